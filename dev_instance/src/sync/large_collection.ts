import type { SyncSession } from "@morvane/learn_client";

/**
 * Fills a device's database with a large collection of its own making, fast: studysets, cards
 * spread over them and reviews spread over the cards, each row with its row record and a field
 * record per column stamped by the device's node, as tracked inserts would have left them (one
 * stamp per row, parents stamped before their children). Written by SQLite itself in a few
 * statements, for the first-sync test and benchmark.
 */
export interface CollectionSize {
  readonly studysets: number;
  readonly cards: number;
  readonly reviews: number;
}

const TABLES = [
  {
    table: "studyset",
    kind: 1,
    columns: [
      "parentId",
      "position",
      "archivedAt",
      "deletedAt",
      "starredAt",
      "updatedAt",
      "keyId",
      "payload",
      "nonce",
    ],
  },
  { table: "card", kind: 2, columns: ["studysetId", "position", "buriedAt"] },
  {
    table: "review_log",
    kind: 3,
    columns: ["cardId", "rating", "reviewedAt", "durationMs", "mode"],
  },
] as const;

/** The id of row `i` of a kind: a version-7 UUID made of the collection's time, kind and index. */
const idOf = (kind: number, i: string) =>
  `unhex(printf('%012x7%03x8%015x', :idTime, ${kind}, ${i}))`;

export async function fillCollection(session: SyncSession, size: CollectionSize): Promise<void> {
  const ms = 1_767_225_600_000;
  const series = (count: number) =>
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${count - 1})`;
  // Ids of a time of their own, so that collections of several people never share one.
  const idTime = ms + Math.floor(Math.random() * 2 ** 40);
  const params = { ms, idTime, space: session.actingSpaceId };
  await session.database.transaction(async (tx) => {
    await tx.run(
      `${series(size.studysets)} INSERT INTO "studyset" ("id", "spaceId", "position", "payload")
       SELECT ${idOf(1, "i")}, :space, printf('a%06d', i), randomblob(48) FROM n`,
      params,
    );
    await tx.run(
      `${series(size.cards)} INSERT INTO "card" ("id", "spaceId", "studysetId", "position")
       SELECT ${idOf(2, "i")}, :space, ${idOf(1, `i % ${size.studysets}`)}, printf('a%06d', i) FROM n`,
      params,
    );
    await tx.run(
      `${series(size.reviews)} INSERT INTO "review_log" ("id", "spaceId", "cardId", "rating", "reviewedAt", "durationMs", "mode")
       SELECT ${idOf(3, "i")}, :space, ${idOf(2, `i % ${size.cards}`)}, 1 + i % 4, :ms + i, 5000, 'review' FROM n`,
      params,
    );
    // Stamps: studysets first, then cards, then reviews, one millisecond apart in the order the
    // rows were written.
    let offset = 0;
    for (const { table, kind, columns } of TABLES) {
      const count = kind === 1 ? size.studysets : kind === 2 ? size.cards : size.reviews;
      await tx.run(
        `INSERT INTO "crdt_data_rows" ("spaceId", "tableName", "rowId", "nodeId", "clockTime", "clockCounter", "visible")
         SELECT :space, '${table}', "id", :node, :ms + ${offset} + "rowid", 0, 1 FROM "${table}"`,
        { ...params, node: session.localNodeId },
      );
      await tx.run(
        `INSERT INTO "crdt_data_fields" ("spaceId", "tableName", "rowId", "columnName", "nodeId", "clockTime", "clockCounter")
         SELECT r."spaceId", r."tableName", r."rowId", c."column", r."nodeId", r."clockTime", 0
         FROM "crdt_data_rows" AS r, (${columns.map((c) => `SELECT '${c}' AS "column"`).join(" UNION ALL ")}) AS c
         WHERE r."tableName" = '${table}'`,
      );
      offset += count;
    }
    await tx.run(
      `UPDATE "crdt_nodes" SET "clockTime" = :time, "clockCounter" = 0 WHERE "id" = :node`,
      { time: ms + offset, node: session.localNodeId },
    );
  });
}
