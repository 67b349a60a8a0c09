import { JsonObject, jsonArray, jsonObject, jsonString } from "@morvane/core";
import type { JsonValue } from "@morvane/core";

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

const textsIn = (value: JsonValue | undefined): string[] =>
  (jsonArray(value) ?? []).filter((v): v is string => typeof v === "string");

/** A plan of what an exam covers: studysets and tags. */
export class ExamPlan {
  readonly topics: readonly string[];
  readonly tags: readonly string[];

  constructor(
    readonly id: string,
    readonly name: string,
    topics: readonly string[] = [],
    tags: readonly string[] = [],
  ) {
    this.topics = Object.freeze([...topics]);
    this.tags = Object.freeze([...tags]);
    Object.freeze(this);
  }

  /** "id", "name", then "topics" and "tags" when not empty. */
  toJson(): JsonObject {
    const members: [string, JsonValue][] = [
      ["id", this.id],
      ["name", this.name],
    ];
    if (this.topics.length > 0) members.push(["topics", [...this.topics]]);
    if (this.tags.length > 0) members.push(["tags", [...this.tags]]);
    return new JsonObject(members);
  }

  /** A plan, or none for a value that is not one; stray list elements are skipped. */
  static fromJson(json: JsonValue | undefined): ExamPlan | undefined {
    const object = jsonObject(json);
    const id = jsonString(object?.get("id"));
    const name = jsonString(object?.get("name"));
    if (object === undefined || id === undefined || name === undefined) return undefined;
    return new ExamPlan(id, name, textsIn(object.get("topics")), textsIn(object.get("tags")));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ExamPlan &&
      other.id === this.id &&
      other.name === this.name &&
      sameList(other.topics, this.topics) &&
      sameList(other.tags, this.tags)
    );
  }
}

/** A calendar day, without a time of day. */
export class CalendarDate {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {
    Object.freeze(this);
  }

  /** Local midnight of the day. */
  get localMidnight(): Date {
    const date = new Date(0);
    date.setFullYear(this.year, this.month - 1, this.day);
    date.setHours(0, 0, 0, 0);
    return date;
  }

  /** Year (four digits at least), month and day, joined by "-". */
  toString(): string {
    const pad = (n: number, width: number) => String(n).padStart(width, "0");
    return `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CalendarDate &&
      other.year === this.year &&
      other.month === this.month &&
      other.day === this.day
    );
  }

  /**
   * The day of an ISO-8601 date or date-time text, read from its own digits (a date-time keeps
   * its written day, never shifted into another zone); none for a text that is neither.
   */
  static parse(text: string): CalendarDate | undefined {
    const match =
      /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/.exec(
        text,
      );
    if (match === null) return undefined;
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    if (month < 1 || month > 12 || day < 1) return undefined;
    const probe = new Date(0);
    probe.setUTCFullYear(year, month - 1, day);
    if (probe.getUTCMonth() !== month - 1) return undefined;
    if (match[4] !== undefined && (Number(match[4]) > 24 || Number(match[5]) > 59))
      return undefined;
    return new CalendarDate(year, month, day);
  }
}

const order = (day: CalendarDate) => day.year * 10_000 + day.month * 100 + day.day;

/**
 * The day a date field's text names when it lies from `first` to `last`; none otherwise. A date
 * field takes a year typed from the keyboard digit by digit (0002, 0020, 0202, 2027), so a text
 * outside the range is refused rather than kept.
 */
export function dayInRange(
  text: string,
  first: CalendarDate,
  last: CalendarDate,
): CalendarDate | undefined {
  const day = CalendarDate.parse(text);
  if (day === undefined || order(day) < order(first) || order(day) > order(last)) return undefined;
  return day;
}

/** Local midnight of the calendar day an instant falls on, in the device's time zone. */
export function localMidnightOf(instant: Date): Date {
  const date = new Date(instant.getTime());
  date.setHours(0, 0, 0, 0);
  return date;
}

/**
 * Calendar days from one instant's day to another's, never below 0: the whole hours between the
 * two local midnights over 24, rounded, so a day of 23 or 25 hours still counts as one.
 */
export function daysBetween(from: Date, to: Date): number {
  const hours = Math.trunc(
    (localMidnightOf(to).getTime() - localMidnightOf(from).getTime()) / 3_600_000,
  );
  const days = Math.sign(hours) * Math.round(Math.abs(hours) / 24);
  return days > 0 ? days : 0;
}

/** The exam the learner chose: a plan and its date. */
export class ExamChoice {
  constructor(
    readonly plan: string,
    readonly date: CalendarDate,
  ) {
    Object.freeze(this);
  }

  /** Over from the day after its date on; the exam day itself is not past. */
  isPastAt(now: Date): boolean {
    return this.date.localMidnight.getTime() < localMidnightOf(now).getTime();
  }

  /** Calendar days from now's day to the exam: 0 on the exam day and after it. */
  daysLeftAt(now: Date): number {
    return daysBetween(now, this.date.localMidnight);
  }

  toJson(): JsonObject {
    return new JsonObject([
      ["plan", this.plan],
      ["date", this.date.toString()],
    ]);
  }

  static fromJson(json: JsonValue | undefined): ExamChoice | undefined {
    const object = jsonObject(json);
    const plan = jsonString(object?.get("plan"));
    const dateText = jsonString(object?.get("date"));
    if (plan === undefined || dateText === undefined) return undefined;
    const date = CalendarDate.parse(dateText);
    return date === undefined ? undefined : new ExamChoice(plan, date);
  }

  equals(other: unknown): boolean {
    return other instanceof ExamChoice && other.plan === this.plan && other.date.equals(this.date);
  }
}
