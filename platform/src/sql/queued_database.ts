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
  type SqlValue,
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
  /** Runs a program of the connection's worker in a transaction of its own (workers only). */
  call?(name: string, args: unknown): Promise<unknown>;
  close(): Promise<void>;
}

const batchSteps = (statements: readonly SqlStatement[]): SqlStep[] =>
  statements.map((s) => ({ kind: "batch", sql: s.sql, params: s.params }));

/** What a connection that is the only one to its database may do beyond running statements. */
export interface QueuedOptions {
  /**
   * Answers kept of reads on the database itself (SELECTs of at most `CACHED_ROWS` rows), for
   * repeated point reads; 0 (the default) keeps none. Every write empties it, so it is right only
   * where nothing else writes to the database.
   */
  readonly rowCache?: number;
  /**
   * Transactions that wait behind a running one share its commit: each runs in a savepoint of
   * one SQLite transaction, answers once that commits, and fails alone when its body fails. Off
   * by default: a transaction's answer then waits for the body of the one behind it, so no body
   * may wait for a transaction issued before it.
   */
  readonly groupCommit?: boolean;
}

/** The most rows a read may answer for its answer to be kept. */
export const CACHED_ROWS = 16;
/** The most transactions that share one commit. */
const GROUP_LIMIT = 64;

/** Transactions run but not yet committed, which the next commit answers. */
interface OpenGroup {
  readonly waiting: { resolve(): void; reject(error: unknown): void }[];
}

/**
 * A query whose answer only a write can change: a SELECT that calls none of SQLite's functions
 * answering something else each time (the time, chance, what the last write did).
 */
