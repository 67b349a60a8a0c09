/*
 * Holds the study button's wording in English and German and joins it to the texts of the whole
 * application. One interface fixes the keys, and each language object is checked against it with
 * satisfies, so a key missing from either language fails to compile. The module declaration at the
 * end merges the same interface into the application's texts, which lets components read these
 * keys from the one object that carries all other texts.
 */
import { textPart } from "@morvane/ui/l10n";

/** The texts of the study button in rich text. */
export interface StudyButtonTexts {
  readonly studyButton: string;
  readonly studyButtonEdit: string;
  readonly studyButtonRemove: string;
  readonly studyButtonDefaultLabel: string;
  /**
   * A function rather than a plain string, because the place of the name in the phrase is up to
   * each language: the name "verbs" gives "Tagged verbs" in English and "Mit Tag verbs" in German.
   */
  studyButtonTagged(name: string): string;
  readonly studyButtonWithoutTopics: string;
  readonly studyButtonBackFirst: string;
  readonly studyButtonUnset: string;
  readonly studyButtonStudysetGone: string;
  readonly studyButtonStudyset: string;
  readonly studyButtonCards: string;
  readonly studyButtonAllCards: string;
  readonly studyButtonLabel: string;
  readonly studyButtonWithTopics: string;
  readonly studyButtonBackFirstExplanation: string;
}

export const texts = textPart<StudyButtonTexts>({
  name: "study_button",
  en: {
    studyButton: "Study button",
    studyButtonEdit: "Edit study button",
    studyButtonRemove: "Remove study button",
    studyButtonDefaultLabel: "Study",
    studyButtonTagged: (name) => `Tagged ${name}`,
    studyButtonWithoutTopics: "Without its topics",
    studyButtonBackFirst: "Back first",
    studyButtonUnset: "This study button doesn't say what to study.",
    studyButtonStudysetGone: "That studyset no longer exists.",
    studyButtonStudyset: "Studyset to study",
    studyButtonCards: "Cards",
    studyButtonAllCards: "All cards",
    studyButtonLabel: "Label",
    studyButtonWithTopics: "With its topics",
    studyButtonBackFirstExplanation: "Front/back and vocabulary cards ask their back.",
  } satisfies StudyButtonTexts,
  de: {
    studyButton: "Lernbutton",
    studyButtonEdit: "Lernbutton bearbeiten",
    studyButtonRemove: "Lernbutton entfernen",
    studyButtonDefaultLabel: "Lernen",
    studyButtonTagged: (name) => `Mit Tag ${name}`,
    studyButtonWithoutTopics: "Ohne seine Themen",
    studyButtonBackFirst: "Rückseite zuerst",
    studyButtonUnset: "Dieser Lernbutton gibt nicht an, was gelernt werden soll.",
    studyButtonStudysetGone: "Dieses Lernset gibt es nicht mehr.",
    studyButtonStudyset: "Lernset",
    studyButtonCards: "Karten",
    studyButtonAllCards: "Alle Karten",
    studyButtonLabel: "Beschriftung",
    studyButtonWithTopics: "Mit seinen Themen",
    studyButtonBackFirstExplanation:
      "Karten mit Vorder- und Rückseite sowie Vokabelkarten fragen ihre Rückseite ab.",
  } satisfies StudyButtonTexts,
});

// The study button's texts are members of the application's texts.
declare module "../../l10n/app_localizations" {
  // The body stays empty because extending is enough: declaration merging adds the members to the
  // existing interface. Two feature texts that declare the same key with different types would
  // clash here at compile time.
  interface AppLocalizations extends StudyButtonTexts {}
}
