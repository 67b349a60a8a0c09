// The device's journal of imports that make a new studyset over many transactions. An import
// writes its entry before its first row and records the studyset it makes before that row is
// written; its entry goes only once the import has ended. An entry still there when the person's
// data opens again belongs to a page that was killed midway: its studyset is removed with all it
// holds, and until then the library shows it as an import in progress, never as a whole studyset.
import { SerialQueue, log as diagnosticLog, newUuidV7, type LogFunction } from "@morvane/core";
import type { FileStore } from "@morvane/platform";
import type { StudysetContent } from "./studyset_content";
import type { StudysetRepository } from "./studyset_repository";

/** The journal's file in the person's folder. */
export const IMPORTS_FILE = "imports.json";

/** One import that has not ended. */
export interface ImportEntry {
  readonly id: string;
  /** What is imported: "archive" or "anki". */
  readonly kind: string;
  readonly title: string;
  readonly startedAt: string;
  /** The top-level studyset it makes, recorded before its row is written. */
  readonly studysetId?: string;
}

function entriesOf(json: unknown): ImportEntry[] {
  if (!Array.isArray(json)) throw new TypeError("The imports are no list");
  const out: ImportEntry[] = [];
  for (const item of json as unknown[]) {
    if (typeof item !== "object" || item === null) continue;
    const { id, kind, title, startedAt, studysetId } = item as Record<string, unknown>;
    if (typeof id !== "string" || typeof kind !== "string") continue;
    out.push({
      id,
      kind,
      title: typeof title === "string" ? title : "",
      startedAt: typeof startedAt === "string" ? startedAt : "",
      ...(typeof studysetId === "string" ? { studysetId } : {}),
    });
  }
  return out;
}

/** One import's place in the journal, from its beginning to its end. */
export class ImportRun {
  #ended = false;
  #studysetId: string | undefined;

  constructor(
    private readonly journal: ImportJournal,
    readonly id: string,
  ) {}

  /** Records the studyset the import makes; it is stored before this answers. */
  async making(studysetId: string): Promise<void> {
    await this.journal.update(this.id, { studysetId });
    this.#studysetId = studysetId;
  }

  /** The studyset recorded as the one the import makes, once it is. */
  get studysetId(): string | undefined {
    return this.#studysetId;
  }

  /**
   * The studysets as this import writes them: the first top-level studyset it creates is
   * recorded as the one it makes before its row is written.
   */
  studysets<T extends Pick<StudysetRepository, "create">>(repository: T): T {
    let recorded = false;
    const create = (content: StudysetContent, options: { parentId?: string } = {}) => {
      if (recorded || options.parentId !== undefined) return repository.create(content, options);
      recorded = true;
      return repository.create(content, { ...options, beforeWrite: (id) => this.making(id) });
    };
    return new Proxy(repository, {
      get(target, key) {
        if (key === "create") return create;
        const value: unknown = Reflect.get(target, key, target);
        return typeof value === "function" ? (value as () => unknown).bind(target) : value;
      },
    });
  }

  /** The import has ended, finished or given up: its entry goes. */
  async end(): Promise<void> {
    if (this.#ended) return;
    this.#ended = true;
    await this.journal.remove(this.id);
  }
}

/** The person's imports that have not ended, kept in `imports.json`. */
export class ImportJournal {
  readonly #queue = new SerialQueue();
  readonly #listeners = new Set<() => void>();
  #entries: readonly ImportEntry[] = [];
  #making: ReadonlySet<string> = new Set();
  #recovering: Promise<void> | undefined;

  constructor(
    private readonly folder: FileStore,
    private readonly log: LogFunction = diagnosticLog,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Reads the journal; an unreadable one counts as empty. */
  async open(): Promise<void> {
    let bytes: Uint8Array | undefined;
    try {
      bytes = await this.folder.read(IMPORTS_FILE);
    } catch (error) {
      this.log("Reading the imports failed", { name: "Imports", error });
    }
    if (bytes === undefined) return;
    try {
      this.#set(entriesOf(JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes))));
    } catch (error) {
      this.log("The imports are unreadable", { name: "Imports", error });
    }
  }

  get entries(): readonly ImportEntry[] {
    return this.#entries;
  }

  /** The studysets that imports are making now, or that killed imports left. */
  get making(): ReadonlySet<string> {
    return this.#making;
  }

  /** Calls the listener after every change of the entries; returns the unsubscription. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Writes the entry of a new import; it is stored before this answers. */
  async begin(kind: string, title: string): Promise<ImportRun> {
    const id = newUuidV7();
    await this.#change((entries) => [
      ...entries,
      { id, kind, title, startedAt: this.now().toISOString() },
    ]);
    return new ImportRun(this, id);
  }

  update(id: string, changes: { studysetId: string }): Promise<void> {
    return this.#change((entries) => entries.map((e) => (e.id === id ? { ...e, ...changes } : e)));
  }

  remove(id: string): Promise<void> {
    return this.#change((entries) => entries.filter((e) => e.id !== id));
  }

  /**
   * Removes what the imports of the journal left, each studyset with all it holds, and then its
   * entry; run once, as the person's data opens, before any import of this opening begins. An
   * entry whose removal fails stays for the next opening.
   */
  recover(removeStudyset: (id: string) => Promise<void>): Promise<void> {
    this.#recovering ??= (async () => {
      for (const entry of this.#entries) {
        try {
          if (entry.studysetId !== undefined) await removeStudyset(entry.studysetId);
          await this.remove(entry.id);
          this.log(`Removed the ${entry.kind} import that did not end`, { name: "Imports" });
        } catch (error) {
          this.log("Removing an import that did not end failed", { name: "Imports", error });
        }
      }
    })();
    return this.#recovering;
  }

  #change(change: (entries: readonly ImportEntry[]) => readonly ImportEntry[]): Promise<void> {
    return this.#queue.run(async () => {
      const next = change(this.#entries);
      await this.folder.mkdir("");
      await this.folder.write(IMPORTS_FILE, JSON.stringify(next), ".new");
      this.#set(next);
    });
  }

  #set(entries: readonly ImportEntry[]): void {
    this.#entries = entries;
    this.#making = new Set(
      entries.flatMap((e) => (e.studysetId === undefined ? [] : [e.studysetId])),
    );
    for (const listener of [...this.#listeners]) listener();
  }
}
