import { textDuring, type SubtitleCue } from "../../core/video/subtitles";
import type { DictionaryEntryRef } from "../card/card_content";
import type { SentencePart } from "../dictionary/cutting/sentence_part";
import { entryKey, type DictionaryWord } from "../dictionary/dictionary_item";
import type {
  JellyfinAudioTrack,
  JellyfinItem,
  JellyfinProblem,
  JellyfinSubtitleTrack,
} from "../jellyfin/jellyfin_model";
import type { CardSchedule } from "../review/card_schedule";
import { WordFilter } from "./word_filter";

// What the watch screen shows of an item: its tracks and lines, the lines cut into words, the
// learner's choice, the item's words and how far they are learned. Times are microseconds.

export type WatchStatus = "loading" | "ready" | "failed";

/** A word of a line chosen by tapping: the line's index and the part's index in its parts. */
export interface SelectedWord {
  readonly line: number;
  readonly part: number;
}

/** Characters of a line chosen by dragging: UTF-16 offsets, `end` exclusive, and their text. */
export interface ChosenStretch {
  readonly line: number;
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

/** A dictionary word of the item: how often it is said, and its first occurrence. */
export interface VideoWord {
  readonly entry: DictionaryWord;
  readonly count: number;
  readonly firstLine: number;
  /** The text of its first occurrence as the line has it. */
  readonly form: string;
}

/** The fields of a watch state. */
export type WatchFields = {
  readonly status: WatchStatus;
  readonly problem: JellyfinProblem | undefined;
  readonly playerFailed: boolean;
  readonly item: JellyfinItem | undefined;
  readonly tracks: readonly JellyfinSubtitleTrack[];
  readonly studyTrack: JellyfinSubtitleTrack | undefined;
  readonly translationTrack: JellyfinSubtitleTrack | undefined;
  readonly audioTracks: readonly JellyfinAudioTrack[];
  readonly audioTrack: JellyfinAudioTrack | undefined;
  readonly lines: readonly SubtitleCue[];
  readonly translations: readonly SubtitleCue[];
  readonly line: number | undefined;
  readonly parts: ReadonlyMap<number, readonly SentencePart[]>;
  readonly selected: SelectedWord | undefined;
  readonly stretch: ChosenStretch | undefined;
  readonly stretchPart: SentencePart | undefined;
  readonly stretchFailed: boolean;
  /** The entries held as cards (by `entryKey`), and the words added while watching. */
  readonly known: ReadonlySet<string>;
  readonly words: readonly VideoWord[] | undefined;
  readonly pauseAtLineEnd: boolean;
  readonly filter: WordFilter;
  readonly song: boolean;
  readonly synced: boolean;
  /** The schedule of each held entry's card, by `entryKey`. */
  readonly progress: ReadonlyMap<string, CardSchedule>;
};

/** The fields that an explicit `undefined` clears in `copyWith`; for the others it keeps. */
const clearable = [
  "problem",
  "studyTrack",
  "translationTrack",
  "audioTrack",
  "line",
  "selected",
  "stretch",
  "stretchPart",
  "words",
] as const;

const initialWatchFields: WatchFields = {
  status: "loading",
  problem: undefined,
  playerFailed: false,
  item: undefined,
  tracks: [],
  studyTrack: undefined,
  translationTrack: undefined,
  audioTracks: [],
  audioTrack: undefined,
  lines: [],
  translations: [],
  line: undefined,
  parts: new Map(),
  selected: undefined,
  stretch: undefined,
  stretchPart: undefined,
  stretchFailed: false,
  known: new Set(),
  words: undefined,
  pauseAtLineEnd: false,
  filter: WordFilter.initial,
  song: false,
  synced: true,
  progress: new Map(),
};

export interface WatchState extends WatchFields {}

export class WatchState {
  constructor(fields: Partial<WatchFields> = {}) {
    Object.assign(this, initialWatchFields, fields);
    Object.freeze(this);
  }

  static readonly initial = new WatchState();

  copyWith(fields: Partial<WatchFields>): WatchState {
    const next: Record<string, unknown> = { ...(this as WatchFields) };
    for (const [key, value] of Object.entries(fields)) {
      if (value !== undefined || (clearable as readonly string[]).includes(key)) next[key] = value;
    }
    return new WatchState(next as Partial<WatchFields>);
  }

