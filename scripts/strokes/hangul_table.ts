// The letters of the Korean alphabet (the 51 compatibility jamo), drawn by hand as centre lines
// in the 109 box, each stroke in the order taught in Korean schools. Only the 14 basic consonants
// and the 10 basic vowels are drawn; double consonants, final clusters and compound vowels are
// their parts placed side by side, each part squeezed into its share of the width.

/** A stroke as absolute commands: "M" x y, "L" x y, "C" x1 y1 x2 y2 x y. */
export type Stroke = readonly (string | number)[];

const ring = (cx: number, cy: number, r: number): Stroke => {
  const k = Math.round(r * 0.5523 * 10) / 10;
  // From the top, round to the left first (anticlockwise on the page), back to the top.
  // prettier-ignore
  return [
    "M", cx, cy - r,
    "C", cx - k, cy - r, cx - r, cy - k, cx - r, cy,
    "C", cx - r, cy + k, cx - k, cy + r, cx, cy + r,
    "C", cx + k, cy + r, cx + r, cy + k, cx + r, cy,
    "C", cx + r, cy - k, cx + k, cy - r, cx, cy - r,
  ];
};

/** The letters drawn by hand. */
export const basicLetters: Readonly<Record<string, readonly Stroke[]>> = {
  ㄱ: [["M", 22, 26, "L", 84, 26, "L", 80, 92]],
  ㄴ: [["M", 28, 18, "L", 28, 84, "L", 90, 84]],
  ㄷ: [
    ["M", 26, 24, "L", 84, 24],
    ["M", 26, 24, "L", 26, 84, "L", 88, 84],
  ],
  ㄹ: [
    ["M", 24, 20, "L", 82, 20, "L", 82, 50],
    ["M", 26, 50, "L", 82, 50],
    ["M", 26, 50, "L", 26, 88, "L", 88, 88],
  ],
  ㅁ: [
    ["M", 26, 22, "L", 26, 88],
    ["M", 26, 22, "L", 84, 22, "L", 84, 88],
    ["M", 26, 88, "L", 84, 88],
  ],
  ㅂ: [
    ["M", 28, 18, "L", 28, 90],
    ["M", 82, 18, "L", 82, 90],
    ["M", 28, 52, "L", 82, 52],
    ["M", 28, 90, "L", 82, 90],
  ],
  ㅅ: [
    ["M", 54, 18, "C", 50, 46, 38, 70, 16, 90],
    ["M", 50, 52, "C", 62, 68, 76, 80, 92, 90],
  ],
  ㅇ: [ring(54.5, 54.5, 30)],
  ㅈ: [
    ["M", 22, 24, "L", 84, 24, "C", 74, 52, 50, 76, 18, 92],
    ["M", 56, 56, "C", 66, 70, 78, 82, 92, 90],
  ],
  ㅊ: [
    ["M", 50, 8, "L", 58, 22],
    ["M", 22, 32, "L", 84, 32, "C", 74, 58, 50, 80, 18, 94],
    ["M", 56, 62, "C", 66, 74, 78, 86, 92, 94],
  ],
  ㅋ: [
    ["M", 22, 24, "L", 84, 24, "L", 80, 92],
    ["M", 24, 56, "L", 82, 56],
  ],
  ㅌ: [
    ["M", 26, 22, "L", 84, 22],
    ["M", 26, 54, "L", 82, 54],
    ["M", 26, 22, "L", 26, 88, "L", 88, 88],
  ],
  ㅍ: [
    ["M", 18, 24, "L", 90, 24],
    ["M", 38, 24, "L", 38, 86],
    ["M", 72, 24, "L", 72, 86],
    ["M", 16, 86, "L", 92, 86],
  ],
  ㅎ: [["M", 46, 10, "L", 62, 20], ["M", 20, 32, "L", 88, 32], ring(54.5, 68, 22)],
  ㅏ: [
    ["M", 44, 10, "L", 44, 98],
    ["M", 44, 54, "L", 78, 54],
  ],
  ㅑ: [
    ["M", 44, 10, "L", 44, 98],
    ["M", 44, 40, "L", 78, 40],
    ["M", 44, 68, "L", 78, 68],
  ],
  ㅓ: [
    ["M", 30, 54, "L", 64, 54],
    ["M", 64, 10, "L", 64, 98],
  ],
  ㅕ: [
    ["M", 30, 40, "L", 64, 40],
    ["M", 30, 68, "L", 64, 68],
    ["M", 64, 10, "L", 64, 98],
  ],
  ㅗ: [
    ["M", 54, 40, "L", 54, 70],
    ["M", 12, 70, "L", 96, 70],
  ],
  ㅛ: [
    ["M", 38, 40, "L", 38, 70],
    ["M", 70, 40, "L", 70, 70],
    ["M", 12, 70, "L", 96, 70],
  ],
  ㅜ: [
    ["M", 12, 40, "L", 96, 40],
    ["M", 54, 40, "L", 54, 76],
  ],
  ㅠ: [
    ["M", 12, 40, "L", 96, 40],
    ["M", 38, 40, "L", 38, 76],
    ["M", 70, 40, "L", 70, 76],
  ],
  ㅡ: [["M", 12, 54, "L", 96, 54]],
  ㅣ: [["M", 54, 10, "L", 54, 98]],
};

