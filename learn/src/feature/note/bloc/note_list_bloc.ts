/*
 * Combines two streams, the stored notes of a studyset and the ids whose deletion is pending, into
 * the list to show. Each handler keeps its latest value in a field, and `#rebuild` derives the
 * visible notes from both. Moves are shown first and stored afterwards.
 */
import { Bloc, log as diagnosticLog, movedTo, type LogFunction } from "@morvane/core";
import type { Observable, Subscription } from "rxjs";
import type { ReadResult } from "../../../core/async/read_result";
import type { Note } from "../../../domain/note/note";

/** What the list uses of the note repository. */
export interface ListNotes {
  watch(studysetId: string): Observable<ReadResult<Note[]>>;
  /**
   * `index` is a place in the list without `hiddenIds`, which is why the two are passed together.
   */
  move(
    studysetId: string,
    noteId: string,
    hiddenIds: ReadonlySet<string>,
    index: number,
  ): Promise<void>;
}

/** What the list uses of the note deletions. */
export interface ListDeletions {
  watchPending(): Observable<ReadonlySet<string>>;
  readonly pending: ReadonlySet<string>;
}

export class NoteListState {
  constructor(
    readonly loaded = false,
    readonly notes: readonly Note[] = [],
    readonly failed = false,
  ) {
    Object.freeze(this);
  }

  /**
   * `??` keeps the old value for undefined only in effect: false and an empty list are real values
   * and do replace it.
   */
  copyWith(fields: { loaded?: boolean; notes?: readonly Note[]; failed?: boolean }): NoteListState {
    return new NoteListState(
      fields.loaded ?? this.loaded,
      fields.notes ?? this.notes,
      fields.failed ?? this.failed,
    );
  }

  /**
   * Order counts, since notes are compared index by index; the length test keeps a longer old list
   * from passing as equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof NoteListState &&
      other.loaded === this.loaded &&
      other.failed === this.failed &&
      other.notes.length === this.notes.length &&
      other.notes.every((note, i) => note.equals(this.notes[i]))
    );
  }
}

export abstract class NoteListEvent {}
export class NoteListEventStarted extends NoteListEvent {}
export class NoteListEventMoveRequested extends NoteListEvent {
  constructor(
    readonly noteId: string,
    readonly index: number,
  ) {
    super();
  }
}

/**
 * The notes of one studyset as the studyset screen lists them: storage order, without the notes
 * whose delayed deletion is pending, so a deleted note vanishes at once and an undone one returns.
 */
export class NoteListBloc extends Bloc<NoteListEvent, NoteListState> {
  readonly logName = "NoteListBloc";
  /**
   * Undefined until the first good read, which is different from an empty list: a studyset without
   * notes is loaded, an unread one is not.
   */
  #stored: readonly Note[] | undefined;
  #pending: ReadonlySet<string> = new Set();
  readonly #subscriptions: Subscription[] = [];

  constructor(
    private readonly notes: ListNotes,
    private readonly deletions: ListDeletions,
    readonly studysetId: string,
    private readonly log: LogFunction = diagnosticLog,
  ) {
    super(new NoteListState());
    this.on(NoteListEventStarted, () => this.#start());
    this.on(NoteListEventMoveRequested, (e) => this.#move(e.noteId, e.index));
  }

  #start(): void {
    // Taken before subscribing, so that a read delivered during `subscribe` is already filtered
    // and a deleted note does not flash up.
    this.#pending = this.deletions.pending;
    this.#subscriptions.push(
      this.notes.watch(this.studysetId).subscribe((result) => {
        if (result.ok) {
          this.#stored = result.value;
          this.#rebuild();
        } else {
          this.log("Reading notes failed", { name: "Notes", error: result.error });
          // The notes shown before the failure stay, because `copyWith` is not given any.
          this.emit(this.state.copyWith({ loaded: true, failed: true }));
        }
      }),
      this.deletions.watchPending().subscribe((pending) => {
        this.#pending = pending;
        // Rebuilding before the first read would report an empty list as loaded.
        if (this.#stored !== undefined) this.#rebuild();
      }),
    );
  }

  #rebuild(): void {
    const notes = (this.#stored ?? []).filter((note) => !this.#pending.has(note.id));
    this.emit(new NoteListState(true, notes, false));
  }

  async #move(noteId: string, index: number): Promise<void> {
    this.emit(
      this.state.copyWith({ notes: movedTo(this.state.notes, (n) => n.id === noteId, index) }),
    );
    // The stored list still holds the pending notes. With a, b, c stored and a pending, index 0
    // means the place before b, so the hidden ids have to go along.
    await this.notes.move(this.studysetId, noteId, this.#pending, index);
  }

  override async close(): Promise<void> {
    // Unsubscribing comes before closing, so no late read emits into a closed bloc. `splice(0)`
    // empties the array, which makes a second call harmless here.
    for (const subscription of this.#subscriptions.splice(0)) subscription.unsubscribe();
    await super.close();
  }
}
