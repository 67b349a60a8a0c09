/*
 * Checks the JavaScript and WebAssembly XXH64 hashers against fixed digests and against a plain
 * BigInt implementation of the same hash. Every test runs once per hasher through a factory taking
 * an optional seed, so both must behave alike. The tests vary how the input arrives, by length,
 * split, start offset, seed, runs of one byte and alternating hashers, and compare each digest
 * with the reference over the same bytes joined together.
 */
import { randomBytes } from "../tests/corpus";
import { WasmXxh64, type ContentHasher } from "./checksum";
import { Xxh64 } from "./xxhash";
import { xxhashStripesModule } from "./xxhash_wasm_module";

// An independent BigInt XXH64 to check the 32-bit-halves arithmetic against.
const M = (1n << 64n) - 1n;
const P1 = 0x9e3779b185ebca87n;
const P2 = 0xc2b2ae3d27d4eb4fn;
const P3 = 0x165667b19e3779f9n;
const P4 = 0x85ebca77c2b2ae63n;
const P5 = 0x27d4eb2f165667c5n;
/**
 * BigInts do not wrap, so the mask drops what the left shift pushes past bit 63; x itself must
 * already be below 2^64.
 */
const rotl = (x: bigint, r: bigint) => ((x << r) | (x >> (64n - r))) & M;
const round = (acc: bigint, lane: bigint) => (rotl((acc + lane * P2) & M, 31n) * P1) & M;
const merge = (h: bigint, v: bigint) => ((h ^ round(0n, v)) * P1 + P4) & M;

function reference(data: Uint8Array, seed = 0n): bigint {
  // The view takes over byteOffset so that subarrays are read from their own start, and the reads
  // below ask for little-endian order whatever the machine.
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const n = data.length;
  let p = 0;
  let h: bigint;
  if (n >= 32) {
    // Adding M + 1, which is 2^64, keeps seed - P1 from going negative before the mask.
    const v = [(seed + P1 + P2) & M, (seed + P2) & M, seed, (seed + M + 1n - P1) & M];
    for (; p + 32 <= n; p += 32) {
      for (let i = 0; i < 4; i++) v[i] = round(v[i]!, view.getBigUint64(p + 8 * i, true));
    }
    h = (rotl(v[0]!, 1n) + rotl(v[1]!, 7n) + rotl(v[2]!, 12n) + rotl(v[3]!, 18n)) & M;
    for (const x of v) h = merge(h, x);
  } else {
    // Inputs shorter than one 32-byte stripe never touch the accumulators.
    h = (seed + P5) & M;
  }
  h = (h + BigInt(n)) & M;
  // The tail is taken in steps of 8, then 4, then 1. For 47 bytes, one stripe leaves 15, which
  // become one 8-byte step, one 4-byte step and three single bytes.
  for (; p + 8 <= n; p += 8)
    h = (rotl(h ^ round(0n, view.getBigUint64(p, true)), 27n) * P1 + P4) & M;
  if (p + 4 <= n) {
    h = (rotl(h ^ ((BigInt(view.getUint32(p, true)) * P1) & M), 23n) * P2 + P3) & M;
    p += 4;
  }
  for (; p < n; p++) h = (rotl(h ^ ((BigInt(data[p]!) * P5) & M), 11n) * P1) & M;
  h = ((h ^ (h >> 33n)) * P2) & M;
  h = ((h ^ (h >> 29n)) * P3) & M;
  return h ^ (h >> 32n);
}

/**
 * Compiled once at load time with a top-level await, since describe.each needs its table while the
 * tests are being registered.
 */
const module = await WebAssembly.compile(xxhashStripesModule);
const hashers: [string, (seed?: bigint) => ContentHasher][] = [
  ["JavaScript", (seed) => new Xxh64(seed)],
  ["WebAssembly", (seed) => new WasmXxh64(module, seed)],
];

