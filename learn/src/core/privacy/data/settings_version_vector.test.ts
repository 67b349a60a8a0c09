/*
 * Exercises the version header of settings payloads and the rules that decide which settings rows
 * a device keeps. Counters are written as plain records, turned into vectors and stamped onto
 * payloads, then stamped anew or read against a real PrivacyLedger over an in-memory store.
 * Versions recorded by one call on a ledger shape the result of the next, so the order of calls
 * within a test matters. What a ledger saves is looked at after a flush.
 */
import { jsonObject, readJson, type JsonObject } from "@morvane/core";
import { PrivacyLedger, type PrivacyLedgerStore } from "./privacy_ledger";
import {
  VERSION_MARK,
  covers,
  isOlderVersion,
  newDeviceId,
  sameVector,
  settingsWithCounter,
  settingsWithoutCounters,
  versioned,
  withHeader,
  type VersionVector,
} from "./settings_version_vector";

const utf8 = (text: string) => new TextEncoder().encode(text);
const text = (bytes: Uint8Array | undefined) =>
  bytes === undefined ? undefined : new TextDecoder().decode(bytes);
/**
 * Letter keys keep the order they are written in, which becomes the device order of the vector;
 * integer-like keys would be moved to the front.
 */
const v = (counters: Record<string, number>): VersionVector => new Map(Object.entries(counters));
/**
 * Comparing these records with toEqual ignores key order, so a test about device order has to look
 * at the header text instead.
 */
const plain = (vector: VersionVector) => Object.fromEntries(vector);

/**
 * Reading returns the document given to the constructor, even after a write. To load what a ledger
 * saved, build a second store from `written`.
 */
class MemoryStore implements PrivacyLedgerStore {
  written: JsonObject | undefined;
  constructor(readonly stored?: JsonObject) {}
  async read() {
    return this.stored;
  }
  async write(text: string) {
    this.written = jsonObject(readJson(text));
  }
}

/**
 * Opens a ledger whose stored document holds just a device id, so that the key of this device's
 * own counter in a stamped vector is known beforehand.
 */
async function ledgerOn(device = "CCCCCCCCCCCC"): Promise<PrivacyLedger> {
  const { readJson, jsonObject } = await import("@morvane/core");
  const ledger = new PrivacyLedger(
    new MemoryStore(jsonObject(readJson(JSON.stringify({ device })))),
  );
  await ledger.open();
  return ledger;
}

/** A sealed settings payload as another device stamped it. */
const row = (vector: Record<string, number>, payload = "{}") =>
  withHeader(v(vector), utf8(payload));

describe("comparing version vectors", () => {
  // The columns are a, b, then the results for same, older and covers. In the third row A is 2
  // against 1, so a is not older, and B is 0 against 1, so a does not cover b: the two are
  // concurrent. The first row shows that a counter of 0 equals an absent device.
  it.each([
    [{ A: 1 }, { A: 1, B: 0 }, true, false, true],
    [{ A: 1 }, { A: 2 }, false, true, false],
    [{ A: 2 }, { A: 1, B: 1 }, false, false, false],
    [{ A: 2, B: 1 }, { A: 1 }, false, false, true],
    [{}, {}, true, false, true],
  ])("%j against %j: same %s, older %s, covers %s", (a, b, same, older, cover) => {
    expect(sameVector(v(a), v(b))).toBe(same);
    expect(isOlderVersion(v(a), v(b))).toBe(older);
    expect(covers(v(a), v(b))).toBe(cover);
  });
});

