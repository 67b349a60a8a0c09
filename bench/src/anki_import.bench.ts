// The Anki import of a large package: a generated package of 30,000 notes in a tree of 40
// subdecks, 300,000 reviews and 2,000 media files of 50 kB is read on the reader's worker and
// imported as sub-studysets with its progress and media into a real person's database (sealed
// studysets, sealed on the sealing workers as the page seals them, change records, synced
// folders), beside a bare import of the same package in the same run: fflate unzipping it, our
// decoder expanding the frames, better-sqlite3 reading the collection and writing cards, reviews
// and media rows (SHA-256 and a plain file write each) in one transaction. Each side runs in a process of its own, sides alternating, and prints its time
// and peak resident size (workers included); the bare side leaves out sealing, sync records,
// flushed writes, field conversion and tags. A third process imports the package three times in
// a row and prints what it holds at each start, and, for information, a fourth writes only the
// change records of the reviews bare (what the stored change records alone cost, which the bare
// import has none of). The import's longest stall of its thread is measured with a 1 ms timer in
// Node (pessimistic: the database of Node's tests answers on this thread, where the page's
// answers from its worker) and as the longest task in Chromium.
// Prints figures only, never fails on time.
import { spawnSync } from "node:child_process";
import { createHash, randomUUID } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { unzipSync } from "fflate";
import { launchBrowser, preparePageDependencies, startPageServer } from "@morvane/e2e";
import type { AnkiPageFigures } from "./browser/anki_page";
import { NodeWorkers } from "@morvane/platform/node";
import { sealingWorkers } from "@morvane/app/privacy/sealing_workers.node.js";
import { ZstdDecoder } from "@morvane/zstd";
import type { AnkiJobs } from "@morvane/learn/domain/anki/anki_jobs";
import { WorkerAnkiPackageReader } from "@morvane/learn/domain/anki/anki_package_reader_client";
import { AnkiImporter } from "@morvane/learn/domain/anki/anki_importer";
import {
  ankiCollection,
  ankiPackage,
  basicType,
  type FixtureNote,
  type FixtureReview,
} from "@morvane/learn/domain/anki/testing/anki_fixture";
import { ankiWorld } from "@morvane/learn/domain/anki/testing/anki_world";
import { sized } from "./smoke";

const NOTES = sized(30_000, 400);
const REVIEWS = sized(300_000, 4_000);
const MEDIA = sized(2_000, 40);
const MEDIA_BYTES = 50_000;
const DECKS = 40;
const ROUNDS = sized(2, 1);
const SIDE = process.env.ANKI_BENCH_SIDE;
const served = new URL("../dist/anki_package.apkg", import.meta.url);

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;
/** The highest resident size the process has had, workers included. */
const peakResident = () => process.resourceUsage().maxRSS * 1024;
const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)]!;
};

function noise(size: number, seed: number): Uint8Array {
  const out = new Uint8Array(size);
  let a = seed >>> 0;
  for (let i = 0; i < size; i++) {
    a = (Math.imul(a ^ (a >>> 15), 1 | a) + 0x6d2b79f5) >>> 0;
    out[i] = a & 255;
  }
  return out;
}

