/*
 * Runs the sample jobs on real worker threads through `NodeWorkers` and checks results, failures,
 * release, buffer transfer, queueing and closing. The `workers` helper records each pool in
 * `open`, and the hook after each test closes them all, so no thread outlives its test. Several
 * tests use a pool of one worker, which makes it certain that consecutive jobs share a thread and
 * its module state.
 */
import { afterEach, describe, expect, it } from "vitest";
import { NodeWorkers } from "./workers.node";
import { JobError } from "./workers";
import type { jobs } from "./test_jobs/sample_jobs";

const module = new URL("./test_jobs/sample_jobs.ts", import.meta.url);
const open: NodeWorkers<typeof jobs>[] = [];
const workers = (size?: number) => {
  const w = new NodeWorkers<typeof jobs>(module, size === undefined ? {} : { size });
  open.push(w);
  return w;
};

afterEach(async () => {
  for (const w of open.splice(0)) await w.close();
});

describe("NodeWorkers", () => {
  it("runs TypeScript jobs by name on worker threads", async () => {
    const w = workers(2);
    expect(await w.run("double", 21)).toBe(42);
    expect(await w.run("sum", { values: [1, 2, 3] })).toBe(6);
    expect(await w.run("reverse", new Uint8Array([1, 2, 3]))).toEqual(new Uint8Array([3, 2, 1]));
    expect(await w.run("parse", '{"b":1.0,"a":[2]}')).toBe('{"b":1.0,"a":[2]}');
    // Node gives the main thread the id 0, so any other id proves the job ran on a worker.
    expect(await w.run("thread", undefined)).not.toBe(0);
  });

  it("hands back errors as errors and keeps working", async () => {
    const w = workers(1);
    const refused = await w.run("refuse", "x").catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(JobError);
    expect(refused).toMatchObject({
      name: "JobError",
      job: "refuse",
      errorName: "FormatError",
      message: "Not a number: x",
    });
    // The cast gets an unregistered name past the type check, so the worker's own lookup has to
    // refuse it.
    await expect(w.run("missing" as "double", 1)).rejects.toThrow('There is no job "missing".');
    await expect(w.run("unclonable", undefined)).rejects.toMatchObject({
      errorName: "DataCloneError",
    });
    // Here the input fails to clone while posting, before the worker sees it; with "unclonable"
    // the output failed inside the worker.
    await expect(w.run("double", (() => 1) as unknown as number)).rejects.toMatchObject({
      errorName: "DataCloneError",
    });
    // A buffer moved away before cannot be moved again.
    const moved = new Uint8Array([1, 2]);
    expect(await w.run("reverse", moved, { transfer: [moved.buffer] })).toEqual(
      new Uint8Array([2, 1]),
    );
    await expect(w.run("reverse", moved, { transfer: [moved.buffer] })).rejects.toMatchObject({
      errorName: "DataCloneError",
    });
    // The crash removes the pool's only worker, so the next job passes only if a new one is
    // started.
    await expect(w.run("crash", undefined)).rejects.toThrow("The worker stopped");
    expect(await w.run("double", 2)).toBe(4);
  });

  it("ends idle workers on release and starts a new one for the next job", async () => {
    const w = workers(1);
    const first = await w.run("thread", undefined);
    const running = w.run("double", 3);
    // `run` has already given the worker its job, so this release skips it; the later one finds it
    // idle and ends it.
    w.release();
    expect(await running).toBe(6);
    expect(w.running).toBe(1);
    w.release();
    expect(w.running).toBe(0);
    expect(await w.run("thread", undefined)).not.toBe(first);
  });

  it("moves marked output buffers to the caller, leaving no copy in the worker", async () => {
    const w = workers(1);
    const { bytes } = await w.run("handOver", 4);
    expect(bytes).toEqual(new Uint8Array([7, 7, 7, 7]));
    // Moving a buffer detaches it in the worker, leaving length 0. A copy would give 4, and a
    // worker that never ran `handOver` would give -1.
    expect(await w.run("keptLength", undefined)).toBe(0);
  });

  it("fails the jobs of a module that cannot be loaded", async () => {
    for (const [file, message] of [
      ["./test_jobs/no_jobs.ts", "exports no jobs"],
      ["./test_jobs/missing.ts", "Cannot find module"],
    ]) {
      const w = new NodeWorkers<typeof jobs>(new URL(file!, import.meta.url), { size: 1 });
      open.push(w);
      await expect(w.run("double", 1), file).rejects.toThrow(message);
    }
    // Node refuses the unknown flag when the worker is constructed, so the pool fails the job
    // without having a worker.
    const unstartable = new NodeWorkers<typeof jobs>(module, { execArgv: ["--no-such-flag"] });
    open.push(unstartable);
    await expect(unstartable.run("double", 1)).rejects.toThrow("No worker could start");
  });

  it("spreads jobs over the pool and queues the rest", async () => {
    const w = workers(2);
    // Two jobs start at once on two workers and two wait, so four results name just two threads.
    const threads = await Promise.all([100, 100, 100, 100].map((ms) => w.run("wait", ms)));
    expect(new Set(threads).size).toBe(2);
  });

  it("fails running and waiting jobs when closed", async () => {
    const w = workers(1);
    const running = w.run("wait", 5_000);
    // The single worker is taken, so this job stays queued and `close` has to reject both a
    // running and a waiting job.
    const waiting = w.run("double", 1);
    await new Promise((r) => setTimeout(r, 50));
    await w.close();
    await expect(running).rejects.toThrow("The workers are closed.");
    await expect(waiting).rejects.toThrow("The workers are closed.");
    await expect(w.run("double", 1)).rejects.toBeInstanceOf(JobError);
  });
});
