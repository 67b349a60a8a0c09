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
import { QueuedSqlDatabase, type SqlConnection } from "./queued_database";
import { NodeFileStore } from "../files/file_store.node.js";

type Native = Database.Database;

function wrap(error: unknown): never {
  if (error instanceof SqlError) throw error;
  const e = error as { message?: string; code?: string };
  throw new SqlError(e.message ?? String(error), e.code, { cause: error });
}

function bind(params: SqlParams | undefined): unknown[] {
  if (params === undefined) return [];
  return Array.isArray(params) ? (params as unknown[]) : [params];
}

function normalise<T extends SqlRow>(row: T): T {
  // better-sqlite3 hands out Node Buffers for blobs; callers see plain Uint8Arrays.
  for (const key of Object.keys(row)) {
    const v = row[key];
    if (v instanceof Buffer)
      (row as SqlRow)[key] = new Uint8Array(v.buffer, v.byteOffset, v.length);
  }
  return row;
}

class NodeConnection implements SqlConnection {
  constructor(private readonly db: Native) {}

  async exec(sql: string): Promise<void> {
    try {
      this.db.exec(sql);
    } catch (e) {
      wrap(e);
    }
  }

  async run(sql: string, params?: SqlParams): Promise<SqlRunResult> {
    try {
      const r = this.db.prepare(sql).run(...bind(params));
      return { changes: r.changes, lastInsertRowid: r.lastInsertRowid };
    } catch (e) {
      wrap(e);
    }
  }

  async all<T extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<T[]> {
    try {
      return (this.db.prepare(sql).all(...bind(params)) as T[]).map(normalise);
    } catch (e) {
      wrap(e);
    }
  }

  async get<T extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<T | undefined> {
    try {
      const row = this.db.prepare(sql).get(...bind(params)) as T | undefined;
      return row === undefined ? undefined : normalise(row);
    } catch (e) {
      wrap(e);
    }
  }

  async inTransaction(): Promise<boolean> {
    return this.db.inTransaction;
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

/** better-sqlite3 behind the asynchronous interface; `path` ":memory:" opens a private database. */
export class NodeSqlDatabase extends QueuedSqlDatabase {
  private constructor(db: Native, onClosed?: () => void) {
    super(new NodeConnection(db), onClosed);
  }

  /** `onClosed` is called once the database has been closed. */
  static async open(path: string, onClosed?: () => void): Promise<NodeSqlDatabase> {
    let db: Native;
    try {
      db = new Database(path);
      db.pragma("foreign_keys = ON");
      if (path !== ":memory:") db.pragma("journal_mode = WAL");
    } catch (e) {
      wrap(e);
    }
    return new NodeSqlDatabase(db, onClosed);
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
