// XXH64 with seed 0 on 32-bit halves: JavaScript numbers hold no 64-bit integer, and BigInt is
// many times slower. A 64-bit value is a pair (hi, lo) of unsigned 32-bit numbers.

const P1H = 0x9e3779b1;
const P1L = 0x85ebca87;
const P2H = 0xc2b2ae3d;
const P2L = 0x27d4eb4f;
const P3H = 0x165667b1;
const P3L = 0x9e3779f9;
const P4H = 0x85ebca77;
const P4L = 0xc2b2ae63;
const P5H = 0x27d4eb2f;
const P5L = 0x165667c5;

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * The high 32 bits of the 64-bit product of `a` and the constant `c`, both taken unsigned, given
 * `low`, the product's low 32 bits (`Math.imul(a, c)`). The product as a double is off by at most
 * 2^12 and the exact low half comes off it, so the quotient lies within 2^-19 of the high half;
 * the result is that half as a signed 32-bit integer.
 */
function mulHigh(a: number, low: number, c: number): number {
  return (((a >>> 0) * c - (low >>> 0)) * 2.3283064365386963e-10 + 0.5) | 0;
}

/** Result of the 64-bit helpers below: `out[0]` high half, `out[1]` low half. */
type Pair = Uint32Array;

/** out = a * b mod 2^64. */
function mul(out: Pair, ah: number, al: number, bh: number, bl: number): void {
  const a0 = al & 0xffff;
  const a1 = al >>> 16;
  const b0 = bl & 0xffff;
  const b1 = bl >>> 16;
  const p00 = a0 * b0;
  const p01 = a0 * b1;
  const p10 = a1 * b0;
  const mid = (p00 >>> 16) + (p01 & 0xffff) + (p10 & 0xffff);
  out[1] = (mid << 16) | (p00 & 0xffff);
  out[0] =
    a1 * b1 + (p01 >>> 16) + (p10 >>> 16) + (mid >>> 16) + Math.imul(ah, bl) + Math.imul(al, bh);
}

/** out = a + b mod 2^64. */
function add(out: Pair, ah: number, al: number, bh: number, bl: number): void {
  const l = al + bl;
  out[1] = l;
  out[0] = ah + bh + (l > 0xffffffff ? 1 : 0);
}

/** out = rotl(a, r) for 0 < r < 32. */
function rotl(out: Pair, ah: number, al: number, r: number): void {
  out[0] = (ah << r) | (al >>> (32 - r));
  out[1] = (al << r) | (ah >>> (32 - r));
}

/** v = rotl(v + lane * P2, 31) * P1, using `t` as scratch. */
function round(v: Pair, laneH: number, laneL: number, t: Pair): void {
  mul(t, laneH, laneL, P2H, P2L);
  add(t, v[0]!, v[1]!, t[0]!, t[1]!);
  rotl(t, t[0]!, t[1]!, 31);
  mul(v, t[0]!, t[1]!, P1H, P1L);
}

/** The incremental XXH64 hash (Zstandard's content checksum uses seed 0). */
export class Xxh64 {
  private readonly seedH: number;
  private readonly seedL: number;
  /** Accumulators 1 to 4 as high, low halves. */
  protected readonly acc = new Uint32Array(8);
  private readonly buffer = new Uint8Array(32);
  private buffered = 0;
  private total = 0;
  private readonly t = new Uint32Array(2);
  private readonly u = new Uint32Array(2);
  private readonly h = new Uint32Array(2);
  private readonly k = new Uint32Array(2);

  /** `seed` is taken modulo 2^64. */
  constructor(seed: bigint = 0n) {
    this.seedH = Number((seed >> 32n) & 0xffffffffn);
    this.seedL = Number(seed & 0xffffffffn);
    this.reset();
  }

  reset(): void {
    const acc = this.acc;
    const t = this.t;
    const sh = this.seedH;
    const sl = this.seedL;
    // seed + P1 + P2, seed + P2, seed, seed - P1
    add(t, sh, sl, P1H, P1L);
    add(t, t[0]!, t[1]!, P2H, P2L);
    acc[0] = t[0]!;
    acc[1] = t[1]!;
    add(t, sh, sl, P2H, P2L);
    acc[2] = t[0]!;
    acc[3] = t[1]!;
    acc[4] = sh;
    acc[5] = sl;
    add(t, ~P1H >>> 0, ~P1L >>> 0, 0, 1);
    add(t, sh, sl, t[0]!, t[1]!);
    acc[6] = t[0]!;
    acc[7] = t[1]!;
    this.buffered = 0;
    this.total = 0;
  }

