import { DelayedDeletions, type KeptDeletions } from "@morvane/app/async/delayed_deletions";
import { log as diagnosticLog, type LogFunction } from "@morvane/core";
import type { NoteRepository } from "./note_repository";

/** Note deletions that wait a few seconds for an undo before the note goes for good. */
export class NoteDeletions extends DelayedDeletions {
  /** With `kept`, the deletions asked for outlast a closed page (see `DelayedDeletions`). */
  constructor(notes: NoteRepository, log: LogFunction = diagnosticLog, kept?: KeptDeletions) {
    super((id) => notes.delete(id), "Notes", log, kept);
  }
}
