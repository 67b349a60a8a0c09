/*
 * Checks the Japanese analyser at two levels: first with real MeCab, SQL databases and a worker,
 * then with hand-made workers under fake timers. For the first level, `installed` puts an IPADIC
 * archive and a small word export through a real download into a temporary folder, and the tests
 * query the result through `DeviceDictionaries`. The worker's cut is compared with the same
 * cutting run in the test's own thread, so that a loss on the way between threads would show.
 * Crafted archives then show the failure and the fallback of `LineCutter`. The last suite covers
 * queueing, time limits and the replacement of a worker.
 */
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "fflate";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { FixedClock, Logger, MemoryLogSink } from "@morvane/core";
import { loadMecabInNode } from "@morvane/mecab/node";
import { NodeFileStore, NodeSqlDatabases } from "@morvane/platform/node";
import { DictionaryWord } from "../dictionary/dictionary_item";
import { LineCutter } from "../dictionary/cutting/line_cutter";
import { SentencePart } from "../dictionary/cutting/sentence_part";
import { DeviceDictionaries, RECHECK_MS } from "./device_dictionaries";
import { ServerpodDeviceDictionaryGateway } from "./device_dictionary_gateway";
import { DeviceDictionaryStore } from "./device_dictionary_store";
import { prepareIn, type DeviceDictionaryPlace } from "./device_preparer";
import { cutLinesOnDevice } from "./japanese_analysis";
import {
  IsolateJapaneseAnalyser,
  type AnalyserCall,
  type AnalyserWorker,
} from "./japanese_analyser";
import { nodeJapaneseAnalyser } from "./japanese_analyser_workers.node";
import { DownloadServer } from "./testing/download_server";
import {
  entryLine,
  exportOf,
  mecabFiles,
  wordsDictionary,
  wordsHeader,
} from "./testing/device_fixture";
import { writeTar } from "./testing/tar_writer";

// Debian's UTF-8 IPADIC (`.ci/run` installs it where it is missing).
const DEBIAN_IPADIC = "/var/lib/mecab/dic/ipadic-utf8";

const sense = (gloss: string, pos: string[]) =>
  JSON.stringify({ senses: [{ glosses: [gloss], pos }] });
/**
 * "食べる" is listed only in its dictionary forms, so finding it from "食べました" or "食べ" needs the
 * analysis and not a plain lookup. "猫舌" stands beside "猫" and "舌", so a cut that stops at the
 * shorter words is told from one that takes the whole compound.
 */
const exported = exportOf([
  wordsHeader,
  entryLine("neko", ["猫", "ねこ"], { headword: "猫", entry: sense("cat", ["n"]) }),
  entryLine("taberu", ["食べる", "たべる"], { headword: "食べる", entry: sense("to eat", ["v1"]) }),
  entryLine("shita", ["舌"], { headword: "舌", entry: sense("tongue", ["n"]) }),
  entryLine("nekojita", ["猫舌"], { headword: "猫舌", entry: sense("cat tongue", ["n"]) }),
]);

const jmdict = wordsDictionary;

/** An IPADIC archive of the given files and an empty `mecabrc`. */
function ipadicOf(files: Record<string, Uint8Array>): Uint8Array {
  // The lowest compression level keeps packing the whole dictionary quick; the unpacked bytes are
  // the same at each level.
  return gzipSync(
    writeTar([
      ...Object.entries(files).map(([name, data]) => ({ name, data })),
      { name: "mecabrc", data: new Uint8Array() },
    ]),
    { level: 1 },
  );
}

let debianIpadic: Uint8Array;
// Packed once for the suite, since reading and compressing the full dictionary is slow. Every name
// in the folder goes in, and unpacking later picks the ones it takes.
beforeAll(async () => {
  const files: Record<string, Uint8Array> = {};
  for (const name of await readdir(DEBIAN_IPADIC))
    files[name] = new Uint8Array(await readFile(join(DEBIAN_IPADIC, name)));
  debianIpadic = ipadicOf(files);
});

interface Installed {
  root: string;
  place: DeviceDictionaryPlace;
  dictionaries: DeviceDictionaries;
  analyser: IsolateJapaneseAnalyser;
  clock: FixedClock;
  logs: MemoryLogSink;
}

/**
 * Filled by `installed` as it acquires things, so that a failure halfway still releases what was
 * already made.
 */
const cleanUps: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Taken in reverse order of acquiring: the dictionaries are disposed of first, then the analyser
  // and the server are closed, and the folder is removed last, when its users are done with it.
  // `splice(0)` empties the list, so no clean-up runs again after the next test.
  for (const cleanUp of cleanUps.splice(0).reverse()) await cleanUp();
});

