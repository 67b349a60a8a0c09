/** Glyphs of the application's icon font that the dictionary's views use, by code point. */
export const dictionaryGlyphs = {
  info: 0xe0f9,
  dictionary: 0xe544,
  circleCheck: 0xe226,
  listPlus: 0xe23f,
} as const;
