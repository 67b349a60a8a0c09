// Reading a studyset archive: the ZIP's directory, the head, the items, the progress and the
// files, each checked. An archive may come from anyone, so the sizes its directory declares are
// checked before anything is inflated, an entry whose bytes come to another size is refused, and a
// file under "files/" must hash to its own name.
import {
  FormatError,
  jsonArray,
  jsonInteger,
  JsonObject,
  jsonObject,
  JsonArrayItems,
  jsonString,
  ownText,
  readJsonBytes,
  type JsonValue,
} from "@morvane/core";
import { sha256Hex } from "../../core/asset/data/asset_payload";
import {
  directoryEntries,
  ZIP_TAIL_BYTES,
  zipDataStart,
  zipDirectory,
  zipEntryData,
  type ZipEntry,
} from "../anki/zip_index";
import { ARCHIVE_FORMAT, parseArchiveTime } from "./archive_json";
import { JsonEntries, JsonPacker, type PackedJson } from "./json_entries";

/** Why an archive cannot be read. */
export const ArchiveProblem = {
  /** Not a ZIP, no head, or a head without an integer format. */
  notAnArchive: "notAnArchive",
  /** A format above the one this version writes. */
  newerFormat: "newerFormat",
  /** Anything else that cannot be read. */
  unreadable: "unreadable",
} as const;
export type ArchiveProblem = (typeof ArchiveProblem)[keyof typeof ArchiveProblem];

export class ArchiveUnreadable extends Error {
  constructor(
    readonly problem: ArchiveProblem,
    options?: { cause?: unknown },
  ) {
    super(`ArchiveUnreadable(${problem})`, options);
    this.name = "ArchiveUnreadable";
  }

  override toString(): string {
    return `ArchiveUnreadable(${this.problem})`;
  }
}

/** The largest entry an archive may declare (a PDF's limit is 50 MiB). */
export const MAX_ENTRY_BYTES = 64 * 1024 * 1024;
/** The most that all of an archive's entries may declare together. */
export const MAX_ARCHIVE_BYTES = 1024 * 1024 * 1024;
/** The most entries an archive may have. */
export const MAX_ARCHIVE_ENTRIES = 1_000_000;

export interface ArchiveTag {
  readonly colorName: string;
  readonly fromJellyfin: boolean;
  readonly name: string;
}

export interface ArchiveReview {
  readonly card: string;
  readonly durationMs: number;
  readonly mode: string;
  readonly rating: number;
  readonly reviewedAt: Date;
}

/**
 * An archive's reviews held column by column, for a long history to wait for its import in a
 * few buffers rather than as an object, a date and a text a review: the card ids' UTF-8 end to
 * end (the review `i` names the bytes up to `cardEnds[i]`), each review's rating, duration, time
 * in ms and the index of its mode among `modes`.
 */
export interface PackedReviews {
  readonly cards: Uint8Array;
  readonly cardEnds: Uint32Array;
  readonly ratings: Uint8Array;
  readonly durations: Float64Array;
  readonly times: Float64Array;
  readonly modeIndexes: Uint32Array;
  readonly modes: readonly string[];
}

/** No reviews, on buffers of their own (a read archive's buffers are moved between threads). */
const noReviews = (): PackedReviews => ({
  cards: new Uint8Array(0),
  cardEnds: new Uint32Array(0),
  ratings: new Uint8Array(0),
  durations: new Float64Array(0),
  times: new Float64Array(0),
  modeIndexes: new Uint32Array(0),
  modes: [],
});

/** An archive's reviews in their order, each made as it is come to. */
export class ArchiveReviews implements Iterable<ArchiveReview> {
  constructor(private readonly packed: PackedReviews) {
    Object.freeze(this);
  }

  get length(): number {
    return this.packed.ratings.length;
  }

  *[Symbol.iterator](): Generator<ArchiveReview> {
    const { cards, cardEnds, ratings, durations, times, modeIndexes, modes } = this.packed;
    const utf8 = new TextDecoder();
    let start = 0;
    for (let i = 0; i < ratings.length; i++) {
      const end = cardEnds[i]!;
      yield {
        card: utf8.decode(cards.subarray(start, end)),
        rating: ratings[i]!,
        reviewedAt: new Date(times[i]!),
        durationMs: durations[i]!,
        mode: modes[modeIndexes[i]!]!,
      };
      start = end;
    }
  }
}

