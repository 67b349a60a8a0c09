/*
 * Runs lines through a real MeCab tagger over an installed IPADIC and checks the stages after it:
 * output read back into tokens with offsets, tokens regrouped into words, words turned into
 * look-up keys, and sentence parts cut from the entries found. One tagger is built before the
 * first test and shared by those that need MeCab's own segmentation. Cases that need a particular
 * run of morphemes use hand-made tokens instead. In-memory maps take the store's place, which lets
 * the last tests record how often it is asked and with which keys.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { loadMecabInNode } from "@morvane/mecab/node";
import type { MecabTagger } from "@morvane/mecab";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { items, shown, word } from "../dictionary/cutting/testing/words";
import {
  analysedSentenceKeys,
  analysedSentenceParts,
  cutLinesOnDevice,
  LINES_PER_LOOKUP,
  stretchOnDevice,
  mecabInput,
  MecabToken,
  mecabTokens,
  VePos,
  veWords,
  type VeWord,
} from "./japanese_analysis";

// Debian's UTF-8 IPADIC (`.ci/run` installs it where it is missing), read by MeCab in WebAssembly.
const IPADIC = "/var/lib/mecab/dic/ipadic-utf8";

let tagger: MecabTagger;
beforeAll(async () => {
  const files = new Map<string, Uint8Array>([["mecabrc", new Uint8Array()]]);
  for (const name of readdirSync(IPADIC)) files.set(name, readFileSync(join(IPADIC, name)));
  tagger = (await loadMecabInNode()).tagger(files);
});
// The tagger is still undefined if the set-up failed, and the optional call keeps the clean-up
// from adding a second error.
afterAll(() => tagger?.destroy());

/** The words MeCab and the regrouping make of a line. */
const wordsOf = (line: string) => veWords(mecabTokens(line, tagger.parse(mecabInput(line)).trim()));
const shape = (words: readonly VeWord[]) => words.map((w) => [w.surface, w.pos, w.lemma]);

/** A token made by hand, for the cases IPADIC does not give from a line. */
function token(surface: string, start: number, features: string): MecabToken {
  // mecabTokens finds offsets by searching the line, so the padding decides the start: た with
  // start 1 is searched for in " た" and found at 1.
  return mecabTokens(" ".repeat(start) + surface, `${surface}\t${features}`)[0]!;
}

describe("the regrouping of MeCab's morphemes into words", () => {
  // The rows cover different joining rules. な is eaten after 静か without its lemma, so the lemma
  // stays 静か, while する adds its own and gives 勉強する. Auxiliaries, て or で and a dependent verb such
  // as いる attach without touching the lemma.
  it.each([
    ["食べました", [["食べました", VePos.verb, "食べる"]]],
    ["勉強する", [["勉強する", VePos.verb, "勉強する"]]],
    [
      "静かな部屋",
      [
        ["静かな", VePos.adjective, "静か"],
        ["部屋", VePos.noun, "部屋"],
      ],
    ],
    ["三百五十", [["三百五十", VePos.number, "三百五十"]]],
    [
      "猫が鳴いて",
      [
        ["猫", VePos.noun, "猫"],
        ["が", VePos.postposition, "が"],
        ["鳴いて", VePos.verb, "鳴く"],
      ],
    ],
    ["読んでいる", [["読んでいる", VePos.verb, "読む"]]],
    [
      "東京へ",
      [
        ["東京", VePos.properNoun, "東京"],
        ["へ", VePos.postposition, "へ"],
      ],
    ],
  ])("%s", (line, expected) => {
    expect(shape(wordsOf(line))).toEqual(expected);
  });

  // A number attaches only to a word that is already a number, so 三 does not join 猫; the counter 匹
  // is a suffix and then joins 三 with its lemma.
  it("starts a number of its own after a word of another class", () => {
    const words = wordsOf("猫三匹");
    expect(shape(words).slice(0, 2)).toEqual([
      ["猫", VePos.noun, "猫"],
      ["三匹", VePos.number, "三匹"],
    ]);
  });

  it("lets an auxiliary after a binding particle, or one that opens the line, start a word", () => {
    const wa = token("は", 0, "助詞,係助詞,*,*,*,*,は,ハ,ワ");
    const ta = token("た", 1, "助動詞,*,*,*,特殊・タ,基本形,た,タ,タ");
    expect(shape(veWords([wa, ta]))).toEqual([
      ["は", VePos.postposition, "は"],
      ["た", VePos.postposition, "た"],
    ]);
    const te = token("て", 0, "助詞,接続助詞,*,*,*,*,て,テ,テ");
    // た asks to attach but has no word before it, so it starts one, and て then attaches to that.
    // The offsets run backwards here, which does not matter because the regrouping goes by list
    // order alone.
    expect(shape(veWords([ta, te]))).toEqual([["たて", VePos.postposition, "た"]]);
  });
});

