import { Texts, textPart } from "@morvane/ui/l10n";

/** The instance gate, the person scope, the session gate's slots and the about dialog's source. */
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
  abstract get notSignedIn(): string;
  abstract get waitingForApproval(): string;
  abstract get aboutSourceCode(): string;
  abstract get aboutSourceUnreachable(): string;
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
  get notSignedIn() {
    return "Not signed in.";
  }
  get waitingForApproval() {
    return "Waiting for approval.";
  }
  get aboutSourceCode() {
    return "The source of what this instance runs:";
  }
  get aboutSourceUnreachable() {
    return "Couldn't reach this instance to ask where its source is.";
  }
}

export class InstanceTextsDe extends InstanceTexts {
  instanceInsecure(name: string, app: string) {
    return `${name} wird über einfaches HTTP erreicht, wo unterwegs mitgelesen und verändert werden könnte, was ${app} sendet. Deshalb öffnet ${app} es nicht mehr. Das Konto bleibt auf ${name} und auf diesem Gerät. Nutze eine andere Instanz oder entferne diese von diesem Gerät.`;
  }
  get useAnotherInstance() {
    return "Andere Instanz nutzen";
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
  get notSignedIn() {
    return "Nicht angemeldet.";
  }
  get waitingForApproval() {
    return "Warten auf Freigabe.";
  }
  get aboutSourceCode() {
    return "Der Quellcode dessen, was diese Instanz ausführt:";
  }
  get aboutSourceUnreachable() {
    return "Diese Instanz war nicht erreichbar, um nach ihrem Quellcode zu fragen.";
  }
}

export const instanceTexts = textPart<InstanceTexts>({
  name: "instance",
  en: InstanceTextsEn,
  de: InstanceTextsDe,
});
