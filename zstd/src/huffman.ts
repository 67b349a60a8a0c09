/*
 * Decodes Huffman-coded literals with one table lookup per symbol. A tree description gives every
 * symbol but the last a weight, either as packed 4-bit values or as an FSE-compressed stream, and
 * the weights are expanded into a table indexed by the next tableLog bits of input. A description
 * has to be read before a stream is decoded; the table then serves further streams until another
 * description replaces it. The backward bit reader belongs to the caller and is reset for each
 * stream it is used on.
 */
import { ForwardBitReader, type ReverseBitReader } from "./bit_reader";
import { ZstdException } from "./exception";
import { FseTable, fseDecodeInterleaved, readFseTable } from "./fse";

/** Largest table log the decoder accepts (one above the format's own limit of 11). */
export const maxHuffmanTableLog = 12;

/** The Huffman table of literals: 4,096 entries of symbol (low 8 bits) and number of bits. */
export class HuffmanTable {
  readonly table = new Uint16Array(1 << maxHuffmanTableLog);
  /** 0 while no table has been read in the current frame. */
  tableLog = 0;
  /**
   * Holds up to 255 weights read from the input, followed directly by the implied one, so index
   * 255 is the highest used.
   */
  readonly weights = new Uint8Array(256);
  private readonly rankCount = new Uint32Array(14);
  /**
   * During a build, the first table entry still free for each weight.
   */
  private readonly rankStart = new Uint32Array(14);
  /**
   * Accepts an accuracy log of at most 6; readFseTable throws on a larger one.
   */
  private readonly fse = new FseTable(6, 256);
  private readonly forward = new ForwardBitReader();

  /**
   * Reads the tree description at the start of `src[start, end)` (the compressed literals) and
   * builds the table; returns the description's size in bytes.
   */
  read(src: Uint8Array, start: number, end: number, reader: ReverseBitReader): number {
    if (start >= end) throw new ZstdException("literals section has no tree");
    const header = src[start]!;
    let count: number;
    let size: number;
    // Below 128 the header is the byte length of an FSE-compressed weight stream; from 128 up it
    // encodes the number of weights stored directly.
    if (header < 128) {
      const streamEnd = start + 1 + header;
      if (streamEnd > end) throw new ZstdException("truncated Huffman weight stream");
      const used = readFseTable(this.fse, this.forward, src, start + 1, streamEnd, 255);
      // The table description is read forwards, and the bytes left after it up to streamEnd are
      // the backward stream of weights.
      reader.reset(src, start + 1 + used, streamEnd);
      count = fseDecodeInterleaved(this.fse, reader, this.weights, 255);
      size = 1 + header;
    } else {
      count = header - 127;
      const bytes = (count + 1) >>> 1;
      if (start + 1 + bytes > end) throw new ZstdException("truncated Huffman weights");
      const weights = this.weights;
      // The high nibble comes first. Header 130 means 3 weights in 2 bytes; the spare low nibble
      // lands in weights[3], where the implied weight then overwrites it.
      for (let i = 0; i < count; i += 2) {
        const b = src[start + 1 + (i >>> 1)]!;
        weights[i] = b >>> 4;
        weights[i + 1] = b & 15;
      }
      size = 1 + bytes;
    }
    this._buildFromWeights(count);
    return size;
  }

  /** Builds the decoding table from `weights[0..count)`; the last symbol's weight is implied. */
  _buildFromWeights(count: number): void {
    if (count < 1 || count > 255) throw new ZstdException(`Huffman table with ${count} weights`);
    const weights = this.weights;
    const rankCount = this.rankCount;
    const rankStart = this.rankStart;
    rankCount.fill(0);
    let sum = 0;
    for (let i = 0; i < count; i++) {
      const w = weights[i]!;
      // Checked before w is used as an index, because an FSE symbol can be as large as 255 while
      // rankCount has 14 entries.
      if (w > maxHuffmanTableLog) throw new ZstdException(`Huffman weight ${w} out of range`);
      rankCount[w]!++;
      if (w !== 0) sum += 1 << (w - 1);
    }
    if (sum === 0) throw new ZstdException("Huffman table with no used symbol");
    // The bit length of sum gives the smallest power of two strictly above it, so something is
    // always left for the last symbol. Weights 2 and 1 give sum 3, tableLog 2, rest 1 and a last
    // weight of 1.
    const tableLog = 32 - Math.clz32(sum);
    if (tableLog > maxHuffmanTableLog) {
      throw new ZstdException(`Huffman table log ${tableLog} above ${maxHuffmanTableLog}`);
    }
    const rest = (1 << tableLog) - sum;
    // A weight w covers 2^(w-1) entries, so a single last symbol can fill the gap only if it is a
    // power of two.
    if ((rest & (rest - 1)) !== 0)
      throw new ZstdException("Huffman weights do not complete a tree");
    const lastWeight = 32 - Math.clz32(rest);
    weights[count] = lastWeight;
    rankCount[lastWeight]!++;
    // Longest codes (lowest weights) take the first entries.
    let next = 0;
    for (let w = 1; w <= tableLog; w++) {
      rankStart[w] = next;
      next += rankCount[w]! << (w - 1);
    }
    if (next !== 1 << tableLog) throw new ZstdException("Huffman ranks do not fill the table");
    const table = this.table;
    for (let s = 0; s <= count; s++) {
      const w = weights[s]!;
      if (w === 0) continue;
      const length = 1 << (w - 1);
      const first = rankStart[w]!;
      // A code of tableLog + 1 - w bits leaves w - 1 index bits free, hence 2^(w-1) equal entries.
      // With weights 2, 1, 1 symbols 1 and 2 take entries 0 and 1 with 2 bits each, and symbol 0
      // takes entries 2 and 3 with 1 bit.
      table.fill(s | ((tableLog + 1 - w) << 8), first, first + length);
      rankStart[w] = first + length;
    }
    // Set only after every check has passed, so a rejected description leaves the previous table
    // and its log in place.
    this.tableLog = tableLog;
  }

