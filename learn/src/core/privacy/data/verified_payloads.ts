import { uuidFromBytes, uuidToBytes } from "@morvane/learn_client";
import type { CheckedSignatures } from "@morvane/app/privacy/payload_envelope";
import type { SqlExecutor, SqlStatement, SqlValue } from "@morvane/platform";

const TABLE = "device_verified_payload";
/** Ids per query; above `WHOLE_TABLE_FROM` ids every digest of the table is read at once. */
const CHUNK = 400;
const WHOLE_TABLE_FROM = 2_000;

/** A digest as the device's table keeps it. */
export type DigestRow = { rowId: Uint8Array; digest: Uint8Array };

interface Learned {
  readonly table: string;
  readonly column: string;
  readonly rowId: string;
  readonly digest: Uint8Array;
  readonly keyId: string | undefined;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

const placeOf = (table: string, column: string) => `${table}|${column}`;

/**
 * The digests of the payloads whose signature this device checked, kept in the device's own
 * table `device_verified_payload` (never synced) and in memory while the person's data is open.
 * A reader loads the digests of the rows it is about to open (`load`), opens them through the
 * payload envelope with this as its `CheckedSignatures`, and writes what it learned (`flush`).
 * The digests are keyed by the account's signing key and cover the key id, nonce, bytes and
 * place of a payload: a changed byte, a row moved to another place or another signing key
 * matches no digest, and is checked in full again.
 */
export class VerifiedPayloads implements CheckedSignatures {
  /**
   * By table and column ("table|column"), then row id: a key of its own for each row, a text
   * joined of all three, was made again at every look-up of the row, several per row a re-key
   * writes.
   */
  readonly #known = new Map<string, Map<string, Uint8Array>>();
  /** Tables and columns whose every digest is in memory. */
  readonly #whole = new Set<string>();
  /**
   * Rows asked for already, whether or not a digest was found, by table and column: a row costs
   * its id alone, where a key of its own for each row would hold a text built of three.
   */
  readonly #asked = new Map<string, Set<string>>();
  /** As `#known`, what was learned since the last flush. */
  #learned = new Map<string, Map<string, Learned>>();
  /** The columns of each table this memory holds digests of. */
  readonly #columns = new Map<string, Set<string>>();
  /**
   * The columns of each table that the device's table holds digests of, once read: every digest
   * is written here, so those flushed since are added to them.
   */
  readonly #storedColumns = new Map<string, Set<string>>();

  #sawColumn(table: string, column: string): void {
    const columns = this.#columns.get(table);
    if (columns === undefined) this.#columns.set(table, new Set([column]));
    else columns.add(column);
  }

