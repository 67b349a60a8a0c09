// How the editors of notes, learning paths and their steps save while the learner types.
import { CoalescingRunner, type ErrorCallback } from "@morvane/core";

/**
 * The save rhythm of an editor: a save falls due `delayMs` after the last change (`changed`),
 * and saves run one at a time, every save asked for while one runs folded into one more run right
 * after it, so that nothing typed during a slow write waits for another change.
 */
export class SaveWhileTyping {
  readonly #runner: CoalescingRunner;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    /** Writes what needs writing now (nothing when nothing does). */
    save: () => Promise<void>,
    onError: ErrorCallback,
    /** Called when a save falls due, to ask for it (an editor's save event, say). */
    private readonly onDue: () => void,
    private readonly delayMs: number,
  ) {
    this.#runner = new CoalescingRunner(save, onError);
  }

  /** Whether a save runs now. */
  get isSaving(): boolean {
    return this.#runner.isRunning;
  }

  /** A change: the save falls due `delayMs` from now. */
  changed(): void {
    this.cancel();
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.onDue();
    }, this.delayMs);
  }

  /** No save falls due (the content is gone, or the editor closes). */
  cancel(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  /** Saves now (after the save that runs, if one does); completes once that save is done. */
  save(): Promise<void> {
    this.cancel();
    return this.#runner.run();
  }
}

/**
 * Runs `save` whenever the page turns hidden (another app, a locked phone) or is put away
 * (`pagehide`: a closed tab, a reload), which no route's close follows; gives the way to stop.
 */
export function saveWhenPageGoes(save: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === "hidden") save();
  };
  document.addEventListener("visibilitychange", onVisibility);
  window.addEventListener("pagehide", save);
  return () => {
    document.removeEventListener("visibilitychange", onVisibility);
    window.removeEventListener("pagehide", save);
  };
}
