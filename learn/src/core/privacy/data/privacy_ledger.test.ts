/*
 * Tests the privacy ledger in two groups: what its file holds and how that is read back, then how
 * changes merge and when they are saved. The first group works on real files in a temporary
 * folder. There a test writes through a ledger or puts raw bytes in place, and then opens a second
 * ledger over the same folder to see what a restart would find. The second group mostly puts a
 * store in memory under the ledger, so that writes can be counted, delayed or made to fail. A
 * ledger is opened before use, and flushed before its result is read from the store, because a
 * change only starts a save and does not wait for it.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { FixedClock, JsonObject, Logger, MemoryLogSink, readJson, writeJson } from "@morvane/core";
import { NodeFileStore } from "@morvane/platform/node";
import {
  FilePrivacyLedgerStore,
  PendingEntry,
  PrivacyLedger,
  type PrivacyLedgerStore,
} from "./privacy_ledger";

let dir: string;
let sink: MemoryLogSink;
/**
 * The time stands still, so the suffix of a damaged file's new name can be foretold exactly.
 */
const clock = new FixedClock(1_767_225_600_000);

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "ledger-"));
  sink = new MemoryLogSink();
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Each call builds a new ledger that shares nothing in memory with earlier ones but uses the same
 * folder and log sink. A second call therefore sees only what the first ledger has flushed. The
 * caller still has to open it.
 */
function fileLedger(): PrivacyLedger {
  const log = new Logger(sink.sink).log;
  const folder = new NodeFileStore(dir).folder("people/p1");
  return new PrivacyLedger(new FilePrivacyLedgerStore(folder, undefined, { clock, log }), { log });
}
/**
 * A function rather than a constant, because `dir` is set only when `beforeEach` runs.
 */
const personDir = () => join(dir, "people", "p1");
/**
 * Puts content in place without the ledger, so that tests can give it files it would not write
 * itself. The folder is made first, since no ledger has saved into it yet.
 */
const writeRaw = async (bytes: string | Uint8Array) => {
  await mkdir(personDir(), { recursive: true });
  await writeFile(join(personDir(), "privacy.json"), bytes);
};

/** A store in memory that counts its writes and can be made to fail. */
class CountingStore implements PrivacyLedgerStore {
  /**
   * Holds the texts of successful writes only, since a failing write throws before it gets here.
   */
  writes: string[] = [];
  failing = false;
  /**
   * Undefined stands for nothing stored, which the ledger opens as empty.
   */
  async read() {
    return undefined;
  }
  async write(text: string) {
    // Lets the write finish a turn later, as a real one does. A test can so make further changes
    // while a save is in flight.
    await Promise.resolve();
    if (this.failing) throw new Error("disk full");
    this.writes.push(text);
  }
}

