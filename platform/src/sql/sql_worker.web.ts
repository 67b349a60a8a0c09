// The dedicated worker that owns SQLite in the browser: the WebAssembly build over the pool of
// origin-private files (the only VFS that needs no cross-origin isolation). Databases live in the
// pool under their store path, not in the file store's folders.
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type Sqlite3Static,
} from "@sqlite.org/sqlite-wasm";
import type { SqlParams, SqlRow, SqlValue } from "./sql_database";
import type { SqlReply, SqlRequest, SqlResult } from "./sql_protocol";
import { pathSegments } from "../files/file_path";

type SAHPool = Awaited<ReturnType<Sqlite3Static["installOpfsSAHPoolVfs"]>>;

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<SqlRequest>) => void) | null;
  postMessage(message: SqlReply): void;
};

class WorkerSqlError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = "SqlError";
  }
}

// The pool's own folder of the origin-private file system, beside the file store's folder.
const directory = ".sqlite-pool";

let starting: Promise<{ sqlite3: Sqlite3Static; pool: SAHPool }> | undefined;

/**
 * SQLite and its pool, started on first use. The pool holds exclusive handles on its files, so
 * while another tab has it this fails; the next request tries again. A failed start must leave
 * the pool's files alone: by default the library would try to delete the whole pool.
 */
function ready(): Promise<{ sqlite3: Sqlite3Static; pool: SAHPool }> {
  starting ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        directory,
        name: "morvane-pool",
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static["installOpfsSAHPoolVfs"]>[0]);
      return { sqlite3, pool };
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new WorkerSqlError(
        `The database storage cannot be opened; the application may be open in another tab. ${reason}`,
        "SQLITE_CANTOPEN",
      );
    }
  })();
  starting.catch(() => (starting = undefined));
  return starting;
}

const open = new Map<number, Database>();
let nextDb = 1;

function poolName(path: string): string {
  return "/" + pathSegments(path).join("/");
}

function normalised(value: unknown): SqlValue {
  if (
    typeof value === "bigint" &&
    value >= Number.MIN_SAFE_INTEGER &&
    value <= Number.MAX_SAFE_INTEGER
  )
    return Number(value);
  return value as SqlValue;
}

function databaseOf(id: number): Database {
  const db = open.get(id);
  if (db === undefined) throw new WorkerSqlError("The database is closed.");
  return db;
}

/** Prepares exactly one statement; SQL after it (other than comments) is refused. */
function prepareOne(sqlite3: Sqlite3Static, db: Database, sql: string): PreparedStatement {
  const statement = db.prepare(sql);
  const text = sqlite3.capi.sqlite3_sql(statement.pointer!) ?? "";
  const at = sql.indexOf(text);
  const rest = at < 0 ? "" : sql.slice(at + text.length);
  if (rest.trim() !== "") {
    let extra: PreparedStatement | undefined;
    try {
      extra = db.prepare(rest);
    } catch {
      // Only comments (or a statement that does not compile) follow.
    }
    if (extra !== undefined) {
      extra.finalize();
      statement.finalize();
      throw new WorkerSqlError("The supplied SQL string contains more than one statement");
    }
  }
  return statement;
}

function bindAll(
  sqlite3: Sqlite3Static,
  statement: PreparedStatement,
  params: SqlParams | undefined,
): void {
  const count = statement.parameterCount;
  if (params === undefined || Array.isArray(params)) {
    const values = (params ?? []) as readonly SqlValue[];
    if (values.length !== count)
      throw new WorkerSqlError(
        `The statement takes ${count} parameters, ${values.length} were given.`,
      );
    values.forEach((value, i) => statement.bind(i + 1, value));
    return;
  }
  const named = params as Readonly<Record<string, SqlValue>>;
  for (let i = 1; i <= count; i++) {
    const name = sqlite3.capi.sqlite3_bind_parameter_name(statement.pointer!, i);
    if (name === null || name === undefined || name.startsWith("?"))
      throw new WorkerSqlError("Positional parameters need an array of values.");
    const key = name.slice(1);
    if (!Object.hasOwn(named, key)) throw new WorkerSqlError(`Missing named parameter "${key}"`);
    statement.bind(i, named[key] as SqlValue);
  }
}

