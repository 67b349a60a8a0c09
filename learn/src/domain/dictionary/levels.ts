import { isTraditionalChinese, primaryLanguageOf } from "@morvane/ui/l10n";
import type { Dictionary } from "./dictionary_item";
import {
  gradeLabel,
  gradeNumbers,
  hskLabel,
  hskNumbers,
  jlptLabel,
  jlptNumbers,
  koreanLevelLabels,
} from "./level_labels";

/** The groups in which a character dictionary's levels are shown, in their order. */
export const characterGroups = [
  "kana",
  "jlpt",
  "grades",
  "hsk",
  "common",
  "hongKongGrades",
  "hangul",
  "educationHanja",
  "greek",
] as const;
export type CharacterGroup = (typeof characterGroups)[number];

/** A group of levels with the labels of its levels, in order. */
export interface CharacterGroupLevels {
  readonly group: CharacterGroup;
  readonly labels: readonly string[];
}

// From N5, the easiest, to N1.
const jlptLevels = [...jlptNumbers].reverse().map(jlptLabel);
const hskLevels = hskNumbers.map(hskLabel);
const gradeLevels = gradeNumbers.map(gradeLabel);

/** The groups of levels of a character dictionary, by its language. */
export function characterGroupsOf(dictionary: Dictionary): readonly CharacterGroupLevels[] {
  switch (primaryLanguageOf(dictionary.language)) {
    case "zh":
      return [
        { group: "hsk", labels: hskLevels },
        { group: "common", labels: ["common"] },
        ...(isTraditionalChinese(dictionary.language)
          ? [{ group: "hongKongGrades" as const, labels: gradeLevels }]
          : []),
      ];
    case "ko":
      return [
        { group: "hangul", labels: ["hangul"] },
        { group: "educationHanja", labels: ["education"] },
      ];
    case "el":
      return [{ group: "greek", labels: ["greek"] }];
    default:
      return [
        { group: "kana", labels: ["hiragana", "katakana"] },
        { group: "jlpt", labels: jlptLevels },
        { group: "grades", labels: [...gradeLevels, "grade:secondary"] },
      ];
  }
}

/**
 * The labels of a dictionary's levels. Words go by the language as written: only "ja" itself is
 * Japanese, while every tag beginning with "zh" or "ko" is Chinese or Korean.
 */
export function levelLabelsOf(dictionary: Dictionary): readonly string[] {
  if (dictionary.kind === "characters") {
    return characterGroupsOf(dictionary).flatMap((group) => group.labels);
  }
  const language = dictionary.language;
  if (language === "ja") return [...jlptLevels, "common"];
  if (language.startsWith("zh")) return [...hskLevels, "common"];
  if (language.startsWith("ko")) {
    return [...koreanLevelLabels, "common"];
  }
  return ["common"];
}
