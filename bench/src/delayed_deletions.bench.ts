// Deleting 50,000 cards with the undo offered, as the card browser's bulk delete does: the ids
// handed over in one call, kept in a counting local storage as the person's pending deletions,
// and waited for in one wait until all are written; the undo of the same selection; and a page
// opened over 50,000 kept ids, which carries them out at once. Beside it, the same ids handed
// over one call per id, as before, at a smaller size (its writes grow with the square of the
// count). Times, writes and bytes written; the countdown's 4 s itself is left out of the times.
// Then the cards themselves: 50,000 cards of a sealed studyset in real SQLite, each with a tag
// link and a review, deleted as one countdown of the person's card deletions (the cards written
// together, in transactions of a bounded number of cards), with the statements SQLite ran, the
// longest transaction, the sync requests and the change signals; beside it, one deletion per
// card started side by side, as before, at a smaller size.
// Prints figures only; never fails on time.
import { encodeUtf8 } from "@morvane/core";
import { RichContent } from "@morvane/editor/content";
import { fixtureUnlockedKeys, loadSodium } from "@morvane/keys";
import { CardTagRows, ReviewLogRows, TagRows } from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { NEVER } from "rxjs";
import { DelayedDeletions } from "@morvane/app/async/delayed_deletions";
import { DeviceKeptIds } from "@morvane/learn/core/device_texts/kept_ids";
import { PERSON, TestDevice } from "@morvane/learn/core/privacy/testing/person_data";
import { CardContent } from "@morvane/learn/domain/card/card_content";
import { CardDeletions } from "@morvane/learn/domain/card/card_deletions";
import { CardRepository } from "@morvane/learn/domain/card/card_repository";
import { SyncCardGateway } from "@morvane/learn/domain/card/sync_card_gateway";
import { sized } from "./smoke";
import { statementCount } from "./testing/statement_count";

const IDS = sized(50_000, 2_000);
const ONE_BY_ONE = sized(2_000, 200);
const CARDS = sized(50_000, 1_000);
const CARDS_ONE_BY_ONE = sized(2_000, 200);

/** The page's local storage, counting what is written to it. */
class CountingStorage {
  readonly texts = new Map<string, string>();
  writes = 0;
  bytes = 0;
  getItem(key: string): string | null {
    return this.texts.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.writes++;
    this.bytes += value.length;
    this.texts.set(key, value);
  }
  removeItem(key: string): void {
    this.writes++;
    this.texts.delete(key);
  }
}

const idsOf = (count: number) =>
  Array.from(
    { length: count },
    (_, i) => `0190a5b2-3c4d-7e8f-9a0b-${i.toString(16).padStart(12, "0")}`,
  );

function opened(storage: CountingStorage) {
  let deleted = 0;
  let firstDeletion = 0;
  const deletions = new DelayedDeletions(
    async () => {
      if (deleted++ === 0) firstDeletion = performance.now();
    },
    "Cards",
    undefined,
    new DeviceKeptIds(storage, "people/ana", "pending-deletions.cards", "Cards"),
  );
  return { deletions, deleted: () => deleted, firstDeletion: () => firstDeletion };
}

