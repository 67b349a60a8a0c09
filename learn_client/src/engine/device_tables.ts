/**
 * The tables this device keeps for itself: never synced, no change records, not in the schema
 * fingerprint. They hold only what can be worked out again from the synced rows (so dropping
 * their rows loses nothing but time) and nothing of sealed content in the clear.
 *
 * - `device_verified_payload`: per row and column of sealed or signed content, the digest of the
 *   payload whose signature this device checked (keyed by the account's signing key), so that
 *   a later read of the same bytes opens with the authenticated decryption alone.
 * - `device_card_schedule`: per card and study mode, the schedule replayed from the card's
 *   reviews (which the review log holds in the clear), with the fingerprint of the reviews it
 *   was replayed from.
 * - `device_card_origin`: per card, whether its first revision names where the card came from
 *   (an import): one bit of the card's content, kept so that the home screen need not open every
 *   card's payload to tell the cards a learner made from those brought in.
 */
export const DEVICE_TABLES_SQL: readonly { table: string; sql: string }[] = [
  {
    table: "device_verified_payload",
    sql: `CREATE TABLE "device_verified_payload" (
    "tableName" TEXT NOT NULL,
    "columnName" TEXT NOT NULL,
    "rowId" BLOB NOT NULL,
    "digest" BLOB NOT NULL,
    "keyId" TEXT,
    PRIMARY KEY ("tableName", "columnName", "rowId")
) STRICT, WITHOUT ROWID;

-- Indexes
CREATE INDEX "device_verified_payload_key_idx" ON "device_verified_payload" ("keyId");`,
  },
  {
    table: "device_card_schedule",
    sql: `CREATE TABLE "device_card_schedule" (
    "cardId" BLOB NOT NULL,
    "mode" TEXT NOT NULL,
    "reviews" TEXT NOT NULL,
    "schedule" TEXT NOT NULL,
    PRIMARY KEY ("cardId", "mode")
) STRICT, WITHOUT ROWID;`,
  },
  {
    table: "device_card_origin",
    sql: `CREATE TABLE "device_card_origin" (
    "cardId" BLOB NOT NULL PRIMARY KEY,
    "imported" INTEGER NOT NULL
) STRICT, WITHOUT ROWID;`,
  },
];

/** Their columns whose logical kind SQLite's type does not show. */
export const DEVICE_COLUMN_TYPES: readonly (readonly [string, string, string])[] = [
  ["device_verified_payload", "rowId", "uuid"],
  ["device_card_schedule", "cardId", "uuid"],
  ["device_card_origin", "cardId", "uuid"],
];

export const DEVICE_TABLE_NAMES: readonly string[] = DEVICE_TABLES_SQL.map((t) => t.table);
