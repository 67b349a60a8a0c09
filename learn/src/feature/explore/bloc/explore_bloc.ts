/*
 * Keeps the list of published studysets found for a filter and carries out requests to filter, to
 * load a further page and to add an entry to the library. A filter event empties the list and
 * reads the first page along with the library's copies and holdings; a further page is appended;
 * an add reports progress and its end through the state. Filtering and paging note a generation
 * number before they wait and drop their answer if a newer filter has raised it, while an add runs
 * on through filter changes. Paging does nothing until a filter event has led to "ready".
 */
import { Bloc, log as diagnosticLog, type Emitter, type LogFunction } from "@morvane/core";
import type { ExploreRepository } from "../../../domain/explore/explore_repository";
import {
  ExploreFilter,
  InstanceFailed,
  InstanceUnreachable,
  type ExploreStudyset,
} from "../../../domain/explore/explore_studyset";
import { ReleaseUnreadable } from "../../../domain/explore/published_release";

/**
 * "loading" is the initial status and returns with each new filter; a further page loads under
 * "ready" with `loadingMore` set.
 */
export type ExploreStatus = "loading" | "ready" | "unreachable";

/** What happened, shown once. */
export type ExploreOutcome =
  | { readonly kind: "added"; readonly studysetId: string }
  | { readonly kind: "notReached" }
  | { readonly kind: "notGivenOut" }
  | { readonly kind: "notWritten" }
  | { readonly kind: "needsNewerApp" };

/**
 * The `has` test matters for `adding`, whose values may be undefined: with {a: undefined} and {b:
 * undefined}, sizes and `get` results agree although the keys differ.
 */
const sameMap = <V>(a: ReadonlyMap<string, V>, b: ReadonlyMap<string, V>) =>
  a.size === b.size && [...a].every(([k, v]) => b.has(k) && b.get(k) === v);
const sameSet = (a: ReadonlySet<string>, b: ReadonlySet<string>) =>
  a.size === b.size && [...a].every((v) => b.has(v));
/**
 * The cast relies on the kinds having been found equal just before.
 */
const sameOutcome = (a: ExploreOutcome | undefined, b: ExploreOutcome | undefined) =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    a.kind === b.kind &&
    (a.kind !== "added" || a.studysetId === (b as typeof a).studysetId));

interface ExploreFields {
  readonly status: ExploreStatus;
  readonly filter: ExploreFilter;
  readonly studysets: readonly ExploreStudyset[];
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  /** The top studyset of the learner's copy of each publication. */
  readonly copies: ReadonlyMap<string, string>;
  /** Every studyset in the learner's library. */
  readonly held: ReadonlySet<string>;
  /** Publications being added, with their progress; none while it is not known yet. */
  readonly adding: ReadonlyMap<string, number | undefined>;
  readonly outcome: ExploreOutcome | undefined;
}

/** The Explore tab's state. */
export class ExploreState implements ExploreFields {
  readonly status: ExploreStatus = "loading";
  readonly filter: ExploreFilter = ExploreFilter.empty;
  readonly studysets: readonly ExploreStudyset[] = [];
  readonly hasMore: boolean = false;
  readonly loadingMore: boolean = false;
  readonly copies: ReadonlyMap<string, string> = new Map();
  readonly held: ReadonlySet<string> = new Set();
  readonly adding: ReadonlyMap<string, number | undefined> = new Map();
  readonly outcome: ExploreOutcome | undefined = undefined;

