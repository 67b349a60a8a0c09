/*
 * Turns a refused import into one sentence for the learner. The exception's problem picks a
 * function from a table, that function fetches the sentence from the given texts, with the detail
 * filled in where the sentence names it, and the step number goes in front when there is one. The
 * language is settled by the texts the caller hands in.
 */
import type {
  PathImportException,
  PathImportProblem,
} from "../../domain/learning_path/path_import";
import type { LearningPathTexts } from "./learning_path_texts";

/**
 * The Record type demands an entry for every PathImportProblem, so a problem added to that union
 * doesn't compile until it has a sentence here.
 */
const problemTexts: Readonly<
  Record<PathImportProblem, (texts: LearningPathTexts, detail: string) => string>
> = {
  notJson: (t, d) => t.pathImportNotJson(d),
  noPath: (t) => t.pathImportNoPath,
  noTitle: (t) => t.pathImportNoTitle,
  descriptionNotText: (t) => t.pathImportDescriptionNotText,
  notAnObject: (t) => t.pathImportNotAnObject,
  unknownStepType: (t, d) => t.pathImportUnknownStepType(d),
  rightOptionMissing: (t, d) => t.pathImportRightOptionMissing(d),
  rightOptionsMissing: (t) => t.pathImportRightOptionsMissing,
  noPairing: (t) => t.pathImportNoPairing,
  pairingTargetMissing: (t, d) => t.pathImportPairingTargetMissing(d),
  pairingIncomplete: (t) => t.pathImportPairingIncomplete,
  noPassage: (t) => t.pathImportNoPassage,
  blanksMismatch: (t) => t.pathImportBlanksMismatch,
  blockWithoutType: (t) => t.pathImportBlockWithoutType,
  malformedLevel: (t) => t.pathImportMalformedLevel,
  malformedListItem: (t) => t.pathImportMalformedListItem,
  malformedMath: (t) => t.pathImportMalformedMath,
  malformedCode: (t) => t.pathImportMalformedCode,
  unknownBlock: (t, d) => t.pathImportUnknownBlock(d),
  textlessBlock: (t, d) => t.pathImportTextlessBlock(d),
  malformedRun: (t) => t.pathImportMalformedRun,
  listExpected: (t) => t.pathImportListExpected,
  notText: (t, d) => t.pathImportNotText(d),
  tooFew: (t, d) => t.pathImportTooFew(d),
  malformedNumber: (t) => t.pathImportMalformedNumber,
  titleNotText: (t) => t.pathImportTitleNotText,
  malformedSource: (t) => t.pathImportMalformedSource,
  malformedTable: (t) => t.pathImportMalformedTable,
  malformedCallout: (t, d) => t.pathImportMalformedCallout(d),
  notInCallout: (t, d) => t.pathImportNotInCallout(d),
};

/** The learner's message for an import file's problem: the step in front, the first letter upper case. */
export function pathImportProblemText(
  texts: LearningPathTexts,
  exception: PathImportException,
): string {
  const message =
    (exception.step === undefined ? "" : texts.pathImportInStep(exception.step)) +
    problemTexts[exception.problem](texts, exception.detail);
  // Matters when no step stands in front: "a list was expected." becomes "A list was expected.",
  // while after "Step 2: " the same sentence keeps its small letter. An empty message would stay
  // empty.
  return message.charAt(0).toUpperCase() + message.slice(1);
}
