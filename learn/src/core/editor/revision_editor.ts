// What the editors of content kept in revisions (a note, a learning path's step) share: the
// edit against the stored version, its conflicts settled field by field, and the saves while
// the learner types, every write through one serial queue on the heads the previous one left.
import { Bloc, SerialQueue, type LogFunction } from "@morvane/core";
import type { Subscription } from "rxjs";
import { sameValue } from "../content/revision_merge";
import type { EditorSaveStatus } from "./save_status_label";
import { SaveWhileTyping } from "./save_while_typing";

/** Content an editor edits: compared in its stored form, changed a field at a time. */
export interface EditedContent<C, F> {
  readonly normalized: C;
  equals(other: unknown): boolean;
  withField(field: F, value: unknown): C;
}

/** The fields every revision editor's state has. */
export interface RevisionEditFields<C, F> {
  readonly content: C;
  /** The stored version, as last read or written. */
  readonly saved: C;
  readonly loaded: boolean;
  readonly status: EditorSaveStatus;
  /** The stored versions of each field the branches disagree on. */
  readonly conflicts: ReadonlyMap<F, readonly unknown[]>;
  /** The conflicting fields the learner has picked a version of. */
  readonly resolved: ReadonlySet<F>;
  /** Counts the times the content was replaced from outside the editor's fields. */
  readonly revision: number;
  /** The content was deleted meanwhile. */
  readonly gone: boolean;
}

/** A revision editor's state: the edit, and what an editor of one kind adds. */
export abstract class RevisionEditState<
  C extends EditedContent<C, F>,
  F,
  S extends RevisionEditState<C, F, S>,
