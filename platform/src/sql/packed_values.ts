import type { SqlRow, SqlValue } from "./sql_database";

// Values as they cross between the page and its database worker in bulk: in one array, without a
// key per value, and every byte value end to end in one buffer that is moved, not copied (a byte
// value's place in the array is `undefined`, which no SQL value is). Copying tens of thousands of
// row objects with their keys, or of byte arrays each with a buffer of its own, and reading them
// back, took seconds on each side. This form never leaves the page and its worker: nothing
// stores it.

/** A query's rows, from the worker: `names.length` values per row. */
export interface PackedRows {
  readonly packed: "rows";
  /** The result's column names, in order (empty when there are no rows). */
  readonly names: readonly string[];
  readonly values: readonly (SqlValue | undefined)[];
  readonly bytes: Uint8Array;
  /** Where each byte value ends in `bytes`, in the order of `values`. */
  readonly ends: Uint32Array;
}

/** A statement's positional values, to the worker. */
export interface PackedParams {
  readonly packed: "params";
  readonly values: readonly (SqlValue | undefined)[];
  readonly bytes: Uint8Array;
  readonly ends: Uint32Array;
}

export function isPackedRows(value: unknown): value is PackedRows {
  return (
    typeof value === "object" && value !== null && (value as { packed?: unknown }).packed === "rows"
  );
}

export function isPackedParams(value: unknown): value is PackedParams {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as { packed?: unknown }).packed === "params"
  );
}

/** Builds packed values a value at a time, byte values copied straight from where they lie. */
export class ValuePacker {
  readonly values: (SqlValue | undefined)[] = [];
  #bytes = new Uint8Array(0);
  #used = 0;
  #ends = new Uint32Array(0);
  #blobs = 0;

  value(value: SqlValue): void {
    this.values.push(value);
  }

  /** A byte value, copied from `source` (which may be a view of memory that changes next). */
  blob(source: Uint8Array): void {
    const n = source.byteLength;
    if (this.#used + n > this.#bytes.byteLength) {
      const grown = new Uint8Array(Math.max(this.#bytes.byteLength * 2, this.#used + n, 1_024));
      grown.set(this.#bytes.subarray(0, this.#used));
      this.#bytes = grown;
    }
    this.#bytes.set(source, this.#used);
    this.#used += n;
    if (this.#blobs === this.#ends.length) {
      const grown = new Uint32Array(Math.max(this.#ends.length * 2, 64));
      grown.set(this.#ends);
      this.#ends = grown;
    }
    this.#ends[this.#blobs++] = this.#used;
    this.values.push(undefined);
  }

  /** The byte values, as views of the packer's own buffers, which are to be moved with them. */
  buffers(): { bytes: Uint8Array; ends: Uint32Array; transfer: ArrayBuffer[] } {
    const bytes = this.#bytes.subarray(0, this.#used);
    const ends = this.#ends.subarray(0, this.#blobs);
    return { bytes, ends, transfer: [bytes.buffer as ArrayBuffer, ends.buffer as ArrayBuffer] };
  }
}

/** The rows as objects again, each byte value an array of its own, as the worker read them. */
export function unpackRows(packed: PackedRows): SqlRow[] {
  const { names, values, bytes, ends } = packed;
  const width = names.length;
  const rows: SqlRow[] = [];
  if (width === 0) return rows;
  let blob = 0;
  let start = 0;
  for (let at = 0; at < values.length; at += width) {
    const row: SqlRow = {};
    for (let i = 0; i < width; i++) {
      let value = values[at + i];
      if (value === undefined) {
        const end = ends[blob++]!;
        value = bytes.slice(start, end);
        start = end;
      }
      row[names[i]!] = value;
    }
    rows.push(row);
  }
  return rows;
}

/**
 * Below this many byte values a statement's values cross as they are: packing them saves less
 * than moving its buffers costs.
 */
const PACKED_FROM = 32;

/** Packs positional values with many byte values among them; answers undefined for others. */
export function packParams(
  params: readonly SqlValue[],
): { params: PackedParams; transfer: ArrayBuffer[] } | undefined {
  let blobs = 0;
  for (const v of params) if (v instanceof Uint8Array) blobs++;
  if (blobs < PACKED_FROM) return undefined;
  const packer = new ValuePacker();
  for (const v of params) {
    if (v instanceof Uint8Array) packer.blob(v);
    else packer.value(v);
  }
  const { bytes, ends, transfer } = packer.buffers();
  return { params: { packed: "params", values: packer.values, bytes, ends }, transfer };
}

/** Calls `each` with every value of packed params in turn, a byte value as a view of `bytes`. */
export function eachPackedParam(
  packed: PackedParams,
  each: (index: number, value: SqlValue) => void,
): void {
  const { values, bytes, ends } = packed;
  let blob = 0;
  let start = 0;
  for (let i = 0; i < values.length; i++) {
    const value = values[i];
    if (value === undefined) {
      const end = ends[blob++]!;
      each(i, bytes.subarray(start, end));
      start = end;
    } else each(i, value);
  }
}
