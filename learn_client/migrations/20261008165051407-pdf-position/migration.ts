/*
 * Gives pdf_source a required position by rebuilding the table: a new table is created, the rows
 * are copied, the old table is dropped and the new one takes its name.
 */
import { MigrationVersion, type MigrationParts } from "../migration";

/**
 * The INSERT leaves position out of its column list, so each copied row gets the default 'a0', and
 * sources of one studyset tie on position until they are given other values. The indexes are
 * created last because their names are in use until the old table is dropped with its own indexes.
 * columnTypes stays empty since position is plain TEXT, like the position columns of the other
 * tables, which are not listed either.
 */
const PARTS: MigrationParts = {
  version: "20261008165051407-pdf-position",
  actions: [
    {
      action: "ALTER TABLE",
      table: "pdf_source",
      sql: `CREATE TABLE "new_pdf_source" (
    "id" BLOB PRIMARY KEY DEFAULT (unhex(printf('%012x', CAST(unixepoch('now', 'subsecond') * 1000 AS INTEGER)) || '7' || substr(hex(randomblob(2)), 2, 3) || substr('89AB', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(8)), 2, 15))),
    "spaceId" INTEGER,
    "studysetId" BLOB NOT NULL,
    "position" TEXT NOT NULL DEFAULT ('a0'),
    "keyId" TEXT,
    "payload" BLOB NOT NULL,
    "nonce" BLOB,
    CONSTRAINT "pdf_source_fk_0"
        FOREIGN KEY("spaceId")
        REFERENCES "offline_sync_spaces"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION,
    CONSTRAINT "pdf_source_fk_1"
        FOREIGN KEY("studysetId")
        REFERENCES "studyset"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION
        DEFERRABLE INITIALLY DEFERRED
) STRICT;

INSERT INTO "new_pdf_source" ("id", "spaceId", "studysetId", "keyId", "payload", "nonce")
    SELECT "id", "spaceId", "studysetId", "keyId", "payload", "nonce" FROM "pdf_source";
DROP TABLE "pdf_source";
ALTER TABLE "new_pdf_source" RENAME TO "pdf_source";

-- Indexes
CREATE INDEX "pdf_source_space_idx" ON "pdf_source" ("spaceId");
CREATE INDEX "pdf_source_studyset_idx" ON "pdf_source" ("studysetId", "position");`,
    },
  ],
  columnTypes: [],
};

export class _Migration20261008165051407_pdf_position extends MigrationVersion {
  constructor(previous: MigrationVersion) {
    super(PARTS, previous);
  }
}
