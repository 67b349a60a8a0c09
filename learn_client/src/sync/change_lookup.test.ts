/*
 * Checks the lookup of changed parents from two sides: the SQL text by its query plan, and the
 * answer by making real changes around a cursor. The first guards the use of indexes, the second
 * which rows count as changed.
 */
import { FixedClock, newUuidV7 } from "@morvane/core";
import type { SqlValue } from "@morvane/platform";
import { NodeSqlDatabase } from "@morvane/platform/node";
import { openSyncSession } from "../engine/open_sync_session";
import { Studyset } from "../protocol/rows";
import { uuidToBytes } from "../tables/values";
import { changedAmong, changedAmongSql } from "./change_store";

const bytes = (text: string) => new TextEncoder().encode(text);

describe("which of a slice's parents changed after the cursor", () => {
  it.each([false, true])(
    "is searched on each record table's row index, with a cursor: %s",
    async (withCursor) => {
      const db = await NodeSqlDatabase.open(":memory:");
      // Opening the session creates the record tables, without which the query could not be
      // planned.
      await openSyncSession(db, newUuidV7());
      // The ids i0 and i1 must match the count of 2 passed to changedAmongSql.
      const params: Record<string, SqlValue> = { t: "card", node: 1, i0: new Uint8Array(16) };
      params.i1 = new Uint8Array(16).fill(1);
      if (withCursor) Object.assign(params, { fromTime: 5, fromCounter: 0 });
      const plan = await db.all(`EXPLAIN QUERY PLAN ${changedAmongSql(2, withCursor)}`, params);
      const searches = plan.map((r) => String(r.detail)).filter((d) => d.includes("crdt_data"));
      // One search is expected for each of the three record tables, bound on both table name and
      // row id. A full scan would have a different detail text and fail the pattern.
      expect(searches).toHaveLength(3);
      for (const detail of searches)
        expect(detail).toMatch(/_(row|field)_idx \(tableName=\? AND rowId=\?\)/);
      await db.close();
    },
  );

  it("answers the rows with a record of the node after the cursor, by row, field or deletion", async () => {
    const clock = new FixedClock(Date.UTC(2026, 0, 1));
    const session = await openSyncSession(await NodeSqlDatabase.open(":memory:"), newUuidV7(), {
      clock,
    });
    const t = Studyset.t;
    const made = await session.insert(
      t,
      ["old", "edited", "deleted"].map((name) => new Studyset({ payload: bytes(name) })),
    );
    const [old, edited, deleted] = made as [Studyset, Studyset, Studyset];
    // Taken after the three inserts, so these do not count as later changes. The clock then
    // advances by a second, which puts the following records after the cursor.
    const cursor = session.clock.last;
    clock.advance(1000);
    await session.update(t, [edited.copyWith({ payload: bytes("edited again") })], [t.payload]);
    await session.deleteWhere(t, t.id.equals(deleted.id!));
    const [fresh] = await session.insert(t, [new Studyset({ payload: bytes("new") })]);
    const ids = [...made, fresh!].map((s) => uuidToBytes(s.id!));
    const lookup = (node: number, since?: typeof cursor) =>
      changedAmong(session.database, node, since, "studyset", ids);

    // "old" is missing because its only record is not after the cursor. The others qualify by a
    // field, a deletion and a new row.
    expect([...(await lookup(session.localNodeId, cursor))].sort()).toEqual(
      [edited.id!, deleted.id!, fresh!.id!].sort(),
    );
    // Without a cursor every record of the node counts, so all four rows are answered, including
    // the deleted one.
    const all = await lookup(session.localNodeId);
    expect(all.size).toBe(4);
    expect(all.has(old.id!)).toBe(true);
    // Another node's records are not this device's changes.
    expect((await lookup(session.localNodeId + 1)).size).toBe(0);
    await session.close();
  });
});
