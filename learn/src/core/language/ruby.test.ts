/*
 * Checks how words are cut into pieces with readings above them, for Japanese by matching kana and
 * for Chinese by counting syllables.
 */
import { describe, expect, it } from "vitest";
import { furigana, pinyinRuby } from "./ruby";

const bare = (text: string) => ({ reading: undefined, text });

describe("furigana", () => {
  // Columns are the word as written, its dictionary form, that form's reading and the pieces. For
  // 食べた the form gives the pattern "(.+?)べる", which takes た from たべる; べる then does not fit the
  // text, so the remaining べた is shown bare.
  it.each([
    ["食べた", "食べる", "たべる", [{ reading: "た", text: "食" }, bare("べた")]],
    ["日本", "日本", "にほん", [{ reading: "にほん", text: "日本" }]],
    ["お茶", "お茶", "オチャ", [bare("お"), { reading: "ちゃ", text: "茶" }]],
    [
      "取り扱い",
      "取り扱い",
      "とりあつかい",
      [{ reading: "と", text: "取" }, bare("り"), { reading: "あつか", text: "扱" }, bare("い")],
    ],
    // A reading that does not fit the kana runs.
    ["食べる", "食べる", "くう", [{ reading: "くう", text: "食べる" }]],
    ["食べた", "食べる", "くう", [bare("食べた")]],
    ["たべる", "食べる", "たべる", [bare("たべる")]],
    ["食べる", "食べる", undefined, [bare("食べる")]],
    // The rest of the text still holds a kanji: no pieces.
    ["食べ物", "食べる", "たべる", [bare("食べ物")]],
    // Pattern characters in the kana are taken literally.
    ["猫.", "猫.", "ねこ.", [{ reading: "ねこ", text: "猫" }, bare(".")]],
  ])("%s of %s read %s", (text, form, reading, pieces) => {
    expect(furigana(text, form, reading)).toEqual(pieces);
  });
});

describe("pinyin ruby", () => {
  // Syllables are split at blanks and paired when their number equals that of the characters, with
  // 𠀀 counted as one although it takes two UTF-16 units. "nǐhǎo" is one syllable for two
  // characters, so it stands above the whole word.
  it.each([
    [
      "你好",
      "nǐ hǎo",
      [
        { reading: "nǐ", text: "你" },
        { reading: "hǎo", text: "好" },
      ],
    ],
    ["你好", "nǐhǎo", [{ reading: "nǐhǎo", text: "你好" }]],
    [
      "𠀀好",
      " a  b ",
      [
        { reading: "a", text: "𠀀" },
        { reading: "b", text: "好" },
      ],
    ],
    ["你好", "  ", [bare("你好")]],
    ["你好", undefined, [bare("你好")]],
  ])("%s with %j", (text, pinyin, pieces) => {
    expect(pinyinRuby(text, pinyin)).toEqual(pieces);
  });
});
