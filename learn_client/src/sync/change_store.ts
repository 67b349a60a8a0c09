import { runForEffect, type SqlExecutor, type SqlRow, type SqlValue } from "@morvane/platform";
import {
  removeTombstones,
  writeTombstoneRecords,
  type RecordTarget,
  type Stamp,
  type TombstoneReason,
} from "../engine/change_records";
import { compareHlc, compareStamps, MAX_STAMP_COUNTER, type Hlc } from "../engine/hlc";
import {
  referrersOf,
  tableDefinition,
  TABLE_DEFINITIONS,
  type TableDefinition,
} from "../tables/definitions";
import { uuidFromBytes, uuidFromHex, uuidToBytes } from "../tables/values";
import { newer, sameStamp, type FieldState, type RowState } from "./row_state";

/**
 * Reading and merging the engine's change records (see `engine/change_records.ts`) in whole
 * rows. Both the device and the local instance keep their synced rows in the same tables and
 * records, and both merge with `mergeRowStates`, so they decide every conflict alike.
 */

/**
 * Rows read or merged per statement, and record tuples per upsert: small enough that each
 * statement runs for a few milliseconds on a large database, so a pacer (which can only turn the
 * event loop between statements) keeps every stretch short; large enough that a batch takes few
 * of them.
 */
const CHUNK = 100;
const RECORDS_PER_UPSERT = 250;

/** Maps node UUIDs to the integer ids of `crdt_nodes`, adding remote nodes on first sight. */
export class NodeIds {
  readonly #byUuid = new Map<string, number>();
  readonly #byId = new Map<number, string>();

  /** Makes a node whose id is known already known here. */
  know(uuid: string, id: number): void {
    this.#remember(uuid, id);
  }

  async idOf(ex: SqlExecutor, uuid: string): Promise<number> {
    const known = this.#byUuid.get(uuid);
    if (known !== undefined) return known;
    const bytes = uuidToBytes(uuid);
    let row = await ex.get(`SELECT "id" FROM "crdt_nodes" WHERE "uuid" = :u`, { u: bytes });
    row ??= await ex.get(
      `INSERT INTO "crdt_nodes" ("uuid", "isLocal") VALUES (:u, 0) RETURNING "id"`,
      { u: bytes },
    );
    const id = Number(row!.id);
    this.#remember(uuid, id);
    return id;
  }

  async uuidOf(ex: SqlExecutor, id: number): Promise<string> {
    const known = this.#byId.get(id);
    if (known !== undefined) return known;
    const row = await ex.get(`SELECT "uuid" FROM "crdt_nodes" WHERE "id" = :id`, { id });
    if (row === undefined) throw new Error(`No node ${id}.`);
    const uuid = uuidFromBytes(row.uuid as Uint8Array);
    this.#remember(uuid, id);
    return uuid;
  }

  #remember(uuid: string, id: number): void {
    this.#byUuid.set(uuid, id);
    this.#byId.set(id, uuid);
  }
}

/** Maps space UUIDs to the integer ids of `offline_sync_spaces` of one database. */
export class SpaceIds {
  readonly #byUuid = new Map<string, number>();
  readonly #byId = new Map<number, string>();

  static async load(ex: SqlExecutor): Promise<SpaceIds> {
    const spaces = new SpaceIds();
    for (const row of await ex.all(`SELECT "id", "uuidSpaceId" FROM "offline_sync_spaces"`))
      spaces.remember(uuidFromBytes(row.uuidSpaceId as Uint8Array), Number(row.id));
    return spaces;
  }

  remember(uuid: string, id: number): void {
    this.#byUuid.set(uuid, id);
    this.#byId.set(id, uuid);
  }

  idOf(uuid: string): number | undefined {
    return this.#byUuid.get(uuid);
  }

  uuidOf(id: number): string {
    const uuid = this.#byId.get(id);
    if (uuid === undefined) throw new Error(`No space ${id}.`);
    return uuid;
  }
}

export interface ChangedRow {
  readonly table: string;
  readonly id: Uint8Array;
}

export interface ChangedRowAt extends ChangedRow {
  /** "table/uuid" */
  readonly key: string;
  /** The stamp of one of the row's records after the cursor; the scan runs in its order. */
  readonly stamp: Hlc;
}

const RECORD_TABLES = ["crdt_data_rows", "crdt_data_fields", "crdt_data_tombstone"] as const;

/** SQL for records stamped after `:<p>Time`/`:<p>Counter`, written so the clock index serves it. */
const stampedAfter = (p: string) =>
  `"clockTime" >= :${p}Time AND ("clockTime" > :${p}Time OR "clockCounter" > :${p}Counter)`;

/** The stamp just before `stamp`: a cursor there finds the records stamped `stamp` and later. */
export function justBefore(stamp: Hlc): Hlc {
  return stamp.counter > 0
    ? { time: stamp.time, counter: stamp.counter - 1 }
    : { time: stamp.time - 1, counter: MAX_STAMP_COUNTER };
}

/**
 * Where an upload cut off inside one stamp goes on: of the records stamped `stamp`, those of the
 * rows ordered before the row (`table`, `id`) went up already. Rows order within a stamp by table
 * name, then id bytes, as the records' node and stamp index keeps them.
 */
export interface ScanResume {
  readonly stamp: Hlc;
  readonly table: string;
  readonly id: Uint8Array;
}

/** A place in the scan's order: after a stamp, or after (or at) one row of it. */
interface ScanPlace {
  readonly stamp: Hlc;
  readonly row?: { readonly table: string; readonly id: Uint8Array; readonly inclusive: boolean };
}

