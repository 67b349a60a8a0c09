import { CalendarDay, type ReadingDeadline } from "./pdf_source";
import type { Chapter } from "./engine/pdf_engine";

// What the deadline sheet works out before it shows anything: its result, the days it offers
// and the pages it chooses. Days are calendar days of named fields, counted by calendar
// arithmetic, never by multiples of 24 hours.

/** The local calendar day of a moment. */
export function calendarDayOf(moment: Date): CalendarDay {
  return CalendarDay.ofLocal(moment);
}

/** The sheet's result: a deadline to set, or the PDF's deadline to remove. */
export type DeadlineChoice =
  { readonly kind: "set"; readonly deadline: ReadingDeadline } | { readonly kind: "removed" };

export const DeadlineChoice = {
  set: (deadline: ReadingDeadline): DeadlineChoice => ({ kind: "set", deadline }),
  removed: { kind: "removed" } as DeadlineChoice,
};

/** The highest page the sheet offers while a PDF's page count is not known yet. */
export const UNKNOWN_MAX_PAGE = 100_000;

/** The due day a new deadline starts with: two weeks from today. */
export function defaultDueDay(today: CalendarDay): CalendarDay {
  return today.plusDays(14);
}

function daysInMonth(year: number, month: number): number {
  const at = new Date(0);
  at.setUTCFullYear(year, month, 0);
  return at.getUTCDate();
}

/** The last day the date picker offers: the same day five years on (29 February: the 28th). */
export function lastPickableDay(today: CalendarDay): CalendarDay {
  const year = today.year + 5;
  return new CalendarDay({
    year,
    month: today.month,
    day: Math.min(today.day, daysInMonth(year, today.month)),
  });
}

const earlier = (a: CalendarDay, b: CalendarDay) => (CalendarDay.daysBetween(a, b) < 0 ? b : a);

/**
 * The day a picker opens at for a stored day: a day before today (the first pickable day) opens
 * the picker at today, one after the last pickable day at that day. The stored day itself is
 * kept until the learner picks another.
 */
export function pickerOpeningDay(stored: CalendarDay, today: CalendarDay): CalendarDay {
  if (CalendarDay.daysBetween(today, stored) < 0) return today;
  const last = lastPickableDay(today);
  return CalendarDay.daysBetween(stored, last) < 0 ? last : stored;
}

/** Where the start day's picker opens: the earliest of the start (today without), due and last day. */
export function startPickerDay(
  start: CalendarDay | undefined,
  due: CalendarDay,
  today: CalendarDay,
): CalendarDay {
  const first = earlier(earlier(start ?? today, due), lastPickableDay(today));
  return pickerOpeningDay(first, today);
}

/** The page limited to 1..`maxPage`. */
export function clampPage(page: number, maxPage: number): number {
  return Math.min(Math.max(Math.trunc(page) || 1, 1), maxPage);
}

/** The last page of the chapter at `index`: the page before the next chapter, or `maxPage`. */
export function lastPageOf(chapters: readonly Chapter[], index: number, maxPage: number): number {
  const chapter = chapters[index]!;
  const next = chapters[index + 1];
  if (next === undefined) return maxPage;
  return Math.min(Math.max(next.page - 1, chapter.page), maxPage);
}
