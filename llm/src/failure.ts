import { FormatError, readJson, JsonObject } from "@morvane/core";

/** A caller passed a value that cannot be used; `argument` names the parameter. */
export class ArgumentError extends Error {
  readonly argument: string;
  readonly invalidValue: unknown;

  constructor(argument: string, message: string, invalidValue?: unknown) {
    super(message);
    this.name = "ArgumentError";
    this.argument = argument;
    this.invalidValue = invalidValue;
  }
}

/** Tokens read and written by the model. */
export class LlmUsage {
  static readonly zero = new LlmUsage(0, 0);

  constructor(
    readonly input: number,
    readonly output: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof LlmUsage && other.input === this.input && other.output === this.output;
  }

  get hashCode(): number {
    return (Math.imul(this.input | 0, 31) + (this.output | 0)) | 0;
  }

  toString(): string {
    return `LlmUsage(in ${this.input}, out ${this.output})`;
  }
}

export class LlmFailureKind {
  static readonly network = new LlmFailureKind("network");
  static readonly key = new LlmFailureKind("key");
  static readonly rateLimited = new LlmFailureKind("rateLimited");
  static readonly unavailable = new LlmFailureKind("unavailable");
  static readonly request = new LlmFailureKind("request");
  static readonly provider = new LlmFailureKind("provider");
  static readonly malformed = new LlmFailureKind("malformed");
  static readonly values: readonly LlmFailureKind[] = Object.freeze([
    LlmFailureKind.network,
    LlmFailureKind.key,
    LlmFailureKind.rateLimited,
    LlmFailureKind.unavailable,
    LlmFailureKind.request,
    LlmFailureKind.provider,
    LlmFailureKind.malformed,
  ]);

  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  toString(): string {
    return `LlmFailureKind.${this.name}`;
  }
}

/**
 * A call to a provider failed. The message is English and may quote the provider: it is for
 * developers at most, never shown and never logged (log the type name only).
 */
export class LlmFailure extends Error {
  readonly kind: LlmFailureKind;
  readonly status: number | undefined;
  /** The wait in seconds the provider asked for. */
  readonly retryAfter: number | undefined;
  readonly usage: LlmUsage;

  constructor(
    kind: LlmFailureKind,
    message: string,
    options: { status?: number; retryAfter?: number; usage?: LlmUsage } = {},
  ) {
    super(message);
    this.name = "LlmFailure";
    this.kind = kind;
    this.status = options.status;
    this.retryAfter = options.retryAfter;
    this.usage = options.usage ?? LlmUsage.zero;
  }

  /** This failure, or a copy with `usage` when it counted none itself. */
  withUsage(usage: LlmUsage): LlmFailure {
    if (this.usage.input !== 0 || this.usage.output !== 0) return this;
    return new LlmFailure(this.kind, this.message, {
      status: this.status,
      retryAfter: this.retryAfter,
      usage,
    });
  }

  override toString(): string {
    const status = this.status === undefined ? "" : `, ${this.status}`;
    return `LlmFailure(${this.kind.name}${status}: ${this.message})`;
  }
}

/** The kind of failure an HTTP status other than 200 stands for. */
export function kindOfStatus(status: number): LlmFailureKind {
  if (status === 401 || status === 402 || status === 403) return LlmFailureKind.key;
  if (status === 429) return LlmFailureKind.rateLimited;
  if (status === 503 || status === 529) return LlmFailureKind.unavailable;
  if (status < 500) return LlmFailureKind.request;
  return LlmFailureKind.provider;
}

/** The response headers as the failure functions read them. */
export interface HeaderLookup {
  get(name: string): string | null;
}

/** The failure of a reply whose status is not 200. */
export function failureOfStatus(
  status: number,
  headers: HeaderLookup,
  message: string,
): LlmFailure {
  return new LlmFailure(kindOfStatus(status), redacted(message), {
    status,
    retryAfter: retryAfter(headers.get("retry-after") ?? undefined),
  });
}

/** The wait of a "retry-after" header in whole seconds; dates and other forms give none. */
export function retryAfter(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const text = value.trim();
  if (!/^[+-]?[0-9]+$/.test(text)) return undefined;
  const seconds = Number(text);
  return seconds >= 0 && Number.isSafeInteger(seconds) ? seconds : undefined;
}

const keyLike = /\b(sk|key)-[A-Za-z0-9_*-]{4,}/g;
const longest = 300;

/** A provider's message with key-like words reduced to their prefix, cut to 300 characters. */
export function redacted(message: string): string {
  const hidden = message.replace(keyLike, "$1-…");
  return hidden.length > longest ? `${hidden.slice(0, longest)}…` : hidden;
}

/** The JSON object in `text`; other JSON raises "Not a JSON object", other text the reader's error. */
export function jsonObject(text: string): JsonObject {
  const value = readJson(text);
  if (!(value instanceof JsonObject)) throw new FormatError("Not a JSON object");
  return value;
}
