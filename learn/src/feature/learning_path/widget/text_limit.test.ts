/*
 * Checks that counting and cutting agree on what one character is, using texts where UTF-16 length
 * and visible characters differ.
 */
import { describe, expect, it } from "vitest";
import { characterCount, cutToCharacters } from "./text_limit";

describe("text limits", () => {
  it.each([
    ["plain", "abcdef", 3, "abc", 6],
    ["a surrogate pair", "a😀b", 2, "a😀", 3],
    ["a combining mark", "e\u0301e\u0301e\u0301", 2, "e\u0301e\u0301", 3],
    ["a family emoji", "👨‍👩‍👧x", 1, "👨‍👩‍👧", 2],
    ["a text within the limit", "ab", 5, "ab", 2],
  ])("counts and cuts %s alike", (_, text, max, cut, count) => {
    expect(cutToCharacters(text, max)).toBe(cut);
    expect(characterCount(text)).toBe(count);
    // The cut text has `max` characters or, if shorter, its own count: min(5, 2) = 2.
    expect(characterCount(cutToCharacters(text, max))).toBe(Math.min(max, count));
  });
});
