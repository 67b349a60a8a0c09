// The Anki import of a large package, in one run: a generated package of 20,000 notes in a tree
// of 40 subdecks, 200,000 reviews and 2,000 media files (100 MB) is read on the reader's worker
// and imported as sub-studysets with its progress and media into a real person's database. It
// prints the time of each phase (read, media, cards, tags, reviews) and the longest stall of
// this thread while it ran (what the page's thread would wait for; measured with a 1 ms timer
// in Node, not as a long task in Chromium, and pessimistic: the database of Node's tests answers
// on this thread, where the page's answers from its worker), beside sqlite-wasm reading the same collection's rows
// alone and our decoder expanding the same collection and media frames alone.
// Prints figures only, never fails on time.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { launchBrowser, preparePageDependencies, startPageServer } from "@morvane/e2e";
import type { AnkiPageFigures } from "./browser/anki_page";
import { NodeWorkers } from "@morvane/platform/node";
import { ZstdDecoder } from "@morvane/zstd";
import type { AnkiJobs } from "@morvane/learn/domain/anki/anki_jobs";
import { WorkerAnkiPackageReader } from "@morvane/learn/domain/anki/anki_package_reader_client";
import { AnkiImporter } from "@morvane/learn/domain/anki/anki_importer";
import {
  ankiCollection,
  ankiPackage,
  basicType,
  zstdFrame,
  type FixtureNote,
  type FixtureReview,
} from "@morvane/learn/domain/anki/testing/anki_fixture";
import { ankiWorld } from "@morvane/learn/domain/anki/testing/anki_world";
import { sized } from "./smoke";

const NOTES = sized(20_000, 400);
const REVIEWS = sized(200_000, 4_000);
const MEDIA = sized(2_000, 40);
const MEDIA_BYTES = 50_000;
const DECKS = 40;

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

function noise(size: number, seed: number): Uint8Array {
  const out = new Uint8Array(size);
  let a = seed >>> 0;
  for (let i = 0; i < size; i++) {
    a = (Math.imul(a ^ (a >>> 15), 1 | a) + 0x6d2b79f5) >>> 0;
    out[i] = a & 255;
  }
  return out;
}

// The package.
let started = performance.now();
const decks = new Map<number, readonly string[]>([[1, ["Big"]]]);
for (let d = 0; d < DECKS; d++) decks.set(d + 2, ["Big", `Part ${d >> 3}`, `Lesson ${d}`]);
const notes: FixtureNote[] = [];
for (let n = 0; n < NOTES; n++) {
  const media = n < MEDIA ? `<img src="m${n}.png">` : "";
  notes.push({
    id: 1_600_000_000_000 + n,
    type: 1,
    fields: [`<b>word ${n}</b> ${media}`, `meaning of ${n}<br>with a second line`],
    tags: `tag${n % 50} level${n % 5}`,
    cards: [{ id: 1_600_000_000_000 + n, deck: 2 + (n % DECKS) }],
  });
}
const reviews: FixtureReview[] = [];
for (let r = 0; r < REVIEWS; r++) {
  reviews.push({
    id: 1_650_000_000_000 + r * 60_000,
    card: 1_600_000_000_000 + (r % NOTES),
    ease: 1 + (r % 4),
    type: r % 3 === 0 ? 0 : 1,
    durationMs: 4000,
  });
}
const database = await ankiCollection({
  schema: "current",
  noteTypes: [basicType],
  decks,
  notes,
  reviews,
});
const files = Array.from({ length: MEDIA }, (_, i) => ({
  name: `m${i}.png`,
  bytes: noise(MEDIA_BYTES, i + 1),
}));
const bytes = ankiPackage({ version: 3, collection: database, media: files });
console.log(
  `package: ${NOTES} notes, ${REVIEWS} reviews, ${MEDIA} media files; ${(bytes.length / 1e6).toFixed(1)} MB, collection ${(database.length / 1e6).toFixed(1)} MB; made in ${seconds(performance.now() - started)}`,
);

// The longest stall of this thread while the import runs.
let longest = 0;
let last = performance.now();
const beat = setInterval(() => {
  const now = performance.now();
  longest = Math.max(longest, now - last);
  last = now;
}, 1);

const workers = new NodeWorkers<AnkiJobs>(
  new URL(import.meta.resolve("@morvane/learn/domain/anki/anki_jobs")),
  { size: 1 },
);
const reader = new WorkerAnkiPackageReader(workers);
const world = await ankiWorld();
const spent = { media: 0, cards: 0, tags: 0, reviews: 0 };
const timed =
  <A extends unknown[], R>(phase: keyof typeof spent, f: (...args: A) => Promise<R>) =>
  async (...args: A): Promise<R> => {
    const t = performance.now();
    try {
      return await f(...args);
    } finally {
      spent[phase] += performance.now() - t;
    }
  };
