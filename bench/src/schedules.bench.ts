// Schedules of 10,000 cards replayed from 100,000 reviews through the review repository (whole
// log read, decode, group, replay with the fuzz), beside ts-fsrs alone replaying the same
// reviews in memory, in one run. The two sides alternate over the rounds and the figures are
// medians. Prints figures only; never fails on time.
import { createEmptyCard, fsrs, generatorParameters, type Card, type Grade } from "ts-fsrs";
import { CardRows, ReviewLogRows, StudysetRows } from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { NEVER } from "rxjs";
import { TestDevice } from "@morvane/learn/core/privacy/testing/person_data";
import { FSRS6_WEIGHTS } from "@morvane/learn/domain/review/card_schedule";
import { ReviewRepository } from "@morvane/learn/domain/review/review_repository";
import { SyncReviewGateway } from "@morvane/learn/domain/review/review_gateway";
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

async function ours(): Promise<number> {
  // A fresh repository each round: nothing cached, the whole log read and every card replayed.
  const repository = new ReviewRepository(
    new SyncReviewGateway(device.session, { requestSync: () => undefined }),
    NEVER,
  );
  const start = performance.now();
  const schedules = await repository.schedulesOf(cardIds);
  const ms = performance.now() - start;
  if (schedules.size !== CARDS) throw new Error("Schedules are missing");
  repository.dispose();
  return ms;
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
const a: number[] = [];
const b: number[] = [];
await ours();
bare();
for (let round = 0; round < ROUNDS; round++) {
  if (round % 2 === 0) {
    a.push(await ours());
    b.push(bare());
  } else {
    b.push(bare());
    a.push(await ours());
  }
}
await device.close();
console.log(
  `schedules of ${CARDS} cards from ${plain.length} reviews (read, decode, replay, fuzz): ${median(a).toFixed(0)} ms`,
);
console.log(`ts-fsrs alone over the same reviews in memory: ${median(b).toFixed(0)} ms`);
console.log(`ratio: ${(median(a) / median(b)).toFixed(2)}x`);
