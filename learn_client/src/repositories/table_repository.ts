import { SyncSessionError, type SyncSession } from "../engine/sync_session";
import type { Column, TableDescriptor, Where } from "../tables/descriptor";
import type { SqlRow } from "@morvane/platform";
import type { SyncRow } from "../tables/row_support";

/**
 * The stateless repository of one synced table: every operation takes the person's session
 * first and hands the request, with the table's shared descriptor, to the offline-sync engine.
 * "Where", "orderBy" and "columns" are functions of the descriptor, called once each.
 *
 * Repositories catch nothing and never request a sync; the calling gateway does both.
 */
export abstract class TableRepository<R extends SyncRow, T extends TableDescriptor<R>> {
  readonly #table: () => T;

  protected constructor(table: () => T) {
    this.#table = table;
  }

  /** The table's shared descriptor. */
  get t(): T {
    return this.#table();
  }

  /** The live rows that match (all without `where`), ascending by `orderBy` when given. */
  find(session: SyncSession, where?: (t: T) => Where, orderBy?: (t: T) => Column): Promise<R[]> {
    const t = this.t;
    return session.find(t, where?.(t), orderBy?.(t));
  }

  findFirstRow(session: SyncSession, where?: (t: T) => Where): Promise<R | undefined> {
    const t = this.t;
    return session.findFirstRow(t, where?.(t));
  }

  findById(session: SyncSession, id: string): Promise<R | undefined> {
    return session.findById(this.t, id);
  }

  count(session: SyncSession, where?: (t: T) => Where): Promise<number> {
    const t = this.t;
    return session.count(t, where?.(t));
  }

  /** Inserts the rows and returns them as stored, in the order given, with their ids. */
  insert(session: SyncSession, rows: readonly R[]): Promise<R[]> {
    return session.insert(this.t, rows);
  }

  /**
   * Inserts new rows given as the values of some columns, in their order (`SyncSession.
   * insertColumns`), and returns their new ids, in the order given.
   */
  insertColumns(
    session: SyncSession,
    columns: (t: T) => readonly Column[],
    rows: readonly (readonly unknown[])[],
  ): Promise<string[]> {
    const t = this.t;
    return session.insertColumns(t, columns(t), rows);
  }

  async insertRow(session: SyncSession, row: R): Promise<R> {
    return (await session.insert(this.t, [row]))[0]!;
  }

  /** Writes only the listed columns of the rows (found by id); returns the rows as stored. */
  update(
    session: SyncSession,
    rows: readonly R[],
    columns: (t: T) => readonly Column[],
    options?: Parameters<SyncSession["update"]>[3],
  ): Promise<R[]> {
    const t = this.t;
    return session.update(t, rows, columns(t), options);
  }

  /** As `update`, answering only the ids of the rows it answers (`SyncSession.update`'s "ids"). */
  updateIds(
    session: SyncSession,
    rows: readonly R[],
    columns: (t: T) => readonly Column[],
    options: { readonly onlyIf?: (stored: Readonly<SqlRow>) => boolean } = {},
  ): Promise<string[]> {
    const t = this.t;
    return session.update(t, rows, columns(t), { ...options, answer: "ids" });
  }

  /** As `update` for one row; fails when no live row has its id. */
  async updateRow(session: SyncSession, row: R, columns: (t: T) => readonly Column[]): Promise<R> {
    const t = this.t;
    const stored = (await session.update(t, [row], columns(t)))[0];
    if (stored === undefined)
      throw new SyncSessionError(`No ${t.tableName} row ${row.id ?? "(new)"} to update.`);
    return stored;
  }

  /** Deletes the matching rows (and what refers to them); returns the rows deleted by the match. */
  deleteWhere(session: SyncSession, where: (t: T) => Where): Promise<R[]> {
    const t = this.t;
    return session.deleteWhere(t, where(t));
  }
}
