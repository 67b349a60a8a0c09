import { UUID_V7_DEFAULT } from "../tables/definitions";

/**
 * The offline-sync engine's own tables, created by the first migration and unchanged since.
 * Their layout is the engine's; what the records mean is documented in `change_records.ts`.
 */
export const ENGINE_TABLES_SQL: readonly { table: string; sql: string }[] = [
  {
    table: "crdt_nodes",
    sql: `CREATE TABLE "crdt_nodes" (
    "id" INTEGER PRIMARY KEY,
    "uuid" BLOB NOT NULL DEFAULT (${UUID_V7_DEFAULT}),
    "isLocal" INTEGER NOT NULL DEFAULT 0,
    "clockTime" INTEGER NOT NULL DEFAULT 0,
    "clockCounter" INTEGER NOT NULL DEFAULT 0
) STRICT;

-- Indexes
CREATE UNIQUE INDEX "crdt_nodes_uuid_idx" ON "crdt_nodes" ("uuid");`,
  },
  {
    table: "offline_sync_spaces",
    sql: `CREATE TABLE "offline_sync_spaces" (
    "id" INTEGER PRIMARY KEY,
    "uuidSpaceId" BLOB NOT NULL DEFAULT (${UUID_V7_DEFAULT}),
    "currentNodeId" INTEGER,
    CONSTRAINT "offline_sync_spaces_fk_0"
        FOREIGN KEY("currentNodeId")
        REFERENCES "crdt_nodes"("id")
        ON DELETE NO ACTION
        ON UPDATE NO ACTION
) STRICT;

-- Indexes
CREATE UNIQUE INDEX "offline_sync_spaces__uuidSpaceId__unique_idx" ON "offline_sync_spaces" ("uuidSpaceId");`,
  },
  {
    table: "offline_sync_space_members",
    sql: `CREATE TABLE "offline_sync_space_members" (
    "id" INTEGER PRIMARY KEY,
    "spaceId" INTEGER NOT NULL,
    "personId" BLOB NOT NULL,
    "role" TEXT NOT NULL,
    CONSTRAINT "offline_sync_space_members_fk_0"
        FOREIGN KEY("spaceId")
        REFERENCES "offline_sync_spaces"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION
) STRICT;

-- Indexes
CREATE UNIQUE INDEX "offline_sync_space_members_idx" ON "offline_sync_space_members" ("spaceId", "personId");
CREATE INDEX "offline_sync_space_members_person_idx" ON "offline_sync_space_members" ("personId");`,
  },
  {
    table: "offline_sync_space_nodes",
    sql: `CREATE TABLE "offline_sync_space_nodes" (
    "id" INTEGER PRIMARY KEY,
    "spaceId" INTEGER NOT NULL,
    "nodeId" INTEGER NOT NULL,
    "clockTime" INTEGER NOT NULL,
    "clockCounter" INTEGER NOT NULL,
    CONSTRAINT "offline_sync_space_nodes_fk_0"
        FOREIGN KEY("spaceId")
        REFERENCES "offline_sync_spaces"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION,
    CONSTRAINT "offline_sync_space_nodes_fk_1"
        FOREIGN KEY("nodeId")
        REFERENCES "crdt_nodes"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION
) STRICT;

-- Indexes
CREATE UNIQUE INDEX "offline_sync_space_nodes_idx" ON "offline_sync_space_nodes" ("spaceId", "nodeId");`,
  },
  {
    table: "offline_sync_integrity_violations",
    sql: `CREATE TABLE "offline_sync_integrity_violations" (
    "id" INTEGER PRIMARY KEY,
    "kind" TEXT NOT NULL,
    "operation" TEXT NOT NULL,
    "tableName" TEXT NOT NULL,
    "rowId" BLOB NOT NULL,
    "owningSpaceId" INTEGER,
    "incomingSpaceId" INTEGER,
    "count" INTEGER NOT NULL,
    "firstSeenAt" INTEGER NOT NULL,
    "lastSeenAt" INTEGER NOT NULL
) STRICT;

-- Indexes
CREATE UNIQUE INDEX "offline_sync_integrity_violations_idx" ON "offline_sync_integrity_violations" ("kind", "operation", "tableName", "rowId");`,
  },
  {
    table: "crdt_schema_tables",
    sql: `CREATE TABLE "crdt_schema_tables" (
    "id" INTEGER PRIMARY KEY,
    "tableName" TEXT NOT NULL,
    "className" TEXT NOT NULL
) STRICT;

-- Indexes
CREATE UNIQUE INDEX "crdt_schema_tables_name_idx" ON "crdt_schema_tables" ("tableName");`,
  },
  {
    table: "crdt_schema_columns",
    sql: `CREATE TABLE "crdt_schema_columns" (
    "id" INTEGER PRIMARY KEY,
    "schemaTableId" INTEGER NOT NULL,
    "columnName" TEXT NOT NULL,
    "kind" TEXT NOT NULL,
    "nullable" INTEGER NOT NULL,
    CONSTRAINT "crdt_schema_columns_fk_0"
        FOREIGN KEY("schemaTableId")
        REFERENCES "crdt_schema_tables"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION
) STRICT;

-- Indexes
CREATE UNIQUE INDEX "crdt_schema_columns_name_idx" ON "crdt_schema_columns" ("schemaTableId", "columnName");`,
  },
  {
    table: "crdt_data_rows",
    sql: `CREATE TABLE "crdt_data_rows" (
    "id" INTEGER PRIMARY KEY,
    "spaceId" INTEGER NOT NULL,
    "tableName" TEXT NOT NULL,
    "rowId" BLOB NOT NULL,
    "nodeId" INTEGER NOT NULL,
    "clockTime" INTEGER NOT NULL,
    "clockCounter" INTEGER NOT NULL,
    "visible" INTEGER NOT NULL,
    CONSTRAINT "crdt_data_rows_fk_0"
        FOREIGN KEY("spaceId")
        REFERENCES "offline_sync_spaces"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION,
    CONSTRAINT "crdt_data_rows_fk_1"
        FOREIGN KEY("nodeId")
        REFERENCES "crdt_nodes"("id")
        ON DELETE NO ACTION
        ON UPDATE NO ACTION
) STRICT;

-- Indexes
CREATE UNIQUE INDEX "crdt_data_rows_row_idx" ON "crdt_data_rows" ("tableName", "rowId");
CREATE INDEX "crdt_data_rows_clock_idx" ON "crdt_data_rows" ("spaceId", "clockTime", "clockCounter");`,
  },
  {
    table: "crdt_data_fields",
    sql: `CREATE TABLE "crdt_data_fields" (
    "id" INTEGER PRIMARY KEY,
    "spaceId" INTEGER NOT NULL,
    "tableName" TEXT NOT NULL,
    "rowId" BLOB NOT NULL,
    "columnName" TEXT NOT NULL,
    "nodeId" INTEGER NOT NULL,
    "clockTime" INTEGER NOT NULL,
    "clockCounter" INTEGER NOT NULL,
    CONSTRAINT "crdt_data_fields_fk_0"
        FOREIGN KEY("spaceId")
        REFERENCES "offline_sync_spaces"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION,
    CONSTRAINT "crdt_data_fields_fk_1"
        FOREIGN KEY("nodeId")
        REFERENCES "crdt_nodes"("id")
        ON DELETE NO ACTION
        ON UPDATE NO ACTION
) STRICT;

-- Indexes
CREATE UNIQUE INDEX "crdt_data_fields_field_idx" ON "crdt_data_fields" ("tableName", "rowId", "columnName");
CREATE INDEX "crdt_data_fields_clock_idx" ON "crdt_data_fields" ("spaceId", "clockTime", "clockCounter");`,
  },
  {
    table: "crdt_data_tombstone",
    sql: `CREATE TABLE "crdt_data_tombstone" (
    "id" INTEGER PRIMARY KEY,
    "spaceId" INTEGER NOT NULL,
    "tableName" TEXT NOT NULL,
    "rowId" BLOB NOT NULL,
    "nodeId" INTEGER NOT NULL,
    "clockTime" INTEGER NOT NULL,
    "clockCounter" INTEGER NOT NULL,
    "reason" TEXT NOT NULL,
    CONSTRAINT "crdt_data_tombstone_fk_0"
        FOREIGN KEY("spaceId")
        REFERENCES "offline_sync_spaces"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION,
    CONSTRAINT "crdt_data_tombstone_fk_1"
        FOREIGN KEY("nodeId")
        REFERENCES "crdt_nodes"("id")
        ON DELETE NO ACTION
        ON UPDATE NO ACTION
) STRICT;

-- Indexes
CREATE UNIQUE INDEX "crdt_data_tombstone_row_idx" ON "crdt_data_tombstone" ("tableName", "rowId");
CREATE INDEX "crdt_data_tombstone_clock_idx" ON "crdt_data_tombstone" ("spaceId", "clockTime", "clockCounter");`,
  },
  {
    table: "crdt_data_attempted_value",
    sql: `CREATE TABLE "crdt_data_attempted_value" (
    "id" INTEGER PRIMARY KEY,
    "tableName" TEXT NOT NULL,
    "rowId" BLOB NOT NULL,
    "columnName" TEXT NOT NULL,
    "nodeId" INTEGER NOT NULL,
    "clockTime" INTEGER NOT NULL,
    "clockCounter" INTEGER NOT NULL,
    "value" TEXT,
    "reason" TEXT NOT NULL
) STRICT;

-- Indexes
CREATE INDEX "crdt_data_attempted_value_row_idx" ON "crdt_data_attempted_value" ("tableName", "rowId");`,
  },
];

