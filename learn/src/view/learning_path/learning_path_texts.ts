/*
 * Holds the English and German messages for problems in a learning-path import file and merges
 * their keys into the application's texts. Fixed sentences are plain strings, while messages that
 * name a step or quote a detail are functions that build the sentence. A problem inside a step is
 * meant to follow the step prefix, so wording, capital letters and spacing have to fit when the
 * two are joined.
 */
import { textPart } from "@morvane/ui/l10n";

/** The texts of learning paths. */
export interface LearningPathTexts {
  /** What stands before a problem of an import file that lies in a step. */
  pathImportInStep(step: number): string;
  // The problems of an import file; those that may follow the step start in lower case.
  pathImportNotJson(detail: string): string;
  readonly pathImportNoPath: string;
  readonly pathImportNoTitle: string;
  readonly pathImportDescriptionNotText: string;
  readonly pathImportNotAnObject: string;
  /**
   * The detail is inserted as passed, with no escaping or shortening, so its length and form are
   * up to the caller.
   */
  pathImportUnknownStepType(detail: string): string;
  pathImportRightOptionMissing(detail: string): string;
  /**
   * The variant without a detail, for when the message does not name the option; the member above
   * names it.
   */
  readonly pathImportRightOptionsMissing: string;
  readonly pathImportNoPairing: string;
  pathImportPairingTargetMissing(detail: string): string;
  /**
   * Covers the items' side of the pairing: an item left without a target. A target that does not
   * exist has its own message above.
   */
  readonly pathImportPairingIncomplete: string;
  readonly pathImportNoPassage: string;
  /**
   * The rule counts gaps: a passage with two ___ needs two words in "blanks".
   */
  readonly pathImportBlanksMismatch: string;
  readonly pathImportBlockWithoutType: string;
  readonly pathImportMalformedLevel: string;
  readonly pathImportMalformedListItem: string;
  readonly pathImportMalformedMath: string;
  readonly pathImportMalformedCode: string;
  pathImportUnknownBlock(detail: string): string;
  pathImportTextlessBlock(detail: string): string;
  readonly pathImportMalformedRun: string;
  readonly pathImportListExpected: string;
  pathImportNotText(detail: string): string;
  /**
   * Takes the name of the list that is too short: "options" gives: it needs at least two
   * "options".
   */
  pathImportTooFew(detail: string): string;
  readonly pathImportMalformedNumber: string;
  readonly pathImportTitleNotText: string;
  readonly pathImportMalformedSource: string;
  /**
   * The first row sets the width: if it has three cells, the other rows need three as well.
   */
  readonly pathImportMalformedTable: string;
  pathImportMalformedCallout(detail: string): string;
  pathImportNotInCallout(detail: string): string;
}

/**
 * A key missing from either language fails to compile, but the check does not compare meaning, so
 * a reworded sentence has to be changed in both by hand.
 */
