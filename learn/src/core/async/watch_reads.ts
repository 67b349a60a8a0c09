import { CoalescingRunner, log as diagnosticLog, type LogFunction } from "@morvane/core";
import { Observable } from "rxjs";

/**
 * A stream of fresh reads: the first read starts when a listener subscribes, and every change
 * signal reads again. Reads of one listener never overlap; any number of changes during a read
 * cause one more read after it. A read that is still running when the listener leaves finishes,
 * but its result is dropped.
 *
 * A failing read is logged as "Reading <what> failed" under the log name and ends that listener's
 * stream with the error; subscribing again reads afresh.
 */
export function watchReads<T>(
  changes: Observable<unknown>,
  read: () => Promise<T>,
  logName: string,
  what: string,
  log: LogFunction = diagnosticLog,
): Observable<T> {
  return new Observable<T>((subscriber) => {
    let open = true;
    const runner = new CoalescingRunner(
      async () => {
        if (!open) return;
        const result = await read();
        if (open) subscriber.next(result);
      },
      (error, stackTrace) => {
        log(`Reading ${what} failed`, {
          name: logName,
          error,
          ...(stackTrace === undefined ? {} : { stackTrace }),
        });
        if (open) subscriber.error(error);
      },
    );
    const subscription = changes.subscribe({
      next: () => void runner.run(),
      error: (error: unknown) => subscriber.error(error),
    });
    void runner.run();
    return () => {
      open = false;
      subscription.unsubscribe();
    };
  });
}
