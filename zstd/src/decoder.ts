/*
 * Turns one complete Zstandard frame into its content. The header fixes the size limit, then each
 * block is appended to a shared output buffer: raw and RLE blocks directly, compressed ones by
 * decoding their literals first and then running the sequences that mix those literals with copies
 * of earlier output. Huffman and FSE tables and the three repeated offsets carry over from block
 * to block, so blocks must be decoded in order, and they are reset for each frame. The content
 * hash is fed block by block and compared at the end. All working state lives in the instance, so
 * one decoder handles one frame at a time.
 */
import { ForwardBitReader, ReverseBitReader } from "./bit_reader";
import { ZstdException } from "./exception";
import { FseTable, buildPredefined, readFseTable } from "./fse";
import { HuffmanTable } from "./huffman";
import {
  literalLengthBaseline,
  literalLengthDefault,
  literalLengthDefaultLog,
  literalLengthExtra,
  matchLengthBaseline,
  matchLengthDefault,
  matchLengthDefaultLog,
  matchLengthExtra,
  maxLiteralLengthSymbol,
  maxMatchLengthSymbol,
  maxOffsetSymbol,
  offsetDefault,
  offsetDefaultLog,
} from "./tables";
import { WasmXxh64, contentHasher, loadWasmChecksum, type ContentHasher } from "./checksum";

const MAGIC = 0xfd2fb528;
/**
 * Limits a block's stored size and its literal count, and is therefore also the length of the
 * literal buffer.
 */
const BLOCK_MAX = 131_072;

const LL_BASE = Int32Array.from(literalLengthBaseline);
const LL_EXTRA = Uint8Array.from(literalLengthExtra);
const ML_BASE = Int32Array.from(matchLengthBaseline);
const ML_EXTRA = Uint8Array.from(matchLengthExtra);

/**
 * The mode is a two-bit field; its remaining value, 3, means repeat and is what
 * `_readSequenceTable` is left with after testing these three.
 */
const MODE_PREDEFINED = 0;
const MODE_RLE = 1;
const MODE_FSE = 2;

export interface ZstdDecodeOptions {
  /** The content size the caller knows; checked against the frame's own. */
  readonly expectedSize?: number;
}

/**
 * Decodes one whole Zstandard frame (RFC 8878) held in memory. No dictionaries, no streaming;
 * matches may reach back to any byte of the frame's output, whatever its window size.
 */
export class ZstdDecoder {
  /**
   * Resolves once the WebAssembly checksum is loaded (true) or known not to run here (false).
   * Decoders check content checksums either way; until then in JavaScript, several times slower.
   */
  static ready(): Promise<boolean> {
    return loadWasmChecksum();
  }

  /** The largest content size, in bytes, that this decoder will decode. */
  readonly maxOutputSize: number;
  private hasher: ContentHasher = contentHasher();
  /**
   * One reader serves both the Huffman streams and the sequence stream. That works because a
   * block's literals are completely decoded before its sequences start.
   */
  private readonly reader = new ReverseBitReader();
  private readonly forward = new ForwardBitReader();
  private readonly huffman = new HuffmanTable();
  private readonly llTable = new FseTable(9, 512);
  private readonly mlTable = new FseTable(9, 512);
  private readonly ofTable = new FseTable(8, 512);
  /**
   * These tell whether a table has been filled in the current frame. Repeat mode must check them,
   * since the tables still hold the entries of an earlier frame.
   */
  private llSet = false;
  private mlSet = false;
  private ofSet = false;
  /**
   * The last three match offsets, most recent first. They persist across the blocks of a frame and
   * start at 1, 4 and 8.
   */
  private rep1 = 1;
  private rep2 = 4;
  private rep3 = 8;
  private readonly literalBuffer = new Uint8Array(BLOCK_MAX);
  /** The literals of the current block: the literal buffer, or the input for raw literals. */
  private litSrc: Uint8Array = this.literalBuffer;
  /**
   * The unused literals are `litSrc[litPos, litEnd)`.
   */
  private litPos = 0;
  private litEnd = 0;
  /** The output so far; grown as blocks decode, never beyond `outLimit`. */
  private out = new Uint8Array(0);
  /**
   * While a frame decodes, `outPos <= out.length <= outLimit` holds, and the bytes from `outPos`
   * on are still zero.
   */
  private outPos = 0;
  private outLimit = 0;

