/*
 * Checks how Japanese text is cut into dictionary words, using small hand-made maps from a look-up
 * key to the entries found for it. A test thus decides exactly which stretches can match, and
 * nothing is fetched. The first tests take whole lines, their keys and then their parts; the later
 * ones go down to a single stretch and to a selected text. Many compare `shown` parts, which give
 * words as ids and longer alternatives as text@start.
 */
import { describe, expect, it } from "vitest";
import {
  japaneseSentenceKeys,
  japaneseSentenceParts,
  japaneseStretchKeys,
  japaneseStretchPart,
  japaneseWordOf,
} from "./japanese_cutting";
import { VocabularySense } from "../../card/card_content";
import { DictionaryEntryRef, DictionaryWord } from "../dictionary_item";
import { items, shown, word } from "./testing/words";

const taberu = word("taberu", "食べる", { reading: "たべる", pos: ["v1", "vt"] });
const neko = word("neko", "猫", { reading: "ねこ", pos: ["n"] });

describe("the keys of a Japanese line", () => {
  it("are none for an empty line or one without Japanese word characters", () => {
    expect(japaneseSentenceKeys("").size).toBe(0);
    expect(japaneseSentenceKeys("Hello, world 123！").size).toBe(0);
  });

  it("are every form of every stretch of up to 12 word characters, in order found", () => {
    // The Latin a ends every stretch that reaches it, so no key spans it. 猫る is a candidate form,
    // not a known word: only the look-up tells which forms exist.
    const keys = [...japaneseSentenceKeys("猫a食べた")];
    expect(keys.slice(0, 2)).toEqual(["猫", "猫る"]);
    expect(keys).toContain("食べる");
    expect(keys).not.toContain("猫a");
    const long = [...japaneseSentenceKeys("あ".repeat(15))];
    // A form can be longer than its stretch, as 猫る is for 猫, so 12 characters may give a key of
    // 13.
    expect(Math.max(...long.map((k) => [...k].length))).toBeLessThanOrEqual(13);
    expect(long).toContain("あ".repeat(12));
    expect(long).not.toContain("あ".repeat(13));
  });
});

describe("the parts of a Japanese line", () => {
  it("are none for an empty line and one plain part for a line without Japanese", () => {
    expect(japaneseSentenceParts("", items())).toEqual([]);
    expect(japaneseSentenceParts("Hi there.", items()).map(shown)).toEqual([
      { text: "Hi there.", start: 0, words: [], steps: [], longer: [] },
    ]);
  });

  it("keep Latin text in plain parts between the words and give the line back", () => {
    const map = items(["猫", [neko]], ["食べる", [taberu]]);
    const parts = japaneseSentenceParts("A猫 eats 食べる!", map);
    expect(parts.map((p) => [p.text, p.start, p.words.length])).toEqual([
      ["A", 0, 0],
      ["猫", 1, 1],
      [" eats ", 2, 0],
      ["食べる", 8, 1],
      ["!", 11, 0],
    ]);
  });

  it("count UTF-16 units for starts: a kanji beyond the BMP shifts the next word by 2", () => {
    // 𠀋 counts as kanji and is tried, but no entry matches, so it stays plain. It is one code
    // point but two UTF-16 units.
    const parts = japaneseSentenceParts("𠀋猫", items(["猫", [neko]]));
    expect(parts.map((p) => [p.text, p.start])).toEqual([
      ["𠀋", 0],
      ["猫", 2],
    ]);
  });

  it("never match across the middle dot", () => {
    const tv = word("tv", "テレビ", { pos: ["n"] });
    const game = word("game", "ゲーム", { pos: ["n"] });
    const both = word("both", "テレビ・ゲーム", { pos: ["n"] });
    // Even with the dotted entry in the map, the run of word characters from テ ends after 3, so
    // that key is never tried.
    const map = items(["テレビ", [tv]], ["ゲーム", [game]], ["テレビ・ゲーム", [both]]);
    expect(japaneseSentenceParts("テレビ・ゲーム", map).map(shown)).toEqual([
      { text: "テレビ", start: 0, words: ["tv"], steps: [], longer: [] },
      { text: "・", start: 3, words: [], steps: [], longer: [] },
      { text: "ゲーム", start: 4, words: ["game"], steps: [], longer: [] },
    ]);
  });

  it("trace an inflected form to the entry whose part of speech fits the form", () => {
    expect(japaneseSentenceParts("食べなかった", items(["食べる", [taberu]])).map(shown)).toEqual([
      {
        text: "食べなかった",
        start: 0,
        words: ["taberu"],
        steps: ["negative", "past"],
        longer: [],
      },
    ]);
    // The headword is the same, but v5r does not fit the form that leads from 食べなかった back to 食べる,
    // so the entry is dropped.
    const godan = word("godan", "食べる", { reading: "たべる", pos: ["v5r"] });
    expect(japaneseSentenceParts("食べなかった", items(["食べる", [godan]])).map(shown)).toEqual([
      { text: "食べなかった", start: 0, words: [], steps: [], longer: [] },
    ]);
  });

  it("prefer a short common kana word to a longer kana word that is not common", () => {
    // Matches are weighed longest first. A kana match of 3 runes or fewer without the common label
    // is only remembered, so あいう waits and the common あい wins; when neither is common, the
    // remembered あいう is taken.
    const three = word("three", "あいう", { pos: ["n"] });
    const common = word("two", "あい", { pos: ["n"], labels: ["common"] });
    const rare = word("two", "あい", { pos: ["n"] });
    expect(
      japaneseSentenceParts("あいう", items(["あいう", [three]], ["あい", [common]])).map(shown),
    ).toEqual([
      { text: "あい", start: 0, words: ["two"], steps: [], longer: ["あいう@0"] },
      { text: "う", start: 2, words: [], steps: [], longer: [] },
    ]);
    expect(
      japaneseSentenceParts("あいう", items(["あいう", [three]], ["あい", [rare]]))[0]!.text,
    ).toBe("あいう");
  });

  it("give each part at most 4 longer words, each text once, longest first", () => {
    const ka = word("ka", "か", { labels: ["common"] });
    const map = items(
      ["か", [ka]],
      ["かか", [word("kaka", "かか")]],
      ["かかか", [word("k3", "かかか")]],
    );
    // かかか and かか cover the second か from start 0 as well as from 1. The search begins at the
    // part's own start and the sort keeps ties in order, so the copies at 1 stay and those at 0
    // are skipped as repeated texts.
    const second = japaneseSentenceParts("かかかか", map)[1]!;
    expect(shown(second)).toMatchObject({ text: "か", start: 1, longer: ["かかか@1", "かか@1"] });
    const kanji = (t: string) => [t, [word(t, t)]] as [string, ReturnType<typeof word>[]];
    const many = items(
      ...["一二", "二三", "二三四", "二三四五", "二三四五六", "二三四五六七", "三"].map(kanji),
    );
    // 一二 is taken first, so words starting at 二 can only appear as alternatives. Five of them
    // cover 三, and the limit of 4 drops the shortest, 二三.
    expect(japaneseSentenceParts("一二三四五六七", many).map(shown)[1]).toEqual({
      text: "三",
      start: 2,
      words: ["三"],
      steps: [],
      longer: ["二三四五六七@1", "二三四五六@1", "二三四五@1", "二三四@1"],
    });
  });
});

