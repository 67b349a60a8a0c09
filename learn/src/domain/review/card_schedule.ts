import {
  createEmptyCard,
  fsrs,
  generatorParameters,
  State,
  type Card as SchedulerCard,
  type FSRS,
  type Grade,
} from "ts-fsrs";
import { ratings, type Rating, type Review } from "./review";

const DAY_MS = 86_400_000;

/** FSRS-6 with its 21 default weights, passed explicitly (the library's own may differ). */
export const FSRS6_WEIGHTS: readonly number[] = [
  0.2172, 1.1771, 3.2602, 16.1507, 7.0114, 0.57, 2.0966, 0.0069, 1.5261, 0.112, 1.0178, 1.849,
  0.1133, 0.3127, 2.2934, 0.2191, 3.0004, 0.7536, 0.3332, 0.1437, 0.2,
];
export const MAX_INTERVAL_DAYS = 36_500;

let shared: FSRS | undefined;

/** The one scheduler of the application, made at first use. */
export function scheduler(): FSRS {
  shared ??= fsrs(
    generatorParameters({
      request_retention: 0.9,
      maximum_interval: MAX_INTERVAL_DAYS,
      w: [...FSRS6_WEIGHTS],
      enable_fuzz: false,
      enable_short_term: true,
      learning_steps: ["1m", "10m"],
      relearning_steps: ["10m"],
    }),
  );
  return shared;
}

/** A card's schedule in one study mode, replayed from its reviews. */
export class CardSchedule {
  constructor(
    readonly reviewCount: number,
    readonly due: Date | undefined,
    readonly firstReviewedAt: Date | undefined,
    readonly lastReviewedAt: Date | undefined,
    readonly learning: boolean,
    readonly stability: number | undefined,
    /** The scheduler's state, to continue previews from; not part of equality. */
    readonly schedulerCard: SchedulerCard | undefined,
  ) {
    Object.freeze(this);
  }

  static readonly newCard = new CardSchedule(
    0,
    undefined,
    undefined,
    undefined,
    false,
    undefined,
    undefined,
  );

  get isNew(): boolean {
    return this.reviewCount === 0;
  }

  equals(other: unknown): boolean {
    const t = (d: Date | undefined) => d?.getTime();
    return (
      other instanceof CardSchedule &&
      other.reviewCount === this.reviewCount &&
      t(other.due) === t(this.due) &&
      t(other.firstReviewedAt) === t(this.firstReviewedAt) &&
      t(other.lastReviewedAt) === t(this.lastReviewedAt) &&
      other.learning === this.learning &&
      other.stability === this.stability
    );
  }
}

/** 32-bit FNV-1a of the UTF-8 bytes of a text. */
export function fnv1a32(text: string): number {
  let hash = 2166136261;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash >>> 0;
}

/** The fuzz fraction of a card after `n` reviews, in [0, 1). */
export function fuzzFraction(cardId: string, n: number): number {
  return fnv1a32(`${cardId}#${n}`) / 4_294_967_296;
}

/** Half away from zero. */
const round = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** An interval in whole days spread by a fraction; intervals below 2.5 days stay as they are. */
export function fuzzedDays(interval: number, fraction: number): number {
  if (interval < 2.5) return interval;
  const delta =
    1.0 +
    0.15 * Math.max(Math.min(interval, 7) - 2.5, 0) +
    0.1 * Math.max(Math.min(interval, 20) - 7, 0) +
    0.05 * Math.max(interval - 20, 0);
  const high = Math.min(round(interval + delta), MAX_INTERVAL_DAYS);
  const low = Math.min(Math.max(round(interval - delta), 2), high);
  return Math.min(high, low + Math.floor(fraction * (high - low + 1)));
}

/** The due time of a scheduler state after the fuzz of this card and review count. */
function fuzzedDue(card: SchedulerCard, cardId: string, n: number): Date {
  if (card.state !== State.Review || card.last_review === undefined) return card.due;
  const last = card.last_review.getTime();
  const interval = Math.trunc((card.due.getTime() - last) / DAY_MS);
  return new Date(last + fuzzedDays(interval, fuzzFraction(cardId, n)) * DAY_MS);
}

const byTimeThenId = (a: Review, b: Review) => {
  const diff = a.reviewedAt.getTime() - b.reviewedAt.getTime();
  if (diff !== 0) return diff;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
};

/** Replays a card's reviews of one mode, oldest first (same times by id). */
export function scheduleOf(cardId: string, reviews: readonly Review[]): CardSchedule {
  if (reviews.length === 0) return CardSchedule.newCard;
  const sorted = [...reviews].sort(byTimeThenId);
  const f = scheduler();
  let card: SchedulerCard | undefined;
  for (const review of sorted) {
    const at = review.reviewedAt;
    const current: SchedulerCard = card ?? createEmptyCard<SchedulerCard>(at);
    card = f.next(current, at, review.rating as Grade).card;
  }
  const last = card!;
  return new CardSchedule(
    sorted.length,
    fuzzedDue(last, cardId, sorted.length),
    sorted[0]!.reviewedAt,
    sorted.at(-1)!.reviewedAt,
    last.state !== State.Review,
    last.stability,
    last,
  );
}

/** The due time each rating would give the card shown now. */
export function nextDueDates(
  cardId: string,
  schedule: CardSchedule,
  shownAt: Date,
): Map<Rating, Date> {
  const f = scheduler();
  const start: SchedulerCard = schedule.schedulerCard ?? createEmptyCard<SchedulerCard>(shownAt);
  const out = new Map<Rating, Date>();
  for (const rating of ratings) {
    const next = f.next(start, shownAt, rating as Grade).card;
    out.set(rating, fuzzedDue(next, cardId, schedule.reviewCount + 1));
  }
  return out;
}