  /** Feeds `data[start, end)`. */
  update(data: Uint8Array, start = 0, end = data.length): void {
    this.total += end - start;
    let p = start;
    if (this.buffered > 0) {
      const take = Math.min(32 - this.buffered, end - p);
      this.buffer.set(data.subarray(p, p + take), this.buffered);
      this.buffered += take;
      p += take;
      if (this.buffered < 32) return;
      this.stripes(this.buffer, 0, 32);
      this.buffered = 0;
    }
    const whole = p + ((end - p) & ~31);
    if (whole > p) this.stripes(data, p, whole);
    if (whole < end) {
      this.buffer.set(data.subarray(whole, end), 0);
      this.buffered = end - whole;
    }
  }

  /** Feeds `count` bytes of the value `byte`, as an RLE block decodes to. */
  updateRun(byte: number, count: number): void {
    this.total += count;
    let left = count;
    if (this.buffered > 0) {
      const take = Math.min(32 - this.buffered, left);
      this.buffer.fill(byte, this.buffered, this.buffered + take);
      this.buffered += take;
      left -= take;
      if (this.buffered < 32) return;
      this.stripes(this.buffer, 0, 32);
      this.buffered = 0;
    }
    const whole = Math.floor(left / 32);
    if (whole > 0) this.runStripes(byte, whole);
    this.buffered = left - whole * 32;
    this.buffer.fill(byte, 0, this.buffered);
  }

  /** Runs the accumulators over `count` stripes of the byte `byte` repeated. */
  protected runStripes(byte: number, count: number): void {
    const piece = new Uint8Array(Math.min(count, 128) * 32).fill(byte);
    for (let left = count; left > 0; left -= 128) this.stripes(piece, 0, Math.min(left, 128) * 32);
  }

