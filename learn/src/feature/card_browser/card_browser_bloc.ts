import {
  Bloc,
  idleTask,
  log as diagnosticLog,
  nextTask,
  startOfLocalDay,
  systemClock,
  type Clock,
  type LogFunction,
} from "@morvane/core";
import type { Observable, Subscription } from "rxjs";
import type { ReadResult } from "../../core/async/read_result";
import type { CardSchedule } from "../../domain/review/card_schedule";
import type { Tag, Tagging } from "../../domain/tag/tagging";
import {
  BrowserFilter,
  BrowserRow,
  alphabeticKeyOf,
  cardBrowserKindOf,
  holdsKana,
  isInState,
  queryTerms,
  searchTextOf,
  sortedCards,
  type CardBrowserKind,
  type CardBrowserSort,
  type CardStatus,
} from "./card_browser_model";
import type { Card } from "../../domain/card/card_content";

/** What the browser uses of the card repository. */
export interface BrowserCards {
  watch(studysetId: string): Observable<ReadResult<Card[]>>;
  moveTo(studysetId: string, cardIds: readonly string[]): Promise<void>;
}

/** What the browser uses of the tag repository. */
export interface BrowserTags {
  watch(): Observable<ReadResult<Tagging>>;
  addTags(tagIdsByCard: ReadonlyMap<string, ReadonlySet<string>>): Promise<void>;
  removeTags(cardIds: ReadonlySet<string>, tagIds: ReadonlySet<string>): Promise<void>;
}

/** What the browser uses of the review repository. */
export interface BrowserReviews {
  readonly changes: Observable<void>;
  schedulesOf(cardIds: readonly string[]): Promise<Map<string, CardSchedule>>;
  reset(cardIds: readonly string[], at: Date): Promise<void>;
}

/** What the browser uses of the card deletions. */
export interface BrowserDeletions {
  watchPending(): Observable<ReadonlySet<string>>;
}

/**
 * The selections held by states. A state made from another (a new filter, a search's slice, a
 * refresh) takes its selection as it is: a selection of 50,000 cards is not copied per change.
 */
const heldSelections = new WeakSet<ReadonlySet<string>>();

/** A set the bloc made for a new state and no longer changes, taken by the state as it is. */
function handedOver(selected: ReadonlySet<string>): ReadonlySet<string> {
  heldSelections.add(selected);
  return selected;
}

/**
 * A selection with one card toggled, made without copying the selection before: the cards
 * toggled since a base set are kept beside it, and folded into a new base once there are
 * `ToggledSelection.limit` of them. It lists its cards in the order a set changed so would.
 */
export class ToggledSelection {
  static readonly limit = 256;

  readonly size: number;
  readonly #base: ReadonlySet<string>;
  /** The cards toggled since the base, in the order of their last toggle; true: selected. */
  readonly #toggled: ReadonlyMap<string, boolean>;

  private constructor(
    base: ReadonlySet<string>,
    toggled: ReadonlyMap<string, boolean>,
    size: number,
  ) {
    this.#base = base;
    this.#toggled = toggled;
    this.size = size;
    Object.freeze(this);
  }

