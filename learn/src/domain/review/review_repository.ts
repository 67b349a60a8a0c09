import { log as diagnosticLog, type LogFunction } from "@morvane/core";
import { Subject, type Observable, type Subscription } from "rxjs";
import { CardSchedule, scheduleOf } from "./card_schedule";
import { Review, ratings, studyModes, type Rating, type StudyMode } from "./review";
import { scheduleModeOf, type ScheduleOptions, type ScheduledCard } from "./schedule_mode";
import type { ReviewGateway, ReviewRecord } from "./review_gateway";
import type { RememberedSchedule, ScheduleStore } from "./schedule_store";

/** Below this many cards a targeted read serves; from it on the whole log is read and kept. */
const WHOLE_LOG_FROM = 200;

/** A stable hash of a text while the application runs (for the schedule memo's check). */
function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

interface Memo {
  readonly count: number;
  readonly ids: number;
  readonly schedule: CardSchedule;
}

/** A rating to store. */
export interface NewReview {
  readonly cardId: string;
  readonly durationMs: number;
  readonly mode: StudyMode;
  readonly rating: Rating;
  readonly reviewedAt: Date;
}

/**
 * The person's review log: records and undoes ratings and resets, and answers reviews and
 * schedules, with the whole log kept once it was read for a large ask and schedules memoised per
 * card and mode. With a schedule store the schedules are remembered across runs: a card's
 * schedule is replayed only when the fingerprint of its stored reviews changed, so a session
 * start over many cards reads fingerprints and remembered schedules instead of the log.
 */
export class ReviewRepository {
  readonly #changes = new Subject<void>();
  readonly #merges: Subscription;
  readonly #memo = new Map<string, Memo>();
  #log: Map<string, Review[]> | undefined;
  #generation = 0;
  /**
   * With a store: the schedules found current, by mode and lower-case card id, until the card's
   * reviews change here or a merge arrives (which may change any card's).
   */
  readonly #known = new Map<StudyMode, Map<string, CardSchedule>>();

