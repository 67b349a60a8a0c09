import { checkExternalUrl, type OpenExternal } from "./open_external";

/**
 * `openExternal` on Node: the address is checked and then handed, parsed, to `opener` (a test
 * records it; a tool may pass it to a browser it starts with an argument list, never a shell).
 */
export function nodeOpenExternal(opener: (url: URL) => void | Promise<void>): OpenExternal {
  return async (url) => {
    await opener(checkExternalUrl(url));
  };
}
