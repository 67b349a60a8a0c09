// Runs the browser variants of the platform seams; the test calls the scenarios through `window`.
import { decodeUtf8Strict } from "@morvane/core";
import { FilePathError, JobError, SecureStoreError, SqlError } from "@morvane/platform";
import {
  WebFileStore,
  WebSecureStore,
  WebSqlDatabases,
  WebWorkers,
  leaveWithPage,
  openExternal,
} from "@morvane/platform/web";
import type { SqlValue } from "@morvane/platform";
import type { jobs } from "./platform_jobs";

/**
 * A missing file becomes null, which keeps it apart from an empty one.
 */
const text = (bytes: Uint8Array | undefined) =>
  bytes === undefined ? null : decodeUtf8Strict(bytes);

/**
 * Turns a failure into data the test can compare: null means the action succeeded. The fields are
 * copied into a plain object because an error's own extra properties do not survive the trip out
 * of the page, and absent ones are set to null.
 */
async function caught(
  action: () => Promise<unknown>,
): Promise<{ name: string; message: string; [k: string]: unknown } | null> {
  try {
    await action();
    return null;
  } catch (error) {
    const e = error as Error & { code?: unknown; problem?: unknown; errorName?: unknown };
    return {
      name: e.name,
      message: e.message,
      code: e.code ?? null,
      problem: e.problem ?? null,
      errorName: e.errorName ?? null,
    };
  }
}

async function files() {
  const store = await WebFileStore.open("test-support");
  const out: Record<string, unknown> = {};
  // All three suffixes write the same path in turn, so the read below should give the last
  // contents, {"v":".partial"}.
  for (const suffix of [".new", ".tmp", ".partial"] as const)
    await store.write("a.json", `{"v":"${suffix}"}`, suffix);
  out.read = text(await store.read("a.json"));
  out.missing = text(await store.read("nothing"));
  // The folder `no` was not made before, so this records how a write into a missing folder ends.
  out.missingFolder = await caught(() => store.write("no/a.json", "x", ".new"));
  await store.mkdir("people/b/files");
  await store.mkdir("people/a");
  await store.write("people/note.txt", new Uint8Array([104, 105]), ".new");
  out.list = await store.list("people");
  out.listMissing = await store.list("people/none");
  // A folder, a file, a name that is not there, and a path that goes on through a file as if it
  // were a folder.
  out.exists = [
    await store.exists("people/b/files"),
    await store.exists("people/note.txt"),
    await store.exists("people/c"),
    await store.exists("people/note.txt/x"),
  ];
  // Paths given to `person` start at `people/b`, so `files/x` here is `people/b/files/x` in
  // `store`.
  const person = store.folder("people/b");
  await person.write("files/x.partial", "partial", ".tmp");
  // The target exists already with other contents, so the rename has to replace it. Afterwards the
  // read tells which contents won, and the list whether the old name is gone.
  await person.write("files/x", "old", ".tmp");
  await person.rename("files/x.partial", "files/x");
  out.renamed = [text(await person.read("files/x")), await person.list("files")];
  out.renameMissing = await caught(() => person.rename("files/none", "files/y"));

  // A write that breaks between writing the new file and renaming it.
  await store.write("settings.json", "old", ".new");
  // The method is replaced on the prototype, so every file handle of the page is affected until it
  // is put back.
  const proto = FileSystemFileHandle.prototype as unknown as {
    move: (...a: unknown[]) => Promise<void>;
  };
  const move = proto.move;
  proto.move = async () => {
    throw new DOMException("injected", "InvalidStateError");
  };
  out.brokenWrite = await caught(() => store.write("settings.json", "new", ".new"));
  // `caught` does not throw, so this line is reached whether the write failed or not, and the
  // steps after it get the real `move` again.
  proto.move = move;
  // The old contents should still be there, and the listing of the store's root shows whether a
  // temporary file stayed behind.
  out.afterBrokenWrite = [
    text(await store.read("settings.json")),
    (await store.list("")).map((e) => e.name),
  ];

  out.refused = [];
  // The parent, a way out through it, an absolute path, an empty part, a backslash and the folder
  // itself. Each adds true only if the read failed with a `FilePathError`; a read that succeeds
  // adds false.
  for (const p of ["..", "../x", "/abs", "a//b", "a\\b", "."]) {
    const e = await caught(() => store.read(p));
    (out.refused as unknown[]).push(e?.name === FilePathError.name);
  }
  await store.delete("people/b");
  // Deleted a second time, when it is gone already. It is not wrapped in `caught`, so an error
  // here would end the scenario.
  await store.delete("people/b");
  out.afterDelete = await store.list("people");
  // The store's root folder is its own: nothing of it shows at the top of the private file system.
  const top: string[] = [];
  for await (const name of (await navigator.storage.getDirectory()).keys()) top.push(name);
  // The order in which a folder hands out its names is not fixed, so they are sorted for
  // comparing.
  out.top = top.sort();
  return out;
}

