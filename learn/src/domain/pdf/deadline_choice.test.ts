/*
 * Checks the date and page arithmetic behind the deadline sheet with fixed inputs. The day tests
 * run once in a zone ahead of UTC and once in a zone behind it, so a slip into UTC days or 24-hour
 * steps would show in at least one.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  calendarDayOf,
  clampPage,
  defaultDueDay,
  lastPageOf,
  lastPickableDay,
  pickerOpeningDay,
  startPickerDay,
} from "./deadline_choice";
import { CalendarDay } from "./pdf_source";

/**
 * Months count from 1 here but from 0 in `Date`, so `new Date(2026, 2, 28)` matches `day(2026, 3,
 * 28)`.
 */
const day = (year: number, month: number, d: number) => new CalendarDay({ year, month, day: d });

// Node applies a change of TZ to every Date made after it.
describe.each(["Europe/Berlin", "America/Los_Angeles"])("deadline days in %s", (zone) => {
  let previous: string | undefined;
  beforeAll(() => {
    previous = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });

  it("takes local days and counts ahead by the calendar across clock changes", () => {
    // The two moments lie on either side of local midnight. In UTC, 23:59 in Los Angeles is
    // already the 29th, and 00:01 in Berlin is still the 28th.
    expect(calendarDayOf(new Date(2026, 2, 28, 23, 59))).toEqual(day(2026, 3, 28));
    expect(calendarDayOf(new Date(2026, 2, 29, 0, 1))).toEqual(day(2026, 3, 29));
    // Two weeks over the spring change in both zones (8 March in Los Angeles, 29 in Berlin).
    expect(defaultDueDay(day(2026, 3, 1))).toEqual(day(2026, 3, 15));
    expect(defaultDueDay(day(2026, 3, 25))).toEqual(day(2026, 4, 8));
    expect(defaultDueDay(day(2026, 10, 20))).toEqual(day(2026, 11, 3));
    expect(lastPickableDay(day(2026, 3, 28))).toEqual(day(2031, 3, 28));
    // 2033 is not a leap year, so the day becomes min(29, 28) = 28.
    expect(lastPickableDay(day(2028, 2, 29))).toEqual(day(2033, 2, 28));
  });

  it("opens pickers within the pickable days", () => {
    const today = day(2026, 5, 10);
    expect(pickerOpeningDay(day(2026, 4, 1), today)).toEqual(today);
    expect(pickerOpeningDay(day(2026, 6, 1), today)).toEqual(day(2026, 6, 1));
    expect(pickerOpeningDay(day(2040, 1, 1), today)).toEqual(day(2031, 5, 10));
    expect(startPickerDay(undefined, day(2026, 6, 1), today)).toEqual(today);
    // The due day is earlier than the stored start, so it wins.
    expect(startPickerDay(day(2026, 7, 1), day(2026, 6, 1), today)).toEqual(day(2026, 6, 1));
    expect(startPickerDay(day(2026, 5, 20), day(2026, 6, 1), today)).toEqual(day(2026, 5, 20));
  });
});

describe("deadline pages", () => {
  const chapters = [
    { page: 1, title: "One" },
    { page: 10, title: "Two" },
    { page: 10, title: "Two again" },
    { page: 30, title: "Three" },
  ];
  // For index 1 the next chapter shares page 10, so max(10 - 1, 10) keeps the end at 10 instead of
  // 9. In the last row, page 29 is cut to the 20 pages there are.
  it.each([
    [0, 120, 9],
    [1, 120, 10],
    [2, 120, 29],
    [3, 120, 120],
    [2, 20, 20],
  ])("chapter %i of a %i-page PDF ends on page %i", (index, max, last) => {
    expect(lastPageOf(chapters, index, max)).toBe(last);
  });

  it("limits pages to the document", () => {
    // NaN is falsy after truncation and falls back to 1, just as 0 does.
    expect([
      clampPage(0, 50),
      clampPage(Number.NaN, 50),
      clampPage(51, 50),
      clampPage(7, 50),
    ]).toEqual([1, 1, 50, 7]);
  });
});
