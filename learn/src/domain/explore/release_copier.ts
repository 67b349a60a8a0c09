import { log as diagnosticLog, type LogFunction } from "@morvane/core";
import type { AssetRepository } from "../../core/asset/data/asset_repository";
import { PublishedRef } from "../../core/content/published_ref";
import type { CardContent } from "../card/card_content";
import type { CardRepository } from "../card/card_repository";
import { LearningPathContent, type StepContent } from "../learning_path/learning_path";
import type { LearningPathRepository } from "../learning_path/learning_path_repository";
import type { NoteContent } from "../note/note";
import type { NoteRepository } from "../note/note_repository";
import type { PdfSourceContent } from "../pdf/pdf_source";
import type { PdfSourceRepository } from "../pdf/pdf_source_repository";
import { StudysetContent } from "../studyset/studyset_content";
import type { StudysetRepository } from "../studyset/studyset_repository";
import type { TagRepository } from "../tag/tag_repository";
import type { PublishedRelease } from "./published_release";
import {
  checkedFile,
  decodeEntry,
  loadEntries,
  NO_OWN_IDS,
  ordered,
  parentOf,
  readReleaseLoading,
  releasedPdf,
  releaseFiles,
  ReleaseTagIds,
  type FileOf,
  type OwnIds,
  type ReadRelease,
  type ReleaseEntry,
  type TagStyle,
} from "./release_reading";

export { FILES_ITEM, withOwnIds, type FileOf, type TagStyle } from "./release_reading";

/** How many files are fetched at once while a copy writes them one after another. */
const FETCH_AHEAD = 4;

/**
 * How many items, or how many bytes of their payloads, a copy writes in one batch at most. A
 * batch's contents live across its writes, long enough to outlast the young generation's
 * collections: bigger batches leave old garbage that raised a big import's peak by a third.
 */
const BATCH_ITEMS = 200;
const BATCH_BYTES = 2_000_000;
/**
 * How many cards a copy writes in one batch at most (or `BATCH_BYTES` of their payloads). A card
 * is let go once it is encoded, so a batch holds only its payloads' bytes across its writes; each
 * batch is one transaction with its own reads and commit, and at 200 a batch an import of 50,000
 * cards spent half a second more on them. 500 keeps each batch one short turn of the database.
 */
const CARD_BATCH_ITEMS = 500;

/** One decoded item of a release. */
interface Item<C> {
  readonly entry: ReleaseEntry;
  readonly content: C;
  /** The size of its payload's JSON. */
  readonly bytes: number;
}

/** The entry read again with the ids known by now. */
function itemOf<C>(entry: ReleaseEntry, own: OwnIds): Item<C> {
  const { content, bytes } = decodeEntry(entry, own);
  return { entry, content: content as C, bytes };
}

/**
 * A release's layout, its entries by kind; folders are paths without their closing "/", the top
 * one empty. Only what a copy writes is in it: folders whose studyset hangs below the top one by
 * studysets all the way, what those folders hold, and the steps of the paths they hold.
 */
class Layout {
  readonly studysets = new Map<string, ReleaseEntry>();
  readonly cards = new Map<string, ReleaseEntry[]>();
  readonly notes = new Map<string, ReleaseEntry[]>();
  readonly paths = new Map<string, ReleaseEntry[]>();
  readonly pdfs = new Map<string, ReleaseEntry[]>();
  /** By the release id of their path. */
  readonly steps = new Map<string, ReleaseEntry[]>();
  /** The studyset folders in pre-order from the top, children by position, then id. */
  readonly directories: readonly string[];
  /** How many items a copy writes. */
  readonly size: number;
  /** The release's items a copy does not write, below no studyset of the tree. */
  readonly unwritten: readonly ReleaseEntry[];

  constructor(read: ReadRelease) {
    const byKind = { card: this.cards, note: this.notes, path: this.paths, pdf: this.pdfs };
    for (const entry of read.entries) {
      if (entry.kind === "studyset") this.studysets.set(entry.folder, entry);
      else if (entry.kind === "step") append(this.steps, entry.parent!, entry);
      else append(byKind[entry.kind], entry.folder, entry);
    }
    const children = new Map<string, ReleaseEntry[]>();
    for (const [folder, entry] of this.studysets) {
      if (folder !== "") append(children, parentOf(folder), entry);
    }
    const order: string[] = [];
    const visit = (folder: string) => {
      order.push(folder);
      for (const child of ordered(children.get(folder))) visit(child.folder);
    };
    visit("");
    this.directories = order;
    let size = 0;
    for (const folder of order) {
      const paths = this.paths.get(folder) ?? [];
      size += 1 + (this.cards.get(folder)?.length ?? 0) + (this.notes.get(folder)?.length ?? 0);
      size += (this.pdfs.get(folder)?.length ?? 0) + paths.length;
      for (const path of paths) size += this.steps.get(path.id)?.length ?? 0;
    }
    this.size = size;
    const inTree = new Set(order);
    const written = new Set<string>();
    for (const folder of order)
      for (const path of this.paths.get(folder) ?? []) written.add(path.id);
    this.unwritten = read.entries.filter((entry) =>
      entry.kind === "step" ? !written.has(entry.parent!) : !inTree.has(entry.folder),
    );
  }

