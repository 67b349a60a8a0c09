/*
 * Checks that a release becomes library content completely or not at all. The tests build releases
 * in memory from really encoded payloads, run them through the copier of a world opened for the
 * test, and read the result back through that world's repositories or straight from its database.
 * File bytes come from small functions that look them up by hash, and failures are provoked by
 * forged bytes, unreadable items or a replaced repository method. The world variable is shared, so
 * a test that needs a second world closes the first itself. The rewriting of ids inside JSON is
 * tested alone at the end.
 */
import {
  JsonNumber,
  JsonObject,
  readJson,
  readJsonBytes,
  writeJson,
  type JsonValue,
} from "@morvane/core";
import { RichContent } from "@morvane/editor";
import { createHash } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { PublishedRef } from "../../core/content/published_ref";
import { CardContent } from "../card/card_content";
import { cardOriginOf, encodeCardPayload } from "../card/card_payload";
import { LearningPathContent, StepContent } from "../learning_path/learning_path";
import {
  encodeLearningPathPayload,
  encodeStepPayload,
} from "../learning_path/learning_path_payload";
import { NoteContent } from "../note/note";
import { encodeNotePayload } from "../note/note_payload";
import { CalendarDay, PdfSourceContent, ReadingDeadline } from "../pdf/pdf_source";
import { encodePdfSourcePayload } from "../pdf/pdf_source_payload";
import { ExamPlan } from "../studyset/exam_plan";
import { StudysetContent } from "../studyset/studyset_content";
import { encodeStudysetPayload } from "../studyset/studyset_payload";
import { CopyUpdater } from "./copy_updater";
import { FileMismatch, PublishedRelease, ReleaseUnreadable } from "./published_release";
import { FILES_ITEM, withOwnIds } from "./release_copier";
import { copyWorld, type CopyWorld } from "./testing/copy_world";

let world: CopyWorld;
// The optional call covers a run of the id rewriting table alone, in which no world was ever
// opened.
afterEach(() => world?.close());

const PUB = "0190a1b2-0000-7000-8000-0000000000aa";
const json = (bytes: Uint8Array) => readJsonBytes(bytes) as JsonObject;
/**
 * Builds a release item in the shape the reader expects. Whatever a test adds, such as a position,
 * tags or a step's kind, stands beside the payload and not inside it.
 */
const item = (id: string, payload: JsonObject, more: [string, JsonValue][] = []) =>
  new JsonObject([["id", id], ...more, ["payload", payload]]);
const at = (position: string): [string, JsonValue] => ["position", position];
/**
 * The text and the id are pasted into the JSON as they are, so neither may hold a quote or a
 * backslash.
 */
const picture = (assetId: string, text = "") =>
  RichContent.fromJson(
    readJson(
      `{"formatVersion":1,"editor":{"document":{"type":"page","children":[{"type":"paragraph","data":{"delta":[{"insert":"${text}"}]}},{"type":"image","data":{"url":"asset:${assetId}"}}]}}}`,
    ),
  );
/**
 * Going through the real encoder and back to JSON gives the payload the form it has in a release,
 * so the copier's decoding is tested too.
 */
const studyset = (
  title: string,
  more: Partial<ConstructorParameters<typeof StudysetContent>[0]> = {},
) =>
  json(
    encodeStudysetPayload(new StudysetContent({ title, description: RichContent.empty, ...more })),
  );
/**
 * A given front content replaces the plain text made from the first argument. The back is "b" on
 * every card, which the test of two independent copies relies on.
 */
const card = (front: string, frontContent = RichContent.plain(front)) =>
  json(encodeCardPayload(new CardContent({ front: frontContent, back: RichContent.plain("b") })));
const BYTES = { F1: new TextEncoder().encode("a cat"), F2: new TextEncoder().encode("%PDF-1.4") };
const sha = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

/**
 * A release of three studysets below the top (Fische before Vögel by position, Spatzen under
 * Vögel), cards with tags and a picture, a note, a path with two steps, a PDF, two files and one
 * file entry without a type; and a card in a folder without a studyset.
 */
