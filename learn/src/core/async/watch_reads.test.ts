import { Logger, MemoryLogSink } from "@morvane/core";
import { Subject } from "rxjs";
import { watchReads } from "./watch_reads";

/** A read that waits to be released, so a test decides when each read ends. */
function controlledReads() {
  const pending: { resolve: (value: number) => void; reject: (error: unknown) => void }[] = [];
  let started = 0;
  const read = () =>
    new Promise<number>((resolve, reject) => {
      started++;
      pending.push({ resolve, reject });
    });
  return {
    read,
    get started() {
      return started;
    },
    next: () => pending.shift()!,
  };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("watchReads", () => {
  it("reads at once, then once more for any number of changes during a read", async () => {
    const changes = new Subject<void>();
    const reads = controlledReads();
    const values: number[] = [];
    watchReads(changes, reads.read, "Notes", "notes").subscribe((value) => values.push(value));
    expect(reads.started).toBe(1);
    changes.next();
    changes.next();
    expect(reads.started).toBe(1);
    reads.next().resolve(1);
    await tick();
    expect(values).toEqual([1]);
    expect(reads.started).toBe(2);
    reads.next().resolve(2);
    await tick();
    expect(values).toEqual([1, 2]);
    expect(reads.started).toBe(2);
  });

  it("drops the result of a read that was running when the listener left", async () => {
    const changes = new Subject<void>();
    const reads = controlledReads();
    const values: number[] = [];
    const subscription = watchReads(changes, reads.read, "Notes", "notes").subscribe((value) =>
      values.push(value),
    );
    changes.next();
    subscription.unsubscribe();
    expect(changes.observed).toBe(false);
    reads.next().resolve(1);
    await tick();
    expect(values).toEqual([]);
    expect(reads.started).toBe(1); // the re-run that was asked for does not read
  });

  it("gives every listener its own reads", async () => {
    const changes = new Subject<void>();
    let count = 0;
    const stream = watchReads(changes, async () => ++count, "Paths", "paths");
    const first: number[] = [];
    const second: number[] = [];
    stream.subscribe((value) => first.push(value));
    stream.subscribe((value) => second.push(value));
    await tick();
    changes.next();
    await tick();
    expect(first).toHaveLength(2);
    expect(second).toHaveLength(2);
    expect(count).toBe(4);
  });

  it("logs a failing read and hands the error to the listener", async () => {
    const memory = new MemoryLogSink();
    const changes = new Subject<void>();
    const errors: unknown[] = [];
    const failure = new Error("database gone");
    watchReads(
      changes,
      async () => {
        throw failure;
      },
      "Notes",
      "notes",
      new Logger(memory.sink).log,
    ).subscribe({ error: (error: unknown) => errors.push(error) });
    await tick();
    expect(errors).toEqual([failure]);
    expect(memory.records).toEqual([
      expect.objectContaining({ message: "Reading notes failed", name: "Notes", error: failure }),
    ]);
    expect(changes.observed).toBe(false);
  });
});
