/*
 * Runs a learner through the steps of one path and stores the outcome of each check and of info
 * steps passed for the first time. Starting looks up the following path, then subscribes to the
 * steps and to progress changes; both lead to a progress read, and the first successful one opens
 * a step. The immutable state decides what may be checked or continued, while the bloc queues the
 * actions and swaps in new states. After an await the bloc builds on the current state, because
 * answers and reads can change it in the meantime.
 */
import { Bloc, SerialQueue, log as diagnosticLog, type LogFunction } from "@morvane/core";
import type { Observable, Subscription } from "rxjs";
import type { ReadResult } from "../../../core/async/read_result";
import { sameValue } from "../../../core/content/revision_merge";
import { isLowerUuid } from "../../../core/privacy/model/content_key_id";
import {
  DragAndDrop,
  DragAndDropAnswer,
  FillInTheBlank,
  FillInTheBlankAnswer,
  MultipleChoice,
  MultipleChoiceAnswer,
  SingleChoice,
  SingleChoiceAnswer,
  StepKind,
  grade,
  type ExerciseAnswer,
  type Grade,
} from "../../../domain/learning_path/exercise";
import {
  AnswerOutcome,
  type LearningPath,
  type LearningPathStep,
  type StepProgress,
} from "../../../domain/learning_path/learning_path";

const LOG_NAME = "Paths";

/** What the runner uses of the path repository. */
export interface RunnerPaths {
  /**
   * The order counts: the path after the current one in this list is offered as the next.
   */
  pathsOf(studysetId: string): Promise<LearningPath[]>;
  /**
   * A failed read arrives as a result with `ok` false; the bloc logs it and keeps the steps it
   * has.
   */
  watchSteps(pathId: string): Observable<ReadResult<LearningPathStep[]>>;
}

/** What the runner uses of the answers. */
export interface RunnerProgress {
  /**
   * Carries no data; a signal just makes the bloc read the progress again.
   */
  readonly changes: Observable<void>;
  /**
   * Takes step ids mapped to their kinds. A step without an entry in the result counts as not
   * done.
   */
  of(steps: ReadonlyMap<string, string>): Promise<Map<string, StepProgress>>;
  record(stepId: string, outcome: AnswerOutcome, answer?: ExerciseAnswer): Promise<void>;
}

function sameProgressMap(
  a: ReadonlyMap<string, StepProgress>,
  b: ReadonlyMap<string, StepProgress>,
) {
  if (a.size !== b.size) return false;
  // Equal sizes plus a match for each entry of `a` mean that `b` has no extra keys.
  for (const [id, progress] of a) if (!progress.equals(b.get(id))) return false;
  return true;
}

/**
 * One immutable snapshot of the run. `answer` and `grade` belong to the step at `index`, so moving
 * goes through `at`, which replaces both, and answering goes through `withAnswer`, which drops the
 * grade.
 */
export class PathRunnerState {
  constructor(
    readonly loaded = false,
    readonly steps: readonly LearningPathStep[] = [],
    readonly progress: ReadonlyMap<string, StepProgress> = new Map(),
    readonly index = 0,
    readonly answer: ExerciseAnswer | undefined = undefined,
    readonly grade: Grade | undefined = undefined,
    readonly finished = false,
    readonly nextPathId: string | undefined = undefined,
    /** The route names no path that can be (its path or studyset id is no UUID). */
    readonly gone = false,
    /** How many answers failed to be stored; the screen tells each new one. */
    readonly recordFailures = 0,
  ) {
    // The freeze is shallow: it fixes the fields, not the contents of the `steps` array or the
    // `progress` map.
    Object.freeze(this);
  }

  /**
   * An omitted or undefined field keeps its value, so this cannot clear `grade` or `nextPathId`.
   * `false` and 0 do get through, as `??` replaces just null and undefined.
   */
  copyWith(fields: {
    loaded?: boolean;
    steps?: readonly LearningPathStep[];
    progress?: ReadonlyMap<string, StepProgress>;
    grade?: Grade;
    finished?: boolean;
    nextPathId?: string;
    gone?: boolean;
    recordFailures?: number;
  }): PathRunnerState {
    return new PathRunnerState(
      fields.loaded ?? this.loaded,
      fields.steps ?? this.steps,
      fields.progress ?? this.progress,
      this.index,
      this.answer,
      fields.grade ?? this.grade,
      fields.finished ?? this.finished,
      fields.nextPathId ?? this.nextPathId,
      fields.gone ?? this.gone,
      fields.recordFailures ?? this.recordFailures,
    );
  }

