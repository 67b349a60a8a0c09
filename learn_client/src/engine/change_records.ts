import {
  runForEffect,
  type SqlExecutor,
  type SqlStatement,
  type SqlTransaction,
  type SqlValue,
} from "@morvane/platform";
import { uuidFromBytes, uuidToBytes } from "../tables/values";
import type { Hlc } from "./hlc";

/**
 * The change records the engine keeps for synchronisation, one layer above its tables. Every
 * tracked write stamps one hybrid-logical-clock value (`Hlc`) of the local node and records:
 *
 * - per row (`crdt_data_rows`, one entry per table and row id): the row's space and the stamp of
 *   its last change of visibility (created, restored or deleted), with `visible` false while it
 *   is deleted;
 * - per field (`crdt_data_fields`, one entry per table, row id and column): the stamp of the
 *   last write of that column's value. The value itself is the row's current value in its table;
 *   an insert or restore records every column but `id` and `spaceId`, an update only the columns
 *   whose stored value it changed;
 * - per deleted row (`crdt_data_tombstone`): the stamp of the deletion and its reason, "deleted"
 *   for rows the person deleted and "cascade" for rows that referred to them. Deleted rows stay
 *   in their tables, hidden from every read, until a restore (an insert of the same id) removes
 *   the tombstone.
 *
 * A merge compares stamps per field, last writer wins by (clock, node UUID); a tombstone beats
 * field writes stamped before it, and a restore stamped after a tombstone revives the row.
 * Local changes since a cursor are the records of the local node stamped after it.
 */

export type TombstoneReason = "deleted" | "cascade";

export interface Stamp extends Hlc {
  /** The UUID of the node that made the change. */
  readonly node: string;
}

export interface RowRecord {
  readonly table: string;
  readonly rowId: string;
  readonly spaceId: number;
  readonly stamp: Stamp;
  readonly visible: boolean;
}

export interface FieldRecord {
  readonly table: string;
  readonly rowId: string;
  readonly column: string;
  readonly spaceId: number;
  readonly stamp: Stamp;
}

export interface TombstoneRecord {
  readonly table: string;
  readonly rowId: string;
  readonly spaceId: number;
  readonly stamp: Stamp;
  readonly reason: TombstoneReason;
}

export interface ChangeRecords {
  readonly rows: RowRecord[];
  readonly fields: FieldRecord[];
  readonly tombstones: TombstoneRecord[];
}

export interface ChangeFilter {
  /** Only records stamped after this clock value. */
  readonly since?: Hlc;
  /** Only records made by this node (UUID). */
  readonly node?: string;
  readonly table?: string;
  readonly rowId?: string;
}

type RecordRow = Record<string, SqlValue>;

function stampOf(r: RecordRow): Stamp {
  return {
    time: Number(r.clockTime),
    counter: Number(r.clockCounter),
    node: uuidFromBytes(r.nodeUuid as Uint8Array),
  };
}

async function select(
  db: SqlExecutor,
  table: string,
  columns: string,
  filter: ChangeFilter,
): Promise<RecordRow[]> {
  const where: string[] = [];
  const params: Record<string, SqlValue> = {};
  if (filter.since !== undefined) {
    where.push(
      `(r."clockTime" > :time OR (r."clockTime" = :time AND r."clockCounter" > :counter))`,
    );
    params.time = filter.since.time;
    params.counter = filter.since.counter;
  }
  if (filter.node !== undefined) {
    where.push(`n."uuid" = :node`);
    params.node = uuidToBytes(filter.node);
  }
  if (filter.table !== undefined) {
    where.push(`r."tableName" = :table`);
    params.table = filter.table;
  }
  if (filter.rowId !== undefined) {
    where.push(`r."rowId" = :rowId`);
    params.rowId = uuidToBytes(filter.rowId);
  }
  return db.all(
    `SELECT ${columns}, r."spaceId", r."tableName", r."rowId", r."clockTime", r."clockCounter", n."uuid" AS "nodeUuid"
     FROM "${table}" AS r JOIN "crdt_nodes" AS n ON n."id" = r."nodeId"
     ${where.length > 0 ? "WHERE " + where.join(" AND ") : ""}
     ORDER BY r."clockTime", r."clockCounter", r."id"`,
    params,
  );
}

