/*
 * Input handlers and the controller's calls change the scroll offset, the zoom, the matches or the
 * selection, and then draw at once or schedule one animation frame. A draw paints the images
 * already cached, lists the missing ones and starts up to three renders; each finished image
 * schedules another draw, which carries the list on. Nothing works until the page sizes have been
 * read and laid out, and only then does the viewer attach to the controller. Work that waits on
 * the document compares the disposed flag, a run number or a version afterwards, so that late
 * answers are dropped.
 */
import type {
  CharacterRange,
  PageCharacters,
  PdfDocumentView,
} from "../../../domain/pdf/engine/pdf_engine";
import type { PdfReaderController, PdfViewerOps, ViewerRect } from "../pdf_reader_controller";
import { BitmapCache } from "./bitmap_cache";
import {
  clampZoom,
  currentPageOf,
  layoutPages,
  scrollForZoom,
  scrollTopForPage,
  toDocument,
  toView,
  zoomStepDown,
  zoomStepUp,
  type DocRect,
  type PageLayout,
  type ViewPort,
} from "./viewer_layout";

/** Page images are kept up to this many bytes in all. */
export const PAGE_IMAGE_BYTES = 104_857_600;
/** The side of a tile in device pixels. */
const TILE = 1024;
/** The scale of the whole-page images drawn under the tiles, in pixels per point. */
const BASE_SCALE = 0.75;
/** How long the zoom must rest before tiles of its scale are asked for. */
const ZOOM_REST_MS = 150;
/**
 * Every new query restarts this wait, so fast typing starts a single search after the last change.
 */
const SEARCH_WAIT_MS = 500;
const LONG_PRESS_MS = 500;
/**
 * Limits only the zoom a document opens with: a layout 600 wide in a view of 1200 pixels would fit
 * at 2 but opens at 1.5.
 */
const INITIAL_MAX_ZOOM = 1.5;
const KEY_SCROLL = 48;
/**
 * The highlight and selection colours are translucent because they are painted over the page
 * image, whose text must stay readable.
 */
const HIGHLIGHT = "rgba(255, 213, 0, 0.38)";
const CURRENT_HIGHLIGHT = "rgba(255, 140, 0, 0.55)";
const SELECTION = "rgba(33, 120, 243, 0.3)";
const HANDLE = "rgb(33, 120, 243)";
const HANDLE_RADIUS = 9;

/** The elements a viewer draws in and listens to. */
export interface ViewerElements {
  /** The scrolling element, which takes the pointer and the wheel. */
  readonly scroller: HTMLElement;
  /** Gives the scroller its scrollable size. */
  readonly spacer: HTMLElement;
  /** Under the scroller, the size of the view. */
  readonly canvas: HTMLCanvasElement;
}

/**
 * `page` counts from 1. The end of `range` is exclusive, as `lineBoxes` takes it: [3, 8] covers
 * the characters 3 to 7.
 */
interface Match {
  readonly page: number;
  readonly range: CharacterRange;
}

/**
 * `x`, `y`, `w` and `h` are pixels of the page rendered at `scale`, not points. The key names the
 * image both in the cache and among the running renders, so it must differ for every page, scale
 * and tile.
 */
