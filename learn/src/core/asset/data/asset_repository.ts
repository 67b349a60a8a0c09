import {
  CoalescingRunner,
  SerialQueue,
  log as diagnosticLog,
  type LogFunction,
} from "@morvane/core";
import { ArgumentError } from "@morvane/keys";
import type { Observable, Subscription } from "rxjs";
import type { Privacy } from "../../privacy/data/privacy";
import type { ItemKind } from "../../privacy/model/privacy_refused";
import type { AssetFileCache } from "./asset_file_cache";
import type { AssetGateway, AssetRow, NewAssetRow } from "./asset_gateway";
import {
  decodeAssetInfo,
  encodeAssetPayload,
  isSha256,
  maxBytesOf,
  sha256Hex,
} from "./asset_payload";
import { FileLimitReached, type AssetServerGateway, type FileRoom } from "./asset_server_gateway";

const AREA = "Assets";

/** A file read from the asset store. */
export class StoredFile {
  constructor(
    readonly bytes: Uint8Array,
    /** What the asset's row claims; show files by `mediaTypeOf(fileName)` instead. */
    readonly mimeType: string,
    /** For showing and as the suggested name when saving; never a path. */
    readonly fileName: string,
    /** The cached plain file's path in the person's file store. */
    readonly path: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof StoredFile &&
      other.mimeType === this.mimeType &&
      other.fileName === this.fileName &&
      other.path === this.path &&
      other.bytes.length === this.bytes.length &&
      other.bytes.every((byte, i) => byte === this.bytes[i])
    );
  }

  toString(): string {
    return `StoredFile(${this.path}, ${this.bytes.length} bytes)`;
  }
}

/** What the store knows of an asset's plain file: its SHA-256, byte length, type and name. */
export interface StoredFileInfo {
  readonly sha256: string;
  readonly size: number;
  readonly mimeType: string;
  readonly fileName: string;
}

/** The plain file of an asset, as other parts of the application take it over. */
export interface PlainFile {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly mimeType: string;
}

/** A file to store: its bytes, its name and its media type. */
export interface NewFile {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly mimeType: string;
}

export interface AssetRepositoryOptions {
  readonly log?: LogFunction;
}

function infoOf(payload: Uint8Array): { fileName: string; plain: string | undefined } | undefined {
  try {
    return decodeAssetInfo(payload);
  } catch {
    return undefined;
  }
}

/**
 * The person's files that content names as "asset:" + id: each one an `asset` row and its bytes in
 * the person's "files" folder under their SHA-256. Files of private content are sealed before they
 * are stored; the opened copy is kept under the plain hash. New files are marked for upload and
 * sent after each successful sync; missing ones are downloaded the first time they are read.
 */
export class AssetRepository {
  readonly #gateway: AssetGateway;
  readonly #server: AssetServerGateway;
  readonly #files: AssetFileCache;
  readonly #privacy: Privacy;
  readonly #log: LogFunction;
  readonly #adds = new SerialQueue();
  readonly #downloads = new Map<string, Promise<Uint8Array | undefined>>();
  readonly #uploads: CoalescingRunner;
  readonly #triggers: Subscription;
  #sealedIndex: Map<string, AssetRow> | undefined;
  /** Counts the drops of the index, so that a build that began before a drop is not kept. */
  #indexDrops = 0;
  #pass: Promise<void> | undefined;
  #disposed = false;

