/*
 * Drives a study session through its events and checks two things: the states it shows, and the
 * reviews, cards and settings left in the database. Every repository-backed test builds its own
 * world of real repositories over a fresh device, creates studysets and cards, starts a session
 * and then alternates between adding an event and waiting for a state. Waiting is needed because
 * adding an event returns before its effect is visible. Time moves just when a test moves the
 * clock, so durations and due dates come out as exact numbers. Each world registers a teardown
 * that runs after the test, sessions first and the device last.
 */
import { FixedClock, Logger, MemoryLogSink } from "@morvane/core";
import { RichContent } from "@morvane/editor/content";
import type { UnlockedAccountKeys } from "@morvane/keys";
import { Subject } from "rxjs";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { PERSON, TestDevice } from "../../../core/privacy/testing/person_data";
import { aliceKeys } from "../../../core/privacy/testing/rekey_device";
import { CardContent, CardReport } from "../../../domain/card/card_content";
import { CardDeletions } from "../../../domain/card/card_deletions";
import { CardRepository } from "../../../domain/card/card_repository";
import { SyncCardGateway } from "../../../domain/card/sync_card_gateway";
import { SettingsRepository } from "../../../domain/settings/settings_repository";
import { studyOptionsSetting, studySettingsSections } from "../../../domain/study/study_settings";
import { SyncSettingsGateway } from "../../../domain/settings/settings_gateway";
import { CalendarDate, ExamChoice, ExamPlan } from "../../../domain/studyset/exam_plan";
import { ExamCoverage } from "../../../domain/studyset/exam_coverage";
import { StudysetContent } from "../../../domain/studyset/studyset_content";
import { StudysetRepository } from "../../../domain/studyset/studyset_repository";
import { SyncStudysetGateway } from "../../../domain/studyset/sync_studyset_gateway";
import { sessionExamCoverage } from "../../../domain/study/session_exam_coverage";
import { SyncTagGateway } from "../../../domain/tag/sync_tag_gateway";
import { TagRepository } from "../../../domain/tag/tag_repository";
import { SyncReviewGateway } from "../../../domain/review/review_gateway";
import { ReviewRepository } from "../../../domain/review/review_repository";
import { ComesBackAtEnd, ComesBackIn, ComesBackNow, Rating } from "../../../domain/review/review";
import { StudyFocus } from "../../../domain/study/study_focus";
import { StudyOptions } from "../../../domain/study/study_options";
import { StudySessionBloc, type SessionReviews } from "./study_session_bloc";
import * as E from "./study_session_events";
import {
  StudySessionStateFailed,
  StudySessionStateLoading,
  StudySessionStateNothing,
  StudySessionStateReviewsDue,
  StudySessionStateRoundDone,
  StudySessionStateShowing,
  type StudySessionState,
} from "./study_session_states";

/**
 * Set once before the first test and shared by the devices the tests open; each world still gets
 * its own device, so no cards or reviews carry over.
 */
let keys: UnlockedAccountKeys;
const closing: (() => Promise<void>)[] = [];
beforeAll(async () => {
  keys = await aliceKeys();
});
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so a world is closed once and the
  // next test starts with an empty list. The entries run one at a time, the latest first.
  for (const close of closing.splice(0).reverse()) await close();
});

const MIN = 60_000;

/** One person's real repositories over a real database, with a clock that stands still. */
async function world() {
  // Stands at this instant until a test advances or sets it. The same clock goes to the device,
  // the studysets, the exam coverage and the session, so they agree on what "now" is.
  const clock = new FixedClock("2026-03-02T09:00:00Z");
  const device = await TestDevice.open(keys, { clock });
  // Keeps the log records in memory, so that a test can check that a failure was logged and not
  // just shown.
  const sink = new MemoryLogSink();
  const log = new Logger(sink.sink).log;
  const merges = new Subject<void>();
  // No syncing takes place here: a sync request does nothing, and no test emits on merges.
  // Whatever a repository reports therefore comes from local writes.
  const sync = { requestSync: () => undefined, merges };
  const studysets = new StudysetRepository(
    new SyncStudysetGateway(device.session, sync, device.privacy),
    clock,
    log,
  );
  const cards = new CardRepository(
    new SyncCardGateway(device.session, sync, PERSON, device.privacy),
  );
  const deletions = new CardDeletions(cards);
  const reviews = new ReviewRepository(new SyncReviewGateway(device.session, sync), merges);
  // The tag repository follows the changes of the cards above, so cards must exist first. The two
  // bare subjects fill its other change sources and emit nothing.
  const tags = new TagRepository(
    new SyncTagGateway(device.session, sync, device.privacy),
    cards.changes,
    new Subject(),
    new Subject(),
  );
  const settings = new SettingsRepository(
    new SyncSettingsGateway(device.session, sync, device.privacy),
    merges,
    studySettingsSections,
  );
  // Collects each session a test opens, including those it has replaced with a later one, so that
  // the teardown reaches them all.
  const blocs: StudySessionBloc[] = [];
  // The order matters: a closing session hands its held card deletions to deletions, so sessions
  // close while that object and the repositories still work. The device closes last because the
  // gateways work through its session. A session that a test has already closed is closed a second
  // time here, which close has to tolerate.
  closing.push(async () => {
    for (const bloc of blocs) await bloc.close();
    await deletions.dispose();
    await tags.dispose();
    settings.dispose();
    reviews.dispose();
    cards.dispose();
    studysets.dispose();
    await device.close();
  });
  const studyset = (title: string, parentId?: string) =>
    studysets.create(StudysetContent.titled(title), parentId ? { parentId } : {});
  // Creates one card per text and waits for each before the next, so the ids come back in creation
  // order. Tests rely on that order as the order in which a new round asks the cards. The back is
  // the front with an exclamation mark: "card 1" gets "card 1!".
  const fronts = async (studysetId: string, ...texts: string[]) => {
    const ids: string[] = [];
    for (const text of texts) {
      ids.push(
        await cards.create(
          studysetId,
          new CardContent({ front: RichContent.plain(text), back: RichContent.plain(`${text}!`) }),
        ),
      );
    }
    return ids;
  };
  // Builds a session without starting it; the caller adds the started event. The optional
  // repositories argument lets a test swap in its own reviews, while everything else stays shared
  // with the world, so a second session sees what the first one stored.
  const session = (
    studysetId: string,
    focus?: StudyFocus,
    repositories: { reviews?: SessionReviews } = {},
  ) => {
    const bloc = new StudySessionBloc(
      studysets,
      cards,
      deletions,
      repositories.reviews ?? reviews,
      tags,
      sessionExamCoverage(new ExamCoverage(studysets, cards, tags, undefined, clock)),
      settings,
      studysetId,
      focus,
      { clock, log },
    );
    blocs.push(bloc);
    return bloc;
  };
  // Changes just the given options and keeps the others as stored. The tests call it before
  // starting the session that should use the new values.
  const setOptions = (options: Partial<StudyOptions>) =>
    settings.update((s) => s.updated(studyOptionsSetting, (o) => o.copyWith(options)));
  return {
    clock,
    sink,
    studysets,
    cards,
    deletions,
    reviews,
    tags,
    settings,
    studyset,
    fronts,
    session,
    setOptions,
  };
}

