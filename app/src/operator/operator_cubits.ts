/*
 * Holds the state behind the operator screens: paged lists, the console's counts, the number of
 * waiting accounts and handle suggestions. The cubits ask the repository, or functions handed to
 * them, and emit a fresh state object for what comes back. An answer may arrive after the cubit
 * was closed, so the closed flag is checked again after waiting. The list and suggestion cubits
 * also number their requests, which lets an outdated answer be recognised and dropped. The two
 * cubits that listen to the repository's changes begin with `start` and let go of their
 * subscription in `close`.
 */
import { Cubit, log } from "@morvane/core";
import type { Subscription } from "rxjs";
import { errorTypeName } from "../password/password_failed";
import {
  OperatorCounts,
  OperatorFailed,
  asOperatorFailed,
  operatorHandleOf,
  type InstanceOperatorRepository,
  type OperatedAccount,
} from "./operator_repository";

/** Items per page of the operator lists: a full page may have another after it. */
export const OPERATOR_PAGE = 50;

/**
 * Nothing is put between the two parts, so a message brings its own ": " at the end.
 */
const logAuth = (message: string, error: unknown) =>
  log(`${message}${errorTypeName(error)}`, { name: "Auth" });

/** A paged list of the operator screens. */
export class OperatorListState<T> {
  /**
   * `unreadable` is the failure of a load from the start, which leaves no items; `problem` is that
   * of a further page or an action, shown beside items that stay. `loading` is true only until the
   * first load ends: a later one keeps the old items in place until its answer comes.
   */
  constructor(
    readonly loading: boolean = true,
    readonly unreadable: OperatorFailed | undefined = undefined,
    readonly query: string = "",
    readonly items: readonly T[] = [],
    readonly more: boolean = false,
    readonly loadingMore: boolean = false,
    /** The key of the item whose action runs. */
    readonly busy: string | undefined = undefined,
    readonly problem: OperatorFailed | undefined = undefined,
  ) {}

  /**
   * An undefined field means "keep", so `copyWith({ busy: undefined })` changes nothing. Emptying
   * `unreadable`, `busy` or `problem` therefore needs its flag, and the flag wins over a value
   * given with it.
   */
  copyWith(
    c: {
      loading?: boolean;
      unreadable?: OperatorFailed;
      query?: string;
      items?: readonly T[];
      more?: boolean;
      loadingMore?: boolean;
      busy?: string;
      problem?: OperatorFailed;
    } & { readable?: boolean; clearBusy?: boolean; clearProblem?: boolean },
  ): OperatorListState<T> {
    return new OperatorListState<T>(
      c.loading ?? this.loading,
      c.readable === true ? undefined : (c.unreadable ?? this.unreadable),
      c.query ?? this.query,
      c.items ?? this.items,
      c.more ?? this.more,
      c.loadingMore ?? this.loadingMore,
      c.clearBusy === true ? undefined : (c.busy ?? this.busy),
      c.clearProblem === true ? undefined : (c.problem ?? this.problem),
    );
  }

  /**
   * Items and failures are compared by identity, so a new array with the same items makes a
   * different state. Unknown errors still compare equal, because `asOperatorFailed` gives the one
   * shared instance for them.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof OperatorListState &&
      other.loading === this.loading &&
      other.unreadable === this.unreadable &&
      other.query === this.query &&
      other.items === this.items &&
      other.more === this.more &&
      other.loadingMore === this.loadingMore &&
      other.busy === this.busy &&
      other.problem === this.problem
    );
  }

  toString(): string {
    return `OperatorListState(${this.items.length} items, loading: ${this.loading})`;
  }
}

/**
 * Reads a list page by page, searches by a text and runs one action per item at a time. The
 * newest `load` or `find` wins; answers for older ones drop.
 */
export class OperatorListCubit<T> extends Cubit<OperatorListState<T>> {
  readonly logName = "OperatorListCubit";
  /**
   * Raised by each `load`; `more` just remembers it. A `more` thus never outdates a `load`, while
   * a `load` outdates a `more` under way.
   */
  #generation = 0;

  /**
   * `page` must give `OPERATOR_PAGE` items as long as the list goes on, since a shorter page is
   * read as its end. `keyOf` must tell items apart, and must use its first argument alone: `map`
   * also hands it an index and the array.
   */
  constructor(
    private readonly page: (query: string, offset: number) => Promise<readonly T[]>,
    private readonly keyOf: (item: T) => string,
  ) {
    super(new OperatorListState<T>());
  }

