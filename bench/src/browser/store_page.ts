// The browser side of the store benchmark: tracked writes and point reads of cards through the
// real engine (the sync session over `WebSqlDatabases`, SQLite in its worker), and the same rows
// and change records written and read by sqlite-wasm directly in a worker of its own. The runner
// (`store_browser.bench.ts`) calls the functions on `window.storeBench` in alternating rounds.
import { newUuidV7 } from "@morvane/core";
import { CardRows, StudysetRows, openSyncSession, type SyncSession } from "@morvane/learn_client";
import * as rows from "@morvane/learn_client/protocol/rows";
import type { SqlDatabase, SqlValue } from "@morvane/platform";
import { WebSqlDatabases } from "@morvane/platform/web";
import type { DirectRequest } from "./direct_worker";

const PERSON = "0190a6e4-0000-7000-8000-000000000001";

function uuidBytes(uuid: string): Uint8Array {
  const hex = uuid.replaceAll("-", "");
  return Uint8Array.from({ length: 16 }, (_, i) => parseInt(hex.slice(2 * i, 2 * i + 2), 16));
}

class Direct {
  readonly #worker = new Worker(new URL("./direct_worker.ts", import.meta.url), {
    type: "module",
  });
  #turn: Promise<unknown> = Promise.resolve();

  call<T>(request: DirectRequest): Promise<T> {
    const next = this.#turn.then(
      () =>
        new Promise<T>((resolve, reject) => {
          this.#worker.onmessage = (event: MessageEvent) => {
            const reply = event.data as { ok: boolean; value?: T; message?: string };
            if (reply.ok) resolve(reply.value as T);
            else reject(new Error(reply.message));
          };
          this.#worker.postMessage(request);
        }),
    );
    this.#turn = next.catch(() => undefined);
    return next;
  }
}

let db: SqlDatabase;
let session: SyncSession;
let studysetId: string;
const direct = new Direct();
let setup: { space: number; node: number; studyset: Uint8Array };
const written: string[] = [];
const directIds: Uint8Array[] = [];
let time = 1_767_225_600_000;
/** A value no statement has been asked with before, so that no cache answers it. */
let asked = 0;

/**
 * `storage` "pool" keeps both databases in origin-private files, where every commit waits for the
 * disk; "memory" keeps them in memory, which leaves the cost of the layers above SQLite.
 */
async function setUp(storage: "pool" | "memory"): Promise<void> {
  db = await new WebSqlDatabases().open(storage === "pool" ? "bench/store.sqlite" : ":memory:");
  session = await openSyncSession(db, PERSON);
  const studyset = await StudysetRows.instance.insertRow(
    session,
    new rows.Studyset({ payload: new Uint8Array(8) }),
  );
  studysetId = studyset.id!;
  // The direct side gets the same schema and the rows the cards refer to.
  const schema = await db.all<{ sql: string }>(
    `SELECT "sql" FROM sqlite_schema WHERE "sql" IS NOT NULL AND "name" NOT LIKE 'sqlite_%' ORDER BY rowid`,
  );
  const copies: string[] = [];
  for (const table of [
    "offline_sync_spaces",
    "crdt_nodes",
    "offline_sync_space_members",
    "studyset",
  ]) {
    for (const row of await db.all(`SELECT * FROM "${table}"`)) {
      const literal = (v: SqlValue) =>
        v === null
          ? "NULL"
          : v instanceof Uint8Array
            ? `x'${[...v].map((b) => b.toString(16).padStart(2, "0")).join("")}'`
            : typeof v === "string"
              ? `'${v.replaceAll("'", "''")}'`
              : String(v);
      copies.push(
        `INSERT INTO "${table}" (${Object.keys(row)
          .map((k) => `"${k}"`)
          .join(", ")}) VALUES (${Object.values(row).map(literal).join(", ")})`,
      );
    }
  }
  await direct.call({ op: "open", storage, schema: schema.map((s) => s.sql), setup: copies });
  setup = {
    space: session.actingSpaceId,
    node: session.localNodeId,
    studyset: uuidBytes(studysetId),
  };
}

