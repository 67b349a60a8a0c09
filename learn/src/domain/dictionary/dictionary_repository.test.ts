/*
 * Runs the dictionary repository and its gateway against a started instance, so searches, chunks
 * and pages are checked on real answers. The instance is started once and loaded with three
 * made-up dictionaries beside its fixtures, and the tests share it. Each test builds its own
 * client through `repository`, whose fetch notes every call in `calls` and can break one named by
 * `failing`. Tests often look up a dictionary first and then empty `calls`, so that the lookup
 * does not count in what they assert.
 */
import { gzipSync } from "node:zlib";
import { MemorySessionStorage, SessionManager } from "@morvane/base_client";
import { Client } from "@morvane/learn_client/protocol";
import { startInstance, type RunningInstance } from "@morvane/dev_instance";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ServerpodDictionaryGateway } from "./dictionary_gateway";
import { Dictionary, DictionaryWord } from "./dictionary_item";
import { DictionaryRepository } from "./dictionary_repository";

const PERSON = "0190a1b2-0000-7000-8000-0000000000d1";

/** One call as the instance got it: the method and its arguments. */
interface Call {
  readonly method: string;
  readonly args: Record<string, unknown>;
}

let instance: RunningInstance;
/**
 * The fetch in `repository` reads this variable at every call, so a test can assign a new array
 * midway and the calls before it are forgotten, also for the count behind `failing`.
 */
let calls: Call[] = [];
/** Fails the n-th call of the method (counted from 1) before it leaves. */
let failing: { method: string; nth: number } | undefined;

/**
 * Builds a gzipped export of JSON lines: the header on the first line, then one line per entry.
 * Without entries the header stands alone.
 */
function exportOf(
  header: { source: string; kind: string; language: string; glossLanguage: string },
  entries: object[],
): Uint8Array {
  const lines = [JSON.stringify({ format: 1, sourceVersion: "1", ...header })];
  for (const e of entries) lines.push(JSON.stringify(e));
  return gzipSync(lines.join("\n"));
}

const licence = { license: "CC0-1.0", credits: [] };

beforeAll(async () => {
  instance = await startInstance();
  const now = new Date();
  // A large made-up dictionary for chunks and pages: 1001 entries, 1000 labelled "big".
  const big = Array.from({ length: 1001 }, (_, i) => ({
    id: `b${i}`,
    headword: `word${i}`,
    rank: i,
    labels: i < 1000 ? ["big"] : [],
    keys: [`word${i}`],
    version: "1",
    entry: JSON.stringify({ senses: [{ glosses: [`gloss ${i}`] }] }),
  }));
  const header = (source: string, language: string, glossLanguage: string, kind = "words") => ({
    source,
    kind,
    language,
    glossLanguage,
  });
  await instance.dictionaries.load("zz1", exportOf(header("big", "xx", "en"), big), licence, now);
  // The entry is a string inside valid JSON, so the export loads. Its text, "{not json", fails
  // only when the entry is read on the client, which is what the test of unreadable entries needs.
  await instance.dictionaries.load(
    "zz2",
    exportOf(header("ja-de", "ja", "de"), [
      { id: "1", headword: "壊", rank: 1, keys: ["bad"], entry: "{not json" },
    ]),
    licence,
    now,
  );
  // The kind "sentences" is not among `dictionaryKinds`, so this dictionary is loaded but must be
  // missing from the list the repository gives.
  await instance.dictionaries.load(
    "zz3",
    exportOf(header("sentences", "ja", "en", "sentences"), []),
    licence,
    now,
  );
});
afterAll(() => instance.close());
beforeEach(() => {
  calls = [];
  failing = undefined;
});

async function repository(signedIn = true) {
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const method = String(input).split("/").at(-1)!;
    const args = JSON.parse(String(init?.body ?? "{}")) as Record<string, unknown>;
    // The call is noted before the check for failure, so the count below includes it: with nth 2,
    // the second call of the method throws. A broken call therefore still shows in `calls`.
    calls.push({ method, args });
    if (
      failing?.method === method &&
      calls.filter((c) => c.method === method).length === failing.nth
    ) {
      throw new TypeError("The network went");
    }
    // The local `fetch` hides the global one, so the global must be named in full; a bare `fetch`
    // here would call itself without end.
    return globalThis.fetch(input, init);
  };
  const client = new Client(instance.url, { fetch: fetch as typeof globalThis.fetch });
  const manager = new SessionManager(new MemorySessionStorage());
  manager.attach(client);
  if (signedIn) await manager.setSignedInUser(await instance.sessions.create(PERSON));
  return { repository: new DictionaryRepository(new ServerpodDictionaryGateway(client)), manager };
}

