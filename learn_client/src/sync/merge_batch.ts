import type { SqlDatabase, SqlExecutor } from "@morvane/platform";
import type { Hlc } from "../engine/hlc";
import type { SyncSession } from "../engine/sync_session";
import { mergeRowStates, NodeIds, SpaceIds, type ScanResume } from "./change_store";
import type { RowState } from "./row_state";

/**
 * Merging one batch the instance sent, with the device's clock and the cursors after it, in one
 * transaction. In the browser it runs as one program beside the database in its worker (one
 * message per batch, however many statements the merge takes); elsewhere in a transaction here.
 */

/** The name the database worker offers the merge of a batch under. */
export const MERGE_BATCH_PROGRAM = "learn_client/mergeBatch";

export interface MergeBatch {
  readonly rows: readonly RowState[];
  /** The instance's cursor of each space (by local space id) once the batch is stored. */
  readonly cursors: readonly (readonly [spaceId: number, seq: number])[];
  readonly localNodeId: number;
  readonly instanceNodeId: number;
  /** The device's clock once it has seen every stamp of the rows. */
  readonly clock: Hlc;
}

export async function setCursor(
  tx: SqlExecutor,
  spaceId: number,
  nodeId: number,
  time: number,
  counter: number,
): Promise<void> {
  await tx.run(
    `INSERT INTO "offline_sync_space_nodes" ("spaceId", "nodeId", "clockTime", "clockCounter")
     VALUES (:s, :n, :time, :counter)
     ON CONFLICT ("spaceId", "nodeId") DO UPDATE SET "clockTime" = excluded."clockTime", "clockCounter" = excluded."clockCounter"`,
    { s: spaceId, n: nodeId, time, counter },
  );
}

/**
 * Keeps where an upload goes on within the stamp after its cursor (`resume` with that stamp), or
 * forgets it when the cursor stands between stamps.
 */
export async function setUploadResume(
  tx: SqlExecutor,
  spaceId: number,
  resume: ScanResume | undefined,
): Promise<void> {
  if (resume === undefined)
    await tx.run(`DELETE FROM "device_upload_resume" WHERE "spaceId" = :s`, { s: spaceId });
  else
    await tx.run(
      `INSERT INTO "device_upload_resume" ("spaceId", "clockTime", "clockCounter", "tableName", "rowId")
       VALUES (:s, :time, :counter, :t, :row)
       ON CONFLICT ("spaceId") DO UPDATE SET "clockTime" = excluded."clockTime",
         "clockCounter" = excluded."clockCounter", "tableName" = excluded."tableName", "rowId" = excluded."rowId"`,
      {
        s: spaceId,
        time: resume.stamp.time,
        counter: resume.stamp.counter,
        t: resume.table,
        row: resume.id,
      },
    );
}

/** Merges the batch inside the caller's transaction; answers how many rows' records changed. */
export async function mergeBatch(
  tx: SqlExecutor,
  batch: MergeBatch,
  nodes: NodeIds,
  spaces: SpaceIds,
  pace?: () => Promise<void> | undefined,
): Promise<number> {
  const merged = await mergeRowStates(tx, batch.rows, { nodes, spaces, ...(pace ? { pace } : {}) });
  await tx.run(
    `UPDATE "crdt_nodes" SET "clockTime" = :time, "clockCounter" = :counter WHERE "id" = :id`,
    { time: batch.clock.time, counter: batch.clock.counter, id: batch.localNodeId },
  );
  for (const [spaceId, seq] of batch.cursors)
    await setCursor(tx, spaceId, batch.instanceNodeId, seq, 0);
  return merged.length;
}

/** The program the database worker runs: the node and space ids are looked up there. */
export async function mergeBatchProgram(tx: SqlExecutor, args: unknown): Promise<number> {
  return mergeBatch(tx, args as MergeBatch, new NodeIds(), await SpaceIds.load(tx));
}

/**
 * Merges a batch into the session's database: the clock first sees every stamp of the rows, then
 * the merge runs in the database's worker where it has one, otherwise in a transaction here,
 * which `pace` may pause to let the event loop turn.
 */
export async function applyBatch(
  session: SyncSession,
  batch: Omit<MergeBatch, "clock">,
  nodes: NodeIds,
  spaces: SpaceIds,
  pace?: () => Promise<void> | undefined,
): Promise<number> {
  for (const state of batch.rows) {
    session.clock.receive(state.stamp);
    for (const f of state.fields.values()) session.clock.receive(f.stamp);
  }
  const full: MergeBatch = { ...batch, clock: session.clock.last };
  const db: SqlDatabase = session.database;
  if (db.runProgram !== undefined)
    return (await db.runProgram(MERGE_BATCH_PROGRAM, full)) as number;
  return db.transaction((tx) => mergeBatch(tx, full, nodes, spaces, pace));
}
