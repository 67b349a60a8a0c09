import { ZstdException } from "./exception";

const EMPTY = new Uint8Array(0);

/**
 * Reads a backward bit stream: the stream starts at its last byte, below the highest set bit
 * (the end marker), and is read towards its first byte, most significant bits first.
 *
 * The 64-bit container is kept as two 32-bit halves, `hi` and `lo`; its `bits` valid bits are the
 * low bits of the container, the next bit to read being the highest of them. Bits above the valid
 * ones are stale and masked away on reading. Past the stream's start the reader supplies zero bits
 * and counts them in `overflow`.
 */
export class ReverseBitReader {
  src: Uint8Array = EMPTY;
  start = 0;
  pos = 0;
  hi = 0;
  lo = 0;
  bits = 0;
  overflow = 0;

  /** Opens the stream held in `src[start, end)`. */
  reset(src: Uint8Array, start: number, end: number): void {
    if (end <= start) throw new ZstdException("empty entropy stream");
    const last = src[end - 1]!;
    if (last === 0) throw new ZstdException("entropy stream has no end marker");
    this.src = src;
    this.start = start;
    this.pos = end;
    this.hi = 0;
    this.lo = 0;
    this.bits = 0;
    this.overflow = 0;
    this.refill();
    // The end marker and the zero bits above it.
    this.bits -= 8 - (31 - Math.clz32(last));
  }

  /** Loads 4 bytes at a time while 24 or fewer bits are valid, then single bytes up to more than 48. */
  refill(): void {
    const src = this.src;
    const start = this.start;
    let pos = this.pos;
    let bits = this.bits;
    let hi = this.hi;
    let lo = this.lo;
    while (bits <= 24 && pos - 4 >= start) {
      pos -= 4;
      hi = lo;
      lo = src[pos]! | (src[pos + 1]! << 8) | (src[pos + 2]! << 16) | (src[pos + 3]! << 24);
      bits += 32;
    }
    while (bits <= 48) {
      hi = (hi << 8) | (lo >>> 24);
      if (pos > start) {
        pos--;
        lo = (lo << 8) | src[pos]!;
      } else {
        lo <<= 8;
        this.overflow += 8;
      }
      bits += 8;
    }
    this.pos = pos;
    this.bits = bits;
    this.hi = hi;
    this.lo = lo;
  }

  /** Reads `count` bits, 0 to 31. */
  read(count: number): number {
    if (this.bits < count) this.refill();
    const shift = (this.bits -= count);
    const value =
      shift >= 32
        ? this.hi >>> (shift - 32)
        : (this.lo >>> shift) | ((this.hi << (31 - shift)) << 1);
    return value & ((1 << count) - 1);
  }

  /** True once more bits were consumed than the stream holds. */
  get exhausted(): boolean {
    return this.bits < this.overflow;
  }
}

/** Reads a forward bit stream, least significant bit of each byte first. */
export class ForwardBitReader {
  private src: Uint8Array = EMPTY;
  private end = 0;
  bitPos = 0;

  reset(src: Uint8Array, start: number, end: number): void {
    this.src = src;
    this.end = end;
    this.bitPos = start * 8;
  }

  /** The 32 bits from the bit position on; bytes at or beyond the end read as zero. */
  peek32(): number {
    const src = this.src;
    const end = this.end;
    const i = this.bitPos >>> 3;
    const shift = this.bitPos & 7;
    const b0 = i < end ? src[i]! : 0;
    const b1 = i + 1 < end ? src[i + 1]! : 0;
    const b2 = i + 2 < end ? src[i + 2]! : 0;
    const b3 = i + 3 < end ? src[i + 3]! : 0;
    const low = (b0 | (b1 << 8) | (b2 << 16) | (b3 << 24)) >>> 0;
    if (shift === 0) return low;
    const b4 = i + 4 < end ? src[i + 4]! : 0;
    return ((low >>> shift) | (b4 << (32 - shift))) >>> 0;
  }

  skip(count: number): void {
    this.bitPos += count;
  }

  /** Whole bytes, rounded up, between `startByte` and the bit position. */
  bytesUsed(startByte: number): number {
    return ((this.bitPos + 7) >>> 3) - startByte;
  }
}