/** The composed letters: their parts from left to right, each with its share of the width. */
export const composedLetters: Readonly<Record<string, readonly (readonly [string, number])[]>> = {
  ㄲ: [
    ["ㄱ", 0.5],
    ["ㄱ", 0.5],
  ],
  ㄸ: [
    ["ㄷ", 0.5],
    ["ㄷ", 0.5],
  ],
  ㅃ: [
    ["ㅂ", 0.5],
    ["ㅂ", 0.5],
  ],
  ㅆ: [
    ["ㅅ", 0.5],
    ["ㅅ", 0.5],
  ],
  ㅉ: [
    ["ㅈ", 0.5],
    ["ㅈ", 0.5],
  ],
  ㄳ: [
    ["ㄱ", 0.5],
    ["ㅅ", 0.5],
  ],
  ㄵ: [
    ["ㄴ", 0.5],
    ["ㅈ", 0.5],
  ],
  ㄶ: [
    ["ㄴ", 0.5],
    ["ㅎ", 0.5],
  ],
  ㄺ: [
    ["ㄹ", 0.5],
    ["ㄱ", 0.5],
  ],
  ㄻ: [
    ["ㄹ", 0.5],
    ["ㅁ", 0.5],
  ],
  ㄼ: [
    ["ㄹ", 0.5],
    ["ㅂ", 0.5],
  ],
  ㄽ: [
    ["ㄹ", 0.5],
    ["ㅅ", 0.5],
  ],
  ㄾ: [
    ["ㄹ", 0.5],
    ["ㅌ", 0.5],
  ],
  ㄿ: [
    ["ㄹ", 0.5],
    ["ㅍ", 0.5],
  ],
  ㅀ: [
    ["ㄹ", 0.5],
    ["ㅎ", 0.5],
  ],
  ㅄ: [
    ["ㅂ", 0.5],
    ["ㅅ", 0.5],
  ],
  ㅐ: [
    ["ㅏ", 0.7],
    ["ㅣ", 0.3],
  ],
  ㅒ: [
    ["ㅑ", 0.7],
    ["ㅣ", 0.3],
  ],
  ㅔ: [
    ["ㅓ", 0.7],
    ["ㅣ", 0.3],
  ],
  ㅖ: [
    ["ㅕ", 0.7],
    ["ㅣ", 0.3],
  ],
  ㅘ: [
    ["ㅗ", 0.6],
    ["ㅏ", 0.4],
  ],
  ㅙ: [
    ["ㅗ", 0.55],
    ["ㅐ", 0.45],
  ],
  ㅚ: [
    ["ㅗ", 0.7],
    ["ㅣ", 0.3],
  ],
  ㅝ: [
    ["ㅜ", 0.6],
    ["ㅓ", 0.4],
  ],
  ㅞ: [
    ["ㅜ", 0.55],
    ["ㅔ", 0.45],
  ],
  ㅟ: [
    ["ㅜ", 0.7],
    ["ㅣ", 0.3],
  ],
  ㅢ: [
    ["ㅡ", 0.7],
    ["ㅣ", 0.3],
  ],
};

const round = (v: number) => Math.round(v * 100) / 100;

/** A stroke's commands squeezed into the band from x0 of the given width (in box units). */
function squeezed(stroke: Stroke, x0: number, width: number): Stroke {
  const out: (string | number)[] = [];
  let axis = 0;
  for (const item of stroke) {
    if (typeof item === "string") {
      out.push(item);
      axis = 0;
    } else {
      out.push(axis % 2 === 0 ? round(x0 + (item * width) / 109) : item);
      axis++;
    }
  }
  return out;
}

/** The strokes of a letter, drawn or composed (recursively, so ㅙ takes ㅐ's). */
export function strokesOfLetter(letter: string): readonly Stroke[] {
  const drawn = basicLetters[letter];
  if (drawn !== undefined) return drawn;
  const parts = composedLetters[letter];
  if (parts === undefined) throw new Error(`No Hangul letter ${letter}`);
  const out: Stroke[] = [];
  let x0 = 0;
  for (const [part, share] of parts) {
    const width = 109 * share;
    for (const stroke of strokesOfLetter(part)) out.push(squeezed(stroke, x0, width));
    x0 += width;
  }
  return out;
}

/** A stroke as SVG path data. */
export function pathOf(stroke: Stroke): string {
  let out = "";
  let pair = 0;
  for (const item of stroke) {
    if (typeof item === "string") {
      out += item;
      pair = 0;
    } else {
      out += (pair === 0 ? "" : pair % 2 === 1 ? "," : " ") + String(item);
      pair++;
    }
  }
  return out;
}

/** Every compatibility jamo, U+3131 to U+3163, with its paths. */
export function hangulEntries(): [string, { s: string[] }][] {
  const out: [string, { s: string[] }][] = [];
  for (let code = 0x3131; code <= 0x3163; code++) {
    const letter = String.fromCodePoint(code);
    out.push([letter, { s: strokesOfLetter(letter).map(pathOf) }]);
  }
  return out;
}
