/*
 * Runs the settings repository on top of the real sync gateway and a test device's database, to
 * check what is stored, sealed, logged and delivered to watchers. Updates pass from the repository
 * through a counting wrapper to the gateway, which seals or signs the row; the tests then look at
 * the raw rows, the log sinks and the number of requested syncs. The wrapper and a database
 * trigger bring about lost rows and failed writes. Devices share nothing but the account keys, and
 * rows move between them only when a test copies them. Opened devices are closed after each test.
 */
import { Logger, MemoryLogSink } from "@morvane/core";
import type { UnlockedAccountKeys } from "@morvane/keys";
import { PersonSettingsRows } from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { firstValueFrom, Subject, filter } from "rxjs";
import { TestDevice } from "../../core/privacy/testing/person_data";
import { aliceKeys } from "../../core/privacy/testing/rekey_device";
import type { ReadResult } from "../../core/async/read_result";
import { Contributions } from "../../core/feature/slots";
import { features } from "../../app/features";
import { OwnAssistant } from "../assistant/assistant_values";
import { ownAssistantsOf, withOwnAssistant } from "../assistant/assistant_settings";
import { hideJellyfinTagsSetting } from "../jellyfin/jellyfin_settings";
import { restDaysSetting, studyOptionsSetting } from "../study/study_settings";
import { PersonSettings } from "./person_settings";
import { encodeSettingsPayload } from "./settings_payload";
import { Readable } from "@morvane/app/privacy/payload_envelope";
import { versioned } from "../../core/privacy/data/settings_version_vector";
import { StudyOptions } from "../study/study_options";
import { OwnAssistantRefused } from "../assistant/own_assistant_refused";
import {
  countLearningSetting,
  privateAgreementsOf,
  privateOfferAnsweredSetting,
  withPrivateAgreements,
} from "./privacy_settings";
import { settingsSections } from "./settings_slots";
import { SyncSettingsGateway, type SettingsGateway, type SettingsRow } from "./settings_gateway";
import { SettingsRepository } from "./settings_repository";

const settingsRows = PersonSettingsRows.instance;
const sections = Contributions.of(features).to(settingsSections);
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Set in `beforeAll`, so it may be read only inside test bodies; a table built while the tests are
 * being declared would still see undefined.
 */
let keys: UnlockedAccountKeys;
const opened: { close(): Promise<void> }[] = [];

beforeAll(async () => {
  keys = await aliceKeys();
});
afterEach(async () => {
  // `splice(0)` empties the shared list before the first close, so an item whose close fails is
  // not closed again after the next test. The newest goes first, one at a time.
  for (const item of opened.splice(0).reverse()) await item.close();
});

/** A person's device with its settings gateway and repository over a real sealed database. */
class SettingsDevice {
  /**
   * Receives the repository's log lines only; the test device has a sink of its own.
   */
  readonly sink = new MemoryLogSink();
  /**
   * Plays the part of the merge signal from sync. Tests fire it by hand after changing rows behind
   * the repository's back.
   */
  readonly merges = new Subject<void>();
  readonly gateway: CountingGateway;
  readonly repository: SettingsRepository;
  /** The syncs the settings gateway asked for. */
  syncRequests = 0;

  constructor(readonly device: TestDevice) {
    const sync = { requestSync: () => this.syncRequests++ };
    // The repository gets the wrapper, not the inner gateway, so its reads are counted and its
    // writes can be disturbed.
    this.gateway = new CountingGateway(
      new SyncSettingsGateway(device.session, sync, device.privacy),
    );
    this.repository = new SettingsRepository(
      this.gateway,
      this.merges,
      sections,
      new Logger(this.sink.sink).log,
    );
  }

  /**
   * Registers the device for closing as soon as it exists. With undefined instead of keys, the
   * device stores readable rows without a key id.
   */
  static async open(accountKeys: UnlockedAccountKeys | undefined): Promise<SettingsDevice> {
    const made = new SettingsDevice(await TestDevice.open(accountKeys));
    opened.push({ close: () => made.close() });
    return made;
  }

  async close(): Promise<void> {
    // The repository stops first, so it does not react to a signal once the database is closed.
    this.repository.dispose();
    await this.device.close();
  }

