/*
 * Keeps files in a folder of the browser's origin-private file system. Each call turns its path
 * into segments, walks from the root handle to a folder and acts on handles looked up afresh, so
 * the root and the prefix are the only state held. Browser exceptions leave as `FileStoreError`
 * with the path, except where a missing entry is an ordinary answer, as in `read` or `list`.
 * Parent folders are made by `mkdir` alone, so it must run before anything is written into a new
 * folder.
 */
import {
  FileStoreError,
  inLanes,
  PARALLEL_WRITES,
  type FileEntry,
  type FileStore,
  type FileToWrite,
  type FileWriter,
  type TemporarySuffix,
} from "./file_store";
import { FilePathError, pathSegments } from "./file_path";

const utf8 = new TextEncoder();

/**
 * Other errors give undefined, so a `FileStoreError` thrown inside a try block is never mistaken
 * for a missing entry.
 */
function nameOf(error: unknown): string | undefined {
  return error instanceof DOMException ? error.name : undefined;
}

function failure(path: string, action: string, error: unknown): Error {
  // Errors already worded pass through unchanged, so a `notAFile` thrown further in keeps its own
  // problem and path.
  if (error instanceof FileStoreError || error instanceof FilePathError) return error;
  const name = nameOf(error);
  // A type mismatch counts here as a file standing where a folder was needed. Methods such as
  // `read` and `rename` turn a mismatch on the file itself into `notAFile` before calling this.
  const problem =
    name === "NotFoundError" ? "notFound" : name === "TypeMismatchError" ? "notAFolder" : "failed";
  const reason = error instanceof Error ? error.message : String(error);
  return new FileStoreError(problem, path, `Could not ${action} "${path}": ${reason}`, {
    cause: error,
  });
}

