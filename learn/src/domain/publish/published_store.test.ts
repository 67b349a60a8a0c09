/*
 * Exercises the file-backed store on a real temporary directory, both through its own reads and
 * writes and by looking at or replacing the file directly. Each test gets a new directory, store
 * and log mock, so log counts start at zero.
 */
import type { LogFunction } from "@morvane/core";
import { NodeFileStore } from "@morvane/platform/node";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FilePublishedStore } from "./published_store";

let dir: string;
let log: ReturnType<typeof vi.fn<LogFunction>>;
let store: FilePublishedStore;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "published-"));
  log = vi.fn<LogFunction>();
  // The person's folder need not exist yet.
  store = new FilePublishedStore(new NodeFileStore(join(dir, "person")), log);
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe("FilePublishedStore", () => {
  it("reads no file as the empty set without a log, and reads back what it wrote", async () => {
    expect(await store.read()).toEqual(new Set());
    expect(log).not.toHaveBeenCalled();
    // Both writes start without waiting for one another. The queue runs them in call order, so the
    // second set replaces the first, and its ids keep their order in the array.
    await Promise.all([store.write(new Set(["a", "b"])), store.write(new Set(["c", "a"]))]);
    expect(JSON.parse(await readFile(join(dir, "person", "published.json"), "utf8"))).toEqual([
      "c",
      "a",
    ]);
    expect([...(await store.read())]).toEqual(["c", "a"]);
  });

  // In turn: an object, an array with a number in it, broken JSON, and a JSON string instead of an
  // array.
  it.each(['{"ids": []}', '["a", 1]', "[", '"a"'])(
    "reads %s as the empty set with one log line",
    async (text) => {
      // This first write creates the "person" folder, without which `writeFile` would fail.
      await store.write(new Set());
      await writeFile(join(dir, "person", "published.json"), text);
      expect(await store.read()).toEqual(new Set());
      expect(log).toHaveBeenCalledTimes(1);
      expect(log.mock.calls[0]).toEqual([
        "The published studysets are unreadable",
        expect.objectContaining({ name: "Publish" }),
      ]);
    },
  );
});
