import { Bloc, startOfLocalDay, systemClock, type Clock } from "@morvane/core";
import type { Observable, Subscription } from "rxjs";
import type { ReadResult } from "../../core/async/read_result";
import { Tagging, type Tag } from "../../domain/tag/tagging";
import type { Card, CardReport } from "../../domain/card/card_content";
import { byCardOrder, CardRepository, type CardEntry } from "../../domain/card/card_repository";

/** What the list uses of the card repository: entries to place the cards, a window to open. */
export interface ListCards {
  /** The studyset's entries in card order (`byCardOrder`), at once and after every change. */
  watchEntries(studysetId: string): Observable<ReadResult<readonly CardEntry[]>>;
  /** The cards left out of the entries because none of their revisions can be read here. */
  unreadableIn(studysetId: string): Promise<readonly CardEntry[]>;
  openCards(cardIds: readonly string[]): Promise<Map<string, Card>>;
  bury(cardId: string, time: Date): Promise<void>;
  unbury(cardId: string): Promise<void>;
  saveEdit(cardId: string, content: Card["content"], parents: ReadonlySet<string>): Promise<string>;
}

/** What the list uses of the tag repository. */
export interface ListTags {
  watch(): Observable<ReadResult<Tagging>>;
}

/** What the list uses of the card deletions. */
export interface ListDeletions {
  watchPending(): Observable<ReadonlySet<string>>;
}

export abstract class CardListEvent {}

/** Sent once by the scope that made the bloc. */
export class CardListEventStarted extends CardListEvent {}

/** Shows only the cards with this tag; none shows all. */
export class CardListEventTagFilterChanged extends CardListEvent {
  constructor(readonly tagId: string | undefined) {
    super();
  }
}

/**
 * The rows the list draws now (their card ids): these are opened, and opened again after every
 * change, while the rest stay entries.
 */
export class CardListEventWindowShown extends CardListEvent {
  constructor(readonly cardIds: readonly string[]) {
    super();
  }
}

/** Buries the card until tomorrow, or unburies it when it is buried today. */
export class CardListEventBuryToggled extends CardListEvent {
  constructor(readonly card: Card) {
    super();
  }
}

/** Sets the card's report, or resolves it with none. */
export class CardListEventReported extends CardListEvent {
  constructor(
    readonly card: Card,
    readonly report: CardReport | undefined,
  ) {
    super();
  }
}

export abstract class CardListState {
  abstract equals(other: unknown): boolean;
}

export class CardListStateLoading extends CardListState {
  override equals(other: unknown): boolean {
    return other instanceof CardListStateLoading;
  }
  override toString(): string {
    return "CardListStateLoading";
  }
}

export class CardListStateFailed extends CardListState {
  override equals(other: unknown): boolean {
    return other instanceof CardListStateFailed;
  }
  override toString(): string {
    return "CardListStateFailed";
  }
}

/** The filtered entries of loaded states, worked out once per state. */
const shownOfState = new WeakMap<object, readonly CardEntry[]>();

export class CardListStateLoaded extends CardListState {
  /** Every card of the list, placed but not opened, in list order. */
  readonly entries: readonly CardEntry[];
  readonly buried: ReadonlySet<string>;
  /** The cards of the window drawn, opened, by id. */
  readonly opened: ReadonlyMap<string, Card>;
  /** The entries of cards that cannot be read here: listed, marked, never opened or studied. */
  readonly unreadable: ReadonlySet<string>;

  constructor(
    entries: readonly CardEntry[],
    opened: ReadonlyMap<string, Card>,
    readonly tagging: Tagging,
    readonly tagId: string | undefined,
    buried: Iterable<string>,
    unreadable: Iterable<string> = [],
  ) {
    super();
    // A frozen list is kept as it is: the bloc hands the same list to each state until the
    // entries change, and the list drawing them lays out its rows again only for a new one.
    this.entries = Object.isFrozen(entries) ? entries : Object.freeze([...entries]);
    this.opened = opened;
    this.buried = new Set(buried);
    this.unreadable = new Set(unreadable);
    Object.freeze(this);
  }

  /** The card, once its row was drawn and opened. */
  cardOf(cardId: string): Card | undefined {
    return this.opened.get(cardId);
  }

  /** The filter tag, while it exists. */
  get filter(): Tag | undefined {
    return this.tagId === undefined ? undefined : this.tagging.byId(this.tagId);
  }

  /** The entries the filter lets through, in list order; the same list on every read. */
  get shown(): readonly CardEntry[] {
    const filter = this.filter;
    if (filter === undefined) return this.entries;
    let shown = shownOfState.get(this);
    if (shown === undefined) {
      const tagged = this.tagging.cardsWith(filter.id);
      shown = Object.freeze(this.entries.filter((entry) => tagged.has(entry.id)));
      shownOfState.set(this, shown);
    }
    return shown;
  }