/** Waits until the session's state passes the test. */
async function until<S extends StudySessionState>(
  bloc: StudySessionBloc,
  test: (state: StudySessionState) => state is S,
): Promise<S>;
/**
 * The overload for plain boolean tests. Without a type guard the caller gets the general state
 * type back and has to narrow it alone.
 */
async function until(
  bloc: StudySessionBloc,
  test: (state: StudySessionState) => boolean,
): Promise<StudySessionState>;
async function until(bloc: StudySessionBloc, test: (state: StudySessionState) => boolean) {
  // Polls the current state every 2 ms for up to five seconds. A state that already matches passes
  // at once, and one that comes and goes between two polls can be missed. A test must therefore
  // wait for something that lasts and that was not true before its event.
  await vi.waitFor(() => expect(test(bloc.state)).toBe(true), { timeout: 5000, interval: 2 });
  return bloc.state;
}

/** Waits until a card (that card, when given) is shown and the state passes the test. */
async function shown(
  bloc: StudySessionBloc,
  id: string | undefined,
  test: (state: StudySessionStateShowing) => boolean,
): Promise<StudySessionStateShowing> {
  // Both conditions are checked on the same state. This is needed when the card is already on
  // screen and just its details will change, where waiting for the card alone would return too
  // early.
  return until(bloc, (s): s is StudySessionStateShowing => showing(id)(s) && test(s));
}

/**
 * Without an id any shown card matches. That also holds for an id that is undefined by mistake, so
 * a test that cares which card is shown needs a real one.
 */
const showing =
  (id?: string) =>
  (s: StudySessionState): s is StudySessionStateShowing =>
    s instanceof StudySessionStateShowing && (id === undefined || s.card.id === id);
const roundDone = (s: StudySessionState): s is StudySessionStateRoundDone =>
  s instanceof StudySessionStateRoundDone;
const nothing = (s: StudySessionState): s is StudySessionStateNothing =>
  s instanceof StudySessionStateNothing;

/** Rates the shown card and waits until another showing (or the summary) stands. */
async function rate(bloc: StudySessionBloc, rating: Rating, clock: FixedClock) {
  // Kept to be compared by identity below. Comparing card ids would not do, since a last card
  // rated again is shown once more with the same id.
  const before = bloc.state;
  // Five seconds pass before the event is added, so each rating made through this helper stores a
  // duration of 5000 ms, and five of them make a round of 25,000 ms.
  clock.advance(5000);
  bloc.add(new E.StudySessionEventRated(rating));
  // Loading is skipped because it can stand between two rounds; the result is the next showing,
  // the summary or another settled state. Callers cast it to the one they expect.
  return until(bloc, (s) => s !== before && !(s instanceof StudySessionStateLoading));
}

/**
 * The pills stand in queue order, so their states show both where the shown card is and which
 * cards are finished or will return.
 */
const order = (s: StudySessionStateShowing) => s.pills.map((p) => p.state);

