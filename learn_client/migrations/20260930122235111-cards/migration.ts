/*
 * Creates the tables for cards and their revisions as one step in a chain of schema versions. The
 * SQL and the column types are plain data that the class hands to its base together with the
 * version before it. A card belongs to a studyset and a revision to a card, so while foreign keys
 * are enforced, deleting a studyset removes its cards and their revisions too.
 */
import { MigrationVersion, type MigrationParts } from "../migration";

/**
 * An id left out of an insert becomes a version 7 UUID: 12 hex digits of Unix milliseconds, the 7,
 * 3 random digits, one of 8, 9, A or B, and 15 random digits make 32, which `unhex` turns into 16
 * bytes. The deferred keys are checked at commit, so one transaction may write a card before its
 * studyset. The key on `spaceId` is checked with each statement, but null passes it.
 */
const PARTS: MigrationParts = {
  version: "20260930122235111-cards",
  actions: [
    {
      action: "CREATE TABLE",
      table: "card",
      className: "Card",
      sql: `CREATE TABLE "card" (
    "id" BLOB PRIMARY KEY DEFAULT (unhex(printf('%012x', CAST(unixepoch('now', 'subsecond') * 1000 AS INTEGER)) || '7' || substr(hex(randomblob(2)), 2, 3) || substr('89AB', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(8)), 2, 15))),
    "spaceId" INTEGER,
    "studysetId" BLOB NOT NULL,
    "position" TEXT NOT NULL,
    CONSTRAINT "card_fk_0"
        FOREIGN KEY("spaceId")
        REFERENCES "offline_sync_spaces"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION,
    CONSTRAINT "card_fk_1"
        FOREIGN KEY("studysetId")
        REFERENCES "studyset"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION
        DEFERRABLE INITIALLY DEFERRED
) STRICT;

-- Indexes
CREATE INDEX "card_space_idx" ON "card" ("spaceId");
CREATE INDEX "card_studyset_idx" ON "card" ("studysetId", "position");`,
    },
    {
      action: "CREATE TABLE",
      table: "card_revision",
      className: "CardRevision",
      sql: `CREATE TABLE "card_revision" (
    "id" BLOB PRIMARY KEY DEFAULT (unhex(printf('%012x', CAST(unixepoch('now', 'subsecond') * 1000 AS INTEGER)) || '7' || substr(hex(randomblob(2)), 2, 3) || substr('89AB', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(8)), 2, 15))),
    "spaceId" INTEGER,
    "cardId" BLOB NOT NULL,
    "parents" TEXT NOT NULL,
    "authorId" BLOB NOT NULL,
    "reportId" BLOB,
    "keyId" TEXT,
    "payload" BLOB NOT NULL,
    "nonce" BLOB,
    CONSTRAINT "card_revision_fk_0"
        FOREIGN KEY("spaceId")
        REFERENCES "offline_sync_spaces"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION,
    CONSTRAINT "card_revision_fk_1"
        FOREIGN KEY("cardId")
        REFERENCES "card"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION
        DEFERRABLE INITIALLY DEFERRED
) STRICT;

-- Indexes
CREATE INDEX "card_revision_space_idx" ON "card_revision" ("spaceId");
CREATE INDEX "card_revision_card_idx" ON "card_revision" ("cardId");`,
    },
  ],
  columnTypes: [
    ["card", "id", "uuid"],
    ["card", "studysetId", "uuid"],
    ["card_revision", "id", "uuid"],
    ["card_revision", "cardId", "uuid"],
    ["card_revision", "parents", "json"],
    ["card_revision", "authorId", "uuid"],
    ["card_revision", "reportId", "uuid"],
  ],
};

export class _Migration20260930122235111_cards extends MigrationVersion {
  constructor(previous: MigrationVersion) {
    super(PARTS, previous);
  }
}
