import type { WrappedPdfiumModule } from "@embedpdf/pdfium";

// The PDFium calls of the engine, over one loaded module. Everything allocated in the module's
// heap is freed in `finally`; heap views are taken again after every call that may grow memory.

/** A region of a page, each side a fraction of the page's width or height. */
export interface PageRegion {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A bookmark of the outline as PDFium gives it: page none without a destination. */
export interface OutlineItem {
  readonly title: string;
  readonly page: number | undefined;
  readonly children: readonly OutlineItem[];
}

/** Rendered pixels, four bytes per pixel in the order red, green, blue, alpha. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** A page's size in points, as it is shown (its rotation applied). */
export interface PageSize {
  readonly width: number;
  readonly height: number;
}

/**
 * A page's characters: their code points as PDFium reads them, and for each four numbers (left,
 * top, right, bottom) in fractions of the page as shown, NaN for a character without a box.
 */
export interface PageCharacters {
  readonly codes: Uint32Array;
  readonly boxes: Float32Array;
}

/** A part of a page drawn at `scale` pixels per point, in whole pixels of the scaled page. */
export interface PageTile {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The largest side of a rendered region, in pixels. */
export const MAX_RENDER_SIDE = 16_384;
/**
 * The largest area of a rendered region, in pixels (64 MiB of pixels): the module's heap never
 * shrinks, and a larger image would not fit the size allowed for a stored picture anyway.
 */
export const MAX_RENDER_PIXELS = 16_777_216;

const FPDF_ANNOT = 0x01;
const FPDF_BGRA = 4;
const WHITE = 0xffffffff;

const LOAD_ERRORS: Record<number, string> = {
  1: "unknown error",
  2: "file not found or could not be opened",
  3: "file not in PDF format or corrupted",
  4: "password required or incorrect password",
  5: "unsupported security scheme",
  6: "page not found or content error",
};

/** Rounds halves away from zero (`Math.round` rounds -0.5 up). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

const clampSide = (side: number) => Math.min(Math.max(side, 1), MAX_RENDER_SIDE);

/**
 * Where a region lies in the page drawn at twice its point size, in whole pixels; sides clamped
 * to 1..16384, and the whole scaled down together when the area would exceed the cap.
 */
export function regionPixels(
  pageWidth: number,
  pageHeight: number,
  region: PageRegion,
): { x: number; y: number; width: number; height: number; fullWidth: number; fullHeight: number } {
  let fullWidth = 2 * pageWidth;
  let fullHeight = 2 * pageHeight;
  let x = roundHalfAway(region.left * fullWidth);
  let y = roundHalfAway(region.top * fullHeight);
  let width = clampSide(roundHalfAway((region.right - region.left) * fullWidth));
  let height = clampSide(roundHalfAway((region.bottom - region.top) * fullHeight));
  if (width * height > MAX_RENDER_PIXELS) {
    const scale = Math.sqrt(MAX_RENDER_PIXELS / (width * height));
    width = Math.max(1, Math.floor(width * scale));
    height = Math.max(1, Math.floor(height * scale));
    x = Math.round(x * scale);
    y = Math.round(y * scale);
    fullWidth *= scale;
    fullHeight *= scale;
  }
  return { x, y, width, height, fullWidth, fullHeight };
}

interface OpenDocument {
  readonly document: number;
  readonly buffer: number;
  readonly form: number;
  readonly formInfo: number;
  readonly pageCount: number;
}

/** One PDFium module and the documents opened in it, by handle. */
export class PdfiumCore {
  readonly #documents = new Map<number, OpenDocument>();
  #next = 1;

  constructor(private readonly m: WrappedPdfiumModule) {
    m.PDFiumExt_Init();
  }

  get #heap(): Uint8Array {
    return (this.m.pdfium as unknown as { HEAPU8: Uint8Array }).HEAPU8;
  }

  #malloc(size: number): number {
    const pointer = this.m.pdfium.wasmExports.malloc(size);
    if (pointer === 0) throw new Error("out of memory");
    return pointer;
  }

