/*
 * Applies the same batch to two sessions, one whose database offers a runProgram and one used as
 * opened, and compares what each leaves behind: the session's clock, the stored row, the node's
 * saved clock and the cursor. Row id and stamps are shared by both rounds while each has its own
 * in-memory database, so the two outcomes can be compared whole.
 */
import { newUuidV7 } from "@morvane/core";
import type { SqlDatabase } from "@morvane/platform";
import { NodeSqlDatabase } from "@morvane/platform/node";
import { describe, expect, it } from "vitest";
import { openSyncSession } from "../engine/open_sync_session";
import { NodeIds, SpaceIds } from "./change_store";
import { applyBatch, MERGE_BATCH_PROGRAM, mergeBatchProgram } from "./merge_batch";
import type { RowState } from "./row_state";

const NODE = "01900000-0000-7000-8000-00000000000a";

/** A database that runs the merge program as a worker would: its arguments cloned, in a transaction. */
function withProgram(db: SqlDatabase): SqlDatabase {
  return {
    exec: (sql) => db.exec(sql),
    run: (sql, params) => db.run(sql, params),
    all: (sql, params) => db.all(sql, params),
    get: (sql, params) => db.get(sql, params),
    batch: (statements) => db.batch(statements),
    transaction: (body) => db.transaction(body),
    close: () => db.close(),
    // Having this method makes applyBatch hand the batch over instead of opening a transaction
    // itself. Cloning keeps maps and byte arrays but drops class prototypes, so a batch has to be
    // plain data.
    runProgram: async (name, args) => {
      expect(name).toBe(MERGE_BATCH_PROGRAM);
      return db.transaction((tx) => mergeBatchProgram(tx, structuredClone(args)));
    },
  } as SqlDatabase;
}

describe("applyBatch", () => {
  it("merges alike in the database's worker and here, moving the clock and the cursor", async () => {
    const id = newUuidV7();
    // A minute ahead of the wall clock, so that the received stamp, not the device's own time,
    // determines the clock afterwards.
    const ahead = Date.now() + 60_000;
    const outcomes = [];
    for (const worker of [false, true]) {
      const plain = await NodeSqlDatabase.open(":memory:");
      const session = await openSyncSession(worker ? withProgram(plain) : plain, newUuidV7());
      const spaces = await SpaceIds.load(session.database);
      const nodes = new NodeIds();
      const instanceNodeId = await nodes.idOf(session.database, NODE);
      // The row and its position are stamped 100 and the payload `ahead`, so the clock reaches {
      // ahead, 3 } only if field stamps are received too.
      const state: RowState = {
        table: "studyset",
        id,
        space: spaces.uuidOf(session.actingSpaceId),
        stamp: { time: 100, counter: 0, node: NODE },
        visible: true,
        fields: new Map([
          ["position", { value: "a", stamp: { time: 100, counter: 0, node: NODE } }],
          [
            "payload",
            { value: new Uint8Array([1]), stamp: { time: ahead, counter: 3, node: NODE } },
          ],
        ]),
      };
      // The clock is left out because applyBatch adds it after receiving the stamps. The 42 ends
      // up as the cursor's clockTime.
      const batch = {
        rows: [state],
        cursors: [[session.actingSpaceId, 42] as const],
        localNodeId: session.localNodeId,
        instanceNodeId,
      };
      const changed = await applyBatch(session, batch, nodes, spaces);
      // The same batch again changes nothing.
      const again = await applyBatch(session, batch, nodes, spaces);
      // The clock is taken both from the session and from its stored row, as the merge must save
      // the value the session reached.
      outcomes.push({
        changed,
        again,
        clock: { time: session.clock.last.time, counter: session.clock.last.counter },
        stored: await plain.all(`SELECT "position", "payload" FROM "studyset"`),
        nodeClock: await plain.get(
          `SELECT "clockTime", "clockCounter" FROM "crdt_nodes" WHERE "id" = ?`,
          [session.localNodeId],
        ),
        cursor: await plain.get(
          `SELECT "clockTime" FROM "offline_sync_space_nodes" WHERE "nodeId" = ?`,
          [instanceNodeId],
        ),
      });
      await session.close();
    }
    expect(outcomes[0]).toEqual({
      changed: 1,
      again: 0,
      clock: { time: ahead, counter: 3 },
      stored: [{ position: "a", payload: new Uint8Array([1]) }],
      nodeClock: { clockTime: ahead, clockCounter: 3 },
      cursor: { clockTime: 42 },
    });
    expect(outcomes[1]).toEqual(outcomes[0]);
  });
});
