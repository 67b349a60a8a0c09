import {
  Bloc,
  log as diagnosticLog,
  startOfLocalDay,
  systemClock,
  type Clock,
  type LogFunction,
} from "@morvane/core";
import { EMPTY, type Observable, type Subscription } from "rxjs";
import type { ReadResult } from "../../../core/async/read_result";
import { HomeLayout, homeLayoutSetting } from "../model/home_layout";
import { PersonSettings } from "../../../domain/settings/person_settings";
import {
  calendarDayOf,
  restDaysSetting,
  studyGoalSetting,
  studyOptionsSetting,
} from "../../../domain/study/study_settings";
import type { SettingsRepository } from "../../../domain/settings/settings_repository";
import { StudysetStudyOptions } from "../../../domain/studyset/studyset_content";
import { notDeleted, studiedIn, subtreeOf } from "../../../domain/studyset/studyset_tree";
import type { StudyProgress } from "../../../domain/studyset/neighbours";
import type { Studyset } from "../../../domain/studyset/studyset";
import { scheduleModeOf, type ScheduledCard } from "../../../domain/review/schedule_mode";
import { studyProgress } from "../../../domain/study/study_progress";
import type { CardSchedule } from "../../../domain/review/card_schedule";
import type { Review, StudyMode } from "../../../domain/review/review";
import type { StudyGoal, StudyOptions } from "../../../domain/study/study_options";
import { Card } from "../../../domain/card/card_content";
import type { CardCreations, CardEntry } from "../../../domain/card/card_repository";
import { pickUpOf, type PickUp } from "../model/pick_up";
import {
  StudyActivity,
  dayOfCalendarText,
  dueByDay,
  goalProgress,
  localDay,
  studyStreak,
  type Day,
  type RestDays,
} from "../model/study_activity";

export abstract class HomeEvent {}
export class HomeEventStarted extends HomeEvent {}
export class HomeEventChanged extends HomeEvent {}
export class HomeEventRestDayToggled extends HomeEvent {
  constructor(readonly day: Day) {
    super();
  }
}
export class HomeEventGoalSet extends HomeEvent {
  constructor(readonly goal: StudyGoal | undefined) {
    super();
  }
}
export class HomeEventLayoutChanged extends HomeEvent {
  constructor(readonly layout: HomeLayout) {
    super();
  }
}

export abstract class HomeState {}
/**
 * The dashboard before its first figures: with the layout once the settings have been read, so
 * that the sections which need none of the figures draw while they are worked out.
 */
export class HomeStateLoading extends HomeState {
  constructor(readonly layout?: HomeLayout) {
    super();
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof HomeStateLoading &&
      (other.layout === undefined ? this.layout === undefined : other.layout.equals(this.layout))
    );
  }
  override toString(): string {
    return this.layout === undefined ? "HomeStateLoading" : "HomeStateLoading(layout read)";
  }
}

export class HomeStateLoaded extends HomeState {
  constructor(
    readonly now: Date,
    readonly activity: StudyActivity,
    readonly restDays: RestDays,
    readonly streak: number,
    /** Day (as its time) → cards due on it, overdue ones on today. */
    readonly dueByDay: ReadonlyMap<number, number>,
    readonly pickUps: readonly PickUp[],
    readonly goal: StudyGoal | undefined,
    readonly goalProgress: number,
    readonly layout: HomeLayout,
    /** The progress of each pick-up's studyset, from the same queue a session studies. */
    readonly progress: ReadonlyMap<string, StudyProgress>,
  ) {
    super();
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof HomeStateLoaded &&
      other.now.getTime() === this.now.getTime() &&
      other.activity.equals(this.activity) &&
      sameMap(other.restDays, this.restDays) &&
      other.streak === this.streak &&
      sameMap(other.dueByDay, this.dueByDay) &&
      other.pickUps.length === this.pickUps.length &&
      other.pickUps.every((p, i) => p.equals(this.pickUps[i])) &&
      (other.goal === undefined ? this.goal === undefined : other.goal.equals(this.goal)) &&
      other.goalProgress === this.goalProgress &&
      other.layout.equals(this.layout) &&
      other.progress.size === this.progress.size &&
      [...other.progress].every(([id, p]) => p.equals(this.progress.get(id)))
    );
  }

  override toString(): string {
    return `HomeStateLoaded(streak ${this.streak}, ${this.pickUps.length} pick-ups)`;
  }
}

