/*
 * Exercises the logger from the call down to the console text. The first suite sends lines through
 * a logger into a memory sink and checks the records it builds, its tolerance of a throwing sink
 * and the switching of the shared diagnostic sink. The second replaces the scheduler by an array
 * of tasks, so each test decides when a deferred flush runs. The last checks the text forms, with
 * the console's methods replaced by spies so that nothing is printed.
 */
import {
  Logger,
  MemoryLogSink,
  consoleLogSink,
  deferredLogSink,
  describeError,
  formatLogRecord,
  log,
  setDiagnosticLogSink,
} from "./log";

describe("Logger", () => {
  it("hands the sink the message, area, error and the error's own stack", () => {
    const memory = new MemoryLogSink();
    // Taking `log` off the instance works because it is an arrow-function field, which keeps its
    // `this`; a prototype method would lose the sink.
    const { log } = new Logger(memory.sink);
    const error = new Error("disk full");
    log("Sync failed", { name: "Sync", error });
    log("Started");
    log("Reading notes failed", { name: "Notes", error: "gone", stackTrace: "at here" });
    expect(memory.records).toEqual([
      { message: "Sync failed", name: "Sync", error, stackTrace: error.stack },
      { message: "Started", name: "", error: undefined, stackTrace: undefined },
      { message: "Reading notes failed", name: "Notes", error: "gone", stackTrace: "at here" },
    ]);
  });

  it("never breaks the caller when the sink fails", () => {
    const logger = new Logger(() => {
      throw new Error("sink broke");
    });
    expect(() => logger.log("Hello")).not.toThrow();
  });

  it("points the diagnostic log at another sink and back", () => {
    const memory = new MemoryLogSink();
    const previous = setDiagnosticLogSink(memory.sink);
    try {
      log("Opened", { name: "People" });
    } finally {
      // The setter returns the sink it replaces, so this one call puts the old sink back, even
      // after a failure, and checks which one was active.
      expect(setDiagnosticLogSink(previous)).toBe(memory.sink);
    }
    expect(memory.messages).toEqual(["Opened"]);
  });
});

describe("deferredLogSink", () => {
  it("writes the waiting lines in order in one later task, and a line with an error at once after them", () => {
    const memory = new MemoryLogSink();
    const tasks: (() => void)[] = [];
    const { log } = new Logger(deferredLogSink(memory.sink, (task) => tasks.push(task)));
    log("One");
    log("Two");
    expect(memory.messages).toEqual([]);
    // Only a line that finds nothing waiting schedules a task: "One" makes the waiting length 1,
    // "Two" makes it 2.
    expect(tasks).toHaveLength(1);
    log("Failed", { error: new Error("gone") });
    expect(memory.messages).toEqual(["One", "Two", "Failed"]);
    // This task was scheduled for "One", which the error line has already flushed. It finds
    // nothing waiting, so no line appears twice; "Three" then makes the length 1 again and
    // schedules a new task.
    tasks.shift()!();
    log("Three");
    expect(tasks).toHaveLength(1);
    tasks.shift()!();
    expect(memory.messages).toEqual(["One", "Two", "Failed", "Three"]);
  });

  it("goes on with the later lines when the sink fails on one", () => {
    const written: string[] = [];
    const tasks: (() => void)[] = [];
    const sink = deferredLogSink(
      (record) => {
        if (record.message === "Bad") throw new Error("sink broke");
        written.push(record.message);
      },
      (task) => tasks.push(task),
    );
    const { log } = new Logger(sink);
    log("Bad");
    log("Good");
    expect(() => tasks.shift()!()).not.toThrow();
    expect(written).toEqual(["Good"]);
  });
});

describe("formatting", () => {
  it.each([
    [new TypeError("bad"), "TypeError: bad"],
    ["plain words", "plain words"],
    [42, "42"],
    [{ payload: "decrypted text" }, "(an object)"],
    [["decrypted text"], "(a list)"],
    [new Uint8Array([1, 2, 3]), "(a list)"],
    [{ toString: () => "Refusal(reason: tooMany)" }, "Refusal(reason: tooMany)"],
  ])("describes %j as %j without dumping its fields", (error, text) => {
    expect(describeError(error)).toBe(text);
  });

  it("prints the area, the message, the error and its stack once", () => {
    const error = new Error("disk full");
    const text = formatLogRecord({
      message: "Sync failed",
      name: "Sync",
      error,
      stackTrace: error.stack,
    });
    const lines = text.split("\n");
    expect(lines[0]).toBe("[Sync] Sync failed");
    expect(lines[1]).toBe("Error: disk full");
    // For an `Error`'s own stack the formatter drops the first line, which repeats the name and
    // message, so "disk full" stays only in the line from `describeError`.
    expect(text.match(/disk full/g)).toHaveLength(1);
    expect(lines.length).toBeGreaterThan(2);
  });

  it("writes lines with an error as errors on the console", () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      consoleLogSink({ message: "Hi", name: "A", error: undefined, stackTrace: undefined });
      consoleLogSink({ message: "Oh", name: "A", error: "x", stackTrace: undefined });
      expect(info).toHaveBeenCalledWith("[A] Hi");
      expect(error).toHaveBeenCalledWith("[A] Oh\nx");
    } finally {
      info.mockRestore();
      error.mockRestore();
    }
  });
});
