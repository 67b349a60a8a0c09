/*
 * Checks the choice of a cutting rule by language tag, then holds all five rules to one contract
 * over generated lines. Keys are collected from a batch of lines, some get made-up words in one
 * shared map, and each line is cut from that map and from one narrowed to its own keys. Both
 * results must agree, and the parts must join back to the line. Seeds are fixed, so every run sees
 * the same lines.
 */
import { describe, expect, it } from "vitest";
import type { DictionaryWord } from "../dictionary_item";
import type { ItemsByKey, SentencePart } from "./sentence_part";
import { word } from "./testing/words";
import { WordCutting } from "./word_cutting";

describe("WordCutting.of", () => {
  // Case and region do not matter, but "ja_JP" with an underscore is not read as Japanese and gets
  // the default, as does an empty tag.
  it.each([
    ["ja-JP", "longestJapanese"],
    ["JA", "longestJapanese"],
    ["zh-Hant", "longestChinese"],
    ["yue", "longestChinese"],
    ["ko-KR", "spacesKorean"],
    ["de-AT", "spacesGerman"],
    ["en", "spaces"],
    ["", "spaces"],
    ["ja_JP", "spaces"],
  ])("%s gives %s", (tag, rule) => {
    expect(WordCutting.of(tag)).toBe(rule);
  });
});

/** A small seeded generator (mulberry32), so that a failing line can be replayed. */
function random(seed: number) {
  let a = seed >>> 0;
  // Each call advances the captured state and gives a number from 0 up to but not including 1.
  // Adding or moving a call changes everything drawn after it.
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Pieces lines are made of: every script the cuttings tell apart, particles and verbs that
// join, clause ends, characters beyond the BMP and a lone surrogate.
const pieces = [
  ..."食べる猫犬行来書いたなかったしますてる中国人甲乙丙〇々学校에서는을Er kommt morgen an",
  ...[
    "ア",
    "テレビ",
    "・",
    "ー",
    "ｶﾞ",
    "Ärger",
    "don't",
    "l’homme",
    "x-y",
    "123",
    "_",
    " ",
    " ",
    ".",
  ],
  ...[",", "–", "!", "?", "…", "„", "“", "𠀋", "𠮟", "\ud800", "é", "한국", "Kommt", "auf", "zu"],
];

/**
 * A rule's position here sets its seed, so reordering the list changes the lines each rule is
 * tried on.
 */
const rules: WordCutting[] = [
  "spaces",
  "spacesGerman",
  "spacesKorean",
  "longestJapanese",
  "longestChinese",
];

function lineOf(next: () => number): string {
  // Draws 0 to 23 pieces, so empty lines occur too, and a line can have more characters than
  // pieces.
  const length = Math.floor(next() * 24);
  let line = "";
  for (let i = 0; i < length; i++) line += pieces[Math.floor(next() * pieces.length)]!;
  return line;
}

function posOf(next: () => number): string[] {
  return [["v1"], ["v5r"], ["adj-i"], ["n"], ["vs"], ["v5k-s", "vk"]][Math.floor(next() * 6)]!;
}

function checkParts(line: string, parts: readonly SentencePart[], rule: WordCutting) {
  expect(parts.map((p) => p.text).join("")).toBe(line);
  // Each part must start where the one before it ended, which rules out gaps and overlaps.
  let at = 0;
  for (const part of parts) {
    expect(part.start).toBe(at);
    at += part.text.length;
    if (part.isPlain) expect([part.steps, part.longer]).toEqual([[], []]);
    for (const longer of part.longer) {
      // A German separable verb is shown as two words around an ellipsis, so its text is not found
      // in the line.
      if (rule !== "spacesGerman") {
        expect(line.slice(longer.start, longer.start + longer.text.length)).toBe(longer.text);
      }
    }
  }
}

describe("the cutting contract over random lines", () => {
  it.each(rules)(
    "%s: parts join to the line at UTF-16 starts, other lines' hits change nothing",
    (rule) => {
      // The seeds run from 46 for the first rule to 50 for the fifth.
      const next = random(46 + rules.indexOf(rule));
      const lines = Array.from({ length: 60 }, () => lineOf(next));
      // One shared map, as a batch has: some keys of every line get words.
      const shared = new Map<string, DictionaryWord[]>();
      const keysOf = lines.map((line) => WordCutting.sentenceKeysOf(rule, line));
      let id = 0;
      for (const keys of keysOf) {
        for (const key of keys) {
          // A key shared by several lines keeps its first entry. Of the new keys about 60% are
          // skipped, so hits and misses mix within a line.
          if (shared.has(key) || next() < 0.6) continue;
          shared.set(key, [
            word(`w${id++}`, next() < 0.5 ? key : key.toUpperCase(), {
              reading: key,
              pos: posOf(next),
              labels: next() < 0.3 ? ["common"] : [],
              wordPos: next() < 0.5 ? "verb" : undefined,
            }),
          ]);
        }
      }
      let worded = 0;
      lines.forEach((line, i) => {
        const keys = keysOf[i]!;
        expect(keys.size).toBe(new Set(keys).size);
        // The same entries, limited to the keys this line asked for.
        const own: ItemsByKey = new Map([...shared].filter(([k]) => keys.has(k)));
        const parts = WordCutting.partsOf(rule, line, own);
        checkParts(line, parts, rule);
        worded += parts.filter((p) => !p.isPlain).length;
        // A cutting that read a key it had not asked for could find another line's entry here and
        // give different parts.
        const withOthers = WordCutting.partsOf(rule, line, shared);
        // Compared first, because the loop below would not notice parts missing from the second
        // result.
        expect(withOthers.length).toBe(parts.length);
        withOthers.forEach((p, j) => expect(p.equals(parts[j]!)).toBe(true));
        // A stretch is one part with the text and start given.
        const stretch = WordCutting.stretchPartOf(rule, line, 5, shared);
        expect([stretch.text, stretch.start, stretch.longer.length]).toEqual([line, 5, 0]);
        // The shared map may well hold entries for pieces of this line, but a text that gives no
        // keys must still get no words.
        if (WordCutting.stretchKeysOf(rule, line).size === 0) expect(stretch.words).toEqual([]);
      });
    },
  );
});
