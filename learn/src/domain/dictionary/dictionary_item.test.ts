/*
 * Pins down how the raw JSON of a dictionary entry becomes a word or a character, and how that
 * becomes a card with its tags. The `word` and `character` helpers fix the headword, reference and
 * other fields, so each test varies just the entry text, labels or languages it is about. The
 * level tests also feed the labels offered by the filters back through the parser, which ties both
 * lists together. Refresh tests check that dictionary fields are replaced while the learner's
 * additions stay.
 */
import { jsonToPlain } from "@morvane/core";
import { RichContent } from "@morvane/editor/content";
import { characterGroupsOf, levelLabelsOf } from "./levels";
import { describe, expect, it } from "vitest";
import { CardContent, DictionaryEntryRef } from "../card/card_content";
import {
  Dictionary,
  DictionaryCharacter,
  DictionaryWord,
  entryKey,
  hskTagName,
  isDictionaryTagName,
} from "./dictionary_item";

/**
 * Shared by all items the helpers build, so a card's `entry` can be compared with it.
 */
const ref = new DictionaryEntryRef("1", "jmdict");

/**
 * A string entry is passed on untouched and anything else is serialized. Raw text is needed for
 * what `JSON.stringify` can't produce, such as `2.50` or broken JSON.
 */
function word(
  entry: unknown,
  more: { language?: string; labels?: string[]; gloss?: string; version?: string } = {},
) {
  return DictionaryWord.fromEntry({
    entry: typeof entry === "string" ? entry : JSON.stringify(entry),
    headword: "Katze",
    reading: "r",
    labels: more.labels ?? [],
    ref,
    version: more.version ?? "v1",
    language: more.language ?? "ja",
    glossLanguage: more.gloss ?? "de",
  });
}

function character(entry: unknown, labels: string[] = []) {
  return DictionaryCharacter.fromEntry({
    entry: typeof entry === "string" ? entry : JSON.stringify(entry),
    headword: "水",
    labels,
    ref,
    version: "v1",
    language: "ja",
  });
}

/**
 * Unwraps an editor document to its list of paragraphs as plain objects, so that `toEqual` can
 * compare text runs and their attributes.
 */
const paragraphsOf = (content: RichContent): any =>
  (jsonToPlain(content.toJson()) as any).editor.document.children;

