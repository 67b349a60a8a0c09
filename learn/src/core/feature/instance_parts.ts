/**
 * A part of the instance's graph that the features of a person's graph may use (the instance's
 * assistant access, say), named by a typed key that the part's own slice declares. The shared
 * layer knows neither the parts nor their types.
 */
export class InstancePart<T> {
  declare readonly __part: (value: T) => T;
  constructor(readonly name: string) {
    Object.freeze(this);
  }

  /** The part with its value, for the instance graph's list of parts. */
  is(value: T): InstancePartEntry {
    return { part: this as InstancePart<unknown>, value };
  }
}

export interface InstancePartEntry {
  readonly part: InstancePart<unknown>;
  readonly value: unknown;
}

/** The instance's parts handed to its person graphs. */
export class InstanceParts {
  static readonly none = new InstanceParts([]);
  readonly #values: ReadonlyMap<InstancePart<unknown>, unknown>;

  constructor(entries: readonly InstancePartEntry[]) {
    this.#values = new Map(entries.map((e) => [e.part, e.value]));
  }

  /** The part's value, or none where the instance graph has none (a test's graph, say). */
  get<T>(part: InstancePart<T>): T | undefined {
    return this.#values.get(part as InstancePart<unknown>) as T | undefined;
  }
}
