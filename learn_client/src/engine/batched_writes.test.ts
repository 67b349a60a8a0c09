/*
 * Exercises a sync session's tracked writes against in-memory SQLite databases: how many round
 * trips they take, what they return and store, and how the ids of new rows are made. The
 * round-trip test wraps the database in a counter that sees only the statements of transactions,
 * then compares counter readings taken around each write. The others use the plain database, and
 * one of them asks SQLite for its query plan instead of timing anything. Each test opens its own
 * database or id source, so they share no state.
 */
import { runInNewContext } from "node:vm";
import { FixedClock } from "@morvane/core";
import type { SqlDatabase, SqlTransaction } from "@morvane/platform";
import { NodeSqlDatabase } from "@morvane/platform/node";
import * as rows from "../protocol/rows";
import { openSyncSession } from "./open_sync_session";
import { RowIdSource } from "./row_ids";
import { liveAmongSql } from "./sync_session";

const PERSON = "0190a6e4-0000-7000-8000-000000000001";
/**
 * The number is padded to twelve hex digits, so 10 ends in 00000000000a, and ids sort as text in
 * the order of their numbers.
 */
const uuid = (n: number) => `0190a6e4-7b2c-7d3e-8f40-${n.toString(16).padStart(12, "0")}`;

/**
 * The database with a count of the statements a transaction waits for: each is one round trip
 * to the database worker in the browser (deferred statements travel with the next one).
 */
function counted(db: SqlDatabase): { db: SqlDatabase; waits: () => number } {
  // One running total for all transactions of this wrapper. It is never reset, so a caller
  // measures a write by the difference of two readings.
  let waits = 0;
  const count =
    <A extends unknown[], R>(f: (...args: A) => Promise<R>) =>
    (...args: A) => {
      // Counted before the call, so a statement that fails counts as well.
      waits++;
      return f(...args);
    };
  const wrapped: SqlDatabase = {
    // Calls made directly on the database pass through uncounted; only work inside a transaction
    // adds to the total.
    exec: (sql) => db.exec(sql),
    run: (sql, params) => db.run(sql, params),
    all: (sql, params) => db.all(sql, params),
    get: (sql, params) => db.get(sql, params),
    batch: (statements) => db.batch(statements),
    close: () => db.close(),
    transaction: (body) =>
      db.transaction((tx) => {
        waits++; // the commit
        const view: SqlTransaction = {
          exec: count((sql) => tx.exec(sql)),
          run: count((sql, params) => tx.run(sql, params)),
          all: count((sql, params) => tx.all(sql, params)),
          get: count((sql, params) => tx.get(sql, params)),
          batch: count((statements) => tx.batch(statements)),
          // Left out of the count on purpose: a deferred statement is not waited for by itself.
          defer: (sql, params) => tx.defer(sql, params),
        };
        return body(view);
      }),
  };
  // A function rather than the number, which would stay at its value of this moment, 0.
  return { db: wrapped, waits: () => waits };
}