  constructor(
    private readonly gateway: ReviewGateway,
    merges: Observable<void>,
    private readonly logFunction: LogFunction = diagnosticLog,
    private readonly store?: ScheduleStore,
  ) {
    this.#merges = merges.subscribe(() => {
      this.#generation++;
      this.#log = undefined;
      this.#forget(undefined);
      this.#emit();
    });
  }

  get changes(): Observable<void> {
    return this.#changes.asObservable();
  }

  #emit(): void {
    if (!this.#changes.closed) this.#changes.next();
  }

  #decode(record: ReviewRecord): Review | undefined {
    const mode = studyModes.find((m) => m === (record.mode ?? "review"));
    const rating = ratings.find((r) => r === record.rating);
    if (mode === undefined || rating === undefined) {
      this.logFunction(
        `Skipped review ${record.id}: rating ${record.rating}, mode ${record.mode ?? ""}`,
        { name: "Reviews" },
      );
      return undefined;
    }
    return new Review(
      record.id,
      record.cardId,
      rating,
      new Date(record.reviewedAt.getTime()),
      record.durationMs,
      mode,
    );
  }

  #recordOf(review: NewReview): ReviewRecord {
    return {
      cardId: review.cardId,
      durationMs: Math.trunc(review.durationMs),
      id: "",
      mode: review.mode,
      rating: review.rating,
      reviewedAt: new Date(review.reviewedAt.getTime()),
    };
  }

  #noteInsert(stored: readonly ReviewRecord[]): void {
    this.#generation++;
    this.#forget(stored.map((r) => r.cardId.toLowerCase()));
    const log = this.#log;
    if (log === undefined) return;
    for (const record of stored) {
      const review = this.#decode(record);
      if (review === undefined) continue;
      const list = log.get(review.cardId);
      if (list === undefined) log.set(review.cardId, [review]);
      else list.push(review);
    }
  }

  #noteRemoval(cardIds: readonly string[], mode: StudyMode, at: Date): void {
    this.#generation++;
    this.#forget(cardIds);
    const log = this.#log;
    if (log === undefined) return;
    for (const id of cardIds) {
      const list = log.get(id);
      if (list === undefined) continue;
      log.set(
        id,
        list.filter((r) => !(r.mode === mode && r.reviewedAt.getTime() === at.getTime())),
      );
    }
  }

  async record(review: NewReview): Promise<void> {
    this.#noteInsert(await this.gateway.insert([this.#recordOf(review)]));
    this.#emit();
  }

  async recordAll(reviews: readonly NewReview[]): Promise<void> {
    if (reviews.length === 0) return;
    const records = reviews.map((r) => this.#recordOf(r));
    const ids = await this.gateway.insertAll(records);
    // As the rows were stored: the card's id as its lower-case text.
    this.#noteInsert(
      records.map((r, i) => ({ ...r, cardId: r.cardId.toLowerCase(), id: ids[i]! })),
    );
    this.#emit();
  }

  async undo(cardId: string, mode: StudyMode, at: Date): Promise<void> {
    await this.gateway.deleteReviews(new Set([cardId]), at, mode);
    this.#noteRemoval([cardId.toLowerCase()], mode, at);
    this.#emit();
  }

  async reset(cardIds: readonly string[], at: Date): Promise<void> {
    const stored = await this.gateway.insert(
      cardIds.map((cardId) => ({
        cardId,
        durationMs: 0,
        id: "",
        mode: "reset",
        rating: 1,
        reviewedAt: new Date(at.getTime()),
      })),
    );
    this.#noteInsert(stored);
    this.#emit();
  }

  async undoReset(cardIds: readonly string[], at: Date): Promise<void> {
    await this.gateway.deleteReviews(new Set(cardIds), at, "reset");
    this.#noteRemoval(
      cardIds.map((id) => id.toLowerCase()),
      "reset",
      at,
    );
    this.#emit();
  }

  async #wholeLog(): Promise<Map<string, Review[]>> {
    if (this.#log !== undefined) return this.#log;
    const generation = this.#generation;
    const byCard = new Map<string, Review[]>();
    for (const record of await this.gateway.allReviews()) {
      const review = this.#decode(record);
      if (review === undefined) continue;
      const list = byCard.get(review.cardId);
      if (list === undefined) byCard.set(review.cardId, [review]);
      else list.push(review);
    }
    if (this.#generation === generation) this.#log = byCard;
    return byCard;
  }

  async reviewsOf(cardIds: ReadonlySet<string>): Promise<Review[]> {
    if (this.#log === undefined && cardIds.size < WHOLE_LOG_FROM) {
      const out: Review[] = [];
      for (const record of await this.gateway.reviewsOf(cardIds)) {
        const review = this.#decode(record);
        if (review !== undefined) out.push(review);
      }
      return out;
    }
    const log = await this.#wholeLog();
    return [...cardIds].flatMap((id) => log.get(id.toLowerCase()) ?? []);
  }

  /**
   * The reviews of these cards as `reviewsOf` gives them, but read from the stored log for these
   * cards alone however many they are, and neither the whole log nor they kept: for a pass that
   * reads many cards' reviews a part at a time, once (an export). A whole log already read is
   * used as it is.
   */
  async reviewsOnce(cardIds: ReadonlySet<string>): Promise<Review[]> {
    const log = this.#log;
    if (log !== undefined) return [...cardIds].flatMap((id) => log.get(id.toLowerCase()) ?? []);
    const byCard = new Map<string, Review[]>();
    for (const record of await this.gateway.reviewsOf(cardIds)) {
      const review = this.#decode(record);
      if (review === undefined) continue;
      const list = byCard.get(review.cardId);
      if (list === undefined) byCard.set(review.cardId, [review]);
      else list.push(review);
    }
    return [...cardIds].flatMap((id) => byCard.get(id.toLowerCase()) ?? []);
  }

  async all(): Promise<Review[]> {
    return [...(await this.#wholeLog()).values()].flat();
  }

  /** The reviews that count for a mode: those of the mode since the card's last reset. */
  #counting(reviews: readonly Review[], mode: StudyMode): Review[] {
    let reset: number | undefined;
    for (const r of reviews) {
      if (r.mode === "reset" && (reset === undefined || r.reviewedAt.getTime() > reset)) {
        reset = r.reviewedAt.getTime();
      }
    }
    return reviews.filter(
      (r) => r.mode === mode && (reset === undefined || r.reviewedAt.getTime() >= reset),
    );
  }

  #memoised(cardId: string, mode: StudyMode, reviews: readonly Review[]): CardSchedule {
    // Ratings not stored yet have no id: a count and an exclusive-or of ids cannot tell such
    // lists apart, so they are replayed every time.
    if (reviews.some((r) => r.id === "")) return scheduleOf(cardId, reviews);
    const key = `${cardId}|${mode}`;
    let ids = 0;
    for (const r of reviews) ids ^= textHash(r.id);
    const memo = this.#memo.get(key);
    if (memo !== undefined && memo.count === reviews.length && memo.ids === ids) {
      return memo.schedule;
    }
    const schedule = scheduleOf(cardId, reviews);
    this.#memo.set(key, { count: reviews.length, ids, schedule });
    return schedule;
  }

  /** Schedules from reviews the caller holds, one per id asked, in the order asked. */
  schedulesFrom(
    reviews: readonly Review[],
    cardIds: readonly string[],
    mode: StudyMode = "review",
  ): Map<string, CardSchedule> {
    const byCard = new Map<string, Review[]>();
    for (const r of reviews) {
      const list = byCard.get(r.cardId);
      if (list === undefined) byCard.set(r.cardId, [r]);
      else list.push(r);
    }
    const out = new Map<string, CardSchedule>();
    for (const id of cardIds) {
      out.set(id, this.#memoised(id, mode, this.#counting(byCard.get(id) ?? [], mode)));
    }
    return out;
  }

  async schedulesOf(cardIds: readonly string[]): Promise<Map<string, CardSchedule>> {
    if (this.store !== undefined) return this.#rememberedOr(new Map([["review", cardIds]]), []);
    return this.schedulesFrom(await this.reviewsOf(new Set(cardIds)), cardIds, "review");
  }

  /** The reviews of the cards with the pending ratings not stored yet, each counted once. */
  async #withPending(cardIds: ReadonlySet<string>, pending: readonly Review[]): Promise<Review[]> {
    const reviews = await this.reviewsOf(cardIds);
    for (const p of pending) {
      const already = reviews.some(
        (r) =>
          r.cardId === p.cardId &&
          r.mode === p.mode &&
          r.reviewedAt.getTime() === p.reviewedAt.getTime(),
      );
      if (!already) reviews.push(p);
    }
    return reviews;
  }

  /**
   * Schedules by mode from the store where the card's reviews are as they were when its schedule
   * was remembered; the others (and cards with pending ratings) replayed, and remembered.
   */
  async #rememberedOr(
    groups: ReadonlyMap<StudyMode, readonly string[]>,
    pending: readonly Review[],
  ): Promise<Map<string, CardSchedule>> {
    const store = this.store!;
    const generation = this.#generation;
    const withPending = new Set(pending.map((p) => p.cardId.toLowerCase()));
    const out = new Map<string, CardSchedule>();
    // What this repository already knows to be current answers without the store.
    const asked = new Map<StudyMode, string[]>();
    for (const [mode, list] of groups) {
      const known = this.#known.get(mode);
      let askedOfMode: string[] | undefined;
      for (const id of list) {
        const key = id.toLowerCase();
        const schedule = withPending.has(key) ? undefined : known?.get(key);
        if (schedule !== undefined) {
          out.set(id, schedule);
          continue;
        }
        if (askedOfMode === undefined) asked.set(mode, (askedOfMode = [id]));
        else askedOfMode.push(id);
      }
    }
    if (asked.size === 0) return out;
    const ids = [...new Set([...asked.values()].flat().map((id) => id.toLowerCase()))];
    const { prints, schedules: remembered } = await store.lookUp(ids, [...asked.keys()]);
    const current = new Map<StudyMode, Map<string, CardSchedule>>();
    const stale = new Map<StudyMode, string[]>();
    for (const [mode, list] of asked) {
      const ofMode = remembered.get(mode);
      const currentOfMode = new Map<string, CardSchedule>();
      current.set(mode, currentOfMode);
      let staleOfMode: string[] | undefined;
      for (const id of list) {
        const key = id.toLowerCase();
        if (!withPending.has(key)) {
          const memo = ofMode?.get(key);
          if (memo !== undefined) {
            out.set(id, memo);
            currentOfMode.set(key, memo);
            continue;
          }
          if (!prints.has(key)) {
            out.set(id, CardSchedule.newCard);
            currentOfMode.set(key, CardSchedule.newCard);
            continue;
          }
        }
        if (staleOfMode === undefined) stale.set(mode, (staleOfMode = [id]));
        else staleOfMode.push(id);
      }
    }
    if (stale.size === 0) {
      this.#learn(current, generation);
      return out;
    }
    const reviews = await this.#withPending(new Set([...stale.values()].flat()), pending);
    const learned: RememberedSchedule[] = [];
    for (const [mode, list] of stale) {
      for (const [id, schedule] of this.schedulesFrom(reviews, list, mode)) {
        out.set(id, schedule);
        const key = id.toLowerCase();
        if (withPending.has(key)) continue;
        current.get(mode)!.set(key, schedule);
        const print = prints.get(key);
        if (print !== undefined) learned.push({ cardId: key, mode, reviews: print, schedule });
      }
    }
    this.#learn(current, generation);
    try {
      await store.write(learned);
    } catch (error) {
      this.logFunction("Remembering schedules failed", { name: "Reviews", error });
    }
    return out;
  }

  /** Keeps schedules found current, unless the log changed while they were worked out. */
  #learn(current: ReadonlyMap<StudyMode, ReadonlyMap<string, CardSchedule>>, generation: number) {
    if (generation !== this.#generation) return;
    for (const [mode, schedules] of current) {
      let known = this.#known.get(mode);
      if (known === undefined) this.#known.set(mode, (known = new Map()));
      for (const [id, schedule] of schedules) known.set(id, schedule);
    }
  }

  /** Forgets what is known of the cards whose reviews changed (all of them after a merge). */
  #forget(cardIds: Iterable<string> | undefined): void {
    if (cardIds === undefined) {
      this.#known.clear();
      return;
    }
    for (const id of cardIds) for (const known of this.#known.values()) known.delete(id);
  }

  /** Schedules in the mode each card is studied in, with ratings not stored yet counted once. */
  async schedulesAsStudied(
    cards: readonly ScheduledCard[],
    options: ScheduleOptions,
    pending: readonly Review[] = [],
  ): Promise<Map<string, CardSchedule>> {
    const groups = new Map<StudyMode, string[]>();
    for (const card of cards) {
      const mode = scheduleModeOf(card, options);
      const list = groups.get(mode);
      if (list === undefined) groups.set(mode, [card.id]);
      else list.push(card.id);
    }
    return this.schedulesByMode(groups, pending);
  }

  /**
   * Schedules of the cards under the study mode each is listed with (a caller that knows the
   * modes without the cards' content), with ratings not stored yet counted once.
   */
  async schedulesByMode(
    groups: ReadonlyMap<StudyMode, readonly string[]>,
    pending: readonly Review[] = [],
  ): Promise<Map<string, CardSchedule>> {
    let any = false;
    for (const list of groups.values()) any ||= list.length > 0;
    if (!any) return new Map();
    if (this.store !== undefined) return this.#rememberedOr(groups, pending);
    const reviews = await this.#withPending(new Set([...groups.values()].flat()), pending);
    const out = new Map<string, CardSchedule>();
    for (const [mode, ids] of groups) {
      for (const [id, schedule] of this.schedulesFrom(reviews, ids, mode)) out.set(id, schedule);
    }
    return out;
  }

  dispose(): void {
    this.#merges.unsubscribe();
    this.#changes.complete();
  }
}
