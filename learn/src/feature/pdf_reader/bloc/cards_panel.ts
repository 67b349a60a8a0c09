import { PdfPageRef } from "../../../core/content/pdf_page_ref";
import type { Chapter } from "../../../domain/pdf/engine/pdf_engine";
import type { PdfClip } from "../../../view/pdf/pdf_reader_controller";
import type { ComposerDraft, EmbeddedComposer } from "../../../view/card/card_composer_slots";
import { chapterOf } from "../widget/reader_rules";

/** What a group of the cards list is headed by. */
export type CardGroupHeading =
  | { readonly kind: "page"; readonly page: number }
  | { readonly kind: "chapter"; readonly title: string }
  | { readonly kind: "front matter" };

export interface CardGroup {
  readonly heading: CardGroupHeading;
  readonly cards: readonly ComposerDraft[];
}

const keyOf = (heading: CardGroupHeading) =>
  heading.kind === "page"
    ? `page ${heading.page}`
    : heading.kind === "chapter"
      ? `chapter ${heading.title}`
      : "front matter";

/**
 * The stored cards of a PDF in groups: sorted by the page they refer to, grouped by that page or
 * by the chapter it lies in (chapters of one title are one group; pages before the first chapter
 * are the front matter), the groups in the order of their first card.
 */
export function cardGroups(
  drafts: readonly ComposerDraft[],
  pdfId: string,
  chapters: readonly Chapter[],
  byChapter: boolean,
): CardGroup[] {
  const cards = drafts
    .flatMap((draft) => {
      const source = draft.saved.source;
      return draft.cardId !== undefined && source !== undefined && source.pdfId === pdfId
        ? [{ draft, page: source.page }]
        : [];
    })
    .sort((a, b) => a.page - b.page);
  const groups = new Map<string, { heading: CardGroupHeading; cards: ComposerDraft[] }>();
  for (const { draft, page } of cards) {
    const chapter = byChapter ? chapterOf(chapters, page) : undefined;
    const heading: CardGroupHeading = !byChapter
      ? { kind: "page", page }
      : chapter === undefined
        ? { kind: "front matter" }
        : { kind: "chapter", title: chapter.title };
    const key = keyOf(heading);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, { heading, cards: [draft] });
    else group.cards.push(draft);
  }
  return [...groups.values()];
}

/** What the cards panel asks of the reader and the learner. */
export interface CardsPanelHost {
  /** The page the reader shows now. */
  readonly currentPage: () => number;
  /** Asks before a destructive step; true when confirmed. */
  readonly confirm: (question: "discard" | "delete") => Promise<boolean>;
  /** A new card was stored. */
  readonly created: () => void;
}

/**
 * The reader's cards beside the page: drafts made from clips and from "Create flashcard", each
 * referring to the page it was made on and tagged with that page's chapter, saved through the
 * panel's own composer of the PDF's studyset. The panel waits only for the save of the draft it
 * sent off; a failed save keeps the editor open.
 */
export class CardsPanel {
  readonly #listeners = new Set<() => void>();
  #version = 0;
  #counter = 0;
  #open: string | undefined;
  #awaited: { readonly id: string; readonly isNew: boolean } | undefined;
  #questionOpen = false;
  #keepCreating = false;
  #byChapter = false;
  #closed = false;
  readonly #unfollow: () => void;

  constructor(
    readonly composer: EmbeddedComposer,
    private readonly pdfId: string,
    private readonly chapters: readonly Chapter[],
    private readonly host: CardsPanelHost,
  ) {
    this.#unfollow = composer.subscribe(() => this.#onState());
  }

  /** Bound, for `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    const entry = () => listener();
    this.#listeners.add(entry);
    return () => void this.#listeners.delete(entry);
  };

  /** Bound, for `useSyncExternalStore`: changes with the panel's and the composer's states. */
  readonly version = (): number => this.#version;

  #notify(): void {
    if (this.#closed) return;
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }

