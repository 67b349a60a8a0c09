// The device dictionaries on Node: an export converted from Debian's "edict" (about 267,000
// entries) built into the device database on a worker thread, as a download job does (gzip,
// strict UTF-8, lines, JSON, batched inserts in one transaction), in rows per second with the
// process's peak memory, beside better-sqlite3 inserting the same rows from an array parsed
// beforehand in one transaction with statements prepared once; and the incremental SHA-256 of the
// IPADIC archive the local instance offers (about 13.6 MB, built from Debian's
// mecab-ipadic-utf8) beside Node's own digest. In Chromium, the same export built on the worker
// "Device dictionaries" into SQLite's pool, as the application builds it, with the browser's peak
// memory, beside sqlite-wasm inserting the parsed rows in its worker, and the same from the export
// itself (gunzip and parsing within the time), on Node and in Chromium. Prints figures only; never
// fails on time.
import { createHash } from "node:crypto";
import { gunzipSync } from "node:zlib";
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { sha256 } from "@noble/hashes/sha2.js";
import { ipadicArchive } from "@morvane/dev_instance";
import { NodeDevicePreparer } from "@morvane/learn/domain/device_dictionary/device_dictionary_workers.node";
import {
  DEVICE_DICTIONARY_SCHEMA,
  normaliseKeys,
} from "@morvane/learn/domain/device_dictionary/device_dictionary_store";
import { launchProfileBrowser, preparePageDependencies, startPageServer } from "@morvane/e2e";
import { DownloadServer } from "@morvane/learn/domain/device_dictionary/testing/download_server";
import type { DirectRows } from "./browser/device_dictionary_direct_worker";
import { sized } from "./smoke";
import { edictEntries, edictExport } from "./testing/edict_export";

const ENTRIES = sized(Infinity, 5_000);
const fixed = (n: number) => Math.round(n).toLocaleString("en-GB");
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