/**
 * Reads an object store past the class that owns it. Keys and values are asked for in one
 * transaction and both come in key order, so `keys[i]` belongs to `values[i]`; the swap in
 * `secure` relies on that.
 */
function idbGetAll(
  name: string,
  storeName: string,
): Promise<{ keys: IDBValidKey[]; values: unknown[] }> {
  return new Promise((resolve, reject) => {
    // Opened without a version, so an existing database keeps the one it has and no upgrade is
    // needed.
    const req = indexedDB.open(name);
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const db = req.result;
      const tx = db.transaction(storeName, "readonly");
      const keys = tx.objectStore(storeName).getAllKeys();
      const values = tx.objectStore(storeName).getAll();
      tx.oncomplete = () => {
        // An open connection could hold up a later upgrade or deletion of the database.
        db.close();
        resolve({ keys: keys.result, values: values.result });
      };
    };
  });
}

/**
 * Puts a value under a key given beside it, as a store without a key path needs. It resolves when
 * the transaction completes, not when the put succeeds, so the next read sees the value committed.
 */
function idbPut(name: string, storeName: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name);
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const db = req.result;
      const tx = db.transaction(storeName, "readwrite");
      tx.objectStore(storeName).put(value, key);
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
    };
  });
}

/**
 * Uses the store through its methods first, then looks at what IndexedDB really holds, and last
 * tampers with an entry.
 */
async function secure() {
  const out: Record<string, unknown> = {};
  const secret = "session-token-4f1c9a";
  const store = await WebSecureStore.open("secure-test");
  await store.write("serverpod_auth_success_key", secret);
  await store.write("morvane_account_keys:b", "{}");
  await store.write("morvane_account_keys:a", "old");
  // Written twice, the second time with a letter outside ASCII, so the read shows both that the
  // later value wins and that the text survives.
  await store.write("morvane_account_keys:a", "ä new");
  out.read = [
    await store.read("serverpod_auth_success_key"),
    await store.read("morvane_account_keys:a"),
    await store.read("missing"),
  ];
  out.keys = await store.keys();
  await store.delete("morvane_account_keys:b");
  await store.delete("missing");
  out.keysAfterDelete = await store.keys();
  store.close();

  // A new instance has to find the key kept in the database, or it could not open what the first
  // one wrote.
  const reopened = await WebSecureStore.open("secure-test");
  out.reopened = await reopened.read("serverpod_auth_success_key");

  const raw = await idbGetAll("secure-test", "entries");
  const sealed = raw.values as { iv: Uint8Array; data: ArrayBuffer }[];
  // One character per byte, so a secret stored as it is would show up as text. The separator keeps
  // the end of one entry and the start of the next from forming it by chance.
  const haystack = sealed.map((e) => String.fromCharCode(...new Uint8Array(e.data))).join("|");
  out.plainInIndexedDb = haystack.includes(secret) || JSON.stringify(raw).includes(secret);
  // True when no two entries share an `iv`: the set drops equal ones, so its size falls below the
  // number of entries.
  out.ivs = new Set(sealed.map((e) => Array.from(e.iv).join(","))).size === sealed.length;
  const keys = await idbGetAll("secure-test", "keys");
  // IndexedDB can store a `CryptoKey` as an object, so it can be looked at here without its bytes
  // being revealed.
  const key = keys.values[0] as CryptoKey;
  out.key = {
    isCryptoKey: key instanceof CryptoKey,
    extractable: key.extractable,
    algorithm: key.algorithm,
    count: keys.values.length,
  };
  // Web Crypto refuses to export a key that is not extractable, so an error is what belongs here.
  out.export = await caught(() => crypto.subtle.exportKey("raw", key));
  out.localStorage = localStorage.length;

  // An entry moved under another key does not open.
  const token = sealed[raw.keys.indexOf("serverpod_auth_success_key")];
  await idbPut("secure-test", "entries", "morvane_account_keys:a", token);
  out.swapped = await caught(() => reopened.read("morvane_account_keys:a"));
  out.swappedIsSecureStoreError =
    out.swapped !== null && (out.swapped as { name: string }).name === SecureStoreError.name;
  reopened.close();
  return out;
}

/**
 * One pass through a database's life: opening, types and constraints, parameters, transactions,
 * closing, deleting and opening anew. It deletes its main database on the way, so the tables can
 * be made from nothing.
 */