  /** The draft in the editor; none while the list shows. */
  get openDraft(): ComposerDraft | undefined {
    return this.#open === undefined
      ? undefined
      : this.composer.drafts.find((draft) => draft.id === this.#open);
  }
  /** Whether the editor opens with the question in editing mode. */
  get questionOpen(): boolean {
    return this.#questionOpen;
  }
  get keepCreating(): boolean {
    return this.#keepCreating;
  }
  set keepCreating(on: boolean) {
    this.#keepCreating = on;
    this.#notify();
  }
  get byChapter(): boolean {
    return this.#byChapter;
  }
  set byChapter(on: boolean) {
    this.#byChapter = on;
    this.#notify();
  }
  get groups(): CardGroup[] {
    return cardGroups(this.composer.drafts, this.pdfId, this.chapters, this.#byChapter);
  }

  /** A new draft at the reader's page, tagged with its chapter, continuing from the open one. */
  add(fromButton: boolean): string {
    const page = this.host.currentPage();
    const id = `pdf-${this.#counter++}`;
    const title = chapterOf(this.chapters, page)?.title.trim() ?? "";
    this.composer.addDraft(
      id,
      this.openDraft?.id,
      new PdfPageRef(this.pdfId, page),
      title === "" ? [] : [title],
    );
    this.#open = id;
    this.#questionOpen = fromButton;
    this.#notify();
    return id;
  }

  /** A question or answer clip goes into the open draft, or a new one. */
  clip(clip: PdfClip | undefined): void {
    if (clip === undefined || clip.target === "note" || this.#closed) return;
    const id = this.openDraft?.id ?? this.add(false);
    this.composer.addText(id, clip.text, clip.target === "answer");
  }

  /** Saves the open draft and waits for it to be stored. */
  save(): void {
    const draft = this.openDraft;
    if (draft === undefined) return;
    this.#awaited = { id: draft.id, isNew: draft.cardId === undefined };
    this.composer.leave(draft.id);
    this.#notify();
  }

  #onState(): void {
    const awaited = this.#awaited;
    if (awaited !== undefined && !this.#closed) {
      const draft = this.composer.drafts.find((d) => d.id === awaited.id);
      if (draft?.status === "saved") {
        this.#awaited = undefined;
        if (awaited.isNew) this.host.created();
        if (this.#keepCreating && awaited.isNew) this.add(true);
        else this.#open = undefined;
      }
    }
    this.#notify();
  }

  /** Back to the list; unsaved work is discarded only when the learner confirms. */
  async back(): Promise<void> {
    const draft = this.openDraft;
    if (draft === undefined) {
      this.#open = undefined;
      this.#notify();
      return;
    }
    const unsaved = draft.cardId !== undefined ? draft.isDirty : !draft.content.isBlank;
    if (unsaved && !(await this.host.confirm("discard"))) return;
    this.composer.discard(draft.id);
    if (this.#closed) return;
    if (this.#awaited?.id === draft.id) this.#awaited = undefined;
    this.#open = undefined;
    this.#notify();
  }

  /** Deletes a draft with its stored card; a stored or written one only when confirmed. */
  async delete(draft: ComposerDraft): Promise<void> {
    const asks = draft.cardId !== undefined || !draft.content.isBlank;
    if (asks && !(await this.host.confirm("delete"))) return;
    this.composer.delete(draft.id);
    if (this.#closed) return;
    if (this.#open === draft.id) this.#open = undefined;
    this.#notify();
  }

  /** A copy of the open draft, opened. */
  duplicate(): void {
    const draft = this.openDraft;
    if (draft === undefined) return;
    const id = `pdf-${this.#counter++}`;
    this.composer.duplicate(draft.id, id);
    this.#open = id;
    this.#questionOpen = false;
    this.#notify();
  }

  /** Opens a stored card's draft. */
  edit(draft: ComposerDraft): void {
    this.#open = draft.id;
    this.#questionOpen = false;
    this.#notify();
  }

  /** The open draft refers to the page the reader shows now. */
  useCurrentPage(): void {
    const draft = this.openDraft;
    if (draft === undefined) return;
    this.composer.change(
      draft.id,
      draft.content.copyWith({ source: new PdfPageRef(this.pdfId, this.host.currentPage()) }),
    );
  }

  /** Stops following the composer and closes it; unsaved drafts go with it. */
  close(): Promise<void> {
    this.#closed = true;
    this.#unfollow();
    this.#listeners.clear();
    return this.composer.close();
  }
}