describe("tracked writes in batches", () => {
  it("wait for a few statements whatever the number of rows, with the same outcome", async () => {
    const { db, waits } = counted(await NodeSqlDatabase.open(":memory:"));
    const session = await openSyncSession(db, PERSON, { clock: new FixedClock(1_767_225_600_000) });
    const [studyset] = await session.insert(rows.Studyset.t, [
      new rows.Studyset({ payload: new Uint8Array(1) }),
    ]);
    // Builds cards with the ids from to from + count - 1. Equal arguments give equal ids, so the
    // same call serves as input and as expected value.
    const cards = (from: number, count: number, position: string) =>
      Array.from(
        { length: count },
        (_, i) => new rows.Card({ id: uuid(from + i), studysetId: studyset!.id!, position }),
      );

    // Read after the studyset's insert, which therefore stays out of the figures.
    let before = waits();
    const inserted = await session.insert(rows.Card.t, cards(0, 1200, "a0"));
    const insertWaits = waits() - before;
    expect(inserted.map((c) => c.id)).toEqual(cards(0, 1200, "a0").map((c) => c.id));
    expect(await session.count(rows.Card.t)).toBe(1200);
    const records = await session.changeRecords({ table: "card" });
    // Three field records per card, 1200 x 3 = 3600; the table filter keeps the studyset's own
    // records out.
    expect([records.rows.length, records.fields.length]).toEqual([1200, 3600]);

    // An update naming an id twice sees its own first write; unchanged rows write nothing.
    before = waits();
    // 303 rows for 301 ids: cards 0 and 1 come twice, and card 700 already has the position it is
    // given.
    const updated = await session.update(
      rows.Card.t,
      [...cards(0, 300, "b0"), ...cards(0, 2, "c0"), ...cards(700, 1, "a0")],
      [rows.Card.t.position],
    );
    const updateWaits = waits() - before;
    // One result per given row, in the given order: the first entries for cards 0 and 1 keep b0,
    // though a later entry moves both to c0.
    expect(updated.map((c) => c.position)).toEqual([
      ...Array<string>(300).fill("b0"),
      "c0",
      "c0",
      "a0",
    ]);
    expect((await session.findById(rows.Card.t, uuid(1)))!.position).toBe("c0");
    expect((await session.findById(rows.Card.t, uuid(2)))!.position).toBe("b0");

    // Deleted rows come back through an insert of their ids, in the same few statements.
    await session.deleteWhere(rows.Card.t, rows.Card.t.id.inSet([uuid(3), uuid(4)]));
    // Taken after the deletion, so only the restoring insert is measured.
    before = waits();
    const restored = await session.insert(rows.Card.t, [
      ...cards(3, 2, "d0"),
      ...cards(5000, 3, "e0"),
    ]);
    const restoreWaits = waits() - before;
    expect(restored.map((c) => c.position)).toEqual(["d0", "d0", "e0", "e0", "e0"]);
    // 1200 less 2 deleted, plus those 2 restored and 3 new ones, whose ids start at 5000, beyond
    // the first 1200.
    expect(await session.count(rows.Card.t)).toBe(1203);

    // Rows per lookup and per statement are bounded (500): 1200 new rows take three lookups
    // and one batch of three statements. An update reads the spaces and the rows and sends its
    // statements with its commit, an id that comes again written by a later statement.
    expect({ insertWaits, updateWaits, restoreWaits }).toEqual({
      insertWaits: 6,
      updateWaits: 3,
      restoreWaits: 4,
    });
    await session.close();
  });

  it.each(["card", "tag", "review_log"])(
    "look %s rows up by their ids, never walking the rows of a space",
    async (table) => {
      const db = await NodeSqlDatabase.open(":memory:");
      await openSyncSession(db, PERSON);
      // Only the number of ids matters, as the statement is planned and not run; the values repeat
      // after 256.
      const ids = Array.from({ length: 500 }, (_, i) => new Uint8Array(16).fill(i % 256));
      const plan = await db.all(`EXPLAIN QUERY PLAN ${liveAmongSql(table, ids.length)}`, [
        new Uint8Array(16),
        ...ids,
      ]);
      const details = plan.map((r) => String(r.detail));
      // SQLite gives this name to the index it creates itself for a primary key or unique
      // constraint. The expected text also depends on the query's alias r.
      expect(details).toContain(`SEARCH r USING INDEX sqlite_autoindex_${table}_1 (id=?)`);
      expect(details.join("\n")).not.toMatch(/SCAN r|_space_idx/);
      await db.close();
    },
  );

  it("answer new rows as a read finds them, defaults included, with ascending version-7 ids", async () => {
    const session = await openSyncSession(await NodeSqlDatabase.open(":memory:"), PERSON);
    // The first studyset leaves out position and keyId and the second sets them, so both defaulted
    // and given values are compared.
    const sets = await session.insert(rows.Studyset.t, [
      new rows.Studyset({ payload: new Uint8Array([1]) }),
      new rows.Studyset({ payload: new Uint8Array([2]), position: "b0", keyId: "k" }),
    ]);
    const cards = await session.insert(
      rows.Card.t,
      Array.from(
        { length: 700 },
        (_, i) => new rows.Card({ studysetId: sets[i % 2]!.id!, position: `a${i}` }),
      ),
    );
    const reviews = await session.insert(rows.ReviewLog.t, [
      new rows.ReviewLog({
        cardId: cards[0]!.id!,
        rating: 3,
        reviewedAt: new Date(5),
        durationMs: 9,
      }),
    ]);
    for (const [t, inserted] of [
      [rows.Studyset.t, sets],
      [rows.Card.t, cards],
      [rows.ReviewLog.t, reviews],
    ] as const) {
      // The cast is needed because t is a union of three table types here.
      const read = await Promise.all(inserted.map((r) => session.findById(t as never, r.id!)));
      expect(read.map((r) => (r as { toJson(): unknown }).toJson())).toEqual(
        inserted.map((r) => r.toJson()),
      );
    }
    // Joined in the order of insertion, so the sort check below also covers the step from one
    // insert to the next.
    const ids = [...sets, ...cards, ...reviews].map((r) => r.id!);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    expect([...ids].sort()).toEqual(ids);
    // Sorting alone would let equal neighbours pass.
    expect(new Set(ids).size).toBe(ids.length);
    await session.close();
  });
});