/**
 * Reads the change records that match the filter, oldest stamp first. With `together` the three
 * reads are issued at once, which on the database itself (not a transaction's executor) sends them
 * in one turn.
 */
export async function readChangeRecords(
  db: SqlExecutor,
  filter: ChangeFilter = {},
  together = false,
): Promise<ChangeRecords> {
  const rows = () => select(db, "crdt_data_rows", `r."visible"`, filter);
  const fields = () => select(db, "crdt_data_fields", `r."columnName"`, filter);
  const tombstones = () => select(db, "crdt_data_tombstone", `r."reason"`, filter);
  const [rowRecords, fieldRecords, tombstoneRecords] = together
    ? await Promise.all([rows(), fields(), tombstones()])
    : [await rows(), await fields(), await tombstones()];
  const base = (r: RecordRow) => ({
    table: r.tableName as string,
    rowId: uuidFromBytes(r.rowId as Uint8Array),
    spaceId: Number(r.spaceId),
    stamp: stampOf(r),
  });
  return {
    rows: rowRecords.map((r) => ({ ...base(r), visible: Number(r.visible) === 1 })),
    fields: fieldRecords.map((r) => ({ ...base(r), column: r.columnName as string })),
    tombstones: tombstoneRecords.map((r) => ({ ...base(r), reason: r.reason as TombstoneReason })),
  };
}

// ---- Writing records (the session's tracked writes, and a merge applying remote changes) ----

/** The integer id of a node in `crdt_nodes`, added when it is not yet known. */
export async function nodeIdOf(db: SqlExecutor, node: string): Promise<number> {
  const uuid = uuidToBytes(node);
  const found = await db.get(`SELECT "id" FROM "crdt_nodes" WHERE "uuid" = :uuid`, { uuid });
  if (found !== undefined) return Number(found.id);
  const added = await db.get(`INSERT INTO "crdt_nodes" ("uuid") VALUES (:uuid) RETURNING "id"`, {
    uuid,
  });
  return Number(added!.id);
}

/** A record to write: the row id as text or 16 bytes, the node by its `crdt_nodes` id. */
export interface RecordTarget {
  readonly table: string;
  readonly rowId: string | Uint8Array;
  readonly spaceId: number;
  readonly nodeId: number;
  readonly clock: Hlc;
}

const rowBytes = (rowId: string | Uint8Array) =>
  typeof rowId === "string" ? uuidToBytes(rowId) : rowId;

/** Sets the row's record: its space, visibility and the stamp of that visibility. */
export async function writeRowRecord(
  db: SqlExecutor,
  r: RecordTarget & { readonly visible: boolean },
): Promise<void> {
  await db.run(
    `INSERT INTO "crdt_data_rows" ("spaceId", "tableName", "rowId", "nodeId", "clockTime", "clockCounter", "visible")
     VALUES (:space, :t, :row, :node, :time, :counter, :visible)
     ON CONFLICT ("tableName", "rowId") DO UPDATE SET "spaceId" = excluded."spaceId", "nodeId" = excluded."nodeId",
       "clockTime" = excluded."clockTime", "clockCounter" = excluded."clockCounter", "visible" = excluded."visible"`,
    {
      space: r.spaceId,
      t: r.table,
      row: rowBytes(r.rowId),
      node: r.nodeId,
      time: r.clock.time,
      counter: r.clock.counter,
      visible: r.visible ? 1 : 0,
    },
  );
}

