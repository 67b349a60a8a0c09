import { decodeBase64, encodeBase64 } from "@morvane/core";
import type { SqlValue } from "@morvane/platform";
import type { Stamp, TombstoneReason } from "../engine/change_records";
import { MAX_STAMP_COUNTER, MAX_STAMP_TIME } from "../engine/hlc";
import { TABLE_DEFINITIONS, type ColumnDefinition } from "../tables/definitions";
import { readers, storedValue, uuidFromBytes, uuidText } from "../tables/values";
import type { FieldState, RowState } from "./row_state";

/**
 * The messages of one offline-sync exchange, as JSON text, and their strict readers. Both sides
 * read what the other sends with these, and refuse anything malformed with `SyncFormatError`.
 *
 * The device speaks first:
 *   device   {"type":"hello","fingerprint":…,"node":…}
 *   instance {"type":"welcome","fingerprint":…,"node":…,"spaces":[{"id":…,"role":…}]}
 *   device   {"type":"changes",…} per slice of its own changes, at most two ahead of the
 *            instance's {"type":"stored"}, which answers each slice once it is committed;
 *            then {"type":"uploaded","cursors":…}
 *   instance {"type":"accepted","total":…} (how many rows it is about to send), then
 *            {"type":"batch",…} per batch of rows the device has not seen, each with the cursors
 *            after it, and {"type":"end"}.
 * The instance ends an exchange it refuses with {"type":"refused","reason":…}; "limit" says that
 * the device sent more than the instance holds unstored.
 *
 * A row travels whole: its space, visibility stamp, deletion reason and every recorded column
 * with its value and stamp. Stamps are [time, counter, node index] into the message's "nodes".
 */

export class SyncFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SyncFormatError";
  }
}

/**
 * "limit": the device sent more than the instance holds unstored; "clock": the device's changes
 * are stamped too far ahead of the instance's clock.
 */
export type RefusalReason = "schema" | "space" | "format" | "limit" | "clock";

/** A download position: the instance's change sequence reached for a space (by UUID). */
export type Cursors = ReadonlyMap<string, number>;

export interface SpaceGrant {
  readonly id: string;
  /** "owner" or "writer" may write; any other role only reads. */
  readonly role: string;
}

export type ExchangeMessage =
  | { readonly type: "hello"; readonly fingerprint: string; readonly node: string }
  | {
      readonly type: "welcome";
      readonly fingerprint: string;
      readonly node: string;
      readonly spaces: readonly SpaceGrant[];
    }
  | { readonly type: "changes"; readonly rows: readonly RowState[] }
  | { readonly type: "stored" }
  | { readonly type: "uploaded"; readonly cursors: Cursors }
  | { readonly type: "accepted"; readonly total: number }
  | { readonly type: "batch"; readonly rows: readonly RowState[]; readonly cursors: Cursors }
  | { readonly type: "end" }
  | { readonly type: "refused"; readonly reason: RefusalReason };

const COLUMNS = new Map(
  TABLE_DEFINITIONS.map((d) => [
    d.name,
    new Map(
      d.columns.filter((c) => c.name !== "id" && c.name !== "spaceId").map((c) => [c.name, c]),
    ),
  ]),
);

// ---- Writing ----

function wireValue(column: ColumnDefinition, value: SqlValue): unknown {
  if (value === null) return null;
  switch (column.kind) {
    case "uuid":
      return uuidFromBytes(value as Uint8Array);
    case "bytes":
      return encodeBase64(value as Uint8Array);
    case "uuidList":
      return readers.uuidList(value, column.name);
    case "integer":
    case "time":
      return Number(value);
    case "text":
      return value;
  }
}

function rowsJson(rows: readonly RowState[]): { nodes: string[]; rows: unknown[] } {
  const nodes: string[] = [];
  const index = new Map<string, number>();
  const stamp = (s: Stamp): [number, number, number] => {
    let i = index.get(s.node);
    if (i === undefined) {
      i = nodes.length;
      nodes.push(s.node);
      index.set(s.node, i);
    }
    return [s.time, s.counter, i];
  };
  const out = rows.map((r) => {
    const columns = COLUMNS.get(r.table);
    if (columns === undefined) throw new SyncFormatError(`No synced table ${r.table}.`);
    const fields: unknown[] = [];
    for (const [name, f] of r.fields) {
      const column = columns.get(name);
      if (column === undefined) continue;
      fields.push([name, wireValue(column, f.value), ...stamp(f.stamp)]);
    }
    return {
      table: r.table,
      id: r.id,
      space: r.space,
      stamp: stamp(r.stamp),
      visible: r.visible,
      ...(r.visible ? {} : { reason: r.reason ?? "deleted" }),
      fields,
    };
  });
  return { nodes, rows: out };
}

function cursorsJson(cursors: Cursors): [string, number][] {
  return [...cursors];
}

export function encodeMessage(message: ExchangeMessage): string {
  switch (message.type) {
    case "changes":
      return JSON.stringify({ type: "changes", ...rowsJson(message.rows) });
    case "batch":
      return JSON.stringify({
        type: "batch",
        ...rowsJson(message.rows),
        cursors: cursorsJson(message.cursors),
      });
    case "uploaded":
      return JSON.stringify({ type: "uploaded", cursors: cursorsJson(message.cursors) });
    default:
      return JSON.stringify(message);
  }
}

// ---- Reading ----

function fail(message: string): never {
  throw new SyncFormatError(message);
}

function object(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    fail(`${what} is not an object.`);
  return value as Record<string, unknown>;
}

