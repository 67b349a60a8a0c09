/*
 * Runs look-ups against a started instance and watches which requests leave, since caching,
 * batching and fallback show there. `world` gives a test a new repository whose fetch records the
 * keys of look-up requests in the shared `asked` and can fail one by its number; both are reset
 * before each test, so counts start from zero. Expectations pair the parts that come back with the
 * key lists sent. The device tests put a scripted cutter in front of the instance, and the last
 * test drives the line cutter directly.
 */
import { gzipSync } from "node:zlib";
import { MemorySessionStorage, SessionManager } from "@morvane/base_client";
import type { LogOptions } from "@morvane/core";
import { startInstance, type RunningInstance } from "@morvane/dev_instance";
import { Client } from "@morvane/learn_client/protocol";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ServerpodDictionaryGateway } from "../dictionary_gateway";
import type { Dictionary } from "../dictionary_item";
import { DictionaryRepository } from "../dictionary_repository";
import { type DeviceCutting, LineCutter, noDeviceDictionaries } from "./line_cutter";
import { SentencePart } from "./sentence_part";
import { WordCutting } from "./word_cutting";

const PERSON = "0190a1b2-0000-7000-8000-0000000000d2";

/** The i-th made-up word: "w" and i in letters (the spaced cutting's words hold no digits). */
function w(i: number): string {
  // Counts in base 26 with a as zero: 0 gives wa, 1 gives wb, 26 gives wba. The do loop runs once
  // even for 0, and no two numbers share a word.
  let letters = "";
  do {
    letters = String.fromCharCode(97 + (i % 26)) + letters;
    i = Math.floor(i / 26);
  } while (i > 0);
  return `w${letters}`;
}

let instance: RunningInstance;
/** The key lists of the look-ups the instance got, in order. */
let asked: string[][] = [];
/** Fails the n-th look-up (counted from 1) before it leaves. */
let failingNth: number | undefined;

beforeAll(async () => {
  instance = await startInstance();
  // Only wa to wt exist, so words from w(100) on give keys but never match.
  const entries = Array.from({ length: 20 }, (_, i) => ({
    id: w(i),
    headword: w(i),
    rank: i,
    keys: [w(i)],
    version: "1",
    entry: JSON.stringify({ senses: [{ glosses: [`word ${i}`] }] }),
  }));
  // Both dictionaries hold the same words, so asking again for a line already cut with the other
  // one shows that their lines are kept apart.
  for (const [source, gloss] of [
    ["cut", "en"],
    ["cut2", "en"],
  ]) {
    const head = { format: 1, sourceVersion: "1", source, kind: "words", language: "xx" };
    const lines = [
      JSON.stringify({ ...head, glossLanguage: gloss }),
      ...entries.map((e) => JSON.stringify(e)),
    ];
    await instance.dictionaries.load(
      source!,
      gzipSync(lines.join("\n")),
      { license: "CC0-1.0", credits: [] },
      new Date(),
    );
  }
});
afterAll(() => instance.close());
beforeEach(() => {
  asked = [];
  failingNth = undefined;
});

async function world(device?: DeviceCutting) {
  // Only look-ups are recorded; other requests pass through uncounted. The keys are stored before
  // the failure is thrown, so a failed look-up counts too.
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    if (String(input).endsWith("/withKeys")) {
      const { keys } = JSON.parse(String(init?.body)) as { keys: string[] };
      asked.push(keys);
      if (asked.length === failingNth) throw new TypeError("The network went");
    }
    return globalThis.fetch(input, init);
  };
  const client = new Client(instance.url, { fetch: fetch as typeof globalThis.fetch });
  const manager = new SessionManager(new MemorySessionStorage());
  manager.attach(client);
  await manager.setSignedInUser(await instance.sessions.create(PERSON));
  const logged: [string, LogOptions | undefined][] = [];
  const repository = new DictionaryRepository(new ServerpodDictionaryGateway(client), {
    ...(device === undefined ? {} : { device }),
    log: (message, options) => logged.push([message, options]),
  });
  const all = await repository.dictionaries();
  const find = (source: string) => all.find((d) => d.source === source)!;
  return { repository, logged, find };
}

