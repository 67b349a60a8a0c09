import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { QueuedSqlDatabase, type QueuedOptions, type SqlConnection } from "./queued_database";
import { NodeConnection } from "./sql_database.node";
import type { SqlStep } from "./sql_protocol";

/** A database over a real connection that records the programs and groups it is sent. */
function recorded(options: QueuedOptions) {
  const connection = new NodeConnection(new Database(":memory:"));
  const sent: string[][] = [];
  const names = (steps: readonly SqlStep[]) =>
    steps.map((s) => (s.kind === "settled" ? "settled" : s.sql.split(" (")[0]!.trim()));
  const counting: SqlConnection = {
    program: (steps, onFailure) => {
      sent.push(names(steps));
      return connection.program(steps, onFailure);
    },
    each: (steps) => {
      sent.push(names(steps));
      return connection.each(steps);
    },
    // A program of the worker, as a merge runs: here one statement in a transaction.
    call: (name, args) => {
      sent.push([name]);
      return connection.program([
        { kind: "exec", sql: "BEGIN" },
        { kind: "run", sql: args as string },
        { kind: "exec", sql: "COMMIT" },
      ]);
    },
    close: () => connection.close(),
  };
  return { db: new QueuedSqlDatabase(counting, undefined, options), sent };
}

const SCHEMA = `CREATE TABLE p (id INTEGER PRIMARY KEY, v TEXT) STRICT;
  CREATE TABLE c (id INTEGER PRIMARY KEY, p INTEGER REFERENCES p (id) DEFERRABLE INITIALLY DEFERRED) STRICT;
  PRAGMA foreign_keys = ON;`;

describe("QueuedSqlDatabase's row cache", () => {
  it("answers repeated reads without the connection until a write, never ahead of one", async () => {
    const { db, sent } = recorded({ rowCache: 8 });
    await db.exec(SCHEMA);
    await db.run("INSERT INTO p VALUES (1, 'a')");
    const read = () => db.get("SELECT v FROM p WHERE id = ?", [1]);
    expect(await read()).toEqual({ v: "a" });
    sent.length = 0;
    const first = (await read())!;
    first.v = "changed by the caller";
    expect(await read()).toEqual({ v: "a" });
    expect(sent).toEqual([]);

    // A write issued before a read is seen by it, whether or not it has been answered yet.
    const update = db.run("UPDATE p SET v = 'b' WHERE id = 1");
    expect(await read()).toEqual({ v: "b" });
    await update;
    await db.transaction(async (tx) => {
      await tx.run("UPDATE p SET v = 'c' WHERE id = 1");
    });
    expect(await read()).toEqual({ v: "c" });
    // A read in flight when a write goes out is not kept.
    const before = read();
    const write = db.run("UPDATE p SET v = 'd' WHERE id = 1");
    expect(await before).toEqual({ v: "c" });
    await write;
    expect(await read()).toEqual({ v: "d" });
    // Every other way of writing empties it as well: a batch, and a program of the worker.
    const writes: [string, () => Promise<unknown>][] = [
      ["e", () => db.batch([{ sql: "UPDATE p SET v = 'e' WHERE id = 1" }])],
      ["f", () => db.runProgram!("merge", "UPDATE p SET v = 'f' WHERE id = 1")],
    ];
    for (const [v, write] of writes) {
      await write();
      expect(await read()).toEqual({ v });
    }

    // Answers that change without a write, and long ones, always reach the connection.
    sent.length = 0;
    for (const sql of [
      "SELECT random() AS r",
      "SELECT i FROM (WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 20) SELECT i FROM n)",
    ]) {
      await db.all(sql);
      await db.all(sql);
    }
    expect(sent).toHaveLength(4);
    await db.close();
  });
});

describe("QueuedSqlDatabase's group commit", () => {
  it("commits transactions that wait behind one another together, each failing alone", async () => {
    const { db, sent } = recorded({ groupCommit: true });
    await db.exec(SCHEMA);
    sent.length = 0;
    const insert = (id: number, fail?: "body" | "reference") =>
      db.transaction(async (tx) => {
        await tx.run("INSERT INTO p VALUES (?, 'x')", [id]);
        if (fail === "reference") tx.defer("INSERT INTO c VALUES (?, 999)", [id]);
        if (fail === "body") throw new Error(`no ${id}`);
        return id;
      });
    const outcomes = await Promise.allSettled([
      insert(1),
      insert(2, "body"),
      insert(3, "reference"),
      insert(4),
      db.all("SELECT id FROM p ORDER BY id"),
    ]);
    expect(outcomes.map((o) => (o.status === "fulfilled" ? o.value : o.reason.message))).toEqual([
      1,
      "no 2",
      "FOREIGN KEY constraint failed",
      4,
      [{ id: 1 }, { id: 4 }],
    ]);
    expect(sent.filter((s) => s.includes("COMMIT"))).toHaveLength(1);
    expect(sent.filter((s) => s.includes("BEGIN IMMEDIATE"))).toHaveLength(1);

    // A lone transaction commits at once, and its own violation fails it as a commit would.
    await expect(insert(5, "reference")).rejects.toMatchObject({
      code: "SQLITE_CONSTRAINT_FOREIGNKEY",
    });
    expect(await insert(6)).toBe(6);
    expect(await db.all("SELECT id FROM p ORDER BY id")).toEqual([{ id: 1 }, { id: 4 }, { id: 6 }]);
    await db.close();
  });
});
