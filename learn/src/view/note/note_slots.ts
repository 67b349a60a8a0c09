import { defineSlot } from "../../core/feature/slots";
import type { MenuAction } from "../../core/slots/menu_actions";
import type { Note } from "../../domain/note/note";

/** A note of a studyset, as the note's menu gives it to the entries other areas add. */
export interface NoteInStudyset {
  readonly note: Note;
  readonly studysetId: string;
}

/** Entries other areas add to a note's menu, after its own entries; none are contributed yet. */
export const noteMenuActions = defineSlot<MenuAction<NoteInStudyset>>("note menu actions");
