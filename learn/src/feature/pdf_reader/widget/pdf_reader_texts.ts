/*
 * Declares the wording of the PDF reader and supplies it in English and German. The interface
 * lists every text, and both languages fill it in, so the widgets read them from the app's
 * localizations without knowing the language. Texts that hold a number or a title are functions,
 * which lets each language order its own words. The closing declaration adds the interface to the
 * app's own type, so a new text needs an entry in the interface and in both languages.
 */
import { textPart } from "@morvane/ui/l10n";

/** The texts of the PDF reader. */
export interface PdfReaderTexts {
  /**
   * The first three explain why no page is shown. Only the missing one comes with the button to
   * try again, because the PDF can still arrive.
   */
  readonly readerUnreadable: string;
  readonly readerMissing: string;
  readonly readerGone: string;
  readonly readerTryAgain: string;
  readonly readerBack: string;
  readonly readerSearch: string;
  readonly readerFitWidth: string;
  readonly readerFitHeight: string;
  readonly readerZoomIn: string;
  readonly readerZoomOut: string;
  /**
   * Also used as the start of the zoom button's spoken label, with the percentage after it: at 125
   * the English label reads "Set zoom 125%". It therefore has to make sense in front of a number.
   */
  readonly readerSetZoom: string;
  readonly readerFullscreen: string;
  readonly readerExitFullscreen: string;
  readonly readerFind: string;
  /**
   * The numbers are printed as they are passed, with nothing added. The caller has to count the
   * current match from 1 for the first to read as "1 of 12".
   */
  readerMatchPosition(current: number, count: number): string;
  readonly readerPreviousMatch: string;
  readonly readerNextMatch: string;
  readonly readerCloseSearch: string;
  readonly readerZoom: string;
  readonly readerCancel: string;
  readonly readerApply: string;
  readonly readerPreviousPage: string;
  readonly readerNextPage: string;
  readonly readerPage: string;
  readonly readerNotesTab: string;
  readonly readerExpand: string;
  readonly readerCollapse: string;
  /**
   * Each of the two names the present state first and then what a tap does, so the kept text
   * offers joining and the joined text offers keeping.
   */
  readonly readerLineBreaksKept: string;
  readonly readerLineBreaksJoined: string;
  readonly readerClipQuestion: string;
  readonly readerClipAnswer: string;
  readonly readerClipNotes: string;
  /**
   * Takes the number of cards as well as the title, because the wording differs between one card
   * and several.
   */
  readerChapterFinished(title: string, cards: number): string;
  readonly readerStudyNow: string;
  readonly readerDismiss: string;
  readerNotePage(page: number): string;
  /**
   * The four that follow describe one note's way from being edited to being saved, or failing to
   * be. The text after them is about notes that could not be read at all.
   */
  readonly readerNoteSaved: string;
  readonly readerNoteEditing: string;
  readonly readerNoteSaving: string;
  readonly readerNoteFailed: string;
  readonly readerNotesUnread: string;
  readonly readerCardsTab: string;
  readonly readerGroupPage: string;
  readonly readerGroupChapter: string;
  /**
   * Reads the same as the note's page text in both languages, but is a text of its own, so that a
   * group's heading can be reworded without touching the notes.
   */
  readerGroupOfPage(page: number): string;
  readonly readerFrontMatter: string;
  readonly readerCardsEmptyTitle: string;
  readonly readerCardsEmptyHint: string;
  readonly readerCreateFlashcard: string;
  readonly readerFromSelection: string;
  readonly readerFromPage: string;
  readonly readerUntitledFlashcard: string;
  readonly readerCardOptions: string;
  readonly readerEditFlashcard: string;
  readonly readerDelete: string;
  readonly readerBackToFlashcards: string;
  readerReferencedPage(page: number): string;
  /**
   * Carries the page number, so the user sees which page would be taken before pressing.
   */
  readerUseCurrentPage(page: number): string;
  readonly readerKeepCreating: string;
  readonly readerCreate: string;
  readonly readerSave: string;
  readonly readerFlashcardCreated: string;
  readonly readerDeleteTitle: string;
  readonly readerDeleteMessage: string;
  readonly readerDiscardTitle: string;
  /**
   * Takes no count: the wording itself speaks of exactly one flashcard.
   */
  readonly readerDiscardMessage: string;
  readonly readerDiscard: string;
  readonly readerScreenshotBlock: string;
  readonly readerCancelScreenshot: string;
  readonly readerScreenshotHint: string;
  readonly readerPageNotDrawn: string;
  readonly readerScreenshotSaved: string;
  readonly readerScreenshotNotSaved: string;
}

/**
 * The German block is checked against the interface by its satisfies clause, so a text that is
 * missing or misspelled there fails to compile instead of showing up blank. Both blocks keep the
 * interface's order, which makes them easy to compare.
 */
