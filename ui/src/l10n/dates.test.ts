/*
 * Compares `shortDate` output for three locale tags on one date.
 */
import { describe, expect, it } from "vitest";
import { shortDate } from "./dates";

describe("shortDate", () => {
  it("writes a day with its year in each locale's own short form", () => {
    // Months count from 0, so 2 is March.
    const day = new Date(2026, 2, 29, 12);
    expect([shortDate("en-GB", day), shortDate("en-US", day), shortDate("de", day)]).toEqual([
      "29 Mar 2026",
      "Mar 29, 2026",
      "29. März 2026",
    ]);
  });
});
