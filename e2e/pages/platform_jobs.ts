// Jobs of the browser worker test.
import { FormatError, readJson, writeJson } from "@morvane/core";
import { defineJobs } from "@morvane/platform";

/**
 * The worker entry hands this same table to serveJobs; sum starts from 0, so an empty array gives
 * 0.
 */
export const jobs = defineJobs({
  double: (n: number) => n * 2,
  parse: (text: string) => writeJson(readJson(text)),
  sum: async (bytes: Uint8Array) => bytes.reduce((a, b) => a + b, 0),
  refuse: (text: string): never => {
    throw new FormatError(`Not a number: ${text}`);
  },
  // A worker has no document global, so this gives true there and false on the page's own thread.
  inWorker: () => typeof (globalThis as { document?: unknown }).document === "undefined",
});
