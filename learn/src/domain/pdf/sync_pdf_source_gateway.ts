/*
 * Keeps PDF sources and their reading log in the offline-sync database, with source payloads
 * sealed and reading rows plain. A read of sources refreshes the content keys, fetches the rows,
 * asks once for the tree keys and then opens each row through a cache shared by the reads. A write
 * of a payload picks a key, seals the bytes under the row's parent and item names, stores the row
 * and asks for a sync. Opening uses those same names, so both directions have to build them alike.
 */
import { PdfReadingRows, PdfSourceRows, type SyncSession } from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { Locked } from "@morvane/app/privacy/payload_envelope";
import type { Observable } from "rxjs";
import type { Privacy } from "../../core/privacy/data/privacy";
import { isLowerUuid, rowIdOf } from "../../core/privacy/model/content_key_id";
import { redactedPayload } from "../../core/content/payload";

const sources = PdfSourceRows.instance;
const readings = PdfReadingRows.instance;
const TABLE = "pdf_source";
/**
 * The item and parent names go into both `seal` and `openItem`. Changing either form here would
 * leave rows sealed under the earlier names to be opened under different ones.
 */
const itemOf = (id: string) => `pdf:${id}`;
const parentOf = (studysetId: string) => `studyset:${studysetId}`;

/** What the gateway needs of the person's sync service. */
export interface PdfSync {
  requestSync(): void;
  readonly merges: Observable<void>;
}

/** A `pdf_source` row with its payload opened; the empty payload when it cannot be read here. */
export interface PdfSourceRecord {
  readonly id: string;
  readonly payload: Uint8Array;
  readonly position: string;
  readonly studysetId: string;
}

/** A `pdf_reading` row. */
export interface PdfReadingRow {
  readonly id: string;
  readonly kind: string;
  readonly page: number;
  readonly pdfSourceId: string;
  readonly readAt: Date;
}

/** The PDF storage the repository codes against. */
export interface PdfSourceGateway {
  readonly sync: PdfSync;
  /**
   * Without an id this reads the sources of all studysets.
   */
  sources(studysetId?: string): Promise<PdfSourceRecord[]>;
  byId(id: string): Promise<PdfSourceRecord | undefined>;
  insert(payload: Uint8Array, position: string, studysetId: string): Promise<string>;
  updatePayload(id: string, payload: Uint8Array): Promise<void>;
  updatePosition(id: string, position: string): Promise<void>;
  delete(id: string): Promise<void>;
  readings(pdfIds?: ReadonlySet<string>): Promise<PdfReadingRow[]>;
  insertReading(kind: string, page: number, pdfId: string, at: Date): Promise<void>;
  /**
   * Deletes just the readings of kind "reset" whose time equals `at`, so the caller has to keep
   * the exact time it wrote.
   */
  deleteResets(pdfIds: ReadonlySet<string>, at: Date): Promise<void>;
}

/** What an opened row came from: while these stay the same, opening again gives the same bytes. */
interface Opened {
  readonly keyId: string | undefined;
  readonly nonce: Uint8Array | undefined;
  readonly sealed: Uint8Array;
  readonly treeKey: string | undefined;
  readonly studysetId: string;
  readonly payload: Uint8Array;
}

/**
 * Two undefined values count as equal through the identity check, while undefined and an empty
 * array differ. The lengths are compared before the loop, so a prefix never passes for the whole.
 */
