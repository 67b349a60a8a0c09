/*
 * Keeps the state of a studyset's PDF list by joining several sources: the PDFs, the furthest
 * pages read, the cards and notes made from them, the file sizes and the pending deletions. Each
 * source stores its latest value in a private field and then calls #rebuild, which makes all rows
 * anew from those fields, so the values may arrive in any order. Commands come in as events, most
 * of which go on to the repository, whose streams bring the result back. Nothing is read until
 * PdfListEventStarted is added, and `close` ends the subscriptions.
 */
import { Bloc, log as diagnosticLog, movedTo, type LogFunction } from "@morvane/core";
import { takeWhile, type Observable, type Subscription } from "rxjs";
import type { ReadResult } from "../../../core/async/read_result";
import type { PdfPageRef } from "../../../core/content/pdf_page_ref";
import {
  titleFromFileName,
  type PdfSource,
  type ReadingDeadline,
} from "../../../domain/pdf/pdf_source";
import { PDF_LOG_NAME, type PdfImport } from "../../../domain/pdf/pdf_source_repository";

/** What the list uses of the PDF source repository. */
export interface ListPdfSources {
  watch(studysetId: string): Observable<ReadResult<PdfSource[]>>;
  /**
   * The furthest page by PDF id; a PDF missing from the map has none.
   */
  watchReading(studysetId: string): Observable<ReadResult<ReadonlyMap<string, number>>>;
  import(
    studysetId: string,
    bytes: Uint8Array,
    allowDuplicate: boolean,
    fileName: string,
  ): Promise<PdfImport>;
  /**
   * `index` counts among the visible rows, so the ids that the list currently hides are handed
   * over with it.
   */
  move(studysetId: string, id: string, hidden: ReadonlySet<string>, index: number): Promise<void>;
  rename(id: string, title: string): Promise<void>;
  setDeadline(id: string, deadline: ReadingDeadline | undefined): Promise<void>;
  finish(id: string): Promise<void>;
  resetReading(id: string): Promise<Date>;
}

/** Content made from pages of PDFs (cards, notes), as the list counts it. */
export interface WatchSourced {
  watch(
    studysetId: string,
  ): Observable<ReadResult<readonly { readonly content: { readonly source?: PdfPageRef } }[]>>;
}

export interface ListPdfDeletions {
  watchPending(): Observable<ReadonlySet<string>>;
}

export interface ListAssetSizes {
  /**
   * Undefined means that the size is not known, and the list then asks again on a later read.
   */
  byteSizeOf(assetId: string): Promise<number | undefined>;
}

export const PdfSort = {
  custom: "custom",
  name: "name",
  newest: "newest",
  oldest: "oldest",
  largest: "largest",
} as const;
export type PdfSort = (typeof PdfSort)[keyof typeof PdfSort];
/**
 * Follows the order in which the entries of PdfSort are declared, so moving one there moves it
 * here.
 */
export const pdfSorts: readonly PdfSort[] = Object.values(PdfSort);

/** One PDF as the list shows it. */
export class PdfRow {
  constructor(
    readonly source: PdfSource,
    /** None while not known. */
    readonly byteSize: number | undefined,
    readonly cards: number,
    readonly notes: number,
    /** None when nothing was read since the last restart. */
    readonly furthestPage: number | undefined,
  ) {
    Object.freeze(this);
  }

  /**
   * The state's `equals` relies on this for each row: a new field left out here would make two
   * different lists count as equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PdfRow &&
      other.source.equals(this.source) &&
      other.byteSize === this.byteSize &&
      other.cards === this.cards &&
      other.notes === this.notes &&
      other.furthestPage === this.furthestPage
    );
  }
}

/** The outcome of the last finished import, with the title the file gave. */
export interface PdfImportOutcome {
  readonly outcome: PdfImport;
  readonly title: string;
}

export class PdfListState {
  constructor(
    readonly loaded = false,
    readonly rows: readonly PdfRow[] = [],
    readonly sort: PdfSort = PdfSort.custom,
    readonly importing = false,
    readonly importOutcome: PdfImportOutcome | undefined = undefined,
    readonly failed = false,
  ) {
    Object.freeze(this);
  }

