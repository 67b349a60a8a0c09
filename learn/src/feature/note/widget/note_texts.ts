/*
 * Holds the wording of the note feature in English and German and adds it to the application's
 * texts. NoteTexts fixes which texts exist, both language objects are checked against it, and the
 * module declaration at the end makes the same members visible on AppLocalizations, so widgets
 * read them from the one object they get from useAppLocalizations. A new text therefore needs a
 * member in the interface and a value in each language. Most values are plain strings; the ages
 * are functions of a count.
 */
import { relativeTime, textPart } from "@morvane/ui/l10n";

/** The texts of the note editor and the note list. */
export interface NoteTexts {
  readonly noteTitle: string;
  readonly noteFieldText: string;
  readonly noteFieldPdfPage: string;
  readonly noteFieldRelease: string;
  readonly noteKeepThis: string;
  /**
   * Put directly before the page number with nothing in between, so the value has to bring its own
   * trailing space: "p. " and 12 give "p. 12".
   */
  readonly notePagePrefix: string;
  readonly noteEditTags: string;
  readonly noteAddTags: string;
  readonly noteGone: string;
  readonly noteConflicts: string;
  readonly notesReadFailed: string;
  readonly notesEmptyTitle: string;
  readonly notesEmptyText: string;
  readonly noteUntitled: string;
  /**
   * Also joined without a separator, in front of the age in a note's row, hence the space at the
   * end of "Edited " and "Bearbeitet ".
   */
  readonly noteEdited: string;
  readonly noteOptions: string;
  readonly noteEdit: string;
  readonly noteDelete: string;
  readonly noteMoreInfo: string;
  readonly noteDeleteTitle: string;
  readonly noteDeleteMessage: string;
  readonly noteDeleted: string;
  readonly noteCreated: string;
  readonly noteLastModified: string;
  readonly noteItemId: string;
  readonly noteStudysetId: string;
  readonly notePdfSourceId: string;
  readonly noteJustNow: string;
  /**
   * Takes how many minutes have passed as a positive number; the sign is turned inside the
   * language objects. The same goes for hours and days.
   */
  noteMinutesAgo(count: number): string;
  noteHoursAgo(count: number): string;
  noteDaysAgo(count: number): string;
}

/**
 * `satisfies` makes a missing or misspelt text a compile error in the language concerned, while
 * the object keeps its own precise type.
 */
export const texts = textPart<NoteTexts>({
  name: "note",
  en: {
    noteTitle: "Title",
    noteFieldText: "Text",
    noteFieldPdfPage: "PDF page",
    noteFieldRelease: "Release",
    noteKeepThis: "Keep this",
    notePagePrefix: "p. ",
    noteEditTags: "Edit tags",
    noteAddTags: "Add tags",
    noteGone: "This no longer exists. It may have been deleted on another device.",
    noteConflicts:
      "This note was changed differently on another device. Keep one version to go on writing.",
    notesReadFailed: "Couldn't read the notes.",
    notesEmptyTitle: "No notes yet",
    notesEmptyText: 'Use "Add material → Create a note" to write one.',
    noteUntitled: "Untitled note",
    noteEdited: "Edited ",
    noteOptions: "Note options",
    noteEdit: "Edit",
    noteDelete: "Delete",
    noteMoreInfo: "More info",
    noteDeleteTitle: "Delete note?",
    noteDeleteMessage:
      "This note will be removed from the studyset. You can undo this for a few seconds.",
    noteDeleted: "Note deleted",
    noteCreated: "Created",
    noteLastModified: "Last modified",
    noteItemId: "Item ID",
    noteStudysetId: "Studyset ID",
    notePdfSourceId: "PDF source ID",
    noteJustNow: "just now",
    // The count is negated because the moment lies in the past: 5 minutes ago is passed on as -5.
    noteMinutesAgo: (count) => relativeTime("en", -count, "minute"),
    noteHoursAgo: (count) => relativeTime("en", -count, "hour"),
    // Days pass two more arguments than minutes and hours, which rely on the defaults; German does
    // the same, so the languages stay alike.
    noteDaysAgo: (count) => relativeTime("en", -count, "day", "long", "auto"),
  } satisfies NoteTexts,
  de: {
    noteTitle: "Titel",
    noteFieldText: "Text",
    noteFieldPdfPage: "PDF-Seite",
    noteFieldRelease: "Veröffentlichung",
    noteKeepThis: "Diese behalten",
    notePagePrefix: "S. ",
    noteEditTags: "Tags bearbeiten",
    noteAddTags: "Tags hinzufügen",
    noteGone: "Das gibt es nicht mehr. Vielleicht wurde es auf einem anderen Gerät gelöscht.",
    noteConflicts:
      "Diese Notiz wurde auf einem anderen Gerät anders geändert. Behalte eine Version, um weiterzuschreiben.",
    notesReadFailed: "Die Notizen konnten nicht gelesen werden.",
    notesEmptyTitle: "Noch keine Notizen",
    notesEmptyText: "Nutze „Material hinzufügen → Notiz erstellen“, um eine zu schreiben.",
    noteUntitled: "Unbenannte Notiz",
    noteEdited: "Bearbeitet ",
    noteOptions: "Notizoptionen",
    noteEdit: "Bearbeiten",
    noteDelete: "Löschen",
    noteMoreInfo: "Weitere Informationen",
    noteDeleteTitle: "Notiz löschen?",
    noteDeleteMessage:
      "Diese Notiz wird aus dem Lernset entfernt. Du kannst dies für einige Sekunden rückgängig machen.",
    noteDeleted: "Notiz gelöscht",
    noteCreated: "Erstellt",
    noteLastModified: "Zuletzt geändert",
    noteItemId: "Element-ID",
    noteStudysetId: "Lernset-ID",
    notePdfSourceId: "PDF-Quellen-ID",
    noteJustNow: "gerade eben",
    // The language code is written out in each object, so a copied block needs it changed in all
    // three functions.
    noteMinutesAgo: (count) => relativeTime("de", -count, "minute"),
    noteHoursAgo: (count) => relativeTime("de", -count, "hour"),
    noteDaysAgo: (count) => relativeTime("de", -count, "day", "long", "auto"),
  } satisfies NoteTexts,
});

// The notes' texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  // Declaration merging adds to the existing interface, so a name used here must not already stand
  // there with another type; the shared `note` beginning helps to keep the names apart.
  interface AppLocalizations extends NoteTexts {}
}
