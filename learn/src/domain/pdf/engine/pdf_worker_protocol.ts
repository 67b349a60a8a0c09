/*
 * Defines both directions of the worker's traffic as unions that narrow on one field: `op` picks
 * the request's arguments, `ok` tells a value from a failure. A document is first sent as bytes
 * with `open`, whose answer holds the handle that the other requests name it by. Pages count from
 * 1.
 */
import type { CharacterRange } from "./pdf_engine";
import type { OutlineItem, PageCharacters, PageRegion, PageSize, PageTile } from "./pdfium_core";

// The messages between the page and the PDF worker: one request, one answer, matched by id.

export type PdfWorkerRequest =
  | { readonly id: number; readonly op: "open"; readonly bytes: Uint8Array; readonly name: string }
  | { readonly id: number; readonly op: "pageText"; readonly handle: number; readonly page: number }
  | {
      readonly id: number;
      readonly op: "renderPng";
      readonly handle: number;
      readonly page: number;
      readonly region: PageRegion;
    }
  | { readonly id: number; readonly op: "outline"; readonly handle: number }
  | { readonly id: number; readonly op: "pageSizes"; readonly handle: number }
  | {
      readonly id: number;
      readonly op: "pageCharacters";
      readonly handle: number;
      readonly page: number;
    }
  | {
      readonly id: number;
      readonly op: "renderTile";
      readonly handle: number;
      readonly page: number;
      readonly tile: PageTile;
    }
  | {
      readonly id: number;
      readonly op: "findOnPage";
      readonly handle: number;
      readonly page: number;
      readonly query: string;
    }
  | { readonly id: number; readonly op: "close"; readonly handle: number };

/**
 * Not tagged with the operation, so the asking side must remember what it asked for. Undefined
 * answers `close`, and also a render that gave no image.
 */
export type PdfWorkerValue =
  | { handle: number; pageCount: number }
  | string
  | Uint8Array
  | OutlineItem[]
  | PageSize[]
  | PageCharacters
  | ImageBitmap
  | CharacterRange[]
  | undefined;

/**
 * A failure crosses as its message text alone; the page's side builds a new `Error` from it.
 */
export type PdfWorkerAnswer =
  | { readonly id: number; readonly ok: true; readonly value: PdfWorkerValue }
  | { readonly id: number; readonly ok: false; readonly message: string };
