// An archive's JSON entries as a map that holds them as bytes and reads an entry into an object
// each time it is asked for: a big archive waiting for its import holds its items compactly, not
// as trees of objects, and every pass over them lets each object go again. Entries read from an
// archive stay as they lie in it, compressed: end to end in one buffer, or, for the many cards,
// in the archive's file itself, read again a batch at a time as they are written.
import {
  decodeUtf8Strict,
  FormatError,
  JsonObject,
  readJsonBytes,
  readJsonDeferring,
} from "@morvane/core";
import { inflateToSize } from "../anki/zip_index";

/**
 * JSON entries as they lie in a ZIP: for the entry `i` its data starts at `spans[4i]`, takes
 * `spans[4i + 1]` bytes, holds `spans[4i + 2]` bytes once inflated, and is stored (0) or
 * deflated (8) by `spans[4i + 3]`. Its data starts in `bytes`, where the entries lie end to end,
 * or, where `inArchive[i]` is 1, in the archive's file.
 */
export interface PackedJson {
  readonly paths: readonly string[];
  readonly bytes: Uint8Array;
  readonly spans: Float64Array;
  readonly inArchive: Uint8Array;
}

/** The most bytes an entry may inflate to into the scratch buffer rather than an array of its own. */
const SCRATCH_BYTES = 64 * 1024;

/** A buffer that packed entries are inflated into one after another. */
export interface Scratch {
  bytes: Uint8Array;
}

/**
 * The uncompressed bytes of a packed entry, its data taken from `bytes` (or, for one left in the
 * archive, given as `data`). With `scratch`, an entry of up to 64 kB is inflated into its
 * buffer, and its bytes are valid only until the next call with it: the many small entries of a
 * pass over an archive then leave no array each behind.
 */
export function packedBytes(
  packed: PackedJson,
  index: number,
  scratch?: Scratch,
  data?: Uint8Array,
): Uint8Array {
  const [start, length, size, method] = packed.spans.subarray(4 * index, 4 * index + 4);
  const bytes = data ?? packed.bytes.subarray(start!, start! + length!);
  if (method === 0) {
    if (bytes.length !== size) throw new FormatError("A damaged ZIP entry.");
    return bytes;
  }
  let into: Uint8Array | undefined;
  if (scratch !== undefined && size! <= SCRATCH_BYTES) {
    // One byte over, for inflating to more than declared to show.
    if (scratch.bytes.length <= SCRATCH_BYTES) scratch.bytes = new Uint8Array(SCRATCH_BYTES + 1);
    into = scratch.bytes;
  }
  return inflateToSize(bytes, size!, into);
}

/** Packs entries one after another; `done` gives them. */
export class JsonPacker {
  #bytes = new Uint8Array(1 << 16);
  #length = 0;
  readonly #paths: string[] = [];
  readonly #spans: number[] = [];
  readonly #inArchive: number[] = [];

