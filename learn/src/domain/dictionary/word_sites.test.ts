/*
 * Checks how a language tag and a word turn into dictionary links and level labels. Each tag is
 * first cut at its dash and lower-cased; the result picks the site and, separately, the level
 * scheme. The expected addresses are built from the exported host constants, so what is pinned
 * here is the path, the encoding and the fragment.
 */
import { describe, expect, it } from "vitest";
import { DictionaryEntryRef } from "../card/card_content";
import { DictionaryWord } from "./dictionary_item";
import { japaneseWordSite, levelOf, wiktionaryHost, WordLevels, wordSiteOf } from "./word_sites";

describe("wordSiteOf", () => {
  // "bom dia" becomes "bom_dia" before it is encoded, while "/" turns into %2F and so stays within
  // one path segment. "fi" gets no fragment, since it has no entry in the table of English names.
  it.each([
    ["ja-JP", "食べる", `https://${japaneseWordSite.host}/search/%E9%A3%9F%E3%81%B9%E3%82%8B`],
    ["pt-BR", "bom dia", `https://${wiktionaryHost}/wiki/bom_dia#Portuguese`],
    ["fi", "kissa", `https://${wiktionaryHost}/wiki/kissa`],
    ["en", "and/or?#", `https://${wiktionaryHost}/wiki/and%2For%3F%23#English`],
    ["ja", "a/b", `https://${japaneseWordSite.host}/search/a%2Fb`],
  ])("links a word of %s", (language, word, url) => {
    expect(wordSiteOf(language).entryUrl(word)).toBe(url);
  });

  it("names the site and form-encodes a search", () => {
    expect(wordSiteOf("ja").name).toBe(japaneseWordSite.name);
    expect(wordSiteOf("de").name).toBe("Wiktionary");
    expect(wordSiteOf("de").searchUrl("gut & böse")).toBe(
      `https://${wiktionaryHost}/w/index.php?search=gut+%26+b%C3%B6se`,
    );
    // The Japanese search puts its text in the path, so a space is %20 here and "+" in the
    // form-encoded query above.
    expect(wordSiteOf("JA").searchUrl("a b")).toBe(`https://${japaneseWordSite.host}/search/a%20b`);
  });
});

describe("word levels", () => {
  it.each([
    ["ZH-Hant", "hsk"],
    ["ja-JP", "jlpt"],
    ["ko", "korean"],
    ["en", "none"],
  ])("takes the scheme of %s", (language, scheme) => {
    expect(WordLevels.of(language)).toBe(scheme);
  });

  it.each([
    ["jlpt", 3, "N3"],
    ["hsk", 7, "HSK 7–9"],
    ["hsk", 2, "HSK 2"],
    ["korean", 2, "중급"],
    ["korean", 4, undefined],
    ["none", 1, undefined],
  ] as const)("names %s level %d", (scheme, level, name) => {
    expect(WordLevels.nameOf(scheme, level)).toBe(name);
  });

  it("takes a word's JLPT level first, then HSK, then the Korean one", () => {
    const word = (labels: string[]) =>
      new DictionaryWord({
        ref: new DictionaryEntryRef("1", "s"),
        headword: "w",
        labels,
        language: "x",
      });
    // The order of the labels plays no part: hsk:2 comes first, yet the JLPT 4 wins.
    expect(levelOf(word(["hsk:2", "jlpt:n4"]))).toBe(4);
    expect(levelOf(word(["level:advanced", "hsk:2"]))).toBe(2);
    expect(levelOf(word(["level:advanced"]))).toBe(3);
    expect(levelOf(word(["common"]))).toBeUndefined();
  });
});
