import { describe, expect, it } from "vitest";
import * as fs from "node:fs/promises";
import * as os from "node:os";
import * as path from "node:path";
import { NodeSqlDatabase, NodeSqlDatabases } from "./sql_database.node";
import { FilePathError } from "../files/file_path";
import { SqlError, type SqlExecutor } from "./sql_database";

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

  it("ends the executor with its transaction and rolls back a commit that fails", async () => {
    const db = await NodeSqlDatabase.open(":memory:");
    await db.exec(`CREATE TABLE p (id INTEGER PRIMARY KEY) STRICT;
      CREATE TABLE c (p INTEGER REFERENCES p (id) DEFERRABLE INITIALLY DEFERRED) STRICT`);
    let leaked: SqlExecutor | undefined;
    await db.transaction(async (tx) => {
      leaked = tx;
    });
    await expect(leaked!.run("INSERT INTO p VALUES (1)")).rejects.toThrow(
      "The transaction is over.",
    );
    const failed = await db
      .transaction((tx) => tx.run("INSERT INTO c VALUES (9)"))
      .catch((e: unknown) => e);
    expect(failed).toMatchObject({ name: "SqlError", code: "SQLITE_CONSTRAINT_FOREIGNKEY" });
    expect(await db.all("SELECT * FROM c")).toEqual([]);
    await db.run("INSERT INTO p VALUES (1)");
    expect(await db.all("SELECT id FROM p")).toEqual([{ id: 1 }]);
    await db.close();
  });

  it("keeps databases under store paths of a folder", async () => {
    const root = await fs.mkdtemp(path.join(os.tmpdir(), "sql-"));
    try {
      const databases = new NodeSqlDatabases(root);
      await fs.mkdir(path.join(root, "people", "a"), { recursive: true });
      const db = await databases.open("people/a/sync.sqlite");
      await db.exec("CREATE TABLE t (v TEXT) STRICT");
      await db.run("INSERT INTO t VALUES (?)", ["kept"]);
      await db.close();
      const again = await databases.open("people/a/sync.sqlite");
      expect(await again.get("SELECT v FROM t")).toEqual({ v: "kept" });
      await expect(databases.delete("people/a/sync.sqlite")).rejects.toThrow(
        "An open database cannot be deleted.",
      );
      await again.close();
      await databases.delete("people/a/sync.sqlite");
      expect(await fs.readdir(path.join(root, "people", "a"))).toEqual([]);
      await expect(databases.open("../escape.sqlite")).rejects.toThrow(FilePathError);
    } finally {
      await fs.rm(root, { recursive: true, force: true });
    }
  });
});
