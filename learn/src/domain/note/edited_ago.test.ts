/*
 * Checks the wording for a note's age by passing fixed pairs of written time and current time, so
 * no clock is read. A table covers the steps from minutes to calendar date with English texts, one
 * case runs in a zone where a day has 25 hours, and the last repeats two steps in German.
 */
import { describe, expect, it } from "vitest";
import { texts } from "../../feature/note/widget/note_texts";
import { editedAgo } from "./edited_ago";

const en = { ...texts.en, localeName: "en" };
/**
 * Takes the month counted from 1, so 3 is March, and builds the instant in the machine's own zone,
 * because the day count compares local dates.
 */
const local = (y: number, m: number, d: number, h: number, min = 0) =>
  new Date(y, m - 1, d, h, min);

describe("editedAgo", () => {
  // The two 25-hour rows differ only in the dates crossed: 9 March 09:00 to 10 March 10:00 is one
  // date on, 8 March 23:30 to 10 March 00:30 is two. Over midnight, 2.5 hours stay in the hours
  // form because dates count only from 24 hours.
  it.each([
    ["a time in the future", local(2026, 3, 10, 12, 5), local(2026, 3, 10, 12), "just now"],
    [
      "90 seconds",
      new Date(local(2026, 3, 10, 11, 58).getTime() + 30_000),
      local(2026, 3, 10, 12),
      "1 minute ago",
    ],
    ["59 minutes", local(2026, 3, 10, 11, 1), local(2026, 3, 10, 12), "59 minutes ago"],
    ["3 hours", local(2026, 3, 10, 9), local(2026, 3, 10, 12), "3 hours ago"],
    ["over midnight", local(2026, 3, 9, 22), local(2026, 3, 10, 0, 30), "2 hours ago"],
    ["25 hours, one day back", local(2026, 3, 9, 9), local(2026, 3, 10, 10), "yesterday"],
    ["25 hours, two days back", local(2026, 3, 8, 23, 30), local(2026, 3, 10, 0, 30), "2 days ago"],
    ["6 days", local(2026, 3, 4, 12), local(2026, 3, 10, 12), "6 days ago"],
    ["7 days", local(2026, 3, 3, 12), local(2026, 3, 10, 12), "Mar 3, 2026"],
  ])("%s", (_, writtenAt, now, expected) => {
    expect(editedAgo(en, writtenAt, now)).toBe(expected);
  });

  it("keeps the hours form for 24 hours within one local date on the day the clocks go back", () => {
    const zone = process.env.TZ;
    process.env.TZ = "Europe/Berlin";
    try {
      const start = new Date(2026, 9, 25, 0, 0); // a day of 25 hours there
      // Midnight plus 24.5 hours is 23:30 on the same date, so the hour count is 24 while the
      // calendar difference is 0.
      const now = new Date(start.getTime() + 24.5 * 3_600_000);
      expect(now.getDate()).toBe(25);
      expect(editedAgo(en, start, now)).toBe("24 hours ago");
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted instead.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it("speaks German", () => {
    const de = { ...texts.de, localeName: "de" };
    expect(editedAgo(de, local(2026, 3, 10, 9), local(2026, 3, 10, 12))).toBe("vor 3 Stunden");
    expect(editedAgo(de, local(2026, 3, 9, 9), local(2026, 3, 10, 10))).toBe("gestern");
  });
});
