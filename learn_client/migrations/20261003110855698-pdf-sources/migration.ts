/*
 * Adds two SQLite tables: pdf_source, which hangs a payload on a studyset, and pdf_reading, which
 * records a kind, a page and a time against a source. With foreign keys enforced, deleting a
 * studyset removes its sources and, through them, their readings. The class passes the SQL and
 * column types to MigrationVersion.
 */
import { MigrationVersion, type MigrationParts } from "../migration";

/**
 * pdf_reading is created ahead of the pdf_source table it references, which SQLite allows. Its
 * deferred key also lets a transaction insert a reading before its source, as long as both are
 * there at commit. The index on pdfSourceId and readAt serves the readings of one source in time
 * order. STRICT makes SQLite refuse a page that cannot be stored as an integer, but no check
 * limits its range.
 */
const PARTS: MigrationParts = {
  version: "20261003110855698-pdf-sources",
  actions: [
    {
      action: "CREATE TABLE",
      table: "pdf_reading",
      className: "PdfReading",
      sql: `CREATE TABLE "pdf_reading" (
    "id" BLOB PRIMARY KEY DEFAULT (unhex(printf('%012x', CAST(unixepoch('now', 'subsecond') * 1000 AS INTEGER)) || '7' || substr(hex(randomblob(2)), 2, 3) || substr('89AB', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(8)), 2, 15))),
    "spaceId" INTEGER,
    "pdfSourceId" BLOB NOT NULL,
    "readAt" INTEGER NOT NULL,
    "kind" TEXT NOT NULL,
    "page" INTEGER NOT NULL,
    CONSTRAINT "pdf_reading_fk_0"
        FOREIGN KEY("spaceId")
        REFERENCES "offline_sync_spaces"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION,
    CONSTRAINT "pdf_reading_fk_1"
        FOREIGN KEY("pdfSourceId")
        REFERENCES "pdf_source"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION
        DEFERRABLE INITIALLY DEFERRED
) STRICT;

-- Indexes
CREATE INDEX "pdf_reading_space_idx" ON "pdf_reading" ("spaceId");
CREATE INDEX "pdf_reading_source_idx" ON "pdf_reading" ("pdfSourceId", "readAt");`,
    },
    {
      action: "CREATE TABLE",
      table: "pdf_source",
      className: "PdfSource",
      sql: `CREATE TABLE "pdf_source" (
    "id" BLOB PRIMARY KEY DEFAULT (unhex(printf('%012x', CAST(unixepoch('now', 'subsecond') * 1000 AS INTEGER)) || '7' || substr(hex(randomblob(2)), 2, 3) || substr('89AB', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(8)), 2, 15))),
    "spaceId" INTEGER,
    "studysetId" BLOB NOT NULL,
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

-- Indexes
CREATE INDEX "pdf_source_space_idx" ON "pdf_source" ("spaceId");
CREATE INDEX "pdf_source_studyset_idx" ON "pdf_source" ("studysetId");`,
    },
  ],
  columnTypes: [
    ["pdf_reading", "id", "uuid"],
    ["pdf_reading", "pdfSourceId", "uuid"],
    ["pdf_reading", "readAt", "timestampWithoutTimeZone"],
    ["pdf_source", "id", "uuid"],
    ["pdf_source", "studysetId", "uuid"],
  ],
};

/**
 * The later version that gives pdf_source a position copies its rows out of the table made here,
 * so this one must be applied first.
 */
export class _Migration20261003110855698_pdf_sources extends MigrationVersion {
  constructor(previous: MigrationVersion) {
    super(PARTS, previous);
  }
}
