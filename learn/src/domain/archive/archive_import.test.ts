/*
 * Checks archives in both directions: a tree is exported, zipped, read back and imported, and the
 * copy is compared with the original through the repositories. Hand-built ZIPs probe the reader
 * alone, with its outcome reduced to one string. A test that needs a library opens one world into
 * a shared variable, which a hook closes afterwards. The importer tests near the end break an
 * import off at different moments, then look at both the library and the journal, since an import
 * has to leave the two in agreement.
 */
import { zipSync, type Zippable } from "fflate";
import { createHash } from "node:crypto";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { archiveTime, parseArchiveTime } from "./archive_json";
import { ArchiveProblem, ArchiveUnreadable, MAX_ENTRY_BYTES, readArchive } from "./archive_reader";
import { archiveTitle } from "./archive_importer";
import { archiveWorld, type ArchiveWorld } from "./testing/archive_world";
import { zipExport } from "./zip_export";
import { ReleaseUnreadable } from "../explore/published_release";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NodeFileStore } from "@morvane/platform/node";
import { ArchiveImporter } from "./archive_importer";
import { itemsNameNoFile } from "../../core/privacy/data/payload_files";
import { ReleaseCopier } from "../explore/release_copier";
import type { ReviewRepository } from "../review/review_repository";
import { ImportJournal } from "../studyset/import_journal";
import { StudysetDeletions } from "../studyset/studyset_deletions";

let world: ArchiveWorld;
// Runs after every test, also those that open no world. The variable is not cleared, so close()
// can be called again on a world that is already closed and has to bear that.
afterEach(() => world?.close());

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * A root item the reader accepts. The refusal cases put it beside one broken part, so that the
 * refusal can be put down to that part.
 */
const root =
  '{"id":"r","payload":{"title":"Root","description":{"formatVersion":1,"editor":{"document":{"type":"page","children":[]}}},"schemaVersion":1}}';
/**
 * Text is encoded as UTF-8 and bytes go in as they are. The entries keep the order of the object's
 * keys, which the test of the declared size relies on to find its second entry.
 */
const zip = (files: Record<string, string | Uint8Array>) =>
  zipSync(
    Object.fromEntries(
      Object.entries(files).map(([k, v]) => [k, typeof v === "string" ? utf8(v) : v]),
    ) as Zippable,
  );
/**
 * Never rejects: an archive that is read gives "read", a refusal gives its problem, and any other
 * error gives a text starting with "other:", so that a crash can't pass for a refusal.
 */
const problemOf = (bytes: Uint8Array | Blob) =>
  readArchive(bytes).then(
    () => "read",
    (e: unknown) => (e instanceof ArchiveUnreadable ? e.problem : `other: ${String(e)}`),
  );

