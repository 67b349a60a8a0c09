/*
 * Builds packages in memory, sends them through the worker-backed reader and compares the
 * collection, the media or the problem that comes back. The reading tests share one reader over a
 * pool of one worker, closed after the last test, so jobs, buffer moves and the conversion of
 * errors are covered along with the parsing. Most cases vary one small collection, which is
 * written to a database, packed and read again. The damage cases alter bytes of a database, a
 * frame or an archive directly. The protocol buffer cases run in the test's own thread without a
 * package.
 */
import { afterAll, describe, expect, it } from "vitest";
import { zipSync } from "fflate";
import { NodeWorkers } from "@morvane/platform/node";
import { AnkiPackageException, type AnkiPackageProblem } from "./anki_package";
import { WorkerAnkiPackageReader, type AnkiPackage } from "./anki_package_reader_client";
import type { AnkiJobs } from "./anki_jobs";
import { ankiFuriganaFieldNames } from "./anki_furigana";
import { jsonPieceRows } from "./anki_collection_reader";
import { protobufFields } from "./protobuf";
import {
  ankiCollection,
  ankiPackage,
  basicType,
  protobufMessage,
  zstdFrame,
  type FixtureCollection,
  type FixturePackage,
} from "./testing/anki_fixture";

const workers = new NodeWorkers<AnkiJobs>(new URL("./anki_jobs.ts", import.meta.url), { size: 1 });
const reader = new WorkerAnkiPackageReader(workers);
afterAll(() => workers.close());

/**
 * The tag string has outer and doubled spaces on purpose: it must read as the two tags "a" and
 * "b", with no empty one. Cases that add reviews attach them to card 100, so its id must stay in
 * step with theirs.
 */
const oneDeck: FixtureCollection = {
  schema: "current",
  noteTypes: [basicType],
  decks: new Map([[10, ["Japanese"]]]),
  notes: [
    { id: 1, type: 1, fields: ["front", "back"], tags: " a  b ", cards: [{ id: 100, deck: 10 }] },
  ],
};

async function read(p: Omit<FixturePackage, "collection">, c: FixtureCollection = oneDeck) {
  return reader.read(ankiPackage({ ...p, collection: await ankiCollection(c) }));
}

/**
 * A successful read turns into undefined and fails the instance check, so a package that
 * unexpectedly reads cannot pass. An error of another class fails there too, before its problem is
 * looked at.
 */
async function problemOf(bytes: Uint8Array | Promise<Uint8Array>): Promise<AnkiPackageProblem> {
  const error = await reader.read(await bytes).then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AnkiPackageException);
  return (error as AnkiPackageException).problem;
}

