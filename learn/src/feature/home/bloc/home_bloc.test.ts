import { FixedClock, Logger, MemoryLogSink } from "@morvane/core";
import { RichContent } from "@morvane/editor";
import { BehaviorSubject, Subject, map } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ReadResult } from "../../../core/async/read_result";
import { PersonSettings } from "../../../domain/settings/person_settings";
import { homeLayoutSetting } from "../model/home_layout";
import type { SettingsTransform } from "../../../domain/settings/settings_repository";
import { Studyset } from "../../../domain/studyset/studyset";
import { StudysetContent } from "../../../domain/studyset/studyset_content";
import { Rating, Review } from "../../../domain/review/review";
import { scheduleOf } from "../../../domain/review/card_schedule";
import { Card, CardContent } from "../../../domain/card/card_content";
import type { CardSummary } from "../../../domain/card/card_repository";
import {
  HomeBloc,
  HomeEventStarted,
  HomeStateLoaded,
  HomeStateLoading,
  type HomeCards,
  type HomeReviews,
  type HomeStudysets,
} from "./home_bloc";

const now = new Date("2026-03-25T12:00:00Z");
/**
 * The given fields are spread last, so they override the defaults; `deletedAt` is passed this way
 * to make a deleted studyset.
 */
const set = (id: string, fields: Partial<ConstructorParameters<typeof Studyset>[0]> = {}) =>
  new Studyset({
    id,
    position: "a",
    content: new StudysetContent({ title: id, description: RichContent.plain("") }),
    ...fields,
  });

/**
 * The members are arrow functions that close over this instance, so they still work when a test
 * spreads `cards` or `reviews` into a new object or wraps a single method.
 */
class Fakes {
  readonly studysetList = new BehaviorSubject<Studyset[]>([
    set("a"),
    set("gone", { deletedAt: now }),
  ]);
  /**
   * Plain subjects replay nothing on subscription, so they trigger a refresh only when a test
   * calls `next`.
   */
  readonly cardChanges = new Subject<void>();
  readonly reviewChanges = new Subject<void>();
  readonly settings = new BehaviorSubject(PersonSettings.defaults);
  summaries: CardSummary[] = [
    { id: "c1", studysetId: "a", imported: false, createdAt: new Date("2026-03-24T09:00:00Z") },
    { id: "c2", studysetId: "gone", imported: false, createdAt: undefined },
  ];
  /**
   * r1 falls on the fixed clock's today and r2 on the day before. r2 belongs to c2 in the deleted
   * studyset, so counting it would raise 24 March above the one card made that day.
   */
  log: Review[] = [
    new Review("r1", "c1", Rating.good, new Date("2026-03-25T08:00:00Z"), 5000, "review"),
    new Review("r2", "c2", Rating.good, new Date("2026-03-24T08:00:00Z"), 5000, "review"),
  ];
  reads = 0;
  /**
   * Set once a held read is waiting; calling it lets that read go on.
   */
  release: (() => void) | undefined;

  readonly studysets: HomeStudysets = {
    watchWithDeleted: () => this.studysetList.pipe(map((list) => ReadResult.value(list))),
  };
  hold = false;
  readonly cards: HomeCards = {
    // Each refresh reads the cards' creations once.
    creations: async () => {
      this.reads += 1;
      // The counter is raised first, so `reads === 1` picks out the first refresh alone. The
      // promise callback runs at once, which means `release` is defined as soon as the read is
      // parked, and a later refresh passes straight through.
      if (this.release === undefined && this.reads === 1 && this.hold)
        await new Promise<void>((r) => (this.release = r));
      // A card without a creation time, such as c2, appears in neither `made` nor `firstImported`.
      const timed = this.summaries.filter((c) => c.createdAt !== undefined);
      const firstImported = new Map<string, Date>();
      for (const c of timed.filter((c) => c.imported)) {
        // Keeps the earliest import per studyset, because a later one cannot move the first day.
        const first = firstImported.get(c.studysetId);
        if (first === undefined || c.createdAt! < first)
          firstImported.set(c.studysetId, c.createdAt!);
      }
      return {
        made: timed
          .filter((c) => !c.imported)
          .map((c) => ({ studysetId: c.studysetId, createdAt: c.createdAt!, count: 1 })),
        firstImported: [...firstImported].map(([studysetId, createdAt]) => ({
          studysetId,
          createdAt,
        })),
      };
    },
    // The bloc expects lower-case card ids as keys; the ids used here are lower case already, so
    // they go in unchanged.
    reviewedCards: async () =>
      new Map(
        this.summaries
          .filter((c) => this.log.some((r) => r.cardId === c.id))
          .map((c) => [c.id, c.studysetId]),
      ),
    entriesOf: async (id) =>
      this.summaries
        .filter((c) => c.studysetId === id)
        .map((c) => ({ id: c.id, position: "a", buriedAt: undefined, createdAt: c.createdAt })),
    cardsIn: async (ids) =>
      ids.map((id) =>
        this.summaries
          .filter((c) => c.studysetId === id)
          .map(
            (c) =>
              new Card({
                id: c.id,
                position: "a",
                content: new CardContent({ front: RichContent.plain("f") }),
                heads: [],
              }),
          ),
      ),
    changes: this.cardChanges,
  };
  readonly reviews: HomeReviews = {
    all: async () => this.log,
    // A schedule is built from the reviews made in the listed mode alone, and a card with none
    // still gets an entry. The result is keyed by card id, so a card listed under two modes would
    // keep the later schedule.
    schedulesByMode: async (groups) => {
      const out = new Map<string, ReturnType<typeof scheduleOf>>();
      for (const [mode, ids] of groups) {
        for (const id of ids) {
          const of = this.log.filter((r) => r.cardId === id && r.mode === mode);
          out.set(id, scheduleOf(id, of));
        }
      }
      return out;
    },
    changes: this.reviewChanges,
  };
  /**
   * An update applies the transform to the current value and emits the result through `watch`, so
   * a subscribed bloc hears its own edits.
   */
  readonly settingsRepository = {
    watch: () => this.settings.pipe(map((s) => ReadResult.value(s))),
    update: async (t: SettingsTransform) => this.settings.next(t(this.settings.value)),
  };
}