/**
 * The rows with a record of one node stamped after a cursor (a row, field or tombstone record),
 * page by page in the order of their first such record, by stamp and then by table and id: what a
 * device has not yet sent. Every lookup runs on the records' node and stamp index, so a page
 * costs its own records, whatever the database holds (however many records share a stamp, as
 * the thousands of one import do), and an empty scan next to nothing. A page holds at most
 * `pageRecords` places, a place being a row at one stamp, however many of its records (its
 * fields) share it.
 */
export class ChangeScan {
  readonly #ex: SqlExecutor;
  readonly #node: number;
  #place: ScanPlace | undefined;
  #done = false;
  readonly #pageRecords: number;

  /**
   * With `resume` at the first stamp after `since`, the scan starts at its row; a resume
   * anywhere else is not taken (the rows of its stamp are all looked at again).
   */
  constructor(
    ex: SqlExecutor,
    nodeId: number,
    since: Hlc | undefined,
    pageRecords = 500,
    resume?: ScanResume,
  ) {
    this.#ex = ex;
    this.#node = nodeId;
    this.#pageRecords = pageRecords;
    if (
      resume !== undefined &&
      (since === undefined || compareHlc(justBefore(resume.stamp), since) === 0)
    )
      this.#place = {
        stamp: resume.stamp,
        row: { table: resume.table, id: resume.id, inclusive: true },
      };
    else if (since !== undefined) this.#place = { stamp: since };
  }

  /**
   * The conditions on one record table for records after the place: those of the place's stamp
   * after its row, and those stamped later, each a range of the node and stamp index.
   */
  #after(params: Record<string, SqlValue>): { within?: string; later: string } {
    const place = this.#place;
    if (place === undefined) return { later: "" };
    params.fromTime = place.stamp.time;
    params.fromCounter = place.stamp.counter;
    if (place.row === undefined) return { later: `AND ${stampedAfter("from")}` };
    params.fromTable = place.row.table;
    params.fromRow = place.row.id;
    return {
      within: `AND "clockTime" = :fromTime AND "clockCounter" = :fromCounter
        AND ("tableName", "rowId") ${place.row.inclusive ? ">=" : ">"} (:fromTable, :fromRow)`,
      later: `AND ${stampedAfter("from")}`,
    };
  }

  /** How many rows have a row record after the cursor (what a first sync will send). */
  async rowRecords(): Promise<number> {
    const params: Record<string, SqlValue> = { node: this.#node };
    const { within, later } = this.#after(params);
    const count = (where: string) =>
      `SELECT count(*) AS "n" FROM "crdt_data_rows" WHERE "nodeId" = :node ${where}`;
    const found = await this.#ex.get(
      within === undefined ? count(later) : `SELECT (${count(within)}) + (${count(later)}) AS "n"`,
      params,
    );
    return Number(found?.n ?? 0);
  }

  /** The next page of rows (a row may come again in a later page), or undefined at the end. */
  async next(): Promise<ChangedRowAt[] | undefined> {
    if (this.#done) return undefined;
    const params: Record<string, SqlValue> = { node: this.#node, limit: this.#pageRecords };
    const { within, later } = this.#after(params);
    const columns = `"tableName", "rowId", "clockTime", "clockCounter"`;
    const order = `"clockTime", "clockCounter", "tableName", "rowId"`;
    // Each part gives the first places of one table in order; a row's records of one stamp are
    // one place.
    const part = (t: string, where: string, by: string) =>
      `SELECT * FROM (SELECT DISTINCT ${columns} FROM "${t}" WHERE "nodeId" = :node ${where} ORDER BY ${by} LIMIT :limit)`;
    const records = await this.#ex.all(
      `SELECT "tableName", lower(hex("rowId")) AS "rowHex", "clockTime", "clockCounter" FROM (${RECORD_TABLES.flatMap(
        (t) => [
          ...(within === undefined ? [] : [part(t, within, `"tableName", "rowId"`)]),
          part(t, later, order),
        ],
      ).join(" UNION ")}) ORDER BY ${order} LIMIT :limit`,
      params,
    );
    if (records.length < this.#pageRecords) this.#done = true;
    const last = records.at(-1);
    if (last !== undefined)
      this.#place = {
        stamp: { time: Number(last.clockTime), counter: Number(last.clockCounter) },
        row: {
          table: last.tableName as string,
          id: bytesFromHex(last.rowHex as string),
          inclusive: false,
        },
      };
    if (records.length === 0) return undefined;
    // A row's first record in the page places it; its others (its fields of the same write, its
    // later changes) add nothing.
    const out: ChangedRowAt[] = [];
    const seen = new Set<string>();
    for (const r of records) {
      const hex = r.rowHex as string;
      const key = `${r.tableName as string}/${uuidFromHex(hex)}`;
      if (seen.has(key)) continue;
      seen.add(key);
      out.push({
        table: r.tableName as string,
        id: bytesFromHex(hex),
        key,
        stamp: { time: Number(r.clockTime), counter: Number(r.clockCounter) },
      });
    }
    return out;
  }
}

