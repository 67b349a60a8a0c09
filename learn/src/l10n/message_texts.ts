/*
 * Builds the counted sentences, study times and language names that are in place before any
 * feature texts load, in English and German. Messages take raw numbers, let the plural helpers
 * choose the wording by count and write digits through n, so callers need not format counts. The
 * two flashcard helpers serve both as members and as pieces of longer sentences. The language
 * names are plain records whose keys must match across the two languages.
 */
import { digits as n, plural, pluralDe, pluralEn, textPart, unitCount } from "@morvane/ui/l10n";
import { englishLanguageNames } from "../core/language/language_names";

/** A function from a count to its text, as the contents line and Explore's counts take. */
export type CountText = (count: number) => string;

/** Counts, times and messages that several screens share. */
export interface MessageTexts {
  /** The exam section's countdown; `date` is the exam's date, already formatted. */
  examDaysLeft(days: number, date: string): string;
  /**
   * The tag count picks the sentence and the card count is worded separately, so the two inflect
   * independently: (1, 3) gives "Added 1 tag to 3 flashcards".
   */
  cardBrowserTagsAdded(tags: number, cards: number): string;
  cardBrowserTagsRemoved(tags: number, cards: number): string;
  studyReviewsDueBody(due: number, newCards: number): string;
  pathsImported(paths: number, steps: number): string;
  /**
   * `index` counts from 1, as it is shown unchanged; with a `total` of 1 the position is left out.
   */
  pathImportStoring(index: number, total: number, title: string): string;
  archiveImportMissingEntries(count: number): string;
  readonly studysetCountFlashcards: CountText;
  readonly studysetCountNotes: CountText;
  readonly studysetCountPaths: CountText;
  readonly studysetCountFiles: CountText;
  readonly pdfPages: CountText;
  studyTimeMinutes(minutes: number): string;
  /**
   * `minutes` is what remains beyond the full hours, not the total, and is written even when 0, as
   * in "1 h 0 min".
   */
  studyTimeHours(
    hours: number,
    minutes: number,
  ): string; /** Display names of the content languages by tag. */
  readonly contentLanguageNames: Readonly<Record<string, string>>;
}

/**
 * Plain zh is taken out because the content languages tell Chinese apart by script; left in, it
 * would be a key that the German table lacks.
 */
const { zh: _, ...namesWithoutChinese } = englishLanguageNames;
const englishContentLanguageNames: Readonly<Record<string, string>> = {
  ...namesWithoutChinese,
  "zh-Hans": "Chinese (Simplified)",
  "zh-Hant": "Chinese (Traditional)",
};

/**
 * Keys follow the order of the English table, with the two Chinese scripts last; a language added
 * to one table needs the same place in the other.
 */
const germanLanguageNames: Readonly<Record<string, string>> = {
  ar: "Arabisch",
  de: "Deutsch",
  el: "Griechisch",
  en: "Englisch",
  es: "Spanisch",
  fr: "Französisch",
  he: "Hebräisch",
  hi: "Hindi",
  it: "Italienisch",
  ja: "Japanisch",
  ko: "Koreanisch",
  nl: "Niederländisch",
  pl: "Polnisch",
  pt: "Portugiesisch",
  ru: "Russisch",
  sv: "Schwedisch",
  th: "Thailändisch",
  tr: "Türkisch",
  uk: "Ukrainisch",
  vi: "Vietnamesisch",
  "zh-Hans": "Chinesisch (vereinfacht)",
  "zh-Hant": "Chinesisch (traditionell)",
};

const flashcards = (count: number) => pluralEn(count, "1 flashcard", `${n(count)} flashcards`);
/**
 * "Karteikarten" reads the same in nominative and dative, so one helper fits both a bare count and
 * the phrases after "zu" and "von".
 */
const karteikarten = (count: number) =>
  pluralDe(count, "1 Karteikarte", `${n(count)} Karteikarten`);

