import { FixedClock, newUuidV7 } from "@morvane/core";
import { NodeSqlDatabase } from "@morvane/platform/node";
import type { Hlc } from "../engine/hlc";
import { openSyncSession } from "../engine/open_sync_session";
import type { SyncSession } from "../engine/sync_session";
import { Studyset } from "../protocol/rows";
import { uuidToBytes } from "../tables/values";
import { ChangeScan, justBefore, type ChangedRowAt } from "./change_store";

const bytes = (text: string) => new TextEncoder().encode(text);
const t = Studyset.t;

/**
 * A first studyset alone, then seven written together (one stamp for all their records), then
 * one of the seven edited and another deleted: the scan's names for the rows by their payloads.
 */
async function world(): Promise<{
  session: SyncSession;
  names: Map<string, string>;
  stamps: Hlc[];
}> {
  const session = await openSyncSession(await NodeSqlDatabase.open(":memory:"), newUuidV7(), {
    clock: new FixedClock(Date.UTC(2026, 0, 1)),
  });
  const stamps: Hlc[] = [];
  const [first] = await session.insert(t, [new Studyset({ payload: bytes("first") })]);
  stamps.push(session.clock.last);
  const together = await session.insert(
    t,
    Array.from({ length: 7 }, (_, i) => new Studyset({ payload: bytes(`s${i}`) })),
  );
  stamps.push(session.clock.last);
  // Named in the scan's order within their stamp: by id bytes.
  const sorted = [...together].sort((a, b) => (a.id! < b.id! ? -1 : 1));
  await session.update(t, [sorted[2]!.copyWith({ payload: bytes("edited") })], [t.payload]);
  stamps.push(session.clock.last);
  await session.deleteWhere(t, t.id.equals(sorted[4]!.id!));
  stamps.push(session.clock.last);
  const names = new Map([[`studyset/${first!.id!}`, "first"]]);
  sorted.forEach((s, i) => names.set(`studyset/${s.id!}`, `b${i}`));
  return { session, names, stamps };
}

async function pagesOf(scan: ChangeScan): Promise<ChangedRowAt[][]> {
  const pages: ChangedRowAt[][] = [];
  for (let page = await scan.next(); page !== undefined; page = await scan.next()) pages.push(page);
  return pages;
}

describe("the scan of a device's changes", () => {
  it("pages through the rows of one stamp in bounded pages, in stamp and id order", async () => {
    const { session, names, stamps } = await world();
    const named = (rows: ChangedRowAt[], stamp = true) =>
      rows.map((r) => {
        const name = names.get(r.key)!;
        return stamp ? `${name}@${stamps.findIndex((s) => s.counter === r.stamp.counter)}` : name;
      });
    const scan = (pageRecords: number) =>
      pagesOf(new ChangeScan(session.database, session.localNodeId, undefined, pageRecords));
    // A row comes again for each later stamp of its records: the edit's and the deletion's.
    const every = ["first@0", ...[0, 1, 2, 3, 4, 5, 6].map((i) => `b${i}@1`), "b2@2", "b4@3"];
    expect(named((await scan(1)).flat())).toEqual(every);
    for (const pageRecords of [2, 3, 5, 500]) {
      const pages = await scan(pageRecords);
      for (const page of pages) expect(page.length).toBeLessThanOrEqual(pageRecords);
      const flat = named(pages.flat());
      // In order, each row at its first record; a page holding a row's later record too gives it
      // once.
      expect(every.filter((p) => flat.includes(p))).toEqual(flat);
      expect([...new Set(named(pages.flat(), false))]).toEqual([
        "first",
        ...[0, 1, 2, 3, 4, 5, 6].map((i) => `b${i}`),
      ]);
    }
    await session.close();
  });

  it("goes on after a reload from the row it came to within a stamp, and only there", async () => {
    const { session, names, stamps } = await world();
    const node = session.localNodeId;
    const all = (await pagesOf(new ChangeScan(session.database, node, undefined, 1))).flat();
    for (const [i, row] of all.entries()) {
      const resume = { stamp: row.stamp, table: row.table, id: row.id };
      const resumed = new ChangeScan(session.database, node, justBefore(row.stamp), 2, resume);
      const rest = (await pagesOf(resumed)).flat();
      expect(rest.map((r) => r.key).slice(0, 1)).toEqual([row.key]);
      expect(new Set(rest.map((r) => r.key))).toEqual(new Set(all.slice(i).map((r) => r.key)));
    }
    const b3 = [...names].find(([, name]) => name === "b3")![0].split("/")[1]!;
    const resume = { stamp: stamps[1]!, table: "studyset", id: uuidToBytes(b3) };
    // Row records from b3 on: b3, b5 and b6 of the shared stamp, and the deletion of b4 (b2's
    // edit touched its fields only).
    const from = new ChangeScan(session.database, node, stamps[0], 500, resume);
    expect(await from.rowRecords()).toBe(4);
    // A resume at any stamp but the first after the cursor is not taken.
    const past = new ChangeScan(session.database, node, stamps[1], 500, resume);
    expect((await pagesOf(past)).flat().map((r) => names.get(r.key))).toEqual(["b2", "b4"]);
    await session.close();
  });
});
