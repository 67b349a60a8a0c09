/** One mistake the instance found, with its offsets in UTF-16 code units of the text sent. */
export class GrammarMatch {
  constructor(
    readonly offset: number,
    readonly length: number,
    readonly message: string,
    readonly shortMessage: string,
    readonly replacements: readonly string[],
    readonly rule: string,
    readonly category: string,
  ) {}

  /** The short message where there is one, else the message. */
  get title(): string {
    return this.shortMessage !== "" ? this.shortMessage : this.message;
  }

  equals(other: GrammarMatch): boolean {
    return (
      this.offset === other.offset &&
      this.length === other.length &&
      this.message === other.message &&
      this.shortMessage === other.shortMessage &&
      this.replacements.length === other.replacements.length &&
      this.replacements.every((r, i) => r === other.replacements[i]) &&
      this.rule === other.rule &&
      this.category === other.category
    );
  }
}

/** Why the instance refused a check. */
export const grammarRefusalReasons = [
  "unavailable",
  "unknownLanguage",
  "tooLong",
  "tooOften",
] as const;
export type GrammarRefusalReason = (typeof grammarRefusalReasons)[number];

/** The instance refused a check; the reason alone is told, never the text. */
export class GrammarRefused extends Error {
  constructor(readonly reason: GrammarRefusalReason) {
    super(`GrammarRefused(${reason})`);
    this.name = "GrammarRefused";
  }

  override toString(): string {
    return `GrammarRefused(${this.reason})`;
  }
}

/** Where the check of one editor stands. */
export type GrammarCheckStatus = "idle" | "checking" | "clean" | "issues" | "failed";

/** The text checked for one block: its path in the stored document and its masked runs. */
export interface GrammarSegment {
  readonly path: readonly number[];
  readonly text: string;
  /** Ranges of `text` (end exclusive) that stand for inline math or code, sent as blanks. */
  readonly masks: readonly (readonly [number, number])[];
}

/** Whether the range [start, end) overlaps one of the segment's masks. */
export function touchesMask(segment: GrammarSegment, start: number, end: number): boolean {
  return segment.masks.some(([from, to]) => start < to && from < end);
}

/** A mistake placed in the document: offsets into the text of the block at `path`. */
export interface GrammarSpan {
  readonly path: readonly number[];
  readonly start: number;
  readonly end: number;
  readonly match: GrammarMatch;
}
