/**
 * The address of an instance, normalised: scheme http or https, lower-case host, the port only
 * when it is not the scheme's default, and a path that ends in "/". No user name, password,
 * query or fragment: an address with any of them is not an instance.
 */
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
   * are ignored; an address without a scheme is read as HTTPS.
   */
  static parse(text: string): Instance | null {
    const trimmed = text.trim();
    if (trimmed === "") return null;
    const withScheme = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(trimmed)
      ? trimmed
      : `https://${trimmed}`;
    let url: URL;
    try {
      url = new URL(withScheme);
    } catch {
      return null;
    }
    if (url.protocol !== "https:" && url.protocol !== "http:") return null;
    if (url.hostname === "" || url.username !== "" || url.password !== "") return null;
    if (url.search !== "" || url.hash !== "") return null;
    // A bare "?" or "#" leaves search and hash empty but is no part of an instance address.
    if (/[?#]/.test(trimmed)) return null;
    const port = url.port === "" ? null : Number(url.port);
    const path = url.pathname.endsWith("/") ? url.pathname : `${url.pathname}/`;
    return new Instance(url.protocol, url.hostname.toLowerCase(), port, path);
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
