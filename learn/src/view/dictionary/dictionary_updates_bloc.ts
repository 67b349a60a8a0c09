import { Bloc, log as diagnosticLog, type LogFunction } from "@morvane/core";
import type { Card } from "../../domain/card/card_content";
import type { CardRepository } from "../../domain/card/card_repository";
import { type DictionaryItem } from "../../domain/dictionary/dictionary_item";
import type { DictionaryLanguages } from "../../domain/dictionary/dictionary_repository";
import type { DictionaryUpdates } from "../../domain/dictionary/dictionary_updates";

export abstract class DictionaryUpdatesEvent {}

/** The cards a list shows now, to look for corrections among. */
export class DictionaryUpdatesEventChecked extends DictionaryUpdatesEvent {
  constructor(
    readonly cards: readonly Card[],
    readonly languages: DictionaryLanguages,
  ) {
    super();
  }
}

/** The learner takes the corrections into the cards behind. */
export class DictionaryUpdatesEventTaken extends DictionaryUpdatesEvent {}

/** What corrections came to: the cards updated, and of them those with a change to settle. */
export interface TakenOutcome {
  readonly updated: number;
  readonly toSettle: number;
}

export class DictionaryUpdatesState {
  constructor(
    /** Card id to the entry as it is now, for every card behind it. */
    readonly behind: ReadonlyMap<string, DictionaryItem> = new Map(),
    readonly taking: boolean = false,
    readonly outcome: TakenOutcome | undefined = undefined,
    readonly failed: boolean = false,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new DictionaryUpdatesState();

  equals(other: unknown): boolean {
    return (
      other instanceof DictionaryUpdatesState &&
      other.behind.size === this.behind.size &&
      [...this.behind].every(([id, item]) => other.behind.get(id) === item) &&
      other.taking === this.taking &&
      other.outcome?.updated === this.outcome?.updated &&
      other.outcome?.toSettle === this.outcome?.toSettle &&
      other.failed === this.failed
    );
  }
}

/** The key of a card as it was asked about: its id with its entry and entry version. */
function keyOf(card: Card): string {
  const { entry, entryVersion } = card.content;
  return JSON.stringify([card.id, entry?.source ?? null, entry?.id ?? null, entryVersion ?? null]);
}

/**
 * Finds the cards of a list that are behind the dictionary and takes the corrections into them,
 * one card after another. The same cards are asked about once; a check that started before
 * corrections were taken and answers after them is dropped, so that it brings back no band.
 */
export class DictionaryUpdatesBloc extends Bloc<DictionaryUpdatesEvent, DictionaryUpdatesState> {
  readonly logName = "DictionaryUpdatesBloc";
  readonly #updates: DictionaryUpdates;
  readonly #cards: CardRepository;
  readonly #log: LogFunction;
  #lastChecked: ReadonlySet<string> | undefined;
  /** Raised by every take; a check answers only while no take started after it. */
  #takes = 0;

  constructor(updates: DictionaryUpdates, cards: CardRepository, log: LogFunction = diagnosticLog) {
    super(DictionaryUpdatesState.initial);
    this.#updates = updates;
    this.#cards = cards;
    this.#log = log;
    this.on(DictionaryUpdatesEventChecked, (event, emit) => this.#onChecked(event, emit));
    this.on(DictionaryUpdatesEventTaken, (_, emit) => this.#onTaken(emit));
  }

  async #onChecked(
    event: DictionaryUpdatesEventChecked,
    emit: (state: DictionaryUpdatesState) => void,
  ): Promise<void> {
    // Only a card made from an entry, with the entry's version, can be behind it: a list of
    // thousands of cards typed by hand asks nothing.
    const asked = event.cards.filter(
      (card) => card.content.entry !== undefined && card.content.entryVersion !== undefined,
    );
    const keys = new Set(asked.map(keyOf));
    const last = this.#lastChecked;
    if (last !== undefined && last.size === keys.size && [...keys].every((k) => last.has(k))) {
      return;
    }
    this.#lastChecked = keys;
    const takes = this.#takes;
    try {
      const behind =
        asked.length === 0
          ? new Map<string, DictionaryItem>()
          : await this.#updates.behind(asked, event.languages);
      if (this.#takes !== takes) return;
      emit(new DictionaryUpdatesState(behind));
    } catch (error) {
      if (this.#takes !== takes) return;
      this.#log("Asking for corrections failed", { name: "Dictionary", error });
      emit(DictionaryUpdatesState.initial);
    }
  }

  async #onTaken(emit: (state: DictionaryUpdatesState) => void): Promise<void> {
    const before = this.state;
    if (before.taking || before.behind.size === 0) return;
    this.#takes += 1;
    emit(new DictionaryUpdatesState(before.behind, true));
    let updated = 0;
    let toSettle = 0;
    try {
      for (const [cardId, item] of before.behind) {
        const taken = await this.#cards.takeDictionaryUpdate(cardId, item.updater);
        if (taken !== "none") updated += 1;
        if (taken === "toSettle") toSettle += 1;
      }
    } catch (error) {
      this.#log("Taking corrections failed", { name: "Dictionary", error });
      this.#lastChecked = undefined;
      emit(new DictionaryUpdatesState(before.behind, false, undefined, true));
      return;
    }
    this.#lastChecked = undefined;
    emit(new DictionaryUpdatesState(new Map(), false, { updated, toSettle }));
  }
}
