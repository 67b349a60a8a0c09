/*
 * Exercises EarlyReads on a real temporary folder, made anew for each test, by changing files
 * between its construction and the first read. Changes through the bare store go unnoticed by it,
 * while changes through EarlyReads must drop the bytes it holds.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeFileStore } from "@morvane/platform/node";
import { EarlyReads } from "./early_reads";

const text = (bytes: Uint8Array | undefined) =>
  bytes === undefined ? undefined : new TextDecoder().decode(bytes);

describe("EarlyReads", () => {
  let root: string;
  let store: NodeFileStore;

  beforeEach(async () => {
    root = mkdtempSync(join(tmpdir(), "early-reads-"));
    store = new NodeFileStore(root);
    await store.mkdir("sub");
    await store.write("a.json", "old a", ".new");
    await store.write("sub/b.json", "old b", ".new");
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("answers the first read with the bytes read at once, later reads from the store", async () => {
    const early = new EarlyReads(store, ["a.json", "missing.json"]);
    // Changed behind its back: only the first read may answer what was read at once.
    await store.write("a.json", "new a", ".new");
    expect(text(await early.read("a.json"))).toBe("old a");
    expect(text(await early.read("a.json"))).toBe("new a");
    // The held promise resolves to undefined, so a missing file is an early answer too.
    expect(await early.read("missing.json")).toBeUndefined();
  });

  // Each row gives a title, the path read early, the change and the text expected afterwards. In
  // the last row, deleting "sub" drops "sub/b.json" through the prefix "sub/".
  it.each([
    [
      "a write of the file",
      "a.json",
      (e: EarlyReads) => e.write("a.json", "new a", ".new"),
      "new a",
    ],
    [
      "a rename over it",
      "a.json",
      async (e: EarlyReads) => {
        // Not an early path, so this write drops nothing; the rename's target does.
        await e.write("c.json", "moved", ".new");
        await e.rename("c.json", "a.json");
      },
      "moved",
    ],
    ["its deletion", "a.json", (e: EarlyReads) => e.delete("a.json"), undefined],
    [
      "the deletion of a folder above it",
      "sub/b.json",
      (e: EarlyReads) => e.delete("sub"),
      undefined,
    ],
  ])("never answers older bytes after %s", async (_, path, change, expected) => {
    const early = new EarlyReads(store, [path]);
    await change(early);
    expect(text(await early.read(path))).toBe(expected);
  });

  it("leaves a failed early read to its first reader", async () => {
    // A folder cannot be read as a file. The constructor's empty catch prevents an unhandled
    // rejection, yet the stored promise still rejects for its reader.
    const early = new EarlyReads(store, ["sub"]);
    await expect(early.read("sub")).rejects.toThrow();
  });
});
