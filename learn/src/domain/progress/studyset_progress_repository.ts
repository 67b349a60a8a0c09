/*
 * Works out the study figures and content counts of the live studysets and sends them as one map.
 * Following the stream subscribes to the studysets, their contents and the settings, and a change
 * there asks the runner for a pass. A pass reads everything afresh, builds the map and sends it
 * only if it differs from the last one sent. The list and options last read are remembered, so
 * that an emission which only repeats them starts no pass.
 */
import {
  CoalescingRunner,
  log as diagnosticLog,
  startOfLocalDay,
  systemClock,
  type Clock,
  type LogFunction,
} from "@morvane/core";
import { merge, type Observable, type Subscription } from "rxjs";
import { LatestValue } from "../../core/async/latest_value";
import type { ReadResult } from "../../core/async/read_result";
import { Studyset } from "../studyset/studyset";
import { StudysetStudyOptions } from "../studyset/studyset_content";
import { studiedIn, subtreeOf } from "../studyset/studyset_tree";
import type {
  PersonStudyOptions,
  StudysetCard,
  StudysetContentCounter,
  StudysetStudy,
  StudyProgress,
} from "../studyset/neighbours";
import type { ScheduleOptions } from "../review/schedule_mode";
import type { StudysetRepository } from "../studyset/studyset_repository";

export type ProgressMap = ReadonlyMap<string, StudyProgress>;

/**
 * The order counts too: the same studysets in another order are a different list.
 */
const sameList = (a: readonly Studyset[] | undefined, b: readonly Studyset[]) =>
  a !== undefined && a.length === b.length && a.every((s, i) => s.equals(b[i]));

/**
 * With equal sizes, finding each entry of `b` in `a` is enough, and an id missing from `a` counts
 * as a difference.
 */
const sameMap = (a: ProgressMap | undefined, b: ProgressMap) => {
  if (a === undefined || a.size !== b.size) return false;
  for (const [id, progress] of b) if (!a.get(id)?.equals(progress)) return false;
  return true;
};

/**
 * What the progress reads of the cards: each studyset's entries, from the rows alone; the opened
 * cards only while the study options choose a card's mode by its content.
 */
export interface ProgressCards {
  entriesOf(studysetId: string): Promise<readonly StudysetCard[]>;
  /**
   * The lists must come in the order of the ids, because they are matched to them by index.
   */
  cardsIn(studysetIds: readonly string[]): Promise<readonly (readonly StudysetCard[])[]>;
  readonly changes: Observable<void>;
}

/** The person's study options as the progress reads them. */
export type ProgressStudyOptions = PersonStudyOptions & ScheduleOptions;

export interface ProgressSettings {
  read(): Promise<{ readonly study: ProgressStudyOptions }>;
  watch(): Observable<ReadResult<{ readonly study: ProgressStudyOptions }>>;
}

export interface ProgressSources {
  readonly studysets: StudysetRepository;
  readonly cards: ProgressCards;
  readonly notes: StudysetContentCounter;
  readonly paths: StudysetContentCounter;
  readonly pdfs: StudysetContentCounter;
  readonly study: StudysetStudy;
  readonly settings: ProgressSettings;
}

/** The progress of every live studyset, as one map that is sent only when a figure changed. */
export class StudysetProgressRepository {
  readonly #stream: LatestValue<ProgressMap>;
  readonly #runner: CoalescingRunner;
  /**
   * Set on the first follow and kept until `dispose`, even while nobody listens; `#workOut` then
   * drops the passes these subscriptions ask for.
   */
  #subscriptions: Subscription[] | undefined;
  #lastList: Studyset[] | undefined;
  /**
   * Undefined until a pass has read the options, which is how the subscription tells a first
   * emission from a later change.
   */
  #lastOptions: PersonStudyOptions | undefined;
  /** What the first emissions told while no pass had read the list or the options yet. */
  #seenList: Studyset[] | undefined;
  #seenOptions: PersonStudyOptions | undefined;
  /**
   * The last map sent, against which the next one is compared.
   */
  #kept: ProgressMap | undefined;

