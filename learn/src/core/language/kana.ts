/** Every katakana from ァ (U+30A1) to ヶ (U+30F6) as its hiragana; everything else unchanged. */
export function katakanaToHiragana(text: string): string {
  let out = "";
  for (const rune of text) {
    const code = rune.codePointAt(0)!;
    out += code >= 0x30a1 && code <= 0x30f6 ? String.fromCharCode(code - 0x60) : rune;
  }
  return out;
}

const vowels = "aiueo";

/** Romaji to hiragana: 159 keys of one to three lower-case letters. */
const table: ReadonlyMap<string, string> = (() => {
  const t = new Map<string, string>();
  const rows: [string, string[]][] = [
    ["", ["あ", "い", "う", "え", "お"]],
    ["k", ["か", "き", "く", "け", "こ"]],
    ["g", ["が", "ぎ", "ぐ", "げ", "ご"]],
    ["s", ["さ", "し", "す", "せ", "そ"]],
    ["z", ["ざ", "じ", "ず", "ぜ", "ぞ"]],
    ["j", ["じゃ", "じ", "じゅ", "じぇ", "じょ"]],
    ["t", ["た", "ち", "つ", "て", "と"]],
    ["d", ["だ", "ぢ", "づ", "で", "ど"]],
    ["n", ["な", "に", "ぬ", "ね", "の"]],
    ["h", ["は", "ひ", "ふ", "へ", "ほ"]],
    ["f", ["ふぁ", "ふぃ", "ふ", "ふぇ", "ふぉ"]],
    ["b", ["ば", "び", "ぶ", "べ", "ぼ"]],
    ["p", ["ぱ", "ぴ", "ぷ", "ぺ", "ぽ"]],
    ["m", ["ま", "み", "む", "め", "も"]],
    ["y", ["や", "", "ゆ", "", "よ"]],
    ["r", ["ら", "り", "る", "れ", "ろ"]],
    ["l", ["ら", "り", "る", "れ", "ろ"]],
    ["w", ["わ", "うぃ", "", "うぇ", "を"]],
    ["v", ["ゔぁ", "ゔぃ", "ゔ", "ゔぇ", "ゔぉ"]],
    ["x", ["ぁ", "ぃ", "ぅ", "ぇ", "ぉ"]],
  ];
  for (const [consonant, kana] of rows) {
    kana.forEach((k, v) => {
      if (k !== "") t.set(consonant + vowels[v], k);
    });
  }
  const youon: [string, string, string, string][] = [
    ["ky", "きゃ", "きゅ", "きょ"],
    ["gy", "ぎゃ", "ぎゅ", "ぎょ"],
    ["sh", "しゃ", "しゅ", "しょ"],
    ["sy", "しゃ", "しゅ", "しょ"],
    ["ch", "ちゃ", "ちゅ", "ちょ"],
    ["ty", "ちゃ", "ちゅ", "ちょ"],
    ["ny", "にゃ", "にゅ", "にょ"],
    ["hy", "ひゃ", "ひゅ", "ひょ"],
    ["by", "びゃ", "びゅ", "びょ"],
    ["py", "ぴゃ", "ぴゅ", "ぴょ"],
    ["my", "みゃ", "みゅ", "みょ"],
    ["ry", "りゃ", "りゅ", "りょ"],
    ["jy", "じゃ", "じゅ", "じょ"],
    ["zy", "じゃ", "じゅ", "じょ"],
    ["dy", "ぢゃ", "ぢゅ", "ぢょ"],
    ["xy", "ゃ", "ゅ", "ょ"],
    ["ly", "ゃ", "ゅ", "ょ"],
  ];
  for (const [head, a, u, o] of youon) {
    t.set(head + "a", a);
    t.set(head + "u", u);
    t.set(head + "o", o);
  }
  const further: [string, string][] = [
    ["shi", "し"],
    ["she", "しぇ"],
    ["chi", "ち"],
    ["che", "ちぇ"],
    ["tsu", "つ"],
    ["dzu", "づ"],
    ["xtu", "っ"],
    ["ltu", "っ"],
    ["n'", "ん"],
    ["n’", "ん"],
    ["-", "ー"],
  ];
  for (const [key, kana] of further) t.set(key, kana);
  return t;
})();

/** The number of romaji keys (the tests hold the table to it). */
export const romajiKeyCount = table.size;

/** The consonants whose doubling gives っ ("n" doubles into ん instead). */
const doubling = "bcdfghjkmpqrstvwxyz";
/** What may follow an "n" that starts a syllable. */
const afterSyllableN = "aiueoyn'’";

/**
 * The text with its romaji turned into hiragana, longest key first. Matching reads a lower-cased
 * copy; what is not converted is copied from the text with its case. "nn" gives ん (leaving the
 * second n to a following vowel or y), as does an "n" before anything that cannot follow it in a
 * syllable, and an "m" before b, p or m; a doubled consonant or "tc" gives っ. While typing
 * (`finished` false) a last "n" or "nn" stays as typed, as it may still start a syllable.
 */
export function romajiToHiragana(text: string, finished = false): string {
  // Lower-cased unit by unit, so that offsets in the copy are offsets in the text.
  let lower = "";
  for (const rune of text) {
    const l = rune.toLowerCase();
    lower += l.length === rune.length ? l : rune;
  }
  let out = "";
  let i = 0;
  while (i < lower.length) {
    if (lower.startsWith("nn", i)) {
      const third = lower[i + 2];
      if (third === undefined && !finished) {
        out += text.slice(i);
        break;
      }
      out += "ん";
      i += third !== undefined && "aiueoy".includes(third) ? 1 : 2;
      continue;
    }
    let matched = false;
    for (let length = 3; length > 0; length--) {
      if (i + length > lower.length) continue;
      const kana = table.get(lower.slice(i, i + length));
      if (kana !== undefined) {
        out += kana;
        i += length;
        matched = true;
        break;
      }
    }
    if (matched) continue;
    const c = lower[i]!;
    const d = lower[i + 1];
    if (
      (c === "n" && d !== undefined && !afterSyllableN.includes(d)) ||
      (c === "m" && d !== undefined && "bpm".includes(d))
    ) {
      out += "ん";
    } else if ((d === c && doubling.includes(c)) || (c === "t" && d === "c")) {
      out += "っ";
    } else if (c === "n" && d === undefined && finished) {
      out += "ん";
    } else {
      out += text[i]!;
    }
    i += 1;
  }
  return out;
}
