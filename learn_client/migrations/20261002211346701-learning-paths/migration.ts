/*
 * Adds five SQLite tables that form a tree under a studyset: paths belong to the studyset, steps
 * to a path, and both answers and step revisions to a step, with learning_path_tag linking paths
 * to tags. With foreign keys enforced, deleting a studyset therefore removes its paths, their
 * steps, and then the answers and revisions of those steps. Deleting a tag removes just the link
 * rows and leaves the paths. The tables and their column types are plain data in one constant,
 * passed on to MigrationVersion by the class.
 */
import { MigrationVersion, type MigrationParts } from "../migration";

/**
 * learning_path_answer comes before the learning_path_step table it references; SQLite accepts
 * this because it looks up the parent table when rows change, not when the child is created. The
 * two-column indexes let a query read a studyset's paths or a path's steps by position, and a
 * step's answers by answeredAt, without a separate sort. position is TEXT and compares as text, so
 * 'a10' sorts before 'a2', and no constraint stops two rows from sharing one. payload is required
 * while keyId and nonce may be null, so a row can hold a payload without either.
 */
const PARTS: MigrationParts = {
  version: "20261002211346701-learning-paths",
  actions: [
    {
      action: "CREATE TABLE",
      table: "learning_path",
      className: "LearningPath",
      sql: `CREATE TABLE "learning_path" (
    "id" BLOB PRIMARY KEY DEFAULT (unhex(printf('%012x', CAST(unixepoch('now', 'subsecond') * 1000 AS INTEGER)) || '7' || substr(hex(randomblob(2)), 2, 3) || substr('89AB', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(8)), 2, 15))),
    "spaceId" INTEGER,
    "studysetId" BLOB NOT NULL,
    "position" TEXT NOT NULL,
    "keyId" TEXT,
    "payload" BLOB NOT NULL,
    "nonce" BLOB,
    CONSTRAINT "learning_path_fk_0"
        FOREIGN KEY("spaceId")
        REFERENCES "offline_sync_spaces"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION,
    CONSTRAINT "learning_path_fk_1"
        FOREIGN KEY("studysetId")
        REFERENCES "studyset"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION
        DEFERRABLE INITIALLY DEFERRED
) STRICT;

-- Indexes
CREATE INDEX "learning_path_space_idx" ON "learning_path" ("spaceId");
CREATE INDEX "learning_path_studyset_idx" ON "learning_path" ("studysetId", "position");`,
    },
    {
      action: "CREATE TABLE",
      table: "learning_path_answer",
      className: "LearningPathAnswer",
      sql: `CREATE TABLE "learning_path_answer" (
    "id" BLOB PRIMARY KEY DEFAULT (unhex(printf('%012x', CAST(unixepoch('now', 'subsecond') * 1000 AS INTEGER)) || '7' || substr(hex(randomblob(2)), 2, 3) || substr('89AB', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(8)), 2, 15))),
    "spaceId" INTEGER,
    "stepId" BLOB NOT NULL,
    "answeredAt" INTEGER NOT NULL,
    "outcome" TEXT NOT NULL,
    "answer" TEXT,
    CONSTRAINT "learning_path_answer_fk_0"
        FOREIGN KEY("spaceId")
        REFERENCES "offline_sync_spaces"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION,
    CONSTRAINT "learning_path_answer_fk_1"
        FOREIGN KEY("stepId")
        REFERENCES "learning_path_step"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION
        DEFERRABLE INITIALLY DEFERRED
) STRICT;

-- Indexes
CREATE INDEX "learning_path_answer_space_idx" ON "learning_path_answer" ("spaceId");
CREATE INDEX "learning_path_answer_step_idx" ON "learning_path_answer" ("stepId", "answeredAt");`,
    },
    {
      action: "CREATE TABLE",
      table: "learning_path_step",
      className: "LearningPathStep",
      sql: `CREATE TABLE "learning_path_step" (
    "id" BLOB PRIMARY KEY DEFAULT (unhex(printf('%012x', CAST(unixepoch('now', 'subsecond') * 1000 AS INTEGER)) || '7' || substr(hex(randomblob(2)), 2, 3) || substr('89AB', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(8)), 2, 15))),
    "spaceId" INTEGER,
    "pathId" BLOB NOT NULL,
    "position" TEXT NOT NULL,
    "kind" TEXT NOT NULL,
    CONSTRAINT "learning_path_step_fk_0"
        FOREIGN KEY("spaceId")
        REFERENCES "offline_sync_spaces"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION,
    CONSTRAINT "learning_path_step_fk_1"
        FOREIGN KEY("pathId")
        REFERENCES "learning_path"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION
        DEFERRABLE INITIALLY DEFERRED
) STRICT;

-- Indexes
CREATE INDEX "learning_path_step_space_idx" ON "learning_path_step" ("spaceId");
CREATE INDEX "learning_path_step_path_idx" ON "learning_path_step" ("pathId", "position");`,
    },
    {
      action: "CREATE TABLE",
      table: "learning_path_step_revision",
      className: "LearningPathStepRevision",
      sql: `CREATE TABLE "learning_path_step_revision" (
    "id" BLOB PRIMARY KEY DEFAULT (unhex(printf('%012x', CAST(unixepoch('now', 'subsecond') * 1000 AS INTEGER)) || '7' || substr(hex(randomblob(2)), 2, 3) || substr('89AB', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(8)), 2, 15))),
    "spaceId" INTEGER,
    "stepId" BLOB NOT NULL,
    "parents" TEXT NOT NULL,
    "authorId" BLOB NOT NULL,
    "reportId" BLOB,
    "keyId" TEXT,
    "payload" BLOB NOT NULL,
    "nonce" BLOB,
    CONSTRAINT "learning_path_step_revision_fk_0"
        FOREIGN KEY("spaceId")
        REFERENCES "offline_sync_spaces"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION,
    CONSTRAINT "learning_path_step_revision_fk_1"
        FOREIGN KEY("stepId")
        REFERENCES "learning_path_step"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION
        DEFERRABLE INITIALLY DEFERRED
) STRICT;

-- Indexes
CREATE INDEX "learning_path_step_revision_space_idx" ON "learning_path_step_revision" ("spaceId");
CREATE INDEX "learning_path_step_revision_step_idx" ON "learning_path_step_revision" ("stepId");`,
    },
    {
      action: "CREATE TABLE",
      table: "learning_path_tag",
      className: "LearningPathTag",
      sql: `CREATE TABLE "learning_path_tag" (
    "id" BLOB PRIMARY KEY DEFAULT (unhex(printf('%012x', CAST(unixepoch('now', 'subsecond') * 1000 AS INTEGER)) || '7' || substr(hex(randomblob(2)), 2, 3) || substr('89AB', 1 + (abs(random()) % 4), 1) || substr(hex(randomblob(8)), 2, 15))),
    "spaceId" INTEGER,
    "pathId" BLOB NOT NULL,
    "tagId" BLOB NOT NULL,
    CONSTRAINT "learning_path_tag_fk_0"
        FOREIGN KEY("spaceId")
        REFERENCES "offline_sync_spaces"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION,
    CONSTRAINT "learning_path_tag_fk_1"
        FOREIGN KEY("pathId")
        REFERENCES "learning_path"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION
        DEFERRABLE INITIALLY DEFERRED,
    CONSTRAINT "learning_path_tag_fk_2"
        FOREIGN KEY("tagId")
        REFERENCES "tag"("id")
        ON DELETE CASCADE
        ON UPDATE NO ACTION
        DEFERRABLE INITIALLY DEFERRED
) STRICT;

-- Indexes
CREATE INDEX "learning_path_tag_space_idx" ON "learning_path_tag" ("spaceId");
CREATE INDEX "learning_path_tag_path_idx" ON "learning_path_tag" ("pathId");
CREATE INDEX "learning_path_tag_tag_idx" ON "learning_path_tag" ("tagId");`,
    },
  ],
  columnTypes: [
    ["learning_path", "id", "uuid"],
    ["learning_path", "studysetId", "uuid"],
    ["learning_path_answer", "id", "uuid"],
    ["learning_path_answer", "stepId", "uuid"],
    ["learning_path_answer", "answeredAt", "timestampWithoutTimeZone"],
    ["learning_path_step", "id", "uuid"],
    ["learning_path_step", "pathId", "uuid"],
    ["learning_path_step_revision", "id", "uuid"],
    ["learning_path_step_revision", "stepId", "uuid"],
    ["learning_path_step_revision", "parents", "json"],
    ["learning_path_step_revision", "authorId", "uuid"],
    ["learning_path_step_revision", "reportId", "uuid"],
    ["learning_path_tag", "id", "uuid"],
    ["learning_path_tag", "pathId", "uuid"],
    ["learning_path_tag", "tagId", "uuid"],
  ],
};

/**
 * This version has to be applied before the one that adds keyId and nonce to learning_path_answer,
 * since ALTER TABLE fails on a table that does not exist. The studyset, tag and
 * offline_sync_spaces tables are referenced but not created here; with foreign keys enforced, they
 * must exist by the time rows that point to them are written.
 */
export class _Migration20261002211346701_learning_paths extends MigrationVersion {
  constructor(previous: MigrationVersion) {
    // PARTS is built once when the module loads, so every instance of this class shares the same
    // object, and a change made to it through one would show in all.
    super(PARTS, previous);
  }
}
