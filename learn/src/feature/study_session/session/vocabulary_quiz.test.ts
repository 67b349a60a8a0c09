/*
 * Exercises the quiz builder, the typed-reading decision and the example-word search on small
 * hand-made vocabulary. Random choices go through `seededRandom`, so a given seed repeats the same
 * draw, and loops over several seeds cover different shuffles and coin flips.
 */
import { RichContent } from "@morvane/editor/content";
import { describe, expect, it } from "vitest";
import { CardContent, VocabularySense } from "../../../domain/card/card_content";
import {
  exampleWordsOf,
  QuizPools,
  seededRandom,
  typesReading,
  vocabularyQuiz,
} from "./vocabulary_quiz";

/**
 * With `uk` set, the card gets a sense marked "uk", which the typed-reading test uses for its
 * usually-kana case.
 */
const word = (front: string, reading: string, meanings: string[], uk = false) =>
  new CardContent({
    type: "vocabulary",
    front: RichContent.plain(front),
    reading,
    meanings,
    senses: uk ? [new VocabularySense({ glosses: meanings, misc: ["uk"] })] : [],
  });
const answers = (quiz: CardContent | undefined) =>
  quiz?.answers.map((a) => [a.content.plainText, a.correct]);

describe("the vocabulary quiz", () => {
  // The second meaning differs only by spaces, so trimming makes it the same accepted answer as
  // the first.
  const eat = word("食べる", "たべる", ["to eat", " eat "]);
  const pools = QuizPools.of([
    eat,
    word("飲む", "のむ", ["TO EAT"]),
    word("見る", "みる", ["to see"]),
    word("行く", "いく", [" to go "]),
    word("来る", "くる", ["to come"]),
  ]);

  it("puts the right answer first and never offers an accepted answer as a distractor", () => {
    // Five words give four meanings: "TO EAT" repeats "to eat" when case is ignored, and " to go "
    // is trimmed.
    expect(pools.meanings).toEqual(["to eat", "to see", "to go", "to come"]);
    for (let seed = 0; seed < 20; seed++) {
      const quiz = vocabularyQuiz(eat, "meaning", pools, seededRandom(seed));
      expect(answers(quiz)![0]).toEqual(["to eat", true]);
      const rest = answers(quiz)!
        .slice(1)
        .map(([text]) => text);
      // Leaving out "to eat" leaves exactly three candidates, so each seed must pick all of them.
      // Sorting removes the order, which depends on the seed.
      expect(rest.sort()).toEqual(["to come", "to go", "to see"]);
    }
  });

  it.each([
    ["one other meaning", QuizPools.of([eat, word("見る", "みる", ["to see"])]), "meaning"],
    ["expression without a meaning", pools, "expression"],
  ] as const)("gives none with %s", (_, pool, aspect) => {
    const card = aspect === "expression" ? word("食べる", "たべる", []) : eat;
    // The first case finds one distractor where at least two are needed. In the second the missing
    // meaning leaves the question without a prompt.
    expect(vocabularyQuiz(card, aspect, pool, seededRandom(1))).toBeUndefined();
  });

  it("falls back to the meaning when a mixed quiz draws the reading of a card without one", () => {
    const noReading = word("食べる", "", ["to eat"]);
    // The seed decides whether reading or meaning is tried first. An empty reading yields no quiz,
    // so both paths end at the meaning.
    for (let seed = 0; seed < 8; seed++) {
      expect(answers(vocabularyQuiz(noReading, "mixed", pools, seededRandom(seed)))![0]).toEqual([
        "to eat",
        true,
      ]);
    }
  });
});

describe("typed readings", () => {
  // Options under which a suitable card is typed; the last two rows below each flip one of them to
  // show that it alone prevents typing.
  const on = { typeReadings: true, quizVocabulary: false, writtenByHand: false, asksBack: false };
  it.each([
    ["kana reading of kanji", word("日本", "にほん", ["Japan"]), "ja", on, true],
    ["kana-only front", word("にほん", "にほん", ["Japan"]), "ja", on, false],
    ["usually kana", word("日本", "にほん", ["Japan"], true), "ja", on, false],
    ["pinyin in Chinese", word("你好", "nǐ hǎo", ["hello"]), "zh-Hans", on, true],
    ["pinyin in Japanese", word("你好", "nǐ hǎo", ["hello"]), "ja", on, false],
    ["quiz on", word("日本", "にほん", ["Japan"]), "ja", { ...on, quizVocabulary: true }, false],
    ["asked back", word("日本", "にほん", ["Japan"]), "ja", { ...on, asksBack: true }, false],
  ])("%s", (_, card, language, options, expected) => {
    expect(typesReading(card, options, language)).toBe(expected);
  });
});

it("finds at most five example words holding the character, never the card itself", () => {
  const sources = [..."日日月日日日日"].map((c, i) => ({
    cardId: `w${i}`,
    content: word(`${c}曜`, "", []),
    studysetId: "s",
  }));
  sources.push({ cardId: "self", content: word("日", "", []), studysetId: "s" });
  const found = exampleWordsOf("日", sources, "self").map((s) => s.cardId);
  // w2 holds another character, and the search stops at five matches, before w6.
  expect(found).toEqual(["w0", "w1", "w3", "w4", "w5"]);
  // An empty word needs its own answer, because every text includes the empty string.
  expect(exampleWordsOf("", sources, "self")).toEqual([]);
});