  /** The step at `index` with its stored answer, ungraded and not finished. */
  at(index: number): PathRunnerState {
    // Undefined for an index outside the list, such as 0 on an empty path; the new state then has
    // no answer. A step that is not done also opens without one, even if its progress holds an
    // answer.
    const step = this.steps[index];
    const stored = step === undefined ? undefined : this.progress.get(step.id);
    return new PathRunnerState(
      this.loaded,
      this.steps,
      this.progress,
      index,
      stored?.done === true ? stored.answer : undefined,
      undefined,
      false,
      this.nextPathId,
      this.gone,
      this.recordFailures,
    );
  }

  /** A new answer; an earlier check no longer holds. */
  withAnswer(answer: ExerciseAnswer): PathRunnerState {
    return new PathRunnerState(
      this.loaded,
      this.steps,
      this.progress,
      this.index,
      answer,
      undefined,
      this.finished,
      this.nextPathId,
      this.gone,
      this.recordFailures,
    );
  }

  get step(): LearningPathStep | undefined {
    return this.steps[this.index];
  }

  get isLast(): boolean {
    // `>=` also covers a list that shrank below the index, and an empty one, where 0 >= -1 holds.
    return this.index >= this.steps.length - 1;
  }

  get alreadyDone(): boolean {
    const step = this.step;
    return step !== undefined && this.progress.get(step.id)?.done === true;
  }

  /**
   * An info step can be left at once, an exercise after a right check or when it was done earlier.
   * Without a step there is nothing to continue from.
   */
  get canContinue(): boolean {
    const step = this.step;
    if (step === undefined) return false;
    return step.kind === StepKind.info || this.alreadyDone || this.grade?.right === true;
  }

  get canCheck(): boolean {
    const answer = this.answer;
    const exercise = this.step?.content.exercise;
    // An existing grade blocks a second check of the same answer; `withAnswer` removes it and so
    // allows the next one.
    if (answer === undefined || exercise === undefined || this.grade !== undefined) return false;
    // An answer that does not fit the exercise (stored before it was edited) is never checked.
    if (answer instanceof SingleChoiceAnswer) return exercise instanceof SingleChoice;
    if (answer instanceof MultipleChoiceAnswer) {
      return exercise instanceof MultipleChoice && answer.selected.size > 0;
    }
    // Each item needs a placement: with two items, `[[0, 0]]` places one, and 1 is not 2.
    if (answer instanceof DragAndDropAnswer) {
      return exercise instanceof DragAndDrop && answer.placements.size === exercise.items.length;
    }
    // The length has to be compared too, since `every` alone would accept `["am"]` for an exercise
    // with two gaps.
    if (answer instanceof FillInTheBlankAnswer) {
      return (
        exercise instanceof FillInTheBlank &&
        answer.words.length === exercise.gaps &&
        answer.words.every((word) => word !== null && word !== "")
      );
    }
    return false;
  }

  /**
   * Compares by content, so two separately built states can be equal. Steps must match in order,
   * and their count is checked because `every` would pass on a shorter list.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PathRunnerState &&
      other.loaded === this.loaded &&
      other.steps.length === this.steps.length &&
      other.steps.every((step, i) => step.equals(this.steps[i])) &&
      sameProgressMap(other.progress, this.progress) &&
      other.index === this.index &&
      sameValue(other.answer, this.answer) &&
      sameValue(other.grade, this.grade) &&
      other.finished === this.finished &&
      other.nextPathId === this.nextPathId &&
      other.gone === this.gone &&
      other.recordFailures === this.recordFailures
    );
  }

  /**
   * The index is zero-based: the end of a two-step path reads `PathRunnerState(2 steps, at 1,
   * finished)`.
   */
  toString(): string {
    return `PathRunnerState(${this.steps.length} steps, at ${this.index}${this.finished ? ", finished" : ""})`;
  }
}

export abstract class PathRunnerEvent {}
export class PathRunnerEventStarted extends PathRunnerEvent {}
/**
 * Sent by the bloc itself whenever the steps or the stored progress change.
 */
export class PathRunnerEventProgressRequested extends PathRunnerEvent {}
export class PathRunnerEventAnswered extends PathRunnerEvent {
  constructor(readonly answer: ExerciseAnswer) {
    super();
  }
}
export class PathRunnerEventCheckRequested extends PathRunnerEvent {}
export class PathRunnerEventContinued extends PathRunnerEvent {}
export class PathRunnerEventBack extends PathRunnerEvent {}
/**
 * Rereads the progress and opens the first step. It deletes no answers; the sender does that
 * beforehand.
 */
