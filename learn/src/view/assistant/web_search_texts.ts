/*
 * Holds the English and German texts of the web-search card and its sheet, and makes them known to
 * the application's localizations type. One interface lists the keys; both languages are checked
 * against it, and the same interface is merged into `AppLocalizations`, so that the card can read
 * them as `l.webSearchTitle` and so on.
 */
import { textPart } from "@morvane/ui/l10n";

/** The texts of the web-search card and its engine sheet. */
export interface WebSearchTexts {
  readonly webSearchTitle: string;
  readonly webSearchSwitch: string;
  readonly webSearchExplanation: string;
  /**
   * Both the card's row and the sheet's title use this text, so it appears twice while the sheet
   * is open.
   */
  readonly webSearchEngine: string;
  readonly webSearchDevice: string;
  readonly webSearchOwnAddress: string;
  readonly webSearchUse: string;
  /**
   * The %s in this text is meant literally: it is what the learner has to type into the address.
   */
  readonly webSearchTemplateError: string;
}

/**
 * `satisfies` makes a key missing from either language a compile error.
 */
export const texts = textPart<WebSearchTexts>({
  name: "web search",
  en: {
    webSearchTitle: "Web search",
    webSearchSwitch: "Search the web from the app",
    webSearchExplanation:
      "Off unless you turn it on. Adds a field on Home and a button in the Library, on a studyset and while studying. A question opens as a web search, with only the parts of a card you choose; nothing is sent from here.",
    webSearchEngine: "Search engine",
    webSearchDevice: "The device's search",
    webSearchOwnAddress: "Your own address",
    webSearchUse: "Use",
    webSearchTemplateError: "An http or https address with %s where the question goes.",
  } satisfies WebSearchTexts,
  de: {
    webSearchTitle: "Websuche",
    webSearchSwitch: "Aus der App im Web suchen",
    webSearchExplanation:
      "Aus, bis du es einschaltest. Fügt ein Feld auf der Startseite und eine Schaltfläche in der Bibliothek, bei einem Lernset und beim Lernen hinzu. Eine Frage öffnet sich als Websuche, nur mit den Teilen einer Karte, die du auswählst; von hier wird nichts gesendet.",
    webSearchEngine: "Suchmaschine",
    webSearchDevice: "Die Suche des Geräts",
    webSearchOwnAddress: "Deine eigene Adresse",
    webSearchUse: "Verwenden",
    webSearchTemplateError: "Eine http- oder https-Adresse mit %s, wo die Frage hingehört.",
  } satisfies WebSearchTexts,
});

/**
 * Adds to the type only and emits no code; the strings themselves come from `texts`.
 */
declare module "../../l10n/app_localizations" {
  interface AppLocalizations extends WebSearchTexts {}
}
