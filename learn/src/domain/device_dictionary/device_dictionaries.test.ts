/*
 * These tests run DeviceDictionaries against a real temporary folder, real SQLite databases and a
 * local download server, so the manifest, the side files and the sweep are checked on disk. Before
 * each test the folder, server, log and clock are made anew and `offer` publishes one IPADIC
 * archive and one export. A test opens the dictionaries through `open`, changes what is listed or
 * served through `listing` and `offer`, runs a job and then compares the status, the folder and
 * the log. Download failures don't reject the job: it logs them and sets `failed`, so the tests
 * read them from the log.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { FixedClock, Logger, MemoryLogSink } from "@morvane/core";
import { NodeFileStore, NodeSqlDatabases } from "@morvane/platform/node";
import { Dictionary } from "../dictionary/dictionary_item";
import { DeviceDictionaries, RECHECK_MS, type DeviceStorage } from "./device_dictionaries";
import { ServerpodDeviceDictionaryGateway } from "./device_dictionary_gateway";
import { DeviceDictionaryStore, buildDeviceDictionary } from "./device_dictionary_store";
import { DeviceDictionaryStatus } from "./device_installation";
import {
  databasePath,
  prepareIn,
  type DeviceDictionaryPlace,
  type DevicePreparer,
} from "./device_preparer";
import { NodeDevicePreparer } from "./device_dictionary_workers.node";
import { DownloadServer, type ServeMode } from "./testing/download_server";
import { entryLine, exportOf, mecabFiles, wordsHeader } from "./testing/device_fixture";
import { ipadicArchive, tarOf } from "./testing/ipadic_fixture";

/**
 * One listed file as the instance sends it, with its address still as text; the gateway turns it
 * into a URL.
 */
interface Listed {
  name: string;
  url: string;
  sha256: string;
  size: number;
}

const hex = (bytes: Uint8Array) => bytesToHex(sha256(bytes));
/**
 * The clock stands still here until a test moves it, so the times in the manifest can be compared
 * as exact text, down to the milliseconds.
 */
const start = new Date("2025-03-01T08:15:30.123Z");

let root: string;
let server: DownloadServer;
/**
 * Read at the moment of each `open` and each preparation, so a test that needs another place must
 * assign it before it opens the dictionaries.
 */
let place: DeviceDictionaryPlace;
/**
 * Called anew for each request to the gateway, so a test can replace it after the dictionaries
 * were opened and the next job sees the new list.
 */
let listing: () => Promise<Listed[]>;
let listings: number;
let logs: MemoryLogSink;
let clock: FixedClock;
/**
 * Everything opened in a test, for `afterEach` to dispose; whoever opens dictionaries without
 * `open` must push them here.
 */
const opened: DeviceDictionaries[] = [];

const ipadicBytes = ipadicArchive();
const exportBytes = exportOf([wordsHeader, entryLine("猫", ["ねこ", "猫"])]);
/**
 * The same file names with the content "2", so the archive has another hash than `ipadicBytes` and
 * counts as changed.
 */
const nextIpadic = tarOf({ ...Object.fromEntries(mecabFiles.map((n) => [n, "2"])) });
const nextExport = exportOf([wordsHeader, entryLine("犬", ["いぬ"])]);

/**
 * The size and hash are taken from `bytes`, and `fields` is spread last so that a test can make
 * the list disagree with what is served.
 */
function listed(name: string, bytes: Uint8Array, fields: Partial<Listed> = {}): Listed {
  return { name, url: server.url(name), sha256: hex(bytes), size: bytes.length, ...fields };
}

/** The instance lists IPADIC and the export, served as given. */
function offer(
  ipadic: Uint8Array = ipadicBytes,
  exported: Uint8Array = exportBytes,
  modes: { ipadic?: ServeMode; exported?: ServeMode } = {},
): void {
  server.serve("mecab-ipadic", ipadic, modes.ipadic);
  server.serve("jmdict-en", exported, modes.exported);
  const files = [listed("mecab-ipadic", ipadic), listed("jmdict-en", exported)];
  // The list is worked out once, here, and later changes to the served files don't alter it.
  listing = async () => files;
}

