/** A single precomposed Hangul syllable split into its letters; any other text as itself. */
export function hangulLetters(text: string): string[] {
  const code = text.codePointAt(0);
  if (code === undefined || [...text].length !== 1 || code < 0xac00 || code > 0xd7a3) return [text];
  const index = code - 0xac00;
  const initial = Math.floor(index / 588);
  const medial = Math.floor((index % 588) / 28);
  const final = index % 28;
  const initials = "ㄱㄲㄴㄷㄸㄹㅁㅂㅃㅅㅆㅇㅈㅉㅊㅋㅌㅍㅎ";
  const medials = "ㅏㅐㅑㅒㅓㅔㅕㅖㅗㅘㅙㅚㅛㅜㅝㅞㅟㅠㅡㅢㅣ";
  const finals = ["", ..."ㄱㄲㄳㄴㄵㄶㄷㄹㄺㄻㄼㄽㄾㄿㅀㅁㅂㅄㅅㅆㅇㅈㅊㅋㅌㅍㅎ"];
  const out = [initials[initial]!, medials[medial]!];
  if (final > 0) out.push(finals[final]!);
  return out;
}

/** Whether the text holds a character of a script with stroke data. */
export function hasDrawnScript(text: string): boolean {
  return /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u.test(text);
}
