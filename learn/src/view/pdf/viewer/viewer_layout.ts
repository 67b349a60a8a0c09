import type { PageSize } from "../../../domain/pdf/engine/pdf_engine";

// Where the page viewer puts its pages. Document coordinates are points at zoom 1; the view shows
// them scaled by the zoom, centred across when narrower than the view.

/** The margin around and between pages, in document coordinates. */
export const PAGE_MARGIN = 8;
export const MIN_ZOOM = 0.1;
export const MAX_ZOOM = 8;
/** The zoom steps of "Zoom in" and "Zoom out". */
export const ZOOM_STEPS = [0.25, 0.5, 0.75, 1, 1.25, 1.5, 2, 2.5, 3, 4, 5, 6, 8] as const;

export interface DocRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface PageLayout {
  /** Each page's rectangle, the first page first. */
  readonly pages: readonly DocRect[];
  readonly width: number;
  readonly height: number;
}

/** Pages one below the other, centred, with the margin around and between them. */
export function layoutPages(sizes: readonly PageSize[]): PageLayout {
  const widest = Math.max(0, ...sizes.map((size) => size.width));
  const pages: DocRect[] = [];
  let y = PAGE_MARGIN;
  for (const size of sizes) {
    pages.push({ x: PAGE_MARGIN + (widest - size.width) / 2, y, ...size });
    y += size.height + PAGE_MARGIN;
  }
  return { pages, width: widest + 2 * PAGE_MARGIN, height: y };
}

export const clampZoom = (zoom: number) => Math.min(Math.max(zoom, MIN_ZOOM), MAX_ZOOM);

/** The next zoom step up from the zoom (the largest stays). */
export function zoomStepUp(zoom: number): number {
  return ZOOM_STEPS.find((step) => step > zoom * 1.001) ?? MAX_ZOOM;
}

/** The next zoom step down from the zoom (the smallest stays). */
export function zoomStepDown(zoom: number): number {
  return [...ZOOM_STEPS].reverse().find((step) => step < zoom / 1.001) ?? ZOOM_STEPS[0];
}

/** The view: its size, its scroll offsets and the zoom. */
export interface ViewPort {
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly top: number;
  readonly zoom: number;
}

/** How far the document is moved right to stand centred in a wider view. */
export function centringOffset(layout: PageLayout, view: ViewPort): number {
  return Math.max(0, (view.width - layout.width * view.zoom) / 2);
}

/** A document rectangle in the view's own coordinates. */
export function toView(layout: PageLayout, view: ViewPort, rect: DocRect): DocRect {
  return {
    x: centringOffset(layout, view) + rect.x * view.zoom - view.left,
    y: rect.y * view.zoom - view.top,
    width: rect.width * view.zoom,
    height: rect.height * view.zoom,
  };
}

/** A point of the view in document coordinates. */
export function toDocument(
  layout: PageLayout,
  view: ViewPort,
  x: number,
  y: number,
): { x: number; y: number } {
  return {
    x: (x + view.left - centringOffset(layout, view)) / view.zoom,
    y: (y + view.top) / view.zoom,
  };
}

/**
 * The page in view (from 1): the one of which the view shows the most height, the first of
 * equals; the last page once the view is scrolled to the end.
 */
export function currentPageOf(layout: PageLayout, view: ViewPort): number {
  const end = layout.height * view.zoom - view.height;
  if (layout.pages.length > 1 && end > 1 && view.top >= end - 1) return layout.pages.length;
  let best = 1;
  let bestShown = -1;
  layout.pages.forEach((page, i) => {
    const top = page.y * view.zoom - view.top;
    const bottom = top + page.height * view.zoom;
    const shown = Math.min(bottom, view.height) - Math.max(top, 0);
    if (shown > bestShown + 0.5) {
      best = i + 1;
      bestShown = shown;
    }
  });
  return best;
}

/**
 * The scroll top that shows the page (clamped to the document): its top at the top of the view,
 * the last page's bottom at the bottom of the view.
 */
export function scrollTopForPage(layout: PageLayout, view: ViewPort, page: number): number {
  const count = layout.pages.length;
  if (count === 0) return 0;
  const index = Math.min(Math.max(Math.round(page), 1), count) - 1;
  const rect = layout.pages[index]!;
  const top =
    index === count - 1 ? (rect.y + rect.height) * view.zoom - view.height : rect.y * view.zoom;
  const end = Math.max(0, layout.height * view.zoom - view.height);
  return Math.min(Math.max(top, 0), end);
}

/**
 * The scroll offsets at the new zoom that keep the document point at the view point, clamped to
 * the document.
 */
export function scrollForZoom(
  layout: PageLayout,
  view: ViewPort,
  zoom: number,
  at: { x: number; y: number },
  viewPoint: { x: number; y: number },
): { left: number; top: number } {
  const next = { ...view, zoom };
  const offset = centringOffset(layout, next);
  const left = offset + at.x * zoom - viewPoint.x;
  const top = at.y * zoom - viewPoint.y;
  return {
    left: Math.min(Math.max(left, 0), Math.max(0, layout.width * zoom - view.width)),
    top: Math.min(Math.max(top, 0), Math.max(0, layout.height * zoom - view.height)),
  };
}
