import {
  FormatError,
  JsonNumber,
  jsonArray,
  jsonInteger,
  jsonObject,
  readJson,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "@morvane/core";
import type { SqlDatabase, SqlDatabases, SqlStatement, SqlValue } from "@morvane/platform";
import {
  DictionaryCharacter,
  DictionaryEntryRef,
  DictionaryWord,
  dictionaryKinds,
  type DictionaryItem,
  type DictionaryKind,
} from "../dictionary/dictionary_item";

/**
 * A dictionary of the instance kept on the device: its export (gzip JSON lines, a header line and
 * one line per entry) built into a SQLite database once, and looked up by key from that file.
 */

/** What the header line of an export says of its dictionary (a plain value, sent between threads). */
export interface ExportHeader {
  readonly source: string;
  readonly kind: DictionaryKind;
  readonly language: string;
  readonly glossLanguage: string;
  /** Empty when the export names none. */
  readonly sourceVersion: string;
}

/** The device database's tables, created by exactly these statements. */
export const DEVICE_DICTIONARY_SCHEMA = [
  "CREATE TABLE meta (name TEXT PRIMARY KEY, value TEXT NOT NULL)",
  "CREATE TABLE entry (id INTEGER PRIMARY KEY, source_id TEXT NOT NULL, headword TEXT NOT NULL, reading TEXT, labels TEXT NOT NULL, entry TEXT NOT NULL, version TEXT)",
  "CREATE TABLE entry_key (key TEXT NOT NULL, rank INTEGER NOT NULL, source_id TEXT NOT NULL, entry INTEGER NOT NULL, PRIMARY KEY (key, rank, source_id)) WITHOUT ROWID",
  "CREATE TABLE key_filter (hashes BLOB NOT NULL)",
];
const INSERT_FILTER = "INSERT INTO key_filter (hashes) VALUES (?)";
/** The entry rows and key rows of a build, many to a statement. */
const INSERT_ENTRIES =
  "INSERT INTO entry (id, source_id, headword, reading, labels, entry, version) VALUES";
const INSERT_KEYS = "INSERT OR IGNORE INTO entry_key (key, rank, source_id, entry) VALUES";
const ENTRIES_PER_STATEMENT = 64;
const KEYS_PER_STATEMENT = 128;
const INSERT_HEADER = "INSERT INTO meta (name, value) VALUES (?, ?)";
/**
 * The entries of the keys of one JSON array of texts, at most 8 a key by rank and then source id,
 * each row with the index of its key in the array (`at`), ordered by it: their ids only.
 */
const BY_KEYS = `SELECT k.at, k.entry AS id
  FROM (
    SELECT j.key AS at, k.entry, k.rank, k.source_id,
      row_number() OVER (PARTITION BY j.key ORDER BY k.rank, k.source_id) AS n
    FROM json_each(?) j JOIN entry_key k ON k.key = j.value
  ) k
  WHERE k.n <= 8 ORDER BY k.at, k.rank, k.source_id`;
/** The entry rows of one JSON array of ids. */
const BY_IDS = `SELECT e.id, e.source_id, e.headword, e.reading, e.labels, e.entry, e.version
  FROM json_each(?) j JOIN entry e ON e.id = j.value`;

/** The entries a store keeps read: the words of a film's lines come back again and again. */
const KEPT_ITEMS = 20_000;

/** Keys looked up by one query: its answer is one message from the browser's database worker. */
export const KEYS_PER_QUERY = 500;

/**
 * Rows sent to the database in one batch: one round trip to the browser's database worker. Each
 * batch is copied into the database worker's memory and held there until it has run, so the
 * batches stay small: at 4,000 rows the browser's processes grew by about 80 MiB more during the
 * build of a whole edict than at 1,000, which costs about a tenth of the time.
 */
const ROWS_PER_BATCH = 1000;

/**
 * The look-up keys of texts: a key empty after trimming or holding "|" is dropped, the others are
 * lower-cased whole (blanks kept) and each kept once, in the order of first appearance.
 */
export function normaliseKeys(keys: Iterable<unknown>): string[] {
  const seen = new Set<string>();
  for (const key of keys) {
    if (typeof key !== "string" || key.trim() === "" || key.includes("|")) continue;
    seen.add(key.toLowerCase());
  }
  return [...seen];
}

/** The 32-bit FNV-1a hash of a key's UTF-16 code units. */
export function keyHash(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

/**
 * The hashes of every key of a database, sorted and each once: a key whose hash is not among
 * them has no entry, so a look-up never asks the database for it. About one key in ten thousand
 * that has no entry shares a hash with one that has, and is asked for in vain.
 */
export class KeyFilter {
  readonly #hashes: Uint32Array;

  private constructor(hashes: Uint32Array) {
    this.#hashes = hashes;
  }

  /** The filter of hashes in any order, repeats allowed. */
  static of(hashes: Uint32Array): KeyFilter {
    const sorted = hashes.slice().sort();
    let n = 0;
    for (let i = 0; i < sorted.length; i++)
      if (i === 0 || sorted[i] !== sorted[n - 1]) sorted[n++] = sorted[i]!;
    return new KeyFilter(sorted.slice(0, n));
  }

  /** The filter of its stored bytes (little-endian hashes, sorted, each once). */
  static read(bytes: Uint8Array): KeyFilter {
    const hashes = new Uint32Array(bytes.length >>> 2);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    for (let i = 0; i < hashes.length; i++) hashes[i] = view.getUint32(i * 4, true);
    return new KeyFilter(hashes);
  }

  get bytes(): Uint8Array {
    const out = new Uint8Array(this.#hashes.length * 4);
    const view = new DataView(out.buffer);
    this.#hashes.forEach((h, i) => view.setUint32(i * 4, h, true));
    return out;
  }

  /** Whether the key (normalised) may have entries. */
  mayHave(key: string): boolean {
    const hash = keyHash(key);
    const hashes = this.#hashes;
    let low = 0;
    let high = hashes.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (hashes[mid]! < hash) low = mid + 1;
      else high = mid;
    }
    return low < hashes.length && hashes[low] === hash;
  }
}

/** A growing list of key hashes. */
class HashList {
  #hashes = new Uint32Array(1 << 16);
  #length = 0;

  add(hash: number): void {
    if (this.#length === this.#hashes.length) {
      const grown = new Uint32Array(this.#hashes.length * 2);
      grown.set(this.#hashes);
      this.#hashes = grown;
    }
    this.#hashes[this.#length++] = hash;
  }

  get hashes(): Uint32Array {
    return this.#hashes.subarray(0, this.#length);
  }
}

function formatText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (value instanceof JsonNumber) return value.lexeme;
  return writeJson(value);
}

/** Reads the header of an export (also kept in the database's meta row). */
export function infoOf(object: JsonObject): ExportHeader {
  const format = object.get("format");
  const source = object.get("source");
  const kind = object.get("kind");
  const language = object.get("language");
  const glossLanguage = object.get("glossLanguage");
  if (
    !(format instanceof JsonNumber && format.value === 1) ||
    typeof source !== "string" ||
    typeof kind !== "string" ||
    !(dictionaryKinds as readonly string[]).includes(kind) ||
    typeof language !== "string" ||
    typeof glossLanguage !== "string"
  )
    throw new FormatError(`An export this app can’t read: ${formatText(format)}`);
  const sourceVersion = object.get("sourceVersion");
  if (sourceVersion !== undefined && sourceVersion !== null && typeof sourceVersion !== "string")
    throw new TypeError("The export's sourceVersion is no text");
  return {
    source,
    kind: kind as DictionaryKind,
    language,
    glossLanguage,
    sourceVersion: sourceVersion ?? "",
  };
}

/**
 * Splits text into lines at "\n", "\r\n" and a lone "\r"; the line endings are dropped. With
 * `skipEmpty` empty lines are left out; a line longer than `longest` characters fails the stream
 * as soon as it passes that length.
 */
export function lineSplitter(
  options: { skipEmpty?: boolean; longest?: number } = {},
): TransformStream<string, string> {
  const { skipEmpty = false, longest = Infinity } = options;
  let rest = "";
  const line = (controller: TransformStreamDefaultController<string>, text: string) => {
    if (text !== "" || !skipEmpty) controller.enqueue(text);
  };
  return new TransformStream<string, string>({
    transform(chunk, controller) {
      const text = rest + chunk;
      let start = 0;
      // What was kept holds no line end, but for a "\r" at its very end.
      for (let i = Math.max(0, rest.length - 1); i < text.length; i++) {
        const c = text.charCodeAt(i);
        if (c === 10) {
          line(controller, text.slice(start, i));
          start = i + 1;
        } else if (c === 13) {
          // A "\r" at the end of the chunk waits: the next chunk may begin with its "\n".
          if (i === text.length - 1) break;
          line(controller, text.slice(start, i));
          start = text.charCodeAt(i + 1) === 10 ? i + 2 : i + 1;
          if (start === i + 2) i++;
        }
      }
      rest = text.slice(start);
      if (rest.length > longest)
        throw new FormatError(`A line of the export is longer than ${longest} characters`);
    },
    flush(controller) {
      if (rest.endsWith("\r")) line(controller, rest.slice(0, -1));
      else if (rest !== "") controller.enqueue(rest);
    },
  });
}

const MiB = 1024 * 1024;

/** How far an export's building goes before it gives up on the export. */
export interface ExportBounds {
  /** The most bytes the export may unpack to. */
  readonly unpacked: number;
  /**
   * The most bytes it may unpack to per byte read, beyond a first 16 MiB: dictionaries in JSON
   * shrink some ten times, a gzip bomb a thousand.
   */
  readonly ratio: number;
  /** The longest line, in characters. */
  readonly line: number;
}

export const exportBounds: ExportBounds = { unpacked: 1024 * MiB, ratio: 64, line: 4 * MiB };

/**
 * Counts the bytes of the export before and after unpacking, failing the stream once they pass
 * the bounds or once `signal` is aborted.
 */
function unpackedBounded(
  exportBytes: ReadableStream<Uint8Array>,
  bounds: ExportBounds,
  signal: AbortSignal | undefined,
): ReadableStream<Uint8Array> {
  let packed = 0;
  let unpacked = 0;
  const counted = exportBytes.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        packed += chunk.length;
        controller.enqueue(chunk);
      },
    }),
  );
  return counted
    .pipeThrough(new DecompressionStream("gzip") as ReadableWritablePair<Uint8Array, Uint8Array>)
    .pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          signal?.throwIfAborted();
          unpacked += chunk.length;
          if (unpacked > bounds.unpacked)
            throw new FormatError(`The export unpacks to more than ${bounds.unpacked} bytes`);
          if (unpacked > 16 * MiB + packed * bounds.ratio)
            throw new FormatError(`The export unpacks to more than ${bounds.ratio} times its size`);
          controller.enqueue(chunk);
        },
      }),
    );
}

