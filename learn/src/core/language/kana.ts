/** Every katakana from ァ (U+30A1) to ヶ (U+30F6) as its hiragana; everything else unchanged. */
export function katakanaToHiragana(text: string): string {
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    out += code >= 0x30a1 && code <= 0x30f6 ? String.fromCharCode(code - 0x60) : text[i];
  }
  return out;
}

const vowels = "aiueo";

/** Romaji to kana: Hepburn and Kunrei spellings, and small kana written with x or l. */
const table: Record<string, string> = (() => {
  const t: Record<string, string> = {};
  const rows: [string, string][] = [
    ["", "あいうえお"],
    ["k", "かきくけこ"],
    ["s", "さしすせそ"],
    ["t", "たちつてと"],
    ["n", "なにぬねの"],
    ["h", "はひふへほ"],
    ["m", "まみむめも"],
    ["r", "らりるれろ"],
    ["g", "がぎぐげご"],
    ["z", "ざじずぜぞ"],
    ["d", "だぢづでど"],
    ["b", "ばびぶべぼ"],
    ["p", "ぱぴぷぺぽ"],
    ["x", "ぁぃぅぇぉ"],
    ["l", "ぁぃぅぇぉ"],
  ];
  for (const [consonant, kana] of rows) {
    for (let v = 0; v < 5; v++) t[consonant + vowels[v]] = kana[v]!;
  }
  Object.assign(t, {
    ya: "や",
    yu: "ゆ",
    yo: "よ",
    ye: "いぇ",
    wa: "わ",
    wi: "うぃ",
    we: "うぇ",
    wo: "を",
    shi: "し",
    chi: "ち",
    tsu: "つ",
    tu: "つ",
    ti: "ち",
    si: "し",
    hu: "ふ",
    fu: "ふ",
    fa: "ふぁ",
    fi: "ふぃ",
    fe: "ふぇ",
    fo: "ふぉ",
    ji: "じ",
    zi: "じ",
    ja: "じゃ",
    ju: "じゅ",
    jo: "じょ",
    je: "じぇ",
    di: "ぢ",
    du: "づ",
    va: "ゔぁ",
    vi: "ゔぃ",
    vu: "ゔ",
    ve: "ゔぇ",
    vo: "ゔぉ",
    xya: "ゃ",
    xyu: "ゅ",
    xyo: "ょ",
    lya: "ゃ",
    lyu: "ゅ",
    lyo: "ょ",
    xtsu: "っ",
    xtu: "っ",
    ltu: "っ",
    ltsu: "っ",
    xwa: "ゎ",
    lwa: "ゎ",
    "-": "ー",
  });
  const youon: [string, string][] = [
    ["ky", "き"],
    ["sh", "し"],
    ["sy", "し"],
    ["ch", "ち"],
    ["ty", "ち"],
    ["cy", "ち"],
    ["ny", "に"],
    ["hy", "ひ"],
    ["my", "み"],
    ["ry", "り"],
    ["gy", "ぎ"],
    ["zy", "じ"],
    ["jy", "じ"],
    ["dy", "ぢ"],
    ["by", "び"],
    ["py", "ぴ"],
  ];
  for (const [head, kana] of youon) {
    t[head + "a"] = kana + "ゃ";
    t[head + "u"] = kana + "ゅ";
    t[head + "o"] = kana + "ょ";
    t[head + "e"] ??= kana + "ぇ";
  }
  t["she"] = "しぇ";
  t["che"] = "ちぇ";
  return t;
})();

const longest = 4;

/** The consonants whose doubling gives っ ("n" doubles into ん instead). */
const DOUBLED = /[bcdfghjkmpqrstvwxyz]/;

/**
 * The text in lower case with its romaji turned into hiragana, longest match first. "nn" gives ん
 * (only one n when a vowel or y follows), as do "n'" and an "n" before anything but a vowel or y,
 * and an "m" before b, p or m; a doubled consonant or "tc" gives っ. While typing (`finished`
 * false) a last "n" or "nn" stays as typed, as it may still start a syllable. What matches nothing
 * stays as typed.
 */
export function romajiToHiragana(text: string, finished: boolean): string {
  const s = text.toLowerCase();
  let out = "";
  let i = 0;
  while (i < s.length) {
    const c = s[i]!;
    const next = s[i + 1];
    if (c === "n") {
      if (next === "'") {
        out += "ん";
        i += 2;
        continue;
      }
      if (next === "n") {
        const after = s[i + 2];
        if (after !== undefined && (vowels.includes(after) || after === "y")) {
          out += "ん";
          i += 1;
        } else if (after === undefined && !finished) {
          out += "nn";
          i += 2;
        } else {
          out += "ん";
          i += 2;
        }
        continue;
      }
      if (next === undefined) {
        out += finished ? "ん" : "n";
        i += 1;
        continue;
      }
      if (!vowels.includes(next) && next !== "y") {
        out += "ん";
        i += 1;
        continue;
      }
    }
    if (c === "m" && next !== undefined && /[bpm]/.test(next)) {
      out += "ん";
      i += 1;
      continue;
    }
    if ((DOUBLED.test(c) && next === c) || (c === "t" && next === "c")) {
      out += "っ";
      i += 1;
      continue;
    }
    let matched = false;
    for (let length = Math.min(longest, s.length - i); length > 0; length--) {
      const kana = table[s.slice(i, i + length)];
      if (kana !== undefined) {
        out += kana;
        i += length;
        matched = true;
        break;
      }
    }
    if (!matched) {
      out += c;
      i += 1;
    }
  }
  return out;
}
