/*
 * Holds the editing state of one learning path and turns edit events into repository writes.
 * Streams of paths, steps, pending step deletions and tags are merged into one immutable state.
 * Text edits change that state at once, are copied to the optional draft keeper and go through the
 * delayed saver, while tag and step events write directly. Whether texts need saving is derived by
 * comparing the normalized content with `saved`. The Started event has to come first: until a path
 * read has set `saved`, the content does not count as dirty and no text is written.
 */
import { Bloc, log as diagnosticLog, movedTo, type LogFunction } from "@morvane/core";
import type { RichContent } from "@morvane/editor/content";
import type { Observable, Subscription } from "rxjs";
import type { ReadResult } from "../../../core/async/read_result";
import { SaveWhileTyping } from "../../../core/editor/save_while_typing";
import { isLowerUuid } from "../../../core/privacy/model/content_key_id";
import { Tagging } from "../../../domain/tag/tagging";
import type { PathDraftKeeper } from "../data/kept_path_drafts";
import type { StepKind } from "../../../domain/learning_path/exercise";
import {
  LearningPathContent,
  StepContent,
  type LearningPath,
  type LearningPathStep,
} from "../../../domain/learning_path/learning_path";

const LOG_NAME = "Paths";
/** A burst of typing is saved once, this long after its last change. */
export const PATH_SAVE_DELAY_MS = 1000;

/** What the path editor uses of the path repository. */
export interface EditorPaths {
  /**
   * There is no read of a single path here: the editor finds its path in the studyset's list and
   * takes its absence as the path being gone.
   */
  watchPaths(studysetId: string): Observable<ReadResult<LearningPath[]>>;
  watchSteps(pathId: string): Observable<ReadResult<LearningPathStep[]>>;
  updatePath(pathId: string, content: LearningPathContent): Promise<void>;
  createStep(
    pathId: string,
    kind: StepKind,
    content: StepContent,
  ): Promise<{ revisionId: string; stepId: string }>;
  /**
   * `index` counts among the steps left after `hiddenIds` are taken out, since that is the list
   * the editor shows.
   */
  moveStep(
    pathId: string,
    stepId: string,
    hiddenIds: ReadonlySet<string>,
    index: number,
  ): Promise<void>;
}

export interface EditorTags {
  watch(): Observable<ReadResult<Tagging>>;
  setTagsOfPath(pathId: string, tagIds: ReadonlySet<string>): Promise<void>;
}

export interface EditorStepDeletions {
  /**
   * Each value is the whole set of ids and replaces the one before.
   */
  watchPending(): Observable<ReadonlySet<string>>;
}

/**
 * Equal sizes make the one-way check enough: for {a, b} and {a, c} the sizes match, but b is
 * missing from the second.
 */
const sameSet = (a: ReadonlySet<string>, b: ReadonlySet<string>) =>
  a.size === b.size && [...a].every((id) => b.has(id));

export class PathEditorState {
  constructor(
    readonly content: LearningPathContent = LearningPathContent.titled(""),
    readonly saved: LearningPathContent | undefined = undefined,
    readonly loaded = false,
    readonly gone = false,
    readonly steps: readonly LearningPathStep[] = [],
    readonly tagging: Tagging = Tagging.empty,
    readonly tagIds: ReadonlySet<string> = new Set(),
    readonly savedTagIds: ReadonlySet<string> = new Set(),
    readonly added: string | undefined = undefined,
  ) {
    // The freeze is shallow: fields can't be reassigned, but the arrays and sets behind them are
    // not frozen, so a change has to build a new collection.
    Object.freeze(this);
  }

  /**
   * An omitted or undefined field keeps its value, while `false`, an empty set or an empty list
   * does replace it. So `saved` and `added` can't be set back to undefined through here.
   */
  copyWith(fields: {
    content?: LearningPathContent;
    saved?: LearningPathContent;
    loaded?: boolean;
    gone?: boolean;
    steps?: readonly LearningPathStep[];
    tagging?: Tagging;
    tagIds?: ReadonlySet<string>;
    savedTagIds?: ReadonlySet<string>;
    added?: string;
  }): PathEditorState {
    return new PathEditorState(
      fields.content ?? this.content,
      fields.saved ?? this.saved,
      fields.loaded ?? this.loaded,
      fields.gone ?? this.gone,
      fields.steps ?? this.steps,
      fields.tagging ?? this.tagging,
      fields.tagIds ?? this.tagIds,
      fields.savedTagIds ?? this.savedTagIds,
      fields.added ?? this.added,
    );
  }

