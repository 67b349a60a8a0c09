import { JsonObject, type JsonValue } from "@morvane/core";
import type { ColumnDefinition, ColumnKind, TableDefinition } from "./definitions";
import { member, readers, RowTypeError, writeValue, type KindValue } from "./values";

/** A row's JSON form, or a database row keyed by column name. */
export type RowInput = JsonValue | Readonly<Record<string, unknown>>;

/**
 * What every generated row class shares. The fields of a row are its table's columns in order,
 * each column that refers to another synced table followed by the field of the related row.
 */
export abstract class SyncRow {
  abstract id: string | undefined;
  /** The offline-sync space holding the row; set and cleared by the engine only. */
  abstract spaceId: number | undefined;
  abstract toJson(): JsonObject;
  abstract toJsonForProtocol(): JsonObject;
  abstract copyWith(changes?: object): SyncRow;
}

export type RowField =
  | { readonly kind: "column"; readonly column: ColumnDefinition }
  | { readonly kind: "related"; readonly name: string; readonly table: string };

const FIELDS = new WeakMap<TableDefinition, readonly RowField[]>();

/** The row fields of a table in declaration order (also the key order of the JSON form). */
export function rowFields(definition: TableDefinition): readonly RowField[] {
  let fields = FIELDS.get(definition);
  if (fields === undefined) {
    const list: RowField[] = [];
    for (const column of definition.columns) {
      list.push({ kind: "column", column });
      if (column.references !== undefined)
        list.push({
          kind: "related",
          name: column.references.relation,
          table: column.references.table,
        });
    }
    fields = list;
    FIELDS.set(definition, fields);
  }
  return fields;
}

/**
 * Writes the JSON form of a row, member by member in field order: "__className__" first, then
 * every present field; absent fields are left out.
 */
export class RowWriter {
  readonly #members: [string, JsonValue][];

  constructor(
    className: string,
    private readonly forProtocol: boolean,
  ) {
    this.#members = [["__className__", className]];
  }

  column<K extends ColumnKind>(name: string, kind: K, value: KindValue[K] | undefined): this {
    if (value !== undefined && value !== null) this.#members.push([name, writeValue(kind, value)]);
    return this;
  }

  related(name: string, row: SyncRow | undefined): this {
    if (row !== undefined && row !== null)
      this.#members.push([name, this.forProtocol ? row.toJsonForProtocol() : row.toJson()]);
    return this;
  }

  json(): JsonObject {
    return new JsonObject(this.#members);
  }
}

/**
 * Reads the fields of a row from its JSON object, or from a database row keyed by column name.
 * Optional fields that are missing or null stay absent, defaulted ones take their default, and a
 * missing or mistyped required field is a type error.
 */
export class RowReader {
  readonly #source: JsonObject | Readonly<Record<string, unknown>>;

  constructor(
    private readonly className: string,
    json: unknown,
  ) {
    if (json instanceof JsonObject) this.#source = json;
    else if (typeof json === "object" && json !== null && !Array.isArray(json))
      this.#source = json as Readonly<Record<string, unknown>>;
    else throw new RowTypeError(`A ${className} must be read from an object.`);
  }

  required<K extends ColumnKind>(name: string, kind: K): KindValue[K] {
    const value = this.optional(name, kind);
    if (value === undefined) throw new RowTypeError(`${this.#what(name)} is missing.`);
    return value;
  }

  optional<K extends ColumnKind>(name: string, kind: K): KindValue[K] | undefined {
    const value = member(this.#source, name);
    if (value === undefined || value === null) return undefined;
    return readers[kind](value, this.#what(name));
  }

  defaulted<K extends ColumnKind>(name: string, kind: K, fallback: KindValue[K]): KindValue[K] {
    return this.optional(name, kind) ?? fallback;
  }

  related<R extends SyncRow>(name: string, read: (json: RowInput) => R): R | undefined {
    const value = member(this.#source, name);
    if (value === undefined || value === null) return undefined;
    return read(value as JsonValue);
  }

  #what(name: string): string {
    return `"${name}" of ${this.className}`;
  }
}

function copied<T>(value: T): T {
  if (value instanceof Uint8Array) return value.slice() as T;
  if (Array.isArray(value)) return [...(value as unknown[])] as T;
  if (value instanceof SyncRow) return value.copyWith() as T;
  return value;
}

/** A required field of a copy: the change, or the current value (deep copied) when none is given. */
export function kept<T>(change: T | null | undefined, current: T): T {
  return change === undefined || change === null ? copied(current) : change;
}

/**
 * An optional field of a copy: the change, `null` clearing the field, or the current value (deep
 * copied) when the change is left out.
 */
export function cleared<T>(change: T | null | undefined, current: T | undefined): T | undefined {
  if (change === undefined) return copied(current);
  return change === null ? undefined : change;
}
