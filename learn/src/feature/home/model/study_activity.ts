import type { StudyGoal } from "../../../domain/study/study_options";

/**
 * Local calendar days: a day is the local midnight of its date. Every day value is made by
 * `localDay` or `addDays`, so two values of one date are the same instant.
 */
export type Day = Date;

/** The day of an instant: the local midnight of its local date. */
export function localDay(instant: Date): Day {
  return new Date(instant.getFullYear(), instant.getMonth(), instant.getDate());
}

/** The local midnight n days later (n may be negative), across time changes and month ends. */
export function addDays(day: Day, n: number): Day {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + n);
}

/** The Monday of the day's week. */
export function mondayOf(day: Day): Day {
  const weekday = day.getDay() === 0 ? 7 : day.getDay();
  return addDays(day, 1 - weekday);
}

/** A rest day as the settings keep it ("YYYY-MM-DD") as a day; none for a malformed one. */
export function dayOfCalendarText(text: string): Day | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** How much the learner did on each local day. */
export class StudyActivity {
  private constructor(
    /** Day (as its time) → events of that day; days without events are absent. */
    readonly countsByDay: ReadonlyMap<number, number>,
    /** The earliest day anything happened, imported cards included. */
    readonly firstDay: Day | undefined,
  ) {
    Object.freeze(this);
  }

  /**
   * From the creation times of imported cards (which count for nothing but the first day), the
   * times of counted reviews, of learning-path answers and of cards the learner made.
   */
  static of(
    imported: readonly Date[],
    reviews: readonly Date[],
    pathAnswers: readonly Date[],
    created: readonly Date[],
  ): StudyActivity {
    const counts = new Map<number, number>();
    let first: number | undefined;
    const see = (time: Date) => {
      const day = localDay(time).getTime();
      if (first === undefined || day < first) first = day;
      return day;
    };
    for (const list of [reviews, created, pathAnswers]) {
      for (const time of list) {
        const day = see(time);
        counts.set(day, (counts.get(day) ?? 0) + 1);
      }
    }
    for (const time of imported) see(time);
    return new StudyActivity(counts, first === undefined ? undefined : new Date(first));
  }

  static readonly empty = StudyActivity.of([], [], [], []);

  on(day: Day): number {
    return this.countsByDay.get(day.getTime()) ?? 0;
  }

  studiedOn(day: Day): boolean {
    return this.on(day) >= 1;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof StudyActivity)) return false;
    if (other.firstDay?.getTime() !== this.firstDay?.getTime()) return false;
    if (other.countsByDay.size !== this.countsByDay.size) return false;
    for (const [day, count] of this.countsByDay) {
      if (other.countsByDay.get(day) !== count) return false;
    }
    return true;
  }

  toString(): string {
    return `StudyActivity(${this.countsByDay.size} days)`;
  }
}

export type DayState = "studied" | "rested" | "missed" | "notStarted" | "today" | "upcoming";

export interface DayRecord {
  readonly day: Day;
  readonly state: DayState;
  readonly studied: number;
}

/** The days of a set of rest days, as times. */
export type RestDays = ReadonlySet<number>;

/** The seven days of the given day's week, Monday first. */
export function weekOf(
  day: Day,
  activity: StudyActivity,
  restDays: RestDays,
  now: Date,
): DayRecord[] {
  const today = localDay(now).getTime();
  const start = mondayOf(day);
  const first = activity.firstDay?.getTime();
  return Array.from({ length: 7 }, (_, i) => {
    const d = addDays(start, i);
    const t = d.getTime();
    const studied = activity.on(d);
    const state: DayState =
      studied >= 1
        ? "studied"
        : restDays.has(t)
          ? "rested"
          : t === today
            ? "today"
            : t > today
              ? "upcoming"
              : first === undefined || t < first
                ? "notStarted"
                : "missed";
    return { day: d, state, studied };
  });
}

/** The counted reviews inside the goal's current period (today, or the week from Monday). */
export function goalProgress(goal: StudyGoal, reviews: readonly Date[], now: Date): number {
  const today = localDay(now);
  const start = (goal.period === "week" ? mondayOf(today) : today).getTime();
  return reviews.filter((time) => localDay(time).getTime() >= start).length;
}

/** Due cards per day, overdue ones counted on today. */
export function dueByDay(due: readonly Date[], today: Day): Map<number, number> {
  const counts = new Map<number, number>();
  for (const time of due) {
    const day = Math.max(localDay(time).getTime(), today.getTime());
    counts.set(day, (counts.get(day) ?? 0) + 1);
  }
  return counts;
}

/**
 * The days in a row, back from today, on which the learner studied or rested; a streak is not
 * broken before today is over.
 */
export function studyStreak(activity: StudyActivity, restDays: RestDays, now: Date): number {
  const counts = (d: Day) => activity.studiedOn(d) || restDays.has(d.getTime());
  let d = localDay(now);
  if (!counts(d)) d = addDays(d, -1);
  let streak = 0;
  while (counts(d)) {
    streak += 1;
    d = addDays(d, -1);
  }
  return streak;
}
