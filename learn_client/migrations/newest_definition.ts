import { DEVICE_COLUMN_TYPES, DEVICE_TABLES_SQL } from "../src/engine/device_tables";
import { ENGINE_TABLES_SQL, ENGINE_COLUMN_TYPES } from "../src/engine/engine_schema";
import { TABLE_DEFINITIONS } from "../src/tables/definitions";
import { createTableSql, syncedColumnTypes } from "../src/tables/schema_sql";
import {
  assembleScript,
  VERSION_TABLE,
  type MigrationAction,
  type MigrationVersion,
} from "./migration";

/** The runner's version table, created with the platform's tables. */
export const VERSION_TABLE_SQL = `CREATE TABLE "${VERSION_TABLE}" (
    "id" INTEGER PRIMARY KEY,
    "module" TEXT NOT NULL,
    "version" TEXT NOT NULL,
    "timestamp" INTEGER
) STRICT;

-- Indexes
CREATE UNIQUE INDEX "${VERSION_TABLE}_module_idx" ON "${VERSION_TABLE}" ("module");`;

/**
 * The definition script of the newest version, derived from the table definitions: the synced
 * tables in order of their row classes, then the runner's, the engine's and the device's own.
 */
export function newestDefinitionSql(migration: MigrationVersion): string {
  const actions: MigrationAction[] = [
    ...TABLE_DEFINITIONS.map((d): MigrationAction => ({
      action: "CREATE TABLE",
      table: d.name,
      className: d.className,
      sql: createTableSql(d),
    })),
    { action: "CREATE TABLE", table: VERSION_TABLE, sql: VERSION_TABLE_SQL },
    ...ENGINE_TABLES_SQL.map((e): MigrationAction => ({ action: "CREATE TABLE", ...e })),
    ...DEVICE_TABLES_SQL.map((e): MigrationAction => ({ action: "CREATE TABLE", ...e })),
  ];
  return assembleScript({
    version: migration.version,
    actions,
    definition: true,
    columnTypes: [...syncedColumnTypes(), ...ENGINE_COLUMN_TYPES, ...DEVICE_COLUMN_TYPES],
    baseVersion: migration.baseVersion,
    oidc: migration.oidc,
  });
}
