/*
 * Pins which class a dictionary word falls into and which words a filter lets through. The builder
 * below makes the entries for both suites: the first checks the class rules code by code, the
 * second puts three shared entries through filters with different criteria. Its expected arrays
 * follow the fixed order n5, n3, unlevelled, so they depend on that order and on the labels and
 * codes given to those entries.
 */
import { describe, expect, it } from "vitest";
import { DictionaryEntryRef, VocabularySense } from "../card/card_content";
import { DictionaryWord } from "../dictionary/dictionary_item";
import { WordFilter, wordClassOf, type WordClass } from "./word_filter";

/**
 * Leaving out `codes` gives a word with no senses at all, which is not the same as a sense with an
 * empty code list. `pos` is the word's own part of speech and, when set, decides the class before
 * any code is looked at.
 */
function word(fields: { pos?: string; codes?: string[]; labels?: string[]; id?: string }) {
  return new DictionaryWord({
    ref: new DictionaryEntryRef(fields.id ?? "1", "jmdict"),
    headword: "語",
    labels: fields.labels ?? [],
    pos: fields.pos,
    senses:
      fields.codes === undefined
        ? []
        : [new VocabularySense({ glosses: ["x"], pos: fields.codes })],
    language: "ja",
  });
}

describe("wordClassOf", () => {
  // The mixed rows pin the order of the checks. ["v1", "n"] skips the verb branch because "n" is
  // present, matches no adjective or adverb code and ends as a noun; adding "adj-no" stops it
  // earlier, at the adjective check.
  it.each<[string, Parameters<typeof word>[0], WordClass]>([
    ["a noun that also takes suru", { codes: ["n", "vs"] }, "noun"],
    ["a plain verb", { codes: ["v5k", "vt"] }, "verb"],
    ["a suru verb alone", { codes: ["vs"] }, "other"],
    ["a verb code beside n", { codes: ["v1", "n"] }, "noun"],
    ["a verb code beside n and an adjective code", { codes: ["v1", "n", "adj-no"] }, "adjective"],
    ["an adjective", { codes: ["adj-i"] }, "adjective"],
    ["an adverb", { codes: ["adv", "adv-to"] }, "adverb"],
    ["exp over every other code", { codes: ["n", "v5r", "exp", "adj-na"] }, "expression"],
    ["a noun by n-", { codes: ["n-suf"] }, "noun"],
    ["a pronoun code", { codes: ["pn"] }, "noun"],
    ["a particle", { codes: ["prt"] }, "other"],
    ["a word without senses", {}, "other"],
    ["a pronoun of another dictionary", { pos: "pronoun", codes: ["v1"] }, "noun"],
    ["a phrase of another dictionary", { pos: "phrase" }, "expression"],
    ["a numeral of another dictionary", { pos: "numeral" }, "other"],
  ])("%s", (_, fields, expected) => {
    expect(wordClassOf(word(fields))).toBe(expected);
  });

  it("reads the first sense only", () => {
    // The second sense would make the word a noun, so "other" can only come from "prt" in the
    // first.
    const twoSenses = new DictionaryWord({
      ref: new DictionaryEntryRef("2", "jmdict"),
      headword: "語",
      senses: [
        new VocabularySense({ glosses: ["a"], pos: ["prt"] }),
        new VocabularySense({ glosses: ["b"], pos: ["n"] }),
      ],
      language: "ja",
    });
    expect(wordClassOf(twoSenses)).toBe("other");
  });
});

describe("WordFilter", () => {
  // Each entry differs from the others in both level and class, so one array of results shows
  // which criterion let it through.
  const n5 = word({ labels: ["jlpt:n5"], codes: ["n"] });
  const n3 = word({ labels: ["jlpt:n3"], codes: ["v5k"] });
  const unlevelled = word({ codes: ["adv"] });

  it("by holding: the default hides a word once held, held lists it from then on", () => {
    const held = WordFilter.initial.copyWith({ shown: "held" });
    expect([WordFilter.initial.admits(n5, false), WordFilter.initial.admits(n5, true)]).toEqual([
      true,
      false,
    ]);
    expect([held.admits(n5, false), held.admits(n5, true)]).toEqual([false, true]);
  });

  // `undefined` inside the set asks for words without a level, whereas an empty set asks nothing.
  it.each<[string, (number | undefined)[], boolean[]]>([
    ["no level", [undefined], [false, false, true]],
    ["5 and no level", [5, undefined], [true, false, true]],
    ["3", [3], [false, true, false]],
  ])("by level %s", (_, levels, expected) => {
    const filter = new WordFilter({ shown: "all", levels });
    expect([n5, n3, unlevelled].map((w) => filter.admits(w, false))).toEqual(expected);
  });

  it("by class, together with the other criteria", () => {
    // n5 passes the levels but is a noun, unlevelled is an adverb but has no level in the set, so
    // only n3 meets both criteria.
    const filter = new WordFilter({ shown: "all", levels: [5, 3], classes: ["verb", "adverb"] });
    expect([n5, n3, unlevelled].map((w) => filter.admits(w, true))).toEqual([false, true, false]);
  });

  // The class row leaves `shown` at its default, so the class alone must make the filter narrow.
  it.each<[string, WordFilter, boolean]>([
    ["the default", WordFilter.initial, false],
    ["all alone", new WordFilter({ shown: "all" }), false],
    ["held", new WordFilter({ shown: "held" }), true],
    ["a level", new WordFilter({ shown: "all", levels: [undefined] }), true],
    ["a class", new WordFilter({ classes: ["noun"] }), true],
  ])("narrows with %s: %s", (_, filter, expected) => {
    expect(filter.narrows).toBe(expected);
  });

  it("with all, no levels and no classes admits every word; copies keep what is left out", () => {
    const all = WordFilter.initial.copyWith({ shown: "all" });
    expect([n5, n3, unlevelled].every((w) => all.admits(w, true) && all.admits(w, false))).toBe(
      true,
    );
    // The second copy names only levels, so it must carry over both "all" and the classes set by
    // the first.
    const narrowed = all.copyWith({ classes: ["noun"] }).copyWith({ levels: [5] });
    expect(narrowed.equals(new WordFilter({ shown: "all", levels: [5], classes: ["noun"] }))).toBe(
      true,
    );
    expect(narrowed.equals(all)).toBe(false);
  });
});
