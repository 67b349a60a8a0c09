/*
 * Holds the wording of two settings sheets in English and German and registers it as one localised
 * part. The abstract class fixes which texts exist, and one concrete class per language fills them
 * in, so the compiler reports a language that lacks a text. Both classes go to `textPart` as the
 * `en` and `de` variants, and the module declaration at the end adds the same members to the type
 * of `AppLocalizations`. The texts are constants, apart from one that formats a count. Many
 * describe study behaviour implemented elsewhere, so a change to that behaviour needs the
 * sentences changed in both languages.
 */
import { Texts, digits as n, textPart, type TextMembers } from "@morvane/ui/l10n";

/** The texts of the study settings sheet and the studyset study options sheet. */
export abstract class StudySettingsTexts extends Texts {
  abstract get studySettingsTitle(): string;
  abstract get studySettingsSave(): string;
  /**
   * For a failed read of the tags; a read that succeeds but finds none has its own text,
   * `studySettingsNoTags`.
   */
  abstract get studySettingsReadFailed(): string;
  abstract get studySettingsFilterByTags(): string;
  abstract get studySettingsReset(): string;
  abstract get studySettingsClearingBacklog(): string;
  abstract get studySettingsNoTags(): string;
  /**
   * A method rather than a getter because the text depends on the count. The raw number is passed
   * in, and each language class formats it and places it in its own phrase.
   */
  abstract studySettingsMoreTags(count: number): string;
  abstract get studySettingsHeadsUp(): string;
  abstract get studySettingsReloadWarning(): string;
  abstract get studySettingsCancel(): string;
  abstract get studySettingsApply(): string;
  abstract get studySettingsCardsPerRound(): string;
  abstract get studySettingsLimitNew(): string;
  abstract get studySettingsLimitNewExplanation(): string;
  abstract get studySettingsSortBy(): string;
  abstract get studySettingsOldestFirst(): string;
  abstract get studySettingsRandom(): string;
  abstract get studySettingsNewestFirst(): string;
  abstract get studySettingsMode(): string;
  abstract get studySettingsSpaced(): string;
  abstract get studySettingsSpacedExplanation(): string;
  abstract get studySettingsCram(): string;
  abstract get studySettingsCramExplanation(): string;
  abstract get studySettingsVocabulary(): string;
  abstract get studySettingsQuiz(): string;
  abstract get studySettingsQuizExplanation(): string;
  abstract get studySettingsMeaning(): string;
  abstract get studySettingsReading(): string;
  abstract get studySettingsExpression(): string;
  abstract get studySettingsMixed(): string;
  abstract get studySettingsTypeReading(): string;
  abstract get studySettingsTypeReadingExplanation(): string;
  abstract get studySettingsCharacters(): string;
  abstract get studySettingsWriteByHand(): string;
  abstract get studySettingsWriteByHandExplanation(): string;
  /**
   * The `studyOptions` prefix marks the texts of the options of a single studyset, as opposed to
   * the `studySettings` texts above. The prefixes also help keep the names distinct once they are
   * merged into `AppLocalizations`, where members of other parts share the same interface.
   */
  abstract get studyOptionsTitle(): string;
  abstract get studyOptionsExplanation(): string;
  abstract get studyOptionsLimitReviews(): string;
  abstract get studyOptionsOrder(): string;
  abstract get studyOptionsReviewsFirst(): string;
  abstract get studyOptionsNewFirst(): string;
  abstract get studyOptionsResetToDefaults(): string;
  abstract get studyOptionsUnlimited(): string;
  abstract get studyOptionsPerDay(): string;
}