describe("a spaced round", () => {
  it("starts in Loading, shows the queue's first card and moves cards by their ratings", async () => {
    const w = await world();
    const set = await w.studyset("Words");
    const [a, b, c] = await w.fronts(set, "a", "b", "c");
    const bloc = w.session(set);
    // A session that has not been started yet is already in a valid loading state, so a view can
    // render it before the first event.
    expect(bloc.state).toEqual(new StudySessionStateLoading(false));
    bloc.add(new E.StudySessionEventStarted());
    let s = await until(bloc, showing(a));
    expect(order(s)).toEqual(["active", "pending", "pending"]);
    // Two cards after it, fewer than four: again sends it to the end.
    expect(s.comesBack.get(Rating.again)).toEqual(new ComesBackAtEnd());
    // One due date for each of the four ratings, worked out before the person picks one.
    expect(s.nextDue.size).toBe(4);
    // A rating with no entry here takes the card out of the round: easy does not bring it back
    // today.
    expect(s.comesBack.has(Rating.easy)).toBe(false);

    // The queue was a, b, c; again moves a to the end, giving b, c, a. The moved pill keeps its
    // rating, which is why the third one below still says again.
    s = (await rate(bloc, Rating.again, w.clock)) as StudySessionStateShowing;
    expect(s.card.id).toBe(b!);
    expect(s.pills).toEqual([
      { rating: undefined, state: "active" },
      { rating: undefined, state: "pending" },
      { rating: Rating.again, state: "again" },
    ]);
    // A new card rated good comes back at its ten-minute step: still today, so at the end.
    s = (await rate(bloc, Rating.good, w.clock)) as StudySessionStateShowing;
    expect(s.card.id).toBe(c!);
    s = (await rate(bloc, Rating.easy, w.clock)) as StudySessionStateShowing;
    expect(s.card.id).toBe(a!);
    // After b went to the end and c was finished the queue is c, a, b. The pill of b has the state
    // "again" although b was rated good: the state says that the card returns in this round, not
    // which rating it got.
    expect(s.pills.map((p) => p.state)).toEqual(["done", "active", "again"]);
    expect(s.tally).toEqual(
      new Map([
        [Rating.again, 1],
        [Rating.hard, 0],
        [Rating.good, 1],
        [Rating.easy, 1],
      ]),
    );
    // Counts the cards that have no rating yet in this round. Both a and b are still to be asked
    // again, but each has been rated once, so nothing is left.
    expect(s.left).toBe(0);
    s = (await rate(bloc, Rating.easy, w.clock)) as StudySessionStateShowing;
    expect(s.card.id).toBe(b!);
    const done = (await rate(bloc, Rating.easy, w.clock)) as StudySessionStateRoundDone;
    expect(done).toBeInstanceOf(StudySessionStateRoundDone);
    // Counts cards, not ratings: five ratings were given, but on three cards.
    expect(done.reviewed).toBe(3);
    expect(done.total).toBe(3);
    expect(done.moreLeft).toBe(false);
    // again, good, easy, easy, easy over the session.
    expect(done.accuracy).toBeCloseTo(4 / 5);
    expect(done.durationMs).toBe(25_000);

    // Sorted here so that the check does not depend on the order in which the repository returns
    // reviews. The clock moved five seconds before each rating, so no two times are equal.
    const stored = (await w.reviews.reviewsOf(new Set([a!, b!, c!]))).sort(
      (x, y) => x.reviewedAt.getTime() - y.reviewedAt.getTime(),
    );
    expect(stored.map((r) => [r.cardId, r.rating, r.mode, r.durationMs])).toEqual([
      [a, Rating.again, "review", 5000],
      [b, Rating.good, "review", 5000],
      [c, Rating.easy, "review", 5000],
      [a, Rating.easy, "review", 5000],
      [b, Rating.easy, "review", 5000],
    ]);
  });

  it("brings an again back after four other cards, and at once when it is the last one", async () => {
    const w = await world();
    const set = await w.studyset("Ten");
    // Spreading the string gives ten cards with one letter each, enough to have four others after
    // the first.
    const ids = await w.fronts(set, ...[..."abcdefghij"]);
    const bloc = w.session(set);
    bloc.add(new E.StudySessionEventStarted());
    let s = await until(bloc, showing(ids[0]));
    // Nine cards follow, so there is room for the full distance of four. With fewer than four the
    // answer would be the end of the round, as in the test above.
    expect(s.comesBack.get(Rating.again)).toEqual(new ComesBackIn(4));
    expect(s.comesBack.get(Rating.good)).toEqual(new ComesBackAtEnd());
    await rate(bloc, Rating.again, w.clock);
    const seen: string[] = [];
    // Again turned the queue into b, c, d, e, a, f and so on, so four easy ratings pass b to e and
    // lead back to a.
    for (let i = 0; i < 4; i++) {
      seen.push((bloc.state as StudySessionStateShowing).card.id);
      await rate(bloc, Rating.easy, w.clock);
    }
    expect(seen).toEqual(ids.slice(1, 5));
    expect((bloc.state as StudySessionStateShowing).card.id).toBe(ids[0]);
    // Five easy ratings finish a, f, g, h and i, which leaves j as the one card still open.
    for (let i = 0; i < 5; i++) await rate(bloc, Rating.easy, w.clock);
    s = bloc.state as StudySessionStateShowing;
    expect(s.card.id).toBe(ids[9]);
    expect(s.comesBack.get(Rating.again)).toEqual(new ComesBackNow());
    // The same card is shown again at once. The state is a new object, which is what rate waits
    // for.
    s = (await rate(bloc, Rating.again, w.clock)) as StudySessionStateShowing;
    expect(s.card.id).toBe(ids[9]);
    expect(s.pills.at(-1)).toEqual({ rating: Rating.again, state: "active" });
  });

  it("says when the next card is due once nothing is left, and counts the cards still due", async () => {
    const w = await world();
    const set = await w.studyset("Few");
    const ids = await w.fronts(set, "a", "b", "c", "d", "e", "f");
    // Six cards with five to a round leave one for a second round.
    await w.setOptions({ cardsPerRound: 5 });
    const bloc = w.session(set);
    bloc.add(new E.StudySessionEventStarted());
    await until(bloc, showing(ids[0]));
    for (let i = 0; i < 5; i++) await rate(bloc, Rating.easy, w.clock);
    const done = await until(bloc, roundDone);
    expect([done.reviewed, done.total, done.moreLeft]).toEqual([5, 6, true]);
    bloc.add(new E.StudySessionEventContinued());
    await until(bloc, showing(ids[5]));
    const last = (await rate(bloc, Rating.easy, w.clock)) as StudySessionStateRoundDone;
    // The numbers run over the whole session: the second round held one card, yet six are reported
    // as reviewed.
    expect([last.reviewed, last.total, last.moreLeft]).toEqual([6, 6, false]);
    bloc.add(new E.StudySessionEventContinued());
    const none = await until(bloc, nothing);
    // Every card was rated easy, so the earliest one returns more than a day (86,400,000 ms) from
    // now.
    expect(none.nextDue!.getTime()).toBeGreaterThan(w.clock.now().getTime() + 86_400_000);
    // Running out of cards does not drop the history: the last rating can still be taken back from
    // here.
    expect(none.canUndo).toBe(true);
  });
  it("rates a card once when two ratings arrive before the next card is shown", async () => {
    const w = await world();
    const set = await w.studyset("Twice");
    const [a, b] = await w.fronts(set, "a", "b");
    const bloc = w.session(set);
    bloc.add(new E.StudySessionEventStarted());
    await until(bloc, showing(a));
    // All three events are added without waiting, so the last two arrive while a is still being
    // replaced. They must be dropped, because applying them to b would rate or bury a card the
    // person has not seen.
    bloc.add(new E.StudySessionEventRated(Rating.easy));
    bloc.add(new E.StudySessionEventRated(Rating.again));
    bloc.add(new E.StudySessionEventBuried());
    const s = await until(bloc, showing(b));
    expect(s.pills.map((p) => p.rating)).toEqual([Rating.easy, undefined]);
    // Polls because the next card can be shown before the review has been written.
    await vi.waitFor(async () =>
      expect((await w.reviews.reviewsOf(new Set([a!, b!]))).map((r) => r.rating)).toEqual([
        Rating.easy,
      ]),
    );
    expect((await w.cards.cardsOf(set)).every((c) => c.buriedAt === undefined)).toBe(true);
  });
});

