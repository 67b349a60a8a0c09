import { Bloc, SerialQueue, log as diagnosticLog, type LogFunction } from "@morvane/core";
import type { RichContent } from "@morvane/editor";
import type { Observable, Subscription } from "rxjs";
import type { ReadResult } from "../../../core/async/read_result";
import { sameValue } from "../../../core/content/revision_merge";
import type { EditorSaveStatus } from "../../../core/editor/save_status_label";
import { SaveWhileTyping } from "../../../core/editor/save_while_typing";
import { Tagging } from "../../../domain/tag/tagging";
import { NoteContent, noteFields, type Note, type NoteField } from "../../../domain/note/note";

/** How long the editor waits after the last change before it saves, in milliseconds. */
export const NOTE_SAVE_DELAY = 5_000;

/** What the editor uses of the note repository. */
export interface EditorNotes {
  watch(studysetId: string): Observable<ReadResult<Note[]>>;
  create(studysetId: string, content: NoteContent): Promise<{ noteId: string; revisionId: string }>;
  saveEdit(noteId: string, content: NoteContent, parents: Iterable<string>): Promise<string>;
}

/** What the editor uses of the tag repository. */
export interface EditorTags {
  watch(): Observable<ReadResult<Tagging>>;
  setTagsOfNote(noteId: string, tagIds: ReadonlySet<string>): Promise<void>;
}

type Conflicts = ReadonlyMap<NoteField, readonly unknown[]>;

const sameSet = (a: ReadonlySet<string>, b: ReadonlySet<string>) =>
  a.size === b.size && [...a].every((id) => b.has(id));

export class NoteEditorState {
  readonly content: NoteContent;
  readonly saved: NoteContent;
  readonly noteId: string | undefined;
  readonly loaded: boolean;
  readonly status: EditorSaveStatus;
  readonly conflicts: Conflicts;
  readonly resolved: ReadonlySet<NoteField>;
  readonly tagIds: ReadonlySet<string>;
  readonly savedTagIds: ReadonlySet<string>;
  readonly tagging: Tagging;
  readonly revision: number;
  readonly gone: boolean;

  constructor(fields: Partial<NoteEditorState> = {}) {
    this.content = fields.content ?? NoteContent.empty;
    this.saved = fields.saved ?? NoteContent.empty;
    this.noteId = fields.noteId;
    this.loaded = fields.loaded ?? false;
    this.status = fields.status ?? "clean";
    this.conflicts = fields.conflicts ?? new Map();
    this.resolved = fields.resolved ?? new Set();
    this.tagIds = fields.tagIds ?? new Set();
    this.savedTagIds = fields.savedTagIds ?? new Set();
    this.tagging = fields.tagging ?? Tagging.empty;
    this.revision = fields.revision ?? 0;
    this.gone = fields.gone ?? false;
    Object.freeze(this);
  }

