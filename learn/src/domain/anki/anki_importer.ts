// Writes a read Anki package into the learner's library: one front/back card per note, in the
// target studyset or in sub-studysets that mirror the subdecks, the notes' tags (and one per
// subdeck on request), the review history as ratings, and the media files the notes use.
import { log as diagnosticLog, type LogFunction } from "@morvane/core";
import type { RichContent } from "@morvane/editor";
import { yieldToEventLoop } from "@morvane/learn_client/sync";
import { maxFileBytes, mediaTypeOf } from "../../core/asset/data/asset_payload";
import { CardContent } from "../card/card_content";
import type { Rating, StudyMode } from "../review/review";
import type { NewReview } from "../review/review_repository";
import { StudysetContent } from "../studyset/studyset_content";
import type { ImportJournal, ImportRun } from "../studyset/import_journal";
import { canonicalTagName, tidyTagName } from "../tag/tagging";
import type { AnkiMediaLookup } from "./anki_fields";
import { ankiMediaFileName } from "./anki_media";
import type { AnkiCard, AnkiCollection, AnkiNote, AnkiReview } from "./anki_package";
import type { AnkiPackage } from "./anki_package_reader_client";

export type AnkiImportMode = "flatten" | "subStudysets" | "tagBySubdeck";

export interface AnkiImportResult {
  /** Notes turned into cards. */
  readonly cards: number;
  /** Media files added. */
  readonly files: number;
  /** Ratings handed to the review log. */
  readonly reviews: number;
  /** Referenced media files not added. */
  readonly skippedFiles: number;
  /** Notes left out because their front or back was blank. */
  readonly skippedNotes: number;
}

export interface AnkiImportOptions {
  readonly includeMedia: boolean;
  readonly keepProgress: boolean;
  readonly mode: AnkiImportMode;
  readonly onProgress: (fraction: number) => void;
  readonly studysetId: string;
}

/** What the importer needs of the person's repositories. */
export interface AnkiImportStudysets {
  create(
    content: StudysetContent,
    options?: { parentId?: string; beforeWrite?: (id: string) => Promise<void> },
  ): Promise<string>;
  delete(id: string): Promise<void>;
}
export interface AnkiImportCards {
  createAll(
    studysetId: string,
    contents: readonly CardContent[],
    options?: { origin?: string },
  ): Promise<string[]>;
  cardsOf(studysetId: string): Promise<readonly unknown[]>;
}
export interface AnkiImportTags {
  /** Finds or makes a tag for every name and links the cards to them (none from the media server). */
  addTagsNamed(
    tagNamesByCard: ReadonlyMap<string, readonly string[]>,
    jellyfinNames: ReadonlySet<string>,
  ): Promise<ReadonlyMap<string, string>>;
}
export interface AnkiImportReviews {
  recordAll(reviews: readonly NewReview[]): Promise<void>;
}
/**
 * The privacy ledger's saving: held while an import writes, so that the ledger's file is not
 * written again after every batch (a save of a ledger with tens of thousands of items takes
 * milliseconds of the thread, and unheld the saves follow each other all through an import).
 * An item key a crash keeps from the file is learnt again from its sealed rows.
 */
export interface AnkiImportLedger {
  holdSaves(): () => void;
}
export interface AnkiImportAssets {
  /** Each file's asset id, or the error that refused it, in the order given. */
  addAll(
    files: readonly { bytes: Uint8Array; fileName: string; mimeType: string }[],
    studysetId?: string,
  ): Promise<(string | Error)[]>;
}

/** The cards created in one repository call. */
export const ankiCardChunk = 200;

/** The ratings handed to the review log in one call. */
export const ankiReviewChunk = 2_000;

const AREA = "Anki";

/**
 * The media names the notes use that the package holds, in code-unit order: found on the
 * reader's worker, since it parses every field.
 */
export function referencedMedia(collection: AnkiCollection): readonly string[] {
  return collection.referencedMedia;
}

