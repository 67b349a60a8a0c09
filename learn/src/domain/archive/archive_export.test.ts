/*
 * Pins the studyset archive from its JSON text up to the finished ZIP. The text tests compare
 * exact strings, the exporter tests run real exports over an ArchiveWorld and look entries up by
 * path, and the ZIP tests build small entries by hand and read the bytes back. The exporter tests
 * share one variable, `world`: a test assigns a fresh one before it does anything else, and the
 * hook after each test closes it. The JSON and ZIP tests need no world.
 */
import { JsonObject, jsonFromPlain, readJson, readJsonBytes } from "@morvane/core";
import { unzipSync } from "fflate";
import { createHash } from "node:crypto";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ArchiveFilesMissing, type ExportEntry } from "./archive_exporter";
import { archiveJson, archiveJsonList, archiveJsonText } from "./archive_json";
import { archiveWorld, type ArchiveWorld } from "./testing/archive_world";
import { readZipIndex, zipEntryBytes } from "../anki/zip_index";
import { zipExport } from "./zip_export";
import { StudysetContent } from "../studyset/studyset_content";
import { CardContent } from "../card/card_content";
import { RichContent } from "@morvane/editor";
import { CalendarDay, ReadingDeadline } from "../pdf/pdf_source";

/**
 * Stays undefined until the first exporter test assigns it, hence the optional call in the hook.
 * It is not reset after closing, so the hook closes the last world again after each ZIP test, and
 * close() has to stand that.
 */
let world: ArchiveWorld;
afterEach(() => world?.close());

const text = (entry: ExportEntry | undefined) => new TextDecoder().decode(entry!.bytes);
/**
 * The non-null assertion makes a path that was not exported fail right here with a TypeError
 * rather than compare as empty.
 */
const json = (entry: ExportEntry | undefined) => readJsonBytes(entry!.bytes) as JsonObject;
/**
 * A Map keeps the last entry of a repeated path, so this fits only the results of export(), which
 * joins parts; entries handed on in parts would lose all but their last.
 */
const byPath = (entries: readonly ExportEntry[]) => new Map(entries.map((e) => [e.path, e]));
/**
 * Hashes with node:crypto rather than the exporter's own sha256Hex, so a mistake in that one would
 * not hide itself.
 */
const sha = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

describe("archiveJsonText", () => {
  it("sorts keys by code units at every depth, indents by two and ends with one newline", () => {
    // "10" must come before "9" because "1" is the smaller code unit; a plain object would list
    // integer-like keys by number, 9 first. "ä" (U+00E4) sorts after the ASCII letters. Empty
    // objects and lists stay on one line.
    const value = readJson('{"b":[{"9":1,"10":2},[]],"a":{},"ä":"Grüße"}');
    expect(archiveJsonText(value)).toBe(
      '{\n  "a": {},\n  "b": [\n    {\n      "10": 2,\n      "9": 1\n    },\n    []\n  ],\n  "ä": "Grüße"\n}\n',
    );
  });

  it("writes plain values as their JSON, sorted alike, a plain object's undefined members left out", () => {
    // JavaScript itself enumerates this object as 9, 10, z, b, so the expected order can only come
    // from the writer's sort. Minus zero is written as 0, and an object whose members are all
    // undefined becomes {}.
    const plain = { z: undefined, b: [1.5, -0, { y: undefined }], "9": null, "10": true };
    expect(archiveJsonText(plain)).toBe(
      '{\n  "10": true,\n  "9": null,\n  "b": [\n    1.5,\n    0,\n    {}\n  ]\n}\n',
    );
    // Both routes into the writer, plain values and values converted beforehand, have to give the
    // same text, since callers use either. NaN has no JSON form and is refused even deep inside a
    // list.
    expect(archiveJsonText(plain)).toBe(archiveJsonText(jsonFromPlain(plain)));
    expect(() => archiveJsonText({ a: [Number.NaN] })).toThrow("non-finite");
  });
});

