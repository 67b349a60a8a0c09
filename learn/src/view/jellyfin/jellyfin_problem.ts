/*
 * Turns a media-server problem into its sentence in the given language, one text member per
 * problem; the bare import loads the module that declares those members.
 */
import { JellyfinProblem } from "../../domain/jellyfin/jellyfin_model";
import type { AppLocalizations } from "../../l10n";
import "./jellyfin_problem_texts";

/** The sentence that tells the learner about a media-server problem. */
export function jellyfinProblemText(l: AppLocalizations, problem: JellyfinProblem): string {
  // With no default branch, a problem without a case leaves a path that returns nothing, which
  // strict compilation reports.
  switch (problem) {
    case JellyfinProblem.unreachable:
      return l.jellyfinUnreachable;
    case JellyfinProblem.notEncrypted:
      return l.jellyfinNotEncrypted;
    case JellyfinProblem.notJellyfin:
      return l.jellyfinNotJellyfin;
    case JellyfinProblem.wrongCredentials:
      return l.jellyfinWrongCredentials;
    case JellyfinProblem.signedOut:
      return l.jellyfinSignedOut;
    case JellyfinProblem.failed:
      return l.jellyfinFailed;
  }
}