describe("the ids of new rows", () => {
  it("ascend within a millisecond and past the counter's end, with the millisecond in front", () => {
    // The clock stands still, so the order has to come from the source itself.
    const source = new RowIdSource(() => 1_767_225_600_000);
    const ids = source.next(5000).map((id) => Buffer.from(id).toString("hex"));
    expect([...ids].sort()).toEqual(ids);
    expect(new Set(ids).size).toBe(5000);
    expect(ids[0]!.slice(0, 12)).toBe((1_767_225_600_000).toString(16).padStart(12, "0"));
    // 4096 ids fit one millisecond's counter: the rest take the next millisecond.
    expect(ids.at(-1)!.slice(0, 12)).toBe((1_767_225_600_001).toString(16).padStart(12, "0"));
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{12}7[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
  });
});

describe("values of tracked writes", () => {
  it("are stored alike when their bytes and times come from another realm", async () => {
    const session = await openSyncSession(await NodeSqlDatabase.open(":memory:"), PERSON);
    // A new context has its own globals, so instanceof against this realm's Uint8Array or Date is
    // false for these values.
    const foreign = runInNewContext("({ bytes: new Uint8Array([1, 2, 3]), time: new Date(5000) })");
    const given = foreign.bytes as Uint8Array;
    const [made] = await session.insert(rows.Studyset.t, [
      new rows.Studyset({ payload: given, starredAt: foreign.time as Date }),
    ]);
    // Only payload is named for writing, so starredAt must still hold the inserted time
    // afterwards.
    const [updated] = await session.update(
      rows.Studyset.t,
      [made!.copyWith({ payload: runInNewContext("new Uint8Array([4, 5])") as Uint8Array })],
      [rows.Studyset.t.payload],
    );
    const stored = (await session.findById(rows.Studyset.t, made!.id!))!;
    expect([...stored.payload]).toEqual([4, 5]);
    expect(stored.starredAt?.getTime()).toBe(5000);
    expect([...updated!.payload]).toEqual([4, 5]);
    // What was written is a copy: changing the caller's bytes changes nothing stored.
    given[0] = 9;
    // Looks at the row the insert returned, because the stored payload has since become 4, 5.
    expect([...made!.payload]).toEqual([1, 2, 3]);
    await session.close();
  });
});
