/**
 * Writes the instance's hand-made dictionaries (small, made up for development and tests):
 *
 *   npx tsx dev_instance/dictionaries/make_fixtures.ts
 *
 * Each is an export (gzip JSON lines: a header, then one entry per line) with a descriptor of
 * its licence and credits beside it. The output is committed; run this again after a change.
 */
import { writeFileSync } from "node:fs";
import { gzipSync } from "node:zlib";

/**
 * One entry as the export holds it. `JSON.stringify` leaves out optional fields that are
 * undefined, so a noun without a `reading` has no such key in its line.
 */
interface Line {
  id: string;
  headword: string;
  rank: number;
  entry: unknown;
  reading?: string;
  labels?: string[];
  keys?: string[];
  version?: string;
}

/**
 * Resolved against this module's own location, so the output lands beside the script whatever
 * directory it is run from. The trailing slash matters: without it, file names would replace the
 * last path segment.
 */
const folder = new URL("./", import.meta.url);

/**
 * Writes two files that share `name`: the compressed export and the JSON descriptor. Existing
 * files of those names are overwritten, so each call needs a name of its own.
 */
function write(
  name: string,
  header: { source: string; kind: string; language: string; glossLanguage: string },
  lines: Line[],
  /** The name the learner reads in the credits; the source's own by default. */
  creditName: string = header.source,
) {
  // Each `entry` is encoded twice: it becomes a JSON string inside the line's JSON, as in
  // {"entry":"{\"romaji\":\"a\"}"}. A reader parses the line first and then the entry. Setting it
  // after the spread is what replaces the plain object.
  const text = [
    JSON.stringify({ format: 1, ...header, sourceVersion: "1" }),
    ...lines.map((l) => JSON.stringify({ ...l, entry: JSON.stringify(l.entry) })),
  ].join("\n");
  // The join puts newlines only between lines; the one added here ends the last line too.
  writeFileSync(new URL(`${name}.jsonl.gz`, folder), gzipSync(text + "\n", { level: 9 }));
  const credits = [
    { name: creditName, by: "The instance's developers", license: "CC0-1.0", url: "" },
  ];
  writeFileSync(
    new URL(`${name}.json`, folder),
    JSON.stringify({ license: "CC0-1.0", credits }, null, 2) + "\n",
  );
}

/**
 * Builds an entry with a reading. The rank is the digits of the id, so "w12" gets 12, and an id
 * without digits would get 0. Lookup keys are the headword, the reading and any extras, with
 * repeats kept: "また" appears twice for w13. Only the first sense carries `pos` (["n"] by default)
 * and the examples; for "水" the second sense, "fluid" and "liquid", has an empty `pos`.
 */
const word = (
  id: string,
  headword: string,
  reading: string,
  glosses: string[][],
  labels: string[],
  more: { pos?: string[]; examples?: unknown[]; keys?: string[] } = {},
): Line => ({
  id,
  headword,
  reading,
  rank: Number(id.replace(/\D/g, "")),
  labels,
  keys: [headword, reading, ...(more.keys ?? [])],
  version: "1",
  entry: {
    senses: glosses.map((g, i) => ({
      glosses: g,
      pos: i === 0 ? (more.pos ?? ["n"]) : [],
      ...(i === 0 && more.examples ? { examples: more.examples } : {}),
    })),
  },
});

