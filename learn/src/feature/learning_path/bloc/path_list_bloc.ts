import {
  Bloc,
  CoalescingRunner,
  SerialQueue,
  log as diagnosticLog,
  movedTo,
  type LogFunction,
} from "@morvane/core";
import type { Observable, Subscription } from "rxjs";
import type { ReadResult } from "../../../core/async/read_result";
import type { StepKind } from "../../../domain/learning_path/exercise";
import type {
  LearningPath,
  LearningPathContent,
  LearningPathStep,
  StepContent,
  StepProgress,
} from "../../../domain/learning_path/learning_path";
import {
  PathImportException,
  parsePathImport,
  type PathImport,
} from "../../../domain/learning_path/path_import";

const LOG_NAME = "Paths";

/** What the list uses of the path repository. */
export interface ListPaths {
  watchPaths(studysetId: string): Observable<ReadResult<LearningPath[]>>;
  stepsOf(pathId: string): Promise<LearningPathStep[]>;
  stepsOfPaths(pathIds: Iterable<string>): Promise<Map<string, LearningPathStep[]>>;
  createPath(studysetId: string, content: LearningPathContent): Promise<string>;
  createSteps(
    pathId: string,
    entries: readonly { kind: StepKind; content: StepContent }[],
  ): Promise<string[]>;
  deletePath(pathId: string): Promise<void>;
  movePath(
    studysetId: string,
    pathId: string,
    hiddenIds: ReadonlySet<string>,
    index: number,
  ): Promise<void>;
}

/** What the list uses of the answers. */
export interface ListProgress {
  readonly changes: Observable<void>;
  of(steps: ReadonlyMap<string, string>): Promise<Map<string, StepProgress>>;
  reset(stepIds: ReadonlySet<string>): Promise<Date>;
  undoReset(stepIds: ReadonlySet<string>, at: Date): Promise<void>;
}

export interface ListPathDeletions {
  watchPending(): Observable<ReadonlySet<string>>;
}

/** How far the learner has got through one path. */
export interface StepsDone {
  readonly done: number;
  /** The first step not done, numbered from 1; none when every step is done. */
  readonly next: { readonly number: number; readonly step: LearningPathStep } | undefined;
  readonly total: number;
}

/** What the last import came to. */
export interface PathImportResult {
  /** The file that is no path file; none after an import that went through. */
  readonly failure: PathImportException | undefined;
  /** The failing file's name, when several were chosen. */
  readonly file: string | undefined;
  /** Storing failed on something other than a file (a refused key, the database). */
  readonly storeFailed: boolean;
  readonly paths: number;
  readonly skippedBlocks: number;
  readonly steps: number;
  /** The title of the first imported path. */
  readonly title: string;
}

export interface PathImportProgress {
  /** 0 to 1. */
  readonly done: number;
  /** The path being stored, from 1; 0 while the files are read. */
  readonly path: number;
  readonly paths: number;
  readonly title: string;
}

const sameSet = (a: ReadonlySet<string>, b: ReadonlySet<string>) =>
  a.size === b.size && [...a].every((id) => b.has(id));

function sameStepsDone(a: ReadonlyMap<string, StepsDone>, b: ReadonlyMap<string, StepsDone>) {
  if (a.size !== b.size) return false;
  for (const [id, x] of a) {
    const y = b.get(id);
    if (y === undefined || x.done !== y.done || x.total !== y.total) return false;
    if (x.next?.number !== y.next?.number) return false;
    if (x.next !== undefined && !x.next.step.equals(y.next?.step)) return false;
  }
  return true;
}

const sameProgress = (a: PathImportProgress | undefined, b: PathImportProgress | undefined) =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    a.done === b.done &&
    a.path === b.path &&
    a.paths === b.paths &&
    a.title === b.title);

export class PathListState {
  constructor(
    readonly loaded = false,
    readonly paths: readonly LearningPath[] = [],
    readonly completed: ReadonlySet<string> = new Set(),
    readonly started: ReadonlySet<string> = new Set(),
    readonly stepsDone: ReadonlyMap<string, StepsDone> = new Map(),
    readonly completionKnown = false,
    readonly created: string | undefined = undefined,
    readonly importResult: PathImportResult | undefined = undefined,
    readonly importProgress: PathImportProgress | undefined = undefined,
    readonly failed = false,
  ) {
    Object.freeze(this);
  }

