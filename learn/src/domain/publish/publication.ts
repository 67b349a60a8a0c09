import type { RichContent } from "@morvane/editor";
import { PublishRefusal } from "@morvane/learn_client/protocol";

/** One release of a publication, as the instance lists it. */
export class Release {
  constructor(
    readonly version: number,
    readonly releasedAt: Date,
    /** The licence identifier the release went out under. */
    readonly license: string,
    readonly notes: string,
    readonly studysetCount: number,
    readonly cardCount: number,
    readonly noteCount: number,
    readonly pathCount: number,
    readonly pdfCount: number,
    /** The description shown on Explore; none when it has none or it did not read. */
    readonly description: RichContent | undefined,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Release &&
      other.version === this.version &&
      other.releasedAt.getTime() === this.releasedAt.getTime() &&
      other.license === this.license &&
      other.notes === this.notes &&
      other.studysetCount === this.studysetCount &&
      other.cardCount === this.cardCount &&
      other.noteCount === this.noteCount &&
      other.pathCount === this.pathCount &&
      other.pdfCount === this.pdfCount &&
      (other.description === this.description ||
        (other.description !== undefined &&
          this.description !== undefined &&
          other.description.equals(this.description)))
    );
  }

  toString(): string {
    return `Release(v${this.version})`;
  }
}

/** A studyset tree published on the instance. */
export class Publication {
  constructor(
    /** The public id, which discussions are addressed by. */
    readonly publicId: string,
    /** The name inside its address, fixed once first published. */
    readonly slug: string,
    /** The address as the instance gives it. */
    readonly location: string,
    /** Newest first. */
    readonly releases: readonly Release[],
    /** Taken off Explore. */
    readonly withdrawn: boolean,
    /** The instance's rounded count of counted learners; none while fewer than 5 are counted. */
    readonly learners: number | undefined,
  ) {
    Object.freeze(this);
  }

  /** The newest release, none before the first. */
  get latest(): Release | undefined {
    return this.releases[0];
  }

  /** The version the next release gets. */
  get nextVersion(): number {
    return (this.latest?.version ?? 0) + 1;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Publication &&
      other.publicId === this.publicId &&
      other.slug === this.slug &&
      other.location === this.location &&
      other.withdrawn === this.withdrawn &&
      other.learners === this.learners &&
      other.releases.length === this.releases.length &&
      other.releases.every((r, i) => r.equals(this.releases[i]))
    );
  }

  toString(): string {
    return `Publication(${this.publicId}, ${this.releases.length} releases${this.withdrawn ? ", withdrawn" : ""})`;
  }
}

/**
 * Why a publish was refused: the instance's refusals by name, and `tagNamesChanged`, raised by
 * the device alone when the tags that go with the release changed after they were shown.
 */
export type PublishProblem = PublishRefusal | "tagNamesChanged";

export const publishProblems: readonly PublishProblem[] = [
  ...PublishRefusal.values,
  "tagNamesChanged",
];

/** A refused publish with what the refusal names: items (by id) and a licence. */
export class PublishRefused extends Error {
  constructor(
    readonly problem: PublishProblem,
    readonly items: readonly string[] = [],
    readonly license: string | undefined = undefined,
  ) {
    super(`PublishRefused(${problem}, [${items.join(", ")}])`);
    this.name = "PublishRefused";
  }

  override toString(): string {
    return this.message;
  }
}
