import { Texts, textPart, type TextMembers } from "@morvane/ui/l10n";

/** The texts of the rich-text screen and of the save indicator of editors that save by themselves. */
export abstract class RichTextTexts extends Texts {
  /** The rich-text screen's save button. */
  abstract get richTextSave(): string;
  abstract get saveStatusEditing(): string;
  abstract get saveStatusSaving(): string;
  abstract get saveStatusSaved(): string;
  abstract get saveStatusFailed(): string;
}

/** English, in British spelling. */
export class RichTextTextsEn extends RichTextTexts {
  get richTextSave() {
    return "Save";
  }
  get saveStatusEditing() {
    return "Editing…";
  }
  get saveStatusSaving() {
    return "Saving…";
  }
  get saveStatusSaved() {
    return "Saved";
  }
  get saveStatusFailed() {
    return "Save failed";
  }
}

export class RichTextTextsDe extends RichTextTexts {
  get richTextSave() {
    return "Speichern";
  }
  get saveStatusEditing() {
    return "Wird bearbeitet…";
  }
  get saveStatusSaving() {
    return "Wird gespeichert…";
  }
  get saveStatusSaved() {
    return "Gespeichert";
  }
  get saveStatusFailed() {
    return "Speichern fehlgeschlagen";
  }
}

export const texts = textPart<RichTextTexts>({
  name: "rich_text",
  en: RichTextTextsEn,
  de: RichTextTextsDe,
});

// The rich-text texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  interface AppLocalizations extends TextMembers<RichTextTexts> {}
}
