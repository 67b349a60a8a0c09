import { FormatError } from "@morvane/core";
import type { OutlineItem, PageRegion, PdfiumCore, RgbaImage } from "./pdfium_core";

/** A chapter of a PDF: the page its bookmark goes to and its title. */
export interface Chapter {
  readonly page: number;
  readonly title: string;
}

/** An opened PDF; it stays open (and holds its memory) until `dispose`. */
export interface PdfDocumentView {
  readonly pageCount: number;
  /** The page's text; empty for a page outside 1..page count. */
  pageText(page: number): Promise<string>;
  /** The region of the page as PNG bytes at twice the page's size; none outside the document. */
  renderRegion(page: number, region: PageRegion): Promise<Uint8Array | undefined>;
  /** The chapters from the outline, by page. */
  chapters(): Promise<Chapter[]>;
  dispose(): Promise<void>;
}

/** Opens PDFs. */
export interface PdfEngine {
  /** Refuses what PDFium cannot open with "Not a PDF this app can read: " and its reason. */
  open(bytes: Uint8Array): Promise<PdfDocumentView>;
}

const PART = /^\s*part(?![\p{L}\p{N}_])/iu;

/**
 * The chapters of an outline: its top level, or, when every top-level bookmark has children and
 * one of them is titled "Part ...", the level below; bookmarks without a page go; by page.
 */
export function chaptersOf(outline: readonly OutlineItem[]): Chapter[] {
  let items: readonly OutlineItem[] = outline;
  if (
    outline.length > 0 &&
    outline.every((item) => item.children.length > 0) &&
    outline.some((item) => PART.test(item.title))
  ) {
    items = outline.flatMap((item) => item.children);
  }
  const chapters: Chapter[] = [];
  for (const item of items) {
    if (item.page === undefined || item.page < 1) continue;
    chapters.push({ page: item.page, title: item.title.trim() });
  }
  return chapters.sort((a, b) => a.page - b.page);
}

/** Encodes rendered pixels as PNG. */
export type PngEncoder = (image: RgbaImage) => Promise<Uint8Array | undefined>;

/** The PDFium work of an engine, done in place (Node, tests) or in a worker (the browser). */
export interface PdfiumHost {
  open(bytes: Uint8Array, name: string): Promise<{ handle: number; pageCount: number }>;
  pageText(handle: number, page: number): Promise<string>;
  renderPng(handle: number, page: number, region: PageRegion): Promise<Uint8Array | undefined>;
  outline(handle: number): Promise<OutlineItem[]>;
  close(handle: number): Promise<void>;
}

/** A host over a module loaded in this thread; the module is loaded on first use. */
export class InPlacePdfiumHost implements PdfiumHost {
  #core: Promise<PdfiumCore> | undefined;

  constructor(
    private readonly load: () => Promise<PdfiumCore>,
    private readonly png: PngEncoder,
  ) {}

  #ready(): Promise<PdfiumCore> {
    return (this.#core ??= this.load().catch((error: unknown) => {
      this.#core = undefined;
      throw error;
    }));
  }

  async open(bytes: Uint8Array, name: string) {
    return (await this.#ready()).open(bytes, name);
  }
  async pageText(handle: number, page: number) {
    return (await this.#ready()).pageText(handle, page);
  }
  async renderPng(handle: number, page: number, region: PageRegion) {
    const image = (await this.#ready()).renderRegion(handle, page, region);
    if (image === undefined) return undefined;
    try {
      return await this.png(image);
    } catch {
      return undefined;
    }
  }
  async outline(handle: number) {
    return (await this.#ready()).outline(handle);
  }
  async close(handle: number) {
    (await this.#ready()).close(handle);
  }
}

let sourceNumber = 0;
const sourceNames = new WeakMap<Uint8Array, number>();

/** The engine over one PDFium host. */
export class PdfiumEngine implements PdfEngine {
  constructor(private readonly host: PdfiumHost) {}

  async open(bytes: Uint8Array): Promise<PdfDocumentView> {
    let number = sourceNames.get(bytes);
    if (number === undefined) sourceNames.set(bytes, (number = ++sourceNumber));
    let opened: { handle: number; pageCount: number };
    try {
      opened = await this.host.open(bytes, `pdf-${number}`);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new FormatError(`Not a PDF this app can read: ${reason}`, { cause: error });
    }
    return new PdfiumDocument(this.host, opened.handle, opened.pageCount);
  }
}

class PdfiumDocument implements PdfDocumentView {
  #disposed = false;

  constructor(
    private readonly host: PdfiumHost,
    private readonly handle: number,
    readonly pageCount: number,
  ) {}

  pageText(page: number): Promise<string> {
    if (this.#disposed || page < 1 || page > this.pageCount) return Promise.resolve("");
    return this.host.pageText(this.handle, page);
  }

  renderRegion(page: number, region: PageRegion): Promise<Uint8Array | undefined> {
    if (this.#disposed || page < 1 || page > this.pageCount) return Promise.resolve(undefined);
    return this.host.renderPng(this.handle, page, region);
  }

  async chapters(): Promise<Chapter[]> {
    if (this.#disposed) return [];
    return chaptersOf(await this.host.outline(this.handle));
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    await this.host.close(this.handle);
  }
}
