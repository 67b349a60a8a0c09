// Reads an Anki package (a ZIP archive of a collection database, a media map and media files) into
// plain data: the collection, the media map and the index of the archive's entries. It runs on the
// reader's worker; the package's bytes travel with the result, so media are taken out later.
import { ZstdDecoder, ZstdException } from "@morvane/zstd";
import { AnkiPackageException, type AnkiCollectionData, type AnkiMediaEntry } from "./anki_package";
import { readAnkiCollection } from "./anki_collection_reader";
import { protobufFields } from "./protobuf";
import { readZipIndex, zipEntryBytes, type ZipEntry } from "./zip_index";

/** The Zstandard decoder's cap for every expansion. */
export const zstdOutputCap = 1_073_741_824;

/**
 * The largest collection database read on a device. The reader's worker holds the expanded
 * database and SQLite's copy of it at once, about three times this at the cap. Measured in
 * desktop Chromium, collections of 502 MiB and 901 MiB read in 6 s and 14 s; a phone's tab has
 * far less room, so the cap stays at half the decoder's.
 */
export const ankiCollectionCap = 536_870_912;

/** The largest media file taken out: the largest file an asset may be. */
export const ankiMediaCap = 20_971_520;

/** A read package as plain data, as the worker hands it back. */
export interface AnkiPackageData {
  readonly collection: AnkiCollectionData;
  readonly media: readonly (readonly [string, AnkiMediaEntry])[];
  readonly compressed: boolean;
  /** The package's bytes, handed back (moved, not copied) for taking media out later. */
  readonly bytes: Uint8Array;
  readonly entries: readonly ZipEntry[];
}

const collectionEntries = ["collection.anki2", "collection.anki21", "collection.anki21b"];

export async function readAnkiPackage(bytes: Uint8Array): Promise<AnkiPackageData> {
  let index: Map<string, ZipEntry>;
  try {
    index = readZipIndex(bytes);
  } catch (error) {
    throw new AnkiPackageException("notAPackage", error);
  }
  const version = versionOf(bytes, index);
  const entry = index.get(collectionEntries[version - 1]!);
  if (entry === undefined) throw new AnkiPackageException("notAPackage");
  const compressed = version === 3;
  // The sizes the directory declares are checked before anything is inflated.
  if (!compressed && entry.size > ankiCollectionCap) throw new AnkiPackageException("tooLarge");
  let database: Uint8Array;
  try {
    database = zipEntryBytes(bytes, entry);
  } catch {
    throw new AnkiPackageException("notAPackage");
  }
  if (compressed) {
    const declared = declaredFrameSize(database);
    if (declared !== undefined && declared > ankiCollectionCap) {
      throw new AnkiPackageException("tooLarge");
    }
    try {
      database = new ZstdDecoder(Math.min(zstdOutputCap, ankiCollectionCap)).decode(database);
    } catch (error) {
      if (error instanceof ZstdException) throw new AnkiPackageException("unreadable", error);
      throw error;
    }
  }
  const media = mediaOf(bytes, index, compressed);
  const collection = await readAnkiCollection(database, [...media.keys()]);
  return { collection, media: [...media], compressed, bytes, entries: [...index.values()] };
}

/** The package's version: its "meta" when it declares one, else by its collection entries. */
function versionOf(bytes: Uint8Array, index: ReadonlyMap<string, ZipEntry>): number {
  const meta = index.get("meta");
  if (meta !== undefined) {
    let message: Uint8Array;
    try {
      message = zipEntryBytes(bytes, meta);
    } catch (error) {
      throw new AnkiPackageException("unreadable", error);
    }
    try {
      for (const field of protobufFields(message)) {
        if (field.number !== 1 || typeof field.value !== "bigint") continue;
        if (field.value > 3n) throw new AnkiPackageException("newerFormat");
        if (field.value >= 1n) return Number(field.value);
      }
    } catch (error) {
      if (error instanceof AnkiPackageException) throw error;
      throw new AnkiPackageException("unreadable", error);
    }
  }
  if (index.has("collection.anki21b")) return 3;
  if (index.has("collection.anki21")) return 2;
  return 1;
}

