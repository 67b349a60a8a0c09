/** The texts `editedAgo` words its answer with. */
export interface EditedAgoTexts {
  readonly localeName: string;
  readonly noteJustNow: string;
  noteMinutesAgo(count: number): string;
  noteHoursAgo(count: number): string;
  noteDaysAgo(count: number): string;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Whole calendar days between the local dates of two instants, whatever the clock changes. */
function calendarDays(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / DAY);
}

/**
 * How long ago a note was edited: "just now", minutes, hours, then calendar days, and the date
 * beyond six days. A 24-hour stretch that stays within one local date (the day the clocks go
 * back has 25 hours) keeps the hours form rather than saying "0 days ago".
 */
export function editedAgo(texts: EditedAgoTexts, writtenAt: Date, now: Date): string {
  const elapsed = now.getTime() - writtenAt.getTime();
  const minutes = Math.trunc(elapsed / MINUTE);
  const hours = Math.trunc(elapsed / HOUR);
  if (minutes < 1) return texts.noteJustNow;
  if (hours < 1) return texts.noteMinutesAgo(minutes);
  const days = hours < 24 ? 0 : calendarDays(writtenAt, now);
  if (days < 1) return texts.noteHoursAgo(hours);
  if (days > 6) {
    return new Intl.DateTimeFormat(texts.localeName.replace("_", "-"), {
      year: "numeric",
      month: "short",
      day: "numeric",
    }).format(writtenAt);
  }
  return texts.noteDaysAgo(days);
}
