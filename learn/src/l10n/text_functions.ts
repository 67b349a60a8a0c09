import type { AppLocalizations } from "./app_localizations";

/** The display name of a content-language tag; a tag outside the offered ones is itself. */
export function contentLanguageName(l: AppLocalizations, tag: string): string {
  const names = l.contentLanguageNames;
  return Object.hasOwn(names, tag) ? names[tag]! : tag;
}

/** Rounds to the nearest whole number, halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * A study time: whole minutes ("59 min") below an hour, else hours and minutes ("1 h 0 min").
 * The duration is in milliseconds; its whole seconds count, rounded to the nearest minute.
 */
export function studyTimeText(l: AppLocalizations, durationMs: number): string {
  const seconds = Math.trunc(durationMs / 1000);
  const minutes = roundHalfAway(seconds / 60);
  if (minutes < 60) return l.studyTimeMinutes(minutes);
  return l.studyTimeHours(Math.floor(minutes / 60), minutes % 60);
}

const mebibyte = 1_048_576;

/** A file size: "1.5 MB" from 1 MiB on (one decimal), else kibibytes rounded up ("2 KB"). */
export function formatFileSize(_l: AppLocalizations, bytes: number): string {
  if (bytes >= mebibyte) return `${(bytes / mebibyte).toFixed(1)} MB`;
  return `${Math.ceil(bytes / 1024)} KB`;
}
