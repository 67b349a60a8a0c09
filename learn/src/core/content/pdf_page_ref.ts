import {
  FormatError,
  JsonNumber,
  JsonObject,
  jsonInteger,
  jsonObject,
  jsonString,
} from "@morvane/core";
import type { JsonValue } from "@morvane/core";

/** One page of a PDF source of the learner's library. */
export class PdfPageRef {
  /** The id of the PDF source. */
  readonly pdfId: string;
  /** The page number, counted from 1. */
  readonly page: number;

  constructor(pdfId: string, page: number) {
    if (!Number.isSafeInteger(page) || page < 1) {
      throw new RangeError(`A page number is an integer of at least 1, not ${page}.`);
    }
    this.pdfId = pdfId;
    this.page = page;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof PdfPageRef && other.pdfId === this.pdfId && other.page === this.page;
  }

  toString(): string {
    return `PdfPageRef(${this.pdfId}, ${this.page})`;
  }
}

/** "pdf", then "page". */
export function pdfPageRefToJson(ref: PdfPageRef): JsonObject {
  return new JsonObject([
    ["pdf", ref.pdfId],
    ["page", JsonNumber.of(ref.page)],
  ]);
}

/** The page stored under a payload key; none for a missing key or null. */
export function pdfPageRefFromJson(value: JsonValue | undefined): PdfPageRef | undefined {
  if (value === undefined || value === null) return undefined;
  const object = jsonObject(value);
  const pdfId = jsonString(object?.get("pdf"));
  const page = jsonInteger(object?.get("page"));
  if (pdfId === undefined || page === undefined || page < 1) {
    throw new FormatError("A malformed page of a PDF.");
  }
  return new PdfPageRef(pdfId, page);
}
