// The limit the store benchmark compares with: sqlite-wasm used directly in a worker of its own,
// over a pool of origin-private files of its own, with statements prepared once and each batch of
// writes in one transaction, writing the same rows and change records the engine writes.
import sqlite3InitModule, { type Database, type PreparedStatement } from "@sqlite.org/sqlite-wasm";

export type DirectRequest =
  | {
      readonly op: "open";
      readonly storage: "pool" | "memory";
      readonly schema: readonly string[];
      readonly setup: readonly string[];
    }
  | {
      readonly op: "write";
      readonly ids: readonly Uint8Array[];
      readonly batch: number;
      readonly space: number;
      readonly node: number;
      readonly studyset: Uint8Array;
      readonly time: number;
    }
  | {
      readonly op: "read";
      readonly ids: readonly Uint8Array[];
      /** Reads only live rows of the person's spaces, with the query the engine uses. */
      readonly person?: Uint8Array;
    }
  /** Answers at once: a message's way to the worker and back alone. */
  | { readonly op: "ping" };

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<DirectRequest>) => void) | null;
  postMessage(message: unknown): void;
};

let db: Database | undefined;
const statements = new Map<string, PreparedStatement>();

function prepared(sql: string): PreparedStatement {
  let s = statements.get(sql);
  if (s === undefined) statements.set(sql, (s = db!.prepare(sql)));
  return s;
}

async function open(request: Extract<DirectRequest, { op: "open" }>): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  if (request.storage === "memory") db = new sqlite3.oo1.DB(":memory:");
  else {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: ".bench-direct-pool" });
    await pool.wipeFiles();
    db = new pool.OpfsSAHPoolDb("/direct.sqlite");
  }
  // As the engine's database: the pool has no shared memory, so a write-ahead journal needs the
  // exclusive lock first (otherwise the journal mode stays "delete").
  db.exec(
    "PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON; PRAGMA temp_store = MEMORY; PRAGMA synchronous = NORMAL;",
  );
  for (const sql of request.schema) db.exec(sql);
  // The copied rows refer to each other in no particular order.
  db.exec("PRAGMA foreign_keys = OFF");
  for (const sql of request.setup) db.exec(sql);
  db.exec("PRAGMA foreign_keys = ON");
}

const ROW_RECORD = `INSERT INTO "crdt_data_rows" ("spaceId", "tableName", "rowId", "nodeId", "clockTime", "clockCounter", "visible")
  VALUES (?, 'card', ?, ?, ?, 0, 1)
  ON CONFLICT ("tableName", "rowId") DO UPDATE SET "spaceId" = excluded."spaceId", "nodeId" = excluded."nodeId",
  "clockTime" = excluded."clockTime", "clockCounter" = excluded."clockCounter", "visible" = excluded."visible"`;
const FIELD_RECORD = `INSERT INTO "crdt_data_fields" ("spaceId", "tableName", "rowId", "columnName", "nodeId", "clockTime", "clockCounter")
  VALUES (?, 'card', ?, ?, ?, ?, 0)
  ON CONFLICT ("tableName", "rowId", "columnName") DO UPDATE SET "spaceId" = excluded."spaceId",
  "nodeId" = excluded."nodeId", "clockTime" = excluded."clockTime", "clockCounter" = excluded."clockCounter"`;

function write(r: Extract<DirectRequest, { op: "write" }>): number {
  const start = performance.now();
  const insert = prepared(
    `INSERT INTO "card" ("id", "spaceId", "studysetId", "position") VALUES (?, ?, ?, ?)`,
  );
  const row = prepared(ROW_RECORD);
  const field = prepared(FIELD_RECORD);
  for (let i = 0; i < r.ids.length; i += r.batch) {
    db!.exec("BEGIN IMMEDIATE");
    const time = r.time + i;
    for (const id of r.ids.slice(i, i + r.batch)) {
      insert.bind([id, r.space, r.studyset, `a${i}`]).stepReset();
      row.bind([r.space, id, r.node, time]).stepReset();
      for (const column of ["studysetId", "position", "buriedAt"])
        field.bind([r.space, id, column, r.node, time]).stepReset();
    }
    db!.exec("COMMIT");
  }
  return performance.now() - start;
}

function read(r: Extract<DirectRequest, { op: "read" }>): number {
  const start = performance.now();
  const select = prepared(
    r.person === undefined
      ? `SELECT * FROM "card" WHERE "id" = ?`
      : // The engine's query, its values bound as the engine binds them.
        `SELECT r.* FROM "card" AS r WHERE EXISTS (SELECT 1 FROM "offline_sync_space_members" AS m WHERE m."spaceId" = r."spaceId" AND m."personId" = ?)
         AND NOT EXISTS (SELECT 1 FROM "crdt_data_tombstone" AS d WHERE d."tableName" = 'card' AND d."rowId" = r."id")
         AND r."id" IN (?)`,
  );
  let found = 0;
  for (const id of r.ids) {
    select.bind(r.person === undefined ? [id] : [r.person, id]);
    if (select.step() && select.get({}) !== undefined) found++;
    select.reset();
  }
  if (found !== r.ids.length) throw new Error(`Found ${found} of ${r.ids.length} cards.`);
  return performance.now() - start;
}

scope.onmessage = (event) => {
  const request = event.data;
  void (async () => {
    try {
      let value: unknown;
      if (request.op === "open") value = await open(request);
      else if (request.op === "write") value = write(request);
      else if (request.op === "ping") value = 0;
      else value = read(request);
      scope.postMessage({ ok: true, value });
    } catch (error) {
      scope.postMessage({ ok: false, message: String(error) });
    }
  })();
};