  /**
   * Only the edited side is normalized, so `saved` has to hold normalized content already. Before
   * the first read it is undefined and the state counts as not dirty.
   */
  get isDirty(): boolean {
    return this.saved !== undefined && !this.content.normalized.equals(this.saved);
  }

  /**
   * A path whose title normalizes to nothing stays dirty but is not written; its texts live on in
   * the draft until it has a title.
   */
  get canSave(): boolean {
    return this.isDirty && !this.gone && this.content.normalized.title !== "";
  }

  /**
   * The length check comes before the element check because `every` walks only the other's steps:
   * two steps against three with the same start would pass otherwise.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PathEditorState &&
      other.content.equals(this.content) &&
      (other.saved === undefined ? this.saved === undefined : other.saved.equals(this.saved)) &&
      other.loaded === this.loaded &&
      other.gone === this.gone &&
      other.steps.length === this.steps.length &&
      other.steps.every((step, i) => step.equals(this.steps[i])) &&
      other.tagging.equals(this.tagging) &&
      sameSet(other.tagIds, this.tagIds) &&
      sameSet(other.savedTagIds, this.savedTagIds) &&
      other.added === this.added
    );
  }

  toString(): string {
    return `PathEditorState(${this.steps.length} steps${this.isDirty ? ", dirty" : ""}${this.gone ? ", gone" : ""})`;
  }
}

/**
 * TypeScript compares classes by shape, so field-less events such as Started and SaveRequested are
 * interchangeable to the compiler; the class passed to `on` is what picks the handler.
 */
export abstract class PathEditorEvent {}
export class PathEditorEventStarted extends PathEditorEvent {}
export class PathEditorEventTitleChanged extends PathEditorEvent {
  constructor(readonly title: string) {
    super();
  }
}
export class PathEditorEventSecondaryTitleChanged extends PathEditorEvent {
  constructor(readonly secondaryTitle: string) {
    super();
  }
}
export class PathEditorEventDescriptionChanged extends PathEditorEvent {
  constructor(readonly description: RichContent) {
    super();
  }
}
export class PathEditorEventSaveRequested extends PathEditorEvent {}
export class PathEditorEventTagsChanged extends PathEditorEvent {
  constructor(readonly tagIds: ReadonlySet<string>) {
    super();
  }
}
export class PathEditorEventStepAdded extends PathEditorEvent {
  constructor(readonly kind: StepKind) {
    super();
  }
}
export class PathEditorEventStepMoved extends PathEditorEvent {
  constructor(
    readonly stepId: string,
    readonly index: number,
  ) {
    super();
  }
}

/**
 * One path's texts, tags and steps as its editor edits them. Texts are saved a second after the
 * last change and when the editor closes. Saves run one at a time, each writing the content of
 * its moment, so an older write never ends last; `saved` is exactly what was written.
 */
export class PathEditorBloc extends Bloc<PathEditorEvent, PathEditorState> {
  readonly logName = "PathEditorBloc";
  /**
   * The steps as last read, hidden ones included; undefined until the first successful read.
   */
  #steps: readonly LearningPathStep[] | undefined;
  #hidden: ReadonlySet<string> = new Set();
  readonly #subscriptions: Subscription[] = [];
  readonly #saves: SaveWhileTyping;
  /** The editor is closing: its last save is the one made on leaving. */
  #leaving = false;

