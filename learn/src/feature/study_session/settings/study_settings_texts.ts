/*
 * Declares the wording of the study settings and study options as one typed part, with an English
 * and a German table. Components read the entries by key from the app's localizations, and the
 * module augmentation at the end adds these keys to that type. A new text therefore needs an entry
 * in the interface and in both tables. Most entries are fixed strings; a text that contains a
 * number is a function, so that each language can place the number itself.
 */
import { digits as n, textPart } from "@morvane/ui/l10n";

/** The texts of the study settings sheet and the studyset study options sheet. */
export interface StudySettingsTexts {
  readonly studySettingsTitle: string;
  readonly studySettingsSave: string;
  /**
   * Takes the place of the options and tags when the sheet's data could not be loaded.
   */
  readonly studySettingsReadFailed: string;
  /**
   * Appears in three places: as the heading above the tags, on the chip that opens the list while
   * no tag is chosen, and as the title of that list. A translation has to fit all three.
   */
  readonly studySettingsFilterByTags: string;
  /**
   * Labels the button that clears the chosen tags; the study options are not touched by it.
   */
  readonly studySettingsReset: string;
  /**
   * Explains why the chosen tags have no effect at the moment; shown only while the session clears
   * a backlog.
   */
  readonly studySettingsClearingBacklog: string;
  /**
   * Shown when no tag is on offer, which means that the studied cards carry none and no existing
   * tag is chosen.
   */
  readonly studySettingsNoTags: string;
  /**
   * The count is the number of offered tags not yet chosen. The sheet uses this text only when at
   * least one tag is chosen and at least one is left, so it needs no wording for zero.
   */
  studySettingsMoreTags(count: number): string;
  readonly studySettingsHeadsUp: string;
  /**
   * Body of the question asked before saving during a session; without a running session it does
   * not appear.
   */
  readonly studySettingsReloadWarning: string;
  readonly studySettingsCancel: string;
  /**
   * Confirms the reload question, after which the save goes ahead. It is not the label of the
   * sheet's own Save button.
   */
  readonly studySettingsApply: string;
  readonly studySettingsCardsPerRound: string;
  readonly studySettingsLimitNew: string;
  readonly studySettingsLimitNewExplanation: string;
  /**
   * Both the visible heading and the accessible name of the select below it, so it must make sense
   * when read alone.
   */
  readonly studySettingsSortBy: string;
  readonly studySettingsOldestFirst: string;
  readonly studySettingsRandom: string;
  /**
   * Offered only outside spaced mode.
   */
  readonly studySettingsNewestFirst: string;
  /**
   * Serves as the heading and as the accessible name of the radio group.
   */
  readonly studySettingsMode: string;
  readonly studySettingsSpaced: string;
  /**
   * Also printed in full under the mode's title, like the cram explanation, so it should stay
   * short.
   */
  readonly studySettingsSpacedExplanation: string;
  readonly studySettingsCram: string;
  readonly studySettingsCramExplanation: string;
  /**
   * Heading over the quiz and typed reading switches, of which at most one is turned on from this
   * sheet at a time.
   */
  readonly studySettingsVocabulary: string;
  readonly studySettingsQuiz: string;
  /**
   * Has to explain the four quiz aspects too, because their chips carry a label and no explanation
   * of their own. The two line breaks in each translation separate that part from the first.
   */
  readonly studySettingsQuizExplanation: string;
  /**
   * This and the next three label the chips for what is asked; they are visible only while the
   * quiz is on.
   */
  readonly studySettingsMeaning: string;
  readonly studySettingsReading: string;
  readonly studySettingsExpression: string;
  readonly studySettingsMixed: string;
  /**
   * Used as the switch's accessible name as well as its title, as are the other switch titles.
   */
  readonly studySettingsTypeReading: string;
  readonly studySettingsTypeReadingExplanation: string;
  readonly studySettingsCharacters: string;
  readonly studySettingsWriteByHand: string;
  readonly studySettingsWriteByHandExplanation: string;
  /**
   * The keys from here on belong to the study options of a single studyset; the components of the
   * settings sheet do not read them directly.
   */
  readonly studyOptionsTitle: string;
  readonly studyOptionsExplanation: string;
  readonly studyOptionsLimitReviews: string;
  readonly studyOptionsOrder: string;
  readonly studyOptionsReviewsFirst: string;
  readonly studyOptionsNewFirst: string;
  readonly studyOptionsResetToDefaults: string;
  readonly studyOptionsUnlimited: string;
  /**
   * Starts with a space and a slash in both languages, so it reads correctly straight after a
   * number, as in "20 / day". Trimming it would join the two.
   */
  readonly studyOptionsPerDay: string;
}