/** The longest run of leading segments that every non-empty path shares. */
export function commonTopDeck(paths: readonly (readonly string[])[]): string[] {
  const kept = paths.filter((p) => p.length > 0);
  if (kept.length === 0) return [];
  const top = [...kept[0]!];
  for (const path of kept) {
    let n = 0;
    while (n < top.length && n < path.length && top[n] === path[n]) n++;
    top.length = n;
  }
  return top;
}

function below(path: readonly string[], top: readonly string[]): string[] | undefined {
  if (path.length <= top.length || !top.every((s, i) => path[i] === s)) return undefined;
  return path.slice(top.length);
}

function ratingOf(review: AnkiReview): Rating | undefined {
  if (review.kind === "manual" || review.kind === "rescheduled") return undefined;
  return review.ease >= 1 && review.ease <= 4 ? (review.ease as Rating) : undefined;
}

function modeOf(note: AnkiNote, card: AnkiCard): StudyMode | undefined {
  if (card.ord === 0) return "review";
  if (card.ord === 1 && note.kind === "standard" && note.templates >= 2) return "reverse";
  return undefined;
}

/**
 * Lets the page draw between slices of work done on its thread. A pause after a repository call
 * counts too: the call's answer may come back with nothing queued before it, so that a run of
 * calls would hold the thread as one task. The pause is a turn of the event loop rather than a
 * zero timeout, which a browser slows to 4 ms in a chain of them.
 */
class Slicer {
  #since = performance.now();

  async pause(): Promise<void> {
    if (performance.now() - this.#since < 12) return;
    await yieldToEventLoop();
    this.#since = performance.now();
  }
}

export class AnkiImporter {
  /** The journal's runs of the imports into a studyset made for them, by that studyset. */
  readonly #runs = new Map<string, ImportRun>();

  constructor(
    private readonly studysets: AnkiImportStudysets,
    private readonly cards: AnkiImportCards,
    private readonly tags: AnkiImportTags,
    private readonly reviews: AnkiImportReviews,
    private readonly assets: AnkiImportAssets,
    private readonly log: LogFunction = diagnosticLog,
    /** The device's journal of imports; none keeps no journal. */
    private readonly imports?: ImportJournal,
    /** The person's privacy ledger, whose saves are held during an import. */
    private readonly ledger?: AnkiImportLedger,
  ) {}

  /**
   * A new top-level studyset for an import, titled by the decks' common top or the fallback.
   * With a journal the import's entry is written first and the studyset recorded before its
   * row; the entry goes when the import into it finishes or the studyset is discarded.
   */
  async newStudysetFor(pkg: AnkiPackage, fallbackTitle: string): Promise<string> {
    const top = commonTopDeck(pkg.collection.notes.map((n) => n.deckPath));
    const content = StudysetContent.titled(top.at(-1) ?? fallbackTitle);
    const run = await this.imports?.begin("anki", content.title);
    if (run === undefined) return this.studysets.create(content);
    try {
      const id = await this.studysets.create(content, { beforeWrite: (id) => run.making(id) });
      this.#runs.set(id, run);
      return id;
    } catch (error) {
      await run.end();
      throw error;
    }
  }

  /** Deletes the studyset when it holds no cards; its import has ended either way. */
  async discardIfEmpty(studysetId: string): Promise<void> {
    try {
      if ((await this.cards.cardsOf(studysetId)).length === 0)
        await this.studysets.delete(studysetId);
    } finally {
      await this.#end(studysetId);
    }
  }

  async #end(studysetId: string): Promise<void> {
    const run = this.#runs.get(studysetId);
    this.#runs.delete(studysetId);
    await run?.end();
  }

  async import(pkg: AnkiPackage, options: AnkiImportOptions): Promise<AnkiImportResult> {
    const release = this.ledger?.holdSaves();
    try {
      return await this.#import(pkg, options);
    } finally {
      release?.();
    }
  }

  async #import(pkg: AnkiPackage, options: AnkiImportOptions): Promise<AnkiImportResult> {
    const { mode, studysetId: target } = options;
    // The fields' HTML parser comes with the first import, before anything is written: a person
    // who never imports from Anki does not build its tables.
    const fields = await import("./anki_fields");
    const notes = pkg.collection.notes;
    const media = options.includeMedia ? referencedMedia(pkg.collection) : [];
    const total = media.length + notes.length + 2;
    let done = 0;
    const step = (n: number) => {
      done += n;
      options.onProgress(done === total ? 1 : done / total);
    };
    const slicer = new Slicer();

