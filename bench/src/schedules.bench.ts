// Schedules of 10,000 cards from 100,000 reviews, in one run:
// - a study session's start after a restart of the person's graph, with the schedules the device
//   remembered (the studyset's card entries read, fingerprints of the cards' reviews read,
//   remembered schedules compared, the queue worked out), and the study session itself from its
//   start to its first card (settings, tags, the round's cards opened);
// - the full path without remembered schedules (whole log read, decode, group, replay with the
//   fuzz), and the replay alone (sort, replay, fuzz over the decoded reviews in memory);
// - beside ts-fsrs alone replaying the same reviews in memory.
// The sides alternate over the rounds and the figures are medians. Prints figures only; never
// fails on time.
import { createEmptyCard, fsrs, generatorParameters, type Card, type Grade } from "ts-fsrs";
import { ReviewLogRows } from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { NEVER, Subject, firstValueFrom, filter } from "rxjs";
import { RichContent } from "@morvane/editor/content";
import { PERSON, TestDevice } from "@morvane/learn/core/privacy/testing/person_data";
import { CardContent } from "@morvane/learn/domain/card/card_content";
import { CardDeletions } from "@morvane/learn/domain/card/card_deletions";
import { CardRepository } from "@morvane/learn/domain/card/card_repository";
import { SettingsRepository } from "@morvane/learn/domain/settings/settings_repository";
import { SyncSettingsGateway } from "@morvane/learn/domain/settings/settings_gateway";
import { studySettingsSections } from "@morvane/learn/domain/study/study_settings";
import { StudysetContent } from "@morvane/learn/domain/studyset/studyset_content";
import { StudysetRepository } from "@morvane/learn/domain/studyset/studyset_repository";
import { SyncStudysetGateway } from "@morvane/learn/domain/studyset/sync_studyset_gateway";
import { SyncTagGateway } from "@morvane/learn/domain/tag/sync_tag_gateway";
import { TagRepository } from "@morvane/learn/domain/tag/tag_repository";
import { StudySessionBloc } from "@morvane/learn/feature/study_session/session/study_session_bloc";
import { StudySessionEventStarted } from "@morvane/learn/feature/study_session/session/study_session_events";
import { StudySessionStateShowing } from "@morvane/learn/feature/study_session/session/study_session_states";
import { SyncCardGateway } from "@morvane/learn/domain/card/sync_card_gateway";
import { FSRS6_WEIGHTS, scheduleOf } from "@morvane/learn/domain/review/card_schedule";
import { Review, type Rating } from "@morvane/learn/domain/review/review";
import { ReviewRepository } from "@morvane/learn/domain/review/review_repository";
import { SyncReviewGateway } from "@morvane/learn/domain/review/review_gateway";
import { SyncScheduleStore } from "@morvane/learn/domain/review/schedule_store";
import { startOfLocalDay, studyQueue } from "@morvane/learn/domain/study/study_queue";
import { sized } from "./smoke";

/**
 * The seeding loop below creates cards 2,000 to a call, whatever is left to do, so both sizes have
 * to be multiples of 2,000. With 3,000 it would create 4,000 cards, and the checks of
 * `schedules.size` against `CARDS` would throw.
 */
const CARDS = sized(10_000, 2_000);
const PER_CARD = 10;
const ROUNDS = sized(5, 1);
const DAY = 86_400_000;

const device = await TestDevice.open(undefined);
/**
 * `merges` never emits and `requestSync` does nothing, so no sync starts through this object while
 * cards are seeded.
 */
const sync = { requestSync: () => undefined, merges: NEVER };
const studysets = new StudysetRepository(
  new SyncStudysetGateway(device.session, sync, device.privacy),
);
const set = { id: await studysets.create(StudysetContent.titled("Ten thousand")) };
const cardIds: string[] = [];
// The block keeps this repository to the seeding: it is disposed at the end, and only `cardIds`
// outlives it. The timed functions build their own.
{
  const cards = new CardRepository(
    new SyncCardGateway(device.session, sync, PERSON, device.privacy),
  );
  for (let start = 0; start < CARDS; start += 2_000) {
    const contents = Array.from(
      { length: 2_000 },
      (_, i) =>
        new CardContent({
          front: RichContent.plain(`card ${start + i}`),
          back: RichContent.plain(`back ${start + i}`),
        }),
    );
    cardIds.push(...(await cards.createAll(set.id, contents)));
  }
  cards.dispose();
}
/**
 * A fixed start instead of the current time, so each run replays the same reviews at the same
 * moments.
 */
