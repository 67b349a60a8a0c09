// Japanese lines cut by longest dictionary match over the forms that deinflection gives.

import { type DictionaryWord, entryKey } from "../dictionary_item";
import { deinflect, JapaneseForm } from "./deinflect";
import { type ItemsByKey, SentencePart, unitOffsets, wordsAmong } from "./sentence_part";

/** The longest stretch looked up, in code points. */
const longest = 12;

/** Kanji: the CJK blocks, their compatibility forms, the supplementary planes' and 々. */
export function isKanji(code: number): boolean {
  return (
    (code >= 0x3400 && code <= 0x9fff) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0x20000 && code <= 0x3134f) ||
    code === 0x3005
  );
}

/** Kana (the middle dot ・ apart), kanji and half-width katakana. */
export function inJapaneseWord(code: number): boolean {
  return (
    (code >= 0x3041 && code <= 0x30ff && code !== 0x30fb) ||
    isKanji(code) ||
    (code >= 0xff66 && code <= 0xff9f)
  );
}

function runeInWord(rune: string): boolean {
  return inJapaneseWord(rune.codePointAt(0)!);
}

/** The entries of one stretch, best first, with the steps of the best one. */
export interface WordMatch {
  readonly entries: readonly DictionaryWord[];
  /** True when the stretch holds no kanji. */
  readonly kana: boolean;
  /** In code points. */
  readonly length: number;
  readonly steps: readonly string[];
}

function hasKanji(text: string): boolean {
  for (const rune of text) if (isKanji(rune.codePointAt(0)!)) return true;
  return false;
}

/** Whether the word is usually written in kana, by its first sense. */
function usuallyKana(word: DictionaryWord): boolean {
  return word.senses[0]?.misc.includes("uk") ?? false;
}

/** Whether a kana-only stretch, looked up as `text`, may stand for the word. */
function writtenAs(word: DictionaryWord, text: string, inflected: boolean): boolean {
  if (hasKanji(word.headword)) {
    return text === word.reading && (usuallyKana(word) || !inflected);
  }
  return text === word.headword || text === word.reading;
}

/** Matches the stretch of `length` runes from `start` against the entries of its forms. */
export function japaneseWordOf(
  runes: readonly string[],
  start: number,
  length: number,
  itemsByKey: ItemsByKey,
): WordMatch | undefined {
  const text = runes.slice(start, start + length).join("");
  const kana = !hasKanji(text);
  const taken: { word: DictionaryWord; order: number; steps: readonly string[] }[] = [];
  const seen = new Set<string>();
  for (const candidate of deinflect(text)) {
    const key = candidate.text.toLowerCase();
    const items = itemsByKey.get(key) ?? [];
    const inflected = candidate.steps.length > 0;
    items.forEach((item, p) => {
      const [word] = wordsAmong([item]);
      if (word === undefined) return;
      if (
        candidate.form !== undefined &&
        !JapaneseForm.fits(
          candidate.form,
          word.senses.flatMap((s) => s.pos),
        )
      ) {
        return;
      }
      if (kana && !writtenAs(word, key, inflected)) return;
      const id = entryKey(word.ref);
      if (seen.has(id)) return;
      seen.add(id);
      const order =
        candidate.steps.length * 10000 +
        (word.headword !== key ? 1000 : 0) +
        (kana && !usuallyKana(word) ? 500 : 0) +
        p;
      taken.push({ word, order, steps: candidate.steps });
    });
  }
  if (taken.length === 0) return undefined;
  taken.sort((a, b) => a.order - b.order);
  return { entries: taken.map((t) => t.word), kana, length, steps: taken[0]!.steps };
}

/** The matches at a position, longest first, over the run of word characters there. */
function wordsAt(runes: readonly string[], at: number, itemsByKey: ItemsByKey): WordMatch[] {
  let run = 0;
  while (run < longest && at + run < runes.length && runeInWord(runes[at + run]!)) run++;
  const matches: WordMatch[] = [];
  for (let length = run; length >= 1; length--) {
    const match = japaneseWordOf(runes, at, length, itemsByKey);
    if (match !== undefined) matches.push(match);
  }
  return matches;
}

