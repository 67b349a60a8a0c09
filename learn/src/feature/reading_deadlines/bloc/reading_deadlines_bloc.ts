import {
  Bloc,
  CoalescingRunner,
  log as diagnosticLog,
  statesEqual,
  systemClock,
  type Clock,
  type LogFunction,
} from "@morvane/core";
import { merge, type Observable } from "rxjs";
import { CalendarDay, type PdfSource } from "../../../domain/pdf/pdf_source";
import {
  noReadingDeadlines,
  readingDeadlinesOf,
  studysetsWithoutDeadlines,
  type ReadingDeadlines,
} from "../../../domain/pdf/reading_deadlines";
import type { Studyset } from "../../../domain/studyset/studyset";

/** What the deadlines are read from: the PDF sources with their reading log. */
export interface DeadlinePdfs {
  all(): Promise<PdfSource[]>;
  furthestPages(): Promise<Map<string, number>>;
  /** Every change of a PDF, of its reading and every merge of remote changes. */
  readonly changes: Observable<void>;
}

/** What the deadlines are read from: the studyset tree, the deleted studysets included. */
export interface DeadlineStudysets {
  withDeleted(): Promise<Studyset[]>;
  watchAll(): Observable<unknown>;
}

export class ReadingDeadlinesState {
  static readonly initial = new ReadingDeadlinesState(false, noReadingDeadlines);

  constructor(
    readonly loaded: boolean,
    readonly deadlines: ReadingDeadlines,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ReadingDeadlinesState &&
      other.loaded === this.loaded &&
      statesEqual(other.deadlines, this.deadlines)
    );
  }
}

export abstract class ReadingDeadlinesEvent {}
export class ReadingDeadlinesEventStarted extends ReadingDeadlinesEvent {}

/**
 * The learner's reading deadlines across all studysets, following every change of PDFs, their
 * reading and the studysets. Signals that come while a read runs fold into one more read after
 * it (a burst of merges after a sync reads twice, not once per merge); the last state is the same.
 */
export class ReadingDeadlinesBloc extends Bloc<ReadingDeadlinesEvent, ReadingDeadlinesState> {
  readonly logName = "ReadingDeadlinesBloc";
  private readonly clock: Clock;
  private readonly log: LogFunction;

  constructor(
    private readonly pdfs: DeadlinePdfs,
    private readonly studysets: DeadlineStudysets,
    options: { readonly clock?: Clock; readonly log?: LogFunction } = {},
  ) {
    super(ReadingDeadlinesState.initial);
    this.clock = options.clock ?? systemClock;
    this.log = options.log ?? diagnosticLog;
    this.on(ReadingDeadlinesEventStarted, async (_event, emit) => {
      emit(await this.#read());
      const failed = (error: unknown) =>
        this.log("Reading deadlines failed", { name: "PDFs", error });
      const reads = new CoalescingRunner(async () => {
        if (emit.isDone) return;
        const state = await this.#read();
        if (!emit.isDone) emit(state);
      }, failed);
      await emit.forEach(merge(this.pdfs.changes, this.studysets.watchAll()), () => {
        void reads.run();
        return this.state;
      });
    });
  }

  async #read(): Promise<ReadingDeadlinesState> {
    const [studysets, pdfs, furthest] = await Promise.all([
      this.studysets.withDeleted(),
      this.pdfs.all(),
      this.pdfs.furthestPages(),
    ]);
    const today = CalendarDay.ofLocal(this.clock.now());
    const excluded = studysetsWithoutDeadlines(studysets);
    return new ReadingDeadlinesState(true, readingDeadlinesOf(pdfs, furthest, excluded, today));
  }
}
