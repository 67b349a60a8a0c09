import { describe, expect, it } from "vitest";
import { NodeSqlDatabase } from "./sql_database.node";
import { SqlError } from "./sql_database";

describe("NodeSqlDatabase", () => {
  it("has the SQLite features the person database relies on", async () => {
    const db = await NodeSqlDatabase.open(":memory:");
    await db.exec(`CREATE TABLE t (
      id BLOB PRIMARY KEY NOT NULL DEFAULT (unhex('0102')),
      at REAL NOT NULL DEFAULT (unixepoch('now', 'subsecond')),
      n INTEGER
    ) STRICT`);
    await db.run("INSERT INTO t (n) VALUES (?)", [7]);
    const row = await db.get<{ id: Uint8Array; at: number; n: number }>("SELECT * FROM t");
    expect(row?.id).toEqual(new Uint8Array([1, 2]));
    expect(row?.id).not.toBeInstanceOf(Buffer);
    expect(row?.at).toBeGreaterThan(1.7e9);
    await expect(db.run("INSERT INTO t (id, n) VALUES (x'03', 'text')")).rejects.toThrow(SqlError);
    await db.close();
  });

  it("rolls a failed transaction back and keeps statements in order", async () => {
    const db = await NodeSqlDatabase.open(":memory:");
    await db.exec("CREATE TABLE t (v TEXT NOT NULL) STRICT");
    await expect(
      db.transaction(async (tx) => {
        await tx.run("INSERT INTO t VALUES (:v)", { v: "lost" });
        throw new Error("boom");
      }),
    ).rejects.toThrow("boom");
    const inside = db.transaction(async (tx) => {
      await tx.run("INSERT INTO t VALUES (?)", ["a"]);
      await new Promise((r) => setTimeout(r, 10));
      await tx.run("INSERT INTO t VALUES (?)", ["b"]);
    });
    const outside = db.run("INSERT INTO t VALUES (?)", ["c"]);
    await Promise.all([inside, outside]);
    expect((await db.all("SELECT v FROM t")).map((r) => r.v)).toEqual(["a", "b", "c"]);
    await db.close();
    await expect(db.get("SELECT 1")).rejects.toThrow("The database is closed.");
  });
});
