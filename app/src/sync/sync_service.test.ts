/*
 * Tests the sync service with its holds and disposal, the wait for a requested pass, the build
 * check and the pending-changes file. Most service tests get their parts from `setUp`: an
 * in-memory store, a `Passes` action, a clock, a log sink and a source of resumes. They ask for a
 * pass, call `settle` so the promise chain reaches the action, end the pass by hand and then look
 * at statuses, writes and log. Timers are faked before each test, so debounces and periodic ticks
 * come only when a test advances the time; the burst test at the end switches back to real ones.
 */
import { FixedClock, Logger, MemoryLogSink } from "@morvane/core";
import { NodeFileStore } from "@morvane/platform/node";
import { SchemaMismatchError, SyncRefusedError } from "@morvane/learn_client/sync";
import { mkdtemp, readFile, readdir, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  AppCompatibility,
  AppServerMismatchException,
  DeviceClockOffException,
  compatibleSync,
  FilePendingChangesStore,
  SyncService,
  SyncStatus,
  SyncStatusBloc,
  SyncStatusEventStarted,
  syncAndWait,
  type AppLifecycle,
  type PendingChanges,
  type PendingChangesStore,
  type SyncAction,
} from ".";

/**
 * Months count from zero in `Date.UTC`, so 2 is March: 1 March 2026, 09:00 UTC.
 */
const START = Date.UTC(2026, 2, 1, 9, 0);

class MemoryStore implements PendingChangesStore {
  writes: [number, boolean][] = [];
  stored: PendingChanges = { pending: 0, synced: false };
  /**
   * How many of the next reads reject; each failure uses one up, so 2 makes two reads fail and the
   * third succeed.
   */
  failReads = 0;
  async read() {
    if (this.failReads > 0) {
      this.failReads -= 1;
      throw new Error("broken store");
    }
    return this.stored;
  }
  async write(pending: number, synced: boolean) {
    // The write is only recorded: `stored` keeps its value, so a later read still gives what the
    // test put there.
    this.writes.push([pending, synced]);
  }
}

/** A sync action whose passes the test ends by hand. */
class Passes {
  /**
   * Counts the passes begun and doesn't go down when one ends; `running` gives those still open.
   */
  started = 0;
  /**
   * Oldest first: `succeed` and `fail` take the pass that began earliest, and throw when none is
   * open.
   */
  readonly #open: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  /**
   * This and the next two fields hold the callbacks of the pass begun last, and keep them after it
   * has ended.
   */
  onMerge: (() => void) | undefined;
  onProgress: ((p: { done: number; known: number }) => void) | undefined;
  whileHeld: (() => Promise<void> | undefined) | undefined;
  readonly action: SyncAction = ({ onMerge, onProgress, whileHeld }) =>
    new Promise<void>((resolve, reject) => {
      this.started += 1;
      this.onMerge = onMerge;
      this.onProgress = onProgress;
      this.whileHeld = whileHeld;
      this.#open.push({ resolve, reject });
    });
  get running() {
    return this.#open.length;
  }
  async succeed() {
    this.#open.shift()!.resolve();
    await settle();
  }
  async fail(error: unknown = new Error("offline")) {
    this.#open.shift()!.reject(error);
    await settle();
  }
}

/**
 * Lets twenty rounds of microtasks run, enough for the promise chains in these tests. It uses no
 * timer, so it works under fake timers and can't set off a debounce; a wait on `setTimeout` would
 * hang until the time was advanced.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

class Resumes implements AppLifecycle {
  listeners = new Set<() => void>();
  onResume(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  resume() {
    // The listeners are called but nothing is awaited, so a test has to settle before it sees a
    // pass they caused.
    for (const l of this.listeners) l();
  }
}

/**
 * `stored` is what the store reads, while `synced` is the flag handed to the constructor. They are
 * set separately, so a test can give a stored flag that differs from the one the service begins
 * with.
 */
