import { Merged, mergeRevisions as mergeCardFields } from "../../core/content/revision_merge";
import type { CardContent, CardField, CardRevision } from "./card_content";

/** The merge of a card: its content, head ids oldest first and the conflicting fields. */
export type CardMerge = Merged<CardField, CardContent>;

/** Merges a card's revisions field by field over all card fields; none for no revisions. */
export function mergeRevisions(revisions: Iterable<CardRevision>): CardMerge | undefined {
  return mergeCardFields(revisions);
}
