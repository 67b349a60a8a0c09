import { createHash } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gunzipSync } from "node:zlib";
import { jsonArray, jsonInteger, jsonObject, readJson, type JsonObject } from "@morvane/core";
import type { SqlDatabase, SqlRow } from "@morvane/platform";

/**
 * The instance's dictionaries: export files (gzip JSON lines, a header line and then one entry
 * per line) loaded into the instance's SQLite file, each with its licence and credits in a
 * descriptor beside it ("<name>.json" beside "<name>.jsonl.gz").
 */
export const DICTIONARY_SCHEMA = `
CREATE TABLE IF NOT EXISTS dictionary_source (
  source TEXT NOT NULL,
  gloss_language TEXT NOT NULL,
  source_version TEXT NOT NULL,
  kind TEXT NOT NULL,
  language TEXT NOT NULL,
  license TEXT NOT NULL,
  credits TEXT NOT NULL,
  file_name TEXT NOT NULL,
  file_hash TEXT NOT NULL,
  loaded_at TEXT NOT NULL,
  PRIMARY KEY (source, gloss_language)
);
CREATE TABLE IF NOT EXISTS dictionary_entry (
  source TEXT NOT NULL,
  gloss_language TEXT NOT NULL,
  source_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  headword TEXT NOT NULL,
  reading TEXT,
  rank INTEGER NOT NULL,
  labels TEXT NOT NULL,
  entry TEXT NOT NULL,
  version TEXT,
  gloss_words TEXT NOT NULL,
  PRIMARY KEY (source, gloss_language, source_id)
);
CREATE INDEX IF NOT EXISTS dictionary_entry_order
  ON dictionary_entry (source, gloss_language, rank, position);
CREATE TABLE IF NOT EXISTS dictionary_key (
  source TEXT NOT NULL,
  gloss_language TEXT NOT NULL,
  key TEXT NOT NULL,
  source_id TEXT NOT NULL,
  rank INTEGER NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (source, gloss_language, key, source_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS dictionary_key_rank
  ON dictionary_key (source, gloss_language, key, rank, position);
CREATE TABLE IF NOT EXISTS dictionary_gloss_word (
  source TEXT NOT NULL,
  gloss_language TEXT NOT NULL,
  word TEXT NOT NULL,
  rank INTEGER NOT NULL,
  position INTEGER NOT NULL,
  source_id TEXT NOT NULL,
  PRIMARY KEY (source, gloss_language, word, rank, position, source_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS dictionary_label (
  source TEXT NOT NULL,
  gloss_language TEXT NOT NULL,
  label TEXT NOT NULL,
  source_id TEXT NOT NULL,
  PRIMARY KEY (source, gloss_language, label, source_id)
) WITHOUT ROWID;
`;

/** The committed hand-made dictionaries the instance loads unless told otherwise. */
export function fixtureDictionaries(): string {
  // From the module's path as a text: under a test's browser-like globals `URL` is not Node's.
  return join(dirname(fileURLToPath(import.meta.url)), "..", "..", "dictionaries");
}

/** A dictionary as the instance lists it. */
export interface DictionaryRow {
  readonly source: string;
  readonly sourceVersion: string;
  readonly kind: string;
  readonly language: string;
  readonly glossLanguage: string;
  readonly license: string;
  readonly credits: readonly { name: string; by: string; license: string; url: string }[];
  readonly entryCount: number;
  readonly fileName: string;
  readonly fileHash: string;
  readonly loadedAt: Date;
}

/** An entry as the instance answers it. */
export interface EntryRow {
  readonly source: string;
  readonly sourceId: string;
  readonly headword: string;
  readonly reading: string | null;
  readonly labels: string[];
  readonly entry: string;
  readonly version: string | null;
}

/** A key as it is looked up: trimmed of nothing, lower-cased whole. */
export function normalKey(key: string): string {
  return key.toLowerCase();
}

const textOf = (value: unknown): value is string => typeof value === "string";

/** The lower-cased words of an entry's glosses and meanings, each once, in their order. */
function glossWordListOf(entry: string): string[] {
  const object = jsonObject(safeJson(entry));
  const texts: string[] = [];
  for (const sense of jsonArray(object?.get("senses")) ?? []) {
    for (const gloss of jsonArray(jsonObject(sense)?.get("glosses")) ?? []) {
      if (textOf(gloss)) texts.push(gloss);
    }
  }
  for (const meaning of jsonArray(object?.get("meanings")) ?? []) {
    if (textOf(meaning)) texts.push(meaning);
  }
  return [
    ...new Set(texts.flatMap((t) => t.toLowerCase().split(wordBreaks)).filter((w) => w !== "")),
  ];
}

