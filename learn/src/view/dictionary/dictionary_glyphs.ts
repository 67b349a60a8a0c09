import { Icons } from "@morvane/ui";

/** Glyphs of the application's icon font that the dictionary's views use, by their use. */
export const dictionaryGlyphs = {
  info: Icons.info,
  dictionary: Icons.bookA,
  circleCheck: Icons.circleCheck,
  listPlus: Icons.listPlus,
} as const;
