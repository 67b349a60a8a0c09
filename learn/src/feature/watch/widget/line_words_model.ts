import { SentencePart } from "../../../domain/dictionary/cutting/sentence_part";
import { entryKey } from "../../../domain/dictionary/dictionary_item";
import type { WatchState } from "../../../domain/watch/watch_state";

/** A laid-out part of a line: its offset in the shown text, its index in the line's parts. */
export interface LineEntry {
  readonly from: number;
  /** −1 for a looked-up stretch, −2 for a piece a stretch cut off; neither can be tapped. */
  readonly index: number;
  readonly part: SentencePart;
}

/** One word as the line shows it. */
export interface ShownWord {
  readonly entry: LineEntry;
  readonly held: boolean;
  readonly selected: boolean;
  /** Characters to highlight, relative to the word's first character. */
  readonly marked: { readonly start: number; readonly end: number } | undefined;
  readonly tappable: boolean;
}

/** Between the pieces of a multi-line part: nothing for Japanese and Chinese, else a space. */
export function joinerOf(frontLanguage: string | undefined): string {
  const primary = (frontLanguage ?? "").split("-")[0]!.toLowerCase();
  return primary === "ja" || primary === "zh" ? "" : " ";
}

/** The line's parts laid out one after another, and the text they show together. */
export function lineEntries(
  state: WatchState,
  line: number,
  frontLanguage: string | undefined,
): { entries: LineEntry[]; text: string } {
  const cue = state.lines[line];
  const parts = state.parts.get(line) ?? (cue ? [SentencePart.plain(cue.text, 0)] : []);
  const joiner = joinerOf(frontLanguage);
  const entries: LineEntry[] = [];
  let from = 0;
  parts.forEach((original, index) => {
    const part =
      original.isPlain && original.text.includes("\n")
        ? SentencePart.plain(original.text.replaceAll("\n", joiner), original.start)
        : original;
    entries.push({ from, index, part });
    from += part.text.length;
  });
  return { entries, text: entries.map((e) => e.part.text).join("") };
}

/** The entries with a looked-up stretch shown as one word over the pieces it covers. */
export function cutByStretch(
  entries: readonly LineEntry[],
  stretch: { readonly start: number; readonly end: number; readonly text: string },
  looked: SentencePart,
): LineEntry[] {
  const result: LineEntry[] = [];
  let placed = false;
  for (const entry of entries) {
    const a = entry.from;
    const n = entry.part.text.length;
    if (a + n <= stretch.start || a >= stretch.end) {
      result.push(entry);
      continue;
    }
    if (a < stretch.start) {
      result.push({
        from: a,
        index: -2,
        part: SentencePart.plain(entry.part.text.slice(0, stretch.start - a), entry.part.start),
      });
    }
    if (!placed) {
      placed = true;
      result.push({
        from: stretch.start,
        index: -1,
        part: new SentencePart({
          text: stretch.text,
          start: stretch.start,
          words: looked.words,
          steps: looked.steps,
        }),
      });
    }
    if (stretch.end < a + n) {
      result.push({
        from: stretch.end,
        index: -2,
        part: SentencePart.plain(
          entry.part.text.slice(stretch.end - a),
          entry.part.start + stretch.end - a,
        ),
      });
    }
  }
  return result;
}

/**
 * The words a line shows: cut by the chosen stretch once it is looked up (not while a drag runs),
 * with what is held, selected and highlighted. `drag` is the anchor and current character.
 */
export function shownWords(
  state: WatchState,
  line: number,
  frontLanguage: string | undefined,
  drag?: { readonly anchor: number; readonly current: number },
): ShownWord[] {
  const { entries } = lineEntries(state, line, frontLanguage);
  const stretch = state.stretch?.line === line ? state.stretch : undefined;
  const looked = state.stretchPart;
  const shown =
    stretch && looked && looked.words.length > 0 && drag === undefined
      ? cutByStretch(entries, stretch, looked)
      : entries;
  const range = drag
    ? {
        start: Math.min(drag.anchor, drag.current),
        end: Math.max(drag.anchor, drag.current) + 1,
      }
    : stretch
      ? { start: stretch.start, end: stretch.end }
      : undefined;
  return shown
    .filter((entry) => entry.part.text !== "")
    .map((entry) => {
      const { part, from, index } = entry;
      const end = from + part.text.length;
      const hasWords = part.words.length > 0;
      return {
        entry,
        held: part.words.some((w) => state.known.has(entryKey(w.ref))),
        selected: state.selected?.line === line && state.selected.part === index && hasWords,
        marked:
          range && range.start < end && range.end > from
            ? { start: range.start - from, end: range.end - from }
            : undefined,
        tappable: hasWords && index >= 0,
      };
    });
}

/** The offset of a surrogate pair's high half, so that a stretch never ends inside a pair. */
export function characterStart(text: string, offset: number): number {
  const unit = text.charCodeAt(offset);
  const before = text.charCodeAt(offset - 1);
  const low = unit >= 0xdc00 && unit <= 0xdfff;
  const high = before >= 0xd800 && before <= 0xdbff;
  return offset > 0 && low && high ? offset - 1 : offset;
}

/**
 * The stretch from the smaller to the larger character (both included): its start, its end past
 * the last character (a surrogate pair whole) and its text.
 */
export function stretchBetween(
  text: string,
  a: number,
  b: number,
): { start: number; end: number; text: string } {
  const start = characterStart(text, Math.min(a, b));
  const last = characterStart(text, Math.max(a, b));
  const code = text.codePointAt(last) ?? 0;
  const end = Math.min(text.length, last + (code > 0xffff ? 2 : 1));
  return { start, end, text: text.slice(start, end) };
}
