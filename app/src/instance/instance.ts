/**
 * The address of an instance, normalised: scheme http or https, lower-case host, the port only
 * when it is not the scheme's default, and a path that ends in "/". No user name, password,
 * query or fragment: an address with any of them is not an instance.
 */
// scheme "://" authority path, then an optional query and fragment (dropped).
const ADDRESS = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?[^#]*)?(?:#.*)?$/;
const PATH = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/]|%[0-9A-Fa-f]{2})*$/;
const HOST = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;
const IPV6 = /^[0-9A-Fa-f:.]+$/;

export class Instance {
  /** "https:" or "http:". */
  readonly scheme: "https:" | "http:";
  /** Lower-case host; an IPv6 literal keeps its brackets. */
  readonly host: string;
  /** The port, or none for the scheme's default port. */
  readonly port: number | null;
  /** The path, beginning and ending with "/". */
  readonly path: string;

  private constructor(scheme: "https:" | "http:", host: string, port: number | null, path: string) {
    this.scheme = scheme;
    this.host = host;
    this.port = port;
    this.path = path;
  }

  /**
   * The normalised instance of an address text, or none when it is not one. Surrounding blanks
   * are ignored; an address without a scheme is read as HTTPS; a query and a fragment are
   * dropped. The text is read as written (no parser that would rewrite it first): white space
   * inside it, another scheme, an empty host, a user part or a port that is no port refuse.
   */
  static parse(text: string): Instance | null {
    const trimmed = text.trim();
    if (trimmed === "" || /\s/u.test(trimmed)) return null;
    const withScheme = trimmed.includes("://") ? trimmed : `https://${trimmed}`;
    const match = ADDRESS.exec(withScheme);
    if (match === null) return null;
    const scheme = match[1]!.toLowerCase();
    if (scheme !== "https" && scheme !== "http") return null;
    const authority = match[2]!;
    const path = match[3]!;
    if (authority.includes("@") || !PATH.test(path)) return null;
    let host: string;
    let portText: string | undefined;
    if (authority.startsWith("[")) {
      const end = authority.indexOf("]");
      if (end < 0 || !IPV6.test(authority.slice(1, end))) return null;
      host = authority.slice(0, end + 1);
      const rest = authority.slice(end + 1);
      if (rest !== "" && !rest.startsWith(":")) return null;
      portText = rest === "" ? undefined : rest.slice(1);
    } else {
      const colon = authority.indexOf(":");
      host = colon < 0 ? authority : authority.slice(0, colon);
      portText = colon < 0 ? undefined : authority.slice(colon + 1);
      if (!HOST.test(host)) return null;
    }
    if (host === "") return null;
    let port: number | null = null;
    if (portText !== undefined && portText !== "") {
      if (!/^[0-9]{1,5}$/.test(portText) || Number(portText) > 65535) return null;
      port = Number(portText);
    }
    const secure = scheme === "https";
    if (port === (secure ? 443 : 80)) port = null;
    const fullPath = path.endsWith("/") ? path : `${path}/`;
    return new Instance(secure ? "https:" : "http:", host.toLowerCase(), port, fullPath);
  }

  /** Host and port, as the screens name the instance. */
  get name(): string {
    return this.port === null ? this.host : `${this.host}:${this.port}`;
  }

  /** True for HTTPS and for plain HTTP to "localhost" or a loopback IP address. */
  get isSecure(): boolean {
    return this.scheme === "https:" || isLoopbackHost(this.host);
  }

  equals(other: unknown): boolean {
    return other instanceof Instance && other.toString() === this.toString();
  }

  /** The address. */
  toString(): string {
    return `${this.scheme}//${this.name}${this.path}`;
  }
}

/**
 * True when the host is "localhost" or an IP address literal of the loopback range (127.0.0.0/8,
 * ::1, and ::ffff:127.x.y.z). A host name that merely resolves to one is not loopback.
 */
export function isLoopbackHost(host: string): boolean {
  const lower = host.toLowerCase();
  if (lower === "localhost") return true;
  const inner = lower.startsWith("[") && lower.endsWith("]") ? lower.slice(1, -1) : null;
  if (inner !== null) return isLoopbackIpv6(inner);
  return isLoopbackIpv4(lower);
}

function isLoopbackIpv4(host: string): boolean {
  const parts = host.split(".");
  if (parts.length !== 4) return false;
  if (!parts.every((part) => /^(0|[1-9][0-9]{0,2})$/.test(part) && Number(part) <= 255)) {
    return false;
  }
  return parts[0] === "127";
}

function isLoopbackIpv6(host: string): boolean {
  // The URL parser has already compressed and lower-cased the literal.
  if (host === "::1") return true;
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(host);
  if (mapped !== null) return Number.parseInt(mapped[1]!, 16) >> 8 === 127;
  return false;
}

/** `isLoopbackHost` of the host of an address text; false for a text that is no address. */
export function isLoopback(address: string): boolean {
  try {
    return isLoopbackHost(new URL(address).hostname);
  } catch {
    return false;
  }
}
