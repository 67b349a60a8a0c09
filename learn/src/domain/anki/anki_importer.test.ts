/*
 * Runs whole Anki imports against a test world and checks what they leave behind: studysets,
 * cards, tags, reviews, files, keys and journal entries. `packageOf` builds a collection from
 * fixtures, packs it and reads it back through the worker reader; `run` then hands the package to
 * the importer and returns its result, its progress and the target's id. Several tests replace a
 * method of the world, such as `createAll`, to count calls or make one fail, and they do so before
 * the import starts. Worlds made by `world` are closed after each test, whereas the reader's
 * worker pool lives until the last one.
 */
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { NodeWorkers } from "@morvane/platform/node";
import { sealingWorkers } from "@morvane/app/privacy/sealing_workers.node.js";
import { jsonToPlain } from "@morvane/core";
import { CardContent } from "../card/card_content";
import type { AnkiJobs } from "./anki_jobs";
import { WorkerAnkiPackageReader } from "./anki_package_reader_client";
import { commonTopDeck, type AnkiImportMode } from "./anki_importer";
import { ankiMediaFileName } from "./anki_media";
import {
  ankiCollection,
  ankiPackage,
  basicType,
  type FixtureMedia,
  type FixtureNote,
  type FixtureNoteType,
  type FixtureReview,
} from "./testing/anki_fixture";
import { ankiWorld, type AnkiWorld } from "./testing/anki_world";
import { readFileSync, writeFileSync } from "node:fs";
import { cp, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NodeFileStore } from "@morvane/platform/node";
import { itemsNameNoFile } from "../../core/privacy/data/payload_files";
import { aliceKeys, RekeyDevice } from "../../core/privacy/testing/rekey_device";
import { ImportJournal } from "../studyset/import_journal";
import { StudysetDeletions } from "../studyset/studyset_deletions";

/**
 * One worker serves the packages read through `packageOf`. The memory test makes a pool of its own
 * because it checks how many workers are still running.
 */
const workers = new NodeWorkers<AnkiJobs>(new URL("./anki_jobs.ts", import.meta.url), { size: 1 });
const reader = new WorkerAnkiPackageReader(workers);
afterAll(() => workers.close());

const open: AnkiWorld[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the worlds over, so a world closed here is not closed
  // again after the next test.
  for (const w of open.splice(0)) await w.close();
});
async function world(options: Parameters<typeof ankiWorld>[0] = {}) {
  const w = await ankiWorld(options);
  open.push(w);
  return w;
}

/**
 * The second template swaps front and back; the review test expects its ratings under the mode
 * "reverse".
 */
const twoTemplates: FixtureNoteType = {
  id: 2,
  fields: ["Front", "Back"],
  templates: [
    ["{{Front}}", "{{Back}}"],
    ["{{Back}}", "{{Front}}"],
  ],
};
/**
 * The third template shows the front again with a fixed answer, so it is neither the plain nor the
 * reversed card. Reviews of it are expected to be left out.
 */
const threeTemplates: FixtureNoteType = {
  ...twoTemplates,
  id: 3,
  templates: [...twoTemplates.templates, ["{{Front}}", "x"]],
};
const cloze: FixtureNoteType = {
  id: 4,
  cloze: true,
  fields: ["Text", "Extra"],
  templates: [["{{cloze:Text}}", "{{cloze:Text}}"]],
};

/** A note of the basic type with one card in the deck. */
const note = (id: number, deck: number | undefined, front: string, tags = ""): FixtureNote => ({
  id,
  type: 1,
  fields: [front, `back ${front}`],
  tags,
  cards: deck === undefined ? [] : [{ id: id * 10, deck }],
});

/**
 * Notes refer to their type by id: 1 is the basic type, 2 and 3 have two and three templates, and
 * 4 is the cloze type. All four are in the collection, whichever ones the notes use.
 */
async function packageOf(
  decks: ReadonlyMap<number, readonly string[]>,
  notes: readonly FixtureNote[],
  extra: { reviews?: readonly FixtureReview[]; media?: readonly FixtureMedia[] } = {},
) {
  const collection = await ankiCollection({
    schema: "current",
    noteTypes: [basicType, twoTemplates, threeTemplates, cloze],
    decks,
    notes,
    reviews: extra.reviews,
  });
  return reader.read(ankiPackage({ version: 3, collection, media: extra.media }));
}

/**
 * Without options this flattens into a new studyset and brings media and progress along. Pass
 * `studysetId` to import into one that exists already.
 */
