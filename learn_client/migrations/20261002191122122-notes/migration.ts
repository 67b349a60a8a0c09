/*
 * Adds three SQLite tables: note, note_revision and note_tag. A note row holds only its place in a
 * studyset, while the payloads sit in note_revision rows that point back to the note, and note_tag
 * links notes to tags. With foreign keys enforced, deleting a studyset cascades to its notes and
 * from them to their revisions and tag links. The SQL and the column types are gathered in one
 * constant, which the class hands to MigrationVersion together with the version before it.
 */
import { MigrationVersion, type MigrationParts } from "../migration";

/**
 * Each id default builds a 16-byte version 7 UUID from 32 hex digits: 12 for the Unix time in
 * milliseconds, a 7, 3 random ones, one of 8, 9, A or B, then 15 random ones. A clock at 1000 ms
 * would give 0000000003e8 as the first 12. The deferred keys are checked at commit, so one
 * transaction may insert a revision before its note, while the spaceId key is checked per
 * statement and passes when null. columnTypes records what the storage class alone does not tell,
 * such as a uuid kept as BLOB or json kept as TEXT.
 */
const PARTS: MigrationParts = {
  version: "20261002191122122-notes",
  actions: [
    {
      action: "CREATE TABLE",
      table: "note",
      className: "Note",
      sql: `CREATE TABLE "note" (
    "id" BLOB PRIMARY KEY DEFAULT (unhex(printf('%012x', CAST(unixepoch('now', 'subsecond') * 1000 AS INTEGER)) || '7' || substr(hex(randomblob(2)), 2, 3) || substr('89AB', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(8)), 2, 15))),
    "spaceId" INTEGER,
    "studysetId" BLOB NOT NULL,
    "position" TEXT NOT NULL,
    CONSTRAINT "note_fk_0"
        FOREIGN KEY("spaceId")
        REFERENCES "offline_sync_spaces"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION,
    CONSTRAINT "note_fk_1"
        FOREIGN KEY("studysetId")
        REFERENCES "studyset"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION
        DEFERRABLE INITIALLY DEFERRED
) STRICT;

-- Indexes
CREATE INDEX "note_space_idx" ON "note" ("spaceId");
CREATE INDEX "note_studyset_idx" ON "note" ("studysetId", "position");`,
    },
    {
      action: "CREATE TABLE",
      table: "note_revision",
      className: "NoteRevision",
      sql: `CREATE TABLE "note_revision" (
    "id" BLOB PRIMARY KEY DEFAULT (unhex(printf('%012x', CAST(unixepoch('now', 'subsecond') * 1000 AS INTEGER)) || '7' || substr(hex(randomblob(2)), 2, 3) || substr('89AB', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(8)), 2, 15))),
    "spaceId" INTEGER,
    "noteId" BLOB NOT NULL,
    "parents" TEXT NOT NULL,
    "authorId" BLOB NOT NULL,
    "reportId" BLOB,
    "keyId" TEXT,
    "payload" BLOB NOT NULL,
    "nonce" BLOB,
    CONSTRAINT "note_revision_fk_0"
        FOREIGN KEY("spaceId")
        REFERENCES "offline_sync_spaces"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION,
    CONSTRAINT "note_revision_fk_1"
        FOREIGN KEY("noteId")
        REFERENCES "note"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION
        DEFERRABLE INITIALLY DEFERRED
) STRICT;

-- Indexes
CREATE INDEX "note_revision_space_idx" ON "note_revision" ("spaceId");
CREATE INDEX "note_revision_note_idx" ON "note_revision" ("noteId");`,
    },
    {
      action: "CREATE TABLE",
      table: "note_tag",
      className: "NoteTag",
      sql: `CREATE TABLE "note_tag" (
    "id" BLOB PRIMARY KEY DEFAULT (unhex(printf('%012x', CAST(unixepoch('now', 'subsecond') * 1000 AS INTEGER)) || '7' || substr(hex(randomblob(2)), 2, 3) || substr('89AB', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(8)), 2, 15))),
    "spaceId" INTEGER,
    "noteId" BLOB NOT NULL,
    "tagId" BLOB NOT NULL,
    CONSTRAINT "note_tag_fk_0"
        FOREIGN KEY("spaceId")
        REFERENCES "offline_sync_spaces"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION,
    CONSTRAINT "note_tag_fk_1"
        FOREIGN KEY("noteId")
        REFERENCES "note"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION
        DEFERRABLE INITIALLY DEFERRED,
    CONSTRAINT "note_tag_fk_2"
        FOREIGN KEY("tagId")
        REFERENCES "tag"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION
        DEFERRABLE INITIALLY DEFERRED
) STRICT;

-- Indexes
CREATE INDEX "note_tag_space_idx" ON "note_tag" ("spaceId");
CREATE INDEX "note_tag_note_idx" ON "note_tag" ("noteId");
CREATE INDEX "note_tag_tag_idx" ON "note_tag" ("tagId");`,
    },
  ],
  columnTypes: [
    ["note", "id", "uuid"],
    ["note", "studysetId", "uuid"],
    ["note_revision", "id", "uuid"],
    ["note_revision", "noteId", "uuid"],
    ["note_revision", "parents", "json"],
    ["note_revision", "authorId", "uuid"],
    ["note_revision", "reportId", "uuid"],
    ["note_tag", "id", "uuid"],
    ["note_tag", "noteId", "uuid"],
    ["note_tag", "tagId", "uuid"],
  ],
};

/**
 * The constructor needs an existing MigrationVersion, so versions are built one after another,
 * each after the one it follows.
 */
export class _Migration20261002191122122_notes extends MigrationVersion {
  constructor(previous: MigrationVersion) {
    super(PARTS, previous);
  }
}
