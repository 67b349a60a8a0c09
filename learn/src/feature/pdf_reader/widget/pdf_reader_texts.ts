import { textPart } from "@morvane/ui/l10n";

/** The texts of the PDF reader. */
export interface PdfReaderTexts {
  readonly readerUnreadable: string;
  readonly readerMissing: string;
  readonly readerGone: string;
  readonly readerTryAgain: string;
  readonly readerBack: string;
  readonly readerSearch: string;
  readonly readerFitWidth: string;
  readonly readerFitHeight: string;
  readonly readerZoomIn: string;
  readonly readerZoomOut: string;
  readonly readerSetZoom: string;
  readonly readerFullscreen: string;
  readonly readerExitFullscreen: string;
  readonly readerFind: string;
  readerMatchPosition(current: number, count: number): string;
  readonly readerPreviousMatch: string;
  readonly readerNextMatch: string;
  readonly readerCloseSearch: string;
  readonly readerZoom: string;
  readonly readerCancel: string;
  readonly readerApply: string;
  readonly readerPreviousPage: string;
  readonly readerNextPage: string;
  readonly readerPage: string;
}

export const texts = textPart<PdfReaderTexts>({
  name: "pdf reader",
  en: {
    readerUnreadable: "This file can't be read as a PDF.",
    readerMissing:
      "This PDF isn't on this device yet. It opens once the device that added it has uploaded it and you're online.",
    readerGone: "This no longer exists. It may have been deleted on another device.",
    readerTryAgain: "Try again",
    readerBack: "Back to studyset",
    readerSearch: "Search PDF",
    readerFitWidth: "Fit width",
    readerFitHeight: "Fit height",
    readerZoomIn: "Zoom in",
    readerZoomOut: "Zoom out",
    readerSetZoom: "Set zoom",
    readerFullscreen: "Fullscreen",
    readerExitFullscreen: "Exit fullscreen",
    readerFind: "Find in PDF",
    readerMatchPosition: (current, count) => `${current} of ${count}`,
    readerPreviousMatch: "Previous match",
    readerNextMatch: "Next match",
    readerCloseSearch: "Close search",
    readerZoom: "Zoom",
    readerCancel: "Cancel",
    readerApply: "Apply",
    readerPreviousPage: "Previous page",
    readerNextPage: "Next page",
    readerPage: "Page",
  },
  de: {
    readerUnreadable: "Diese Datei kann nicht als PDF gelesen werden.",
    readerMissing:
      "Dieses PDF ist noch nicht auf diesem Gerät. Es öffnet sich, sobald das Gerät, das es hinzugefügt hat, es hochgeladen hat und du online bist.",
    readerGone: "Das gibt es nicht mehr. Vielleicht wurde es auf einem anderen Gerät gelöscht.",
    readerTryAgain: "Erneut versuchen",
    readerBack: "Zurück zum Lernset",
    readerSearch: "PDF durchsuchen",
    readerFitWidth: "An Breite anpassen",
    readerFitHeight: "An Höhe anpassen",
    readerZoomIn: "Vergrößern",
    readerZoomOut: "Verkleinern",
    readerSetZoom: "Zoom festlegen",
    readerFullscreen: "Vollbild",
    readerExitFullscreen: "Vollbild verlassen",
    readerFind: "Im PDF suchen",
    readerMatchPosition: (current, count) => `${current} von ${count}`,
    readerPreviousMatch: "Vorheriger Treffer",
    readerNextMatch: "Nächster Treffer",
    readerCloseSearch: "Suche schließen",
    readerZoom: "Zoom",
    readerCancel: "Abbrechen",
    readerApply: "Anwenden",
    readerPreviousPage: "Vorherige Seite",
    readerNextPage: "Nächste Seite",
    readerPage: "Seite",
  } satisfies PdfReaderTexts,
});

// The reader's texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  interface AppLocalizations extends PdfReaderTexts {}
}