function fixture(): PublishedRelease {
  // The entries differ on purpose: F1 is complete, F2 has an empty file name, for which the copy
  // uses the hash, and F3 has no type, so its bytes are never asked for.
  const files = new JsonObject([
    [
      "F1",
      new JsonObject([
        ["sha256", sha(BYTES.F1)],
        ["mimeType", "image/png"],
        ["payload", new JsonObject([["fileName", "cat.png"]])],
      ]),
    ],
    [
      "F2",
      new JsonObject([
        ["sha256", sha(BYTES.F2)],
        ["mimeType", "application/pdf"],
        ["payload", new JsonObject([["fileName", ""]])],
      ]),
    ],
    ["F3", new JsonObject([["sha256", "00"]])],
  ]);
  // The entries arrive in another order than the one they are written in: C2 stands before C1, T2
  // before T1, and Vögel before Fische. A copy that just followed the map would fail the checks of
  // order. The exam plan names S1, which gets a new id, and "elsewhere", which is no item here and
  // has to stay.
  const items: [string, JsonObject][] = [
    [
      "studyset.json",
      item(
        "S0",
        studyset("Tiere", {
          description: picture("F1"),
          examPlans: [new ExamPlan("plan", "Exam", ["S1", "elsewhere"])],
        }),
      ),
    ],
    ["S1/studyset.json", item("S1", studyset("Vögel"), [at("a1")])],
    ["S1/S2/studyset.json", item("S2", studyset("Spatzen"))],
    ["S3/studyset.json", item("S3", studyset("Fische"), [at("a0")])],
    ["cards/C2.json", item("C2", card("zwei"), [at("a1")])],
    ["cards/C1.json", item("C1", card("eins", picture("F1", "eins")), [["tags", ["Tier"]]])],
    ["cards/C0.json", item("C0", card("null"), [at("a1")])],
    ["S1/S2/cards/C3.json", item("C3", card("Spatz"), [["tags", [" tier "]]])],
    [
      "notes/N1.json",
      item("N1", json(encodeNotePayload(new NoteContent({ title: "Wörter" }))), [
        ["tags", ["Notiz"]],
      ]),
    ],
    [
      "S1/paths/P1/path.json",
      item("P1", json(encodeLearningPathPayload(LearningPathContent.titled("Fliegen"))), [
        ["tags", ["Tier"]],
      ]),
    ],
    [
      "S1/paths/P1/steps/T2.json",
      item("T2", json(encodeStepPayload(new StepContent({ title: "zwei" }))), [
        at("a1"),
        ["kind", "info"],
      ]),
    ],
    [
      "S1/paths/P1/steps/T1.json",
      item("T1", json(encodeStepPayload(new StepContent({ title: "eins" }))), [
        at("a0"),
        ["kind", "info"],
      ]),
    ],
    [
      "pdfs/D1.json",
      item(
        "D1",
        json(
          encodePdfSourcePayload(
            new PdfSourceContent({
              title: "Buch",
              fileName: "buch.pdf",
              asset: "F2",
              pageCount: 3,
            }),
          ),
        ),
      ),
    ],
    ["X/Y/cards/C9.json", item("C9", card("verloren"))],
    [FILES_ITEM, files],
  ];
  return new PublishedRelease(PUB, 3, new Map(items), [sha(BYTES.F1), sha(BYTES.F2)]);
}

/**
 * Serves the fixture's bytes by hash and notes each request before the lookup, so that unknown
 * hashes are noted too. An unknown hash throws, which turns an unexpected fetch into a failed
 * copy.
 */
const fileOf = (asked: string[]) => async (sha256: string) => {
  asked.push(sha256);
  const bytes = Object.values(BYTES).find((b) => sha(b) === sha256);
  if (bytes === undefined) throw new Error(`No file ${sha256}`);
  return bytes;
};

/**
 * Finds the first picture only, and gives undefined for content without one.
 */
const assetOf = (content: RichContent) =>
  /"url":"asset:([^"]+)"/.exec(writeJson(content.toJson()))?.[1];