interface TileRequest {
  readonly key: string;
  readonly page: number;
  readonly scale: number;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/**
 * `page` counts from 1 and `index` points into that page's characters. Both ends of a selection
 * are inclusive, unlike the end of a match's range.
 */
interface CharPoint {
  readonly page: number;
  readonly index: number;
}

type Bitmap = ImageBitmap;

/** The text of the characters as the page's text gives it (a line-end hyphen with its break). */
function textOfCodes(codes: ArrayLike<number>, from: number, to: number): string {
  let text = "";
  for (let i = from; i < to; i++) {
    const code = codes[i]!;
    // `String.fromCodePoint` throws above 0x10ffff, so such a code becomes the replacement
    // character U+FFFD.
    text += code === 0xfffe ? "-\n" : String.fromCodePoint(code <= 0x10ffff ? code : 0xfffd);
  }
  return text;
}

/** The boxes of the characters joined into one rectangle per line, in fractions of the page. */
function lineBoxes(boxes: Float32Array, from: number, to: number): number[][] {
  const lines: number[][] = [];
  let line: number[] | undefined;
  for (let i = from; i < to; i++) {
    const l = boxes[i * 4]!;
    // Each character has four numbers: left, top, right, bottom. A left edge of NaN marks a
    // character without a box, which must be skipped because NaN would spoil every minimum and
    // maximum after it.
    if (Number.isNaN(l)) continue;
    const t = boxes[i * 4 + 1]!;
    const r = boxes[i * 4 + 2]!;
    const b = boxes[i * 4 + 3]!;
    const overlap = line === undefined ? 0 : Math.min(b, line[3]!) - Math.max(t, line[1]!);
    // A character joins the line when they overlap by more than half of the lower one's height.
    // With a line from 0.10 to 0.12 and a character from 0.105 to 0.125 the overlap is 0.015, more
    // than 0.01, so it joins. Only the latest line is compared, so text that jumps to another
    // column starts a new box.
    if (line !== undefined && overlap > 0.5 * Math.min(b - t, line[3]! - line[1]!)) {
      line[0] = Math.min(line[0]!, l);
      line[1] = Math.min(line[1]!, t);
      line[2] = Math.max(line[2]!, r);
      line[3] = Math.max(line[3]!, b);
    } else {
      // The same array is kept in `line` and in the result, so later characters widen the stored
      // box in place.
      line = [l, t, r, b];
      lines.push(line);
    }
  }
  return lines;
}

/**
 * The page viewer over one open document (which it never disposes): pages drawn on a canvas
 * under a native scroller, only those near the view, at zoom × device pixel ratio in tiles;
 * search, selection and zoom; everything it learns goes to the controller's `report`.
 */
export class PageViewer implements PdfViewerOps {
  #layout: PageLayout | undefined;
  /**
   * View (CSS) pixels per point of the document; the device pixel ratio comes in only when
   * drawing.
   */
  #zoom = 1;
  #ready = false;
  #disposed = false;
  /**
   * The id of the pending animation frame, or 0 when none is pending.
   */
  #frame = 0;
  #zoomedAt = 0;
  #restTimer: ReturnType<typeof setTimeout> | undefined;
  readonly #images = new BitmapCache<Bitmap>(PAGE_IMAGE_BYTES);
  /**
   * Refilled by every draw, so it never holds requests for places scrolled away since.
   */
  readonly #wanted: TileRequest[] = [];
  /**
   * The keys of the images being rendered now; they keep a redraw from asking for the same image
   * twice.
   */
  readonly #rendering = new Set<string>();
  /**
   * Holds the promise while a page's characters load, so that callers in the meantime share one
   * request, and the characters themselves afterwards.
   */
  readonly #chars = new Map<number, PageCharacters | Promise<PageCharacters>>();
  #query: string | undefined;
  /**
   * Raised whenever a search ends or the viewer goes. A running search keeps the number it started
   * with and stops once the two differ.
   */
  #searchRun = 0;
  #searchTimer: ReturnType<typeof setTimeout> | undefined;
  #matches: Match[] = [];
  #currentMatch: number | undefined;
  #selectionOf: { anchor: CharPoint; focus: CharPoint } | undefined;
  #selectionVersion = 0;
  #selecting = false;
  /**
   * The finger distance and the zoom at the start of the pinch. Each move computes the zoom from
   * these, so rounding and clamping do not add up over the gesture.
   */
  #pinch: { distance: number; zoom: number } | undefined;
  #pressTimer: ReturnType<typeof setTimeout> | undefined;
  /** Where the selection's handles stand in the view, when a touch made the selection. */
  #handles: { from?: { x: number; y: number }; to?: { x: number; y: number } } | undefined;
  #dragging: "from" | "to" | undefined;
  #touchMoved = false;
  #longPressed = false;
  /**
   * Whether the selection came from a long press. Only then are handles drawn; a mouse selection
   * has none.
   */
  #touchSelection = false;
  readonly #cleanups: (() => void)[] = [];

  constructor(
    private readonly document: PdfDocumentView,
    private readonly controller: PdfReaderController,
    private readonly elements: ViewerElements,
    private readonly background: string,
  ) {
    // The listeners are in place before the page sizes arrive, so the handlers must cope with a
    // missing layout.
    this.#listen();
    void this.#start();
  }

