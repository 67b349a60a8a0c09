// Reading the studyset tree and working out the progress of 2,000 studysets that hold 100,000
// cards, beside bare SQL reads of the same rows from the same database in the same run. The
// cards are read through the generated card rows, as the card repository reads them; the study
// figures count cards (the scheduler is not part of what is measured). The two sides alternate
// over the rounds and the figures are medians. Prints figures only; never fails on time.
import { CardRows, StudysetRows } from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { firstValueFrom, filter, NEVER, of } from "rxjs";
import { TestDevice } from "@morvane/learn/core/privacy/testing/person_data";
import { ReadResult } from "@morvane/learn/core/async/read_result";
import { StudysetContent } from "@morvane/learn/domain/studyset/studyset_content";
import { encodeStudysetPayload } from "@morvane/learn/domain/studyset/studyset_payload";
import { StudysetRepository } from "@morvane/learn/domain/studyset/studyset_repository";
import { SyncStudysetGateway } from "@morvane/learn/domain/studyset/sync_studyset_gateway";
import { StudysetProgressRepository } from "@morvane/learn/domain/progress/studyset_progress_repository";
import { StudyProgress } from "@morvane/learn/domain/studyset/neighbours";
import { sized } from "./smoke";

/**
 * Both pairs of sizes give 50 cards to a studyset: 100,000 over 2,000, or 5,000 over 100.
 */
const STUDYSETS = sized(2_000, 100);
/**
 * Has to stay a multiple of 5,000: the insert loop below writes whole chunks of that size, and
 * `bareAll` throws unless it reads back exactly this many cards.
 */
const CARDS = sized(100_000, 5_000);
const ROUNDS = sized(5, 1);

const device = await TestDevice.open(undefined);
const studysetIds: string[] = [];
const batch: rows.Studyset[] = [];
for (let i = 0; i < STUDYSETS; i++) {
  const id = device.privacy.newId();
  // Pushed before the parent is looked up. The parent's index is `i` rounded down to a multiple of
  // 50, so its id is already in the list: studyset 123 goes under studyset 100.
  studysetIds.push(id);
  // 40 roots with 49 topics each.
  const parentId = i % 50 === 0 ? undefined : studysetIds[i - (i % 50)];
  batch.push(
    new rows.Studyset({
      id,
      parentId,
      position: "a0",
      payload: encodeStudysetPayload(StudysetContent.titled(`Studyset ${i}`)),
    }),
  );
}
// The studysets go in first because the cards written next refer to them by id.
await StudysetRows.instance.insert(device.session, batch);
for (let start = 0; start < CARDS; start += 5_000) {
  const cards: rows.Card[] = [];
  for (let i = start; i < start + 5_000; i++) {
    // Deals the cards out in turn, so a studyset's cards lie scattered through the insert order
    // instead of next to each other.
    cards.push(new rows.Card({ studysetId: studysetIds[i % STUDYSETS]!, position: "a0" }));
  }
  await CardRows.instance.insert(device.session, cards);
}

/**
 * Nothing syncs during the run: a request for a sync does nothing and `merges` never emits, so no
 * outside change can set off a recomputation while the clock runs.
 */
const gateway = new SyncStudysetGateway(
  device.session,
  { requestSync: () => undefined, merges: NEVER },
  device.privacy,
);
const studysets = new StudysetRepository(gateway);
/**
 * Stands in for notes, paths and pdfs alike: empty counts and no changes, which leaves the cards
 * as the only content that costs anything to read.
 */
const counter = { countsByStudyset: async () => new Map<string, number>(), changes: NEVER };
const person = {
  study: { newPerDay: 20, writeByHand: false, backFirst: false, equals: () => true },
};

/**
 * Runs one query per studyset and builds a row object for each card, where `bareAll` fetches the
 * cards of all studysets in a single statement.
 */
const entriesOf = async (id: string) =>
  (await CardRows.instance.find(device.session, (t) => t.studysetId.equals(id))).map((card) => ({
    id: card.id!,
    buriedAt: card.buriedAt,
  }));

/**
 * Builds a new progress repository on each call, so no result held by an earlier one can be
 * reused; `studysets` is shared by all rounds. Construction and disposal stay outside the timed
 * part.
 */
async function progressOnce(): Promise<number> {
  const progress = new StudysetProgressRepository({
    studysets,
    cards: {
      entriesOf,
      cardsIn: async (ids) => Promise.all(ids.map(entriesOf)),
      changes: NEVER,
    },
    notes: counter,
    paths: counter,
    pdfs: counter,
    study: {
      changes: NEVER,
      schedulesAsStudied: async () => new Map(),
      studyProgress: (lists) => {
        // Only adds up list lengths: two lists of 50 cards give a total of 100, passed as the
        // first two figures.
        const total = lists.reduce((n, list) => n + list.length, 0);
        return new StudyProgress(total, total, 0, 0);
      },
    },
    settings: { read: async () => person, watch: () => of(ReadResult.value(person)) },
  });
  const start = performance.now();
  // Results that are not ok are skipped, so the clock stops at the first complete map and not at
  // an interim state.
  const map = await firstValueFrom(progress.watch().pipe(filter((r) => r.ok)));
  const ms = performance.now() - start;
  progress.dispose();
  if (!map.ok || map.value.size !== STUDYSETS) throw new Error("The progress map is incomplete");
  return ms;
}

async function treeOnce(): Promise<number> {
  const start = performance.now();
  const all = await studysets.all();
  if (all.length !== STUDYSETS) throw new Error("The tree is incomplete");
  return performance.now() - start;
}

async function bareStudysets(): Promise<number> {
  const start = performance.now();
  const found = await device.db.all('SELECT * FROM "studyset"');
  if (found.length !== STUDYSETS) throw new Error("Bare read is incomplete");
  return performance.now() - start;
}

async function bareAll(): Promise<number> {
  const start = performance.now();
  await device.db.all('SELECT * FROM "studyset"');
  const cards = await device.db.all('SELECT "id", "studysetId", "buriedAt" FROM "card"');
  if (cards.length !== CARDS) throw new Error("Bare card read is incomplete");
  return performance.now() - start;
}

/**
 * Sorts a copy, leaving the recorded times in order. With an even number of values it takes the
 * upper of the middle two: index 2 of 4.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const times = {
  tree: [] as number[],
  bareTree: [] as number[],
  progress: [] as number[],
  bare: [] as number[],
};
// One unrecorded run of each tree side, so the first recorded round does not carry the cost of a
// first read.
await treeOnce();
await bareStudysets();
for (let round = 0; round < ROUNDS; round++) {
  const pairs: [() => Promise<number>, number[]][] = [
    [treeOnce, times.tree],
    [bareStudysets, times.bareTree],
    [progressOnce, times.progress],
    [bareAll, times.bare],
  ];
  // Odd rounds swap the two sides within each pair, so neither side gains from always running
  // second; the tree pair still comes before the progress pair.
  const ordered = round % 2 === 0 ? pairs : [pairs[1]!, pairs[0]!, pairs[3]!, pairs[2]!];
  for (const [run, into] of ordered) into.push(await run());
}
studysets.dispose();
await device.close();

const line = (label: string, ours: number[], bare: number[]) =>
  console.log(
    `${label}: ${median(ours).toFixed(1)} ms, bare SQL ${median(bare).toFixed(1)} ms, ratio ${(median(ours) / median(bare)).toFixed(1)}x`,
  );
line(`tree of ${STUDYSETS} studysets (read, open, decode)`, times.tree, times.bareTree);
line(`progress of ${STUDYSETS} studysets over ${CARDS} cards`, times.progress, times.bare);