function setUp(
  options: { stored?: PendingChanges; synced?: boolean; sessionEnded?: () => boolean } = {},
) {
  const store = new MemoryStore();
  if (options.stored) store.stored = options.stored;
  const passes = new Passes();
  const clock = new FixedClock(START);
  const sink = new MemoryLogSink();
  const lifecycle = new Resumes();
  const service = new SyncService(passes.action, store, options.synced ?? false, {
    clock,
    log: new Logger(sink.sink).log,
    lifecycle,
    ...(options.sessionEnded ? { sessionEnded: options.sessionEnded } : {}),
  });
  const statuses: SyncStatus[] = [];
  // Subscribed before the test does anything, so the list holds the statuses its steps cause, in
  // order.
  service.statusChanges.subscribe((s) => statuses.push(s));
  return { store, passes, clock, sink, lifecycle, service, statuses };
}

beforeEach(() => vi.useFakeTimers({ now: START }));
afterEach(() => vi.useRealTimers());

describe("SyncService", () => {
  it("counts ten quick requests and runs one pass 2 s after the last", async () => {
    const { service, passes, statuses, store } = setUp();
    for (let i = 0; i < 10; i++) {
      service.requestSync();
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(statuses.map((s) => s.pending)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // The last request came at 900 ms and the loop ended at 1000 ms. Adding 1899 gives 2899, one
    // millisecond short of 900 + 2000, so the next single step must start the pass.
    await vi.advanceTimersByTimeAsync(1899);
    expect(passes.started).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(passes.started).toBe(1);
    await passes.succeed();
    expect(service.status).toMatchObject({ pending: 0, synced: true, running: false });
    expect(store.writes.at(-1)).toEqual([0, true]);
  });

  it("keeps requests made during a pass counted, and lowers only by the count at its start", async () => {
    const { service, passes, store } = setUp({ stored: { pending: 3, synced: true } });
    service.start();
    await settle();
    expect(passes.started).toBe(1);
    expect(service.status).toMatchObject({ running: true, pending: 3 });
    service.requestSync();
    service.requestSync();
    // The pass began with 3 counted and two more came during it: 3 + 2 - 3 leaves 2. Resetting to
    // 0 would lose the two changes this pass may not have sent.
    await passes.succeed();
    expect(service.status).toMatchObject({ running: false, pending: 2, synced: true });
    expect(store.writes.at(-1)).toEqual([2, true]);
    // No time has passed since the two requests, so their shared debounce is due after the full
    // 2000 ms.
    await vi.advanceTimersByTimeAsync(2000);
    expect(passes.started).toBe(2);
    await passes.succeed();
    expect(service.status.pending).toBe(0);
    await service.dispose();
  });

  it("runs at once on syncNow and drops the waiting debounce", async () => {
    const { service, passes } = setUp();
    service.requestSync();
    service.syncNow();
    await settle();
    expect(passes.started).toBe(1);
    await passes.succeed();
    // Well past the 2 s debounce, so a timer left over from `requestSync` would show up here as a
    // second pass.
    await vi.advanceTimersByTimeAsync(5000);
    expect(passes.started).toBe(1);
  });

  it("shows how far a pass that moves many rows has come, and drops it when the pass ends", async () => {
    const { service, passes, statuses } = setUp();
    service.syncNow();
    await settle();
    // With so few known rows the progress stays null, and the list at the end has no entry for
    // this report either.
    passes.onProgress!({ done: 0, known: 999 });
    expect(service.status.progress).toBeNull();
    passes.onProgress!({ done: 500, known: 400_000 });
    expect(service.status).toMatchObject({
      running: true,
      progress: { done: 500, known: 400_000 },
    });
    await passes.succeed();
    expect(service.status).toMatchObject({ running: false, progress: null });
    service.syncNow();
    await settle();
    passes.onProgress!({ done: 1000, known: 2000 });
    await passes.fail();
    expect(service.status.progress).toBeNull();
    // One entry for each of the two reports shown: the statuses that end the passes carry no
    // progress, whether the pass succeeded or failed.
    expect(statuses.filter((s) => s.progress !== null).map((s) => s.progress!.done)).toEqual([
      500, 1000,
    ]);
  });

  it("folds two resumes and a periodic tick during one pass into one more pass", async () => {
    const { service, passes, lifecycle } = setUp();
    service.start();
    await settle();
    expect(passes.started).toBe(1);
    lifecycle.resume();
    lifecycle.resume();
    // Five minutes bring the periodic tick, the third request for a pass while the first is still
    // open.
    await vi.advanceTimersByTimeAsync(300_000);
    await passes.succeed();
    expect(passes.started).toBe(2);
    await passes.succeed();
    // The one re-run has used up all three requests, so its end starts nothing further.
    expect(passes.started).toBe(2);
    await service.dispose();
  });

  it("shows a failure with its time and keeps the last success, the count and the synced flag", async () => {
    const { service, passes, clock, sink, store } = setUp();
    service.syncNow();
    await settle();
    await passes.succeed();
    const firstEnd = service.status.lastSynced;
    service.requestSync();
    // Moves the clock on by a minute so that the time of the failure can't be mistaken for that of
    // the last success.
    clock.advance(60_000);
    // Taken after the request has written its count of 1, so an equal number later means that the
    // failed pass wrote nothing.
    const writesBefore = store.writes.length;
    service.syncNow();
    await settle();
    expect(service.status.failure).toBeNull(); // A failure stays visible only once there was one.
    await passes.fail();
    // The failure is compared with itself here, so this checks the other fields: not running, the
    // old success time, one pending and synced. The failure's own content is checked next.
    expect(service.status).toEqual(
      new SyncStatus(false, firstEnd, service.status.failure, 1, true),
    );
    expect(service.status.failure).toMatchObject({ appMismatch: false, at: clock.now() });
    expect(store.writes.length).toBe(writesBefore);
    expect(sink.records.map((r) => [r.name, r.message])).toContainEqual([
      "SyncService",
      "Sync failed",
    ]);

    // During the retry the failure stays; a success clears it.
    service.syncNow();
    await settle();
    expect(service.status).toMatchObject({ running: true });
    expect(service.status.failure).not.toBeNull();
    await passes.succeed();
    expect(service.status.failure).toBeNull();
  });

  it("takes a pass cut off as the session ends for no failure, keeping the count", async () => {
    // The service gets a function that reads this variable, so the answer can change while a pass
    // is open.
    let ended = false;
    const { service, passes, sink } = setUp({ sessionEnded: () => ended });
    service.requestSync();
    service.syncNow();
    await settle();
    ended = true; // A sign-out closes the streams before the session is gone.
    await passes.fail(new Error("The instance ended the sync early."));
    expect(service.status).toMatchObject({ running: false, failure: null, pending: 1 });
    expect(sink.records.map((r) => r.message)).not.toContain("Sync failed");
    // While the session lasts, the same cut is a failure.
    ended = false;
    service.syncNow();
    await settle();
    // The same error as before; only the answer of `sessionEnded` differs, and that alone makes it
    // a failure.
    await passes.fail(new Error("The instance ended the sync early."));
    expect(service.status.failure).not.toBeNull();
    expect(sink.records.map((r) => r.message)).toContain("Sync failed");
  });

  it("reports a refused build as a mismatch", async () => {
    const { service, passes } = setUp();
    service.syncNow();
    await settle();
    // `Passes` stands in for the whole action, so it rejects with the error `compatibleSync` would
    // already have translated.
    await passes.fail(new AppServerMismatchException());
    expect(service.status.failure?.appMismatch).toBe(true);
  });

  it("reports changes refused for the device's clock, and keeps them pending", async () => {
    const { service, passes } = setUp();
    service.requestSync();
    service.syncNow();
    await settle();
    await passes.fail(new DeviceClockOffException());
    expect(service.status.failure).toMatchObject({ appMismatch: false, clockOff: true });
    // The refused change hasn't reached the instance, so it must stay counted for a later pass.
    expect(service.status.pending).toBe(1);
  });

  it("delivers equal consecutive statuses", async () => {
    const { service, store, statuses } = setUp();
    // Both passes fail while reading the count, before the action is called, so each gives a
    // single status. The clock stands still between them, which makes the two failures equal in
    // time as well; a stream that dropped repeats would deliver only one.
    store.failReads = 2;
    service.syncNow();
    await settle();
    service.syncNow();
    await settle();
    expect(statuses).toHaveLength(2);
    expect(statuses[0]!.equals(statuses[1])).toBe(true);
  });

  it("fails a pass visibly when the stored count cannot be read, and reads it again next time", async () => {
    const { service, passes, store, sink, statuses } = setUp({
      stored: { pending: 4, synced: true },
      synced: true,
    });
    store.failReads = 1;
    service.start();
    await settle();
    // The stored count is read before the exchange, so a failed read means that the action isn't
    // called at all.
    expect(passes.started).toBe(0);
    expect(statuses.at(-1)?.failure).not.toBeNull();
    expect(sink.records.map((r) => r.message)).toContain("Reading the pending changes failed");
    service.syncNow();
    await settle();
    expect(passes.started).toBe(1);
    expect(service.status).toMatchObject({ running: true, pending: 4 });
    await passes.succeed();
    // The store still holds 4, since its writes are only recorded; the 0 is the service's own
    // count after taking off the 4 it began with.
    expect(service.status).toMatchObject({ pending: 0, failure: null });
  });

  it("waits for a running pass on dispose, then ends its three streams", async () => {
    const { service, passes, store } = setUp();
    const ended: string[] = [];
    service.merges.subscribe({ complete: () => ended.push("merges") });
    service.synced.subscribe({ complete: () => ended.push("synced") });
    service.statusChanges.subscribe({ complete: () => ended.push("status") });
    let merges = 0;
    service.merges.subscribe(() => (merges += 1));
    service.syncNow();
    await settle();
    passes.onMerge!();
    passes.onMerge!();
    expect(merges).toBe(2);
    let disposed = false;
    // Not awaited, because dispose can't finish until the test ends the pass below.
    void service.dispose().then(() => (disposed = true));
    await settle();
    expect(disposed).toBe(false);
    await passes.succeed();
    expect(disposed).toBe(true);
    expect(ended).toEqual(["merges", "synced", "status"]);
    const writes = store.writes.length;
    service.requestSync();
    service.syncNow();
    // Long enough for a debounce to run out, so a request accepted after dispose would show as a
    // second pass or another write.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(passes.started).toBe(1);
    expect(store.writes.length).toBe(writes);
  });
});

describe("SyncService holding its passes", () => {
  /** Whether the pass's wait before its next slice has ended after the microtasks settle. */
  async function goesOn(wait: Promise<void> | undefined): Promise<boolean> {
    // No promise means that nothing holds the passes, so the action would read its next slice
    // without waiting.
    if (wait === undefined) return true;
    let on = false;
    // A flag is set instead of awaiting the promise, since a wait that is still held would block
    // the test.
    void wait.then(() => (on = true));
    await settle();
    return on;
  }

  it("starts no pass while held, whatever asks for one, and runs one once the last hold goes", async () => {
    const { service, passes, lifecycle } = setUp();
    service.start();
    await settle();
    await passes.succeed();
    const first = service.holdPasses();
    const second = service.holdPasses();
    service.requestSync();
    await vi.advanceTimersByTimeAsync(2_000);
    lifecycle.resume();
    // By now a debounce, a resume and a periodic tick have each asked for a pass while two holds
    // are in place.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(passes.started).toBe(1);
    expect(service.status).toMatchObject({ running: false, pending: 1 });
    first();
    // Calling the same release twice must count once. If it counted twice it would take away the
    // second hold too, and a pass would start here.
    first();
    await settle();
    expect(passes.started).toBe(1);
    second();
    await settle();
    // The three requests made while held come to one pass, after the one from `start`.
    expect(passes.started).toBe(2);
    await passes.succeed();
    expect(service.status).toMatchObject({ pending: 0, synced: true });
    // Released, nothing is held any more: a resume runs at once.
    lifecycle.resume();
    await settle();
    expect(passes.started).toBe(3);
    await passes.succeed();
    await service.dispose();
  });

  it("runs no pass after the holds when none was asked for, and a request's debounce as usual", async () => {
    const { service, passes } = setUp();
    // Taken and released at once with nothing asked for in between, so there is no pass to catch
    // up on.
    service.holdPasses()();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(passes.started).toBe(0);
    const release = service.holdPasses();
    service.requestSync();
    await vi.advanceTimersByTimeAsync(1_000);
    release();
    // The request was made at 0 ms and the hold went at 1000 ms. 999 more gives 1999, still short
    // of the 2000 ms debounce, so the release neither starts the pass early nor restarts the wait.
    await vi.advanceTimersByTimeAsync(999);
    expect(passes.started).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(passes.started).toBe(1);
  });

  it("stops a pass under way before its next slice until the holds go", async () => {
    const { service, passes } = setUp();
    service.syncNow();
    await settle();
    expect(await goesOn(passes.whileHeld!())).toBe(true);
    const release = service.holdPasses();
    // The same promise is checked before and after the release, as an action awaiting it would
    // experience it.
    const wait = passes.whileHeld!();
    expect(await goesOn(wait)).toBe(false);
    // A pass waiting on a hold still counts as running.
    expect(service.status.running).toBe(true);
    release();
    expect(await goesOn(wait)).toBe(true);
    expect(await goesOn(passes.whileHeld!())).toBe(true);
    await passes.succeed();
    // Its release ran no second pass: nothing was asked for while held.
    expect(passes.started).toBe(1);
  });

  it("syncs at once on syncNow while held, a pass waiting on the holds included, and holds again after", async () => {
    const { service, passes, lifecycle } = setUp();
    service.start();
    await settle();
    const release = service.holdPasses();
    const wait = passes.whileHeld!();
    // The pass from `start` is still open, so this call does two things: it ends that pass's wait
    // and asks for one more pass.
    service.syncNow();
    expect(await goesOn(wait)).toBe(true);
    expect(await goesOn(passes.whileHeld!())).toBe(true);
    await passes.succeed();
    // The re-run "Sync now" asked for goes on through the holds too.
    expect(passes.started).toBe(2);
    expect(await goesOn(passes.whileHeld!())).toBe(true);
    await passes.succeed();
    lifecycle.resume();
    await settle();
    // Both passes that "Sync now" let through are over, so the hold applies again and the resume
    // has to wait for the release.
    expect(passes.started).toBe(2);
    release();
    await settle();
    expect(passes.started).toBe(3);
    await passes.succeed();
    await service.dispose();
  });

  it("lets a pass waiting on a hold go on when it is disposed, and waits for it", async () => {
    const { service, passes } = setUp();
    service.syncNow();
    await settle();
    // The release function is dropped, so only dispose can end the wait. If it didn't, dispose
    // would wait for the pass and the pass for the hold, without end.
    service.holdPasses();
    const wait = passes.whileHeld!();
    let disposed = false;
    void service.dispose().then(() => (disposed = true));
    expect(await goesOn(wait)).toBe(true);
    expect(disposed).toBe(false);
    // A pass that fails lets dispose finish just as one that succeeds does.
    await passes.fail(new Error("closed"));
    expect(disposed).toBe(true);
  });
});

/** A store whose writes finish only when the test releases them, one by one. */
class HeldStore extends MemoryStore {
  readonly #held: (() => void)[] = [];
  override write(pending: number, synced: boolean) {
    // Recorded when the write begins, not when it finishes, so `writes` also shows a write that is
    // still held.
    this.writes.push([pending, synced]);
    return new Promise<void>((resolve) => this.#held.push(resolve));
  }
  async release() {
    this.#held.shift()!();
    await settle();
  }
}

describe("SyncService dispose and the pending-count file", () => {
  function heldSetUp() {
    const store = new HeldStore();
    const passes = new Passes();
    const service = new SyncService(passes.action, store, false, { log: () => {} });
    let disposed = false;
    const dispose = () => void service.dispose().then(() => (disposed = true));
    return { store, passes, service, dispose, isDisposed: () => disposed };
  }

  it.each([
    [
      "a write folded into a re-run just before dispose",
      async (passes: Passes, store: HeldStore, dispose: () => void) => {
        await passes.succeed(); // Its write folds into the re-run of the write under way.
        dispose();
        await settle();
        // Ends the write of [1, false]; the folded one, [0, true], begins only now and is held in
        // its turn.
        await store.release();
      },
    ],
    [
      "a pass that ends while dispose waits for it",
      async (passes: Passes, store: HeldStore, dispose: () => void) => {
        dispose();
        await settle();
        // The first write ends while the pass is still open, so the write of [0, true] comes from
        // the end of the pass, with dispose already waiting.
        await store.release();
        await passes.succeed();
      },
    ],
  ])("dispose waits for the write of the last count: %s", async (_name, steps) => {
    const { store, passes, service, dispose, isDisposed } = heldSetUp();
    service.requestSync();
    expect(store.writes).toEqual([[1, false]]); // Held until released.
    service.syncNow();
    await settle();
    expect(passes.running).toBe(1);
    await steps(passes, store, dispose);
    expect(service.status).toMatchObject({ pending: 0, synced: true });
    expect(store.writes).toEqual([
      [1, false],
      [0, true],
    ]);
    // The last write has begun but is still held. A dispose that finished now could leave the old
    // count of 1 in the file.
    expect(isDisposed()).toBe(false);
    await store.release();
    expect(isDisposed()).toBe(true);
    service.requestSync();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(store.writes).toHaveLength(2);
  });
});

describe("syncAndWait", () => {
  // `it.for` hands over each row as one array, unlike `it.each`, which spreads it; hence the
  // pattern in the test's parameters.
  it.for([
    ["nothing more", () => {}],
    ["its progress", (passes: Passes) => passes.onProgress!({ done: 10, known: 5_000 })],
    [
      "a change counted meanwhile",
      (_passes: Passes, service: SyncService) => service.requestSync(),
    ],
  ] as const)(
    "ends after the pass the request caused, not the one already running that reports %s",
    async ([, during]) => {
      const { service, passes } = setUp();
      const bloc = new SyncStatusBloc(service);
      bloc.add(new SyncStatusEventStarted());
      service.syncNow();
      await settle();
      let done = false;
      // Called while a pass is open, so its request becomes a re-run. The statuses that `during`
      // causes belong to the first pass and mustn't end the wait.
      void syncAndWait(bloc).then(() => (done = true));
      await settle();
      during(passes, service);
      await settle();
      await passes.succeed();
      expect(done).toBe(false);
      expect(passes.started).toBe(2);
      // The wait ends with the requested pass, however that turns out: a failure resolves it too.
      await passes.fail();
      expect(done).toBe(true);
      await bloc.close();
    },
  );

  it("gives up after 30 s when no pass starts", async () => {
    const { service } = setUp();
    // A disposed service starts no pass, which leaves the time limit as the only thing that can
    // end the wait.
    await service.dispose();
    const bloc = new SyncStatusBloc(service);
    bloc.add(new SyncStatusEventStarted());
    let done = false;
    void syncAndWait(bloc).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

describe("AppCompatibility and compatibleSync", () => {
  // Each row gives a name, the build, the instance's minimum and whether they fit. "12a" isn't a
  // decimal number, so the check is skipped and the 99 isn't compared; 40 against 40 passes, 40
  // against 41 doesn't.
  it.each([
    ["a build that is not a number", "12a", 99, true],
    ["an instance without a minimum", "40", null, true],
    ["a build equal to the minimum", "40", 40, true],
    ["a build below the minimum", "40", 41, false],
  ])("%s", async (_name, build, minimum, compatible) => {
    let asked = 0;
    const check = new AppCompatibility(build, async () => {
      asked += 1;
      return minimum;
    });
    // Checked twice to show that the verdict is kept: a refusal is thrown again without a second
    // question to the instance.
    for (let i = 0; i < 2; i++) {
      if (compatible) await expect(check.check()).resolves.toBeUndefined();
      else await expect(check.check()).rejects.toBeInstanceOf(AppServerMismatchException);
    }
    expect(asked).toBe(/^\d+$/.test(build) ? 1 : 0);
  });

  it("asks again after a failed question, and reports differing tables as a mismatch", async () => {
    let fail = true;
    const check = new AppCompatibility("3", async () => {
      // A question that throws leaves no verdict behind, so the next check has to ask again.
      if (fail) throw new Error("offline");
      return 1;
    });
    const sync = compatibleSync(check, async () => {
      throw new SchemaMismatchError();
    });
    // The check runs outside the `try` of `compatibleSync`, so its error arrives unchanged and the
    // exchange isn't reached.
    await expect(sync({ onMerge: () => {} })).rejects.toThrow("offline");
    fail = false;
    // Build 3 now passes the minimum of 1, so this mismatch comes from the exchange's schema
    // error, not from the build.
    await expect(sync({ onMerge: () => {} })).rejects.toBeInstanceOf(AppServerMismatchException);
    const other = compatibleSync(check, async () => {
      throw new RangeError("other");
    });
    await expect(other({ onMerge: () => {} })).rejects.toBeInstanceOf(RangeError);
    const early = compatibleSync(check, async () => {
      throw new SyncRefusedError("clock");
    });
    await expect(early({ onMerge: () => {} })).rejects.toBeInstanceOf(DeviceClockOffException);
    expect(String(new AppServerMismatchException())).toBe(
      "AppServerMismatchException: this app and the server don't match",
    );
  });
});

describe("FilePendingChangesStore", () => {
  async function folder() {
    const dir = await mkdtemp(join(tmpdir(), "pending-"));
    // The "person" folder doesn't exist yet, so reading meets a missing file and the store's first
    // write has to create the folder.
    return { dir, files: new NodeFileStore(join(dir, "person")) };
  }

  // The last column says whether the read is logged: only text that can't be parsed is, while JSON
  // of the wrong shape gives the same result silently. A missing "synced" reads as true, as the
  // row with only a count shows.
  it.each([
    ["no file", undefined, { pending: 0, synced: false }, false],
    ["only a count", '{"pending": 5}', { pending: 5, synced: true }, false],
    ["synced false", '{"pending":2,"synced":false}', { pending: 2, synced: false }, false],
    ["a negative count", '{"pending": -1}', { pending: 0, synced: true }, false],
    ["a count as text", '{"pending": "3"}', { pending: 0, synced: true }, false],
    ["a real count", '{"pending": 3.0}', { pending: 0, synced: true }, false],
    ["not an object", "[1]", { pending: 0, synced: true }, false],
    ["text that is not JSON", "{pending", { pending: 0, synced: true }, true],
  ])("reads %s", async (_name, text, expected, logged) => {
    const { dir, files } = await folder();
    if (text !== undefined) {
      await files.mkdir("");
      await writeFile(join(dir, "person", "sync_pending.json"), text);
    }
    const sink = new MemoryLogSink();
    const store = new FilePendingChangesStore(files, undefined, new Logger(sink.sink).log);
    expect(await store.read()).toEqual(expected);
    expect(sink.records.map((r) => [r.name, r.message])).toEqual(
      logged ? [["Sync", "The pending changes are unreadable"]] : [],
    );
  });

  it("writes the compact object beside the file and renames it over", async () => {
    const { dir, files } = await folder();
    const store = new FilePendingChangesStore(files);
    await store.write(3, false);
    await store.write(0, true);
    expect(await readFile(join(dir, "person", "sync_pending.json"), "utf8")).toBe(
      '{"pending":0,"synced":true}',
    );
    // The ".new" file must be gone after the rename, so the folder holds a single entry.
    expect(await readdir(join(dir, "person"))).toEqual(["sync_pending.json"]);
  });

  it("writes once more with the newest count after a burst during a write", async () => {
    // The delayed write and the polling below both need time to pass by itself.
    vi.useRealTimers();
    const { dir, files } = await folder();
    const store = new FilePendingChangesStore(files);
    let writes = 0;
    const counting: PendingChangesStore = {
      read: () => store.read(),
      write: async (p, s) => {
        writes += 1;
        // Keeps the first write open for 20 ms, so that the rest of the burst falls within it.
        await new Promise((r) => setTimeout(r, 20));
        await store.write(p, s);
      },
    };
    const service = new SyncService(async () => {}, counting, false);
    // The loop runs without a pause: the first request starts a write with 1, and the other seven
    // fold into one more write with 8. Both are normally done long before the 2 s debounce would
    // start a pass and lower the count.
    for (let i = 0; i < 8; i++) service.requestSync();
    await vi.waitFor(
      async () =>
        expect(await readFile(join(dir, "person", "sync_pending.json"), "utf8")).toBe(
          '{"pending":8,"synced":false}',
        ),
      { timeout: 5_000, interval: 20 },
    );
    expect(writes).toBe(2);
    await service.dispose();
  });
});
