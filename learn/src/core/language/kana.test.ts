import { describe, expect, it } from "vitest";
import { katakanaToHiragana, romajiToHiragana } from "./kana";

describe("kana", () => {
  it.each([
    ["taberu", "たべる"],
    ["konnichiha", "こんにちは"],
    ["kon'nichiha", "こんにちは"],
    ["kanna", "かんな"],
    ["shinbun", "しんぶん"],
    ["shimbun", "しんぶん"],
    ["gakkou", "がっこう"],
    ["matcha", "まっちゃ"],
    ["kyouto", "きょうと"],
    ["toukyou-", "とうきょうー"],
    ["hon", "ほん"],
    ["wi", "うぃ"],
    ["KA", "か"],
  ])("%s finished gives %s", (romaji, kana) => {
    expect(romajiToHiragana(romaji, true)).toBe(kana);
  });

  it.each([
    ["hon", "ほn"],
    ["nihon", "にほn"],
    ["sann", "さnn"],
    ["sanp", "さんp"],
  ])("%s while typing gives %s", (romaji, kana) => {
    expect(romajiToHiragana(romaji, false)).toBe(kana);
  });

  it("turns katakana into hiragana and keeps the long-vowel mark", () => {
    expect(katakanaToHiragana("タベル・ヴ")).toBe("たべる・ゔ");
    expect(katakanaToHiragana("カーヷ")).toBe("かーヷ");
  });
});