/** The newest stamp of a node's records, if it has any; the three tables are asked together. */
export async function newestRecord(ex: SqlExecutor, nodeId: number): Promise<Hlc | undefined> {
  const tops = await Promise.all(
    RECORD_TABLES.map((t) =>
      ex.get(
        `SELECT "clockTime", "clockCounter" FROM "${t}" WHERE "nodeId" = :node
         ORDER BY "clockTime" DESC, "clockCounter" DESC LIMIT 1`,
        { node: nodeId },
      ),
    ),
  );
  let newest: Hlc | undefined;
  for (const top of tops)
    if (top !== undefined)
      newest = newestClock(newest, {
        time: Number(top.clockTime),
        counter: Number(top.clockCounter),
      });
  return newest;
}

/**
 * The statement of `changedAmong` for `count` ids, with or without a cursor. It searches each
 * record table by its (table, row) index, so that a slice's lookup costs its own ids: the node
 * and the stamp are tested on the records found (their columns written as expressions, `+"x"`,
 * which no index serves), since the node and clock index would have SQLite walk every record
 * stamped after the cursor, the more of them the further a cut upload had come.
 */
export function changedAmongSql(count: number, withCursor: boolean): string {
  const list = Array.from({ length: count }, (_, i) => `:i${i}`).join(", ");
  const after = withCursor
    ? ` AND +"clockTime" >= :fromTime AND (+"clockTime" > :fromTime OR +"clockCounter" > :fromCounter)`
    : "";
  return RECORD_TABLES.map(
    (t) =>
      `SELECT lower(hex("rowId")) AS "rowHex" FROM "${t}" WHERE "tableName" = :t AND "rowId" IN (${list}) AND +"nodeId" = :node${after}`,
  ).join(" UNION ");
}

/**
 * Of the rows of one table with these ids, those with a record of the node stamped after the
 * cursor, by id text.
 */
export async function changedAmong(
  ex: SqlExecutor,
  nodeId: number,
  since: Hlc | undefined,
  table: string,
  ids: readonly Uint8Array[],
): Promise<Set<string>> {
  const out = new Set<string>();
  for (let i = 0; i < ids.length; i += CHUNK) {
    const chunk = ids.slice(i, i + CHUNK);
    const params: Record<string, SqlValue> = { t: table, node: nodeId };
    inList(chunk, params);
    if (since !== undefined) {
      params.fromTime = since.time;
      params.fromCounter = since.counter;
    }
    for (const r of await ex.all(changedAmongSql(chunk.length, since !== undefined), params))
      out.add(uuidFromHex(r.rowHex as string));
  }
  return out;
}

function stampOf(r: SqlRow, nodes: ReadonlyMap<number, string>): Stamp {
  return {
    time: Number(r.clockTime),
    counter: Number(r.clockCounter),
    node: nodes.get(Number(r.nodeId))!,
  };
}

async function nodeUuids(ex: SqlExecutor, ids: Iterable<number>, nodes: NodeIds) {
  const out = new Map<number, string>();
  for (const id of new Set(ids)) out.set(id, await nodes.uuidOf(ex, id));
  return out;
}

function inList(ids: readonly Uint8Array[], params: Record<string, SqlValue>): string {
  ids.forEach((id, i) => (params[`i${i}`] = id));
  return ids.map((_, i) => `:i${i}`).join(", ");
}

/**
 * A row id as SQL answers it in lower-case hexadecimal (`rowHex`), so that reads of many records
 * answer texts: better-sqlite3 hands out each blob in memory of its own, allocated and freed in
 * the C library, and millions of those freed at once hold up the event loop (see `bound` in the
 * platform's Node database).
 */
const ROW_HEX = `lower(hex("rowId")) AS "rowHex"`;

/** The bytes of a text in lower-case hexadecimal, as `lower(hex(…))` answers them. */
function bytesFromHex(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length >> 1);
  for (let i = 0; i < out.length; i++) {
    const hi = hex.charCodeAt(2 * i);
    const lo = hex.charCodeAt(2 * i + 1);
    out[i] = (((hi & 15) + (hi >> 6) * 9) << 4) | ((lo & 15) + (lo >> 6) * 9);
  }
  return out;
}

/**
 * The columns of a table's rows as `readRowStates` reads them: the id (`rowHex`) and the columns
 * of UUIDs in hexadecimal, turned back into bytes by `uuidColumnsOf`.
 */
const VALUE_COLUMNS = new Map(
  TABLE_DEFINITIONS.map((d) => {
    const uuids = d.columns.filter((c) => c.name !== "id" && c.kind === "uuid").map((c) => c.name);
    const sql = [
      `lower(hex("id")) AS "rowHex"`,
      ...d.columns
        .filter((c) => c.name !== "id")
        .map((c) =>
          c.kind === "uuid"
            ? `iif("${c.name}" IS NULL, NULL, lower(hex("${c.name}"))) AS "${c.name}"`
            : `"${c.name}"`,
        ),
    ].join(", ");
    return [d.name, { sql, uuids }] as const;
  }),
);

/**
 * The recorded state of the rows of one table with these ids, by id text. Rows the database has
 * never held are missing from the map.
 */
