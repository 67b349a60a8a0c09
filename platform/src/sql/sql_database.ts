/**
 * One asynchronous SQLite interface over better-sqlite3 (Node) and SQLite compiled to WebAssembly
 * (browser). Values are always bound, never spliced into SQL text.
 */

/** What SQLite stores and returns: null, integer or real, text, or a blob. */
export type SqlValue = null | number | bigint | string | Uint8Array;

/** Positional (`?`) or named (`:name`, `@name`, `$name`, given without the sigil) parameters. */
export type SqlParams = readonly SqlValue[] | Readonly<Record<string, SqlValue>>;

export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows changed by the statement. */
  readonly changes: number;
  /** The rowid of the last inserted row. */
  readonly lastInsertRowid: number | bigint;
}

/** One statement with its values, as a batch takes it. */
export interface SqlStatement {
  readonly sql: string;
  readonly params?: SqlParams;
}

/** What one statement of a batch did: its rows (a query's, or RETURNING's) and its changes. */
export interface SqlBatchResult extends SqlRunResult {
  readonly rows: SqlRow[];
}

/** The statements available inside a transaction (and on the database itself). */
export interface SqlExecutor {
  /** Runs one or more statements without parameters (schema scripts). */
  exec(sql: string): Promise<void>;
  /** Runs one statement with bound parameters. */
  run(sql: string, params?: SqlParams): Promise<SqlRunResult>;
  /** All rows of a query. */
  all<T extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<T[]>;
  /** The first row of a query, or undefined. */
  get<T extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<T | undefined>;
  /**
   * Runs the statements one after another, all or nothing, and answers what each did, in order.
   * In the browser the whole batch is one message to the database worker. On the database itself
   * a batch is a transaction of its own; inside a transaction it is a savepoint, so a failed
   * batch leaves nothing behind and the transaction may go on.
   */
  batch(statements: readonly SqlStatement[]): Promise<SqlBatchResult[]>;
}

/** The executor a transaction body gets. */
export interface SqlTransaction extends SqlExecutor {
  /**
   * Queues a statement run for its effect, without waiting for it: it is sent with the
   * transaction's next statement (which sees what it wrote) or with the commit. Its failure is
   * the failure of that next statement or of the commit; deferred statements queued after the
   * failing one are dropped. Throws once the transaction has ended.
   */
  defer(sql: string, params?: SqlParams): void;
}

/**
 * Runs a statement only for its effect: deferred when `ex` is a transaction's executor (sent with
 * its next statement, whose failure it then shares), run at once on a database.
 */
export async function runForEffect(
  ex: SqlExecutor,
  sql: string,
  params?: SqlParams,
): Promise<void> {
  const defer = (ex as Partial<SqlTransaction>).defer;
  if (typeof defer === "function") defer.call(ex, sql, params);
  else await ex.run(sql, params);
}

export interface SqlDatabase extends SqlExecutor {
  /**
   * Runs `body` inside one transaction (BEGIN IMMEDIATE … COMMIT), rolled back when it throws.
   * Transactions never overlap: others wait for the running one, and statements issued on the
   * database itself during a transaction wait too. Statements on the database itself from inside
   * the body would wait for the body: use the executor, which stops working once the transaction
   * has ended. In the browser the transaction's first statement carries its BEGIN and deferred
   * statements travel with the next statement or with the COMMIT: a body that only defers its
   * writes costs one round trip to the database worker, one that reads (or runs a batch) once
   * and defers the rest two.
   */
  transaction<T>(body: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  /**
   * Runs the program its database's worker offers under `name` (see `SqlProgram`) in one
   * transaction there, as one message, and answers what it returns. Present only where the
   * database runs in a worker of its own (the browser's, with a worker entry offering programs);
   * elsewhere the caller runs the same code in a transaction.
   */
  readonly runProgram?: (name: string, args: unknown) => Promise<unknown>;
  close(): Promise<void>;
}

/**
 * Code run beside the database in its worker, inside one transaction: its statements cost no
 * message each. `args` and the answer travel as structured clones; a failure comes back with its
 * message and name (an `SqlError` with its code where SQLite failed).
 */
export type SqlProgram = (tx: SqlTransaction, args: unknown) => Promise<unknown>;

/**
 * Where databases live: paths of the support folder, checked like file store paths. In the
 * browser they are kept in SQLite's own pool of files, apart from the file store, so removing a
 * folder of the file store does not remove a database in it: delete the database as well.
 */
export interface SqlDatabases {
  /** Opens the database at `path`, created when missing; ":memory:" opens a private one. */
  open(path: string): Promise<SqlDatabase>;
  /** Removes the database at `path` with its journals; it must not be open. A missing one is fine. */
  delete(path: string): Promise<void>;
  /**
   * The names of the databases directly inside the folder `path` (not their journals), ordered by
   * name; a folder without any has none.
   */
  list(path: string): Promise<string[]>;
  /** The bytes of the database at `path` (its main file), or undefined when there is none. */
  size(path: string): Promise<number | undefined>;
  /**
   * Where the databases take long to get ready (SQLite in the browser's worker), gets them ready
   * ahead of a first open that is about to come, with the database at `path` when it is there;
   * it settles once they are. A failure is only reported here: the first request tries again.
   */
  prepare?(path?: string): Promise<void>;
  /**
   * Where the databases take long to get ready, starts loading what they run on (SQLite's code
   * in the browser's worker) without taking their storage, for a page that may open one soon but
   * may not take the storage yet (before it knows no other tab has it). Settles once loaded; a
   * failure is only reported here. `endIfUnused` lets go of it.
   */
  load?(): Promise<void>;
  /**
   * Lets go of what `prepare` or `load` got ready when nothing has been asked of the databases
   * since.
   */
  endIfUnused?(): void;
}

export class SqlError extends Error {
  /** SQLite's result code name where known, such as "SQLITE_CONSTRAINT_FOREIGNKEY". */
  readonly code: string | undefined;

  constructor(message: string, code?: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "SqlError";
    this.code = code;
  }
}
