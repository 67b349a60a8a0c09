/*
 * Checks how SQLite databases on Node bind values, order statements, undo failures, checkpoint
 * their journal and manage their files, using real databases and not mocks. Tests that need no
 * file open `:memory:`, so each has a database of its own, while the others work in a temporary
 * folder that a `finally` removes. Some go through the queued database; others drive the
 * connection or the statement cache directly, where single steps and evictions can be watched.
 * Within a test the order of calls matters, because the last assertions often read what earlier
 * statements, failed ones included, left behind.
 */
import { describe, expect, it } from "vitest";
import * as fs from "node:fs/promises";
import * as os from "node:os";
import * as path from "node:path";
import Database from "better-sqlite3";
import { NodeConnection, NodeSqlDatabase, NodeSqlDatabases } from "./sql_database.node";
import { FilePathError } from "../files/file_path";
import { SqlError, type SqlExecutor, type SqlTransaction } from "./sql_database";
import type { SqlStep } from "./sql_protocol";
import { StatementCache } from "./statement_cache";
import { CHECKPOINT_START_BYTES } from "./wal_checkpointer.node";

describe("NodeSqlDatabase", () => {
  it("has the SQLite features the person database relies on", async () => {
    const db = await NodeSqlDatabase.open(":memory:");
    // Both defaults are expressions, so the insert below, which names only `n`, works only if this
    // SQLite build has `unhex` and the `subsecond` modifier.
    await db.exec(`CREATE TABLE t (
      id BLOB PRIMARY KEY NOT NULL DEFAULT (unhex('0102')),
      at REAL NOT NULL DEFAULT (unixepoch('now', 'subsecond')),
      n INTEGER
    ) STRICT`);
    await db.run("INSERT INTO t (n) VALUES (?)", [7]);
    const row = await db.get<{ id: Uint8Array; at: number; n: number }>("SELECT * FROM t");
    expect(row?.id).toEqual(new Uint8Array([1, 2]));
    // better-sqlite3 answers blobs as Node Buffers, so a plain Uint8Array here means the bytes
    // were converted on the way out.
    expect(row?.id).not.toBeInstanceOf(Buffer);
    // `unixepoch` counts seconds, and 1.7e9 of them falls in November 2023, so a missing or zero
    // default would fail.
    expect(row?.at).toBeGreaterThan(1.7e9);
    // The id x'03' is new, which leaves the text in the INTEGER column as the only thing to
    // refuse; a table that is not STRICT would store it.
    await expect(db.run("INSERT INTO t (id, n) VALUES (x'03', 'text')")).rejects.toThrow(SqlError);
    await db.close();
  });

  it("binds the bytes of a view alone, whatever holds them, by name and by position", async () => {
    const db = await NodeSqlDatabase.open(":memory:");
    await db.exec("CREATE TABLE b (k INTEGER, v BLOB) STRICT");
    const whole = Uint8Array.from({ length: 100 }, (_, i) => i);
    // The second value is bytes 3, 4, 5 and 6 of a 100-byte buffer, and a small Buffer usually
    // lies in a pool shared with others. Binding the underlying buffer instead of the view would
    // store far too many bytes.
    const values = [new Uint8Array([9, 8]), whole.subarray(3, 7), Buffer.from([5]), whole];
    for (const [k, v] of values.entries()) {
      await db.run("INSERT INTO b (k, v) VALUES (?, ?)", [k, v]);
      await db.run("INSERT INTO b (k, v) VALUES (:k, :v)", { k: k + 10, v });
    }
    // Positional rows have the keys 0 to 3 and named rows 10 to 13, so this order gives the four
    // values twice in the same sequence.
    const rows = await db.all<{ k: number; v: Uint8Array }>("SELECT k, v FROM b ORDER BY k");
    const expected = values.map((v) => new Uint8Array(v));
    expect(rows.map((r) => r.v)).toEqual([...expected, ...expected]);
    await db.close();
  });

  it("rolls a failed transaction back and keeps statements in order", async () => {
    const db = await NodeSqlDatabase.open(":memory:");
    await db.exec("CREATE TABLE t (v TEXT NOT NULL) STRICT");
    await expect(
      db.transaction(async (tx) => {
        // This insert succeeds before the body throws, so there is real work to undo; the list
        // read at the end of the test would show "lost" if it stayed.
        await tx.run("INSERT INTO t VALUES (:v)", { v: "lost" });
        throw new Error("boom");
      }),
    ).rejects.toThrow("boom");
    // Not awaited yet, so that the next statement is issued while this transaction is still
    // running.
    const inside = db.transaction(async (tx) => {
      await tx.run("INSERT INTO t VALUES (?)", ["a"]);
      // Leaves 10 ms in which a statement that did not wait its turn could slip in between "a" and
      // "b".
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
    // The insert itself resolves and the body ends well, so the error can come only from the
    // commit. The `catch` turns it into a value whose name and code can be compared.
    const failed = await db
      .transaction((tx) => tx.run("INSERT INTO c VALUES (9)"))
      .catch((e: unknown) => e);
    expect(failed).toMatchObject({ name: "SqlError", code: "SQLITE_CONSTRAINT_FOREIGNKEY" });
    // An empty table shows that the failed commit was followed by a rollback; otherwise the row
    // would still be visible in the open transaction.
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
      // Opening the same path again after a close reads from disk, so the row must have outlived
      // its first connection.
      const again = await databases.open("people/a/sync.sqlite");
      expect(await again.get("SELECT v FROM t")).toEqual({ v: "kept" });
      await expect(databases.delete("people/a/sync.sqlite")).rejects.toThrow(
        "An open database cannot be deleted.",
      );
      await again.close();
      await databases.delete("people/a/sync.sqlite");
      // An empty folder means that no journal or other side file outlives the database either.
      expect(await fs.readdir(path.join(root, "people", "a"))).toEqual([]);
      // The path would leave the root folder, so it has to be refused before a file is created
      // there.
      await expect(databases.open("../escape.sqlite")).rejects.toThrow(FilePathError);
    } finally {
      await fs.rm(root, { recursive: true, force: true });
    }
  });
});

describe("NodeSqlDatabase write-ahead journal", () => {
  it("checkpoints on another thread, starting the journal over while commits go on", async () => {
    const root = await fs.mkdtemp(path.join(os.tmpdir(), "sql-wal-"));
    const file = path.join(root, "sync.sqlite");
    // The journal's header counts the times it started over (bytes 12 to 15, big-endian).
    const restarts = async () => {
      // Opening for reading fails when there is no journal, so this may be called only once
      // something has been written in WAL mode.
      const handle = await fs.open(`${file}-wal`, "r");
      try {
        const header = Buffer.alloc(16);
        await handle.read(header, 0, 16, 0);
        return header.readUInt32BE(12);
      } finally {
        await handle.close();
      }
    };
    try {
      const db = await NodeSqlDatabase.open(file);
      await db.exec("PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL");
      // With 0, commits on this connection start no checkpoint of their own, so a restart of the
      // journal must come from elsewhere.
      expect(await db.get("PRAGMA wal_autocheckpoint")).toEqual({ wal_autocheckpoint: 0 });
      await db.exec("CREATE TABLE t (n INTEGER PRIMARY KEY, v BLOB NOT NULL) STRICT");
      let rows = 0;
      // Taken after CREATE TABLE, whose commit wrote the journal's first header.
      const first = await restarts();
      // Commits of 100 kB one after another, as a long import makes them, until the journal has
      // started over (or far past the size at which it should have).
      while ((await restarts()) === first && rows < 2_000) {
        await db.transaction((tx) =>
          tx.run("INSERT INTO t VALUES (?, ?)", [rows, new Uint8Array(100_000)]),
        );
        rows++;
        // Gives the event loop a full turn between commits, which awaiting settled promises alone
        // does not.
        await new Promise((resolve) => setImmediate(resolve));
      }
      // The loop also ends at 2,000 rows, about 200 MB, so this tells a real restart from having
      // given up.
      expect(await restarts()).not.toBe(first);
      // The blobs alone must outweigh the starting size, so a journal that started over too early
      // fails here.
      expect(rows * 100_000).toBeGreaterThan(CHECKPOINT_START_BYTES);
      // A separate connection finds the rows through the file and the journal, so it would notice
      // commits lost or hidden by the restart. Each `get` ends its read, so the second count sees
      // the newer commit.
      const reader = new Database(file, { readonly: true });
      try {
        expect(reader.prepare("SELECT count(*) AS c FROM t").get()).toEqual({ c: rows });
        await db.run("INSERT INTO t VALUES (?, ?)", [rows, new Uint8Array(10)]);
        expect(reader.prepare("SELECT count(*) AS c FROM t").get()).toEqual({ c: rows + 1 });
      } finally {
        reader.close();
      }
      await db.close();
      // The thread's connection, closed last, took the rest into the file and removed the journal.
      await expect(fs.stat(`${file}-wal`)).rejects.toMatchObject({ code: "ENOENT" });
      const again = new Database(file, { readonly: true });
      // The journal is gone, so these numbers come from the main file alone. Keys start at 0: with
      // 50 rows from the loop, the last insert has key 50 and the count is 51.
      expect(again.prepare("SELECT count(*) AS c, max(n) AS m FROM t").get()).toEqual({
        c: rows + 1,
        m: rows,
      });
      again.close();
    } finally {
      await fs.rm(root, { recursive: true, force: true });
    }
  });
});

describe("StatementCache", () => {
  it("keeps the most recently used statements and finalizes the others", () => {
    const finalized: string[] = [];
    const cache = new StatementCache<string>(2, (s) => finalized.push(s));
    const prepare = (sql: string) => `prepared ${sql}`;
    cache.get("a", prepare);
    cache.get("b", prepare);
    // A hit answers the kept statement without calling `prepare`, or "again" would come back. It
    // also makes "a" the most recently used, so "b" is the one to go when "c" arrives.
    expect(cache.get("a", () => "again")).toBe("prepared a");
    cache.get("c", prepare);
    expect(finalized).toEqual(["prepared b"]);
    // A `prepare` that throws must neither take a place nor push a statement out: the size stays
    // 2, and "a" and "c" are finalized only by `clear`.
    expect(() =>
      cache.get("bad", () => {
        throw new Error("syntax");
      }),
    ).toThrow("syntax");
    expect(cache.size).toBe(2);
    cache.clear();
    // `clear` finalizes from the least recently used on: "a" was last touched before "c" came in.
    expect(finalized).toEqual(["prepared b", "prepared a", "prepared c"]);
    expect(cache.size).toBe(0);
  });
});

describe("NodeSqlDatabase statements and batches", () => {
  it("answers alike from prepared statements, across schema changes and past the cache's size", async () => {
    const db = await NodeSqlDatabase.open(":memory:");
    await db.exec("CREATE TABLE t (a INTEGER) STRICT");
    for (let i = 0; i < 3; i++) await db.run("INSERT INTO t VALUES (?)", [i]);
    expect(await db.all("SELECT * FROM t")).toEqual([{ a: 0 }, { a: 1 }, { a: 2 }]);
    // A column added under a cached statement shows in its next answer.
    await db.exec("ALTER TABLE t ADD COLUMN b TEXT");
    expect(await db.get("SELECT * FROM t")).toEqual({ a: 0, b: null });
    await db.exec("DROP TABLE t");
    // The same text has run before, so a kept statement must not answer from the dropped table.
    await expect(db.all("SELECT * FROM t")).rejects.toMatchObject({
      name: "SqlError",
      message: "no such table: t",
    });
    // The name returns with another column, and the text of the earlier SELECT must now answer `c`
    // instead of `a` and `b`.
    await db.exec("CREATE TABLE t (c TEXT) STRICT");
    await db.run("INSERT INTO t VALUES (?)", ["new"]);
    expect(await db.all("SELECT * FROM t")).toEqual([{ c: "new" }]);
    // A statement that fails to bind leaves the cached one usable.
    await expect(db.get("SELECT * FROM t WHERE c = ?", [])).rejects.toThrow(SqlError);
    expect(await db.get("SELECT * FROM t WHERE c = ?", ["new"])).toEqual({ c: "new" });
    const texts = Array.from({ length: 450 }, (_, i) => `SELECT ${i} AS n`);
    // Round 0 runs 0, 3, 6 and so on up to 447, round 1 runs 2, 5, 8 up to 449: 150 each, 300
    // different texts. Each must answer its own number, whatever was evicted in between.
    for (const round of [0, 1])
      for (const [i, sql] of texts.entries())
        if ((i + round) % 3 === 0) expect(await db.get(sql)).toEqual({ n: i });
    await db.close();
  });

  it("runs a batch all or nothing, on the database and inside a transaction", async () => {
    const db = await NodeSqlDatabase.open(":memory:");
    await db.exec("CREATE TABLE t (v TEXT NOT NULL UNIQUE) STRICT");
    const results = await db.batch([
      { sql: "INSERT INTO t VALUES (?)", params: ["a"] },
      { sql: "INSERT INTO t VALUES (:v) RETURNING v || '!' AS shout", params: { v: "b" } },
      { sql: "SELECT count(*) AS n FROM t" },
    ]);
    // A SELECT reports 0 changes but still carries the rowid of the last insert, here 2, and
    // RETURNING rows arrive beside the change count.
    expect(results).toEqual([
      { changes: 1, lastInsertRowid: 1, rows: [] },
      { changes: 1, lastInsertRowid: 2, rows: [{ shout: "b!" }] },
      { changes: 0, lastInsertRowid: 2, rows: [{ n: 2 }] },
    ]);
    // "c" goes in before "a" breaks the UNIQUE rule, so its absence from the final list proves
    // that the batch was undone as a whole.
    await expect(
      db.batch([
        { sql: "INSERT INTO t VALUES (?)", params: ["c"] },
        { sql: "INSERT INTO t VALUES (?)", params: ["a"] },
      ]),
    ).rejects.toMatchObject({ code: "SQLITE_CONSTRAINT_UNIQUE" });
    expect(await db.batch([])).toEqual([]);
    const kept = await db.transaction(async (tx) => {
      await tx.run("INSERT INTO t VALUES (?)", ["d"]);
      // The failing batch undoes only itself: "e" goes, while "d", inserted before it, stays. As
      // the body catches the error, the transaction can go on and commit.
      const failed = await tx
        .batch([
          { sql: "INSERT INTO t VALUES (?)", params: ["e"] },
          { sql: "INSERT INTO t VALUES (?)", params: ["d"] },
        ])
        .catch((e: unknown) => e);
      await tx.batch([{ sql: "INSERT INTO t VALUES (?)", params: ["f"] }]);
      return failed;
    });
    expect(kept).toMatchObject({ code: "SQLITE_CONSTRAINT_UNIQUE" });
    expect((await db.all("SELECT v FROM t ORDER BY v")).map((r) => r.v)).toEqual([
      "a",
      "b",
      "d",
      "f",
    ]);
    await db.close();
  });

  it("sends statements issued together as one group, each answering on its own, in order", async () => {
    const db = await NodeSqlDatabase.open(":memory:");
    await db.exec("CREATE TABLE t (v TEXT NOT NULL UNIQUE) STRICT");
    const seen: string[] = [];
    // Notes the name when an answer arrives and passes the value on. A rejected promise skips it,
    // which is why "insert a again" is missing from the order checked below.
    const note =
      (name: string) =>
      <T>(value: T) => {
        seen.push(name);
        return value;
      };
    // All five are issued without awaiting any. The repeated insert must fail alone, the count
    // must see one row, and the last read must come after the transaction and see its "b".
    const answers = await Promise.allSettled([
      db.run("INSERT INTO t VALUES (?)", ["a"]).then(note("insert a")),
      db.run("INSERT INTO t VALUES (?)", ["a"]).then(note("insert a again")),
      db.get("SELECT count(*) AS n FROM t").then(note("count")),
      db.transaction(async (tx) => {
        await tx.run("INSERT INTO t VALUES (?)", ["b"]);
        return note("transaction")((await tx.all("SELECT v FROM t ORDER BY v")).map((r) => r.v));
      }),
      db.all("SELECT v FROM t ORDER BY v").then(note("after")),
    ]);
    expect(answers.map((a) => (a.status === "fulfilled" ? a.value : a.reason.code))).toEqual([
      { changes: 1, lastInsertRowid: 1 },
      "SQLITE_CONSTRAINT_UNIQUE",
      { n: 1 },
      ["a", "b"],
      [{ v: "a" }, { v: "b" }],
    ]);
    expect(seen).toEqual(["insert a", "count", "transaction", "after"]);
    await db.close();
    await expect(db.get("SELECT 1")).rejects.toThrow("The database is closed.");
  });

  it("sends deferred statements ahead of the next one and fails with them", async () => {
    const db = await NodeSqlDatabase.open(":memory:");
    await db.exec("CREATE TABLE t (v TEXT NOT NULL UNIQUE) STRICT");
    const seen = await db.transaction(async (tx) => {
      tx.defer("INSERT INTO t VALUES (?)", ["a"]);
      tx.defer("INSERT INTO t VALUES (:v)", { v: "b" });
      const rows = await tx.all("SELECT v FROM t ORDER BY v");
      // No statement follows this one in the body, so it has to travel with the commit; the count
      // of 3 below shows that it did.
      tx.defer("INSERT INTO t VALUES (?)", ["c"]);
      return rows.map((r) => r.v);
    });
    expect(seen).toEqual(["a", "b"]);
    expect(await db.get("SELECT count(*) AS n FROM t")).toEqual({ n: 3 });

    // A deferred statement that fails is the failure of the next one; the body that lets it
    // through rolls everything back.
    let leaked: SqlTransaction | undefined;
    const failure = await db
      .transaction(async (tx) => {
        leaked = tx;
        // "d" goes in, "a" breaks the UNIQUE rule and "e" is not reached. `defer` returns no
        // promise, so the error surfaces at the awaited `get`.
        tx.defer("INSERT INTO t VALUES (?)", ["d"]);
        tx.defer("INSERT INTO t VALUES (?)", ["a"]);
        tx.defer("INSERT INTO t VALUES (?)", ["e"]);
        await tx.get("SELECT 1");
      })
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ name: "SqlError", code: "SQLITE_CONSTRAINT_UNIQUE" });
    // `defer` throws at once instead of rejecting, hence the wrapping function and no `await`.
    expect(() => leaked!.defer("INSERT INTO t VALUES (?)", ["f"])).toThrow(
      "The transaction is over.",
    );
    // One that fails at the commit rolls the transaction back.
    await expect(
      db.transaction(async (tx) => {
        await tx.run("INSERT INTO t VALUES (?)", ["g"]);
        tx.defer("INSERT INTO t VALUES (?)", ["b"]);
      }),
    ).rejects.toMatchObject({ code: "SQLITE_CONSTRAINT_UNIQUE" });
    await expect(
      db.transaction(async (tx) => {
        tx.defer("INSERT INTO t VALUES (?)", ["h"]);
        throw new Error("boom");
      }),
    ).rejects.toThrow("boom");
    // None of "d", "e", "g" and "h" is left, so each of the three failed transactions was undone
    // completely.
    expect((await db.all("SELECT v FROM t ORDER BY v")).map((r) => r.v)).toEqual(["a", "b", "c"]);
    await db.close();
  });
});

