/*
 * Adds a content_key table, which stores a sealedKey blob under a dataKeyId and a kind, and gives
 * learning_path_answer the nullable keyId and nonce columns.
 */
import { MigrationVersion, type MigrationParts } from "../migration";

/**
 * The two columns take two actions because SQLite adds one column per ALTER TABLE statement.
 * Answers already stored get null in both, so readers must accept rows without a key or nonce. A
 * content_key row may have a null studysetId, and that column is no foreign key, so deleting a
 * studyset leaves its keys behind.
 */
const PARTS: MigrationParts = {
  version: "20261021184601197-private-studysets",
  actions: [
    {
      action: "CREATE TABLE",
      table: "content_key",
      className: "ContentKey",
      sql: `CREATE TABLE "content_key" (
    "id" BLOB PRIMARY KEY DEFAULT (unhex(printf('%012x', CAST(unixepoch('now', 'subsecond') * 1000 AS INTEGER)) || '7' || substr(hex(randomblob(2)), 2, 3) || substr('89AB', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(8)), 2, 15))),
    "spaceId" INTEGER,
    "dataKeyId" TEXT NOT NULL,
    "kind" TEXT NOT NULL,
    "studysetId" BLOB,
    "sealedKey" BLOB NOT NULL,
    "createdAt" INTEGER NOT NULL,
    CONSTRAINT "content_key_fk_0"
        FOREIGN KEY("spaceId")
        REFERENCES "offline_sync_spaces"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION
) STRICT;

-- Indexes
CREATE INDEX "content_key_space_idx" ON "content_key" ("spaceId");`,
    },
    {
      action: "ALTER TABLE",
      table: "learning_path_answer",
      sql: `ALTER TABLE "learning_path_answer" ADD COLUMN "keyId" TEXT;`,
    },
    {
      action: "ALTER TABLE",
      table: "learning_path_answer",
      sql: `ALTER TABLE "learning_path_answer" ADD COLUMN "nonce" BLOB;`,
    },
  ],
  columnTypes: [
    ["content_key", "id", "uuid"],
    ["content_key", "studysetId", "uuid"],
    ["content_key", "createdAt", "timestampWithoutTimeZone"],
  ],
};

export class _Migration20261021184601197_private_studysets extends MigrationVersion {
  constructor(previous: MigrationVersion) {
    super(PARTS, previous);
  }
}
