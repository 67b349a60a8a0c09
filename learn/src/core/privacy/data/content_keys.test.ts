/*
 * Checks how content key ids are parsed and made, and how ContentKeys turns synced key rows into
 * opened keys and ledger facts. Devices are built around an in-memory gateway; two that share one
 * see the same rows, and where two must first decide apart, rows are pushed from one gateway into
 * the other. A device learns from rows once its refresh has run: that unlocks the cipher, reads
 * the rows, opens them and teaches the ledger. The last tests let the loading of the account keys
 * fail or hang, to check disposal, closing and logging.
 */
import { FixedClock, Logger, MemoryLogSink } from "@morvane/core";
import { SodiumContentCipher } from "@morvane/app/privacy/content_cipher";
import {
  fixtureUnlockedKeys,
  loadSodium,
  type Sodium,
  type UnlockedAccountKeys,
} from "@morvane/keys";
import { ContentKeyId } from "../model/content_key_id";
import { MemoryKeyGateway } from "../testing/memory_key_gateway";
import { ContentKeys } from "./content_keys";
import { PrivacyLedger, type PrivacyLedgerStore } from "./privacy_ledger";

const S1 = "0190a1b2-c3d4-7e5f-8a6b-7c8d9e0f1a2b";
const S2 = "0190a1b2-c3d4-7e5f-8a6b-7c8d9e0f1a2c";
const R = "AAECAwQFBgcICQoL";

describe("content key ids", () => {
  // The columns are the id text, then the scope, studyset id and millis expected from it. Personal
  // ids have three parts and no studyset id; the other two scopes have four.
  it.each([
    ["p1.1735689600000." + R, "personal", undefined, 1735689600000],
    [`s1.${S1}.5.${R}`, "studyset", S1, 5],
    [`r1.${S1}.0.${R}`, "readable", S1, 0],
    // The random part is whatever its writer chose, even nothing.
    [`s1.${S1}.1730000000000.`, "studyset", S1, 1730000000000],
    ["p1.7.", "personal", undefined, 7],
    [`r1.${S1}.7.short`, "readable", S1, 7],
    [`s1.${S1}.7.AAECAwQFBgcICQo+/ü`, "studyset", S1, 7],
    ["p1.8.no-base64-at-all!", "personal", undefined, 8],
    // Millis as an integer: any number of digits up to what is held exactly, signed or not.
    ["p1.00000001730000000000.x", "personal", undefined, 1730000000000],
    ["p1.9007199254740991.x", "personal", undefined, 9007199254740991],
    [`s1.${S1}.-5.x`, "studyset", S1, -5],
    ["p1.+12.x", "personal", undefined, 12],
    ["p1.-0.x", "personal", undefined, 0],
    // The studyset id is taken as written.
    [`s1.${S1.toUpperCase()}.5.${R}`, "studyset", S1.toUpperCase(), 5],
    [`s1.legacy-7.5.${R}`, "studyset", "legacy-7", 5],
  ])("parse %s", (text, scope, studysetId, millis) => {
    const id = ContentKeyId.parse(text)!;
    // `id.id` must give back the text as written, leading zeros and sign included, although millis
    // is a plain number. Numbers are compared as by Object.is, so "-0" has to come out as 0 and
    // not as negative zero.
    expect([id.scope, id.studysetId, id.millis, id.id]).toEqual([scope, studysetId, millis, text]);
  });

  // The second column just gives the reason for the test title. The largest safe integer,
  // 9007199254740991, still parses in the table above; 9007199254740993 would round to
  // 9007199254740992 as a number, so two different ids could seem to be of equal age.
  it.each([
    [`s1..5.${R}`, "an empty studyset id"],
    [`r1..5.`, "an empty readable studyset id"],
    [`s1.${S1}.5x.${R}`, "millis with trailing letters"],
    [`s1.${S1}.five.${R}`, "millis that are not a number"],
    [`s1.${S1}..${R}`, "empty millis"],
    ["p1.-.x", "a sign alone"],
    [`p1.1e3.${R}`, "millis in exponent form"],
    ["p1.0x1f.x", "millis in hexadecimal"],
    ["p1.1.5.x", "millis with a fraction (four parts)"],
    ["p1. 5.x", "millis with white space"],
    ["p1.9007199254740993.x", "millis beyond what is held exactly"],
    ["p1.5", "two parts"],
    ["p1", "one part"],
    ["", "nothing"],
    [`x1.${S1}.5.${R}`, "another first part"],
    [`S1.${S1}.5.${R}`, "an upper-case prefix"],
    [`s1.${S1}.5`, "s1 with three parts"],
    [`r1.5.${R}`, "r1 with three parts"],
    [`p1.${S1}.5.${R}`, "p1 with four parts"],
    [`s1.${S1}.5.${R}.x`, "s1 with five parts"],
  ])("refuse %s (%s)", (text) => {
    // A refused id answers undefined and does not throw. ContentKeys relies on this: its refresh
    // parses row ids in a loop and learns nothing from one it cannot read, without stopping.
    expect(ContentKeyId.parse(text)).toBeUndefined();
  });

  it("make ids later than the newest decision, with a fresh random part", () => {
    const clock = new FixedClock(1000);
    // The millis are the clock's time or one more than `after`, whichever is later: at clock 1000,
    // 999 gives 1000, 1000 gives 1001 and 5000 gives 5001. A device whose clock runs behind thus
    // still decides later than what it knows.
    expect(ContentKeyId.next("studyset", { studysetId: S1, clock }).millis).toBe(1000);
    expect(ContentKeyId.next("studyset", { studysetId: S1, clock, after: 999 }).millis).toBe(1000);
    expect(ContentKeyId.next("studyset", { studysetId: S1, clock, after: 1000 }).millis).toBe(1001);
    expect(ContentKeyId.next("readable", { studysetId: S1, clock, after: 5000 }).millis).toBe(5001);
    const made = ContentKeyId.next("personal", { clock });
    expect(made.equals(ContentKeyId.parse(made.id))).toBe(true);
    expect(made.id).toMatch(/^p1\.1000\.[A-Za-z0-9_-]{16}$/);
    expect(() => ContentKeyId.next("studyset", { clock })).toThrow("studysetId");
    // A new id lower-cases the studyset id, unlike parse, which keeps the case it finds.
    expect(ContentKeyId.next("studyset", { studysetId: S1.toUpperCase(), clock }).studysetId).toBe(
      S1,
    );
  });
});

