/*
 * Checks the spaced, German and Korean cuttings against small hand-made maps that stand for a
 * dictionary's answer. Key tests fix which keys are asked for and in what order. Part tests pass a
 * map in and compare the pieces that come out, often reduced by a helper to text, start, word ids
 * and longer words. A map holds just the keys its test needs, so a word without an entry there
 * must end up in plain text.
 */
import { describe, expect, it } from "vitest";
import {
  germanSentenceKeys,
  germanSentenceParts,
  koreanSentenceKeys,
  koreanSentenceParts,
  koreanStretchKeys,
  koreanStretchPart,
  spacedSentenceKeys,
  spacedSentenceParts,
  spacedStretchKeys,
  spacedStretchPart,
} from "./spaced_cutting";
import { items, shown, word } from "./testing/words";

describe("spaced cutting", () => {
  // The line has the typographic apostrophe and the map the plain one, so the hit depends on the
  // key being normalised, while the part keeps the line's own spelling. The word starts at 4 and
  // has 5 units, so the rest starts at 9.
  it("looks words up by their key and leaves the rest plain", () => {
    const cats = word("cats", "cat's");
    expect(spacedSentenceParts("The cat’s toy", items(["cat's", [cats]])).map(shown)).toEqual([
      { text: "The ", start: 0, words: [], steps: [], longer: [] },
      { text: "cat’s", start: 4, words: ["cats"], steps: [], longer: [] },
      { text: " toy", start: 9, words: [], steps: [], longer: [] },
    ]);
    // Neighbouring words without entries are not split: the line stays one plain part.
    expect(spacedSentenceParts("no words here", items()).map((p) => p.text)).toEqual([
      "no words here",
    ]);
    // An empty line gives no parts at all, not one empty part.
    expect(spacedSentenceParts("", items())).toEqual([]);
  });

  // The map lists the entries in the reverse of the expected order, so the result can come only
  // from the ranking, not from the order of the answer.
  it("ranks the exact headword first, then equal but for case, then the rest", () => {
    const map = items([
      "polish",
      [word("other", "polishing"), word("lower", "polish"), word("upper", "Polish")],
    ]);
    expect(spacedSentenceParts("Polish", map)[0]!.words.map((w) => w.ref.id)).toEqual([
      "upper",
      "lower",
      "other",
    ]);
  });

  it("splits words at digits and underscores, keeps inner apostrophes and hyphens", () => {
    expect([...spacedSentenceKeys("abc123 x_y don't Baden-Württemberg")]).toEqual([
      "abc",
      "x",
      "y",
      "don't",
      "baden-württemberg",
    ]);
    // Lower-casing the dotted capital gives an i and a combining dot, so the key is one unit
    // longer than the word in the line.
    expect([...spacedSentenceKeys("İstanbul")]).toEqual(["i̇stanbul"]);
  });

  it("looks up a stretch only when it is one word", () => {
    const map = items(["cat", [word("cat", "cat")]]);
    expect([...spacedStretchKeys("  cat ")]).toEqual(["cat"]);
    expect(shown(spacedStretchPart(" cat ", 5, map))).toMatchObject({
      text: " cat ",
      start: 5,
      words: ["cat"],
    });
    // The first text has two words; the second has one, but the full stop is left over after
    // trimming blanks.
    for (const text of ["cat dog", "cat."]) {
      expect(spacedStretchKeys(text).size).toBe(0);
      expect(spacedStretchPart(text, 0, map).words).toEqual([]);
    }
  });
});

