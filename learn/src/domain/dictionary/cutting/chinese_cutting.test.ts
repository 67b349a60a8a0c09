/*
 * Pins how Chinese lines become lookup keys and then parts. The tests run the key functions alone,
 * and the part functions against small hand-made dictionaries, comparing text, start and words.
 * Most cases sit on a boundary: the eight-character limit, the edges of the Han ranges, and
 * characters that take two UTF-16 units.
 */
import { describe, expect, it } from "vitest";
import { DictionaryCharacter, DictionaryEntryRef } from "../dictionary_item";
import {
  chineseSentenceKeys,
  chineseSentenceParts,
  chineseStretchKeys,
  chineseStretchPart,
} from "./chinese_cutting";
import { items, shown, word } from "./testing/words";

/**
 * Builds a dictionary in which each text is the key of one word spelled the same.
 */
const known = (...texts: string[]) =>
  items(...texts.map((t) => [t, [word(t, t)]] as [string, ReturnType<typeof word>[]]));

describe("Chinese cutting", () => {
  it("gives no keys and one plain part without Han characters, nothing for an empty line", () => {
    expect(chineseSentenceKeys("abc 123").size).toBe(0);
    expect(chineseSentenceParts("abc 123", items()).map((p) => p.text)).toEqual(["abc 123"]);
    expect(chineseSentenceParts("", items())).toEqual([]);
  });

  // The "a" ends the run, so no key joins 国 and 人 across it.
  it("keys every run of one to eight Han characters by start, shortest first", () => {
    expect([...chineseSentenceKeys("中国a人")]).toEqual(["中", "中国", "国", "人"]);
    const nine = "一二三四五六七八九";
    expect([...chineseSentenceKeys(nine)]).not.toContain(nine);
    expect([...chineseSentenceKeys(nine)]).toContain("一二三四五六七八");
  });

  it("cuts by longest match and gives each word the longer words that start before it", () => {
    expect(chineseSentenceParts("甲乙丙丁", known("甲乙", "乙丙丁", "丙丁")).map(shown)).toEqual([
      { text: "甲乙", start: 0, words: ["甲乙"], steps: [], longer: [] },
      { text: "丙丁", start: 2, words: ["丙丁"], steps: [], longer: ["乙丙丁@1"] },
    ]);
  });

  it("never finds a word of 9 characters, but its first 8", () => {
    const nine = "一二三四五六七八九";
    expect(chineseSentenceParts(nine, known(nine)).every((p) => p.isPlain)).toBe(true);
    // The eight-character word is cut first and the ninth character is left over.
    expect(chineseSentenceParts(nine, known(nine.slice(0, 8)))[0]!.text).toBe(nine.slice(0, 8));
  });

  it("counts 〇 as Han but not 々, kana or U+4DC0", () => {
    // 〇 is U+3007, accepted on its own outside the ranges.
    expect([...chineseSentenceKeys("〇一")]).toEqual(["〇", "〇一", "一"]);
    // U+4DC0 comes directly after the range that ends at 0x4dbf.
    expect([...chineseSentenceKeys("人々か䷀")]).toEqual(["人"]);
  });

  it("counts a Han character beyond the BMP once for lengths and twice for starts", () => {
    const parts = chineseSentenceParts("𠀀中国", known("𠀀中国", "中国"));
    expect(parts.map(shown)).toEqual([
      { text: "𠀀中国", start: 0, words: ["𠀀中国"], steps: [], longer: [] },
    ]);
    // 中国 is the third code point but starts at unit 3, because 𠀀 takes two units. Starts must be
    // in units to index the original string.
    expect(chineseSentenceParts("𠀀x中国", known("中国")).map((p) => [p.text, p.start])).toEqual([
      ["𠀀x", 0],
      ["中国", 3],
    ]);
  });

  it("keeps Latin letters and digits in plain parts", () => {
    expect(chineseSentenceParts("我有3个iPhone", known("我", "个")).map((p) => p.text)).toEqual([
      "我",
      "有3",
      "个",
      "iPhone",
    ]);
  });

  it("counts an entry list of characters only as no hit", () => {
    const character = new DictionaryCharacter({
      ref: new DictionaryEntryRef("c", "test"),
      headword: "中",
      language: "zh",
    });
    // The key is present, yet without a word among its entries the character falls into a plain
    // part.
    expect(chineseSentenceParts("中", items(["中", [character]])).map(shown)).toEqual([
      { text: "中", start: 0, words: [], steps: [], longer: [] },
    ]);
  });

  it("looks a stretch up whole and only when it is all Han", () => {
    const map = known("中国");
    // The given start of 4 is passed through unchanged, since a stretch is looked up without its
    // line.
    expect(shown(chineseStretchPart("中国", 4, map))).toMatchObject({ start: 4, words: ["中国"] });
    expect(chineseStretchPart("中国人", 0, map).words).toEqual([]);
    expect(chineseStretchKeys(" 中国").size).toBe(0);
    expect(chineseStretchPart(" 中国", 0, map).words).toEqual([]);
  });
});
