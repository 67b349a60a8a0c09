/*
 * Checks the bar chart's helpers against worked numbers, then the study statistics in two time
 * zones, one that changes its clocks and one that doesn't. The statistics work on local days, so
 * the same expectations must hold in both.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Rating, Review, type StudyMode } from "../../../domain/review/review";
import { barAt, barScale, labelEvery } from "./bar_scale";
import { startsOn, studyStatistics } from "./study_statistics";

describe("the bar chart's scale", () => {
  // Top 7 needs 7 / 4 = 1.75 a step, rounded up to 2, and 4 steps reach 8. Top 119 needs 29.75,
  // which becomes 50.
  it.each([
    [7, 4, 2],
    [4, 4, 1],
    [100, 2, 50],
    [1, 2, 0.5],
    [3, 3, 1],
    [0, 4, 1],
    [119, 3, 50],
  ])("top %d gives %d steps of %d", (top, steps, step) => {
    expect(barScale(top)).toEqual({ steps, step });
  });

  // Top 1 would get steps of 0.5; the minimum of 1 leaves a single step.
  it.each([
    [1, 1, 1],
    [0.04, 1, 1],
    [7, 4, 2],
    [0, 4, 1],
  ])("top %d in whole units gives %d steps of %d", (top, steps, step) => {
    expect(barScale(top, 1)).toEqual({ steps, step });
  });

  it("thins labels and finds the bar under a tap", () => {
    // (50 + 8) / 20 is 2.9, so every third bar is labelled.
    expect(labelEvery(50, 20)).toBe(3);
    expect(labelEvery(10, 100)).toBe(1);
    // Bars are 20 wide: 30 starts bar 1, and the right edge, 210, is held to the last bar, 9.
    expect([
      barAt(9, 10, 210, 10),
      barAt(211, 10, 210, 10),
      barAt(210, 10, 210, 10),
      barAt(30, 10, 210, 10),
    ]).toEqual([undefined, undefined, 9, 1]);
    expect(barAt(50, 10, 210, 0)).toBeUndefined();
  });
});

// Node applies a change of TZ to every Date made after it.
describe.each(["Europe/Berlin", "Asia/Tokyo"])("study statistics in %s", (zone) => {
  let previous: string | undefined;
  beforeAll(() => {
    previous = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined would store the text "undefined".
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });

  let serial = 0;
  const review = (at: Date, ms: number, mode: StudyMode = "review", rating: Rating = Rating.good) =>
    new Review(`r${serial++}`, "c", rating, at, ms, mode);
  // A function, so that the date is made after `beforeAll` has set the zone.
  const now = () => new Date(2026, 2, 29, 18, 0); // a Sunday, the day Berlin's clocks go forward

  it("of an empty log is all zero", () => {
    const s = studyStatistics([], now(), "days");
    expect([s.anyStudied, s.total, s.perDay, s.dailyRecord]).toEqual([false, 0, 0, 0]);
    expect(s.periods).toHaveLength(10);
    expect(s.periods.every((p) => p.studyTime === 0 && p.ratings.size === 0)).toBe(true);
  });

  it("caps each card at a minute and averages from the first study day", () => {
    const s = studyStatistics(
      [
        review(new Date(2026, 2, 29, 9), 5 * 60_000),
        review(new Date(2026, 2, 26, 23, 30), 30_000, "review", Rating.again),
        review(new Date(2026, 2, 20, 9), 10_000, "reset"),
      ],
      now(),
      "days",
    );
    // Five minutes count as 60,000, plus 30,000. The reset adds nothing and doesn't set the first
    // day, so the average runs over the 26th to the 29th: 90,000 / 4.
    expect([s.total, s.perDay, s.dailyRecord, s.anyStudied]).toEqual([
      90_000,
      22_500,
      60_000,
      true,
    ]);
    expect(s.periods.at(-1)!.studyTime).toBe(60_000);
    expect([...s.periods.at(-1)!.ratings]).toEqual([[Rating.good, 1]]);
    // 23:30 local belongs to its local day, three days before today.
    expect(s.periods.at(-4)!.ratings.get(Rating.again)).toBe(1);
  });

  it("counts old and future reviews in the totals only", () => {
    const s = studyStatistics(
      [review(new Date(2025, 0, 1, 12), 20_000), review(new Date(2026, 3, 2, 12), 20_000)],
      now(),
      "months",
    );
    expect(s.total).toBe(40_000);
    expect(s.periods.reduce((sum, p) => sum + p.reviews, 0)).toBe(0);
  });

  it("starts weeks on Mondays and months from a year back", () => {
    const weeks = startsOn("weeks", new Date(2026, 2, 29));
    // Sunday the 29th belongs to the week of Monday the 23rd.
    expect(weeks.at(-1)!.getDate()).toBe(23);
    expect(weeks[0]!.getTime()).toBe(new Date(2026, 0, 19).getTime());
    const months = startsOn("months", new Date(2026, 1, 10));
    // March 2025 to February 2026, months counting from 0.
    expect([months[0]!.getFullYear(), months[0]!.getMonth(), months.at(-1)!.getMonth()]).toEqual([
      2025, 2, 1,
    ]);
    expect(startsOn("days", new Date(2026, 2, 29)).every((d) => d.getHours() === 0)).toBe(true);
  });
});