// In UTC a local time and a UTC time are the same, so a mix-up would go unseen. Tokyo is nine
// hours ahead: 05:06 there is 20:06 UTC on the day before.
describe.each(["UTC", "Asia/Tokyo"])("in the time zone %s", (zone) => {
  const before = process.env.TZ;
  beforeAll(() => void (process.env.TZ = zone));
  afterAll(() => void (process.env.TZ = before));

  it("reads ISO-8601 times strictly, a time without zone as local time", () => {
    // Months count from 0 here, so 2 is March.
    const local = new Date(2026, 2, 4, 5, 6, 7, 891);
    expect(parseArchiveTime("2026-03-04T05:06:07.891Z").toISOString()).toBe(
      "2026-03-04T05:06:07.891Z",
    );
    expect(parseArchiveTime("2026-03-04T05:06:07.891").getTime()).toBe(local.getTime());
    // The offset is taken off, 05:06 at +02:00 being 03:06 UTC, and the digits past the
    // millisecond are cut: .891123 becomes .891.
    expect(parseArchiveTime("2026-03-04T05:06:07.891123+02:00").toISOString()).toBe(
      "2026-03-04T03:06:07.891Z",
    );
    // A day without a time and free text are refused, and so are values a lenient parser could
    // roll over: 30 February into 2 March, hour 24 into the next midnight.
    for (const bad of [
      "2026-03-04",
      "March 4, 2026",
      "2026-02-30T00:00:00Z",
      "2026-03-04T24:00Z",
      "",
    ]) {
      // The second argument names the text in the failure message, since all of them share one
      // assertion.
      expect(() => parseArchiveTime(bad), bad).toThrow();
    }
  });

  it("brings a tree back with its progress, and without progress none of it", async () => {
    world = await archiveWorld();
    const t = await world.tree();
    // Taken before the import, under the original cards' ids, as the measure for the copies
    // further down.
    const schedulesBefore = await world.reviews.schedulesOf([t.cell, t.moss]);
    const archive = await readArchive(zipExport(await world.exporter().export(t.root, true)));
    expect([archive.studysets, archive.cards, archive.paths, archiveTitle(archive)]).toEqual([
      2,
      3,
      1,
      "Biology",
    ]);
    const progress: number[] = [];
    const result = await world.importer().import(archive, (f) => progress.push(f));
    // The new tree's id can't be known beforehand, so it is compared with itself, while the counts
    // are fixed. The cards are those of the archive less the missing entries: 3 - 0.
    expect(result).toEqual({
      cards: 3,
      missingEntries: 0,
      reviews: 2,
      studysetId: result.studysetId,
    });
    expect(progress.at(-1)).toBe(1);

    const all = await world.studysets.all();
    const top = all.find((s) => s.id === result.studysetId)!;
    expect([top.parentId, top.content.title]).toEqual([undefined, "Biology"]);
    // Found through its parent, because the library now holds the original tree beside the copy
    // and both have a studyset with this title.
    const child = all.find((s) => s.parentId === top.id)!;
    expect(child.content.title).toBe("Plants");
    expect([child.archivedAt !== undefined, child.starredAt !== undefined]).toEqual([true, true]);
    const cards = await world.cards.cardsOf(top.id);
    expect(cards.map((c) => c.content.front.plainText.trim())).toEqual(["cell", "look"]);
    const tagging = await world.tags.read();
    const cellTags = tagging
      .of(cards[0]!.id)
      .map((tag) => [tag.name, tag.colorName, tag.fromJellyfin]);
    // Sorting compares the rows as text, where capitals come before small letters, so "Show"
    // stands ahead of "bio".
    expect(cellTags.sort()).toEqual([
      ["Show", "cobalt", true],
      ["bio", "teal", false],
    ]);
    const [moss] = await world.cards.cardsOf(child.id);
    const schedulesAfter = await world.reviews.schedulesOf([cards[0]!.id, moss!.id]);
    // The importer hands over reviews and no schedules. Equal schedules under new card ids
    // therefore show that the reviews arrived with their ratings and times.
    expect(schedulesAfter.get(cards[0]!.id)).toEqual(schedulesBefore.get(t.cell));
    expect(schedulesAfter.get(moss!.id)).toEqual(schedulesBefore.get(t.moss));
    const [path] = await world.paths.pathsOf(top.id);
    const [step] = await world.paths.stepsOf(path!.id);
    // Asked by the copied step's id: an answer still tied to the exported step would not turn up
    // here.
    const answers = await world.progress.answersOf(new Set([step!.id]));
    expect(answers.map((a) => [a.outcome, archiveTime(a.answeredAt)])).toEqual([
      ["right", "2026-03-04T05:06:07.891Z"],
    ]);
    const [pdf] = await world.pdfs.sourcesOf(top.id);
    const readings = await world.pdfs.readingsOf(new Set([pdf!.id]));
    expect(readings.map((r) => [r.kind, r.page])).toEqual([["reached", 2]]);
    const picture = await world.assets.fileOf(pdf!.content.asset);
    expect(picture?.fileName).toBe("my notes.pdf");

    // Without progress: nothing of it, and the marks stay since they are no progress.
    const bare = await readArchive(zipExport(await world.exporter().export(t.root, false)));
    const second = await world.importer().import(bare, () => {});
    expect([second.reviews, second.cards]).toEqual([0, 3]);
    // Importing the same tree again makes another tree of its own instead of writing into the
    // first copy.
    expect(second.studysetId).not.toBe(result.studysetId);
    const [path2] = await world.paths.pathsOf(second.studysetId);
    const [step2] = await world.paths.stepsOf(path2!.id);
    expect(await world.progress.answersOf(new Set([step2!.id]))).toEqual([]);
  });
  it("writes a long history of reviews a part at a time, every review of it", async () => {
    world = await archiveWorld();
    const t = await world.tree();
    const start = Date.UTC(2026, 0, 1);
    // One review a minute, all of one card. With the two the tree already has, the export carries
    // 4,502.
    await world.reviews.recordAll(
      [...Array(4_500).keys()].map((i) => ({
        cardId: t.cell,
        rating: 3 as const,
        reviewedAt: new Date(start + i * 60_000),
        durationMs: 1000,
        mode: "review" as const,
      })),
    );
    const schedule = (await world.reviews.schedulesOf([t.cell])).get(t.cell);
    const archive = await readArchive(zipExport(await world.exporter().export(t.root, true)));
    const written: number[] = [];
    // Bound, because the replacement below calls it as a plain function and it would otherwise
    // lose its repository. The replacement has to be in place before the import starts.
    const recordAll = world.reviews.recordAll.bind(world.reviews);
    world.reviews.recordAll = (reviews) => {
      written.push(reviews.length);
      return recordAll(reviews);
    };
    const result = await world.importer().import(archive, () => {});
    expect(result.reviews).toBe(4_502);
    expect(written.reduce((a, b) => a + b)).toBe(4_502);
    // The bound is the importer's batch size. 4,502 reviews make two full batches and a last one
    // of 502, which is written after the loop; without that last write the sum above would fall
    // short.
    expect(Math.max(...written)).toBeLessThanOrEqual(2_000);
    // Its due day may differ by the scheduler's fuzz, which follows the card's id.
    const [cell] = await world.cards.cardsOf(result.studysetId);
    const after = (await world.reviews.schedulesOf([cell!.id])).get(cell!.id);
    expect([after?.reviewCount, after?.firstReviewedAt, after?.lastReviewedAt]).toEqual([
      schedule?.reviewCount,
      schedule?.firstReviewedAt,
      schedule?.lastReviewedAt,
    ]);
  });
});

