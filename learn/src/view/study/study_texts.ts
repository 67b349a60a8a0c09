/*
 * Holds the English and German wording of the question about the study scope and registers it
 * under the name "study". Both languages are checked against one interface, so a text added there
 * must be written in both before the code compiles.
 */
import { textPart } from "@morvane/ui/l10n";

/** The texts of starting to study. */
export interface StudyTexts {
  readonly studyScopeTitle: string;
  readonly studyScopeExplanation: string;
  readonly studyScopeEverything: string;
  readonly studyScopeEverythingDetail: string;
  readonly studyScopeOnlyThis: string;
  readonly studyScopeOnlyThisDetail: string;
}

export const texts = textPart<StudyTexts>({
  name: "study",
  en: {
    studyScopeTitle: "Study scope",
    studyScopeExplanation: "This studyset has sub-studysets. Pick which cards to review.",
    studyScopeEverything: "Everything",
    studyScopeEverythingDetail: "This studyset and all sub-studysets",
    studyScopeOnlyThis: "This studyset only",
    studyScopeOnlyThisDetail: "Skip cards in sub-studysets",
  } satisfies StudyTexts,
  de: {
    studyScopeTitle: "Lernumfang",
    studyScopeExplanation:
      "Dieses Lernset hat Unter-Lernsets. Wähle, welche Karten wiederholt werden sollen.",
    studyScopeEverything: "Alles",
    studyScopeEverythingDetail: "Dieses Lernset und alle Unter-Lernsets",
    studyScopeOnlyThis: "Nur dieses Lernset",
    studyScopeOnlyThisDetail: "Karten in Unter-Lernsets überspringen",
  } satisfies StudyTexts,
});

// The study texts are members of the application's texts.
declare module "../../l10n/app_localizations" {
  // Declaration merging adds the names to the type only; the wording itself comes from the text
  // part above.
  interface AppLocalizations extends StudyTexts {}
}