/** Columns of the engine's tables whose logical kind their SQLite type does not show. */
export const ENGINE_COLUMN_TYPES: readonly (readonly [string, string, string])[] = [
  ["crdt_nodes", "uuid", "uuid"],
  ["offline_sync_spaces", "uuidSpaceId", "uuid"],
  ["offline_sync_space_members", "personId", "uuid"],
  ["offline_sync_integrity_violations", "rowId", "uuid"],
  ["offline_sync_integrity_violations", "firstSeenAt", "timestampWithoutTimeZone"],
  ["offline_sync_integrity_violations", "lastSeenAt", "timestampWithoutTimeZone"],
  ["crdt_schema_columns", "nullable", "boolean"],
  ["crdt_data_rows", "rowId", "uuid"],
  ["crdt_data_rows", "visible", "boolean"],
  ["crdt_data_fields", "rowId", "uuid"],
  ["crdt_data_tombstone", "rowId", "uuid"],
  ["crdt_data_attempted_value", "rowId", "uuid"],
  ["crdt_data_attempted_value", "value", "jsonb"],
  ["crdt_nodes", "isLocal", "boolean"],
];

/**
 * Indexes the engine adds to its own record tables when it opens a database (they are no part
 * of any migration's schema, and change nothing the schema fingerprint covers): the records of
 * one node in stamp order, and within a stamp by row (table name, then id), so that what a device
 * changed since its cursor is found without reading every record, and an upload cut off within
 * the thousands of records one write stamps goes on from the row it came to. The index by node
 * and stamp alone that came before it is dropped.
 */
export const ENGINE_LOOKUP_INDEXES: readonly string[] = [
  "crdt_data_rows",
  "crdt_data_fields",
  "crdt_data_tombstone",
].flatMap((t) => [
  `CREATE INDEX IF NOT EXISTS "${t}_node_stamp_idx" ON "${t}" ("nodeId", "clockTime", "clockCounter", "tableName", "rowId")`,
  `DROP INDEX IF EXISTS "${t}_node_clock_idx"`,
]);
