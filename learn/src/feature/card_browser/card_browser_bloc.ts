import {
  Bloc,
  log as diagnosticLog,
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
  isInState,
  queryMatcher,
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
  ) {
    this.selected = new Set(selected);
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
    );
  }

  equals(other: unknown): boolean {
    const sameRows = (a: readonly BrowserRow[], b: readonly BrowserRow[]) =>
      a === b || (a.length === b.length && a.every((row, i) => row.equals(b[i])));
    return (
      other instanceof CardBrowserState &&
      other.loaded === this.loaded &&
      other.failed === this.failed &&
      sameRows(other.cards, this.cards) &&
      sameRows(other.shown, this.shown) &&
      other.filter.equals(this.filter) &&
      other.sort === this.sort &&
      other.selecting === this.selecting &&
      other.selected.size === this.selected.size &&
      [...other.selected].every((id) => this.selected.has(id)) &&
      other.anchor === this.anchor &&
      other.moveFailures === this.moveFailures
    );
  }

  /**
   * Whether "Select all" has anything to add: some shown card is not selected. (Comparing the
   * number selected with the number shown would refuse while selected cards are hidden.)
   */
  get canSelectAll(): boolean {
    return this.shown.some((row) => !this.selected.has(row.card.id));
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
  constructor(readonly target: string) {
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
  readonly #rowTexts = new WeakMap<BrowserRow, string>();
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
    this.on(CardBrowserEventMoved, (e) => this.#move(e.target));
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
        const all = new Set(rows.map((row) => row.card.id));
        this.emit(
          this.#shownOf(
            this.state.copyWith({
              loaded: true,
              failed: false,
              cards: this.#withMoves(rows),
              selected: [...this.state.selected].filter((id) => all.has(id)),
            }),
          ),
        );
      } while (this.#again && !this.isClosed);
    } finally {
      this.#refreshing = false;
    }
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

  #searchText(row: BrowserRow): string {
    // Rows stay the same objects from one refresh to the next, so a keystroke finds them here.
    const known = this.#rowTexts.get(row);
    if (known !== undefined) return known;
    const text = this.#searchTextOf(row);
    this.#rowTexts.set(row, text);
    return text;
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

  #shownOf(state: CardBrowserState): CardBrowserState {
    const now = this.clock.now();
    const dayStart = startOfLocalDay(now);
    const { kind, tagId, states, query } = state.filter;
    const matcher = queryMatcher(query);
    const wanted = [...states];
    const kept: BrowserRow[] = [];
    for (const row of state.cards) {
      if (kind !== undefined && cardBrowserKindOf(row.card.content) !== kind) continue;
      if (tagId !== undefined && !row.tags.some((tag) => tag.id === tagId)) continue;
      if (wanted.length > 0 && !wanted.some((s) => isInState(row, s, now, dayStart))) continue;
      if (matcher !== undefined && !matcher(this.#searchText(row))) continue;
      kept.push(row);
    }
    return state.copyWith({ shown: sortedCards(kept, state.sort, this.#keyOf) });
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
        this.emit(state.copyWith({ selected }));
        return;
      }
    }
    const selected = new Set(state.selected);
    if (selected.has(id)) {
      selected.delete(id);
      this.emit(state.copyWith({ selected, anchor: null }));
    } else {
      selected.add(id);
      this.emit(state.copyWith({ selected, anchor: id }));
    }
  }

  async #move(target: string): Promise<void> {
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
    try {
      await this.cards.moveTo(target, ids);
    } catch (error) {
      this.log("Moving cards failed", { name: "Browser", error });
      this.emit(this.state.copyWith({ moveFailures: this.state.moveFailures + 1 }));
    } finally {
      for (const id of ids) this.#pendingMoves.delete(id);
      this.#askRefresh();
    }
  }

  override async close(): Promise<void> {
    for (const subscription of this.#subscriptions.splice(0)) subscription.unsubscribe();
    for (const end of this.#ends.splice(0)) end();
    await super.close();
  }
}