  /**
   * Goes straight to the table: rows come back still sealed, and the gateway's read count does not
   * change.
   */
  stored() {
    return settingsRows.find(this.device.session);
  }

  /** Puts rows of another device here, as sync would. */
  async receive(from: SettingsDevice): Promise<void> {
    for (const row of await from.stored()) {
      // Rows whose id is already here are left alone, so a later edit of a known row is not
      // carried over. Payload, nonce and key id are copied as they are; only `spaceId` is cleared.
      if ((await settingsRows.findById(this.device.session, row.id!)) === undefined) {
        await settingsRows.insertRow(this.device.session, row.copyWith({ spaceId: null }));
      }
    }
  }

  /** A readable row without a signature, as the instance could put there. */
  async unsignedRow(settings: PersonSettings): Promise<string> {
    // Bypasses the gateway, so the payload is neither sealed nor signed and no sync is requested.
    // The id is taken from the inserted row.
    const row = await settingsRows.insertRow(
      this.device.session,
      new rows.PersonSettings({ payload: encodeSettingsPayload(settings, sections) }),
    );
    return row.id!;
  }
}

/** The real gateway, counting reads and able to lose a row just before it is written. */
class CountingGateway implements SettingsGateway {
  reads = 0;
  beforeUpdate: ((rowId: string) => Promise<void>) | undefined;

  constructor(readonly inner: SyncSettingsGateway) {}

  rows(): Promise<SettingsRow[]> {
    // Counted at the call, so a read that fails later counts too.
    this.reads++;
    return this.inner.rows();
  }
  insert(payload: Uint8Array) {
    return this.inner.insert(payload);
  }
  async updatePayload(rowId: string, payload: Uint8Array) {
    // The hook works once: it is cleared before it runs, so the repository's second attempt is not
    // disturbed. It runs before the gateway opens its transaction, so a row deleted here is found
    // missing there and the update answers false.
    const before = this.beforeUpdate;
    this.beforeUpdate = undefined;
    await before?.(rowId);
    return this.inner.updatePayload(rowId, payload);
  }
  delete(rowId: string) {
    return this.inner.delete(rowId);
  }
  seals() {
    return this.inner.seals();
  }
}

const cram = StudyOptions.defaults.copyWith({ mode: "cram" });
/**
 * The key is a recognizable text, because later checks search the stored bytes and the log lines
 * for it.
 */
const assistant = new OwnAssistant({
  id: "a1",
  name: "Mine",
  protocol: "anthropic",
  baseUrl: "https://elsewhere.example",
  model: "m",
  apiKey: "secret-key",
});