export interface ArchiveAnswer {
  readonly answer: string | undefined;
  readonly answeredAt: Date;
  readonly outcome: string;
  /** The step item's id. */
  readonly step: string;
}

export interface ArchiveReading {
  readonly kind: string;
  readonly page: number;
  /** The PDF item's id. */
  readonly pdf: string;
  readonly readAt: Date;
}

/** How many bytes of an archive's file are read at once while its entries are read in order. */
const WINDOW_BYTES = 4 * 1024 * 1024;

/**
 * An archive's file read in parts: each read fetches a window of at least `windowBytes` from
 * where it starts, so that entries read in their order mostly come out of the window before.
 */
export class ArchiveSource {
  #window = new Uint8Array(0);
  #start = 0;

  constructor(
    readonly blob: Blob,
    private readonly windowBytes = WINDOW_BYTES,
  ) {}

  get size(): number {
    return this.blob.size;
  }

  /** The bytes from `start` to `end`; a range outside the file is a damaged archive. */
  async bytes(start: number, end: number): Promise<Uint8Array> {
    if (start < 0 || end < start || end > this.size) throw new FormatError("A damaged ZIP entry.");
    const at = this.#start;
    if (start >= at && end <= at + this.#window.length) {
      return this.#window.subarray(start - at, end - at);
    }
    const stop = Math.min(this.size, Math.max(end, start + this.windowBytes));
    const window = new Uint8Array(await this.blob.slice(start, stop).arrayBuffer());
    this.#window = window;
    this.#start = start;
    return window.subarray(0, end - start);
  }

  /** The directory's entries by name (a later entry of a name wins); fails for no archive. */
  async index(): Promise<Map<string, ZipEntry>> {
    const base = Math.max(0, this.size - ZIP_TAIL_BYTES);
    const tail = await this.bytes(base, this.size);
    const directory = zipDirectory(tail, base);
    if (directory.offset >= base) return directoryEntries(tail, base, directory);
    return directoryEntries(
      await this.bytes(directory.offset, this.size),
      directory.offset,
      directory,
    );
  }

  /** The uncompressed bytes of an entry (a copy); damaged, it makes the archive unreadable. */
  async entry(entry: ZipEntry): Promise<Uint8Array> {
    return ArchiveSource.inflated(await this.data(entry), entry);
  }

  /** The uncompressed bytes (a copy) of an entry's data; damaged, the archive is unreadable. */
  static inflated(data: Uint8Array, entry: ZipEntry): Uint8Array {
    try {
      return zipEntryData(data, entry);
    } catch (error) {
      if (error instanceof FormatError) throw unreadable(error);
      throw error;
    }
  }

  /** An entry's data as it lies in the archive (valid until the next read). */
  async data(entry: ZipEntry): Promise<Uint8Array> {
    return (await this.located(entry)).data;
  }

  /** An entry's data as it lies in the archive (valid until the next read), and where it starts. */
  async located(entry: ZipEntry): Promise<{ data: Uint8Array; start: number }> {
    try {
      const header = await this.bytes(entry.offset, Math.min(this.size, entry.offset + 30));
      const start = entry.offset + zipDataStart(header);
      return { data: await this.bytes(start, start + entry.compressedSize), start };
    } catch (error) {
      if (error instanceof FormatError) throw unreadable(error);
      throw error;
    }
  }
}

/** An archive's file as a `Blob`; bytes in memory are wrapped into one. */
const blobOf = (source: Blob | Uint8Array): Blob =>
  source instanceof Uint8Array ? new Blob([source as Uint8Array<ArrayBuffer>]) : source;

/**
 * A read archive as it crosses from the worker: the archive's file (a `Blob`, which crosses by
 * reference), the JSON entries packed as they lie in the archive (moved, not copied), where each
 * file lies in the archive, everything else as plain values. The files and the cards with a
 * payload stay in the archive until the import asks for them.
 */
