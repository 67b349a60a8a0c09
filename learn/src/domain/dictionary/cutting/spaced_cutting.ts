// Lines of languages written with spaces cut word by word; German separable verbs and Korean
// particles on top.

import { type DictionaryWord } from "../dictionary_item";
import { type ItemsByKey, SentencePart, wordsAmong } from "./sentence_part";

/**
 * A word is a run of letters and combining marks. An apostrophe or hyphen belongs to it only
 * between two such runs, so "x-y" is one word while a trailing hyphen stays outside. Digits and
 * underscores end a word.
 */
const wordSource = "[\\p{L}\\p{M}]+(?:['’\\-][\\p{L}\\p{M}]+)*";
/**
 * Each pattern is compiled at its first use and then shared by later calls.
 */
let spacedWord: RegExp | undefined;
let koreanWord: RegExp | undefined;
let clauseEnd: RegExp | undefined;

interface WordMatch {
  /**
   * The word as the line writes it, with its case kept; its length gives the end offset.
   */
  readonly text: string;
  /** UTF-16 offsets in the line. */
  readonly start: number;
  readonly end: number;
}

/**
 * Finds the matches in a text that may be a slice of a line; the offset is where that slice
 * begins, so the positions returned count from the start of the line.
 */
function matchesOf(pattern: RegExp, text: string, offset = 0): WordMatch[] {
  const found: WordMatch[] = [];
  // matchAll starts at the pattern's lastIndex, so a value left on the shared pattern would skip
  // the beginning of the text.
  pattern.lastIndex = 0;
  for (const m of text.matchAll(pattern)) {
    const start = offset + m.index;
    found.push({ text: m[0], start, end: start + m[0].length });
  }
  return found;
}

const spacedWords = (text: string, offset = 0) =>
  matchesOf((spacedWord ??= new RegExp(wordSource, "gu")), text, offset);
/**
 * Hyphens and apostrophes separate words here, unlike in the spaced pattern: "K-pop" gives "K" and
 * "pop".
 */
const koreanWords = (text: string) => matchesOf((koreanWord ??= /[\p{L}\p{M}]+/gu), text);

/** The key of a word: lower-cased, the typographic apostrophe made plain. */
function keyOf(word: string): string {
  // Asking for keys and reading the answer both go through here and must agree, or hits are
  // missed. Lower-casing can change a word's length, so offsets must come from the matched text,
  // not from its key.
  return word.toLowerCase().replaceAll("’", "'");
}

/** The entries of a word, those written exactly so first, then those equal but for case. */
function entriesOf(word: string, itemsByKey: ItemsByKey): DictionaryWord[] {
  const key = keyOf(word);
  // For "cat’s" in the line, a headword "cat's" is not an exact match but equals the key, so it
  // ranks 1.
  const rank = (w: DictionaryWord) =>
    w.headword === word ? 0 : w.headword.toLowerCase() === key ? 1 : 2;
  // The sort is stable, so entries of equal rank stay in the order of the answer.
  return wordsAmong(itemsByKey.get(key))
    .map((w) => ({ w, r: rank(w) }))
    .sort((a, b) => a.r - b.r)
    .map(({ w }) => w);
}

/** The parts of a line from the words found in it, the text between them plain. */
function partsFrom(
  line: string,
  found: readonly { start: number; text: string; words: readonly DictionaryWord[] }[],
): SentencePart[] {
  // The words found must be in line order without overlap, and each text must be the line's own
  // characters at its start; then the parts join back to the line.
  const parts: SentencePart[] = [];
  // The offset up to which the line is already covered by parts.
  let done = 0;
  for (const { start, text, words } of found) {
    if (done < start) parts.push(SentencePart.plain(line.slice(done, start), done));
    parts.push(new SentencePart({ text, start, words }));
    // Moves on by the part's text, which may be shorter than the word matched: a Korean stem ends
    // before its particle, and the particle then falls into the next plain part.
    done = start + text.length;
  }
  if (done < line.length) parts.push(SentencePart.plain(line.slice(done), done));
  return parts;
}

export function spacedSentenceKeys(line: string): Set<string> {
  return new Set(spacedWords(line).map((m) => keyOf(m.text)));
}

/**
 * Cuts the line again with the pattern that gave the keys, so the map must come from the keys of
 * the same line. A word without entries is dropped here and becomes part of the plain text around
 * it.
 */
