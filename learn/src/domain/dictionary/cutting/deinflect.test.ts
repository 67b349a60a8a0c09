/*
 * Tests deinflect in three ways: fixed examples with their labels, the limits on steps and list
 * size, and a comparison with a slow walk over the whole rule table. The slow walk shares the
 * rules with the real code but not its index, so a rule filed under the wrong ending or out of
 * order shows up as a difference. Because candidates are compared in order, changes to the table's
 * order can also break the tests that address rules by position.
 */
import { describe, expect, it } from "vitest";
import { type Deinflection, deinflect, deinflectionRules, JapaneseForm } from "./deinflect";

/** Deinflection without the index: every rule tried against every entry, in table order. */
function plainDeinflect(word: string): Deinflection[] {
  // The list is both the result and the queue: entries pushed inside the loop are visited later by
  // the same loop, which makes the walk breadth first.
  const list: Deinflection[] = [{ text: word, form: undefined, steps: [] }];
  // The null stands for the input's missing form, so a rule may still reach the input's own text
  // under a real form.
  const seen = new Set([JSON.stringify([word, null])]);
  for (let at = 0; at < list.length && list.length < 200; at++) {
    const entry = list[at]!;
    if (entry.steps.length >= 8) continue;
    for (const rule of deinflectionRules()) {
      if (!entry.text.endsWith(rule.ending)) continue;
      if (entry.form !== undefined && !rule.from.has(entry.form)) continue;
      const text = entry.text.slice(0, entry.text.length - rule.ending.length) + rule.base;
      const key = JSON.stringify([text, rule.to]);
      if (text === "" || seen.has(key)) continue;
      seen.add(key);
      list.push({
        text,
        form: rule.to,
        steps: rule.step === "" ? entry.steps : [rule.step, ...entry.steps],
      });
    }
  }
  // Intermediate forms are removed only now, since later rules had to start from them.
  return list.filter(
    (c) => c.steps.length === 0 || !["te", "past", "masuStem", "negativeStem"].includes(c.form!),
  );
}

const found = (word: string) => deinflect(word).map((c) => [c.text, c.form, c.steps.join(", ")]);

