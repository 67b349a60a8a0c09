import { CoalescingRunner, log as diagnosticLog, type LogFunction } from "@morvane/core";
import { Observable } from "rxjs";
import { ReadResult } from "./read_result";

/**
 * A stream of fresh reads: the first read starts when a listener subscribes, and every change
 * signal reads again. Reads of one listener never overlap; any number of changes during a read
 * cause one more read after it. A read that is still running when the listener leaves finishes,
 * but its result is dropped.
 *
 * Listeners get read results. A failing read is logged as "Reading <what> failed" under the log
 * name and reaches the listener as a failed result; the stream stays open and the next change
 * reads again. Should the changes themselves fail, the listener gets that error as a failed
 * result and its stream ends, since no change can arrive any more.
 */
export function watchReads<T>(
  changes: Observable<unknown>,
  read: () => Promise<T>,
  logName: string,
  what: string,
  log: LogFunction = diagnosticLog,
): Observable<ReadResult<T>> {
  return new Observable<ReadResult<T>>((subscriber) => {
    let open = true;
    const runner = new CoalescingRunner(
      async () => {
        if (!open) return;
        const result = await read();
        if (open) subscriber.next(ReadResult.value(result));
      },
      (error, stackTrace) => {
        log(`Reading ${what} failed`, {
          name: logName,
          error,
          ...(stackTrace === undefined ? {} : { stackTrace }),
        });
        if (open) subscriber.next(ReadResult.error(error, stackTrace));
      },
    );
    const subscription = changes.subscribe({
      next: () => void runner.run(),
      error: (error: unknown) => {
        open = false;
        subscriber.next(ReadResult.error(error));
        subscriber.complete();
      },
    });
    void runner.run();
    return () => {
      open = false;
      subscription.unsubscribe();
    };
  });
}
