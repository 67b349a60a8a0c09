import { Texts, digits as n, plural, textPart } from "@morvane/ui/l10n";

/** A function from a count to its text, as the contents line and Explore's counts take. */
export type CountText = (count: number) => string;

/** Counts, times and messages that several screens share. */
export abstract class MessageTexts extends Texts {
  /** The exam section's countdown; `date` is the exam's date, already formatted. */
  abstract examDaysLeft(days: number, date: string): string;
  abstract cardBrowserTagsAdded(tags: number, cards: number): string;
  abstract cardBrowserTagsRemoved(tags: number, cards: number): string;
  abstract studyReviewsDueBody(due: number, newCards: number): string;
  abstract pathsImported(paths: number, steps: number): string;
  abstract pathImportStoring(index: number, total: number, title: string): string;
  abstract archiveImportMissingEntries(count: number): string;
  abstract readonly studysetCountFlashcards: CountText;
  abstract readonly studysetCountNotes: CountText;
  abstract readonly studysetCountPaths: CountText;
  abstract readonly studysetCountFiles: CountText;
  abstract readonly pdfPages: CountText;
  abstract studyTimeMinutes(minutes: number): string;
  abstract studyTimeHours(hours: number, minutes: number): string;
  /** Display names of the content languages by tag. */
  abstract get contentLanguageNames(): Readonly<Record<string, string>>;
}

/** English, in British spelling. */
export class MessageTextsEn extends MessageTexts {
  #flashcards(count: number): string {
    return plural(this.localeName, count, { one: "1 flashcard", other: `${n(count)} flashcards` });
  }
  examDaysLeft(days: number, date: string) {
    return plural(this.localeName, days, {
      zero: `Today, ${date}`,
      one: `Tomorrow, ${date}`,
      other: `In ${n(days)} days, ${date}`,
    });
  }
  cardBrowserTagsAdded(tags: number, cards: number) {
    const cardsText = this.#flashcards(cards);
    return plural(this.localeName, tags, {
      one: `Added 1 tag to ${cardsText}`,
      other: `Added ${n(tags)} tags to ${cardsText}`,
    });
  }
  cardBrowserTagsRemoved(tags: number, cards: number) {
    const cardsText = this.#flashcards(cards);
    return plural(this.localeName, tags, {
      one: `Removed 1 tag from ${cardsText}`,
      other: `Removed ${n(tags)} tags from ${cardsText}`,
    });
  }
  studyReviewsDueBody(due: number, newCards: number) {
    const dueText = plural(this.localeName, due, {
      one: "1 card is",
      other: `${n(due)} cards are`,
    });
    const newText = plural(this.localeName, newCards, {
      one: "1 new card",
      other: `${n(newCards)} new cards`,
    });
    return `${dueText} due for review. Learning ${newText} now will add to your review load.`;
  }
  pathsImported(paths: number, steps: number) {
    return plural(this.localeName, steps, {
      zero: `Imported ${n(paths)} paths without steps.`,
      one: `Imported ${n(paths)} paths with 1 step.`,
      other: `Imported ${n(paths)} paths with ${n(steps)} steps.`,
    });
  }
  pathImportStoring(index: number, total: number, title: string) {
    return plural(this.localeName, total, {
      one: `Importing “${title}”…`,
      other: `Importing path ${n(index)} of ${n(total)}: “${title}”…`,
    });
  }
  archiveImportMissingEntries(count: number) {
    const countText = plural(this.localeName, count, {
      one: "1 word isn't",
      other: `${n(count)} words aren't`,
    });
    return `${countText} in this instance's dictionary and stayed out.`;
  }
  readonly studysetCountFlashcards: CountText = (count) => this.#flashcards(count);
  readonly studysetCountNotes: CountText = (count) =>
    plural(this.localeName, count, { one: "1 note", other: `${n(count)} notes` });
  readonly studysetCountPaths: CountText = (count) =>
    plural(this.localeName, count, { one: "1 path", other: `${n(count)} paths` });
  readonly studysetCountFiles: CountText = (count) =>
    plural(this.localeName, count, { one: "1 file", other: `${n(count)} files` });
  readonly pdfPages: CountText = (count) =>
    plural(this.localeName, count, { one: "1 page", other: `${n(count)} pages` });
  studyTimeMinutes(minutes: number) {
    return `${n(minutes)} min`;
  }
  studyTimeHours(hours: number, minutes: number) {
    return `${n(hours)} h ${n(minutes)} min`;
  }
  get contentLanguageNames() {
    return englishLanguageNames;
  }
}

