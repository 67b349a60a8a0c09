/*
 * Holds the state of one studyset list and carries out the changes requested on it. Data runs in a
 * circle: writes go to the repository, its streams deliver the outcome into private fields, and
 * each loaded state is rebuilt from those fields. The started event sets up the subscriptions and
 * has to come first, since the state stays loading without it. A caller that needs to know how a
 * write ended uses send, which ties the event to a promise that the handler settles. A progress
 * reset covers a whole subtree and leaves behind an undo that can be used once.
 */
import { Bloc, systemClock, type Clock, type Emitter } from "@morvane/core";
import type { Observable } from "rxjs";
import type { ReadResult } from "../../core/async/read_result";
import type {
  ListPathProgress,
  ListPaths,
  ListPdfs,
  StudyProgress,
  StudysetCard,
} from "../../domain/studyset/neighbours";

export type { ListPathProgress, ListPaths, ListPdfs } from "../../domain/studyset/neighbours";
import type { StudysetRepository } from "../../domain/studyset/studyset_repository";
import type { Studyset } from "../../domain/studyset/studyset";
import type { StudysetContent } from "../../domain/studyset/studyset_content";
import { childrenOf, subtreeOf, topLevel } from "../../domain/studyset/studyset_tree";

type ProgressMap = ReadonlyMap<string, StudyProgress>;

// What the list uses of the repositories around it. The progress, PDF and path sides are
// optional: a person's graph without them simply has no progress figures and nothing to reset.
export interface ListProgress {
  watch(): Observable<ReadResult<ProgressMap>>;
  refresh(): void;
}
/** The cards of a studyset from their rows: a reset needs their ids, nothing opened. */
export interface ListCards {
  entriesOf(studysetId: string): Promise<readonly StudysetCard[]>;
}
/**
 * Both calls receive the same time, so an undo names exactly the reset it reverses. Here the
 * caller supplies that time, whereas the PDF and path resets return their own.
 */
export interface ListReviews {
  reset(cardIds: readonly string[], at: Date): Promise<void>;
  undoReset(cardIds: readonly string[], at: Date): Promise<void>;
}

/**
 * Compares position by position, so a mere reordering counts as a difference. The length check is
 * needed because every looks only at a's entries: [x] would otherwise equal [x, y].
 */
const sameList = (a: readonly Studyset[], b: readonly Studyset[]) =>
  a.length === b.length && a.every((s, i) => s.equals(b[i]));

/**
 * With equal sizes it is enough to walk a: an id found only in b would mean that one of a's ids is
 * missing there.
 */
const sameProgress = (a: ProgressMap, b: ProgressMap) => {
  if (a.size !== b.size) return false;
  for (const [id, p] of a) if (!p.equals(b.get(id))) return false;
  return true;
};

export class StudysetListStateLoading {
  equals(other: unknown): boolean {
    return other instanceof StudysetListStateLoading;
  }
}

export class StudysetListStateFailed {
  equals(other: unknown): boolean {
    return other instanceof StudysetListStateFailed;
  }
}

/**
 * The freeze is shallow: the fields cannot be reassigned, but the arrays and the map are the very
 * objects passed in. Whoever builds a state must not change them afterwards; the bloc replaces its
 * own fields with each read instead of editing them in place.
 */
export class StudysetListStateLoaded {
  constructor(
    readonly studysets: readonly Studyset[],
    readonly progress: ProgressMap,
    readonly deleted: readonly Studyset[],
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StudysetListStateLoaded &&
      sameList(other.studysets, this.studysets) &&
      sameProgress(other.progress, this.progress) &&
      sameList(other.deleted, this.deleted)
    );
  }
}

export type StudysetListState =
  StudysetListStateLoading | StudysetListStateFailed | StudysetListStateLoaded;

export abstract class StudysetListEvent {}
export class StudysetListEventStarted extends StudysetListEvent {}
/**
 * The new studyset goes under the parent of the list that receives the event, or to the top level
 * in the library.
 */