describe("MeCab's output read back into the line", () => {
  it("takes a missing feature as '*': no reading, and the surface for no lemma", () => {
    expect(mecabTokens("ＡＢＣ", "ＡＢＣ\t名詞,固有名詞,組織,*,*,*,*")).toEqual([
      new MecabToken("ＡＢＣ", 0, "名詞", "固有名詞", "組織", "*", "*", "*", "ＡＢＣ", undefined),
    ]);
  });

  it("skips lines without a surface and surfaces not found after the cursor", () => {
    // The second line has its tab at index 0 and EOS has none, so both are dropped. 犬 is not in
    // the line and leaves the cursor at 1, from where the last 猫 is found at 2.
    const output = "猫\t名詞,一般\n\tno surface\nEOS\n犬\t名詞\n猫\t名詞";
    expect(mecabTokens("猫と猫", output).map((t) => [t.surface, t.start])).toEqual([
      ["猫", 0],
      ["猫", 2],
    ]);
  });

  it("gives MeCab a tab, a line break and U+0000 as spaces, keeping the offsets", () => {
    const line = "猫\tが\n鳴\u0000く";
    expect(mecabInput(line)).toBe("猫 が 鳴 く");
    // The surfaces are searched for in the original line, not in MeCab's input; the offsets agree
    // because each replaced unit becomes exactly one space.
    const tokens = mecabTokens(line, tagger.parse(mecabInput(line)).trim());
    expect(tokens.map((t) => [t.surface, t.start])).toEqual([
      ["猫", 0],
      ["が", 2],
      ["鳴", 4],
      ["く", 6],
    ]);
  });
});

const taberu = word("taberu", "食べる", { reading: "たべる", pos: ["v1"] });
const benkyou = word("benkyou", "勉強", { reading: "べんきょう", pos: ["n", "vs"] });
const benkyousuru = word("benkyousuru", "勉強する", { reading: "べんきょうする", pos: ["vs-i"] });
const neko = word("neko", "猫", { reading: "ねこ", pos: ["n"] });
const nekojita = word("nekojita", "猫舌", { reading: "ねこじた", pos: ["n"] });

describe("the keys and parts of an analysed line", () => {
  it("keys every token-aligned stretch of up to 12 characters and the lemmas' forms", () => {
    const keys = [...analysedSentenceKeys("食べました", wordsOf("食べました"))];
    // The set keeps insertion order: the first token 食べ is deinflected before any longer stretch
    // or lemma is reached.
    expect(keys.slice(0, 2)).toEqual(["食べ", "食べる"]);
    expect(keys).toContain("食べました");
    expect(keys).toContain("食べる");
    // Thirteen characters in one token exceed the limit of 12, and the lemma falls back to the
    // surface, so no separate lemma keys are added either.
    const long = "あいうえおかきくけこさしす";
    const longKeys = analysedSentenceKeys(long, [
      veWords([token(long, 0, "名詞,一般,*,*,*,*,*")])[0]!,
    ]);
    expect([...longKeys].every((k) => [...k].length < 13)).toBe(true);
  });

  it("matches a verb with its auxiliaries by its lemma, with the surface's stretch", () => {
    const line = "猫が食べました。";
    // Only the dictionary form is in the map, yet the part must keep the inflected text from the
    // line, offsets 2 to 7.
    const found = items(["猫", [neko]], ["食べる", [taberu]]);
    expect(analysedSentenceParts(line, wordsOf(line), found).map(shown)).toEqual([
      { text: "猫", start: 0, words: ["neko"], steps: [], longer: [] },
      { text: "が", start: 1, words: [], steps: [], longer: [] },
      expect.objectContaining({ text: "食べました", start: 2, words: ["taberu"] }),
      { text: "。", start: 7, words: [], steps: [], longer: [] },
    ]);
  });

  it("offers the longer words that hold a part, once for each text, longest first", () => {
    const line = "勉強する";
    const found = items(["勉強", [benkyou]], ["勉強する", [benkyousuru]]);
    // する is tagged as a plain noun on purpose: with the inflection type サ変・スル it would be eaten
    // into one word with 勉強, leaving no shorter part to test.
    const words = veWords([
      token("勉強", 0, "名詞,サ変接続,*,*,*,*,勉強,ベンキョウ,ベンキョー"),
      token("する", 2, "名詞,一般,*,*,*,*,する,スル,スル"),
    ]);
    // Two nouns: 勉強 matches alone, and 勉強する is the longer word that holds it.
    const parts = analysedSentenceParts(line, words, found).map(shown);
    expect(parts[0]).toEqual({
      text: "勉強",
      start: 0,
      words: ["benkyou"],
      steps: [],
      longer: ["勉強する@0"],
    });
    const twice = "猫舌の猫舌";
    const nekoWords = veWords([
      token("猫", 0, "名詞,一般,*,*,*,*,猫,ネコ,ネコ"),
      token("舌", 1, "名詞,一般,*,*,*,*,舌,シタ,シタ"),
      token("の", 2, "助詞,連体化,*,*,*,*,の,ノ,ノ"),
      token("猫", 3, "名詞,一般,*,*,*,*,猫,ネコ,ネコ"),
      token("舌", 4, "名詞,一般,*,*,*,*,舌,シタ,シタ"),
    ]);
    // The second 猫舌 starts at 3, after the first 猫, so it does not hold that part and is no
    // candidate for its longer words.
    const first = analysedSentenceParts(
      twice,
      nekoWords,
      items(["猫", [neko]], ["猫舌", [nekojita]]),
    )[0]!;
    expect([first.text, first.longer.map((p) => p.text)]).toEqual(["猫", ["猫舌"]]);
  });

  it("cuts a word of 13 characters by its tokens, and keeps white space in a plain part", () => {
    const long = "ねこねこねこねこねこねこね";
    // The suffix joins the first token, making a word of 2 + 11 = 13 characters. That is too long
    // to match whole and its lemma equals its surface, so the search falls through to the tokens.
    const words = veWords([
      token("ねこ", 0, "名詞,一般,*,*,*,*,*"),
      token("ねこねこねこねこねこね", 2, "名詞,接尾,一般,*,*,*,*"),
    ]);
    expect(words.length).toBe(1);
    const parts = analysedSentenceParts(long, words, items(["ねこ", [word("neko2", "ねこ")]]));
    expect(parts.map((p) => [p.text, p.isPlain])).toEqual([
      ["ねこ", false],
      ["ねこねこねこねこねこね", true],
    ]);
    // No token covers the tab, so it comes out as the gap between two matches, taken from the line
    // itself rather than from the space MeCab saw.
    const spaced = "猫\t猫";
    const spacedParts = analysedSentenceParts(spaced, wordsOf(spaced), items(["猫", [neko]]));
    expect(spacedParts.map((p) => [p.text, p.start, p.isPlain])).toEqual([
      ["猫", 0, false],
      ["\t", 1, true],
      ["猫", 2, false],
    ]);
  });

  it("gives a line without matches as one plain part and an empty line as none", () => {
    expect(
      analysedSentenceParts("猫が鳴く", wordsOf("猫が鳴く"), items()).map((p) => p.text),
    ).toEqual(["猫が鳴く"]);
    expect(analysedSentenceParts("", [], items())).toEqual([]);
  });

  it("counts offsets in UTF-16 units past a character beyond the Basic Multilingual Plane", () => {
    // The first character takes two UTF-16 units, so 猫 has code point index 2 but offset 3.
    const line = "𩸽と猫";
    const parts = analysedSentenceParts(line, wordsOf(line), items(["猫", [neko]]));
    expect(parts.map((p) => [p.text, p.start])).toEqual([
      ["𩸽と", 0],
      ["猫", 3],
    ]);
  });
});

