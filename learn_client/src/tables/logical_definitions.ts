/*
 * Turns each entry of `TABLE_DEFINITIONS` into a plain description with logical type names,
 * foreign keys and indexes. `targetTableDefinitions` does all the work, translating column kinds
 * through `LOGICAL_TYPE`, and keeps no state, so every call builds a new list. The constraint
 * names and cascade rules match those `createTableSql` writes in schema_sql.ts, so a change to one
 * side has to be made on the other.
 */
import { TABLE_DEFINITIONS, type ColumnKind } from "./definitions";

/**
 * The learn module's logical definitions of the synced tables, as the instance describes the
 * same tables: derived from the table definitions, in the order of `syncTables`.
 */

export type LogicalType =
  "uuid" | "bigint" | "text" | "bytea" | "timestamp without time zone" | "json";

export interface LogicalColumn {
  readonly name: string;
  readonly type: LogicalType;
  readonly nullable: boolean;
  /** "random_v7" for every `id`, the SQL text of other defaults ("'a0'"). */
  readonly default: string | undefined;
}

export type ForeignKeyAction = "cascade" | "noAction";

export interface LogicalForeignKey {
  readonly constraint: string;
  readonly columns: readonly string[];
  readonly referenceTable: string;
  readonly referenceColumns: readonly string[];
  readonly onDelete: ForeignKeyAction;
  readonly onUpdate: ForeignKeyAction;
  /** DEFERRABLE INITIALLY DEFERRED: the references between synced tables. */
  readonly deferrable: boolean;
}

export interface LogicalIndex {
  readonly name: string;
  readonly columns: readonly string[];
  readonly unique: boolean;
}

export interface LogicalTable {
  readonly name: string;
  readonly className: string;
  readonly module: "morvane_learn";
  readonly schema: "public";
  readonly managed: true;
  readonly columns: readonly LogicalColumn[];
  readonly foreignKeys: readonly LogicalForeignKey[];
  readonly indexes: readonly LogicalIndex[];
}

/**
 * Typed over every `ColumnKind`, so a new kind does not compile until it has a logical type here.
 * The names differ from the SQLite storage types: a time is a timestamp here but an INTEGER in
 * `SQL_TYPE`.
 */
const LOGICAL_TYPE: { [K in ColumnKind]: LogicalType } = {
  uuid: "uuid",
  integer: "bigint",
  text: "text",
  time: "timestamp without time zone",
  bytes: "bytea",
  uuidList: "json",
};

/**
 * The key to the space comes first, then one key per referring column in column order; a table
 * named "x" starts with "x_fk_0". Only the references between tables are deferrable. An `id`
 * reports "random_v7" whatever its `sqlDefault` says, while `createTableSql` writes that SQL text
 * itself.
 */
export function targetTableDefinitions(): readonly LogicalTable[] {
  return TABLE_DEFINITIONS.map((d) => ({
    name: d.name,
    className: d.className,
    module: "morvane_learn",
    schema: "public",
    managed: true,
    columns: d.columns.map((c) => ({
      name: c.name,
      type: LOGICAL_TYPE[c.kind],
      nullable: c.nullable,
      default: c.name === "id" ? "random_v7" : c.sqlDefault,
    })),
    foreignKeys: [
      {
        constraint: `${d.name}_fk_0`,
        columns: ["spaceId"],
        referenceTable: "offline_sync_spaces",
        referenceColumns: ["id"],
        onDelete: "cascade",
        onUpdate: "noAction",
        deferrable: false,
      },
      ...d.columns.flatMap((c) =>
        c.references === undefined
          ? []
          : [
              {
                constraint: c.references.constraint,
                columns: [c.name],
                referenceTable: c.references.table,
                referenceColumns: ["id"],
                onDelete: "cascade" as const,
                onUpdate: "noAction" as const,
                deferrable: true,
              },
            ],
      ),
    ],
    indexes: d.indexes.map((i) => ({ name: i.name, columns: i.columns, unique: false })),
  }));
}
