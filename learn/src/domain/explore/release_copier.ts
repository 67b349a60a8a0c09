import { encodeJson, JsonObject, jsonObject, jsonString, type JsonValue } from "@morvane/core";
import { sha256Hex } from "../../core/asset/data/asset_payload";
import type { AssetRepository } from "../../core/asset/data/asset_repository";
import { PublishedRef } from "../../core/content/published_ref";
import type { CardContent } from "../card/card_content";
import { decodeCardPayload } from "../card/card_payload";
import type { CardRepository } from "../card/card_repository";
import { StepKind } from "../learning_path/exercise";
import { LearningPathContent, type StepContent } from "../learning_path/learning_path";
import {
  decodeLearningPathPayload,
  decodeStepPayload,
} from "../learning_path/learning_path_payload";
import type { LearningPathRepository } from "../learning_path/learning_path_repository";
import type { NoteContent } from "../note/note";
import { decodeNotePayload } from "../note/note_payload";
import type { NoteRepository } from "../note/note_repository";
import { PdfSourceContent } from "../pdf/pdf_source";
import { decodePdfSourcePayload } from "../pdf/pdf_source_payload";
import type { PdfSourceRepository } from "../pdf/pdf_source_repository";
import { StudysetContent } from "../studyset/studyset_content";
import { decodeStudysetPayload } from "../studyset/studyset_payload";
import type { StudysetRepository } from "../studyset/studyset_repository";
import { canonicalTagName } from "../tag/tagging";
import type { TagRepository } from "../tag/tag_repository";
import { FileMismatch, ReleaseUnreadable, type PublishedRelease } from "./published_release";

/** The answer of a file's bytes by its SHA-256. */
export type FileOf = (sha256: string) => Promise<Uint8Array>;

/** How a tag of an archive looked, by its tidied lower-cased name. */
export interface TagStyle {
  readonly colorName: string;
  readonly fromJellyfin: boolean;
}

/** How many files are fetched at once while a copy writes them one after another. */
const FETCH_AHEAD = 4;

/**
 * The bytes of a file by its SHA-256, refused unless they have that SHA-256: a file table comes
 * from another person.
 */
export async function checkedFile(fileOf: FileOf, sha256: string): Promise<Uint8Array> {
  const bytes = await fileOf(sha256);
  if ((await sha256Hex(bytes)) !== sha256.toLowerCase()) throw new FileMismatch(sha256);
  return bytes;
}

/** The path of the file table in a release. */
export const FILES_ITEM = "files.json";

type IdMap = ReadonlyMap<string, string>;
const NO_IDS: IdMap = new Map();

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

/** How many items, or how many bytes of their payloads, a copy writes in one batch at most. */
const BATCH_ITEMS = 500;
const BATCH_BYTES = 2_000_000;

/** The kinds of items in the release layout. */
type ItemKind = "studyset" | "card" | "note" | "path" | "step" | "pdf";

/** Where an item of a release stands, without its content. */
interface Placed {
  readonly path: string;
  readonly id: string;
  readonly position: string;
}

/** One read item of a release. */
interface Item<C> extends Placed {
  readonly content: C;
  readonly tags: readonly string[];
  readonly kind?: StepKind;
  /** The size of its payload's JSON. */
  readonly bytes: number;
}

/**
 * A release's layout, its items' places by kind; folders are paths without their closing "/",
 * the top one empty. The contents stay in the release until they are written.
 */
class Layout {
  readonly studysets = new Map<string, Placed>();
  readonly cards = new Map<string, Placed[]>();
  readonly notes = new Map<string, Placed[]>();
  readonly paths = new Map<string, Placed[]>();
  readonly pdfs = new Map<string, Placed[]>();
  /** By the release id of their path. */
  readonly steps = new Map<string, Placed[]>();