  constructor(maxOutputSize: number) {
    if (!Number.isSafeInteger(maxOutputSize) || maxOutputSize < 0) {
      throw new RangeError(`output cap ${maxOutputSize} is not a byte count`);
    }
    this.maxOutputSize = maxOutputSize;
    // Not awaited: the promise resolves to false on failure instead of rejecting, and
    // `decodeFrame` picks up the faster hasher once it is there.
    void loadWasmChecksum();
  }

  /** Decodes `input`, which must be exactly one frame, into a new buffer holding its content. */
  decode(input: Uint8Array, options: ZstdDecodeOptions = {}): Uint8Array {
    const expectedSize = options.expectedSize;
    if (expectedSize !== undefined && !Number.isSafeInteger(expectedSize)) {
      throw new RangeError(`expected size ${expectedSize} is not a byte count`);
    }
    try {
      // The result is evaluated before the `finally` block runs, so replacing `this.out` there
      // does not touch the array being returned.
      return this.decodeFrame(input, expectedSize);
    } finally {
      // Let go of the caller's buffers and of the output.
      this.out = new Uint8Array(0);
      this.litSrc = this.literalBuffer;
      this.reader.src = this.literalBuffer;
    }
  }

  private decodeFrame(input: Uint8Array, expectedSize: number | undefined): Uint8Array {
    const length = input.length;
    // The magic takes 4 bytes and the descriptor 1, and at least one more follows: the window
    // descriptor, or in a single-segment frame a size byte.
    if (length < 6) throw new ZstdException("too short to be a zstd frame");
    if (u32(input, 0) !== MAGIC) throw new ZstdException("not a zstd frame: bad magic");
    const descriptor = input[4]!;
    if ((descriptor & 0x08) !== 0) throw new ZstdException("frame header reserved bit set");
    if ((descriptor & 0x03) !== 0) throw new ZstdException("dictionaries are not supported");
    const singleSegment = (descriptor & 0x20) !== 0;
    const hasChecksum = (descriptor & 0x04) !== 0;
    const sizeFlag = descriptor >>> 6;
    let pos = singleSegment ? 5 : 6; // the window descriptor is not needed
    // The flag gives 0, 2, 4 or 8 bytes, except that flag 0 in a single-segment frame means 1
    // byte. Flag 3, for example, gives 1 << 3 = 8.
    const sizeBytes = sizeFlag === 0 ? (singleSegment ? 1 : 0) : 1 << sizeFlag;
    if (pos + sizeBytes > length) throw new ZstdException("truncated frame header");
    let declared: number | undefined;
    let declaredText = "";
    // The two-byte form is stored less 256, as smaller sizes fit the one-byte form: stored 44
    // means 300.
    if (sizeBytes === 1) declared = input[pos]!;
    else if (sizeBytes === 2) declared = (input[pos]! | (input[pos + 1]! << 8)) + 256;
    else if (sizeBytes === 4) declared = u32(input, pos);
    else if (sizeBytes === 8) {
      const low = u32(input, pos);
      const high = u32(input, pos + 4);
      // Multiplied rather than shifted, because shifts work on 32 bits. From 2^53 on, where `high`
      // reaches 0x200000, the sum may be rounded, so the exact digits for the message come from
      // BigInt. Such a size is refused below anyway, as the cap is a safe integer.
      declared = high * 0x100000000 + low;
      if (high >= 0x200000) declaredText = ((BigInt(high) << 32n) | BigInt(low)).toString();
    }
    if (declared !== undefined && declaredText === "") declaredText = String(declared);
    pos += sizeBytes;

    let size: number;
    let sizeText: string;
    if (declared !== undefined) {
      size = declared;
      sizeText = declaredText;
    } else if (expectedSize !== undefined) {
      size = expectedSize;
      sizeText = String(size);
    } else {
      // With no size from the frame or the caller, the limit is only an upper bound, so the check
      // for an exact size at the end is skipped.
      size = this._blockBound(input, pos);
      sizeText = String(size);
    }
    // Tested before the output is allocated. Only a size given by the caller can be negative,
    // since the other two sources are unsigned.
    if (size < 0 || size > this.maxOutputSize) {
      throw new ZstdException(`frame declares ${sizeText} bytes, over the maximum`);
    }
    if (declared !== undefined && expectedSize !== undefined && declared !== expectedSize) {
      throw new ZstdException(`frame declares ${declaredText} bytes, not ${expectedSize}`);
    }
    const sizeKnown = declared !== undefined || expectedSize !== undefined;

    // A fresh frame state.
    this.huffman.tableLog = 0;
    this.llSet = false;
    this.mlSet = false;
    this.ofSet = false;
    this.rep1 = 1;
    this.rep2 = 4;
    this.rep3 = 8;
    if (hasChecksum) {
      // The hasher was chosen when the decoder was made, perhaps before the WebAssembly was ready,
      // so the choice is repeated until the fast one is in place.
      if (!(this.hasher instanceof WasmXxh64)) this.hasher = contentHasher();
      this.hasher.reset();
    }
    // One allocation of the size, unless the blocks cannot fill it: then of what they can hold, so
    // that a small input cannot demand more than a frame of its length can produce.
    this.out = new Uint8Array(Math.min(size, outputBound(input, pos)));
    this.outPos = 0;
    this.outLimit = size;

    for (;;) {
      if (pos + 3 > length) throw new ZstdException("truncated block header");
      // Three little-endian bytes: bit 0 marks the last block, bits 1 and 2 give the type, the
      // rest the size. The bytes 55 00 00 are 85, which means last, type 2, 10 bytes.
      const header = input[pos]! | (input[pos + 1]! << 8) | (input[pos + 2]! << 16);
      pos += 3;
      const last = (header & 1) !== 0;
      const type = (header >>> 1) & 3;
      const blockSize = header >>> 3;
      if (blockSize > BLOCK_MAX) {
        throw new ZstdException(`block of ${blockSize} bytes is over the maximum`);
      }
      const blockStart = this.outPos;
      if (type === 0) {
        if (pos + blockSize > length || blockStart + blockSize > size) {
          throw new ZstdException("raw block does not fit");
        }
        this.reserve(blockStart + blockSize);
        this.out.set(input.subarray(pos, pos + blockSize), blockStart);
        if (hasChecksum) this.hasher.update(input, pos, pos + blockSize);
        this.outPos = blockStart + blockSize;
        pos += blockSize;
      } else if (type === 1) {
        // For an RLE block the size counts output bytes; the input holds a single byte whatever
        // the size.
        if (pos + 1 > length || blockStart + blockSize > size) {
          throw new ZstdException("RLE block does not fit");
        }
        this.reserve(blockStart + blockSize);
        const byte = input[pos]!;
        // The output past what is decoded is still zero as allocated.
        if (byte !== 0) this.out.fill(byte, blockStart, blockStart + blockSize);
        if (hasChecksum) this.hasher.updateRun(byte, blockSize);
        this.outPos = blockStart + blockSize;
        pos += 1;
      } else if (type === 2) {
        if (pos + blockSize > length) throw new ZstdException("truncated compressed block");
        this._decodeBlock(input, pos, pos + blockSize);
        // `this.out` must be read after decoding, as `_decodeBlock` may have replaced the buffer
        // with a larger one.
        if (hasChecksum) this.hasher.update(this.out, blockStart, this.outPos);
        pos += blockSize;
      } else {
        throw new ZstdException("reserved block type");
      }
      if (last) break;
    }

    const produced = this.outPos;
    if (hasChecksum) {
      if (pos + 4 > length) throw new ZstdException("truncated content checksum");
      if (u32(input, pos) !== this.hasher.digest32()) {
        throw new ZstdException("the frame checksum does not match");
      }
      pos += 4;
    }
    if (sizeKnown && produced !== size) {
      throw new ZstdException(`frame decoded to ${produced} bytes, not ${sizeText}`);
    }
    // The input has to end with the frame, so a second frame appended to it is an error.
    if (pos !== length) throw new ZstdException(`${length - pos} bytes after the frame`);
    const out = this.out;
    // The copy drops unused room, which remains when the size was only a bound.
    return out.length === produced ? out : out.slice(0, produced);
  }