/**
 * A star marks a part that is not plain, so one string shows both the text and whether a word was
 * found.
 */
const texts = (parts: readonly SentencePart[]) =>
  parts.map((p) => `${p.text}${p.isPlain ? "" : "*"}`);
/** A line of the words w<from> … w<to - 1>. */
const wordsLine = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => w(from + i)).join(" ");

describe("cutting lines through the instance", () => {
  it("sends nothing for no lines or only cached lines, and cuts a repeated line once", async () => {
    const { repository: r, find } = await world();
    expect(await r.wordsOf(find("cut"), [])).toEqual([]);
    const line = "wb and wc.";
    const three = await r.wordsOf(find("cut"), [line, line, line]);
    expect(three.map(texts)).toEqual(Array(3).fill(["wb*", " and ", "wc*", "."]));
    // Three equal lines send one list with each key once. The key "and" is asked too, but no entry
    // has it, so it falls into the plain text between the words.
    expect(asked).toEqual([["wb", "and", "wc"]]);
    await r.wordsOf(find("cut"), [line]);
    expect(asked).toHaveLength(1);
    // Another dictionary keeps its own lines.
    await r.wordsOf(find("cut2"), [line]);
    expect(asked).toHaveLength(2);
  });

  it("cuts Japanese lines through deinflection and longest match", async () => {
    const { repository: r, find } = await world();
    const [parts] = await r.wordsOf(find("fixture-ja-words"), ["猫を食べた。"]);
    const cut = parts!.map((p) => [p.text, p.words[0]?.headword, p.steps.join(",")]);
    expect(cut).toContainEqual(["猫", "猫", ""]);
    expect(cut).toContainEqual(["食べた", "食べる", "past"]);
    expect(parts!.map((p) => p.text).join("")).toBe("猫を食べた。");
  });

  it("batches keys up to 3,000, cutting a longer line to its first keys in a request of its own", async () => {
    const { repository: r, find } = await world();
    const ten = wordsLine(0, 10);
    const long = wordsLine(100, 3600);
    const [tenParts, longParts, next, keyless] = await r.wordsOf(find("cut"), [
      ten,
      long,
      "wf x",
      "…!",
    ]);
    // The first line's 10 keys and the long line's do not fit one request together, so the first
    // goes alone. Of its 3,500 words the long line sends w(100) to w(3099); 3099 is 4 × 676 + 15 ×
    // 26 + 5, which spells wepf. Text beyond the last key still comes back, as the joined parts
    // show.
    expect(asked.map((keys) => keys.length)).toEqual([10, 3000, 2]);
    expect(asked[1]!.at(-1)).toBe("wepf");
    expect(asked[2]).toEqual(["wf", "x"]);
    expect(texts(tenParts!).filter((t) => t.endsWith("*"))).toHaveLength(10);
    expect(longParts!.map((p) => p.text).join("")).toBe(long);
    expect(texts(next!)).toEqual(["wf*", " x"]);
    expect(texts(keyless!)).toEqual(["…!"]);
  });

  it("sends one request with no keys for a batch of lines without keys", async () => {
    const { repository: r, find } = await world();
    const cut = await r.wordsOf(find("cut"), ["123", "!?"]);
    // Lines without keys still send an empty list, while a stretch without keys sends nothing.
    expect(asked).toEqual([[]]);
    expect(cut.map(texts)).toEqual([["123"], ["!?"]]);
  });

  it("keeps the lines of answered batches when a later batch fails, and none of the failed one", async () => {
    const { repository: r, find } = await world();
    failingNth = 2;
    const ten = wordsLine(0, 10);
    const long = wordsLine(100, 3200);
    await expect(r.wordsOf(find("cut"), [ten, long])).rejects.toThrow("The network went");
    // Emptying the list also restarts the count that failingNth is compared with. On the retry
    // only the long line's keys go out, because the first line was kept before the second request
    // failed.
    asked = [];
    failingNth = undefined;
    await r.wordsOf(find("cut"), [ten, long]);
    expect(asked.map((keys) => keys.length)).toEqual([3000]);
  });

  it("forgets the oldest line after 5,000, once the call's results are taken", async () => {
    const { repository: r, find } = await world();
    await r.wordsOf(find("cut"), ["wb"]);
    // Digits give no keys, so these 5,000 lines together cost a single empty request.
    const many = Array.from({ length: 5000 }, (_, i) => `${i}`);
    const cut = await r.wordsOf(find("cut"), [...many, "wb"]);
    expect(cut[5000]!.map((p) => p.text)).toEqual(["wb"]);
    expect(asked).toEqual([["wb"], []]);
    // This check must come before the one for wb: asking wb again stores it and pushes out the
    // line that is oldest by then, which is this one. Being read in the large call did not make wb
    // any newer.
    await r.wordsOf(find("cut"), [many[0]!]);
    expect(asked).toHaveLength(2);
    // 5,001 lines were stored: w1, the oldest, is asked again.
    await r.wordsOf(find("cut"), ["wb"]);
    expect(asked.at(-1)).toEqual(["wb"]);
  });
});

