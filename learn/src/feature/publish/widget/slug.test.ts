/*
 * Pins `slugFrom` down with titles and their slugs, covering replaced letters, an empty result,
 * the cut at 50 and a hyphen left by that cut.
 */
import { describe, expect, it } from "vitest";
import { slugFrom } from "./slug";

describe("slugFrom", () => {
  it.each([
    ["Zürich: Straße & Café 2024", "zuerich-strasse-cafe-2024"],
    ["日本語のかな", ""],
    ["a".repeat(80), "a".repeat(50)],
    [`${"a".repeat(49)} b`, "a".repeat(49)],
    ["  --Łódź  Řeka--  ", "lodz-reka"],
    ["İstanbul", "i-stanbul"], // Lower-cased "İ" is "i" with a combining dot.
    ["ÆSOP 😀 Œuvre", "aesop-oeuvre"],
  ])("%j gives %j", (title, slug) => {
    expect(slugFrom(title)).toBe(slug);
  });
});