  /** An entry held here, its data copied. */
  add(path: string, data: Uint8Array, size: number, method: number): void {
    if (this.#length + data.length > this.#bytes.length) {
      const grown = new Uint8Array(Math.max(2 * this.#bytes.length, this.#length + data.length));
      grown.set(this.#bytes.subarray(0, this.#length));
      this.#bytes = grown;
    }
    this.#bytes.set(data, this.#length);
    this.#paths.push(path);
    this.#spans.push(this.#length, data.length, size, method);
    this.#inArchive.push(0);
    this.#length += data.length;
  }

  /** An entry left in the archive, its data `length` bytes from `start` of the archive's file. */
  addInArchive(path: string, start: number, length: number, size: number, method: number): void {
    this.#paths.push(path);
    this.#spans.push(start, length, size, method);
    this.#inArchive.push(1);
  }

  /** The packed entries, on a buffer of their own size. */
  done(): PackedJson {
    return {
      paths: this.#paths,
      bytes: this.#bytes.slice(0, this.#length),
      spans: Float64Array.from(this.#spans),
      inArchive: Uint8Array.from(this.#inArchive),
    };
  }
}

/**
 * How far apart entries left in the archive may lie and still be read in one slice of its file,
 * and how long one slice may be.
 */
const LOAD_GAP_BYTES = 64 * 1024;
const LOAD_SLICE_BYTES = 4 * 1024 * 1024;

/** How many entries a pass over all of them loads from the archive at once. */
const PASS_ENTRIES = 1_000;

/** An entry's value: an object, its bytes, or its index among packed ones. */
export type Held = Uint8Array | JsonObject | number;

/**
 * Entries by path, in the order given; each read gives a new object (given objects as they are).
 * An entry left in the archive is read only after `load` has fetched its data, and until the
 * next `load`.
 */
export class JsonEntries implements ReadonlyMap<string, JsonObject> {
  readonly #values: ReadonlyMap<string, Held>;
  readonly #packed: PackedJson | undefined;
  /** The archive's file, where the entries that `packed` leaves in it lie. */
  readonly #archive: Blob | undefined;
  /** Each packed entry is read out of this at once, so its bytes need not outlive the read. */
  readonly #scratch: Scratch = { bytes: new Uint8Array(0) };
  /** The data of the entries left in the archive that the last `load` fetched, by index. */
  #loaded = new Map<number, Uint8Array>();

  /**
   * The packed entries in their order, or the entries each as the bytes of a JSON object, an
   * object, or an index among `packed`; `archive` is the file of those left in the archive.
   */
  constructor(
    source: Iterable<readonly [string, Held]> | PackedJson,
    packed?: PackedJson,
    archive?: Blob,
  ) {
    if (Symbol.iterator in source) {
      this.#values = new Map(source);
      this.#packed = packed;
    } else {
      this.#values = new Map(source.paths.map((path, i) => [path, i]));
      this.#packed = source;
    }
    this.#archive = archive;
    Object.freeze(this);
  }

  #bytesOf(value: Uint8Array | number): Uint8Array {
    if (typeof value !== "number") return value;
    const packed = this.#packed!;
    if (packed.inArchive[value] !== 1) return packedBytes(packed, value, this.#scratch);
    const data = this.#loaded.get(value);
    if (data === undefined) {
      throw new Error(`The entry ${packed.paths[value]} is read before it is loaded.`);
    }
    return packedBytes(packed, value, this.#scratch, data);
  }

  #objectOf(value: Held): JsonObject {
    if (value instanceof JsonObject) return value;
    return readJsonBytes(this.#bytesOf(value)) as JsonObject;
  }

  /**
   * Fetches from the archive the data of the entries at `paths` that lie in it, neighbours in
   * one slice of its file, and lets go of those fetched before: until the next call, these
   * entries can be read.
   */
  async load(paths: Iterable<string>): Promise<void> {
    const packed = this.#packed;
    const archive = this.#archive;
    const wanted: number[] = [];
    if (packed !== undefined) {
      for (const path of paths) {
        const value = this.#values.get(path);
        if (typeof value === "number" && packed.inArchive[value] === 1) wanted.push(value);
      }
    }
    this.#loaded = new Map();
    if (wanted.length === 0) return;
    if (archive === undefined) throw new Error("Entries left in an archive without its file.");
    const { spans } = packed!;
    wanted.sort((a, b) => spans[4 * a]! - spans[4 * b]!);
    const loaded = new Map<number, Uint8Array>();
    for (let first = 0; first < wanted.length;) {
      const start = spans[4 * wanted[first]!]!;
      let end = start + spans[4 * wanted[first]! + 1]!;
      let last = first + 1;
      for (; last < wanted.length; last++) {
        const at = spans[4 * wanted[last]!]!;
        const to = at + spans[4 * wanted[last]! + 1]!;
        if (at - end > LOAD_GAP_BYTES || to - start > LOAD_SLICE_BYTES) break;
        end = Math.max(end, to);
      }
      if (start < 0 || end > archive.size) throw new FormatError("A damaged ZIP entry.");
      const slice = new Uint8Array(await archive.slice(start, end).arrayBuffer());
      if (slice.length !== end - start) throw new FormatError("A damaged ZIP entry.");
      for (let i = first; i < last; i++) {
        const index = wanted[i]!;
        const at = spans[4 * index]! - start;
        loaded.set(index, slice.subarray(at, at + spans[4 * index + 1]!));
      }
      first = last;
    }
    this.#loaded = loaded;
  }

  /**
   * The entries in their order, each with its "payload" passed over and read at its first use:
   * for a pass that needs the other members alone, such as a release's layout. Entries left in
   * the archive are loaded a thousand at a time as the pass comes to them.
   */
  async *withPayloadsDeferredLoading(): AsyncGenerator<[string, JsonObject]> {
    const paths = [...this.#values.keys()];
    for (let at = 0; at < paths.length; at += PASS_ENTRIES) {
      const part = paths.slice(at, at + PASS_ENTRIES);
      await this.load(part);
      for (const path of part) yield this.#deferredAt(path, this.#values.get(path)!);
    }
    this.#loaded = new Map();
  }

  /**
   * The entries in their order, each with its "payload" passed over and read at its first use:
   * for a pass that needs the other members alone, such as a release's layout.
   */
  *withPayloadsDeferred(): Generator<[string, JsonObject]> {
    for (const [path, value] of this.#values) yield this.#deferredAt(path, value);
  }

  #deferredAt(path: string, value: Held): [string, JsonObject] {
    if (value instanceof JsonObject) return [path, value];
    const text = decodeUtf8Strict(this.#bytesOf(value));
    return [path, readJsonDeferring(text, "payload") as JsonObject];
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
    return new JsonEntries(out, this.#packed, this.#archive);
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