describe("the version header", () => {
  it("reads an empty vector and the payload after MRVV, 0, 2 and {}", () => {
    // The length bytes 0, 2 give 0 * 256 + 2 = 2, so the payload starts at byte 6 + 2 = 8.
    const bytes = Uint8Array.from([...VERSION_MARK, 0, 2, ...utf8("{}"), ...utf8("rest")]);
    const read = versioned(bytes)!;
    expect(read.vector.size).toBe(0);
    expect(text(read.payload)).toBe("rest");
  });

  it("keeps integer members only, and any other JSON value gives an empty vector", () => {
    // Writes the length into the low byte alone, so the JSON must stay under 256 bytes. The
    // closing 0x78 is a one-byte payload.
    const header = (json: string) =>
      Uint8Array.from([...VERSION_MARK, 0, utf8(json).length, ...utf8(json), 0x78]);
    // B is left out although 2.0 is a whole number, because its written form has a fraction; a
    // dropped device then counts as 0 in comparisons. Negative integers stay.
    expect(plain(versioned(header('{"A":3,"B":2.0,"C":"x","D":-1}'))!.vector)).toEqual({
      A: 3,
      D: -1,
    });
    // An array is still valid JSON, so the row counts as versioned, with no counters, instead of
    // giving undefined.
    expect(versioned(header("[1,2]"))!.vector.size).toBe(0);
  });

  // The third case claims 9 bytes of vector text, which needs 6 + 9 = 15 bytes where 8 are there.
  // The last two pass the length check and fail in the JSON reader, whose format error must become
  // undefined and not reach the caller.
  it.each([
    ["shorter than six bytes", Uint8Array.from([...VERSION_MARK, 0])],
    ["another marker", Uint8Array.from([0x4d, 0x52, 0x56, 0x57, 0, 2, ...utf8("{}")])],
    ["a length beyond the end", Uint8Array.from([...VERSION_MARK, 0, 9, ...utf8("{}")])],
    ["vector text that is not UTF-8", Uint8Array.from([...VERSION_MARK, 0, 2, 0xff, 0xfe])],
    ["vector text that is not JSON", Uint8Array.from([...VERSION_MARK, 0, 2, ...utf8("{,")])],
  ])("treats %s as unversioned", (_, bytes) => {
    expect(versioned(bytes)).toBeUndefined();
  });

  it("writes the length high byte first and refuses a vector that no longer fits", () => {
    const big = new Map([["A".repeat(300), 1]]);
    const stamped = withHeader(big, utf8("p"));
    // The text is 306 bytes long, which needs both length bytes: 306 >> 8 is 1 and 306 & 0xff is
    // 50. A shorter id would leave the high byte 0 and hide a swapped order.
    const n = utf8(`{"${"A".repeat(300)}":1}`).length;
    expect([stamped[4], stamped[5]]).toEqual([n >> 8, n & 0xff]);
    // An entry takes at least 16 bytes with its comma, so 5000 of them come to about 80,000 bytes
    // or more, past the 65,535 that two bytes can express.
    const huge = new Map(Array.from({ length: 5000 }, (_, i) => [`device${i}xxxx`, 1]));
    expect(() => withHeader(huge, utf8("p"))).toThrow(/too long/);
  });

  it("makes device ids of 12 URL-safe characters", () => {
    // The first three bytes encode to "+/+/" in ordinary base64, so they show that both characters
    // are replaced. Nine bytes fill 12 characters exactly, with no padding.
    const id = newDeviceId(() => Uint8Array.from([0xfb, 0xff, 0xbf, 1, 2, 3, 4, 5, 6]));
    expect(id).toBe("-_-_AQIDBAUG");
    expect(newDeviceId()).toMatch(/^[A-Za-z0-9_-]{12}$/);
  });
});

