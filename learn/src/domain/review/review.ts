/** A rating, by the number the review log stores. */
export const Rating = { again: 1, hard: 2, good: 3, easy: 4 } as const;
export type Rating = (typeof Rating)[keyof typeof Rating];
export const ratings: readonly Rating[] = [1, 2, 3, 4];

/** How a card was studied; the stored name is the member's name. */
export const studyModes = ["review", "reverse", "write", "cram", "reset"] as const;
export type StudyMode = (typeof studyModes)[number];

/** One rating of the review log. */
export class Review {
  constructor(
    readonly id: string,
    readonly cardId: string,
    readonly rating: Rating,
    readonly reviewedAt: Date,
    /** Whole milliseconds the card was shown before the rating. */
    readonly durationMs: number,
    readonly mode: StudyMode,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Review &&
      other.id === this.id &&
      other.cardId === this.cardId &&
      other.rating === this.rating &&
      other.reviewedAt.getTime() === this.reviewedAt.getTime() &&
      other.durationMs === this.durationMs &&
      other.mode === this.mode
    );
  }
}

/** Where a just-rated card comes back within the round. */
export class ComesBackNow {
  readonly kind = "now";
  equals(other: unknown): boolean {
    return other instanceof ComesBackNow;
  }
}

export class ComesBackAtEnd {
  readonly kind = "atEnd";
  equals(other: unknown): boolean {
    return other instanceof ComesBackAtEnd;
  }
}

export class ComesBackIn {
  readonly kind = "in";
  constructor(readonly count: number) {}
  equals(other: unknown): boolean {
    return other instanceof ComesBackIn && other.count === this.count;
  }
}

export type ComesBack = ComesBackNow | ComesBackAtEnd | ComesBackIn;
