import {
  Locale,
  localizationsDelegate,
  plural,
  unsupportedLocale,
  useLocalizationsOf,
  type LocaleName,
} from "@morvane/ui/l10n";

/** The texts of the account, instance and assistant-access screens. */
export abstract class MorvaneAppLocalizations {
  /** The canonical locale name, passed to the plural rule. */
  readonly localeName: LocaleName;

  protected constructor(localeName: LocaleName) {
    this.localeName = localeName;
  }

  /** Title of the what's-new sheet and tile. */
  abstract get whatsNew(): string;
  /** "Version " followed by the version text. */
  abstract whatsNewVersion(version: string): string;
  abstract assistantLeftThisMonth(left: string, budget: string): string;
  abstract assistantLeftToday(left: string, budget: string): string;
  /** Where `count` private studysets go when sent to an own assistant. */
  abstract assistantPrivateOwn(count: number, assistant: string, provider: string): string;
  /** Where `count` private studysets go when sent to an assistant granted by `instance`. */
  abstract assistantPrivateGranted(
    count: number,
    assistant: string,
    provider: string,
    instance: string,
  ): string;

  // The instance gate, the person scope and the session gate's slots.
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

  // Sync status views.
  /** Heading of the sync card. */
  abstract get syncHeading(): string;
  abstract get syncNow(): string;
  abstract get syncNoneSinceStart(): string;
  /** "Last completed at " followed by the local time. */
  abstract syncLastCompletedAt(time: string): string;
  /** How many changes wait to be synced (above 0). */
  abstract syncPendingChanges(count: number): string;
  abstract syncAppMismatchTitle(instance: string): string;
  abstract get syncAppMismatchExplanation(): string;
  /** The instance refuses this device's changes as dated too far ahead. */
  abstract get syncClockOffTitle(): string;
  abstract get syncClockOffExplanation(): string;
  abstract get syncRunning(): string;
  /** How many rows a long pass has moved of those it knows of, while it runs. */
  abstract syncProgress(done: number, known: number): string;
  abstract get syncFailing(): string;
  /** "Last attempt failed at " followed by the local time. */
  abstract syncLastAttemptFailedAt(time: string): string;
  abstract get syncNotYet(): string;
  abstract get syncEverything(): string;
  /** Semantic label of the trouble dot on the settings icon. */
  abstract get syncNeedsAttention(): string;
  abstract syncAppMismatchBanner(instance: string): string;
  abstract get syncMore(): string;
}

/** English, in British spelling. */
export class MorvaneAppLocalizationsEn extends MorvaneAppLocalizations {
  constructor(localeName: LocaleName = "en") {
    super(localeName);
  }

  get whatsNew() {
    return "What's new";
  }
  whatsNewVersion(version: string) {
    return `Version ${version}`;
  }
  assistantLeftThisMonth(left: string, budget: string) {
    return `${left} of ${budget} left this month`;
  }
  assistantLeftToday(left: string, budget: string) {
    return `${left} of ${budget} left today`;
  }
  assistantPrivateOwn(count: number, assistant: string, provider: string) {
    return plural(this.localeName, count, {
      one: `It is end-to-end encrypted, so that not even the instance can read it. What ${assistant} looks up in it, or what you chose of it, goes straight to ${provider}, which reads it under the provider's terms.`,
      other: `They are end-to-end encrypted, so that not even the instance can read them. What ${assistant} looks up in them, or what you chose of them, goes straight to ${provider}, which reads it under the provider's terms.`,
    });
  }
  assistantPrivateGranted(count: number, assistant: string, provider: string, instance: string) {
    return plural(this.localeName, count, {
      one: `It is end-to-end encrypted, so that not even ${instance} can read it. What ${assistant} looks up in it, or what you chose of it, passes through ${instance}, which keeps none of it, to ${provider}, which reads it under the provider's terms.`,
      other: `They are end-to-end encrypted, so that not even ${instance} can read them. What ${assistant} looks up in them, or what you chose of them, passes through ${instance}, which keeps none of it, to ${provider}, which reads it under the provider's terms.`,
    });
  }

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