describe("archiveJsonList", () => {
  it("gives the bytes of the whole list however it parts it", () => {
    const items = Array.from({ length: 7 }, (_, i) => ({ n: i, deep: { z: [i], a: "ü" } }));
    const whole = archiveJson(items.map(jsonFromPlain));
    // Seven items in parts of 2 split as 2+2+2+1 and in parts of 3 as 3+3+1; 7 fits exactly and
    // 100 exceeds the list. Separators between parts and a short last part are where parted output
    // could differ.
    for (const part of [1, 2, 3, 7, 100]) {
      // Length 0 covers the empty list, which has no part to write, and 6 divides evenly by 1, 2
      // and 3, so no remainder closes the list.
      for (const length of [0, 1, 2, 6, 7]) {
        expect(archiveJsonList(items.slice(0, length), jsonFromPlain, part)).toEqual(
          archiveJson(items.slice(0, length).map(jsonFromPlain)),
        );
      }
      expect(archiveJsonList(items, jsonFromPlain, part)).toEqual(whole);
    }
  });
});

describe("ArchiveExporter", () => {
  it("writes the head, every item in the release layout, the progress, the files", async () => {
    world = await archiveWorld();
    const t = await world.tree();
    const entries = await world.exporter().export(t.root, true);
    const paths = entries.map((e) => e.path);
    const picture = sha(new TextEncoder().encode("a leaf picture"));
    const pdf = sha(new TextEncoder().encode("%PDF-1.4 tiny"));
    // The order is part of the contract. Each studyset gives its own item, then cards, notes,
    // paths with their steps, and PDFs; children follow breadth-first under a folder named by
    // their id, while the root has no prefix. The picture precedes the PDF because the PDFs' own
    // assets are appended after the ids found in the items' payloads.
    expect(paths).toEqual([
      "archive.json",
      "studyset.json",
      `cards/${t.cell}.json`,
      `cards/${t.leaf}.json`,
      `notes/${t.noteId}.json`,
      `paths/${t.pathId}/path.json`,
      `paths/${t.pathId}/steps/${t.stepId}.json`,
      `pdfs/${t.pdf}.json`,
      `${t.child}/studyset.json`,
      `${t.child}/cards/${t.moss}.json`,
      "reviews.json",
      "files.json",
      `files/${picture}`,
      `files/${pdf}`,
    ]);
    const at = byPath(entries);
    // Only carried tags, sorted by name in code units ("Show" before "bio"), listed once.
    expect(text(at.get("archive.json"))).toBe(
      '{\n  "format": 1,\n  "tags": [\n    {\n      "color": "cobalt",\n      "name": "Show",\n      "origin": "jellyfin"\n    },\n    {\n      "color": "teal",\n      "name": "bio"\n    }\n  ]\n}\n',
    );
    const cell = json(at.get(`cards/${t.cell}.json`));
    // The exporter builds the members as id, position, tags, payload; this order comes from the
    // writer's sort.
    expect(cell.keys()).toEqual(["id", "payload", "position", "tags"]);
    expect(cell.get("tags")).toEqual(["Show", "bio"]);
    // An untagged card still carries an empty list, unlike the head, which drops "tags" altogether
    // when no item has one.
    expect(json(at.get(`cards/${t.leaf}.json`)).get("tags")).toEqual([]);
    expect(json(at.get("studyset.json")).has("position")).toBe(false);
    const child = json(at.get(`${t.child}/studyset.json`));
    // "archived" and "starred" are written only as true and are absent otherwise, and a position
    // is written only for studysets below the root.
    expect([child.get("archived"), child.get("starred"), typeof child.get("position")]).toEqual([
      true,
      true,
      "string",
    ]);
    const step = json(at.get(`paths/${t.pathId}/steps/${t.stepId}.json`));
    expect(step.get("kind")).toBe("singleChoice");
    expect(text(at.get(`paths/${t.pathId}/steps/${t.stepId}.json`))).toContain(
      '"answers": [\n    {\n      "answeredAt": "2026-03-04T05:06:07.891Z",\n      "outcome": "right"\n    }\n  ]',
    );
    expect(text(at.get(`pdfs/${t.pdf}.json`))).toContain(
      '"readings": [\n    {\n      "kind": "reached",\n      "page": 2,\n      "readAt": "2026-03-04T05:06:07.891Z"\n    }\n  ]',
    );
    expect(text(at.get("reviews.json"))).toBe(
      `[\n  {\n    "card": "${t.cell}",\n    "durationMs": 1500,\n    "mode": "review",\n    "rating": 3,\n    "reviewedAt": "2026-03-04T05:06:07.891Z"\n  },\n  {\n    "card": "${t.moss}",\n    "durationMs": 800,\n    "mode": "reverse",\n    "rating": 1,\n    "reviewedAt": "2026-03-04T05:07:07.891Z"\n  }\n]\n`,
    );
    // Two assets of the same bytes: two rows, one file.
    const files = json(at.get("files.json"));
    // The default sort() compares UTF-16 code units, the same order the archive writer uses, so
    // the random-looking ids need no fixed order here.
    expect(files.keys()).toEqual([t.image1, t.image2, t.pdfAsset].sort());
    const row = files.get(t.image1) as JsonObject;
    expect(text({ path: "", bytes: new TextEncoder().encode(archiveJsonText(row)) })).toBe(
      `{\n  "mimeType": "image/png",\n  "payload": {\n    "fileName": "leaf.png",\n    "schemaVersion": 1\n  },\n  "sha256": "${picture}",\n  "size": 14\n}\n`,
    );
    expect((files.get(t.image2) as JsonObject).get("sha256")).toBe(picture);
    expect(text(at.get(`files/${picture}`))).toBe("a leaf picture");
    // payloadOf strips "published" from each item's payload; searching the text of every entry
    // also covers whatever is nested in them.
    for (const entry of entries) expect(text(entry)).not.toContain('"published"');

    // The same unchanged tree gives the same entries.
    const again = await world.exporter().export(t.root, true);
    // Compared as path and text, so anything that varies between runs, such as an export time or
    // an unstable order, would break this.
    expect(again.map((e) => [e.path, text(e)])).toEqual(entries.map((e) => [e.path, text(e)]));
  });

  it("without progress writes no answers, readings, reviews nor personal keys", async () => {
    world = await archiveWorld();
    const t = await world.tree();
    const due = new CalendarDay({ year: 2027, month: 1, day: 31 });
    await world.pdfs.setDeadline(t.pdf, new ReadingDeadline({ targetPage: 3, due }));
    // Exports afresh on each call, so the two checks below differ only in the progress flag.
    const payloadOfPdf = async (withProgress: boolean) =>
      json(
        byPath(await world.exporter().export(t.root, withProgress)).get(`pdfs/${t.pdf}.json`),
      ).get("payload") as JsonObject;
    // The export with progress proves that the deadline really was stored; without this check, its
    // absence in the next line would prove nothing.
    expect((await payloadOfPdf(true)).has("deadline")).toBe(true);
    expect((await payloadOfPdf(false)).has("deadline")).toBe(false);
    const entries = await world.exporter().export(t.root, false);
    const at = byPath(entries);
    // Without progress the entry and the keys are missing altogether, not present as empty lists.
    expect(at.has("reviews.json")).toBe(false);
    expect(json(at.get(`paths/${t.pathId}/steps/${t.stepId}.json`)).has("answers")).toBe(false);
    expect(json(at.get(`pdfs/${t.pdf}.json`)).has("readings")).toBe(false);
  });

  it("writes the reviews of more cards than it reads at once whole, in the cards' order", async () => {
    world = await archiveWorld({ keys: false });
    const root = await world.studysets.create(StudysetContent.titled("Many"));
    // 2,100 cards against the exporter's 1,000 per read give three reads, of 1,000, 1,000 and 100
    // cards.
    const ids = await world.cards.createAll(
      root,
      [...Array(2_100).keys()].map(
        (i) => new CardContent({ front: RichContent.plain(`${i}`), back: RichContent.plain("b") }),
      ),
    );
    // Recorded last card first, two for every seventh, so that neither the log's order nor its
    // index gives the cards' order.
    const at = Date.UTC(2026, 0, 1);
    // Here `i` counts from the last card, so card 2,099 is reviewed at minute 0 and card 0 at
    // minute 2,099. Every seventh gets a second review one millisecond later with rating 1, which
    // makes 2,400 reviews in all.
    const recorded = [...ids].reverse().flatMap((cardId, i) =>
      [0, ...(i % 7 === 0 ? [1] : [])].map((n) => ({
        cardId,
        rating: (n === 0 ? 3 : 1) as 3 | 1,
        reviewedAt: new Date(at + i * 60_000 + n),
        durationMs: 900,
        mode: "review" as const,
      })),
    );
    await world.reviews.recordAll(recorded);
    // Handed on in parts as they are read, never whole: all but the last go on.
    const parts: ExportEntry[] = [];
    for await (const entry of await world.exporter().entries(root, true)) {
      if (entry.path === "reviews.json") parts.push(entry);
    }
    // Each of the three reads yields a part marked `continues`; the fourth part only closes the
    // list and is unmarked, which tells export() to join and the ZIP writer to end the entry.
    expect(parts.map((p) => p.continues === true)).toEqual([true, true, true, false]);
    const entries = byPath(await world.exporter().export(root, true));
    // Groups by card in creation order and keeps the recorded order within a card, so a card's
    // rating 3 comes before its rating 1. The order of the members does not matter, as the writer
    // sorts them.
    const expected = ids.flatMap((id) =>
      recorded
        .filter((r) => r.cardId === id)
        .map((r) =>
          jsonFromPlain({
            card: id,
            rating: r.rating,
            reviewedAt: r.reviewedAt.toISOString(),
            durationMs: 900,
            mode: "review",
          }),
        ),
    );
    expect(text(entries.get("reviews.json"))).toBe(archiveJsonText(expected));
  });

  it("gives two entries for a bare studyset and leaves out deleted children", async () => {
    world = await archiveWorld();
    const root = await world.studysets.create(StudysetContent.titled("Bare"));
    const gone = await world.studysets.create(StudysetContent.titled("Gone"), { parentId: root });
    await world.studysets.markDeleted(gone);
    const entries = await world.exporter().export(root, true);
    // Progress was asked for, yet with no reviews and no referenced files neither reviews.json nor
    // files.json appears: both are left out rather than written empty.
    expect(entries.map((e) => e.path)).toEqual(["archive.json", "studyset.json"]);
    expect(text(entries[0])).toBe('{\n  "format": 1\n}\n');
  });

  it("reads each studyset's cards only when its entries are asked for", async () => {
    world = await archiveWorld();
    const t = await world.tree();
    const read: string[] = [];
    // Bound to its repository because it is called below as a bare function, after the method has
    // been replaced.
    const cardsOnce = world.repositories.cards.cardsOnce.bind(world.repositories.cards);
    world.repositories.cards.cardsOnce = (id: string) => {
      read.push(id);
      return cardsOnce(id);
    };
    const entries = (await world.exporter().entries(t.root, true))[Symbol.asyncIterator]();
    // entries() has already walked the tree and gathered the tags by now, but from the card rows
    // through entriesOf, so no card contents have been read.
    expect(read).toEqual([]);
    const taken: string[] = [];
    for (let next = await entries.next(); !next.done; next = await entries.next()) {
      taken.push(next.value.path);
      // The generator is paused at this yield, before the child's card loop starts, so only the
      // root's cards can have been read.
      if (next.value.path === `${t.child}/studyset.json`) expect(read).toEqual([t.root]);
    }
    expect(read).toEqual([t.root, t.child]);
    expect(taken).toContain(`${t.child}/cards/${t.moss}.json`);
  });

  it("tries every file, then fails with the count of missing ones; refuses an unknown id", async () => {
    world = await archiveWorld();
    const t = await world.tree();
    const asked: string[] = [];
    const { ArchiveExporter } = await import("./archive_exporter");
    // No info lookup is passed, so the default one lists files through this same function and
    // `asked` records the listing.
    const exporter = new ArchiveExporter(
      { ...world.repositories, reviews: world.reviews, progress: world.progress },
      async (id) => {
        asked.push(id);
        // image1 has the same bytes and is found, yet image2 still counts as missing: the count
        // goes by asset id, not by content.
        return id === t.image2 ? undefined : world.assets.fileOf(id);
      },
    );
    const failure = await exporter.export(t.root, true).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ArchiveFilesMissing);
    expect(String(failure)).toBe("ArchiveFilesMissing(1)");
    // Three assets, three calls: the loop goes on past the missing one, and the failure comes
    // before the files would be read a second time for writing.
    expect(asked).toHaveLength(3);
    await expect(exporter.export("no-such-id", true)).rejects.toThrow(/studysetId.*is no studyset/);
  });

  it("lists the files unread and reads each once; refuses bytes that are not the listed ones", async () => {
    world = await archiveWorld();
    const t = await world.tree();
    const read: string[] = [];
    const { ArchiveExporter, ArchiveFileChanged } = await import("./archive_exporter");
    const exporter = () =>
      new ArchiveExporter(
        { ...world.repositories, reviews: world.reviews, progress: world.progress },
        async (id) => {
          read.push(id);
          return world.assets.fileOf(id);
        },
        (id) => world.assets.fileInfoOf(id),
      );
    // Listing goes through the info lookup, so `read` records only reads for writing. image1 and
    // image2 share a hash, and the file is read from whichever was referenced first.
    const entries = byPath(await exporter().export(t.root, true));
    // The picture is sealed under the tree's key (image1) and plain (image2): one file of both.
    expect(read).toEqual([t.image1, t.pdfAsset]);
    expect(entries.has(`files/${sha(new TextEncoder().encode("a leaf picture"))}`)).toBe(true);

    // The kept copy changed on disk after it was stored: listed under the store's hash, its
    // bytes are not written under it.
    const picture = new TextEncoder().encode("a leaf picture");
    // The replacement is also 14 bytes long, so the length check passes and only the hash
    // comparison can notice the change.
    await writeFile(join(world.device.folder, "files", sha(picture)), "a leaf pictur!");
    const failure = await exporter()
      .export(t.root, true)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ArchiveFileChanged);
    expect((failure as InstanceType<typeof ArchiveFileChanged>).assetId).toBe(t.image1);
  });
});

