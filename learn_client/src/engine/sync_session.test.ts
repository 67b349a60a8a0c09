/*
 * Runs a sync session against real SQLite databases and checks three sides of each step: what the
 * call answers, what reads then show, and which change records the write left behind. A shared
 * database, session and fixed clock are built anew before each test, so stamps start from the same
 * point and can be predicted to the counter. Tests move the clock by hand to set the records of
 * one write apart from those of another, then ask for the records after a given stamp. Where a
 * session's own reads would hide or change something, the tests go to the database directly. Tests
 * about reopening use a file in a temporary directory, and two tests of reads by id open a
 * database of their own with a row cache.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { FixedClock } from "@morvane/core";
import { NodeConnection, NodeSqlDatabase } from "@morvane/platform/node";
import * as rows from "../protocol/rows";
import { Where } from "../tables/descriptor";
import { uuidFromBytes, uuidToBytes } from "../tables/values";
import { nodeIdOf, removeTombstone, writeFieldRecord, writeTombstone } from "./change_records";
import { syncTables } from "../tables/sync_tables";
import { openSyncSession } from "./open_sync_session";
import type { SyncSession } from "./sync_session";

const PERSON = "0190a6e4-0000-7000-8000-000000000001";
/**
 * The fixed clock starts here and stands still until a test advances it, so expected stamps are
 * written as offsets: a write after advance(5) is stamped T0 + 5 with counter 0, and a second
 * write in the same millisecond gets counter 1.
 */
const T0 = Date.UTC(2026, 11, 21, 4, 0, 0);

let db: NodeSqlDatabase;
let session: SyncSession;
let clock: FixedClock;

// The clock has to exist before the session, which takes it as an option. Opening takes no stamp
// that a test would notice: the first insert on a fresh session is expected at T0 with counter 0.
beforeEach(async () => {
  clock = new FixedClock(T0);
  db = await NodeSqlDatabase.open(":memory:");
  session = await openSyncSession(db, PERSON, { clock });
});
// This also runs after the test that closes the session itself, so closing a closed session has to
// stay harmless.
afterEach(async () => {
  await session.close();
});

const payload = (...b: number[]) => new Uint8Array(b);
/**
 * The number goes into the last twelve hex digits, so uuid(10) ends in 00000000000a and a larger
 * number gives an id that sorts later. Tests that order by id rely on this. The digits before it
 * hold letters, so upper-casing an id gives a different text for the same UUID.
 */
const uuid = (n: number) => `0190a6e4-7b2c-7d3e-8f40-${n.toString(16).padStart(12, "0")}`;

/**
 * Given fields are spread after the default payload and so replace it; without them the row holds
 * the single byte 1. Each call is an insert of its own and takes its own stamp, which matters to
 * tests that count counters.
 */
async function insertStudyset(fields: Partial<rows.StudysetFields> = {}): Promise<rows.Studyset> {
  return (
    await session.insert(rows.Studyset.t, [new rows.Studyset({ payload: payload(1), ...fields })])
  )[0]!;
}