  /** The rows' entries of a table's column in one of the maps, made when `make` asks. */
  #in<T>(
    of: Map<string, Map<string, T>>,
    table: string,
    column: string,
    make: true,
  ): Map<string, T>;
  #in<T>(
    of: Map<string, Map<string, T>>,
    table: string,
    column: string,
    make: false,
  ): Map<string, T> | undefined;
  #in<T>(
    of: Map<string, Map<string, T>>,
    table: string,
    column: string,
    make: boolean,
  ): Map<string, T> | undefined {
    const place = placeOf(table, column);
    let rows = of.get(place);
    if (rows === undefined && make) of.set(place, (rows = new Map()));
    return rows;
  }

  has(table: string, rowId: string, column: string, digest: Uint8Array): boolean {
    const known = this.#in(this.#known, table, column, false)?.get(rowId);
    return known !== undefined && sameBytes(known, digest);
  }

  add(
    table: string,
    rowId: string,
    column: string,
    digest: Uint8Array,
    keyId: string | undefined,
  ): void {
    this.#sawColumn(table, column);
    this.#in(this.#known, table, column, true).set(rowId, digest);
    this.#in(this.#learned, table, column, true).set(rowId, {
      table,
      column,
      rowId,
      digest,
      keyId,
    });
  }

  /** Reads into memory the digests kept for these rows of the table's column. */
  async load(
    ex: SqlExecutor,
    table: string,
    column: string,
    rowIds: readonly string[],
  ): Promise<void> {
    const whole = placeOf(table, column);
    if (this.#whole.has(whole)) return;
    const asked = this.#askedIn(table, column);
    // A digest this run learned (and perhaps wrote since) is newer than any the table holds: its
    // row needs no reading.
    const known = this.#in(this.#known, table, column, false);
    const missing =
      known === undefined
        ? rowIds.filter((id) => !asked.has(id))
        : rowIds.filter((id) => !asked.has(id) && !known.has(id));
    if (missing.length === 0) return;
    // As many rows asked for a part at a time (a pass over a big table) as at once: the whole
    // column is read, and the rows asked for need no more remembering.
    if (asked.size + missing.length >= WHOLE_TABLE_FROM) {
      this.#take(
        table,
        column,
        await ex.all<{ rowId: Uint8Array; digest: Uint8Array }>(
          `SELECT "rowId", "digest" FROM "${TABLE}" WHERE "tableName" = ? AND "columnName" = ?`,
          [table, column],
        ),
        undefined,
      );
      this.#whole.add(whole);
      this.#asked.delete(whole);
      return;
    }
    for (let i = 0; i < missing.length; i += CHUNK) {
      const chunk = missing.slice(i, i + CHUNK);
      const params: SqlValue[] = [table, column, ...chunk.map((id) => uuidToBytes(id))];
      this.#take(
        table,
        column,
        await ex.all<{ rowId: Uint8Array; digest: Uint8Array }>(
          `SELECT "rowId", "digest" FROM "${TABLE}" WHERE "tableName" = ? AND "columnName" = ?
           AND "rowId" IN (${chunk.map(() => "?").join(", ")})`,
          params,
        ),
        asked,
      );
      for (const id of chunk) asked.add(id);
    }
  }

  /**
   * The digests kept for the rows of the table whose `itemColumn` names one of the items
   * (checked ids), read by one query that finds those rows itself: it goes to the database in the
   * same turn as the read of the rows, where `load` waits for their ids and takes a turn of its
   * own. Hand its answer to `took` with the ids of the rows found. Undefined when the column's
   * every digest is in memory already.
   */
  async readOfItems(
    ex: SqlExecutor,
    table: string,
    column: string,
    itemColumn: string,
    itemIds: readonly string[],
  ): Promise<DigestRow[] | undefined> {
    if (this.#whole.has(placeOf(table, column)) || itemIds.length === 0) return undefined;
    return ex.all<DigestRow>(
      `SELECT v."rowId", v."digest" FROM "${TABLE}" AS v WHERE v."tableName" = ? AND v."columnName" = ?
       AND v."rowId" IN (SELECT r."id" FROM "${table}" AS r
       WHERE r."${itemColumn}" IN (${itemIds.map(() => "?").join(", ")}))`,
      [table, column, ...itemIds.map((id) => uuidToBytes(id))],
    );
  }

  /** Takes in the digests `readOfItems` read, for the rows found with them (`rowIds`). */
  took(table: string, column: string, found: DigestRow[], rowIds: readonly string[]): void {
    const asked = this.#askedIn(table, column);
    this.#take(table, column, found, asked);
    for (const id of rowIds) asked.add(id);
  }

  #askedIn(table: string, column: string): Set<string> {
    const key = placeOf(table, column);
    let asked = this.#asked.get(key);
    if (asked === undefined) this.#asked.set(key, (asked = new Set()));
    return asked;
  }

  #take(
    table: string,
    column: string,
    found: { rowId: Uint8Array; digest: Uint8Array }[],
    asked: Set<string> | undefined,
  ): void {
    this.#sawColumn(table, column);
    const known = this.#in(this.#known, table, column, true);
    const learned = this.#in(this.#learned, table, column, false);
    for (const row of found) {
      const rowId = uuidFromBytes(row.rowId);
      // What this run learned is newer than what the table held.
      if (learned?.has(rowId) !== true) known.set(rowId, row.digest);
      asked?.add(rowId);
    }
  }

  /**
   * Writes the digests learned since the last flush; with `only`, those of these rows of the
   * table alone, the others kept for a later flush (a re-key writes each group's rows as it
   * rewrites them, not the digests of rows a later group will replace).
   */
  async flush(
    ex: SqlExecutor,
    only?: { readonly table: string; readonly rowIds: Iterable<string> },
  ): Promise<void> {
    if (this.#learned.size === 0) return;
    const learned: Learned[] = [];
    if (only === undefined) {
      for (const rows of this.#learned.values()) for (const l of rows.values()) learned.push(l);
      this.#learned = new Map();
    } else {
      const places = [...(this.#columns.get(only.table) ?? [])].flatMap((column) => {
        const rows = this.#in(this.#learned, only.table, column, false);
        return rows === undefined ? [] : [{ column, rows }];
      });
      if (places.length === 0) return;
      for (const id of only.rowIds) {
        for (const { rows } of places) {
          const l = rows.get(id);
          if (l === undefined) continue;
          learned.push(l);
          rows.delete(id);
        }
      }
      for (const { column, rows } of places) {
        if (rows.size === 0) this.#learned.delete(placeOf(only.table, column));
      }
      if (learned.length === 0) return;
    }
    for (const l of learned) this.#storedColumns.get(l.table)?.add(l.column);
    const statements: SqlStatement[] = [];
    const PER_STATEMENT = 150;
    for (let i = 0; i < learned.length; i += PER_STATEMENT) {
      const chunk = learned.slice(i, i + PER_STATEMENT);
      const params: SqlValue[] = [];
      for (const l of chunk)
        params.push(l.table, l.column, uuidToBytes(l.rowId), l.digest, l.keyId ?? null);
      statements.push({
        sql: `INSERT OR REPLACE INTO "${TABLE}" ("tableName", "columnName", "rowId", "digest", "keyId")
              VALUES ${chunk.map(() => "(?, ?, ?, ?, ?)").join(", ")}`,
        params,
      });
    }
    await ex.batch(statements);
  }

  /**
   * Forgets the rows (deleted, blanked or rewritten): their ids will not be read again as they
   * were. A column of a row that `replaced` names gets its new digest added right after, which
   * takes the old one's place: it is left as it is.
   */
  async forget(
    ex: SqlExecutor,
    table: string,
    rowIds: readonly string[],
    replaced?: (column: string, rowId: string) => boolean,
  ): Promise<void> {
    if (rowIds.length === 0) return;
    for (const column of this.#columns.get(table) ?? []) {
      const asked = this.#asked.get(placeOf(table, column));
      const known = this.#in(this.#known, table, column, false);
      const learned = this.#in(this.#learned, table, column, false);
      for (const id of rowIds) {
        if (replaced?.(column, id)) continue;
        known?.delete(id);
        learned?.delete(id);
        asked?.delete(id);
      }
      if (learned?.size === 0) this.#learned.delete(placeOf(table, column));
    }
    // Each column of the table apart, so that every deletion finds its rows through the whole
    // key: by table and row alone it would walk every digest of the table for each chunk.
    let stored = this.#storedColumns.get(table);
    if (stored === undefined) {
      const found = await ex.all<{ name: string }>(
        `WITH RECURSIVE c(name) AS (
           SELECT MIN("columnName") FROM "${TABLE}" WHERE "tableName" = ?
           UNION ALL
           SELECT (SELECT MIN("columnName") FROM "${TABLE}" WHERE "tableName" = ? AND "columnName" > c.name)
           FROM c WHERE c.name IS NOT NULL)
         SELECT name FROM c WHERE name IS NOT NULL`,
        [table, table],
      );
      stored = new Set(found.map((r) => r.name));
      this.#storedColumns.set(table, stored);
    }
    const statements: SqlStatement[] = [];
    for (const name of stored) {
      const ids = (
        replaced === undefined ? rowIds : rowIds.filter((id) => !replaced(name, id))
      ).map((id) => uuidToBytes(id));
      for (let i = 0; i < ids.length; i += CHUNK) {
        const chunk = ids.slice(i, i + CHUNK);
        statements.push({
          sql: `DELETE FROM "${TABLE}" WHERE "tableName" = ? AND "columnName" = ?
                AND "rowId" IN (${chunk.map(() => "?").join(", ")})`,
          params: [table, name, ...chunk],
        });
      }
    }
    if (statements.length > 0) await ex.batch(statements);
  }
}
