import { SerialQueue } from "@morvane/core";
import {
  SqlError,
  type SqlBatchResult,
  type SqlDatabase,
  type SqlParams,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlTransaction,
} from "./sql_database";
import type { SqlOutcome, SqlStep, SqlStepResult } from "./sql_protocol";

/** Statements on the database itself that wait for the same turn. */
interface Group {
  readonly steps: SqlStep[];
  readonly waiting: { resolve(value: unknown): void; reject(error: unknown): void }[];
}

/** One open SQLite connection as the variants provide it. */
export interface SqlConnection {
  /**
   * Runs the steps in order and answers each one's result. At the first failure it stops, runs
   * `onFailure` (ignoring its own failure) and rejects with the step's failure.
   */
  program(steps: readonly SqlStep[], onFailure?: string): Promise<SqlStepResult[]>;
  /** Runs the steps one after another, each on its own, and answers what each came to. */
  each(steps: readonly SqlStep[]): Promise<SqlOutcome[]>;
  close(): Promise<void>;
}

const batchSteps = (statements: readonly SqlStatement[]): SqlStep[] =>
  statements.map((s) => ({ kind: "batch", sql: s.sql, params: s.params }));

/**
 * The ordering both variants share: every statement and every transaction takes its turn on one
 * queue, so a transaction's statements never interleave with others. The executor a transaction
 * body gets works only until the transaction ends.
 *
 * Everything reaches the connection as a program of steps, so that work known in advance travels
 * together: a transaction's BEGIN and its deferred statements go with its next statement, and its
 * COMMIT with the deferred statements still waiting. Statements on the database itself that are
 * issued while another turn runs (reads of a screen, say) wait as one group and go together,
 * each still on its own: its answer or failure is its own, and the order of turns is kept.
 */
export class QueuedSqlDatabase implements SqlDatabase {
  readonly #connection: SqlConnection;
  readonly #onClosed: (() => void) | undefined;
  readonly #queue = new SerialQueue();
  #closed = false;
  #batches = 0;
  /** The group that statements on the database join until its turn comes or another is queued. */
  #group: Group | undefined;

  constructor(connection: SqlConnection, onClosed?: () => void) {
    this.#connection = connection;
    this.#onClosed = onClosed;
  }

  #checkOpen(): void {
    if (this.#closed) throw new SqlError("The database is closed.");
  }

  #turn<T>(action: () => Promise<T>): Promise<T> {
    // Statements issued after this turn must not join a group queued before it.
    this.#group = undefined;
    return this.#queue.run(async () => {
      this.#checkOpen();
      return action();
    });
  }

  #one<T>(step: SqlStep): Promise<T> {
    let group = this.#group;
    if (group === undefined) {
      const fresh: Group = { steps: [], waiting: [] };
      this.#group = group = fresh;
      this.#queue
        .run(async () => {
          if (this.#group === fresh) this.#group = undefined;
          this.#checkOpen();
          const outcomes = await this.#connection.each(fresh.steps);
          outcomes.forEach((outcome, i) => {
            const waiting = fresh.waiting[i]!;
            if (outcome.ok) waiting.resolve(outcome.value);
            else waiting.reject(new SqlError(outcome.message, outcome.code));
          });
        })
        .catch((error: unknown) => {
          for (const waiting of fresh.waiting) waiting.reject(error);
        });
    }
    const joined = group;
    return new Promise<T>((resolve, reject) => {
      joined.steps.push(step);
      joined.waiting.push({ resolve: resolve as (value: unknown) => void, reject });
    });
  }

  exec(sql: string): Promise<void> {
    return this.#one({ kind: "exec", sql });
  }

  run(sql: string, params?: SqlParams): Promise<SqlRunResult> {
    return this.#one({ kind: "run", sql, params });
  }

  all<T extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<T[]> {
    return this.#one({ kind: "all", sql, params });
  }

  get<T extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<T | undefined> {
    return this.#one({ kind: "get", sql, params });
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlBatchResult[]> {
    return this.#turn(async () => {
      if (statements.length === 0) return [];
      const results = await this.#connection.program(
        [
          { kind: "exec", sql: "BEGIN IMMEDIATE" },
          ...batchSteps(statements),
          { kind: "exec", sql: "COMMIT" },
        ],
        "ROLLBACK",
      );
      return results.slice(1, -1) as SqlBatchResult[];
    });
  }

  transaction<T>(body: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.#turn(async () => {
      const connection = this.#connection;
      let active = true;
      // Whether BEGIN has gone out: until then there is nothing to commit or roll back.
      let begun = false;
      const waiting: SqlStep[] = [{ kind: "exec", sql: "BEGIN IMMEDIATE" }];
      const send = async (steps: readonly SqlStep[], onFailure?: string) => {
        const ahead = waiting.length;
        const program = ahead === 0 ? steps : [...waiting.splice(0), ...steps];
        begun = true;
        return (await connection.program(program, onFailure)).slice(ahead);
      };
      const guard = <R>(action: () => Promise<R>): Promise<R> =>
        active ? action() : Promise.reject(new SqlError("The transaction is over."));
      const one = <R>(step: SqlStep): Promise<R> => guard(async () => (await send([step]))[0] as R);
      const tx: SqlTransaction = {
        exec: (sql) => one({ kind: "exec", sql }),
        run: (sql, params) => one({ kind: "run", sql, params }),
        all: (sql, params) => one({ kind: "all", sql, params }),
        get: (sql, params) => one({ kind: "get", sql, params }),
        batch: (statements) =>
          guard(async () => {
            if (statements.length === 0) return [];
            const name = `batch_${++this.#batches}`;
            const results = await send(
              [
                { kind: "exec", sql: `SAVEPOINT ${name}` },
                ...batchSteps(statements),
                { kind: "exec", sql: `RELEASE ${name}` },
              ],
              `ROLLBACK TO ${name}; RELEASE ${name}`,
            );
            return results.slice(1, -1) as SqlBatchResult[];
          }),
        defer: (sql, params) => {
          if (!active) throw new SqlError("The transaction is over.");
          waiting.push({ kind: "run", sql, params });
        },
      };
      let result: T;
      try {
        result = await body(tx);
      } catch (error) {
        active = false;
        waiting.length = 0;
        // A failed statement may have ended the transaction already (a full disk, for one).
        if (begun) await connection.program([{ kind: "exec", sql: "ROLLBACK" }]).catch(() => {});
        throw error;
      }
      active = false;
      if (begun || waiting.length > 1) await send([{ kind: "exec", sql: "COMMIT" }], "ROLLBACK");
      return result;
    });
  }

  close(): Promise<void> {
    this.#group = undefined;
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
