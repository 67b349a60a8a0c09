import type { SqlParams, SqlRow, SqlRunResult } from "./sql_database";

/** Messages from the main thread to the SQLite worker. */
export type SqlRequest =
  | { readonly id: number; readonly op: "open"; readonly path: string }
  | { readonly id: number; readonly op: "exec"; readonly db: number; readonly sql: string }
  | {
      readonly id: number;
      readonly op: "run" | "all" | "get";
      readonly db: number;
      readonly sql: string;
      readonly params: SqlParams | undefined;
    }
  | { readonly id: number; readonly op: "inTransaction" | "close"; readonly db: number }
  | { readonly id: number; readonly op: "delete"; readonly path: string };

export type SqlResult = number | boolean | SqlRunResult | SqlRow[] | SqlRow | undefined;

export type SqlReply =
  | { readonly id: number; readonly ok: true; readonly value: SqlResult }
  | {
      readonly id: number;
      readonly ok: false;
      readonly message: string;
      readonly code: string | undefined;
    };
