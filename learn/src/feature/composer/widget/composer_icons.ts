import { Icons } from "@morvane/ui";

/** The icon font's code points the composer uses beyond the kit's. */
export const ComposerIcons = {
  ...Icons,
  flag: 0xe0d1,
  moreVertical: 0xe0b7,
  collapse: 0xe21c,
  expand: 0xe21d,
  hint: 0xe1c2,
  retry: 0xe148,
  eraser: 0xe28f,
  lookUp: 0xe6ab,
  explanation: 0xe54a,
  addCircle: 0xe081,
} as const;