describe("the privacy ledger file", () => {
  it("is written with its members in their fixed order and read back", async () => {
    const ledger = fileLedger();
    await ledger.open();
    ledger.learnFact("s-1", { at: 5, keyId: "s1.s-1.5.r" });
    ledger.learnFact("s-2", { at: 7, keyId: null });
    ledger.sealedWith("card:c-1", "s1.s-1.5.r");
    ledger.begin(new PendingEntry("s-2", null, true));
    ledger.setKeysSeen();
    ledger.setRegisterHasKeys();
    ledger.setPersonalSealed();
    await ledger.flush();
    const text = await readFile(join(personDir(), "privacy.json"), "utf8");
    // The exact text pins both names and order: `keyId` is stored as `key`, and the members come
    // in the file's order, not in that of the calls above. A null key is written out, while
    // `device`, which was not set, is absent.
    expect(text).toBe(
      '{"facts":{"s-1":{"at":5,"key":"s1.s-1.5.r"},"s-2":{"at":7,"key":null}},' +
        '"items":{"card:c-1":"s1.s-1.5.r"},"pending":[{"studyset":"s-2","key":null,"adopt":true}],' +
        '"personalSealed":true,"settingsFrontier":{},"foldedSettings":[],"registerHasKeys":true,"keysSeen":true}',
    );
    // The folder holds the ledger's file alone, so saving leaves no temporary file behind.
    expect(await readdir(personDir())).toEqual(["privacy.json"]);

    const again = fileLedger();
    await again.open();
    expect(again.toJson()).toEqual(readJson(text));
  });

  it("writes its text as the strict writer writes its object, items that need escapes too", async () => {
    const ledger = fileLedger();
    await ledger.open();
    // `toText` and `toJson` must agree, also for an empty ledger. The comparison is repeated after
    // each kind of change below, as text kept from an earlier save could go stale.
    expect(ledger.toText()).toBe(writeJson(ledger.toJson()));
    ledger.learnFact("s-1", { at: 5, keyId: 'k"\\1' });
    for (const [item, keyId] of [
      ["card:plain", "s1.s-1.5.r"],
      ['card:"quoted"', "back\\slash"],
      ["card:ünïcode ☃", "line\nbreak"],
      ["card:\u0000\u001f\u007f", "tab\there"],
      ["card:again", "s1.s-1.5.r"],
    ]) {
      ledger.sealedWith(item!, keyId!);
    }
    await ledger.flush();
    const text = await readFile(join(personDir(), "privacy.json"), "utf8");
    expect(text).toBe(writeJson(ledger.toJson()));
    const again = fileLedger();
    await again.open();
    expect(again.keyOfItem("card:ünïcode ☃")).toBe("line\nbreak");
    expect(again.toJson()).toEqual(ledger.toJson());

    // The next save's text follows the items changed, released and added since, in their order.
    ledger.sealedWith("card:plain", "k2");
    // Releasing an item and sealing it again moves it to the end, while `card:plain`, changed in
    // place, stays first. The text has to follow the same order as the object.
    ledger.release('card:"quoted"');
    ledger.sealedWith('card:"quoted"', "k3");
    ledger.sealedWith("card:new", "k2");
    expect(ledger.toText()).toBe(writeJson(ledger.toJson()));
    expect(Object.keys(JSON.parse(ledger.toText()).items)).toEqual([
      "card:plain",
      "card:ünïcode ☃",
      "card:\u0000\u001f\u007f",
      "card:again",
      'card:"quoted"',
      "card:new",
    ]);
    expect(JSON.parse(ledger.toText()).items["card:plain"]).toBe("k2");
    await ledger.flush();
    // Items taken from the file, one changed since.
    again.sealedWith("card:again", "k4");
    expect(again.toText()).toBe(writeJson(again.toJson()));
    await again.flush();
  });

  it("leaves out device and registerHasKeys while unset", async () => {
    const ledger = fileLedger();
    await ledger.open();
    // An unchanged ledger is not written at all, so one flag is set to get a file.
    ledger.setKeysSeen();
    await ledger.flush();
    expect(await readFile(join(personDir(), "privacy.json"), "utf8")).toBe(
      '{"facts":{},"items":{},"pending":[],"personalSealed":false,"settingsFrontier":{},"foldedSettings":[],"keysSeen":true}',
    );
  });

  it("takes each member leniently and skips what has the wrong shape", async () => {
    // `JSON.stringify` turns 2.0 into 2, so the replacement puts the fraction back into the text.
    // It meets only `realAt`, because the key of `readable` is null and does not match.
    await writeRaw(
      JSON.stringify({
        facts: {
          a: { at: 1, key: "k" },
          readable: { at: 2, key: null },
          noKey: { at: 3 },
          realAt: { at: 2.0, key: "k" },
          textAt: { at: "4", key: "k" },
          notObject: 5,
        },
        items: { "card:1": "k1", "card:2": 7 },
        pending: [
          { studyset: "s", key: "k", adopt: true },
          { studyset: "t", key: null },
          { studyset: "u", key: null, adopt: "yes" },
          { studyset: 1, key: null },
          { key: null },
          "x",
        ],
        personalSealed: "true",
        settingsFrontier: { r1: { d1: 3, d2: "x", d3: 1.5 }, r2: [] },
        foldedSettings: ["r3", 4],
        device: "dev",
        registerHasKeys: false,
        keysSeen: 1,
      }).replace('"at":2,"key":"k"', '"at":2.0,"key":"k"'),
    );
    const ledger = fileLedger();
    await ledger.open();
    // Members of the wrong shape are dropped one by one; they do not make the whole file count as
    // damaged.
    expect(ledger.damaged).toBe(false);
    // A null key is a valid value, but a missing one is not, so `readable` stays and `noKey` goes.
    // A time must be written as an integer: `realAt` is dropped for its 2.0.
    expect(ledger.studysetsWithFacts()).toEqual(["a", "readable"]);
    expect(ledger.factOf("readable")).toEqual({ at: 2, keyId: null });
    expect([ledger.keyOfItem("card:1"), ledger.keyOfItem("card:2")]).toEqual(["k1", undefined]);
    // An entry needs a studyset that is a string. A missing `adopt` or one that is no boolean,
    // such as "yes", counts as false and does not cost the entry.
    expect(ledger.pending).toEqual([
      new PendingEntry("s", "k", true),
      new PendingEntry("t", null, false),
      new PendingEntry("u", null, false),
    ]);
    // Only a real `true` sets a flag; neither the text "true" nor the number 1 does.
    expect([ledger.personalSealed, ledger.registerHasKeys, ledger.keysSeen]).toEqual([
      false,
      false,
      false,
    ]);
    // Within `r1` only the integer 3 is kept, and `r2` goes entirely because it is an array.
    expect(ledger.settingsFrontier).toEqual(new Map([["r1", new Map([["d1", 3]])]]));
    expect([...ledger.foldedSettings, ledger.device]).toEqual(["r3", "dev"]);
  });

  it.each([
    ["text that is not JSON", "{not json"],
    ["a JSON array", "[]"],
    ["bytes that are not UTF-8", new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])],
  ])("moves %s aside, starts empty and damaged, and writes afresh", async (_, content) => {
    await writeRaw(content);
    const ledger = fileLedger();
    await ledger.open();
    expect(ledger.damaged).toBe(true);
    expect(ledger.studysetsWithFacts()).toEqual([]);
    expect(sink.records.map((r) => [r.name, r.message])).toEqual([
      ["Privacy", "What the device saw of privacy is unreadable"],
    ]);
    // The unreadable file is renamed, not deleted, and no new one appears until there is a change
    // to save.
    expect(await readdir(personDir())).toEqual([`privacy.json.damaged-${clock.now().getTime()}`]);
    ledger.learnFact("s", { at: 1, keyId: null });
    await ledger.flush();
    // A successful save does not clear the flag: this ledger stays damaged for as long as it
    // lives. The next one reads a sound file and starts undamaged.
    expect(ledger.damaged).toBe(true);
    expect((await readdir(personDir())).sort()).toEqual([
      "privacy.json",
      `privacy.json.damaged-${clock.now().getTime()}`,
    ]);
    const next = fileLedger();
    await next.open();
    expect([next.damaged, next.factOf("s")]).toEqual([false, { at: 1, keyId: null }]);
  });

  it.each([
    ["compact, as written", (v: object) => JSON.stringify(v)],
    ["indented", (v: object) => JSON.stringify(v, null, 2)],
    [
      "with the items last",
      (v: object) => JSON.stringify({ ...v, items: (v as { items: object }).items }),
    ],
  ])("reads a file %s the same, items included", async (_, layout) => {
    // Members named as the ledger's own, deeper down, quotes and letters of several bytes in names.
    await writeRaw(
      layout({
        facts: { s: { at: 1, key: "k" }, t: { at: 2, items: { a: 1 } } },
        items: { "card:ä": "k1", 'card:b},"pending":[x': "k2" },
        pending: [{ studyset: "s", key: "k", adopt: false }],
        settingsFrontier: { rö: { d: 1 }, q: { pending: [1] } },
        keysSeen: true,
      }),
    );
    const ledger = fileLedger();
    await ledger.open();
    // `t` has no key and is dropped, and the `items` inside it must not be taken for the ledger's
    // own.
    expect(ledger.studysetsWithFacts()).toEqual(["s"]);
    expect([ledger.keyOfItem("card:ä"), ledger.keyOfItem('card:b},"pending":[x')]).toEqual([
      "k1",
      "k2",
    ]);
    expect([ledger.pending, ledger.settingsFrontier.get("rö"), ledger.keysSeen]).toEqual([
      [new PendingEntry("s", "k", false)],
      new Map([["d", 1]]),
      true,
    ]);
    expect(ledger.damaged).toBe(false);
  });

  it("keeps the items of the file through a change made before they are asked for", async () => {
    const first = fileLedger();
    await first.open();
    first.sealedWith("card:a", "k1");
    first.sealedWith("card:b", "k2");
    await first.flush();
    const ledger = fileLedger();
    await ledger.open();
    // Only a fact changes, and nothing has asked for an item yet. The save writes the whole file,
    // so it has to carry over the items that are still unread, or they would be lost.
    ledger.learnFact("s", { at: 1, keyId: null });
    await ledger.flush();
    const next = fileLedger();
    await next.open();
    expect([next.keyOfItem("card:a"), next.keyOfItem("card:b"), next.factOf("s")]).toEqual([
      "k1",
      "k2",
      { at: 1, keyId: null },
    ]);
  });

  it.each([
    ["a repeated item", '{"card:a":"k1","card:a":"k2"}'],
    ["an item that is not JSON", '{"card:a":k1}'],
    ["an item that is not UTF-8", '{"card:a":"k\xff"}'],
  ])(
    "reads the rest of a file with %s, and when the items are asked for moves it aside and is damaged",
    async (_, items) => {
      // One byte per character: the last item's "\xff" is a byte that is no UTF-8.
      await writeRaw(
        Buffer.from(
          `{"facts":{"s":{"at":1,"key":null}},"items":${items},"pending":[],"keysSeen":true}`,
          "latin1",
        ),
      );
      const ledger = fileLedger();
      await ledger.open();
      // Opening does not look into the items, so their damage is not noticed yet and the other
      // members are already usable.
      expect([ledger.damaged, ledger.factOf("s"), ledger.keysSeen]).toEqual([
        false,
        { at: 1, keyId: null },
        true,
      ]);
      // The first question about an item reads them all. One bad entry makes the whole set
      // unusable, so even the repeated item has no key, neither k1 nor k2.
      expect(ledger.keyOfItem("card:a")).toBeUndefined();
      expect(ledger.damaged).toBe(true);
      ledger.sealedWith("card:b", "k3");
      await ledger.flush();
      expect(sink.messages).toEqual(["What the device saw of privacy is unreadable"]);
      expect((await readdir(personDir())).sort()).toEqual([
        "privacy.json",
        `privacy.json.damaged-${clock.now().getTime()}`,
      ]);
      // The fact survives because it was already in memory when the file was moved aside, and the
      // save for `card:b` wrote it again.
      const next = fileLedger();
      await next.open();
      expect([next.keyOfItem("card:a"), next.keyOfItem("card:b"), next.factOf("s")]).toEqual([
        undefined,
        "k3",
        { at: 1, keyId: null },
      ]);
    },
  );

  it("records the keys items are seen sealed with before its items are read, in order, and writes them with the next change", async () => {
    await writeRaw(
      '{"facts":{},"items":{"card:a":"t1.k1","card:b":"t2.k1"},"pending":[],"keysSeen":true}',
    );
    const ledger = fileLedger();
    await ledger.open();
    // A key held for another tree stays.
    const saw = (item: string, keyId: string) =>
      ledger.sawSealed(item, keyId, (held) => held.split(".")[0] !== keyId.split(".")[0]);
    // The callback is given the held key and returns true to keep it. For `card:a` both keys begin
    // with t1, so t1.k2 replaces t1.k1. For `card:b` the held t2 differs from t3, so t2.k1 stays.
    // `card:c` is not held, takes t1.k1 and then t1.k3, which shows that the order of the calls
    // counts.
    saw("card:a", "t1.k2");
    saw("card:b", "t3.k1");
    saw("card:c", "t1.k1");
    saw("card:c", "t1.k3");
    ledger.learnFact("s", { at: 1, keyId: null });
    await ledger.flush();
    const next = fileLedger();
    await next.open();
    expect(["card:a", "card:b", "card:c"].map((item) => next.keyOfItem(item))).toEqual([
      "t1.k2",
      "t2.k1",
      "t1.k3",
    ]);
  });

  it("treats a missing file as an empty ledger", async () => {
    const ledger = fileLedger();
    await ledger.open();
    // A missing file is the normal first start and must not be reported as damage.
    expect([ledger.damaged, ledger.studysetsWithFacts(), ledger.pending]).toEqual([false, [], []]);
  });
});