  constructor(
    private readonly sources: ProgressSources,
    private readonly clock: Clock = systemClock,
    private readonly log: LogFunction = diagnosticLog,
  ) {
    this.#stream = new LatestValue<ProgressMap>(() => this.#follow());
    this.#runner = new CoalescingRunner(
      () => this.#workOut(),
      (error) => this.log("Working out the progress failed", { name: "Progress", error }),
    );
  }

  watch(): Observable<ReadResult<ProgressMap>> {
    return this.#stream.stream;
  }

  /**
   * Does not wait for the pass. It is also called from inside a pass that found its data outdated,
   * and relies on the runner to run once more afterwards.
   */
  refresh(): void {
    void this.#runner.run();
  }

  #follow(): void {
    // Forgetting the last map makes the next pass send its result even if no figure changed.
    this.#kept = undefined;
    if (this.#subscriptions !== undefined) {
      // Changes that came while nobody listened were skipped, so a pass is needed although the
      // subscriptions are still in place.
      this.refresh();
      return;
    }
    const { studysets, cards, notes, paths, pdfs, study, settings } = this.sources;
    this.#subscriptions = [
      studysets.watchAll().subscribe((result) => {
        if (!result.ok) return;
        if (this.#lastList === undefined) {
          // No pass has read the list yet: the first works it out (the one under way reads the
          // list after this, or compares it with this one), rather than a second after it.
          this.#seenList = result.value;
          if (!this.#runner.isRunning) this.refresh();
          return;
        }
        if (sameList(this.#lastList, result.value)) return;
        this.#lastList = result.value;
        this.refresh();
      }),
      merge(cards.changes, notes.changes, paths.changes, pdfs.changes, study.changes).subscribe(
        () => this.refresh(),
      ),
      settings.watch().subscribe((result) => {
        // A failed read of the settings is passed over, and the options known so far stay in use.
        if (!result.ok) return;
        const options = result.value.study;
        // As with the list: the first options are only noted, and the pass compares them with what
        // it reads itself.
        if (this.#lastOptions === undefined) {
          this.#seenOptions = options;
          if (!this.#runner.isRunning) this.refresh();
          return;
        }
        if (this.#lastOptions.equals(options)) return;
        this.#lastOptions = options;
        this.refresh();
      }),
    ];
  }

  async #workOut(): Promise<void> {
    // Nothing is read or computed without a listener, however many changes are signalled.
    if (this.#stream.isClosed || !this.#stream.hasListener) return;
    const map = await this.#progressNow();
    // The repository may have been disposed of during the awaits, so the stream is checked again
    // before sending.
    if (this.#stream.isClosed || sameMap(this.#kept, map)) return;
    this.#kept = map;
    this.#stream.add(map);
  }

  async #progressNow(): Promise<ProgressMap> {
    const { studysets, cards, notes, paths, pdfs, study, settings } = this.sources;
    const live = await studysets.all();
    // Set right after the read, so that emissions arriving during the rest of the pass are
    // compared with the list this pass uses.
    this.#lastList = live;
    if (this.#seenList !== undefined && !sameList(live, this.#seenList)) this.refresh();
    this.#seenList = undefined;
    // One moment serves the whole pass, so all studysets are judged by the same time and the same
    // start of the day.
    const now = new Date(this.clock.now().getTime());
    const startOfToday = startOfLocalDay(now);
    const [noteCounts, pathCounts, pdfCounts, person] = await Promise.all([
      notes.countsByStudyset(),
      paths.countsByStudyset(),
      pdfs.countsByStudyset(),
      settings.read(),
    ]);
    this.#lastOptions = person.study;
    // If the stream told 13 new cards a day and the read found 12, this pass goes on with 12 and
    // another is asked for.
    if (this.#seenOptions !== undefined && !this.#seenOptions.equals(person.study)) this.refresh();
    this.#seenOptions = undefined;
    // A studyset's own options win; without them the person's `newPerDay` is used with 0 and
    // "reviewsFirst".
    const optionsOf = new Map<string, StudysetStudyOptions>();
    for (const s of live) {
      optionsOf.set(
        s.id,
        s.content.study ?? new StudysetStudyOptions(person.study.newPerDay, 0, "reviewsFirst"),
      );
    }
    // Under writing by hand or the back first a card's mode depends on its content, so the
    // cards are opened; otherwise every card is studied in the review mode and its entry serves.
    const byContent = person.study.writeByHand || person.study.backFirst;
    const ids = live.map((s) => s.id);
    const lists = byContent
      ? await cards.cardsIn(ids)
      : await Promise.all(ids.map((id) => cards.entriesOf(id)));
    const cardLists = new Map<string, readonly StudysetCard[]>();
    ids.forEach((id, i) => cardLists.set(id, lists[i] ?? []));
    const allCards = [...cardLists.values()].flat();
    // Fetched once for all cards rather than per studyset, since a card can count in its own
    // studyset and in those above it.
    const schedules = await study.schedulesAsStudied(allCards, person.study);
    // A burial lasts for the local day it was made on: one from yesterday noon no longer holds,
    // one from today at 00:30 does.
    const buried = new Set(
      allCards
        .filter((c) => c.buriedAt !== undefined && c.buriedAt.getTime() >= startOfToday.getTime())
        .map((c) => c.id),
    );
    const progress = new Map<string, StudyProgress>();
    for (const s of live) {
      // An archived studyset counts its whole subtree, while a live one counts what `studiedIn`
      // gives, which leaves archived children out.
      const covered = s.archivedAt !== undefined ? subtreeOf(s.id, live) : studiedIn(s.id, live);
      // The card lists and the options are both mapped from `covered`, so the two stay aligned by
      // index.
      const figures = study.studyProgress(
        covered.map((id) => (cardLists.get(id) ?? []).map((c) => c.id)),
        now,
        covered.map(
          (id) =>
            optionsOf.get(id) ??
            new StudysetStudyOptions(person.study.newPerDay, 0, "reviewsFirst"),
        ),
        schedules,
        buried,
        startOfToday,
      );
      // Adds up a count over the covered studysets; one missing from the map counts as 0.
      const sum = (counts: ReadonlyMap<string, number>) =>
        covered.reduce((total, id) => total + (counts.get(id) ?? 0), 0);
      progress.set(s.id, figures.withContent(sum(pdfCounts), sum(noteCounts), sum(pathCounts)));
    }
    return progress;
  }

  /**
   * A pass still under way is not stopped, but it finds the stream closed and sends nothing.
   */
  dispose(): void {
    for (const subscription of this.#subscriptions ?? []) subscription.unsubscribe();
    this.#stream.close();
  }
}
