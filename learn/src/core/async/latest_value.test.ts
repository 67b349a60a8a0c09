/*
 * Checks when a shared value is loaded, replayed, kept and dropped, and what errors, closing and
 * refreshes do to the listeners. Many tests use a loader that adds nothing, so its call count
 * tells how many arrivals found no kept value, and the test itself decides when a value comes.
 * Results are delivered synchronously during `add`, `addError` or the subscription itself, so
 * assertions can follow directly; the tests that await do so for `refresh` or for a promise made
 * from the stream.
 */
import { firstValueFrom } from "rxjs";
import { LatestValue } from "./latest_value";
import { ReadResult } from "./read_result";

/** A listener's values and errors; a stream of reads never ends with an error notification. */
function listen<T>(latest: LatestValue<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  let completed = false;
  // Subscribing runs the replay or the loader synchronously, so the arrays may already be filled
  // when `listen` returns.
  const subscription = latest.stream.subscribe({
    next: (result) => (result.ok ? values.push(result.value) : errors.push(result.error)),
    error: () => expect.unreachable("an error notification"),
    complete: () => (completed = true),
  });
  return {
    values,
    errors,
    // A getter reads the variable at the time of the assertion; a plain property would freeze the
    // `false` it held when `listen` returned.
    get completed() {
      return completed;
    },
    cancel: () => subscription.unsubscribe(),
  };
}

