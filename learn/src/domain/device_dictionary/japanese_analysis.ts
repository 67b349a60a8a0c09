// Japanese lines cut on the device: MeCab's morphemes are read back into the line, regrouped
// into words (verbs with their auxiliaries, a noun with a following する, numbers in pieces),
// looked up by the keys of the words and of every token-aligned stretch, and turned into the
// same sentence parts the instance's cutting gives.

import { deinflect } from "../dictionary/cutting/deinflect";
import {
  inJapaneseWord,
  japaneseStretchKeys,
  japaneseStretchPart,
  japaneseWordOf,
  type WordMatch,
} from "../dictionary/cutting/japanese_cutting";
import { type ItemsByKey, SentencePart, unitOffsets } from "../dictionary/cutting/sentence_part";

/** The longest stretch looked up or turned into keys, in code points. */
const LONGEST = 12;
/** How many longer words a part carries at most. */
const LONGER = 4;

/** One morpheme of MeCab's output over IPADIC. */
export class MecabToken {
  constructor(
    readonly surface: string,
    /** The UTF-16 offset of the surface in the line. */
    readonly start: number,
    readonly pos: string,
    readonly pos2: string,
    readonly pos3: string,
    readonly pos4: string,
    readonly inflectionType: string,
    readonly inflectionForm: string,
    /** The base form, or the surface where IPADIC gives none. */
    readonly lemma: string,
    readonly reading: string | undefined,
  ) {
    Object.freeze(this);
  }

  equals(other: MecabToken): boolean {
    return (
      this.surface === other.surface &&
      this.start === other.start &&
      this.pos === other.pos &&
      this.pos2 === other.pos2 &&
      this.pos3 === other.pos3 &&
      this.pos4 === other.pos4 &&
      this.inflectionType === other.inflectionType &&
      this.inflectionForm === other.inflectionForm &&
      this.lemma === other.lemma &&
      this.reading === other.reading
    );
  }
}

/** The word classes of the regrouping. */
export const VePos = {
  noun: "noun",
  properNoun: "properNoun",
  pronoun: "pronoun",
  adjective: "adjective",
  adverb: "adverb",
  determiner: "determiner",
  postposition: "postposition",
  verb: "verb",
  suffix: "suffix",
  prefix: "prefix",
  conjunction: "conjunction",
  interjection: "interjection",
  number: "number",
  symbol: "symbol",
  other: "other",
  unknown: "unknown",
} as const;
export type VePos = (typeof VePos)[keyof typeof VePos];

/** The text form of a word class. */
export function vePosText(pos: VePos): string {
  return `VePos.${pos}`;
}

/** A word of a line: the tokens it joins, its class and its dictionary form. */
export class VeWord {
  readonly tokens: readonly MecabToken[];

  constructor(
    tokens: readonly MecabToken[],
    readonly pos: VePos,
    readonly lemma: string,
  ) {
    this.tokens = Object.freeze([...tokens]);
    Object.freeze(this);
  }

  get surface(): string {
    return this.tokens.map((t) => t.surface).join("");
  }

  get start(): number {
    return this.tokens[0]!.start;
  }

  /** The end of its last token; white space between its tokens lies inside. */
  get end(): number {
    const last = this.tokens.at(-1)!;
    return last.start + last.surface.length;
  }
}

/**
 * The text MeCab is given for a line: every white-space unit and every U+0000 (after which
 * MeCab, reading a C string, would see nothing) becomes a space, so that lengths and offsets
 * stay those of the line.
 */
export function mecabInput(line: string): string {
  return line.replace(/[\s\u0000]/g, " ");
}

/** MeCab's trimmed output for a line read back into tokens with their offsets in the line. */
export function mecabTokens(line: string, output: string): MecabToken[] {
  const tokens: MecabToken[] = [];
  let cursor = 0;
  for (const outputLine of output.split("\n")) {
    const tab = outputLine.indexOf("\t");
    if (tab <= 0) continue;
    const surface = outputLine.slice(0, tab);
    const start = line.indexOf(surface, cursor);
    if (start < 0) continue;
    const features = outputLine.slice(tab + 1).split(",");
    const feature = (i: number) => (features.length > i ? features[i]! : "*");
    tokens.push(
      new MecabToken(
        surface,
        start,
        feature(0),
        feature(1),
        feature(2),
        feature(3),
        feature(4),
        feature(5),
        feature(6) === "*" ? surface : feature(6),
        feature(7) === "*" ? undefined : feature(7),
      ),
    );
    cursor = start + surface.length;
  }
  return tokens;
}

