// Packs export entries into a ZIP, in their order, as a list of chunks: a big export is never
// copied into one contiguous array.
import { Zip, ZipDeflate, ZipPassThrough } from "fflate";
import type { ExportEntry } from "./archive_exporter";

/** Entries whose names end so are kept as they are: their content is compressed already. */
export const storedPattern = /\.(pdf|png|jpe?g|gif|webp|mp3|m4a|aac|ogg|opus|mp4|webm|zip)$/i;

/** A regular file with the Unix mode 0644, as the high 16 bits of the external attributes. */
const REGULAR_0644 = (0o100644 << 16) >>> 0;
const UNIX = 3;

/** The ZIP of the entries as the chunks it was written in (names in UTF-8, mode 0644). */
export function zipChunks(entries: readonly ExportEntry[], now: Date = new Date()): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((error, chunk) => {
    if (error !== null) failure = error;
    else if (chunk.length > 0) chunks.push(chunk);
  });
  for (const entry of entries) {
    const file = storedPattern.test(entry.path)
      ? new ZipPassThrough(entry.path)
      : new ZipDeflate(entry.path, { level: 6 });
    file.mtime = now;
    file.os = UNIX;
    file.attrs = REGULAR_0644;
    zip.add(file);
    file.push(entry.bytes, true);
    if (failure !== null) throw failure;
  }
  zip.end();
  if (failure !== null) throw failure;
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
