const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/**
 * The address a link gets for what the learner typed: trimmed; an address with a scheme stays as
 * it is, anything else gets "https://" in front. Blank text gives none.
 */
export function linkAddress(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return undefined;
  return SCHEME.test(trimmed) ? trimmed : `https://${trimmed}`;
}

/**
 * Whether a link's address may be opened: http, https and mail addresses only. Links with any
 * other scheme keep their address but show as plain text and are never opened.
 */
export function isOpenableAddress(address: string): boolean {
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(address.trim())?.[1]?.toLowerCase();
  if (scheme !== "http" && scheme !== "https" && scheme !== "mailto") return false;
  try {
    new URL(address.trim());
    return true;
  } catch {
    return false;
  }
}
