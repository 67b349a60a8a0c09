// An archive's JSON entries as a map that holds them as their UTF-8 bytes and reads an entry into
// an object each time it is asked for: a big archive waiting for its import holds its items
// compactly, not as trees of objects, and every pass over them lets each object go again.
import { JsonObject, readJsonBytes } from "@morvane/core";

const objectOf = (value: Uint8Array | JsonObject) =>
  value instanceof JsonObject ? value : (readJsonBytes(value) as JsonObject);

/** Entries by path, in the order given; each read gives a new object (given objects as they are). */
export class JsonEntries implements ReadonlyMap<string, JsonObject> {
  readonly #values: ReadonlyMap<string, Uint8Array | JsonObject>;

  /** The entries, each the bytes of a JSON object or an object. */
  constructor(entries: Iterable<readonly [string, Uint8Array | JsonObject]>) {
    this.#values = new Map(entries);
    Object.freeze(this);
  }

  /** A copy with the objects of `changes` in place of those entries, and without the entries
   * that `changes` maps to none; the others keep their order. */
  with(changes: ReadonlyMap<string, JsonObject | undefined>): JsonEntries {
    const out: [string, Uint8Array | JsonObject][] = [];
    for (const [path, value] of this.#values) {
      if (!changes.has(path)) out.push([path, value]);
      else {
        const changed = changes.get(path);
        if (changed !== undefined) out.push([path, changed]);
      }
    }
    return new JsonEntries(out);
  }

  get size(): number {
    return this.#values.size;
  }

  has(path: string): boolean {
    return this.#values.has(path);
  }

  get(path: string): JsonObject | undefined {
    const value = this.#values.get(path);
    return value === undefined ? undefined : objectOf(value);
  }

  keys(): MapIterator<string> {
    return this.#values.keys();
  }

  values(): MapIterator<JsonObject> {
    const values = this.#values.values();
    return iterator(() => {
      const next = values.next();
      return next.done === true ? next : { value: objectOf(next.value) };
    });
  }

  entries(): MapIterator<[string, JsonObject]> {
    const entries = this.#values.entries();
    return iterator(() => {
      const next = entries.next();
      return next.done === true ? next : { value: [next.value[0], objectOf(next.value[1])] };
    });
  }

  [Symbol.iterator](): MapIterator<[string, JsonObject]> {
    return this.entries();
  }

  forEach(
    run: (value: JsonObject, key: string, map: ReadonlyMap<string, JsonObject>) => void,
    thisArg?: unknown,
  ): void {
    for (const [path, value] of this.#values) run.call(thisArg, objectOf(value), path, this);
  }
}

/** A map iterator made of its `next`. */
function iterator<T>(next: () => IteratorResult<T, undefined>): MapIterator<T> {
  const it = {
    next,
    [Symbol.iterator]() {
      return it;
    },
  };
  return it as unknown as MapIterator<T>;
}
