import { Bloc, SerialQueue, log as diagnosticLog, type LogFunction } from "@morvane/core";
import type { Observable, Subscription } from "rxjs";
import type { ReadResult } from "../../../core/async/read_result";
import { sameValue } from "../../../core/content/revision_merge";
import type { EditorSaveStatus } from "../../../core/editor/save_status_label";
import { SaveWhileTyping } from "../../../core/editor/save_while_typing";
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

type Conflicts = ReadonlyMap<StepField, readonly unknown[]>;

const sameSet = (a: ReadonlySet<string>, b: ReadonlySet<string>) =>
  a.size === b.size && [...a].every((id) => b.has(id));

export class StepEditorState {
  readonly kind: StepKind;
  readonly content: StepContent;
  readonly saved: StepContent;
  readonly loaded: boolean;
  readonly status: EditorSaveStatus;
  readonly conflicts: Conflicts;
  readonly resolved: ReadonlySet<StepField>;
  readonly revision: number;
  readonly gone: boolean;

  constructor(fields: Partial<StepEditorState> = {}) {
    this.kind = fields.kind ?? StepKind.info;
    this.content = fields.content ?? StepContent.empty(StepKind.info);
    this.saved = fields.saved ?? StepContent.empty(StepKind.info);
    this.loaded = fields.loaded ?? false;
    this.status = fields.status ?? "clean";
    this.conflicts = fields.conflicts ?? new Map();
    this.resolved = fields.resolved ?? new Set();
    this.revision = fields.revision ?? 0;
    this.gone = fields.gone ?? false;
    Object.freeze(this);
  }

  copyWith(fields: Partial<StepEditorState>): StepEditorState {
    return new StepEditorState({
      kind: this.kind,
      content: this.content,
      saved: this.saved,
      loaded: this.loaded,
      status: this.status,
      conflicts: this.conflicts,
      resolved: this.resolved,
      revision: this.revision,
      gone: this.gone,
      ...fields,
    });
  }

  /** The conflicting fields the learner has not settled yet, in field order. */
  get unresolved(): StepField[] {
    return stepFields.filter((field) => this.conflicts.has(field) && !this.resolved.has(field));
  }

  get isDirty(): boolean {
    if (!this.content.normalized.equals(this.saved.normalized)) return true;
    return this.conflicts.size > 0 && this.unresolved.length === 0;
  }

  get canSave(): boolean {
    return this.isDirty && this.unresolved.length === 0 && !this.gone && this.loaded;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StepEditorState &&
      other.kind === this.kind &&
      other.content.equals(this.content) &&
      other.saved.equals(this.saved) &&
      other.loaded === this.loaded &&
      other.status === this.status &&
      sameValue([...other.conflicts], [...this.conflicts]) &&
      sameValue([...other.resolved], [...this.resolved]) &&
      other.revision === this.revision &&
      other.gone === this.gone
    );
  }

  toString(): string {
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
 * and when closed, every write through one serial queue on the heads the previous write left.
 * A save asked for while another runs is kept and runs right after it. A conflict is settled
 * field by field; the picks stay while the step's heads are unchanged (a stored list after any
 * other write does not ask again), and the last pick saves at once on every head.
 */
export class StepEditorBloc extends Bloc<StepEditorEvent, StepEditorState> {
  readonly logName = "StepEditorBloc";
  readonly #queue = new SerialQueue();
  #heads: ReadonlySet<string> = new Set();
  #seen = false;
  #gone = false;
  #savedHere = false;
  readonly #saves: SaveWhileTyping;
  #kept: StepDraft | undefined;
  readonly #subscriptions: Subscription[] = [];