/** Sets the stamp of the last write of one field of a row. */
export async function writeFieldRecord(
  db: SqlExecutor,
  r: RecordTarget & { readonly column: string },
): Promise<void> {
  await db.run(
    `INSERT INTO "crdt_data_fields" ("spaceId", "tableName", "rowId", "columnName", "nodeId", "clockTime", "clockCounter")
     VALUES (:space, :t, :row, :column, :node, :time, :counter)
     ON CONFLICT ("tableName", "rowId", "columnName") DO UPDATE SET "spaceId" = excluded."spaceId",
       "nodeId" = excluded."nodeId", "clockTime" = excluded."clockTime", "clockCounter" = excluded."clockCounter"`,
    {
      space: r.spaceId,
      t: r.table,
      row: rowBytes(r.rowId),
      column: r.column,
      node: r.nodeId,
      time: r.clock.time,
      counter: r.clock.counter,
    },
  );
}

/** Sets a row's tombstone alone; its row record is the caller's to set. */
export async function writeTombstoneRecord(
  db: SqlExecutor,
  r: RecordTarget & { readonly reason: TombstoneReason },
): Promise<void> {
  await db.run(
    `INSERT INTO "crdt_data_tombstone" ("spaceId", "tableName", "rowId", "nodeId", "clockTime", "clockCounter", "reason")
     VALUES (:space, :t, :row, :node, :time, :counter, :reason)
     ON CONFLICT ("tableName", "rowId") DO UPDATE SET "spaceId" = excluded."spaceId", "nodeId" = excluded."nodeId",
       "clockTime" = excluded."clockTime", "clockCounter" = excluded."clockCounter", "reason" = excluded."reason"`,
    {
      space: r.spaceId,
      t: r.table,
      row: rowBytes(r.rowId),
      node: r.nodeId,
      time: r.clock.time,
      counter: r.clock.counter,
      reason: r.reason,
    },
  );
}

/** Marks a row deleted: its tombstone, and its row record set invisible with the same stamp. */
export async function writeTombstone(
  db: SqlExecutor,
  r: RecordTarget & { readonly reason: TombstoneReason },
): Promise<void> {
  await writeTombstoneRecord(db, r);
  await writeRowRecord(db, { ...r, visible: false });
}

/** The statement that removes a row's tombstone, for a batch. */
export function removeTombstoneStatement(table: string, rowId: string | Uint8Array): SqlStatement {
  return {
    sql: `DELETE FROM "crdt_data_tombstone" WHERE "tableName" = :t AND "rowId" = :row`,
    params: { t: table, row: rowBytes(rowId) },
  };
}

/** Removes a row's tombstone (a restore sets the row record visible besides). */
export async function removeTombstone(
  db: SqlExecutor,
  table: string,
  rowId: string | Uint8Array,
): Promise<void> {
  await db.run(`DELETE FROM "crdt_data_tombstone" WHERE "tableName" = :t AND "rowId" = :row`, {
    t: table,
    row: rowBytes(rowId),
  });
}

// ---- Writing many records at once ----

/** Rows per multi-row statement: well below SQLite's limit of bound values. */
const RECORDS_PER_STATEMENT = 500;

/**
 * The text of a statement of `count` tuples of `width` values, made once per head, width and
 * count: a cached statement is found by its text, which hashes and compares far faster when it
 * is the same string each time.
 */
const statementTexts = new Map<string, string[]>();
export function multiRowSql(head: string, width: number, count: number, tail: string): string {
  const key = `${width}|${head}|${tail}`;
  let texts = statementTexts.get(key);
  if (texts === undefined) statementTexts.set(key, (texts = []));
  let text = texts[count];
  if (text === undefined) {
    const tuple = `(${Array.from({ length: width }, () => "?").join(", ")})`;
    text = texts[count] = head + Array.from({ length: count }, () => tuple).join(", ") + tail;
  }
  return text;
}