export async function readRowStates(
  ex: SqlExecutor,
  table: string,
  ids: readonly Uint8Array[],
  nodes: NodeIds,
  spaces: SpaceIds,
  pace?: () => Promise<void> | undefined,
): Promise<Map<string, RowState>> {
  const out = new Map<string, RowState>();
  const columns = VALUE_COLUMNS.get(table) ?? { sql: "*", uuids: [] };
  for (let start = 0; start < ids.length; start += CHUNK) {
    if (start > 0) await pace?.();
    const chunk = ids.slice(start, start + CHUNK);
    const params: Record<string, SqlValue> = { t: table };
    const list = inList(chunk, params);
    const records = await ex.all(
      `SELECT ${ROW_HEX}, "spaceId", "nodeId", "clockTime", "clockCounter", "visible" FROM "crdt_data_rows"
       WHERE "tableName" = :t AND "rowId" IN (${list})`,
      params,
    );
    if (records.length === 0) continue;
    await pace?.();
    const fields = await ex.all(
      `SELECT ${ROW_HEX}, "columnName", "nodeId", "clockTime", "clockCounter" FROM "crdt_data_fields"
       WHERE "tableName" = :t AND "rowId" IN (${list})`,
      params,
    );
    await pace?.();
    const tombstones = await ex.all(
      `SELECT ${ROW_HEX}, "reason", "nodeId", "clockTime", "clockCounter" FROM "crdt_data_tombstone"
       WHERE "tableName" = :t AND "rowId" IN (${list})`,
      params,
    );
    await pace?.();
    const values = await ex.all(
      `SELECT ${columns.sql} FROM "${table}" WHERE "id" IN (${list})`,
      Object.fromEntries(Object.entries(params).filter(([k]) => k !== "t")),
    );
    for (const v of values)
      for (const name of columns.uuids) {
        const hex = v[name];
        if (typeof hex === "string") v[name] = bytesFromHex(hex);
      }
    const nodeMap = await nodeUuids(
      ex,
      [...records, ...fields, ...tombstones].map((r) => Number(r.nodeId)),
      nodes,
    );
    // Everything below is keyed by the rows' hexadecimal ids.
    const hiding = new Map(tombstones.map((t) => [t.rowHex as string, stampOf(t, nodeMap)]));
    const valuesById = new Map(values.map((v) => [v.rowHex as string, v]));
    const reasons = new Map(
      tombstones.map((t) => [t.rowHex as string, t.reason as TombstoneReason]),
    );
    const fieldsById = new Map<string, Map<string, FieldState>>();
    for (const f of fields) {
      const hex = f.rowHex as string;
      const stored = valuesById.get(hex);
      if (stored === undefined) continue;
      let map = fieldsById.get(hex);
      if (map === undefined) fieldsById.set(hex, (map = new Map()));
      const column = f.columnName as string;
      map.set(column, { value: stored[column] ?? null, stamp: stampOf(f, nodeMap) });
    }
    for (const r of records) {
      const hex = r.rowHex as string;
      const id = uuidFromHex(hex);
      const visible = Number(r.visible) === 1;
      const reason = reasons.get(hex);
      out.set(id, {
        table,
        id,
        space: spaces.uuidOf(Number(r.spaceId)),
        stamp: stampOf(r, nodeMap),
        visible,
        ...(visible ? {} : { reason: reason ?? "deleted" }),
        fields: fieldsById.get(hex) ?? new Map(),
        ...(hiding.has(hex) ? { hidden: hiding.get(hex)! } : {}),
      });
    }
  }
  return out;
}

/** A change refused by the merge: it would move a row into another space. */
export class SpaceConflictError extends Error {
  readonly table: string;
  readonly rowId: string;

  constructor(table: string, rowId: string) {
    super(`The ${table} row ${rowId} belongs to another space.`);
    this.name = "SpaceConflictError";
    this.table = table;
    this.rowId = rowId;
  }
}

/** A remote row that cannot be stored because it lacks a column the table requires. */
export class IncompleteRowError extends Error {
  constructor(table: string, rowId: string, column: string) {
    super(`The ${table} row ${rowId} arrived without its column ${column}.`);
    this.name = "IncompleteRowError";
  }
}

export interface MergeContext {
  readonly nodes: NodeIds;
  readonly spaces: SpaceIds;
  /** Sees every stamp that arrives, so the local clock can move past it. */
  readonly observe?: (stamp: Stamp) => void;
  /** Called between rows and statements: may let the event loop turn (`EventLoopPacer`). */
  readonly pace?: () => Promise<void> | undefined;
}

export interface MergedRow {
  readonly table: string;
  readonly id: Uint8Array;
  readonly spaceId: number;
  /** Whether the row is live after the merge. */
  readonly visible: boolean;
  /**
   * The merge left the row's records exactly as the incoming state has them (every field and
   * the visibility as sent), so the sender holds the row as it is stored now.
   */
  readonly asSent?: boolean;
}

/**
 * Merges remote row states into the database, inside the caller's transaction, and returns the
 * rows whose records changed.
 *
 * Per column the value with the newer stamp wins (clock, then node UUID); per row the newer
 * visibility stamp decides whether it is live, so a deletion beats the field writes made before
 * it and a restore made after a deletion revives the row. Equal stamps change nothing, so a
 * state merged twice changes nothing the second time. Field values are merged whether the row is
 * live or not, so a later restore shows the newest values. A row already held in another space
 * is refused.
 */
