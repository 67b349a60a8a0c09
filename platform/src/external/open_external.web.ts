import { checkExternalUrl } from "./open_external";

/**
 * Opens a checked address in a new browsing context. "noopener" keeps the opened page from
 * reaching back into the application through `window.opener`; "noreferrer" sends no referrer.
 */
export async function openExternal(url: string): Promise<void> {
  const parsed = checkExternalUrl(url);
  window.open(parsed.href, "_blank", "noopener,noreferrer");
}
