// What the dedicated worker that owns SQLite in the browser runs: the WebAssembly build over the
// pool of origin-private files (the only VFS that needs no cross-origin isolation). Databases live
// in the pool under their store path, not in the file store's folders. A worker entry serves it
// with the programs it offers (`serveSqlWorker`).
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type Sqlite3Static,
} from "@sqlite.org/sqlite-wasm";
import type {
  SqlBatchResult,
  SqlParams,
  SqlProgram,
  SqlRow,
  SqlRunResult,
  SqlTransaction,
  SqlValue,
} from "./sql_database";
import type {
  SqlOutcomeOf,
  SqlReply,
  SqlRequest,
  SqlResult,
  SqlStep,
  SqlStepResult,
  SqlWireStep,
  SqlWireStepResult,
} from "./sql_protocol";
import {
  ValuePacker,
  eachPackedParam,
  isPackedParams,
  type PackedParams,
  type PackedRows,
} from "./packed_values";
import { STATEMENT_CACHE_SIZE, StatementCache } from "./statement_cache";
import { pathSegments } from "../files/file_path";

type SAHPool = Awaited<ReturnType<Sqlite3Static["installOpfsSAHPoolVfs"]>>;

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<SqlRequest>) => void) | null;
  postMessage(message: SqlReply, transfer?: Transferable[]): void;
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
let loading: Promise<Sqlite3Static> | undefined;

/**
 * The lock this worker holds on the pool for the rest of its life. A worker that is ending (the
 * page before a reload, or one this page started ahead and ended unused) lets go of the pool's
 * handles only once it is gone, and of its locks at the same time: waiting for the lock here
 * spares the pool a start that would fail on handles still held.
 */
const POOL_LOCK = "morvane-sqlite-pool";

/** How long a worker waits for the pool's lock before it counts as held by another tab. */
const POOL_WAIT_MS = 3_000;

let locked: Promise<boolean> | undefined;
/** Lets go of the pool's lock, once held. */
let releaseLock: (() => void) | undefined;

function holdPool(): Promise<boolean> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (locks === undefined) return Promise.resolve(true);
  const holding = (locked ??= new Promise<boolean>((resolve, reject) => {
    locks
      .request(POOL_LOCK, { signal: AbortSignal.timeout(POOL_WAIT_MS) }, () => {
        resolve(true);
        // Held until the worker ends, or leaves the pool for the next page.
        return new Promise<void>((release) => (releaseLock = release));
      })
      .catch((error: unknown) => {
        const waitedOut =
          error instanceof DOMException &&
          (error.name === "TimeoutError" || error.name === "AbortError");
        if (waitedOut) resolve(false);
        else reject(error instanceof Error ? error : new Error(String(error)));
      });
  }));
  holding.then(
    (held) => {
      if (!held && locked === holding) locked = undefined;
    },
    () => {
      if (locked === holding) locked = undefined;
    },
  );
  return holding;
}

/** SQLite's code, loaded once; a failed load is tried again by the next request. */
function loadSqlite(): Promise<Sqlite3Static> {
  const loaded = (loading ??= sqlite3InitModule());
  loaded.catch(() => {
    if (loading === loaded) loading = undefined;
  });
  return loaded;
}

/**
 * Set once the page has asked the worker to leave the pool: its databases are closed and the pool
 * let go, and nothing more is served.
 */
let left = false;

/**
 * SQLite and its pool, started on first use. The pool holds exclusive handles on its files, so
 * while another tab has it this fails; the next request tries again. A failed start must leave
 * the pool's files alone: by default the library would try to delete the whole pool.
 */