/** Writes records of `width` values each, given one after another in `values`. */
async function writeMany(
  db: SqlExecutor,
  head: string,
  tail: string,
  width: number,
  values: readonly SqlValue[],
): Promise<void> {
  const per = RECORDS_PER_STATEMENT * width;
  for (let i = 0; i < values.length; i += per) {
    const part = values.length <= per ? values : values.slice(i, i + per);
    // Inside a transaction the records travel with its next statement: nothing reads them
    // before, and a failure fails that statement and so the write.
    await runForEffect(db, multiRowSql(head, width, part.length / width, tail), part);
  }
}

/** Sets the row records given one after another in `values`, in a few statements. */
function writeRowRecordValues(db: SqlExecutor, values: readonly SqlValue[]): Promise<void> {
  return writeMany(db, ROW_RECORDS.head, ROW_RECORDS.tail, 7, values);
}

/** Sets the field records given one after another in `values`, in a few statements. */
function writeFieldRecordValues(db: SqlExecutor, values: readonly SqlValue[]): Promise<void> {
  return writeMany(db, FIELD_RECORDS.head, FIELD_RECORDS.tail, 7, values);
}

const ROW_RECORDS = {
  head: `INSERT INTO "crdt_data_rows" ("spaceId", "tableName", "rowId", "nodeId", "clockTime", "clockCounter", "visible") VALUES `,
  tail: ` ON CONFLICT ("tableName", "rowId") DO UPDATE SET "spaceId" = excluded."spaceId", "nodeId" = excluded."nodeId",
    "clockTime" = excluded."clockTime", "clockCounter" = excluded."clockCounter", "visible" = excluded."visible"`,
};
const FIELD_RECORDS = {
  head: `INSERT INTO "crdt_data_fields" ("spaceId", "tableName", "rowId", "columnName", "nodeId", "clockTime", "clockCounter") VALUES `,
  tail: ` ON CONFLICT ("tableName", "rowId", "columnName") DO UPDATE SET "spaceId" = excluded."spaceId",
    "nodeId" = excluded."nodeId", "clockTime" = excluded."clockTime", "clockCounter" = excluded."clockCounter"`,
};

/** Rows per statement of `writeRowsFieldRecords` and `writeNewRowsRecords`. */
const NEW_ROWS_PER_STATEMENT = 1_000;

/** The rows in parts of `NEW_ROWS_PER_STATEMENT`, each as one JSON text for a statement. */
function* rowParts(rows: readonly (readonly [string, number])[]): Generator<string> {
  for (let i = 0; i < rows.length; i += NEW_ROWS_PER_STATEMENT) {
    yield JSON.stringify(
      rows.length <= NEW_ROWS_PER_STATEMENT ? rows : rows.slice(i, i + NEW_ROWS_PER_STATEMENT),
    );
  }
}

const NEW_ROW_FIELDS = `INSERT INTO "crdt_data_fields" ("spaceId", "tableName", "rowId", "columnName", "nodeId", "clockTime", "clockCounter")
  SELECT r."value" ->> 1, :t, unhex(r."value" ->> 0, '-'), c."value", :node, :time, :counter
  FROM json_each(:rows) AS r, json_each(:columns) AS c WHERE true ORDER BY r."key", c."key"${FIELD_RECORDS.tail}`;

/** The field records of a part of rows of one space (`partsOf`), written where `when` holds. */
const rowFieldsInSpace = (
  when: string,
) => `INSERT INTO "crdt_data_fields" ("spaceId", "tableName", "rowId", "columnName", "nodeId", "clockTime", "clockCounter")
  SELECT :space, :t, unhex(r."value", '-'), c."value", :node, :time, :counter
  FROM json_each(:ids) AS r, json_each(:columns) AS c WHERE ${when} ORDER BY r."key", c."key"${FIELD_RECORDS.tail}`;

const ROW_FIELDS_IN_SPACE = rowFieldsInSpace("true");

/**
 * Sets the field records of rows of one table written with one stamp (inserted, restored or
 * updated), every given column of each, in order: row by row, each row's columns in the order
 * given. Each row is its id as UUID text and its space. The rows of a space that follow one
 * another travel as one JSON array of their ids, up to `NEW_ROWS_PER_STATEMENT` a statement, the
 * space bound once: a pair of id and space per row made SQLite read both out of each pair's JSON.
 */
