/*
 * Keeps study statistics in step with the review log. A change restarts a timer; when it runs out,
 * a read collects the cards of live studysets, filters the reviews by them, stores the rest and
 * emits. Picking a span reuses the stored reviews without reading again.
 */
import {
  Cubit,
  log as diagnosticLog,
  systemClock,
  type Clock,
  type LogFunction,
} from "@morvane/core";
import type { Observable, Subscription } from "rxjs";
import type { ReadResult } from "../../../core/async/read_result";
import { notDeleted } from "../../../domain/studyset/studyset_tree";
import type { Studyset } from "../../../domain/studyset/studyset";
import type { Review } from "../../../domain/review/review";
import {
  studyStatistics,
  type StatisticsSpan,
  type StudyStatistics,
} from "../model/study_statistics";

export class StatisticsState {
  constructor(
    /** None until the first read completed. */
    readonly statistics: StudyStatistics | null,
    readonly span: StatisticsSpan,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StatisticsState &&
      other.span === this.span &&
      (other.statistics === null
        ? this.statistics === null
        : other.statistics.equals(this.statistics))
    );
  }

  toString(): string {
    return `StatisticsState(${this.span}, ${this.statistics === null ? "reading" : "read"})`;
  }
}

export interface StatisticsSources {
  readonly reviews: { all(): Promise<Review[]>; readonly changes: Observable<void> };
  readonly cards: { cardsIn(studysetIds: readonly string[]): Promise<readonly { id: string }[][]> };
  readonly studysets: {
    withDeleted(): Promise<Studyset[]>;
    watchAll(): Observable<ReadResult<Studyset[]>>;
  };
}

const DEBOUNCE_MS = 300;

/**
 * The statistics of the reviews of cards that still exist, read again 300 ms after reviews or
 * studysets changed, for the span the view picked. A read that started before a newer one never
 * replaces the newer one's result.
 */
export class StatisticsCubit extends Cubit<StatisticsState> {
  readonly logName = "StatisticsCubit";
  readonly #subscriptions: Subscription[];
  #timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The filtered reviews of the last read that counted; undefined until then, which `show` turns
   * into null statistics.
   */
  #reviews: readonly Review[] | undefined;
  /**
   * The number of the latest read started, not finished.
   */
  #generation = 0;

  constructor(
    private readonly sources: StatisticsSources,
    private readonly clock: Clock = systemClock,
    private readonly log: LogFunction = diagnosticLog,
  ) {
    super(new StatisticsState(null, "days"));
    const changed = () => this.#changed();
    this.#subscriptions = [
      sources.reviews.changes.subscribe(changed),
      sources.studysets.watchAll().subscribe(changed),
    ];
  }

  show(span: StatisticsSpan): void {
    const reviews = this.#reviews;
    this.emit(
      new StatisticsState(
        reviews === undefined ? null : studyStatistics(reviews, this.clock.now(), span),
        span,
      ),
    );
  }

  #changed(): void {
    // Each change starts the wait over, so a burst ends in one read.
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      void this.#read();
    }, DEBOUNCE_MS);
  }

  async #read(): Promise<void> {
    // If read 2 starts while read 1 waits, the field is 2; read 1 then finds 1 !== 2 and drops its
    // result.
    const generation = ++this.#generation;
    try {
      const { reviews, cards, studysets } = this.sources;
      const live = notDeleted(await studysets.withDeleted());
      const cardIds = new Set<string>();
      for (const studyset of live) {
        // One studyset is asked for at a time, so its cards are the first list; a missing list
        // counts as empty.
        for (const card of (await cards.cardsIn([studyset.id]))[0] ?? []) cardIds.add(card.id);
      }
      const kept = (await reviews.all()).filter((r) => cardIds.has(r.cardId));
      if (this.isClosed || generation !== this.#generation) return;
      this.#reviews = kept;
      // Takes the span at this moment, so one picked during the read is kept.
      this.show(this.state.span);
    } catch (error) {
      // The stored reviews and the state stay as they were; the next change tries again.
      this.log("Working out the statistics failed", { name: "Statistics", error });
    }
  }

  override async close(): Promise<void> {
    // A timer left running would start a read after closing.
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
    // `splice(0)` empties the list, so a second call finds nothing to unsubscribe.
    for (const subscription of this.#subscriptions.splice(0)) subscription.unsubscribe();
    await super.close();
  }
}
