import { Texts, textPart } from "@morvane/ui/l10n";

/** The instance gate, the first-start screen, the instance step, the account switcher, the location words, the person scope and the about dialog's source. */
export abstract class InstanceTexts extends Texts {
  /** Why an instance over plain HTTP is not opened; `name` is the instance, `app` the application. */
  abstract instanceInsecure(name: string, app: string): string;
  abstract get useAnotherInstance(): string;
  abstract get removeFromDevice(): string;
  abstract get removeAccountTitle(): string;
  abstract removeAccountMessage(name: string): string;
  abstract get remove(): string;
  abstract instanceOpenFailed(name: string): string;
  abstract get tryAgain(): string;
  abstract get personOpenFailed(): string;
  abstract personOpenInAnotherTab(app: string): string;
  abstract get noInstanceChosen(): string;
  abstract get aboutSourceCode(): string;
  abstract get aboutSourceUnreachable(): string;
  abstract get welcome(): string;
  abstract get firstStartSubtitle(): string;
  abstract get comesWithTheApp(): string;
  abstract get anotherInstance(): string;
  abstract get enterItsAddress(): string;
  abstract get instanceAddress(): string;
  abstract useInstance(name: string): string;
  abstract get continueStep(): string;
  abstract get enterAnAddress(): string;
  abstract get notAnAddress(): string;
  abstract httpsOnly(app: string): string;
  abstract noInstanceAnswers(app: string, name: string): string;
  abstract get addAccount(): string;
  abstract get addAccountIntro(): string;
  abstract get accounts(): string;
  abstract get signedInMark(): string;
  abstract get removeAccount(): string;
  abstract get dataAndBackups(): string;
  abstract get dataAt(): string;
  abstract get backupsAt(): string;
  abstract get noBackups(): string;
  abstract get europeanUnion(): string;
}

/** English, in British spelling. */
export class InstanceTextsEn extends InstanceTexts {
  instanceInsecure(name: string, app: string) {
    return `${name} is reached over plain HTTP, where anyone on the way could read and change what ${app} sends, so ${app} no longer opens it. Its account stays on ${name} and on this device. Use another instance, or remove it from this device.`;
  }
  get useAnotherInstance() {
    return "Use another instance";
  }
  get removeFromDevice() {
    return "Remove from this device";
  }
  get removeAccountTitle() {
    return "Remove account?";
  }
  removeAccountMessage(name: string) {
    return `Removes the account on ${name} from this device, with all the device holds of it. What it synced stays on ${name}: sign in there again to have it.`;
  }
  get remove() {
    return "Remove";
  }
  instanceOpenFailed(name: string) {
    return `Couldn't open the app on ${name}.`;
  }
  get tryAgain() {
    return "Try again";
  }
  get personOpenFailed() {
    return "Couldn't open this device's data.";
  }
  personOpenInAnotherTab(app: string) {
    return `${app} is open in another tab of this browser. Close it there to use it here.`;
  }
  get noInstanceChosen() {
    return "No instance chosen.";
  }
  get aboutSourceCode() {
    return "The source of what this instance runs:";
  }
  get aboutSourceUnreachable() {
    return "Couldn't reach this instance to ask where its source is.";
  }
  get welcome() {
    return "Welcome to Morvane Zoved";
  }
  get firstStartSubtitle() {
    return "Choose the instance to keep your studysets on. Someone runs each one; you can add others later.";
  }
  get comesWithTheApp() {
    return "Comes with the app";
  }
  get anotherInstance() {
    return "Another instance";
  }
  get enterItsAddress() {
    return "Enter its address";
  }
  get instanceAddress() {
    return "Instance address";
  }
  useInstance(name: string) {
    return `Use ${name}`;
  }
  get continueStep() {
    return "Continue";
  }
  get enterAnAddress() {
    return "Enter the address of an instance.";
  }
  get notAnAddress() {
    return "This isn't an address.";
  }
  httpsOnly(app: string) {
    return `${app} reaches instances over HTTPS only, so that nobody on the way reads or changes what it sends. Ask for the instance's HTTPS address.`;
  }
  noInstanceAnswers(app: string, name: string) {
    return `No instance of ${app} answers at ${name}.`;
  }
  get addAccount() {
    return "Add account";
  }
  get addAccountIntro() {
    return "Choose the instance for the account to add.";
  }
  get accounts() {
    return "Accounts";
  }
  get signedInMark() {
    return "Signed in";
  }
  get removeAccount() {
    return "Remove account";
  }
  get dataAndBackups() {
    return "Data and backups: ";
  }
  get dataAt() {
    return "Data: ";
  }
  get backupsAt() {
    return "Backups: ";
  }
  get noBackups() {
    return "No backups";
  }
  get europeanUnion() {
    return "European Union";
  }
}

