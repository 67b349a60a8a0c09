import { createContext } from "react";

/** Opens the study settings sheet; true when the settings were saved. */
export type StudySettingsSheet = (options: {
  readonly clearingBacklog: boolean;
  readonly inSession: boolean;
  readonly studysetId: string;
}) => Promise<boolean | undefined>;

/** The study settings sheet, as the feature that owns it provides it. */
export const StudySettingsSheetContext = createContext<StudySettingsSheet | null>(null);
