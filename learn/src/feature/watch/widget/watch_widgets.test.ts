/*
 * Checks helpers of the watch screen without rendering anything: the slider's fraction, the head
 * of a listed word and the order of the filter's levels. The small builders make states and
 * entries in which only the fields a case turns on vary.
 */
import { describe, expect, it } from "vitest";
import { MediaState } from "../../../core/video/media_players";
import { DictionaryEntryRef, VocabularySense } from "../../../domain/card/card_content";
import { DictionaryWord } from "../../../domain/dictionary/dictionary_item";
import { sliderValue } from "./watch_player";
import { filterLevels, headOf } from "./word_list";

const media = (position: number, duration: number) =>
  new MediaState(position, duration, false, false, 16 / 9, undefined);

describe("the player's slider", () => {
  // The last row shows the rounding: 1,999 and 4,000 become 1 and 4 whole milliseconds, so the
  // value is 1 / 4 = 0.25 and not 0.49975.
  it.each([
    [media(5_000_000, 0), 0], // no duration: disabled at 0
    [media(2_500_000, 10_000_000), 0.25],
    [media(12_000_000, 10_000_000), 1], // past the end
    [media(-1_000_000, 10_000_000), 0],
    [media(1_999, 4_000), 0.25], // whole milliseconds
  ])("stands for %o at %d", (state, value) => {
    expect(sliderValue(state)).toBe(value);
  });
});

const sense = (misc: string[]) => new VocabularySense({ glosses: ["cat"], misc });
/**
 * Without `senses` the entry gets one sense with no `misc` marks, so it does not count as usually
 * written in kana.
 */
const entry = (fields: { reading?: string; senses?: VocabularySense[] }) =>
  new DictionaryWord({
    ref: new DictionaryEntryRef("1", "s"),
    headword: "猫",
    language: "ja",
    reading: fields.reading,
    senses: fields.senses ?? [sense([])],
  });

describe("a listed word's head", () => {
  it("is the reading, with the written form beside it, for a word usually written in kana", () => {
    expect(headOf(entry({ reading: "ねこ", senses: [sense(["uk"])] }))).toEqual({
      head: "ねこ",
      second: "猫",
    });
  });

  it("is the headword otherwise, with its reading if any", () => {
    expect(headOf(entry({ reading: "ねこ" }))).toEqual({ head: "猫", second: "ねこ" });
    // The mark alone is not enough: with no reading the headword stays the head.
    expect(headOf(entry({ senses: [sense(["uk"])] }))).toEqual({ head: "猫", second: undefined });
  });
});

describe("the filter's levels", () => {
  it("follow each scheme's order, and a language without one has none", () => {
    expect(filterLevels("jlpt")).toEqual([5, 4, 3, 2, 1]);
    expect(filterLevels("hsk")).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(filterLevels("korean")).toEqual([1, 2, 3]);
    expect(filterLevels("none")).toEqual([]);
  });
});