function ready(): Promise<{ sqlite3: Sqlite3Static; pool: SAHPool }> {
  if (left) return Promise.reject(new WorkerSqlError("The database is closed."));
  starting ??= (async () => {
    const [sqlite3, held] = await Promise.all([loadSqlite(), holdPool()]);
    if (!held) {
      throw new WorkerSqlError(
        "The database storage cannot be opened; the application may be open in another tab.",
        "SQLITE_CANTOPEN",
      );
    }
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

/** An open database with the statements it keeps prepared. */
interface OpenDatabase {
  readonly db: Database;
  readonly statements: StatementCache<Prepared>;
  /**
   * Whether its write-ahead journal may hold pages the database file lacks: since it opened (a
   * journal left by a worker that ended without closing it), or since its last change.
   */
  journalled: boolean;
  /** The rows changed on it since it opened, when last looked at. */
  changes: number;
}

const open = new Map<number, OpenDatabase>();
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

function databaseOf(id: number): OpenDatabase {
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

/**
 * A cached statement with what binding needs of it: its parameter count, and for named
 * parameters their names without the sigil (undefined for positional ones).
 */
interface Prepared {
  readonly statement: PreparedStatement;
  readonly count: number;
  readonly names: readonly (string | undefined)[];
  /** The names of its result's columns, as of its `reprepared`-th preparation. */
  columns?: { readonly reprepared: number; readonly names: readonly string[] };
}

function prepared(sqlite3: Sqlite3Static, db: Database, sql: string): Prepared {
  const statement = prepareOne(sqlite3, db, sql);
  const count = statement.parameterCount;
  const names: (string | undefined)[] = [];
  for (let i = 1; i <= count; i++) {
    const name = sqlite3.capi.sqlite3_bind_parameter_name(statement.pointer!, i);
    names.push(
      name === null || name === undefined || name.startsWith("?") ? undefined : name.slice(1),
    );
  }
  return { statement, count, names };
}

/**
 * SQLite's C functions as the WebAssembly module exports them. Binding and reading through them
 * skips the checks and conversions of the object API for every value, which cost more than the
 * statement itself for the many small statements of a tracked write.
 */
interface Native {
  sqlite3_bind_null(statement: number, index: number): number;
  sqlite3_bind_int(statement: number, index: number, value: number): number;
  sqlite3_bind_int64(statement: number, index: number, value: bigint): number;
  sqlite3_bind_double(statement: number, index: number, value: number): number;
  sqlite3_bind_text(s: number, index: number, text: number, n: number, free: number): number;
  sqlite3_bind_blob(s: number, index: number, blob: number, n: number, free: number): number;
  sqlite3_column_count(statement: number): number;
  sqlite3_column_name(statement: number, index: number): number;
  sqlite3_column_type(statement: number, index: number): number;
  sqlite3_column_int64(statement: number, index: number): bigint;
  sqlite3_column_double(statement: number, index: number): number;
  sqlite3_column_text(statement: number, index: number): number;
  sqlite3_column_blob(statement: number, index: number): number;
  sqlite3_column_bytes(statement: number, index: number): number;
  sqlite3_stmt_status(statement: number, op: number, reset: number): number;
  sqlite3_db_status(
    db: number,
    op: number,
    current: number,
    highest: number,
    reset: number,
  ): number;
}

const SQLITE_DBSTATUS_DEFERRED_FKS = 10;
/** How many times SQLite prepared a statement again by itself (after a change of the schema). */
const SQLITE_STMTSTATUS_REPREPARE = 5;

const utf8 = new TextDecoder();
const utf8Encoder = new TextEncoder();

/**
 * Copies the text into SQLite's memory as UTF-8 and answers where and how many bytes: the short
 * texts statements bind by the thousand (names, key ids) are ASCII and copied byte by byte,
 * without an encoder's new array for each.
 */
function copiedText(sqlite3: Sqlite3Static, v: string): [pointer: number, bytes: number] {
  const { wasm } = sqlite3;
  const room = v.length * 3 + 1;
  const at = Number(wasm.alloc(room));
  const heap = wasm.heap8u();
  if (v.length <= 128) {
    let i = 0;
    for (; i < v.length; i++) {
      const c = v.charCodeAt(i);
      if (c > 0x7f) break;
      heap[at + i] = c;
    }
    if (i === v.length) return [at, i];
  }
  const { written } = utf8Encoder.encodeInto(v, heap.subarray(at, at + room));
  return [at, written];
}

function bindValue(
  sqlite3: Sqlite3Static,
  db: Database,
  statement: PreparedStatement,
  i: number,
  v: SqlValue,
) {
  const { wasm, capi } = sqlite3;
  const native = wasm.exports as Native;
  const pointer = Number(statement.pointer);
  let rc: number;
  if (v === null || v === undefined) rc = native.sqlite3_bind_null(pointer, i);
  else if (typeof v === "number") {
    if ((v | 0) === v) rc = native.sqlite3_bind_int(pointer, i, v);
    else if (Number.isSafeInteger(v)) rc = native.sqlite3_bind_int64(pointer, i, BigInt(v));
    else rc = native.sqlite3_bind_double(pointer, i, v);
  } else if (typeof v === "bigint") {
    if (v < -(2n ** 63n) || v >= 2n ** 63n)
      throw new WorkerSqlError(`The integer ${v} does not fit in 64 bits.`);
    rc = native.sqlite3_bind_int64(pointer, i, v);
  } else if (typeof v === "string") {
    const [text, n] = copiedText(sqlite3, v);
    rc = native.sqlite3_bind_text(pointer, i, text, n, Number(capi.SQLITE_WASM_DEALLOC));
  } else if (v instanceof Uint8Array) {
    const blob = Number(wasm.alloc(v.byteLength || 1));
    wasm.heap8u().set(v, blob);
    rc = native.sqlite3_bind_blob(pointer, i, blob, v.byteLength, Number(capi.SQLITE_WASM_DEALLOC));
  } else if (typeof v === "boolean") rc = native.sqlite3_bind_int(pointer, i, v ? 1 : 0);
  else throw new WorkerSqlError(`A value of type ${typeof v} cannot be bound.`);
  if (rc !== 0) sqlite3.oo1.DB.checkRc(db, rc);
}

function bindAll(
  sqlite3: Sqlite3Static,
  db: Database,
  entry: Prepared,
  params: SqlParams | PackedParams | undefined,
): void {
  const { statement, count, names } = entry;
  if (isPackedParams(params)) {
    if (params.values.length !== count)
      throw new WorkerSqlError(
        `The statement takes ${count} parameters, ${params.values.length} were given.`,
      );
    eachPackedParam(params, (i, v) => bindValue(sqlite3, db, statement, i + 1, v));
    return;
  }
  if (params === undefined || Array.isArray(params)) {
    const values = (params ?? []) as readonly SqlValue[];
    if (values.length !== count)
      throw new WorkerSqlError(
        `The statement takes ${count} parameters, ${values.length} were given.`,
      );
    for (let i = 0; i < count; i++) bindValue(sqlite3, db, statement, i + 1, values[i]!);
    return;
  }
  const named = params as Readonly<Record<string, SqlValue>>;
  for (let i = 0; i < count; i++) {
    const key = names[i];
    if (key === undefined)
      throw new WorkerSqlError("Positional parameters need an array of values.");
    if (!Object.hasOwn(named, key)) throw new WorkerSqlError(`Missing named parameter "${key}"`);
    bindValue(sqlite3, db, statement, i + 1, named[key] as SqlValue);
  }
}

/**
 * The names of the statement's columns in the run begun. The columns of `SELECT *` follow the
 * schema, and SQLite prepares the statement again when the schema changes (in the run's first
 * step): the names are read again after each such preparation, and kept in between.
 */
function columnNames(sqlite3: Sqlite3Static, entry: Prepared): readonly string[] {
  const { wasm } = sqlite3;
  const native = wasm.exports as Native;
  const pointer = Number(entry.statement.pointer);
  const reprepared = native.sqlite3_stmt_status(pointer, SQLITE_STMTSTATUS_REPREPARE, 0);
  if (entry.columns?.reprepared === reprepared) return entry.columns.names;
  const names: string[] = [];
  const count = native.sqlite3_column_count(pointer);
  for (let i = 0; i < count; i++)
    names.push(wasm.cstrToJs(native.sqlite3_column_name(pointer, i)) ?? "");
  entry.columns = { reprepared, names };
  return names;
}

/** Where a statement's rows go as they are read: row objects, or packed for the page. */
interface RowSink {
  row(): void;
  value(name: string, value: SqlValue): void;
  blob(name: string, view: Uint8Array): void;
}

/** Reads up to `limit` rows of the statement into `sink`; answers how many it read. */
function readRows(
  sqlite3: Sqlite3Static,
  entry: Prepared,
  limit: number,
  sink: RowSink,
  onNames: (names: readonly string[]) => void,
): number {
  const { wasm } = sqlite3;
  const native = wasm.exports as Native;
  const { statement } = entry;
  const pointer = Number(statement.pointer);
  let count = 0;
  let names: readonly string[] | undefined;
  while (count < limit && statement.step()) {
    if (names === undefined) {
      names = columnNames(sqlite3, entry);
      onNames(names);
    }
    count++;
    sink.row();
    for (let i = 0; i < names.length; i++) {
      const name = names[i]!;
      switch (native.sqlite3_column_type(pointer, i)) {
        case 1: // SQLITE_INTEGER
          sink.value(name, normalised(native.sqlite3_column_int64(pointer, i)));
          break;
        case 2: // SQLITE_FLOAT
          sink.value(name, native.sqlite3_column_double(pointer, i));
          break;
        case 3: {
          // SQLITE_TEXT
          const text = Number(native.sqlite3_column_text(pointer, i));
          const n = native.sqlite3_column_bytes(pointer, i);
          sink.value(name, utf8.decode(wasm.heap8u().subarray(text, text + n)));
          break;
        }
        case 4: {
          // SQLITE_BLOB
          const blob = Number(native.sqlite3_column_blob(pointer, i));
          const n = native.sqlite3_column_bytes(pointer, i);
          sink.blob(name, n === 0 ? new Uint8Array(0) : wasm.heap8u().subarray(blob, blob + n));
          break;
        }
        default:
          sink.value(name, null);
      }
    }
  }
  return count;
}

/** The rows as objects, for a program that runs here. */
function rowsOf(sqlite3: Sqlite3Static, entry: Prepared, limit: number): SqlRow[] {
  const rows: SqlRow[] = [];
  let row: SqlRow = {};
  readRows(
    sqlite3,
    entry,
    limit,
    {
      row: () => rows.push((row = {})),
      value: (name, value) => (row[name] = value),
      blob: (name, view) => (row[name] = view.slice()),
    },
    () => {},
  );
  return rows;
}

/** Every row packed for the page, its buffers added to `transfer`. */
function packedRowsOf(
  sqlite3: Sqlite3Static,
  entry: Prepared,
  transfer: Transferable[],
): PackedRows {
  const packer = new ValuePacker();
  let names: readonly string[] = [];
  readRows(
    sqlite3,
    entry,
    Infinity,
    {
      row: () => {},
      value: (_, value) => packer.value(value),
      blob: (_, view) => packer.blob(view),
    },
    (read) => (names = read),
  );
  const { bytes, ends, transfer: buffers } = packer.buffers();
  transfer.push(...buffers);
  return { packed: "rows", names, values: packer.values, bytes, ends };
}

/** SQLite's own failure with its extended code and message, as better-sqlite3 reports it on Node. */
function failureAt(sqlite3: Sqlite3Static, db: Database, error: unknown): unknown {
  if (error instanceof WorkerSqlError) return error;
  const resultCode = (error as { resultCode?: unknown } | null)?.resultCode;
  if (typeof resultCode !== "number" || db.pointer === undefined) return error;
  return new WorkerSqlError(
    sqlite3.capi.sqlite3_errmsg(db.pointer),
    sqlite3.capi.sqlite3_js_rc_str(sqlite3.capi.sqlite3_extended_errcode(db.pointer)),
  );
}

/** Whether the open transaction leaves deferred foreign keys violated, as its COMMIT would fail. */
function deferredViolations(sqlite3: Sqlite3Static, db: Database): boolean {
  const { wasm } = sqlite3;
  const native = wasm.exports as Native;
  const counts = Number(wasm.alloc(8));
  try {
    const rc = native.sqlite3_db_status(
      Number(db.pointer),
      SQLITE_DBSTATUS_DEFERRED_FKS,
      counts,
      counts + 4,
      0,
    );
    if (rc !== 0) sqlite3.oo1.DB.checkRc(db, rc);
    return wasm.peek32(counts) !== 0;
  } finally {
    wasm.dealloc(counts);
  }
}

/**
 * Runs one step. With `transfer`, its answer crosses to the page: the rows of "all" and "batch"
 * are packed (`PackedRows`) and their buffers added to it; without, they are objects.
 */
function runStep(
  sqlite3: Sqlite3Static,
  entry: OpenDatabase,
  step: SqlWireStep,
  transfer?: Transferable[],
): SqlStepResult | SqlWireStepResult {
  const { db } = entry;
  if (step.kind === "exec") {
    db.exec(step.sql);
    return undefined;
  }
  if (step.kind === "settled") {
    if (deferredViolations(sqlite3, db))
      throw new WorkerSqlError("FOREIGN KEY constraint failed", "SQLITE_CONSTRAINT_FOREIGNKEY");
    return undefined;
  }
  const cached = entry.statements.get(step.sql, (sql) => prepared(sqlite3, db, sql));
  const { statement } = cached;
  const counts = () => ({
    changes: db.changes(),
    lastInsertRowid: normalised(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!)) as
      number | bigint,
  });
  try {
    bindAll(sqlite3, db, cached, step.params);
    switch (step.kind) {
      case "run":
        while (statement.step()) {
          // A statement run for its effect may still return rows (RETURNING); they are dropped.
        }
        return counts();
      case "get":
        return rowsOf(sqlite3, cached, 1)[0];
      case "all":
        return transfer === undefined
          ? rowsOf(sqlite3, cached, Infinity)
          : packedRowsOf(sqlite3, cached, transfer);
      case "batch": {
        const rows =
          transfer === undefined
            ? rowsOf(sqlite3, cached, Infinity)
            : packedRowsOf(sqlite3, cached, transfer);
        const done = counts();
        // A query changes nothing, whatever the last write before it changed.
        if (sqlite3.capi.sqlite3_stmt_readonly(statement.pointer!))
          return { ...done, changes: 0, rows };
        return { ...done, rows };
      }
    }
  } catch (error) {
    throw failureAt(sqlite3, db, error);
  } finally {
    statement.resetNoThrow(true);
  }
}

function program(
  sqlite3: Sqlite3Static,
  request: Extract<SqlRequest, { op: "program" }>,
  transfer: Transferable[],
): (SqlStepResult | SqlWireStepResult)[] {
  const entry = databaseOf(request.db);
  const results: (SqlStepResult | SqlWireStepResult)[] = [];
  try {
    for (const step of request.steps) results.push(runStep(sqlite3, entry, step, transfer));
  } catch (error) {
    const failure = failureAt(sqlite3, entry.db, error);
    if (request.onFailure !== undefined) {
      try {
        entry.db.exec(request.onFailure);
      } catch {
        // The failure to report is the step's own.
      }
    }
    throw failure;
  }
  return results;
}

/**
 * The statements of one transaction as a program run here sees them: each runs at once, a
 * deferred one too, so a program costs no message however many statements it runs.
 */
function executorOf(sqlite3: Sqlite3Static, entry: OpenDatabase): SqlTransaction {
  const step = (s: SqlStep) => runStep(sqlite3, entry, s);
  let savepoints = 0;
  return {
    exec: async (sql) => void step({ kind: "exec", sql }),
    run: async (sql, params) => step({ kind: "run", sql, params }) as SqlRunResult,
    all: async <T extends SqlRow = SqlRow>(sql: string, params?: SqlParams) =>
      step({ kind: "all", sql, params }) as T[],
    get: async <T extends SqlRow = SqlRow>(sql: string, params?: SqlParams) =>
      step({ kind: "get", sql, params }) as T | undefined,
    batch: async (statements) => {
      const name = `program_batch_${++savepoints}`;
      entry.db.exec(`SAVEPOINT ${name}`);
      try {
        const results = statements.map(
          (s) => step({ kind: "batch", sql: s.sql, params: s.params }) as SqlBatchResult,
        );
        entry.db.exec(`RELEASE ${name}`);
        return results;
      } catch (error) {
        entry.db.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
        throw error;
      }
    },
    defer: (sql, params) => void step({ kind: "run", sql, params }),
  };
}

/** Runs a program in one transaction of its own, committed when it ends and rolled back when it throws. */
async function call(
  sqlite3: Sqlite3Static,
  programs: Readonly<Record<string, SqlProgram>>,
  request: Extract<SqlRequest, { op: "call" }>,
): Promise<unknown> {
  const program = Object.hasOwn(programs, request.name) ? programs[request.name] : undefined;
  if (program === undefined)
    throw new WorkerSqlError(`The database worker has no program "${request.name}".`);
  const entry = databaseOf(request.db);
  entry.db.exec("BEGIN IMMEDIATE");
  let result: unknown;
  try {
    result = await program(executorOf(sqlite3, entry), request.args);
    entry.db.exec("COMMIT");
  } catch (error) {
    try {
      entry.db.exec("ROLLBACK");
    } catch {
      // A failed statement may have ended the transaction already.
    }
    throw error;
  }
  return result;
}

/** Opens a connection to the database at `path` (created when missing) and names it. */
async function openDatabase(sqlite3: Sqlite3Static, pool: SAHPool, path: string): Promise<number> {
  let db: Database;
  if (path === ":memory:") db = new sqlite3.oo1.DB(":memory:");
  else {
    // Every open database may need slots for its journal and temporary files besides its
    // own; the pool cannot grow while SQLite waits for a file, so room is made beforehand.
    await pool.reserveMinimumCapacity(pool.getFileCount() + 3 * (open.size + 1));
    db = new pool.OpfsSAHPoolDb(poolName(path));
  }
  db.exec("PRAGMA locking_mode = EXCLUSIVE; PRAGMA foreign_keys = ON; PRAGMA temp_store = MEMORY;");
  const id = nextDb++;
  open.set(id, {
    db,
    statements: new StatementCache<Prepared>(STATEMENT_CACHE_SIZE, (p) => p.statement.finalize()),
    journalled: true,
    changes: 0,
  });
  return id;
}

/**
 * How long the worker waits with no request before it folds the write-ahead journals of the
 * databases changed since into their files. A page that goes away never closes its databases,
 * and the next page's first read of one goes through every page its journal holds (SQLite checks
 * and indexes them all before the first answer): hundreds of pages, at a reload, where the
 * automatic checkpoint has not come yet. Folded and emptied while nothing waits, the journal
 * costs the next opening nothing.
 */
const IDLE_CHECKPOINT_MS = 1_000;

/** Notes which open databases changed since they were last looked at. */
function noteChanges(sqlite3: Sqlite3Static): void {
  for (const entry of open.values()) {
    const changes = sqlite3.capi.sqlite3_total_changes(entry.db.pointer!);
    if (changes === entry.changes) continue;
    entry.changes = changes;
    entry.journalled = true;
  }
}

/**
 * Folds the journal of each database that may hold pages its file lacks into the file and
 * empties it; a database inside a transaction is left for the next quiet moment.
 */
function checkpointJournals(sqlite3: Sqlite3Static): void {
  noteChanges(sqlite3);
  for (const entry of open.values()) {
    if (!entry.journalled || sqlite3.capi.sqlite3_get_autocommit(entry.db.pointer!) === 0) continue;
    try {
      // A database without a write-ahead journal answers at once, changing nothing.
      entry.db.exec("PRAGMA wal_checkpoint(TRUNCATE)");
      entry.journalled = false;
    } catch {
      // Left for the next quiet moment, or for SQLite's own checkpoint.
    }
  }
}

/**
 * Closes every open database (each folds its write-ahead journal into its file as it closes) and
 * lets go of the pool's files and its lock, so that the next page's worker opens them at once
 * instead of waiting for this one to be ended. Nothing is served after it.
 */
async function leave(): Promise<void> {
  if (left) return;
  left = true;
  const started = starting;
  const pool =
    started === undefined
      ? undefined
      : await started.then(
          (s) => s.pool,
          () => undefined,
        );
  try {
    for (const [id, entry] of open) {
      open.delete(id);
      try {
        entry.statements.clear();
      } finally {
        entry.db.close();
      }
    }
    pool?.pauseVfs();
  } finally {
    releaseLock?.();
    releaseLock = undefined;
  }
}

/** Serves one request; buffers its answer moves rather than copies are added to `transfer`. */
async function handle(
  request: SqlRequest,
  programs: Readonly<Record<string, SqlProgram>>,
  transfer: Transferable[],
): Promise<unknown> {
  if (request.op === "leave") return leave();
  const { sqlite3, pool } = await ready();
  switch (request.op) {
    case "port":
      throw new WorkerSqlError("A port is served where it arrives.");
    case "load":
      throw new WorkerSqlError("A load is served where it arrives.");
    case "start": {
      if (request.path === undefined || !pool.getFileNames().includes(poolName(request.path)))
        return undefined;
      const id = await openDatabase(sqlite3, pool, request.path);
      const { db } = databaseOf(id);
      try {
        // Reads the schema (and a write-ahead journal left behind) now, writing nothing.
        db.selectValue("SELECT count(*) FROM sqlite_schema");
      } catch (error) {
        // The opener meets the failure on a connection of its own.
        open.delete(id);
        db.close();
        throw error;
      }
      return id;
    }
    case "call":
      return call(sqlite3, programs, request);
    case "open":
      return openDatabase(sqlite3, pool, request.path);
    case "program":
      return program(sqlite3, request, transfer);
    case "each": {
      const entry = databaseOf(request.db);
      return request.steps.map((step): SqlOutcomeOf<SqlStepResult | SqlWireStepResult> => {
        try {
          return { ok: true, value: runStep(sqlite3, entry, step, transfer) };
        } catch (error) {
          const failure = failureAt(sqlite3, entry.db, error);
          if (failure instanceof WorkerSqlError)
            return { ok: false, message: failure.message, code: failure.code };
          const message = failure instanceof Error ? failure.message : String(failure);
          return { ok: false, message, code: undefined };
        }
      });
    }
    case "close": {
      const entry = open.get(request.db);
      open.delete(request.db);
      if (entry !== undefined) {
        try {
          entry.statements.clear();
        } finally {
          entry.db.close();
        }
      }
      return undefined;
    }
    case "delete": {
      const name = poolName(request.path);
      for (const { db } of open.values())
        if (db.filename === name) throw new WorkerSqlError("An open database cannot be deleted.");
      for (const suffix of ["", "-journal", "-wal", "-shm"]) pool.unlink(name + suffix);
      return undefined;
    }
    case "list": {
      const prefix = pathSegments(request.path).length === 0 ? "/" : poolName(request.path) + "/";
      const names: string[] = [];
      for (const file of pool.getFileNames()) {
        if (!file.startsWith(prefix)) continue;
        const name = file.slice(prefix.length);
        if (name.includes("/") || /-(journal|wal|shm)$/.test(name)) continue;
        names.push(name);
      }
      return names.sort();
    }
    case "size": {
      const name = poolName(request.path);
      if (!pool.getFileNames().includes(name)) return undefined;
      const held = [...open.values()].find(({ db }) => db.filename === name)?.db;
      const db = held ?? new pool.OpfsSAHPoolDb(name);
      try {
        const pages = db.selectValue("PRAGMA page_count") as number;
        const pageSize = db.selectValue("PRAGMA page_size") as number;
        return pages * pageSize;
      } finally {
        if (held === undefined) db.close();
      }
    }
  }
}

async function failureOf(
  error: unknown,
  request: SqlRequest,
): Promise<{ message: string; code: string | undefined; name?: string }> {
  if (error instanceof WorkerSqlError) return { message: error.message, code: error.code };
  const message = error instanceof Error ? error.message : String(error);
  const resultCode = (error as { resultCode?: unknown } | null)?.resultCode;
  // A program's own failure keeps its name.
  if (typeof resultCode !== "number")
    return error instanceof Error && error.name !== "Error"
      ? { message, code: undefined, name: error.name }
      : { message, code: undefined };
  // SQLite's own failure: report its extended code and message, as better-sqlite3 does on Node.
  const { sqlite3 } = await ready();
  const pointer = "db" in request ? open.get(request.db)?.db.pointer : undefined;
  if (pointer === undefined) return { message, code: sqlite3.capi.sqlite3_js_rc_str(resultCode) };
  return {
    message: sqlite3.capi.sqlite3_errmsg(pointer),
    code: sqlite3.capi.sqlite3_js_rc_str(sqlite3.capi.sqlite3_extended_errcode(pointer)),
  };
}

/**
 * Serves the page's databases in this worker, with the programs the worker entry offers (by name,
 * as `SqlDatabase.runProgram` calls them).
 */
export function serveSqlWorker(programs: Readonly<Record<string, SqlProgram>> = {}): void {
  // Requests are handled one after another: an open that waits for the pool to grow must not let
  // another open take the room it made.
  let turn: Promise<unknown> = Promise.resolve();
  /** Requests received and not yet answered. */
  let waiting = 0;
  let quiet: ReturnType<typeof setTimeout> | undefined;
  /** Whether the page has asked to leave: no checkpoint of a quiet moment starts after that. */
  let leaving = false;
  const whenQuiet = () => {
    if (quiet !== undefined) clearTimeout(quiet);
    quiet = undefined;
    if (waiting > 0 || starting === undefined || leaving) return;
    const started = starting;
    quiet = setTimeout(() => {
      quiet = undefined;
      if (waiting > 0 || leaving) return;
      turn = turn
        .then(async () => {
          const { sqlite3 } = await started;
          if (!leaving) checkpointJournals(sqlite3);
        })
        .catch(() => undefined);
    }, IDLE_CHECKPOINT_MS);
  };

  const serve =
    (replies: { postMessage(message: SqlReply, transfer?: Transferable[]): void }) =>
    (event: MessageEvent<SqlRequest>) => {
      const request = event.data;
      if (request.op === "port") {
        // Another worker's end: its requests join the same turns.
        request.port.onmessage = serve(request.port);
        replies.postMessage({ id: request.id, ok: true, value: undefined });
        return;
      }
      if (request.op === "load") {
        // Out of turn: a request behind it waits for SQLite's code anyway, but not for the pool.
        loadSqlite().then(
          () => replies.postMessage({ id: request.id, ok: true, value: undefined }),
          async (error: unknown) => {
            const failure = await failureOf(error, request);
            replies.postMessage({ id: request.id, ok: false, ...failure });
          },
        );
        return;
      }
      waiting += 1;
      if (request.op === "leave") leaving = true;
      if (quiet !== undefined) clearTimeout(quiet);
      quiet = undefined;
      const transfer: Transferable[] = [];
      const handled = turn.then(() => handle(request, programs, transfer));
      turn = handled.catch(() => undefined);
      void turn.then(() => {
        waiting -= 1;
        whenQuiet();
      });
      handled.then(
        (value) =>
          replies.postMessage({ id: request.id, ok: true, value: value as SqlResult }, transfer),
        async (error: unknown) => {
          const failure = await failureOf(error, request);
          replies.postMessage({ id: request.id, ok: false, ...failure });
        },
      );
    };
  scope.onmessage = serve(scope);
}