// Runs after a failed test too, so faked timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

/** Lets pending work run without moving the faked clock (which `vi.waitFor` would move). */
const settle = async () => {
  // Each turn lets the queued promise callbacks finish before the next. This relies on
  // setImmediate staying out of `toFake`; if it were faked, the await would hang.
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};

describe("the home bloc", () => {
  it("works out the first dashboard at once, then coalesces a burst of changes into one refresh and leaves deleted studysets out", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const fakes = new Fakes();
    // An imported card never studied: it moves the first day, and needs no schedule of its own.
    fakes.summaries.push({
      id: "c3",
      studysetId: "a",
      imported: true,
      createdAt: new Date("2026-03-01T09:00:00Z"),
    });
    // The spies replace methods on the same objects the bloc is given, so its calls are recorded
    // while the fake still answers.
    const opened = vi.spyOn(fakes.cards, "cardsIn");
    const asked = vi.spyOn(fakes.reviews, "schedulesByMode");
    const bloc = new HomeBloc(
      fakes.studysets,
      fakes.cards,
      fakes.reviews,
      fakes.settingsRepository,
      undefined,
      new FixedClock(now),
    );
    bloc.add(new HomeEventStarted());
    // No wait for the first one: the settings and studysets have answered.
    await settle();
    expect(bloc.state).toBeInstanceOf(HomeStateLoaded);
    expect(fakes.reads).toBe(1);
    // Every change restarts the 300 ms timer. The last comes at 190 ms, so the timer is due at 490
    // ms: nothing has been read when the loop ends at 200 ms, and the advance to 500 ms sets off a
    // single refresh.
    for (let i = 0; i < 20; i++) {
      fakes.reviewChanges.next();
      await vi.advanceTimersByTimeAsync(10);
    }
    expect(fakes.reads).toBe(1);
    await vi.advanceTimersByTimeAsync(300);
    await vi.waitFor(() => expect(fakes.reads).toBe(2));
    const state = bloc.state as HomeStateLoaded;
    // c1 created yesterday and studied today; c2's review is of a deleted studyset.
    expect([...state.activity.countsByDay.values()]).toEqual([1, 1]);
    expect(state.streak).toBe(2);
    expect(state.pickUps.map((p) => p.studyset.id)).toEqual(["a"]);
    // Months count from zero here, so this is local midnight on 1 March, the day c3 was imported.
    expect(state.activity.firstDay).toEqual(new Date(2026, 2, 1));
    expect([...state.dueByDay.values()].reduce((a, b) => a + b, 0)).toBe(1);
    // The first argument is the map of mode to card ids. c2 is missing because its studyset is
    // deleted, c3 because it has no reviews.
    expect([...asked.mock.calls.at(-1)![0]]).toEqual([["review", ["c1"]]]);
    // The new card counts in the progress, and is offered as one not studied yet.
    expect(state.progress.get("a")?.cards).toBe(2);
    expect(state.progress.get("a")!.dueNow - state.progress.get("a")!.reviewsDue).toBe(1);
    // The due counts came from the entries and the schedules, with no card opened.
    expect(opened).not.toHaveBeenCalled();
    await bloc.close();
  });

  it("waits for the settings before the first dashboard, and asks the reads that do not depend on one another together", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const fakes = new Fakes();
    // Has no value until the test sends one, unlike the fake's own settings, so the bloc can be
    // observed with the studysets read and the settings still outstanding.
    const settings = new Subject<PersonSettings>();
    const asked: string[] = [];
    const held: (() => void)[] = [];
    // Notes the name when the call is made, then holds the real read behind a gate of its own.
    // Names that show up before any gate opens must therefore have been asked for together.
    const holding =
      <A extends unknown[], R>(name: string, read: (...args: A) => Promise<R>) =>
      (...args: A) => {
        asked.push(name);
        return new Promise<void>((r) => held.push(r)).then(() => read(...args));
      };
    const bloc = new HomeBloc(
      fakes.studysets,
      {
        ...fakes.cards,
        creations: holding("cards", fakes.cards.creations),
        reviewedCards: holding("reviewed", fakes.cards.reviewedCards),
        entriesOf: holding("entries", fakes.cards.entriesOf),
      },
      {
        ...fakes.reviews,
        all: holding("reviews", fakes.reviews.all),
        schedulesByMode: holding("schedules", fakes.reviews.schedulesByMode),
      },
      { ...fakes.settingsRepository, watch: () => settings.pipe(map((s) => ReadResult.value(s))) },
      { doneTimes: holding("paths", async () => []), changes: new Subject<void>() },
      new FixedClock(now),
    );
    bloc.add(new HomeEventStarted());
    // Flushes pending promises without reaching the 300 ms timer that the studysets' answer has
    // started.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual([]);
    expect(bloc.state).toEqual(new HomeStateLoading());
    settings.next(PersonSettings.defaults);
    await settle();
    // The layout is drawn on while the figures are read.
    expect(bloc.state).toEqual(
      new HomeStateLoading(PersonSettings.defaults.get(homeLayoutSetting)),
    );
    // The studysets come from their stream; the cards, the log and the paths go out together.
    expect(new Set(asked)).toEqual(new Set(["cards", "reviewed", "reviews", "paths"]));
    expect(asked).toHaveLength(4);
    // `splice(0)` empties the list as it releases, so gates added by the next reads stay shut
    // until the next round.
    for (const release of held.splice(0)) release();
    await settle();
    // Then the schedules of the reviewed cards beside the cards of the studyset to pick up.
    expect(asked.slice(4).sort()).toEqual(["entries", "schedules"]);
    // Opens whatever gates remain, for at most five rounds, so a bloc that never loads fails the
    // next check instead of looping forever.
    for (let i = 0; i < 5 && !(bloc.state instanceof HomeStateLoaded); i++) {
      for (const release of held.splice(0)) release();
      await settle();
    }
    expect(bloc.state).toBeInstanceOf(HomeStateLoaded);
    // One schedules read serves both the due days and the pick-up's progress.
    expect(asked.filter((a) => a === "schedules")).toHaveLength(1);
    await bloc.close();
  });

  it("lets only the newest of two overlapping refreshes emit, and logs a failed one", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const fakes = new Fakes();
    fakes.hold = true;
    const sink = new MemoryLogSink();
    const bloc = new HomeBloc(
      fakes.studysets,
      fakes.cards,
      fakes.reviews,
      fakes.settingsRepository,
      undefined,
      new FixedClock(now),
      new Logger(sink.sink).log,
    );
    const states: unknown[] = [];
    // Loading states are skipped, so the length of `states` counts finished dashboards.
    bloc.stream.subscribe((s) => {
      if (s instanceof HomeStateLoaded) states.push(s);
    });
    bloc.add(new HomeEventStarted());
    await vi.advanceTimersByTimeAsync(300);
    await vi.waitFor(() => expect(fakes.release).toBeDefined());
    // Assigns a new array instead of pushing. The held refresh has already been handed the old
    // one, so it stays without r3 and its result would be out of date.
    fakes.log = [
      ...fakes.log,
      new Review("r3", "c1", Rating.easy, new Date("2026-03-25T09:00:00Z"), 5000, "review"),
    ];
    fakes.reviewChanges.next();
    await vi.advanceTimersByTimeAsync(300);
    await vi.waitFor(() => expect(states).toHaveLength(1));
    // The older refresh now runs to its end, but its generation is 1 and the current one is 2, so
    // it returns before emitting.
    fakes.release!();
    await vi.advanceTimersByTimeAsync(10);
    expect(states).toHaveLength(1);
    // r1 and r3 both fall on 25 March, so a count of 2 shows that the newer log was used.
    expect((states[0] as HomeStateLoaded).activity.on(new Date(2026, 2, 25))).toBe(2);

    // The bloc looks up `all` on this object at each refresh, so the replacement takes effect from
    // the next one.
    fakes.reviews.all = async () => {
      throw new Error("no log");
    };
    fakes.reviewChanges.next();
    await vi.advanceTimersByTimeAsync(300);
    await vi.waitFor(() => expect(sink.messages).toContain("Working out the dashboard failed"));
    // A failed refresh emits nothing, so the last good dashboard stays in place.
    expect(states).toHaveLength(1);
    await bloc.close();
  });
});
