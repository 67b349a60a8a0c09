import { PrivacyRefused } from "../../core/privacy/model/privacy_refused";
import {
  StudysetGone,
  StudysetMoveRefused,
  StudysetParentGone,
} from "../../domain/studyset/studyset_repository";
import type { StudysetTexts } from "./studyset_texts";

/**
 * What the learner reads when a write of studysets was refused: a sentence of their language for
 * every refusal the studysets know, never the error's own text (which is for the log). A
 * privacy change refused for want of keys is the change to non-private, since making private is
 * refused before it is tried.
 */
export function refusalText(
  l: Pick<
    StudysetTexts,
    | "libraryKeysMissing"
    | "refusedKeysMissingReadable"
    | "refusedMovedIntoReadable"
    | "refusedMoveInside"
    | "refusedParentGone"
    | "refusedGone"
    | "refusedWrite"
  >,
  error: unknown,
  during: "write" | "privacy" = "write",
): string {
  if (error instanceof PrivacyRefused) {
    if (error.refusal === "movedIntoReadable") return l.refusedMovedIntoReadable;
    return during === "privacy" ? l.refusedKeysMissingReadable : l.libraryKeysMissing;
  }
  if (error instanceof StudysetMoveRefused) return l.refusedMoveInside;
  if (error instanceof StudysetParentGone) return l.refusedParentGone;
  if (error instanceof StudysetGone) return l.refusedGone;
  return l.refusedWrite;
}
