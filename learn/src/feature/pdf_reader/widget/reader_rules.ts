// The reader's small rules, kept apart from its views.

/** A zoom factor in whole percent. */
export function zoomPercentOf(zoom: number): number {
  return Math.round(zoom * 100);
}

/** The percent the zoom dialog applies: the typed whole number, else the initial; 10..800. */
export function appliedZoomPercent(text: string, initial: number): number {
  const typed = /^\d+$/.test(text.trim()) ? Number(text.trim()) : initial;
  return Math.min(Math.max(typed, 10), 800);
}

/** The page a typed page field goes to, within 1..page count; none when it holds no number. */
export function typedPage(text: string, pageCount: number): number | undefined {
  if (!/^\d+$/.test(text.trim())) return undefined;
  return Math.min(Math.max(Number(text.trim()), 1), pageCount);
}

/** The page for a pointer at `y` on a scrubber strip `height` high (halves round up). */
export function scrubbedPage(y: number, height: number, pageCount: number): number {
  const place = height > 0 ? Math.min(Math.max(y / height, 0), 1) : 0;
  return Math.floor(place * (pageCount - 1) + 0.5) + 1;
}

/** The scrubber thumb's distance from the top of a strip `height` high. */
export function thumbTop(page: number, pageCount: number, height: number): number {
  const place = pageCount > 1 ? (page - 1) / (pageCount - 1) : 0;
  return (height - 32) * place;
}

/** The search bar's position text's numbers: the current match from 1, and the count. */
export function matchPosition(
  matchCount: number,
  currentMatch: number | undefined,
): [number, number] {
  return [matchCount > 0 ? (currentMatch ?? 0) + 1 : 0, matchCount];
}

/** What the reader does on a notification of its controller. */
export interface ProgressStep {
  /** Go to the start page now (once, when a viewer first attached). */
  readonly goToStart: boolean;
  /** A new page to tell the reader's state. */
  readonly shown?: number;
  /** The pages moved between by one page forwards (for the chapter check). */
  readonly stepped?: readonly [number, number];
}

/**
 * Follows the controller's notifications: applies the start page once when a viewer attaches,
 * then tells each new page once. Since the controller starts at page 1, the first notification
 * after the viewer attaches tells page 1 before the start page.
 */
export class ReadingProgress {
  #startApplied = false;
  #lastShown = 0;

  notified(viewerAttached: boolean, page: number): ProgressStep {
    let goToStart = false;
    if (!this.#startApplied && viewerAttached) {
      this.#startApplied = true;
      goToStart = true;
    }
    if (!this.#startApplied || page === this.#lastShown) return { goToStart };
    const previous = this.#lastShown;
    this.#lastShown = page;
    return page === previous + 1 && previous > 0
      ? { goToStart, shown: page, stepped: [previous, page] }
      : { goToStart, shown: page };
  }
}

/** The chapter a page lies in: the last one starting at or before it, or none. */
export function chapterOf<C extends { readonly page: number }>(
  chapters: readonly C[],
  page: number,
): C | undefined {
  let found: C | undefined;
  for (const chapter of chapters) if (chapter.page <= page) found = chapter;
  return found;
}
