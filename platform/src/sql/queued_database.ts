import { SerialQueue } from "@morvane/core";
import {
  SqlError,
  type SqlDatabase,
  type SqlExecutor,
  type SqlParams,
  type SqlRow,
  type SqlRunResult,
} from "./sql_database";

/** One open SQLite connection as the variants provide it. */
export interface SqlConnection extends SqlExecutor {
  inTransaction(): Promise<boolean>;
  close(): Promise<void>;
}

/**
 * The ordering both variants share: every statement and every transaction takes its turn on one
 * queue, so a transaction's statements never interleave with others. The executor a transaction
 * body gets works only until the transaction ends.
 */
export class QueuedSqlDatabase implements SqlDatabase {
  readonly #connection: SqlConnection;
  readonly #onClosed: (() => void) | undefined;
  readonly #queue = new SerialQueue();
  #closed = false;

  constructor(connection: SqlConnection, onClosed?: () => void) {
    this.#connection = connection;
    this.#onClosed = onClosed;
  }

  #checkOpen(): void {
    if (this.#closed) throw new SqlError("The database is closed.");
  }

  #turn<T>(action: () => Promise<T>): Promise<T> {
    return this.#queue.run(async () => {
      this.#checkOpen();
      return action();
    });
  }

  exec(sql: string): Promise<void> {
    return this.#turn(() => this.#connection.exec(sql));
  }

  run(sql: string, params?: SqlParams): Promise<SqlRunResult> {
    return this.#turn(() => this.#connection.run(sql, params));
  }

  all<T extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<T[]> {
    return this.#turn(() => this.#connection.all<T>(sql, params));
  }

  get<T extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<T | undefined> {
    return this.#turn(() => this.#connection.get<T>(sql, params));
  }

  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.#turn(async () => {
      const connection = this.#connection;
      let active = true;
      const guard = <R>(action: () => Promise<R>): Promise<R> =>
        active ? action() : Promise.reject(new SqlError("The transaction is over."));
      const tx: SqlExecutor = {
        exec: (sql) => guard(() => connection.exec(sql)),
        run: (sql, params) => guard(() => connection.run(sql, params)),
        all: (sql, params) => guard(() => connection.all(sql, params)),
        get: (sql, params) => guard(() => connection.get(sql, params)),
      };
      await connection.exec("BEGIN IMMEDIATE");
      try {
        const result = await body(tx);
        active = false;
        await connection.exec("COMMIT");
        return result;
      } catch (error) {
        active = false;
        if (await connection.inTransaction().catch(() => false))
          await connection.exec("ROLLBACK").catch(() => undefined);
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this.#queue.run(async () => {
      if (this.#closed) return;
      this.#closed = true;
      try {
        await this.#connection.close();
      } finally {
        this.#onClosed?.();
      }
    });
  }
}