export async function mergeRowStates(
  ex: SqlExecutor,
  incoming: readonly RowState[],
  ctx: MergeContext,
): Promise<MergedRow[]> {
  const byTable = new Map<string, RowState[]>();
  for (const state of incoming) {
    let list = byTable.get(state.table);
    if (list === undefined) byTable.set(state.table, (list = []));
    list.push(state);
  }
  const merged: MergedRow[] = [];
  const before = new Map<MergedRow, Stamp | undefined>();
  for (const [table, states] of byTable) {
    const definition = tableDefinition(table);
    for (let start = 0; start < states.length; start += CHUNK) {
      const chunk = states.slice(start, start + CHUNK);
      await ctx.pace?.();
      const local = await readRowStates(
        ex,
        table,
        chunk.map((s) => uuidToBytes(s.id)),
        ctx.nodes,
        ctx.spaces,
        ctx.pace,
      );
      const done = new Set<string>();
      const writes: RecordWrites = {
        inserts: new Map(),
        fields: [],
        rows: [],
        tombstones: [],
        removals: [],
      };
      for (const remote of chunk) {
        let current = local.get(remote.id);
        if (done.has(remote.id)) {
          // A second state of one row in one batch merges against what the first one left.
          await flush(ex, writes, ctx.pace);
          current = (
            await readRowStates(ex, table, [uuidToBytes(remote.id)], ctx.nodes, ctx.spaces)
          ).get(remote.id);
        }
        const row = await mergeOne(ex, definition, remote, current, ctx, writes);
        if (row !== undefined) {
          merged.push(row);
          before.set(row, current?.hidden);
        }
        done.add(remote.id);
        await ctx.pace?.();
      }
      await flush(ex, writes, ctx.pace);
      await ctx.pace?.();
    }
  }
  return [...merged, ...(await cascadeAfterMerge(ex, merged, before, ctx))];
}

const REFERENCES = new Map(
  TABLE_DEFINITIONS.map((d) => [
    d.name,
    d.columns.flatMap((c) =>
      c.references === undefined ? [] : [{ column: c.name, table: c.references.table }],
    ),
  ]),
);

interface Hiding {
  readonly stamp: Stamp;
  readonly nodeId: number;
}

function sameHiding(a: Stamp | undefined, b: Hiding | undefined): boolean {
  if (a === undefined || b === undefined) return a === undefined && b === undefined;
  return sameStamp(a, b.stamp);
}

const keyOf = (table: string, id: Uint8Array) => `${table}/${uuidFromBytes(id)}`;

function groupByTable<T extends { readonly table: string }>(items: Iterable<T>): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const item of items) {
    let list = out.get(item.table);
    if (list === undefined) out.set(item.table, (list = []));
    list.push(item);
  }
  return out;
}

/** A hiding read from the columns `<prefix>Node`, `<prefix>Time` and `<prefix>Counter`. */
async function hidingIn(
  ex: SqlExecutor,
  r: SqlRow,
  prefix: string,
  nodes: NodeIds,
): Promise<Hiding | undefined> {
  const node = r[`${prefix}Node`];
  if (node === null || node === undefined) return undefined;
  const nodeId = Number(node);
  return {
    nodeId,
    stamp: {
      time: Number(r[`${prefix}Time`]),
      counter: Number(r[`${prefix}Counter`]),
      node: await nodes.uuidOf(ex, nodeId),
    },
  };
}

/** The current hiding (tombstone) of each of the rows, by `keyOf`. */
async function hidingsOf(
  ex: SqlExecutor,
  rows: readonly { table: string; id: Uint8Array }[],
  nodes: NodeIds,
): Promise<Map<string, Hiding>> {
  const out = new Map<string, Hiding>();
  for (const [table, list] of groupByTable(rows)) {
    for (let i = 0; i < list.length; i += CHUNK) {
      const ids = list.slice(i, i + CHUNK).map((r) => r.id);
      const params: Record<string, SqlValue> = { t: table };
      const found = await ex.all(
        `SELECT "rowId", "nodeId" AS "hNode", "clockTime" AS "hTime", "clockCounter" AS "hCounter"
         FROM "crdt_data_tombstone" WHERE "tableName" = :t AND "rowId" IN (${inList(ids, params)})`,
        params,
      );
      for (const r of found)
        out.set(keyOf(table, r.rowId as Uint8Array), (await hidingIn(ex, r, "h", nodes))!);
    }
  }
  return out;
}

/** The live rows that refer to any of the rows, with their spaces. */
async function childrenOf(ex: SqlExecutor, rows: readonly MergedRow[]): Promise<MergedRow[]> {
  const out: MergedRow[] = [];
  for (const [table, list] of groupByTable(rows)) {
    for (const { table: child, column } of referrersOf(table, TABLE_DEFINITIONS)) {
      for (let i = 0; i < list.length; i += CHUNK) {
        const params: Record<string, SqlValue> = {};
        const ids = list.slice(i, i + CHUNK).map((r) => r.id);
        const found = await ex.all(
          `SELECT "id", "spaceId" FROM "${child.name}" WHERE "${column.name}" IN (${inList(ids, params)})`,
          params,
        );
        for (const c of found)
          out.push({
            table: child.name,
            id: c.id as Uint8Array,
            spaceId: Number(c.spaceId),
            visible: true,
          });
      }
    }
  }
  return out;
}

interface CascadeEntry {
  readonly row: MergedRow;
  /** The row's hiding before the change that brought it here; read now when not known. */
  readonly was?: { readonly stamp: Stamp | undefined };
  readonly force?: boolean;
}

/**
 * Deletions that meet rows they did not know of. A live row that refers to a row deleted after
 * the row was made or restored is hidden as the deleting device would have hidden it: a
 * tombstone with the reason "cascade" and the stamp of the deletion, while its own record stays
 * live. Such a tombstone is not the row's own state: it never travels, and every database
 * derives it anew from what it holds whenever the row, its references or the rows it refers to
 * change, so all of them end alike whatever order the changes came in.
 *
 * It works in rounds over sets of rows: each round reads the rows' records, their tombstones and
 * those of the rows they refer to in one query per table and chunk, writes the hidings that
 * changed, and hands the rows whose hiding changed to the next round, which looks at the rows
 * that refer to them.
 */
