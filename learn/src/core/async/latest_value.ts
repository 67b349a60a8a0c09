import { Observable, type Subscriber } from "rxjs";
import { ReadResult } from "./read_result";

/**
 * The latest value of a repository, shared by its listeners. The value is kept only while
 * somebody listens: each new listener gets the kept value at once, or, with none kept, the
 * loader is asked for a fresh one (it is expected to `add` a value or `addError`).
 *
 * Listeners get read results: an error reaches them as a failed result and their streams stay
 * open, so the next value added still arrives. After `close`, `add` and `addError` fail: owners
 * check `isClosed` first.
 */
export class LatestValue<T> {
  readonly #loader: () => void;
  readonly #listeners = new Set<Subscriber<ReadResult<T>>>();
  #kept: { readonly value: T } | undefined;
  #closed = false;

  constructor(loader: () => void) {
    this.#loader = loader;
  }

  /** A stream that may be listened to any number of times, each listener on its own. */
  readonly stream: Observable<ReadResult<T>> = new Observable<ReadResult<T>>((subscriber) => {
    if (this.#closed) {
      subscriber.complete();
      return;
    }
    this.#listeners.add(subscriber);
    const kept = this.#kept;
    if (kept) {
      subscriber.next(ReadResult.value(kept.value));
    } else {
      try {
        this.#loader();
      } catch (error) {
        subscriber.next(ReadResult.error(error));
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
    const result = ReadResult.value(value);
    for (const listener of [...this.#listeners]) listener.next(result);
  }

  /** Drops the kept value and hands the error to every listener, whose streams stay open. */
  addError(error: unknown, stackTrace?: string): void {
    this.#checkOpen();
    this.#kept = undefined;
    const result = ReadResult.error(error, stackTrace);
    for (const listener of [...this.#listeners]) listener.next(result);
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
      const stackTrace = error instanceof Error ? error.stack : undefined;
      try {
        onFailure(error, stackTrace);
      } catch {
        // A failing report must not hide the read's own failure from the listeners.
      }
      if (!this.#closed) this.addError(error, stackTrace);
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
