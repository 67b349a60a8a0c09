import { Texts, textPart } from "@morvane/ui/l10n";

/** The texts of the editor's callouts, spoilers and formulas. */
export abstract class BlockTexts extends Texts {
  abstract get callout(): string;
  abstract get calloutNote(): string;
  abstract get calloutInfo(): string;
  abstract get calloutTip(): string;
  abstract get calloutSuccess(): string;
  abstract get calloutQuestion(): string;
  abstract get calloutWarning(): string;
  abstract get calloutDanger(): string;
  abstract get calloutQuote(): string;
  abstract get calloutHide(): string;
  abstract get calloutShow(): string;
  abstract get calloutWriteInside(): string;
  abstract get calloutOptions(): string;
  abstract get calloutEditTitle(): string;
  abstract get calloutFoldedAtFirst(): string;
  abstract get calloutRemove(): string;
  abstract get calloutTitle(): string;
  abstract get calloutTitleField(): string;
  abstract get calloutTitleHelp(): string;
  abstract get spoiler(): string;
  abstract get spoilerReveal(): string;
  abstract get spoilerPlaceholder(): string;
  abstract get formula(): string;
  abstract get formulaInLine(): string;
  abstract get formulaEmpty(): string;
  abstract get formulaEdit(): string;
  abstract get formulaRemove(): string;
  abstract get formulaPreview(): string;
  abstract get formulaShowsHere(): string;
  abstract get formulaLatex(): string;
  abstract get formulaLatexHelp(): string;
  abstract get formulaLatexHint(): string;
}

/** English, in British spelling. */
export class BlockTextsEn extends BlockTexts {
  get callout() {
    return "Callout";
  }
  get calloutNote() {
    return "Note";
  }
  get calloutInfo() {
    return "Info";
  }
  get calloutTip() {
    return "Tip";
  }
  get calloutSuccess() {
    return "Success";
  }
  get calloutQuestion() {
    return "Question";
  }
  get calloutWarning() {
    return "Warning";
  }
  get calloutDanger() {
    return "Danger";
  }
  get calloutQuote() {
    return "Quote";
  }
  get calloutHide() {
    return "Hide";
  }
  get calloutShow() {
    return "Show";
  }
  get calloutWriteInside() {
    return "Write inside";
  }
  get calloutOptions() {
    return "Callout options";
  }
  get calloutEditTitle() {
    return "Edit title…";
  }
  get calloutFoldedAtFirst() {
    return "Folded at first";
  }
  get calloutRemove() {
    return "Remove callout";
  }
  get calloutTitle() {
    return "Callout title";
  }
  get calloutTitleField() {
    return "Title";
  }
  get calloutTitleHelp() {
    return "Leave it empty to show the kind's name.";
  }
  get spoiler() {
    return "Spoiler";
  }
  get spoilerReveal() {
    return "Reveal";
  }
  get spoilerPlaceholder() {
    return "Hidden text, revealed on a tap";
  }
  get formula() {
    return "Formula";
  }
  get formulaInLine() {
    return "Formula in the line";
  }
  get formulaEmpty() {
    return "An empty formula. Tap to write it.";
  }
  get formulaEdit() {
    return "Edit formula";
  }
  get formulaRemove() {
    return "Remove formula";
  }
  get formulaPreview() {
    return "Preview";
  }
  get formulaShowsHere() {
    return "The formula shows here";
  }
  get formulaLatex() {
    return "LaTeX";
  }
  get formulaLatexHelp() {
    return "\\\\ starts a new line in aligned, cases or a matrix.";
  }
  get formulaLatexHint() {
    return "\\frac{a}{b} = c^2";
  }
}

export class BlockTextsDe extends BlockTexts {
  get callout() {
    return "Hinweisbox";
  }
  get calloutNote() {
    return "Notiz";
  }
  get calloutInfo() {
    return "Info";
  }
  get calloutTip() {
    return "Tipp";
  }
  get calloutSuccess() {
    return "Erfolg";
  }
  get calloutQuestion() {
    return "Frage";
  }
  get calloutWarning() {
    return "Warnung";
  }
  get calloutDanger() {
    return "Gefahr";
  }
  get calloutQuote() {
    return "Zitat";
  }
  get calloutHide() {
    return "Ausblenden";
  }
  get calloutShow() {
    return "Anzeigen";
  }
  get calloutWriteInside() {
    return "Hineinschreiben";
  }
  get calloutOptions() {
    return "Optionen der Hinweisbox";
  }
  get calloutEditTitle() {
    return "Titel bearbeiten…";
  }
  get calloutFoldedAtFirst() {
    return "Anfangs eingeklappt";
  }
  get calloutRemove() {
    return "Hinweisbox entfernen";
  }
  get calloutTitle() {
    return "Titel der Hinweisbox";
  }
  get calloutTitleField() {
    return "Titel";
  }
  get calloutTitleHelp() {
    return "Leer lassen, um den Namen der Art zu zeigen.";
  }
  get spoiler() {
    return "Spoiler";
  }
  get spoilerReveal() {
    return "Aufdecken";
  }
  get spoilerPlaceholder() {
    return "Versteckter Text, per Tippen aufgedeckt";
  }
  get formula() {
    return "Formel";
  }
  get formulaInLine() {
    return "Formel in der Zeile";
  }
  get formulaEmpty() {
    return "Eine leere Formel. Tippe, um sie zu schreiben.";
  }
  get formulaEdit() {
    return "Formel bearbeiten";
  }
  get formulaRemove() {
    return "Formel entfernen";
  }
  get formulaPreview() {
    return "Vorschau";
  }
  get formulaShowsHere() {
    return "Hier erscheint die Formel";
  }
  get formulaLatex() {
    return "LaTeX";
  }
  get formulaLatexHelp() {
    return "\\\\ beginnt eine neue Zeile in aligned, cases oder einer Matrix.";
  }
  get formulaLatexHint() {
    return "\\frac{a}{b} = c^2";
  }
}

export const blockTexts = textPart<BlockTexts>({
  name: "editor_blocks",
  en: BlockTextsEn,
  de: BlockTextsDe,
});
