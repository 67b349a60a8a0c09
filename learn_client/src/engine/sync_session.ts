import { systemClock, type Clock, type JsonObject } from "@morvane/core";
import type {
  SqlDatabase,
  SqlExecutor,
  SqlRow,
  SqlStatement,
  SqlTransaction,
  SqlValue,
} from "@morvane/platform";
import { referrersOf, type TableDefinition } from "../tables/definitions";
import type { Column, TableDescriptor, Where } from "../tables/descriptor";
import type { SyncRow } from "../tables/row_support";
import {
  checkedUuidBytes,
  member,
  storedValue,
  uuidFromBytes,
  uuidFromHex,
  uuidText,
  uuidToBytes,
} from "../tables/values";
import {
  multiRowSql,
  readChangeRecords,
  removeTombstoneStatement,
  writeKeptRowsFieldRecords,
  writeRowsFieldRecords,
  writeRowRecords,
  writeNewRowsRecords,
  writeTombstoneRecords,
  type RecordTarget,
  type ChangeFilter,
  type ChangeRecords,
  type TombstoneReason,
} from "./change_records";
import { ENGINE_LOOKUP_INDEXES } from "./engine_schema";
import { HybridLogicalClock, type Hlc } from "./hlc";
import { QueryBuilder } from "./query";
import { RowIdSource } from "./row_ids";
import { SyncSessionError } from "./sync_session_error";

export { SyncSessionError };

/**
 * The person's offline-sync database session: every read and write of a synced row goes
 * through it (by way of the table repositories).
 *
 * Writes are tracked: each runs in a transaction of its own (a savepoint inside `transaction`),
 * stamps one value of the device's hybrid logical clock and records it per row and per changed
 * field (see `change_records.ts`). Deletes leave tombstones, walk the references of the table
 * definitions to the rows that refer to the deleted ones, and hide them all from reads; an
 * insert with the id of a deleted row restores it. Reads see only live rows of the spaces the
 * person belongs to, and rows come back without their space id.
 *
 * Rows of a space the person may only read are never changed: an update or a delete of one is
 * refused before anything is written, and a cascade that reaches one hides it on this device
 * without recording a change of it (the instance and the other devices hide it alike when the
 * deletion of the row it refers to reaches them).
 *
 * The session talks to `SqlDatabase` only, so it runs alike on Node and in the browser.
 */

const CHUNK = 500;
/** Values bound to one statement at most: well below SQLite's limit. */
const MAX_BOUND_VALUES = 30_000;

/**
 * The roles of a space's members that may change its rows; the instance refuses every other
 * member's changes to them, so the session never records such a change.
 */
export const WRITING_ROLES: ReadonlySet<string> = new Set(["owner", "writer"]);

/**
 * The ids of the spaces the person belongs to in a role that may not change their rows (a
 * reader's), as the instance granted them.
 */
export async function readOnlySpaces(
  ex: SqlExecutor,
  personBytes: Uint8Array,
): Promise<Set<number>> {
  const roles = [...WRITING_ROLES];
  const params: Record<string, SqlValue> = { person: personBytes };
  roles.forEach((r, i) => (params[`r${i}`] = r));
  const rows = await ex.all(
    `SELECT "spaceId" FROM "offline_sync_space_members" WHERE "personId" = :person
     AND "role" NOT IN (${roles.map((_, i) => `:r${i}`).join(", ")})`,
    params,
  );
  return new Set(rows.map((r) => Number(r.spaceId)));
}

interface EngineState {
  readonly db: SqlDatabase;
  readonly personId: string;
  readonly personBytes: Uint8Array;
  readonly tables: ReadonlyMap<string, TableDescriptor>;
  /** The definitions of `tables`: deletes cascade along their references. */
  readonly definitions: readonly TableDefinition[];
  readonly clock: HybridLogicalClock;
  readonly localNodeId: number;
  readonly localNode: string;
  readonly actingSpaceId: number;
  /** The ids of new rows inserted without one. */
  readonly ids: RowIdSource;
  closing: Promise<void> | undefined;
  /** How deep the open savepoints of the session's transaction are nested. */
  savepoints: number;
  /** Reads by id issued in this turn of the event loop and not yet sent, by table. */
  pointReads: Map<TableDescriptor, PointRead[]> | undefined;
}

/** One read by id waiting to be sent with the others of its turn. */
interface PointRead {
  /** The id as text, by which reads of the same row are told. */
  readonly key: string;
  /** The id as stored. */
  readonly bytes: Uint8Array;
  resolve(stored: SqlRow | undefined): void;
  reject(error: unknown): void;
}

/**
 * The most ids one statement of point reads asks for: an answer of this many rows is still one
 * the connection's row cache keeps (16 rows at most), so a screen that asks for the same rows
 * again is answered without the database.
 */
const POINT_READ_CHUNK = 16;

export interface SyncSessionOptions {
  readonly clock?: Clock;
}

function sameValue(a: SqlValue | undefined, b: SqlValue | undefined): boolean {
  const x = a ?? null;
  const y = b ?? null;
  if (x instanceof Uint8Array && y instanceof Uint8Array) {
    if (x.length !== y.length) return false;
    for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
    return true;
  }
  if (
    (typeof x === "number" || typeof x === "bigint") &&
    (typeof y === "number" || typeof y === "bigint")
  )
    return BigInt(x) === BigInt(y);
  return x === y;
}

/** Bytes up to this size are always copied by `ownValue`. */
const OWN_COPY_BYTES = 64;

/**
 * The value, its bytes copied when they are a view of a larger buffer (sent whole otherwise).
 * Small bytes are copied without asking: asking for the buffer of a small array that V8 holds
 * in its own heap (as every id of 16 bytes is) moves its bytes out to memory of their own, which
 * costs far more than the copy.
 */
function ownValue(value: SqlValue | undefined): SqlValue {
  if (
    value instanceof Uint8Array &&
    (value.byteLength <= OWN_COPY_BYTES || value.byteLength !== value.buffer.byteLength)
  )
    return value.slice();
  return value ?? null;
}

/** A copy of a stored row whose byte values are its own. */
function copyStored(row: SqlRow): SqlRow {
  const out: SqlRow = {};
  for (const k in row) {
    const v = row[k]!;
    out[k] = v instanceof Uint8Array ? v.slice() : v;
  }
  return out;
}

/**
 * How a new row reads once stored, from the values it is inserted with, when the table's
 * defaults are known without asking SQLite: every column left out is NULL or has a text literal
 * for its default. Undefined for a table with another kind of default, whose rows come back from
 * the insert itself. (A STRICT table stores every value as it is bound.)
 */
function storedRowOf(
  table: TableDescriptor,
  values: ReadonlyMap<string, SqlValue>,
): SqlRow | undefined {
  const row: SqlRow = {};
  for (const c of table.definition.columns) {
    const value = values.get(c.name);
    if (value !== undefined) row[c.name] = value;
    else if (c.sqlDefault === undefined) row[c.name] = null;
    else if (c.rowDefault !== undefined && c.sqlDefault === `'${c.rowDefault.replace(/'/g, "''")}'`)
      row[c.name] = c.rowDefault;
    else return undefined;
  }
  return row;
}

