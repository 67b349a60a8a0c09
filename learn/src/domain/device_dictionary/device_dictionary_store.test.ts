/*
 * Exercises a device dictionary from export to answer: a gzipped export of JSON lines is built
 * into a database file, which a store then opens and asks by key. The builds run on real files in
 * a temporary folder, so a test can also list that folder to see what a build leaves behind. Each
 * test starts with an empty folder and a fresh build target, and a store has to be closed before
 * its file is removed or opened for a direct look at the tables.
 */
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { gzipSync as zlibGzip } from "node:zlib";
import { gzipSync } from "fflate";
import { NodeFileStore, NodeSqlDatabases } from "@morvane/platform/node";
import { DictionaryCharacter, DictionaryWord } from "../dictionary/dictionary_item";
import {
  DeviceDictionaryStore,
  KEYS_PER_QUERY,
  KeyFilter,
  buildDeviceDictionary,
  exportBounds,
  keyHash,
  lineSplitter,
  type BuildTarget,
} from "./device_dictionary_store";
import { entryLine, exportOf, streamOf, wordsHeader } from "./testing/device_fixture";

let root: string;
let target: BuildTarget;
let databases: NodeSqlDatabases;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "device-store-"));
  const files = new NodeFileStore(root);
  databases = new NodeSqlDatabases(files);
  // The paths of a rename are relative to `root`, as the database paths are, since both go through
  // the same file store.
  target = { databases, path: "words.sqlite", rename: (from, to) => files.rename(from, to) };
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Builds at `words.sqlite` and opens the result. The caller closes the store, and a test that
 * builds twice removes the file in between.
 */
async function built(lines: readonly unknown[]): Promise<DeviceDictionaryStore> {
  await buildDeviceDictionary(streamOf(exportOf(lines)), target);
  return DeviceDictionaryStore.open(databases, "words.sqlite");
}

/**
 * Gives undefined for a key that was not found, which sets it apart from an empty list. The cast
 * holds for dictionaries of words only.
 */
function headwordsOf(found: Map<string, unknown[]>, key: string): string[] | undefined {
  return found.get(key)?.map((item) => (item as DictionaryWord).headword);
}

describe("lineSplitter", () => {
  it("splits at \\n, \\r\\n and a lone \\r, also across chunks", async () => {
    // Joined, the chunks read "a\r\nb\rc\n\rd\r\n\r". The \r that ends the first chunk and the \n
    // that starts the second are one break, while \n followed by \r is two and yields the empty
    // line after "c". The last \r closes the empty line after "d" and starts no further one.
    const chunks = ["a\r", "\nb\rc\n", "\r", "d\r\n\r", ""];
    const stream = new ReadableStream<string>({
      start(c) {
        for (const chunk of chunks) c.enqueue(chunk);
        c.close();
      },
    }).pipeThrough(lineSplitter());
    const lines: string[] = [];
    for await (const line of stream as unknown as AsyncIterable<string>) lines.push(line);
    expect(lines).toEqual(["a", "b", "c", "", "d", ""]);
  });
});