// The only call that passes a credit name; the other dictionaries show their `source` in the
// credits.
write(
  "ja_words",
  { source: "fixture-ja-words", kind: "words", language: "ja", glossLanguage: "en" },
  [
    word("w1", "猫", "ねこ", [["cat"]], ["jlpt:n5", "common"], {
      keys: ["neko"],
      examples: [{ text: "猫", ja: "猫が好きです。", en: "I like cats." }],
    }),
    word("w2", "犬", "いぬ", [["dog"]], ["jlpt:n5", "common"], { keys: ["inu"] }),
    word("w3", "食べる", "たべる", [["to eat"]], ["jlpt:n5", "common"], {
      pos: ["v1", "vt"],
      keys: ["taberu"],
    }),
    word("w4", "水", "みず", [["water"], ["fluid", "liquid"]], ["jlpt:n5", "common"], {
      keys: ["mizu"],
    }),
    word("w5", "静か", "しずか", [["quiet", "peaceful"]], ["jlpt:n4", "common"], {
      pos: ["adj-na"],
      keys: ["shizuka"],
    }),
    word("w6", "猫舌", "ねこじた", [["sensitive to hot food"]], ["common"], { keys: ["nekojita"] }),
    word("w7", "経済", "けいざい", [["economy", "economics"]], ["jlpt:n3", "common"], {
      keys: ["keizai"],
    }),
    word("w8", "曖昧", "あいまい", [["vague", "ambiguous"]], ["jlpt:n1"], {
      pos: ["adj-na"],
      keys: ["aimai"],
    }),
    // The words of the fake media server's episode, so that its lines can be looked up; without
    // labels, so that the lists by label stay as they were.
    word("w9", "港", "みなと", [["harbour", "port"]], [], { keys: ["minato"] }),
    word("w10", "灯り", "あかり", [["light", "lamp"]], [], { keys: ["akari"] }),
    word("w11", "見える", "みえる", [["to be seen", "to be visible"]], [], {
      pos: ["v1", "vi"],
      keys: ["mieru"],
    }),
    word("w12", "明日", "あした", [["tomorrow"]], [], { keys: ["ashita"] }),
    word("w13", "また", "また", [["again", "also"]], [], {
      pos: ["adv"],
      keys: ["mata"],
    }),
  ],
  "Sample Japanese words",
);

// Characters: a few real ones, then made-up fillers so that one level holds more than 500.
const kanji: Line[] = [
  ["k1", "一", ["one"], ["イチ"], ["ひと"], 1, 1, "jlpt:n5", 1],
  ["k2", "人", ["person"], ["ジン", "ニン"], ["ひと"], 1, 2, "jlpt:n5", 9],
  ["k3", "水", ["water"], ["スイ"], ["みず"], 1, 4, "jlpt:n5", 85],
  ["k4", "休", ["rest"], ["キュウ"], ["やす.む"], 1, 6, "jlpt:n5", 9],
  ["k5", "海", ["sea"], ["カイ"], ["うみ"], 2, 9, "jlpt:n4", 85],
  ["k6", "猫", ["cat"], ["ビョウ"], ["ねこ"], 8, 11, "jlpt:n2", 94],
].map(([id, headword, meanings, on, kun, grade, strokes, jlpt, radical]) => ({
  id: id as string,
  headword: headword as string,
  rank: Number((id as string).slice(1)),
  labels: [`grade:${grade === 8 ? "secondary" : grade}`, jlpt as string, `radical:${radical}`],
  keys: [headword as string],
  version: "1",
  entry: { meanings, on, kun, grade, strokes },
}));
// The 520 fillers all carry "jlpt:n1", which is what takes that level past 500. Lowering the count
// below 501 would lose that property, as none of the six real characters has this label.
for (let n = 0; n < 520; n += 1) {
  // The headwords run through consecutive code points, from 0x4f00 for n = 0 to 0x5107 for n =
  // 519.
  const headword = String.fromCodePoint(0x4e00 + 0x100 + n);
  // The ids count from 1 but the ranks from 1000, so f1 has rank 1000 and f520 has 1519, behind
  // the real characters' 1 to 6. Radicals cycle through 1 to 214 (n = 214 starts again at 1) and
  // strokes through 1 to 20.
  kanji.push({
    id: `f${n + 1}`,
    headword,
    rank: 1000 + n,
    labels: ["jlpt:n1", `radical:${(n % 214) + 1}`],
    keys: [headword],
    version: "1",
    entry: { meanings: [`made-up character ${n + 1}`], on: [], kun: [], strokes: (n % 20) + 1 },
  });
}
// Kana share the list with the characters but have an entry of `romaji` alone and their script as
// the only label. Their common rank of 2000 puts them behind the last filler's 1519.
kanji.push(
  ...[
    ["h1", "あ", "a", "hiragana"],
    ["h2", "い", "i", "hiragana"],
    ["h3", "ア", "a", "katakana"],
  ].map(([id, headword, romaji, script]) => ({
    id: id!,
    headword: headword!,
    rank: 2000,
    labels: [script!],
    keys: [headword!],
    version: "1",
    entry: { romaji },
  })),
);
// Has to come after both pushes above, since the lines are serialized during the call.
write(
  "ja_kanji",
  { source: "fixture-kanji", kind: "characters", language: "ja", glossLanguage: "en" },
  kanji,
);

