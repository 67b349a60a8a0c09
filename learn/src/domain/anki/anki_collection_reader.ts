// Reads an Anki collection database from its bytes with SQLite, read-only and in memory: the
// bytes are handed to SQLite as its main database, so no file is written beside them.
import sqlite3InitModule, { type Database, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import {
  AnkiPackageException,
  type AnkiCardData,
  type AnkiCollectionData,
  type AnkiNoteData,
  type AnkiNoteKind,
} from "./anki_package";
import { protobufFields } from "./protobuf";
import { ankiFuriganaFieldNames } from "./anki_furigana";
import { ankiReferencedMedia } from "./anki_media";

let sqlite: Promise<Sqlite3Static> | undefined;

function sqlite3(): Promise<Sqlite3Static> {
  return (sqlite ??= sqlite3InitModule());
}

const utf8 = new TextDecoder("utf-8");

/** Anki's "unicase": both texts lower-cased (not by locale), then compared by code unit. */
export function unicaseCompare(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

interface NoteType {
  readonly furigana: readonly number[];
  readonly kind: AnkiNoteKind;
  readonly templates: number;
}

type SqlValue = number | bigint | string | Uint8Array | null;

/** Reads the collection of `database` (the expanded database bytes); the names of the media map. */
export async function readAnkiCollection(
  database: Uint8Array,
  mediaNames: readonly string[],
): Promise<AnkiCollectionData> {
  if (database.length < 100 || ascii(database.subarray(0, 15)) !== "SQLite format 3") {
    throw new AnkiPackageException("unreadable");
  }
  const s = await sqlite3();
  const copy = database.slice();
  // A database in write-ahead-log mode opens as a rollback-journal one: no log beside it.
  if (copy[18] === 2 || copy[19] === 2) copy[18] = copy[19] = 1;
  let db: Database | undefined;
  try {
    db = new s.oo1.DB(":memory:", "r");
    const c = s.capi;
    // Registered before the first statement: the schema's names are collated with it.
    const collate = (_: unknown, n1: number, p1: number, n2: number, p2: number): number => {
      const heap = s.wasm.heap8u();
      return unicaseCompare(
        utf8.decode(heap.subarray(p1, p1 + n1)),
        utf8.decode(heap.subarray(p2, p2 + n2)),
      );
    };
    db.checkRc(c.sqlite3_create_collation_v2(db.pointer!, "unicase", c.SQLITE_UTF8, 0, collate, 0));
    const pointer = s.wasm.allocFromTypedArray(copy);
    db.checkRc(
      c.sqlite3_deserialize(
        db.pointer!,
        "main",
        pointer,
        copy.length,
        copy.length,
        c.SQLITE_DESERIALIZE_FREEONCLOSE | c.SQLITE_DESERIALIZE_READONLY,
      ),
    );
    // The rows come as pieces of JSON that SQLite writes, far faster than value by value through
    // the bindings; anything unusual in them (a value of another type, a table without row ids)
    // is read again value by value, which tells the damage as it always did.
    try {
      return collectionIn(db, mediaNames, jsonRows);
    } catch {
      return collectionIn(db, mediaNames, valueRows);
    }
  } catch (error) {
    if (error instanceof s.SQLite3Error) throw new AnkiPackageException("unreadable", error);
    // SQLite's memory could not hold the database beside its other copies.
    if (error instanceof s.WasmAllocError) throw new AnkiPackageException("tooLarge", error);
    throw error;
  } finally {
    db?.close();
  }
}

function ascii(bytes: Uint8Array): string {
  return String.fromCharCode(...bytes);
}

function rows(db: Database, sql: string): SqlValue[][] {
  return db.exec({ sql, rowMode: "array", returnValue: "resultRows" }) as SqlValue[][];
}

/**
 * All rows of a table, some of its columns, in the order of `order` (a list of columns, each
 * ascending): how the collection's large tables are read.
 */
type TableRows = (
  db: Database,
  table: string,
  columns: readonly string[],
  order: readonly number[],
) => SqlValue[][];

/** Value by value, SQLite ordering them. */
const valueRows: TableRows = (db, table, columns, order) =>
  rows(
    db,
    `SELECT ${columns.join(", ")} FROM ${table} ORDER BY ${order.map((i) => columns[i]).join(", ")}`,
  );

/** The rows of a table read as one piece of JSON. */
export const jsonPieceRows = 5_000;

/**
 * In pieces of JSON of `jsonPieceRows` rows in row id order, ordered here: numbers (integers of
 * the safe range, else the slow read decides) and nulls, nulls first as in SQLite.
 */
const jsonRows: TableRows = (db, table, columns, order) => {
  const out: SqlValue[][] = [];
  const names = columns.join(", ");
  const sql = (where: string) =>
    `SELECT max("rowid_"), json_group_array(json_array(${names}) ORDER BY "rowid_") ` +
    `FROM (SELECT rowid AS "rowid_", ${names} FROM ${table}${where} ORDER BY rowid LIMIT ${jsonPieceRows})`;
  const first = sql("");
  const next = sql(" WHERE rowid > ?");
  let after: SqlValue = null;
  for (;;) {
    const [piece] = db.exec({
      sql: after === null ? first : next,
      ...(after === null ? {} : { bind: [after] }),
      rowMode: "array",
      returnValue: "resultRows",
    }) as [SqlValue, SqlValue][];
    const [last, json] = piece!;
    if (last === null || typeof json !== "string") break;
    for (const row of JSON.parse(json) as SqlValue[][]) {
      for (const i of order) {
        const v = row[i];
        if (v !== null && !Number.isSafeInteger(v)) throw new TypeError("Not a plain integer.");
      }
      out.push(row);
    }
    after = last;
  }
  return out.sort((a, b) => {
    for (const i of order) {
      const x = a[i] as number | null;
      const y = b[i] as number | null;
      if (x === y) continue;
      if (x === null) return -1;
      if (y === null) return 1;
      return x - y;
    }
    return 0;
  });
};

/** A required integer id; one beyond the safe range is refused rather than rounded. */
function id(value: SqlValue, column: string): number {
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  if (typeof value === "bigint") throw new RangeError(`The ${column} ${value} is beyond reach.`);
  throw new TypeError(`The ${column} is not an integer.`);
}

function optionalInteger(value: SqlValue, column: string): number | undefined {
  if (value === null) return undefined;
  return id(value, column);
}

function optionalText(value: SqlValue, column: string): string | undefined {
  if (value === null) return undefined;
  if (typeof value !== "string") throw new TypeError(`The ${column} is not a text.`);
  return value;
}

function text(value: SqlValue, column: string): string {
  const t = optionalText(value, column);
  if (t === undefined) throw new TypeError(`The ${column} is missing.`);
  return t;
}

function collectionIn(
  db: Database,
  mediaNames: readonly string[],
  tableRows: TableRows,
): AnkiCollectionData {
  const tables = new Set(
    rows(db, "SELECT name FROM sqlite_master WHERE type = 'table'").map((r) => String(r[0])),
  );
  if (!tables.has("notes")) throw new AnkiPackageException("unreadable");
  const noteTypes = tables.has("notetypes") ? noteTypesOf(db, tables) : legacyNoteTypes(db);
  const decks = decksOf(db, tables);

  // Each card's reviews, as indices of the columns below, in time order.
  const reviewsByCard = new Map<number, number[]>();
  const time: number[] = [];
  const eases: number[] = [];
  const durations: number[] = [];
  const kinds: number[] = [];
  if (tables.has("revlog")) {
    for (const [rid, cid, ease, spent, type] of tableRows(
      db,
      "revlog",
      ["id", "cid", "ease", "time", "type"],
      [0],
    )) {
      const kind = optionalInteger(type!, "review type");
      if (kind === undefined || kind < 0 || kind > 5) continue;
      const at = new Date(id(rid!, "review id"));
      if (Number.isNaN(at.getTime())) throw new RangeError("A review time out of range.");
      const duration = optionalInteger(spent!, "review time") ?? 0;
      const card = id(cid!, "review card id");
      const list = reviewsByCard.get(card);
      if (list === undefined) reviewsByCard.set(card, [time.length]);
      else list.push(time.length);
      time.push(at.getTime());
      eases.push(optionalInteger(ease!, "review ease") ?? 0);
      durations.push(duration < 0 ? 0 : duration);
      kinds.push(kind);
    }
  }
  const reviews = {
    time: new Float64Array(time.length),
    ease: new Float64Array(time.length),
    durationMs: new Float64Array(time.length),
    kind: new Uint8Array(time.length),
  };
  let placed = 0;
  /** A card's run of reviews, placed in the columns once, when the card is met. */
  const runOf = (cardId: number): { reviewFrom: number; reviewCount: number } => {
    const indices = reviewsByCard.get(cardId);
    if (indices === undefined) return { reviewFrom: placed, reviewCount: 0 };
    reviewsByCard.delete(cardId);
    const from = placed;
    for (const i of indices) {
      reviews.time[placed] = time[i]!;
      reviews.ease[placed] = eases[i]!;
      reviews.durationMs[placed] = durations[i]!;
      reviews.kind[placed] = kinds[i]!;
      placed++;
    }
    return { reviewFrom: from, reviewCount: indices.length };
  };

  const cardsByNote = new Map<number, AnkiCardData[]>();
  const deckOfNote = new Map<number, number>();
  if (tables.has("cards")) {
    for (const [cid, nid, did, odid, ord] of tableRows(
      db,
      "cards",
      ["id", "nid", "did", "odid", "ord"],
      [1, 4, 0],
    )) {
      const cardId = id(cid!, "card id");
      const noteId = id(nid!, "card note id");
      const card: AnkiCardData = {
        id: cardId,
        ord: optionalInteger(ord!, "card ordinal") ?? 0,
        ...runOf(cardId),
      };
      const list = cardsByNote.get(noteId);
      if (list === undefined) {
        cardsByNote.set(noteId, [card]);
        // The first card decides the note's deck; a filtered deck's card counts for its origin.
        const original = optionalInteger(odid!, "card original deck");
        deckOfNote.set(
          noteId,
          original !== undefined && original !== 0 ? original : id(did!, "card deck"),
        );
      } else list.push(card);
    }
  }

  const notes: AnkiNoteData[] = [];
  for (const [nid, mid, tags, flds] of tableRows(db, "notes", ["id", "mid", "tags", "flds"], [0])) {
    const noteId = id(nid!, "note id");
    const type = noteTypes.get(optionalInteger(mid!, "note type id") ?? Number.NaN);
    const deckId = deckOfNote.get(noteId);
    const deckPath = deckId === undefined ? [] : (decks.get(deckId) ?? []);
    notes.push({
      id: noteId,
      fields: (optionalText(flds!, "note fields") ?? "").split("\u001f"),
      tags: (optionalText(tags!, "note tags") ?? "").split(/\s+/).filter((t) => t !== ""),
      kind: type?.kind ?? "standard",
      templates: type?.templates ?? 1,
      furigana: type?.furigana ?? [],
      deckPath,
      deckId: deckPath.length === 0 ? undefined : deckId,
      cards: cardsByNote.get(noteId) ?? [],
    });
  }
  return {
    notes,
    reviews,
    mediaNames,
    referencedMedia: ankiReferencedMedia(notes, new Set(mediaNames)),
  };
}

/** Every segment trimmed, empty ones dropped. */
function pathOf(segments: readonly string[]): string[] {
  return segments.map((s) => s.trim()).filter((s) => s !== "");
}

function decksOf(db: Database, tables: ReadonlySet<string>): Map<number, string[]> {
  const decks = new Map<number, string[]>();
  if (tables.has("decks")) {
    for (const [did, name] of rows(db, "SELECT id, name FROM decks")) {
      decks.set(id(did!, "deck id"), pathOf(text(name!, "deck name").split("\u001f")));
    }
    return decks;
  }
  for (const [key, value] of Object.entries(colJson(db, "decks"))) {
    if (!/^-?\d+$/.test(key) || !isObject(value) || typeof value["name"] !== "string") continue;
    decks.set(Number(key), pathOf(value["name"].split("::")));
  }
  return decks;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * One JSON column of the collection row, as an object; JSON of another shape, or none, reads as an
 * empty one. A failure of SQLite itself (a damaged database) is the collection's and passes on.
 */
function colJson(db: Database, column: "models" | "decks"): Record<string, unknown> {
  const row = rows(db, `SELECT ${column} AS json FROM col LIMIT 1`)[0];
  const json = row?.[0];
  if (typeof json !== "string" || json === "") return {};
  try {
    const value: unknown = JSON.parse(json);
    return isObject(value) ? value : {};
  } catch {
    return {};
  }
}

function utf8Text(bytes: Uint8Array): string {
  return utf8.decode(bytes);
}

function noteTypesOf(db: Database, tables: ReadonlySet<string>): Map<number, NoteType> {
  const templateCounts = new Map<number, number>();
  const templateTexts = new Map<number, string[]>();
  if (tables.has("templates")) {
    for (const [ntid, config] of rows(db, "SELECT ntid, config FROM templates")) {
      const type = id(ntid!, "template note type");
      templateCounts.set(type, (templateCounts.get(type) ?? 0) + 1);
      if (!(config instanceof Uint8Array)) continue;
      const texts = templateTexts.get(type) ?? [];
      templateTexts.set(type, texts);
      try {
        for (const field of protobufFields(config)) {
          if ((field.number === 1 || field.number === 2) && field.value instanceof Uint8Array) {
            texts.push(utf8Text(field.value));
          }
        }
      } catch {
        // A damaged configuration keeps the texts read before the damage.
      }
    }
  }
  const ordinals = new Map<number, Map<string, number>>();
  if (tables.has("fields")) {
    for (const [ntid, ord, name] of rows(db, "SELECT ntid, ord, name FROM fields")) {
      const type = id(ntid!, "field note type");
      const byName = ordinals.get(type) ?? new Map<string, number>();
      ordinals.set(type, byName);
      byName.set(text(name!, "field name"), id(ord!, "field ordinal"));
    }
  }
  const types = new Map<number, NoteType>();
  for (const [ntid, config] of rows(db, "SELECT id, config FROM notetypes")) {
    if (typeof ntid !== "number" || !Number.isSafeInteger(ntid)) continue;
    const names = ankiFuriganaFieldNames(templateTexts.get(ntid) ?? []);
    const byName = ordinals.get(ntid);
    const furigana = [...names]
      .map((n) => byName?.get(n))
      .filter((o): o is number => o !== undefined);
    types.set(ntid, {
      kind: config instanceof Uint8Array && isCloze(config) ? "cloze" : "standard",
      templates: templateCounts.get(ntid) ?? 1,
      furigana: [...new Set(furigana)].sort((a, b) => a - b),
    });
  }
  return types;
}

function isCloze(config: Uint8Array): boolean {
  try {
    for (const field of protobufFields(config)) {
      if (field.number === 1 && field.value === 1n) return true;
    }
  } catch {
    // Damage before such a field: a standard type.
  }
  return false;
}

function legacyNoteTypes(db: Database): Map<number, NoteType> {
  const types = new Map<number, NoteType>();
  for (const [key, model] of Object.entries(colJson(db, "models"))) {
    if (!/^-?\d+$/.test(key) || !isObject(model)) continue;
    const templates = Array.isArray(model["tmpls"]) ? model["tmpls"] : undefined;
    const texts: string[] = [];
    for (const t of templates ?? []) {
      if (!isObject(t)) continue;
      for (const side of ["qfmt", "afmt"]) if (typeof t[side] === "string") texts.push(t[side]);
    }
    const names = ankiFuriganaFieldNames(texts);
    const furigana = new Set<number>();
    const fields = Array.isArray(model["flds"]) ? model["flds"] : [];
    fields.forEach((field: unknown, position: number) => {
      if (!isObject(field) || typeof field["name"] !== "string" || !names.has(field["name"]))
        return;
      const ord = field["ord"];
      furigana.add(typeof ord === "number" && Number.isInteger(ord) ? ord : position);
    });
    types.set(Number(key), {
      kind: model["type"] === 1 ? "cloze" : "standard",
      templates: templates?.length ?? 1,
      furigana: [...furigana].sort((a, b) => a - b),
    });
  }
  return types;
}