export function spacedSentenceParts(line: string, itemsByKey: ItemsByKey): SentencePart[] {
  return partsFrom(
    line,
    spacedWords(line).flatMap((m) => {
      const words = entriesOf(m.text, itemsByKey);
      return words.length === 0 ? [] : [{ start: m.start, text: m.text, words }];
    }),
  );
}

/** The key of a selected text that is one word, blanks around it aside; none otherwise. */
export function spacedStretchKeys(text: string): Set<string> {
  const trimmed = text.trim();
  const words = spacedWords(text);
  // The single match must cover the whole trimmed text: "cat." has one match, "cat", but differs
  // from it and gives no key. Blank text has no match.
  return words.length === 1 && words[0]!.text === trimmed ? new Set([keyOf(trimmed)]) : new Set();
}

export function spacedStretchPart(
  text: string,
  start: number,
  itemsByKey: ItemsByKey,
): SentencePart {
  // Checks the stretch again, because the map may hold entries for a text that is not a single
  // word.
  const words = spacedStretchKeys(text).size === 0 ? [] : entriesOf(text.trim(), itemsByKey);
  return new SentencePart({ text, start, words });
}

/** German separable particles, lower-cased. */
// prettier-ignore
const separableParticles: ReadonlySet<string> = new Set([
  "ab", "an", "auf", "aus", "bei", "bereit", "dabei", "dar", "davon", "durch", "ein", "empor",
  "entgegen", "entlang", "fern", "fest", "fort", "frei", "gegenüber", "heim", "her", "herab",
  "heran", "herauf", "heraus", "herbei", "herein", "herüber", "herum", "herunter", "hervor", "hin",
  "hinab", "hinauf", "hinaus", "hinein", "hinüber", "hinunter", "hinzu", "hoch", "kennen", "los",
  "mit", "nach", "nieder", "raus", "rein", "runter", "statt", "teil", "über", "um", "unter", "vor",
  "voran", "voraus", "vorbei", "vorüber", "weg", "weiter", "wieder", "zu", "zurecht", "zurück",
  "zusammen",
]);

/** A clause that ends in a separable particle, with the words that may be its verb. */
interface Separation {
  /**
   * In line order and never empty, since a separation needs at least two words.
   */
  readonly before: readonly WordMatch[];
  readonly particle: WordMatch;
}

/**
 * Reads a whole code point, so a letter outside the BMP is not split. Letters without case count
 * as lower. The word must not be empty, as fromCodePoint would throw.
 */
function startsLowerOrSame(word: string): boolean {
  const first = String.fromCodePoint(word.codePointAt(0)!);
  return first.toLowerCase() === first;
}

