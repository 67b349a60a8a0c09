import { log as diagnosticLog, type LogFunction } from "@morvane/core";
import { RichContent } from "@morvane/editor";
import { PdfPageRef } from "../../../core/content/pdf_page_ref";
import { Note, NoteContent } from "../../../domain/note/note";
import type { NoteRepository } from "../../../domain/note/note_repository";

/** What the learner is told of the shown note's saving. */
export type NoteStatus = "saved" | "editing" | "saving" | "failed";

/** The note calls the page notes make. */
export type PageNoteStore = Pick<NoteRepository, "notesOf" | "create" | "saveEdit">;

/** The empty document a page without a note shows: a page without children. */
const emptyDocument = RichContent.empty;

/** How long the page notes wait after the last change before they save. */
export const autosaveDelay = 1000;

/**
 * The notes of a PDF's pages beside the reader: the note of the shown page, saved a second after
 * the last change, at once for a clip, a page change and on closing. A page note is the studyset's
 * first note (by position) whose source is the page.
 *
 * Reads and writes go through one queue, one after another: a save takes the note that an earlier
 * save of its page created or revised, and a load reads after the writes before it, so the panel
 * never gives a page a second note nor a note two revisions on one parent.
 */
export class PageNotes {
  readonly #listeners = new Set<() => void>();
  /** The note of each page as this panel last read or wrote it (none: the page has no note). */
  readonly #held = new Map<number, Note | undefined>();
  #queue: Promise<void> = Promise.resolve();
  #page: number;
  #shown: RichContent = emptyDocument;
  #pending: RichContent | undefined;
  /** What the editor holds now: the shown content with every change since. */
  #current: RichContent = emptyDocument;
  #revision = 0;
  #status: NoteStatus = "saved";
  #loaded = false;
  #loadFailed = false;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #closed = false;
  #version = 0;

  constructor(
    private readonly notes: PageNoteStore,
    private readonly studysetId: string,
    private readonly pdfId: string,
    page: number,
    private readonly log: LogFunction = diagnosticLog,
  ) {
    this.#page = page;
    void this.load();
  }

  get page(): number {
    return this.#page;
  }
  /** The content the editor starts from; a new editor is made whenever `revision` changes. */
  get shown(): RichContent {
    return this.#shown;
  }
  get revision(): number {
    return this.#revision;
  }
  get status(): NoteStatus {
    return this.#status;
  }
  /** Whether the shown page's note has been read (the editor shows only then). */
  get loaded(): boolean {
    return this.#loaded;
  }
  /** Whether the last read of the shown page's note failed. */
  get loadFailed(): boolean {
    return this.#loadFailed;
  }

  /** Settles when every read and write queued so far has run. */
  settled(): Promise<void> {
    return this.#queue;
  }

  /** Bound, for `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    const entry = () => listener();
    this.#listeners.add(entry);
    return () => void this.#listeners.delete(entry);
  };

  /** Bound, for `useSyncExternalStore`: changes with every notification. */
  readonly version = (): number => this.#version;

  #notify(): void {
    if (this.#closed) return;
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }

  #enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.#queue.then(task);
    this.#queue = run.catch(() => {});
    return run;
  }

  /** Reads the shown page's note; the result counts only while that page is still shown. */
  load(): Promise<void> {
    const page = this.#page;
    this.#loadFailed = false;
    this.#notify();
    return this.#enqueue(async () => {
      let notes: Note[];
      try {
        notes = await this.notes.notesOf(this.studysetId);
      } catch (error) {
        this.log("Reading the page notes failed", { name: "PDFs", error });
        if (this.#page === page) {
          this.#loadFailed = true;
          this.#notify();
        }
        return;
      }
      const note = notes.find((n) => this.#isOf(n, page));
      this.#held.set(page, note);
      if (this.#closed || this.#page !== page) return;
      this.#shown = note?.content.body ?? emptyDocument;
      this.#current = this.#shown;
      this.#revision++;
      this.#loaded = true;
      this.#status = "saved";
      this.#notify();
    });
  }

  #isOf(note: Note, page: number): boolean {
    const source = note.content.source;
    return source !== undefined && source.pdfId === this.pdfId && source.page === page;
  }

  /** The editor's change: the whole new content; saved a second after the last change. */
  changed(content: RichContent): void {
    if (this.#closed) return;
    this.#pending = content;
    this.#current = content;
    this.#status = "editing";
    this.#cancelTimer();
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      void this.save();
    }, autosaveDelay);
    this.#notify();
  }

  #cancelTimer(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  /** Writes the pending content for the page it was edited on; nothing when none is pending. */
  save(): Promise<void> {
    const content = this.#pending;
    if (content === undefined) return Promise.resolve();
    this.#pending = undefined;
    const page = this.#page;
    this.#status = "saving";
    this.#notify();
    return this.#enqueue(async () => {
      const reference = new PdfPageRef(this.pdfId, page);
      const note = this.#held.get(page);
      try {
        if (note === undefined) {
          if (!content.isBlank) {
            const created = await this.notes.create(
              this.studysetId,
              new NoteContent({ title: "", body: content, source: reference }),
            );
            this.#held.set(
              page,
              new Note({
                id: created.noteId,
                position: "",
                content: new NoteContent({ title: "", body: content, source: reference }),
                heads: [created.revisionId],
              }),
            );
          }
        } else {
          const next = new NoteContent({ title: note.title, body: content, source: reference });
          const revisionId = await this.notes.saveEdit(note.id, next, note.heads);
          this.#held.set(
            page,
            new Note({ id: note.id, position: note.position, content: next, heads: [revisionId] }),
          );
        }
      } catch (error) {
        this.log("Saving a page note failed", { name: "PDFs", error });
        this.#status = "failed";
        this.#notify();
        return;
      }
      // A change made while this save wrote is still to be saved.
      if (this.#pending === undefined) this.#status = "saved";
      this.#notify();
    });
  }

  /**
   * A note clip: one paragraph per line at the end of the note, written at once. It goes after
   * what the editor holds, also when an edit of it is being written already.
   */
  clip(text: string): Promise<void> {
    if (this.#closed || !this.#loaded) return Promise.resolve();
    const next = this.#current.withParagraphs(text);
    this.#shown = next;
    this.#current = next;
    this.#pending = next;
    this.#revision++;
    this.#cancelTimer();
    return this.save();
  }

  /** The reader shows a page: what is pending is written for its page, then the new one loads. */
  pageShown(page: number): void {
    if (this.#closed || page === this.#page) return;
    this.#cancelTimer();
    void this.save();
    this.#page = page;
    this.#loaded = false;
    void this.load();
  }

  /** Writes what is pending now (the page is hidden or put away). */
  flush(): Promise<void> {
    this.#cancelTimer();
    return this.save();
  }

  /** Writes what is pending, then tells nobody anymore; the writes still run. */
  close(): Promise<void> {
    const written = this.flush();
    this.#closed = true;
    this.#listeners.clear();
    return this.#queue.then(() => written).catch(() => {});
  }
}
