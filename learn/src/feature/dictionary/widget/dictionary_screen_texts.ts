/*
 * Supplies the dictionary screen's wording in English and German, as plain strings and as
 * functions that build a sentence from a count, a headword or a progress pair. The interface fixes
 * which texts exist, and both language objects are checked against it, so a text left out of
 * either one fails to compile. Numbers pass through `n` before they enter a sentence, while the
 * plural helpers choose between a finished singular and a finished plural sentence. The module
 * augmentation at the end merges the same interface into the application's localizations, which is
 * where the widgets read these texts.
 */
import { digits as n, pluralDe, pluralEn, textPart } from "@morvane/ui/l10n";

/** The texts of a studyset's dictionary screen, its levels and its radicals. */
export interface DictionaryScreenTexts {
  readonly dictionaryTitle: string;
  readonly dictionaryAddMaterial: string;
  readonly dictionaryNoDictionary: string;
  readonly dictionaryRetry: string;
  readonly dictionaryWordsTab: string;
  readonly dictionaryRadicalsTab: string;
  readonly dictionaryKanjiTab: string;
  readonly dictionaryAdd: string;
  readonly dictionaryAddFailed: string;
  dictionaryAddedOne(headword: string): string;
  /**
   * Zero is a valid count for both added texts and gets a sentence of its own, so a caller can
   * report an add that brought nothing new.
   */
  dictionaryAddedWords(count: number): string;
  dictionaryAddedCharacters(count: number): string;
  /**
   * Unlike the two texts above, this one has no wording of its own for zero.
   */
  dictionarySkipped(count: number): string;
  readonly dictionaryAddLevel: string;
  readonly dictionaryAddLevelWords: string;
  readonly dictionaryAddLevelCharacters: string;
  dictionaryAddWords(count: number): string;
  dictionaryAddCharacters(count: number): string;
  dictionaryAddWordsAsk(count: number): string;
  dictionaryAddCharactersAsk(count: number): string;
  readonly dictionaryAddAskText: string;
  readonly dictionaryCancel: string;
  /**
   * Both parameters are numbers, so the compiler won't notice a swap: what is finished comes
   * first, the total second.
   */
  dictionaryAddingProgress(done: number, count: number): string;
  readonly dictionaryMakingCards: string;
  readonly dictionaryRadicalsExplained: string;
  readonly dictionaryAllRadicals: string;
  /**
   * Takes the radical's own number, not an amount, so no plural form is involved.
   */
  dictionaryRadicalNumber(number: number): string;
  dictionaryKanjiCount(count: number): string;
  readonly dictionaryNoKanji: string;
}

/**
 * Each language carries its own `satisfies`, so a key added to the interface is an error in both
 * objects until both have it.
 */
