/** Glyphs of the application's icon font that the community's screens use, by code point. */
export const communityGlyphs = {
  discussion: 0xe116,
  accepted: 0xe226,
  report: 0xe0d1,
  suggestion: 0xe1c2,
  send: 0xe152,
  block: 0xe051,
  more: 0xe0b7,
  messages: 0xe117,
} as const;
