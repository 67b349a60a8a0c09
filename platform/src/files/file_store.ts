/**
 * The files of the device: the application support folder with its person folders. Paths are
 * relative to the store's root and checked by `pathSegments` (see file_path.ts). The browser keeps
 * them in the origin-private file system, Node in a folder of the disk.
 */

/** The name a new file is written under before it is renamed over the old one. */
export type TemporarySuffix = ".new" | ".tmp" | ".partial" | ".part";

export interface FileEntry {
  readonly name: string;
  readonly kind: "file" | "directory";
}

/** A file written chunk by chunk (`FileStore.openWriter`). */
export interface FileWriter {
  /** Appends the bytes; the chunk may be reused once this has completed. */
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes what was written to storage and closes the file. */
  close(): Promise<void>;
  /** Closes the file without flushing; what was written so far stays until it is deleted. */
  abort(): Promise<void>;
}

/** A file of `FileStore.writeAll`. */
export interface FileToWrite {
  readonly path: string;
  readonly data: Uint8Array | string;
}

/** The files `writeAll` writes at once. */
export const PARALLEL_WRITES = 8;

/** Runs `each` over the items, at most `lanes` at a time; fails with the first failure, once the items begun have ended. */
export async function inLanes<T>(
  items: readonly T[],
  lanes: number,
  each: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  let failed = false;
  const lane = async () => {
    while (!failed && next < items.length) {
      try {
        await each(items[next++]!);
      } catch (error) {
        failed = true;
        throw error;
      }
    }
  };
  // A failure stops the lanes from taking more, and is passed on once every item already begun
  // has ended: nothing goes on writing after the caller has been told of the failure.
  const ended = await Promise.allSettled(
    Array.from({ length: Math.min(lanes, items.length) }, lane),
  );
  for (const end of ended) if (end.status === "rejected") throw end.reason;
}

export interface FileStore {
  /** The bytes of a file, or undefined when there is no file at `path`. */
  read(path: string): Promise<Uint8Array | undefined>;
  /**
   * Writes `data` (text is written as UTF-8) to `path` + `suffix`, flushed to storage, and then
   * renames that file over `path`. Readers see the old content or the new one, never a part. When
   * anything fails the old file stays as it was and the temporary file is removed. The folder
   * must exist. Writes of the same path must not overlap: owners put them on a serial queue.
   */
  write(path: string, data: Uint8Array | string, suffix: TemporarySuffix): Promise<void>;
  /**
   * Writes each file as `write` does, several at once (the paths differ); where renames are made
   * durable, each folder once for the lot. Fails with the first failure; files written by then
   * stay.
   */
  writeAll(files: readonly FileToWrite[], suffix: TemporarySuffix): Promise<void>;
  /** Removes a file, or a folder with everything in it; a missing entry is no failure. */
  delete(path: string): Promise<void>;
  /** The entries of a folder ordered by name; a missing folder has none. */
  list(path: string): Promise<FileEntry[]>;
  /** Creates a folder with any missing parents; an existing folder is left alone. */
  mkdir(path: string): Promise<void>;
  /** Whether a file or folder exists at `path`. */
  exists(path: string): Promise<boolean>;
  /** Moves a file to `to`, replacing a file there. The target's folder must exist. */
  rename(from: string, to: string): Promise<void>;
  /**
   * Creates the file at `path` (emptied when it exists) and writes it chunk by chunk, for files
   * too big to hold whole; write it under a side name and `rename` it once it is closed. The folder
   * must exist.
   */
  openWriter(path: string): Promise<FileWriter>;
  /** The bytes of a file as a stream of chunks; fails ("notFound") when there is no file. */
  stream(path: string): Promise<ReadableStream<Uint8Array>>;
  /** The bytes of a file, or of every file below a folder; undefined when nothing is at `path`. */
  size(path: string): Promise<number | undefined>;
  /**
   * Moves the folder `from` with everything in it to `to`, which must not exist (the target's
   * folder must). Where folders cannot be moved whole (the origin-private file system), the
   * target is created, each file moved into it and the source removed: a reader must not rely on
   * the target appearing at once, so a move meant to commit needs a commit point of its own.
   */
  moveFolder(from: string, to: string): Promise<void>;
  /** A store of the folder `path` of this one (which need not exist yet). */
  folder(path: string): FileStore;
}

export type FileStoreProblem = "notFound" | "notAFile" | "notAFolder" | "failed";

export class FileStoreError extends Error {
  readonly problem: FileStoreProblem;
  readonly path: string;

  constructor(
    problem: FileStoreProblem,
    path: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "FileStoreError";
    this.problem = problem;
    this.path = path;
  }
}
