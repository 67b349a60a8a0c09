/*
 * Checks that matches come back as ranges of character indices, end exclusive, even where
 * lower-casing changes the text's length or a character takes two UTF-16 units.
 */
import { describe, expect, it } from "vitest";
import { findOnPage } from "./text_search";

/**
 * Spreading walks by code point, so "😀" is one entry and "😀b" in "a😀b😀b" is found at [1, 3].
 */
const codes = (text: string) => [...text].map((c) => c.codePointAt(0)!);

describe("search over a page's characters", () => {
  it.each([
    [
      "any letter case",
      "Der Hund und der hund",
      "HUND",
      [
        [4, 8],
        [17, 21],
      ],
    ],
    [
      "non-overlapping occurrences",
      "aaaa",
      "aa",
      [
        [0, 2],
        [2, 4],
      ],
    ],
    ["nothing for an empty query", "text", "", []],
    // "İ" lower-cases to two units; the match after it still names the page's characters.
    ["characters whose lower case is longer", "İstanbul und Izmir", "izmir", [[13, 18]]],
    ["a match over such a character", "xİy", "i̇y", [[1, 3]]],
    [
      "characters beyond the basic plane",
      "a😀b😀b",
      "😀b",
      [
        [1, 3],
        [3, 5],
      ],
    ],
  ])("%s", (_, text, query, found) => {
    expect(findOnPage(codes(text), query)).toEqual(found);
  });

  it("does not find a word across a line-end hyphen", () => {
    // The mark is character 6 and folds to two units, yet "ated" still starts at 7.
    const page = [...codes("hyphen"), 0xfffe, ...codes("ated word")];
    expect(findOnPage(page, "hyphenated")).toEqual([]);
    expect(findOnPage(page, "ated")).toEqual([[7, 11]]);
  });
});