/** Downloads the archive and the export from a loopback server into a new support folder. */
async function installed(ipadic: Uint8Array): Promise<Installed> {
  const root = await mkdtemp(join(tmpdir(), "japanese-analyser-"));
  cleanUps.push(() => rm(root, { recursive: true, force: true }));
  const support = new NodeFileStore(root);
  // `databaseFolder` repeats the name of the `files` folder because the databases are addressed
  // from the root: a database `x` has the path "dictionaries/x" here but is the file "x" in
  // `files`.
  const place: DeviceDictionaryPlace = {
    files: support.folder("dictionaries"),
    databases: new NodeSqlDatabases(support),
    databaseFolder: "dictionaries",
    databasesAreFiles: true,
  };
  const server = await DownloadServer.start();
  cleanUps.push(() => server.close());
  server.serve("mecab-ipadic", ipadic);
  server.serve("jmdict-en", exported);
  // Hash and size are computed from the very bytes the server hands out, so the listing and the
  // download agree.
  const listed = (name: string, bytes: Uint8Array) => ({
    name,
    url: server.url(name),
    sha256: bytesToHex(sha256(bytes)),
    size: bytes.length,
  });
  // The worker gets the root and the folder name rather than `place`, and must reach the same
  // files as `place` through them.
  const analyser = nodeJapaneseAnalyser(root, "dictionaries");
  cleanUps.push(() => analyser.close());
  const clock = new FixedClock(new Date("2025-03-01T08:00:00Z"));
  const logs = new MemoryLogSink();
  // The preparer runs `prepareIn` directly in this thread, so only the analysis goes through a
  // worker.
  const dictionaries = DeviceDictionaries.open({
    ...place,
    gateway: new ServerpodDeviceDictionaryGateway({
      dictionary: {
        deviceFiles: async () => [listed("mecab-ipadic", ipadic), listed("jmdict-en", exported)],
      },
    } as never),
    preparer: { prepare: (preparation) => prepareIn(place, preparation) },
    analyser,
    clock,
    log: new Logger(logs.sink).log,
  });
  cleanUps.push(() => dictionaries.dispose());
  await dictionaries.download();
  // Stops here when the download left no installation, instead of failing later in a test that
  // reads `installed!`.
  expect(dictionaries.status.installed).toBeDefined();
  return { root, place, dictionaries, analyser, clock, logs };
}

const glosses = (part: SentencePart) =>
  part.words.map((w) => [w.headword, (w as DictionaryWord).senses[0]?.glosses[0]]);

describe("Japanese cut on the device's worker with MeCab and the device store", () => {
  it("cuts lines as the same cutting in this thread does, the words whole", async () => {
    const { dictionaries, place } = await installed(debianIpadic);
    // The empty line must keep its place in the result, the tab must survive in the text, and the
    // repeated line brings the same words twice into one reply.
    const lines = ["猫が食べました。", "", "猫舌\tです", "猫が食べました。"];
    const cut = (await dictionaries.wordsOf(jmdict(), lines))!;

    const installation = dictionaries.status.installed!;
    const files = new Map<string, Uint8Array>();
    for (const name of mecabFiles)
      files.set(name, (await place.files.read(`${installation.ipadic}/${name}`))!);
    // The reference result uses the installed files and the same database, leaving the worker and
    // the wire format as the difference under test.
    const tagger = (await loadMecabInNode()).tagger(files);
    const store = await DeviceDictionaryStore.open(
      place.databases,
      `dictionaries/${installation.database}`,
    );
    const here = await cutLinesOnDevice(tagger, (k) => store.withKeys(k), lines);
    tagger.destroy();
    await store.close();

    expect(cut).toHaveLength(4);
    // The lengths are compared first, since `here[i]![j]!` covers only the parts the worker
    // returned and would miss a shorter list.
    cut.forEach((parts, i) => {
      expect(parts).toHaveLength(here[i]!.length);
      parts.forEach((part, j) => expect(part.equals(here[i]![j]!)).toBe(true));
    });
    expect(cut[0]!.map((p) => p.text)).toEqual(["猫", "が", "食べました", "。"]);
    expect(glosses(cut[0]![2]!)).toEqual([["食べる", "to eat"]]);
    // Words cross as plain data, so this holds only if `partFromWire` rebuilt the class.
    expect(cut[0]![2]!.words[0]).toBeInstanceOf(DictionaryWord);
    expect(cut[1]).toEqual([]);
    expect(cut[2]!.map((p) => p.text).join("")).toBe("猫舌\tです");
    expect(glosses(cut[2]![0]!)).toEqual([["猫舌", "cat tongue"]]);

    // The start 2 is the stretch's offset in its line; it is passed along and must come back
    // unchanged on the part.
    const stretch = (await dictionaries.wordOfStretch(jmdict(), "食べ", 2))!;
    expect([stretch.text, stretch.start, glosses(stretch)]).toEqual([
      "食べ",
      2,
      [["食べる", "to eat"]],
    ]);
  });

  it("answers none without a covering installation, and only lines start the due check", async () => {
    const { dictionaries, clock } = await installed(debianIpadic);
    expect(await dictionaries.wordsOf(jmdict({ glossLanguage: "de" }), ["猫"])).toBeUndefined();
    expect(await dictionaries.wordOfStretch(jmdict({ source: "other" }), "猫", 0)).toBeUndefined();

    // A function, because `status.installed` has to be read afresh after each job.
    const checked = () => dictionaries.status.installed!.checkedAt.getTime();
    const before = checked();
    // Makes the check due exactly at the limit. The stretch lookup must leave `checkedAt` alone,
    // while the next call with lines moves it on by `RECHECK_MS`.
    clock.advance(RECHECK_MS);
    await dictionaries.wordOfStretch(jmdict(), "猫", 0);
    await dictionaries.job;
    expect(checked()).toBe(before);
    await dictionaries.wordsOf(jmdict(), ["猫"]);
    await dictionaries.job;
    expect(checked()).toBe(before + RECHECK_MS);
  });

  it.each([
    ["a dicrc that changes the output", { dicrc: "output-format-type = wakati\n" }],
    ["a sys.dic whose header lies", { "sys.dic": "not a dictionary" }],
  ])("refuses %s, and the line cutting asks the instance instead", async (_, crafted) => {
    // Files not named by the case are empty. The archive still installs, because unpacking asks
    // only that all six names are present; the contents matter first when the tagger is made.
    const small = Object.fromEntries(
      ["char.bin", "dicrc", "matrix.bin", "sys.dic", "unk.dic"].map((name) => [
        name,
        new TextEncoder().encode((crafted as Record<string, string>)[name] ?? ""),
      ]),
    );
    const { dictionaries, logs } = await installed(ipadicOf(small));
    const folder = dictionaries.status.installed!.ipadic;
    // `analyseIn` puts the IPADIC folder into its error message, which ties the failure to this
    // installation.
    await expect(dictionaries.wordsOf(jmdict(), ["猫"])).rejects.toThrow(folder);

    const asked: string[][] = [];
    const cutter = new LineCutter(
      async (_d, keys) => {
        asked.push([...keys]);
        // With no entry found, the line still comes back as one part without words, so the
        // expected cut is the bare text "猫".
        return new Map();
      },
      dictionaries,
      new Logger(logs.sink).log,
    );
    const cut = await cutter.wordsOf(jmdict(), ["猫"]);
    expect(cut.map((parts) => parts.map((p) => p.text))).toEqual([["猫"]]);
    expect(asked).toHaveLength(1);
    expect(logs.records.map((r) => r.message)).toContain("Cutting lines on the device failed");
  });
});

