/*
 * Gives the wording of the archive's import, its export and the Markdown export in English and
 * German. One interface fixes the keys, and both language blocks are checked against it, so a key
 * left out of one language fails to compile. Texts with a number in them are functions that choose
 * between a singular and a plural form, while the rest are plain strings. The declaration at the
 * end merges the interface into the application's own, which lets widgets read these keys from the
 * same object as the other texts.
 */
import { pluralDe, pluralEn, textPart } from "@morvane/ui/l10n";

/** The texts of the studyset archive's import and export and of the Markdown export. */
export interface ArchiveTexts {
  /**
   * The names of the keys are shared by three places: this interface and the two language blocks
   * below. A new key has to be added to all of them, and a renamed one also where a widget reads
   * it.
   */
  readonly archiveImportEntry: string;
  readonly archiveImportEntryLine: string;
  readonly archiveImportTitle: string;
  readonly archiveImportReading: string;
  readonly archiveImportAction: string;
  /**
   * Takes the title as it is; the quotation marks belong to the translation, since they differ
   * between languages.
   */
  archiveImportHolds(title: string): string;
  /**
   * The four counting texts each make one line of the import sheet's list, so they are bare
   * phrases without a full stop.
   */
  archiveImportStudysets(n: number): string;
  archiveImportFlashcards(n: number): string;
  archiveImportPaths(n: number): string;
  archiveImportReviews(n: number): string;
  /**
   * This text and the next two answer the three kinds of archive problem the import sheet tells
   * apart. The one after them is for a failure that comes with no such problem.
   */
  readonly archiveImportNotAnArchive: string;
  readonly archiveImportNewerFormat: string;
  readonly archiveImportUnreadable: string;
  readonly archiveImportBrokeOff: string;
  /**
   * Takes two counts because both stand in one sentence, and each needs its own singular or
   * plural.
   */
  archiveImported(cards: number, reviews: number): string;
  readonly exportEntry: string;
  readonly exportTitle: string;
  /**
   * The two export formats come as a name and a line below it. The lines carry the difference that
   * matters for the choice: an archive can be imported again, Markdown can't.
   */
  readonly exportArchive: string;
  readonly exportArchiveLine: string;
  readonly exportMarkdown: string;
  readonly exportMarkdownLine: string;
  readonly exportWithProgress: string;
  readonly exportWithProgressHelp: string;
  readonly exportNotEncrypted: string;
  readonly exportAction: string;
  /**
   * Shown while an export runs and hidden again before the outcome is told, or with nothing after
   * it when the save is cancelled.
   */
  readonly exporting: string;
  readonly exportedArchive: string;
  /**
   * Tells why no archive was saved, unlike the Markdown texts below, where the export goes ahead
   * without the files it lacks.
   */
  exportFilesMissing(n: number): string;
  readonly exportFailed: string;
  /**
   * Replaces the plain Markdown message when files went along. The number counts the files in the
   * .zip, not those the studyset names.
   */
  exportedMarkdownWithFiles(n: number): string;
  readonly exportedMarkdown: string;
  /**
   * Follows either Markdown message after a space, so it has to stay a full sentence of its own:
   * "Exported as Markdown. 3 files weren't on this device and are left out."
   */
  exportedMarkdownLeftOut(n: number): string;
  /**
   * The keys from here on are short labels for the pieces of a studyset: the parts of a card,
   * section headings, the kinds of step and media.
   */
  readonly mdQuestion: string;
  readonly mdAnswer: string;
  readonly mdHint: string;
  readonly mdExplanation: string;
  readonly mdFlashcards: string;
  readonly mdNotes: string;
  readonly mdPaths: string;
  readonly mdFiles: string;
  readonly mdBibliography: string;
  readonly mdSources: string;
  readonly mdIfRight: string;
  readonly mdIfWrong: string;
  readonly mdUntitledNote: string;
  readonly mdUntitledStep: string;
  readonly mdStepInfo: string;
  readonly mdStepSingleChoice: string;
  readonly mdStepMultipleChoice: string;
  readonly mdStepDragAndDrop: string;
  readonly mdStepFillInTheBlank: string;
  readonly mdSound: string;
  readonly mdSpoiler: string;
  /**
   * Starts in lower case and has no full stop in either language, so it reads as a remark within a
   * line and not as a sentence.
   */
  readonly mdUnavailable: string;
  readonly mdYoutube: string;
}

/**
 * Each block is checked with satisfies, which reports missing and unknown keys and gives the
 * callbacks their parameter types, so title and n need no annotation.
 */
