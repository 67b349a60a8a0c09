import type { BlocBase, BlocObserver, Change } from "./bloc";
import type { LogFunction } from "./log";

/**
 * The observer installed at start-up (`BlocBase.observer = new AppBlocObserver(log)`): logs every
 * state change as "current → next" and every error as "Error", under the holder's log name. The
 * states appear through the holder's `describeState`, which shows no content.
 */
export class AppBlocObserver implements BlocObserver {
  readonly #log: LogFunction;

  constructor(log: LogFunction) {
    this.#log = log;
  }

  onChange(holder: BlocBase<unknown>, change: Change<unknown>): void {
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
