/** Opens an address outside the application: a web page or an e-mail to write. */
export type OpenExternal = (url: string) => Promise<void>;

const allowedSchemes = new Set(["http:", "https:", "mailto:"]);

export class ExternalUrlError extends Error {
  readonly url: string;

  constructor(url: string, reason: string) {
    super(`The address ${JSON.stringify(url)} cannot be opened: ${reason}.`);
    this.name = "ExternalUrlError";
    this.url = url;
  }
}

/**
 * The parsed address when it may be opened outside the application: http and https addresses
 * with a host, and mailto addresses. Everything else (javascript:, data:, file:, intent:, …) is
 * refused with an `ExternalUrlError`.
 */
export function checkExternalUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new ExternalUrlError(url, "it is not an address");
  }
  if (!allowedSchemes.has(parsed.protocol))
    throw new ExternalUrlError(url, "only http, https and mailto addresses are opened");
  if (parsed.protocol !== "mailto:" && parsed.hostname === "")
    throw new ExternalUrlError(url, "it has no host");
  return parsed;
}
