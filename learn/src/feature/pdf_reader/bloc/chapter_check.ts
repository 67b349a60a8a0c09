import { log as diagnosticLog, type LogFunction } from "@morvane/core";
import type { Card } from "../../../domain/card/card_content";
import type { Chapter } from "../../../domain/pdf/engine/pdf_engine";
import type { Tagging } from "../../../domain/tag/tagging";
import { chapterOf } from "../widget/reader_rules";

/** The offer to study the cards of a chapter just finished. */
export interface ChapterSuggestion {
  readonly title: string;
  readonly cards: number;
  /** The tag named like the chapter, as a study focus names it. */
  readonly tag: { readonly id: string; readonly name: string };
}

/** What the chapter check reads. */
export interface ChapterCheckSources {
  readonly cardsOf: (studysetId: string) => Promise<Card[]>;
  readonly tagging: () => Promise<Tagging>;
}

/**
 * Checks, when the reader moves one page on out of a chapter, whether cards were made from that
 * chapter's pages and a tag is named like it; then offers to study them. Of checks started close
 * together the one started last decides, so a slow earlier check never brings back an older
 * chapter. A check that fails is logged: only the offer hangs on it, and reading goes on.
 */
export class ChapterCheck {
  #started = 0;
  #closed = false;

  constructor(
    private readonly sources: ChapterCheckSources,
    private readonly studysetId: string,
    private readonly pdfId: string,
    private readonly chapters: readonly Chapter[],
    private readonly suggest: (suggestion: ChapterSuggestion) => void,
    private readonly log: LogFunction = diagnosticLog,
  ) {}

  async check(left: number, reached: number): Promise<void> {
    try {
      await this.#check(left, reached);
    } catch (error) {
      this.log("Checking the finished chapter failed", { name: "PDFs", error });
    }
  }

  async #check(left: number, reached: number): Promise<void> {
    const finished = chapterOf(this.chapters, left);
    if (finished === undefined) return;
    const next = chapterOf(this.chapters, reached);
    if (next !== undefined && next.page === finished.page && next.title === finished.title) return;
    const started = ++this.#started;
    const [cards, tagging] = await Promise.all([
      this.sources.cardsOf(this.studysetId),
      this.sources.tagging(),
    ]);
    const kept = cards.filter((card) => {
      const source = card.content.source;
      if (source === undefined || source.pdfId !== this.pdfId) return false;
      const chapter = chapterOf(this.chapters, source.page);
      return chapter !== undefined && chapter === finished;
    });
    const tag = tagging.named(finished.title);
    if (kept.length === 0 || tag === undefined) return;
    if (this.#closed || started !== this.#started) return;
    this.suggest({
      title: finished.title,
      cards: kept.length,
      tag: { id: tag.id, name: tag.name },
    });
  }

  close(): void {
    this.#closed = true;
  }
}
