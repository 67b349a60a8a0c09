import { log as diagnosticLog, readJsonBytes, SerialQueue, type LogFunction } from "@morvane/core";
import type { FileStore } from "@morvane/platform";

export const PUBLISHED_FILE = "published.json";

/** The ids of the studysets the account has published, as this device last learnt them. */
export interface PublishedStore {
  read(): Promise<ReadonlySet<string>>;
  write(ids: ReadonlySet<string>): Promise<void>;
}

class Unreadable extends Error {
  constructor() {
    super("Not a list of studyset ids.");
    this.name = "Unreadable";
  }
}

/**
 * The published set in "published.json" of the person's folder: a JSON array of ids. Writes go
 * one after another, each to a new file renamed over the old one.
 */
export class FilePublishedStore implements PublishedStore {
  readonly #queue = new SerialQueue();

  constructor(
    private readonly folder: FileStore,
    private readonly log: LogFunction = diagnosticLog,
    private readonly file: string = PUBLISHED_FILE,
  ) {}

  async read(): Promise<ReadonlySet<string>> {
    let bytes: Uint8Array | undefined;
    try {
      bytes = await this.folder.read(this.file);
    } catch {
      // A file that cannot be read is as good as none: the instance is asked afresh anyway.
      return new Set();
    }
    if (bytes === undefined) return new Set();
    try {
      const value = readJsonBytes(bytes);
      if (!Array.isArray(value)) throw new Unreadable();
      const ids = new Set<string>();
      for (const element of value) {
        if (typeof element !== "string") throw new Unreadable();
        ids.add(element);
      }
      return ids;
    } catch (error) {
      this.log("The published studysets are unreadable", { name: "Publish", error });
      return new Set();
    }
  }

  write(ids: ReadonlySet<string>): Promise<void> {
    return this.#queue.run(async () => {
      await this.folder.mkdir("");
      await this.folder.write(this.file, JSON.stringify([...ids]), ".new");
    });
  }
}