  copyWith(fields: Partial<NoteEditorState>): NoteEditorState {
    return new NoteEditorState({ ...this.#fields(), ...fields });
  }

  #fields(): Partial<NoteEditorState> {
    return {
      content: this.content,
      saved: this.saved,
      noteId: this.noteId,
      loaded: this.loaded,
      status: this.status,
      conflicts: this.conflicts,
      resolved: this.resolved,
      tagIds: this.tagIds,
      savedTagIds: this.savedTagIds,
      tagging: this.tagging,
      revision: this.revision,
      gone: this.gone,
    };
  }

  /** The conflicting fields the learner has not settled yet, in field order. */
  get unresolved(): NoteField[] {
    return noteFields.filter((field) => this.conflicts.has(field) && !this.resolved.has(field));
  }

  get isDirty(): boolean {
    // Stored forms: a note written elsewhere with a padded title or an empty last item is not
    // changed by opening it.
    if (!this.content.normalized.equals(this.saved.normalized)) return true;
    return this.conflicts.size > 0 && this.unresolved.length === 0;
  }

  get canSave(): boolean {
    return (
      this.isDirty &&
      this.unresolved.length === 0 &&
      !this.gone &&
      (this.noteId !== undefined || !this.content.isBlank)
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NoteEditorState &&
      other.content.equals(this.content) &&
      other.saved.equals(this.saved) &&
      other.noteId === this.noteId &&
      other.loaded === this.loaded &&
      other.status === this.status &&
      sameValue([...other.conflicts], [...this.conflicts]) &&
      sameValue([...other.resolved], [...this.resolved]) &&
      sameSet(other.tagIds, this.tagIds) &&
      sameSet(other.savedTagIds, this.savedTagIds) &&
      other.tagging.equals(this.tagging) &&
      other.revision === this.revision &&
      other.gone === this.gone
    );
  }
}

export abstract class NoteEditorEvent {}
export class NoteEditorEventStarted extends NoteEditorEvent {}
export class NoteEditorEventTitleChanged extends NoteEditorEvent {
  constructor(readonly title: string) {
    super();
  }
}
export class NoteEditorEventBodyChanged extends NoteEditorEvent {
  constructor(readonly body: RichContent) {
    super();
  }
}
export class NoteEditorEventVersionChosen extends NoteEditorEvent {
  constructor(
    readonly field: NoteField,
    readonly value: unknown,
  ) {
    super();
  }
}
export class NoteEditorEventTagsChanged extends NoteEditorEvent {
  constructor(readonly tagIds: ReadonlySet<string>) {
    super();
  }
}
export class NoteEditorEventSaveRequested extends NoteEditorEvent {}

/**
 * The state behind the note editor: it saves by itself 5 s after the last change, when asked
 * (the application hidden) and when closed, every write through one serial queue. A save asked
 * for while another runs is kept and runs right after it, so nothing typed during a slow write is
 * left unsaved. A conflict is settled field by field; the last pick saves at once with every head
 * as a parent, which joins the branches.
 */
export class NoteEditorBloc extends Bloc<NoteEditorEvent, NoteEditorState> {
  readonly logName = "NoteEditorBloc";
  readonly #queue = new SerialQueue();
  #heads: ReadonlySet<string> = new Set();
  #savedOnce = false;
  #seen = false;
  readonly #saves: SaveWhileTyping;
  /** What this editor wrote last, so that closing right after a save does not write it twice. */
  #lastWritten: { content: NoteContent; revisionId: string } | undefined;
  readonly #subscriptions: Subscription[] = [];

  constructor(
    private readonly notes: EditorNotes,
    private readonly tags: EditorTags | undefined,
    readonly studysetId: string,
    noteId: string | undefined,
    private readonly log: LogFunction = diagnosticLog,
  ) {
    super(new NoteEditorState({ noteId: noteId?.toLowerCase() }));
    this.#saves = new SaveWhileTyping(
      () => this.#saveNow(),
      (error) => this.log("Saving a note failed", { name: "Notes", error }),
      () => {
        if (!this.isClosed) this.add(new NoteEditorEventSaveRequested());
      },
      NOTE_SAVE_DELAY,
    );
    this.on(NoteEditorEventStarted, () => this.#start());
    this.on(NoteEditorEventTitleChanged, (e) =>
      this.#changed(this.state.content.copyWith({ title: e.title })),
    );
    this.on(NoteEditorEventBodyChanged, (e) =>
      this.#changed(this.state.content.copyWith({ body: e.body })),
    );
    this.on(NoteEditorEventVersionChosen, (e) => this.#chosen(e.field, e.value));
    this.on(NoteEditorEventTagsChanged, (e) => this.#tagsChanged(e.tagIds));
    this.on(NoteEditorEventSaveRequested, () => this.#saves.save());
  }

  #start(): void {
    this.#subscriptions.push(
      this.notes.watch(this.studysetId).subscribe((result) => {
        if (result.ok) {
          this.#applyNotes(result.value);
        } else {
          this.log("Reading notes failed", { name: "Notes", error: result.error });
          this.emit(this.state.copyWith({ loaded: true }));
        }
      }),
    );
    if (this.tags !== undefined) {
      this.#subscriptions.push(
        this.tags.watch().subscribe((result) => {
          if (result.ok) this.#applyTagging(result.value);
        }),
      );
    }
  }

