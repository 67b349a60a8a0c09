// Tracked inserts, updates and merges of cards (a table with a reference) and tags, each beside
// bare better-sqlite3 writing the same rows and the same change records (statements prepared
// once, one transaction per batch) into the same schema; an update changes one column of every
// row (a card's position, a tag's payload). The two sides alternate over the rounds and
// the figures are medians. Prints figures only; never fails on time.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { newUuidV7 } from "@morvane/core";
import {
  openSyncSession,
  uuidToBytes,
  type SyncRow,
  type SyncSession,
} from "@morvane/learn_client";
import * as rows from "@morvane/learn_client/protocol/rows";
import { mergeRowStates, NodeIds, SpaceIds, type RowState } from "@morvane/learn_client/sync";
import type { SqlValue } from "@morvane/platform";
import { NodeSqlDatabase } from "@morvane/platform/node";
import { sized } from "./smoke";

/**
 * Has to be a multiple of `BATCH`, since every batch is written in full: 10,000 rows make 20
 * batches, and a partial last one would run past the end of `ids`.
 */
const COUNT = sized(10_000, 1_000);
const BATCH = 500;
const ROUNDS = sized(5, 1);
const folder = mkdtempSync(join(tmpdir(), "sync-bench-"));
/**
 * Numbers the database files, so each measurement starts from a new one and never meets rows of an
 * earlier round.
 */
let files = 0;

interface Kind {
  readonly table: "card" | "tag";
  /** The columns a tracked insert records (all but id and spaceId), in order. */
  readonly columns: readonly string[];
  /**
   * The values follow the order of `columns`, because the bare insert binds them by position.
   * `parent` is the id of the studyset a card refers to; tags ignore it.
   */
  values(i: number, parent: Uint8Array): SqlValue[];
  /** The column an update changes, and its new value for row `i`. */
  readonly updated: string;
  newValue(i: number): SqlValue;
}

const KINDS: readonly Kind[] = [
  {
    table: "card",
    columns: ["studysetId", "position", "buriedAt"],
    // Base 36 padded to four digits keeps the positions equally long and sorted in row order: row
    // 9,999 gets `a07pr`.
    values: (i, parent) => [parent, `a${i.toString(36).padStart(4, "0")}`, null],
    updated: "position",
    newValue: (i) => `b${i.toString(36).padStart(4, "0")}`,
  },
  {
    table: "tag",
    columns: ["keyId", "payload", "nonce"],
    values: (i) => [`p1.${i}`, new Uint8Array(64).fill(i & 255), new Uint8Array(24).fill(7)],
    updated: "payload",
    // Differs from the inserted payload in every row, also where the byte wraps: row 300 goes from
    // 44 to 45, row 255 from 255 to 0.
    newValue: (i) => new Uint8Array(64).fill((i + 1) & 255),
  },
];

/**
 * Both sides start here, so they write into the same schema. The one studyset is what the cards
 * refer to; its id is returned as bytes, the form in which the bare statements bind it.
 */
async function freshDatabase(): Promise<{
  path: string;
  session: SyncSession;
  parent: Uint8Array;
}> {
  const path = join(folder, `db-${files++}.sqlite`);
  const session = await openSyncSession(await NodeSqlDatabase.open(path), newUuidV7());
  const [studyset] = await session.insert(rows.Studyset.t, [
    new rows.Studyset({ payload: new Uint8Array([1]) }),
  ]);
  return { path, session, parent: uuidToBytes(studyset!.id!) };
}