async function cascadeAfterMerge(
  ex: SqlExecutor,
  merged: readonly MergedRow[],
  before: ReadonlyMap<MergedRow, Stamp | undefined>,
  ctx: MergeContext,
  force = false,
): Promise<MergedRow[]> {
  const out: MergedRow[] = [];
  // Rows that refer to each other in a ring could pass a hiding round forever: each row is
  // looked at a bounded number of times.
  const visits = new Map<string, number>();
  let round: CascadeEntry[] = [];
  const compare: MergedRow[] = [];
  for (const row of merged) {
    const references = REFERENCES.get(row.table) ?? [];
    const was = before.get(row);
    if (force) round.push({ row, was: { stamp: was }, force });
    else if (references.length > 0 && row.visible) round.push({ row, was: { stamp: was } });
    // A merge that leaves a row live never adds a tombstone to it.
    else if (row.visible && was === undefined) continue;
    else compare.push(row);
  }
  const now = await hidingsOf(ex, compare, ctx.nodes);
  let expand = compare.filter(
    (row) => !sameHiding(before.get(row), now.get(keyOf(row.table, row.id))),
  );
  while (round.length > 0 || expand.length > 0) {
    for (const child of await childrenOf(ex, expand)) round.push({ row: child });
    const entries = new Map<string, CascadeEntry>();
    for (const entry of round) {
      const key = keyOf(entry.row.table, entry.row.id);
      const first = entries.get(key);
      // The first entry of a row keeps its hiding before; forcing sticks.
      if (first === undefined) entries.set(key, entry);
      else if (entry.force && !first.force) entries.set(key, { ...first, force: true });
    }
    round = [];
    expand = [];
    const looked: CascadeEntry[] = [];
    for (const [key, entry] of entries) {
      const seen = (visits.get(key) ?? 0) + 1;
      visits.set(key, seen);
      if (seen <= 8) looked.push(entry);
    }
    for (const [table, list] of groupByTable(looked.map((e) => ({ table: e.row.table, e })))) {
      for (let i = 0; i < list.length; i += CHUNK) {
        const chunk = list.slice(i, i + CHUNK).map((x) => x.e);
        const changed = await cascadeChunk(ex, table, chunk, ctx.nodes);
        out.push(...changed.hidingChanged);
        expand.push(...changed.expand);
        await ctx.pace?.();
      }
    }
  }
  return out;
}

/** One chunk of rows of one table in a round of `cascadeAfterMerge`. */
async function cascadeChunk(
  ex: SqlExecutor,
  table: string,
  entries: readonly CascadeEntry[],
  nodes: NodeIds,
): Promise<{ hidingChanged: MergedRow[]; expand: MergedRow[] }> {
  const { hidingChanged, expand, hidden } = await cascadeChunkRows(ex, table, entries, nodes);
  if (expand.length === 0) return { hidingChanged, expand };
  // Rows that nothing hides leave the rows that refer to them as they are, unless one of those
  // is hidden now (by this row before it was restored, say): without a deletion among the
  // referring tables, only the hidden rows' referrers need a look.
  const referrers = [...new Set(referrersOf(table, TABLE_DEFINITIONS).map((r) => r.table.name))];
  if (referrers.length === 0) return { hidingChanged, expand: [] };
  const params: Record<string, SqlValue> = {};
  referrers.forEach((name, i) => (params[`r${i}`] = name));
  const any = await ex.get(
    `SELECT 1 AS "found" FROM "crdt_data_tombstone" WHERE "tableName" IN (${referrers.map((_, i) => `:r${i}`).join(", ")}) LIMIT 1`,
    params,
  );
  return {
    hidingChanged,
    expand: any === undefined ? expand.filter((row) => hidden.has(row)) : expand,
  };
}

