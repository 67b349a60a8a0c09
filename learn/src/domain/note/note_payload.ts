import { FormatError, JsonObject } from "@morvane/core";
import { RichContent } from "@morvane/editor";
import { contentSchemas, decodePayload, encodePayload } from "../../core/content/payload";
import { pdfPageRefFromJson, pdfPageRefToJson } from "../../core/content/pdf_page_ref";
import { publishedRefFromJson, publishedRefToJson } from "../../core/content/published_ref";
import {
  mergeNoteRevisions as mergeNoteFields,
  type Merged,
} from "../../core/content/revision_merge";
import { NoteContent, type NoteField, type NoteRevision } from "./note";

/** The schema note payloads are written in, and the newest one read. */
export const NOTE_SCHEMA = contentSchemas.note.written;

/** The payload bytes of a note: "title" (trimmed), "body", then "source" and "published" when set. */
export function encodeNotePayload(content: NoteContent): Uint8Array {
  return encodePayload(NOTE_SCHEMA, {
    title: content.title.trim(),
    body: content.body.toJson(),
    source: content.source === undefined ? undefined : pdfPageRefToJson(content.source),
    published: content.published === undefined ? undefined : publishedRefToJson(content.published),
  });
}

/** The note in payload bytes of any schema up to the current one; a `FormatError` otherwise. */
export function decodeNotePayload(bytes: Uint8Array): NoteContent {
  const json = decodePayload(bytes, contentSchemas.note.read);
  const title = json.get("title");
  const body = json.get("body");
  if (typeof title !== "string" || !(body instanceof JsonObject)) {
    throw new FormatError("Not a note payload.");
  }
  return new NoteContent({
    title,
    body: RichContent.fromJson(body),
    source: pdfPageRefFromJson(json.get("source")),
    published: publishedRefFromJson(json.get("published")),
  });
}

/** Merges a note's revisions field by field; none for no revisions. */
export function mergeNoteRevisions(
  revisions: Iterable<NoteRevision>,
): Merged<NoteField, NoteContent> | undefined {
  return mergeNoteFields(revisions);
}
