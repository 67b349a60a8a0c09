/*
 * Holds the wording of a studyset's files tab, its import messages and its reading deadline sheet,
 * in English and German. PdfTexts fixes the members, and each language object is checked against
 * it, so a text added to the interface has to be written in both languages before the code
 * compiles. Texts with a variable part are functions that put their arguments in unchanged, and
 * some take a phrase that is already worded, such as a number of days. The module declaration at
 * the end gives AppLocalizations the same members, which is how widgets read them as
 * l.pdfAdded(title).
 */
import { pluralDe, pluralEn, textPart } from "@morvane/ui/l10n";

/** The texts of a studyset's files tab. */
export interface PdfTexts {
  readonly pdfFilesReadFailed: string;
  readonly pdfNoFilesYet: string;
  /**
   * Quotes the upload entry by its label, in English "Upload a PDF" and in German "PDF hochladen".
   * The quote is typed out, not built from pdfUpload, so the two have to be changed together in
   * each language.
   */
  readonly pdfNoFilesMessage: string;
  readonly pdfFilesInTopics: string;
  readonly pdfFilesInTopicsMessage: string;
  pdfFlashcards(count: number): string;
  pdfNotes(count: number): string;
  /**
   * Takes the percentage itself, not a fraction: 40 gives "40% read". Nothing here rounds or
   * limits the number, so the caller passes it ready to show.
   */
  pdfPercentRead(percent: number): string;
  /**
   * Gives the phrase that fits the days parameter of pdfStartsIn and pdfOnTrack. Its German plural
   * is the dative "Tagen", right after "in" but wrong as a label standing alone.
   */
  pdfDays(count: number): string;
  /**
   * The days come as a worded phrase, not a number, so that singular and plural are settled before
   * the sentence is built.
   */
  pdfStartsIn(days: string, perDay: number): string;
  /**
   * The pace and the target page are both plain numbers, so the compiler does not notice when a
   * call swaps them.
   */
  pdfOnTrack(perDay: number, target: number, days: string): string;
  /**
   * The argument needs its noun with it, as in "7 pages", because neither language adds one here.
   * The same holds for pdfOverdue.
   */
  pdfDueToday(pagesLeft: string): string;
  pdfOverdue(pagesLeft: string): string;
  readonly pdfDeadlineMet: string;
  readonly pdfActions: string;
  readonly pdfRename: string;
  readonly pdfFinish: string;
  readonly pdfResetReading: string;
  readonly pdfMoreInfo: string;
  readonly pdfDelete: string;
  readonly pdfRenameTitle: string;
  readonly pdfTitleField: string;
  readonly pdfCancel: string;
  readonly pdfSave: string;
  readonly pdfResetTitle: string;
  pdfResetMessage(title: string): string;
  readonly pdfReset: string;
  readonly pdfDeleteTitle: string;
  pdfDeleteMessage(title: string): string;
  readonly pdfDeleted: string;
  readonly pdfCreated: string;
  readonly pdfItemId: string;
  readonly pdfStudysetId: string;
  readonly pdfFile: string;
  readonly pdfFileName: string;
  readonly pdfSize: string;
  readonly pdfPagesLabel: string;
  readonly pdfKnownOnceOpened: string;
  readonly pdfSort: string;
  readonly pdfSortCustom: string;
  readonly pdfSortName: string;
  readonly pdfSortNewest: string;
  readonly pdfSortOldest: string;
  readonly pdfSortLargest: string;
  readonly pdfUpload: string;
  /**
   * Shown in a snack bar once an import has succeeded, after the page has switched to the files
   * tab.
   */
  pdfAdded(title: string): string;
  readonly pdfAlreadyHere: string;
  /**
   * The title is that of the stored file when its row is found in the list, and otherwise the one
   * the import outcome carries.
   */
  pdfAlreadyHereMessage(title: string): string;
  /**
   * The button with this label answers the copy question with false, which has the same effect as
   * dismissing the dialog: no copy is added.
   */
  readonly pdfKeepThere: string;
  readonly pdfAddCopy: string;
  readonly pdfNotPdf: string;
  /**
   * refusalText falls back to this text for each refusal other than notPdf, so a new kind of
   * refusal needs its own text and its own branch there.
   */
  readonly pdfTooLarge: string;
  readonly pdfSetDeadline: string;
  readonly pdfEditDeadline: string;
  readonly pdfReorderFiles: string;
  readonly pdfReorder: string;
  readonly pdfMore: string;
  readonly deadlineSheetNew: string;
  readonly deadlineSheetEdit: string;
  readonly deadlineExplanation: string;
  readonly deadlineDecrease: string;
  readonly deadlineIncrease: string;
  /**
   * For a label that can name the page count; deadlineReachPage is the same label without it.
   */
  deadlineReachPageOf(pageCount: number): string;
  readonly deadlineReachPage: string;
  readonly deadlineLoadingChapters: string;
  readonly deadlineFinishChapter: string;
  /**
   * The page is the last one of the chapter, the page to be reached, not the one it starts on.
   */
  deadlineChapterEntry(title: string, lastPage: number): string;
  readonly deadlineBy: string;
  readonly deadlineStartOn: string;
  readonly deadlineToday: string;
  readonly deadlineStartToday: string;
  /**
   * Quotes the label "Upcoming", in German "Demnächst", which is not a member of this interface.
   * If that label is reworded, this text has to be adjusted by hand.
   */
  readonly deadlineHint: string;
  readonly deadlineRemove: string;
  readonly deadlineSave: string;
}