function sameMap<K, V>(
  a: ReadonlySet<K> | ReadonlyMap<K, V>,
  b: ReadonlySet<K> | ReadonlyMap<K, V>,
) {
  if (a.size !== b.size) return false;
  if (a instanceof Set) return [...a].every((k) => (b as ReadonlySet<K>).has(k));
  return [...(a as ReadonlyMap<K, V>)].every(([k, v]) => (b as ReadonlyMap<K, V>).get(k) === v);
}

/** The learning-path answers the dashboard counts; none until learning paths join. */
export interface HomePathProgress {
  doneTimes(): Promise<readonly Date[]>;
  readonly changes: Observable<void>;
}

export const noPathProgress: HomePathProgress = { doneTimes: async () => [], changes: EMPTY };

export interface HomeStudysets {
  /** Every studyset, the deleted ones included, after every change. */
  watchWithDeleted(): Observable<ReadResult<Studyset[]>>;
}

/**
 * What the dashboard reads of the cards: their creations (grouped, no record per card), the
 * studysets of the reviewed ones and the entries, which need no opening; the cards themselves
 * only while the study options choose a card's mode by its content.
 */
export interface HomeCards {
  creations(): Promise<CardCreations>;
  /** The studyset of each card with a review in the log, by lower-case card id. */
  reviewedCards(): Promise<ReadonlyMap<string, string>>;
  entriesOf(studysetId: string): Promise<readonly CardEntry[]>;
  cardsIn(studysetIds: readonly string[]): Promise<Card[][]>;
  readonly changes: Observable<void>;
}

export interface HomeReviews {
  all(): Promise<Review[]>;
  /** The schedules of the cards under the mode each is listed with (remembered where kept). */
  schedulesByMode(
    groups: ReadonlyMap<StudyMode, readonly string[]>,
  ): Promise<ReadonlyMap<string, CardSchedule>>;
  readonly changes: Observable<void>;
}

const DEBOUNCE_MS = 300;
const counted = new Set<StudyMode>(["review", "reverse", "write", "cram"]);

/** A card as its schedule mode is chosen. */
export function scheduledCardOf(card: Card): ScheduledCard {
  return { id: card.id, type: card.content.type, frontText: card.content.front.plainText };
}

/**
 * The home dashboard's state: everything recomputed in one pass a short while after anything
 * changed, and the dashboard's edits (rest days, goal, layout) written into the settings.
 */