describe("the privacy ledger", () => {
  it("keeps per studyset only the fact with the greatest time", async () => {
    const ledger = new PrivacyLedger(new CountingStore());
    await ledger.open();
    expect(ledger.learnFact("s", { at: 10, keyId: "k10" })).toBe(true);
    // A fact has to be strictly newer to be taken: a second one at time 10 loses to the first. The
    // return value tells whether the fact was taken.
    expect(ledger.learnFact("s", { at: 10, keyId: null })).toBe(false);
    expect(ledger.learnFact("s", { at: 9, keyId: null })).toBe(false);
    expect(ledger.learnFact("s", { at: 11, keyId: null })).toBe(true);
    expect(ledger.factOf("s")).toEqual({ at: 11, keyId: null });
  });

  it("keeps one pending entry per studyset and finishes by value", async () => {
    const ledger = new PrivacyLedger(new CountingStore());
    await ledger.open();
    ledger.begin(new PendingEntry("s", "k1", false));
    ledger.begin(new PendingEntry("t", null, false));
    // A second entry for `s` replaces the first and goes to the end, behind `t`.
    ledger.begin(new PendingEntry("s", "k2", true));
    // The key differs from that of the pending entry, so nothing is removed. Finishing an older
    // re-key can thus not take away an entry begun since. An equal entry, even as another object,
    // does remove it.
    ledger.finish(new PendingEntry("t", "other", false));
    expect(ledger.pending).toEqual([
      new PendingEntry("t", null, false),
      new PendingEntry("s", "k2", true),
    ]);
    ledger.finish(new PendingEntry("t", null, false));
    expect(ledger.pending).toEqual([new PendingEntry("s", "k2", true)]);
  });

  it("writes a burst of changes at most twice and an unchanged ledger never", async () => {
    const store = new CountingStore();
    const ledger = new PrivacyLedger(store);
    await ledger.open();
    await ledger.flush();
    ledger.sealedWith("card:a", "k");
    // The same key again is no change and asks for no further save.
    ledger.sealedWith("card:a", "k");
    expect(store.writes).toEqual([]);
    // These twenty changes come while the first save, which holds only `card:a`, is in flight.
    // They share one second save, which makes two writes and not twenty-one.
    for (let i = 0; i < 20; i++) ledger.sealedWith(`card:${i}`, "k");
    await ledger.flush();
    expect(store.writes.length).toBe(2);
    expect(readJson(store.writes[1]!)).toEqual(ledger.toJson());
    await ledger.flush();
    // Releasing an item that is not held changes nothing, so the flush after it has nothing to
    // write.
    ledger.release("card:missing");
    await ledger.flush();
    expect(store.writes.length).toBe(2);
  });

  it("writes a change made just as the save in flight ends", async () => {
    // A store whose writes finish when the test says so.
    const writes: string[] = [];
    const finish: (() => void)[] = [];
    const store: PrivacyLedgerStore = {
      read: async () => undefined,
      write: (text) => {
        writes.push(text);
        return new Promise<void>((resolve) => finish.push(resolve));
      },
    };
    const ledger = new PrivacyLedger(store);
    await ledger.open();
    ledger.sealedWith("card:a", "k1");
    // The store is called within the change itself, before anything is awaited.
    expect(writes).toHaveLength(1);
    // The change lands after the save loop's last look at the dirty flag, before it is over.
    finish.shift()!();
    // Resolving the write has already queued the save's continuation, so this change runs just
    // behind it. Without another look for changes it would sit unsaved until the next change or
    // flush.
    queueMicrotask(() => ledger.sealedWith("card:b", "k2"));
    // A few empty turns let the pending promises run. A flush here would start the second write
    // itself and hide a lost change.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(writes).toHaveLength(2);
    expect(readJson(writes[1]!)).toEqual(ledger.toJson());
    finish.shift()!();
    await ledger.flush();
    expect(writes).toHaveLength(2);
  });

  it("while saves are held, writes a run of changes spaced out, at once on flush, and what is left on release", async () => {
    // The clock is replaced before saves are held, so that the ledger's timers run on it and the
    // test need not wait for real seconds.
    vi.useFakeTimers();
    try {
      const store = new CountingStore();
      const ledger = new PrivacyLedger(store);
      await ledger.open();
      const release = ledger.holdSaves();
      // Moves the clock by nothing, which lets a save already due finish but does not reach one
      // that waits for its time.
      const settle = () => vi.advanceTimersByTimeAsync(0);
      // Group after group of a run of 2.5 s: a save a second, not one after each group.
      for (let group = 0; group < 25; group++) {
        for (let i = 0; i < 50; i++) ledger.sealedWith(`card:${group}-${i}`, "k");
        await vi.advanceTimersByTimeAsync(100);
      }
      // 25 groups at 100 ms each make 2.5 s, in which two full seconds pass, hence two writes.
      expect(store.writes.length).toBe(2);
      ledger.sealedWith("card:flushed", "k");
      // Flush does not wait for the rest of the second, so a caller can rely on its changes being
      // written even while saves are held.
      await ledger.flush();
      expect(store.writes.length).toBe(3);
      expect(readJson(store.writes[2]!)).toEqual(ledger.toJson());
      ledger.sealedWith("card:released", "k");
      await settle();
      // The change is still waiting here; the release below is what gets it written.
      expect(store.writes.length).toBe(3);
      release();
      await settle();
      expect(store.writes.length).toBe(4);
      expect(readJson(store.writes[3]!)).toEqual(ledger.toJson());
      // Released, a change saves at once again, and no timer left over saves once more.
      ledger.sealedWith("card:after", "k");
      await settle();
      await vi.advanceTimersByTimeAsync(10_000);
      expect(store.writes.length).toBe(5);
    } finally {
      // Done even when an expectation fails, or later tests would wait on a clock that does not
      // move.
      vi.useRealTimers();
    }
  });

  it("logs a failed write and writes again at the next flush", async () => {
    const store = new CountingStore();
    const log = new Logger(sink.sink).log;
    const ledger = new PrivacyLedger(store, { log });
    await ledger.open();
    store.failing = true;
    ledger.setKeysSeen();
    // The save the change started fails, and so does the one more that flush makes.
    await ledger.flush();
    expect(sink.messages).toEqual([
      "What the device saw of privacy was not kept",
      "What the device saw of privacy was not kept",
    ]);
    // The record carries the kind of error, not its message "disk full".
    expect(sink.records[0]!.error).toBe("Error");
    store.failing = false;
    // No change was made since the failures, so this write shows that a failed save leaves the
    // ledger marked as unsaved.
    await ledger.flush();
    expect(store.writes.length).toBe(1);
    expect(readJson(store.writes[0]!)).toEqual(ledger.toJson());
  });
});