/** One import of the package into a new person's database; its figures. */
async function ours(bytes: Uint8Array) {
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
  // The sealing workers, as the page has them. Node's are threads that compile the sources, far
  // larger than the page's; the import lets the reader's worker go once its media are out.
  const sealing = sealingWorkers();
  const world = await ankiWorld({ cipher: { workers: sealing } });
  const spent = { media: 0, cards: 0, tags: 0, reviews: 0 };
  // A phase's time is the time any of its calls is under way: the next chunk of cards is
  // created while the one before is written.
  const under = { media: 0, cards: 0, tags: 0, reviews: 0 };
  const since = { media: 0, cards: 0, tags: 0, reviews: 0 };
  const timed =
    <A extends unknown[], R>(phase: keyof typeof spent, f: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      if (under[phase]++ === 0) since[phase] = performance.now();
      try {
        return await f(...args);
      } finally {
        if (--under[phase] === 0) spent[phase] += performance.now() - since[phase];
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
      addTagsNamed: timed("tags", (...a: Parameters<typeof world.tags.addTagsNamed>) =>
        world.tags.addTagsNamed(...a),
      ),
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
    undefined,
    undefined,
    world.device.ledger,
  );
  last = performance.now();
  longest = 0;
  let started = performance.now();
  const pkg = await reader.read(bytes);
  const read = performance.now() - started;
  // The learner makes the sheet's choices between the read and the import: the task that took
  // the read's answer ends (and the beat times it) before the import's stalls are counted.
  await new Promise((resolve) => setTimeout(resolve, 2));
  const readStall = longest;
  longest = 0;
  last = performance.now();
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
  await pkg.release();
  await world.close();
  await workers.close();
  await sealing.close();
  return { read, readStall, imported, longest, mediaDone, spent, result };
}

/** The same package imported bare; its time. */
function bare(bytes: Uint8Array): { ms: number; cards: number; reviews: number; files: number } {
  const started = performance.now();
  const folder = mkdtempSync(join(tmpdir(), "anki-bare-"));
  try {
    const entries = unzipSync(bytes);
    const collection = new ZstdDecoder(1 << 30).decode(entries["collection.anki21b"]!);
    const source = new Database(Buffer.from(collection));
    const target = new Database(join(folder, "bare.sqlite"));
    target.pragma("journal_mode = WAL");
    target.exec(
      "CREATE TABLE card (id INTEGER PRIMARY KEY, note INTEGER, deck INTEGER, front TEXT, back TEXT);" +
        "CREATE TABLE review (id INTEGER PRIMARY KEY, card INTEGER, rating INTEGER, at INTEGER, ms INTEGER);" +
        "CREATE TABLE asset (id INTEGER PRIMARY KEY, sha256 TEXT, name TEXT, size INTEGER)",
    );
    const addCard = target.prepare(
      "INSERT INTO card (note, deck, front, back) VALUES (?, ?, ?, ?)",
    );
    const addReview = target.prepare(
      "INSERT INTO review (card, rating, at, ms) VALUES (?, ?, ?, ?)",
    );
    const addAsset = target.prepare("INSERT INTO asset (sha256, name, size) VALUES (?, ?, ?)");
    const notes = source.prepare("SELECT id, flds FROM notes ORDER BY id").raw().all() as [
      number,
      string,
    ][];
    const cards = source.prepare("SELECT id, nid, did FROM cards").raw().all() as [
      number,
      number,
      number,
    ][];
    const deckOf = new Map(cards.map(([, nid, did]) => [nid, did]));
    const reviews = source.prepare("SELECT cid, ease, id, time FROM revlog").raw().all() as [
      number,
      number,
      number,
      number,
    ][];
    let files = 0;
    const cardOf = new Map<number, number | bigint>();
    target.transaction(() => {
      for (const [name, frame] of Object.entries(entries)) {
        if (!/^\d+$/.test(name)) continue;
        const file = new ZstdDecoder(1 << 30).decode(frame);
        const sha256 = createHash("sha256").update(file).digest("hex");
        writeFileSync(join(folder, sha256), file);
        addAsset.run(sha256, name, file.length);
        files++;
      }
      for (const [id, fields] of notes) {
        const [front, back] = fields.split("\u001f");
        cardOf.set(id, addCard.run(id, deckOf.get(id) ?? 0, front, back).lastInsertRowid);
      }
      const noteOfCard = new Map(cards.map(([cid, nid]) => [cid, nid]));
      for (const [cid, ease, at, ms] of reviews) {
        addReview.run(cardOf.get(noteOfCard.get(cid)!)!, ease, at, ms);
      }
    })();
    source.close();
    target.close();
    return { ms: performance.now() - started, cards: notes.length, reviews: reviews.length, files };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * The change records' floor, for information: only the field records the import writes for its
 * reviews (one per column of each new review row: card, rating, time, duration and mode), into a
 * table of the records' shape with its indexes and references, with the statement the sync
 * session writes them by (1,000 rows a statement, 2,000 reviews a transaction as the importer
 * records them). Not a baseline: it is a part of the measured side's work, not the same work.
 */
function records(reviews: number): { ms: number; records: number } {
  const folder = mkdtempSync(join(tmpdir(), "anki-records-"));
  try {
    const db = new Database(join(folder, "records.sqlite"));
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = NORMAL");
    db.pragma("foreign_keys = ON");
    db.exec(`CREATE TABLE "spaces" ("id" INTEGER PRIMARY KEY) STRICT;
      CREATE TABLE "nodes" ("id" INTEGER PRIMARY KEY) STRICT;
      INSERT INTO "spaces" VALUES (1); INSERT INTO "nodes" VALUES (1);
      CREATE TABLE "fields" ("id" INTEGER PRIMARY KEY, "spaceId" INTEGER NOT NULL REFERENCES "spaces" ("id") ON DELETE CASCADE,
        "tableName" TEXT NOT NULL, "rowId" BLOB NOT NULL, "columnName" TEXT NOT NULL,
        "nodeId" INTEGER NOT NULL REFERENCES "nodes" ("id"), "clockTime" INTEGER NOT NULL, "clockCounter" INTEGER NOT NULL) STRICT;
      CREATE UNIQUE INDEX "fields_field_idx" ON "fields" ("tableName", "rowId", "columnName");
      CREATE INDEX "fields_clock_idx" ON "fields" ("spaceId", "clockTime", "clockCounter");`);
    const insert =
      db.prepare(`INSERT INTO "fields" ("spaceId", "tableName", "rowId", "columnName", "nodeId", "clockTime", "clockCounter")
      SELECT r."value" ->> 1, :t, unhex(r."value" ->> 0, '-'), c."value", :node, :time, :counter
      FROM json_each(:rows) AS r, json_each(:columns) AS c WHERE true ORDER BY r."key", c."key"
      ON CONFLICT ("tableName", "rowId", "columnName") DO UPDATE SET "spaceId" = excluded."spaceId",
      "nodeId" = excluded."nodeId", "clockTime" = excluded."clockTime", "clockCounter" = excluded."clockCounter"`);
    const columns = JSON.stringify(["cardId", "rating", "reviewedAt", "durationMs", "mode"]);
    const started = performance.now();
    const base = Date.now();
    for (let from = 0; from < reviews; from += 2_000) {
      db.transaction(() => {
        for (let part = from; part < Math.min(reviews, from + 2_000); part += 1_000) {
          const rows: [string, number][] = [];
          for (let r = part; r < Math.min(reviews, part + 1_000); r++) {
            // Ids in time order, as version-7 ids are.
            const t = (base + r).toString(16).padStart(12, "0");
            rows.push([`${t.slice(0, 8)}-${t.slice(8)}${randomUUID().slice(13)}`, 1]);
          }
          insert.run({
            t: "review_log",
            rows: JSON.stringify(rows),
            columns,
            node: 1,
            time: base + from,
            counter: 0,
          });
        }
      })();
    }
    const ms = performance.now() - started;
    const count = (db.prepare(`SELECT count(*) AS n FROM "fields"`).get() as { n: number }).n;
    db.close();
    return { ms, records: count };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

if (SIDE === "ours") {
  const f = await ours(new Uint8Array(readFileSync(served)));
  console.log(
    JSON.stringify({ ms: f.read + f.imported, peak: peakResident(), figures: f }, (_, v) =>
      typeof v === "number" ? Math.round(v) : v,
    ),
  );
  process.exit(0);
}
if (SIDE === "bare") {
  const f = bare(new Uint8Array(readFileSync(served)));
  console.log(JSON.stringify({ ...f, peak: peakResident() }));
  process.exit(0);
}
if (SIDE === "records") {
  console.log(JSON.stringify(records(REVIEWS)));
  process.exit(0);
}
if (SIDE === "repeat") {
  const gc = (globalThis as { gc?: () => void }).gc;
  for (let i = 0; i < 3; i++) {
    gc?.();
    const { rss, heapUsed, external, arrayBuffers } = process.memoryUsage();
    console.log(
      `import ${i + 1} starts: resident ${mb(rss)}, heap ${mb(heapUsed)}, external ${mb(external)} (array buffers ${mb(arrayBuffers)})`,
    );
    await ours(new Uint8Array(readFileSync(served)));
  }
  gc?.();
  const { rss, heapUsed, external } = process.memoryUsage();
  console.log(
    `after the third: resident ${mb(rss)}, heap ${mb(heapUsed)}, external ${mb(external)}`,
  );
  process.exit(0);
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
mkdirSync(new URL("../dist/", import.meta.url), { recursive: true });
writeFileSync(served, bytes);
console.log(
  `package: ${NOTES} notes, ${REVIEWS} reviews, ${MEDIA} media files; ${mb(bytes.length)}, collection ${mb(database.length)}; made in ${seconds(performance.now() - started)}`,
);

function side(name: "ours" | "bare" | "records" | "repeat", gc = false): string {
  const run = spawnSync(
    process.execPath,
    [...process.execArgv, ...(gc ? ["--expose-gc"] : []), fileURLToPath(import.meta.url)],
    {
      env: { ...process.env, ANKI_BENCH_SIDE: name },
      encoding: "utf8",
      stdio: ["ignore", "pipe", "inherit"],
      maxBuffer: 1 << 24,
    },
  );
  if (run.status !== 0) {
    console.log(run.stdout);
    process.exit(run.status ?? 1);
  }
  return run.stdout.trim();
}

const times = { ours: [] as number[], bare: [] as number[] };
const peaks = { ours: [] as number[], bare: [] as number[] };
for (let round = 0; round < ROUNDS; round++) {
  const o = JSON.parse(side("ours").split("\n").at(-1)!) as {
    ms: number;
    peak: number;
    figures: Awaited<ReturnType<typeof ours>>;
  };
  const b = JSON.parse(side("bare").split("\n").at(-1)!) as ReturnType<typeof bare> & {
    peak: number;
  };
  times.ours.push(o.ms);
  times.bare.push(b.ms);
  peaks.ours.push(o.peak);
  peaks.bare.push(b.peak);
  const f = o.figures;
  console.log(
    `round ${round + 1}: ours ${seconds(o.ms)} (read on the worker ${seconds(f.read)}, import ${seconds(f.imported)}: media ${seconds(f.mediaDone)}, cards ${seconds(f.spent.cards)}, tags ${seconds(f.spent.tags)}, reviews ${seconds(f.spent.reviews)}; longest stall ${f.longest} ms, ${f.readStall} ms while read), peak ${mb(o.peak)}; bare ${seconds(b.ms)}, peak ${mb(b.peak)}`,
  );
  if (round === 0) {
    console.log(
      `ours: ${JSON.stringify(f.result)}; bare: ${b.cards} cards, ${b.reviews} reviews, ${b.files} files`,
    );
  }
}
const [ot, bt] = [median(times.ours), median(times.bare)];
const [op, bp] = [median(peaks.ours), median(peaks.bare)];
console.log(
  `median: ours ${seconds(ot)}, bare ${seconds(bt)} (${(ot / bt).toFixed(1)}×, goal ≤ 5×); peak ours ${mb(op)}, bare ${mb(bp)} (${(op / bp).toFixed(2)}×, goal ≤ 1.5×)`,
);
const floor = JSON.parse(side("records").split("\n").at(-1)!) as ReturnType<typeof records>;
console.log(
  `for information, not a baseline: the reviews' change records alone (${floor.records} field records, written bare as the sync session writes them) ${seconds(floor.ms)}, ${(floor.ms / bt).toFixed(1)}× the whole bare import; ours is ${(ot / floor.ms).toFixed(1)}× them`,
);
console.log("-- three imports in a row in one process");
console.log(side("repeat", true));

// In Chromium: the read on the page's worker and the import's work on the page's thread, over
// repositories that keep nothing (the real ones write through the database's worker).
// The page fetches the package from the page server, out of the repository's tracked files.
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
    `Chromium: read on the worker ${seconds(f.readMs)}; import with writes that keep nothing ${seconds(f.importMs)} (media ${seconds(f.mediaMs)}, cards ${seconds(f.cardsMs)}, tags ${seconds(f.tagsMs)}, reviews ${seconds(f.reviewsMs)}); longest task on the page's thread ${f.longestTaskMs.toFixed(0)} ms (goal ≤ 100 ms), ${f.longTasks} tasks over 50 ms`,
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(served);
}
