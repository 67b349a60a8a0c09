import {
  Locale,
  digits as n,
  localizationsDelegate,
  plural,
  unsupportedLocale,
  useLocalizationsOf,
  type LocaleName,
} from "@morvane/ui/l10n";

/** A function from a count to its text, as the contents line and Explore's counts take. */
export type CountText = (count: number) => string;

/** The texts of the learning application. */
export abstract class AppLocalizations {
  /** The canonical locale name, passed to the plural rule. */
  readonly localeName: LocaleName;

  protected constructor(localeName: LocaleName) {
    this.localeName = localeName;
  }

  // Message methods.
  /** The exam section's countdown; `date` is the exam's date, already formatted. */
  abstract examDaysLeft(days: number, date: string): string;
  abstract cardBrowserTagsAdded(tags: number, cards: number): string;
  abstract cardBrowserTagsRemoved(tags: number, cards: number): string;
  abstract studyReviewsDueBody(due: number, newCards: number): string;
  abstract pathsImported(paths: number, steps: number): string;
  abstract pathImportStoring(index: number, total: number, title: string): string;
  abstract archiveImportMissingEntries(count: number): string;
  abstract readonly studysetCountFlashcards: CountText;
  abstract readonly studysetCountNotes: CountText;
  abstract readonly studysetCountPaths: CountText;
  abstract readonly studysetCountFiles: CountText;
  abstract readonly pdfPages: CountText;

  // Study times.
  abstract studyTimeMinutes(minutes: number): string;
  abstract studyTimeHours(hours: number, minutes: number): string;

  /** Display names of the content languages by tag. */
  abstract get contentLanguageNames(): Readonly<Record<string, string>>;

  // Licences (American English spells these differently).
  abstract get licence(): string;
  abstract get licenceLabel(): string;
  abstract get licenceHolder(): string;
  abstract get licenceHolderHelp(): string;
  abstract licenceOutdated(old: string, current: string): string;
  abstract get licenceChooserTitle(): string;
  abstract get licenceChooserIntro(): string;
  abstract get licenceChooserShareYes(): string;
  abstract get licenceChooserShareAlike(): string;
  abstract get licenceSummaryByNcSa(): string;
  abstract get licenceSummaryByNcNd(): string;
  abstract get licenceRecommended(): string;
  abstract get licenceUseThis(): string;
  abstract get exploreUsesIntro(): string;
  abstract get exploreUsesAdapt(): string;
  abstract get exploreUsesCommercial(): string;
  abstract get publishNotPassable(): string;
  abstract get feedbackSuggestionForbidden(): string;
  abstract get colour(): string;
  abstract get customise(): string;

  // The shell: tabs, the way back, the profile tab, about and licences.
  abstract get navHome(): string;
  abstract get navLibrary(): string;
  abstract get navExplore(): string;
  abstract get navProfile(): string;
  abstract get backToLibrary(): string;
  abstract get settings(): string;
  abstract get statistics(): string;
  /** Other people's data kept on this device until their changes have synced. */
  abstract profileKeptUnsynced(count: number): string;
  abstract get viewLicences(): string;
  abstract get licencesTitle(): string;
  abstract get licencesPoweredBy(): string;
  abstract licenceCount(count: number): string;
  /** Start-up failed before the first screen (the browser keeps no files for the application). */
  abstract get startFailed(): string;
}

/** English, in British spelling. */
export class AppLocalizationsEn extends AppLocalizations {
  constructor(localeName: LocaleName = "en") {
    super(localeName);
  }

  private flashcards(count: number): string {
    return plural(this.localeName, count, { one: "1 flashcard", other: `${n(count)} flashcards` });
  }