describe("IsolateJapaneseAnalyser", () => {
  const call = () => new SentencePart({ text: "猫", start: 0 });

  it("runs one call at a time and ends a call's worker after the time allowed", async () => {
    vi.useFakeTimers();
    try {
      let running = 0;
      // The highest number of calls seen inside `run` at once; it would reach 2 if the queue let
      // both stretches start together.
      let most = 0;
      const made: { closed: boolean }[] = [];
      const analyser = new IsolateJapaneseAnalyser(
        () => {
          const worker = { closed: false };
          made.push(worker);
          return {
            run: async (c: AnalyserCall) => {
              running++;
              most = Math.max(most, running);
              // The text "hang" never returns.
              if (c.kind === "stretch" && c.text === "hang") return new Promise(() => {});
              await new Promise((resolve) => setTimeout(resolve, c.kind === "lines" ? 1200 : 10));
              running--;
              if (c.kind === "lines") return [];
              return { ...call(), words: [], steps: [], longer: [] };
            },
            close: async () => void (worker.closed = true),
          } satisfies AnalyserWorker;
        },
        { timeoutMs: 1000, lineMs: 50 },
      );
      const both = Promise.all([
        analyser.wordOfStretch("db", 0, "猫"),
        analyser.wordOfStretch("db", 0, "猫"),
      ]);
      // Two stretches one after the other need 20 ms, so 50 ms is enough for both.
      await vi.advanceTimersByTimeAsync(50);
      expect((await both).map((p) => p.text)).toEqual(["猫", "猫"]);
      expect(most).toBe(1);

      const hung = analyser.wordOfStretch("db", 0, "hang");
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when the timer fires.
      const failed = expect(hung).rejects.toThrow("longer than 1000 ms");
      await vi.advanceTimersByTimeAsync(1000);
      await failed;
      expect(made.map((w) => w.closed)).toEqual([true]);
      // The hung call never reached `running--`, so the counter is reset by hand.
      running = 0;
      const after = analyser.wordOfStretch("db", 0, "猫");
      await vi.advanceTimersByTimeAsync(50);
      expect((await after).text).toBe("猫");
      // The first worker served both stretches and the hung call; only its time-out made the
      // analyser build a second.
      expect(made).toHaveLength(2);

      // Lines get more time, each line some: 20 lines of 400 ms in all take 1,200 ms here.
      const lines = analyser.wordsOf("db", "ipadic", Array(20).fill("猫"));
      // The allowance is 1,000 + 20 × 50 = 2,000 ms. The call ends at 1,200 ms, past the base
      // limit alone, so it succeeds only because the lines are counted.
      await vi.advanceTimersByTimeAsync(1500);
      await expect(lines).resolves.toHaveLength(0);
    } finally {
      // Real timers return even after a failed expectation, or later tests would wait on a clock
      // that nobody advances.
      vi.useRealTimers();
    }
  });
});