describe("German cutting", () => {
  it("adds the particle joined to each verb candidate of its clause", () => {
    expect([...germanSentenceKeys("Er kommt morgen an.")]).toEqual([
      "er",
      "kommt",
      "morgen",
      "an",
      "aner",
      "ankommt",
      "anmorgen",
    ]);
    // The first five keys are the line's own words. "Freund" gets no joined key because it is
    // capitalised inside the clause, while "Er" gets one as the clause's first word.
    expect([...germanSentenceKeys("Er ruft den Freund an")].slice(5)).toEqual([
      "aner",
      "anruft",
      "anden",
    ]);
  });

  // In turn: the particle stands alone in its clause after a comma, it is the only word, the last
  // word is no particle, and a dash cuts the particle off from the verb.
  it.each([["Er kommt, wenn er kann, an"], ["an."], ["Er kommt morgen."], ["Er kommt – an"]])(
    "finds no separation in %s",
    (line) => {
      expect([...germanSentenceKeys(line)]).toEqual([...spacedSentenceKeys(line)]);
    },
  );

  it("offers the separable verb as a longer word of the verb and of the particle", () => {
    const map = items(
      ["ankommt", [word("ankommen", "ankommen", { wordPos: "verb" }), word("noun", "Ankommt")]],
      ["kommt", [word("kommen", "kommt")]],
      ["an", [word("an", "an")]],
    );
    const parts = germanSentenceParts("Er kommt morgen an.", map).map(shown);
    expect(parts).toEqual([
      { text: "Er ", start: 0, words: [], steps: [], longer: [] },
      { text: "kommt", start: 3, words: ["kommen"], steps: [], longer: ["kommt … an@3"] },
      { text: " morgen ", start: 8, words: [], steps: [], longer: [] },
      { text: "an", start: 16, words: ["an"], steps: [], longer: ["kommt … an@3"] },
      { text: ".", start: 18, words: [], steps: [], longer: [] },
    ]);
    // The noun stored under the same joined key is filtered out, which leaves the verb alone.
    expect(germanSentenceParts("Er kommt morgen an.", map)[1]!.longer[0]!.words).toHaveLength(1);
  });

  // Neither "kommt" nor "an" has an entry of its own, so no worded part exists to carry the longer
  // word, although the joined key has a hit.
  it("attaches the verb to no plain part", () => {
    const map = items(["ankommt", [word("ankommen", "ankommen", { wordPos: "verb" })]]);
    expect(germanSentenceParts("Er kommt an", map).every((p) => p.longer.length === 0)).toBe(true);
  });
});

describe("Korean cutting", () => {
  // The stripped particle is not lost: it opens the plain text that follows, here from offset 2.
  it("strips one particle when the whole word is unknown", () => {
    const map = items(["학교", [word("school", "학교")]]);
    expect([...koreanSentenceKeys("학교에서")]).toEqual(["학교에서", "학교"]);
    expect(koreanSentenceParts("학교에서 공부", map).map(shown)).toEqual([
      { text: "학교", start: 0, words: ["school"], steps: [], longer: [] },
      { text: "에서 공부", start: 2, words: [], steps: [], longer: [] },
    ]);
  });

  it("strips a particle only from a longer word, and each from the whole word", () => {
    expect([...koreanSentenceKeys("에서")]).toEqual(["에서"]);
    // 에서는 and 는 are both stripped from the whole word, never one after the other.
    expect([...koreanSentenceKeys("학교에서는")]).toEqual(["학교에서는", "학교", "학교에서"]);
  });

  // The entry is found by its key alone; its headword "K-pop" need not resemble the text.
  it("lower-cases Latin words for keys and matches them like Korean words", () => {
    const map = items(["kpop", [word("kpop", "K-pop")]]);
    expect([...koreanSentenceKeys("KPOP이")]).toEqual(["kpop이", "kpop"]);
    expect(koreanSentenceParts("KPOP이", map).map((p) => [p.text, p.words.length])).toEqual([
      ["KPOP", 1],
      ["이", 0],
    ]);
  });

  // Unlike in a line, the particle and the blanks stay in the part's text even though the entry
  // was found for the stem.
  it("looks a stretch up by its readings and keeps the whole text", () => {
    const map = items(["학교", [word("school", "학교")]]);
    expect([...koreanStretchKeys(" 학교에서 ")]).toEqual(["학교에서", "학교"]);
    expect(shown(koreanStretchPart(" 학교에서 ", 3, map))).toMatchObject({
      text: " 학교에서 ",
      start: 3,
      words: ["school"],
    });
    expect(koreanStretchKeys("학교 공부").size).toBe(0);
  });
});