/**
 * Each table is checked with satisfies, so a key that is missing or misspelled in one language
 * fails at compile time. The check also gives the count parameter its type, which is why the
 * functions below need no annotation. Line breaks inside a text are written as escapes, which
 * template literals turn into real ones.
 */
export const texts = textPart<StudySettingsTexts>({
  name: "study settings",
  en: {
    studySettingsTitle: `Settings`,
    studySettingsSave: `Save`,
    studySettingsReadFailed: `Couldn't read the tags.`,
    studySettingsFilterByTags: `Filter by tags`,
    studySettingsReset: `Reset`,
    studySettingsClearingBacklog: `This session is clearing your review backlog across every tag, so these tags aren't narrowing it. They apply again to your next session.`,
    studySettingsNoTags: `No content tags yet. Add tags to your cards to filter them here.`,
    // A count of 3 gives "+3 more". The number goes through the shared digits helper instead of
    // being inserted directly.
    studySettingsMoreTags: (count) => `+${n(count)} more`,
    studySettingsHeadsUp: `Heads up!`,
    studySettingsReloadWarning: `The changes you’ve made will reload the session, and you’ll lose your current progress.`,
    studySettingsCancel: `Cancel`,
    studySettingsApply: `Apply changes`,
    studySettingsCardsPerRound: `Cards per round`,
    studySettingsLimitNew: `Limit new cards per day`,
    studySettingsLimitNewExplanation: `How many never-studied cards each studyset starts a day, unless its own study options say otherwise.`,
    studySettingsSortBy: `Sort by`,
    studySettingsOldestFirst: `Oldest first`,
    studySettingsRandom: `Random`,
    studySettingsNewestFirst: `Newest first`,
    studySettingsMode: `Learn mode`,
    studySettingsSpaced: `Spaced repetition`,
    studySettingsSpacedExplanation: `Due cards on their schedules; ratings move them.`,
    studySettingsCram: `Cram`,
    studySettingsCramExplanation: `Walk every card without touching the schedules.`,
    studySettingsVocabulary: `Vocabulary`,
    studySettingsQuiz: `Quiz with multiple choice`,
    studySettingsQuizExplanation: `Show vocabulary cards as a multiple-choice question, with wrong answers drawn from other vocabulary in this set.\n\nWhat to recall — the meaning, the reading (kana, pinyin), or the expression itself (shown the meaning). Mixed varies meaning and reading per card; cards that can’t be quizzed stay a normal flip.`,
    studySettingsMeaning: `Meaning`,
    studySettingsReading: `Reading`,
    studySettingsExpression: `Expression`,
    studySettingsMixed: `Mixed`,
    studySettingsTypeReading: `Type the reading`,
    studySettingsTypeReadingExplanation: `Words with kanji ask for their reading, typed in kana (romaji turn into kana as you type); Chinese words for their pinyin (tone numbers turn into marks: ni3 becomes nǐ).`,
    studySettingsCharacters: `Characters`,
    studySettingsWriteByHand: `Write by hand`,
    studySettingsWriteByHandExplanation: `Kanji, hanzi, Hanja, kana, Hangul and words written with them are written stroke by stroke and checked as you go, on a schedule of their own (a Korean word letter by letter). Words written aren't quizzed or typed.`,
    studyOptionsTitle: `Study options`,
    studyOptionsExplanation: `How many cards this studyset brings a day, and which come first, on every device. The studysets inside it keep their own.`,
    studyOptionsLimitReviews: `Limit reviews per day`,
    studyOptionsOrder: `Order`,
    studyOptionsReviewsFirst: `Reviews first`,
    studyOptionsNewFirst: `New first`,
    studyOptionsResetToDefaults: `Reset to defaults`,
    studyOptionsUnlimited: `Unlimited`,
    studyOptionsPerDay: ` / day`,
  } satisfies StudySettingsTexts,
  de: {
    studySettingsTitle: `Einstellungen`,
    studySettingsSave: `Speichern`,
    studySettingsReadFailed: `Die Tags konnten nicht gelesen werden.`,
    studySettingsFilterByTags: `Nach Tags filtern`,
    studySettingsReset: `Zurücksetzen`,
    studySettingsClearingBacklog: `Diese Sitzung arbeitet deinen Wiederholungsrückstand über alle Tags hinweg ab, deshalb schränken diese Tags sie nicht ein. Ab der nächsten Sitzung greifen sie wieder.`,
    studySettingsNoTags: `Noch keine Inhalts-Tags. Füge deinen Karten Tags hinzu, um sie hier zu filtern.`,
    // Follows the English entry in using the same helper and the same plus sign: 3 gives "+3
    // weitere".
    studySettingsMoreTags: (count) => `+${n(count)} weitere`,
    studySettingsHeadsUp: `Achtung!`,
    studySettingsReloadWarning: `Die vorgenommenen Änderungen laden die Sitzung neu und dein aktueller Fortschritt geht verloren.`,
    studySettingsCancel: `Abbrechen`,
    studySettingsApply: `Änderungen übernehmen`,
    studySettingsCardsPerRound: `Karten pro Runde`,
    studySettingsLimitNew: `Neue Karten pro Tag begrenzen`,
    studySettingsLimitNewExplanation: `Wie viele noch nie gelernte Karten jedes Lernset pro Tag neu beginnt, sofern seine eigenen Lernoptionen nichts anderes sagen.`,
    studySettingsSortBy: `Sortieren nach`,
    studySettingsOldestFirst: `Älteste zuerst`,
    studySettingsRandom: `Zufällig`,
    studySettingsNewestFirst: `Neueste zuerst`,
    studySettingsMode: `Lernmodus`,
    studySettingsSpaced: `Verteilte Wiederholung`,
    studySettingsSpacedExplanation: `Fällige Karten nach ihrem Zeitplan; Bewertungen verschieben sie.`,
    studySettingsCram: `Pauken`,
    studySettingsCramExplanation: `Geh jede Karte durch, ohne die Zeitpläne zu ändern.`,
    studySettingsVocabulary: `Vokabeln`,
    studySettingsQuiz: `Als Multiple-Choice abfragen`,
    studySettingsQuizExplanation: `Zeige Vokabelkarten als Multiple-Choice-Frage, mit falschen Antworten aus anderen Vokabeln in diesem Set.\n\nWas abgefragt wird — die Bedeutung, die Lesung (Kana, Pinyin) oder der Ausdruck selbst (bei angezeigter Bedeutung). „Gemischt“ variiert Bedeutung und Lesung pro Karte; Karten, die nicht abgefragt werden können, bleiben ein normales Umdrehen.`,
    studySettingsMeaning: `Bedeutung`,
    studySettingsReading: `Lesung`,
    studySettingsExpression: `Ausdruck`,
    studySettingsMixed: `Gemischt`,
    studySettingsTypeReading: `Lesung eintippen`,
    studySettingsTypeReadingExplanation: `Wörter mit Kanji fragen nach ihrer Lesung, in Kana getippt (Romaji werden beim Tippen zu Kana); chinesische Wörter nach ihrem Pinyin (Tonziffern werden zu Tonzeichen: aus ni3 wird nǐ).`,
    studySettingsCharacters: `Schriftzeichen`,
    studySettingsWriteByHand: `Von Hand schreiben`,
    studySettingsWriteByHandExplanation: `Kanji, Hanzi, Hanja, Kana, Hangul und Wörter in ihnen schreibst du Strich für Strich, jeder Strich wird gleich geprüft, nach einem eigenen Plan (ein koreanisches Wort Buchstabe für Buchstabe). Geschriebene Wörter werden weder abgefragt noch getippt.`,
    studyOptionsTitle: `Lernoptionen`,
    studyOptionsExplanation: `Wie viele Karten dieses Lernset pro Tag bringt und welche zuerst kommen, auf all deinen Geräten. Die Lernsets darin behalten ihre eigenen.`,
    studyOptionsLimitReviews: `Wiederholungen pro Tag begrenzen`,
    studyOptionsOrder: `Reihenfolge`,
    studyOptionsReviewsFirst: `Wiederholungen zuerst`,
    studyOptionsNewFirst: `Neue zuerst`,
    studyOptionsResetToDefaults: `Standard wiederherstellen`,
    studyOptionsUnlimited: `Unbegrenzt`,
    studyOptionsPerDay: ` / Tag`,
  } satisfies StudySettingsTexts,
});

/**
 * Merges these keys into the app-wide interface, so that a component can write
 * l.studySettingsTitle with type checking. It exists for the compiler alone and supplies no text
 * at run time; the wording comes from the tables above. The module path must match the real
 * module, or the merge would not reach the type that components use.
 */
declare module "../../../l10n/app_localizations" {
  interface AppLocalizations extends StudySettingsTexts {}
}
