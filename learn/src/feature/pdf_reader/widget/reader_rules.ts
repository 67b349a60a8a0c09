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

/**
 * The text a selection is sent as. Unless line breaks are kept, a hyphen directly before a line
 * break goes with the break (a word divided at a line end is joined again), and each other break
 * with the white space around it becomes one space. The ends are trimmed either way.
 */
export function clippedText(text: string, keepLineBreaks: boolean): string {
  const joined = keepLineBreaks ? text : text.replace(/-\r?\n/g, "").replace(/\s*\r?\n\s*/g, " ");
  return joined.trim();
}

/** The wide layout's width beside the room of viewer and sidebar: the rail, its divider, the handle. */
const besideRoom = 56 + 1 + 16;

/** The room that viewer and sidebar share in a wide reader `available` wide. */
export function sidebarRoom(available: number): number {
  return available - besideRoom;
}

/**
 * The sidebar's width in a room: a dragged width first, else the stored share (read only strictly
 * between 0 and 1), else 360; at least 300, and at most what leaves the viewer 360 where the room
 * allows.
 */
export function sidebarWidth(
  room: number,
  dragged: number | undefined,
  share: number | undefined,
): number {
  const wanted =
    dragged ?? (share !== undefined && share > 0 && share < 1 ? share * room : undefined) ?? 360;
  return Math.max(Math.min(wanted, Math.max(300, room - 360)), 300);
}

/**
 * A drag of the sidebar's handle: the pointer moving left widens the sidebar. The dragged width
 * stays for the reader's life; the end of a drag gives the share to store.
 */
export class SidebarDrag {
  #start: { readonly width: number; readonly x: number } | undefined;
  #dragged: number | undefined;

  get dragged(): number | undefined {
    return this.#dragged;
  }
  get active(): boolean {
    return this.#start !== undefined;
  }

  start(shownWidth: number, x: number): void {
    this.#start = { width: shownWidth, x };
  }

  update(x: number): void {
    if (this.#start !== undefined) this.#dragged = this.#start.width - (x - this.#start.x);
  }

  /** The share of the width shown at the end (also when nothing moved); none without a start. */
  end(room: number, share: number | undefined): number | undefined {
    if (this.#start === undefined) return undefined;
    this.#start = undefined;
    return room > 0 ? sidebarWidth(room, this.#dragged, share) / room : undefined;
  }
}