async function sql() {
  const out: Record<string, unknown> = {};
  const databases = new WebSqlDatabases();
  const db = await databases.open("people/a/sync.sqlite");
  out.version = await db.get("SELECT sqlite_version() AS v");
  out.locking = await db.get("PRAGMA locking_mode");
  out.foreignKeys = await db.get("PRAGMA foreign_keys");
  await db.exec(`CREATE TABLE t (
      id BLOB PRIMARY KEY NOT NULL DEFAULT (unhex('0102')),
      at REAL NOT NULL DEFAULT (unixepoch('now', 'subsecond')),
      n INTEGER
    ) STRICT;
    CREATE TABLE p (id INTEGER PRIMARY KEY) STRICT;
    CREATE TABLE c (p INTEGER NOT NULL REFERENCES p (id)) STRICT;`);
  // Only `n` is given, so `id` and `at` come from the defaults of the table.
  out.insert = await db.run("INSERT INTO t (n) VALUES (?)", [7]);
  const row = await db.get<{ id: Uint8Array; at: number; n: number }>("SELECT * FROM t");
  // The bytes are copied into a plain array for comparing, and `isBytes` keeps the fact that they
  // came as a `Uint8Array`.
  out.row = {
    id: Array.from(row!.id),
    isBytes: row!.id instanceof Uint8Array,
    at: row!.at,
    fraction: row!.at % 1 !== 0,
    n: row!.n,
  };
  // The new `id` avoids a clash with the first row, so the text in an INTEGER column of a STRICT
  // table is the only thing wrong.
  out.strict = await caught(() => db.run("INSERT INTO t (id, n) VALUES (x'03', 'text')"));
  // Table `p` is empty, so there is no row 9 to refer to; SQLite refuses this only while foreign
  // keys are enforced.
  out.foreignKey = await caught(() => db.run("INSERT INTO c VALUES (?)", [9]));
  // SQL knows three marks for named parameters; the object gives the names without them.
  out.named = await db.all("SELECT :a AS a, @b AS b, $c AS c", {
    a: 1,
    b: "two",
    c: new Uint8Array([3]),
  });
  out.named = (out.named as { a: number; b: string; c: Uint8Array }[]).map((r) => [
    r.a,
    r.b,
    Array.from(r.c),
  ]);
  // Texts bound as they are: ASCII short and long, none, non-ASCII, a NUL inside, a lone
  // surrogate (stored as U+FFFD), each with its length in bytes.
  const texts = ["key", "", "Größe ☃ 🙂", "x".repeat(300), "a\u0000b", "a\ud800b"];
  // The cast makes `length` count bytes, and keeps it from stopping at the NUL. "Größe ☃ 🙂" is 7 +
  // 1 + 3 + 1 + 4 = 16, and the text with the lone surrogate is 5, three of them for U+FFFD.
  out.texts = await Promise.all(
    texts.map((text) => db.get("SELECT ? AS t, length(CAST(? AS BLOB)) AS n", [text, text])),
  );
  out.missingNamed = await caught(() => db.get("SELECT :a AS a", {}));
  out.tooFew = await caught(() => db.get("SELECT ? AS a, ? AS b", [1]));
  out.twoStatements = await caught(() =>
    db.run("INSERT INTO p VALUES (1); INSERT INTO p VALUES (2)"),
  );
  out.trailingComment = await db.get("SELECT 1 AS one; -- done");
  // The first number is 2^53 + 1, which a JavaScript number cannot hold exactly; the second fits.
  out.big = await db.get("SELECT 9007199254740993 AS big, 5 AS small");
  // A bigint is written as text with an `n` behind it, which can be passed on as JSON and cannot
  // be mistaken for a number.
  out.big = Object.fromEntries(
    Object.entries(out.big as object).map(([k, v]) => [k, typeof v === "bigint" ? `${v}n` : v]),
  );

  await db.exec("CREATE TABLE o (v TEXT NOT NULL) STRICT");
  // The insert succeeds before the error is thrown, so "lost" must not appear in the rows read for
  // `order`.
  out.rolledBack = await caught(() =>
    db.transaction(async (tx) => {
      await tx.run("INSERT INTO o VALUES (:v)", { v: "lost" });
      throw new Error("boom");
    }),
  );
  const inside = db.transaction(async (tx) => {
    await tx.run("INSERT INTO o VALUES (?)", ["a"]);
    // Leaves the transaction open for a while, so that the outside insert, sent meanwhile, would
    // fall between "a" and "b" if it did not wait its turn.
    await new Promise((r) => setTimeout(r, 30));
    await tx.run("INSERT INTO o VALUES (?)", ["b"]);
  });
  const outside = db.run("INSERT INTO o VALUES (?)", ["c"]);
  await Promise.all([inside, outside]);
  // Without an ORDER BY the rows of this small table come in the order they were inserted: a, b, c
  // when the transaction kept the other write out.
  out.order = (await db.all<{ v: string }>("SELECT v FROM o")).map((r) => r.v);

  const memory = await databases.open(":memory:");
  await memory.exec("CREATE TABLE m (v INTEGER) STRICT");
  out.memory = await memory.get("SELECT count(*) AS n FROM m");
  await memory.close();

  await db.close();
  out.closed = await caught(() => db.get("SELECT 1"));
  out.deleteOpen = null;
  const again = await databases.open("people/a/sync.sqlite");
  out.reopened = await again.get("SELECT n FROM t");
  // Tried while `again` is still open; the same call is repeated after the close, this time not
  // caught.
  out.deleteOpen = await caught(() => databases.delete("people/a/sync.sqlite"));
  await again.close();
  await databases.delete("people/a/sync.sqlite");
  const fresh = await databases.open("people/a/sync.sqlite");
  // An empty list shows that the file was made anew and not found with its old tables.
  out.afterDelete = await fresh.all("SELECT name FROM sqlite_schema");
  await fresh.close();
  out.refusedPath = await caught(() => databases.open("../x.sqlite"));

  // More databases at once than the pool starts with room for.
  const many = await Promise.all(
    [1, 2, 3, 4, 5, 6, 7, 8].map((n) => databases.open(`many/${n}.sqlite`)),
  );
  out.many = await Promise.all(
    many.map(async (m, i) => {
      await m.exec("CREATE TABLE x (v INTEGER NOT NULL) STRICT");
      // Each database gets its own index, so the results should be 0 to 7 in order; two databases
      // mixed up would show as a wrong number or a failing CREATE TABLE.
      await m.transaction((tx) => tx.run("INSERT INTO x VALUES (?)", [i]));
      const row = await m.get<{ v: number }>("SELECT v FROM x");
      await m.close();
      return row?.v;
    }),
  );
  out.isSqlError = (out.strict as { name: string } | null)?.name === SqlError.name;
  databases.close();
  return out;
}

