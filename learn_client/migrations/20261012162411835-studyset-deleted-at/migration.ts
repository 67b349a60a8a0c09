/*
 * Adds a nullable deletedAt timestamp to studyset; existing rows read as null, and setting it
 * fires no cascade, since the row itself stays.
 */
import { MigrationVersion, type MigrationParts } from "../migration";

const PARTS: MigrationParts = {
  version: "20261012162411835-studyset-deleted-at",
  actions: [
    {
      action: "ALTER TABLE",
      table: "studyset",
      sql: `ALTER TABLE "studyset" ADD COLUMN "deletedAt" INTEGER;`,
    },
  ],
  columnTypes: [["studyset", "deletedAt", "timestampWithoutTimeZone"]],
};

export class _Migration20261012162411835_studyset_deleted_at extends MigrationVersion {
  constructor(previous: MigrationVersion) {
    super(PARTS, previous);
  }
}
