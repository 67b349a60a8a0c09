/*
 * Adds two SQLite tables: assistant_conversation, and assistant_turn, whose rows each belong to
 * one conversation. With foreign keys enforced, deleting a conversation removes its turns. Both
 * tables keep their content in a required payload with an optional keyId and nonce, and the class
 * passes the SQL and column types to MigrationVersion.
 */
import { MigrationVersion, type MigrationParts } from "../migration";

/**
 * A turn has no position or time column. Ids filled by the default start with the creation time in
 * milliseconds, so they sort by age, but two turns made in the same millisecond fall in random
 * order. The conversation key is deferred, so a transaction may write turns before their
 * conversation, provided it exists at commit.
 */
const PARTS: MigrationParts = {
  version: "20261025184004860-assistant-conversations",
  actions: [
    {
      action: "CREATE TABLE",
      table: "assistant_conversation",
      className: "AssistantConversation",
      sql: `CREATE TABLE "assistant_conversation" (
    "id" BLOB PRIMARY KEY DEFAULT (unhex(printf('%012x', CAST(unixepoch('now', 'subsecond') * 1000 AS INTEGER)) || '7' || substr(hex(randomblob(2)), 2, 3) || substr('89AB', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(8)), 2, 15))),
    "spaceId" INTEGER,
    "keyId" TEXT,
    "payload" BLOB NOT NULL,
    "nonce" BLOB,
    CONSTRAINT "assistant_conversation_fk_0"
        FOREIGN KEY("spaceId")
        REFERENCES "offline_sync_spaces"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION
) STRICT;

-- Indexes
CREATE INDEX "assistant_conversation_space_idx" ON "assistant_conversation" ("spaceId");`,
    },
    {
      action: "CREATE TABLE",
      table: "assistant_turn",
      className: "AssistantTurn",
      sql: `CREATE TABLE "assistant_turn" (
    "id" BLOB PRIMARY KEY DEFAULT (unhex(printf('%012x', CAST(unixepoch('now', 'subsecond') * 1000 AS INTEGER)) || '7' || substr(hex(randomblob(2)), 2, 3) || substr('89AB', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(8)), 2, 15))),
    "spaceId" INTEGER,
    "conversationId" BLOB NOT NULL,
    "keyId" TEXT,
    "payload" BLOB NOT NULL,
    "nonce" BLOB,
    CONSTRAINT "assistant_turn_fk_0"
        FOREIGN KEY("spaceId")
        REFERENCES "offline_sync_spaces"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION,
    CONSTRAINT "assistant_turn_fk_1"
        FOREIGN KEY("conversationId")
        REFERENCES "assistant_conversation"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION
        DEFERRABLE INITIALLY DEFERRED
) STRICT;

-- Indexes
CREATE INDEX "assistant_turn_space_idx" ON "assistant_turn" ("spaceId");
CREATE INDEX "assistant_turn_conversation_idx" ON "assistant_turn" ("conversationId");`,
    },
  ],
  columnTypes: [
    ["assistant_conversation", "id", "uuid"],
    ["assistant_turn", "id", "uuid"],
    ["assistant_turn", "conversationId", "uuid"],
  ],
};

export class _Migration20261025184004860_assistant_conversations extends MigrationVersion {
  constructor(previous: MigrationVersion) {
    super(PARTS, previous);
  }
}