describe("NodeConnection", () => {
  it("lets the event loop turn between the steps of a long program and group", async () => {
    const native = new Database(":memory:");
    // Every step counts as long: the loop turns before each but the first.
    const connection = new NodeConnection(native, { stepBudgetMs: 0 });
    native.exec("CREATE TABLE t (v INTEGER) STRICT");
    const seen: number[] = [];
    let watching = true;
    // Reads through the same native connection, so it sees rows not yet committed; another
    // connection to `:memory:` would have a database of its own. It schedules itself again until
    // `watching` is cleared.
    const watch = () => {
      if (!watching) return;
      const row = native.prepare("SELECT count(*) AS n FROM t").get() as { n: number };
      seen.push(row.n);
      setImmediate(watch);
    };
    setImmediate(watch);
    const insert = (v: number): SqlStep => ({
      kind: "run",
      sql: "INSERT INTO t VALUES (?)",
      params: [v],
    });
    try {
      const results = await connection.program([
        { kind: "exec", sql: "BEGIN IMMEDIATE" },
        ...[1, 2, 3, 4].map(insert),
        { kind: "all", sql: "SELECT v FROM t ORDER BY v" },
        { kind: "exec", sql: "COMMIT" },
      ]);
      // Results keep the place of their steps: BEGIN is 0, the inserts are 1 to 4, so the SELECT
      // is 5.
      expect(results[5]).toEqual([1, 2, 3, 4].map((v) => ({ v })));
      // Timers ran while the transaction was half done.
      expect(seen.some((n) => n > 0 && n < 4)).toBe(true);
      // Emptied so that the counts below come from the group alone, which starts with 4 rows; a 5
      // is then seen only between its first and last insert.
      seen.length = 0;
      const outcomes = await connection.each([
        insert(5),
        { kind: "run", sql: "INSERT INTO nowhere VALUES (1)" },
        insert(6),
      ]);
      expect(outcomes.map((o) => o.ok)).toEqual([true, false, true]);
      expect(seen.some((n) => n === 5)).toBe(true);
      // A failure mid-way still runs its undoing at once.
      await expect(
        connection.program(
          [
            { kind: "exec", sql: "BEGIN IMMEDIATE" },
            insert(7),
            { kind: "run", sql: "INSERT INTO nowhere VALUES (1)" },
            insert(8),
          ],
          "ROLLBACK",
        ),
      ).rejects.toThrow(SqlError);
      // 7 was rolled back and 8 did not run, because the program stops at its first failure.
      expect(native.prepare("SELECT max(v) AS v FROM t").get()).toEqual({ v: 6 });
    } finally {
      // Cleared before the close, or a callback still scheduled would query a closed database.
      watching = false;
      await connection.close();
    }
  });
});

