/*
 * Holds the values Explore works with: the filter a learner searches by, the catalogue entries
 * that come back, and two errors that separate a call that never arrived from one the instance
 * turned down. Protocol entries are converted in ExploreStudyset.of, which evens out ids, nulls
 * and the description, so later code need not handle the wire format. Filters and entries are
 * frozen and compare by content through equals.
 */
import { JsonObject, readJson } from "@morvane/core";
import { RichContent } from "@morvane/editor";
import type { ExploreEntry } from "@morvane/learn_client/protocol";

/** The kinds of content a studyset of the catalogue may be asked to hold. */
export const ContentKind = Object.freeze({
  cards: "cards",
  notes: "notes",
  paths: "paths",
  pdfs: "pdfs",
} as const);
/**
 * The type shares its name with the constant and is the union of its values, so a new kind is
 * added in the constant alone. LicenseUse works the same way.
 */
export type ContentKind = (typeof ContentKind)[keyof typeof ContentKind];

/** Uses a licence may be asked to allow, each with the fragment of an identifier that forbids it. */
export const LicenseUse = Object.freeze({ adapt: "adapt", commercial: "commercial" } as const);
export type LicenseUse = (typeof LicenseUse)[keyof typeof LicenseUse];
/**
 * The hyphens on both sides belong to the match. "CC-BY-NC-4.0" contains "-NC-" and so forbids
 * commercial use but not adapting, while "CC0-1.0" contains neither fragment. The Record type
 * demands a fragment for each new use.
 */
export const forbiddingFragment: Readonly<Record<LicenseUse, string>> = Object.freeze({
  adapt: "-ND-",
  commercial: "-NC-",
});

/** What the learner searches the catalogue for. */
export class ExploreFilter {
  readonly kinds: ReadonlySet<ContentKind>;
  readonly uses: ReadonlySet<LicenseUse>;

  /**
   * The kinds and uses are copied into sets, so duplicates collapse and a later change to the
   * caller's array does not reach the filter.
   */
  constructor(
    readonly text = "",
    readonly front: string | undefined = undefined,
    readonly back: string | undefined = undefined,
    kinds: Iterable<ContentKind> = [],
    uses: Iterable<LicenseUse> = [],
  ) {
    this.kinds = new Set(kinds);
    this.uses = new Set(uses);
    Object.freeze(this);
  }

  static readonly empty = new ExploreFilter();

  /**
   * Text of spaces alone counts as empty here, while equals compares the text exactly. A filter
   * for "  " is therefore empty without being equal to ExploreFilter.empty.
   */
  get isEmpty(): boolean {
    return (
      this.text.trim() === "" &&
      this.front === undefined &&
      this.back === undefined &&
      this.kinds.size === 0 &&
      this.uses.size === 0
    );
  }

  equals(other: unknown): boolean {
    // With equal sizes, finding every member of one set in the other is enough; the order of
    // insertion plays no part.
    const same = <T>(a: ReadonlySet<T>, b: ReadonlySet<T>) =>
      a.size === b.size && [...a].every((v) => b.has(v));
    return (
      other instanceof ExploreFilter &&
      other.text === this.text &&
      other.front === this.front &&
      other.back === this.back &&
      same(other.kinds, this.kinds) &&
      same(other.uses, this.uses)
    );
  }
}

/** The call did not get through to the instance. */
export class InstanceUnreachable extends Error {
  constructor(options?: { cause?: unknown }) {
    super("InstanceUnreachable", options);
    this.name = "InstanceUnreachable";
  }
}

/** The instance answered with an error or a refusal. */
export class InstanceFailed extends Error {
  constructor(options?: { cause?: unknown }) {
    super("InstanceFailed", options);
    this.name = "InstanceFailed";
  }
}

/** A description as the catalogue sends it: the JSON of rich content, else the empty page. */
function descriptionOf(text: string | null): RichContent {
  if (text === null) return RichContent.empty;
  try {
    const value = readJson(text);
    // A list or a bare number is valid JSON but no page, so it takes the empty page without
    // reaching fromJson.
    return value instanceof JsonObject ? RichContent.fromJson(value) : RichContent.empty;
  } catch {
    // Catches both text that is no JSON and objects that fromJson rejects, so one unreadable
    // description does not fail the whole catalogue page.
    return RichContent.empty;
  }
}

/** One entry of the Explore catalogue. */
export class ExploreStudyset {
  constructor(
    readonly publicId: string,
    readonly location: string,
    readonly handle: string,
    readonly displayName: string,
    readonly avatarUrl: string | undefined,
    readonly version: number,
    readonly releasedAt: Date,
    readonly notes: string,
    readonly title: string,
    readonly secondaryTitle: string | undefined,
    readonly description: RichContent,
    readonly frontLanguage: string | undefined,
    readonly backLanguage: string | undefined,
    readonly basedOn: string | undefined,
    readonly colorName: string | undefined,
    readonly license: string,
    readonly licenseHolder: string | undefined,
    readonly licenseYear: number | undefined,
    readonly studysetCount: number,
    readonly cardCount: number,
    readonly noteCount: number,
    readonly pathCount: number,
    readonly pdfCount: number,
    readonly learners: number | undefined,
    readonly yourStudysetId: string | undefined,
  ) {
    Object.freeze(this);
  }

  static of(entry: ExploreEntry): ExploreStudyset {
    // Only null and undefined are replaced; a 0 or an empty string passes through unchanged.
    const some = <T>(value: T | null): T | undefined => value ?? undefined;
    return new ExploreStudyset(
      entry.publicId.toLowerCase(),
      entry.location,
      entry.handle,
      entry.displayName,
      some(entry.avatarUrl),
      entry.version,
      entry.releasedAt,
      entry.notes,
      entry.title,
      some(entry.secondaryTitle),
      descriptionOf(entry.description),
      some(entry.frontLanguage),
      some(entry.backLanguage),
      some(entry.basedOn),
      some(entry.colorName),
      entry.license,
      some(entry.licenseHolder),
      some(entry.licenseYear),
      entry.studysetCount,
      entry.cardCount,
      entry.noteCount,
      entry.pathCount,
      entry.pdfCount,
      some(entry.learners),
      some(entry.yourStudysetId)?.toLowerCase(),
    );
  }

  /**
   * Compares field by field in the order the constructor assigns them, which is the same for both
   * sides. A new field is included by itself, but one that holds an object needs its own branch
   * below, since the last line compares by identity.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof ExploreStudyset)) return false;
    const mine = Object.entries(this);
    const theirs = Object.entries(other);
    return mine.every(([key, value], i) => {
      const them = theirs[i]![1];
      if (value instanceof Date) return them instanceof Date && value.getTime() === them.getTime();
      if (value instanceof RichContent) return value.equals(them);
      return key === theirs[i]![0] && value === them;
    });
  }
}