  constructor(
    private readonly steps: EditorSteps,
    readonly pathId: string,
    readonly stepId: string,
    private readonly log: LogFunction = diagnosticLog,
    saveDelayMs = STEP_SAVE_DELAY_MS,
    /** The device's copy of an edit not stored yet, for a page closed before its save ends. */
    private readonly drafts?: StepDraftKeeper,
  ) {
    super(new StepEditorState());
    this.#saves = new SaveWhileTyping(
      () => this.#saveNow(),
      (error) => this.log("Saving a step failed", { name: LOG_NAME, error }),
      () => {
        if (!this.isClosed) this.add(new StepEditorEventSaveRequested());
      },
      saveDelayMs,
    );
    this.on(StepEditorEventStarted, () => this.#start());
    this.on(StepEditorEventChanged, (e) => this.#changed(e.field, e.value));
    this.on(StepEditorEventVersionChosen, (e) => this.#chosen(e.field, e.value));
    this.on(StepEditorEventSaveRequested, () => this.#saves.save());
  }

  async #start(): Promise<void> {
    if (!isLowerUuid(this.pathId.toLowerCase()) || !isLowerUuid(this.stepId.toLowerCase())) {
      this.#gone = true;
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
    this.#subscriptions.push(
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
      this.#gone = true;
      this.#saves.cancel();
      this.emit(state.copyWith({ loaded: true, gone: true }));
      this.drafts?.keep(undefined);
      return;
    }
    if (!this.#seen) {
      this.#seen = true;
      this.#heads = step.heads;
      const kept = this.#kept;
      this.#kept = undefined;
      if (
        kept !== undefined &&
        kept.kind === step.kind &&
        !kept.content.normalized.equals(step.content.normalized)
      ) {
        // Written on the revisions it was typed on, so that what others changed meanwhile
        // merges with it.
        if (kept.base.size > 0) this.#heads = kept.base;
        this.emit(
          state.copyWith({
            loaded: true,
            kind: step.kind,
            content: kept.content,
            saved: step.content,
            conflicts: step.conflicts,
            status: "editing",
          }),
        );
        this.add(new StepEditorEventSaveRequested());
        return;
      }
      this.drafts?.keep(undefined);
      this.emit(
        state.copyWith({
          loaded: true,
          kind: step.kind,
          content: step.content,
          saved: step.content,
          conflicts: step.conflicts,
        }),
      );
      return;
    }
    if (!state.isDirty && state.status !== "saving") {
      const headsChanged = !sameSet(this.#heads, step.heads);
      this.#heads = step.heads;
      const replace = !step.content.normalized.equals(state.content.normalized);
      this.emit(
        state.copyWith({
          saved: step.content,
          conflicts: step.conflicts,
          resolved: headsChanged ? new Set() : state.resolved,
          ...(replace ? { content: step.content, revision: state.revision + 1 } : {}),
        }),
      );
      this.#keepDraft();
    } else {
      this.emit(state.copyWith({ saved: step.content }));
    }
  }

  #statusAfterChange(next: StepEditorState): EditorSaveStatus {
    if (next.status === "saving") return "saving";
    if (next.isDirty) return "editing";
    return this.#savedHere ? "saved" : "clean";
  }

  #changed(field: StepField, value: unknown): void {
    const state = this.state;
    if (state.unresolved.length > 0 || this.#gone || !state.loaded) return;
    const content = state.content.withField(field, value);
    if (content.equals(state.content)) return;
    const next = state.copyWith({ content });
    this.emit(next.copyWith({ status: this.#statusAfterChange(next) }));
    this.#keepDraft();
    this.#saves.changed();
  }

  /** Writes through the queue on the current heads; what was written, or none. */
  #write(content: StepContent): Promise<StepContent | undefined> {
    return this.#queue.run(async () => {
      if (this.#gone) return undefined;
      const id = await this.steps.saveStep(this.stepId.toLowerCase(), content, this.#heads);
      this.#heads = new Set([id]);
      return content;
    });
  }

  /** Writes the edit as it is now, if it can be; one at a time (`SaveWhileTyping`). */
  async #saveNow(): Promise<void> {
    if (this.isClosed) return;
    const state = this.state;
    if (!state.canSave) return;
    const content = state.content.normalized;
    const hadConflicts = state.conflicts.size > 0;
    this.emit(state.copyWith({ status: "saving" }));
    try {
      const written = await this.#write(content);
      if (written !== undefined) this.#savedHere = true;
      const now = this.state;
      const saved = written ?? now.saved;
      const after = now.copyWith({
        saved,
        ...(hadConflicts ? { conflicts: new Map(), resolved: new Set() } : {}),
      });
      this.emit(
        after.copyWith({
          status: after.content.normalized.equals(saved.normalized) ? "saved" : "editing",
        }),
      );
      this.#keepDraft();
    } catch (error) {
      this.log("Saving a step failed", { name: LOG_NAME, error });
      this.emit(this.state.copyWith({ status: "failed" }));
    }
  }

  async #chosen(field: StepField, value: unknown): Promise<void> {
    const state = this.state;
    if (!state.conflicts.has(field) || this.#gone) return;
    this.emit(
      state.copyWith({
        content: state.content.withField(field, value),
        resolved: new Set(state.resolved).add(field),
        revision: state.revision + 1,
      }),
    );
    this.#keepDraft();
    if (this.state.unresolved.length === 0) await this.#saves.save();
  }

  /** The device keeps the edit while it is not stored, on the heads it will be written on. */
  #keepDraft(): void {
    const state = this.state;
    if (!state.loaded || this.#gone) return;
    this.drafts?.keep(
      state.isDirty ? { kind: state.kind, content: state.content, base: this.#heads } : undefined,
    );
  }

  /** Writes what is unsaved (after a save under way), then closes. */
  override async close(): Promise<void> {
    if (this.isClosed) return;
    this.#saves.cancel();
    for (const subscription of this.#subscriptions.splice(0)) subscription.unsubscribe();
    const state = this.state;
    if (state.canSave) {
      try {
        if ((await this.#write(state.content.normalized)) !== undefined) {
          this.drafts?.keep(undefined);
        }
      } catch (error) {
        this.log("Saving a step on leaving failed", { name: LOG_NAME, error });
      }
    }
    await super.close();
  }
}
