/*
 * Runs `NodeFileStore`, `inLanes` and `joinPath` through vitest, with the store working on a real
 * temporary folder instead of a mocked disk. Each test gets a fresh `base` holding the store's
 * root, `support`, and a file beside it that the store must not touch. Where a failure or a count
 * is wanted, the store is given the real `node:fs/promises` calls with one of them replaced. Many
 * checks compare a whole folder listing, so a side file left behind fails them as well.
 */
import * as fs from "node:fs/promises";
import * as os from "node:os";
import * as path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { decodeUtf8Strict } from "@morvane/core";
import { NodeFileStore, type NodeFileSystem } from "./file_store.node";
import { FileStoreError, inLanes, type FileStore } from "./file_store";
import { FilePathError, joinPath } from "./file_path";

let base: string;
let root: string;

// The root lies one level below `base`, so a test can list `base` afterwards and see whether
// anything appeared or changed beside the store.
beforeEach(async () => {
  base = await fs.mkdtemp(path.join(os.tmpdir(), "file-store-"));
  root = path.join(base, "support");
  await fs.mkdir(root);
  await fs.writeFile(path.join(base, "outside.txt"), "outside");
});

afterEach(async () => {
  await fs.rm(base, { recursive: true, force: true });
});

/**
 * Passes undefined through for a missing file, so a test can tell it from an empty one, which
 * gives "".
 */
const text = async (store: FileStore, p: string) => {
  const bytes = await store.read(p);
  return bytes === undefined ? undefined : decodeUtf8Strict(bytes);
};

