/*
 * Words the study button once as an abstract class and then fills it in for English and for
 * German. The abstract class is the contract: a member added there keeps both language classes
 * from compiling until each of them has it. The two classes are handed to textPart under one name,
 * and the augmentation at the end puts the same members on AppLocalizations. The block and its
 * dialog therefore read these texts from the application's texts, as in l.studyButtonEdit, and
 * never name a language class.
 */
import { Texts, textPart, type TextMembers } from "@morvane/ui/l10n";

/** The texts of the study button in rich text. */
export abstract class StudyButtonTexts extends Texts {
  abstract get studyButton(): string;
  abstract get studyButtonEdit(): string;
  abstract get studyButtonRemove(): string;
  /**
   * Used in two places that should agree: as the label of a button that stores none, and as the
   * placeholder of the dialog's label field.
   */
  abstract get studyButtonDefaultLabel(): string;
  /**
   * A method, since the wording depends on the tag: "Verbs" gives "Tagged Verbs" in English and
   * "Mit Tag Verbs" in German.
   */
  abstract studyButtonTagged(name: string): string;
  abstract get studyButtonWithoutTopics(): string;
  abstract get studyButtonBackFirst(): string;
  /**
   * Takes the place of the whole button when its data names no studyset, whereas the next text
   * appears only after a click on a button whose studyset is not found.
   */
  abstract get studyButtonUnset(): string;
  abstract get studyButtonStudysetGone(): string;
  abstract get studyButtonStudyset(): string;
  abstract get studyButtonCards(): string;
  abstract get studyButtonAllCards(): string;
  abstract get studyButtonLabel(): string;
  abstract get studyButtonWithTopics(): string;
  abstract get studyButtonBackFirstExplanation(): string;
}

/** English, in British spelling. */
export class StudyButtonTextsEn extends StudyButtonTexts {
  get studyButton() {
    return "Study button";
  }
  get studyButtonEdit() {
    return "Edit study button";
  }
  get studyButtonRemove() {
    return "Remove study button";
  }
  get studyButtonDefaultLabel() {
    return "Study";
  }
  studyButtonTagged(name: string) {
    return `Tagged ${name}`;
  }
  get studyButtonWithoutTopics() {
    return "Without its topics";
  }
  get studyButtonBackFirst() {
    return "Back first";
  }
  get studyButtonUnset() {
    return "This study button doesn't say what to study.";
  }
  get studyButtonStudysetGone() {
    return "That studyset no longer exists.";
  }
  get studyButtonStudyset() {
    return "Studyset to study";
  }
  get studyButtonCards() {
    return "Cards";
  }
  get studyButtonAllCards() {
    return "All cards";
  }
  get studyButtonLabel() {
    return "Label";
  }
  get studyButtonWithTopics() {
    return "With its topics";
  }
  get studyButtonBackFirstExplanation() {
    return "Front/back and vocabulary cards ask their back.";
  }
}

export class StudyButtonTextsDe extends StudyButtonTexts {
  get studyButton() {
    return "Lernbutton";
  }
  get studyButtonEdit() {
    return "Lernbutton bearbeiten";
  }
  get studyButtonRemove() {
    return "Lernbutton entfernen";
  }
  get studyButtonDefaultLabel() {
    return "Lernen";
  }
  studyButtonTagged(name: string) {
    return `Mit Tag ${name}`;
  }
  get studyButtonWithoutTopics() {
    return "Ohne seine Themen";
  }
  get studyButtonBackFirst() {
    return "Rückseite zuerst";
  }
  get studyButtonUnset() {
    return "Dieser Lernbutton gibt nicht an, was gelernt werden soll.";
  }
  get studyButtonStudysetGone() {
    return "Dieses Lernset gibt es nicht mehr.";
  }
  get studyButtonStudyset() {
    return "Lernset";
  }
  get studyButtonCards() {
    return "Karten";
  }
  get studyButtonAllCards() {
    return "Alle Karten";
  }
  get studyButtonLabel() {
    return "Beschriftung";
  }
  get studyButtonWithTopics() {
    return "Mit seinen Themen";
  }
  get studyButtonBackFirstExplanation() {
    return "Karten mit Vorder- und Rückseite sowie Vokabelkarten fragen ihre Rückseite ab.";
  }
}

export const texts = textPart<StudyButtonTexts>({
  name: "study_button",
  en: StudyButtonTextsEn,
  de: StudyButtonTextsDe,
});

// The study button's texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  // Declaration merging adds types and no code at run time, so the values themselves have to come
  // from the part above.
  interface AppLocalizations extends TextMembers<StudyButtonTexts> {}
}
