/*
 * Holds the wording for choosing how much of a studyset to study: the studyset with its
 * sub-studysets, or the studyset alone. An abstract class fixes the members, an English and a
 * German class supply them, and textPart takes both under one name. The augmentation at the end
 * types the same members on AppLocalizations, so a new text has to be added to the abstract class
 * and to both languages.
 */
import { Texts, textPart, type TextMembers } from "@morvane/ui/l10n";

/** The texts of starting to study. */
export abstract class StudyTexts extends Texts {
  abstract get studyScopeTitle(): string;
  abstract get studyScopeExplanation(): string;
  abstract get studyScopeEverything(): string;
  /**
   * Each of the two choices has a short title and a detail that spells out what happens to the
   * cards of sub-studysets.
   */
  abstract get studyScopeEverythingDetail(): string;
  abstract get studyScopeOnlyThis(): string;
  abstract get studyScopeOnlyThisDetail(): string;
}

/** English, in British spelling. */
export class StudyTextsEn extends StudyTexts {
  get studyScopeTitle() {
    return "Study scope";
  }
  get studyScopeExplanation() {
    return "This studyset has sub-studysets. Pick which cards to review.";
  }
  get studyScopeEverything() {
    return "Everything";
  }
  get studyScopeEverythingDetail() {
    return "This studyset and all sub-studysets";
  }
  get studyScopeOnlyThis() {
    return "This studyset only";
  }
  get studyScopeOnlyThisDetail() {
    return "Skip cards in sub-studysets";
  }
}

export class StudyTextsDe extends StudyTexts {
  get studyScopeTitle() {
    return "Lernumfang";
  }
  get studyScopeExplanation() {
    return "Dieses Lernset hat Unter-Lernsets. Wähle, welche Karten wiederholt werden sollen.";
  }
  get studyScopeEverything() {
    return "Alles";
  }
  get studyScopeEverythingDetail() {
    return "Dieses Lernset und alle Unter-Lernsets";
  }
  get studyScopeOnlyThis() {
    return "Nur dieses Lernset";
  }
  get studyScopeOnlyThisDetail() {
    return "Karten in Unter-Lernsets überspringen";
  }
}

export const texts = textPart<StudyTexts>({
  name: "study",
  en: StudyTextsEn,
  de: StudyTextsDe,
});

// The study texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  interface AppLocalizations extends TextMembers<StudyTexts> {}
}