/** A database worker that counts the requests the page sends it. */
function countingDatabases(): { databases: WebSqlDatabases; sent: () => number } {
  // Belongs to the whole `WebSqlDatabases`, not to one worker: if the factory runs again, the
  // count goes on.
  let sent = 0;
  const databases = new WebSqlDatabases(() => {
    const worker = new Worker(
      new URL("../../platform/src/sql/sql_worker.web.ts", import.meta.url),
      { type: "module", name: "sqlite" },
    );
    // Kept bound to the worker, because the browser's method fails when called without it. The
    // assignment below then covers it on this one worker only.
    const post = worker.postMessage.bind(worker) as (message: unknown) => void;
    worker.postMessage = ((message: unknown) => {
      sent++;
      post(message);
    }) as Worker["postMessage"];
    return worker;
  });
  return { databases, sent: () => sent };
}

async function batches() {
  const out: Record<string, unknown> = {};
  const { databases, sent } = countingDatabases();
  const db = await databases.open("people/b/sync.sqlite");
  await db.exec("CREATE TABLE t (v TEXT NOT NULL UNIQUE) STRICT");
  const values = async () =>
    (await db.all<{ v: string }>("SELECT v FROM t ORDER BY v")).map((r) => r.v);
  // Counts the messages sent while `action` runs. The counter is shared, so nothing else may use
  // these databases meanwhile, and the calls are awaited one by one.
  const trips = async (action: () => Promise<unknown>) => {
    const before = sent();
    await action();
    return sent() - before;
  };

  // Positional, named and no parameters in one batch. The last statement runs after both inserts,
  // so it counts 2.
  out.batch = await db.batch([
    { sql: "INSERT INTO t VALUES (?)", params: ["a"] },
    { sql: "INSERT INTO t VALUES (:v) RETURNING v || '!' AS shout", params: { v: "b" } },
    { sql: "SELECT count(*) AS n FROM t" },
  ]);
  // "a" is there already and the column is UNIQUE, so the second insert fails. Neither "c" before
  // it nor "d" after it may remain, which leaves a and b.
  out.failedBatch = await caught(() =>
    db.batch([
      { sql: "INSERT INTO t VALUES (?)", params: ["c"] },
      { sql: "INSERT INTO t VALUES (?)", params: ["a"] },
      { sql: "INSERT INTO t VALUES (?)", params: ["d"] },
    ]),
  );
  out.afterFailedBatch = await values();

  // Writes deferred in a transaction: a read sees them, the commit carries the rest.
  out.deferredTrips = await trips(() =>
    db.transaction(async (tx) => {
      tx.defer("INSERT INTO t VALUES (?)", ["e"]);
      tx.defer("INSERT INTO t VALUES (?)", ["f"]);
    }),
  );
  // "g" is deferred before the read and "h" after it, so the read should give e, f, g, while "h"
  // goes with the commit.
  out.readTrips = await trips(async () => {
    out.seen = await db.transaction(async (tx) => {
      tx.defer("INSERT INTO t VALUES (?)", ["g"]);
      const rows = await tx.all<{ v: string }>("SELECT v FROM t WHERE v >= 'e' ORDER BY v");
      tx.defer("INSERT INTO t VALUES (?)", ["h"]);
      return rows.map((r) => r.v);
    });
  });
  // The second statement takes back the first, so the table is the same afterwards and the listing
  // stays a, b, e, f, g, h.
  out.batchTrips = await trips(() =>
    db.batch([
      { sql: "INSERT INTO t VALUES (?)", params: ["i"] },
      { sql: "DELETE FROM t WHERE v = ?", params: ["i"] },
    ]),
  );
  out.afterCommits = await values();

  // A statement failing midway rolls the transaction back, whether deferred or in a batch.
  out.deferredFailure = await caught(() =>
    db.transaction(async (tx) => {
      tx.defer("INSERT INTO t VALUES (?)", ["x"]);
      tx.defer("INSERT INTO t VALUES (?)", ["a"]);
      tx.defer("INSERT INTO t VALUES (?)", ["y"]);
      await tx.get("SELECT 1 AS one");
    }),
  );
  out.batchInside = await db.transaction(async (tx) => {
    tx.defer("INSERT INTO t VALUES (?)", ["j"]);
    // Caught inside the transaction, so the callback goes on after "b" has clashed. The count that
    // follows tells what is left of "j", deferred earlier, and "k", from the failed batch itself.
    const failed = await caught(() =>
      tx.batch([
        { sql: "INSERT INTO t VALUES (?)", params: ["k"] },
        { sql: "INSERT INTO t VALUES (?)", params: ["b"] },
      ]),
    );
    const [count] = await tx.batch([{ sql: "SELECT count(*) AS n FROM t WHERE v IN ('j', 'k')" }]);
    return { failed, count: count!.rows };
  });
  // Here the clash is deferred after the last awaited statement, so it comes up only at the
  // commit. "z", which had already run, has to go as well.
  out.commitFailure = await caught(() =>
    db.transaction(async (tx) => {
      await tx.run("INSERT INTO t VALUES (?)", ["z"]);
      tx.defer("INSERT INTO t VALUES (?)", ["b"]);
    }),
  );
  out.afterFailures = await values();

  // Values of every kind go in and come out as they were.
  const kinds = await db.get(
    "SELECT ? AS text, ? AS real, ? AS big, ? AS negative, ? AS int, ? AS empty, ? AS bytes, ? AS absent",
    ["Grüße ✓", 1.5, 2n ** 62n, -(2 ** 40), 7, new Uint8Array(0), new Uint8Array([0, 255]), null],
  );
  // Bytes are written as a list headed by "bytes", so an empty array gives ["bytes"] and stays
  // distinct from null.
  out.kinds = Object.fromEntries(
    Object.entries(kinds!).map(([k, v]) => [
      k,
      typeof v === "bigint" ? `${v}n` : v instanceof Uint8Array ? ["bytes", ...v] : v,
    ]),
  );
  // SQLite's integers are signed and 64 bits wide, so they end at 2^63 - 1.
  out.tooBig = await caught(() => db.get("SELECT ? AS v", [2n ** 64n]));
  // Many rows of every kind of value, byte values of all lengths among them (none, empty, a
  // big one), a column named twice (the last one counts), in a read and in a batch: each row as
  // written, each byte value an array of its own.
  const manySql =
    "WITH RECURSIVE r(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM r WHERE i < 299) " +
    "SELECT i, CASE WHEN i % 5 = 0 THEN NULL WHEN i = 7 THEN zeroblob(70000) " +
    "ELSE CAST(substr('xxxxxxx', 1, i % 7) AS BLOB) END AS b, 't' || i AS t, i * 1.5 AS r, " +
    "CASE WHEN i = 299 THEN 9007199254740993 ELSE i END AS big, " +
    "unhex(printf('%02x', i % 256)) AS one, i AS dup, -i AS dup FROM r";
  type Many = { i: number; b: Uint8Array | null; t: string; r: number; big: number | bigint };
  // Counts the rows that differ from what the query must give, plus the distance from 300 rows, so
  // 0 means that all is right. Row 7 has 70,000 zero bytes, row 9 has 9 % 7 = 2 bytes of "x", row
  // 14 an empty value, and every fifth row null.
  const wrongRows = (rows: readonly Record<string, unknown>[]) =>
    rows.filter((row, i) => {
      const { b, one } = row as { b: Uint8Array | null; one: Uint8Array };
      const length = i === 7 ? 70_000 : i % 7;
      // The buffer is exactly as long as the array, so the value is not a window onto a larger
      // buffer shared with other rows.
      const own = (v: Uint8Array) => v instanceof Uint8Array && v.buffer.byteLength === v.length;
      return !(
        row.i === i &&
        (i % 5 === 0
          ? b === null
          : own(b!) && b!.length === length && b!.every((x) => x === (i === 7 ? 0 : 120))) &&
        row.t === `t${i}` &&
        row.r === i * 1.5 &&
        row.big === (i === 299 ? 9007199254740993n : i) &&
        own(one) &&
        one.length === 1 &&
        one[0] === i % 256 &&
        row.dup === -i &&
        Object.keys(row).join() === "i,b,t,r,big,one,dup"
      );
    }).length + Math.abs(rows.length - 300);
  // The same query goes through a batch and through a plain read, since each has its own way of
  // handing back rows.
  const [inBatch] = await db.batch([{ sql: manySql }]);
  out.manyRows = [wrongRows(await db.all<Many>(manySql)), wrongRows(inBatch!.rows)];
  // Many byte values bound at once, among others, come back as given, and the caller's arrays
  // stay whole.
  const given: SqlValue[] = Array.from({ length: 120 }, (_, i) =>
    i % 3 === 0
      ? new Uint8Array(i % 4).fill(i)
      : i % 3 === 1
        ? `s${i}`
        : i === 2
          ? 2n ** 62n
          : i % 2 === 0
            ? i
            : null,
  );
  // Forty groups of three take the 120 values. SQLite names the columns of VALUES `column1` to
  // `column3`, and reading them in that order row by row restores the order of `given`.
  const tuples = Array.from({ length: 40 }, () => "(?, ?, ?)").join(", ");
  const back = (await db.all(`SELECT * FROM (VALUES ${tuples})`, given)).flatMap((row) => [
    row.column1,
    row.column2,
    row.column3,
  ]);
  // Two arrays are never equal under `===`, so bytes are compared one by one; anything else,
  // bigint and null included, by value.
  const same = (a: SqlValue | undefined, b: SqlValue) =>
    a instanceof Uint8Array && b instanceof Uint8Array
      ? a.length === b.length && a.every((x, i) => x === b[i])
      : a === b;
  // Should be 120, 0, 0. The last number looks at the caller's own arrays: one whose buffer had
  // been transferred would have length 0 instead of `i % 4`.
  out.manyParams = [
    back.length,
    given.filter((v, i) => !same(back[i], v)).length,
    given.filter((v, i) => v instanceof Uint8Array && v.length !== i % 4).length,
  ];

  // A cached statement answers with a column added after it was prepared.
  await db.exec("CREATE TABLE s (a INTEGER) STRICT");
  await db.run("INSERT INTO s VALUES (?)", [1]);
  out.before = await db.get("SELECT * FROM s");
  await db.exec("ALTER TABLE s ADD COLUMN b TEXT");
  // The same text as before the ALTER TABLE; the old row now has to show `b` as null.
  out.after = await db.get("SELECT * FROM s");
  const texts = Array.from({ length: 450 }, (_, i) => `SELECT ${i} AS n`);
  let wrong = 0;
  // The first round asks texts 0, 3, 6 and so on, the second 2, 5, 8 and so on: 300 different
  // statements in all. One answered from another's cached statement would return the wrong number
  // and be counted.
  for (const round of [0, 1])
    for (const [i, sql] of texts.entries())
      if ((i + round) % 3 === 0 && (await db.get<{ n: number }>(sql))?.n !== i) wrong++;
  out.wrong = wrong;

  await db.close();
  // Leaves nothing behind, so that the CREATE TABLE statements succeed when the scenario runs
  // again.
  await databases.delete("people/b/sync.sqlite");
  databases.close();
  return out;
}

