import { BehaviorSubject, type Observable } from "rxjs";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import {
  SerialQueue,
  log as diagnosticLog,
  systemClock,
  type Clock,
  type LogFunction,
} from "@morvane/core";
import { FileStoreError } from "@morvane/platform";
import { InstancePart } from "../../core/feature/instance_parts";
import type { Dictionary } from "../dictionary/dictionary_item";
import type { SentencePart } from "../dictionary/cutting/sentence_part";
import type { DeviceDictionaryGateway } from "./device_dictionary_gateway";
import type { JapaneseAnalyser } from "./japanese_analyser";
import {
  DeviceDictionaryProgress,
  DeviceDictionaryStatus,
  DeviceInstallation,
  isSafeName,
  isSha256Text,
  manifestText,
  readManifest,
  type DeviceFile,
} from "./device_installation";
import {
  databasePath,
  type DeviceDictionaryPlace,
  type DevicePreparation,
  type DevicePreparer,
} from "./device_preparer";

/** The folder of the support folder that every instance's device dictionaries share. */
export const deviceDictionariesFolder = "dictionaries";

const MANIFEST = "manifest.json";
const DOWNLOADS = "downloads";
const IPADIC = "mecab-ipadic";

/** The dictionaries are asked for again when used this long after the last check. */
export const RECHECK_MS = 2_592_000_000;
/** A download that sends no chunk for this long fails. */
export const STALL_MS = 60_000;

/** The failures a job ends with, as the log shows them. */
export const noDictionaries = "The instance offers no dictionaries for devices";

/** The instance graph's device dictionaries, for the person's views. */
export const deviceDictionariesPart = new InstancePart<DeviceDictionaries>("device dictionaries");

/** What of the browser's storage manager the download asks. */
export interface DeviceStorage {
  estimate(): Promise<{ quota?: number; usage?: number }>;
  persist(): Promise<boolean>;
}

export interface DeviceDictionariesOptions extends DeviceDictionaryPlace {
  readonly gateway: DeviceDictionaryGateway;
  /** Unpacks and builds on a background worker. */
  readonly preparer: DevicePreparer;
  /**
   * Cuts Japanese on a background worker. Without one the device cuts nothing: its calls fail,
   * and the line cutting asks the instance.
   */
  readonly analyser?: JapaneseAnalyser;
  readonly clock?: Clock;
  readonly log?: LogFunction;
  /** The browser's storage manager by default, where there is one. */
  readonly storage?: DeviceStorage;
  /** How long a download may go without a chunk (60 s unless given). */
  readonly stallMs?: number;
}

function browserStorage(): DeviceStorage | undefined {
  const storage = (globalThis as { navigator?: { storage?: Partial<DeviceStorage> } }).navigator
    ?.storage;
  return typeof storage?.estimate === "function" && typeof storage.persist === "function"
    ? (storage as DeviceStorage)
    : undefined;
}

/**
 * The Japanese dictionaries kept on the device: the IPADIC files MeCab reads and a database of one
 * dictionary of the instance, downloaded and checked by size and SHA-256, unpacked and built on a
 * background worker and named by the manifest, which is the commit point of the folder: what it
 * does not name is a leftover that the next sweep deletes. One folder serves every instance of
 * the device.
 */
export class DeviceDictionaries {
  readonly #gateway: DeviceDictionaryGateway;
  readonly #preparer: DevicePreparer;
  readonly #analyser: JapaneseAnalyser | undefined;
  readonly #place: DeviceDictionaryPlace;
  readonly #clock: Clock;
  readonly #log: LogFunction;
  readonly #storage: DeviceStorage | undefined;
  readonly #stallMs: number;
  readonly #status = new BehaviorSubject(DeviceDictionaryStatus.empty);
  readonly #manifestWrites = new SerialQueue();
  readonly #abort = new AbortController();
  #pending: Promise<void> | undefined;
  #rechecked = false;
  #disposing: Promise<void> | undefined;
  #opening: Promise<void> | undefined;