  /**
   * Undefined keeps the old value, while false and an empty list do replace it. For that reason an
   * import outcome, once set, can be replaced but not cleared through this method.
   */
  copyWith(fields: {
    loaded?: boolean;
    rows?: readonly PdfRow[];
    sort?: PdfSort;
    importing?: boolean;
    importOutcome?: PdfImportOutcome;
    failed?: boolean;
  }): PdfListState {
    return new PdfListState(
      fields.loaded ?? this.loaded,
      fields.rows ?? this.rows,
      fields.sort ?? this.sort,
      fields.importing ?? this.importing,
      fields.importOutcome ?? this.importOutcome,
      fields.failed ?? this.failed,
    );
  }

  /**
   * The import outcome compares by identity: importing the same refused file twice gives two
   * outcomes that a listener must both see.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PdfListState &&
      other.loaded === this.loaded &&
      other.sort === this.sort &&
      other.importing === this.importing &&
      other.importOutcome === this.importOutcome &&
      other.failed === this.failed &&
      other.rows.length === this.rows.length &&
      other.rows.every((row, i) => row.equals(this.rows[i]))
    );
  }
}

export abstract class PdfListEvent {}
export class PdfListEventStarted extends PdfListEvent {}
/**
 * Also added by the bloc itself, with the sort already in force, to rebuild the rows once new
 * sizes are known.
 */
export class PdfListEventSorted extends PdfListEvent {
  constructor(readonly sort: PdfSort) {
    super();
  }
}
export class PdfListEventImportRequested extends PdfListEvent {
  constructor(
    readonly bytes: Uint8Array,
    readonly fileName: string,
  ) {
    super();
  }
}
/**
 * Carries no file, as the bloc keeps the one whose import ended with "alreadyThere".
 */
export class PdfListEventImportedAgain extends PdfListEvent {}
export class PdfListEventMoveRequested extends PdfListEvent {
  constructor(
    readonly id: string,
    readonly index: number,
  ) {
    super();
  }
}
export class PdfListEventRenamed extends PdfListEvent {
  constructor(
    readonly id: string,
    readonly title: string,
  ) {
    super();
  }
}
export class PdfListEventDeadlineSet extends PdfListEvent {
  constructor(
    readonly id: string,
    readonly deadline: ReadingDeadline | undefined,
  ) {
    super();
  }
}
export class PdfListEventFinished extends PdfListEvent {
  constructor(readonly id: string) {
    super();
  }
}
export class PdfListEventReadingReset extends PdfListEvent {
  constructor(readonly id: string) {
    super();
  }
}

/**
 * Compares by character code, not by the rules of a language, which serves ids as well as titles.
 * Titles are lowercased beforehand, so case does not matter.
 */
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Sorts the given array in place, so the caller must own it; #rebuild passes a fresh one. Rows
 * that tie keep the order of the repository's list, because the sort is stable.
 */
function sorted(rows: PdfRow[], sort: PdfSort): PdfRow[] {
  switch (sort) {
    case PdfSort.custom:
      return rows;
    case PdfSort.name:
      return rows.sort((a, b) =>
        byText(a.source.content.title.toLowerCase(), b.source.content.title.toLowerCase()),
      );
    case PdfSort.newest:
      // The id stands in for the age, which holds only as long as later PDFs get greater ids.
      return rows.sort((a, b) => byText(b.source.id, a.source.id));
    case PdfSort.oldest:
      return rows.sort((a, b) => byText(a.source.id, b.source.id));
    case PdfSort.largest:
      // An unknown size counts as 0, so such a row stays at the end until its size has been read.
      return rows.sort((a, b) => (b.byteSize ?? 0) - (a.byteSize ?? 0));
  }
}

/**
 * Items made from PDF one, one, two and from none give one: 2 and two: 1. A PDF without items has
 * no entry, which #rebuild turns into 0.
 */
function countByPdf(
  items: readonly { readonly content: { readonly source?: PdfPageRef } }[],
): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) {
    const pdfId = item.content.source?.pdfId;
    if (pdfId !== undefined) counts.set(pdfId, (counts.get(pdfId) ?? 0) + 1);
  }
  return counts;
}

/**
 * One studyset's PDFs as its files tab lists them: each with its size, the cards and notes made
 * from its pages and its furthest page, without those whose delayed deletion is pending; and the
 * list's commands.
 */
