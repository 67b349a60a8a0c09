// Anki packages for tests, written here: collections by SQLite (with Anki's "unicase" collation
// registered, as the real schema names it), ZIP archives by fflate, and Zstandard frames of
// version 3 by the zstd command.
import { execFileSync } from "node:child_process";
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { zipSync, type Zippable } from "fflate";
import { unicaseCompare } from "../anki_collection_reader";

/**
 * Fields and templates are numbered by their place in these arrays, which becomes their ord in
 * both schemas. A note type without a name is stored as "Type" and its id, so id 1 gives "Type 1".
 */
export interface FixtureNoteType {
  readonly id: number;
  readonly name?: string;
  readonly cloze?: boolean;
  readonly fields: readonly string[];
  /** Question and answer formats of each template. */
  readonly templates: readonly (readonly [string, string])[];
}

/**
 * `ord` says which template of the note type the card shows and defaults to 0, the first.
 * `originalDeck` is stored as `odid`, with 0 when it is left out.
 */
export interface FixtureCard {
  readonly id: number;
  readonly deck: number;
  readonly originalDeck?: number;
  readonly ord?: number;
}

/**
 * `type` is the id of a note type, and `fields` are the values in that type's field order. Neither
 * is checked against the note types, so a test can also write a note that does not match.
 */
export interface FixtureNote {
  readonly id: number;
  readonly type: number;
  readonly fields: readonly string[];
  readonly tags?: string;
  readonly cards?: readonly FixtureCard[];
}

export interface FixtureReview {
  /** The review's time in milliseconds, which is its id. */
  readonly id: number;
  readonly card: number;
  readonly ease: number;
  readonly durationMs?: number;
  readonly type: number;
}

export interface FixtureCollection {
  /** "legacy": note types and decks as JSON in the collection row; "current": tables of them. */
  readonly schema: "legacy" | "current";
  readonly noteTypes: readonly FixtureNoteType[];
  /** Deck paths by id. */
  readonly decks: ReadonlyMap<number, readonly string[]>;
  readonly notes: readonly FixtureNote[];
  readonly reviews?: readonly FixtureReview[];
  /** Leave out the cards and review tables. */
  readonly noCardTables?: boolean;
}

/** A protocol-buffer message of varint and bytes fields, in the given order. */
export function protobufMessage(
  fields: readonly (readonly [number, bigint | number | Uint8Array | string])[],
): Uint8Array {
  const out: number[] = [];
  const varint = (value: bigint) => {
    // A negative value is taken as its unsigned 64-bit form, so -1 takes ten bytes. Without this
    // the shift below would keep the sign, `v` would stay at -1 and the loop would never end.
    let v = BigInt.asUintN(64, value);
    // The body runs before the test, so 0 still gives one byte. For 300 the first round takes the
    // low seven bits, 0x2c, leaves 2 and writes 0xac with the continuation bit; the second writes
    // 0x02.
    do {
      const byte = Number(v & 0x7fn);
      v >>= 7n;
      out.push(v === 0n ? byte : byte | 0x80);
    } while (v !== 0n);
  };
  for (const [number, value] of fields) {
    if (typeof value === "bigint" || typeof value === "number") {
      varint(BigInt(number << 3));
      varint(BigInt(value));
    } else {
      // The length written below counts encoded bytes, not characters, so text is encoded first.
      const bytes = typeof value === "string" ? new TextEncoder().encode(value) : value;
      varint(BigInt((number << 3) | 2));
      varint(BigInt(bytes.length));
      out.push(...bytes);
    }
  }
  return Uint8Array.from(out);
}

/**
 * The unique indexes compare names by "unicase", so the collation has to be registered on the
 * connection before these statements run. They also refuse two note types or two decks whose names
 * are equal under it.
 */
const currentSchema = [
  "CREATE TABLE col (id integer PRIMARY KEY, crt integer NOT NULL, mod integer NOT NULL, ver integer NOT NULL, models text NOT NULL, decks text NOT NULL)",
  "CREATE TABLE notes (id integer PRIMARY KEY, guid text NOT NULL, mid integer NOT NULL, mod integer NOT NULL, tags text NOT NULL, flds text NOT NULL, sfld integer NOT NULL, csum integer NOT NULL)",
  "CREATE TABLE notetypes (id integer NOT NULL PRIMARY KEY, name text NOT NULL COLLATE unicase, mtime_secs integer NOT NULL, config blob NOT NULL)",
  "CREATE UNIQUE INDEX idx_notetypes_name ON notetypes (name)",
  "CREATE TABLE fields (ntid integer NOT NULL, ord integer NOT NULL, name text NOT NULL COLLATE unicase, config blob NOT NULL, PRIMARY KEY (ntid, ord)) WITHOUT ROWID",
  "CREATE UNIQUE INDEX idx_fields_name_ntid ON fields (name, ntid)",
  "CREATE TABLE templates (ntid integer NOT NULL, ord integer NOT NULL, name text NOT NULL COLLATE unicase, config blob NOT NULL, PRIMARY KEY (ntid, ord)) WITHOUT ROWID",
  "CREATE UNIQUE INDEX idx_templates_name_ntid ON templates (name, ntid)",
  "CREATE TABLE decks (id integer PRIMARY KEY NOT NULL, name text NOT NULL COLLATE unicase, common blob NOT NULL)",
  "CREATE UNIQUE INDEX idx_decks_name ON decks (name)",
];

