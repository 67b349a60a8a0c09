import { FormatError, SerialQueue, log as diagnosticLog, type LogFunction } from "@morvane/core";
import type { Observable, Unsubscribable } from "rxjs";
import { LatestValue } from "../../core/async/latest_value";
import type { ReadResult } from "../../core/async/read_result";
import { PersonSettings } from "./person_settings";
import { decodeSettingsPayload, encodeSettingsPayload } from "./settings_payload";
import type { SettingsGateway } from "./settings_gateway";
import { sectionsInPlace, type AnySettingsSection } from "./settings_section";

/** A transformation of the settings: pure, from the current settings to the new ones. */
export type SettingsTransform = (settings: PersonSettings) => PersonSettings;

interface Current {
  readonly rowId: string | undefined;
  readonly settings: PersonSettings;
}

/** How often a step reads again when the row it read vanished before it could write. */
const ATTEMPTS = 5;

const EMPTY = new Uint8Array(0);

/**
 * The person's settings for every feature: a read, a stream that follows changes, and updates
 * by transformation. Every read, fold and write runs through one queue, so two updates never
 * lose each other's changes. Several rows (made on two devices before they synced) are folded
 * into the oldest whenever they are read.
 */
export class SettingsRepository {
  readonly #gateway: SettingsGateway;
  readonly #sections: readonly AnySettingsSection[];
  readonly #log: LogFunction;
  readonly #queue = new SerialQueue();
  readonly #settings: LatestValue<PersonSettings>;
  readonly #remoteChanges: Unsubscribable;
  #pendingRefresh: Promise<void> | undefined;

  /**
   * `merges` signals every batch of remote rows merged into the person's database; `sections`
   * are the parts of the settings the features declare (`settingsSections`).
   */
  constructor(
    gateway: SettingsGateway,
    merges: Observable<unknown>,
    sections: Iterable<AnySettingsSection>,
    log: LogFunction = diagnosticLog,
  ) {
    this.#gateway = gateway;
    this.#sections = sectionsInPlace(sections);
    this.#log = log;
    this.#settings = new LatestValue(() => void this.#refresh());
    this.#remoteChanges = merges.subscribe(() => void this.#refresh());
  }

  /** The current settings. */
  read(): Promise<PersonSettings> {
    return this.#queue.run(async () => (await this.#read()).settings);
  }

  /**
   * Writes the transformation of the current settings (also when it changed nothing), then
   * refreshes the stream. Fails, writing nothing, when a section refuses its new value unsealed
   * (own assistants, `OwnAssistantRefused`) and the settings cannot be sealed.
   */
  async update(transform: SettingsTransform): Promise<void> {
    await this.#queue.run(async () => {
      for (let attempt = 1; ; attempt++) {
        const { rowId, settings } = await this.#read();
        const next = transform(settings);
        const refusal = this.#sections
          .map((section) => section.refusedUnsealed?.(next.get(section)))
          .find((error) => error !== undefined);
        if (refusal !== undefined && !(await this.#gateway.seals())) throw refusal;
        const payload = encodeSettingsPayload(next, this.#sections);
        if (rowId === undefined) {
          await this.#gateway.insert(payload);
          return;
        }
        // A merge may have taken the row away since it was read: then read and transform again.
        if (await this.#gateway.updatePayload(rowId, payload)) return;
        if (attempt >= ATTEMPTS)
          throw new Error(`The settings row ${rowId} vanished while written`);
      }
    });
    await this.#refresh();
  }

  /**
   * The settings as they change: the last value at once when one is held, else after a fresh
   * read; then after every update and every remote merge.
   */
  watch(): Observable<ReadResult<PersonSettings>> {
    return this.#settings.stream;
  }

  dispose(): void {
    this.#remoteChanges.unsubscribe();
    this.#settings.close();
  }

  /** One queued re-read for any number of requests made before it starts. */
  #refresh(): Promise<void> {
    if (this.#pendingRefresh !== undefined) return this.#pendingRefresh;
    const refresh = this.#queue.run(async () => {
      this.#pendingRefresh = undefined;
      await this.#settings.refresh(
        async () => (await this.#read()).settings,
        (error) => this.#log("Reading settings failed", { name: "Settings", error }),
      );
    });
    this.#pendingRefresh = refresh;
    return refresh;
  }

  /** Reads the rows, folding several into the oldest. Runs inside the queue. */
  async #read(attempt = 1): Promise<Current> {
    const decoded: { id: string; settings: PersonSettings }[] = [];
    for (const row of await this.#gateway.rows()) {
      let settings: PersonSettings;
      try {
        settings = decodeSettingsPayload(row.payload, this.#sections, this.#log);
      } catch (error) {
        if (!(error instanceof FormatError)) throw error;
        this.#log(`Skipped settings ${row.id}: ${error.message}`, { name: "Settings" });
        continue;
      }
      // An unsigned readable row may come from the instance: each section takes from it only
      // what the instance may choose (no assistant, no consent to send private content).
      if (!row.verified) settings = this.#trusted(settings);
      decoded.push({ id: row.id, settings });
    }
    decoded.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    const [first, ...others] = decoded;
    if (first === undefined) return { rowId: undefined, settings: PersonSettings.defaults };
    if (others.length === 0) return { rowId: first.id, settings: first.settings };
    let folded = first.settings;
    for (const other of others) folded = folded.foldedWith(other.settings);
    if (
      !(await this.#gateway.updatePayload(first.id, encodeSettingsPayload(folded, this.#sections)))
    ) {
      // The oldest row went meanwhile; the others must not go before their content is kept.
      if (attempt >= ATTEMPTS)
        throw new Error(`The settings row ${first.id} vanished while folded`);
      return this.#read(attempt + 1);
    }
    for (const other of others) {
      await this.#gateway.updatePayload(other.id, EMPTY);
      await this.#gateway.delete(other.id);
    }
    return { rowId: first.id, settings: folded };
  }

  #trusted(settings: PersonSettings): PersonSettings {
    let trusted = settings;
    for (const section of this.#sections) {
      if (section.trusted) trusted = trusted.with(section, section.trusted(settings.get(section)));
    }
    return trusted;
  }
}
