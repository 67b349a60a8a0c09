/*
 * Holds the English and German strings of the grammar check as one text part and declares their
 * keys as members of the application's texts. The interface is the contract between the two: both
 * language objects are checked against it, and the declaration at the end reuses it.
 */
import { textPart } from "@morvane/ui/l10n";

/** The texts of the spelling and grammar check in the editors. */
export interface GrammarTexts {
  /** The consent question, before and after the instance's name. */
  readonly grammarAskBefore: string;
  /**
   * Continues the sentence directly after the name, so the value brings its own joint: English
   * begins with a space, German with a comma. Trimming it would glue the English text to the name.
   */
  readonly grammarAskAfter: string;
  readonly grammarAskDecline: string;
  readonly grammarAskAgree: string;
  readonly grammarNoSuggestions: string;
  readonly grammarAllClear: string;
  readonly grammarNoCheckOnInstance: string;
}

/**
 * The satisfies checks make the compiler reject a key that is missing or misspelled in either
 * language.
 */
export const texts = textPart<GrammarTexts>({
  name: "grammar",
  en: {
    grammarAskBefore:
      "Check spelling and grammar in this private studyset? While it is checked, what you write here goes to ",
    grammarAskAfter:
      " readable, a paragraph at a time; neither the instance nor its LanguageTool keeps any of it. You're asked once for this studyset and its topics.",
    grammarAskDecline: "Not here",
    grammarAskAgree: "Check here",
    grammarNoSuggestions: "No suggestions",
    grammarAllClear: "No spelling or grammar mistakes found",
    grammarNoCheckOnInstance:
      "This instance has no spelling and grammar check set up yet, so nothing is underlined. Left on, checking starts once it has one.",
  } satisfies GrammarTexts,
  de: {
    grammarAskBefore:
      "Rechtschreibung und Grammatik in diesem privaten Lernset prüfen? Während geprüft wird, geht, was du hier schreibst, lesbar an ",
    grammarAskAfter:
      ", ein Absatz nach dem anderen; weder die Instanz noch ihr LanguageTool behält etwas davon. Gefragt wird einmal für dieses Lernset und seine Themen.",
    grammarAskDecline: "Hier nicht",
    grammarAskAgree: "Hier prüfen",
    grammarNoSuggestions: "Keine Vorschläge",
    grammarAllClear: "Keine Rechtschreib- oder Grammatikfehler gefunden",
    grammarNoCheckOnInstance:
      "Diese Instanz hat noch keine Rechtschreib- und Grammatikprüfung eingerichtet, daher wird nichts unterstrichen. Bleibt es an, beginnt die Prüfung, sobald sie eine hat.",
  } satisfies GrammarTexts,
});

// The grammar texts are members of the application's texts.
declare module "../../l10n/app_localizations" {
  // Interface merging acts on types alone; the strings come from the text part above.
  interface AppLocalizations extends GrammarTexts {}
}
