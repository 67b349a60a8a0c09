/*
 * Answers the model's tool calls about studysets, cards, notes and PDFs from data read through
 * injected readers. A call enters `answer`, which checks that the tool is offered for this scope,
 * works out the studysets within reach and walks them in that order. Image tools take a second
 * path: `askedImage` turns the call into a frozen `AskedImage`, and `imageOf` later loads the
 * picture from that value. The lookup class keeps no results between calls, so reach is worked out
 * again each time. Bad input and misses come back as error results or `undefined`, while a failing
 * reader rejects the promise.
 */
import { FormatError, JsonObject, jsonInteger, jsonString, type JsonValue } from "@morvane/core";
import { LlmImage, LlmTool, LlmToolResult, type LlmToolCall } from "@morvane/llm";
import type { StoredFile } from "../../core/asset/data/asset_repository";
import type { Card } from "../card/card_content";
import type { Note } from "../note/note";
import type { PdfEngine } from "../pdf/engine/pdf_engine";
import type { PdfSource } from "../pdf/pdf_source";
import type { Studyset } from "../studyset/studyset";
import {
  languagesOf,
  notDeleted,
  privateTopOf,
  siblingOrder,
  topLevel,
} from "../studyset/studyset_tree";
import { cutText, type AssistantScope } from "./assistant_scope";
import { cardBackText, cardFrontText, cardImageIds } from "./assistant_topics";

/** One member per tool, with its tool name. */
export const LookupKind = {
  studysets: "list_studysets",
  cards: "find_cards",
  notes: "find_notes",
  note: "read_note",
  pdfs: "find_pdfs",
  pdfPage: "read_pdf_page",
  cardImage: "view_card_image",
  pageImage: "view_pdf_page",
} as const;
/**
 * A kind is the key, such as `pdfPage`, while the value `read_pdf_page` is what the model sends.
 * Type and constant share one name, so a single import brings both.
 */
export type LookupKind = keyof typeof LookupKind;

/** The kind whose tool name is exactly `name`. */
export function lookupKindOfTool(name: string): LookupKind | undefined {
  // `find_cards` gives `cards`; a name that differs in case or spacing gives `undefined`. The cast
  // is needed because `Object.keys` is typed as plain strings.
  return (Object.keys(LookupKind) as LookupKind[]).find((k) => LookupKind[k] === name);
}

/** An image the model asked to see, waiting for the learner's approval. */
export class AskedImage {
  /**
   * `askedImage` sets one id and leaves the other undefined: the asset for a card image, the PDF
   * for a page. `imageOf` picks its way of loading by which one is there.
   */
  constructor(
    readonly kind: "cardImage" | "pageImage",
    /** The card's front (80 characters at most), or the PDF's title. */
    readonly title: string,
    /** The image's number on the card, or the page; from 1. */
    readonly number: number,
    readonly assetId: string | undefined,
    readonly pdfId: string | undefined,
  ) {
    // `readonly` is checked only at compile time; freezing also holds at run time, so what was
    // approved is what gets loaded.
    Object.freeze(this);
  }

  get label(): string {
    return this.kind === "pageImage"
      ? `Page ${this.number} of the PDF “${this.title}”:`
      : `Image ${this.number} of the card “${this.title}”:`;
  }

  /**
   * Compares by value, since each `askedImage` call builds a new object and `===` would tell two
   * requests for the same picture apart.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AskedImage &&
      other.kind === this.kind &&
      other.title === this.title &&
      other.number === this.number &&
      other.assetId === this.assetId &&
      other.pdfId === this.pdfId
    );
  }

  /**
   * Prints neither the title nor the ids, so text from the learner's material stays out of
   * whatever prints this.
   */
  toString(): string {
    return `AskedImage(${this.kind}, ${this.number})`;
  }
}

/** How lookups read files. */
export interface AssistantFiles {
  /**
   * `undefined` stands for a page that cannot be had; `answer` turns it into an error result for
   * the model.
   */
  pageText(source: PdfSource, page: number): Promise<string | undefined>;
  pageImage(source: PdfSource, page: number): Promise<LlmImage | undefined>;
  image(assetId: string): Promise<LlmImage | undefined>;
}