async function cascadeChunkRows(
  ex: SqlExecutor,
  table: string,
  entries: readonly CascadeEntry[],
  nodes: NodeIds,
): Promise<{ hidingChanged: MergedRow[]; expand: MergedRow[]; hidden: Set<MergedRow> }> {
  const references = REFERENCES.get(table) ?? [];
  const params: Record<string, SqlValue> = { t: table };
  references.forEach((ref, i) => (params[`p${i}`] = ref.table));
  const names = Object.keys(params).map((k) => `:${k}`);
  const anyTombstone = await ex.get(
    `SELECT 1 AS "found" FROM "crdt_data_tombstone" WHERE "tableName" IN (${names.join(", ")}) LIMIT 1`,
    params,
  );
  if (anyTombstone === undefined) {
    // Nothing of the table or of the tables it refers to is deleted (a first sync, say): every
    // row is live and nothing hides it, as it was unless it was hidden before.
    const expand = entries.filter(
      (e) => e.force || (e.was !== undefined && e.was.stamp !== undefined),
    );
    return { hidingChanged: [], expand: expand.map((e) => e.row), hidden: new Set() };
  }
  const list = inList(
    entries.map((e) => e.row.id),
    params,
  );
  const found = await ex.all(
    `SELECT o."rowId", o."visible", o."nodeId", o."clockTime", o."clockCounter",
       h."nodeId" AS "hNode", h."clockTime" AS "hTime", h."clockCounter" AS "hCounter"
       ${references.map((_, i) => `, p${i}."nodeId" AS "p${i}Node", p${i}."clockTime" AS "p${i}Time", p${i}."clockCounter" AS "p${i}Counter"`).join("")}
     FROM "crdt_data_rows" AS o
     LEFT JOIN "${table}" AS r ON r."id" = o."rowId"
     LEFT JOIN "crdt_data_tombstone" AS h ON h."tableName" = :t AND h."rowId" = o."rowId"
     ${references.map((ref, i) => `LEFT JOIN "crdt_data_tombstone" AS p${i} ON p${i}."tableName" = :p${i} AND p${i}."rowId" = r."${ref.column}"`).join("\n")}
     WHERE o."tableName" = :t AND o."rowId" IN (${list})`,
    params,
  );
  const byKey = new Map(found.map((r) => [uuidFromBytes(r.rowId as Uint8Array), r]));
  const hidingChanged: MergedRow[] = [];
  const expand: MergedRow[] = [];
  /** Rows hidden after this round, by their own deletion or by a row they refer to. */
  const hidden = new Set<MergedRow>();
  const removals: Uint8Array[] = [];
  const tombstones: (RecordTarget & { reason: TombstoneReason })[] = [];
  for (const entry of entries) {
    const { row } = entry;
    const own = byKey.get(uuidFromBytes(row.id));
    if (own === undefined) continue;
    const have = await hidingIn(ex, own, "h", nodes);
    const was = entry.was === undefined ? have?.stamp : entry.was.stamp;
    if (Number(own.visible) !== 1) {
      // Deleted by its own record: its tombstone is its own.
      hidden.add(row);
      if (entry.force || !sameHiding(was, have)) expand.push(row);
      continue;
    }
    const ownStamp: Stamp = {
      time: Number(own.clockTime),
      counter: Number(own.clockCounter),
      node: await nodes.uuidOf(ex, Number(own.nodeId)),
    };
    let want: Hiding | undefined;
    for (let i = 0; i < references.length; i++) {
      const parent = await hidingIn(ex, own, `p${i}`, nodes);
      if (parent === undefined || !newer(parent.stamp, ownStamp)) continue;
      if (want === undefined || newer(parent.stamp, want.stamp)) want = parent;
    }
    if (!sameHiding(want?.stamp, have)) {
      if (want === undefined) removals.push(row.id);
      else
        tombstones.push({
          table,
          rowId: row.id,
          spaceId: row.spaceId,
          nodeId: want.nodeId,
          clock: want.stamp,
          reason: "cascade",
        });
      hidingChanged.push({ ...row, visible: want === undefined, asSent: false });
    }
    if (want !== undefined) hidden.add(row);
    if (entry.force || !sameHiding(was, want)) expand.push(row);
  }
  await removeTombstones(ex, table, removals);
  await writeTombstoneRecords(ex, tombstones);
  return { hidingChanged, expand, hidden };
}

/**
 * Derives the hiding of rows changed here (and of the rows below them) anew: local writes do not
 * do it themselves, so an exchange calls this for the rows it is about to send. Answers how many
 * rows it hid or showed.
 */
export async function refreshHiding(
  ex: SqlExecutor,
  rows: readonly ChangedRow[],
  nodes: NodeIds,
  pace?: () => Promise<void> | undefined,
): Promise<number> {
  const merged: MergedRow[] = [];
  for (const [table, list] of groupByTable(rows)) {
    for (let i = 0; i < list.length; i += CHUNK) {
      const params: Record<string, SqlValue> = { t: table };
      const ids = list.slice(i, i + CHUNK).map((r) => r.id);
      const byId = new Map(ids.map((id) => [uuidFromBytes(id), id]));
      const found = await ex.all(
        `SELECT ${ROW_HEX}, "visible", "spaceId" FROM "crdt_data_rows" WHERE "tableName" = :t AND "rowId" IN (${inList(ids, params)})`,
        params,
      );
      for (const own of found)
        merged.push({
          table,
          id: byId.get(uuidFromHex(own.rowHex as string))!,
          spaceId: Number(own.spaceId),
          visible: Number(own.visible) === 1,
        });
    }
  }
  const ctx = { nodes, spaces: new SpaceIds(), ...(pace ? { pace } : {}) };
  return (await cascadeAfterMerge(ex, merged, new Map(), ctx, true)).length;
}

/** Record writes collected over a chunk of rows and written in a few statements. */
interface RecordWrites {
  /** New rows by table and column list. */
  readonly inserts: Map<string, { table: string; names: string[]; values: SqlValue[][] }>;
  readonly fields: SqlValue[][];
  readonly rows: SqlValue[][];
  readonly tombstones: (RecordTarget & { reason: TombstoneReason })[];
  readonly removals: { table: string; id: Uint8Array }[];
}

const FIELD_UPSERT = {
  head: `INSERT INTO "crdt_data_fields" ("spaceId", "tableName", "rowId", "columnName", "nodeId", "clockTime", "clockCounter") VALUES `,
  tail: ` ON CONFLICT ("tableName", "rowId", "columnName") DO UPDATE SET "spaceId" = excluded."spaceId",
    "nodeId" = excluded."nodeId", "clockTime" = excluded."clockTime", "clockCounter" = excluded."clockCounter"`,
};
const ROW_UPSERT = {
  head: `INSERT INTO "crdt_data_rows" ("spaceId", "tableName", "rowId", "nodeId", "clockTime", "clockCounter", "visible") VALUES `,
  tail: ` ON CONFLICT ("tableName", "rowId") DO UPDATE SET "spaceId" = excluded."spaceId", "nodeId" = excluded."nodeId",
    "clockTime" = excluded."clockTime", "clockCounter" = excluded."clockCounter", "visible" = excluded."visible"`,
};