describe("cutting on the device", () => {
  it("asks the store once for a batch of lines, and cuts each line as it would alone", async () => {
    const asked: string[][] = [];
    const store = new Map([
      ["猫", [neko]],
      ["食べる", [taberu]],
    ]);
    const withKeys = async (keys: Iterable<string>) => {
      const list = [...keys];
      asked.push(list);
      return new Map(list.filter((k) => store.has(k)).map((k) => [k, store.get(k)!]));
    };
    const lines = ["猫が食べた", "", "Hello", "食べた猫"];
    const cut = await cutLinesOnDevice(tagger, withKeys, lines);
    expect(asked.length).toBe(1);
    expect(cut.map((parts) => parts.map((p) => [p.text, p.isPlain]))).toEqual([
      [
        ["猫", false],
        ["が", true],
        ["食べた", false],
      ],
      [],
      [["Hello", true]],
      [
        ["食べた", false],
        ["猫", false],
      ],
    ]);
    // The found entries are shared by a whole batch, so this checks that keys from neighbouring
    // lines do not change how a line is cut.
    for (const [i, line] of lines.entries()) {
      expect(await cutLinesOnDevice(tagger, withKeys, [line])).toEqual([cut[i]]);
    }
    // Emptied in place, because withKeys goes on pushing to this same array.
    asked.length = 0;
    // With 51 lines the second batch holds just one empty line; it has no keys but still costs a
    // store call, hence two.
    const many = Array.from({ length: LINES_PER_LOOKUP + 1 }, (_, i) => (i % 2 ? "猫" : ""));
    expect(await cutLinesOnDevice(tagger, withKeys, many)).toHaveLength(many.length);
    expect(asked.length).toBe(2);
  });

  it("looks a stretch up by its stretch keys alone, and asks nothing for one without", async () => {
    const asked: string[][] = [];
    const withKeys = async (keys: Iterable<string>) => {
      asked.push([...keys]);
      return items(["食べる", [taberu]]);
    };
    // The given start of 4 is passed through to the part; it is the stretch's place in its line,
    // not an index into the text.
    const part = await stretchOnDevice(withKeys, "食べた", 4);
    expect([part.text, part.start, part.words.map((w) => w.ref.id)]).toEqual([
      "食べた",
      4,
      ["taberu"],
    ]);
    expect(asked[0]).toContain("食べる");
    // This text yields no stretch keys, so the store is skipped and the count below stays at 1.
    expect((await stretchOnDevice(withKeys, "abc", 0)).isPlain).toBe(true);
    expect(asked.length).toBe(1);
  });
});
