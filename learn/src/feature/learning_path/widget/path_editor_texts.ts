/*
 * Holds the strings of the path editor in English and German and makes them part of the
 * application's localizations. The interface fixes the keys, and each language table is checked
 * against it with `satisfies`, so a key that is left out or misspelled in one language fails type
 * checking. `textPart` receives both tables under one name, and the module augmentation at the end
 * gives `AppLocalizations` the same members for type checking. A new text therefore starts in the
 * interface and then needs an entry in both tables.
 */
import { textPart } from "@morvane/ui/l10n";

/** The texts of the path editor and the names of the step kinds. */
export interface PathEditorTexts {
  readonly pathEditorTitle: string;
  readonly pathEditorGone: string;
  readonly pathDescription: string;
  readonly pathAddDescription: string;
  readonly pathDescriptionTitle: string;
  readonly pathTags: string;
  readonly pathAddTags: string;
  readonly pathEditTags: string;
  readonly pathSteps: string;
  readonly pathReorder: string;
  readonly pathReorderDone: string;
  readonly pathAddStep: string;
  readonly pathNoSteps: string;
  readonly pathNoStepsMessage: string;
  readonly pathUntitledStep: string;
  readonly pathDeleteStep: string;
  readonly pathStepDeleted: string;
  /**
   * Each step kind has its own key instead of one function taking the kind, so a further kind
   * needs a key here and a name in both languages.
   */
  readonly stepKindInfo: string;
  readonly stepKindSingleChoice: string;
  readonly stepKindMultipleChoice: string;
  readonly stepKindDragAndDrop: string;
  readonly stepKindFillInTheBlank: string;
  readonly stepEditTitle: string;
  readonly stepSuggest: string;
  readonly stepBody: string;
  readonly stepExercise: string;
  readonly stepRightFeedback: string;
  readonly stepWrongFeedback: string;
  readonly stepRelease: string;
  readonly stepNone: string;
  readonly stepNotReady: string;
  readonly stepConflicts: string;
  readonly stepKeepThis: string;
  readonly stepOptions: string;
  /**
   * The numbered labels are functions because the number is placed by each translation. It is
   * printed exactly as given: 1 gives "Option 1", and a zero-based index passed unchanged would
   * read "Option 0".
   */
  stepOption(n: number): string;
  /**
   * The singular and plural are two separate keys, so the caller picks the one that fits; neither
   * text takes a count.
   */
  readonly stepRightOne: string;
  readonly stepRightOnes: string;
  readonly stepRemoveOption: string;
  readonly stepAddOption: string;
  readonly stepCategories: string;
  stepCategory(n: number): string;
  readonly stepRemoveCategory: string;
  readonly stepAddCategory: string;
  readonly stepItems: string;
  stepItem(n: number): string;
  readonly stepBelongsTo: string;
  readonly stepRemoveItem: string;
  readonly stepAddItem: string;
  readonly stepPassage: string;
  /**
   * Both languages show the same typed marker, `___`, and only the words around it are translated.
   */
  readonly stepPassageHint: string;
  /**
   * Takes the gap's number, printed as given, so the caller decides where counting starts.
   */
  stepGapWord(n: number): string;
}

/**
 * The type argument names the full set of texts this part provides, the same interface both tables
 * are checked against.
 */
