import {
  Bloc,
  log as diagnosticLog,
  newUuidV7,
  type Change,
  type Emitter,
  type LogFunction,
} from "@morvane/core";
import type { Observable } from "rxjs";
import type { ReadResult } from "../../../core/async/read_result";
import type { Tagging } from "../../../domain/tag/tagging";
import { isDictionaryTagName } from "../../../domain/dictionary/dictionary_item";
import { CardContent, type Card, type CardField } from "../../../domain/card/card_content";
import type { DraftKeeper, KeptDraft } from "../data/kept_drafts";
import { CardComposerState, CardDraft, sameSet, type CardPin } from "./card_composer_state";

/** What the composer uses of the card repository. */
export interface ComposerCards {
  watch(studysetId: string): Observable<ReadResult<Card[]>>;
  /** Creates the card with that id; when a card of that id is there already, only answers it. */
  create(studysetId: string, content: CardContent, options: { id: string }): Promise<string>;
  headsOf(cardId: string): Promise<ReadonlySet<string>>;
  saveEdit(cardId: string, content: CardContent, parents: ReadonlySet<string>): Promise<string>;
  delete(card: Card): Promise<void>;
}

/** What the composer uses of the tag repository. */
export interface ComposerTags {
  watch(): Observable<ReadResult<Tagging>>;
  create(name: string): Promise<string>;
  setTagsOf(cardId: string, tagIds: ReadonlySet<string>): Promise<void>;
}

export abstract class CardComposerEvent {}

export class CardComposerEventStarted extends CardComposerEvent {}

export class CardComposerEventDraftAdded extends CardComposerEvent {
  constructor(
    readonly draftId: string,
    readonly fromDraftId: string | undefined = undefined,
    readonly source: CardContent["source"] = undefined,
    readonly tagNames: readonly string[] = [],
  ) {
    super();
  }
}

export class CardComposerEventChanged extends CardComposerEvent {
  constructor(
    readonly draftId: string,
    readonly content: CardContent,
  ) {
    super();
  }
}

export class CardComposerEventTagsChanged extends CardComposerEvent {
  constructor(
    readonly draftId: string,
    readonly tagIds: ReadonlySet<string>,
  ) {
    super();
  }
}

export class CardComposerEventLookedUp extends CardComposerEvent {
  constructor(
    readonly draftId: string,
    readonly content: CardContent,
    readonly tagNames: readonly string[],
  ) {
    super();
  }
}

export class CardComposerEventTextAdded extends CardComposerEvent {
  constructor(
    readonly draftId: string,
    readonly text: string,
    readonly toAnswer: boolean,
  ) {
    super();
  }
}

export class CardComposerEventDiscarded extends CardComposerEvent {
  constructor(readonly draftId: string) {
    super();
  }
}

export class CardComposerEventVersionChosen extends CardComposerEvent {
  constructor(
    readonly draftId: string,
    readonly field: CardField,
    readonly value: unknown,
  ) {
    super();
  }
}

export class CardComposerEventCleared extends CardComposerEvent {
  constructor(readonly draftId: string) {
    super();
  }
}

export class CardComposerEventDuplicated extends CardComposerEvent {
  constructor(
    readonly draftId: string,
    readonly newDraftId: string,
  ) {
    super();
  }
}

export class CardComposerEventLeft extends CardComposerEvent {
  constructor(readonly draftId: string) {
    super();
  }
}

export class CardComposerEventDeleted extends CardComposerEvent {
  constructor(readonly draftId: string) {
    super();
  }
}

export class CardComposerEventPinToggled extends CardComposerEvent {
  constructor(readonly pin: CardPin) {
    super();
  }
}

const tagIdsOf = (tagging: Tagging, cardId: string) =>
  new Set(tagging.of(cardId).map((tag) => tag.id));

/** New tag names that name an existing tag become that tag's id. */
function withExisting(draft: CardDraft, tagging: Tagging): CardDraft {
  if (draft.newTagNames.length === 0) return draft;
  const tagIds = new Set(draft.tagIds);
  const names: string[] = [];
  for (const name of draft.newTagNames) {
    const tag = tagging.named(name);
    if (tag === undefined) names.push(name);
    else tagIds.add(tag.id);
  }
  return draft.copyWith({ tagIds, newTagNames: names });
}

