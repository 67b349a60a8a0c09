import { FormatError } from "@morvane/core";
import type {
  OutlineItem,
  PageCharacters,
  PageRegion,
  PageSize,
  PageTile,
  PdfiumCore,
  RgbaImage,
} from "./pdfium_core";
import { findOnPage } from "./text_search";

export type { PageCharacters, PageSize, PageTile } from "./pdfium_core";

/** A match of a search: the range of the page's characters it covers (end exclusive). */
export type CharacterRange = readonly [number, number];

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
  /** The size of every page as shown, in points; empty once disposed. */
  pageSizes(): Promise<PageSize[]>;
  /** The page's characters with their boxes; empty outside the document. */
  pageCharacters(page: number): Promise<PageCharacters>;
  /** A tile of the page as a bitmap (where bitmaps can be made); none outside the document. */
  renderTile(page: number, tile: PageTile): Promise<ImageBitmap | undefined>;
  /** The non-overlapping matches of the query on the page, in any letter case, in order. */
  findOnPage(page: number, query: string): Promise<CharacterRange[]>;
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
/** Makes a bitmap of rendered pixels. */
export type BitmapMaker = (image: RgbaImage) => Promise<ImageBitmap | undefined>;

/** The PDFium work of an engine, done in place (Node, tests) or in a worker (the browser). */
export interface PdfiumHost {
  open(bytes: Uint8Array, name: string): Promise<{ handle: number; pageCount: number }>;
  pageText(handle: number, page: number): Promise<string>;
  renderPng(handle: number, page: number, region: PageRegion): Promise<Uint8Array | undefined>;
  outline(handle: number): Promise<OutlineItem[]>;
  pageSizes(handle: number): Promise<PageSize[]>;
  pageCharacters(handle: number, page: number): Promise<PageCharacters>;
  renderTile(handle: number, page: number, tile: PageTile): Promise<ImageBitmap | undefined>;
  findOnPage(handle: number, page: number, query: string): Promise<CharacterRange[]>;
  close(handle: number): Promise<void>;
}

/** A host over a module loaded in this thread; the module is loaded on first use. */
export class InPlacePdfiumHost implements PdfiumHost {
  #core: Promise<PdfiumCore> | undefined;

  constructor(
    private readonly load: () => Promise<PdfiumCore>,
    private readonly png: PngEncoder,
    private readonly bitmap: BitmapMaker = async () => undefined,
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
  async pageSizes(handle: number) {
    return (await this.#ready()).pageSizes(handle);
  }
  async pageCharacters(handle: number, page: number) {
    return (await this.#ready()).pageCharacters(handle, page);
  }
  async renderTile(handle: number, page: number, tile: PageTile) {
    const image = (await this.#ready()).renderTile(handle, page, tile);
    return image === undefined ? undefined : this.bitmap(image);
  }
  async findOnPage(handle: number, page: number, query: string) {
    return findOnPage((await this.#ready()).pageCharacters(handle, page).codes, query);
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

  async pageSizes(): Promise<PageSize[]> {
    if (this.#disposed) return [];
    return this.host.pageSizes(this.handle);
  }

  pageCharacters(page: number): Promise<PageCharacters> {
    if (this.#disposed || page < 1 || page > this.pageCount) {
      return Promise.resolve({ codes: new Uint32Array(0), boxes: new Float32Array(0) });
    }
    return this.host.pageCharacters(this.handle, page);
  }

  renderTile(page: number, tile: PageTile): Promise<ImageBitmap | undefined> {
    if (this.#disposed || page < 1 || page > this.pageCount) return Promise.resolve(undefined);
    return this.host.renderTile(this.handle, page, tile);
  }

  findOnPage(page: number, query: string): Promise<CharacterRange[]> {
    if (this.#disposed || page < 1 || page > this.pageCount) return Promise.resolve([]);
    return this.host.findOnPage(this.handle, page, query);
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    await this.host.close(this.handle);
  }
}
