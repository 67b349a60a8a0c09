/*
 * Adds tables for assets, tags, the tags on cards and a person's settings, and rebuilds two
 * existing tables to give studysets a parent, a position and times, and review logs a mode. Each
 * rebuild copies the old rows into a new table that then takes the old name. The class hands the
 * whole list of actions to its base with the preceding version, whose schema must already have
 * `review_log` and `studyset` with the columns that the copies read.
 */
import { MigrationVersion, type MigrationParts } from "../migration";

/**
 * Each rebuild depends on its order: create under a `new_` name, copy, drop, rename, index. The
 * drop frees the table's name for the rename, and it also frees the index names, which are unique
 * within a database, so the indexes come last. The copies keep the ids, so rows that point to a
 * studyset still match. Columns left out of a copy take their defaults: an old review gets the
 * mode `review`, an old studyset the position `a0` and null for its parent and its times.
 */
const PARTS: MigrationParts = {
  version: "20261001064926911-tree-tags-assets",
  actions: [
    {
      action: "CREATE TABLE",
      table: "asset",
      className: "Asset",
      sql: `CREATE TABLE "asset" (
    "id" BLOB PRIMARY KEY DEFAULT (unhex(printf('%012x', CAST(unixepoch('now', 'subsecond') * 1000 AS INTEGER)) || '7' || substr(hex(randomblob(2)), 2, 3) || substr('89AB', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(8)), 2, 15))),
    "spaceId" INTEGER,
    "sha256" TEXT NOT NULL,
    "mimeType" TEXT NOT NULL,
    "byteSize" INTEGER NOT NULL,
    "keyId" TEXT,
    "payload" BLOB NOT NULL,
    "nonce" BLOB,
    CONSTRAINT "asset_fk_0"
        FOREIGN KEY("spaceId")
        REFERENCES "offline_sync_spaces"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION
) STRICT;

-- Indexes
CREATE INDEX "asset_space_idx" ON "asset" ("spaceId");
CREATE INDEX "asset_hash_idx" ON "asset" ("spaceId", "sha256");`,
    },
    {
      action: "CREATE TABLE",
      table: "card_tag",
      className: "CardTag",
      sql: `CREATE TABLE "card_tag" (
    "id" BLOB PRIMARY KEY DEFAULT (unhex(printf('%012x', CAST(unixepoch('now', 'subsecond') * 1000 AS INTEGER)) || '7' || substr(hex(randomblob(2)), 2, 3) || substr('89AB', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(8)), 2, 15))),
    "spaceId" INTEGER,
    "cardId" BLOB NOT NULL,
    "tagId" BLOB NOT NULL,
    CONSTRAINT "card_tag_fk_0"
        FOREIGN KEY("spaceId")
        REFERENCES "offline_sync_spaces"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION,
    CONSTRAINT "card_tag_fk_1"
        FOREIGN KEY("cardId")
        REFERENCES "card"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION
        DEFERRABLE INITIALLY DEFERRED,
    CONSTRAINT "card_tag_fk_2"
        FOREIGN KEY("tagId")
        REFERENCES "tag"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION
        DEFERRABLE INITIALLY DEFERRED
) STRICT;

-- Indexes
CREATE INDEX "card_tag_space_idx" ON "card_tag" ("spaceId");
CREATE INDEX "card_tag_card_idx" ON "card_tag" ("cardId");
CREATE INDEX "card_tag_tag_idx" ON "card_tag" ("tagId");`,
    },
    {
      action: "CREATE TABLE",
      table: "person_settings",
      className: "PersonSettings",
      sql: `CREATE TABLE "person_settings" (
    "id" BLOB PRIMARY KEY DEFAULT (unhex(printf('%012x', CAST(unixepoch('now', 'subsecond') * 1000 AS INTEGER)) || '7' || substr(hex(randomblob(2)), 2, 3) || substr('89AB', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(8)), 2, 15))),
    "spaceId" INTEGER,
    "keyId" TEXT,
    "payload" BLOB NOT NULL,
    "nonce" BLOB,
    CONSTRAINT "person_settings_fk_0"
        FOREIGN KEY("spaceId")
        REFERENCES "offline_sync_spaces"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION
) STRICT;

-- Indexes
CREATE INDEX "person_settings_space_idx" ON "person_settings" ("spaceId");`,
    },
    {
      action: "CREATE TABLE",
      table: "tag",
      className: "Tag",
      sql: `CREATE TABLE "tag" (
    "id" BLOB PRIMARY KEY DEFAULT (unhex(printf('%012x', CAST(unixepoch('now', 'subsecond') * 1000 AS INTEGER)) || '7' || substr(hex(randomblob(2)), 2, 3) || substr('89AB', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(8)), 2, 15))),
    "spaceId" INTEGER,
    "keyId" TEXT,
    "payload" BLOB NOT NULL,
    "nonce" BLOB,
    CONSTRAINT "tag_fk_0"
        FOREIGN KEY("spaceId")
        REFERENCES "offline_sync_spaces"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION
) STRICT;

-- Indexes
CREATE INDEX "tag_space_idx" ON "tag" ("spaceId");`,
    },
    {
      action: "ALTER TABLE",
      table: "review_log",
      sql: `CREATE TABLE "new_review_log" (
    "id" BLOB PRIMARY KEY DEFAULT (unhex(printf('%012x', CAST(unixepoch('now', 'subsecond') * 1000 AS INTEGER)) || '7' || substr(hex(randomblob(2)), 2, 3) || substr('89AB', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(8)), 2, 15))),
    "spaceId" INTEGER,
    "cardId" BLOB NOT NULL,
    "rating" INTEGER NOT NULL,
    "reviewedAt" INTEGER NOT NULL,
    "durationMs" INTEGER NOT NULL,
    "mode" TEXT NOT NULL DEFAULT ('review'),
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

INSERT INTO "new_review_log" ("id", "spaceId", "cardId", "rating", "reviewedAt", "durationMs")
    SELECT "id", "spaceId", "cardId", "rating", "reviewedAt", "durationMs" FROM "review_log";
DROP TABLE "review_log";
ALTER TABLE "new_review_log" RENAME TO "review_log";

-- Indexes
CREATE INDEX "review_log_space_idx" ON "review_log" ("spaceId");
CREATE INDEX "review_log_card_idx" ON "review_log" ("cardId", "reviewedAt");`,
    },
    {
      action: "ALTER TABLE",
      table: "studyset",
      sql: `CREATE TABLE "new_studyset" (
    "id" BLOB PRIMARY KEY DEFAULT (unhex(printf('%012x', CAST(unixepoch('now', 'subsecond') * 1000 AS INTEGER)) || '7' || substr(hex(randomblob(2)), 2, 3) || substr('89AB', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(8)), 2, 15))),
    "spaceId" INTEGER,
    "parentId" BLOB,
    "position" TEXT NOT NULL DEFAULT ('a0'),
    "archivedAt" INTEGER,
    "starredAt" INTEGER,
    "updatedAt" INTEGER,
    "keyId" TEXT,
    "payload" BLOB NOT NULL,
    "nonce" BLOB,
    CONSTRAINT "studyset_fk_0"
        FOREIGN KEY("spaceId")
        REFERENCES "offline_sync_spaces"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION,
    CONSTRAINT "studyset_fk_1"
        FOREIGN KEY("parentId")
        REFERENCES "studyset"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION
        DEFERRABLE INITIALLY DEFERRED
) STRICT;

INSERT INTO "new_studyset" ("id", "spaceId", "keyId", "payload", "nonce")
    SELECT "id", "spaceId", "keyId", "payload", "nonce" FROM "studyset";
DROP TABLE "studyset";
ALTER TABLE "new_studyset" RENAME TO "studyset";

-- Indexes
CREATE INDEX "studyset_space_idx" ON "studyset" ("spaceId");
CREATE INDEX "studyset_parent_idx" ON "studyset" ("parentId", "position");`,
    },
  ],
  columnTypes: [
    ["asset", "id", "uuid"],
    ["card_tag", "id", "uuid"],
    ["card_tag", "cardId", "uuid"],
    ["card_tag", "tagId", "uuid"],
    ["person_settings", "id", "uuid"],
    ["tag", "id", "uuid"],
    ["studyset", "parentId", "uuid"],
    ["studyset", "archivedAt", "timestampWithoutTimeZone"],
    ["studyset", "starredAt", "timestampWithoutTimeZone"],
    ["studyset", "updatedAt", "timestampWithoutTimeZone"],
  ],
};

/**
 * While foreign keys are enforced, SQLite's DROP TABLE first deletes the table's rows, and the
 * cascade from `studyset` would take the cards along, so the rebuild needs enforcement to be off
 * when it runs. `card_tag` can be created before the `tag` table it refers to, because SQLite
 * looks for the parent table when rows are written and not when the child table is made.
 */
export class _Migration20261001064926911_tree_tags_assets extends MigrationVersion {
  constructor(previous: MigrationVersion) {
    // The column types cover only what is new here: `studyset` lists its parent and its three
    // times but not its id, and `review_log` has no entry because `mode` is plain text and its
    // typed columns are listed in the version that created it. A column added to the SQL above
    // needs an entry when its storage type does not tell its meaning, as with a UUID in a BLOB.
    super(PARTS, previous);
  }
}
