/*
 * Creates the two tables named in TABLES from SQL and column types shared with the engine's
 * device_tables module.
 */
import { DEVICE_COLUMN_TYPES, DEVICE_TABLES_SQL } from "../../src/engine/device_tables";
import { MigrationVersion, type MigrationParts } from "../migration";

/** The device's tables this version made; later ones come with their own versions. */
const TABLES = new Set(["device_verified_payload", "device_card_schedule"]);

/**
 * Both lists are filtered by table name when the module loads, so a name in TABLES that
 * DEVICE_TABLES_SQL lacks is skipped without an error, and an edit to the shared SQL changes what
 * this version creates.
 */
const PARTS: MigrationParts = {
  version: "20261227101500000-device-caches",
  actions: DEVICE_TABLES_SQL.filter((t) => TABLES.has(t.table)).map((t) => ({
    action: "CREATE TABLE",
    ...t,
  })),
  columnTypes: DEVICE_COLUMN_TYPES.filter(([t]) => TABLES.has(t)).map(
    ([t, c, k]) => [t, c, k] as const,
  ),
};

export class _Migration20261227101500000_device_caches extends MigrationVersion {
  constructor(previous: MigrationVersion) {
    super(PARTS, previous);
  }
}
