import { Texts, textPart } from "@morvane/ui/l10n";

/** The rich-text editor's texts. */
export abstract class EditorTexts extends Texts {
  /** The format bar's insert button and the block menu's title. */
  abstract get insert(): string;
  abstract get alignLeft(): string;
  /** The format bar's centre alignment. */
  abstract get alignCentre(): string;
  abstract get alignRight(): string;
  abstract get bold(): string;
  abstract get italic(): string;
  abstract get underline(): string;
  abstract get superscript(): string;
  abstract get subscript(): string;
  /** The link button, the link dialog's title and the link key chord. */
  abstract get link(): string;
  /** The link dialog's text field and the block menu's text group. */
  abstract get text(): string;
  abstract get address(): string;
  abstract get addressHint(): string;
  abstract get removeLink(): string;
  abstract get cancel(): string;
  abstract get save(): string;
  abstract get formatting(): string;
  abstract get blocks(): string;
  abstract get media(): string;
  /** A heading's label and placeholder: "Heading " followed by the level. */
  abstract heading(level: number): string;
  abstract get bulletedList(): string;
  abstract get numberedList(): string;
  abstract get checklist(): string;
  abstract get quote(): string;
  abstract get divider(): string;
  abstract get table(): string;
  abstract get listItem(): string;
  abstract get toDo(): string;
  abstract get noMatchingBlocks(): string;
  abstract get remove(): string;
  abstract get needsNewerVersion(): string;
}

/** English, in British spelling. */
export class EditorTextsEn extends EditorTexts {
  get insert() {
    return "Insert";
  }
  get alignLeft() {
    return "Align left";
  }
  get alignCentre() {
    return "Centre";
  }
  get alignRight() {
    return "Align right";
  }
  get bold() {
    return "Bold";
  }
  get italic() {
    return "Italic";
  }
  get underline() {
    return "Underline";
  }
  get superscript() {
    return "Superscript";
  }
  get subscript() {
    return "Subscript";
  }
  get link() {
    return "Link";
  }
  get text() {
    return "Text";
  }
  get address() {
    return "Address";
  }
  get addressHint() {
    return "https://…";
  }
  get removeLink() {
    return "Remove link";
  }
  get cancel() {
    return "Cancel";
  }
  get save() {
    return "Save";
  }
  get formatting() {
    return "Formatting";
  }
  get blocks() {
    return "Blocks";
  }
  get media() {
    return "Media";
  }
  heading(level: number) {
    return `Heading ${level}`;
  }
  get bulletedList() {
    return "Bulleted list";
  }
  get numberedList() {
    return "Numbered list";
  }
  get checklist() {
    return "Checklist";
  }
  get quote() {
    return "Quote";
  }
  get divider() {
    return "Divider";
  }
  get table() {
    return "Table";
  }
  get listItem() {
    return "List item";
  }
  get toDo() {
    return "To-do";
  }
  get noMatchingBlocks() {
    return "No matching blocks";
  }
  get remove() {
    return "Remove";
  }
  get needsNewerVersion() {
    return "This part needs a newer version of the app.";
  }
}

/** American English: only the spellings differ. */
export class EditorTextsEnUs extends EditorTextsEn {
  override get alignCentre() {
    return "Center";
  }
}

export class EditorTextsDe extends EditorTexts {
  get insert() {
    return "Einfügen";
  }
  get alignLeft() {
    return "Linksbündig";
  }
  get alignCentre() {
    return "Zentriert";
  }
  get alignRight() {
    return "Rechtsbündig";
  }
  get bold() {
    return "Fett";
  }
  get italic() {
    return "Kursiv";
  }
  get underline() {
    return "Unterstrichen";
  }
  get superscript() {
    return "Hochgestellt";
  }
  get subscript() {
    return "Tiefgestellt";
  }
  get link() {
    return "Link";
  }
  get text() {
    return "Text";
  }
  get address() {
    return "Adresse";
  }
  get addressHint() {
    return "https://…";
  }
  get removeLink() {
    return "Link entfernen";
  }
  get cancel() {
    return "Abbrechen";
  }
  get save() {
    return "Speichern";
  }
  get formatting() {
    return "Formatierung";
  }
  get blocks() {
    return "Blöcke";
  }
  get media() {
    return "Medien";
  }
  heading(level: number) {
    return `Überschrift ${level}`;
  }
  get bulletedList() {
    return "Aufzählung";
  }
  get numberedList() {
    return "Nummerierte Liste";
  }
  get checklist() {
    return "Checkliste";
  }
  get quote() {
    return "Zitat";
  }
  get divider() {
    return "Trennlinie";
  }
  get table() {
    return "Tabelle";
  }
  get listItem() {
    return "Listenpunkt";
  }
  get toDo() {
    return "Aufgabe";
  }
  get noMatchingBlocks() {
    return "Keine passenden Blöcke";
  }
  get remove() {
    return "Entfernen";
  }
  get needsNewerVersion() {
    return "Dieser Teil braucht eine neuere Version der App.";
  }
}

export const editorTexts = textPart<EditorTexts>({
  name: "editor",
  en: EditorTextsEn,
  en_US: EditorTextsEnUs,
  de: EditorTextsDe,
});
