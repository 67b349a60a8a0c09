/*
 * Runs the assistant's lookup tools against a fresh database for each case, built through the same
 * repositories and gateways the domain code uses. A shared fixture fills it with studysets, cards,
 * notes, pictures and a PDF, and hands back their ids so that expected answers can be written out
 * exactly. The cases then call tools under different scopes and compare the JSON or error text
 * that comes back. Items outside a scope hold the same search words as those inside, so anything
 * that slips through shows up in a result. Devices opened along the way are closed after each
 * case.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  JsonObject,
  Logger,
  MemoryLogSink,
  encodeUtf8,
  readJson,
  writeJson,
  type JsonValue,
} from "@morvane/core";
import { StudysetRows } from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { RichContent } from "@morvane/editor";
import type { UnlockedAccountKeys } from "@morvane/keys";
import { LlmToolCall } from "@morvane/llm";
import { Subject } from "rxjs";
import { aliceKeys, RekeyDevice } from "../../core/privacy/testing/rekey_device";
import { PERSON } from "../../core/privacy/testing/person_data";
import { CardContent } from "../card/card_content";
import { CardRepository } from "../card/card_repository";
import { SyncCardGateway } from "../card/sync_card_gateway";
import { NoteContent } from "../note/note";
import { NoteRepository } from "../note/note_repository";
import { SyncNoteGateway } from "../note/sync_note_gateway";
import { PdfSourceContent } from "../pdf/pdf_source";
import { PdfSourceRepository } from "../pdf/pdf_source_repository";
import { SyncPdfSourceGateway } from "../pdf/sync_pdf_source_gateway";
import { nodePdfEngine } from "../pdf/testing/node_pdf_engine";
import { writePdf } from "../pdf/testing/pdf_writer";
import { StudysetContent } from "../studyset/studyset_content";
import { StudysetRepository } from "../studyset/studyset_repository";
import { SyncStudysetGateway } from "../studyset/sync_studyset_gateway";
import { AssistantLookups, DeviceAssistantFiles } from "./assistant_lookups";
import { AssistantScope, type AssistantReach } from "./assistant_scope";

// The lookups over one person's real sealed database: studysets private, locked, archived and
// deleted, with cards, notes and a real PDF read by the real engine.

let keys: UnlockedAccountKeys;
// The keys are made once for all cases; each world opens its own devices on them.
beforeAll(async () => {
  keys = await aliceKeys();
});
const closing: (() => Promise<void> | void)[] = [];
// Closers run last in, first out, one after another. Emptying the list with splice keeps a later
// case from closing the same devices again.
afterEach(async () => {
  for (const close of closing.splice(0).reverse()) await close();
});

/**
 * The children are already JSON text, as the two helpers below return it, so they are joined
 * unquoted into the page.
 */
const rich = (...children: string[]) =>
  RichContent.fromJson(
    readJson(
      `{"formatVersion":1,"editor":{"document":{"type":"page","children":[${children.join(",")}]}}}`,
    ),
  );
const para = (text: string) =>
  `{"type":"paragraph","data":{"delta":[{"insert":${JSON.stringify(text)}}]}}`;
const image = (id: string) => `{"type":"image","data":{"url":"asset:${id}"}}`;