    // Media, taken out on the reader's worker in batches and added a batch at a time.
    const assetIds = new Map<string, string>();
    let skippedFiles = 0;
    await pkg.mediaBatches(media, async (files) => {
      // The notes keep the package's names; an asset takes a plain base name of its name.
      const kept = files.flatMap(({ name, bytes }) => {
        const fileName = ankiMediaFileName(name);
        const mimeType = mediaTypeOf(fileName);
        if (mimeType === undefined || bytes === undefined) return [];
        if (bytes.length < 1 || bytes.length > maxFileBytes) return [];
        return [{ name, file: { bytes, fileName, mimeType } }];
      });
      const answers =
        kept.length === 0
          ? []
          : await this.assets.addAll(
              kept.map((k) => k.file),
              target,
            );
      const added = new Map(kept.map((k, i) => [k.name, answers[i]]));
      for (const { name } of files) {
        const answer = added.get(name);
        if (typeof answer === "string") assetIds.set(name, answer);
        else {
          if (answer !== undefined)
            this.log(`Left out the file ${name}`, { name: AREA, error: answer });
          skippedFiles++;
        }
        step(1);
      }
      await slicer.pause();
    });
    // Nothing more is taken out of the package: its bytes and the reader's worker, with the
    // memory it kept of the read, go before the cards are made.
    await pkg.release();
    const lookup: AnkiMediaLookup = (name) => assetIds.get(name);

    // Each note's content and studyset; a studyset's cards are created as soon as a chunk of
    // them is converted, so that only one chunk per studyset is held. Converting a note counts
    // half its step and creating its card the other half, so the bar moves while a large
    // collection is converted.
    const top = commonTopDeck(notes.map((n) => n.deckPath));
    const made = new Map<string, string>();
    const studysetFor = async (path: readonly string[] | undefined): Promise<string> => {
      if (mode !== "subStudysets" || path === undefined || path.length === 0) return target;
      const key = path.join("\u001f");
      const known = made.get(key);
      if (known !== undefined) return known;
      const parentId = await studysetFor(path.slice(0, -1));
      const id = await this.studysets.create(StudysetContent.titled(path.at(-1)!), { parentId });
      made.set(key, id);
      return id;
    };
    const cardOf = new Map<number, string>();
    const imported: AnkiNote[] = [];
    // A chunk's creation starts (its cards sealed, perhaps on the sealing workers) while the one
    // before is still written; each is taken in once the one before is, and at most two are
    // under way.
    let writing: Promise<void> = Promise.resolve();
    const create = async (studysetId: string, chunk: readonly Converted[]) => {
      const made = this.cards.createAll(
        studysetId,
        chunk.map((c) => c.content),
        { origin: "anki" },
      );
      const before = writing;
      writing = (async () => {
        const ids = await made;
        await before;
        chunk.forEach((c, i) => {
          cardOf.set(c.note.id, ids[i]!);
          imported.push(c.note);
        });
        step(chunk.length * 0.5);
      })();
      // A failure comes out of the wait below or of the next one, once the chunk started after
      // the failed one has ended too.
      made.catch(() => undefined);
      writing.catch(() => undefined);
      try {
        await before;
      } catch (error) {
        await made.catch(() => undefined);
        throw error;
      }
      await slicer.pause();
    };
    const pending = new Map<string, Converted[]>();
    let skippedNotes = 0;
    try {
      for (const note of notes) {
        const content = contentOf(fields, note, lookup);
        if (content === undefined) skippedNotes++;
        else {
          const id = await studysetFor(below(note.deckPath, top));
          let chunk = pending.get(id);
          if (chunk === undefined) pending.set(id, (chunk = []));
          chunk.push({ note, content });
          if (chunk.length === ankiCardChunk) {
            pending.set(id, []);
            await create(id, chunk);
          }
        }
        step(0.5);
        await slicer.pause();
      }
      for (const [studysetId, chunk] of pending)
        if (chunk.length > 0) await create(studysetId, chunk);
    } catch (error) {
      // Any failure (a studyset that cannot be made) comes out once the chunk under way has
      // ended: the caller may discard the studyset as empty, and nothing reports after it.
      await writing.catch(() => undefined);
      throw error;
    }
    pending.clear();
    await writing;
    step(skippedNotes * 0.5);
    // The cards in the order they were made, which their ids mostly follow: sorted by id below
    // at little cost.
    const byCard = imported.map((note) => ({ note, cardId: cardOf.get(note.id)! }));
    imported.sort((a, b) => a.id - b.id);