const t0 = Date.UTC(2026, 0, 1);
const plain: { cardId: string; rating: number; at: Date }[] = [];
for (let i = 0; i < cardIds.length; i++) {
  // Ratings cycle through 1 to 4, shifted by the card: card 0 gets 1, 2, 3, 4, 1 and so on, card 1
  // starts at 2. Reviews of one card are three days apart, and the card's index adds milliseconds:
  // for card 5, `r` = 2 falls six days and 5 ms after `t0`. Each card's reviews are pushed oldest
  // first, an order `bare` relies on because it does not sort.
  for (let r = 0; r < PER_CARD; r++)
    plain.push({
      cardId: cardIds[i]!,
      rating: 1 + ((i + r) % 4),
      at: new Date(t0 + r * 3 * DAY + i),
    });
}
// Rows go in by 10,000, so 100,000 reviews take ten inserts and a smoke run's 20,000 take two.
for (let start = 0; start < plain.length; start += 10_000) {
  await ReviewLogRows.instance.insert(
    device.session,
    plain.slice(start, start + 10_000).map(
      (p) =>
        new rows.ReviewLog({
          cardId: p.cardId,
          rating: p.rating,
          reviewedAt: p.at,
          durationMs: 1000,
          mode: "review",
        }),
    ),
  );
}

/**
 * The floor uses the same weights as the application's schedules but has fuzz off, so the fuzz
 * counts towards the replay's ratio and not towards the floor.
 */
const direct = fsrs(
  generatorParameters({
    request_retention: 0.9,
    maximum_interval: 36_500,
    w: [...FSRS6_WEIGHTS],
    enable_fuzz: false,
    learning_steps: ["1m", "10m"],
    relearning_steps: ["10m"],
  }),
);
/**
 * Grouped once, ahead of the rounds, so that `bare` times the scheduler and not the building of
 * this map.
 */
const byCard = new Map<string, { rating: number; at: Date }[]>();
for (const p of plain) {
  const list = byCard.get(p.cardId);
  if (list === undefined) byCard.set(p.cardId, [p]);
  else list.push(p);
}

/**
 * Threads one card state through each list: the result of a review is the input of the next. The
 * final states are dropped, as only the time matters.
 */
function bare(): number {
  const start = performance.now();
  for (const list of byCard.values()) {
    let card: Card | undefined;
    // On the first review `card` is still undefined, so an empty card dated at that review starts
    // the chain.
    for (const r of list)
      card = direct.next(card ?? createEmptyCard<Card>(r.at), r.at, r.rating as Grade).card;
  }
  return performance.now() - start;
}

/**
 * Shared by all the review repositories below. What a round makes anew is the repository, not this
 * gateway.
 */
const gateway = new SyncReviewGateway(device.session, { requestSync: () => undefined });

async function ours(): Promise<number> {
  // A fresh repository each round without a store: nothing cached, the whole log read and every
  // card replayed.
  const repository = new ReviewRepository(gateway, NEVER);
  // The clock starts once the repository exists and stops before the check and the disposal, so
  // the figure covers `schedulesOf` alone.
  const start = performance.now();
  const schedules = await repository.schedulesOf(cardIds);
  const ms = performance.now() - start;
  if (schedules.size !== CARDS) throw new Error("Schedules are missing");
  repository.dispose();
  return ms;
}

// The reviews as the repository holds them once read, for the replay alone.
const decoded = new Map<string, Review[]>();
for (const record of await gateway.allReviews()) {
  const review = new Review(
    record.id,
    record.cardId,
    record.rating as Rating,
    record.reviewedAt,
    record.durationMs,
    "review",
  );
  const list = decoded.get(record.cardId);
  if (list === undefined) decoded.set(record.cardId, [review]);
  else list.push(review);
}

/**
 * Reading, decoding and grouping were done when `decoded` was filled, which leaves only
 * `scheduleOf` for each card inside the clock.
 */
function replay(): number {
  const start = performance.now();
  for (const [id, list] of decoded) scheduleOf(id, list);
  return performance.now() - start;
}

// What a session start reads after a restart: the store filled once before.
const store = new SyncScheduleStore(device.session);
// Has to finish before the first `sessionStart` or `sessionShown`, which both expect remembered
// schedules. `ours` is given no store, so filling this one does not shorten the full path.
await new ReviewRepository(gateway, NEVER, undefined, store).schedulesOf(cardIds);
/**
 * Day 40 lies after the whole log: the last reviews fall on day 27, plus at most ten seconds from
 * the card index.
 */
const now = new Date(t0 + 40 * DAY);
async function sessionStart(): Promise<number> {
  const cards = new CardRepository(
    new SyncCardGateway(
      device.session,
      { requestSync: () => undefined, merges: NEVER },
      PERSON,
      device.privacy,
    ),
  );
  // A new repository over the filled store stands for the restart: its own memory is empty, while
  // the remembered schedules are still in the database.
  const repository = new ReviewRepository(gateway, NEVER, undefined, store);
  const start = performance.now();
  // The ids are read from the studyset again instead of taken from `cardIds`, so that reading the
  // entries is part of the measured time.
  const ids = (await cards.entriesOf(set.id!)).map((e) => e.id);
  const schedules = await repository.schedulesOf(ids);
  const queue = studyQueue([ids], now, [], schedules, new Set(), startOfLocalDay(now));
  const ms = performance.now() - start;
  // An empty queue would make the figure meaningless, so it fails the run just as missing
  // schedules do.
  if (schedules.size !== CARDS || queue.length === 0) throw new Error("Schedules are missing");
  repository.dispose();
  cards.dispose();
  return ms;
}

