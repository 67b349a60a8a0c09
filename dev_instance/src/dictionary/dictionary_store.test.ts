/*
 * Builds small gzip exports in memory, loads them into a fresh in-memory SQLite database for each
 * test, and checks which ids come back and in what order. The sample entries are shared but never
 * changed, since corrections touch only the test's own database. Expected orders follow from each
 * entry's rank and, where ranks tie, its place in the list.
 */
import { gzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { NodeSqlDatabase } from "@morvane/platform/node";
import { DictionaryStore } from "./dictionary_store";

// The search's tiers and their order, the gloss words kept beside the entries, and a file of the
// older layout loaded anew.

const descriptor = { license: "CC-BY-SA-4.0", credits: [] };
/**
 * `entry` is JSON text inside the JSON line, as the loader expects a string there and parses it
 * separately for gloss words.
 */
const entry = (id: string, headword: string, rank: number, keys: string[], glosses: string[]) => ({
  id,
  headword,
  rank,
  keys,
  labels: [],
  entry: JSON.stringify({ senses: [{ glosses }] }),
});
const exported = (entries: object[]) =>
  gzipSync(
    [{ format: 1, source: "s", kind: "words", language: "ja", glossLanguage: "en" }, ...entries]
      .map((line) => JSON.stringify(line))
      .join("\n"),
  );

/**
 * b and f share the key たべる and rank 5, so only their position can order them. c has "eating" but
 * not "eat", which shows that glosses match by whole words.
 */
const entries = [
  entry("a", "たべもの", 2, ["たべもの"], ["food", "something to eat"]),
  entry("b", "たべる", 5, ["たべる", "食べる"], ["to eat"]),
  entry("c", "たべ", 9, ["たべ"], ["eating (noun)"]),
  entry("d", "たべほうだい", 1, ["たべほうだい", "たべ放題"], ["all you can eat"]),
  entry("e", "くう", 3, ["くう"], ["to eat", "to eat (rudely)"]),
  entry("f", "たべる", 5, ["たべる"], ["to eat (older)"]),
];

let db: NodeSqlDatabase | undefined;
afterEach(() => db?.close());

async function storeOf(lines: object[]) {
  db = await NodeSqlDatabase.open(":memory:");
  const store = await DictionaryStore.open(db);
  await store.load("s.jsonl.gz", exported(lines), descriptor, new Date());
  return store;
}
const ids = async (store: DictionaryStore, query: string, limit = 50) =>
  (await store.search("s", "en", query, limit)).map((e) => e.sourceId);

describe("the instance's dictionary search", () => {
  // For たべ, c comes first as the exact key despite its rank of 9; then d, a, b and f follow by
  // ranks 1, 2, 5 and 5. "to eat" leaves out d, whose words are "all you can eat".
  it.each([
    // The exact key (by rank, then the export's order), the keys it begins, then gloss words.
    ["たべる", ["b", "f"]],
    ["たべ", ["c", "d", "a", "b", "f"]],
    ["eat", ["d", "a", "e", "b", "f"]],
    // Words in a row are found among an entry's words.
    ["to eat", ["a", "e", "b", "f"]],
    ["ＸＹＺ", []],
    ["  ", []],
  ])("finds %s in its tiers", async (query, expected) => {
    expect(await ids(await storeOf(entries), query)).toEqual(expected);
  });

  it("stops at the limit across the tiers", async () => {
    const store = await storeOf(entries);
    // The exact key gives c and the prefix tier gives d, a and b; merging stops at three, so b is
    // dropped.
    expect(await ids(store, "たべ", 3)).toEqual(["c", "d", "a"]);
    expect((await store.withKeys("s", "en", ["たべる"])).map((h) => h.entry.sourceId)).toEqual([
      "b",
      "f",
    ]);
  });

  it("finds a corrected entry by its new glosses only", async () => {
    const store = await storeOf(entries);
    await store.correct("s", "en", "e", {
      entry: JSON.stringify({ senses: [{ glosses: ["to devour"] }] }),
      version: "2",
    });
    expect(await ids(store, "devour")).toEqual(["e"]);
    // e loses its old gloss words but keeps its rank and position, and the others stay in order.
    expect(await ids(store, "eat")).toEqual(["d", "a", "b", "f"]);
  });

  it("loads anew a file whose keys were written without their ranks", async () => {
    // `storeOf` can't serve here: the old tables must exist before the store opens, because
    // opening is when the missing rank column is noticed and the tables are dropped. Left in
    // place, they would survive CREATE TABLE IF NOT EXISTS and lack columns that loading writes.
    db = await NodeSqlDatabase.open(":memory:");
    await db.exec(`CREATE TABLE dictionary_source (source TEXT, gloss_language TEXT, file_hash TEXT);
      CREATE TABLE dictionary_key (source TEXT NOT NULL, gloss_language TEXT NOT NULL,
        key TEXT NOT NULL, source_id TEXT NOT NULL,
        PRIMARY KEY (source, gloss_language, key, source_id)) WITHOUT ROWID;`);
    const store = await DictionaryStore.open(db);
    await store.load("s.jsonl.gz", exported(entries), descriptor, new Date());
    expect(await ids(store, "くう")).toEqual(["e"]);
  });
});
