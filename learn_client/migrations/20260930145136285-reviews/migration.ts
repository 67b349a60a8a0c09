/*
 * Adds the log of card reviews to the schema, on top of a version that already has the card table
 * its rows point to. The class passes the SQL and column types to its base, and a card's log rows
 * go with the card while foreign keys are enforced.
 */
import { MigrationVersion, type MigrationParts } from "../migration";

/**
 * `reviewedAt` is stored as a plain integer, so its entry in `columnTypes` is what marks it as a
 * time. The index on card and time lets one card's reviews be read in time order without a sort.
 */
const PARTS: MigrationParts = {
  version: "20260930145136285-reviews",
  actions: [
    {
      action: "CREATE TABLE",
      table: "review_log",
      className: "ReviewLog",
      sql: `CREATE TABLE "review_log" (
    "id" BLOB PRIMARY KEY DEFAULT (unhex(printf('%012x', CAST(unixepoch('now', 'subsecond') * 1000 AS INTEGER)) || '7' || substr(hex(randomblob(2)), 2, 3) || substr('89AB', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(8)), 2, 15))),
    "spaceId" INTEGER,
    "cardId" BLOB NOT NULL,
    "rating" INTEGER NOT NULL,
    "reviewedAt" INTEGER NOT NULL,
    "durationMs" INTEGER NOT NULL,
    CONSTRAINT "review_log_fk_0"
        FOREIGN KEY("spaceId")
        REFERENCES "offline_sync_spaces"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION,
    CONSTRAINT "review_log_fk_1"
        FOREIGN KEY("cardId")
        REFERENCES "card"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION
        DEFERRABLE INITIALLY DEFERRED
) STRICT;

-- Indexes
CREATE INDEX "review_log_space_idx" ON "review_log" ("spaceId");
CREATE INDEX "review_log_card_idx" ON "review_log" ("cardId", "reviewedAt");`,
    },
  ],
  columnTypes: [
    ["review_log", "id", "uuid"],
    ["review_log", "cardId", "uuid"],
    ["review_log", "reviewedAt", "timestampWithoutTimeZone"],
  ],
};

export class _Migration20260930145136285_reviews extends MigrationVersion {
  constructor(previous: MigrationVersion) {
    super(PARTS, previous);
  }
}