async function workers() {
  const out: Record<string, unknown> = {};
  const pool = new WebWorkers<typeof jobs>(
    () => new Worker(new URL("./platform_worker.ts", import.meta.url), { type: "module" }),
    { size: 2 },
  );
  out.double = await pool.run("double", 21);
  out.parse = await pool.run("parse", '{"b":1.0,"a":[2]}');
  const bytes = new Uint8Array([1, 2, 3, 250]);
  out.sum = await pool.run("sum", bytes, { transfer: [bytes.buffer] });
  // Read after the job: 0 if the buffer was moved to the worker, 4 if it was copied.
  out.transferred = bytes.byteLength;
  out.inWorker = await pool.run("inWorker", undefined);
  out.refused = await caught(() => pool.run("refuse", "x"));
  // Run again because `caught` keeps only a plain copy of the error, which has lost its class;
  // `instanceof` needs the error itself.
  out.refusedIsJobError = await pool
    .run("refuse", "x")
    .catch((e: unknown) => e instanceof JobError);
  // The cast gets a name past the type checker that the job types do not list.
  out.missing = await caught(() => pool.run("nope" as "double", 1));
  // Five jobs for two workers, so some have to wait; `Promise.all` still gives the results in the
  // order asked.
  out.parallel = await Promise.all([1, 2, 3, 4, 5].map((n) => pool.run("double", n)));
  await pool.close();
  out.closed = await caught(() => pool.run("double", 1));
  return out;
}