describe("buildDeviceDictionary and withKeys", () => {
  it("stores entries by their normalised keys and answers them by rank", async () => {
    // Ids 1 and 2 get rank 5 and ids 3 to 10 rank 1, so just the first two fall outside the eight
    // answers a key may have.
    const ranked = Array.from({ length: 10 }, (_, i) =>
      entryLine(String(i + 1), ["cat"], { rank: i < 2 ? 5 : 1, headword: `cat${i + 1}` }),
    );
    // The blank line before the header is passed over. Of the seven keys of n1, three fold to
    // "neko", " neko" keeps its leading space, and the empty, blank and "a|b" ones are dropped.
    // The lines without a whole-number rank or a headword are left out without failing the build.
    const store = await built([
      "",
      wordsHeader,
      entryLine("n1", ["Neko", "neko", "NEKO", " neko", "", "  ", "a|b"], {
        reading: "ねこ",
        labels: ["jlpt:5", 3, "common"],
        version: "v2",
      }),
      entryLine("skipped", ["neko"], { rank: 1.5 }),
      // A real rank, though JSON.parse reads it as 1.
      '{"id":"skipped","headword":"skipped","rank":1.0,"entry":"{}","keys":["neko"]}',
      { id: "no headword", rank: 1, entry: "{}", keys: ["neko"] },
      entryLine("n2", ["neko"], { version: "" }),
      ...ranked,
      entryLine("keyless", []),
    ]);
    // Asked keys are folded to lower case but not trimmed, so " NEKO" finds " neko" and not
    // "neko". The answer is keyed by the folded text, and keys without an entry are absent from
    // it.
    const found = await store.withKeys(["Neko", "neko", " NEKO", "dog", "", "  ", "a|b", "cat"]);
    expect([...found.keys()]).toEqual(["neko", " neko", "cat"]);
    expect(headwordsOf(found, "neko")).toEqual(["n1", "n2"]);
    const [n1, n2] = found.get("neko") as DictionaryWord[];
    expect(n1).toBeInstanceOf(DictionaryWord);
    expect(n1!.reading).toBe("ねこ");
    expect(n1!.labels).toEqual(["jlpt:5", "common"]);
    expect(n1!.version).toBe("v2");
    expect(n1!.ref.id).toBe("n1");
    expect(n1!.ref.source).toBe("jmdict");
    // An empty version in the export counts as none.
    expect(n2!.version).toBeUndefined();
    // The same item for every key that reaches it.
    expect(found.get(" neko")![0]).toBe(n1);
    // The 8 of lowest rank; equal ranks by source id as text ("10" before "3").
    expect(headwordsOf(found, "cat")).toEqual([
      "cat10",
      "cat3",
      "cat4",
      "cat5",
      "cat6",
      "cat7",
      "cat8",
      "cat9",
    ]);
    expect(await store.withKeys(["", " ", "|"])).toEqual(new Map());
    await store.close();

    // Ids count the accepted lines only; the header stands as it was written.
    const db = await databases.open("words.sqlite");
    expect(await db.all("SELECT id, source_id FROM entry WHERE id <= 2 ORDER BY id")).toEqual([
      { id: 1, source_id: "n1" },
      { id: 2, source_id: "n2" },
    ]);
    expect(await db.all("SELECT key FROM entry_key WHERE source_id = 'n1' ORDER BY key")).toEqual([
      { key: " neko" },
      { key: "neko" },
    ]);
    expect(await db.get("SELECT value FROM meta")).toEqual({ value: JSON.stringify(wordsHeader) });
    // An entry without keys is stored all the same, though no key leads to it.
    expect(await db.get("SELECT count(*) AS n FROM entry WHERE source_id = 'keyless'")).toEqual({
      n: 1,
    });
    await db.close();
    // The final file alone is left, so nothing the build worked with stays beside it.
    expect(await readdir(root)).toEqual(["words.sqlite"]);
  });

  it("stores both lines of a shared id and shows each line's own entry", async () => {
    const store = await built([
      wordsHeader,
      entryLine("x", ["a", "b"], { headword: "first" }),
      entryLine("x", ["b", "c"], { headword: "second" }),
    ]);
    // A key leads to the line it came from, not to whichever line has the id "x": "c" stands only
    // on the second line and shows "second".
    const found = await store.withKeys(["a", "b", "c"]);
    expect(headwordsOf(found, "a")).toEqual(["first"]);
    // (b, rank, x) is kept once: the first line's.
    expect(headwordsOf(found, "b")).toEqual(["first"]);
    expect(headwordsOf(found, "c")).toEqual(["second"]);
    await store.close();
  });

  it("answers keys in the order first asked, missing and repeated ones too, past one query", async () => {
    const short = await built([wordsHeader, entryLine("b", ["b"]), entryLine("both", ["a", "c"])]);
    // "B" comes before "a" and "b", so "b" takes second place under its folded form; the later
    // "c", "b" and "A" add nothing.
    const found = await short.withKeys(["c", "missing", "B", "a", "c", "b", "A"]);
    expect([...found.keys()]).toEqual(["c", "b", "a"]);
    expect(headwordsOf(found, "a")).toEqual(["both"]);
    expect(found.get("a")![0]).toBe(found.get("c")![0]);
    await short.close();
    // Frees the path for the second, larger build.
    await rm(join(root, "words.sqlite"));

    // Keys k0, k1, … over three queries (numbers, so that their order is not the texts' order):
    // the even ones have an entry each, one entry is reached from a key of each query, and one
    // key of the second query has ten.
    const many = 2 * KEYS_PER_QUERY + 100;
    // One index just past 0, KEYS_PER_QUERY and twice that. They are odd as long as KEYS_PER_QUERY
    // is even, and so is `ranked`; the checks below need this, because an even key would also have
    // an entry of its own.
    const spread = [1, KEYS_PER_QUERY + 1, 2 * KEYS_PER_QUERY + 1];
    const ranked = KEYS_PER_QUERY + 3;
    const store = await built([
      wordsHeader,
      ...Array.from({ length: many / 2 }, (_, i) => entryLine(`e${2 * i}`, [`k${2 * i}`])),
      entryLine(
        "spread",
        spread.map((n) => `k${n}`),
      ),
      ...Array.from({ length: 10 }, (_, i) => entryLine(`r${i}`, [`k${ranked}`], { rank: 10 - i })),
    ]);
    const keys = Array.from({ length: many }, (_, i) => `k${i}`);
    // Every key is asked twice, the second time in upper case. Both forms fold to the same text,
    // so the answer must hold it once, at its first place.
    const long = await store.withKeys([...keys, ...keys.map((k) => k.toUpperCase())]);
    expect([...long.keys()]).toEqual(
      keys.filter((_, n) => n % 2 === 0 || spread.includes(n) || n === ranked),
    );
    expect(headwordsOf(long, `k${many - 2}`)).toEqual([`e${many - 2}`]);
    const [first, ...others] = spread.map((n) => long.get(`k${n}`)!);
    expect(first!.map((item) => (item as DictionaryWord).headword)).toEqual(["spread"]);
    // The one entry must be the same object under all three keys, not an equal copy read again.
    for (const items of others) {
      expect(items).toHaveLength(1);
      expect(items[0]).toBe(first![0]);
    }
    // The rank is 10 - i, so r9 has rank 1 and comes first, while r0 and r1, with ranks 10 and 9,
    // are cut off by the limit of eight.
    expect(headwordsOf(long, `k${ranked}`)).toEqual([
      "r9",
      "r8",
      "r7",
      "r6",
      "r5",
      "r4",
      "r3",
      "r2",
    ]);
    await store.close();
  });

  it("reads lines ended by \\r\\n or \\r and builds an export of a header alone", async () => {
    await buildDeviceDictionary(
      streamOf(exportOf([wordsHeader, entryLine("a", ["a"])], "\r\n")),
      target,
    );
    let store = await DeviceDictionaryStore.open(databases, "words.sqlite");
    expect(headwordsOf(await store.withKeys(["a"]), "a")).toEqual(["a"]);
    await store.close();
    await rm(join(root, "words.sqlite"));
    await buildDeviceDictionary(streamOf(exportOf([wordsHeader, ""], "\r")), target);
    store = await DeviceDictionaryStore.open(databases, "words.sqlite");
    // The opened store's header has every field of the export's header but `format`.
    const { format: _, ...header } = wordsHeader;
    expect(store.header).toEqual(header);
    expect(await store.withKeys(["a"])).toEqual(new Map());
    await store.close();
  });

  it("reads characters with the character reader", async () => {
    const store = await built([
      { ...wordsHeader, kind: "characters", source: "kanjidic", sourceVersion: null },
      entryLine("猫", ["猫"]),
    ]);
    // A null source version is accepted and read as an empty text, whereas a number fails the
    // build, as the table below shows.
    expect(store.header.sourceVersion).toBe("");
    expect((await store.withKeys(["猫"])).get("猫")![0]).toBeInstanceOf(DictionaryCharacter);
    await store.close();
  });

  // Each row gives a name, the export's bytes and the expected message. `/./` accepts any message
  // that is not empty, for errors whose wording comes from the parser, decoder or unpacker. A
  // header with a wrong kind or source is still reported by its format number, hence "1". A line
  // of spaces is not a blank line: it reaches the JSON parser and fails.
  const failures: [string, Uint8Array, string | RegExp][] = [
    ["format 2", exportOf([{ ...wordsHeader, format: 2 }]), "An export this app can’t read: 2"],
    [
      "no format",
      exportOf([{ ...wordsHeader, format: undefined }]),
      "An export this app can’t read: null",
    ],
    [
      "a kind of no dictionary",
      exportOf([{ ...wordsHeader, kind: "sentences" }]),
      "An export this app can’t read: 1",
    ],
    ["a header's missing source", exportOf([{ ...wordsHeader, source: 3 }]), "can’t read: 1"],
    ["a sourceVersion of no text", exportOf([{ ...wordsHeader, sourceVersion: 1 }]), /source/],
    ["nothing but blank lines", exportOf(["", ""]), "The export is empty"],
    ["a line of blanks", exportOf([wordsHeader, "   "]), /JSON|end/i],
    ["a line that is no object", exportOf([wordsHeader, "[1]"]), "An export line is no object"],
    ["not JSON", exportOf([wordsHeader, "{nope"]), /./],
    ["a reading of no text", exportOf([wordsHeader, entryLine("a", [], { reading: 5 })]), /a/],
    ["malformed UTF-8", gzipSync(new Uint8Array([0x7b, 0xff, 0x7d])), /./],
    ["a broken gzip stream", exportOf([wordsHeader]).slice(0, 12), /./],
  ];

  it.each(failures)("fails on %s, leaving nothing behind", async (_, bytes, message) => {
    await expect(buildDeviceDictionary(streamOf(bytes), target)).rejects.toThrow(message);
    // The folder must be empty, so neither a finished database nor a half-built one may remain.
    expect(await readdir(root)).toEqual([]);
  });

  it("cancels the export's stream and leaves nothing when it fails mid-way", async () => {
    const lines = [
      wordsHeader,
      ...Array.from({ length: 3000 }, (_, i) => entryLine(`${i}`, [`k${i}`])),
    ];
    const bytes = exportOf(lines);
    let sent = 0;
    let cancelled: unknown;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Breaks off once more than half the bytes are sent, when the build has already begun
        // reading a valid export.
        if (sent > bytes.length / 2) return controller.error(new Error("The disk went away"));
        controller.enqueue(bytes.slice(sent, sent + 512));
        sent += 512;
      },
      cancel(reason) {
        cancelled = reason;
      },
    });
    await expect(buildDeviceDictionary(stream, target)).rejects.toThrow("The disk went away");
    expect(await readdir(root)).toEqual([]);
    // A failure of the build itself cancels the stream it reads.
    const failing = new ReadableStream<Uint8Array>({
      start(c) {
        // The stream is left open on purpose: a stream that has closed or failed by itself no
        // longer calls its `cancel`. For the same reason the reason checked below can come only
        // from this stream, not from the one that failed above.
        c.enqueue(exportOf([wordsHeader, "[]", entryLine("a", ["a"])]));
      },
      cancel(reason) {
        cancelled = reason;
      },
    });
    await expect(buildDeviceDictionary(failing, target)).rejects.toThrow("no object");
    expect(String(cancelled)).toContain("no object");
    expect(await readdir(root)).toEqual([]);
  });

  // The bytes are made by functions, so the 32 MiB of line feeds exist only while their own case
  // runs. Blank lines are skipped, so no bad line would end that build; the ratio has to. The
  // other two cases lower a single bound and keep the rest: 64 * 1024 is the 65536 of the message,
  // and an entry of 5000 characters passes a line bound of 4096 that the header stays under.
  it.each([
    [
      "a gzip bomb of blank lines",
      () => new Uint8Array(zlibGzip(new Uint8Array(32 * 1024 * 1024).fill(10), { level: 9 })),
      exportBounds,
      `The export unpacks to more than ${exportBounds.ratio} times its size`,
    ],
    [
      "an export past the size bound",
      () =>
        exportOf([
          wordsHeader,
          ...Array.from({ length: 2000 }, (_, i) => entryLine(`${i}`, ["k"])),
        ]),
      { ...exportBounds, unpacked: 64 * 1024 },
      "The export unpacks to more than 65536 bytes",
    ],
    [
      "a line past the line bound",
      () => exportOf([wordsHeader, entryLine("a", ["a"], { entry: "x".repeat(5000) })]),
      { ...exportBounds, line: 4096 },
      "A line of the export is longer than 4096 characters",
    ],
  ])("stops at %s and leaves nothing", async (_, bytes, bounds, message) => {
    await expect(
      buildDeviceDictionary(streamOf(bytes(), 64 * 1024), target, { bounds }),
    ).rejects.toThrow(message);
    expect(await readdir(root)).toEqual([]);
  });

  it("stops when aborted, also while the export stalls", async () => {
    const bytes = exportOf([wordsHeader, entryLine("a", ["a"])]);
    let stalled!: () => void;
    const stalls = new Promise<void>((resolve) => (stalled = resolve));
    let sent = false;
    const stalling = new ReadableStream<Uint8Array>({
      pull: (c) => {
        // The first pull sends 20 bytes, too few for the whole export. The next one comes after
        // the build has taken them; it reports the stall and returns a promise that never settles.
        if (!sent) return void ((sent = true), c.enqueue(bytes.slice(0, 20)));
        stalled();
        return new Promise<void>(() => {});
      },
    });
    const stop = new AbortController();
    const building = buildDeviceDictionary(stalling, target, { signal: stop.signal });
    // Without this wait the abort could come before the build is stuck in a read, and the stalled
    // case would go untested.
    await stalls;
    stop.abort(new Error("Closed"));
    // The build rejects with the reason given to `abort`.
    await expect(building).rejects.toThrow("Closed");
    expect(await readdir(root)).toEqual([]);
  });

  it("builds at the path itself where the databases cannot rename", async () => {
    // Without `rename` the build writes straight to "words.sqlite", so a failed one has to remove
    // that very file. The second build then starts from an empty folder at the same path.
    const { rename: _, ...inPlace } = target;
    await expect(
      buildDeviceDictionary(streamOf(exportOf([wordsHeader, "[]"])), inPlace),
    ).rejects.toThrow();
    expect(await readdir(root)).toEqual([]);
    await buildDeviceDictionary(streamOf(exportOf([wordsHeader])), inPlace);
    expect(await readdir(root)).toEqual(["words.sqlite"]);
  });
});

