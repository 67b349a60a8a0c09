/**
 * A newer build of the application that the service worker has installed and holds back until
 * the person takes it. `offer` is called by the worker's registration; `apply` hands control to
 * the new build, which reloads the page.
 */
export class AppUpdate {
  #apply: (() => Promise<void>) | null = null;
  readonly #listeners = new Set<() => void>();

  /** Whether a new build waits. */
  get waiting(): boolean {
    return this.#apply !== null;
  }

  offer(apply: () => Promise<void>): void {
    this.#apply = apply;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Takes the waiting build; nothing when none waits. */
  apply(): Promise<void> {
    return this.#apply?.() ?? Promise.resolve();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
}

/** The update of this page. */
export const appUpdate = new AppUpdate();