function newIds(count: number): string[] {
  return Array.from({ length: count }, () => newUuidV7());
}

/** Inserts `count` new cards through the engine in calls of `batch` rows; answers milliseconds. */
async function engineWrites(count: number, batch: number): Promise<number> {
  const ids = newIds(count);
  const start = performance.now();
  for (let i = 0; i < count; i += batch)
    await CardRows.instance.insert(
      session,
      ids
        .slice(i, i + batch)
        .map((id, j) => new rows.Card({ id, studysetId, position: `a${i + j}` })),
    );
  const ms = performance.now() - start;
  written.push(...ids);
  return ms;
}

async function directWrites(count: number, batch: number): Promise<number> {
  time += count;
  const ids = newIds(count).map(uuidBytes);
  const ms = await direct.call<number>({ op: "write", ids, batch, ...setup, time });
  directIds.push(...ids);
  return ms;
}

/** Reads `count` of the cards written so far, one at a time through the engine. */
async function engineReads(count: number): Promise<number> {
  const ids = written.slice(-count);
  const start = performance.now();
  for (const id of ids) {
    const card = await CardRows.instance.findById(session, id);
    if (card === undefined) throw new Error("A written card is missing.");
  }
  return performance.now() - start;
}

/**
 * Reads `count` of the cards written so far through the engine, `together` at a time as a screen
 * that shows a list asks for its rows.
 */
async function engineReadsTogether(count: number, together: number): Promise<number> {
  const ids = written.slice(-count);
  const start = performance.now();
  for (let i = 0; i < count; i += together) {
    const cards = await Promise.all(
      ids.slice(i, i + together).map((id) => CardRows.instance.findById(session, id)),
    );
    if (cards.includes(undefined)) throw new Error("A written card is missing.");
  }
  return performance.now() - start;
}

/**
 * Reads `count` times, one at a time through the engine, from the last `distinct` cards written
 * (each read before), as a screen shown again reads its rows again: the connection's row cache
 * answers them until the next write.
 */
async function engineReadsRepeated(count: number, distinct: number): Promise<number> {
  const ids = written.slice(-distinct);
  for (const id of ids) await CardRows.instance.findById(session, id);
  const start = performance.now();
  for (let i = 0; i < count; i++) {
    const card = await CardRows.instance.findById(session, ids[i % ids.length]!);
    if (card === undefined) throw new Error("A written card is missing.");
  }
  return performance.now() - start;
}

/**
 * Reads `count` of the cards it wrote, one at a time, in the direct worker: by id alone, or
 * (`live`) with the engine's query for live rows of the person's spaces.
 */
async function directReads(count: number, live = false): Promise<number> {
  const ids = directIds.slice(-count);
  return direct.call({ op: "read", ids, ...(live ? { person: uuidBytes(PERSON) } : {}) });
}

/**
 * Where the time of one read asked alone goes: `count` times, one after another, a statement
 * through the engine's database that no cache answers (its queue and its worker's way there and
 * back, without the session's reading), one read per message to the direct worker, and a message
 * to the direct worker that it answers at once. Answers milliseconds of each.
 */
async function roundTrips(
  count: number,
): Promise<[statement: number, read: number, message: number]> {
  let start = performance.now();
  for (let i = 0; i < count; i++) await db.get(`SELECT :n AS "n"`, { n: asked++ });
  const statement = performance.now() - start;
  const ids = directIds.slice(-count);
  start = performance.now();
  for (const id of ids) await direct.call({ op: "read", ids: [id] });
  const read = performance.now() - start;
  start = performance.now();
  for (let i = 0; i < count; i++) await direct.call({ op: "ping" });
  return [statement, read, performance.now() - start];
}

Object.assign(window, {
  storeBench: {
    roundTrips,
    setUp,
    engineWrites,
    directWrites,
    engineReads,
    engineReadsTogether,
    engineReadsRepeated,
    directReads,
  },
});
(window as unknown as { storeBenchReady: boolean }).storeBenchReady = true;
