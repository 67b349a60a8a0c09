/*
 * Keeps the files of a `FileStore` in one folder of the disk. A store path becomes a disk path in
 * `osPath`, which throws for a path that is not allowed before the disk is touched. Whole files
 * are written under a side name, flushed and renamed into place, and then their folder is synced.
 * Errors of the disk leave as `FileStoreError` through `failure`, except where a missing entry has
 * an answer of its own. Nothing here locks: overlapping writes of one path with the same suffix
 * would share a side file.
 */
import * as nodeFs from "node:fs/promises";
import type { Dirent } from "node:fs";
import * as nodePath from "node:path";
import { encodeUtf8 } from "@morvane/core";
import { createReadStream } from "node:fs";
import { Readable } from "node:stream";
import {
  FileStoreError,
  type FileEntry,
  inLanes,
  PARALLEL_WRITES,
  type FileStore,
  type FileToWrite,
  type FileWriter,
  type TemporarySuffix,
} from "./file_store";
import { FilePathError, pathSegments } from "./file_path";

/** The calls of `node:fs/promises` the store makes; tests hand in a variant that fails on purpose. */
export type NodeFileSystem = Pick<
  typeof nodeFs,
  "readFile" | "open" | "rename" | "rm" | "readdir" | "mkdir" | "stat" | "lstat"
>;

/**
 * A `code` that is not a string counts as none, and thrown null or undefined is tolerated.
 */
function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : undefined;
}

/**
 * Errors that already carry a meaning pass unchanged, so a "notAFile" thrown inside a method's own
 * try block is not wrapped again as "failed". Otherwise the system code decides: ENOENT gives
 * "notFound", while ENOSPC, which has no case here, gives "failed".
 */
function failure(path: string, action: string, error: unknown): Error {
  if (error instanceof FileStoreError || error instanceof FilePathError) return error;
  const code = codeOf(error);
  const problem =
    code === "ENOENT"
      ? "notFound"
      : code === "EISDIR"
        ? "notAFile"
        : code === "ENOTDIR"
          ? "notAFolder"
          : "failed";
  const reason = error instanceof Error ? error.message : String(error);
  return new FileStoreError(problem, path, `Could not ${action} "${path}": ${reason}`, {
    cause: error,
  });
}

/** A folder of the disk as a `FileStore`. */
export class NodeFileStore implements FileStore {
  readonly #root: string;
  readonly #fs: NodeFileSystem;

  /** `root` is a folder of the disk (made absolute); it is created on the first write or mkdir. */
  constructor(root: string, fs: NodeFileSystem = nodeFs) {
    // Resolved once, so a later change of the process's working directory does not move the store.
    this.#root = nodePath.resolve(root);
    this.#fs = fs;
  }