export class StudysetListEventCreateRequested extends StudysetListEvent {
  constructor(readonly content: StudysetContent) {
    super();
  }
}
/**
 * When newParent is given, a studyset is created from it and becomes the destination, and parentId
 * is ignored.
 */
export class StudysetListEventMoveRequested extends StudysetListEvent {
  constructor(
    readonly id: string,
    readonly parentId: string | undefined,
    readonly newParent?: StudysetContent,
  ) {
    super();
  }
}
/**
 * The index counts places among the siblings without the moved one: in A, B, C, moving A to index
 * 1 gives B, A, C.
 */
export class StudysetListEventReorderRequested extends StudysetListEvent {
  constructor(
    readonly id: string,
    readonly index: number,
  ) {
    super();
  }
}
export class StudysetListEventContentChanged extends StudysetListEvent {
  constructor(
    readonly id: string,
    /** The change, applied to the studyset's content as it is when the write runs. */
    readonly change: (current: StudysetContent) => StudysetContent,
  ) {
    super();
  }
}
/**
 * The direction comes from the studyset passed in and not from the current state, so sending the
 * same starred object twice unstars twice.
 */
export class StudysetListEventStarToggled extends StudysetListEvent {
  constructor(readonly studyset: Studyset) {
    super();
  }
}
export class StudysetListEventArchiveRequested extends StudysetListEvent {
  constructor(readonly id: string) {
    super();
  }
}
export class StudysetListEventUnarchiveRequested extends StudysetListEvent {
  constructor(readonly id: string) {
    super();
  }
}
export class StudysetListEventRestoreRequested extends StudysetListEvent {
  constructor(readonly id: string) {
    super();
  }
}
export class StudysetListEventProgressRefreshRequested extends StudysetListEvent {}
export class StudysetListEventRetried extends StudysetListEvent {}
/**
 * Three flags in a row, in the order cards, pdfs, paths, which differs from the field order of
 * ProgressParts. Each such event replaces the undo of the one before, even if it resets less.
 */
export class StudysetListEventResetRequested extends StudysetListEvent {
  constructor(
    readonly id: string,
    readonly cards: boolean,
    readonly pdfs: boolean,
    readonly paths: boolean,
  ) {
    super();
  }
}
export class StudysetListEventResetUndone extends StudysetListEvent {}

/** Events whose write the sender waits for, to show its confirmation only once it succeeded. */
export interface Awaited {
  readonly done: Promise<void>;
}

/** How many things a progress reset of a studyset would touch. */
export interface ProgressParts {
  /**
   * All cards in the subtree, whether or not they have been studied.
   */
  readonly cards: number;
  /**
   * Paths with at least one done step, not the number of steps.
   */
  readonly paths: number;
  /**
   * PDFs whose furthest page is above 0.
   */
  readonly pdfs: number;
}

/**
 * The top-level studysets in library order: starred ones first (the time of starring plays no
 * part), then the later change first, one without a change time after those with one, and ties
 * broken by the greater id (for time-ordered ids, the later-created studyset).
 */
export function inLibraryOrder(studysets: readonly Studyset[]): Studyset[] {
  return topLevel(studysets).sort((a, b) => {
    if (a.isStarred !== b.isStarred) return a.isStarred ? -1 : 1;
    const at = a.updatedAt?.getTime();
    const bt = b.updatedAt?.getTime();
    // A negative result puts a first: with times 200 for a and 100 for b it is -100, so the later
    // change leads. Equal times, or none on both sides, fall through to the ids.
    if (at !== undefined && bt !== undefined && at !== bt) return bt - at;
    if (at !== undefined && bt === undefined) return -1;
    if (at === undefined && bt !== undefined) return 1;
    return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
  });
}

/**
 * What a reset of one subtree has to touch. The number of paths is kept separately because stepIds
 * holds all steps of the begun paths, and their number says nothing about how many paths there
 * are.
 */
interface ProgressIn {
  readonly cardIds: string[];
  readonly pdfIds: string[];
  readonly stepIds: string[];
  readonly paths: number;
}