describe("undo", () => {
  it("takes back a rating at once, from the summary, and across rounds", async () => {
    const w = await world();
    const set = await w.studyset("Undo");
    const [a, b] = await w.fronts(set, "a", "b");
    const bloc = w.session(set);
    bloc.add(new E.StudySessionEventStarted());
    await until(bloc, showing(a));
    await rate(bloc, Rating.good, w.clock);
    bloc.add(new E.StudySessionEventUndone());
    // Good had moved a behind b. Undo puts it back in its old first place as well as showing it
    // again, so the pill order is checked along with the card.
    let s = await shown(bloc, a, (x) => x.pills[0]!.state === "active");
    expect(order(s)).toEqual(["active", "pending"]);
    expect(s.tally.get(Rating.good)).toBe(0);
    // The undone rating was the only one, so there is nothing further to take back.
    expect(s.canUndo).toBe(false);
    // The stored review is removed too. This is polled, since the state can change before the
    // database does.
    await vi.waitFor(async () => expect(await w.reviews.reviewsOf(new Set([a!]))).toEqual([]));

    await rate(bloc, Rating.easy, w.clock);
    await rate(bloc, Rating.easy, w.clock);
    await until(bloc, roundDone);
    // The round is over at this point, so undo has to reopen it: b is asked again while a stays
    // done.
    bloc.add(new E.StudySessionEventUndone());
    s = await until(bloc, showing(b));
    expect(order(s)).toEqual(["done", "active"]);
    expect((await w.reviews.reviewsOf(new Set([b!]))).length).toBe(0);
    expect((await w.reviews.reviewsOf(new Set([a!]))).length).toBe(1);
  });

  it("reaches ratings of the previous session after the settings changed, leaving the new one alone", async () => {
    const w = await world();
    const set = await w.studyset("Sessions");
    const [a, b] = await w.fronts(set, "a", "b");
    const bloc = w.session(set);
    bloc.add(new E.StudySessionEventStarted());
    await until(bloc, showing(a));
    await rate(bloc, Rating.easy, w.clock);
    bloc.add(new E.StudySessionEventSettingsChanged());
    // b is already shown before the event, in a round of two. The single pill is what tells the
    // new session apart: a was rated easy and is no longer part of it.
    await shown(bloc, b, (s) => s.pills.length === 1);
    bloc.add(new E.StudySessionEventUndone());
    const s = await until(bloc, showing(a));
    // a is put back in front of b as an unrated card, so the new round grows from one pill to two
    // and b keeps its place as pending.
    expect(s.pills.map((p) => p.state)).toEqual(["active", "pending"]);
    await vi.waitFor(async () => expect(await w.reviews.reviewsOf(new Set([a!]))).toEqual([]));
  });

  it("withdraws a rating that could not be kept and asks the card again, keeping the next", async () => {
    const w = await world();
    const set = await w.studyset("Failing");
    const [a, b, c] = await w.fronts(set, "a", "b", "c");
    let release!: () => void;
    // The promise runs its callback at once, so release is set before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    // Methods taken off the repository lose their this, so each one is bound. Just record behaves
    // differently.
    const flaky = {
      undo: w.reviews.undo.bind(w.reviews),
      schedulesOf: w.reviews.schedulesOf.bind(w.reviews),
      schedulesByMode: w.reviews.schedulesByMode.bind(w.reviews),
      // The first call, which is the rating of a, hangs until the gate opens and then fails. Later
      // calls reach the real repository, so b is stored while a is still undecided.
      record: async (review: Parameters<ReviewRepository["record"]>[0]) => {
        calls++;
        if (calls === 1) {
          await gate;
          throw new Error("disk full");
        }
        return w.reviews.record(review);
      },
    };
    const bloc = w.session(set, undefined, { reviews: flaky });
    bloc.add(new E.StudySessionEventStarted());
    await until(bloc, showing(a));
    await rate(bloc, Rating.easy, w.clock);
    await rate(bloc, Rating.easy, w.clock);
    // c is shown although the review of a has not been kept yet: moving on does not wait for
    // storage, so a failure can arrive two cards later.
    await until(bloc, showing(c));
    release();
    const s = await shown(bloc, a, (x) => x.ratingFailed);
    // The failed card returns to its own place and is asked now. b keeps its finished rating, and
    // c, which was on screen, goes back to pending.
    expect(order(s)).toEqual(["active", "done", "pending"]);
    // Two easy ratings were given and one was withdrawn, so the tally must drop to one.
    expect(s.tally.get(Rating.easy)).toBe(1);
    expect(w.sink.records.map((r) => [r.name, r.message])).toContainEqual([
      "Study",
      "Keeping a rating failed",
    ]);
    expect((await w.reviews.reviewsOf(new Set([a!, b!]))).map((r) => r.cardId)).toEqual([b]);
  });
});