function withStatus(draft: CardDraft): CardDraft {
  if (draft.status === "saving") return draft;
  const status = draft.isDirty ? "dirty" : draft.savedHere ? "saved" : "clean";
  return draft.copyWith({ status });
}

function refreshed(draft: CardDraft, card: Card): CardDraft {
  if (draft.isDirty) return draft.copyWith({ saved: card.content });
  return draft.copyWith({
    saved: card.content,
    content: card.content,
    base: card.heads,
    conflicts: card.conflicts,
  });
}

/** The drafts whose changes are not stored yet, as the device keeps them. */
function keptOf(state: CardComposerState): KeptDraft[] {
  return state.items
    .filter((d) => d.status === "saving" || d.status === "failed" || d.isDirty)
    .map((d) => ({
      id: d.id,
      cardId: d.cardId,
      ...(d.newCardId === undefined ? {} : { newCardId: d.newCardId }),
      content: d.content,
      base: d.base,
      tagIds: d.tagIds,
      newTagNames: d.newTagNames,
    }));
}

/** What the composer is given besides its repositories. */
export interface CardComposerOptions {
  readonly log?: LogFunction;
  /** Keeps the unsaved drafts on the device as they change; none keeps them in memory only. */
  readonly keeper?: DraftKeeper;
}

/**
 * The state holder of the card composer: one draft per stored card of the studyset and per new
 * card being written. Edits change drafts at once; a draft is saved only when the learner leaves
 * it. Handlers run concurrently, so every step reads the state of its own moment.
 *
 * With a keeper, every change of an unsaved draft is kept on the device at once, and the drafts a
 * closed page left unsaved come back when the composer opens again: their saves, cut off when the
 * page went, run again then.
 */
export class CardComposerBloc extends Bloc<CardComposerEvent, CardComposerState> {
  readonly logName = "CardComposerBloc";
  /** The stored cards of the last list read, by id. */
  #stored = new Map<string, Card>();
  private readonly log: LogFunction;
  private readonly keeper: DraftKeeper | undefined;
  /** The kept drafts still to be restored, from the keeper's read to the first card list. */
  #restoring: readonly KeptDraft[] | undefined;
  /** A first card list held back until the tags are read, so restored tags compare right. */
  #heldList: readonly Card[] | undefined;
  #tagged = false;
  #keeping = false;
  readonly #saves = new Set<Promise<void>>();

