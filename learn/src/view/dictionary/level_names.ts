/*
 * Turns level labels and character groups into the names shown on screen, in the language of the
 * texts passed in. A label is tried against whole-label names first, then against prefixes such as
 * "grade:", and falls through unchanged if nothing fits.
 */
import type { CharacterGroup } from "../../domain/dictionary/levels";
import type { DictionaryTexts } from "./dictionary_texts";

const koreanLevelNames: Readonly<Record<string, string>> = {
  "level:beginner": "초급",
  "level:intermediate": "중급",
  "level:advanced": "고급",
};

/** The name of a level label on screen; a label it does not know shows as it is. */
export function levelName(l: DictionaryTexts, label: string, ofCharacters: boolean): string {
  if (label === "common")
    return ofCharacters ? l.dictionaryCommonCharacters : l.dictionaryCommonWords;
  switch (label) {
    case "hiragana":
      return "Hiragana";
    case "katakana":
      return "Katakana";
    case "hangul":
      return l.dictionaryHangulLetters;
    case "education":
      return l.dictionaryEducationHanja;
    case "greek":
      return l.dictionaryGreekAlphabet;
    case "grade:secondary":
      return l.dictionarySecondarySchool;
    // Must be caught before the "hsk:" prefix below, which would give "HSK 7".
    case "hsk:7":
      return "HSK 7–9";
  }
  const korean = koreanLevelNames[label];
  // Indexing also finds inherited properties, such as "constructor"; only the table's own keys
  // count.
  if (korean !== undefined && Object.hasOwn(koreanLevelNames, label)) return korean;
  if (label.startsWith("grade:")) {
    const grade = label.slice("grade:".length);
    // Digits with an optional sign pass through a number, so "03" shows as 3; "grade:x" stays as
    // it is.
    return /^[+-]?\d+$/.test(grade) ? l.dictionaryGrade(String(Number(grade))) : label;
  }
  if (label.startsWith("jlpt:")) return label.slice("jlpt:".length).toUpperCase();
  if (label.startsWith("hsk:")) return `HSK ${label.slice("hsk:".length)}`;
  return label;
}

/** The name of a group of character levels. */
export function characterGroupName(l: DictionaryTexts, group: CharacterGroup): string {
  // The record type demands a name for each group, so a new group without one does not compile.
  const names: Record<CharacterGroup, string> = {
    kana: l.dictionaryGroupKana,
    jlpt: l.dictionaryGroupJlpt,
    grades: l.dictionaryGroupGrades,
    hsk: l.dictionaryGroupHsk,
    common: l.dictionaryGroupCommon,
    hongKongGrades: l.dictionaryGroupHongKongGrades,
    hangul: l.dictionaryGroupHangul,
    educationHanja: l.dictionaryGroupEducationHanja,
    greek: l.dictionaryGroupGreek,
  };
  return names[group];
}
