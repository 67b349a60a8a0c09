// The device dictionaries on Node: an export converted from Debian's "edict" (about 267,000
// entries) built into the device database on a worker thread, as a download job does (gzip,
// strict UTF-8, lines, JSON, batched inserts in one transaction), in rows per second with the
// process's peak memory, beside better-sqlite3 doing the same work bare: the export gunzipped,
// cut into lines and each parsed by `JSON.parse`, its rows inserted in one transaction with
// statements prepared once. And the incremental SHA-256 of the IPADIC archive the local instance
// offers (about 13.6 MB, built from Debian's mecab-ipadic-utf8) beside Node's own digest. In
// Chromium, the same export built on the worker "Device dictionaries" into SQLite's pool, as the
// application builds it, beside sqlite-wasm doing the same work bare in a worker of its own (the
// export streamed through `DecompressionStream`, lines, `JSON.parse`, inserts), the sides
// alternating, each with the browser's peak memory above its start (the page's database worker
// already running, as the application's is, and the export downloaded into its file chunk by
// chunk, as a download job does). The floors leave out the strict JSON reader, the checks of
// each line and the bounds. Prints figures only; never fails on time.
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { gunzipSync } from "node:zlib";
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
import { sized } from "./smoke";
import { edictEntries, edictExport } from "./testing/edict_export";

const ENTRIES = sized(Infinity, 5_000);
const ROUNDS = sized(2, 1);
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

  // The same export, gunzipped, parsed and inserted straight into better-sqlite3.
  const db = new Database(join(root, "direct.sqlite"));
  db.pragma("journal_mode = OFF");
  db.pragma("synchronous = OFF");
  db.exec(DEVICE_DICTIONARY_SCHEMA.join("; "));
  const insertEntry = db.prepare("INSERT INTO entry VALUES (?, ?, ?, ?, ?, ?, ?)");
  const insertKey = db.prepare("INSERT OR IGNORE INTO entry_key VALUES (?, ?, ?, ?)");
  started = performance.now();
  db.transaction(() => {
    const text = gunzipSync(exported).toString("utf8");
    let number = 0;
    let at = text.indexOf("\n") + 1;
    while (at < text.length) {
      let end = text.indexOf("\n", at);
      if (end < 0) end = text.length;
      const line = text.slice(at, end);
      at = end + 1;
      if (line === "") continue;
      const l = JSON.parse(line) as (typeof lines)[number];
      number++;
      insertEntry.run(
        number,
        l.id,
        l.headword,
        l.reading ?? null,
        l.labels.join("|"),
        l.entry,
        l.version === "" ? null : l.version,
      );
      for (const k of normaliseKeys(l.keys)) insertKey.run(k, l.rank, l.id, number);
    }
  })();
  const direct = performance.now() - started;
  db.close();
  console.log(
    `better-sqlite3, gunzipped, parsed and inserted bare: ${(direct / 1000).toFixed(2)} s, ` +
      `${fixed((rows * 1000) / direct)} rows/s (the build takes ${(built / direct).toFixed(1)} times as long)`,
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
  // from a loopback server, beside sqlite-wasm doing the same work bare in a worker of its own.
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
    type Bench = { build(url: string): Promise<number>; direct(url: string): Promise<number> };
    const sides = {
      build: { ms: [] as number[], peak: 0 },
      direct: { ms: [] as number[], peak: 0 },
    };
    const measure = async (side: keyof typeof sides) => {
      const before = chromiumRss(profile.profile);
      let peak = before;
      const watch = setInterval(() => (peak = Math.max(peak, chromiumRss(profile.profile))), 20);
      const ms = await page.evaluate(
        ([name, url]) => (window as unknown as { deviceBench: Bench }).deviceBench[name](url),
        [side, files.url("export")] as const,
      );
      clearInterval(watch);
      sides[side].ms.push(ms);
      sides[side].peak = Math.max(sides[side].peak, peak - before);
    };
    for (let round = 0; round < ROUNDS; round++) {
      const order: (keyof typeof sides)[] =
        round % 2 === 0 ? ["build", "direct"] : ["direct", "build"];
      for (const side of order) await measure(side);
    }
    const median = (values: number[]) => {
      const sorted = [...values].sort((a, b) => a - b);
      const mid = sorted.length >> 1;
      return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
    };
    const builtMs = median(sides.build.ms);
    const directMs = median(sides.direct.ms);
    console.log(
      `Chromium, build on its worker into the pool: ${(builtMs / 1000).toFixed(2)} s, ` +
        `${fixed((rows * 1000) / builtMs)} rows/s, the browser's processes at most ` +
        `${mib(sides.build.peak)} above the start`,
    );
    console.log(
      `Chromium, sqlite-wasm gunzipping, parsing and inserting bare in its worker: ` +
        `${(directMs / 1000).toFixed(2)} s, ${fixed((rows * 1000) / directMs)} rows/s, at most ` +
        `${mib(sides.direct.peak)} above the start (the build takes ${(builtMs / directMs).toFixed(1)} ` +
        `times as long; medians of ${ROUNDS} alternating rounds)`,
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