  /** Lets go of what a folder holds, once it is written. */
  drop(folder: string): void {
    for (const path of this.paths.get(folder) ?? []) this.steps.delete(path.id);
    for (const held of [this.cards, this.notes, this.paths, this.pdfs]) held.delete(folder);
  }

  studysetAt(folder: string, own: OwnIds): Item<StudysetContent> {
    return itemOf<StudysetContent>(this.studysets.get(folder)!, own);
  }
}

const append = <V>(map: Map<string, V[]>, key: string, value: V) => {
  const list = map.get(key);
  if (list === undefined) map.set(key, [value]);
  else list.push(value);
};

/**
 * Reads the entries in their order and hands them on in batches of at most `BATCH_ITEMS` items
 * or about `BATCH_BYTES` of payload, so that only one batch of contents is held at a time.
 */
async function inBatches<C>(
  entries: readonly ReleaseEntry[],
  own: OwnIds,
  write: (batch: readonly Item<C>[]) => Promise<void>,
): Promise<void> {
  let batch: Item<C>[] = [];
  let bytes = 0;
  for (const entry of entries) {
    const item = itemOf<C>(entry, own);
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

/**
 * The contents of one batch of the cards from `start` on, at most `CARD_BATCH_ITEMS` items or
 * about `BATCH_BYTES` of payload, each decoded only as it is asked for and pushed onto `taken`.
 */
function* decodedBatch<C>(
  entries: readonly ReleaseEntry[],
  start: number,
  own: OwnIds,
  taken: ReleaseEntry[],
  contentOf: (item: Item<C>) => C,
): Generator<C> {
  let bytes = 0;
  for (let i = start; i < entries.length; i++) {
    const item = itemOf<C>(entries[i]!, own);
    taken.push(item.entry);
    bytes += item.bytes;
    yield contentOf(item);
    if (taken.length >= CARD_BATCH_ITEMS || bytes >= BATCH_BYTES) return;
  }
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

interface CopyOptions {
  readonly originOf?: (item: string) => PublishedRef;
  readonly cardOrigin?: string;
  readonly location?: string;
  readonly tags?: ReadonlyMap<string, TagStyle>;
}

/**
 * Turns a release into new content of the library: a new studyset tree with its cards, notes,
 * learning paths and steps, PDF sources, tags and files, each with a local id, every reference
 * inside the content rewritten from release ids to those. A copy from Explore marks every item
 * with where it came from; an archive import marks nothing. A copy either ends whole or leaves
 * nothing behind. It keeps no state between calls.
 */
export class ReleaseCopier {
  constructor(
    private readonly repositories: CopierRepositories,
    private readonly log: LogFunction = diagnosticLog,
  ) {}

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
    options: CopyOptions,
  ): Promise<{ ids: Map<string, string>; top: string }> {
    // The layout is read once before anything is written, and every item the copy would not
    // write is decoded then. The items it writes are decoded one by one, or a batch at a time, as
    // they are written, and let go: one they cannot decode fails the copy, which then removes
    // what it wrote, so that an unreadable release leaves nothing either way.
    const layout = new Layout(await readReleaseLoading(release));
    for (let at = 0; at < layout.unwritten.length; at += CARD_BATCH_ITEMS) {
      const part = layout.unwritten.slice(at, at + CARD_BATCH_ITEMS);
      await loadEntries(release, part);
      for (const entry of part) decodeEntry(entry);
    }
    const run = new Copying(
      this.repositories,
      release,
      layout,
      options,
      onProgress,
      new ReleaseTagIds(this.repositories.tags, options.tags),
      new Set((await this.repositories.tags.read()).tags.map((t) => t.id)),
    );
    try {
      await run.studysetsAndFiles(fileOf);
      await run.pdfs();
      await run.examPlans();
      // Each folder's entries are let go once it is written: only the ids they were given stay.
      for (const folder of run.layout.directories) {
        await run.contentOf(folder);
        run.layout.drop(folder);
      }
      return { ids: run.ids, top: run.top! };
    } catch (error) {
      await this.#undo(run);
      throw error;
    }
  }

  /**
   * Removes what a copy that failed has written: its studysets, deepest first, with all they
   * hold, its files and the tags it made. A failure on the way is logged and the rest removed.
   */
  async #undo(run: Copying): Promise<void> {
    const { studysets, cards, notes, paths, pdfs, tags, assets } = this.repositories;
    const attempt = async (step: () => Promise<unknown>) => {
      try {
        await step();
      } catch (error) {
        this.log("Removing a copy that failed was cut short", { name: "Explore", error });
      }
    };
    for (const id of [...run.studysetIds].reverse()) {
      for (const content of [cards, notes, paths, pdfs]) {
        await attempt(() => content.deleteAllOf(id));
      }
      await attempt(() => studysets.delete(id));
    }
    for (const id of run.assetIds.values()) await attempt(() => assets.delete(id));
    for (const id of run.tagIds.made(run.tagsBefore)) await attempt(() => tags.delete(id));
  }
}

/** One copy under way: what it has written so far, and its progress. */
class Copying {
  readonly ids = new Map<string, string>();
  /** The new studysets, in the order they were made. */
  readonly studysetIds: string[] = [];
  /** The new studyset of each folder. */
  readonly #studysetOf = new Map<string, string>();
  /** New ids by release id. */
  readonly assetIds = new Map<string, string>();
  readonly #pdfIds = new Map<string, string>();
  readonly #studysetIdsByItem = new Map<string, string>();
  top: string | undefined;
  #done = 0;
  #total = 1;

  constructor(
    private readonly repositories: CopierRepositories,
    private readonly release: PublishedRelease,
    readonly layout: Layout,
    private readonly options: CopyOptions,
    private readonly onProgress: (fraction: number) => void,
    readonly tagIds: ReleaseTagIds,
    readonly tagsBefore: ReadonlySet<string>,
  ) {}

  #tick(count = 1) {
    this.#done += count;
    this.onProgress(this.#done / this.#total);
  }

  get #own(): OwnIds {
    return { assets: this.assetIds, pdfs: this.#pdfIds, studysets: this.#studysetIdsByItem };
  }

  #published<T extends { withField(field: "published", value: PublishedRef): T }>(
    item: Item<T>,
  ): T {
    const { originOf } = this.options;
    return originOf === undefined
      ? item.content
      : item.content.withField("published", originOf(item.entry.id));
  }

  #studyset(item: Item<StudysetContent>, top: boolean): StudysetContent {
    const { originOf, location } = this.options;
    return originOf === undefined
      ? item.content
      : new StudysetContent({
          ...item.content.fields,
          published: originOf(item.entry.id),
          location: top ? location : undefined,
        });
  }

  async #madeStudyset(folder: string, item: Item<StudysetContent>, parentId?: string) {
    const { studysets } = this.repositories;
    const content = this.#studyset(item, folder === "");
    const id = await studysets.create(content, parentId === undefined ? {} : { parentId });
    this.studysetIds.push(id);
    this.ids.set(item.entry.id, id);
    this.#studysetOf.set(folder, id);
    this.#studysetIdsByItem.set(item.entry.id, id);
    this.#tick();
    return { id, content };
  }

  /** The top studyset, the files for it, then the studysets below it. */
  async studysetsAndFiles(fileOf: FileOf): Promise<void> {
    const { studysets, assets } = this.repositories;
    const files = releaseFiles(this.release);
    this.#total = files.length + this.layout.size;
    const made = await this.#madeStudyset("", this.layout.studysetAt("", NO_OWN_IDS));
    const top = made.id;
    this.top = top;

    // Files are fetched a few ahead of the one written, which keeps the writes in order.
    const fetching = new Map<number, Promise<Uint8Array>>();
    const fetchAt = (index: number) => {
      const file = files[index];
      if (file === undefined || fetching.has(index)) return;
      const bytes = checkedFile(fileOf, file.sha256);
      // A failure is met when its turn comes; until then it is no unhandled rejection.
      bytes.catch(() => undefined);
      fetching.set(index, bytes);
    };
    for (let i = 0; i < files.length; i++) {
      for (let ahead = i; ahead < Math.min(files.length, i + FETCH_AHEAD); ahead++) fetchAt(ahead);
      const file = files[i];
      if (file !== undefined) {
        const bytes = await fetching.get(i)!;
        fetching.delete(i);
        const id = await assets.add(bytes, file.fileName, file.mimeType, top);
        this.assetIds.set(file.assetId, id);
        this.ids.set(file.assetId, id);
      }
      this.#tick();
    }

    const withAssets: OwnIds = { ...NO_OWN_IDS, assets: this.assetIds };
    const topNow = this.#studyset(this.layout.studysetAt("", withAssets), true);
    if (!topNow.equals(made.content)) await studysets.updateContent(top, topNow);
    for (const folder of this.layout.directories.slice(1)) {
      const parent = this.#studysetOf.get(parentOf(folder))!;
      await this.#madeStudyset(folder, this.layout.studysetAt(folder, withAssets), parent);
    }
  }

  async pdfs(): Promise<void> {
    const { pdfs } = this.repositories;
    const { originOf } = this.options;
    const withAssets: OwnIds = { ...NO_OWN_IDS, assets: this.assetIds };
    for (const folder of this.layout.directories) {
      const into = this.#studysetOf.get(folder)!;
      for (const entry of ordered(this.layout.pdfs.get(folder))) {
        const item = itemOf<PdfSourceContent>(entry, withAssets);
        // A copy from Explore carries no reading deadline; an archive keeps its own.
        const content =
          originOf === undefined ? item.content : releasedPdf(item.content, originOf(entry.id));
        const id = await pdfs.add(into, content);
        this.ids.set(entry.id, id);
        this.#pdfIds.set(entry.id, id);
        this.#tick();
      }
    }
  }

  /** The exam plans, once every studyset they may name has its new id. */
  async examPlans(): Promise<void> {
    const { studysets } = this.repositories;
    for (const folder of this.layout.directories) {
      const item = this.layout.studysetAt(folder, this.#own);
      if (item.content.examPlans.length === 0) continue;
      const content = this.#studyset(item, folder === "");
      await studysets.updateContent(this.#studysetOf.get(folder)!, content);
    }
  }

  /** A folder's cards, notes, and paths with their steps. */
  async contentOf(folder: string): Promise<void> {
    const { cards, notes, paths, tags } = this.repositories;
    const { originOf, cardOrigin } = this.options;
    const into = this.#studysetOf.get(folder)!;
    const own = this.#own;
    const folderCards = ordered(this.layout.cards.get(folder));
    // A folder without cards still reports its (empty) step.
    if (folderCards.length === 0) this.#tick(0);
    // Each card is decoded as the repository encodes it, and let go: a batch's decoded contents
    // held across its writes outlived the young generation's collections, and in some runs most
    // of them were promoted, a big import's old generation growing by a third of its peak.
    for (let next = 0; next < folderCards.length;) {
      const taken: ReleaseEntry[] = [];
      // An archive's cards are fetched from its file a batch at a time.
      await loadEntries(this.release, folderCards.slice(next, next + CARD_BATCH_ITEMS));
      const cardIds = await cards.createAll(
        into,
        decodedBatch<CardContent>(folderCards, next, own, taken, (item) => this.#published(item)),
        cardOrigin === undefined ? {} : { origin: cardOrigin },
      );
      next += taken.length;
      const namesByCard = new Map<string, readonly string[]>();
      taken.forEach((entry, i) => {
        this.ids.set(entry.id, cardIds[i]!);
        if (entry.tags.length > 0) namesByCard.set(cardIds[i]!, entry.tags);
      });
      if (namesByCard.size > 0) await this.tagIds.addToCards(namesByCard);
      this.#tick(taken.length);
    }

    for (const entry of ordered(this.layout.notes.get(folder))) {
      const item = itemOf<NoteContent>(entry, own);
      const { noteId } = await notes.create(into, this.#published(item));
      this.ids.set(entry.id, noteId);
      if (entry.tags.length > 0) {
        await tags.setTagsOfNote(noteId, await this.tagIds.of(entry.tags));
      }
      this.#tick();
    }

    for (const entry of ordered(this.layout.paths.get(folder))) {
      const item = itemOf<LearningPathContent>(entry, own);
      const content =
        originOf === undefined
          ? item.content
          : new LearningPathContent({
              title: item.content.title,
              secondaryTitle: item.content.secondaryTitle,
              description: item.content.description,
              published: originOf(entry.id),
            });
      const pathId = await paths.createPath(into, content);
      this.ids.set(entry.id, pathId);
      if (entry.tags.length > 0) {
        await tags.setTagsOfPath(pathId, await this.tagIds.of(entry.tags));
      }
      this.#tick();
      const steps = ordered(this.layout.steps.get(entry.id));
      await inBatches<StepContent>(steps, own, async (batch) => {
        const stepIds = await paths.createSteps(
          pathId,
          batch.map((step) => ({ kind: step.entry.stepKind!, content: this.#published(step) })),
        );
        batch.forEach((step, i) => {
          this.ids.set(step.entry.id, stepIds[i]!);
          this.#tick();
        });
      });
    }
  }
}