  /** The path on the disk of a store path, for libraries that open files themselves. */
  osPath(path: string): string {
    // With the root `/data`, "people/a.json" gives `/data/people/a.json`, and the empty path gives
    // `/data` itself.
    return nodePath.join(this.#root, ...pathSegments(path));
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    const file = this.osPath(path);
    try {
      const buffer = await this.#fs.readFile(file);
      // A view of the buffer's memory, not a copy. The offset and length matter because a Node
      // buffer may be a part of a larger block.
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (error) {
      // Just a missing entry reads as undefined; a folder at the path, or a file where a folder
      // should be, is still thrown.
      if (codeOf(error) === "ENOENT") return undefined;
      throw failure(path, "read", error);
    }
  }

  async write(path: string, data: Uint8Array | string, suffix: TemporarySuffix): Promise<void> {
    await this.#syncFolder(nodePath.dirname(await this.#write(path, data, suffix)));
  }

  async writeAll(files: readonly FileToWrite[], suffix: TemporarySuffix): Promise<void> {
    // Collects the folders as files finish, so 20 files in two folders cost two folder syncs. If a
    // write fails, `inLanes` throws and the syncs are not reached.
    const folders = new Set<string>();
    await inLanes(files, PARALLEL_WRITES, async ({ path, data }) => {
      folders.add(nodePath.dirname(await this.#write(path, data, suffix)));
    });
    for (const folder of folders) await this.#syncFolder(folder);
  }

  /** Writes the file, flushed, under its side name and renames it; answers its disk path. */
  async #write(path: string, data: Uint8Array | string, suffix: TemporarySuffix): Promise<string> {
    const file = this.osPath(path);
    const temporary = file + suffix;
    const bytes = typeof data === "string" ? encodeUtf8(data) : data;
    // Stays false when the open itself fails, for instance in a missing folder, as there is then
    // no side file to remove.
    let written = false;
    try {
      const handle = await this.#fs.open(temporary, "w");
      written = true;
      try {
        await handle.writeFile(bytes);
        // An empty file has no data to flush: the folder's sync makes its name durable.
        if (bytes.length > 0) await handle.sync();
      } finally {
        await handle.close();
      }
      // The side file lies in the target's folder, so the rename stays within one file system and
      // replaces the old file in one step. It must follow the flush, or a crash could leave the
      // new name on incomplete data.
      await this.#fs.rename(temporary, file);
    } catch (error) {
      // A failure of the cleanup is swallowed so that the caller gets the error that broke the
      // write.
      if (written) await this.#fs.rm(temporary, { force: true }).catch(() => undefined);
      throw failure(path, "write", error);
    }
    return file;
  }

  /**
   * Runs after the rename, when the new content is already in place, so an error here must not
   * report the write or move as failed.
   */
  async #syncFolder(folder: string): Promise<void> {
    // Makes the rename itself durable; folders cannot be opened for this everywhere.
    try {
      const handle = await this.#fs.open(folder, "r");
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
    } catch {
      // Best effort only.
    }
  }

  async delete(path: string): Promise<void> {
    // The empty path is the root, and the recursive removal below would take the whole store.
    if (pathSegments(path).length === 0)
      throw new FileStoreError("failed", path, "The root of a file store cannot be deleted.");
    const target = this.osPath(path);
    try {
      await this.#fs.rm(target, { recursive: true, force: true });
    } catch (error) {
      throw failure(path, "delete", error);
    }
  }

  async list(path: string): Promise<FileEntry[]> {
    const folder = this.osPath(path);
    let entries: Dirent[];
    try {
      entries = await this.#fs.readdir(folder, { withFileTypes: true });
    } catch (error) {
      if (codeOf(error) === "ENOENT") return [];
      throw failure(path, "list", error);
    }
    // Names are compared by code unit, not by locale, so "B" comes before "a". Whatever is not a
    // directory, a symbolic link included, is listed as a file.
    return entries
      .map((e): FileEntry => ({ name: e.name, kind: e.isDirectory() ? "directory" : "file" }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async mkdir(path: string): Promise<void> {
    const folder = this.osPath(path);
    try {
      await this.#fs.mkdir(folder, { recursive: true });
    } catch (error) {
      throw failure(path, "create the folder", error);
    }
  }

  async exists(path: string): Promise<boolean> {
    const target = this.osPath(path);
    try {
      await this.#fs.stat(target);
      return true;
    } catch (error) {
      if (codeOf(error) === "ENOENT" || codeOf(error) === "ENOTDIR") return false;
      throw failure(path, "look at", error);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const source = this.osPath(from);
    const target = this.osPath(to);
    try {
      // The system call would move a folder as well, so the kind is checked first.
      const stat = await this.#fs.stat(source);
      if (!stat.isFile())
        throw new FileStoreError("notAFile", from, `Could not rename "${from}": not a file.`);
      await this.#fs.rename(source, target);
    } catch (error) {
      throw failure(from, "rename", error);
    }
  }

  async openWriter(path: string): Promise<FileWriter> {
    const file = this.osPath(path);
    let handle: nodeFs.FileHandle;
    try {
      // The "w" flag empties an existing file right here, before the first chunk. Chunks land one
      // after another, so each `write` must be awaited before the next.
      handle = await this.#fs.open(file, "w");
    } catch (error) {
      throw failure(path, "write", error);
    }
    return {
      write: async (chunk) => {
        try {
          await handle.write(chunk);
        } catch (error) {
          throw failure(path, "write", error);
        }
      },
      close: async () => {
        try {
          await handle.sync();
        } catch (error) {
          // The handle is released even when the flush fails, and the flush's error is the one
          // passed on.
          await handle.close().catch(() => undefined);
          throw failure(path, "write", error);
        }
        await handle.close();
      },
      abort: () => handle.close().catch(() => undefined),
    };
  }

  async stream(path: string): Promise<ReadableStream<Uint8Array>> {
    const file = this.osPath(path);
    try {
      // Checked up front so that a missing file fails this call; `createReadStream` would report
      // it only later, through the stream.
      const stat = await this.#fs.stat(file);
      if (!stat.isFile())
        throw new FileStoreError("notAFile", path, `Could not read "${path}": not a file.`);
    } catch (error) {
      throw failure(path, "read", error);
    }
    return Readable.toWeb(createReadStream(file)) as ReadableStream<Uint8Array>;
  }

  async size(path: string): Promise<number | undefined> {
    const sizeOf = async (target: string): Promise<number> => {
      // `lstat` does not follow symbolic links: a link counts as 0, and one pointing to a parent
      // folder cannot make the walk endless.
      const stat = await this.#fs.lstat(target);
      if (!stat.isDirectory()) return stat.isFile() ? stat.size : 0;
      let sum = 0;
      for (const name of await this.#fs.readdir(target))
        sum += await sizeOf(nodePath.join(target, name));
      return sum;
    };
    try {
      return await sizeOf(this.osPath(path));
    } catch (error) {
      if (codeOf(error) === "ENOENT") return undefined;
      throw failure(path, "measure", error);
    }
  }

  async moveFolder(from: string, to: string): Promise<void> {
    const source = this.osPath(from);
    const target = this.osPath(to);
    try {
      const stat = await this.#fs.stat(source);
      if (!stat.isDirectory())
        throw new FileStoreError("notAFolder", from, `Could not move "${from}": not a folder.`);
      // Needed because a rename may silently replace an empty folder.
      if (await this.exists(to))
        throw new FileStoreError("failed", to, `Could not move "${from}": "${to}" exists.`);
      await this.#fs.rename(source, target);
    } catch (error) {
      throw failure(from, "move", error);
    }
    await this.#syncFolder(nodePath.dirname(target));
  }

  folder(path: string): NodeFileStore {
    // Hands on the same file system calls, and the new root confines the returned store to that
    // folder.
    return new NodeFileStore(this.osPath(path), this.#fs);
  }
}
