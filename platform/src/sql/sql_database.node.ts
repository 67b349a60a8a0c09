import Database from "better-sqlite3";
import { SerialQueue } from "@morvane/core";
import {
  SqlError,
  type SqlDatabase,
  type SqlExecutor,
  type SqlParams,
  type SqlRow,
  type SqlRunResult,
} from "./sql_database";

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

class NodeExecutor implements SqlExecutor {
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
}

/** better-sqlite3 behind the asynchronous interface; `path` ":memory:" opens a private database. */
export class NodeSqlDatabase implements SqlDatabase {
  readonly #db: Native;
  readonly #executor: NodeExecutor;
  readonly #queue = new SerialQueue();
  #closed = false;

  private constructor(db: Native) {
    this.#db = db;
    this.#executor = new NodeExecutor(db);
  }

  static async open(path: string): Promise<NodeSqlDatabase> {
    let db: Native;
    try {
      db = new Database(path);
      db.pragma("foreign_keys = ON");
      if (path !== ":memory:") db.pragma("journal_mode = WAL");
    } catch (e) {
      wrap(e);
    }
    return new NodeSqlDatabase(db);
  }

  #checkOpen(): void {
    if (this.#closed) throw new SqlError("The database is closed.");
  }

  exec(sql: string): Promise<void> {
    return this.#queue.run(() => (this.#checkOpen(), this.#executor.exec(sql)));
  }

  run(sql: string, params?: SqlParams): Promise<SqlRunResult> {
    return this.#queue.run(() => (this.#checkOpen(), this.#executor.run(sql, params)));
  }

  all<T extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<T[]> {
    return this.#queue.run(() => (this.#checkOpen(), this.#executor.all<T>(sql, params)));
  }

  get<T extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<T | undefined> {
    return this.#queue.run(() => (this.#checkOpen(), this.#executor.get<T>(sql, params)));
  }

  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.#queue.run(async () => {
      this.#checkOpen();
      await this.#executor.exec("BEGIN IMMEDIATE");
      try {
        const result = await body(this.#executor);
        await this.#executor.exec("COMMIT");
        return result;
      } catch (error) {
        if (this.#db.inTransaction) this.#db.exec("ROLLBACK");
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this.#queue.run(async () => {
      if (this.#closed) return;
      this.#closed = true;
      this.#db.close();
    });
  }
}
