/*
 * Answers key inserts from an array and counts one sync request per insert; rows come back ordered
 * by id, which is also the order of insertion.
 */
import type { ContentKeyKind } from "../model/content_key_id";
import type { ContentKeyGateway, KeyRow } from "../data/content_key_gateway";

/** Key rows in memory, shared by the "devices" of a test. Tests only. */
export class MemoryKeyGateway implements ContentKeyGateway {
  rows: KeyRow[] = [];
  syncRequests = 0;
  #counter = 0;

  async insert(
    createdAt: Date,
    keyId: string,
    kind: ContentKeyKind,
    sealedKey: Uint8Array,
    studysetId: string | undefined,
  ): Promise<KeyRow> {
    await Promise.resolve();
    // Padding to twelve digits makes string order equal insertion order: row 2 ends in
    // 000000000002 and sorts before row 10, ending in 000000000010.
    const id = `0190a1b2-0000-7000-8000-${String(++this.#counter).padStart(12, "0")}`;
    const row = { id, dataKeyId: keyId, kind, studysetId, sealedKey, createdAt };
    this.rows.push(row);
    this.syncRequests++;
    return row;
  }

  async all(): Promise<KeyRow[]> {
    return [...this.rows].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }
}
