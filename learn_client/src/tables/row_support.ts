import { FormatError, JsonObject, type JsonValue } from "@morvane/core";
import type { ColumnDefinition, ColumnKind, TableDefinition } from "./definitions";
import { member, readers, RowTypeError, writeValue, type KindValue } from "./values";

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

/** Writes the JSON form: "__className__" first, then every present field; absent fields left out. */
export function writeRowJson(
  definition: TableDefinition,
  row: SyncRow,
  forProtocol: boolean,
): JsonObject {
  const record = row as unknown as Record<string, unknown>;
  const members: [string, JsonValue][] = [["__className__", definition.className]];
  for (const field of rowFields(definition)) {
    if (field.kind === "column") {
      const value = record[field.column.name];
      if (value === undefined || value === null) continue;
      members.push([
        field.column.name,
        writeValue(field.column.kind, value as KindValue[ColumnKind]),
      ]);
    } else {
      const related = record[field.name] as SyncRow | undefined;
      if (related === undefined || related === null) continue;
      members.push([field.name, forProtocol ? related.toJsonForProtocol() : related.toJson()]);
    }
  }
  return new JsonObject(members);
}

export type RelatedReaders = Readonly<
  Record<string, (json: JsonValue | Readonly<Record<string, unknown>>) => SyncRow>
>;

/**
 * Reads the fields of a row from its JSON object, or from a database row keyed by column name.
 * Optional fields that are missing or null stay absent, defaulted ones take their default, and a
 * missing or mistyped required field is a type error.
 */
export function readRowJson(
  definition: TableDefinition,
  json: unknown,
  related: RelatedReaders,
): Record<string, unknown> {
  if (
    !(json instanceof JsonObject) &&
    (typeof json !== "object" || json === null || Array.isArray(json))
  )
    throw new RowTypeError(`A ${definition.className} must be read from an object.`);
  const source = json as JsonObject | Readonly<Record<string, unknown>>;
  const out: Record<string, unknown> = {};
  for (const field of rowFields(definition)) {
    if (field.kind === "column") {
      const c = field.column;
      const value = member(source, c.name);
      const what = `"${c.name}" of ${definition.className}`;
      if (value === undefined || value === null) {
        if (c.rowDefault !== undefined) out[c.name] = c.rowDefault;
        else if (!c.nullable && c.name !== "id") throw new RowTypeError(`${what} is missing.`);
        continue;
      }
      out[c.name] = readers[c.kind](value, what);
    } else {
      const value = member(source, field.name);
      if (value === undefined || value === null) continue;
      const read = related[field.name];
      if (read === undefined) throw new FormatError(`No reader for ${field.name}.`);
      out[field.name] = read(value as JsonValue);
    }
  }
  return out;
}

function deepCopy(value: unknown): unknown {
  if (value instanceof Uint8Array) return value.slice();
  if (Array.isArray(value)) return [...(value as unknown[])];
  if (value instanceof SyncRow) return value.copyWith();
  return value;
}

/**
 * The fields of a copy: a change given as `undefined` (or left out) keeps the current value, deep
 * copied where it is mutable; `null` clears an optional field (a required one keeps its value).
 */
export function copiedFields(
  definition: TableDefinition,
  row: SyncRow,
  changes: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const record = row as unknown as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const field of rowFields(definition)) {
    const name = field.kind === "column" ? field.column.name : field.name;
    const optional =
      field.kind === "related" || field.column.nullable || field.column.name === "id";
    const change = changes[name];
    if (change === undefined || (change === null && !optional)) out[name] = deepCopy(record[name]);
    else out[name] = change === null ? undefined : change;
  }
  return out;
}
