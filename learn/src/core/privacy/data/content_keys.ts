import {
  CoalescingRunner,
  log as diagnosticLog,
  systemClock,
  type Clock,
  type LogFunction,
} from "@morvane/core";
import type { ContentCipher } from "@morvane/app/privacy/content_cipher";
import { StateError, type UnlockedAccountKeys } from "@morvane/keys";
import { ContentKeyId, type ContentKeyScope } from "../model/content_key_id";
import type { ContentKeyGateway, KeyRow } from "./content_key_gateway";
import { errorType } from "./error_type";
import type { PrivacyLedger } from "./privacy_ledger";

export interface ContentKeysOptions {
  readonly clock?: Clock;
  /** Fills a buffer with secure random bytes, for the random part of new key ids. */
  readonly random?: (bytes: Uint8Array) => Uint8Array;
  readonly log?: LogFunction;
}

/**
 * The person's content keys: the synced key rows opened with the account keys of this device,
 * and what they tell about which studysets are private.
 */
export class ContentKeys {
  readonly #gateway: ContentKeyGateway;
  readonly #cipher: ContentCipher;
  readonly #loadAccountKeys: () => Promise<UnlockedAccountKeys | undefined>;
  readonly #hasKeysQuery: () => Promise<boolean>;
  readonly #ledger: PrivacyLedger;
  readonly #clock: Clock;
  readonly #random: ((bytes: Uint8Array) => Uint8Array) | undefined;
  readonly #log: LogFunction;
  readonly #refresher: CoalescingRunner;
  #unlocked = false;
  #keyRows: KeyRow[] = [];
  readonly #refused = new Set<string>();
  readonly #personalIds: ContentKeyId[] = [];
  #opened = 0;
  #disposed = false;
  /** Set once the person's data begins to close: no more refreshes. */
  #closing = false;
  #makingPersonal: Promise<string> | undefined;

  constructor(
    gateway: ContentKeyGateway,
    cipher: ContentCipher,
    loadAccountKeys: () => Promise<UnlockedAccountKeys | undefined>,
    hasKeysQuery: () => Promise<boolean>,
    ledger: PrivacyLedger,
    options: ContentKeysOptions = {},
  ) {
    this.#gateway = gateway;
    this.#cipher = cipher;
    this.#loadAccountKeys = loadAccountKeys;
    this.#hasKeysQuery = hasKeysQuery;
    this.#ledger = ledger;
    this.#clock = options.clock ?? systemClock;
    this.#random = options.random;
    this.#log = options.log ?? diagnosticLog;
    this.#refresher = new CoalescingRunner(
      () => this.#refresh(),
      (error) => {
        // A refresh cut off by the person's data closing (as at a sign-out) failed nothing.
        if (!this.#closing && !this.#disposed)
          this.#log("Opening data keys failed", { name: "Privacy", error });
      },
    );
  }

  get ledger(): PrivacyLedger {
    return this.#ledger;
  }

  get cipher(): ContentCipher {
    return this.#cipher;
  }

  /** Whether the account keys of this device were given to the cipher; never turns back. */
  get unlocked(): boolean {
    return this.#unlocked;
  }

  /** Whether any of the person's content is protected by account keys, here or elsewhere. */
  get accountHasKeys(): boolean {
    const ledger = this.#ledger;
    return (
      this.#unlocked ||
      ledger.registerHasKeys ||
      this.#keyRows.length > 0 ||
      ledger.keysSeen ||
      ledger.studysetsWithFacts().length > 0 ||
      ledger.personalSealed
    );
  }

  /** Data keys opened or made since the person's data was opened. */
  get opened(): number {
    return this.#opened;
  }

  get keyRows(): readonly KeyRow[] {
    return this.#keyRows;
  }

  canOpen(keyId: string): boolean {
    return this.#cipher.has(keyId);
  }