/**
 * `options` is spread last, so a given preparer replaces the default one, which unpacks and builds
 * in the test's own thread.
 */
function open(
  options: { stallMs?: number; storage?: DeviceStorage; preparer?: DevicePreparer } = {},
): DeviceDictionaries {
  const dictionaries = DeviceDictionaries.open({
    ...place,
    gateway: new ServerpodDeviceDictionaryGateway({
      dictionary: {
        deviceFiles: async () => {
          // Counted before `listing` runs, so a request that fails counts too.
          listings++;
          return (await listing()) as never;
        },
      } as never,
    }),
    preparer: { prepare: (preparation, signal) => prepareIn(place, preparation, signal) },
    clock,
    log: new Logger(logs.sink).log,
    ...options,
  });
  opened.push(dictionaries);
  return dictionaries;
}

/**
 * Sorted because the order of `readdir` is not fixed; expected lists must be in sorted order as
 * well.
 */
const folder = async () => (await readdir(join(root, "dictionaries"))).sort();
const manifest = async () =>
  JSON.parse(await readFile(join(root, "dictionaries", "manifest.json"), "utf8"));
/**
 * A job logs at most one such record, so the length tells how many jobs failed in the test.
 */
const failures = () =>
  logs.records.filter((r) => r.message === "Downloading the dictionaries failed");

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "device-dictionaries-"));
  const support = new NodeFileStore(root);
  place = {
    files: support.folder("dictionaries"),
    databases: new NodeSqlDatabases(support),
    databaseFolder: "dictionaries",
    databasesAreFiles: true,
  };
  server = await DownloadServer.start();
  logs = new MemoryLogSink();
  clock = new FixedClock(start);
  listings = 0;
  // Must come after the server has started, because `listed` asks it for the addresses.
  offer();
});

afterEach(async () => {
  // Disposing waits for a running job and its sweep, so it comes before the server closes and the
  // folder is deleted under it. `splice(0)` also empties the shared list for the next test.
  for (const d of opened.splice(0)) await d.dispose();
  await server.close();
  await rm(root, { recursive: true, force: true });
});

