import type { PackedParams, PackedRows } from "./packed_values";
import type { SqlBatchResult, SqlParams, SqlRow, SqlRunResult } from "./sql_database";

/**
 * One step of a program: `exec` runs a script, the others one prepared statement, answering
 * nothing, its run result, its first row, all its rows, or all of these (`batch`). `settled`
 * fails as a COMMIT would while the open transaction leaves a deferred foreign key violated, and
 * answers nothing otherwise.
 */
export type SqlStep =
  | { readonly kind: "exec"; readonly sql: string }
  | { readonly kind: "settled" }
  | {
      readonly kind: "run" | "get" | "all" | "batch";
      readonly sql: string;
      readonly params?: SqlParams;
    };

/** A step as it crosses to the worker: many byte values among its values packed. */
export type SqlWireStep =
  | { readonly kind: "exec"; readonly sql: string }
  | { readonly kind: "settled" }
  | {
      readonly kind: "run" | "get" | "all" | "batch";
      readonly sql: string;
      readonly params?: SqlParams | PackedParams;
    };

export type SqlStepResult = SqlRunResult | SqlRow[] | SqlRow | SqlBatchResult | undefined;

/** A step's result as it crosses from the worker: the rows of "all" and "batch" packed. */
export type SqlWireStepResult =
  SqlRunResult | PackedRows | SqlRow | (SqlRunResult & { readonly rows: PackedRows }) | undefined;

/** What one step of `each` came to: its result, or its own failure. */
export type SqlOutcomeOf<R> =
  | { readonly ok: true; readonly value: R }
  | { readonly ok: false; readonly message: string; readonly code: string | undefined };

export type SqlOutcome = SqlOutcomeOf<SqlStepResult>;

/** Messages from the main thread to the SQLite worker. */
export type SqlRequest =
  /**
   * Starts SQLite and its pool so that the first database opens sooner; with a `path` the pool
   * holds, also opens that database and reads its schema, answering the connection's number as
   * "open" does (nothing otherwise).
   */
  | { readonly id: number; readonly op: "start"; readonly path?: string }
  /** Loads SQLite's code, taking neither the pool nor a database; answered out of turn. */
  | { readonly id: number; readonly op: "load" }
  | { readonly id: number; readonly op: "open"; readonly path: string }
  | {
      /**
       * Steps run in order until one fails; then `onFailure` (a script, its own failure ignored)
       * runs and the step's failure is the answer.
       */
      readonly id: number;
      readonly op: "program";
      readonly db: number;
      readonly steps: readonly SqlWireStep[];
      readonly onFailure: string | undefined;
    }
  | {
      /** Steps run one after another, each on its own: a failure is that step's answer alone. */
      readonly id: number;
      readonly op: "each";
      readonly db: number;
      readonly steps: readonly SqlWireStep[];
    }
  | {
      /** Runs the worker's program `name` in one transaction of its own (see `SqlProgram`). */
      readonly id: number;
      readonly op: "call";
      readonly db: number;
      readonly name: string;
      readonly args: unknown;
    }
  | { readonly id: number; readonly op: "close"; readonly db: number }
  | {
      /**
       * Once every request before it has been answered, closes every database and lets go of the
       * pool and its lock, for the next page: the worker answers nothing else after it.
       */
      readonly id: number;
      readonly op: "leave";
    }
  | { readonly id: number; readonly op: "delete"; readonly path: string }
  | { readonly id: number; readonly op: "list"; readonly path: string }
  | { readonly id: number; readonly op: "size"; readonly path: string }
  | {
      /** Serves the requests that arrive on `port` too (a worker of its own reaches the pool). */
      readonly id: number;
      readonly op: "port";
      readonly port: MessagePort;
    };

/** What a request answers; a program answers whatever it returns. */
export type SqlResult =
  number | SqlWireStepResult[] | SqlOutcomeOf<SqlWireStepResult>[] | undefined | unknown;

export type SqlReply =
  | { readonly id: number; readonly ok: true; readonly value: SqlResult }
  | {
      readonly id: number;
      readonly ok: false;
      readonly message: string;
      readonly code: string | undefined;
      /** The name of a program's own failure (not SQLite's). */
      readonly name?: string;
    };
