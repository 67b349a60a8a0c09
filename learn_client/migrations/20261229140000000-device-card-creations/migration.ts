/*
 * Adds the device_card_creations table from DEVICE_TABLES_SQL; it brings no column types, so its
 * script rewrites the type store with just those of the versions before it.
 */
import { DEVICE_TABLES_SQL } from "../../src/engine/device_tables";
import { MigrationVersion, type MigrationParts } from "../migration";

const PARTS: MigrationParts = {
  version: "20261229140000000-device-card-creations",
  actions: DEVICE_TABLES_SQL.filter((t) => t.table === "device_card_creations").map((t) => ({
    action: "CREATE TABLE",
    ...t,
  })),
  columnTypes: [],
};

export class _Migration20261229140000000_device_card_creations extends MigrationVersion {
  constructor(previous: MigrationVersion) {
    super(PARTS, previous);
  }
}