> implements RevisionEditFields<C, F> {
  readonly content: C;
  readonly saved: C;
  readonly loaded: boolean;
  readonly status: EditorSaveStatus;
  readonly conflicts: ReadonlyMap<F, readonly unknown[]>;
  readonly resolved: ReadonlySet<F>;
  readonly revision: number;
  readonly gone: boolean;

  protected constructor(
    fields: Partial<RevisionEditFields<C, F>>,
    empty: C,
    /** The content's fields in their order. */
    private readonly fieldOrder: readonly F[],
  ) {
    this.content = fields.content ?? empty;
    this.saved = fields.saved ?? empty;
    this.loaded = fields.loaded ?? false;
    this.status = fields.status ?? "clean";
    this.conflicts = fields.conflicts ?? new Map();
    this.resolved = fields.resolved ?? new Set();
    this.revision = fields.revision ?? 0;
    this.gone = fields.gone ?? false;
  }

  abstract copyWith(fields: Partial<RevisionEditFields<C, F>>): S;

  /** The edit's own fields, for a kind's `copyWith`. */
  protected get editFields(): RevisionEditFields<C, F> {
    return {
      content: this.content,
      saved: this.saved,
      loaded: this.loaded,
      status: this.status,
      conflicts: this.conflicts,
      resolved: this.resolved,
      revision: this.revision,
      gone: this.gone,
    };
  }

  /** The conflicting fields the learner has not settled yet, in field order. */
  get unresolved(): F[] {
    return this.fieldOrder.filter(
      (field) => this.conflicts.has(field) && !this.resolved.has(field),
    );
  }

  /**
   * Unsaved: the content differs from the stored version in its stored form (content written
   * elsewhere in another form is not changed by opening it), or every conflict is settled.
   */
  get isDirty(): boolean {
    if (!this.content.normalized.equals(this.saved.normalized)) return true;
    return this.conflicts.size > 0 && this.unresolved.length === 0;
  }

  /** The edit's fields are equal. */
  protected sameEdit(other: RevisionEditState<C, F, S>): boolean {
    return (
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

  abstract get canSave(): boolean;
}

const sameSet = (a: ReadonlySet<string>, b: ReadonlySet<string>) =>
  a.size === b.size && [...a].every((id) => b.has(id));

/** A stored version of the edited content, as its repository reads it. */
export interface StoredVersion<C, F> {
  readonly content: C;
  readonly conflicts: ReadonlyMap<F, readonly unknown[]>;
  readonly heads: ReadonlySet<string>;
}

/** What a revision editor writes in its log. */
export interface RevisionEditorLog {
  readonly name: string;
  readonly saveFailed: string;
  readonly saveOnLeavingFailed: string;
}

/**
 * The state holder behind a revision editor: it saves by itself a while after the last change,
 * when asked (the page hidden) and when closed, every write through one serial queue. A save
 * asked for while another runs is kept and runs right after it, so nothing typed during a slow
 * write is left unsaved. A conflict is settled field by field; the picks stay while the heads are
 * unchanged, and the last pick saves at once with every head as a parent, which joins the
 * branches.
 */
export abstract class RevisionEditorBloc<
  Event,
  C extends EditedContent<C, F>,
  F,
  S extends RevisionEditState<C, F, S>,
> extends Bloc<Event, S> {
  protected readonly queue = new SerialQueue();
  /** The revisions the next write is made on. */
  protected heads: ReadonlySet<string> = new Set();
  protected readonly saves: SaveWhileTyping;
  protected readonly subscriptions: Subscription[] = [];
  #savedHere = false;

  constructor(
    initial: S,
    protected readonly log: LogFunction,
    private readonly logText: RevisionEditorLog,
    /** Adds the kind's save event. */
    requestSave: () => void,
    saveDelayMs: number,
  ) {
    super(initial);
    this.saves = new SaveWhileTyping(
      () => this.#saveNow(),
      (error) => this.log(logText.saveFailed, { name: logText.name, error }),
      () => {
        if (!this.isClosed) requestSave();
      },
      saveDelayMs,
    );
  }

  /** Writes the stored form of the content through the queue; what was written, or none. */
  protected abstract write(state: S, content: C): Promise<C | undefined>;

  /** Called after every change of the edit (a kind keeps a draft of it, say). */
  protected edited(): void {}

  /** Whether the learner's changes are taken now. */
  protected takesChanges(state: S): boolean {
    return !state.gone && state.unresolved.length === 0;
  }

  /**
   * A stored version read: taken into an edit with nothing unsaved (a conflict's picks kept
   * while the heads stay), else only remembered as the stored version.
   */
  protected storedVersion(stored: StoredVersion<C, F>): void {
    const state = this.state;
    if (state.isDirty || state.status === "saving") {
      this.emit(state.copyWith({ loaded: true, saved: stored.content }));
      return;
    }
    const headsChanged = !sameSet(this.heads, stored.heads);
    this.heads = stored.heads;
    const replace = !stored.content.normalized.equals(state.content.normalized);
    this.emit(
      state.copyWith({
        loaded: true,
        saved: stored.content,
        conflicts: stored.conflicts,
        resolved: headsChanged ? new Set() : state.resolved,
        ...(replace ? { content: stored.content, revision: state.revision + 1 } : {}),
      }),
    );
    this.edited();
  }

  /** The content as the learner changed it. */
  protected changed(content: C): void {
    const state = this.state;
    if (!this.takesChanges(state) || content.equals(state.content)) return;
    const next = state.copyWith({ content });
    const status: EditorSaveStatus =
      next.status === "saving"
        ? "saving"
        : next.isDirty
          ? "editing"
          : this.#savedHere
            ? "saved"
            : "clean";
    this.emit(next.copyWith({ status }));
    this.edited();
    this.saves.changed();
  }

  /** The learner's pick of a conflicting field's version; the last pick saves at once. */
  protected async chosen(field: F, value: unknown): Promise<void> {
    const state = this.state;
    if (!state.conflicts.has(field) || state.gone) return;
    this.emit(
      state.copyWith({
        content: state.content.withField(field, value),
        resolved: new Set(state.resolved).add(field),
        revision: state.revision + 1,
      }),
    );
    this.edited();
    if (this.state.unresolved.length === 0) await this.saves.save();
  }

  /** The content deleted meanwhile: no save falls due any more. */
  protected markGone(): void {
    this.saves.cancel();
    this.emit(this.state.copyWith({ loaded: true, gone: true }));
  }

  /** Writes the edit as it is now, if it can be; one at a time (`SaveWhileTyping`). */
  async #saveNow(): Promise<void> {
    if (this.isClosed) return;
    const state = this.state;
    if (!state.canSave) return;
    const hadConflicts = state.conflicts.size > 0;
    this.emit(state.copyWith({ status: "saving" }));
    try {
      const written = await this.write(state, state.content.normalized);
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
      this.edited();
    } catch (error) {
      this.log(this.logText.saveFailed, { name: this.logText.name, error });
      this.emit(this.state.copyWith({ status: "failed" }));
    }
  }

  /** Called with what closing wrote. */
  protected closedWith(_written: C | undefined): void {}

  /** Saves what is unsaved (after a save under way), then closes; nothing typed is lost. */
  override async close(): Promise<void> {
    if (this.isClosed) return;
    this.saves.cancel();
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    const state = this.state;
    if (state.canSave) {
      try {
        this.closedWith(await this.write(state, state.content.normalized));
      } catch (error) {
        this.log(this.logText.saveOnLeavingFailed, { name: this.logText.name, error });
      }
    }
    await super.close();
  }
}