describe("NodeSqlDatabases listing", () => {
  it("lists and measures the databases of a folder, not its other files", async () => {
    const root = await fs.mkdtemp(path.join(os.tmpdir(), "sql-list-"));
    try {
      const databases = new NodeSqlDatabases(root);
      await fs.mkdir(path.join(root, "f", "inner"), { recursive: true });
      await fs.writeFile(path.join(root, "f", "notes.txt"), "not a database at all");
      // Created in reverse order, so the sorted answer below does not simply follow creation. The
      // second name shows that a database need not end in `.sqlite` to be listed.
      for (const name of ["b.sqlite", "a.sqlite.part"]) {
        const db = await databases.open(`f/${name}`);
        await db.exec("CREATE TABLE t (x)");
        await db.close();
      }
      expect(await databases.list("f")).toEqual(["a.sqlite.part", "b.sqlite"]);
      // A folder that does not exist counts as empty and is not an error, just as a missing
      // database has an undefined size.
      expect(await databases.list("missing")).toEqual([]);
      expect(await databases.size("f/b.sqlite")).toBe(
        (await fs.stat(path.join(root, "f", "b.sqlite"))).size,
      );
      expect(await databases.size("f/none.sqlite")).toBeUndefined();
    } finally {
      await fs.rm(root, { recursive: true, force: true });
    }
  });
});
