// Typed readings: tone numbers to tone marks, and the keys readings are compared by.

import { katakanaToHiragana, romajiToHiragana } from "../../../core/language/kana";

const BLANKS = /\s+/gu;

/** The one or two kana forms of typed text (long vowels written out both ways). */
export function typedReadings(text: string): Set<string> {
  const long = (ei: string, ou: string) =>
    text
      .replace(/ā/g, "aa")
      .replace(/ī/g, "ii")
      .replace(/ū/g, "uu")
      .replace(/ē/g, ei)
      .replace(/ō/g, ou);
  return new Set(
    [long("ei", "ou"), long("ee", "oo")].map((form) =>
      katakanaToHiragana(romajiToHiragana(form, true)).replace(BLANKS, ""),
    ),
  );
}

/** A card's reading cut into its alternatives, each in hiragana without blanks. */
export function givenReadings(reading: string): Set<string> {
  return new Set(
    reading
      .split(/[、,，;；/／]/u)
      .map((part) => katakanaToHiragana(part).replace(BLANKS, ""))
      .filter((part) => part !== ""),
  );
}

const MARKS: Record<string, string> = {
  a: "āáǎà",
  e: "ēéěè",
  i: "īíǐì",
  o: "ōóǒò",
  u: "ūúǔù",
  ü: "ǖǘǚǜ",
  A: "ĀÁǍÀ",
  E: "ĒÉĚÈ",
  I: "ĪÍǏÌ",
  O: "ŌÓǑÒ",
  U: "ŪÚǓÙ",
  Ü: "ǕǗǙǛ",
};

function markSyllable(letters: string, tone: number): string {
  const s = letters.replace(/u:/g, "ü").replace(/U:/g, "Ü").replace(/v/g, "ü").replace(/V/g, "Ü");
  if (tone === 0 || tone === 5) return s;
  const lower = s.toLowerCase();
  let at = lower.indexOf("a");
  if (at < 0) at = lower.indexOf("e");
  if (at < 0 && lower.includes("ou")) at = lower.indexOf("ou");
  if (at < 0) {
    for (let i = lower.length - 1; i >= 0; i--) {
      if ("iouü".includes(lower[i]!)) {
        at = i;
        break;
      }
    }
  }
  if (at < 0) return s;
  const vowel = s[at]!;
  const marked = MARKS[vowel]?.[tone - 1];
  return marked === undefined ? s : s.slice(0, at) + marked + s.slice(at + 1);
}

/** Every run of letters followed by a tone number 0 to 5 becomes the syllable with its mark. */
export function withToneMarks(text: string): string {
  return text.replace(/([A-Za-zÜü:]+)([0-5])/gu, (_, letters: string, digit: string) =>
    markSyllable(letters, Number(digit)),
  );
}

/** The key pinyin is compared by: marked, lower case, without blanks and separators. */
export function pinyinKey(text: string): string {
  return withToneMarks(text.trim())
    .toLowerCase()
    .replace(/[\s'’·,，-]+/gu, "");
}

/** A pinyin reading cut into its alternatives, as keys. */
export function givenPinyin(reading: string): Set<string> {
  return new Set(
    reading
      .split(/(?<!\s)[,，]|[;；/／、]/u)
      .map(pinyinKey)
      .filter((key) => key !== ""),
  );
}
