/*
 * Checks that a runner never overlaps its own action, folds requests made during a pass into one
 * re-run, and fulfils its promise even when passes fail. The tests pass in small actions, some
 * held open by gates or a microtask, so that further requests can arrive while a pass is under
 * way. Call counts, promise identity and the collected errors then show how the loop behaved.
 */
import { CoalescingRunner } from "./coalescing_runner";
import { deferred } from "./testing";

describe("CoalescingRunner", () => {
  it("folds three requests during a pass into one re-run, all sharing one future", async () => {
    // One gate for each expected pass; the final count of 2 shows that two extra requests did not
    // cause a third.
    const gates = [deferred(), deferred()];
    let calls = 0;
    const runner = new CoalescingRunner(
      () => gates[calls++]!.promise,
      () => {},
    );
    const first = runner.run();
    expect(calls).toBe(1); // started inside run
    const second = runner.run();
    const third = runner.run();
    expect(second).toBe(first);
    expect(third).toBe(first);
    let done = false;
    void first.then(() => (done = true));
    gates[0]!.resolve();
    // Opening the gate only lets the loop go on in a later microtask, so the second pass has to be
    // waited for. The shared promise is still pending then, because it settles once the loop finds
    // no further request.
    await vi.waitFor(() => expect(calls).toBe(2));
    expect(done).toBe(false);
    expect(runner.isRunning).toBe(true);
    gates[1]!.resolve();
    await first;
    expect(calls).toBe(2);
    expect(runner.isRunning).toBe(false);
  });

  it("reports each failing pass to the error callback and still completes normally", async () => {
    const errors: [unknown, string | undefined][] = [];
    let calls = 0;
    const runner = new CoalescingRunner(
      async () => {
        calls++;
        await Promise.resolve();
        throw new Error(`pass ${calls} failed`);
      },
      (error, stack) => errors.push([error, stack]),
    );
    const pass = runner.run();
    // Arrives while pass 1 is pending, so a re-run is due although pass 1 fails.
    runner.run();
    await expect(pass).resolves.toBeUndefined();
    expect(errors.map(([error]) => (error as Error).message)).toEqual([
      "pass 1 failed",
      "pass 2 failed",
    ]);
    expect(errors[0]![1]).toContain("pass 1 failed");
  });

  it("survives an action that throws at once and an error callback that throws", async () => {
    const runner = new CoalescingRunner(
      () => {
        // Throws before there is any promise; it is still caught because the action is called
        // inside the loop's `try`.
        throw new Error("at once");
      },
      () => {
        throw new Error("callback broke");
      },
    );
    await expect(runner.run()).resolves.toBeUndefined();
    // A second run would hang or reject if the first had left the runner marked as running.
    await expect(runner.run()).resolves.toBeUndefined();
  });

  it("does not overlap itself when the action asks for a run at once", async () => {
    let running = 0;
    let most = 0;
    let calls = 0;
    const runner: CoalescingRunner = new CoalescingRunner(
      async () => {
        running++;
        most = Math.max(most, running);
        calls++;
        // Asked for in the synchronous part of the first pass. The runner is already marked as
        // running and has already cleared its re-run flag, so this request is kept: two calls, at
        // most one at a time.
        if (calls === 1) void runner.run();
        await Promise.resolve();
        running--;
      },
      () => {},
    );
    await runner.run();
    expect(calls).toBe(2);
    expect(most).toBe(1);
  });

  it("starts a new pass for a request after the pass has ended", async () => {
    let calls = 0;
    const runner = new CoalescingRunner(
      async () => {
        calls++;
      },
      () => {},
    );
    const first = runner.run();
    await first;
    // The runner is marked idle before its promise resolves, so a request after the `await` gets a
    // fresh promise.
    const second = runner.run();
    expect(second).not.toBe(first);
    await second;
    expect(calls).toBe(2);
  });
});
