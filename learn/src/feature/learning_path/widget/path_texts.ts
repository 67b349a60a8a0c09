/*
 * Holds the English and German wording for listing, creating, resetting, deleting and importing
 * learning paths. Both language objects are checked against one interface, so neither can miss a
 * member or carry an extra one. The import texts follow the course of an import: reading the
 * files, importing path by path, then a summary with the pictures left out and the files that
 * failed. As members of `AppLocalizations` they are also open to other screens, such as the step
 * editor, which labels its title field with `pathTitleField`.
 */
import { pluralDe, pluralEn, textPart } from "@morvane/ui/l10n";

/** The texts of a studyset's path list, its sheets and the path runner. */
export interface PathTexts {
  readonly pathsReadFailed: string;
  readonly pathsNoneYet: string;
  readonly pathsNoneMessage: string;
  readonly pathsInTopics: string;
  readonly pathsInTopicsMessage: string;
  readonly pathOptions: string;
  readonly pathEdit: string;
  readonly pathResetProgress: string;
  readonly pathDelete: string;
  readonly pathMoreInfo: string;
  readonly pathResetQuestion: string;
  readonly pathResetExplanation: string;
  readonly pathResetConfirm: string;
  readonly pathResetDone: string;
  readonly pathResetFailed: string;
  readonly pathDeleteQuestion: string;
  readonly pathDeleteExplanation: string;
  readonly pathDeleteConfirm: string;
  readonly pathDeleted: string;
  readonly pathCreated: string;
  readonly pathItemId: string;
  readonly pathStudysetId: string;
  readonly pathNewTitle: string;
  readonly pathTitleField: string;
  readonly pathSecondaryField: string;
  readonly pathSecondaryHint: string;
  readonly pathCreate: string;
  /**
   * `files` chooses between the singular and the plural wording; the singular doesn't print the
   * number at all.
   */
  pathReadingFiles(files: number): string;
  /**
   * `index` is the position shown to the reader and starts at 1, while `paths` is the total that
   * decides which wording is used.
   */
  pathImporting(title: string, index: number, paths: number): string;
  readonly pathImportKind: string;
  readonly pathImportKindLine: string;
  /**
   * `title` is shown just for a single path; with several paths the summary gives their number
   * instead. `steps` is printed as passed, so for several paths it has to be the sum over all of
   * them.
   */
  pathImported(paths: number, steps: number, title: string): string;
  pathImportSkipped(blocks: number): string;
  /**
   * `problem` must already be a readable text in the reader's language, because it is put after
   * the file name without any change.
   */
  pathImportFileFailed(file: string, problem: string): string;
  readonly pathImportFailed: string;
}

/**
 * The quoted menu entries in the messages repeat labels defined elsewhere, so renaming such a menu
 * entry means changing the text here in both languages.
 */
