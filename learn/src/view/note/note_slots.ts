import type { ComponentType } from "react";
import { defineSlot } from "../../core/feature/slots";
import type { MenuAction } from "../../core/slots/menu_actions";
import type { Note, NoteContent } from "../../domain/note/note";

/** A note of a studyset, as the note's menu gives it to the entries other areas add. */
export interface NoteInStudyset {
  readonly note: Note;
  readonly studysetId: string;
}

/** Entries other areas add to a note's menu, after its own entries; none are contributed yet. */
export const noteMenuActions = defineSlot<MenuAction<NoteInStudyset>>("note menu actions");

/** A saved note as the note editor gives it to the buttons other areas add to its bar. */
export interface SavedNote {
  readonly studysetId: string;
  readonly noteId: string;
  /** The note as last saved. */
  readonly content: NoteContent;
}

/** A button another area adds to the note editor's bar, after its save status. */
export interface NoteEditorAction {
  readonly id: string;
  /** The button for the saved note; it renders nothing while it offers nothing (lazy if big). */
  readonly Button: ComponentType<{ readonly note: SavedNote }>;
}

/** Buttons other areas add to the note editor's bar, shown for a saved note. */
export const noteEditorActions = defineSlot<NoteEditorAction>("note editor actions");