describe("DeviceDictionaries", () => {
  it("downloads, checks, unpacks and builds, and opens the installation again", async () => {
    const dictionaries = open();
    await dictionaries.opened;
    const seen: DeviceDictionaryStatus[] = [];
    // A subscriber gets the current status at once, so `seen` starts with the empty one; the
    // progress list below drops it because it has no progress.
    dictionaries.statuses.subscribe((s) => seen.push(s));
    await dictionaries.download();

    const ipadicHash = hex(ipadicBytes).slice(0, 16);
    const exportHash = hex(exportBytes).slice(0, 16);
    expect(await folder()).toEqual([
      `ipadic-${ipadicHash}`,
      `jmdict-en-${exportHash}.sqlite`,
      "manifest.json",
    ]);
    expect((await readdir(join(root, "dictionaries", `ipadic-${ipadicHash}`))).sort()).toEqual([
      "COPYING",
      "char.bin",
      "dicrc",
      "matrix.bin",
      "mecabrc",
      "sys.dic",
      "unk.dic",
    ]);
    const text = await readFile(join(root, "dictionaries", "manifest.json"), "utf8");
    const installed = dictionaries.status.installed!;
    // Compared as text, not as parsed JSON, so the order of the fields and the form of the times
    // are fixed too. The byte count is taken from the status because it depends on the size of the
    // database SQLite writes.
    expect(text).toBe(
      `{"format":1,"asked":false,"installed":{"ipadic":"ipadic-${ipadicHash}","database":"jmdict-en-${exportHash}.sqlite","source":"jmdict","glossLanguage":"en","files":{"mecab-ipadic":"${hex(ipadicBytes)}","jmdict-en":"${hex(exportBytes)}"},"bytes":${installed.bytes},"installedAt":"2025-03-01T08:15:30.123Z","checkedAt":"2025-03-01T08:15:30.123Z"}}`,
    );
    expect(installed.bytes).toBeGreaterThan(100);
    expect(dictionaries.status).toEqual(new DeviceDictionaryStatus({ installed }));
    const progress = seen.flatMap((s) => (s.progress ? [s.progress] : []));
    const inAll = ipadicBytes.length + exportBytes.length;
    // The first progress is emitted before the list is asked for, so its total is still 0. The
    // last one is emitted after the files have been fetched and checked, just before the
    // preparation.
    expect(progress[0]).toEqual({ received: 0, inAll: 0, settingUp: false });
    expect(progress.at(-2)!.received).toBe(inAll);
    expect(progress.at(-1)).toEqual({ received: inAll, inAll, settingUp: true });
    // The download carries no session and no cookies.
    expect(server.lastHeaders["authorization"]).toBeUndefined();
    expect(server.lastHeaders["cookie"]).toBeUndefined();

    const store = await DeviceDictionaryStore.open(
      place.databases,
      `dictionaries/${installed.database}`,
    );
    expect([...(await store.withKeys(["猫"])).keys()]).toEqual(["猫"]);
    await store.close();

    // A second object on the same folder knows the installation only through the manifest, which
    // shows that writing and reading it agree.
    const again = open();
    await again.opened;
    expect(again.status.installed?.equals(installed)).toBe(true);
    const words = (fields: Partial<ConstructorParameters<typeof Dictionary>[0]>) =>
      new Dictionary({
        source: "jmdict",
        sourceVersion: "1",
        kind: "words",
        language: "ja",
        glossLanguage: "en",
        license: "",
        entryCount: 1,
        ...fields,
      });
    // Only the part of the language before the first hyphen counts, in any case: "ja-JP" gives
    // "ja" and is covered. Another kind, language, source or gloss language is not.
    expect(
      [
        words({}),
        words({ language: "JA" }),
        words({ language: "ja-JP" }),
        words({ kind: "characters" }),
        words({ language: "zh" }),
        words({ source: "other" }),
        words({ glossLanguage: "de" }),
      ].map((d) => again.covers(d)),
    ).toEqual([true, true, true, false, false, false, false]);
  });

  it("fetches again only what changed, and only checks when nothing did", async () => {
    const dictionaries = open();
    await dictionaries.download();
    const first = dictionaries.status.installed!;
    // With both hashes unchanged, the second job moves only `checkedAt`, by these 60 seconds from
    // 08:15:30.123 to 08:16:30.123, and leaves `installedAt` alone.
    clock.advance(60_000);
    await dictionaries.download();
    const checked = dictionaries.status.installed!;
    expect(checked.checkedAt.getTime()).toBe(start.getTime() + 60_000);
    expect(checked.installedAt).toEqual(first.installedAt);
    expect((await manifest()).installed.checkedAt).toBe("2025-03-01T08:16:30.123Z");
    expect(server.requests.get("mecab-ipadic")).toBe(1);

    const changed = exportOf([wordsHeader, entryLine("犬", ["いぬ"])]);
    // Only the export has a new hash, so the IPADIC folder is taken over from the installation and
    // its request count stays at 1.
    offer(ipadicBytes, changed);
    await dictionaries.download();
    const now = dictionaries.status.installed!;
    expect(server.requests.get("mecab-ipadic")).toBe(1);
    expect(server.requests.get("jmdict-en")).toBe(2);
    expect(now.ipadic).toBe(first.ipadic);
    expect(now.database).toBe(`jmdict-en-${hex(changed).slice(0, 16)}.sqlite`);
    // The old database is gone because the new manifest no longer names it and the sweep at the
    // end of the job deletes what isn't named.
    expect(await folder()).toEqual([first.ipadic, now.database, "manifest.json"].sort());
  });

  // Each row holds what is wrong, a step that brings it about and a part of the logged error. The
  // steps run after a first good installation. Rows that pass one argument to `offer` leave the
  // export as installed, so only IPADIC is fetched and prepared.
  const broken: [string, () => void, string][] = [
    [
      "a wrong size",
      () =>
        (listing = async () => [
          listed("mecab-ipadic", nextIpadic, { size: 3 }),
          listed("jmdict-en", nextExport),
        ]),
      "Not the file the instance named",
    ],
    [
      "a wrong hash",
      () =>
        (listing = async () => [
          listed("mecab-ipadic", nextIpadic, { sha256: hex(nextExport) }),
          listed("jmdict-en", nextExport),
        ]),
      "Not the file the instance named",
    ],
    [
      "a body longer than named",
      () =>
        (listing = async () => [
          listed("mecab-ipadic", nextIpadic, { size: nextIpadic.length - 1 }),
          listed("jmdict-en", nextExport),
        ]),
      "Not the file the instance named",
    ],
    [
      "an upper-case hash",
      () =>
        (listing = async () => [
          listed("mecab-ipadic", nextIpadic, { sha256: hex(nextIpadic).toUpperCase() }),
          listed("jmdict-en", nextExport),
        ]),
      "The instance offers no dictionaries for devices",
    ],
    ["status 404", () => offer(nextIpadic, nextExport, { exported: "notFound" }), "Status 404"],
    ["a stream that breaks", () => offer(nextIpadic, nextExport, { ipadic: "break" }), ""],
    [
      "a stream that stalls",
      () => offer(nextIpadic, nextExport, { exported: "stall" }),
      "The download sent nothing for 300 ms",
    ],
    [
      "two IPADIC entries",
      () =>
        (listing = async () => [
          listed("mecab-ipadic", nextIpadic),
          listed("mecab-ipadic", nextIpadic),
        ]),
      "The instance offers no dictionaries for devices",
    ],
    [
      "no export",
      () => (listing = async () => [listed("mecab-ipadic", nextIpadic)]),
      "The instance offers no dictionaries for devices",
    ],
    [
      "a name that holds a path",
      () =>
        (listing = async () => [
          listed("mecab-ipadic", nextIpadic),
          listed("../jmdict-en", nextExport),
        ]),
      "The instance offers no dictionaries for devices",
    ],
    [
      "a name starting with a dot",
      () =>
        (listing = async () => [listed("mecab-ipadic", nextIpadic), listed(".jmdict", nextExport)]),
      "The instance offers no dictionaries for devices",
    ],
    [
      "an address neither HTTPS nor on loopback",
      () =>
        (listing = async () => [
          listed("mecab-ipadic", nextIpadic, {
            url: "http://dictionaries.example/ipadic?token=secret",
          }),
          listed("jmdict-en", nextExport),
        ]),
      "Not over HTTPS: http://dictionaries.example/ipadic",
    ],
    [
      "IPADIC in a sub-folder",
      () => offer(ipadicArchive("ipadic/")),
      "IPADIC lacks a file MeCab reads",
    ],
    ["IPADIC with ./ names", () => offer(ipadicArchive("./")), "IPADIC lacks a file MeCab reads"],
    [
      "an export that cannot be built",
      () => offer(nextIpadic, exportOf([{ ...wordsHeader, format: 2 }])),
      "An export this app can’t read: 2",
    ],
    [
      "an instance that cannot be asked",
      () =>
        (listing = async () => {
          // Thrown while the job asks for the list, so it fails before the downloads folder is
          // made.
          throw new Error("unreachable");
        }),
      "unreachable",
    ],
  ];

  it.each(broken)(
    "fails on %s, keeping the installation and leaving nothing else",
    async (_, breakIt, message) => {
      // The short stall time is for the row whose stream stalls, which would otherwise wait the
      // default 60 seconds.
      const dictionaries = open({ stallMs: 300 });
      await dictionaries.download();
      const installed = dictionaries.status.installed!;
      const before = await folder();
      const text = await readFile(join(root, "dictionaries", "manifest.json"), "utf8");
      // A changed export, so that something is fetched.
      offer(ipadicArchive("x"), exportOf([wordsHeader]));
      // Runs after the `offer` above, so whatever it sets replaces that list.
      breakIt();
      await dictionaries.download();
      expect(dictionaries.status).toEqual(new DeviceDictionaryStatus({ installed, failed: true }));
      // Exactly one record also proves that the first download, which made the installation, went
      // through.
      expect(failures()).toHaveLength(1);
      expect(String(failures()[0]!.error)).toContain(message);
      // One row puts a token in the query of its address; the logged address must end before the
      // query.
      expect(String(failures()[0]!.error)).not.toContain("secret");
      // The sweep runs after a failure too and removes the downloads and anything half unpacked or
      // built, while the names in the old manifest stay.
      expect(await folder()).toEqual(before);
      // The manifest is written only after the preparation has succeeded, so a failed job leaves
      // its text untouched.
      expect(await readFile(join(root, "dictionaries", "manifest.json"), "utf8")).toBe(text);
    },
  );

  it("reports every chunk below 200 bytes and at most about 200 steps above", async () => {
    // A report comes once the bytes since the last one reach a 200th of the total, rounded down.
    // For 150 bytes that is 0, so all 15 chunks of 10 report. For 20,000 it is 100, so every
    // second chunk of 50 reports, which makes 200.
    for (const [size, chunk, steps] of [
      [150, 10, 15],
      [20_000, 50, 200],
    ] as const) {
      const bytes = new Uint8Array(size).fill(7);
      const d = DeviceDictionaries.open({
        ...place,
        gateway: {
          files: async () => (await listing()).map((f) => ({ ...f, url: new URL(f.url) })),
          download: async () =>
            new ReadableStream({
              start(c) {
                for (let at = 0; at < size; at += chunk) c.enqueue(bytes.slice(at, at + chunk));
                c.close();
              },
            }),
        },
        preparer: { prepare: async () => undefined },
        log: new Logger(logs.sink).log,
      });
      opened.push(d);
      // The export is listed with no bytes, so the total is the size of the first file alone. Its
      // stream goes past that size with the first chunk, which is not counted and adds no step.
      listing = async () => [listed("mecab-ipadic", bytes), listed("jmdict-en", new Uint8Array())];
      const seen: number[] = [];
      d.statuses.subscribe((s) => {
        // Leaves out the opening progress, whose total is 0, and the one for setting up, so only
        // the steps of counted chunks remain.
        if (s.progress && !s.progress.settingUp && s.progress.inAll > 0)
          seen.push(s.progress.received);
      });
      await d.download();
      expect(seen).toHaveLength(steps);
      expect(seen.at(-1)).toBe(size);
    }
  });

  it("joins a running job, and removes only after it", async () => {
    const dictionaries = open();
    const seen: DeviceDictionaryStatus[] = [];
    dictionaries.statuses.subscribe((s) => seen.push(s));
    const first = dictionaries.download();
    // The very same promise is returned, not just an equal result, so two callers share one job.
    expect(dictionaries.download()).toBe(first);
    // Called while the job runs: it waits for that job before it clears the status, so the
    // download isn't cut short.
    const removed = dictionaries.remove();
    await first;
    // The job's result is still there, as `remove` goes on only after the promise has settled.
    expect(dictionaries.status.installed).toBeDefined();
    await removed;
    // A visible job emits a progress of 0 of 0 once at its start, so one such status means that
    // one job ran.
    expect(seen.filter((s) => s.progress?.received === 0 && s.progress.inAll === 0)).toHaveLength(
      1,
    );
    expect(listings).toBe(1);
    expect(dictionaries.status).toEqual(DeviceDictionaryStatus.empty);
    expect(await folder()).toEqual(["manifest.json"]);
    expect(await manifest()).toEqual({ format: 1, asked: false, installed: null });
  });

  it("keeps the learner's answer; a download from the settings leaves it unasked", async () => {
    const dictionaries = open();
    // Saying no is written down at once, without asking the instance for its list.
    await dictionaries.answer(false);
    expect(await manifest()).toEqual({ format: 1, asked: true, installed: null });
    expect(listings).toBe(0);
    // Removing clears the installation and the failure but keeps `asked`, so the learner's answer
    // survives it.
    await dictionaries.remove();
    expect(dictionaries.status.asked).toBe(true);

    // The answer lives only in the manifest, so deleting the folder gives the next object a start
    // without one.
    await rm(join(root, "dictionaries"), { recursive: true });
    const fresh = open();
    await fresh.download();
    await fresh.remove();
    expect(fresh.status).toEqual(DeviceDictionaryStatus.empty);
    // With yes, `answer` waits for the download as well, so the installation is there when it
    // returns.
    await fresh.answer(true);
    expect(fresh.status.asked).toBe(true);
    expect(fresh.status.installed).toBeDefined();
  });

  it("checks again quietly once in its life, 30 days after the last check, also after failing", async () => {
    const first = open();
    await first.download();
    const installed = first.status.installed!;
    // A new object, because the automatic check is allowed once in each object's life.
    const dictionaries = open();
    await dictionaries.opened;
    const seen: DeviceDictionaryStatus[] = [];
    dictionaries.statuses.subscribe((s) => seen.push(s));
    listings = 0;

    // One millisecond short of 30 days is not yet due; exactly 30 days is, since the check is put
    // off only while the time passed is less than `RECHECK_MS`.
    clock.set(start.getTime() + RECHECK_MS - 1);
    dictionaries.checkIfDue(installed);
    expect(dictionaries.job).toBeUndefined();

    clock.set(start.getTime() + RECHECK_MS);
    listing = async () => {
      throw new Error("unreachable");
    };
    dictionaries.checkIfDue(installed);
    const quiet = dictionaries.job;
    expect(quiet).toBeDefined();
    // A download joins the quiet job, which shows no progress.
    expect(dictionaries.download()).toBe(quiet);
    await quiet;
    expect(listings).toBe(1);
    // A quiet job that fails leaves `failed` as it was and shows no progress; the failure is found
    // only in the log.
    expect(seen.every((s) => s.progress === undefined && !s.failed)).toBe(true);
    expect(failures()).toHaveLength(1);
    expect(dictionaries.status.installed).toEqual(installed);

    // The list can be had again and the check is still due by the clock, so it is the earlier
    // attempt alone that stops a second one.
    offer();
    dictionaries.checkIfDue(installed);
    expect(dictionaries.job).toBeUndefined();
  });

  it("sweeps leftovers at opening and keeps what the manifest names", async () => {
    const first = open();
    await first.download();
    const { ipadic, database } = first.status.installed!;
    await first.dispose();
    const dir = join(root, "dictionaries");
    // The leftovers differ in kind: side files, a folder that isn't empty, a half download and a
    // name the code never makes. All go, because the sweep keeps names from the manifest and
    // doesn't look for known leftovers.
    await writeFile(join(dir, "manifest.json.part"), "{");
    await mkdir(join(dir, "ipadic-0123456789abcdef", "inner"), { recursive: true });
    await writeFile(join(dir, "jmdict-en-0123456789abcdef.sqlite.part"), "");
    await mkdir(join(dir, "downloads"));
    await writeFile(join(dir, "downloads", "jmdict-en-0123.part"), "half");
    await writeFile(join(dir, "stray"), "");
    const again = open();
    await again.opened;
    expect(await folder()).toEqual([ipadic, database, "manifest.json"].sort());
  });

  // Each row changes a good manifest and gives the status expected from it. A wrong `format` or
  // `asked` loses the valid installation too. The rows that set `asked` to true show that a bad or
  // missing installation is dropped alone and the answer is kept.
  it.each([
    [
      "format 2",
      (m: Record<string, unknown>) => ({ ...m, format: 2 }),
      DeviceDictionaryStatus.empty,
    ],
    [
      "a time Date.parse would take",
      (m: Record<string, unknown>) => ({
        ...m,
        installed: { ...(m.installed as object), checkedAt: "March 1, 2025" },
      }),
      DeviceDictionaryStatus.empty,
    ],
    [
      "no flag for asked",
      (m: Record<string, unknown>) => ({ ...m, asked: "yes" }),
      DeviceDictionaryStatus.empty,
    ],
    [
      "an installation of a bad form",
      (m: Record<string, unknown>) => ({
        ...m,
        asked: true,
        installed: { ...(m.installed as object), bytes: 1.5 },
      }),
      new DeviceDictionaryStatus({ asked: true }),
    ],
    [
      "a name that leaves the folder",
      (m: Record<string, unknown>) => ({
        ...m,
        asked: true,
        installed: { ...(m.installed as object), database: "../x.sqlite" },
      }),
      new DeviceDictionaryStatus({ asked: true }),
    ],
    [
      "a folder deleted by hand",
      (m: Record<string, unknown>) => ({
        ...m,
        asked: true,
        installed: { ...(m.installed as object), ipadic: "ipadic-gone" },
      }),
      new DeviceDictionaryStatus({ asked: true }),
    ],
  ])("opens a manifest with %s as told", async (_, change, status) => {
    const first = open();
    await first.download();
    // Disposed before the manifest is rewritten, so that no write of the first object can replace
    // the changed text.
    await first.dispose();
    const path = join(root, "dictionaries", "manifest.json");
    await writeFile(path, JSON.stringify(change(JSON.parse(await readFile(path, "utf8")))));
    const again = open();
    await again.opened;
    expect(again.status).toEqual(status);
  });

  it("reads times with an offset or microseconds, in UTC", async () => {
    const first = open();
    await first.download();
    await first.dispose();
    const path = join(root, "dictionaries", "manifest.json");
    const m = JSON.parse(await readFile(path, "utf8"));
    m.installed.installedAt = "2025-03-01T08:15:30.123456Z";
    m.installed.checkedAt = "2025-03-01T10:15:30+02:00";
    await writeFile(path, JSON.stringify(m));
    const again = open();
    await again.opened;
    expect(again.status.installed!.installedAt.toISOString()).toBe("2025-03-01T08:15:30.123Z");
    expect(again.status.installed!.checkedAt.toISOString()).toBe("2025-03-01T08:15:30.000Z");
  });

  it("stops a running download when disposed", async () => {
    offer(ipadicBytes, exportBytes, { ipadic: "stall" });
    const dictionaries = open();
    const job = dictionaries.download();
    // Gives the job time to reach the stalled stream. The stall time is the default 60 seconds
    // here, so it isn't what ends the job.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await dictionaries.dispose();
    await job;
    expect(failures()).toHaveLength(1);
    // No manifest was written, and the downloads folder is swept because the failure clears the
    // progress first; while a running job shows progress, the sweep keeps that folder.
    expect(await folder()).toEqual([]);
  });

  it("stops a running build when disposed", async () => {
    let building!: () => void;
    const built = new Promise<void>((resolve) => (building = resolve));
    // The export's bytes stall after the first few, as a build that takes long would.
    const stalling = new ReadableStream<Uint8Array>({
      start: (c) => c.enqueue(exportBytes.slice(0, 20)),
      // The stream asks for more only once the first chunk has been taken, so `building` tells
      // that the build is reading. The promise returned never settles, so no further bytes come.
      pull: () => (building(), new Promise<void>(() => {})),
    });
    const dictionaries = open({
      preparer: {
        // IPADIC is unpacked as usual, then the database is built from the stalling stream in
        // place of the downloaded export, with the job's own signal.
        prepare: async ({ ipadic, database }, signal) => {
          await prepareIn(place, { ipadic }, signal);
          const path = databasePath(place, database!.name);
          return buildDeviceDictionary(stalling, { databases: place.databases, path }, { signal });
        },
      },
    });
    const job = dictionaries.download();
    await built;
    await dictionaries.dispose();
    await job;
    expect(failures()).toHaveLength(1);
    expect(dictionaries.status.installed).toBeUndefined();
  });

  it("keeps databases apart from the files where the device does, and sweeps them too", async () => {
    // As in the browser: the databases in a pool of their own, which cannot rename.
    const pool = join(root, "pool");
    await mkdir(join(pool, "dictionaries"), { recursive: true });
    // Assigned before `open`, which copies the place. With `databasesAreFiles` false the sweep
    // also lists the databases, since they no longer show up among the files.
    place = { ...place, databases: new NodeSqlDatabases(pool), databasesAreFiles: false };
    const stray = await place.databases.open("dictionaries/jmdict-en-0123456789abcdef.sqlite");
    // Creating a table makes SQLite write the database, so there is something for the sweep to
    // find.
    await stray.exec("CREATE TABLE t (x)");
    await stray.close();
    const dictionaries = open();
    await dictionaries.download();
    const { ipadic, database } = dictionaries.status.installed!;
    expect(await folder()).toEqual([ipadic, "manifest.json"]);
    expect(await readdir(join(pool, "dictionaries"))).toEqual([database]);
    await dictionaries.remove();
    expect(await folder()).toEqual(["manifest.json"]);
    expect(await readdir(join(pool, "dictionaries"))).toEqual([]);
  });

  it("asks for persistent storage and fails before a download the storage has no room for", async () => {
    let persisted = 0;
    const storage = (free: number) => ({
      // `usage` is set so that exactly `free` bytes remain of the quota.
      estimate: async () => ({ quota: 1_000_000_000, usage: 1_000_000_000 - free }),
      persist: async () => (persisted++, true),
    });
    // Room for IPADIC alone is too little, because the sizes of both files are added up before
    // either is fetched; the server gets no request.
    const tight = open({ storage: storage(ipadicBytes.length) });
    await tight.download();
    expect(tight.status.failed).toBe(true);
    expect(String(failures()[0]!.error)).toContain("no room");
    expect(listings).toBe(1);
    expect(server.requests.size).toBe(0);
    // Room for exactly the sum is enough, as only less than that fails.
    const roomy = open({ storage: storage(ipadicBytes.length + exportBytes.length) });
    await roomy.download();
    expect(roomy.status.installed).toBeDefined();
    // Storage is asked to persist only after the room check has passed, so the tight attempt adds
    // nothing to the count.
    expect(persisted).toBe(1);
  });

  it("unpacks and builds on a worker thread", async () => {
    const preparer = new NodeDevicePreparer(root, "dictionaries");
    try {
      const dictionaries = DeviceDictionaries.open({
        ...place,
        gateway: new ServerpodDeviceDictionaryGateway({
          dictionary: { deviceFiles: async () => (await listing()) as never },
        } as never),
        preparer,
        clock,
      });
      opened.push(dictionaries);
      await dictionaries.download();
      expect(dictionaries.status.installed?.source).toBe("jmdict");
      expect(await folder()).toHaveLength(3);
    } finally {
      // Disposing the dictionaries doesn't close their preparer; whoever made it has to, also when
      // an expectation fails.
      await preparer.close();
    }
  });

  it("stops a build on the worker thread when disposed", async () => {
    // So many entries keep the build busy long enough for the disposal to meet it still running.
    const many = Array.from({ length: 200_000 }, (_, i) => entryLine(`e${i}`, [`k${i}`, `w${i}`]));
    offer(ipadicBytes, exportOf([wordsHeader, ...many]));
    const worker = new NodeDevicePreparer(root, "dictionaries");
    try {
      let started!: () => void;
      const preparing = new Promise<void>((resolve) => (started = resolve));
      const dictionaries = open({
        preparer: {
          prepare: (preparation, signal) => {
            // Resolves the promise just before the worker is given its task; the waiting test goes
            // on only after that call, so the abort comes when `prepare` has begun.
            started();
            return worker.prepare(preparation, signal);
          },
        },
      });
      const job = dictionaries.download();
      await preparing;
      await dictionaries.dispose();
      await job;
      expect(failures().map((f) => String(f.error))).toEqual([
        expect.stringContaining("The preparation was stopped"),
      ]);
      expect(dictionaries.status.installed).toBeUndefined();
    } finally {
      await worker.close();
    }
  });

  it("fails an IPADIC archive that unpacks past the bound", async () => {
    const { unpackIpadic } = await import("./ipadic");
    // No dictionaries are opened in this test, so the folder has to be made by hand.
    await place.files.mkdir("");
    await place.files.write("big.tgz", tarOf({ "char.bin": "x".repeat(5000) }), ".tmp");
    // The one file holds 5000 bytes, over the bound of 4096 passed here.
    await expect(unpackIpadic(place.files, "big.tgz", "ipadic-x", 4096)).rejects.toThrow(
      "The IPADIC archive unpacks to more than 4096 bytes",
    );
    // No sweep runs here, so the unpacking itself must leave no `ipadic-x` behind; the archive
    // stays.
    expect(await folder()).toEqual(["big.tgz"]);
  });
});
