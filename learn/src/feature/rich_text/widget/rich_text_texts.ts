import { textPart } from "@morvane/ui/l10n";

/** The texts of the rich-text screen and of the save indicator of editors that save by themselves. */
export interface RichTextTexts {
  /** The rich-text screen's save button. */
  readonly richTextSave: string;
  readonly saveStatusEditing: string;
  readonly saveStatusSaving: string;
  readonly saveStatusSaved: string;
  readonly saveStatusFailed: string;
}

export const texts = textPart<RichTextTexts>({
  name: "rich_text",
  en: {
    richTextSave: "Save",
    saveStatusEditing: "Editing…",
    saveStatusSaving: "Saving…",
    saveStatusSaved: "Saved",
    saveStatusFailed: "Save failed",
  } satisfies RichTextTexts,
  de: {
    richTextSave: "Speichern",
    saveStatusEditing: "Wird bearbeitet…",
    saveStatusSaving: "Wird gespeichert…",
    saveStatusSaved: "Gespeichert",
    saveStatusFailed: "Speichern fehlgeschlagen",
  } satisfies RichTextTexts,
});

// The rich-text texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  interface AppLocalizations extends RichTextTexts {}
}
