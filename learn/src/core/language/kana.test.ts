/*
 * Checks the romaji table's size, the conversion in both its modes and the folding of katakana.
 */
import { describe, expect, it } from "vitest";
import { katakanaToHiragana, romajiKeyCount, romajiToHiragana } from "./kana";

describe("romaji to hiragana", () => {
  it("holds the 159 keys", () => {
    expect(romajiKeyCount).toBe(159);
  });

  // Columns are the input, the result while typing and the result when finished; they differ just
  // where an "n" or "nn" ends the text. In "kanna" the "nn" gives ん but uses up one n, so "na"
  // still gives な, while "kanyo" matches the key "nyo" before a lone "n" is considered.
  it.each([
    ["konnichiha", "こんにちは", "こんにちは"],
    ["kon'ya", "こんや", "こんや"],
    ["kon’ya", "こんや", "こんや"],
    ["kanna", "かんな", "かんな"],
    ["shinbun", "しんぶn", "しんぶん"],
    ["shimbun", "しんぶn", "しんぶん"],
    ["san", "さn", "さん"],
    ["sann", "さnn", "さん"],
    ["SANN", "さNN", "さん"],
    ["nnn", "んn", "んん"],
    ["sanp", "さんp", "さんp"],
    ["gakkou", "がっこう", "がっこう"],
    ["matcha", "まっちゃ", "まっちゃ"],
    ["kyouto", "きょうと", "きょうと"],
    ["toukyou-", "とうきょうー", "とうきょうー"],
    ["KA", "か", "か"],
    ["Tokyo X!", "ときょ X!", "ときょ X!"],
    ["kanyo", "かにょ", "かにょ"],
    ["la li lu le lo", "ら り る れ ろ", "ら り る れ ろ"],
    ["xa xya xtu ltu", "ぁ ゃ っ っ", "ぁ ゃ っ っ"],
    ["ye wu", "yえ wう", "yえ wう"],
    ["dzu tsu", "づ つ", "づ つ"],
  ])("%s gives %s while typing and %s when finished", (romaji, typing, finished) => {
    expect(romajiToHiragana(romaji, false)).toBe(typing);
    expect(romajiToHiragana(romaji, true)).toBe(finished);
  });

  it("keeps offsets when lower-casing would lengthen a character", () => {
    // "İ" lower-cases to two units, so it is kept as it is and "ka" stays at offset 1 in both
    // strings.
    expect(romajiToHiragana("İka", true)).toBe("İか");
  });
});

describe("katakana to hiragana", () => {
  it("folds U+30A1 to U+30F6 only", () => {
    expect(katakanaToHiragana("カタカナ")).toBe("かたかな");
    // ヷ is U+30F7, one past the range, while ヴ is U+30F4 and folds.
    expect(katakanaToHiragana("カーヷ・ヴ")).toBe("かーヷ・ゔ");
    expect(katakanaToHiragana("𠀋カ")).toBe("𠀋か");
  });
});
