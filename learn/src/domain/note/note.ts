import { RichContent } from "@morvane/editor";
import { uuidV7Time } from "@morvane/core";
import { PdfPageRef } from "../../core/content/pdf_page_ref";
import { PublishedRef } from "../../core/content/published_ref";
import {
  noteMergeFields,
  sameValue,
  type MergeableContent,
  type Revision,
} from "../../core/content/revision_merge";

/** The fields of a note, in merge order; the keys of its conflicts. */
export const noteFields = noteMergeFields;
export type NoteField = (typeof noteFields)[number];

/** What a note holds: a title, a rich-text body, and where it came from. */
export class NoteContent implements MergeableContent<NoteField, NoteContent> {
  readonly title: string;
  readonly body: RichContent;
  readonly source: PdfPageRef | undefined;
  readonly published: PublishedRef | undefined;

  constructor(fields: {
    title?: string;
    body?: RichContent;
    source?: PdfPageRef | undefined;
    published?: PublishedRef | undefined;
  }) {
    this.title = fields.title ?? "";
    this.body = fields.body ?? RichContent.empty;
    this.source = fields.source;
    this.published = fields.published;
    Object.freeze(this);
  }

  static readonly empty = new NoteContent({});

  get(field: NoteField): unknown {
    return this[field];
  }

  withField(field: NoteField, value: unknown): NoteContent {
    switch (field) {
      case "title":
        if (typeof value !== "string") throw new TypeError("A note's title is a text.");
        return this.copyWith({ title: value });
      case "body":
        if (!(value instanceof RichContent)) throw new TypeError("A note's body is rich content.");
        return this.copyWith({ body: value });
      case "source":
        if (value !== undefined && value !== null && !(value instanceof PdfPageRef)) {
          throw new TypeError("A note's source is a page of a PDF.");
        }
        return this.copyWith({ source: value ?? undefined });
      case "published":
        if (value !== undefined && value !== null && !(value instanceof PublishedRef)) {
          throw new TypeError("A note's origin is a published release.");
        }
        return this.copyWith({ published: value ?? undefined });
    }
  }

  copyWith(fields: {
    title?: string;
    body?: RichContent;
    source?: PdfPageRef | undefined;
    published?: PublishedRef | undefined;
  }): NoteContent {
    return new NoteContent({
      title: fields.title ?? this.title,
      body: fields.body ?? this.body,
      source: "source" in fields ? fields.source : this.source,
      published: "published" in fields ? fields.published : this.published,
    });
  }

  /**
   * The content as it is stored: the title trimmed and the body without the empty list items
   * left at its end (Enter after the last item), which would show their placeholder when the
   * note is opened again.
   */
  get normalized(): NoteContent {
    const title = this.title.trim();
    const body = this.body.withoutTrailingEmptyItems();
    return title === this.title && body === this.body ? this : this.copyWith({ title, body });
  }

  /** No title but blanks and a blank body. */
  get isBlank(): boolean {
    return this.title.trim() === "" && this.body.isBlank;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NoteContent &&
      other.title === this.title &&
      other.body.equals(this.body) &&
      sameValue(other.source, this.source) &&
      sameValue(other.published, this.published)
    );
  }
}

/** One saved revision of a note. */
export class NoteRevision implements Revision<NoteContent> {
  readonly parents: ReadonlySet<string>;
  /** The creation time in the revision's version-7 id; none for another id. */
  readonly writtenAt: Date | undefined;

  constructor(
    readonly id: string,
    parents: Iterable<string>,
    readonly content: NoteContent,
  ) {
    this.parents = new Set(parents);
    this.writtenAt = uuidV7Time(id);
    Object.freeze(this);
  }
}

/** A note as the repository hands it out: the merge of its head revisions. */
export class Note {
  readonly id: string;
  readonly position: string;
  readonly content: NoteContent;
  readonly heads: ReadonlySet<string>;
  /** The competing values per field; empty when the heads agree. */
  readonly conflicts: ReadonlyMap<NoteField, readonly unknown[]>;
  /** When the newest head was written; none when its id carries no time. */
  readonly writtenAt: Date | undefined;

  constructor(fields: {
    id: string;
    position: string;
    content: NoteContent;
    heads: Iterable<string>;
    conflicts?: ReadonlyMap<NoteField, readonly unknown[]>;
    writtenAt?: Date | undefined;
  }) {
    this.id = fields.id;
    this.position = fields.position;
    this.content = fields.content;
    this.heads = new Set(fields.heads);
    this.conflicts = fields.conflicts ?? new Map();
    this.writtenAt = fields.writtenAt;
    Object.freeze(this);
  }

  get title(): string {
    return this.content.title;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Note &&
      other.id === this.id &&
      other.position === this.position &&
      other.content.equals(this.content) &&
      sameValue([...other.heads], [...this.heads]) &&
      sameValue([...other.conflicts], [...this.conflicts]) &&
      other.writtenAt?.getTime() === this.writtenAt?.getTime()
    );
  }
}