export const texts = textPart<PathTexts>({
  name: "learning path list",
  en: {
    pathsReadFailed: "Couldn't read the learning paths.",
    pathsNoneYet: "No paths yet",
    pathsNoneMessage:
      'A path leads through a lesson, step by step. Use "Add material → Create a path" to write one, or "⋮ → Import content" to import one.',
    pathsInTopics: "The paths are in its topics",
    pathsInTopicsMessage: 'Or write one here: "Add material → Create a path".',
    pathOptions: "Path options",
    pathEdit: "Edit",
    pathResetProgress: "Reset progress",
    pathDelete: "Delete",
    pathMoreInfo: "More info",
    pathResetQuestion: "Reset progress?",
    pathResetExplanation:
      "All your progress through this path will be cleared. You can undo this for a few seconds.",
    pathResetConfirm: "Reset",
    pathResetDone: "Progress reset",
    pathResetFailed: "The progress could not be reset.",
    pathDeleteQuestion: "Delete path?",
    pathDeleteExplanation:
      "This path and its steps will be removed from the studyset. You can undo this for a few seconds.",
    pathDeleteConfirm: "Delete",
    pathDeleted: "Path deleted",
    pathCreated: "Created",
    pathItemId: "Item ID",
    pathStudysetId: "Studyset ID",
    pathNewTitle: "New path",
    pathTitleField: "Title",
    pathSecondaryField: "Secondary title",
    pathSecondaryHint: "E.g. the title in the language you learn",
    pathCreate: "Create",
    pathReadingFiles: (n) => pluralEn(n, "Reading the file…", `Reading ${n} files…`),
    // With `n` = 1 the position is dropped: "Importing “Verbs”…". With `i` = 2 and `n` = 5 it
    // reads "Importing path 2 of 5: “Verbs”…".
    pathImporting: (title, i, n) =>
      pluralEn(n, `Importing “${title}”…`, `Importing path ${i} of ${n}: “${title}”…`),
    pathImportKind: "Learning paths",
    pathImportKindLine: "Path files (.json), one or more at once",
    // Two plurals are nested, since paths and steps vary independently: 1 path with 3 steps gives
    // "Imported “Verbs” with 3 steps", 2 paths with 1 step give "Imported 2 paths with 1 step".
    pathImported: (paths, steps, title) =>
      pluralEn(
        paths,
        `Imported “${title}” with ${pluralEn(steps, "1 step", `${steps} steps`)}`,
        `Imported ${paths} paths with ${pluralEn(steps, "1 step", `${steps} steps`)}`,
      ),
    // The interface speaks of blocks, but the reader is told of pictures, so the number passed
    // should count nothing else.
    pathImportSkipped: (n) =>
      pluralEn(n, "1 picture was left out.", `${n} pictures were left out.`),
    pathImportFileFailed: (file, problem) => `${file}: ${problem}`,
    pathImportFailed: "The paths could not be imported.",
  } satisfies PathTexts,
  de: {
    pathsReadFailed: "Die Lernpfade konnten nicht gelesen werden.",
    pathsNoneYet: "Noch keine Pfade",
    pathsNoneMessage:
      "Ein Pfad führt Schritt für Schritt durch eine Lektion. Nutze „Material hinzufügen → Pfad erstellen“, um einen zu schreiben, oder „⋮ → Inhalt importieren“, um einen zu importieren.",
    pathsInTopics: "Die Pfade liegen in den Themen",
    pathsInTopicsMessage: "Oder schreib hier einen: „Material hinzufügen → Pfad erstellen“.",
    pathOptions: "Pfadoptionen",
    pathEdit: "Bearbeiten",
    pathResetProgress: "Fortschritt zurücksetzen",
    pathDelete: "Löschen",
    pathMoreInfo: "Weitere Informationen",
    pathResetQuestion: "Fortschritt zurücksetzen?",
    pathResetExplanation:
      "Dein gesamter Fortschritt in diesem Pfad wird gelöscht. Du kannst das einige Sekunden lang rückgängig machen.",
    pathResetConfirm: "Zurücksetzen",
    pathResetDone: "Fortschritt zurückgesetzt",
    pathResetFailed: "Der Fortschritt konnte nicht zurückgesetzt werden.",
    pathDeleteQuestion: "Pfad löschen?",
    pathDeleteExplanation:
      "Dieser Pfad und seine Schritte werden aus dem Lernset entfernt. Du kannst dies für einige Sekunden rückgängig machen.",
    pathDeleteConfirm: "Löschen",
    pathDeleted: "Pfad gelöscht",
    pathCreated: "Erstellt",
    pathItemId: "Element-ID",
    pathStudysetId: "Lernset-ID",
    pathNewTitle: "Neuer Pfad",
    pathTitleField: "Titel",
    pathSecondaryField: "Zweittitel",
    pathSecondaryHint: "Z. B. der Titel in der Sprache, die du lernst",
    pathCreate: "Erstellen",
    // German sets a space before the ellipsis when it stands for left-out words, unlike the
    // English texts above.
    pathReadingFiles: (n) => pluralDe(n, "Datei wird gelesen …", `${n} Dateien werden gelesen …`),
    // The word order differs from English, with the verb after the title, which is why each
    // language builds whole sentences instead of joining translated fragments.
    pathImporting: (title, i, n) =>
      pluralDe(
        n,
        `„${title}“ wird importiert …`,
        `Pfad ${i} von ${n} wird importiert: „${title}“ …`,
      ),
    pathImportKind: "Lernpfade",
    pathImportKindLine: "Pfaddateien (.json), eine oder mehrere auf einmal",
    // "mit" takes the dative, hence "3 Schritten" and not "3 Schritte"; the singular "1 Schritt"
    // is the same in both cases.
    pathImported: (paths, steps, title) =>
      pluralDe(
        paths,
        `„${title}“ mit ${pluralDe(steps, "1 Schritt", `${steps} Schritten`)} importiert`,
        `${paths} Pfade mit ${pluralDe(steps, "1 Schritt", `${steps} Schritten`)} importiert`,
      ),
    pathImportSkipped: (n) =>
      pluralDe(n, "1 Bild wurde ausgelassen.", `${n} Bilder wurden ausgelassen.`),
    // Identical in both languages because it contains no words of its own.
    pathImportFileFailed: (file, problem) => `${file}: ${problem}`,
    pathImportFailed: "Die Pfade konnten nicht importiert werden.",
  } satisfies PathTexts,
});

// The path list's texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  // Adds the members to the type alone; the strings themselves exist in the two objects above.
  // Names must not clash with those of other merged parts, some of which also begin with `path`.
  interface AppLocalizations extends PathTexts {}
}
