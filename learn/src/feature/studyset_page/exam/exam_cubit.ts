/*
 * Keeps the state of exam preparation for one studyset in step with the repositories. Changes
 * arrive through subscriptions that either start a read at once or restart a two-second timer; the
 * read then works out the plans, finds the chosen one among them and computes its progress. A
 * stale flag tells a read whether the plans must be worked out again or can be taken from the last
 * state. The learner's choices go the other way, as changes to the studyset's content, and come
 * back into the state through the watched list rather than being set directly.
 */
import {
  CoalescingRunner,
  Cubit,
  log as diagnosticLog,
  systemClock,
  type Clock,
  type LogFunction,
} from "@morvane/core";
import type { Observable, Subscription } from "rxjs";
import type { ReadResult } from "../../../core/async/read_result";
import { CalendarDate, ExamChoice, type ExamPlan } from "../../../domain/studyset/exam_plan";
import type { Studyset } from "../../../domain/studyset/studyset";
import {
  ExamCoverage,
  type CoverableTopic,
  type ExamCards,
  type ExamPathProgress,
  type ExamPaths,
  type ExamPdfs,
  type ExamProgress,
  type ExamReviews,
  type ExamTagging,
} from "../../../domain/studyset/exam_coverage";

/**
 * Compares item by item, so order counts. Two undefined lists are the same, while undefined and an
 * empty list differ: not read yet is not the same as nothing found.
 */
const sameList = <T extends { equals(other: unknown): boolean }>(
  a: readonly T[] | undefined,
  b: readonly T[] | undefined,
) =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    a.length === b.length &&
    a.every((x, i) => x.equals(b[i])));

const same = <T extends { equals(other: unknown): boolean }>(a: T | undefined, b: T | undefined) =>
  a === undefined ? b === undefined : a.equals(b);

