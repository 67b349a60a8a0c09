import type { SqlValue } from "@morvane/platform";
import type { Column, TableDescriptor, Where } from "../tables/descriptor";
import { writeJson } from "@morvane/core";
import { readers, storedValue } from "../tables/values";
import { SyncSessionError } from "./sync_session_error";

/**
 * Turns where-expressions into SQL with named parameters. Values are always bound in their
 * stored form (a UUID as its 16 bytes, a time as milliseconds). An expression on a column of a
 * descriptor reached through relations tests the related live row through nested subqueries.
 *
 * Absent values take part as one expects of a row field: "not equal to x" and "not in a set"
 * hold for an empty column.
 */
const LARGE_SET = 200;

const HEX_PAIRS = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, "0"));

function toHex(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i++) out += HEX_PAIRS[bytes[i]!]!;
  return out;
}

export class QueryBuilder {
  readonly params: Record<string, SqlValue> = {};
  #next = 0;
  #alias = 0;

  constructor(private readonly live: (alias: string, table: string, q: QueryBuilder) => string) {}

  param(value: SqlValue): string {
    const name = `p${this.#next++}`;
    this.params[name] = value;
    return `:${name}`;
  }

  alias(): string {
    return `r${this.#alias++}`;
  }

  /** The SQL of `where` for rows of `root` under `rootAlias`. */
  where(where: Where, root: TableDescriptor, rootAlias: string): string {
    const e = where.expression;
    switch (e.op) {
      case "and":
      case "or": {
        if (e.parts.length === 0) return e.op === "and" ? "1" : "0";
        const parts = e.parts.map((p) => this.where(p, root, rootAlias));
        return `(${parts.join(e.op === "and" ? " AND " : " OR ")})`;
      }
      case "eq":
        return this.#on(e.column, root, rootAlias, (c) =>
          e.value === null ? `${c} IS NULL` : `${c} = ${this.#value(e.column, e.value)}`,
        );
      case "ne":
        return this.#on(e.column, root, rootAlias, (c) =>
          e.value === null ? `${c} IS NOT NULL` : `${c} IS NOT ${this.#value(e.column, e.value)}`,
        );
      case "in":
        if (e.values.length === 0) return "0";
        return this.#on(
          e.column,
          root,
          rootAlias,
          (c) => `${c} IN (${this.#list(e.column, e.values)})`,
        );
      case "notIn":
        if (e.values.length === 0) return "1";
        return this.#on(
          e.column,
          root,
          rootAlias,
          (c) => `(${c} IS NULL OR ${c} NOT IN (${this.#list(e.column, e.values)}))`,
        );
      case "like":
        return this.#on(
          e.column,
          root,
          rootAlias,
          (c) => `${c} LIKE ${this.param(e.pattern)} ESCAPE '\\'`,
        );
      case "startsWith": {
        return this.#on(e.column, root, rootAlias, (c) => {
          const p = this.param(e.prefix);
          return `substr(${c}, 1, length(${p})) = ${p}`;
        });
      }
    }
  }

  /** The ordering column, which must be one of the root table's own columns. */
  orderBy(column: Column, root: TableDescriptor, rootAlias: string): string {
    if (column.table.relation !== undefined || column.table.tableName !== root.tableName)
      throw new SyncSessionError(
        `Cannot order ${root.tableName} rows by ${column.table.tableName}.${column.name}.`,
      );
    return `${rootAlias}."${column.name}"`;
  }

  #value(column: Column, value: unknown): string {
    return this.param(storedValue(column.kind, value, `${column.name}`));
  }

  /**
   * The members of a set: bound one by one, or, for large sets (beyond SQLite's limit of bound
   * values), as one JSON array read with `json_each`, blobs as hexadecimal text.
   */
  #list(column: Column, values: readonly unknown[]): string {
    if (values.length <= LARGE_SET) return values.map((v) => this.#value(column, v)).join(", ");
    if (column.kind === "uuid") {
      // UUIDs as their checked text, which needs no escaping: a set of ids is often tens of
      // thousands, and their bytes only to be written as text again.
      const p = this.param(JSON.stringify(values.map((v) => readers.uuid(v, column.name))));
      return `SELECT unhex("value", '-') FROM json_each(${p})`;
    }
    const stored = values.map((v) => storedValue(column.kind, v, column.name));
    const blobs = stored.some((v) => v instanceof Uint8Array);
    const items = stored.map((v) => (v instanceof Uint8Array ? toHex(v) : (v as string | number)));
    const p = this.param(writeJson(items));
    return blobs
      ? `SELECT unhex("value") FROM json_each(${p})`
      : `SELECT "value" FROM json_each(${p})`;
  }

  /** The predicate on `column`, walked up its relation path to the root table. */
  #on(
    column: Column,
    root: TableDescriptor,
    rootAlias: string,
    predicate: (qualified: string) => string,
  ): string {
    let table = column.table;
    let alias = table.relation === undefined ? rootAlias : this.alias();
    let sql = predicate(`${alias}."${column.name}"`);
    while (table.relation !== undefined) {
      const from = table.relation.from;
      const parent = from.table;
      const parentAlias = parent.relation === undefined ? rootAlias : this.alias();
      sql =
        `${parentAlias}."${from.name}" IN (SELECT ${alias}."id" FROM "${table.tableName}" AS ${alias} ` +
        `WHERE ${this.live(alias, table.tableName, this)} AND ${sql})`;
      table = parent;
      alias = parentAlias;
    }
    if (table.tableName !== root.tableName)
      throw new SyncSessionError(
        `A where-expression on ${table.tableName} cannot select ${root.tableName} rows.`,
      );
    return sql;
  }
}
