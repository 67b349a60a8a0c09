import { newUuidV7 } from "@morvane/core";
import { CardRows, CardTagRows, StudysetRows, TagRows } from "@morvane/learn_client";
import { Card, CardTag, Studyset, Tag } from "@morvane/learn_client/protocol/rows";
import { ConnectionLostError } from "@morvane/learn_client/sync";
import {
  dumpRows,
  openDevice,
  openInstanceStore,
  syncInProcess,
  type TestDevice,
} from "./sync_fixture";
import type { InstanceSyncStore } from "./sync_store";

/**
 * A seeded run of three devices of one person that insert, update, delete and restore
 * studysets and cards at random, sync in random order over lines that break at random, and end
 * with a full sync: afterwards every device and the instance must hold the same rows.
 */

const studysets = StudysetRows.instance;
const cards = CardRows.instance;
const tags = TagRows.instance;
const cardTags = CardTagRows.instance;

/** A small seeded generator (mulberry32), so a failing seed can be replayed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface ConvergenceResult {
  readonly seed: number;
  readonly converged: boolean;
  readonly rows: number;
  readonly drops: number;
  /** The first device whose rows differ from the instance's, when they differ. */
  readonly difference?: { device: number; instance: string[]; rows: string[] };
}

export async function runConvergence(
  seed: number,
  options: {
    steps?: number;
    batchSize?: number;
    /** Looks at the databases at the end (to study a seed that fails). */
    inspect?: (store: InstanceSyncStore, devices: readonly TestDevice[]) => Promise<void>;
  } = {},
): Promise<ConvergenceResult> {
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T | undefined =>
    list.length === 0 ? undefined : list[Math.floor(random() * list.length)];
  const person = newUuidV7();
  const store = await openInstanceStore(options.batchSize ?? 4);
  const start = Date.UTC(2026, 0, 1);
  // The third device's clock runs an hour behind, the second's a minute ahead.
  const devices = await Promise.all([
    openDevice(person, start),
    openDevice(person, start + 60_000),
    openDevice(person, start - 3_600_000),
  ]);
  const text = () => new TextEncoder().encode(`v${Math.floor(random() * 1000)}`);
  let drops = 0;

  const act = async (d: TestDevice) => {
    d.clock.advance(Math.floor(random() * 5000));
    const live = await studysets.find(d.session);
    const liveCards = await cards.find(d.session);
    const all = await d.session.database.all(`SELECT "id" FROM "studyset"`);
    const r = random();
    if (r < 0.25 || live.length === 0) {
      const parent = random() < 0.3 ? pick(live) : undefined;
      await studysets.insertRow(
        d.session,
        new Studyset({ payload: text(), ...(parent ? { parentId: parent.id! } : {}) }),
      );
    } else if (r < 0.45) {
      const set = pick(live)!;
      await cards.insertRow(
        d.session,
        new Card({ studysetId: set.id!, position: `a${Math.floor(random() * 9)}` }),
      );
    } else if (r < 0.65) {
      const set = pick(live)!;
      await studysets.update(
        d.session,
        [
          set.copyWith(
            random() < 0.5 ? { payload: text() } : { position: `b${Math.floor(random() * 9)}` },
          ),
        ],
        (t) => [t.payload, t.position],
      );
    } else if (r < 0.75 && liveCards.length > 0) {
      const card = pick(liveCards)!;
      await cards.update(
        d.session,
        [card.copyWith({ position: `c${Math.floor(random() * 9)}` })],
        (t) => [t.position],
      );
    } else if (r < 0.8) {
      // A tag, or a card tagged with one: rows with two parents.
      const tagList = await tags.find(d.session);
      const tag = pick(tagList);
      const card = pick(liveCards);
      if (tag === undefined || card === undefined || random() < 0.3)
        await tags.insertRow(d.session, new Tag({ payload: text() }));
      else if (random() < 0.2) await tags.deleteWhere(d.session, (t) => t.id.equals(tag.id!));
      else await cardTags.insertRow(d.session, new CardTag({ cardId: card.id!, tagId: tag.id! }));
    } else if (r < 0.87) {
      const set = pick(live)!;
      await studysets.deleteWhere(d.session, (t) => t.id.equals(set.id!));
    } else if (r < 0.9 && liveCards.length > 0) {
      const card = pick(liveCards)!;
      await cards.deleteWhere(d.session, (t) => t.id.equals(card.id!));
    } else {
      // Restore a deleted studyset under its id, or make a fresh one.
      const deleted = all.filter((row) => !live.some((s) => s.id === uuidOf(row.id as Uint8Array)));
      const row = pick(deleted);
      await studysets.insertRow(
        d.session,
        new Studyset({ payload: text(), ...(row ? { id: uuidOf(row.id as Uint8Array) } : {}) }),
      );
    }
  };

  const steps = options.steps ?? 60;
  for (let step = 0; step < steps; step++) {
    const d = pick(devices)!;
    if (random() < 0.6) await act(d);
    else {
      const breakAfter = random() < 0.35 ? Math.floor(random() * 8) : undefined;
      try {
        await syncInProcess(d, store, breakAfter === undefined ? {} : { breakAfter });
      } catch (error) {
        if (!(error instanceof ConnectionLostError)) throw error;
        drops += 1;
      }
    }
  }
  for (let round = 0; round < 2; round++) for (const d of devices) await syncInProcess(d, store);

  await options.inspect?.(store, devices);
  const expected = await dumpRows(store.database, person);
  for (const [i, d] of devices.entries()) {
    const rows = await dumpRows(d.session.database, person);
    if (rows.join("\n") !== expected.join("\n"))
      return {
        seed,
        converged: false,
        rows: expected.length,
        drops,
        difference: { device: i, instance: expected, rows },
      };
  }
  return { seed, converged: true, rows: expected.length, drops };
}

function uuidOf(bytes: Uint8Array): string {
  const hex = Buffer.from(bytes).toString("hex");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