  /** The size bound of a frame without a content size: 131,072 bytes per block. */
  _blockBound(input: Uint8Array, start: number): number {
    let pos = start;
    let blocks = 0;
    for (;;) {
      if (pos + 3 > input.length) throw new ZstdException("truncated block header");
      const header = input[pos]! | (input[pos + 1]! << 8) | (input[pos + 2]! << 16);
      blocks++;
      pos += 3 + (((header >>> 1) & 3) === 1 ? 1 : header >>> 3);
      if ((header & 1) !== 0) return blocks * BLOCK_MAX;
    }
  }

  /** Makes the output buffer hold at least `needed` bytes; `needed` is within the limit. */
  private reserve(needed: number): void {
    if (needed <= this.out.length) return;
    // At least doubles the length to keep repeated growth cheap, but stops at the limit: with
    // 1,000 bytes, 1,200 needed and a limit of 1,500, the new length is 1,500. Callers must
    // compare `needed` with the limit first, or the buffer would come out too short.
    const grown = Math.min(this.outLimit, Math.max(needed, this.out.length * 2));
    const next = new Uint8Array(grown);
    // Only the decoded part is copied. The rest stays zero, which the RLE branch relies on when it
    // skips filling zeros.
    next.set(this.out.subarray(0, this.outPos));
    this.out = next;
  }

