import { Bloc, startOfLocalDay, systemClock, type Clock } from "@morvane/core";
import type { Observable, Subscription } from "rxjs";
import type { ReadResult } from "../../core/async/read_result";
import { Tagging, type Tag } from "../../domain/tag/tagging";
import type { Card, CardReport } from "../../domain/card/card_content";

/** What the list uses of the card repository. */
export interface ListCards {
  watch(studysetId: string): Observable<ReadResult<Card[]>>;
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

export class CardListStateLoaded extends CardListState {
  readonly cards: readonly Card[];
  readonly buried: ReadonlySet<string>;

  constructor(
    cards: readonly Card[],
    readonly tagging: Tagging,
    readonly tagId: string | undefined,
    buried: Iterable<string>,
  ) {
    super();
    this.cards = Object.freeze([...cards]);
    this.buried = new Set(buried);
    Object.freeze(this);
  }

  /** The filter tag, while it exists. */
  get filter(): Tag | undefined {
    return this.tagId === undefined ? undefined : this.tagging.byId(this.tagId);
  }

  /** The cards the filter lets through, in list order. */
  get shown(): readonly Card[] {
    const filter = this.filter;
    if (filter === undefined) return this.cards;
    const tagged = this.tagging.cardsWith(filter.id);
    return this.cards.filter((card) => tagged.has(card.id));
  }

  /** The tags on at least one card of the list, in the tagging's order. */
  get tagsInUse(): readonly Tag[] {
    const used = new Set<string>();
    for (const card of this.cards) for (const tag of this.tagging.of(card.id)) used.add(tag.id);
    return this.tagging.tags.filter((tag) => used.has(tag.id));
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof CardListStateLoaded &&
      other.tagId === this.tagId &&
      other.tagging.equals(this.tagging) &&
      other.cards.length === this.cards.length &&
      other.cards.every((card, i) => card.equals(this.cards[i])) &&
      other.buried.size === this.buried.size &&
      [...other.buried].every((id) => this.buried.has(id))
    );
  }

  override toString(): string {
    return `CardListStateLoaded(${this.cards.length} cards, ${this.buried.size} buried)`;
  }
}

/**
 * The cards of one studyset as its screen lists them: in repository order, without the cards
 * whose delayed deletion is pending, with the tagging for tiles and the tag filter.
 */
export class CardListBloc extends Bloc<CardListEvent, CardListState> {
  readonly logName = "CardListBloc";
  #cards: readonly Card[] | undefined;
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
        this.cards.watch(this.studysetId).subscribe({
          next: (result) => {
            if (!result.ok) {
              this.emit(new CardListStateFailed());
              return;
            }
            this.#cards = result.value;
            this.#emitLoaded();
          },
          ...end,
        }),
        this.deletions.watchPending().subscribe({
          next: (pending) => {
            this.#pending = pending;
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

  #emitLoaded(): void {
    if (this.#cards === undefined) return;
    const dayStart = startOfLocalDay(this.clock.now()).getTime();
    const cards = this.#cards.filter((card) => !this.#pending.has(card.id));
    const buried = this.#cards
      .filter((card) => card.buriedAt !== undefined && card.buriedAt.getTime() >= dayStart)
      .map((card) => card.id);
    this.emit(new CardListStateLoaded(cards, this.#tagging, this.#tagId, buried));
  }

  async #toggleBury(shown: Card): Promise<void> {
    const now = this.clock.now();
    const card = this.#cards?.find((c) => c.id === shown.id) ?? shown;
    if (card.isBuried(startOfLocalDay(now))) await this.cards.unbury(card.id);
    else await this.cards.bury(card.id, now);
  }

  override async close(): Promise<void> {
    for (const subscription of this.#subscriptions.splice(0)) subscription.unsubscribe();
    this.#ended?.();
    await super.close();
  }
}
