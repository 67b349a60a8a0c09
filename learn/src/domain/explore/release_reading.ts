import {
  encodeJson,
  JsonObject,
  jsonObject,
  jsonString,
  ownText,
  type JsonValue,
} from "@morvane/core";
import { sha256Hex } from "../../core/asset/data/asset_payload";
import { decodeCardPayload, decodeCardPayloadValue } from "../card/card_payload";
import { StepKind } from "../learning_path/exercise";
import {
  decodeLearningPathPayload,
  decodeStepPayload,
} from "../learning_path/learning_path_payload";
import { decodeNotePayload } from "../note/note_payload";
import { PdfSourceContent } from "../pdf/pdf_source";
import { decodePdfSourcePayload } from "../pdf/pdf_source_payload";
import { decodeStudysetPayload } from "../studyset/studyset_payload";
import { FileMismatch, ReleaseUnreadable, type PublishedRelease } from "./published_release";
import type { PublishedRef } from "../../core/content/published_ref";
import { canonicalTagName } from "../tag/tagging";
import type { TagRepository } from "../tag/tag_repository";

// How a release is read, for a copy and for an update of a copy alike: one layout, one set of
// rules. An item that breaks them makes the whole release unreadable, so that neither a copy nor
// an update writes part of a release and then stops at an item it cannot read.

/** The path of the file table in a release. */
export const FILES_ITEM = "files.json";

/** The kinds of items a release holds. */
export const ReleaseKind = Object.freeze({
  studyset: "studyset",
  card: "card",
  note: "note",
  path: "path",
  step: "step",
  pdf: "pdf",
} as const);
export type ReleaseKind = (typeof ReleaseKind)[keyof typeof ReleaseKind];

/** One item of a release, its payload not yet decoded. */
export interface ReleaseEntry {
  readonly kind: ReleaseKind;
  readonly path: string;
  readonly id: string;
  /**
   * The folder of the studyset holding it, without its closing "/", the top one empty; for a
   * studyset its own folder, for a step the folder of its path's studyset.
   */
  readonly folder: string;
  /** The release id of the studyset holding it (of its path, for a step); none for the top. */
  readonly parent: string | undefined;
  readonly position: string;
  /**
   * The item's payload, taken from the release's item at each access: a release that holds its
   * items as bytes (an archive's) is read into objects only as each is used, never all at once.
   */
  readonly payload: JsonObject;
  /** The tag names of a card, note or path; none for the other kinds. */
  readonly tags: readonly string[];
  /** A step's kind. */
  readonly stepKind: StepKind | undefined;
}

/** Entries by position, then id, both as plain texts. */
export function byPlace(a: ReleaseEntry, b: ReleaseEntry): number {
  return byText(a.position, b.position) || byText(a.id, b.id);
}
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The entries sorted by place. */
export const ordered = (entries: readonly ReleaseEntry[] | undefined): ReleaseEntry[] =>
  [...(entries ?? [])].sort(byPlace);

/** The folder above a folder path; the top one for a folder of the first level. */
export function parentOf(folder: string): string {
  const last = folder.lastIndexOf("/");
  return last < 0 ? "" : folder.slice(0, last);
}

/** A read release: its entries in the order they arrived, and by release id. */
export class ReadRelease {
  constructor(
    readonly entries: readonly ReleaseEntry[],
    readonly top: ReleaseEntry,
    /** The entries by id, as the reading made them. */
    readonly byId: ReadonlyMap<string, ReleaseEntry>,
  ) {}

  ofKind(kind: ReleaseKind): ReleaseEntry[] {
    return this.entries.filter((e) => e.kind === kind);
  }
}

/** Items that can give each item with its payload read only at its first use (an archive's). */
interface PayloadDeferring {
  withPayloadsDeferred(): Iterable<readonly [string, JsonObject]>;
}

const defersPayloads = (items: object): items is PayloadDeferring =>
  typeof (items as Partial<PayloadDeferring>).withPayloadsDeferred === "function";

