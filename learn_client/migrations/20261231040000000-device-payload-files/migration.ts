/*
 * Adds the device_payload_files table to an existing database and records rowId as uuid, while the
 * script for an empty database comes from newestDefinitionSql.
 */
import { DEVICE_TABLES_SQL } from "../../src/engine/device_tables";
import { MigrationVersion, type MigrationParts } from "../migration";
import { newestDefinitionSql } from "../newest_definition";

const PARTS: MigrationParts = {
  version: "20261231040000000-device-payload-files",
  actions: DEVICE_TABLES_SQL.filter((t) => t.table === "device_payload_files").map((t) => ({
    action: "CREATE TABLE",
    ...t,
  })),
  columnTypes: [["device_payload_files", "rowId", "uuid"]],
};

export class _Migration20261231040000000_device_payload_files extends MigrationVersion {
  constructor(previous: MigrationVersion) {
    super(PARTS, previous);
  }

  /**
   * Replaces the inherited getter, which would replay every block since the first version;
   * migrationSql stays the inherited one.
   */
  override get definitionSql(): string {
    return newestDefinitionSql(this);
  }
}