export class PathRunnerEventRestarted extends PathRunnerEvent {}

/** What the learner saw when an action was sent. */
interface Shown {
  readonly index: number;
  /**
   * Kept beside the index because a changed step list can put another step at the same position.
   */
  readonly stepId: string | undefined;
  readonly finished: boolean;
}

/**
 * A learner taking one path, step after step. Check, Continue and Back run one at a time, each
 * for the step shown when it was sent: a second Continue of a double tap finds another step
 * shown and does nothing, so it neither records twice nor skips a step. Progress reads may
 * overlap; only the latest one's result is kept. A failed record does not hold the learner up:
 * it is counted in `recordFailures`, which the screen tells.
 */
export class PathRunnerBloc extends Bloc<PathRunnerEvent, PathRunnerState> {
  readonly logName = "PathRunnerBloc";
  readonly #actions = new SerialQueue();
  readonly #subscriptions: Subscription[] = [];
  /**
   * Number of the latest progress read; a read that finds a higher number on its return has been
   * overtaken.
   */
  #reads = 0;

  constructor(
    private readonly paths: RunnerPaths,
    private readonly progress: RunnerProgress,
    readonly studysetId: string,
    readonly pathId: string,
    private readonly log: LogFunction = diagnosticLog,
  ) {
    super(new PathRunnerState());
    this.on(PathRunnerEventStarted, () => this.#start());
    this.on(PathRunnerEventProgressRequested, () => this.#readProgress(false));
    this.on(PathRunnerEventAnswered, (e) => {
      // Applied outside the queue, so an answer shows at once even while a record is being stored.
      // Without a step it is dropped.
      if (this.state.step !== undefined) this.emit(this.state.withAnswer(e.answer));
    });
    this.on(PathRunnerEventCheckRequested, () => this.#one((shown) => this.#check(shown)));
    this.on(PathRunnerEventContinued, () => this.#one((shown) => this.#continue(shown)));
    this.on(PathRunnerEventBack, () => this.#one(() => this.#back()));
    // Queued like the other actions, so it waits for a running check to finish storing.
    this.on(PathRunnerEventRestarted, () => this.#one(() => this.#readProgress(true)));
  }

  /** Queues an action that runs only while the learner still sees what was shown when sent. */
  #one(action: (shown: Shown) => Promise<void> | void): Promise<void> {
    // Taken when the event is handled, before any waiting in the queue; the second look inside is
    // compared with it.
    const shown = this.#shown();
    return this.#actions.run(async () => {
      const now = this.#shown();
      if (
        this.isClosed ||
        now.index !== shown.index ||
        now.stepId !== shown.stepId ||
        now.finished !== shown.finished
      ) {
        return;
      }
      await action(shown);
    });
  }

  #shown(): Shown {
    const s = this.state;
    return { index: s.index, stepId: s.step?.id, finished: s.finished };
  }

  async #start(): Promise<void> {
    // Lowercasing first lets ids in capitals pass the check.
    if (!isLowerUuid(this.pathId.toLowerCase()) || !isLowerUuid(this.studysetId.toLowerCase())) {
      // `loaded` is set too, so that whoever waits for loading stops waiting; no subscription is
      // made.
      this.emit(this.state.copyWith({ loaded: true, gone: true }));
      return;
    }
    const pathId = this.pathId.toLowerCase();
    try {
      const paths = await this.paths.pathsOf(this.studysetId);
      const at = paths.findIndex((path) => path.id === pathId);
      // Without the guard an unknown path, at -1, would get `paths[0]` as its next one.
      const next = at < 0 ? undefined : paths[at + 1]?.id;
      if (next !== undefined) this.emit(this.state.copyWith({ nextPathId: next }));
    } catch (error) {
      // Costs just the offer of a next path; the steps are still watched.
      this.log("Reading paths failed", { name: LOG_NAME, error });
    }
    // `close` may have run during the await and emptied the subscription list, so subscriptions
    // made now would stay open.
    if (this.isClosed) return;
    this.#subscriptions.push(
      this.paths.watchSteps(pathId).subscribe((result) => {
        if (!result.ok) {
          this.log("Reading steps failed", { name: LOG_NAME, error: result.error });
          return;
        }
        this.emit(this.state.copyWith({ steps: result.value }));
        // The progress in the state was read for the earlier list, so new steps need a read of
        // their own. The first such read also ends loading.
        if (!this.isClosed) this.add(new PathRunnerEventProgressRequested());
      }),
      this.progress.changes.subscribe(() => {
        if (!this.isClosed) this.add(new PathRunnerEventProgressRequested());
      }),
    );
  }

