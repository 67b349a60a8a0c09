import {
  FormatError,
  SerialQueue,
  keyBetween,
  lastPosition,
  log as diagnosticLog,
  placeAmong,
  systemClock,
  type Clock,
  type LogFunction,
} from "@morvane/core";
import { Subject, type Observable, type Subscription } from "rxjs";
import { watchReads } from "../../core/async/watch_reads";
import type { ReadResult } from "../../core/async/read_result";
import { redactedPayload } from "../../core/content/payload";
import {
  PdfSource,
  PdfSourceContent,
  ReadingKind,
  titleFromFileName,
  type ReadingDeadline,
  type ReadingRecord,
} from "./pdf_source";
import { decodePdfSourcePayload, encodePdfSourcePayload } from "./pdf_source_payload";
import type { PdfReadingRow, PdfSourceGateway, PdfSourceRecord } from "./sync_pdf_source_gateway";

/** The log name of the PDF area. */
export const PDF_LOG_NAME = "PDFs";

/** The largest PDF kept: 50 MiB. */
export const MAX_PDF_BYTES = 52_428_800;

/** Why a file was not imported. */
export const PdfRefusal = { notPdf: "notPdf", tooLarge: "tooLarge" } as const;
export type PdfRefusal = (typeof PdfRefusal)[keyof typeof PdfRefusal];

/** The outcome of an import. */
export type PdfImport =
  | { readonly kind: "imported"; readonly id: string }
  | { readonly kind: "alreadyThere"; readonly id: string }
  | { readonly kind: "refused"; readonly refusal: PdfRefusal };

export const PdfImport = {
  imported: (id: string): PdfImport => ({ kind: "imported", id }),
  alreadyThere: (id: string): PdfImport => ({ kind: "alreadyThere", id }),
  refused: (refusal: PdfRefusal): PdfImport => ({ kind: "refused", refusal }),
};

/** What the repository needs of the asset store. */
export interface PdfAssets {
  add(bytes: Uint8Array, fileName: string, mimeType: string, studysetId?: string): Promise<string>;
  delete(assetId: string): Promise<void>;
}

const PDF_HEADER = "%PDF-";

/** Whether the first bytes read "%PDF-"; needs only the first five bytes of a file. */
export function startsLikePdf(head: Uint8Array): boolean {
  if (head.length < PDF_HEADER.length) return false;
  for (let i = 0; i < PDF_HEADER.length; i++) {
    if (head[i] !== PDF_HEADER.charCodeAt(i)) return false;
  }
  return true;
}