  /** The part the panel shows: the looked-up stretch, else the selected word's part. */
  get selectedPart(): SentencePart | undefined {
    if (this.stretch !== undefined) return this.stretchPart;
    if (this.selected === undefined) return undefined;
    return this.parts.get(this.selected.line)?.[this.selected.part];
  }

  /** The line of the stretch, else of the selected word. */
  get chosenLine(): number | undefined {
    return this.stretch?.line ?? this.selected?.line;
  }

  translationOf(index: number): string | undefined {
    const line = this.lines[index];
    return line === undefined ? undefined : textDuring(this.translations, line);
  }

  /** The words the filter lets through, in the order of `words`. */
  get listed(): readonly VideoWord[] {
    return (this.words ?? []).filter((w) =>
      this.filter.admits(w.entry, this.known.has(entryKey(w.entry.ref))),
    );
  }

  get listedFresh(): readonly VideoWord[] {
    return this.listed.filter((w) => !this.known.has(entryKey(w.entry.ref)));
  }

  holds(ref: DictionaryEntryRef): boolean {
    return this.known.has(entryKey(ref));
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof WatchState)) return false;
    return (Object.keys(initialWatchFields) as (keyof WatchFields)[]).every((key) =>
      same(this[key], other[key]),
    );
  }

  /** Ids and sizes only: the lines and words are the learner's media. */
  toString(): string {
    return (
      `WatchState(${this.status}, item: ${this.item?.id ?? "none"}, lines: ${this.lines.length}, ` +
      `line: ${this.line ?? "none"}, cut: ${this.parts.size}, words: ${this.words?.length ?? "none"})`
    );
  }
}

/** Structural equality: values with `equals` by it, lists, sets and maps element by element. */
function same(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  const equals = (a as { equals?: unknown }).equals;
  if (typeof equals === "function") return Boolean(equals.call(a, b));
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => same(x, b[i]));
  }
  if (a instanceof Set) {
    return b instanceof Set && a.size === b.size && [...a].every((x) => b.has(x));
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [k, v] of a) if (!b.has(k) || !same(v, b.get(k))) return false;
    return true;
  }
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) =>
    same((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

const grammatical = new Set([
  "article",
  "determiner",
  "pronoun",
  "preposition",
  "postposition",
  "conjunction",
  "particle",
  "contraction",
]);

/** A JMdict word all of whose senses are particles, copulas, conjunctions or auxiliaries. */
function grammaticalInJmdict(word: DictionaryWord): boolean {
  const code = (c: string) =>
    c === "prt" ||
    c === "cop" ||
    c === "conj" ||
    (c === "exp" && word.headword.length <= 2) ||
    c.startsWith("aux");
  return word.senses.every((sense) => sense.pos.length > 0 && sense.pos.every(code));
}

function isGrammatical(word: DictionaryWord): boolean {
  return word.pos !== undefined ? grammatical.has(word.pos) : grammaticalInJmdict(word);
}

/**
 * The item's words from its cut lines: each part's best word, grammatical words left out,
 * counted by entry; most said first, then first heard first.
 */
export function videoWords(parts: ReadonlyMap<number, readonly SentencePart[]>): VideoWord[] {
  const found = new Map<
    string,
    { entry: DictionaryWord; count: number; firstLine: number; form: string }
  >();
  for (const line of [...parts.keys()].sort((a, b) => a - b)) {
    for (const part of parts.get(line)!) {
      const word = part.words[0];
      if (word === undefined || isGrammatical(word)) continue;
      const key = entryKey(word.ref);
      const seen = found.get(key);
      if (seen) seen.count++;
      else found.set(key, { entry: word, count: 1, firstLine: line, form: part.text });
    }
  }
  return [...found.values()]
    .sort((a, b) => b.count - a.count || a.firstLine - b.firstLine)
    .map((w) => Object.freeze(w));
}

function isCjk(unit: number): boolean {
  return (
    (unit >= 0x3000 && unit <= 0x9fff) ||
    (unit >= 0xf900 && unit <= 0xfaff) ||
    (unit >= 0xff00 && unit <= 0xffef)
  );
}

/** A cue of several lines as one: pieces joined by a space, or directly between CJK characters. */
export function oneLine(text: string): string {
  let result = "";
  for (const piece of text.split("\n")) {
    if (result === "") result = piece;
    else if (
      piece !== "" &&
      isCjk(result.charCodeAt(result.length - 1)) &&
      isCjk(piece.charCodeAt(0))
    )
      result += piece;
    else result += ` ${piece}`;
  }
  return result;
}
