import { Texts, textPart } from "@morvane/ui/l10n";

/** The shell: the tabs, the way back, settings and start-up. */
export abstract class ShellTexts extends Texts {
  abstract get navHome(): string;
  abstract get navLibrary(): string;
  abstract get navExplore(): string;
  abstract get navProfile(): string;
  abstract get backToLibrary(): string;
  abstract get settings(): string;
  abstract get statistics(): string;
  /** Start-up failed before the first screen (the browser keeps no files for the application). */
  abstract get startFailed(): string;
  /** A screen failed while it was drawn; reloading starts the application again. */
  abstract get screenFailed(): string;
  /** A newer build of the application is installed and waits for a reload. */
  abstract get updateReady(): string;
  abstract get updateReload(): string;
}

/** English, in British spelling. */
export class ShellTextsEn extends ShellTexts {
  get navHome() {
    return "Home";
  }
  get navLibrary() {
    return "Library";
  }
  get navExplore() {
    return "Explore";
  }
  get navProfile() {
    return "Profile";
  }
  get backToLibrary() {
    return "Back to library";
  }
  get settings() {
    return "Settings";
  }
  get statistics() {
    return "Statistics";
  }
  get startFailed() {
    return "Morvane Zoved couldn't start in this browser.";
  }
  get screenFailed() {
    return "Something went wrong on this screen. What you saved is kept: reload to go on.";
  }
  get updateReady() {
    return "A new version of Morvane Zoved is ready.";
  }
  get updateReload() {
    return "Reload";
  }
}

export class ShellTextsDe extends ShellTexts {
  get navHome() {
    return "Startseite";
  }
  get navLibrary() {
    return "Bibliothek";
  }
  get navExplore() {
    return "Entdecken";
  }
  get navProfile() {
    return "Profil";
  }
  get backToLibrary() {
    return "Zurück zur Bibliothek";
  }
  get settings() {
    return "Einstellungen";
  }
  get statistics() {
    return "Statistik";
  }
  get startFailed() {
    return "Morvane Zoved konnte in diesem Browser nicht starten.";
  }
  get screenFailed() {
    return "Auf diesem Bildschirm ist etwas schiefgelaufen. Was du gespeichert hast, bleibt: Lade neu, um weiterzumachen.";
  }
  get updateReady() {
    return "Eine neue Version von Morvane Zoved ist bereit.";
  }
  get updateReload() {
    return "Neu laden";
  }
}

export const shellTexts = textPart<ShellTexts>({
  name: "shell",
  en: ShellTextsEn,
  de: ShellTextsDe,
});