describe("card changes", () => {
  it("buries and unburies, deletes with a held deletion that the end of the session hands on", async () => {
    const w = await world();
    const set = await w.studyset("Changes");
    const [a, b, c] = await w.fronts(set, "a", "b", "c");
    const bloc = w.session(set);
    bloc.add(new E.StudySessionEventStarted());
    await until(bloc, showing(a));
    bloc.add(new E.StudySessionEventBuried());
    let s = await until(bloc, showing(b));
    // A buried card leaves the round altogether, so its pill disappears and does not count as
    // done.
    expect(s.pills.length).toBe(2);
    expect((await w.cards.cardsOf(set)).find((x) => x.id === a)!.buriedAt).toEqual(w.clock.now());
    // The notice's undo while the next card is shown: the card goes back, the shown one stays.
    bloc.add(new E.StudySessionEventUnburied(a!));
    s = await shown(bloc, b, (x) => x.pills.length === 3);
    expect(order(s)).toEqual(["pending", "active", "pending"]);
    expect((await w.cards.cardsOf(set)).find((x) => x.id === a)!.buriedAt).toBeUndefined();
    // c was not buried and is still in the round. The session has to go on normally after such an
    // event, which the delete below shows.
    bloc.add(new E.StudySessionEventUnburied(c!));

    bloc.add(new E.StudySessionEventCardDeleted());
    // b stood between a and c. After the delete the session goes to a, the first card still
    // pending, and not to the one after b.
    await until(bloc, showing(a));
    // The delete is just held at this point: the card is gone from the round but still stored,
    // which is what makes undoing it possible.
    expect(w.deletions.pending.has(b!)).toBe(true);
    // The spy still runs the real method, so the handed-on deletion is real and can be undone
    // below.
    const handedOn = vi.spyOn(w.deletions, "deleteAll");
    await bloc.close();
    expect(handedOn).toHaveBeenCalledWith([b]);
    w.deletions.undo(b!);
    expect(w.deletions.pending.has(b!)).toBe(false);
    expect((await w.cards.cardsOf(set)).map((x) => x.id)).toContain(b);
  });

  it("keeps a buried card out until local midnight", async () => {
    const w = await world();
    const set = await w.studyset("Bury");
    const [a, b] = await w.fronts(set, "a", "b");
    // Date counts months from 0, so this is 2 March at 23:59 in local time. Building it from local
    // parts keeps the test valid in every time zone, as the end of a burial depends on the local
    // day.
    w.clock.set(new Date(2026, 2, 2, 23, 59));
    await w.cards.bury(a!, w.clock.now());
    let bloc = w.session(set);
    bloc.add(new E.StudySessionEventStarted());
    expect((await until(bloc, showing())).pills.length).toBe(1);
    // Two minutes later the local day has changed. The burial time is still stored on the card; it
    // has merely stopped counting for a round that starts now.
    w.clock.set(new Date(2026, 2, 3, 0, 1));
    bloc = w.session(set);
    bloc.add(new E.StudySessionEventStarted());
    const s = await until(bloc, showing(a));
    expect(s.pills.length).toBe(2);
    expect(b).toBeDefined();
  });

  it("reports, retags and leaves a card that an edit moved elsewhere", async () => {
    const w = await world();
    const set = await w.studyset("Edit");
    const other = await w.studyset("Elsewhere");
    const [a, b] = await w.fronts(set, "a", "b");
    const tag = await w.tags.create("verbs");
    const bloc = w.session(set);
    bloc.add(new E.StudySessionEventStarted());
    await until(bloc, showing(a));
    bloc.add(new E.StudySessionEventAnswerShown());
    const report = new CardReport("typo", w.clock.now(), "");
    bloc.add(new E.StudySessionEventReported(report));
    let s = await shown(bloc, a, (x) => x.card.content.report !== undefined);
    expect(s.card.content.report).toEqual(report);
    // Reporting replaces the shown card's content but must not turn the card back to its question.
    expect(s.answerShown).toBe(true);
    bloc.add(new E.StudySessionEventTagsChanged(new Set([tag])));
    s = await shown(bloc, a, (x) => x.tags.length === 1);
    expect(s.tags[0]!.name).toBe("verbs");
    // The move goes straight to the repository, past the session, as an edit in another place
    // would. The session takes it up with the edited event below, finds the card outside its
    // studyset and drops it.
    await w.cards.moveTo(other, [a!]);
    bloc.add(new E.StudySessionEventCardEdited());
    s = await until(bloc, showing(b));
    expect(s.pills.length).toBe(1);
  });

  it("does not count locked time in the summary but keeps it in the review", async () => {
    const w = await world();
    const set = await w.studyset("Lock");
    const [a] = await w.fronts(set, "a");
    const bloc = w.session(set);
    bloc.add(new E.StudySessionEventStarted());
    await until(bloc, showing(a));
    bloc.add(new E.StudySessionEventLockToggled());
    // The lock must be in effect before the clock moves. Otherwise the five minutes could pass
    // while the event is still waiting and be counted as study time.
    await shown(bloc, a, (s) => s.locked);
    w.clock.advance(5 * MIN);
    bloc.add(new E.StudySessionEventLockToggled());
    await shown(bloc, a, (s) => !s.locked);
    const done = (await rate(bloc, Rating.easy, w.clock)) as StudySessionStateRoundDone;
    // Of 305,000 ms on this card, 300,000 were locked, so the summary shows the 5000 that rate
    // added. The stored review below keeps the full 305,000.
    expect(done.durationMs).toBe(5000);
    const [review] = await w.reviews.reviewsOf(new Set([a!]));
    expect(review!.durationMs).toBe(5 * MIN + 5000);
  });
});

