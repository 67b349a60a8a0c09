/**
 * The study values the person's settings hold: study options, the goal and the home layout. The
 * study area gives them their behaviour; here they are values with their clamps and defaults.
 */

export const LearnMode = { spaced: "spaced", cram: "cram" } as const;
export type LearnMode = (typeof LearnMode)[keyof typeof LearnMode];
export const learnModes: readonly LearnMode[] = ["spaced", "cram"];

export const StudyOrder = {
  oldestFirst: "oldestFirst",
  random: "random",
  newestFirst: "newestFirst",
} as const;
export type StudyOrder = (typeof StudyOrder)[keyof typeof StudyOrder];
export const studyOrders: readonly StudyOrder[] = ["oldestFirst", "random", "newestFirst"];

export const VocabularyQuizAspect = {
  meaning: "meaning",
  reading: "reading",
  expression: "expression",
  mixed: "mixed",
} as const;
export type VocabularyQuizAspect = (typeof VocabularyQuizAspect)[keyof typeof VocabularyQuizAspect];
export const vocabularyQuizAspects: readonly VocabularyQuizAspect[] = [
  "meaning",
  "reading",
  "expression",
  "mixed",
];

/** Clamps a whole number into `min..max`. */
export function clampInt(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.trunc(value)));
}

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

/** How a person studies: the mode, the order, the round size and the day's new cards. */
export class StudyOptions implements StudyOptionsFields {
  readonly mode: LearnMode;
  readonly order: StudyOrder;
  /** 5 to 20. */
  readonly cardsPerRound: number;
  /** 0 to 100. */
  readonly newPerDay: number;
  readonly backFirst: boolean;
  readonly quizVocabulary: boolean;
  readonly quizAspect: VocabularyQuizAspect;
  readonly typeReadings: boolean;
  readonly writeByHand: boolean;

  private constructor(fields: StudyOptionsFields) {
    this.mode = fields.mode;
    this.order = fields.order;
    this.cardsPerRound = clampInt(fields.cardsPerRound, 5, 20);
    this.newPerDay = clampInt(fields.newPerDay, 0, 100);
    this.backFirst = fields.backFirst;
    this.quizVocabulary = fields.quizVocabulary;
    this.quizAspect = fields.quizAspect;
    this.typeReadings = fields.typeReadings;
    this.writeByHand = fields.writeByHand;
    Object.freeze(this);
  }

  /** Spaced, oldest first, 20 per round, 20 new a day, meaning, every flag off. */
  static readonly defaults: StudyOptions = new StudyOptions({
    mode: "spaced",
    order: "oldestFirst",
    cardsPerRound: 20,
    newPerDay: 20,
    backFirst: false,
    quizVocabulary: false,
    quizAspect: "meaning",
    typeReadings: false,
    writeByHand: false,
  });

  /** A copy with the given fields; cards per round clamp to 5..20, new per day to 0..100. */
  copyWith(changes: Partial<StudyOptionsFields>): StudyOptions {
    return new StudyOptions({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StudyOptions &&
      other.mode === this.mode &&
      other.order === this.order &&
      other.cardsPerRound === this.cardsPerRound &&
      other.newPerDay === this.newPerDay &&
      other.backFirst === this.backFirst &&
      other.quizVocabulary === this.quizVocabulary &&
      other.quizAspect === this.quizAspect &&
      other.typeReadings === this.typeReadings &&
      other.writeByHand === this.writeByHand
    );
  }

  toString(): string {
    return `StudyOptions(${this.mode}, ${this.order}, ${this.cardsPerRound}, ${this.newPerDay})`;
  }
}

export const GoalPeriod = { day: "day", week: "week" } as const;
export type GoalPeriod = (typeof GoalPeriod)[keyof typeof GoalPeriod];
export const goalPeriods: readonly GoalPeriod[] = ["day", "week"];

/** The study goal of the home dashboard: a target per day or per week (1 to 1000). */
export class StudyGoal {
  readonly target: number;

  constructor(
    readonly period: GoalPeriod,
    target: number,
  ) {
    this.target = clampInt(target, 1, 1000);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StudyGoal && other.period === this.period && other.target === this.target
    );
  }

  toString(): string {
    return `StudyGoal(${this.period}, ${this.target})`;
  }
}

export const HomeWidget = {
  goal: "goal",
  pickUp: "pickUp",
  pomodoro: "pomodoro",
  deadlines: "deadlines",
  week: "week",
  activity: "activity",
} as const;
export type HomeWidget = (typeof HomeWidget)[keyof typeof HomeWidget];
export const homeWidgets: readonly HomeWidget[] = [
  "goal",
  "pickUp",
  "pomodoro",
  "deadlines",
  "week",
  "activity",
];

/** The home dashboard's widgets in their order, and those hidden. */
export class HomeLayout {
  readonly order: readonly HomeWidget[];
  /** In insertion order. */
  readonly hidden: ReadonlySet<HomeWidget>;

  constructor(order: readonly HomeWidget[], hidden: Iterable<HomeWidget> = []) {
    this.order = Object.freeze([...order]);
    this.hidden = new Set(hidden);
    Object.freeze(this);
  }

  /** Every widget in its default order, nothing hidden. */
  static readonly defaults: HomeLayout = new HomeLayout(homeWidgets);

  /**
   * The layout of an order and a hidden set as stored: duplicates dropped from the order, and
   * each default widget missing from it put back right after its default predecessor.
   */
  static reconciled(order: readonly HomeWidget[], hidden: Iterable<HomeWidget>): HomeLayout {
    const result: HomeWidget[] = [];
    for (const widget of order) if (!result.includes(widget)) result.push(widget);
    homeWidgets.forEach((widget, i) => {
      if (result.includes(widget)) return;
      const at = i === 0 ? 0 : result.indexOf(homeWidgets[i - 1]!) + 1;
      result.splice(at, 0, widget);
    });
    return new HomeLayout(result, hidden);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof HomeLayout &&
      sameList(other.order, this.order) &&
      sameSet(other.hidden, this.hidden)
    );
  }

  toString(): string {
    return `HomeLayout(${this.order.length}, hidden: ${this.hidden.size})`;
  }
}

export function sameList<T>(a: readonly T[], b: readonly T[], same = Object.is): boolean {
  return a.length === b.length && a.every((item, i) => same(item, b[i]!));
}

export function sameSet<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  if (a.size !== b.size) return false;
  for (const item of a) if (!b.has(item)) return false;
  return true;
}
