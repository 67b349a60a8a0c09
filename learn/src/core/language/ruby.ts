// Words shown with their readings above them: furigana for Japanese, pinyin for Chinese.

import { katakanaToHiragana } from "./kana";

/** A piece of a word with the reading shown above it, if any. */
export interface RubyPiece {
  readonly reading: string | undefined;
  readonly text: string;
}

function isKanji(code: number): boolean {
  return (
    (code >= 0x3400 && code <= 0x9fff) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0x20000 && code <= 0x3134f) ||
    code === 0x3005
  );
}

const runeIsKanji = (rune: string) => isKanji(rune.codePointAt(0)!);

function hasKanji(text: string): boolean {
  for (const rune of text) if (runeIsKanji(rune)) return true;
  return false;
}

/** The maximal stretches of a word whose characters are all kanji or all not. */
function runsOf(text: string): { kanji: boolean; text: string }[] {
  const runs: { kanji: boolean; text: string }[] = [];
  for (const rune of text) {
    const kanji = runeIsKanji(rune);
    const last = runs.at(-1);
    if (last !== undefined && last.kanji === kanji) last.text += rune;
    else runs.push({ kanji, text: rune });
  }
  return runs;
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");

/**
 * The pieces of `text` (a word as written in a line) with readings above its kanji, given the
 * word's dictionary form and that form's reading: the reading is matched against the form's kana,
 * so an inflected word keeps the furigana of its stem and shows its changed ending bare.
 */
export function furigana(text: string, form: string, reading: string | undefined): RubyPiece[] {
  const whole: RubyPiece[] = [{ reading: undefined, text }];
  if (reading === undefined || !hasKanji(text)) return whole;
  const runs = runsOf(form);
  const pattern = new RegExp(
    "^" + runs.map((r) => (r.kanji ? "(.+?)" : escaped(katakanaToHiragana(r.text)))).join("") + "$",
    "u",
  );
  const match = pattern.exec(katakanaToHiragana(reading));
  if (match === null) return text === form ? [{ reading, text }] : whole;
  const pieces: RubyPiece[] = [];
  let at = 0;
  let group = 1;
  for (const run of runs) {
    if (!text.startsWith(run.text, at)) break;
    pieces.push({ reading: run.kanji ? match[group++] : undefined, text: run.text });
    at += run.text.length;
  }
  if (at === text.length) return pieces;
  const rest = text.slice(at);
  return hasKanji(rest) ? whole : [...pieces, { reading: undefined, text: rest }];
}

/** One piece per character with its syllable when the pinyin has one per character. */
export function pinyinRuby(text: string, pinyin: string | undefined): RubyPiece[] {
  if (pinyin !== undefined && pinyin.trim() !== "") {
    const syllables = pinyin.trim().split(/\s+/u);
    const runes = [...text];
    if (syllables.length === runes.length) {
      return runes.map((rune, i) => ({ reading: syllables[i], text: rune }));
    }
    return [{ reading: pinyin, text }];
  }
  return [{ reading: undefined, text }];
}
