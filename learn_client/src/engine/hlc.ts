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
    const next =
      wall > this.#last.time
        ? { time: wall, counter: 0 }
        : { time: this.#last.time, counter: this.#last.counter + 1 };
    this.#last = next;
    return next;
  }

  /** Takes a received stamp into account, so later local stamps order after it. */
  receive(remote: Hlc): void {
    if (compareHlc(remote, this.#last) > 0) this.#last = remote;
  }
}