describe("stamping settings versions", () => {
  it("gives a new device's first version its own counter 1, and keeps that id", async () => {
    const store = new MemoryStore();
    const ledger = new PrivacyLedger(store);
    await ledger.open();
    // The frontier is empty here, so the vector holds nothing but this device, whose counter goes
    // from 0 to 1.
    const stamped = settingsWithCounter(ledger, "r1", utf8("{}")).payload;
    const device = ledger.deviceId;
    expect(device).toMatch(/^[A-Za-z0-9_-]{12}$/);
    expect(plain(versioned(stamped)!.vector)).toEqual({ [device]: 1 });
    await ledger.flush();
    expect(store.written?.get("device")).toBe(device);
    expect(text(versioned(settingsWithCounter(ledger, "r1", utf8("{}")).payload)!.payload)).toBe(
      "{}",
    );
  });

  it("includes every version seen, in the order met, and records it only once written", async () => {
    const ledger = await ledgerOn("C");
    // Neither {A: 3} nor {B: 2} is older than the other, so reading records both rows in the
    // frontier.
    settingsWithoutCounters(
      ledger,
      new Map([
        ["r1", row({ A: 3 })],
        ["r2", row({ B: 2 })],
      ]),
    );
    const first = settingsWithCounter(ledger, "r3", utf8("x")).payload;
    // One length byte is enough for this 19-byte text. The raw text is compared because it shows
    // the device order: A and B as met in the frontier, then this device.
    expect(text(first.subarray(6, 6 + first[5]!))).toBe('{"A":3,"B":2,"C":1}');
    // Stamped again before the first is written (or after its write failed): a counter of its
    // own, and nothing recorded that no row carries.
    const second = settingsWithCounter(ledger, "r3", utf8("x"));
    expect(plain(versioned(second.payload)!.vector)).toEqual({ A: 3, B: 2, C: 2 });
    expect([...ledger.settingsFrontier.keys()]).toEqual(["r1", "r2"]);
    second.written();
    // Recording r3 removes r1 and r2 from the frontier, since {A: 3} and {B: 2} are both older
    // than {A: 3, B: 2, C: 2}.
    expect([...ledger.settingsFrontier].map(([id, vec]) => [id, plain(vec)])).toEqual([
      ["r3", { A: 3, B: 2, C: 2 }],
    ]);
    expect(plain(versioned(settingsWithCounter(ledger, "r3", utf8("x")).payload)!.vector)).toEqual({
      A: 3,
      B: 2,
      C: 3,
    });
  });

  it("passes empty payloads through both ways unchanged", async () => {
    const ledger = await ledgerOn();
    const empty = new Uint8Array(0);
    const stamp = settingsWithCounter(ledger, "r1", empty);
    expect(stamp.payload).toBe(empty);
    // For an empty payload this does nothing: no header was written, so there is no version to
    // record.
    stamp.written();
    expect(ledger.settingsFrontier.size).toBe(0);
    const read = settingsWithoutCounters(ledger, new Map([["r1", empty]]));
    expect(read.get("r1")).toBe(empty);
  });
});

