/**
 * The diagnostic log. A line is a sentence under an area name ("Sync", "Instances", a state
 * holder's log name), with the error and its stack trace where there is one.
 *
 * Never pass a secret or decrypted content in a message: messages name ids, counts and sizes.
 * Sinks print an error by its name, message and stack only, never by dumping its fields.
 */
export interface LogOptions {
  /** The area the line belongs to. */
  readonly name?: string;
  readonly error?: unknown;
  /** Defaults to the error's own stack when the error is an `Error`. */
  readonly stackTrace?: string;
}

export interface LogRecord {
  readonly message: string;
  readonly name: string;
  readonly error: unknown;
  readonly stackTrace: string | undefined;
}

export type LogSink = (record: LogRecord) => void;

/** The shape of a logging function, as handed to the parts that log. */
export type LogFunction = (message: string, options?: LogOptions) => void;

/** An injectable logger over a sink. `logger.log` may be passed around unbound. */
export class Logger {
  readonly #sink: LogSink;

  constructor(sink: LogSink = consoleLogSink) {
    this.#sink = sink;
  }

  readonly log: LogFunction = (message, options = {}) => {
    const error = options.error;
    const stackTrace = options.stackTrace ?? (error instanceof Error ? error.stack : undefined);
    try {
      this.#sink({ message, name: options.name ?? "", error, stackTrace });
    } catch {
      // Logging never breaks the caller.
    }
  };
}

/**
 * The error as one line of text: `name: message` for an `Error`, a value's own text form for a
 * class that defines one, and only the kind of value otherwise (a plain object or an array is
 * never dumped, since it may carry content).
 */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (error === null || error === undefined) return String(error);
  switch (typeof error) {
    case "string":
      return error;
    case "number":
    case "boolean":
    case "bigint":
      return String(error);
    case "object": {
      if (Array.isArray(error) || ArrayBuffer.isView(error)) return "(a list)";
      const toString = (error as { toString?: unknown }).toString;
      if (typeof toString === "function" && toString !== Object.prototype.toString) {
        return String(error);
      }
      return "(an object)";
    }
    default:
      return `(a ${typeof error})`;
  }
}

/** Formats a record as the console sink prints it. */
export function formatLogRecord(record: LogRecord): string {
  let line = record.name ? `[${record.name}] ${record.message}` : record.message;
  if (record.error !== undefined) line += `\n${describeError(record.error)}`;
  if (record.stackTrace) {
    // An `Error`'s stack already begins with its name and message.
    const stack =
      record.error instanceof Error && record.stackTrace === record.error.stack
        ? record.stackTrace.split("\n").slice(1).join("\n")
        : record.stackTrace;
    if (stack) line += `\n${stack}`;
  }
  return line;
}

/** Prints to the console: lines with an error as errors, the others as information. */
export const consoleLogSink: LogSink = (record) => {
  const text = formatLogRecord(record);
  if (record.error !== undefined) console.error(text);
  else console.info(text);
};

/**
 * A sink that hands the records to `sink` in order, the lines without an error in one task of
 * their own that `schedule` runs later: writing to the console takes a while where an inspector
 * listens, and a state change logged on the way to the screen need not hold up drawing it. A line
 * with an error is written at once, after the lines waiting before it.
 */
export function deferredLogSink(sink: LogSink, schedule: (flush: () => void) => void): LogSink {
  const waiting: LogRecord[] = [];
  const flush = () => {
    for (const record of waiting.splice(0)) {
      try {
        sink(record);
      } catch {
        // Logging never breaks the caller.
      }
    }
  };
  return (record) => {
    if (record.error !== undefined) {
      flush();
      sink(record);
      return;
    }
    waiting.push(record);
    if (waiting.length === 1) schedule(flush);
  };
}

/** A sink that keeps the records, for tests. */
export class MemoryLogSink {
  readonly records: LogRecord[] = [];

  readonly sink: LogSink = (record) => {
    this.records.push(record);
  };

  get messages(): string[] {
    return this.records.map((record) => record.message);
  }

  clear(): void {
    this.records.length = 0;
  }
}

let diagnosticSink: LogSink = consoleLogSink;

/**
 * The process's diagnostic log, the counterpart of the platform's own: parts that are not handed
 * a logger write here. The composition root (or a test) may point it at another sink.
 */
export const log: LogFunction = (message, options) => {
  new Logger(diagnosticSink).log(message, options);
};

/** Points the diagnostic log at a sink; returns the sink it had, so a test can put it back. */
export function setDiagnosticLogSink(sink: LogSink): LogSink {
  const previous = diagnosticSink;
  diagnosticSink = sink;
  return previous;
}