export const texts = textPart<DictionaryScreenTexts>({
  name: "dictionary screen",
  en: {
    dictionaryTitle: "Dictionary",
    dictionaryAddMaterial: "From the dictionary",
    dictionaryNoDictionary: "This studyset's language has no dictionary on this instance.",
    dictionaryRetry: "Retry",
    dictionaryWordsTab: "Words",
    dictionaryRadicalsTab: "Radicals",
    dictionaryKanjiTab: "Kanji & kana",
    dictionaryAdd: "Add",
    dictionaryAddFailed: "Couldn't add the words. Try again.",
    dictionaryAddedOne: (headword) => `Added “${headword}”.`,
    // Zero is tested before the plural helper is asked: 0 gives “No new words.”, 1 gives “Added 1
    // word.” and 12 gives “Added 12 words.”
    dictionaryAddedWords: (count) =>
      count === 0 ? "No new words." : pluralEn(count, "Added 1 word.", `Added ${n(count)} words.`),
    dictionaryAddedCharacters: (count) =>
      count === 0
        ? "No new characters."
        : pluralEn(count, "Added 1 character.", `Added ${n(count)} characters.`),
    // The sentence names neither words nor characters, so the same text serves both kinds of
    // dictionary.
    dictionarySkipped: (count) =>
      pluralEn(
        count,
        "1 was in this studyset already.",
        `${n(count)} were in this studyset already.`,
      ),
    dictionaryAddLevel: "Add a whole level",
    dictionaryAddLevelWords:
      "Every word of a level becomes a flashcard, in the order of the level's list, tagged with its level and word class. Words already in this studyset are left out.",
    dictionaryAddLevelCharacters:
      "Every character of a level becomes a flashcard, in the order of the level's list, tagged with its level, school grade or script. Characters already in this studyset are left out.",
    dictionaryAddWords: (count) => pluralEn(count, "Add 1 word", `Add ${n(count)} words`),
    dictionaryAddCharacters: (count) =>
      pluralEn(count, "Add 1 character", `Add ${n(count)} characters`),
    // There is no singular because `Levels` asks only above `levelConfirmAbove`, which is 500.
    // With a threshold of 0 this could read “Add 1 words?”.
    dictionaryAddWordsAsk: (count) => `Add ${n(count)} words?`,
    dictionaryAddCharactersAsk: (count) => `Add ${n(count)} characters?`,
    dictionaryAddAskText: "Each becomes a flashcard in this studyset.",
    dictionaryCancel: "Cancel",
    dictionaryAddingProgress: (done, count) => `Adding… ${n(done)} of ${n(count)}`,
    dictionaryMakingCards: "Making the cards…",
    dictionaryRadicalsExplained:
      "The 214 radicals that dictionaries order kanji by, grouped by their strokes. Choose one for the kanji written with it.",
    dictionaryAllRadicals: "All radicals",
    dictionaryRadicalNumber: (number) => `Radical ${n(number)}`,
    // “Kanji” is the same word for one and for many, so the count needs no plural helper.
    dictionaryKanjiCount: (count) => `${n(count)} kanji`,
    dictionaryNoKanji: "The instance's dictionary has no kanji under this radical yet.",
  } satisfies DictionaryScreenTexts,
  de: {
    dictionaryTitle: "Wörterbuch",
    dictionaryAddMaterial: "Aus dem Wörterbuch",
    dictionaryNoDictionary:
      "Für die Sprache dieses Lernsets gibt es auf dieser Instanz kein Wörterbuch.",
    dictionaryRetry: "Erneut versuchen",
    dictionaryWordsTab: "Wörter",
    dictionaryRadicalsTab: "Radikale",
    dictionaryKanjiTab: "Kanji & Kana",
    dictionaryAdd: "Hinzufügen",
    dictionaryAddFailed: "Die Wörter konnten nicht hinzugefügt werden. Versuche es erneut.",
    dictionaryAddedOne: (headword) => `„${headword}“ hinzugefügt.`,
    // The same three cases as in English; a case added to one language has to be added by hand to
    // the other, since the types see only a function from number to string.
    dictionaryAddedWords: (count) =>
      count === 0
        ? "Keine neuen Wörter."
        : pluralDe(count, "1 Wort hinzugefügt.", `${n(count)} Wörter hinzugefügt.`),
    // “Schriftzeichen” has one form for both numbers, so the two sentences differ only in the
    // digit: a literal 1 or the formatted count.
    dictionaryAddedCharacters: (count) =>
      count === 0
        ? "Keine neuen Schriftzeichen."
        : pluralDe(
            count,
            "1 Schriftzeichen hinzugefügt.",
            `${n(count)} Schriftzeichen hinzugefügt.`,
          ),
    // Here the verb changes with the count, from “war” to “waren”, so the whole sentence is given
    // twice.
    dictionarySkipped: (count) =>
      pluralDe(
        count,
        "1 war schon in diesem Lernset.",
        `${n(count)} waren schon in diesem Lernset.`,
      ),
    dictionaryAddLevel: "Eine ganze Stufe hinzufügen",
    dictionaryAddLevelWords:
      "Jedes Wort einer Stufe wird eine Karteikarte, in der Reihenfolge ihrer Liste, mit Stufe und Wortart als Tags. Wörter, die schon in diesem Lernset sind, werden ausgelassen.",
    dictionaryAddLevelCharacters:
      "Jedes Schriftzeichen einer Stufe wird eine Karteikarte, in der Reihenfolge ihrer Liste, mit Stufe, Schuljahr oder Schrift als Tags. Schriftzeichen, die schon in diesem Lernset sind, werden ausgelassen.",
    dictionaryAddWords: (count) =>
      pluralDe(count, "1 Wort hinzufügen", `${n(count)} Wörter hinzufügen`),
    dictionaryAddCharacters: (count) =>
      pluralDe(count, "1 Schriftzeichen hinzufügen", `${n(count)} Schriftzeichen hinzufügen`),
    dictionaryAddWordsAsk: (count) => `${n(count)} Wörter hinzufügen?`,
    dictionaryAddCharactersAsk: (count) => `${n(count)} Schriftzeichen hinzufügen?`,
    dictionaryAddAskText: "Jedes wird eine Karteikarte in diesem Lernset.",
    dictionaryCancel: "Abbrechen",
    dictionaryAddingProgress: (done, count) => `Wird hinzugefügt… ${n(done)} von ${n(count)}`,
    dictionaryMakingCards: "Die Karteikarten werden erstellt…",
    dictionaryRadicalsExplained:
      "Die 214 Radikale, nach denen Wörterbücher Kanji ordnen, nach ihrer Strichzahl gruppiert. Wähle eins für die Kanji, die damit geschrieben werden.",
    dictionaryAllRadicals: "Alle Radikale",
    dictionaryRadicalNumber: (number) => `Radikal ${n(number)}`,
    dictionaryKanjiCount: (count) => `${n(count)} Kanji`,
    dictionaryNoKanji: "Das Wörterbuch der Instanz hat unter diesem Radikal noch keine Kanji.",
  } satisfies DictionaryScreenTexts,
});

// The texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  // Declaration merging adds only the types; the strings themselves come from `texts`. The module
  // path has to lead to the file that declares `AppLocalizations`, or the members are not merged
  // into it.
  interface AppLocalizations extends DictionaryScreenTexts {}
}
