/*
 * Gives tests control of time: `ManualTimers` runs callbacks on `advance`, while `until` polls a
 * condition in real time.
 */
import type { LlmTimers } from "../src";

/** Timers that fire only when the test moves time on. */
export class ManualTimers implements LlmTimers {
  #now = 0;
  /**
   * The last handle given out, which is also the count of timers set.
   */
  #next = 0;
  readonly #due = new Map<number, { at: number; run: () => void }>();

  /** How many timers were set so far. */
  get created(): number {
    return this.#next;
  }

  setTimeout(run: () => void, milliseconds: number): unknown {
    const id = ++this.#next;
    this.#due.set(id, { at: this.#now + milliseconds, run });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.#due.delete(handle as number);
  }

  get pending(): number {
    return this.#due.size;
  }

  advance(milliseconds: number): void {
    this.#now += milliseconds;
    // A snapshot in order of due time: a timer set by a callback waits for the next `advance`,
    // even with a delay of 0.
    const due = [...this.#due]
      .filter(([, t]) => t.at <= this.#now)
      .sort((a, b) => a[1].at - b[1].at);
    for (const [id, timer] of due) {
      this.#due.delete(id);
      timer.run();
    }
  }
}

export async function until(condition: () => boolean, what = "the condition"): Promise<void> {
  // 400 waits of 5 ms give up after about two seconds.
  for (let i = 0; i < 400; i++) {
    if (condition()) return;
    await new Promise((done) => setTimeout(done, 5));
  }
  throw new Error(`Waited in vain for ${what}`);
}
