import * as fs from "node:fs/promises";
import Database from "better-sqlite3";
import {
  SqlError,
  type SqlDatabase,
  type SqlDatabases,
  type SqlParams,
  type SqlRow,
  type SqlRunResult,
} from "./sql_database";
import { QueuedSqlDatabase, type QueuedOptions, type SqlConnection } from "./queued_database";
import type { SqlOutcome, SqlStep, SqlStepResult } from "./sql_protocol";
import { STATEMENT_CACHE_SIZE, StatementCache } from "./statement_cache";
import { NodeFileStore } from "../files/file_store.node.js";
import { WalCheckpointer } from "./wal_checkpointer.node.js";

type Native = Database.Database;

function wrap(error: unknown): never {
  if (error instanceof SqlError) throw error;
  const e = error as { message?: string; code?: string };
  throw new SqlError(e.message ?? String(error), e.code, { cause: error });
}

/** Blobs up to this size are bound from a copy in Node's shared buffer pool (see `bound`). */
const POOLED_BLOB_BYTES = 64;

/**
 * The value as better-sqlite3 binds it. Binding a small Uint8Array that V8 holds inside its own
 * heap (as every `new Uint8Array(16)` id is) makes V8 move its bytes out to memory of their own
 * first: several allocations of the C library per id, freed in bulk by a later garbage
 * collection, and the allocator then merges the freed pieces in one go that holds up the event
 * loop for tens of milliseconds once a sync has bound a few hundred thousand ids. A copy in the
 * shared pool of `Buffer.from` costs one allocation per several hundred of them.
 */
function bound(value: unknown): unknown {
  return value instanceof Uint8Array &&
    !(value instanceof Buffer) &&
    value.byteLength <= POOLED_BLOB_BYTES
    ? Buffer.from(value)
    : value;
}

function bind(params: SqlParams | undefined): unknown[] {
  if (params === undefined) return [];
  if (Array.isArray(params)) return (params as readonly unknown[]).map(bound);
  const named: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params)) named[key] = bound(value);
  return [named];
}

function normalise<T extends SqlRow>(row: T): T {
  // better-sqlite3 hands out Node Buffers for blobs; callers see plain Uint8Arrays.
  // Not `Object.keys`: an array for every row read.
  for (const key in row) {
    const v = row[key];
    if (v instanceof Buffer)
      (row as SqlRow)[key] = new Uint8Array(v.buffer, v.byteOffset, v.length);
  }
  return row;
}

/**
 * How long a program's steps run before the event loop turns: better-sqlite3 runs each statement
 * synchronously, and a transaction's deferred writes reach the connection together with its next
 * statement, so a long program would otherwise hold up timers and sockets for all its steps.
 */
