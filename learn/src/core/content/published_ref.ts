import {
  FormatError,
  JsonNumber,
  JsonObject,
  jsonInteger,
  jsonObject,
  jsonString,
} from "@morvane/core";
import type { JsonValue } from "@morvane/core";

/** Where an item copied from a published release of a studyset comes from. */
export class PublishedRef {
  /** The public id of the publication. */
  readonly publication: string;
  /** The id of the item inside the publication. */
  readonly item: string;
  /** The release version whose content the item matches; at least 1. */
  readonly version: number;
  /** The publication no longer holds this item as of `version`. */
  readonly withdrawn: boolean;

  constructor(publication: string, item: string, version: number, withdrawn = false) {
    if (!Number.isSafeInteger(version) || version < 1) {
      throw new RangeError(`A release version is an integer of at least 1, not ${version}.`);
    }
    this.publication = publication;
    this.item = item;
    this.version = version;
    this.withdrawn = withdrawn;
    Object.freeze(this);
  }

  /** The same item, gone from the publication as of `version`. */
  withdrawnIn(version: number): PublishedRef {
    return new PublishedRef(this.publication, this.item, version, true);
  }

  /** The same item, matching the content of release `version`. */
  taking(version: number): PublishedRef {
    return new PublishedRef(this.publication, this.item, version, false);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PublishedRef &&
      other.publication === this.publication &&
      other.item === this.item &&
      other.version === this.version &&
      other.withdrawn === this.withdrawn
    );
  }

  toString(): string {
    return `PublishedRef(${this.publication}, ${this.item}, v${this.version}${this.withdrawn ? ", withdrawn" : ""})`;
  }
}

/**
 * Whether an item is a copy whose origin the publication still holds: what the author's
 * feedback, suggestions and discussions of a copy are offered for.
 */
export function stillPublished(origin: PublishedRef | undefined): origin is PublishedRef {
  return origin !== undefined && !origin.withdrawn;
}

/** "publication", "item", "version", and "withdrawn" only when it is true. */
export function publishedRefToJson(ref: PublishedRef): JsonObject {
  const members: [string, JsonValue][] = [
    ["publication", ref.publication],
    ["item", ref.item],
    ["version", JsonNumber.of(ref.version)],
  ];
  if (ref.withdrawn) members.push(["withdrawn", true]);
  return new JsonObject(members);
}

/** The origin stored under a payload key; none for a missing key or null. Other keys are ignored. */
export function publishedRefFromJson(value: JsonValue | undefined): PublishedRef | undefined {
  if (value === undefined || value === null) return undefined;
  const object = jsonObject(value);
  const publication = jsonString(object?.get("publication"));
  const item = jsonString(object?.get("item"));
  const version = jsonInteger(object?.get("version"));
  if (
    !object ||
    publication === undefined ||
    item === undefined ||
    version === undefined ||
    version < 1
  ) {
    throw new FormatError("A malformed published origin.");
  }
  return new PublishedRef(publication, item, version, object.get("withdrawn") === true);
}

/** The outcome of taking a newer release into an item. */
export const UpdateTaken = {
  /** Nothing was taken: no published origin, or no revision that brought it in. */
  none: "none",
  /** The newer release was taken in and merged without conflicts. */
  taken: "taken",
  /** The newer release was taken in; conflicts with the learner's edits wait in the editor. */
  toSettle: "toSettle",
} as const;
export type UpdateTaken = (typeof UpdateTaken)[keyof typeof UpdateTaken];
