// Typed readings: the kana a typed answer stands for, tone numbers to tone marks, and the keys
// readings are compared by.

import { primaryLanguageOf } from "@morvane/ui/l10n";
import { katakanaToHiragana, romajiToHiragana } from "./kana";

const blanks = /\s+/gu;

/** The two ways of writing a macron's long vowel out, tried in this order. */
const longVowelSchemes: readonly (readonly [string, string][])[] = [
  [
    ["ā", "aa"],
    ["ī", "ii"],
    ["ū", "uu"],
    ["ē", "ei"],
    ["ō", "ou"],
  ],
  [
    ["ā", "aa"],
    ["ī", "ii"],
    ["ū", "uu"],
    ["ē", "ee"],
    ["ō", "oo"],
  ],
];

/** The one or two hiragana readings of a typed answer (long vowels written out both ways). */
export function typedReadings(answer: string): Set<string> {
  return new Set(
    longVowelSchemes.map((scheme) => {
      let text = answer;
      for (const [vowel, written] of scheme) text = text.replaceAll(vowel, written);
      return katakanaToHiragana(romajiToHiragana(text, true)).replace(blanks, "");
    }),
  );
}

/** A card's reading cut into its alternatives, each in hiragana without blanks. */
export function givenReadings(reading: string): Set<string> {
  return new Set(
    reading
      .split(/[、,，;；/／]/u)
      .map((part) => katakanaToHiragana(part).replace(blanks, ""))
      .filter((part) => part !== ""),
  );
}

let pinyinPattern: RegExp | undefined;

/** Whether an answer is pinyin for the language: Chinese, and only pinyin letters and marks. */
export function isPinyin(answer: string, language: string | null | undefined): boolean {
  if (primaryLanguageOf(language) !== "zh") return false;
  const trimmed = answer.trim().toLowerCase();
  pinyinPattern ??= /^[a-züāáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜ\s'’·,，:-]+$/u;
  return trimmed !== "" && pinyinPattern.test(trimmed);
}

const marks: Readonly<Record<string, string>> = {
  a: "āáǎà",
  e: "ēéěè",
  i: "īíǐì",
  o: "ōóǒò",
  u: "ūúǔù",
  ü: "ǖǘǚǜ",
};

function markSyllable(letters: string, tone: number): string {
  const s = letters
    .replaceAll("u:", "ü")
    .replaceAll("U:", "Ü")
    .replaceAll("v", "ü")
    .replaceAll("V", "Ü");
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
  const marked = marks[lower[at]!]![tone - 1]!;
  return s.slice(0, at) + (vowel === lower[at] ? marked : marked.toUpperCase()) + s.slice(at + 1);
}

let numberedPattern: RegExp | undefined;

/** Every run of letters followed by a tone number 0 to 5 becomes the syllable with its mark. */
export function withToneMarks(text: string): string {
  numberedPattern ??= /([A-Za-zÜü:]+)([0-5])/gu;
  return text.replace(numberedPattern, (_, letters: string, digit: string) =>
    markSyllable(letters, Number(digit)),
  );
}

const pinyinSeparators = /[\s'’·,，-]+/gu;

/** The key pinyin is compared by: marked, lower case, without blanks and separators. */
export function pinyinKey(answer: string): string {
  return withToneMarks(answer.trim()).toLowerCase().replace(pinyinSeparators, "");
}

let readingsApart: RegExp | undefined;

/** A pinyin reading cut into its alternatives, as keys; a comma after a blank does not cut. */
export function givenPinyin(reading: string): Set<string> {
  readingsApart ??= /(?<!\s)[,，]|[;；/／、]/u;
  return new Set(
    reading
      .split(readingsApart)
      .map(pinyinKey)
      .filter((key) => key !== ""),
  );
}