  private constructor(options: DeviceDictionariesOptions) {
    this.#gateway = options.gateway;
    this.#preparer = options.preparer;
    this.#analyser = options.analyser;
    this.#place = {
      files: options.files,
      databases: options.databases,
      databaseFolder: options.databaseFolder,
      databasesAreFiles: options.databasesAreFiles,
    };
    this.#clock = options.clock ?? systemClock;
    this.#log = options.log ?? diagnosticLog;
    this.#storage = "storage" in options ? options.storage : browserStorage();
    this.#stallMs = options.stallMs ?? STALL_MS;
  }

  /**
   * The dictionaries of the folder. They open at their first use (any member but `dispose`):
   * the manifest is read and leftovers are deleted, and the status is the empty one until
   * `opened` has settled (the browser's files are read asynchronously). Nothing touches the
   * folder before, so that making them costs nothing: in the browser the opening reaches
   * SQLite's pool, which one tab at a time holds.
   */
  static open(options: DeviceDictionariesOptions): DeviceDictionaries {
    return new DeviceDictionaries(options);
  }

  /** Reading the manifest and the first sweep, started by this; every operation waits for it. */
  get opened(): Promise<void> {
    return (this.#opening ??= this.#open());
  }

  #openOnUse(): void {
    if (this.#disposing === undefined) void this.opened.catch(() => undefined);
  }

  async #open(): Promise<void> {
    const status = await this.#readManifest();
    this.#emit(status);
    await this.#clearLeftovers();
  }

  /** The current status. */
  get status(): DeviceDictionaryStatus {
    this.#openOnUse();
    return this.#status.value;
  }

  /** The current status and each new one, until `dispose`. */
  get statuses(): Observable<DeviceDictionaryStatus> {
    this.#openOnUse();
    return this.#status.asObservable();
  }

  /** Whether look-ups in `dictionary` are answered on the device. */
  covers(dictionary: Dictionary): boolean {
    const installed = this.status.installed;
    return (
      installed !== undefined &&
      dictionary.kind === "words" &&
      dictionary.language.split("-")[0]!.toLowerCase() === "ja" &&
      dictionary.source === installed.source &&
      dictionary.glossLanguage === installed.glossLanguage
    );
  }

  /** The installation that covers `dictionary`, if any. */
  #covering(dictionary: Dictionary): DeviceInstallation | undefined {
    return this.covers(dictionary) ? this.status.installed : undefined;
  }

  #analyserOrFail(): JapaneseAnalyser {
    if (this.#analyser === undefined) throw new Error("This device has no Japanese analyser");
    return this.#analyser;
  }

  /**
   * The lines cut on the device, one list of parts per line in their order, or none when no
   * installation covers `dictionary`. Each call may start the automatic re-check.
   */
  async wordsOf(
    dictionary: Dictionary,
    lines: readonly string[],
  ): Promise<SentencePart[][] | undefined> {
    const installation = this.#covering(dictionary);
    if (installation === undefined) return undefined;
    this.checkIfDue(installation);
    return this.#analyserOrFail().wordsOf(installation.database, installation.ipadic, lines);
  }

  /** A selected stretch looked up on the device, or none when no installation covers it. */
  async wordOfStretch(
    dictionary: Dictionary,
    text: string,
    start: number,
  ): Promise<SentencePart | undefined> {
    const installation = this.#covering(dictionary);
    if (installation === undefined) return undefined;
    return this.#analyserOrFail().wordOfStretch(installation.database, start, text);
  }

  /** The files the instance offers for Japanese; none when it cannot be asked. */
  async offered(): Promise<DeviceFile[]> {
    try {
      return await this.#gateway.files("ja");
    } catch (error) {
      this.#log("The instance offers no dictionaries", { name: "Device", error });
      return [];
    }
  }

  /** Records that the learner answered the offer; with yes, downloads. */
  async answer(yes: boolean): Promise<void> {
    await this.opened;
    this.#emit(this.status.with({ asked: true }));
    await this.#writeManifest();
    if (yes) await this.download();
  }

  /** The job that runs (a download or a re-check), if any. */
  get job(): Promise<void> | undefined {
    return this.#pending;
  }

  /** Starts a visible job, or joins the one that runs (a quiet one too). */
  download(): Promise<void> {
    return (this.#pending ??= this.#job(false));
  }

  /**
   * The automatic re-check, called whenever lines are cut on the device: at most once in this
   * object's life, and only when no job runs and the installation was checked 30 days ago or more.
   */
  checkIfDue(installation: DeviceInstallation): void {
    if (this.#rechecked || this.#pending !== undefined || this.#disposing !== undefined) return;
    if (this.#clock.now().getTime() - installation.checkedAt.getTime() < RECHECK_MS) return;
    this.#rechecked = true;
    this.#pending = this.#job(true);
  }

  /** Deletes the installation, after the job that runs. */
  async remove(): Promise<void> {
    await this.opened;
    await this.#pending?.catch(() => undefined);
    this.#emit(this.status.with({ installed: undefined, failed: false }));
    await this.#writeManifest();
    await this.#clearLeftovers();
  }

  /** Stops a running download, waits for its job and ends the broadcast. */
  dispose(): Promise<void> {
    this.#disposing ??= (async () => {
      this.#abort.abort(new Error("The device dictionaries were closed"));
      await this.#opening?.catch(() => undefined);
      await this.#pending?.catch(() => undefined);
      await this.#manifestWrites.run(async () => undefined);
      this.#status.complete();
    })();
    return this.#disposing;
  }

  #job(quiet: boolean): Promise<void> {
    const job = (async () => {
      await this.opened;
      await this.#download(quiet);
    })();
    const settled = job.finally(() => {
      if (this.#pending === settled) this.#pending = undefined;
    });
    return settled;
  }

  #emit(status: DeviceDictionaryStatus): void {
    if (this.#status.closed || this.#status.isStopped) return;
    this.#status.next(status);
  }

  async #readManifest(): Promise<DeviceDictionaryStatus> {
    let text: string | undefined;
    try {
      const bytes = await this.#place.files.read(MANIFEST);
      text =
        bytes === undefined ? undefined : new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    } catch {
      return DeviceDictionaryStatus.empty;
    }
    const status = readManifest(text);
    const installed = status.installed;
    if (installed === undefined) return status;
    const { files, databases } = this.#place;
    const present =
      (await files.exists(installed.ipadic).catch(() => false)) &&
      (await databases
        .size(databasePath(this.#place, installed.database))
        .catch(() => undefined)) !== undefined;
    return present ? status : status.with({ installed: undefined });
  }

  #writeManifest(): Promise<void> {
    return this.#manifestWrites.run(async () => {
      await this.#place.files.mkdir("");
      await this.#place.files.write(MANIFEST, manifestText(this.status), ".part");
    });
  }

  async #download(quiet: boolean): Promise<void> {
    const visible = !quiet;
    try {
      if (visible)
        this.#emit(
          this.status.with({ progress: new DeviceDictionaryProgress(0, 0, false), failed: false }),
        );
      const offered = await this.#gateway.files("ja");
      const ipadics = offered.filter((f) => f.name === IPADIC);
      const exports = offered.filter((f) => f.name !== IPADIC);
      if (ipadics.length !== 1 || exports.length !== 1) throw new Error(noDictionaries);
      const [ipadic, exported] = [ipadics[0]!, exports[0]!];
      // The names and hashes become names in the folder.
      for (const file of [ipadic, exported])
        if (!isSafeName(file.name) || !isSha256Text(file.sha256)) throw new Error(noDictionaries);
      const installed = this.status.installed;
      const fetchIpadic = installed?.hashOf(ipadic.name) !== ipadic.sha256;
      const fetchExport = installed?.hashOf(exported.name) !== exported.sha256;
      const now = this.#clock.now();
      if (installed !== undefined && !fetchIpadic && !fetchExport) {
        this.#emit(this.status.with({ installed: installed.checked(now), progress: undefined }));
      } else {
        const fetched = [...(fetchIpadic ? [ipadic] : []), ...(fetchExport ? [exported] : [])];
        const inAll = fetched.reduce((sum, f) => sum + f.size, 0);
        await this.#checkRoom(inAll);
        const { files } = this.#place;
        await files.mkdir(DOWNLOADS);
        let received = 0;
        let reported = 0;
        const step = Math.floor(inAll / 200);
        const count = (length: number) => {
          received += length;
          if (visible && received - reported >= step) {
            reported = received;
            this.#emit(
              this.status.with({ progress: new DeviceDictionaryProgress(received, inAll, false) }),
            );
          }
        };
        const target = (f: DeviceFile) => `${DOWNLOADS}/${f.name}-${f.sha256.slice(0, 16)}`;
        for (const file of fetched) await this.#fetch(file, target(file), count);
        if (visible)
          this.#emit(
            this.status.with({ progress: new DeviceDictionaryProgress(inAll, inAll, true) }),
          );
        const ipadicFolder = fetchIpadic
          ? `ipadic-${ipadic.sha256.slice(0, 16)}`
          : installed!.ipadic;
        const database = fetchExport
          ? `${exported.name}-${exported.sha256.slice(0, 16)}.sqlite`
          : installed!.database;
        const preparation: DevicePreparation = {
          ...(fetchIpadic ? { ipadic: { archive: target(ipadic), folder: ipadicFolder } } : {}),
          ...(fetchExport ? { database: { export: target(exported), name: database } } : {}),
        };
        this.#abort.signal.throwIfAborted();
        const header = await this.#preparer.prepare(preparation, this.#abort.signal);
        const bytes =
          ((await files.size(ipadicFolder)) ?? 0) +
          ((await this.#place.databases.size(databasePath(this.#place, database))) ?? 0);
        this.#emit(
          this.status.with({
            installed: new DeviceInstallation({
              ipadic: ipadicFolder,
              database,
              source: header?.source ?? installed!.source,
              glossLanguage: header?.glossLanguage ?? installed!.glossLanguage,
              files: [
                [ipadic.name, ipadic.sha256],
                [exported.name, exported.sha256],
              ],
              bytes,
              installedAt: now,
              checkedAt: now,
            }),
            progress: undefined,
            failed: false,
          }),
        );
      }
      await this.#writeManifest();
    } catch (error) {
      this.#log("Downloading the dictionaries failed", { name: "Device", error });
      this.#emit(
        this.status.with({ progress: undefined, failed: visible ? true : this.status.failed }),
      );
    } finally {
      await this.#clearLeftovers();
    }
  }

  /** Fails before a download that the device's storage has no room for; asks to keep it. */
  async #checkRoom(bytes: number): Promise<void> {
    if (this.#storage === undefined) return;
    const { quota, usage } = await this.#storage.estimate();
    if (quota !== undefined && usage !== undefined && quota - usage < bytes)
      throw new Error(`The device has no room for ${bytes} more bytes`);
    await this.#storage.persist().catch(() => false);
  }

  /** Downloads a file into `target` through its side file, checked by size and SHA-256. */
  async #fetch(file: DeviceFile, target: string, count: (length: number) => void): Promise<void> {
    const { files } = this.#place;
    const side = `${target}.part`;
    const writer = await files.openWriter(side);
    const digest = sha256.create();
    let bytes = 0;
    let tooLong = false;
    try {
      const stream = await this.#gateway.download(file.url, this.#abort.signal);
      const reader = stream.getReader();
      try {
        for (;;) {
          const { done, value } = await this.#nextChunk(reader);
          if (done) break;
          bytes += value.length;
          if (bytes > file.size) {
            // An endless body would fill the device.
            tooLong = true;
            await reader.cancel().catch(() => undefined);
            break;
          }
          await writer.write(value);
          digest.update(value);
          count(value.length);
        }
      } catch (error) {
        await reader.cancel(error).catch(() => undefined);
        throw error;
      }
    } catch (error) {
      // The side file is left to the sweep.
      await writer.abort();
      throw error;
    }
    await writer.close();
    if (!tooLong && bytes === file.size && bytesToHex(digest.digest()) === file.sha256) {
      await files.rename(side, target);
      return;
    }
    await files.delete(side);
    throw new FileStoreError("failed", target, "Not the file the instance named");
  }

  /** The next chunk, or a failure when none comes for the stall time. */
  #nextChunk(
    reader: ReadableStreamDefaultReader<Uint8Array>,
  ): Promise<ReadableStreamReadResult<Uint8Array>> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stalled = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`The download sent nothing for ${this.#stallMs} ms`)),
        this.#stallMs,
      );
    });
    return Promise.race([reader.read(), stalled]).finally(() => clearTimeout(timer));
  }

  /** Deletes every entry of the folder (and every database under it) that nothing names. */
  async #clearLeftovers(): Promise<void> {
    const { files, databases } = this.#place;
    let entries: string[];
    let pooled: string[];
    try {
      if (!(await files.exists(""))) return;
      entries = (await files.list("")).map((e) => e.name);
      pooled = this.#place.databasesAreFiles
        ? []
        : await databases.list(this.#place.databaseFolder);
    } catch (error) {
      this.#log("Couldn’t look into the dictionaries folder", { name: "Device", error });
      return;
    }
    const installed = this.status.installed;
    const keep = new Set([MANIFEST]);
    if (installed !== undefined) keep.add(installed.ipadic).add(installed.database);
    if (this.#pending !== undefined && this.status.progress !== undefined) keep.add(DOWNLOADS);
    const files_ = new Set(entries);
    for (const name of new Set([...entries, ...pooled])) {
      if (keep.has(name)) continue;
      const path = databasePath(this.#place, name);
      try {
        if (pooled.includes(name)) await databases.delete(path);
        if (files_.has(name)) await files.delete(name);
      } catch (error) {
        this.#log(`Couldn’t delete ${path}`, { name: "Device", error });
      }
    }
  }
}
