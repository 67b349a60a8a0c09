import type { PageRegion } from "../../../domain/pdf/engine/pdfium_core";
import type { ViewerRect } from "../../../view/pdf/pdf_reader_controller";

/** A stored capture: the image file's asset id and the page it shows. */
export interface CaptureResult {
  readonly assetId: string;
  readonly page: number;
}

/**
 * The reader's one capture request: an editor asks for a picture of part of the page, and the
 * reader shows its overlay while a request is pending. A new request ends an older one with none.
 */
export class PdfCapture {
  readonly #listeners = new Set<() => void>();
  #version = 0;
  #pending: ((result: CaptureResult | undefined) => void) | undefined;

  /** Bound, for `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    const entry = () => listener();
    this.#listeners.add(entry);
    return () => void this.#listeners.delete(entry);
  };

  /** Bound, for `useSyncExternalStore`. */
  readonly version = (): number => this.#version;

  get pending(): boolean {
    return this.#pending !== undefined;
  }

  request(): Promise<CaptureResult | undefined> {
    this.#pending?.(undefined);
    const result = new Promise<CaptureResult | undefined>((resolve) => (this.#pending = resolve));
    this.#notify();
    return result;
  }

  /** Ends the pending request, if any, with the result or with none. */
  finish(result: CaptureResult | undefined): void {
    const pending = this.#pending;
    if (pending === undefined) return;
    this.#pending = undefined;
    pending(result);
    this.#notify();
  }

  #notify(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }

  dispose(): void {
    this.finish(undefined);
    this.#listeners.clear();
  }
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A point held inside the page's rectangle. */
export function clampedInto(rect: ViewerRect, point: Point): Point {
  return {
    x: Math.min(Math.max(point.x, rect.left), rect.left + rect.width),
    y: Math.min(Math.max(point.y, rect.top), rect.top + rect.height),
  };
}

/** The region spanned by two points as fractions of the page; none below 4 pixels either way. */
export function capturedRegion(rect: ViewerRect, a: Point, b: Point): PageRegion | undefined {
  const left = Math.min(a.x, b.x);
  const right = Math.max(a.x, b.x);
  const top = Math.min(a.y, b.y);
  const bottom = Math.max(a.y, b.y);
  if (right - left < 4 || bottom - top < 4 || rect.width <= 0 || rect.height <= 0) {
    return undefined;
  }
  return {
    left: (left - rect.left) / rect.width,
    right: (right - rect.left) / rect.width,
    top: (top - rect.top) / rect.height,
    bottom: (bottom - rect.top) / rect.height,
  };
}

/** How a capture ended: stored, not drawn, not stored, or refused without a studyset's key. */
export type CaptureOutcome =
  | { readonly kind: "stored"; readonly result: CaptureResult }
  | { readonly kind: "not drawn" }
  | { readonly kind: "not stored" }
  | { readonly kind: "no studyset" };

/**
 * Draws the region of the page and stores it as "page-<page>.png" under the studyset's key. A
 * capture is never stored unsealed: without the studyset of a files scope it is refused.
 */
export async function takeCapture(
  page: number,
  region: PageRegion,
  studysetId: string | undefined,
  render: (page: number, region: PageRegion) => Promise<Uint8Array | undefined>,
  store: (bytes: Uint8Array, name: string, type: string, studysetId: string) => Promise<string>,
): Promise<CaptureOutcome> {
  if (studysetId === undefined) return { kind: "no studyset" };
  const bytes = await render(page, region);
  if (bytes === undefined) return { kind: "not drawn" };
  try {
    const assetId = await store(bytes, `page-${page}.png`, "image/png", studysetId);
    return { kind: "stored", result: { assetId, page } };
  } catch {
    return { kind: "not stored" };
  }
}
