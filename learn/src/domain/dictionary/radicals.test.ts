/*
 * Checks the hand-written radical table against Unicode data, then the forms each language gets
 * from it. The table test derives character, name and stroke count from the code point of each
 * row, so a mistyped row fails. The later tests go through the language rules case by case.
 */
import { unicodeBaseName } from "unicode-name";
import { describe, expect, it } from "vitest";
import { hasRadicals, radicalFormsIn, radicalLabel, radicals, radicalsIn } from "./radicals";

/** The first radical number of each stroke count. */
const firstOfStrokes = [
  1, 7, 30, 61, 95, 118, 147, 167, 176, 187, 195, 201, 205, 209, 211, 212, 214,
];

describe("the radical table", () => {
  it("holds every Kangxi radical as the Unicode data gives it", () => {
    expect(radicals).toHaveLength(214);
    radicals.forEach((radical, index) => {
      const codePoint = String.fromCodePoint(0x2f00 + index);
      // The stroke count is the number of groups that have begun by this radical: for radical 9
      // the starts 1 and 7 have passed, which gives 2 strokes.
      const strokes = firstOfStrokes.filter((first) => first <= index + 1).length;
      // Variants are blanked on both sides because the code point yields none; their number is
      // checked separately below.
      expect({ ...radical, variants: undefined }).toEqual({
        character: codePoint.normalize("NFKC"),
        name: unicodeBaseName(codePoint)!
          .replace(/^KANGXI RADICAL /, "")
          .toLowerCase(),
        number: index + 1,
        strokes,
        variants: undefined,
      });
    });
    expect(radicals.filter((r) => r.variants.length > 0).map((r) => r.number)).toHaveLength(30);
    expect(
      radicals
        .map((r) => [r.number, r.name])
        .filter(([n]) => [12, 22, 23, 107].includes(n as number)),
    ).toEqual([
      [12, "eight"],
      [22, "right open box"],
      [23, "hiding enclosure"],
      [107, "skin"],
    ]);
  });

  // Radical 203 in "zh" is empty because its simplified form equals the main character, and 199
  // shows that a form both stored and simplified is listed once.
  it.each([
    [184, "ja", ["飠"]],
    [184, "ko", ["飠"]],
    [184, "zh-TW", ["飠"]],
    [184, "zh-CN", ["饣"]],
    [63, "ja", ["戸"]],
    [63, "ko", []],
    [63, "zh-Hant", []],
    [63, "zh", ["户"]],
    [203, "ja", ["黒"]],
    [203, "zh", []],
    [199, "zh", ["麦"]],
    [9, "zh", ["亻"]],
    [120, "zh-Hans", ["纟"]],
    [120, "fr", []],
  ])("writes radical %s in %s with the forms %j", (number, language, forms) => {
    expect(radicalFormsIn(radicals[number - 1]!, language)).toEqual(forms);
  });

  it("gives a language's radicals with its forms", () => {
    const chinese = radicalsIn("zh-CN");
    expect(chinese).toHaveLength(214);
    expect(chinese[183]).toMatchObject({ character: "食", variants: ["饣"] });
    // The shared table must keep its own variant after a Chinese list was made from it.
    expect(radicals[183]!.variants).toEqual(["飠"]);
  });

  it.each([
    ["ja", true],
    ["ZH-tw", true],
    ["ko-KR", true],
    ["de", false],
    [undefined, false],
  ])("looks characters of %s up by radical: %s", (language, has) => {
    expect(hasRadicals(language)).toBe(has);
    expect(radicalLabel(85)).toBe("radical:85");
  });
});
