import { jsonEquals, type JsonObject } from "@morvane/core";

/**
 * The content of one release of a publication: its items by path in the release layout (in the
 * order they arrived) and the files the instance lists for it. A release read from an archive
 * has the empty public id, version 0 and no files.
 *
 * The layout: every studyset of the tree has a folder, the top one the empty path and any other
 * its parent's folder followed by the studyset's release id and "/". In a folder,
 * "studyset.json", "cards/<id>.json", "notes/<id>.json", "pdfs/<id>.json",
 * "paths/<id>/path.json" and "paths/<id>/steps/<step id>.json"; "files.json" at the top only.
 */
export class PublishedRelease {
  constructor(
    readonly publicId: string,
    readonly version: number,
    readonly items: ReadonlyMap<string, JsonObject>,
    readonly files: readonly string[] = [],
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof PublishedRelease)) return false;
    if (other.publicId !== this.publicId || other.version !== this.version) return false;
    if (other.files.length !== this.files.length) return false;
    if (other.files.some((file, i) => file !== this.files[i])) return false;
    if (other.items.size !== this.items.size) return false;
    for (const [path, item] of this.items) {
      const theirs = other.items.get(path);
      if (theirs === undefined || !jsonEquals(item, theirs)) return false;
    }
    return true;
  }
}

/** Release content this application cannot read: another layout, or a newer payload. */
export class ReleaseUnreadable extends Error {
  constructor(options?: { cause?: unknown }) {
    super("ReleaseUnreadable", options);
    this.name = "ReleaseUnreadable";
  }

  override toString(): string {
    return "ReleaseUnreadable";
  }
}

/** A fetched file whose bytes do not have the SHA-256 they were asked for. */
export class FileMismatch extends Error {
  constructor(readonly sha256: string) {
    super(`The file fetched for ${sha256} has other bytes.`);
    this.name = "FileMismatch";
  }
}