  examDaysLeft(days: number, date: string) {
    return plural(this.localeName, days, {
      zero: `Today, ${date}`,
      one: `Tomorrow, ${date}`,
      other: `In ${n(days)} days, ${date}`,
    });
  }
  cardBrowserTagsAdded(tags: number, cards: number) {
    const cardsText = this.flashcards(cards);
    return plural(this.localeName, tags, {
      one: `Added 1 tag to ${cardsText}`,
      other: `Added ${n(tags)} tags to ${cardsText}`,
    });
  }
  cardBrowserTagsRemoved(tags: number, cards: number) {
    const cardsText = this.flashcards(cards);
    return plural(this.localeName, tags, {
      one: `Removed 1 tag from ${cardsText}`,
      other: `Removed ${n(tags)} tags from ${cardsText}`,
    });
  }
  studyReviewsDueBody(due: number, newCards: number) {
    const dueText = plural(this.localeName, due, {
      one: "1 card is",
      other: `${n(due)} cards are`,
    });
    const newText = plural(this.localeName, newCards, {
      one: "1 new card",
      other: `${n(newCards)} new cards`,
    });
    return `${dueText} due for review. Learning ${newText} now will add to your review load.`;
  }
  pathsImported(paths: number, steps: number) {
    return plural(this.localeName, steps, {
      zero: `Imported ${n(paths)} paths without steps.`,
      one: `Imported ${n(paths)} paths with 1 step.`,
      other: `Imported ${n(paths)} paths with ${n(steps)} steps.`,
    });
  }
  pathImportStoring(index: number, total: number, title: string) {
    return plural(this.localeName, total, {
      one: `Importing “${title}”…`,
      other: `Importing path ${n(index)} of ${n(total)}: “${title}”…`,
    });
  }
  archiveImportMissingEntries(count: number) {
    const countText = plural(this.localeName, count, {
      one: "1 word isn't",
      other: `${n(count)} words aren't`,
    });
    return `${countText} in this instance's dictionary and stayed out.`;
  }
  readonly studysetCountFlashcards: CountText = (count) => this.flashcards(count);
  readonly studysetCountNotes: CountText = (count) =>
    plural(this.localeName, count, { one: "1 note", other: `${n(count)} notes` });
  readonly studysetCountPaths: CountText = (count) =>
    plural(this.localeName, count, { one: "1 path", other: `${n(count)} paths` });
  readonly studysetCountFiles: CountText = (count) =>
    plural(this.localeName, count, { one: "1 file", other: `${n(count)} files` });
  readonly pdfPages: CountText = (count) =>
    plural(this.localeName, count, { one: "1 page", other: `${n(count)} pages` });

  studyTimeMinutes(minutes: number) {
    return `${n(minutes)} min`;
  }
  studyTimeHours(hours: number, minutes: number) {
    return `${n(hours)} h ${n(minutes)} min`;
  }

  get contentLanguageNames() {
    return englishLanguageNames;
  }

  get licence() {
    return "Licence";
  }
  get licenceLabel() {
    return "Licence: ";
  }
  get licenceHolder() {
    return "Licence holder";
  }
  get licenceHolderHelp() {
    return "Who to credit: a name or an organisation.";
  }
  licenceOutdated(old: string, current: string) {
    return `${old} is an older Creative Commons licence. Its current version, ${current}, may fit better.`;
  }
  get licenceChooserTitle() {
    return "Choose a licence";
  }
  get licenceChooserIntro() {
    return "A few questions to find the Creative Commons licence that fits how you want your work shared.";
  }
  get licenceChooserShareYes() {
    return "Yes, share it under a licence";
  }
  get licenceChooserShareAlike() {
    return "Adaptations carry this same licence (SA).";
  }
  get licenceSummaryByNcSa() {
    return "Others may share and adapt it non-commercially, with credit and the same licence on adaptations.";
  }
  get licenceSummaryByNcNd() {
    return "Others may share it non-commercially, with credit, but may not adapt it: the strictest Creative Commons licence.";
  }
  get licenceRecommended() {
    return "Recommended licence";
  }
  get licenceUseThis() {
    return "Use this licence";
  }
  get exploreUsesIntro() {
    return "Only studysets whose licence lets you do each of these. Everything here may be copied and passed on.";
  }
  get exploreUsesAdapt() {
    return "Change it and pass on what you made: no NoDerivatives licences.";
  }
  get exploreUsesCommercial() {
    return "Use it for paid work or teaching: no NonCommercial licences.";
  }
  get publishNotPassable() {
    return "These studysets' licences don't allow passing them on: ";
  }
  get feedbackSuggestionForbidden() {
    return "Its licence forbids adaptations: no suggestions.";
  }
  get colour() {
    return "Colour";
  }
  get customise() {
    return "Customise";
  }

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
  profileKeptUnsynced(count: number) {
    return plural(this.localeName, count, {
      one: "Another account on this device has changes that aren't synced yet. Its data stays here until it has synced.",
      other: `${n(count)} other accounts on this device have changes that aren't synced yet. Their data stays here until they have synced.`,
    });
  }
  get viewLicences() {
    return "View licences";
  }
  get licencesTitle() {
    return "Licences";
  }
  get licencesPoweredBy() {
    return "Powered by React and MUI";
  }
  licenceCount(count: number) {
    return plural(this.localeName, count, { one: "1 licence", other: `${n(count)} licences` });
  }
  get startFailed() {
    return "Morvane Zoved couldn't start in this browser.";
  }
}

