/** The source of the current time. Every "now" of the system comes from one of these. */
export interface Clock {
  /** The current instant (a `Date` is an instant; read it in UTC). */
  now(): Date;
}

/** The clock of the machine. */
export const systemClock: Clock = {
  now: () => new Date(),
};

/** A clock that stands still until it is set or advanced; for tests and replays. */
export class FixedClock implements Clock {
  #millis: number;

  constructor(start: Date | number | string) {
    this.#millis = FixedClock.#toMillis(start);
  }

  now(): Date {
    return new Date(this.#millis);
  }

  set(time: Date | number | string): void {
    this.#millis = FixedClock.#toMillis(time);
  }

  advance(milliseconds: number): void {
    this.#millis += milliseconds;
  }

  static #toMillis(time: Date | number | string): number {
    const millis = typeof time === "number" ? time : new Date(time).getTime();
    if (!Number.isFinite(millis)) throw new RangeError("The time is not a valid instant");
    return millis;
  }
}

/**
 * The start of the local calendar day that holds the instant: local midnight in the time zone of
 * this process, as an instant. Where a time change skips midnight, the day starts at its first
 * existing local time.
 */
export function startOfLocalDay(instant: Date): Date {
  if (Number.isNaN(instant.getTime())) throw new RangeError("The time is not a valid instant");
  return new Date(instant.getFullYear(), instant.getMonth(), instant.getDate());
}
