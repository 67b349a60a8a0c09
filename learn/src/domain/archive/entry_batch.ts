// A batch of export entries as it crosses to the worker "Export archive": the small entries'
// paths and bytes copied, as they come, one after another into one buffer, the big ones kept as
// their own arrays. An export's tens of thousands of small entries then leave nothing of
// themselves while a batch is gathered (no entry, path or array of each waits on the page's
// thread, long enough for the collector to move it to the old generation, where it stays, dead,
// until a full collection), and a batch crosses as one buffer, not hundreds.
import type { ExportEntry } from "./archive_exporter";

/** An entry at least this big is moved to the worker as it is; smaller ones are copied in. */
export const OWN_ENTRY_BYTES = 64 * 1024;

/**
 * The entries in their order: `bytes` holds each entry's path in UTF-8, then its bytes, one
 * entry after another; `index` has three numbers per entry, where its path ends, where its bytes
 * end (for an entry of its own, minus one less its place in `own`), and 1 when it `continues`.
 */
export interface PackedEntries {
  readonly bytes: Uint8Array;
  readonly index: readonly number[];
  readonly own: readonly Uint8Array[];
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Gathers a batch of entries, each taken in as it is added. */
export class EntryPacker {
  #bytes = new Uint8Array(OWN_ENTRY_BYTES);
  #used = 0;
  #index: number[] = [];
  #own: Uint8Array[] = [];
  /** The entries and the bytes of them added since the last take. */
  count = 0;
  size = 0;

  add(entry: ExportEntry): void {
    this.#room(entry.path.length * 3);
    this.#used += encoder.encodeInto(entry.path, this.#bytes.subarray(this.#used)).written;
    const pathEnd = this.#used;
    const { bytes } = entry;
    let end: number;
    if (bytes.length >= OWN_ENTRY_BYTES) {
      this.#own.push(bytes);
      end = -this.#own.length;
    } else {
      this.#room(bytes.length);
      this.#bytes.set(bytes, this.#used);
      this.#used += bytes.length;
      end = this.#used;
    }
    this.#index.push(pathEnd, end, entry.continues === true ? 1 : 0);
    this.count++;
    this.size += bytes.length;
  }

  /** The entries added since the last take, packed; the packer starts a new batch. */
  take(): PackedEntries {
    const packed = {
      bytes: this.#bytes.subarray(0, this.#used),
      index: this.#index,
      own: this.#own,
    };
    this.#bytes = new Uint8Array(OWN_ENTRY_BYTES);
    this.#used = 0;
    this.#index = [];
    this.#own = [];
    this.count = 0;
    this.size = 0;
    return packed;
  }

  /** Room for `n` more bytes, the buffer doubled (and copied) as often as that takes. */
  #room(n: number): void {
    if (this.#used + n <= this.#bytes.length) return;
    let length = this.#bytes.length * 2;
    while (length < this.#used + n) length *= 2;
    const grown = new Uint8Array(length);
    grown.set(this.#bytes.subarray(0, this.#used));
    this.#bytes = grown;
  }
}

/** The entries of a batch in their order, each a view of the batch's bytes or its own array. */
export function* unpackedEntries(packed: PackedEntries): Generator<ExportEntry> {
  const { bytes, index, own } = packed;
  let at = 0;
  for (let i = 0; i < index.length; i += 3) {
    const pathEnd = index[i]!;
    const end = index[i + 1]!;
    const path = decoder.decode(bytes.subarray(at, pathEnd));
    const entryBytes = end < 0 ? own[-end - 1]! : bytes.subarray(pathEnd, end);
    at = end < 0 ? pathEnd : end;
    yield index[i + 2] === 1
      ? { path, bytes: entryBytes, continues: true }
      : { path, bytes: entryBytes };
  }
}
