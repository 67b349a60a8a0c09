import { describe, expect, it } from "vitest";
import { deinflect, deinflectionRules, JapaneseForm } from "./deinflect";

const found = (word: string) => deinflect(word).map((c) => [c.text, c.form, c.steps.join(", ")]);

describe("deinflect", () => {
  it("has the 150 rules, each of a labelled or stem-restoring kind", () => {
    const rules = deinflectionRules();
    expect(rules).toHaveLength(150);
    expect(rules[44]).toMatchObject({ ending: "って", base: "う", to: "godan", step: "te-form" });
    expect(rules[45]).toMatchObject({ ending: "った", base: "う", to: "godan", step: "past" });
    expect(rules[95]).toMatchObject({ ending: "える", base: "う", step: "potential" });
    expect([...rules[95]!.from]).toEqual(["ichidan"]);
    expect(new Set(rules.map((r) => r.step).filter((s) => s !== "")).size).toBe(33);
  });

  it("gives the input first; the input takes every rule, the empty ending too", () => {
    expect(deinflect("猫")).toEqual([
      { text: "猫", form: undefined, steps: [] },
      { text: "猫る", form: "ichidan", steps: [] },
    ]);
    expect(deinflect("書いていた")[0]).toEqual({ text: "書いていた", form: undefined, steps: [] });
  });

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
    const steps = deinflect(long).map((c) => c.steps.length);
    expect(Math.max(...steps)).toBe(8);
  });

  it("stops taking entries once the list holds 200, finishing the one in hand", () => {
    const long = "い".repeat(40) + "させられさせられさせられなかったです";
    const all = deinflect(long);
    expect(all.length).toBeLessThan(200 + 150);
  });

  it("tells the forms a word's codes fit", () => {
    expect(JapaneseForm.fits("ichidan", ["n", "vk"])).toBe(true);
    expect(JapaneseForm.fits("godan", ["v5k-s"])).toBe(true);
    expect(JapaneseForm.fits("ichidan", ["v5r"])).toBe(false);
    expect(JapaneseForm.fits("suruNoun", ["vs-s"])).toBe(true);
    expect(JapaneseForm.fits("suru", ["vs"])).toBe(false);
    expect(JapaneseForm.fits("te", ["v1"])).toBe(false);
  });
});
