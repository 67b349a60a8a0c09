const initials = [..."ㄱㄲㄴㄷㄸㄹㅁㅂㅃㅅㅆㅇㅈㅉㅊㅋㅌㅍㅎ"];
const medials = [..."ㅏㅐㅑㅒㅓㅔㅕㅖㅗㅘㅙㅚㅛㅜㅝㅞㅟㅠㅡㅢㅣ"];
const finals = [..."ㄱㄲㄳㄴㄵㄶㄷㄹㄺㄻㄼㄽㄾㄿㅀㅁㅂㅄㅅㅆㅇㅈㅊㅋㅌㅍㅎ"];

/**
 * A single precomposed Hangul syllable split into the letters written one after another (as
 * compatibility jamo, which the Hangul stroke set keys its entries by; a double final is one
 * letter); any other text as itself.
 */
export function hangulLetters(text: string): string[] {
  const code = text.codePointAt(0);
  if (code === undefined || [...text].length !== 1 || code < 0xac00 || code >= 0xac00 + 11172)
    return [text];
  const s = code - 0xac00;
  const out = [initials[Math.floor(s / 588)]!, medials[Math.floor(s / 28) % 21]!];
  const f = s % 28;
  if (f > 0) out.push(finals[f - 1]!);
  return out;
}

let drawn: RegExp | undefined;

/** Whether the text holds a character of a script with stroke data. */
export function hasDrawnScript(text: string): boolean {
  drawn ??= /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;
  return drawn.test(text);
}
