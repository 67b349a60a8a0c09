// Subtitle-like lines of 12 to 30 characters: words, inflected verbs, particles, punctuation,
// now and then a name in Latin letters; each round's lines are new texts.
const pieces = [
  "猫",
  "犬",
  "を",
  "が",
  "は",
  "に",
  "食べた",
  "食べなかった",
  "行ってしまいました",
  "勉強しました",
  "今日",
  "明日",
  "学校",
  "先生",
  "とても",
  "ですね",
  "、",
  "。",
  "！",
  "？",
  "見ている",
  "書いていた",
  "大丈夫",
  "ありがとう",
  "ちょっと",
  "待って",
  "本当に",
  "知らない",
  "Tom",
  "カメラ",
  "・",
];
export function japaneseLines(count: number, round: number): string[] {
  let seed = 46 + round;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  return Array.from({ length: count }, (_, i) => {
    let line = "";
    const length = 12 + Math.floor(next() * 19);
    while ([...line].length < length) line += pieces[Math.floor(next() * pieces.length)]!;
    return `${[...line].slice(0, length).join("")}${i % 7 === 0 ? `（${round}-${i}）` : ""}`;
  });
}
