import { Observable, type Subscriber } from "rxjs";

/**
 * The latest value of a repository, shared by its listeners. The value is kept only while
 * somebody listens: each new listener gets the kept value at once, or, with none kept, the
 * loader is asked for a fresh one (it is expected to `add` a value or `addError`).
 *
 * An error ends the subscriptions of the listeners it reaches (they may subscribe again, which
 * loads afresh), and the holder stays usable. After `close`, `add` and `addError` fail: owners
 * check `isClosed` first.
 */
export class LatestValue<T> {
  readonly #loader: () => void;
  readonly #listeners = new Set<Subscriber<T>>();
  #kept: { readonly value: T } | undefined;
  #closed = false;

  constructor(loader: () => void) {
    this.#loader = loader;
  }

  /** A stream that may be listened to any number of times, each listener on its own. */
  readonly stream: Observable<T> = new Observable<T>((subscriber) => {
    if (this.#closed) {
      subscriber.complete();
      return;
    }
    this.#listeners.add(subscriber);
    const kept = this.#kept;
    if (kept) {
      subscriber.next(kept.value);
    } else {
      try {
        this.#loader();
      } catch (error) {
        subscriber.error(error);
      }
    }
    return () => {
      this.#listeners.delete(subscriber);
      if (this.#listeners.size === 0) this.#kept = undefined;
    };
  });

  get isClosed(): boolean {
    return this.#closed;
  }

  get hasListener(): boolean {
    return this.#listeners.size > 0;
  }

  /** Broadcasts the value; keeps it only when somebody listens at this moment. */
  add(value: T): void {
    this.#checkOpen();
    this.#kept = this.#listeners.size > 0 ? { value } : undefined;
    for (const listener of [...this.#listeners]) listener.next(value);
  }

  /** Drops the kept value and hands the error to every listener. */
  addError(error: unknown): void {
    this.#checkOpen();
    this.#kept = undefined;
    for (const listener of [...this.#listeners]) listener.error(error);
  }

  /**
   * The owner's refresh: nothing when closed or nobody listens; otherwise read and add the
   * result, unless closed meanwhile. A failing read goes to `onFailure` (the owner logs it under
   * its area) and is added as an error, unless closed meanwhile. Never fails itself.
   */
  async refresh(
    read: () => Promise<T>,
    onFailure: (error: unknown, stackTrace: string | undefined) => void,
  ): Promise<void> {
    if (this.#closed || this.#listeners.size === 0) return;
    let value: T;
    try {
      value = await read();
    } catch (error) {
      try {
        onFailure(error, error instanceof Error ? error.stack : undefined);
      } catch {
        // A failing report must not hide the read's own failure from the listeners.
      }
      if (!this.#closed) this.addError(error);
      return;
    }
    if (!this.#closed) this.add(value);
  }

  /** Ends every listener's stream; owners call it when they are disposed. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#kept = undefined;
    for (const listener of [...this.#listeners]) listener.complete();
    this.#listeners.clear();
  }

  #checkOpen(): void {
    if (this.#closed) throw new Error("The latest value is closed");
  }
}