describe("NodeFileStore", () => {
  it("writes beside the file and renames, with each temporary suffix", async () => {
    const store = new NodeFileStore(root);
    // The three rounds write the same path: the first creates the file, the other two must replace
    // it.
    for (const suffix of [".new", ".tmp", ".partial"] as const) {
      await store.write("a.json", `{"v":"${suffix}"}`, suffix);
      expect(await text(store, "a.json")).toBe(`{"v":"${suffix}"}`);
    }
    // The byte 255 never occurs in UTF-8, so these bytes would not survive being treated as text
    // on the way.
    await store.write("b.bin", new Uint8Array([0, 255]), ".new");
    expect(await store.read("b.bin")).toEqual(new Uint8Array([0, 255]));
    expect((await store.list("")).map((e) => e.name)).toEqual(["a.json", "b.bin"]);
    expect(await store.read("missing")).toBeUndefined();
  });

  it("keeps the old file and leaves no temporary file when a write breaks", async () => {
    // Each entry takes the real calls and returns just the ones to replace; the rest stay real, so
    // the write gets as far as the named moment before it breaks.
    const failures: Record<string, (real: NodeFileSystem) => Partial<NodeFileSystem>> = {
      "before the rename": () => ({
        // By now the side file is complete and closed, so the store has to remove it itself.
        rename: async () => {
          throw Object.assign(new Error("disk gone"), { code: "EIO" });
        },
      }),
      "while writing": (real) => ({
        open: (async (...args: Parameters<typeof real.open>) => {
          const handle = await real.open(...args);
          // The wrapper inherits from the real handle and overrides two methods. `close` goes to
          // the real handle, so the descriptor opened for the side file is released although
          // `writeFile` failed.
          return Object.assign(Object.create(handle), {
            writeFile: async () => {
              throw Object.assign(new Error("no space"), { code: "ENOSPC" });
            },
            close: () => handle.close(),
          });
        }) as NodeFileSystem["open"],
      }),
    };
    for (const [when, broken] of Object.entries(failures)) {
      await new NodeFileStore(root).write("settings.json", "old", ".new");
      const store = new NodeFileStore(root, { ...fs, ...broken(fs) });
      // The rejection is turned into a value so that the file and the folder can be checked after
      // it. A write that wrongly succeeded would give undefined and fail the next line.
      const error = await store.write("settings.json", "new", ".new").catch((e: unknown) => e);
      expect(error, when).toBeInstanceOf(FileStoreError);
      expect(await text(store, "settings.json"), when).toBe("old");
      expect(await fs.readdir(root), when).toEqual(["settings.json"]);
    }
  });

  it("writes many files at once, each folder's names synced once, and stops at a failure", async () => {
    const opened: string[] = [];
    // Records each path opened, relative to the root, so the root folder itself shows up as "".
    const store = new NodeFileStore(root, {
      ...fs,
      open: ((...args: Parameters<typeof fs.open>) => {
        opened.push(path.relative(root, String(args[0])));
        return fs.open(...args);
      }) as NodeFileSystem["open"],
    });
    await store.mkdir("a");
    // Twenty files are more than the eight lanes of `PARALLEL_WRITES`, so lanes have to take
    // further items. Even numbers go to `a`, odd ones to the root, and file 3 is empty to cover
    // the write that skips the flush.
    const files = Array.from({ length: 20 }, (_, i) => ({
      path: i % 2 === 0 ? `a/f${i}` : `f${i}`,
      data: i === 3 ? "" : `file ${i}`,
    }));
    await store.writeAll(files, ".partial");
    for (const f of files) expect(await text(store, f.path)).toBe(f.data);
    // Each file under its side name, then the two folders.
    expect(opened.filter((o) => !o.endsWith(".partial")).sort()).toEqual(["", "a"]);
    expect((await fs.readdir(path.join(root, "a"))).some((n) => n.endsWith(".partial"))).toBe(
      false,
    );
    await expect(
      store.writeAll(
        [
          { path: "b", data: "x" },
          { path: "missing/c", data: "y" },
        ],
        ".new",
      ),
    ).rejects.toMatchObject({ problem: "notFound" });
  });

  it("tells of a failure of many files only once the files begun have ended", async () => {
    const ended: string[] = [];
    // Two lanes begin "fails" and "slow". The first throws at once, and the second, 30 ms later,
    // finds the failure noted and leaves "later" alone.
    const failing = inLanes(["fails", "slow", "later"], 2, async (item) => {
      if (item === "fails") throw new Error("disk full");
      await new Promise((resolve) => setTimeout(resolve, 30));
      ended.push(item);
    });
    await expect(failing).rejects.toThrow("disk full");
    // The slow one had begun and ended first; the one after the failure never began.
    expect(ended).toEqual(["slow"]);
  });

  it("refuses to write into a missing folder or over a folder", async () => {
    const store = new NodeFileStore(root);
    await expect(store.write("nope/a.json", "x", ".new")).rejects.toMatchObject({
      name: "FileStoreError",
      problem: "notFound",
    });
    await store.mkdir("dir");
    // Here the side file `dir.new` can be written, and it is the rename onto the folder that
    // fails. The listing below shows that the side file was removed again.
    await expect(store.write("dir", "x", ".new")).rejects.toBeInstanceOf(FileStoreError);
    expect(await fs.readdir(root)).toEqual(["dir"]);
  });

  it("creates, lists, renames and deletes folders and files", async () => {
    const store = new NodeFileStore(root);
    await store.mkdir("people/b/files");
    await store.mkdir("people/b/files");
    await store.mkdir("people/a");
    await store.write("people/note.txt", "n", ".new");
    expect(await store.list("people")).toEqual([
      { name: "a", kind: "directory" },
      { name: "b", kind: "directory" },
      { name: "note.txt", kind: "file" },
    ]);
    expect(await store.list("people/missing")).toEqual([]);
    expect(await store.exists("people/b/files")).toBe(true);
    // `note.txt` is a file, so looking below it gives ENOTDIR rather than ENOENT; both must count
    // as not existing.
    expect(await store.exists("people/note.txt/x")).toBe(false);

    await store.write("people/b/files/x.partial", "partial", ".tmp");
    await store.write("people/b/files/x", "old", ".tmp");
    await store.rename("people/b/files/x.partial", "people/b/files/x");
    expect(await text(store, "people/b/files/x")).toBe("partial");
    await expect(store.rename("people/b/missing", "people/b/y")).rejects.toMatchObject({
      problem: "notFound",
    });
    await expect(store.rename("people/a", "people/c")).rejects.toMatchObject({
      problem: "notAFile",
    });

    await store.delete("people/b");
    // Deleting the same folder again must pass quietly, as a missing entry is no failure.
    await store.delete("people/b");
    await store.delete("people/note.txt");
    expect(await store.list("people")).toEqual([{ name: "a", kind: "directory" }]);
    await expect(store.delete("")).rejects.toBeInstanceOf(FileStoreError);
  });

  it("writes a file chunk by chunk, streams it, measures and moves folders", async () => {
    const store = new NodeFileStore(root);
    await store.mkdir("a/b");
    const writer = await store.openWriter("a/b/big.part");
    for (const chunk of ["one ", "two ", "three"])
      await writer.write(new TextEncoder().encode(chunk));
    await writer.close();
    await store.rename("a/b/big.part", "a/b/big");
    // Decoding chunk by chunk works because the text is ASCII: a longer character could be split
    // between two chunks.
    let streamed = "";
    for await (const chunk of (await store.stream(
      "a/b/big",
    )) as unknown as AsyncIterable<Uint8Array>)
      streamed += decodeUtf8Strict(chunk);
    expect(streamed).toBe("one two three");
    await store.write("a/small", "12", ".tmp");
    expect(await store.size("a/b/big")).toBe(13);
    // The walk adds the 13 bytes of `a/b/big` (4 + 4 + 5) and the 2 of `a/small`.
    expect(await store.size("a")).toBe(15);
    expect(await store.size("missing")).toBeUndefined();
    await expect(store.stream("missing")).rejects.toMatchObject({ problem: "notFound" });

    // An empty folder is the telling case, since a plain rename may replace one without complaint
    // on POSIX systems.
    await store.mkdir("c");
    await expect(store.moveFolder("a", "c")).rejects.toThrow(FileStoreError);
    await store.moveFolder("a", "d");
    expect(await store.exists("a")).toBe(false);
    expect(await text(store, "d/b/big")).toBe("one two three");
    await expect(store.moveFolder("d/small", "e")).rejects.toMatchObject({ problem: "notAFolder" });
  });

  it("refuses every path that leaves its root", async () => {
    const store = new NodeFileStore(root).folder("people");
    // Some of these, such as `a//b` and `.`, would resolve to a place inside the root, yet they
    // are refused too.
    const bad = [
      "..",
      "../outside.txt",
      "a/../../outside.txt",
      "/etc/passwd",
      "a//b",
      "a/",
      ".",
      "a\\..\\b",
      "C:x",
      "a\0b",
    ];
    const ops: Record<string, (p: string) => Promise<unknown>> = {
      read: (p) => store.read(p),
      write: (p) => store.write(p, "x", ".new"),
      delete: (p) => store.delete(p),
      list: (p) => store.list(p),
      mkdir: (p) => store.mkdir(p),
      exists: (p) => store.exists(p),
      renameFrom: (p) => store.rename(p, "x"),
      renameTo: (p) => store.rename("x", p),
    };
    // The folder `people` does not exist until this call: the empty path names the store's own
    // root.
    await store.mkdir("");
    await store.write("x", "x", ".new");
    for (const p of bad) {
      // Ten paths through eight operations make 80 rejections. The operations are async, so the
      // path error arrives as a rejection, while `folder` is synchronous and throws directly.
      for (const [op, call] of Object.entries(ops)) {
        await expect(call(p), `${op} ${JSON.stringify(p)}`).rejects.toBeInstanceOf(FilePathError);
      }
      expect(() => store.folder(p)).toThrow(FilePathError);
    }
    expect(await fs.readFile(path.join(base, "outside.txt"), "utf8")).toBe("outside");
    expect(await fs.readdir(base)).toEqual(["outside.txt", "support"]);
  });

  it("joins names that must be one segment each", () => {
    // The first argument is a path and may be empty or have several segments; each name after it
    // must be exactly one segment.
    expect(joinPath("people", "0190a-b", "sync.sqlite")).toBe("people/0190a-b/sync.sqlite");
    expect(joinPath("", "files")).toBe("files");
    for (const name of ["a/b", "..", "", "x\\y"]) {
      expect(() => joinPath("people", name), name).toThrow(FilePathError);
    }
    expect(() => joinPath("people", "..")).toThrow(
      'The path ".." is not allowed: it has a ".." segment.',
    );
  });
});