  /** A compressed block `src[start, end)`, decoded onto the output. */
  _decodeBlock(src: Uint8Array, start: number, end: number): void {
    if (start >= end) throw new ZstdException("empty compressed block");
    // The literals come first because the sequences consume them; the returned position is where
    // the sequence count begins.
    let p = this._decodeLiterals(src, start, end);
    if (p >= end) throw new ZstdException("block has no sequences section");
    const b0 = src[p++]!;
    let count: number;
    // The count takes one, two or three bytes. The bytes 130 and 5 give (2 << 8) + 5 = 517. Two
    // bytes reach 32,511, so the three-byte form starts at 0x7f00, which is 32,512.
    if (b0 < 128) {
      count = b0;
    } else if (b0 < 255) {
      if (p + 1 > end) throw new ZstdException("truncated sequence count");
      count = ((b0 - 128) << 8) + src[p++]!;
    } else {
      if (p + 2 > end) throw new ZstdException("truncated sequence count");
      count = src[p]! + (src[p + 1]! << 8) + 0x7f00;
      p += 2;
    }
    if (count === 0) {
      this._copyRemainingLiterals();
      return;
    }
    if (p >= end) throw new ZstdException("truncated compression modes");
    const modes = src[p++]!;
    if ((modes & 3) !== 0) throw new ZstdException("sequence modes reserved bits set");
    // The tables are stored in the order literal lengths, offsets, match lengths, each starting
    // where the one before ended, so these calls cannot be reordered. What remains after them is
    // the sequence bit stream.
    p = this._readSequenceTable(this.llTable, modes >>> 6, src, p, end, 0);
    this.llSet = true;
    p = this._readSequenceTable(this.ofTable, (modes >>> 4) & 3, src, p, end, 1);
    this.ofSet = true;
    p = this._readSequenceTable(this.mlTable, (modes >>> 2) & 3, src, p, end, 2);
    this.mlSet = true;
    this._executeSequences(src, p, end, count);
  }