  /** The tags on at least one card of the list, in the tagging's order. */
  get tagsInUse(): readonly Tag[] {
    const used = new Set<string>();
    for (const entry of this.entries) {
      for (const tag of this.tagging.of(entry.id)) used.add(tag.id);
    }
    return this.tagging.tags.filter((tag) => used.has(tag.id));
  }

  override equals(other: unknown): boolean {
    if (!(other instanceof CardListStateLoaded)) return false;
    if (other.tagId !== this.tagId || !other.tagging.equals(this.tagging)) return false;
    if (other.entries.length !== this.entries.length) return false;
    for (let i = 0; other.entries !== this.entries && i < this.entries.length; i++) {
      const a = this.entries[i]!;
      const b = other.entries[i]!;
      if (a.id !== b.id || a.position !== b.position) return false;
    }
    if (other.opened.size !== this.opened.size) return false;
    for (const [id, card] of this.opened) if (!card.equals(other.opened.get(id))) return false;
    return (
      other.buried.size === this.buried.size &&
      [...other.buried].every((id) => this.buried.has(id)) &&
      other.unreadable.size === this.unreadable.size &&
      [...other.unreadable].every((id) => this.unreadable.has(id))
    );
  }

  override toString(): string {
    return `CardListStateLoaded(${this.entries.length} cards, ${this.opened.size} opened, ${this.buried.size} buried)`;
  }
}

/** How many rows are opened ahead of the screen's first window. */
const FIRST_ROWS = CardRepository.firstWindow;

/**
 * The cards of one studyset as its screen lists them: in repository order, without the cards
 * whose delayed deletion is pending, with the tagging for tiles and the tag filter. It places
 * every card from its row and opens only those of the window the screen draws.
 */
export class CardListBloc extends Bloc<CardListEvent, CardListState> {
  readonly logName = "CardListBloc";
  #entries: readonly CardEntry[] | undefined;
  #unreadable: readonly CardEntry[] = [];
  /**
   * What the states list, worked out again only when the entries, the unreadable ones or the
   * pending deletions change (not when a window opens or the tagging changes): the entries in
   * list order, less those pending, and the ids buried on the day it was worked out for.
   */
  #listed:
    { readonly entries: readonly CardEntry[]; readonly buried: readonly string[] } | undefined;
  #listedDay = 0;
  /** The ids of the rows drawn, and what was opened of them. */
  #window: readonly string[] = [];
  #opened: ReadonlyMap<string, Card> = new Map();
  /** Whether the screen has told a window it drew. */
  #drawn = false;
  /** The opening of the first rows, set out before the screen first drew, while it runs. */
  #openingFirst: Promise<void> | undefined;
  /** Counts the entries read, so that an opening that a newer read overtook is dropped. */
  #generation = 0;
  #tagging: Tagging = Tagging.empty;
  #pending: ReadonlySet<string> = new Set();
  #tagId: string | undefined;
  #ended: (() => void) | undefined;
  readonly #subscriptions: Subscription[] = [];

