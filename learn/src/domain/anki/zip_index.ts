// The directory of a ZIP archive held in memory, and the bytes of single entries taken out of it:
// only the entries that are read are inflated, and only after their declared sizes are checked.
import { inflateSync } from "fflate";
import { FormatError } from "@morvane/core";

/** One entry as the archive's central directory declares it. */
export interface ZipEntry {
  readonly name: string;
  /** 0 stored, 8 deflated. */
  readonly method: number;
  readonly compressedSize: number;
  /** The uncompressed size. */
  readonly size: number;
  /** Where the entry's local header starts. */
  readonly offset: number;
}

const utf8 = new TextDecoder("utf-8");
const latin1 = new TextDecoder("latin1");

function u16(b: Uint8Array, p: number): number {
  return b[p]! | (b[p + 1]! << 8);
}

function u32(b: Uint8Array, p: number): number {
  return (b[p]! | (b[p + 1]! << 8) | (b[p + 2]! << 16) | (b[p + 3]! << 24)) >>> 0;
}

function u64(b: Uint8Array, p: number): number {
  const value = u32(b, p) + u32(b, p + 4) * 0x100000000;
  if (!Number.isSafeInteger(value)) throw new FormatError("A ZIP size beyond reach.");
  return value;
}

function need(condition: boolean, message = "Not a ZIP archive."): asserts condition {
  if (!condition) throw new FormatError(message);
}

/** The entries of the archive by name (a later entry of a name wins); fails for no archive. */
export function readZipIndex(bytes: Uint8Array): Map<string, ZipEntry> {
  return directoryEntries(bytes, 0, zipDirectory(bytes, 0));
}

/** How many bytes at its end hold a ZIP's end records (with the longest comment). */
export const ZIP_TAIL_BYTES = 65_557 + 20 + 56;

/** Where a ZIP's central directory starts and how many entries it lists. */
export interface ZipDirectory {
  readonly offset: number;
  readonly count: number;
}

/**
 * The central directory named by the end records in `bytes`, the archive's bytes from its offset
 * `base` to its end (all of them, or at least its last `ZIP_TAIL_BYTES`); fails for no archive.
 */
export function zipDirectory(bytes: Uint8Array, base: number): ZipDirectory {
  // The end record is within the last 65,557 bytes (22 and the longest comment).
  let end = -1;
  for (let p = bytes.length - 22; p >= 0 && p >= bytes.length - 65_557; p--) {
    if (u32(bytes, p) === 0x06054b50) {
      end = p;
      break;
    }
  }
  need(end >= 0);
  let count = u16(bytes, end + 10);
  let directory = u32(bytes, end + 16);
  // ZIP64: the locator sits right before the end record and points at the larger end record.
  if ((count === 0xffff || directory === 0xffffffff) && end >= 20) {
    const locator = end - 20;
    if (u32(bytes, locator) === 0x07064b50) {
      const record = u64(bytes, locator + 8) - base;
      need(record >= 0 && record + 56 <= bytes.length && u32(bytes, record) === 0x06064b50);
      count = u64(bytes, record + 32);
      directory = u64(bytes, record + 48);
    }
  }
  return { offset: directory, count };
}

/**
 * The entries the central directory lists, read from `bytes`, the archive's bytes from its
 * offset `base` on (at least the whole directory).
 */
export function directoryEntries(
  bytes: Uint8Array,
  base: number,
  directory: ZipDirectory,
): Map<string, ZipEntry> {
  const entries = new Map<string, ZipEntry>();
  let p = directory.offset - base;
  need(p >= 0);
  for (let i = 0; i < directory.count; i++) {
    need(p + 46 <= bytes.length && u32(bytes, p) === 0x02014b50);
    const flags = u16(bytes, p + 8);
    const method = u16(bytes, p + 10);
    let compressedSize = u32(bytes, p + 20);
    let size = u32(bytes, p + 24);
    const nameLength = u16(bytes, p + 28);
    const extraLength = u16(bytes, p + 30);
    const commentLength = u16(bytes, p + 32);
    let offset = u32(bytes, p + 42);
    need(p + 46 + nameLength + extraLength + commentLength <= bytes.length);
    const nameBytes = bytes.subarray(p + 46, p + 46 + nameLength);
    const name = ((flags & 0x800) !== 0 ? utf8 : latin1).decode(nameBytes);
    // The ZIP64 extra field holds, in this order, the sizes and offset that did not fit.
    let x = p + 46 + nameLength;
    const extraEnd = x + extraLength;
    while (x + 4 <= extraEnd) {
      const id = u16(bytes, x);
      const length = u16(bytes, x + 2);
      if (id === 0x0001) {
        let q = x + 4;
        if (size === 0xffffffff) ((size = u64(bytes, q)), (q += 8));
        if (compressedSize === 0xffffffff) ((compressedSize = u64(bytes, q)), (q += 8));
        if (offset === 0xffffffff) offset = u64(bytes, q);
      }
      x += 4 + length;
    }
    entries.set(name, { name, method, compressedSize, size, offset });
    p = extraEnd + commentLength;
  }
  return entries;
}

/** The uncompressed bytes of one entry (a copy); the caller checks its declared size first. */
export function zipEntryBytes(bytes: Uint8Array, entry: ZipEntry): Uint8Array {
  const p = entry.offset;
  need(p + 30 <= bytes.length, "A damaged ZIP entry.");
  const start = p + zipDataStart(bytes.subarray(p, p + 30));
  const stop = start + entry.compressedSize;
  need(stop <= bytes.length, "A damaged ZIP entry.");
  return zipEntryData(bytes.subarray(start, stop), entry);
}

/** The size of an entry's local header, from its first 30 bytes: where its data starts. */
export function zipDataStart(header: Uint8Array): number {
  need(header.length >= 30 && u32(header, 0) === 0x04034b50, "A damaged ZIP entry.");
  return 30 + u16(header, 26) + u16(header, 28);
}

/**
 * The uncompressed bytes of an entry (a copy) from its compressed ones; bytes of another length
 * than the entry declares, shorter or longer, are a damaged entry.
 */
export function zipEntryData(data: Uint8Array, entry: ZipEntry): Uint8Array {
  if (entry.method === 0) {
    need(data.length === entry.size, "A damaged ZIP entry.");
    return data.slice();
  }
  need(entry.method === 8, "A ZIP entry of an unknown compression.");
  return inflateToSize(data, entry.size);
}

/**
 * Inflates raw DEFLATE that must come to exactly `size` bytes, into `into` when given (at least
 * `size + 1` bytes long; the bytes are then a view of it). The inflater stops at the end of its
 * output buffer without a word, so the buffer has one byte more than declared: data that fills
 * it inflates to more than declared.
 */
export function inflateToSize(data: Uint8Array, size: number, into?: Uint8Array): Uint8Array {
  const buffer = into === undefined ? new Uint8Array(size + 1) : into.subarray(0, size + 1);
  need(buffer.length === size + 1, "An inflation buffer too small.");
  const out = inflateSync(data, { out: buffer });
  need(out.length === size, "A damaged ZIP entry.");
  return out;
}