  /** Reads the literals section at `src[start, end)`; returns the position after it. */
  _decodeLiterals(src: Uint8Array, start: number, end: number): number {
    const b0 = src[start]!;
    const type = b0 & 3;
    const sizeFormat = (b0 >>> 2) & 3;
    if (type <= 1) {
      // An even size format means a one-byte header, in which the format's upper bit already
      // belongs to the size. For example, 0x28 has format 2 and gives 0x28 >>> 3 = 5 literals.
      const headerSize = (sizeFormat & 1) === 0 ? 1 : sizeFormat === 1 ? 2 : 3;
      if (start + headerSize > end) throw new ZstdException("truncated literals header");
      let regenerated: number;
      if (headerSize === 1) regenerated = b0 >>> 3;
      else if (headerSize === 2) regenerated = (b0 >>> 4) + (src[start + 1]! << 4);
      else regenerated = (b0 >>> 4) + (src[start + 1]! << 4) + (src[start + 2]! << 12);
      // The three-byte header can express 1,048,575, far more than the literal buffer holds.
      if (regenerated > BLOCK_MAX) {
        throw new ZstdException(`${regenerated} literals is over the maximum`);
      }
      const p = start + headerSize;
      if (type === 0) {
        if (p + regenerated > end) throw new ZstdException("truncated raw literals");
        // Raw literals are not copied; the sequences read them straight from the input.
        this.litSrc = src;
        this.litPos = p;
        this.litEnd = p + regenerated;
        return p + regenerated;
      }
      if (p + 1 > end) throw new ZstdException("truncated RLE literals");
      this.literalBuffer.fill(src[p]!, 0, regenerated);
      this.litSrc = this.literalBuffer;
      this.litPos = 0;
      this.litEnd = regenerated;
      return p + 1;
    }

    // Formats 0 and 1 take 3 bytes with two 10-bit sizes, format 2 takes 4 bytes with 14-bit
    // sizes, and format 3 takes 5 bytes with 18-bit sizes.
    const headerSize = sizeFormat <= 1 ? 3 : sizeFormat + 2;
    if (start + headerSize > end) throw new ZstdException("truncated literals header");
    let regenerated: number;
    let compressed: number;
    if (headerSize === 3) {
      const v = b0 | (src[start + 1]! << 8) | (src[start + 2]! << 16);
      regenerated = (v >>> 4) & 0x3ff;
      compressed = v >>> 14;
    } else if (headerSize === 4) {
      const v = u32(src, start);
      regenerated = (v >>> 4) & 0x3fff;
      compressed = v >>> 18;
    } else {
      const v = u32(src, start);
      regenerated = (v >>> 4) & 0x3ffff;
      compressed = (v >>> 22) + (src[start + 4]! << 10);
    }
    if (regenerated > BLOCK_MAX) {
      throw new ZstdException(`${regenerated} literals is over the maximum`);
    }
    let p = start + headerSize;
    const literalsEnd = p + compressed;
    if (literalsEnd > end) throw new ZstdException("truncated compressed literals");
    const huffman = this.huffman;
    // Type 2 brings its own Huffman table, whose length `read` returns. Type 3 has none and uses
    // the table an earlier block of this frame left behind.
    if (type === 2) {
      p += huffman.read(src, p, literalsEnd, this.reader);
    } else if (huffman.tableLog === 0) {
      throw new ZstdException("literals coded with no Huffman table");
    }
    const buffer = this.literalBuffer;
    if (sizeFormat === 0) {
      if (regenerated > 0)
        huffman.decodeStream(this.reader, src, p, literalsEnd, buffer, 0, regenerated);
    } else {
      // Three 16-bit sizes come before the four streams; the size of the fourth is whatever is
      // left of the section.
      if (p + 6 > literalsEnd) throw new ZstdException("truncated literals jump table");
      const size1 = src[p]! | (src[p + 1]! << 8);
      const size2 = src[p + 2]! | (src[p + 3]! << 8);
      const size3 = src[p + 4]! | (src[p + 5]! << 8);
      p += 6;
      const size4 = literalsEnd - p - size1 - size2 - size3;
      if (size4 < 0) throw new ZstdException("literals jump table does not add up");
      // The first three streams yield a quarter rounded up, the fourth the rest: 10 literals split
      // into 3, 3, 3 and 1. With 5 the quarter is 2 and the rest -1, which is refused.
      const quarter = (regenerated + 3) >>> 2;
      const last = regenerated - 3 * quarter;
      if (last < 0) throw new ZstdException("literals do not split into four");
      const reader = this.reader;
      if (quarter > 0) {
        huffman.decodeStream(reader, src, p, p + size1, buffer, 0, quarter);
        p += size1;
        huffman.decodeStream(reader, src, p, p + size2, buffer, quarter, quarter);
        p += size2;
        huffman.decodeStream(reader, src, p, p + size3, buffer, 2 * quarter, quarter);
        p += size3;
      }
      if (last > 0) huffman.decodeStream(reader, src, p, literalsEnd, buffer, 3 * quarter, last);
    }
    this.litSrc = buffer;
    this.litPos = 0;
    this.litEnd = regenerated;
    return literalsEnd;
  }

