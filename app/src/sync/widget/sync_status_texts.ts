/*
 * Turns a sync status into the sync card's wording and its error flag. The pieces that several
 * cases share are built first, and a chain of early returns then picks the case, so the order of
 * the checks sets the priority: a refused build outranks a run in progress, which outranks the
 * clock problem and plain failures.
 */
import type { MorvaneAppLocalizations } from "../../l10n/morvane_app_localizations";
import type { SyncStatus } from "../sync_status";

/** Hour and minute in the locale's short form (the "jm" skeleton), in local time. */
export function shortTime(time: Date, localeName: string): string {
  // Intl expects hyphens in locale tags and throws a RangeError on "en_GB", so that becomes
  // "en-GB".
  return new Intl.DateTimeFormat(localeName.replace("_", "-"), {
    hour: "numeric",
    minute: "2-digit",
  }).format(time);
}

export interface SyncCardTexts {
  readonly headline: string;
  readonly lines: readonly string[];
  /** The headline is drawn in the error colour. */
  readonly alarming: boolean;
}

/** What the sync card says for a status: the first matching case decides. */
export function syncCardTexts(
  status: SyncStatus,
  l10n: MorvaneAppLocalizations,
  instanceName: string,
): SyncCardTexts {
  const time = (t: Date) => shortTime(t, l10n.localeName);
  const timeLine =
    status.lastSynced === null
      ? l10n.syncNoneSinceStart
      : l10n.syncLastCompletedAt(time(status.lastSynced));
  // Holds one line or none, so spreading it adds nothing when the count is 0.
  const pending = status.pending > 0 ? [l10n.syncPendingChanges(status.pending)] : [];
  const alarming = status.failure !== null && !status.running;
  // Unlike the clock case, this ignores `running`: the explanation stays up during a retry, though
  // `alarming` is then false.
  if (status.failure?.appMismatch === true)
    return {
      headline: l10n.syncAppMismatchTitle(instanceName),
      lines: [l10n.syncAppMismatchExplanation, ...pending, timeLine],
      alarming,
    };
  if (status.failure?.clockOff === true && !status.running)
    return {
      headline: l10n.syncClockOffTitle,
      lines: [l10n.syncClockOffExplanation, ...pending, timeLine],
      alarming,
    };
  if (status.running)
    return {
      headline: l10n.syncRunning,
      lines: [
        ...(status.progress === null
          ? []
          : [l10n.syncProgress(status.progress.done, status.progress.known)]),
        ...(status.lastSynced === null ? [] : [timeLine]),
      ],
      alarming,
    };
  if (status.failure !== null)
    return {
      headline: l10n.syncFailing,
      lines: [l10n.syncLastAttemptFailedAt(time(status.failure.at)), ...pending, timeLine],
      alarming,
    };
  // The count moves up into the headline, so the lines leave it out.
  if (status.lastSynced !== null && pending.length > 0)
    return { headline: pending[0]!, lines: [timeLine], alarming };
  if (status.lastSynced === null) return { headline: l10n.syncNotYet, lines: pending, alarming };
  return { headline: l10n.syncEverything, lines: [timeLine], alarming };
}