/** Strict UTF-8: malformed bytes fail the stream. */
function utf8Decoder(): TransformStream<Uint8Array, string> {
  const decoder = new TextDecoder("utf-8", { fatal: true });
  return new TransformStream<Uint8Array, string>({
    transform(chunk, controller) {
      const text = decoder.decode(chunk, { stream: true });
      if (text !== "") controller.enqueue(text);
    },
    flush(controller) {
      const text = decoder.decode();
      if (text !== "") controller.enqueue(text);
    },
  });
}

export interface BuildTarget {
  readonly databases: SqlDatabases;
  /** Where the finished database is to be. */
  readonly path: string;
  /**
   * Renames a finished side file to `path`. Given, the database is built at `path` + ".part" and
   * renamed once complete; without it (the browser's pool of databases cannot rename) it is built
   * at `path` itself, which only a manifest written afterwards names as complete.
   */
  readonly rename?: (from: string, to: string) => Promise<void>;
}

/** The rows of one table gathered into statements of many rows each. */
class RowStatements {
  readonly #params: SqlValue[] = [];
  #rows = 0;

  constructor(
    /** The statement's text up to its "VALUES". */
    private readonly head: string,
    private readonly columns: number,
    private readonly perStatement: number,
  ) {}

  add(row: readonly SqlValue[], out: SqlStatement[]): void {
    this.#params.push(...row);
    if (++this.#rows === this.perStatement) this.flush(out);
  }

  flush(out: SqlStatement[]): void {
    if (this.#rows === 0) return;
    const one = `(${new Array<string>(this.columns).fill("?").join(", ")})`;
    out.push({
      sql: `${this.head} ${new Array<string>(this.#rows).fill(one).join(", ")}`,
      params: this.#params.splice(0),
    });
    this.#rows = 0;
  }
}

/** An entry line's entry row and key rows; none for a line that is skipped. */
function entryRows(
  line: JsonObject,
  count: () => number,
): { entry: SqlValue[]; keys: SqlValue[][] } | undefined {
  const id = line.get("id");
  const headword = line.get("headword");
  const entry = line.get("entry");
  const rank = jsonInteger(line.get("rank"));
  if (typeof id !== "string" || typeof headword !== "string" || typeof entry !== "string") return;
  if (rank === undefined) return;
  const reading = line.get("reading");
  if (reading !== undefined && reading !== null && typeof reading !== "string")
    throw new TypeError(`The reading of the export's entry ${id} is no text`);
  const labels = (jsonArray(line.get("labels")) ?? []).filter((l) => typeof l === "string");
  const version = line.get("version");
  const number = count();
  return {
    entry: [
      number,
      id,
      headword,
      reading ?? null,
      labels.join("|"),
      entry,
      typeof version === "string" && version !== "" ? version : null,
    ],
    keys: normaliseKeys(jsonArray(line.get("keys")) ?? []).map((key) => [key, rank, id, number]),
  };
}

/**
 * Builds the database of an export read as one stream (gzip → strict UTF-8 → lines → entries),
 * in one transaction with the journal and synchronous writes off. On failure (the bounds passed
 * and an abort of `signal` among them) nothing is left at the target, nor a side file, and the
 * export's stream is cancelled.
 */
export async function buildDeviceDictionary(
  exportBytes: ReadableStream<Uint8Array>,
  target: BuildTarget,
  options: { bounds?: ExportBounds; signal?: AbortSignal } = {},
): Promise<ExportHeader> {
  const { bounds = exportBounds, signal } = options;
  const building = target.rename === undefined ? target.path : `${target.path}.part`;
  await target.databases.delete(building);
  const lines = unpackedBounded(exportBytes, bounds, signal)
    .pipeThrough(utf8Decoder())
    .pipeThrough(lineSplitter({ skipEmpty: true, longest: bounds.line }))
    .getReader();
  // An abort ends a read that waits on a stalled export, too.
  const stop = () => void lines.cancel(signal?.reason).catch(() => undefined);
  signal?.addEventListener("abort", stop, { once: true });
  let db: SqlDatabase | undefined;
  try {
    signal?.throwIfAborted();
    db = await target.databases.open(building);
    await db.exec(
      `PRAGMA journal_mode = OFF; PRAGMA synchronous = OFF; ${DEVICE_DICTIONARY_SCHEMA.join("; ")};`,
    );
    const header = await db.transaction(async (tx) => {
      let header: ExportHeader | undefined;
      let entries = 0;
      const hashes = new HashList();
      const entryStatements = new RowStatements(INSERT_ENTRIES, 7, ENTRIES_PER_STATEMENT);
      const keyStatements = new RowStatements(INSERT_KEYS, 4, KEYS_PER_STATEMENT);
      let batch: SqlStatement[] = [];
      let rows = 0;
      for (;;) {
        signal?.throwIfAborted();
        const { done, value: text } = await lines.read();
        if (done) break;
        const line = jsonObject(readJson(text));
        if (line === undefined) throw new FormatError("An export line is no object");
        if (header === undefined) {
          header = infoOf(line);
          await tx.run(INSERT_HEADER, ["header", text]);
          continue;
        }
        const made = entryRows(line, () => ++entries);
        if (made === undefined) continue;
        entryStatements.add(made.entry, batch);
        for (const key of made.keys) {
          keyStatements.add(key, batch);
          hashes.add(keyHash(key[0] as string));
        }
        rows += 1 + made.keys.length;
        if (rows >= ROWS_PER_BATCH) {
          entryStatements.flush(batch);
          keyStatements.flush(batch);
          await tx.batch(batch);
          batch = [];
          rows = 0;
        }
      }
      signal?.throwIfAborted();
      if (header === undefined) throw new FormatError("The export is empty");
      entryStatements.flush(batch);
      keyStatements.flush(batch);
      if (batch.length > 0) await tx.batch(batch);
      await tx.run(INSERT_FILTER, [KeyFilter.of(hashes.hashes).bytes]);
      return header;
    });
    await db.close();
    db = undefined;
    if (target.rename !== undefined) await target.rename(building, target.path);
    return header;
  } catch (error) {
    await lines.cancel(error).catch(() => undefined);
    await db?.close().catch(() => undefined);
    await target.databases.delete(building).catch(() => undefined);
    throw error;
  } finally {
    signal?.removeEventListener("abort", stop);
  }
}

/** An entry row as a look-up reads it. */
interface EntryRow {
  [column: string]: string | number | null;
  source_id: string;
  headword: string;
  reading: string | null;
  labels: string;
  entry: string;
  version: string | null;
}

/** One device database, open for look-ups; its owner closes it. */
export class DeviceDictionaryStore {
  readonly header: ExportHeader;
  readonly #db: SqlDatabase;
  /** None for a database built before databases kept one: every key is then asked. */
  readonly #filter: KeyFilter | undefined;
  /** The items read, by entry row (two entry lines may share a source id). */
  readonly #items = new Map<number, DictionaryItem>();

  private constructor(db: SqlDatabase, header: ExportHeader, filter: KeyFilter | undefined) {
    this.#db = db;
    this.header = header;
    this.#filter = filter;
  }

  /** Opens a finished database for reading and reads its header. */
  static async open(databases: SqlDatabases, path: string): Promise<DeviceDictionaryStore> {
    const db = await databases.open(path);
    try {
      // The seam opens databases for writing; this connection never writes.
      await db.exec("PRAGMA query_only = ON");
      const row = await db.get<{ value: string }>("SELECT value FROM meta WHERE name = 'header'");
      const object = row === undefined ? undefined : jsonObject(readJson(row.value));
      if (object === undefined) throw new FormatError("No dictionary of the instance");
      const header = infoOf(object);
      const kept = await db.get<{ n: number }>(
        "SELECT count(*) AS n FROM sqlite_master WHERE name = 'key_filter'",
      );
      const filter =
        kept?.n === 1
          ? await db.get<{ hashes: Uint8Array }>("SELECT hashes FROM key_filter")
          : undefined;
      return new DeviceDictionaryStore(
        db,
        header,
        filter === undefined ? undefined : KeyFilter.read(filter.hashes),
      );
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
  }

  /**
   * The items of each normalised key that has any, at most 8, by rank and then by source id (as
   * text), in the order the keys were first given. An entry reached by several keys is read
   * once; the keys are read `KEYS_PER_QUERY` at a time, each lot in one query. Keys the
   * database's key filter rules out are not asked.
   */
  async withKeys(keys: Iterable<string>): Promise<Map<string, DictionaryItem[]>> {
    const filter = this.#filter;
    const normalised = normaliseKeys(keys);
    const asked = filter === undefined ? normalised : normalised.filter((k) => filter.mayHave(k));
    const found = new Map<string, DictionaryItem[]>();
    const items = this.#items;
    for (let from = 0; from < asked.length; from += KEYS_PER_QUERY) {
      const chunk = asked.slice(from, from + KEYS_PER_QUERY);
      const hits = await this.#db.all<{ at: number; id: number }>(BY_KEYS, [JSON.stringify(chunk)]);
      let missing = [...new Set(hits.filter((h) => !items.has(h.id)).map((h) => h.id))];
      if (items.size + missing.length > KEPT_ITEMS) {
        items.clear();
        missing = [...new Set(hits.map((h) => h.id))];
      }
      if (missing.length > 0) {
        const rows = await this.#db.all<EntryRow & { id: number }>(BY_IDS, [
          JSON.stringify(missing),
        ]);
        for (const row of rows) items.set(row.id, this.#item(row));
      }
      for (const hit of hits) {
        const item = items.get(hit.id)!;
        const key = chunk[hit.at]!;
        const list = found.get(key);
        if (list === undefined) found.set(key, [item]);
        else list.push(item);
      }
    }
    return found;
  }

  #item(row: EntryRow): DictionaryItem {
    const { header } = this;
    const labels = row.labels.split("|").filter((l) => l !== "");
    const ref = new DictionaryEntryRef(row.source_id, header.source);
    const version = row.version ?? undefined;
    if (header.kind === "characters")
      return DictionaryCharacter.fromEntry({
        entry: row.entry,
        headword: row.headword,
        labels,
        ref,
        version,
        language: header.language,
      });
    return DictionaryWord.fromEntry({
      entry: row.entry,
      headword: row.headword,
      reading: row.reading ?? undefined,
      labels,
      ref,
      version,
      language: header.language,
      glossLanguage: header.glossLanguage,
    });
  }

  close(): Promise<void> {
    return this.#db.close();
  }
}
