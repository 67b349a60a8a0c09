// Typed readings: romaji to kana, katakana to hiragana, tone numbers to tone marks, and the keys
// readings are compared by.

const table: Record<string, string> = {};
function add(entries: string) {
  for (const pair of entries.trim().split(/\s+/)) {
    const [romaji, kana] = pair.split("=");
    table[romaji!] = kana!;
  }
}
add(`a=あ i=い u=う e=え o=お
ka=か ki=き ku=く ke=け ko=こ kya=きゃ kyu=きゅ kyo=きょ
ga=が gi=ぎ gu=ぐ ge=げ go=ご gya=ぎゃ gyu=ぎゅ gyo=ぎょ
sa=さ shi=し si=し su=す se=せ so=そ sha=しゃ shu=しゅ sho=しょ sya=しゃ syu=しゅ syo=しょ she=しぇ
za=ざ ji=じ zi=じ zu=ず ze=ぜ zo=ぞ ja=じゃ ju=じゅ jo=じょ jya=じゃ jyu=じゅ jyo=じょ zya=じゃ zyu=じゅ zyo=じょ je=じぇ
ta=た chi=ち ti=ち tsu=つ tu=つ te=て to=と cha=ちゃ chu=ちゅ cho=ちょ tya=ちゃ tyu=ちゅ tyo=ちょ che=ちぇ
da=だ di=ぢ du=づ de=で do=ど dya=ぢゃ dyu=ぢゅ dyo=ぢょ
na=な ni=に nu=ぬ ne=ね no=の nya=にゃ nyu=にゅ nyo=にょ
ha=は hi=ひ fu=ふ hu=ふ he=へ ho=ほ hya=ひゃ hyu=ひゅ hyo=ひょ fa=ふぁ fi=ふぃ fe=ふぇ fo=ふぉ
ba=ば bi=び bu=ぶ be=べ bo=ぼ bya=びゃ byu=びゅ byo=びょ
pa=ぱ pi=ぴ pu=ぷ pe=ぺ po=ぽ pya=ぴゃ pyu=ぴゅ pyo=ぴょ
ma=ま mi=み mu=む me=め mo=も mya=みゃ myu=みゅ myo=みょ
ya=や yu=ゆ yo=よ
ra=ら ri=り ru=る re=れ ro=ろ rya=りゃ ryu=りゅ ryo=りょ
wa=わ wi=ゐ we=ゑ wo=を vu=ゔ
xa=ぁ xi=ぃ xu=ぅ xe=ぇ xo=ぉ la=ぁ li=ぃ lu=ぅ le=ぇ lo=ぉ
xya=ゃ xyu=ゅ xyo=ょ lya=ゃ lyu=ゅ lyo=ょ xtu=っ ltu=っ xtsu=っ ltsu=っ xwa=ゎ lwa=ゎ
-=ー`);

const VOWEL = /[aiueo]/;
const DOUBLED = /[bcdfghjkmpqrstvwxyz]/;

/** Lower-cased romaji to hiragana by longest match; unknown characters pass through. */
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
        if (after !== undefined && (VOWEL.test(after) || after === "y")) {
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
      if (!VOWEL.test(next) && next !== "y") {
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
    for (const length of [4, 3, 2, 1]) {
      const kana = table[s.slice(i, i + length)];
      if (kana !== undefined) {
        out += kana;
        i += length;
        matched = true;
        break;
      }
    }
    if (!matched) {
      out += s[i];
      i += 1;
    }
  }
  return out;
}

/** Katakana (U+30A1 to U+30F6) shifted to hiragana; everything else kept. */
export function katakanaToHiragana(text: string): string {
  return text.replace(/[\u30a1-\u30f6]/gu, (k) => String.fromCharCode(k.charCodeAt(0) - 0x60));
}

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