/** A device that covers every dictionary and cuts or fails as told. */
function device(behaviour: {
  lines?: "fail" | "gone" | "cut";
  stretch?: "fail" | "none" | "part";
}) {
  // Records the lines of each line cut only; stretches leave no trace here.
  const calls: string[][] = [];
  const fake: DeviceCutting = {
    covers: () => true,
    wordsOf: async (_d: Dictionary, lines) => {
      calls.push([...lines]);
      if (behaviour.lines === "fail") throw new Error("analysis broke");
      if (behaviour.lines === "gone") return undefined;
      // One plain part for the whole line differs from the instance's cut of "wb wc", so a result
      // shows which side made it.
      return lines.map((line) => [SentencePart.plain(line, 0)]);
    },
    wordOfStretch: async (_d, text, start) => {
      if (behaviour.stretch === "fail") throw new Error("store broke");
      if (behaviour.stretch === "none") return undefined;
      return new SentencePart({ text: `device ${text}`, start });
    },
  };
  // Tests change this same behaviour object between calls and the fake reads it on each call, so a
  // device can break or recover midway.
  return { fake, calls, behaviour };
}

describe("cutting on the device first", () => {
  it.each([
    ["fail", "analysis broke"],
    ["gone", "The device no longer holds cut"],
  ] as const)(
    "falls back to the instance when the device cutting %s, caching its lines apart",
    async (how, why) => {
      const d = device({ lines: how });
      const { repository: r, find, logged } = await world(d.fake);
      const cut = await r.wordsOf(find("cut"), ["wb wc"]);
      expect(cut.map(texts)).toEqual([["wb*", " ", "wc*"]]);
      // Both failures end in the same log message; an undefined answer gets an error of its own
      // that names the dictionary.
      expect(logged.map(([m, o]) => [m, o?.name, (o?.error as Error).message])).toEqual([
        ["Cutting lines on the device failed", "Dictionary", why],
      ]);
      // The instance's cut is kept under its own flag: a device that works now is asked.
      d.behaviour.lines = "cut";
      expect((await r.wordsOf(find("cut"), ["wb wc", "wb wc"])).map(texts)).toEqual([
        ["wb wc"],
        ["wb wc"],
      ]);
      expect(d.calls.at(-1)).toEqual(["wb wc"]);
      await r.wordsOf(find("cut"), ["wb wc"]);
      // The two device calls are the failed one and the one after recovery, which got the repeated
      // line once. The last request was answered from the cache.
      expect(d.calls).toHaveLength(2);
      expect(asked).toHaveLength(1);
    },
  );

  it("takes a stretch from the device unless it has none or fails", async () => {
    const d = device({ stretch: "part" });
    const { repository: r, find, logged } = await world(d.fake);
    expect((await r.wordOfStretch(find("cut"), "wb", 4)).text).toBe("device wb");
    // Having no answer is a normal outcome and logs nothing, while a throw is logged. The instance
    // is asked for wb although the device gave a part for it just before, so that part is not
    // reused.
    d.behaviour.stretch = "none";
    expect((await r.wordOfStretch(find("cut"), "wb", 4)).words.map((w) => w.headword)).toEqual([
      "wb",
    ]);
    expect(logged).toEqual([]);
    d.behaviour.stretch = "fail";
    expect((await r.wordOfStretch(find("cut"), "wc", 0)).words).toHaveLength(1);
    expect(logged.map(([m]) => m)).toEqual(["Looking up a stretch on the device failed"]);
    expect(asked).toEqual([["wb"], ["wc"]]);
  });
});

