/*
 * Holds the wording of the settings screen in English and German and makes it part of the
 * application's texts. The interface is the contract: `satisfies` checks each language against it,
 * so a missing or misspelt key fails to compile. The module declaration at the end merges the same
 * keys into `AppLocalizations`, which is how the screen can read them from `useAppLocalizations`.
 * A new text therefore needs a line in the interface and one in each language.
 */
import { textPart } from "@morvane/ui/l10n";

/** The settings screen's texts (the look card's are the account screens'). */
export interface SettingsTexts {
  readonly settingsCitations: string;
  readonly settingsCitationsExplanation: string;
  /**
   * The label of the select itself; the styles' names follow.
   */
  readonly settingsCitationStyle: string;
  /**
   * `CitationSettingsCard` maps this name and the next two to the keys `apa`, `mla` and `chicago`.
   * The edition is part of the wording, so a new edition has to be written into both languages.
   */
  readonly settingsStyleApa: string;
  readonly settingsStyleMla: string;
  readonly settingsStyleChicago: string;
  readonly settingsPreview: string;
  /**
   * One label for all styles: the page it opens follows the chosen style, so the wording must not
   * name one.
   */
  readonly settingsOfficialGuide: string;
  readonly settingsStudy: string;
  /**
   * Read out as the switch's accessible name too, so it has to say what is switched without the
   * heading.
   */
  readonly settingsPomodoroWhileStudying: string;
  readonly settingsPomodoroWhileStudyingExplanation: string;
  readonly settingsWriting: string;
  readonly settingsCheckGrammar: string;
  readonly settingsCheckGrammarExplanation: string;
  readonly settingsPrivacy: string;
  /** What deleting the account removes, asked before it is deleted. */
  readonly settingsDeletion: string;
  readonly settingsCountLearning: string;
  /**
   * Spells out what the person agrees to, with its figures: 3 or more days in the last 30, shown
   * from 5 people on. They are plain words here, tied to no constant, so a change to the counting
   * must be carried into both languages by hand.
   */
  readonly settingsCountLearningExplanation: string;
  readonly settingsAbout: string;
  /** The version line: the version name and the build number. */
  settingsVersion(name: string, build: string): string;
}

/**
 * The keys are flat and share one namespace with the application's other texts after the merge,
 * hence the `settings` prefix on each.
 */
export const texts = textPart<SettingsTexts>({
  name: "settings",
  en: {
    settingsDeletion:
      "Your account goes from the instance with everything you keep there: studysets, cards, notes and your profile. It can't be undone.",
    settingsCitations: "Citations",
    settingsCitationsExplanation:
      "How sources and studysets' bibliographies are cited on this device. Type authors' full names: each style abbreviates and orders them itself.",
    settingsCitationStyle: "Style",
    settingsStyleApa: "APA (7th edition)",
    settingsStyleMla: "MLA (9th edition)",
    settingsStyleChicago: "Chicago (18th edition)",
    settingsPreview: "Preview",
    settingsOfficialGuide: "Official guide",
    settingsStudy: "Study",
    settingsPomodoroWhileStudying: "Show the Pomodoro timer while studying",
    settingsPomodoroWhileStudyingExplanation:
      "Show the focus / break countdown inside the study session, so you can see the time left without opening the notification.",
    settingsWriting: "Writing",
    settingsCheckGrammar: "Check grammar while writing",
    settingsCheckGrammarExplanation:
      "Underline possible spelling and grammar mistakes in flashcards and notes, with one-tap fixes. Checks run when you pause, in the studyset's languages.",
    settingsPrivacy: "Privacy",
    settingsCountLearning: "Count my learning in Explore",
    settingsCountLearningExplanation:
      "Explore shows how many people on this instance learn a published studyset: those who chose this and studied it on 3 or more days in the last 30, rounded, from 5 on. Nothing about you is shown, and nothing leaves the instance.",
    settingsAbout: "About Morvane Zoved",
    // For the name "2.1" and the build "40" this gives "Version 2.1 (build 40)".
    settingsVersion: (name, build) => `Version ${name} (build ${build})`,
  } satisfies SettingsTexts,
  de: {
    settingsDeletion:
      "Dein Konto wird mit allem, was du dort hast, von der Instanz gelöscht: Lernsets, Karten, Notizen und dein Profil. Das lässt sich nicht rückgängig machen.",
    settingsCitations: "Quellenangaben",
    settingsCitationsExplanation:
      "Wie Quellen und die Literaturverzeichnisse von Lernsets auf diesem Gerät zitiert werden. Gib die vollständigen Namen der Autoren ein: Jeder Stil kürzt und ordnet sie selbst.",
    settingsCitationStyle: "Stil",
    settingsStyleApa: "APA (7. Auflage)",
    settingsStyleMla: "MLA (9. Auflage)",
    settingsStyleChicago: "Chicago (18. Auflage)",
    settingsPreview: "Vorschau",
    settingsOfficialGuide: "Offizieller Leitfaden",
    settingsStudy: "Lernen",
    settingsPomodoroWhileStudying: "Pomodoro-Timer beim Lernen anzeigen",
    settingsPomodoroWhileStudyingExplanation:
      "Zeige den Fokus-/Pausen-Countdown in der Lernsitzung, damit du die verbleibende Zeit siehst, ohne die Benachrichtigung zu öffnen.",
    settingsWriting: "Schreiben",
    settingsCheckGrammar: "Grammatik beim Schreiben prüfen",
    settingsCheckGrammarExplanation:
      "Unterstreiche mögliche Rechtschreib- und Grammatikfehler in Karteikarten und Notizen, mit Korrekturen per Fingertipp. Die Prüfung läuft, wenn du pausierst, in den Sprachen des Lernsets.",
    settingsPrivacy: "Privatsphäre",
    settingsCountLearning: "Mein Lernen in Entdecken mitzählen",
    settingsCountLearningExplanation:
      "Entdecken zeigt, wie viele auf dieser Instanz ein veröffentlichtes Lernset lernen: Personen, die das gewählt und es in den letzten 30 Tagen an 3 oder mehr Tagen gelernt haben, gerundet, ab 5. Nichts über dich wird gezeigt, und nichts verlässt die Instanz.",
    settingsAbout: "Über Morvane Zoved",
    // Same order of arguments as in English; only "Build" is capitalised, as German nouns are.
    settingsVersion: (name, build) => `Version ${name} (Build ${build})`,
  } satisfies SettingsTexts,
});

// The settings' texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  interface AppLocalizations extends SettingsTexts {}
}
