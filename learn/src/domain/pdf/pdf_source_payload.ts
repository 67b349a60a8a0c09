import { FormatError, JsonNumber, JsonObject, jsonInteger, type JsonValue } from "@morvane/core";
import { contentSchemas, decodePayload, encodePayload } from "../../core/content/payload";
import { publishedRefFromJson, publishedRefToJson } from "../../core/content/published_ref";
import { CalendarDay, PdfSourceContent, ReadingDeadline } from "./pdf_source";

/** The schema PDF source payloads are written in, and the newest one read. */
export const PDF_SOURCE_SCHEMA = contentSchemas.pdfSource.written;

/** A day text that is not four, two and two ASCII digits; `text` is what was found. */
export class DayFormatError extends FormatError {
  constructor(readonly text: string) {
    super("Not a day.");
  }
}

const DAY_TEXT = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/** A day read as written; the numbers are not checked against the calendar. */
export function dayFromText(text: string): CalendarDay {
  const match = DAY_TEXT.exec(text);
  if (match === null) throw new DayFormatError(text);
  return new CalendarDay({ year: +match[1]!, month: +match[2]!, day: +match[3]! });
}

function deadlineToJson(deadline: ReadingDeadline): JsonObject {
  const members: [string, JsonValue][] = [
    ["targetPage", JsonNumber.of(deadline.targetPage)],
    ["due", deadline.due.text],
  ];
  if (deadline.start !== undefined) members.push(["start", deadline.start.text]);
  return new JsonObject(members);
}

/** The payload bytes of a PDF source: the keys in their order, absent optional keys left out. */
export function encodePdfSourcePayload(content: PdfSourceContent): Uint8Array {
  return encodePayload(PDF_SOURCE_SCHEMA, {
    title: content.title,
    fileName: content.fileName,
    asset: content.asset,
    pageCount: content.pageCount === undefined ? undefined : JsonNumber.of(content.pageCount),
    deadline: content.deadline === undefined ? undefined : deadlineToJson(content.deadline),
    published: content.published === undefined ? undefined : publishedRefToJson(content.published),
  });
}

const absent = (value: JsonValue | undefined) => value === undefined || value === null;

/** An integer of at least 1 as written (2.0 is no integer here); none otherwise. */
function pageNumber(value: JsonValue | undefined): number | undefined {
  const n = jsonInteger(value);
  return n !== undefined && n >= 1 ? n : undefined;
}

function deadlineFromJson(value: JsonValue | undefined): ReadingDeadline | undefined {
  if (absent(value)) return undefined;
  const targetPage = value instanceof JsonObject ? pageNumber(value.get("targetPage")) : undefined;
  const due = value instanceof JsonObject ? value.get("due") : undefined;
  if (!(value instanceof JsonObject) || targetPage === undefined || typeof due !== "string") {
    throw new FormatError("A malformed deadline.");
  }
  const dueDay = dayFromText(due);
  const start = value.get("start");
  if (absent(start)) return new ReadingDeadline({ targetPage, due: dueDay });
  if (typeof start !== "string") throw new FormatError("A malformed start.");
  return new ReadingDeadline({ targetPage, due: dueDay, start: dayFromText(start) });
}

/** The content of a PDF source payload of any schema up to the current one; a `FormatError` otherwise. */
export function decodePdfSourcePayload(bytes: Uint8Array): PdfSourceContent {
  const json = decodePayload(bytes, contentSchemas.pdfSource.read);
  const title = json.get("title");
  const fileName = json.get("fileName");
  const asset = json.get("asset");
  if (typeof title !== "string" || typeof fileName !== "string" || typeof asset !== "string") {
    throw new FormatError("Not a PDF payload.");
  }
  const count = json.get("pageCount");
  const pageCount = absent(count) ? undefined : pageNumber(count);
  if (!absent(count) && pageCount === undefined) throw new FormatError("A malformed page count.");
  const deadline = deadlineFromJson(json.get("deadline"));
  const published = publishedRefFromJson(json.get("published"));
  return new PdfSourceContent({ title, fileName, asset, pageCount, deadline, published });
}