/** The refusal of a file by its first bytes and its size, checked in that order; none to go on. */
export function refusalOf(head: Uint8Array, size: number): PdfRefusal | undefined {
  if (!startsLikePdf(head)) return PdfRefusal.notPdf;
  if (size > MAX_PDF_BYTES) return PdfRefusal.tooLarge;
  return undefined;
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const byPlace = (a: PdfSource, b: PdfSource) =>
  byText(a.position, b.position) || byText(a.id, b.id);

/** The furthest page per PDF replayed from reading rows: resets forget, "reached" rows raise. */
export function furthestOf(readings: readonly PdfReadingRow[]): Map<string, number> {
  const ordered = [...readings].sort((a, b) => a.readAt.getTime() - b.readAt.getTime());
  const furthest = new Map<string, number>();
  for (const row of ordered) {
    if (row.kind === ReadingKind.reset) furthest.delete(row.pdfSourceId);
    else if (row.kind === ReadingKind.reached && row.page > (furthest.get(row.pdfSourceId) ?? 0)) {
      furthest.set(row.pdfSourceId, row.page);
    }
  }
  return furthest;
}

interface Decoded {
  readonly payload: Uint8Array;
  readonly content: PdfSourceContent | undefined;
}

/** Decoded sources with the number of rows that could not be read. */
interface Read {
  readonly sources: PdfSource[];
  readonly unreadable: number;
}

/**
 * The one entry to the person's PDF sources and their reading log. Every read goes to the store;
 * decoded payloads are remembered by row id while the opened bytes stay the same. Every write
 * and every merge of remote rows signals a change.
 *
 * Writes that touch assets (import and deletion) run one after another, so that a deletion never
 * removes an asset that an import running beside it has just found and reused. Reading writes run
 * on a queue of their own, so page turns never wait behind an import.
 */
export class PdfSourceRepository {
  readonly #changes = new Subject<void>();
  readonly #remoteChanges: Subscription;
  readonly #decoded = new Map<string, Decoded>();
  readonly #assetWrites = new SerialQueue();
  readonly #readingWrites = new SerialQueue();
  readonly #clock: Clock;
  readonly #log: LogFunction;
  #disposed = false;

  constructor(
    private readonly gateway: PdfSourceGateway,
    private readonly assets: PdfAssets,
    options: { readonly clock?: Clock; readonly log?: LogFunction } = {},
  ) {
    this.#clock = options.clock ?? systemClock;
    this.#log = options.log ?? diagnosticLog;
    this.#remoteChanges = gateway.sync.merges.subscribe(() => this.#changed());
  }

  /** A signal after every write and every merge of remote rows. */
  get changes(): Observable<void> {
    return this.#changes.asObservable();
  }

  #changed(): void {
    if (!this.#disposed) this.#changes.next();
  }

  dispose(): void {
    this.#disposed = true;
    this.#remoteChanges.unsubscribe();
    this.#changes.complete();
  }

  // Reading sources.

  #decode(record: PdfSourceRecord): PdfSource | undefined {
    let decoded = this.#decoded.get(record.id);
    if (decoded === undefined || decoded.payload !== record.payload) {
      let content: PdfSourceContent | undefined;
      try {
        content = decodePdfSourcePayload(record.payload);
      } catch (error) {
        if (!(error instanceof FormatError)) throw error;
        this.#log(`Skipped PDF ${record.id}: ${error.message}`, { name: PDF_LOG_NAME });
      }
      decoded = { payload: record.payload, content };
      // A locked row is not remembered: it may open once its keys arrive.
      if (record.payload.length > 0) this.#decoded.set(record.id, decoded);
      else this.#decoded.delete(record.id);
    }
    if (decoded.content === undefined) return undefined;
    return new PdfSource({
      id: record.id,
      studysetId: record.studysetId,
      content: decoded.content,
      position: record.position,
    });
  }

  #decodeAll(records: readonly PdfSourceRecord[]): Read {
    const sources: PdfSource[] = [];
    let unreadable = 0;
    for (const record of records) {
      const source = this.#decode(record);
      if (source === undefined) unreadable++;
      else sources.push(source);
    }
    return { sources, unreadable };
  }

  /** The studyset's readable PDFs by position, then id. */
  async sourcesOf(studysetId: string): Promise<PdfSource[]> {
    return this.#decodeAll(await this.gateway.sources(studysetId)).sources.sort(byPlace);
  }

  /** Every readable PDF, by id. */
  async all(): Promise<PdfSource[]> {
    return (await this.#all()).sources;
  }

  async #all(): Promise<Read> {
    const read = this.#decodeAll(await this.gateway.sources());
    read.sources.sort((a, b) => byText(a.id, b.id));
    return read;
  }

  /** The PDF, or none when there is none or it cannot be read. */
  async byId(id: string): Promise<PdfSource | undefined> {
    const record = await this.gateway.byId(id);
    return record === undefined ? undefined : this.#decode(record);
  }

  /** The studyset's PDFs at once and after every change, one read at a time. */
  watch(studysetId: string): Observable<ReadResult<PdfSource[]>> {
    return watchReads(
      this.#changes,
      () => this.sourcesOf(studysetId),
      PDF_LOG_NAME,
      "PDFs",
      this.#log,
    );
  }

  /** The number of readable PDFs per studyset. */
  async countsByStudyset(): Promise<Map<string, number>> {
    const counts = new Map<string, number>();
    for (const source of await this.all()) {
      counts.set(source.studysetId, (counts.get(source.studysetId) ?? 0) + 1);
    }
    return counts;
  }

  // Writing sources.

  /** A new PDF after the studyset's last one (unreadable rows count for the place); its id. */
  async add(studysetId: string, content: PdfSourceContent): Promise<string> {
    const last = lastPosition((await this.gateway.sources(studysetId)).map((r) => r.position));
    const id = await this.gateway.insert(
      encodePdfSourcePayload(content),
      keyBetween(last, undefined),
      studysetId,
    );
    this.#changed();
    return id;
  }

  /**
   * Keeps a picked file as a PDF of the studyset: refused when it does not start like a PDF or is
   * above 50 MiB, else stored; without `allowDuplicate`, a file the studyset already holds is
   * answered with the PDF that holds it.
   */
  import(
    studysetId: string,
    bytes: Uint8Array,
    allowDuplicate: boolean,
    fileName: string,
  ): Promise<PdfImport> {
    const refusal = refusalOf(bytes, bytes.length);
    if (refusal !== undefined) return Promise.resolve(PdfImport.refused(refusal));
    return this.#assetWrites.run(async () => {
      const asset = await this.assets.add(bytes, fileName, "application/pdf", studysetId);
      if (!allowDuplicate) {
        const there = (await this.sourcesOf(studysetId)).find((s) => s.content.asset === asset);
        if (there !== undefined) return PdfImport.alreadyThere(there.id);
      }
      const content = new PdfSourceContent({
        title: titleFromFileName(fileName),
        fileName,
        asset,
      });
      return PdfImport.imported(await this.add(studysetId, content));
    });
  }

  async #change(id: string, change: (content: PdfSourceContent) => PdfSourceContent) {
    const source = await this.byId(id);
    if (source === undefined) return;
    await this.gateway.updatePayload(source.id, encodePdfSourcePayload(change(source.content)));
    this.#changed();
  }

  update(id: string, content: PdfSourceContent): Promise<void> {
    return this.#change(id, () => content);
  }

  rename(id: string, title: string): Promise<void> {
    return this.#change(id, (content) => content.withTitle(title.trim()));
  }

  setDeadline(id: string, deadline: ReadingDeadline | undefined): Promise<void> {
    return this.#change(id, (content) => content.withDeadline(deadline));
  }

  /** Refuses a count below 1 (a document without pages) before anything is read. */
  setPageCount(id: string, pageCount: number): Promise<void> {
    if (!Number.isSafeInteger(pageCount) || pageCount < 1) {
      return Promise.reject(
        new RangeError(`A page count is an integer of at least 1, not ${pageCount}.`),
      );
    }
    return this.#change(id, (content) => content.withPageCount(pageCount));
  }

  /** Places the PDF at the index among the studyset's visible PDFs (the hidden ones left out). */
  async move(
    studysetId: string,
    movedId: string,
    hiddenIds: ReadonlySet<string>,
    index: number,
  ): Promise<void> {
    const id = movedId.toLowerCase();
    const siblings = (await this.sourcesOf(studysetId))
      .filter((source) => source.id !== id && !hiddenIds.has(source.id))
      .map((source) => ({ id: source.id, position: source.position }));
    for (const [moved, position] of placeAmong(siblings, index, id)) {
      await this.gateway.updatePosition(moved, position);
    }
    this.#changed();
  }

  /** Deletes the PDF with its reading log, and its file when no other PDF refers to it. */
  delete(id: string): Promise<void> {
    return this.#assetWrites.run(async () => {
      await this.#deleteOne(id);
      this.#changed();
    });
  }

  /** Every PDF row of the studyset, readable or not (the studyset is purged). */
  deleteAllOf(studysetId: string): Promise<void> {
    return this.#assetWrites.run(async () => {
      for (const record of await this.gateway.sources(studysetId)) await this.#deleteOne(record.id);
      this.#changed();
    });
  }

  async #deleteOne(id: string): Promise<void> {
    const asset = (await this.byId(id))?.content.asset;
    await this.gateway.updatePayload(id, redactedPayload);
    await this.gateway.delete(id);
    this.#decoded.delete(id.toLowerCase());
    if (asset === undefined) return;
    const rest = await this.#all();
    // A row that cannot be read here (locked, or of a newer schema) may share the file; deleting
    // the asset would lose that PDF's file on every device.
    if (rest.unreadable > 0) return;
    if (rest.sources.some((source) => source.content.asset === asset)) return;
    await this.assets.delete(asset);
  }

  // Reading progress.

  /** The furthest page per PDF since its last reset; a PDF not read since is absent. */
  async furthestPages(
    args: { readonly pdfIds?: ReadonlySet<string> | undefined } = {},
  ): Promise<Map<string, number>> {
    if (args.pdfIds !== undefined && args.pdfIds.size === 0) return new Map();
    const ids = args.pdfIds === undefined ? undefined : lowerIds(args.pdfIds);
    return furthestOf(await this.gateway.readings(ids));
  }

  /** The reading records of the PDFs, in the order the store gives them. */
  async readingsOf(pdfIds: ReadonlySet<string>): Promise<ReadingRecord[]> {
    return (await this.gateway.readings(lowerIds(pdfIds))).map((row) => ({
      kind: row.kind,
      page: row.page,
      pdfId: row.pdfSourceId,
      readAt: row.readAt,
    }));
  }

  /** Records a page shown, when it lies beyond the furthest page. */
  reached(pdfId: string, page: number): Promise<void> {
    return this.#readingWrites.run(async () => {
      const id = pdfId.toLowerCase();
      const furthest = (await this.furthestPages({ pdfIds: new Set([id]) })).get(id) ?? 0;
      if (page <= furthest) return;
      await this.gateway.insertReading(ReadingKind.reached, page, id, this.#clock.now());
      this.#changed();
    });
  }

  /** Marks the PDF as read to its last page, once its page count is known. */
  async finish(pdfId: string): Promise<void> {
    const source = await this.byId(pdfId);
    if (source?.content.pageCount === undefined) return;
    await this.reached(source.id, source.content.pageCount);
  }

  resetReading(pdfId: string): Promise<Date> {
    return this.resetReadings(new Set([pdfId]));
  }

  /** Starts the PDFs again from the first page; the time to undo it with. */
  resetReadings(pdfIds: ReadonlySet<string>): Promise<Date> {
    return this.#readingWrites.run(async () => {
      const at = this.#clock.now();
      for (const id of lowerIds(pdfIds)) {
        await this.gateway.insertReading(ReadingKind.reset, 0, id, at);
      }
      this.#changed();
      return at;
    });
  }

  /** Takes back the resets of the PDFs made at `at`; other resets stay. */
  undoResetReadings(pdfIds: ReadonlySet<string>, at: Date): Promise<void> {
    return this.#readingWrites.run(async () => {
      await this.gateway.deleteResets(lowerIds(pdfIds), at);
      this.#changed();
    });
  }

  /** Writes records as given (an import), in list order. */
  recordReadings(records: readonly ReadingRecord[]): Promise<void> {
    return this.#readingWrites.run(async () => {
      if (records.length === 0) return;
      for (const record of records) {
        await this.gateway.insertReading(record.kind, record.page, record.pdfId, record.readAt);
      }
      this.#changed();
    });
  }

  /** The furthest pages of the studyset's PDFs at once and after every change. */
  watchReading(studysetId: string): Observable<ReadResult<Map<string, number>>> {
    return watchReads(
      this.#changes,
      async () => {
        const ids = new Set((await this.sourcesOf(studysetId)).map((source) => source.id));
        return this.furthestPages({ pdfIds: ids });
      },
      PDF_LOG_NAME,
      "reading",
      this.#log,
    );
  }
}

function lowerIds(ids: ReadonlySet<string>): Set<string> {
  return new Set([...ids].map((id) => id.toLowerCase()));
}