describe("reading settings rows", () => {
  // Seeds a fresh ledger with versions seen and rows folded earlier, then reads the rows and
  // returns the surviving payloads as text by row id.
  async function read(
    rows: [string, Uint8Array][],
    frontier: [string, Record<string, number>][] = [],
    options: { folded?: string[]; deleted?: string[] } = {},
  ): Promise<Record<string, string | undefined>> {
    const ledger = await ledgerOn();
    for (const [id, vector] of frontier) ledger.sawSettingsVersion(id, v(vector));
    for (const id of options.folded ?? []) ledger.foldSettings(id);
    // Without `deleted` the set is built from undefined and is empty, so no row counts as deleted.
    const result = settingsWithoutCounters(ledger, new Map(rows), new Set(options.deleted));
    return Object.fromEntries([...result].map(([id, p]) => [id, text(p)]));
  }

  // {A: 2} and {A: 1, B: 1} each have a counter larger than the other's, so both stay; {A: 1} is
  // plainly older than {A: 2} and goes.
  it("returns concurrent rows and drops superseded ones", async () => {
    expect(
      await read([
        ["r1", row({ A: 2 }, "one")],
        ["r2", row({ A: 1, B: 1 }, "two")],
      ]),
    ).toEqual({ r1: "one", r2: "two" });
    expect(
      await read([
        ["r1", row({ A: 1 }, "old")],
        ["r2", row({ A: 2 }, "new")],
      ]),
    ).toEqual({ r2: "new" });
  });

  // The older row is not brought back as a fallback: an empty result is preferred to settings
  // known to be out of date.
  it("drops a row older than the frontier even when nothing else is left", async () => {
    expect(await read([["r1", row({ A: 1 })]], [["r1", { A: 2 }]])).toEqual({});
  });

  // r1 is skipped by its id before its version is looked at, so its high counter does not help it.
  // r2 is not empty and has no header, so it has no version to compare.
  it("drops folded rows that arrive again, and rows without a header", async () => {
    expect(
      await read(
        [
          ["r1", row({ A: 5 })],
          ["r2", utf8("{}")],
          ["r3", row({ A: 1, B: 1 }, "kept")],
        ],
        [],
        { folded: ["r1"] },
      ),
    ).toEqual({ r3: "kept" });
  });

  it("withholds versions that do not include a version seen of a row missing now", async () => {
    // r1 is not older than {B: 1}, yet its B counts as 0 and so does not cover it. With r2
    // missing, r1 might lack changes made there and is held back until a version has both
    // counters.
    expect(await read([["r1", row({ A: 4 })]], [["r2", { B: 1 }]])).toEqual({});
    expect(await read([["r1", row({ A: 4, B: 1 }, "both")]], [["r2", { B: 1 }]])).toEqual({
      r1: "both",
    });
  });

  // The first case repeats the withheld rows of the test above and adds the deletion alone. In the
  // second, B: 0 counts like an absent device, which leaves A at 1 against 2.
  it("does not withhold for a version of a row that was deleted", async () => {
    // A device folded r2 into r1 and deleted it; this device had seen r2 before and never saw
    // the fold. Without the deletion known, the settings would read as empty for good.
    expect(
      await read([["r1", row({ A: 4 }, "merged")]], [["r2", { B: 1 }]], { deleted: ["r2"] }),
    ).toEqual({ r1: "merged" });
    // The deleted row's version still supersedes older rows.
    expect(
      await read([["r1", row({ B: 0, A: 1 })]], [["r2", { A: 2 }]], { deleted: ["r2"] }),
    ).toEqual({});
  });

  it("lists empty payloads first and records the versions it keeps", async () => {
    const ledger = await ledgerOn();
    const result = settingsWithoutCounters(
      ledger,
      new Map([
        ["r1", row({ A: 1 })],
        ["r2", new Uint8Array(0)],
      ]),
    );
    // r2 comes first although it was passed second: empty payloads are gathered apart from the
    // versioned rows.
    expect([...result.keys()]).toEqual(["r2", "r1"]);
    expect(plain(ledger.settingsFrontier.get("r1")!)).toEqual({ A: 1 });
  });
});

describe("the ledger's settings members", () => {
  it("saves the frontier, the folded rows and the device, and reads them back", async () => {
    const store = new MemoryStore();
    const ledger = new PrivacyLedger(store);
    await ledger.open();
    ledger.sawSettingsVersion("r1", v({ A: 1 }));
    ledger.sawSettingsVersion("r2", v({ A: 2, B: 1 }));
    ledger.foldSettings("r0");
    ledger.foldSettings("r0");
    const device = ledger.deviceId;
    await ledger.flush();
    const again = new PrivacyLedger(new MemoryStore(store.written));
    await again.open();
    // r1 is gone because {A: 1} is older than {A: 2, B: 1}; r0 was folded twice and is kept once.
    expect([...again.settingsFrontier].map(([id, vec]) => [id, plain(vec)])).toEqual([
      ["r2", { A: 2, B: 1 }],
    ]);
    expect([...again.foldedSettings]).toEqual(["r0"]);
    expect(again.deviceId).toBe(device);
  });

  it("hands out a frontier whose vectors cannot change the ledger", async () => {
    const ledger = await ledgerOn();
    ledger.sawSettingsVersion("r1", v({ A: 1 }));
    // The vector type is read-only for the compiler alone. The cast gets past it, so the ledger
    // keeps its 1 just because the map handed out is not its own.
    const copy = ledger.settingsFrontier.get("r1") as Map<string, number>;
    copy.set("A", 9);
    expect(ledger.settingsFrontier.get("r1")!.get("A")).toBe(1);
  });
});