/** English, in British spelling. */
export class StudySettingsTextsEn extends StudySettingsTexts {
  get studySettingsTitle() {
    return `Settings`;
  }
  get studySettingsSave() {
    return `Save`;
  }
  get studySettingsReadFailed() {
    return `Couldn't read the tags.`;
  }
  get studySettingsFilterByTags() {
    return `Filter by tags`;
  }
  get studySettingsReset() {
    return `Reset`;
  }
  get studySettingsClearingBacklog() {
    // Promises that the tag filter is suspended only for the running session and returns with the
    // next one, so it fits only a session that ignores the chosen tags.
    return `This session is clearing your review backlog across every tag, so these tags aren't narrowing it. They apply again to your next session.`;
  }
  get studySettingsNoTags() {
    return `No content tags yet. Add tags to your cards to filter them here.`;
  }
  studySettingsMoreTags(count: number) {
    // The count goes through `n`, the local alias of `digits`, rather than straight into the
    // template. The phrase needs no plural form: it reads equally well for 1 and for 12.
    return `+${n(count)} more`;
  }
  get studySettingsHeadsUp() {
    return `Heads up!`;
  }
  get studySettingsReloadWarning() {
    // The apostrophes here are the typographic ’, unlike the straight ones in
    // `studySettingsReadFailed`, so a search or comparison for the exact text must use the same
    // character.
    return `The changes you’ve made will reload the session, and you’ll lose your current progress.`;
  }
  get studySettingsCancel() {
    return `Cancel`;
  }
  get studySettingsApply() {
    return `Apply changes`;
  }
  get studySettingsCardsPerRound() {
    return `Cards per round`;
  }
  get studySettingsLimitNew() {
    return `Limit new cards per day`;
  }
  get studySettingsLimitNewExplanation() {
    // States an order of precedence: this limit applies to each studyset separately, and a
    // studyset's own study options override it.
    return `How many never-studied cards each studyset starts a day, unless its own study options say otherwise.`;
  }
  get studySettingsSortBy() {
    return `Sort by`;
  }
  get studySettingsOldestFirst() {
    return `Oldest first`;
  }
  get studySettingsRandom() {
    return `Random`;
  }
  get studySettingsNewestFirst() {
    return `Newest first`;
  }
  get studySettingsMode() {
    return `Learn mode`;
  }
  get studySettingsSpaced() {
    return `Spaced repetition`;
  }
  get studySettingsSpacedExplanation() {
    return `Due cards on their schedules; ratings move them.`;
  }
  get studySettingsCram() {
    return `Cram`;
  }
  get studySettingsCramExplanation() {
    return `Walk every card without touching the schedules.`;
  }
  get studySettingsVocabulary() {
    return `Vocabulary`;
  }
  get studySettingsQuiz() {
    return `Quiz with multiple choice`;
  }
  get studySettingsQuizExplanation() {
    // The `\n\n` is an escape inside the template literal and yields two real line breaks, which
    // split the text into two paragraphs. The second paragraph refers to the option by its label,
    // Mixed, so renaming `studySettingsMixed` means changing this sentence too.
    return `Show vocabulary cards as a multiple-choice question, with wrong answers drawn from other vocabulary in this set.\n\nWhat to recall — the meaning, the reading (kana, pinyin), or the expression itself (shown the meaning). Mixed varies meaning and reading per card; cards that can’t be quizzed stay a normal flip.`;
  }
  get studySettingsMeaning() {
    return `Meaning`;
  }
  get studySettingsReading() {
    return `Reading`;
  }
  get studySettingsExpression() {
    return `Expression`;
  }
  get studySettingsMixed() {
    return `Mixed`;
  }
  get studySettingsTypeReading() {
    return `Type the reading`;
  }
  get studySettingsTypeReadingExplanation() {
    // The example agrees with `withToneMarks`: in ni3 the letters are "ni" and the tone is 3;
    // without an a, e or ou the last vowel, i, takes the mark, and the third entry of its row is
    // ǐ, giving nǐ.
    return `Words with kanji ask for their reading, typed in kana (romaji turn into kana as you type); Chinese words for their pinyin (tone numbers turn into marks: ni3 becomes nǐ).`;
  }
  get studySettingsCharacters() {
    return `Characters`;
  }
  get studySettingsWriteByHand() {
    return `Write by hand`;
  }
  get studySettingsWriteByHandExplanation() {
    // The last sentence sets the precedence between the modes: a word written by hand is left out
    // of both the quiz and the typed reading.
    return `Kanji, hanzi, Hanja, kana, Hangul and words written with them are written stroke by stroke and checked as you go, on a schedule of their own (a Korean word letter by letter). Words written aren't quizzed or typed.`;
  }
  get studyOptionsTitle() {
    return `Study options`;
  }
  get studyOptionsExplanation() {
    // Limits the scope to this one studyset: nested studysets don't inherit these options but keep
    // their own.
    return `How many cards this studyset brings a day, and which come first, on every device. The studysets inside it keep their own.`;
  }
  get studyOptionsLimitReviews() {
    return `Limit reviews per day`;
  }
  get studyOptionsOrder() {
    return `Order`;
  }
  get studyOptionsReviewsFirst() {
    return `Reviews first`;
  }
  get studyOptionsNewFirst() {
    return `New first`;
  }
  get studyOptionsResetToDefaults() {
    return `Reset to defaults`;
  }
  get studyOptionsUnlimited() {
    return `Unlimited`;
  }
  get studyOptionsPerDay() {
    // The leading space belongs to the text, so it can be put directly after a number: 20 followed
    // by it reads "20 / day". Trimming it would join the number to the slash.
    return ` / day`;
  }
}