  #applyNotes(notes: readonly Note[]): void {
    const state = this.state;
    if (state.noteId === undefined) {
      this.emit(state.copyWith({ loaded: true }));
      return;
    }
    const note = notes.find((n) => n.id === state.noteId);
    if (note === undefined) {
      if (!this.#seen && state.loaded) return;
      this.#saves.cancel();
      this.emit(state.copyWith({ loaded: true, gone: true }));
      return;
    }
    this.#seen = true;
    if (!state.isDirty && state.status !== "saving") {
      const headsChanged = !sameSet(this.#heads, note.heads);
      this.#heads = note.heads;
      const replace = !note.content.normalized.equals(state.content.normalized);
      this.emit(
        state.copyWith({
          loaded: true,
          saved: note.content,
          conflicts: note.conflicts,
          // Picks already made stay while the note is still the same set of branches.
          resolved: headsChanged ? new Set() : state.resolved,
          ...(replace ? { content: note.content, revision: state.revision + 1 } : {}),
        }),
      );
    } else {
      this.emit(state.copyWith({ loaded: true, saved: note.content }));
    }
  }

  #applyTagging(tagging: Tagging): void {
    const state = this.state;
    if (state.noteId === undefined) return;
    const stored = new Set(tagging.ofNote(state.noteId).map((tag) => tag.id));
    this.emit(
      state.copyWith({
        tagIds: sameSet(state.tagIds, state.savedTagIds) ? stored : state.tagIds,
        savedTagIds: stored,
        tagging,
      }),
    );
  }

  #statusAfterChange(next: NoteEditorState): EditorSaveStatus {
    if (next.status === "saving") return "saving";
    if (next.isDirty) return "editing";
    return this.#savedOnce ? "saved" : "clean";
  }

  #changed(content: NoteContent): void {
    const state = this.state;
    if (state.unresolved.length > 0 || state.gone || content.equals(state.content)) return;
    const next = state.copyWith({ content });
    this.emit(next.copyWith({ status: this.#statusAfterChange(next) }));
    this.#saves.changed();
  }

  /** Writes the content through the queue; what was written, or none when nothing was. */
  #write(state: NoteEditorState): Promise<NoteContent | undefined> {
    const content = state.content.normalized;
    return this.#queue.run(async () => {
      if (state.gone) return undefined;
      const noteId = this.state.noteId;
      if (noteId === undefined) {
        if (content.isBlank) return undefined;
        const created = await this.notes.create(this.studysetId, content);
        this.#heads = new Set([created.revisionId]);
        this.#lastWritten = { content, revisionId: created.revisionId };
        this.#seen = true;
        if (!this.isClosed) this.emit(this.state.copyWith({ noteId: created.noteId }));
      } else {
        const last = this.#lastWritten;
        const unchanged =
          last !== undefined &&
          last.content.equals(content) &&
          this.#heads.size === 1 &&
          this.#heads.has(last.revisionId);
        if (unchanged) return content;
        const id = await this.notes.saveEdit(noteId, content, this.#heads);
        this.#heads = new Set([id]);
        this.#lastWritten = { content, revisionId: id };
      }
      return content;
    });
  }

  /** Writes the note as it is now, if it can be; one at a time (`SaveWhileTyping`). */
  async #saveNow(): Promise<void> {
    if (this.isClosed) return;
    const state = this.state;
    if (!state.canSave) return;
    const hadConflicts = state.conflicts.size > 0;
    this.emit(state.copyWith({ status: "saving" }));
    try {
      const written = await this.#write(state);
      this.#savedOnce = true;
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
    } catch (error) {
      this.log("Saving a note failed", { name: "Notes", error });
      this.emit(this.state.copyWith({ status: "failed" }));
    }
  }

  async #chosen(field: NoteField, value: unknown): Promise<void> {
    const state = this.state;
    if (!state.conflicts.has(field)) return;
    const resolved = new Set(state.resolved).add(field);
    this.emit(
      state.copyWith({
        content: state.content.withField(field, value),
        resolved,
        revision: state.revision + 1,
      }),
    );
    if (this.state.unresolved.length === 0) await this.#saves.save();
  }

  async #tagsChanged(tagIds: ReadonlySet<string>): Promise<void> {
    this.emit(this.state.copyWith({ tagIds: new Set(tagIds) }));
    const { noteId, gone } = this.state;
    if (noteId === undefined || gone || this.tags === undefined) return;
    try {
      await this.tags.setTagsOfNote(noteId, tagIds);
    } catch (error) {
      this.log("Saving tags failed", { name: "Notes", error });
    }
  }

  /** Saves what is unsaved, then closes; nothing typed is lost by leaving the screen. */
  override async close(): Promise<void> {
    if (this.isClosed) return;
    this.#saves.cancel();
    for (const subscription of this.#subscriptions.splice(0)) subscription.unsubscribe();
    const state = this.state;
    if (state.canSave) {
      try {
        await this.#write(state);
      } catch (error) {
        this.log("Saving a note on leaving failed", { name: "Notes", error });
      }
    }
    await super.close();
  }
}
