import { sameValue } from "../../core/content/revision_merge";

const EDGE_SPACE =
  /^[\t-\r \u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]+|[\t-\r \u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]+$/gu;

/**
 * The name with white space trimmed at both ends (Unicode's White_Space and U+FEFF) and every
 * inner run of white space made one space. Nothing else changes: no normalisation, no case.
 */
export function tidyTagName(name: string): string {
  return name.replace(EDGE_SPACE, "").replace(/\s+/gu, " ");
}

/** The tidied name in lower case: two names name one tag exactly when these are equal. */
export function canonicalTagName(name: string): string {
  return tidyTagName(name).toLowerCase();
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Canonical names first, then the names themselves, both by UTF-16 code units. */
export function compareTagNames(a: string, b: string): number {
  return byCodeUnits(canonicalTagName(a), canonicalTagName(b)) || byCodeUnits(a, b);
}

/** The default palette colour of a tag. */
export const DEFAULT_TAG_COLOR = "cobalt";

/** The media item a tag made for a Jellyfin server stands for, under several id schemes. */
export class JellyfinTagId {
  readonly ids: ReadonlyMap<string, string>;

  constructor(
    ids: Iterable<readonly [string, string]> | Readonly<Record<string, string>>,
    /** Which part of the item (an episode, say); none for the whole item. */
    readonly part?: string,
  ) {
    this.ids = new Map(
      Symbol.iterator in ids
        ? (ids as Iterable<readonly [string, string]>)
        : Object.entries(ids as Record<string, string>),
    );
    Object.freeze(this);
  }

  /** The same part, and at least one identifier shared under the same scheme. */
  sameAs(other: JellyfinTagId): boolean {
    if (this.part !== other.part) return false;
    for (const [scheme, id] of this.ids) if (other.ids.get(scheme) === id) return true;
    return false;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof JellyfinTagId &&
      other.part === this.part &&
      sameValue([...other.ids], [...this.ids])
    );
  }
}

/** One tag of the person. */
export class Tag {
  constructor(
    /** The row id; empty for a name not stored yet. */
    readonly id: string,
    /** Always tidied. */
    readonly name: string,
    readonly colorName: string = DEFAULT_TAG_COLOR,
    readonly fromJellyfin: boolean = false,
    readonly jellyfinId?: JellyfinTagId,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Tag &&
      other.id === this.id &&
      other.name === this.name &&
      other.colorName === this.colorName &&
      other.fromJellyfin === this.fromJellyfin &&
      sameValue(other.jellyfinId, this.jellyfinId)
    );
  }

  toString(): string {
    return `Tag(${this.id})`;
  }
}

/** A tag remembered by id and name (the study settings keep chosen tags so). */
export interface RememberedTag {
  readonly id: string;
  readonly name: string;
}

type Links = ReadonlyMap<string, ReadonlySet<string>>;

function sameLinks(a: Links, b: Links): boolean {
  if (a.size !== b.size) return false;
  for (const [item, ids] of a) {
    const other = b.get(item);
    if (other === undefined || other.size !== ids.size) return false;
    for (const id of ids) if (!other.has(id)) return false;
  }
  return true;
}

function itemsWith(links: Links, tagId: string): Set<string> {
  const out = new Set<string>();
  for (const [item, ids] of links) if (ids.has(tagId)) out.add(item);
  return out;
}

/** The index of the person's tags and of which card, note and learning path carries which. */
export class Tagging {
  static readonly empty = new Tagging([], new Map(), new Map(), new Map());

  readonly tags: readonly Tag[];
  /** Each tag's place in `tags`, by id: a list of 50,000 cards asks for the tags of each. */
  readonly #places = new Map<string, number>();

  constructor(
    tags: readonly Tag[],
    readonly cardTagIds: Links,
    readonly noteTagIds: Links,
    readonly pathTagIds: Links,
  ) {
    this.tags = Object.freeze([...tags]);
    this.tags.forEach((tag, i) => {
      if (!this.#places.has(tag.id)) this.#places.set(tag.id, i);
    });
    Object.freeze(this);
  }

  byId(id: string): Tag | undefined {
    const place = this.#places.get(id);
    return place === undefined ? undefined : this.tags[place];
  }

  named(name: string): Tag | undefined {
    const canonical = canonicalTagName(name);
    return this.tags.find((tag) => canonicalTagName(tag.name) === canonical);
  }

  /** The tags of these ids, in the order of `tags`. */
  #tagsIn(ids: ReadonlySet<string> | undefined): Tag[] {
    if (ids === undefined || ids.size === 0) return [];
    const places: number[] = [];
    for (const id of ids) {
      const place = this.#places.get(id);
      if (place !== undefined) places.push(place);
    }
    return places.sort((a, b) => a - b).map((place) => this.tags[place]!);
  }

  of(cardId: string): Tag[] {
    return this.#tagsIn(this.cardTagIds.get(cardId));
  }

  ofNote(noteId: string): Tag[] {
    return this.#tagsIn(this.noteTagIds.get(noteId));
  }

  ofPath(pathId: string): Tag[] {
    return this.#tagsIn(this.pathTagIds.get(pathId));
  }

  cardsWith(tagId: string): Set<string> {
    return itemsWith(this.cardTagIds, tagId);
  }

  notesWith(tagId: string): Set<string> {
    return itemsWith(this.noteTagIds, tagId);
  }

  pathsWith(tagId: string): Set<string> {
    return itemsWith(this.pathTagIds, tagId);
  }

  /** The ids of remembered tags: by id, else by name, else nothing. */
  idsOf(remembered: readonly RememberedTag[]): Set<string> {
    const out = new Set<string>();
    for (const { id, name } of remembered) {
      const tag = this.byId(id) ?? this.named(name);
      if (tag !== undefined) out.add(tag.id);
    }
    return out;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Tagging &&
      sameValue(other.tags, this.tags) &&
      sameLinks(other.cardTagIds, this.cardTagIds) &&
      sameLinks(other.noteTagIds, this.noteTagIds) &&
      sameLinks(other.pathTagIds, this.pathTagIds)
    );
  }

  toString(): string {
    return `Tagging(${this.tags.length} tags, ${this.cardTagIds.size} cards)`;
  }
}
