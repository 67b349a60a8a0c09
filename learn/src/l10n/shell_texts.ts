import { textPart } from "@morvane/ui/l10n";

/** The shell: the tabs, the way back, settings and start-up. */
export interface ShellTexts {
  readonly navHome: string;
  readonly navLibrary: string;
  readonly navExplore: string;
  readonly navProfile: string;
  readonly backToLibrary: string;
  readonly settings: string;
  readonly statistics: string;
  /** Start-up failed before the first screen (the browser keeps no files for the application). */
  readonly startFailed: string;
  /** A screen failed while it was drawn; reloading starts the application again. */
  readonly screenFailed: string;
  /** A newer build of the application is installed and waits for a reload. */
  readonly updateReady: string;
  readonly updateReload: string;
}

export const shellTexts = textPart<ShellTexts>({
  name: "shell",
  en: {
    navHome: "Home",
    navLibrary: "Library",
    navExplore: "Explore",
    navProfile: "Profile",
    backToLibrary: "Back to library",
    settings: "Settings",
    statistics: "Statistics",
    startFailed: "Morvane Zoved couldn't start in this browser.",
    screenFailed: "Something went wrong on this screen. What you saved is kept: reload to go on.",
    updateReady: "A new version of Morvane Zoved is ready.",
    updateReload: "Reload",
  } satisfies ShellTexts,
  de: {
    navHome: "Startseite",
    navLibrary: "Bibliothek",
    navExplore: "Entdecken",
    navProfile: "Profil",
    backToLibrary: "Zurück zur Bibliothek",
    settings: "Einstellungen",
    statistics: "Statistik",
    startFailed: "Morvane Zoved konnte in diesem Browser nicht starten.",
    screenFailed:
      "Auf diesem Bildschirm ist etwas schiefgelaufen. Was du gespeichert hast, bleibt: Lade neu, um weiterzumachen.",
    updateReady: "Eine neue Version von Morvane Zoved ist bereit.",
    updateReload: "Neu laden",
  } satisfies ShellTexts,
});