const importer = new AnkiImporter(
  world.studysets,
  {
    createAll: timed("cards", (...a: Parameters<typeof world.cards.createAll>) =>
      world.cards.createAll(...a),
    ),
    cardsOf: (id) => world.cards.cardsOf(id),
  },
  {
    create: timed("tags", (n: string) => world.tags.create(n)),
    addTags: timed("tags", (m: ReadonlyMap<string, ReadonlySet<string>>) => world.tags.addTags(m)),
  },
  {
    recordAll: timed("reviews", (r: Parameters<typeof world.reviews.recordAll>[0]) =>
      world.reviews.recordAll(r),
    ),
  },
  {
    addAll: timed("media", (...a: Parameters<typeof world.device.assets.addAll>) =>
      world.device.assets.addAll(...a),
    ),
  },
);

last = performance.now();
longest = 0;
started = performance.now();
const pkg = await reader.read(bytes.slice());
const read = performance.now() - started;
const readStall = longest;
longest = 0;
started = performance.now();
let mediaDone = 0;
const target = await importer.newStudysetFor(pkg, "Big");
const result = await importer.import(pkg, {
  includeMedia: true,
  keepProgress: true,
  mode: "subStudysets",
  studysetId: target,
  onProgress: (f) => {
    if (mediaDone === 0 && f >= MEDIA / (MEDIA + NOTES + 2))
      mediaDone = performance.now() - started;
  },
});
const imported = performance.now() - started;
clearInterval(beat);
console.log(
  `read on the worker: ${seconds(read)} (longest stall here ${readStall.toFixed(0)} ms); import: ${seconds(imported)} (longest stall here ${longest.toFixed(0)} ms)`,
);
console.log(
  `phases: media ${seconds(mediaDone)} (of which adding ${seconds(spent.media)}), cards ${seconds(spent.cards)}, tags ${seconds(spent.tags)}, reviews ${seconds(spent.reviews)}; the rest (conversion, studysets, progress) ${seconds(imported - mediaDone - spent.cards - spent.tags - spent.reviews)}`,
);
console.log(`result: ${JSON.stringify(result)}`);

// The same work alone: sqlite-wasm reading the rows, the decoder expanding the frames.
const sqlite3 = await sqlite3InitModule();
started = performance.now();
const db = new sqlite3.oo1.DB(":memory:");
const pointer = sqlite3.wasm.allocFromTypedArray(database);
db.checkRc(
  sqlite3.capi.sqlite3_deserialize(
    db.pointer!,
    "main",
    pointer,
    database.length,
    database.length,
    sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_READONLY,
  ),
);
let rowCount = 0;
for (const sql of [
  "SELECT id, cid, ease, time, type FROM revlog ORDER BY id",
  "SELECT id, nid, did, odid, ord FROM cards ORDER BY nid, ord, id",
  "SELECT id, mid, tags, flds FROM notes ORDER BY id",
]) {
  rowCount += (db.exec({ sql, rowMode: "array", returnValue: "resultRows" }) as unknown[]).length;
}
db.close();
const rowsAlone = performance.now() - started;
const collectionFrame = zstdFrame(database);
const mediaFrames = files.map((f) => zstdFrame(f.bytes));
started = performance.now();
new ZstdDecoder(1 << 30).decode(collectionFrame);
const collectionAlone = performance.now() - started;
started = performance.now();
for (const [i, frame] of mediaFrames.entries())
  new ZstdDecoder(1 << 30).decode(frame, { expectedSize: files[i]!.bytes.length });
const mediaAlone = performance.now() - started;
console.log(
  `alone: sqlite-wasm reading ${rowCount} rows ${seconds(rowsAlone)}; the decoder expanding the collection ${seconds(collectionAlone)} and the ${MEDIA} media frames ${seconds(mediaAlone)}`,
);

await world.close();
await workers.close();

// In Chromium: the read on the page's worker and the import's work on the page's thread, over
// repositories that keep nothing (the real ones write through the database's worker).
// The page fetches the package from the page server, out of the repository's tracked files.
const served = new URL("../dist/anki_package.apkg", import.meta.url);
mkdirSync(new URL("../dist/", import.meta.url), { recursive: true });
writeFileSync(served, bytes);
await preparePageDependencies();
const [browser, server] = await Promise.all([launchBrowser(), startPageServer()]);
try {
  const page = await browser.newPage();
  page.on("pageerror", (error) => console.error(error));
  await page.goto(`${server.url}bench/src/browser/anki.html`);
  await page.waitForFunction(() => "ankiBenchReady" in window, undefined, { timeout: 60_000 });
  const f = await page.evaluate(
    ([url, media, notes]) =>
      (
        window as unknown as {
          ankiBench: { run(u: string, m: number, n: number): Promise<AnkiPageFigures> };
        }
      ).ankiBench.run(url, media, notes),
    [`${server.url}bench/dist/anki_package.apkg`, MEDIA, NOTES] as const,
  );
  console.log(
    `Chromium: read on the worker ${seconds(f.readMs)}; import with writes that keep nothing ${seconds(f.importMs)} (media ${seconds(f.mediaMs)}, cards ${seconds(f.cardsMs)}, tags ${seconds(f.tagsMs)}, reviews ${seconds(f.reviewsMs)}); longest task on the page's thread ${f.longestTaskMs.toFixed(0)} ms, ${f.longTasks} tasks over 50 ms`,
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(served);
}
