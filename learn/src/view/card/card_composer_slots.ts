import type { ComponentType } from "react";
import type { RichContent } from "@morvane/editor/content";
import type { Languages } from "@morvane/ui";
import { defineSlot } from "../../core/feature/slots";
import type { MenuAction } from "../../core/slots/menu_actions";
import type {
  CardContent,
  DictionaryEntryRef,
  VocabularySense,
} from "../../domain/card/card_content";
import type { AppLocalizations } from "../../l10n";
import type { PdfPageRef } from "../../core/content/pdf_page_ref";

/** Which dictionary a card looks words up in. */
export type DictionaryKind = "words" | "characters";

/** A dictionary word as the card editor takes it over. */
export interface DictionaryWord {
  readonly kind: "word";
  readonly entry: DictionaryEntryRef;
  /** The headword, with its article for a noun whose language has one. */
  readonly front: string;
  readonly reading: string | undefined;
  readonly senses: readonly VocabularySense[];
  readonly version: string;
  /** Its first examples, as hints. */
  readonly exampleHints: readonly RichContent[];
  readonly tagNames: readonly string[];
}

/** A dictionary character as the card editor takes it over. */
export interface DictionaryCharacter {
  readonly kind: "character";
  readonly entry: DictionaryEntryRef;
  readonly headword: string;
  /** Romaji and name first, then the meanings. */
  readonly meanings: readonly string[];
  readonly onReadings: readonly string[];
  readonly kunReadings: readonly string[];
  readonly version: string;
  readonly tagNames: readonly string[];
}

/** The look-up of a dictionary found: the chosen item, or none when the sheet is dismissed. */
export type ComposerLookUp = (
  dictionary: unknown,
  held: readonly DictionaryEntryRef[],
  query: string,
) => Promise<DictionaryWord | DictionaryCharacter | undefined>;

/**
 * Dictionaries the composer looks a card's front up in. Both are hooks, which the look-up button
 * calls once per render for each contribution in their order (a scope's contributions never
 * change), so that a contribution may find its dictionaries through the person scope.
 */
export interface ComposerDictionaries {
  /** The dictionary of that kind for the studyset's languages; none while none is found. */
  useDictionaryFor(kind: DictionaryKind, languages: Languages): unknown;
  /** The look-up sheet, the entries other drafts hold marked. */
  useLookUp(): ComposerLookUp;
}

/**
 * A field tool of the card composer: the dictionaries (of the language tools) that a vocabulary
 * or character card's front is looked up in. The first contribution that has a dictionary for
 * the card's kind and the studyset's languages is used; without one no look-up is offered.
 */
export const composerDictionaries = defineSlot<ComposerDictionaries>("composer dictionaries");

/** The draft a draft action is chosen on. */
export interface DraftInComposer {
  readonly studysetId: string;
  /** The draft's id: its card's id, or "new-1", "new-2", ... for a card not written yet. */
  readonly draftId: string;
  readonly content: CardContent;
}

/** A text of the application, chosen from its texts. */
type Text = (l: AppLocalizations) => string;

/**
 * An entry of a draft's menu that another area adds (suggesting the card to the author of what
 * it was copied from, generating cards), shown after the hint and explanation entries.
 */
export interface DraftAction extends MenuAction<DraftInComposer> {
  /**
   * In a private studyset the composer asks this before running the action (one that sends the
   * draft's content off the device unencrypted), and runs it only when confirmed.
   */
  readonly askInPrivate?: { readonly title: Text; readonly message: Text; readonly confirm: Text };
}

/** The draft actions of the card composer; none are contributed yet. */
export const composerDraftActions = defineSlot<DraftAction>("composer draft actions");

/** What the composer gives the field editors of a card kind, below the card's front. */
export interface CardKindFieldsProps {
  readonly content: CardContent;
  /**
   * The key of one field editor: it changes when the content comes from elsewhere (a chosen
   * version, cleared fields), so that editors keeping their own text state start again from it.
   */
  keyOf(name: string): string;
  /** Sends an edit: the new content made from the latest one. */
  onChange(make: (content: CardContent) => CardContent): void;
  /** Whether the answer is pinned (kept for the next new card). */
  readonly answerPinned: boolean;
  readonly onPinAnswer: () => void;
  /** The regions the studyset's other map cards answer with. */
  readonly takenRegions: ReadonlySet<string>;
}

