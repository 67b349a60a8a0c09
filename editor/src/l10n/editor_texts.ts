import { Texts, textPart } from "@morvane/ui/l10n";

/** The rich-text editor's texts. */
export abstract class EditorTexts extends Texts {
  /** The format bar's centre alignment. */
  abstract get alignCentre(): string;
}

/** English, in British spelling. */
export class EditorTextsEn extends EditorTexts {
  get alignCentre() {
    return "Centre";
  }
}

/** American English: only the spellings differ. */
export class EditorTextsEnUs extends EditorTextsEn {
  override get alignCentre() {
    return "Center";
  }
}

export class EditorTextsDe extends EditorTexts {
  get alignCentre() {
    return "Zentriert";
  }
}

export const editorTexts = textPart<EditorTexts>({
  name: "editor",
  en: EditorTextsEn,
  en_US: EditorTextsEnUs,
  de: EditorTextsDe,
});
