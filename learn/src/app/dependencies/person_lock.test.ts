/*
 * Runs the lock on a fake clock, so that waits of up to 10 s pass at once and their edges can be
 * hit to the millisecond. Each test makes its own lock, asks for opens, moves the clock and then
 * looks at who got through and at `openPeople`.
 */
import { PersonLock, PersonStillOpen, personCloseWait } from "./person_lock";

const a = "0190a000-0000-7000-8000-00000000000a";
const b = "0190a000-0000-7000-8000-00000000000b";

describe("PersonLock", () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it("lets the first open through at once and the next after the previous graph closed", async () => {
    const lock = new PersonLock();
    const closeA = await lock.acquire(a);
    let opened = false;
    const next = lock.acquire(b).then((release) => {
      opened = true;
      return release;
    });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(opened).toBe(false);
    closeA();
    // Moving by 0 ms lets the pending promise callbacks run without using up any of the wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).toBe(true);
    expect(lock.openPeople).toEqual(new Set([b]));
    (await next)();
    expect(lock.openPeople).toEqual(new Set());
  });

  it("lets opens asked for at once through one after the other", async () => {
    const lock = new PersonLock();
    const order: string[] = [];
    const first = lock.acquire(a).then((release) => (order.push(a), release));
    const second = lock.acquire(b).then((release) => (order.push(b), release));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(order).toEqual([a]);
    (await first)();
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual([a, b]);
    (await second)();
    expect(lock.openPeople).toEqual(new Set());
  });

  it("goes on after 10 s when the previous graph does not close, and says whose graph is open", async () => {
    const lock = new PersonLock();
    await lock.acquire(a);
    let opened = false;
    const next = lock.acquire(b).then(() => (opened = true));
    // At 9,999 ms the open still waits; the next millisecond makes 10,000 and lets it through,
    // with the first graph never released.
    await vi.advanceTimersByTimeAsync(personCloseWait - 1);
    expect(opened).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await next;
    expect(lock.openPeople).toEqual(new Set([a, b]));
  });

  it("never opens a person twice: after the wait the open fails while their graph is still open", async () => {
    const lock = new PersonLock();
    const closeA = await lock.acquire(a);
    // The catch is attached before the clock moves, so the rejection has a handler when it comes.
    const again = lock.acquire(a).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(personCloseWait);
    expect(await again).toBeInstanceOf(PersonStillOpen);
    // The failed open passes its slot on once this close runs, so the acquire below gets through
    // without waiting.
    closeA();
    const release = await lock.acquire(a);
    release();
    release();
    expect(lock.openPeople).toEqual(new Set());
  });

  it("is idle once the last graph closed, or after 10 s", async () => {
    const lock = new PersonLock();
    const close = await lock.acquire(a);
    let idle = false;
    // Not awaited: it could not settle before the test moves the clock or closes the graph.
    void lock.whenIdle().then(() => (idle = true));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(idle).toBe(false);
    close();
    await vi.advanceTimersByTimeAsync(0);
    expect(idle).toBe(true);
  });
});
