// Jobs for the worker tests.
import { FormatError, readJson, writeJson } from "@morvane/core";
import { threadId } from "node:worker_threads";
import { transferringOutput } from "../job_protocol";
import { defineJobs } from "../workers";

/**
 * Module state outlives a job, so `keptLength` can look at what an earlier `handOver` left in the
 * same worker.
 */
let handedOver: Uint8Array | undefined;

export const jobs = defineJobs({
  double: (n: number) => n * 2,
  sum: async (input: { values: number[] }) => input.values.reduce((a, b) => a + b, 0),
  reverse: (bytes: Uint8Array) => bytes.slice().reverse(),
  parse: (text: string) => writeJson(readJson(text)),
  refuse: (text: string): never => {
    throw new FormatError(`Not a number: ${text}`);
  },
  thread: () => threadId,
  handOver: (length: number) => {
    handedOver = new Uint8Array(length).fill(7);
    return transferringOutput({ bytes: handedOver }, [handedOver.buffer]);
  },
  keptLength: () => handedOver?.byteLength ?? -1,
  wait: (ms: number) => new Promise<number>((resolve) => setTimeout(() => resolve(threadId), ms)),
  // A function cannot be cloned, so the job succeeds but posting its reply throws, and `answerJob`
  // posts a failure instead.
  unclonable: () => () => 1,
  // The timer throws outside the job's promise, where `answerJob` cannot catch it, and the promise
  // never settles, so no reply precedes the worker's end.
  crash: () => {
    setTimeout(() => {
      throw new Error("lost");
    });
    return new Promise(() => undefined);
  },
});