describe("DictionaryWord.fromEntry", () => {
  it("reads an empty entry as a bare word, whose card carries front, reading and entry", () => {
    const w = word({});
    // Missing lists read as empty lists, whereas missing single values read as undefined, so
    // callers can loop over the lists without a check.
    expect([w.senses, w.examples, w.genders, w.inflections, w.hanja]).toEqual([[], [], [], [], []]);
    expect([w.pos, w.ipa, w.romanization]).toEqual([undefined, undefined, undefined]);
    const card = w.card;
    expect(card.type).toBe("vocabulary");
    expect(card.front.equals(RichContent.plain("Katze"))).toBe(true);
    expect(card.reading).toBe("r");
    expect(card.entry?.equals(ref)).toBe(true);
    expect(card.entryVersion).toBe("v1");
    expect([card.senses, card.hints, card.meanings]).toEqual([[], [], []]);
  });

  it("reads an entry-level part of speech into sense 0 only, misc from the tags", () => {
    const w = word({
      pos: "adj",
      senses: [
        { glosses: ["big"], tags: ["t0"], misc: ["m"], info: ["a", "b"] },
        { glosses: ["large"], tags: ["t1"], pos: ["x"] },
        { glosses: ["great"], tags: ["t2"] },
      ],
    });
    expect(w.pos).toBe("adjective");
    // The entry-level `adj` becomes `adjective` on sense 0 alone, and the `x` of sense 1 is
    // dropped. For entries of this shape `tags` fills `misc`, so sense 0 has `t0` and not its own
    // `m`, and its `info` is joined to `a; b` as the label.
    expect(w.senses.map((s) => [s.pos, s.misc, s.label])).toEqual([
      [["adjective"], ["t0"], "a; b"],
      [[], ["t1"], undefined],
      [[], ["t2"], undefined],
    ]);
    expect(w.tagNames).toContain("Adjective");
  });

  it("drops the info of senses without an entry-level part of speech", () => {
    // Without an entry-level `pos` the sense keeps its own `pos` and `misc`, and `info` gives no
    // label.
    const w = word({ senses: [{ glosses: ["g"], info: ["a", "b"], pos: ["n"], misc: ["uk"] }] });
    expect(w.senses[0]).toMatchObject({ label: undefined, pos: ["n"], misc: ["uk"] });
  });

  it("reads list elements in their text form and skips malformed senses and inflections", () => {
    // Written as text because serializing the number 2.50 would give 2.5, and the digits as
    // written are what is checked.
    const w = word(
      '{"genders":["f",1,2.50,true,null,{"a":1},[1,2]],"hanja":"no",' +
        '"senses":[3,{"glosses":["g"]}],' +
        '"inflections":[{"text":"ging","tags":["past"]},{"tags":["x"]},"y"]}',
    );
    expect(w.genders).toEqual(["f", "1", "2.50", "true", "null", '{"a":1}', "[1,2]"]);
    // A text where a list belongs counts as an empty list, not as a list of one.
    expect(w.hanja).toEqual([]);
    expect(w.senses.map((s) => s.glosses)).toEqual([["g"]]);
    // An inflection needs to be an object with a `text`; the one with only tags and the bare `y`
    // are skipped.
    expect(w.inflections).toEqual([{ text: "ging", tags: ["past"] }]);
  });

  it("takes an entry that is no object as empty, and fails on text that is no JSON", () => {
    // Valid JSON of the wrong shape is tolerated, while text that doesn't parse throws. Code
    // reading entries must be ready for the second case.
    expect(word("[1,2]").senses).toEqual([]);
    expect(() => word("{nope")).toThrow();
  });

  it.each([
    ["ipa", { ipa: 3 }],
    ["romanization", { romanization: ["x"] }],
    ["an example translation", { senses: [{ examples: [{ text: "a", ja: "ab", de: 1 }] }] }],
  ])("fails when %s is neither a text nor absent", (_, entry) => {
    expect(() => word(entry)).toThrow();
  });

  it.each([
    [["v5r", "vi"], ["Verb"]],
    [["vi"], []],
    [
      ["n", "n-adv", "adj-na"],
      ["Noun", "na-Adjective"],
    ],
    [
      ["adj-i", "exp", "ctr", "vt", "zz"],
      ["i-Adjective", "Expression", "Counter"],
    ],
  ])("gives the first sense's codes %j the classes %j", (codes, classes) => {
    // The second sense's `prt` must leave no trace in the tags. In the first row `v5r` alone
    // yields Verb, as the row with only `vi` yields nothing; `n` and `n-adv` fall into one class,
    // so Noun appears once.
    const w = word({
      senses: [
        { glosses: ["g"], pos: codes },
        { glosses: ["h"], pos: ["prt"] },
      ],
    });
    expect(w.tagNames).toEqual(classes);
  });

  it.each([
    ["de", ["f"], "noun", "die Katze"],
    ["de-AT", ["m"], "noun", "der Katze"],
    ["el", ["n"], "noun", "το Katze"],
    ["DE", ["f"], "noun", "Katze"],
    ["de", ["f", "m"], "noun", "Katze"],
    ["de", ["f"], "verb", "Katze"],
    ["fr", ["f"], "noun", "Katze"],
  ])("in %s with genders %j and pos %s has the front %s", (language, genders, pos, front) => {
    // An article needs a noun, a known language and exactly one gender. `de-AT` counts as German,
    // but the upper-case `DE` does not, and with both `f` and `m` there is no single article to
    // choose.
    expect(word({ genders, pos }, { language }).front).toBe(front);
  });

  it("makes example hints of the first three examples, the form in bold, texts as plain data", () => {
    const examples = [
      { text: "猫", ja: "黒い猫だ", de: "Eine schwarze Katze" },
      { text: "猫", ja: "猫がいる", en: "There is a cat" },
      { text: "犬", ja: "<b>何</b>", de: "" },
      { text: "猫", ja: "猫", de: "Katze" },
      { text: "猫", ja: "猫", de: "Katze" },
      { text: 1, ja: "skipped" },
    ];
    const w = word({ senses: [{ glosses: ["cat"], examples }] });
    // Six examples go in; the last has a number as its `text` and is dropped. Only three of the
    // five that remain become hints.
    expect(w.examples).toHaveLength(5);
    // The gloss language is `de` here, and this example has no German text, so the English one is
    // taken.
    expect(w.examples[1]!.translation).toBe("There is a cat");
    const hints = w.exampleHints.map(paragraphsOf);
    expect(hints).toHaveLength(3);
    expect(hints[0]).toEqual([
      {
        type: "paragraph",
        data: {
          delta: [
            { insert: "黒い" },
            { insert: "猫", attributes: { bold: true } },
            { insert: "だ" },
          ],
        },
      },
      { type: "paragraph", data: { delta: [{ insert: "Eine schwarze Katze" }] } },
    ]);
    // The form opens the sentence, so the bold run comes first with no empty run before it.
    expect(hints[1][0].data.delta).toEqual([
      { insert: "猫", attributes: { bold: true } },
      { insert: "がいる" },
    ]);
    // 犬 doesn't occur in the sentence, so nothing is bold, and the empty translation adds no
    // second paragraph. The angle brackets remain ordinary characters.
    expect(hints[2]).toEqual([{ type: "paragraph", data: { delta: [{ insert: "<b>何</b>" }] } }]);
    expect(w.card.hints).toHaveLength(3);
  });

  it("refreshes a card's dictionary fields and keeps what the learner added", () => {
    // This entry has no examples, so the one hint expected after the refresh can only be the
    // learner's.
    const w = word({ senses: [{ glosses: ["cat", "kitty"] }] }, { version: "v2" });
    const learner = new CardContent({
      type: "vocabulary",
      front: RichContent.plain("old"),
      explanation: RichContent.plain("my note"),
      hints: [RichContent.plain("my hint")],
      entry: ref,
      entryVersion: "v1",
    });
    const updated = w.updater(learner);
    expect(updated.front.equals(RichContent.plain("Katze"))).toBe(true);
    expect(updated.explanation?.equals(RichContent.plain("my note"))).toBe(true);
    expect(updated.hints).toHaveLength(1);
    expect(updated.meanings).toEqual(["cat", "kitty"]);
    expect(updated.entryVersion).toBe("v2");
  });
});

