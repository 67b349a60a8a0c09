// A studyset archive of a big tree: cards in 20 studysets, every tenth with a picture, and 200 MB
// of files (100 files of 2 MB) are exported with progress (the entries built from a real person's
// repositories, zipped on the worker "Export archive" and written to a file as each batch comes
// back), then the archive is read from that file, on this thread, and imported into a second
// person's database. Its bare side does the same work with fflate streaming a ZIP from
// better-sqlite3 rows and plain files straight to a file, and unzipping it as a stream into plain
// rows and files.
//
// Each size's source is made first, then the export and the import each run in a process of
// their own, ours and the bare side's in turn: export ours then bare, import bare then ours, the
// first side changing from size to size. So a peak is that of the export or the import alone, not
// of the tree made before it in the same process. ARCHIVE_BENCH_ONE_PROCESS=1 runs our phases in
// one process and then the bare side's in another, as the earlier figures were measured; the
// peaks measured at earlier commits stand beside them then. A phase's peak is the highest
// resident size (the workers' included) the process had reached by its end, and how far it rose
// above the size at its start; the growth per card from the smallest to the biggest size
// follows. Prints figures only, never fails on time.
import { spawnSync } from "node:child_process";
import { createHash, randomUUID } from "node:crypto";
import {
  closeSync,
  createReadStream,
  mkdirSync,
  mkdtempSync,
  openAsBlob,
  openSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { Unzip, UnzipInflate, Zip, ZipDeflate } from "fflate";
import { NodeWorkers } from "@morvane/platform/node";
import { RichContent } from "@morvane/editor";
import { readJson } from "@morvane/core";
import type { ArchiveJobs } from "@morvane/learn/domain/archive/archive_jobs";
import { readArchive } from "@morvane/learn/domain/archive/archive_reader";
import { WorkerExportArchiver } from "@morvane/learn/domain/archive/archive_workers_client";
import { archiveWorld } from "@morvane/learn/domain/archive/testing/archive_world";
import { CardContent } from "@morvane/learn/domain/card/card_content";
import { StudysetContent } from "@morvane/learn/domain/studyset/studyset_content";
import { sized } from "./smoke";

// ARCHIVE_BENCH_SIZES="2000,10000" runs other sizes (the tree of 50,000 cards needs about 1 GB).
const SIZES =
  process.env.ARCHIVE_BENCH_SIZES?.split(",").map(Number) ?? sized([20_000, 50_000], [200]);
const CARDS = Number(process.env.ARCHIVE_BENCH_CARDS ?? 0);
const STUDYSETS = 20;
const FILES = sized(100, 4);
const FILE_BYTES = 2_000_000;

/** Peak resident MB per phase as measured on this machine at earlier commits, by card count. */
const BASELINES: readonly { commit: string; peaks: Record<number, Record<string, number>> }[] = [
  {
    // Before the entries were streamed.
    commit: "c968ef2",
    peaks: {
      2000: {
        "tree made": 250,
        "entries built": 438,
        "zipped on the worker": 668,
        read: 1052,
        imported: 1080,
      },
      10000: {
        "tree made": 254,
        "entries built": 552,
        "zipped on the worker": 861,
        read: 1305,
        imported: 1481,
      },
    },
  },
  {
    // Before the release copier wrote its items in batches as it read them.
    commit: "0c0aa73",
    peaks: {
      2000: {
        "tree made": 228,
        "entries built": 275,
        "zipped on the worker": 469,
        read: 666,
        imported: 721,
      },
      10000: {
        "tree made": 258,
        "entries built": 382,
        "zipped on the worker": 606,
        read: 844,
        imported: 1011,
      },
      50000: {
        "tree made": 388,
        "entries built": 906,
        "zipped on the worker": 1243,
        read: 1465,
        imported: 2338,
      },
    },
  },
  {
    // Before the export's cards were read without being kept and its ZIP written out as it came.
    commit: "aa5bd0b",
    peaks: {
      20000: {
        "tree made": 312,
        "entries built": 312,
        "zipped on the worker": 799,
        read: 940,
        imported: 1157,
      },
      50000: {
        "tree made": 426,
        "entries built": 330,
        "zipped on the worker": 1219,
        read: 1552,
        imported: 1938,
      },
    },
  },
];

/** " (commit: figure, ...)" of the baselines that have a figure, or nothing. */
function beside(figure: (peaks: Record<number, Record<string, number>>) => string | undefined) {
  const known = BASELINES.flatMap(({ commit, peaks }) => {
    const shown = figure(peaks);
    return shown === undefined ? [] : [`${commit}: ${shown}`];
  });
  return known.length === 0 ? "" : ` (${known.join(", ")})`;
}

/** A step of a size, run in a process of its own: its output, or the run stops when it fails. */
function step(cards: number, name: string, folder: string): string {
  const run = spawnSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url)], {
    env: {
      ...process.env,
      ARCHIVE_BENCH_CARDS: String(cards),
      ARCHIVE_BENCH_STEP: name,
      ARCHIVE_BENCH_FOLDER: folder,
    },
    encoding: "utf8",
    stdio: ["ignore", "pipe", "inherit"],
  });
  if (run.status !== 0) {
    console.log(run.stdout);
    process.exit(run.status ?? 1);
  }
  return run.stdout;
}