    // Tags, looked up or made once per canonical name (as the first note that has it spells
    // it), in one call with the links: the person's tags are read once, not once per new tag.
    const spelling = new Map<string, string>();
    const links = new Map<string, string[]>();
    for (const note of imported) {
      const names = [...note.tags];
      if (mode === "tagBySubdeck") names.push(...(below(note.deckPath, top) ?? []));
      const kept = new Set<string>();
      for (const raw of names) {
        const name = tidyTagName(raw);
        if (name === "") continue;
        const canonical = canonicalTagName(name);
        let spelt = spelling.get(canonical);
        if (spelt === undefined) spelling.set(canonical, (spelt = name));
        kept.add(spelt);
      }
      if (kept.size > 0) links.set(cardOf.get(note.id)!, [...kept]);
      await slicer.pause();
    }
    if (links.size > 0) await this.tags.addTagsNamed(links, new Set());
    links.clear();
    step(1);
    await slicer.pause();

    // The review history, a chunk at a time, so that a long history is never made into rows
    // all at once. The cards' histories go in the order of the cards' ids, each in its own
    // order: every new row of the log then lands beside the one before in its index of cards
    // (and finds its card beside the one before), which costs the database far less than rows
    // spread over the whole index in the notes' order.
    let ratings = 0;
    if (options.keepProgress) {
      byCard.sort((a, b) => (a.cardId < b.cardId ? -1 : a.cardId > b.cardId ? 1 : 0));
      await slicer.pause();
      let chunk: NewReview[] = [];
      for (const { note, cardId } of byCard) {
        for (const card of note.cards) {
          const studyMode = modeOf(note, card);
          if (studyMode === undefined) continue;
          for (const review of card.reviews) {
            const rating = ratingOf(review);
            if (rating === undefined) continue;
            chunk.push({
              cardId,
              durationMs: review.durationMs,
              mode: studyMode,
              rating,
              reviewedAt: review.time,
            });
            if (chunk.length === ankiReviewChunk) {
              await this.reviews.recordAll(chunk);
              ratings += chunk.length;
              chunk = [];
              await slicer.pause();
            }
          }
        }
      }
      if (chunk.length > 0) await this.reviews.recordAll(chunk);
      ratings += chunk.length;
    }
    await this.#end(target);
    step(1);

    return {
      cards: imported.length,
      files: assetIds.size,
      reviews: ratings,
      skippedFiles,
      skippedNotes,
    };
  }
}

interface Converted {
  readonly note: AnkiNote;
  readonly content: CardContent;
}

/** The card of a note: none when it has no fields, or its front or back would be blank. */
function contentOf(
  { ankiBracketsToRuby, ankiContent }: typeof import("./anki_fields"),
  note: AnkiNote,
  lookup: AnkiMediaLookup,
): CardContent | undefined {
  const furigana = new Set(note.furigana);
  const fields = note.fields.map((f, i) => (furigana.has(i) ? ankiBracketsToRuby(f) : f));
  if (fields.length === 0) return undefined;
  let front: RichContent;
  let back: RichContent;
  if (note.kind === "cloze") {
    front = ankiContent(fields.slice(0, 1), lookup, "front");
    back = ankiContent(fields, lookup, "back");
  } else {
    front = ankiContent(fields.slice(0, 1), lookup, "none");
    back = ankiContent(fields.slice(1), lookup, "none");
  }
  if (front.isBlank || back.isBlank) return undefined;
  return CardContent.empty.copyWith({ type: "frontBack", front, back });
}
