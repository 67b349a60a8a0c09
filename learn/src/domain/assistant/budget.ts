/*
 * Holds an account's limits, the use made of them and an assistant's monthly figures as frozen
 * values, and works out what is left. budgetOf, budgetUseOf and useOf turn wire objects into these
 * values; optional members that are null become undefined on the way, since the code here tests
 * for undefined alone. budgetLeft then takes a budget with the month's and the day's use and gives
 * a row for each limit that is set. Nothing here reads the clock: callers pass in the use of each
 * period and the time whose month they want.
 */
import type {
  AssistantLimits,
  AssistantMonthFigures,
  AssistantUse as AssistantUseWire,
} from "@morvane/base_client";

/** What a limit counts. */
export const AssistantLimitUnit = { money: "money", tokens: "tokens" } as const;
export type AssistantLimitUnit = (typeof AssistantLimitUnit)[keyof typeof AssistantLimitUnit];

/**
 * The limits of one account, each optional (none is no limit of that kind). Money is in
 * millionths of the instance's currency unit; days and months are UTC's.
 */
export class AssistantBudget {
  /**
   * Has no limit set, so budgetLeft gives an empty list for it.
   */
  static readonly none = new AssistantBudget({});

  readonly dailyCostMicros: number | undefined;
  readonly monthlyCostMicros: number | undefined;
  readonly dailyTokens: number | undefined;
  readonly monthlyTokens: number | undefined;

  constructor(limits: {
    dailyCostMicros?: number | undefined;
    monthlyCostMicros?: number | undefined;
    dailyTokens?: number | undefined;
    monthlyTokens?: number | undefined;
  }) {
    this.dailyCostMicros = limits.dailyCostMicros;
    this.monthlyCostMicros = limits.monthlyCostMicros;
    this.dailyTokens = limits.dailyTokens;
    this.monthlyTokens = limits.monthlyTokens;
    Object.freeze(this);
  }

  /**
   * A limit of 0 differs from an unset one: the first gives a row with 0 left, the second gives no
   * row.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AssistantBudget &&
      other.dailyCostMicros === this.dailyCostMicros &&
      other.monthlyCostMicros === this.monthlyCostMicros &&
      other.dailyTokens === this.dailyTokens &&
      other.monthlyTokens === this.monthlyTokens
    );
  }

  /**
   * A dash marks an unset limit, so that it can't be taken for 0. The order is money a day, money
   * a month, tokens a day, tokens a month, which is not the order of budgetLeft.
   */
  toString(): string {
    const f = (v: number | undefined) => (v === undefined ? "-" : String(v));
    return `AssistantBudget(${f(this.dailyCostMicros)}, ${f(this.monthlyCostMicros)}, ${f(this.dailyTokens)}, ${f(this.monthlyTokens)})`;
  }
}

/** What was used in one period. */
export class BudgetUse {
  static readonly zero = new BudgetUse(0, 0);

  constructor(
    readonly costMicros: number,
    readonly tokens: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BudgetUse &&
      other.costMicros === this.costMicros &&
      other.tokens === this.tokens
    );
  }

  toString(): string {
    return `BudgetUse(${this.costMicros}, ${this.tokens})`;
  }
}

/** One limit of a budget with what is left of it. */
export interface BudgetLeft {
  /** A day's limit, else a month's. */
  readonly daily: boolean;
  readonly left: number;
  readonly limit: number;
  readonly unit: AssistantLimitUnit;
}

/** The figures of one assistant (for the operator: of one account) in one UTC month. */
export class AssistantUse {
  readonly assistant: string;
  /** The first instant of the UTC month. */
  readonly month: Date;
  readonly requests: number;
  readonly inputTokens: number;
  readonly outputTokens: number;
  readonly costMicros: number;
  readonly account: string;
  readonly handle: string | undefined;

  constructor(fields: {
    assistant: string;
    month: Date;
    requests: number;
    inputTokens: number;
    outputTokens: number;
    costMicros: number;
    account: string;
    handle?: string | undefined;
  }) {
    this.assistant = fields.assistant;
    this.month = fields.month;
    this.requests = fields.requests;
    this.inputTokens = fields.inputTokens;
    this.outputTokens = fields.outputTokens;
    this.costMicros = fields.costMicros;
    this.account = fields.account;
    this.handle = fields.handle;
    Object.freeze(this);
  }

  /**
   * Months are compared by their time value, as two separate Date objects for the same instant are
   * not === to each other.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AssistantUse &&
      other.assistant === this.assistant &&
      other.month.getTime() === this.month.getTime() &&
      other.requests === this.requests &&
      other.inputTokens === this.inputTokens &&
      other.outputTokens === this.outputTokens &&
      other.costMicros === this.costMicros &&
      other.account === this.account &&
      other.handle === this.handle
    );
  }

  toString(): string {
    return `AssistantUse(${this.assistant}, ${this.month.toISOString()}, ${this.requests} requests)`;
  }
}

/**
 * Uses ?? and not ||, so that a limit of 0 stays a limit; only null and undefined count as unset.
 */
const orNone = (value: number | null | undefined) => value ?? undefined;

/**
 * Null must not get through: in budgetLeft it would pass the test for undefined and count as 0 in
 * the subtraction, showing a limit with nothing left where none is set.
 */
export function budgetOf(limits: AssistantLimits): AssistantBudget {
  return new AssistantBudget({
    dailyCostMicros: orNone(limits.dailyCostMicros),
    monthlyCostMicros: orNone(limits.monthlyCostMicros),
    dailyTokens: orNone(limits.dailyTokens),
    monthlyTokens: orNone(limits.monthlyTokens),
  });
}

export function budgetUseOf(use: AssistantUseWire): BudgetUse {
  return new BudgetUse(use.costMicros, use.tokens);
}

/**
 * The account is put in lower case, so that equals doesn't tell two figures apart by the letter
 * case of the account alone.
 */
export function useOf(figures: AssistantMonthFigures): AssistantUse {
  return new AssistantUse({
    assistant: figures.assistant,
    month: figures.month,
    requests: figures.requests,
    inputTokens: figures.inputTokens,
    outputTokens: figures.outputTokens,
    costMicros: figures.costMicros,
    account: figures.account.toLowerCase(),
    handle: figures.handle ?? undefined,
  });
}

/** The set limits with what is left: money a day, tokens a day, money a month, tokens a month. */
export function budgetLeft(
  budget: AssistantBudget,
  month: BudgetUse,
  today: BudgetUse,
): readonly BudgetLeft[] {
  // Each row pairs a limit with the use of its own period, in the order the result keeps. The
  // types would not catch month and today being swapped, as both are BudgetUse.
  const candidates: [number | undefined, number, boolean, AssistantLimitUnit][] = [
    [budget.dailyCostMicros, today.costMicros, true, "money"],
    [budget.dailyTokens, today.tokens, true, "tokens"],
    [budget.monthlyCostMicros, month.costMicros, false, "money"],
    [budget.monthlyTokens, month.tokens, false, "tokens"],
  ];
  // An unset limit adds nothing to the result. With 1000 tokens a month and 1200 used, left is 0
  // and not -200.
  return candidates.flatMap(([limit, used, daily, unit]) =>
    limit === undefined ? [] : [{ daily, limit, left: Math.max(0, limit - used), unit }],
  );
}

/** The first instant of the UTC month of `time`. */
export function utcMonthOf(time: Date): Date {
  // Year and month are both read in UTC: 00:30 on 1 March 2026 in a zone two hours ahead is still
  // 28 February in UTC and gives 1 February.
  return new Date(Date.UTC(time.getUTCFullYear(), time.getUTCMonth(), 1));
}