describe("levels and tags", () => {
  it.each([
    [["jlpt:n3", "jlpt:n1"], 3, undefined],
    [["jlpt:N3", "xjlpt:n2"], undefined, undefined],
    [["hsk:7"], undefined, 7],
    [["hsk:8", "hsk:2"], undefined, 2],
  ])("reads %j as JLPT %s and HSK %s", (labels, jlpt, hsk) => {
    // The first label that fits decides: `jlpt:n3` wins over `jlpt:n1`, and `hsk:8` is no level,
    // so `hsk:2` is used. Matching is case-sensitive and covers the whole prefix, which rules out
    // `jlpt:N3` and `xjlpt:n2`.
    const w = word({}, { labels });
    expect([w.jlpt, w.hsk]).toEqual([jlpt, hsk]);
  });

  it("names the levels of a word's tags in order, the Korean level by its first label", () => {
    // Level 7 stands for the whole band 7 to 9, so its tag carries the range.
    expect(word({}, { labels: ["hsk:7"] }).tagNames).toEqual(["HSK-7-9"]);
    // The first label counts, not the lowest level: `advanced` comes first and gives 3. The
    // level's tag precedes the word class.
    const korean = word({ pos: "noun" }, { labels: ["level:advanced", "level:beginner"] });
    expect(korean.koreanLevel).toBe(3);
    expect(korean.tagNames).toEqual(["고급", "Noun"]);
    expect(word({ pos: "zz" }, { labels: ["jlpt:n5", "hsk:1"] }).tagNames).toEqual([
      "JLPT-N5",
      "HSK-1",
    ]);
    expect([hskTagName(1), hskTagName(7)]).toEqual(["HSK-1", "HSK-7-9"]);
  });

  const dictionary = (language: string, kind: "words" | "characters") =>
    new Dictionary({
      source: "s",
      sourceVersion: "1",
      kind,
      language,
      glossLanguage: "en",
      license: "",
      entryCount: 0,
    });

  it.each(["ja", "zh", "ko"])(
    "reads every level the %s filters list back from its label, as a dictionary tag",
    (language) => {
      // `common` is offered among the filters but is no level and has no tag of its own to read
      // back.
      const levels = levelLabelsOf(dictionary(language, "words")).filter((l) => l !== "common");
      const tags = levels.map((label) => word({}, { labels: [label], language }).tagNames);
      expect(tags.every((names) => names.length === 1 && isDictionaryTagName(names[0]!))).toBe(
        true,
      );
      // As many distinct tags as labels means that no two levels share a name, so a tag still
      // tells which level it came from.
      expect(new Set(tags.flat()).size).toBe(levels.length);
    },
  );

  it("reads the school grades the character filters list back from their labels", () => {
    const groups = characterGroupsOf(dictionary("ja", "characters"));
    const labels = groups.find((g) => g.group === "grades")!.labels;
    // The seventh label in the group is no grade from 1 to 6, so it reads back as undefined. A
    // grade added to the filters has to be added to this list too.
    expect(labels.map((label) => character({}, [label]).grade)).toEqual([
      1,
      2,
      3,
      4,
      5,
      6,
      undefined,
    ]);
  });

  it.each([
    ["  jlpt-n2 ", true],
    ["HSK-7-9", true],
    ["grade   3", true],
    ["Grade 7", false],
    ["중급", true],
    ["greek alphabet", true],
    ["Katze", false],
  ])("takes %j for a dictionary tag name: %s", (name, is) => {
    // Surrounding spaces, letter case and repeated spaces don't matter, so `grade   3` passes as
    // Grade 3. `Grade 7` fails because the numbered grade tags end at 6.
    expect(isDictionaryTagName(name)).toBe(is);
  });
});

