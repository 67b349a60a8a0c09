/*
 * Holds the wording of the sync views in English and German, as one group of texts named "sync".
 * Fixed texts are plain strings, while those that depend on a time, a count or an instance are
 * functions that build the finished sentence. Both languages are checked against the same
 * interface, so a text is added there first and then in each language. Nothing here reads the sync
 * state: the caller picks the text and passes in the values.
 */
import { pluralDe, pluralEn, textPart } from "@morvane/ui/l10n";

/** The sync status views' texts. */
export interface SyncTexts {
  /** Heading of the sync card. */
  readonly syncHeading: string;
  readonly syncNow: string;
  /**
   * `SyncStatus.initial` leaves `lastSynced` null even when an earlier run has synced, so the
   * wording speaks only of the time since the app started.
   */
  readonly syncNoneSinceStart: string;
  /** "Last completed at " followed by the local time. */
  syncLastCompletedAt(time: string): string;
  /** How many changes wait to be synced (above 0). */
  syncPendingChanges(count: number): string;
  syncAppMismatchTitle(instance: string): string;
  /**
   * Names both the app and the server, since `appMismatch` covers a refused build as well as
   * differing tables. That changes sync afterwards fits `SyncService`, which lowers its pending
   * count only after a successful pass.
   */
  readonly syncAppMismatchExplanation: string;
  /** The instance refuses this device's changes as dated too far ahead. */
  readonly syncClockOffTitle: string;
  readonly syncClockOffExplanation: string;
  readonly syncRunning: string;
  /** How many rows a long pass has moved of those it knows of, while it runs. */
  syncProgress(done: number, known: number): string;
  readonly syncFailing: string;
  /** "Last attempt failed at " followed by the local time. */
  syncLastAttemptFailedAt(time: string): string;
  readonly syncNotYet: string;
  readonly syncEverything: string;
  /** Semantic label of the trouble dot on the settings icon. */
  readonly syncNeedsAttention: string;
  /**
   * Carries its own advice to update, which `syncAppMismatchTitle` leaves to the explanation.
   */
  syncAppMismatchBanner(instance: string): string;
  readonly syncMore: string;
}

/**
 * `satisfies` makes a missing or misspelled key in either language a type error.
 */
export const syncTexts = textPart<SyncTexts>({
  name: "sync" /** English, in British spelling. */,
  en: {
    syncHeading: "Sync",
    syncNow: "Sync now",
    syncNoneSinceStart: "No sync has completed since the app started",
    // `time` goes in as it comes, so the caller formats it for the reader's language.
    syncLastCompletedAt: (time) => `Last completed at ${time}`,
    syncPendingChanges: (count) =>
      pluralEn(count, "1 change waits to sync", `${count} changes wait to sync`),
    syncAppMismatchTitle: (instance) => `This app can't sync with ${instance}`,
    syncAppMismatchExplanation:
      "Update the app. If it is up to date, the server needs an update. What you do meanwhile stays on this device and syncs afterwards.",
    syncClockOffTitle: "This device's clock is off",
    syncClockOffExplanation:
      "The server refuses changes dated too far ahead. Check this device's date, time and time zone. What you change meanwhile stays on this device and syncs afterwards.",
    syncRunning: "Syncing…",
    syncProgress(done: number, known: number) {
      // `Intl` takes language tags with a hyphen and throws a RangeError on an underscore; "en"
      // passes through unchanged.
      const n = new Intl.NumberFormat("en".replace("_", "-"));
      // 1500 of 12000 reads "1,500 of 12,000 items synced". No singular is needed, as
      // `SyncService` reports progress only from 1,000 known rows.
      return `${n.format(done)} of ${n.format(known)} items synced`;
    },
    syncFailing: "Sync is failing",
    syncLastAttemptFailedAt: (time) => `Last attempt failed at ${time}`,
    syncNotYet: "Not synced yet",
    syncEverything: "Everything synced",
    syncNeedsAttention: "Sync needs attention",
    syncAppMismatchBanner: (instance) =>
      `This app can't sync with ${instance} any more. Update it to keep syncing.`,
    syncMore: "More",
  } satisfies SyncTexts,
  de: {
    syncHeading: "Synchronisierung",
    syncNow: "Jetzt synchronisieren",
    syncNoneSinceStart: "Seit dem Start der App wurde noch keine Synchronisierung abgeschlossen",
    syncLastCompletedAt: (time) => `Zuletzt abgeschlossen um ${time}`,
    // The verb changes with the number too (wartet, warten), so both forms are whole sentences.
    syncPendingChanges: (count) =>
      pluralDe(
        count,
        "1 Änderung wartet auf die Synchronisierung",
        `${count} Änderungen warten auf die Synchronisierung`,
      ),
    syncAppMismatchTitle: (instance) => `Diese App kann nicht mit ${instance} synchronisieren`,
    syncAppMismatchExplanation:
      "Aktualisiere die App. Ist sie schon aktuell, muss der Server aktualisiert werden. Was du bis dahin tust, bleibt auf diesem Gerät und wird danach synchronisiert.",
    syncClockOffTitle: "Die Uhr dieses Geräts geht falsch",
    syncClockOffExplanation:
      "Der Server nimmt keine Änderungen an, die zu weit in der Zukunft datiert sind. Prüfe Datum, Uhrzeit und Zeitzone dieses Geräts. Was du bis dahin änderst, bleibt auf diesem Gerät und wird danach synchronisiert.",
    syncRunning: "Wird synchronisiert…",
    syncProgress(done: number, known: number) {
      // German groups thousands with a dot: 12000 becomes "12.000".
      const n = new Intl.NumberFormat("de".replace("_", "-"));
      return `${n.format(done)} von ${n.format(known)} Einträgen synchronisiert`;
    },
    syncFailing: "Synchronisierung schlägt fehl",
    syncLastAttemptFailedAt: (time) => `Letzter Versuch fehlgeschlagen um ${time}`,
    syncNotYet: "Noch nicht synchronisiert",
    syncEverything: "Alles synchronisiert",
    syncNeedsAttention: "Synchronisierung benötigt Aufmerksamkeit",
    syncAppMismatchBanner: (instance) =>
      `Diese App kann nicht mehr mit ${instance} synchronisieren. Aktualisiere sie, um weiter zu synchronisieren.`,
    syncMore: "Mehr",
  } satisfies SyncTexts,
});
