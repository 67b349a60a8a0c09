import type { SqlValue } from "@morvane/platform";
import type { Stamp, TombstoneReason } from "../engine/change_records";
import { compareStamps } from "../engine/hlc";

/**
 * Everything the engine records about one synced row, gathered in one value: the row's space,
 * its visibility (the stamp of its last insert, restore or deletion), the reason of a deletion,
 * and per column the stored value with the stamp of its last write. Exchanges carry rows in
 * this form, and the merge compares two of them.
 */
export interface RowState {
  readonly table: string;
  /** The row id, lower-case hyphenated UUID text. */
  readonly id: string;
  /** The space's UUID: integer space ids are local to each database. */
  readonly space: string;
  readonly stamp: Stamp;
  readonly visible: boolean;
  /** Why the row is deleted; present exactly when it is not visible. */
  readonly reason?: TombstoneReason;
  /** Every recorded column but `id` and `spaceId`, with its stored value. */
  readonly fields: ReadonlyMap<string, FieldState>;
  /**
   * Read from a database only, never sent: the stamp of the tombstone that hides the row there
   * (its own deletion, or the deletion of a row it refers to).
   */
  readonly hidden?: Stamp;
}

export interface FieldState {
  readonly value: SqlValue;
  readonly stamp: Stamp;
}

/** Whether `a` was written after `b` (or `b` is absent). */
export function newer(a: Stamp, b: Stamp | undefined): boolean {
  return b === undefined || compareStamps(a, b) > 0;
}

export function sameStamp(a: Stamp, b: Stamp): boolean {
  return a.time === b.time && a.counter === b.counter && a.node === b.node;
}

/** Whether any stamp of the rows (a row's own or a field's) is later than `latest`. */
export function stampedAfter(rows: readonly RowState[], latest: number): boolean {
  for (const row of rows) {
    if (row.stamp.time > latest) return true;
    for (const field of row.fields.values()) if (field.stamp.time > latest) return true;
  }
  return false;
}