export interface ArchiveData {
  readonly source: Blob;
  readonly entries: PackedJson;
  /** The JSON entries without a payload: only these may refer to a dictionary's entry. */
  readonly withoutPayload: readonly string[];
  readonly files: readonly (readonly [string, ZipEntry])[];
  readonly reviews: PackedReviews;
  readonly tags: readonly ArchiveTag[];
  readonly answers: readonly ArchiveAnswer[];
  readonly readings: readonly ArchiveReading[];
  readonly archived: readonly string[];
  readonly starred: readonly string[];
}

/** The buffers that `ArchiveData` holds, to move them between threads. */
export function buffersOf(data: ArchiveData): ArrayBuffer[] {
  const { entries, reviews } = data;
  return [
    entries.bytes.buffer,
    entries.spans.buffer,
    entries.inArchive.buffer,
    reviews.cards.buffer,
    reviews.cardEnds.buffer,
    reviews.ratings.buffer,
    reviews.durations.buffer,
    reviews.times.buffer,
    reviews.modeIndexes.buffer,
  ].filter((b): b is ArrayBuffer => b instanceof ArrayBuffer);
}

/** A validated archive; immutable once read. */
export class ImportArchive {
  /**
   * Every ".json" entry but the head and the reviews, in ZIP order ("files.json" among them),
   * held as they lie in the archive and inflated and read into an object each time one is asked
   * for; the cards with a payload stay in the archive's file until `entries.load` fetches them.
   */
  readonly entries: JsonEntries;
  /** The paths of the entries without a payload (the file table, and cards that refer to a
   * dictionary's entry instead), so that finding those needs no pass over all. */
  readonly withoutPayload: readonly string[];
  /** The names of the files under "files/", each checked to hash to its name. */
  readonly files: ReadonlySet<string>;
  readonly #source: ArchiveSource;
  readonly #files: ReadonlyMap<string, ZipEntry>;
  readonly reviews: ArchiveReviews;
  readonly tags: readonly ArchiveTag[];
  readonly answers: readonly ArchiveAnswer[];
  readonly readings: readonly ArchiveReading[];
  readonly archived: ReadonlySet<string>;
  readonly starred: ReadonlySet<string>;

