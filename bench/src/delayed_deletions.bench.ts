// Deleting 50,000 cards with the undo offered, as the card browser's bulk delete does: the ids
// handed over in one call, kept in a counting local storage as the person's pending deletions,
// and waited for in one wait until all are written; the undo of the same selection; and a page
// opened over 50,000 kept ids, which carries them out at once. Beside it, the same ids handed
// over one call per id, as before, at a smaller size (its writes grow with the square of the
// count). Times, writes and bytes written; the countdown's 4 s itself is left out of the times.
// Prints figures only; never fails on time.
import { DelayedDeletions } from "@morvane/app/async/delayed_deletions";
import { DeviceKeptIds } from "@morvane/learn/core/device_texts/kept_ids";
import { sized } from "./smoke";

const IDS = sized(50_000, 2_000);
const ONE_BY_ONE = sized(2_000, 200);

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