/** The first match with a kanji or of more than 3 runes, else a short common one, else the first. */
function pick(matches: readonly WordMatch[]): WordMatch | undefined {
  let remembered: WordMatch | undefined;
  for (const match of matches) {
    if (!match.kana || match.length > 3) return match;
    if (match.entries.some((e) => e.labels.includes("common"))) return match;
    remembered ??= match;
  }
  return remembered;
}

/** The look-up keys of a line: every form of every stretch of up to 12 word characters. */
export function japaneseSentenceKeys(line: string): Set<string> {
  const runes = [...line];
  const keys = new Set<string>();
  for (let i = 0; i < runes.length; i++) {
    if (!runeInWord(runes[i]!)) continue;
    for (let j = i + 1; j <= runes.length && j - i <= longest; j++) {
      if (!runeInWord(runes[j - 1]!)) break;
      for (const candidate of deinflect(runes.slice(i, j).join(""))) keys.add(candidate.text);
    }
  }
  return keys;
}

/** A line cut into its longest dictionary words and the plain text between them. */
export function japaneseSentenceParts(line: string, itemsByKey: ItemsByKey): SentencePart[] {
  const runes = [...line];
  const units = unitOffsets(runes);
  const memo: (WordMatch[] | undefined)[] = [];
  const matchesAt = (i: number) =>
    (memo[i] ??= runeInWord(runes[i]!) ? wordsAt(runes, i, itemsByKey) : []);
  const textOf = (from: number, to: number) => runes.slice(from, to).join("");
  const parts: { part: SentencePart; at: number; length: number }[] = [];
  let plainFrom = 0;
  const plainUntil = (end: number) => {
    if (plainFrom < end) {
      parts.push({
        part: SentencePart.plain(textOf(plainFrom, end), units[plainFrom]!),
        at: plainFrom,
        length: end - plainFrom,
      });
    }
  };
  let at = 0;
  while (at < runes.length) {
    const chosen = pick(matchesAt(at));
    if (chosen === undefined) {
      at++;
      continue;
    }
    plainUntil(at);
    const end = at + chosen.length;
    parts.push({
      part: new SentencePart({
        text: textOf(at, end),
        start: units[at]!,
        words: chosen.entries,
        steps: chosen.steps,
      }),
      at,
      length: chosen.length,
    });
    at = end;
    plainFrom = end;
  }
  plainUntil(runes.length);
  return parts.map(({ part, at: a, length: b }) => {
    if (part.isPlain) return part;
    const found: { match: WordMatch; at: number }[] = [];
    for (let i = a; i >= 0 && a - i < longest; i--) {
      for (const match of matchesAt(i)) {
        const end = i + match.length;
        if ((i < a && end >= a + b) || (i === a && end > a + b)) found.push({ match, at: i });
      }
    }
    found.sort((x, y) => y.match.length - x.match.length);
    const longer: SentencePart[] = [];
    const texts = new Set<string>();
    for (const { match, at: i } of found) {
      if (longer.length === 4) break;
      const text = textOf(i, i + match.length);
      if (texts.has(text)) continue;
      texts.add(text);
      longer.push(
        new SentencePart({ text, start: units[i]!, words: match.entries, steps: match.steps }),
      );
    }
    return longer.length === 0 ? part : new SentencePart({ ...part, longer });
  });
}

function allInWord(text: string): boolean {
  for (const rune of text) if (!runeInWord(rune)) return false;
  return true;
}

/** The forms of a selected text made only of word characters; none otherwise, nor for no text. */
export function japaneseStretchKeys(text: string): Set<string> {
  if (text === "" || !allInWord(text)) return new Set();
  return new Set(deinflect(text).map((c) => c.text));
}

/** A selected text matched whole. */
export function japaneseStretchPart(
  text: string,
  start: number,
  itemsByKey: ItemsByKey,
): SentencePart {
  if (text === "" || !allInWord(text)) return SentencePart.plain(text, start);
  const runes = [...text];
  const match = japaneseWordOf(runes, 0, runes.length, itemsByKey);
  return new SentencePart({
    text,
    start,
    words: match?.entries ?? [],
    steps: match?.steps ?? [],
  });
}