describe.each(hashers)("XXH64 in %s", (_, create) => {
  test("known values", () => {
    const h = create();
    h.reset();
    expect(h.digest()).toBe(0xef46db3751d8e999n);
    // Continues after a digest without a reset, so taking a digest must leave the hasher's state
    // intact.
    h.update(new TextEncoder().encode("abc"), 0, 3);
    expect(h.digest()).toBe(0x44bc2cf5ad770999n);
    expect(h.digest32()).toBe(0xad770999);
    const seeded = create(1n);
    seeded.update(new TextEncoder().encode("abc"), 0, 3);
    expect(seeded.digest()).toBe(reference(new TextEncoder().encode("abc"), 1n));
  });

  test("matches a 64-bit reference for every tail length and any split of the input", () => {
    const data = randomBytes(300, 7);
    const h = create();
    // Lengths 0 to 200 cover every tail of 0 to 31 bytes, after zero to six whole stripes.
    for (let n = 0; n <= 200; n++) {
      const whole = data.subarray(0, n);
      h.reset();
      h.update(whole, 0, n);
      expect(h.digest()).toBe(reference(whole));
      // The same bytes fed in uneven pieces.
      h.reset();
      // Pieces are 1 to 13 bytes long (1, 2, 4, 8, 3 and so on), so every stripe has to be
      // assembled from several calls.
      for (let p = 0; p < n; p += 1 + (p % 13)) h.update(whole, p, Math.min(n, p + 1 + (p % 13)));
      expect(h.digest()).toBe(reference(whole));
    }
  });

  test("matches the reference over long inputs, seeds, word-aligned and unaligned starts", () => {
    // A seed equal to P1 starts the fourth accumulator at zero, and 2^64 - 1 makes the sums with
    // the constants wrap.
    const seeds = [0n, 1n, 0x9e3779b185ebca87n, (1n << 64n) - 1n, 0x12345678n];
    for (const [i, seed] of seeds.entries()) {
      const data = randomBytes(140_000, 100 + i);
      for (const [offset, n] of [
        [0, 1000],
        [0, 65_536],
        [1, 4099],
        [3, 69_000],
        [4, 33_333],
        // Longer than the module's piece, from the end of a page.
        [4095, 135_000],
      ] as const) {
        const part = data.subarray(offset, offset + n);
        const expected = reference(part, seed);
        const h = create(seed);
        h.update(part, 0, n);
        expect(h.digest()).toBe(expected);
        // In pieces the size of the decoder's blocks, and in odd pieces.
        for (const piece of [4096, 777]) {
          // Pieces of 4096 end on stripe boundaries, while 777 is 24 stripes and 9 bytes, so the
          // partial stripe and the alignment change from call to call.
          h.reset();
          // Passes positions in data rather than the subarray, which also exercises nonzero start
          // arguments.
          for (let p = 0; p < n; p += piece)
            h.update(data, offset + p, offset + Math.min(n, p + piece));
          expect(h.digest()).toBe(expected);
        }
      }
    }
  });

  test("runs of one byte hash as the bytes written out, between pieces and across stripes", () => {
    const data = randomBytes(500, 9);
    // Pieces of data and runs, in an order that puts runs inside, across and between stripes.
    const cases: [number, readonly ([number, number] | number)[]][] = [
      [0, [[0, 200_000]]],
      [1, [[0xab, 31]]],
      [2, [3, [0, 29], [7, 64], 5, [0xff, 100_003], 33]],
      [3, [[1, 1], [2, 1], [3, 1], 40, [0x80, 4096 * 32]]],
      // Zero runs (hashed by a loop of their own) after data, off and on stripe boundaries.
      [4, [17, [0, 70_001], 9, [0, 131_072], [0, 64]]],
    ];
    // With seed 2, the 3 data bytes and 29 zeros complete the first stripe exactly, so the run of
    // 64 sevens begins on a boundary.
    for (const [seed, parts] of cases) {
      const pieces: Uint8Array[] = [];
      const h = create(BigInt(seed));
      let at = 0;
      for (const part of parts) {
        // A bare number takes that many of the next bytes of data; a pair is a byte value and a
        // repeat count, fed as a run but kept written out for the reference.
        if (typeof part === "number") {
          const piece = data.subarray(at, at + part);
          at += part;
          pieces.push(piece);
          h.update(piece, 0, piece.length);
        } else {
          pieces.push(new Uint8Array(part[1]).fill(part[0]));
          h.updateRun(part[0], part[1]);
        }
      }
      const whole = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
      let p = 0;
      for (const piece of pieces) {
        whole.set(piece, p);
        p += piece.length;
      }
      expect(h.digest()).toBe(reference(whole, BigInt(seed)));
    }
  });

  test("hashers fed in turns keep apart (the WebAssembly ones share one instance)", () => {
    const a = randomBytes(300_000, 21);
    const b = randomBytes(300_000, 22);
    const first = create();
    const second = create(5n);
    // 70,000 bytes are 2187 stripes and 16 bytes, so the first hasher holds a partial stripe while
    // the second one runs. Any state leaking between them would change a digest.
    for (let p = 0; p < 300_000; p += 70_000) {
      const end = Math.min(300_000, p + 70_000);
      first.update(a, p, end);
      second.update(b, p, end);
      second.updateRun(p % 2, 1000);
    }
    expect(first.digest()).toBe(reference(a));
    // The loop above makes five rounds, each adding a run of 1000 bytes to the second hasher's
    // input.
    const runs = new Uint8Array(300_000 + 5 * 1000);
    // Rebuilds that input in feeding order; at moves 1000 further ahead of p with each round.
    for (let p = 0, at = 0; p < 300_000; p += 70_000) {
      const end = Math.min(300_000, p + 70_000);
      runs.set(b.subarray(p, end), at);
      at += end - p;
      runs.fill(p % 2, at, at + 1000);
      at += 1000;
    }
    expect(second.digest()).toBe(reference(runs, 5n));
  });
});
