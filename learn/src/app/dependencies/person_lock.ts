/** How long an open waits for the previous person's graph to close. */
export const personCloseWait = 10_000;

/** An open of a person whose earlier graph on this instance has not closed yet. */
export class PersonStillOpen extends Error {
  constructor() {
    super("This person's data is still being closed");
    this.name = "PersonStillOpen";
  }
}

/**
 * Keeps person graphs of one instance from overlapping: an open waits until the previous graph
 * has closed, at most 10 seconds. The lock also knows whose graphs are still open, so that an
 * open after a timed-out wait leaves their folders alone and never opens the same person twice.
 */
export class PersonLock {
  #lastClose: Promise<void> = Promise.resolve();
  readonly #open = new Map<string, number>();

  /** Completes once the last opened graph has closed, or after 10 s at most. */
  async whenIdle(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      this.#lastClose,
      new Promise<void>((resolve) => (timer = setTimeout(resolve, personCloseWait))),
    ]);
    clearTimeout(timer);
  }

  /** The people whose graphs are open or opening. */
  get openPeople(): ReadonlySet<string> {
    return new Set(this.#open.keys());
  }

  /**
   * Waits for the previous graph (at most 10 s), then takes the lock for `personId`. Returns the
   * function that releases it; calling it more than once is harmless. Fails with
   * `PersonStillOpen` when this person's previous graph is still open after the wait.
   */
  async acquire(personId: string): Promise<() => void> {
    const previous = this.#lastClose;
    // The slot is taken before the wait, so that opens asked for at once queue up behind it.
    let complete!: () => void;
    const closed = new Promise<void>((resolve) => (complete = resolve));
    this.#lastClose = closed;
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      previous,
      new Promise<void>((resolve) => {
        timer = setTimeout(() => {
          timedOut = true;
          resolve();
        }, personCloseWait);
      }),
    ]);
    clearTimeout(timer);
    if (timedOut && this.#open.has(personId)) {
      // Nothing opened: the next open waits for the graph still open, as this one did.
      void previous.then(complete);
      throw new PersonStillOpen();
    }
    this.#open.set(personId, (this.#open.get(personId) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const count = (this.#open.get(personId) ?? 1) - 1;
      if (count <= 0) this.#open.delete(personId);
      else this.#open.set(personId, count);
      complete();
    };
  }
}