  constructor(data: ArchiveData) {
    this.entries = new JsonEntries(data.entries, undefined, data.source);
    this.withoutPayload = Object.freeze([...data.withoutPayload]);
    this.#source = new ArchiveSource(data.source);
    this.#files = new Map(data.files);
    this.files = new Set(this.#files.keys());
    this.reviews = new ArchiveReviews(data.reviews);
    this.tags = data.tags;
    this.answers = data.answers;
    this.readings = data.readings;
    this.archived = new Set(data.archived);
    this.starred = new Set(data.starred);
    Object.freeze(this);
  }

  /** The bytes of the file of the name, read and inflated from the archive on each call; none
   * without. */
  async file(name: string): Promise<Uint8Array | undefined> {
    const entry = this.#files.get(name);
    return entry === undefined ? undefined : this.#source.entry(entry);
  }

  get studysets(): number {
    return [...this.entries.keys()].filter((p) => p.endsWith("studyset.json")).length;
  }

  get cards(): number {
    return [...this.entries.keys()].filter(ImportArchive.isCard).length;
  }

  get paths(): number {
    return [...this.entries.keys()].filter((p) => p.endsWith("/path.json")).length;
  }

  /** Whether the entry's next-to-last segment is "cards". */
  static isCard(path: string): boolean {
    const segments = path.split("/");
    return segments.length >= 2 && segments[segments.length - 2] === "cards";
  }
}

/** Entries that desktop archivers add, which are none of the archive's: passed over. */
export function isArchiverMetadata(path: string): boolean {
  const segments = path.split("/");
  if (segments.length > 1 && segments[0]!.startsWith("__")) return true;
  return segments.at(-1)!.startsWith("._");
}

const unreadable = (cause?: unknown) => new ArchiveUnreadable(ArchiveProblem.unreadable, { cause });

function need(condition: boolean): asserts condition {
  if (!condition) throw unreadable();
}

function json(bytes: Uint8Array): JsonValue {
  try {
    return readJsonBytes(bytes);
  } catch (error) {
    throw unreadable(error);
  }
}

function time(value: JsonValue | undefined): Date {
  const text = jsonString(value);
  need(text !== undefined);
  try {
    return parseArchiveTime(text);
  } catch (error) {
    throw unreadable(error);
  }
}

/** A list of objects, or none for an absent or null value; anything else breaks the archive. */
function objects(value: JsonValue | undefined): JsonObject[] {
  if (value === undefined || value === null) return [];
  const list = jsonArray(value);
  need(list !== undefined);
  return list.map((item) => {
    const object = jsonObject(item);
    need(object !== undefined);
    return object;
  });
}

function tagsOf(value: JsonValue | undefined): ArchiveTag[] {
  return objects(value).map((tag) => {
    const name = jsonString(tag.get("name"));
    const colorName = jsonString(tag.get("color"));
    need(name !== undefined && colorName !== undefined);
    return { name, colorName, fromJellyfin: tag.get("origin") === "jellyfin" };
  });
}

function answersOf(step: string, value: JsonValue | undefined): ArchiveAnswer[] {
  return objects(value).map((answer) => {
    const outcome = jsonString(answer.get("outcome"));
    const given = answer.get("answer");
    need(outcome !== undefined);
    need(given === undefined || given === null || typeof given === "string");
    return {
      step,
      outcome,
      answer: typeof given === "string" ? given : undefined,
      answeredAt: time(answer.get("answeredAt")),
    };
  });
}

function readingsOf(pdf: string, value: JsonValue | undefined): ArchiveReading[] {
  return objects(value).map((reading) => {
    const kind = jsonString(reading.get("kind"));
    const page = jsonInteger(reading.get("page"));
    need(kind !== undefined && page !== undefined && page >= 0);
    return { pdf, kind, page, readAt: time(reading.get("readAt")) };
  });
}

/** How many bytes of the reviews' entry are cut into items at once. */
const REVIEW_CHUNK_BYTES = 64 * 1024;

/**
 * The reviews' entry read item by item, each review's object let go once its columns are
 * written: a long history is never one tree of objects, nor one text.
 */
function reviewsOf(bytes: Uint8Array): PackedReviews {
  const cutter = new JsonArrayItems();
  const cardEnds: number[] = [];
  const ratings: number[] = [];
  const durations: number[] = [];
  const times: number[] = [];
  const modeIndexes: number[] = [];
  const modes = new Map<string, number>();
  const utf8 = new TextEncoder();
  let cards = new Uint8Array(REVIEW_CHUNK_BYTES);
  let end = 0;
  const add = (item: Uint8Array) => {
    const review = jsonObject(json(item));
    need(review !== undefined);
    const card = jsonString(review.get("card"));
    const rating = jsonInteger(review.get("rating"));
    need(card !== undefined && rating !== undefined && rating >= 1 && rating <= 4);
    const duration = jsonInteger(review.get("durationMs"));
    const mode = jsonString(review.get("mode")) ?? "review";
    times.push(time(review.get("reviewedAt")).getTime());
    ratings.push(rating);
    durations.push(duration === undefined || duration < 0 ? 0 : duration);
    let index = modes.get(mode);
    if (index === undefined) {
      index = modes.size;
      // Copied: as read, it would keep its review's text.
      modes.set(ownText(mode), index);
    }
    modeIndexes.push(index);
    if (end + 3 * card.length > cards.length) {
      const grown = new Uint8Array(Math.max(2 * cards.length, end + 3 * card.length));
      grown.set(cards.subarray(0, end));
      cards = grown;
    }
    end += utf8.encodeInto(card, cards.subarray(end)).written;
    cardEnds.push(end);
  };
  for (let at = 0; at < bytes.length; at += REVIEW_CHUNK_BYTES) {
    let items: Uint8Array[];
    try {
      items = cutter.push(bytes.subarray(at, at + REVIEW_CHUNK_BYTES));
    } catch (error) {
      throw unreadable(error);
    }
    for (const item of items) add(item);
  }
  try {
    cutter.end();
  } catch (error) {
    throw unreadable(error);
  }
  return {
    cards: cards.slice(0, end),
    cardEnds: Uint32Array.from(cardEnds),
    ratings: Uint8Array.from(ratings),
    durations: Float64Array.from(durations),
    times: Float64Array.from(times),
    modeIndexes: Uint32Array.from(modeIndexes),
    modes: [...modes.keys()],
  };
}

/**
 * Reads and checks an archive, its file read in parts (bytes in memory as they are); fails with
 * `ArchiveUnreadable`.
 */
export async function readArchiveData(
  archive: Blob | Uint8Array,
  options: { windowBytes?: number } = {},
): Promise<ArchiveData> {
  const blob = blobOf(archive);
  const source = new ArchiveSource(blob, options.windowBytes);
  let index: Map<string, ZipEntry>;
  try {
    index = await source.index();
  } catch (error) {
    throw new ArchiveUnreadable(ArchiveProblem.notAnArchive, { cause: error });
  }
  const taken = [...index.values()].filter(
    (e) => !e.name.endsWith("/") && !isArchiverMetadata(e.name),
  );
  // Nothing is inflated before every declared size is known to be within the caps.
  need(taken.length <= MAX_ARCHIVE_ENTRIES);
  let total = 0;
  for (const entry of taken) {
    need(entry.size <= MAX_ENTRY_BYTES);
    total += entry.size;
    need(total <= MAX_ARCHIVE_BYTES);
  }

  const headEntry = index.get("archive.json");
  if (headEntry === undefined) throw new ArchiveUnreadable(ArchiveProblem.notAnArchive);
  const head = json(await source.entry(headEntry));
  const format = head instanceof JsonObject ? jsonInteger(head.get("format")) : undefined;
  if (format === undefined) throw new ArchiveUnreadable(ArchiveProblem.notAnArchive);
  if (format > ARCHIVE_FORMAT) throw new ArchiveUnreadable(ArchiveProblem.newerFormat);

  const entries = new JsonPacker();
  const withoutPayload: string[] = [];
  const files: [string, ZipEntry][] = [];
  let reviews = noReviews();
  const archived: string[] = [];
  const starred: string[] = [];
  const answers: ArchiveAnswer[] = [];
  const readings: ArchiveReading[] = [];
  // Each entry's object is read for its marks and progress and let go; its bytes cross over.
  const mark = (path: string, item: JsonObject) => {
    const id = jsonString(item.get("id"));
    if (id === undefined) return;
    const segments = path.split("/");
    const n = segments.length;
    if (segments[n - 1] === "studyset.json") {
      if (item.get("archived") === true) archived.push(id);
      if (item.get("starred") === true) starred.push(id);
    } else if (n >= 4 && segments[n - 2] === "steps" && segments[n - 4] === "paths") {
      answers.push(...answersOf(id, item.get("answers")));
    } else if (n >= 2 && segments[n - 2] === "pdfs") {
      readings.push(...readingsOf(id, item.get("readings")));
    }
  };
  let root = false;
  for (const entry of taken) {
    const path = entry.name;
    if (path.startsWith("files/")) {
      const name = path.slice("files/".length);
      // Checked here and let go: the import inflates each again when it writes it.
      need((await sha256Hex(await source.entry(entry))) === name);
      files.push([name, entry]);
    } else if (path === "reviews.json") {
      reviews = reviewsOf(await source.entry(entry));
    } else if (path !== "archive.json" && path.endsWith(".json")) {
      const { data, start } = await source.located(entry);
      const object = json(ArchiveSource.inflated(data, entry));
      need(object instanceof JsonObject);
      if (!object.has("payload")) withoutPayload.push(path);
      // A card, the most numerous kind, is read again from the archive's file when it is
      // written; the others (and a card without a payload, which the import fills in from a
      // dictionary before it writes) are kept as they lie in it, several times smaller than
      // inflated.
      if (object.has("payload") && ImportArchive.isCard(path)) {
        entries.addInArchive(path, start, data.length, entry.size, entry.method);
      } else {
        entries.add(path, data, entry.size, entry.method);
      }
      root ||= path === "studyset.json";
      mark(path, object);
    }
  }
  need(root);
  const tags = tagsOf((head as JsonObject).get("tags"));
  return {
    source: blob,
    entries: entries.done(),
    withoutPayload,
    files,
    reviews,
    tags,
    answers,
    readings,
    archived,
    starred,
  };
}

/** Reads and checks an archive on the calling thread (the worker's job, and tests). */
export async function readArchive(
  archive: Blob | Uint8Array,
  options: { windowBytes?: number } = {},
): Promise<ImportArchive> {
  return new ImportArchive(await readArchiveData(archive, options));
}