export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  readonly logName = "HomeBloc";
  readonly #subscriptions: Subscription[] = [];
  #settings = PersonSettings.defaults;
  /** Every studyset, the deleted ones included, as last read. */
  #all: readonly Studyset[] = [];
  /** The live ones among them. */
  #studysets: readonly Studyset[] = [];
  #generation = 0;
  #timer: ReturnType<typeof setTimeout> | undefined;
  /** Whether the settings and the studysets have each been read once, and a refresh has run. */
  #settingsRead = false;
  #studysetsRead = false;
  #refreshed = false;

  constructor(
    private readonly studysets: HomeStudysets,
    private readonly cards: HomeCards,
    private readonly reviews: HomeReviews,
    private readonly settings: Pick<SettingsRepository, "watch" | "update">,
    private readonly paths: HomePathProgress = noPathProgress,
    private readonly clock: Clock = systemClock,
    private readonly log: LogFunction = diagnosticLog,
  ) {
    super(new HomeStateLoading());
    this.on(HomeEventStarted, () => this.#start());
    this.on(HomeEventChanged, () => this.#refresh());
    this.on(HomeEventRestDayToggled, (event) =>
      this.settings.update((s) => {
        const days = new Set(s.get(restDaysSetting));
        const text = calendarDayOf(event.day);
        if (!days.delete(text)) days.add(text);
        return s.with(restDaysSetting, days);
      }),
    );
    this.on(HomeEventGoalSet, (event) =>
      this.settings.update((s) => s.with(studyGoalSetting, event.goal)),
    );
    this.on(HomeEventLayoutChanged, (event) =>
      this.settings.update((s) => s.with(homeLayoutSetting, event.layout)),
    );
  }

  #start(): void {
    const changed = () => this.#debounce();
    this.#subscriptions.push(
      this.reviews.changes.subscribe(changed),
      this.cards.changes.subscribe(changed),
      this.paths.changes.subscribe(changed),
      this.settings.watch().subscribe((read) => {
        if (!read.ok) return;
        this.#settings = read.value;
        this.#settingsRead = true;
        if (this.state instanceof HomeStateLoading)
          this.emit(new HomeStateLoading(read.value.get(homeLayoutSetting)));
        changed();
      }),
      this.studysets.watchWithDeleted().subscribe((read) => {
        if (!read.ok) return;
        this.#all = read.value;
        this.#studysets = notDeleted(read.value);
        this.#studysetsRead = true;
        changed();
      }),
    );
  }

  /**
   * The first dashboard is worked out as soon as the settings and the studysets it depends on
   * have been read, with no wait; after that, changes are coalesced.
   */
  #debounce(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
    if (!this.#refreshed && this.#settingsRead && this.#studysetsRead) {
      this.#refreshed = true;
      this.add(new HomeEventChanged());
      return;
    }
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      if (!this.isClosed) this.add(new HomeEventChanged());
    }, DEBOUNCE_MS);
  }

  async #refresh(): Promise<void> {
    const generation = ++this.#generation;
    const now = this.clock.now();
    try {
      // The studysets as last read; the reads that do not depend on one another go out together.
      const study = this.#settings.get(studyOptionsSetting);
      const all = this.#all;
      const live = this.#studysets;
      const [creations, reviewedCards, log, pathTimes] = await Promise.all([
        this.cards.creations(),
        this.cards.reviewedCards(),
        this.reviews.all(),
        this.paths.doneTimes(),
      ]);
      const liveIds = new Set(live.map((s) => s.id));
      const deleted = new Set(all.filter((s) => !liveIds.has(s.id)).map((s) => s.id));
      // Only a card with reviews has a schedule other than a new card's, a due day or a studyset
      // to pick up: the others are counted as made, nothing more, from the grouped creations.
      const schedulable = this.#schedulable(live);
      const deadCards = new Set<string>();
      const studysetOfCard = new Map<string, string>();
      const dueCandidates: string[] = [];
      for (const [id, studysetId] of reviewedCards) {
        if (deleted.has(studysetId)) {
          deadCards.add(id);
          continue;
        }
        studysetOfCard.set(id, studysetId);
        if (schedulable.has(studysetId)) dueCandidates.push(id);
      }
      const own: Date[] = [];
      for (const { studysetId, createdAt, count } of creations.made) {
        if (!deleted.has(studysetId)) for (let i = 0; i < count; i++) own.push(createdAt);
      }
      // Imported cards count for the first day alone: the earliest of them is enough.
      let firstImported: Date | undefined;
      for (const { studysetId, createdAt } of creations.firstImported) {
        if (!deleted.has(studysetId) && (firstImported === undefined || createdAt < firstImported))
          firstImported = createdAt;
      }
      const kept = deadCards.size === 0 ? log : log.filter((r) => !deadCards.has(r.cardId));
      const reviewTimes = kept.filter((r) => counted.has(r.mode)).map((r) => r.reviewedAt);
      const imported = firstImported === undefined ? [] : [firstImported];
      const activity = StudyActivity.of(imported, reviewTimes, pathTimes, own);
      const pickUps = pickUpOf(live, studysetOfCard, kept);

      // The pick-ups' progress needs their studysets' cards; their schedules, those reviewed.
      const covered = [...new Set(pickUps.flatMap((p) => studiedIn(p.studyset.id, live)))].filter(
        (id) => schedulable.has(id),
      );
      const byContent = study.writeByHand || study.backFirst;
      const byMode = new Map<StudyMode, string[]>();
      const group = (mode: StudyMode, id: string) => {
        const ids = byMode.get(mode);
        if (ids === undefined) byMode.set(mode, [id]);
        else ids.push(id);
      };
      let cardsOf: ReadonlyMap<string, readonly (Card | CardEntry)[]>;
      let schedules: ReadonlyMap<string, CardSchedule>;
      if (byContent) {
        // A card's mode depends on its content only under writing by hand or the back first.
        const ids = [...schedulable];
        const cardLists = await this.cards.cardsIn(ids);
        cardsOf = new Map(ids.map((id, i) => [id, cardLists[i] ?? []]));
        for (const card of cardLists.flat()) {
          if (reviewedCards.has(card.id.toLowerCase()))
            group(scheduleModeOf(scheduledCardOf(card), study), card.id);
        }
        schedules = await this.reviews.schedulesByMode(byMode);
      } else {
        // Otherwise every card is studied in the review mode, and no card is opened.
        for (const id of dueCandidates) group("review", id);
        const [entries, found] = await Promise.all([
          Promise.all(covered.map((id) => this.cards.entriesOf(id))),
          this.reviews.schedulesByMode(byMode),
        ]);
        cardsOf = new Map(covered.map((id, i) => [id, entries[i] ?? []]));
        schedules = found;
      }
      const progress = this.#progressOf(pickUps, live, cardsOf, schedules, now);
      if (generation !== this.#generation) return;

      const settings = this.#settings;
      const goal = settings.get(studyGoalSetting);
      const restDays = new Set<number>();
      for (const text of settings.get(restDaysSetting)) {
        const day = dayOfCalendarText(text);
        if (day !== undefined) restDays.add(day.getTime());
      }
      const due = [...schedules.values()].flatMap((s) => (s.due === undefined ? [] : [s.due]));
      this.emit(
        new HomeStateLoaded(
          now,
          activity,
          restDays,
          studyStreak(activity, restDays, now),
          dueByDay(due, localDay(now)),
          pickUps,
          goal,
          goal === undefined ? 0 : goalProgress(goal, reviewTimes, now),
          settings.get(homeLayoutSetting),
          progress,
        ),
      );
    } catch (error) {
      // Work cut off by the dashboard's going (the person's storage closes after it) is no failure.
      if (this.isClosed) return;
      this.log("Working out the dashboard failed", { name: "Home", error });
    }
  }

  /** The studysets whose cards are counted as due: the live ones outside archived trees. */
  #schedulable(live: readonly Studyset[]): Set<string> {
    const archived = new Set<string>();
    for (const s of this.#studysets) {
      if (s.archivedAt !== undefined)
        for (const id of subtreeOf(s.id, this.#studysets)) archived.add(id);
    }
    return new Set(live.filter((s) => !archived.has(s.id)).map((s) => s.id));
  }

  #progressOf(
    pickUps: readonly PickUp[],
    live: readonly Studyset[],
    cardsOf: ReadonlyMap<
      string,
      readonly { readonly id: string; readonly buriedAt: Date | undefined }[]
    >,
    schedules: ReadonlyMap<string, CardSchedule>,
    now: Date,
  ): Map<string, StudyProgress> {
    const startOfToday = startOfLocalDay(now);
    const fallback = new StudysetStudyOptions(
      this.#settings.get(studyOptionsSetting).newPerDay,
      0,
      "reviewsFirst",
    );
    const optionsOf = new Map(live.map((s) => [s.id, s.content.study ?? fallback]));
    const buried = new Set(
      [...cardsOf.values()]
        .flat()
        .filter((c) => c.buriedAt !== undefined && c.buriedAt.getTime() >= startOfToday.getTime())
        .map((c) => c.id),
    );
    const progress = new Map<string, StudyProgress>();
    for (const { studyset } of pickUps) {
      const covered = studiedIn(studyset.id, live);
      progress.set(
        studyset.id,
        studyProgress(
          covered.map((id) => (cardsOf.get(id) ?? []).map((c) => c.id)),
          now,
          covered.map((id) => optionsOf.get(id) ?? fallback),
          schedules,
          buried,
          startOfToday,
        ),
      );
    }
    return progress;
  }

  override async close(): Promise<void> {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
    for (const subscription of this.#subscriptions.splice(0)) subscription.unsubscribe();
    await super.close();
  }
}