async function flush(
  ex: SqlExecutor,
  writes: RecordWrites,
  pace?: () => Promise<void> | undefined,
): Promise<void> {
  for (const { table, names, values } of writes.inserts.values()) {
    const per = Math.max(1, Math.floor(30_000 / (names.length + 2)));
    const tuple = `(${["?", "?", ...names.map(() => "?")].join(", ")})`;
    for (let i = 0; i < values.length; i += per) {
      const part = values.slice(i, i + per);
      await runForEffect(
        ex,
        `INSERT INTO "${table}" ("id", "spaceId"${names.map((n) => `, "${n}"`).join("")}) VALUES ${part.map(() => tuple).join(", ")}`,
        part.flat(),
      );
      await pace?.();
    }
  }
  writes.inserts.clear();
  for (const [list, sql] of [
    [writes.fields, FIELD_UPSERT],
    [writes.rows, ROW_UPSERT],
  ] as const) {
    for (let i = 0; i < list.length; i += RECORDS_PER_UPSERT) {
      const part = list.slice(i, i + RECORDS_PER_UPSERT);
      const tuple = `(${part[0]!.map(() => "?").join(", ")})`;
      await runForEffect(ex, sql.head + part.map(() => tuple).join(", ") + sql.tail, part.flat());
      await pace?.();
    }
    list.length = 0;
  }
  await writeTombstoneRecords(ex, writes.tombstones.splice(0));
  for (const [table, list] of groupByTable(writes.removals.splice(0)))
    await removeTombstones(
      ex,
      table,
      list.map((r) => r.id),
    );
}

async function mergeOne(
  ex: SqlExecutor,
  definition: TableDefinition,
  remote: RowState,
  local: RowState | undefined,
  ctx: MergeContext,
  writes: RecordWrites,
): Promise<MergedRow | undefined> {
  const table = definition.name;
  const spaceId = ctx.spaces.idOf(remote.space);
  if (spaceId === undefined) throw new SpaceConflictError(table, remote.id);
  if (local !== undefined && local.space !== remote.space)
    throw new SpaceConflictError(table, remote.id);
  ctx.observe?.(remote.stamp);
  for (const f of remote.fields.values()) ctx.observe?.(f.stamp);

  const id = uuidToBytes(remote.id);
  const columns = definition.columns.filter((c) => c.name !== "id" && c.name !== "spaceId");
  const winning = new Map<string, FieldState>();
  for (const c of columns) {
    const theirs = remote.fields.get(c.name);
    if (theirs !== undefined && newer(theirs.stamp, local?.fields.get(c.name)?.stamp))
      winning.set(c.name, theirs);
  }
  const visibilityWins = newer(remote.stamp, local?.stamp);
  if (winning.size === 0 && !visibilityWins) return undefined;

  if (local === undefined) {
    const params: Record<string, SqlValue> = { id, space: spaceId };
    const names: string[] = [];
    for (const c of columns) {
      const f = winning.get(c.name);
      if (f === undefined || f.value === null) {
        if (!c.nullable && c.sqlDefault === undefined)
          throw new IncompleteRowError(table, remote.id, c.name);
        if (f === undefined) continue;
      }
      params[`v${names.length}`] = f.value;
      names.push(c.name);
    }
    const key = `${table}(${names.join(",")})`;
    let insert = writes.inserts.get(key);
    if (insert === undefined) writes.inserts.set(key, (insert = { table, names, values: [] }));
    insert.values.push([id, spaceId, ...names.map((_, i) => params[`v${i}`]!)]);
  } else if (winning.size > 0) {
    const params: Record<string, SqlValue> = { id };
    const sets = [...winning].map(([name, f], i) => {
      params[`v${i}`] = f.value;
      return `"${name}" = :v${i}`;
    });
    // Deferred in a transaction: the merge's next read or its commit carries it.
    await runForEffect(ex, `UPDATE "${table}" SET ${sets.join(", ")} WHERE "id" = :id`, params);
  }

  for (const [name, f] of winning)
    writes.fields.push([
      spaceId,
      table,
      id,
      name,
      await ctx.nodes.idOf(ex, f.stamp.node),
      f.stamp.time,
      f.stamp.counter,
    ]);

  if (visibilityWins) {
    const stamp = remote.stamp;
    const node = await ctx.nodes.idOf(ex, stamp.node);
    writes.rows.push([spaceId, table, id, node, stamp.time, stamp.counter, remote.visible ? 1 : 0]);
    if (remote.visible) {
      // Only a row held deleted here has a tombstone to remove.
      if (local !== undefined && !local.visible) writes.removals.push({ table, id });
    } else {
      writes.tombstones.push({
        table,
        rowId: id,
        spaceId,
        nodeId: node,
        clock: stamp,
        reason: remote.reason ?? "deleted",
      });
    }
  }
  const asSent =
    local === undefined ||
    (!newer(local.stamp, remote.stamp) &&
      [...local.fields].every(([name, f]) => {
        const theirs = remote.fields.get(name);
        return theirs !== undefined && !newer(f.stamp, theirs.stamp);
      }));
  return {
    table,
    id,
    spaceId,
    visible: visibilityWins ? remote.visible : local!.visible,
    asSent,
  };
}

/** The newest of the stamps (clock only), or `current` when none is newer. */
export function newestClock(current: Hlc | undefined, stamp: Hlc): Hlc {
  if (current === undefined) return stamp;
  return compareStamps({ ...stamp, node: "" }, { ...current, node: "" }) > 0 ? stamp : current;
}
