import type { Clock } from "@morvane/core";

/**
 * A hybrid logical clock value: wall-clock milliseconds and a counter that orders changes made
 * within one millisecond (or while the wall clock stands behind the clock). Values of different
 * nodes are ordered by (time, counter) and then by the node's UUID text.
 */
export interface Hlc {
  readonly time: number;
  readonly counter: number;
}

/**
 * How far ahead of its own wall clock a side takes a stamp: the instance refuses changes stamped
 * later than its clock plus this (one day), and a device never moves its clock to a received
 * stamp beyond its own clock plus this.
 */
export const MAX_CLOCK_AHEAD_MS = 86_400_000;

/** The latest time a stamp may carry: the last instant a date can hold (year 275760). */
export const MAX_STAMP_TIME = 8_640_000_000_000_000;

/** The largest counter of a stamp; a clock whose counter would pass it moves on a millisecond. */
export const MAX_STAMP_COUNTER = 0xffff_ffff;

export function compareHlc(a: Hlc, b: Hlc): number {
  return a.time !== b.time ? a.time - b.time : a.counter - b.counter;
}

/** Compares two stamped values: clock first, then node UUID text (code-unit order). */
export function compareStamps(a: Hlc & { node: string }, b: Hlc & { node: string }): number {
  const byClock = compareHlc(a, b);
  if (byClock !== 0) return byClock;
  return a.node < b.node ? -1 : a.node > b.node ? 1 : 0;
}

/** The device's clock: every stamp is later than every earlier one and than every one received. */
export class HybridLogicalClock {
  #last: Hlc;
  readonly #clock: Clock;

  constructor(clock: Clock, last: Hlc = { time: 0, counter: 0 }) {
    this.#clock = clock;
    this.#last = last;
  }

  get last(): Hlc {
    return this.#last;
  }

  /** A fresh stamp for a local change. */
  tick(): Hlc {
    const wall = this.#clock.now().getTime();
    const last = this.#last;
    const next =
      wall > last.time
        ? { time: wall, counter: 0 }
        : last.counter < MAX_STAMP_COUNTER
          ? { time: last.time, counter: last.counter + 1 }
          : { time: last.time + 1, counter: 0 };
    this.#last = next;
    return next;
  }

  /**
   * Takes a received stamp into account, so later local stamps order after it. A stamp more
   * than `MAX_CLOCK_AHEAD_MS` ahead of the wall clock is not taken: one device with a wrong clock
   * (or a forged stamp) must not carry every other clock with it. Answers whether it was taken.
   */
  receive(remote: Hlc): boolean {
    if (remote.time > this.#clock.now().getTime() + MAX_CLOCK_AHEAD_MS) return false;
    if (compareHlc(remote, this.#last) > 0) this.#last = remote;
    return true;
  }
}
