/*
 * Turns a review log into the figures of the statistics tab. One pass over the reviews, in
 * whatever order they come, drops uncounted modes, caps each duration, and feeds the all-time
 * total, the time per local day and the period buckets. The average, the record and the frozen
 * result objects are built from those sums afterwards. The moment is passed in and no clock is
 * read, so equal input gives results that compare as equal.
 */
import type { Rating, Review, StudyMode } from "../../../domain/review/review";

export const statisticsSpans = ["days", "weeks", "months"] as const;
export type StatisticsSpan = (typeof statisticsSpans)[number];

/**
 * Reviews in other modes are skipped before anything is summed, so they affect neither times nor
 * ratings nor the first study day.
 */
const counted = new Set<StudyMode>(["review", "reverse", "write", "cram"]);
/** A card counts for at most a minute of study time. */
const CAP_MS = 60_000;

function localDay(instant: Date): Date {
  return new Date(instant.getFullYear(), instant.getMonth(), instant.getDate());
}

/**
 * Counts in calendar days, not in blocks of 24 hours, so the result stays at local midnight across
 * a clock change; a day past the month's end rolls over.
 */
function plusDays(day: Date, n: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + n);
}

/** The period starts of a span, oldest first: 10 days, 10 weeks from Monday, or 12 months. */
export function startsOn(span: StatisticsSpan, today: Date): Date[] {
  switch (span) {
    case "days":
      return Array.from({ length: 10 }, (_, i) => plusDays(today, i - 9));
    case "weeks": {
      // Sunday is 0 in JavaScript but ends a week here, so it becomes 7. A Wednesday (3) goes back
      // 2 days to Monday, a Sunday 6.
      const weekday = today.getDay() === 0 ? 7 : today.getDay();
      const monday = plusDays(today, 1 - weekday);
      return Array.from({ length: 10 }, (_, i) => plusDays(monday, 7 * (i - 9)));
    }
    case "months":
      return Array.from(
        { length: 12 },
        (_, i) => new Date(today.getFullYear(), today.getMonth() - 11 + i, 1),
      );
  }
}

/** One day, week or month: its study time and how its cards were rated. */
export class StatisticsPeriod {
  constructor(
    readonly start: Date,
    /** Milliseconds. */
    readonly studyTime: number,
    readonly ratings: ReadonlyMap<Rating, number>,
  ) {
    // The freeze is shallow: the map and the date inside can still be changed by whoever holds
    // them.
    Object.freeze(this);
  }

  get reviews(): number {
    let sum = 0;
    for (const count of this.ratings.values()) sum += count;
    return sum;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StatisticsPeriod &&
      other.start.getTime() === this.start.getTime() &&
      other.studyTime === this.studyTime &&
      other.ratings.size === this.ratings.size &&
      [...this.ratings].every(([rating, count]) => other.ratings.get(rating) === count)
    );
  }
}

export class StudyStatistics {
  constructor(
    /** Milliseconds, all time. */
    readonly total: number,
    readonly perDay: number,
    readonly dailyRecord: number,
    readonly periods: readonly StatisticsPeriod[],
    readonly anyStudied: boolean,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StudyStatistics &&
      other.total === this.total &&
      other.perDay === this.perDay &&
      other.dailyRecord === this.dailyRecord &&
      other.anyStudied === this.anyStudied &&
      other.periods.length === this.periods.length &&
      other.periods.every((p, i) => p.equals(this.periods[i]))
    );
  }

  toString(): string {
    return `StudyStatistics(${this.periods.length} periods)`;
  }
}

/** The statistics of a review log at a moment, with the periods of a span. */
export function studyStatistics(
  reviews: readonly Review[],
  now: Date,
  span: StatisticsSpan,
): StudyStatistics {
  const today = localDay(now);
  const starts = startsOn(span, today);
  const end = plusDays(today, 1).getTime();
  const times = starts.map(() => 0);
  const ratings = starts.map(() => new Map<Rating, number>());
  let total = 0;
  const dayTime = new Map<number, number>();
  let first: number | undefined;
  for (const review of reviews) {
    if (!counted.has(review.mode)) continue;
    const day = localDay(review.reviewedAt).getTime();
    const d = review.durationMs > CAP_MS ? CAP_MS : review.durationMs;
    total += d;
    dayTime.set(day, (dayTime.get(day) ?? 0) + d);
    if (first === undefined || day < first) first = day;
    // Older reviews, and ones dated after today, stay out of the periods although the totals above
    // already include them.
    if (starts[0]!.getTime() <= day && day < end) {
      let k = 0;
      // Ends on the last period that starts on or before the day, which needs the starts in
      // ascending order.
      while (k + 1 < starts.length && starts[k + 1]!.getTime() <= day) k++;
      times[k]! += d;
      ratings[k]!.set(review.rating, (ratings[k]!.get(review.rating) ?? 0) + 1);
    }
  }
  let days = 0;
  if (first !== undefined) {
    // Rounding absorbs clock changes: 23 hours between two midnights still make 1 day, and the
    // added 1 counts today too. A first day in the future gives 0 or less, and then the average is
    // 0.
    const hours = Math.trunc((today.getTime() - first) / 3_600_000);
    days = Math.sign(hours / 24) * Math.round(Math.abs(hours / 24)) + 1;
  }
  const perDay = days <= 0 ? 0 : Math.trunc(total / days);
  const dailyRecord = dayTime.size === 0 ? 0 : Math.max(...dayTime.values());
  return new StudyStatistics(
    total,
    perDay,
    dailyRecord,
    starts.map((start, i) => new StatisticsPeriod(start, times[i]!, ratings[i]!)),
    first !== undefined,
  );
}
