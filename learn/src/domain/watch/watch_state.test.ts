/*
 * Checks how cut lines become the item's word list, how a cue of several lines is joined into one,
 * and how the frozen state is copied and compared. Two small helpers build real dictionary words
 * and sentence parts, so counting by entry runs on real entry keys.
 */
import { describe, expect, it } from "vitest";
import { SubtitleCue } from "../../core/video/subtitles";
import { DictionaryEntryRef, VocabularySense } from "../card/card_content";
import { SentencePart } from "../dictionary/cutting/sentence_part";
import { DictionaryWord } from "../dictionary/dictionary_item";
import { JellyfinProblem } from "../jellyfin/jellyfin_model";
import { oneLine, videoWords, WatchState } from "./watch_state";

/**
 * Each inner array holds the codes of one sense. Passing `pos` makes the grammar check go by it
 * alone and ignore those codes.
 */
function word(headword: string, senses: string[][], pos?: string) {
  return new DictionaryWord({
    ref: new DictionaryEntryRef(headword, "jmdict"),
    headword,
    senses: senses.map((codes) => new VocabularySense({ glosses: ["x"], pos: codes })),
    pos,
    language: "ja",
  });
}

const part = (text: string, ...words: DictionaryWord[]) =>
  new SentencePart({ text, start: 0, words });

describe("videoWords", () => {
  it("counts by entry, keeps the first occurrence and orders by count, then first line", () => {
    const eat = word("食べる", [["v1"]]);
    const cat = word("猫", [["n"]]);
    const dog = word("犬", [["n"]]);
    const parts = new Map([
      [9, [part("食べ", eat), part("犬", dog)]],
      [5, [part("食べた", eat), part("。")]],
      [2, [part("食べる", eat), part("猫", cat)]],
      [7, [part("猫", cat)]],
      [3, [part("犬", dog), part("猫", cat)]],
    ]);
    expect(videoWords(parts).map((w) => [w.entry.headword, w.count, w.firstLine, w.form])).toEqual([
      ["食べる", 3, 2, "食べる"],
      ["猫", 3, 2, "猫"],
      ["犬", 2, 3, "犬"],
    ]);
  });

  // With no senses, the check over all of them holds vacuously and the word is left out; a sense
  // without codes fails it, so that word stays.
  it.each<[string, boolean, DictionaryWord]>([
    ["a particle in every sense", false, word("は", [["prt"], ["prt", "conj"]])],
    ["a particle with one noun sense", true, word("は", [["prt"], ["n"]])],
    ["an auxiliary", false, word("ます", [["aux-v"]])],
    ["a copula", false, word("だ", [["cop"]])],
    ["an expression of two characters", false, word("かな", [["exp"]])],
    ["an expression of three characters", true, word("ですね", [["exp"]])],
    ["a word without senses", false, word("何", [])],
    ["a sense without codes", true, word("何", [[]])],
    ["a pronoun of another dictionary", false, word("er", [["n"]], "pronoun")],
    ["a noun of another dictionary", true, word("Haus", [["prt"]], "noun")],
  ])("%s is listed: %s", (_, listed, entry) => {
    expect(videoWords(new Map([[0, [part(entry.headword, entry)]]])).length).toBe(listed ? 1 : 0);
  });
});

describe("oneLine", () => {
  // Joining without a space needs CJK on both sides of the break. Empty pieces at the start
  // vanish, but one in the middle adds its own space, hence the two before "second".
  it.each([
    ["猫が\n好き", "猫が好き"],
    ["I like\ncats", "I like cats"],
    ["猫\nI", "猫 I"],
    ["\n\nfirst\n\nsecond", "first  second"],
    ["ＡＢ\n（笑）", "ＡＢ（笑）"],
    ["one", "one"],
  ])("%j gives %j", (text, expected) => {
    expect(oneLine(text)).toBe(expected);
  });
});

describe("WatchState", () => {
  it("copyWith clears the clearable fields by an explicit none and keeps the others", () => {
    const state = new WatchState({
      problem: JellyfinProblem.failed,
      line: 3,
      selected: { line: 3, part: 1 },
      lines: [new SubtitleCue(0, 1, "a")],
      playerFailed: true,
    });
    const kept = state.copyWith({ pauseAtLineEnd: true });
    expect([kept.problem, kept.line, kept.selected]).toEqual(["failed", 3, { line: 3, part: 1 }]);
    const cleared = state.copyWith({
      problem: undefined,
      line: undefined,
      selected: undefined,
      lines: undefined,
      playerFailed: undefined,
    });
    expect([cleared.problem, cleared.line, cleared.selected]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // Neither field is in `clearable`, so an explicit undefined leaves the old value.
    expect([cleared.lines.length, cleared.playerFailed]).toEqual([1, true]);
  });

  it("is equal by its fields, sets and maps element by element", () => {
    const a = new WatchState({ known: new Set(["x"]), parts: new Map([[0, [part("猫")]]]) });
    const b = new WatchState({ known: new Set(["x"]), parts: new Map([[0, [part("猫")]]]) });
    expect(a.equals(b)).toBe(true);
    // Both sets hold one element, so membership, not size, tells them apart.
    expect(a.equals(b.copyWith({ known: new Set(["y"]) }))).toBe(false);
  });
});