/** The content size a Zstandard frame's header declares, or none. */
function declaredFrameSize(frame: Uint8Array): number | undefined {
  if (frame.length < 6) return undefined;
  const magic = (frame[0]! | (frame[1]! << 8) | (frame[2]! << 16) | (frame[3]! << 24)) >>> 0;
  if (magic !== 0xfd2fb528) return undefined;
  const descriptor = frame[4]!;
  const single = (descriptor & 0x20) !== 0;
  const flag = descriptor >>> 6;
  const dictionaryBytes = [0, 1, 2, 4][descriptor & 3]!;
  const pos = (single ? 5 : 6) + dictionaryBytes;
  const size = flag === 0 ? (single ? 1 : 0) : 1 << flag;
  if (size === 0 || pos + size > frame.length) return undefined;
  let value = 0;
  for (let i = size - 1; i >= 0; i--) value = value * 256 + frame[pos + i]!;
  return size === 2 ? value + 256 : value;
}

const utf8 = new TextDecoder("utf-8");

/** The media map; any damage reads as an empty map. */
function mediaOf(
  bytes: Uint8Array,
  index: ReadonlyMap<string, ZipEntry>,
  compressed: boolean,
): Map<string, AnkiMediaEntry> {
  const media = new Map<string, AnkiMediaEntry>();
  const entry = index.get("media");
  if (entry === undefined) return media;
  try {
    let raw = zipEntryBytes(bytes, entry);
    if (compressed) {
      raw = new ZstdDecoder(zstdOutputCap).decode(raw);
      let count = 0;
      for (const field of protobufFields(raw)) {
        if (field.number !== 1 || !(field.value instanceof Uint8Array)) continue;
        let name = "";
        let size: number | undefined;
        let legacy: bigint | undefined;
        for (const part of protobufFields(field.value)) {
          if (part.number === 1 && part.value instanceof Uint8Array) name = utf8.decode(part.value);
          else if (part.number === 2 && typeof part.value === "bigint") size = Number(part.value);
          else if (part.number === 255 && typeof part.value === "bigint") legacy = part.value;
        }
        if (name !== "") {
          const zipName = legacy === undefined ? String(count) : legacy.toString();
          media.set(name, size === undefined ? { zipName } : { size, zipName });
        }
        count++;
      }
    } else {
      const map: unknown = JSON.parse(utf8.decode(raw));
      if (typeof map !== "object" || map === null || Array.isArray(map)) return new Map();
      for (const [zipName, name] of Object.entries(map)) {
        if (typeof name === "string") media.set(name, { zipName });
      }
    }
  } catch {
    return new Map();
  }
  return media;
}

/** One media file to take out: its ZIP entry and the size the media map states. */
export interface AnkiMediaRequest {
  readonly entry: ZipEntry;
  readonly size?: number;
}

/**
 * The bytes of media files, in request order: none for an entry that cannot be read, a frame
 * that does not expand, or a file larger than `ankiMediaCap` (by its declared size when known).
 */
export function takeAnkiMedia(
  bytes: Uint8Array,
  compressed: boolean,
  requests: readonly AnkiMediaRequest[],
): (Uint8Array | undefined)[] {
  return requests.map(({ entry, size }) => {
    if (!compressed && entry.size > ankiMediaCap) return undefined;
    if (size !== undefined && size > ankiMediaCap) return undefined;
    let raw: Uint8Array;
    try {
      raw = zipEntryBytes(bytes, entry);
    } catch {
      return undefined;
    }
    if (!compressed) return raw;
    const declared = declaredFrameSize(raw);
    if (declared !== undefined && declared > ankiMediaCap) return undefined;
    try {
      const decoder = new ZstdDecoder(ankiMediaCap);
      return decoder.decode(raw, size === undefined ? {} : { expectedSize: size });
    } catch (error) {
      if (error instanceof ZstdException) return undefined;
      throw error;
    }
  });
}
