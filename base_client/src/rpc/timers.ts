/** The timers the client runs on; tests hand in a fake to move time by hand. */
export interface Timers {
  setTimeout(action: () => void, milliseconds: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: Timers = {
  setTimeout: (action, milliseconds) => globalThis.setTimeout(action, milliseconds),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Timers that fire only when `advance` moves their time past them, in time order. */
export class FakeTimers implements Timers {
  #now = 0;
  #next = 1;
  readonly #due = new Map<number, { at: number; action: () => void }>();

  get now(): number {
    return this.#now;
  }

  /** How many timers are waiting. */
  get pending(): number {
    return this.#due.size;
  }

  /** When the waiting timers are due, earliest first. */
  get dueTimes(): number[] {
    return [...this.#due.values()].map((d) => d.at).sort((a, b) => a - b);
  }

  setTimeout(action: () => void, milliseconds: number): unknown {
    const id = this.#next++;
    this.#due.set(id, { at: this.#now + Math.max(0, milliseconds), action });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.#due.delete(handle as number);
  }

  advance(milliseconds: number): void {
    const end = this.#now + milliseconds;
    for (;;) {
      let first: [number, { at: number; action: () => void }] | undefined;
      for (const entry of this.#due) {
        if (entry[1].at <= end && (first === undefined || entry[1].at < first[1].at)) first = entry;
      }
      if (first === undefined) break;
      this.#due.delete(first[0]);
      this.#now = first[1].at;
      first[1].action();
    }
    this.#now = end;
  }
}
