/*
 * Holds the English and German texts for looking up dictionary entries and naming their sources,
 * and registers them as one part of the application's texts. Registration happens when the module
 * is loaded, so a view that uses these texts imports it for that effect alone. The interface ties
 * the halves together: both languages are checked against it, and it is merged into the type that
 * useAppLocalizations gives the views.
 */
import { digits as n, pluralDe, pluralEn, textPart } from "@morvane/ui/l10n";

/** The texts of the look-up sheet, the entries' tiles and the dictionaries' sources. */
export interface DictionaryItemTexts {
  readonly dictionaryWordHintJapanese: string;
  readonly dictionaryWordHint: string;
  readonly dictionaryCharacterHintChinese: string;
  /**
   * The character hint without a language in its name speaks of kanji and kana, so it suits
   * Japanese; the word hint without one is the general text.
   */
  readonly dictionaryCharacterHintKorean: string;
  readonly dictionaryCharacterHintGreek: string;
  readonly dictionaryCharacterHint: string;
  dictionaryStrokes(count: number): string;
  readonly dictionaryInStudyset: string;
  readonly dictionarySources: string;
  /**
   * Takes the names as one finished text and puts it in unchanged, so joining several names is up
   * to the caller.
   */
  dictionaryWordsFrom(names: string): string;
  dictionaryCharactersFrom(names: string): string;
  readonly dictionaryLookUpTitle: string;
  readonly dictionaryUnreachable: string;
  dictionaryNothingFound(query: string): string;
  readonly dictionaryCreditsHeading: string;
}

/**
 * A text missing in either language fails the type check, so a new member of the interface needs
 * both an English and a German entry.
 */
export const texts = textPart<DictionaryItemTexts>({
  name: "dictionary items",
  en: {
    dictionaryWordHintJapanese: "A word in kanji, kana or romaji, or a meaning",
    dictionaryWordHint: "A word, any form of it, or a meaning",
    dictionaryCharacterHintChinese: "A character, its pinyin, or a meaning",
    dictionaryCharacterHintKorean: "A Hanja or Hangul letter, its sound, or a meaning",
    dictionaryCharacterHintGreek: "A letter or its name",
    dictionaryCharacterHint: "A kanji or kana, a reading in kana or romaji, or a meaning",
    // One stroke has its own fixed text; other counts go through the digit formatter, so 12 gives
    // "12 strokes".
    dictionaryStrokes: (count) => pluralEn(count, "1 stroke", `${n(count)} strokes`),
    dictionaryInStudyset: "In this studyset",
    dictionarySources: "Sources",
    dictionaryWordsFrom: (names) => `Words from ${names}.`,
    dictionaryCharactersFrom: (names) => `Characters from ${names}.`,
    dictionaryLookUpTitle: "Look up in the dictionary",
    dictionaryUnreachable: "The dictionary can't be reached right now.",
    dictionaryNothingFound: (query) => `Nothing found for “${query}”.`,
    dictionaryCreditsHeading: "Dictionaries on this instance",
  } satisfies DictionaryItemTexts,
  de: {
    dictionaryWordHintJapanese: "Ein Wort in Kanji, Kana oder Romaji, oder eine Bedeutung",
    dictionaryWordHint: "Ein Wort, in jeder Form, oder eine Bedeutung",
    dictionaryCharacterHintChinese: "Ein Schriftzeichen, sein Pinyin oder eine Bedeutung",
    dictionaryCharacterHintKorean: "Ein Hanja oder Hangul-Buchstabe, sein Laut oder eine Bedeutung",
    dictionaryCharacterHintGreek: "Ein Buchstabe oder sein Name",
    dictionaryCharacterHint:
      "Ein Kanji oder Kana, eine Lesung in Kana oder Romaji, oder eine Bedeutung",
    dictionaryStrokes: (count) => pluralDe(count, "1 Strich", `${n(count)} Striche`),
    dictionaryInStudyset: "In diesem Lernset",
    dictionarySources: "Quellen",
    dictionaryWordsFrom: (names) => `Wörter aus ${names}.`,
    dictionaryCharactersFrom: (names) => `Schriftzeichen aus ${names}.`,
    dictionaryLookUpTitle: "Im Wörterbuch nachschlagen",
    dictionaryUnreachable: "Das Wörterbuch ist gerade nicht erreichbar.",
    // German quotation marks open low and close high, unlike the English pair above. The query
    // stands between them as it was given.
    dictionaryNothingFound: (query) => `Nichts gefunden für „${query}“.`,
    dictionaryCreditsHeading: "Wörterbücher dieser Instanz",
  } satisfies DictionaryItemTexts,
});

// The texts are members of the application's texts.
declare module "../../l10n/app_localizations" {
  // This merges types only. The texts themselves are there at run time because of the textPart
  // call above.
  interface AppLocalizations extends DictionaryItemTexts {}
}
