import { Texts, textPart, type TextMembers } from "@morvane/ui/l10n";

/** The settings screen's texts (the look card's are the account screens'). */
export abstract class SettingsTexts extends Texts {
  abstract get settingsCitations(): string;
  abstract get settingsCitationsExplanation(): string;
  abstract get settingsCitationStyle(): string;
  abstract get settingsStyleApa(): string;
  abstract get settingsStyleMla(): string;
  abstract get settingsStyleChicago(): string;
  abstract get settingsPreview(): string;
  abstract get settingsOfficialGuide(): string;
  abstract get settingsStudy(): string;
  abstract get settingsPomodoroWhileStudying(): string;
  abstract get settingsPomodoroWhileStudyingExplanation(): string;
  abstract get settingsWriting(): string;
  abstract get settingsCheckGrammar(): string;
  abstract get settingsCheckGrammarExplanation(): string;
  abstract get settingsPrivacy(): string;
  /** What deleting the account removes, asked before it is deleted. */
  abstract get settingsDeletion(): string;
  abstract get settingsCountLearning(): string;
  abstract get settingsCountLearningExplanation(): string;
  abstract get settingsAbout(): string;
  /** The version line: the version name and the build number. */
  abstract settingsVersion(name: string, build: string): string;
}

/** English, in British spelling. */
export class SettingsTextsEn extends SettingsTexts {
  get settingsDeletion() {
    return "Your account goes from the instance with everything you keep there: studysets, cards, notes and your profile. It can't be undone.";
  }
  get settingsCitations() {
    return "Citations";
  }
  get settingsCitationsExplanation() {
    return "How sources and studysets' bibliographies are cited on this device. Type authors' full names: each style abbreviates and orders them itself.";
  }
  get settingsCitationStyle() {
    return "Style";
  }
  get settingsStyleApa() {
    return "APA (7th edition)";
  }
  get settingsStyleMla() {
    return "MLA (9th edition)";
  }
  get settingsStyleChicago() {
    return "Chicago (18th edition)";
  }
  get settingsPreview() {
    return "Preview";
  }
  get settingsOfficialGuide() {
    return "Official guide";
  }
  get settingsStudy() {
    return "Study";
  }
  get settingsPomodoroWhileStudying() {
    return "Show the Pomodoro timer while studying";
  }
  get settingsPomodoroWhileStudyingExplanation() {
    return "Show the focus / break countdown inside the study session, so you can see the time left without opening the notification.";
  }
  get settingsWriting() {
    return "Writing";
  }
  get settingsCheckGrammar() {
    return "Check grammar while writing";
  }
  get settingsCheckGrammarExplanation() {
    return "Underline possible spelling and grammar mistakes in flashcards and notes, with one-tap fixes. Checks run when you pause, in the studyset's languages.";
  }
  get settingsPrivacy() {
    return "Privacy";
  }
  get settingsCountLearning() {
    return "Count my learning in Explore";
  }
  get settingsCountLearningExplanation() {
    return "Explore shows how many people on this instance learn a published studyset: those who chose this and studied it on 3 or more days in the last 30, rounded, from 5 on. Nothing about you is shown, and nothing leaves the instance.";
  }
  get settingsAbout() {
    return "About Morvane Zoved";
  }
  settingsVersion(name: string, build: string) {
    return `Version ${name} (build ${build})`;
  }
}

export class SettingsTextsDe extends SettingsTexts {
  get settingsDeletion() {
    return "Dein Konto wird mit allem, was du dort hast, von der Instanz gelöscht: Lernsets, Karten, Notizen und dein Profil. Das lässt sich nicht rückgängig machen.";
  }
  get settingsCitations() {
    return "Quellenangaben";
  }
  get settingsCitationsExplanation() {
    return "Wie Quellen und die Literaturverzeichnisse von Lernsets auf diesem Gerät zitiert werden. Gib die vollständigen Namen der Autoren ein: Jeder Stil kürzt und ordnet sie selbst.";
  }
  get settingsCitationStyle() {
    return "Stil";
  }
  get settingsStyleApa() {
    return "APA (7. Auflage)";
  }
  get settingsStyleMla() {
    return "MLA (9. Auflage)";
  }
  get settingsStyleChicago() {
    return "Chicago (18. Auflage)";
  }
  get settingsPreview() {
    return "Vorschau";
  }
  get settingsOfficialGuide() {
    return "Offizieller Leitfaden";
  }
  get settingsStudy() {
    return "Lernen";
  }
  get settingsPomodoroWhileStudying() {
    return "Pomodoro-Timer beim Lernen anzeigen";
  }
  get settingsPomodoroWhileStudyingExplanation() {
    return "Zeige den Fokus-/Pausen-Countdown in der Lernsitzung, damit du die verbleibende Zeit siehst, ohne die Benachrichtigung zu öffnen.";
  }
  get settingsWriting() {
    return "Schreiben";
  }
  get settingsCheckGrammar() {
    return "Grammatik beim Schreiben prüfen";
  }
  get settingsCheckGrammarExplanation() {
    return "Unterstreiche mögliche Rechtschreib- und Grammatikfehler in Karteikarten und Notizen, mit Korrekturen per Fingertipp. Die Prüfung läuft, wenn du pausierst, in den Sprachen des Lernsets.";
  }
  get settingsPrivacy() {
    return "Privatsphäre";
  }
  get settingsCountLearning() {
    return "Mein Lernen in Entdecken mitzählen";
  }
  get settingsCountLearningExplanation() {
    return "Entdecken zeigt, wie viele auf dieser Instanz ein veröffentlichtes Lernset lernen: Personen, die das gewählt und es in den letzten 30 Tagen an 3 oder mehr Tagen gelernt haben, gerundet, ab 5. Nichts über dich wird gezeigt, und nichts verlässt die Instanz.";
  }
  get settingsAbout() {
    return "Über Morvane Zoved";
  }
  settingsVersion(name: string, build: string) {
    return `Version ${name} (Build ${build})`;
  }
}

export const texts = textPart<SettingsTexts>({
  name: "settings",
  en: SettingsTextsEn,
  de: SettingsTextsDe,
});

// The settings' texts are members of the application's texts.
declare module "../../../l10n/app_localizations" {
  interface AppLocalizations extends TextMembers<SettingsTexts> {}
}
