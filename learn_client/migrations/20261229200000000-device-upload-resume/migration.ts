/*
 * Adds the device_upload_resume table and records rowId as uuid; the SQL is read from
 * DEVICE_TABLES_SQL at load, so an edit there changes this script too.
 */
import { DEVICE_TABLES_SQL } from "../../src/engine/device_tables";
import { MigrationVersion, type MigrationParts } from "../migration";

const PARTS: MigrationParts = {
  version: "20261229200000000-device-upload-resume",
  actions: DEVICE_TABLES_SQL.filter((t) => t.table === "device_upload_resume").map((t) => ({
    action: "CREATE TABLE",
    ...t,
  })),
  columnTypes: [["device_upload_resume", "rowId", "uuid"]],
};

export class _Migration20261229200000000_device_upload_resume extends MigrationVersion {
  constructor(previous: MigrationVersion) {
    super(PARTS, previous);
  }
}