/**
 * Checking each language with satisfies reports a missing or misspelled member at that language's
 * own object. The parameter names of the functions may differ from the interface, since only their
 * order and types count.
 */
export const texts = textPart<PdfTexts>({
  name: "pdf",
  en: {
    pdfFilesReadFailed: "Couldn't read the files.",
    pdfNoFilesYet: "No files yet",
    pdfNoFilesMessage: 'Use "Add material → Upload a PDF" to add one.',
    pdfFilesInTopics: "Files are in the topics",
    pdfFilesInTopicsMessage: "This studyset's topics hold files; open a topic to see them.",
    // The singular has its 1 written in, so it suits a count of one only. The plural carries the
    // number itself: 3 gives "3 flashcards".
    pdfFlashcards: (n) => pluralEn(n, "1 flashcard", `${n} flashcards`),
    pdfNotes: (n) => pluralEn(n, "1 note", `${n} notes`),
    pdfPercentRead: (p) => `${p}% read`,
    pdfDays: (n) => pluralEn(n, "1 day", `${n} days`),
    pdfStartsIn: (days, perDay) => `Starts in ${days} — ${perDay}/day planned`,
    // With 5, 120 and "3 days" this reads "5/day to reach page 120 in 3 days".
    pdfOnTrack: (perDay, target, days) => `${perDay}/day to reach page ${target} in ${days}`,
    pdfDueToday: (left) => `Due today — ${left} left`,
    pdfOverdue: (left) => `Deadline passed — ${left} left`,
    pdfDeadlineMet: "Reading deadline met",
    pdfActions: "Actions",
    pdfRename: "Rename",
    pdfFinish: "Mark as finished",
    pdfResetReading: "Reset reading progress",
    pdfMoreInfo: "More info",
    pdfDelete: "Delete",
    pdfRenameTitle: "Rename PDF",
    pdfTitleField: "Title",
    pdfCancel: "Cancel",
    pdfSave: "Save",
    pdfResetTitle: "Reset reading progress?",
    // Tells the learner what a reset keeps and what it loses, so it has to change along with what
    // the reset does.
    pdfResetMessage: (title) =>
      `How far you've read "${title}" is forgotten. The PDF, its flashcards and notes stay.`,
    pdfReset: "Reset",
    pdfDeleteTitle: "Delete PDF?",
    pdfDeleteMessage: (title) =>
      `"${title}" is removed from this studyset, with how far it was read. Flashcards and notes made from it stay.`,
    pdfDeleted: "PDF deleted",
    pdfCreated: "Created",
    pdfItemId: "Item ID",
    pdfStudysetId: "Studyset ID",
    pdfFile: "File",
    pdfFileName: "File name",
    pdfSize: "Size",
    pdfPagesLabel: "Pages",
    pdfKnownOnceOpened: "Known once it is opened",
    pdfSort: "Sort",
    pdfSortCustom: "Custom order",
    pdfSortName: "Name (A–Z)",
    pdfSortNewest: "Newest first",
    pdfSortOldest: "Oldest first",
    pdfSortLargest: "Largest first",
    pdfUpload: "Upload a PDF",
    pdfAdded: (title) => `Added "${title}".`,
    pdfAlreadyHere: "PDF already here",
    pdfAlreadyHereMessage: (title) =>
      `This file is "${title}", which this studyset holds already. Add it as a copy, or keep the one there?`,
    pdfKeepThere: "Keep the one there",
    pdfAddCopy: "Add a copy",
    pdfNotPdf: "This file isn't a PDF.",
    pdfTooLarge: "This PDF is larger than 50 MB.",
    pdfSetDeadline: "Set reading deadline",
    pdfEditDeadline: "Edit reading deadline",
    pdfReorderFiles: "Reorder files",
    pdfReorder: "Reorder",
    pdfMore: "More",
    deadlineSheetNew: "Set a reading deadline",
    deadlineSheetEdit: "Edit reading deadline",
    deadlineExplanation:
      "Reach a page by a day. Progress follows the furthest page you reach as you read.",
    deadlineDecrease: "Decrease",
    deadlineIncrease: "Increase",
    deadlineReachPageOf: (n) => `Reach page (of ${n})`,
    deadlineReachPage: "Reach page",
    deadlineLoadingChapters: "Loading chapters…",
    deadlineFinishChapter: "Or finish a chapter",
    // A chapter "Light" ending on page 9 is listed as "Light  ·  to p. 9".
    deadlineChapterEntry: (title, last) => `${title}  ·  to p. ${last}`,
    deadlineBy: "By",
    deadlineStartOn: "Start on",
    deadlineToday: "Today",
    deadlineStartToday: "Start today",
    deadlineHint:
      'The daily pace counts from this day on. Until then the PDF waits under "Upcoming".',
    deadlineRemove: "Remove deadline",
    deadlineSave: "Save deadline",
  } satisfies PdfTexts,
  de: {
    pdfFilesReadFailed: "Die Dateien konnten nicht gelesen werden.",
    pdfNoFilesYet: "Noch keine Dateien",
    pdfNoFilesMessage: "Nutze „Material hinzufügen → PDF hochladen“, um eines hinzuzufügen.",
    pdfFilesInTopics: "Dateien liegen in den Themen",
    pdfFilesInTopicsMessage:
      "Die Themen dieses Lernsets enthalten Dateien; öffne ein Thema, um sie zu sehen.",
    pdfFlashcards: (n) => pluralDe(n, "1 Karteikarte", `${n} Karteikarten`),
    pdfNotes: (n) => pluralDe(n, "1 Notiz", `${n} Notizen`),
    // German sets a space between number and percent sign, which English does not.
    pdfPercentRead: (p) => `${p} % gelesen`,
    // Dative, to follow "in": pdfStartsIn turns "3 Tagen" into "Beginnt in 3 Tagen".
    pdfDays: (n) => pluralDe(n, "1 Tag", `${n} Tagen`),
    pdfStartsIn: (days, perDay) => `Beginnt in ${days} – ${perDay}/Tag geplant`,
    // German word order puts the days before the page, while the parameters keep the interface's
    // order: 5, 120 and "3 Tagen" give "5/Tag, um in 3 Tagen Seite 120 zu erreichen".
    pdfOnTrack: (perDay, target, days) =>
      `${perDay}/Tag, um in ${days} Seite ${target} zu erreichen`,
    pdfDueToday: (left) => `Heute fällig – noch ${left}`,
    pdfOverdue: (left) => `Frist abgelaufen – noch ${left}`,
    pdfDeadlineMet: "Lesefrist eingehalten",
    pdfActions: "Aktionen",
    pdfRename: "Umbenennen",
    pdfFinish: "Als abgeschlossen markieren",
    pdfResetReading: "Lesefortschritt zurücksetzen",
    pdfMoreInfo: "Weitere Infos",
    pdfDelete: "Löschen",
    pdfRenameTitle: "PDF umbenennen",
    pdfTitleField: "Titel",
    pdfCancel: "Abbrechen",
    pdfSave: "Speichern",
    pdfResetTitle: "Lesefortschritt zurücksetzen?",
    pdfResetMessage: (title) =>
      `Wie weit du „${title}“ gelesen hast, wird vergessen. Das PDF, seine Karteikarten und Notizen bleiben.`,
    pdfReset: "Zurücksetzen",
    pdfDeleteTitle: "PDF löschen?",
    pdfDeleteMessage: (title) =>
      `„${title}“ wird samt Lesefortschritt aus diesem Lernset entfernt. Karteikarten und Notizen, die daraus entstanden sind, bleiben.`,
    pdfDeleted: "PDF gelöscht",
    pdfCreated: "Erstellt",
    pdfItemId: "Element-ID",
    pdfStudysetId: "Lernset-ID",
    pdfFile: "Datei",
    pdfFileName: "Dateiname",
    pdfSize: "Größe",
    pdfPagesLabel: "Seiten",
    pdfKnownOnceOpened: "Bekannt, sobald es geöffnet wurde",
    pdfSort: "Sortieren",
    pdfSortCustom: "Eigene Reihenfolge",
    pdfSortName: "Name (A–Z)",
    pdfSortNewest: "Neueste zuerst",
    pdfSortOldest: "Älteste zuerst",
    pdfSortLargest: "Größte zuerst",
    pdfUpload: "PDF hochladen",
    pdfAdded: (title) => `„${title}“ hinzugefügt.`,
    pdfAlreadyHere: "PDF schon vorhanden",
    pdfAlreadyHereMessage: (title) =>
      `Diese Datei ist „${title}“ und liegt schon in diesem Lernset. Als Kopie hinzufügen oder das vorhandene behalten?`,
    pdfKeepThere: "Vorhandenes behalten",
    pdfAddCopy: "Kopie hinzufügen",
    pdfNotPdf: "Diese Datei ist kein PDF.",
    pdfTooLarge: "Dieses PDF ist größer als 50 MB.",
    pdfSetDeadline: "Lesefrist festlegen",
    pdfEditDeadline: "Lesefrist bearbeiten",
    pdfReorderFiles: "Dateien umsortieren",
    pdfReorder: "Umsortieren",
    pdfMore: "Mehr",
    deadlineSheetNew: "Lesefrist festlegen",
    deadlineSheetEdit: "Lesefrist bearbeiten",
    deadlineExplanation:
      "Erreiche bis zu einem Tag eine bestimmte Seite. Der Fortschritt folgt der weitesten Seite, die du beim Lesen erreichst.",
    deadlineDecrease: "Verringern",
    deadlineIncrease: "Erhöhen",
    deadlineReachPageOf: (n) => `Seite erreichen (von ${n})`,
    deadlineReachPage: "Seite erreichen",
    deadlineLoadingChapters: "Kapitel werden geladen…",
    deadlineFinishChapter: "Oder ein Kapitel abschließen",
    deadlineChapterEntry: (title, last) => `${title}  ·  bis S. ${last}`,
    deadlineBy: "Bis",
    deadlineStartOn: "Beginn am",
    deadlineToday: "Heute",
    deadlineStartToday: "Heute beginnen",
    deadlineHint:
      "Das Tagespensum zählt ab diesem Tag. Bis dahin wartet das PDF unter „Demnächst“.",
    deadlineRemove: "Frist entfernen",
    deadlineSave: "Frist speichern",
  } satisfies PdfTexts,
});

// The files tab's texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  // The empty body is enough, because TypeScript merges this declaration with the existing
  // interface of that name. It adds types only; the wording itself comes from texts. All members
  // share one set of names with the application's other texts, so a name already used there with
  // another type does not compile.
  interface AppLocalizations extends PdfTexts {}
}
