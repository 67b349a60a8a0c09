/*
 * Checks the countdown, undo, hold and device-keeping rules of DelayedDeletions on fake time. A
 * Harness hands it a deletion that records ids, a log sink and optionally a store, and subscribes
 * to the pending set, so a test can compare what was deleted, logged, published and kept. Control
 * goes from a call such as deleteAll, through an advance of the fake clock, to those recorded
 * lists. A Device outlives its Harness: giving the same one to a second Harness plays the next
 * page after a reload.
 */
import { Logger, MemoryLogSink } from "@morvane/core";
import { DelayedDeletions, type KeptDeletions } from "./delayed_deletions";

/** What a device keeps across pages, as the page's local storage does. */
class Device implements KeptDeletions {
  ids: readonly string[] = [];
  /**
   * Counts the calls of `keep`, which shows that a batch of 100 ids costs one write and not 100.
   */
  writes = 0;
  read(): readonly string[] {
    return this.ids;
  }
  keep(ids: readonly string[]): void {
    this.ids = [...ids];
    this.writes++;
  }
}

class Harness {
  readonly deleted: string[] = [];
  readonly logs = new MemoryLogSink();
  readonly published: string[][] = [];
  /** Deletions wait for `finish` when set, so a test can hold them in the running state. */
  gate: Promise<void> | undefined;
  failing = new Set<string>();
  /** The calls of the deletion of many, with `many`, which answers the failing ids. */
  readonly batches: string[][] = [];
  /** The deletion of many fails as a whole when set. */
  manyFails = false;
  readonly deletions: DelayedDeletions;

  /**
   * Ids already in `kept` start deleting inside this constructor, before the caller can set `gate`
   * or `failing`. A gate set afterwards comes too late for those deletions, while `failing` still
   * reaches them.
   */
  constructor(kept?: KeptDeletions, options: { many?: boolean } = {}) {
    this.deletions = new DelayedDeletions(
      async (id) => {
        // Yields to the microtask queue even when no gate is set. That gap lets a test add to
        // `failing` right after constructing a Harness whose kept ids are already being deleted.
        await this.gate;
        if (this.failing.has(id)) throw new Error("the row is locked");
        this.deleted.push(id);
      },
      "Notes",
      new Logger(this.logs.sink).log,
      kept,
      options.many === true
        ? async (ids) => {
            await this.gate;
            if (this.manyFails) throw new Error("the database is closed");
            this.batches.push([...ids]);
            const failures = ids.filter((id) => this.failing.has(id));
            return new Map(failures.map((id) => [id, new Error("the row is locked")]));
          }
        : undefined,
    );
    // The subscriber gets the current set at once, so `published` opens with [] for a fresh
    // harness, or with the kept ids when the constructor found some. Copying each set into an
    // array makes toEqual check the order as well.
    this.deletions.watchPending().subscribe((ids) => this.published.push([...ids]));
  }

  get pending(): string[] {
    return [...this.deletions.pending];
  }
}

/**
 * The Promise constructor runs its callback before it returns, so `open` is assigned by the time
 * it is handed out. Once opened the gate stays open: later deletions that await it pass.
 */
function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

