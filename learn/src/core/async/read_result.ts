/**
 * What a stream of reads (`LatestValue`, `watchReads`) delivers: the value of a read, or the error
 * of a read that failed. The stream stays open after an error, so later reads still arrive; an
 * RxJS error notification would end the listener for good, so these streams never send one.
 */
export type ReadResult<T> = ReadValue<T> | ReadFailure;

export interface ReadValue<T> {
  readonly ok: true;
  readonly value: T;
}

export interface ReadFailure {
  readonly ok: false;
  readonly error: unknown;
  readonly stackTrace: string | undefined;
}

export const ReadResult = {
  value<T>(value: T): ReadValue<T> {
    return { ok: true, value };
  },

  /** A failed read; the stack trace is the error's own unless one is given. */
  error(error: unknown, stackTrace?: string): ReadFailure {
    return {
      ok: false,
      error,
      stackTrace: stackTrace ?? (error instanceof Error ? error.stack : undefined),
    };
  },
};
