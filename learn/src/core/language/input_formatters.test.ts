/*
 * Feeds hand-built editing values to the kana and pinyin formatters and checks the converted text,
 * the caret and the cases that pass through untouched. The old value stands in for the state
 * before the edit, but the formatters ignore it, so the new value alone decides the result.
 */
import { describe, expect, it } from "vitest";
import { KanaInputFormatter, PinyinInputFormatter } from "./input_formatters";

const at = (text: string, start: number, end = start) => ({ text, selection: { start, end } });

describe("the input formatters", () => {
  it("turn romaji into kana with the caret after them", () => {
    expect(KanaInputFormatter.formatEditUpdate(at("k", 1), at("ka", 2))).toEqual({
      text: "か",
      selection: { start: 1, end: 1 },
      composing: undefined,
    });
  });

  it("convert each side of a caret in the middle on its own", () => {
    // "ka|na": neither side alone holds "kan".
    expect(KanaInputFormatter.formatEditUpdate(at("", 0), at("kana", 2))).toMatchObject({
      text: "かな",
      selection: { start: 1, end: 1 },
    });
    // The three units "ni3" before the caret shrink to the two of "nǐ", so the caret moves from 3
    // to 2; "hao" has no digit and stays.
    expect(PinyinInputFormatter.formatEditUpdate(at("", 0), at("ni3hao", 3))).toMatchObject({
      text: "nǐhao",
      selection: { start: 2, end: 2 },
    });
  });

  it("put the caret at the end after a selected range or with no selection", () => {
    expect(KanaInputFormatter.formatEditUpdate(at("", 0), at("kaki", 0, 2)).selection).toEqual({
      start: 2,
      end: 2,
    });
    expect(KanaInputFormatter.formatEditUpdate({ text: "" }, { text: "su" }).selection).toEqual({
      start: 1,
      end: 1,
    });
    // An offset past the end is clamped to the text's length, here 9 to 2.
    expect(KanaInputFormatter.formatEditUpdate(at("", 0), at("ka", 9)).text).toBe("か");
  });

  it("change nothing while an input method composes or when nothing converts", () => {
    const composing = {
      text: "ka",
      selection: { start: 2, end: 2 },
      composing: { start: 0, end: 2 },
    };
    // `toBe` checks identity: the very object passed in comes back, not an equal copy.
    expect(KanaInputFormatter.formatEditUpdate(at("k", 1), composing)).toBe(composing);
    // The "n" stays, as it may still start a syllable, so the joined text equals the input.
    const plain = at("かn", 2);
    expect(KanaInputFormatter.formatEditUpdate(at("か", 1), plain)).toBe(plain);
  });
});