  /** Decodes `count` symbols of the stream `src[start, end)` into `out` from `outPos`. */
  decodeStream(
    reader: ReverseBitReader,
    src: Uint8Array,
    start: number,
    end: number,
    out: Uint8Array,
    outPos: number,
    count: number,
  ): void {
    reader.reset(src, start, end);
    const table = this.table;
    const log = this.tableLog;
    // Entries past 2^tableLog may be left over from a larger earlier table; the mask keeps lookups
    // below them.
    const mask = (1 << log) - 1;
    let o = outPos;
    const stop = outPos + count;
    // The reader's state is kept in locals for speed, so it must be written back before each
    // refill and loaded again afterwards.
    let hi = reader.hi;
    let lo = reader.lo;
    let bits = reader.bits;
    let entry: number;
    let shift: number;
    // Four symbols of at most 12 bits each from one refill (more than 48 valid bits).
    while (stop - o >= 4) {
      if (bits <= 48) {
        reader.bits = bits;
        reader.refill();
        hi = reader.hi;
        lo = reader.lo;
        bits = reader.bits;
      }
      // Consumed bits are not shifted out; only bits drops, and shift locates the next log bits
      // within the hi:lo pair. The left shift of hi is split in two because JavaScript takes shift
      // counts modulo 32, so at shift 0 a single shift by 32 would leave hi unchanged instead of
      // giving 0.
      shift = bits - log;
      entry =
        table[
          (shift >= 32 ? hi >>> (shift - 32) : (lo >>> shift) | ((hi << (31 - shift)) << 1)) & mask
        ]!;
      // Storing into a Uint8Array keeps the low 8 bits, which are the symbol; the code length
      // above them is dropped.
      out[o] = entry;
      bits -= entry >>> 8;
      shift = bits - log;
      entry =
        table[
          (shift >= 32 ? hi >>> (shift - 32) : (lo >>> shift) | ((hi << (31 - shift)) << 1)) & mask
        ]!;
      out[o + 1] = entry;
      bits -= entry >>> 8;
      shift = bits - log;
      entry =
        table[
          (shift >= 32 ? hi >>> (shift - 32) : (lo >>> shift) | ((hi << (31 - shift)) << 1)) & mask
        ]!;
      out[o + 2] = entry;
      bits -= entry >>> 8;
      shift = bits - log;
      entry =
        table[
          (shift >= 32 ? hi >>> (shift - 32) : (lo >>> shift) | ((hi << (31 - shift)) << 1)) & mask
        ]!;
      out[o + 3] = entry;
      bits -= entry >>> 8;
      o += 4;
    }
    while (o < stop) {
      if (bits < log) {
        reader.bits = bits;
        reader.refill();
        hi = reader.hi;
        lo = reader.lo;
        bits = reader.bits;
      }
      shift = bits - log;
      entry =
        table[
          (shift >= 32 ? hi >>> (shift - 32) : (lo >>> shift) | ((hi << (31 - shift)) << 1)) & mask
        ]!;
      out[o++] = entry;
      bits -= entry >>> 8;
    }
    // The count goes back first so that exhausted reflects what the locals consumed. The test runs
    // once per stream, so out has already been written when it throws.
    reader.bits = bits;
    if (reader.exhausted) throw new ZstdException("Huffman stream ran past its end");
  }
}
