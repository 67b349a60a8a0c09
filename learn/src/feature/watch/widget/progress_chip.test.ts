/*
 * Checks how a due time becomes a count of calendar days, and then the chip's text in English and
 * German. The first suite puts a time zone in place before it makes a Date and hands the old one
 * back after each test, so the zone has to come first in each of its tests. The second runs a
 * table of schedules against one fixed noon through progressChipOf and progressChipText together,
 * so a row fails if either of them changes.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CardSchedule } from "../../../domain/review/card_schedule";
import { AppLocalizationsDe, AppLocalizationsEn } from "../../../l10n";
import { daysUntil, progressChipOf, progressChipText } from "./progress_chip";

const schedule = (reviews: number, due: Date | undefined, learning = false) =>
  new CardSchedule(reviews, due, undefined, undefined, learning, undefined, undefined);

// Node applies a change of TZ to every Date made after it.
let previous: string | undefined;
function inZone(zone: string): void {
  // Holds one value only: a second call in the same test would overwrite it with the first zone.
  previous = process.env.TZ;
  process.env.TZ = zone;
}
afterEach(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so one that was
  // unset has to be deleted.
  if (previous === undefined) delete process.env.TZ;
  else process.env.TZ = previous;
});

describe.each([
  // The clocks go forward on 29 March in Berlin and on 8 March in New York.
  ["Europe/Berlin", [2026, 2, 28], [2026, 2, 30]],
  ["America/New_York", [2026, 2, 7], [2026, 2, 9]],
])("days until a due day in %s", (zone, before, after) => {
  // Made inside the test rather than in the table, which is evaluated before the zone is set.
  // Months count from 0, so [2026, 2, 28] is 28 March.
  const at = ([y, m, d]: number[], hours: number) => new Date(y!, m!, d!, hours);

  it("count calendar days across the change of the clocks", () => {
    inZone(zone);
    const now = at(before, 12);
    // Noon to 10:00 two days later is 45 hours here, less than two full days, and still counts as
    // 2.
    expect(daysUntil(at(after, 10), now)).toBe(2);
    expect(daysUntil(at(after, 0), now)).toBe(2);
    expect(daysUntil(at(before, 23), now)).toBe(0);
    // Ninety-two times 24 hours lands at 13:00 because of the lost hour, on the same calendar day.
    expect(daysUntil(new Date(now.getTime() + 92 * 86_400_000), now)).toBe(92);
  });

  it("tell tomorrow as tomorrow on the day of the change, a day of 23 hours", () => {
    inZone(zone);
    const changeDay = [before[0]!, before[1]!, before[2]! + 1];
    const now = at(changeDay, 0.5);
    const chip = progressChipOf(schedule(3, at(after, 10)), now);
    expect(progressChipText(new AppLocalizationsEn(), chip)).toBe("Learned · again tomorrow");
  });
});

describe("progressChipOf", () => {
  const now = new Date(2026, 5, 1, 12);
  const en = new AppLocalizationsEn();
  const de = new AppLocalizationsDe();

  it.each([
    ["no schedule", undefined, "New", "Neu"],
    ["no reviews", schedule(0, undefined), "New", "Neu"],
    ["in learning", schedule(2, new Date(2026, 5, 1, 11), true), "Learning", "Am Lernen"],
    ["due an hour ago", schedule(4, new Date(2026, 5, 1, 11)), "Due", "Fällig"],
    ["due now", schedule(4, now), "Due", "Fällig"],
    [
      "reviewed without a due time",
      schedule(4, undefined),
      "Learned · again today",
      "Gelernt · heute wieder",
    ],
    [
      "due tonight",
      schedule(4, new Date(2026, 5, 1, 23)),
      "Learned · again today",
      "Gelernt · heute wieder",
    ],
    [
      "due in five days",
      schedule(4, new Date(2026, 5, 6, 8)),
      "Learned · again in 5 days",
      "Gelernt · in 5 Tagen wieder",
    ],
    [
      "due in 200 years",
      schedule(4, new Date(2226, 5, 1)),
      "Learned · again in 36500 days",
      "Gelernt · in 36500 Tagen wieder",
    ],
  ])("%s", (_, given, english, german) => {
    const chip = progressChipOf(given, now);
    expect([progressChipText(en, chip), progressChipText(de, chip)]).toEqual([english, german]);
  });
});
