/*
 * Gives the dictionary's texts in English and German, both checked against one interface. Fixed
 * labels are plain strings; texts that depend on a title, grade or count are functions. The module
 * declaration at the end adds the same interface to the application's texts, so components read
 * these members from the one localizations object. A new text therefore needs a member in the
 * interface and a value in both languages.
 */
import { digits as n, pluralDe, pluralEn, textPart } from "@morvane/ui/l10n";

/** The texts of the dictionary's levels, the add destinations and the corrections band. */
export interface DictionaryTexts {
  readonly dictionaryCommonCharacters: string;
  readonly dictionaryCommonWords: string;
  readonly dictionaryHangulLetters: string;
  readonly dictionaryEducationHanja: string;
  readonly dictionaryGreekAlphabet: string;
  readonly dictionarySecondarySchool: string;
  /**
   * Takes the grade as text and inserts it as it is, so a caller holding a number converts it
   * first.
   */
  dictionaryGrade(grade: string): string;
  readonly dictionaryGroupKana: string;
  readonly dictionaryGroupJlpt: string;
  readonly dictionaryGroupGrades: string;
  readonly dictionaryGroupHsk: string;
  readonly dictionaryGroupCommon: string;
  readonly dictionaryGroupHongKongGrades: string;
  readonly dictionaryGroupHangul: string;
  readonly dictionaryGroupEducationHanja: string;
  readonly dictionaryGroupGreek: string;
  dictionaryAddsTo(title: string): string;
  readonly dictionaryAddsToTooltip: string;
  dictionaryCardsBehind(count: number): string;
  readonly dictionaryTakeCorrections: string;
  dictionaryCardsUpdated(count: number): string;
  /**
   * Counts the updated cards on which the learner's own change meets the correction. They are part
   * of the updated count, not in addition to it: two cards updated with one to settle means two
   * cards in all.
   */
  dictionaryToSettle(count: number): string;
  readonly dictionaryTakingFailed: string;
}

/**
 * With `satisfies`, a key missing or misspelled in either language fails at compile time. Numbers
 * inside fixed texts are written by hand for each language, "3,500" in English and "3.500" in
 * German, while counts go through the digits helper.
 */
export const texts = textPart<DictionaryTexts>({
  name: "dictionary",
  en: {
    dictionaryCommonCharacters: "3,500 common characters",
    dictionaryCommonWords: "Common",
    dictionaryHangulLetters: "Hangul letters",
    dictionaryEducationHanja: "1,800 basic Hanja",
    dictionaryGreekAlphabet: "Greek alphabet",
    dictionarySecondarySchool: "Secondary school",
    dictionaryGrade: (grade) => `Grade ${grade}`,
    dictionaryGroupKana: "Kana",
    dictionaryGroupJlpt: "JLPT levels",
    dictionaryGroupGrades: "School grades",
    dictionaryGroupHsk: "HSK levels",
    dictionaryGroupCommon: "In common use",
    dictionaryGroupHongKongGrades: "Hong Kong school grades",
    dictionaryGroupHangul: "Hangul",
    dictionaryGroupEducationHanja: "Hanja taught in schools",
    dictionaryGroupGreek: "Letters",
    dictionaryAddsTo: (title) => `Adds to ${title}`,
    dictionaryAddsToTooltip: "Where new cards go: this studyset or one of its topics",
    // Two whole sentences rather than one with a changing noun, because the verb and pronouns
    // change too: "is … its entry" against "are … their entries".
    dictionaryCardsBehind: (count) =>
      pluralEn(
        count,
        "1 card is behind the dictionary: its entry was corrected since it was made.",
        `${n(count)} cards are behind the dictionary: their entries were corrected since they were made.`,
      ),
    dictionaryTakeCorrections: "Take the corrections",
    dictionaryCardsUpdated: (count) =>
      pluralEn(count, "1 card updated.", `${n(count)} cards updated.`),
    // Names no cards itself, so it reads properly only after the sentence that tells how many were
    // updated.
    dictionaryToSettle: (count) =>
      pluralEn(
        count,
        "One has a change of yours there too: open it to choose.",
        `${n(count)} have a change of yours there too: open them to choose.`,
      ),
    dictionaryTakingFailed: "Couldn't take the corrections. Try again.",
  } satisfies DictionaryTexts,
  de: {
    dictionaryCommonCharacters: "3.500 häufige Schriftzeichen",
    dictionaryCommonWords: "Häufig",
    dictionaryHangulLetters: "Hangul-Buchstaben",
    dictionaryEducationHanja: "1.800 Grund-Hanja",
    dictionaryGreekAlphabet: "Griechisches Alphabet",
    dictionarySecondarySchool: "Weiterführende Schule",
    dictionaryGrade: (grade) => `Klasse ${grade}`,
    dictionaryGroupKana: "Kana",
    dictionaryGroupJlpt: "JLPT-Stufen",
    dictionaryGroupGrades: "Schuljahre",
    dictionaryGroupHsk: "HSK-Stufen",
    dictionaryGroupCommon: "Häufig gebraucht",
    dictionaryGroupHongKongGrades: "Schuljahre in Hongkong",
    dictionaryGroupHangul: "Hangul",
    dictionaryGroupEducationHanja: "In Schulen gelehrte Hanja",
    dictionaryGroupGreek: "Buchstaben",
    // Worded as a label rather than a sentence, so the title can stand unchanged whatever its
    // gender or case would be.
    dictionaryAddsTo: (title) => `Ziel: ${title}`,
    dictionaryAddsToTooltip:
      "Wohin neue Karteikarten kommen: in dieses Lernset oder eines seiner Themen",
    // As in English, verb and pronoun follow the number: "ist … Ihr Eintrag" for one card, "sind …
    // Ihre Einträge" for more.
    dictionaryCardsBehind: (count) =>
      pluralDe(
        count,
        "1 Karteikarte ist hinter dem Wörterbuch zurück: Ihr Eintrag wurde seitdem korrigiert.",
        `${n(count)} Karteikarten sind hinter dem Wörterbuch zurück: Ihre Einträge wurden seitdem korrigiert.`,
      ),
    dictionaryTakeCorrections: "Korrekturen übernehmen",
    dictionaryCardsUpdated: (count) =>
      pluralDe(count, "1 Karteikarte aktualisiert.", `${n(count)} Karteikarten aktualisiert.`),
    // "Öffne sie" fits one card as well as several, so the two forms differ only in their first
    // half.
    dictionaryToSettle: (count) =>
      pluralDe(
        count,
        "Eine hat dort auch eine Änderung von dir: Öffne sie, um zu wählen.",
        `${n(count)} haben dort auch eine Änderung von dir: Öffne sie, um zu wählen.`,
      ),
    dictionaryTakingFailed: "Die Korrekturen konnten nicht übernommen werden. Versuche es erneut.",
  } satisfies DictionaryTexts,
});

// The dictionary texts are members of the application's texts.
declare module "../../l10n/app_localizations" {
  // Merges into the existing interface and exists for the type checker alone; it puts no text into
  // the object at run time. A member whose type clashes with one of the same name from another
  // part is a compile error.
  interface AppLocalizations extends DictionaryTexts {}
}
