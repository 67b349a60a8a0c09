/**
 * The person's first screen drawn with its content. Work of the person's graph that no screen
 * waits for (keeping private studysets sealed) starts once it is, so that its reads do not go
 * before the first screen's in the database's one queue. A screen that shows the content it was
 * opened for says so (`drawn`); without one (a screen that never says, a graph without screens),
 * the wait ends on its own after `waitMs`, at once when that is 0.
 */
export class FirstDrawing {
  readonly done: Promise<void>;
  #settle: () => void = () => {};
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(waitMs: number) {
    this.done = new Promise<void>((resolve) => (this.#settle = resolve));
    if (waitMs <= 0) this.#settle();
    else this.#timer = setTimeout(() => this.drawn(), waitMs);
  }

  /** The first screen has drawn its content; later calls change nothing. */
  drawn(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#settle();
  }
}
