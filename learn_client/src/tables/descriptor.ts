import type { JsonValue } from "@morvane/core";
import type { ColumnDefinition, ColumnKind, TableDefinition } from "./definitions";
import type { RowInput, SyncRow } from "./row_support";
import type { KindValue } from "./values";

/**
 * Table descriptors: the shared object of each synced table with one typed column object per
 * column. Where-expressions, orderings and column selections of the table repositories are built
 * from these columns; a descriptor reached through a relation (`CardTable.studyset`) carries the
 * join path, and an expression on its columns tests the related row.
 */

export type Expression =
  | { readonly op: "eq" | "ne"; readonly column: Column; readonly value: unknown }
  | { readonly op: "in" | "notIn"; readonly column: Column; readonly values: readonly unknown[] }
  | { readonly op: "like"; readonly column: Column; readonly pattern: string }
  | { readonly op: "startsWith"; readonly column: Column; readonly prefix: string }
  | { readonly op: "and" | "or"; readonly parts: readonly Where[] };

/** A boolean expression over column objects; combine with `and` and `or`. */
export class Where {
  constructor(readonly expression: Expression) {}

  and(...others: Where[]): Where {
    return new Where({ op: "and", parts: [this, ...others] });
  }

  or(...others: Where[]): Where {
    return new Where({ op: "or", parts: [this, ...others] });
  }

  static all(...parts: Where[]): Where {
    return new Where({ op: "and", parts });
  }

  static any(...parts: Where[]): Where {
    return new Where({ op: "or", parts });
  }
}

/** Escapes `%`, `_` and the escape character itself for a LIKE pattern with ESCAPE '\'. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => "\\" + c);
}

export class Column<K extends ColumnKind = ColumnKind> {
  readonly name: string;
  readonly kind: K;
  readonly nullable: boolean;
  /** Whether an insert may leave the column out and get the database default. */
  readonly hasDefault: boolean;
  readonly table: TableDescriptor;

  constructor(definition: ColumnDefinition, table: TableDescriptor) {
    this.name = definition.name;
    this.kind = definition.kind as K;
    this.nullable = definition.nullable;
    this.hasDefault = definition.sqlDefault !== undefined;
    this.table = table;
  }

  /** Equal to the value; equal to `null` means the column is empty. */
  equals(value: KindValue[K] | null): Where {
    return new Where({ op: "eq", column: this, value });
  }

  /** Not equal to the value; not equal to `null` means the column is set. */
  notEquals(value: KindValue[K] | null): Where {
    return new Where({ op: "ne", column: this, value });
  }

  inSet(values: Iterable<KindValue[K]>): Where {
    return new Where({ op: "in", column: this, values: [...values] });
  }

  notInSet(values: Iterable<KindValue[K]>): Where {
    return new Where({ op: "notIn", column: this, values: [...values] });
  }

  /** SQL LIKE with `\` as escape character (ASCII letters match either case). */
  like(this: Column<"text">, pattern: string): Where {
    return new Where({ op: "like", column: this, pattern });
  }

  /** Texts that begin with `prefix`, compared exactly (no wildcards, case-sensitive). */
  startsWith(this: Column<"text">, prefix: string): Where {
    return new Where({ op: "startsWith", column: this, prefix });
  }
}

/** How a descriptor was reached: through the named relation from a column of another one. */
export interface TableRelation {
  readonly name: string;
  readonly from: Column<"uuid">;
}

/** One assignment of a partial update. */
export interface ColumnAssignment {
  readonly column: Column;
  readonly value: unknown;
}

/** Builds the column assignments of partial updates of its table. */
export class UpdateTable<T extends TableDescriptor = TableDescriptor> {
  constructor(readonly table: T) {}

  set<K extends ColumnKind>(column: Column<K>, value: KindValue[K] | null): ColumnAssignment {
    if (column.table.tableName !== this.table.tableName)
      throw new Error(`${column.name} is not a column of ${this.table.tableName}.`);
    return { column, value };
  }
}

export type { RowInput };

export abstract class TableDescriptor<R extends SyncRow = SyncRow> {
  readonly definition: TableDefinition;
  readonly tableName: string;
  readonly columns: readonly Column[];
  readonly relation: TableRelation | undefined;
  declare readonly id: Column<"uuid">;
  readonly #relations = new Map<string, TableDescriptor>();
  readonly #read: (input: RowInput) => R;

  /** `read` makes a row of the table; the row class hands it in, so descriptors need no rows. */
  protected constructor(
    definition: TableDefinition,
    read: (input: RowInput) => R,
    relation?: TableRelation,
  ) {
    this.definition = definition;
    this.#read = read;
    this.tableName = definition.name;
    this.relation = relation;
    this.columns = definition.columns.map((c) => new Column(c, this));
    for (const column of this.columns)
      (this as unknown as Record<string, Column>)[column.name] = column;
  }

  /** A row of this table from its JSON object or from a database row keyed by column name. */
  readRow(input: RowInput): R {
    return this.#read(input);
  }

  /** The descriptor reached through the relation of that name, or undefined. */
  getRelationTable(name: string): TableDescriptor | undefined {
    const column = this.definition.columns.find((c) => c.references?.relation === name);
    if (column === undefined) return undefined;
    return (this as unknown as Record<string, TableDescriptor>)[name];
  }

  protected related<T extends TableDescriptor>(
    name: string,
    make: (relation: TableRelation) => T,
  ): T {
    let table = this.#relations.get(name) as T | undefined;
    if (table === undefined) {
      const column = this.definition.columns.find((c) => c.references?.relation === name)!;
      const from = (this as unknown as Record<string, Column<"uuid">>)[column.name]!;
      table = make({ name, from });
      this.#relations.set(name, table);
    }
    return table;
  }

  column(name: string): Column | undefined {
    return this.columns.find((c) => c.name === name);
  }
}
