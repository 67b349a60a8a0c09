// Packs export entries into a ZIP, in their order, as a list of chunks: a big export is never
// copied into one contiguous array.
import { Deflate, deflateSync } from "fflate";
import type { ExportEntry } from "./archive_exporter";
import { SMALL_DEFLATE_MAX, SmallDeflater } from "./small_deflate";

/** Entries whose names end so are kept as they are: their content is compressed already. */
export const storedPattern = /\.(pdf|png|jpe?g|gif|webp|mp3|m4a|aac|ogg|opus|mp4|webm|zip)$/i;

/** A regular file with the Unix mode 0644, as the high 16 bits of the external attributes. */
const REGULAR_0644 = (0o100644 << 16) >>> 0;
/** The system an entry was made on, Unix, in the high byte of "version made by". */
const UNIX = 3;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** The CRC-32 of the bytes, as a ZIP records it; of bytes that follow those of `before`. */
export function crc32(bytes: Uint8Array, before = 0): number {
  let c = (before ^ 0xffffffff) >>> 0;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** The time in the DOS form of a ZIP header (local time, two-second steps, 1980 to 2107). */
function dosTime(at: Date): number {
  const year = Math.min(127, Math.max(0, at.getFullYear() - 1980));
  return (
    ((year << 25) |
      ((at.getMonth() + 1) << 21) |
      (at.getDate() << 16) |
      (at.getHours() << 11) |
      (at.getMinutes() << 5) |
      (at.getSeconds() >> 1)) >>>
    0
  );
}

const U32 = 0xffffffff;
const utf8 = new TextEncoder();

/** Bytes written one after another into blocks of 64 kB, none of them ever copied to grow. */
class Blocks {
  readonly #full: Uint8Array[] = [];
  #block = new Uint8Array(0);
  #view = new DataView(this.#block.buffer);
  #used = 0;
  length = 0;

  /** Room for `n` more bytes, in one block; the view and the offset to write them at. */
  room(n: number): { view: DataView; at: number } {
    if (this.#used + n > this.#block.length) {
      if (this.#used > 0) this.#full.push(this.#block.subarray(0, this.#used));
      this.#block = new Uint8Array(Math.max(64 * 1024, n));
      this.#view = new DataView(this.#block.buffer);
      this.#used = 0;
    }
    const at = this.#used;
    this.#used += n;
    this.length += n;
    return { view: this.#view, at };
  }

  set(bytes: Uint8Array, at: number): void {
    this.#block.set(bytes, at);
  }

  /** The bytes written, as the blocks they were written into. */
  take(): Uint8Array[] {
    return this.#used === 0 ? this.#full : [...this.#full, this.#block.subarray(0, this.#used)];
  }
}

/** An entry whose bytes come in parts: compressed as they come, its header written at its end. */
interface OpenEntry {
  readonly path: string;
  deflate: Deflate | undefined;
  readonly data: Uint8Array[];
  crc: number;
  size: number;
  compressed: number;
}

/**
 * A ZIP written entry by entry (names in UTF-8, made on Unix, mode 0644), each entry compressed
 * whole as it is added (a small one by a deflater whose tables serve every entry), its sizes and
 * CRC in its local header; the chunks written so far are
 * taken off as they come. An entry handed on in parts (each but the last marked `continues`) is
 * compressed a part at a time and written once its last part has come, so that of a long one
 * only its compressed bytes are held. Of each entry only its central directory record is kept
 * until the end (ZIP64 end records once there are more than 65,535 entries or the directory lies
 * past 4 GiB).
 */
export class ZipWriter {
  #chunks: Uint8Array[] = [];
  #offset = 0;
  #count = 0;
  #open: OpenEntry | undefined;
  readonly #small = new SmallDeflater();
  readonly #directory = new Blocks();
  readonly #time: number;

  constructor(now: Date = new Date()) {
    this.#time = dosTime(now);
  }

  add(entry: ExportEntry): void {
    const open = this.#open;
    if (open !== undefined && open.path !== entry.path) {
      throw new Error(`The ZIP entry ${open.path} was not ended before ${entry.path}.`);
    }
    if (open === undefined && !entry.continues) {
      const stored = storedPattern.test(entry.path);
      const data = stored
        ? entry.bytes
        : entry.bytes.length <= SMALL_DEFLATE_MAX
          ? this.#small.deflate(entry.bytes)
          : deflateSync(entry.bytes, { level: 6 });
      this.#write(entry.path, stored, crc32(entry.bytes), entry.bytes.length, data.length, [data]);
      return;
    }
    const part = open ?? this.#begin(entry.path);
    part.crc = crc32(entry.bytes, part.crc);
    part.size += entry.bytes.length;
    const last = entry.continues !== true;
    if (part.deflate === undefined) {
      part.data.push(entry.bytes);
      part.compressed += entry.bytes.length;
    } else {
      part.deflate.push(entry.bytes, last);
    }
    if (!last) return;
    this.#open = undefined;
    const stored = part.deflate === undefined;
    this.#write(part.path, stored, part.crc, part.size, part.compressed, part.data);
  }

  #begin(path: string): OpenEntry {
    const open: OpenEntry = { path, deflate: undefined, data: [], crc: 0, size: 0, compressed: 0 };
    if (!storedPattern.test(path)) {
      open.deflate = new Deflate({ level: 6 }, (chunk) => {
        open.data.push(chunk);
        open.compressed += chunk.length;
      });
    }
    this.#open = open;
    return open;
  }

  #write(
    path: string,
    stored: boolean,
    crc: number,
    size: number,
    compressed: number,
    data: readonly Uint8Array[],
  ): void {
    const name = utf8.encode(path);
    if (name.length > 0xffff) throw new RangeError(`A ZIP entry name is too long: ${path}`);
    if (size >= U32 || compressed >= U32) {
      throw new RangeError(`A ZIP entry is too big: ${path}`);
    }
    const method = stored ? 0 : 8;
    // Bit 11: the name is UTF-8, set where it is not plain ASCII.
    const flags = name.length === path.length ? 0 : 0x800;

    const header = new Uint8Array(30 + name.length);
    const local = new DataView(header.buffer);
    local.setUint32(0, 0x04034b50, true);
    local.setUint16(4, 20, true);
    local.setUint16(6, flags, true);
    local.setUint16(8, method, true);
    local.setUint32(10, this.#time, true);
    local.setUint32(14, crc, true);
    local.setUint32(18, compressed, true);
    local.setUint32(22, size, true);
    local.setUint16(26, name.length, true);
    header.set(name, 30);

    const far = this.#offset >= U32;
    const { view, at } = this.#directory.room(46 + name.length + (far ? 12 : 0));
    view.setUint32(at, 0x02014b50, true);
    view.setUint16(at + 4, (UNIX << 8) | (far ? 45 : 20), true);
    view.setUint16(at + 6, far ? 45 : 20, true);
    view.setUint16(at + 8, flags, true);
    view.setUint16(at + 10, method, true);
    view.setUint32(at + 12, this.#time, true);
    view.setUint32(at + 16, crc, true);
    view.setUint32(at + 20, compressed, true);
    view.setUint32(at + 24, size, true);
    view.setUint16(at + 28, name.length, true);
    view.setUint16(at + 30, far ? 12 : 0, true);
    view.setUint32(at + 38, REGULAR_0644, true);
    view.setUint32(at + 42, far ? U32 : this.#offset, true);
    this.#directory.set(name, at + 46);
    if (far) {
      const x = at + 46 + name.length;
      view.setUint16(x, 0x0001, true);
      view.setUint16(x + 2, 8, true);
      view.setBigUint64(x + 4, BigInt(this.#offset), true);
    }

    this.#chunks.push(header, ...data);
    this.#offset += header.length + compressed;
    this.#count++;
  }

  /** The chunks written since the last take. */
  take(): Uint8Array[] {
    const chunks = this.#chunks;
    this.#chunks = [];
    return chunks;
  }

  /** Writes the directory and the end records; the chunks not taken yet. */
  end(): Uint8Array[] {
    if (this.#open !== undefined)
      throw new Error(`The ZIP entry ${this.#open.path} was not ended.`);
    const directory = this.#directory;
    const start = this.#offset;
    const big = this.#count > 0xffff || start + directory.length >= U32;
    const tail = new Uint8Array((big ? 56 + 20 : 0) + 22);
    const view = new DataView(tail.buffer);
    let p = 0;
    if (big) {
      const record = start + directory.length;
      view.setUint32(0, 0x06064b50, true);
      view.setBigUint64(4, 44n, true);
      view.setUint16(12, (UNIX << 8) | 45, true);
      view.setUint16(14, 45, true);
      view.setBigUint64(24, BigInt(this.#count), true);
      view.setBigUint64(32, BigInt(this.#count), true);
      view.setBigUint64(40, BigInt(directory.length), true);
      view.setBigUint64(48, BigInt(start), true);
      view.setUint32(56, 0x07064b50, true);
      view.setBigUint64(64, BigInt(record), true);
      view.setUint32(72, 1, true);
      p = 76;
    }
    view.setUint32(p, 0x06054b50, true);
    view.setUint16(p + 8, big ? 0xffff : this.#count, true);
    view.setUint16(p + 10, big ? 0xffff : this.#count, true);
    view.setUint32(p + 12, big ? U32 : directory.length, true);
    view.setUint32(p + 16, big ? U32 : start, true);
    this.#chunks.push(...directory.take(), tail);
    this.#offset += directory.length + tail.length;
    return this.take();
  }
}

/** The ZIP of the entries as the chunks it was written in. */
export function zipChunks(entries: readonly ExportEntry[], now: Date = new Date()): Uint8Array[] {
  const writer = new ZipWriter(now);
  for (const entry of entries) writer.add(entry);
  return writer.end();
}

/** `zipChunks` for entries made one after another, each added as it comes. */
export async function zipEachChunks(
  entries: AsyncIterable<ExportEntry>,
  now: Date = new Date(),
): Promise<Uint8Array[]> {
  const writer = new ZipWriter(now);
  const chunks: Uint8Array[] = [];
  for await (const entry of entries) {
    writer.add(entry);
    chunks.push(...writer.take());
  }
  chunks.push(...writer.end());
  return chunks;
}

/** The chunks joined into one array. */
export function joined(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/** The ZIP bytes of the entries, in list order. */
export function zipExport(entries: readonly ExportEntry[], now: Date = new Date()): Uint8Array {
  return joined(zipChunks(entries, now));
}