beforeEach(() => {
  // Replaces setTimeout, so countdowns move only when a test advances the clock. The async form of
  // advancing also lets promise callbacks run, which the steps after a deletion need.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("DelayedDeletions", () => {
  it("deletes after 4 seconds and then leaves the pending set", async () => {
    const h = new Harness();
    h.deletions.delete("n1");
    expect(h.pending).toEqual(["n1"]);
    await vi.advanceTimersByTimeAsync(3_999);
    expect(h.deleted).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.deleted).toEqual(["n1"]);
    expect(h.pending).toEqual([]);
    // Three sets and not four: an id moving from waiting to deleting stays in the pending set, so
    // that move publishes nothing.
    expect(h.published).toEqual([[], ["n1"], []]);
  });

  it("never deletes what is undone within 4 seconds, and the pending set goes back", async () => {
    const h = new Harness();
    h.deletions.delete("n1");
    await vi.advanceTimersByTimeAsync(3_000);
    h.deletions.undo("n1");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.deleted).toEqual([]);
    expect(h.published).toEqual([[], ["n1"], []]);
  });

  it("counts 4 seconds again from a second delete, and deletes once", async () => {
    const h = new Harness();
    h.deletions.delete("n1");
    h.deletions.delete("n2");
    await vi.advanceTimersByTimeAsync(3_000);
    // n1 leaves its first countdown, which is then empty and has its timer cleared. Its new one
    // ends at 7,000 ms, while n2 still ends at 4,000 ms; the advances below stop at 4,000, 6,999
    // and 7,000.
    h.deletions.delete("n1");
    expect(h.pending).toEqual(["n1", "n2"]); // a rescheduled id keeps its place
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.deleted).toEqual(["n2"]);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(h.deleted).toEqual(["n2"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.deleted).toEqual(["n2", "n1"]);
  });

  it("ignores undo, delete and hold while the id's deletion runs", async () => {
    const h = new Harness();
    const running = gate();
    h.gate = running.promise;
    h.deletions.delete("n1");
    await vi.advanceTimersByTimeAsync(4_000);
    // Taken after the deletion has started. None of the three calls below may add to it: undo
    // finds no waiting id, delete skips running ones and is left with an empty countdown, and hold
    // returns early.
    const publishedBefore = h.published.length;
    h.deletions.undo("n1");
    h.deletions.delete("n1");
    h.deletions.hold("n1");
    expect(h.pending).toEqual(["n1"]);
    expect(h.published).toHaveLength(publishedBefore);
    running.open();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.deleted).toEqual(["n1"]);
    expect(h.pending).toEqual([]);
  });

  it("keeps a held id pending until a later delete counts down in full or undo releases it", async () => {
    const h = new Harness();
    h.deletions.delete("c1");
    await vi.advanceTimersByTimeAsync(2_000);
    // Takes c1 off its countdown with 2 s left and clears the timer; the later delete starts a
    // full 4 s again. c2 becomes pending by its hold alone, without a delete before it.
    h.deletions.hold("c1");
    h.deletions.hold("c2");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.deleted).toEqual([]);
    expect(h.pending).toEqual(["c1", "c2"]);
    h.deletions.delete("c1");
    h.deletions.undo("c2");
    await vi.advanceTimersByTimeAsync(3_999);
    expect(h.deleted).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.deleted).toEqual(["c1"]);
    expect(h.pending).toEqual([]);
  });

  it("logs a failing deletion under its log name and lets the id leave the pending set", async () => {
    const h = new Harness();
    h.failing.add("n1");
    h.deletions.delete("n1");
    await vi.advanceTimersByTimeAsync(4_000);
    // A failure ends the deletion as a success does, so a list that hides pending ids shows the
    // item again.
    expect(h.pending).toEqual([]);
    expect(h.logs.records).toEqual([
      expect.objectContaining({ message: "Deleting n1 failed", name: "Notes" }),
    ]);
    expect((h.logs.records[0]!.error as Error).message).toBe("the row is locked");
  });

  it("does nothing for an undo of an id that was never scheduled", () => {
    const h = new Harness();
    h.deletions.undo("n1");
    expect(h.published).toEqual([[]]);
  });

  it("deletes nothing that was waiting or held at dispose, but waits for running deletions", async () => {
    const h = new Harness();
    const running = gate();
    h.gate = running.promise;
    h.deletions.delete("n1");
    await vi.advanceTimersByTimeAsync(4_000); // n1 is being deleted
    h.deletions.delete("n2");
    h.deletions.hold("n3");
    await vi.advanceTimersByTimeAsync(2_000); // closing the person 2 s after deleting n2
    let disposed = false;
    let ended = false;
    h.deletions.watchPending().subscribe({ complete: () => (ended = true) });
    // dispose marks itself disposed and clears the timers before its first await, so the delete of
    // n4 on the next line is already ignored although the promise is still open.
    const disposing = h.deletions.dispose().then(() => (disposed = true));
    h.deletions.delete("n4");
    // Moves no time but lets promise callbacks run, so `disposed` would be true by now if dispose
    // did not wait for n1.
    await vi.advanceTimersByTimeAsync(0);
    expect(disposed).toBe(false);
    running.open();
    await disposing;
    expect(ended).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.deleted).toEqual(["n1"]);
    expect(h.pending).toEqual([]);
  });

  it("delivers the current set first to each watcher, even when empty", () => {
    const h = new Harness();
    const first: string[][] = [];
    h.deletions.watchPending().subscribe((ids) => first.push([...ids]));
    h.deletions.delete("a");
    const second: string[][] = [];
    h.deletions.watchPending().subscribe((ids) => second.push([...ids]));
    h.deletions.delete("b");
    expect(first).toEqual([[], ["a"], ["a", "b"]]);
    expect(second).toEqual([["a"], ["a", "b"]]);
  });

  it("tells when an id is no longer pending: undone, deleted, or at once when not pending", async () => {
    const h = new Harness();
    const settled: string[] = [];
    h.deletions.delete("n1");
    h.deletions.delete("n2");
    // Each promise resolves at the first pending set without its id. n3 is not in the current set,
    // so no time has to pass; n2 follows on its undo, n1 when its deletion has run.
    void h.deletions.settled("n1").then(() => settled.push("n1"));
    void h.deletions.settled("n2").then(() => settled.push("n2"));
    void h.deletions.settled("n3").then(() => settled.push("n3"));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toEqual(["n3"]);
    h.deletions.undo("n2");
    await vi.advanceTimersByTimeAsync(3_999);
    expect(settled).toEqual(["n3", "n2"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.deleted).toEqual(["n1"]);
    expect(settled).toEqual(["n3", "n2", "n1"]);
  });
});