  /** Reads the progress of the steps; the first read (or a restart) opens a step. */
  async #readProgress(restart: boolean): Promise<void> {
    // Numbered before the await. If read 2 starts while read 1 is pending, read 1 later finds
    // `#reads` at 2 and drops its result.
    const read = ++this.#reads;
    const steps = this.state.steps;
    const kinds = new Map(steps.map((step) => [step.id, step.kind as string]));
    let progress: Map<string, StepProgress>;
    try {
      progress = await this.progress.of(kinds);
    } catch (error) {
      this.log("Reading progress failed", { name: LOG_NAME, error });
      return;
    }
    if (read !== this.#reads) {
      // A newer read brings the progress; a restart still opens the first step.
      if (restart) this.emit(this.state.at(0));
      return;
    }
    // Based on the state after the await, which keeps an answer or grade that came in during the
    // read.
    const withProgress = this.state.copyWith({ progress });
    if (restart) {
      this.emit(withProgress.at(0));
    } else if (this.state.loaded) {
      // A later read refreshes the progress alone, so the learner stays on the same step with the
      // same answer.
      this.emit(withProgress);
    } else {
      // A finished or empty path gives -1, raised to 0 below; with steps 0 and 1 done it gives 2.
      const open = steps.findIndex((step) => progress.get(step.id)?.done !== true);
      this.emit(withProgress.copyWith({ loaded: true }).at(Math.max(open, 0)));
    }
  }

  /**
   * Catches a failed store, so `#check` and `#continue` carry on as after a success.
   */
  async #record(stepId: string, outcome: AnswerOutcome, answer?: ExerciseAnswer): Promise<void> {
    try {
      await this.progress.record(stepId, outcome, answer);
    } catch (error) {
      this.log("Recording an answer failed", { name: LOG_NAME, error });
      this.emit(this.state.copyWith({ recordFailures: this.state.recordFailures + 1 }));
    }
  }

  async #check(shown: Shown): Promise<void> {
    const state = this.state;
    const step = state.step;
    const exercise = step?.content.exercise;
    if (step === undefined || exercise === undefined || state.answer === undefined) return;
    // `#one` does not compare grades, so the second of two quick checks gets this far and is
    // stopped by `canCheck`.
    if (shown.finished || !state.canCheck) return;
    // Held here because the learner can change the answer while the record is stored; the graded
    // one is what gets recorded.
    const answer = state.answer;
    const result = grade(exercise, answer);
    // Shown before storing, so the result does not wait for it. The queue does: a Continue sent
    // now runs after the record is finished.
    this.emit(state.copyWith({ grade: result }));
    await this.#record(step.id, result.right ? AnswerOutcome.right : AnswerOutcome.wrong, answer);
  }

  async #continue(shown: Shown): Promise<void> {
    const state = this.state;
    const step = state.step;
    if (step === undefined || shown.finished || !state.canContinue) return;
    // Exercises are recorded by `#check`, and an info step done before needs no second record.
    if (step.kind === StepKind.info && !state.alreadyDone) {
      await this.#record(step.id, AnswerOutcome.continued);
    }
    // Read again after the await: building on `state` would undo a `recordFailures` raised by
    // `#record` or progress that has arrived since.
    const now = this.state;
    // Finishing keeps index, answer and grade, which is what lets Back return to the last step
    // unchanged.
    this.emit(now.isLast ? now.copyWith({ finished: true }) : now.at(now.index + 1));
  }

  #back(): void {
    const state = this.state;
    // Leaving the end screen drops just the flag. Otherwise the previous step opens with its
    // stored answer and no grade, and at index 0 nothing happens.
    if (state.finished) this.emit(state.copyWith({ finished: false }));
    else if (state.index > 0) this.emit(state.at(state.index - 1));
  }

  override async close(): Promise<void> {
    // Unsubscribing comes first, so no step or progress signal reaches the bloc while it closes.
    // `splice(0)` leaves nothing for a repeated call to unsubscribe.
    for (const subscription of this.#subscriptions.splice(0)) subscription.unsubscribe();
    await super.close();
  }
}