async function external() {
  // Stands in for the browser's `window.open` and notes the arguments, so no window really opens.
  const calls: unknown[][] = [];
  const open = window.open;
  window.open = ((...args: unknown[]) => {
    calls.push(args);
    return null;
  }) as typeof window.open;
  const out: Record<string, unknown> = {};
  await openExternal("https://example.org/a?b=1");
  await openExternal("mailto:help@example.org");
  out.refused = await Promise.all(
    [
      "javascript:alert(1)",
      "data:text/html,x",
      "file:///etc/passwd",
      "blob:https://example.org/x",
    ].map((u) => caught(() => openExternal(u))),
  );
  // Put back only after the refused addresses were tried, so an address that got through would
  // show up in `calls`.
  window.open = open;
  out.calls = calls;
  return out;
}

/** Writes through three seams; `kept` reads it all back after a reload of the page. */
async function keep() {
  const files = await WebFileStore.open("test-support");
  await files.mkdir("people/p");
  await files.write("people/p/sync_pending.json", '{"pending":3,"synced":false}', ".new");
  const secrets = await WebSecureStore.open("secure-test");
  await secrets.write("morvane_account_wait", "waiting");
  // Each seam that can be closed is closed before the function returns, so the reload meets
  // finished writes and a pool nobody holds.
  secrets.close();
  const databases = new WebSqlDatabases();
  const db = await databases.open("people/p/sync.sqlite");
  await db.exec("CREATE TABLE k (v TEXT NOT NULL) STRICT");
  await db.transaction(async (tx) => {
    await tx.run("INSERT INTO k VALUES (?)", ["one"]);
    await tx.run("INSERT INTO k VALUES (?)", ["two"]);
  });
  await db.close();
  databases.close();
  return true;
}