// Moving file handles is not in every DOM typing yet.
interface MovableFileHandle extends FileSystemFileHandle {
  move(folder: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** A folder of the origin-private file system as a `FileStore`. */
export class WebFileStore implements FileStore {
  readonly #root: FileSystemDirectoryHandle;
  /**
   * Segments put before every path: empty for a store from `open`, longer for one from `folder`.
   */
  readonly #prefix: readonly string[];

  private constructor(root: FileSystemDirectoryHandle, prefix: readonly string[]) {
    this.#root = root;
    this.#prefix = prefix;
  }

  /**
   * The store on the folder `name` of the origin-private file system, created when missing. The
   * SQLite pool keeps its own folder beside it, so the store never sees the pool's files.
   */
  static async open(name = "support"): Promise<WebFileStore> {
    let root = await navigator.storage.getDirectory();
    // Each segment is opened inside the one before, so a name of several segments gives nested
    // folders and the innermost becomes the root.
    for (const segment of pathSegments(name))
      root = await root.getDirectoryHandle(segment, { create: true });
    return new WebFileStore(root, []);
  }

  #segments(path: string): string[] {
    return [...this.#prefix, ...pathSegments(path)];
  }

  /**
   * Without `create`, a missing segment rejects with NotFoundError and a file on the way with
   * TypeMismatchError; callers tell the cases apart by these names. No segments gives the root
   * itself.
   */
  async #walk(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let folder = this.#root;
    for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create });
    return folder;
  }

  /** The folder of the entry at `path` and the entry's name; the root has no folder. */
  #split(path: string): { parent: string[]; name: string } {
    const segments = this.#segments(path);
    const name = segments.pop();
    // The length check keeps a prefixed store from naming its own folder: with the prefix ["a"]
    // and a path that adds nothing, the pop takes "a" and leaves 0 segments, fewer than 1, so it
    // throws.
    if (name === undefined || segments.length < this.#prefix.length)
      throw new FileStoreError("failed", path, "The root of a file store has no name.");
    return { parent: segments, name };
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    const { parent, name } = this.#split(path);
    try {
      const folder = await this.#walk(parent, false);
      const file = await (await folder.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      // A missing parent folder ends here too, not just a missing file.
      if (nameOf(error) === "NotFoundError") return undefined;
      if (nameOf(error) === "TypeMismatchError")
        throw new FileStoreError("notAFile", path, `Could not read "${path}": not a file.`);
      throw failure(path, "read", error);
    }
  }

  async writeAll(files: readonly FileToWrite[], suffix: TemporarySuffix): Promise<void> {
    // Every file is moved into place on its own; nothing here undoes the finished ones when
    // another fails.
    await inLanes(files, PARALLEL_WRITES, ({ path, data }) => this.write(path, data, suffix));
  }

  /**
   * The bytes go to a neighbouring file first and reach the real name only by the final move:
   * "a.json" with the suffix ".tmp" is filled as "a.json.tmp". A failure before the move leaves
   * the old "a.json" untouched.
   */
  async write(path: string, data: Uint8Array | string, suffix: TemporarySuffix): Promise<void> {
    const { parent, name } = this.#split(path);
    const bytes = typeof data === "string" ? utf8.encode(data) : data;
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await this.#walk(parent, false);
    } catch (error) {
      throw failure(path, "write", error);
    }
    const temporaryName = name + suffix;
    // Stays undefined until the temporary file is there, which tells the catch below whether there
    // is one to remove.
    let temporary: FileSystemFileHandle | undefined;
    try {
      temporary = await folder.getFileHandle(temporaryName, { create: true });
      const writable = await temporary.createWritable({ keepExistingData: false });
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
      } catch (error) {
        // A failing abort is swallowed so that the write's own error is the one reported.
        await writable.abort().catch(() => undefined);
        throw error;
      }
      // The bytes become the file's content only on close, so the move has to wait for it.
      await writable.close();
      await (temporary as MovableFileHandle).move(folder, name);
    } catch (error) {
      if (temporary !== undefined) await folder.removeEntry(temporaryName).catch(() => undefined);
      throw failure(path, "write", error);
    }
  }

  async delete(path: string): Promise<void> {
    const { parent, name } = this.#split(path);
    try {
      const folder = await this.#walk(parent, false);
      // Without `recursive`, a folder that still has entries would be refused.
      await folder.removeEntry(name, { recursive: true });
    } catch (error) {
      // Deleting what is already gone, or what lies in a missing folder, succeeds.
      if (nameOf(error) === "NotFoundError") return;
      throw failure(path, "delete", error);
    }
  }

  async list(path: string): Promise<FileEntry[]> {
    const segments = this.#segments(path);
    const entries: FileEntry[] = [];
    try {
      const folder = await this.#walk(segments, false);
      for await (const [name, handle] of folder.entries())
        entries.push({ name, kind: handle.kind === "directory" ? "directory" : "file" });
    } catch (error) {
      // A missing folder lists as empty, while a file at the path fails as `notAFolder`.
      if (nameOf(error) === "NotFoundError") return [];
      throw failure(path, "list", error);
    }
    // The browser promises no order of entries. Comparing code units puts "B" (66) before "a"
    // (97), whatever the locale.
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async mkdir(path: string): Promise<void> {
    const segments = this.#segments(path);
    try {
      // Makes missing parents as well and accepts folders already there.
      await this.#walk(segments, true);
    } catch (error) {
      throw failure(path, "create the folder", error);
    }
  }

  async exists(path: string): Promise<boolean> {
    const segments = this.#segments(path);
    // Equal lengths mean the store's own folder, which `#split` refuses. It may be missing when
    // the store came from `folder`.
    if (segments.length === this.#prefix.length) {
      try {
        await this.#walk(segments, false);
        return true;
      } catch {
        return false;
      }
    }
    const { parent, name } = this.#split(path);
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await this.#walk(parent, false);
    } catch (error) {
      const n = nameOf(error);
      if (n === "NotFoundError" || n === "TypeMismatchError") return false;
      throw failure(path, "look at", error);
    }
    // No single lookup accepts both kinds, so the name is tried as a file, then as a folder. A
    // mismatch only says that it is the other kind.
    for (const look of [() => folder.getFileHandle(name), () => folder.getDirectoryHandle(name)]) {
      try {
        await look();
        return true;
      } catch (error) {
        const n = nameOf(error);
        if (n !== "NotFoundError" && n !== "TypeMismatchError")
          throw failure(path, "look at", error);
      }
    }
    return false;
  }

  async rename(from: string, to: string): Promise<void> {
    const source = this.#split(from);
    const target = this.#split(to);
    try {
      const sourceFolder = await this.#walk(source.parent, false);
      let file: FileSystemFileHandle;
      // Caught apart from the walks, because a mismatch here means that the source is a folder,
      // while one in a walk means that a parent is a file.
      try {
        file = await sourceFolder.getFileHandle(source.name);
      } catch (error) {
        if (nameOf(error) === "TypeMismatchError")
          throw new FileStoreError("notAFile", from, `Could not rename "${from}": not a file.`);
        throw error;
      }
      const targetFolder = await this.#walk(target.parent, false);
      await (file as MovableFileHandle).move(targetFolder, target.name);
    } catch (error) {
      throw failure(from, "rename", error);
    }
  }

  /**
   * The file exists from this call on, before any chunk is written, and its new content appears on
   * `close`. Unlike `write`, no temporary name is used.
   */
  async openWriter(path: string): Promise<FileWriter> {
    const { parent, name } = this.#split(path);
    let writable: FileSystemWritableFileStream;
    try {
      const folder = await this.#walk(parent, false);
      const file = await folder.getFileHandle(name, { create: true });
      writable = await file.createWritable({ keepExistingData: false });
    } catch (error) {
      throw failure(path, "write", error);
    }
    // A writable of the origin-private file system writes to a swap file of its own, which
    // becomes the file's content on close; aborting it leaves the file as it was (empty).
    return {
      write: async (chunk) => {
        try {
          await writable.write(chunk as Uint8Array<ArrayBuffer>);
        } catch (error) {
          throw failure(path, "write", error);
        }
      },
      close: async () => {
        try {
          await writable.close();
        } catch (error) {
          throw failure(path, "write", error);
        }
      },
      abort: () => writable.abort().catch(() => undefined),
    };
  }

  /**
   * A missing file fails with `notFound` here, where `read` gives undefined. The bytes are drawn
   * after this returns, so later read errors surface through the stream itself.
   */
  async stream(path: string): Promise<ReadableStream<Uint8Array>> {
    const { parent, name } = this.#split(path);
    try {
      const folder = await this.#walk(parent, false);
      const file = await (await folder.getFileHandle(name)).getFile();
      return file.stream() as ReadableStream<Uint8Array>;
    } catch (error) {
      if (nameOf(error) === "TypeMismatchError")
        throw new FileStoreError("notAFile", path, `Could not read "${path}": not a file.`);
      throw failure(path, "read", error);
    }
  }

  async size(path: string): Promise<number | undefined> {
    // Adds up files depth first: a 10-byte file beside a subfolder holding 5 bytes gives 15, and
    // an empty folder gives 0.
    const sizeOf = async (folder: FileSystemDirectoryHandle): Promise<number> => {
      let sum = 0;
      for await (const handle of folder.values())
        sum +=
          handle.kind === "file"
            ? (await (handle as FileSystemFileHandle).getFile()).size
            : await sizeOf(handle as FileSystemDirectoryHandle);
      return sum;
    };
    const segments = this.#segments(path);
    try {
      if (segments.length === this.#prefix.length)
        return await sizeOf(await this.#walk(segments, false));
      const { parent, name } = this.#split(path);
      const folder = await this.#walk(parent, false);
      try {
        return (await (await folder.getFileHandle(name)).getFile()).size;
      } catch (error) {
        // The name is tried as a file first; a mismatch means a folder, which is summed instead. A
        // missing entry goes on to the outer catch and becomes undefined, not 0.
        if (nameOf(error) !== "TypeMismatchError") throw error;
        return await sizeOf(await folder.getDirectoryHandle(name));
      }
    } catch (error) {
      if (nameOf(error) === "NotFoundError") return undefined;
      throw failure(path, "measure", error);
    }
  }

  async moveFolder(from: string, to: string): Promise<void> {
    // Folder handles cannot be moved: the target is made and filled file by file, then the
    // source goes.
    const moveInto = async (
      source: FileSystemDirectoryHandle,
      target: FileSystemDirectoryHandle,
    ): Promise<void> => {
      // Gathered before the first move, since the moves take files out of the folder being
      // iterated.
      const entries: [string, FileSystemHandle][] = [];
      for await (const entry of source.entries()) entries.push(entry);
      for (const [name, handle] of entries) {
        if (handle.kind === "file") await (handle as MovableFileHandle).move(target, name);
        else
          await moveInto(
            handle as FileSystemDirectoryHandle,
            await target.getDirectoryHandle(name, { create: true }),
          );
      }
    };
    try {
      // An existing target is refused before anything is touched, so two folders are never merged.
      if (await this.exists(to))
        throw new FileStoreError("failed", to, `Could not move "${from}": "${to}" exists.`);
      const source = this.#split(from);
      const target = this.#split(to);
      const sourceParent = await this.#walk(source.parent, false);
      const sourceFolder = await sourceParent.getDirectoryHandle(source.name);
      const targetParent = await this.#walk(target.parent, false);
      await moveInto(
        sourceFolder,
        await targetParent.getDirectoryHandle(target.name, { create: true }),
      );
      // Runs only once all moves have resolved, because it would delete any file still in the
      // source. It also clears the emptied subfolders.
      await sourceParent.removeEntry(source.name, { recursive: true });
    } catch (error) {
      throw failure(from, "move", error);
    }
  }

  /**
   * Touches no storage, so the folder need not exist yet. With the prefix ["a"], `folder("b")`
   * gives ["a", "b"] over the same root handle.
   */
  folder(path: string): WebFileStore {
    return new WebFileStore(this.#root, this.#segments(path));
  }
}
