import { Texts, digits as n, textPart, type TextMembers } from "@morvane/ui/l10n";

/** The texts of the Pomodoro timer: its notice, its card and its profile sheets. */
export abstract class PomodoroTexts extends Texts {
  abstract get pomodoroFocus(): string;
  abstract get pomodoroShortBreak(): string;
  abstract get pomodoroLongBreak(): string;
  abstract pomodoroFocusOf(n: number, m: number): string;
  abstract get pomodoroClassicName(): string;
  abstract get pomodoroUnnamedProfile(): string;
  abstract pomodoroSummaryLong(focus: number, short: number, long: number, after: number): string;
  abstract pomodoroSummary(focus: number, short: number): string;
  abstract pomodoroPausedProfile(profile: string): string;
  abstract pomodoroLeft(left: string): string;
  abstract pomodoroUntil(end: string): string;
  abstract get pomodoroAlertAfterFocus(): string;
  abstract get pomodoroAlertAfterBreak(): string;
  abstract pomodoroAlertStarts(phase: string): string;
  abstract pomodoroAlertWaits(phase: string): string;
  abstract get pomodoroPause(): string;
  abstract get pomodoroResume(): string;
  abstract get pomodoroSkip(): string;
  abstract get pomodoroStop(): string;
  abstract get pomodoroStart(): string;
  abstract get pomodoroTimerName(): string;
  abstract get pomodoroAlertsName(): string;
  abstract get pomodoroCardTitle(): string;
  abstract get pomodoroChooseProfile(): string;
  abstract get pomodoroProfiles(): string;
  abstract get pomodoroPaused(): string;
  abstract get pomodoroTopBarSuggestion(): string;
  abstract get pomodoroDontSuggestAgain(): string;
  abstract get pomodoroSetUp(): string;
  abstract get pomodoroEditProfile(): string;
  abstract get pomodoroAddProfile(): string;
  abstract get pomodoroName(): string;
  abstract get pomodoroNone(): string;
  abstract pomodoroMinutes(n: number): string;
  abstract get pomodoroFocusPhasesBeforeLong(): string;
  abstract get pomodoroStartBreaksThemselves(): string;
  abstract get pomodoroStartFocusItself(): string;
  abstract get pomodoroDoNotDisturb(): string;
  abstract get pomodoroQuietExplanation(): string;
  abstract get pomodoroQuietRefused(): string;
  abstract get pomodoroQuietUnavailable(): string;
  abstract get pomodoroDeleteProfile(): string;
  abstract get pomodoroSave(): string;
}

/** English, in British spelling. */
export class PomodoroTextsEn extends PomodoroTexts {
  get pomodoroFocus() {
    return "Focus";
  }
  get pomodoroShortBreak() {
    return "Short break";
  }
  get pomodoroLongBreak() {
    return "Long break";
  }
  pomodoroFocusOf(count: number, of: number) {
    return `Focus ${n(count)} of ${n(of)}`;
  }
  get pomodoroClassicName() {
    return "Classic";
  }
  get pomodoroUnnamedProfile() {
    return "Unnamed profile";
  }
  pomodoroSummaryLong(focus: number, short: number, long: number, after: number) {
    return `${n(focus)} min focus, ${n(short)} min break, ${n(long)} min after ${n(after)}`;
  }
  pomodoroSummary(focus: number, short: number) {
    return `${n(focus)} min focus, ${n(short)} min break`;
  }
  pomodoroPausedProfile(profile: string) {
    return `Paused · ${profile}`;
  }
  pomodoroLeft(left: string) {
    return `${left} left`;
  }
  pomodoroUntil(end: string) {
    return `Until ${end}`;
  }
  get pomodoroAlertAfterFocus() {
    return "Time for a break";
  }
  get pomodoroAlertAfterBreak() {
    return "Back to focus";
  }
  pomodoroAlertStarts(phase: string) {
    return `${phase} has started.`;
  }
  pomodoroAlertWaits(phase: string) {
    return `${phase} is ready when you are.`;
  }
  get pomodoroPause() {
    return "Pause";
  }
  get pomodoroResume() {
    return "Resume";
  }
  get pomodoroSkip() {
    return "Skip";
  }
  get pomodoroStop() {
    return "Stop";
  }
  get pomodoroStart() {
    return "Start";
  }
  get pomodoroTimerName() {
    return "Pomodoro timer";
  }
  get pomodoroAlertsName() {
    return "Pomodoro alerts";
  }
  get pomodoroCardTitle() {
    return "Pomodoro";
  }
  get pomodoroChooseProfile() {
    return "Choose a profile";
  }
  get pomodoroProfiles() {
    return "Pomodoro profiles";
  }
  get pomodoroPaused() {
    return "Paused";
  }
  get pomodoroTopBarSuggestion() {
    return "The timer can count down in GNOME's top bar, with its buttons, once the AppIndicator extension is on.";
  }
  get pomodoroDontSuggestAgain() {
    return "Don't suggest again";
  }
  get pomodoroSetUp() {
    return "Set up";
  }
  get pomodoroEditProfile() {
    return "Edit profile";
  }
  get pomodoroAddProfile() {
    return "Add a profile";
  }
  get pomodoroName() {
    return "Name";
  }
  get pomodoroNone() {
    return "None";
  }
  pomodoroMinutes(minutes: number) {
    return `${n(minutes)} min`;
  }
  get pomodoroFocusPhasesBeforeLong() {
    return "Focus phases before a long break";
  }
  get pomodoroStartBreaksThemselves() {
    return "Start breaks by themselves";
  }
  get pomodoroStartFocusItself() {
    return "Start focus by itself after a break";
  }
  get pomodoroDoNotDisturb() {
    return "Do Not Disturb while focusing";
  }
  get pomodoroQuietExplanation() {
    return "The device keeps quiet while you focus; the alert at its end still sounds.";
  }
  get pomodoroQuietRefused() {
    return "The app may not keep this device quiet. Allow it in the system's settings.";
  }
  get pomodoroQuietUnavailable() {
    return "A browser cannot keep the device quiet. The alert at the end of each phase still sounds.";
  }
  get pomodoroDeleteProfile() {
    return "Delete profile";
  }
  get pomodoroSave() {
    return "Save";
  }
}

