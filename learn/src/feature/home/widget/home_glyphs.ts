import { Icons } from "@morvane/ui";

/** Glyphs of the Lucide font the dashboard uses. */
export const homeGlyphs = {
  target: Icons.target,
  arrowRight: Icons.arrowRight,
  chevronLeft: Icons.chevronLeft,
  chevronRight: Icons.chevronRight,
  pencil: Icons.pencil,
  check: Icons.check,
  circleCheck: Icons.circleCheck,
  flame: Icons.flame,
  rest: Icons.bed,
  x: Icons.x,
  settings: Icons.settings,
  eye: Icons.eye,
  eyeOff: Icons.eyeOff,
  layout: Icons.layoutDashboard,
  history: Icons.history,
  sparkles: Icons.sparkles,
  repeat: Icons.refreshCw,
  fileText: Icons.fileText,
} as const;