  /**
   * Field initialisers run before this body, so the given fields overwrite the defaults. The
   * freeze is shallow: the maps, sets and arrays inside stay mutable, so handlers put new ones in
   * place and leave the old untouched.
   */
  constructor(fields: Partial<ExploreFields> = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** A copy with the fields given; the outcome is none unless it is given. */
  copyWith(fields: Partial<ExploreFields>): ExploreState {
    // The spread order matters: the old outcome is wiped after `this` is copied and before
    // `fields` can set a new one.
    return new ExploreState({ ...this, outcome: undefined, ...fields });
  }

  /** The learner's own studyset of the entry's publication, when it is in the library. */
  yoursOf(entry: ExploreStudyset): string | undefined {
    // The entry may name a studyset the library no longer holds, hence the look into `held`, which
    // is empty until the first page has been read.
    const id = entry.yourStudysetId;
    return id !== undefined && this.held.has(id) ? id : undefined;
  }

  /**
   * Studysets are compared by position, so the same entries in another order make a different
   * state.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ExploreState &&
      other.status === this.status &&
      other.filter.equals(this.filter) &&
      other.studysets.length === this.studysets.length &&
      other.studysets.every((s, i) => s.equals(this.studysets[i])) &&
      other.hasMore === this.hasMore &&
      other.loadingMore === this.loadingMore &&
      sameMap(other.copies, this.copies) &&
      sameSet(other.held, this.held) &&
      sameMap(other.adding, this.adding) &&
      sameOutcome(other.outcome, this.outcome)
    );
  }
}

export abstract class ExploreEvent {}

export class ExploreEventFiltered extends ExploreEvent {
  constructor(readonly filter: ExploreFilter) {
    super();
  }
}

/**
 * Carries no data, since the handler takes the filter and the offset from the state.
 */
export class ExploreEventMoreRequested extends ExploreEvent {}

export class ExploreEventAddRequested extends ExploreEvent {
  constructor(readonly entry: ExploreStudyset) {
    super();
  }
}

/** What the Explore tab asks of the repository. */
export type ExploreSource = Pick<ExploreRepository, "list" | "addToLibrary" | "copies" | "held">;

/**
 * The state holder of the Explore tab: the filter, the entries found page by page, the copies
 * the library holds, adds in progress and the outcome to show once. A generation counter lets
 * only the latest filter's answers count; every state is built from the state current when it
 * is emitted, so interleaved handlers do not undo one another.
 */
export class ExploreBloc extends Bloc<ExploreEvent, ExploreState> {
  readonly logName = "ExploreBloc";
  #generation = 0;

  constructor(
    private readonly repository: ExploreSource,
    private readonly log: LogFunction = diagnosticLog,
  ) {
    super(new ExploreState());
    this.on(ExploreEventFiltered, (event, emit) => this.#filtered(event.filter, emit));
    this.on(ExploreEventMoreRequested, (_, emit) => this.#more(emit));
    this.on(ExploreEventAddRequested, (event, emit) => this.#add(event.entry, emit));
  }

  async #filtered(filter: ExploreFilter, emit: Emitter<ExploreState>): Promise<void> {
    const generation = ++this.#generation;
    // `loadingMore` is reset here because a page request overtaken by this filter returns without
    // clearing it.
    emit(
      this.state.copyWith({
        status: "loading",
        filter,
        studysets: [],
        hasMore: false,
        loadingMore: false,
      }),
    );
    try {
      // The three reads run side by side and succeed or fail together, so a list is not shown
      // without knowing what the library holds.
      const [copies, held, first] = await Promise.all([
        this.repository.copies(),
        this.repository.held(),
        this.repository.list(filter, { offset: 0 }),
      ]);
      if (generation !== this.#generation) return;
      emit(
        this.state.copyWith({
          status: "ready",
          studysets: first.page,
          hasMore: first.hasMore,
          copies,
          held,
        }),
      );
    } catch (error) {
      // An overtaken failure is still logged but leaves the newer filter's state alone.
      this.log("Reading Explore failed", { name: "Explore", error });
      if (generation === this.#generation) emit(this.state.copyWith({ status: "unreachable" }));
    }
  }

  async #more(emit: Emitter<ExploreState>): Promise<void> {
    const before = this.state;
    // Setting `loadingMore` before the request makes a second event, arriving while the first
    // waits, stop here.
    if (before.status !== "ready" || !before.hasMore || before.loadingMore) return;
    const generation = this.#generation;
    emit(before.copyWith({ loadingMore: true }));
    try {
      const next = await this.repository.list(before.filter, { offset: before.studysets.length });
      if (generation !== this.#generation) return;
      // Built from the current state, not from `before`, since an add may have changed `copies` or
      // `adding` during the wait.
      emit(
        this.state.copyWith({
          studysets: [...this.state.studysets, ...next.page],
          hasMore: next.hasMore,
          loadingMore: false,
        }),
      );
    } catch (error) {
      this.log("Reading more of Explore failed", { name: "Explore", error });
      // The entries already loaded and `hasMore` stay as they were, so the same page can be asked
      // for again.
      if (generation === this.#generation) {
        emit(this.state.copyWith({ loadingMore: false, outcome: { kind: "notReached" } }));
      }
    }
  }

  async #add(entry: ExploreStudyset, emit: Emitter<ExploreState>): Promise<void> {
    const id = entry.publicId;
    // A publication is added once at a time, while different publications may be added side by
    // side.
    if (this.state.adding.has(id)) return;
    // Copies the map current at the time of the call, so that adds running side by side keep each
    // other's entries and earlier states keep theirs.
    const adding = (change: (map: Map<string, number | undefined>) => void) => {
      const map = new Map(this.state.adding);
      change(map);
      return map;
    };
    emit(this.state.copyWith({ adding: adding((m) => m.set(id, undefined)) }));
    try {
      const top = await this.repository.addToLibrary(entry, (fraction) => {
        // A report that comes after the add has ended is ignored; it would otherwise put the id
        // back and leave the entry busy.
        if (this.state.adding.has(id)) {
          emit(this.state.copyWith({ adding: adding((m) => m.set(id, fraction)) }));
        }
      });
      // One emit both ends the add and records the copy, so no state in between offers the add
      // again.
      emit(
        this.state.copyWith({
          adding: adding((m) => m.delete(id)),
          copies: new Map([...this.state.copies, [id, top]]),
          outcome: { kind: "added", studysetId: top },
        }),
      );
    } catch (error) {
      let outcome: ExploreOutcome;
      // An unreadable release has its own outcome and is not logged as a failure; an error that
      // matches none of the three classes counts as "notWritten".
      if (error instanceof ReleaseUnreadable) outcome = { kind: "needsNewerApp" };
      else {
        this.log("Adding to the library failed", { name: "Explore", error });
        outcome =
          error instanceof InstanceUnreachable
            ? { kind: "notReached" }
            : error instanceof InstanceFailed
              ? { kind: "notGivenOut" }
              : { kind: "notWritten" };
      }
      // Taking the id out of `adding` lets the learner try again after a failure.
      emit(this.state.copyWith({ adding: adding((m) => m.delete(id)), outcome }));
    }
  }
}
