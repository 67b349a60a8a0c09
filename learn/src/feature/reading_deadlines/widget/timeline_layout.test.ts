/*
 * Checks the timeline's geometry and date texts with plain numbers and no rendering. The helpers
 * turn day offsets from today into entries and label dates back into offsets, so the expectations
 * read as days. Widths are written as 182 plus the wanted track, 182 being the label column of 150
 * and an inset of 16 on both sides.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  CalendarDay,
  DeadlineStatus,
  PdfSource,
  PdfSourceContent,
  ReadingDeadline,
} from "../../../domain/pdf/pdf_source";
import { shortDate, timelineOf } from "./timeline_layout";

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

/**
 * Negative offsets lie in the past. Without a start the deadline has none, and its bar begins
 * today.
 */
function entry(today: CalendarDay, due: number, options: { start?: number; read?: number } = {}) {
  const deadline = new ReadingDeadline({
    targetPage: 40,
    due: today.plusDays(due),
    start: options.start === undefined ? undefined : today.plusDays(options.start),
  });
  const pdf = new PdfSource({
    id: `due ${due}`,
    studysetId: "s",
    position: "a0",
    content: new PdfSourceContent({ title: "t", fileName: "t.pdf", asset: "a", deadline }),
  });
  return { pdf, status: DeadlineStatus.of(deadline, options.read ?? 0, today) };
}

const days = (today: CalendarDay, list: readonly CalendarDay[]) =>
  list.map((day) => CalendarDay.daysBetween(today, day));

describe("the reading timeline", () => {
  it("spans at least eight days, with labels at the span's sixths, rounded", () => {
    const today = new CalendarDay({ year: 2026, month: 6, day: 1 });
    const layout = timelineOf([entry(today, 3, { read: 10 })], today, 182 + 800);
    expect([layout.span, layout.trackWidth]).toEqual([8, 800]);
    // The sixths of 8 are 0, 1.33, 2.67, 4, 5.33, 6.67 and 8 before rounding.
    expect(days(today, layout.labels)).toEqual([0, 1, 3, 4, 5, 7, 8]);
    expect(layout.rows[0]).toMatchObject({ start: 0, end: (3 / 8) * 800 + 8, reached: 10 });
  });

  it("widens to the last due day; an overdue bar lies at the start, an upcoming one after today", () => {
    const today = new CalendarDay({ year: 2026, month: 6, day: 1 });
    const layout = timelineOf(
      [entry(today, -2), entry(today, 30, { start: 1 }), entry(today, 20)],
      today,
      182 + 620,
    );
    expect(layout.span).toBe(31);
    // A track of 620 over 31 days is 20 pixels a day, and the overdue day is clamped to 0.
    expect(layout.rows.map((row) => [row.start, row.end])).toEqual([
      [0, 8],
      [20, 600 + 8],
      [0, 400 + 8],
    ]);
  });

  it.each(["Europe/Berlin", "America/New_York"])(
    "counts calendar days across a change of daylight-saving time in %s",
    (timeZone) => {
      // Set before the dates are made, since their local parts depend on it.
      process.env.TZ = timeZone;
      // The Saturday before the clocks go forward, in Europe on 29 March, in America on 8 March.
      const moment =
        timeZone === "Europe/Berlin" ? new Date(2026, 2, 28, 9) : new Date(2026, 2, 7, 9);
      const today = CalendarDay.ofLocal(moment);
      const layout = timelineOf([entry(today, 12)], today, 182 + 130);
      expect(layout.span).toBe(13);
      // At 10 pixels a day, an hour lost to the clock change must not cost a day.
      expect(layout.rows[0]!.end).toBe(120 + 8);
      expect(days(today, layout.labels)).toEqual([0, 2, 4, 7, 9, 11, 13]);
    },
  );

  it("writes dates in the locale's short form", () => {
    const day = new CalendarDay({ year: 2026, month: 3, day: 29 });
    expect([shortDate(day, "en-GB"), shortDate(day, "de")]).toEqual(["29 Mar", "29. März"]);
  });
});