describe("cramming", () => {
  it("moves between cards, ends a round when all are rated, and crams again in a new session", async () => {
    const w = await world();
    const set = await w.studyset("Cram");
    const [a, b] = await w.fronts(set, "a", "b");
    // The arguments go by position: the tag, whether topics below the studyset are included, back
    // first, cramming, and the exam. An undefined back first leaves that choice to the stored
    // settings.
    const bloc = w.session(set, new StudyFocus(undefined, true, undefined, true, false));
    bloc.add(new E.StudySessionEventStarted());
    let s = await until(bloc, showing(a));
    // Cramming does not schedule, so there are no due dates to offer and no schedule to show.
    expect([s.cram, s.canMove, s.nextDue.size, s.schedule]).toEqual([true, true, 0, undefined]);
    // Moving back from the first card wraps round to the last one, which is b in a round of two.
    bloc.add(new E.StudySessionEventMoved(-1));
    s = await until(bloc, showing(b));
    await rate(bloc, Rating.again, w.clock);
    s = bloc.state as StudySessionStateShowing;
    expect(s.card.id).toBe(a);
    // Again does not bring a card back while cramming. One rating settles b, so just a is left and
    // the next rating ends the round.
    expect(s.left).toBe(1);
    const done = (await rate(bloc, Rating.good, w.clock)) as StudySessionStateRoundDone;
    expect([done.reviewed, done.total, done.moreLeft]).toEqual([2, 2, false]);
    expect((await w.reviews.reviewsOf(new Set([a!, b!]))).map((r) => r.mode)).toEqual([
      "cram",
      "cram",
    ]);
    bloc.add(new E.StudySessionEventContinued());
    // A card is crammed once per session, so continuing finds nothing. There is no next due date
    // either, since cramming works without one.
    expect((await until(bloc, nothing)).nextDue).toBeUndefined();
    // Changed settings begin a new session, which forgets what was crammed before and starts over
    // with a.
    bloc.add(new E.StudySessionEventSettingsChanged());
    await until(bloc, showing(a));
  });

  it("gives a one-card round no moving, and starts newest first with the last card", async () => {
    const w = await world();
    const set = await w.studyset("One");
    const [a] = await w.fronts(set, "a");
    const sub = await w.studyset("Sub", set);
    const [, last] = await w.fronts(sub, "x", "y");
    // Topics are left out here, so the two cards of the sub-studyset do not count and the round
    // has one card.
    let bloc = w.session(set, new StudyFocus(undefined, false, undefined, true, false));
    bloc.add(new E.StudySessionEventStarted());
    const s = await until(bloc, showing(a));
    expect(s.canMove).toBe(false);
    expect(await rate(bloc, Rating.good, w.clock)).toBeInstanceOf(StudySessionStateRoundDone);
    await w.setOptions({ order: "newestFirst" });
    bloc = w.session(set, new StudyFocus(undefined, true, undefined, true, false));
    bloc.add(new E.StudySessionEventStarted());
    // With topics included, y is the card created last in the whole scope, so newest first starts
    // with it.
    await until(bloc, showing(last));
  });
});

