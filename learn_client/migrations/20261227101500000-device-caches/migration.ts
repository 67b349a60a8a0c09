import { DEVICE_COLUMN_TYPES, DEVICE_TABLES_SQL } from "../../src/engine/device_tables";
import { MigrationVersion, type MigrationParts } from "../migration";
import { newestDefinitionSql } from "../newest_definition";

const PARTS: MigrationParts = {
  version: "20261227101500000-device-caches",
  actions: DEVICE_TABLES_SQL.map((t) => ({ action: "CREATE TABLE", ...t })),
  columnTypes: DEVICE_COLUMN_TYPES.map(([t, c, k]) => [t, c, k] as const),
};

export class _Migration20261227101500000_device_caches extends MigrationVersion {
  constructor(previous: MigrationVersion) {
    super(PARTS, previous);
  }

  override get definitionSql(): string {
    return newestDefinitionSql(this);
  }
}