export const texts = textPart<PdfReaderTexts>({
  name: "pdf reader",
  en: {
    readerUnreadable: "This file can't be read as a PDF.",
    readerMissing:
      "This PDF isn't on this device yet. It opens once the device that added it has uploaded it and you're online.",
    readerGone: "This no longer exists. It may have been deleted on another device.",
    readerTryAgain: "Try again",
    readerBack: "Back to studyset",
    readerSearch: "Search PDF",
    readerFitWidth: "Fit width",
    readerFitHeight: "Fit height",
    readerZoomIn: "Zoom in",
    readerZoomOut: "Zoom out",
    readerSetZoom: "Set zoom",
    readerFullscreen: "Fullscreen",
    readerExitFullscreen: "Exit fullscreen",
    readerFind: "Find in PDF",
    readerMatchPosition: (current, count) => `${current} of ${count}`,
    readerPreviousMatch: "Previous match",
    readerNextMatch: "Next match",
    readerCloseSearch: "Close search",
    readerZoom: "Zoom",
    readerCancel: "Cancel",
    readerApply: "Apply",
    readerPreviousPage: "Previous page",
    readerNextPage: "Next page",
    readerPage: "Page",
    readerNotesTab: "Notes",
    readerExpand: "Expand",
    readerCollapse: "Collapse",
    readerLineBreaksKept: "Line breaks kept (tap to join)",
    readerLineBreaksJoined: "Line breaks joined (tap to keep)",
    readerClipQuestion: "Question",
    readerClipAnswer: "Answer",
    readerClipNotes: "Notes",
    // One card drops the number: 1 gives "study the card you made?" and 4 gives "study the 4 cards
    // you made?". Any other count, 0 included, takes the plural form.
    readerChapterFinished: (title, cards) =>
      `Finished “${title}” — study the ${cards === 1 ? "card" : `${cards} cards`} you made?`,
    readerStudyNow: "Study now",
    readerDismiss: "Dismiss",
    readerNotePage: (page) => `Page ${page}`,
    readerNoteSaved: "Saved",
    readerNoteEditing: "Editing…",
    readerNoteSaving: "Saving…",
    readerNoteFailed: "Save failed",
    readerNotesUnread: "The notes could not be read.",
    readerCardsTab: "Flashcards",
    readerGroupPage: "Page",
    readerGroupChapter: "Chapter",
    readerGroupOfPage: (page) => `Page ${page}`,
    readerFrontMatter: "Front matter",
    readerCardsEmptyTitle: "Select text to make flashcards in no time",
    readerCardsEmptyHint:
      'Select the lines that matter and send them to a question or an answer, or press "Create flashcard".',
    readerCreateFlashcard: "Create flashcard",
    readerFromSelection: "From the selection",
    readerFromPage: "From this page",
    readerUntitledFlashcard: "Untitled flashcard",
    readerCardOptions: "Card options",
    readerEditFlashcard: "Edit flashcard",
    readerDelete: "Delete",
    readerBackToFlashcards: "Back to flashcards",
    readerReferencedPage: (page) => `Referenced page: ${page}`,
    // The number stands in brackets after the action: page 12 gives "Use current (12)".
    readerUseCurrentPage: (page) => `Use current (${page})`,
    readerKeepCreating: "Keep creation mode open",
    readerCreate: "Create",
    readerSave: "Save",
    readerFlashcardCreated: "Flashcard created",
    readerDeleteTitle: "Delete flashcard?",
    readerDeleteMessage: "The flashcard is deleted, with how it was studied.",
    readerDiscardTitle: "Discard unsaved flashcard?",
    readerDiscardMessage: "1 flashcard hasn't been saved yet. Leaving now will discard it.",
    readerDiscard: "Discard",
    readerScreenshotBlock: "Screenshot of the page",
    readerCancelScreenshot: "Cancel screenshot",
    readerScreenshotHint: "Drag over the part of the page to keep",
    readerPageNotDrawn: "The page couldn't be drawn. Try again once it has loaded.",
    readerScreenshotSaved: "Screenshot saved",
    readerScreenshotNotSaved: "The screenshot couldn't be saved.",
  },
  de: {
    readerUnreadable: "Diese Datei kann nicht als PDF gelesen werden.",
    readerMissing:
      "Dieses PDF ist noch nicht auf diesem Gerät. Es öffnet sich, sobald das Gerät, das es hinzugefügt hat, es hochgeladen hat und du online bist.",
    readerGone: "Das gibt es nicht mehr. Vielleicht wurde es auf einem anderen Gerät gelöscht.",
    readerTryAgain: "Erneut versuchen",
    readerBack: "Zurück zum Lernset",
    readerSearch: "PDF durchsuchen",
    readerFitWidth: "An Breite anpassen",
    readerFitHeight: "An Höhe anpassen",
    readerZoomIn: "Vergrößern",
    readerZoomOut: "Verkleinern",
    readerSetZoom: "Zoom festlegen",
    readerFullscreen: "Vollbild",
    readerExitFullscreen: "Vollbild verlassen",
    readerFind: "Im PDF suchen",
    // Only the word between the numbers differs from the English, so match 3 of 12 reads "3 von
    // 12".
    readerMatchPosition: (current, count) => `${current} von ${count}`,
    readerPreviousMatch: "Vorheriger Treffer",
    readerNextMatch: "Nächster Treffer",
    readerCloseSearch: "Suche schließen",
    readerZoom: "Zoom",
    readerCancel: "Abbrechen",
    readerApply: "Anwenden",
    readerPreviousPage: "Vorherige Seite",
    readerNextPage: "Nächste Seite",
    readerPage: "Seite",
    readerNotesTab: "Notizen",
    readerExpand: "Ausklappen",
    readerCollapse: "Einklappen",
    readerLineBreaksKept: "Zeilenumbrüche beibehalten (tippen zum Zusammenführen)",
    readerLineBreaksJoined: "Zeilenumbrüche zusammengeführt (tippen zum Beibehalten)",
    readerClipQuestion: "Frage",
    readerClipAnswer: "Antwort",
    readerClipNotes: "Notizen",
    // The article "die" fits both the singular and the plural, so only the part after it changes:
    // 1 gives "die Karte" and 4 gives "die 4 Karten". The verb comes after the cards, which is why
    // the whole sentence is built here and not joined from pieces.
    readerChapterFinished: (title, cards) =>
      `„${title}“ fertig gelesen – die ${cards === 1 ? "Karte" : `${cards} Karten`} lernen, die du erstellt hast?`,
    readerStudyNow: "Jetzt lernen",
    readerDismiss: "Schließen",
    readerNotePage: (page) => `Seite ${page}`,
    readerNoteSaved: "Gespeichert",
    readerNoteEditing: "Wird bearbeitet…",
    readerNoteSaving: "Wird gespeichert…",
    readerNoteFailed: "Speichern fehlgeschlagen",
    readerNotesUnread: "Die Notizen konnten nicht gelesen werden.",
    readerCardsTab: "Karteikarten",
    readerGroupPage: "Seite",
    readerGroupChapter: "Kapitel",
    readerGroupOfPage: (page) => `Seite ${page}`,
    readerFrontMatter: "Vorspann",
    readerCardsEmptyTitle: "Wähle Text aus, um im Nu Karteikarten zu erstellen",
    readerCardsEmptyHint:
      "Wähle die wichtigen Zeilen aus und schicke sie in eine Frage oder eine Antwort, oder nutze „Karteikarte erstellen“.",
    readerCreateFlashcard: "Karteikarte erstellen",
    readerFromSelection: "Aus der Auswahl",
    readerFromPage: "Aus dieser Seite",
    readerUntitledFlashcard: "Unbenannte Karteikarte",
    readerCardOptions: "Kartenoptionen",
    readerEditFlashcard: "Karteikarte bearbeiten",
    readerDelete: "Löschen",
    readerBackToFlashcards: "Zurück zu den Karteikarten",
    readerReferencedPage: (page) => `Referenzierte Seite: ${page}`,
    // The verb stands before the brackets, as German word order asks: page 12 gives "Aktuelle
    // verwenden (12)".
    readerUseCurrentPage: (page) => `Aktuelle verwenden (${page})`,
    readerKeepCreating: "Erstellungsmodus geöffnet lassen",
    readerCreate: "Erstellen",
    readerSave: "Speichern",
    readerFlashcardCreated: "Karteikarte erstellt",
    readerDeleteTitle: "Karteikarte löschen?",
    readerDeleteMessage: "Die Karteikarte wird samt ihrem Lernverlauf gelöscht.",
    readerDiscardTitle: "Nicht gespeicherte Karteikarte verwerfen?",
    readerDiscardMessage:
      "1 Karteikarte wurde noch nicht gespeichert. Wenn du jetzt gehst, wird sie verworfen.",
    readerDiscard: "Verwerfen",
    readerScreenshotBlock: "Bildschirmfoto der Seite",
    readerCancelScreenshot: "Bildschirmfoto abbrechen",
    readerScreenshotHint: "Ziehe über den Teil der Seite, den du behalten willst",
    readerPageNotDrawn:
      "Die Seite konnte nicht dargestellt werden. Versuche es erneut, sobald sie geladen ist.",
    readerScreenshotSaved: "Bildschirmfoto gespeichert",
    readerScreenshotNotSaved: "Das Bildschirmfoto konnte nicht gespeichert werden.",
  } satisfies PdfReaderTexts,
});

// The reader's texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  // TypeScript merges this with the interface of the same name in that module, so its body stays
  // empty. It adds types only; the wording itself comes from the exported texts. The module path
  // must keep pointing at the file that declares the interface, or the reader's texts vanish from
  // the type.
  interface AppLocalizations extends PdfReaderTexts {}
}