function rowsOf(statement: PreparedStatement, limit: number): SqlRow[] {
  const rows: SqlRow[] = [];
  while (rows.length < limit && statement.step()) {
    const row = statement.get({}) as Record<string, unknown>;
    for (const key of Object.keys(row)) row[key] = normalised(row[key]);
    rows.push(row as SqlRow);
  }
  return rows;
}

function statementOp(
  sqlite3: Sqlite3Static,
  request: Extract<SqlRequest, { op: "run" | "all" | "get" }>,
): SqlResult {
  const db = databaseOf(request.db);
  const statement = prepareOne(sqlite3, db, request.sql);
  try {
    bindAll(sqlite3, statement, request.params);
    if (request.op === "run") {
      while (statement.step()) {
        // A statement run for its effect may still return rows (RETURNING); they are dropped.
      }
      return {
        changes: db.changes(),
        lastInsertRowid: normalised(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!)) as
          number | bigint,
      };
    }
    const rows = rowsOf(statement, request.op === "get" ? 1 : Infinity);
    return request.op === "get" ? rows[0] : rows;
  } finally {
    statement.finalize();
  }
}

async function handle(request: SqlRequest): Promise<SqlResult> {
  const { sqlite3, pool } = await ready();
  switch (request.op) {
    case "open": {
      let db: Database;
      if (request.path === ":memory:") db = new sqlite3.oo1.DB(":memory:");
      else {
        // Every open database may need slots for its journal and temporary files besides its
        // own; the pool cannot grow while SQLite waits for a file, so room is made beforehand.
        await pool.reserveMinimumCapacity(pool.getFileCount() + 3 * (open.size + 1));
        db = new pool.OpfsSAHPoolDb(poolName(request.path));
      }
      db.exec(
        "PRAGMA locking_mode = EXCLUSIVE; PRAGMA foreign_keys = ON; PRAGMA temp_store = MEMORY;",
      );
      const id = nextDb++;
      open.set(id, db);
      return id;
    }
    case "exec":
      databaseOf(request.db).exec(request.sql);
      return undefined;
    case "run":
    case "all":
    case "get":
      return statementOp(sqlite3, request);
    case "inTransaction":
      return !sqlite3.capi.sqlite3_get_autocommit(databaseOf(request.db).pointer!);
    case "close": {
      const db = open.get(request.db);
      open.delete(request.db);
      db?.close();
      return undefined;
    }
    case "delete": {
      const name = poolName(request.path);
      for (const db of open.values())
        if (db.filename === name) throw new WorkerSqlError("An open database cannot be deleted.");
      for (const suffix of ["", "-journal", "-wal", "-shm"]) pool.unlink(name + suffix);
      return undefined;
    }
  }
}

async function failureOf(
  error: unknown,
  request: SqlRequest,
): Promise<{ message: string; code: string | undefined }> {
  if (error instanceof WorkerSqlError) return { message: error.message, code: error.code };
  const message = error instanceof Error ? error.message : String(error);
  const resultCode = (error as { resultCode?: unknown } | null)?.resultCode;
  if (typeof resultCode !== "number") return { message, code: undefined };
  // SQLite's own failure: report its extended code and message, as better-sqlite3 does on Node.
  const { sqlite3 } = await ready();
  const pointer = "db" in request ? open.get(request.db)?.pointer : undefined;
  if (pointer === undefined) return { message, code: sqlite3.capi.sqlite3_js_rc_str(resultCode) };
  return {
    message: sqlite3.capi.sqlite3_errmsg(pointer),
    code: sqlite3.capi.sqlite3_js_rc_str(sqlite3.capi.sqlite3_extended_errcode(pointer)),
  };
}

// Requests are handled one after another: an open that waits for the pool to grow must not let
// another open take the room it made.
let turn: Promise<unknown> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  const handled = turn.then(() => handle(request));
  turn = handled.catch(() => undefined);
  handled.then(
    (value) => scope.postMessage({ id: request.id, ok: true, value }),
    async (error: unknown) => {
      const failure = await failureOf(error, request);
      scope.postMessage({ id: request.id, ok: false, ...failure });
    },
  );
};
