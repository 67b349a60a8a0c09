/*
 * Declares the rich-text editor's user-visible strings as one typed interface and supplies them as
 * a single text part in English, American English and German. The `satisfies` clauses make the
 * compiler hold English and German to the whole interface, while American English may give just
 * the members it spells differently. The part is combined with the block texts in
 * morvane_editor_localizations.ts, whose classes expose these members as their own.
 */
import { textPart } from "@morvane/ui/l10n";

/** The rich-text editor's texts. */
export interface EditorTexts {
  /** The format bar's insert button and the block menu's title. */
  readonly insert: string;
  readonly alignLeft: string;
  /** The format bar's centre alignment. */
  readonly alignCentre: string;
  readonly alignRight: string;
  readonly bold: string;
  readonly italic: string;
  readonly underline: string;
  readonly superscript: string;
  readonly subscript: string;
  /** The link button, the link dialog's title and the link key chord. */
  readonly link: string;
  /** The link dialog's text field and the block menu's text group. */
  readonly text: string;
  readonly address: string;
  /**
   * Reads the same in English and German, as it shows only how an address begins.
   */
  readonly addressHint: string;
  readonly removeLink: string;
  readonly cancel: string;
  readonly save: string;
  readonly formatting: string;
  readonly blocks: string;
  readonly media: string;
  /** A heading's label and placeholder: "Heading " followed by the level. */
  heading(level: number): string;
  readonly bulletedList: string;
  readonly numberedList: string;
  readonly checklist: string;
  readonly quote: string;
  readonly divider: string;
  readonly table: string;
  readonly listItem: string;
  readonly toDo: string;
  readonly noMatchingBlocks: string;
  readonly remove: string;
  readonly needsNewerVersion: string;
}

/**
 * A new text needs a member in the interface and an entry under both `en` and `de`; leaving out
 * either entry fails the type check. An entry under `en_US` is needed only where the American
 * spelling differs, because its Partial type allows gaps: "Center" replaces "Centre" there, and
 * the other texts stay as in English.
 */
export const editorTexts = textPart<EditorTexts>({
  name: "editor",
  en: {
    insert: "Insert",
    alignLeft: "Align left",
    alignCentre: "Centre",
    alignRight: "Align right",
    bold: "Bold",
    italic: "Italic",
    underline: "Underline",
    superscript: "Superscript",
    subscript: "Subscript",
    link: "Link",
    text: "Text",
    address: "Address",
    addressHint: "https://…",
    removeLink: "Remove link",
    cancel: "Cancel",
    save: "Save",
    formatting: "Formatting",
    blocks: "Blocks",
    media: "Media",
    // A function, since the level is known only at the call: level 2 gives "Heading 2".
    heading: (level) => `Heading ${level}`,
    bulletedList: "Bulleted list",
    numberedList: "Numbered list",
    checklist: "Checklist",
    quote: "Quote",
    divider: "Divider",
    table: "Table",
    listItem: "List item",
    toDo: "To-do",
    noMatchingBlocks: "No matching blocks",
    remove: "Remove",
    needsNewerVersion: "This part needs a newer version of the app.",
  } satisfies EditorTexts,
  /** American English: only the spellings differ. */
  en_US: {
    alignCentre: "Center",
  } satisfies Partial<EditorTexts>,
  de: {
    insert: "Einfügen",
    alignLeft: "Linksbündig",
    alignCentre: "Zentriert",
    alignRight: "Rechtsbündig",
    bold: "Fett",
    italic: "Kursiv",
    underline: "Unterstrichen",
    superscript: "Hochgestellt",
    subscript: "Tiefgestellt",
    link: "Link",
    text: "Text",
    address: "Adresse",
    addressHint: "https://…",
    removeLink: "Link entfernen",
    cancel: "Abbrechen",
    save: "Speichern",
    formatting: "Formatierung",
    blocks: "Blöcke",
    media: "Medien",
    // The type of `level` comes from EditorTexts through `satisfies`, so it needs no annotation
    // here; level 2 gives "Überschrift 2".
    heading: (level) => `Überschrift ${level}`,
    bulletedList: "Aufzählung",
    numberedList: "Nummerierte Liste",
    checklist: "Checkliste",
    quote: "Zitat",
    divider: "Trennlinie",
    table: "Tabelle",
    listItem: "Listenpunkt",
    toDo: "Aufgabe",
    noMatchingBlocks: "Keine passenden Blöcke",
    remove: "Entfernen",
    needsNewerVersion: "Dieser Teil braucht eine neuere Version der App.",
  } satisfies EditorTexts,
});