async function run(
  w: AnkiWorld,
  pkg: Awaited<ReturnType<typeof packageOf>>,
  options: {
    mode?: AnkiImportMode;
    includeMedia?: boolean;
    keepProgress?: boolean;
    studysetId?: string;
  } = {},
) {
  const progress: number[] = [];
  const studysetId = options.studysetId ?? (await w.studyset());
  const result = await w.importer.import(pkg, {
    includeMedia: options.includeMedia ?? true,
    keepProgress: options.keepProgress ?? true,
    mode: options.mode ?? "flatten",
    onProgress: (f) => progress.push(f),
    studysetId,
  });
  return { result, progress, studysetId };
}

/**
 * Keys are deck ids and values the full path from the top deck, so deck 3 is C inside B inside
 * Top.
 */
const tree = new Map<number, readonly string[]>([
  [1, ["Top"]],
  [2, ["Top", "B"]],
  [3, ["Top", "B", "C"]],
  [4, ["Top", "D"]],
]);
/**
 * The first note sits in the deepest deck, so B and C must both be made before any other note is
 * placed. Notes 1 and 2 spell one tag with different case.
 */
const treeNotes = [
  note(1, 3, "in C", "Vocab"),
  note(2, 1, "in Top", "vocab extra"),
  note(3, 4, "in D"),
  note(4, 2, "in B"),
];

