// The state holders one studyset page shares among its parts: each made the first time something
// below reads it, started at once, and closed when the page leaves the stack.
import {
  CoalescingRunner,
  Cubit,
  log as diagnosticLog,
  systemClock,
  type Clock,
  type LogFunction,
} from "@morvane/core";
import type { Observable, Subscription } from "rxjs";
import { createContext, useContext, useEffect, useState, type ReactNode } from "react";
import type { StudysetListBloc } from "../../view/studyset/studyset_list_bloc";
import type {
  ListPaths,
  ListPathProgress,
  ReadingPdf,
  ReadingPdfs,
} from "../../domain/studyset/neighbours";
import type { ExamCubit } from "./exam/exam_cubit";

/** Whether something being added holds the page (the back ways do nothing meanwhile). */
export const PageHeldContext = createContext(false);

/** Whether the page is held by an import under way. */
export function usePageHeld(): boolean {
  return useContext(PageHeldContext);
}

/** The parts of a studyset's page, in the order of the switch. */
export const studysetParts = ["material", "progress", "plan"] as const;
export type StudysetPart = (typeof studysetParts)[number];

export function isStudysetPart(name: string | undefined): name is StudysetPart {
  return name !== undefined && (studysetParts as readonly string[]).includes(name);
}

/** A request to show a material tab; the serial tells two requests for one tab apart. */
export interface TabRequest {
  readonly serial: number;
  /** The id of a material tab. */
  readonly tab: string;
}

/** Asks the material part for a tab, and the view for the material part. */
export class ContentTabCubit extends Cubit<TabRequest | null> {
  readonly logName = "ContentTabCubit";

  constructor() {
    super(null);
  }

  show(tab: string): void {
    this.emit({ serial: (this.state?.serial ?? 0) + 1, tab });
  }
}

/** The time spent on a subtree's cards on each of the last seven days, today last. */
export interface StudysetActivity {
  readonly week: readonly number[];
}

export interface ActivityCards {
  /** The studyset's cards as their rows tell them, without opening any. */
  entriesOf(studysetId: string): Promise<readonly { readonly id: string }[]>;
}
export interface ActivityReviews {
  reviewsOf(cardIds: ReadonlySet<string>): Promise<
    readonly {
      readonly reviewedAt: Date;
      readonly durationMs: number;
      readonly mode: string;
    }[]
  >;
  readonly changes: Observable<void>;
}

const MAX_REVIEW_MS = 60_000;
const studied = new Set(["review", "reverse", "write", "cram"]);

function localDay(instant: Date): Date {
  const day = new Date(instant.getTime());
  day.setHours(0, 0, 0, 0);
  return day;
}

/** Whole local days from one day to the other, a day of 23 or 25 hours counting as one. */
function daysFrom(from: Date, to: Date): number {
  const hours = Math.trunc((localDay(to).getTime() - localDay(from).getTime()) / 3_600_000);
  return Math.sign(hours) * Math.round(Math.abs(hours) / 24);
}

/** How long the learner studied a subtree's cards each day of the last week. */
export class StudysetActivityCubit extends Cubit<StudysetActivity | null> {
  readonly logName = "StudysetActivityCubit";
  readonly #subscription: Subscription;

  constructor(
    private readonly cards: ActivityCards,
    private readonly reviews: ActivityReviews,
    private readonly subtree: readonly string[],
    private readonly clock: Clock = systemClock,
    private readonly log: LogFunction = diagnosticLog,
  ) {
    super(null);
    this.#subscription = reviews.changes.subscribe(() => void this.#read());
    void this.#read();
  }

  async #read(): Promise<void> {
    try {
      const ids = new Set<string>();
      for (const id of this.subtree) {
        for (const card of await this.cards.entriesOf(id)) ids.add(card.id);
      }
      const reviews = await this.reviews.reviewsOf(ids);
      const today = this.clock.now();
      const week = [0, 0, 0, 0, 0, 0, 0];
      for (const review of reviews) {
        if (!studied.has(review.mode)) continue;
        const index = 6 - daysFrom(review.reviewedAt, today);
        if (index < 0 || index > 6) continue;
        week[index]! += Math.min(Math.max(review.durationMs, 0), MAX_REVIEW_MS);
      }
      if (!this.isClosed) this.emit({ week });
    } catch (error) {
      this.log("Reading how a studyset was studied failed", { name: "Studysets", error });
    }
  }

  override async close(): Promise<void> {
    this.#subscription.unsubscribe();
    await super.close();
  }
}

/** A PDF not read to its last page, with the furthest page reached (0 when not begun). */
export interface UnfinishedPdf {
  readonly furthestPage: number;
  readonly pdf: ReadingPdf;
}

/** How far a subtree's learning paths and PDFs have come. */
export class MaterialProgressState {
  constructor(
    readonly totalSteps: number,
    readonly doneSteps: number,
    readonly totalPaths: number,
    readonly finishedPaths: number,
    readonly totalPdfs: number,
    /** Those begun first, then those not begun; each in subtree and list order. */
    readonly unfinishedPdfs: readonly UnfinishedPdf[],
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof MaterialProgressState &&
      other.totalSteps === this.totalSteps &&
      other.doneSteps === this.doneSteps &&
      other.totalPaths === this.totalPaths &&
      other.finishedPaths === this.finishedPaths &&
      other.totalPdfs === this.totalPdfs &&
      other.unfinishedPdfs.length === this.unfinishedPdfs.length &&
      other.unfinishedPdfs.every(
        (u, i) =>
          u.furthestPage === this.unfinishedPdfs[i]!.furthestPage &&
          u.pdf.id === this.unfinishedPdfs[i]!.pdf.id &&
          u.pdf.title === this.unfinishedPdfs[i]!.pdf.title &&
          u.pdf.pageCount === this.unfinishedPdfs[i]!.pdf.pageCount,
      )
    );
  }
}