  /**
   * Reads the first page for the query in the state and replaces the items. It also resets
   * `loadingMore`, because a `more` that this load outdates returns without doing so, and paging
   * would stay blocked.
   */
  async load(): Promise<void> {
    const g = ++this.#generation;
    try {
      const items = await this.page(this.state.query, 0);
      if (this.isClosed || g !== this.#generation) return;
      this.emit(
        this.state.copyWith({
          loading: false,
          readable: true,
          items,
          more: items.length >= OPERATOR_PAGE,
          loadingMore: false,
        }),
      );
    } catch (error) {
      logAuth("Reading a list failed: ", error);
      // An outdated failure is logged but must not wipe the items of a newer answer.
      if (this.isClosed || g !== this.#generation) return;
      this.emit(
        this.state.copyWith({
          loading: false,
          unreadable: asOperatorFailed(error),
          items: [],
          more: false,
          loadingMore: false,
        }),
      );
    }
  }

  find(query: string): Promise<void> {
    // The query goes into the state first, because `load` takes it from there.
    this.emit(this.state.copyWith({ query }));
    return this.load();
  }

  async more(): Promise<void> {
    const s = this.state;
    // Without the `loadingMore` check, two quick calls would ask for the same offset twice.
    if (!s.more || s.loading || s.loadingMore) return;
    const g = this.#generation;
    this.emit(s.copyWith({ loadingMore: true }));
    try {
      // The offset is the number of items shown, not a page number. With 50 shown and one dropped
      // by `act`, the next page is asked at 49, which fits a list that lost the item at its source
      // too.
      const page = await this.page(this.state.query, this.state.items.length);
      if (this.isClosed || g !== this.#generation) return;
      // Built from the state after the wait, since an action may have changed the items meanwhile.
      // If the source grew in between, a page can repeat items: 50 shown and a page of 3 whose
      // first is already there make 52.
      const shown = new Set(this.state.items.map(this.keyOf));
      // `more` goes by the page as received, before repeats are taken out, so a full page with a
      // repeat does not end the list.
      this.emit(
        this.state.copyWith({
          items: [...this.state.items, ...page.filter((item) => !shown.has(this.keyOf(item)))],
          more: page.length >= OPERATOR_PAGE,
          loadingMore: false,
        }),
      );
    } catch (error) {
      logAuth("Reading more failed: ", error);
      if (this.isClosed || g !== this.#generation) return;
      // The items and `more` stay, so a further call tries the same page again.
      this.emit(this.state.copyWith({ loadingMore: false, problem: asOperatorFailed(error) }));
    }
  }

  /** Runs one action for the item with the key; `update` gives its new form, or none to drop it. */
  async act(
    key: string,
    action: () => Promise<void>,
    update: (
      item: T,
      failure: OperatorFailed | undefined,
    ) => Promise<T | undefined> | T | undefined,
  ): Promise<void> {
    // One action runs at a time for the whole list, whatever its key; a call in between returns
    // without running its action or its update.
    if (this.state.busy !== undefined) return;
    this.emit(this.state.copyWith({ busy: key, clearProblem: true }));
    let failure: OperatorFailed | undefined;
    try {
      await action();
    } catch (error) {
      logAuth("An operator action failed: ", error);
      // The failure is kept instead of thrown: `update` decides by it what becomes of the item,
      // and the state carries it as `problem`.
      failure = asOperatorFailed(error);
    }
    // Rebuilds the list in its order, the new form taking the old one's place. If no item has the
    // key any more, `update` is not called.
    const items: T[] = [];
    for (const item of this.state.items) {
      if (this.keyOf(item) !== key) items.push(item);
      else {
        const next = await update(item, failure);
        if (next !== undefined) items.push(next);
      }
    }
    if (this.isClosed) return;
    this.emit(
      this.state.copyWith({
        items,
        clearBusy: true,
        ...(failure === undefined ? {} : { problem: failure }),
      }),
    );
  }
}

/** The console's overview. */
export class OperatorOverviewState {
  constructor(
    readonly loading: boolean = true,
    readonly problem: OperatorFailed | undefined = undefined,
    readonly counts: OperatorCounts = new OperatorCounts(0, 0, 0),
  ) {}

  /**
   * The counts are compared by value, so a reread with the same numbers makes an equal state.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof OperatorOverviewState &&
      other.loading === this.loading &&
      other.problem === this.problem &&
      other.counts.equals(this.counts)
    );
  }
}

/** Reads the counts, and again on every change an operator makes on this device. */
export class OperatorOverviewCubit extends Cubit<OperatorOverviewState> {
  readonly logName = "OperatorOverviewCubit";
  #changes: Subscription | undefined;

  constructor(private readonly repository: InstanceOperatorRepository) {
    super(new OperatorOverviewState());
  }

  start(): void {
    // A second call would subscribe twice and read the counts twice per change.
    if (this.#changes !== undefined || this.isClosed) return;
    // Subscribed before the first read, so a change made while it runs leads to another read.
    this.#changes = this.repository.changes.subscribe(() => void this.load());
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const counts = await this.repository.counts();
      if (!this.isClosed) this.emit(new OperatorOverviewState(false, undefined, counts));
    } catch (error) {
      logAuth("Reading the overview failed: ", error);
      if (!this.isClosed) {
        // Keeps the last counts beside the problem; the next successful read clears the problem.
        this.emit(new OperatorOverviewState(false, asOperatorFailed(error), this.state.counts));
      }
    }
  }

  override async close(): Promise<void> {
    // Ends the signals first, so no change starts a read on a closing cubit. A read under way
    // finds it closed and emits nothing.
    this.#changes?.unsubscribe();
    await super.close();
  }
}

/** How many accounts wait, while the signed-in account operates the instance; else none. */
export class OperatingCubit extends Cubit<number | undefined> {
  readonly logName = "OperatingCubit";
  #changes: Subscription | undefined;
  #timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly repository: InstanceOperatorRepository,
    private readonly refreshMs = 300_000,
  ) {
    super(undefined);
  }

  /** Reads the count now, on every change made here, and every 300 s while it is a number. */
  start(): void {
    if (this.#changes !== undefined || this.isClosed) return;
    this.#changes = this.repository.changes.subscribe(() => void this.refresh());
    // Somebody who does not operate the instance is not asked again by the timer.
    this.#timer = setInterval(() => {
      // A count of 0 is still a number and is refreshed. The state also stays undefined when the
      // first read failed; then a change or a direct `refresh` asks again, not the timer.
      if (this.state !== undefined) void this.refresh();
    }, this.refreshMs);
    void this.refresh();
  }

  async refresh(): Promise<void> {
    try {
      const count = await this.repository.operating();
      if (!this.isClosed) this.emit(count);
    } catch (error) {
      // A refusal takes the count away. Other operator failures keep the last count and are not
      // logged; what gets past here to the log is an error `operatorCall` lets through unchanged.
      if (error instanceof OperatorFailed) {
        if (error.problem === "notAllowed" && !this.isClosed) this.emit(undefined);
        return;
      }
      logAuth("Counting the waiting failed: ", error);
    }
  }

  override async close(): Promise<void> {
    // Works without a `start` as well: clearing an undefined timer does nothing.
    clearInterval(this.#timer);
    this.#changes?.unsubscribe();
    await super.close();
  }
}

export class AccountSuggestionsState {
  constructor(
    readonly text: string = "",
    readonly suggestions: readonly OperatedAccount[] = [],
  ) {}

  /** The suggestion whose handle is the typed one, ignoring case, blanks and one "@". */
  get match(): OperatedAccount | undefined {
    const typed = operatorHandleOf(this.text).toLowerCase();
    return this.suggestions.find((a) => a.handle !== undefined && a.handle.toLowerCase() === typed);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AccountSuggestionsState &&
      other.text === this.text &&
      other.suggestions === this.suggestions
    );
  }
}

/** Suggestions for the typed start of a handle; only the answer for the last text is shown. */
export class AccountSuggestionsCubit extends Cubit<AccountSuggestionsState> {
  readonly logName = "AccountSuggestionsCubit";
  #generation = 0;

  constructor(private readonly suggest: (text: string) => Promise<readonly OperatedAccount[]>) {
    super(new AccountSuggestionsState());
  }

  async type(text: string): Promise<void> {
    const g = ++this.#generation;
    // The new text shows at once with the old suggestions, so the list does not go empty between
    // keystrokes. Until the answer comes, `match` looks for the new text among them.
    this.emit(new AccountSuggestionsState(text, this.state.suggestions));
    let suggestions: readonly OperatedAccount[];
    try {
      suggestions = await this.suggest(text);
    } catch (error) {
      logAuth("Suggesting handles failed: ", error);
      // A failure looks like an answer without suggestions; the state has no place for a problem.
      suggestions = [];
    }
    // Covers the failed case too, so an old failure cannot empty the suggestions of a newer text.
    if (!this.isClosed && g === this.#generation) {
      this.emit(new AccountSuggestionsState(text, suggestions));
    }
  }
}