const ms = (from: number, to = performance.now()) => `${(to - from).toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
function report(name: string, storage: CountingStorage, figures: Record<string, string>): void {
  const parts = Object.entries(figures).map(([what, figure]) => `${what} ${figure}`);
  console.log(
    `${name}: ${parts.join(", ")}; ${storage.writes} write(s), ${mb(storage.bytes)} written`,
  );
}

async function batch(count: number): Promise<void> {
  const storage = new CountingStorage();
  const page = opened(storage);
  const ids = idsOf(count);
  let start = performance.now();
  page.deletions.deleteAll(ids);
  const handedOver = ms(start);
  start = performance.now();
  const settling = page.deletions.settledAll(ids);
  const waitAsked = ms(start);
  await settling;
  if (page.deleted() !== count) throw new Error(`${page.deleted()} of ${count} deleted`);
  report(`${count.toLocaleString("en")} ids in one call`, storage, {
    "handed over in": handedOver,
    "waited for in": waitAsked,
    "written and settled in": ms(page.firstDeletion()),
  });
  await page.deletions.dispose();
}

async function undone(count: number): Promise<void> {
  const storage = new CountingStorage();
  const page = opened(storage);
  const ids = idsOf(count);
  page.deletions.deleteAll(ids);
  const settling = page.deletions.settledAll(ids);
  const start = performance.now();
  page.deletions.undoAll(ids);
  await settling;
  report(`${count.toLocaleString("en")} ids undone`, storage, { "in one call": ms(start) });
  await page.deletions.dispose();
}

async function reopened(count: number): Promise<void> {
  const storage = new CountingStorage();
  const earlier = opened(storage);
  earlier.deletions.deleteAll(idsOf(count));
  await earlier.deletions.dispose();
  storage.writes = 0;
  storage.bytes = 0;
  const start = performance.now();
  const next = opened(storage);
  await next.deletions.settledAll(idsOf(count));
  if (next.deleted() !== count) throw new Error(`${next.deleted()} of ${count} carried out`);
  report(`${count.toLocaleString("en")} ids left by a closed page`, storage, {
    "carried out in": ms(start),
  });
  await next.deletions.dispose();
}

async function oneByOne(count: number): Promise<void> {
  const storage = new CountingStorage();
  const page = opened(storage);
  const ids = idsOf(count);
  const start = performance.now();
  for (const id of ids) page.deletions.delete(id);
  const handedOver = ms(start);
  await Promise.all(ids.map((id) => page.deletions.settled(id)));
  report(`${count.toLocaleString("en")} ids one call each`, storage, {
    "handed over in": handedOver,
    "written and settled in": ms(page.firstDeletion()),
  });
  await page.deletions.dispose();
}

await batch(IDS);
await undone(IDS);
await reopened(IDS);
await oneByOne(ONE_BY_ONE);

// ---- The cards in SQLite ----

/** The statements run since the last `countFromHere()`. */
let counted = 0;
function countFromHere(): void {
  counted = statementCount();
}

/** A sealed studyset of `count` cards, each with a tag link and a review. */
async function cardsOnDevice(count: number) {
  const device = await TestDevice.open(fixtureUnlockedKeys(await loadSodium(), "bench"));
  const set = await device.topLevelStudyset(true);
  const counts = { syncs: 0, signals: 0, longest: 0 };
  const gateway = new SyncCardGateway(
    device.session,
    { requestSync: () => counts.syncs++, merges: NEVER },
    PERSON,
    device.privacy,
  );
  const deleteCards = gateway.deleteCards.bind(gateway);
  gateway.deleteCards = async (ids) => {
    const start = performance.now();
    await deleteCards(ids);
    counts.longest = Math.max(counts.longest, performance.now() - start);
  };
  const cards = new CardRepository(gateway);
  const tag = await TagRows.instance.insertRow(
    device.session,
    new rows.Tag({ payload: encodeUtf8("{}") }),
  );
  const ids: string[] = [];
  for (let start = 0; start < count; start += 2_000) {
    const made = await cards.createAll(
      set,
      Array.from({ length: Math.min(2_000, count - start) }, (_, i) =>
        CardContent.empty.copyWith({
          front: RichContent.plain(`Question ${start + i}`),
          back: RichContent.plain(`Answer ${start + i}`),
        }),
      ),
    );
    await CardTagRows.instance.insert(
      device.session,
      made.map((cardId) => new rows.CardTag({ cardId, tagId: tag.id! })),
    );
    await ReviewLogRows.instance.insert(
      device.session,
      made.map(
        (cardId) =>
          new rows.ReviewLog({ cardId, rating: 3, reviewedAt: new Date(), durationMs: 1_000 }),
      ),
    );
    ids.push(...made);
  }
  cards.changes.subscribe(() => counts.signals++);
  counts.syncs = 0;
  const left = async () => (await cards.entriesOf(set)).length;
  return { device, cards, ids, counts, left };
}

function reportCards(
  name: string,
  counts: { syncs: number; signals: number },
  figures: Record<string, string>,
): void {
  const parts = Object.entries(figures).map(([what, figure]) => `${what} ${figure}`);
  console.log(
    `${name}: ${parts.join(", ")}; ${(statementCount() - counted).toLocaleString("en")} statements, ` +
      `${counts.syncs} sync request(s), ${counts.signals} change signal(s)`,
  );
}

async function cardsInOneBatch(count: number): Promise<void> {
  const world = await cardsOnDevice(count);
  const deletions = new CardDeletions(world.cards);
  const deleteByIds = world.cards.deleteByIds.bind(world.cards);
  let started = 0;
  world.cards.deleteByIds = (ids) => {
    started = performance.now();
    countFromHere();
    return deleteByIds(ids);
  };
  deletions.deleteAll(world.ids);
  await deletions.settledAll(world.ids);
  const written = ms(started);
  if ((await world.left()) !== 0) throw new Error("Cards are left");
  reportCards(`${count.toLocaleString("en")} cards in one countdown`, world.counts, {
    "written in": written,
    "longest transaction": `${world.counts.longest.toFixed(1)} ms`,
  });
  await deletions.dispose();
  world.cards.dispose();
  await world.device.close();
}

async function cardsOneByOne(count: number): Promise<void> {
  const world = await cardsOnDevice(count);
  countFromHere();
  const start = performance.now();
  await Promise.all(world.ids.map((id) => world.cards.deleteById(id)));
  const written = ms(start);
  if ((await world.left()) !== 0) throw new Error("Cards are left");
  reportCards(`${count.toLocaleString("en")} cards, one deletion each`, world.counts, {
    "written in": written,
  });
  world.cards.dispose();
  await world.device.close();
}

await cardsInOneBatch(CARDS);
await cardsOneByOne(CARDS_ONE_BY_ONE);