describe("LatestValue", () => {
  it("does not keep a value added while nobody listens: the first listener loads", () => {
    const loader = vi.fn();
    const latest = new LatestValue<number>(loader);
    latest.add(1);
    const listener = listen(latest);
    // The 1 was added with an empty listener set, so it was not kept and the arrival went to the
    // loader instead.
    expect(listener.values).toEqual([]);
    expect(loader).toHaveBeenCalledTimes(1);
    latest.add(2);
    expect(listener.values).toEqual([2]);
  });

  it("replays a value added while one listens to a second listener at once, without loading", () => {
    const loader = vi.fn();
    const latest = new LatestValue<string>(loader);
    const first = listen(latest);
    latest.add("a");
    const second = listen(latest);
    expect(second.values).toEqual(["a"]);
    expect(loader).toHaveBeenCalledTimes(1);
    latest.add("b");
    expect(first.values).toEqual(["a", "b"]);
    expect(second.values).toEqual(["a", "b"]);
  });

  it("keeps the value while any listener stays, and drops it when the last one leaves", () => {
    const loader = vi.fn();
    const latest = new LatestValue<number>(loader);
    const first = listen(latest);
    const second = listen(latest);
    latest.add(5);
    // Two listeners minus one leaves the set non-empty, so the 5 survives for the third, which
    // does not load.
    first.cancel();
    const third = listen(latest);
    expect(third.values).toEqual([5]);
    second.cancel();
    third.cancel();
    expect(latest.hasListener).toBe(false);
    // This arrival is itself the third load, so it has to come before the count is checked.
    expect(listen(latest).values).toEqual([]);
    // Both early listeners found nothing kept, and so does the last one.
    expect(loader).toHaveBeenCalledTimes(3);
  });

  it("loads again after every listener has left", () => {
    const loader = vi.fn();
    const latest = new LatestValue<number>(loader);
    const only = listen(latest);
    latest.add(5);
    only.cancel();
    expect(latest.hasListener).toBe(false);
    const next = listen(latest);
    expect(next.values).toEqual([]);
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it("keeps a null value apart from no value", () => {
    const loader = vi.fn();
    const latest = new LatestValue<string | null>(loader);
    const first = listen(latest);
    // The kept value is wrapped in an object, so a kept null still counts as present. Testing the
    // bare value would make the second listener load and raise the count to 2.
    latest.add(null);
    expect(listen(latest).values).toEqual([null]);
    expect(loader).toHaveBeenCalledTimes(1);
    first.cancel();
  });

  it("hands an error to the listeners, who keep listening, and forgets the value", () => {
    const loader = vi.fn();
    const latest = new LatestValue<number>(loader);
    const listener = listen(latest);
    latest.add(1);
    const failure = new Error("read failed");
    latest.addError(failure, "the stack");
    expect(listener.errors).toEqual([failure]);
    expect(latest.hasListener).toBe(true);
    // Nothing is kept after the error: a new listener loads.
    const next = listen(latest);
    expect(next.values).toEqual([]);
    expect(loader).toHaveBeenCalledTimes(2);
    // The error removed nobody from the listener set, so this one `add` reaches both the old
    // listener and the new one.
    latest.add(2);
    expect(listener.values).toEqual([1, 2]);
    expect(next.values).toEqual([2]);
    expect(listener.completed).toBe(false);
  });

  it("hands a failing loader's error to the listener that asked, which stays open", () => {
    const failure = new Error("no database");
    // The loader throws while the subscription is being set up. The stream turns that into a
    // failed result, and the listener was registered before the loader ran, so the later 3 still
    // reaches it.
    const latest = new LatestValue<number>(() => {
      throw failure;
    });
    const listener = listen(latest);
    expect(listener.errors).toEqual([failure]);
    latest.add(3);
    expect(listener.values).toEqual([3]);
  });

  it("gives a loaded value to the listener whose arrival asked for it", async () => {
    // The loader calls `add` in the middle of the subscription. This works because the listener
    // joins the set before the loader is asked; in the opposite order the 42 would reach nobody
    // and the promise would stay pending.
    const latest: LatestValue<number> = new LatestValue(() => latest.add(42));
    expect(await firstValueFrom(latest.stream)).toEqual(ReadResult.value(42));
  });

  it("ends the streams on close and refuses values afterwards", () => {
    const latest = new LatestValue<number>(() => {});
    const listener = listen(latest);
    latest.close();
    expect(listener.completed).toBe(true);
    expect(latest.isClosed).toBe(true);
    expect(latest.hasListener).toBe(false);
    // A listener that arrives after the close is completed at once, without being registered.
    expect(listen(latest).completed).toBe(true);
    expect(() => latest.add(1)).toThrow("closed");
    expect(() => latest.addError(new Error())).toThrow("closed");
  });
});

describe("LatestValue.refresh", () => {
  it("reads only while somebody listens and adds the result", async () => {
    const read = vi.fn(async () => 7);
    const latest = new LatestValue<number>(() => {});
    // With no listener, `refresh` returns before it calls `read`.
    await latest.refresh(read, () => {});
    expect(read).not.toHaveBeenCalled();
    const listener = listen(latest);
    await latest.refresh(read, () => {});
    expect(listener.values).toEqual([7]);
  });

  it("reports a failing read and adds the error with its stack; the next refresh still arrives", async () => {
    const latest = new LatestValue<number>(() => {});
    const results: ReadResult<number>[] = [];
    // Subscribes directly because `listen` splits values from errors and drops the stack trace,
    // while this test compares whole results in order.
    latest.stream.subscribe((result) => results.push(result));
    const failures: unknown[] = [];
    const failure = new Error("no database");
    await latest.refresh(
      async () => {
        throw failure;
      },
      (error) => failures.push(error),
    );
    await latest.refresh(
      async () => 8,
      () => {},
    );
    expect(failures).toEqual([failure]);
    expect(results).toEqual([ReadResult.error(failure, failure.stack), ReadResult.value(8)]);
  });

  it("adds nothing when closed during the read", async () => {
    const latest = new LatestValue<number>(() => {});
    // Without a listener the refresh would return at once and `finish` would stay unassigned.
    listen(latest);
    let finish!: (value: number) => void;
    // `refresh` calls `read` before its first await, so `finish` is set by the time this call
    // returns.
    const refreshing = latest.refresh(
      () => new Promise<number>((resolve) => (finish = resolve)),
      () => {},
    );
    // The close must come before the read ends. Adding the 3 afterwards would throw "closed" and
    // reject the refresh, so the fulfilled promise below shows that the add was skipped.
    latest.close();
    finish(3);
    await expect(refreshing).resolves.toBeUndefined();
  });
});
