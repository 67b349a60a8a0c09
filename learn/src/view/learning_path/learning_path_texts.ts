import { textPart } from "@morvane/ui/l10n";
import type { PathImportProblem } from "../../domain/learning_path/path_import";

/** The texts of learning paths. */
export interface LearningPathTexts {
  /** What is wrong with an import file, the detail put in; starts in lower case where a prefix may stand. */
  pathImportProblem(problem: PathImportProblem, detail: string): string;
  /** What stands before a problem that lies in a step. */
  pathImportInStep(step: number): string;
}

const en: Readonly<Record<PathImportProblem, (detail: string) => string>> = {
  notJson: (d) => `This is no JSON: ${d}`,
  noPath: () => 'a "path" object is missing.',
  noTitle: () => 'the path has no "title".',
  descriptionNotText: () => `the path's "description" is no text.`,
  notAnObject: () => "no object.",
  unknownStepType: (d) => `unknown "type": ${d}.`,
  rightOptionMissing: (d) => `its right option ${d} is not among its options.`,
  rightOptionsMissing: () => "it names a right option that is not among its options.",
  noPairing: () => 'no "correct_pairing".',
  pairingTargetMissing: (d) => `it pairs items with a target that isn't there: ${d}.`,
  pairingIncomplete: () => "every item must be paired with one target.",
  noPassage: () => 'no "passage".',
  blanksMismatch: () => 'it needs one word in "blanks" for each ___ in its passage.',
  blockWithoutType: () => 'a block without "type".',
  malformedLevel: () => "a heading with a malformed level.",
  malformedListItem: () => "a malformed list item.",
  malformedMath: () => "a malformed math block.",
  malformedCode: () => "a malformed code block.",
  unknownBlock: (d) => `an unknown block: ${d}.`,
  textlessBlock: (d) => `a ${d} without "text" or "runs".`,
  malformedRun: () => "a malformed run of text.",
  listExpected: () => "a list was expected.",
  notText: (d) => `"${d}" must be text.`,
  tooFew: (d) => `it needs at least two "${d}".`,
  malformedNumber: () => "a malformed number.",
  titleNotText: () => "a title must be text.",
  malformedSource: () => "a source must be an object or text, and its parts text.",
  malformedTable: () => 'a table needs "rows" of cells, each as long as the first.',
  malformedCallout: (d) => `a callout with a malformed ${d}.`,
  notInCallout: (d) => `a ${d} can't be inside a callout.`,
};

const de: Readonly<Record<PathImportProblem, (detail: string) => string>> = {
  notJson: (d) => `Das ist kein JSON: ${d}`,
  noPath: () => "ein „path“-Objekt fehlt.",
  noTitle: () => "der Pfad hat keinen „title“.",
  descriptionNotText: () => "„description“ des Pfads ist kein Text.",
  notAnObject: () => "kein Objekt.",
  unknownStepType: (d) => `unbekannter „type“: ${d}.`,
  rightOptionMissing: (d) => `die richtige Option ${d} fehlt unter den Optionen.`,
  rightOptionsMissing: () => "eine genannte richtige Option fehlt unter den Optionen.",
  noPairing: () => "kein „correct_pairing“.",
  pairingTargetMissing: (d) => `Elemente werden einem fehlenden Ziel zugeordnet: ${d}.`,
  pairingIncomplete: () => "jedes Element braucht genau ein Ziel.",
  noPassage: () => "keine „passage“.",
  blanksMismatch: () => "für jedes ___ in der Passage braucht es ein Wort in „blanks“.",
  blockWithoutType: () => "ein Block ohne „type“.",
  malformedLevel: () => "eine Überschrift mit fehlerhafter Ebene.",
  malformedListItem: () => "ein fehlerhafter Listenpunkt.",
  malformedMath: () => "ein fehlerhafter Formelblock.",
  malformedCode: () => "ein fehlerhafter Codeblock.",
  unknownBlock: (d) => `ein unbekannter Block: ${d}.`,
  textlessBlock: (d) => `ein „${d}“ ohne „text“ oder „runs“.`,
  malformedRun: () => "ein fehlerhafter Textabschnitt.",
  listExpected: () => "eine Liste wurde erwartet.",
  notText: (d) => `„${d}“ muss Text sein.`,
  tooFew: (d) => `es braucht mindestens zwei „${d}“.`,
  malformedNumber: () => "eine fehlerhafte Zahl.",
  titleNotText: () => "ein Titel muss Text sein.",
  malformedSource: () => "eine Quelle muss ein Objekt oder Text sein und ihre Teile Text.",
  malformedTable: () => "eine Tabelle braucht „rows“ aus Zellen, jede so lang wie die erste.",
  malformedCallout: (d) => `eine Hinweisbox mit fehlerhaftem „${d}“.`,
  notInCallout: (d) => `ein „${d}“ kann nicht in einer Hinweisbox stehen.`,
};

export const texts = textPart<LearningPathTexts>({
  name: "learning_path",
  en: {
    pathImportProblem: (problem, detail) => en[problem](detail),
    pathImportInStep: (step) => `Step ${step}: `,
  } satisfies LearningPathTexts,
  de: {
    pathImportProblem: (problem, detail) => de[problem](detail),
    pathImportInStep: (step) => `Schritt ${step}: `,
  } satisfies LearningPathTexts,
});

// The learning paths' texts are members of the application's texts.
declare module "../../l10n/app_localizations" {
  interface AppLocalizations extends LearningPathTexts {}
}
