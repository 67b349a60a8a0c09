import type {
  JellyfinAudioTrack,
  JellyfinSubtitleTrack,
} from "../../../domain/jellyfin/jellyfin_model";
import { languageNamesOf } from "../../../domain/jellyfin/jellyfin_model";
import { contentLanguageName, type AppLocalizations } from "../../../l10n";

/** A media time: 9:05 under an hour, 1:02:03 from an hour on; microseconds in. */
export function watchTime(microseconds: number): string {
  const total = Math.max(0, Math.floor(microseconds / 1_000_000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const seconds = String(total % 60).padStart(2, "0");
  if (hours === 0) return `${Math.floor(total / 60)}:${seconds}`;
  return `${hours}:${String(minutes).padStart(2, "0")}:${seconds}`;
}

/** The track's language by name, or its title where no two-letter code names it. */
function languageName(l: AppLocalizations, track: { language?: string; title: string }): string {
  const code = [...languageNamesOf(track.language)].find((c) => /^[a-z]{2}$/.test(c));
  return code === undefined ? track.title : contentLanguageName(l, code);
}

/** Equal labels get each track's own title in brackets. */
function distinct<T extends { title: string }>(labels: Map<T, string>): Map<T, string> {
  const counts = new Map<string, number>();
  for (const label of labels.values()) counts.set(label, (counts.get(label) ?? 0) + 1);
  return new Map(
    [...labels].map(([track, label]) => [
      track,
      counts.get(label)! > 1 ? `${label} (${track.title})` : label,
    ]),
  );
}

/** The subtitle tracks' labels, in the tracks' order. */
export function trackNames(
  l: AppLocalizations,
  tracks: readonly JellyfinSubtitleTrack[],
): Map<JellyfinSubtitleTrack, string> {
  return distinct(
    new Map(
      tracks.map((track) => [
        track,
        [
          languageName(l, track),
          ...(track.isHearingImpaired ? [l.watchHearingImpaired] : []),
          ...(track.isForced ? [l.watchForced] : []),
        ].join(" · "),
      ]),
    ),
  );
}

/** The audio tracks' labels, in the tracks' order. */
export function audioNames(
  l: AppLocalizations,
  tracks: readonly JellyfinAudioTrack[],
): Map<JellyfinAudioTrack, string> {
  return distinct(new Map(tracks.map((track) => [track, languageName(l, track)])));
}