describe("opening", () => {
  it("writes the catalogue of every synced table and column, once also when opened again", async () => {
    // A function rather than a value, because the same query is run again after each opening and
    // after the deletes.
    const catalogue = async () =>
      await db.all(
        `SELECT t."tableName" AS "table", t."className" AS "cls", c."columnName" AS "column", c."kind", c."nullable"
         FROM "crdt_schema_columns" AS c JOIN "crdt_schema_tables" AS t ON t."id" = c."schemaTableId"
         ORDER BY t."tableName", c."columnName"`,
      );
    // What the catalogue should hold is worked out from the table definitions, so a new column
    // needs no change here. SQLite returns nullable as 0 or 1, hence the conversion. The
    // comparison below minds the order, so this sort by table and then column has to agree with
    // the ORDER BY of the query.
    const expected = syncTables()
      .flatMap((t) =>
        t.definition.columns.map((c) => ({
          table: t.tableName,
          cls: t.definition.className,
          column: c.name,
          kind: c.kind,
          nullable: c.nullable ? 1 : 0,
        })),
      )
      .sort((a, b) => a.table.localeCompare(b.table) || a.column.localeCompare(b.column));
    expect(await catalogue()).toEqual(expected);
    // The second session opens on the same database while the first is still open. An unchanged
    // catalogue shows that opening adds no duplicates, and the equal node shows that the device is
    // found again rather than registered anew.
    const again = await openSyncSession(db, PERSON, { clock });
    expect(await catalogue()).toEqual(expected);
    expect(again.localNode).toBe(session.localNode);
    // A catalogue that lacks a column of one table and the whole of another gets them back.
    const [first, second] = syncTables();
    await db.run(
      `DELETE FROM "crdt_schema_columns" WHERE "columnName" = :column
       AND "schemaTableId" = (SELECT "id" FROM "crdt_schema_tables" WHERE "tableName" = :table)`,
      { table: first!.tableName, column: first!.definition.columns[1]!.name },
    );
    // The columns go before their table's row, because the subquery finds them through that row's
    // id. With the order turned round it would match nothing and leave the columns behind.
    await db.run(
      `DELETE FROM "crdt_schema_columns"
       WHERE "schemaTableId" = (SELECT "id" FROM "crdt_schema_tables" WHERE "tableName" = :table)`,
      { table: second!.tableName },
    );
    await db.run(`DELETE FROM "crdt_schema_tables" WHERE "tableName" = :table`, {
      table: second!.tableName,
    });
    // Makes sure the deletes above hit something. Without this the last comparison could pass with
    // no repair having taken place.
    expect((await catalogue()).length).toBeLessThan(expected.length);
    await openSyncSession(db, PERSON, { clock });
    expect(await catalogue()).toEqual(expected);
  });

  it("opens a database opened before in three round trips, finding its node and space", async () => {
    // Each call of the connection is one message to the database worker in the browser.
    const dir = mkdtempSync(join(tmpdir(), "session-"));
    const file = join(dir, "sync.sqlite");
    // The first opening creates the schema, the node and the space and is not measured. The spies
    // are set after it is closed, so they see the calls of the second opening alone.
    const first = await openSyncSession(await NodeSqlDatabase.open(file), PERSON, { clock });
    await first.close();
    // The connection is created inside NodeSqlDatabase.open, where the test cannot reach it, so
    // the methods are watched on the prototype. A spy without an implementation still calls the
    // real method.
    const each = vi.spyOn(NodeConnection.prototype, "each");
    const program = vi.spyOn(NodeConnection.prototype, "program");
    try {
      const again = await openSyncSession(await NodeSqlDatabase.open(file), PERSON, { clock });
      // The calls of both spies are put in one list, and the invocation orders are joined in the
      // same sequence so that index i matches. Those numbers run across all mocks, so sorting by
      // them gives the true order of the messages. A step is cut to two words: a savepoint called
      // batch_12 reads "SAVEPOINT batch".
      const calls = [...each.mock.calls, ...program.mock.calls]
        .map(([steps], i) => ({
          order: [...each.mock.invocationCallOrder, ...program.mock.invocationCallOrder][i]!,
          // The first two words of each statement, a savepoint without its number.
          steps: steps.map((s) =>
            "sql" in s ? s.sql.trim().split(/\s+/, 2).join(" ").replace(/_\d+$/, "") : s.kind,
          ),
        }))
        .sort((a, b) => a.order - b.order)
        .map((c) => c.steps);
      // Each inner array is one message, so three arrays are the three round trips. The fill and
      // flat expression stands for six steps, CREATE INDEX and DROP INDEX in turn, three times. A
      // further statement needed at opening has to join one of these messages, or the count goes
      // up.
      expect(calls).toEqual([
        ["PRAGMA synchronous", 'SELECT "module",', "PRAGMA journal_mode"],
        [
          "BEGIN IMMEDIATE",
          ...Array(3).fill(["CREATE INDEX", "DROP INDEX"]).flat(),
          "SAVEPOINT batch",
          'SELECT "id",',
          'SELECT m."spaceId"',
          'SELECT t."tableName"',
          "RELEASE batch",
        ],
        ["COMMIT"],
      ]);
      expect([again.localNode, again.actingSpaceId]).toEqual([
        first.localNode,
        first.actingSpaceId,
      ]);
      await again.close();
    } finally {
      // The prototype is shared by later tests, so the spies are removed even when an expectation
      // fails, and the directory goes with them.
      each.mockRestore();
      program.mockRestore();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("tracked writes", () => {
  it("insert gives a version-7 id, the acting space, and records every field with the clock", async () => {
    const s = await insertStudyset();
    // Without its dashes the id has 32 hex digits. Digit 12, counted from zero, is the version,
    // and digit 16 is 8, 9, a or b because its two top bits are the variant 10. The first twelve
    // digits are the 48-bit millisecond, which is checked from below with a second of slack.
    const hex = s.id!.replace(/-/g, "");
    expect(hex[12]).toBe("7");
    expect("89ab").toContain(hex[16]);
    expect(parseInt(hex.slice(0, 12), 16)).toBeGreaterThanOrEqual(T0 - 1000);
    // The answered row leaves its space out although the stored row has one, so the stored value
    // is fetched with plain SQL. The position was not given either; "a0" is its default.
    expect(s.spaceId).toBeUndefined();
    expect(s.position).toBe("a0");
    const stored = await db.get(`SELECT "spaceId" FROM "studyset" WHERE "id" = ?`, [
      uuidToBytes(s.id!),
    ]);
    expect(stored!.spaceId).toBe(session.actingSpaceId);

    const records = await session.changeRecords({ rowId: s.id! });
    const stamp = { time: T0, counter: 0, node: session.localNode };
    expect(records.rows).toEqual([
      { table: "studyset", rowId: s.id, spaceId: session.actingSpaceId, stamp, visible: true },
    ]);
    // No field record is expected for id and spaceId, since each record already carries the row's
    // id and space. All other columns get one, also those the insert left to their defaults.
    expect(records.fields.map((f) => f.column).sort()).toEqual(
      rows.Studyset.t.columns
        .map((c) => c.name)
        .filter((n) => n !== "id" && n !== "spaceId")
        .sort(),
    );
    expect(
      records.fields.every((f) => f.stamp.time === T0 && f.stamp.node === session.localNode),
    ).toBe(true);
    expect(records.tombstones).toEqual([]);
  });

  // A stamp never goes back. The three inserts are stamped T0 with counters 0, 1 and 2, although
  // the third happens with the wall clock a minute earlier: the session keeps the last time and
  // raises the counter until the wall clock has passed it.
  it("stamps writes in the same millisecond with rising counters, also after the wall clock steps back", async () => {
    const a = await insertStudyset();
    const b = await insertStudyset();
    expect(a.id).not.toBe(b.id);
    clock.advance(-60_000);
    const c = await insertStudyset();
    const stamps = (await session.changeRecords()).rows.map((r) => [
      r.rowId,
      r.stamp.time,
      r.stamp.counter,
    ]);
    expect(stamps).toEqual([
      [a.id, T0, 0],
      [b.id, T0, 1],
      [c.id, T0, 2],
    ]);
    // The clock survives a new session on the same database.
    const again = await openSyncSession(db, PERSON, { clock });
    // The wall clock handed to this session stands a minute before T0, so the last stamp of T0
    // with counter 2 can only have come from the database.
    expect(again.clock.last).toEqual({ time: T0, counter: 2 });
    expect(again.localNode).toBe(session.localNode);
    expect(again.actingSpaceId).toBe(session.actingSpaceId);
  });

  it("records every field of many new rows row by row, and a restored row's fields anew", async () => {
    const columns = rows.Studyset.t.columns
      .map((c) => c.name)
      .filter((n) => n !== "id" && n !== "spaceId");
    // This insert takes T0 with counter 0 and the delete below counter 1. Asking later for records
    // since T0 with counter 1 leaves both out, because the given stamp itself is not included.
    const [gone] = await session.insert(rows.Studyset.t, [
      new rows.Studyset({ id: uuid(1), payload: payload(1) }),
    ]);
    await session.deleteWhere(rows.Studyset.t, rows.Studyset.t.id.equals(gone!.id!));
    clock.advance(5);
    // More rows than one statement of records takes, the deleted one restored among them.
    const made = await session.insert(
      rows.Studyset.t,
      Array.from(
        { length: 1_203 },
        (_, i) => new rows.Studyset({ ...(i === 600 ? { id: uuid(1) } : {}), payload: payload(i) }),
      ),
    );
    const records = await session.changeRecords({ since: { time: T0, counter: 1 } });
    const { fields } = records;
    // The restored row's records are its old ones written over, so they come first.
    const inOrder = [made[600]!, ...made.slice(0, 600), ...made.slice(601)];
    expect(fields.map((f) => [f.rowId, f.column])).toEqual(
      inOrder.flatMap((r) => columns.map((c) => [r.id, c])),
    );
    // A single stamp covers the whole insert, however many rows and statements it takes: all 1,203
    // rows carry T0 + 5 with counter 0, the restored one too.
    const stamp = { time: T0 + 5, counter: 0, node: session.localNode };
    expect(fields.every((f) => f.spaceId === session.actingSpaceId && f.table === "studyset")).toBe(
      true,
    );
    // The stamps are compared as JSON text, which also depends on the order of their keys: time,
    // counter, node.
    expect(fields.every((f) => JSON.stringify(f.stamp) === JSON.stringify(stamp))).toBe(true);
    // One visible row record per row, in the same order and with the same stamp.
    expect(records.rows.map((r) => [r.rowId, r.table, r.spaceId, r.visible])).toEqual(
      inOrder.map((r) => [r.id, "studyset", session.actingSpaceId, true]),
    );
    expect(records.rows.every((r) => JSON.stringify(r.stamp) === JSON.stringify(stamp))).toBe(true);
    // The restored row's records were written over, not added.
    const restored = await session.changeRecords({ rowId: uuid(1) });
    expect([restored.rows.length, restored.fields.length]).toEqual([1, columns.length]);
  });

  it("insertColumns writes the rows and records insert writes for the same values", async () => {
    const studyset = await insertStudyset();
    const [card] = await session.insert(rows.Card.t, [
      new rows.Card({ studysetId: studyset.id!, position: "a0" }),
    ]);
    const t = rows.ReviewLog.t;
    // More rows than one statement takes; a mode left out takes the column's default.
    const values = Array.from({ length: 1_203 }, (_, i) => ({
      cardId: i % 2 === 0 ? card!.id! : card!.id!.toUpperCase(),
      rating: 1 + (i % 4),
      reviewedAt: new Date(T0 - i * 1_000),
      durationMs: i,
      mode: i % 3 === 0 ? undefined : "reverse",
    }));
    // The two writes are set 5 ms apart, at T0 + 5 and T0 + 10, so that their records can be told
    // apart by time alone.
    clock.advance(5);
    const generic = await session.insert(
      t,
      values.map((v) => new rows.ReviewLog(v)),
    );
    clock.advance(5);
    // The columns are named in an order of their own, and each row's values follow that order, so
    // values must be matched to columns by place and not by the table's order. Half of the card
    // ids come in capitals and a third of the modes are undefined, to be stored as the generic
    // insert stores them.
    const ids = await session.insertColumns(
      t,
      [t.mode, t.durationMs, t.cardId, t.rating, t.reviewedAt],
      values.map((v) => [v.mode, v.durationMs, v.cardId, v.rating, v.reviewedAt]),
    );
    expect(ids).toHaveLength(values.length);
    expect(new Set([...ids, ...generic.map((r) => r.id!)]).size).toBe(2 * values.length);

    // The id is dropped because each write made its own ids; all other columns must agree. The row
    // is read with plain SQL, so the stored values themselves are compared.
    const stored = async (id: string) => {
      const { id: _, ...rest } = (await db.get(`SELECT * FROM "review_log" WHERE "id" = ?`, [
        uuidToBytes(id),
      ]))!;
      return rest;
    };
    // The sample covers the mixtures: 0 has a lower-case card id and the default mode, 1 capitals
    // and "reverse", 3 capitals and the default, 500 lower case and "reverse", and 1,202 is the
    // last row, beyond the first statement.
    for (const i of [0, 1, 3, 500, 1_202])
      expect(await stored(ids[i]!)).toEqual(await stored(generic[i]!.id!));
    // The records of each write, with each row's id as its place among the rows given.
    const recordsOf = async (made: readonly string[], time: number) => {
      // The ids of the two writes differ, so each is replaced by its row's place in the input.
      // Only then can the two lists of records be compared as they are, order included.
      const place = new Map(made.map((id, i) => [id, i]));
      const stamp = { time, counter: 0, node: session.localNode };
      const {
        rows: r,
        fields,
        tombstones,
      } = await session.changeRecords({
        since: { time: time - 1, counter: 0 },
      });
      // Besides building the comparable part of a record, this checks the stamp, so each kept
      // record is known to have counter 0 and the local node.
      const of = (x: { rowId: string; stamp: object; spaceId: number; table: string }) => {
        expect(x.stamp).toEqual(stamp);
        return [place.get(x.rowId), x.table, x.spaceId];
      };
      // The lower bound of time - 1 leaves out earlier writes, but for the first write the answer
      // still holds the records of the second, so the time is filtered once more.
      return {
        rows: r.filter((x) => x.stamp.time === time).map((x) => [...of(x), x.visible]),
        fields: fields.filter((x) => x.stamp.time === time).map((x) => [...of(x), x.column]),
        tombstones,
      };
    };
    const expected = await recordsOf(
      generic.map((r) => r.id!),
      T0 + 5,
    );
    // Five recorded columns for each of 1,203 rows make 6,015 records. Checking this first keeps
    // the comparison below from passing on two empty lists.
    expect(expected.fields).toHaveLength(values.length * 5);
    expect(await recordsOf(ids, T0 + 10)).toEqual(expected);
  });

  it("insertColumns refuses ids, spaces, other tables' columns and wrong values, writing nothing", async () => {
    const t = rows.ReviewLog.t;
    // Each refused call below has to leave the records exactly as they are here; a refusal that
    // came after part of the write would show up in the comparison at the end.
    const before = await session.changeRecords();
    await expect(session.insertColumns(t, [t.id, t.rating], [[uuid(1), 1]])).rejects.toThrow(
      "insertColumns makes new rows: id cannot be given.",
    );
    await expect(session.insertColumns(t, [t.spaceId], [[1]])).rejects.toThrow(
      "spaceId cannot be given",
    );
    await expect(session.insertColumns(t, [rows.Card.t.position], [["a0"]])).rejects.toThrow(
      "card.position is not a column of review_log.",
    );
    await expect(session.insertColumns(t, [t.rating, t.rating], [[1, 2]])).rejects.toThrow(
      "each column once",
    );
    await expect(session.insertColumns(t, [t.rating], [[1.5]])).rejects.toThrow(
      '"rating" of review_log must be an integer.',
    );
    expect(await session.changeRecords()).toEqual(before);
    expect(await session.count(t)).toBe(0);
  });

  it("update writes only the named columns and records the fields it changed", async () => {
    const s = await insertStudyset({ position: "a3", payload: payload(1, 2) });
    clock.advance(5);
    const starred = new Date(T0 + 5);
    // All four fields differ from the stored row, but the update names two columns. The position
    // "zz" and the payload 9 must be ignored, so the stored row keeps "a3" and the bytes 1 and 2.
    const passed = s.copyWith({
      starredAt: starred,
      updatedAt: starred,
      position: "zz",
      payload: payload(9),
    });
    const [stored] = await session.update(
      rows.Studyset.t,
      [passed],
      [rows.Studyset.t.starredAt, rows.Studyset.t.updatedAt],
    );
    expect(stored!.starredAt).toEqual(starred);
    expect(stored!.position).toBe("a3");
    expect([...stored!.payload]).toEqual([1, 2]);
    // The insert was stamped T0 with counter 0, and since leaves out the stamp it is given, so
    // what remains are the records of the update.
    const changed = (await session.changeRecords({ since: { time: T0, counter: 0 } })).fields.map(
      (f) => f.column,
    );
    expect(changed.sort()).toEqual(["starredAt", "updatedAt"]);
    // Writing the same values again changes nothing and records nothing.
    clock.advance(5);
    // The value is compared with the stored one: starredAt already holds it, so no record newer
    // than T0 + 5 appears. Otherwise a repeated write would look like a new change to other
    // devices.
    await session.update(rows.Studyset.t, [passed], [rows.Studyset.t.starredAt]);
    expect((await session.changeRecords({ since: { time: T0 + 5, counter: 0 } })).fields).toEqual(
      [],
    );
    expect(await session.update(rows.Studyset.t, [], [rows.Studyset.t.starredAt])).toEqual([]);
  });

  it("update answering ids tests and writes each row as the full update does, reading only the written columns", async () => {
    const [a, b, gone] = await Promise.all([1, 2, 3].map(() => insertStudyset()));
    await session.deleteWhere(rows.Studyset.t, rows.Studyset.t.id.equals(gone!.id!));
    clock.advance(5);
    const seen: string[][] = [];
    // The copies change payload and position while the payload alone is named. With the answer set
    // to ids, the call gives back the ids of the written rows instead of the rows: of the three,
    // the deleted one is passed over and b is turned down by the test function.
    const ids = await session.update(
      rows.Studyset.t,
      [a!, b!, gone!].map((s) => s.copyWith({ payload: payload(7), position: "b1" })),
      [rows.Studyset.t.payload],
      {
        answer: "ids",
        // The test function gets the stored row in its raw form, with the id as 16 bytes, and just
        // the id, the space and the columns to be written. It runs for the two live rows, hence
        // two entries in seen.
        onlyIf: (stored) => {
          seen.push(Object.keys(stored).sort());
          return stored.id instanceof Uint8Array && uuidFromBytes(stored.id) !== b!.id;
        },
      },
    );
    // The deleted row is not live, the refused one stays as it was.
    expect(ids).toEqual([a!.id]);
    expect(seen).toEqual([
      ["id", "payload", "spaceId"],
      ["id", "payload", "spaceId"],
    ]);
    const [storedA, storedB] = await Promise.all(
      [a!, b!].map((s) => session.findById(rows.Studyset.t, s.id!)),
    );
    expect([...storedA!.payload]).toEqual([7]);
    expect(storedA!.position).toBe(a!.position);
    expect([...storedB!.payload]).toEqual([1]);
    const changed = (await session.changeRecords({ since: { time: T0 + 4, counter: 0 } })).fields;
    expect(changed.map((f) => [f.rowId, f.column])).toEqual([[a!.id, "payload"]]);
  });

  it("compare-and-set writes only live rows still as expected, recording the fields that change", async () => {
    const t = rows.Studyset.t;
    const [same, moved, stale, gone, kept] = await Promise.all(
      [1, 2, 3, 4, 5].map(() => insertStudyset({ keyId: "k1", nonce: payload(9) })),
    );
    await session.deleteWhere(t, t.id.equals(gone!.id!));
    clock.advance(5);
    // Builds one entry of the write: was holds the values the row is expected to have, now the new
    // ones, both in the order of the columns named in the call. The expected values are those the
    // five rows were inserted with.
    const as = (row: rows.Studyset, keyId: string | null, nonce: number, bytes: number) => ({
      id: row.id!,
      was: ["k1", payload(9), payload(1)],
      now: [keyId, payload(nonce), payload(bytes)],
    });
    // One entry for each outcome. Moved changes all three columns; stale expects payload 2 where 1
    // is stored; gone is deleted; same changes its payload from 1 to 6, and its second entry is
    // dropped although it asks for other values; kept asks for what is already there.
    const ids = await session.compareAndSet(
      t,
      [t.keyId, t.nonce, t.payload],
      [
        as(moved!, "k2", 8, 7),
        // Read with other bytes than it holds: left alone.
        { ...as(stale!, "k2", 8, 7), was: ["k1", payload(9), payload(2)] },
        as(gone!, "k2", 8, 7),
        // Only the payload changes; the same id again is left out.
        { ...as(same!, "k1", 9, 6), id: same!.id!.toUpperCase() },
        as(same!, null, 1, 1),
        // Nothing changes: answered, nothing recorded.
        as(kept!, "k1", 9, 1),
      ],
    );
    // The answer follows the order of the entries, names a row once and spells the id as the row
    // does, even where it was given in capitals. An id here means that the row now holds the asked
    // values, not that something was written: kept is in it.
    expect(ids).toEqual([moved!.id, same!.id, kept!.id]);
    const stored = async (row: rows.Studyset) => {
      const s = (await session.findById(t, row.id!))!;
      return [s.keyId, [...s.nonce!], [...s.payload]];
    };
    expect(await Promise.all([moved!, stale!, same!, kept!].map(stored))).toEqual([
      ["k2", [8], [7]],
      ["k1", [9], [1]],
      ["k1", [9], [6]],
      ["k1", [9], [1]],
    ]);
    const fields = (await session.changeRecords({ since: { time: T0 + 4, counter: 0 } })).fields;
    // Four records from three answered rows: three for moved, one for same and none for kept. Both
    // lists are sorted because their order is not what is tested.
    expect(fields.map((f) => [f.rowId, f.column]).sort()).toEqual(
      [
        [moved!.id, "keyId"],
        [moved!.id, "nonce"],
        [moved!.id, "payload"],
        [same!.id, "payload"],
      ].sort(),
    );
    // Rows and columns of one call share one stamp, so other devices see them as one change.
    expect(new Set(fields.map((f) => `${f.stamp.time}|${f.stamp.counter}`)).size).toBe(1);
  });

  it("compare-and-set records a changed field whose record is missing, beside the kept ones", async () => {
    const t = rows.Studyset.t;
    const [lost, kept] = await Promise.all(
      [1, 2].map(() => insertStudyset({ keyId: "k1", nonce: payload(9) })),
    );
    // A record the device never wrote (a column added later, say).
    await db.run(
      `DELETE FROM "crdt_data_fields" WHERE "tableName" = 'studyset' AND "rowId" = ? AND "columnName" = 'payload'`,
      [uuidToBytes(lost!.id!)],
    );
    clock.advance(5);
    const now = { was: ["k1", payload(9), payload(1)], now: ["k2", payload(8), payload(7)] };
    // Both rows match what they were expected to hold, so the missing record must neither stop the
    // write nor be passed over.
    expect(
      await session.compareAndSet(
        t,
        [t.keyId, t.nonce, t.payload],
        [lost!, kept!].map((row) => ({ id: row.id!, ...now })),
      ),
    ).toEqual([lost!.id, kept!.id]);
    const fields = (await session.changeRecords({ since: { time: T0 + 4, counter: 0 } })).fields;
    const expected = [lost!, kept!].flatMap((row) =>
      ["keyId", "nonce", "payload"].map((column) => [row.id, column]),
    );
    // Two rows with three changed columns each make six records. The record missing before the
    // write is among them, with the same stamp and space as the others.
    expect(fields.map((f) => [f.rowId, f.column]).sort()).toEqual(expected.sort());
    expect(new Set(fields.map((f) => `${f.stamp.time}|${f.stamp.counter}|${f.spaceId}`)).size).toBe(
      1,
    );
    const [{ count }] = (await db.all(
      `SELECT count(*) AS "count" FROM "crdt_data_fields" WHERE "tableName" = 'studyset'`,
    )) as [{ count: number }];
    // The number of records equals the number of distinct pairs of row and column, so the missing
    // record was added once and the others were written over instead of doubled.
    expect(Number(count)).toBe(
      (
        await db.all(
          `SELECT DISTINCT "rowId", "columnName" FROM "crdt_data_fields" WHERE "tableName" = 'studyset'`,
        )
      ).length,
    );
  });

  it("compare-and-set refuses the whole write when a row is of a space the person may only read", async () => {
    const t = rows.Studyset.t;
    const row = await insertStudyset({ keyId: "k1" });
    // The role is changed behind the session's back, after it was opened. The refusal below
    // therefore has to rest on the role stored in the database, not on one remembered from the
    // opening.
    await db.run(`UPDATE "offline_sync_space_members" SET "role" = 'reader'`);
    clock.advance(5);
    await expect(
      session.compareAndSet(t, [t.keyId], [{ id: row.id!, was: ["k1"], now: ["k2"] }]),
    ).rejects.toThrow(`Cannot write studyset row ${row.id}`);
    expect((await session.findById(t, row.id!))!.keyId).toBe("k1");
    expect((await session.changeRecords({ since: { time: T0 + 4, counter: 0 } })).fields).toEqual(
      [],
    );
  });

  it("refuses a row of another space with the exact text and writes nothing", async () => {
    const acting = session.actingSpaceId;
    const row = new rows.Tag({ id: uuid(5), spaceId: acting + 7, payload: payload() });
    // The first tag is fine and the second names a foreign space. The refusal covers the whole
    // call, so neither the tag nor a record of it may be found afterwards.
    await expect(
      session.insert(rows.Tag.t, [new rows.Tag({ payload: payload() }), row]),
    ).rejects.toThrow(
      `Cannot write tag row ${uuid(5)} with spaceId ${acting + 7} while acting in space ${acting}.`,
    );
    expect(await session.find(rows.Tag.t)).toEqual([]);
    expect((await session.changeRecords()).rows).toEqual([]);
    // Naming the acting space itself is fine.
    const own = await session.insert(rows.Tag.t, [row.copyWith({ spaceId: acting })]);
    expect(own[0]!.id).toBe(uuid(5));
  });

  it("rolls back data and records together", async () => {
    await expect(
      session.transaction(async (tx) => {
        await tx.insert(rows.Tag.t, [new rows.Tag({ payload: payload(1) })]);
        throw new Error("stop");
      }),
    ).rejects.toThrow("stop");
    // A failing row fails the whole insert.
    await expect(
      session.insert(rows.Card.t, [
        new rows.Card({ studysetId: uuid(1), position: "a0" }),
        new rows.Card({ studysetId: uuid(1), position: undefined as unknown as string }),
      ]),
    ).rejects.toThrow();
    // Plain SQL is used because a session's find leaves out hidden rows; here the tables
    // themselves must be empty.
    expect(await db.all(`SELECT * FROM "tag"`)).toEqual([]);
    expect(await db.all(`SELECT * FROM "card"`)).toEqual([]);
    const records = await session.changeRecords();
    expect([records.rows, records.fields, records.tombstones]).toEqual([[], [], []]);
  });

  it("rolls back a nested group that fails, keeping the writes of the group around it", async () => {
    await session.transaction(async (tx) => {
      await tx.insert(rows.Tag.t, [new rows.Tag({ id: uuid(1), payload: payload(1) })]);
      // The failure is caught inside the outer callback, so the outer group carries on and
      // commits. If it got out of the callback, the outer group would be rolled back too and
      // uuid(1) would be lost.
      await expect(
        tx.transaction(async (inner) => {
          await inner.insert(rows.Tag.t, [new rows.Tag({ id: uuid(2), payload: payload(2) })]);
          throw new Error("stop");
        }),
      ).rejects.toThrow("stop");
      // The nested group's session stays usable for the rest of the transaction.
      await tx.transaction((inner) =>
        inner.insert(rows.Tag.t, [new rows.Tag({ id: uuid(3), payload: payload(3) })]),
      );
    });
    expect((await session.find(rows.Tag.t)).map((t) => t.id).sort()).toEqual([uuid(1), uuid(3)]);
    const recorded = (await session.changeRecords()).rows.map((r) => r.rowId).sort();
    // The records follow the rows: the nested group that failed leaves neither, so uuid(2) is
    // missing from both lists.
    expect(recorded).toEqual([uuid(1), uuid(3)]);
  });

  it("passes on the failure of a write that ended the whole transaction", async () => {
    // As SQLite does on a full disk: the statement's failure rolls everything back.
    await db.exec(
      `CREATE TRIGGER "full" BEFORE INSERT ON "tag" BEGIN SELECT RAISE(ROLLBACK, 'database or disk is full'); END`,
    );
    // RAISE(ROLLBACK) ends the transaction within SQLite, so there is nothing left to roll back
    // when the error reaches the session. The caller must still get the statement's own message
    // and not a complaint about the missing transaction.
    await expect(
      session.transaction((tx) => tx.insert(rows.Tag.t, [new rows.Tag({ payload: payload(1) })])),
    ).rejects.toThrow("database or disk is full");
    // With the trigger gone, a normal insert has to work again, which shows that the session did
    // not stay stuck in the transaction that ended under it.
    await db.exec(`DROP TRIGGER "full"`);
    expect(await session.insert(rows.Tag.t, [new rows.Tag({ payload: payload(2) })])).toHaveLength(
      1,
    );
  });

  it("lets a link be written before what it refers to within a transaction, and checks at commit", async () => {
    await session.transaction(async (tx) => {
      const s = uuid(1);
      const card = uuid(2);
      const tag = uuid(3);
      // The order is the wrong way round on purpose: the link comes before its tag and card, and
      // the card before its studyset. References are checked when the transaction commits, and by
      // then all of them exist.
      await tx.insert(rows.CardTag.t, [new rows.CardTag({ cardId: card, tagId: tag })]);
      await tx.insert(rows.Tag.t, [new rows.Tag({ id: tag, payload: payload() })]);
      await tx.insert(rows.Card.t, [new rows.Card({ id: card, studysetId: s, position: "a0" })]);
      await tx.insert(rows.Studyset.t, [new rows.Studyset({ id: s, payload: payload() })]);
    });
    expect(await session.count(rows.CardTag.t)).toBe(1);
    // An insert outside a transaction is checked when it ends, and here the card and tag never
    // come, so the foreign key error reaches the caller and the link is not kept.
    await expect(
      session.insert(rows.CardTag.t, [new rows.CardTag({ cardId: uuid(8), tagId: uuid(9) })]),
    ).rejects.toThrow(/FOREIGN KEY/);
    expect(await session.count(rows.CardTag.t)).toBe(1);
  });

  it("stores times as whole milliseconds", async () => {
    const [key] = await session.insert(rows.ContentKey.t, [
      rows.ContentKey.fromJson({
        dataKeyId: "p1.x",
        kind: "personal",
        sealedKey: payload(),
        createdAt: "2024-03-01T12:00:00.123456Z",
      }),
    ]);
    // A JavaScript Date holds no more than milliseconds, so .123456 is cut to .123. The column
    // stores the count of milliseconds as an integer; the months of Date.UTC start at zero, so 2
    // is March.
    expect(key!.toJson().get("createdAt")).toBe("2024-03-01T12:00:00.123Z");
    const stored = await db.get(`SELECT "createdAt" FROM "content_key"`);
    expect(stored!.createdAt).toBe(Date.UTC(2024, 2, 1, 12, 0, 0, 123));
  });

  it("fails an insert of an id that is already live", async () => {
    const s = await insertStudyset();
    // An id may be inserted again only once its row has been deleted, which then restores it.
    // While the row is live, the database's own uniqueness check fails the insert.
    await expect(insertStudyset({ id: s.id! })).rejects.toThrow(/UNIQUE|PRIMARY/);
  });
});

describe("deletes", () => {
  // Builds three studysets below one another, with dependent rows at different depths, and beside
  // them a second studyset with a card of its own. One tag is linked to both cards, so a delete
  // that follows references too far would show in the other branch.
  async function tree() {
    const root = await insertStudyset({ id: uuid(1) });
    const child = await insertStudyset({ id: uuid(2), parentId: root.id! });
    const grandchild = await insertStudyset({ id: uuid(3), parentId: child.id! });
    const other = await insertStudyset({ id: uuid(4) });
    const [card] = await session.insert(rows.Card.t, [
      new rows.Card({ studysetId: grandchild.id!, position: "a0" }),
    ]);
    const [otherCard] = await session.insert(rows.Card.t, [
      new rows.Card({ studysetId: other.id!, position: "a0" }),
    ]);
    await session.insert(rows.CardRevision.t, [
      new rows.CardRevision({
        cardId: card!.id!,
        parents: [],
        authorId: PERSON,
        payload: payload(),
      }),
    ]);
    const [tag] = await session.insert(rows.Tag.t, [new rows.Tag({ payload: payload() })]);
    await session.insert(rows.CardTag.t, [
      new rows.CardTag({ cardId: card!.id!, tagId: tag!.id! }),
      new rows.CardTag({ cardId: otherCard!.id!, tagId: tag!.id! }),
    ]);
    await session.insert(rows.ReviewLog.t, [
      new rows.ReviewLog({ cardId: card!.id!, rating: 3, reviewedAt: new Date(T0), durationMs: 1 }),
    ]);
    const [note] = await session.insert(rows.Note.t, [
      new rows.Note({ studysetId: child.id!, position: "a0" }),
    ]);
    await session.insert(rows.NoteRevision.t, [
      new rows.NoteRevision({
        noteId: note!.id!,
        parents: [],
        authorId: PERSON,
        payload: payload(),
      }),
    ]);
    const [path] = await session.insert(rows.LearningPath.t, [
      new rows.LearningPath({ studysetId: root.id!, position: "a0", payload: payload() }),
    ]);
    const [step] = await session.insert(rows.LearningPathStep.t, [
      new rows.LearningPathStep({ pathId: path!.id!, position: "a0", kind: "info" }),
    ]);
    await session.insert(rows.LearningPathAnswer.t, [
      new rows.LearningPathAnswer({
        stepId: step!.id!,
        answeredAt: new Date(T0),
        outcome: "right",
      }),
    ]);
    const [pdf] = await session.insert(rows.PdfSource.t, [
      new rows.PdfSource({ studysetId: child.id!, payload: payload() }),
    ]);
    await session.insert(rows.PdfReading.t, [
      new rows.PdfReading({ pdfSourceId: pdf!.id!, readAt: new Date(T0), kind: "page", page: 1 }),
    ]);
    await session.insert(rows.ContentKey.t, [
      new rows.ContentKey({
        dataKeyId: "s1.x",
        kind: "studyset",
        studysetId: root.id!,
        sealedKey: payload(),
        createdAt: new Date(T0),
      }),
    ]);
    return { root, other, otherCard: otherCard!, tag: tag! };
  }

  it("cascade along the references and hide every deleted row from reads", async () => {
    const { root, other, otherCard } = await tree();
    clock.advance(10);
    // The answer names the rows the condition matched, here the root alone; rows taken along by
    // the cascade are not in it.
    const deleted = await session.deleteWhere(rows.Studyset.t, rows.Studyset.t.id.equals(root.id!));
    expect(deleted.map((r) => r.id)).toEqual([root.id]);
    expect((await session.find(rows.Studyset.t)).map((s) => s.id)).toEqual([other.id]);
    for (const t of [
      rows.CardRevision.t,
      rows.ReviewLog.t,
      rows.Note.t,
      rows.NoteRevision.t,
      rows.LearningPath.t,
      rows.LearningPathStep.t,
      rows.LearningPathAnswer.t,
      rows.PdfSource.t,
      rows.PdfReading.t,
    ])
      expect(await session.count(t), t.tableName).toBe(0);
    expect((await session.find(rows.Card.t)).map((c) => c.id)).toEqual([otherCard.id]);
    // The link of the other card survives because neither its card nor its tag was deleted. The
    // content key stays as well, although it refers to the deleted root: that reference does not
    // cascade.
    expect(await session.count(rows.CardTag.t)).toBe(1);
    expect(await session.count(rows.ContentKey.t)).toBe(1);
    expect(await session.count(rows.Tag.t)).toBe(1);
    // Building the tree takes far fewer than a thousand stamps, all at T0, so counter 999 is a
    // bound above them and below the delete at T0 + 10.
    const tombstones = (await session.changeRecords({ since: { time: T0, counter: 999 } }))
      .tombstones;
    expect(tombstones.filter((t) => t.reason === "deleted").map((t) => t.rowId)).toEqual([root.id]);
    // The thirteen are two studysets, the card with its revision, link and review, the note with
    // its revision, the path with its step and answer, and the PDF with its reading. A new table
    // that cascades from any of these changes the number if tree() gives it a row.
    expect(tombstones.filter((t) => t.reason === "cascade")).toHaveLength(13);
    expect(new Set(tombstones.map((t) => `${t.stamp.time}/${t.stamp.node}`))).toEqual(
      new Set([`${T0 + 10}/${session.localNode}`]),
    );
    // The rows stay in their tables as tombstoned rows.
    expect((await db.get(`SELECT count(*) AS "n" FROM "card"`))!.n).toBe(2);
    expect(await session.findById(rows.Studyset.t, root.id!)).toBeUndefined();
    expect(await session.deleteWhere(rows.Studyset.t, rows.Studyset.t.id.equals(root.id!))).toEqual(
      [],
    );
  });

  it("of a tag take its links only; of a feedback thread leave its messages", async () => {
    const { tag } = await tree();
    await session.deleteWhere(rows.Tag.t, rows.Tag.t.id.equals(tag.id!));
    // Both links go, one for each card, while the two cards stay: a cascade runs from a row to
    // those that refer to it and not the other way.
    expect(await session.count(rows.CardTag.t)).toBe(0);
    expect(await session.count(rows.Card.t)).toBe(2);
    const [thread] = await session.insert(rows.FeedbackThread.t, [
      new rows.FeedbackThread({ publicationId: uuid(9), kind: "report", payload: payload() }),
    ]);
    await session.insert(rows.FeedbackMessage.t, [
      new rows.FeedbackMessage({ threadId: thread!.id!, payload: payload() }),
    ]);
    await session.deleteWhere(rows.FeedbackThread.t, rows.FeedbackThread.t.id.equals(thread!.id!));
    expect(await session.count(rows.FeedbackMessage.t)).toBe(1);
  });

  it("are undone by inserting the id again, with the new values", async () => {
    const s = await insertStudyset({ position: "a1", payload: payload(1) });
    await session.deleteWhere(rows.Studyset.t, rows.Studyset.t.id.equals(s.id!));
    clock.advance(20);
    const [back] = await session.insert(rows.Studyset.t, [
      new rows.Studyset({ id: s.id!, position: "b2", payload: payload(2) }),
    ]);
    expect(back!.position).toBe("b2");
    const found = await session.findById(rows.Studyset.t, s.id!);
    expect([...found!.payload]).toEqual([2]);
    const records = await session.changeRecords({ rowId: s.id! });
    // Restoring removes the tombstone instead of leaving it beside a newer record, and the row's
    // record is visible again under the stamp of the second insert.
    expect(records.tombstones).toEqual([]);
    expect(records.rows[0]!.visible).toBe(true);
    expect(records.rows[0]!.stamp.time).toBe(T0 + 20);
  });
});

describe("reads", () => {
  it("by id issued together go a few ids to a statement, each answered as a read alone", async () => {
    const t = rows.Studyset.t;
    const statements: string[] = [];
    // The all method is wrapped to note each statement before passing it on unchanged. The session
    // is opened afterwards, on the wrapped database, so its reads go through the wrapper.
    const recorded = await NodeSqlDatabase.open(":memory:", undefined, { rowCache: 256 });
    const all = recorded.all.bind(recorded);
    recorded.all = (sql, params) => {
      statements.push(sql);
      return all(sql, params) as never;
    };
    const s = await openSyncSession(recorded, PERSON, { clock });
    await s.insert(
      t,
      Array.from(
        { length: 20 },
        (_, i) => new rows.Studyset({ id: uuid(i + 1), payload: payload(i) }),
      ),
    );
    await s.deleteWhere(t, t.id.equals(uuid(3)));
    // Twenty ids (one deleted), a missing one, one asked again in capitals, one that is no UUID.
    const asked = [
      ...Array.from({ length: 20 }, (_, i) => uuid(i + 1)),
      uuid(99),
      uuid(5).toUpperCase(),
      "no uuid",
    ];
    const alone = async (id: string) => s.findFirstRow(t, t.id.equals(id));
    // The expected results come from reading each id by itself through another method. Settled
    // results are kept so that the refused id can be compared along with the rest.
    const expected = await Promise.allSettled(asked.map(alone));
    // Emptied in place, because the wrapper keeps adding to this same array. From here on it holds
    // the statements of the joint reads alone.
    statements.length = 0;
    // The map issues all 23 reads in one turn without waiting, which is what lets them share
    // statements.
    const together = await Promise.allSettled(asked.map((id) => s.findById(t, id)));
    expect(together).toEqual(expected);
    // Place 2 is uuid(3), the deleted row, which is answered with undefined like an id that was
    // never there.
    expect(together[2]).toEqual({ status: "fulfilled", value: undefined });
    expect(together.at(-1)!.status).toBe("rejected");
    // The same row asked twice comes as two rows of their own.
    const [five, again] = [together[4], together[21]].map(
      (r) => (r as PromiseFulfilledResult<rows.Studyset>).value,
    );
    expect(again).toEqual(five);
    // Places 4 and 21 are the same id in two spellings. The rows are equal but do not share their
    // bytes, so a caller who changes one payload leaves the other alone.
    expect(again!.payload).not.toBe(five!.payload);
    // 21 distinct ids in statements of at most 16; the one that is no UUID is refused unsent.
    expect(statements.filter((sql) => sql.startsWith(`SELECT r.* FROM "studyset"`))).toHaveLength(
      2,
    );
    await s.close();
  });

  it("by id see every write issued before them and none issued after", async () => {
    const t = rows.Studyset.t;
    const cached = await NodeSqlDatabase.open(":memory:", undefined, { rowCache: 256 });
    const s = await openSyncSession(cached, PERSON, { clock });
    const [row] = await s.insert(t, [new rows.Studyset({ id: uuid(1), payload: payload(1) })]);
    const position = async (read: Promise<rows.Studyset | undefined>) => (await read)?.position;
    expect(await position(s.findById(t, uuid(1)))).toBe("a0");
    // Each write below is issued in the same turn as a read before it and one after it; the
    // row cache answers the repeated read until the write.
    const writes: [string, () => Promise<unknown>][] = [
      ["b1", () => s.update(t, [row!.copyWith({ position: "b1" })], [t.position])],
      [
        "b2",
        () =>
          s.transaction((tx) => tx.update(t, [row!.copyWith({ position: "b2" })], [t.position])),
      ],
      ["b3", () => s.executor.run(`UPDATE "studyset" SET "position" = 'b3'`)],
    ];
    // Holds the position before the write of each round, which is what a read issued ahead of that
    // write must give: "a0", then "b1", then "b2".
    let last = "a0";
    for (const [now, write] of writes) {
      // None of the three calls is awaited before the next is issued, so their order is the order
      // of issue. The read before must not be held back until it sees the write, and the read
      // after must not be answered from the row cache. The third write is raw SQL through the
      // executor, so the cache has to notice that as well.
      const before = s.findById(t, uuid(1));
      const done = write();
      const after = s.findById(t, uuid(1));
      expect([await position(before), await position(after)]).toEqual([last, now]);
      await done;
      expect(await position(s.findById(t, uuid(1)))).toBe(now);
      last = now;
    }
    const before = s.findById(t, uuid(1));
    const gone = s.deleteWhere(t, t.id.equals(uuid(1)));
    expect(await position(before)).toBe(last);
    await gone;
    expect(await s.findById(t, uuid(1))).toBeUndefined();
    await s.close();
  });

  it("see only the person's spaces and come back without space ids", async () => {
    await insertStudyset({ id: uuid(1) });
    // The session refuses to write to another space, so the space and its row are made with plain
    // SQL. The person is not a member of the new space, and its row must stay out of find.
    const space = await db.get(`INSERT INTO "offline_sync_spaces" DEFAULT VALUES RETURNING "id"`);
    await db.run(`INSERT INTO "studyset" ("id", "spaceId", "payload") VALUES (?, ?, ?)`, [
      uuidToBytes(uuid(2)),
      space!.id!,
      payload(),
    ]);
    const found = await session.find(rows.Studyset.t);
    expect(found.map((s) => [s.id, s.spaceId])).toEqual([[uuid(1), undefined]]);
  });

  it("build where-expressions of every kind with bound values", async () => {
    const t = rows.Studyset.t;
    // The keys are chosen for the wildcards: a has "s1.a_b", b has "s1.axb" and c has none. The
    // parents are a for both b and c, and none for a.
    const a = await insertStudyset({ id: uuid(1), keyId: "s1.a_b" });
    const b = await insertStudyset({ id: uuid(2), parentId: a.id!, keyId: "s1.axb" });
    const c = await insertStudyset({ id: uuid(3), parentId: a.id!, position: "a5" });
    const ids = async (where?: Where) => (await session.find(t, where, t.id)).map((s) => s.id);
    expect(await ids()).toEqual([a.id, b.id, c.id]);
    expect(await ids(t.parentId.equals(null))).toEqual([a.id]);
    expect(await ids(t.parentId.notEquals(null))).toEqual([b.id, c.id]);
    // The row c is included although its key is null. A plain SQL <> yields null for it and would
    // drop the row, so notEquals, and notInSet below, have to count null as different.
    expect(await ids(t.keyId.notEquals("s1.a_b"))).toEqual([b.id, c.id]);
    expect(await ids(t.id.inSet([a.id!, c.id!]))).toEqual([a.id, c.id]);
    // An empty set selects nothing, and its negation selects every row, c with its null key
    // included.
    expect(await ids(t.id.inSet([]))).toEqual([]);
    expect(await ids(t.id.notInSet([]))).toEqual([a.id, b.id, c.id]);
    expect(await ids(t.keyId.notInSet(["s1.axb"]))).toEqual([a.id, c.id]);
    // In like the underscore stands for any one character, so both keys match. The next line
    // escapes it with a backslash, written twice in the source, and only a remains. startsWith
    // takes its text literally and minds capitals.
    expect(await ids(t.keyId.like("s1.a_b"))).toEqual([a.id, b.id]);
    expect(await ids(t.keyId.like("s1.a\\_b"))).toEqual([a.id]);
    expect(await ids(t.keyId.startsWith("s1.a_"))).toEqual([a.id]);
    expect(await ids(t.keyId.startsWith("S1."))).toEqual([]);
    // The row c comes in through its null key; b comes in because its key holds an x and is not
    // the excluded one.
    expect(
      await ids(t.keyId.equals(null).or(t.keyId.like("%x%").and(t.keyId.notEquals("s1.a_b")))),
    ).toEqual([b.id, c.id]);
    expect(await ids(Where.all(t.parentId.equals(a.id!), t.position.equals("a5")))).toEqual([c.id]);
    // Through a relation: studysets whose parent has the key "s1.a_b".
    expect(await ids(t.parent.keyId.equals("s1.a_b"))).toEqual([b.id, c.id]);
    // Both b and c have a as their parent, and a has none, so no row has a grandparent.
    expect(await ids(t.parent.parent.id.notEquals(null))).toEqual([]);
    expect(await session.count(t, t.keyId.notEquals(null))).toBe(2);
    expect((await session.findFirstRow(t, t.position.equals("a5")))!.id).toBe(c.id);
    // A value that is not a UUID fails before the query runs.
    await expect(session.find(t, t.id.equals("x' OR 1=1 --"))).rejects.toThrow(/Not a UUID/);
  });

  it("take sets of any size", async () => {
    const t = rows.Studyset.t;
    const a = await insertStudyset({ id: uuid(1), position: "a1" });
    const b = await insertStudyset({ id: uuid(2), position: "a2" });
    // 40,000 ids are more than the 32,766 bound variables SQLite takes in a statement by default,
    // so a set cannot be bound value by value. They start at uuid(1000) and cannot meet the two
    // real rows.
    const many = Array.from({ length: 40_000 }, (_, i) => uuid(1000 + i));
    expect((await session.find(t, t.id.inSet([...many, b.id!]))).map((s) => s.id)).toEqual([b.id]);
    expect((await session.find(t, t.id.notInSet([...many, b.id!]))).map((s) => s.id)).toEqual([
      a.id,
    ]);
    // The same for a text column, whose values need no conversion to bytes.
    const positions = Array.from({ length: 300 }, (_, i) => `z${i}`);
    expect(await session.count(t, t.position.inSet([...positions, "a1"]))).toBe(1);
  });

  it("read chosen columns of live rows, and fingerprints that change with the rows of a group", async () => {
    const t = rows.Studyset.t;
    const a = await insertStudyset({ id: uuid(1), position: "a1" });
    await insertStudyset({ id: uuid(2), parentId: a.id!, position: "a2" });
    await insertStudyset({ id: uuid(3), parentId: a.id!, position: "a3" });
    const hidden = await insertStudyset({ id: uuid(4), position: "a4" });
    await session.deleteWhere(t, t.id.equals(hidden.id!));
    // The rows come as plain objects with just the chosen columns, and ids as stored bytes. A
    // column used in the condition need not be chosen, as parentId shows, and the deleted row
    // stays out.
    expect(await session.selectColumns(t, [t.id, t.position], t.parentId.equals(a.id!))).toEqual([
      { id: uuidToBytes(uuid(2)), position: "a2" },
      { id: uuidToBytes(uuid(3)), position: "a3" },
    ]);
    expect((await session.selectColumns(t, [t.id])).length).toBe(3);
    // UUIDs as their lower-case text, an empty reference as null.
    expect(
      await session.selectColumns(
        t,
        [t.id, t.parentId, t.position],
        t.position.inSet(["a1", "a2"]),
        {
          uuidsAsText: true,
        },
      ),
    ).toEqual([
      { id: uuid(1), parentId: null, position: "a1" },
      { id: uuid(2), parentId: a.id, position: "a2" },
    ]);

    // Children grouped by their parent; the sum column is any integer or time column.
    const prints = () => session.groupFingerprints(t, t.parentId, t.archivedAt);
    // A fingerprint is kept for each parent and looked up by the parent's id as text. Reading it
    // twice without a write gives the same value, so a change below is due to the rows. The clock
    // stands still and no row is given an archivedAt, so the changes must show without either.
    const before = (await prints()).get(a.id!)!;
    expect((await prints()).get(a.id!)).toBe(before);
    await session.deleteWhere(t, t.id.equals(uuid(3)));
    const deleted = (await prints()).get(a.id!)!;
    expect(deleted).not.toBe(before);
    await insertStudyset({ id: uuid(3), parentId: a.id!, position: "a3" });
    const restored = (await prints()).get(a.id!)!;
    expect(restored).not.toBe(deleted);
    await insertStudyset({ id: uuid(5), parentId: a.id!, position: "a5" });
    expect((await prints()).get(a.id!)).not.toBe(restored);
  });

  it("refuse tables that are not the session's and columns of other tables", async () => {
    // Reached through a card, this describes the studyset as a relation of another table, for use
    // in conditions; it cannot be read as a table in its own right.
    await expect(session.find(rows.Card.t.studyset)).rejects.toThrow(/not a synced table/);
    await expect(session.find(rows.Card.t, rows.Tag.t.id.equals(uuid(1)))).rejects.toThrow(
      /cannot select card/,
    );
  });
});

describe("record writers", () => {
  it("let a merge apply remote stamps and deletions that reads then respect", async () => {
    const s = await insertStudyset();
    const remote = "0190a6e4-0000-7000-8000-0000000000ff";
    const clockValue = { time: T0 + 50, counter: 3 };
    // Writes records the way a merge does, straight to the database and with another device's
    // stamp, so the session takes no part in it. Asking twice for the node's id gives the same
    // number: the first call registers it and the second finds it.
    await db.transaction(async (tx) => {
      const nodeId = await nodeIdOf(tx, remote);
      expect(await nodeIdOf(tx, remote)).toBe(nodeId);
      const target = {
        table: "studyset",
        rowId: s.id!,
        spaceId: session.actingSpaceId,
        nodeId,
        clock: clockValue,
      };
      await writeFieldRecord(tx, { ...target, column: "position" });
      await writeTombstone(tx, { ...target, reason: "deleted" });
    });
    // The session's clock did not see the remote stamp, so it has to be told. After that the next
    // local write is stamped T0 + 50 with counter 4, just after the remote counter 3, although the
    // wall clock still shows T0.
    session.clock.receive(clockValue);
    expect(await session.findById(rows.Studyset.t, s.id!)).toBeUndefined();
    const records = await session.changeRecords({ node: remote });
    expect(records.tombstones.map((t) => [t.rowId, t.stamp])).toEqual([
      [s.id, { ...clockValue, node: remote }],
    ]);
    expect(records.fields.map((f) => f.column)).toEqual(["position"]);
    expect(records.rows.map((r) => r.visible)).toEqual([false]);
    // Local stamps now order after the remote one.
    await insertStudyset();
    const local = await session.changeRecords({ since: clockValue, node: session.localNode });
    expect(local.rows[0]!.stamp).toEqual({ time: T0 + 50, counter: 4, node: session.localNode });
    // The tombstone alone hides the row. Its data never left the table, so removing the tombstone
    // brings it back to reads.
    await db.transaction((tx) => removeTombstone(tx, "studyset", s.id!));
    expect((await session.findById(rows.Studyset.t, s.id!))?.id).toBe(s.id);
  });
});

describe("the session", () => {
  it("closes once, and refuses work afterwards", async () => {
    const first = session.close();
    // The second call gets the very promise of the first, so callers that close at the same time
    // all wait for the one closing.
    expect(session.close()).toBe(first);
    await first;
    await expect(session.find(rows.Tag.t)).rejects.toThrow("The sync session is closed.");
  });

  it("opens a file, migrating it, and finds its data again", async () => {
    const dir = mkdtempSync(join(tmpdir(), "session-"));
    try {
      const file = join(dir, "sync.sqlite");
      // No clock is passed here, so the session runs on its default one; nothing below depends on
      // stamps.
      const first = await openSyncSession(await NodeSqlDatabase.open(file), PERSON);
      const [tag] = await first.insert(rows.Tag.t, [new rows.Tag({ payload: payload(4) })]);
      await first.close();
      const second = await openSyncSession(await NodeSqlDatabase.open(file), PERSON);
      expect((await second.findById(rows.Tag.t, tag!.id!))!.payload).toEqual(payload(4));
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
