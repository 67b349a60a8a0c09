/*
 * Immutable value objects for what a studyset carries: its content and its own study options.
 * Instances freeze themselves on construction, so a change is made by building a new one: copyWith
 * for the options, the with-methods for the content, which spread the current fields and replace
 * one. Equality is by value and descends into nested objects through their own equals, so two
 * contents read separately can still compare as the same.
 */
import { RichContent } from "@morvane/editor";
import type { PublishedRef } from "../../core/content/published_ref";
import type { Source } from "../../core/citation/model/source";
import type { ExamChoice, ExamPlan } from "./exam_plan";

/** The order in which new cards meet reviews in a day's queue. */
export const newCardOrders = ["reviewsFirst", "mixed", "newFirst"] as const;
export type NewCardOrder = (typeof newCardOrders)[number];

/** A studyset's own study options; a limit of 0 means no daily limit. */
export class StudysetStudyOptions {
  /**
   * Stores the values as passed. The clamping sits in copyWith alone, so a caller that constructs
   * options directly answers for the ranges.
   */
  constructor(
    readonly newPerDay: number,
    readonly reviewsPerDay: number,
    readonly order: NewCardOrder,
  ) {
    Object.freeze(this);
  }

  /** A copy with the given fields, new cards clamped to 0 to 100 and reviews to 0 to 1000. */
  copyWith(fields: {
    newPerDay?: number;
    reviewsPerDay?: number;
    order?: NewCardOrder;
  }): StudysetStudyOptions {
    // New cards of 150 become 100 and -5 becomes 0. Fields that were not passed are clamped too,
    // and a passed 0 is kept because ?? falls back only on undefined or null.
    const clamp = (v: number, high: number) => Math.min(Math.max(v, 0), high);
    return new StudysetStudyOptions(
      clamp(fields.newPerDay ?? this.newPerDay, 100),
      clamp(fields.reviewsPerDay ?? this.reviewsPerDay, 1000),
      fields.order ?? this.order,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StudysetStudyOptions &&
      other.newPerDay === this.newPerDay &&
      other.reviewsPerDay === this.reviewsPerDay &&
      other.order === this.order
    );
  }
}

/**
 * Only the title and the description are required. The two lists may be left out and then become
 * empty, while the other fields stay undefined.
 */
export interface StudysetContentFields {
  readonly title: string;
  readonly description: RichContent;
  readonly secondaryTitle?: string | undefined;
  readonly color?: string | undefined;
  readonly license?: string | undefined;
  readonly licenseHolder?: string | undefined;
  readonly licenseYear?: number | undefined;
  readonly frontLanguage?: string | undefined;
  readonly backLanguage?: string | undefined;
  readonly study?: StudysetStudyOptions | undefined;
  readonly bibliography?: readonly Source[];
  readonly published?: PublishedRef | undefined;
  readonly location?: string | undefined;
  readonly examPlans?: readonly ExamPlan[];
  readonly exam?: ExamChoice | undefined;
}

/**
 * The undefined case is settled first, because there would be nothing to call equals on. With only
 * b undefined, the answer is left to a's equals.
 */
const eq = (a: { equals(o: unknown): boolean } | undefined, b: unknown) =>
  a === undefined ? b === undefined : a.equals(b);

/**
 * Order counts: the same items in another order are not equal. The length check comes first, so a
 * shorter list never passes as a match for a longer one that begins alike.
 */
const sameItems = (a: readonly { equals(o: unknown): boolean }[], b: readonly unknown[]) =>
  a.length === b.length && a.every((x, i) => x.equals(b[i]));

/** What a studyset's payload holds. */
export class StudysetContent {
  readonly title: string;
  readonly description: RichContent;
  readonly secondaryTitle: string | undefined;
  readonly color: string | undefined;
  readonly license: string | undefined;
  readonly licenseHolder: string | undefined;
  readonly licenseYear: number | undefined;
  readonly frontLanguage: string | undefined;
  readonly backLanguage: string | undefined;
  readonly study: StudysetStudyOptions | undefined;
  readonly bibliography: readonly Source[];
  readonly published: PublishedRef | undefined;
  readonly location: string | undefined;
  readonly examPlans: readonly ExamPlan[];
  readonly exam: ExamChoice | undefined;

  constructor(fields: StudysetContentFields) {
    this.title = fields.title;
    this.description = fields.description;
    this.secondaryTitle = fields.secondaryTitle;
    this.color = fields.color;
    this.license = fields.license;
    this.licenseHolder = fields.licenseHolder;
    this.licenseYear = fields.licenseYear;
    this.frontLanguage = fields.frontLanguage;
    this.backLanguage = fields.backLanguage;
    this.study = fields.study;
    // Copied before freezing, so the caller's own array stays writable and later changes to it do
    // not reach this content.
    this.bibliography = Object.freeze([...(fields.bibliography ?? [])]);
    this.published = fields.published;
    this.location = fields.location;
    this.examPlans = Object.freeze([...(fields.examPlans ?? [])]);
    this.exam = fields.exam;
    Object.freeze(this);
  }

  /** A content of a title alone: an empty page, no sources, no plans. */
  static titled(title: string): StudysetContent {
    return new StudysetContent({ title, description: RichContent.empty });
  }

  /**
   * The spread copies the instance's own properties, which the constructor sets under the same
   * names as the fields. A new field has to be assigned there, or each with-method would silently
   * drop it.
   */
  get fields(): StudysetContentFields {
    return { ...this };
  }

  /**
   * The exam comes after the spread, so passing undefined clears it instead of keeping the old
   * one.
   */
  withExam(exam: ExamChoice | undefined): StudysetContent {
    return new StudysetContent({ ...this.fields, exam });
  }

  withExamPlans(examPlans: readonly ExamPlan[]): StudysetContent {
    return new StudysetContent({ ...this.fields, examPlans });
  }

  withStudyOptions(study: StudysetStudyOptions | undefined): StudysetContent {
    return new StudysetContent({ ...this.fields, study });
  }

  withBibliography(bibliography: readonly Source[]): StudysetContent {
    return new StudysetContent({ ...this.fields, bibliography });
  }

  /**
   * A field added to the class has to be compared here as well, or a change to it alone would go
   * unnoticed.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof StudysetContent)) return false;
    return (
      other.title === this.title &&
      other.description.equals(this.description) &&
      other.secondaryTitle === this.secondaryTitle &&
      other.color === this.color &&
      other.license === this.license &&
      other.licenseHolder === this.licenseHolder &&
      other.licenseYear === this.licenseYear &&
      other.frontLanguage === this.frontLanguage &&
      other.backLanguage === this.backLanguage &&
      eq(this.study, other.study) &&
      sameItems(
        this.bibliography as unknown as { equals(o: unknown): boolean }[],
        other.bibliography,
      ) &&
      eq(this.published, other.published) &&
      other.location === this.location &&
      sameItems(this.examPlans, other.examPlans) &&
      eq(this.exam, other.exam)
    );
  }

  /**
   * Gives the title's length only, so the title stays out of logs: "Biology" prints as
   * StudysetContent(7 chars).
   */
  toString(): string {
    return `StudysetContent(${this.title.length} chars)`;
  }
}