function array(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) fail(`${what} is not a list.`);
  return value;
}

function text(value: unknown, what: string): string {
  if (typeof value !== "string") fail(`${what} is not a text.`);
  return value;
}

function integer(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0)
    fail(`${what} is not a non-negative integer.`);
  return value;
}

function uuid(value: unknown, what: string): string {
  try {
    return uuidText(text(value, what));
  } catch (error) {
    if (error instanceof SyncFormatError) throw error;
    fail(`${what} is not a UUID.`);
  }
}

function readValue(column: ColumnDefinition, value: unknown, what: string): SqlValue {
  if (value === null) {
    if (!column.nullable) fail(`${what} may not be empty.`);
    return null;
  }
  try {
    switch (column.kind) {
      case "bytes":
        return decodeBase64(text(value, what));
      case "integer":
      case "time":
        if (typeof value !== "number" || !Number.isSafeInteger(value))
          fail(`${what} is not an integer.`);
        return value;
      default:
        return storedValue(column.kind, value, what);
    }
  } catch (error) {
    if (error instanceof SyncFormatError) throw error;
    fail(`${what} is malformed.`);
  }
}

function readRows(json: Record<string, unknown>): RowState[] {
  const nodes = array(json.nodes, "nodes").map((n, i) => uuid(n, `nodes[${i}]`));
  const stampOf = (value: unknown, what: string): Stamp => {
    const parts = array(value, what);
    if (parts.length !== 3) fail(`${what} is not a stamp.`);
    const node = nodes[integer(parts[2], what)];
    if (node === undefined) fail(`${what} names no node.`);
    const time = integer(parts[0], what);
    const counter = integer(parts[1], what);
    // Beyond these a clock that took the stamp could no longer count on in safe integers.
    if (time > MAX_STAMP_TIME) fail(`${what} is stamped past the latest time.`);
    if (counter > MAX_STAMP_COUNTER) fail(`${what} has a counter out of range.`);
    return { time, counter, node };
  };
  return array(json.rows, "rows").map((value, i): RowState => {
    const what = `rows[${i}]`;
    const r = object(value, what);
    const table = text(r.table, `${what}.table`);
    const columns = COLUMNS.get(table) ?? fail(`${what} names no synced table.`);
    const visible = r.visible;
    if (typeof visible !== "boolean") fail(`${what}.visible is not a flag.`);
    let reason: TombstoneReason | undefined;
    if (!visible) {
      if (r.reason !== "deleted" && r.reason !== "cascade") fail(`${what}.reason is unknown.`);
      reason = r.reason;
    }
    const fields = new Map<string, FieldState>();
    for (const [j, f] of array(r.fields, `${what}.fields`).entries()) {
      const parts = array(f, `${what}.fields[${j}]`);
      if (parts.length !== 5) fail(`${what}.fields[${j}] is not a field.`);
      const name = text(parts[0], `${what}.fields[${j}]`);
      const column = columns.get(name) ?? fail(`${what} names no column ${name}.`);
      if (fields.has(name)) fail(`${what} repeats the column ${name}.`);
      fields.set(name, {
        value: readValue(column, parts[1], `${table}.${name}`),
        stamp: stampOf(parts.slice(2), `${what}.fields[${j}]`),
      });
    }
    return {
      table,
      id: uuid(r.id, `${what}.id`),
      space: uuid(r.space, `${what}.space`),
      stamp: stampOf(r.stamp, `${what}.stamp`),
      visible,
      ...(reason === undefined ? {} : { reason }),
      fields,
    };
  });
}

function readCursors(value: unknown): Cursors {
  const out = new Map<string, number>();
  for (const [i, entry] of array(value, "cursors").entries()) {
    const pair = array(entry, `cursors[${i}]`);
    if (pair.length !== 2) fail(`cursors[${i}] is not a pair.`);
    out.set(uuid(pair[0], `cursors[${i}]`), integer(pair[1], `cursors[${i}]`));
  }
  return out;
}

export function decodeMessage(data: string): ExchangeMessage {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    fail("The message is not JSON.");
  }
  const json = object(parsed, "The message");
  switch (json.type) {
    case "hello":
      return {
        type: "hello",
        fingerprint: text(json.fingerprint, "fingerprint"),
        node: uuid(json.node, "node"),
      };
    case "welcome":
      return {
        type: "welcome",
        fingerprint: text(json.fingerprint, "fingerprint"),
        node: uuid(json.node, "node"),
        spaces: array(json.spaces, "spaces").map((s, i) => {
          const o = object(s, `spaces[${i}]`);
          return { id: uuid(o.id, `spaces[${i}].id`), role: text(o.role, `spaces[${i}].role`) };
        }),
      };
    case "changes":
      return { type: "changes", rows: readRows(json) };
    case "uploaded":
      return { type: "uploaded", cursors: readCursors(json.cursors) };
    case "stored":
      return { type: "stored" };
    case "accepted":
      return { type: "accepted", total: integer(json.total, "total") };
    case "batch":
      return { type: "batch", rows: readRows(json), cursors: readCursors(json.cursors) };
    case "end":
      return { type: "end" };
    case "refused": {
      const reason = json.reason;
      if (
        reason !== "schema" &&
        reason !== "space" &&
        reason !== "format" &&
        reason !== "limit" &&
        reason !== "clock"
      )
        fail("The refusal's reason is unknown.");
      return { type: "refused", reason };
    }
    default:
      return fail("The message's type is unknown.");
  }
}
