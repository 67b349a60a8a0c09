import { log as diagnosticLog, type LogFunction } from "@morvane/core";
import type { Observable } from "rxjs";
import type { ReadResult } from "../../../core/async/read_result";
import {
  RevisionEditorBloc,
  RevisionEditState,
  type RevisionEditFields,
} from "../../../core/editor/revision_editor";
import { isLowerUuid } from "../../../core/privacy/model/content_key_id";
import { StepKind } from "../../../domain/learning_path/exercise";
import {
  StepContent,
  stepFields,
  type LearningPathStep,
  type StepField,
} from "../../../domain/learning_path/learning_path";
import type { StepDraft, StepDraftKeeper } from "../data/kept_path_drafts";

const LOG_NAME = "Paths";
/** How long the editor waits after the last change before it saves. */
export const STEP_SAVE_DELAY_MS = 5_000;

/** What the step editor uses of the path repository. */
export interface EditorSteps {
  watchSteps(pathId: string): Observable<ReadResult<LearningPathStep[]>>;
  saveStep(stepId: string, content: StepContent, parents: Iterable<string>): Promise<string>;
}

interface StepEditorFields extends RevisionEditFields<StepContent, StepField> {
  readonly kind: StepKind;
}

export class StepEditorState extends RevisionEditState<StepContent, StepField, StepEditorState> {
  readonly kind: StepKind;

  constructor(fields: Partial<StepEditorFields> = {}) {
    super(fields, StepContent.empty(StepKind.info), stepFields);
    this.kind = fields.kind ?? StepKind.info;
    Object.freeze(this);
  }

  copyWith(fields: Partial<StepEditorFields>): StepEditorState {
    return new StepEditorState({ ...this.editFields, kind: this.kind, ...fields });
  }

  get canSave(): boolean {
    return this.isDirty && this.unresolved.length === 0 && !this.gone && this.loaded;
  }

  equals(other: unknown): boolean {
    return other instanceof StepEditorState && other.kind === this.kind && this.sameEdit(other);
  }

  override toString(): string {
    return `StepEditorState(${this.kind}, ${this.status}${this.gone ? ", gone" : ""})`;
  }
}

export abstract class StepEditorEvent {}
export class StepEditorEventStarted extends StepEditorEvent {}
export class StepEditorEventChanged extends StepEditorEvent {
  constructor(
    readonly field: StepField,
    readonly value: unknown,
  ) {
    super();
  }
}
export class StepEditorEventVersionChosen extends StepEditorEvent {
  constructor(
    readonly field: StepField,
    readonly value: unknown,
  ) {
    super();
  }
}
export class StepEditorEventSaveRequested extends StepEditorEvent {}

/**
 * One step as its editor edits it: saved 5 s after the last change, when asked (the page hidden)
 * and when closed (`RevisionEditorBloc`). The picks of a conflict stay while the step's heads are
 * unchanged, so a stored list after any other write does not ask again. An edit not stored yet
 * is kept on the device, and put back by the next editor of the step.
 */
export class StepEditorBloc extends RevisionEditorBloc<
  StepEditorEvent,
  StepContent,
  StepField,
  StepEditorState
> {
  readonly logName = "StepEditorBloc";
  #seen = false;
  #kept: StepDraft | undefined;

  constructor(
    private readonly steps: EditorSteps,
    readonly pathId: string,
    readonly stepId: string,
    log: LogFunction = diagnosticLog,
    saveDelayMs = STEP_SAVE_DELAY_MS,
    /** The device's copy of an edit not stored yet, for a page closed before its save ends. */
    private readonly drafts?: StepDraftKeeper,
  ) {
    super(
      new StepEditorState(),
      log,
      {
        name: LOG_NAME,
        saveFailed: "Saving a step failed",
        saveOnLeavingFailed: "Saving a step on leaving failed",
      },
      () => this.add(new StepEditorEventSaveRequested()),
      saveDelayMs,
    );
    this.on(StepEditorEventStarted, () => this.#start());
    this.on(StepEditorEventChanged, (e) =>
      this.changed(this.state.content.withField(e.field, e.value)),
    );
    this.on(StepEditorEventVersionChosen, (e) => this.chosen(e.field, e.value));
    this.on(StepEditorEventSaveRequested, () => this.saves.save());
  }

  async #start(): Promise<void> {
    if (!isLowerUuid(this.pathId.toLowerCase()) || !isLowerUuid(this.stepId.toLowerCase())) {
      this.emit(this.state.copyWith({ loaded: true, gone: true }));
      return;
    }
    // What an earlier page typed and could not store is put back once the step is read.
    try {
      this.#kept = await this.drafts?.read();
    } catch (error) {
      this.log("Reading a kept step draft failed", { name: LOG_NAME, error });
    }
    if (this.isClosed) return;
    this.subscriptions.push(
      this.steps.watchSteps(this.pathId.toLowerCase()).subscribe((result) => {
        if (result.ok) this.#withStored(result.value);
        else this.log("Reading steps failed", { name: LOG_NAME, error: result.error });
      }),
    );
  }

  #withStored(steps: readonly LearningPathStep[]): void {
    const state = this.state;
    const id = this.stepId.toLowerCase();
    const step = steps.find((s) => s.id === id);
    if (step === undefined) {
      if (!this.#seen && state.loaded) return;
      this.markGone();
      this.drafts?.keep(undefined);
      return;
    }
    if (this.#seen) {
      this.storedVersion(step);
      return;
    }
    this.#seen = true;
    this.heads = step.heads;
    const kept = this.#kept;
    this.#kept = undefined;
    const first = {
      loaded: true,
      kind: step.kind,
      saved: step.content,
      conflicts: step.conflicts,
    };
    if (
      kept !== undefined &&
      kept.kind === step.kind &&
      !kept.content.normalized.equals(step.content.normalized)
    ) {
      // Written on the revisions it was typed on, so that what others changed meanwhile
      // merges with it.
      if (kept.base.size > 0) this.heads = kept.base;
      this.emit(state.copyWith({ ...first, content: kept.content, status: "editing" }));
      this.add(new StepEditorEventSaveRequested());
      return;
    }
    this.drafts?.keep(undefined);
    this.emit(state.copyWith({ ...first, content: step.content }));
  }

  protected override takesChanges(state: StepEditorState): boolean {
    return super.takesChanges(state) && state.loaded;
  }

  /** Writes through the queue on the current heads. */
  protected write(_state: StepEditorState, content: StepContent): Promise<StepContent | undefined> {
    return this.queue.run(async () => {
      if (this.state.gone) return undefined;
      const id = await this.steps.saveStep(this.stepId.toLowerCase(), content, this.heads);
      this.heads = new Set([id]);
      return content;
    });
  }

  /** The device keeps the edit while it is not stored, on the heads it will be written on. */
  protected override edited(): void {
    const state = this.state;
    if (!state.loaded || state.gone) return;
    this.drafts?.keep(
      state.isDirty ? { kind: state.kind, content: state.content, base: this.heads } : undefined,
    );
  }

  protected override closedWith(written: StepContent | undefined): void {
    if (written !== undefined) this.drafts?.keep(undefined);
  }
}
