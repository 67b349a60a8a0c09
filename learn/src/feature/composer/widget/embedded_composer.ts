/*
 * Lets another screen drive the composer's drafts without knowing its events. Draft commands turn
 * into events added to the bloc and return nothing, so their effect is seen only in the bloc's
 * state, through subscribe, version, loaded and drafts. Opening builds a bloc over the card and
 * tag repositories, adds the started event and wraps it. The lazily loaded draft editor works on
 * that same bloc, so commands from the host screen and edits in the fields meet in one state.
 */
import { lazy, useCallback } from "react";
import type { ComposerEmbedding, EmbeddedComposer } from "../../../view/card/card_composer_slots";
import { useCardParts } from "../../../view/card/card_slice";
import { useTagParts } from "../../../view/tag/tag_slice";
import type { CardContent } from "../../../domain/card/card_content";
import {
  CardComposerBloc,
  CardComposerEventChanged,
  CardComposerEventDeleted,
  CardComposerEventDiscarded,
  CardComposerEventDraftAdded,
  CardComposerEventDuplicated,
  CardComposerEventLeft,
  CardComposerEventStarted,
  CardComposerEventTextAdded,
  type ComposerCards,
  type ComposerTags,
} from "../bloc/card_composer_bloc";
import type { CardComposerState } from "../bloc/card_composer_state";

// The draft editor's code (the composer's fields) is fetched when a draft is first opened.
const DraftEditor = lazy(() =>
  import("./embedded_draft_editor").then((module) => ({ default: module.EmbeddedDraftEditor })),
);

/** A composer that another screen drives, over the composer's own state holder. */
export class BlocComposer implements EmbeddedComposer {
  /**
   * EmbeddedDraftEditor reads this field by name through a cast, so renaming it or making it
   * private breaks the editor without a type error there.
   */
  constructor(readonly bloc: CardComposerBloc) {}

  get studysetId(): string {
    return this.bloc.studysetId;
  }
  get loaded(): boolean {
    return this.bloc.state.loaded;
  }
  get drafts() {
    return this.bloc.state.items;
  }
  /**
   * Arrow fields keep their `this` when passed on as bare callbacks, the way useSyncExternalStore
   * takes its arguments.
   */
  readonly subscribe = (listener: () => void) => this.bloc.subscribe(listener);
  /**
   * The state object itself is the version, so a store hook comparing snapshots by identity sees a
   * change when the bloc holds a different state object.
   */
  readonly version = (): CardComposerState => this.bloc.state;

  addDraft(
    draftId: string,
    fromDraftId: string | undefined,
    source: CardContent["source"],
    tagNames: readonly string[],
  ): void {
    // The caller picks the draft's id, so it can address the draft in later commands without
    // waiting for an answer.
    this.bloc.add(new CardComposerEventDraftAdded(draftId, fromDraftId, source, tagNames));
  }
  addText(draftId: string, text: string, toAnswer: boolean): void {
    this.bloc.add(new CardComposerEventTextAdded(draftId, text, toAnswer));
  }
  change(draftId: string, content: CardContent): void {
    this.bloc.add(new CardComposerEventChanged(draftId, content));
  }
  leave(draftId: string): void {
    this.bloc.add(new CardComposerEventLeft(draftId));
  }
  discard(draftId: string): void {
    this.bloc.add(new CardComposerEventDiscarded(draftId));
  }
  delete(draftId: string): void {
    this.bloc.add(new CardComposerEventDeleted(draftId));
  }
  duplicate(draftId: string, newDraftId: string): void {
    this.bloc.add(new CardComposerEventDuplicated(draftId, newDraftId));
  }
  close(): Promise<void> {
    return this.bloc.close();
  }
}

/** A started composer of the studyset's cards, keeping its drafts in memory only. */
export function openComposer(
  cards: ComposerCards,
  tags: ComposerTags,
  studysetId: string,
): BlocComposer {
  const bloc = new CardComposerBloc(cards, tags, studysetId);
  // Nothing here waits for the start to be handled, so callers check loaded before relying on
  // drafts.
  bloc.add(new CardComposerEventStarted());
  return new BlocComposer(bloc);
}

function useOpen(): (studysetId: string) => EmbeddedComposer {
  const cards = useCardParts().repository;
  const tags = useTagParts().repository;
  // The function keeps its identity until a repository changes, so effects depending on it do not
  // reopen a composer on each render. Each call opens a separate one, which the caller ends with
  // close().
  return useCallback((studysetId) => openComposer(cards, tags, studysetId), [cards, tags]);
}

/** The composer as other screens use it. */
export const composerEmbedding: ComposerEmbedding = { useOpen, DraftEditor };