export async function writeRowsFieldRecords(
  db: SqlExecutor,
  table: string,
  columns: readonly string[],
  rows: readonly (readonly [string, number])[],
  nodeId: number,
  clock: Hlc,
): Promise<void> {
  for (const { stamp } of partsOf(table, columns, rows, nodeId, clock)) {
    await runForEffect(db, ROW_FIELDS_IN_SPACE, stamp);
  }
}

/**
 * The parameters of the field records' statements for rows (id and space) of one table: the rows
 * that follow one another in one space, up to `NEW_ROWS_PER_STATEMENT` a part, with the stamp,
 * and the number of records each part stands for. None when no column is given.
 */
function* partsOf(
  table: string,
  columns: readonly string[],
  rows: readonly (readonly [string, number])[],
  nodeId: number,
  clock: Hlc,
): Generator<{ stamp: Record<string, SqlValue>; records: number }> {
  if (columns.length === 0) return;
  const named = JSON.stringify(columns);
  for (let from = 0; from < rows.length;) {
    const space = rows[from]![1];
    const ids: string[] = [];
    while (from < rows.length && rows[from]![1] === space && ids.length < NEW_ROWS_PER_STATEMENT) {
      ids.push(rows[from++]![0]);
    }
    const stamp = {
      space,
      t: table,
      ids: JSON.stringify(ids),
      columns: named,
      node: nodeId,
      time: clock.time,
      counter: clock.counter,
    };
    yield { stamp, records: ids.length * columns.length };
  }
}

const NEW_ROW_ROWS = `INSERT INTO "crdt_data_rows" ("spaceId", "tableName", "rowId", "nodeId", "clockTime", "clockCounter", "visible")
  SELECT r."value" ->> 1, :t, unhex(r."value" ->> 0, '-'), :node, :time, :counter, 1
  FROM json_each(:rows) AS r WHERE true ORDER BY r."key"${ROW_RECORDS.tail}`;

/** Updates the field records of `ROW_FIELDS_IN_SPACE`'s rows where each is kept in that space. */
const KEPT_ROW_FIELDS_IN_SPACE = `UPDATE "crdt_data_fields" SET "nodeId" = :node, "clockTime" = :time, "clockCounter" = :counter
  WHERE "tableName" = :t AND "rowId" IN (SELECT unhex(r."value", '-') FROM json_each(:ids) AS r)
  AND "columnName" IN (SELECT c."value" FROM json_each(:columns) AS c) AND +"spaceId" = :space`;

/**
 * `ROW_FIELDS_IN_SPACE` run right after `KEPT_ROW_FIELDS_IN_SPACE`, writing only when that update
 * did not find every record: SQLite's `changes()` is the count of the last statement that ended.
 */
const MISSED_ROW_FIELDS_IN_SPACE = rowFieldsInSpace("changes() < :expected");

/**
 * `writeRowsFieldRecords` of several groups of rows that exist and were written before: their
 * field records are most likely there, in the rows' spaces, and a plain update finds each by
 * the field index once, where an upsert looks for it to fail its insert and then again to update
 * it. Each part's update is followed by the upsert of the same part, which writes only when the
 * update did not find each of its records (a column never recorded, a record of another space, an
 * id given twice), and leaves the records `writeRowsFieldRecords` leaves. Both are deferred like
 * the records they stand for.
 */
export function writeKeptRowsFieldRecords(
  tx: SqlTransaction,
  table: string,
  groups: readonly {
    readonly columns: readonly string[];
    readonly rows: readonly (readonly [string, number])[];
  }[],
  nodeId: number,
  clock: Hlc,
): void {
  // Both statements of a part are queued in one turn, so no other statement of the transaction
  // can come between them and set the count the upsert reads.
  for (const { columns, rows } of groups) {
    for (const { stamp, records } of partsOf(table, columns, rows, nodeId, clock)) {
      tx.defer(KEPT_ROW_FIELDS_IN_SPACE, stamp);
      tx.defer(MISSED_ROW_FIELDS_IN_SPACE, { ...stamp, expected: records });
    }
  }
}