/**
 * Reads back nothing and drops what is written, so a ledger over it starts empty and the facts a
 * test sees were learned within that test.
 */
class NullStore implements PrivacyLedgerStore {
  async read() {
    return undefined;
  }
  async write() {}
}

let sodium: Sodium;
beforeAll(async () => {
  sodium = await loadSodium();
});

interface Device {
  keys: ContentKeys;
  ledger: PrivacyLedger;
  sink: MemoryLogSink;
}

/**
 * Builds a device's keys without refreshing them, so a test must call refresh before anything that
 * needs the account keys. Undefined account keys make a device that cannot unlock. A ledger passed
 * in must already be open, since only one made here is opened.
 */
async function device(
  gateway: MemoryKeyGateway,
  accountKeys: UnlockedAccountKeys | undefined,
  options: { hasKeys?: () => Promise<boolean>; clock?: FixedClock; ledger?: PrivacyLedger } = {},
): Promise<Device> {
  const sink = new MemoryLogSink();
  const log = new Logger(sink.sink).log;
  const ledger = options.ledger ?? new PrivacyLedger(new NullStore());
  if (!options.ledger) await ledger.open();
  const keys = new ContentKeys(
    gateway,
    new SodiumContentCipher({ log }),
    async () => accountKeys,
    options.hasKeys ?? (async () => false),
    ledger,
    { log, clock: options.clock ?? new FixedClock(1_000_000) },
  );
  return { keys, ledger, sink };
}