export class AppLocalizationsEnGb extends AppLocalizationsEn {
  constructor() {
    super("en_GB");
  }
}

/** American English: only the spellings differ. */
export class AppLocalizationsEnUs extends AppLocalizationsEn {
  constructor() {
    super("en_US");
  }

  override get licence() {
    return "License";
  }
  override get licenceLabel() {
    return "License: ";
  }
  override get licenceHolder() {
    return "License holder";
  }
  override get licenceHolderHelp() {
    return "Who to credit: a name or an organization.";
  }
  override licenceOutdated(old: string, current: string) {
    return `${old} is an older Creative Commons license. Its current version, ${current}, may fit better.`;
  }
  override get licenceChooserTitle() {
    return "Choose a license";
  }
  override get licenceChooserIntro() {
    return "A few questions to find the Creative Commons license that fits how you want your work shared.";
  }
  override get licenceChooserShareYes() {
    return "Yes, share it under a license";
  }
  override get licenceChooserShareAlike() {
    return "Adaptations carry this same license (SA).";
  }
  override get licenceSummaryByNcSa() {
    return "Others may share and adapt it non-commercially, with credit and the same license on adaptations.";
  }
  override get licenceSummaryByNcNd() {
    return "Others may share it non-commercially, with credit, but may not adapt it: the strictest Creative Commons license.";
  }
  override get licenceRecommended() {
    return "Recommended license";
  }
  override get licenceUseThis() {
    return "Use this license";
  }
  override get exploreUsesIntro() {
    return "Only studysets whose license lets you do each of these. Everything here may be copied and passed on.";
  }
  override get exploreUsesAdapt() {
    return "Change it and pass on what you made: no NoDerivatives licenses.";
  }
  override get exploreUsesCommercial() {
    return "Use it for paid work or teaching: no NonCommercial licenses.";
  }
  override get publishNotPassable() {
    return "These studysets' licenses don't allow passing them on: ";
  }
  override get feedbackSuggestionForbidden() {
    return "Its license forbids adaptations: no suggestions.";
  }
  override get colour() {
    return "Color";
  }
  override get customise() {
    return "Customize";
  }
  override get viewLicences() {
    return "View licenses";
  }
  override get licencesTitle() {
    return "Licenses";
  }
  override licenceCount(count: number) {
    return plural(this.localeName, count, { one: "1 license", other: `${n(count)} licenses` });
  }
}

export class AppLocalizationsDe extends AppLocalizations {
  constructor() {
    super("de");
  }

  private flashcards(count: number): string {
    return plural(this.localeName, count, {
      one: "1 Karteikarte",
      other: `${n(count)} Karteikarten`,
    });
  }

