import { Texts, plural, textPart } from "@morvane/ui/l10n";

/** The sync status views' texts. */
export abstract class SyncTexts extends Texts {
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
export class SyncTextsEn extends SyncTexts {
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

export class SyncTextsDe extends SyncTexts {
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

export const syncTexts = textPart<SyncTexts>({ name: "sync", en: SyncTextsEn, de: SyncTextsDe });