if (CARDS === 0) {
  const onePass = process.env.ARCHIVE_BENCH_ONE_PROCESS === "1";
  /** The peaks of this run in MB, by card count and phase. */
  const peaks = new Map<number, Map<string, number>>();
  for (const [index, cards] of SIZES.entries()) {
    peaks.set(cards, new Map());
    const folder = mkdtempSync(join(tmpdir(), "archive-bench-"));
    console.log(`-- ${cards} cards${onePass ? " (each side in one process)" : ""}`);
    const show = (text: string) => {
      for (const line of text.split("\n").filter((l) => l.length > 0)) {
        const name = line.slice(0, line.indexOf(":"));
        const peak = /peak resident (\d+) MB/.exec(line);
        if (peak !== null) peaks.get(cards)!.set(name, Number(peak[1]));
        const was = (then: Record<number, Record<string, number>>) => {
          const mb = then[cards]?.[name];
          return mb === undefined ? undefined : `${mb} MB`;
        };
        console.log(onePass ? line + beside(was) : line);
      }
    };
    let ours = "";
    let bare = "";
    const oursFirst = index % 2 === 0;
    try {
      if (onePass) {
        for (const side of oursFirst ? ["all", "bare-all"] : ["bare-all", "all"]) {
          const text = step(cards, side, folder);
          show(text);
          if (side === "all") ours += text;
          else bare += text;
        }
      } else {
        for (const name of ["make", "bare-make"]) show(step(cards, name, folder));
        const exports = oursFirst ? ["export", "bare-export"] : ["bare-export", "export"];
        for (const name of [
          ...exports,
          ...[...exports].reverse().map((n) => n.replace("export", "import")),
        ]) {
          const text = step(cards, name, folder);
          show(text);
          if (name.startsWith("bare")) bare += text;
          else ours += text;
        }
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
    const timeOf = (text: string, name: string) =>
      Number(new RegExp(`^${name}: ([0-9.]+) s`, "m").exec(text)?.[1] ?? Number.NaN);
    const peakOf = (text: string, ...names: string[]) =>
      Math.max(
        ...names.map((name) =>
          Number(
            new RegExp(`^${name}: .*peak resident (\\d+) MB`, "m").exec(text)?.[1] ?? Number.NaN,
          ),
        ),
      );
    console.log(
      "the bare side leaves out: the release layout and its checks, sync records, the cards' " +
        "revisions and tags, the release copier's batches and its undo, the crash journal, the " +
        "export worker and the entries crossing to it, and the import's pass over the archive's " +
        "layout and files (every file hashed) before anything is written",
    );
    const oursExport = timeOf(ours, "entries built") + timeOf(ours, "zipped on the worker");
    const oursImport = timeOf(ours, "read") + timeOf(ours, "imported");
    const [bareExport, bareImport] = [timeOf(bare, "bare export"), timeOf(bare, "bare import")];
    // A side's peak is the highest of its phases: reading the archive is part of the import.
    const exportPeak =
      peakOf(ours, "entries built", "zipped on the worker") / peakOf(bare, "bare export");
    const importPeak = peakOf(ours, "read", "imported") / peakOf(bare, "bare import");
    console.log(
      `beside the bare side: export ${(oursExport / bareExport).toFixed(2)}× its time (goal ≤ 1.3), ${exportPeak.toFixed(2)}× its peak (goal ≤ 1.3); ` +
        `import ${(oursImport / bareImport).toFixed(2)}× its time (goal ≤ 2), ${importPeak.toFixed(2)}× its peak (goal ≤ 1.3)`,
    );
  }
  const small = SIZES[0];
  const big = SIZES.at(-1);
  if (small !== undefined && big !== undefined && big > small) {
    console.log(`-- growth per card from ${small} to ${big} cards`);
    const perCard = (a: number, b: number) =>
      `${(((b - a) * 1e6) / (big - small) / 1e3).toFixed(1)} kB`;
    for (const [name, now] of peaks.get(big)!) {
      const growth = (then: Record<number, Record<string, number>>) => {
        const a = then[small]?.[name];
        const b = then[big]?.[name];
        return a === undefined || b === undefined ? undefined : perCard(a, b);
      };
      const then = process.env.ARCHIVE_BENCH_ONE_PROCESS === "1" ? beside(growth) : "";
      console.log(`${name}: ${perCard(peaks.get(small)!.get(name)!, now)}${then}`);
    }
  }
  process.exit(0);
}

const STEP = process.env.ARCHIVE_BENCH_STEP ?? "all";
const FOLDER = process.env.ARCHIVE_BENCH_FOLDER ?? mkdtempSync(join(tmpdir(), "archive-bench-"));

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;

function noise(size: number, seed: number): Uint8Array {
  const out = new Uint8Array(size);
  let a = seed >>> 0;
  for (let i = 0; i < size; i++) {
    a = (Math.imul(a ^ (a >>> 15), 1 | a) + 0x6d2b79f5) >>> 0;
    out[i] = a & 255;
  }
  return out;
}

/** Runs a phase; its time and the highest resident size while it ran. */
async function phase<T>(name: string, run: () => Promise<T> | T): Promise<T> {
  const start = process.memoryUsage().rss;
  let peak = start;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  const started = performance.now();
  try {
    return await run();
  } finally {
    clearInterval(sampler);
    peak = Math.max(peak, process.memoryUsage().rss);
    console.log(
      `${name}: ${seconds(performance.now() - started)}, peak resident ${megabytes(peak)}, ${megabytes(peak - start)} above its start`,
    );
  }
}

/**
 * The floor of the same work bare: the cards (payloads of the same size), reviews and files as
 * plain rows of better-sqlite3 and plain files; exported by fflate's streaming ZIP straight to a
 * file (the JSON and the files deflated, as ours are), and imported by fflate's streaming unzip
 * from the file, the JSON parsed and written as rows in one transaction, each file hashed and
 * written. It leaves out sealing, sync records, the release copier and the workers.
 */
const bareFolder = join(FOLDER, "bare");
const bareArchive = join(FOLDER, "bare.zip");
const CARD_TABLES =
  "CREATE TABLE card (id TEXT PRIMARY KEY, studyset TEXT, position INTEGER, payload TEXT);" +
  "CREATE TABLE review (card TEXT, rating INTEGER, at TEXT, ms INTEGER, mode TEXT)";

function bareMake(): void {
  mkdirSync(join(bareFolder, "files"), { recursive: true });
  const source = new Database(join(bareFolder, "source.sqlite"));
  source.exec(CARD_TABLES);
  const hashes: string[] = [];
  for (let f = 0; f < FILES; f++) {
    const bytes = noise(FILE_BYTES, f + 1);
    const sha256 = createHash("sha256").update(bytes).digest("hex");
    writeFileSync(join(bareFolder, "files", sha256), bytes);
    hashes.push(sha256);
  }
  writeFileSync(join(bareFolder, "files.txt"), hashes.join("\n"));
  const addCard = source.prepare("INSERT INTO card VALUES (?, ?, ?, ?)");
  const addReview = source.prepare("INSERT INTO review VALUES (?, ?, ?, ?, ?)");
  source.transaction(() => {
    for (let i = 0; i < CARDS; i++) {
      const id = randomUUID();
      const front =
        i % 10 === 0
          ? { picture: hashes[(i / 10) % FILES], text: `word ${i}` }
          : { text: `word ${i}` };
      addCard.run(id, `s${i % STUDYSETS}`, i, JSON.stringify({ front, back: `meaning of ${i}` }));
      addReview.run(
        id,
        3,
        new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
        4000,
        "review",
      );
    }
  })();
  source.close();
}

async function bareExport(): Promise<void> {
  const source = new Database(join(bareFolder, "source.sqlite"));
  const hashes = readFileSync(join(bareFolder, "files.txt"), "utf8").split("\n");
  await phase("bare export", async () => {
    const out = openSync(bareArchive, "w");
    let failure: Error | null = null;
    const zip = new Zip((error, chunk) => {
      if (error !== null) failure = error;
      else writeSync(out, chunk);
    });
    const add = (path: string, bytes: Uint8Array) => {
      const file = new ZipDeflate(path, { level: 6 });
      zip.add(file);
      file.push(bytes, true);
    };
    const utf8 = new TextEncoder();
    for (const row of source.prepare("SELECT * FROM card").iterate()) {
      const card = row as { id: string; studyset: string; payload: string };
      add(`${card.studyset}/cards/${card.id}.json`, utf8.encode(JSON.stringify(row)));
    }
    add("reviews.json", utf8.encode(JSON.stringify(source.prepare("SELECT * FROM review").all())));
    for (const sha256 of hashes) {
      add(`files/${sha256}`, readFileSync(join(bareFolder, "files", sha256)));
    }
    zip.end();
    closeSync(out);
    if (failure !== null) throw failure;
  });
  source.close();
  console.log(`bare archive: ${megabytes(statSync(bareArchive).size)}`);
}

async function bareImport(): Promise<void> {
  const into = mkdtempSync(join(tmpdir(), "archive-bare-"));
  try {
    await phase("bare import", async () => {
      const target = new Database(join(into, "target.sqlite"));
      target.exec(CARD_TABLES);
      const card = target.prepare("INSERT INTO card VALUES (?, ?, ?, ?)");
      const review = target.prepare("INSERT INTO review VALUES (?, ?, ?, ?, ?)");
      mkdirSync(join(into, "imported"));
      const decoder = new TextDecoder();
      target.exec("BEGIN");
      const unzip = new Unzip((file) => {
        const parts: Uint8Array[] = [];
        file.ondata = (error, chunk, final) => {
          if (error !== null) throw error;
          parts.push(chunk);
          if (!final) return;
          const bytes = Buffer.concat(parts);
          if (file.name.startsWith("files/")) {
            const sha256 = createHash("sha256").update(bytes).digest("hex");
            writeFileSync(join(into, "imported", sha256), bytes);
          } else if (file.name === "reviews.json") {
            for (const r of JSON.parse(decoder.decode(bytes)) as Record<string, unknown>[])
              review.run(r.card, r.rating, r.at, r.ms, r.mode);
          } else {
            const c = JSON.parse(decoder.decode(bytes)) as Record<string, unknown>;
            card.run(c.id, c.studyset, c.position, c.payload);
          }
        };
        file.start();
      });
      unzip.register(UnzipInflate);
      for await (const chunk of createReadStream(bareArchive, { highWaterMark: 1 << 20 }))
        unzip.push(chunk as Uint8Array);
      unzip.push(new Uint8Array(0), true);
      target.exec("COMMIT");
      target.close();
    });
  } finally {
    rmSync(into, { recursive: true, force: true });
  }
}

const picture = (assetId: string, text: string) =>
  RichContent.fromJson(
    readJson(
      `{"formatVersion":1,"editor":{"document":{"type":"page","children":[{"type":"paragraph","data":{"delta":[{"insert":"${text}"}]}},{"type":"image","data":{"url":"asset:${assetId}"}}]}}}`,
    ),
  );

const oursFolder = join(FOLDER, "ours");
const oursArchive = join(FOLDER, "ours.zip");

// The tree: plain studysets (not private), so that the figures are the archive's, not sealing's.
async function make(): Promise<void> {
  mkdirSync(oursFolder, { recursive: true });
  const source = await archiveWorld({ keys: false, folder: oursFolder });
  const root = await phase("tree made", async () => {
    const top = await source.studysets.create(StudysetContent.titled("Big"));
    const folders = [top];
    for (let s = 1; s < STUDYSETS; s++) {
      folders.push(
        await source.studysets.create(StudysetContent.titled(`Part ${s}`), { parentId: top }),
      );
    }
    const assets: string[] = [];
    for (let f = 0; f < FILES; f++) {
      assets.push(await source.assets.add(noise(FILE_BYTES, f + 1), `p${f}.png`, "image/png", top));
    }
    const perFolder = Math.ceil(CARDS / STUDYSETS);
    for (let s = 0; s < STUDYSETS; s++) {
      const contents: CardContent[] = [];
      for (let i = s * perFolder; i < Math.min(CARDS, (s + 1) * perFolder); i++) {
        const asset = i % 10 === 0 ? assets[(i / 10) % FILES] : undefined;
        contents.push(
          new CardContent({
            front:
              asset === undefined ? RichContent.plain(`word ${i}`) : picture(asset, `word ${i}`),
            back: RichContent.plain(`meaning of ${i}`),
          }),
        );
      }
      const ids = await source.cards.createAll(folders[s]!, contents);
      await source.reviews.recordAll(
        ids.map((cardId, i) => ({
          cardId,
          rating: 3,
          reviewedAt: new Date(Date.UTC(2026, 0, 1) + i * 60_000),
          durationMs: 4000,
          mode: "review",
        })),
      );
    }
    return top;
  });
  writeFileSync(join(FOLDER, "root.txt"), root);
  await source.close(false);
}

// The export as the export sheet runs it: entries made one by one, zipped on the worker as made,
// on the page's worker "Export archive", here as a Node worker thread.
async function exportTree(): Promise<void> {
  const source = await archiveWorld({ keys: false, folder: oursFolder });
  const root = readFileSync(join(FOLDER, "root.txt"), "utf8");
  const exportWorkers = new NodeWorkers<ArchiveJobs>(
    new URL(import.meta.resolve("@morvane/learn/domain/archive/archive_jobs")),
    { size: 1 },
  );
  const entries = await phase("entries built", () => source.exporter().entries(root, true));
  let count = 0;
  let total = 0;
  async function* counted() {
    for await (const entry of entries) {
      count++;
      total += entry.bytes.length;
      yield entry;
    }
  }
  // The ZIP's bytes go to a file as each batch comes back, as a browser keeps a Blob's parts
  // apart from the page (a Node Blob would keep them in this process).
  await phase("zipped on the worker", async () => {
    const out = openSync(oursArchive, "w");
    try {
      await new WorkerExportArchiver(exportWorkers).zipInto(counted(), (chunks) => {
        for (const chunk of chunks) writeSync(out, chunk);
      });
    } finally {
      closeSync(out);
    }
  });
  console.log(`entries: ${count}, ${megabytes(total)}`);
  console.log(`archive: ${megabytes(statSync(oursArchive).size)}`);
  await source.close(false);
  await exportWorkers.close();
}

async function importArchive(): Promise<void> {
  // The archive as the file picker hands it over: a Blob of the file on disk, read in parts.
  const picked = await openAsBlob(oursArchive);
  const target = await archiveWorld({ keys: false });
  // Read on this thread: Node cannot hand a file-backed Blob to a worker thread (the page's
  // worker "Archive" is handed the picked file itself).
  const archive = await phase("read", () => readArchive(picked));
  let reports = 0;
  const result = await phase("imported", () =>
    target.importer().import(archive, () => void reports++),
  );
  console.log(
    `imported ${result.cards} cards and ${result.reviews} reviews, ${reports} progress reports`,
  );
  await target.close();
}

const steps: Record<string, () => Promise<void> | void> = {
  make,
  export: exportTree,
  import: importArchive,
  "bare-make": bareMake,
  "bare-export": bareExport,
  "bare-import": bareImport,
};
const run =
  STEP === "all"
    ? ["make", "export", "import"]
    : STEP === "bare-all"
      ? ["bare-make", "bare-export", "bare-import"]
      : [STEP];
try {
  for (const name of run) await steps[name]!();
} finally {
  if (process.env.ARCHIVE_BENCH_FOLDER === undefined)
    rmSync(FOLDER, { recursive: true, force: true });
}
process.exit(0);
