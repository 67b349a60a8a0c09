import type { BlocBase, BlocObserver, Change } from "./bloc";
import type { LogFunction } from "./log";

export interface AppBlocObserverOptions {
  /**
   * Whether state changes are logged (the default). Errors always are. A production build leaves
   * the changes out: describing and printing each of them took tens of milliseconds of every
   * start on a slow phone, for lines only a developer reads.
   */
  readonly changes?: boolean;
}

/**
 * The observer installed at start-up (`BlocBase.observer = new AppBlocObserver(log)`): logs every
 * state change as "current → next" and every error as "Error", under the holder's log name. The
 * states appear through the holder's `describeState`, which shows no content.
 */
export class AppBlocObserver implements BlocObserver {
  readonly #log: LogFunction;
  readonly #changes: boolean;

  constructor(log: LogFunction, { changes = true }: AppBlocObserverOptions = {}) {
    this.#log = log;
    this.#changes = changes;
  }

  onChange(holder: BlocBase<unknown>, change: Change<unknown>): void {
    if (!this.#changes) return;
    const current = holder.describeState(change.currentState);
    const next = holder.describeState(change.nextState);
    this.#log(`${current} → ${next}`, { name: holder.logName });
  }

  onError(holder: BlocBase<unknown>, error: unknown, stackTrace: string | undefined): void {
    this.#log("Error", {
      name: holder.logName,
      error,
      ...(stackTrace === undefined ? {} : { stackTrace }),
    });
  }
}
