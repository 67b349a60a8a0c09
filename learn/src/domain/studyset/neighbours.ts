// What the studysets use of the repositories that hold their content (cards, notes, learning
// paths, PDF sources, the review log and the person's settings). Each is its own feature's; these
// are the few operations studysets rely on.
import type { Observable } from "rxjs";
import type { ReadResult } from "../../core/async/read_result";
import type { StudysetStudyOptions } from "./studyset_content";

/** A card as studysets see it: its id and until when it is buried. */
export interface StudysetCard {
  readonly id: string;
  readonly buriedAt: Date | undefined;
}

/** Removes everything of one kind that a studyset holds, for good. */
export interface StudysetContentDeleter {
  deleteAllOf(studysetId: string): Promise<void>;
}

/** Counts one kind of content per studyset and tells of its changes. */
export interface StudysetContentCounter {
  countsByStudyset(): Promise<ReadonlyMap<string, number>>;
  readonly changes: Observable<void>;
}

export interface StudysetCards extends StudysetContentDeleter {
  cardsIn(studysetIds: readonly string[]): Promise<StudysetCard[][]>;
  readonly changes: Observable<void>;
}

/** The person's study options as the progress reads them. */
export interface PersonStudyOptions {
  readonly newPerDay: number;
  equals(other: unknown): boolean;
}

export interface StudysetSettings {
  read(): Promise<{ readonly study: PersonStudyOptions }>;
  watch(): Observable<ReadResult<{ readonly study: PersonStudyOptions }>>;
}

/** The figures of one studyset's progress. */
export class StudyProgress {
  constructor(
    /** Cards in the studied subtree. */
    readonly cards: number,
    /** Cards the study queue offers now. */
    readonly dueNow: number,
    /** Of those, the cards studied before. */
    readonly reviewsDue: number,
    /** Cards whose stability is at least 21 days. */
    readonly known: number,
    readonly notes = 0,
    readonly paths = 0,
    readonly files = 0,
  ) {
    Object.freeze(this);
  }

  withContent(files: number, notes: number, paths: number): StudyProgress {
    return new StudyProgress(
      this.cards,
      this.dueNow,
      this.reviewsDue,
      this.known,
      notes,
      paths,
      files,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StudyProgress &&
      other.cards === this.cards &&
      other.dueNow === this.dueNow &&
      other.reviewsDue === this.reviewsDue &&
      other.known === this.known &&
      other.notes === this.notes &&
      other.paths === this.paths &&
      other.files === this.files
    );
  }
}

/** The study side: schedules of cards and the figures of a day's queue. */
export interface StudysetStudy {
  readonly changes: Observable<void>;
  /** Schedules of the cards as each is studied, by card id (opaque here). */
  schedulesAsStudied(
    cards: readonly StudysetCard[],
    options: PersonStudyOptions,
  ): Promise<ReadonlyMap<string, unknown>>;
  /** The first four figures of a studyset's progress. */
  studyProgress(
    cardIds: readonly (readonly string[])[],
    now: Date,
    options: readonly StudysetStudyOptions[],
    schedules: ReadonlyMap<string, unknown>,
    buried: ReadonlySet<string>,
    startOfToday: Date,
  ): StudyProgress;
}

export interface ListPaths {
  pathsOf(studysetId: string): Promise<readonly { readonly id: string }[]>;
  stepsOf(pathId: string): Promise<readonly { readonly id: string; readonly kind: string }[]>;
}
export interface ListPdfs {
  /** The PDF sources of a studyset. */
  sourcesOf(studysetId: string): Promise<readonly { readonly id: string }[]>;
  /** The furthest page reached since each PDF's last reset; none for a PDF not read since. */
  furthestPages(args: { pdfIds: ReadonlySet<string> }): Promise<ReadonlyMap<string, number>>;
  resetReadings(ids: ReadonlySet<string>): Promise<Date>;
  undoResetReadings(ids: ReadonlySet<string>, at: Date): Promise<void>;
}
/** A PDF source as the studyset's progress lists what is not read to its end. */
export interface ReadingPdf {
  readonly id: string;
  readonly title: string;
  readonly pageCount: number | undefined;
}
/** The PDFs of studysets with how far each is read, as the studyset's progress shows them. */
export interface ReadingPdfs {
  /** The PDF sources of a studyset, in the order of its PDF list. */
  sourcesOf(studysetId: string): Promise<readonly ReadingPdf[]>;
  /** The furthest page reached since each PDF's last reset; none for a PDF not read since. */
  furthestPages(pdfIds: ReadonlySet<string>): Promise<ReadonlyMap<string, number>>;
  readonly changes: Observable<void>;
}
export interface ListPathProgress {
  of(steps: ReadonlyMap<string, string>): Promise<ReadonlyMap<string, { readonly done: boolean }>>;
  reset(stepIds: ReadonlySet<string>): Promise<Date>;
  undoReset(stepIds: ReadonlySet<string>, at: Date): Promise<void>;
}
/** The path progress as the studysets, exam preparation and the home dashboard read it. */
export interface PathProgressSource extends ListPathProgress {
  /** When steps were answered right or continued past, ascending. */
  doneTimes(): Promise<readonly Date[]>;
  readonly changes: Observable<void>;
}
