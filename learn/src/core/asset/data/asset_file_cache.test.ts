/*
 * Runs the folder cache against a real temporary directory, a fresh one for each test, and looks
 * at the disk as well as at the answers. Files go in by `write` or `writeAll` and markers by
 * `markPending`; listing the folders afterwards shows that nothing else was left there.
 */
import { mkdtemp, readdir, rm, writeFile, mkdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NodeFileStore } from "@morvane/platform/node";
import { DirectoryAssetFileCache } from "./asset_file_cache";

let folder: string;
let cache: DirectoryAssetFileCache;
const hash = "ab".repeat(32);

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), "files-"));
  cache = new DirectoryAssetFileCache(new NodeFileStore(folder));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe("the file folder", () => {
  it("never rewrites a file that is there, and leaves no partial file", async () => {
    await cache.write(hash, new Uint8Array([1]));
    // Other bytes under the same name would show a rewrite: the read below must still give 1.
    await cache.write(hash, new Uint8Array([2]));
    expect(await cache.read(hash)).toEqual(new Uint8Array([1]));
    expect(await readdir(join(folder, "files"))).toEqual([hash]);
    expect(await cache.read("cd".repeat(32))).toBeUndefined();
  });

  it("writes only the files of many that are not there yet", async () => {
    // Index 10 gives "0a" repeated 32 times, a valid name of 64 digits.
    const hashes = Array.from({ length: 20 }, (_, i) => i.toString(16).padStart(2, "0").repeat(32));
    // Indexes 0, 3 and so on up to 18 are there beforehand with the byte 0, which `writeAll` must
    // leave alone.
    for (const h of hashes.filter((_, i) => i % 3 === 0)) await cache.write(h, new Uint8Array([0]));
    await cache.writeAll(hashes.map((h, i) => ({ sha256: h, bytes: new Uint8Array([i + 1]) })));
    for (const [i, h] of hashes.entries())
      expect(await cache.read(h)).toEqual(new Uint8Array([i % 3 === 0 ? 0 : i + 1]));
    expect((await readdir(join(folder, "files"))).sort()).toEqual([...hashes].sort());
  });

  it("lists only marker files named by a hash, and nothing without the folder", async () => {
    expect(await cache.pendingUploads()).toEqual([]);
    await cache.markPending(hash);
    await writeFile(join(folder, "files", "uploads", "notes.txt"), "");
    // A folder may bear a valid hash as its name, so the entry's kind has to be checked too.
    await mkdir(join(folder, "files", "uploads", "ef".repeat(32)));
    expect(await cache.pendingUploads()).toEqual([hash]);
    await cache.clearPending(hash);
    // Clearing a marker that is already gone must not fail.
    await cache.clearPending(hash);
    expect(await cache.pendingUploads()).toEqual([]);
  });

  it("refuses every name that is no hash before touching the disk", async () => {
    for (const call of [
      () => cache.read("../sync.sqlite"),
      () => cache.write("AB".repeat(32), new Uint8Array([1])),
      () => cache.markPending("x"),
      () => cache.clearPending(`${hash}/..`),
    ]) {
      await expect(call()).rejects.toThrow("Invalid argument (sha256): is no SHA-256 in hex");
    }
    expect(await readdir(folder)).toEqual([]);
  });
});
