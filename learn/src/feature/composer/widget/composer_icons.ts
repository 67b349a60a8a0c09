import { Icons } from "@morvane/ui";

/** The icon font's glyphs the composer uses beyond the kit's. */
export const ComposerIcons = {
  ...Icons,
  flag: Icons.flag,
  moreVertical: Icons.ellipsisVertical,
  collapse: Icons.panelLeftClose,
  expand: Icons.panelLeftOpen,
  hint: Icons.lightbulb,
  retry: Icons.rotateCcw,
  eraser: Icons.eraser,
  lookUp: Icons.bookSearch,
  explanation: Icons.bookOpenText,
  addCircle: Icons.circlePlus,
} as const;
