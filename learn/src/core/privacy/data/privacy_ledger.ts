import {
  FormatError,
  JsonNumber,
  JsonObject,
  SerialQueue,
  jsonArray,
  jsonInteger,
  jsonObject,
  jsonString,
  log as diagnosticLog,
  systemClock,
  writeJson,
  type Clock,
  type JsonValue,
  type LogFunction,
} from "@morvane/core";
import type { FileStore } from "@morvane/platform";
import { errorType } from "./error_type";
import { readLedgerBytes } from "./privacy_ledger_text";
import {
  isOlderVersion,
  newDeviceId,
  sameVector,
  type VersionVector,
} from "./settings_version_vector";

/** The newest key learned for a studyset: its millis and key id, or no key id when readable. */
export interface Fact {
  readonly at: number;
  readonly keyId: string | null;
}

/**
 * A re-key begun and not finished. `foreign` (a move into another tree) takes rows under other
 * trees' keys too, so that a resumed move still brings the old tree's rows along.
 */
export class PendingEntry {
  constructor(
    readonly studysetId: string,
    readonly keyId: string | null,
    readonly adopt: boolean,
    readonly foreign: boolean = false,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof PendingEntry &&
      other.studysetId === this.studysetId &&
      other.keyId === this.keyId &&
      other.adopt === this.adopt &&
      other.foreign === this.foreign
    );
  }
}

/** Where the ledger is kept. `read` answers nothing for a missing file. */
export interface PrivacyLedgerStore {
  read(): Promise<JsonObject | undefined>;
  /** Keeps the ledger's text (`PrivacyLedger.toText`). */
  write(text: string): Promise<void>;
}

export const PRIVACY_FILE = "privacy.json";

/** Stands for the items among the members while the file's text is made. */
const ITEMS_HERE = new JsonObject();

/** Printable ASCII but the quote and the backslash: a text JSON writes as it stands, quoted. */
const AS_IS = /^[\x20\x21\x23-\x5b\x5d-\x7e]*$/;

/** The text as JSON writes it (as `writeJson` does). */
function quoted(text: string): string {
  return AS_IS.test(text) ? `"${text}"` : JSON.stringify(text);
}

/**
 * The items' keys, with the text of each item as the file writes it (`"item":"key"`) kept from
 * one save to the next: a save of a large ledger made that text again for every item, some
 * 60-80 ms of the thread with 30,000 items. An item's text is made as its key is set, a little
 * at each change, rather than for all the new items at the next save; the items taken from the
 * file (`setStored`) get theirs at the first save.
 */
class ItemKeys extends Map<string, string> {
  readonly #texts = new Map<string, string>();
  /** The last key quoted, and its text: the items of a batch share their key. */
  #lastKey: [keyId: string, text: string] | undefined;

  override set(item: string, keyId: string): this {
    if (super.get(item) === keyId) return this;
    this.#texts.set(item, `${quoted(item)}:${this.#quotedKey(keyId)}`);
    return super.set(item, keyId);
  }

  /** An item's key as the file holds it, its text made at the next save. */
  setStored(item: string, keyId: string): void {
    this.#texts.delete(item);
    super.set(item, keyId);
  }

  #quotedKey(keyId: string): string {
    if (this.#lastKey?.[0] !== keyId) this.#lastKey = [keyId, quoted(keyId)];
    return this.#lastKey[1];
  }

  override delete(item: string): boolean {
    this.#texts.delete(item);
    return super.delete(item);
  }

  override clear(): void {
    this.#texts.clear();
    super.clear();
  }

  /** The items as one JSON object's text, in their order. */
  text(): string {
    const parts: string[] = [];
    const quotedKeys = new Map<string, string>();
    for (const [item, keyId] of this) {
      let text = this.#texts.get(item);
      if (text === undefined) {
        let key = quotedKeys.get(keyId);
        if (key === undefined) quotedKeys.set(keyId, (key = quoted(keyId)));
        this.#texts.set(item, (text = `${quoted(item)}:${key}`));
      }
      parts.push(text);
    }
    return `{${parts.join(",")}}`;
  }
}

/** The least time between two saves while saves are held, in milliseconds. */
const HELD_SAVE_GAP = 1_000;