/** What the material progress reads; an area not built leaves its part out. */
export interface MaterialSources {
  readonly paths?: ListPaths & { readonly changes: Observable<void> };
  readonly pathProgress?: ListPathProgress & { readonly changes: Observable<void> };
  readonly pdfs?: ReadingPdfs;
}

/**
 * How many learning-path steps of a subtree are done and which of its PDFs are not read to
 * their end, read again (one read at a time) on every change of paths, their progress or PDFs.
 */
export class MaterialProgressCubit extends Cubit<MaterialProgressState | null> {
  readonly logName = "MaterialProgressCubit";
  readonly #subscriptions: Subscription[];
  readonly #reads: CoalescingRunner;

  constructor(
    private readonly sources: MaterialSources,
    private readonly subtree: readonly string[],
    log: LogFunction = diagnosticLog,
  ) {
    super(null);
    this.#reads = new CoalescingRunner(
      async () => {
        if (this.isClosed) return;
        const state = await this.#progressNow();
        if (!this.isClosed) this.emit(state);
      },
      (error) =>
        log("Reading how far paths and PDFs have come failed", { name: "Studysets", error }),
    );
    this.#subscriptions = [sources.paths, sources.pathProgress, sources.pdfs].flatMap((source) =>
      source === undefined ? [] : [source.changes.subscribe(() => void this.#reads.run())],
    );
    void this.#reads.run();
  }

  async #progressNow(): Promise<MaterialProgressState> {
    const { paths, pathProgress, pdfs } = this.sources;
    let totalSteps = 0;
    let doneSteps = 0;
    let totalPaths = 0;
    let finishedPaths = 0;
    let totalPdfs = 0;
    const begun: UnfinishedPdf[] = [];
    const notBegun: UnfinishedPdf[] = [];
    for (const studysetId of this.subtree) {
      for (const path of paths === undefined ? [] : await paths.pathsOf(studysetId)) {
        const steps = await paths!.stepsOf(path.id);
        const progress =
          pathProgress === undefined
            ? new Map<string, { readonly done: boolean }>()
            : await pathProgress.of(new Map(steps.map((step) => [step.id, step.kind])));
        const done = steps.filter((step) => progress.get(step.id)?.done === true).length;
        totalSteps += steps.length;
        doneSteps += done;
        totalPaths += 1;
        if (steps.length > 0 && done === steps.length) finishedPaths += 1;
      }
      const sources = pdfs === undefined ? [] : await pdfs.sourcesOf(studysetId);
      if (sources.length === 0) continue;
      const furthest = await pdfs!.furthestPages(new Set(sources.map((pdf) => pdf.id)));
      for (const pdf of sources) {
        totalPdfs += 1;
        const furthestPage = furthest.get(pdf.id) ?? 0;
        if (pdf.pageCount !== undefined && furthestPage >= pdf.pageCount) continue;
        (furthestPage >= 1 ? begun : notBegun).push({ furthestPage, pdf });
      }
    }
    return new MaterialProgressState(totalSteps, doneSteps, totalPaths, finishedPaths, totalPdfs, [
      ...begun,
      ...notBegun,
    ]);
  }

  override async close(): Promise<void> {
    for (const subscription of this.#subscriptions.splice(0)) subscription.unsubscribe();
    await super.close();
  }
}

interface Closable {
  close(): Promise<void>;
}

/**
 * Holders made on first use and closed together. A page that is unmounted and mounted again at
 * once (React's strict mode) keeps them: they close only when the page stays gone.
 */
export class LazyHolders {
  readonly #made = new Map<string, Closable>();
  #closed = false;

  get<T extends Closable>(name: string, make: () => T): T {
    let holder = this.#made.get(name) as T | undefined;
    if (holder === undefined) {
      holder = make();
      if (this.#closed) void holder.close();
      else this.#made.set(name, holder);
    }
    return holder;
  }

  close(): void {
    this.#closed = true;
    const made = [...this.#made.values()];
    this.#made.clear();
    for (const holder of made) void holder.close();
  }
}

/** Holders that live as long as the component that asked for them. */
export function useLazyHolders(): LazyHolders {
  const [holders] = useState(() => new LazyHolders());
  const [mounted] = useState(() => ({ count: 0, timer: undefined as unknown }));
  useEffect(() => {
    mounted.count += 1;
    clearTimeout(mounted.timer as ReturnType<typeof setTimeout>);
    return () => {
      mounted.count -= 1;
      mounted.timer = setTimeout(() => {
        if (mounted.count === 0) holders.close();
      }, 0);
    };
  }, [holders, mounted]);
  return holders;
}

const HoldersContext = createContext<ScreenHolders | null>(null);

/** What the studyset page hands its parts: lazy holders and what they are made from. */
export interface ScreenHolders {
  readonly studysetId: string;
  topics(): StudysetListBloc;
  contentTab(): ContentTabCubit;
  exam(): ExamCubit;
  activity(): StudysetActivityCubit;
  material(): MaterialProgressCubit;
}

export function ScreenHoldersProvider({
  value,
  children,
}: {
  readonly value: ScreenHolders;
  readonly children?: ReactNode;
}) {
  return <HoldersContext.Provider value={value}>{children}</HoldersContext.Provider>;
}

export function useScreenHolders(): ScreenHolders {
  const holders = useContext(HoldersContext);
  if (holders === null) throw new Error("No studyset page above this component");
  return holders;
}