  copyWith(fields: {
    loaded?: boolean;
    paths?: readonly LearningPath[];
    completed?: ReadonlySet<string>;
    started?: ReadonlySet<string>;
    stepsDone?: ReadonlyMap<string, StepsDone>;
    completionKnown?: boolean;
    created?: string;
    importResult?: PathImportResult;
    /** `null` clears it. */
    importProgress?: PathImportProgress | null;
    failed?: boolean;
  }): PathListState {
    return new PathListState(
      fields.loaded ?? this.loaded,
      fields.paths ?? this.paths,
      fields.completed ?? this.completed,
      fields.started ?? this.started,
      fields.stepsDone ?? this.stepsDone,
      fields.completionKnown ?? this.completionKnown,
      fields.created ?? this.created,
      fields.importResult ?? this.importResult,
      fields.importProgress === null ? undefined : (fields.importProgress ?? this.importProgress),
      fields.failed ?? this.failed,
    );
  }

  /** Whether any listed path is not completed; before completion is known, every path is open. */
  get hasOpenPaths(): boolean {
    return this.paths.some((path) => !this.completionKnown || !this.completed.has(path.id));
  }

  /** The first listed path not completed; none until completion is known. */
  get nextOpenPath(): LearningPath | undefined {
    if (!this.completionKnown) return undefined;
    return this.paths.find((path) => !this.completed.has(path.id));
  }

  /** The import result compares by identity: two refusals of the same file are two results. */
  equals(other: unknown): boolean {
    return (
      other instanceof PathListState &&
      other.loaded === this.loaded &&
      other.paths.length === this.paths.length &&
      other.paths.every((path, i) => path.equals(this.paths[i])) &&
      sameSet(other.completed, this.completed) &&
      sameSet(other.started, this.started) &&
      sameStepsDone(other.stepsDone, this.stepsDone) &&
      other.completionKnown === this.completionKnown &&
      other.created === this.created &&
      other.importResult === this.importResult &&
      sameProgress(other.importProgress, this.importProgress) &&
      other.failed === this.failed
    );
  }

  toString(): string {
    return `PathListState(${this.paths.length} paths, ${this.completed.size} completed)`;
  }
}

export abstract class PathListEvent {}
export class PathListEventStarted extends PathListEvent {}
export class PathListEventCompletionRequested extends PathListEvent {}
export class PathListEventCreateRequested extends PathListEvent {
  constructor(readonly content: LearningPathContent) {
    super();
  }
}
export class PathListEventImportRequested extends PathListEvent {
  constructor(readonly files: readonly { readonly name: string; readonly source: string }[]) {
    super();
  }
}
export class PathListEventMoveRequested extends PathListEvent {
  constructor(
    readonly pathId: string,
    readonly index: number,
  ) {
    super();
  }
}
export class PathListEventResetRequested extends PathListEvent {
  constructor(readonly pathId: string) {
    super();
  }
}
export class PathListEventResetUndone extends PathListEvent {}

/** Stores one parsed path file. */
export class PathImporter {
  constructor(private readonly paths: ListPaths) {}

  /**
   * Creates the path, then all its steps in one write; the progress is told 1 for the path and
   * the number of steps for them. A path whose steps could not be stored is taken back.
   */
  async store(
    studysetId: string,
    parsed: PathImport,
    progress: (units: number) => void,
  ): Promise<{ pathId: string; skippedBlocks: number; steps: number }> {
    const pathId = await this.paths.createPath(studysetId, parsed.content);
    progress(1);
    try {
      await this.paths.createSteps(pathId, parsed.steps);
    } catch (error) {
      await this.paths.deletePath(pathId).catch(() => {});
      throw error;
    }
    progress(parsed.steps.length);
    return { pathId, skippedBlocks: parsed.skippedBlocks, steps: parsed.steps.length };
  }
}