  constructor(
    private readonly cards: ComposerCards,
    private readonly tags: ComposerTags,
    readonly studysetId: string,
    options: CardComposerOptions = {},
  ) {
    super(CardComposerState.initial);
    this.log = options.log ?? diagnosticLog;
    this.keeper = options.keeper;
    this.on(CardComposerEventStarted, (_e, emit) => this.#onStarted(emit));
    this.on(CardComposerEventDraftAdded, (e) => this.#onDraftAdded(e));
    this.on(CardComposerEventChanged, (e) =>
      this.#update(e.draftId, (d) => d.copyWith({ content: e.content })),
    );
    this.on(CardComposerEventTagsChanged, (e) =>
      this.#update(e.draftId, (d) => d.copyWith({ tagIds: e.tagIds })),
    );
    this.on(CardComposerEventLookedUp, (e) => this.#update(e.draftId, (d) => this.#lookedUp(d, e)));
    this.on(CardComposerEventTextAdded, (e) =>
      this.#update(e.draftId, (d) =>
        d.copyWith({ content: d.content.withTextAdded(e.text, e.toAnswer) }),
      ),
    );
    this.on(CardComposerEventDiscarded, (e) => this.#onDiscarded(e.draftId));
    this.on(CardComposerEventVersionChosen, (e) =>
      this.#update(e.draftId, (d) =>
        d.copyWith({
          content: d.content.withField(e.field, e.value),
          resolved: new Set([...d.resolved, e.field]),
        }),
      ),
    );
    this.on(CardComposerEventCleared, (e) =>
      this.#update(e.draftId, (d) =>
        d.copyWith({ content: new CardContent({ type: d.content.type }) }),
      ),
    );
    this.on(CardComposerEventDuplicated, (e) => this.#onDuplicated(e));
    this.on(CardComposerEventLeft, (e) => {
      const save = this.#onLeft(e.draftId);
      this.#saves.add(save);
      void save.finally(() => this.#saves.delete(save));
      return save;
    });
    this.on(CardComposerEventDeleted, (e) => this.#onDeleted(e.draftId));
    this.on(CardComposerEventPinToggled, (e) => {
      const pins = new Set(this.state.pins);
      if (!pins.delete(e.pin)) pins.add(e.pin);
      this.emit(this.state.copyWith({ pins }));
    });
  }

  /** Whether the unsaved drafts are kept on the device (from the first card list on). */
  get keepsOnDevice(): boolean {
    return this.#keeping;
  }

  /** Forgets the drafts kept on the device and keeps none from now on (they were discarded). */
  dropKept(): void {
    this.#keeping = false;
    this.keeper?.keep([]);
  }

  protected override onChange(change: Change<CardComposerState>): void {
    if (this.#keeping) this.keeper?.keep(keptOf(change.nextState));
  }

  /** Running saves finish first, so that what they store reaches the state and the keeper. */
  override async close(): Promise<void> {
    while (this.#saves.size > 0) await Promise.allSettled([...this.#saves]);
    await super.close();
  }

  // Reading.

  async #onStarted(emit: Emitter<CardComposerState>): Promise<void> {
    if (this.keeper !== undefined) {
      this.#restoring = await this.keeper.read();
      if (emit.isDone) return;
    }
    const tagsRead = (state: CardComposerState) => {
      this.#tagged = true;
      const held = this.#heldList;
      this.#heldList = undefined;
      return held === undefined ? state : this.#withStored(held, state);
    };
    await Promise.all([
      emit.forEach(this.cards.watch(this.studysetId), (result) => {
        if (!result.ok) {
          this.log("Reading cards failed", { name: "Composer", error: result.error });
          return this.state;
        }
        this.#stored = new Map(result.value.map((card) => [card.id, card]));
        if ((this.#restoring?.length ?? 0) > 0 && !this.#tagged) {
          this.#heldList = result.value;
          return this.state;
        }
        return this.#withStored(result.value);
      }),
      emit.forEach(this.tags.watch(), (result) =>
        tagsRead(result.ok ? this.#withTagging(result.value) : this.state),
      ),
    ]);
  }

  /**
   * The state with the kept drafts put back, each against the card it stands for as now read:
   * new drafts first in `drafts`, those of stored cards in `existing`.
   */
  #withRestored(state: CardComposerState, kept: readonly KeptDraft[], cards: readonly Card[]) {
    const read = new Map(cards.map((card) => [card.id, card]));
    const taken = new Set(state.items.map((d) => d.id));
    const drafts: CardDraft[] = [];
    const existing: CardDraft[] = [];
    for (const entry of kept) {
      if (taken.has(entry.id)) continue;
      // A new draft whose save the closed page had begun: its card may exist already.
      const cardId =
        entry.cardId ??
        (entry.newCardId !== undefined && read.has(entry.newCardId) ? entry.newCardId : undefined);
      let draft = new CardDraft({
        id: entry.id,
        cardId,
        newCardId: cardId === undefined ? entry.newCardId : undefined,
        content: entry.content,
        base: entry.base,
        tagIds: entry.tagIds,
        newTagNames: entry.newTagNames,
      });
      if (cardId !== undefined) {
        const card = read.get(cardId);
        // A card deleted meanwhile takes its draft with it.
        if (card === undefined) continue;
        draft = draft.copyWith({
          saved: card.content,
          conflicts: card.conflicts,
          savedTagIds: tagIdsOf(state.tagging, card.id),
        });
      }
      draft = withStatus(withExisting(draft, state.tagging));
      (entry.id === cardId ? existing : drafts).push(draft);
      taken.add(entry.id);
    }
    return state.copyWith({
      drafts: [...drafts, ...state.drafts],
      existing: [...existing, ...state.existing],
    });
  }

  #withStored(cards: readonly Card[], from: CardComposerState = this.state): CardComposerState {
    let state = from;
    const restoring = this.#restoring;
    if (restoring !== undefined) {
      this.#restoring = undefined;
      this.#keeping = true;
      state = this.#withRestored(state, restoring, cards);
      const ids = restoring.map((entry) => entry.id);
      // The saves the closed page could not finish run again, on the state just published.
      if (ids.length > 0) {
        queueMicrotask(() => ids.forEach((id) => this.add(new CardComposerEventLeft(id))));
      }
    }
    const byCardId = new Map<string, CardDraft>();
    for (const draft of state.items) {
      if (draft.cardId !== undefined && !byCardId.has(draft.cardId)) {
        byCardId.set(draft.cardId, draft);
      }
    }
    const read = new Map(cards.map((card) => [card.id, card]));
    const drafts: CardDraft[] = [];
    for (const draft of state.drafts) {
      if (draft.cardId === undefined) drafts.push(draft);
      else {
        const card = read.get(draft.cardId);
        if (card !== undefined) drafts.push(refreshed(draft, card));
      }
    }
    const ofDrafts = new Set(state.drafts.map((d) => d.cardId).filter((id) => id !== undefined));
    const existing: CardDraft[] = [];
    for (const card of cards) {
      if (ofDrafts.has(card.id)) continue;
      const draft = byCardId.get(card.id);
      if (draft !== undefined) existing.push(refreshed(draft, card));
      else {
        const tagIds = tagIdsOf(state.tagging, card.id);
        existing.push(
          new CardDraft({
            id: card.id,
            cardId: card.id,
            content: card.content,
            saved: card.content,
            base: card.heads,
            tagIds,
            savedTagIds: tagIds,
            conflicts: card.conflicts,
          }),
        );
      }
    }
    return state.copyWith({ drafts, existing, loaded: true });
  }

  #withTagging(tagging: Tagging): CardComposerState {
    const state = this.state;
    const apply = (draft: CardDraft) => {
      if (draft.cardId === undefined) return withExisting(draft, tagging);
      const savedTagIds = tagIdsOf(tagging, draft.cardId);
      const unchanged = sameSet(draft.tagIds, draft.savedTagIds);
      return withExisting(
        draft.copyWith({ savedTagIds, tagIds: unchanged ? savedTagIds : draft.tagIds }),
        tagging,
      );
    };
    return state.copyWith({
      drafts: state.drafts.map(apply),
      existing: state.existing.map(apply),
      tagging,
    });
  }

  // Changing drafts.

  /** Replaces the draft of that id in both lists with what `change` makes of it. */
  #replace(draftId: string, change: (draft: CardDraft) => CardDraft): boolean {
    const state = this.state;
    let found = false;
    const map = (draft: CardDraft) => {
      if (draft.id !== draftId) return draft;
      found = true;
      return change(draft);
    };
    const drafts = state.drafts.map(map);
    const existing = state.existing.map(map);
    if (found) this.emit(state.copyWith({ drafts, existing }));
    return found;
  }

  #update(draftId: string, change: (draft: CardDraft) => CardDraft): void {
    this.#replace(draftId, (draft) => {
      const changed = change(draft);
      return changed.status === draft.status ? withStatus(changed) : changed;
    });
  }

