/*
 * Finds which studysets to offer for continuing by reducing a flat list of reviews to one latest
 * time per live root. Each review is followed from its card to the card's studyset and on to the
 * root, so study anywhere in a tree counts for the whole tree.
 */
import { subtreeOf, topLevel } from "../../../domain/studyset/studyset_tree";
import type { Studyset } from "../../../domain/studyset/studyset";
import type { Review } from "../../../domain/review/review";

/** A top-level studyset to continue, with the learner's latest counted review in its tree. */
export class PickUp {
  constructor(
    readonly studyset: Studyset,
    readonly lastStudied: Date,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PickUp &&
      other.studyset.equals(this.studyset) &&
      other.lastStudied.getTime() === this.lastStudied.getTime()
    );
  }
}

/**
 * Modes outside this set, such as "reset", don't move a tree's time.
 */
const counted = new Set(["review", "reverse", "write", "cram"]);

/** The live top-level studysets the learner has studied, the most recently studied first. */
export function pickUpOf(
  studysets: readonly Studyset[],
  studysetOfCard: ReadonlyMap<string, string>,
  reviews: readonly Review[],
): PickUp[] {
  // Only the root's own archived state is tested here; an archived descendant still counts towards
  // a live root.
  const candidates = topLevel(studysets).filter((s) => s.archivedAt === undefined);
  const owner = new Map<string, Studyset>();
  for (const candidate of candidates) {
    for (const id of subtreeOf(candidate.id, studysets)) owner.set(id, candidate);
  }
  const latest = new Map<string, { studyset: Studyset; time: number }>();
  for (const review of reviews) {
    if (!counted.has(review.mode)) continue;
    const studysetId = studysetOfCard.get(review.cardId);
    // A card without a studyset, or one in an archived root's tree, finds no owner and its review
    // is skipped.
    const top = studysetId === undefined ? undefined : owner.get(studysetId);
    if (top === undefined) continue;
    const time = review.reviewedAt.getTime();
    const kept = latest.get(top.id);
    // Comparing times lets the reviews arrive in any order.
    if (kept === undefined || time > kept.time) latest.set(top.id, { studyset: top, time });
  }
  return [...latest.values()]
    .sort((a, b) => b.time - a.time)
    .map((entry) => new PickUp(entry.studyset, new Date(entry.time)));
}