describe("content keys", () => {
  it("open every key row with the account keys and learn the newest decision per studyset", async () => {
    const gateway = new MemoryKeyGateway();
    const clock = new FixedClock(1_000_000);
    const writer = await device(gateway, fixtureUnlockedKeys(sodium, "alice"), { clock });
    await writer.keys.refresh();
    const key1 = await writer.keys.newStudysetKey(S1);
    // The clock stands still, so the studyset key took 1,000,000. recordReadable finds that fact
    // in the ledger and passes it as `after`, which gives 1,000,001.
    const readable = await writer.keys.recordReadable(S1);
    expect(ContentKeyId.parse(readable)!.millis).toBe(1_000_001);
    await writer.keys.newStudysetKey(S2);
    expect(gateway.syncRequests).toBe(3);

    const reader = await device(gateway, fixtureUnlockedKeys(sodium, "alice"));
    await reader.keys.refresh();
    expect(reader.keys.unlocked).toBe(true);
    // Three, because recording a studyset as readable stores a sealed key of its own too.
    expect(reader.keys.opened).toBe(3);
    expect(reader.keys.canOpen(key1)).toBe(true);
    // The readable decision at 1,000,001 beats the key of 1,000,000; a null keyId marks it as
    // readable.
    expect(reader.ledger.factOf(S1)).toEqual({ at: 1_000_001, keyId: null });
    expect(reader.ledger.factOf(S2)?.keyId).toMatch(/^s1\./);
    // A second refresh meets the same rows, finds their keys in the cipher and does not count them
    // again.
    await reader.keys.refresh();
    expect(reader.keys.opened).toBe(3);
  });

  it("learn from key rows whose random part another client wrote its own way", async () => {
    const gateway = new MemoryKeyGateway();
    const other = new SodiumContentCipher({});
    await other.unlock(fixtureUnlockedKeys(sodium, "alice"));
    const rows: [string, "studyset" | "personal", string | undefined][] = [
      [`s1.${S1}.1730000000000.`, "studyset", S1],
      ["p1.1730000000001.k", "personal", undefined],
    ];
    for (const [id, kind, studyset] of rows) {
      // The row's createdAt is the epoch, so the 1730000000000 expected below can come only from
      // the id.
      await gateway.insert(new Date(0), id, kind, other.newKey(id), studyset);
    }
    other.dispose();
    const reader = await device(gateway, fixtureUnlockedKeys(sodium, "alice"));
    await reader.keys.refresh();
    expect(reader.ledger.factOf(S1)).toEqual({ at: 1730000000000, keyId: rows[0]![0] });
    expect(await reader.keys.personalKey()).toBe("p1.1730000000001.k");
    expect(gateway.rows).toHaveLength(2);
  });

  it("keep the held fact when a key of equal millis arrives", async () => {
    const gateway = new MemoryKeyGateway();
    const clock = new FixedClock(5000);
    const a = await device(gateway, fixtureUnlockedKeys(sodium, "alice"), { clock });
    await a.keys.refresh();
    const first = await a.keys.newStudysetKey(S1);
    // A gateway of its own keeps this device from seeing the first key, so with the same clock its
    // readable decision also gets 5000.
    const b = await device(new MemoryKeyGateway(), fixtureUnlockedKeys(sodium, "alice"), { clock });
    await b.keys.refresh();
    await b.keys.recordReadable(S1);
    gateway.rows.push(...b.keys.keyRows);
    await a.keys.refresh();
    // The arriving fact has a null keyId; had it replaced the held one at equal millis, the
    // studyset would now count as readable here.
    expect(a.ledger.factOf(S1)).toEqual({ at: 5000, keyId: first });
  });

  it("converge on the oldest personal key, ties by id text, and make one when there is none", async () => {
    const gateway = new MemoryKeyGateway();
    const a = await device(gateway, fixtureUnlockedKeys(sodium, "alice"), {
      clock: new FixedClock(7),
    });
    await a.keys.refresh();
    // Both calls start before a key exists. The second finds the first one's key still being
    // stored and waits for it, so a single row results.
    const [one, two] = await Promise.all([a.keys.personalKey(), a.keys.personalKey()]);
    expect(one).toBe(two);
    expect(gateway.rows.length).toBe(1);
    const b = await device(gateway, fixtureUnlockedKeys(sodium, "alice"), {
      clock: new FixedClock(7),
    });
    await b.keys.refresh();
    // A second device that made its own key at the same millisecond.
    const c = await device(new MemoryKeyGateway(), fixtureUnlockedKeys(sodium, "alice"), {
      clock: new FixedClock(7),
    });
    await c.keys.refresh();
    const other = (await c.keys.personalKey())!;
    gateway.rows.push(...c.keys.keyRows);
    await b.keys.refresh();
    await a.keys.refresh();
    // The default sort compares strings by code units, as `<` does in the choice of the oldest
    // key, so it names the same winner for two keys made at 7.
    const expected = [one!, other].sort()[0];
    expect([await a.keys.personalKey(), await b.keys.personalKey()]).toEqual([expected, expected]);
  });

  it("without the account keys read the rows but open none and learn nothing", async () => {
    const gateway = new MemoryKeyGateway();
    const writer = await device(gateway, fixtureUnlockedKeys(sodium, "alice"));
    await writer.keys.refresh();
    await writer.keys.newStudysetKey(S1);

    const keyless = await device(new MemoryKeyGateway(), undefined);
    await keyless.keys.refresh();
    expect(keyless.keys.accountHasKeys).toBe(false);

    const fresh = await device(gateway, undefined);
    await fresh.keys.refresh();
    expect([fresh.keys.unlocked, fresh.keys.opened, fresh.ledger.studysetsWithFacts()]).toEqual([
      false,
      0,
      [],
    ]);
    // The rows alone show that the account has keys, though none could be opened. That tells this
    // device apart from the keyless one above, which saw no rows.
    expect([fresh.ledger.keysSeen, fresh.keys.accountHasKeys]).toEqual([true, true]);
    expect(await fresh.keys.personalKey()).toBeUndefined();
    await expect(fresh.keys.newStudysetKey(S1)).rejects.toThrow(
      "The account keys are not on this device",
    );
  });

  it("refuse key rows of another account once, log them and learn nothing from them", async () => {
    const gateway = new MemoryKeyGateway();
    const mallory = await device(gateway, fixtureUnlockedKeys(sodium, "mallory"));
    await mallory.keys.refresh();
    await mallory.keys.newStudysetKey(S1);
    const alice = await device(gateway, fixtureUnlockedKeys(sodium, "alice"));
    await alice.keys.refresh();
    await alice.keys.refresh();
    // The row's id goes into the refused set at the first refresh, so the second skips it and the
    // message is logged once.
    expect(alice.sink.messages).toEqual(["A data key not opened: forgedSignature"]);
    expect(alice.ledger.factOf(S1)).toBeUndefined();
  });

  it("learn from the instance that the account has keys, and log a failing question", async () => {
    const asked = await device(new MemoryKeyGateway(), undefined, { hasKeys: async () => true });
    await asked.keys.refresh();
    expect([asked.ledger.registerHasKeys, asked.keys.accountHasKeys]).toEqual([true, true]);
    const failing = await device(new MemoryKeyGateway(), undefined, {
      hasKeys: async () => {
        throw new TypeError("offline");
      },
    });
    await failing.keys.refresh();
    // The failure is caught inside the refresh, so the rest of it still runs, and the log gets the
    // error's type name, not its message "offline".
    expect(failing.sink.records.map((r) => [r.name, r.message, r.error])).toEqual([
      ["Privacy", "Asking whether the account has keys failed", "TypeError"],
    ]);
  });

  it("keep no key that the device hands over after disposal", async () => {
    const gateway = new MemoryKeyGateway();
    const writer = await device(gateway, fixtureUnlockedKeys(sodium, "alice"));
    await writer.keys.refresh();
    await writer.keys.newStudysetKey(S1);
    // Takes the resolver out of the promise, so the test decides when the account keys arrive.
    let handOver!: (keys: UnlockedAccountKeys) => void;
    const kept = new Promise<UnlockedAccountKeys>((resolve) => (handOver = resolve));
    const ledger = new PrivacyLedger(new NullStore());
    await ledger.open();
    const keys = new ContentKeys(
      gateway,
      new SodiumContentCipher(),
      () => kept,
      async () => false,
      ledger,
    );
    // The person's data closes while a refresh waits for the keys kept on the device.
    const refreshing = keys.refresh();
    // The refresh cannot finish before `kept` resolves, so awaiting it here would hang. Disposal
    // sets the flag that the refresh tests once the keys arrive, and unlocking is then skipped.
    await keys.dispose();
    handOver(fixtureUnlockedKeys(sodium, "alice"));
    await refreshing;
    expect([keys.unlocked, keys.opened, keys.canOpen(gateway.rows[0]!.dataKeyId)]).toEqual([
      false,
      0,
      false,
    ]);
    expect(() => keys.cipher.sign(new Uint8Array(1))).toThrow("Not unlocked");
  });

  it("log a failing refresh without failing its callers", async () => {
    const sink = new MemoryLogSink();
    const log = new Logger(sink.sink).log;
    const ledger = new PrivacyLedger(new NullStore());
    await ledger.open();
    const keys = new ContentKeys(
      new MemoryKeyGateway(),
      new SodiumContentCipher({ log }),
      async () => {
        throw new Error("keyring locked");
      },
      async () => false,
      ledger,
      { log },
    );
    // Resolves although the loader threw: the runner hands the error to its callback, which logs
    // it.
    await keys.refresh();
    expect(sink.messages).toEqual(["Opening data keys failed"]);
    expect(keys.unlocked).toBe(false);
  });

  it("start no refresh once the person's data closes, and report none cut off by it", async () => {
    const sink = new MemoryLogSink();
    const log = new Logger(sink.sink).log;
    const ledger = new PrivacyLedger(new NullStore());
    await ledger.open();
    let asked = 0;
    let fail: (error: Error) => void = () => {};
    const keys = new ContentKeys(
      new MemoryKeyGateway(),
      new SodiumContentCipher({ log }),
      () => {
        asked += 1;
        return new Promise((_, reject) => (fail = reject));
      },
      async () => false,
      ledger,
      { log },
    );
    const running = keys.refresh();
    // The loader is called only after the hasKeys question was awaited. Until then `fail` is still
    // the empty function, and calling it would leave the refresh hanging.
    await vi.waitFor(() => expect(asked).toBe(1));
    // Has to come before the failure, as the error callback keeps silent only if closing is
    // already set.
    keys.stopRefreshing();
    // The database closes under the refresh in flight.
    fail(new Error("The sync session is closed."));
    await running;
    await keys.refresh();
    expect([asked, sink.messages]).toEqual([1, []]);
  });
});
