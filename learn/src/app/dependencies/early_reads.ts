import type {
  FileEntry,
  FileStore,
  FileToWrite,
  FileWriter,
  TemporarySuffix,
} from "@morvane/platform";

/**
 * A person's folder whose small files are read at once, while the graph's first steps (the
 * database opening) still wait: the first read of each such file takes the bytes read then.
 * Anything that changes a file before its first read (a write, a deletion or a move of it or of
 * a folder above it) drops the early read, so a read never answers older bytes than the store
 * holds when it is asked. Later reads, other files and the folders below go to the store.
 */
export class EarlyReads implements FileStore {
  readonly #store: FileStore;
  readonly #early = new Map<string, Promise<Uint8Array | undefined>>();

  constructor(store: FileStore, paths: Iterable<string>) {
    this.#store = store;
    for (const path of paths) {
      if (this.#early.has(path)) continue;
      const reading = store.read(path);
      // A failure is the first reader's, as it would have been; a file nobody reads fails nothing.
      reading.catch(() => {});
      this.#early.set(path, reading);
    }
  }

  read(path: string): Promise<Uint8Array | undefined> {
    const early = this.#early.get(path);
    if (early === undefined) return this.#store.read(path);
    this.#early.delete(path);
    return early;
  }

  /** Drops the early reads of `path` and of everything below it. */
  #changing(path: string): void {
    for (const early of [...this.#early.keys()]) {
      if (path === "" || early === path || early.startsWith(`${path}/`)) this.#early.delete(early);
    }
  }

  write(path: string, data: Uint8Array | string, suffix: TemporarySuffix): Promise<void> {
    this.#changing(path);
    return this.#store.write(path, data, suffix);
  }

  writeAll(files: readonly FileToWrite[], suffix: TemporarySuffix): Promise<void> {
    for (const { path } of files) this.#changing(path);
    return this.#store.writeAll(files, suffix);
  }

  delete(path: string): Promise<void> {
    this.#changing(path);
    return this.#store.delete(path);
  }

  rename(from: string, to: string): Promise<void> {
    this.#changing(from);
    this.#changing(to);
    return this.#store.rename(from, to);
  }

  openWriter(path: string): Promise<FileWriter> {
    this.#changing(path);
    return this.#store.openWriter(path);
  }

  moveFolder(from: string, to: string): Promise<void> {
    this.#changing(from);
    this.#changing(to);
    return this.#store.moveFolder(from, to);
  }

  list(path: string): Promise<FileEntry[]> {
    return this.#store.list(path);
  }

  mkdir(path: string): Promise<void> {
    return this.#store.mkdir(path);
  }

  exists(path: string): Promise<boolean> {
    return this.#store.exists(path);
  }

  stream(path: string): Promise<ReadableStream<Uint8Array>> {
    return this.#store.stream(path);
  }

  size(path: string): Promise<number | undefined> {
    return this.#store.size(path);
  }

  folder(path: string): FileStore {
    return this.#store.folder(path);
  }
}