export class MessageTextsDe extends MessageTexts {
  #flashcards(count: number): string {
    return plural(this.localeName, count, {
      one: "1 Karteikarte",
      other: `${n(count)} Karteikarten`,
    });
  }
  examDaysLeft(days: number, date: string) {
    return plural(this.localeName, days, {
      zero: `Heute, ${date}`,
      one: `Morgen, ${date}`,
      other: `In ${n(days)} Tagen, ${date}`,
    });
  }
  cardBrowserTagsAdded(tags: number, cards: number) {
    const cardsText = this.#flashcards(cards);
    return plural(this.localeName, tags, {
      one: `1 Tag zu ${cardsText} hinzugefügt`,
      other: `${n(tags)} Tags zu ${cardsText} hinzugefügt`,
    });
  }
  cardBrowserTagsRemoved(tags: number, cards: number) {
    const cardsText = this.#flashcards(cards);
    return plural(this.localeName, tags, {
      one: `1 Tag von ${cardsText} entfernt`,
      other: `${n(tags)} Tags von ${cardsText} entfernt`,
    });
  }
  studyReviewsDueBody(due: number, newCards: number) {
    const dueText = plural(this.localeName, due, {
      one: "1 Karte ist",
      other: `${n(due)} Karten sind`,
    });
    const newText = plural(this.localeName, newCards, {
      one: "Wenn du jetzt 1 neue Karte lernst",
      other: `Wenn du jetzt ${n(newCards)} neue Karten lernst`,
    });
    return `${dueText} zur Wiederholung fällig. ${newText}, erhöht das deine Wiederholungslast.`;
  }
  pathsImported(paths: number, steps: number) {
    return plural(this.localeName, steps, {
      zero: `${n(paths)} Pfade ohne Schritte importiert.`,
      one: `${n(paths)} Pfade mit 1 Schritt importiert.`,
      other: `${n(paths)} Pfade mit ${n(steps)} Schritten importiert.`,
    });
  }
  pathImportStoring(index: number, total: number, title: string) {
    return plural(this.localeName, total, {
      one: `„${title}“ wird importiert …`,
      other: `Pfad ${n(index)} von ${n(total)} wird importiert: „${title}“ …`,
    });
  }
  archiveImportMissingEntries(count: number) {
    const countText = plural(this.localeName, count, {
      one: "1 Wort fehlt",
      other: `${n(count)} Wörter fehlen`,
    });
    const stayed = plural(this.localeName, count, { one: "blieb", other: "blieben" });
    return `${countText} im Wörterbuch dieser Instanz und ${stayed} draußen.`;
  }
  readonly studysetCountFlashcards: CountText = (count) => this.#flashcards(count);
  readonly studysetCountNotes: CountText = (count) =>
    plural(this.localeName, count, { one: "1 Notiz", other: `${n(count)} Notizen` });
  readonly studysetCountPaths: CountText = (count) =>
    plural(this.localeName, count, { one: "1 Pfad", other: `${n(count)} Pfade` });
  readonly studysetCountFiles: CountText = (count) =>
    plural(this.localeName, count, { one: "1 Datei", other: `${n(count)} Dateien` });
  readonly pdfPages: CountText = (count) =>
    plural(this.localeName, count, { one: "1 Seite", other: `${n(count)} Seiten` });
  studyTimeMinutes(minutes: number) {
    return `${n(minutes)} Min.`;
  }
  studyTimeHours(hours: number, minutes: number) {
    return `${n(hours)} Std. ${n(minutes)} Min.`;
  }
  get contentLanguageNames() {
    return germanLanguageNames;
  }
}

const englishLanguageNames: Readonly<Record<string, string>> = {
  ar: "Arabic",
  de: "German",
  el: "Greek",
  en: "English",
  es: "Spanish",
  fr: "French",
  he: "Hebrew",
  hi: "Hindi",
  it: "Italian",
  ja: "Japanese",
  ko: "Korean",
  nl: "Dutch",
  pl: "Polish",
  pt: "Portuguese",
  ru: "Russian",
  sv: "Swedish",
  th: "Thai",
  tr: "Turkish",
  uk: "Ukrainian",
  vi: "Vietnamese",
  "zh-Hans": "Chinese (Simplified)",
  "zh-Hant": "Chinese (Traditional)",
};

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

export const messageTexts = textPart<MessageTexts>({
  name: "messages",
  en: MessageTextsEn,
  de: MessageTextsDe,
});