  #free(pointer: number): void {
    if (pointer !== 0) this.m.pdfium.wasmExports.free(pointer);
  }

  /** Opens a document from its bytes; its handle. The bytes stay in the heap until `close`. */
  open(bytes: Uint8Array, name: string): { handle: number; pageCount: number } {
    const m = this.m;
    const buffer = this.#malloc(Math.max(bytes.length, 1));
    this.#heap.set(bytes, buffer);
    const document = m.FPDF_LoadMemDocument(buffer, bytes.length, "");
    if (document === 0) {
      const code = m.FPDF_GetLastError();
      this.#free(buffer);
      throw new Error(`${LOAD_ERRORS[code] ?? `error ${code}`} (${name})`);
    }
    // Annotations and form fields are drawn; no document action or script is ever run.
    const formInfo = m.PDFiumExt_OpenFormFillInfo();
    const form = formInfo === 0 ? 0 : m.PDFiumExt_InitFormFillEnvironment(document, formInfo);
    const pageCount = this.#foundPages(document, m.FPDF_GetPageCount(document));
    const handle = this.#next++;
    this.#documents.set(handle, { document, buffer, form, formInfo, pageCount });
    return { handle, pageCount };
  }

  /**
   * The pages there are: the count the document declares when its last page can be found, else
   * the pages found from the first on. A damaged or hostile file may declare many more pages than
   * it holds, which would all be blank.
   */
  #foundPages(document: number, declared: number): number {
    if (declared <= 0) return 0;
    const size = this.#malloc(8);
    try {
      const found = (index: number) => this.m.FPDF_GetPageSizeByIndexF(document, index, size);
      if (found(declared - 1)) return declared;
      let count = 0;
      while (count < declared && found(count)) count++;
      return count;
    } finally {
      this.#free(size);
    }
  }

  close(handle: number): void {
    const open = this.#documents.get(handle);
    if (open === undefined) return;
    this.#documents.delete(handle);
    const m = this.m;
    if (open.form !== 0) m.PDFiumExt_ExitFormFillEnvironment(open.form);
    if (open.formInfo !== 0) m.PDFiumExt_CloseFormFillInfo(open.formInfo);
    m.FPDF_CloseDocument(open.document);
    this.#free(open.buffer);
  }

  #doc(handle: number): OpenDocument {
    const open = this.#documents.get(handle);
    if (open === undefined) throw new Error("The document is closed");
    return open;
  }

  #withPage<T>(open: OpenDocument, page: number, use: (page: number) => T): T | undefined {
    if (!Number.isInteger(page) || page < 1 || page > open.pageCount) return undefined;
    const loaded = this.m.FPDF_LoadPage(open.document, page - 1);
    if (loaded === 0) return undefined;
    try {
      return use(loaded);
    } finally {
      this.m.FPDF_ClosePage(loaded);
    }
  }

  /**
   * The page's text; empty outside the document. A hyphen that PDFium found at a line end (one
   * U+FFFE, no line break) becomes "-" and a line feed, so the word can be joined again.
   */
  pageText(handle: number, page: number): string {
    const m = this.m;
    return (
      this.#withPage(this.#doc(handle), page, (loaded) => {
        const text = m.FPDFText_LoadPage(loaded);
        if (text === 0) return "";
        try {
          const count = m.FPDFText_CountChars(text);
          if (count <= 0) return "";
          const buffer = this.#malloc((count + 1) * 2);
          try {
            const written = m.FPDFText_GetText(text, 0, count, buffer);
            const units = new Uint16Array(Math.max(written - 1, 0));
            const heap = this.#heap;
            for (let i = 0; i < units.length; i++) {
              units[i] = heap[buffer + 2 * i]! | (heap[buffer + 2 * i + 1]! << 8);
            }
            let out = "";
            for (let i = 0; i < units.length; i += 4096) {
              out += String.fromCharCode(...units.subarray(i, i + 4096));
            }
            return out.replace(/\uFFFE/g, "-\n");
          } finally {
            this.#free(buffer);
          }
        } finally {
          m.FPDFText_ClosePage(text);
        }
      }) ?? ""
    );
  }

  /** The region drawn at twice the page's point size on white, or none outside the document. */
  renderRegion(handle: number, page: number, region: PageRegion): RgbaImage | undefined {
    const m = this.m;
    const open = this.#doc(handle);
    return this.#withPage(open, page, (loaded) => {
      const at = regionPixels(m.FPDF_GetPageWidthF(loaded), m.FPDF_GetPageHeightF(loaded), region);
      const full = { width: Math.round(at.fullWidth), height: Math.round(at.fullHeight) };
      return this.#draw(open, loaded, at, full);
    });
  }

  /** A tile of the page drawn at its scale on white, or none outside the document. */
  renderTile(handle: number, page: number, tile: PageTile): RgbaImage | undefined {
    const m = this.m;
    const open = this.#doc(handle);
    return this.#withPage(open, page, (loaded) => {
      const full = {
        width: Math.max(1, Math.round(m.FPDF_GetPageWidthF(loaded) * tile.scale)),
        height: Math.max(1, Math.round(m.FPDF_GetPageHeightF(loaded) * tile.scale)),
      };
      const area = {
        x: Math.round(tile.x),
        y: Math.round(tile.y),
        width: clampSide(Math.round(tile.width)),
        height: clampSide(Math.round(tile.height)),
      };
      if (area.width * area.height > MAX_RENDER_PIXELS) return undefined;
      return this.#draw(open, loaded, area, full);
    });
  }

  /** Draws the area of the loaded page, laid out at the full size, with its annotations and forms. */
  #draw(
    open: OpenDocument,
    loaded: number,
    at: { x: number; y: number; width: number; height: number },
    full: { width: number; height: number },
  ): RgbaImage | undefined {
    const m = this.m;
    if (open.form !== 0) m.FORM_OnAfterLoadPage(loaded, open.form);
    const bitmap = m.FPDFBitmap_CreateEx(at.width, at.height, FPDF_BGRA, 0, 0);
    if (bitmap === 0) return undefined;
    try {
      m.FPDFBitmap_FillRect(bitmap, 0, 0, at.width, at.height, WHITE);
      m.FPDF_RenderPageBitmap(bitmap, loaded, -at.x, -at.y, full.width, full.height, 0, FPDF_ANNOT);
      if (open.form !== 0) {
        m.FPDF_FFLDraw(
          open.form,
          bitmap,
          loaded,
          -at.x,
          -at.y,
          full.width,
          full.height,
          0,
          FPDF_ANNOT,
        );
      }
      const stride = m.FPDFBitmap_GetStride(bitmap);
      const pixels = m.FPDFBitmap_GetBuffer(bitmap);
      const heap = this.#heap;
      const data = new Uint8Array(at.width * at.height * 4);
      for (let row = 0; row < at.height; row++) {
        const from = pixels + row * stride;
        const to = row * at.width * 4;
        for (let col = 0; col < at.width; col++) {
          const s = from + col * 4;
          const d = to + col * 4;
          data[d] = heap[s + 2]!;
          data[d + 1] = heap[s + 1]!;
          data[d + 2] = heap[s]!;
          data[d + 3] = 255;
        }
      }
      return { width: at.width, height: at.height, data };
    } finally {
      m.FPDFBitmap_Destroy(bitmap);
      if (open.form !== 0) m.FORM_OnBeforeClosePage(loaded, open.form);
    }
  }

  /** The size of every page as shown, in points. */
  pageSizes(handle: number): PageSize[] {
    const m = this.m;
    const open = this.#doc(handle);
    const sizes: PageSize[] = [];
    const size = this.#malloc(8);
    try {
      for (let i = 0; i < open.pageCount; i++) {
        const ok = m.FPDF_GetPageSizeByIndexF(open.document, i, size);
        const view = new DataView(this.#heap.buffer, size, 8);
        sizes.push(
          ok
            ? { width: view.getFloat32(0, true), height: view.getFloat32(4, true) }
            : { width: 612, height: 792 },
        );
      }
    } finally {
      this.#free(size);
    }
    return sizes;
  }

  /**
   * The page's characters with their boxes, converted from the page's coordinates (origin at the
   * bottom left, before rotation) to fractions of the page as shown; empty outside the document.
   */
  pageCharacters(handle: number, page: number): PageCharacters {
    const m = this.m;
    const none = { codes: new Uint32Array(0), boxes: new Float32Array(0) };
    return (
      this.#withPage(this.#doc(handle), page, (loaded) => {
        const text = m.FPDFText_LoadPage(loaded);
        if (text === 0) return none;
        // Device coordinates are whole numbers: convert onto a page drawn 16 times its size.
        const sizeX = Math.max(1, Math.round(m.FPDF_GetPageWidthF(loaded) * 16));
        const sizeY = Math.max(1, Math.round(m.FPDF_GetPageHeightF(loaded) * 16));
        const cell = this.#malloc(40);
        try {
          const count = Math.max(m.FPDFText_CountChars(text), 0);
          const codes = new Uint32Array(count);
          const boxes = new Float32Array(count * 4).fill(Number.NaN);
          const device = (x: number, y: number): [number, number] => {
            m.FPDF_PageToDevice(loaded, 0, 0, sizeX, sizeY, 0, x, y, cell + 32, cell + 36);
            const view = new DataView(this.#heap.buffer, cell, 40);
            return [view.getInt32(32, true) / sizeX, view.getInt32(36, true) / sizeY];
          };
          for (let i = 0; i < count; i++) {
            codes[i] = m.FPDFText_GetUnicode(text, i);
            if (!m.FPDFText_GetCharBox(text, i, cell, cell + 8, cell + 16, cell + 24)) continue;
            const view = new DataView(this.#heap.buffer, cell, 32);
            const left = view.getFloat64(0, true);
            const right = view.getFloat64(8, true);
            const bottom = view.getFloat64(16, true);
            const top = view.getFloat64(24, true);
            if (!(right > left) || !(top > bottom)) continue;
            const [x1, y1] = device(left, top);
            const [x2, y2] = device(right, bottom);
            boxes.set(
              [Math.min(x1, x2), Math.min(y1, y2), Math.max(x1, x2), Math.max(y1, y2)],
              i * 4,
            );
          }
          return { codes, boxes };
        } finally {
          this.#free(cell);
          m.FPDFText_ClosePage(text);
        }
      }) ?? none
    );
  }

  /** The document's outline, every level. */
  outline(handle: number): OutlineItem[] {
    const m = this.m;
    const { document } = this.#doc(handle);
    const seen = new Set<number>();
    const level = (parent: number, depth: number): OutlineItem[] => {
      const items: OutlineItem[] = [];
      // A damaged outline may loop; each bookmark is taken once and the depth is bounded.
      if (depth > 64) return items;
      for (
        let bookmark = m.FPDFBookmark_GetFirstChild(document, parent);
        bookmark !== 0 && !seen.has(bookmark);
        bookmark = m.FPDFBookmark_GetNextSibling(document, bookmark)
      ) {
        seen.add(bookmark);
        const dest = m.FPDFBookmark_GetDest(document, bookmark);
        const index = dest === 0 ? -1 : m.FPDFDest_GetDestPageIndex(document, dest);
        items.push({
          title: this.#bookmarkTitle(bookmark),
          page: index >= 0 ? index + 1 : undefined,
          children: level(bookmark, depth + 1),
        });
      }
      return items;
    };
    return level(0, 0);
  }

  #bookmarkTitle(bookmark: number): string {
    const m = this.m;
    const length = m.FPDFBookmark_GetTitle(bookmark, 0, 0);
    if (length <= 2) return "";
    const buffer = this.#malloc(length);
    try {
      m.FPDFBookmark_GetTitle(bookmark, buffer, length);
      return m.pdfium.UTF16ToString(buffer);
    } finally {
      this.#free(buffer);
    }
  }
}
