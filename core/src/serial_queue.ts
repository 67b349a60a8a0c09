/**
 * Runs asynchronous jobs strictly one after another, in the order `run` was called. A failing job
 * fails only its own caller; the jobs behind it still run.
 */
export class SerialQueue {
  #last: Promise<void> | undefined;

  run<T>(action: () => Promise<T>): Promise<T> {
    const previous = this.#last;
    let done!: () => void;
    const completion = new Promise<void>((resolve) => (done = resolve));
    this.#last = completion;
    const settle = () => {
      done();
      if (this.#last === completion) this.#last = undefined;
    };
    // With nothing queued we still yield once, so the action never starts inside `run`.
    return (previous ?? Promise.resolve()).then(async () => {
      try {
        return await action();
      } finally {
        settle();
      }
    });
  }

  /** True while a job is queued or running. */
  get busy(): boolean {
    return this.#last !== undefined;
  }
}
