/*
 * Checks that ratings and resets made offline on two devices lead to equal schedules once both
 * have synced. Each device gets its own repository over its own session, and the two meet only
 * through the shared store. The cards must reach both devices before the offline part starts, and
 * the final syncs must run in order before schedules are compared.
 */
import { CardRows, StudysetRows } from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import type { InstanceSyncStore } from "@morvane/dev_instance/testing";
import { afterEach, expect, it } from "vitest";
import { SyncWorld } from "../../core/privacy/testing/sync_world";
import { ReviewRepository } from "./review_repository";
import { SyncReviewGateway } from "./review_gateway";

const world = new SyncWorld();
afterEach(() => world.close());

async function device(store: InstanceSyncStore) {
  const device = await world.device(store);
  const reviews = new ReviewRepository(
    new SyncReviewGateway(device.data.session, device.requests),
    device.requests.merges,
  );
  // Ends the repository's subscription to merges when the world closes after the test.
  world.onClose(() => reviews.dispose());
  return { ...device, reviews };
}

it("two devices studying the same cards offline end with the same schedules after syncing", async () => {
  const store = await world.store();
  const a = await device(store);
  const b = await device(store);
  const set = await StudysetRows.instance.insertRow(
    a.data.session,
    new rows.Studyset({ payload: new Uint8Array([0x7b, 0x7d]) }),
  );
  const cards = await CardRows.instance.insert(
    a.data.session,
    [0, 1, 2].map(() => new rows.Card({ studysetId: set.id!, position: "a0" })),
  );
  const ids = cards.map((c) => c.id!);
  // `a` made the cards, so it syncs first; `b` then picks them up from the store.
  await a.sync();
  await b.sync();
  const start = Date.UTC(2026, 2, 1, 8);
  // Offline, on both devices, interleaved in time.
  await a.reviews.record({
    cardId: ids[0]!,
    durationMs: 900,
    mode: "review",
    rating: 3,
    reviewedAt: new Date(start),
  });
  // The same card as `a` rated, one minute later, so its history is split between the devices.
  await b.reviews.record({
    cardId: ids[0]!,
    durationMs: 800,
    mode: "review",
    rating: 1,
    reviewedAt: new Date(start + 60_000),
  });
  await b.reviews.record({
    cardId: ids[1]!,
    durationMs: 700,
    mode: "review",
    rating: 4,
    reviewedAt: new Date(start + 120_000),
  });
  await a.reviews.reset([ids[2]!], new Date(start + 180_000));
  await a.reviews.record({
    cardId: ids[2]!,
    durationMs: 500,
    mode: "review",
    rating: 2,
    reviewedAt: new Date(start + 240_000),
  });
  // `a` goes twice: its first sync comes before `b` has sent anything, so only the second can
  // bring `b`'s ratings.
  for (const d of [a, b, a]) await d.sync();
  const [sa, sb] = await Promise.all([a.reviews.schedulesOf(ids), b.reviews.schedulesOf(ids)]);
  for (const id of ids) expect(sa.get(id)!.equals(sb.get(id)!)).toBe(true);
  // Equality alone would not show that anything was exchanged; a count of 2 needs one rating from
  // each device.
  expect(sa.get(ids[0]!)!.reviewCount).toBe(2);
  expect(sa.get(ids[0]!)!.learning).toBe(true);
});
