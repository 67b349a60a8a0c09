import {
  FormatError,
  JsonObject,
  jsonInteger,
  log as defaultLog,
  readJson,
  SerialQueue,
} from "@morvane/core";
import type { LogFunction } from "@morvane/core";
import type { FileStore } from "@morvane/platform";

/** What the pending-changes file holds: the changes waiting to be synced, and whether this device has synced before. */
export interface PendingChanges {
  readonly pending: number;
  readonly synced: boolean;
}

export interface PendingChangesStore {
  read(): Promise<PendingChanges>;
  write(pending: number, synced: boolean): Promise<void>;
}

export const PENDING_CHANGES_FILE = "sync_pending.json";

/**
 * "sync_pending.json" in the person's folder: {"pending":3,"synced":true}. Writes go one after
 * another through the store's queue, each to "sync_pending.json.new" first, renamed over the
 * file when complete.
 */
export class FilePendingChangesStore implements PendingChangesStore {
  readonly #files: FileStore;
  readonly #queue: SerialQueue;
  readonly #log: LogFunction;

  /** `files` is the person's folder. */
  constructor(
    files: FileStore,
    queue: SerialQueue = new SerialQueue(),
    log: LogFunction = defaultLog,
  ) {
    this.#files = files;
    this.#queue = queue;
    this.#log = log;
  }

  /**
   * Never fails for a missing or damaged file: no file (or a file-system failure) reads as
   * nothing pending and never synced; text that is not JSON is logged and, like JSON of the
   * wrong shape, reads as nothing pending and synced before.
   */
  async read(): Promise<PendingChanges> {
    let bytes: Uint8Array | undefined;
    try {
      bytes = await this.#files.read(PENDING_CHANGES_FILE);
    } catch {
      return { pending: 0, synced: false };
    }
    if (bytes === undefined) return { pending: 0, synced: false };
    let json;
    try {
      json = readJson(new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes));
    } catch (error) {
      if (!(error instanceof FormatError) && !(error instanceof TypeError)) throw error;
      this.#log("The pending changes are unreadable", { name: "Sync", error });
      return { pending: 0, synced: true };
    }
    if (!(json instanceof JsonObject)) return { pending: 0, synced: true };
    const count = jsonInteger(json.get("pending"));
    if (count === undefined || !Number.isSafeInteger(count) || count < 0)
      return { pending: 0, synced: true };
    return { pending: count, synced: json.get("synced") !== false };
  }

  write(pending: number, synced: boolean): Promise<void> {
    return this.#queue.run(async () => {
      await this.#files.mkdir("");
      await this.#files.write(
        PENDING_CHANGES_FILE,
        `{"pending":${pending},"synced":${synced}}`,
        ".new",
      );
    });
  }
}
