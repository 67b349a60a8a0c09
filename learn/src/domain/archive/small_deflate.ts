// Raw DEFLATE of small entries (an export's thousands of item files) with fixed Huffman codes,
// in one block, through work arrays made once and used for every entry: a general deflater
// allocates a few hundred kilobytes of tables for each call, which for tens of thousands of small
// entries piles up as garbage faster than the collector frees it.

/** The largest entry it takes: every position then lies within the window of 32 kB. */
export const SMALL_DEFLATE_MAX = 32 * 1024;

const HASH_BITS = 14;
const MIN_MATCH = 3;
const MAX_MATCH = 258;
/** How many earlier places of a hash are tried, and the length that ends the search. */
const CHAIN = 32;
const NICE = 128;

const LENGTH_BASE = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131,
  163, 195, 227, 258,
];
const LENGTH_EXTRA = [
  0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0,
];
const DISTANCE_BASE = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049,
  3073, 4097, 6145, 8193, 12289, 16385, 24577,
];
const DISTANCE_EXTRA = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];

const reversed = (code: number, length: number) => {
  let out = 0;
  for (let i = 0; i < length; i++) out |= ((code >> i) & 1) << (length - 1 - i);
  return out;
};

/** The fixed literal/length codes, bit-reversed to be written from the lowest bit, and lengths. */
const LITERAL_CODE = new Uint16Array(288);
const LITERAL_LENGTH = new Uint8Array(288);
for (let v = 0; v < 288; v++) {
  const [code, length] =
    v < 144
      ? [0x30 + v, 8]
      : v < 256
        ? [0x190 + v - 144, 9]
        : v < 280
          ? [v - 256, 7]
          : [0xc0 + v - 280, 8];
  LITERAL_CODE[v] = reversed(code, length);
  LITERAL_LENGTH[v] = length;
}
const DISTANCE_CODE = Uint8Array.from({ length: 30 }, (_, d) => reversed(d, 5));

/** The length code (less 257) of each match length, and the distance code of each distance. */
const LENGTH_SYMBOL = new Uint8Array(MAX_MATCH + 1);
for (let s = 0; s < 29; s++) {
  const end = s === 28 ? MAX_MATCH + 1 : LENGTH_BASE[s + 1]!;
  for (let l = LENGTH_BASE[s]!; l < end && l <= MAX_MATCH; l++) LENGTH_SYMBOL[l] = s;
}
LENGTH_SYMBOL[MAX_MATCH] = 28;
const distanceSymbol = (d: number) => {
  let s = 29;
  while (DISTANCE_BASE[s]! > d) s--;
  return s;
};

/**
 * Deflates one small entry after another into raw DEFLATE, each on its own, with its tables and
 * output buffer made once. Not for entries over `SMALL_DEFLATE_MAX` bytes.
 */
export class SmallDeflater {
  /** The latest place of each hash, as `#base` plus the place; older than `#base` is unset. */
  readonly #head = new Int32Array(1 << HASH_BITS);
  /** The place before each place with the same hash. */
  readonly #prev = new Int32Array(SMALL_DEFLATE_MAX);
  #base = 1;
  #out = new Uint8Array(((SMALL_DEFLATE_MAX * 9) >> 3) + 16);
  #at = 0;
  #bits = 0;
  #count = 0;

  /** The raw DEFLATE of the bytes, in an array of its own. */
  deflate(data: Uint8Array): Uint8Array {
    const n = data.length;
    if (n > SMALL_DEFLATE_MAX) throw new RangeError(`Too big to deflate here: ${n} bytes.`);
    if (this.#base > 0x7fffffff - 2 * SMALL_DEFLATE_MAX) {
      this.#head.fill(0);
      this.#base = 1;
    }
    const base = this.#base;
    this.#base += n + 1;
    // Fixed codes take at most 9 bits a byte: the buffer has room for that and the block's ends.
    this.#at = 0;
    this.#bits = 0;
    this.#count = 0;
    this.#put(1, 1); // the last block
    this.#put(1, 2); // of fixed codes
    const head = this.#head;
    const prev = this.#prev;
    const mask = (1 << HASH_BITS) - 1;
    const hash = (i: number) =>
      (((data[i]! << 10) ^ (data[i + 1]! << 5) ^ data[i + 2]!) * 0x9e37) & mask;
    const insert = (i: number) => {
      const h = hash(i);
      const last = head[h]!;
      prev[i] = last >= base ? last - base : -1;
      head[h] = base + i;
    };
    let i = 0;
    while (i < n) {
      let length = 0;
      let distance = 0;
      if (i + MIN_MATCH <= n) {
        const h = hash(i);
        let candidate = head[h]! >= base ? head[h]! - base : -1;
        const longest = Math.min(MAX_MATCH, n - i);
        for (let tries = CHAIN; candidate >= 0 && tries > 0; tries--) {
          if (data[candidate + length] === data[i + length]) {
            let l = 0;
            while (l < longest && data[candidate + l] === data[i + l]) l++;
            if (l > length) {
              length = l;
              distance = i - candidate;
              if (l >= NICE || l === longest) break;
            }
          }
          candidate = prev[candidate]!;
        }
      }
      if (length >= MIN_MATCH) {
        const s = LENGTH_SYMBOL[length]!;
        this.#put(LITERAL_CODE[257 + s]!, LITERAL_LENGTH[257 + s]!);
        this.#put(length - LENGTH_BASE[s]!, LENGTH_EXTRA[s]!);
        const d = distanceSymbol(distance);
        this.#put(DISTANCE_CODE[d]!, 5);
        this.#put(distance - DISTANCE_BASE[d]!, DISTANCE_EXTRA[d]!);
        const end = i + length;
        for (; i < end; i++) if (i + MIN_MATCH <= n) insert(i);
      } else {
        if (i + MIN_MATCH <= n) insert(i);
        this.#put(LITERAL_CODE[data[i]!]!, LITERAL_LENGTH[data[i]!]!);
        i++;
      }
    }
    this.#put(LITERAL_CODE[256]!, LITERAL_LENGTH[256]!);
    if (this.#count > 0) this.#out[this.#at++] = this.#bits;
    // What does not shrink is kept as it is, in a stored block.
    if (this.#at > n + 5) return stored(data);
    return this.#out.slice(0, this.#at);
  }

  /** Writes the lowest `length` bits of `value`, lowest first. */
  #put(value: number, length: number): void {
    this.#bits |= value << this.#count;
    this.#count += length;
    while (this.#count >= 8) {
      this.#out[this.#at++] = this.#bits & 0xff;
      this.#bits >>>= 8;
      this.#count -= 8;
    }
  }
}

/** The bytes as one stored, last block. */
function stored(data: Uint8Array): Uint8Array {
  const out = new Uint8Array(data.length + 5);
  out[0] = 1;
  out[1] = data.length & 0xff;
  out[2] = data.length >> 8;
  out[3] = ~data.length & 0xff;
  out[4] = (~data.length >> 8) & 0xff;
  out.set(data, 5);
  return out;
}
