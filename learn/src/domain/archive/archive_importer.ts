// Writes a read archive into the library as a new top-level studyset tree: dictionary references
// filled from the instance's dictionaries, the tree through the release copier, then the
// reviews, answers, readings and the archived and starred marks.
import {
  encodeJson,
  JsonObject,
  jsonObject,
  jsonString,
  readJsonBytes,
  type JsonValue,
} from "@morvane/core";
import { encodeCardPayload } from "../card/card_payload";
import type { Dictionary, DictionaryItem } from "../dictionary/dictionary_item";
import { PublishedRelease } from "../explore/published_release";
import { FILES_ITEM, type ReleaseCopier, type TagStyle } from "../explore/release_copier";
import type { ImportJournal } from "../studyset/import_journal";
import type { PathProgressRepository } from "../learning_path/path_progress";
import type { PdfSourceRepository } from "../pdf/pdf_source_repository";
import { ratings, studyModes } from "../review/review";
import type { NewReview, ReviewRepository } from "../review/review_repository";
import type { StudysetRepository } from "../studyset/studyset_repository";
import { canonicalTagName } from "../tag/tagging";
import { decodeStudysetPayload } from "../studyset/studyset_payload";
import type { ImportArchive } from "./archive_reader";
import { JsonEntries } from "./json_entries";

/** What an import came to. */
export interface ArchiveImportResult {
  readonly cards: number;
  readonly missingEntries: number;
  readonly reviews: number;
  readonly studysetId: string;
}

/** The instance's dictionaries as an import asks them. */
export interface ImportDictionaries {
  dictionaries(): Promise<readonly Dictionary[]>;
  entries(dictionary: Dictionary, ids: readonly string[]): Promise<readonly DictionaryItem[]>;
}

/** The repositories an import writes the progress and marks through. */
export interface ImportRepositories {
  readonly reviews: ReviewRepository;
  readonly progress: PathProgressRepository;
  readonly studysets: StudysetRepository;
  readonly pdfs: PdfSourceRepository;
  /** The device's journal of imports; none keeps no journal. */
  readonly imports?: ImportJournal;
  /** Removes a studyset with all it holds: what an import that failed midway wrote. */
  readonly discard?: (studysetId: string) => Promise<void>;
}

/** The title of the archive's root studyset, or the empty string. */
export function archiveTitle(archive: ImportArchive): string {
  const payload = archive.entries.get("studyset.json")?.get("payload");
  if (!(payload instanceof JsonObject)) return "";
  return decodeStudysetPayload(encodeJson(payload)).title;
}

/** How many reviews an import writes at once at most. */
const REVIEW_BATCH = 2_000;

/** The file source of an archive's release: a hash the archive has no file for fails. */
class MissingArchiveFile extends Error {
  constructor(sha256: string) {
    super(`The archive has no file ${sha256}.`);
    this.name = "MissingArchiveFile";
  }
}

/** The dictionary entry a card item refers to instead of carrying a payload, or none. */
function referenceOf(
  item: JsonObject,
): { source: string; language: string; id: string } | undefined {
  if (item.has("payload")) return undefined;
  const entry = jsonObject(item.get("entry"));
  const source = jsonString(entry?.get("source"));
  const language = jsonString(entry?.get("language"));
  const id = jsonString(entry?.get("id"));
  return source === undefined || language === undefined || id === undefined
    ? undefined
    : { source, language, id };
}

export class ArchiveImporter {
  constructor(
    /** A copier for one import, writing its studysets through the given repository. */
    private readonly copierOver: (studysets: StudysetRepository) => ReleaseCopier,
    private readonly dictionaries: ImportDictionaries,
    private readonly repositories: ImportRepositories,
  ) {}

  /**
   * The entries with dictionary references filled in; those not found are left out, counted.
   * Only the entries at `among` are looked at, when it is given: those without a payload.
   */
  async withEntries(
    entries: ReadonlyMap<string, JsonObject>,
    among?: Iterable<string>,
  ): Promise<{ items: ReadonlyMap<string, JsonObject>; missing: number }> {
    const groups = new Map<
      string,
      { source: string; language: string; refs: Map<string, string> }
    >();
    const looked: Iterable<readonly [string, JsonObject | undefined]> =
      among === undefined ? entries : [...among].map((path) => [path, entries.get(path)] as const);
    for (const [path, item] of looked) {
      if (item === undefined) continue;
      const ref = referenceOf(item);
      if (ref === undefined) continue;
      const key = JSON.stringify([ref.language, ref.source]);
      let group = groups.get(key);
      if (group === undefined) {
        group = { source: ref.source, language: ref.language, refs: new Map() };
        groups.set(key, group);
      }
      group.refs.set(path, ref.id);
    }
    if (groups.size === 0) return { items: entries, missing: 0 };
    /** The filled entries, and those left out as none. */
    const changes = new Map<string, JsonObject | undefined>();
    const dictionaries = await this.dictionaries.dictionaries();
    let missing = 0;
    for (const group of groups.values()) {
      const dictionary = dictionaries.find(
        (d) => d.source === group.source && d.language === group.language,
      );
      const found = new Map<string, DictionaryItem>();
      if (dictionary !== undefined) {
        const ids = [...new Set(group.refs.values())];
        for (const entry of await this.dictionaries.entries(dictionary, ids)) {
          found.set(entry.ref.id, entry);
        }
      }
      for (const [path, id] of group.refs) {
        const entry = found.get(id);
        if (entry === undefined) {
          changes.set(path, undefined);
          missing++;
          continue;
        }
        const item = entries.get(path)!;
        const own = (
          Array.isArray(item.get("tags")) ? (item.get("tags") as JsonValue[]) : []
        ).filter((t): t is string => typeof t === "string");
        const tags = [...new Set([...own, ...entry.tagNames])];
        changes.set(
          path,
          new JsonObject([
            ...item.entries().filter(([key]) => key !== "payload" && key !== "tags"),
            ["tags", tags],
            ["payload", readJsonBytes(encodeCardPayload(entry.card))],
          ]),
        );
      }
    }
    const base = entries instanceof JsonEntries ? entries : new JsonEntries(entries);
    return { items: base.with(changes), missing };
  }

