/*
 * Drives `watchReads` with a Subject as the change signal and, in most tests, with reads whose
 * promises the test settles by hand. This lets a change, an unsubscribe or a failure fall exactly
 * while a read is running. The usual order is to signal, settle the oldest pending read, wait one
 * tick for the promise chain to run out, and then compare the delivered results with the number of
 * reads started.
 */
import { Logger, MemoryLogSink } from "@morvane/core";
import { Subject } from "rxjs";
import { ReadResult } from "./read_result";
import { watchReads } from "./watch_reads";

/** Collects the values of a stream of reads (a test with errors looks at the results). */
const valuesInto =
  (values: number[]) =>
  (result: ReadResult<number>): void => {
    if (result.ok) values.push(result.value);
    else expect.unreachable(`a failed read: ${String(result.error)}`);
  };

/** A read that waits to be released, so a test decides when each read ends. */
function controlledReads() {
  // Reads wait here in the order in which they started.
  const pending: { resolve: (value: number) => void; reject: (error: unknown) => void }[] = [];
  let started = 0;
  const read = () =>
    new Promise<number>((resolve, reject) => {
      // A promise's executor runs synchronously, so the count rises as soon as `read` is called,
      // with no tick needed.
      started++;
      pending.push({ resolve, reject });
    });
  return {
    read,
    get started() {
      return started;
    },
    // Takes the oldest pending read. One must have started already, or the `resolve` or `reject`
    // that follows fails on undefined.
    next: () => pending.shift()!,
  };
}

/**
 * A zero timeout fires after the queued promise callbacks, so a settled read has been delivered
 * and any follow-up read has started.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("watchReads", () => {
  it("reads at once, then once more for any number of changes during a read", async () => {
    const changes = new Subject<void>();
    const reads = controlledReads();
    const values: number[] = [];
    watchReads(changes, reads.read, "Notes", "notes").subscribe(valuesInto(values));
    expect(reads.started).toBe(1);
    changes.next();
    changes.next();
    expect(reads.started).toBe(1);
    reads.next().resolve(1);
    await tick();
    expect(values).toEqual([1]);
    // Two changes came during the first read, yet one follow-up read serves both: 2 in total, not
    // 3.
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
    const subscription = watchReads(changes, reads.read, "Notes", "notes").subscribe(
      valuesInto(values),
    );
    // Asks for another read while the first is still running, so that leaving has both a pending
    // result and a pending re-run to cancel.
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
    stream.subscribe(valuesInto(first));
    stream.subscribe(valuesInto(second));
    await tick();
    changes.next();
    await tick();
    // Both listeners draw on one counter, so the lengths are compared rather than the numbers.
    expect(first).toHaveLength(2);
    expect(second).toHaveLength(2);
    // Two listeners with two reads each, one on subscribing and one after the change.
    expect(count).toBe(4);
  });

  it("logs a failing read, hands the error to the listener and reads again on the next change", async () => {
    const memory = new MemoryLogSink();
    const changes = new Subject<void>();
    const reads = controlledReads();
    const results: ReadResult<number>[] = [];
    let ended = false;
    watchReads(changes, reads.read, "Notes", "notes", new Logger(memory.sink).log).subscribe({
      next: (result) => results.push(result),
      error: () => expect.unreachable("an error notification"),
      complete: () => (ended = true),
    });
    const failure = new Error("database gone");
    reads.next().reject(failure);
    await tick();
    expect(results).toEqual([ReadResult.error(failure, failure.stack)]);
    expect(memory.records).toEqual([
      expect.objectContaining({ message: "Reading notes failed", name: "Notes", error: failure }),
    ]);
    expect(changes.observed).toBe(true);
    changes.next();
    // No tick stands between the change and this call, so the new read must start synchronously
    // with the signal.
    reads.next().resolve(5);
    await tick();
    expect(results.slice(1)).toEqual([ReadResult.value(5)]);
    expect(ended).toBe(false);
  });

  it("ends with the error when the changes themselves fail", () => {
    const changes = new Subject<void>();
    const reads = controlledReads();
    const results: ReadResult<number>[] = [];
    let ended = false;
    watchReads(changes, reads.read, "Notes", "notes").subscribe({
      next: (result) => results.push(result),
      complete: () => (ended = true),
    });
    const failure = new Error("merges failed");
    // The first read is still pending here and is not settled, so the single result below can only
    // come from the failing changes. It arrives synchronously, followed by completion instead of
    // an error notification.
    changes.error(failure);
    expect(results).toEqual([ReadResult.error(failure, failure.stack)]);
    expect(ended).toBe(true);
  });
});
