/*
 * Holds the English and German wording for a studyset's paths: the finished counts, the tasks that
 * continue or start a path, and the study button's entry. Both languages are checked against one
 * interface with `satisfies`, so a text added there must be written in both before the code
 * compiles. The declaration at the end merges that interface into the app's localizations, which
 * lets widgets call these texts on the `l` they already have.
 */
import { digits as n, pluralDe, pluralEn, textPart } from "@morvane/ui/l10n";

/** The texts of a studyset's paths in its plan and in its study button's study mode. */
export interface PathPlanTexts {
  progressPathsFinished(finished: number, total: number): string;
  readonly planNoPaths: string;
  readonly planPathList: string;
  planContinue(title: string): string;
  planStart(title: string): string;
  /**
   * `number` counts from 1, and `title` may be blank.
   */
  planNextStep(number: number, total: number, title: string): string;
  planPathSteps(done: number, total: number): string;
  studyContinuePath(title: string): string;
  studyStartPath(title: string): string;
  readonly studyContinueExplanation: string;
  readonly studyStartExplanation: string;
}

export const texts = textPart<PathPlanTexts>({
  name: "pathPlan",
  en: {
    // The plural follows `total`, not `finished`: 1 of 3 gives "1 of 3 paths finished".
    progressPathsFinished: (finished, total) =>
      pluralEn(
        total,
        `${n(finished)} of 1 path finished`,
        `${n(finished)} of ${n(total)} paths finished`,
      ),
    planNoPaths: "No learning paths yet",
    planPathList: "Learning paths",
    planContinue: (title) => `Continue “${title}”`,
    planStart: (title) => `Start “${title}”`,
    planNextStep(number: number, total: number, title: string) {
      const head = `Step ${n(number)} of ${n(total)}`;
      // A title of blanks gives just "Step 3 of 3", without a dangling colon. The trim serves the
      // test alone; a title that is shown keeps its own spacing.
      return title.trim() === "" ? head : `${head}: ${title}`;
    },
    planPathSteps: (done, total) =>
      pluralEn(total, `${n(done)} of 1 step`, `${n(done)} of ${n(total)} steps`),
    studyContinuePath: (title) => `Continue: ${title}`,
    studyStartPath: (title) => `Start: ${title}`,
    studyContinueExplanation: "Pick up the next path step where you left off.",
    studyStartExplanation: "Begin the first step of this path.",
  } satisfies PathPlanTexts,
  de: {
    progressPathsFinished: (finished, total) =>
      pluralDe(
        total,
        `${n(finished)} von 1 Pfad abgeschlossen`,
        `${n(finished)} von ${n(total)} Pfaden abgeschlossen`,
      ),
    planNoPaths: "Noch keine Lernpfade",
    planPathList: "Lernpfade",
    // German puts the verb after the title, which is why these texts are functions and not
    // prefixes.
    planContinue: (title) => `„${title}“ fortsetzen`,
    planStart: (title) => `„${title}“ beginnen`,
    planNextStep(number: number, total: number, title: string) {
      const head = `Schritt ${n(number)} von ${n(total)}`;
      return title.trim() === "" ? head : `${head}: ${title}`;
    },
    planPathSteps: (done, total) =>
      pluralDe(total, `${n(done)} von 1 Schritt`, `${n(done)} von ${n(total)} Schritten`),
    studyContinuePath: (title) => `Fortsetzen: ${title}`,
    studyStartPath: (title) => `Starten: ${title}`,
    studyContinueExplanation: "Mach beim nächsten Pfadschritt weiter, wo du aufgehört hast.",
    studyStartExplanation: "Beginne mit dem ersten Schritt dieses Pfads.",
  } satisfies PathPlanTexts,
});

/**
 * This adds types and no values; the wording itself comes from `texts`.
 */
declare module "../../../l10n/app_localizations" {
  interface AppLocalizations extends PathPlanTexts {}
}