async function world() {
  const device = await RekeyDevice.open(keys);
  const sink = new MemoryLogSink();
  const log = new Logger(sink.sink).log;
  // Requests for a sync do nothing here, so the cases work on local data alone.
  const sync = { requestSync: () => undefined, merges: device.merges };
  const studysets = new StudysetRepository(
    new SyncStudysetGateway(device.session, sync, device.privacy),
    device.clock,
    log,
  );
  const cards = new CardRepository(
    new SyncCardGateway(device.session, sync, PERSON, device.privacy),
    log,
  );
  const notes = new NoteRepository(
    new SyncNoteGateway(device.session, sync, PERSON, device.privacy),
    log,
  );
  const pdfs = new PdfSourceRepository(
    new SyncPdfSourceGateway(device.session, sync, device.privacy),
    device.assets,
    { clock: device.clock, log },
  );
  // The repositories are disposed before the device whose session and assets they work on.
  closing.push(async () => {
    pdfs.dispose();
    cards.dispose();
    studysets.dispose();
    await device.close();
  });
  const set = (title: string, parentId?: string) =>
    studysets.create(StudysetContent.titled(title), parentId ? { parentId } : {});
  // The extra fields are spread last, so a card can replace the default back "b" as well as add
  // hints or an explanation.
  const card = (
    studysetId: string,
    front: string,
    more: Partial<ConstructorParameters<typeof CardContent>[0]> = {},
  ) =>
    cards.create(
      studysetId,
      new CardContent({ front: RichContent.plain(front), back: RichContent.plain("b"), ...more }),
    );

  // Biology ─ Plants, Diary (private) ─ Inside, Old (archived), Gone (deleted); Chemistry; a
  // studyset sealed under a key this device lacks.
  const biology = await set("Biology");
  const plants = await set("Plants", biology);
  const diary = await set("Diary", biology);
  const inside = await set("Inside", diary);
  const old = await set("Old", biology);
  const gone = await set("Gone", biology);
  const chemistry = await set("Chemistry");
  // New studysets of a person with keys are private: Biology's and Chemistry's trees are made
  // readable, then Diary private again.
  await studysets.setPrivate(biology, false);
  await studysets.setPrivate(chemistry, false);
  await studysets.setPrivate(diary, true);
  await studysets.archive(old);
  await studysets.delete(gone);
  // Sealed on another device under a data key this one never had.
  const other = await RekeyDevice.open(keys);
  closing.push(() => other.close());
  const locked = other.privacy.newId();
  const sealed = other.privacy.seal(
    encodeUtf8('{"title":"Locked"}'),
    "",
    locked,
    await other.privacy.keyOfNewTopLevel(locked),
    "studyset",
    { item: `studyset:${locked}` },
  );
  // The row is inserted directly, past the repository, so that it keeps the seal made on the other
  // device.
  await StudysetRows.instance.insertRow(
    device.session,
    new rows.Studyset({ id: locked, ...sealed }),
  );

  // These are only the opening bytes of a PNG and a JPEG. That is enough here, since the cases
  // check ids and media types and never decode these two.
  const pictures = [
    await device.assets.add(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), "a.png", "image/png"),
    await device.assets.add(new Uint8Array([0xff, 0xd8]), "b.jpg", "image/jpeg"),
  ];
  // The empty first hint is there to be dropped: the expected answer lists only "tiny". The two
  // pictures in the explanation are what the image count and the image numbers 1 and 2 refer to.
  const cell = await card(biology, "Cell", {
    back: RichContent.plain("the unit of life"),
    hints: [RichContent.plain(""), RichContent.plain("tiny")],
    explanation: rich(para("Seen under a microscope"), image(pictures[0]!), image(pictures[1]!)),
  });
  // The front is 599 + 4 = 603 characters long, with the query word starting at the 600th. The
  // card still counts towards Biology's two cards, though a search for "cell" is not to find it.
  await card(biology, `${"x".repeat(599)}cell`);
  const leaf = await card(plants, "Leaf cell");
  // This card and the next three match "cell" too, but sit in private, archived or deleted
  // studysets, so they would appear in a search that reached too far.
  await card(diary, "Secret cell");
  await card(inside, "Hidden cell");
  await card(old, "Old cell");
  await card(gone, "Gone cell");
  // With these 30, the library holds 32 cards a search for "cell" can find, more than the highest
  // limit of 25.
  for (let i = 0; i < 30; i++) await card(chemistry, `Cell ${i}`);
  // The searched word comes after 700 other characters, beyond the start that a search result
  // shows.
  const note = (
    await notes.create(
      biology,
      new NoteContent({
        title: "Photosynthesis",
        body: RichContent.plain(`${"y".repeat(700)} chlorophyll`),
      }),
    )
  ).noteId;
  // The same word in a private studyset must stay out of the note search.
  await notes.create(
    diary,
    new NoteContent({ title: "Secret", body: RichContent.plain("chlorophyll") }),
  );
  const pdfFile = writePdf([{ lines: ["Page one"] }, { lines: ["Mitosis in pictures"] }]);
  const pdfAsset = await device.assets.add(pdfFile, "atlas.pdf", "application/pdf", biology);
  const atlas = await pdfs.add(
    biology,
    new PdfSourceContent({
      title: "Cell atlas",
      fileName: "atlas.pdf",
      asset: pdfAsset,
      pageCount: 2,
    }),
  );
  const lookups = new AssistantLookups(
    {
      // Deleted studysets are handed over as well, so leaving them out is up to the lookups and is
      // really put to the test.
      studysets: () => studysets.withDeleted(),
      cardsOf: (id) => cards.cardsOf(id),
      notesOf: (id) => notes.notesOf(id),
      sourcesOf: (id) => pdfs.sourcesOf(id),
    },
    new DeviceAssistantFiles(device.assets, nodePdfEngine()),
  );
  const ids = {
    leaf,
    biology,
    plants,
    diary,
    inside,
    old,
    gone,
    chemistry,
    locked,
    cell,
    note,
    atlas,
    pictures,
  };
  return { lookups, ids, studysets };
}

