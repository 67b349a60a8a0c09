// What connects the parts of an open PDF reader: the page viewer reports to the controller, and
// every control asks the controller to act on the viewer.

/** A rectangle in the viewer's own coordinates. */
export interface ViewerRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** What a page viewer carries out for its controller while attached to it. */
export interface PdfViewerOps {
  goToPage(page: number): Promise<void>;
  zoomIn(): Promise<void>;
  zoomOut(): Promise<void>;
  setZoom(zoom: number): Promise<void>;
  fitWidth(): Promise<void>;
  fitHeight(): Promise<void>;
  search(query: string): void;
  clearSearch(): void;
  nextMatch(): Promise<void>;
  previousMatch(): Promise<void>;
  pageRect(page: number): ViewerRect | undefined;
}

/** What the viewer tells its controller; values not given stay as they are. */
export interface PdfViewerReport {
  readonly page?: number;
  readonly zoom?: number;
  readonly selectedText?: string;
  readonly matchCount?: number;
  readonly currentMatch?: number;
  /** True when there is no current match (whatever `currentMatch` says). */
  readonly noMatch?: boolean;
}

/** A small observable: listeners and a version that changes with every notification. */
class Observed {
  readonly #listeners = new Set<() => void>();
  #version = 0;

  /** Bound, for `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    const entry = () => listener();
    this.#listeners.add(entry);
    return () => void this.#listeners.delete(entry);
  };

  /** Bound, for `useSyncExternalStore`. */
  readonly version = (): number => this.#version;

  protected notify(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }

  dispose(): void {
    this.#listeners.clear();
  }
}

const done = Promise.resolve();

/**
 * Holds what the attached viewer last reported (page, zoom, selection, matches) and hands the
 * reader's requests to it. Without a viewer every request does nothing.
 */
export class PdfReaderController extends Observed {
  #viewer: PdfViewerOps | undefined;
  #page = 1;
  #zoom = 1;
  #selectedText = "";
  #matchCount = 0;
  #currentMatch: number | undefined;

  get viewer(): PdfViewerOps | undefined {
    return this.#viewer;
  }
  get page(): number {
    return this.#page;
  }
  get zoom(): number {
    return this.#zoom;
  }
  get selectedText(): string {
    return this.#selectedText;
  }
  get matchCount(): number {
    return this.#matchCount;
  }
  get currentMatch(): number | undefined {
    return this.#currentMatch;
  }

  /** The viewer sets itself when ready and clears itself when it goes; each setting notifies. */
  attach(viewer: PdfViewerOps | undefined): void {
    this.#viewer = viewer;
    this.notify();
  }

  /** Clears the viewer only while it is the attached one (a newer one may have taken its place). */
  detach(viewer: PdfViewerOps): void {
    if (this.#viewer === viewer) this.attach(undefined);
  }

  goToPage(page: number): Promise<void> {
    return this.#viewer?.goToPage(page) ?? done;
  }
  setZoom(zoom: number): Promise<void> {
    return this.#viewer?.setZoom(zoom) ?? done;
  }
  zoomIn(): Promise<void> {
    return this.#viewer?.zoomIn() ?? done;
  }
  zoomOut(): Promise<void> {
    return this.#viewer?.zoomOut() ?? done;
  }
  fitWidth(): Promise<void> {
    return this.#viewer?.fitWidth() ?? done;
  }
  fitHeight(): Promise<void> {
    return this.#viewer?.fitHeight() ?? done;
  }
  /** An empty query ends the search instead. */
  search(query: string): void {
    if (query === "") this.#viewer?.clearSearch();
    else this.#viewer?.search(query);
  }
  nextMatch(): Promise<void> {
    return this.#viewer?.nextMatch() ?? done;
  }
  previousMatch(): Promise<void> {
    return this.#viewer?.previousMatch() ?? done;
  }
  clearSearch(): void {
    this.#viewer?.clearSearch();
  }
  pageRect(page: number): ViewerRect | undefined {
    return this.#viewer?.pageRect(page);
  }

  /** Takes what the viewer tells; notifies once, and only when something changed. */
  report(report: PdfViewerReport): void {
    const currentMatch =
      report.noMatch === true ? undefined : (report.currentMatch ?? this.#currentMatch);
    const same =
      (report.page === undefined || report.page === this.#page) &&
      (report.zoom === undefined || report.zoom === this.#zoom) &&
      (report.selectedText === undefined || report.selectedText === this.#selectedText) &&
      (report.matchCount === undefined || report.matchCount === this.#matchCount) &&
      currentMatch === this.#currentMatch;
    if (same) return;
    this.#page = report.page ?? this.#page;
    this.#zoom = report.zoom ?? this.#zoom;
    this.#selectedText = report.selectedText ?? this.#selectedText;
    this.#matchCount = report.matchCount ?? this.#matchCount;
    this.#currentMatch = currentMatch;
    this.notify();
  }

  override dispose(): void {
    this.#viewer = undefined;
    super.dispose();
  }
}

/** Where a clip of selected text goes in the side panels. */
export const PdfClipTarget = { question: "question", answer: "answer", note: "note" } as const;
export type PdfClipTarget = (typeof PdfClipTarget)[keyof typeof PdfClipTarget];

export interface PdfClip {
  readonly target: PdfClipTarget;
  readonly text: string;
}

/** Carries text clipped from a selection to the side panels; the last clip stays. */
export class PdfClips extends Observed {
  #clip: PdfClip | undefined;

  get clip(): PdfClip | undefined {
    return this.#clip;
  }

  /** Notifies also when the clip equals the last one. */
  send(target: PdfClipTarget, text: string): void {
    this.#clip = { target, text };
    this.notify();
  }
}
