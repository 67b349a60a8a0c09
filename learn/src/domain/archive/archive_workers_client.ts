// What the rest of the app sees of the archive's workers: `ExportArchiver` packs entries on the
// worker "Export archive", `ArchiveReader` reads an archive on the worker "Archive".
import { JobError, type Workers } from "@morvane/platform";
import type { ArchiveJobs } from "./archive_jobs";
import type { ExportEntry } from "./archive_exporter";
import { ArchiveProblem, ArchiveUnreadable, ImportArchive } from "./archive_reader";
import { EntryPacker, type PackedEntries } from "./entry_batch";

/** Packs export entries into a ZIP, given as the chunks it was written in. */
export interface ExportArchiver {
  zip(entries: readonly ExportEntry[]): Promise<Uint8Array[]>;
  /**
   * The same for entries made one after another, as one `Blob` of type "application/zip": each
   * entry is taken when the one before has been handed on, so that only a batch or two of them
   * is held at a time, and the ZIP's chunks go into the Blob as each batch comes back (the
   * browser keeps a Blob's bytes out of the page's memory, on disk when they are many).
   */
  zipEach(entries: AsyncIterable<ExportEntry>): Promise<Blob>;
  /**
   * The same, the ZIP's bytes handed to `sink` as each batch comes back, in order, and kept
   * nowhere else: an export to a file holds at most a batch or two of it at a time.
   */
  zipInto(entries: AsyncIterable<ExportEntry>, sink: ZipSink): Promise<void>;
}

/** Where a ZIP's bytes go as they are written: the chunks of each batch, in order. */
export type ZipSink = (chunks: readonly Uint8Array[]) => Promise<void> | void;

/** How much of the entries' bytes, or how many of them, go to the worker in one job. */
export const ZIP_BATCH_BYTES = 4 * 1024 * 1024;
export const ZIP_BATCH_ENTRIES = 500;

/** Reads and checks an archive; fails with `ArchiveUnreadable`. */
export interface ArchiveReader {
  read(archive: Blob | Uint8Array): Promise<ImportArchive>;
}

/** The buffers of the arrays; an array that shares its buffer with more is copied first. */
function movable(arrays: readonly Uint8Array[]): { arrays: Uint8Array[]; transfer: ArrayBuffer[] } {
  const seen = new Set<ArrayBufferLike>();
  const out = arrays.map((a) => {
    const whole = a.byteOffset === 0 && a.byteLength === a.buffer.byteLength;
    if (whole && !seen.has(a.buffer) && a.buffer instanceof ArrayBuffer) {
      seen.add(a.buffer);
      return a;
    }
    return a.slice();
  });
  return { arrays: out, transfer: out.map((a) => a.buffer as ArrayBuffer) };
}

/**
 * Zips on its worker. The entries' bytes are moved there: the caller must not use them after.
 */
export class WorkerExportArchiver implements ExportArchiver {
  constructor(private readonly workers: Workers<ArchiveJobs>) {}

  async zip(entries: readonly ExportEntry[]): Promise<Uint8Array[]> {
    const { arrays, transfer } = movable(entries.map((e) => e.bytes));
    const moved = entries.map((e, i) => ({ ...e, bytes: arrays[i]! }));
    const { chunks } = await this.workers.run(
      "zip",
      { entries: moved, now: new Date() },
      { transfer },
    );
    return chunks;
  }

  async zipEach(entries: AsyncIterable<ExportEntry>, now = new Date()): Promise<Blob> {
    const parts: Blob[] = [];
    await this.zipInto(
      entries,
      (chunks) => void parts.push(new Blob([...chunks] as BlobPart[])),
      now,
    );
    return new Blob(parts, { type: "application/zip" });
  }

  async zipInto(
    entries: AsyncIterable<ExportEntry>,
    sink: ZipSink,
    now = new Date(),
  ): Promise<void> {
    const { session } = await this.workers.run("zipOpen", { now });
    // One batch is sent at a time (below), so the sink takes them in their order.
    const send = async (packed: PackedEntries) => {
      const { arrays, transfer } = movable(packed.own);
      const entries = { ...packed, own: arrays };
      transfer.push(packed.bytes.buffer as ArrayBuffer);
      const out = await this.workers.run("zipAdd", { session, entries }, { transfer });
      await sink(out.chunks);
    };
    // One batch is zipped while the next is gathered: at most two are held at a time. The
    // entries are packed as they come (`EntryPacker`), so that none is kept until its batch goes.
    let sending: Promise<void> = Promise.resolve();
    try {
      const batch = new EntryPacker();
      for await (const entry of entries) {
        batch.add(entry);
        if (batch.size >= ZIP_BATCH_BYTES || batch.count >= ZIP_BATCH_ENTRIES) {
          await sending;
          sending = send(batch.take());
          // Its failure is met at the next wait for it, not as one nobody handles meanwhile.
          sending.catch(() => undefined);
        }
      }
      await sending;
      if (batch.count > 0) await send(batch.take());
      const end = await this.workers.run("zipEnd", { session });
      await sink(end.chunks);
    } catch (error) {
      await sending.catch(() => undefined);
      await this.workers.run("zipDrop", { session }).catch(() => undefined);
      throw error;
    }
  }
}

/**
 * Reads on its worker, which reads the archive's file in parts (a `Blob` crosses by reference;
 * bytes in memory are wrapped into one).
 */
export class WorkerArchiveReader implements ArchiveReader {
  constructor(private readonly workers: Workers<ArchiveJobs>) {}

  async read(archive: Blob | Uint8Array): Promise<ImportArchive> {
    const source =
      archive instanceof Uint8Array ? new Blob([archive as Uint8Array<ArrayBuffer>]) : archive;
    try {
      const { data } = await this.workers.run("read", { source });
      return new ImportArchive(data);
    } catch (error) {
      if (error instanceof JobError && error.errorName === "ArchiveUnreadable") {
        const problem = Object.values(ArchiveProblem).find(
          (p) => error.message === `ArchiveUnreadable(${p})`,
        );
        throw new ArchiveUnreadable(problem ?? ArchiveProblem.unreadable, { cause: error });
      }
      throw error;
    }
  }
}
