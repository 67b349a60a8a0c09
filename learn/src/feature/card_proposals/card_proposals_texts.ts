/*
 * Holds the English and German wording of the card proposals and registers both under one name.
 * The interface is the contract: each language is checked against it, so a text missing from
 * either fails to compile. The same interface is merged into the app's localizations, which is how
 * the components can read these texts from the one object they already use.
 */
import { pluralDe, pluralEn, textPart } from "@morvane/ui/l10n";

/** The texts of the assistant's card proposals. */
export interface CardProposalsTexts {
  readonly proposalsFromNote: string;
  proposalsBy(name: string): string;
  proposalsWriting(name: string): string;
  proposalsNone(name: string): string;
  readonly proposalsTryAgain: string;
  readonly proposalsCheckEach: string;
  readonly proposalsEdit: string;
  /**
   * Takes zero too, since the button keeps a label while no card is chosen.
   */
  proposalsAdd(count: number): string;
  /**
   * Has no wording of its own for zero; the snack bar that uses it is shown only for a count above
   * 0.
   */
  proposalsAdded(count: number): string;
  readonly proposalsAddFailed: string;
  readonly proposalsFront: string;
  readonly proposalsBack: string;
  readonly proposalsSave: string;
}

export const texts = textPart<CardProposalsTexts>({
  name: "card proposals",
  en: {
    proposalsFromNote: "Flashcards from this note",
    proposalsBy: (name) => `Flashcards by ${name}`,
    proposalsWriting: (name) => `${name} is writing flashcards…`,
    proposalsNone: (name) => `${name} proposed no flashcards.`,
    proposalsTryAgain: "Try again",
    proposalsCheckEach: "Check each card before adding it: an assistant can be wrong.",
    proposalsEdit: "Edit flashcard",
    // Zero is caught before the plural choice, so the button never shows "Add 0 flashcards": 0
    // gives "Add flashcards", 1 gives "Add 1 flashcard" and 3 gives "Add 3 flashcards".
    proposalsAdd: (count) =>
      count === 0
        ? "Add flashcards"
        : pluralEn(count, "Add 1 flashcard", `Add ${count} flashcards`),
    proposalsAdded: (count) => pluralEn(count, "1 flashcard added", `${count} flashcards added`),
    proposalsAddFailed: "The flashcards couldn't be added. Try again.",
    proposalsFront: "Front",
    proposalsBack: "Back",
    proposalsSave: "Save",
  } satisfies CardProposalsTexts,
  de: {
    proposalsFromNote: "Karteikarten aus dieser Notiz",
    proposalsBy: (name) => `Karteikarten von ${name}`,
    proposalsWriting: (name) => `${name} schreibt Karteikarten …`,
    proposalsNone: (name) => `${name} hat keine Karteikarten vorgeschlagen.`,
    proposalsTryAgain: "Erneut versuchen",
    proposalsCheckEach: "Prüfe jede Karte, bevor du sie hinzufügst: Ein Assistent kann sich irren.",
    proposalsEdit: "Karteikarte bearbeiten",
    proposalsAdd: (count) =>
      count === 0
        ? "Karteikarten hinzufügen"
        : pluralDe(count, "1 Karteikarte hinzufügen", `${count} Karteikarten hinzufügen`),
    proposalsAdded: (count) =>
      pluralDe(count, "1 Karteikarte hinzugefügt", `${count} Karteikarten hinzugefügt`),
    proposalsAddFailed:
      "Die Karteikarten konnten nicht hinzugefügt werden. Versuche es noch einmal.",
    proposalsFront: "Vorderseite",
    proposalsBack: "Rückseite",
    proposalsSave: "Speichern",
  } satisfies CardProposalsTexts,
});

/**
 * Affects types only. The body is empty because the members come in through extends, and the path
 * must lead to the module that declares the interface.
 */
declare module "../../l10n/app_localizations" {
  interface AppLocalizations extends CardProposalsTexts {}
}
