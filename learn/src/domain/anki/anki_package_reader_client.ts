// The reader the rest of the app sees: the package is read on the worker "Anki package", and its
// media files are taken out there too, in batches, so the page's thread never expands a frame.
import { ArgumentError } from "@morvane/keys";
import { JobError, isDetached, type Workers } from "@morvane/platform";
import {
  AnkiCollection,
  AnkiPackageException,
  type AnkiMediaEntry,
  type AnkiPackageProblem,
} from "./anki_package";
import type { AnkiJobs } from "./anki_jobs";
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

/** The media files handed out per job: the worker is asked again after each batch. */
export const ankiMediaBatch = 25;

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
    try {
      const data = await this.workers.run(
        "read",
        { bytes: sent },
        { transfer: [sent.buffer as ArrayBuffer] },
      );
      return new AnkiPackage(data, this.workers);
    } catch (error) {
      throw readFailure(error);
    }
  }
}
