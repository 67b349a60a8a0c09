import { CalendarDay } from "../../../domain/pdf/pdf_source";
import type { DeadlineEntry } from "../../../domain/pdf/reading_deadlines";

/** The label column of the timeline and the list's inset on both sides. */
export const labelColumn = 150;
const inset = 16;

/** One bar of the timeline, in pixels along the track. */
export interface TimelineRow {
  readonly entry: DeadlineEntry;
  readonly start: number;
  readonly end: number;
  /** The page reached: the target less the pages left. */
  readonly reached: number;
}

export interface TimelineLayout {
  /** The days the track covers, today included. */
  readonly span: number;
  readonly trackWidth: number;
  /** The seven dates under the track, at i/6 of it. */
  readonly labels: readonly CalendarDay[];
  readonly rows: readonly TimelineRow[];
}

/**
 * The timeline's scale from today (the local calendar day, taken at every build) to the later of
 * a week on and the last due day; days are counted on the calendar, so a change of daylight-saving
 * time shortens no span.
 */
export function timelineOf(
  entries: readonly DeadlineEntry[],
  today: CalendarDay,
  availableWidth: number,
): TimelineLayout {
  let end = today.plusDays(7);
  for (const { pdf } of entries) {
    const due = pdf.content.deadline?.due;
    if (due !== undefined && CalendarDay.daysBetween(end, due) > 0) end = due;
  }
  const span = Math.max(CalendarDay.daysBetween(today, end) + 1, 1);
  const trackWidth = Math.max(availableWidth - labelColumn - 2 * inset, 0);
  const at = (day: CalendarDay) =>
    Math.min(Math.max(CalendarDay.daysBetween(today, day) / span, 0), 1) * trackWidth;
  const labels = Array.from({ length: 7 }, (_, i) => today.plusDays(Math.round((span * i) / 6)));
  const rows = entries.map((entry) => {
    const deadline = entry.pdf.content.deadline!;
    return {
      entry,
      start: at(deadline.start ?? today),
      end: at(deadline.due) + 8,
      reached: deadline.targetPage - entry.status.pagesLeft,
    };
  });
  return { span, trackWidth, labels, rows };
}

/** A calendar day in the locale's short month-and-day form. */
export function shortDate(day: CalendarDay, locale: string): string {
  return new Intl.DateTimeFormat(locale, {
    month: "short",
    day: "numeric",
    timeZone: "UTC",
  }).format(new Date(Date.UTC(day.year, day.month - 1, day.day, 12)));
}