/**
 * Taken by position: the first two statements above must stay those of `col` and `notes`.
 */
const legacySchema = [currentSchema[0]!, currentSchema[1]!];

const cardTables = [
  "CREATE TABLE cards (id integer PRIMARY KEY, nid integer NOT NULL, did integer NOT NULL, ord integer NOT NULL, odid integer NOT NULL)",
  "CREATE TABLE revlog (id integer PRIMARY KEY, cid integer NOT NULL, ease integer NOT NULL, time integer NOT NULL, type integer NOT NULL)",
];

type Bind = (number | string | Uint8Array | null)[];

/** The bytes of a collection database. */
export async function ankiCollection(c: FixtureCollection): Promise<Uint8Array> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(":memory:", "c");
  try {
    const utf8 = new TextDecoder();
    const capi = sqlite3.capi;
    // SQLite hands the comparison two pairs of byte length and pointer into the WebAssembly
    // memory; the texts are decoded from there and compared by the reader's own function, so that
    // fixture and reader order names alike.
    capi.sqlite3_create_collation_v2(
      db.pointer!,
      "unicase",
      capi.SQLITE_UTF8,
      0,
      (_: number, n1: number, p1: number, n2: number, p2: number) => {
        // The view is fetched on every call, as a view kept from before is detached once the
        // WebAssembly memory grows.
        const heap = sqlite3.wasm.heap8u();
        return unicaseCompare(
          utf8.decode(heap.subarray(p1, p1 + n1)),
          utf8.decode(heap.subarray(p2, p2 + n2)),
        );
      },
      0,
    );
    const run = (sql: string, bind: Bind = []) => db.exec({ sql, bind });
    for (const sql of c.schema === "current" ? currentSchema : legacySchema) run(sql);
    if (c.noCardTables !== true) for (const sql of cardTables) run(sql);
    if (c.schema === "current") {
      for (const t of c.noteTypes) {
        // The config holds one varint in field 1: 1 for a cloze type, else 0.
        run("INSERT INTO notetypes VALUES (?, ?, 0, ?)", [
          t.id,
          t.name ?? `Type ${t.id}`,
          protobufMessage([[1, t.cloze === true ? 1 : 0]]),
        ]);
        t.fields.forEach((name, ord) =>
          run("INSERT INTO fields VALUES (?, ?, ?, x'')", [t.id, ord, name]),
        );
        // The config holds the question format in field 1 and the answer format in field 2.
        // Templates are named from 1 while their ord starts at 0.
        t.templates.forEach(([q, a], ord) =>
          run("INSERT INTO templates VALUES (?, ?, ?, ?)", [
            t.id,
            ord,
            `Card ${ord + 1}`,
            protobufMessage([
              [1, q],
              [2, a],
            ]),
          ]),
        );
      }
      for (const [id, path] of c.decks) {
        // In this schema the parts of a deck path are joined by the character U+001F; the legacy
        // JSON below joins them by "::", so the path A, B becomes "A::B" there.
        run("INSERT INTO decks VALUES (?, ?, x'')", [id, path.join("\u001f")]);
      }
      run("INSERT INTO col VALUES (1, 0, 0, 18, '', '')");
    } else {
      const models = Object.fromEntries(
        c.noteTypes.map((t) => [
          String(t.id),
          {
            name: t.name ?? `Type ${t.id}`,
            type: t.cloze === true ? 1 : 0,
            flds: t.fields.map((name, ord) => ({ name, ord })),
            tmpls: t.templates.map(([qfmt, afmt], ord) => ({
              name: `Card ${ord + 1}`,
              ord,
              qfmt,
              afmt,
            })),
          },
        ]),
      );
      const decks = Object.fromEntries(
        [...c.decks].map(([id, path]) => [String(id), { id, name: path.join("::") }]),
      );
      run("INSERT INTO col VALUES (1, 0, 0, 11, ?, ?)", [
        JSON.stringify(models),
        JSON.stringify(decks),
      ]);
    }
    for (const n of c.notes) {
      // All field values go into one column, joined by U+001F, so a value that holds this
      // character would read back as two fields. The guid comes from the id: note 7 gets "g7".
      run("INSERT INTO notes VALUES (?, ?, ?, 0, ?, ?, 0, 0)", [
        n.id,
        `g${n.id}`,
        n.type,
        n.tags ?? "",
        n.fields.join("\u001f"),
      ]);
      // Without card tables the cards of the notes are passed over, as there is nowhere to insert
      // them.
      for (const card of c.noCardTables === true ? [] : (n.cards ?? [])) {
        run("INSERT INTO cards VALUES (?, ?, ?, ?, ?)", [
          card.id,
          n.id,
          card.deck,
          card.ord ?? 0,
          card.originalDeck ?? 0,
        ]);
      }
    }
    // Reviews need the `revlog` table, so a collection that has any must leave `noCardTables`
    // unset.
    for (const r of c.reviews ?? []) {
      run("INSERT INTO revlog VALUES (?, ?, ?, ?, ?)", [
        r.id,
        r.card,
        r.ease,
        r.durationMs ?? 1000,
        r.type,
      ]);
    }
    // The export is made before the `finally` block closes the database, which exists only in
    // memory.
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/** A Zstandard frame of the bytes, made by the zstd command. */
export function zstdFrame(bytes: Uint8Array): Uint8Array {
  // Needs zstd on the path and throws when it cannot be run or fails. The output limit is raised
  // to 1 GiB because Node's default would stop larger frames, and the Buffer is copied into a
  // plain Uint8Array.
  return new Uint8Array(
    execFileSync("zstd", ["-c", "-q", "-3"], { input: bytes, maxBuffer: 1 << 30 }),
  );
}

export interface FixtureMedia {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface FixturePackage {
  readonly version: 1 | 2 | 3;
  readonly collection: Uint8Array;
  readonly media?: readonly FixtureMedia[];
  /** The "meta" entry: a version to declare, or raw bytes; by default version 3 declares 3. */
  readonly meta?: number | Uint8Array | null;
  /** Version 3: give each media entry its legacy ZIP entry number (field 255). */
  readonly legacyNumbers?: boolean;
  /** Extra entries, written as given. */
  readonly extra?: Readonly<Record<string, Uint8Array>>;
  /** Replaces the media map's bytes. */
  readonly mediaMap?: Uint8Array;
}

/** The bytes of a package. */
export function ankiPackage(p: FixturePackage): Uint8Array {
  const files: Zippable = {};
  const name = ["collection.anki2", "collection.anki21", "collection.anki21b"][p.version - 1]!;
  files[name] = p.version === 3 ? zstdFrame(p.collection) : p.collection;
  const media = p.media ?? [];
  if (p.version === 3) {
    // With legacy numbers the ZIP entries start at 100, so two files are "100" and "101" instead
    // of "0" and "1". A reader that went by position instead of field 255 would not find them.
    const numbers = media.map((_, i) => (p.legacyNumbers === true ? 100 + i : i));
    // Each file is one message in a repeated field 1, with its name and its size before
    // compression.
    const map = protobufMessage(
      media.map((m, i) => [
        1,
        protobufMessage([
          [1, m.name],
          [2, m.bytes.length],
          ...(p.legacyNumbers === true ? [[255, numbers[i]!] as const] : []),
        ]),
      ]),
    );
    // A replacement map is stored as given, not compressed here: for version 3 the caller passes a
    // finished frame, or damaged bytes on purpose.
    files["media"] = p.mediaMap ?? zstdFrame(map);
    media.forEach((m, i) => (files[String(numbers[i])] = zstdFrame(m.bytes)));
  } else {
    const map = Object.fromEntries(media.map((m, i) => [String(i), m.name]));
    files["media"] = p.mediaMap ?? new TextEncoder().encode(JSON.stringify(map));
    media.forEach((m, i) => (files[String(i)] = m.bytes));
  }
  // Undefined and null differ: undefined asks for the default, which is 3 for version 3 and no
  // entry for the others, while null leaves the entry out of any version.
  const meta = p.meta === undefined ? (p.version === 3 ? 3 : null) : p.meta;
  if (typeof meta === "number") files["meta"] = protobufMessage([[1, meta]]);
  else if (meta !== null) files["meta"] = meta;
  // Merged last, so an extra entry replaces one of the same name written above, even the
  // collection.
  Object.assign(files, p.extra ?? {});
  return zipSync(files);
}

/** A basic two-field note type of one template, and a collection of it in one deck. */
export const basicType: FixtureNoteType = {
  id: 1,
  fields: ["Front", "Back"],
  templates: [["{{Front}}", "{{FrontSide}}<hr id=answer>{{Back}}"]],
};
