class FakeWorker extends EventTarget {
  readonly posted: unknown[] = [];
  terminated = false;
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  terminate() {
    this.terminated = true;
  }
}

const started: FakeWorker[] = [];
vi.mock("@morvane/learn_client/sync/web", () => ({
  startSyncSqlWorker: () => {
    const worker = new FakeWorker();
    started.push(worker);
    return worker;
  },
}));

/** The module afresh, as a page loads it. */
const loaded = async () => {
  // The module remembers in its own variables that it was asked and which worker waits; without
  // the reset, a second test's early start would do nothing.
  vi.resetModules();
  // Emptied in place, because the mock keeps pushing to this same array.
  started.length = 0;
  return import("./early_database_worker");
};

describe("the database worker started before start-up", () => {
  afterEach(() => vi.useRealTimers());

  it("loads SQLite at a screen's address and is the worker the databases take, once", async () => {
    const { startDatabaseWorkerEarly, databaseWorker } = await loaded();
    startDatabaseWorkerEarly("/library/studysets/0190d9a2-6a2b-7c3e-8f00-1a2b3c4d5e6f");
    // Ignored, since one early start was already asked for: the count stays at 1.
    startDatabaseWorkerEarly("/library");
    expect(started).toHaveLength(1);
    const early = started[0]!;
    expect(early.posted).toEqual([{ op: "load", id: 0 }]);
    expect(databaseWorker()).toBe(early);
    // A later start (after the databases ended theirs unused) gets a new one.
    const next = databaseWorker();
    expect(next).not.toBe(early);
    expect(started).toHaveLength(2);
  });

  it("starts nothing at the application's root", async () => {
    const { startDatabaseWorkerEarly, databaseWorker } = await loaded();
    startDatabaseWorkerEarly("/");
    expect(started).toHaveLength(0);
    databaseWorker();
    expect(started).toHaveLength(1);
  });

  it("is replaced when it failed to start before it was taken", async () => {
    const { startDatabaseWorkerEarly, databaseWorker } = await loaded();
    startDatabaseWorkerEarly("/library");
    const early = started[0]!;
    // Must be cancelable, or `preventDefault` would leave `defaultPrevented` false.
    const failure = new Event("error", { cancelable: true });
    early.dispatchEvent(failure);
    expect(failure.defaultPrevented).toBe(true);
    const taken = databaseWorker();
    expect(taken).not.toBe(early);
    expect(early.terminated).toBe(true);
  });

  it("ends when nobody takes it within 10 s", async () => {
    // Set before the early start, so that its 10 s timer runs on the fake clock.
    vi.useFakeTimers();
    const { startDatabaseWorkerEarly, databaseWorker } = await loaded();
    startDatabaseWorkerEarly("/library");
    const early = started[0]!;
    vi.advanceTimersByTime(9_999);
    expect(early.terminated).toBe(false);
    vi.advanceTimersByTime(1);
    expect(early.terminated).toBe(true);
    expect(databaseWorker()).not.toBe(early);
  });
});