/**
 * Items some of which must be loaded before they are read (an archive's cards, which stay in
 * its file): `load` fetches those of some paths until the next call, and a pass over all loads
 * them part by part.
 */
interface LoadingItems {
  load(paths: Iterable<string>): Promise<void>;
  withPayloadsDeferredLoading(): AsyncIterable<readonly [string, JsonObject]>;
}

const loadsItems = (items: object): items is LoadingItems =>
  typeof (items as Partial<LoadingItems>).withPayloadsDeferredLoading === "function";

/** Makes the entries' payloads readable until the next load, for items that must be loaded. */
export async function loadEntries(
  release: PublishedRelease,
  entries: readonly ReleaseEntry[],
): Promise<void> {
  if (loadsItems(release.items)) await release.items.load(entries.map((e) => e.path));
}

/** A release's layout as its items are read one after another. */
class LayoutReading {
  readonly #topId: string;
  readonly #entries: ReleaseEntry[] = [];
  // Also what finds a second item of an id: one map of every entry, not a set beside it.
  readonly #byId = new Map<string, ReleaseEntry>();
  readonly #texts = new Map<string, string>();

  constructor(
    private readonly release: PublishedRelease,
    private readonly decode: boolean,
  ) {
    const topItem = release.items.get("studyset.json");
    const topId = jsonString(topItem?.get("id"));
    if (topId === undefined) throw new ReleaseUnreadable();
    this.#topId = topId;
  }

