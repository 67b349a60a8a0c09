/*
 * Checks which level labels and character groups a dictionary gets, given its kind and language
 * tag. Each table row builds a small dictionary in which just those two fields vary, since the
 * functions under test read nothing else of it. The last test joins both halves: the flat list of
 * a character dictionary must follow its groups in order.
 */
import { describe, expect, it } from "vitest";
import { Dictionary, type DictionaryKind } from "./dictionary_item";
import { characterGroupsOf, levelLabelsOf } from "./levels";

const dictionary = (language: string, kind: DictionaryKind) =>
  new Dictionary({
    source: "s",
    sourceVersion: "1",
    kind,
    language,
    glossLanguage: "en",
    license: "",
    entryCount: 0,
  });

describe("levels", () => {
  // "ja" and "ja-JP" differ on purpose: words match Japanese by the exact tag, Chinese and Korean
  // by the start of the tag, so "zh-TW" still gets the HSK levels.
  it.each([
    ["ja", ["jlpt:n5", "jlpt:n4", "jlpt:n3", "jlpt:n2", "jlpt:n1", "common"]],
    ["ja-JP", ["common"]],
    ["zh-TW", ["hsk:1", "hsk:2", "hsk:3", "hsk:4", "hsk:5", "hsk:6", "hsk:7", "common"]],
    ["ko", ["level:beginner", "level:intermediate", "level:advanced", "common"]],
    ["de", ["common"]],
  ])("gives a words dictionary in %s the levels %j", (language, labels) => {
    expect(levelLabelsOf(dictionary(language, "words"))).toEqual(labels);
  });

  it.each([
    ["zh-Hant", ["hsk", "common", "hongKongGrades"]],
    ["zh-CN", ["hsk", "common"]],
    ["ko", ["hangul", "educationHanja"]],
    ["el", ["greek"]],
    ["ja", ["kana", "jlpt", "grades"]],
  ])("groups a character dictionary in %s as %j", (language, groups) => {
    expect(characterGroupsOf(dictionary(language, "characters")).map((g) => g.group)).toEqual(
      groups,
    );
  });

  it("lists a character dictionary's levels group after group", () => {
    expect(levelLabelsOf(dictionary("ja", "characters"))).toEqual([
      "hiragana",
      "katakana",
      "jlpt:n5",
      "jlpt:n4",
      "jlpt:n3",
      "jlpt:n2",
      "jlpt:n1",
      "grade:1",
      "grade:2",
      "grade:3",
      "grade:4",
      "grade:5",
      "grade:6",
      "grade:secondary",
    ]);
    // The full list has 14 labels, seven of HSK, "common" and six grades; the last seven show that
    // the grades follow for a traditional tag.
    expect(levelLabelsOf(dictionary("zh-HK", "characters")).slice(-7)).toEqual([
      "common",
      "grade:1",
      "grade:2",
      "grade:3",
      "grade:4",
      "grade:5",
      "grade:6",
    ]);
  });
});