/** Bare SQL: the rows, their row records and one field record per column, per batch. */
async function bare(kind: Kind, merge: boolean): Promise<number> {
  // The session serves only to create the schema and to supply the space and node ids. It is
  // closed before better-sqlite3 opens the same file, so the bare writes have the database to
  // themselves.
  const { path, session, parent } = await freshDatabase();
  const space = session.actingSpaceId;
  // For the merge comparison the change records name a node that is not local, as records from
  // another device would. It is added before the clock starts.
  const node = merge
    ? Number(
        (await session.database.get(
          `INSERT INTO "crdt_nodes" ("isLocal") VALUES (0) RETURNING "id"`,
        ))!.id,
      )
    : session.localNodeId;
  await session.close();
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  // SQLite keeps this setting per connection, so it has to be set again here; with it each bare
  // card insert also pays for checking its studyset.
  db.pragma("foreign_keys = ON");
  // Table and column names cannot be bound as parameters, so they are put into the text; they come
  // only from `KINDS`.
  const insertRow = db.prepare(
    `INSERT INTO "${kind.table}" ("id", "spaceId", ${kind.columns.map((c) => `"${c}"`).join(", ")}) VALUES (?, ?, ${kind.columns.map(() => "?").join(", ")})`,
  );
  const rowRecord = db.prepare(
    `INSERT INTO "crdt_data_rows" ("spaceId", "tableName", "rowId", "nodeId", "clockTime", "clockCounter", "visible") VALUES (?, ?, ?, ?, ?, ?, 1)`,
  );
  const fieldRecord = db.prepare(
    `INSERT INTO "crdt_data_fields" ("spaceId", "tableName", "rowId", "columnName", "nodeId", "clockTime", "clockCounter") VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Made before the clock starts, so generating ids is not counted against the bare side.
  const ids = Array.from({ length: COUNT }, () => uuidToBytes(newUuidV7()));
  const batch = db.transaction((start: number, time: number) => {
    for (let i = start; i < start + BATCH; i++) {
      const id = ids[i]!;
      insertRow.run(id, space, ...kind.values(i, parent));
      rowRecord.run(space, kind.table, id, node, time, 0);
      // With three columns in both kinds, a row costs five statements: the row, its row record and
      // three field records, or 2,500 in a batch of 500.
      for (const c of kind.columns) fieldRecord.run(space, kind.table, id, c, node, time, 0);
    }
  });
  const start = performance.now();
  // All rows of a batch carry one clock time, the base plus the batch's first index: the second
  // batch records the base plus 500.
  for (let i = 0; i < COUNT; i += BATCH) batch(i, 1_767_225_600_000 + i);
  const ms = performance.now() - start;
  db.close();
  return ms;
}

const descriptorOf = (kind: Kind) => (kind.table === "card" ? rows.Card.t : rows.Tag.t);

/**
 * Turns the same values the bare side binds into row objects. The card's studyset id goes from
 * bytes back to text, and its null `buriedAt` is simply left out.
 */
function rowOf(kind: Kind, i: number, parent: Uint8Array): SyncRow {
  const v = kind.values(i, parent);
  return kind.table === "card"
    ? new rows.Card({ studysetId: uuidFrom(v[0] as Uint8Array), position: v[1] as string })
    : new rows.Tag({
        keyId: v[0] as string,
        payload: v[1] as Uint8Array,
        nonce: v[2] as Uint8Array,
      });
}

async function tracked(kind: Kind): Promise<number> {
  const { session, parent } = await freshDatabase();
  const descriptor = descriptorOf(kind);
  // All row objects are built before the clock starts, so the timed loop holds nothing but the
  // inserts, one call per batch.
  const batches = Array.from({ length: COUNT / BATCH }, (_, b) =>
    Array.from({ length: BATCH }, (_, i) => rowOf(kind, b * BATCH + i, parent)),
  );
  const start = performance.now();
  for (const batch of batches) await session.insert(descriptor as never, batch as never);
  const ms = performance.now() - start;
  await session.close();
  return ms;
}

/** A database holding COUNT rows of the kind written by tracked inserts, for the updates. */
async function filled(kind: Kind) {
  const fresh = await freshDatabase();
  const inserted: SyncRow[] = [];
  // Keeps the rows that `insert` returns, not the ones passed in: those were built without an id,
  // and the updates need it.
  for (let i = 0; i < COUNT; i += BATCH)
    inserted.push(
      ...(await fresh.session.insert(
        descriptorOf(kind) as never,
        Array.from({ length: BATCH }, (_, j) => rowOf(kind, i + j, fresh.parent)) as never,
      )),
    );
  return { ...fresh, inserted };
}

async function trackedUpdate(kind: Kind): Promise<number> {
  const { session, inserted } = await filled(kind);
  const descriptor = descriptorOf(kind);
  const column = descriptor.columns.find((c) => c.name === kind.updated)!;
  // The changed copies are prepared ahead of the clock; `copyWith` takes over the other columns,
  // and the update below is told to write only `column`.
  const changed = inserted.map((row, i) =>
    (row as unknown as { copyWith(c: object): SyncRow }).copyWith({
      [kind.updated]: kind.newValue(i),
    }),
  );
  const start = performance.now();
  for (let i = 0; i < COUNT; i += BATCH)
    await session.update(descriptor as never, changed.slice(i, i + BATCH) as never, [column]);
  const ms = performance.now() - start;
  await session.close();
  return ms;
}

/** Bare SQL: the changed column of each row and its field record, per batch. */
async function bareUpdate(kind: Kind): Promise<number> {
  const { path, session, inserted } = await filled(kind);
  const space = session.actingSpaceId;
  const node = session.localNodeId;
  await session.close();
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  const updateRow = db.prepare(`UPDATE "${kind.table}" SET "${kind.updated}" = ? WHERE "id" = ?`);
  // The insert has already left a field record for this column, so each run lands in the conflict
  // branch and overwrites it. The old clock is not compared with the new one; the statement
  // replaces it regardless.
  const fieldRecord = db.prepare(
    `INSERT INTO "crdt_data_fields" ("spaceId", "tableName", "rowId", "columnName", "nodeId", "clockTime", "clockCounter") VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT ("tableName", "rowId", "columnName") DO UPDATE SET "spaceId" = excluded."spaceId",
       "nodeId" = excluded."nodeId", "clockTime" = excluded."clockTime", "clockCounter" = excluded."clockCounter"`,
  );
  const ids = inserted.map((row) => uuidToBytes(row.id!));
  const batch = db.transaction((start: number, time: number) => {
    for (let i = start; i < start + BATCH; i++) {
      updateRow.run(kind.newValue(i), ids[i]!);
      fieldRecord.run(space, kind.table, ids[i]!, kind.updated, node, time, 0);
    }
  });
  const start = performance.now();
  for (let i = 0; i < COUNT; i += BATCH) batch(i, 1_867_225_600_000 + i);
  const ms = performance.now() - start;
  db.close();
  return ms;
}

/**
 * Writes 16 bytes as the usual UUID text: 32 hex digits in groups of 8, 4, 4, 4 and 12.
 */
function uuidFrom(bytes: Uint8Array): string {
  const hex = Buffer.from(bytes).toString("hex");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Merges states stamped by a node other than the local one. Every row has a new id, so the figure
 * covers merging unknown rows, not settling conflicts with existing ones.
 */
async function merged(kind: Kind): Promise<number> {
  const { session, parent } = await freshDatabase();
  const db = session.database;
  const spaces = await SpaceIds.load(db);
  // Row states name their space by UUID while the session holds a local id, so it is translated
  // once up front.
  const space = spaces.uuidOf(session.actingSpaceId);
  const remote = newUuidV7();
  const states: RowState[] = Array.from({ length: COUNT }, (_, i) => {
    // One stamp serves the row and all its fields. Times rise by one per row here, whereas the
    // bare side gives a whole batch the same time.
    const stamp = { time: 1_767_225_600_000 + i, counter: 0, node: remote };
    const values = kind.values(i, parent);
    return {
      table: kind.table,
      id: newUuidV7(),
      space,
      stamp,
      visible: true,
      fields: new Map(kind.columns.map((c, j) => [c, { value: values[j]!, stamp }])),
    };
  });
  const nodes = new NodeIds();
  const start = performance.now();
  for (let i = 0; i < COUNT; i += BATCH) {
    const batch = states.slice(i, i + BATCH);
    // One transaction per batch, like the bare side, so both commit equally often.
    await db.transaction((tx) => mergeRowStates(tx, batch, { nodes, spaces }));
  }
  const ms = performance.now() - start;
  // Counted after the clock has stopped; a merge that skipped rows would otherwise show up as a
  // fast one.
  const count = await db.get(`SELECT count(*) AS n FROM "${kind.table}"`);
  if (Number(count?.n) !== COUNT) throw new Error("The merge lost rows");
  await session.close();
  return ms;
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

for (const kind of KINDS) {
  // The merge is set against the same bare insert as the tracked insert, with only the node of its
  // records changed.
  for (const [name, ours, theirs] of [
    ["tracked insert", () => tracked(kind), () => bare(kind, false)],
    ["tracked update", () => trackedUpdate(kind), () => bareUpdate(kind)],
    ["merge", () => merged(kind), () => bare(kind, true)],
  ] as const) {
    const a: number[] = [];
    const b: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // The sides run one after the other, never at once, and swap places every round, so a slow
      // drift of the machine does not fall on one side alone.
      if (round % 2 === 0) {
        a.push(await ours());
        b.push(await theirs());
      } else {
        b.push(await theirs());
        a.push(await ours());
      }
    }
    // Turns a time into a rate: 10,000 rows in 250 ms are 40,000 rows/s. The ratio printed below
    // divides times instead, so 2.00x means our side took twice as long.
    const rate = (ms: number) => (COUNT / (ms / 1000)).toFixed(0);
    console.log(
      `${name} of ${COUNT} ${kind.table} rows (batches of ${BATCH}): ${rate(median(a))} rows/s; bare SQL with the same records ${rate(median(b))} rows/s; ratio ${(median(a) / median(b)).toFixed(2)}x`,
    );
  }
}
// Comes last, once every measurement has closed its database, and removes all the files together.
rmSync(folder, { recursive: true, force: true });
