/*
 * Declares the wording for callouts, spoilers and formulas once as a type and supplies it in
 * English and German through textPart. Both tables are checked against BlockTexts with satisfies,
 * so a key missing from either language, or one that the type does not know, fails at compile
 * time. A new text therefore needs three edits: the interface and both tables.
 */
import { textPart } from "@morvane/ui/l10n";

/** The texts of the editor's callouts, spoilers and formulas. */
export interface BlockTexts {
  readonly callout: string;
  /**
   * This and the texts down to calloutQuote name the kinds of callout; the entry above names the
   * block itself.
   */
  readonly calloutNote: string;
  readonly calloutInfo: string;
  readonly calloutTip: string;
  readonly calloutSuccess: string;
  readonly calloutQuestion: string;
  readonly calloutWarning: string;
  readonly calloutDanger: string;
  readonly calloutQuote: string;
  readonly calloutHide: string;
  readonly calloutShow: string;
  readonly calloutWriteInside: string;
  readonly calloutOptions: string;
  readonly calloutEditTitle: string;
  readonly calloutFoldedAtFirst: string;
  readonly calloutRemove: string;
  readonly calloutTitle: string;
  readonly calloutTitleField: string;
  /**
   * Promises the reader that an empty title falls back to the kind's name, so the wording has to
   * change if that behaviour does.
   */
  readonly calloutTitleHelp: string;
  readonly spoiler: string;
  /**
   * Label of the button that stands in for the hidden text in the read-only view.
   */
  readonly spoilerReveal: string;
  /**
   * Shown in an empty spoiler while writing; SpoilerBuilder passes it on as its placeholder.
   */
  readonly spoilerPlaceholder: string;
  readonly formula: string;
  readonly formulaInLine: string;
  readonly formulaEmpty: string;
  readonly formulaEdit: string;
  readonly formulaRemove: string;
  readonly formulaPreview: string;
  readonly formulaShowsHere: string;
  readonly formulaLatex: string;
  /**
   * The backslashes are escaped in the source: four of them in the string literal reach the reader
   * as two, which is the LaTeX line break being explained.
   */
  readonly formulaLatexHelp: string;
  /**
   * A sample formula, the same in both languages because LaTeX is not translated. The literal's
   * double backslash gives \frac{a}{b} = c^2 on screen.
   */
  readonly formulaLatexHint: string;
}

/**
 * satisfies checks each table without widening its type. Keep the keys of both languages in the
 * order of the interface, which makes a translation easy to compare with its source.
 */
export const blockTexts = textPart<BlockTexts>({
  name: "editor_blocks",
  en: {
    callout: "Callout",
    calloutNote: "Note",
    calloutInfo: "Info",
    calloutTip: "Tip",
    calloutSuccess: "Success",
    calloutQuestion: "Question",
    calloutWarning: "Warning",
    calloutDanger: "Danger",
    calloutQuote: "Quote",
    calloutHide: "Hide",
    calloutShow: "Show",
    calloutWriteInside: "Write inside",
    calloutOptions: "Callout options",
    calloutEditTitle: "Edit title…",
    calloutFoldedAtFirst: "Folded at first",
    calloutRemove: "Remove callout",
    calloutTitle: "Callout title",
    calloutTitleField: "Title",
    calloutTitleHelp: "Leave it empty to show the kind's name.",
    spoiler: "Spoiler",
    spoilerReveal: "Reveal",
    spoilerPlaceholder: "Hidden text, revealed on a tap",
    formula: "Formula",
    formulaInLine: "Formula in the line",
    formulaEmpty: "An empty formula. Tap to write it.",
    formulaEdit: "Edit formula",
    formulaRemove: "Remove formula",
    formulaPreview: "Preview",
    formulaShowsHere: "The formula shows here",
    formulaLatex: "LaTeX",
    formulaLatexHelp: "\\\\ starts a new line in aligned, cases or a matrix.",
    formulaLatexHint: "\\frac{a}{b} = c^2",
  } satisfies BlockTexts,
  de: {
    callout: "Hinweisbox",
    calloutNote: "Notiz",
    calloutInfo: "Info",
    calloutTip: "Tipp",
    calloutSuccess: "Erfolg",
    calloutQuestion: "Frage",
    calloutWarning: "Warnung",
    calloutDanger: "Gefahr",
    calloutQuote: "Zitat",
    calloutHide: "Ausblenden",
    calloutShow: "Anzeigen",
    calloutWriteInside: "Hineinschreiben",
    calloutOptions: "Optionen der Hinweisbox",
    calloutEditTitle: "Titel bearbeiten…",
    calloutFoldedAtFirst: "Anfangs eingeklappt",
    calloutRemove: "Hinweisbox entfernen",
    calloutTitle: "Titel der Hinweisbox",
    calloutTitleField: "Titel",
    calloutTitleHelp: "Leer lassen, um den Namen der Art zu zeigen.",
    spoiler: "Spoiler",
    spoilerReveal: "Aufdecken",
    spoilerPlaceholder: "Versteckter Text, per Tippen aufgedeckt",
    formula: "Formel",
    formulaInLine: "Formel in der Zeile",
    formulaEmpty: "Eine leere Formel. Tippe, um sie zu schreiben.",
    formulaEdit: "Formel bearbeiten",
    formulaRemove: "Formel entfernen",
    formulaPreview: "Vorschau",
    formulaShowsHere: "Hier erscheint die Formel",
    formulaLatex: "LaTeX",
    formulaLatexHelp: "\\\\ beginnt eine neue Zeile in aligned, cases oder einer Matrix.",
    formulaLatexHint: "\\frac{a}{b} = c^2",
  } satisfies BlockTexts,
});