  examDaysLeft(days: number, date: string) {
    return plural(this.localeName, days, {
      zero: `Heute, ${date}`,
      one: `Morgen, ${date}`,
      other: `In ${n(days)} Tagen, ${date}`,
    });
  }
  cardBrowserTagsAdded(tags: number, cards: number) {
    const cardsText = this.flashcards(cards);
    return plural(this.localeName, tags, {
      one: `1 Tag zu ${cardsText} hinzugefügt`,
      other: `${n(tags)} Tags zu ${cardsText} hinzugefügt`,
    });
  }
  cardBrowserTagsRemoved(tags: number, cards: number) {
    const cardsText = this.flashcards(cards);
    return plural(this.localeName, tags, {
      one: `1 Tag von ${cardsText} entfernt`,
      other: `${n(tags)} Tags von ${cardsText} entfernt`,
    });
  }
  studyReviewsDueBody(due: number, newCards: number) {
    const dueText = plural(this.localeName, due, {
      one: "1 Karte ist",
      other: `${n(due)} Karten sind`,
    });
    const newText = plural(this.localeName, newCards, {
      one: "Wenn du jetzt 1 neue Karte lernst",
      other: `Wenn du jetzt ${n(newCards)} neue Karten lernst`,
    });
    return `${dueText} zur Wiederholung fällig. ${newText}, erhöht das deine Wiederholungslast.`;
  }
  pathsImported(paths: number, steps: number) {
    return plural(this.localeName, steps, {
      zero: `${n(paths)} Pfade ohne Schritte importiert.`,
      one: `${n(paths)} Pfade mit 1 Schritt importiert.`,
      other: `${n(paths)} Pfade mit ${n(steps)} Schritten importiert.`,
    });
  }
  pathImportStoring(index: number, total: number, title: string) {
    return plural(this.localeName, total, {
      one: `„${title}“ wird importiert …`,
      other: `Pfad ${n(index)} von ${n(total)} wird importiert: „${title}“ …`,
    });
  }
  archiveImportMissingEntries(count: number) {
    const countText = plural(this.localeName, count, {
      one: "1 Wort fehlt",
      other: `${n(count)} Wörter fehlen`,
    });
    const stayed = plural(this.localeName, count, { one: "blieb", other: "blieben" });
    return `${countText} im Wörterbuch dieser Instanz und ${stayed} draußen.`;
  }
  readonly studysetCountFlashcards: CountText = (count) => this.flashcards(count);
  readonly studysetCountNotes: CountText = (count) =>
    plural(this.localeName, count, { one: "1 Notiz", other: `${n(count)} Notizen` });
  readonly studysetCountPaths: CountText = (count) =>
    plural(this.localeName, count, { one: "1 Pfad", other: `${n(count)} Pfade` });
  readonly studysetCountFiles: CountText = (count) =>
    plural(this.localeName, count, { one: "1 Datei", other: `${n(count)} Dateien` });
  readonly pdfPages: CountText = (count) =>
    plural(this.localeName, count, { one: "1 Seite", other: `${n(count)} Seiten` });

  studyTimeMinutes(minutes: number) {
    return `${n(minutes)} Min.`;
  }
  studyTimeHours(hours: number, minutes: number) {
    return `${n(hours)} Std. ${n(minutes)} Min.`;
  }

  get contentLanguageNames() {
    return germanLanguageNames;
  }

