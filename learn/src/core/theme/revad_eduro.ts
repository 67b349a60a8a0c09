import type { Theme } from "@mui/material/styles";
import { appTheme, type Brightness } from "@morvane/ui";
import { learnColorsFor, learnColorsKey } from "./learn_colors";

/** The learning application's theme: the kit's theme with the rating colours. */
export function revadEduro(brightness: Brightness): Theme {
  return appTheme(brightness, { [learnColorsKey]: learnColorsFor(brightness) });
}
