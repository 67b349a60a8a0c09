import * as rows from "../protocol/rows";
import type { TableDescriptor } from "./descriptor";

/** The 24 row classes in the order of `syncTables`. */
export const ROW_CLASSES = [
  rows.Asset,
  rows.AssistantConversation,
  rows.AssistantTurn,
  rows.Card,
  rows.CardRevision,
  rows.CardTag,
  rows.ContentKey,
  rows.FeedbackDecision,
  rows.FeedbackMessage,
  rows.FeedbackThread,
  rows.LearningPath,
  rows.LearningPathAnswer,
  rows.LearningPathStep,
  rows.LearningPathStepRevision,
  rows.LearningPathTag,
  rows.Note,
  rows.NoteRevision,
  rows.NoteTag,
  rows.PdfReading,
  rows.PdfSource,
  rows.PersonSettings,
  rows.ReviewLog,
  rows.Studyset,
  rows.Tag,
] as const;

/** The shared descriptors of the 24 synced tables, alphabetical by row class. */
export function syncTables(): readonly TableDescriptor[] {
  return ROW_CLASSES.map((c) => c.t);
}

/**
 * The table descriptor of a row class, or undefined for any other type. The same descriptor
 * object comes back every time.
 */
export function tableForType(type: unknown): TableDescriptor | undefined {
  const found = ROW_CLASSES.find((c) => c === type);
  return found?.t;
}
