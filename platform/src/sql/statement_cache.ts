/**
 * The prepared statements of one connection, by SQL text, least recently used dropped first.
 * A statement is prepared on its first use and finalized when it falls out or the cache is
 * cleared (the connection closes). SQLite prepares a statement again by itself when the schema
 * changes under it, so a cached statement stays valid across migrations.
 */
export class StatementCache<S> {
  readonly #entries = new Map<string, S>();
  readonly #capacity: number;
  readonly #finalize: (statement: S) => void;

  constructor(capacity: number, finalize: (statement: S) => void) {
    if (!(capacity >= 1)) throw new RangeError("A statement cache holds at least one statement.");
    this.#capacity = capacity;
    this.#finalize = finalize;
  }

  /** The statement for `sql`, prepared with `prepare` when missing; a failed prepare is not kept. */
  get(sql: string, prepare: (sql: string) => S): S {
    const found = this.#entries.get(sql);
    if (found !== undefined) {
      // Maps keep insertion order: moving the entry to the end marks it most recently used.
      this.#entries.delete(sql);
      this.#entries.set(sql, found);
      return found;
    }
    const statement = prepare(sql);
    this.#entries.set(sql, statement);
    if (this.#entries.size > this.#capacity) {
      const [oldest, dropped] = this.#entries.entries().next().value!;
      this.#entries.delete(oldest);
      this.#finalize(dropped);
    }
    return statement;
  }

  get size(): number {
    return this.#entries.size;
  }

  /** Finalizes every statement; the cache can be used again afterwards. */
  clear(): void {
    const statements = [...this.#entries.values()];
    this.#entries.clear();
    let failure: unknown;
    for (const statement of statements) {
      try {
        this.#finalize(statement);
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== undefined) throw failure;
  }
}

/** How many statements a connection keeps prepared. */
export const STATEMENT_CACHE_SIZE = 200;