  /**
   * Runs the four accumulators over the 32-byte stripes of `d[p, end)`, every 64-bit step written
   * out on 32-bit halves held in locals as signed 32-bit integers. Stripes that start on a 4-byte
   * boundary of a little-endian machine are read as 32-bit words, the others byte by byte.
   */
  protected stripes(d: Uint8Array, p: number, end: number): void {
    const acc = this.acc;
    let h1 = acc[0]! | 0;
    let l1 = acc[1]! | 0;
    let h2 = acc[2]! | 0;
    let l2 = acc[3]! | 0;
    let h3 = acc[4]! | 0;
    let l3 = acc[5]! | 0;
    let h4 = acc[6]! | 0;
    let l4 = acc[7]! | 0;
    let q = 0;
    let ll = 0;
    let lh = 0;
    let m = 0;
    let sl = 0;
    let sh = 0;
    let rh = 0;
    let rl = 0;
    if (LITTLE_ENDIAN && ((d.byteOffset + p) & 3) === 0) {
      const w = new Uint32Array(d.buffer, d.byteOffset + p, (end - p) >>> 2);
      const stop = w.length;
      for (; q < stop; q += 8) {
        // Lane 1: acc1 = rotl(acc1 + lane * P2, 31) * P1
        ll = w[q + 0]! | 0;
        lh = w[q + 1]! | 0;
        m = Math.imul(ll, P2L);
        sl = (l1 + m) | 0;
        sh =
          (h1 +
            mulHigh(ll, m, P2L) +
            Math.imul(lh, P2L) +
            Math.imul(ll, P2H) +
            (sl >>> 0 < m >>> 0 ? 1 : 0)) |
          0;
        rh = (sh << 31) | (sl >>> 1);
        rl = (sl << 31) | (sh >>> 1);
        l1 = Math.imul(rl, P1L);
        h1 = (mulHigh(rl, l1, P1L) + Math.imul(rh, P1L) + Math.imul(rl, P1H)) | 0;
        // Lane 2: acc2 = rotl(acc2 + lane * P2, 31) * P1
        ll = w[q + 2]! | 0;
        lh = w[q + 3]! | 0;
        m = Math.imul(ll, P2L);
        sl = (l2 + m) | 0;
        sh =
          (h2 +
            mulHigh(ll, m, P2L) +
            Math.imul(lh, P2L) +
            Math.imul(ll, P2H) +
            (sl >>> 0 < m >>> 0 ? 1 : 0)) |
          0;
        rh = (sh << 31) | (sl >>> 1);
        rl = (sl << 31) | (sh >>> 1);
        l2 = Math.imul(rl, P1L);
        h2 = (mulHigh(rl, l2, P1L) + Math.imul(rh, P1L) + Math.imul(rl, P1H)) | 0;
        // Lane 3: acc3 = rotl(acc3 + lane * P2, 31) * P1
        ll = w[q + 4]! | 0;
        lh = w[q + 5]! | 0;
        m = Math.imul(ll, P2L);
        sl = (l3 + m) | 0;
        sh =
          (h3 +
            mulHigh(ll, m, P2L) +
            Math.imul(lh, P2L) +
            Math.imul(ll, P2H) +
            (sl >>> 0 < m >>> 0 ? 1 : 0)) |
          0;
        rh = (sh << 31) | (sl >>> 1);
        rl = (sl << 31) | (sh >>> 1);
        l3 = Math.imul(rl, P1L);
        h3 = (mulHigh(rl, l3, P1L) + Math.imul(rh, P1L) + Math.imul(rl, P1H)) | 0;
        // Lane 4: acc4 = rotl(acc4 + lane * P2, 31) * P1
        ll = w[q + 6]! | 0;
        lh = w[q + 7]! | 0;
        m = Math.imul(ll, P2L);
        sl = (l4 + m) | 0;
        sh =
          (h4 +
            mulHigh(ll, m, P2L) +
            Math.imul(lh, P2L) +
            Math.imul(ll, P2H) +
            (sl >>> 0 < m >>> 0 ? 1 : 0)) |
          0;
        rh = (sh << 31) | (sl >>> 1);
        rl = (sl << 31) | (sh >>> 1);
        l4 = Math.imul(rl, P1L);
        h4 = (mulHigh(rl, l4, P1L) + Math.imul(rh, P1L) + Math.imul(rl, P1H)) | 0;
      }
    } else {
      for (; p < end; p += 32) {
        // Lane 1: acc1 = rotl(acc1 + lane * P2, 31) * P1
        q = p + 0;
        ll = d[q]! | (d[q + 1]! << 8) | (d[q + 2]! << 16) | (d[q + 3]! << 24);
        lh = d[q + 4]! | (d[q + 5]! << 8) | (d[q + 6]! << 16) | (d[q + 7]! << 24);
        m = Math.imul(ll, P2L);
        sl = (l1 + m) | 0;
        sh =
          (h1 +
            mulHigh(ll, m, P2L) +
            Math.imul(lh, P2L) +
            Math.imul(ll, P2H) +
            (sl >>> 0 < m >>> 0 ? 1 : 0)) |
          0;
        rh = (sh << 31) | (sl >>> 1);
        rl = (sl << 31) | (sh >>> 1);
        l1 = Math.imul(rl, P1L);
        h1 = (mulHigh(rl, l1, P1L) + Math.imul(rh, P1L) + Math.imul(rl, P1H)) | 0;
        // Lane 2: acc2 = rotl(acc2 + lane * P2, 31) * P1
        q = p + 8;
        ll = d[q]! | (d[q + 1]! << 8) | (d[q + 2]! << 16) | (d[q + 3]! << 24);
        lh = d[q + 4]! | (d[q + 5]! << 8) | (d[q + 6]! << 16) | (d[q + 7]! << 24);
        m = Math.imul(ll, P2L);
        sl = (l2 + m) | 0;
        sh =
          (h2 +
            mulHigh(ll, m, P2L) +
            Math.imul(lh, P2L) +
            Math.imul(ll, P2H) +
            (sl >>> 0 < m >>> 0 ? 1 : 0)) |
          0;
        rh = (sh << 31) | (sl >>> 1);
        rl = (sl << 31) | (sh >>> 1);
        l2 = Math.imul(rl, P1L);
        h2 = (mulHigh(rl, l2, P1L) + Math.imul(rh, P1L) + Math.imul(rl, P1H)) | 0;
        // Lane 3: acc3 = rotl(acc3 + lane * P2, 31) * P1
        q = p + 16;
        ll = d[q]! | (d[q + 1]! << 8) | (d[q + 2]! << 16) | (d[q + 3]! << 24);
        lh = d[q + 4]! | (d[q + 5]! << 8) | (d[q + 6]! << 16) | (d[q + 7]! << 24);
        m = Math.imul(ll, P2L);
        sl = (l3 + m) | 0;
        sh =
          (h3 +
            mulHigh(ll, m, P2L) +
            Math.imul(lh, P2L) +
            Math.imul(ll, P2H) +
            (sl >>> 0 < m >>> 0 ? 1 : 0)) |
          0;
        rh = (sh << 31) | (sl >>> 1);
        rl = (sl << 31) | (sh >>> 1);
        l3 = Math.imul(rl, P1L);
        h3 = (mulHigh(rl, l3, P1L) + Math.imul(rh, P1L) + Math.imul(rl, P1H)) | 0;
        // Lane 4: acc4 = rotl(acc4 + lane * P2, 31) * P1
        q = p + 24;
        ll = d[q]! | (d[q + 1]! << 8) | (d[q + 2]! << 16) | (d[q + 3]! << 24);
        lh = d[q + 4]! | (d[q + 5]! << 8) | (d[q + 6]! << 16) | (d[q + 7]! << 24);
        m = Math.imul(ll, P2L);
        sl = (l4 + m) | 0;
        sh =
          (h4 +
            mulHigh(ll, m, P2L) +
            Math.imul(lh, P2L) +
            Math.imul(ll, P2H) +
            (sl >>> 0 < m >>> 0 ? 1 : 0)) |
          0;
        rh = (sh << 31) | (sl >>> 1);
        rl = (sl << 31) | (sh >>> 1);
        l4 = Math.imul(rl, P1L);
        h4 = (mulHigh(rl, l4, P1L) + Math.imul(rh, P1L) + Math.imul(rl, P1H)) | 0;
      }
    }
    acc[0] = h1;
    acc[1] = l1;
    acc[2] = h2;
    acc[3] = l2;
    acc[4] = h3;
    acc[5] = l3;
    acc[6] = h4;
    acc[7] = l4;
  }