/** The readers lookups go through; each call reads afresh (the repositories keep the caches). */
export interface LookupReaders {
  /** Every studyset, deleted ones included. */
  studysets(): Promise<readonly Studyset[]>;
  cardsOf(studysetId: string): Promise<readonly Card[]>;
  notesOf(studysetId: string): Promise<readonly Note[]>;
  sourcesOf(studysetId: string): Promise<readonly PdfSource[]>;
}

/**
 * In bytes: 5 × 1024 × 1024. The checks use `>`, so a picture of exactly this size still passes.
 */
const MAX_IMAGE_BYTES = 5_242_880;
const imageTypes = new Set(["image/png", "image/jpeg", "image/gif", "image/webp"]);

/** Lookups' files: stored assets and PDF pages through the PDF engine. */
export class DeviceAssistantFiles implements AssistantFiles {
  /**
   * Asks for one method of the asset store rather than the whole repository, so any object with a
   * `fileOf` will do.
   */
  constructor(
    private readonly assets: { fileOf(assetId: string): Promise<StoredFile | undefined> },
    private readonly engine: PdfEngine,
  ) {}

  /**
   * Opens the PDF for one action and disposes of it afterwards. A missing file, bytes the engine
   * cannot parse and a page out of range all give `undefined`; other errors reach the caller.
   */
  async #withPage<T>(
    source: PdfSource,
    page: number,
    action: (document: import("../pdf/engine/pdf_engine").PdfDocumentView) => Promise<T>,
  ): Promise<T | undefined> {
    const file = await this.assets.fileOf(source.content.asset);
    if (file === undefined) return undefined;
    // Declared outside the first `try` so that opening and using the document fail separately: a
    // `FormatError` thrown by the action is not mistaken for an unreadable file.
    let document;
    try {
      document = await this.engine.open(file.bytes);
    } catch (error) {
      if (error instanceof FormatError) return undefined;
      throw error;
    }
    try {
      // The `await` is needed: returning the bare promise would let `finally` dispose of the
      // document while the action still reads it. With 12 pages, 1 to 12 run the action and 0 or
      // 13 do not.
      return page >= 1 && page <= document.pageCount ? await action(document) : undefined;
    } finally {
      await document.dispose();
    }
  }

  pageText(source: PdfSource, page: number): Promise<string | undefined> {
    return this.#withPage(source, page, (d) => d.pageText(page));
  }

  async pageImage(source: PdfSource, page: number): Promise<LlmImage | undefined> {
    const bytes = await this.#withPage(source, page, (d) =>
      d.renderRegion(page, { left: 0, top: 0, right: 1, bottom: 1 }),
    );
    // The size is known only after rendering, so the limit is checked here and not before the page
    // is drawn.
    if (bytes === undefined || bytes.length > MAX_IMAGE_BYTES) return undefined;
    return new LlmImage("image/png", bytes);
  }

  async image(assetId: string): Promise<LlmImage | undefined> {
    const file = await this.assets.fileOf(assetId);
    // The stored type is compared as it stands; an SVG, for example, is not in the set and gives
    // `undefined` just as a missing file does.
    if (file === undefined || !imageTypes.has(file.mimeType)) return undefined;
    if (file.bytes.length > MAX_IMAGE_BYTES) return undefined;
    return new LlmImage(file.mimeType, file.bytes);
  }
}

function property(type: string, description: string): JsonObject {
  return new JsonObject([
    ["type", type],
    ["description", description],
  ]);
}

/**
 * Builds the input schema of one tool from name and schema pairs, in the order given.
 */
function schema(properties: [string, JsonObject][], required: string[] = []): JsonObject {
  const members: [string, JsonValue][] = [
    ["type", "object"],
    ["properties", new JsonObject(properties)],
  ];
  // Left out when no input is required, as for `find_pdfs`, where both inputs are optional.
  if (required.length > 0) members.push(["required", required]);
  return new JsonObject(members);
}

const query = (): [string, JsonObject] => [
  "query",
  property("string", "Text to look for, in any language; matched ignoring case."),
];
/**
 * The numbers in this text are the ones `limitOf` applies, so change both together.
 */
