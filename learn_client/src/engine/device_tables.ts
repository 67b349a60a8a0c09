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
 * - `device_card_creations`: the cards' creations as the home screen groups them, kept as one
 *   row between changes. Triggers delete the row at every change of what the grouping reads (a
 *   card row's id, space or studyset, a card's tombstone, a remembered origin, a space member),
 *   whoever writes it: a local write, a merge or a cascade. The row is written only back over
 *   the empty text its reader left before reading, so a change while it read leaves no row.
 * - `device_payload_files`: per revision of a card, note or path step written on this device,
 *   whether its payload names a stored file (one bit of the sealed content, as the payload was
 *   before sealing), kept so that an export can tell a studyset that links no file without opening
 *   every revision. Written in the transaction that writes the revision, with the nonce the
 *   payload was sealed with; a row counts only while its revision has that nonce, so a payload
 *   sealed anew (a merge, a re-key) leaves it unknown, and triggers delete the row where the nonce
 *   cannot tell (a payload left or made readable, emptied, or the revision deleted). A revision
 *   without a row that counts is not known.
 * - `device_upload_resume`: per space, where an upload cut off inside one stamp goes on: the
 *   stamp just after the upload cursor, and the first row of it (by table name, then id) the
 *   instance has not confirmed. Without it an upload goes on from the start of that stamp.
 */
/** The names of the triggers that drop the kept card creations begin with this. */
export const CARD_CREATIONS_TRIGGER_PREFIX = "device_card_creations_after_";

/** Each trigger's name after the prefix, and the event it follows. */
const CARD_CREATION_TRIGGERS: readonly (readonly [string, string])[] = [
  ["card_insert", `INSERT ON "card"`],
  ["card_delete", `DELETE ON "card"`],
  ["card_update", `UPDATE OF "id", "spaceId", "studysetId" ON "card"`],
  ["tombstone_insert", `INSERT ON "crdt_data_tombstone" WHEN NEW."tableName" = 'card'`],
  ["tombstone_delete", `DELETE ON "crdt_data_tombstone" WHEN OLD."tableName" = 'card'`],
  [
    "tombstone_update",
    `UPDATE ON "crdt_data_tombstone" WHEN NEW."tableName" = 'card' OR OLD."tableName" = 'card'`,
  ],
  ["origin_insert", `INSERT ON "device_card_origin"`],
  ["origin_delete", `DELETE ON "device_card_origin"`],
  ["origin_update", `UPDATE ON "device_card_origin"`],
  ["member_insert", `INSERT ON "offline_sync_space_members"`],
  ["member_delete", `DELETE ON "offline_sync_space_members"`],
  ["member_update", `UPDATE ON "offline_sync_space_members"`],
];

/** How many triggers keep the card creations; fewer in the schema, and the row is not trusted. */
export const CARD_CREATIONS_TRIGGER_COUNT = CARD_CREATION_TRIGGERS.length;

/** The names of the triggers that drop what the device knows of a revision's files begin with this. */
export const PAYLOAD_FILES_TRIGGER_PREFIX = "device_payload_files_after_";

/** The revision tables whose rows the device notes the files of. */
export const PAYLOAD_FILES_TABLES: readonly string[] = [
  "card_revision",
  "note_revision",
  "learning_path_step_revision",
];

/**
 * Each trigger's name after the prefix, the event it follows, and when it acts. A new revision
 * takes a new id, which no row names (a deleted revision's row goes with it, and none of these
 * tables is written by a replacing insert), so an insert needs none. A row holds the nonce its
 * payload was sealed with and counts only while the revision still has it: a payload sealed anew
 * (a re-key moves tens of thousands of cards) takes a fresh nonce and leaves the row unknown
 * without a trigger at work for each revision. The update trigger acts only where the nonce cannot
 * tell: a payload left readable, a payload written under its old nonce, an id changed.
 */
const PAYLOAD_FILES_TRIGGERS: readonly (readonly [string, string, string])[] =
  PAYLOAD_FILES_TABLES.flatMap((table) => [
    [
      `${table}_update`,
      `UPDATE OF "id", "nonce", "payload" ON "${table}" WHEN NEW."nonce" IS NULL ` +
        `OR NEW."nonce" IS OLD."nonce" OR NEW."id" IS NOT OLD."id"`,
      table,
    ],
    [`${table}_delete`, `DELETE ON "${table}"`, table],
  ]);

/** How many triggers keep the revisions' files; fewer in the schema, and no row is trusted. */
export const PAYLOAD_FILES_TRIGGER_COUNT = PAYLOAD_FILES_TRIGGERS.length;

const payloadFilesTrigger = ([name, event, table]: readonly [string, string, string]) => {
  const row = event.startsWith("DELETE") ? "OLD" : "NEW";
  const also = event.startsWith("UPDATE") ? ` OR "rowId" = OLD."id"` : "";
  return (
    `CREATE TRIGGER "${PAYLOAD_FILES_TRIGGER_PREFIX}${name}" AFTER ${event} BEGIN ` +
    `DELETE FROM "device_payload_files" WHERE "tableName" = '${table}' ` +
    `AND ("rowId" = ${row}."id"${also}); END;`
  );
};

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
  {
    table: "device_card_creations",
    sql: `CREATE TABLE "device_card_creations" (
    "id" INTEGER PRIMARY KEY CHECK ("id" = 0),
    "json" TEXT NOT NULL
) STRICT;

-- Triggers
${CARD_CREATION_TRIGGERS.map(
  ([name, event]) =>
    `CREATE TRIGGER "${CARD_CREATIONS_TRIGGER_PREFIX}${name}" AFTER ${event} BEGIN DELETE FROM "device_card_creations"; END;`,
).join("\n")}`,
  },
  {
    table: "device_upload_resume",
    sql: `CREATE TABLE "device_upload_resume" (
    "spaceId" INTEGER PRIMARY KEY,
    "clockTime" INTEGER NOT NULL,
    "clockCounter" INTEGER NOT NULL,
    "tableName" TEXT NOT NULL,
    "rowId" BLOB NOT NULL
) STRICT;`,
  },
  {
    table: "device_payload_files",
    sql: `CREATE TABLE "device_payload_files" (
    "tableName" TEXT NOT NULL,
    "rowId" BLOB NOT NULL,
    "nonce" BLOB,
    "files" INTEGER NOT NULL,
    PRIMARY KEY ("tableName", "rowId")
) STRICT, WITHOUT ROWID;

-- Triggers
${PAYLOAD_FILES_TRIGGERS.map(payloadFilesTrigger).join("\n")}`,
  },
];

/** Their columns whose logical kind SQLite's type does not show. */
export const DEVICE_COLUMN_TYPES: readonly (readonly [string, string, string])[] = [
  ["device_verified_payload", "rowId", "uuid"],
  ["device_card_schedule", "cardId", "uuid"],
  ["device_card_origin", "cardId", "uuid"],
  ["device_upload_resume", "rowId", "uuid"],
  ["device_payload_files", "rowId", "uuid"],
];

export const DEVICE_TABLE_NAMES: readonly string[] = DEVICE_TABLES_SQL.map((t) => t.table);
