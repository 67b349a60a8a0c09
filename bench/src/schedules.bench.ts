// Schedules of 10,000 cards from 100,000 reviews, in one run:
// - a study session's start after a restart of the person's graph, with the schedules the device
//   remembered (the studyset's card entries read, fingerprints of the cards' reviews read,
//   remembered schedules compared, the queue worked out);
// - the full path without remembered schedules (whole log read, decode, group, replay with the
//   fuzz), and the replay alone (sort, replay, fuzz over the decoded reviews in memory);
// - beside ts-fsrs alone replaying the same reviews in memory.
// The sides alternate over the rounds and the figures are medians. Prints figures only; never
// fails on time.
import { createEmptyCard, fsrs, generatorParameters, type Card, type Grade } from "ts-fsrs";
import { CardRows, ReviewLogRows, StudysetRows } from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { NEVER } from "rxjs";
import { PERSON, TestDevice } from "@morvane/learn/core/privacy/testing/person_data";
import { CardRepository } from "@morvane/learn/domain/card/card_repository";
import { SyncCardGateway } from "@morvane/learn/domain/card/sync_card_gateway";
import { FSRS6_WEIGHTS, scheduleOf } from "@morvane/learn/domain/review/card_schedule";
import { Review, type Rating } from "@morvane/learn/domain/review/review";
import { ReviewRepository } from "@morvane/learn/domain/review/review_repository";
import { SyncReviewGateway } from "@morvane/learn/domain/review/review_gateway";
import { SyncScheduleStore } from "@morvane/learn/domain/review/schedule_store";
import { startOfLocalDay, studyQueue } from "@morvane/learn/domain/study/study_queue";
import { sized } from "./smoke";

const CARDS = sized(10_000, 2_000);
const PER_CARD = 10;
const ROUNDS = sized(5, 1);
const DAY = 86_400_000;

const device = await TestDevice.open(undefined);
const set = await StudysetRows.instance.insertRow(
  device.session,
  new rows.Studyset({ payload: new Uint8Array([0x7b, 0x7d]) }),
);
const cardIds: string[] = [];
for (let start = 0; start < CARDS; start += 2_000) {
  const made = await CardRows.instance.insert(
    device.session,
    Array.from({ length: 2_000 }, () => new rows.Card({ studysetId: set.id!, position: "a0" })),
  );
  cardIds.push(...made.map((c) => c.id!));
}
const t0 = Date.UTC(2026, 0, 1);
const plain: { cardId: string; rating: number; at: Date }[] = [];
for (let i = 0; i < cardIds.length; i++) {
  for (let r = 0; r < PER_CARD; r++)
    plain.push({
      cardId: cardIds[i]!,
      rating: 1 + ((i + r) % 4),
      at: new Date(t0 + r * 3 * DAY + i),
    });
}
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
const byCard = new Map<string, { rating: number; at: Date }[]>();
for (const p of plain) {
  const list = byCard.get(p.cardId);
  if (list === undefined) byCard.set(p.cardId, [p]);
  else list.push(p);
}

function bare(): number {
  const start = performance.now();
  for (const list of byCard.values()) {
    let card: Card | undefined;
    for (const r of list)
      card = direct.next(card ?? createEmptyCard<Card>(r.at), r.at, r.rating as Grade).card;
  }
  return performance.now() - start;
}

const gateway = new SyncReviewGateway(device.session, { requestSync: () => undefined });

async function ours(): Promise<number> {
  // A fresh repository each round without a store: nothing cached, the whole log read and every
  // card replayed.
  const repository = new ReviewRepository(gateway, NEVER);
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

function replay(): number {
  const start = performance.now();
  for (const [id, list] of decoded) scheduleOf(id, list);
  return performance.now() - start;
}

// What a session start reads after a restart: the store filled once before.
const store = new SyncScheduleStore(device.session);
await new ReviewRepository(gateway, NEVER, undefined, store).schedulesOf(cardIds);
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
  const repository = new ReviewRepository(gateway, NEVER, undefined, store);
  const start = performance.now();
  const ids = (await cards.entriesOf(set.id!)).map((e) => e.id);
  const schedules = await repository.schedulesOf(ids);
  const queue = studyQueue([ids], now, [], schedules, new Set(), startOfLocalDay(now));
  const ms = performance.now() - start;
  if (schedules.size !== CARDS || queue.length === 0) throw new Error("Schedules are missing");
  repository.dispose();
  cards.dispose();
  return ms;
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
const full: number[] = [];
const replays: number[] = [];
const bares: number[] = [];
const starts: number[] = [];
await ours();
bare();
replay();
await sessionStart();
for (let round = 0; round < ROUNDS; round++) {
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
}
await device.close();
const floor = median(bares);
console.log(
  `session start over ${CARDS} cards with remembered schedules (entries, fingerprints, schedules, queue): ${median(starts).toFixed(0)} ms`,
);
console.log(
  `schedules of ${CARDS} cards from ${plain.length} reviews, nothing remembered (read, decode, replay, fuzz): ${median(full).toFixed(0)} ms`,
);
console.log(`the replay alone (sort, replay, fuzz): ${median(replays).toFixed(0)} ms`);
console.log(`ts-fsrs alone over the same reviews in memory: ${floor.toFixed(0)} ms`);
console.log(
  `ratios: replay ${(median(replays) / floor).toFixed(2)}x, full path ${(median(full) / floor).toFixed(2)}x`,
);
