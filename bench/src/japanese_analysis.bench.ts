// Japanese cut on the device on Node and in Chromium: 1,500 subtitle-like lines cut as the device dictionaries
// cut them (MeCab in WebAssembly, the regrouping into words, one store query per 50 lines) over
// Debian's IPADIC and a device database built from an export converted from Debian's "edict",
// beside MeCab alone parsing the same lines with the same tagger and beside MeCab with a bare
// query for each key of a line that has entries; the call's set-up (reading the
// IPADIC folder through the file store, making the tagger) apart, and the whole call on the
// analyser's worker thread as `DeviceDictionaries.wordsOf` makes it; in Chromium the same over
// the origin-private file system and SQLite's pool, the whole call on the worker "Japanese
// analysis". The sides alternate over
// new lines each round and the figures are medians. Prints figures only; never fails on time.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { Mecab } from "@morvane/mecab";
import { loadMecabInNode } from "@morvane/mecab/node";
import { NodeFileStore, NodeSqlDatabases } from "@morvane/platform/node";
import { launchProfileBrowser, preparePageDependencies, startPageServer } from "@morvane/e2e";
import { DownloadServer } from "@morvane/learn/domain/device_dictionary/testing/download_server";
import { DeviceDictionaryStore } from "@morvane/learn/domain/device_dictionary/device_dictionary_store";
import { NodeDevicePreparer } from "@morvane/learn/domain/device_dictionary/device_dictionary_workers.node";
import { mecabFiles } from "@morvane/learn/domain/device_dictionary/ipadic";
import {
  analysedSentenceKeys,
  cutLinesOnDevice,
  mecabInput,
  mecabTokens,
  veWords,
} from "@morvane/learn/domain/device_dictionary/japanese_analysis";
import { nodeJapaneseAnalyser } from "@morvane/learn/domain/device_dictionary/japanese_analyser_workers.node";
import { sized } from "./smoke";
import { edictEntries, edictExport } from "./testing/edict_export";
import { japaneseLines } from "./testing/japanese_lines";

const LINES = sized(1_500, 60);
const ROUNDS = sized(3, 1);
const ENTRIES = sized(Infinity, 5_000);
const IPADIC = "/var/lib/mecab/dic/ipadic-utf8";
if (!existsSync(IPADIC)) throw new Error(`${IPADIC} is missing: apt-get install mecab-ipadic-utf8`);

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (n: number) => `${n.toFixed(0)} ms`;

