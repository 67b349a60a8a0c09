/*
 * Holds the wording of the path runner in English and German as one part handed to `textPart`. The
 * interface fixes the set of members, and `satisfies` checks both language objects against it, so
 * a text added to one language but not the other fails to compile. Fixed wording is a plain
 * string, while wording that carries a number or a name is a function that builds the sentence
 * when called. The module declaration at the end merges the same members into `AppLocalizations`,
 * which is how widgets can read them from the one localizations object.
 */
import { pluralDe, pluralEn, textPart } from "@morvane/ui/l10n";

/** The texts of the path runner and its exercises. */
export interface PathRunnerTexts {
  readonly runnerClose: string;
  readonly runnerNoSteps: string;
  readonly runnerGone: string;
  /**
   * A function rather than a string, because the wording depends on the count: 1 gives "1 source",
   * 4 gives "4 sources".
   */
  runnerSources(count: number): string;
  readonly runnerSourcesTitle: string;
  readonly runnerAlreadyDone: string;
  readonly runnerCorrect: string;
  readonly runnerNotQuite: string;
  readonly runnerBack: string;
  readonly runnerCheck: string;
  readonly runnerContinue: string;
  readonly runnerFinish: string;
  readonly runnerFinished: string;
  runnerStepsComplete(count: number): string;
  readonly runnerNextPath: string;
  readonly runnerBackToStudyset: string;
  readonly runnerRecordFailed: string;
  /**
   * Both numbers are printed as passed, so the caller counts `step` from 1; an index of 0 would
   * read "Step 0 of 5".
   */
  runnerStepOf(step: number, steps: number): string;
  readonly pathSelectAll: string;
  readonly pathDragInstruction: string;
  readonly pathBlankInstruction: string;
  readonly pathMarkRight: string;
  readonly pathMarkWrong: string;
  /**
   * The gap number is also printed unchanged and has to start at 1 for the first gap.
   */
  pathGap(gap: number): string;
  /** What a screen reader is told of each step of a drag. */
  pathDragPickedUp(item: string): string;
  /**
   * `item` and `target` are the visible names put into the sentence, not ids, since the result is
   * read aloud as it stands.
   */
  pathDragOver(item: string, target: string): string;
  pathDragNotOver(item: string): string;
  pathDragDropped(item: string, target: string): string;
  /**
   * Told when a drag ends outside a target, as distinct from a drag that is broken off, which has
   * its own text below.
   */
  pathDragDroppedNowhere(item: string): string;
  pathDragCancelled(item: string): string;
}

/**
 * Both objects use the same keys; only the wording and the plural helper differ between them.
 */
export const texts = textPart<PathRunnerTexts>({
  name: "learning path runner",
  en: {
    runnerClose: "Close",
    runnerNoSteps: "This path has no steps yet.",
    runnerGone: "This path is not here (any more).",
    // Both forms are built before the helper is called, and it only picks one of them by `n`.
    runnerSources: (n) => pluralEn(n, "1 source", `${n} sources`),
    runnerSourcesTitle: "Sources",
    runnerAlreadyDone: "You already answered this correctly.",
    runnerCorrect: "Correct!",
    runnerNotQuite: "Not quite",
    runnerBack: "Back",
    runnerCheck: "Check answers",
    runnerContinue: "Continue",
    runnerFinish: "Finish",
    runnerFinished: "You finished this path",
    runnerStepsComplete: (n) => pluralEn(n, "1 step complete.", `${n} steps complete.`),
    runnerNextPath: "Continue to next path",
    runnerBackToStudyset: "Back to studyset",
    runnerRecordFailed: "Your answer could not be saved.",
    // `runnerStepOf(2, 5)` gives "Step 2 of 5".
    runnerStepOf: (i, n) => `Step ${i} of ${n}`,
    pathSelectAll: "Select all that apply.",
    pathDragInstruction:
      "Drag each item into the category it belongs to, or tap it and then the category. Tap a placed item to take it back.",
    pathBlankInstruction:
      "Drag a word into a gap, or tap it to put it into the first empty gap. Tap a placed word to take it back.",
    pathMarkRight: "right",
    pathMarkWrong: "wrong",
    pathGap: (i) => `Gap ${i}`,
    pathDragPickedUp: (item) => `Picked up ${item}.`,
    pathDragOver: (item, target) => `${item} is over ${target}.`,
    pathDragNotOver: (item) => `${item} is over no place to drop it.`,
    pathDragDropped: (item, target) => `${item} was dropped on ${target}.`,
    pathDragDroppedNowhere: (item) => `${item} was put back.`,
    pathDragCancelled: (item) => `Dragging ${item} was cancelled.`,
  } satisfies PathRunnerTexts,
  de: {
    runnerClose: "Schließen",
    runnerNoSteps: "Dieser Pfad hat noch keine Schritte.",
    runnerGone: "Diesen Pfad gibt es hier nicht (mehr).",
    runnerSources: (n) => pluralDe(n, "1 Quelle", `${n} Quellen`),
    runnerSourcesTitle: "Quellen",
    runnerAlreadyDone: "Du hast das schon richtig beantwortet.",
    runnerCorrect: "Richtig!",
    runnerNotQuite: "Nicht ganz",
    runnerBack: "Zurück",
    runnerCheck: "Antworten prüfen",
    runnerContinue: "Weiter",
    runnerFinish: "Abschließen",
    runnerFinished: "Du hast diesen Pfad abgeschlossen",
    // The noun stands in the nominative here, "3 Schritte abgeschlossen."; after "mit" German
    // needs "Schritten", so this phrase can't be reused there.
    runnerStepsComplete: (n) =>
      pluralDe(n, "1 Schritt abgeschlossen.", `${n} Schritte abgeschlossen.`),
    runnerNextPath: "Weiter zum nächsten Pfad",
    runnerBackToStudyset: "Zurück zum Lernset",
    runnerRecordFailed: "Deine Antwort konnte nicht gespeichert werden.",
    runnerStepOf: (i, n) => `Schritt ${i} von ${n}`,
    pathSelectAll: "Wähle alle zutreffenden aus.",
    pathDragInstruction:
      "Ziehe jedes Element in die Kategorie, zu der es gehört, oder tippe es an und dann die Kategorie. Tippe ein platziertes Element an, um es zurückzunehmen.",
    pathBlankInstruction:
      "Ziehe ein Wort in eine Lücke oder tippe es an, um es in die erste freie Lücke zu setzen. Tippe ein platziertes Wort an, um es zurückzunehmen.",
    pathMarkRight: "richtig",
    pathMarkWrong: "falsch",
    pathGap: (i) => `Lücke ${i}`,
    pathDragPickedUp: (item) => `${item} aufgenommen.`,
    pathDragOver: (item, target) => `${item} ist über ${target}.`,
    pathDragNotOver: (item) => `${item} ist über keiner Stelle zum Ablegen.`,
    pathDragDropped: (item, target) => `${item} wurde auf ${target} abgelegt.`,
    pathDragDroppedNowhere: (item) => `${item} wurde zurückgelegt.`,
    pathDragCancelled: (item) => `Ziehen von ${item} abgebrochen.`,
  } satisfies PathRunnerTexts,
});

// The runner's texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  // Merging is a matter of types only and creates no values. A member name shared with another
  // merged part must have the same type there, or the interfaces conflict.
  interface AppLocalizations extends PathRunnerTexts {}
}
