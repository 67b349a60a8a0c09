/*
 * Adds a nullable buriedAt timestamp to the card table; rows already there read as null, because
 * the column has no default.
 */
import { MigrationVersion, type MigrationParts } from "../migration";

const PARTS: MigrationParts = {
  version: "20261007205440868-card-buried-at",
  actions: [
    {
      action: "ALTER TABLE",
      table: "card",
      sql: `ALTER TABLE "card" ADD COLUMN "buriedAt" INTEGER;`,
    },
  ],
  columnTypes: [["card", "buriedAt", "timestampWithoutTimeZone"]],
};

export class _Migration20261007205440868_card_buried_at extends MigrationVersion {
  constructor(previous: MigrationVersion) {
    super(PARTS, previous);
  }
}
