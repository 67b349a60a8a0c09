import type { DictionaryWord } from "../dictionary/dictionary_item";
import { levelOf } from "../dictionary/word_sites";

/** Which words of an item the word list shows, by whether the studyset holds them. */
export const wordsShownValues = ["fresh", "held", "all"] as const;
export type WordsShown = (typeof wordsShownValues)[number];

/** The classes of words, in the order the filter menu offers them. */
export const wordClasses = ["noun", "verb", "adjective", "adverb", "expression", "other"] as const;
export type WordClass = (typeof wordClasses)[number];

function sameSet<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  return a.size === b.size && [...a].every((value) => b.has(value));
}

/**
 * The word list's narrowing: by holding, by level (a level of the studyset language's scheme, or
 * `undefined` for words without one) and by class. An empty set of levels or classes asks nothing.
 */
export class WordFilter {
  readonly shown: WordsShown;
  readonly levels: ReadonlySet<number | undefined>;
  readonly classes: ReadonlySet<WordClass>;

  constructor(
    fields: {
      shown?: WordsShown;
      levels?: Iterable<number | undefined>;
      classes?: Iterable<WordClass>;
    } = {},
  ) {
    this.shown = fields.shown ?? "fresh";
    this.levels = new Set(fields.levels ?? []);
    this.classes = new Set(fields.classes ?? []);
    Object.freeze(this);
  }

  /** The watch state's first filter: the words not held yet, of every level and class. */
  static readonly initial = new WordFilter();

  copyWith(fields: {
    shown?: WordsShown;
    levels?: Iterable<number | undefined>;
    classes?: Iterable<WordClass>;
  }): WordFilter {
    return new WordFilter({
      shown: fields.shown ?? this.shown,
      levels: fields.levels ?? this.levels,
      classes: fields.classes ?? this.classes,
    });
  }

  /** Whether the word is listed; `held` tells whether the studyset holds it. */
  admits(word: DictionaryWord, held: boolean): boolean {
    if (this.shown === "fresh" && held) return false;
    if (this.shown === "held" && !held) return false;
    if (this.levels.size > 0 && !this.levels.has(levelOf(word))) return false;
    if (this.classes.size > 0 && !this.classes.has(wordClassOf(word))) return false;
    return true;
  }

  /** Whether it hides words beyond the first view (the menu's badge). */
  get narrows(): boolean {
    return this.shown === "held" || this.levels.size > 0 || this.classes.size > 0;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WordFilter &&
      other.shown === this.shown &&
      sameSet(other.levels, this.levels) &&
      sameSet(other.classes, this.classes)
    );
  }
}

const classOfPos: Readonly<Record<string, WordClass>> = {
  noun: "noun",
  pronoun: "noun",
  verb: "verb",
  adjective: "adjective",
  adverb: "adverb",
  phrase: "expression",
};

/**
 * A word's class: by its own part of speech where its dictionary gives one, else by the JMdict
 * codes of its first sense. A verb code beside "n" (a noun that also serves as a verb) does not
 * make a verb.
 */
export function wordClassOf(word: DictionaryWord): WordClass {
  if (word.pos !== undefined) {
    return Object.hasOwn(classOfPos, word.pos) ? classOfPos[word.pos]! : "other";
  }
  const codes = word.senses[0]?.pos ?? [];
  if (codes.includes("exp")) return "expression";
  if (!codes.includes("n") && codes.some((c) => c.startsWith("v") && c !== "vs" && c !== "vs-s")) {
    return "verb";
  }
  if (codes.some((c) => c.startsWith("adj"))) return "adjective";
  if (codes.some((c) => c.startsWith("adv"))) return "adverb";
  if (codes.some((c) => c === "n" || c.startsWith("n-") || c === "pn")) return "noun";
  return "other";
}