  constructor(
    gateway: AssetGateway,
    server: AssetServerGateway,
    files: AssetFileCache,
    privacy: Privacy,
    trigger: Observable<unknown>,
    options: AssetRepositoryOptions = {},
  ) {
    this.#gateway = gateway;
    this.#server = server;
    this.#files = files;
    this.#privacy = privacy;
    this.#log = options.log ?? diagnosticLog;
    this.#uploads = new CoalescingRunner(
      () => this.#uploadAll(),
      (error, stackTrace) =>
        this.#log("Uploading files failed", {
          name: AREA,
          error,
          ...(stackTrace === undefined ? {} : { stackTrace }),
        }),
    );
    this.#triggers = trigger.subscribe(() => {
      this.#dropIndex();
      void this.uploadPending();
    });
  }

  static maxBytesOf(mimeType: string): number {
    return maxBytesOf(mimeType);
  }

  // Adding.

  /** Stores a file for content of a studyset (sealed when that studyset is private), or plain. */
  async add(
    bytes: Uint8Array,
    fileName: string,
    mimeType: string,
    studysetId?: string,
  ): Promise<string> {
    const keyId =
      studysetId === undefined ? undefined : await this.#privacy.keyToWriteIn(studysetId);
    return this.addWithKey(bytes, fileName, keyId, mimeType);
  }

  /** Stores a file under the key of a card, note or step. */
  async addToItem(
    bytes: Uint8Array,
    fileName: string,
    itemId: string,
    kind: ItemKind,
    mimeType: string,
  ): Promise<string> {
    const keyId = await this.#privacy.keyOfItem(kind, itemId);
    return this.addWithKey(bytes, fileName, keyId, mimeType);
  }

  addWithKey(
    bytes: Uint8Array,
    fileName: string,
    keyId: string | undefined,
    mimeType: string,
  ): Promise<string> {
    if (bytes.length === 0 || bytes.length > maxBytesOf(mimeType)) {
      return Promise.reject(new ArgumentError("bytes", `is out of range: ${bytes.length}`));
    }
    return this.#adds.run(async () => {
      const [id] = await this.#addBatch([{ bytes, fileName, mimeType }], keyId);
      if (id instanceof Error) throw id;
      return id!;
    });
  }

  /**
   * Stores many files for content of a studyset, each as `add` would: their bytes written several
   * at once and their rows in one write. Answers, in the order given, each file's asset id or the
   * error that refused it; when the batch as a whole fails, each file is tried on its own.
   */
  async addAll(files: readonly NewFile[], studysetId?: string): Promise<(string | Error)[]> {
    const keyId =
      studysetId === undefined ? undefined : await this.#privacy.keyToWriteIn(studysetId);
    try {
      return await this.#adds.run(() => this.#addBatch(files, keyId));
    } catch {
      const answers: (string | Error)[] = [];
      for (const f of files) {
        try {
          answers.push(await this.addWithKey(f.bytes, f.fileName, keyId, f.mimeType));
        } catch (error) {
          answers.push(error instanceof Error ? error : new Error(String(error)));
        }
      }
      return answers;
    }
  }

  /**
   * The adds of a batch, in the queue of adds: the plain files written (and their sealed copies),
   * then the new rows in one write, then their upload markers. A file whose bytes are already
   * stored under the same key (by an earlier add or earlier in the batch) keeps that asset.
   */
  async #addBatch(
    files: readonly NewFile[],
    keyId: string | undefined,
  ): Promise<(string | Error)[]> {
    const answers: (string | Error | undefined)[] = files.map((f) =>
      f.bytes.length === 0 || f.bytes.length > maxBytesOf(f.mimeType)
        ? new ArgumentError("bytes", `is out of range: ${f.bytes.length}`)
        : undefined,
    );
    const plains = await Promise.all(
      files.map((f, i) => (answers[i] === undefined ? sha256Hex(f.bytes) : "")),
    );
    const written: { sha256: string; bytes: Uint8Array }[] = [];
    /** The new rows; a sealed file's row is made once the batch's files are sealed. */
    const rows: (NewAssetRow | undefined)[] = [];
    /** The new files to seal, each with its place in `rows` and its new asset id. */
    const toSeal: { at: number; file: NewFile; plain: Uint8Array; assetId: string }[] = [];
    /** The plain hash of each new row. */
    const rowPlains: string[] = [];
    /** The place in `rows` of the batch's first new file of each plain hash. */
    const newByPlain = new Map<string, number>();
    /** For each file, the place in `rows` of the row it takes, when it takes a new one. */
    const rowOf: (number | undefined)[] = [];
    for (const [i, f] of files.entries()) {
      const plain = plains[i]!;
      if (answers[i] !== undefined) continue;
      const earlier = newByPlain.get(plain);
      if (earlier !== undefined) {
        rowOf[i] = earlier;
        continue;
      }
      if (keyId === undefined) {
        const existing = await this.#gateway.bySha256(plain);
        written.push({ sha256: plain, bytes: f.bytes });
        if (existing !== undefined && existing.keyId === undefined) {
          answers[i] = existing.id;
          continue;
        }
        newByPlain.set(plain, rows.length);
        rowOf[i] = rows.length;
        rowPlains.push(plain);
        rows.push({
          byteSize: f.bytes.length,
          assetId: this.#privacy.newId(),
          mimeType: f.mimeType,
          payload: encodeAssetPayload(f.fileName),
          sha256: plain,
          keyId: undefined,
        });
        continue;
      }
      written.push({ sha256: plain, bytes: f.bytes });
      const found = await this.#indexed(keyId, plain);
      if (found !== undefined) {
        answers[i] = found.id;
        continue;
      }
      // Sealed below, with the batch's other new files.
      newByPlain.set(plain, rows.length);
      rowOf[i] = rows.length;
      rowPlains.push(plain);
      toSeal.push({ at: rows.length, file: f, plain: f.bytes, assetId: this.#privacy.newId() });
      rows.push(undefined);
    }
    if (keyId !== undefined && toSeal.length > 0) {
      // The batch's files are sealed together, perhaps on the sealing workers.
      const sealedFiles = await this.#privacy.sealFiles(toSeal, keyId);
      const sealedHashes = await Promise.all(sealedFiles.map((bytes) => sha256Hex(bytes)));
      toSeal.forEach(({ at, file: f, assetId }, n) => {
        written.push({ sha256: sealedHashes[n]!, bytes: sealedFiles[n]! });
        rows[at] = {
          byteSize: sealedFiles[n]!.length,
          assetId,
          mimeType: f.mimeType,
          payload: encodeAssetPayload(f.fileName, rowPlains[at]!),
          sha256: sealedHashes[n]!,
          keyId,
        };
      });
    }
    await this.#files.writeAll(written);
    const made = rows as NewAssetRow[];
    const ids = await this.#gateway.insertAll(made);
    if (keyId !== undefined && rows.length > 0) {
      // The index read before keeps serving with the new rows in it: read afresh after every
      // add, a run of adds (an import's files) would read every row once per file.
      const kept = this.#sealedIndex;
      this.#dropIndex();
      if (kept !== undefined) {
        made.forEach((row, n) => {
          kept.set(`${keyId}|${rowPlains[n]!}`, {
            byteSize: row.byteSize,
            id: ids[n]!,
            keyId,
            locked: false,
            mimeType: row.mimeType,
            payload: row.payload,
            sha256: row.sha256,
          });
        });
        this.#sealedIndex = kept;
      }
    }
    await this.#files.markAllPending(made.map((r) => r.sha256));
    return answers.map((a, i) => a ?? ids[rowOf[i]!]!);
  }

  #dropIndex(): void {
    this.#sealedIndex = undefined;
    this.#indexDrops++;
  }

  async #index(): Promise<Map<string, AssetRow>> {
    if (this.#sealedIndex !== undefined) return this.#sealedIndex;
    const drops = this.#indexDrops;
    const index = new Map<string, AssetRow>();
    for (const row of await this.#gateway.all()) {
      if (row.keyId === undefined || row.locked) continue;
      const plain = infoOf(row.payload)?.plain;
      if (plain === undefined || !isSha256(plain)) continue;
      index.set(`${row.keyId}|${plain}`, row);
    }
    // Rows read before a drop may lack the row that caused it: such an index serves this call only.
    if (drops === this.#indexDrops) this.#sealedIndex = index;
    return index;
  }

  /**
   * The sealed row of the index under the key and plain hash, only while it is in the database.
   * The index is dropped after each successful sync; a sync that merged the deletion of a row and
   * then failed leaves it in the index, and answering it would point content to a file gone.
   */
  async #indexed(keyId: string, plain: string): Promise<AssetRow | undefined> {
    const entry = `${keyId}|${plain}`;
    const found = (await this.#index()).get(entry);
    if (found === undefined || (await this.#gateway.byId(found.id)) !== undefined) return found;
    this.#dropIndex();
    return (await this.#index()).get(entry);
  }

  // Reading.

  /** The asset's plain file, downloading a missing one; none when it cannot be had here. */
  async fileOf(assetId: string): Promise<StoredFile | undefined> {
    const row = await this.#gateway.byId(assetId);
    if (row === undefined || row.locked || !isSha256(row.sha256)) return undefined;
    if (row.keyId !== undefined) return this.#sealedFileOf(row);
    const bytes = await this.#storedBytes(row);
    if (bytes === undefined) return undefined;
    const fileName = infoOf(row.payload)?.fileName ?? "";
    return new StoredFile(bytes, row.mimeType, fileName, this.#files.pathOf(row.sha256));
  }

  /**
   * The plain file's SHA-256 and length as `fileOf` would give its bytes, without reading a file
   * kept here: the hash is the row's (the opened copy's, for a sealed row), whose bytes were
   * checked against it as they came, and the length the kept file's. A file not kept here is had
   * as `fileOf` has it (downloaded, or opened from its sealed copy). None when `fileOf` gives none.
   */
  async fileInfoOf(assetId: string): Promise<StoredFileInfo | undefined> {
    const row = await this.#gateway.byId(assetId);
    if (row === undefined || row.locked || !isSha256(row.sha256)) return undefined;
    const info = infoOf(row.payload);
    const sha256 = row.keyId === undefined ? row.sha256 : info?.plain;
    if (sha256 === undefined || !isSha256(sha256)) return undefined;
    const kept = await this.#files.sizeOf(sha256);
    const size = kept ?? (await this.fileOf(assetId))?.bytes.length;
    if (size === undefined) return undefined;
    return { sha256, size, mimeType: row.mimeType, fileName: info?.fileName ?? "" };
  }

  async #sealedFileOf(row: AssetRow): Promise<StoredFile | undefined> {
    const info = infoOf(row.payload);
    const plain = info?.plain;
    if (info === undefined || plain === undefined || !isSha256(plain)) return undefined;
    let bytes = await this.#files.read(plain);
    if (bytes === undefined) {
      const sealed = await this.#storedBytes(row);
      if (sealed === undefined) return undefined;
      const opened = this.#privacy.openFile(sealed, row.id);
      if (opened === undefined || (await sha256Hex(opened)) !== plain) return undefined;
      await this.#files.write(plain, opened);
      bytes = opened;
    }
    return new StoredFile(bytes, row.mimeType, info.fileName, this.#files.pathOf(plain));
  }

  /** The cached bytes of the row's stored hash, or the one download of them in flight. */
  async #storedBytes(row: AssetRow): Promise<Uint8Array | undefined> {
    const cached = await this.#files.read(row.sha256);
    if (cached !== undefined) return cached;
    let download = this.#downloads.get(row.sha256);
    if (download === undefined) {
      download = this.#download(row.id, row.sha256).finally(() => {
        this.#downloads.delete(row.sha256);
      });
      this.#downloads.set(row.sha256, download);
    }
    return download;
  }

  async #download(assetId: string, sha256: string): Promise<Uint8Array | undefined> {
    try {
      const bytes = await this.#server.download(assetId);
      if (bytes === undefined || (await sha256Hex(bytes)) !== sha256) return undefined;
      await this.#files.write(sha256, bytes);
      return bytes;
    } catch (error) {
      this.#log("Downloading a file failed", { name: AREA, error });
      return undefined;
    }
  }

  /**
   * Whether a file may be had here at all: while it answers no, `fileOf` and `fileInfoOf` give
   * none for any asset. One look at the table, no row opened and no file read.
   */
  hasAny(): Promise<boolean> {
    return this.#gateway.any();
  }

  async plainOf(assetId: string): Promise<PlainFile | undefined> {
    const file = await this.fileOf(assetId);
    if (file === undefined) return undefined;
    return { bytes: file.bytes, fileName: file.fileName, mimeType: file.mimeType };
  }

  async exists(assetId: string): Promise<boolean> {
    return (await this.#gateway.byId(assetId)) !== undefined;
  }

  async byteSizeOf(assetId: string): Promise<number | undefined> {
    return (await this.#gateway.byId(assetId))?.byteSize;
  }

  /** The key id of a sealed asset; none for a readable or unknown one. */
  async keyIdOf(assetId: string): Promise<string | undefined> {
    return (await this.#gateway.byId(assetId))?.keyId;
  }

  keyOfItem(kind: ItemKind, itemId: string): Promise<string | undefined> {
    return this.#privacy.keyOfItem(kind, itemId);
  }

  /** An asset with these plain bytes under the key files of the studyset are sealed with. */
  async idOf(plainSha256: string, studysetId: string): Promise<string | undefined> {
    return this.#idUnder(plainSha256, await this.#privacy.keyOfStudyset(studysetId));
  }

  async idInItem(plainSha256: string, itemId: string, kind: ItemKind): Promise<string | undefined> {
    return this.#idUnder(plainSha256, await this.#privacy.keyOfItem(kind, itemId));
  }

  async #idUnder(plainSha256: string, keyId: string | undefined): Promise<string | undefined> {
    if (keyId === undefined) {
      const row = await this.#gateway.bySha256(plainSha256);
      return row !== undefined && row.keyId === undefined ? row.id : undefined;
    }
    return (await this.#indexed(keyId, plainSha256))?.id;
  }

  // Room and removal.

  async room(): Promise<FileRoom | undefined> {
    try {
      return await this.#server.room();
    } catch (error) {
      // A fault of this program is no answer of the instance: it is not swallowed.
      if (error instanceof TypeError || error instanceof ReferenceError) throw error;
      this.#log("Asking for the room of files failed", { name: AREA, error });
      return undefined;
    }
  }

  /**
   * Removes the asset's row (its payload wiped first). Plain files are stored once for every
   * item that adds the same bytes, so the upload marker goes only with the last row of the hash;
   * the cached file stays.
   */
  async delete(assetId: string): Promise<void> {
    const row = await this.#gateway.byId(assetId);
    await this.#gateway.delete(assetId);
    this.#dropIndex();
    if (row !== undefined && (await this.#gateway.bySha256(row.sha256)) === undefined) {
      await this.#files.clearPending(row.sha256);
    }
  }

  // Uploads.

  /** Starts an upload pass, or asks for one more after the pass under way. */
  uploadPending(): Promise<void> {
    const pass = this.#uploads.run();
    this.#pass = pass;
    return pass;
  }

  async #uploadAll(): Promise<void> {
    if (this.#disposed) return;
    const pending = await this.#files.pendingUploads();
    for (const sha256 of pending) {
      try {
        if (await this.#upload(sha256)) await this.#files.clearPending(sha256);
      } catch (error) {
        if (error instanceof FileLimitReached) {
          this.#log("No room for more files", { name: AREA, error });
        } else {
          this.#log("Uploading a file failed", { name: AREA, error });
        }
        return;
      }
    }
  }

  /** Sends one file; answers whether its marker may go. */
  async #upload(sha256: string): Promise<boolean> {
    const bytes = await this.#files.read(sha256);
    if (bytes === undefined) return true;
    const row = await this.#gateway.bySha256(sha256);
    if (row === undefined) return true;
    const encrypted = row.keyId !== undefined;
    const description = await this.#server.startUpload(sha256, bytes.length, encrypted);
    if (description === undefined) return true;
    if (!(await this.#server.upload(description, bytes))) return false;
    return this.#server.finishUpload(sha256, encrypted);
  }

  /** Stops following syncs and waits for the upload pass under way. */
  async dispose(): Promise<void> {
    this.#triggers.unsubscribe();
    this.#disposed = true;
    if (this.#uploads.isRunning) await this.#pass;
  }
}