  /**
   * Writes the archive as a new top-level tree. With a journal its entry is written first, the
   * tree's root recorded before its row, and the entry goes once the import has ended: a page
   * killed midway leaves the entry, and the next opening removes the tree. An import that fails
   * midway removes what it wrote before it fails (its entry stays when that fails too).
   */
  async import(
    archive: ImportArchive,
    onProgress: (fraction: number) => void,
  ): Promise<ArchiveImportResult> {
    const run = await this.repositories.imports?.begin("archive", archiveTitle(archive));
    let result: ArchiveImportResult;
    try {
      result = await this.#import(archive, onProgress, run?.studysets(this.repositories.studysets));
    } catch (error) {
      const made = run?.studysetId;
      const discard = this.repositories.discard;
      let undone = made === undefined;
      if (made !== undefined && discard !== undefined) {
        undone = await discard(made).then(
          () => true,
          () => false,
        );
      }
      if (undone) await run?.end();
      throw error;
    }
    await run?.end();
    return result;
  }

  async #import(
    archive: ImportArchive,
    onProgress: (fraction: number) => void,
    journaled: StudysetRepository | undefined,
  ): Promise<ArchiveImportResult> {
    const { reviews, progress, pdfs } = this.repositories;
    const studysets = journaled ?? this.repositories.studysets;
    const { items, missing } = await this.withEntries(archive.entries, archive.withoutPayload);
    const release = new PublishedRelease("", 0, items, []);
    const styles = new Map<string, TagStyle>();
    for (const tag of archive.tags) {
      styles.set(canonicalTagName(tag.name), {
        colorName: tag.colorName,
        fromJellyfin: tag.fromJellyfin,
      });
    }
    // A file the archive does not hold fails the import before anything is written.
    const fileTable = jsonObject(items.get(FILES_ITEM));
    for (const [, entry] of fileTable?.entries() ?? []) {
      const file = jsonObject(entry);
      const sha256 = jsonString(file?.get("sha256"));
      const typed = jsonString(file?.get("mimeType")) !== undefined;
      if (sha256 !== undefined && typed && !archive.files.has(sha256)) {
        throw new MissingArchiveFile(sha256);
      }
    }
    const fileOf = async (sha256: string) => {
      const bytes = await archive.file(sha256);
      if (bytes === undefined) throw new MissingArchiveFile(sha256);
      return bytes;
    };
    const { ids, top } = await this.copierOver(studysets).write(
      release,
      fileOf,
      onProgress,
      styles,
    );

    // Written a batch at a time, so that a long history is never made into rows all at once.
    let recorded = 0;
    let batch: NewReview[] = [];
    for (const review of archive.reviews) {
      const cardId = ids.get(review.card);
      const rating = ratings.find((r) => r === review.rating);
      if (cardId === undefined || rating === undefined) continue;
      batch.push({
        cardId,
        rating,
        durationMs: review.durationMs,
        mode: studyModes.find((m) => m === review.mode) ?? "review",
        reviewedAt: review.reviewedAt,
      });
      if (batch.length === REVIEW_BATCH) {
        await reviews.recordAll(batch);
        recorded += batch.length;
        batch = [];
      }
    }
    await reviews.recordAll(batch);
    recorded += batch.length;
    await progress.recordAll(
      archive.answers.flatMap((a) => {
        const stepId = ids.get(a.step);
        return stepId === undefined
          ? []
          : [{ answer: a.answer, answeredAt: a.answeredAt, outcome: a.outcome, stepId }];
      }),
    );
    await pdfs.recordReadings(
      archive.readings.flatMap((r) => {
        const pdfId = ids.get(r.pdf);
        return pdfId === undefined ? [] : [{ kind: r.kind, page: r.page, pdfId, readAt: r.readAt }];
      }),
    );
    for (const id of archive.archived) {
      const own = ids.get(id);
      if (own !== undefined) await studysets.archive(own);
    }
    for (const id of archive.starred) {
      const own = ids.get(id);
      if (own !== undefined) await studysets.star(own);
    }
    return {
      cards: archive.cards - missing,
      missingEntries: missing,
      reviews: recorded,
      studysetId: top,
    };
  }
}