export class PdfListBloc extends Bloc<PdfListEvent, PdfListState> {
  readonly logName = "PdfListBloc";
  /**
   * Undefined until the first successful read, which is not the same as a studyset with an empty
   * list.
   */
  #list: readonly PdfSource[] | undefined;
  #furthest: ReadonlyMap<string, number> = new Map();
  #cards: ReadonlyMap<string, number> = new Map();
  #notes: ReadonlyMap<string, number> = new Map();
  /**
   * Keyed by asset and not by PDF, so PDFs that name the same asset share one entry.
   */
  readonly #sizes = new Map<string, number>();
  #pending: ReadonlySet<string> = new Set();
  #countingSourced = false;
  /**
   * The file of an import that is running, was thrown out of, or found its PDF already there; kept
   * so that it can be imported again without being chosen a second time.
   */
  #pendingImport: { bytes: Uint8Array; fileName: string } | undefined;
  readonly #subscriptions: Subscription[] = [];
  /** Errors of the streams other than the list's, reported when the bloc closes. */
  readonly #streamErrors: unknown[] = [];

  constructor(
    private readonly pdfs: ListPdfSources,
    private readonly deletions: ListPdfDeletions,
    private readonly cards: WatchSourced,
    private readonly notes: WatchSourced,
    private readonly assets: ListAssetSizes,
    readonly studysetId: string,
    private readonly log: LogFunction = diagnosticLog,
  ) {
    super(new PdfListState());
    this.on(PdfListEventStarted, () => this.#start());
    this.on(PdfListEventSorted, (e) => this.#rebuild(e.sort));
    this.on(PdfListEventImportRequested, (e) => this.#import(e.bytes, e.fileName, false));
    // Without a kept file this does nothing, so a repeated request after a successful import is
    // harmless.
    this.on(PdfListEventImportedAgain, async () => {
      const pending = this.#pendingImport;
      if (pending !== undefined) await this.#import(pending.bytes, pending.fileName, true);
    });
    this.on(PdfListEventMoveRequested, (e) => this.#move(e.id, e.index));
    this.on(PdfListEventRenamed, (e) => this.pdfs.rename(e.id, e.title));
    this.on(PdfListEventDeadlineSet, (e) => this.pdfs.setDeadline(e.id, e.deadline));
    this.on(PdfListEventFinished, (e) => this.pdfs.finish(e.id));
    this.on(PdfListEventReadingReset, async (e) => {
      await this.pdfs.resetReading(e.id);
    });
  }

  #start(): void {
    const id = this.studysetId;
    // Does not use #follow, because a failure of the list itself belongs in the state, and the
    // subscription goes on: a later good read clears `failed` again in #rebuild.
    this.#subscriptions.push(
      this.pdfs.watch(id).subscribe((result) => {
        if (result.ok) {
          this.#list = result.value;
          // The list is stored before this call, since a count stream may emit while it is being
          // subscribed to and then rebuilds from that list.
          if (result.value.length > 0) this.#countSourced();
          this.#rebuild(this.state.sort);
          // Not awaited, so the rows appear at once and their sizes follow.
          void this.#readSizes(result.value);
        } else {
          this.log("Reading PDFs failed", { name: PDF_LOG_NAME, error: result.error });
          // Keeps the rows of the last good read and counts as loaded, so the view can leave its
          // loading state.
          this.emit(this.state.copyWith({ loaded: true, failed: true }));
        }
      }),
    );
    this.#follow(this.pdfs.watchReading(id), (furthest) => (this.#furthest = furthest));
    // Yields plain sets instead of read results, so an error arrives through the stream's own
    // error channel and is kept for the close like the others.
    const pending = this.deletions.watchPending().subscribe({
      next: (ids) => {
        this.#pending = ids;
        this.#rebuild(this.state.sort);
      },
      error: (error: unknown) => this.#streamErrors.push(error),
    });
    this.#subscriptions.push(pending);
  }

  /**
   * Counts the cards and notes made from the PDFs from the first PDF on: the counts open every
   * card and note of the studyset, which the page of a studyset without PDFs never needs.
   */
  #countSourced(): void {
    // Runs with each list that has a PDF, but must subscribe only once. Counting then goes on even
    // if the PDFs are all deleted later.
    if (this.#countingSourced) return;
    this.#countingSourced = true;
    const id = this.studysetId;
    this.#follow(this.cards.watch(id), (cards) => (this.#cards = countByPdf(cards)));
    this.#follow(this.notes.watch(id), (notes) => (this.#notes = countByPdf(notes)));
  }

  /** Follows a stream until its first failed read, which stops it and is reported at the close. */
  #follow<T>(stream: Observable<ReadResult<T>>, keep: (value: T) => void): void {
    // The `true` lets the first failed result through before the stream ends; without it the error
    // would never get to #streamErrors. The last good value stays in the rows.
    this.#subscriptions.push(
      stream.pipe(takeWhile((result) => result.ok, true)).subscribe((result) => {
        if (result.ok) {
          keep(result.value);
          this.#rebuild(this.state.sort);
        } else this.#streamErrors.push(result.error);
      }),
    );
  }