  get syncHeading() {
    return "Sync";
  }
  get syncNow() {
    return "Sync now";
  }
  get syncNoneSinceStart() {
    return "No sync has completed since the app started";
  }
  syncLastCompletedAt(time: string) {
    return `Last completed at ${time}`;
  }
  syncPendingChanges(count: number) {
    return plural(this.localeName, count, {
      one: "1 change waits to sync",
      other: `${count} changes wait to sync`,
    });
  }
  syncAppMismatchTitle(instance: string) {
    return `This app can't sync with ${instance}`;
  }
  get syncAppMismatchExplanation() {
    return "Update the app. If it is up to date, the server needs an update. What you do meanwhile stays on this device and syncs afterwards.";
  }
  get syncClockOffTitle() {
    return "This device's clock is off";
  }
  get syncClockOffExplanation() {
    return "The server refuses changes dated too far ahead. Check this device's date, time and time zone. What you change meanwhile stays on this device and syncs afterwards.";
  }
  get syncRunning() {
    return "Syncing…";
  }
  syncProgress(done: number, known: number) {
    const n = new Intl.NumberFormat(this.localeName.replace("_", "-"));
    return `${n.format(done)} of ${n.format(known)} items synced`;
  }
  get syncFailing() {
    return "Sync is failing";
  }
  syncLastAttemptFailedAt(time: string) {
    return `Last attempt failed at ${time}`;
  }
  get syncNotYet() {
    return "Not synced yet";
  }
  get syncEverything() {
    return "Everything synced";
  }
  get syncNeedsAttention() {
    return "Sync needs attention";
  }
  syncAppMismatchBanner(instance: string) {
    return `This app can't sync with ${instance} any more. Update it to keep syncing.`;
  }
  get syncMore() {
    return "More";
  }
}

export class MorvaneAppLocalizationsEnGb extends MorvaneAppLocalizationsEn {
  constructor() {
    super("en_GB");
  }
}

/** American English: only the spellings differ (none of these texts so far). */
export class MorvaneAppLocalizationsEnUs extends MorvaneAppLocalizationsEn {
  constructor() {
    super("en_US");
  }
}

export class MorvaneAppLocalizationsDe extends MorvaneAppLocalizations {
  constructor() {
    super("de");
  }

  get whatsNew() {
    return "Neuigkeiten";
  }
  whatsNewVersion(version: string) {
    return `Version ${version}`;
  }
  assistantLeftThisMonth(left: string, budget: string) {
    return `${left} von ${budget} diesen Monat übrig`;
  }
  assistantLeftToday(left: string, budget: string) {
    return `${left} von ${budget} heute übrig`;
  }
  assistantPrivateOwn(count: number, assistant: string, provider: string) {
    return plural(this.localeName, count, {
      one: `Es ist Ende-zu-Ende-verschlüsselt, sodass nicht einmal die Instanz es lesen kann. Was ${assistant} darin nachschlägt oder was du daraus auswählst, geht direkt an ${provider}, wo es nach den Bedingungen des Anbieters gelesen wird.`,
      other: `Sie sind Ende-zu-Ende-verschlüsselt, sodass nicht einmal die Instanz sie lesen kann. Was ${assistant} darin nachschlägt oder was du daraus auswählst, geht direkt an ${provider}, wo es nach den Bedingungen des Anbieters gelesen wird.`,
    });
  }
  assistantPrivateGranted(count: number, assistant: string, provider: string, instance: string) {
    return plural(this.localeName, count, {
      one: `Es ist Ende-zu-Ende-verschlüsselt, sodass nicht einmal ${instance} es lesen kann. Was ${assistant} darin nachschlägt oder was du daraus auswählst, geht durch ${instance}, das nichts davon aufbewahrt, an ${provider}, wo es nach den Bedingungen des Anbieters gelesen wird.`,
      other: `Sie sind Ende-zu-Ende-verschlüsselt, sodass nicht einmal ${instance} sie lesen kann. Was ${assistant} darin nachschlägt oder was du daraus auswählst, geht durch ${instance}, das nichts davon aufbewahrt, an ${provider}, wo es nach den Bedingungen des Anbieters gelesen wird.`,
    });
  }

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

