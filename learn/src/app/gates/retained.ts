/**
 * A controller that screens share and that outlives re-renders: the first `retain` starts it,
 * and it ends only when the last holder released it and nobody retained it again before the next
 * turn of the event loop. A screen that is mounted, unmounted and mounted again at once (as
 * StrictMode does) therefore starts it once and never ends it in between.
 */
export abstract class Retained {
  #holders = 0;
  #started = false;
  #ended = false;
  #pendingEnd: ReturnType<typeof setTimeout> | undefined;

  retain(): void {
    if (this.#ended) return;
    this.#holders += 1;
    if (this.#pendingEnd !== undefined) {
      clearTimeout(this.#pendingEnd);
      this.#pendingEnd = undefined;
    }
    if (!this.#started) {
      this.#started = true;
      this.onStart();
    }
  }

  release(): void {
    if (this.#ended || this.#holders === 0) return;
    this.#holders -= 1;
    if (this.#holders > 0) return;
    this.#pendingEnd = setTimeout(() => {
      this.#pendingEnd = undefined;
      if (this.#holders === 0 && !this.#ended) {
        this.#ended = true;
        this.onEnd();
      }
    }, 0);
  }

  get isEnded(): boolean {
    return this.#ended;
  }

  protected abstract onStart(): void;
  protected abstract onEnd(): void;
}

/** Listeners of a controller's changes, for `useSyncExternalStore`. */
export class Listeners {
  readonly #listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