const limit = (): [string, JsonObject] => [
  "limit",
  property("integer", "How many at most: 10 unless set, 25 at most."),
];
/**
 * Shared by `read_pdf_page` and `view_pdf_page`, which take the same two inputs; the result is
 * already the list `schema` takes.
 */
const pdfPage = (): [string, JsonObject][] => [
  ["id", property("string", "The PDF's id.")],
  ["page", property("integer", "The page, from 1.")],
];

/**
 * Frozen because `toolsFor` hands out this very array when the model reads no images; a caller
 * adding to it would otherwise change the tools of later conversations.
 */
const lookupTools: readonly LlmTool[] = Object.freeze([
  new LlmTool(
    LookupKind.studysets,
    "Lists the person's studysets within reach of this conversation: each one's id, title, parent, and how many cards and notes it holds.",
    schema([]),
  ),
  new LlmTool(
    LookupKind.cards,
    "Finds the person's flashcards within reach whose front, back, hints or explanation contain the query. Each comes with its studyset's title.",
    schema([query(), limit()], ["query"]),
  ),
  new LlmTool(
    LookupKind.notes,
    "Finds the person's notes within reach whose title or text contain the query, each with the start of its text; read_note reads one whole.",
    schema([query(), limit()], ["query"]),
  ),
  new LlmTool(
    LookupKind.note,
    "Reads one of the notes find_notes found, whole.",
    schema([["id", property("string", "The note's id.")]], ["id"]),
  ),
  new LlmTool(
    LookupKind.pdfs,
    "Finds the person's PDFs within reach whose title contains the query, or lists them all without one: each with its id, title, page count and studyset's title. read_pdf_page reads a page.",
    schema([query(), limit()]),
  ),
  new LlmTool(
    LookupKind.pdfPage,
    "Reads the text of a page of a PDF find_pdfs found, as it is extracted: figures and graphs drawn on the page are not in it.",
    schema(pdfPage(), ["id", "page"]),
  ),
]);

/**
 * Offered only to a model that reads images. `answer` does not serve these two; they go through
 * `askedImage` and `imageOf`.
 */
const imageTools: readonly LlmTool[] = Object.freeze([
  new LlmTool(
    LookupKind.cardImage,
    "Shows you an image on a card find_cards found with images, once the person approves it; ask only where the question needs it.",
    schema(
      [
        ["id", property("string", "The card's id.")],
        ["number", property("integer", "Which of its images, from 1.")],
      ],
      ["id", "number"],
    ),
  ),
  new LlmTool(
    LookupKind.pageImage,
    "Shows you a page of a PDF as a picture, once the person approves it: for figures, graphs or formulas its text leaves out; ask only where the question needs it.",
    schema(pdfPage(), ["id", "page"]),
  ),
]);

/**
 * Gives other tasks a turn when this one has run for a while: a search may walk every card
 * within reach, and no stretch of it should hold the page for more than a few milliseconds.
 */
class Pacer {
  /**
   * Each lookup makes its own pacer, so the time is counted from the start of that lookup or from
   * its last pause.
   */
  #since = performance.now();

