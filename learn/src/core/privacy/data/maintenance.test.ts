/*
 * Checks maintenance of private content against a device whose rows and ledger can be inspected:
 * resumed re-keys, sweeps of readable rows into a tree's key, the sealing of tags and settings,
 * and the version records that go with settings. A test typically arranges rows and ledger
 * entries, calls `maintain()`, then looks at what each row's `keyId` became: undefined means still
 * readable, a value means sealed under that key. The account keys are shared by the tests, but the
 * device is opened anew for each, since much of the behaviour depends on whether a first run has
 * already happened.
 */
import { PersonSettingsRows, TagRows } from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { Readable } from "@morvane/app/privacy/payload_envelope";
import type { UnlockedAccountKeys } from "@morvane/keys";
import { RekeyDevice, aliceKeys, json, text } from "../testing/rekey_device";
import { FirstDrawing } from "../../feature/first_drawing";
import { PendingEntry } from "./privacy_ledger";
import { Rekeys } from "./rekey";
import { isOlderVersion, versioned, withHeader } from "./settings_version_vector";

let keys: UnlockedAccountKeys;
let device: RekeyDevice;

beforeAll(async () => {
  keys = await aliceKeys();
});

beforeEach(async () => {
  device = await RekeyDevice.open(keys);
});

// The spies sit on `Rekeys.prototype` and on the shared table instances, which outlive the device,
// so they would leak into the next test if not restored.
afterEach(async () => {
  vi.restoreAllMocks();
  await device.close();
});

/**
 * `Maintenance` reads through these same instances, so a spy set on `tags` here also intercepts
 * its calls.
 */
const tags = TagRows.instance;
const settings = PersonSettingsRows.instance;

async function privateTree() {
  const root = await device.studyset(undefined);
  await device.privacy.setPrivate(root, true);
  return { root, key: device.ledger.factOf(root)!.keyId! };
}

/** Makes the row's change records those of another device, as if it had arrived by sync. */
async function fromElsewhere(table: string, rowId: string): Promise<void> {
  // The first run seals an unsigned row only if all its change records carry the local node. Both
  // the row records and the field records are therefore moved to a new non-local node.
  const db = device.db;
  await db.run(`INSERT INTO "crdt_nodes" ("isLocal") VALUES (0)`);
  const node = await db.get(`SELECT max("id") AS "id" FROM "crdt_nodes"`);
  const { uuidToBytes } = await import("@morvane/learn_client");
  for (const records of ["crdt_data_rows", "crdt_data_fields"]) {
    await db.run(
      `UPDATE "${records}" SET "nodeId" = :node WHERE "tableName" = :t AND "rowId" = :id`,
      {
        node: node!.id!,
        t: table,
        id: uuidToBytes(rowId),
      },
    );
  }
}

