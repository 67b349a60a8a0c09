/**
 * LaTeX from full documents rewritten for the math layout: comments, labels, tags and numbering
 * switches go, and numbered environments become their unnumbered layout forms.
 */
export function katexCompatible(latex: string): string {
  return latex
    .replace(/[ \t]*(?<!\\)%[^\n]*/g, "")
    .replace(/\\(label|tag)\{[^}]*\}/g, "")
    .replace(/\\no(number|tag)\b/g, "")
    .replace(/\\(begin|end)\{(align|gather|alignat|equation)\*?\}/g, (_match, side, name) => {
      if (name === "equation") return "";
      const layout = name === "align" ? "aligned" : name === "gather" ? "gathered" : "alignedat";
      return `\\${side}{${layout}}`;
    });
}

/** A button of the formula screen's snippet bar: its face and tooltip, and what it inserts. */
export interface Snippet {
  /** LaTeX that shows the construct. */
  readonly label: string;
  /** The LaTeX to insert; "#" marks the slot for the selected text. */
  readonly insert: string;
}

const s = (label: string, insert: string): Snippet => ({ label, insert });

/** The snippets in their four groups, in order. */
export const snippetGroups: readonly (readonly Snippet[])[] = [
  [
    s("\\frac{a}{b}", "\\frac{#}{}"),
    s("\\sqrt{x}", "\\sqrt{#}"),
    s("\\sqrt[n]{x}", "\\sqrt[]{#}"),
    s("x^{n}", "{#}^{}"),
    s("x_{i}", "{#}_{}"),
  ],
  [
    s("\\sum", "\\sum_{#}^{}"),
    s("\\prod", "\\prod_{#}^{}"),
    s("\\int", "\\int_{#}^{}"),
    s("\\lim", "\\lim_{# \\to }"),
  ],
  [
    s("\\times", "\\times #"),
    s("\\cdot", "\\cdot #"),
    s("\\pm", "\\pm #"),
    s("\\to", "\\to #"),
    s("\\infty", "\\infty #"),
    s("\\pi", "\\pi #"),
    s("\\ne", "\\ne #"),
    s("\\le", "\\le #"),
    s("\\ge", "\\ge #"),
  ],
  [
    s("\\text{aligned}", "\\begin{aligned}#\\end{aligned}"),
    s("\\text{cases}", "\\begin{cases}#\\end{cases}"),
    s("\\text{matrix}", "\\begin{pmatrix}#\\end{pmatrix}"),
    s("\\text{new line}", " \\\\ #"),
  ],
];

/** A field's text with its selection (start and end offsets; negative for none). */
export interface FieldText {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

/**
 * The field after inserting a snippet at its selection: the selected text fills the slot; the
 * caret goes to the slot when nothing was selected, else into the next empty braces after the
 * selection, else right behind it. Without a valid selection the snippet goes at the end.
 */
export function insertSnippet(field: FieldText, snippet: Snippet): FieldText {
  let { start, end } = field;
  if (start < 0 || end < 0) start = end = field.text.length;
  if (end < start) [start, end] = [end, start];
  const selected = field.text.slice(start, end);
  const slot = snippet.insert.indexOf("#");
  const inserted =
    slot < 0
      ? snippet.insert
      : snippet.insert.slice(0, slot) + selected + snippet.insert.slice(slot + 1);
  let caret: number;
  if (slot < 0) caret = inserted.length;
  else if (selected === "") caret = slot;
  else {
    const behind = slot + selected.length;
    const braces = inserted.indexOf("{}", behind);
    caret = braces >= 0 ? braces + 1 : behind;
  }
  const text = field.text.slice(0, start) + inserted + field.text.slice(end);
  return { text, start: start + caret, end: start + caret };
}