  async pass(): Promise<void> {
    // Cheap enough to call for each card: 4 ms into a stretch it returns at once, at 12 ms it
    // pauses.
    if (performance.now() - this.#since < 10) return;
    // A timer is needed here, because awaiting a resolved promise only queues a microtask and
    // would not let input events or painting in.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    // Set after the pause, so time spent by other tasks does not count against the next stretch.
    this.#since = performance.now();
  }
}

/**
 * Missing and blank content both become the empty string, so callers need only one test.
 */
const plain = (content: { plainText: string } | undefined) => content?.plainText.trim() ?? "";

/**
 * What studying each top covers (`studiedIn`), over one index of children made once: the library
 * has a top per top-level studyset.
 */
function studiedFrom(all: readonly Studyset[]): (top: string) => string[] {
  // Both maps are shared by every call of the returned function, so each top costs only the walk
  // through its own subtree.
  const byId = new Map(all.map((s) => [s.id, s]));
  const children = new Map<string, Studyset[]>();
  for (const s of all) {
    // A studyset that names itself as parent is treated as having none, so it is not listed among
    // its own children.
    if (s.parentId === undefined || s.parentId === s.id) continue;
    const list = children.get(s.parentId);
    if (list === undefined) children.set(s.parentId, [s]);
    else list.push(s);
  }
  // Sorts lists made in this function, so the order of the caller's array is untouched.
  for (const list of children.values()) list.sort(siblingOrder);
  // Walks depth first and lists a parent before its children. `reach` relies on that order to pass
  // hiding down.
  return (top) => {
    const out: string[] = [];
    const visited = new Set<string>();
    const stack = [top];
    while (stack.length > 0) {
      const next = stack.pop()!;
      // Parent links may form a loop; without this check the walk would not end.
      if (visited.has(next)) continue;
      visited.add(next);
      const studyset = byId.get(next);
      // Skipping an archived studyset before its children are pushed drops its whole branch, and
      // an archived top gives an empty list.
      if (studyset === undefined || studyset.archivedAt !== undefined) continue;
      out.push(next);
      const kids = children.get(next) ?? [];
      // Pushed last to first because the stack pops from the end: for children A and B, B goes in
      // first, then A comes out and its branch is finished before B.
      for (let i = kids.length - 1; i >= 0; i--) stack.push(kids[i]!.id);
    }
    return out;
  };
}

/**
 * Climbs the parent links to the highest studyset in the map. An unknown id, or one whose parent
 * is not in the map, is its own top. In a loop where a and b are each other's parent, starting at
 * a gives b, since the next parent, a, was already met.
 */
function topOf(id: string, byId: ReadonlyMap<string, Studyset>): string {
  const met = new Set<string>([id]);
  let top = id;
  for (;;) {
    const parent = byId.get(top)?.parentId;
    if (parent === undefined || !byId.has(parent) || met.has(parent)) return top;
    met.add(parent);
    top = parent;
  }
}

/**
 * Shapes a card for the model. Empty hints, an empty explanation and a count of zero images are
 * left out, so readers of the result must allow for missing fields.
 */
function cardJson(card: Card, studyset: string, readsImages: boolean) {
  const content = card.content;
  const hints = content.hints.map(plain).filter((t) => t !== "");
  const explanation = plain(content.explanation);
  // A count, not ids: with 3 images the model may ask `view_card_image` for number 1, 2 or 3.
  // Models that read no images are not told of them.
  const images = readsImages ? cardImageIds(content).length : 0;
  return {
    id: card.id,
    studyset,
    front: cutText(cardFrontText(content), 600),
    back: cutText(cardBackText(content), 600),
    ...(hints.length > 0 ? { hints: hints.map((h) => cutText(h, 600)) } : {}),
    ...(explanation !== "" ? { explanation: cutText(explanation, 600) } : {}),
    ...(images > 0 ? { images } : {}),
  };
}

/**
 * The flag marks the result as failed; the call's id ties it to the call, so the model can read
 * the reason and try again.
 */
const error = (call: LlmToolCall, text: string) => new LlmToolResult(call.id, text, true);
const success = (call: LlmToolCall, value: unknown) =>
  new LlmToolResult(call.id, JSON.stringify(value), false);

/** A "limit" above 0, clamped to 25; else 10. */
function limitOf(value: JsonValue | undefined): number {
  const n = jsonInteger(value);
  return n === undefined || n <= 0 ? 10 : Math.min(n, 25);
}

/**
 * What a conversation can look up: the studysets within its reach, the tools that fit, and the
 * answers to the model's calls, read afresh from the learner's material on every call.
 */
export class AssistantLookups {
  constructor(
    private readonly readers: LookupReaders,
    /** The files lookups read: card images, PDF pages. */
    readonly files: AssistantFiles,
  ) {}

  toolsFor(scope: AssistantScope, readsImages: boolean): readonly LlmTool[] {
    // With ticked parts there is nothing to look up, and since `answer` checks against this list,
    // it refuses every call in such a scope before reading.
    if (scope.reach === "ticked") return [];
    return readsImages ? [...lookupTools, ...imageTools] : lookupTools;
  }

