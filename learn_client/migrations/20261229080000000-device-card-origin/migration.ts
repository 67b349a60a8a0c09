/*
 * Adds the device_card_origin table to a database at the previous version, with its SQL taken from
 * DEVICE_TABLES_SQL, and records the logical type uuid for its cardId column.
 */
import { DEVICE_TABLES_SQL } from "../../src/engine/device_tables";
import { MigrationVersion, type MigrationParts } from "../migration";

const PARTS: MigrationParts = {
  version: "20261229080000000-device-card-origin",
  actions: DEVICE_TABLES_SQL.filter((t) => t.table === "device_card_origin").map((t) => ({
    action: "CREATE TABLE",
    ...t,
  })),
  columnTypes: [["device_card_origin", "cardId", "uuid"]],
};

export class _Migration20261229080000000_device_card_origin extends MigrationVersion {
  constructor(previous: MigrationVersion) {
    super(PARTS, previous);
  }
}