  get syncHeading() {
    return "Synchronisierung";
  }
  get syncNow() {
    return "Jetzt synchronisieren";
  }
  get syncNoneSinceStart() {
    return "Seit dem Start der App wurde noch keine Synchronisierung abgeschlossen";
  }
  syncLastCompletedAt(time: string) {
    return `Zuletzt abgeschlossen um ${time}`;
  }
  syncPendingChanges(count: number) {
    return plural(this.localeName, count, {
      one: "1 Änderung wartet auf die Synchronisierung",
      other: `${count} Änderungen warten auf die Synchronisierung`,
    });
  }
  syncAppMismatchTitle(instance: string) {
    return `Diese App kann nicht mit ${instance} synchronisieren`;
  }
  get syncAppMismatchExplanation() {
    return "Aktualisiere die App. Ist sie schon aktuell, muss der Server aktualisiert werden. Was du bis dahin tust, bleibt auf diesem Gerät und wird danach synchronisiert.";
  }
  get syncClockOffTitle() {
    return "Die Uhr dieses Geräts geht falsch";
  }
  get syncClockOffExplanation() {
    return "Der Server nimmt keine Änderungen an, die zu weit in der Zukunft datiert sind. Prüfe Datum, Uhrzeit und Zeitzone dieses Geräts. Was du bis dahin änderst, bleibt auf diesem Gerät und wird danach synchronisiert.";
  }
  get syncRunning() {
    return "Wird synchronisiert…";
  }
  syncProgress(done: number, known: number) {
    const n = new Intl.NumberFormat(this.localeName.replace("_", "-"));
    return `${n.format(done)} von ${n.format(known)} Einträgen synchronisiert`;
  }
  get syncFailing() {
    return "Synchronisierung schlägt fehl";
  }
  syncLastAttemptFailedAt(time: string) {
    return `Letzter Versuch fehlgeschlagen um ${time}`;
  }
  get syncNotYet() {
    return "Noch nicht synchronisiert";
  }
  get syncEverything() {
    return "Alles synchronisiert";
  }
  get syncNeedsAttention() {
    return "Synchronisierung benötigt Aufmerksamkeit";
  }
  syncAppMismatchBanner(instance: string) {
    return `Diese App kann nicht mehr mit ${instance} synchronisieren. Aktualisiere sie, um weiter zu synchronisieren.`;
  }
  get syncMore() {
    return "Mehr";
  }
}

/** The account and instance screens' texts for a locale of language de or en. */
export function lookupMorvaneAppLocalizations(locale: Locale): MorvaneAppLocalizations {
  if (locale.languageCode === "en") {
    if (locale.countryCode === "GB") return new MorvaneAppLocalizationsEnGb();
    if (locale.countryCode === "US") return new MorvaneAppLocalizationsEnUs();
  }
  if (locale.languageCode === "de") return new MorvaneAppLocalizationsDe();
  if (locale.languageCode === "en") return new MorvaneAppLocalizationsEn();
  throw unsupportedLocale("MorvaneAppLocalizations", locale);
}

export const morvaneAppLocalizationsDelegate = localizationsDelegate(
  "MorvaneAppLocalizations",
  lookupMorvaneAppLocalizations,
);

export function useMorvaneAppLocalizations(): MorvaneAppLocalizations {
  return useLocalizationsOf(morvaneAppLocalizationsDelegate);
}