  /** The studysets within reach, in reach order. */
  async reach(scope: AssistantScope): Promise<Studyset[]> {
    // Deleted studysets go before the tree is built, so a child of a deleted one has no known
    // parent and counts as a top in `topOf`.
    const all = notDeleted(await this.readers.studysets());
    const byId = new Map(all.map((s) => [s.id, s]));
    // Stays empty for a ticked reach, or for a studyset or tree reach without a studyset, and the
    // result is then empty too.
    let tops: string[] = [];
    if (scope.reach === "studyset" && scope.studyset !== undefined) tops = [scope.studyset];
    else if (scope.reach === "tree" && scope.studyset !== undefined) {
      tops = [topOf(scope.studyset, byId)];
    } else if (scope.reach === "library") tops = topLevel(all).map((s) => s.id);
    // Ids found hidden so far. Children come after their parents, so one lookup of the parent is
    // enough: if P is locked, its child C is hidden through P and C's child through C.
    const hidden = new Set<string>();
    const result: Studyset[] = [];
    const studied = studiedFrom(all);
    for (const top of tops) {
      for (const id of studied(top)) {
        const studyset = byId.get(id);
        if (studyset === undefined) continue;
        const parentHidden = studyset.parentId !== undefined && hidden.has(studyset.parentId);
        // A locked studyset is left out even when the scope allows private ones; a private one is
        // left out only when it does not.
        if (studyset.locked || (studyset.isPrivate && !scope.private) || parentHidden) {
          hidden.add(id);
        } else {
          result.push(studyset);
        }
      }
    }
    return result;
  }

