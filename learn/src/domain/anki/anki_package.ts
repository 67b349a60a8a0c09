// What an Anki package holds once read: its notes with their cards, reviews, decks and note kinds,
// and the map of its media files, whose bytes are taken out when they are asked for.

export type AnkiNoteKind = "standard" | "cloze";

/** Anki's stored review types 0 to 5, in that order. */
export const ankiReviewKinds = [
  "learning",
  "review",
  "relearning",
  "filtered",
  "manual",
  "rescheduled",
] as const;
export type AnkiReviewKind = (typeof ankiReviewKinds)[number];

/**
 * Why a package cannot be read: not a package (not a ZIP archive, or no collection in it), of a
 * newer format than this app knows, damaged, or larger than this device can hold while reading.
 */
export type AnkiPackageProblem = "notAPackage" | "newerFormat" | "unreadable" | "tooLarge";

export class AnkiPackageException extends Error {
  readonly problem: AnkiPackageProblem;

  constructor(problem: AnkiPackageProblem, cause?: unknown) {
    super(`AnkiPackageProblem.${problem}`, cause === undefined ? undefined : { cause });
    this.name = "AnkiPackageException";
    this.problem = problem;
  }

  override toString(): string {
    const cause = this.cause === undefined ? "null" : String(this.cause);
    return `AnkiPackageException(AnkiPackageProblem.${this.problem}, ${cause})`;
  }
}

export interface AnkiReview {
  /** The moment of the review, from the review id read as milliseconds since the epoch. */
  readonly time: Date;
  /** The answer button: 1 again, 2 hard, 3 good, 4 easy; 0 for none. */
  readonly ease: number;
  /** The time spent, in milliseconds, never negative. */
  readonly durationMs: number;
  readonly kind: AnkiReviewKind;
}

export interface AnkiCard {
  readonly id: number;
  /** The template ordinal (for cloze notes, the cloze number minus one). */
  readonly ord: number;
  /** Ascending by time. */
  readonly reviews: readonly AnkiReview[];
}

export interface AnkiNote {
  readonly id: number;
  /** The field values in field order, HTML as Anki stores it. */
  readonly fields: readonly string[];
  readonly tags: readonly string[];
  readonly kind: AnkiNoteKind;
  /** The number of card templates of the note type (1 when unknown). */
  readonly templates: number;
  /** The field ordinals that templates show through a furigana filter. */
  readonly furigana: readonly number[];
  /** The deck's path from the top deck down; empty when the deck is unknown. */
  readonly deckPath: readonly string[];
  /** The id of the note's deck, which tells decks of equal paths apart; none when unknown. */
  readonly deckId: number | undefined;
  /** Ordered by template ordinal, then card id. */
  readonly cards: readonly AnkiCard[];
}

/** A card as the reader's worker hands it back: its reviews as a run of `AnkiReviewColumns`. */
export interface AnkiCardData {
  readonly id: number;
  readonly ord: number;
  /** The first of its reviews in the columns, and how many there are. */
  readonly reviewFrom: number;
  readonly reviewCount: number;
}

/** A note as the reader's worker hands it back. */
export type AnkiNoteData = Omit<AnkiNote, "cards"> & { readonly cards: readonly AnkiCardData[] };

/**
 * Every review of the collection, a card's reviews in a run of their own and in time order: as
 * columns of numbers, which cross from the worker as four buffers where objects would be decoded
 * one by one in a single task of the page.
 */
export interface AnkiReviewColumns {
  /** Milliseconds since the epoch. */
  readonly time: Float64Array;
  readonly ease: Float64Array;
  readonly durationMs: Float64Array;
  /** Indices of `ankiReviewKinds`. */
  readonly kind: Uint8Array;
}

/** The collection as plain data, as the reader's worker hands it back. */
export interface AnkiCollectionData {
  /** In ascending note id. */
  readonly notes: readonly AnkiNoteData[];
  readonly reviews: AnkiReviewColumns;
  /** The names of the package's media map. */
  readonly mediaNames: readonly string[];
  /** The names of the map that the notes' fields use, in code-unit order. */
  readonly referencedMedia: readonly string[];
}

/** A card whose reviews are made from the columns when they are first asked for. */
class ColumnCard implements AnkiCard {
  readonly id: number;
  readonly ord: number;
  readonly #from: number;
  readonly #count: number;
  readonly #columns: AnkiReviewColumns;
  #reviews: readonly AnkiReview[] | undefined;

  constructor(data: AnkiCardData, columns: AnkiReviewColumns) {
    this.id = data.id;
    this.ord = data.ord;
    this.#from = data.reviewFrom;
    this.#count = data.reviewCount;
    this.#columns = columns;
  }

  get reviews(): readonly AnkiReview[] {
    if (this.#reviews !== undefined) return this.#reviews;
    const { time, ease, durationMs, kind } = this.#columns;
    const reviews: AnkiReview[] = [];
    for (let i = this.#from; i < this.#from + this.#count; i++) {
      reviews.push({
        time: new Date(time[i]!),
        ease: ease[i]!,
        durationMs: durationMs[i]!,
        kind: ankiReviewKinds[kind[i]!]!,
      });
    }
    return (this.#reviews = reviews);
  }

  /** Whether the card has reviews, without making them. */
  get hasReviews(): boolean {
    return this.#count > 0;
  }
}

export class AnkiCollection {
  readonly notes: readonly AnkiNote[];
  readonly mediaNames: ReadonlySet<string>;
  readonly referencedMedia: readonly string[];

  constructor(data: AnkiCollectionData) {
    const columns = data.reviews;
    // The notes are the worker's copies: each takes its cards in place.
    for (const note of data.notes) {
      (note as unknown as { cards: readonly AnkiCard[] }).cards = note.cards.map(
        (card) => new ColumnCard(card, columns),
      );
    }
    this.notes = data.notes as unknown as readonly AnkiNote[];
    this.mediaNames = new Set(data.mediaNames);
    this.referencedMedia = data.referencedMedia;
  }

  /** One path per deck that holds a note (decks told apart by id); unknown decks left out. */
  get deckPaths(): readonly (readonly string[])[] {
    const byDeck = new Map<number, readonly string[]>();
    for (const note of this.notes) {
      if (note.deckId === undefined || note.deckPath.length === 0) continue;
      if (!byDeck.has(note.deckId)) byDeck.set(note.deckId, note.deckPath);
    }
    return [...byDeck.values()];
  }

  get hasReviews(): boolean {
    return this.notes.some((note) =>
      note.cards.some((card) =>
        card instanceof ColumnCard ? card.hasReviews : card.reviews.length > 0,
      ),
    );
  }
}

/** A media file of the package: its size when the package states it, and its ZIP entry. */
export interface AnkiMediaEntry {
  readonly size?: number;
  readonly zipName: string;
}
