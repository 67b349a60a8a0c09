/*
 * Turns reads of a studyset's notes and of the tagging, together with the user's edits, into one
 * immutable editor state, and writes changed content back as revisions. Nothing is read until the
 * started event subscribes to the repositories. Title and body changes go through the inherited
 * `changed`, and a save ends in `write`, where the first one creates the note and later ones add a
 * revision on top of `heads`. Tags take a separate path: they are stored as soon as they change
 * and do not wait for the save delay.
 */
import { log as diagnosticLog, type LogFunction } from "@morvane/core";
import type { RichContent } from "@morvane/editor";
import type { Observable } from "rxjs";
import type { ReadResult } from "../../../core/async/read_result";
import {
  RevisionEditorBloc,
  RevisionEditState,
  type RevisionEditFields,
} from "../../../core/editor/revision_editor";
import { Tagging } from "../../../domain/tag/tagging";
import { NoteContent, noteFields, type Note, type NoteField } from "../../../domain/note/note";

/** How long the editor waits after the last change before it saves, in milliseconds. */
export const NOTE_SAVE_DELAY = 5_000;

/** What the editor uses of the note repository. */
export interface EditorNotes {
  watch(studysetId: string): Observable<ReadResult<Note[]>>;
  create(studysetId: string, content: NoteContent): Promise<{ noteId: string; revisionId: string }>;
  /**
   * Resolves to the id of the new revision, which the bloc then uses as the sole parent of its
   * next edit. `parents` are the revisions this edit follows.
   */
  saveEdit(noteId: string, content: NoteContent, parents: Iterable<string>): Promise<string>;
}

/** What the editor uses of the tag repository. */
export interface EditorTags {
  watch(): Observable<ReadResult<Tagging>>;
  setTagsOfNote(noteId: string, tagIds: ReadonlySet<string>): Promise<void>;
}

/**
 * The size test is needed because `every` alone accepts a subset: {a} against {a, b} would pass.
 */
const sameSet = (a: ReadonlySet<string>, b: ReadonlySet<string>) =>
  a.size === b.size && [...a].every((id) => b.has(id));

interface NoteEditorFields extends RevisionEditFields<NoteContent, NoteField> {
  readonly noteId: string | undefined;
  readonly tagIds: ReadonlySet<string>;
  /**
   * The tags storage last reported. While they differ from `tagIds`, the user has a choice that
   * storage has not confirmed.
   */
  readonly savedTagIds: ReadonlySet<string>;
  readonly tagging: Tagging;
}

export class NoteEditorState extends RevisionEditState<NoteContent, NoteField, NoteEditorState> {
  readonly noteId: string | undefined;
  readonly tagIds: ReadonlySet<string>;
  readonly savedTagIds: ReadonlySet<string>;
  readonly tagging: Tagging;

  /**
   * Freezing comes last, since an assignment to a frozen object throws in a module. It is shallow,
   * so the sets must be replaced and not changed in place.
   */
  constructor(fields: Partial<NoteEditorFields> = {}) {
    super(fields, NoteContent.empty, noteFields);
    this.noteId = fields.noteId;
    this.tagIds = fields.tagIds ?? new Set();
    this.savedTagIds = fields.savedTagIds ?? new Set();
    this.tagging = fields.tagging ?? Tagging.empty;
    Object.freeze(this);
  }

  /**
   * `fields` is spread last and wins even where it holds undefined, so passing `noteId: undefined`
   * clears the id instead of keeping it.
   */
  copyWith(fields: Partial<NoteEditorFields>): NoteEditorState {
    return new NoteEditorState({
      ...this.editFields,
      noteId: this.noteId,
      tagIds: this.tagIds,
      savedTagIds: this.savedTagIds,
      tagging: this.tagging,
      ...fields,
    });
  }

  /**
   * A blank note is held back only while it has no id: opening a new note and typing nothing
   * creates no row, but emptying a stored note is an edit that gets saved. An unresolved conflict
   * blocks saving until a version is chosen.
   */
  get canSave(): boolean {
    return (
      this.isDirty &&
      this.unresolved.length === 0 &&
      !this.gone &&
      (this.noteId !== undefined || !this.content.isBlank)
    );
  }