describe("deinflect", () => {
  // Positions are counted from 0 in the order buildRules adds them. Adding, removing or moving a
  // rule shifts these numbers and must be matched here.
  it("has the 150 rules, each of a labelled or stem-restoring kind", () => {
    const rules = deinflectionRules();
    expect(rules).toHaveLength(150);
    expect(rules[44]).toMatchObject({ ending: "って", base: "う", to: "godan", step: "te-form" });
    expect(rules[45]).toMatchObject({ ending: "った", base: "う", to: "godan", step: "past" });
    expect(rules[95]).toMatchObject({ ending: "える", base: "う", step: "potential" });
    expect([...rules[95]!.from]).toEqual(["ichidan"]);
    expect(new Set(rules.map((r) => r.step).filter((s) => s !== "")).size).toBe(33);
  });

  // No rule ends in 猫, so only the empty ending applies and appends る. That rule has no label,
  // hence the empty steps.
  it("gives the input first; the input takes every rule, the empty ending too", () => {
    expect(deinflect("猫")).toEqual([
      { text: "猫", form: undefined, steps: [] },
      { text: "猫る", form: "ichidan", steps: [] },
    ]);
    expect(deinflect("書いていた")[0]).toEqual({ text: "書いていた", form: undefined, steps: [] });
  });

  // For 書いていた the walk goes 書いている (past), 書いて (progressive), 書く (te-form). Each label is put in
  // front of the earlier ones, so the list reads from the dictionary form outwards. 来なかった gives 来る
  // twice, because the same text under two forms counts as two candidates.
  it.each([
    [
      "書いていた",
      ["書いている", "ichidan", "past"],
      ["書く", "godan", "te-form, progressive, past"],
    ],
    ["食べなかった", ["食べない", "adjective", "past"], ["食べる", "ichidan", "negative, past"]],
    [
      "勉強しました",
      ["勉強する", "suru", "polite past"],
      ["勉強", "suruNoun", "suru verb, polite past"],
    ],
    ["来なかった", ["来る", "ichidan", "negative, past"], ["来る", "kuru", "negative, past"]],
    ["行ってしまいました", ["行く", "godan", "te-form, completely, polite past"]],
    ["書き", ["書く", "godan", ""]],
  ])("%s gives its dictionary forms", (text, ...wanted) => {
    const candidates = found(text);
    for (const w of wanted) expect(candidates).toContainEqual(w);
  });

  it("drops intermediate forms reached by steps and keeps those reached by stems", () => {
    const texts = found("書いていた");
    expect(texts.some(([t]) => t === "書いて")).toBe(false);
    // 食べ is reached through 食べない as a negativeStem with two labels, and is needed on the way to
    // 食べる though it is not returned.
    expect(found("食べなかった").some(([t]) => t === "食べ")).toBe(false);
    // Reached without a label, a stem stays.
    expect(found("書か")).toContainEqual(["書く", "godan", ""]);
    for (const [, form, steps] of found("書いていたら")) {
      if (steps !== "") expect(["te", "past", "masuStem", "negativeStem"]).not.toContain(form);
    }
  });

  it("never gives the empty text; rule 12's empty ending matches every text of its forms", () => {
    // ない → negativeStem with the empty text is dropped.
    expect(found("ない").some(([t]) => t === "")).toBe(false);
    // 見ない → 見 (negativeStem) → 見る by the empty ending.
    expect(found("見ない")).toContainEqual(["見る", "ichidan", "negative"]);
  });

  it("keeps an entry of 8 steps but does not expand it", () => {
    // A chain of more than 8 labels: candidates of 8 are there, none of 9.
    const long = "食べ" + "させられ".repeat(5) + "ませんでした";
    // ませんでした gives one label and each of the five させられ can give two, one for られる and one for させる.
    // That makes 11 possible labels, well over the limit.
    const steps = deinflect(long).map((c) => c.steps.length);
    expect(Math.max(...steps)).toBe(8);
  });

  it("stops taking entries once the list holds 200, finishing the one in hand", () => {
    const long = "い".repeat(40) + "させられさせられさせられなかったです";
    const all = deinflect(long);
    // An entry is expanded only while the list holds at most 199, and it can add at most one
    // candidate for each of the 150 rules, so 349 is the ceiling.
    expect(all.length).toBeLessThan(200 + 150);
  });

  it("gives the candidates of a plain walk over every rule, in the same order", () => {
    // Random texts of endings and kana, so that many rules and their chains apply.
    const pieces = [
      ..."くぐすつぬぶむるうたてだでいきしちにびみりかがさなばまらわえけせねべめれおこそとのぼもろ来行食書見",
      ...[
        "ます",
        "ません",
        "ました",
        "ない",
        "なかった",
        "って",
        "んで",
        "ている",
        "てしまう",
        "られる",
        "させる",
        "たい",
        "すぎる",
        "そう",
        "ければ",
        "ちゃう",
        "𠮟",
        "\ud800",
      ],
    ];
    // A fixed seed makes the 300 texts the same on every run, so a failure can be repeated. The
    // product stays far below 2^53 and is exact, and the quotient stays below 1, which keeps the
    // piece index in range.
    let seed = 12;
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let n = 0; n < 300; n++) {
      let text = "";
      const length = 1 + Math.floor(next() * 6);
      for (let i = 0; i < length; i++) text += pieces[Math.floor(next() * pieces.length)];
      // Pieces such as "𠮟" and the lone surrogate end in a code unit that no rule ends in, which
      // exercises the index's fallback to the empty-ending rules.
      expect(deinflect(text)).toEqual(plainDeinflect(text));
    }
  });

  // The code vk fits ichidan as well as kuru, and vs-s fits suruNoun as well as suru, while plain
  // vs fits only suruNoun. The te form fits no code at all.
  it("tells the forms a word's codes fit", () => {
    expect(JapaneseForm.fits("ichidan", ["n", "vk"])).toBe(true);
    expect(JapaneseForm.fits("godan", ["v5k-s"])).toBe(true);
    expect(JapaneseForm.fits("ichidan", ["v5r"])).toBe(false);
    expect(JapaneseForm.fits("suruNoun", ["vs-s"])).toBe(true);
    expect(JapaneseForm.fits("suru", ["vs"])).toBe(false);
    expect(JapaneseForm.fits("te", ["v1"])).toBe(false);
  });
});