  get licence() {
    return "Lizenz";
  }
  get licenceLabel() {
    return "Lizenz: ";
  }
  get licenceHolder() {
    return "Rechteinhaber";
  }
  get licenceHolderHelp() {
    return "Wer genannt wird: ein Name oder eine Organisation.";
  }
  licenceOutdated(old: string, current: string) {
    return `${old} ist eine ältere Creative-Commons-Lizenz. Ihre aktuelle Version, ${current}, passt vielleicht besser.`;
  }
  get licenceChooserTitle() {
    return "Lizenz wählen";
  }
  get licenceChooserIntro() {
    return "Ein paar Fragen, um die Creative-Commons-Lizenz zu finden, die dazu passt, wie du dein Werk teilen möchtest.";
  }
  get licenceChooserShareYes() {
    return "Ja, unter einer Lizenz teilen";
  }
  get licenceChooserShareAlike() {
    return "Bearbeitungen stehen unter derselben Lizenz (SA).";
  }
  get licenceSummaryByNcSa() {
    return "Andere dürfen es nicht-kommerziell teilen und bearbeiten, mit Nennung und derselben Lizenz für Bearbeitungen.";
  }
  get licenceSummaryByNcNd() {
    return "Andere dürfen es nicht-kommerziell teilen, mit Nennung, aber nicht bearbeiten: die strengste Creative-Commons-Lizenz.";
  }
  get licenceRecommended() {
    return "Empfohlene Lizenz";
  }
  get licenceUseThis() {
    return "Diese Lizenz verwenden";
  }
  get exploreUsesIntro() {
    return "Nur Lernsets, deren Lizenz dir jedes davon erlaubt. Alles hier darf kopiert und weitergegeben werden.";
  }
  get exploreUsesAdapt() {
    return "Verändern und das Ergebnis weitergeben: keine Lizenzen mit NoDerivatives.";
  }
  get exploreUsesCommercial() {
    return "Für bezahlte Arbeit oder Unterricht nutzen: keine Lizenzen mit NonCommercial.";
  }
  get publishNotPassable() {
    return "Die Lizenzen dieser Lernsets erlauben keine Weitergabe: ";
  }
  get feedbackSuggestionForbidden() {
    return "Seine Lizenz verbietet Bearbeitungen: keine Vorschläge.";
  }
  get colour() {
    return "Farbe";
  }
  get customise() {
    return "Anpassen";
  }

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
  profileKeptUnsynced(count: number) {
    return plural(this.localeName, count, {
      one: "Ein anderes Konto auf diesem Gerät hat Änderungen, die noch nicht synchronisiert sind. Seine Daten bleiben hier, bis es synchronisiert hat.",
      other: `${n(count)} andere Konten auf diesem Gerät haben Änderungen, die noch nicht synchronisiert sind. Ihre Daten bleiben hier, bis sie synchronisiert haben.`,
    });
  }
  get viewLicences() {
    return "Lizenzen ansehen";
  }
  get licencesTitle() {
    return "Lizenzen";
  }
  get licencesPoweredBy() {
    return "Erstellt mit React und MUI";
  }
  licenceCount(count: number) {
    return plural(this.localeName, count, { one: "1 Lizenz", other: `${n(count)} Lizenzen` });
  }
  get startFailed() {
    return "Morvane Zoved konnte in diesem Browser nicht starten.";
  }
}

const englishLanguageNames: Readonly<Record<string, string>> = {
  ar: "Arabic",
  de: "German",
  el: "Greek",
  en: "English",
  es: "Spanish",
  fr: "French",
  he: "Hebrew",
  hi: "Hindi",
  it: "Italian",
  ja: "Japanese",
  ko: "Korean",
  nl: "Dutch",
  pl: "Polish",
  pt: "Portuguese",
  ru: "Russian",
  sv: "Swedish",
  th: "Thai",
  tr: "Turkish",
  uk: "Ukrainian",
  vi: "Vietnamese",
  "zh-Hans": "Chinese (Simplified)",
  "zh-Hant": "Chinese (Traditional)",
};

const germanLanguageNames: Readonly<Record<string, string>> = {
  ar: "Arabisch",
  de: "Deutsch",
  el: "Griechisch",
  en: "Englisch",
  es: "Spanisch",
  fr: "Französisch",
  he: "Hebräisch",
  hi: "Hindi",
  it: "Italienisch",
  ja: "Japanisch",
  ko: "Koreanisch",
  nl: "Niederländisch",
  pl: "Polnisch",
  pt: "Portugiesisch",
  ru: "Russisch",
  sv: "Schwedisch",
  th: "Thailändisch",
  tr: "Türkisch",
  uk: "Ukrainisch",
  vi: "Vietnamesisch",
  "zh-Hans": "Chinesisch (vereinfacht)",
  "zh-Hant": "Chinesisch (traditionell)",
};

/** The learning application's texts for a locale of language de or en. */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  if (locale.languageCode === "en") {
    if (locale.countryCode === "GB") return new AppLocalizationsEnGb();
    if (locale.countryCode === "US") return new AppLocalizationsEnUs();
  }
  if (locale.languageCode === "de") return new AppLocalizationsDe();
  if (locale.languageCode === "en") return new AppLocalizationsEn();
  throw unsupportedLocale("AppLocalizations", locale);
}

export const appLocalizationsDelegate = localizationsDelegate(
  "AppLocalizations",
  lookupAppLocalizations,
);

/** The learning application's texts for the locale in force. */
export function useAppLocalizations(): AppLocalizations {
  return useLocalizationsOf(appLocalizationsDelegate);
}