const isQuery = (sql: string) =>
  /^\s*select\b/i.test(sql) &&
  !/\b(random|randomblob|changes|total_changes|last_insert_rowid|date|time|datetime|julianday|unixepoch|strftime|timediff)\s*\(/i.test(
    sql,
  );

function paramsKey(params: SqlParams | undefined): string {
  if (params === undefined) return "";
  let key = "";
  const add = (v: SqlValue) => {
    if (v instanceof Uint8Array) {
      key += "b";
      for (const b of v) key += String.fromCharCode(b);
    } else key += typeof v === "string" ? "s" + v : typeof v + String(v);
    key += "\u0000";
  };
  if (Array.isArray(params)) for (const v of params as readonly SqlValue[]) add(v);
  else
    for (const [name, v] of Object.entries(params as Readonly<Record<string, SqlValue>>)) {
      key += name + "=";
      add(v);
    }
  return key;
}

const copyRow = (row: SqlRow): SqlRow => {
  const out: SqlRow = {};
  for (const k in row) {
    const v = row[k]!;
    out[k] = v instanceof Uint8Array ? v.slice() : v;
  }
  return out;
};

const copyAnswer = (value: unknown): unknown =>
  value === undefined
    ? undefined
    : Array.isArray(value)
      ? value.map(copyRow)
      : copyRow(value as SqlRow);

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
  /** What each turn queued and not yet started is, in the queue's order. */
  readonly #waitingTurns: ("transaction" | "other")[] = [];
  readonly #groupCommit: boolean;
  /** Transactions that ran in the SQLite transaction still open, waiting for its commit. */
  #open: OpenGroup | undefined;
  readonly #cacheSize: number;
  readonly #cache = new Map<string, unknown>();
  /** Writes issued and not yet settled: while there are any, reads wait their turn. */
  #writing = 0;
  /** Moves with every write's start and end; a read's answer is kept only if it did not move. */
  #generation = 0;

  readonly runProgram?: (name: string, args: unknown) => Promise<unknown>;

  constructor(connection: SqlConnection, onClosed?: () => void, options: QueuedOptions = {}) {
    this.#connection = connection;
    this.#onClosed = onClosed;
    this.#groupCommit = options.groupCommit ?? false;
    this.#cacheSize = options.rowCache ?? 0;
    if (connection.call !== undefined) {
      const call = connection.call.bind(connection);
      this.runProgram = (name, args) => {
        const settle = this.#write();
        const done = this.#turn(() => call(name, args));
        done.then(settle, settle);
        return done;
      };
    }
  }

  /** Marks a write issued; the function returned marks it settled. */
  #write(): () => void {
    this.#writing++;
    this.#generation++;
    this.#cache.clear();
    let settled = false;
    return () => {
      if (settled) return;
      settled = true;
      this.#writing--;
      this.#generation++;
      this.#cache.clear();
    };
  }

  /** Runs `action` in its turn; `kind` tells the commit of an open group what waits next. */
  #queued<T>(kind: "transaction" | "other", action: () => Promise<T>): Promise<T> {
    this.#waitingTurns.push(kind);
    return this.#queue.run(() => {
      this.#waitingTurns.shift();
      return action();
    });
  }

  #checkOpen(): void {
    if (this.#closed) throw new SqlError("The database is closed.");
  }

  #turn<T>(action: () => Promise<T>, kind: "transaction" | "other" = "other"): Promise<T> {
    // Statements issued after this turn must not join a group queued before it.
    this.#group = undefined;
    return this.#queued(kind, async () => {
      this.#checkOpen();
      return action();
    });
  }

  #one<T>(step: SqlStep): Promise<T> {
    if (this.#cacheSize > 0 && (step.kind === "get" || step.kind === "all") && isQuery(step.sql))
      return this.#read({ ...step, kind: step.kind });
    const settle = this.#write();
    const sent = this.#send<T>(step);
    sent.then(settle, settle);
    return sent;
  }

  /** A query on the database itself, answered from the cache where no write can change it. */
  async #read<T>(step: SqlStep & { kind: "get" | "all" }): Promise<T> {
    const key = `${step.kind}\u0001${step.sql}\u0001${paramsKey(step.params)}`;
    if (this.#writing === 0 && this.#cache.has(key)) {
      const kept = this.#cache.get(key);
      // Most recently used last.
      this.#cache.delete(key);
      this.#cache.set(key, kept);
      return copyAnswer(kept) as T;
    }
    const generation = this.#generation;
    const answer = await this.#send<T>(step);
    const rows = Array.isArray(answer) ? answer.length : 1;
    if (generation === this.#generation && rows <= CACHED_ROWS) {
      this.#cache.set(key, copyAnswer(answer));
      if (this.#cache.size > this.#cacheSize) this.#cache.delete(this.#cache.keys().next().value!);
    }
    return answer;
  }

  #send<T>(step: SqlStep): Promise<T> {
    let group = this.#group;
    if (group === undefined) {
      const fresh: Group = { steps: [], waiting: [] };
      this.#group = group = fresh;
      this.#queued("other", async () => {
        if (this.#group === fresh) this.#group = undefined;
        this.#checkOpen();
        const outcomes = await this.#connection.each(fresh.steps);
        outcomes.forEach((outcome, i) => {
          const waiting = fresh.waiting[i]!;
          if (outcome.ok) waiting.resolve(outcome.value);
          else waiting.reject(new SqlError(outcome.message, outcome.code));
        });
      }).catch((error: unknown) => {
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
    const settle = this.#write();
    const done = this.#turn(async () => {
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
    done.then(settle, settle);
    return done;
  }

  transaction<T>(body: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    const settle = this.#write();
    return this.#turn(() => this.#runTransaction(body), "transaction").then(
      async ({ result, committed }) => {
        try {
          await committed;
        } finally {
          settle();
        }
        return result;
      },
      (error: unknown) => {
        settle();
        throw error;
      },
    );
  }

  /**
   * One transaction's turn. With group commit, a transaction that another waits behind leaves
   * the SQLite transaction open for it (its own work released from its savepoint) and answers
   * once a later one commits; the last of the group, or the one that nothing waits behind,
   * commits at once.
   */
  async #runTransaction<T>(
    body: (tx: SqlTransaction) => Promise<T>,
  ): Promise<{ result: T; committed: Promise<void> | undefined }> {
    const connection = this.#connection;
    const joined = this.#open;
    const savepoint = joined === undefined ? undefined : `tx_${++this.#batches}`;
    let active = true;
    // Whether BEGIN (or the savepoint) has gone out: until then there is nothing to end.
    let begun = false;
    const waiting: SqlStep[] = [
      { kind: "exec", sql: savepoint === undefined ? "BEGIN IMMEDIATE" : `SAVEPOINT ${savepoint}` },
    ];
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
    /** Undoes this transaction's work after a failure, then lets the group go on or commit. */
    const fail = async (error: unknown): Promise<never> => {
      active = false;
      waiting.length = 0;
      if (savepoint === undefined) {
        // A failed statement may have ended the transaction already (a full disk, for one).
        if (begun) await connection.program([{ kind: "exec", sql: "ROLLBACK" }]).catch(() => {});
        throw error;
      }
      if (begun) {
        try {
          await connection.program([
            { kind: "exec", sql: `ROLLBACK TO ${savepoint}` },
            { kind: "exec", sql: `RELEASE ${savepoint}` },
          ]);
        } catch {
          // SQLite ended the whole transaction: what the group ran is gone with it.
          await connection.program([{ kind: "exec", sql: "ROLLBACK" }]).catch(() => {});
          this.#endGroup(error);
          throw error;
        }
      }
      await this.#commitUnlessJoined();
      throw error;
    };
    let result: T;
    try {
      result = await body(tx);
    } catch (error) {
      return fail(error);
    }
    active = false;
    const wrote = begun || waiting.length > 1;
    if (!this.#groupCommit) {
      if (wrote) await send([{ kind: "exec", sql: "COMMIT" }], "ROLLBACK");
      return { result, committed: undefined };
    }
    if (!wrote) {
      await this.#commitUnlessJoined();
      return { result, committed: undefined };
    }
    const release: SqlStep[] =
      savepoint === undefined ? [] : [{ kind: "exec", sql: `RELEASE ${savepoint}` }];
    if (!this.#joinedNext()) {
      if (savepoint !== undefined) {
        // Checked on its own, so that a violation of this one fails it alone.
        try {
          await send([{ kind: "settled" }]);
        } catch (error) {
          return fail(error);
        }
      }
      try {
        await send([...release, { kind: "exec", sql: "COMMIT" }], "ROLLBACK");
      } catch (error) {
        active = false;
        this.#endGroup(error);
        throw error;
      }
      this.#endGroup();
      return { result, committed: undefined };
    }
    try {
      // Its deferred foreign keys must hold now: the group's commit would fail for all of them.
      await send(
        [{ kind: "settled" }, ...release],
        savepoint === undefined ? "ROLLBACK" : undefined,
      );
    } catch (error) {
      // The first of a group rolled back its own transaction on failure.
      if (savepoint === undefined) {
        active = false;
        throw error;
      }
      return fail(error);
    }
    const group = (this.#open ??= { waiting: [] });
    const committed = new Promise<void>((resolve, reject) =>
      group.waiting.push({ resolve, reject }),
    );
    return { result, committed };
  }

  /** Whether a transaction waits next, to share the commit of the group still open. */
  #joinedNext(): boolean {
    return (
      this.#waitingTurns[0] === "transaction" && (this.#open?.waiting.length ?? 0) < GROUP_LIMIT
    );
  }

  /** Commits the open group, unless a transaction waits next to join it. */
  async #commitUnlessJoined(): Promise<void> {
    if (this.#open === undefined || this.#joinedNext()) return;
    try {
      await this.#connection.program([{ kind: "exec", sql: "COMMIT" }], "ROLLBACK");
    } catch (error) {
      this.#endGroup(error);
      return;
    }
    this.#endGroup();
  }

  /** Answers the transactions of the open group: committed, or failed with `error`. */
  #endGroup(error?: unknown): void {
    const group = this.#open;
    this.#open = undefined;
    if (group === undefined) return;
    for (const waiting of group.waiting)
      if (error === undefined) waiting.resolve();
      else waiting.reject(error);
  }

  close(): Promise<void> {
    this.#group = undefined;
    this.#cache.clear();
    return this.#queued("other", async () => {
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