const STEP_BUDGET_MS = 5;

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * One better-sqlite3 connection as `QueuedSqlDatabase` drives it. A program or group of steps
 * lets the event loop turn between two steps once they have run for `stepBudgetMs` (5 ms unless
 * given); nothing else reaches the connection meanwhile, since the database's queue waits for the
 * whole turn. With `file` (the database's file on the disk), the connection's own checkpoints of
 * a write-ahead journal are off and a `WalCheckpointer` makes them on a thread of its own.
 */
export class NodeConnection implements SqlConnection {
  readonly #db: Native;
  readonly #budgetMs: number;
  // better-sqlite3 finalizes a statement once nothing refers to it, and every statement when the
  // database closes: dropping it from the cache is all its finalizing takes.
  readonly #statements = new StatementCache<Database.Statement>(STATEMENT_CACHE_SIZE, () => {});

  readonly #checkpointer: WalCheckpointer | undefined;

  constructor(
    db: Native,
    options: { readonly stepBudgetMs?: number; readonly file?: string } = {},
  ) {
    this.#db = db;
    this.#budgetMs = options.stepBudgetMs ?? STEP_BUDGET_MS;
    if (options.file !== undefined) {
      // A setting of this connection alone, which writes nothing to the file.
      db.pragma("wal_autocheckpoint = 0");
      this.#checkpointer = new WalCheckpointer(options.file, () => {
        if (db.open) db.pragma("wal_autocheckpoint = 1000");
      });
    }
  }

  /** After the steps of a call: a commit (or writes outside a transaction) may want a checkpoint. */
  #ran(steps: readonly SqlStep[]): void {
    if (this.#checkpointer === undefined || this.#db.inTransaction) return;
    if (steps.some((step) => step.kind !== "get" && step.kind !== "all"))
      this.#checkpointer.committed();
  }

  #statement(sql: string): Database.Statement {
    return this.#statements.get(sql, (text) => this.#db.prepare(text));
  }

  #step(step: SqlStep): SqlStepResult {
    if (step.kind === "exec") {
      this.#db.exec(step.sql);
      return undefined;
    }
    if (step.kind === "settled") {
      // better-sqlite3 does not tell the count of deferred violations: look for any.
      if (this.#statement("PRAGMA foreign_key_check").get() !== undefined)
        throw new SqlError("FOREIGN KEY constraint failed", "SQLITE_CONSTRAINT_FOREIGNKEY");
      return undefined;
    }
    const statement = this.#statement(step.sql);
    const values = bind(step.params);
    switch (step.kind) {
      case "run": {
        const r = statement.run(...values);
        return { changes: r.changes, lastInsertRowid: r.lastInsertRowid };
      }
      case "get": {
        const row = statement.get(...values) as SqlRow | undefined;
        return row === undefined ? undefined : normalise(row);
      }
      case "all":
        return (statement.all(...values) as SqlRow[]).map(normalise);
      case "batch": {
        if (!statement.reader) {
          const r = statement.run(...values);
          return { changes: r.changes, lastInsertRowid: r.lastInsertRowid, rows: [] };
        }
        // A query, or a write with RETURNING: its rows, and what it changed as SQLite counts it.
        const rows = (statement.all(...values) as SqlRow[]).map(normalise);
        const counts = this.#statement(
          "SELECT changes() AS changes, last_insert_rowid() AS lastInsertRowid",
        ).get() as SqlRunResult;
        const changes = statement.readonly ? 0 : counts.changes;
        return { changes, lastInsertRowid: counts.lastInsertRowid, rows };
      }
    }
  }

  /** Outside a transaction, the checkpoint the journal may need first (see `WalCheckpointer`). */
  #ready(): Promise<void> | undefined {
    return this.#db.inTransaction ? undefined : this.#checkpointer?.ready();
  }

  async program(steps: readonly SqlStep[], onFailure?: string): Promise<SqlStepResult[]> {
    const results: SqlStepResult[] = [];
    const ready = this.#ready();
    if (ready !== undefined) await ready;
    try {
      let since = performance.now();
      for (const step of steps) {
        if (performance.now() - since >= this.#budgetMs) {
          await turn();
          since = performance.now();
        }
        results.push(this.#step(step));
      }
    } catch (e) {
      if (onFailure !== undefined) {
        try {
          this.#db.exec(onFailure);
        } catch {
          // The failure to report is the step's own.
        }
      }
      wrap(e);
    } finally {
      this.#ran(steps);
    }
    return results;
  }

  async each(steps: readonly SqlStep[]): Promise<SqlOutcome[]> {
    const outcomes: SqlOutcome[] = [];
    const ready = this.#ready();
    if (ready !== undefined) await ready;
    let since = performance.now();
    for (const step of steps) {
      if (performance.now() - since >= this.#budgetMs) {
        await turn();
        since = performance.now();
      }
      try {
        outcomes.push({ ok: true, value: this.#step(step) });
      } catch (e) {
        const failure = e as { message?: string; code?: string };
        outcomes.push({ ok: false, message: failure.message ?? String(e), code: failure.code });
      }
    }
    this.#ran(steps);
    return outcomes;
  }

  async close(): Promise<void> {
    this.#statements.clear();
    this.#db.close();
    // Closed after the writer's connection, the thread's makes the last checkpoint.
    await this.#checkpointer?.close();
  }
}

/**
 * better-sqlite3 behind the asynchronous interface; `path` ":memory:" opens a private database.
 * Opening writes nothing to the file: its journal mode is the opener's to choose, once it has
 * decided to keep the file (a database refused on opening must stay as it was).
 */
export class NodeSqlDatabase extends QueuedSqlDatabase {
  private constructor(
    db: Native,
    file: string | undefined,
    onClosed?: () => void,
    options?: QueuedOptions,
  ) {
    super(new NodeConnection(db, file === undefined ? {} : { file }), onClosed, options);
  }

  /**
   * `onClosed` is called once the database has been closed. The row cache and group commit of
   * `options` are for a connection nothing else writes beside (off by default).
   */
  static async open(
    path: string,
    onClosed?: () => void,
    options?: QueuedOptions,
  ): Promise<NodeSqlDatabase> {
    let db: Native;
    try {
      db = new Database(path);
      db.pragma("foreign_keys = ON");
    } catch (e) {
      wrap(e);
    }
    const file = path === ":memory:" || path === "" ? undefined : path;
    return new NodeSqlDatabase(db, file, onClosed, options);
  }
}

const SQLITE_HEADER = "SQLite format 3\0";

/** Whether the file starts as a database does (an empty file is one SQLite has yet to write). */
async function isDatabaseFile(file: string): Promise<boolean> {
  const handle = await fs.open(file, "r");
  try {
    const head = Buffer.alloc(16);
    const { bytesRead } = await handle.read(head, 0, 16, 0);
    return bytesRead === 0 || head.toString("latin1") === SQLITE_HEADER;
  } finally {
    await handle.close();
  }
}

/** Database files in a folder of the disk, named by store paths as in `NodeFileStore`. */
export class NodeSqlDatabases implements SqlDatabases {
  readonly #files: NodeFileStore;
  readonly #open = new Map<string, number>();

  constructor(root: string | NodeFileStore) {
    this.#files = typeof root === "string" ? new NodeFileStore(root) : root;
  }

  async open(path: string): Promise<SqlDatabase> {
    if (path === ":memory:") return NodeSqlDatabase.open(path);
    const file = this.#files.osPath(path);
    const db = await NodeSqlDatabase.open(file, () => {
      const count = (this.#open.get(file) ?? 1) - 1;
      if (count > 0) this.#open.set(file, count);
      else this.#open.delete(file);
    });
    this.#open.set(file, (this.#open.get(file) ?? 0) + 1);
    return db;
  }

  async list(path: string): Promise<string[]> {
    const names: string[] = [];
    for (const entry of await this.#files.list(path)) {
      if (entry.kind !== "file") continue;
      const file = this.#files.osPath(path === "" ? entry.name : `${path}/${entry.name}`);
      if (await isDatabaseFile(file)) names.push(entry.name);
    }
    return names;
  }

  async size(path: string): Promise<number | undefined> {
    try {
      return (await fs.stat(this.#files.osPath(path))).size;
    } catch (e) {
      if ((e as { code?: string }).code === "ENOENT") return undefined;
      wrap(e);
    }
  }

  async delete(path: string): Promise<void> {
    const file = this.#files.osPath(path);
    if (this.#open.has(file)) throw new SqlError("An open database cannot be deleted.");
    for (const suffix of ["", "-wal", "-shm", "-journal"]) {
      try {
        await fs.rm(file + suffix, { force: true });
      } catch (e) {
        wrap(e);
      }
    }
  }
}