/**
 * `privacy.json` in the person's folder. Writes go to "privacy.json.new", flushed, and are
 * renamed over the file, one at a time on the store's queue. A file that is not UTF-8, not JSON
 * or not an object is moved aside as "privacy.json.damaged-" + the time in milliseconds, and
 * reading fails with the format error "privacy.json is damaged".
 */
export class FilePrivacyLedgerStore implements PrivacyLedgerStore {
  readonly #folder: FileStore;
  readonly #queue: SerialQueue;
  readonly #clock: Clock;
  readonly #log: LogFunction;

  constructor(
    personFolder: FileStore,
    queue: SerialQueue = new SerialQueue(),
    options: { clock?: Clock; log?: LogFunction } = {},
  ) {
    this.#folder = personFolder;
    this.#queue = queue;
    this.#clock = options.clock ?? systemClock;
    this.#log = options.log ?? diagnosticLog;
  }

  read(): Promise<JsonObject | undefined> {
    return this.#queue.run(async () => {
      let bytes: Uint8Array | undefined;
      try {
        bytes = await this.#folder.read(PRIVACY_FILE);
      } catch {
        return undefined;
      }
      if (bytes === undefined) return undefined;
      try {
        // Items found damaged later are moved aside then, before any write of the ledger.
        const damagedLater = (error: unknown) => void this.#queue.run(() => this.#setAside(error));
        const value = readLedgerBytes(bytes, damagedLater);
        if (value === undefined) throw new FormatError("Not a JSON object.");
        return value;
      } catch (error) {
        await this.#setAside(error);
        throw new FormatError("privacy.json is damaged", { cause: error });
      }
    });
  }

  async #setAside(error: unknown): Promise<void> {
    this.#log("What the device saw of privacy is unreadable", {
      name: "Privacy",
      error: errorType(error),
    });
    const aside = `${PRIVACY_FILE}.damaged-${this.#clock.now().getTime()}`;
    try {
      await this.#folder.rename(PRIVACY_FILE, aside);
    } catch (renameError) {
      this.#log("The damaged privacy.json was not moved aside", {
        name: "Privacy",
        error: errorType(renameError),
      });
    }
  }

  write(text: string): Promise<void> {
    return this.#queue.run(async () => {
      await this.#folder.mkdir("");
      await this.#folder.write(PRIVACY_FILE, text, ".new");
    });
  }
}

/**
 * What this device learned about the person's privacy: facts per studyset, the key of each sealed
 * item, pending re-keys and a few flags. Changes are synchronous; the ledger saves itself in the
 * background, at most one save at a time, and `flush` waits for everything to be written.
 */
export class PrivacyLedger {
  readonly #store: PrivacyLedgerStore;
  readonly #log: LogFunction;
  readonly #facts = new Map<string, Fact>();
  readonly #items = new ItemKeys();
  /** The items as the file holds them, until first needed (most of a large file). */
  #storedItems: JsonObject | undefined;
  /** Keys items were seen sealed with while the items were not read yet, in their order. */
  #seen: [item: string, keyId: string, keepsHeld: (held: string) => boolean][] = [];
  #pending: PendingEntry[] = [];
  #personalSealed = false;
  readonly #settingsFrontier = new Map<string, Map<string, number>>();
  readonly #foldedSettings = new Set<string>();
  #device: string | undefined;
  /** The highest settings counter handed out since opening; kept in memory only. */
  #settingsCounter = 0;
  #registerHasKeys = false;
  #keysSeen = false;
  #damaged = false;
  #saving: Promise<void> | undefined;
  #dirty = false;
  /** Holds on saving (see `holdSaves`), and flushes waiting. */
  #held = 0;
  #flushing = 0;
  #saveTimer: ReturnType<typeof setTimeout> | undefined;
  /** How long the last save took, in milliseconds. */
  #lastSave = 0;
  #writeFailed = false;
  #opened = false;

  constructor(store: PrivacyLedgerStore, options: { log?: LogFunction } = {}) {
    this.#store = store;
    this.#log = options.log ?? diagnosticLog;
  }

  // Reading.

  factOf(studysetId: string): Fact | undefined {
    return this.#facts.get(studysetId);
  }