describe("importing an Anki collection", () => {
  it("rebuilds the subdeck tree below the common top as sub-studysets", async () => {
    const w = await world();
    const { studysetId, result } = await run(w, await packageOf(tree, treeNotes), {
      mode: "subStudysets",
    });
    expect(result).toMatchObject({ cards: 4, skippedNotes: 0 });
    // Made as the notes first need them, parents first.
    const top = await w.childrenOf(studysetId);
    expect(top.map((s) => s.title)).toEqual(["B", "D"]);
    const b = top[0]!.id;
    expect((await w.childrenOf(b)).map((s) => s.title)).toEqual(["C"]);
    // The common top deck is the target itself: its note lands there directly, and no child named
    // "Top" appears.
    expect(await w.frontsIn(studysetId)).toEqual(["in Top"]);
    expect(await w.frontsIn(b)).toEqual(["in B"]);
    expect(await w.frontsIn((await w.childrenOf(b))[0]!.id)).toEqual(["in C"]);
    expect(await w.frontsIn(top[1]!.id)).toEqual(["in D"]);
  });

  it("flattens every card into the target, or tags it by subdeck, with one tag per canonical name", async () => {
    // Both modes must give the same cards in the same order and no child studysets; only the tags
    // differ.
    for (const mode of ["flatten", "tagBySubdeck"] as const) {
      const w = await world();
      const { studysetId } = await run(w, await packageOf(tree, treeNotes), { mode });
      expect(await w.childrenOf(studysetId)).toEqual([]);
      const cards = await w.cards.cardsOf(studysetId);
      // Cards follow the order of the notes, not that of the deck tree.
      expect(cards.map((c) => c.content.front.plainText.trim())).toEqual([
        "in C",
        "in Top",
        "in D",
        "in B",
      ]);
      const tagging = await w.tags.read();
      const names = cards.map((c) =>
        tagging
          .of(c.id)
          .map((t) => t.name)
          .sort(),
      );
      // The default sort puts capitals first, hence "Vocab" before "extra". Note 2 wrote "vocab"
      // but gets the spelling of note 1. By subdeck, a card gets one tag for each level below the
      // common top: "in C" gets both B and C, "in Top" gets none.
      expect(names).toEqual(
        mode === "flatten"
          ? [["Vocab"], ["Vocab", "extra"], [], []]
          : [["B", "C", "Vocab"], ["Vocab", "extra"], ["D"], ["B"]],
      );
      expect(cards.every((c) => c.content.type === "frontBack")).toBe(true);
    }
  });

  it("titles a new studyset by the common top, or by the fallback for several top decks", async () => {
    const w = await world();
    const one = await packageOf(tree, treeNotes);
    // Every note lies under Top, so the fallback "file" goes unused.
    const named = await w.importer.newStudysetFor(one, "file");
    expect((await w.studysets.all()).find((s) => s.id === named)?.content.title).toBe("Top");

    const twoTops = new Map([
      [1, ["X"]],
      [2, ["Y", "Z"]],
    ]);
    const pkg = await packageOf(twoTops, [
      note(1, 1, "x"),
      note(2, 2, "z"),
      note(3, undefined, "no deck"),
    ]);
    // X and Y share no first level, so the common path is empty and the title must come from the
    // fallback.
    expect(commonTopDeck(pkg.collection.notes.map((n) => n.deckPath))).toEqual([]);
    // The fallback is taken as given: ".old" is not cut off like a file extension.
    const fallback = await w.importer.newStudysetFor(pkg, "Kanji.old");
    const { result } = await run(w, pkg, { mode: "subStudysets", studysetId: fallback });
    expect((await w.studysets.all()).find((s) => s.id === fallback)?.content.title).toBe(
      "Kanji.old",
    );
    // With no common top, both top decks become children of the target, Z goes below Y, and the
    // note without a card or deck stays in the target.
    const children = await w.childrenOf(fallback);
    expect(children.map((c) => c.title)).toEqual(["X", "Y"]);
    expect(await w.frontsIn(fallback)).toEqual(["no deck"]);
    expect(await w.frontsIn((await w.childrenOf(children[1]!.id))[0]!.id)).toEqual(["z"]);
    expect(result.reviews).toBe(0);
  });

  it("creates cards in chunks of 200 and ends its progress at exactly 1", async () => {
    const w = await world();
    const notes = Array.from({ length: 450 }, (_, i) => note(i + 1, 1, `n${i}`));
    // A note with a blank front is expected to make no card and to count as skipped.
    notes.push({ id: 999, type: 1, fields: ["", "blank front"], cards: [{ id: 9990, deck: 1 }] });
    const pkg = await packageOf(new Map([[1, ["Only"]]]), notes);
    const chunks: number[] = [];
    // The original is bound first, so the replacement can pass each call on after noting its size.
    // A wrong origin throws inside the import and so fails the test.
    const createAll = w.cards.createAll.bind(w.cards);
    w.cards.createAll = (id: string, contents: readonly CardContent[], o?: { origin?: string }) => {
      chunks.push(contents.length);
      expect(o).toEqual({ origin: "anki" });
      return createAll(id, contents, o);
    };
    const { progress, result, studysetId } = await run(w, pkg, {
      mode: "tagBySubdeck",
      includeMedia: false,
    });
    // The 450 usable notes split into 200, 200 and the remaining 50; the blank one takes no place
    // in a chunk.
    expect(chunks).toEqual([200, 200, 50]);
    expect(result).toEqual({ cards: 450, files: 0, reviews: 0, skippedFiles: 0, skippedNotes: 1 });
    expect(progress.at(-1)).toBe(1);
    // The fraction may stand still but must not fall.
    expect(progress.every((f, i) => i === 0 || f >= progress[i - 1]!)).toBe(true);
    // Without media the total is the notes and two: the tags' and the reviews' steps.
    expect(progress.at(-2)).toBeCloseTo(452 / 453);
    // The skipped note is a step too: 451 notes and two make 453, so the last report but one is
    // 452/453.
    expect((await w.cards.cardsOf(studysetId)).length).toBe(450);
    // The sole deck is the common top, so tagging by subdeck finds no level below it to name.
    expect((await w.tags.read()).tags).toEqual([]);
  });

  it("fails with a chunk that cannot be stored, once the chunks under way have ended", async () => {
    const w = await world();
    // A thousand notes would make five chunks of 200.
    const notes = Array.from({ length: 1_000 }, (_, i) => note(i + 1, 1, `n${i}`));
    const pkg = await packageOf(new Map([[1, ["Only"]]]), notes);
    const createAll = w.cards.createAll.bind(w.cards);
    let calls = 0;
    let ended = 0;
    // The second call fails before it stores anything. `ended` rises in `finally`, so it counts
    // failed and successful calls alike.
    w.cards.createAll = async (...args: Parameters<typeof createAll>) => {
      try {
        if (++calls === 2) throw new Error("disk full");
        return await createAll(...args);
      } finally {
        ended++;
      }
    };
    const studysetId = await w.studyset();
    await expect(
      w.importer.import(pkg, {
        includeMedia: false,
        keepProgress: true,
        mode: "flatten",
        onProgress: () => {},
        studysetId,
      }),
    ).rejects.toThrow("disk full");
    // Nothing is written after the failure comes out: the chunk begun beside the failed one ended.
    expect(ended).toBe(calls);
    // Fewer than five calls shows that the failure stopped the import from starting the remaining
    // chunks.
    expect(calls).toBeLessThan(5);
    const stored = await w.frontsIn(studysetId);
    expect(stored.slice(0, 200)).toEqual(notes.slice(0, 200).map((n) => n.fields[0]));
    // Every call that began, except the failing one, stored its 200 cards: with three calls, 400
    // cards.
    expect(stored).toHaveLength((calls - 1) * 200);
  });

  it("fails with a studyset that cannot be made, once the chunk under way has been stored", async () => {
    const w = await world();
    // The first 200 notes fill one chunk for the target. Note 201 is the first to need the
    // studyset B, and making that one fails.
    const notes = [
      ...Array.from({ length: 200 }, (_, i) => note(i + 1, 1, `n${i}`)),
      note(201, 2, "in B"),
    ];
    const pkg = await packageOf(
      new Map([
        [1, ["Top"]],
        [2, ["Top", "B"]],
      ]),
      notes,
    );
    const studysetId = await w.studyset();
    const createAll = w.cards.createAll.bind(w.cards);
    let calls = 0;
    let ended = 0;
    w.cards.createAll = async (...args: Parameters<typeof createAll>) => {
      calls++;
      try {
        // Still writing when the studyset below fails to be made.
        await new Promise((resolve) => setTimeout(resolve, 50));
        return await createAll(...args);
      } finally {
        ended++;
      }
    };
    // Replaced only after the target has been made, so the one failure comes from the subdeck's
    // studyset.
    w.studysets.create = () => Promise.reject(new Error("disk full"));
    const progress: number[] = [];
    await expect(
      w.importer.import(pkg, {
        includeMedia: false,
        keepProgress: false,
        mode: "subStudysets",
        onProgress: (f) => progress.push(f),
        studysetId,
      }),
    ).rejects.toThrow("disk full");
    // Read right after the rejection: the slow chunk had begun and had already ended by then.
    expect([calls, ended]).toEqual([1, 1]);
    // No progress is told after the failure has come out.
    const told = progress.length;
    // A short wait gives a late progress report the chance to show up before the lengths are
    // compared.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(progress).toHaveLength(told);
    // The chunk under way is kept whole even though the import fails.
    expect(await w.frontsIn(studysetId)).toHaveLength(200);
  });

  it("records the reviews that map to a rating and a study mode", async () => {
    const w = await world();
    const t0 = Date.UTC(2026, 0, 1);
    // A review's id is its time in milliseconds, so the minutes serve as both a distinct id and a
    // time that the expected rows can read back.
    const r = (card: number, minutes: number, ease: number, type = 1): FixtureReview => ({
      id: t0 + minutes * 60_000,
      card,
      ease,
      type,
      durationMs: 4000,
    });
    const pkg = await packageOf(
      new Map([[1, ["D"]]]),
      [
        {
          id: 1,
          type: 2,
          fields: ["two", "templates"],
          cards: [
            { id: 10, deck: 1, ord: 0 },
            { id: 11, deck: 1, ord: 1 },
          ],
        },
        {
          id: 2,
          type: 3,
          fields: ["three", "templates"],
          cards: [
            { id: 20, deck: 1, ord: 0 },
            { id: 21, deck: 1, ord: 1 },
            { id: 22, deck: 1, ord: 2 },
          ],
        },
        {
          id: 3,
          type: 4,
          fields: ["{{c1::a}} {{c2::b}}", ""],
          cards: [
            { id: 30, deck: 1, ord: 0 },
            { id: 31, deck: 1, ord: 1 },
          ],
        },
        { id: 4, type: 1, fields: ["basic", "x"], cards: [{ id: 40, deck: 1, ord: 0 }] },
      ],
      {
        reviews: [
          r(10, 1, 3),
          r(11, 2, 1),
          r(20, 3, 4),
          r(21, 4, 2),
          r(22, 5, 3),
          r(30, 6, 3, 0),
          r(31, 7, 3),
          r(40, 8, 0),
          r(40, 9, 3, 4),
          r(40, 10, 3, 5),
          r(40, 11, 3, 3),
        ],
      },
    );
    const { result, studysetId } = await run(w, pkg);
    // Six of the eleven remain. Left out are the third template's review (card 22), the second
    // cloze card's (31), the one with ease 0, and those of types 4 and 5. Types 0, 1 and 3 count.
    expect(result.reviews).toBe(6);
    const ids = (await w.cards.cardsOf(studysetId)).map((c) => c.id);
    const log = await w.reviews.reviewsOf(new Set(ids));
    // Sorted by time, because the order of the log is not what this test is about. Times are
    // turned back into minutes after `t0`.
    const byCard = ids.map((id) =>
      log
        .filter((x) => x.cardId === id)
        .sort((a, b) => a.reviewedAt.getTime() - b.reviewedAt.getTime())
        .map((x) => [x.mode, x.rating, (x.reviewedAt.getTime() - t0) / 60_000, x.durationMs]),
    );
    // Each note gives one card, so the reviews of Anki cards 10 and 11 meet on the first, told
    // apart by mode.
    expect(byCard).toEqual([
      [
        ["review", 3, 1, 4000],
        ["reverse", 1, 2, 4000],
      ],
      [
        ["review", 4, 3, 4000],
        ["reverse", 2, 4, 4000],
      ],
      [["review", 3, 6, 4000]],
      [["review", 3, 11, 4000]],
    ]);
  });

  it("replays the imported ratings into the schedules the same ratings studied here give", async () => {
    const w = await world();
    const t0 = Date.UTC(2026, 2, 1, 9);
    // Days and eases pair up by index: on day 8 the ease is 4, on day 20 it is 1. One day is
    // 86,400,000 ms.
    const days = [0, 1, 3, 8, 20];
    const eases = [3, 3, 2, 4, 1];
    // Reviews name card 10 because `note` gives its card ten times the note's id.
    const pkg = await packageOf(new Map([[1, ["D"]]]), [note(1, 1, "imported")], {
      reviews: days.map((d, i) => ({
        id: t0 + d * 86_400_000,
        card: 10,
        ease: eases[i]!,
        type: 1,
        durationMs: 3000,
      })),
    });
    const { studysetId } = await run(w, pkg);
    const [imported] = await w.cards.cardsOf(studysetId);
    // The same content a second time, as a card without any history, to be studied below.
    const [studied] = await w.cards.createAll(studysetId, [imported!.content]);
    // Recorded one after another in time order, with the same times, ratings and durations as the
    // imported reviews.
    for (const [i, d] of days.entries()) {
      await w.reviews.record({
        cardId: studied!,
        durationMs: 3000,
        mode: "review",
        rating: eases[i] as 1 | 2 | 3 | 4,
        reviewedAt: new Date(t0 + d * 86_400_000),
      });
    }
    const schedules = await w.reviews.schedulesOf([imported!.id, studied!]);
    const a = schedules.get(imported!.id)!;
    const b = schedules.get(studied!)!;
    // Guards the comparison below: two cards without any reviews could also have equal schedules.
    expect(a.reviewCount).toBe(5);
    // Setting `schedulerCard` to undefined on both sides takes it out of the comparison; the other
    // fields must match.
    expect({ ...a, schedulerCard: undefined }).toEqual({ ...b, schedulerCard: undefined });
  });

  it("adds the media files the notes use, up to 20 MiB and of known types", async () => {
    const w = await world();
    // 20 × 1024 × 1024 bytes. One file has exactly this size and must be taken; the next is one
    // byte larger and must not.
    const cap = 20_971_520;
    const media = [
      { name: "exact.png", bytes: new Uint8Array(cap).fill(1) },
      { name: "over.png", bytes: new Uint8Array(cap + 1).fill(1) },
      { name: "clip.mp4", bytes: Uint8Array.of(1, 2) },
      { name: "say.mp3", bytes: Uint8Array.of(7, 7, 7) },
      { name: "unused.png", bytes: Uint8Array.of(5) },
    ];
    const fields =
      '<img src="exact.png"><img src="over.png">[sound:clip.mp4][sound:say.mp3]<img src="absent.png">';
    const pkg = await packageOf(
      new Map([[1, ["D"]]]),
      [{ id: 1, type: 1, fields: [fields, "back"], cards: [{ id: 1, deck: 1 }] }],
      { media },
    );
    const { result, progress, studysetId } = await run(w, pkg);
    // exact.png and say.mp3 are added; over.png is too large and clip.mp4 is not of a known type.
    // absent.png is not in the package and counts as neither, and unused.png is named by no note.
    expect(result).toMatchObject({ cards: 1, files: 2, skippedFiles: 2 });
    // Four referenced files, one note and two: seven steps.
    expect(progress.slice(0, 4).map((f) => f * 7)).toEqual(
      [1, 2, 3, 4].map((n) => expect.closeTo(n)),
    );
    const [card] = await w.cards.cardsOf(studysetId);
    // The ids are found by searching the content's JSON for "asset:" addresses; `slice(6)` below
    // cuts that prefix off again.
    const urls =
      JSON.stringify(jsonToPlain(card!.content.front.editor)).match(/asset:[^"]+/g) ?? [];
    expect(urls).toHaveLength(2);
    const files = await Promise.all(urls.map((u) => w.device.assets.plainOf(u.slice(6))));
    expect(files.map((f) => [f?.fileName, f?.bytes.length])).toEqual([
      ["exact.png", cap],
      ["say.mp3", 3],
    ]);

    // Left out: no files, no steps for them.
    const without = await run(w, pkg, { includeMedia: false });
    // With media turned off, the files count as neither added nor skipped. The same package can be
    // imported a second time.
    expect(without.result).toMatchObject({ files: 0, skippedFiles: 0 });
    expect(without.progress).toHaveLength(1 + 1 + 2);
  });

  it("notes whether each imported card names a file, so that an export need not open them", async () => {
    const w = await world();
    const plain = await run(w, await packageOf(tree, treeNotes));
    const picture = await packageOf(
      new Map([[1, ["D"]]]),
      [{ id: 1, type: 1, fields: ['<img src="p.png">', "back"], cards: [{ id: 1, deck: 1 }] }],
      { media: [{ name: "p.png", bytes: Uint8Array.of(1) }] },
    );
    const naming = await run(w, picture);
    // True means that no card of the studyset names a file: so for the plain tree, but not for the
    // note with a picture.
    expect([
      await itemsNameNoFile(w.device.session, [plain.studysetId]),
      await itemsNameNoFile(w.device.session, [naming.studysetId]),
    ]).toEqual([true, false]);
  });

  it("seals the cards and files of a large import on the sealing workers, bound to their own rows", async () => {
    const sealing = sealingWorkers();
    try {
      let jobs = 0;
      const runJob = sealing.run.bind(sealing);
      // Counts the jobs and passes them on, so the sealing itself still happens on the workers.
      sealing.run = ((...args: Parameters<typeof runJob>) => {
        jobs++;
        return runJob(...args);
      }) as typeof sealing.run;
      const w = await world({ cipher: { workers: sealing } });
      // The 300 notes share 40 images: note `i` shows image `i % 40`, so each image is named by
      // seven or eight cards.
      const notes = Array.from({ length: 300 }, (_, i) => ({
        id: i + 1,
        type: 1,
        fields: [`n${i}`, `<img src="m${i % 40}.png">`],
        cards: [{ id: i + 1, deck: 1 }],
      }));
      // Every byte of image `i` is `i + 1`, so one byte is enough to tell which image was opened.
      const media = Array.from({ length: 40 }, (_, i) => ({
        name: `m${i}.png`,
        bytes: new Uint8Array(20_000).fill(i + 1),
      }));
      const pkg = await packageOf(new Map([[1, ["D"]]]), notes, { media });
      const { result, studysetId } = await run(w, pkg);
      expect(result).toMatchObject({ cards: 300, files: 40, skippedFiles: 0, skippedNotes: 0 });
      // Cards in chunks of 200 and 100, the files in one batch: all on the workers.
      expect(jobs).toBeGreaterThanOrEqual(4);
      const cards = await w.cards.cardsOf(studysetId);
      expect(cards.map((c) => c.content.front.plainText.trim())).toEqual(
        notes.map((n) => n.fields[0]),
      );
      // Follows each card's back to its asset and opens that. For `i` = 41 the image is m1, so the
      // first byte must be 2; a mix-up between rows would show up as another number.
      const firstBytes = await Promise.all(
        cards.map(async (c) => {
          const url = JSON.stringify(jsonToPlain(c.content.back.editor)).match(/asset:[^"]+/)![0];
          return (await w.device.assets.plainOf(url.slice(6)))?.bytes[0];
        }),
      );
      expect(firstBytes).toEqual(notes.map((_, i) => (i % 40) + 1));
      // Counts card revisions and assets stored without a key id; there must be none.
      const readable = await w.device.db.all<{ n: number }>(
        `SELECT (SELECT count(*) FROM card_revision WHERE "keyId" IS NULL) + (SELECT count(*) FROM asset WHERE "keyId" IS NULL) AS n`,
      );
      expect(readable[0]!.n).toBe(0);
    } finally {
      await sealing.close();
    }
  });

  it("names the assets of media by plain base names, whatever path the package gives", async () => {
    const w = await world();
    // Parent steps, an absolute path, backslashes and a control character: each name must shrink
    // to its last part, without the control character.
    const names = ["../../evil.png", "/etc/passwd.png", "sub\\dir\\say.mp3", "a/\u0007b.png"];
    const fields = names
      .map((n) => (n.endsWith(".mp3") ? `[sound:${n}]` : `<img src="${n}">`))
      .join("");
    const pkg = await packageOf(
      new Map([[1, ["D"]]]),
      [{ id: 1, type: 1, fields: [fields, "back"], cards: [{ id: 1, deck: 1 }] }],
      { media: names.map((name, i) => ({ name, bytes: Uint8Array.of(i + 1) })) },
    );
    const { result, studysetId } = await run(w, pkg);
    expect(result).toMatchObject({ files: 4, skippedFiles: 0 });
    const [card] = await w.cards.cardsOf(studysetId);
    const urls =
      JSON.stringify(jsonToPlain(card!.content.front.editor)).match(/asset:[^"]+/g) ?? [];
    const files = await Promise.all(urls.map((u) => w.device.assets.plainOf(u.slice(6))));
    // Sorted on both sides, so only the names matter here and not the order of the files.
    expect(files.map((f) => f?.fileName).sort()).toEqual([
      "b.png",
      "evil.png",
      "passwd.png",
      "say.mp3",
    ]);
  });

  // When nothing is left after the last separator, or only "..", the name becomes "media". A bare
  // ".png" stays, as do blanks inside a name.
  it.each([
    ["..", "media"],
    ["dir/", "media"],
    ["../.png", ".png"],
    ["x/../..", "media"],
    ["plain name.jpg", "plain name.jpg"],
  ])("makes %j the file name %j", (name, fileName) => {
    expect(ankiMediaFileName(name)).toBe(fileName);
  });

  it("keeps nothing of a package once it is let go, import after import", async () => {
    // Three imports of one package in a row: after each, the package is let go; nothing keeps
    // it, its bytes or the reader's worker, and the memory held does not grow.
    setFlagsFromString("--expose-gc");
    // The flag is set after the process has started, so the current global has no `gc`; a fresh
    // context does.
    const gc = runInNewContext("gc") as () => void;
    const notes = Array.from({ length: 300 }, (_, i) =>
      note(i + 1, 1, `word ${i} <img src="m${i % 30}.png">`, `t${i % 7}`),
    );
    // Thirty images of 100,000 bytes make up nearly all of the package's 3 MB.
    const media = Array.from({ length: 30 }, (_, i) => ({
      name: `m${i}.png`,
      bytes: new Uint8Array(100_000).fill(i + 1),
    }));
    const collection = await ankiCollection({
      schema: "current",
      noteTypes: [basicType],
      decks: new Map([[1, ["D"]]]),
      notes,
      reviews: notes.map((n, i) => ({
        id: 1_650_000_000_000 + i,
        card: n.id * 10,
        ease: 3,
        type: 1,
      })),
    });
    const bytes = ankiPackage({ version: 3, collection, media });
    const pool = new NodeWorkers<AnkiJobs>(new URL("./anki_jobs.ts", import.meta.url), { size: 1 });
    const own = new WorkerAnkiPackageReader(pool);
    const held: number[] = [];
    // Weak references let the test ask whether a package is gone without keeping it alive.
    const packages: WeakRef<object>[] = [];
    try {
      for (let round = 0; round < 3; round++) {
        const w = await world();
        // The package lives only inside this function, so once it returns no variable of the loop
        // still refers to it.
        await (async () => {
          // Each round reads a copy, which leaves the original bytes whole for the next.
          const pkg = await own.read(bytes.slice());
          packages.push(new WeakRef(pkg));
          const { result } = await run(w, pkg);
          expect(result).toMatchObject({ cards: 300, files: 30, reviews: 300 });
          // The import let the reader's worker go once it had taken out the media.
          expect(pool.running).toBe(0);
          await pkg.release();
        })();
        expect(pool.running).toBe(0);
        await w.close();
        // Taken off the list so that `afterEach` does not close it a second time, and so that the
        // list does not keep the world in memory.
        open.splice(open.indexOf(w), 1);
        // A weak reference's target is held until the current job ends, so each collection runs
        // only after a timer turn. Repeating it gives objects freed late a chance to go too.
        for (let i = 0; i < 3; i++) {
          await new Promise((resolve) => setTimeout(resolve, 10));
          gc();
        }
        // Array buffers lie outside the JavaScript heap and are added, since the media bytes would
        // not show in `heapUsed`.
        const { heapUsed, arrayBuffers } = process.memoryUsage();
        held.push(heapUsed + arrayBuffers);
        expect(packages.map((p) => p.deref())).toEqual(packages.map(() => undefined));
      }
      // A package's bytes are 3 MB: the third import holds no more than the first, give or take
      // what the test's own bookkeeping and the heap's own growth take.
      expect(held[2]! - held[0]!).toBeLessThan(2_000_000);
    } finally {
      await pool.close();
    }
  });

  it("discards a studyset made for the import only while it holds no cards", async () => {
    const w = await world();
    const empty = await w.studyset("empty");
    const full = await w.studyset("full");
    // One card is enough to keep the studyset, even when its content is empty.
    await w.cards.createAll(full, [CardContent.empty]);
    await w.importer.discardIfEmpty(empty);
    await w.importer.discardIfEmpty(full);
    // A studyset marked as deleted counts as gone, whether or not its record is still listed.
    const left = (await w.studysets.all())
      .filter((s) => s.deletedAt === undefined)
      .map((s) => s.id);
    expect(left).toEqual([full]);
  });

  it("holds the privacy ledger's saves while it imports: keys a crash keeps from the file are learnt again", async () => {
    const w = await world();
    const pkg = await packageOf(
      new Map([[1, ["Only"]]]),
      Array.from({ length: 300 }, (_, i) => note(i + 1, 1, `n${i}`)),
    );
    const file = join(w.device.folder, "privacy.json");
    const studysetId = await w.studyset();
    // The ledger's file as a crash halfway through would leave it.
    let halfway: string | undefined;
    // `during` counts the holds taken and `after` the holds let go, so 1 and 0 together mean that
    // the hold is in force.
    const holds = { during: 0, after: 0 };
    const holdSaves = w.device.ledger.holdSaves.bind(w.device.ledger);
    w.device.ledger.holdSaves = () => {
      holds.during++;
      const release = holdSaves();
      return () => {
        holds.after++;
        release();
      };
    };
    await w.importer.import(pkg, {
      includeMedia: false,
      keepProgress: false,
      mode: "flatten",
      studysetId,
      onProgress: (f) => {
        // Only the first report at or past one half takes the copy. The synchronous read captures
        // the file at that very moment, while saves are still held.
        if (f >= 0.5 && halfway === undefined) {
          expect(holds).toEqual({ during: 1, after: 0 });
          halfway = readFileSync(file, "utf8");
        }
      },
    });
    expect(holds).toEqual({ during: 1, after: 1 });
    // Writes out what was held back, so that the file can be compared with the keys in memory.
    await w.device.ledger.flush();
    const cards = (await w.cards.cardsOf(studysetId)).map((c) => c.id);
    const keys = cards.map((id) => w.device.ledger.keyOfItem(`card:${id}`));
    // Without this check, the comparison with the saved keys could pass with undefined on both
    // sides.
    expect(keys.every((k) => k !== undefined)).toBe(true);
    const saved = JSON.parse(readFileSync(file, "utf8")).items as Record<string, string>;
    expect(cards.map((id) => saved[`card:${id}`])).toEqual(keys);
    const lost = cards.filter((id) => !(`card:${id}` in JSON.parse(halfway!).items));
    // Some keys must be absent from the halfway file, or reopening it would have nothing to learn
    // again.
    expect(lost.length).toBeGreaterThan(0);

    // The folder as the crash left it, opened again.
    const copy = await mkdtemp(join(tmpdir(), "anki-crash-"));
    await cp(w.device.folder, copy, { recursive: true });
    // Must come after the folder is copied, which would overwrite it. The copy then holds all the
    // cards but only the ledger as it was halfway.
    writeFileSync(join(copy, "privacy.json"), halfway!);
    const after = await RekeyDevice.open(await aliceKeys(), { folder: copy });
    try {
      const learnt = [];
      for (const id of cards) learnt.push(await after.privacy.keyOfCard(id));
      // Equal keys show that the reopened device got back the very keys the cards were sealed
      // with, not new ones.
      expect(learnt).toEqual(keys);
    } finally {
      await after.close();
    }
  });

  it("journals an import into a studyset made for it, whose killed run the next opening removes", async () => {
    const folder = await mkdtemp(join(tmpdir(), "anki-journal-"));
    try {
      const store = new NodeFileStore(folder);
      const journal = new ImportJournal(store);
      await journal.open();
      const w = await world({ imports: journal });
      const pkg = await packageOf(tree, treeNotes);
      // A new journal over the same store sees only what was written there, not what the first one
      // holds in memory.
      const reopened = async () => {
        const next = new ImportJournal(store);
        await next.open();
        return next;
      };

      // Finished, and discarded after a failure: nothing is left in the journal.
      const done = await w.importer.newStudysetFor(pkg, "Big");
      await run(w, pkg, { studysetId: done });
      const failed = await w.importer.newStudysetFor(pkg, "Big");
      await w.importer.discardIfEmpty(failed);
      expect((await reopened()).entries).toEqual([]);

      // Killed once its studyset was made: the studyset is in the stored journal.
      const killed = await w.importer.newStudysetFor(pkg, "Big");
      const next = await reopened();
      // The entry bears the title taken from the common top deck, not the fallback "Big".
      expect(next.entries).toMatchObject([{ kind: "anki", title: "Top", studysetId: killed }]);
      expect(next.making).toEqual(new Set([killed]));
      // The journal is given the way to delete, and calls it with the id of the studyset left
      // unfinished.
      await next.recover((id) => new StudysetDeletions(w.studysets, [w.cards]).deleteForGood(id));
      // Only the finished import's studyset is still listed: the discarded one and the killed one
      // are both gone for good.
      expect((await w.studysets.all()).map((s) => s.id)).toEqual([done]);
      // The recovered journal is empty in memory and in the store, so another opening finds
      // nothing left to undo.
      expect([next.entries, next.making.size, (await reopened()).entries]).toEqual([[], 0, []]);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