/**
 * Opens the same names as `keep` and creates no tables, so it works only after `keep` has run in
 * this browser profile.
 */
async function kept() {
  const files = await WebFileStore.open("test-support");
  const secrets = await WebSecureStore.open("secure-test");
  const databases = new WebSqlDatabases();
  const db = await databases.open("people/p/sync.sqlite");
  const out = {
    file: text(await files.read("people/p/sync_pending.json")),
    secret: await secrets.read("morvane_account_wait"),
    rows: (await db.all<{ v: string }>("SELECT v FROM k ORDER BY v")).map((r) => r.v),
  };
  await db.close();
  databases.close();
  secrets.close();
  return out;
}

/** Opens the database pool and keeps it, for a second tab to find it taken. */
async function holdPool() {
  const databases = new WebSqlDatabases();
  const db = await databases.open("held.sqlite");
  await db.exec("CREATE TABLE h (v TEXT NOT NULL) STRICT");
  await db.run("INSERT INTO h VALUES (?)", ["held"]);
  // Nothing is closed here, on purpose; the reference on the window keeps both objects within
  // reach for as long as the page lives.
  Object.assign(window, { held: { databases, db } });
  return true;
}

/**
 * Carries the databases from `poolTaken` to `poolFreed`, which must be called in that order on the
 * same page.
 */
const second = { databases: undefined as WebSqlDatabases | undefined };

async function poolTaken() {
  second.databases = new WebSqlDatabases();
  const databases = second.databases;
  // An open that neither succeeds nor fails would leave the test without an answer, so after ten
  // seconds a text is returned instead.
  return Promise.race([
    caught(() => databases.open("held.sqlite")),
    new Promise((resolve) => setTimeout(() => resolve("still waiting"), 10_000)),
  ]);
}

/** Tries again on the same worker once the first tab has gone. */
async function poolFreed() {
  const db = await second.databases!.open("held.sqlite");
  const rows = await db.all("SELECT v FROM h");
  await db.close();
  second.databases!.close();
  return rows;
}

/** Runs `action`, trying again while another worker still lets go of the pool. */
async function onceFree<T>(action: () => Promise<T>): Promise<T> {
  // At most 41 tries with 40 waits of 125 ms between them, so about five seconds of waiting. Any
  // other error code is thrown at once.
  for (let attempt = 0; ; attempt++) {
    try {
      // The `await` matters: without it a rejected promise would leave the function past the
      // `catch`, and nothing would be tried again.
      return await action();
    } catch (error) {
      if (attempt >= 40 || (error as { code?: unknown }).code !== "SQLITE_CANTOPEN") throw error;
      await new Promise((r) => setTimeout(r, 125));
    }
  }
}

/**
 * A worker that only loaded SQLite holds no pool. A worker got ready ahead holds the pool; ended unused it lets go, so that another worker gets
 * the pool, and the next request starts a new one. A worker that opened a database stays. A
 * database opened ahead is taken over by its first opener without a message; a missing one is
 * not made.
 */
async function prepared() {
  const out: Record<string, unknown> = {};
  // A worker that only loaded SQLite leaves the pool to another, and ends unused.
  const loaded = new WebSqlDatabases();
  await loaded.load();
  const beside = new WebSqlDatabases();
  // Null when the second worker could open and close a database although the first had already
  // loaded SQLite.
  out.besideLoaded = await caught(async () => (await beside.open("loaded.sqlite")).close());
  beside.close();
  loaded.endIfUnused();
  const first = new WebSqlDatabases();
  await first.prepare();
  const other = new WebSqlDatabases();
  // `first` got ready and holds the pool, so an error is expected here.
  out.taken = await caught(() => other.open("prepared.sqlite"));
  first.endIfUnused();
  // The ended worker may need a moment to let go, so the open is repeated until it does.
  const db = await onceFree(() => other.open("prepared.sqlite"));
  await db.exec("CREATE TABLE p (v TEXT NOT NULL) STRICT");
  await db.run("INSERT INTO p VALUES (?)", ["kept"]);
  await db.close();
  other.close();
  const again = await onceFree(() => first.open("prepared.sqlite"));
  // Called again now that a database is open; the read below works only if the worker stayed.
  first.endIfUnused();
  out.rows = await again.all("SELECT v FROM p");
  await again.close();
  first.close();

  const { databases: ahead, sent } = countingDatabases();
  await onceFree(() => ahead.prepare("prepared.sqlite"));
  await ahead.prepare("missing/none.sqlite");
  // Taken after both preparations, so their messages are not counted.
  const before = sent();
  const takenOver = await ahead.open("prepared.sqlite");
  // The fields are worked out in order, so the messages are counted before the read sends its own.
  out.takenOver = { messages: sent() - before, rows: await takenOver.all("SELECT v FROM p") };
  await takenOver.close();
  const reopened = await ahead.open("prepared.sqlite");
  // Still measured from the same `before`, so it includes the read and the close as well as the
  // second open.
  out.reopenMessages = sent() - before;
  await reopened.close();
  // Shows whether getting `missing/none.sqlite` ready left a file behind.
  out.missing = await ahead.list("missing");
  ahead.close();
  return out;
}