describe("reading an Anki package", () => {
  it("finds the collection of every version, by meta or by the entries it holds", async () => {
    const legacy: FixtureCollection = { ...oneDeck, schema: "legacy" };
    // With no declared version, the entry names decide: "collection.anki21b" gives 3,
    // "collection.anki21" gives 2, and anything else gives 1. Only version 3 is compressed.
    for (const [version, collection] of [
      [1, legacy],
      [2, legacy],
      [3, oneDeck],
    ] as const) {
      const read1 = await read({ version, meta: null }, collection);
      expect(read1.compressed).toBe(version === 3);
      expect(read1.collection.notes.map((n) => [n.id, n.fields, n.tags, n.deckPath])).toEqual([
        [1, ["front", "back"], ["a", "b"], ["Japanese"]],
      ]);
    }
    // Both "collection.anki21" and "collection.anki2": the newer is read.
    const older = await ankiCollection({
      ...legacy,
      notes: [{ id: 7, type: 1, fields: ["old", "x"] }],
    });
    const both = await read(
      { version: 2, meta: null, extra: { "collection.anki2": older } },
      legacy,
    );
    // Note 1 lies in the newer collection and note 7 in the older, so the id tells which database
    // was opened.
    expect(both.collection.notes.map((n) => n.id)).toEqual([1]);
    // A "meta" version 0 is passed over; field 1 holding bytes too.
    const meta = protobufMessage([
      [1, 0],
      [1, "2"],
    ]);
    // Zero is neither above 3 nor at least 1, and the second field's value is bytes instead of a
    // bigint. The loop over "meta" therefore ends without a version, and the entry names decide on
    // 3.
    expect((await read({ version: 3, meta }, oneDeck)).compressed).toBe(true);
    // A declared version wins over the entries.
    const db = await ankiCollection(oneDeck);
    // Version 1 makes the reader look for "collection.anki2", which this package lacks. It does
    // not fall back to the collection that is there.
    expect(await problemOf(ankiPackage({ version: 3, collection: db, meta: 1 }))).toBe(
      "notAPackage",
    );
  });

  it("moves a whole buffer once and refuses it after, but keeps a view's buffer", async () => {
    const bytes = ankiPackage({ version: 2, collection: await ankiCollection(oneDeck) });
    // The package sits at offset 4 of a buffer 8 bytes longer, so the view does not cover its
    // buffer. Reading it twice shows that the caller's buffer is still usable after the first
    // read.
    const inside = new Uint8Array(bytes.length + 8);
    inside.set(bytes, 4);
    const view = inside.subarray(4, 4 + bytes.length);
    for (let i = 0; i < 2; i++)
      expect((await reader.read(view)).collection.notes.map((n) => n.id)).toEqual([1]);
    expect((await reader.read(bytes)).collection.notes).toHaveLength(1);
    await expect(reader.read(bytes)).rejects.toThrow("were moved to an earlier read");
    // A moved buffer leaves its array with length 0 as well, so a genuinely empty input has to be
    // told apart from a moved one: it is reported as no package.
    expect(await problemOf(new Uint8Array(0))).toBe("notAPackage");
  });

  it("tells newer, damaged and foreign files apart", async () => {
    const db = await ankiCollection(oneDeck);
    // The version is checked before the collection entry is looked up, so 4 gives "newerFormat"
    // whatever the archive holds.
    expect(await problemOf(ankiPackage({ version: 3, collection: db, meta: 4 }))).toBe(
      "newerFormat",
    );
    // The byte 0x08 announces a varint for field 1, and the message ends before its value. A
    // "meta" that is present but damaged stops the read instead of falling back to the entry
    // names.
    expect(
      await problemOf(ankiPackage({ version: 3, collection: db, meta: Uint8Array.of(0x08) })),
    ).toBe("unreadable");
    expect(await problemOf(Uint8Array.from({ length: 500 }, (_, i) => (i * 37) & 255))).toBe(
      "notAPackage",
    );
    // A valid archive without a collection counts as version 1, and the missing "collection.anki2"
    // then makes it no package.
    expect(await problemOf(zipSync({ media: new TextEncoder().encode("{}") }))).toBe("notAPackage");
    // A version-3 collection that is no frame, one whose frame is cut short.
    expect(await problemOf(zipSync({ "collection.anki21b": db }))).toBe("unreadable");
    // The frame keeps its beginning and loses its last 9 bytes, so the failure comes from the
    // decoder, whose ZstdException is turned into "unreadable".
    const frame = zstdFrame(db);
    expect(
      await problemOf(zipSync({ "collection.anki21b": frame.subarray(0, frame.length - 9) })),
    ).toBe("unreadable");
    // 99 bytes that begin like a database, and a file that is no database.
    expect(await problemOf(zipSync({ "collection.anki2": db.slice(0, 99) }))).toBe("unreadable");
    // SQLite's file header fills bytes 0 to 99 and stays intact, while bytes 100 to 4095 are
    // overwritten. The file still begins like a database, but the schema table, which starts at
    // byte 100, is destroyed.
    const garbage = db.slice();
    garbage.fill(7, 100, 4096);
    expect(await problemOf(zipSync({ "collection.anki2": garbage }))).toBe("unreadable");
    expect(
      await problemOf(zipSync({ "collection.anki2": new TextEncoder().encode("x".repeat(200)) })),
    ).toBe("unreadable");
    // A database without notes, and one whose collection row has no decks to read.
    const legacyDb = new TextDecoder("latin1").decode(
      await ankiCollection({ ...oneDeck, schema: "legacy" }),
    );
    // Both replacements keep the length of the text, so the offsets inside the database file still
    // hold and only the names are wrong.
    for (const renamed of [
      legacyDb.replaceAll("notes", "nodes"),
      legacyDb.replace("decks text NOT NULL)", "dexks text NOT NULL)"),
    ]) {
      // A replacement that finds nothing returns the text unchanged. This catches a fixture whose
      // SQL no longer contains the searched words, before the case tests an undamaged database.
      expect(renamed).not.toBe(legacyDb);
      expect(
        await problemOf(
          zipSync({ "collection.anki2": Uint8Array.from(renamed, (c) => c.charCodeAt(0)) }),
        ),
      ).toBe("unreadable");
    }
  });

  it("tells a collection too large for the device by its declared size, before expanding it", async () => {
    // A frame whose header declares 600 MB; nothing of it is expanded.
    const header = Uint8Array.of(0x28, 0xb5, 0x2f, 0xfd, 0xa0, 0, 0x46, 0xc3, 0x23);
    // The descriptor 0xa0 sets the single-segment bit and size flag 2, so the size takes 4 bytes
    // from offset 5. Read little-endian, 00 46 c3 23 is 0x23c34600, or 600,000,000, which is above
    // the cap of 536,870,912. The header ends there, so a decoder would have no data to expand.
    expect(await problemOf(zipSync({ "collection.anki21b": header }))).toBe("tooLarge");
    // A stored collection whose directory entry declares 600 MB.
    const zip = zipSync({
      "collection.anki2": await ankiCollection({ ...oneDeck, schema: "legacy" }),
    });
    // The view covers the whole underlying buffer, so its offsets match those of the archive only
    // while the archive starts at byte 0 of it.
    const view = new DataView(zip.buffer);
    // The end record of a ZIP archive takes at least 22 bytes, so the search starts there and
    // walks back to the directory header. With one entry in the archive, the first signature met
    // belongs to the collection.
    for (let p = zip.length - 22; p >= 0; p--) {
      if (view.getUint32(p, true) === 0x02014b50) {
        // Offset 24 of a directory header holds the uncompressed size, little-endian. The stored
        // data is unchanged, so only the declared size can cause the refusal.
        view.setUint32(p + 24, 600_000_000, true);
        break;
      }
    }
    expect(await problemOf(zip)).toBe("tooLarge");
  });

  it("reads a database in write-ahead-log mode", async () => {
    const db = await ankiCollection(oneDeck);
    // Bytes 18 and 19 of an SQLite header are the write and read format versions, and 2 in both
    // marks write-ahead logging. The package carries no log file, so the database must open
    // without one.
    db[18] = db[19] = 2;
    const p = await reader.read(ankiPackage({ version: 2, collection: db }));
    expect(p.collection.notes).toHaveLength(1);
  });

  it("reads notes without card and review tables as notes without a deck", async () => {
    const p = await read({ version: 1 }, { ...oneDeck, schema: "legacy", noCardTables: true });
    // The note takes its deck from its cards, so without a card table it has neither path nor id,
    // and deckPaths leaves it out.
    expect(p.collection.notes[0]).toMatchObject({ cards: [], deckPath: [], deckId: undefined });
    expect(p.collection.deckPaths).toEqual([]);
    expect(p.collection.hasReviews).toBe(false);
  });

  it("keeps reviews of types 0 to 5 and drops the rest", async () => {
    // Each review's id is the base time plus its type, so time order and type order agree. Type 6
    // has no place in ankiReviewKinds and must be left out.
    const p = await read(
      { version: 3 },
      {
        ...oneDeck,
        reviews: [0, 1, 2, 3, 4, 5, 6].map((type) => ({
          id: 1_700_000_000_000 + type,
          card: 100,
          ease: type === 0 ? 0 : 3,
          durationMs: type === 2 ? -5 : 1500,
          type,
        })),
      },
    );
    const reviews = p.collection.notes[0]!.cards[0]!.reviews;
    expect(reviews.map((r) => r.kind)).toEqual([
      "learning",
      "review",
      "relearning",
      "filtered",
      "manual",
      "rescheduled",
    ]);
    expect(reviews[0]).toEqual({
      time: new Date(1_700_000_000_000),
      ease: 0,
      durationMs: 1500,
      kind: "learning",
    });
    // The duration of -5 stored for type 2 is raised to 0.
    expect(reviews[2]!.durationMs).toBe(0);
    expect(p.collection.hasReviews).toBe(true);
  });

  it("puts a note in the deck of its first card, a filtered card's original deck first", async () => {
    for (const schema of ["legacy", "current"] as const) {
      const p = await read(
        { version: schema === "legacy" ? 2 : 3 },
        {
          schema,
          noteTypes: [
            {
              ...basicType,
              templates: [
                ["{{Front}}", "a"],
                ["{{Back}}", "b"],
              ],
            },
          ],
          decks: new Map([
            [10, ["Japanese ", " Vocab", ""]],
            [11, ["Other"]],
            [12, ["Filtered"]],
            [13, [" Other "]],
          ]),
          notes: [
            {
              id: 1,
              type: 1,
              fields: ["a", "b"],
              cards: [
                { id: 9, deck: 11, ord: 1 },
                { id: 8, deck: 10, ord: 0 },
              ],
            },
            { id: 2, type: 1, fields: ["c", "d"], cards: [{ id: 7, deck: 12, originalDeck: 11 }] },
            { id: 3, type: 1, fields: ["e", "f"], cards: [{ id: 6, deck: 13 }] },
            { id: 4, type: 1, fields: ["g", "h"], cards: [{ id: 5, deck: 99 }] },
          ],
        },
      );
      const notes = p.collection.notes;
      // Note 1 follows card 8, whose ordinal 0 precedes card 9's although card 9 is listed first.
      // Its path loses outer spaces and the blank segment. Note 2 goes to original deck 11 instead
      // of filtered deck 12, note 3's deck 13 trims to the same name, and deck 99 is unknown, so
      // note 4 has no path.
      expect(notes.map((n) => n.deckPath)).toEqual([
        ["Japanese", "Vocab"],
        ["Other"],
        ["Other"],
        [],
      ]);
      expect(notes[0]!.cards.map((c) => [c.id, c.ord])).toEqual([
        [8, 0],
        [9, 1],
      ]);
      expect(notes[0]!.templates).toBe(2);
      // Two decks named alike count twice; the unknown deck not at all.
      expect(p.collection.deckPaths).toEqual([["Japanese", "Vocab"], ["Other"], ["Other"]]);
    }
  });

  it("reads the note kinds and furigana fields of both schemas", async () => {
    const types = [
      {
        id: 1,
        fields: ["Expression", "Reading", "Meaning"],
        templates: [
          ["{{furigana:Reading}} {{kana:Reading}} {{Expression}}", "{{Furigana:Meaning}}"],
        ] as [string, string][],
      },
      {
        id: 2,
        cloze: true,
        fields: ["Text", "Extra"],
        templates: [["{{cloze:Text}}", "{{cloze:Text}}"]] as [string, string][],
      },
    ];
    for (const schema of ["legacy", "current"] as const) {
      const p = await read(
        { version: schema === "legacy" ? 1 : 3 },
        {
          schema,
          noteTypes: types,
          decks: new Map([[1, ["D"]]]),
          notes: [
            { id: 1, type: 1, fields: ["a", "b", "c"] },
            { id: 2, type: 2, fields: ["x", "y"] },
            { id: 3, type: 77, fields: ["z"] },
          ],
        },
      );
      // Reading is field 1 and is listed once. Meaning is absent because the filter name is
      // matched by case. Type 77 does not exist, so its note gets the defaults: standard, one
      // template, no furigana.
      expect(p.collection.notes.map((n) => [n.kind, n.templates, n.furigana])).toEqual([
        ["standard", 1, [1]],
        ["cloze", 1, []],
        ["standard", 1, []],
      ]);
    }
    expect(ankiFuriganaFieldNames(["{{furigana:Reading}} {{kana:Reading}} {{Front}}"])).toEqual(
      new Set(["Reading"]),
    );
    // Neither a capital in the filter name nor spaces around it are accepted, whereas a space
    // after the field name is trimmed, as the next case shows.
    expect(ankiFuriganaFieldNames(["{{Furigana:Reading}}", "{{ kanji : Word }}"])).toEqual(
      new Set(),
    );
    expect(ankiFuriganaFieldNames(["{{kanji:Word }}"])).toEqual(new Set(["Word"]));
  });

  it("reads tables of more rows than a piece in the order of their notes and ids", async () => {
    // Card ids run against the notes' order, so that the cards' row order is not theirs.
    const count = jsonPieceRows + 2;
    // Each review's duration equals its note's index, so a review joined to the wrong card shows
    // up as a wrong number. Reviews in id order visit the cards from the highest id down.
    const p = await read(
      { version: 3 },
      {
        ...oneDeck,
        notes: Array.from({ length: count }, (_, n) => ({
          id: n + 1,
          type: 1,
          fields: [`f${n + 1}`, "b"],
          cards: [{ id: 1_000_000 - n, deck: 10 }],
        })),
        reviews: Array.from({ length: count }, (_, n) => ({
          id: 1_700_000_000_000 + n,
          card: 1_000_000 - (n % count),
          ease: 3,
          durationMs: n,
          type: 1,
        })),
      },
    );
    const notes = p.collection.notes;
    expect(notes.map((n) => n.id)).toEqual(Array.from({ length: count }, (_, n) => n + 1));
    // These indices are the first row, the two on either side of the piece boundary, and the last,
    // where an error in joining pieces would show.
    for (const n of [0, jsonPieceRows - 1, jsonPieceRows, count - 1]) {
      expect(notes[n]!.fields[0]).toBe(`f${n + 1}`);
      expect(notes[n]!.cards.map((c) => [c.id, c.reviews.map((r) => r.durationMs)])).toEqual([
        [1_000_000 - n, [n]],
      ]);
    }
  });

  it("refuses ids beyond the safe range rather than round them", async () => {
    // 2 ** 60 lies beyond Number.MAX_SAFE_INTEGER, where neighbouring ids would round to the same
    // number. The error must not be an AnkiPackageException, so callers that switch on a problem
    // do not meet this case as one.
    const error = await read(
      { version: 2 },
      { ...oneDeck, schema: "legacy", notes: [{ id: 2 ** 60, type: 1, fields: ["a", "b"] }] },
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(AnkiPackageException);
  });
});

describe("the media of a package", () => {
  const image = Uint8Array.from({ length: 3000 }, (_, i) => i % 251);
  const media = [
    { name: "a.png", bytes: image },
    { name: "b c.mp3", bytes: Uint8Array.of(1, 2, 3) },
    { name: "d.jpg", bytes: new Uint8Array(10).fill(4) },
  ];

  async function files(p: AnkiPackage): Promise<Record<string, number[] | undefined>> {
    // A name that the package does not hold is asked for along with the rest: it must come back as
    // a key with undefined, neither left out nor failing the batch.
    const found = await p.mediaBytesOf([...p.media.keys(), "missing.png"]);
    return Object.fromEntries(
      [...found].map(([n, b]) => [n, b === undefined ? undefined : [...b.subarray(0, 3)]]),
    );
  }

  it("finds the files of every map, with and without legacy entry numbers", async () => {
    const expected = {
      "a.png": [0, 1, 2],
      "b c.mp3": [1, 2, 3],
      "d.jpg": [4, 4, 4],
      "missing.png": undefined,
    };
    for (const p of [
      await read({ version: 2, media }, { ...oneDeck, schema: "legacy" }),
      await read({ version: 3, media }),
      await read({ version: 3, media, legacyNumbers: true }),
    ]) {
      expect(await files(p)).toEqual(expected);
      // The JSON map of version 2 gives names without sizes, so there the 3000 has to come from
      // somewhere other than the media entry.
      expect(p.mediaSize("a.png")).toBe(3000);
      expect(p.mediaSize("missing.png")).toBeUndefined();
      expect(p.collection.mediaNames).toEqual(new Set(["a.png", "b c.mp3", "d.jpg"]));
    }
    // The third entry without field 255 is found under its running position.
    const p = await read({ version: 3, media });
    // Positions count from 0, and mediaOf advances the count for nameless entries too, so a
    // skipped one does not shift the names after it.
    expect(p.media.get("d.jpg")).toEqual({ size: 10, zipName: "2" });
    expect((await p.mediaBytes("d.jpg"))?.length).toBe(10);
  });

  it("reads a damaged media map as empty and a damaged file as none", async () => {
    // The cut frame makes the decoder throw, and mediaOf answers with an empty map. The notes must
    // still be read, since media damage does not fail the package.
    const damaged = zstdFrame(new Uint8Array(50)).slice(0, 12);
    const p = await read({ version: 3, media, mediaMap: damaged });
    expect(p.media.size).toBe(0);
    expect(p.collection.notes).toHaveLength(1);
    // "[1]" is valid JSON but an array, which mediaOf rejects by its shape instead of taking index
    // 0 as an entry name.
    const json = await read(
      { version: 2, media, mediaMap: new TextEncoder().encode("[1]") },
      { ...oneDeck, schema: "legacy" },
    );
    expect(json.media.size).toBe(0);
    // A media frame that does not expand: none, the others still come.
    const broken = await read({
      version: 3,
      media,
      extra: { "1": Uint8Array.of(9, 9, 9, 9, 9, 9, 9) },
    });
    // "b c.mp3" is the second file, so its entry is "1", the one replaced by seven bytes that are
    // no frame. takeAnkiMedia turns the decoder's error into undefined for that request alone.
    expect(await files(broken)).toMatchObject({ "a.png": [0, 1, 2], "b c.mp3": undefined });
  });
});

describe("protocol buffers", () => {
  it("reads 64-bit varints whole and fails on damage", () => {
    // This value is far above 2 ** 53 and would lose its low bits as a number. Together with -1n
    // it fixes that varints come back as signed 64-bit bigints.
    const big = 0x7fff_ffff_ffff_fff0n;
    const fields = [
      ...protobufFields(
        protobufMessage([
          [1, big],
          [2, "hi"],
          [3, -1n],
        ]),
      ),
    ];
    expect(
      fields.map((f) => [f.number, typeof f.value === "bigint" ? f.value : [...f.value]]),
    ).toEqual([
      [1, big],
      [2, [104, 105]],
      [3, -1n],
    ]);
    // In order: a tag without its value, a length of 5 with one byte left, wire type 3, a varint
    // longer than the ten bytes that 64 bits can need, and a 4-byte value with two bytes present.
    for (const [bytes, message] of [
      [[0x08], "Truncated protocol buffer."],
      [[0x12, 0x05, 1], "Truncated protocol buffer."],
      [[0x0b], "Unknown protocol buffer wire type."],
      [[0x08, ...new Array(10).fill(0xff), 1], "Malformed protocol buffer varint."],
      [[0x0d, 1, 2], "Truncated protocol buffer."],
    ] as const) {
      // Spreading runs the iteration to its end, so errors raised while the fields are being
      // walked are met inside the expectation.
      expect(() => [...protobufFields(Uint8Array.from(bytes))]).toThrow(message);
    }
  });
});
