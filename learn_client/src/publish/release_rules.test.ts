/*
 * Checks the limits on a release's notes and name at their edges.
 */
import { describe, expect, it } from "vitest";
import { isSlug, releaseNotesFit } from "./release_rules";

describe("the rules of a release", () => {
  it("counts notes by character, so that 5,000 emoji fit and 5,001 letters do not", () => {
    // Each emoji takes two UTF-16 units, so `length` would be 10,000 and a check on it would
    // refuse these notes.
    expect(releaseNotesFit("😀".repeat(5000))).toBe(true);
    expect(releaseNotesFit("x".repeat(5001))).toBe(false);
  });

  it.each([
    ["kanji-n5", true],
    ["0-9", true],
    ["k".repeat(50), true],
    ["k".repeat(51), false],
    ["-kanji", false],
    ["Kanji", false],
    ["kanji n5", false],
    ["", false],
  ])("takes %j as a name: %s", (slug, valid) => {
    expect(isSlug(slug)).toBe(valid);
  });
});
