// A small Zstandard frame writer for the cases the zstd command does not produce.
import { literalLengthExtra, matchLengthExtra } from "../src/tables";
import { Xxh64 } from "../src/xxhash";

export function concat(...parts: ArrayLike<number>[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let p = 0;
  for (const part of parts) {
    out.set(part, p);
    p += part.length;
  }
  return out;
}

/** Bits appended least significant first (the order of FSE table descriptions). */
export class ForwardBitWriter {
  private readonly bits: number[] = [];

  add(value: number, count: number): this {
    for (let i = 0; i < count; i++) this.bits.push((value >>> i) & 1);
    return this;
  }

  bytes(): Uint8Array {
    const out = new Uint8Array((this.bits.length + 7) >>> 3);
    this.bits.forEach((b, i) => (out[i >>> 3]! |= b << (i & 7)));
    return out;
  }
}

/** A backward bit stream: the values added last are read first. */
export class BackwardBitWriter {
  private readonly forward = new ForwardBitWriter();

  add(value: number, count: number): this {
    this.forward.add(value, count);
    return this;
  }

  /** Closes the stream with its end marker. */
  bytes(): Uint8Array {
    return this.forward.add(1, 1).bytes();
  }
}

export interface HeaderOptions {
  /** Frame Content Size; left out for none. */
  readonly contentSize?: number | bigint;
  /** Field size for the content size: 1, 2, 4 or 8 (default: the smallest that holds it). */
  readonly sizeBytes?: 1 | 2 | 4 | 8;
  readonly checksum?: boolean;
  /** Bits or-ed into the frame header descriptor. */
  readonly descriptorBits?: number;
}

export function frameHeader(options: HeaderOptions = {}): Uint8Array {
  const { contentSize, checksum = false, descriptorBits = 0 } = options;
  const magic = [0x28, 0xb5, 0x2f, 0xfd];
  if (contentSize === undefined) {
    // No content size: a window descriptor follows.
    return Uint8Array.from([...magic, (checksum ? 4 : 0) | descriptorBits, 0x50]);
  }
  const size = BigInt(contentSize);
  const sizeBytes =
    options.sizeBytes ??
    (size < 256n ? 1 : size < 65792n ? 2 : size < 0x100000000n ? 4 : (8 as const));
  const flag = { 1: 0, 2: 1, 4: 2, 8: 3 }[sizeBytes];
  const stored = sizeBytes === 2 ? size - 256n : size;
  const field: number[] = [];
  for (let i = 0; i < sizeBytes; i++) field.push(Number((stored >> BigInt(8 * i)) & 0xffn));
  const descriptor = (flag << 6) | 0x20 | (checksum ? 4 : 0) | descriptorBits;
  return Uint8Array.from([...magic, descriptor, ...field]);
}

export function blockHeader(type: 0 | 1 | 2 | 3, size: number, last: boolean): Uint8Array {
  const v = (size << 3) | (type << 1) | (last ? 1 : 0);
  return Uint8Array.from([v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff]);
}

export function rawBlock(content: ArrayLike<number>, last = true): Uint8Array {
  return concat(blockHeader(0, content.length, last), content);
}

export function rleBlock(byte: number, size: number, last = true): Uint8Array {
  return concat(blockHeader(1, size, last), [byte]);
}

export function compressedBlock(content: ArrayLike<number>, last = true): Uint8Array {
  return concat(blockHeader(2, content.length, last), content);
}

/** A whole frame; with `checksumOf` the content checksum of that content is appended. */
export function frame(header: HeaderOptions, blocks: Uint8Array[], checksumOf?: Uint8Array) {
  const parts = [frameHeader({ ...header, checksum: checksumOf !== undefined }), ...blocks];
  if (checksumOf !== undefined) {
    const h = new Xxh64();
    h.update(checksumOf);
    const c = h.digest32();
    parts.push(Uint8Array.from([c & 0xff, (c >>> 8) & 0xff, (c >>> 16) & 0xff, c >>> 24]));
  }
  return concat(...parts);
}

/** Header of raw (type 0) or RLE (type 1) literals. */
function plainLiteralsHeader(type: 0 | 1, size: number): number[] {
  if (size < 32) return [type | (size << 3)];
  if (size < 4096) return [type | 4 | ((size & 15) << 4), size >>> 4];
  return [type | 12 | ((size & 15) << 4), (size >>> 4) & 0xff, size >>> 12];
}

export function rawLiterals(bytes: ArrayLike<number>): Uint8Array {
  return concat(plainLiteralsHeader(0, bytes.length), bytes);
}

export function rleLiterals(byte: number, count: number): Uint8Array {
  return concat(plainLiteralsHeader(1, count), [byte]);
}

/** Header of compressed (type 2) or treeless (type 3) literals. */
export function compressedLiteralsHeader(
  type: 2 | 3,
  streams: 1 | 4,
  regenerated: number,
  compressed: number,
): number[] {
  if (regenerated < 1024 && compressed < 1024) {
    const v = type | ((streams === 1 ? 0 : 1) << 2) | (regenerated << 4) | (compressed << 14);
    return [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff];
  }
  const v = (type | (2 << 2) | (regenerated << 4) | (compressed << 18)) >>> 0;
  return [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, v >>> 24];
}

/** Tree description with directly written 4-bit weights (the last symbol's is implied). */
export function directWeights(weights: readonly number[]): Uint8Array {
  const out = [127 + weights.length];
  for (let i = 0; i < weights.length; i += 2) out.push((weights[i]! << 4) | (weights[i + 1] ?? 0));
  return Uint8Array.from(out);
}

/** The canonical code of each symbol for the given weights, as the decoder lays out its table. */
export function huffmanCodes(weights: readonly number[]): { code: number[]; length: number[] } {
  const sum = weights.reduce((n, w) => n + (w ? 1 << (w - 1) : 0), 0);
  const log = 32 - Math.clz32(sum);
  const all = [...weights, 32 - Math.clz32((1 << log) - sum)];
  const code: number[] = [];
  const length: number[] = [];
  let next = 0;
  for (let w = 1; w <= log; w++) {
    all.forEach((weight, s) => {
      if (weight !== w) return;
      length[s] = log + 1 - w;
      code[s] = next >>> (w - 1);
      next += 1 << (w - 1);
    });
  }
  return { code, length };
}

export function huffmanStream(weights: readonly number[], data: ArrayLike<number>): Uint8Array {
  const { code, length } = huffmanCodes(weights);
  const w = new BackwardBitWriter();
  for (let i = data.length - 1; i >= 0; i--) w.add(code[data[i]!]!, length[data[i]!]!);
  return w.bytes();
}

/** Compressed literals with a direct-weights tree (or treeless), in one or four streams. */
export function huffmanLiterals(
  weights: readonly number[],
  data: ArrayLike<number>,
  streams: 1 | 4,
  treeless = false,
): Uint8Array {
  const tree = treeless ? new Uint8Array(0) : directWeights(weights);
  let body: Uint8Array;
  if (streams === 1) {
    body = huffmanStream(weights, data);
  } else {
    const q = (data.length + 3) >>> 2;
    const pieces = [0, 1, 2, 3].map((i) =>
      huffmanStream(weights, Array.from(data).slice(i * q, i === 3 ? data.length : (i + 1) * q)),
    );
    const jump = pieces.slice(0, 3).flatMap((p) => [p.length & 0xff, p.length >>> 8]);
    body = concat(jump, ...pieces);
  }
  const header = compressedLiteralsHeader(
    treeless ? 3 : 2,
    streams,
    data.length,
    tree.length + body.length,
  );
  return concat(header, tree, body);
}

export function sequenceCount(count: number): number[] {
  if (count < 128) return [count];
  if (count < 0x7f00) return [0x80 + (count >>> 8), count & 0xff];
  return [0xff, (count - 0x7f00) & 0xff, (count - 0x7f00) >>> 8];
}

export interface RleSequence {
  /** Extra bits of the offset code, match length code and literals length code. */
  readonly of: number;
  readonly ml: number;
  readonly ll: number;
}

/**
 * A sequences section in RLE mode for all three tables: every sequence has the same three codes
 * and differs only by its extra bits.
 */
export function rleSequences(
  codes: { readonly ll: number; readonly of: number; readonly ml: number },
  sequences: readonly RleSequence[],
): Uint8Array {
  const w = new BackwardBitWriter();
  for (let i = sequences.length - 1; i >= 0; i--) {
    const s = sequences[i]!;
    w.add(s.ll, literalLengthExtra[codes.ll]!);
    w.add(s.ml, matchLengthExtra[codes.ml]!);
    w.add(s.of, codes.of);
  }
  const modes = (1 << 6) | (1 << 4) | (1 << 2);
  return concat(sequenceCount(sequences.length), [modes, codes.ll, codes.of, codes.ml], w.bytes());
}
