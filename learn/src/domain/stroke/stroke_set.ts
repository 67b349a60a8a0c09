/** The stroke data sets, in the order of the table below; each names its asset folder. */
export const StrokeSet = {
  /** KanjiVG: the Japanese forms, kana included. */
  kanjivg: "kanjivg",
  /** Make Me a Hanzi: the Chinese forms. */
  makemeahanzi: "makemeahanzi",
  /** The letters of the Korean alphabet, as compatibility jamo. */
  hangul: "hangul",
} as const;

export type StrokeSet = (typeof StrokeSet)[keyof typeof StrokeSet];

/** The text before the first "-", lower-cased; empty for none. */
function primaryOf(language: string | undefined): string {
  return (language ?? "").split("-")[0]!.toLowerCase();
}

/** The sets searched for a language, in order. */
export function strokeSetsOf(language: string | undefined): readonly StrokeSet[] {
  switch (primaryOf(language)) {
    case "zh":
      return [StrokeSet.makemeahanzi, StrokeSet.kanjivg];
    case "ko":
      return [StrokeSet.hangul, StrokeSet.kanjivg, StrokeSet.makemeahanzi];
    default:
      return [StrokeSet.kanjivg];
  }
}

/**
 * The chunk a character's strokes are kept in: its first code point shifted right by 8, in
 * lower-case hexadecimal of at least three digits (水 → "06c", U+20B9F → "20b").
 */
export function strokeFileOf(character: string): string {
  return ((character.codePointAt(0) ?? 0) >> 8).toString(16).padStart(3, "0");
}

/** The asset path of a chunk of a set. */
export function strokeAssetOf(set: StrokeSet, chunk: string): string {
  return `assets/${set}/${chunk}.json.gz`;
}
