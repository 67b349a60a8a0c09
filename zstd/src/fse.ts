import type { ForwardBitReader, ReverseBitReader } from "./bit_reader";
import { ZstdException } from "./exception";

/** An FSE decoding table: per state a symbol, a number of bits and a baseline. */
export class FseTable {
  readonly maxLog: number;
  /** 0 for a table set by RLE mode. */
  accuracyLog = 0;
  readonly symbol: Uint8Array;
  readonly nbBits: Uint8Array;
  readonly baseline: Uint16Array;
  /** Per state: symbol, number of bits << 8, baseline << 16. */
  readonly packed: Int32Array;
  /** Normalized counts of the table being built; -1 is a probability below 1. */
  readonly counts: Int16Array;
  /** Next-state counter per symbol while building. */
  private readonly next: Uint32Array;

  constructor(maxLog: number, countEntries: number) {
    this.maxLog = maxLog;
    const states = 1 << maxLog;
    this.symbol = new Uint8Array(states);
    this.nbBits = new Uint8Array(states);
    this.baseline = new Uint16Array(states);
    this.packed = new Int32Array(states);
    this.counts = new Int16Array(countEntries);
    this.next = new Uint32Array(countEntries);
  }

  /** Fills the states from `counts[0..maxSymbol]`, which must sum to 2^accuracyLog. */
  build(maxSymbol: number, accuracyLog: number): void {
    if (accuracyLog > this.maxLog) {
      throw new ZstdException(`FSE accuracy log ${accuracyLog} above ${this.maxLog}`);
    }
    const size = 1 << accuracyLog;
    const counts = this.counts;
    const next = this.next;
    const symbol = this.symbol;
    let high = size - 1;
    for (let s = 0; s <= maxSymbol; s++) {
      const c = counts[s]!;
      if (c === -1) {
        if (high < 0) throw new ZstdException("FSE distribution does not fill its table");
        symbol[high--] = s;
        next[s] = 1;
      } else {
        next[s] = c;
      }
    }
    const step = (size >>> 1) + (size >>> 3) + 3;
    const mask = size - 1;
    let pos = 0;
    let placed = 0;
    for (let s = 0; s <= maxSymbol; s++) {
      const c = counts[s]!;
      for (let i = 0; i < c; i++) {
        if (++placed > high + 1)
          throw new ZstdException("FSE distribution does not fill its table");
        symbol[pos] = s;
        do pos = (pos + step) & mask;
        while (pos > high);
      }
    }
    if (pos !== 0 || placed !== high + 1) {
      throw new ZstdException("FSE distribution does not fill its table");
    }
    const nbBits = this.nbBits;
    const baseline = this.baseline;
    for (let u = 0; u < size; u++) {
      const s = symbol[u]!;
      const x = next[s]!;
      next[s] = x + 1;
      const nb = accuracyLog - (31 - Math.clz32(x));
      nbBits[u] = nb;
      baseline[u] = (x << nb) - size;
      this.packed[u] = s | (nb << 8) | (((x << nb) - size) << 16);
    }
    this.accuracyLog = accuracyLog;
  }

  /** A one-state table of `symbol` with 0 bits. */
  setRle(symbol: number): void {
    this.symbol[0] = symbol;
    this.nbBits[0] = 0;
    this.baseline[0] = 0;
    this.packed[0] = symbol;
    this.accuracyLog = 0;
  }
}

/** Builds `table` from a default distribution. */
export function buildPredefined(
  table: FseTable,
  distribution: readonly number[],
  accuracyLog: number,
): void {
  const counts = table.counts;
  for (let s = 0; s < distribution.length; s++) counts[s] = distribution[s]!;
  table.build(distribution.length - 1, accuracyLog);
}

/**
 * Reads an FSE table description from `src[start, end)` into `table` and builds it; bits beyond
 * `end` read as zeros. Returns the description's size in bytes.
 */
export function readFseTable(
  table: FseTable,
  reader: ForwardBitReader,
  src: Uint8Array,
  start: number,
  end: number,
  maxSymbol: number,
): number {
  const counts = table.counts;
  counts.fill(0, 0, maxSymbol + 1);
  reader.reset(src, start, end);
  const accuracyLog = (reader.peek32() & 15) + 5;
  reader.skip(4);
  if (accuracyLog > table.maxLog) {
    throw new ZstdException(`FSE accuracy log ${accuracyLog} above ${table.maxLog}`);
  }
  let remaining = (1 << accuracyLog) + 1;
  let threshold = 1 << accuracyLog;
  let nbBits = accuracyLog + 1;
  let symbol = 0;
  let previousZero = false;
  while (remaining > 1 && symbol <= maxSymbol) {
    if (previousZero) {
      let n = symbol;
      for (;;) {
        const flag = reader.peek32() & 3;
        reader.skip(2);
        n += flag;
        if (n > maxSymbol + 1) throw new ZstdException("FSE zero run past the last symbol");
        if (flag !== 3) break;
      }
      symbol = n;
      previousZero = false;
      if (symbol > maxSymbol) break;
    }
    const bits = reader.peek32();
    const max = 2 * threshold - 1 - remaining;
    let count: number;
    if ((bits & (threshold - 1)) < max) {
      count = bits & (threshold - 1);
      reader.skip(nbBits - 1);
    } else {
      count = bits & (2 * threshold - 1);
      if (count >= threshold) count -= max;
      reader.skip(nbBits);
    }
    count--;
    remaining -= count < 0 ? -count : count;
    counts[symbol++] = count;
    previousZero = count === 0;
    while (remaining < threshold) {
      nbBits--;
      threshold >>= 1;
    }
  }
  if (remaining !== 1) throw new ZstdException("FSE distribution is short");
  table.build(symbol - 1, accuracyLog);
  return reader.bytesUsed(start);
}

/**
 * Decodes a backward stream with two interleaved states of `table` into `out` until the stream
 * overflows; returns the number of symbols, at most `maxCount`.
 */
export function fseDecodeInterleaved(
  table: FseTable,
  reader: ReverseBitReader,
  out: Uint8Array,
  maxCount: number,
): number {
  const symbol = table.symbol;
  const nbBits = table.nbBits;
  const baseline = table.baseline;
  const log = table.accuracyLog;
  let state1 = reader.read(log);
  let state2 = reader.read(log);
  let n = 0;
  for (;;) {
    if (n >= maxCount) throw new ZstdException("FSE stream longer than its output allows");
    out[n++] = symbol[state1]!;
    state1 = baseline[state1]! + reader.read(nbBits[state1]!);
    if (reader.exhausted) {
      if (n >= maxCount) throw new ZstdException("FSE stream longer than its output allows");
      out[n++] = symbol[state2]!;
      return n;
    }
    if (n >= maxCount) throw new ZstdException("FSE stream longer than its output allows");
    out[n++] = symbol[state2]!;
    state2 = baseline[state2]! + reader.read(nbBits[state2]!);
    if (reader.exhausted) {
      if (n >= maxCount) throw new ZstdException("FSE stream longer than its output allows");
      out[n++] = symbol[state1]!;
      return n;
    }
  }
}