describe("DictionaryCharacter.fromEntry", () => {
  it("reads readings of every script and a name with or without its English name", () => {
    const c = character({
      meanings: ["water"],
      on: ["スイ"],
      pinyin: ["shuǐ"],
      eum: ["수"],
      kun: ["みず"],
      hun: ["물"],
      name: "alpha",
    });
    // Sound-based readings of Japanese, Chinese and Korean share one list, in the order `on`,
    // `pinyin`, `eum`; `kun` and `hun` share the other.
    expect(c.onReadings).toEqual(["スイ", "shuǐ", "수"]);
    expect(c.kunReadings).toEqual(["みず", "물"]);
    expect(c.meaningsShown).toEqual(["alpha", "water"]);
    // The romanization leads, followed by the name with its English name in brackets. An English
    // name alone is not enough to make a name.
    expect(character({ name: "alpha", englishName: "A", romaji: "a" }).meaningsShown).toEqual([
      "a",
      "alpha (A)",
    ]);
    expect(character({ englishName: "A" }).name).toBeUndefined();
    expect(() => character({ romaji: 1 })).toThrow();
    expect(() => character({ englishName: {} })).toThrow();
  });

  it.each([
    ['{"grade":8}', [], 8, ["Secondary school"]],
    ['{"grade":"3"}', ["grade:7", "grade:2"], 2, ["Grade 2"]],
    ['{"grade":3.0}', ["grade:7"], undefined, []],
    ['{"grade":3}', [], 3, ["Grade 3"]],
  ])("reads the grade of %s with labels %j as %s", (entry, labels, grade, tags) => {
    const c = character(entry, labels);
    // A whole number in the entry wins over the labels. The quoted `"3"` and the `3.0` are not
    // whole numbers as written, so the labels are asked: `grade:7` is passed over, `grade:2` gives
    // 2, and with `grade:7` alone there is no grade.
    expect(c.grade).toBe(grade);
    expect(c.tagNames).toEqual(tags);
  });

  it("counts strokes and frequency only when they are integers", () => {
    // Given as raw text, since `JSON.stringify` would write 2.0 as 2 and the case would vanish.
    const c = character('{"strokes":4,"frequency":2.0}');
    expect([c.strokes, c.frequency]).toEqual([4, undefined]);
  });

  it("tags levels, education hanja and scripts in order", () => {
    const c = character({}, ["katakana", "education", "hiragana", "hsk:3", "jlpt:n4"]);
    // The labels are deliberately out of order: tags follow a fixed order of levels, education
    // hanja and scripts, not that of the labels.
    expect(c.tagNames).toEqual(["JLPT-N4", "HSK-3", "Education Hanja", "Hiragana", "Katakana"]);
  });

  it("makes and refreshes a character card", () => {
    const c = character({ meanings: ["water"], on: ["スイ"], kun: ["みず"], romaji: "mizu" });
    const card = c.card;
    expect(card.type).toBe("character");
    expect(card.meanings).toEqual(["mizu", "water"]);
    expect([card.onReadings, card.kunReadings, card.entryVersion]).toEqual([
      ["スイ"],
      ["みず"],
      "v1",
    ]);
    // Changes one field the dictionary owns and one the learner owns. The refresh has to restore
    // the meanings and leave the explanation alone.
    const edited = new CardContent({ ...card, explanation: RichContent.plain("mine") }).copyWith({
      meanings: ["x"],
    });
    const updated = c.updated(edited);
    expect(updated.meanings).toEqual(["mizu", "water"]);
    expect(updated.explanation?.equals(RichContent.plain("mine"))).toBe(true);
  });
});

describe("entryKey", () => {
  it("keeps references apart whose joined texts would collide", () => {
    // The id comes first, so joining source and id with a colon would give `a:b:c` for both
    // references, and one entry would pass for the other.
    const a = new DictionaryEntryRef("b:c", "a");
    const b = new DictionaryEntryRef("c", "a:b");
    expect(entryKey(a)).not.toBe(entryKey(b));
    // Separate objects with equal contents must share a key, as sets and maps of entries are
    // looked up by it.
    expect(entryKey(a)).toBe(entryKey(new DictionaryEntryRef("b:c", "a")));
  });
});