/** Whether the row's columns are these, in this order. */
function sameNames(names: readonly string[], values: ReadonlyMap<string, SqlValue>): boolean {
  if (names.length !== values.size) return false;
  let i = 0;
  for (const name of values.keys()) if (name !== names[i++]) return false;
  return true;
}

/** The texts of `liveAmongSql`, by table, columns and number of ids. */
const liveAmongTexts = new Map<string, string[]>();

/**
 * The statement of `SyncSession`'s look-up of the live rows among `count` ids (its reads by id
 * too): the live test of its reads, with the ids bound as they are stored (the person first).
 * The rows are found by their ids; the space is tested on each row found, one look-up in the
 * members' index, since a list of the person's spaces (`IN (SELECT ...)`) would be built afresh
 * at every run, several times the cost of reading one row, and with many ids SQLite would walk
 * the space's index over every row of the space, the more of them the larger the collection.
 * `columns` are those read of each row (all of them unless given).
 */
export function liveAmongSql(table: string, count: number, columns = "r.*"): string {
  const key = `${table}|${columns}`;
  let texts = liveAmongTexts.get(key);
  if (texts === undefined) liveAmongTexts.set(key, (texts = []));
  return (texts[count] ??= multiRowSql(
    `SELECT ${columns} FROM "${table}" AS r WHERE EXISTS (SELECT 1 FROM "offline_sync_space_members" AS m WHERE m."spaceId" = r."spaceId" AND m."personId" = ?) ` +
      `AND NOT EXISTS (SELECT 1 FROM "crdt_data_tombstone" AS d WHERE d."tableName" = '${table.replaceAll("'", "''")}' AND d."rowId" = r."id") AND r."id" IN (`,
    1,
    count,
    ")",
  ));
}

export class SyncSession {
  readonly #state: EngineState;
  /** The open transaction this view belongs to, or undefined for the session itself. */
  readonly #tx: SqlTransaction | undefined;

  private constructor(state: EngineState, tx: SqlTransaction | undefined) {
    this.#state = state;
    this.#tx = tx;
  }

  /**
   * Wraps a migrated database for the person and the synced tables, and makes its change
   * recorder ready: the local node, the person's own space and the engine's table catalogue.
   */
  static async open(
    db: SqlDatabase,
    personId: string,
    tables: readonly TableDescriptor[],
    options: SyncSessionOptions = {},
  ): Promise<SyncSession> {
    const person = uuidText(personId);
    const personBytes = uuidToBytes(person);
    const init = await db.transaction(async (tx) => {
      // The indexes, the local node, the person's own space and the catalogue held travel with
      // the BEGIN: one message to a database in a worker.
      for (const sql of ENGINE_LOOKUP_INDEXES) tx.defer(sql);
      const [nodes, spaces, catalogue] = await tx.batch([
        {
          sql: `SELECT "id", "uuid", "clockTime", "clockCounter" FROM "crdt_nodes" WHERE "isLocal" = 1`,
        },
        {
          sql: `SELECT m."spaceId" AS "id" FROM "offline_sync_space_members" AS m
         WHERE m."personId" = :person AND m."role" = 'owner' ORDER BY m."spaceId" LIMIT 1`,
          params: { person: personBytes },
        },
        {
          sql: `SELECT t."tableName" AS "table", c."columnName" AS "column"
         FROM "crdt_schema_tables" AS t LEFT JOIN "crdt_schema_columns" AS c ON c."schemaTableId" = t."id"`,
        },
      ]);
      let node = nodes!.rows[0];
      node ??= await tx.get(
        `INSERT INTO "crdt_nodes" ("isLocal") VALUES (1) RETURNING "id", "uuid", "clockTime", "clockCounter"`,
      );
      const nodeId = Number(node!.id);
      let space = spaces!.rows[0];
      if (space === undefined) {
        space = await tx.get(
          `INSERT INTO "offline_sync_spaces" ("currentNodeId") VALUES (:node) RETURNING "id"`,
          {
            node: nodeId,
          },
        );
        tx.defer(
          `INSERT INTO "offline_sync_space_members" ("spaceId", "personId", "role") VALUES (:space, :person, 'owner')`,
          { space: space!.id!, person: personBytes },
        );
      }
      // Only the catalogue's missing rows are written (a database opened before holds them all),
      // and they go with the commit, in order: one message to a database in a worker rather than
      // one per table and column.
      const held = new Set<string>();
      for (const row of catalogue!.rows as { table: string; column: string | null }[]) {
        held.add(JSON.stringify([row.table]));
        if (row.column !== null) held.add(JSON.stringify([row.table, row.column]));
      }
      for (const t of tables) {
        if (!held.has(JSON.stringify([t.tableName])))
          tx.defer(
            `INSERT INTO "crdt_schema_tables" ("tableName", "className") VALUES (:name, :cls) ON CONFLICT DO NOTHING`,
            { name: t.tableName, cls: t.definition.className },
          );
        for (const c of t.definition.columns) {
          if (held.has(JSON.stringify([t.tableName, c.name]))) continue;
          tx.defer(
            `INSERT INTO "crdt_schema_columns" ("schemaTableId", "columnName", "kind", "nullable")
             SELECT "id", :column, :kind, :nullable FROM "crdt_schema_tables" WHERE "tableName" = :name
             ON CONFLICT DO NOTHING`,
            { name: t.tableName, column: c.name, kind: c.kind, nullable: c.nullable ? 1 : 0 },
          );
        }
      }
      return {
        nodeId,
        node: uuidFromBytes(node!.uuid as Uint8Array),
        last: { time: Number(node!.clockTime), counter: Number(node!.clockCounter) },
        spaceId: Number(space!.id),
      };
    });
    return new SyncSession(
      {
        db,
        personId: person,
        personBytes,
        tables: new Map(tables.map((t) => [t.tableName, t])),
        definitions: tables.map((t) => t.definition),
        clock: new HybridLogicalClock(options.clock ?? systemClock, init.last),
        localNodeId: init.nodeId,
        localNode: init.node,
        actingSpaceId: init.spaceId,
        ids: new RowIdSource(),
        closing: undefined,
        savepoints: 0,
        pointReads: undefined,
      },
      undefined,
    );
  }

  get personId(): string {
    return this.#state.personId;
  }

  /** The integer id of the space the person writes into. */
  get actingSpaceId(): number {
    return this.#state.actingSpaceId;
  }

  /** The UUID of this device's node. */
  get localNode(): string {
    return this.#state.localNode;
  }

  /** The id of this device's node in `crdt_nodes`. */
  get localNodeId(): number {
    return this.#state.localNodeId;
  }

  /** The device's hybrid logical clock (a merge lets it `receive` remote stamps). */
  get clock(): HybridLogicalClock {
    return this.#state.clock;
  }

  /** The database underneath, for the sync exchange. */
  get database(): SqlDatabase {
    return this.#database();
  }