/** A word while the regrouping still adds to it. */
interface Growing {
  tokens: MecabToken[];
  pos: VePos;
  lemma: string;
}

/** How one token joins the words: its class and what it does with its neighbours. */
interface Decision {
  pos: VePos | undefined;
  attach?: boolean;
  attachLemma?: boolean;
  updatePos?: boolean;
  eatNext?: boolean;
  eatLemma?: boolean;
}

const NOUN_STEMS = ["副詞可能", "サ変接続", "形容動詞語幹", "ナイ形容詞語幹"];
const JOINING_AUXILIARIES = ["特殊・タ", "特殊・ナイ", "特殊・タイ", "特殊・マス", "特殊・ヌ"];

function nounDecision(
  t: MecabToken,
  n: MecabToken | undefined,
  previous: Growing | undefined,
): Decision {
  switch (t.pos2) {
    case "固有名詞":
      return { pos: VePos.properNoun };
    case "代名詞":
      return { pos: VePos.pronoun };
    case "数": {
      const joins = previous !== undefined && previous.pos === VePos.number;
      return { pos: VePos.number, attach: joins, attachLemma: joins };
    }
    case "接尾":
      if (t.pos3 === "人名") return { pos: VePos.suffix };
      if (t.pos3 === "特殊" && t.lemma === "さ") {
        return { pos: VePos.noun, attach: true, updatePos: true };
      }
      return { pos: VePos.noun, attach: true, attachLemma: true };
    case "接続詞的":
      return { pos: VePos.conjunction };
    case "動詞非自立的":
      return { pos: VePos.verb };
  }
  if (NOUN_STEMS.includes(t.pos2)) {
    if (n === undefined) return { pos: VePos.noun };
    if (n.inflectionType === "サ変・スル") return { pos: VePos.verb, eatNext: true };
    if (n.inflectionType === "特殊・ダ" && n.inflectionForm === "体言接続") {
      return { pos: VePos.adjective, eatNext: true, eatLemma: false };
    }
    if (n.inflectionType === "特殊・ダ") return { pos: VePos.adjective };
    if (n.inflectionType === "特殊・ナイ") return { pos: VePos.adjective, eatNext: true };
    if (n.pos === "助詞" && n.surface === "に") return { pos: VePos.adverb };
    return { pos: VePos.noun };
  }
  if (t.pos2 === "非自立" || t.pos2 === "特殊") {
    if (n === undefined) return { pos: VePos.noun };
    if (t.pos3 === "副詞可能") {
      return n.pos === "助詞" && n.surface === "に"
        ? { pos: VePos.adverb, eatNext: true }
        : { pos: VePos.noun };
    }
    if (t.pos3 === "助動詞語幹") {
      if (n.inflectionType === "特殊・ダ") {
        return { pos: VePos.verb, eatNext: n.inflectionForm === "体言接続" };
      }
      if (n.pos === "助詞" && n.pos2 === "副詞化") return { pos: VePos.adverb, eatNext: true };
      return { pos: VePos.noun };
    }
    if (t.pos3 === "形容動詞語幹") {
      return {
        pos: VePos.adjective,
        eatNext:
          (n.inflectionType === "特殊・ダ" && n.inflectionForm === "体言接続") ||
          n.pos2 === "連体化",
      };
    }
    return { pos: VePos.noun };
  }
  return { pos: VePos.noun };
}

function decision(
  t: MecabToken,
  p: MecabToken | undefined,
  n: MecabToken | undefined,
  previous: Growing | undefined,
): Decision {
  switch (t.pos) {
    case "名詞":
      return nounDecision(t, n, previous);
    case "接頭詞":
      return { pos: VePos.prefix };
    case "助動詞":
      if (p?.pos2 !== "係助詞" && JOINING_AUXILIARIES.includes(t.inflectionType)) {
        return { pos: VePos.postposition, attach: true };
      }
      if (t.inflectionType === "不変化型" && t.lemma === "ん") {
        return { pos: VePos.postposition, attach: true };
      }
      if (
        (t.inflectionType === "特殊・ダ" || t.inflectionType === "特殊・デス") &&
        t.surface !== "な"
      ) {
        return { pos: VePos.verb };
      }
      return { pos: VePos.postposition };
    case "動詞":
      return {
        pos: VePos.verb,
        attach: t.pos2 === "接尾" || (t.pos2 === "非自立" && t.inflectionForm !== "命令ｉ"),
      };
    case "形容詞":
      return { pos: VePos.adjective };
    case "助詞":
      return {
        pos: VePos.postposition,
        attach:
          t.pos2 === "接続助詞" && (t.surface === "て" || t.surface === "で" || t.surface === "ば"),
      };
    case "連体詞":
      return { pos: VePos.determiner };
    case "接続詞":
      return { pos: VePos.conjunction };
    case "副詞":
      return { pos: VePos.adverb };
    case "記号":
      return { pos: VePos.symbol };
    case "フィラー":
    case "感動詞":
      return { pos: VePos.interjection };
    case "その他":
      return { pos: VePos.other };
  }
  return { pos: undefined };
}