  /** The studyset folders in pre-order from the top, children by position, then id. */
  get directories(): string[] {
    const children = new Map<string, string[]>();
    for (const folder of this.studysets.keys()) {
      if (folder === "") continue;
      const parent = parentOf(folder);
      children.set(parent, [...(children.get(parent) ?? []), folder]);
    }
    const order: string[] = [];
    const visit = (folder: string) => {
      order.push(folder);
      const below = (children.get(folder) ?? []).map((f) => ({ f, item: this.studysets.get(f)! }));
      for (const { f } of below.sort((a, b) => compareItems(a.item, b.item))) visit(f);
    };
    if (this.studysets.has("")) visit("");
    return order;
  }
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const compareItems = (a: Placed, b: Placed) => byText(a.position, b.position) || byText(a.id, b.id);

/** Items by position, then id, both as plain texts. */
function ordered<P extends Placed>(items: readonly P[] | undefined): P[] {
  return [...(items ?? [])].sort(compareItems);
}

/** The folder above a folder path; the top one for a folder of the first level. */
function parentOf(folder: string): string {
  const last = folder.lastIndexOf("/");
  return last < 0 ? "" : folder.slice(0, last);
}

const append = <V>(map: Map<string, V[]>, key: string, value: V) => {
  const list = map.get(key);
  if (list === undefined) map.set(key, [value]);
  else list.push(value);
};

/** The ids of the library that stand for release ids, as far as they are known. */
interface OwnIds {
  readonly assets: IdMap;
  readonly pdfs: IdMap;
  readonly studysets: IdMap;
}
const NO_OWN_IDS: OwnIds = { assets: NO_IDS, pdfs: NO_IDS, studysets: NO_IDS };

/**
 * Reads one item of a release at its path, with the ids its payload names rewritten by `own`:
 * it must have a place in the layout, a text id and a payload its kind's decoder takes, else
 * the whole release is unreadable. For a step, `folder` is the release id of its path.
 */
function readItem(
  path: string,
  item: JsonObject,
  own: OwnIds,
): { kind: ItemKind; folder: string; item: Item<unknown> } {
  try {
    const segments = path.split("/");
    const at = segments.findIndex(
      (s) => s === "cards" || s === "notes" || s === "paths" || s === "pdfs",
    );
    const id = item.get("id");
    if (typeof id !== "string") throw new ReleaseUnreadable();
    const position = jsonString(item.get("position")) ?? "a0";
    const tagList = item.get("tags");
    if (tagList !== undefined && !Array.isArray(tagList)) throw new ReleaseUnreadable();
    const tags = ((tagList ?? []) as readonly JsonValue[]).map((t) => {
      if (typeof t !== "string") throw new ReleaseUnreadable();
      return t;
    });
    const payload = item.get("payload");
    if (!(payload instanceof JsonObject)) throw new ReleaseUnreadable();
    const bytes = encodeJson(withOwnIds(payload, own.assets, own.pdfs, own.studysets));
    const read = (content: unknown, kept = tags, kind?: StepKind): Item<unknown> => ({
      path,
      id,
      position,
      tags: kept,
      content,
      bytes: bytes.length,
      ...(kind === undefined ? {} : { kind }),
    });
    if (at < 0) {
      if (segments.at(-1) !== "studyset.json") throw new ReleaseUnreadable();
      const folder = segments.slice(0, -1).join("/");
      return { kind: "studyset", folder, item: read(decodeStudysetPayload(bytes), []) };
    }
    const folder = segments.slice(0, at).join("/");
    const rest = segments.slice(at + 1);
    switch (segments[at]) {
      case "cards":
        if (rest.length !== 1) throw new ReleaseUnreadable();
        return { kind: "card", folder, item: read(decodeCardPayload(bytes)) };
      case "notes":
        if (rest.length !== 1) throw new ReleaseUnreadable();
        return { kind: "note", folder, item: read(decodeNotePayload(bytes)) };
      case "pdfs":
        if (rest.length !== 1) throw new ReleaseUnreadable();
        return { kind: "pdf", folder, item: read(decodePdfSourcePayload(bytes), []) };
      default: {
        // "paths/<path id>/path.json", or a step file in that path's folder.
        if (rest.length < 2) throw new ReleaseUnreadable();
        if (rest.length === 2 && rest[1] === "path.json") {
          return { kind: "path", folder, item: read(decodeLearningPathPayload(bytes)) };
        }
        const kindText = item.get("kind");
        const kind = typeof kindText === "string" ? StepKind.of(kindText) : undefined;
        if (kind === undefined) throw new ReleaseUnreadable();
        return {
          kind: "step",
          folder: rest[0]!,
          item: read(decodeStepPayload(bytes, kind), [], kind),
        };
      }
    }
  } catch (error) {
    if (error instanceof ReleaseUnreadable) throw error;
    throw new ReleaseUnreadable({ cause: error });
  }
}

/**
 * The layout of a release, every item read once to check it: an unreadable item, or a release
 * without a top studyset, makes the whole release unreadable. No content is kept.
 */
function layoutOf(release: PublishedRelease): Layout {
  const layout = new Layout();
  for (const [path, entry] of release.items) {
    if (path === FILES_ITEM) continue;
    const { kind, folder, item } = readItem(path, entry, NO_OWN_IDS);
    const placed: Placed = { path, id: item.id, position: item.position };
    switch (kind) {
      case "studyset":
        layout.studysets.set(folder, placed);
        break;
      case "card":
        append(layout.cards, folder, placed);
        break;
      case "note":
        append(layout.notes, folder, placed);
        break;
      case "pdf":
        append(layout.pdfs, folder, placed);
        break;
      case "path":
        append(layout.paths, folder, placed);
        break;
      case "step":
        append(layout.steps, folder, placed);
    }
  }
  if (!layout.studysets.has("")) throw new ReleaseUnreadable();
  return layout;
}

/** The item at a place the layout found, read again with the ids known by now. */
function itemAt<C>(release: PublishedRelease, placed: Placed, own: OwnIds): Item<C> {
  const entry = release.items.get(placed.path);
  if (entry === undefined) throw new ReleaseUnreadable();
  return readItem(placed.path, entry, own).item as Item<C>;
}

/**
 * Reads the items in their order and hands them on in batches of at most `BATCH_ITEMS` items
 * or about `BATCH_BYTES` of payload, so that only one batch of contents is held at a time.
 */
async function inBatches<C>(
  release: PublishedRelease,
  places: readonly Placed[],
  own: OwnIds,
  write: (batch: readonly Item<C>[]) => Promise<void>,
): Promise<void> {
  let batch: Item<C>[] = [];
  let bytes = 0;
  for (const placed of places) {
    const item = itemAt<C>(release, placed, own);
    batch.push(item);
    bytes += item.bytes;
    if (batch.length >= BATCH_ITEMS || bytes >= BATCH_BYTES) {
      await write(batch);
      batch = [];
      bytes = 0;
    }
  }
  if (batch.length > 0) await write(batch);
}

/** The repositories a copy writes through. */
export interface CopierRepositories {
  readonly studysets: StudysetRepository;
  readonly cards: CardRepository;
  readonly notes: NoteRepository;
  readonly paths: LearningPathRepository;
  readonly pdfs: PdfSourceRepository;
  readonly tags: TagRepository;
  readonly assets: AssetRepository;
}

/**
 * Turns a release into new content of the library: a new studyset tree with its cards, notes,
 * learning paths and steps, PDF sources, tags and files, each with a local id, every reference
 * inside the content rewritten from release ids to those. A copy from Explore marks every item
 * with where it came from; an archive import marks nothing. It keeps no state between calls.
 */
export class ReleaseCopier {
  constructor(private readonly repositories: CopierRepositories) {}