  async #start(): Promise<void> {
    const sizes = await this.document.pageSizes();
    // The viewer may be disposed while the sizes load; attaching then would leave a dead viewer
    // with the controller.
    if (this.#disposed || sizes.length === 0) return;
    this.#layout = layoutPages(sizes);
    const { scroller } = this.elements;
    const width = scroller.clientWidth;
    // Fits the layout's width to the view, up to the opening limit. A scroller without a width yet
    // would give zoom 0, so 1 is used instead.
    this.#zoom = clampZoom(Math.min(width > 0 ? width / this.#layout.width : 1, INITIAL_MAX_ZOOM));
    this.#sizeSpacer();
    scroller.scrollTop = 0;
    this.#ready = true;
    // Attaching comes after the layout, the zoom and `#ready` are set, because the controller's
    // operations do nothing before that.
    this.controller.attach(this);
    this.controller.report({ page: this.#currentPage(), zoom: this.#zoom });
    this.#schedule();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    // Makes a search that waits for a page stop at its next answer, since the request itself
    // cannot be called back.
    this.#searchRun++;
    clearTimeout(this.#searchTimer);
    clearTimeout(this.#restTimer);
    clearTimeout(this.#pressTimer);
    cancelAnimationFrame(this.#frame);
    for (const cleanup of this.#cleanups) cleanup();
    this.controller.detach(this);
    // Closes the images held now. Those still being rendered are closed when they arrive, in
    // `#pump`.
    this.#images.clear();
  }

  // The view.

  #view(): ViewPort {
    const { scroller } = this.elements;
    return {
      width: scroller.clientWidth,
      height: scroller.clientHeight,
      left: scroller.scrollLeft,
      top: scroller.scrollTop,
      zoom: this.#zoom,
    };
  }

  #sizeSpacer(): void {
    const layout = this.#layout!;
    const { spacer, scroller } = this.elements;
    // The spacer is never narrower than the view. Because this reads the scroller's width, it must
    // run again after a resize as well as after a zoom.
    spacer.style.width = `${Math.max(layout.width * this.#zoom, scroller.clientWidth)}px`;
    spacer.style.height = `${layout.height * this.#zoom}px`;
  }

  #currentPage(): number {
    return this.#layout === undefined ? 1 : currentPageOf(this.#layout, this.#view());
  }

  #schedule(): void {
    // Any number of scrolls, answers and changes before the next frame lead to one draw.
    if (this.#disposed || this.#frame !== 0) return;
    this.#frame = requestAnimationFrame(() => {
      // Reset before the update, so that whatever the update triggers can schedule the next frame.
      this.#frame = 0;
      this.#update();
    });
  }

  #update(): void {
    if (this.#disposed || !this.#ready) return;
    this.controller.report({ page: this.#currentPage() });
    this.#draw();
  }

  /**
   * Changes the zoom so that the document point `at` lies under `viewPoint`, a point of the view.
   * All zooming after the opening goes through here.
   */
  #applyZoom(zoom: number, at: { x: number; y: number }, viewPoint: { x: number; y: number }) {
    const layout = this.#layout;
    if (!this.#ready || layout === undefined) return;
    const next = clampZoom(zoom);
    // Computed before `#zoom` changes, because `#view()` must still describe the old zoom.
    const { left, top } = scrollForZoom(layout, this.#view(), next, at, viewPoint);
    this.#zoom = next;
    this.#zoomedAt = performance.now();
    // The spacer must have its new size before the scroll offsets are set. After zooming in, the
    // browser would otherwise cut the offsets to the old, smaller scroll area.
    this.#sizeSpacer();
    const { scroller } = this.elements;
    scroller.scrollLeft = left;
    scroller.scrollTop = top;
    this.controller.report({ zoom: next });
    clearTimeout(this.#restTimer);
    // Draws once more after the zoom has come to rest, as no other event may come. The extra 10 ms
    // put that draw past the limit `#draw` compares with, so that it asks for sharp tiles.
    this.#restTimer = setTimeout(() => this.#schedule(), ZOOM_REST_MS + 10);
    this.#update();
  }

  /** Zooms around the centre of the current page, which goes to the centre of the view. */
  #zoomAroundPage(zoomOf: (rect: DocRect, view: ViewPort) => number): Promise<void> {
    const layout = this.#layout;
    // Page numbers count from 1 and the layout's pages from 0. A number outside the document gives
    // no rectangle, and the zoom stays as it is.
    const rect = layout?.pages[this.controller.page - 1];
    if (!this.#ready || rect === undefined) return Promise.resolve();
    const view = this.#view();
    this.#applyZoom(
      zoomOf(rect, view),
      { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 },
      { x: view.width / 2, y: view.height / 2 },
    );
    return Promise.resolve();
  }

  #zoomAroundCentre(zoom: number): void {
    const layout = this.#layout;
    if (!this.#ready || layout === undefined) return;
    const view = this.#view();
    const centre = { x: view.width / 2, y: view.height / 2 };
    // The document point now in the middle of the view is also the one that stays there.
    this.#applyZoom(zoom, toDocument(layout, view, centre.x, centre.y), centre);
  }

  // What the controller asks.

  goToPage(page: number): Promise<void> {
    const layout = this.#layout;
    if (this.#ready && layout !== undefined) {
      this.elements.scroller.scrollTop = scrollTopForPage(layout, this.#view(), page);
      // Updates at once instead of waiting for the scroll event, so the new page is reported
      // before the returned promise resolves.
      this.#update();
    }
    return Promise.resolve();
  }

  zoomIn(): Promise<void> {
    this.#zoomAroundCentre(zoomStepUp(this.#zoom));
    return Promise.resolve();
  }

  zoomOut(): Promise<void> {
    this.#zoomAroundCentre(zoomStepDown(this.#zoom));
    return Promise.resolve();
  }

  setZoom(zoom: number): Promise<void> {
    return this.#zoomAroundPage(() => zoom);
  }

  fitWidth(): Promise<void> {
    // A page 600 wide in a view of 1200 pixels gives zoom 2; `#applyZoom` clamps the result.
    return this.#zoomAroundPage((rect, view) => view.width / rect.width);
  }

  fitHeight(): Promise<void> {
    return this.#zoomAroundPage((rect, view) => view.height / rect.height);
  }

  pageRect(page: number): ViewerRect | undefined {
    const rect = this.#layout?.pages[page - 1];
    if (!this.#ready || rect === undefined) return undefined;
    const shown = toView(this.#layout!, this.#view(), rect);
    return { left: shown.x, top: shown.y, width: shown.width, height: shown.height };
  }

  // Search.

  search(query: string): void {
    // Asking for the same query again keeps the running search, its matches and the current match.
    if (query === this.#query) return;
    if (query === "") {
      this.clearSearch();
      return;
    }
    this.#endSearch();
    this.#query = query;
    // Read after `#endSearch` has raised the number; taken earlier, it would make the new search
    // look outdated at once.
    const run = this.#searchRun;
    this.#searchTimer = setTimeout(() => void this.#runSearch(run, query), SEARCH_WAIT_MS);
  }

  clearSearch(): void {
    this.#endSearch();
    // Forgetting the query lets the same text be searched again after a clear, which `search`
    // would otherwise ignore.
    this.#query = undefined;
  }

  #endSearch(): void {
    this.#searchRun++;
    clearTimeout(this.#searchTimer);
    this.#matches = [];
    this.#currentMatch = undefined;
    this.#reportMatches();
    this.#schedule();
  }

  async #runSearch(run: number, query: string): Promise<void> {
    const count = this.document.pageCount;
    for (let page = 1; page <= count; page++) {
      // Pages are searched one after another, so the matches stay in reading order and each page's
      // result is reported before the next is asked for.
      const found = await this.document.findOnPage(page, query);
      // Must come right after the wait and before `#matches` is touched, since the list may
      // already belong to a newer query.
      if (run !== this.#searchRun || this.#disposed) return;
      for (const range of found) this.#matches.push({ page, range });
      // Only the first match found becomes current and scrolls the view. If pages 1 to 3 find 0, 1
      // and 2 matches, the counts are 0, 1 and 3 while the current index stays 0 from page 2 on.
      const first = this.#currentMatch === undefined && this.#matches.length > 0;
      if (first) this.#currentMatch = 0;
      this.#reportMatches();
      if (first) await this.#showMatch(0);
      if (found.length > 0) this.#schedule();
    }
  }

  #reportMatches(): void {
    this.controller.report({
      matchCount: this.#matches.length,
      currentMatch: this.#currentMatch,
      noMatch: this.#currentMatch === undefined,
    });
  }

  nextMatch(): Promise<void> {
    if (this.#matches.length === 0) return Promise.resolve();
    const next =
      this.#currentMatch === undefined
        ? 0
        : Math.min(this.#currentMatch + 1, this.#matches.length - 1);
    // Stops at the last match: with three matches, index 2 stays 2.
    return this.#moveToMatch(next);
  }

  previousMatch(): Promise<void> {
    if (this.#matches.length === 0) return Promise.resolve();
    const previous =
      this.#currentMatch === undefined
        ? this.#matches.length - 1
        : Math.max(this.#currentMatch - 1, 0);
    return this.#moveToMatch(previous);
  }

  async #moveToMatch(index: number): Promise<void> {
    this.#currentMatch = index;
    // Reported before scrolling, because the scroll may first have to wait for the page's
    // characters.
    this.#reportMatches();
    await this.#showMatch(index);
    this.#schedule();
  }

  /** Scrolls the match into the middle of the view unless it is in view already. */
  async #showMatch(index: number): Promise<void> {
    const match = this.#matches[index];
    const layout = this.#layout;
    if (match === undefined || layout === undefined) return;
    const chars = await this.#charsOf(match.page);
    // The search may have changed during the wait. Comparing the object and not only the index
    // notices a new list that has another match at the same place.
    if (this.#disposed || this.#matches[index] !== match) return;
    // For a match that runs over several lines, the first line is the one brought into view.
    const box = lineBoxes(chars.boxes, match.range[0], match.range[1])[0];
    const page = layout.pages[match.page - 1]!;
    // Turns fractions of the page into document coordinates. A match without any box falls back to
    // a strip at most 1 high at the top of its page.
    const rect = box
      ? {
          x: page.x + box[0]! * page.width,
          y: page.y + box[1]! * page.height,
          width: (box[2]! - box[0]!) * page.width,
          height: (box[3]! - box[1]!) * page.height,
        }
      : { ...page, height: Math.min(page.height, 1) };
    const view = this.#view();
    const shown = toView(layout, view, rect);
    const { scroller } = this.elements;
    if (shown.y < 0 || shown.y + shown.height > view.height) {
      // Centres the match. With the view's top at 1000, a height of 600, and a match 20 high at
      // 900 below the view's top, the new offset is 1000 + 900 + 10 - 300 = 1610. Each direction
      // is moved only when the match is outside the view in it.
      scroller.scrollTop = Math.max(0, view.top + shown.y + shown.height / 2 - view.height / 2);
    }
    if (shown.x < 0 || shown.x + shown.width > view.width) {
      scroller.scrollLeft = Math.max(0, view.left + shown.x + shown.width / 2 - view.width / 2);
    }
    this.#update();
  }

  #charsOf(page: number): Promise<PageCharacters> {
    const held = this.#chars.get(page);
    if (held !== undefined) return Promise.resolve(held);
    const loading = this.document.pageCharacters(page).then((chars) => {
      // Replaces the promise with the characters, which lets `#charsNow` return them at once. The
      // key keeps its place in the map, so the page asked for earliest is dropped first.
      this.#chars.set(page, chars);
      // The characters of a few dozen pages are kept.
      if (this.#chars.size > 40) this.#chars.delete(this.#chars.keys().next().value!);
      return chars;
    });
    this.#chars.set(page, loading);
    return loading;
  }

  /** The page's characters when already read; asks for them (and draws again) otherwise. */
  #charsNow(page: number): PageCharacters | undefined {
    const held = this.#chars.get(page);
    if (held !== undefined && !(held instanceof Promise)) return held;
    // Drawing cannot wait, so this frame goes without the characters. While they load, later
    // frames find the promise and start nothing new.
    if (held === undefined) void this.#charsOf(page).then(() => this.#schedule());
    return undefined;
  }

  // Selection.

  /** The character nearest to a point of the view, on the page under it or the nearest page. */
  async #charAt(x: number, y: number): Promise<CharPoint | undefined> {
    const layout = this.#layout;
    if (layout === undefined) return undefined;
    const doc = toDocument(layout, this.#view(), x, y);
    // Takes the first page whose bottom edge, plus 4, lies below the point. The gap after a page
    // beyond these 4 therefore belongs to the next page, and a point below everything to the last.
    let pageIndex = layout.pages.findIndex((p) => doc.y < p.y + p.height + 4);
    if (pageIndex < 0) pageIndex = layout.pages.length - 1;
    const page = layout.pages[pageIndex]!;
    const chars = await this.#charsOf(pageIndex + 1);
    const fx = (doc.x - page.x) / page.width;
    const fy = (doc.y - page.y) / page.height;
    let best = -1;
    let bestDistance = Number.POSITIVE_INFINITY;
    const { boxes } = chars;
    for (let i = 0; i < chars.codes.length; i++) {
      const l = boxes[i * 4]!;
      if (Number.isNaN(l)) continue;
      // Zero when the point is within the character's left and right edges, otherwise the gap to
      // the nearer edge.
      const dx = Math.max(l - fx, 0, fx - boxes[i * 4 + 2]!);
      // Rows count more than columns, so a point between lines takes the nearer line.
      const dy = Math.max(boxes[i * 4 + 1]! - fy, 0, fy - boxes[i * 4 + 3]!) * 4;
      const distance = dx * dx + dy * dy;
      if (distance < bestDistance) {
        best = i;
        bestDistance = distance;
      }
    }
    // A page without any character boxes, such as one without text, gives no character.
    return best < 0 ? undefined : { page: pageIndex + 1, index: best };
  }

  get #selection() {
    return this.#selectionOf;
  }

  set #selection(selection: { anchor: CharPoint; focus: CharPoint } | undefined) {
    this.#selectionOf = selection;
    // Every change of the selection passes through this setter, so a text still being gathered for
    // an older selection can tell that it is outdated.
    this.#selectionVersion++;
  }

  #selectionRange(): { from: CharPoint; to: CharPoint } | undefined {
    const selection = this.#selection;
    if (selection === undefined) return undefined;
    const { anchor, focus } = selection;
    // A selection dragged backwards has its focus before its anchor. With the anchor on page 2 and
    // the focus on page 1, the range runs from the focus to the anchor.
    const forwards =
      anchor.page < focus.page || (anchor.page === focus.page && anchor.index <= focus.index);
    return forwards ? { from: anchor, to: focus } : { from: focus, to: anchor };
  }

  /** The selected characters' text from the pages' texts, reported while the viewer is shown. */
  async #reportSelection(): Promise<void> {
    const version = this.#selectionVersion;
    const range = this.#selectionRange();
    let text = "";
    if (range !== undefined) {
      const parts: string[] = [];
      for (let page = range.from.page; page <= range.to.page; page++) {
        const chars = await this.#charsOf(page);
        // The first page starts at the selection's start, the last ends after its inclusive end,
        // and pages between count whole. From character 3 on page 1 to 7 on page 2, this takes
        // page 1 from 3 on and page 2 from 0 to 7.
        const from = page === range.from.page ? range.from.index : 0;
        const to = page === range.to.page ? range.to.index + 1 : chars.codes.length;
        parts.push(textOfCodes(chars.codes, from, to));
      }
      text = parts.join("\n");
    }
    // Gathering may wait for several pages; a text from an older selection must not overwrite a
    // newer one.
    if (this.#disposed || version !== this.#selectionVersion) return;
    this.controller.report({ selectedText: text });
  }

  /** Selects the word around the character (a long press). */
  async #selectWord(point: CharPoint): Promise<void> {
    const chars = await this.#charsOf(point.page);
    const isWord = (i: number) => {
      const code = chars.codes[i];
      return code !== undefined && /[\p{L}\p{N}_'’-]/u.test(String.fromCodePoint(code));
    };
    // The pressed character itself is not tested, so a press on a punctuation mark selects that
    // mark with any word characters touching it.
    let from = point.index;
    let to = point.index;
    while (from > 0 && isWord(from - 1)) from--;
    while (to < chars.codes.length - 1 && isWord(to + 1)) to++;
    this.#selection = {
      anchor: { page: point.page, index: from },
      focus: { page: point.page, index: to },
    };
    void this.#reportSelection();
    this.#schedule();
  }

  #clearSelection(): void {
    if (this.#selection === undefined) return;
    this.#selection = undefined;
    this.controller.report({ selectedText: "" });
    this.#schedule();
  }

  // Input.

  #on<K extends keyof HTMLElementEventMap>(
    target: HTMLElement,
    type: K,
    listener: (event: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): void {
    target.addEventListener(type, listener, options);
    // Removal needs the same listener, so it is registered here together with the adding;
    // `dispose` runs all of these.
    this.#cleanups.push(() => target.removeEventListener(type, listener, options));
  }

  #listen(): void {
    const { scroller } = this.elements;
    this.#on(scroller, "scroll", () => this.#schedule(), { passive: true });
    const resize = new ResizeObserver(() => {
      if (this.#ready) this.#sizeSpacer();
      this.#schedule();
    });
    resize.observe(scroller);
    this.#cleanups.push(() => resize.disconnect());

    // Ctrl + wheel (and a touchpad's pinch) zooms around the pointer.
    this.#on(
      scroller,
      "wheel",
      (event) => {
        // A plain wheel is left to the scroller's native scrolling.
        if (!event.ctrlKey || this.#layout === undefined) return;
        event.preventDefault();
        const point = this.#pointIn(event.clientX, event.clientY);
        const at = toDocument(this.#layout, this.#view(), point.x, point.y);
        // The exponential makes opposite turns cancel out: a delta of -10 multiplies the zoom by
        // about 1.105, and +10 divides it by the same.
        this.#applyZoom(this.#zoom * Math.exp(-event.deltaY * 0.01), at, point);
      },
      { passive: false },
    );

    // Two fingers pinch-zoom the document (the page's own pinch zoom is off over the viewer).
    const touchDistance = (touches: TouchList) =>
      Math.hypot(
        touches[0]!.clientX - touches[1]!.clientX,
        touches[0]!.clientY - touches[1]!.clientY,
      );
    this.#on(
      scroller,
      "touchstart",
      (event) => {
        if (event.touches.length === 2) {
          // A second finger means a pinch, so the long press begun by the first must not fire.
          clearTimeout(this.#pressTimer);
          this.#pinch = { distance: touchDistance(event.touches), zoom: this.#zoom };
          return;
        }
        if (event.touches.length !== 1) return;
        const touch = event.touches[0]!;
        const point = this.#pointIn(touch.clientX, touch.clientY);
        this.#touchMoved = false;
        this.#longPressed = false;
        // A touch on a handle starts dragging it, and no long press is timed for it.
        this.#dragging = this.#handleAt(point);
        clearTimeout(this.#pressTimer);
        if (this.#dragging !== undefined) return;
        this.#pressTimer = setTimeout(async () => {
          // Set before the wait for the character, so that lifting the finger meanwhile does not
          // count as a tap that clears the selection.
          this.#longPressed = true;
          const at = await this.#charAt(point.x, point.y);
          if (at === undefined || this.#disposed) return;
          this.#touchSelection = true;
          await this.#selectWord(at);
        }, LONG_PRESS_MS);
      },
      { passive: true },
    );
    this.#on(
      scroller,
      "touchmove",
      (event) => {
        // Any movement means scrolling, dragging or pinching, so the long press is given up.
        clearTimeout(this.#pressTimer);
        this.#touchMoved = true;
        const dragging = this.#dragging;
        if (dragging !== undefined && event.touches.length === 1) {
          // A handle moves its end of the selection; the view does not scroll meanwhile.
          event.preventDefault();
          const touch = event.touches[0]!;
          // The finger stands below the line it moves along.
          const point = this.#pointIn(touch.clientX, touch.clientY - 24);
          void this.#charAt(point.x, point.y).then((at) => {
            const selection = this.#selection;
            // The finger may have been lifted, or the selection cleared, while the character was
            // looked up.
            if (at === undefined || selection === undefined || this.#dragging !== dragging) return;
            const range = this.#selectionRange()!;
            // The end that is not held becomes the anchor, and the held one follows the finger.
            this.#selection =
              dragging === "from"
                ? { anchor: range.to, focus: at }
                : { anchor: range.from, focus: at };
            this.#schedule();
          });
          return;
        }
        const pinch = this.#pinch;
        if (pinch === undefined || event.touches.length !== 2 || this.#layout === undefined) return;
        event.preventDefault();
        const a = event.touches[0]!;
        const b = event.touches[1]!;
        const point = this.#pointIn((a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2);
        const at = toDocument(this.#layout, this.#view(), point.x, point.y);
        // Fingers 100 pixels apart at zoom 1 and then 150 apart give zoom 1.5, with the document
        // point between them kept in place.
        this.#applyZoom((pinch.zoom * touchDistance(event.touches)) / pinch.distance, at, point);
      },
      { passive: false },
    );
    const touchEnd = (event: TouchEvent) => {
      clearTimeout(this.#pressTimer);
      if (event.touches.length < 2) this.#pinch = undefined;
      if (this.#dragging !== undefined) {
        this.#dragging = undefined;
        // During a handle drag only the drawing follows; the text is gathered once, on release.
        void this.#reportSelection();
        return;
      }
      // A tap outside the handles ends a selection.
      const tapped = !this.#touchMoved && !this.#longPressed && event.touches.length === 0;
      // A cancelled touch never counts as a tap, so it leaves the selection alone.
      if (event.type === "touchend" && tapped) {
        if (this.#selection !== undefined) this.#clearSelection();
      }
    };
    this.#on(scroller, "touchend", touchEnd);
    this.#on(scroller, "touchcancel", touchEnd);

    // A mouse drag selects text; a click clears the selection.
    this.#on(scroller, "pointerdown", (event) => {
      if (event.pointerType !== "mouse" || event.button !== 0) return;
      const point = this.#pointIn(event.clientX, event.clientY);
      // Leaves the scrollbars to the scroller.
      if (point.x >= scroller.clientWidth || point.y >= scroller.clientHeight) return;
      event.preventDefault();
      scroller.focus({ preventScroll: true });
      this.#selecting = true;
      this.#touchSelection = false;
      // With the capture, moves and the release reach the scroller even when the mouse leaves it,
      // so a drag cannot stay open.
      scroller.setPointerCapture(event.pointerId);
      this.#clearSelection();
      void this.#charAt(point.x, point.y).then((at) => {
        // The button may be up again before the character is known; a selection started then would
        // have no end.
        if (at === undefined || !this.#selecting) return;
        this.#selection = { anchor: at, focus: at };
      });
    });
    this.#on(scroller, "pointermove", (event) => {
      if (!this.#selecting || this.#selection === undefined) return;
      const point = this.#pointIn(event.clientX, event.clientY);
      void this.#charAt(point.x, point.y).then((at) => {
        if (at === undefined || this.#selection === undefined) return;
        this.#selection = { anchor: this.#selection.anchor, focus: at };
        // A character found after the release still moves the focus, so the text reported at the
        // release is out of date and must be gathered again.
        if (!this.#selecting) void this.#reportSelection();
        this.#schedule();
      });
    });
    const pointerUp = () => {
      if (!this.#selecting) return;
      this.#selecting = false;
      const selection = this.#selection;
      if (
        selection !== undefined &&
        selection.anchor.page === selection.focus.page &&
        selection.anchor.index === selection.focus.index
      ) {
        // A click without a drag selects nothing.
        this.#selection = undefined;
        this.#schedule();
        return;
      }
      void this.#reportSelection();
    };
    this.#on(scroller, "pointerup", pointerUp);
    this.#on(scroller, "pointercancel", pointerUp);

    // Keys act while no field has the focus.
    const keys = (event: KeyboardEvent) => {
      const active = globalThis.document.activeElement;
      if (
        active instanceof HTMLInputElement ||
        active instanceof HTMLTextAreaElement ||
        (active instanceof HTMLElement && active.isContentEditable) ||
        event.altKey ||
        event.metaKey ||
        !this.#ready ||
        !scroller.isConnected
      ) {
        return;
      }
      const page = this.controller.page;
      switch (event.key) {
        case "PageDown":
          void this.goToPage(page + 1);
          break;
        case "PageUp":
          void this.goToPage(page - 1);
          break;
        case "ArrowDown":
          scroller.scrollTop += KEY_SCROLL;
          break;
        case "ArrowUp":
          scroller.scrollTop -= KEY_SCROLL;
          break;
        case "ArrowRight":
          scroller.scrollLeft += KEY_SCROLL;
          break;
        case "ArrowLeft":
          scroller.scrollLeft -= KEY_SCROLL;
          break;
        case "+":
        case "=":
          void this.zoomIn();
          break;
        case "-":
          void this.zoomOut();
          break;
        default:
          return;
      }
      // Only keys handled above get here, so all others keep their meaning in the browser. Ctrl is
      // not excluded earlier, so Ctrl with plus or minus zooms the viewer instead of the web page.
      event.preventDefault();
    };
    // Listens on the window, so the keys work without the scroller having the focus.
    globalThis.addEventListener("keydown", keys);
    this.#cleanups.push(() => globalThis.removeEventListener("keydown", keys));
  }

  #pointIn(clientX: number, clientY: number): { x: number; y: number } {
    const box = this.elements.scroller.getBoundingClientRect();
    return { x: clientX - box.left, y: clientY - box.top };
  }

  // Drawing.

  #draw(): void {
    const layout = this.#layout;
    const { canvas } = this.elements;
    const view = this.#view();
    const ratio = globalThis.devicePixelRatio || 1;
    const width = Math.round(view.width * ratio);
    const height = Math.round(view.height * ratio);
    // Setting a canvas size clears it even when the value is the same, so it is set only on a real
    // change.
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    const context = canvas.getContext("2d");
    if (context === null || layout === undefined) return;
    // From here on coordinates are CSS pixels, while the canvas holds device pixels. The transform
    // is set afresh, not multiplied, so it does not build up from draw to draw.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.fillStyle = this.background;
    context.fillRect(0, 0, view.width, view.height);
    const scale = this.#zoom * ratio;
    // While the zoom is still moving, no tiles are asked for, as their scale would be outdated by
    // the next step.
    const settled = performance.now() - this.#zoomedAt >= ZOOM_REST_MS;
    this.#wanted.length = 0;
    const selection = this.#selectionRange();
    // Starts empty and is filled by the page loop, so an end whose page is out of view has no
    // handle to draw or touch.
    this.#handles = selection !== undefined && this.#touchSelection ? {} : undefined;

    layout.pages.forEach((page, i) => {
      const shown = toView(layout, view, page);
      const near = view.height;
      // Pages up to one view height above or below go on, so that their base images are there
      // before they scroll in.
      if (shown.y + shown.height < -near || shown.y > view.height + near) return;
      const number = i + 1;
      // Base images are keyed "page:base" and tiles "page:scale:column:row"; the clean-up at the
      // end of the draw relies on the second part.
      const base = `${number}:base`;
      if (!this.#images.has(base)) {
        this.#want({
          key: base,
          page: number,
          scale: BASE_SCALE,
          x: 0,
          y: 0,
          w: page.width * BASE_SCALE,
          h: page.height * BASE_SCALE,
        });
      }
      if (shown.y + shown.height < 0 || shown.y > view.height) return;

      context.save();
      context.shadowColor = "rgba(0, 0, 0, 0.54)";
      context.shadowOffsetX = 2;
      context.shadowOffsetY = 2;
      context.shadowBlur = 4;
      context.fillStyle = "#ffffff";
      context.fillRect(shown.x - 2, shown.y - 2, shown.width + 4, shown.height + 4);
      context.restore();
      context.fillStyle = "#ffffff";
      context.fillRect(shown.x - 2, shown.y - 2, shown.width + 4, shown.height + 4);

      const baseImage = this.#images.get(base);
      if (baseImage !== undefined) {
        // Stretched to the page's size, this image shows the page coarsely until its tiles arrive.
        context.drawImage(baseImage, shown.x, shown.y, shown.width, shown.height);
      }
      // The tiles of the current scale over the part of the page in view.
      const tileScale = Math.round(scale * 100) / 100;
      // Up to 5 percent above its own scale, that is up to 0.7875, the base image is sharp enough
      // alone.
      if (tileScale > BASE_SCALE * 1.05) {
        const fullWidth = Math.max(1, Math.round(page.width * tileScale));
        const fullHeight = Math.max(1, Math.round(page.height * tileScale));
        // The first tile column in view: a page starting 800 pixels left of the view at ratio 2
        // hides 1600 device pixels, and 1600 / 1024 rounds down to column 1.
        const fromX = Math.max(0, Math.floor((-shown.x * ratio) / TILE));
        // The end is exclusive and is limited by the page as well as the view. With a view 700
        // wide and the page's left edge at -800, (700 + 800) * 2 / 1024 rounds up to 3, so columns
        // 1 and 2 are drawn if the page is that wide.
        const toX = Math.min(
          Math.ceil(fullWidth / TILE),
          Math.ceil(((view.width - shown.x) * ratio) / TILE),
        );
        const fromY = Math.max(0, Math.floor((-shown.y * ratio) / TILE));
        const toY = Math.min(
          Math.ceil(fullHeight / TILE),
          Math.ceil(((view.height - shown.y) * ratio) / TILE),
        );
        for (let ty = fromY; ty < toY; ty++) {
          for (let tx = fromX; tx < toX; tx++) {
            const key = `${number}:${tileScale}:${tx}:${ty}`;
            const tile = this.#images.get(key);
            const x = tx * TILE;
            const y = ty * TILE;
            // The last column and row are cut to the page: a page 2380 pixels wide leaves 2380 -
            // 2048 = 332 for column 2.
            const w = Math.min(TILE, fullWidth - x);
            const h = Math.min(TILE, fullHeight - y);
            if (tile !== undefined) {
              // View pixels per tile pixel. Taking it from the rounded full size makes the tiles
              // fill the page exactly.
              const px = shown.width / fullWidth;
              const py = shown.height / fullHeight;
              context.drawImage(tile, shown.x + x * px, shown.y + y * py, w * px, h * py);
            } else if (settled) {
              this.#want({ key, page: number, scale: tileScale, x, y, w, h });
            }
          }
        }
      }

      // Matches and the selection over the page.
      const onPage = this.#matches.filter((match) => match.page === number);
      const selected =
        selection !== undefined && number >= selection.from.page && number <= selection.to.page;
      if (onPage.length === 0 && !selected) return;
      const chars = this.#charsNow(number);
      // Highlights are left out of this frame; the arrival of the characters schedules the one
      // that paints them.
      if (chars === undefined) return;
      const paint = (from: number, to: number, colour: string) => {
        context.fillStyle = colour;
        for (const [l, t, r, b] of lineBoxes(chars.boxes, from, to)) {
          context.fillRect(
            shown.x + l! * shown.width,
            shown.y + t! * shown.height,
            (r! - l!) * shown.width,
            (b! - t!) * shown.height,
          );
        }
      };
      const current =
        this.#currentMatch === undefined ? undefined : this.#matches[this.#currentMatch];
      for (const match of onPage) {
        paint(match.range[0], match.range[1], match === current ? CURRENT_HIGHLIGHT : HIGHLIGHT);
      }
      if (selected) {
        const from = number === selection.from.page ? selection.from.index : 0;
        const to = number === selection.to.page ? selection.to.index + 1 : chars.codes.length;
        paint(from, to, SELECTION);
        const handles = this.#handles;
        const lines = handles === undefined ? [] : lineBoxes(chars.boxes, from, to);
        if (handles !== undefined && lines.length > 0) {
          const first = lines[0]!;
          const last = lines.at(-1)!;
          // The start handle stands at the lower left of the first line and the end handle at the
          // lower right of the last, each only on the page that holds that end.
          if (number === selection.from.page) {
            handles.from = {
              x: shown.x + first[0]! * shown.width,
              y: shown.y + first[3]! * shown.height,
            };
          }
          if (number === selection.to.page) {
            handles.to = {
              x: shown.x + last[2]! * shown.width,
              y: shown.y + last[3]! * shown.height,
            };
          }
        }
      }
    });
    // Drawn after all pages, so that no page paints over a knob reaching down from the one above.
    this.#drawHandles(context);
    // Images of other scales are dropped once the zoom has rested.
    if (settled) {
      // Must be rounded just as the scale in the tile keys is, or the tiles in use would be
      // dropped.
      const keep = Math.round(scale * 100) / 100;
      this.#images.dropWhere((key) => {
        const parts = key.split(":");
        return parts[1] !== "base" && Number(parts[1]) !== keep;
      });
    }
    this.#pump();
  }

  /** The selection's handles: a knob below each end, on its side. */
  #drawHandles(context: CanvasRenderingContext2D): void {
    const handles = this.#handles;
    if (handles === undefined) return;
    context.fillStyle = HANDLE;
    for (const [at, side] of [
      [handles.from, -1],
      [handles.to, 1],
    ] as const) {
      if (at === undefined) continue;
      context.beginPath();
      // The knob's centre is shifted 9 * 0.7 = 6.3 pixels outwards, to the left for the start and
      // to the right for the end.
      context.arc(
        at.x + side * HANDLE_RADIUS * 0.7,
        at.y + HANDLE_RADIUS,
        HANDLE_RADIUS,
        0,
        2 * Math.PI,
      );
      context.fill();
      context.fillRect(at.x - 1, at.y - 2, 2, HANDLE_RADIUS);
    }
  }

  /** The handle a touch at the point takes, if it is near one. */
  #handleAt(point: { x: number; y: number }): "from" | "to" | undefined {
    const handles = this.#handles;
    if (handles === undefined) return undefined;
    const near = (at: { x: number; y: number } | undefined) =>
      at !== undefined && Math.hypot(point.x - at.x, point.y - (at.y + HANDLE_RADIUS)) <= 28;
    // The end handle is tried first, so it wins where both are within the 28 pixels of reach, as
    // on a very short selection.
    if (near(handles.to)) return "to";
    if (near(handles.from)) return "from";
    return undefined;
  }

  #want(request: TileRequest): void {
    if (!this.#rendering.has(request.key)) this.#wanted.push(request);
  }

  /** Asks the worker for the wanted images, a few at a time; those out of view meanwhile wait. */
  #pump(): void {
    // With at most three renders running, a fast scroll leaves little outdated work; the rest of
    // the list is replaced by the next draw.
    while (this.#rendering.size < 3) {
      const next = this.#wanted.shift();
      if (next === undefined) return;
      this.#rendering.add(next.key);
      void this.document
        .renderTile(next.page, {
          scale: next.scale,
          x: next.x,
          y: next.y,
          width: next.w,
          height: next.h,
        })
        .then(
          (bitmap) => {
            // The key is freed whatever the result, so an image that did not come can be asked for
            // again by a later draw.
            this.#rendering.delete(next.key);
            if (bitmap === undefined) return;
            if (this.#disposed) {
              // The cache was emptied on dispose, so nothing else would close this image.
              bitmap.close();
              return;
            }
            this.#images.put(next.key, bitmap);
            // The next draw shows the image and, through its own `#pump`, fills the place that has
            // become free.
            this.#schedule();
          },
          () => this.#rendering.delete(next.key),
        );
    }
  }
}
