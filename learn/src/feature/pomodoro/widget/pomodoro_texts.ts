/*
 * Holds the wording of the Pomodoro parts in English and German behind one interface. Plain texts
 * are strings; those with a number, a time or a name inside are functions, because the word order
 * differs between the languages. Both objects are checked against the interface and handed to
 * textPart together, and the declaration at the end adds the same members to AppLocalizations, so
 * widgets read them from the one object they already have. A new text needs its line in the
 * interface and in both languages.
 */
import { digits as n, textPart } from "@morvane/ui/l10n";

/** The texts of the Pomodoro timer: its notice, its card and its profile sheets. */
export interface PomodoroTexts {
  readonly pomodoroFocus: string;
  readonly pomodoroShortBreak: string;
  readonly pomodoroLongBreak: string;
  /**
   * The first number is the present phase counted from 1, the second the focus phases before a
   * long break.
   */
  pomodoroFocusOf(n: number, m: number): string;
  readonly pomodoroClassicName: string;
  readonly pomodoroUnnamedProfile: string;
  /**
   * The first three are minutes, the last a count of focus phases.
   */
  pomodoroSummaryLong(focus: number, short: number, long: number, after: number): string;
  /**
   * For a profile whose long break is 0 minutes.
   */
  pomodoroSummary(focus: number, short: number): string;
  pomodoroPausedProfile(profile: string): string;
  /**
   * Takes the time already formatted, such as 25:00.
   */
  pomodoroLeft(left: string): string;
  /**
   * Takes a clock time already formatted, such as 14:05.
   */
  pomodoroUntil(end: string): string;
  /**
   * Title of the alert when a focus phase ends; the next one serves both kinds of break.
   */
  readonly pomodoroAlertAfterFocus: string;
  readonly pomodoroAlertAfterBreak: string;
  /**
   * Used when the following phase runs by itself, the next one when it waits for the person. Both
   * take the phase's name in the same language and begin the sentence with it, so the name must be
   * capitalised.
   */
  pomodoroAlertStarts(phase: string): string;
  pomodoroAlertWaits(phase: string): string;
  /**
   * These four label the notice's buttons, one for each action.
   */
  readonly pomodoroPause: string;
  readonly pomodoroResume: string;
  readonly pomodoroSkip: string;
  readonly pomodoroStop: string;
  readonly pomodoroStart: string;
  readonly pomodoroTimerName: string;
  readonly pomodoroAlertsName: string;
  readonly pomodoroCardTitle: string;
  readonly pomodoroChooseProfile: string;
  readonly pomodoroProfiles: string;
  readonly pomodoroPaused: string;
  readonly pomodoroTopBarSuggestion: string;
  readonly pomodoroDontSuggestAgain: string;
  readonly pomodoroSetUp: string;
  readonly pomodoroEditProfile: string;
  readonly pomodoroAddProfile: string;
  readonly pomodoroName: string;
  /**
   * Stands for a long break of 0 minutes.
   */
  readonly pomodoroNone: string;
  pomodoroMinutes(n: number): string;
  readonly pomodoroFocusPhasesBeforeLong: string;
  readonly pomodoroStartBreaksThemselves: string;
  readonly pomodoroStartFocusItself: string;
  readonly pomodoroDoNotDisturb: string;
  /**
   * The three texts share one place under the switch: unavailable goes before refused, and this
   * one is shown when neither applies.
   */
  readonly pomodoroQuietExplanation: string;
  readonly pomodoroQuietRefused: string;
  readonly pomodoroQuietUnavailable: string;
  readonly pomodoroDeleteProfile: string;
  readonly pomodoroSave: string;
}

/**
 * Checking with satisfies makes a missing or misspelt text fail to compile in either language,
 * while each object keeps its own exact type.
 */