  /** Reads one sequence table (kind 0 literal lengths, 1 offsets, 2 match lengths). */
  _readSequenceTable(
    table: FseTable,
    mode: number,
    src: Uint8Array,
    p: number,
    end: number,
    kind: 0 | 1 | 2,
  ): number {
    const maxSymbol =
      kind === 0 ? maxLiteralLengthSymbol : kind === 1 ? maxOffsetSymbol : maxMatchLengthSymbol;
    if (mode === MODE_PREDEFINED) {
      if (kind === 0) buildPredefined(table, literalLengthDefault, literalLengthDefaultLog);
      else if (kind === 1) buildPredefined(table, offsetDefault, offsetDefaultLog);
      else buildPredefined(table, matchLengthDefault, matchLengthDefaultLog);
      return p;
    }
    if (mode === MODE_RLE) {
      if (p >= end) throw new ZstdException("truncated RLE sequence table");
      const symbol = src[p]!;
      // The symbol later indexes the baseline and extra-bit tables, so it must lie within them.
      if (symbol > maxSymbol) throw new ZstdException(`RLE sequence symbol ${symbol} out of range`);
      table.setRle(symbol);
      return p + 1;
    }
    if (mode === MODE_FSE) return p + readFseTable(table, this.forward, src, p, end, maxSymbol);
    // Repeat mode leaves the table as the last block with sequences set it, in whichever mode that
    // was.
    const set = kind === 0 ? this.llSet : kind === 1 ? this.ofSet : this.mlSet;
    if (!set) throw new ZstdException("repeat mode with no previous table");
    return p;
  }

