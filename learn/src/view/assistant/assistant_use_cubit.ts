/*
 * Loads the use figures of one UTC month at a time and publishes each stage as a new frozen state:
 * loading, then figures or a failure. The constructor reads nothing, so `show` must be called to
 * leave the first loading state. Calls may overlap; an answer is dropped once another month is
 * shown or the cubit is closed.
 */
import { Cubit, log as diagnosticLog, type LogFunction } from "@morvane/core";
import { utcMonthOf, type AssistantUse } from "../../domain/assistant/budget";

export class AssistantUseState {
  constructor(
    /** The month shown: the first instant of a UTC month. */
    readonly month: Date,
    /** The months that can be chosen, oldest first. */
    readonly months: readonly Date[],
    readonly loading: boolean,
    readonly failed: boolean,
    readonly figures: readonly AssistantUse[],
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `AssistantUseState(${this.month.toISOString().slice(0, 7)}, ${this.figures.length} figures${this.loading ? ", loading" : ""}${this.failed ? ", failed" : ""})`;
  }
}

/**
 * `Date.UTC` carries negative months into the year before: January 2026 less two is month -2,
 * November 2025.
 */
const monthsBack = (month: Date, back: number) =>
  new Date(Date.UTC(month.getUTCFullYear(), month.getUTCMonth() - back, 1));

/** The use figures of one month at a time, of this month and the two before. */
export class AssistantUseCubit extends Cubit<AssistantUseState> {
  readonly logName = "AssistantUseCubit";
  readonly #load: (month: Date) => Promise<readonly AssistantUse[]>;
  readonly #log: LogFunction;

  constructor(
    load: (month: Date) => Promise<readonly AssistantUse[]>,
    options: { now?: () => Date; log?: LogFunction } = {},
  ) {
    const month = utcMonthOf((options.now ?? (() => new Date()))());
    super(
      new AssistantUseState(
        month,
        [2, 1, 0].map((b) => monthsBack(month, b)),
        true,
        false,
        [],
      ),
    );
    this.#load = load;
    this.#log = options.log ?? diagnosticLog;
  }

  async show(month?: Date): Promise<void> {
    const shown = month ?? this.state.month;
    // Reloading the shown month keeps its figures in the loading state; another month starts
    // empty, so figures never stand under the wrong month.
    const same = shown.getTime() === this.state.month.getTime();
    this.emit(
      new AssistantUseState(shown, this.state.months, true, false, same ? this.state.figures : []),
    );
    const current = () => !this.isClosed && this.state.month.getTime() === shown.getTime();
    try {
      const figures = await this.#load(shown);
      if (current())
        this.emit(new AssistantUseState(shown, this.state.months, false, false, figures));
    } catch (error) {
      // Logged even when the month is no longer shown.
      this.#log(`Reading the use failed: ${error instanceof Error ? error.name : typeof error}`, {
        name: "AI",
      });
      if (current()) this.emit(new AssistantUseState(shown, this.state.months, false, true, []));
    }
  }
}