describe("matching a kana stretch", () => {
  const runes = (t: string) => [...t];

  it("reaches a kanji headword not usually kana only through its reading, uninflected", () => {
    // たべる equals the reading as it stands. たべた gets there only by undoing an inflection, which for
    // a kanji headword needs the uk mark.
    const map = items(["たべる", [taberu]]);
    expect(japaneseWordOf(runes("たべる"), 0, 3, map)?.entries).toEqual([taberu]);
    expect(japaneseWordOf(runes("たべた"), 0, 3, map)).toBeUndefined();
    const uk = word("uk", "食べる", { reading: "たべる", pos: ["v1"], misc: ["uk"] });
    expect(japaneseWordOf(runes("たべた"), 0, 3, items(["たべる", [uk]]))?.steps).toEqual(["past"]);
  });

  it("orders by steps, headword and kana use, then keeps the order reached", () => {
    const a = word("a", "かう", { pos: ["v5u"] });
    const b = word("b", "かう", { pos: ["v5u"] });
    const dup = word("a", "かう", { pos: ["v5u"] });
    const other = word("c", "買う", { reading: "かう", pos: ["v5u"], misc: ["uk"] });
    // The lowest sum comes first: a has 500 for not being usually kana plus its place 1, so 501; b
    // has 502; c has 1000 for a headword other than かう plus place 0. The last entry repeats a's id
    // and is skipped.
    const map = items(["かう", [other, a, b, dup]]);
    const match = japaneseWordOf(runes("かう"), 0, 2, map)!;
    expect(match.entries.map((w) => w.ref.id)).toEqual(["a", "b", "c"]);
    expect(match).toMatchObject({ kana: true, length: 2, steps: [] });
  });

  it("reads the first sense only for kana use", () => {
    const laterUk = new DictionaryWord({
      ref: new DictionaryEntryRef("later", "test"),
      headword: "食べる",
      reading: "たべる",
      senses: [
        new VocabularySense({ glosses: ["eat"], pos: ["v1"] }),
        new VocabularySense({ glosses: ["live on"], misc: ["uk"] }),
      ],
      language: "ja",
    });
    expect(japaneseWordOf(runes("たべた"), 0, 3, items(["たべる", [laterUk]]))).toBeUndefined();
  });
});

describe("Japanese stretches", () => {
  it("are looked up whole when every character is a word character", () => {
    expect([...japaneseStretchKeys("食べた")]).toContain("食べる");
    expect(japaneseStretchKeys("食べた!").size).toBe(0);
    // No text can be no word: nothing is asked for it.
    expect(japaneseStretchKeys("").size).toBe(0);
    const part = japaneseStretchPart("食べた", 7, items(["食べる", [taberu]]));
    expect(shown(part)).toEqual({
      text: "食べた",
      start: 7,
      words: ["taberu"],
      steps: ["past"],
      longer: [],
    });
    // One character outside words makes the whole selection plain; 食べ is not tried by itself.
    expect(shown(japaneseStretchPart("食べ!", 3, items(["食べる", [taberu]])))).toEqual({
      text: "食べ!",
      start: 3,
      words: [],
      steps: [],
      longer: [],
    });
  });
});
