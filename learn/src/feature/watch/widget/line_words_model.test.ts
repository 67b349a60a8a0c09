/*
 * Checks how a subtitle line becomes the words on screen, using one shared state whose first line
 * is cut into parts and whose second is not. Entries are laid out first, then cut by a looked-up
 * stretch, then flagged as held, selected, tappable or marked. Offsets count UTF-16 units from the
 * start of the line, and ends are exclusive.
 */
import { describe, expect, it } from "vitest";
import { SubtitleCue } from "../../../core/video/subtitles";
import { SentencePart } from "../../../domain/dictionary/cutting/sentence_part";
import { entryKey } from "../../../domain/dictionary/dictionary_item";
import { WatchState } from "../../../domain/watch/watch_state";
import { word } from "../bloc/testing/watch_fakes";
import { cutByStretch, lineEntries, shownWords, stretchBetween } from "./line_words_model";

const cat = word("猫");
const like = word("好き");
const catLike = word("猫が好き");
const parts = [
  new SentencePart({ text: "猫が", start: 0, words: [cat] }),
  new SentencePart({ text: "好き", start: 2, words: [like] }),
  SentencePart.plain("です", 4),
];
const state = new WatchState({
  lines: [new SubtitleCue(0, 1, "猫が好きです"), new SubtitleCue(1, 2, "first\nsecond")],
  parts: new Map([[0, parts]]),
});

/**
 * Reduces each shown word to text, offset and index, enough to tell whole parts from cut pieces.
 */
const summary = (words: ReturnType<typeof shownWords>) =>
  words.map((w) => [w.entry.part.text, w.entry.from, w.entry.index]);

describe("lineEntries", () => {
  it("lays out the cut parts and shows an uncut line whole, its breaks joined by language", () => {
    expect(lineEntries(state, 0, "ja").entries.map((e) => [e.from, e.index])).toEqual([
      [0, 0],
      [2, 1],
      [4, 2],
    ]);
    // The line break vanishes for Japanese and Chinese but becomes a space for German, so offsets
    // depend on the language passed in.
    expect(lineEntries(state, 1, "ja").text).toBe("firstsecond");
    expect(lineEntries(state, 1, "zh-Hant").text).toBe("firstsecond");
    expect(lineEntries(state, 1, "de").text).toBe("first second");
  });
});

describe("cutByStretch", () => {
  it("shows the stretch as one word, with the cut-off pieces untappable around it", () => {
    const { entries } = lineEntries(state, 0, "ja");
    const looked = new SentencePart({ text: "が好", start: 1, words: [catLike], steps: ["x"] });
    // The stretch 1 to 3 splits both 猫が and 好き. The looked-up part gets index -1 and the leftovers
    // -2, while the untouched です keeps its index 2.
    const cut = cutByStretch(entries, { start: 1, end: 3, text: "が好" }, looked);
    expect(cut.map((e) => [e.part.text, e.from, e.index, e.part.start])).toEqual([
      ["猫", 0, -2, 0],
      ["が好", 1, -1, 1],
      ["き", 3, -2, 3],
      ["です", 4, 2, 4],
    ]);
    expect(cut[1]!.part.words).toEqual([catLike]);
    expect(cut[1]!.part.steps).toEqual(["x"]);
  });
});

describe("shownWords", () => {
  it("marks held, selected and tappable words", () => {
    const words = shownWords(
      state.copyWith({ known: new Set([entryKey(like.ref)]), selected: { line: 0, part: 0 } }),
      0,
      "ja",
    );
    // です is untappable because its part has no dictionary words.
    expect(words.map((w) => [w.held, w.selected, w.tappable, w.marked])).toEqual([
      [false, true, true, undefined],
      [true, false, true, undefined],
      [false, false, false, undefined],
    ]);
  });

  it("cuts by the looked-up stretch and highlights it, but not during a drag", () => {
    const chosen = state.copyWith({
      stretch: { line: 0, start: 1, end: 3, text: "が好" },
      stretchPart: new SentencePart({ text: "が好", start: 1, words: [catLike] }),
    });
    const words = shownWords(chosen, 0, "ja");
    expect(summary(words)).toEqual([
      ["猫", 0, -2],
      ["が好", 1, -1],
      ["き", 3, -2],
      ["です", 4, 2],
    ]);
    expect(words.map((w) => w.tappable)).toEqual([false, false, false, false]);
    // Marks are relative to the word's own start, so line offsets 1 to 3 become 0 to 2.
    expect(words[1]!.marked).toEqual({ start: 0, end: 2 });
    // While dragging the parts stand whole and the drag's characters are highlighted.
    const dragging = shownWords(chosen, 0, "ja", { anchor: 4, current: 2 });
    expect(summary(dragging)).toEqual([
      ["猫が", 0, 0],
      ["好き", 2, 1],
      ["です", 4, 2],
    ]);
    // Dragging from 4 back to 2 covers 2 to 5, since the character at 4 is included. Marks are not
    // clamped to the word: 好き starts at 2 and gets 0 to 3, です starts at 4 and gets -2 to 1.
    expect(dragging.map((w) => w.marked)).toEqual([
      undefined,
      { start: 0, end: 3 },
      { start: -2, end: 1 },
    ]);
  });

  it("shows a stretch with no words uncut, and a stretch of another line not at all", () => {
    const unknown = state.copyWith({
      stretch: { line: 0, start: 4, end: 6, text: "です" },
      stretchPart: SentencePart.plain("です", 4),
    });
    // A stretch part without words leaves the three original parts in place.
    expect(summary(shownWords(unknown, 0, "ja"))).toHaveLength(3);
    expect(shownWords(unknown, 1, "ja").map((w) => w.marked)).toEqual([undefined]);
  });
});

describe("stretchBetween", () => {
  it.each([
    ["in either order", "猫が好き", 3, 1, { start: 1, end: 4, text: "が好き" }],
    ["one character", "猫が", 0, 0, { start: 0, end: 1, text: "猫" }],
    ["ending on a low half", "a𠮷b", 0, 2, { start: 0, end: 3, text: "a𠮷" }],
    ["starting on a low half", "a𠮷b", 2, 3, { start: 1, end: 4, text: "𠮷b" }],
  ])("%s", (_, text, a, b, expected) => {
    // Both arguments name characters to include, so 3 and 1 give 1 to 4. A surrogate pair is never
    // split: in a𠮷b, an end on offset 2 extends to 3 and a start there moves back to 1.
    expect(stretchBetween(text, a, b)).toEqual(expected);
  });
});