  /** The selection with the card added when it was not selected, else taken out. */
  static of(selected: ReadonlySet<string>, id: string): ReadonlySet<string> {
    const on = !selected.has(id);
    const size = selected.size + (on ? 1 : -1);
    const from = selected instanceof ToggledSelection ? selected : undefined;
    const toggled = new Map(from === undefined ? [] : from.#toggled);
    toggled.delete(id);
    toggled.set(id, on);
    if (toggled.size > ToggledSelection.limit) {
      const folded = new Set(selected);
      if (on) folded.add(id);
      else folded.delete(id);
      return handedOver(folded);
    }
    const made = new ToggledSelection(from === undefined ? selected : from.#base, toggled, size);
    return handedOver(made as unknown as ReadonlySet<string>);
  }

  has(id: string): boolean {
    return this.#toggled.get(id) ?? this.#base.has(id);
  }

  *[Symbol.iterator](): SetIterator<string> {
    for (const id of this.#base) if (!this.#toggled.has(id)) yield id;
    for (const [id, on] of this.#toggled) if (on) yield id;
  }

  keys(): SetIterator<string> {
    return this[Symbol.iterator]();
  }

  values(): SetIterator<string> {
    return this[Symbol.iterator]();
  }

  *entries(): SetIterator<[string, string]> {
    for (const id of this) yield [id, id];
  }

  forEach(
    each: (value: string, key: string, set: ReadonlySet<string>) => void,
    self?: unknown,
  ): void {
    for (const id of this) each.call(self, id, id, this as unknown as ReadonlySet<string>);
  }
}

// The set algebra of the language (union, isSubsetOf and the others, where the runtime has it),
// on a copy: the browser uses none of it.
for (const name of [
  "union",
  "intersection",
  "difference",
  "symmetricDifference",
  "isSubsetOf",
  "isSupersetOf",
  "isDisjointFrom",
]) {
  const method = (Set.prototype as unknown as Record<string, unknown>)[name];
  if (typeof method !== "function") continue;
  Object.defineProperty(ToggledSelection.prototype, name, {
    value: function (this: ToggledSelection, ...args: unknown[]) {
      return (method as (...a: unknown[]) => unknown).apply(new Set(this), args);
    },
  });
}

const selectsAllOf = new WeakMap<CardBrowserState, boolean>();

export class CardBrowserState {
  readonly selected: ReadonlySet<string>;

  constructor(
    readonly loaded: boolean,
    readonly failed: boolean,
    readonly cards: readonly BrowserRow[],
    readonly shown: readonly BrowserRow[],
    readonly filter: BrowserFilter,
    readonly sort: CardBrowserSort,
    readonly selecting: boolean,
    selected: Iterable<string>,
    readonly anchor: string | undefined,
    readonly moveFailures: number,
    /** Whether the search is still going through the cards: `shown` holds what it found so far. */
    readonly searching: boolean = false,
  ) {
    this.selected = heldSelections.has(selected as ReadonlySet<string>)
      ? (selected as ReadonlySet<string>)
      : handedOver(new Set(selected));
    Object.freeze(this);
  }

  static readonly initial = new CardBrowserState(
    false,
    false,
    [],
    [],
    BrowserFilter.empty,
    "manual",
    false,
    [],
    undefined,
    0,
  );

  copyWith(c: {
    loaded?: boolean;
    failed?: boolean;
    cards?: readonly BrowserRow[];
    shown?: readonly BrowserRow[];
    filter?: BrowserFilter;
    sort?: CardBrowserSort;
    selecting?: boolean;
    selected?: Iterable<string>;
    /** Null clears the anchor. */
    anchor?: string | null;
    moveFailures?: number;
    searching?: boolean;
  }): CardBrowserState {
    return new CardBrowserState(
      c.loaded ?? this.loaded,
      c.failed ?? this.failed,
      c.cards ?? this.cards,
      c.shown ?? this.shown,
      c.filter ?? this.filter,
      c.sort ?? this.sort,
      c.selecting ?? this.selecting,
      c.selected ?? this.selected,
      c.anchor === undefined ? this.anchor : (c.anchor ?? undefined),
      c.moveFailures ?? this.moveFailures,
      c.searching ?? this.searching,
    );
  }

  equals(other: unknown): boolean {
    const sameRows = (a: readonly BrowserRow[], b: readonly BrowserRow[]) =>
      a === b || (a.length === b.length && a.every((row, i) => row.equals(b[i])));
    // The cheap fields first: a keystroke's state differs by its query, and its rows are
    // compared card by card only when nothing else differs.
    return (
      other instanceof CardBrowserState &&
      other.loaded === this.loaded &&
      other.failed === this.failed &&
      other.filter.equals(this.filter) &&
      other.sort === this.sort &&
      other.selecting === this.selecting &&
      other.anchor === this.anchor &&
      other.moveFailures === this.moveFailures &&
      other.searching === this.searching &&
      sameRows(other.cards, this.cards) &&
      sameRows(other.shown, this.shown) &&
      sameHeads(other.selected, this.selected)
    );
  }

  /**
   * Whether "Select all" has anything to add: some shown card is not selected. (Comparing the
   * number selected with the number shown would refuse while selected cards are hidden.)
   */
  get canSelectAll(): boolean {
    let can = selectsAllOf.get(this);
    if (can === undefined) {
      can = this.shown.some((row) => !this.selected.has(row.card.id));
      selectsAllOf.set(this, can);
    }
    return can;
  }

  toString(): string {
    return `CardBrowserState(${this.cards.length} cards, ${this.shown.length} shown, ${this.selected.size} selected)`;
  }
}

export abstract class CardBrowserEvent {}
export class CardBrowserEventStarted extends CardBrowserEvent {}
export class CardBrowserEventRefreshed extends CardBrowserEvent {}
export class CardBrowserEventQueryChanged extends CardBrowserEvent {
  constructor(readonly query: string) {
    super();
  }
}
export class CardBrowserEventFilterChanged extends CardBrowserEvent {
  constructor(
    readonly kind: CardBrowserKind | undefined,
    readonly tagId: string | undefined,
    readonly states: ReadonlySet<CardStatus>,
  ) {
    super();
  }
}
export class CardBrowserEventFiltersCleared extends CardBrowserEvent {}
export class CardBrowserEventSortChanged extends CardBrowserEvent {
  constructor(readonly sort: CardBrowserSort) {
    super();
  }
}
export class CardBrowserEventSelectingToggled extends CardBrowserEvent {}
export class CardBrowserEventCardSelected extends CardBrowserEvent {
  constructor(
    readonly id: string,
    readonly range: boolean,
  ) {
    super();
  }
}
export class CardBrowserEventAllSelected extends CardBrowserEvent {}
export class CardBrowserEventAllDeselected extends CardBrowserEvent {}
export class CardBrowserEventMoved extends CardBrowserEvent {
  /** `settled` is told, once the move is over, whether it was written. */
  constructor(
    readonly target: string,
    readonly settled?: (written: boolean) => void,
  ) {
    super();
  }
}
export class CardBrowserEventTagsAdded extends CardBrowserEvent {
  constructor(readonly tagIds: ReadonlySet<string>) {
    super();
  }
}
export class CardBrowserEventTagsRemoved extends CardBrowserEvent {
  constructor(readonly tagIds: ReadonlySet<string>) {
    super();
  }
}
export class CardBrowserEventProgressReset extends CardBrowserEvent {}

/**
 * The rows the filter's kind, tag and states let through, in the order chosen, with their
 * searchable texts as a search opened them: each keystroke only looks through these.
 */
interface SearchBase {
  readonly cards: readonly BrowserRow[];
  readonly filter: BrowserFilter;
  readonly sort: CardBrowserSort;
  /** The time the states were tested at; a state filter is tested again at every change. */
  readonly at: number;
  readonly rows: readonly BrowserRow[];
  /** Each row's searchable text, once a search needed it ("" before). */
  readonly texts: string[];
  /** Whether each row's text is still to be opened (0), holds no kana (1) or holds kana (2). */
  readonly kana: Uint8Array;
  /** The places of the rows whose texts hold kana, once every text was opened. */
  kanaPlaces?: readonly number[];
}

type SearchTerms = { readonly folded: string; readonly kana: string | undefined };

/**
 * Where a search for `terms` has to look, given the places of what a whole search for `before`
 * found over the same rows: undefined where that search tells nothing (all rows). Where the
 * folded query holds the one before (one more letter, say), every text found by it is among
 * those found before; so is one found by its kana reading where that holds what the search before
 * looked for, and otherwise one found by it holds kana (`kanaPlaces`, once known).
 */
export function searchPlaces(
  terms: SearchTerms,
  before: { readonly terms: SearchTerms; readonly places: readonly number[] },
  kanaPlaces: () => readonly number[] | undefined,
): readonly number[] | undefined {
  const was = before.terms;
  if (!terms.folded.includes(was.folded)) return undefined;
  if (
    terms.kana === undefined ||
    terms.kana.includes(was.folded) ||
    (was.kana !== undefined && terms.kana.includes(was.kana))
  ) {
    return before.places;
  }
  const kana = kanaPlaces();
  if (kana === undefined) return undefined;
  // Both in the rows' order: merged, in that order.
  const a = before.places;
  const merged: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < kana.length) {
    const x = i < a.length ? a[i]! : Infinity;
    const y = j < kana.length ? kana[j]! : Infinity;
    if (x <= y) i++;
    if (y <= x) j++;
    merged.push(Math.min(x, y));
  }
  return merged;
}

/** The places of the base's rows whose texts hold kana; none while some text is still shut. */
function kanaPlacesOf(base: SearchBase): readonly number[] | undefined {
  if (base.kanaPlaces !== undefined) return base.kanaPlaces;
  const holds = base.kana;
  if (holds.indexOf(0) >= 0) return undefined;
  const places: number[] = [];
  for (let i = 0; i < holds.length; i++) if (holds[i] === 2) places.push(i);
  base.kanaPlaces = places;
  return places;
}

const sameStates = (a: ReadonlySet<CardStatus>, b: ReadonlySet<CardStatus>) =>
  a.size === b.size && [...a].every((state) => b.has(state));

function sameHeads(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}
function sameTags(a: readonly Tag[], b: readonly Tag[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i] && !a[i]!.equals(b[i])) return false;
  return true;
}

/**
 * The card browser: the cards of one or more studysets with their schedules and tags, narrowed
 * by the query and the filter, in the chosen order, with a selection and four bulk actions. It
 * writes nothing itself; the repositories' streams bring every change back.
 */
export class CardBrowserBloc extends Bloc<CardBrowserEvent, CardBrowserState> {
  readonly logName = "CardBrowserBloc";
  readonly #lists = new Map<string, readonly Card[]>();
  /** None until the first tagging arrived. */
  #tagging: Tagging | undefined;
  #schedules = new Map<string, CardSchedule>();
  #pendingDeletions: ReadonlySet<string> = new Set();
  readonly #pendingMoves = new Map<string, string>();
  readonly #searchTexts = new Map<
    string,
    { heads: ReadonlySet<string>; tags: readonly Tag[]; text: string }
  >();
  #base: SearchBase | undefined;
  /** The last search that went through its base to the end: the places of what it found. */
  #lastFound: { base: SearchBase; terms: SearchTerms; places: readonly number[] } | undefined;
  /** Counts the searches started: a search that a newer one replaced stops. */
  #searchRun = 0;
  /** Counts the lists whose texts were opened ahead: a newer list stops the opening before. */
  #openRun = 0;
  readonly #keys = new Map<string, { heads: ReadonlySet<string>; key: string }>();
  #refreshing = false;
  #again = false;
  readonly #subscriptions: Subscription[] = [];
  readonly #ends: (() => void)[] = [];

  constructor(
    private readonly cards: BrowserCards,
    private readonly tags: BrowserTags,
    private readonly reviews: BrowserReviews,
    private readonly deletions: BrowserDeletions,
    readonly studysetIds: readonly string[],
    private readonly clock: Clock = systemClock,
    private readonly log: LogFunction = diagnosticLog,
    /** How long one slice of a search runs before it hands over what it found. */
    private readonly searchSliceMs = 12,
    /**
     * How long a search goes on after it last showed what it found before it shows more: each
     * showing draws the screen again, which a slice's finds in view seldom change.
     */
    private readonly searchShowMs = 100,
  ) {
    super(CardBrowserState.initial);
    this.on(CardBrowserEventStarted, () => this.#start());
    this.on(CardBrowserEventRefreshed, () => this.#refresh());
    this.on(CardBrowserEventQueryChanged, (e) =>
      this.emit(
        this.#shownOf(this.state.copyWith({ filter: this.state.filter.withQuery(e.query) })),
      ),
    );
    this.on(CardBrowserEventFilterChanged, (e) =>
      this.emit(
        this.#shownOf(
          this.state.copyWith({
            filter: new BrowserFilter(e.kind, this.state.filter.query, e.states, e.tagId),
          }),
        ),
      ),
    );
    this.on(CardBrowserEventFiltersCleared, () =>
      this.emit(this.#shownOf(this.state.copyWith({ filter: BrowserFilter.empty }))),
    );
    this.on(CardBrowserEventSortChanged, (e) =>
      this.emit(this.#shownOf(this.state.copyWith({ sort: e.sort }))),
    );
    this.on(CardBrowserEventSelectingToggled, () =>
      this.emit(
        this.state.copyWith({ selecting: !this.state.selecting, selected: [], anchor: null }),
      ),
    );
    this.on(CardBrowserEventCardSelected, (e) => this.#select(e.id, e.range));
    this.on(CardBrowserEventAllSelected, () =>
      this.emit(this.state.copyWith({ selected: this.state.shown.map((r) => r.card.id) })),
    );
    this.on(CardBrowserEventAllDeselected, () =>
      this.emit(this.state.copyWith({ selected: [], anchor: null })),
    );
    this.on(CardBrowserEventMoved, (e) => this.#move(e.target, e.settled));
    this.on(CardBrowserEventTagsAdded, (e) =>
      this.tags.addTags(new Map([...this.state.selected].map((id) => [id, e.tagIds]))),
    );
    this.on(CardBrowserEventTagsRemoved, (e) =>
      this.tags.removeTags(new Set(this.state.selected), e.tagIds),
    );
    this.on(CardBrowserEventProgressReset, () =>
      this.reviews.reset([...this.state.selected], this.clock.now()),
    );
  }

  #askRefresh(): void {
    if (!this.isClosed) this.add(new CardBrowserEventRefreshed());
  }

  #start(): Promise<void> {
    return new Promise((resolve) => {
      let open = this.studysetIds.length + 3;
      const ended = () => {
        if (--open === 0) resolve();
      };
      this.#ends.push(resolve);
      const end = { complete: ended, error: ended };
      for (const id of this.studysetIds) {
        this.#subscriptions.push(
          this.cards.watch(id).subscribe({
            next: (result) => {
              if (result.ok) {
                this.#lists.set(id, result.value);
              } else {
                this.log("Reading cards failed", { name: "Browser", error: result.error });
                if (!this.state.loaded) this.emit(this.state.copyWith({ failed: true }));
              }
              this.#askRefresh();
            },
            ...end,
          }),
        );
      }
      this.#subscriptions.push(
        this.tags.watch().subscribe({
          next: (result) => {
            if (result.ok) this.#tagging = result.value;
            this.#askRefresh();
          },
          ...end,
        }),
        this.reviews.changes.subscribe({ next: () => this.#askRefresh(), ...end }),
        this.deletions.watchPending().subscribe({
          next: (pending) => {
            this.#pendingDeletions = pending;
            this.#askRefresh();
          },
          ...end,
        }),
      );
    });
  }

  async #refresh(): Promise<void> {
    if (this.#refreshing) {
      this.#again = true;
      return;
    }
    this.#refreshing = true;
    try {
      do {
        this.#again = false;
        if (!this.studysetIds.every((id) => this.#lists.has(id))) continue;
        const ids = this.studysetIds.flatMap((id) => this.#lists.get(id)!.map((card) => card.id));
        try {
          this.#schedules = await this.reviews.schedulesOf(ids);
        } catch (error) {
          this.log("Working out schedules failed", { name: "Browser", error });
        }
        const rows: BrowserRow[] = [];
        for (const studysetId of this.studysetIds) {
          for (const card of this.#lists.get(studysetId)!) {
            if (this.#pendingDeletions.has(card.id)) continue;
            rows.push(
              new BrowserRow(
                card,
                this.#schedules.get(card.id),
                studysetId,
                this.#tagging?.of(card.id) ?? [],
              ),
            );
          }
        }
        this.emit(
          this.#shownOf(
            this.state.copyWith({
              loaded: true,
              failed: false,
              cards: this.#withMoves(rows),
              selected: this.#stillListed(rows),
            }),
          ),
        );
        this.#openTexts(rows);
      } while (this.#again && !this.isClosed);
    } finally {
      this.#refreshing = false;
    }
  }

  /** The selection without the cards no longer listed; the same set while none has gone. */
  #stillListed(rows: readonly BrowserRow[]): ReadonlySet<string> {
    const selected = this.state.selected;
    if (selected.size === 0) return selected;
    const all = new Set(rows.map((row) => row.card.id));
    for (const id of selected) {
      if (!all.has(id)) return handedOver(new Set([...selected].filter((id) => all.has(id))));
    }
    return selected;
  }

  #withMoves(rows: readonly BrowserRow[]): readonly BrowserRow[] {
    if (this.#pendingMoves.size === 0) return rows;
    const out: BrowserRow[] = [];
    for (const studysetId of this.studysetIds) {
      for (const row of rows) {
        if (row.studysetId === studysetId && !this.#pendingMoves.has(row.card.id)) out.push(row);
      }
      for (const row of rows) {
        if (this.#pendingMoves.get(row.card.id) === studysetId) {
          out.push(row.withStudyset(studysetId));
        }
      }
    }
    return out;
  }

  #searchTextOf(row: BrowserRow): string {
    const cached = this.#searchTexts.get(row.card.id);
    if (
      cached !== undefined &&
      sameHeads(cached.heads, row.card.heads) &&
      sameTags(cached.tags, row.tags)
    ) {
      return cached.text;
    }
    const text = searchTextOf(row.card, row.tags);
    this.#searchTexts.set(row.card.id, { heads: row.card.heads, tags: row.tags, text });
    return text;
  }

  readonly #keyOf = (card: Card): string => {
    const cached = this.#keys.get(card.id);
    if (cached !== undefined && sameHeads(cached.heads, card.heads)) return cached.key;
    const key = alphabeticKeyOf(card);
    this.#keys.set(card.id, { heads: card.heads, key });
    return key;
  };

  /** The rows a search looks through for this state, kept while cards, filter and order stay. */
  #baseOf(state: CardBrowserState, now: Date): SearchBase {
    const { kind, tagId, states } = state.filter;
    const old = this.#base;
    if (
      old !== undefined &&
      old.cards === state.cards &&
      old.sort === state.sort &&
      old.filter.kind === kind &&
      old.filter.tagId === tagId &&
      sameStates(old.filter.states, states) &&
      (states.size === 0 || old.at === now.getTime())
    ) {
      return old;
    }
    const wanted = [...states];
    const day = startOfLocalDay(now);
    const kept: BrowserRow[] = [];
    for (const row of state.cards) {
      if (kind !== undefined && cardBrowserKindOf(row.card.content) !== kind) continue;
      if (tagId !== undefined && !row.tags.some((tag) => tag.id === tagId)) continue;
      if (wanted.length > 0 && !wanted.some((s) => isInState(row, s, now, day))) continue;
      kept.push(row);
    }
    const rows = sortedCards(kept, state.sort, this.#keyOf);
    const base: SearchBase = {
      cards: state.cards,
      filter: state.filter,
      sort: state.sort,
      at: now.getTime(),
      rows,
      texts: new Array<string>(rows.length).fill(""),
      kana: new Uint8Array(rows.length),
    };
    this.#base = base;
    return base;
  }

  /**
   * The state with the rows its filter shows. A blank query shows them at once; a search looks
   * through them in slices: what the first slice found is in the state returned, and each later
   * slice emits what was found so far until `searching` ends. A newer search (another keystroke,
   * filter, order or list of cards) stops the one it replaces. The texts a search opened stay
   * for the next one while the browser lives.
   */
  #shownOf(state: CardBrowserState): CardBrowserState {
    const run = ++this.#searchRun;
    const base = this.#baseOf(state, this.clock.now());
    const terms = queryTerms(state.filter.query);
    if (terms === undefined) return state.copyWith({ shown: base.rows, searching: false });
    // A query that narrows the last whole search's looks only through what that one found.
    const last = this.#lastFound;
    const within =
      last !== undefined && last.base === base
        ? searchPlaces(terms, last, () => kanaPlacesOf(base))
        : undefined;
    const end = within === undefined ? base.rows.length : within.length;
    const found: BrowserRow[] = [];
    const places: number[] = [];
    const finish = () => (this.#lastFound = { base, terms, places });
    let at = this.#scan(base, terms, 0, found, places, within);
    if (at === end) {
      finish();
      return state.copyWith({ shown: found, searching: false });
    }
    let shownAt = performance.now();
    let shownCount = found.length;
    const goOn = () => {
      if (run !== this.#searchRun || this.isClosed) return;
      at = this.#scan(base, terms, at, found, places, within);
      const done = at === end;
      if (done) finish();
      const now = performance.now();
      // The first finds show at once; later ones once a while has passed, and the end always.
      if (done || (shownCount === 0 && found.length > 0) || now - shownAt >= this.searchShowMs) {
        shownAt = now;
        shownCount = found.length;
        this.emit(this.state.copyWith({ shown: done ? found : [...found], searching: !done }));
      }
      if (!done) nextTask(goOn);
    };
    nextTask(goOn);
    return state.copyWith({ shown: [...found], searching: true });
  }

  /**
   * Opens the searchable texts of the listed cards a slice at a time while the page has nothing
   * else to do, so that the first search finds them open; after a change only the cards whose
   * heads or tags changed are opened again. A newer list stops the one before.
   */
  #openTexts(rows: readonly BrowserRow[]): void {
    const run = ++this.#openRun;
    let at = 0;
    const goOn = () => {
      if (run !== this.#openRun || this.isClosed) return;
      const end = performance.now() + this.searchSliceMs;
      while (at < rows.length) {
        const stop = Math.min(rows.length, at + 256);
        for (; at < stop; at++) this.#searchTextOf(rows[at]!);
        if (performance.now() >= end) break;
      }
      if (at < rows.length) idleTask(goOn);
    };
    idleTask(goOn);
  }

  /**
   * Looks through the base's rows (or those at `within`'s places) from `from` for one slice,
   * adding what it finds and their places; answers where it stopped.
   */
  #scan(
    base: SearchBase,
    terms: SearchTerms,
    from: number,
    found: BrowserRow[],
    places: number[],
    within: readonly number[] | undefined,
  ): number {
    const { rows, texts, kana: holds } = base;
    const { folded, kana } = terms;
    const count = within === undefined ? rows.length : within.length;
    const end = performance.now() + this.searchSliceMs;
    let at = from;
    while (at < count) {
      const stop = Math.min(count, at + 256);
      for (; at < stop; at++) {
        const i = within === undefined ? at : within[at]!;
        let held = holds[i]!;
        let text: string;
        if (held === 0) {
          text = this.#searchTextOf(rows[i]!);
          texts[i] = text;
          held = holds[i] = holdsKana(text) ? 2 : 1;
        } else {
          text = texts[i]!;
        }
        if (text.includes(folded) || (held === 2 && kana !== undefined && text.includes(kana))) {
          found.push(rows[i]!);
          places.push(i);
        }
      }
      if (performance.now() >= end) break;
    }
    return at;
  }

  #select(id: string, range: boolean): void {
    const state = this.state;
    if (range && state.anchor !== undefined && state.anchor !== id) {
      const ids = state.shown.map((row) => row.card.id);
      const from = ids.indexOf(state.anchor);
      const to = ids.indexOf(id);
      if (from >= 0 && to >= 0) {
        const selected = new Set(state.selected);
        for (let i = Math.min(from, to); i <= Math.max(from, to); i++) selected.add(ids[i]!);
        this.emit(state.copyWith({ selected: handedOver(selected) }));
        return;
      }
    }
    const was = state.selected.has(id);
    const selected = ToggledSelection.of(state.selected, id);
    this.emit(state.copyWith({ selected, anchor: was ? null : id }));
  }

  async #move(target: string, settled?: (written: boolean) => void): Promise<void> {
    const ids = this.state.shown
      .map((row) => row.card.id)
      .filter((id) => this.state.selected.has(id));
    for (const id of ids) this.#pendingMoves.set(id, target);
    this.emit(
      this.#shownOf(
        this.state.copyWith({
          cards: this.#withMoves(this.state.cards),
          selected: [],
          anchor: null,
        }),
      ),
    );
    let moved = false;
    try {
      await this.cards.moveTo(target, ids);
      moved = true;
    } catch (error) {
      this.log("Moving cards failed", { name: "Browser", error });
      this.emit(this.state.copyWith({ moveFailures: this.state.moveFailures + 1 }));
    } finally {
      for (const id of ids) this.#pendingMoves.delete(id);
      this.#askRefresh();
    }
    settled?.(moved);
  }

  override async close(): Promise<void> {
    for (const subscription of this.#subscriptions.splice(0)) subscription.unsubscribe();
    for (const end of this.#ends.splice(0)) end();
    await super.close();
  }
}
