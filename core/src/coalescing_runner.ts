export type ErrorCallback = (error: unknown, stackTrace: string | undefined) => void;

/**
 * Runs one action at a time; every request made while it runs folds into a single re-run after
 * it. The future of `run` never fails: errors go to the error callback.
 */
export class CoalescingRunner {
  readonly #action: () => Promise<void>;
  readonly #onError: ErrorCallback;
  #running: Promise<void> | undefined;
  #rerun = false;

  constructor(action: () => Promise<void>, onError: ErrorCallback) {
    this.#action = action;
    this.#onError = onError;
  }

  get isRunning(): boolean {
    return this.#running !== undefined;
  }

  run(): Promise<void> {
    if (this.#running) {
      this.#rerun = true;
      return this.#running;
    }
    // Recorded before the action starts, so that a request the action makes at once folds into a
    // re-run instead of starting a second, overlapping pass.
    let finish!: () => void;
    const pass = new Promise<void>((resolve) => (finish = resolve));
    this.#running = pass;
    void this.#loop(finish);
    return pass;
  }

  async #loop(finish: () => void): Promise<void> {
    // The action starts synchronously inside `run`.
    do {
      this.#rerun = false;
      try {
        await this.#action();
      } catch (error) {
        try {
          this.#onError(error, error instanceof Error ? error.stack : undefined);
        } catch {
          // An error callback that throws must not break the runner.
        }
      }
    } while (this.#rerun);
    this.#running = undefined;
    finish();
  }
}