const root = mkdtempSync(join(tmpdir(), "japanese-analysis-bench-"));
try {
  // The installation: Debian's IPADIC with an empty mecabrc, and the edict database.
  const folder = join(root, "dictionaries");
  mkdirSync(join(folder, "ipadic"), { recursive: true });
  for (const name of readdirSync(IPADIC))
    copyFileSync(join(IPADIC, name), join(folder, "ipadic", name));
  writeFileSync(join(folder, "ipadic", "mecabrc"), "");
  const entries = edictEntries(ENTRIES);
  writeFileSync(join(folder, "export.jsonl.gz"), edictExport(entries, "1"));
  const preparer = new NodeDevicePreparer(root, "dictionaries");
  await preparer.prepare({ database: { export: "export.jsonl.gz", name: "edict.sqlite" } });
  await preparer.close();
  const support = new NodeFileStore(root);
  const files = support.folder("dictionaries");
  const databases = new NodeSqlDatabases(support);
  console.log(
    `${entries.length.toLocaleString("en-GB")} entries, ${LINES} lines a round, ${ROUNDS} rounds, medians:`,
  );

  let started = performance.now();
  const mecab: Mecab = await loadMecabInNode();
  const loadMs = performance.now() - started;

  // The floor: MeCab on each line and a bare prepared query for each of its keys that has
  // entries (known beforehand from every key of the database, outside the time), as the words
  // found need; it leaves out the regrouping, finding the keys and making the parts.
  const bare = new Database(join(folder, "edict.sqlite"), { readonly: true });
  const byKey = bare.prepare(
    "SELECT e.source_id, e.headword, e.reading, e.labels, e.entry, e.version FROM entry_key k JOIN entry e ON e.id = k.entry WHERE k.key = ? ORDER BY k.rank, k.source_id LIMIT 8",
  );
  const keyed = new Set(
    (bare.prepare("SELECT DISTINCT key FROM entry_key").raw().all() as [string][]).map((r) => r[0]),
  );
  const floor: number[] = [];
  let foundKeys = 0;
  const setUp: number[] = [];
  const reading: number[] = [];
  const device: number[] = [];
  const alone: number[] = [];
  const worker: number[] = [];
  const analyser = nodeJapaneseAnalyser(root, "dictionaries");
  try {
    // The worker's first call also starts the thread and loads MeCab there.
    await analyser.wordsOf("edict.sqlite", "ipadic", ["猫"]);
    for (let round = 0; round < ROUNDS; round++) {
      const lines = japaneseLines(LINES, round);
      started = performance.now();
      const read = new Map<string, Uint8Array>();
      for (const name of mecabFiles) read.set(name, (await files.read(`ipadic/${name}`))!);
      reading.push(performance.now() - started);
      const tagger = mecab.tagger(read);
      setUp.push(performance.now() - started);
      const store = await DeviceDictionaryStore.open(databases, "dictionaries/edict.sqlite");
      try {
        started = performance.now();
        const cut = await cutLinesOnDevice(tagger, (k) => store.withKeys(k), lines);
        device.push(performance.now() - started);
        if (cut.length !== lines.length) throw new Error("A line was not cut");
        started = performance.now();
        for (const line of lines) tagger.parse(mecabInput(line));
        alone.push(performance.now() - started);
        const found = lines.map((line) => {
          const words = veWords(mecabTokens(line, tagger.parse(mecabInput(line)).trim()));
          return [...analysedSentenceKeys(line, words)]
            .map((k) => k.toLowerCase())
            .filter((k) => keyed.has(k));
        });
        foundKeys = found.reduce((n, keys) => n + keys.length, 0);
        started = performance.now();
        for (const [i, line] of lines.entries()) {
          tagger.parse(mecabInput(line));
          for (const key of found[i]!) byKey.all(key);
        }
        floor.push(performance.now() - started);
      } finally {
        await store.close();
        tagger.destroy();
      }
      const next = japaneseLines(LINES, ROUNDS + round);
      started = performance.now();
      await analyser.wordsOf("edict.sqlite", "ipadic", next);
      worker.push(performance.now() - started);
    }
  } finally {
    await analyser.close();
    bare.close();
  }
  const cutMs = median(device);
  const aloneMs = median(alone);
  console.log(`MeCab's module loaded once: ${ms(loadMs)}`);
  console.log(
    `set-up of a call: ${ms(median(setUp))} (reading IPADIC through the file store ${ms(median(reading))}, the rest making the tagger and its probe)`,
  );
  console.log(
    `cut on the device (MeCab, regrouping, one store query per 50 lines): ${ms(cutMs)}, ${(cutMs / LINES).toFixed(2)} ms a line`,
  );
  console.log(
    `MeCab alone on the same lines: ${ms(aloneMs)} (the cutting takes ${(cutMs / aloneMs).toFixed(1)} times as long)`,
  );
  console.log(
    `MeCab with a bare query for each of the ${(foundKeys / LINES).toFixed(1)} keys a line that have entries: ${ms(median(floor))} (the cutting takes ${(cutMs / median(floor)).toFixed(1)} times as long; goal ≤ 3)`,
  );
  console.log(
    `the whole call on the analyser's worker thread (set-up, cutting, copying back): ${ms(median(worker))}`,
  );

  // Chromium: the same installation in the origin-private file system and SQLite's pool.
  await preparePageDependencies();
  const [profile, pages, served] = await Promise.all([
    launchProfileBrowser(),
    startPageServer(),
    DownloadServer.start(),
  ]);
  try {
    for (const name of mecabFiles)
      served.serve(`ipadic-${name}`, readFileSync(join(folder, "ipadic", name)));
    served.serve("export", readFileSync(join(folder, "export.jsonl.gz")));
    const page = await profile.context.newPage();
    page.on("pageerror", (error) => console.error(error));
    await page.goto(`${pages.url}bench/src/browser/japanese_analysis.html`);
    await page.waitForFunction(() => "analysisBench" in window, undefined, { timeout: 60_000 });
    type Round = { reading: number; setUp: number; device: number; alone: number; worker: number };
    type Bench = {
      install(base: string, exportUrl: string): Promise<void>;
      round(lines: string[], next: string[]): Promise<Round>;
    };
    await page.evaluate(
      ([base, url]) =>
        (window as unknown as { analysisBench: Bench }).analysisBench.install(base!, url!),
      [served.url("ipadic-"), served.url("export")],
    );
    const rounds: Round[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      rounds.push(
        await page.evaluate(
          ([lines, next]) =>
            (window as unknown as { analysisBench: Bench }).analysisBench.round(lines!, next!),
          [japaneseLines(LINES, 2 * ROUNDS + round), japaneseLines(LINES, 3 * ROUNDS + round)],
        ),
      );
    }
    const of = (key: keyof Round) => median(rounds.map((r) => r[key]));
    console.log(
      `Chromium: set-up ${ms(of("setUp"))} (reading IPADIC from the origin-private file system ${ms(of("reading"))}), ` +
        `cut on the device ${ms(of("device"))} (${(of("device") / LINES).toFixed(2)} ms a line, the store through the database worker), ` +
        `MeCab alone ${ms(of("alone"))}, the whole call on the worker "Japanese analysis" ${ms(of("worker"))}`,
    );
  } finally {
    await served.close();
    await pages.close();
    await profile.remove();
  }
} finally {
  rmSync(root, { recursive: true, force: true });
}