export const texts = textPart<PathEditorTexts>({
  name: "learning path editor",
  en: {
    pathEditorTitle: "Edit path",
    pathEditorGone: "This no longer exists. It may have been deleted on another device.",
    pathDescription: "Description",
    pathAddDescription: "Add a description",
    pathDescriptionTitle: "Path description",
    pathTags: "Tags",
    pathAddTags: "Add tags",
    pathEditTags: "Edit tags",
    pathSteps: "Steps",
    pathReorder: "Reorder",
    pathReorderDone: "Done",
    pathAddStep: "Add step",
    pathNoSteps: "No steps yet",
    pathNoStepsMessage: "Pick a step type to start writing the lesson.",
    pathUntitledStep: "Untitled step",
    pathDeleteStep: "Delete step",
    pathStepDeleted: "Step deleted",
    stepKindInfo: "Info",
    stepKindSingleChoice: "Single choice",
    stepKindMultipleChoice: "Multiple choice",
    stepKindDragAndDrop: "Drag and drop",
    stepKindFillInTheBlank: "Fill in the blank",
    stepEditTitle: "Edit step",
    stepSuggest: "Suggest to the author",
    stepBody: "Text",
    stepExercise: "Exercise",
    stepRightFeedback: "Feedback after a right answer",
    stepWrongFeedback: "Feedback after a wrong answer",
    stepRelease: "Release",
    stepNone: "None",
    stepNotReady: "Not ready to answer yet: fill in every field and choose what is right.",
    stepConflicts:
      "This step was changed differently on another device. Keep one version to go on writing.",
    stepKeepThis: "Keep this",
    stepOptions: "Options",
    // `n` needs no annotation: `satisfies` passes the parameter type down from the interface, so
    // it is a number here.
    stepOption: (n) => `Option ${n}`,
    stepRightOne: "The right one",
    stepRightOnes: "Right ones",
    stepRemoveOption: "Remove option",
    stepAddOption: "Add option",
    stepCategories: "Categories",
    stepCategory: (n) => `Category ${n}`,
    stepRemoveCategory: "Remove category",
    stepAddCategory: "Add category",
    stepItems: "Items",
    stepItem: (n) => `Item ${n}`,
    stepBelongsTo: "Belongs to",
    stepRemoveItem: "Remove item",
    stepAddItem: "Add item",
    stepPassage: "Passage",
    stepPassageHint: "Type ___ (three underscores) wherever a word should be dropped in.",
    // For 2 this gives "Word for gap 2". The number follows the noun, so no plural form is needed.
    stepGapWord: (n) => `Word for gap ${n}`,
  } satisfies PathEditorTexts,
  de: {
    pathEditorTitle: "Pfad bearbeiten",
    pathEditorGone: "Das gibt es nicht mehr. Vielleicht wurde es auf einem anderen Gerät gelöscht.",
    pathDescription: "Beschreibung",
    pathAddDescription: "Beschreibung hinzufügen",
    pathDescriptionTitle: "Pfadbeschreibung",
    pathTags: "Tags",
    pathAddTags: "Tags hinzufügen",
    pathEditTags: "Tags bearbeiten",
    pathSteps: "Schritte",
    pathReorder: "Umsortieren",
    pathReorderDone: "Fertig",
    pathAddStep: "Schritt hinzufügen",
    pathNoSteps: "Noch keine Schritte",
    pathNoStepsMessage: "Wähle einen Schritt-Typ, um mit dem Schreiben der Lektion zu beginnen.",
    pathUntitledStep: "Unbenannter Schritt",
    pathDeleteStep: "Schritt löschen",
    pathStepDeleted: "Schritt gelöscht",
    stepKindInfo: "Info",
    stepKindSingleChoice: "Einzelauswahl",
    stepKindMultipleChoice: "Mehrfachauswahl",
    stepKindDragAndDrop: "Ziehen und Ablegen",
    stepKindFillInTheBlank: "Lückentext",
    stepEditTitle: "Schritt bearbeiten",
    stepSuggest: "Dem Original vorschlagen",
    stepBody: "Text",
    stepExercise: "Aufgabe",
    stepRightFeedback: "Feedback nach einer richtigen Antwort",
    stepWrongFeedback: "Feedback nach einer falschen Antwort",
    stepRelease: "Veröffentlichung",
    stepNone: "Keines",
    stepNotReady: "Noch nicht beantwortbar: Fülle jedes Feld aus und wähle, was richtig ist.",
    stepConflicts:
      "Dieser Schritt wurde auf einem anderen Gerät anders geändert. Behalte eine Version, um weiterzuschreiben.",
    stepKeepThis: "Diese behalten",
    stepOptions: "Optionen",
    // The German functions take the same arguments as the English ones, and only the wording
    // around the number may differ.
    stepOption: (n) => `Option ${n}`,
    stepRightOne: "Richtige Option",
    stepRightOnes: "Richtige Optionen",
    stepRemoveOption: "Option entfernen",
    stepAddOption: "Option hinzufügen",
    stepCategories: "Kategorien",
    stepCategory: (n) => `Kategorie ${n}`,
    stepRemoveCategory: "Kategorie entfernen",
    stepAddCategory: "Kategorie hinzufügen",
    stepItems: "Elemente",
    stepItem: (n) => `Element ${n}`,
    stepBelongsTo: "Gehört zu",
    stepRemoveItem: "Element entfernen",
    stepAddItem: "Element hinzufügen",
    stepPassage: "Textpassage",
    stepPassageHint:
      "Gib ___ (drei Unterstriche) überall dort ein, wo ein Wort eingesetzt werden soll.",
    stepGapWord: (n) => `Wort für Lücke ${n}`,
  } satisfies PathEditorTexts,
});

// The path editor's texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  // The body is empty because `extends` brings in the members. The import at the top makes this
  // file a module, so the block adds to the existing interface instead of declaring a new module.
  // It exists for the type checker alone and adds nothing at run time. The relative path has to
  // keep pointing at the module that declares `AppLocalizations`, so moving this file means
  // adjusting it.
  interface AppLocalizations extends PathEditorTexts {}
}