describe("starting", () => {
  it("flips back first in the settings without a focus, and only in the focus with one", async () => {
    const w = await world();
    const set = await w.studyset("Back");
    await w.fronts(set, "a");
    let bloc = w.session(set);
    bloc.add(new E.StudySessionEventStarted());
    await until(bloc, showing());
    bloc.add(new E.StudySessionEventBackFirstToggled());
    let s = await shown(bloc, undefined, (x) => x.backFirst);
    expect(s.asksBack).toBe(true);
    // Without a focus that sets the side, the toggle is written to the stored settings and holds
    // for later sessions too.
    expect((await w.settings.read()).get(studyOptionsSetting).backFirst).toBe(true);

    // This focus sets back first to false, which wins over the true just stored.
    bloc = w.session(set, new StudyFocus(undefined, true, false, false, false));
    bloc.add(new E.StudySessionEventStarted());
    s = await until(bloc, showing());
    expect(s.backFirst).toBe(false);
    bloc.add(new E.StudySessionEventBackFirstToggled());
    await shown(bloc, undefined, (x) => x.backFirst);
    // The toggle changed the focus alone. Flipping the stored value would have turned it to false
    // here.
    expect((await w.settings.read()).get(studyOptionsSetting).backFirst).toBe(true);
  });

  it("shows a failed round and reads it again on retry", async () => {
    const w = await world();
    const set = await w.studyset("Fail");
    const [a] = await w.fronts(set, "a");
    // Bound before the method is replaced, because the replacement has to call the original later.
    const read = w.tags.read.bind(w.tags);
    let broken = true;
    // The flag is read on each call, so clearing it is enough to make the retry succeed in the
    // same session.
    w.tags.read = () => (broken ? Promise.reject(new Error("locked")) : read());
    const bloc = w.session(set);
    bloc.add(new E.StudySessionEventStarted());
    await until(bloc, (s) => s instanceof StudySessionStateFailed);
    expect(w.sink.records.some((r) => r.message === "Starting a round failed")).toBe(true);
    broken = false;
    bloc.add(new E.StudySessionEventRetried());
    await until(bloc, showing(a));
  });

  it("tells states apart by every field", () => {
    const loading = new StudySessionStateLoading(false);
    expect(loading.equals(new StudySessionStateLoading(false))).toBe(true);
    expect(loading.equals(new StudySessionStateLoading(true))).toBe(false);
    // States of different classes are unequal, whatever their fields hold.
    expect(new StudySessionStateNothing(undefined, false, true).equals(loading)).toBe(false);
  });
});

