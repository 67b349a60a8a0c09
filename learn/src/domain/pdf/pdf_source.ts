import type { Clock } from "@morvane/core";
import type { PublishedRef } from "../../core/content/published_ref";

const MS_PER_DAY = 86_400_000;

function checkPage(name: string, value: number): void {
  if (!Number.isSafeInteger(value) || value < 1) {
    throw new RangeError(`${name} is an integer of at least 1, not ${value}.`);
  }
}

function midnightUtc(day: CalendarDay): number {
  // Date.UTC reads years 0 to 99 as 1900 to 1999; setUTCFullYear takes the year as given.
  const at = new Date(0);
  at.setUTCFullYear(day.year, day.month - 1, day.day);
  return at.getTime();
}

/**
 * A date without time or zone. Held as named fields: the deadline sheet takes a day as
 * (day, month, year) and the payload writes it as year-month-day, so positions would mix them up.
 */
export class CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;

  constructor(fields: { readonly year: number; readonly month: number; readonly day: number }) {
    this.year = fields.year;
    this.month = fields.month;
    this.day = fields.day;
    Object.freeze(this);
  }

  /** The local calendar day of the clock's current time. */
  static today(clock: Clock): CalendarDay {
    return CalendarDay.ofLocal(clock.now());
  }

  /** The local calendar day of a moment. */
  static ofLocal(moment: Date): CalendarDay {
    return new CalendarDay({
      year: moment.getFullYear(),
      month: moment.getMonth() + 1,
      day: moment.getDate(),
    });
  }

  /**
   * Whole days from `from` to `to` between the midnights UTC of the two dates: positive when
   * `to` is later, negative when it is earlier. Local midnights would be 23 or 25 hours apart
   * around a change of daylight-saving time.
   */
  static daysBetween(from: CalendarDay, to: CalendarDay): number {
    return Math.trunc((midnightUtc(to) - midnightUtc(from)) / MS_PER_DAY);
  }

  /** The day `days` calendar days later (earlier when negative). */
  plusDays(days: number): CalendarDay {
    const at = new Date(midnightUtc(this) + days * MS_PER_DAY);
    return new CalendarDay({
      year: at.getUTCFullYear(),
      month: at.getUTCMonth() + 1,
      day: at.getUTCDate(),
    });
  }

  /** Year, month and day as year-month-day, the year padded to four digits: "2025-03-07". */
  get text(): string {
    const year = String(Math.abs(this.year)).padStart(4, "0");
    const month = String(this.month).padStart(2, "0");
    const day = String(this.day).padStart(2, "0");
    return `${this.year < 0 ? "-" : ""}${year}-${month}-${day}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CalendarDay &&
      other.year === this.year &&
      other.month === this.month &&
      other.day === this.day
    );
  }

  toString(): string {
    return this.text;
  }
}

/** A reading goal: up to `targetPage` by the end of `due`, counted from `start` when set. */
export class ReadingDeadline {
  readonly targetPage: number;
  readonly due: CalendarDay;
  readonly start: CalendarDay | undefined;

  constructor(fields: {
    readonly targetPage: number;
    readonly due: CalendarDay;
    readonly start?: CalendarDay | undefined;
  }) {
    checkPage("A target page", fields.targetPage);
    this.targetPage = fields.targetPage;
    this.due = fields.due;
    this.start = fields.start;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ReadingDeadline &&
      other.targetPage === this.targetPage &&
      other.due.equals(this.due) &&
      (other.start === undefined
        ? this.start === undefined
        : this.start !== undefined && other.start.equals(this.start))
    );
  }
}

const sameOptional = <T extends { equals(other: unknown): boolean }>(
  a: T | undefined,
  b: T | undefined,
) => (a === undefined ? b === undefined : b !== undefined && a.equals(b));

/** The content of a PDF source: what its payload holds. */
export class PdfSourceContent {
  readonly title: string;
  /** The name of the file as it was picked at import; never changed afterwards. */
  readonly fileName: string;
  /** The asset holding the PDF's bytes. */
  readonly asset: string;
  /** Not known until the reader has opened the document once. */
  readonly pageCount: number | undefined;
  readonly deadline: ReadingDeadline | undefined;
  /** Where a copied PDF comes from. */
  readonly published: PublishedRef | undefined;

  constructor(fields: {
    readonly title: string;
    readonly fileName: string;
    readonly asset: string;
    readonly pageCount?: number | undefined;
    readonly deadline?: ReadingDeadline | undefined;
    readonly published?: PublishedRef | undefined;
  }) {
    // A count of 0 (a document without pages) would make the payload unreadable once stored.
    if (fields.pageCount !== undefined) checkPage("A page count", fields.pageCount);
    this.title = fields.title;
    this.fileName = fields.fileName;
    this.asset = fields.asset;
    this.pageCount = fields.pageCount;
    this.deadline = fields.deadline;
    this.published = fields.published;
    Object.freeze(this);
  }

  #with(changes: Partial<Pick<PdfSourceContent, "title" | "pageCount" | "deadline">>) {
    return new PdfSourceContent({ ...this.#fields(), ...changes });
  }

  #fields() {
    return {
      title: this.title,
      fileName: this.fileName,
      asset: this.asset,
      pageCount: this.pageCount,
      deadline: this.deadline,
      published: this.published,
    };
  }

  withTitle(title: string): PdfSourceContent {
    return this.#with({ title });
  }

  /** Refuses a count below 1. */
  withPageCount(pageCount: number): PdfSourceContent {
    checkPage("A page count", pageCount);
    return this.#with({ pageCount });
  }

  /** `undefined` removes the deadline. */
  withDeadline(deadline: ReadingDeadline | undefined): PdfSourceContent {
    return this.#with({ deadline });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PdfSourceContent &&
      other.title === this.title &&
      other.fileName === this.fileName &&
      other.asset === this.asset &&
      other.pageCount === this.pageCount &&
      sameOptional(other.deadline, this.deadline) &&
      sameOptional(other.published, this.published)
    );
  }
}

/** A PDF file kept in one studyset. */
export class PdfSource {
  readonly id: string;
  readonly studysetId: string;
  readonly content: PdfSourceContent;
  /** Orders the studyset's PDFs (ties broken by id). */
  readonly position: string;

  constructor(fields: {
    readonly id: string;
    readonly studysetId: string;
    readonly content: PdfSourceContent;
    readonly position: string;
  }) {
    this.id = fields.id;
    this.studysetId = fields.studysetId;
    this.content = fields.content;
    this.position = fields.position;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PdfSource &&
      other.id === this.id &&
      other.studysetId === this.studysetId &&
      other.position === this.position &&
      other.content.equals(this.content)
    );
  }

  toString(): string {
    return `PdfSource(${this.id})`;
  }
}

/** The kinds of reading record; rows of any other kind are read and ignored. */
export const ReadingKind = { reached: "reached", reset: "reset" } as const;

/** One event of the reading log: a page reached, or reading started again (page 0). */
export interface ReadingRecord {
  readonly kind: string;
  readonly page: number;
  readonly pdfId: string;
  readonly readAt: Date;
}

export const DeadlineState = {
  upcoming: "upcoming",
  onTrack: "onTrack",
  dueToday: "dueToday",
  overdue: "overdue",
  met: "met",
} as const;
export type DeadlineState = (typeof DeadlineState)[keyof typeof DeadlineState];

/** Where one PDF's deadline stands on one day. */
export class DeadlineStatus {
  private constructor(
    readonly state: DeadlineState,
    readonly pagesLeft: number,
    /** Days left to read in, today (or the start day, while ahead) and the due day included. */
    readonly daysLeft: number,
    readonly daysUntilStart: number,
    readonly pagesPerDay: number,
    /** The page to reach by the end of today; 0 while the goal waits for its start. */
    readonly todayTarget: number,
    /** The furthest page over the target page, at most 1. */
    readonly progress: number,
  ) {
    Object.freeze(this);
  }

  /** The status of `deadline` with `furthestPage` read (0 for nothing) on `today`. */
  static of(deadline: ReadingDeadline, furthestPage: number, today: CalendarDay): DeadlineStatus {
    const target = deadline.targetPage;
    const pagesLeft = Math.max(target - furthestPage, 0);
    const daysUntilStart =
      deadline.start === undefined
        ? 0
        : Math.max(CalendarDay.daysBetween(today, deadline.start), 0);
    const countFrom = daysUntilStart > 0 ? deadline.start! : today;
    const daysLeft = Math.max(CalendarDay.daysBetween(countFrom, deadline.due) + 1, 0);
    const pagesPerDay = daysLeft > 0 ? Math.ceil(pagesLeft / daysLeft) : pagesLeft;
    let state: DeadlineState;
    if (pagesLeft === 0) state = DeadlineState.met;
    else if (daysUntilStart > 0) state = DeadlineState.upcoming;
    else {
      const d = CalendarDay.daysBetween(today, deadline.due);
      state =
        d < 0 ? DeadlineState.overdue : d === 0 ? DeadlineState.dueToday : DeadlineState.onTrack;
    }
    const todayTarget = daysUntilStart > 0 ? 0 : Math.min(furthestPage + pagesPerDay, target);
    const progress = target === 0 ? 1 : Math.min(furthestPage / target, 1);
    return new DeadlineStatus(
      state,
      pagesLeft,
      daysLeft,
      daysUntilStart,
      pagesPerDay,
      todayTarget,
      progress,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DeadlineStatus &&
      other.state === this.state &&
      other.pagesLeft === this.pagesLeft &&
      other.daysLeft === this.daysLeft &&
      other.daysUntilStart === this.daysUntilStart &&
      other.pagesPerDay === this.pagesPerDay &&
      other.todayTarget === this.todayTarget &&
      other.progress === this.progress
    );
  }
}

/**
 * The title a picked file starts with: the name trimmed, less a final ".pdf" in any case. The
 * rest is not trimmed again; names shorter than the extension stay whole.
 */
export function titleFromFileName(fileName: string): string {
  const name = fileName.trim();
  if (name.length >= 4 && name.slice(-4).toLowerCase() === ".pdf") return name.slice(0, -4);
  return name;
}