  /** Decodes and executes `count` sequences from the stream `src[start, end)`. */
  _executeSequences(src: Uint8Array, start: number, end: number, count: number): void {
    const reader = this.reader;
    reader.reset(src, start, end);
    const ll = this.llTable;
    const of = this.ofTable;
    const ml = this.mlTable;
    const llStates = ll.packed;
    const ofStates = of.packed;
    const mlStates = ml.packed;
    // The starting states are read in the order literal length, offset, match length, while the
    // updates in the loop go literal length, match length, offset.
    let llState = reader.read(ll.accuracyLog);
    let ofState = reader.read(of.accuracyLog);
    let mlState = reader.read(ml.accuracyLog);
    let rep1 = this.rep1;
    let rep2 = this.rep2;
    let rep3 = this.rep3;
    const lits = this.litSrc;
    let litPos = this.litPos;
    const litEnd = this.litEnd;
    const limit = this.outLimit;
    let out = this.out;
    let op = this.outPos;
    // The reader's container in locals: reading only lowers the bit count, refills go through
    // the reader. A value of `k` bits ends `bits` bits above the container's bottom.
    let hi = reader.hi;
    let lo = reader.lo;
    let bits = reader.bits;
    let s: number;

    for (let n = count; n > 0; n--) {
      // Each packed entry holds the symbol in bits 0 to 7, the number of bits to read for the next
      // state in bits 8 to 15, and the base of that state above. The entry 0x00200305 is symbol 5
      // with 3 bits and base 32, so reading 6 leads to state 38.
      const llEntry = llStates[llState]!;
      const ofEntry = ofStates[ofState]!;
      const mlEntry = mlStates[mlState]!;
      const ofCode = ofEntry & 0xff;
      const mlCode = mlEntry & 0xff;
      const llCode = llEntry & 0xff;
      const mlExtra = ML_EXTRA[mlCode]!;
      const llExtra = LL_EXTRA[llCode]!;
      // A refill leaves at least 49 valid bits, enough for the 31 + 16 = 47 that these two fields
      // can need.
      if (bits < ofCode + mlExtra) {
        reader.bits = bits;
        reader.refill();
        hi = reader.hi;
        lo = reader.lo;
        bits = reader.bits;
      }
      // Offset code extra bits (up to 31), then the match length's (up to 16).
      s = bits -= ofCode;
      // From bit 32 up the value lies wholly in `hi`; below that it may straddle both halves. The
      // left shift is split in two because a single shift by 32 would shift by 0 when `s` is 0.
      // For code 31 the mask's subtraction wraps to 0x7fffffff, as needed.
      const ofExtra =
        (s >= 32 ? hi >>> (s - 32) : (lo >>> s) | ((hi << (31 - s)) << 1)) & ((1 << ofCode) - 1);
      s = bits -= mlExtra;
      const matchLength =
        ML_BASE[mlCode]! +
        ((s >= 32 ? hi >>> (s - 32) : (lo >>> s) | ((hi << (31 - s)) << 1)) & ((1 << mlExtra) - 1));
      // The literal length's (up to 16) and the three state updates (up to 26) after one refill.
      if (bits < 42) {
        reader.bits = bits;
        reader.refill();
        hi = reader.hi;
        lo = reader.lo;
        bits = reader.bits;
      }
      s = bits -= llExtra;
      const literalLength =
        LL_BASE[llCode]! +
        ((s >= 32 ? hi >>> (s - 32) : (lo >>> s) | ((hi << (31 - s)) << 1)) & ((1 << llExtra) - 1));
      // Code 31 needs the constant because 1 << 31 is negative. Code 3 with extra bits 5 gives 13,
      // hence an offset of 10 below.
      const offsetValue =
        ofCode === 0 ? 1 : ofCode < 31 ? (1 << ofCode) + ofExtra : 0x80000000 + ofExtra;

      let offset: number;
      if (offsetValue > 3) {
        offset = offsetValue - 3;
        rep3 = rep2;
        rep2 = rep1;
        rep1 = offset;
      } else {
        // Values 1 to 3 pick a recent offset. With no literals the choice moves on by one, so 1
        // means `rep2`, 2 means `rep3` and 3 means `rep1` less one: with `rep1` at 10 the offset
        // is 9.
        const index = literalLength === 0 ? offsetValue + 1 : offsetValue;
        if (index === 1) {
          offset = rep1;
        } else if (index === 2) {
          // Swaps the first two and leaves `rep3` as it is.
          offset = rep2;
          rep2 = rep1;
          rep1 = offset;
        } else if (index === 3) {
          offset = rep3;
          rep3 = rep2;
          rep2 = rep1;
          rep1 = offset;
        } else {
          offset = rep1 - 1;
          if (offset === 0) throw new ZstdException("repeated offset of zero");
          rep3 = rep2;
          rep2 = rep1;
          rep1 = offset;
        }
      }

      // No state bits follow the last sequence, so reading them would run past the stream.
      if (n > 1) {
        let k = (llEntry >>> 8) & 0xff;
        s = bits -= k;
        llState =
          (llEntry >>> 16) +
          ((s >= 32 ? hi >>> (s - 32) : (lo >>> s) | ((hi << (31 - s)) << 1)) & ((1 << k) - 1));
        k = (mlEntry >>> 8) & 0xff;
        s = bits -= k;
        mlState =
          (mlEntry >>> 16) +
          ((s >= 32 ? hi >>> (s - 32) : (lo >>> s) | ((hi << (31 - s)) << 1)) & ((1 << k) - 1));
        k = (ofEntry >>> 8) & 0xff;
        s = bits -= k;
        ofState =
          (ofEntry >>> 16) +
          ((s >= 32 ? hi >>> (s - 32) : (lo >>> s) | ((hi << (31 - s)) << 1)) & ((1 << k) - 1));
      }

      if (litPos + literalLength > litEnd) {
        throw new ZstdException("sequence wants more literals than exist");
      }
      const seqEnd = op + literalLength + matchLength;
      // Checked before `reserve`, whose argument must not exceed the limit.
      if (seqEnd > limit) throw new ZstdException("sequences overflow the content size");
      if (seqEnd > out.length) {
        // `reserve` copies only up to `this.outPos`, so the local position has to be stored first
        // or the sequences written so far would be lost. The local `out` must then follow the new
        // buffer.
        this.outPos = op;
        this.reserve(seqEnd);
        out = this.out;
      }
      if (literalLength <= 15) {
        for (let i = 0; i < literalLength; i++) out[op + i] = lits[litPos + i]!;
      } else {
        out.set(lits.subarray(litPos, litPos + literalLength), op);
      }
      op += literalLength;
      litPos += literalLength;
      // Tested after the literals are in place, since a match may reach back into them.
      if (offset > op) throw new ZstdException("match reaches before the output");
      let from = op - offset;
      // With offset 2 and length 6, `ab` becomes `ababab` after it. `copyWithin` behaves as if it
      // read the source before writing, so it would copy bytes not yet produced and is used only
      // without overlap.
      if (matchLength < 16 || offset < matchLength) {
        // Front to back: an overlapping match repeats the bytes it has just written.
        const stop = op + matchLength;
        while (op < stop) out[op++] = out[from++]!;
      } else {
        out.copyWithin(op, from, from + matchLength);
        op += matchLength;
      }
    }
    reader.bits = bits;
    // The loop does not test for the end of the stream, as the reader supplies zero bits there and
    // the checks above still bound each copy. Running over is detected here, which needs the local
    // bit count put back first.
    if (reader.exhausted) throw new ZstdException("sequence stream ran past its end");
    this.outPos = op;
    this.litPos = litPos;
    this.rep1 = rep1;
    this.rep2 = rep2;
    this.rep3 = rep3;
    this._copyRemainingLiterals();
  }

