import { encodeBase64, systemClock, type Clock } from "@morvane/core";
import { ArgumentError } from "@morvane/keys";

/** The three kinds of content key, in this order. */
export const ContentKeyScope = {
  studyset: "studyset",
  personal: "personal",
  readable: "readable",
} as const;
export type ContentKeyScope = (typeof ContentKeyScope)[keyof typeof ContentKeyScope];

/** The names stored in the `kind` column of a key row; a key of scope X has kind X. */
export const ContentKeyKind = ContentKeyScope;
export type ContentKeyKind = ContentKeyScope;

export function contentKeyKindOf(name: string): ContentKeyKind | undefined {
  return name === "studyset" || name === "personal" || name === "readable" ? name : undefined;
}

const PREFIX: Record<ContentKeyScope, string> = { studyset: "s1", readable: "r1", personal: "p1" };
const LOWER_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const MILLIS = /^[+-]?[0-9]+$/;

/** Whether the text is a UUID in lower-case canonical form, as rows store them. */
export function isLowerUuid(text: string): boolean {
  return LOWER_UUID.test(text);
}

/** A row id lower-cased and checked; a malformed one throws. */
export function rowIdOf(text: string): string {
  const id = text.toLowerCase();
  if (!isLowerUuid(id)) throw new ArgumentError("id", "is no UUID");
  return id;
}

export interface NextKeyIdOptions {
  /** The studyset of a studyset or readable key. */
  readonly studysetId?: string;
  /** The millis of the newest decision known for the studyset; the new id is later than it. */
  readonly after?: number;
  readonly clock?: Clock;
  /** Fills a buffer with secure random bytes; the platform's by default. */
  readonly random?: (bytes: Uint8Array) => Uint8Array;
}

/**
 * The name of a data key: "s1.<studyset>.<millis>.<random>" for a studyset tree,
 * "r1.<studyset>.<millis>.<random>" for the record that a tree was made readable and
 * "p1.<millis>.<random>" for the person's own rows. millis orders keys of one studyset.
 */
export class ContentKeyId {
  private constructor(
    readonly scope: ContentKeyScope,
    readonly studysetId: string | undefined,
    readonly millis: number,
    readonly id: string,
  ) {}

  /**
   * The id of a text, or nothing. The prefix and the number of parts must fit, a studyset id must
   * not be empty and millis must be a decimal integer. The random part is not looked at: ids
   * written by other clients of the account are read as they are, whatever their random text.
   */
  static parse(text: string): ContentKeyId | undefined {
    const parts = text.split(".");
    if (parts.length === 3 && parts[0] === "p1") {
      const millis = parseMillis(parts[1]!);
      if (millis === undefined) return undefined;
      return new ContentKeyId("personal", undefined, millis, text);
    }
    if (parts.length === 4 && (parts[0] === "s1" || parts[0] === "r1")) {
      const studysetId = parts[1]!;
      const millis = parseMillis(parts[2]!);
      if (studysetId === "" || millis === undefined) return undefined;
      return new ContentKeyId(
        parts[0] === "s1" ? "studyset" : "readable",
        studysetId,
        millis,
        text,
      );
    }
    return undefined;
  }

  /** A new id: millis from the clock, or `after` + 1 when that is not earlier. */
  static next(scope: ContentKeyScope, options: NextKeyIdOptions = {}): ContentKeyId {
    const now = (options.clock ?? systemClock).now().getTime();
    const millis = options.after !== undefined && options.after >= now ? options.after + 1 : now;
    const fill =
      options.random ?? ((bytes: Uint8Array<ArrayBuffer>) => crypto.getRandomValues(bytes));
    const random = encodeBase64(fill(new Uint8Array(12)), "url");
    if (scope === "personal") {
      return new ContentKeyId(scope, undefined, millis, `p1.${millis}.${random}`);
    }
    const studysetId = options.studysetId?.toLowerCase();
    if (studysetId === undefined || !isLowerUuid(studysetId)) {
      throw new ArgumentError("studysetId", "must be the UUID of the studyset");
    }
    return new ContentKeyId(
      scope,
      studysetId,
      millis,
      `${PREFIX[scope]}.${studysetId}.${millis}.${random}`,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ContentKeyId &&
      other.scope === this.scope &&
      other.studysetId === this.studysetId &&
      other.millis === this.millis &&
      other.id === this.id
    );
  }

  toString(): string {
    return this.id;
  }
}

/**
 * A decimal integer with an optional sign and any number of leading zeros. A value this device
 * cannot hold exactly (beyond 2^53) is no integer to it: ids ordered by a rounded value, and
 * later ids made one after it, would not order as their writers meant.
 */
function parseMillis(text: string): number | undefined {
  if (!MILLIS.test(text)) return undefined;
  const millis = Number(text);
  if (!Number.isSafeInteger(millis)) return undefined;
  return millis === 0 ? 0 : millis;
}