/**
 * The state behind one list of studysets: the library's top level (with the recently deleted
 * ones) when made without a parent, else one studyset's children. Screens change studysets only
 * through its events; the list itself changes as the repository's stream delivers.
 *
 * Each write event carries the promise of its write (`done`), so a screen can confirm a change
 * only after it happened and show the failure of a refused one.
 */
export class StudysetListBloc extends Bloc<StudysetListEvent, StudysetListState> {
  readonly logName = "StudysetListBloc";
  readonly parentId: string | undefined;
  /**
   * All studysets as last delivered, not only those this list shows; #shown picks and orders its
   * part from them.
   */
  #all: Studyset[] = [];
  #progress: ProgressMap = new Map();
  #deleted: Studyset[] = [];
  /**
   * The latest reset, as a promise of the function that reverses it. Storing the promise lets an
   * undo be requested while the reset is still running.
   */
  #pendingUndo: Promise<() => Promise<void>> | undefined;
  /**
   * The open promises of send, found by the event object itself. Events that were added directly
   * have no entry, and the weak keys let an entry go together with its event.
   */
  readonly #writes = new WeakMap<
    StudysetListEvent,
    { resolve: () => void; reject: (e: unknown) => void }
  >();

  constructor(
    readonly studysets: StudysetRepository,
    readonly progressRepository: ListProgress | undefined,
    readonly cards: ListCards | undefined,
    readonly paths: ListPaths | undefined,
    readonly pdfs: ListPdfs | undefined,
    readonly reviews: ListReviews | undefined,
    readonly pathProgress: ListPathProgress | undefined,
    options: { parentId?: string; clock?: Clock } = {},
  ) {
    super(new StudysetListStateLoading());
    this.parentId = options.parentId;
    const clock = options.clock ?? systemClock;
    this.on(StudysetListEventStarted, (_, emit) => this.#onStarted(emit));
    this.on(StudysetListEventCreateRequested, (e) =>
      this.#tracked(e, () => studysets.create(e.content, { parentId: this.parentId })),
    );
    this.on(StudysetListEventMoveRequested, (e) =>
      this.#tracked(e, async () => {
        // The creation has to finish first, because it yields the id that the move needs as its
        // destination.
        const destination =
          e.newParent !== undefined ? await studysets.create(e.newParent) : e.parentId;
        await studysets.move(e.id, destination);
      }),
    );
    // Shows the new order before the write runs, so a dragged row does not jump back in the
    // meantime. #all stays as it is, so the next loaded state built from a stream takes its order
    // from the repository's data again. If the list is not loaded or does not show the id, only
    // the write happens.
    this.on(StudysetListEventReorderRequested, (e, emit) => {
      const state = this.state;
      if (state instanceof StudysetListStateLoaded) {
        const moved = state.studysets.find((s) => s.id === e.id);
        if (moved !== undefined) {
          const rest = state.studysets.filter((s) => s.id !== e.id);
          // Keeps the index between 0 and the number of remaining siblings: with two left, 99
          // becomes 2 and -1 becomes 0. The repository receives the index as it was sent.
          const index = Math.max(0, Math.min(rest.length, e.index));
          rest.splice(index, 0, moved);
          emit(new StudysetListStateLoaded(rest, state.progress, state.deleted));
        }
      }
      return this.#tracked(e, () => studysets.reorder(e.id, e.index));
    });
    this.on(StudysetListEventContentChanged, (e) =>
      this.#tracked(e, () => studysets.updateContentWith(e.id, e.change)),
    );
    this.on(StudysetListEventStarToggled, (e) =>
      this.#tracked(e, () =>
        e.studyset.isStarred ? studysets.unstar(e.studyset.id) : studysets.star(e.studyset.id),
      ),
    );
    this.on(StudysetListEventArchiveRequested, (e) =>
      this.#tracked(e, () => studysets.archive(e.id)),
    );
    this.on(StudysetListEventUnarchiveRequested, (e) =>
      this.#tracked(e, () => studysets.unarchive(e.id)),
    );
    this.on(StudysetListEventRestoreRequested, (e) =>
      this.#tracked(e, () => studysets.restore(e.id)),
    );
    // This handler, like those for starting and retrying, does not go through #tracked and so
    // settles no promise. Such events belong in add; a send of one would leave its caller waiting.
    this.on(StudysetListEventProgressRefreshRequested, () => progressRepository?.refresh());
    this.on(StudysetListEventRetried, () => studysets.refresh());
    // The reset is started and stored before anything is awaited, so an undo sent right afterwards
    // finds it. If the reset fails, the stored promise fails with it, and an undo that waits on it
    // gets the same error.
    this.on(StudysetListEventResetRequested, (e) => {
      const reset = this.#reset(e, clock);
      this.#pendingUndo = reset;
      return this.#tracked(e, async () => {
        await reset;
        progressRepository?.refresh();
      });
    });
    this.on(StudysetListEventResetUndone, (e) => {
      const pending = this.#pendingUndo;
      // With no reset to take back, the event still completes, so its sender is not left waiting.
      if (pending === undefined) return this.#tracked(e, async () => {});
      // Cleared before the first await, so that a second undo arriving meanwhile finds nothing and
      // the same reset is not reversed twice.
      this.#pendingUndo = undefined;
      return this.#tracked(e, async () => {
        const undo = await pending;
        await undo();
        progressRepository?.refresh();
      });
    });
  }

  /**
   * Sends a write event and completes when its write did (or fails with it). The failure still
   * reaches the observer of state holders as any failed handler does.
   */
  send(event: StudysetListEvent): Promise<void> {
    // The waiter has to be registered before the event is added, because #tracked looks it up as
    // soon as the handler begins.
    const done = new Promise<void>((resolve, reject) =>
      this.#writes.set(event, { resolve, reject }),
    );
    // Marks the rejection as handled, so a sender that ignores the promise causes no unhandled
    // rejection. A sender that awaits it still gets the error.
    done.catch(() => {});
    this.add(event);
    // On a closed list the sender must not depend on a handler to settle the promise. Rejecting
    // one that is already settled has no effect.
    if (this.isClosed) this.#writes.get(event)?.reject(new Error("The studyset list is closed"));
    return done;
  }

  /**
   * Runs a write and passes its outcome to the waiter, if the event has one. The error is also
   * rethrown, because swallowing it here would make the handler look successful to the base class.
   */
  async #tracked(event: StudysetListEvent, write: () => Promise<unknown>): Promise<void> {
    const waiter = this.#writes.get(event);
    try {
      await write();
      waiter?.resolve();
    } catch (error) {
      waiter?.reject(error);
      throw error;
    }
  }

  #shown(): Studyset[] {
    return this.parentId === undefined
      ? inLibraryOrder(this.#all)
      : childrenOf(this.parentId, this.#all);
  }

  #loaded(): StudysetListStateLoaded {
    return new StudysetListStateLoaded(this.#shown(), this.#progress, this.#deleted);
  }

  async #onStarted(emit: Emitter<StudysetListState>): Promise<void> {
    // Deleted studysets or progress may arrive before the first list. Building a loaded state then
    // would show an empty library, since #all is still empty, so the value is only stored and the
    // current state kept. The same holds while the list is in the failed state.
    const ifLoaded = () =>
      this.state instanceof StudysetListStateLoaded ? this.#loaded() : this.state;
    const following = [
      emit.forEach(this.studysets.watchAll(), (read) => {
        // A failed read of the studysets changes the state but leaves #all alone; the next good
        // read replaces it.
        if (!read.ok) return new StudysetListStateFailed();
        this.#all = read.value;
        return this.#loaded();
      }),
    ];
    if (this.parentId === undefined) {
      following.push(
        emit.forEach(this.studysets.watchDeleted(), (read) => {
          // A failed read here, as with progress below, keeps the last good value and the state on
          // screen instead of failing the whole list.
          if (read.ok) this.#deleted = read.value;
          return read.ok ? ifLoaded() : this.state;
        }),
      );
    }
    if (this.progressRepository !== undefined) {
      following.push(
        emit.forEach(this.progressRepository.watch(), (read) => {
          if (read.ok) this.#progress = read.value;
          return read.ok ? ifLoaded() : this.state;
        }),
      );
    }
    // The streams are followed side by side. Awaiting each one before starting the next would hold
    // the later ones back for as long as the first runs.
    await Promise.all(following);
  }

  /** Counts what a progress reset of the studyset would touch. */
  async progressParts(id: string): Promise<ProgressParts> {
    // Uses the same search as #reset, so the numbers shown beforehand follow the same rules as the
    // reset itself.
    const found = await this.#progressIn(id);
    return { cards: found.cardIds.length, paths: found.paths, pdfs: found.pdfIds.length };
  }

  /**
   * Collects what a reset would touch in the studyset and everything below it. A missing neighbour
   * leaves its part empty instead of failing.
   */
  async #progressIn(id: string): Promise<ProgressIn> {
    const ids = subtreeOf(id, await this.studysets.all());
    const cards = this.cards;
    const cardIds =
      cards === undefined
        ? []
        : (await Promise.all(ids.map((s) => cards.entriesOf(s)))).flat().map((card) => card.id);
    const pdfIds: string[] = [];
    const stepIds: string[] = [];
    let paths = 0;
    for (const studysetId of ids) {
      if (this.pdfs !== undefined) {
        const sources = await this.pdfs.sourcesOf(studysetId);
        const pages = await this.pdfs.furthestPages({ pdfIds: new Set(sources.map((p) => p.id)) });
        // A PDF without an entry counts as page 0, and page 0 means nothing to reset: of the pages
        // 4, 0 and none, only the first is kept.
        for (const source of sources) if ((pages.get(source.id) ?? 0) > 0) pdfIds.push(source.id);
      }
      if (this.paths !== undefined && this.pathProgress !== undefined) {
        for (const path of await this.paths.pathsOf(studysetId)) {
          const steps = await this.paths.stepsOf(path.id);
          const kinds = new Map(steps.map((step) => [step.id, step.kind]));
          const progress = await this.pathProgress.of(kinds);
          // One done step is enough to count the path, and then all its steps are collected, done
          // or not. A path with one of three steps done adds three ids but raises the count by
          // one.
          if ([...progress.values()].some((step) => step.done)) {
            stepIds.push(...steps.map((step) => step.id));
            paths++;
          }
        }
      }
    }
    return { cardIds, pdfIds, stepIds, paths };
  }

  /**
   * Resets the chosen kinds and returns the function that reverses exactly this. That function
   * keeps the ids and times of this run, so cards or PDFs added later are not affected by the
   * undo.
   */
  async #reset(event: StudysetListEventResetRequested, clock: Clock): Promise<() => Promise<void>> {
    const found = await this.#progressIn(event.id);
    // Read once and used for both the card reset and its undo; asking the clock again in the undo
    // would name a different moment.
    const at = clock.now();
    const cards = event.cards ? found.cardIds : [];
    await this.reviews?.reset(cards, at);
    const pdfs = new Set(event.pdfs ? found.pdfIds : []);
    // An empty set skips the call and leaves the time undefined, which the undo below reads as
    // nothing to reverse. Steps follow the same rule, while the card calls are made even with an
    // empty list.
    const pdfsAt = pdfs.size > 0 ? await this.pdfs?.resetReadings(pdfs) : undefined;
    const steps = new Set(event.paths ? found.stepIds : []);
    const stepsAt = steps.size > 0 ? await this.pathProgress?.reset(steps) : undefined;
    return async () => {
      await this.reviews?.undoReset(cards, at);
      if (pdfsAt !== undefined) await this.pdfs?.undoResetReadings(pdfs, pdfsAt);
      if (stepsAt !== undefined) await this.pathProgress?.undoReset(steps, stepsAt);
    };
  }
}
