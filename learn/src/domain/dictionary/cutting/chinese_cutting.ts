// Chinese lines cut by longest dictionary match over runs of Han characters, as written.

import { type DictionaryWord } from "../dictionary_item";
import { type ItemsByKey, SentencePart, unitOffsets, wordsAmong } from "./sentence_part";

/** The longest word looked up, in code points. */
const longest = 8;

/** Han: the CJK blocks, their compatibility forms, the supplementary planes' and 〇. */
export function isHan(code: number): boolean {
  return (
    (code >= 0x3400 && code <= 0x4dbf) ||
    (code >= 0x4e00 && code <= 0x9fff) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0x20000 && code <= 0x3134f) ||
    code === 0x3007
  );
}

const runeIsHan = (rune: string) => isHan(rune.codePointAt(0)!);

/** Every run of one to eight Han characters, by start and shortest first. */
export function chineseSentenceKeys(line: string): Set<string> {
  const runes = [...line];
  const keys = new Set<string>();
  for (let i = 0; i < runes.length; i++) {
    if (!runeIsHan(runes[i]!)) continue;
    for (let n = 1; n <= longest && i + n <= runes.length; n++) {
      if (!runeIsHan(runes[i + n - 1]!)) break;
      keys.add(runes.slice(i, i + n).join(""));
    }
  }
  return keys;
}

interface Found {
  readonly entries: readonly DictionaryWord[];
  readonly length: number;
}

/** A line cut into its longest words; each word carries the words that begin before it. */
export function chineseSentenceParts(line: string, itemsByKey: ItemsByKey): SentencePart[] {
  const runes = [...line];
  const units = unitOffsets(runes);
  const textOf = (from: number, to: number) => runes.slice(from, to).join("");
  const memo: (Found[] | undefined)[] = [];
  const wordsAt = (i: number): Found[] => {
    const cached = memo[i];
    if (cached !== undefined) return cached;
    let run = 0;
    while (run < longest && i + run < runes.length && runeIsHan(runes[i + run]!)) run++;
    const found: Found[] = [];
    for (let n = run; n >= 1; n--) {
      const entries = wordsAmong(itemsByKey.get(textOf(i, i + n)));
      if (entries.length > 0) found.push({ entries, length: n });
    }
    memo[i] = found;
    return found;
  };
  const parts: SentencePart[] = [];
  let done = 0;
  let j = 0;
  while (j < runes.length) {
    const words = wordsAt(j);
    const best = words[0];
    if (best === undefined) {
      j++;
      continue;
    }
    const b = j + best.length;
    if (done < j) parts.push(SentencePart.plain(textOf(done, j), units[done]!));
    const candidates: { entries: readonly DictionaryWord[]; from: number; length: number }[] = [];
    for (let k = j; k >= 0 && j - k < longest; k--) {
      for (const { entries, length } of wordsAt(k)) {
        if (k + length < b || (k === j && k + length <= b)) continue;
        candidates.push({ entries, from: k, length });
      }
    }
    candidates.sort((x, y) => y.length - x.length);
    const longer = candidates.slice(0, 4).map(
      (c) =>
        new SentencePart({
          text: textOf(c.from, c.from + c.length),
          start: units[c.from]!,
          words: c.entries,
        }),
    );
    parts.push(
      new SentencePart({ text: textOf(j, b), start: units[j]!, words: best.entries, longer }),
    );
    done = b;
    j = b;
  }
  if (done < runes.length) parts.push(SentencePart.plain(textOf(done, runes.length), units[done]!));
  return parts;
}

/** A selected text of Han characters only, as it is; none otherwise. */
export function chineseStretchKeys(text: string): Set<string> {
  if (text === "") return new Set();
  for (const rune of text) if (!runeIsHan(rune)) return new Set();
  return new Set([text]);
}

export function chineseStretchPart(
  text: string,
  start: number,
  itemsByKey: ItemsByKey,
): SentencePart {
  const words = chineseStretchKeys(text).size === 0 ? [] : wordsAmong(itemsByKey.get(text));
  return new SentencePart({ text, start, words });
}
