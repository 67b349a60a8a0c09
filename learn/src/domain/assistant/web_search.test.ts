/*
 * Pins down how a question becomes a search address and where that search opens. Tables check the
 * encoding and the template rule; fake openers show which way `WebSearch` goes and what text it
 * passes on.
 */
import { describe, expect, it } from "vitest";
import {
  WebSearch,
  clipQuery,
  queryComponent,
  searchEngineByName,
  validSearchTemplate,
} from "./web_search";

describe("web search", () => {
  it.each([
    ["a b&c", "a+b%26c"],
    ["~*!'()", "~%2A%21%27%28%29"],
    ["Zelle ü 漢", "Zelle+%C3%BC+%E6%BC%A2"],
    // A lone surrogate becomes U+FFFD rather than failing.
    ["x\uD800", "x%EF%BF%BD"],
  ])("encodes %s", (text, encoded) => {
    expect(queryComponent(text)).toBe(encoded);
  });

  it("fills every %s of a template with the clipped question, else Brave Search", () => {
    expect(WebSearch.urlFor("a b", "custom", "https://find.example/?q=%s&again=%s")).toBe(
      "https://find.example/?q=a+b&again=a+b",
    );
    // Each of these fails for a different reason: no template, a protocol other than http(s), and
    // no "%s".
    for (const broken of [undefined, "ftp://x.example/%s", "https://x.example/"]) {
      expect(WebSearch.urlFor("a", "custom", broken)).toBe("https://search.brave.com/search?q=a");
    }
    expect(WebSearch.urlFor("a", "device", undefined)).toBe("https://search.brave.com/search?q=a");
    expect(WebSearch.urlFor("a", "startpage", undefined)).toBe(
      "https://www.startpage.com/do/search?query=a",
    );
  });

  it("clips at 1,500 code units, before a pair it would split", () => {
    expect(clipQuery("x".repeat(1600)).length).toBe(1500);
    // The emoji's two code units sit at indices 1499 and 1500, so a cut at 1500 would keep half of
    // it; the result is one unit shorter.
    expect(clipQuery(`${"x".repeat(1499)}😀tail`)).toBe("x".repeat(1499));
    expect(clipQuery("short")).toBe("short");
  });

  it.each([
    ["https://x.example/?q=%s", true],
    ["HTTPS://x.example/?q=%s", true],
    ["http://x.example/%s", true],
    ["ftp://x.example/%s", false],
    ["https://x.example/", false],
    ["mailto:%s", false],
  ])("takes %s as a template: %s", (template, valid) => {
    expect(validSearchTemplate(template)).toBe(valid);
  });

  it("searches on the device when it can, else opens the engine outside", async () => {
    const opened: string[] = [];
    // The comma expression records the address and then answers true, as if the browser had
    // opened.
    const outside = async (url: string) => (opened.push(url), true);
    const long = "q".repeat(1600);
    let onDevice = "";
    const device = new WebSearch(outside, async (text) => ((onDevice = text), true));
    expect(await device.search(long, undefined, "device")).toBe(true);
    // The 1,600 letters arrive clipped to 1,500, and a successful device search opens nothing
    // outside.
    expect([onDevice.length, opened]).toEqual([1500, []]);
    // A rejected device search counts as not opened. "unknown" resolves to "device", fails here
    // and falls back to Brave; "google" goes straight outside.
    const noDevice = new WebSearch(outside, () => Promise.reject(new Error("no handler")));
    expect(await noDevice.search("a", undefined, searchEngineByName("unknown"))).toBe(true);
    expect(await noDevice.search("a", undefined, searchEngineByName("google"))).toBe(true);
    expect(opened).toEqual([
      "https://search.brave.com/search?q=a",
      "https://www.google.com/search?q=a",
    ]);
  });
});