function sameBytes(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

const readingOf = (row: rows.PdfReading): PdfReadingRow => ({
  id: row.id!,
  kind: row.kind,
  page: row.page,
  pdfSourceId: row.pdfSourceId,
  readAt: row.readAt,
});

/**
 * The ids are made unique again after `rowIdOf`, because two different spellings could map to one
 * row id.
 */
const uuids = (ids: ReadonlySet<string>) => [...new Set([...ids].map(rowIdOf))];

/**
 * The person's PDF sources and reading log in the offline-sync database. Source payloads are
 * sealed and opened through `Privacy`; the reading rows are plain. Opened payloads are remembered
 * per row while its key id, nonce, sealed bytes and tree key stay the same, so a change of one PDF
 * does not open every other one again; a locked row is tried again on every read.
 */
export class SyncPdfSourceGateway implements PdfSourceGateway {
  /**
   * Keyed by row id and filled only by payloads that opened. Entries hold readable bytes in
   * memory, so a row that turns out locked and a deleted one are both taken out.
   */
  readonly #opened = new Map<string, Opened>();

  constructor(
    private readonly session: SyncSession,
    readonly sync: PdfSync,
    private readonly privacy: Privacy,
  ) {}

  #open(row: rows.PdfSource, treeKey: string | undefined): PdfSourceRecord {
    const id = row.id!;
    const cached = this.#opened.get(id);
    // The position is not compared, as it plays no part in opening: a reordered PDF is still a hit
    // and gets its new position from the row. The studyset id is compared because it names the
    // parent the payload is opened under.
    if (
      cached !== undefined &&
      cached.keyId === row.keyId &&
      cached.treeKey === treeKey &&
      cached.studysetId === row.studysetId &&
      sameBytes(cached.nonce, row.nonce) &&
      sameBytes(cached.sealed, row.payload)
    ) {
      // The array in the cache is handed out itself, not a copy, so a caller that wrote into it
      // would change what later reads get.
      return { id, payload: cached.payload, position: row.position, studysetId: row.studysetId };
    }
    const opened = this.privacy.openItem(
      { keyId: row.keyId, nonce: row.nonce, payload: row.payload },
      parentOf(row.studysetId),
      id,
      itemOf(id),
      TABLE,
      treeKey,
    );
    let payload: Uint8Array;
    // A locked row gives the redacted payload instead of an error, so one unreadable PDF does not
    // fail the whole list. With its entry gone, the next read calls `openItem` again.
    if (opened instanceof Locked) {
      this.#opened.delete(id);
      payload = redactedPayload;
    } else {
      payload = opened.payload;
      this.#opened.set(id, {
        keyId: row.keyId,
        nonce: row.nonce,
        sealed: row.payload,
        treeKey,
        studysetId: row.studysetId,
        payload,
      });
    }
    return { id, payload, position: row.position, studysetId: row.studysetId };
  }

  /**
   * The tree keys are fetched once for the batch, then looked up per row by its studyset. The
   * result keeps the order of the rows found.
   */
  async #openAll(found: readonly rows.PdfSource[]): Promise<PdfSourceRecord[]> {
    const treeKeys = await this.privacy.treeKeys();
    return found.map((row) => this.#open(row, treeKeys(row.studysetId)));
  }

  async sources(studysetId?: string): Promise<PdfSourceRecord[]> {
    // The refresh is awaited before the rows are opened, so that opening works with the refreshed
    // content keys.
    await this.privacy.contentKeys.refresh();
    const studyset = studysetId === undefined ? undefined : rowIdOf(studysetId);
    const found = await sources.find(
      this.session,
      studyset === undefined ? undefined : (t) => t.studysetId.equals(studyset),
    );
    return this.#openAll(found);
  }

  async byId(id: string): Promise<PdfSourceRecord | undefined> {
    // Lower-casing comes before the check, so an upper-case spelling still finds its row. An id
    // that is no UUID gives undefined without a query.
    const rowId = id.toLowerCase();
    if (!isLowerUuid(rowId)) return undefined;
    await this.privacy.contentKeys.refresh();
    const row = await sources.findById(this.session, rowId);
    if (row === undefined) return undefined;
    return (await this.#openAll([row]))[0];
  }

  async insert(payload: Uint8Array, position: string, studysetId: string): Promise<string> {
    const studyset = rowIdOf(studysetId);
    // The id is made here, before sealing, since the item name contains it; the row must then be
    // stored under this same id.
    const id = this.privacy.newId();
    const keyId = await this.privacy.keyToWriteIn(studyset);
    const sealed = this.privacy.seal(payload, parentOf(studyset), id, keyId, TABLE, {
      item: itemOf(id),
    });
    await sources.insertRow(
      this.session,
      new rows.PdfSource({
        id,
        studysetId: studyset,
        position,
        keyId: sealed.keyId,
        nonce: sealed.nonce,
        payload: sealed.payload,
      }),
    );
    this.sync.requestSync();
    return id;
  }

  /**
   * A malformed id or a missing row ends quietly, with nothing written and no sync requested. The
   * key comes from `keyOfPdf` for the existing row, unlike `insert`, which asks for the key to
   * write with in the studyset.
   */
  async updatePayload(id: string, payload: Uint8Array): Promise<void> {
    const rowId = id.toLowerCase();
    if (!isLowerUuid(rowId)) return;
    const row = await sources.findById(this.session, rowId);
    if (row === undefined) return;
    const keyId = await this.privacy.keyOfPdf(rowId, row.studysetId);
    // An empty payload is not sealed: the row keeps its key id with no nonce and no bytes.
    const sealed =
      payload.length === 0
        ? { keyId, nonce: undefined, payload: redactedPayload }
        : this.privacy.seal(payload, parentOf(row.studysetId), rowId, keyId, TABLE, {
            item: itemOf(rowId),
          });
    // The key id, nonce and bytes belong together and are written in one update. An absent key id
    // or nonce is passed as an explicit null, as for an empty payload, which has no nonce.
    await sources.updateRow(
      this.session,
      row.copyWith({
        keyId: sealed.keyId ?? null,
        nonce: sealed.nonce ?? null,
        payload: sealed.payload,
      }),
      (t) => [t.keyId, t.nonce, t.payload],
    );
    this.sync.requestSync();
  }

  async updatePosition(id: string, position: string): Promise<void> {
    const rowId = id.toLowerCase();
    if (!isLowerUuid(rowId)) return;
    const row = await sources.findById(this.session, rowId);
    if (row === undefined) return;
    // Only the position column is named, so a move needs no key and leaves the sealed payload as
    // it is.
    await sources.updateRow(this.session, row.copyWith({ position }), (t) => [t.position]);
    this.sync.requestSync();
  }

  async delete(id: string): Promise<void> {
    const rowId = rowIdOf(id);
    // The readings go first: should the second deletion fail, a source without readings remains,
    // rather than readings whose source is gone.
    await readings.deleteWhere(this.session, (t) => t.pdfSourceId.equals(rowId));
    await sources.deleteWhere(this.session, (t) => t.id.equals(rowId));
    this.#opened.delete(rowId);
    this.sync.requestSync();
  }

  async readings(pdfIds?: ReadonlySet<string>): Promise<PdfReadingRow[]> {
    if (pdfIds === undefined) return (await readings.find(this.session)).map(readingOf);
    // An empty set means no PDFs and gives an empty list, while undefined above means all of them.
    if (pdfIds.size === 0) return [];
    const ids = uuids(pdfIds);
    return (await readings.find(this.session, (t) => t.pdfSourceId.inSet(ids))).map(readingOf);
  }

  async insertReading(kind: string, page: number, pdfId: string, at: Date): Promise<void> {
    await readings.insertRow(
      this.session,
      new rows.PdfReading({ pdfSourceId: rowIdOf(pdfId), readAt: at, kind, page }),
    );
    this.sync.requestSync();
  }

  async deleteResets(pdfIds: ReadonlySet<string>, at: Date): Promise<void> {
    if (pdfIds.size === 0) return;
    const ids = uuids(pdfIds);
    await readings.deleteWhere(this.session, (t) =>
      t.pdfSourceId.inSet(ids).and(t.kind.equals("reset"), t.readAt.equals(at)),
    );
    this.sync.requestSync();
  }
}