/** The tokens of a line joined into words, by the first rule that fits each token. */
export function veWords(tokens: readonly MecabToken[]): VeWord[] {
  const words: Growing[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i]!;
    const p = i > 0 ? tokens[i - 1] : undefined;
    const n = i + 1 < tokens.length ? tokens[i + 1] : undefined;
    const last = words.at(-1);
    const d = decision(t, p, n, last);
    if (d.attach === true && last !== undefined) {
      last.tokens.push(t);
      if (d.attachLemma === true) last.lemma += t.lemma;
      if (d.updatePos === true && d.pos !== undefined) last.pos = d.pos;
      continue;
    }
    const word: Growing = { tokens: [t], pos: d.pos ?? VePos.unknown, lemma: t.lemma };
    if (d.eatNext === true && n !== undefined) {
      word.tokens.push(n);
      if (d.eatLemma !== false) word.lemma += n.lemma;
      i += 1;
    }
    words.push(word);
  }
  return words.map((w) => new VeWord(w.tokens, w.pos, w.lemma));
}

/** A line indexed by code points, with the code point bounds of every token of its words. */
class LineText {
  readonly runes: readonly string[];
  readonly units: readonly number[];
  readonly #at = new Map<number, number>();
  readonly starts: readonly number[];
  readonly ends: readonly number[];