describe("resuming and sweeping", () => {
  it("drops a pending re-key whose studyset has been decided otherwise since", async () => {
    // The entry's key differs from the one the ledger now holds for the studyset, so the run
    // finishes the entry without re-keying.
    const { root, key } = await privateTree();
    const stale = new PendingEntry(root, `s1.${root}.1700000000000.AAAAAAAAAAAAAAAA`, false);
    device.ledger.begin(stale);
    const rekeys = vi.spyOn(Rekeys.prototype, "rekeyTree");
    await device.privacy.maintain();
    expect(device.ledger.pending).toEqual([]);
    // Calls with the current key are allowed, since a sweep may make them; only a call with
    // another key would mean the stale entry was carried out.
    expect(rekeys.mock.calls.filter(([, k]) => k !== key)).toEqual([]);
  });

  it("drops a pending re-key to a key of a studyset made readable since", async () => {
    const { root, key } = await privateTree();
    // The studyset's fact no longer names a key, which the run compares as null. Null differs from
    // the entry's key, so the entry is dropped.
    await device.privacy.setPrivate(root, false);
    device.ledger.begin(new PendingEntry(root, key, true));
    await device.privacy.maintain();
    expect(device.ledger.pending).toEqual([]);
  });

  it("sweeps signed readable rows into the tree's key and leaves unsigned ones counted", async () => {
    const { root, key } = await privateTree();
    const card = await device.card(root);
    const signed = await device.cardRevision(card, undefined, json({ front: "signed" }));
    const unsigned = await device.cardRevision(card, "unsigned", json({ front: "unsigned" }));
    await device.privacy.maintain();
    expect((await device.read("card_revision", signed)).keyId).toBe(key);
    expect((await device.read("card_revision", unsigned)).keyId).toBeUndefined();
    expect(device.privacy.partlyCounts.get(root)).toBe(1);

    // The first run made the personal key, so the next one tries the stuck row once more; after
    // that, runs find only the stuck row and re-key nothing.
    await device.privacy.maintain();
    // No key was opened since the previous run, so `leftBehind` still lists the unsigned row.
    // `needsSweep` then answers no moves and one stuck row, and the run only stores that count.
    const rekeys = vi.spyOn(Rekeys.prototype, "rekeyTree");
    await device.privacy.maintain();
    expect(rekeys).not.toHaveBeenCalled();
    expect(device.privacy.partlyCounts.get(root)).toBe(1);
    expect((await device.privacy.unsignedIn(root)).map((e) => e.rowId)).toEqual([unsigned]);
  });

  it("tries stuck rows again once another data key opened here", async () => {
    const { root } = await privateTree();
    const card = await device.card(root);
    await device.cardRevision(card, "unsigned", json({ front: "x" }));
    await device.privacy.maintain();
    const rekeys = vi.spyOn(Rekeys.prototype, "rekeyTree");
    // Opening a key changes `keys.opened`, which makes the run clear `leftBehind`. The unsigned
    // row then counts as one to move again, and its tree is re-keyed.
    await device.keys.newStudysetKey(await device.studyset(undefined));
    await device.privacy.maintain();
    expect(rekeys.mock.calls.map(([id]) => id)).toContain(root);
  });

  it("sweeps no studyset whose row is gone, that is pending, or whose key is not here", async () => {
    const { root } = await privateTree();
    await device.cardRevision(await device.card(root), undefined, json({ front: "x" }));
    const gone = await privateTree();
    const { StudysetRows } = await import("@morvane/learn_client");
    // Deleting the row leaves the ledger's fact in place, so the run still meets this studyset and
    // has to look the row up to skip it.
    await StudysetRows.instance.deleteWhere(device.session, (t) => t.id.equals(gone.root));
    const elsewhere = await device.studyset(undefined);
    await device.cardRevision(await device.card(elsewhere), undefined, json({ front: "y" }));
    // This fact names a key that was never opened here, so `canOpen` rules the studyset out
    // despite its readable card.
    device.ledger.learnFact(elsewhere, {
      at: 1_800_000_000_000,
      keyId: `s1.${elsewhere}.1800000000000.AAAAAAAAAAAAAAAA`,
    });
    // The mocked re-key does nothing, so the entry for `root` is still pending when the sweeps
    // begin. That is what keeps `root` from being swept, although it holds a readable revision.
    const rekeys = vi.spyOn(Rekeys.prototype, "rekeyTree").mockResolvedValue(0);
    device.ledger.begin(new PendingEntry(root, device.ledger.factOf(root)!.keyId, false));
    await device.privacy.maintain();
    // Only the pending entry ran, once; no sweep of the same studyset, none of the gone one.
    expect(rekeys.mock.calls.map(([id, , o]) => [id, o?.sweep ?? false])).toEqual([[root, false]]);
  });

  it("logs a failing step and goes on with the next", async () => {
    const { root, key } = await privateTree();
    device.ledger.begin(new PendingEntry(root, key, false));
    vi.spyOn(Rekeys.prototype, "rekeyTree").mockRejectedValue(new Error("disk full"));
    await tags.insertRow(device.session, new rows.Tag({ payload: json({ name: "t" }) }));
    await device.privacy.maintain();
    expect(device.sink.records.map((r) => r.message)).toContain(
      "A step of keeping private studysets sealed failed",
    );
    // The flag is set at the end of `sealPersonal`, which comes after the pending entries, so it
    // shows that the run went on past the failed re-key.
    expect(device.ledger.personalSealed).toBe(true);
  });

  it("runs after every merge until disposal", async () => {
    const { root, key } = await privateTree();
    device.privacy.maintainOn(device.merges);
    const revision = await device.cardRevision(await device.card(root), undefined, json({ a: 1 }));
    device.merges.next();
    // Nobody hands back the promise of a run started by a merge, so the row is polled until it
    // carries the tree's key.
    await vi.waitFor(async () => {
      expect((await device.read("card_revision", revision)).keyId).toBe(key);
    });
  });

  it("waits for the first screen's drawing before its first run, and runs none once disposed", async () => {
    const { root, key } = await privateTree();
    const revision = await device.cardRevision(await device.card(root), undefined, json({ a: 1 }));
    const runs = vi.spyOn(device.privacy, "maintain");
    const first = new FirstDrawing(60_000);
    device.privacy.maintainOn(device.merges, first.done);
    device.merges.next();
    // A short pause gives a run that started too early the time to show up before its absence is
    // asserted.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(runs).not.toHaveBeenCalled();
    first.drawn();
    await vi.waitFor(async () => {
      expect((await device.read("card_revision", revision)).keyId).toBe(key);
    });
    // The merge that came before the drawing adds no run of its own: both together lead to one.
    expect(runs).toHaveBeenCalledTimes(1);

    const late = new FirstDrawing(60_000);
    device.privacy.maintainOn(device.merges, late.done);
    // Disposal comes before the drawing, so neither the drawing nor the merge after it may start a
    // run, and the count stays at 1.
    await device.privacy.dispose();
    late.drawn();
    device.merges.next();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(runs).toHaveBeenCalledTimes(1);
  });
});