const methods = () => calls.map((c) => c.method);
/**
 * The `!` checks nothing at run time: a wrong source gives undefined, and the test fails later,
 * where the dictionary is used.
 */
const find = async (r: DictionaryRepository, source: string) =>
  (await r.dictionaries()).find((d) => d.source === source)!;

describe("DictionaryRepository over the instance", () => {
  it("asks for the dictionaries once, leaves out unknown kinds, and asks again after a failure", async () => {
    const { repository: r, manager } = await repository(false);
    // Signed out, the first call fails and the failure is not kept. After signing in the second
    // call asks again, and the third is answered from the kept list, hence two calls in all for
    // three requests.
    await expect(r.dictionaries()).rejects.toThrow();
    await manager.setSignedInUser(await instance.sessions.create(PERSON));
    const dictionaries = await r.dictionaries();
    await r.dictionaries();
    expect(methods()).toEqual(["dictionaries", "dictionaries"]);
    expect(dictionaries.map((d) => [d.source, d.kind, d.language, d.glossLanguage])).toEqual([
      ["fixture-de", "words", "de", "en"],
      ["fixture-kanji", "characters", "ja", "en"],
      ["fixture-ja-words", "words", "ja", "en"],
      ["fixture-ko", "words", "ko", "en"],
      ["fixture-zh", "words", "zh", "en"],
      ["big", "words", "xx", "en"],
      ["ja-de", "words", "ja", "de"],
    ]);
    const kanji = dictionaries[1]!;
    // The constructor copies the credits into a new array, so this holds only if `equals` compares
    // them by content and not by identity.
    expect(kanji.equals(new Dictionary({ ...kanji }))).toBe(true);
    expect(kanji.entryCount).toBe(529);
    expect(kanji.credits[0]).toMatchObject({ license: "CC0-1.0", name: "fixture-kanji" });
  });

  // Regions and the case of the front language do not matter: "de-AT" finds the German glosses and
  // "JA-jp" the Japanese words. A back language without a dictionary, such as "fr", falls back to
  // the English glosses, but a missing or unknown front gives none.
  it.each([
    [{ front: "ja", back: "de-AT" }, "ja-de"],
    [{ front: "ja", back: "fr" }, "fixture-ja-words"],
    [{ front: "ja" }, "fixture-ja-words"],
    [{ front: "ja-JP", back: "de" }, "ja-de"],
    [{ front: "JA-jp" }, "fixture-ja-words"],
    [{ back: "en" }, undefined],
    [{ front: "fr" }, undefined],
  ])("chooses for %j the dictionary %s", async (languages, source) => {
    const { repository: r } = await repository();
    expect((await r.dictionaryFor(languages, "words"))?.source).toBe(source);
  });

  it("searches as typed, exact keys before prefixes before glosses, and asks nothing for blanks", async () => {
    const { repository: r } = await repository();
    const words = await find(r, "fixture-ja-words");
    calls = [];
    expect(await r.search(words, "  \t ")).toEqual([]);
    expect(calls).toEqual([]);
    const found = await r.search(words, "neko ");
    // The trailing space must reach the instance: blanks decide whether to ask at all, yet the
    // query itself is not trimmed.
    expect(calls[0]!.args).toEqual({
      source: "fixture-ja-words",
      glossLanguage: "en",
      query: "neko ",
      limit: null,
    });
    expect(found.map((i) => i.headword)).toEqual(["猫", "猫舌"]);
    const word = found[0] as DictionaryWord;
    expect([word.reading, word.jlpt, word.version, word.ref.id]).toEqual(["ねこ", 5, "1", "w1"]);
    expect((await r.search(words, "Economy")).map((i) => i.headword)).toEqual(["経済"]);
    const kanji = await r.search(await find(r, "fixture-kanji"), "水");
    expect(kanji[0]).toMatchObject({ kind: "character", onReadings: ["スイ"], grade: 1 });
  });

  it("fails a call that answers an unreadable entry, read whole or in parts", async () => {
    const { repository: r } = await repository();
    await expect(r.search(await find(r, "ja-de"), "bad")).rejects.toThrow();
    // Passing a callback makes the search read its answer in parts, so the same bad entry has to
    // fail on that path too.
    await expect(r.search(await find(r, "ja-de"), "bad", () => {})).rejects.toThrow();
  });

  it("reads a search's answer in parts, handing on all found so far, to the same entries", async () => {
    const { repository: r } = await repository();
    const big = await find(r, "big");
    const whole = await r.search(big, "word");
    calls = [];
    const parts: string[][] = [];
    const found = await r.search(big, "word", (part) => {
      parts.push(part.map((i) => i.ref.id));
    });
    expect(calls.map((c) => c.args)).toEqual([
      { source: "big", glossLanguage: "en", query: "word", limit: null },
    ]);
    expect(whole).toHaveLength(50);
    // Each part repeats what came before it: the first hands on 20 entries, the second all 50, so
    // the last part equals the whole answer.
    expect(parts.map((p) => p.length)).toEqual([20, 50]);
    expect(parts.at(-1)).toEqual(whole.map((i) => i.ref.id));
    // Every field alike (each item's own update function aside).
    const fields = (items: readonly object[]) =>
      items.map((item) => Object.entries(item).filter(([, value]) => typeof value !== "function"));
    expect(fields(found)).toEqual(fields(whole));
  });

  it("fetches entries 500 ids a call, one call after the other, and none for no ids", async () => {
    const { repository: r } = await repository();
    const big = await find(r, "big");
    calls = [];
    expect(await r.entries(big, [])).toEqual([]);
    expect(calls).toEqual([]);
    // The ids run backwards, from b1000 to b0, so a result in the same order shows that the
    // request sets the order and not the rank in the dictionary.
    const ids = Array.from({ length: 1001 }, (_, i) => `b${1000 - i}`);
    const items = await r.entries(big, ids);
    expect(calls.map((c) => (c.args.sourceIds as string[]).length)).toEqual([500, 500, 1]);
    expect(items.map((i) => i.ref.id)).toEqual(ids);
  });

  it("asks for changes 500 pairs a call, in the order of the map", async () => {
    const { repository: r } = await repository();
    const big = await find(r, "big");
    calls = [];
    // Even ids carry the loaded version "1" and odd ids do not. From 0 to 1000 there are 500 odd
    // numbers, so 500 entries count as changed, b1 first.
    const versions = new Map(
      Array.from({ length: 1001 }, (_, i): [string, string] => [`b${i}`, i % 2 === 0 ? "1" : ""]),
    );
    const changed = await r.changed(big, versions);
    expect(calls.map((c) => Object.keys(c.args.versions as object).length)).toEqual([500, 500, 1]);
    expect(Object.keys(calls[2]!.args.versions as object)).toEqual(["b1000"]);
    expect(changed).toHaveLength(500);
    expect(changed[0]!.ref.id).toBe("b1");
    calls = [];
    expect(await r.changed(big, new Map())).toEqual([]);
    expect(calls).toEqual([]);
  });

  it("pages through a label until a page is short, telling the progress", async () => {
    const { repository: r } = await repository();
    const big = await find(r, "big");
    calls = [];
    const progress: number[] = [];
    const items = await r.allLabelled(big, "big", (n) => progress.push(n));
    // 1000 entries fill two pages exactly, and a full page cannot tell that it is the last. A
    // third, empty page ends the loop, which is why the progress reports 1000 twice.
    expect(calls.map((c) => [c.args.offset, c.args.limit])).toEqual([
      [0, 500],
      [500, 500],
      [1000, 500],
    ]);
    expect(progress).toEqual([500, 1000, 1000]);
    // Counting distinct ids shows that no entry came twice and none was skipped where two pages
    // meet.
    expect(new Set(items.map((i) => i.ref.id)).size).toBe(1000);
    expect(await r.countLabelled(big, "big")).toBe(1000);
    const kanji = await find(r, "fixture-kanji");
    expect(await r.countLabelled(kanji, "jlpt:n1")).toBe(520);
    expect(await r.allLabelled(kanji, "radical:85")).toHaveLength(5);
  });

  it("drops the chunks already received when a later one fails", async () => {
    const { repository: r } = await repository();
    const big = await find(r, "big");
    calls = [];
    failing = { method: "entries", nth: 2 };
    const ids = Array.from({ length: 1001 }, (_, i) => `b${i}`);
    await expect(r.entries(big, ids)).rejects.toThrow("The network went");
    // The second call fails, so the third chunk is never asked for and the failed one is not tried
    // again; the caller gets the error instead of the first 500 entries.
    expect(methods()).toEqual(["entries", "entries"]);
    calls = [];
    failing = { method: "labelled", nth: 2 };
    await expect(r.allLabelled(big, "big")).rejects.toThrow("The network went");
    expect(methods()).toEqual(["labelled", "labelled"]);
  });

  it("groups the entries of keys by key in the order they arrive", async () => {
    const { repository: r } = await repository();
    const words = await find(r, "fixture-ja-words");
    const byKey = await r.gateway.withKeys(words, ["ねこ", "nothing", "Taberu"]);
    // A key without entries is left out of the map instead of holding an empty list, and "Taberu"
    // stays spelled as it was asked.
    expect([...byKey].map(([key, items]) => [key, items.map((i) => i.headword)])).toEqual([
      ["ねこ", ["猫"]],
      ["Taberu", ["食べる"]],
    ]);
  });
});