  /**
   * The statements of this session: its transaction's inside one, else the database's. For the
   * device's own tables (`device_tables.ts`), which are written without change records.
   */
  get executor(): SqlExecutor {
    return this.#executor();
  }

  get tables(): readonly TableDescriptor[] {
    return [...this.#state.tables.values()];
  }

  /**
   * Runs `body` in one transaction with a session bound to it: writes made through that session
   * are savepoints and commit or roll back together. Inside the body use only the session it is
   * given (the outer session waits for the transaction to end).
   */
  async transaction<T>(body: (session: SyncSession) => Promise<T>): Promise<T> {
    this.#checkOpen();
    // Nested: a savepoint, so that a failed group leaves nothing behind even when the
    // surrounding transaction goes on.
    if (this.#tx !== undefined) return this.#savepoint(this.#tx, () => body(this));
    return this.#database().transaction((tx) => body(new SyncSession(this.#state, tx)));
  }

  // ---- Reads ----

  async find<R extends SyncRow>(
    table: TableDescriptor<R>,
    where?: Where,
    orderBy?: Column,
  ): Promise<R[]> {
    return this.#select(table, where, orderBy, undefined);
  }

  async findFirstRow<R extends SyncRow>(
    table: TableDescriptor<R>,
    where?: Where,
  ): Promise<R | undefined> {
    return (await this.#select(table, where, undefined, 1))[0];
  }

  /**
   * The live row with this id. Reads by id on the session itself issued in one turn of the event
   * loop go together, a few ids to a statement, sent before any other statement the session
   * issues after them (so a read never sees a write issued after it, as if each went alone).
   */
  async findById<R extends SyncRow>(table: TableDescriptor<R>, id: string): Promise<R | undefined> {
    if (this.#tx !== undefined) return this.findFirstRow(table, table.id.equals(id));
    this.#checkTable(table);
    let bytes: Uint8Array;
    let key: string;
    try {
      bytes = storedValue(table.id.kind, id, table.id.name) as Uint8Array;
      key = uuidFromBytes(bytes);
    } catch {
      // Refused as a read on its own refuses it.
      return this.findFirstRow(table, table.id.equals(id));
    }
    const stored = await new Promise<SqlRow | undefined>((resolve, reject) => {
      let pending = this.#state.pointReads;
      if (pending === undefined) {
        pending = this.#state.pointReads = new Map();
        queueMicrotask(() => this.#sendPointReads());
      }
      let reads = pending.get(table);
      if (reads === undefined) pending.set(table, (reads = []));
      reads.push({ key, bytes, resolve, reject });
    });
    return stored === undefined ? undefined : this.#rowOf(table, stored);
  }

  /**
   * Per value of `groupBy` (a UUID column), a fingerprint of the group's live rows: a text that
   * changes with every insert, delete or restore in the group (and with the person's spaces), so
   * that a cache of what was worked out from a group's rows can tell whether it still holds
   * without reading them. It stands for the group's stored rows (their number, the latest stored
   * row, the sum of the integer column `sum`), its tombstoned ones and the person's spaces: with
   * an index on the group and sum columns SQLite reads it from the index alone, much faster than
   * the live rows themselves. Groups without stored rows, and rows without a group, are left out.
   */
  async groupFingerprints(
    table: TableDescriptor,
    groupBy: Column<"uuid">,
    sum: Column,
    where?: Where,
  ): Promise<Map<string, string>> {
    this.#checkTable(table);
    const ex = this.#executor();
    const spaces = await ex.all(
      `SELECT "spaceId" FROM "offline_sync_space_members" WHERE "personId" = ? ORDER BY "spaceId"`,
      [this.#state.personBytes],
    );
    const signature = spaces.map((r) => String(r.spaceId)).join(",");
    const q = this.#query();
    const filter = where === undefined ? "" : `WHERE ${q.where(where, table, "r")}`;
    const group = `r."${groupBy.name}"`;
    const stored = await ex.all(
      `SELECT ${group} AS "g", count(*) AS "n", max(r.rowid) AS "latest", total(r."${sum.name}") AS "s" ` +
        `FROM "${table.tableName}" AS r ${filter} GROUP BY ${group}`,
      q.params,
    );
    const dead = new Map<string, string>();
    for (const row of await ex.all(
      `SELECT ${group} AS "g", count(*) AS "n", total(r."${sum.name}") AS "s" FROM "crdt_data_tombstone" AS d ` +
        `JOIN "${table.tableName}" AS r ON r."id" = d."rowId" WHERE d."tableName" = ? GROUP BY ${group}`,
      [table.tableName],
    )) {
      if (row.g === null) continue;
      dead.set(uuidFromBytes(row.g as Uint8Array), `${String(row.n)}:${String(row.s)}`);
    }
    const out = new Map<string, string>();
    for (const row of stored) {
      if (row.g === null) continue;
      const id = uuidFromBytes(row.g as Uint8Array);
      out.set(
        id,
        `${signature}|${String(row.n)}:${String(row.latest)}:${String(row.s)}|${dead.get(id) ?? "0"}`,
      );
    }
    return out;
  }

  /**
   * Some columns of the live rows, in their stored form (UUIDs as 16 bytes, times as
   * milliseconds): for reads of many rows that need few columns, without making row objects.
   * With `uuidsAsText` the UUIDs come as their text instead, read as hexadecimal digits: for
   * readers that want the text, which is made from digits for less than a byte array costs.
   */
  async selectColumns(
    table: TableDescriptor,
    columns: readonly Column[],
    where?: Where,
    options: { readonly uuidsAsText?: boolean } = {},
  ): Promise<SqlRow[]> {
    this.#checkTable(table);
    const q = this.#query();
    const asText = options.uuidsAsText === true;
    const uuids = asText ? columns.filter((c) => c.kind === "uuid").map((c) => c.name) : [];
    const names = columns
      .map((c) =>
        asText && c.kind === "uuid" ? `hex(r."${c.name}") AS "${c.name}"` : `r."${c.name}"`,
      )
      .join(", ");
    const sql = `SELECT ${names} FROM "${table.tableName}" AS r WHERE ${this.#where(q, table, where, "r")}`;
    const rows = await this.#executor().all(sql, q.params);
    if (uuids.length > 0) {
      for (const row of rows) {
        for (const name of uuids) {
          const digits = row[name];
          // An empty column is NULL to `hex` too, which answers ''.
          row[name] = digits === "" || digits === null ? null : uuidFromHex(digits as string);
        }
      }
    }
    return rows;
  }

  async count(table: TableDescriptor, where?: Where): Promise<number> {
    this.#checkTable(table);
    const q = this.#query();
    const sql = `SELECT count(*) AS "n" FROM "${table.tableName}" AS r WHERE ${this.#where(q, table, where, "r")}`;
    const row = await this.#executor().get(sql, q.params);
    return Number(row?.n ?? 0);
  }

  /** The change records matching the filter (see `change_records.ts`). */
  async changeRecords(filter: ChangeFilter = {}): Promise<ChangeRecords> {
    this.#checkOpen();
    return readChangeRecords(this.#executor(), filter, this.#tx === undefined);
  }

  // ---- Writes ----

  /**
   * Inserts the rows, in one transaction, and returns them as stored (with their ids, without
   * their space). A row without `spaceId` goes into the acting space; one naming another space
   * is refused before anything is written; a row whose id is that of a deleted row is written
   * over it and restores it in the space it was deleted in, which is refused when the person may
   * only read that space.
   */
  async insert<R extends SyncRow>(table: TableDescriptor<R>, rows: readonly R[]): Promise<R[]> {
    this.#checkTable(table);
    if (rows.length === 0) return [];
    for (const row of rows) this.#checkSpace(table, row);
    return this.#write(async (tx, stamp) => {
      const prepared = rows.map((row) => {
        const values = this.#storedColumns(table, row);
        values.set("spaceId", this.#state.actingSpaceId);
        return values;
      });
      const { rows: stored } = await this.#insertPrepared(tx, stamp, table, prepared, "rows");
      return stored.map((row) => this.#rowOf(table, row));
    });
  }

  /**
   * Inserts new rows given as the values of `columns` alone, each row's values in the order of
   * `columns` and in the form of the table's row class (a UUID as its text, a time as a `Date`),
   * and answers their new ids as text, in the order given. The rows, their stored form and
   * their change records are those `insert` writes for rows of those values: for bulk writes of
   * many plain rows, which need no row objects either way. A value that is undefined or null is
   * left to the column's default, as `insert` leaves a row's missing field; `id` and `spaceId`
   * cannot be given (new rows go into the acting space).
   */
  async insertColumns(
    table: TableDescriptor,
    columns: readonly Column[],
    rows: readonly (readonly unknown[])[],
  ): Promise<string[]> {
    this.#checkTable(table);
    for (const c of columns) {
      if (c.table.tableName !== table.tableName || c.table.relation !== undefined)
        throw new SyncSessionError(
          `${c.table.tableName}.${c.name} is not a column of ${table.tableName}.`,
        );
      if (c.name === "id" || c.name === "spaceId")
        throw new SyncSessionError(`insertColumns makes new rows: ${c.name} cannot be given.`);
    }
    if (rows.length === 0) return [];
    // In the table's order of columns, as `insert` gives a row's values.
    const order = table.columns.map((c) => c.name);
    const given = columns
      .map((c, i) => ({ c, i, at: order.indexOf(c.name) }))
      .sort((a, b) => a.at - b.at);
    if (new Set(given.map((g) => g.c.name)).size !== given.length)
      throw new SyncSessionError(`insertColumns takes each column once.`);
    const prepared = rows.map((row) => {
      const values = new Map<string, SqlValue>();
      for (const { c, i } of given) {
        const value = row[i];
        if (value === undefined || value === null) continue;
        values.set(c.name, storedValue(c.kind, value, `"${c.name}" of ${table.tableName}`));
      }
      values.set("spaceId", this.#state.actingSpaceId);
      return values;
    });
    return this.#write(
      async (tx, stamp) => (await this.#insertPrepared(tx, stamp, table, prepared, "ids")).keys,
    );
  }

  /**
   * The rows of `insert` written, with their records, inside its write: each row's stored
   * values by column name, with its space. Answers the rows' ids as text, in the order given,
   * and with `answer` "rows" the rows as stored too (none with "ids": a row known from its
   * values is then not made at all).
   */
  async #insertPrepared(
    tx: SqlTransaction,
    stamp: Hlc,
    table: TableDescriptor,
    prepared: readonly Map<string, SqlValue>[],
    answer: "rows" | "ids",
  ): Promise<{ rows: SqlRow[]; keys: string[] }> {
    const readOnly = await this.#readOnlySpaces(tx);
    const deletedRows = await this.#deletedAmong(
      tx,
      table,
      prepared.flatMap((v) => {
        const id = v.get("id");
        return id instanceof Uint8Array ? [id] : [];
      }),
    );
    // The rows go to the database in batches of statements, one round trip each in the
    // browser: new rows with the same columns in one statement of many rows, a restore in a
    // statement of its own, in the order given. Their records are written once the rows came
    // back as stored.
    const batches: SqlStatement[][] = [];
    /** The ids of the rows in the order given, each row as the statements answer it. */
    const keys: string[] = [];
    let batch: SqlStatement[] = [];
    batches.push(batch);
    const push = (statement: SqlStatement) => {
      if (batch.length >= CHUNK) batches.push((batch = []));
      batch.push(statement);
    };
    let group: { names: string[]; params: SqlValue[]; keys: string[]; known: boolean } | undefined;
    // The rows as stored, by id: known from their values, or as the statements answer them.
    const storedRows = new Map<string, SqlRow>();
    /** With "ids", the space of each row known from its values, by its place in `keys`. */
    const knownSpaces: (number | undefined)[] = [];
    const rowsAnswered = answer === "rows";
    const endGroup = () => {
      if (group === undefined) return;
      const { names, params, keys: rowKeys } = group;
      push({
        sql: multiRowSql(
          `INSERT INTO "${table.tableName}" (${names.map((n) => `"${n}"`).join(", ")}) VALUES `,
          names.length,
          rowKeys.length,
          group.known ? "" : " RETURNING *",
        ),
        params,
      });
      keys.push(...rowKeys);
      group = undefined;
    };
    // A new row takes a fresh version-7 id here rather than from the column's default, so that
    // the rows of one statement are told apart by their ids when they come back.
    const fresh = this.#state.ids.next(prepared.filter((v) => !v.has("id")).length);
    let nextFresh = 0;
    for (const values of prepared) {
      if (!values.has("id")) values.set("id", fresh[nextFresh++]!);
      const id = values.get("id") as Uint8Array;
      const key = uuidFromBytes(id);
      const deleted = deletedRows.get(key);
      if (deleted !== undefined) {
        endGroup();
        // Restored once: a second row with the id in this insert meets a live row.
        deletedRows.delete(key);
        // A row moved to another space would be refused by the instance: it stays in its own.
        this.#checkWritable(table, deleted, readOnly);
        if (deleted.spaceId !== null && deleted.spaceId !== undefined)
          values.set("spaceId", Number(deleted.spaceId));
        const params: Record<string, SqlValue> = { id };
        const sets = table.columns
          .filter((c) => c.name !== "id")
          .map((c, i) => {
            params[`v${i}`] = values.get(c.name) ?? null;
            return `"${c.name}" = :v${i}`;
          });
        keys.push(key);
        push({
          sql: `UPDATE "${table.tableName}" SET ${sets.join(", ")} WHERE "id" = :id RETURNING *`,
          params,
        });
        push(removeTombstoneStatement(table.tableName, id));
      } else {
        if (
          group !== undefined &&
          (!sameNames(group.names, values) ||
            group.keys.length >= CHUNK ||
            (group.keys.length + 1) * group.names.length > MAX_BOUND_VALUES)
        )
          endGroup();
        // Whether a row is known from its values depends on its columns alone: with "ids" it is
        // found once for a group of rows of the same columns.
        let known: SqlRow | undefined;
        if (rowsAnswered || group === undefined) {
          known = storedRowOf(table, values);
          if (group !== undefined && group.known !== (known !== undefined)) endGroup();
        }
        group ??= { names: [...values.keys()], params: [], keys: [], known: known !== undefined };
        for (const value of values.values()) group.params.push(value);
        if (group.known && !rowsAnswered)
          knownSpaces[keys.length + group.keys.length] = Number(values.get("spaceId"));
        group.keys.push(key);
        if (known !== undefined && rowsAnswered) storedRows.set(key, known);
      }
    }
    endGroup();
    for (const statements of batches)
      for (const result of statements.length === 0 ? [] : await tx.batch(statements))
        for (const r of result.rows)
          if (r.id instanceof Uint8Array) storedRows.set(uuidFromBytes(r.id), r);
    const out: SqlRow[] = [];
    const recorded = table.columns.map((c) => c.name).filter((n) => n !== "id" && n !== "spaceId");
    /** Each row's id and space, for its records. */
    const recordRows: [string, number][] = [];
    for (const [i, key] of keys.entries()) {
      const space = knownSpaces[i];
      if (space !== undefined) {
        recordRows.push([key, space]);
        continue;
      }
      const stored = storedRows.get(key);
      if (stored === undefined)
        throw new SyncSessionError(`The ${table.tableName} row ${key} was not stored.`);
      recordRows.push([key, Number(stored.spaceId)]);
      if (rowsAnswered) out.push(stored);
    }
    await writeNewRowsRecords(
      tx,
      table.tableName,
      recorded,
      recordRows,
      this.#state.localNodeId,
      stamp,
    );
    return { rows: out, keys };
  }

  /**
   * Writes the given columns of each row (found by its id among the live rows) and records the
   * fields whose stored value changed. Rows that are not live are left out of the result. A row
   * of a space the person may only read is refused before anything is written. With `onlyIf`,
   * a row whose live stored form (its columns as SQLite holds them) fails the test is left alone
   * and out of the result too: a write that holds only while the row is as its writer read it.
   */
  update<R extends SyncRow>(
    table: TableDescriptor<R>,
    rows: readonly R[],
    columns: readonly Column[],
    options?: { readonly onlyIf?: (stored: Readonly<SqlRow>) => boolean },
  ): Promise<R[]>;
  /**
   * With `answer: "ids"`, the ids (as text) of the rows it would answer, read and answered
   * without their other columns: for bulk writes that read nothing back. `onlyIf` then sees the
   * row's id, space and written columns alone.
   */
  update<R extends SyncRow>(
    table: TableDescriptor<R>,
    rows: readonly R[],
    columns: readonly Column[],
    options: { readonly onlyIf?: (stored: Readonly<SqlRow>) => boolean; readonly answer: "ids" },
  ): Promise<string[]>;
  async update<R extends SyncRow>(
    table: TableDescriptor<R>,
    rows: readonly R[],
    columns: readonly Column[],
    options: {
      readonly onlyIf?: (stored: Readonly<SqlRow>) => boolean;
      readonly answer?: "ids";
    } = {},
  ): Promise<R[] | string[]> {
    this.#checkTable(table);
    if (rows.length === 0) return [];
    for (const c of columns) {
      if (c.table.tableName !== table.tableName || c.table.relation !== undefined)
        throw new SyncSessionError(
          `${c.table.tableName}.${c.name} is not a column of ${table.tableName}.`,
        );
    }
    const names = [...new Set(columns.map((c) => c.name))].filter(
      (n) => n !== "id" && n !== "spaceId",
    );
    for (const row of rows) {
      if (row.id === undefined)
        throw new SyncSessionError(`Cannot update a ${table.tableName} row without an id.`);
      this.#checkSpace(table, row);
    }
    const { onlyIf } = options;
    const idsOnly = options.answer === "ids";
    const read = idsOnly
      ? ["id", "spaceId", ...names].map((n) => `r."${n}"`).join(", ")
      : undefined;
    return this.#write(async (tx, stamp) => {
      const readOnly = await this.#readOnlySpaces(tx);
      const keys = rows.map((r) => uuidText(r.id!));
      const live = await this.#liveAmong(tx, table, keys, read);
      const found: { row: R; key: string }[] = [];
      rows.forEach((row, i) => {
        const key = keys[i]!;
        const current = live.get(key);
        if (current === undefined) return;
        this.#checkWritable(table, current, readOnly);
        if (onlyIf !== undefined && !onlyIf(current)) return;
        found.push({ row, key });
      });
      // Rows that change the same columns are written by one statement of many rows, deferred
      // like the records: they travel with the write's commit (in the browser, in its message).
      // A row reads as stored with its new values (a STRICT table stores each as it is bound); a
      // row whose id comes again is compared with what the first one wrote, and written by a
      // later statement.
      // The fields a statement changed are recorded together, the rows' ids given as one text:
      // a bound id per field record costs more than SQLite's reading of that text.
      const stored: SqlRow[] = [];
      const name = table.tableName;
      const written = table.columns.filter((c) => names.includes(c.name));
      let group:
        | { changed: string[]; params: SqlValue[]; ids: Set<string>; spaces: [string, number][] }
        | undefined;
      const endGroup = async () => {
        if (group === undefined) return;
        const { changed, params, ids, spaces } = group;
        group = undefined;
        const sets = changed.map((n, i) => `"${n}" = v."column${i + 2}"`).join(", ");
        tx.defer(
          multiRowSql(
            `UPDATE "${name}" SET ${sets} FROM (VALUES `,
            changed.length + 1,
            ids.size,
            `) AS v WHERE "${name}"."id" = v."column1"`,
          ),
          params,
        );
        await writeRowsFieldRecords(tx, name, changed, spaces, this.#state.localNodeId, stamp);
      };
      for (const { row, key } of found) {
        const current = live.get(key)!;
        const values = this.#storedColumns(table, row, written);
        const changed = names.filter((n) => !sameValue(current[n], values.get(n) ?? null));
        if (changed.length === 0) {
          stored.push(current);
          continue;
        }
        const next: SqlRow = { ...current };
        for (const n of changed) next[n] = values.get(n) ?? null;
        stored.push(next);
        // A later row of this update with the same id sees this one's values.
        live.set(key, next);
        if (
          group !== undefined &&
          (group.ids.has(key) ||
            group.changed.length !== changed.length ||
            group.changed.some((n, i) => n !== changed[i]) ||
            group.ids.size >= CHUNK ||
            (group.ids.size + 1) * (changed.length + 1) > MAX_BOUND_VALUES)
        )
          await endGroup();
        group ??= { changed, params: [], ids: new Set(), spaces: [] };
        group.params.push(current.id!);
        for (const n of changed) group.params.push(next[n] ?? null);
        group.ids.add(key);
        group.spaces.push([key, Number(current.spaceId ?? this.#state.actingSpaceId)]);
      }
      await endGroup();
      if (idsOnly) return stored.map((r) => uuidFromBytes(r.id as Uint8Array));
      return stored.map((r) => this.#rowOf(table, r));
    });
  }

  /**
   * Sets the given columns of each live row whose stored values of them are still `was` to
   * `now`, and records the fields that change; answers the ids (as text) of the rows that were
   * as expected, in the order given. Values are as SQLite stores them (`SqlRow`'s). A row whose
   * id comes again is left out. Nothing is read first: each group of rows is tested and written
   * by one UPDATE, all of them sent together, so a bulk write that knows what it read does not
   * read it again. A row found in a space the person may only read refuses the whole write, and
   * nothing of it stays.
   */
  async compareAndSet(
    table: TableDescriptor,
    columns: readonly Column[],
    rows: readonly {
      readonly id: string;
      readonly was: readonly SqlValue[];
      readonly now: readonly SqlValue[];
    }[],
  ): Promise<string[]> {
    this.#checkTable(table);
    for (const c of columns) {
      if (
        c.table.tableName !== table.tableName ||
        c.table.relation !== undefined ||
        c.name === "id" ||
        c.name === "spaceId"
      )
        throw new SyncSessionError(`${c.table.tableName}.${c.name} cannot be compared and set.`);
    }
    const names = columns.map((c) => c.name);
    if (new Set(names).size !== names.length)
      throw new SyncSessionError(`A column of ${table.tableName} comes twice.`);
    if (names.length > 30)
      throw new SyncSessionError(`Too many columns of ${table.tableName} to compare and set.`);
    const given: { id: string; was: readonly SqlValue[]; now: readonly SqlValue[] }[] = [];
    const seen = new Set<string>();
    for (const r of rows) {
      if (r.was.length !== names.length || r.now.length !== names.length)
        throw new SyncSessionError(`Row ${r.id} of ${table.tableName} has the wrong width.`);
      const id = uuidText(r.id);
      if (seen.has(id)) continue;
      seen.add(id);
      given.push({ id, was: r.was, now: r.now });
    }
    if (given.length === 0) return [];
    return this.#write(async (tx, stamp) => {
      const readOnly = await this.#readOnlySpaces(tx);
      const name = table.tableName;
      const quoted = name.replaceAll("'", "''");
      // The rows changing the same columns share a statement; a row's old values follow its new
      // ones in its tuple. The live test is `liveAmongSql`'s.
      const groups: { changed: number[]; ids: string[]; params: SqlValue[] }[] = [];
      // By the changed columns, a bit for each.
      const open = new Map<number, (typeof groups)[number]>();
      for (const r of given) {
        let key = 0;
        for (let i = 0; i < names.length; i++) {
          if (!sameValue(r.was[i], r.now[i])) key |= 1 << i;
        }
        let group = open.get(key);
        const changed =
          group?.changed ?? names.flatMap((_, i) => ((key & (1 << i)) !== 0 ? [i] : []));
        const width = 1 + changed.length + names.length;
        if (
          group === undefined ||
          group.ids.length >= CHUNK ||
          (group.ids.length + 1) * width + 1 > MAX_BOUND_VALUES
        ) {
          group = { changed, ids: [], params: [] };
          groups.push(group);
          open.set(key, group);
        }
        group.ids.push(r.id);
        group.params.push(checkedUuidBytes(r.id));
        for (const i of changed) group.params.push(ownValue(r.now[i]));
        for (const v of r.was) group.params.push(ownValue(v));
      }
      const statements = groups.map(({ changed, ids, params }): SqlStatement => {
        const width = 1 + changed.length + names.length;
        const still = names
          .map((n, i) => ` AND r."${n}" IS v."column${2 + changed.length + i}"`)
          .join("");
        const live =
          ` AND EXISTS (SELECT 1 FROM "offline_sync_space_members" AS m WHERE m."spaceId" = r."spaceId" AND m."personId" = ?)` +
          ` AND NOT EXISTS (SELECT 1 FROM "crdt_data_tombstone" AS d WHERE d."tableName" = '${quoted}' AND d."rowId" = r."id")`;
        const sets = changed.map((i, n) => `"${names[i]}" = v."column${n + 2}"`).join(", ");
        const sql =
          changed.length === 0
            ? multiRowSql(
                `SELECT hex(r."id") AS "id", r."spaceId" FROM (VALUES `,
                width,
                ids.length,
                `) AS v JOIN "${name}" AS r ON r."id" = v."column1" WHERE true${still}${live}`,
              )
            : multiRowSql(
                `UPDATE "${name}" AS r SET ${sets} FROM (VALUES `,
                width,
                ids.length,
                `) AS v WHERE r."id" = v."column1"${still}${live} RETURNING hex("id") AS "id", "spaceId"`,
              );
        return { sql, params: [...params, this.#state.personBytes] };
      });
      const results = await tx.batch(statements);
      const out: string[] = [];
      const records: { columns: string[]; rows: [string, number][] }[] = [];
      for (const [g, { changed, ids }] of groups.entries()) {
        const spaces = new Map<string, number>();
        for (const stored of results[g]!.rows) {
          // The ids come back as their digits: a blob each was a buffer of its own for every row.
          const id = uuidFromHex(stored.id as string);
          this.#checkWritable(table, stored, readOnly, id);
          spaces.set(id, Number(stored.spaceId ?? this.#state.actingSpaceId));
        }
        const recorded: [string, number][] = [];
        for (const id of ids) {
          const space = spaces.get(id);
          if (space !== undefined) recorded.push([id, space]);
        }
        records.push({ columns: changed.map((i) => names[i]!), rows: recorded });
        for (const [id] of recorded) out.push(id);
      }
      // Each row was there and has just been written: its field records are most likely kept.
      writeKeptRowsFieldRecords(tx, name, records, this.#state.localNodeId, stamp);
      const written = new Set(out);
      return given.filter((r) => written.has(r.id)).map((r) => r.id);
    });
  }

  /**
   * Deletes the matching live rows and, following the references of the table definitions,
   * every live row that refers to a deleted one; returns the rows matched. A match in a space
   * the person may only read refuses the whole delete before anything is written; a referring
   * row of such a space is hidden here but not recorded as deleted.
   */
  async deleteWhere<R extends SyncRow>(table: TableDescriptor<R>, where: Where): Promise<R[]> {
    this.#checkTable(table);
    return this.#write(async (tx, stamp) => {
      const readOnly = await this.#readOnlySpaces(tx);
      const q = this.#query();
      const matched = await tx.all(
        `SELECT r.* FROM "${table.tableName}" AS r WHERE ${this.#where(q, table, where, "r")}`,
        q.params,
      );
      for (const r of matched) this.#checkWritable(table, r, readOnly);
      await this.#tombstone(
        tx,
        table.tableName,
        matched.map((r) => ({ id: r.id as Uint8Array, spaceId: r.spaceId })),
        "deleted",
        stamp,
      );
      let pending = [{ table: table.tableName, ids: matched.map((r) => r.id as Uint8Array) }];
      while (pending.length > 0) {
        const next: typeof pending = [];
        for (const { table: parent, ids } of pending) {
          for (const { table: child, column } of referrersOf(parent, this.#state.definitions)) {
            for (let i = 0; i < ids.length; i += CHUNK) {
              const chunk = ids.slice(i, i + CHUNK);
              const params: Record<string, SqlValue> = { t: child.name };
              chunk.forEach((id, j) => (params[`i${j}`] = id));
              const children = await tx.all(
                `SELECT r."id", r."spaceId" FROM "${child.name}" AS r
                 WHERE r."${column.name}" IN (${chunk.map((_, j) => `:i${j}`).join(", ")})
                 AND NOT EXISTS (SELECT 1 FROM "crdt_data_tombstone" AS d WHERE d."tableName" = :t AND d."rowId" = r."id")`,
                params,
              );
              if (children.length === 0) continue;
              const found = children.map((r) => ({ id: r.id as Uint8Array, spaceId: r.spaceId }));
              const own = found.filter((f) => this.#mayWrite(f.spaceId, readOnly));
              await this.#tombstone(tx, child.name, own, "cascade", stamp);
              for (const f of found) if (!own.includes(f)) this.#hide(tx, child.name, f, stamp);
              next.push({ table: child.name, ids: found.map((f) => f.id) });
            }
          }
        }
        pending = next;
      }
      return matched.map((r) => this.#rowOf(table, r));
    });
  }

  /** Closes the database; a second close answers the first one's result. */
  close(): Promise<void> {
    this.#state.closing ??= this.#database().close();
    return this.#state.closing;
  }

  // ---- Inner workings ----

  #checkOpen(): void {
    if (this.#state.closing !== undefined)
      throw new SyncSessionError("The sync session is closed.");
  }

  #checkTable(table: TableDescriptor): void {
    this.#checkOpen();
    if (
      this.#state.tables.get(table.tableName)?.definition !== table.definition ||
      table.relation !== undefined
    )
      throw new SyncSessionError(`${table.tableName} is not a synced table of this session.`);
  }

  #checkSpace(table: TableDescriptor, row: SyncRow): void {
    const acting = this.#state.actingSpaceId;
    if (row.spaceId !== undefined && row.spaceId !== null && row.spaceId !== acting)
      throw new SyncSessionError(
        `Cannot write ${table.tableName} row ${row.id ?? "(new)"} with spaceId ${row.spaceId} while acting in space ${acting}.`,
      );
  }

  /** The spaces the person belongs to in a role that may not change their rows. */
  async #readOnlySpaces(tx: SqlExecutor): Promise<ReadonlySet<number>> {
    return readOnlySpaces(tx, this.#state.personBytes);
  }

  /** Rows written before the engine knew a space count as the acting space's. */
  #mayWrite(spaceId: SqlValue | undefined, readOnly: ReadonlySet<number>): boolean {
    return spaceId === null || spaceId === undefined || !readOnly.has(Number(spaceId));
  }

  /** Refuses a stored row of a read-only space; `id` is its id as text, when read so. */
  #checkWritable(
    table: TableDescriptor,
    stored: SqlRow,
    readOnly: ReadonlySet<number>,
    id?: string,
  ): void {
    if (this.#mayWrite(stored.spaceId, readOnly)) return;
    throw new SyncSessionError(
      `Cannot write ${table.tableName} row ${id ?? uuidFromBytes(stored.id as Uint8Array)} with spaceId ${Number(stored.spaceId)} while acting in space ${this.#state.actingSpaceId}.`,
    );
  }

  /**
   * Hides a row that refers to a deleted one without recording a change of it: a tombstone
   * stamped with the deletion, while the row's own record stays live. A merge derives the same
   * hiding from the deleted row, and keeps or lifts it as the rows change.
   */
  #hide(
    tx: SqlTransaction,
    table: string,
    row: { id: Uint8Array; spaceId: SqlValue | undefined },
    stamp: Hlc,
  ): void {
    tx.defer(
      `INSERT INTO "crdt_data_tombstone" ("spaceId", "tableName", "rowId", "nodeId", "clockTime", "clockCounter", "reason")
       VALUES (:space, :t, :row, :node, :time, :counter, 'cascade')
       ON CONFLICT ("tableName", "rowId") DO UPDATE SET "spaceId" = excluded."spaceId", "nodeId" = excluded."nodeId",
         "clockTime" = excluded."clockTime", "clockCounter" = excluded."clockCounter", "reason" = excluded."reason"`,
      {
        space: Number(row.spaceId),
        t: table,
        row: row.id,
        node: this.#state.localNodeId,
        time: stamp.time,
        counter: stamp.counter,
      },
    );
  }

  #executor(): SqlExecutor {
    return this.#tx ?? this.#database();
  }

  /** The database, once the reads by id issued before are on their way to it. */
  #database(): SqlDatabase {
    this.#sendPointReads();
    return this.#state.db;
  }

  /** Sends the reads by id waiting for the end of the turn. */
  #sendPointReads(): void {
    const pending = this.#state.pointReads;
    if (pending === undefined) return;
    this.#state.pointReads = undefined;
    for (const [table, reads] of pending) {
      const byKey = new Map<string, PointRead[]>();
      for (const read of reads) {
        const same = byKey.get(read.key);
        if (same === undefined) byKey.set(read.key, [read]);
        else same.push(read);
      }
      const keys = [...byKey.keys()];
      for (let i = 0; i < keys.length; i += POINT_READ_CHUNK) {
        const chunk = keys.slice(i, i + POINT_READ_CHUNK);
        // One statement whether an id comes alone or with others, so that the row cache answers
        // a read asked again either way.
        const params: SqlValue[] = [this.#state.personBytes];
        for (const key of chunk) params.push(byKey.get(key)![0]!.bytes);
        const found =
          this.#state.closing === undefined
            ? this.#state.db.all(liveAmongSql(table.tableName, chunk.length), params)
            : Promise.reject(new SyncSessionError("The sync session is closed."));
        found.then(
          (rows) => {
            const byId = new Map<string, SqlRow>();
            for (const row of rows) byId.set(uuidFromBytes(row.id as Uint8Array), row);
            for (const key of chunk) {
              const row = byId.get(key);
              byKey.get(key)!.forEach((read, n) =>
                // A second read of the same id gets values of its own.
                read.resolve(row === undefined || n === 0 ? row : copyStored(row)),
              );
            }
          },
          (error: unknown) => {
            for (const key of chunk) for (const read of byKey.get(key)!) read.reject(error);
          },
        );
      }
    }
  }

  #query(): QueryBuilder {
    return new QueryBuilder((alias, table, q) => this.#live(alias, table, q));
  }

  /** Live rows: in one of the person's spaces and without a tombstone. */
  #live(alias: string, table: string, q: QueryBuilder): string {
    const person = q.param(this.#state.personBytes);
    const name = q.param(table);
    return (
      `${alias}."spaceId" IN (SELECT "spaceId" FROM "offline_sync_space_members" WHERE "personId" = ${person}) ` +
      `AND NOT EXISTS (SELECT 1 FROM "crdt_data_tombstone" AS d WHERE d."tableName" = ${name} AND d."rowId" = ${alias}."id")`
    );
  }

  #where(q: QueryBuilder, table: TableDescriptor, where: Where | undefined, alias: string): string {
    const live = this.#live(alias, table.tableName, q);
    return where === undefined ? live : `${live} AND ${q.where(where, table, alias)}`;
  }

  async #select<R extends SyncRow>(
    table: TableDescriptor<R>,
    where: Where | undefined,
    orderBy: Column | undefined,
    limit: number | undefined,
  ): Promise<R[]> {
    const rows = await this.#selectStored(table, where, orderBy, limit);
    return rows.map((r) => this.#rowOf(table, r));
  }

  /** The live rows as stored; the statement is issued before this returns. */
  #selectStored(
    table: TableDescriptor,
    where: Where | undefined,
    orderBy: Column | undefined,
    limit: number | undefined,
  ): Promise<SqlRow[]> {
    try {
      this.#checkTable(table);
      const q = this.#query();
      let sql = `SELECT r.* FROM "${table.tableName}" AS r WHERE ${this.#where(q, table, where, "r")}`;
      if (orderBy !== undefined) sql += ` ORDER BY ${q.orderBy(orderBy, table, "r")}`;
      if (limit !== undefined) sql += ` LIMIT ${q.param(limit)}`;
      return this.#executor().all(sql, q.params);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** The live rows among these ids, by id text. */
  async #liveAmong(
    tx: SqlExecutor,
    table: TableDescriptor,
    ids: readonly string[],
    columns?: string,
  ): Promise<Map<string, SqlRow>> {
    const out = new Map<string, SqlRow>();
    const unique = [...new Set(ids)];
    for (let i = 0; i < unique.length; i += CHUNK) {
      const chunk = unique.slice(i, i + CHUNK);
      const params: SqlValue[] = [this.#state.personBytes];
      for (const id of chunk) params.push(uuidToBytes(id));
      for (const r of await tx.all(liveAmongSql(table.tableName, chunk.length, columns), params))
        out.set(uuidFromBytes(r.id as Uint8Array), r);
    }
    return out;
  }

  /** The stored id and space of the deleted rows among these ids, by id text. */
  async #deletedAmong(
    tx: SqlExecutor,
    table: TableDescriptor,
    ids: readonly Uint8Array[],
  ): Promise<Map<string, SqlRow>> {
    const out = new Map<string, SqlRow>();
    for (let i = 0; i < ids.length; i += CHUNK) {
      const chunk = ids.slice(i, i + CHUNK);
      const params: Record<string, SqlValue> = { t: table.tableName };
      chunk.forEach((id, j) => (params[`i${j}`] = id));
      for (const r of await tx.all(
        `SELECT r."id", r."spaceId" FROM "${table.tableName}" AS r
         WHERE r."id" IN (${chunk.map((_, j) => `:i${j}`).join(", ")})
         AND EXISTS (SELECT 1 FROM "crdt_data_tombstone" AS d WHERE d."tableName" = :t AND d."rowId" = r."id")`,
        params,
      ))
        out.set(uuidFromBytes(r.id as Uint8Array), r);
    }
    return out;
  }

  /**
   * The row's values by column in stored form; absent columns left out. A row class holds each
   * column in the field of its name (what its JSON form writes), read here without the JSON form,
   * whose bytes would go through Base64 and back (bytes are copied, as that round trip did). A
   * value the readers do not take as it is (bytes or a time of another realm) goes through the
   * JSON form, as every value did.
   */
  #storedColumns(
    table: TableDescriptor,
    row: SyncRow,
    columns: readonly { readonly name: string; readonly kind: Column["kind"] }[] = table.columns,
  ): Map<string, SqlValue> {
    const fields = row as unknown as Readonly<Record<string, unknown>>;
    const out = new Map<string, SqlValue>();
    let json: JsonObject | undefined;
    for (const c of columns) {
      let value = fields[c.name];
      if (value === undefined || value === null) continue;
      const what = `"${c.name}" of ${table.tableName}`;
      let stored: SqlValue;
      try {
        stored = storedValue(c.kind, value, what);
        if (c.kind === "bytes") stored = new Uint8Array(stored as Uint8Array);
      } catch {
        json ??= row.toJson();
        value = member(json, c.name);
        if (value === undefined || value === null) continue;
        stored = storedValue(c.kind, value, what);
      }
      out.set(c.name, stored);
    }
    return out;
  }

  #target(table: string, rowId: Uint8Array, spaceId: number, clock: Hlc): RecordTarget {
    return { table, rowId, spaceId, nodeId: this.#state.localNodeId, clock };
  }

  async #tombstone(
    tx: SqlExecutor,
    table: string,
    rows: readonly { id: Uint8Array; spaceId: SqlValue | undefined }[],
    reason: TombstoneReason,
    stamp: Hlc,
  ): Promise<void> {
    // Rows written before the engine knew a space fall to the acting one.
    const targets = rows.map((row) =>
      this.#target(
        table,
        row.id,
        row.spaceId === null || row.spaceId === undefined
          ? this.#state.actingSpaceId
          : Number(row.spaceId),
        stamp,
      ),
    );
    await writeTombstoneRecords(
      tx,
      targets.map((t) => ({ ...t, reason })),
    );
    await writeRowRecords(
      tx,
      targets.map((t) => ({ ...t, visible: false })),
    );
  }

  #rowOf<R extends SyncRow>(table: TableDescriptor<R>, stored: SqlRow): R {
    const row = table.readRow(stored);
    row.spaceId = undefined;
    return row;
  }

  async #write<T>(body: (tx: SqlTransaction, stamp: Hlc) => Promise<T>): Promise<T> {
    this.#checkOpen();
    const run = async (tx: SqlTransaction): Promise<T> => {
      const stamp = this.#state.clock.tick();
      // Sent with the write's first statement.
      tx.defer(
        `UPDATE "crdt_nodes" SET "clockTime" = :time, "clockCounter" = :counter WHERE "id" = :id`,
        {
          time: stamp.time,
          counter: stamp.counter,
          id: this.#state.localNodeId,
        },
      );
      return body(tx, stamp);
    };
    if (this.#tx === undefined) return this.#database().transaction(run);
    const tx = this.#tx;
    return this.#savepoint(tx, () => run(tx));
  }

  /** Runs `body` in a savepoint of the open transaction: released on success, undone on failure. */
  async #savepoint<T>(tx: SqlExecutor, body: () => Promise<T>): Promise<T> {
    const name = `write_${++this.#state.savepoints}`;
    await tx.exec(`SAVEPOINT ${name}`);
    try {
      const result = await body();
      await tx.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      try {
        await tx.exec(`ROLLBACK TO ${name}`);
        await tx.exec(`RELEASE ${name}`);
      } catch {
        // SQLite already rolled the whole transaction back (a full disk, for one): the
        // savepoint is gone, and the failure to pass on is the write's own.
      }
      throw error;
    } finally {
      this.#state.savepoints--;
    }
  }
}
