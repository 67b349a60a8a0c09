/*
 * Checks typed answers against card readings in kana and in pinyin. Both sides are reduced to
 * comparable strings first: a typed kana answer gives up to two candidates, a pinyin answer one
 * key, and a card's reading a set of alternatives to look them up in.
 */
import { describe, expect, it } from "vitest";
import {
  givenPinyin,
  givenReadings,
  isPinyin,
  pinyinKey,
  typedReadings,
  withToneMarks,
} from "./readings";

/**
 * One matching candidate is enough, so either way of writing a long vowel is accepted.
 */
const kanaRight = (reading: string, typed: string) =>
  [...typedReadings(typed)].some((t) => givenReadings(reading).has(t));
const pinyinRight = (reading: string, typed: string) => givenPinyin(reading).has(pinyinKey(typed));

describe("typed kana readings", () => {
  it("write a macron's long vowel out in the two schemes, in order", () => {
    expect([...typedReadings("tōkyō")]).toEqual(["とうきょう", "とおきょお"]);
    // Without a macron both schemes give the same string, and the set keeps one.
    expect([...typedReadings("sensei")]).toEqual(["せんせい"]);
    expect([...typedReadings("sen sē")]).toEqual(["せんせい", "せんせえ"]);
  });

  it("cut a card's reading into alternatives and drop empty pieces", () => {
    // アカ folds into the あか already there, while "aka" stays, since a card's reading is not
    // converted from romaji.
    expect([...givenReadings("あか、 アカ; aka")]).toEqual(["あか", "aka"]);
    expect([...givenReadings("、 ;")]).toEqual([]);
  });

  it.each([
    ["にほん", "nihon", true],
    ["にほん", "ニホン", true],
    ["とうきょう", "tōkyō", true],
    ["おおきい", "ōkii", true],
    ["はし、ばし", "bashi", true],
    ["はし、ばし", "ha shi", true],
    ["こんにちは", "konnichiha", true],
    ["きって", "kitte", true],
    ["にほん", "nihan", false],
  ])("%s typed %s: %s", (reading, typed, right) => {
    expect(kanaRight(reading, typed)).toBe(right);
  });
});

describe("pinyin", () => {
  // The mark goes on a, else e, else the o of "ou", else the last of i, o, u and ü: "liu2" marks
  // the u and "shui3" the i. Tones 0 and 5 lose their digit without a mark, as does "xyz3", which
  // has no vowel to carry one.
  it.each([
    ["ni3hao3", "nǐhǎo"],
    ["lu:4", "lǜ"],
    ["lv4", "lǜ"],
    ["LV4", "LǛ"],
    ["gou3", "gǒu"],
    ["liu2", "liú"],
    ["shui3", "shuǐ"],
    ["Ai4", "Ài"],
    ["ma5", "ma"],
    ["ma0", "ma"],
    ["xyz3", "xyz"],
    ["nü3 ren2", "nǚ rén"],
  ])("%s gets the marks %s", (numbered, marked) => {
    expect(withToneMarks(numbered)).toBe(marked);
  });

  it("compares by keys without blanks and separators; a comma after a blank does not split", () => {
    expect(pinyinKey("  Nǐ hǎo ")).toBe(pinyinKey("ni3 hao3"));
    expect([...givenPinyin("ni3hao3, nǐ hǎo; nihao")]).toEqual(["nǐhǎo", "nihao"]);
    // The uncut comma is then dropped as a separator, which joins both syllables into one key.
    expect([...givenPinyin("ni3 ,hao3")]).toEqual(["nǐhǎo"]);
  });

  // Tones are part of the key, so "nihao" does not match "nǐ hǎo", while the neutral "ma5" equals
  // "ma".
  it.each([
    ["nǐ hǎo", "nǐ hǎo", true],
    ["nǐ hǎo", "ni3hao3", true],
    ["nǐ hǎo", "Ni3 hao3", true],
    ["nǐ hǎo", "nihao", false],
    ["ma", "ma5", true],
    ["lǜ", "lv4", true],
    ["zǒu", "zou3", true],
  ])("the reading %s typed %s: %s", (reading, typed, right) => {
    expect(pinyinRight(reading, typed)).toBe(right);
  });

  // Digits are outside the accepted letters, so "ni3" fails until it has been converted to marks.
  it.each([
    [" Nǐ hǎo ", "zh", true],
    ["nǐ hǎo", "zh-Hant", true],
    ["nǐ", "ja", false],
    ["nǐ", "zh_CN", false],
    ["nǐ", undefined, false],
    ["  ", "zh", false],
    ["ni3", "zh", false],
  ])("%j in %s is pinyin: %s", (answer, language, expected) => {
    expect(isPinyin(answer, language)).toBe(expected);
  });
});
