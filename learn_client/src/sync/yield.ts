/**
 * Lets the event loop run (timers, socket messages, pings) before going on: long work such as a
 * first sync is cut into slices with this between them. Faster than a timer in the browser,
 * where a chain of zero timeouts is slowed to 4 ms each.
 */
export function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof setImmediate === "function") {
      setImmediate(resolve);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Lets the event loop turn in the middle of long work (a merge, a slice being read or stored)
 * whenever the work has run for `budgetMs` since its last turn, so that no stretch of it holds up
 * timers and messages for longer, however large its rows. Work inside a transaction may pause
 * so: every other use of the database waits for the transaction anyway.
 */
export class EventLoopPacer {
  readonly #budgetMs: number;
  #last = performance.now();

  constructor(budgetMs = 5) {
    this.#budgetMs = budgetMs;
  }

  /** Turns the event loop when the budget is spent; otherwise answers at once (undefined). */
  readonly pace = (): Promise<void> | undefined => {
    if (performance.now() - this.#last < this.#budgetMs) return undefined;
    return this.#turn();
  };

  async #turn(): Promise<void> {
    await yieldToEventLoop();
    this.#last = performance.now();
  }
}
