/*
 * Checks the two limits of the clock, how far ahead a received stamp may lie and how high the
 * counter may go, against a fixed wall time.
 */
import { FixedClock } from "@morvane/core";
import { HybridLogicalClock, MAX_CLOCK_AHEAD_MS, MAX_STAMP_COUNTER } from "./hlc";

describe("the hybrid logical clock", () => {
  it("takes a received stamp up to a day ahead of its wall clock, and never one beyond", () => {
    const wall = new FixedClock(Date.UTC(2026, 0, 1));
    const clock = new HybridLogicalClock(wall);
    const now = wall.now().getTime();
    expect(clock.receive({ time: now + MAX_CLOCK_AHEAD_MS, counter: 3 })).toBe(true);
    expect(clock.last).toEqual({ time: now + MAX_CLOCK_AHEAD_MS, counter: 3 });
    for (const time of [now + MAX_CLOCK_AHEAD_MS + 1, Number.MAX_SAFE_INTEGER]) {
      expect(clock.receive({ time, counter: Number.MAX_SAFE_INTEGER })).toBe(false);
    }
    // The refused stamps changed nothing: the last time is still a day ahead of the wall, so the
    // tick keeps it and counts from 3 to 4.
    expect(clock.tick()).toEqual({ time: now + MAX_CLOCK_AHEAD_MS, counter: 4 });
  });

  it("moves on a millisecond instead of counting past the counter's range", () => {
    const wall = new FixedClock(1000);
    // Starts 4000 ms ahead of the wall; a wall later than 5000 would reset the counter before it
    // reached its limit.
    const clock = new HybridLogicalClock(wall, { time: 5000, counter: MAX_STAMP_COUNTER - 1 });
    expect(clock.tick()).toEqual({ time: 5000, counter: MAX_STAMP_COUNTER });
    expect(clock.tick()).toEqual({ time: 5001, counter: 0 });
    expect(clock.tick()).toEqual({ time: 5001, counter: 1 });
  });
});