type World = Awaited<ReturnType<typeof world>>;

const scope = (reach: AssistantReach, studyset?: string, secret = false) =>
  new AssistantScope({ reach, studyset, private: secret });

let calls = 0;
const call = (name: string, input: Record<string, JsonValue> = {}) =>
  new LlmToolCall(`c${++calls}`, name, new JsonObject(Object.entries(input)));

/**
 * An error gets a prefix, so one string comparison checks both the text and whether the call
 * failed.
 */
async function answer(
  w: World,
  s: AssistantScope,
  name: string,
  input: Record<string, JsonValue> = {},
  images = true,
) {
  const result = await w.lookups.answer(call(name, input), s, images);
  return result.isError ? `error: ${result.content}` : result.content;
}

/**
 * Goes through the JSON reader to get a number as tool input would carry it; 1.5 keeps its
 * fraction, which the limit cases need.
 */
const number = (n: number) => readJson(String(n));

describe("assistant lookups", () => {
  it("reaches by scope, leaving out private, locked, archived and deleted studysets", async () => {
    const w = await world();
    const { biology, plants, diary, inside, chemistry, old } = w.ids;
    const reach = async (s: AssistantScope) =>
      (await w.lookups.reach(s)).map((x) => x.content.title);
    expect(await reach(scope("studyset", biology))).toEqual(["Biology", "Plants"]);
    // Allowing private studysets adds Diary and Inside, but still neither Old, which is archived,
    // nor Gone, which is deleted.
    expect(await reach(scope("studyset", biology, true))).toEqual([
      "Biology",
      "Plants",
      "Diary",
      "Inside",
    ]);
    // A tree scope climbs from Plants to the top studyset and takes in everything readable below
    // it, where a studyset scope starts at the one named.
    expect(await reach(scope("tree", plants))).toEqual(["Biology", "Plants"]);
    // Inside is private by way of Diary above it, so naming it directly does not open it.
    expect(await reach(scope("studyset", inside))).toEqual([]);
    expect(await reach(scope("studyset", old))).toEqual([]);
    expect(await reach(scope("library"))).toEqual(["Biology", "Plants", "Chemistry"]);
    // Proves that the locked studyset is in the database, so its absence from the library's reach
    // comes from filtering and not from a failed insert.
    expect((await w.studysets.withDeleted()).find((x) => x.id === w.ids.locked)?.locked).toBe(true);
    expect(await reach(scope("ticked", biology))).toEqual([]);
    // A part from Inside is reported as Diary, the studyset that was made private. Chemistry is
    // readable, and the locked and unknown ids are passed over without an error.
    expect(
      (
        await w.lookups.privateSent(
          new AssistantScope({
            reach: "ticked",
            partsFrom: [inside, chemistry, w.ids.locked, "nothing"],
          }),
        )
      ).map((s) => s.id),
    ).toEqual([diary]);
    expect(await w.lookups.titleOf(scope("tree", plants))).toBe("Biology");
    expect(await w.lookups.titleOf(scope("library", plants))).toBeUndefined();
  });

  it("offers no tool for ticked parts, and the image tools only to an assistant that reads images", async () => {
    const w = await world();
    expect(w.lookups.toolsFor(scope("ticked"), true)).toEqual([]);
    // A call to a tool that was not offered is answered with an error text and does not throw, so
    // the conversation can go on.
    expect(await answer(w, scope("ticked"), "find_cards", { query: "cell" })).toBe(
      "error: There is no tool find_cards in this conversation.",
    );
    expect(w.lookups.toolsFor(scope("library"), false).map((t) => t.name)).toEqual([
      "list_studysets",
      "find_cards",
      "find_notes",
      "read_note",
      "find_pdfs",
      "read_pdf_page",
    ]);
    expect(
      await answer(w, scope("library"), "view_pdf_page", { id: "x", page: number(1) }, false),
    ).toBe("error: There is no tool view_pdf_page in this conversation.");
    // The id "x" belongs to no PDF, yet the reply is about approval: answering never yields an
    // image, whatever the input.
    expect(await answer(w, scope("library"), "view_pdf_page", { id: "x", page: number(1) })).toBe(
      "error: An image is shown only once the person approves it.",
    );
    // Skips the first tool, list_studysets, to take find_cards. Its schema is compared as written
    // JSON, so the order of properties and the wording are fixed too.
    const [, cards] = w.lookups.toolsFor(scope("library"), true);
    expect(writeJson(cards!.schema)).toBe(
      '{"type":"object","properties":{"query":{"type":"string","description":"Text to look for, in any language; matched ignoring case."},"limit":{"type":"integer","description":"How many at most: 10 unless set, 25 at most."}},"required":["query"]}',
    );
  });

  it("lists the studysets within reach and finds cards, byte for byte", async () => {
    const w = await world();
    const { biology, plants, cell } = w.ids;
    // Biology has no parent and so no such field. Diary, Old and Gone lie directly below it too,
    // but are neither listed nor counted.
    expect(await answer(w, scope("studyset", biology), "list_studysets")).toBe(
      `[{"id":"${biology}","title":"Biology","cards":2,"notes":1},{"id":"${plants}","title":"Plants","parent":"${biology}","cards":1,"notes":0}]`,
    );
    // The long front holds the query only past its cut.
    expect(await answer(w, scope("studyset", biology), "find_cards", { query: " CELL " })).toBe(
      `[{"id":"${cell}","studyset":"Biology","front":"Cell","back":"the unit of life","hints":["tiny"],"explanation":"Seen under a microscope","images":2},{"id":"${w.ids.leaf}","studyset":"Plants","front":"Leaf cell","back":"b"}]`,
    );
    // The same search for an assistant that reads no images finds the same cards, but leaves out
    // the image count.
    const found = JSON.parse(
      await answer(w, scope("studyset", biology), "find_cards", { query: "cell" }, false),
    ) as { front: string; images?: number }[];
    expect(found.map((c) => c.front)).toEqual(["Cell", "Leaf cell"]);
    expect(found[0]!.images).toBeUndefined();
    // A query of spaces alone counts as missing; it does not match everything.
    expect(await answer(w, scope("library"), "find_cards", { query: "  " })).toBe(
      'error: "query" must be text.',
    );
  });

  // A missing, zero, negative or fractional limit falls back to 10, while one that is too high is
  // cut to 25.
  it.each([
    [undefined, 10],
    [0, 10],
    [-3, 10],
    [1.5, 10],
    [1, 1],
    [100, 25],
  ])("finds with limit %s at most %s cards", async (limit, most) => {
    const w = await world();
    const input: Record<string, JsonValue> = { query: "cell" };
    if (limit !== undefined) input.limit = number(limit);
    const found = JSON.parse(await answer(w, scope("library"), "find_cards", input)) as unknown[];
    // The count can be exact because more cards match than any limit lets through.
    expect(found.length).toBe(most);
  });

  it("finds notes by any of their text and reads one whole, within reach only", async () => {
    const w = await world();
    const { biology, note } = w.ids;
    // The word is found past the shown start, unlike in the long card front. The start is 599
    // characters and an ellipsis, 600 in all.
    expect(await answer(w, scope("tree", biology), "find_notes", { query: "chlorophyll" })).toBe(
      `[{"id":"${note}","studyset":"Biology","title":"Photosynthesis","start":"${"y".repeat(599)}…"}]`,
    );
    expect(await answer(w, scope("tree", biology), "read_note", { id: note })).toBe(
      `{"id":"${note}","studyset":"Biology","title":"Photosynthesis","text":"${"y".repeat(700)} chlorophyll"}`,
    );
    // The note exists but lies in Biology, so from Chemistry the reply only says that none is
    // within reach.
    expect(await answer(w, scope("studyset", w.ids.chemistry), "read_note", { id: note })).toBe(
      `error: No note ${note} within reach.`,
    );
  });

  it("lists PDFs and reads a page's text through the engine", async () => {
    const w = await world();
    const { biology, atlas } = w.ids;
    // Without a query, every PDF within reach is listed.
    expect(await answer(w, scope("studyset", biology), "find_pdfs")).toBe(
      `[{"id":"${atlas}","studyset":"Biology","title":"Cell atlas","pages":2}]`,
    );
    expect(
      await answer(w, scope("studyset", biology), "read_pdf_page", { id: atlas, page: number(2) }),
    ).toBe(
      `{"id":"${atlas}","studyset":"Biology","title":"Cell atlas","page":2,"pages":2,"text":"Mitosis in pictures"}`,
    );
    expect(
      await answer(w, scope("studyset", biology), "read_pdf_page", { id: atlas, page: number(3) }),
    ).toBe(
      "error: Page 3 of that PDF cannot be read now: it has no such page, or its file is not on this device.",
    );
    // A missing page number is refused as bad input, with a different message from a page that
    // does not exist.
    expect(await answer(w, scope("studyset", biology), "read_pdf_page", { id: atlas })).toBe(
      'error: "id" must be text and "page" a number.',
    );
  });

  it("asks for images within reach only, and fetches an approved one", async () => {
    const w = await world();
    const { biology, cell, atlas, pictures } = w.ids;
    const s = scope("studyset", biology);
    const asked = (name: string, input: Record<string, JsonValue>) =>
      w.lookups.askedImage(call(name, input), s);
    // Image numbers count from 1, so 2 stands for the second picture, at index 1. Both 3 and 0
    // fall outside and ask for nothing.
    const second = await asked("view_card_image", { id: cell, number: number(2) });
    expect([second?.label, second?.assetId]).toEqual(["Image 2 of the card “Cell”:", pictures[1]]);
    expect(await asked("view_card_image", { id: cell, number: number(3) })).toBeUndefined();
    expect(await asked("view_card_image", { id: cell, number: number(0) })).toBeUndefined();
    expect(await asked("view_pdf_page", { id: atlas, page: number(3) })).toBeUndefined();
    // Asking yields only a label and a reference; the picture itself is made by the separate call
    // below.
    const page = await asked("view_pdf_page", { id: atlas, page: number(1) });
    expect(page?.label).toBe("Page 1 of the PDF “Cell atlas”:");
    const picture = await w.lookups.imageOf(page!, s);
    expect(picture?.mediaType).toBe("image/png");
    // Bytes 1 to 3 of a PNG file spell "PNG", so the page was really encoded as one and not merely
    // labelled so.
    expect([...picture!.bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    expect((await w.lookups.imageOf(second!, s))?.mediaType).toBe("image/jpeg");
    // Reach is checked again when the image is fetched: a request made within Biology gives
    // nothing under a scope for Chemistry.
    expect(await w.lookups.imageOf(page!, scope("studyset", w.ids.chemistry))).toBeUndefined();
  });
});
