/*
 * Checks the two pure text functions behind formula entry: rewriting stored LaTeX into forms the
 * math layout takes, and inserting a snippet at a field's selection with the caret put where
 * typing goes on. Both work on plain strings and offsets, so no field or layout is needed here.
 */
import { describe, expect, it } from "vitest";
import { insertSnippet, katexCompatible, snippetGroups } from "./latex";

describe("katexCompatible", () => {
  // Backslashes are doubled for the string literals, so four of them in a row are the two that
  // make a LaTeX line break.
  it.each([
    [
      "an align environment becomes aligned",
      "\\begin{align}a&=b\\\\c&=d\\end{align}",
      "\\begin{aligned}a&=b\\\\c&=d\\end{aligned}",
    ],
    [
      "starred gather becomes gathered",
      "\\begin{gather*}x\\end{gather*}",
      "\\begin{gathered}x\\end{gathered}",
    ],
    [
      "alignat keeps its column count",
      "\\begin{alignat}{2}x\\end{alignat}",
      "\\begin{alignedat}{2}x\\end{alignedat}",
    ],
    ["equation keeps only its content", "\\begin{equation*}E=mc^2\\end{equation*}", "E=mc^2"],
    ["a comment goes to the end of its line with the spaces before it", "a+b  % sum\nc", "a+b\nc"],
    ["an escaped percent sign stays", "50\\% of x", "50\\% of x"],
    ["labels and tags go", "x \\label{eq:1}= y \\tag{3}", "x = y "],
    ["nonumber and notag go before a non-word character", "a \\nonumber\\\\ b\\notag", "a \\\\ b"],
    ["nonumbers, a longer word, stays", "\\nonumbers", "\\nonumbers"],
    [
      "aligned itself is not rewritten",
      "\\begin{aligned}x\\end{aligned}",
      "\\begin{aligned}x\\end{aligned}",
    ],
  ])("%s", (_name, latex, expected) => {
    expect(katexCompatible(latex)).toBe(expected);
  });

  // The comment pattern takes the spaces before the percent sign and stops short of the line
  // break. So the first line shrinks to "x", and the break survives to part it from the
  // environment.
  it("applies the comment rule first, so a commented-out label goes with its comment", () => {
    expect(katexCompatible("x % \\label{a}\n\\begin{align}y\\end{align}")).toBe(
      "x\n\\begin{aligned}y\\end{aligned}",
    );
  });
});

describe("inserting a snippet", () => {
  // Finds a snippet by its label, so renaming a label in snippetGroups breaks the rows that use
  // it.
  const snippet = (label: string) => snippetGroups.flat().find((s) => s.label === label)!;

  // After the name come the text, the selection's start and end, the snippet's label, the expected
  // text and the caret. For "x" selected in "1+x", the slot lies at 6 in the snippet and the
  // selection ends at 7; the next empty braces open at 8, so the caret goes to 9, plus the start 2
  // makes 11.
  it.each([
    [
      "a fraction into an empty field: caret in the numerator",
      "",
      0,
      0,
      "\\frac{a}{b}",
      "\\frac{}{}",
      6,
    ],
    [
      "a fraction around a selection: caret in the denominator",
      "1+x",
      2,
      3,
      "\\frac{a}{b}",
      "1+\\frac{x}{}",
      11,
    ],
    ["a power around a selection: caret in the exponent", "e", 0, 1, "x^{n}", "{e}^{}", 5],
    [
      "a limit around a selection: caret behind it, no empty braces",
      "n",
      0,
      1,
      "\\lim",
      "\\lim_{n \\to }",
      7,
    ],
    [
      "times around a selection: caret behind the selection",
      "ab",
      0,
      2,
      "\\times",
      "\\times ab",
      9,
    ],
    ["no valid selection: appended at the end", "a", -1, -1, "\\sqrt{x}", "a\\sqrt{}", 7],
    ["a new line at the caret", "a", 1, 1, "\\text{new line}", "a \\\\ ", 5],
  ])("%s", (_name, text, start, end, label, expected, caret) => {
    // Start and end are equal: the selection collapses to a caret, so further typing does not
    // overwrite what was inserted.
    expect(insertSnippet({ text, start, end }, snippet(label))).toEqual({
      text: expected,
      start: caret,
      end: caret,
    });
  });
});