  #rebuild(sort: PdfSort): void {
    // Furthest pages or pending ids may come before the list. They wait in their fields, and the
    // first rebuild takes them up.
    if (this.#list === undefined) return;
    const rows = this.#list
      .filter((source) => !this.#pending.has(source.id))
      .map(
        (source) =>
          new PdfRow(
            source,
            this.#sizes.get(source.content.asset),
            this.#cards.get(source.id) ?? 0,
            this.#notes.get(source.id) ?? 0,
            this.#furthest.get(source.id),
          ),
      );
    // The sort goes into the state together with the rows, so later rebuilds, which read it from
    // there, keep the order chosen.
    this.emit(this.state.copyWith({ rows: sorted(rows, sort), sort, loaded: true, failed: false }));
  }

  async #readSizes(list: readonly PdfSource[]): Promise<void> {
    // Remembers whether any size was new, so the rows are rebuilt once at the end and not after
    // each file.
    let stored = false;
    for (const source of list) {
      const asset = source.content.asset;
      if (this.#sizes.has(asset)) continue;
      try {
        const size = await this.assets.byteSizeOf(asset);
        // Unknown sizes are not stored, and neither are those whose read threw, so the next list
        // tries them again. One failure does not keep the other files from being read.
        if (size !== undefined) {
          this.#sizes.set(asset, size);
          stored = true;
        }
      } catch (error) {
        this.log("Reading a PDF's size failed", { name: PDF_LOG_NAME, error });
      }
      // The bloc may have been closed during the wait; the remaining files are not read then.
      if (this.isClosed) return;
    }
    // Takes the sort from the state only now, so one chosen while the sizes were being read is
    // kept.
    if (stored && !this.isClosed) this.add(new PdfListEventSorted(this.state.sort));
  }

  async #import(bytes: Uint8Array, fileName: string, allowDuplicate: boolean): Promise<void> {
    // Kept before the import starts, because the outcome alone does not hold the bytes that a
    // second attempt needs.
    this.#pendingImport = { bytes, fileName };
    this.emit(this.state.copyWith({ importing: true }));
    let outcome: PdfImport;
    try {
      outcome = await this.pdfs.import(this.studysetId, bytes, allowDuplicate, fileName);
    } catch (error) {
      this.log("Importing a PDF failed", { name: PDF_LOG_NAME, error });
      this.emit(this.state.copyWith({ importing: false }));
      // Thrown on after `importing` is reset, so the list does not stay busy and the failure still
      // leaves this handler.
      throw error;
    }
    // Any other outcome, a refusal included, lets go of the bytes. For "alreadyThere" they stay,
    // and PdfListEventImportedAgain repeats the import with duplicates allowed.
    if (outcome.kind !== "alreadyThere") this.#pendingImport = undefined;
    // Makes a new outcome object for each import, which the state's comparison by identity depends
    // on.
    this.emit(
      this.state.copyWith({
        importing: false,
        importOutcome: { outcome, title: titleFromFileName(fileName) },
      }),
    );
  }

  async #move(id: string, index: number): Promise<void> {
    // Shows the new order before it is written, so the row does not jump back while the repository
    // works. With three rows, moving the first to index 5 puts it last.
    this.emit(
      this.state.copyWith({ rows: movedTo(this.state.rows, (r) => r.source.id === id, index) }),
    );
    await this.pdfs.move(this.studysetId, id, this.#pending, index);
  }

  override async close(): Promise<void> {
    // Unsubscribes first, so no stream can cause another rebuild while the bloc closes. Emptying
    // both arrays means that a second close would not report an error again.
    for (const subscription of this.#subscriptions.splice(0)) subscription.unsubscribe();
    for (const error of this.#streamErrors.splice(0)) this.addError(error);
    await super.close();
  }
}