// The study session itself after a restart of the person's graph: its repositories made anew
// over the same database (the device's tables kept), timed from its start to its first card.
async function sessionShown(): Promise<number> {
  // One subject serves the gateways, the review repository and the settings. Nothing in this
  // function emits on it, so no merge is signalled during the measurement.
  const merges = new Subject<void>();
  const own = { requestSync: () => undefined, merges };
  const sets = new StudysetRepository(new SyncStudysetGateway(device.session, own, device.privacy));
  const cards = new CardRepository(
    new SyncCardGateway(device.session, own, PERSON, device.privacy),
  );
  const deletions = new CardDeletions(cards);
  const repository = new ReviewRepository(gateway, merges, undefined, store);
  const tags = new TagRepository(
    new SyncTagGateway(device.session, own, device.privacy),
    cards.changes,
    new Subject(),
    new Subject(),
  );
  const settings = new SettingsRepository(
    new SyncSettingsGateway(device.session, own, device.privacy),
    merges,
    studySettingsSections,
  );
  const bloc = new StudySessionBloc(
    sets,
    cards,
    deletions,
    repository,
    tags,
    undefined,
    settings,
    set.id,
    undefined,
  );
  // All repositories and the bloc are built before the clock starts.
  const start = performance.now();
  bloc.add(new StudySessionEventStarted());
  // Nothing is awaited between adding the event and subscribing, so a state emitted in a later
  // turn cannot slip past. If the stream closes without a showing state, `firstValueFrom` rejects
  // and the run fails.
  const shown = await firstValueFrom(
    bloc.stream.pipe(filter((s) => s instanceof StudySessionStateShowing)),
  );
  const ms = performance.now() - start;
  // The filter has already let only showing states through, so at run time the check on `pills` is
  // the one that can fail.
  if (!(shown instanceof StudySessionStateShowing) || shown.pills.length === 0)
    throw new Error("The session showed no card");
  // Taken down from the user to the used: the bloc first, then deletions and tags, which were
  // built on `cards`, and the repositories last.
  await bloc.close();
  await deletions.dispose();
  await tags.dispose();
  settings.dispose();
  repository.dispose();
  cards.dispose();
  sets.dispose();
  return ms;
}

/**
 * Sorts a copy, since `sort` works in place, and compares as numbers, since the default order
 * would put 1000 before 200. Five rounds give index 2, the middle one; an even count would give
 * the upper of the two middle values.
 */
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
const full: number[] = [];
const replays: number[] = [];
const bares: number[] = [];
const starts: number[] = [];
const shownAt: number[] = [];
// One unrecorded pass of each measurement, so that first-call costs such as compiling the code
// stay out of the medians.
await ours();
bare();
replay();
await sessionStart();
await sessionShown();
for (let round = 0; round < ROUNDS; round++) {
  // Even rounds run full path, replay, floor; odd rounds run the reverse, so no side always
  // profits from what ran before it. The two session figures enter no ratio and come last in both
  // orders.
  if (round % 2 === 0) {
    full.push(await ours());
    replays.push(replay());
    bares.push(bare());
  } else {
    bares.push(bare());
    replays.push(replay());
    full.push(await ours());
  }
  starts.push(await sessionStart());
  shownAt.push(await sessionShown());
}
await device.close();
const floor = median(bares);
console.log(
  `session start over ${CARDS} cards with remembered schedules (entries, fingerprints, schedules, queue): ${median(starts).toFixed(0)} ms`,
);
console.log(
  `the study session from its start to its first card, the same after a restart: ${median(shownAt).toFixed(0)} ms`,
);
console.log(
  `schedules of ${CARDS} cards from ${plain.length} reviews, nothing remembered (read, decode, replay, fuzz): ${median(full).toFixed(0)} ms`,
);
console.log(`the replay alone (sort, replay, fuzz): ${median(replays).toFixed(0)} ms`);
console.log(`ts-fsrs alone over the same reviews in memory: ${floor.toFixed(0)} ms`);
// These are ratios of medians, not medians of ratios per round: a replay median of 300 ms over a
// floor of 200 ms prints 1.50x.
console.log(
  `ratios: replay ${(median(replays) / floor).toFixed(2)}x, full path ${(median(full) / floor).toFixed(2)}x`,
);
