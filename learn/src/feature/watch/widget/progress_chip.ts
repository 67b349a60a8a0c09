import type { CardSchedule } from "../../../domain/review/card_schedule";
import { daysBetween } from "../../../domain/studyset/exam_plan";
import type { AppLocalizations } from "../../../l10n";

/** How far a word's card is learned, as its chip tells it. */
export type ProgressChip =
  | { readonly kind: "new" }
  | { readonly kind: "learning" }
  | { readonly kind: "due" }
  | { readonly kind: "learned"; readonly days: number };

const MOST_DAYS = 36_500;

/**
 * Calendar days from today to the due day, 0 to 36,500; none gives 0. Days are counted on the
 * calendar, so a change of the clocks in between never makes a due day read a day early.
 */
export function daysUntil(due: Date | undefined, now: Date): number {
  if (due === undefined) return 0;
  return Math.min(MOST_DAYS, daysBetween(now, due));
}

export function progressChipOf(schedule: CardSchedule | undefined, now: Date): ProgressChip {
  if (schedule === undefined || schedule.reviewCount === 0) return { kind: "new" };
  if (schedule.learning) return { kind: "learning" };
  const due = schedule.due;
  if (due === undefined || due.getTime() > now.getTime()) {
    return { kind: "learned", days: daysUntil(due, now) };
  }
  return { kind: "due" };
}

export function progressChipText(l: AppLocalizations, chip: ProgressChip): string {
  switch (chip.kind) {
    case "new":
      return l.watchChipNew;
    case "learning":
      return l.watchChipLearning;
    case "due":
      return l.watchChipDue;
    case "learned":
      return l.watchChipLearned(chip.days);
  }
}
