// An archive's JSON entries as a map that holds them as bytes and reads an entry into an object
// each time it is asked for: a big archive waiting for its import holds its items compactly, not
// as trees of objects, and every pass over them lets each object go again. Entries read from an
// archive stay as they lie in it, compressed, end to end in one buffer.
import {
  decodeUtf8Strict,
  FormatError,
  JsonObject,
  readJsonBytes,
  readJsonDeferring,
} from "@morvane/core";
import { inflateToSize } from "../anki/zip_index";

/**
 * JSON entries as they lie in a ZIP, end to end in one buffer: for the entry `i` its data starts
 * at `spans[4i]`, takes `spans[4i + 1]` bytes, holds `spans[4i + 2]` bytes once inflated, and is
 * stored (0) or deflated (8) by `spans[4i + 3]`.
 */
export interface PackedJson {
  readonly paths: readonly string[];
  readonly bytes: Uint8Array;
  readonly spans: Uint32Array;
}

/** The most bytes an entry may inflate to into the scratch buffer rather than an array of its own. */
const SCRATCH_BYTES = 64 * 1024;

/** A buffer that packed entries are inflated into one after another. */
export interface Scratch {
  bytes: Uint8Array;
}

/**
 * The uncompressed bytes of a packed entry. With `scratch`, an entry of up to 64 kB is inflated
 * into its buffer, and its bytes are valid only until the next call with it: the many small
 * entries of a pass over an archive then leave no array each behind.
 */
export function packedBytes(packed: PackedJson, index: number, scratch?: Scratch): Uint8Array {
  const [start, length, size, method] = packed.spans.subarray(4 * index, 4 * index + 4);
  const data = packed.bytes.subarray(start!, start! + length!);
  if (method === 0) {
    if (length !== size) throw new FormatError("A damaged ZIP entry.");
    return data;
  }
  let into: Uint8Array | undefined;
  if (scratch !== undefined && size! <= SCRATCH_BYTES) {
    // One byte over, for inflating to more than declared to show.
    if (scratch.bytes.length <= SCRATCH_BYTES) scratch.bytes = new Uint8Array(SCRATCH_BYTES + 1);
    into = scratch.bytes;
  }
  return inflateToSize(data, size!, into);
}

/** Packs entries one after another; `done` gives them. */
export class JsonPacker {
  #bytes = new Uint8Array(1 << 16);
  #length = 0;
  readonly #paths: string[] = [];
  readonly #spans: number[] = [];

  add(path: string, data: Uint8Array, size: number, method: number): void {
    if (this.#length + data.length > this.#bytes.length) {
      const grown = new Uint8Array(Math.max(2 * this.#bytes.length, this.#length + data.length));
      grown.set(this.#bytes.subarray(0, this.#length));
      this.#bytes = grown;
    }
    this.#bytes.set(data, this.#length);
    this.#paths.push(path);
    this.#spans.push(this.#length, data.length, size, method);
    this.#length += data.length;
  }

  /** The packed entries, on a buffer of their own size. */
  done(): PackedJson {
    return {
      paths: this.#paths,
      bytes: this.#bytes.slice(0, this.#length),
      spans: Uint32Array.from(this.#spans),
    };
  }
}

/** An entry's value: an object, its bytes, or its index among packed ones. */
export type Held = Uint8Array | JsonObject | number;

/** Entries by path, in the order given; each read gives a new object (given objects as they are). */
export class JsonEntries implements ReadonlyMap<string, JsonObject> {
  readonly #values: ReadonlyMap<string, Held>;
  readonly #packed: PackedJson | undefined;
  /** Each packed entry is read out of this at once, so its bytes need not outlive the read. */
  readonly #scratch: Scratch = { bytes: new Uint8Array(0) };

  /**
   * The packed entries in their order, or the entries each as the bytes of a JSON object, an
   * object, or an index among `packed`.
   */
  constructor(source: Iterable<readonly [string, Held]> | PackedJson, packed?: PackedJson) {
    if (Symbol.iterator in source) {
      this.#values = new Map(source);
      this.#packed = packed;
    } else {
      this.#values = new Map(source.paths.map((path, i) => [path, i]));
      this.#packed = source;
    }
    Object.freeze(this);
  }

  #objectOf(value: Held): JsonObject {
    if (value instanceof JsonObject) return value;
    const bytes =
      typeof value === "number" ? packedBytes(this.#packed!, value, this.#scratch) : value;
    return readJsonBytes(bytes) as JsonObject;
  }

  /**
   * The entries in their order, each with its "payload" passed over and read at its first use:
   * for a pass that needs the other members alone, such as a release's layout.
   */
  *withPayloadsDeferred(): Generator<[string, JsonObject]> {
    for (const [path, value] of this.#values) {
      if (value instanceof JsonObject) {
        yield [path, value];
        continue;
      }
      const bytes =
        typeof value === "number" ? packedBytes(this.#packed!, value, this.#scratch) : value;
      yield [path, readJsonDeferring(decodeUtf8Strict(bytes), "payload") as JsonObject];
    }
  }

  /** A copy with the objects of `changes` in place of those entries, and without the entries
   * that `changes` maps to none; the others keep their order. */
  with(changes: ReadonlyMap<string, JsonObject | undefined>): JsonEntries {
    const out: [string, Held][] = [];
    for (const [path, value] of this.#values) {
      if (!changes.has(path)) out.push([path, value]);
      else {
        const changed = changes.get(path);
        if (changed !== undefined) out.push([path, changed]);
      }
    }
    return new JsonEntries(out, this.#packed);
  }

  get size(): number {
    return this.#values.size;
  }

  has(path: string): boolean {
    return this.#values.has(path);
  }

  get(path: string): JsonObject | undefined {
    const value = this.#values.get(path);
    return value === undefined ? undefined : this.#objectOf(value);
  }

  keys(): MapIterator<string> {
    return this.#values.keys();
  }

  values(): MapIterator<JsonObject> {
    const values = this.#values.values();
    return iterator(() => {
      const next = values.next();
      return next.done === true ? next : { value: this.#objectOf(next.value) };
    });
  }

  entries(): MapIterator<[string, JsonObject]> {
    const entries = this.#values.entries();
    return iterator(() => {
      const next = entries.next();
      return next.done === true ? next : { value: [next.value[0], this.#objectOf(next.value[1])] };
    });
  }

  [Symbol.iterator](): MapIterator<[string, JsonObject]> {
    return this.entries();
  }

  forEach(
    run: (value: JsonObject, key: string, map: ReadonlyMap<string, JsonObject>) => void,
    thisArg?: unknown,
  ): void {
    for (const [path, value] of this.#values) run.call(thisArg, this.#objectOf(value), path, this);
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