describe("looking up stretches through the instance", () => {
  it("asks once per text and gives the cached part the new start", async () => {
    const { repository: r, find } = await world();
    // The key is trimmed to wd, but the part keeps its spaces. The start belongs to the call and
    // not to the cached look-up, so 9 needs no new request.
    const first = await r.wordOfStretch(find("cut"), " wd ", 2);
    const again = await r.wordOfStretch(find("cut"), " wd ", 9);
    expect(asked).toEqual([["wd"]]);
    expect([first.start, again.start, again.text, again.words[0]?.headword]).toEqual([
      2,
      9,
      " wd ",
      "wd",
    ]);
  });

  it("sends nothing for a stretch without keys, and caches its part without words", async () => {
    const { repository: r, find } = await world();
    // The ! leaves the whole text without keys, though 猫 alone would have some.
    const part = await r.wordOfStretch(find("fixture-ja-words"), "猫!", 0);
    expect([part.text, part.words]).toEqual(["猫!", []]);
    expect(asked).toEqual([]);
  });

  it("fails with the instance and caches nothing then", async () => {
    const { repository: r, find } = await world();
    failingNth = 1;
    await expect(r.wordOfStretch(find("cut"), "we", 0)).rejects.toThrow("The network went");
    // Had the failed call stored anything, this one would be answered without a request; the
    // second entry in the list shows that it was not.
    await r.wordOfStretch(find("cut"), "we", 0);
    expect(asked).toHaveLength(2);
  });

  it("forgets the oldest stretch after 5,000", async () => {
    const { repository: r, find } = await world();
    await r.wordOfStretch(find("cut"), "wf", 0);
    // With wf these make exactly 5,000 stretches, so wf is still cached afterwards. The text 5000
    // is one more and pushes wf out although wf was read just before: age counts from storing, not
    // from use.
    for (let i = 0; i < 4999; i++) await r.wordOfStretch(find("cut"), `${i}`, 0);
    await r.wordOfStretch(find("cut"), "wf", 0);
    expect(asked).toHaveLength(1);
    await r.wordOfStretch(find("cut"), "5000", 0);
    await r.wordOfStretch(find("cut"), "wf", 0);
    expect(asked).toEqual([["wf"], ["wf"]]);
  });
});

describe("the page while lines are cut", () => {
  it("gets turns of its own during a long cut, which gives the same parts as cutting at once", async () => {
    // An answer that comes back at once, so that only the cutting itself can give turns back.
    const lookUp = () => Promise.resolve(new Map());
    const cutter = new LineCutter(lookUp, noDeviceDictionaries);
    const japanese = {
      source: "ja-test",
      glossLanguage: "en",
      language: "ja",
      kind: "words",
    } as Dictionary;
    // The number at the end makes all 400 lines differ, so none is answered as a repeat of
    // another.
    const lines = Array.from({ length: 400 }, (_, i) => `今日は学校で先生に会って話しました${i}`);
    // Timers fire only once the running task and its promise callbacks are done. If the cutter
    // merely awaited settled promises, this would still be 0 when the cut ends.
    let turns = 0;
    let running = true;
    const tick = () => {
      turns++;
      // Each tick plans the next one until the flag drops; without it the timer would go on for
      // ever.
      if (running) setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
    const cut = await cutter.wordsOf(japanese, lines);
    running = false;
    expect(turns).toBeGreaterThan(0);
    // Cutting each line in one go with the same empty map gives the reference, so pausing between
    // lines must not change any part.
    cut.forEach((parts, i) =>
      expect(parts).toEqual(WordCutting.partsOf("longestJapanese", lines[i]!, new Map())),
    );
  });
});