// The readings carry tone marks, so the extra keys add a plain spelling without marks or spaces:
// "nihao" beside "nǐ hǎo".
write("zh_words", { source: "fixture-zh", kind: "words", language: "zh", glossLanguage: "en" }, [
  word("z1", "你好", "nǐ hǎo", [["hello"]], ["hsk:1", "common"], { pos: ["int"], keys: ["nihao"] }),
  word("z2", "学习", "xuéxí", [["to study"]], ["hsk:1", "common"], { pos: ["v"], keys: ["xuexi"] }),
  word("z3", "经济", "jīngjì", [["economy"]], ["hsk:4"], { keys: ["jingji"] }),
  word("z4", "一丝不苟", "yīsībùgǒu", [["meticulous"]], ["hsk:7"], { keys: ["yisibugou"] }),
]);

/**
 * Builds a noun with its gender and a single sense. The rank is whatever follows the id's first
 * character, so "d4" gets 4; a longer prefix would give NaN, which JSON writes as null.
 */
const noun = (id: string, headword: string, gender: string, glosses: string[]): Line => ({
  id,
  headword,
  rank: Number(id.slice(1)),
  labels: ["common"],
  keys: [headword],
  version: "1",
  entry: { pos: "noun", genders: [gender], senses: [{ glosses, tags: [] }] },
});
// "gehen" is written out in full because `noun` fixes `pos` to "noun" and always adds a gender,
// which a verb lacks.
write("de_words", { source: "fixture-de", kind: "words", language: "de", glossLanguage: "en" }, [
  noun("d1", "Katze", "f", ["cat"]),
  noun("d2", "Hund", "m", ["dog"]),
  noun("d3", "Haus", "n", ["house"]),
  noun("d4", "Wasser", "n", ["water"]),
  {
    id: "d5",
    headword: "gehen",
    rank: 5,
    labels: ["common"],
    keys: ["gehen"],
    version: "1",
    entry: { pos: "verb", senses: [{ glosses: ["to go", "to walk"], tags: [] }] },
  },
]);

// Each line takes its id, rank, labels, reading and keys from `word`, then replaces the entry with
// one of another shape. The `entry` has to follow the spread, or the one built by `word` would
// win. The glosses are therefore given twice, and only the second set is written.
write("ko_words", { source: "fixture-ko", kind: "words", language: "ko", glossLanguage: "en" }, [
  {
    ...word("o1", "물", "mul", [["water"]], ["level:beginner", "common"]),
    entry: { pos: "noun", romanization: "mul", hanja: [], senses: [{ glosses: ["water"] }] },
  },
  {
    ...word("o2", "학교", "hakgyo", [["school"]], ["level:beginner", "common"]),
    entry: { pos: "noun", hanja: ["學校"], senses: [{ glosses: ["school"] }] },
  },
  {
    ...word("o3", "경제", "gyeongje", [["economy"]], ["level:intermediate"]),
    entry: { pos: "noun", hanja: ["經濟"], senses: [{ glosses: ["economy"] }] },
  },
  {
    ...word("o4", "모호하다", "mohohada", [["to be vague"]], ["level:advanced"]),
    entry: { pos: "adj", senses: [{ glosses: ["to be vague"] }] },
  },
]);