describe("sealing personal rows", () => {
  // Inserted with neither `keyId` nor `nonce`, so the row is readable and carries no signature.
  async function unsignedTag(name: string) {
    return (await tags.insertRow(device.session, new rows.Tag({ payload: json({ name }) }))).id!;
  }

  it("seals on the first run what this device wrote and later only signed rows", async () => {
    const mine = await unsignedTag("mine");
    const theirs = await unsignedTag("theirs");
    await fromElsewhere("tag", theirs);
    const setting = (
      await settings.insertRow(device.session, new rows.PersonSettings({ payload: json({ x: 1 }) }))
    ).id!;
    await device.privacy.maintain();
    const personal = await device.keys.personalKey();
    const tagOf = async (id: string) => (await tags.findById(device.session, id))!;
    expect((await tagOf(mine)).keyId).toBe(personal);
    // An unsigned row from elsewhere may come from the instance: not taken in unseen.
    expect((await tagOf(theirs)).keyId).toBeUndefined();
    const sealedSetting = (await settings.findById(device.session, setting))!;
    expect(sealedSetting.keyId).toBe(personal);
    const opened = device.privacy.open(sealedSetting, "", setting, "person_settings");
    const inside = versioned((opened as Readable).payload)!;
    expect(text(inside.payload)).toBe('{"x":1}');
    // The first version this device writes for the row counts 1 under its own device id.
    expect([...inside.vector]).toEqual([[device.ledger.deviceId, 1]]);
    expect(device.ledger.personalSealed).toBe(true);
    expect(device.syncRequests).toBeGreaterThan(0);

    // Written here too, but the first run is over, so origin no longer counts and only a valid
    // signature gets a row sealed.
    const later = await unsignedTag("later");
    const signed = device.privacy.seal(
      json({ name: "signed" }),
      "",
      device.privacy.newId(),
      undefined,
      "tag",
    );
    const signedId = (
      await tags.insertRow(device.session, new rows.Tag({ id: undefined, ...signed }))
    ).id!;
    // A signature covers the row id: sign again for the id the database gave.
    const resigned = device.privacy.seal(json({ name: "signed" }), "", signedId, undefined, "tag");
    const row = await tagOf(signedId);
    // Only the nonce is replaced, as it carries a readable row's signature; the JSON is the same
    // as before.
    await tags.updateRow(device.session, row.copyWith({ nonce: resigned.nonce! }), (t) => [
      t.nonce,
    ]);
    await device.privacy.maintain();
    expect((await tagOf(later)).keyId).toBeUndefined();
    expect((await tagOf(signedId)).keyId).toBe(personal);
  });

  it("offers unsigned rows from elsewhere for confirmation and seals the unchanged ones", async () => {
    await device.privacy.maintain();
    const a = await unsignedTag("a");
    const b = await unsignedTag("b");
    const setting = (
      await settings.insertRow(device.session, new rows.PersonSettings({ payload: json({ x: 2 }) }))
    ).id!;
    // `unsignedPersonal` goes by the missing signature and not by origin, so rows written here
    // serve without `fromElsewhere`. Tags are listed before settings.
    const offered = await device.privacy.unsignedPersonal();
    expect(offered.map((e) => [e.kind, e.rowId, e.preview])).toEqual([
      ["tag", a, "a"],
      ["tag", b, "b"],
      ["settings", setting, ""],
    ]);
    const row = (await tags.findById(device.session, b))!;
    await tags.updateRow(device.session, row.copyWith({ payload: json({ name: "b2" }) }), (t) => [
      t.payload,
    ]);
    // Three rows were offered. `a` and the setting are sealed, while `b` no longer has the payload
    // that was shown, so one row is left as it was.
    expect(await device.privacy.adoptPersonal(offered)).toBe(1);
    const personal = await device.keys.personalKey();
    expect((await tags.findById(device.session, a))!.keyId).toBe(personal);
    expect((await tags.findById(device.session, b))!.keyId).toBeUndefined();
    const sealed = (await settings.findById(device.session, setting))!;
    const opened = device.privacy.open(sealed, "", setting, "person_settings") as Readable;
    expect(text(versioned(opened.payload)!.payload)).toBe('{"x":2}');
    expect(await device.privacy.unsignedPersonal()).toHaveLength(1);
  });

  it("keeps an edit made to a tag while it is being sealed", async () => {
    const id = await unsignedTag("before");
    // Bound before the spy is set, so that the mock reaches the real method instead of calling
    // itself.
    const find = tags.find.bind(tags);
    let edited = false;
    vi.spyOn(tags, "find").mockImplementation(async (...args) => {
      const found = await find(...args);
      // The edit lands once, after the rows were read and before the sealing transaction. That
      // transaction reads the row again, finds another payload than it saw, and writes nothing.
      if (!edited) {
        edited = true;
        const row = (await tags.findById(device.session, id))!;
        await tags.updateRow(
          device.session,
          row.copyWith({ payload: json({ name: "after" }) }),
          (t) => [t.payload],
        );
      }
      return found;
    });
    await device.privacy.maintain();
    const row = (await tags.findById(device.session, id))!;
    expect(row.keyId).toBeUndefined();
    expect(text(row.payload)).toBe('{"name":"after"}');
  });

  it("changes nothing without the account keys, not even the flag", async () => {
    const keyless = await RekeyDevice.open(undefined);
    try {
      const id = (
        await tags.insertRow(keyless.session, new rows.Tag({ payload: json({ name: "t" }) }))
      ).id!;
      await keyless.privacy.maintain();
      expect((await tags.findById(keyless.session, id))!.keyId).toBeUndefined();
      // Were the flag set now, the first run with keys would no longer count as the first, and
      // unsigned rows this device wrote would stay readable.
      expect(keyless.ledger.personalSealed).toBe(false);
    } finally {
      // `afterEach` closes only the shared `device`, so this one has to be closed here even if an
      // assertion fails.
      await keyless.close();
    }
  });
});