  async answer(
    call: LlmToolCall,
    scope: AssistantScope,
    readsImages: boolean,
  ): Promise<LlmToolResult> {
    // The model may name a tool it was not given, so the name is checked against this
    // conversation's list and not just against the known tools.
    if (!this.toolsFor(scope, readsImages).some((t) => t.name === call.name)) {
      return error(call, `There is no tool ${call.name} in this conversation.`);
    }
    const within = await this.reach(scope);
    const pacer = new Pacer();
    const input = call.input;
    switch (lookupKindOfTool(call.name)) {
      case "studysets": {
        // A parent is named only if it is in the list too, so the model gets no id it cannot look
        // up.
        const ids = new Set(within.map((s) => s.id));
        const list = [];
        for (const s of within) {
          await pacer.pass();
          // The two reads of one studyset run side by side, but studysets are taken one at a time,
          // which keeps the list in reach order.
          const [cards, notes] = await Promise.all([
            this.readers.cardsOf(s.id),
            this.readers.notesOf(s.id),
          ]);
          list.push({
            id: s.id,
            title: s.content.title,
            ...(s.parentId !== undefined && ids.has(s.parentId) ? { parent: s.parentId } : {}),
            cards: cards.length,
            notes: notes.length,
          });
        }
        return success(call, list);
      }
      case "cards":
      case "notes": {
        const text = jsonString(input.get("query"));
        // A blank query is refused here because it would match everything; `find_pdfs` allows it
        // and lists them all.
        if (text === undefined || text.trim() === "") return error(call, '"query" must be text.');
        const most = limitOf(input.get("limit"));
        const needle = text.trim().toLowerCase();
        const found: unknown[] = [];
        for (const s of within) {
          // The inner `break` leaves only the loop over one studyset; this check stops the next
          // one from being read once enough is found.
          if (found.length >= most) break;
          await pacer.pass();
          if (call.name === LookupKind.cards) {
            for (const card of await this.readers.cardsOf(s.id)) {
              await pacer.pass();
              const json = cardJson(card, s.content.title, readsImages);
              // Each text is searched by itself, so a query cannot match across the end of the
              // front and the start of the back.
              const texts = [json.front, json.back, ...(json.hints ?? []), json.explanation ?? ""];
              if (texts.some((t) => t.toLowerCase().includes(needle))) found.push(json);
              if (found.length >= most) break;
            }
          } else {
            for (const note of await this.readers.notesOf(s.id)) {
              await pacer.pass();
              const body = plain(note.content.body);
              // The line break keeps title and body apart: a title ending in "ca" and a body
              // starting with "t" do not match "cat".
              if (`${note.content.title}\n${body}`.toLowerCase().includes(needle)) {
                found.push({
                  id: note.id,
                  studyset: s.content.title,
                  title: note.content.title,
                  start: cutText(body, 600),
                });
              }
              if (found.length >= most) break;
            }
          }
        }
        return success(call, found);
      }
      case "note": {
        const id = jsonString(input.get("id"));
        if (id === undefined) return error(call, '"id" must be text.');
        // Only studysets within reach are searched, so a note outside it gets the same answer as
        // one that does not exist.
        for (const s of within) {
          await pacer.pass();
          const note = (await this.readers.notesOf(s.id)).find((n) => n.id === id);
          if (note !== undefined) {
            return success(call, {
              id: note.id,
              studyset: s.content.title,
              title: note.content.title,
              text: cutText(plain(note.content.body), 6000),
            });
          }
        }
        return error(call, `No note ${id} within reach.`);
      }
      case "pdfs": {
        const raw = input.get("query");
        // A missing or null query means no filter; a value of another type becomes `undefined` and
        // is refused on the next line.
        const text = raw === undefined || raw === null ? "" : jsonString(raw);
        if (text === undefined) return error(call, '"query" must be text.');
        const most = limitOf(input.get("limit"));
        const needle = text.trim().toLowerCase();
        const found: unknown[] = [];
        for (const s of within) {
          if (found.length >= most) break;
          await pacer.pass();
          for (const source of await this.readers.sourcesOf(s.id)) {
            if (!source.content.title.toLowerCase().includes(needle)) continue;
            found.push({
              id: source.id,
              studyset: s.content.title,
              title: source.content.title,
              ...(source.content.pageCount !== undefined
                ? { pages: source.content.pageCount }
                : {}),
            });
            if (found.length >= most) break;
          }
        }
        return success(call, found);
      }
      case "pdfPage": {
        const id = jsonString(input.get("id"));
        const page = jsonInteger(input.get("page"));
        if (id === undefined || page === undefined) {
          return error(call, '"id" must be text and "page" a number.');
        }
        const pdf = await this.#pdfWithin(id, within, pacer);
        if (pdf === undefined) return error(call, `No PDF ${id} within reach.`);
        const [source, studyset] = pdf;
        // The page number is not checked here; `DeviceAssistantFiles` compares it with the opened
        // document, whose page count is known even where the source has none.
        const pageText = await this.files.pageText(source, page);
        if (pageText === undefined) {
          return error(
            call,
            `Page ${page} of that PDF cannot be read now: it has no such page, or its file is not on this device.`,
          );
        }
        // The text is trimmed before it is cut to 6000, so blank space around it does not use up
        // the allowance.
        return success(call, {
          id: source.id,
          studyset: studyset.content.title,
          title: source.content.title,
          page,
          ...(source.content.pageCount !== undefined ? { pages: source.content.pageCount } : {}),
          text: cutText(pageText.trim(), 6000),
        });
      }
      // Only the two image tools get here, since the check at the top has already turned unknown
      // names away.
      default:
        return error(call, "An image is shown only once the person approves it.");
    }
  }

  /**
   * Looks through the studysets in reach order and returns the PDF with the studyset it was found
   * in, whose title the answer needs. The caller passes its own pacer so the time counts on across
   * both.
   */
  async #pdfWithin(
    id: string,
    studysets: readonly Studyset[],
    pacer: Pacer,
  ): Promise<[PdfSource, Studyset] | undefined> {
    for (const s of studysets) {
      await pacer.pass();
      const source = (await this.readers.sourcesOf(s.id)).find((p) => p.id === id);
      if (source !== undefined) return [source, s];
    }
    return undefined;
  }