export const texts = textPart<LearningPathTexts>({
  name: "learning_path",
  en: {
    // The number is printed as passed, so 3 gives "Step 3: " and a caller counting from zero must
    // add one first. The space at the end belongs to the text, because the problem follows
    // directly.
    pathImportInStep: (step) => `Step ${step}: `,
    // Begins with a capital, as it stands without a step prefix. No full stop follows the detail,
    // unlike in the messages below.
    pathImportNotJson: (d) => `This is no JSON: ${d}`,
    pathImportNoPath: 'a "path" object is missing.',
    pathImportNoTitle: 'the path has no "title".',
    pathImportDescriptionNotText: `the path's "description" is no text.`,
    pathImportNotAnObject: "no object.",
    pathImportUnknownStepType: (d) => `unknown "type": ${d}.`,
    pathImportRightOptionMissing: (d) => `its right option ${d} is not among its options.`,
    pathImportRightOptionsMissing: "it names a right option that is not among its options.",
    pathImportNoPairing: 'no "correct_pairing".',
    pathImportPairingTargetMissing: (d) => `it pairs items with a target that isn't there: ${d}.`,
    pathImportPairingIncomplete: "every item must be paired with one target.",
    pathImportNoPassage: 'no "passage".',
    pathImportBlanksMismatch: 'it needs one word in "blanks" for each ___ in its passage.',
    pathImportBlockWithoutType: 'a block without "type".',
    pathImportMalformedLevel: "a heading with a malformed level.",
    pathImportMalformedListItem: "a malformed list item.",
    pathImportMalformedMath: "a malformed math block.",
    pathImportMalformedCode: "a malformed code block.",
    pathImportUnknownBlock: (d) => `an unknown block: ${d}.`,
    // The detail follows the article "a" without quotation marks, so "paragraph" reads as part of
    // the sentence: a paragraph without "text" or "runs".
    pathImportTextlessBlock: (d) => `a ${d} without "text" or "runs".`,
    pathImportMalformedRun: "a malformed run of text.",
    pathImportListExpected: "a list was expected.",
    // Here the detail is set in quotation marks by the text itself, so it must be passed without
    // its own.
    pathImportNotText: (d) => `"${d}" must be text.`,
    pathImportTooFew: (d) => `it needs at least two "${d}".`,
    pathImportMalformedNumber: "a malformed number.",
    pathImportTitleNotText: "a title must be text.",
    pathImportMalformedSource: "a source must be an object or text, and its parts text.",
    pathImportMalformedTable: 'a table needs "rows" of cells, each as long as the first.',
    pathImportMalformedCallout: (d) => `a callout with a malformed ${d}.`,
    pathImportNotInCallout: (d) => `a ${d} can't be inside a callout.`,
  } satisfies LearningPathTexts,
  de: {
    // Names taken from the file, such as "path" and "blanks", stay untranslated in German, since
    // the learner has to find them in the file as written; the quotation marks follow German use.
    pathImportInStep: (step) => `Schritt ${step}: `,
    pathImportNotJson: (d) => `Das ist kein JSON: ${d}`,
    pathImportNoPath: "ein „path“-Objekt fehlt.",
    pathImportNoTitle: "der Pfad hat keinen „title“.",
    pathImportDescriptionNotText: "„description“ des Pfads ist kein Text.",
    pathImportNotAnObject: "kein Objekt.",
    pathImportUnknownStepType: (d) => `unbekannter „type“: ${d}.`,
    pathImportRightOptionMissing: (d) => `die richtige Option ${d} fehlt unter den Optionen.`,
    pathImportRightOptionsMissing: "eine genannte richtige Option fehlt unter den Optionen.",
    pathImportNoPairing: "kein „correct_pairing“.",
    pathImportPairingTargetMissing: (d) => `Elemente werden einem fehlenden Ziel zugeordnet: ${d}.`,
    pathImportPairingIncomplete: "jedes Element braucht genau ein Ziel.",
    pathImportNoPassage: "keine „passage“.",
    pathImportBlanksMismatch: "für jedes ___ in der Passage braucht es ein Wort in „blanks“.",
    pathImportBlockWithoutType: "ein Block ohne „type“.",
    pathImportMalformedLevel: "eine Überschrift mit fehlerhafter Ebene.",
    pathImportMalformedListItem: "ein fehlerhafter Listenpunkt.",
    pathImportMalformedMath: "ein fehlerhafter Formelblock.",
    pathImportMalformedCode: "ein fehlerhafter Codeblock.",
    pathImportUnknownBlock: (d) => `ein unbekannter Block: ${d}.`,
    // Unlike the English text, this one quotes the detail, which marks it as a name from the file
    // within the German sentence. The two callout messages below do the same.
    pathImportTextlessBlock: (d) => `ein „${d}“ ohne „text“ oder „runs“.`,
    pathImportMalformedRun: "ein fehlerhafter Textabschnitt.",
    pathImportListExpected: "eine Liste wurde erwartet.",
    pathImportNotText: (d) => `„${d}“ muss Text sein.`,
    pathImportTooFew: (d) => `es braucht mindestens zwei „${d}“.`,
    pathImportMalformedNumber: "eine fehlerhafte Zahl.",
    pathImportTitleNotText: "ein Titel muss Text sein.",
    pathImportMalformedSource: "eine Quelle muss ein Objekt oder Text sein und ihre Teile Text.",
    pathImportMalformedTable: "eine Tabelle braucht „rows“ aus Zellen, jede so lang wie die erste.",
    pathImportMalformedCallout: (d) => `eine Hinweisbox mit fehlerhaftem „${d}“.`,
    pathImportNotInCallout: (d) => `ein „${d}“ kann nicht in einer Hinweisbox stehen.`,
  } satisfies LearningPathTexts,
});

// The learning paths' texts are members of the application's texts.
declare module "../../l10n/app_localizations" {
  // Merges types only, so the members above can be read from the application's texts without a
  // cast.
  interface AppLocalizations extends LearningPathTexts {}
}