describe("DelayedDeletions kept on the device", () => {
  it("keeps each id from its delete or hold until its undo or its deletion has run", async () => {
    const device = new Device();
    const h = new Harness(device);
    const running = gate();
    h.gate = running.promise;
    h.deletions.delete("n1");
    h.deletions.hold("n2");
    h.deletions.delete("n3");
    expect(device.ids).toEqual(["n1", "n2", "n3"]);
    h.deletions.undo("n3");
    expect(device.ids).toEqual(["n1", "n2"]);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(device.ids).toEqual(["n1", "n2"]); // n1 is being deleted
    running.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.deleted).toEqual(["n1"]);
    expect(device.ids).toEqual(["n2"]);
  });

  it("deletes at once what an earlier page left undone, also after a failure of its own", async () => {
    const device = new Device();
    const earlier = new Harness(device);
    earlier.deletions.delete("n1");
    earlier.deletions.hold("n2");
    earlier.deletions.delete("n3");
    earlier.deletions.undo("n3");
    // The page goes before the countdown ends: nothing was deleted.
    await vi.advanceTimersByTimeAsync(2_000);
    // Forgets the waiting and held ids in memory but writes nothing to the device, which is what
    // leaves n1 and n2 for the next page.
    await earlier.deletions.dispose();
    expect(earlier.deleted).toEqual([]);
    expect(device.ids).toEqual(["n1", "n2"]);

    const next = new Harness(device);
    next.failing.add("n2");
    // While they run, lists hide them.
    expect(next.pending).toEqual(["n1", "n2"]);
    await vi.advanceTimersByTimeAsync(0);
    expect(next.deleted).toEqual(["n1"]);
    expect(next.pending).toEqual([]);
    // The failed n2 leaves the device too, so a later page does not try it again.
    expect(device.ids).toEqual([]);
    expect(next.logs.records).toEqual([
      expect.objectContaining({ message: "Deleting n2 failed", name: "Notes" }),
    ]);
  });
});

