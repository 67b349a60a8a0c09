import { FormatError, JsonNumber, JsonObject, jsonObject } from "@morvane/core";
import type { JsonValue } from "@morvane/core";

/** What a source is, in the order the sheets offer; the values are the JSON names. */
export const SourceKind = { work: "work", website: "website", video: "video" } as const;
export type SourceKind = (typeof SourceKind)[keyof typeof SourceKind];
export const sourceKinds: readonly SourceKind[] = [
  SourceKind.work,
  SourceKind.website,
  SourceKind.video,
];

const TEXT_FIELDS = [
  "authors",
  "year",
  "title",
  "container",
  "publisher",
  "isbn",
  "url",
  "raw",
] as const;
type TextField = (typeof TEXT_FIELDS)[number];

export interface SourceFields {
  kind?: SourceKind;
  /** One name per line; for a video, the channel. */
  authors?: string;
  /** As typed; not validated. */
  year?: string;
  title?: string;
  /** The journal, book or site a work is part of; a website's site name. */
  container?: string;
  publisher?: string;
  isbn?: string;
  /** The link; for a video, its YouTube link. */
  url?: string;
  /** The citation as an import brought it, when it was not split into fields. */
  raw?: string;
}

/** One bibliographic reference. No field is ever absent: an absent text is the empty text. */
export class Source {
  readonly kind: SourceKind;
  readonly authors: string;
  readonly year: string;
  readonly title: string;
  readonly container: string;
  readonly publisher: string;
  readonly isbn: string;
  readonly url: string;
  readonly raw: string;

  constructor(fields: SourceFields = {}) {
    this.kind = fields.kind ?? SourceKind.work;
    this.authors = fields.authors ?? "";
    this.year = fields.year ?? "";
    this.title = fields.title ?? "";
    this.container = fields.container ?? "";
    this.publisher = fields.publisher ?? "";
    this.isbn = fields.isbn ?? "";
    this.url = fields.url ?? "";
    this.raw = fields.raw ?? "";
    Object.freeze(this);
  }

  /** Reads a source; a number stands for its decimal text ({"year": 2014} reads "2014"). */
  static fromJson(json: JsonValue): Source {
    const object = jsonObject(json);
    if (!object) throw new FormatError("A source is an object.");
    const kindName = object.get("kind");
    const fields: SourceFields = {
      kind: sourceKinds.find((kind) => kind === kindName) ?? SourceKind.work,
    };
    for (const key of TEXT_FIELDS) {
      const value = object.get(key);
      if (value === undefined || value === null) continue;
      if (typeof value === "string") fields[key] = value;
      else if (value instanceof JsonNumber) fields[key] = value.lexeme;
      else throw new FormatError(`A source with a malformed ${key}.`);
    }
    return new Source(fields);
  }

  /** "kind" unless a work, then every non-empty text; an empty work is {}. */
  toJson(): JsonObject {
    const members: [string, JsonValue][] = [];
    if (this.kind !== SourceKind.work) members.push(["kind", this.kind]);
    for (const key of TEXT_FIELDS) if (this[key] !== "") members.push([key, this[key]]);
    return new JsonObject(members);
  }

  /** Every field trimmed; author lines trimmed, empty ones dropped. */
  trimmed(): Source {
    const fields: SourceFields = { kind: this.kind };
    for (const key of TEXT_FIELDS) fields[key] = this[key].trim();
    fields.authors = this.authors
      .split(/\r?\n|\r/)
      .map((line) => line.trim())
      .filter((line) => line !== "")
      .join("\n");
    return new Source(fields);
  }

  /** All eight texts are empty; the kind does not count. */
  get isEmpty(): boolean {
    return TEXT_FIELDS.every((key: TextField) => this[key] === "");
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Source &&
      other.kind === this.kind &&
      TEXT_FIELDS.every((key) => other[key] === this[key])
    );
  }
}