  studysetsWithFacts(): string[] {
    return [...this.#facts.keys()];
  }

  keyOfItem(item: string): string | undefined {
    return this.#itemKeys().get(item);
  }

  get pending(): readonly PendingEntry[] {
    return Object.freeze([...this.#pending]);
  }

  get personalSealed(): boolean {
    return this.#personalSealed;
  }

  get registerHasKeys(): boolean {
    return this.#registerHasKeys;
  }

  get keysSeen(): boolean {
    return this.#keysSeen;
  }

  /** The file was found damaged at opening; cleared by a key refresh with the account keys. */
  get damaged(): boolean {
    return this.#damaged;
  }

  get device(): string | undefined {
    return this.#device;
  }

  /** This device's id in settings version vectors, made and kept on first use. */
  get deviceId(): string {
    if (this.#device === undefined) {
      this.#device = newDeviceId();
      this.#changed();
    }
    return this.#device;
  }

  get foldedSettings(): ReadonlySet<string> {
    return new Set(this.#foldedSettings);
  }

  get settingsFrontier(): ReadonlyMap<string, ReadonlyMap<string, number>> {
    return new Map([...this.#settingsFrontier].map(([id, vector]) => [id, new Map(vector)]));
  }

  // Changing.

  /** Keeps the fact when the studyset has none or the new one is newer; answers whether kept. */
  learnFact(studysetId: string, fact: Fact): boolean {
    const held = this.#facts.get(studysetId);
    if (held !== undefined && fact.at <= held.at) return false;
    this.#facts.set(studysetId, { at: fact.at, keyId: fact.keyId });
    this.#changed();
    return true;
  }

  sealedWith(item: string, keyId: string): void {
    const items = this.#itemKeys();
    if (items.get(item) === keyId) return;
    items.set(item, keyId);
    this.#changed();
  }

  /**
   * Records the key an item was seen sealed with, unless it holds another that `keepsHeld`
   * keeps. Until the items are read, kept to be recorded then: reading content (as the first
   * screen does) does not wait for them. What is seen is written with the items; seen again
   * wherever the item is read, it is not kept by itself.
   */
  sawSealed(item: string, keyId: string, keepsHeld: (held: string) => boolean): void {
    if (this.#storedItems !== undefined) this.#seen.push([item, keyId, keepsHeld]);
    else this.#record(item, keyId, keepsHeld);
  }

  #record(item: string, keyId: string, keepsHeld: (held: string) => boolean): void {
    const held = this.#items.get(item);
    if (held !== undefined && held !== keyId && keepsHeld(held)) return;
    this.sealedWith(item, keyId);
  }

  release(item: string): void {
    if (this.#itemKeys().delete(item)) this.#changed();
  }

  /** Starts a re-key of a studyset: replaces any entry of the same studyset. */
  begin(entry: PendingEntry): void {
    const kept = this.#pending.filter((e) => e.studysetId !== entry.studysetId);
    this.#pending = [...kept, entry];
    this.#changed();
  }

  finish(entry: PendingEntry): void {
    const kept = this.#pending.filter((e) => !e.equals(entry));
    if (kept.length === this.#pending.length) return;
    this.#pending = kept;
    this.#changed();
  }

  /** Records a settings version seen for a row; versions strictly older than it are dropped. */
  sawSettingsVersion(rowId: string, vector: VersionVector): void {
    const held = this.#settingsFrontier.get(rowId);
    if (held !== undefined && sameVector(held, vector)) return;
    for (const [id, seen] of [...this.#settingsFrontier]) {
      if (isOlderVersion(seen, vector)) this.#settingsFrontier.delete(id);
    }
    this.#settingsFrontier.set(rowId, new Map(vector));
    this.#changed();
  }

  /**
   * This device's counter for a new settings version: one above `seen` and above every counter
   * handed out since opening. Not saved: a counter no written row carries may be handed out again
   * after a restart.
   */
  takeSettingsCounter(seen: number): number {
    this.#settingsCounter = Math.max(seen, this.#settingsCounter) + 1;
    return this.#settingsCounter;
  }

  /** Records that a settings row was folded into another and deleted. */
  foldSettings(rowId: string): void {
    if (this.#foldedSettings.has(rowId)) return;
    this.#foldedSettings.add(rowId);
    this.#changed();
  }

  setPersonalSealed(): void {
    if (this.#personalSealed) return;
    this.#personalSealed = true;
    this.#changed();
  }

  setRegisterHasKeys(): void {
    if (this.#registerHasKeys) return;
    this.#registerHasKeys = true;
    this.#changed();
  }

  setKeysSeen(): void {
    if (this.#keysSeen) return;
    this.#keysSeen = true;
    this.#changed();
  }

  clearDamaged(): void {
    this.#damaged = false;
  }

  // Persistence.

  /** Reads the file once: missing is empty, damaged is empty and flagged; the rest fails. */
  async open(): Promise<void> {
    if (this.#opened) throw new Error("The privacy ledger is already open");
    this.#opened = true;
    let stored: JsonObject | undefined;
    try {
      stored = await this.#store.read();
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      this.#damaged = true;
      return;
    }
    if (stored !== undefined) this.#take(stored);
  }

  /** Waits for the save in flight, then saves once more when changes are unwritten. */
  async flush(): Promise<void> {
    this.#flushing++;
    try {
      while (this.#saving !== undefined) await this.#saving;
      if (this.#dirty) {
        this.#startSave();
        while (this.#saving !== undefined) await this.#saving;
      }
    } finally {
      this.#flushing--;
    }
  }

  /**
   * Spaces the saves out until the answered release: a change then waits for a save at least
   * `HELD_SAVE_GAP` ms, and four times as long as the last save took, after the one before,
   * so that a long run of changes (a re-key's groups) does not write the whole file again after
   * each. `flush` still saves at once. What a run cut off by closing did not save is what any
   * change meanwhile risks: the run's pending entry, flushed before it, has it done again.
   */
  holdSaves(): () => void {
    this.#held++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#held--;
      if (this.#held === 0 && this.#saving === undefined && this.#dirty) this.#startSave();
    };
  }

  #changed(): void {
    this.#dirty = true;
    if (this.#saving === undefined) this.#saveSoon();
  }

  /** Starts a save, or while saves are held schedules one. */
  #saveSoon(): void {
    if (this.#held === 0 || this.#flushing > 0) {
      this.#startSave();
      return;
    }
    if (this.#saveTimer !== undefined) return;
    this.#saveTimer = setTimeout(
      () => {
        this.#saveTimer = undefined;
        if (this.#saving === undefined && this.#dirty) this.#startSave();
      },
      Math.max(HELD_SAVE_GAP, 4 * this.#lastSave),
    );
  }

  #startSave(): void {
    if (this.#saveTimer !== undefined) {
      clearTimeout(this.#saveTimer);
      this.#saveTimer = undefined;
    }
    const saving = this.#save().finally(() => {
      if (this.#saving !== saving) return;
      this.#saving = undefined;
      // A change made after the loop last looked at `dirty` but before this point found a save
      // in flight and started none: it is written now. After a failed write the next change or
      // `flush` tries again.
      if (this.#dirty && !this.#writeFailed) this.#saveSoon();
    });
    this.#saving = saving;
  }

  async #save(): Promise<void> {
    this.#writeFailed = false;
    while (this.#dirty) {
      this.#dirty = false;
      const started = performance.now();
      try {
        await this.#store.write(this.toText());
        this.#lastSave = performance.now() - started;
      } catch (error) {
        this.#log("What the device saw of privacy was not kept", {
          name: "Privacy",
          error: errorType(error),
        });
        this.#dirty = true;
        this.#writeFailed = true;
        return;
      }
      // Held, the changes made during this save wait for a later one.
      if (this.#held > 0 && this.#flushing === 0) return;
    }
  }

  /** The file's object, members in their fixed order. */
  toJson(): JsonObject {
    const members = this.#members(new JsonObject([...this.#itemKeys()]));
    return new JsonObject(members);
  }

  /**
   * The file's text: `toJson()` as compact JSON, with the items (nearly all of a large file)
   * written straight from their map, where a copy of them as a JSON object, then a text of
   * four parts per item, cost several times as much at each save of a long re-key; each item's
   * part is kept for the next save until the item changes (`ItemKeys`).
   */
  toText(): string {
    const items = this.#itemKeys().text();
    return `{${this.#members(ITEMS_HERE)
      .map(
        ([name, value]) =>
          `${JSON.stringify(name)}:${value === ITEMS_HERE ? items : writeJson(value)}`,
      )
      .join(",")}}`;
  }

  /** The file's members in their fixed order, `items` as the items' value. */
  #members(items: JsonObject): [string, JsonValue][] {
    const members: [string, JsonValue][] = [
      [
        "facts",
        new JsonObject(
          [...this.#facts].map(([id, fact]) => [
            id,
            new JsonObject([
              ["at", JsonNumber.of(fact.at)],
              ["key", fact.keyId],
            ]),
          ]),
        ),
      ],
      ["items", items],
      [
        "pending",
        this.#pending.map(
          (e) =>
            new JsonObject([
              ["studyset", e.studysetId],
              ["key", e.keyId],
              ["adopt", e.adopt],
              ...(e.foreign ? [["foreign", true] as [string, JsonValue]] : []),
            ]),
        ),
      ],
      ["personalSealed", this.#personalSealed],
      [
        "settingsFrontier",
        new JsonObject(
          [...this.#settingsFrontier].map(([id, vector]) => [
            id,
            new JsonObject([...vector].map(([device, n]) => [device, JsonNumber.of(n)])),
          ]),
        ),
      ],
      ["foldedSettings", [...this.#foldedSettings]],
    ];
    if (this.#device !== undefined) members.push(["device", this.#device]);
    if (this.#registerHasKeys) members.push(["registerHasKeys", true]);
    members.push(["keysSeen", this.#keysSeen]);
    return members;
  }

  /**
   * The items' keys, taken from the file on first use. Items found damaged then are dropped and
   * the ledger is damaged, as it would have been at opening.
   */
  #itemKeys(): ItemKeys {
    const stored = this.#storedItems;
    if (stored === undefined) return this.#items;
    this.#storedItems = undefined;
    try {
      for (const [item, value] of stored) {
        if (typeof value === "string") this.#items.setStored(item, value);
      }
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      this.#items.clear();
      this.#damaged = true;
    }
    const seen = this.#seen;
    this.#seen = [];
    for (const [item, keyId, keepsHeld] of seen) this.#record(item, keyId, keepsHeld);
    return this.#items;
  }

  /** Takes each member leniently; what has the wrong shape is skipped one by one. */
  #take(stored: JsonObject): void {
    for (const [id, value] of jsonObject(stored.get("facts")) ?? []) {
      const fact = jsonObject(value);
      const at = jsonInteger(fact?.get("at"));
      const key = fact?.get("key");
      if (at === undefined || !(key === null || typeof key === "string")) continue;
      this.#facts.set(id, { at, keyId: key });
    }
    this.#storedItems = jsonObject(stored.get("items"));
    for (const element of jsonArray(stored.get("pending")) ?? []) {
      const entry = jsonObject(element);
      const studyset = jsonString(entry?.get("studyset"));
      const key = entry?.get("key");
      if (studyset === undefined || !(key === null || typeof key === "string")) continue;
      this.#pending.push(
        new PendingEntry(
          studyset,
          key,
          entry?.get("adopt") === true,
          entry?.get("foreign") === true,
        ),
      );
    }
    this.#personalSealed = stored.get("personalSealed") === true;
    for (const [rowId, value] of jsonObject(stored.get("settingsFrontier")) ?? []) {
      const vector = jsonObject(value);
      if (vector === undefined) continue;
      const counters = new Map<string, number>();
      for (const [device, n] of vector) {
        const counter = jsonInteger(n);
        if (counter !== undefined) counters.set(device, counter);
      }
      this.#settingsFrontier.set(rowId, counters);
    }
    for (const element of jsonArray(stored.get("foldedSettings")) ?? []) {
      if (typeof element === "string") this.#foldedSettings.add(element);
    }
    this.#device = jsonString(stored.get("device"));
    this.#registerHasKeys = stored.get("registerHasKeys") === true;
    this.#keysSeen = stored.get("keysSeen") === true;
  }
}
