/*
 * Builds the SQLite statements that create a synced table with its indexes, and lists the columns
 * whose logical type has to be recorded separately. Both functions only return text or tuples;
 * running the SQL and storing the rows is up to the caller.
 */
import { TABLE_DEFINITIONS, type ColumnKind, type TableDefinition } from "./definitions";

/** The SQL of the synced tables, derived from their definitions. */

export const SQL_TYPE: { [K in ColumnKind]: string } = {
  uuid: "BLOB",
  integer: "INTEGER",
  text: "TEXT",
  time: "INTEGER",
  bytes: "BLOB",
  uuidList: "TEXT",
};

/** The logical kinds kept in the column-type store (those SQLite's types do not show). */
export const STORED_COLUMN_TYPE: Partial<Record<ColumnKind, string>> = {
  uuid: "uuid",
  uuidList: "json",
  time: "timestampWithoutTimeZone",
};

export function createTableSql(d: TableDefinition): string {
  const lines: string[] = [];
  for (const c of d.columns) {
    let line = `    "${c.name}" ${SQL_TYPE[c.kind]}`;
    // Relies on `id` having a `sqlDefault`, which goes in unchecked. NOT NULL is left out because
    // a STRICT table already implies it for such a key.
    if (c.name === "id") line += ` PRIMARY KEY DEFAULT (${c.sqlDefault})`;
    else {
      if (!c.nullable) line += " NOT NULL";
      if (c.sqlDefault !== undefined) line += ` DEFAULT (${c.sqlDefault})`;
    }
    lines.push(line);
  }
  // SQLite accepts table constraints only after the last column, hence the second pass over the
  // columns below.
  lines.push(
    `    CONSTRAINT "${d.name}_fk_0"\n        FOREIGN KEY("spaceId")\n        REFERENCES "offline_sync_spaces"("id")\n        ON DELETE CASCADE\n        ON UPDATE NO ACTION`,
  );
  for (const c of d.columns) {
    if (c.references === undefined) continue;
    // Deferred keys are checked at commit, so within one transaction a row may be written before
    // the row it refers to.
    lines.push(
      `    CONSTRAINT "${c.references.constraint}"\n        FOREIGN KEY("${c.name}")\n        REFERENCES "${c.references.table}"("id")\n        ON DELETE CASCADE\n        ON UPDATE NO ACTION\n        DEFERRABLE INITIALLY DEFERRED`,
    );
  }
  const indexes = d.indexes.map(
    (i) =>
      `CREATE INDEX "${i.name}" ON "${d.name}" (${i.columns.map((c) => `"${c}"`).join(", ")});`,
  );
  return `CREATE TABLE "${d.name}" (\n${lines.join(",\n")}\n) STRICT;\n\n-- Indexes\n${indexes.join("\n")}`;
}

/** Column-type store rows of the synced tables: (table, column, logical type). */
export function syncedColumnTypes(
  tables: readonly TableDefinition[] = TABLE_DEFINITIONS,
): (readonly [string, string, string])[] {
  const out: (readonly [string, string, string])[] = [];
  for (const d of tables) {
    for (const c of d.columns) {
      const type = STORED_COLUMN_TYPE[c.kind];
      // Integer, text and bytes columns have no entry and yield no row.
      if (type !== undefined) out.push([d.name, c.name, type]);
    }
  }
  return out;
}