  /** The 64-bit hash of everything fed since the last reset. */
  digest(): bigint {
    const h = this.digestPair();
    return (BigInt(h[0]!) << 32n) | BigInt(h[1]!);
  }

  /** The low 32 bits of the hash. */
  digest32(): number {
    return this.digestPair()[1]!;
  }

  private digestPair(): Pair {
    const acc = this.acc;
    const h = this.h;
    const t = this.t;
    const u = this.u;
    const k = this.k;
    if (this.total >= 32) {
      rotl(h, acc[0]!, acc[1]!, 1);
      rotl(t, acc[2]!, acc[3]!, 7);
      add(h, h[0]!, h[1]!, t[0]!, t[1]!);
      rotl(t, acc[4]!, acc[5]!, 12);
      add(h, h[0]!, h[1]!, t[0]!, t[1]!);
      rotl(t, acc[6]!, acc[7]!, 18);
      add(h, h[0]!, h[1]!, t[0]!, t[1]!);
      for (let i = 0; i < 8; i += 2) {
        // h = (h ^ round(0, acc)) * P1 + P4
        k[0] = 0;
        k[1] = 0;
        round(k, acc[i]!, acc[i + 1]!, u);
        mul(h, h[0]! ^ k[0]!, h[1]! ^ k[1]!, P1H, P1L);
        add(h, h[0]!, h[1]!, P4H, P4L);
      }
    } else {
      add(h, this.seedH, this.seedL, P5H, P5L);
    }
    add(h, h[0]!, h[1]!, Math.floor(this.total / 0x100000000), this.total >>> 0);
    const b = this.buffer;
    const n = this.buffered;
    let i = 0;
    for (; i + 8 <= n; i += 8) {
      const lo = b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16) | (b[i + 3]! << 24);
      const hi = b[i + 4]! | (b[i + 5]! << 8) | (b[i + 6]! << 16) | (b[i + 7]! << 24);
      k[0] = 0;
      k[1] = 0;
      round(k, hi, lo, u);
      rotl(h, h[0]! ^ k[0]!, h[1]! ^ k[1]!, 27);
      mul(h, h[0]!, h[1]!, P1H, P1L);
      add(h, h[0]!, h[1]!, P4H, P4L);
    }
    if (i + 4 <= n) {
      const word = (b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16) | (b[i + 3]! << 24)) >>> 0;
      mul(t, 0, word, P1H, P1L);
      rotl(h, h[0]! ^ t[0]!, h[1]! ^ t[1]!, 23);
      mul(h, h[0]!, h[1]!, P2H, P2L);
      add(h, h[0]!, h[1]!, P3H, P3L);
      i += 4;
    }
    for (; i < n; i++) {
      mul(t, 0, b[i]!, P5H, P5L);
      rotl(h, h[0]! ^ t[0]!, h[1]! ^ t[1]!, 11);
      mul(h, h[0]!, h[1]!, P1H, P1L);
    }
    // Avalanche.
    h[1] = h[1]! ^ (h[0]! >>> 1);
    mul(h, h[0]!, h[1]!, P2H, P2L);
    h[1] = h[1]! ^ ((h[1]! >>> 29) | (h[0]! << 3));
    h[0] = h[0]! ^ (h[0]! >>> 29);
    mul(h, h[0]!, h[1]!, P3H, P3L);
    h[1] = h[1]! ^ h[0]!;
    return h;
  }
}