/**
 * German, addressing the learner informally as "du". Labels and buttons use nouns or infinitives,
 * while longer explanations speak to the learner directly.
 */
export class StudySettingsTextsDe extends StudySettingsTexts {
  get studySettingsTitle() {
    return `Einstellungen`;
  }
  get studySettingsSave() {
    return `Speichern`;
  }
  get studySettingsReadFailed() {
    return `Die Tags konnten nicht gelesen werden.`;
  }
  get studySettingsFilterByTags() {
    return `Nach Tags filtern`;
  }
  get studySettingsReset() {
    return `Zurücksetzen`;
  }
  get studySettingsClearingBacklog() {
    return `Diese Sitzung arbeitet deinen Wiederholungsrückstand über alle Tags hinweg ab, deshalb schränken diese Tags sie nicht ein. Ab der nächsten Sitzung greifen sie wieder.`;
  }
  get studySettingsNoTags() {
    return `Noch keine Inhalts-Tags. Füge deinen Karten Tags hinzu, um sie hier zu filtern.`;
  }
  studySettingsMoreTags(count: number) {
    // "weitere" stays the same for one and for several, so no case distinction on the count is
    // needed.
    return `+${n(count)} weitere`;
  }
  get studySettingsHeadsUp() {
    return `Achtung!`;
  }
  get studySettingsReloadWarning() {
    return `Die vorgenommenen Änderungen laden die Sitzung neu und dein aktueller Fortschritt geht verloren.`;
  }
  get studySettingsCancel() {
    return `Abbrechen`;
  }
  get studySettingsApply() {
    return `Änderungen übernehmen`;
  }
  get studySettingsCardsPerRound() {
    return `Karten pro Runde`;
  }
  get studySettingsLimitNew() {
    return `Neue Karten pro Tag begrenzen`;
  }
  get studySettingsLimitNewExplanation() {
    return `Wie viele noch nie gelernte Karten jedes Lernset pro Tag neu beginnt, sofern seine eigenen Lernoptionen nichts anderes sagen.`;
  }
  get studySettingsSortBy() {
    return `Sortieren nach`;
  }
  get studySettingsOldestFirst() {
    return `Älteste zuerst`;
  }
  get studySettingsRandom() {
    return `Zufällig`;
  }
  get studySettingsNewestFirst() {
    return `Neueste zuerst`;
  }
  get studySettingsMode() {
    return `Lernmodus`;
  }
  get studySettingsSpaced() {
    return `Verteilte Wiederholung`;
  }
  get studySettingsSpacedExplanation() {
    return `Fällige Karten nach ihrem Zeitplan; Bewertungen verschieben sie.`;
  }
  get studySettingsCram() {
    return `Pauken`;
  }
  get studySettingsCramExplanation() {
    return `Geh jede Karte durch, ohne die Zeitpläne zu ändern.`;
  }
  get studySettingsVocabulary() {
    return `Vokabeln`;
  }
  get studySettingsQuiz() {
    return `Als Multiple-Choice abfragen`;
  }
  get studySettingsQuizExplanation() {
    // Names the option in German quotation marks as „Gemischt“, which has to stay equal to the
    // label in `studySettingsMixed`. The paragraph break is the same `\n\n` escape as in the
    // English text.
    return `Zeige Vokabelkarten als Multiple-Choice-Frage, mit falschen Antworten aus anderen Vokabeln in diesem Set.\n\nWas abgefragt wird — die Bedeutung, die Lesung (Kana, Pinyin) oder der Ausdruck selbst (bei angezeigter Bedeutung). „Gemischt“ variiert Bedeutung und Lesung pro Karte; Karten, die nicht abgefragt werden können, bleiben ein normales Umdrehen.`;
  }
  get studySettingsMeaning() {
    return `Bedeutung`;
  }
  get studySettingsReading() {
    return `Lesung`;
  }
  get studySettingsExpression() {
    return `Ausdruck`;
  }
  get studySettingsMixed() {
    return `Gemischt`;
  }
  get studySettingsTypeReading() {
    return `Lesung eintippen`;
  }
  get studySettingsTypeReadingExplanation() {
    return `Wörter mit Kanji fragen nach ihrer Lesung, in Kana getippt (Romaji werden beim Tippen zu Kana); chinesische Wörter nach ihrem Pinyin (Tonziffern werden zu Tonzeichen: aus ni3 wird nǐ).`;
  }
  get studySettingsCharacters() {
    return `Schriftzeichen`;
  }
  get studySettingsWriteByHand() {
    return `Von Hand schreiben`;
  }
  get studySettingsWriteByHandExplanation() {
    return `Kanji, Hanzi, Hanja, Kana, Hangul und Wörter in ihnen schreibst du Strich für Strich, jeder Strich wird gleich geprüft, nach einem eigenen Plan (ein koreanisches Wort Buchstabe für Buchstabe). Geschriebene Wörter werden weder abgefragt noch getippt.`;
  }
  get studyOptionsTitle() {
    return `Lernoptionen`;
  }
  get studyOptionsExplanation() {
    return `Wie viele Karten dieses Lernset pro Tag bringt und welche zuerst kommen, auf all deinen Geräten. Die Lernsets darin behalten ihre eigenen.`;
  }
  get studyOptionsLimitReviews() {
    return `Wiederholungen pro Tag begrenzen`;
  }
  get studyOptionsOrder() {
    return `Reihenfolge`;
  }
  get studyOptionsReviewsFirst() {
    return `Wiederholungen zuerst`;
  }
  get studyOptionsNewFirst() {
    return `Neue zuerst`;
  }
  get studyOptionsResetToDefaults() {
    return `Standard wiederherstellen`;
  }
  get studyOptionsUnlimited() {
    return `Unbegrenzt`;
  }
  get studyOptionsPerDay() {
    // Keeps the leading space of the English suffix, so both languages can be appended to a number
    // in the same way.
    return ` / Tag`;
  }
}

/**
 * Passes the classes themselves, not instances. The explicit type argument ties the part to the
 * abstract class, so callers depend on the shared set of members and not on one language. A new
 * text therefore needs an abstract member above and an implementation in both classes.
 */
export const texts = textPart<StudySettingsTexts>({
  name: "study settings",
  en: StudySettingsTextsEn,
  de: StudySettingsTextsDe,
});

/**
 * Declaration merging: the interface body is empty because all its members come through `extends`.
 * It affects types only and produces no code at run time, so it doesn't register the texts by
 * itself. The path is relative to this file and must still resolve to the module that declares
 * `AppLocalizations` if either one moves.
 */
declare module "../../../l10n/app_localizations" {
  interface AppLocalizations extends TextMembers<StudySettingsTexts> {}
}