/** The clauses of a line that end in a separable particle, one at a time. */
function* separated(line: string): Generator<Separation> {
  clauseEnd ??= /[.,;:!?…–—()"„“”«»]/g;
  const ends = [...line.matchAll(clauseEnd)].map((m) => m.index);
  // The end of the line closes the last clause, which may have no mark after it.
  ends.push(line.length);
  let a = 0;
  for (const e of ends) {
    // The clause is cut out alone, but passing its start keeps the word offsets relative to the
    // line.
    const words = spacedWords(line.slice(a, Math.max(a, e)), a);
    const last = words.at(-1);
    if (words.length >= 2 && separableParticles.has(last!.text.toLowerCase())) {
      // The first word stays whatever its case, as a sentence may open with its verb. Later
      // capitalised words are left out, since German capitalises nouns: "Er ruft den Freund an"
      // leaves "Er", "ruft" and "den".
      const before = [words[0]!, ...words.slice(1, -1).filter((w) => startsLowerOrSame(w.text))];
      yield { before, particle: last! };
    }
    // Each clause mark is one UTF-16 unit, so this steps just past it.
    a = e + 1;
  }
}

export function germanSentenceKeys(line: string): Set<string> {
  const keys = spacedSentenceKeys(line);
  for (const { before, particle } of separated(line)) {
    // Puts the particle in front, as in the unseparated form: "kommt" and "an" give "ankommt". The
    // parts function must build the same string to find the answer.
    for (const word of before) keys.add((particle.text + word.text).toLowerCase());
  }
  return keys;
}

export function germanSentenceParts(line: string, itemsByKey: ItemsByKey): SentencePart[] {
  // The separable verbs by the start offset of the words they are to be attached to.
  const joined = new Map<number, SentencePart[]>();
  const addAt = (at: number, part: SentencePart) => {
    const list = joined.get(at);
    if (list === undefined) joined.set(at, [part]);
    else list.push(part);
  };
  for (const { before, particle } of separated(line)) {
    for (const word of before) {
      const verbs = wordsAmong(itemsByKey.get((particle.text + word.text).toLowerCase())).filter(
        (w) => w.pos === "verb",
      );
      if (verbs.length === 0) continue;
      // The text is the two words around an ellipsis, not a slice of the line, so its length says
      // nothing about the stretch covered.
      const part = new SentencePart({
        text: `${word.text} \u2026 ${particle.text}`,
        start: word.start,
        words: verbs,
      });
      // One part serves both places, which is fine because parts are frozen.
      addAt(word.start, part);
      addAt(particle.start, part);
    }
  }
  return spacedSentenceParts(line, itemsByKey).map((part) => {
    const list = joined.get(part.start);
    // A plain part can begin at the same offset as a word without entries, so the offset alone
    // does not decide.
    if (list === undefined || part.isPlain) return part;
    // Parts cannot be changed, so a new one is built from the fields of the old, holding at most
    // four longer words.
    return new SentencePart({ ...part, longer: [...list, ...part.longer].slice(0, 4) });
  });
}

/** Korean particles and endings, in the order their stems are tried. */
// prettier-ignore
const koreanParticles: readonly string[
  ] = [   "에서부터", "으로부터", "이라고는", "에게서", "한테서", "으로서", "으로써", "으로는", "에서는", "에서도", "에게는", "까지는",
  "부터는", "이라고", "이에요", "입니다", "이었다", "이었어", "이지만", "처럼", "같이", "보다", "부터", "까지", "에서", "에게", "한테",
  "께서", "하고", "이랑", "이나", "이다", "이야", "예요", "였다", "라고", "으로", "에는", "에도", "은", "는", "이", "가", "을",
  "를", "의", "에", "도", "만", "로", "와", "과", "랑", "나", "야", "요",
];

interface KoreanReading {
  readonly particle: string;
  readonly stem: string;
}

/** The word whole, then the word without each particle it ends in (one particle at a time). */
function readings(word: string): KoreanReading[] {
  // The whole word comes first, so an entry for it wins over any stem.
  const found: KoreanReading[] = [{ particle: "", stem: word }];
  for (const particle of koreanParticles) {
    // The particle must be shorter than the word, so no stem is empty. Longer particles are listed
    // first: 학교에서는 gives 학교 by 에서는, then 학교에서 by 는.
    if (particle.length < word.length && word.endsWith(particle)) {
      found.push({ particle, stem: word.slice(0, word.length - particle.length) });
    }
  }
  return found;
}

export function koreanSentenceKeys(line: string): Set<string> {
  const keys = new Set<string>();
  for (const m of koreanWords(line)) {
    // All stems are asked for at once, because which of them has entries is known only from the
    // answer.
    for (const { stem } of readings(m.text)) keys.add(stem.toLowerCase());
  }
  return keys;
}

/**
 * Takes the first reading that has words and ignores the later ones; gives undefined when none
 * has.
 */
function firstReadingWords(word: string, itemsByKey: ItemsByKey) {
  for (const { stem } of readings(word)) {
    const words = wordsAmong(itemsByKey.get(stem.toLowerCase()));
    if (words.length > 0) return { stem, words };
  }
  return undefined;
}

export function koreanSentenceParts(line: string, itemsByKey: ItemsByKey): SentencePart[] {
  return partsFrom(
    line,
    koreanWords(line).flatMap((m) => {
      const found = firstReadingWords(m.text, itemsByKey);
      // The part covers the stem alone, so the particle is left for the plain text after it.
      return found === undefined ? [] : [{ start: m.start, text: found.stem, words: found.words }];
    }),
  );
}

export function koreanStretchKeys(text: string): Set<string> {
  const trimmed = text.trim();
  const words = koreanWords(text);
  // The text must be one unbroken run of letters, so a hyphenated word gives no keys.
  if (words.length !== 1 || words[0]!.text !== trimmed) return new Set();
  return new Set(readings(trimmed).map((r) => r.stem.toLowerCase()));
}

export function koreanStretchPart(
  text: string,
  start: number,
  itemsByKey: ItemsByKey,
): SentencePart {
  // The stem decides which entries are found, but the part keeps the whole selected text, particle
  // and blanks included.
  const words =
    koreanStretchKeys(text).size === 0
      ? []
      : (firstReadingWords(text.trim(), itemsByKey)?.words ?? []);
  return new SentencePart({ text, start, words });
}