/** The exam plans a studyset offers, the exam chosen, its plan and the progress on it. */
export class ExamState {
  /**
   * Undefined plans mean that no read has finished yet. An exam without a plan means that the
   * chosen plan is not among those found, and then there is no progress either.
   */
  constructor(
    readonly plans: readonly ExamPlan[] | undefined,
    readonly exam: ExamChoice | undefined,
    readonly plan: ExamPlan | undefined,
    readonly progress: ExamProgress | undefined,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new ExamState(undefined, undefined, undefined, undefined);

  equals(other: unknown): boolean {
    return (
      other instanceof ExamState &&
      sameList(other.plans, this.plans) &&
      same(other.exam, this.exam) &&
      same(other.plan, this.plan) &&
      same(other.progress, this.progress)
    );
  }

  toString(): string {
    return `ExamState(plans: ${this.plans?.length ?? "-"}, exam: ${this.exam !== undefined}, progress: ${this.progress !== undefined})`;
  }
}

/** What the exam state reads of the studysets and tags. */
export interface ExamStudysetSource {
  all(): Promise<Studyset[]>;
  watchAll(): Observable<ReadResult<Studyset[]>>;
  /**
   * Takes a function rather than finished content: savePlan and deletePlan work from the content
   * handed to them, not from the cubit's own copy, which may be older.
   */
  updateContentWith(
    id: string,
    change: (content: Studyset["content"]) => Studyset["content"],
  ): Promise<void>;
}
export interface ExamTagSource {
  read(): Promise<ExamTagging>;
  watch(): Observable<ReadResult<ExamTagging>>;
}

export interface ExamRepositories {
  readonly studysets: ExamStudysetSource;
  readonly cards: ExamCards;
  readonly tags: ExamTagSource;
  readonly reviews: ExamReviews;
  readonly paths?: ExamPaths | undefined;
  readonly pathProgress?: ExamPathProgress | undefined;
  readonly pdfs?: ExamPdfs | undefined;
}

/**
 * The quiet time before a delayed read; a further change within it starts the wait again.
 */
const REFRESH_MS = 2000;

/** A new own plan's id: "e", the time in microseconds and a random number, both in base 36. */
export function newPlanId(now: Date = new Date(), random: () => number = Math.random): string {
  // 1 ms becomes 1000 microseconds, "rs" in base 36, so with a random 0 the id is "ers0".
  const micros = BigInt(now.getTime()) * 1000n;
  return `e${micros.toString(36)}${Math.floor(random() * 2 ** 30).toString(36)}`;
}

/**
 * Exam preparation of the studyset open on the studyset screen: reads again when what it depends
 * on changes (at once for the studyset's own content, two seconds after the last of a burst of
 * other changes) and writes the learner's choices into the studyset's content.
 */
export class ExamCubit extends Cubit<ExamState> {
  readonly logName = "ExamCubit";
  #coverage: ExamCoverage | undefined;
  readonly #reads: CoalescingRunner;
  readonly #subscriptions: Subscription[] = [];
  #current: Studyset | undefined;
  #list: readonly Studyset[] | undefined;
  #tagging: ExamTagging | undefined;
  /**
   * True while the plans in the state may be out of date. Whoever notices a change that can affect
   * the plans sets it before asking for a read.
   */
  #stale = true;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly studysetId: string,
    private readonly repositories: ExamRepositories,
    private readonly clock: Clock = systemClock,
    private readonly log: LogFunction = diagnosticLog,
  ) {
    super(ExamState.initial);
    this.#reads = new CoalescingRunner(
      () => this.#read(),
      (error) => {
        // The failed read had already cleared the flag; without setting it again, the next one
        // would reuse plans that were never refreshed.
        this.#stale = true;
        this.log("Reading the exam plans failed", { name: "Exam", error });
      },
    );
    const r = repositories;
    this.#subscriptions.push(
      r.studysets.watchAll().subscribe((read) => {
        if (read.ok) this.#onList(read.value);
      }),
      r.cards.changes.subscribe(() => {
        this.#stale = true;
        this.#refresh();
      }),
      r.tags.watch().subscribe((read) => {
        if (!read.ok) return;
        // The first tagging is just remembered, as there is nothing to compare it with; later ones
        // count when they differ.
        const before = this.#tagging;
        this.#tagging = read.value;
        if (before !== undefined && !before.equals(read.value)) {
          this.#stale = true;
          this.#refresh();
        }
      }),
    );
    // These changes bear on the progress and not on which plans exist, so they leave the stale
    // flag alone and the read can reuse the plans. Without a chosen exam there is no progress to
    // renew.
    for (const changes of [
      r.reviews.changes,
      r.paths?.changes,
      r.pathProgress?.changes,
      r.pdfs?.changes,
    ]) {
      if (changes === undefined) continue;
      this.#subscriptions.push(
        changes.subscribe(() => {
          if (this.#current?.content.exam !== undefined) this.#refresh();
        }),
      );
    }
  }

  get #coverageNow(): ExamCoverage {
    this.#coverage ??= new ExamCoverage(
      this.repositories.studysets,
      this.repositories.cards,
      this.repositories.tags,
      this.repositories.paths,
      this.clock,
    );
    return this.#coverage;
  }

  #onList(list: readonly Studyset[]): void {
    if (sameList(list, this.#list)) return;
    this.#list = list;
    const before = this.#current;
    this.#current = list.find((s) => s.id === this.studysetId);
    this.#stale = true;
    // The list changed but this studyset's content did not, so the change lies elsewhere and can
    // wait. The first list, a change of its own content, and its appearing or vanishing are read
    // at once.
    if (
      before !== undefined &&
      this.#current !== undefined &&
      before.content.equals(this.#current.content)
    ) {
      this.#refresh();
      return;
    }
    // The read started here covers what the waiting one was for, since the stale flag is still
    // set.
    this.#cancelTimer();
    void this.#reads.run();
  }

  #cancelTimer(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #refresh(): void {
    this.#cancelTimer();
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      void this.#reads.run();
    }, REFRESH_MS);
  }

  async #read(): Promise<void> {
    if (this.isClosed) return;
    // Taken before the first await, so that the emitted exam, plan and progress belong to the same
    // choice even when the studyset changes meanwhile.
    const exam = this.#current?.content.exam;
    let plans = this.#stale ? undefined : this.state.plans;
    // Cleared before the awaits: a change that arrives during the read sets it again and is not
    // lost.
    this.#stale = false;
    const coverage = this.#coverageNow;
    plans ??= await coverage.plansOf(this.studysetId);
    const plan = exam === undefined ? undefined : plans.find((p) => p.id === exam.plan);
    const progress =
      plan === undefined
        ? undefined
        : await coverage.progressOf(
            this.studysetId,
            plan,
            this.repositories.pathProgress,
            this.repositories.pdfs,
            this.repositories.reviews,
          );
    // The cubit may have been closed while the read was waiting.
    if (!this.isClosed) this.emit(new ExamState(plans, exam, plan, progress));
  }

  #write(change: (content: Studyset["content"]) => Studyset["content"]): Promise<void> {
    // Before the first list and after the studyset is gone there is nothing to write to; the call
    // then resolves quietly.
    if (this.#current === undefined) return Promise.resolve();
    return this.repositories.studysets.updateContentWith(this.studysetId, change);
  }

  /** Makes the plan the exam on the date's calendar day; none stops preparing. */
  choose(planId: string | undefined, date: Date | CalendarDate): Promise<void> {
    // A Date is cut to its local calendar day, with the month moved from 0-based to 1-based: 3
    // June 2027, 17:45 becomes 2027, 6, 3.
    const day =
      date instanceof CalendarDate
        ? date
        : new CalendarDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
    const choice = planId === undefined ? undefined : new ExamChoice(planId, day);
    return this.#write((content) => content.withExam(choice));
  }

  /** The tag names and the coverable topics of the studyset. */
  async coverable(): Promise<{ tags: string[]; topics: CoverableTopic[] }> {
    const topics = await this.#coverageNow.topicsOf(this.studysetId);
    const tags = await this.#coverageNow.tagNamesOf(this.studysetId);
    return { tags, topics };
  }

  /** Adds an own plan, or replaces the one with its id in place. */
  savePlan(plan: ExamPlan): Promise<void> {
    return this.#write((content) => {
      const known = content.examPlans.some((p) => p.id === plan.id);
      return content.withExamPlans(
        known
          ? content.examPlans.map((p) => (p.id === plan.id ? plan : p))
          : [...content.examPlans, plan],
      );
    });
  }

  /** Removes an own plan, and the exam choice with it when it named that plan. */
  deletePlan(planId: string): Promise<void> {
    // Both changes are made in one function and so in one write; no content is stored in which the
    // exam names the plan just removed.
    return this.#write((content) => {
      const rest = content.withExamPlans(content.examPlans.filter((p) => p.id !== planId));
      return content.exam?.plan === planId ? rest.withExam(undefined) : rest;
    });
  }

  override async close(): Promise<void> {
    // Timer and subscriptions go first, so that nothing starts a new read while closing. A read
    // already under way stops at its isClosed check.
    this.#cancelTimer();
    for (const subscription of this.#subscriptions) subscription.unsubscribe();
    await super.close();
  }
}
