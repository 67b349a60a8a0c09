import { targetTableDefinitions, type LogicalTable } from "../tables/logical_definitions";

/**
 * The text that stands for the synced schema: per table, in name order, its columns with their
 * types and nullability, its references with their actions and deferral, and its unique
 * indexes. Two sides whose fingerprints differ cannot exchange rows.
 */
export function schemaFingerprint(
  tables: readonly LogicalTable[] = targetTableDefinitions(),
): string {
  const byName = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return [...tables]
    .sort((a, b) => byName(a.name, b.name))
    .map((t) => {
      const columns = t.columns
        .map((c) => `${c.name} ${c.type}${c.nullable ? " null" : ""}`)
        .sort(byName);
      const references = t.foreignKeys
        .map(
          (f) =>
            `${f.columns.join(",")}>${f.referenceTable}(${f.referenceColumns.join(",")}) ${f.onDelete}/${f.onUpdate}${f.deferrable ? " deferred" : ""}`,
        )
        .sort(byName);
      const unique = t.indexes
        .filter((i) => i.unique)
        .map((i) => `unique(${i.columns.join(",")})`)
        .sort(byName);
      return `${t.name}[${[...columns, ...references, ...unique].join(";")}]`;
    })
    .join("");
}
