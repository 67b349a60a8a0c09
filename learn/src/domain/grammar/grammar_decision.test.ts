/*
 * Runs the decision function over a table in which each row overrides part of one base case and
 * states the expected pair.
 */
import { grammarDecision, type GrammarInputs } from "./grammar_decision";

const top = (id: string | undefined) => ({ id });

describe("whether an editor is checked and asked", () => {
  it.each<[string, Partial<GrammarInputs>, boolean, boolean]>([
    ["device setting off", { allowedOnDevice: false }, false, false],
    ["instance does not check the language", { instanceChecks: false }, false, false],
    ["private top still worked out", { privateTop: undefined }, false, false],
    ["not private", { privateTop: top(undefined), answer: "loading" }, true, false],
    ["private, settings not loaded", { answer: "loading" }, false, false],
    ["private, agreed", { answer: true }, true, false],
    ["private, declined", { answer: false }, false, false],
    ["private, never answered, focused", { answer: undefined, focused: true }, false, true],
    ["private, never answered, not focused", { answer: undefined, focused: false }, false, false],
  ])("%s", (_row, inputs, on, ask) => {
    // Left as it is, this base asks for consent: a private top, no answer, focus. The row is
    // spread after it, so an explicit undefined replaces the base's value instead of falling back
    // to it.
    const base: GrammarInputs = {
      allowedOnDevice: true,
      instanceChecks: true,
      privateTop: top("s1"),
      answer: undefined,
      focused: true,
    };
    expect(grammarDecision({ ...base, ...inputs })).toEqual({ on, ask });
  });
});