export class PomodoroTextsDe extends PomodoroTexts {
  get pomodoroFocus() {
    return "Fokus";
  }
  get pomodoroShortBreak() {
    return "Kurze Pause";
  }
  get pomodoroLongBreak() {
    return "Lange Pause";
  }
  pomodoroFocusOf(count: number, of: number) {
    return `Fokus ${n(count)} von ${n(of)}`;
  }
  get pomodoroClassicName() {
    return "Klassisch";
  }
  get pomodoroUnnamedProfile() {
    return "Profil ohne Namen";
  }
  pomodoroSummaryLong(focus: number, short: number, long: number, after: number) {
    return `${n(focus)} Min. Fokus, ${n(short)} Min. Pause, ${n(long)} Min. nach ${n(after)}`;
  }
  pomodoroSummary(focus: number, short: number) {
    return `${n(focus)} Min. Fokus, ${n(short)} Min. Pause`;
  }
  pomodoroPausedProfile(profile: string) {
    return `Pausiert · ${profile}`;
  }
  pomodoroLeft(left: string) {
    return `Noch ${left}`;
  }
  pomodoroUntil(end: string) {
    return `Bis ${end}`;
  }
  get pomodoroAlertAfterFocus() {
    return "Zeit für eine Pause";
  }
  get pomodoroAlertAfterBreak() {
    return "Zurück zum Fokus";
  }
  pomodoroAlertStarts(phase: string) {
    return `${phase} hat begonnen.`;
  }
  pomodoroAlertWaits(phase: string) {
    return `${phase} wartet auf dich.`;
  }
  get pomodoroPause() {
    return "Pausieren";
  }
  get pomodoroResume() {
    return "Fortsetzen";
  }
  get pomodoroSkip() {
    return "Überspringen";
  }
  get pomodoroStop() {
    return "Beenden";
  }
  get pomodoroStart() {
    return "Starten";
  }
  get pomodoroTimerName() {
    return "Pomodoro-Timer";
  }
  get pomodoroAlertsName() {
    return "Pomodoro-Meldungen";
  }
  get pomodoroCardTitle() {
    return "Pomodoro";
  }
  get pomodoroChooseProfile() {
    return "Profil wählen";
  }
  get pomodoroProfiles() {
    return "Pomodoro-Profile";
  }
  get pomodoroPaused() {
    return "Pausiert";
  }
  get pomodoroTopBarSuggestion() {
    return "Der Timer kann in der oberen Leiste von GNOME herunterzählen, mit seinen Knöpfen, sobald die Erweiterung „AppIndicator“ an ist.";
  }
  get pomodoroDontSuggestAgain() {
    return "Nicht mehr vorschlagen";
  }
  get pomodoroSetUp() {
    return "Einrichten";
  }
  get pomodoroEditProfile() {
    return "Profil bearbeiten";
  }
  get pomodoroAddProfile() {
    return "Profil hinzufügen";
  }
  get pomodoroName() {
    return "Name";
  }
  get pomodoroNone() {
    return "Keine";
  }
  pomodoroMinutes(minutes: number) {
    return `${n(minutes)} Min.`;
  }
  get pomodoroFocusPhasesBeforeLong() {
    return "Fokusphasen vor einer langen Pause";
  }
  get pomodoroStartBreaksThemselves() {
    return "Pausen von selbst starten";
  }
  get pomodoroStartFocusItself() {
    return "Fokus nach einer Pause von selbst starten";
  }
  get pomodoroDoNotDisturb() {
    return "Nicht stören während des Fokus";
  }
  get pomodoroQuietExplanation() {
    return "Das Gerät bleibt still, während du dich konzentrierst; die Meldung am Ende des Fokus ist trotzdem zu hören.";
  }
  get pomodoroQuietRefused() {
    return "Die App darf dieses Gerät nicht stummschalten. Erlaube es in den Systemeinstellungen.";
  }
  get pomodoroQuietUnavailable() {
    return "Ein Browser kann das Gerät nicht stummschalten. Die Meldung am Ende jeder Phase ist trotzdem zu hören.";
  }
  get pomodoroDeleteProfile() {
    return "Profil löschen";
  }
  get pomodoroSave() {
    return "Speichern";
  }
}

export const texts = textPart<PomodoroTexts>({
  name: "pomodoro",
  en: PomodoroTextsEn,
  de: PomodoroTextsDe,
});

declare module "../../../l10n/app_localizations" {
  interface AppLocalizations extends TextMembers<PomodoroTexts> {}
}