describe("zipExport", () => {
  it("keeps the order, stores media endings and deflates the rest, mode 0644", () => {
    // The second name has an uppercase ending and a non-ASCII letter: the ending must be matched
    // whatever its case, and the name must survive as UTF-8.
    const entries = [
      { path: "a.md", bytes: new TextEncoder().encode("# A\n".repeat(50)) },
      { path: "files/images/Ü.PNG", bytes: new Uint8Array([1, 2, 3]) },
    ];
    const zip = zipExport(entries);
    const unzipped = unzipSync(zip);
    expect(Object.keys(unzipped)).toEqual(["a.md", "files/images/Ü.PNG"]);
    expect(new TextDecoder().decode(unzipped["a.md"])).toBe("# A\n".repeat(50));
    // The central directory: method at 10, made-by system at 5, external attributes at 38.
    const view = new DataView(zip.buffer, zip.byteOffset);
    const records: { method: number; system: number; mode: number }[] = [];
    // Tries every byte offset for the central directory signature instead of following the end
    // record, so the check relies on no reader.
    for (let p = 0; p + 4 <= zip.length; p++) {
      if (view.getUint32(p, true) !== 0x02014b50) continue;
      records.push({
        method: view.getUint16(p + 10, true),
        system: zip[p + 5]!,
        mode: view.getUint32(p + 38, true) >>> 16,
      });
    }
    // Method 8 is deflate and 0 is stored; system 3 is Unix, which is what gives the upper 16 bits
    // of the attributes their meaning as a file mode, here a regular file with 0644.
    expect(records).toEqual([
      { method: 8, system: 3, mode: 0o100644 },
      { method: 0, system: 3, mode: 0o100644 },
    ]);
  });

  it("writes an entry given in parts as the entry whole, stored or deflated", () => {
    const utf8 = new TextEncoder();
    const text = Array.from({ length: 3000 }, (_, i) => `{"n": ${i}}`).join(",\n");
    for (const path of ["reviews.json", "files/long.mp3"]) {
      const whole = utf8.encode(text);
      // The cuts make parts of 1, 6,999 and 0 bytes and the rest; the repeated 7000 is deliberate,
      // since an empty part in the middle must neither end nor disturb the entry.
      const cuts = [0, 1, 7000, 7000, whole.length];
      const parts = cuts.slice(1).map((end, i) => ({
        path,
        bytes: whole.slice(cuts[i], end),
        continues: i < cuts.length - 2,
      }));
      // The neighbours on both sides show whether the offsets after a parted entry are still
      // right.
      const entries = (middle: readonly ExportEntry[]) => [
        { path: "a.json", bytes: utf8.encode("{}\n") },
        ...middle,
        { path: "z.json", bytes: utf8.encode("[]\n") },
      ];
      // A fixed time, because the stored case below compares two archives byte for byte and their
      // timestamps must agree.
      const now = new Date(Date.UTC(2026, 4, 1, 12));
      const zip = zipExport(entries(parts), now);
      // The reader of the import, which takes the sizes and CRC from the directory, and
      // fflate's, which checks the local headers against them.
      const index = readZipIndex(zip);
      expect([...index.keys()]).toEqual(["a.json", path, "z.json"]);
      expect(zipEntryBytes(zip, index.get(path)!)).toEqual(whole);
      expect(unzipSync(zip)[path]).toEqual(whole);
      expect(unzipSync(zip)["z.json"]).toEqual(utf8.encode("[]\n"));
      const stored = path.endsWith(".mp3");
      // Stored parts are simply laid end to end, so the archive must be identical to the unparted
      // one. Deflated bytes may depend on how the input was cut, so there only a real gain in size
      // is asked for.
      if (stored) expect(zip).toEqual(zipExport(entries([{ path, bytes: whole }]), now));
      else expect(index.get(path)!.compressedSize).toBeLessThan(whole.length / 3);
    }
  });

  it("deflates a big entry into bytes both readers take", () => {
    // Every object takes at least 8 bytes, so n of them always exceed n bytes and the slice gives
    // exactly n.
    const text = (n: number) =>
      new TextEncoder()
        .encode(Array.from({ length: n }, (_, i) => `{"n": ${i}}`).join(",\n"))
        .slice(0, n);
    // A seeded generator, so the bytes are the same on every run. Math.imul keeps the product to
    // 32 bits, and the shift by 24 takes the top byte: from 7 the first state is 3429651764, which
    // gives 204. Such data hardly shrinks under deflate.
    const noise = (n: number) => {
      let a = 7;
      return Uint8Array.from(
        { length: n },
        () => (a = (Math.imul(a, 1103515245) + 12345) >>> 0) >>> 24,
      );
    };
    // Just past the small entries' limit, a whole number of parts, one byte more, and noise.
    for (const bytes of [
      text(32 * 1024 + 1),
      text(128 * 1024),
      text(128 * 1024 + 1),
      noise(200_000),
    ]) {
      const zip = zipExport([
        { path: "files/x", bytes },
        { path: "z.json", bytes: new TextEncoder().encode("[]\n") },
      ]);
      const index = readZipIndex(zip);
      expect(zipEntryBytes(zip, index.get("files/x")!)).toEqual(bytes);
      expect(unzipSync(zip)["files/x"]).toEqual(bytes);
      expect(unzipSync(zip)["z.json"]).toEqual(new TextEncoder().encode("[]\n"));
    }
  });

  it("refuses an entry in parts left open or cut into by another", () => {
    const part = { path: "r.json", bytes: new Uint8Array([1]), continues: true };
    // An open entry is noticed at two points: at the end of the list, and when an entry with
    // another path begins.
    expect(() => zipExport([part])).toThrow("The ZIP entry r.json was not ended.");
    expect(() => zipExport([part, { path: "s.json", bytes: new Uint8Array([2]) }])).toThrow(
      "The ZIP entry r.json was not ended before s.json.",
    );
  });

  it("writes ZIP64 end records past 65,535 entries, which both readers take", () => {
    // 65,538 entries overflow the classic end record's 16-bit count, which would wrap to 2.
    const count = 0x10000 + 2;
    const entries = Array.from({ length: count }, (_, i) => ({
      path: `c/${i}.png`,
      bytes: new Uint8Array([i & 255]),
    }));
    const zip = zipExport(entries);
    const index = readZipIndex(zip);
    expect(index.size).toBe(count);
    // The last entry is reached only if the whole directory was read; its index 65,537 masked with
    // 255 gives the byte 1.
    expect(zipEntryBytes(zip, index.get(`c/${count - 1}.png`)!)).toEqual(
      new Uint8Array([(count - 1) & 255]),
    );
    expect(Object.keys(unzipSync(zip))).toHaveLength(count);
  });
});