/**
 * One studyset's learning paths as its paths tab lists them, without those whose delayed
 * deletion is pending, with how far the learner has got through each; and the list's commands.
 *
 * Completion is worked out one pass at a time: requests made during a pass fold into one more
 * pass after it, so a burst of changes (an import lists the paths after every write) costs two
 * passes, not one per change; each pass reads the steps and the progress of every path in one
 * call each. Resets and their undos run one at a time in the order sent, so an undo that comes
 * before its reset is stored waits for it.
 */
export class PathListBloc extends Bloc<PathListEvent, PathListState> {
  readonly logName = "PathListBloc";
  #list: readonly LearningPath[] | undefined;
  #pending: ReadonlySet<string> = new Set();
  #lastReset: { at: Date; stepIds: ReadonlySet<string> } | undefined;
  #generation = 0;
  readonly #completion: CoalescingRunner;
  readonly #resets = new SerialQueue();
  readonly #subscriptions: Subscription[] = [];
  readonly #writes = new Map<PathListEvent, { resolve(): void; reject(error: unknown): void }>();

  constructor(
    private readonly paths: ListPaths,
    private readonly progress: ListProgress,
    private readonly deletions: ListPathDeletions,
    readonly studysetId: string,
    private readonly log: LogFunction = diagnosticLog,
  ) {
    super(new PathListState());
    this.#completion = new CoalescingRunner(
      () => this.#workOutCompletion(),
      (error, stackTrace) =>
        this.log("Working out completion failed", {
          name: LOG_NAME,
          error,
          ...(stackTrace === undefined ? {} : { stackTrace }),
        }),
    );
    this.on(PathListEventStarted, () => this.#start());
    this.on(PathListEventCompletionRequested, () => {
      this.#generation++;
      return this.#completion.run();
    });
    this.on(PathListEventCreateRequested, async (e) => {
      const id = await this.paths.createPath(this.studysetId, e.content);
      this.emit(this.state.copyWith({ created: id }));
    });
    this.on(PathListEventImportRequested, (e) => this.#import(e.files));
    this.on(PathListEventMoveRequested, (e) => this.#move(e.pathId, e.index));
    this.on(PathListEventResetRequested, (e) =>
      this.#tracked(e, () => this.#resets.run(() => this.#reset(e.pathId))),
    );
    this.on(PathListEventResetUndone, (e) =>
      this.#tracked(e, () => this.#resets.run(() => this.#undoReset())),
    );
  }

  /**
   * Sends an event and completes when its write did (or fails with it): a reset's message shows
   * only once the reset is stored.
   */
  send(event: PathListEventResetRequested | PathListEventResetUndone): Promise<void> {
    const done = new Promise<void>((resolve, reject) =>
      this.#writes.set(event, { resolve, reject }),
    );
    done.catch(() => {});
    this.add(event);
    if (this.isClosed) this.#writes.get(event)?.reject(new Error("The path list is closed"));
    return done;
  }

  async #tracked(event: PathListEvent, write: () => Promise<void>): Promise<void> {
    const waiter = this.#writes.get(event);
    this.#writes.delete(event);
    try {
      await write();
      waiter?.resolve();
    } catch (error) {
      waiter?.reject(error);
      throw error;
    }
  }

  #shown(): readonly LearningPath[] {
    return (this.#list ?? []).filter((path) => !this.#pending.has(path.id));
  }

  #start(): void {
    this.#subscriptions.push(
      this.paths.watchPaths(this.studysetId).subscribe((result) => {
        if (result.ok) {
          this.#list = result.value;
          if (!this.isClosed) this.add(new PathListEventCompletionRequested());
          this.emit(this.state.copyWith({ loaded: true, paths: this.#shown() }));
        } else {
          this.log("Reading paths failed", { name: LOG_NAME, error: result.error });
          this.emit(this.state.copyWith({ loaded: true, failed: true }));
        }
      }),
      this.progress.changes.subscribe(() => {
        if (!this.isClosed) this.add(new PathListEventCompletionRequested());
      }),
      this.deletions.watchPending().subscribe((ids) => {
        this.#pending = ids;
        if (this.#list !== undefined) this.emit(this.state.copyWith({ paths: this.#shown() }));
      }),
    );
  }

  async #workOutCompletion(): Promise<void> {
    const generation = this.#generation;
    const list = this.#list ?? [];
    const stepsByPath = await this.paths.stepsOfPaths(list.map((path) => path.id));
    const kinds = new Map<string, string>();
    for (const steps of stepsByPath.values()) {
      for (const step of steps) kinds.set(step.id, step.kind);
    }
    const progress = kinds.size === 0 ? new Map() : await this.progress.of(kinds);
    const completed = new Set<string>();
    const started = new Set<string>();
    const stepsDone = new Map<string, StepsDone>();
    for (const path of list) {
      const steps = stepsByPath.get(path.id) ?? [];
      let done = 0;
      let next: StepsDone["next"];
      steps.forEach((step, i) => {
        if (progress.get(step.id)?.done === true) done++;
        else next ??= { number: i + 1, step };
      });
      if (steps.length > 0 && done === steps.length) completed.add(path.id);
      if (done > 0) started.add(path.id);
      stepsDone.set(path.id, { done, next, total: steps.length });
    }
    if (generation !== this.#generation) return;
    this.emit(this.state.copyWith({ completed, started, stepsDone, completionKnown: true }));
  }

  async #import(files: readonly { name: string; source: string }[]): Promise<void> {
    const count = files.length;
    this.emit(
      this.state.copyWith({ importProgress: { done: 0, path: 0, paths: count, title: "" } }),
    );
    const parsed: PathImport[] = [];
    for (const file of files) {
      try {
        parsed.push(parsePathImport(file.source));
      } catch (error) {
        if (!(error instanceof PathImportException)) throw this.#importFailed(error);
        this.emit(
          this.state.copyWith({
            importProgress: null,
            importResult: {
              failure: error,
              file: count > 1 ? file.name : undefined,
              storeFailed: false,
              paths: 0,
              skippedBlocks: 0,
              steps: 0,
              title: "",
            },
          }),
        );
        return;
      }
    }
    const total = parsed.reduce((sum, file) => sum + file.steps.length + 1, 0);
    let done = 0;
    let steps = 0;
    let skippedBlocks = 0;
    const importer = new PathImporter(this.paths);
    for (const [i, file] of parsed.entries()) {
      const report = () =>
        this.emit(
          this.state.copyWith({
            importProgress: {
              done: total === 0 ? 0 : done / total,
              path: i + 1,
              paths: parsed.length,
              title: file.content.title,
            },
          }),
        );
      report();
      let stored;
      try {
        stored = await importer.store(this.studysetId, file, (units) => {
          done += units;
          report();
        });
      } catch (error) {
        throw this.#importFailed(error);
      }
      steps += stored.steps;
      skippedBlocks += stored.skippedBlocks;
    }
    this.emit(
      this.state.copyWith({
        importProgress: null,
        importResult: {
          failure: undefined,
          file: undefined,
          storeFailed: false,
          paths: parsed.length,
          skippedBlocks,
          steps,
          title: parsed[0]?.content.title ?? "",
        },
      }),
    );
  }

  /** Clears the strip and tells the failure; the error still reaches the observer. */
  #importFailed(error: unknown): unknown {
    this.log("Importing paths failed", { name: LOG_NAME, error });
    this.emit(
      this.state.copyWith({
        importProgress: null,
        importResult: {
          failure: undefined,
          file: undefined,
          storeFailed: true,
          paths: 0,
          skippedBlocks: 0,
          steps: 0,
          title: "",
        },
      }),
    );
    return error;
  }

  async #move(pathId: string, index: number): Promise<void> {
    this.emit(
      this.state.copyWith({ paths: movedTo(this.state.paths, (p) => p.id === pathId, index) }),
    );
    await this.paths.movePath(this.studysetId, pathId, this.#pending, index);
  }

  async #reset(pathId: string): Promise<void> {
    const stepIds = new Set((await this.paths.stepsOf(pathId)).map((step) => step.id));
    const at = await this.progress.reset(stepIds);
    this.#lastReset = { at, stepIds };
  }

  async #undoReset(): Promise<void> {
    const last = this.#lastReset;
    if (last === undefined) return;
    this.#lastReset = undefined;
    await this.progress.undoReset(last.stepIds, last.at);
  }

  override async close(): Promise<void> {
    for (const subscription of this.#subscriptions.splice(0)) subscription.unsubscribe();
    await super.close();
  }
}
