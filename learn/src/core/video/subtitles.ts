// Timed lines from SRT and WebVTT files and from song lyrics, and the two lookups the watch
// screen runs on them. Times are integer microseconds. Pure: no state, no input or output.

/** One timed line; its text is one or more lines joined by "\n". */
export class SubtitleCue {
  constructor(
    readonly start: number,
    readonly end: number,
    readonly text: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SubtitleCue &&
      other.start === this.start &&
      other.end === this.end &&
      other.text === this.text
    );
  }
}

const TIME = String.raw`((?:\d+:)?\d{1,2}:\d{2}[.,]\d{1,3})`;
const TIME_LINE = new RegExp(`${TIME}\\s*-->\\s*${TIME}`);

/** A time read from its digits: hours and minutes as integers, seconds and fraction apart. */
function microsecondsOf(time: string): number {
  const parts = time.replace(",", ".").split(":");
  const [secondsText, fraction] = parts[parts.length - 1]!.split(".") as [string, string];
  const minutes = Number(parts[parts.length - 2]);
  const hours = parts.length === 3 ? Number(parts[0]) : 0;
  // The fraction's one to three digits are whole milliseconds once padded on the right.
  const millis = Number(fraction.padEnd(3, "0"));
  return ((hours * 3600 + minutes * 60 + Number(secondsText)) * 1000 + millis) * 1000;
}

const MARKUP = /[<{\\&]/;

function cleaned(line: string): string {
  // Most lines carry no markup at all: they only need their ends trimmed.
  if (!MARKUP.test(line)) return line.trim();
  return line
    .replace(/<[^>]*>/g, "")
    .replace(/\{\\[^}]*\}/g, "")
    .replaceAll("\\N", " ")
    .replaceAll("&amp;", "&")
    .replaceAll("&lt;", "<")
    .replaceAll("&gt;", ">")
    .replaceAll("&nbsp;", " ")
    .trim();
}

/** The cues of an SRT or WebVTT text, sorted by start; what cannot be read is skipped. */
export function parseSubtitles(text: string): SubtitleCue[] {
  const normal = text.replace(/\r\n/g, "\n").replace(/\r/g, "\n").replace("\uFEFF", "");
  const cues: SubtitleCue[] = [];
  for (const block of normal.split(/\n{2,}/)) {
    const lines = block.split("\n");
    const at = lines.findIndex((line) => line.includes("-->"));
    if (at < 0) continue;
    const match = TIME_LINE.exec(lines[at]!);
    if (match === null) continue;
    const body = lines
      .slice(at + 1)
      .map(cleaned)
      .filter((line) => line !== "")
      .join("\n");
    if (body === "") continue;
    cues.push(new SubtitleCue(microsecondsOf(match[1]!), microsecondsOf(match[2]!), body));
  }
  return cues.sort((a, b) => a.start - b.start);
}

/** The index of the last cue starting at or before the position, or undefined. */
export function lastCueIndex(cues: readonly SubtitleCue[], position: number): number | undefined {
  let lo = 0;
  let hi = cues.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (position < cues[mid]!.start) hi = mid;
    else lo = mid + 1;
  }
  return lo === 0 ? undefined : lo - 1;
}

/** What the other track shows during the cue: the cues covering its middle, else all overlapping. */
export function textDuring(other: readonly SubtitleCue[], cue: SubtitleCue): string | undefined {
  const overlapping = other.filter((c) => c.start < cue.end && c.end > cue.start);
  if (overlapping.length === 0) return undefined;
  const middle = cue.start + Math.trunc((cue.end - cue.start) / 2);
  const covering = overlapping.filter((c) => c.start <= middle && c.end > middle);
  return (covering.length > 0 ? covering : overlapping).map((c) => c.text).join("\n");
}

/** One line of a song's lyrics as the server gives it; `start` in microseconds. */
export interface LyricLine {
  readonly start?: number;
  readonly text: string;
}

export interface LyricCues {
  readonly lines: readonly SubtitleCue[];
  readonly synced: boolean;
}

const LAST_LINE_LENGTH = 8_000_000;

/** The lyric lines as cues: synced when every non-blank line has a start, else all at zero. */
export function lyricCues(lines: readonly LyricLine[], duration: number | undefined): LyricCues {
  const kept = lines
    .map((line) => ({ start: line.start, text: line.text.trim() }))
    .filter((line) => line.text !== "");
  const synced = kept.length > 0 && kept.every((line) => line.start !== undefined);
  if (!synced) return { lines: kept.map((l) => new SubtitleCue(0, 0, l.text)), synced };
  return {
    synced,
    lines: kept.map((line, i) => {
      const start = line.start!;
      const next = kept[i + 1];
      const end =
        next !== undefined
          ? next.start!
          : duration !== undefined && duration > start
            ? duration
            : start + LAST_LINE_LENGTH;
      return new SubtitleCue(start, end, line.text);
    }),
  };
}