  constructor(
    private readonly paths: EditorPaths,
    private readonly tags: EditorTags,
    private readonly stepDeletions: EditorStepDeletions,
    readonly studysetId: string,
    readonly pathId: string,
    private readonly log: LogFunction = diagnosticLog,
    saveDelayMs = PATH_SAVE_DELAY_MS,
    /** The device's copy of texts not stored yet, for a page closed before its save ends. */
    private readonly drafts?: PathDraftKeeper,
  ) {
    super(new PathEditorState());
    this.#saves = new SaveWhileTyping(
      () => this.#writeLatest(),
      (error) =>
        this.log(this.#leaving ? "Saving a path on leaving failed" : "Saving a path failed", {
          name: LOG_NAME,
          error,
        }),
      () => {
        // A request arriving after closing is dropped, as `close` has made the last save by then.
        if (!this.isClosed) this.add(new PathEditorEventSaveRequested());
      },
      saveDelayMs,
    );
    this.on(PathEditorEventStarted, () => this.#start());
    // The content is rebuilt whole, so each field not being edited must be carried over by hand,
    // here and in the description handler.
    this.on(PathEditorEventTitleChanged, (e) =>
      this.#change(
        (c) =>
          new LearningPathContent({
            title: e.title,
            secondaryTitle: c.secondaryTitle,
            description: c.description,
            published: c.published,
          }),
      ),
    );
    this.on(PathEditorEventSecondaryTitleChanged, (e) =>
      this.#change((c) => c.withSecondaryTitle(e.secondaryTitle)),
    );
    this.on(PathEditorEventDescriptionChanged, (e) =>
      this.#change(
        (c) =>
          new LearningPathContent({
            title: c.title,
            secondaryTitle: c.secondaryTitle,
            description: e.description,
            published: c.published,
          }),
      ),
    );
    this.on(PathEditorEventSaveRequested, () => this.#saves.save());
    this.on(PathEditorEventTagsChanged, async (e) => {
      // Emitting before the write makes `tagIds` differ from `savedTagIds`, which keeps the tag
      // stream from replacing the new choice while the write runs.
      this.emit(this.state.copyWith({ tagIds: e.tagIds }));
      await this.tags.setTagsOfPath(this.pathId, e.tagIds);
    });
    this.on(PathEditorEventStepAdded, async (e) => {
      const { stepId } = await this.paths.createStep(
        this.pathId,
        e.kind,
        StepContent.empty(e.kind),
      );
      // `added` is set only once the step is stored. The step itself reaches the list through
      // `watchSteps`.
      this.emit(this.state.copyWith({ added: stepId }));
    });
    this.on(PathEditorEventStepMoved, async (e) => {
      // The new order shows at once, before the repository has stored it.
      this.emit(
        this.state.copyWith({
          steps: movedTo(this.state.steps, (s) => s.id === e.stepId, e.index),
        }),
      );
      await this.paths.moveStep(this.pathId, e.stepId, this.#hidden, e.index);
    });
  }

  async #start(): Promise<void> {
    // Ids that are no UUIDs end as a loaded, gone path, with no draft read and no subscriptions.
    if (!isLowerUuid(this.pathId.toLowerCase()) || !isLowerUuid(this.studysetId.toLowerCase())) {
      this.emit(this.state.copyWith({ loaded: true, gone: true }));
      return;
    }
    // The streams' ids are matched exactly, so the lower-case form is used for the path, its steps
    // and its tags.
    const id = this.pathId.toLowerCase();
    // What an earlier page typed and could not store is put back once the path is read.
    let kept = await this.#readDraft();
    // `close` has already emptied the subscription list, so streams subscribed now would never be
    // ended.
    if (this.isClosed) return;
    this.#subscriptions.push(
      this.paths.watchPaths(this.studysetId).subscribe((result) => {
        if (!result.ok) {
          this.log("Reading the path failed", { name: LOG_NAME, error: result.error });
          return;
        }
        const path = result.value.find((p) => p.id === id);
        if (path === undefined) {
          // The waiting save is cancelled and the draft dropped, because there is no path left to
          // write to.
          this.#saves.cancel();
          this.emit(this.state.copyWith({ loaded: true, gone: true }));
          this.drafts?.keep(undefined);
          return;
        }
        // Gone is final: a later list that holds the path again does not revive the editor.
        if (this.state.gone) return;
        // Cleared on first use, so a later read can't put the old draft over newer typing.
        if (kept !== undefined) {
          const restored = kept;
          kept = undefined;
          // A draft equal to the stored path falls through; the stored content is then adopted and
          // `#keepDraft` drops the copy.
          if (!restored.normalized.equals(path.content)) {
            this.emit(
              this.state.copyWith({ saved: path.content, content: restored, loaded: true }),
            );
            // Sent after the emit, since the write needs a state where the draft differs from
            // `saved`.
            this.add(new PathEditorEventSaveRequested());
            return;
          }
        }
        // The typed texts stay while dirty, and while they are what was stored (a trailing blank
        // being typed is not taken away by the save that wrote the text without it).
        const keep = this.state.isDirty || this.state.content.normalized.equals(path.content);
        // With "Math" saved and "Math 2" typed, a read of "Algebra" sets `saved` to "Algebra" and
        // leaves "Math 2" in place, so the next save writes it over.
        this.emit(
          this.state.copyWith({
            saved: path.content,
            ...(keep ? {} : { content: path.content }),
            loaded: true,
          }),
        );
        this.#keepDraft();
      }),
      this.paths.watchSteps(id).subscribe((result) => {
        if (!result.ok) return;
        this.#steps = result.value;
        this.#showSteps();
      }),
      this.stepDeletions.watchPending().subscribe((ids) => {
        this.#hidden = ids;
        this.#showSteps();
      }),
      this.tags.watch().subscribe((result) => {
        if (!result.ok) return;
        const stored = new Set(result.value.ofPath(id).map((tag) => tag.id));
        const s = this.state;
        // Compared before the new set goes in. With {a} saved and {a, b} chosen, a read of {a}
        // leaves the choice alone; once {a, b} is read, both sets agree and follow the stream
        // again.
        const unchanged = sameSet(s.tagIds, s.savedTagIds);
        this.emit(
          s.copyWith({
            tagging: result.value,
            savedTagIds: stored,
            ...(unchanged ? { tagIds: stored } : {}),
          }),
        );
      }),
    );
  }

  #showSteps(): void {
    // Filtering the list as read, not the shown one, brings a step back to its stored place when
    // its deletion is undone. It also lets the two streams arrive in either order.
    const steps = (this.#steps ?? []).filter((step) => !this.#hidden.has(step.id));
    this.emit(this.state.copyWith({ steps }));
  }

  #change(edit: (content: LearningPathContent) => LearningPathContent): void {
    if (this.state.gone) return;
    // The state changes first because the draft copy is taken from it. `edit` gets the current
    // content, so edits to different fields add up.
    this.emit(this.state.copyWith({ content: edit(this.state.content) }));
    this.#keepDraft();
    this.#saves.changed();
  }

  /** Writes the content as it is now, if it needs writing; `saved` becomes what was written. */
  async #writeLatest(): Promise<void> {
    const state = this.state;
    if (!state.canSave) return;
    const written = state.content.normalized;
    await this.paths.updatePath(this.pathId, written);
    // Built on the current state, not the one from before the write. If "Ab" is written while
    // "Abc" is typed, `saved` becomes "Ab", the content stays "Abc", and the path remains dirty.
    this.emit(this.state.copyWith({ saved: written }));
    this.#keepDraft();
  }

  async #readDraft(): Promise<LearningPathContent | undefined> {
    try {
      // The `await` is needed for a rejected read to land in this catch; a failed read then counts
      // as no draft.
      return await this.drafts?.read();
    } catch (error) {
      this.log("Reading a kept path draft failed", { name: LOG_NAME, error });
      return undefined;
    }
  }

  /** The device keeps the texts while they differ from what is stored, and drops them after. */
  #keepDraft(): void {
    const state = this.state;
    // Without this check an edit made before the first read would count as clean and erase the
    // draft.
    if (state.saved === undefined) return;
    this.drafts?.keep(state.isDirty ? state.content : undefined);
  }

  /** Saves what is unsaved (after a save under way), then closes. */
  override async close(): Promise<void> {
    if (this.isClosed) return;
    // Stream results stop here, so they can't change the state during the last save.
    for (const subscription of this.#subscriptions.splice(0)) subscription.unsubscribe();
    // Never fails: a failed save is logged by the saves.
    this.#leaving = true;
    // Must finish before the bloc closes, because a successful write still emits `saved`.
    await this.#saves.save();
    await super.close();
  }
}