/** What lies between the words of a gloss. */
const wordBreaks = /[^\p{L}\p{N}'-]+/u;

/** The gloss words between blanks, as the search of several words looks into them. */
function glossWordsText(words: readonly string[]): string {
  return words.length === 0 ? "" : ` ${words.join(" ")} `;
}

function safeJson(text: string) {
  try {
    return readJson(text);
  } catch {
    return null;
  }
}

interface Descriptor {
  readonly license: string;
  readonly credits: readonly { name: string; by: string; license: string; url: string }[];
}

function descriptorOf(text: string, name: string): Descriptor {
  const object = JSON.parse(text) as Partial<Descriptor>;
  if (typeof object.license !== "string" || !Array.isArray(object.credits)) {
    throw new Error(`The descriptor of ${name} lacks its licence or credits`);
  }
  return {
    license: object.license,
    credits: object.credits.map((c) => ({
      name: String(c.name),
      by: String(c.by),
      license: String(c.license),
      url: String(c.url),
    })),
  };
}

/** The dictionaries of the instance in its SQLite file. */
export class DictionaryStore {
  readonly #db: SqlDatabase;

  constructor(db: SqlDatabase) {
    this.#db = db;
  }

  static async open(db: SqlDatabase): Promise<DictionaryStore> {
    // A file written before the keys carried their entry's rank is loaded anew: its tables go,
    // and the next load of the folder fills them again.
    const keyColumns = await db.all("SELECT name FROM pragma_table_info('dictionary_key')");
    if (keyColumns.length > 0 && !keyColumns.some((c) => c.name === "rank")) {
      await db.exec(
        ["dictionary_source", "dictionary_entry", "dictionary_key", "dictionary_label"]
          .map((table) => `DROP TABLE IF EXISTS ${table};`)
          .join("\n"),
      );
    }
    await db.exec(DICTIONARY_SCHEMA);
    return new DictionaryStore(db);
  }

  /**
   * Loads every export of the folder ("*.jsonl.gz" with its descriptor) that is not loaded yet
   * in the same form; an export whose file changed replaces its dictionary.
   */
  async loadFolder(folder: string, now = new Date()): Promise<void> {
    const names = (await readdir(folder)).filter((n) => n.endsWith(".jsonl.gz")).sort();
    for (const name of names) {
      const bytes = await readFile(join(folder, name));
      const descriptor = descriptorOf(
        await readFile(join(folder, name.replace(/\.jsonl\.gz$/, ".json")), "utf8"),
        name,
      );
      await this.load(name, bytes, descriptor, now);
    }
  }

  /** Loads one export unless the same file is loaded already. */
  async load(name: string, bytes: Uint8Array, descriptor: Descriptor, now: Date): Promise<void> {
    const hash = createHash("sha256").update(bytes).digest("hex");
    const lines = new TextDecoder("utf-8", { fatal: true })
      .decode(gunzipSync(bytes))
      .split("\n")
      .filter((line) => line.trim() !== "");
    const header = jsonObject(readJson(lines[0] ?? "null"));
    const text = (object: JsonObject | undefined, key: string) => {
      const value = object?.get(key);
      return textOf(value) ? value : undefined;
    };
    const source = text(header, "source");
    const gloss = text(header, "glossLanguage");
    const kind = text(header, "kind");
    const language = text(header, "language");
    if (jsonInteger(header?.get("format")) !== 1 || !source || !gloss || !kind || !language) {
      throw new Error(`${name} is no dictionary export this instance can read`);
    }
    const loaded = await this.#db.get<{ file_hash: string }>(
      "SELECT file_hash FROM dictionary_source WHERE source = ? AND gloss_language = ?",
      [source, gloss],
    );
    if (loaded?.file_hash === hash) return;
    await this.#db.transaction(async (tx) => {
      for (const table of [
        "dictionary_source",
        "dictionary_entry",
        "dictionary_key",
        "dictionary_gloss_word",
      ]) {
        tx.defer(`DELETE FROM ${table} WHERE source = ? AND gloss_language = ?`, [source, gloss]);
      }
      tx.defer("DELETE FROM dictionary_label WHERE source = ? AND gloss_language = ?", [
        source,
        gloss,
      ]);
      let position = 0;
      for (const line of lines.slice(1)) {
        const entry = jsonObject(readJson(line));
        const id = text(entry, "id");
        const headword = text(entry, "headword");
        const content = text(entry, "entry");
        const rank = jsonInteger(entry?.get("rank"));
        if (id === undefined || headword === undefined || content === undefined) continue;
        if (rank === undefined) continue;
        position += 1;
        const labels = (jsonArray(entry!.get("labels")) ?? []).filter(textOf);
        const version = text(entry, "version");
        const glossWords = glossWordListOf(content);
        tx.defer(
          "INSERT INTO dictionary_entry (source, gloss_language, source_id, position, headword, " +
            "reading, rank, labels, entry, version, gloss_words) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
          [
            source,
            gloss,
            id,
            position,
            headword,
            text(entry, "reading") ?? null,
            rank,
            JSON.stringify(labels),
            content,
            version === "" ? null : (version ?? null),
            glossWordsText(glossWords),
          ],
        );
        for (const word of glossWords) {
          tx.defer(
            "INSERT INTO dictionary_gloss_word (source, gloss_language, word, rank, position, " +
              "source_id) VALUES (?, ?, ?, ?, ?, ?)",
            [source, gloss, word, rank, position, id],
          );
        }
        for (const label of new Set(labels)) {
          tx.defer(
            "INSERT INTO dictionary_label (source, gloss_language, label, source_id) VALUES (?, ?, ?, ?)",
            [source, gloss, label, id],
          );
        }
        const keys = new Set(
          [headword, ...(jsonArray(entry!.get("keys")) ?? []).filter(textOf)]
            .filter((k) => k.trim() !== "")
            .map(normalKey),
        );
        for (const key of keys) {
          tx.defer(
            "INSERT OR IGNORE INTO dictionary_key (source, gloss_language, key, source_id, rank, " +
              "position) VALUES (?, ?, ?, ?, ?, ?)",
            [source, gloss, key, id, rank, position],
          );
        }
      }
      await tx.run(
        "INSERT INTO dictionary_source (source, gloss_language, source_version, kind, language, " +
          "license, credits, file_name, file_hash, loaded_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
        [
          source,
          gloss,
          text(header, "sourceVersion") ?? "",
          kind,
          language,
          descriptor.license,
          JSON.stringify(descriptor.credits),
          name,
          hash,
          now.toISOString(),
        ],
      );
    });
  }

  async dictionaries(): Promise<DictionaryRow[]> {
    const rows = await this.#db.all(
      "SELECT s.*, (SELECT COUNT(*) FROM dictionary_entry e WHERE e.source = s.source AND " +
        "e.gloss_language = s.gloss_language) AS entry_count FROM dictionary_source s " +
        "ORDER BY s.file_name, s.source, s.gloss_language",
    );
    return rows.map((r) => ({
      source: r.source as string,
      sourceVersion: r.source_version as string,
      kind: r.kind as string,
      language: r.language as string,
      glossLanguage: r.gloss_language as string,
      license: r.license as string,
      credits: JSON.parse(r.credits as string),
      entryCount: Number(r.entry_count),
      fileName: r.file_name as string,
      fileHash: r.file_hash as string,
      loadedAt: new Date(r.loaded_at as string),
    }));
  }

  /**
   * The entries a query finds, in a stable order: those with the query as a key, then those
   * with a key beginning with it, then those with it as a word of a gloss; within each, by rank,
   * then in the order of the export.
   */
  async search(source: string, gloss: string, query: string, limit: number): Promise<EntryRow[]> {
    const key = normalKey(query.trim());
    if (key === "") return [];
    const most = Math.trunc(limit);
    // Each tier picks its ids from an index that holds the entries' rank and position, so that
    // a tier reads at most `limit` entries whatever the number of entries it finds.
    const tiers = [
      await this.#ranked(
        `SELECT source_id, rank, position FROM dictionary_key INDEXED BY dictionary_key_rank
          WHERE source = ? AND gloss_language = ? AND key = ? ORDER BY rank, position LIMIT ?`,
        [source, gloss, key, most],
      ),
      // A prefix is a range of keys; an entry with several keys in it counts once.
      await this.#ranked(
        `SELECT source_id, MIN(rank) AS rank, MIN(position) AS position FROM dictionary_key
          WHERE source = ? AND gloss_language = ? AND key > ? AND key < ?
          GROUP BY source_id ORDER BY rank, position LIMIT ?`,
        [source, gloss, key, `${key}\u{10FFFF}`, most],
      ),
      wordBreaks.test(key)
        ? // Words in a row are looked for in each entry's words.
          await this.#ranked(
            `SELECT source_id, rank, position FROM dictionary_entry
              WHERE source = ? AND gloss_language = ? AND instr(gloss_words, ?) > 0
              ORDER BY rank, position LIMIT ?`,
            [source, gloss, ` ${key} `, most],
          )
        : await this.#ranked(
            `SELECT source_id, rank, position FROM dictionary_gloss_word
              WHERE source = ? AND gloss_language = ? AND word = ? ORDER BY rank, position LIMIT ?`,
            [source, gloss, key, most],
          ),
    ];
    const ids: string[] = [];
    const seen = new Set<string>();
    for (const id of tiers.flat()) {
      if (seen.has(id)) continue;
      seen.add(id);
      ids.push(id);
      if (ids.length === limit) break;
    }
    return this.entries(source, gloss, ids);
  }

  /** The ids a ranked query answers, in its order. */
  async #ranked(sql: string, args: (string | number)[]): Promise<string[]> {
    return (await this.#db.all(sql, args)).map((row) => row.source_id as string);
  }

  /** The entries of the ids, in the order of the ids; unknown ids are left out. */
  async entries(source: string, gloss: string, ids: readonly string[]): Promise<EntryRow[]> {
    const found: EntryRow[] = [];
    for (const id of new Set(ids)) {
      const row = await this.#db.get(
        "SELECT * FROM dictionary_entry WHERE source = ? AND gloss_language = ? AND source_id = ?",
        [source, gloss, id],
      );
      if (row !== undefined) found.push(entryOf(row));
    }
    return found;
  }

  /** The entries whose current version differs from the one sent (an empty one included). */
  async changed(
    source: string,
    gloss: string,
    versions: ReadonlyMap<string, string>,
  ): Promise<EntryRow[]> {
    const entries = await this.entries(source, gloss, [...versions.keys()]);
    return entries.filter((e) => (e.version ?? "") !== versions.get(e.sourceId));
  }

  /** One page of the entries with the label, by rank and then in the order of the export. */
  async labelled(
    source: string,
    gloss: string,
    label: string,
    offset: number,
    limit: number,
  ): Promise<EntryRow[]> {
    const rows = await this.#db.all(
      `SELECT e.* FROM dictionary_label l JOIN dictionary_entry e ON e.source = l.source
         AND e.gloss_language = l.gloss_language AND e.source_id = l.source_id
       WHERE l.source = ? AND l.gloss_language = ? AND l.label = ?
       ORDER BY e.rank, e.position LIMIT ? OFFSET ?`,
      [source, gloss, label, limit, offset],
    );
    return rows.map(entryOf);
  }

  async countLabelled(source: string, gloss: string, label: string): Promise<number> {
    const row = await this.#db.get(
      "SELECT COUNT(*) AS n FROM dictionary_label WHERE source = ? AND gloss_language = ? AND label = ?",
      [source, gloss, label],
    );
    return Number(row?.n ?? 0);
  }

  /** The entries of each key, by rank; at most 8 a key. */
  async withKeys(
    source: string,
    gloss: string,
    keys: readonly string[],
  ): Promise<{ key: string; entry: EntryRow }[]> {
    const found: { key: string; entry: EntryRow }[] = [];
    for (const key of new Set(keys)) {
      const ids = await this.#ranked(
        `SELECT source_id, rank, position FROM dictionary_key INDEXED BY dictionary_key_rank
          WHERE source = ? AND gloss_language = ? AND key = ? ORDER BY rank, position LIMIT 8`,
        [source, gloss, normalKey(key)],
      );
      for (const entry of await this.entries(source, gloss, ids)) found.push({ key, entry });
    }
    return found;
  }

  /**
   * Rewrites one entry's content and version, as a correction of the dictionary would (a
   * development command, and tests of corrections). Fails when there is no such entry.
   */
  async correct(
    source: string,
    gloss: string,
    id: string,
    change: { entry: string; version: string; headword?: string; reading?: string | null },
  ): Promise<void> {
    const words = glossWordListOf(change.entry);
    await this.#db.transaction(async (tx) => {
      const result = await tx.run(
        "UPDATE dictionary_entry SET entry = ?, version = ?, gloss_words = ?, " +
          "headword = COALESCE(?, headword), reading = CASE WHEN ? THEN ? ELSE reading END " +
          "WHERE source = ? AND gloss_language = ? AND source_id = ?",
        [
          change.entry,
          change.version,
          glossWordsText(words),
          change.headword ?? null,
          change.reading === undefined ? 0 : 1,
          change.reading ?? null,
          source,
          gloss,
          id,
        ],
      );
      if (result.changes === 0) throw new Error(`No entry ${id} in ${source} (${gloss})`);
      const at = await tx.get(
        "SELECT rank, position FROM dictionary_entry WHERE source = ? AND gloss_language = ? AND source_id = ?",
        [source, gloss, id],
      );
      await tx.run(
        "DELETE FROM dictionary_gloss_word WHERE source = ? AND gloss_language = ? AND source_id = ?",
        [source, gloss, id],
      );
      for (const word of words) {
        await tx.run(
          "INSERT INTO dictionary_gloss_word (source, gloss_language, word, rank, position, " +
            "source_id) VALUES (?, ?, ?, ?, ?, ?)",
          [source, gloss, word, at!.rank as number, at!.position as number, id],
        );
      }
    });
  }
}

function entryOf(row: SqlRow): EntryRow {
  return {
    source: row.source as string,
    sourceId: row.source_id as string,
    headword: row.headword as string,
    reading: (row.reading as string | null) ?? null,
    labels: JSON.parse(row.labels as string) as string[],
    entry: row.entry as string,
    version: (row.version as string | null) ?? null,
  };
}
