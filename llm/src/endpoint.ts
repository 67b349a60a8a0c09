import { FormatError } from "@morvane/core";
import { allEfforts, chatEffortsAt, type LlmEffort } from "./effort";
import { llmHosts } from "./hosts";

/** The wire protocol of an endpoint. */
export class LlmProtocol {
  static readonly anthropic = new LlmProtocol(
    "anthropic",
    "anthropic",
    () => llmHosts().anthropic,
    "",
  );
  static readonly openai = new LlmProtocol("openai", "openai", () => llmHosts().openai, "/v1");
  static readonly openaiResponses = new LlmProtocol(
    "openaiResponses",
    "openai-responses",
    () => llmHosts().openai,
    "/v1",
  );
  static readonly values: readonly LlmProtocol[] = Object.freeze([
    LlmProtocol.anthropic,
    LlmProtocol.openai,
    LlmProtocol.openaiResponses,
  ]);

  readonly #host: () => string;
  readonly #path: string;

  private constructor(
    readonly name: string,
    readonly wire: string,
    host: () => string,
    path: string,
  ) {
    this.#host = host;
    this.#path = path;
    Object.freeze(this);
  }

  /** HTTPS on the provider's API host, with the protocol's path. */
  get defaultBaseUrl(): string {
    return `https://${this.#host()}${this.#path}`;
  }

  /** The member whose wire name is exactly `wire`. */
  static named(wire: string): LlmProtocol | undefined {
    return LlmProtocol.values.find((p) => p.wire === wire);
  }

  toString(): string {
    return `LlmProtocol.${this.name}`;
  }
}

const inspectSymbol = Symbol.for("nodejs.util.inspect.custom");

/**
 * A provider's address, model and key. The key lives in a private field and appears in no text
 * form: `toString`, `toJSON` and Node's inspection show protocol, address and model only.
 */
export class LlmEndpoint {
  readonly protocol: LlmProtocol;
  readonly model: string;
  readonly baseUrl: string;
  readonly #apiKey: string;
  readonly #host: string;

  /** Raises a `FormatError` when `baseUrl` (the typed text, or none for the default) is unusable. */
  constructor(options: {
    apiKey: string;
    baseUrl?: string | undefined;
    model: string;
    protocol: LlmProtocol;
  }) {
    this.protocol = options.protocol;
    this.model = options.model;
    this.#apiKey = options.apiKey;
    const { url, host } = normalisedBaseUrl(options.baseUrl ?? options.protocol.defaultBaseUrl);
    this.baseUrl = url;
    this.#host = host;
    Object.freeze(this);
  }

  get apiKey(): string {
    return this.#apiKey;
  }

  /** The host of the base URL, lower-cased, without the brackets of an IPv6 literal. */
  get host(): string {
    return this.#host;
  }

  /** Whether this device serves the endpoint itself. */
  get onThisMachine(): boolean {
    return isOnThisMachine(this.#host);
  }

  /** The efforts this endpoint takes. */
  get efforts(): ReadonlySet<LlmEffort> {
    return this.protocol === LlmProtocol.openai ? chatEffortsAt(this.#host) : allEfforts;
  }

  toString(): string {
    return `LlmEndpoint(${this.protocol.name}, ${this.baseUrl}, ${this.model})`;
  }

  toJSON(): string {
    return this.toString();
  }

  [inspectSymbol](): string {
    return this.toString();
  }
}

const withAuthority = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;

function normalisedBaseUrl(typed: string): { url: string; host: string } {
  const text = typed.trim();
  let url: URL;
  try {
    if (!withAuthority.test(text)) throw new FormatError("Not an address");
    url = new URL(text);
  } catch {
    throw new FormatError("Not an address", { cause: typed });
  }
  const host = url.hostname.toLowerCase().replace(/^\[(.*)\]$/, "$1");
  if (host === "") throw new FormatError("Not an address", { cause: typed });
  // The parser forgets an empty query or fragment ("https://h/?"): look at the text itself.
  if (/[?#@]/.test(text) || url.search !== "" || url.hash !== "" || url.username !== "") {
    throw new FormatError("Only a scheme, host, port and path", { cause: typed });
  }
  const scheme = url.protocol;
  if (!(scheme === "https:" || (scheme === "http:" && isLocal(host)))) {
    throw new FormatError("Only https, or http on this network", { cause: typed });
  }
  const path = url.pathname.endsWith("/") ? url.pathname.slice(0, -1) : url.pathname;
  return { url: `${scheme}//${url.host}${path}`, host };
}

function ipv4Parts(host: string): number[] | undefined {
  const parts = host.split(".");
  if (parts.length !== 4 || !parts.every((p) => /^[0-9]+$/.test(p))) return undefined;
  return parts.map(Number);
}

/** Whether a lower-cased host (IPv6 without brackets) is on the local network. */
export function isLocal(host: string): boolean {
  if (host.includes(":")) {
    return (
      host === "::1" || host.startsWith("fe80:") || host.startsWith("fc") || host.startsWith("fd")
    );
  }
  const ip = ipv4Parts(host);
  if (ip !== undefined) {
    const [a, b] = ip as [number, number];
    return (
      a === 10 ||
      a === 127 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    );
  }
  if (host.includes(".")) {
    return [".localhost", ".local", ".home.arpa", ".internal"].some((s) => host.endsWith(s));
  }
  return true;
}

/** Whether a lower-cased host (IPv6 without brackets) is this device. */
export function isOnThisMachine(host: string): boolean {
  if (host.includes(":")) return host === "::1";
  const ip = ipv4Parts(host);
  if (ip !== undefined) return ip[0] === 127;
  return host === "localhost" || host.endsWith(".localhost");
}