  #lookedUp(draft: CardDraft, event: CardComposerEventLookedUp): CardDraft {
    const tagging = this.state.tagging;
    const tagIds = new Set(
      [...draft.tagIds].filter((id) => {
        const name = tagging.byId(id)?.name ?? "";
        return !isDictionaryTagName(name);
      }),
    );
    return withExisting(
      draft.copyWith({ content: event.content, tagIds, newTagNames: event.tagNames }),
      tagging,
    );
  }

  #onDraftAdded(event: CardComposerEventDraftAdded): void {
    const state = this.state;
    const from = state.byId(event.fromDraftId);
    let content = CardContent.empty;
    let tagIds = new Set<string>();
    const names: string[] = [];
    if (from !== undefined) {
      const source = from.content;
      content = content.copyWith({ type: source.type });
      if (state.pins.has("front")) content = content.copyWith({ front: source.front });
      if (state.pins.has("answer")) {
        content = content
          .copyWith({
            back: source.back,
            answers: source.answers,
            reading: source.reading,
            meanings: source.meanings,
            matching: source.matching,
          })
          .withField("map", source.map);
      }
      if (state.pins.has("tags")) {
        tagIds = new Set(from.tagIds);
        names.push(...from.newTagNames);
      }
    }
    if (event.source !== undefined) content = content.withField("source", event.source);
    for (const name of event.tagNames) if (!names.includes(name)) names.push(name);
    const draft = withStatus(
      withExisting(
        new CardDraft({ id: event.draftId, content, tagIds, newTagNames: names }),
        state.tagging,
      ),
    );
    this.emit(state.copyWith({ drafts: [draft, ...state.drafts] }));
  }

  #onDuplicated(event: CardComposerEventDuplicated): void {
    const state = this.state;
    const from = state.byId(event.draftId);
    if (from === undefined) return;
    const copy = withStatus(
      new CardDraft({
        id: event.newDraftId,
        content: from.content,
        tagIds: new Set(from.tagIds),
        newTagNames: from.newTagNames,
      }),
    );
    this.emit(state.copyWith({ drafts: [copy, ...state.drafts] }));
  }

  #onDiscarded(draftId: string): void {
    const draft = this.state.byId(draftId);
    if (draft === undefined || draft.status === "saving") return;
    if (draft.cardId === undefined) {
      const state = this.state;
      this.emit(state.copyWith({ drafts: state.drafts.filter((d) => d.id !== draftId) }));
      return;
    }
    this.#update(draftId, (d) =>
      d.copyWith({
        content: d.saved,
        tagIds: d.savedTagIds,
        newTagNames: [],
        resolved: new Set(),
      }),
    );
  }

  async #onDeleted(draftId: string): Promise<void> {
    const state = this.state;
    const draft = state.byId(draftId);
    if (draft === undefined) return;
    this.emit(
      state.copyWith({
        drafts: state.drafts.filter((d) => d.id !== draftId),
        existing: state.existing.filter((d) => d.id !== draftId),
      }),
    );
    const card = draft.cardId === undefined ? undefined : this.#stored.get(draft.cardId);
    if (card !== undefined) await this.cards.delete(card);
  }

  /** Drops the stored list's own draft of a card that a draft of this composer now stands for. */
  #withoutOtherDraftsOf(cardId: string, draftId: string): void {
    const state = this.state;
    const existing = state.existing.filter((d) => d.cardId !== cardId || d.id === draftId);
    if (existing.length !== state.existing.length) this.emit(state.copyWith({ existing }));
  }

  // Saving.

  async #onLeft(draftId: string): Promise<void> {
    const draft = this.state.byId(draftId);
    if (draft === undefined || draft.status === "saving" || !draft.canSave) return;
    const content = draft.content.normalized;
    this.#replace(draftId, (d) => d.copyWith({ status: "saving" }));
    try {
      const created = new Map<string, string>();
      for (const name of draft.newTagNames) created.set(name, await this.tags.create(name));
      const tagIds = new Set([...draft.tagIds, ...created.values()]);
      let cardId = draft.cardId;
      let base = draft.base;
      if (cardId === undefined) {
        // The id is kept on the device before the card is written: a try repeated after the
        // page was closed midway then finds the card in place of making a second one.
        const newCardId = draft.newCardId ?? newUuidV7();
        if (draft.newCardId === undefined) this.#replace(draftId, (d) => d.copyWith({ newCardId }));
        cardId = await this.cards.create(this.studysetId, content, { id: newCardId });
        base = await this.cards.headsOf(cardId);
        // The card exists from here on: a failure below must not make a retry create another.
        const made = { cardId, base, saved: content };
        this.#replace(draftId, (d) => d.copyWith(made));
        this.#withoutOtherDraftsOf(cardId, draftId);
      } else if (!content.equals(draft.saved.normalized) || draft.conflicts.size > 0) {
        base = new Set([await this.cards.saveEdit(cardId, content, draft.base)]);
        const written = { base, saved: content, conflicts: new Map() };
        this.#replace(draftId, (d) => d.copyWith(written));
      }
      if (!sameSet(tagIds, draft.savedTagIds)) await this.tags.setTagsOf(cardId, tagIds);
      this.#withoutOtherDraftsOf(cardId, draftId);
      const id = cardId;
      this.#replace(draftId, (d) => {
        const now = new Set(d.tagIds);
        const names: string[] = [];
        for (const name of d.newTagNames) {
          const made = created.get(name);
          if (made === undefined) names.push(name);
          else now.add(made);
        }
        const clean =
          d.content.normalized.equals(content) && sameSet(now, tagIds) && names.length === 0;
        return d.copyWith({
          cardId: id,
          saved: content,
          base,
          tagIds: now,
          newTagNames: names,
          savedTagIds: tagIds,
          resolved: new Set(),
          savedHere: true,
          status: clean ? "saved" : "dirty",
        });
      });
    } catch (error) {
      this.log("Saving a card failed", { name: "Composer", error });
      this.#replace(draftId, (d) => d.copyWith({ status: "failed" }));
    }
  }
}
