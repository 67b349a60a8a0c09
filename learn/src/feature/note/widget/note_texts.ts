import { Texts, digits as n, plural, textPart, type TextMembers } from "@morvane/ui/l10n";

/** The texts of the note editor and the note list. */
export abstract class NoteTexts extends Texts {
  abstract readonly noteTitle: string;
  abstract readonly noteFieldText: string;
  abstract readonly noteFieldPdfPage: string;
  abstract readonly noteFieldRelease: string;
  abstract readonly noteKeepThis: string;
  abstract readonly notePagePrefix: string;
  abstract readonly noteEditTags: string;
  abstract readonly noteAddTags: string;
  abstract readonly noteGone: string;
  abstract readonly noteConflicts: string;
  abstract readonly notesReadFailed: string;
  abstract readonly notesEmptyTitle: string;
  abstract readonly notesEmptyText: string;
  abstract readonly noteUntitled: string;
  abstract readonly noteEdited: string;
  abstract readonly noteOptions: string;
  abstract readonly noteEdit: string;
  abstract readonly noteDelete: string;
  abstract readonly noteMoreInfo: string;
  abstract readonly noteDeleteTitle: string;
  abstract readonly noteDeleteMessage: string;
  abstract readonly noteDeleted: string;
  abstract readonly noteCreated: string;
  abstract readonly noteLastModified: string;
  abstract readonly noteItemId: string;
  abstract readonly noteStudysetId: string;
  abstract readonly notePdfSourceId: string;
  abstract readonly noteJustNow: string;
  abstract noteMinutesAgo(count: number): string;
  abstract noteHoursAgo(count: number): string;
  abstract noteDaysAgo(count: number): string;
}

export class NoteTextsEn extends NoteTexts {
  readonly noteTitle = "Title";
  readonly noteFieldText = "Text";
  readonly noteFieldPdfPage = "PDF page";
  readonly noteFieldRelease = "Release";
  readonly noteKeepThis = "Keep this";
  readonly notePagePrefix = "p. ";
  readonly noteEditTags = "Edit tags";
  readonly noteAddTags = "Add tags";
  readonly noteGone = "This no longer exists. It may have been deleted on another device.";
  readonly noteConflicts =
    "This note was changed differently on another device. Keep one version to go on writing.";
  readonly notesReadFailed = "Couldn't read the notes.";
  readonly notesEmptyTitle = "No notes yet";
  readonly notesEmptyText = 'Use "Add material → Create a note" to write one.';
  readonly noteUntitled = "Untitled note";
  readonly noteEdited = "Edited ";
  readonly noteOptions = "Note options";
  readonly noteEdit = "Edit";
  readonly noteDelete = "Delete";
  readonly noteMoreInfo = "More info";
  readonly noteDeleteTitle = "Delete note?";
  readonly noteDeleteMessage =
    "This note will be removed from the studyset. You can undo this for a few seconds.";
  readonly noteDeleted = "Note deleted";
  readonly noteCreated = "Created";
  readonly noteLastModified = "Last modified";
  readonly noteItemId = "Item ID";
  readonly noteStudysetId = "Studyset ID";
  readonly notePdfSourceId = "PDF source ID";
  readonly noteJustNow = "just now";
  noteMinutesAgo(count: number) {
    return plural(this.localeName, count, {
      one: "1 minute ago",
      other: `${n(count)} minutes ago`,
    });
  }
  noteHoursAgo(count: number) {
    return plural(this.localeName, count, { one: "1 hour ago", other: `${n(count)} hours ago` });
  }
  noteDaysAgo(count: number) {
    return plural(this.localeName, count, { one: "yesterday", other: `${n(count)} days ago` });
  }
}

export class NoteTextsDe extends NoteTexts {
  readonly noteTitle = "Titel";
  readonly noteFieldText = "Text";
  readonly noteFieldPdfPage = "PDF-Seite";
  readonly noteFieldRelease = "Veröffentlichung";
  readonly noteKeepThis = "Diese behalten";
  readonly notePagePrefix = "S. ";
  readonly noteEditTags = "Tags bearbeiten";
  readonly noteAddTags = "Tags hinzufügen";
  readonly noteGone =
    "Das gibt es nicht mehr. Vielleicht wurde es auf einem anderen Gerät gelöscht.";
  readonly noteConflicts =
    "Diese Notiz wurde auf einem anderen Gerät anders geändert. Behalte eine Version, um weiterzuschreiben.";
  readonly notesReadFailed = "Die Notizen konnten nicht gelesen werden.";
  readonly notesEmptyTitle = "Noch keine Notizen";
  readonly notesEmptyText = "Nutze „Material hinzufügen → Notiz erstellen“, um eine zu schreiben.";
  readonly noteUntitled = "Unbenannte Notiz";
  readonly noteEdited = "Bearbeitet ";
  readonly noteOptions = "Notizoptionen";
  readonly noteEdit = "Bearbeiten";
  readonly noteDelete = "Löschen";
  readonly noteMoreInfo = "Weitere Informationen";
  readonly noteDeleteTitle = "Notiz löschen?";
  readonly noteDeleteMessage =
    "Diese Notiz wird aus dem Lernset entfernt. Du kannst dies für einige Sekunden rückgängig machen.";
  readonly noteDeleted = "Notiz gelöscht";
  readonly noteCreated = "Erstellt";
  readonly noteLastModified = "Zuletzt geändert";
  readonly noteItemId = "Element-ID";
  readonly noteStudysetId = "Lernset-ID";
  readonly notePdfSourceId = "PDF-Quellen-ID";
  readonly noteJustNow = "gerade eben";
  noteMinutesAgo(count: number) {
    return plural(this.localeName, count, {
      one: "vor 1 Minute",
      other: `vor ${n(count)} Minuten`,
    });
  }
  noteHoursAgo(count: number) {
    return plural(this.localeName, count, {
      one: "vor 1 Stunde",
      other: `vor ${n(count)} Stunden`,
    });
  }
  noteDaysAgo(count: number) {
    return plural(this.localeName, count, { one: "gestern", other: `vor ${n(count)} Tagen` });
  }
}

export const texts = textPart<NoteTexts>({
  name: "note",
  en: NoteTextsEn,
  de: NoteTextsDe,
});

// The notes' texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  interface AppLocalizations extends TextMembers<NoteTexts> {}
}