  /** Appends the literals of the block that no sequence used. */
  _copyRemainingLiterals(): void {
    // After sequences this is the tail they left; for a block without sequences it is all of its
    // literals.
    const n = this.litEnd - this.litPos;
    const op = this.outPos;
    if (op + n > this.outLimit) throw new ZstdException("literals overflow the frame content size");
    this.reserve(op + n);
    this.out.set(this.litSrc.subarray(this.litPos, this.litEnd), op);
    this.outPos = op + n;
    this.litPos = this.litEnd;
  }
}

/**
 * The most that the blocks from `start` on can decode to: raw and RLE blocks their size, a
 * compressed block the block maximum. Stops at a truncated header; decoding then fails there.
 */
function outputBound(input: Uint8Array, start: number): number {
  // Adds up real sizes where the headers give them: a raw block of 10 bytes and a compressed one
  // make 131,082. Unlike `_blockBound` it does not throw, because it only sizes the first
  // allocation.
  let pos = start;
  let bound = 0;
  while (pos + 3 <= input.length) {
    const header = input[pos]! | (input[pos + 1]! << 8) | (input[pos + 2]! << 16);
    const type = (header >>> 1) & 3;
    if (type === 3) break;
    bound += type === 2 ? BLOCK_MAX : header >>> 3;
    pos += 3 + (type === 1 ? 1 : header >>> 3);
    if ((header & 1) !== 0) break;
  }
  return bound;
}

function u32(src: Uint8Array, p: number): number {
  // The final shift makes the result unsigned; without it a top byte of 0x80 or more, such as the
  // magic's 0xfd, would make it negative. Callers check that four bytes are there.
  return (src[p]! | (src[p + 1]! << 8) | (src[p + 2]! << 16) | (src[p + 3]! << 24)) >>> 0;
}
