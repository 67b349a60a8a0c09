import { Icons } from "@morvane/ui";

/** Glyphs of the application's icon font that the community's screens use, by their use. */
export const communityGlyphs = {
  discussion: Icons.messageCircle,
  accepted: Icons.circleCheck,
  report: Icons.flag,
  suggestion: Icons.lightbulb,
  send: Icons.send,
  block: Icons.ban,
  more: Icons.ellipsisVertical,
  messages: Icons.messageSquare,
} as const;
