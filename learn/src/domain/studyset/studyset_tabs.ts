/*
 * Remembers which part or tab each studyset showed last, in memory and in one JSON file.
 * `StudysetTabs` answers from its own map, which `open` fills from the store and `keep` replaces
 * and then writes out whole. Reading falls back to an empty map when the file is missing,
 * unreadable or no JSON object. `open` has to finish before the first `keep`, or that write would
 * replace the stored entries with the new one alone.
 */
import { SerialQueue, log as diagnosticLog, type LogFunction } from "@morvane/core";
import type { FileStore } from "@morvane/platform";

/** The file of the remembered tabs in the person's folder. */
export const TABS_FILE = "studyset_tabs.json";

/** Where the remembered parts and tabs of studysets are kept. */
export interface StudysetTabStore {
  read(): Promise<ReadonlyMap<string, string>>;
  write(tabs: ReadonlyMap<string, string>): Promise<void>;
}

/** "studyset_tabs.json" in the person's folder, written beside the old file and renamed over it. */
export class FileStudysetTabStore implements StudysetTabStore {
  readonly #queue = new SerialQueue();

  constructor(
    private readonly folder: FileStore,
    private readonly log: LogFunction = diagnosticLog,
  ) {}

  async read(): Promise<ReadonlyMap<string, string>> {
    let bytes: Uint8Array | undefined;
    try {
      bytes = await this.folder.read(TABS_FILE);
    } catch {
      return new Map();
    }
    if (bytes === undefined) return new Map();
    try {
      const json: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
      if (typeof json !== "object" || json === null || Array.isArray(json)) {
        throw new TypeError("The studysets' tabs are no object");
      }
      const tabs = new Map<string, string>();
      for (const [id, name] of Object.entries(json as Record<string, unknown>)) {
        // Drops single bad entries rather than the whole file: {"a":"cards","b":3} still gives the
        // tab of "a".
        if (typeof name === "string") tabs.set(id, name);
      }
      return tabs;
    } catch (error) {
      this.log("The studysets' tabs are unreadable", { name: "Studyset", error });
      return new Map();
    }
  }

  write(tabs: ReadonlyMap<string, string>): Promise<void> {
    // Turned into text before queueing, so a waiting write holds the tabs as they were at its
    // call.
    const text = JSON.stringify(Object.fromEntries(tabs));
    return this.#queue.run(async () => {
      await this.folder.mkdir("");
      await this.folder.write(TABS_FILE, text, ".new");
    });
  }
}

/** The part or tab each studyset's screen showed last. */
export class StudysetTabs {
  #tabs: ReadonlyMap<string, string> = new Map();

  constructor(private readonly store: StudysetTabStore) {}

  async open(): Promise<ReadonlyMap<string, string>> {
    this.#tabs = new Map(await this.store.read());
    return this.#tabs;
  }

  of(id: string): string | undefined {
    return this.#tabs.get(id);
  }

  async keep(id: string, name: string): Promise<void> {
    if (this.#tabs.get(id) === name) return;
    // Copied, not changed in place, so the map that `open` returned stays as it was.
    const next = new Map(this.#tabs);
    next.set(id, name);
    this.#tabs = next;
    await this.store.write(next);
  }
}