describe("the scope", () => {
  it("studies the root alone with topics off, and the tagged cards with a tag found by name", async () => {
    const w = await world();
    const set = await w.studyset("Root");
    const sub = await w.studyset("Topic", set);
    const [a] = await w.fronts(set, "a");
    const [x, y] = await w.fronts(sub, "x", "y");
    let bloc = w.session(set, new StudyFocus(undefined, false, undefined, false, false));
    bloc.add(new E.StudySessionEventStarted());
    expect((await until(bloc, showing(a))).pills.length).toBe(1);

    const tag = await w.tags.create("Nouns");
    await w.tags.setTagsOf(y!, new Set([tag]));
    bloc = w.session(
      set,
      new StudyFocus({ id: "gone", name: "nouns" }, true, undefined, false, false),
    );
    bloc.add(new E.StudySessionEventStarted());
    const s = await until(bloc, showing(y));
    // The studyset id is that of the shown card, the sub-studyset, and not the one the session was
    // opened on.
    expect([s.pills.length, s.tagCount, s.studysetId]).toEqual([1, 1, sub]);
    expect(x).toBeDefined();

    await w.tags.create("Empty");
    const empty = (await w.tags.read()).named("Empty")!;
    bloc = w.session(
      set,
      new StudyFocus({ id: empty.id, name: "Empty" }, true, undefined, false, false),
    );
    bloc.add(new E.StudySessionEventStarted());
    // A tag without cards gives an empty scope. It must not fall back to all cards of the
    // studyset.
    await until(bloc, nothing);
  });

  it("opens only the round's cards, and every card of the scope only where the round needs them", async () => {
    const w = await world();
    const set = await w.studyset("Many");
    const ids = await w.fronts(set, ...Array.from({ length: 25 }, (_, i) => `card ${i}`));
    // The spies are set after the cards exist and call through to the real methods, so they record
    // what the sessions ask for.
    const opened = vi.spyOn(w.cards, "openCards");
    const everyCard = vi.spyOn(w.cards, "cardsIn");
    let bloc = w.session(set);
    bloc.add(new E.StudySessionEventStarted());
    let s = await until(bloc, showing(ids[0]));
    expect(s.card.content.front.plainText).toBe("card 0");
    expect(s.pills).toHaveLength(20);
    s = (await rate(bloc, Rating.easy, w.clock)) as StudySessionStateShowing;
    expect([s.card.id, s.card.content.back.plainText]).toEqual([ids[1], "card 1!"]);
    // The ids of all calls are joined into one set, so it does not matter how the reads are split
    // up or repeated. What counts is that the 20 cards of the round were opened and the other five
    // were not.
    expect(new Set(opened.mock.calls.flatMap(([asked]) => asked))).toEqual(
      new Set(ids.slice(0, 20)),
    );
    expect(everyCard).not.toHaveBeenCalled();
    await bloc.close();

    // A character card's example words come from the scope's vocabulary, which is opened then.
    const words = await w.studyset("Kanji");
    const kanji = await w.cards.create(
      words,
      new CardContent({ type: "character", front: RichContent.plain("日") }),
    );
    const word = await w.cards.create(
      words,
      new CardContent({
        type: "vocabulary",
        front: RichContent.plain("日本"),
        meanings: ["Japan"],
      }),
    );
    bloc = w.session(words);
    bloc.add(new E.StudySessionEventStarted());
    s = await until(bloc, showing(kanji));
    // The word contains the character, which makes it an example for it.
    expect(s.exampleWords.map((e) => e.cardId)).toEqual([word]);
    expect(everyCard).toHaveBeenCalledTimes(1);
    await bloc.close();

    // With the back first a card's study mode depends on its content: every card is opened, and
    // the card rated in the review mode is new again in the reversed one.
    await w.setOptions({ backFirst: true });
    bloc = w.session(set);
    bloc.add(new E.StudySessionEventStarted());
    s = await until(bloc, showing(ids[0]));
    expect(s.asksBack).toBe(true);
    // The count runs on from the session before: one read there for the vocabulary, one here for
    // the back-first round.
    expect(everyCard).toHaveBeenCalledTimes(2);
  });

  it("asks to review first when tagged new cards would add to reviews due elsewhere", async () => {
    const w = await world();
    const set = await w.studyset("Prompt");
    const [old, fresh] = await w.fronts(set, "old", "fresh");
    const tag = await w.tags.create("new ones");
    await w.tags.setTagsOf(fresh!, new Set([tag]));
    // Recorded past the session and dated 30 days back, so that this card is due today while the
    // fresh one is still new.
    await w.reviews.record({
      cardId: old!,
      durationMs: 1000,
      mode: "review",
      rating: Rating.good,
      reviewedAt: new Date(w.clock.now().getTime() - 30 * 86_400_000),
    });
    // The tag covers just the fresh card, so the due review lies outside what the person asked to
    // study. That is the case that brings up the question.
    const focus = new StudyFocus({ id: tag, name: "new ones" }, true, undefined, false, false);
    let bloc = w.session(set, focus);
    bloc.add(new E.StudySessionEventStarted());
    const due = await until(
      bloc,
      (s): s is StudySessionStateReviewsDue => s instanceof StudySessionStateReviewsDue,
    );
    expect([due.dueReviews, due.newCards]).toEqual([1, 1]);
    bloc.add(new E.StudySessionEventReviewFirstChosen());
    let s = await until(bloc, showing(old));
    // Reviewing first sets the tag aside and studies the due card alone.
    expect([s.pills.length, s.reviewFirst, s.tagCount]).toEqual([1, true, 0]);

    // The due card was shown but not rated, so a new session with the same focus asks the question
    // again.
    bloc = w.session(set, focus);
    bloc.add(new E.StudySessionEventStarted());
    await until(bloc, (x) => x instanceof StudySessionStateReviewsDue);
    bloc.add(new E.StudySessionEventLearnAnywayChosen());
    // Learning anyway keeps to the tag: the round holds the new card and leaves the due one out.
    s = await until(bloc, showing(fresh));
    expect(s.pills.length).toBe(1);
  });
});

describe("an exam focus", () => {
  it("paces the plan's new cards up to the exam, and studies as usual once the exam is past", async () => {
    const w = await world();
    const set = await w.studyset("Exam");
    await w.fronts(set, ...Array.from({ length: 30 }, (_, i) => `c${i}`));
    const at = (days: number) => {
      const d = new Date(w.clock.now().getTime() + days * 86_400_000);
      // Date counts months from 0 and CalendarDate from 1, hence the added one.
      return new CalendarDate(d.getFullYear(), d.getMonth() + 1, d.getDate());
    };
    const examIn = async (days: number) => {
      // Reads the current content on each call and changes it from there, so the title and other
      // parts survive. The exam refers to the plan by its id "p", so both are set together.
      const content = (await w.studysets.all()).find((s) => s.id === set)!.content;
      await w.studysets.updateContent(
        set,
        content
          .withExamPlans([new ExamPlan("p", "Final", [set])])
          .withExam(new ExamChoice("p", at(days))),
      );
    };
    const focus = new StudyFocus(undefined, true, undefined, false, true);
    // Ten days away: 10 − min(5, 7) = 5 work days, 30 ÷ 5 = 6 new cards today.
    await examIn(10);
    let bloc = w.session(set, focus);
    bloc.add(new E.StudySessionEventStarted());
    expect((await until(bloc, showing())).pills.length).toBe(6);
    // Yesterday's exam no longer sets a pace, so the usual round limit applies again: 20 of the 30
    // new cards.
    await examIn(-1);
    bloc = w.session(set, focus);
    bloc.add(new E.StudySessionEventStarted());
    expect((await until(bloc, showing())).pills.length).toBe(20);
  });
});