describe("DelayedDeletions of many ids at once", () => {
  it("publishes and keeps once per call, and once more when all their deletions have run", async () => {
    const device = new Device();
    const h = new Harness(device);
    const ids = Array.from({ length: 100 }, (_, i) => `c${i}`);
    // `published` opens with one set and gains one each for deleteAll, undoAll and the end of the
    // 90 remaining deletions, four in all. Writes come to three, as the opening set is not
    // written.
    h.deletions.deleteAll(ids);
    expect(h.published).toHaveLength(2);
    expect(device.writes).toBe(1);
    expect(device.ids).toEqual(ids);
    expect(h.pending).toEqual(ids);
    h.deletions.undoAll(ids.slice(0, 10));
    expect(h.published).toHaveLength(3);
    expect(device.writes).toBe(2);
    expect(device.ids).toEqual(ids.slice(10));
    await vi.advanceTimersByTimeAsync(4_000);
    expect(h.deleted).toEqual(ids.slice(10));
    expect(h.published).toEqual([[], ids, ids.slice(10), []]);
    expect(device.writes).toBe(3);
    expect(device.ids).toEqual([]);
  });

  it("brings back every id of an undone batch, and nothing of it is deleted", async () => {
    const h = new Harness(new Device());
    h.deletions.deleteAll(["a", "b", "c"]);
    await vi.advanceTimersByTimeAsync(3_000);
    h.deletions.undoAll(["a", "b", "c"]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.deleted).toEqual([]);
    expect(h.published).toEqual([[], ["a", "b", "c"], []]);
  });

  it("lets one id of a batch be undone, held or rescheduled on its own", async () => {
    const h = new Harness();
    h.deletions.delete("x");
    // The batch countdown holds a, b, c, d, x in that order, while the pending set keeps x first
    // from its earlier delete. After 2 s, b and c leave it and d moves to a countdown ending at 6
    // s, so the timer at 4 s deletes a, then x.
    h.deletions.deleteAll(["a", "b", "c", "d", "a", "x"]); // a twice; x counts down again
    await vi.advanceTimersByTimeAsync(2_000);
    h.deletions.undo("b");
    h.deletions.hold("c");
    h.deletions.delete("d");
    expect(h.pending).toEqual(["x", "a", "c", "d"]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.deleted).toEqual(["a", "x"]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.deleted).toEqual(["a", "x", "d"]);
    expect(h.pending).toEqual(["c"]);
  });

  it("ignores the ids whose deletion runs, and publishes nothing when no id is left", async () => {
    const h = new Harness();
    const running = gate();
    h.gate = running.promise;
    h.deletions.deleteAll(["a", "b"]);
    await vi.advanceTimersByTimeAsync(4_000);
    const publishedBefore = h.published.length;
    h.deletions.deleteAll(["a", "b"]);
    h.deletions.undoAll(["a", "b"]);
    expect(h.published).toHaveLength(publishedBefore);
    // b is skipped because its deletion runs, so just c gets a countdown. The pending set lists
    // waiting ids before running ones, hence c, a, b.
    h.deletions.deleteAll(["b", "c"]);
    expect(h.pending).toEqual(["c", "a", "b"]);
    running.open();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(h.deleted).toEqual(["a", "b", "c"]);
  });

  it("tells in one wait when every id has settled, undone or deleted", async () => {
    const h = new Harness();
    let settled = false;
    h.deletions.deleteAll(["a", "b", "c"]);
    // z was never pending and is ticked off by the first set, b by the undo, a and c at 4 s. The
    // promise resolves once no id is left to tick off.
    void h.deletions.settledAll(["a", "b", "c", "z"]).then(() => (settled = true));
    h.deletions.undoAll(["b"]);
    await vi.advanceTimersByTimeAsync(3_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    await expect(h.deletions.settledAll(["a", "n"])).resolves.toBeUndefined();
  });

  it("deletes at once what a page reloaded mid-countdown or mid-deletion left, in one write", async () => {
    const device = new Device();
    const earlier = new Harness(device);
    earlier.gate = new Promise(() => {}); // the page goes while these deletions run
    earlier.deletions.deleteAll(["r1", "r2"]);
    await vi.advanceTimersByTimeAsync(4_000);
    earlier.deletions.deleteAll(["w1", "w2", "w3"]);
    await vi.advanceTimersByTimeAsync(2_000);
    earlier.deletions.undoAll(["w2"]);
    expect(device.ids).toEqual(["r1", "r2", "w1", "w3"]);
    const writes = device.writes;

    const next = new Harness(device);
    expect(next.pending).toEqual(["r1", "r2", "w1", "w3"]);
    // The ids left behind get no new countdown, so no time needs to pass. The earlier harness
    // still has a timer for w1 and w3 with 2 s to go, which this does not reach.
    await vi.advanceTimersByTimeAsync(0);
    expect(next.deleted).toEqual(["r1", "r2", "w1", "w3"]);
    expect(next.published).toEqual([["r1", "r2", "w1", "w3"], []]);
    expect(device.writes).toBe(writes + 1);
    expect(device.ids).toEqual([]);
  });
});

describe("DelayedDeletions with a deletion of many", () => {
  it("deletes the ids of one countdown in one call, a single id by its action", async () => {
    const device = new Device();
    const h = new Harness(device, { many: true });
    h.deletions.deleteAll(["a", "b", "c"]);
    h.deletions.delete("d");
    // Leaves two ids on the first countdown, still enough for the call of many. d has a countdown
    // of its own, so it takes the action even though both timers end at the same time.
    h.deletions.undo("b");
    await vi.advanceTimersByTimeAsync(4_000);
    expect(h.batches).toEqual([["a", "c"]]);
    expect(h.deleted).toEqual(["d"]);
    expect(h.published.at(-1)).toEqual([]);
    expect(device.ids).toEqual([]);

    device.ids = ["r1", "r2"];
    const next = new Harness(device, { many: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(next.batches).toEqual([["r1", "r2"]]);
    expect(device.ids).toEqual([]);
  });

  it("logs each id the call could not delete, or the failing call once, and lets all leave", async () => {
    const device = new Device();
    const h = new Harness(device, { many: true });
    h.failing.add("b");
    h.deletions.deleteAll(["a", "b", "c"]);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(h.batches).toEqual([["a", "b", "c"]]);
    expect(h.pending).toEqual([]);
    expect(h.published).toEqual([[], ["a", "b", "c"], []]);
    expect(device.ids).toEqual([]);

    h.manyFails = true;
    // This call throws as a whole, so no answer tells which ids failed. One record names the first
    // id and counts the others: for d and e that is d and 1 more.
    h.deletions.deleteAll(["d", "e"]);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(h.pending).toEqual([]);
    expect(device.ids).toEqual([]);
    expect(h.logs.records.map((r) => [r.message, r.name, (r.error as Error).message])).toEqual([
      ["Deleting b failed", "Notes", "the row is locked"],
      ["Deleting d and 1 more failed", "Notes", "the database is closed"],
    ]);
  });
});