/**
 * Sets the records of rows of one table inserted or restored with one stamp: each row's record,
 * visible, and the field records of every given column of each (as `writeRowsFieldRecords`), in
 * the order given. A part of the rows travels as one JSON text that both statements of the part
 * read, so that a row record binds no value of its own.
 */
export async function writeNewRowsRecords(
  db: SqlExecutor,
  table: string,
  columns: readonly string[],
  rows: readonly (readonly [string, number])[],
  nodeId: number,
  clock: Hlc,
): Promise<void> {
  const named = JSON.stringify(columns);
  for (const text of rowParts(rows)) {
    const stamp = { t: table, rows: text, node: nodeId, time: clock.time, counter: clock.counter };
    await runForEffect(db, NEW_ROW_ROWS, stamp);
    if (columns.length > 0) await runForEffect(db, NEW_ROW_FIELDS, { ...stamp, columns: named });
  }
}

/** Sets many row records (as `writeRowRecord` each) in a few statements. */
export async function writeRowRecords(
  db: SqlExecutor,
  records: readonly (RecordTarget & { readonly visible: boolean })[],
): Promise<void> {
  const values: SqlValue[] = [];
  for (const r of records)
    values.push(
      r.spaceId,
      r.table,
      rowBytes(r.rowId),
      r.nodeId,
      r.clock.time,
      r.clock.counter,
      r.visible ? 1 : 0,
    );
  await writeRowRecordValues(db, values);
}

/** Sets many field records (as `writeFieldRecord` each) in a few statements. */
export async function writeFieldRecords(
  db: SqlExecutor,
  records: readonly (RecordTarget & { readonly column: string })[],
): Promise<void> {
  const values: SqlValue[] = [];
  for (const r of records)
    values.push(
      r.spaceId,
      r.table,
      rowBytes(r.rowId),
      r.column,
      r.nodeId,
      r.clock.time,
      r.clock.counter,
    );
  await writeFieldRecordValues(db, values);
}

/** Sets many tombstones alone (as `writeTombstoneRecord` each) in a few statements. */
export async function writeTombstoneRecords(
  db: SqlExecutor,
  records: readonly (RecordTarget & { readonly reason: TombstoneReason })[],
): Promise<void> {
  const values: SqlValue[] = [];
  for (const r of records)
    values.push(
      r.spaceId,
      r.table,
      rowBytes(r.rowId),
      r.nodeId,
      r.clock.time,
      r.clock.counter,
      r.reason,
    );
  await writeMany(
    db,
    `INSERT INTO "crdt_data_tombstone" ("spaceId", "tableName", "rowId", "nodeId", "clockTime", "clockCounter", "reason") VALUES `,
    ` ON CONFLICT ("tableName", "rowId") DO UPDATE SET "spaceId" = excluded."spaceId", "nodeId" = excluded."nodeId",
    "clockTime" = excluded."clockTime", "clockCounter" = excluded."clockCounter", "reason" = excluded."reason"`,
    7,
    values,
  );
}

/** Removes the tombstones of many rows of one table. */
export async function removeTombstones(
  db: SqlExecutor,
  table: string,
  rowIds: readonly Uint8Array[],
): Promise<void> {
  for (let i = 0; i < rowIds.length; i += RECORDS_PER_STATEMENT) {
    const part = rowIds.slice(i, i + RECORDS_PER_STATEMENT);
    await db.run(
      `DELETE FROM "crdt_data_tombstone" WHERE "tableName" = ? AND "rowId" IN (${part.map(() => "?").join(", ")})`,
      [table, ...part],
    );
  }
}
