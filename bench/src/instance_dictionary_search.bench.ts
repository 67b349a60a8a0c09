// The local instance's dictionary search over Debian's "edict" (about 267,000 entries, loaded as
// `npm start` would load a converted export), one keystroke at a time as the dictionary screen
// asks while a learner types: the exact keys, the keys that begin with the query and the gloss
// words, 50 hits at most. Beside it, the floor: better-sqlite3 on the same file answering a bare
// exact-and-prefix query of the keys' own index with the same limit. The floor leaves out the
// ordering by rank, the gloss words and reading the entries' rows. Prints figures only; never
// fails on time.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { DictionaryStore } from "@morvane/dev_instance";
import { NodeSqlDatabase } from "@morvane/platform/node";
import { sized } from "./smoke";
import { edictEntries, edictExport } from "./testing/edict_export";

const ENTRIES = sized(Infinity, 5_000);
const ROUNDS = sized(5, 1);
const LIMIT = 50;
// What learners type, one keystroke after another: kana, kanji, Latin letters for glosses.
const typed = ["たべる", "みる", "食べ物", "日本語", "eat", "water", "house", "to", "さ", "a"];
const keystrokes = typed.flatMap((word) =>
  Array.from({ length: [...word].length }, (_, i) => [...word].slice(0, i + 1).join("")),
);

const root = mkdtempSync(join(tmpdir(), "instance-dictionary-bench-"));
try {
  const file = join(root, "instance.sqlite");
  const db = await NodeSqlDatabase.open(file);
  const store = await DictionaryStore.open(db);
  const lines = edictEntries(ENTRIES);
  let started = performance.now();
  await store.load(
    "edict.jsonl.gz",
    edictExport(lines, "2021.02.03"),
    { license: "CC-BY-SA-4.0", credits: [] },
    new Date(),
  );
  console.log(
    `${lines.length.toLocaleString("en-GB")} entries loaded in ${((performance.now() - started) / 1000).toFixed(1)} s; ` +
      `${keystrokes.length} keystrokes a round, ${ROUNDS} rounds`,
  );

  const bare = new Database(file, { readonly: true });
  const exact = bare.prepare(
    "SELECT source_id FROM dictionary_key WHERE source = ? AND gloss_language = ? AND key = ? LIMIT ?",
  );
  const prefix = bare.prepare(
    "SELECT source_id FROM dictionary_key WHERE source = ? AND gloss_language = ? AND key > ? AND key < ? LIMIT ?",
  );
  const bareSearch = (key: string) => {
    const found = exact.all("edict", "en", key, LIMIT);
    if (found.length < LIMIT) {
      found.push(...prefix.all("edict", "en", key, `${key}\u{10FFFF}`, LIMIT - found.length));
    }
    return found.length;
  };

  const storeTimes: number[] = [];
  const bareTimes: number[] = [];
  const slowest = new Map<string, number>();
  for (let round = 0; round < ROUNDS; round++) {
    for (const key of keystrokes) {
      // Sides alternate keystroke by keystroke.
      started = performance.now();
      await store.search("edict", "en", key, LIMIT);
      const took = performance.now() - started;
      storeTimes.push(took);
      slowest.set(key, Math.max(slowest.get(key) ?? 0, took));
      started = performance.now();
      bareSearch(key);
      bareTimes.push(performance.now() - started);
    }
  }
  bare.close();
  await db.close();
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
  const worst = (values: number[]) => Math.max(...values);
  const ms = (n: number) => `${n.toFixed(2)} ms`;
  console.log(
    `instance search a keystroke: median ${ms(median(storeTimes))}, slowest ${ms(worst(storeTimes))}`,
  );
  console.log(
    `bare exact-and-prefix query: median ${ms(median(bareTimes))}, slowest ${ms(worst(bareTimes))}`,
  );
  const top = [...slowest].sort((a, b) => b[1] - a[1]).slice(0, 4);
  console.log(`slowest keystrokes: ${top.map(([k, t]) => `"${k}" ${ms(t)}`).join(", ")}`);
} finally {
  rmSync(root, { recursive: true, force: true });
}
