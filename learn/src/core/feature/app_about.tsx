import { createContext, useContext, type ComponentType } from "react";

/** What screens show of the application itself: its version and its about dialog. */
export interface AppAbout {
  readonly versionName: string;
  readonly buildNumber: string;
  /** The application's about dialog with the given sentence. */
  readonly AboutDialog: ComponentType<{
    readonly open: boolean;
    readonly legalese: string;
    readonly onClose: () => void;
  }>;
}

/** Carries the application's version and about dialog to the features' screens. */
export const AppAboutContext = createContext<AppAbout | null>(null);

/** The application's version and about dialog, or none outside the person's application. */
export function useAppAbout(): AppAbout | null {
  return useContext(AppAboutContext);
}