export class InstanceTextsDe extends InstanceTexts {
  instanceInsecure(name: string, app: string) {
    return `${name} wird über einfaches HTTP erreicht, wo unterwegs mitgelesen und verändert werden könnte, was ${app} sendet. Deshalb öffnet ${app} es nicht mehr. Das Konto bleibt auf ${name} und auf diesem Gerät. Nutze eine andere Instanz oder entferne diese von diesem Gerät.`;
  }
  get useAnotherInstance() {
    return "Andere Instanz verwenden";
  }
  get removeFromDevice() {
    return "Von diesem Gerät entfernen";
  }
  get removeAccountTitle() {
    return "Konto entfernen?";
  }
  removeAccountMessage(name: string) {
    return `Entfernt das Konto auf ${name} von diesem Gerät, mit allem, was das Gerät davon hat. Was es synchronisiert hat, bleibt auf ${name}: Melde dich dort wieder an, um es wiederzuhaben.`;
  }
  get remove() {
    return "Entfernen";
  }
  instanceOpenFailed(name: string) {
    return `Die App auf ${name} konnte nicht geöffnet werden.`;
  }
  get tryAgain() {
    return "Erneut versuchen";
  }
  get personOpenFailed() {
    return "Die Daten dieses Geräts konnten nicht geöffnet werden.";
  }
  personOpenInAnotherTab(app: string) {
    return `${app} ist in einem anderen Tab dieses Browsers geöffnet. Schließe es dort, um es hier zu nutzen.`;
  }
  get noInstanceChosen() {
    return "Keine Instanz gewählt.";
  }
  get aboutSourceCode() {
    return "Der Quellcode dessen, was diese Instanz ausführt:";
  }
  get aboutSourceUnreachable() {
    return "Diese Instanz war nicht erreichbar, um nach ihrem Quellcode zu fragen.";
  }
  get welcome() {
    return "Willkommen bei Morvane Zoved";
  }
  get firstStartSubtitle() {
    return "Wähle die Instanz, auf der deine Lernsets liegen sollen. Jede betreibt jemand; weitere kannst du später hinzufügen.";
  }
  get comesWithTheApp() {
    return "In der App voreingestellt";
  }
  get anotherInstance() {
    return "Andere Instanz";
  }
  get enterItsAddress() {
    return "Gib ihre Adresse ein";
  }
  get instanceAddress() {
    return "Adresse der Instanz";
  }
  useInstance(name: string) {
    return `${name} verwenden`;
  }
  get continueStep() {
    return "Weiter";
  }
  get enterAnAddress() {
    return "Gib die Adresse einer Instanz ein.";
  }
  get notAnAddress() {
    return "Das ist keine Adresse.";
  }
  httpsOnly(app: string) {
    return `${app} erreicht Instanzen nur über HTTPS, damit unterwegs niemand mitliest oder verändert, was es sendet. Frag nach der HTTPS-Adresse der Instanz.`;
  }
  noInstanceAnswers(app: string, name: string) {
    return `Unter ${name} antwortet keine Instanz von ${app}.`;
  }
  get addAccount() {
    return "Konto hinzufügen";
  }
  get addAccountIntro() {
    return "Wähle die Instanz für das Konto, das du hinzufügst.";
  }
  get accounts() {
    return "Konten";
  }
  get signedInMark() {
    return "Angemeldet";
  }
  get removeAccount() {
    return "Konto entfernen";
  }
  get dataAndBackups() {
    return "Daten und Sicherungen: ";
  }
  get dataAt() {
    return "Daten: ";
  }
  get backupsAt() {
    return "Sicherungen: ";
  }
  get noBackups() {
    return "Keine Sicherungen";
  }
  get europeanUnion() {
    return "Europäische Union";
  }
}

export const instanceTexts = textPart<InstanceTexts>({
  name: "instance",
  en: InstanceTextsEn,
  de: InstanceTextsDe,
});
