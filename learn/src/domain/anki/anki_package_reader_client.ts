// The reader the rest of the app sees: the package is read on the worker "Anki package", and its
// media files are taken out there too, in batches, so the page's thread never expands a frame.
import { ArgumentError } from "@morvane/keys";
import { JobError, isDetached, type Workers } from "@morvane/platform";
import {
  AnkiCollection,
  AnkiPackageException,
  type AnkiMediaEntry,
  type AnkiNoteData,
  type AnkiPackageProblem,
} from "./anki_package";
import type { AnkiJobs, AnkiPackageWire } from "./anki_jobs";
import type { AnkiPackageData } from "./anki_package_reader";
import type { ZipEntry } from "./zip_index";

export interface AnkiPackageReader {
  /**
   * Reads the package; fails with `AnkiPackageException` for a package that cannot be read. The
   * bytes of a whole buffer are moved, not copied: an array already read is refused as such.
   */
  read(bytes: Uint8Array): Promise<AnkiPackage>;
}

const problems: readonly AnkiPackageProblem[] = [
  "notAPackage",
  "newerFormat",
  "unreadable",
  "tooLarge",
];

/** A job's failure as the reader's own: a package problem comes back as one. */
function readFailure(error: unknown): unknown {
  if (!(error instanceof JobError) || error.errorName !== "AnkiPackageException") return error;
  const problem = problems.find((p) => error.message === `AnkiPackageProblem.${p}`);
  return problem === undefined ? error : new AnkiPackageException(problem, error);
}

/**
 * The media files handed out per job: the worker is asked again after each batch. A batch is
 * added at once, and its files end with a sync of their folders (the files' and the upload
 * markers'), so fewer, larger batches spend less of an import waiting on the disk.
 */
export const ankiMediaBatch = 100;

/** The declared bytes of a batch of media, beyond its first file. */
export const ankiMediaBatchBytes = 8_388_608;

/** A media file taken out of a package: its bytes, or none when it could not be. */
export interface AnkiMediaFile {
  readonly name: string;
  readonly bytes: Uint8Array | undefined;
}

/** A read package: the collection, the media map, and the media files on request. */
export class AnkiPackage {
  readonly collection: AnkiCollection;
  readonly media: ReadonlyMap<string, AnkiMediaEntry>;
  /** True for a package of version 3, whose media files are Zstandard frames. */
  readonly compressed: boolean;
  readonly #entries: ReadonlyMap<string, ZipEntry>;
  readonly #workers: Workers<AnkiJobs>;
  #bytes: Uint8Array;
  #turn: Promise<unknown> = Promise.resolve();

  constructor(data: AnkiPackageData, workers: Workers<AnkiJobs>) {
    this.collection = new AnkiCollection(data.collection);
    this.media = new Map(data.media);
    this.compressed = data.compressed;
    this.#entries = new Map(data.entries.map((e) => [e.name, e]));
    this.#bytes = data.bytes;
    this.#workers = workers;
  }

  /** The size of a media file: as the package states it, else as its ZIP entry declares it. */
  mediaSize(name: string): number | undefined {
    const entry = this.media.get(name);
    if (entry === undefined) return undefined;
    return entry.size ?? this.#entries.get(entry.zipName)?.size;
  }

  /** The bytes of one media file, or none. */
  async mediaBytes(name: string): Promise<Uint8Array | undefined> {
    return (await this.mediaBytesOf([name])).get(name);
  }

  /**
   * The bytes of media files, taken out on the worker in batches, in the order of `names`:
   * `each` is told every file (none when it cannot be taken out) before the next batch is asked.
   */
  async mediaBytesOf(
    names: readonly string[],
    each?: (name: string, bytes: Uint8Array | undefined) => Promise<void>,
  ): Promise<Map<string, Uint8Array | undefined>> {
    const found = new Map<string, Uint8Array | undefined>();
    for (let start = 0; start < names.length; start += ankiMediaBatch) {
      const batch = names.slice(start, start + ankiMediaBatch);
      const asked = batch.map((name) => {
        const media = this.media.get(name);
        const entry = media === undefined ? undefined : this.#entries.get(media.zipName);
        return entry === undefined ? undefined : { entry, size: media!.size };
      });
      const requests = asked.filter((r) => r !== undefined);
      const files = requests.length === 0 ? [] : await this.#take(requests);
      let next = 0;
      for (let i = 0; i < batch.length; i++) {
        const bytes = asked[i] === undefined ? undefined : files[next++];
        if (each === undefined) found.set(batch[i]!, bytes);
        else await each(batch[i]!, bytes);
      }
    }
    return found;
  }

