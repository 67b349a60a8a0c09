// The jobs of the archive's workers: packing export entries into a ZIP ("Export archive") and
// reading an archive ("Archive"). Entry bytes are moved to the worker and back, never copied.
// A big export is zipped over several jobs of one session: opened, given the entries a few at a
// time (each job handing back the chunks written meanwhile), and ended or dropped.
import { defineJobs, transferringOutput } from "@morvane/platform";
import type { ExportEntry } from "./archive_exporter";
import { type PackedEntries, unpackedEntries } from "./entry_batch";
import { joined, zipChunks, ZipWriter } from "./zip_export";

const buffers = (arrays: readonly Uint8Array[]) => [
  ...new Set(arrays.map((a) => a.buffer).filter((b): b is ArrayBuffer => b instanceof ArrayBuffer)),
];

/** A chunk at least this big crosses as it is; smaller ones next to each other are joined. */
const OWN_CHUNK_BYTES = 256 * 1024;

/**
 * The chunks to move, each on a buffer of its own: a batch of small entries is written in
 * thousands of small chunks, and each run of them crosses joined into one buffer at a fraction
 * of their cost, while a big chunk (a file) crosses as it is, without a copy.
 */
function movedChunks(chunks: readonly Uint8Array[]) {
  const own: Uint8Array[] = [];
  let run: Uint8Array[] = [];
  const flush = () => {
    if (run.length > 0) own.push(joined(run));
    run = [];
  };
  for (const chunk of chunks) {
    const whole = chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength;
    if (chunk.length < OWN_CHUNK_BYTES || !whole) run.push(chunk);
    else {
      flush();
      own.push(chunk);
    }
  }
  flush();
  return transferringOutput({ chunks: own }, buffers(own));
}

const sessions = new Map<number, ZipWriter>();
let lastSession = 0;

function sessionOf(session: number): ZipWriter {
  const writer = sessions.get(session);
  if (writer === undefined) throw new Error(`No zip session ${session} on this worker.`);
  return writer;
}

export const jobs = defineJobs({
  zip: (input: { readonly entries: readonly ExportEntry[]; readonly now: Date }) => {
    const chunks = zipChunks(input.entries, input.now);
    return transferringOutput({ chunks }, buffers(chunks));
  },
  zipOpen: (input: { readonly now: Date }) => {
    const session = ++lastSession;
    sessions.set(session, new ZipWriter(input.now));
    return { session };
  },
  zipAdd: (input: { readonly session: number; readonly entries: PackedEntries }) => {
    const writer = sessionOf(input.session);
    try {
      for (const entry of unpackedEntries(input.entries)) writer.add(entry);
    } catch (error) {
      sessions.delete(input.session);
      throw error;
    }
    return movedChunks(writer.take());
  },
  zipEnd: (input: { readonly session: number }) => {
    const writer = sessionOf(input.session);
    sessions.delete(input.session);
    return movedChunks(writer.end());
  },
  zipDrop: (input: { readonly session: number }) => {
    sessions.delete(input.session);
    return {};
  },
  read: async (input: { readonly source: Blob }) => {
    // The reader is loaded by the worker that reads, not by the one that zips an export.
    const { buffersOf, readArchiveData } = await import("./archive_reader");
    const data = await readArchiveData(input.source);
    return transferringOutput({ data }, buffersOf(data));
  },
});

export type ArchiveJobs = typeof jobs;