describe("settings read through Privacy", () => {
  it("records no version for a settings row whose sealing the database refused", async () => {
    const privacy = device.privacy;
    const key = (await device.keys.personalKey())!;
    const sealedId = privacy.newId();
    const stamp = privacy.settingsWithCounter(sealedId, json({ theme: "dark" }));
    await settings.insertRow(
      device.session,
      new rows.PersonSettings({
        id: sealedId,
        ...privacy.seal(stamp.payload, "", sealedId, key, "person_settings"),
      }),
    );
    // The version enters the ledger's frontier only now that a row carries it, the same order
    // `Maintenance` keeps.
    stamp.written();
    const frontier = device.ledger.settingsFrontier;
    const readable = (
      await settings.insertRow(device.session, new rows.PersonSettings({ payload: json({}) }))
    ).id!;
    // The trigger fails updates but lets inserts and reads through, so sealing breaks inside its
    // transaction, before the new version could be recorded.
    await device.db.exec(
      `CREATE TRIGGER "refused" BEFORE UPDATE ON "person_settings" BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
    );
    await privacy.maintain();
    expect((await settings.findById(device.session, readable))!.keyId).toBeUndefined();
    expect(device.ledger.settingsFrontier).toEqual(frontier);
    const read = await privacy.settingsWithoutCounters(new Map([[sealedId, stamp.payload]]));
    expect([...read].map(([id, p]) => [id, text(p)])).toEqual([[sealedId, '{"theme":"dark"}']]);

    await device.db.exec(`DROP TRIGGER "refused"`);
    // The failure also kept `sealPersonal` from setting its flag, so this still counts as a first
    // run and the unsigned row written here is sealed.
    await privacy.maintain();
    const sealed = (await settings.findById(device.session, readable))!;
    const opened = privacy.open(sealed, "", readable, "person_settings") as Readable;
    const vector = versioned(opened.payload)!.vector;
    // The new version builds on the frontier, so it is newer than the one of `sealedId` and takes
    // its place there as the only entry.
    expect(isOlderVersion(frontier.get(sealedId)!, vector)).toBe(true);
    expect(device.ledger.settingsFrontier).toEqual(new Map([[readable, vector]]));
  });

  it("does not withhold the settings for a version of a row deleted since", async () => {
    const gone = (
      await settings.insertRow(device.session, new rows.PersonSettings({ payload: json({}) }))
    ).id!;
    // The ledger now remembers a version `B: 1` that the settings read below, at `A: 4`, do not
    // include. They are still returned because the row that carried it is gone.
    device.ledger.sawSettingsVersion(gone, new Map([["B", 1]]));
    await settings.deleteWhere(device.session, (t) => t.id.equals(gone));
    const present = withHeader(new Map([["A", 4]]), json({ theme: "dark" }));
    const read = await device.privacy.settingsWithoutCounters(new Map([["r1", present]]));
    expect([...read].map(([id, p]) => [id, text(p)])).toEqual([["r1", '{"theme":"dark"}']]);
  });
});