  /**
   * The media files of `names` in that order, in batches of at most `ankiMediaBatch` files and,
   * beyond a batch's first file, `ankiMediaBatchBytes` of declared size: the worker takes out the
   * next batch while `each` handles one, so at most two batches are held at a time.
   */
  async mediaBatches(
    names: readonly string[],
    each: (files: readonly AnkiMediaFile[]) => Promise<void>,
  ): Promise<void> {
    const batches: string[][] = [];
    let batch: string[] = [];
    let bytes = 0;
    for (const name of names) {
      const size = this.mediaSize(name) ?? 0;
      if (
        batch.length > 0 &&
        (batch.length >= ankiMediaBatch || bytes + size > ankiMediaBatchBytes)
      ) {
        batches.push(batch);
        batch = [];
        bytes = 0;
      }
      batch.push(name);
      bytes += size;
    }
    if (batch.length > 0) batches.push(batch);
    const take = async (names: readonly string[]): Promise<AnkiMediaFile[]> => {
      const found = await this.mediaBytesOf(names);
      return names.map((name) => ({ name, bytes: found.get(name) }));
    };
    let next = batches.length > 0 ? take(batches[0]!) : undefined;
    for (let i = 0; next !== undefined; i++) {
      const files = await next;
      next = i + 1 < batches.length ? take(batches[i + 1]!) : undefined;
      // A batch taken out but never handled fails nothing of its own.
      next?.catch(() => undefined);
      await each(files);
    }
  }

  /**
   * Lets the package's bytes go and ends the reader's idle worker, with the memory it kept of
   * its last read: media can no longer be taken out.
   */
  release(): Promise<void> {
    const released = this.#turn.then(() => {
      this.#bytes = new Uint8Array(0);
      this.#workers.release?.();
    });
    this.#turn = released;
    return released;
  }

  /** One job at a time holds the package's bytes. */
  #take(
    requests: readonly { entry: ZipEntry; size: number | undefined }[],
  ): Promise<(Uint8Array | undefined)[]> {
    const run = this.#turn.then(async () => {
      const bytes = this.#bytes;
      const answer = await this.#workers.run(
        "media",
        {
          bytes,
          compressed: this.compressed,
          requests: requests.map((r) => (r.size === undefined ? { entry: r.entry } : r)),
        },
        { transfer: [bytes.buffer as ArrayBuffer] },
      );
      this.#bytes = answer.bytes;
      return answer.files;
    });
    this.#turn = run.catch(() => undefined);
    return run;
  }
}

/** Reads packages on the worker "Anki package"; it holds no state of its own. */
export class WorkerAnkiPackageReader implements AnkiPackageReader {
  constructor(private readonly workers: Workers<AnkiJobs>) {}

  async read(bytes: Uint8Array): Promise<AnkiPackage> {
    // The bytes are moved to the worker: a copy stays with the caller only when it passes one.
    if (isDetached(bytes.buffer)) {
      throw new ArgumentError("bytes", "were moved to an earlier read: read a copy to read again");
    }
    const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    const sent = own ? bytes : bytes.slice();
    let wire: AnkiPackageWire;
    try {
      wire = await this.workers.run(
        "read",
        { bytes: sent },
        { transfer: [sent.buffer as ArrayBuffer] },
      );
    } catch (error) {
      throw readFailure(error);
    }
    // A piece of notes at a time, the page drawing between them.
    const notes: AnkiNoteData[] = [];
    for (const piece of wire.collection.notes) {
      for (const note of JSON.parse(piece) as { deckId?: number }[]) {
        // JSON leaves out a deck id that is none: the note holds it as such again.
        if (!("deckId" in note)) note.deckId = undefined;
        notes.push(note as AnkiNoteData);
      }
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    return new AnkiPackage({ ...wire, collection: { ...wire.collection, notes } }, this.workers);
  }
}