/**
 * Gives pending promises and short timers twenty turns of the event loop to finish. Nothing is
 * awaited by name, so work that takes more turns would be missed.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("reading and updating", () => {
  it("reads the defaults without writing, and the first update inserts one sealed row", async () => {
    const d = await SettingsDevice.open(keys);
    expect((await d.repository.read()).equals(PersonSettings.defaults)).toBe(true);
    expect(await d.stored()).toEqual([]);
    expect(d.syncRequests).toBe(0);
    // Both changes are made in one transformation, so they end up in one row and ask for one sync.
    await d.repository.update((s) =>
      s.with(studyOptionsSetting, cram).with(countLearningSetting, true),
    );
    const stored = await d.stored();
    expect(stored).toHaveLength(1);
    expect(stored[0]!.keyId).toBe(await d.device.privacy.personalKey());
    expect(d.syncRequests).toBe(1);
    const read = await d.repository.read();
    expect(read.get(studyOptionsSetting)).toEqual(cram);
    expect(read.get(countLearningSetting)).toBe(true);
  });

  it("writes and asks for a sync even when the transformation changes nothing", async () => {
    const d = await SettingsDevice.open(keys);
    await d.repository.update((s) => s.with(countLearningSetting, true));
    const before = (await d.stored())[0]!;
    await d.repository.update((s) => s);
    const after = await d.stored();
    expect(after).toHaveLength(1);
    // The content is the same, so only the fresh nonce shows that the row was sealed and written
    // again.
    expect(after[0]!.nonce).not.toEqual(before.nonce);
    expect(d.syncRequests).toBe(2);
  });

  it("keeps both of two quick updates: the second sees the first", async () => {
    const d = await SettingsDevice.open(keys);
    // The second update starts before the first has finished. If both read the settings before
    // either wrote, the later write would erase the other's flag; updates therefore have to run
    // one after the other.
    await Promise.all([
      d.repository.update((s) => s.with(countLearningSetting, true)),
      d.repository.update((s) => s.with(hideJellyfinTagsSetting, true)),
    ]);
    const read = await d.repository.read();
    expect([read.get(countLearningSetting), read.get(hideJellyfinTagsSetting)]).toEqual([
      true,
      true,
    ]);
  });

  it("reads, transforms and writes again when the row vanished before the write", async () => {
    const d = await SettingsDevice.open(keys);
    await d.repository.update((s) => s.with(countLearningSetting, true));
    let calls = 0;
    // Deletes the row between the repository's read and its write, as a merge might.
    d.gateway.beforeUpdate = async (rowId) => {
      await settingsRows.deleteWhere(d.device.session, (t) => t.id.equals(rowId));
    };
    await d.repository.update((s) => {
      calls++;
      return s.with(hideJellyfinTagsSetting, true);
    });
    // The transformation ran once on the row that vanished and once on what was read afterwards,
    // so it must be fit to run twice. The retry finds no row and inserts a new one.
    expect(calls).toBe(2);
    const stored = await d.stored();
    expect(stored).toHaveLength(1);
    expect((await d.repository.read()).get(hideJellyfinTagsSetting)).toBe(true);
  });

  // An assistant carries an API key, and without account keys the row would be readable. The
  // refusal has to come before the write, which is why the stored rows are compared as a whole.
  it("refuses to store own assistants unsealed and keeps the stored settings", async () => {
    const d = await SettingsDevice.open(undefined);
    await d.repository.update((s) => s.with(countLearningSetting, true));
    const before = await d.stored();
    expect(before[0]!.keyId).toBeUndefined();
    await expect(d.repository.update((s) => withOwnAssistant(s, assistant))).rejects.toBeInstanceOf(
      OwnAssistantRefused,
    );
    expect(await d.stored()).toEqual(before);
    expect(ownAssistantsOf(await d.repository.read())).toEqual([]);
  });

  it("stores own assistants sealed, the key never in a log line", async () => {
    const d = await SettingsDevice.open(keys);
    await d.repository.update((s) => withOwnAssistant(s, assistant));
    expect(ownAssistantsOf(await d.repository.read())).toEqual([assistant]);
    const stored = (await d.stored())[0]!;
    // Written unsealed, the key would appear here as plain JSON text.
    expect(new TextDecoder().decode(stored.payload)).not.toContain("secret-key");
    // Both sinks are searched, since the repository and the device log separately, and errors are
    // included along with the messages.
    const logged = [...d.sink.records, ...d.device.sink.records].map(
      (r) => `${r.message} ${String(r.error)}`,
    );
    expect(logged.join("\n")).not.toContain("secret-key");
  });
});

describe("writes that fail", () => {
  // The database refuses the statement, as it would on a full disk.
  const refuse = (d: SettingsDevice, on: "INSERT" | "UPDATE") =>
    d.device.db.exec(
      `CREATE TRIGGER "refused" BEFORE ${on} ON "person_settings" BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
    );

  // The insert case calls the gateway directly: with a row already stored, an update through the
  // repository would change that row and never reach an INSERT.
  it.each([
    [
      "an update",
      "UPDATE",
      (d: SettingsDevice) => d.repository.update((s) => s.with(hideJellyfinTagsSetting, true)),
    ],
    [
      "an insert",
      "INSERT",
      (d: SettingsDevice) =>
        d.gateway.insert(encodeSettingsPayload(PersonSettings.defaults, sections)),
    ],
  ] as const)(
    "keeps the settings readable after %s the database refused, and the next write is recorded",
    async (_, on, write) => {
      const d = await SettingsDevice.open(keys);
      await d.repository.update((s) => s.with(countLearningSetting, true));
      const [before] = await d.stored();
      // Installed only after the first write, so there is a good row to keep.
      await refuse(d, on);
      await expect(write(d)).rejects.toThrow("database or disk is full");
      await d.device.db.exec(`DROP TRIGGER "refused"`);
      // The gateway records a row's new version only after the write succeeds. Recorded earlier,
      // the refused write would leave the ledger ahead of the row still stored, which could then
      // pass for outdated.
      expect((await d.repository.read()).get(countLearningSetting)).toBe(true);
      expect((await d.stored()).map((r) => r.id)).toEqual([before!.id]);

      await d.repository.update((s) => s.with(hideJellyfinTagsSetting, true));
      const read = await d.repository.read();
      expect([read.get(countLearningSetting), read.get(hideJellyfinTagsSetting)]).toEqual([
        true,
        true,
      ]);
      // Opens the sealed row and takes the version vector in front of the settings, which holds a
      // counter per device.
      const versionOf = (row: rows.PersonSettings) => {
        const opened = d.device.privacy.open(row, "", row.id!, "person_settings") as Readable;
        return versioned(opened.payload)!.vector;
      };
      const [after] = await d.stored();
      expect(after!.id).toBe(before!.id);
      const own = d.device.ledger.deviceId;
      // This device's counter has to grow with the new write, even though an attempt failed in
      // between.
      expect(versionOf(after!).get(own)).toBeGreaterThan(versionOf(before!).get(own)!);
      // The ledger knows exactly one row, at the version that is stored. A refused insert must
      // leave no entry for an id that never reached the table.
      expect(d.device.ledger.settingsFrontier).toEqual(new Map([[after!.id, versionOf(after!)]]));
    },
  );
});

describe("rows that cannot be trusted or read", () => {
  it("takes no assistant and no consent from an unsigned readable row", async () => {
    // The rule holds on devices with and without account keys, so both are tried.
    for (const accountKeys of [keys, undefined]) {
      const d = await SettingsDevice.open(accountKeys);
      await d.unsignedRow(
        withPrivateAgreements(
          withOwnAssistant(PersonSettings.defaults, assistant),
          ["s"],
          "a1",
        ).with(countLearningSetting, true),
      );
      // The row as a whole is not rejected: its ordinary setting is read, while the assistant and
      // the agreement are left out because the gateway marks the row as not verified.
      const read = await d.repository.read();
      expect(ownAssistantsOf(read)).toEqual([]);
      expect(privateAgreementsOf(read).size).toBe(0);
      expect(read.get(countLearningSetting)).toBe(true);
    }
  });

  it("skips a row of a newer schema, logs it, and inserts a row of its own on update", async () => {
    const d = await SettingsDevice.open(keys);
    // The gateway does not look into payloads, so it seals and stores this one; the schema is
    // checked only when the repository decodes it.
    const newer = await d.gateway.insert(utf8('{"schemaVersion":15,"studyTags":{}}'));
    expect((await d.repository.read()).equals(PersonSettings.defaults)).toBe(true);
    expect(d.sink.messages).toEqual([
      `Skipped settings ${newer}: Content in schema 15, but this app only knows schemas up to 14.`,
    ]);
    await d.repository.update((s) => s.with(countLearningSetting, true));
    // The newer row stays beside the new one. Overwriting it would destroy settings that this
    // version cannot read.
    const stored = await d.stored();
    expect(stored.map((r) => r.id)).toContain(newer);
    expect(stored).toHaveLength(2);
    expect((await d.repository.read()).get(countLearningSetting)).toBe(true);
  });
});

describe("rows of two devices", () => {
  it("folds into the row with the smaller id on both devices, emptying and deleting the other", async () => {
    const a = await SettingsDevice.open(keys);
    await a.repository.update((s) =>
      s.with(studyOptionsSetting, cram).with(countLearningSetting, true),
    );
    const b = await SettingsDevice.open(keys);
    // The key rows are handed over before b's first write; `receive` below copies settings rows
    // only.
    await b.device.receiveKeys(a.device.keys.keyRows);
    await b.repository.update((s) =>
      s.with(restDaysSetting, new Set(["2024-05-01"])).with(privateOfferAnsweredSetting, true),
    );
    const [rowA] = await a.stored();
    const [rowB] = await b.stored();
    // The ids are generated, so either device may hold the smaller one. Sorting them decides which
    // row must remain without assuming whose it is.
    const [kept, folded] = [rowA!.id!, rowB!.id!].sort();
    // Both devices hold both rows before either reads, so each folds on its own and the results
    // can be compared.
    await a.receive(b);
    await b.receive(a);
    // Reading alone does the fold: no update is called, yet only one row is left afterwards.
    const onA = await a.repository.read();
    const onB = await b.repository.read();
    for (const [device, settings] of [
      [a, onA],
      [b, onB],
    ] as const) {
      expect(settings.get(studyOptionsSetting)).toEqual(cram);
      expect([...settings.get(restDaysSetting)]).toEqual(["2024-05-01"]);
      expect(settings.get(privateOfferAnsweredSetting)).toBe(true);
      // Counting survives only where both versions hold it.
      expect(settings.get(countLearningSetting)).toBe(false);
      expect((await device.stored()).map((r) => r.id)).toEqual([kept]);
    }
    // Both devices must reach the same settings, or their copies of the kept row would go on
    // differing.
    expect(onA.equals(onB)).toBe(true);
    // The other row is not read again, should a copy of it come back.
    expect(a.device.ledger.foldedSettings.has(folded!)).toBe(true);
  });
});

describe("watching", () => {
  // Collects every result delivered to one subscription. The caller has to let the first read
  // settle and to unsubscribe at the end.
  const values = (d: SettingsDevice) => {
    const seen: ReadResult<PersonSettings>[] = [];
    const subscription = d.repository.watch().subscribe((r) => seen.push(r));
    return { seen, subscription };
  };

  it("delivers the settings at once and after every update and merge", async () => {
    const d = await SettingsDevice.open(keys);
    const first = await firstValueFrom(d.repository.watch());
    expect(first.ok && first.value.equals(PersonSettings.defaults)).toBe(true);
    const { seen, subscription } = values(d);
    await settled();
    await d.repository.update((s) => s.with(countLearningSetting, true));
    // There is no wait after the update, so the new settings must have reached the watcher by the
    // time the update's promise resolves.
    const last = seen.at(-1)!;
    expect(last.ok && last.value.get(countLearningSetting)).toBe(true);
    // A change written by sync reaches the watcher after the merge signal.
    const other = await d.gateway.insert(
      encodeSettingsPayload(PersonSettings.defaults.with(hideJellyfinTagsSetting, true), sections),
    );
    d.merges.next();
    // Waits for the first result that holds the new flag and passes over earlier ones, so the test
    // does not depend on how many reads come before it.
    await firstValueFrom(
      d.repository.watch().pipe(filter((r) => r.ok && r.value.get(hideJellyfinTagsSetting))),
    );
    expect(other).toBeDefined();
    subscription.unsubscribe();
  });

  it("costs one re-read for a burst of merges, and none without listeners", async () => {
    const d = await SettingsDevice.open(keys);
    for (let i = 0; i < 5; i++) d.merges.next();
    await settled();
    // With nobody watching, the five signals cause no read; the first subscription reads the
    // current state anyway.
    expect(d.gateway.reads).toBe(0);
    const { seen, subscription } = values(d);
    await settled();
    expect(seen).toHaveLength(1);
    const before = d.gateway.reads;
    for (let i = 0; i < 10; i++) d.merges.next();
    await settled();
    // A signal that arrives during a read may need one more read after it, so ten signals may cost
    // two. At least one is required, or the merge would go unseen.
    expect(d.gateway.reads - before).toBeLessThanOrEqual(2);
    expect(d.gateway.reads - before).toBeGreaterThanOrEqual(1);
    subscription.unsubscribe();
  });

  it("hands a failed read to the watchers, logs it, and keeps the stream open", async () => {
    const d = await SettingsDevice.open(keys);
    const { seen, subscription } = values(d);
    await settled();
    // The method is bound because it is put back later as a plain function and still needs its
    // gateway as `this`.
    const rows_ = d.gateway.rows.bind(d.gateway);
    d.gateway.rows = async () => {
      throw new Error("disk gone");
    };
    d.merges.next();
    await settled();
    // The failure arrives as a value with `ok` false. An RxJS error would end the subscription,
    // and the recovery below could not reach the same watcher.
    expect(seen.at(-1)?.ok).toBe(false);
    expect(d.sink.messages).toContain("Reading settings failed");
    d.gateway.rows = rows_;
    d.merges.next();
    await settled();
    expect(seen.at(-1)?.ok).toBe(true);
    subscription.unsubscribe();
  });
});
