/*
 * Turns review records into rows of the offline-sync database and back, normalising card ids on
 * the way in. Writes go through `uuidOf` and a default mode, wait for the store, and only then ask
 * for a sync. Reads pass each stored row through `recordOf`. An empty insert, card-set read or
 * delete returns before the database is touched and requests no sync.
 */
import { ReviewLogRows, type SyncSession } from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { ArgumentError } from "@morvane/keys";
import { isLowerUuid } from "../../core/privacy/model/content_key_id";

const reviews = ReviewLogRows.instance;

/** A review-log row as it travels between the gateway and the repository. */
export interface ReviewRecord {
  readonly cardId: string;
  readonly durationMs: number;
  /** Empty when writing: the store gives the id. */
  readonly id: string;
  /**
   * Undefined is written as "review"; on reading, the row's own value is passed on unchanged.
   */
  readonly mode: string | undefined;
  readonly rating: number;
  readonly reviewedAt: Date;
}

export interface ReviewGateway {
  insert(records: readonly ReviewRecord[]): Promise<ReviewRecord[]>;
  /** As `insert`, answering only the new rows' ids, in the order given. */
  insertAll(records: readonly ReviewRecord[]): Promise<string[]>;
  allReviews(): Promise<ReviewRecord[]>;
  reviewsOf(cardIds: ReadonlySet<string>): Promise<ReviewRecord[]>;
  deleteReviews(cardIds: ReadonlySet<string>, at: Date, mode: string): Promise<void>;
}

/**
 * Lower-cases before checking, so an upper-case UUID is accepted and matches the ids kept in the
 * rows. Callers map all their ids first, so one bad id throws before anything is written or
 * deleted.
 */
function uuidOf(text: string): string {
  const id = text.toLowerCase();
  if (!isLowerUuid(id)) throw new ArgumentError("cardId", "is no UUID");
  return id;
}

/**
 * Applied only to rows the store answered with, which is what the `!` on the id relies on.
 */
const recordOf = (row: rows.ReviewLog): ReviewRecord => ({
  cardId: row.cardId,
  durationMs: row.durationMs,
  id: row.id!,
  mode: row.mode,
  rating: row.rating,
  reviewedAt: row.reviewedAt,
});

/** The person's review log in the offline-sync database. */
export class SyncReviewGateway implements ReviewGateway {
  constructor(
    private readonly session: SyncSession,
    private readonly sync: { requestSync(): void },
  ) {}

  async insert(records: readonly ReviewRecord[]): Promise<ReviewRecord[]> {
    if (records.length === 0) return [];
    const made = records.map(
      (r) =>
        new rows.ReviewLog({
          cardId: uuidOf(r.cardId),
          rating: r.rating,
          reviewedAt: r.reviewedAt,
          durationMs: r.durationMs,
          mode: r.mode ?? "review",
        }),
    );
    const stored = await reviews.insert(this.session, made);
    // Reached only once the rows are stored: a failed insert throws above and requests nothing.
    this.sync.requestSync();
    return stored.map(recordOf);
  }

  /**
   * The repository pairs these ids with its records by index, so their order matters.
   */
  async insertAll(records: readonly ReviewRecord[]): Promise<string[]> {
    if (records.length === 0) return [];
    // The same rows as `insert` writes, from their values alone: no row objects either way.
    const ids = await reviews.insertColumns(
      this.session,
      (t) => [t.cardId, t.rating, t.reviewedAt, t.durationMs, t.mode],
      records.map((r) => [
        uuidOf(r.cardId),
        r.rating,
        r.reviewedAt,
        r.durationMs,
        r.mode ?? "review",
      ]),
    );
    this.sync.requestSync();
    return ids;
  }

  async allReviews(): Promise<ReviewRecord[]> {
    return (await reviews.find(this.session)).map(recordOf);
  }

  async reviewsOf(cardIds: ReadonlySet<string>): Promise<ReviewRecord[]> {
    if (cardIds.size === 0) return [];
    const ids = [...cardIds].map(uuidOf);
    return (await reviews.find(this.session, (t) => t.cardId.inSet(ids))).map(recordOf);
  }

  /**
   * Removes only rows matching card, mode and exact time together. A "reverse" rating of the same
   * card at the same moment stays when "review" is deleted.
   */
  async deleteReviews(cardIds: ReadonlySet<string>, at: Date, mode: string): Promise<void> {
    if (cardIds.size === 0) return;
    const ids = [...cardIds].map(uuidOf);
    await reviews.deleteWhere(this.session, (t) =>
      t.cardId.inSet(ids).and(t.mode.equals(mode), t.reviewedAt.equals(at)),
    );
    this.sync.requestSync();
  }
}