  constructor(line: string, words: readonly VeWord[]) {
    this.runes = [...line];
    this.units = unitOffsets(this.runes);
    this.units.forEach((unit, index) => this.#at.set(unit, index));
    const tokens = words.flatMap((w) => w.tokens);
    this.starts = tokens.map((t) => this.at(t.start));
    this.ends = tokens.map((t) => this.at(t.start + t.surface.length));
  }

  /** The code point index of a UTF-16 offset that starts a code point. */
  at(offset: number): number {
    return this.#at.get(offset)!;
  }

  stretch(from: number, to: number): string {
    return this.runes.slice(from, to).join("");
  }

  inWord(from: number, to: number): boolean {
    for (let k = from; k < to; k++)
      if (!inJapaneseWord(this.runes[k]!.codePointAt(0)!)) return false;
    return true;
  }
}

function isWord(text: string): boolean {
  if (text === "") return false;
  for (const rune of text) if (!inJapaneseWord(rune.codePointAt(0)!)) return false;
  return true;
}

/** The look-up keys of a line: the forms of every token-aligned stretch, then of the lemmas. */
export function analysedSentenceKeys(line: string, words: readonly VeWord[]): Set<string> {
  const text = new LineText(line, words);
  const keys = new Set<string>();
  for (let k = 0; k < text.starts.length; k++) {
    for (let m = k; m < text.ends.length; m++) {
      const s = text.starts[k]!;
      const e = text.ends[m]!;
      if (e - s > LONGEST || !text.inWord(s, e)) continue;
      for (const form of deinflect(text.stretch(s, e))) keys.add(form.text);
    }
  }
  for (const word of words) {
    if (word.lemma !== word.surface && isWord(word.lemma)) {
      for (const form of deinflect(word.lemma)) keys.add(form.text);
    }
  }
  return keys;
}

interface Found {
  readonly from: number;
  readonly to: number;
  readonly match: WordMatch;
}

function findWords(text: LineText, words: readonly VeWord[], items: ItemsByKey): Found[] {
  const found: Found[] = [];
  const matchOf = (from: number, to: number) =>
    to - from <= LONGEST && text.inWord(from, to)
      ? japaneseWordOf(text.runes, from, to - from, items)
      : undefined;
  for (const word of words) {
    const c = text.at(word.start);
    const d = text.at(word.end);
    const whole = matchOf(c, d);
    if (whole !== undefined) {
      found.push({ from: c, to: d, match: whole });
      continue;
    }
    if (word.lemma !== word.surface && isWord(word.lemma)) {
      const lemma = [...word.lemma];
      const match = japaneseWordOf(lemma, 0, lemma.length, items);
      if (match !== undefined) found.push({ from: c, to: d, match });
      continue;
    }
    let j = 0;
    while (j < word.tokens.length) {
      const g = text.at(word.tokens[j]!.start);
      let next = j + 1;
      for (let k = word.tokens.length - 1; k >= j; k--) {
        const token = word.tokens[k]!;
        const e = text.at(token.start + token.surface.length);
        const match = matchOf(g, e);
        if (match !== undefined) {
          found.push({ from: g, to: e, match });
          next = k + 1;
          break;
        }
      }
      j = next;
    }
  }
  return found;
}

/** The sentence parts of a line from its words and the entries found for its keys. */
export function analysedSentenceParts(
  line: string,
  words: readonly VeWord[],
  itemsByKey: ItemsByKey,
): SentencePart[] {
  const text = new LineText(line, words);
  const parts: SentencePart[] = [];
  let done = 0;
  for (const { from, to, match } of findWords(text, words, itemsByKey)) {
    if (done < from) parts.push(SentencePart.plain(text.stretch(done, from), text.units[done]!));
    const candidates: Found[] = [];
    for (const s of text.starts) {
      if (s > from || from - s >= LONGEST) continue;
      for (const e of text.ends) {
        if (e < to || (s >= from && e <= to)) continue;
        if (e - s > LONGEST || !text.inWord(s, e)) continue;
        const longer = japaneseWordOf(text.runes, s, e - s, itemsByKey);
        if (longer !== undefined) candidates.push({ from: s, to: e, match: longer });
      }
    }
    // A stable sort keeps candidates of one length in the order they were collected.
    candidates.sort((a, b) => b.to - b.from - (a.to - a.from));
    const seen = new Set<string>();
    const longer: SentencePart[] = [];
    for (const candidate of candidates) {
      const stretch = text.stretch(candidate.from, candidate.to);
      if (seen.has(stretch)) continue;
      seen.add(stretch);
      longer.push(
        new SentencePart({
          text: stretch,
          start: text.units[candidate.from]!,
          words: candidate.match.entries,
          steps: candidate.match.steps,
        }),
      );
    }
    parts.push(
      new SentencePart({
        text: text.stretch(from, to),
        start: text.units[from]!,
        words: match.entries,
        steps: match.steps,
        longer: longer.slice(0, LONGER),
      }),
    );
    done = to;
  }
  if (done < text.runes.length) {
    parts.push(SentencePart.plain(text.stretch(done, text.runes.length), text.units[done]!));
  }
  return parts;
}

/** The entries of the device's store for look-up keys (the store lower-cases them). */
export type DeviceKeysLookup = (keys: Iterable<string>) => Promise<ItemsByKey>;

/** The lines whose keys go to the store in one look-up. */
export const LINES_PER_LOOKUP = 50;

/**
 * Lines cut on the device, one list of parts per line in their order: each line (white space
 * given to MeCab as spaces) is parsed by the tagger and regrouped, and the keys of up to
 * `LINES_PER_LOOKUP` lines are looked up together, with one store call for the lot.
 */
export async function cutLinesOnDevice(
  tagger: { parse(text: string): string },
  withKeys: DeviceKeysLookup,
  lines: readonly string[],
): Promise<SentencePart[][]> {
  const cut: SentencePart[][] = [];
  for (let from = 0; from < lines.length; from += LINES_PER_LOOKUP) {
    const batch = lines.slice(from, from + LINES_PER_LOOKUP);
    const words = batch.map((line) =>
      veWords(mecabTokens(line, tagger.parse(mecabInput(line)).trim())),
    );
    const keys = new Set<string>();
    batch.forEach((line, i) => {
      for (const key of analysedSentenceKeys(line, words[i]!)) keys.add(key);
    });
    const found = await withKeys(keys);
    batch.forEach((line, i) => cut.push(analysedSentenceParts(line, words[i]!, found)));
  }
  return cut;
}

/** A selected stretch looked up on the device by its Japanese stretch keys, without MeCab. */
export async function stretchOnDevice(
  withKeys: DeviceKeysLookup,
  text: string,
  start: number,
): Promise<SentencePart> {
  const keys = japaneseStretchKeys(text);
  const found = keys.size === 0 ? new Map() : await withKeys(keys);
  return japaneseStretchPart(text, start, found);
}
