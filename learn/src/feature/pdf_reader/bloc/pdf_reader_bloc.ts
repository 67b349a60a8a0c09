import {
  Bloc,
  FormatError,
  log as diagnosticLog,
  type Emitter,
  type LogFunction,
} from "@morvane/core";
import type { Chapter, PdfDocumentView, PdfEngine } from "../../../domain/pdf/engine/pdf_engine";
import type { PdfSource } from "../../../domain/pdf/pdf_source";
import { PDF_LOG_NAME } from "../../../domain/pdf/pdf_source_repository";

/** What the reader uses of the PDF source repository. */
export interface ReaderPdfSources {
  byId(id: string): Promise<PdfSource | undefined>;
  setPageCount(id: string, pageCount: number): Promise<void>;
  furthestPages(args: { readonly pdfIds: ReadonlySet<string> }): Promise<Map<string, number>>;
  reached(pdfId: string, page: number): Promise<void>;
}

/** What the reader uses of the person's files. */
export interface ReaderFiles {
  fileOf(assetId: string): Promise<{ readonly bytes: Uint8Array } | undefined>;
}

export abstract class PdfReaderState {
  equals(other: unknown): boolean {
    return other instanceof PdfReaderState && other.constructor === this.constructor;
  }
}
/** Opening (the first state). */
export class PdfReaderStateLoading extends PdfReaderState {}
/** There is no readable PDF with this id. */
export class PdfReaderStateGone extends PdfReaderState {}
/** The PDF's file is not on this device now. */
export class PdfReaderStateMissing extends PdfReaderState {}
/** The file cannot be opened as a PDF, or it has no pages. */
export class PdfReaderStateUnreadable extends PdfReaderState {}
/** Ready to read; the document stays open until the next open or the close. */
export class PdfReaderStateReady extends PdfReaderState {
  constructor(
    readonly source: PdfSource,
    readonly document: PdfDocumentView,
    readonly chapters: readonly Chapter[],
    /** The page to open at, within 1..page count. */
    readonly page: number,
  ) {
    super();
    Object.freeze(this);
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof PdfReaderStateReady &&
      other.source.equals(this.source) &&
      other.document === this.document &&
      other.page === this.page &&
      other.chapters.length === this.chapters.length &&
      other.chapters.every(
        (c, i) => c.page === this.chapters[i]!.page && c.title === this.chapters[i]!.title,
      )
    );
  }
}

export abstract class PdfReaderEvent {}
/** Opens the PDF (anew). */
export class PdfReaderEventStarted extends PdfReaderEvent {}
/** A new page is in view. */
export class PdfReaderEventPageShown extends PdfReaderEvent {
  constructor(readonly page: number) {
    super();
  }
}

/**
 * The page a reader opens at: the requested one, else the furthest page read while it lies
 * before the last (a PDF read to its end starts over), else 1; within 1..page count.
 */
export function startPageOf(
  requested: number | undefined,
  furthest: number | undefined,
  pageCount: number,
): number {
  const page = requested ?? (furthest !== undefined && furthest < pageCount ? furthest : 1);
  return Math.min(Math.max(page, 1), pageCount);
}

/**
 * Opens one PDF for the reader and records the pages it shows. It owns the document it opened
 * last. A later start supersedes an earlier one still under way: the earlier run disposes the
 * document it opened and emits nothing, so a shown document is never disposed under the viewer.
 */
export class PdfReaderBloc extends Bloc<PdfReaderEvent, PdfReaderState> {
  readonly logName = "PdfReaderBloc";
  #document: PdfDocumentView | undefined;
  #runs = 0;

  constructor(
    private readonly pdfs: ReaderPdfSources,
    private readonly files: ReaderFiles,
    private readonly engine: PdfEngine,
    readonly pdfId: string,
    readonly page: number | undefined,
    private readonly log: LogFunction = diagnosticLog,
  ) {
    super(new PdfReaderStateLoading());
    this.on(PdfReaderEventStarted, (_, emit) => this.#open(emit));
    this.on(PdfReaderEventPageShown, (event) => this.pdfs.reached(this.pdfId, event.page));
  }

  async #open(emit: Emitter<PdfReaderState>): Promise<void> {
    const run = ++this.#runs;
    const current = () => run === this.#runs && !this.isClosed;
    emit(new PdfReaderStateLoading());
    const source = await this.pdfs.byId(this.pdfId);
    if (!current()) return;
    if (source === undefined) {
      emit(new PdfReaderStateGone());
      return;
    }
    const file = await this.files.fileOf(source.content.asset);
    if (!current()) return;
    if (file === undefined) {
      emit(new PdfReaderStateMissing());
      return;
    }
    let document: PdfDocumentView;
    try {
      document = await this.engine.open(file.bytes);
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      this.log("Opening a PDF failed", { name: PDF_LOG_NAME, error });
      if (current()) emit(new PdfReaderStateUnreadable());
      return;
    }
    if (!current()) {
      await document.dispose();
      return;
    }
    if (document.pageCount < 1) {
      // A file of no pages has no page to show, and its count is never stored.
      await document.dispose();
      emit(new PdfReaderStateUnreadable());
      return;
    }
    const earlier = this.#document;
    this.#document = document;
    if (earlier !== undefined) await earlier.dispose();

    if (source.content.pageCount !== document.pageCount) {
      try {
        await this.pdfs.setPageCount(source.id, document.pageCount);
      } catch (error) {
        // The reader opens without the count stored; the next opening tries again.
        this.log("Storing the page count of a PDF failed", { name: PDF_LOG_NAME, error });
      }
    }
    const furthest = (await this.pdfs.furthestPages({ pdfIds: new Set([source.id]) })).get(
      source.id,
    );
    const chapters = await document.chapters();
    if (!current()) return;
    emit(
      new PdfReaderStateReady(
        source,
        document,
        chapters,
        startPageOf(this.page, furthest, document.pageCount),
      ),
    );
  }

  override async close(): Promise<void> {
    await super.close();
    const document = this.#document;
    this.#document = undefined;
    await document?.dispose();
  }
}
