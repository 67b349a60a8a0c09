/*
 * Holds a person's study choices and study goal as frozen value objects that pull their numbers
 * into range on construction and convert to and from JSON. `StudyOptions.fromJson` gathers only
 * the members it can read and hands them through `copyWith` to the constructor, which fills in the
 * defaults and clamps. `toJson` leaves out values equal to the defaults, so its literals and the
 * `DEFAULTS` table must agree, or an omitted value would come back as a different one. A goal has
 * no defaults and is read whole or not at all.
 */
import { JsonNumber, JsonObject, jsonObject } from "@morvane/core";
import type { JsonValue } from "@morvane/core";

export const learnModes = ["spaced", "cram"] as const;
export type LearnMode = (typeof learnModes)[number];
export const studyOrders = ["oldestFirst", "random", "newestFirst"] as const;
export type StudyOrder = (typeof studyOrders)[number];
export const vocabularyQuizAspects = ["meaning", "reading", "expression", "mixed"] as const;
export type VocabularyQuizAspect = (typeof vocabularyQuizAspects)[number];
export const goalPeriods = ["day", "week"] as const;
export type GoalPeriod = (typeof goalPeriods)[number];

/**
 * NaN passes through both Math calls unchanged, so callers must hand in a real number.
 */
const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

export interface StudyOptionsFields {
  readonly mode: LearnMode;
  readonly order: StudyOrder;
  readonly cardsPerRound: number;
  readonly newPerDay: number;
  readonly backFirst: boolean;
  readonly quizVocabulary: boolean;
  readonly quizAspect: VocabularyQuizAspect;
  readonly typeReadings: boolean;
  readonly writeByHand: boolean;
}

/**
 * Must stand before the class, because the static `defaults` instance reads it while the class is
 * evaluated. Its keys are also the list of fields that `equals` compares.
 */
const DEFAULTS: StudyOptionsFields = {
  mode: "spaced",
  order: "oldestFirst",
  cardsPerRound: 20,
  newPerDay: 20,
  backFirst: false,
  quizVocabulary: false,
  quizAspect: "meaning",
  typeReadings: false,
  writeByHand: false,
};

/** The person's way of studying. */
export class StudyOptions implements StudyOptionsFields {
  readonly mode: LearnMode;
  readonly order: StudyOrder;
  readonly cardsPerRound: number;
  readonly newPerDay: number;
  readonly backFirst: boolean;
  readonly quizVocabulary: boolean;
  readonly quizAspect: VocabularyQuizAspect;
  readonly typeReadings: boolean;
  readonly writeByHand: boolean;

  constructor(fields: Partial<StudyOptionsFields> = {}) {
    // A key that is present but undefined still overwrites the default here, so callers must leave
    // unknown keys out.
    const f = { ...DEFAULTS, ...fields };
    this.mode = f.mode;
    this.order = f.order;
    // 3 becomes 5 and 50 becomes 20; the default is already the upper bound.
    this.cardsPerRound = clamp(f.cardsPerRound, 5, 20);
    this.newPerDay = clamp(f.newPerDay, 0, 100);
    this.backFirst = f.backFirst;
    this.quizVocabulary = f.quizVocabulary;
    this.quizAspect = f.quizAspect;
    this.typeReadings = f.typeReadings;
    this.writeByHand = f.writeByHand;
    Object.freeze(this);
  }

  static readonly defaults = new StudyOptions();

  copyWith(fields: Partial<StudyOptionsFields>): StudyOptions {
    // Going through the constructor clamps the changed numbers again and freezes the copy.
    return new StudyOptions({ ...this, ...fields });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StudyOptions &&
      (Object.keys(DEFAULTS) as (keyof StudyOptionsFields)[]).every((k) => other[k] === this[k])
    );
  }

  /** The "study" object of the settings payload: only what differs from the defaults. */
  toJson(): JsonObject {
    const members: [string, JsonValue][] = [];
    if (this.mode !== "spaced") members.push(["mode", this.mode]);
    if (this.order !== "oldestFirst") members.push(["order", this.order]);
    // The constructor caps this at 20, so only smaller values are written.
    if (this.cardsPerRound !== 20)
      members.push(["cardsPerRound", JsonNumber.of(this.cardsPerRound)]);
    if (this.newPerDay !== 20) members.push(["newPerDay", JsonNumber.of(this.newPerDay)]);
    if (this.backFirst) members.push(["backFirst", true]);
    if (this.quizVocabulary) members.push(["quizVocabulary", true]);
    if (this.quizAspect !== "meaning") members.push(["quizAspect", this.quizAspect]);
    if (this.typeReadings) members.push(["typeReadings", true]);
    if (this.writeByHand) members.push(["writeByHand", true]);
    return new JsonObject(members);
  }

  /** Reads leniently: anything unreadable is the default; numbers are clamped. */
  static fromJson(value: JsonValue | undefined): StudyOptions {
    const object = jsonObject(value);
    // The shared instance can be handed out because it is frozen and holds only primitives.
    if (object === undefined) return StudyOptions.defaults;
    const name = <T extends string>(key: string, names: readonly T[]): T | undefined =>
      names.find((n) => n === object.get(key));
    const integer = (key: string): number | undefined => {
      const v = object.get(key);
      // A fraction such as 7.5 is dropped, not rounded, so the field falls back to its default.
      return v instanceof JsonNumber && v.isInteger ? v.value : undefined;
    };
    const flag = (key: string): boolean | undefined => {
      const v = object.get(key);
      return typeof v === "boolean" ? v : undefined;
    };
    const read: Partial<StudyOptionsFields> = {};
    const set = <K extends keyof StudyOptionsFields>(
      key: K,
      v: StudyOptionsFields[K] | undefined,
    ) => {
      // Skipping undefined keeps the key out of `read`; otherwise the spread in `copyWith` would
      // replace the default with undefined.
      if (v !== undefined) (read as Record<string, unknown>)[key] = v;
    };
    set("mode", name("mode", learnModes));
    set("order", name("order", studyOrders));
    set("cardsPerRound", integer("cardsPerRound"));
    set("newPerDay", integer("newPerDay"));
    set("backFirst", flag("backFirst"));
    set("quizVocabulary", flag("quizVocabulary"));
    set("quizAspect", name("quizAspect", vocabularyQuizAspects));
    set("typeReadings", flag("typeReadings"));
    set("writeByHand", flag("writeByHand"));
    // Range limits apply here, through the constructor: a stored `newPerDay` of 250 is read as
    // 100.
    return StudyOptions.defaults.copyWith(read);
  }
}

/** Cards to rate per day or per week. */
export class StudyGoal {
  readonly target: number;

  constructor(
    readonly period: GoalPeriod,
    target: number,
  ) {
    // A target of 0 becomes 1, so a goal always asks for something; having no goal is expressed by
    // undefined instead.
    this.target = clamp(target, 1, 1000);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StudyGoal && other.period === this.period && other.target === this.target
    );
  }

  toJson(): JsonObject {
    return new JsonObject([
      ["period", this.period],
      ["target", JsonNumber.of(this.target)],
    ]);
  }

  /** A goal, or none for a value that is no goal. */
  static fromJson(value: JsonValue | undefined): StudyGoal | undefined {
    const object = jsonObject(value);
    const period = goalPeriods.find((p) => p === object?.get("period"));
    const target = object?.get("target");
    // Both members are required: a known period with a fractional or missing target gives no goal,
    // while an integer out of range is kept and clamped.
    if (period === undefined || !(target instanceof JsonNumber) || !target.isInteger)
      return undefined;
    return new StudyGoal(period, target.value);
  }
}
