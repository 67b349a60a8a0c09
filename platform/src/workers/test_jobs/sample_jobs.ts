// Jobs for the worker tests.
import { FormatError, readJson, writeJson } from "@morvane/core";
import { threadId } from "node:worker_threads";
import { defineJobs } from "../workers";

export const jobs = defineJobs({
  double: (n: number) => n * 2,
  sum: async (input: { values: number[] }) => input.values.reduce((a, b) => a + b, 0),
  reverse: (bytes: Uint8Array) => bytes.slice().reverse(),
  parse: (text: string) => writeJson(readJson(text)),
  refuse: (text: string): never => {
    throw new FormatError(`Not a number: ${text}`);
  },
  thread: () => threadId,
  wait: (ms: number) => new Promise<number>((resolve) => setTimeout(() => resolve(threadId), ms)),
  unclonable: () => () => 1,
  crash: () => {
    setTimeout(() => {
      throw new Error("lost");
    });
    return new Promise(() => undefined);
  },
});