  /** The image an image tool's call asks for, or none when there is none within reach. */
  async askedImage(call: LlmToolCall, scope: AssistantScope): Promise<AskedImage | undefined> {
    const within = await this.reach(scope);
    const pacer = new Pacer();
    const id = jsonString(call.input.get("id"));
    if (id === undefined) return undefined;
    if (call.name === LookupKind.pageImage) {
      const pdf = await this.#pdfWithin(id, within, pacer);
      const page = jsonInteger(call.input.get("page"));
      if (pdf === undefined || page === undefined || page < 1) return undefined;
      const pages = pdf[0].content.pageCount;
      // Checked only when the page count is known. Otherwise the request goes through, and a page
      // that does not exist shows up as no picture in `imageOf`.
      if (pages !== undefined && pages < page) return undefined;
      return new AskedImage("pageImage", pdf[0].content.title, page, undefined, pdf[0].id);
    }
    if (call.name === LookupKind.cardImage) {
      const number = jsonInteger(call.input.get("number"));
      if (number === undefined) return undefined;
      for (const s of within) {
        await pacer.pass();
        const card = (await this.readers.cardsOf(s.id)).find((c) => c.id === id);
        if (card === undefined) continue;
        const ids = cardImageIds(card.content);
        // Numbers start at 1 and the array at 0: with 3 images, 3 reads index 2, while 0 and 4 are
        // refused.
        if (number < 1 || number > ids.length) return undefined;
        const title = cutText(cardFrontText(card.content), 80);
        return new AskedImage("cardImage", title, number, ids[number - 1], undefined);
      }
    }
    return undefined;
  }

  /** The picture of an approved image, or none when it cannot be had now. */
  async imageOf(asked: AskedImage, scope: AssistantScope): Promise<LlmImage | undefined> {
    if (asked.assetId !== undefined) return this.files.image(asked.assetId);
    if (asked.pdfId === undefined) return undefined;
    // The PDF is found anew by id, so one that was removed or left the reach since the question
    // gives `undefined`.
    const pdf = await this.#pdfWithin(asked.pdfId, await this.reach(scope), new Pacer());
    return pdf === undefined ? undefined : this.files.pageImage(pdf[0], asked.number);
  }

  /** The private studysets, each the top of its private chain, a question could send. */
  async privateSent(scope: AssistantScope): Promise<Studyset[]> {
    const all = notDeleted(await this.readers.studysets());
    const byId = new Map(all.map((s) => [s.id, s]));
    // Starts from the studysets the chosen parts come from, which count whatever the reach is.
    const candidates = new Set(scope.partsFrom);
    // Without private access `reach` leaves private studysets out, so there is nothing to add; a
    // ticked reach has only its parts.
    if (scope.private && scope.reach !== "ticked") {
      for (const s of await this.reach(scope)) candidates.add(s.id);
    }
    const tops = new Set<string>();
    for (const id of candidates) {
      const studyset = byId.get(id);
      if (studyset === undefined || studyset.locked) continue;
      // Several studysets below one private top add that top once; one with no private top adds
      // nothing.
      const top = privateTopOf(id, all);
      if (top !== undefined) tops.add(top);
    }
    // Filtering the full list returns the studysets in library order and not in the order they
    // were found.
    return all.filter((s) => tops.has(s.id));
  }

  /** The title of the studyset the system prompt names. */
  async titleOf(scope: AssistantScope): Promise<string | undefined> {
    // A ticked or library reach has no single studyset to name.
    if (scope.studyset === undefined || scope.reach === "ticked" || scope.reach === "library") {
      return undefined;
    }
    const within = await this.reach(scope);
    let id = scope.studyset;
    if (scope.reach === "tree") {
      const all = notDeleted(await this.readers.studysets());
      // For a tree the prompt names the top: asked from c, below b, below a, the title is that of
      // a.
      id = topOf(id, new Map(all.map((s) => [s.id, s])));
    }
    // Searched within reach only, so a locked studyset, or a private one without access, gives no
    // title.
    return within.find((s) => s.id === id)?.content.title;
  }

  /** The language tag of the studyset asked from (or its nearest ancestor that sets one). */
  async languageOf(scope: AssistantScope): Promise<string | undefined> {
    if (scope.studyset === undefined) return undefined;
    const all = notDeleted(await this.readers.studysets());
    // The first entry is the one used; if there is none the result is `undefined`.
    return languagesOf(scope.studyset, all)[0];
  }
}