  /**
   * The tag sets are compared by content, because `#applyTagging` builds a new set for each read
   * even when the tags are the same.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof NoteEditorState &&
      this.sameEdit(other) &&
      other.noteId === this.noteId &&
      sameSet(other.tagIds, this.tagIds) &&
      sameSet(other.savedTagIds, this.savedTagIds) &&
      other.tagging.equals(this.tagging)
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
/**
 * `value` is the version to keep. Its type depends on the field, for example a string for the
 * title and rich content for the body.
 */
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
 * (the application hidden) and when closed (`RevisionEditorBloc`); a new note is created by its
 * first save.
 */
export class NoteEditorBloc extends RevisionEditorBloc<
  NoteEditorEvent,
  NoteContent,
  NoteField,
  NoteEditorState
> {
  readonly logName = "NoteEditorBloc";
  #seen = false;
  /** What this editor wrote last, so that closing right after a save does not write it twice. */
  #lastWritten: { content: NoteContent; revisionId: string } | undefined;

  constructor(
    private readonly notes: EditorNotes,
    private readonly tags: EditorTags | undefined,
    readonly studysetId: string,
    noteId: string | undefined,
    log: LogFunction = diagnosticLog,
  ) {
    // The id is lower-cased because `#applyNotes` finds the note with `===`. The save callback may
    // use `this` only because it runs later: touching `this` before `super` returns would throw.
    super(
      new NoteEditorState({ noteId: noteId?.toLowerCase() }),
      log,
      {
        name: "Notes",
        saveFailed: "Saving a note failed",
        saveOnLeavingFailed: "Saving a note on leaving failed",
      },
      () => this.add(new NoteEditorEventSaveRequested()),
      NOTE_SAVE_DELAY,
    );
    this.on(NoteEditorEventStarted, () => this.#start());
    this.on(NoteEditorEventTitleChanged, (e) =>
      this.changed(this.state.content.copyWith({ title: e.title })),
    );
    this.on(NoteEditorEventBodyChanged, (e) =>
      this.changed(this.state.content.copyWith({ body: e.body })),
    );
    this.on(NoteEditorEventVersionChosen, (e) => this.chosen(e.field, e.value));
    this.on(NoteEditorEventTagsChanged, (e) => this.#tagsChanged(e.tagIds));
    this.on(NoteEditorEventSaveRequested, () => this.saves.save());
  }

  #start(): void {
    this.subscriptions.push(
      this.notes.watch(this.studysetId).subscribe((result) => {
        if (result.ok) {
          this.#applyNotes(result.value);
        } else {
          this.log("Reading notes failed", { name: "Notes", error: result.error });
          this.emit(this.state.copyWith({ loaded: true }));
        }
      }),
    );
    // Without a tag repository the editor still works, with no tagging read and no tags written.
    if (this.tags !== undefined) {
      this.subscriptions.push(
        this.tags.watch().subscribe((result) => {
          if (result.ok) this.#applyTagging(result.value);
        }),
      );
    }
  }

  #applyNotes(notes: readonly Note[]): void {
    const state = this.state;
    // A note that has not been created yet has nothing to look for in the list, so the read only
    // ends the loading state.
    if (state.noteId === undefined) {
      this.emit(state.copyWith({ loaded: true }));
      return;
    }
    const note = notes.find((n) => n.id === state.noteId);
    if (note === undefined) {
      // An absent note is marked gone on the first read, when `loaded` is still false, or after it
      // has been seen.
      if (!this.#seen && state.loaded) return;
      this.markGone();
      return;
    }
    this.#seen = true;
    this.storedVersion(note);
  }

  #applyTagging(tagging: Tagging): void {
    const state = this.state;
    if (state.noteId === undefined) return;
    const stored = new Set(tagging.ofNote(state.noteId).map((tag) => tag.id));
    // Storage replaces the shown tags only when no choice is outstanding. With saved {a} and
    // chosen {a, b}, a read of {a} leaves {a, b} on screen; a read of {a, b} makes both sets
    // equal, and from then on the shown tags follow storage again.
    this.emit(
      state.copyWith({
        tagIds: sameSet(state.tagIds, state.savedTagIds) ? stored : state.tagIds,
        savedTagIds: stored,
        tagging,
      }),
    );
  }

  /**
   * Resolves to the content that is now stored, or to undefined when nothing was stored because
   * the note is gone or is new and blank.
   */
  protected write(state: NoteEditorState, content: NoteContent): Promise<NoteContent | undefined> {
    return this.queue.run(async () => {
      if (state.gone) return undefined;
      // Read from the current state when the queued job runs, not from the `state` argument. A
      // save asked for while the first one is still creating the note carries a state without an
      // id and would otherwise create a second note.
      const noteId = this.state.noteId;
      if (noteId === undefined) {
        if (content.isBlank) return undefined;
        const created = await this.notes.create(this.studysetId, content);
        this.heads = new Set([created.revisionId]);
        this.#lastWritten = { content, revisionId: created.revisionId };
        this.#seen = true;
        // A save made on leaving can finish after the bloc has closed, when there is no state left
        // to update.
        if (!this.isClosed) this.emit(this.state.copyWith({ noteId: created.noteId }));
      } else {
        const last = this.#lastWritten;
        // Equal content is not enough to skip the write. If `heads` holds r1 and r2, saving the
        // same text still matters, because the new revision names both as parents and becomes the
        // single head.
        const unchanged =
          last !== undefined &&
          last.content.equals(content) &&
          this.heads.size === 1 &&
          this.heads.has(last.revisionId);
        if (unchanged) return content;
        const id = await this.notes.saveEdit(noteId, content, this.heads);
        this.heads = new Set([id]);
        this.#lastWritten = { content, revisionId: id };
      }
      return content;
    });
  }

  async #tagsChanged(tagIds: ReadonlySet<string>): Promise<void> {
    // The choice is shown before it is stored, and copied so that a caller changing its own set
    // later cannot alter the state.
    this.emit(this.state.copyWith({ tagIds: new Set(tagIds) }));
    const { noteId, gone } = this.state;
    if (noteId === undefined || gone || this.tags === undefined) return;
    try {
      await this.tags.setTagsOfNote(noteId, tagIds);
    } catch (error) {
      // After a failure the chosen tags stay on screen; `savedTagIds` is untouched, so
      // `#applyTagging` still treats them as outstanding.
      this.log("Saving tags failed", { name: "Notes", error });
    }
  }
}