const lines = edictEntries(ENTRIES);
const root = mkdtempSync(join(tmpdir(), "device-dictionary-bench-"));
try {
  const exported = edictExport(lines, "2021.02.03");
  writeFileSync(join(root, "export.jsonl.gz"), exported);
  const keyRows = lines.reduce((n, l) => n + normaliseKeys(l.keys).length, 0);
  const rows = lines.length + keyRows;
  console.log(
    `${fixed(lines.length)} entries with ${fixed(keyRows)} keys, export ${mib(exported.length)}`,
  );

  // The build on its worker thread, with the process's resident memory sampled meanwhile.
  const preparer = new NodeDevicePreparer(root, "");
  let peak = process.memoryUsage().rss;
  const before = peak;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  let started = performance.now();
  await preparer.prepare({ database: { export: "export.jsonl.gz", name: "built.sqlite" } });
  const built = performance.now() - started;
  clearInterval(sampler);
  await preparer.close();
  console.log(
    `build on a worker thread: ${(built / 1000).toFixed(2)} s, ${fixed((rows * 1000) / built)} rows/s, ` +
      `peak memory ${mib(peak)} (${mib(peak - before)} above the start)`,
  );

  // The same rows from an array, straight into better-sqlite3.
  const parsed = lines.map((l, i) => ({
    entry: [i + 1, l.id, l.headword, l.reading, l.labels.join("|"), l.entry, l.version],
    keys: normaliseKeys(l.keys).map((k) => [k, l.rank, l.id, i + 1]),
  }));
  const db = new Database(join(root, "direct.sqlite"));
  db.pragma("journal_mode = OFF");
  db.pragma("synchronous = OFF");
  db.exec(DEVICE_DICTIONARY_SCHEMA.join("; "));
  const insertEntry = db.prepare("INSERT INTO entry VALUES (?, ?, ?, ?, ?, ?, ?)");
  const insertKey = db.prepare("INSERT OR IGNORE INTO entry_key VALUES (?, ?, ?, ?)");
  started = performance.now();
  db.transaction(() => {
    for (const p of parsed) {
      insertEntry.run(...p.entry);
      for (const k of p.keys) insertKey.run(...k);
    }
  })();
  const direct = performance.now() - started;
  db.close();
  console.log(
    `better-sqlite3 from parsed rows: ${(direct / 1000).toFixed(2)} s, ${fixed((rows * 1000) / direct)} rows/s ` +
      `(the build takes ${(built / direct).toFixed(1)} times as long)`,
  );

  // The same from the export itself: gunzip, the lines split and parsed by JSON.parse, the keys
  // normalised, then the rows inserted as above.
  const fromExport = new Database(join(root, "from_export.sqlite"));
  fromExport.pragma("journal_mode = OFF");
  fromExport.pragma("synchronous = OFF");
  fromExport.exec(DEVICE_DICTIONARY_SCHEMA.join("; "));
  const entryFromExport = fromExport.prepare("INSERT INTO entry VALUES (?, ?, ?, ?, ?, ?, ?)");
  const keyFromExport = fromExport.prepare("INSERT OR IGNORE INTO entry_key VALUES (?, ?, ?, ?)");
  started = performance.now();
  fromExport.transaction(() => {
    const text = gunzipSync(exported).toString("utf8");
    let n = 0;
    let at = text.indexOf("\n") + 1;
    while (at < text.length) {
      const end = text.indexOf("\n", at);
      const line = JSON.parse(text.slice(at, end)) as (typeof lines)[number];
      at = end + 1;
      n++;
      entryFromExport.run(
        n,
        line.id,
        line.headword,
        line.reading ?? null,
        line.labels.join("|"),
        line.entry,
        line.version || null,
      );
      for (const key of normaliseKeys(line.keys)) keyFromExport.run(key, line.rank, line.id, n);
    }
  })();
  const floor = performance.now() - started;
  fromExport.close();
  console.log(
    `better-sqlite3 from the export (gunzip, lines, JSON.parse, inserts): ${(floor / 1000).toFixed(2)} s ` +
      `(the build takes ${(built / floor).toFixed(1)} times as long; goal ≤ 1.5)`,
  );

  // The SHA-256 of the IPADIC archive, chunk by chunk as a download gets it.
  const archive = readFileSync(await ipadicArchive());
  const CHUNK = 64 * 1024;
  started = performance.now();
  const digest = sha256.create();
  for (let at = 0; at < archive.length; at += CHUNK)
    digest.update(archive.subarray(at, at + CHUNK));
  const ours = Buffer.from(digest.digest()).toString("hex");
  const noble = performance.now() - started;
  started = performance.now();
  const hash = createHash("sha256");
  for (let at = 0; at < archive.length; at += CHUNK) hash.update(archive.subarray(at, at + CHUNK));
  const node = hash.digest("hex");
  const native = performance.now() - started;
  if (ours !== node) throw new Error("The two digests differ");
  const rate = (ms: number) => `${(((archive.length / 1024 / 1024) * 1000) / ms).toFixed(0)} MiB/s`;
  console.log(
    `SHA-256 of the IPADIC archive (${mib(archive.length)}): @noble/hashes ${noble.toFixed(0)} ms (${rate(noble)}), ` +
      `node:crypto ${native.toFixed(0)} ms (${rate(native)})`,
  );

  // Chromium: the build on the worker "Device dictionaries" into SQLite's pool, the export fetched
  // from a loopback server, beside sqlite-wasm inserting the same parsed rows in its worker.
  await preparePageDependencies();
  const [profile, pages, files] = await Promise.all([
    launchProfileBrowser(),
    startPageServer(),
    DownloadServer.start(),
  ]);
  try {
    files.serve("export", exported);
    const page = await profile.context.newPage();
    page.on("pageerror", (error) => console.error(error));
    await page.goto(`${pages.url}bench/src/browser/device_dictionary.html`);
    await page.waitForFunction(() => "deviceBench" in window, undefined, { timeout: 60_000 });
    type Bench = {
      build(url: string): Promise<number>;
      direct(rows: DirectRows): Promise<number>;
      directFromExport(url: string): Promise<number>;
    };
    const rssBefore = chromiumRss(profile.profile);
    let browserPeak = rssBefore;
    const watch = setInterval(
      () => (browserPeak = Math.max(browserPeak, chromiumRss(profile.profile))),
      20,
    );
    const builtMs = await page.evaluate(
      (url) => (window as unknown as { deviceBench: Bench }).deviceBench.build(url),
      files.url("export"),
    );
    clearInterval(watch);
    console.log(
      `Chromium, build on its worker into the pool: ${(builtMs / 1000).toFixed(2)} s, ` +
        `${fixed((rows * 1000) / builtMs)} rows/s, the browser's processes at most ${mib(browserPeak)} ` +
        `(${mib(browserPeak - rssBefore)} above the start)`,
    );
    const directRows: DirectRows = {
      entries: parsed.map((p) => p.entry as (string | number | null)[]),
      keys: parsed.flatMap((p) => p.keys as (string | number)[][]),
    };
    const directMs = await page.evaluate(
      (rows) => (window as unknown as { deviceBench: Bench }).deviceBench.direct(rows),
      directRows,
    );
    console.log(
      `Chromium, sqlite-wasm from parsed rows in its worker: ${(directMs / 1000).toFixed(2)} s, ` +
        `${fixed((rows * 1000) / directMs)} rows/s (the build takes ${(builtMs / directMs).toFixed(1)} times as long)`,
    );
    const fromExportMs = await page.evaluate(
      (url) => (window as unknown as { deviceBench: Bench }).deviceBench.directFromExport(url),
      files.url("export"),
    );
    console.log(
      `Chromium, sqlite-wasm from the export in its worker (gunzip, lines, JSON.parse, inserts): ` +
        `${(fromExportMs / 1000).toFixed(2)} s (the build takes ${(builtMs / fromExportMs).toFixed(1)} times as long; goal ≤ 1.5)`,
    );
  } finally {
    await files.close();
    await pages.close();
    await profile.remove();
  }
} finally {
  rmSync(root, { recursive: true, force: true });
}

/** The resident memory of the Chromium whose profile is `profile`, with all its processes. */
function chromiumRss(profile: string): number {
  const parents = new Map<number, number>();
  const sizes = new Map<number, number>();
  let root: number | undefined;
  for (const name of readdirSync("/proc")) {
    if (!/^[0-9]+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      const pid = Number(name);
      parents.set(pid, Number(fields[1]));
      sizes.set(pid, Number(fields[21]) * 4096);
      if (root === undefined && readFileSync(`/proc/${name}/cmdline`, "utf8").includes(profile))
        root = pid;
    } catch {
      // The process ended meanwhile.
    }
  }
  if (root === undefined) return 0;
  const within = (pid: number): boolean => {
    for (let p: number | undefined = pid; p !== undefined && p > 1; p = parents.get(p))
      if (p === root) return true;
    return false;
  };
  let sum = 0;
  for (const [pid, size] of sizes) if (within(pid)) sum += size;
  return sum;
}
