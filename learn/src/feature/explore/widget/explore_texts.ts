/*
 * Holds the wording of the Explore tab and of updates to added copies, in English and German. The
 * interface fixes the keys, textPart takes one object of texts per language, and the declaration
 * at the end merges the keys into AppLocalizations, so that widgets read them from the object
 * useAppLocalizations gives them. The screen imports this module for its effect alone, which is to
 * run the textPart call. A new text needs an entry in the interface and in both languages.
 */
import { digits as n, pluralDe, pluralEn, textPart } from "@morvane/ui/l10n";

/** The texts of the Explore tab, its cards, sheets and messages. */
export interface ExploreTexts {
  readonly exploreTitle: string;
  readonly exploreSearchHint: string;
  readonly exploreLanguages: string;
  readonly exploreAnyLanguage: string;
  readonly exploreFrontLanguage: string;
  readonly exploreBackLanguage: string;
  readonly exploreContent: string;
  /**
   * Texts that depend on a value are methods and the rest are fixed strings. A count is passed as
   * a number and not as finished text, because each language picks its own singular and plural.
   */
  exploreKindsChosen(count: number): string;
  readonly exploreContentOnly: string;
  readonly exploreKindCards: string;
  readonly exploreKindNotes: string;
  readonly exploreKindPaths: string;
  readonly exploreKindPdfs: string;
  readonly exploreUseAdapt: string;
  readonly exploreUseCommercial: string;
  readonly exploreUnreachable: string;
  readonly exploreRetry: string;
  readonly exploreEmpty: string;
  readonly exploreNoMatch: string;
  readonly exploreClearFilters: string;
  readonly exploreShowMore: string;
  readonly exploreAdded: string;
  readonly exploreOpen: string;
  readonly exploreNotWritten: string;
  readonly exploreNotGivenOut: string;
  readonly exploreNotReached: string;
  readonly exploreNeedsNewerApp: string;
  exploreBy(author: string): string;
  exploreBasedOn(title: string): string;
  exploreLearners(count: number): string;
  readonly exploreNoDescription: string;
  readonly exploreMaterial: string;
  /**
   * The date arrives already written out, so its format is the caller's matter; the texts only
   * place it.
   */
  exploreLatestRelease(version: number, date: string): string;
  explorePaths(count: number): string;
  exploreFlashcards(count: number): string;
  exploreNotes(count: number): string;
  exploreFiles(count: number): string;
  readonly exploreYours: string;
  readonly exploreAddAnyway: string;
  readonly exploreInLibrary: string;
  readonly exploreInLibraryShort: string;
  readonly exploreAddToLibrary: string;
  readonly exploreAdd: string;
  /**
   * The summary lands in the middle of a sentence. The fragments that can fill it, from
   * copyUpdateNothing to copyUpdateWithdrawn, therefore carry no full stop of their own.
   */
  copyUpdateOut(version: number, summary: string): string;
  readonly copyUpdateNothing: string;
  copyUpdateChanged(count: number): string;
  copyUpdateNew(count: number): string;
  copyUpdateWithdrawn(count: number): string;
  readonly copyUpdateButton: string;
  copyUpdated(version: number): string;
  /**
   * One item has a text of its own because the whole sentence changes with the number, not just
   * the noun; copyUpdateToSettle is worded for several.
   */
  readonly copyUpdateOneToSettle: string;
  copyUpdateToSettle(count: number): string;
  readonly copyUpdateFailed: string;
}

/**
 * Both languages must offer the same keys with the same parameters. The satisfies clause on the
 * German object makes the compiler report a missing, extra or misshapen entry right there.
 */
