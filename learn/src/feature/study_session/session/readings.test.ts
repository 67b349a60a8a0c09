/*
 * Checks typed answers by set membership: kana passes when one form of the typed text equals one
 * of the reading's alternatives, pinyin when the typed text's key is among the reading's keys.
 */
import { describe, expect, it } from "vitest";
import { givenPinyin, givenReadings, pinyinKey, typedReadings } from "./readings";

const kanaRight = (reading: string, typed: string) =>
  [...typedReadings(typed)].some((t) => givenReadings(reading).has(t));
const pinyinRight = (reading: string, typed: string) => givenPinyin(reading).has(pinyinKey(typed));

describe("typed readings", () => {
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

  // Both "ni3hao3" and "nǐ hǎo" end as the key "nǐhǎo"; "nihao" gains no marks, so it fails. Tones
  // 0 and 5 leave "ma" unmarked.
  it.each([
    ["nǐ hǎo", "ni3hao3", true],
    ["nǐ hǎo", "Ni3 hao3", true],
    ["nǐ hǎo", "nǐhǎo", true],
    ["nǐ hǎo", "nihao", false],
    ["ma", "ma5", true],
    ["ma", "ma0", true],
    ["lǜ", "lv4", true],
    ["lǜ", "lu:4", true],
    ["zǒu", "zou3", true],
  ])("pinyin %s typed %s: %s", (reading, typed, right) => {
    expect(pinyinRight(reading, typed)).toBe(right);
  });
});
