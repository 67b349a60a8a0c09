import { SerialQueue } from "@morvane/core";
import {
  inLanes,
  joinPath,
  PARALLEL_WRITES,
  type FileStore,
  type FileToWrite,
} from "@morvane/platform";
import { checkedSha256, isSha256 } from "./asset_payload";

/** The person's files named by SHA-256, and the markers of the files still to upload. */
export interface AssetFileCache {
  /** The path of the file of that hash in the store the cache was made on. */
  pathOf(sha256: string): string;
  read(sha256: string): Promise<Uint8Array | undefined>;
  /** The byte length of the file of that hash, without reading it; none when it is missing. */
  sizeOf(sha256: string): Promise<number | undefined>;
  write(sha256: string, bytes: Uint8Array): Promise<void>;
  /** As `write` for many files, several at once. */
  writeAll(
    files: readonly { readonly sha256: string; readonly bytes: Uint8Array }[],
  ): Promise<void>;
  markPending(sha256: string): Promise<void>;
  /** As `markPending` for many files, several at once. */
  markAllPending(hashes: readonly string[]): Promise<void>;
  clearPending(sha256: string): Promise<void>;
  pendingUploads(): Promise<string[]>;
}

/**
 * The folder "files" of the person's folder. A file is written as its hash followed by ".partial"
 * and renamed once complete, so a reader never meets a half-written file under a final name;
 * a file that is present is never written again (same name, same content). The folder "uploads"
 * inside holds one empty marker per file the instance has not confirmed yet.
 */
export class DirectoryAssetFileCache implements AssetFileCache {
  readonly #store: FileStore;
  readonly #folder: string;
  /** Writes of the same name never overlap (an add and a download may bring the same bytes). */
  readonly #writes = new SerialQueue();

  /** `folder` is the path of "files" in `store`, as in `joinPath("people", id, "files")`. */
  constructor(store: FileStore, folder = "files") {
    this.#store = store;
    this.#folder = folder;
  }

  pathOf(sha256: string): string {
    return joinPath(this.#folder, checkedSha256(sha256));
  }

  async read(sha256: string): Promise<Uint8Array | undefined> {
    return this.#store.read(this.pathOf(sha256));
  }

  async sizeOf(sha256: string): Promise<number | undefined> {
    return this.#store.size(this.pathOf(sha256));
  }

  async write(sha256: string, bytes: Uint8Array): Promise<void> {
    const path = this.pathOf(sha256);
    await this.#writes.run(async () => {
      if (await this.#store.exists(path)) return;
      await this.#store.mkdir(this.#folder);
      await this.#store.write(path, bytes, ".partial");
    });
  }

  async writeAll(
    files: readonly { readonly sha256: string; readonly bytes: Uint8Array }[],
  ): Promise<void> {
    const byPath = new Map(files.map((f) => [this.pathOf(f.sha256), f.bytes]));
    if (byPath.size === 0) return;
    await this.#writes.run(async () => {
      await this.#store.mkdir(this.#folder);
      // Looked for several at once: one after another, each look waits its turn on the disk.
      const files = [...byPath];
      const present: boolean[] = [];
      await inLanes([...files.keys()], PARALLEL_WRITES, async (i) => {
        present[i] = await this.#store.exists(files[i]![0]);
      });
      const missing: FileToWrite[] = files
        .filter((_, i) => !present[i])
        .map(([path, data]) => ({ path, data }));
      await this.#store.writeAll(missing, ".partial");
    });
  }

  async markPending(sha256: string): Promise<void> {
    await this.markAllPending([sha256]);
  }

  async markAllPending(hashes: readonly string[]): Promise<void> {
    const names = [...new Set(hashes.map(checkedSha256))];
    if (names.length === 0) return;
    const uploads = joinPath(this.#folder, "uploads");
    await this.#store.mkdir(uploads);
    const empty = new Uint8Array(0);
    await this.#store.writeAll(
      names.map((name) => ({ path: joinPath(uploads, name), data: empty })),
      ".new",
    );
  }

  async clearPending(sha256: string): Promise<void> {
    await this.#store.delete(joinPath(this.#folder, "uploads", checkedSha256(sha256)));
  }

  async pendingUploads(): Promise<string[]> {
    const entries = await this.#store.list(joinPath(this.#folder, "uploads"));
    return entries.filter((e) => e.kind === "file" && isSha256(e.name)).map((e) => e.name);
  }
}
