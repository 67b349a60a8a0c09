import type { PathImportException } from "../../domain/learning_path/path_import";
import type { LearningPathTexts } from "./learning_path_texts";

/** The learner's message for an import file's problem: the step in front, the first letter upper case. */
export function pathImportProblemText(
  texts: LearningPathTexts,
  exception: PathImportException,
): string {
  const message =
    (exception.step === undefined ? "" : texts.pathImportInStep(exception.step)) +
    texts.pathImportProblem(exception.problem, exception.detail);
  return message.charAt(0).toUpperCase() + message.slice(1);
}