describe("copying a release into the library", () => {
  it("copies the tree from Explore with its origins, own ids, tags, files and progress", async () => {
    world = await copyWorld();
    const asked: string[] = [];
    const progress: number[] = [];
    const release = fixture();
    const top = await world.copier.copy(release, fileOf(asked), "example.org/@ada/tiere", (p) =>
      progress.push(p),
    );
    // Two requests in the order of the file table: F1's picture is used by the description and by
    // a card but fetched once, and F3 is not fetched.
    expect(asked).toEqual([sha(BYTES.F1), sha(BYTES.F2)]);

    const all = await world.studysets.all();
    // Titles are unique in the fixture, so no studyset hides another here; the check for a length
    // of 4 further down would show a surplus one.
    const byTitle = new Map(all.map((s) => [s.content.title, s]));
    const origin = (item: string) => new PublishedRef(PUB, item, 3);
    const topSet = byTitle.get("Tiere")!;
    expect(topSet.id).toBe(top);
    expect([topSet.parentId, topSet.content.published, topSet.content.location]).toEqual([
      undefined,
      origin("S0"),
      "example.org/@ada/tiere",
    ]);
    const vögel = byTitle.get("Vögel")!;
    // Vögel has no local id yet when the top studyset is created, so the plan can name it only
    // through the later update that follows once all studysets exist.
    expect(topSet.content.examPlans[0]!.topics).toEqual([vögel.id, "elsewhere"]);
    expect(
      [...byTitle.values()].map((s) => [s.content.title, s.content.published, s.content.location]),
    ).toEqual(
      expect.arrayContaining([
        ["Vögel", origin("S1"), undefined],
        ["Spatzen", origin("S2"), undefined],
        ["Fische", origin("S3"), undefined],
      ]),
    );
    expect(all).toHaveLength(4);
    expect(byTitle.get("Spatzen")!.parentId).toBe(vögel.id);
    expect(byTitle.get("Fische")!.parentId).toBe(top);

    // Files: every reference names the new asset, which holds the bytes under the file's name.
    const catId = assetOf(topSet.content.description)!;
    expect(catId).not.toBe("F1");
    const cat = await world.assets.fileOf(catId);
    expect([cat?.fileName, cat?.mimeType, [...(cat?.bytes ?? [])]]).toEqual([
      "cat.png",
      "image/png",
      [...BYTES.F1],
    ]);
    const [pdf] = await world.pdfs.sourcesOf(top);
    expect([pdf!.content.title, pdf!.content.published]).toEqual(["Buch", origin("D1")]);
    // F2's file name is empty, so the asset is stored under its hash.
    expect((await world.assets.fileOf(pdf!.content.asset))?.fileName).toBe(sha(BYTES.F2));

    // Cards by position, then id; their origins; one tag for names alike but for case and blanks.
    const topCards = await world.cards.cardsOf(top);
    // C1 has no position and comes first. C0 and C2 share the position "a1", so their ids decide,
    // and C0 precedes C2 although it arrived later.
    expect(topCards.map((c) => c.content.front.plainText.trim())).toEqual(["eins", "null", "zwei"]);
    expect(topCards.map((c) => c.content.published)).toEqual([
      origin("C1"),
      origin("C0"),
      origin("C2"),
    ]);
    // The card's picture and the description's picture were both F1 and must still name one and
    // the same asset.
    expect(assetOf(topCards[0]!.content.front)).toBe(catId);
    const [sparrow] = await world.cards.cardsOf(byTitle.get("Spatzen")!.id);
    const tagging = await world.tags.read();
    // C3's tag " tier " and C1's "Tier" end as one tag, so three tagged spellings, with the note's
    // "Notiz", leave two tags.
    expect(tagging.tags.map((t) => t.name).sort()).toEqual(["Notiz", "Tier"]);
    expect(tagging.of(sparrow!.id).map((t) => t.name)).toEqual(["Tier"]);
    expect(tagging.of(topCards[0]!.id).map((t) => t.name)).toEqual(["Tier"]);

    const [note] = await world.notes.notesOf(top);
    expect([note!.content.title, note!.content.published]).toEqual(["Wörter", origin("N1")]);
    const [path] = await world.paths.pathsOf(vögel.id);
    expect([path!.content.title, path!.content.published]).toEqual(["Fliegen", origin("P1")]);
    const steps = await world.paths.stepsOf(path!.id);
    expect(steps.map((s) => [s.content.title, s.content.published])).toEqual([
      ["eins", origin("T1")],
      ["zwei", origin("T2")],
    ]);

    // A card in a folder without a studyset is read, never copied, and no step of the count.
    expect(progress.at(-1)).toBe(1);
    // Comparing with a sorted copy shows that the fraction never goes back.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    // The tree has 13 items to write: four studysets, four cards, a note, a PDF, a path and two
    // steps. Cards are reported by the batch, so the three of the top folder make one report,
    // while the files and the folders without cards add reports of their own.
    expect(progress.length).toBeGreaterThan(10);
  });

  it("writes an archive's release without origins, its cards of the archive, with the tag styles", async () => {
    // Without keys the copy is not private, and its payloads are read here as they are.
    world = await copyWorld({ keys: false });
    const { ids, top } = await world.copier.write(
      fixture(),
      fileOf([]),
      () => {},
      new Map([["tier", { colorName: "green", fromJellyfin: false }]]),
    );
    const all = await world.studysets.all();
    // Without a function that makes origins the decoded content is written as it is, so neither an
    // origin nor a location appears on any studyset.
    expect(all.every((s) => s.content.published === undefined)).toBe(true);
    expect(all.find((s) => s.id === top)!.content.location).toBeUndefined();
    const cards = await world.cards.cardsOf(top);
    expect(cards.every((c) => c.content.published === undefined)).toBe(true);
    // The returned map leads from release ids to local ids for the items of the copy. C1 is the
    // first card because it has no position.
    expect(ids.get("C1")).toBe(cards[0]!.id);
    expect(ids.get("S0")).toBe(top);
    // Reads the rows past the repository, since the origin sits in the encoded payload. That works
    // only while the payload is not encrypted, hence the check that the key id is null.
    const stored = await world.device.db.all<{ payload: Uint8Array; keyId: string | null }>(
      'SELECT payload, "keyId" FROM card_revision',
    );
    expect(stored.map((r) => [r.keyId, cardOriginOf(r.payload)])).toEqual(
      stored.map(() => [null, "archive"]),
    );
    // The style was given under "tier" and must reach the tag whose name is written "Tier".
    const tier = (await world.tags.read()).tags.find((t) => t.name === "Tier");
    expect(tier?.colorName).toBe("green");
  });

  it("reports every step done for a release of the top studyset alone", async () => {
    world = await copyWorld();
    const progress: number[] = [];
    // With one studyset and no files the total is 1. Creating the studyset reports 1/1, and the
    // empty card step adds 0, so the fraction stays 1.
    const release = new PublishedRelease(
      PUB,
      1,
      new Map([["studyset.json", item("S0", studyset("Solo"))]]),
    );
    await world.copier.copy(release, fileOf([]), "here", (p) => progress.push(p));
    // The top studyset, then the top folder's cards (none): each report says all is done.
    expect(progress.every((p) => p === 1)).toBe(true);
  });

  it("makes two independent copies of one release copied twice, with the same origins", async () => {
    world = await copyWorld();
    const release = fixture();
    const tops = [
      await world.copier.copy(release, fileOf([]), "example.org/@ada/tiere", () => {}),
      await world.copier.copy(release, fileOf([]), "example.org/@ada/tiere", () => {}),
    ];
    expect(new Set(tops).size).toBe(2);
    const cards = await Promise.all(tops.map((top) => world.cards.cardsOf(top)));
    const ids = cards.map((list) => list.map((c) => c.id));
    // Not one card id may be shared, or an edit of one copy would reach the other. The origins
    // compared next must be equal, since both copies come from the same items.
    expect(ids[0]!.some((id) => ids[1]!.includes(id))).toBe(false);
    expect(cards[0]!.map((c) => c.content.published)).toEqual(
      cards[1]!.map((c) => c.content.published),
    );
    // An edit of one copy leaves the other as it was.
    const [first] = cards[0]!;
    await world.cards.saveEdit(
      first!.id,
      first!.content.withField("back", RichContent.plain("mine")),
      first!.heads,
    );
    const [other] = await world.cards.cardsOf(tops[1]!);
    expect(other!.content.back.plainText.trim()).toBe("b");
  });

  it("fetches files a few at once, stores them in the table's order, and refuses other bytes", async () => {
    world = await copyWorld({ keys: false });
    // Six files are more than the four that are fetched ahead, so the limit on simultaneous
    // fetches has something to hold back.
    const bytes = [...Array(6).keys()].map((i) => new TextEncoder().encode(`file ${i}`));
    const table = new JsonObject(
      bytes.map((b, i): [string, JsonValue] => [
        `F${i}`,
        new JsonObject([
          ["sha256", sha(b)],
          ["mimeType", "text/plain"],
          ["payload", new JsonObject([["fileName", `f${i}.txt`]])],
        ]),
      ]),
    );
    const release = new PublishedRelease(
      PUB,
      1,
      new Map([
        ["studyset.json", item("S0", studyset("Dateien"))],
        [FILES_ITEM, table],
      ]),
    );
    let running = 0;
    let most = 0;
    // The counter rises before the first wait and falls after it, so its peak is the number of
    // fetches under way together. The short delay keeps them overlapping: at the first file, files
    // 0 to 3 are started in one go, and file 4 only follows once file 0 is written.
    const slowFileOf = async (sha256: string) => {
      most = Math.max(most, ++running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running -= 1;
      return bytes.find((b) => sha(b) === sha256)!;
    };
    await world.copier.copy(release, slowFileOf, "here", () => {});
    expect(most).toBeGreaterThan(1);
    expect(most).toBeLessThanOrEqual(4);
    // Rows get rising row ids as they are inserted, so this order is the order of the writes,
    // whichever fetch ended first.
    const stored = await world.device.db.all<{ sha256: string }>(
      "SELECT sha256 FROM asset ORDER BY rowid",
    );
    expect(stored.map((r) => r.sha256)).toEqual(bytes.map(sha));

    // The hook after the test closes only the world the variable holds then, so the first one has
    // to be closed here.
    await world.close();
    world = await copyWorld({ keys: false });
    const added: string[] = [];
    // The original method is bound before it is replaced; otherwise the wrapper would call itself
    // without end. An id is recorded only after its write succeeded.
    const add = world.assets.add.bind(world.assets);
    world.assets.add = async (...args) => {
      added.push(await add(...args));
      return added.at(-1)!;
    };
    // Only the third file is forged. Files 0 and 1 are already written when its turn comes, which
    // gives the two recorded ids, and the later ones are never stored although their fetches may
    // have begun.
    const forged = async (sha256: string) =>
      sha256 === sha(bytes[2]!) ? new TextEncoder().encode("something else") : slowFileOf(sha256);
    await expect(world.copier.copy(release, forged, "here", () => {})).rejects.toBeInstanceOf(
      FileMismatch,
    );
    // Nothing of the copy stays: neither its studyset nor the files written before the third.
    expect(await world.studysets.withDeleted()).toEqual([]);
    expect(added).toHaveLength(2);
    for (const id of added) expect(await world.assets.exists(id)).toBe(false);
  });

  it("leaves nothing behind of a copy whose writing fails after its cards, notes and tags", async () => {
    world = await copyWorld();
    const made: string[] = [];
    // Records the ids of the new studysets, since after the failure no result tells which ones the
    // copy had made.
    const create = world.studysets.create.bind(world.studysets);
    world.studysets.create = async (...args) => {
      made.push(await create(...args));
      return made.at(-1)!;
    };
    // This tag exists before the copy, which uses it again for its own cards. Cleaning up must
    // therefore tell tags that were there from tags that were made.
    await world.tags.create("Tier");
    // The only path lies in Vögel, which is written after the top folder and Fische. By then all
    // four studysets, the files, the PDF, the top folder's three cards, the note and the tag
    // "Notiz" exist and have to be removed.
    world.paths.createPath = () => Promise.reject(new Error("disk full"));
    await expect(
      world.copier.copy(fixture(), fileOf([]), "example.org/@ada/tiere", () => {}),
    ).rejects.toThrow("disk full");
    expect(made).toHaveLength(4);
    // Reading with the deleted ones shows that the studysets are gone entirely and not merely
    // marked.
    expect(await world.studysets.withDeleted()).toEqual([]);
    for (const id of made) {
      expect([await world.cards.cardsOf(id), await world.notes.notesOf(id)]).toEqual([[], []]);
      expect(await world.pdfs.sourcesOf(id)).toEqual([]);
    }
    // The tag the learner had stays; the one the copy made goes.
    expect((await world.tags.read()).tags.map((t) => t.name)).toEqual(["Tier"]);
  });

  it("keeps a PDF's reading deadline from an archive, and none from Explore or an update", async () => {
    world = await copyWorld({ keys: false });
    const deadline = new ReadingDeadline({
      targetPage: 2,
      due: new CalendarDay({ year: 2027, month: 1, day: 15 }),
    });
    // The asset "F" is in no file table, so the reference stays as it is and no file has to be
    // served.
    const pdf = (id: string) =>
      item(
        id,
        json(
          encodePdfSourcePayload(
            new PdfSourceContent({
              title: id,
              fileName: "buch.pdf",
              asset: "F",
              pageCount: 3,
              deadline,
            }),
          ),
        ),
      );
    const one = new PublishedRelease(
      PUB,
      1,
      new Map([
        ["studyset.json", item("S0", studyset("Bücher"))],
        ["pdfs/D1.json", pdf("D1")],
      ]),
    );
    // One release goes both ways: written as an archive it keeps the deadline, copied from Explore
    // it loses it.
    const { top: archived } = await world.copier.write(one, fileOf([]), () => {});
    const copied = await world.copier.copy(one, fileOf([]), "here", () => {});
    // The second release is the first one plus D2, so D2 is the PDF the update has to add, and it
    // carries a deadline that must be dropped as well.
    const two = new PublishedRelease(PUB, 2, new Map([...one.items, ["pdfs/D2.json", pdf("D2")]]));
    await new CopyUpdater(world.repositories).take(copied, one, two, fileOf([]));
    const deadlines = async (top: string) =>
      (await world.pdfs.sourcesOf(top)).map((p) => [p.content.title, p.content.deadline]);
    expect(await deadlines(archived)).toEqual([["D1", deadline]]);
    expect(await deadlines(copied)).toEqual([
      ["D1", undefined],
      ["D2", undefined],
    ]);
  });

  it("writes a folder of more cards than a batch holds in order and with their tags, and none of a release whose last card is bad", async () => {
    world = await copyWorld({ keys: false });
    const written: number[] = [];
    const createAll = world.cards.createAll.bind(world.cards);
    // The repository draws the cards from a generator that ends at the batch's limit, so the
    // number of ids it returns is the size of that batch.
    world.cards.createAll = async (into, contents, options) => {
      const made = await createAll(into, contents, options);
      written.push(made.length);
      return made;
    };
    // Positions that sort otherwise than the ids, every 400th card tagged, and a few cards big
    // enough that fewer of them fit in a batch.
    const big = "x".repeat(300_000);
    // The padded positions sort like the numbers, "a0002" before "a0010", while the ids as text
    // would put C10 before C2. The last thirty cards hold at least 300 kB each, so at most seven
    // of them fit before the 2,000,000 bytes are reached.
    const cards: [string, JsonObject][] = [...Array(1_230).keys()].map((i) => [
      `cards/C${i}.json`,
      item(`C${i}`, card(i >= 1_200 ? `${i} ${big}` : `${i}`), [
        at(`a${String(i).padStart(4, "0")}`),
        ...(i % 400 === 0 ? [["tags", [`T${i}`]] as [string, JsonValue]] : []),
      ]),
    ]);
    const release = new PublishedRelease(
      PUB,
      1,
      new Map([["studyset.json", item("S0", studyset("Viele"))], ...cards]),
    );
    const { ids, top } = await world.copier.write(release, fileOf([]), () => {});

    const stored = await world.cards.cardsOf(top);
    // The big cards begin with their number and a space, so the first word identifies every card.
    expect(stored.map((c) => c.content.front.plainText.trim().split(" ")[0])).toEqual(
      cards.map((_, i) => `${i}`),
    );
    // Ids are matched to entries by their place in a batch. A slip at a batch's border would give
    // a card the id of its neighbour, which this comparison over all cards would show.
    expect(stored.map((c) => c.id)).toEqual(cards.map((_, i) => ids.get(`C${i}`)));
    const tagging = await world.tags.read();
    // The first batch ends after card 499 and the second after card 999, so the four tagged cards
    // are spread over three batches.
    expect(
      [0, 400, 800, 1200].map((i) => tagging.of(ids.get(`C${i}`)!).map((t) => t.name)),
    ).toEqual([["T0"], ["T400"], ["T800"], ["T1200"]]);
    // The sum shows that no card is written twice or left out between batches.
    expect(written.reduce((a, b) => a + b)).toBe(1_230);
    expect(Math.max(...written)).toBeLessThanOrEqual(500);
    // Thirty cards of 300 kB are more than one batch of a few MB.
    expect(written.length).toBeGreaterThan(4);

    await world.close();
    world = await copyWorld({ keys: false });
    // The same cards and one more whose schema version is beyond what the decoder accepts, so the
    // whole copy has to fail.
    const bad = new Map([
      ...release.items,
      ["cards/Z.json", item("Z", new JsonObject([["schemaVersion", JsonNumber.of(999)]]))],
    ]);
    await expect(
      world.copier.write(new PublishedRelease(PUB, 1, bad), fileOf([]), () => {}),
    ).rejects.toBeInstanceOf(ReleaseUnreadable);
    expect(await world.studysets.all()).toEqual([]);
  });

  // Every case but the first includes this studyset, so that it is refused for its own defect and
  // not for a missing top.
  const top = (): [string, JsonObject] => ["studyset.json", item("S0", studyset("Tiere"))];
  // The cases fail at different moments. The card below the missing studyset Z is decoded before
  // anything is written, although it would never be copied. In the last case card A and the tag
  // "Neu" are already stored when the note fails, so only the removal afterwards leaves the
  // library empty.
  it.each<[string, [string, JsonObject][]]>([
    ["no top studyset", [["S1/studyset.json", item("S1", studyset("Vögel"))]]],
    [
      "a step without a kind",
      [top(), ["paths/P/steps/T.json", item("T", json(encodeStepPayload(new StepContent())))]],
    ],
    [
      "a step of an unknown kind",
      [
        top(),
        [
          "paths/P/steps/T.json",
          item("T", json(encodeStepPayload(new StepContent())), [["kind", "quiz"]]),
        ],
      ],
    ],
    [
      "an id that is no text",
      [
        top(),
        [
          "cards/C.json",
          new JsonObject([
            ["id", JsonNumber.of(1)],
            ["payload", card("x")],
          ]),
        ],
      ],
    ],
    ["a tag that is no text", [top(), ["cards/C.json", item("C", card("x"), [["tags", [null]]])]]],
    [
      "a payload that is no object",
      [
        top(),
        [
          "cards/C.json",
          new JsonObject([
            ["id", "C"],
            ["payload", "x"],
          ]),
        ],
      ],
    ],
    ["a path of another shape", [top(), ["extra/readme.json", item("R", card("x"))]]],
    [
      "a newer payload schema",
      [top(), ["cards/C.json", item("C", new JsonObject([["schemaVersion", JsonNumber.of(999)]]))]],
    ],
    [
      "a newer payload schema below a studyset the release lacks",
      [
        top(),
        ["cards/A.json", item("A", card("x"))],
        ["Z/cards/C.json", item("C", new JsonObject([["schemaVersion", JsonNumber.of(999)]]))],
      ],
    ],
    [
      "a newer payload schema after the cards and tags it wrote",
      [
        top(),
        ["S1/studyset.json", item("S1", studyset("Vögel"))],
        ["S1/cards/A.json", item("A", card("x"), [["tags", ["Neu"]]])],
        ["S1/notes/N.json", item("N", new JsonObject([["schemaVersion", JsonNumber.of(999)]]))],
      ],
    ],
  ])("refuses a release with %s and writes nothing", async (_, items) => {
    world = await copyWorld();
    const release = new PublishedRelease(PUB, 1, new Map(items));
    await expect(world.copier.copy(release, fileOf([]), "here", () => {})).rejects.toBeInstanceOf(
      ReleaseUnreadable,
    );
    expect(await world.studysets.withDeleted()).toEqual([]);
    // The world starts without tags, so any tag found here would come from the refused copy.
    expect((await world.tags.read()).tags).toEqual([]);
  });
});

describe("withOwnIds", () => {
  const assets = new Map([["A", "a2"]]);
  const pdfs = new Map([["D", "d2"]]);
  const sets = new Map([["S", "s2"]]);
  // References are replaced at any depth but only under the keys that hold them, and ids without a
  // new one stay, like Z and T. Within "topics" only texts are replaced, so the object in that
  // list keeps its "S". In the last case "A" and "S" stand under ordinary keys and stay; the keys
  // "2" and "1" must also keep their order, which a plain object would turn round.
  it.each([
    ['{"url":"asset:A","x":[{"asset":"A"}]}', '{"url":"asset:a2","x":[{"asset":"a2"}]}'],
    ['{"url":"asset:","b":{"url":"asset:Z"}}', '{"url":"asset:","b":{"url":"asset:Z"}}'],
    [
      '{"studyset":"S","pdf":"D","topics":["S","T",1,{"studyset":"S"}]}',
      '{"studyset":"s2","pdf":"d2","topics":["s2","T",1,{"studyset":"S"}]}',
    ],
    [
      '{"studyset":{"studyset":"S"},"2":"A","1":"S"}',
      '{"studyset":{"studyset":"s2"},"2":"A","1":"S"}',
    ],
  ])("%s", (from, to) => {
    // Both sides pass through the same reader and writer, so spacing cannot matter, while the
    // order of keys does.
    expect(writeJson(withOwnIds(readJson(from), assets, pdfs, sets))).toBe(writeJson(readJson(to)));
  });
});
