import { mediaTypeOf, unknownMediaType } from "../data/asset_payload";
import type { StoredFile } from "../data/asset_repository";

/** What an image source needs of the person's asset store. */
export interface StoredFileSource {
  fileOf(assetId: string): Promise<StoredFile | undefined>;
}

/** The asset has no file on this device yet (or it cannot be had): not a broken image. */
export class FileNotHereException extends Error {
  readonly assetId: string;

  constructor(assetId: string) {
    super(`The file ${assetId} is not available.`);
    this.name = "FileNotHereException";
    this.assetId = assetId;
  }

  override toString(): string {
    return this.message;
  }
}

/** A decoded picture, ready for an image element. */
export interface DecodedImage {
  /** A blob address of the bytes, typed by the file name. */
  readonly url: string;
  readonly width: number;
  readonly height: number;
  readonly mimeType: string;
  /** Lets the address go once no one shows the picture any more. */
  release(): void;
}

/** Decodes bytes at their own size; fails for bytes that are no picture. */
export type ImageDecoder = (bytes: Uint8Array, mimeType: string) => Promise<DecodedImage>;

/** The browser's decoder: a blob address of the bytes, decoded once by an image element. */
export const browserImageDecoder: ImageDecoder = async (bytes, mimeType) => {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  try {
    const element = new Image();
    element.src = url;
    await element.decode();
    return {
      url,
      width: element.naturalWidth,
      height: element.naturalHeight,
      mimeType,
      release: () => URL.revokeObjectURL(url),
    };
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
};

/**
 * The image source of a picture in the person's asset store. It is its own cache key: two are the
 * same when they hold the very same repository and equal asset ids, so a picture shown in several
 * places is loaded and decoded once, and after the person was closed and opened again (a new
 * repository) it is loaded afresh.
 */
export class StoredFileImage {
  constructor(
    readonly repository: StoredFileSource,
    readonly assetId: string,
  ) {}

  obtainKey(): StoredFileImage {
    return this;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StoredFileImage &&
      other.repository === this.repository &&
      other.assetId === this.assetId
    );
  }

  /**
   * Loads the file and decodes it. A missing file drops this key from the cache (as a microtask,
   * once the failure is delivered) so that the next request tries again, and fails with
   * `FileNotHereException`; a decoding failure passes unchanged.
   */
  async loadImage(cache: StoredImageCache, decode: ImageDecoder): Promise<DecodedImage> {
    const file = await this.repository.fileOf(this.assetId);
    if (file === undefined) {
      queueMicrotask(() => cache.evict(this));
      throw new FileNotHereException(this.assetId);
    }
    // The type comes from the file name's table, never from what the synced row claims.
    return decode(file.bytes, mediaTypeOf(file.fileName) ?? unknownMediaType);
  }

  toString(): string {
    return `StoredFileImage(${this.assetId})`;
  }
}

/**
 * Decoded pictures shared by everything that shows them, per repository object and asset id.
 * A failed load stays only until its failure is delivered.
 */
export class StoredImageCache {
  readonly #entries = new WeakMap<StoredFileSource, Map<string, Promise<DecodedImage>>>();
  readonly #decode: ImageDecoder;

  constructor(decode: ImageDecoder = browserImageDecoder) {
    this.#decode = decode;
  }

  resolve(image: StoredFileImage): Promise<DecodedImage> {
    const key = image.obtainKey();
    let byId = this.#entries.get(key.repository);
    if (byId === undefined) this.#entries.set(key.repository, (byId = new Map()));
    let entry = byId.get(key.assetId);
    if (entry === undefined) {
      entry = key.loadImage(this, this.#decode);
      byId.set(key.assetId, entry);
      // A picture that does not decode is tried again next time too.
      entry.catch(() => queueMicrotask(() => this.#dropFailed(key, entry!)));
    }
    return entry;
  }

  #dropFailed(image: StoredFileImage, entry: Promise<DecodedImage>): void {
    const byId = this.#entries.get(image.repository);
    if (byId?.get(image.assetId) === entry) byId.delete(image.assetId);
  }

  evict(image: StoredFileImage): void {
    const byId = this.#entries.get(image.repository);
    const entry = byId?.get(image.assetId);
    if (entry === undefined) return;
    byId!.delete(image.assetId);
    entry.then(
      (decoded) => decoded.release(),
      () => undefined,
    );
  }

  /** Whether a load of the image is kept (under way or done). */
  holds(image: StoredFileImage): boolean {
    return this.#entries.get(image.repository)?.has(image.assetId) ?? false;
  }
}
