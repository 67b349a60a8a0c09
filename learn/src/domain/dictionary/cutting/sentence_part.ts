import { type DictionaryItem, DictionaryWord, entryKey } from "../dictionary_item";

/** The entries looked up for each key, in the order of the answer; keys without hits are absent. */
export type ItemsByKey = ReadonlyMap<string, readonly DictionaryItem[]>;

/** The words among the items of a key, in their order; an absent key gives none. */
export function wordsAmong(items: readonly DictionaryItem[] | undefined): DictionaryWord[] {
  if (items === undefined) return [];
  return items.filter((item): item is DictionaryWord => item instanceof DictionaryWord);
}

function sameWords(a: readonly DictionaryWord[], b: readonly DictionaryWord[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (w, i) =>
        w === b[i] || (entryKey(w.ref) === entryKey(b[i]!.ref) && w.version === b[i]!.version),
    )
  );
}

/**
 * A piece of a cut line: its text and UTF-16 offset in the line, the entries that match it (best
 * first; none for a plain part), the inflection steps from the best word to the text (innermost
 * first) and up to four longer words of the line that hold it, longest first.
 */
export class SentencePart {
  readonly text: string;
  readonly start: number;
  readonly words: readonly DictionaryWord[];
  readonly steps: readonly string[];
  readonly longer: readonly SentencePart[];

  constructor(fields: {
    text: string;
    start: number;
    words?: readonly DictionaryWord[];
    steps?: readonly string[];
    longer?: readonly SentencePart[];
  }) {
    this.text = fields.text;
    this.start = fields.start;
    this.words = Object.freeze([...(fields.words ?? [])]);
    this.steps = Object.freeze([...(fields.steps ?? [])]);
    this.longer = Object.freeze([...(fields.longer ?? [])]);
    Object.freeze(this);
  }

  /** A part without words: text that is not looked up or has no entries. */
  static plain(text: string, start: number): SentencePart {
    return new SentencePart({ text, start });
  }

  get isPlain(): boolean {
    return this.words.length === 0;
  }

  /** Equal in every field; words by their entry and version, longer words part by part. */
  equals(other: SentencePart): boolean {
    return (
      this === other ||
      (this.text === other.text &&
        this.start === other.start &&
        sameWords(this.words, other.words) &&
        this.steps.length === other.steps.length &&
        this.steps.every((s, i) => s === other.steps[i]) &&
        this.longer.length === other.longer.length &&
        this.longer.every((p, i) => p.equals(other.longer[i]!)))
    );
  }
}

/** The UTF-16 offset of every code point of the runes, and one more for the end. */
export function unitOffsets(runes: readonly string[]): number[] {
  const units = [0];
  let at = 0;
  for (const rune of runes) {
    at += rune.length;
    units.push(at);
  }
  return units;
}
