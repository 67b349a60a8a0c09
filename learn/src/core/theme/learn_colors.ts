import type { Theme } from "@mui/material/styles";
import type { Brightness } from "@morvane/ui";

/** The learning application's rating and star colours. */
export interface LearnColors {
  readonly again: string;
  readonly hard: string;
  readonly good: string;
  readonly easy: string;
  /** A set star of a starred studyset. */
  readonly star: string;
}

export const lightLearnColors: LearnColors = {
  again: "#EC3E7C",
  hard: "#F78400",
  good: "#3CBB3A",
  easy: "#179FD9",
  star: "#C77700",
};

export const darkLearnColors: LearnColors = { ...lightLearnColors, star: "#FFC107" };

export function learnColorsFor(brightness: Brightness): LearnColors {
  return brightness === "dark" ? darkLearnColors : lightLearnColors;
}

export const learnColorsKey = "learnColors";

/** The rating colours of a theme built by `revadEduro`. */
export function learnColorsOf(theme: Theme): LearnColors {
  const colors = theme.extensions[learnColorsKey] as LearnColors | undefined;
  if (colors === undefined)
    throw new Error("The theme has no LearnColors: build it with revadEduro.");
  return colors;
}