  /** Runs a refresh (folded into the one in flight); never fails. */
  refresh(): Promise<void> {
    if (this.#closing) return Promise.resolve();
    return this.#refresher.run();
  }

  /**
   * Starts no refresh from now on, and reports none cut off by the database closing: the
   * person's data is going away (the keys stay until `dispose`).
   */
  stopRefreshing(): void {
    this.#closing = true;
  }

  /**
   * The personal key to seal personal rows with, or nothing without the account keys. The
   * oldest personal key wins (ties by id text), so that all devices converge on one; the first
   * request on an account without one makes it.
   */
  async personalKey(): Promise<string | undefined> {
    if (!this.#unlocked) return undefined;
    const oldest = this.#oldestPersonal();
    if (oldest !== undefined) return oldest;
    // One key at a time: a second request while the first is being stored waits for it.
    this.#makingPersonal ??= this.#newKey(
      ContentKeyId.next("personal", this.#nextOptions()),
    ).finally(() => (this.#makingPersonal = undefined));
    await this.#makingPersonal;
    return this.#oldestPersonal();
  }

  /** A new studyset key for the studyset, later than any decision known for it. */
  newStudysetKey(studysetId: string): Promise<string> {
    return this.#newStudysetScoped("studyset", studysetId);
  }

  /** Records that the studyset's tree was made readable, later than any decision known for it. */
  recordReadable(studysetId: string): Promise<string> {
    return this.#newStudysetScoped("readable", studysetId);
  }

  /** Wipes every key from memory and writes the ledger. */
  async dispose(): Promise<void> {
    this.#disposed = true;
    try {
      this.#cipher.dispose();
    } finally {
      await this.#ledger.flush();
    }
  }

  #newStudysetScoped(scope: ContentKeyScope, studysetId: string): Promise<string> {
    const after = this.#ledger.factOf(studysetId.toLowerCase())?.at;
    return this.#newKey(ContentKeyId.next(scope, { ...this.#nextOptions(), studysetId, after }));
  }

  #nextOptions() {
    return { clock: this.#clock, ...(this.#random ? { random: this.#random } : {}) };
  }

  #oldestPersonal(): string | undefined {
    let oldest: ContentKeyId | undefined;
    for (const id of this.#personalIds) {
      if (
        oldest === undefined ||
        id.millis < oldest.millis ||
        (id.millis === oldest.millis && id.id < oldest.id)
      ) {
        oldest = id;
      }
    }
    return oldest?.id;
  }

  async #refresh(): Promise<void> {
    const ledger = this.#ledger;
    if (!ledger.registerHasKeys) {
      try {
        if (await this.#hasKeysQuery()) ledger.setRegisterHasKeys();
      } catch (error) {
        this.#log("Asking whether the account has keys failed", {
          name: "Privacy",
          error: errorType(error),
        });
      }
    }
    // A refresh still under way when the person's data closes opens no key afterwards: the
    // cipher was wiped and nothing would wipe it again.
    if (!this.#unlocked) {
      const keys = await this.#loadAccountKeys();
      if (keys !== undefined && !this.#disposed) {
        await this.#cipher.unlock(keys);
        if (this.#disposed) {
          this.#cipher.dispose();
          return;
        }
        this.#unlocked = true;
      }
    }
    const rows = await this.#gateway.all();
    if (this.#disposed) return;
    this.#keyRows = rows;
    if (rows.length > 0) ledger.setKeysSeen();
    if (!this.#unlocked) return;
    for (const row of rows) {
      if (this.#refused.has(row.id)) continue;
      const id = ContentKeyId.parse(row.dataKeyId);
      if (!this.#cipher.has(row.dataKeyId)) {
        if (!this.#cipher.openKey(row.dataKeyId, row.sealedKey)) {
          this.#refused.add(row.id);
          continue;
        }
        this.#opened++;
      }
      if (id !== undefined) this.#learn(id);
    }
    ledger.clearDamaged();
  }

  #learn(id: ContentKeyId): void {
    switch (id.scope) {
      case "studyset":
        this.#ledger.learnFact(id.studysetId!, { at: id.millis, keyId: id.id });
        break;
      case "readable":
        this.#ledger.learnFact(id.studysetId!, { at: id.millis, keyId: null });
        break;
      case "personal":
        if (!this.#personalIds.some((known) => known.id === id.id)) this.#personalIds.push(id);
        break;
    }
  }

  async #newKey(id: ContentKeyId): Promise<string> {
    if (!this.#unlocked) throw new StateError("The account keys are not on this device");
    const createdAt = new Date(id.millis);
    const sealedKey = this.#cipher.newKey(id.id);
    this.#opened++;
    const row = await this.#gateway.insert(createdAt, id.id, id.scope, sealedKey, id.studysetId);
    this.#keyRows = [...this.#keyRows, row];
    this.#learn(id);
    return id.id;
  }
}