describe("the archive import", () => {
  // Asks one studyset of each kind, so that a note written alike for all items would fail on one
  // of the two.
  it("notes whether each imported item names a file, so that an export need not open them", async () => {
    world = await archiveWorld();
    const t = await world.tree();
    const archive = await readArchive(zipExport(await world.exporter().export(t.root, false)));
    const { studysetId } = await world.importer().import(archive, () => {});
    const child = (await world.studysets.all()).find((s) => s.parentId === studysetId)!;
    // The top's cards and note show pictures; the one below holds a plain card alone.
    expect([
      await itemsNameNoFile(world.device.session, [studysetId]),
      await itemsNameNoFile(world.device.session, [child.id]),
    ]).toEqual([false, true]);
  });
});

describe("readArchive", () => {
  // Without a head, or with a format not written as a whole number, a ZIP counts as no archive;
  // 1.0 is refused although JSON.parse makes it the same number as 1. Format 0 is still read and 2
  // is newer. Broken contents beside a good head are unreadable, as is a head that is no JSON. The
  // archiver's "._" entries must be passed over before parsing, since their bytes are no JSON.
  it.each([
    ["no ZIP at all", utf8("not a zip"), ArchiveProblem.notAnArchive],
    ["no head", zip({ "studyset.json": root }), ArchiveProblem.notAnArchive],
    [
      "a format as text",
      zip({ "archive.json": '{"format":"1"}', "studyset.json": root }),
      ArchiveProblem.notAnArchive,
    ],
    [
      "a format 1.0",
      zip({ "archive.json": '{"format":1.0}', "studyset.json": root }),
      ArchiveProblem.notAnArchive,
    ],
    [
      "a newer format",
      zip({ "archive.json": '{"format":2}', "studyset.json": root }),
      ArchiveProblem.newerFormat,
    ],
    ["no root studyset", zip({ "archive.json": '{"format":1}' }), ArchiveProblem.unreadable],
    [
      "a head that is no JSON",
      zip({ "archive.json": "{", "studyset.json": root }),
      ArchiveProblem.unreadable,
    ],
    [
      "an item that is a list",
      zip({ "archive.json": '{"format":1}', "studyset.json": root, "x.json": "[]" }),
      ArchiveProblem.unreadable,
    ],
    [
      "a review rated 5",
      zip({
        "archive.json": '{"format":1}',
        "studyset.json": root,
        "reviews.json": '[{"card":"c","rating":5,"reviewedAt":"2026-01-01T00:00:00Z"}]',
      }),
      ArchiveProblem.unreadable,
    ],
    [
      "reviews that are no list",
      zip({
        "archive.json": '{"format":1}',
        "studyset.json": root,
        "reviews.json": '{"card":"c","rating":3,"reviewedAt":"2026-01-01T00:00:00Z"}',
      }),
      ArchiveProblem.unreadable,
    ],
    [
      "a list of reviews cut short after a whole review",
      zip({
        "archive.json": '{"format":1}',
        "studyset.json": root,
        "reviews.json": '[{"card":"c","rating":3,"reviewedAt":"2026-01-01T00:00:00Z"},',
      }),
      ArchiveProblem.unreadable,
    ],
    [
      "a review that is no object",
      zip({ "archive.json": '{"format":1}', "studyset.json": root, "reviews.json": "[3]" }),
      ArchiveProblem.unreadable,
    ],
    [
      "a review at a date alone",
      zip({
        "archive.json": '{"format":1}',
        "studyset.json": root,
        "reviews.json": '[{"card":"c","rating":3,"reviewedAt":"2026-01-01"}]',
      }),
      ArchiveProblem.unreadable,
    ],
    [
      "a reading of page -1",
      zip({
        "archive.json": '{"format":1}',
        "studyset.json": root,
        "pdfs/p.json":
          '{"id":"p","readings":[{"kind":"reached","page":-1,"readAt":"2026-01-01T00:00:00Z"}]}',
      }),
      ArchiveProblem.unreadable,
    ],
    [
      "a tampered file",
      zip({
        "archive.json": '{"format":1}',
        "studyset.json": root,
        ["files/" + "0".repeat(64)]: "x",
      }),
      ArchiveProblem.unreadable,
    ],
    ["format 0", zip({ "archive.json": '{"format":0}', "studyset.json": root }), "read"],
    [
      "metadata of a desktop archiver",
      zip({
        "archive.json": '{"format":1}',
        "studyset.json": root,
        "__MACOSX/._studyset.json": new Uint8Array([0, 5, 22, 7]),
        "cards/._c.json": "\0",
      }),
      "read",
    ],
  ])("%s", async (_, bytes, problem) => {
    expect(await problemOf(bytes)).toBe(problem);
  });

  it("reads an archive's file in parts smaller than its entries and its directory", async () => {
    // A directory of 1,500 entries is more than the end of the file read first, and a file of
    // 100 kB (stored, not deflated) spans many parts.
    const picture = new Uint8Array(100_000).map((_, i) => (i * 7919) % 251);
    // An archive names a file entry by the SHA-256 of its bytes, so the name has to be computed
    // from the picture for the entry to be accepted.
    const name = createHash("sha256").update(picture).digest("hex");
    const cards = Object.fromEntries(
      [...Array(1_500).keys()].map((i) => [`cards/c${i}.json`, utf8(`{"id":"c${i}"}`)]),
    );
    const bytes = zipSync({
      "archive.json": utf8('{"format":1}'),
      "studyset.json": utf8(root),
      ...cards,
      [`files/${name}`]: [picture, { level: 0 }],
    } as Zippable);
    // With windows of 1,000 bytes the picture alone takes about a hundred parts, so entries and
    // directory headers have to be joined across window borders.
    const archive = await readArchive(new Blob([bytes]), { windowBytes: 1000 });
    expect(archive.cards).toBe(1_500);
    // The last card added, whose directory header lies far behind the first window.
    expect(archive.entries.get("cards/c1499.json")?.get("id")).toBe("c1499");
    expect(await archive.file(name)).toEqual(picture);
    // With its middle cut out, its directory lies past its end.
    const cut = new Blob([bytes.slice(0, 60_000), bytes.slice(-30_000)]);
    // The cut blob has 90,000 bytes and keeps the end record, but the directory that record points
    // to starts after more than the picture's 100,000 bytes.
    expect(await problemOf(cut)).toBe(ArchiveProblem.notAnArchive);
  });

  it("reads a review without duration or mode as 0 and review", async () => {
    // The duration of 1.5 is no whole number of milliseconds and counts as absent, which gives 0
    // instead of a refusal. A rating out of range, by contrast, refuses the archive.
    const archive = await readArchive(
      zip({
        "archive.json": '{"format":1}',
        "studyset.json": root,
        "reviews.json":
          '[{"card":"c","rating":2,"reviewedAt":"2026-01-01T00:00:00Z","durationMs":1.5}]',
      }),
    );
    // Spread into a list because the reviews come as an iterable, which the importer too walks one
    // at a time.
    expect([...archive.reviews]).toEqual([
      {
        card: "c",
        rating: 2,
        reviewedAt: new Date("2026-01-01T00:00:00Z"),
        durationMs: 0,
        mode: "review",
      },
    ]);
  });

  it("refuses an entry whose declared size is over the cap before inflating anything", async () => {
    // No head either: reading it first would say "not an archive".
    const bytes = zip({ "studyset.json": root, "files/big": "x" });
    // Shares its memory with the array, so a number set through the view changes the archive
    // itself. Offsets agree because the array starts at the beginning of its buffer.
    const view = new DataView(bytes.buffer);
    // Where the central directory's headers start, in the order the entries were given: 0 is
    // studyset.json, 1 is files/big.
    const directory: number[] = [];
    for (let p = 0; p + 4 <= bytes.length; p++) {
      // The signature that opens each central directory header, stored with its lowest byte first,
      // hence the little-endian read.
      if (view.getUint32(p, true) === 0x02014b50) directory.push(p);
    }
    // The uncompressed size of the second entry of the central directory.
    view.setUint32(directory[1]! + 24, MAX_ENTRY_BYTES + 1, true);
    expect(await problemOf(bytes)).toBe(ArchiveProblem.unreadable);
    // Back to the true size of "x", one byte. The same archive is now refused for its missing
    // head, which proves that the size was checked first.
    view.setUint32(directory[1]! + 24, 1, true);
    expect(await problemOf(bytes)).toBe(ArchiveProblem.notAnArchive);
  });

  // The last column is the ZIP compression method, 8 for deflate and 0 for stored. Both are tried
  // because a stored entry is never inflated, so its length has to be checked in another way.
  it.each([
    ["deflated", -1, 8],
    ["deflated", +1, 8],
    ["stored", -1, 0],
    ["stored", +1, 0],
  ])("refuses a %s entry declared %i byte off the bytes it holds", async (_, by, level) => {
    // Blanks after the item are valid JSON: a reader that cut the entry to its declared size
    // would take what is left as the whole item.
    const padded = root + " ".repeat(40);
    const bytes = zipSync({
      "archive.json": utf8('{"format":1}'),
      "studyset.json": [utf8(padded), { level: level === 0 ? 0 : 6 }],
    } as Zippable);
    // Unchanged, the padded archive is read, so the refusal at the end comes from the declared
    // size alone.
    expect(await problemOf(bytes)).toBe("read");
    const view = new DataView(bytes.buffer);
    const name = utf8("studyset.json");
    let entry = -1;
    // The fixed part of a central directory header is 46 bytes long and the name follows it. The
    // bound keeps both within the array; signature and name together single out this entry's
    // header.
    for (let p = 0; p + 46 + name.length <= bytes.length; p++) {
      const named = bytes.subarray(p + 46, p + 46 + name.length).every((b, i) => b === name[i]);
      if (view.getUint32(p, true) === 0x02014b50 && named) entry = p;
    }
    // Makes sure the ZIP was really written with the method this case is about, before its size is
    // changed.
    expect(view.getUint16(entry + 10, true)).toBe(level);
    // The uncompressed size its central directory declares.
    view.setUint32(entry + 24, padded.length + by, true);
    expect(await problemOf(bytes)).toBe(ArchiveProblem.unreadable);
  });

  it("reads an archive with a further entry, whose import then breaks off with nothing written", async () => {
    world = await archiveWorld();
    const archive = await readArchive(
      zip({
        "archive.json": '{"format":1}',
        "studyset.json": root,
        "readme.json": '{"id":"x","payload":{}}',
      }),
    );
    // The further entry is not counted as a studyset, and the reader raises no objection to it.
    expect(archive.studysets).toBe(1);
    // The item has a payload, so the dictionary step passes it on unchanged, and the refusal comes
    // from the release layer.
    await expect(world.importer().import(archive, () => {})).rejects.toBeInstanceOf(
      ReleaseUnreadable,
    );
    expect(await world.studysets.all()).toEqual([]);
  });

  it("leaves nothing behind of an import that meets a file the archive lacks", async () => {
    world = await archiveWorld();
    const sha = createHash("sha256").update("gone").digest("hex");
    // Carries a tag, so that an import which made tags before it failed would be found out by the
    // last check.
    const card = (id: string) =>
      `{"id":"${id}","tags":["bio"],"payload":{"front":{"formatVersion":1,"editor":{"document":{"type":"page","children":[]}}},"back":{"formatVersion":1,"editor":{"document":{"type":"page","children":[]}}},"schemaVersion":1}}`;
    const archive = await readArchive(
      zip({
        "archive.json": '{"format":1}',
        "studyset.json": root,
        "files.json": `{"F":{"sha256":"${sha}","mimeType":"image/png","size":4}}`,
        "cards/c.json": card("c"),
      }),
    );
    // The file table gives a hash and a type, but no entry under files holds those bytes. The
    // importer goes through the table before it copies; the error has to name the hash.
    await expect(world.importer().import(archive, () => {})).rejects.toThrow(sha);
    // Asks for deleted studysets too, so a tree that was written and then merely marked as deleted
    // would show.
    expect(await world.studysets.withDeleted()).toEqual([]);
    expect((await world.tags.read()).tags).toEqual([]);
  });

  it("journals an import, so that the next opening removes the tree a killed one left", async () => {
    const folder = await mkdtemp(join(tmpdir(), "archive-journal-"));
    try {
      const store = new NodeFileStore(folder);
      // A new journal over the same folder sees just what reached the disk, as a page opened anew
      // would.
      const reopened = async () => {
        const journal = new ImportJournal(store);
        await journal.open();
        return journal;
      };
      const journal = await reopened();
      world = await archiveWorld({ imports: journal });
      const t = await world.tree();
      const archive = await readArchive(zipExport(await world.exporter().export(t.root, true)));
      const finished = await world.importer().import(archive, () => {});
      // A finished import takes its entry away, otherwise the next opening would remove a good
      // tree.
      expect((await reopened()).entries).toEqual([]);

      // The page dies while the reviews are written: the whole tree and its cards are there.
      const { studysets, pdfs } = world.repositories;
      // Recording the reviews never settles, so the import hangs after the copier has written the
      // tree. Neither the end of the journal entry nor any undoing is reached, just as when the
      // page is killed.
      const stuck = new ArchiveImporter(
        (journaled) => new ReleaseCopier({ ...world.repositories, studysets: journaled }),
        { dictionaries: async () => [], entries: async () => [] },
        {
          reviews: { recordAll: () => new Promise<void>(() => {}) } as unknown as ReviewRepository,
          progress: world.progress,
          studysets,
          pdfs,
          imports: journal,
        },
      );
      // Not awaited, since this promise never settles.
      void stuck.import(archive, () => {});
      await expect.poll(async () => (await reopened()).entries[0]?.studysetId).toBeDefined();
      const left = (await reopened()).entries[0]!;
      // The root's id is journaled before its row is written, so seeing the id is not enough: this
      // waits until the two cards of the top studyset are there as well.
      await expect.poll(async () => (await world.cards.entriesOf(left.studysetId!)).length).toBe(2);
      const next = await reopened();
      expect(next.entries).toMatchObject([{ kind: "archive", title: "Biology" }]);
      expect(next.making).toEqual(new Set([left.studysetId]));

      const { cards, notes, paths } = world.repositories;
      // Recovery hands over the id of each unfinished tree, and the callback deletes it with its
      // cards, notes, paths and PDFs.
      await next.recover((id) =>
        new StudysetDeletions(studysets, [cards, notes, paths, pdfs]).deleteForGood(id),
      );
      // The original and the finished import have to survive; the tree cut off midway is the one
      // that goes.
      const tops = (await studysets.all()).filter((s) => s.parentId === undefined);
      expect(tops.map((s) => s.id).sort()).toEqual([t.root, finished.studysetId].sort());
      expect(await cards.entriesOf(left.studysetId!)).toEqual([]);
      // Checked in memory and again from the disk, since an entry left in the folder would come
      // back at the next opening.
      expect([next.entries, (await reopened()).entries]).toEqual([[], []]);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  it("leaves nothing of an import that fails: a missing file stops it before any write, a later failure undoes it", async () => {
    const folder = await mkdtemp(join(tmpdir(), "archive-failed-"));
    try {
      const journal = new ImportJournal(new NodeFileStore(folder));
      await journal.open();
      world = await archiveWorld({ imports: journal });
      const { studysets, cards, notes, paths, pdfs } = world.repositories;
      const deletions = new StudysetDeletions(studysets, [cards, notes, paths, pdfs]);
      // Takes just recordAll, the one method of the reviews repository an import calls, so that a
      // test can make that step fail.
      const importer = (reviews: Pick<ReviewRepository, "recordAll">) =>
        new ArchiveImporter(
          (journaled) => new ReleaseCopier({ ...world.repositories, studysets: journaled }),
          { dictionaries: async () => [], entries: async () => [] },
          {
            reviews: reviews as ReviewRepository,
            progress: world.progress,
            studysets,
            pdfs,
            imports: journal,
            // Lets a failed import undo itself at once. Without it the tree and its journal entry
            // would both stay until the next opening recovers them.
            discard: (id) => deletions.deleteForGood(id),
          },
        );

      // No card uses the file, yet the import fails, because the whole file table is checked and
      // not just the files in use.
      const missing = await readArchive(
        zip({
          "archive.json": '{"format":1}',
          "studyset.json": root,
          "files.json": `{"a1":{"sha256":"${"ab".repeat(32)}","mimeType":"image/png"}}`,
        }),
      );
      await expect(importer(world.reviews).import(missing, () => {})).rejects.toThrow(
        `The archive has no file ${"ab".repeat(32)}.`,
      );
      // The import failed before a root was recorded, so there was nothing to discard and its
      // journal entry could end straight away.
      expect([await studysets.all(), journal.entries]).toEqual([[], []]);

      // Made after the first half, whose check needs an empty library.
      const t = await world.tree();
      const archive = await readArchive(zipExport(await world.exporter().export(t.root, true)));
      // Fails once the tree is written: the importer then discards the recorded root, ends the
      // entry and passes on the original error.
      const broken = importer({
        recordAll: async () => {
          throw new Error("disk full");
        },
      });
      await expect(broken.import(archive, () => {})).rejects.toThrow("disk full");
      expect((await studysets.all()).map((s) => s.id).sort()).toEqual([t.root, t.child].sort());
      // The entry is gone because the discard succeeded; had that failed too, it would stay for
      // the next opening to clear up.
      expect(journal.entries).toEqual([]);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
