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
  readonly stepKindInfo: string;
  readonly stepKindSingleChoice: string;
  readonly stepKindMultipleChoice: string;
  readonly stepKindDragAndDrop: string;
  readonly stepKindFillInTheBlank: string;
}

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
  } satisfies PathEditorTexts,
});

// The path editor's texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  interface AppLocalizations extends PathEditorTexts {}
}