/** A kind of card the composer writes: a chip of the draft editor with its field editors. */
export interface ComposerCardKind {
  /** The kind's id (the composer's own: "flashcard", "vocabulary", "matching", "map", "character"). */
  readonly id: string;
  /** Where its chip stands, lowest first. */
  readonly order: number;
  /** Whether a content is of this kind; the kinds take apart the contents they hold. */
  holds(content: CardContent): boolean;
  /** The content under this kind; every field stays, so switching back loses nothing. */
  apply(content: CardContent): CardContent;
  /** The chip's text. */
  label(l: AppLocalizations): string;
  /** The label and the empty text of the front, by the studyset's front language. */
  frontLabel(l: AppLocalizations): string;
  frontHint(l: AppLocalizations, frontLanguage: string | null): string;
  /** Whether the front's grammar is checked in the front language; it is when not given. */
  readonly checksFrontGrammar?: boolean;
  /** The dictionary the front is looked up in, when it is. */
  readonly lookUp?: DictionaryKind;
  /** The field editors below the front (best a lazy part). */
  readonly Fields: ComponentType<CardKindFieldsProps>;
}

/** The kinds of card of the composer: its own five, and those other areas add. */
export const composerCardKinds = defineSlot<ComposerCardKind>("composer card kinds");

/** Where a draft's save stands. */
export type ComposerDraftStatus = "clean" | "dirty" | "saving" | "saved" | "failed";

/** A draft of a composer as another screen shows it. */
export interface ComposerDraft {
  /** The id the screen gave a new draft, or the stored card's id. */
  readonly id: string;
  /** The stored card's id; none until the draft is stored. */
  readonly cardId: string | undefined;
  readonly content: CardContent;
  /** The content as stored (the empty content for a new draft). */
  readonly saved: CardContent;
  readonly status: ComposerDraftStatus;
  readonly canSave: boolean;
  readonly isDirty: boolean;
}

/**
 * A card composer of one studyset that another screen drives (the PDF reader's cards panel): the
 * new drafts and the drafts of the stored cards, and the composer's steps on them. Its handlers
 * run concurrently, as the composer's own screen has them.
 */
export interface EmbeddedComposer {
  readonly studysetId: string;
  /** Whether the studyset's cards have been read. */
  readonly loaded: boolean;
  /** The new drafts, then those of the stored cards. */
  readonly drafts: readonly ComposerDraft[];
  /** Bound, for `useSyncExternalStore`. */
  readonly subscribe: (listener: () => void) => () => void;
  /** Bound, for `useSyncExternalStore`: changes with every state. */
  readonly version: () => unknown;
  /**
   * A new draft, continuing from another (its card type, and what is pinned), with its source and
   * the names of tags it gets (an existing tag of the name, else a new one when saved).
   */
  addDraft(
    draftId: string,
    fromDraftId: string | undefined,
    source: CardContent["source"],
    tagNames: readonly string[],
  ): void;
  /** Text added to the question, or to the answer as the card type takes it. */
  addText(draftId: string, text: string, toAnswer: boolean): void;
  change(draftId: string, content: CardContent): void;
  /** Saves the draft. */
  leave(draftId: string): void;
  /** Drops a new draft, or returns a stored card's draft to its stored content. */
  discard(draftId: string): void;
  /** Removes the draft and deletes its stored card. */
  delete(draftId: string): void;
  duplicate(draftId: string, newDraftId: string): void;
  close(): Promise<void>;
}

/** The props of an embedded composer's draft editor. */
export interface EmbeddedDraftEditorProps {
  readonly composer: EmbeddedComposer;
  readonly draftId: string;
  /** Whether the question opens in editing mode. */
  readonly openFront: boolean;
  readonly onDuplicate: () => void;
  readonly onDelete: () => void;
}

/** What the composer offers other screens: composers they drive and its draft editor. */
export interface ComposerEmbedding {
  /** A hook giving the opener of a started composer over the person's cards and tags. */
  readonly useOpen: () => (studysetId: string) => EmbeddedComposer;
  readonly DraftEditor: ComponentType<EmbeddedDraftEditorProps>;
}

/**
 * The card composer, for screens that write cards beside something else (the PDF reader); the
 * first contribution is used, and without one such screens offer no cards.
 */
export const composerEmbeddings = defineSlot<ComposerEmbedding>("composer embeddings");

/** The assistant's card proposals made from a material, as other screens offer them. */
export interface CardProposals {
  /** A hook: whether the learner has an assistant that can be asked; follows the assistants. */
  readonly useProposes: () => boolean;
  /**
   * A hook giving the opener of the proposals for a material of the studyset, the proposed cards
   * carrying the source; it tells how many cards were added when its sheet closes.
   */
  readonly useRun: () => (
    studysetId: string,
    material: string,
    source: PdfPageRef,
  ) => Promise<void>;
}

/**
 * The assistant's card proposals (the PDF reader's cards panel offers them from a selection or a
 * page); the first contribution is used, and without one nothing is offered.
 */
export const cardProposals = defineSlot<CardProposals>("card proposals");
