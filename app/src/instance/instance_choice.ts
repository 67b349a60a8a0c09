/*
 * Keeps the instance in use and the known ones, in memory and in one JSON file. The store turns
 * the file into parsed instances and back; the choice holds the live state, changes it, has the
 * store write it and then tells its listeners. `load` comes first, to take over what an earlier
 * run saved. Leaving an instance is built from the other two changes: switch to another one, then
 * remove.
 */
import { FormatError, SerialQueue, log } from "@morvane/core";
import type { FileStore } from "@morvane/platform";
import { Instance } from "./instance";

const FILE = "instances.json";

/** The device file of the instance in use and the instances used before. */
export class FileInstanceStore {
  readonly #queue = new SerialQueue();

  constructor(private readonly support: FileStore) {}

  /** The current instance and the known ones, or none for a missing or unusable file. */
  async read(): Promise<{ current: Instance; known: Instance[] } | undefined> {
    let bytes: Uint8Array | undefined;
    try {
      // A failed read counts as a missing file, without a log entry; only content that cannot be
      // decoded is logged.
      bytes = await this.support.read(FILE);
    } catch {
      return undefined;
    }
    if (bytes === undefined) return undefined;
    let json: unknown;
    try {
      // The fatal option makes invalid UTF-8 throw instead of yielding replacement characters, so
      // it ends in the same catch as broken JSON.
      json = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    } catch (error) {
      log("The instances are unreadable", {
        name: "Instances",
        error: new FormatError(error instanceof Error ? error.message : String(error)),
      });
      return undefined;
    }
    if (typeof json !== "object" || json === null || Array.isArray(json)) return undefined;
    const { current, known } = json as Record<string, unknown>;
    if (typeof current !== "string" || !Array.isArray(known)) return undefined;
    // Bad entries are dropped one by one and the rest kept, whereas an unusable `current` below
    // rejects the whole file.
    const instances = known
      .filter((entry): entry is string => typeof entry === "string")
      .map((entry) => Instance.parse(entry))
      .filter((instance): instance is Instance => instance !== null);
    const chosen = Instance.parse(current);
    if (chosen === null) return undefined;
    // Keeps the rule that the current instance is among the known ones, even if the file lists it
    // only as current.
    if (!instances.some((i) => i.equals(chosen))) instances.push(chosen);
    return { current: chosen, known: instances };
  }

  /** Writes the file beside the old one and renames it over, one write at a time. */
  write(current: Instance, known: readonly Instance[]): Promise<void> {
    // The text is built at the call, before queueing, so a write that has to wait still saves the
    // state it was given.
    const text = JSON.stringify({
      current: current.toString(),
      known: known.map((i) => i.toString()),
    });
    return this.#queue.run(async () => {
      await this.support.mkdir("");
      await this.support.write(FILE, text, ".new");
    });
  }
}

/** Which instance is in use and which the device used before; tells its listeners of changes. */
export class InstanceChoice {
  #current: Instance | undefined;
  #known: Instance[] = [];
  readonly #listeners = new Set<() => void>();

  constructor(
    private readonly store: FileInstanceStore,
    readonly builtIn: Instance,
    private readonly forget: (instance: Instance) => Promise<void>,
    private readonly sharesWith: (first: Instance, second: Instance) => boolean,
  ) {}

  /**
   * Undefined until `load` finds a stored choice or `use` sets one.
   */
  get current(): Instance | undefined {
    return this.#current;
  }

  get known(): readonly Instance[] {
    return this.#known;
  }

  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #notify(): void {
    // Goes through a copy, so a listener that subscribes or unsubscribes others during the round
    // does not change who is called.
    for (const listener of [...this.#listeners]) listener();
  }

  async load(useBuiltIn: boolean): Promise<void> {
    const stored = await this.store.read();
    if (stored !== undefined) {
      this.#current = stored.current;
      this.#known = stored.known;
    } else if (useBuiltIn) {
      // `use` saves and notifies by itself; without the return, listeners would be told twice.
      await this.use(this.builtIn);
      return;
    }
    this.#notify();
  }

  async use(instance: Instance): Promise<void> {
    this.#current = instance;
    // A known instance leaves the list as it is. Otherwise the first entry that shares with it is
    // replaced in place: with A and B known, a C that shares with B gives A, C, and one that
    // shares with neither gives A, B, C.
    if (!this.#known.some((i) => i.equals(instance))) {
      const shared = this.#known.findIndex((entry) => this.sharesWith(entry, instance));
      this.#known =
        shared >= 0
          ? this.#known.map((entry, i) => (i === shared ? instance : entry))
          : [...this.#known, instance];
    }
    await this.store.write(instance, this.#known);
    this.#notify();
  }

  async leave(instance: Instance, remove: boolean): Promise<void> {
    // Takes the first other known instance that is allowed, else the built-in one. If that is the
    // very instance being left, it stays current and the removal below does nothing.
    const next =
      this.#known.find((entry) => !entry.equals(instance) && this.allows(entry)) ?? this.builtIn;
    await this.use(next);
    if (remove) await this.remove(instance);
  }

  async remove(instance: Instance): Promise<void> {
    const current = this.#current;
    // The current instance cannot be removed, so `leave` has to switch before it calls this.
    if (current === undefined || current.equals(instance)) return;
    if (!this.#known.some((entry) => this.sharesWith(entry, instance))) await this.forget(instance);
    this.#known = this.#known.filter((entry) => !entry.equals(instance));
    await this.store.write(current, this.#known);
    this.#notify();
  }

  allows(instance: Instance): boolean {
    return instance.isSecure;
  }
}