export const texts = textPart<ArchiveTexts>({
  name: "archive",
  en: {
    archiveImportEntry: "Morvane archive",
    archiveImportEntryLine: "Import a studyset exported from this app as a .zip archive.",
    archiveImportTitle: "Import archive",
    archiveImportReading: "Reading the archive…",
    archiveImportAction: "Import",
    archiveImportHolds: (title) => `“${title}” holds:`,
    // Both forms are built before the helper picks one: 1 gives "1 studyset", 4 gives "4
    // studysets".
    archiveImportStudysets: (n) => pluralEn(n, "1 studyset", `${n} studysets`),
    archiveImportFlashcards: (n) => pluralEn(n, "1 flashcard", `${n} flashcards`),
    archiveImportPaths: (n) => pluralEn(n, "1 path", `${n} paths`),
    archiveImportReviews: (n) => pluralEn(n, "1 review", `${n} reviews`),
    archiveImportNotAnArchive: "This file isn't a Morvane archive.",
    archiveImportNewerFormat:
      "This archive comes from a newer version of the app. Update the app to import it.",
    archiveImportUnreadable: "This archive can't be read.",
    archiveImportBrokeOff: "The import broke off. Check the connection and try again.",
    // The counts are pluralised apart from each other: 1 card and 5 reviews give "Imported: 1
    // flashcard and 5 reviews." Both are named even when one is zero.
    archiveImported: (cards, reviews) =>
      `Imported: ${pluralEn(cards, "1 flashcard", `${cards} flashcards`)} and ${pluralEn(reviews, "1 review", `${reviews} reviews`)}.`,
    exportEntry: "Export",
    exportTitle: "Export",
    exportArchive: "Archive",
    exportArchiveLine: "A .zip to import again: a backup, or a move to another instance.",
    exportMarkdown: "Markdown",
    exportMarkdownLine: "To read elsewhere. It can't be imported again.",
    exportWithProgress: "With my progress",
    exportWithProgressHelp:
      "Reviews, answers, pages read, the exam you're preparing for, your reports and reading deadlines",
    exportNotEncrypted: "The archive isn't encrypted: whoever has the file can read it.",
    exportAction: "Export",
    exporting: "Exporting…",
    exportedArchive: "Exported as an archive (.zip).",
    // The verb changes with the number, so it sits inside the plural forms: "1 file isn't" but "2
    // files aren't". The rest of the sentence suits both.
    exportFilesMissing: (n) =>
      `${pluralEn(n, "1 file isn't", `${n} files aren't`)} on this device and couldn't be downloaded. Connect to the internet and try again.`,
    exportFailed: "Couldn't export the studyset.",
    exportedMarkdownWithFiles: (n) =>
      pluralEn(
        n,
        "Exported as Markdown with 1 file (.zip).",
        `Exported as Markdown with ${n} files (.zip).`,
      ),
    exportedMarkdown: "Exported as Markdown.",
    exportedMarkdownLeftOut: (n) =>
      pluralEn(
        n,
        "1 file wasn't on this device and is left out.",
        `${n} files weren't on this device and are left out.`,
      ),
    mdQuestion: "Q",
    mdAnswer: "A",
    mdHint: "Hint",
    mdExplanation: "Explanation",
    mdFlashcards: "Flashcards",
    mdNotes: "Notes",
    mdPaths: "Paths",
    mdFiles: "Files",
    mdBibliography: "Bibliography",
    mdSources: "Sources",
    mdIfRight: "If right",
    mdIfWrong: "If wrong",
    mdUntitledNote: "Untitled note",
    mdUntitledStep: "Untitled step",
    mdStepInfo: "Info",
    mdStepSingleChoice: "Single choice",
    mdStepMultipleChoice: "Multiple choice",
    mdStepDragAndDrop: "Drag and drop",
    mdStepFillInTheBlank: "Fill in the blank",
    mdSound: "Sound",
    mdSpoiler: "Spoiler",
    mdUnavailable: "not available on this device",
    mdYoutube: "YouTube video",
  } satisfies ArchiveTexts,
  de: {
    archiveImportEntry: "Morvane-Archiv",
    archiveImportEntryLine: "Ein aus dieser App als .zip-Archiv exportiertes Lernset importieren.",
    archiveImportTitle: "Archiv importieren",
    archiveImportReading: "Das Archiv wird gelesen…",
    archiveImportAction: "Importieren",
    // German quotation marks open low and close high, unlike the English pair above.
    archiveImportHolds: (title) => `„${title}“ enthält:`,
    archiveImportStudysets: (n) => pluralDe(n, "1 Lernset", `${n} Lernsets`),
    archiveImportFlashcards: (n) => pluralDe(n, "1 Karteikarte", `${n} Karteikarten`),
    archiveImportPaths: (n) => pluralDe(n, "1 Pfad", `${n} Pfade`),
    archiveImportReviews: (n) => pluralDe(n, "1 Wiederholung", `${n} Wiederholungen`),
    archiveImportNotAnArchive: "Diese Datei ist kein Morvane-Archiv.",
    archiveImportNewerFormat:
      "Dieses Archiv stammt aus einer neueren Version der App. Aktualisiere die App, um es zu importieren.",
    archiveImportUnreadable: "Dieses Archiv kann nicht gelesen werden.",
    archiveImportBrokeOff:
      "Der Import wurde abgebrochen. Prüfe die Verbindung und versuche es erneut.",
    archiveImported: (cards, reviews) =>
      `Importiert: ${pluralDe(cards, "1 Karteikarte", `${cards} Karteikarten`)} und ${pluralDe(reviews, "1 Wiederholung", `${reviews} Wiederholungen`)}.`,
    exportEntry: "Exportieren",
    exportTitle: "Exportieren",
    exportArchive: "Archiv",
    exportArchiveLine:
      "Eine .zip zum erneuten Importieren: als Sicherung oder für den Umzug auf eine andere Instanz.",
    exportMarkdown: "Markdown",
    exportMarkdownLine: "Zum Lesen anderswo. Es kann nicht wieder importiert werden.",
    exportWithProgress: "Mit meinem Fortschritt",
    exportWithProgressHelp:
      "Wiederholungen, Antworten, gelesene Seiten, die Prüfung, auf die du dich vorbereitest, deine Meldungen und Lesefristen",
    exportNotEncrypted: "Das Archiv ist nicht verschlüsselt: Wer die Datei hat, kann sie lesen.",
    exportAction: "Exportieren",
    exporting: "Wird exportiert…",
    exportedArchive: "Als Archiv (.zip) exportiert.",
    // Two verbs depend on the number here. The first is part of the plural forms, the second gets
    // its ending from the check on n: 1 gives "1 Datei ist … konnte", 3 gives "3 Dateien sind …
    // konnten".
    exportFilesMissing: (n) =>
      `${pluralDe(n, "1 Datei ist", `${n} Dateien sind`)} nicht auf diesem Gerät und konnte${n === 1 ? "" : "n"} nicht heruntergeladen werden. Verbinde dich mit dem Internet und versuche es erneut.`,
    exportFailed: "Das Lernset konnte nicht exportiert werden.",
    exportedMarkdownWithFiles: (n) =>
      pluralDe(
        n,
        "Als Markdown mit 1 Datei (.zip) exportiert.",
        `Als Markdown mit ${n} Dateien (.zip) exportiert.`,
      ),
    exportedMarkdown: "Als Markdown exportiert.",
    // Written out in full for both forms, because noun and both verbs change: "war … fehlt" for
    // one file, "waren … fehlen" for several.
    exportedMarkdownLeftOut: (n) =>
      pluralDe(
        n,
        "1 Datei war nicht auf diesem Gerät und fehlt.",
        `${n} Dateien waren nicht auf diesem Gerät und fehlen.`,
      ),
    mdQuestion: "F",
    mdAnswer: "A",
    mdHint: "Hinweis",
    mdExplanation: "Erklärung",
    mdFlashcards: "Karteikarten",
    mdNotes: "Notizen",
    mdPaths: "Pfade",
    mdFiles: "Dateien",
    mdBibliography: "Literaturverzeichnis",
    mdSources: "Quellen",
    mdIfRight: "Wenn richtig",
    mdIfWrong: "Wenn falsch",
    mdUntitledNote: "Unbenannte Notiz",
    mdUntitledStep: "Unbenannter Schritt",
    mdStepInfo: "Info",
    mdStepSingleChoice: "Einzelauswahl",
    mdStepMultipleChoice: "Mehrfachauswahl",
    mdStepDragAndDrop: "Ziehen und Ablegen",
    mdStepFillInTheBlank: "Lückentext",
    mdSound: "Ton",
    mdSpoiler: "Spoiler",
    mdUnavailable: "nicht auf diesem Gerät verfügbar",
    mdYoutube: "YouTube-Video",
  } satisfies ArchiveTexts,
});

// The archive's texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  // Declaration merging adds types only and has no effect at run time. The module path has to lead
  // to the file that declares the interface, or the keys would not be known there.
  interface AppLocalizations extends ArchiveTexts {}
}