describe("DeviceDictionaryStore.open", () => {
  // The databases are written by hand with a `meta` table alone: opening has to fail on the
  // header, before any entry is looked for. '[1]' is valid JSON but no object, while 'x' fails in
  // the parser, whose wording is left open.
  it.each([
    [
      "no header row",
      "CREATE TABLE meta (name TEXT PRIMARY KEY, value TEXT NOT NULL)",
      "No dictionary of the instance",
    ],
    [
      "a header of no object",
      "CREATE TABLE meta (name, value); INSERT INTO meta VALUES ('header', '[1]')",
      "No dictionary of the instance",
    ],
    [
      "a header of no JSON",
      "CREATE TABLE meta (name, value); INSERT INTO meta VALUES ('header', 'x')",
      /./,
    ],
    [
      "a header of format 2",
      `CREATE TABLE meta (name, value); INSERT INTO meta VALUES ('header', '{"format":2}')`,
      "can’t read: 2",
    ],
  ])("fails on %s and closes the database", async (_, sql, message) => {
    const db = await databases.open("other.sqlite");
    await db.exec(sql);
    await db.close();
    await expect(DeviceDictionaryStore.open(databases, "other.sqlite")).rejects.toThrow(message);
    // Closed: an open database could not be deleted.
    await databases.delete("other.sqlite");
  });

  it("asks the database only for keys its filter lets through, and keeps the entries it read", async () => {
    const lines = [wordsHeader, entryLine("cat", ["cat", "neko"]), entryLine("dog", ["dog"])];
    await buildDeviceDictionary(streamOf(exportOf(lines)), target);
    const asked: unknown[] = [];
    // A spread copies own fields and not prototype methods, hence the cast; `open` is the call
    // this test relies on.
    const spying = {
      ...databases,
      open: async (path: string) => {
        const db = await databases.open(path);
        // Bound before `db.all` is replaced, so the wrapper reaches the real method with its
        // `this` and does not call itself.
        const all = db.all.bind(db);
        db.all = (sql, params) => {
          // The first parameter is one JSON array, of key texts or of entry ids. Both kinds land
          // in `asked`, and the checks tell them apart by type.
          asked.push(...(JSON.parse(String((params as unknown[])[0])) as unknown[]));
          return all(sql, params);
        };
        return db;
      },
    } as NodeSqlDatabases;
    const store = await DeviceDictionaryStore.open(spying, "words.sqlite");
    // Of these 303 keys just "neko", folded from "Neko", and "dog" are in the dictionary; "mouse"
    // and the 300 others must stop at the filter.
    const keys = ["Neko", "mouse", "dog", ...Array.from({ length: 300 }, (_, i) => `none${i}`)];
    const found = await store.withKeys(keys);
    expect([...found.keys()]).toEqual(["neko", "dog"]);
    // The keys that pass, then the ids of the entries not read yet; none of them the second time.
    expect(asked.filter((a) => typeof a === "string")).toEqual(["neko", "dog"]);
    asked.length = 0;
    // "cat" was not asked before, but it leads to the entry already read for "neko", so its id
    // must not be asked for again.
    const again = await store.withKeys(["cat", "dog"]);
    expect(again.get("cat")![0]).toBe(found.get("neko")![0]);
    expect(asked.filter((a) => typeof a === "number")).toEqual([]);
    await store.close();

    // A database built before databases kept a filter answers the same, asking every key.
    const db = await databases.open("words.sqlite");
    await db.exec("DROP TABLE key_filter");
    await db.close();
    const older = await DeviceDictionaryStore.open(databases, "words.sqlite");
    expect([...(await older.withKeys(keys)).keys()]).toEqual(["neko", "dog"]);
    await older.close();
  });

  it("filters keys by their hashes, each hash once", () => {
    const filter = KeyFilter.of(Uint32Array.from(["b", "a", "b", "c"].map(keyHash)));
    const read = KeyFilter.read(filter.bytes);
    // Four keys with "b" twice leave three hashes of four bytes each, which makes 12.
    expect(filter.bytes).toHaveLength(12);
    // The filter made from hashes and the one read back from its bytes must answer alike.
    for (const f of [filter, read]) {
      expect(["a", "b", "c", "d", ""].map((k) => f.mayHave(k))).toEqual([
        true,
        true,
        true,
        false,
        false,
      ]);
    }
    // A filter of no hashes lets nothing through.
    expect(KeyFilter.of(new Uint32Array(0)).mayHave("a")).toBe(false);
  });

  it("fails a look-up whose entry cannot be read and stays open", async () => {
    // The build stores the broken `entry` text without complaint; it is first parsed when a
    // look-up reaches it.
    const store = await built([wordsHeader, entryLine("a", ["a"], { entry: "{bad" })]);
    await expect(store.withKeys(["a"])).rejects.toThrow();
    // A key without an entry is enough to show that the failed look-up did not close the store.
    expect(await store.withKeys(["b"])).toEqual(new Map());
    await store.close();
  });
});
