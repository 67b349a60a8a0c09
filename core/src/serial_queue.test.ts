/*
 * Checks the order, the isolation of failures and the `busy` flag of the serial queue with jobs
 * whose progress the tests control. A deferred promise holds one job open while another waits,
 * failing jobs stand ahead of a good one, and a counter of running jobs catches overlaps. Each
 * test makes its own queue, so no state passes between them.
 */
import { SerialQueue } from "./serial_queue";
import { deferred } from "./testing";

describe("SerialQueue", () => {
  it("never starts the action inside run, even when idle", async () => {
    const queue = new SerialQueue();
    let started = false;
    const result = queue.run(async () => {
      started = true;
      return 1;
    });
    expect(started).toBe(false);
    expect(queue.busy).toBe(true);
    await expect(result).resolves.toBe(1);
    expect(queue.busy).toBe(false);
  });

  it("starts a job queued behind another only after that one has completed", async () => {
    const queue = new SerialQueue();
    const first = deferred<string>();
    const events: string[] = [];
    const a = queue.run(async () => {
      events.push("a start");
      const value = await first.promise;
      events.push("a end");
      return value;
    });
    const b = queue.run(async () => {
      events.push("b start");
      return "b";
    });
    // A zero timer fires after the pending microtasks, so "b" has had its chance to start; its
    // absence shows that it waits for "a".
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(["a start"]);
    first.resolve("a");
    expect(await Promise.all([a, b])).toEqual(["a", "b"]);
    expect(events).toEqual(["a start", "a end", "b start"]);
  });

  it("fails only the caller of a failing job; the jobs behind it run in call order", async () => {
    const queue = new SerialQueue();
    const order: number[] = [];
    const failing = queue.run(async () => {
      order.push(1);
      throw new Error("write failed");
    });
    // Not an `async` function, so it throws before there is a promise. The queue calls it inside
    // its own async callback, which turns the throw into a rejection.
    const throwingAtOnce = queue.run((): Promise<number> => {
      order.push(2);
      throw new Error("threw before a promise");
    });
    const succeeding = queue.run(async () => {
      order.push(3);
      return "written";
    });
    await expect(failing).rejects.toThrow("write failed");
    await expect(throwingAtOnce).rejects.toThrow("threw before a promise");
    await expect(succeeding).resolves.toBe("written");
    expect(order).toEqual([1, 2, 3]);
    expect(queue.busy).toBe(false);
  });

  it("never overlaps jobs, whatever their lengths", async () => {
    const queue = new SerialQueue();
    let running = 0;
    let most = 0;
    // The first job is the longest and two use no timer, so jobs that overlapped would raise
    // `most` above 1.
    const jobs = [3, 0, 2, 1, 0].map((ticks, i) =>
      queue.run(async () => {
        running++;
        most = Math.max(most, running);
        for (let t = 0; t < ticks; t++) await new Promise((resolve) => setTimeout(resolve, 1));
        running--;
        return i;
      }),
    );
    expect(await Promise.all(jobs)).toEqual([0, 1, 2, 3, 4]);
    expect(most).toBe(1);
  });
});
