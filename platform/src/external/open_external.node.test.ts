/*
 * Checks which addresses reach the opener and which are rejected first, using an opener that only
 * records them.
 */
import { describe, expect, it } from "vitest";
import { nodeOpenExternal } from "./open_external.node";
import { ExternalUrlError } from "./open_external";

describe("openExternal", () => {
  it("opens http, https and mailto addresses and refuses every other", async () => {
    const opened: string[] = [];
    const open = nodeOpenExternal((url) => void opened.push(url.href));
    for (const url of [
      "https://example.org/a?b=1#c",
      "http://127.0.0.1:8080/",
      "mailto:help@example.org",
      "HTTPS://Example.org",
    ])
      await open(url);
    expect(opened).toEqual([
      "https://example.org/a?b=1#c",
      "http://127.0.0.1:8080/",
      "mailto:help@example.org",
      "https://example.org/",
    ]);
    // Two checks refuse these: "example.org" or "" does not parse without a base, while "
    // javascript:alert(1)" parses, its leading space dropped, and fails on its scheme.
    const refused = [
      "javascript:alert(1)",
      " javascript:alert(1)",
      "data:text/html,<b>x</b>",
      "file:///etc/passwd",
      "intent://x#Intent;end",
      "ftp://example.org/",
      "/relative",
      "example.org",
      "http://",
      "",
    ];
    for (const url of refused) {
      await expect(open(url), url).rejects.toBeInstanceOf(ExternalUrlError);
    }
    await expect(open("javascript:alert(1)")).rejects.toThrow(
      'The address "javascript:alert(1)" cannot be opened: only http, https and mailto addresses are opened.',
    );
    // Still the four from above: no refused address got as far as the opener.
    expect(opened).toHaveLength(4);
  });
});