export const texts = textPart<ExploreTexts>({
  name: "explore",
  en: {
    exploreTitle: "Explore",
    exploreSearchHint: "Search titles and authors",
    exploreLanguages: "Languages",
    exploreAnyLanguage: "Any",
    exploreFrontLanguage: "Front language",
    exploreBackLanguage: "Back language",
    exploreContent: "Content",
    // The singular is written out whole and the plural carries the formatted number: 1 gives "1
    // kind of content", 3 gives "3 kinds of content".
    exploreKindsChosen: (count) =>
      pluralEn(count, "1 kind of content", `${n(count)} kinds of content`),
    exploreContentOnly: "Only studysets holding each of these.",
    exploreKindCards: "Flashcards",
    exploreKindNotes: "Notes",
    exploreKindPaths: "Learning paths",
    exploreKindPdfs: "PDFs",
    exploreUseAdapt: "Adapt it",
    exploreUseCommercial: "Use it commercially",
    exploreUnreachable: "Explore can't be reached right now.",
    exploreRetry: "Retry",
    exploreEmpty: "Studysets that others share will appear here.",
    exploreNoMatch: "Nothing published here matches.",
    exploreClearFilters: "Clear filters",
    exploreShowMore: "Show more",
    exploreAdded: "Added to your library.",
    exploreOpen: "Open",
    exploreNotWritten: "Couldn't add it to your library on this device.",
    exploreNotGivenOut: "Your instance couldn't give out this studyset. Try again later.",
    exploreNotReached: "Couldn't reach your instance. Try again.",
    exploreNeedsNewerApp: "This studyset needs a newer version of the app.",
    exploreBy: (author) => `by ${author}`,
    exploreBasedOn: (title) => `based on ${title}`,
    // The plus sign makes the number a lower bound: 50 reads "50+ learn this here".
    exploreLearners: (count) => `${n(count)}+ learn this here`,
    exploreNoDescription: "No description.",
    exploreMaterial: "Material",
    // The version is inserted bare, as a label and not a quantity, so it does not go through n as
    // the counts do.
    exploreLatestRelease: (version, date) => `Latest release: v${version} · ${date}`,
    // This and the next three label the amounts of material. Each passes both full forms, so no
    // ending is ever glued on to a noun.
    explorePaths: (count) => pluralEn(count, "1 path", `${n(count)} paths`),
    exploreFlashcards: (count) => pluralEn(count, "1 flashcard", `${n(count)} flashcards`),
    exploreNotes: (count) => pluralEn(count, "1 note", `${n(count)} notes`),
    exploreFiles: (count) => pluralEn(count, "1 file", `${n(count)} files`),
    exploreYours: "Yours",
    exploreAddAnyway: "Add a copy anyway",
    exploreInLibrary: "In your library",
    exploreInLibraryShort: "In library",
    exploreAddToLibrary: "Add to library",
    exploreAdd: "Add",
    // Version 3 with the summary "2 changed" reads "v3 is out: 2 changed."
    copyUpdateOut: (version, summary) => `v${version} is out: ${summary}.`,
    copyUpdateNothing: "nothing in your copy changes",
    // These three need no plural form, as "changed", "new" and "withdrawn" stay the same for any
    // number.
    copyUpdateChanged: (count) => `${n(count)} changed`,
    copyUpdateNew: (count) => `${n(count)} new`,
    copyUpdateWithdrawn: (count) => `${n(count)} withdrawn`,
    copyUpdateButton: "Update",
    copyUpdated: (version) => `Updated to v${version}.`,
    copyUpdateOneToSettle: "One has a change of yours there too: open it to choose.",
    // The verb is "have" and the pronoun "them", so a count of 1 belongs to copyUpdateOneToSettle.
    copyUpdateToSettle: (count) =>
      `${n(count)} have a change of yours there too: open them to choose.`,
    copyUpdateFailed: "Couldn't reach your instance. Try again.",
  },
  de: {
    exploreTitle: "Entdecken",
    exploreSearchHint: "Titel und Autoren durchsuchen",
    exploreLanguages: "Sprachen",
    exploreAnyLanguage: "Beliebig",
    exploreFrontLanguage: "Sprache der Vorderseite",
    exploreBackLanguage: "Sprache der Rückseite",
    exploreContent: "Inhalt",
    // The German forms go through pluralDe, again with both phrases in full, since the noun itself
    // changes from "Art" to "Arten".
    exploreKindsChosen: (count) =>
      pluralDe(count, "1 Art von Inhalt", `${n(count)} Arten von Inhalt`),
    exploreContentOnly: "Nur Lernsets, die jedes davon enthalten.",
    exploreKindCards: "Karteikarten",
    exploreKindNotes: "Notizen",
    exploreKindPaths: "Lernpfade",
    exploreKindPdfs: "PDFs",
    exploreUseAdapt: "Bearbeiten",
    exploreUseCommercial: "Kommerziell nutzen",
    exploreUnreachable: "Entdecken ist gerade nicht erreichbar.",
    exploreRetry: "Erneut versuchen",
    exploreEmpty: "Lernsets, die andere teilen, erscheinen hier.",
    exploreNoMatch: "Nichts hier Veröffentlichtes passt.",
    exploreClearFilters: "Filter löschen",
    exploreShowMore: "Mehr zeigen",
    exploreAdded: "Zu deiner Bibliothek hinzugefügt.",
    exploreOpen: "Öffnen",
    exploreNotWritten: "Konnte es auf diesem Gerät nicht zu deiner Bibliothek hinzufügen.",
    exploreNotGivenOut:
      "Deine Instanz konnte dieses Lernset nicht herausgeben. Versuche es später noch einmal.",
    exploreNotReached: "Deine Instanz war nicht erreichbar. Versuche es noch einmal.",
    exploreNeedsNewerApp: "Dieses Lernset braucht eine neuere Version der App.",
    exploreBy: (author) => `von ${author}`,
    exploreBasedOn: (title) => `nach ${title}`,
    // Keeps the plus sign of the English text, so the number reads as a lower bound here too.
    exploreLearners: (count) => `${n(count)}+ lernen das hier`,
    exploreNoDescription: "Keine Beschreibung.",
    exploreMaterial: "Material",
    exploreLatestRelease: (version, date) => `Neueste Veröffentlichung: v${version} · ${date}`,
    // German plurals differ from noun to noun (Pfad and Pfade, Notiz and Notizen, Datei and
    // Dateien), which is why the whole word is given each time.
    explorePaths: (count) => pluralDe(count, "1 Pfad", `${n(count)} Pfade`),
    exploreFlashcards: (count) => pluralDe(count, "1 Karteikarte", `${n(count)} Karteikarten`),
    exploreNotes: (count) => pluralDe(count, "1 Notiz", `${n(count)} Notizen`),
    exploreFiles: (count) => pluralDe(count, "1 Datei", `${n(count)} Dateien`),
    exploreYours: "Deins",
    exploreAddAnyway: "Trotzdem eine Kopie hinzufügen",
    exploreInLibrary: "In deiner Bibliothek",
    exploreInLibraryShort: "In Bibliothek",
    exploreAddToLibrary: "Zur Bibliothek hinzufügen",
    exploreAdd: "Hinzufügen",
    // What follows the colon is a fragment, so the German summaries begin in lower case, as in "v3
    // ist da: 2 geändert."
    copyUpdateOut: (version, summary) => `v${version} ist da: ${summary}.`,
    copyUpdateNothing: "in deiner Kopie ändert sich nichts",
    // As in English, these three words do not change with the number, so no plural choice is made.
    copyUpdateChanged: (count) => `${n(count)} geändert`,
    copyUpdateNew: (count) => `${n(count)} neu`,
    copyUpdateWithdrawn: (count) => `${n(count)} zurückgezogen`,
    copyUpdateButton: "Aktualisieren",
    copyUpdated: (version) => `Auf v${version} aktualisiert.`,
    copyUpdateOneToSettle: "Eins hat dort auch eine Änderung von dir: Öffne es, um zu wählen.",
    // "haben" and "sie" suit several items; a single one has its own sentence above. A full
    // sentence follows the colon here, hence the capital letter.
    copyUpdateToSettle: (count) =>
      `${n(count)} haben dort auch eine Änderung von dir: Öffne sie, um zu wählen.`,
    copyUpdateFailed: "Deine Instanz war nicht erreichbar. Versuche es noch einmal.",
  } satisfies ExploreTexts,
});

// The texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  // Merges by declaration, which works because AppLocalizations is an interface and the path names
  // the module that holds it. This adds types alone; the values come from the textPart call. The
  // keys share one flat set of names with the application's other texts, so a new one must not
  // clash with a name already there.
  interface AppLocalizations extends ExploreTexts {}
}
