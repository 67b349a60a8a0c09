/*
 * Adds three SQLite tables for feedback: feedback_thread belongs to a publicationId, and
 * feedback_message and feedback_decision each carry a threadId. These links are indexed but are
 * not foreign keys; the only enforced parent is the space, whose deletion cascades to all three
 * tables. The class passes the SQL and column types to MigrationVersion.
 */
import { MigrationVersion, type MigrationParts } from "../migration";

/**
 * Without a key on threadId, a message or decision can be stored when its thread is absent, and
 * deleting a thread leaves its messages and decisions in place, so code that removes a thread has
 * to remove them itself if they should go too. The thread index is not unique, so one thread can
 * have several decisions, and nothing in a decision row but its id, which starts with the creation
 * time when the default fills it, tells which came later. A null spaceId satisfies the space key
 * and puts the row beyond the reach of that cascade.
 */
const PARTS: MigrationParts = {
  version: "20261009224606274-feedback",
  actions: [
    {
      action: "CREATE TABLE",
      table: "feedback_decision",
      className: "FeedbackDecision",
      sql: `CREATE TABLE "feedback_decision" (
    "id" BLOB PRIMARY KEY DEFAULT (unhex(printf('%012x', CAST(unixepoch('now', 'subsecond') * 1000 AS INTEGER)) || '7' || substr(hex(randomblob(2)), 2, 3) || substr('89AB', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(8)), 2, 15))),
    "spaceId" INTEGER,
    "threadId" BLOB NOT NULL,
    "decision" TEXT NOT NULL,
    CONSTRAINT "feedback_decision_fk_0"
        FOREIGN KEY("spaceId")
        REFERENCES "offline_sync_spaces"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION
) STRICT;

-- Indexes
CREATE INDEX "feedback_decision_space_idx" ON "feedback_decision" ("spaceId");
CREATE INDEX "feedback_decision_thread_idx" ON "feedback_decision" ("threadId");`,
    },
    {
      action: "CREATE TABLE",
      table: "feedback_message",
      className: "FeedbackMessage",
      sql: `CREATE TABLE "feedback_message" (
    "id" BLOB PRIMARY KEY DEFAULT (unhex(printf('%012x', CAST(unixepoch('now', 'subsecond') * 1000 AS INTEGER)) || '7' || substr(hex(randomblob(2)), 2, 3) || substr('89AB', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(8)), 2, 15))),
    "spaceId" INTEGER,
    "threadId" BLOB NOT NULL,
    "keyId" TEXT,
    "payload" BLOB NOT NULL,
    "nonce" BLOB,
    CONSTRAINT "feedback_message_fk_0"
        FOREIGN KEY("spaceId")
        REFERENCES "offline_sync_spaces"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION
) STRICT;

-- Indexes
CREATE INDEX "feedback_message_space_idx" ON "feedback_message" ("spaceId");
CREATE INDEX "feedback_message_thread_idx" ON "feedback_message" ("threadId");`,
    },
    {
      action: "CREATE TABLE",
      table: "feedback_thread",
      className: "FeedbackThread",
      sql: `CREATE TABLE "feedback_thread" (
    "id" BLOB PRIMARY KEY DEFAULT (unhex(printf('%012x', CAST(unixepoch('now', 'subsecond') * 1000 AS INTEGER)) || '7' || substr(hex(randomblob(2)), 2, 3) || substr('89AB', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(8)), 2, 15))),
    "spaceId" INTEGER,
    "publicationId" BLOB NOT NULL,
    "kind" TEXT NOT NULL,
    "keyId" TEXT,
    "payload" BLOB NOT NULL,
    "nonce" BLOB,
    CONSTRAINT "feedback_thread_fk_0"
        FOREIGN KEY("spaceId")
        REFERENCES "offline_sync_spaces"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION
) STRICT;

-- Indexes
CREATE INDEX "feedback_thread_space_idx" ON "feedback_thread" ("spaceId");
CREATE INDEX "feedback_thread_publication_idx" ON "feedback_thread" ("publicationId");`,
    },
  ],
  columnTypes: [
    ["feedback_decision", "id", "uuid"],
    ["feedback_decision", "threadId", "uuid"],
    ["feedback_message", "id", "uuid"],
    ["feedback_message", "threadId", "uuid"],
    ["feedback_thread", "id", "uuid"],
    ["feedback_thread", "publicationId", "uuid"],
  ],
};

export class _Migration20261009224606274_feedback extends MigrationVersion {
  constructor(previous: MigrationVersion) {
    super(PARTS, previous);
  }
}