  constructor(
    private readonly cards: ListCards,
    private readonly tags: ListTags,
    private readonly deletions: ListDeletions,
    readonly studysetId: string,
    private readonly clock: Clock = systemClock,
  ) {
    super(new CardListStateLoading());
    this.on(CardListEventStarted, () => this.#start());
    this.on(CardListEventTagFilterChanged, (e) => {
      this.#tagId = e.tagId;
      this.#emitLoaded();
    });
    this.on(CardListEventWindowShown, async (e) => {
      this.#window = [...e.cardIds];
      this.#drawn = true;
      // What the first rows' opening brings is not asked again.
      await this.#openingFirst;
      return this.#openWindow(false);
    });
    this.on(CardListEventBuryToggled, (e) => this.#toggleBury(e.card));
    this.on(CardListEventReported, (e) =>
      this.cards
        .saveEdit(e.card.id, e.card.content.withField("report", e.report), e.card.heads)
        .then(() => undefined),
    );
  }

  #start(): Promise<void> {
    return new Promise((resolve) => {
      this.#ended = resolve;
      let open = 3;
      const ended = () => {
        if (--open === 0) resolve();
      };
      const end = { complete: ended, error: ended };
      this.#subscriptions.push(
        this.cards.watchEntries(this.studysetId).subscribe({
          next: (result) => {
            if (!result.ok) {
              this.emit(new CardListStateFailed());
              return;
            }
            this.#entries = result.value;
            this.#listed = undefined;
            this.#generation++;
            const state = this.#loaded();
            // Until the screen draws, the first rows stand for its window: their cards are read
            // while it lays the list out, rather than once it has. The read is sent before the
            // state, whose drawing would otherwise come first.
            const first = !this.#drawn && this.#window.length === 0;
            if (first) this.#window = state.shown.slice(0, FIRST_ROWS).map((entry) => entry.id);
            // Every change may have changed a drawn card: its window is opened again.
            const opening = this.#openWindow(true);
            if (first) {
              this.#openingFirst = opening;
              void opening.finally(() => {
                if (this.#openingFirst === opening) this.#openingFirst = undefined;
              });
            }
            this.emit(state);
            void this.#readUnreadable(this.#generation);
          },
          ...end,
        }),
        this.deletions.watchPending().subscribe({
          next: (pending) => {
            this.#pending = pending;
            this.#listed = undefined;
            this.#emitLoaded();
          },
          ...end,
        }),
        this.tags.watch().subscribe({
          next: (result) => {
            if (!result.ok) return;
            this.#tagging = result.value;
            this.#emitLoaded();
          },
          ...end,
        }),
      );
    });
  }

  /**
   * Opens the window's cards: after a change all of them (the repository answers those that did
   * not change from its cache), else only those not open yet.
   */
  async #openWindow(afterChange: boolean): Promise<void> {
    if (this.#entries === undefined) return;
    const generation = this.#generation;
    const wanted = afterChange ? this.#window : this.#window.filter((id) => !this.#opened.has(id));
    // Nothing new to open, and nothing opened ahead (the first rows) left out of the window.
    if (wanted.length === 0 && !afterChange) {
      const drawn = new Set(this.#window);
      if ([...this.#opened.keys()].every((id) => drawn.has(id))) return;
    }
    let found: Map<string, Card>;
    try {
      found = wanted.length === 0 ? new Map() : await this.cards.openCards(wanted);
    } catch {
      return;
    }
    if (this.isClosed || generation !== this.#generation) return;
    const inWindow = new Set(this.#window);
    const opened = new Map<string, Card>();
    if (!afterChange) {
      for (const [id, card] of this.#opened) if (inWindow.has(id)) opened.set(id, card);
    }
    for (const [id, card] of found) if (inWindow.has(id)) opened.set(id, card);
    this.#opened = opened;
    this.#emitLoaded();
  }

  async #readUnreadable(generation: number): Promise<void> {
    let unreadable: readonly CardEntry[];
    try {
      unreadable = await this.cards.unreadableIn(this.studysetId);
    } catch {
      return;
    }
    if (this.isClosed || generation !== this.#generation) return;
    if (unreadable.length === 0 && this.#unreadable.length === 0) return;
    this.#unreadable = unreadable;
    this.#listed = undefined;
    this.#emitLoaded();
  }

  #emitLoaded(): void {
    if (this.#entries !== undefined) this.emit(this.#loaded());
  }

  /** The loaded state of the entries read. */
  #loaded(): CardListStateLoaded {
    const all = this.#entries ?? [];
    const dayStart = startOfLocalDay(this.clock.now()).getTime();
    if (this.#listed === undefined || this.#listedDay !== dayStart) {
      const listed =
        this.#unreadable.length === 0 ? all : [...all, ...this.#unreadable].sort(byCardOrder);
      const entries =
        this.#pending.size === 0 ? listed : listed.filter((entry) => !this.#pending.has(entry.id));
      const buried = all
        .filter((entry) => entry.buriedAt !== undefined && entry.buriedAt.getTime() >= dayStart)
        .map((entry) => entry.id);
      this.#listed = {
        entries: Object.isFrozen(entries) ? entries : Object.freeze([...entries]),
        buried,
      };
      this.#listedDay = dayStart;
    }
    return new CardListStateLoaded(
      this.#listed.entries,
      this.#opened,
      this.#tagging,
      this.#tagId,
      this.#listed.buried,
      this.#unreadable.map((entry) => entry.id),
    );
  }

  async #toggleBury(shown: Card): Promise<void> {
    const now = this.clock.now();
    const entry = this.#entries?.find((e) => e.id === shown.id);
    const buriedAt = entry === undefined ? shown.buriedAt : entry.buriedAt;
    const buried = buriedAt !== undefined && buriedAt.getTime() >= startOfLocalDay(now).getTime();
    if (buried) await this.cards.unbury(shown.id);
    else await this.cards.bury(shown.id, now);
  }

  override async close(): Promise<void> {
    for (const subscription of this.#subscriptions.splice(0)) subscription.unsubscribe();
    this.#ended?.();
    await super.close();
  }
}
