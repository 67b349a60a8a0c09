/*
 * Checks formatDay against a fresh Intl.DateTimeFormat, so no expected text is written out and the
 * tests hold whatever wording the runtime's locale data gives.
 */
import { describe, expect, it } from "vitest";
import { formatDay } from "./day_format";

describe("formatDay", () => {
  const day = new Date(2026, 2, 25);
  it.each([
    ["en", { weekday: "long" }],
    ["en", { weekday: "short" }],
    ["en", { weekday: "narrow" }],
    ["en", { month: "short" }],
    ["en", { month: "short", day: "numeric" }],
    ["de", { weekday: "long" }],
    ["de", { month: "short", day: "numeric" }],
  ] as const)("writes %s %o as a fresh formatter does, each kept apart", (tag, parts) => {
    // Twice, so that the second answer comes from the kept formatter.
    formatDay(tag, parts, day);
    expect(formatDay(tag, parts, day)).toBe(new Intl.DateTimeFormat(tag, parts).format(day));
  });

  it("names each day of two weeks as a fresh formatter does", () => {
    for (let i = 0; i < 14; i++) {
      // Date carries days past the month's end over: 20 + 13 is 33 March, which is 2 April.
      // Fourteen days meet every weekday twice, so the second week reads names kept from the
      // first.
      const each = new Date(2026, 2, 20 + i);
      for (const weekday of ["long", "short", "narrow"] as const) {
        expect(formatDay("de", { weekday }, each)).toBe(
          new Intl.DateTimeFormat("de", { weekday }).format(each),
        );
      }
    }
  });
});