export const messageTexts = textPart<MessageTexts>({
  name: "messages",
  en: {
    // English grammar has no zero form, so `zero` is wording for the count 0 itself: 0 gives
    // "Today", 1 "Tomorrow" and 12 "In 12 days".
    examDaysLeft: (days, date) =>
      plural("en", days, {
        zero: `Today, ${date}`,
        one: `Tomorrow, ${date}`,
        other: `In ${n(days)} days, ${date}`,
      }),
    cardBrowserTagsAdded: (tags, cards) =>
      pluralEn(
        tags,
        `Added 1 tag to ${flashcards(cards)}`,
        `Added ${n(tags)} tags to ${flashcards(cards)}`,
      ),
    cardBrowserTagsRemoved: (tags, cards) =>
      pluralEn(
        tags,
        `Removed 1 tag from ${flashcards(cards)}`,
        `Removed ${n(tags)} tags from ${flashcards(cards)}`,
      ),
    // Two separate choices: `due` decides noun and verb, `newCards` just the noun, so (1, 20)
    // gives "1 card is" and "20 new cards".
    studyReviewsDueBody: (due, newCards) =>
      `${pluralEn(due, "1 card is", `${n(due)} cards are`)} due for review. Learning ${pluralEn(newCards, "1 new card", `${n(newCards)} new cards`)} now will add to your review load.`,
    pathsImported: (paths, steps) =>
      plural("en", steps, {
        zero: `Imported ${n(paths)} paths without steps.`,
        one: `Imported ${n(paths)} paths with 1 step.`,
        other: `Imported ${n(paths)} paths with ${n(steps)} steps.`,
      }),
    pathImportStoring: (index, total, title) =>
      pluralEn(
        total,
        `Importing “${title}”…`,
        `Importing path ${n(index)} of ${n(total)}: “${title}”…`,
      ),
    archiveImportMissingEntries: (count) =>
      `${pluralEn(count, "1 word isn't", `${n(count)} words aren't`)} in this instance's dictionary and stayed out.`,
    studysetCountFlashcards: flashcards,
    studysetCountNotes: (count) => pluralEn(count, "1 note", `${n(count)} notes`),
    studysetCountPaths: (count) => pluralEn(count, "1 path", `${n(count)} paths`),
    studysetCountFiles: (count) => pluralEn(count, "1 file", `${n(count)} files`),
    pdfPages: (count) => pluralEn(count, "1 page", `${n(count)} pages`),
    // The unit's short form comes from the locale: 59 gives "59 min" here and "59 Min." in German.
    studyTimeMinutes: (minutes) => unitCount("en", minutes, "minute", "short"),
    studyTimeHours: (hours, minutes) => `${n(hours)} h ${n(minutes)} min`,
    contentLanguageNames: englishContentLanguageNames,
  } satisfies MessageTexts,
  de: {
    // Days stand in the dative after "In", hence "Tagen" and not "Tage".
    examDaysLeft: (days, date) =>
      plural("de", days, {
        zero: `Heute, ${date}`,
        one: `Morgen, ${date}`,
        other: `In ${n(days)} Tagen, ${date}`,
      }),
    cardBrowserTagsAdded: (tags, cards) =>
      pluralDe(
        tags,
        `1 Tag zu ${karteikarten(cards)} hinzugefügt`,
        `${n(tags)} Tags zu ${karteikarten(cards)} hinzugefügt`,
      ),
    cardBrowserTagsRemoved: (tags, cards) =>
      pluralDe(
        tags,
        `1 Tag von ${karteikarten(cards)} entfernt`,
        `${n(tags)} Tags von ${karteikarten(cards)} entfernt`,
      ),
    studyReviewsDueBody: (due, newCards) =>
      `${pluralDe(due, "1 Karte ist", `${n(due)} Karten sind`)} zur Wiederholung fällig. ${pluralDe(newCards, "Wenn du jetzt 1 neue Karte lernst", `Wenn du jetzt ${n(newCards)} neue Karten lernst`)}, erhöht das deine Wiederholungslast.`,
    pathsImported: (paths, steps) =>
      plural("de", steps, {
        zero: `${n(paths)} Pfade ohne Schritte importiert.`,
        one: `${n(paths)} Pfade mit 1 Schritt importiert.`,
        other: `${n(paths)} Pfade mit ${n(steps)} Schritten importiert.`,
      }),
    pathImportStoring: (index, total, title) =>
      pluralDe(
        total,
        `„${title}“ wird importiert …`,
        `Pfad ${n(index)} von ${n(total)} wird importiert: „${title}“ …`,
      ),
    // Two German verbs agree with the number, so the count is consulted twice: 1 gives "fehlt" and
    // "blieb", 4 gives "fehlen" and "blieben".
    archiveImportMissingEntries: (count) =>
      `${pluralDe(count, "1 Wort fehlt", `${n(count)} Wörter fehlen`)} im Wörterbuch dieser Instanz und ${pluralDe(count, "blieb", "blieben")} draußen.`,
    studysetCountFlashcards: karteikarten,
    studysetCountNotes: (count) => pluralDe(count, "1 Notiz", `${n(count)} Notizen`),
    studysetCountPaths: (count) => pluralDe(count, "1 Pfad", `${n(count)} Pfade`),
    studysetCountFiles: (count) => pluralDe(count, "1 Datei", `${n(count)} Dateien`),
    pdfPages: (count) => pluralDe(count, "1 Seite", `${n(count)} Seiten`),
    studyTimeMinutes: (minutes) => unitCount("de", minutes, "minute", "short"),
    // The minute abbreviation has to match what studyTimeMinutes yields, since a growing duration
    // passes from "59 Min." to "1 Std. 0 Min.".
    studyTimeHours: (hours, minutes) => `${n(hours)} Std. ${n(minutes)} Min.`,
    contentLanguageNames: germanLanguageNames,
  } satisfies MessageTexts,
});
