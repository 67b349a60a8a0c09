// Packs export entries into a ZIP, in their order, as a list of chunks: a big export is never
// copied into one contiguous array.
import { deflateSync, Zip, ZipPassThrough } from "fflate";
import type { ExportEntry } from "./archive_exporter";

/** Entries whose names end so are kept as they are: their content is compressed already. */
export const storedPattern = /\.(pdf|png|jpe?g|gif|webp|mp3|m4a|aac|ogg|opus|mp4|webm|zip)$/i;

/** A regular file with the Unix mode 0644, as the high 16 bits of the external attributes. */
const REGULAR_0644 = (0o100644 << 16) >>> 0;
const UNIX = 3;

/**
 * An entry deflated in one call from its whole bytes, which it must be given in one push. The
 * streaming deflate sets up a 96 kB window and half a megabyte of tables for each entry, which an
 * archive of many small entries pays for again and again; its central directory record also
 * stays smaller without the stream in it.
 */
class WholeDeflate extends ZipPassThrough {
  constructor(filename: string) {
    super(filename);
    this.compression = 8;
  }

  protected override process(chunk: Uint8Array<ArrayBuffer>, final: boolean): void {
    this.ondata(null, deflateSync(chunk, { level: 6 }), final);
  }
}

/**
 * A ZIP written entry by entry (names in UTF-8, mode 0644): each entry is compressed as a whole
 * when it is added, and the chunks written so far are taken off as they come.
 */
export class ZipWriter {
  #chunks: Uint8Array[] = [];
  #failure: Error | null = null;
  readonly #zip = new Zip((error, chunk) => {
    if (error !== null) this.#failure = error;
    else if (chunk.length > 0) this.#chunks.push(chunk);
  });

  constructor(private readonly now: Date = new Date()) {}

  add(entry: ExportEntry): void {
    const file = storedPattern.test(entry.path)
      ? new ZipPassThrough(entry.path)
      : new WholeDeflate(entry.path);
    file.mtime = this.now;
    file.os = UNIX;
    file.attrs = REGULAR_0644;
    this.#zip.add(file);
    file.push(entry.bytes, true);
    this.#check();
  }

  /** The chunks written since the last take. */
  take(): Uint8Array[] {
    const chunks = this.#chunks;
    this.#chunks = [];
    return chunks;
  }

  /** Writes the directory; the chunks not taken yet. */
  end(): Uint8Array[] {
    this.#zip.end();
    this.#check();
    return this.take();
  }

  #check(): void {
    if (this.#failure !== null) throw this.#failure;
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