/**
 * A worker asked to leave runs the write sent before first, then lets go of the pool while it
 * still runs: another worker opens the database at once, and the first answers nothing more.
 */
async function leaves() {
  const out: Record<string, unknown> = {};
  const first = new WebSqlDatabases();
  const db = await first.open("left.sqlite");
  await db.exec("PRAGMA journal_mode = WAL; CREATE TABLE l (v INTEGER NOT NULL) STRICT");
  // Not awaited: the insert of 50,000 rows has to be still under way when the worker is asked to
  // leave.
  const write = db.run(
    "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 50000) INSERT INTO l SELECT i FROM n",
  );
  // Sent in a microtask of its turn on the page; then leave, while the worker runs it.
  await new Promise((resolve) => setTimeout(resolve, 0));
  first.leave();
  out.write = (await write).changes;
  out.after = await caught(() => db.get("SELECT count(*) AS n FROM l"));
  const other = new WebSqlDatabases();
  // Opened without `onceFree`: the pool has to be free already, although `first` is closed only at
  // the end.
  const again = await other.open("left.sqlite");
  out.rows = await again.get("SELECT count(*) AS n FROM l");
  await again.close();
  other.close();
  first.close();
  return out;
}

/**
 * Databases that leave with the page, and two saves set off by its going, registered after: one
 * on `pagehide`, one on the document turning hidden. A page put in the back-forward cache keeps
 * its databases.
 */
async function saveOnLeaving() {
  const databases = new WebSqlDatabases();
  // Registered before the listeners below. Listeners of one target run in the order they were
  // added, so the saves are asked for after the leaving has been set off.
  leaveWithPage(databases);
  const notes = await databases.open("leaving/notes.sqlite");
  const drafts = await databases.open("leaving/drafts.sqlite");
  await notes.exec("CREATE TABLE s (v TEXT NOT NULL) STRICT");
  await drafts.exec("CREATE TABLE s (v TEXT NOT NULL) STRICT");
  let round = "cached";
  window.addEventListener("pagehide", () => void notes.run("INSERT INTO s VALUES (?)", [round]));
  document.addEventListener("visibilitychange", () => {
    // The made-up event below does not really hide the document, so the first round is let through
    // by its name; the second needs a real change to hidden.
    if (document.visibilityState === "hidden" || round === "cached")
      void drafts.run("INSERT INTO s VALUES (?)", [round]);
  });
  // `persisted` marks a page going into the back-forward cache. Dispatched by script, the
  // listeners run before the call returns, so both inserts are sent ahead of the reads that
  // follow.
  window.dispatchEvent(new PageTransitionEvent("pagehide", { persisted: true }));
  document.dispatchEvent(new Event("visibilitychange", { bubbles: true }));
  const cached = await Promise.all([notes.all("SELECT v FROM s"), drafts.all("SELECT v FROM s")]);
  // From now on the saves write "reload". The databases stay open, because the real leaving of the
  // page is what has to close them.
  round = "reload";
  return cached;
}

/**
 * Meant for the page that comes after `saveOnLeaving`: each list shows which of "cached" and
 * "reload" reached the file.
 */
async function savedOnLeaving() {
  const databases = new WebSqlDatabases();
  const out: Record<string, unknown> = {};
  for (const name of ["notes", "drafts"]) {
    const db = await databases.open(`leaving/${name}.sqlite`);
    out[name] = (await db.all<{ v: string }>("SELECT v FROM s")).map((r) => r.v);
    await db.close();
  }
  databases.close();
  return out;
}

// The scenarios share databases and stores by name, so the test decides which run together, in
// which order and in which tab.
Object.assign(window, {
  platformScenarios: {
    leaves,
    saveOnLeaving,
    savedOnLeaving,
    prepared,
    files,
    secure,
    sql,
    batches,
    workers,
    external,
    keep,
    kept,
    holdPool,
    poolTaken,
    poolFreed,
  },
});
// Set last, so a test that sees it can call any of the scenarios.
(window as unknown as { platformReady: boolean }).platformReady = true;