  add(path: string, item: JsonObject): void {
    if (path === FILES_ITEM) return;
    const entry = entryAt(path, item, this.#topId, this.release.items, this.#texts);
    if (this.#byId.has(entry.id)) throw new ReleaseUnreadable();
    this.#byId.set(entry.id, entry);
    // Decoded from the item at hand, which a release of bytes would otherwise read again.
    if (this.decode) decodeEntry(entry, NO_OWN_IDS, item.get("payload") as JsonObject);
    this.#entries.push(entry);
  }

  done(): ReadRelease {
    const entries = this.#entries;
    return new ReadRelease(
      entries,
      entries.find((e) => e.path === "studyset.json")!,
      this.#byId,
    );
  }
}

/**
 * Reads a release's layout: every item but the file table must stand at a path of the layout,
 * with a text id no other item has, a text position or none ("a0"), a list of text tags or none,
 * a payload object, and for a step a kind this application knows; there must be a top studyset.
 * With `decode`, every payload must also be one its kind's decoder takes. Anything else makes
 * the release unreadable.
 */
export function readRelease(release: PublishedRelease, options: { decode?: boolean } = {}) {
  const reading = new LayoutReading(release, options.decode === true);
  // Without decoding, the payloads need not be read: only whether each is an object.
  const items =
    options.decode !== true && defersPayloads(release.items)
      ? release.items.withPayloadsDeferred()
      : release.items;
  for (const [path, item] of items) reading.add(path, item);
  return reading.done();
}

/**
 * Reads a release's layout as `readRelease` does, without decoding; items that must be loaded
 * before they are read are loaded part by part as the reading comes to them.
 */
export async function readReleaseLoading(release: PublishedRelease): Promise<ReadRelease> {
  if (!loadsItems(release.items)) return readRelease(release);
  const reading = new LayoutReading(release, false);
  for await (const [path, item] of release.items.withPayloadsDeferredLoading()) {
    reading.add(path, item);
  }
  return reading.done();
}

/** An entry whose payload is read from the release's items at each access, and not kept. */
class LazyEntry implements ReleaseEntry {
  readonly kind: ReleaseKind;
  readonly path: string;
  readonly id: string;
  readonly folder: string;
  readonly parent: string | undefined;
  readonly position: string;
  readonly tags: readonly string[];
  readonly stepKind: StepKind | undefined;

  constructor(
    fields: Omit<ReleaseEntry, "payload">,
    private readonly items: ReadonlyMap<string, JsonObject>,
  ) {
    this.kind = fields.kind;
    this.path = fields.path;
    this.id = fields.id;
    this.folder = fields.folder;
    this.parent = fields.parent;
    this.position = fields.position;
    this.tags = fields.tags;
    this.stepKind = fields.stepKind;
  }

  get payload(): JsonObject {
    return this.items.get(this.path)!.get("payload") as JsonObject;
  }
}

/** No tags, shared by the entries that have none. */
const NO_TAGS: readonly string[] = Object.freeze([]);

/**
 * The entry of an item. `texts` holds the folder texts made so far, so that the entries of one
 * folder share one text each, not one copy an entry.
 */
function entryAt(
  path: string,
  item: JsonObject,
  topId: string,
  items: ReadonlyMap<string, JsonObject>,
  texts: Map<string, string>,
): ReleaseEntry {
  const segments = path.split("/");
  const at = segments.findIndex(
    (s) => s === "cards" || s === "notes" || s === "paths" || s === "pdfs",
  );
  // The texts an entry keeps are copied: as read, each would keep its item's whole JSON text.
  const read = item.get("id");
  const payload = item.get("payload");
  const tagList = item.get("tags");
  if (typeof read !== "string" || !(payload instanceof JsonObject)) throw new ReleaseUnreadable();
  if (tagList !== undefined && !Array.isArray(tagList)) throw new ReleaseUnreadable();
  const id = ownText(read);
  const tagTexts = (tagList ?? []) as readonly JsonValue[];
  const tags =
    tagTexts.length === 0
      ? NO_TAGS
      : tagTexts.map((t) => {
          if (typeof t !== "string") throw new ReleaseUnreadable();
          return ownText(t);
        });
  const shared = (text: string) => {
    const known = texts.get(text);
    if (known !== undefined) return known;
    const own = ownText(text);
    texts.set(own, own);
    return own;
  };
  const folders = at < 0 ? segments.slice(0, -1) : segments.slice(0, at);
  const folder = shared(folders.join("/"));
  const holder = folders.length === 0 ? topId : shared(folders.at(-1)!);
  const position = ownText(jsonString(item.get("position")) ?? "a0");
  const entry = (kind: ReleaseKind, parent: string | undefined, more: Partial<ReleaseEntry>) =>
    new LazyEntry(
      { kind, path, id, folder, parent, position, tags: [], stepKind: undefined, ...more },
      items,
    );
  if (at < 0) {
    if (segments.at(-1) !== "studyset.json") throw new ReleaseUnreadable();
    const parent =
      folders.length === 0 ? undefined : folders.length === 1 ? topId : folders.at(-2)!;
    return entry(ReleaseKind.studyset, parent, {});
  }
  const rest = segments.slice(at + 1);
  switch (segments[at]) {
    case "cards":
    case "notes":
    case "pdfs": {
      if (rest.length !== 1) throw new ReleaseUnreadable();
      const kind =
        segments[at] === "cards"
          ? ReleaseKind.card
          : segments[at] === "notes"
            ? ReleaseKind.note
            : ReleaseKind.pdf;
      return entry(kind, holder, kind === ReleaseKind.pdf ? {} : { tags });
    }
    default: {
      // "paths/<path id>/path.json", or a step file in that path's folder.
      if (rest.length < 2) throw new ReleaseUnreadable();
      if (rest.length === 2 && rest[1] === "path.json") {
        return entry(ReleaseKind.path, holder, { tags });
      }
      const kindText = item.get("kind");
      const stepKind = typeof kindText === "string" ? StepKind.of(kindText) : undefined;
      if (stepKind === undefined) throw new ReleaseUnreadable();
      return entry(ReleaseKind.step, shared(rest[0]!), { stepKind });
    }
  }
}

type IdMap = ReadonlyMap<string, string>;
const NO_IDS: IdMap = new Map();

/** The ids of the library that stand for release ids, as far as they are known. */
export interface OwnIds {
  readonly assets: IdMap;
  readonly pdfs: IdMap;
  readonly studysets: IdMap;
}
export const NO_OWN_IDS: OwnIds = { assets: NO_IDS, pdfs: NO_IDS, studysets: NO_IDS };

/** The entry's payload with the release ids it names made the library's. */
export function ownPayload(entry: ReleaseEntry, own: OwnIds = NO_OWN_IDS): JsonObject {
  return withOwnIds(entry.payload, own.assets, own.pdfs, own.studysets) as JsonObject;
}

/**
 * The entry's content as its kind's decoder reads it, with the ids its payload names rewritten
 * by `own`, and the size of that payload's JSON; a payload the decoder refuses makes the release
 * unreadable. `payload` is the entry's, when the caller has it at hand already.
 */
export function decodeEntry(
  entry: ReleaseEntry,
  own: OwnIds = NO_OWN_IDS,
  payload: JsonObject = entry.payload,
): { content: unknown; bytes: number } {
  const value = withOwnIds(payload, own.assets, own.pdfs, own.studysets);
  const bytes = encodeJson(value);
  try {
    // A card, the most numerous kind, is read from the value at hand rather than its JSON again.
    const content =
      entry.kind === "card" ? decodeCardPayloadValue(value) : decodePayload(entry, bytes);
    return { content, bytes: bytes.length };
  } catch (error) {
    if (error instanceof ReleaseUnreadable) throw error;
    throw new ReleaseUnreadable({ cause: error });
  }
}

function decodePayload(entry: ReleaseEntry, bytes: Uint8Array): unknown {
  switch (entry.kind) {
    case "studyset":
      return decodeStudysetPayload(bytes);
    case "card":
      return decodeCardPayload(bytes);
    case "note":
      return decodeNotePayload(bytes);
    case "pdf":
      return decodePdfSourcePayload(bytes);
    case "path":
      return decodeLearningPathPayload(bytes);
    case "step":
      return decodeStepPayload(bytes, entry.stepKind!);
  }
}

/**
 * The PDF source a release gives, with its origin: title, file name, asset and page count. A
 * reading deadline is the reader's own and never comes with a release.
 */
export function releasedPdf(
  content: PdfSourceContent,
  published: PublishedRef | undefined,
): PdfSourceContent {
  return new PdfSourceContent({
    title: content.title,
    fileName: content.fileName,
    asset: content.asset,
    pageCount: content.pageCount,
    published,
  });
}

/** One file a release's table lists. */
export interface ReleaseFile {
  readonly assetId: string;
  readonly sha256: string;
  readonly mimeType: string;
  /** The payload's file name, or the SHA-256 when it names none. */
  readonly fileName: string;
}

/**
 * The files of the release's table in its order; an entry without a text "sha256" or
 * "mimeType" is none, and is passed over.
 */
export function releaseFiles(release: PublishedRelease): (ReleaseFile | undefined)[] {
  const table = release.items.get(FILES_ITEM) ?? new JsonObject();
  return table.entries().map(([assetId, value]) => {
    const file = jsonObject(value);
    const sha256 = jsonString(file?.get("sha256"));
    const mimeType = jsonString(file?.get("mimeType"));
    const named = jsonString(jsonObject(file?.get("payload"))?.get("fileName"));
    if (sha256 === undefined || mimeType === undefined) return undefined;
    return {
      assetId,
      sha256,
      mimeType,
      fileName: named === undefined || named === "" ? sha256 : named,
    };
  });
}

/** The answer of a file's bytes by its SHA-256. */
export type FileOf = (sha256: string) => Promise<Uint8Array>;

/**
 * The bytes of a file by its SHA-256, refused unless they have that SHA-256: a file table comes
 * from another person.
 */
export async function checkedFile(fileOf: FileOf, sha256: string): Promise<Uint8Array> {
  const bytes = await fileOf(sha256);
  if ((await sha256Hex(bytes)) !== sha256.toLowerCase()) throw new FileMismatch(sha256);
  return bytes;
}

/**
 * The JSON value with the release ids it names replaced by local ones: "studyset" and the texts
 * of a "topics" list by the studyset map, "pdf" by the PDF map, "asset" and the id of an
 * "asset:" link in "url" by the asset map. Ids a map does not know stay as they are.
 */
export function withOwnIds(
  value: JsonValue,
  assetIds: IdMap,
  pdfIds: IdMap = NO_IDS,
  studysetIds: IdMap = NO_IDS,
): JsonValue {
  if (assetIds.size === 0 && pdfIds.size === 0 && studysetIds.size === 0) return value;
  const rewrite = (v: JsonValue): JsonValue => {
    if (Array.isArray(v)) return (v as readonly JsonValue[]).map(rewrite);
    if (!(v instanceof JsonObject)) return v;
    return new JsonObject(
      v.entries().map(([key, member]): [string, JsonValue] => {
        if (typeof member === "string") {
          switch (key) {
            case "studyset":
              return [key, studysetIds.get(member) ?? member];
            case "pdf":
              return [key, pdfIds.get(member) ?? member];
            case "asset":
              return [key, assetIds.get(member) ?? member];
            case "url": {
              const known =
                member.startsWith("asset:") && member.length > 6
                  ? assetIds.get(member.slice(6))
                  : undefined;
              return [key, known === undefined ? member : `asset:${known}`];
            }
          }
        }
        if (key === "topics" && Array.isArray(member)) {
          return [
            key,
            (member as readonly JsonValue[]).map((t) =>
              typeof t === "string" ? (studysetIds.get(t) ?? t) : t,
            ),
          ];
        }
        return [key, rewrite(member)];
      }),
    );
  };
  return rewrite(value);
}

/** How a tag of an archive looked, by its canonical name. */
export interface TagStyle {
  readonly colorName: string;
  readonly fromJellyfin: boolean;
}

/**
 * The library's tags for a release's tag names, made where there is none yet, with the look
 * the styles give; names are matched by their canonical form, as the tag repository matches
 * them, and each is asked for once.
 */
export class ReleaseTagIds {
  readonly #ids = new Map<string, string>();

  constructor(
    private readonly tags: TagRepository,
    private readonly styles: ReadonlyMap<string, TagStyle> = new Map(),
  ) {}

  /** The tag ids of these names. */
  async of(names: readonly string[]): Promise<Set<string>> {
    const found = new Set<string>();
    for (const name of names) {
      const key = canonicalTagName(name);
      let id = this.#ids.get(key);
      if (id === undefined) {
        const style = this.styles.get(key);
        id = await this.tags.create(
          name,
          style === undefined
            ? {}
            : { colorName: style.colorName, fromJellyfin: style.fromJellyfin },
        );
        this.#ids.set(key, id);
      }
      found.add(id);
    }
    return found;
  }

  /** Tags new cards by name in one write, with the styles' looks. */
  async addToCards(namesByCard: ReadonlyMap<string, readonly string[]>): Promise<void> {
    const names = new Set([...namesByCard.values()].flat());
    const jellyfin = new Set(
      [...names].filter((n) => this.styles.get(canonicalTagName(n))?.fromJellyfin === true),
    );
    const colorNames = new Map([...this.styles].map(([key, style]) => [key, style.colorName]));
    const named = await this.tags.addTagsNamed(namesByCard, jellyfin, { colorNames });
    for (const [name, id] of named) this.#ids.set(canonicalTagName(name), id);
  }

  /** The tags asked for that are not among these. */
  made(before: ReadonlySet<string>): string[] {
    return [...new Set(this.#ids.values())].filter((id) => !before.has(id));
  }
}