export const texts = textPart<PomodoroTexts>({
  name: "pomodoro",
  en: {
    pomodoroFocus: "Focus",
    pomodoroShortBreak: "Short break",
    pomodoroLongBreak: "Long break",
    // Numbers go through the digits function, here called n; that is why the parameters have other
    // names than in the interface.
    pomodoroFocusOf: (count, of) => `Focus ${n(count)} of ${n(of)}`,
    pomodoroClassicName: "Classic",
    pomodoroUnnamedProfile: "Unnamed profile",
    // With 25, 5, 15 and 4 this reads "25 min focus, 5 min break, 15 min after 4".
    pomodoroSummaryLong: (focus, short, long, after) =>
      `${n(focus)} min focus, ${n(short)} min break, ${n(long)} min after ${n(after)}`,
    pomodoroSummary: (focus, short) => `${n(focus)} min focus, ${n(short)} min break`,
    pomodoroPausedProfile: (profile) => `Paused · ${profile}`,
    // The time comes first here and last in German, so callers pass it in instead of joining
    // strings.
    pomodoroLeft: (left) => `${left} left`,
    pomodoroUntil: (end) => `Until ${end}`,
    pomodoroAlertAfterFocus: "Time for a break",
    pomodoroAlertAfterBreak: "Back to focus",
    // "Long break" gives "Long break has started."
    pomodoroAlertStarts: (phase) => `${phase} has started.`,
    pomodoroAlertWaits: (phase) => `${phase} is ready when you are.`,
    pomodoroPause: "Pause",
    pomodoroResume: "Resume",
    pomodoroSkip: "Skip",
    pomodoroStop: "Stop",
    pomodoroStart: "Start",
    pomodoroTimerName: "Pomodoro timer",
    pomodoroAlertsName: "Pomodoro alerts",
    pomodoroCardTitle: "Pomodoro",
    pomodoroChooseProfile: "Choose a profile",
    pomodoroProfiles: "Pomodoro profiles",
    pomodoroPaused: "Paused",
    pomodoroTopBarSuggestion:
      "The timer can count down in GNOME's top bar, with its buttons, once the AppIndicator extension is on.",
    pomodoroDontSuggestAgain: "Don't suggest again",
    pomodoroSetUp: "Set up",
    pomodoroEditProfile: "Edit profile",
    pomodoroAddProfile: "Add a profile",
    pomodoroName: "Name",
    pomodoroNone: "None",
    pomodoroMinutes: (minutes) => `${n(minutes)} min`,
    pomodoroFocusPhasesBeforeLong: "Focus phases before a long break",
    pomodoroStartBreaksThemselves: "Start breaks by themselves",
    pomodoroStartFocusItself: "Start focus by itself after a break",
    pomodoroDoNotDisturb: "Do Not Disturb while focusing",
    pomodoroQuietExplanation:
      "The device keeps quiet while you focus; the alert at its end still sounds.",
    pomodoroQuietRefused:
      "The app may not keep this device quiet. Allow it in the system's settings.",
    pomodoroQuietUnavailable:
      "A browser cannot keep the device quiet. The alert at the end of each phase still sounds.",
    pomodoroDeleteProfile: "Delete profile",
    pomodoroSave: "Save",
  } satisfies PomodoroTexts,
  de: {
    pomodoroFocus: "Fokus",
    pomodoroShortBreak: "Kurze Pause",
    pomodoroLongBreak: "Lange Pause",
    // Parameters keep the interface's order, the present phase before the total, in each language.
    pomodoroFocusOf: (count, of) => `Fokus ${n(count)} von ${n(of)}`,
    pomodoroClassicName: "Klassisch",
    pomodoroUnnamedProfile: "Profil ohne Namen",
    pomodoroSummaryLong: (focus, short, long, after) =>
      `${n(focus)} Min. Fokus, ${n(short)} Min. Pause, ${n(long)} Min. nach ${n(after)}`,
    pomodoroSummary: (focus, short) => `${n(focus)} Min. Fokus, ${n(short)} Min. Pause`,
    pomodoroPausedProfile: (profile) => `Pausiert · ${profile}`,
    pomodoroLeft: (left) => `Noch ${left}`,
    pomodoroUntil: (end) => `Bis ${end}`,
    pomodoroAlertAfterFocus: "Zeit für eine Pause",
    pomodoroAlertAfterBreak: "Zurück zum Fokus",
    pomodoroAlertStarts: (phase) => `${phase} hat begonnen.`,
    // Works for "Fokus" as well as "Kurze Pause", since the verb needs no article or gender.
    pomodoroAlertWaits: (phase) => `${phase} wartet auf dich.`,
    pomodoroPause: "Pausieren",
    pomodoroResume: "Fortsetzen",
    pomodoroSkip: "Überspringen",
    pomodoroStop: "Beenden",
    pomodoroStart: "Starten",
    pomodoroTimerName: "Pomodoro-Timer",
    pomodoroAlertsName: "Pomodoro-Meldungen",
    pomodoroCardTitle: "Pomodoro",
    pomodoroChooseProfile: "Profil wählen",
    pomodoroProfiles: "Pomodoro-Profile",
    pomodoroPaused: "Pausiert",
    pomodoroTopBarSuggestion:
      "Der Timer kann in der oberen Leiste von GNOME herunterzählen, mit seinen Knöpfen, sobald die Erweiterung „AppIndicator“ an ist.",
    pomodoroDontSuggestAgain: "Nicht mehr vorschlagen",
    pomodoroSetUp: "Einrichten",
    pomodoroEditProfile: "Profil bearbeiten",
    pomodoroAddProfile: "Profil hinzufügen",
    pomodoroName: "Name",
    pomodoroNone: "Keine",
    pomodoroMinutes: (minutes) => `${n(minutes)} Min.`,
    pomodoroFocusPhasesBeforeLong: "Fokusphasen vor einer langen Pause",
    pomodoroStartBreaksThemselves: "Pausen von selbst starten",
    pomodoroStartFocusItself: "Fokus nach einer Pause von selbst starten",
    pomodoroDoNotDisturb: "Nicht stören während des Fokus",
    pomodoroQuietExplanation:
      "Das Gerät bleibt still, während du dich konzentrierst; die Meldung am Ende des Fokus ist trotzdem zu hören.",
    pomodoroQuietRefused:
      "Die App darf dieses Gerät nicht stummschalten. Erlaube es in den Systemeinstellungen.",
    pomodoroQuietUnavailable:
      "Ein Browser kann das Gerät nicht stummschalten. Die Meldung am Ende jeder Phase ist trotzdem zu hören.",
    pomodoroDeleteProfile: "Profil löschen",
    pomodoroSave: "Speichern",
  } satisfies PomodoroTexts,
});

/**
 * Merges the texts into the shared interface for the type checker alone; it adds nothing at run
 * time, where the values come from the textPart above.
 */
declare module "../../../l10n/app_localizations" {
  interface AppLocalizations extends PomodoroTexts {}
}
