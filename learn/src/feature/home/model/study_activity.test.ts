/*
 * Runs the same calendar checks in a zone ahead of UTC and one behind it, so that day arithmetic
 * done in UTC or in fixed 24-hour steps would show up. Activity is built from review times, then
 * read back as counts, week states, streaks, goal progress and due days.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { StudyGoal } from "../../../domain/study/study_options";
import {
  StudyActivity,
  addDays,
  dueByDay,
  goalProgress,
  localDay,
  studyStreak,
  weekOf,
} from "./study_activity";

// Node applies a change of TZ to every Date made after it.
describe.each(["Europe/Berlin", "America/Los_Angeles"])("study activity in %s", (zone) => {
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

  /** Local time on a day of March 2026 (Monday the 23rd to Sunday the 29th, with a time change in Berlin). */
  const at = (day: number, hours = 12, minutes = 0) => new Date(2026, 2, day, hours, minutes);
  // Rest days are keyed by the time of their local midnight, the same key the activity counts use.
  const rest = (...days: number[]) => new Set(days.map((d) => new Date(2026, 2, d).getTime()));
  const activity = (...times: Date[]) => StudyActivity.of([], times, [], []);

  it("counts on local days", () => {
    // These two times are forty minutes apart and share one UTC date in both zones, yet fall on
    // two local days.
    const a = activity(at(24, 23, 30), at(25, 0, 10));
    expect([a.on(localDay(at(24))), a.on(localDay(at(25)))]).toEqual([1, 1]);
    const week = weekOf(at(25), StudyActivity.empty, new Set(), at(25));
    expect(new Set(week.map((d) => d.day.getTime())).size).toBe(7);
    expect(week.every((d) => d.day.getHours() === 0)).toBe(true);
    // The Berlin clocks go forward on Sunday the 29th.
    expect(addDays(at(28), 1).getDate()).toBe(29);
    // The 29th has 23 hours in Berlin, so adding 24 hours would land at 01:00 on the 30th instead
    // of midnight.
    expect(addDays(localDay(at(29)), 1).getTime()).toBe(localDay(at(30)).getTime());
  });

  // The rows hold day numbers, not Dates, because the table is built before beforeAll sets the
  // zone.
  it.each([
    ["Monday, rest Tuesday, Wednesday today", [23, 25], [24], 25, 3],
    ["nothing yet today", [23], [24], 25, 2],
    ["a rest day today after nothing", [], [25], 25, 1],
    ["a run that ended two days ago", [20, 21, 22, 23], [], 25, 0],
    ["across the time change", [27, 28, 29, 30], [], 30, 4],
  ])("streak: %s", (_, studied, restDays, today, streak) => {
    const a = activity(...studied.map((d) => at(d)));
    // A day without study or rest is forgiven only when it is today: with today the 25th, a run up
    // to the 24th still counts, while one that ended on the 23rd gives 0.
    expect(studyStreak(a, rest(...restDays), at(today, 9))).toBe(streak);
  });

  it("gives each day of a week its state", () => {
    const a = StudyActivity.of([], [at(25)], [], []);
    const states = weekOf(at(28), a, rest(29), at(28)).map((d) => d.state);
    // The first activity is on the 25th, so earlier days are "notStarted" and later empty ones
    // "missed"; the 29th is "rested" although it is still to come.
    expect(states).toEqual([
      "notStarted",
      "notStarted",
      "studied",
      "missed",
      "missed",
      "today",
      "rested",
    ]);
    // An import sets the first day but adds no count, which leaves the 24th itself "missed".
    const imported = StudyActivity.of([at(24)], [], [], []);
    expect(weekOf(at(26), imported, new Set(), at(26)).map((d) => d.state)).toEqual([
      "notStarted",
      "missed",
      "missed",
      "today",
      "upcoming",
      "upcoming",
      "upcoming",
    ]);
    // Study wins over rest on the same day; index 2 is Wednesday the 25th.
    expect(weekOf(at(25), a, rest(25), at(26))[2]!.state).toBe("studied");
  });

  it("counts the goal from the period's start and the due cards from today", () => {
    const times = [at(22, 23, 59), at(23, 0, 5), at(25, 8)];
    // The week starts on Monday the 23rd at midnight, so the review at 23:59 on Sunday falls
    // outside and two remain.
    expect(goalProgress(new StudyGoal("week", 10), times, at(25, 9))).toBe(2);
    expect(goalProgress(new StudyGoal("week", 10), times.slice(0, 2), at(23, 9))).toBe(1);
    expect(goalProgress(new StudyGoal("day", 10), times, at(25, 9))).toBe(1);
    const due = dueByDay([at(11), at(25, 7), at(27, 18)], localDay(at(25, 12)));
    // The card due on the 11th is overdue and moves to today, joining the one due on the 25th.
    expect([...due]).toEqual([
      [localDay(at(25)).getTime(), 2],
      [localDay(at(27)).getTime(), 1],
    ]);
  });
});