  /** Writes an archive's release: no origins, every card of the origin "archive". */
  write(
    release: PublishedRelease,
    fileOf: FileOf,
    onProgress: (fraction: number) => void,
    tags: ReadonlyMap<string, TagStyle> = new Map(),
  ): Promise<{ ids: Map<string, string>; top: string }> {
    return this.#copy(release, fileOf, onProgress, { cardOrigin: "archive", tags });
  }

  /** Copies a release from Explore, each item marked with its origin; the new top studyset. */
  async copy(
    release: PublishedRelease,
    fileOf: FileOf,
    location: string,
    onProgress: (fraction: number) => void,
  ): Promise<string> {
    const originOf = (item: string) => new PublishedRef(release.publicId, item, release.version);
    const { top } = await this.#copy(release, fileOf, onProgress, { originOf, location });
    return top;
  }

  async #copy(
    release: PublishedRelease,
    fileOf: FileOf,
    onProgress: (fraction: number) => void,
    options: {
      originOf?: (item: string) => PublishedRef;
      cardOrigin?: string;
      location?: string;
      tags?: ReadonlyMap<string, TagStyle>;
    },
  ): Promise<{ ids: Map<string, string>; top: string }> {
    const { studysets, cards, notes, paths, pdfs, tags, assets } = this.repositories;
    const { originOf, tags: styles = new Map<string, TagStyle>() } = options;
    // Every item is read once before anything is written: an unreadable release writes nothing.
    // The contents are then read again one by one, or a batch at a time, as they are written.
    const layout = layoutOf(release);
    const fileTable = release.items.get(FILES_ITEM) ?? new JsonObject();
    const total = fileTable.size + [...release.items.keys()].filter((p) => p !== FILES_ITEM).length;
    let done = 0;
    const tick = (count = 1) => {
      done += count;
      onProgress(done / total);
    };
    const ids = new Map<string, string>();
    const studysetOf = new Map<string, string>();
    const studysetIds = new Map<string, string>();
    const withOrigin = (item: Item<StudysetContent>, top: boolean) =>
      originOf === undefined
        ? item.content
        : new StudysetContent({
            ...item.content.fields,
            published: originOf(item.id),
            location: top ? options.location : undefined,
          });

    const topItem = itemAt<StudysetContent>(release, layout.studysets.get("")!, NO_OWN_IDS);
    const written = withOrigin(topItem, true);
    const top = await studysets.create(written);
    ids.set(topItem.id, top);
    studysetOf.set("", top);
    studysetIds.set(topItem.id, top);
    tick();

    // Files are fetched a few ahead of the one written, which keeps the writes in order.
    const assetIds = new Map<string, string>();
    const entries = fileTable.entries().map(([assetId, entry]) => {
      const file = jsonObject(entry);
      const sha256 = jsonString(file?.get("sha256"));
      const mimeType = jsonString(file?.get("mimeType"));
      const named = jsonString(jsonObject(file?.get("payload"))?.get("fileName"));
      return sha256 === undefined || mimeType === undefined
        ? undefined
        : {
            assetId,
            sha256,
            mimeType,
            fileName: named === undefined || named === "" ? sha256 : named,
          };
    });
    const fetching = new Map<number, Promise<Uint8Array>>();
    const fetchAt = (index: number) => {
      const entry = entries[index];
      if (entry === undefined || fetching.has(index)) return;
      const bytes = checkedFile(fileOf, entry.sha256);
      // A failure is met when its turn comes; until then it is no unhandled rejection.
      bytes.catch(() => undefined);
      fetching.set(index, bytes);
    };
    for (let i = 0; i < entries.length; i++) {
      for (let ahead = i; ahead < Math.min(entries.length, i + FETCH_AHEAD); ahead++)
        fetchAt(ahead);
      const entry = entries[i];
      if (entry !== undefined) {
        const bytes = await fetching.get(i)!;
        fetching.delete(i);
        const id = await assets.add(bytes, entry.fileName, entry.mimeType, top);
        assetIds.set(entry.assetId, id);
        ids.set(entry.assetId, id);
      }
      tick();
    }

    const withAssets: OwnIds = { ...NO_OWN_IDS, assets: assetIds };
    const studysetAt = (folder: string, own: OwnIds) =>
      itemAt<StudysetContent>(release, layout.studysets.get(folder)!, own);
    const topNow = withOrigin(studysetAt("", withAssets), true);
    if (!topNow.equals(written)) await studysets.updateContent(top, topNow);
    const directories = layout.directories;
    for (const folder of directories.slice(1)) {
      const parent = studysetOf.get(parentOf(folder));
      // A folder whose parent holds no studyset is read but never copied.
      if (parent === undefined) continue;
      const item = studysetAt(folder, withAssets);
      const id = await studysets.create(withOrigin(item, false), { parentId: parent });
      ids.set(item.id, id);
      studysetOf.set(folder, id);
      studysetIds.set(item.id, id);
      tick();
    }

    const pdfIds = new Map<string, string>();
    for (const folder of directories) {
      const into = studysetOf.get(folder);
      if (into === undefined) continue;
      for (const placed of ordered(layout.pdfs.get(folder))) {
        const item = itemAt<PdfSourceContent>(release, placed, withAssets);
        const content =
          originOf === undefined
            ? item.content
            : new PdfSourceContent({
                title: item.content.title,
                fileName: item.content.fileName,
                asset: item.content.asset,
                pageCount: item.content.pageCount,
                published: originOf(item.id),
              });
        const id = await pdfs.add(into, content);
        ids.set(item.id, id);
        pdfIds.set(item.id, id);
        tick();
      }
    }

    const own: OwnIds = { assets: assetIds, pdfs: pdfIds, studysets: studysetIds };
    for (const folder of directories) {
      const id = studysetOf.get(folder);
      if (id === undefined) continue;
      const item = studysetAt(folder, own);
      if (item.content.examPlans.length === 0) continue;
      await studysets.updateContent(id, withOrigin(item, folder === ""));
    }

    const tagIds = new Map<string, string>();
    const tagsOf = async (names: readonly string[]): Promise<Set<string>> => {
      const found = new Set<string>();
      for (const name of names) {
        let id = tagIds.get(name);
        if (id === undefined) {
          const style = styles.get(canonicalTagName(name));
          id = await tags.create(
            name,
            style === undefined
              ? {}
              : { colorName: style.colorName, fromJellyfin: style.fromJellyfin },
          );
          tagIds.set(name, id);
        }
        found.add(id);
      }
      return found;
    };
    const colorNames = new Map([...styles].map(([key, style]) => [key, style.colorName]));
    const jellyfinNames = (names: Iterable<string>) =>
      new Set([...names].filter((n) => styles.get(canonicalTagName(n))?.fromJellyfin === true));

    for (const folder of directories) {
      const into = studysetOf.get(folder);
      if (into === undefined) continue;
      const folderCards = ordered(layout.cards.get(folder));
      // A folder without cards still reports its (empty) step.
      if (folderCards.length === 0) tick(0);
      await inBatches<CardContent>(release, folderCards, own, async (batch) => {
        const cardIds = await cards.createAll(
          into,
          batch.map((item) =>
            originOf === undefined
              ? item.content
              : item.content.withField("published", originOf(item.id)),
          ),
          options.cardOrigin === undefined ? {} : { origin: options.cardOrigin },
        );
        const namesByCard = new Map<string, readonly string[]>();
        batch.forEach((item, i) => {
          ids.set(item.id, cardIds[i]!);
          if (item.tags.length > 0) namesByCard.set(cardIds[i]!, item.tags);
        });
        if (namesByCard.size > 0) {
          const named = await tags.addTagsNamed(
            namesByCard,
            jellyfinNames(new Set([...namesByCard.values()].flat())),
            { colorNames },
          );
          for (const [name, id] of named) tagIds.set(name, id);
        }
        tick(batch.length);
      });

      for (const placed of ordered(layout.notes.get(folder))) {
        const item = itemAt<NoteContent>(release, placed, own);
        const content =
          originOf === undefined
            ? item.content
            : item.content.withField("published", originOf(item.id));
        const { noteId } = await notes.create(into, content);
        ids.set(item.id, noteId);
        if (item.tags.length > 0) await tags.setTagsOfNote(noteId, await tagsOf(item.tags));
        tick();
      }

      for (const placed of ordered(layout.paths.get(folder))) {
        const item = itemAt<LearningPathContent>(release, placed, own);
        const content =
          originOf === undefined
            ? item.content
            : new LearningPathContent({
                title: item.content.title,
                secondaryTitle: item.content.secondaryTitle,
                description: item.content.description,
                published: originOf(item.id),
              });
        const pathId = await paths.createPath(into, content);
        ids.set(item.id, pathId);
        if (item.tags.length > 0) await tags.setTagsOfPath(pathId, await tagsOf(item.tags));
        tick();
        const steps = ordered(layout.steps.get(item.id));
        await inBatches<StepContent>(release, steps, own, async (batch) => {
          const stepIds = await paths.createSteps(
            pathId,
            batch.map((step) => ({
              kind: step.kind!,
              content:
                originOf === undefined
                  ? step.content
                  : step.content.withField("published", originOf(step.id)),
            })),
          );
          batch.forEach((step, i) => {
            ids.set(step.id, stepIds[i]!);
            tick();
          });
        });
      }
    }
    return { ids, top };
  }
}
