import type { Theme } from "@mui/material/styles";
import { lerpColor } from "./color";
import type { Brightness } from "./palette_color";

/** The component kit's status colours beyond the scheme. */
export interface ThemeExtras {
  readonly success: string;
  readonly onSuccess: string;
  readonly warning: string;
  readonly onWarning: string;
  readonly info: string;
  readonly onInfo: string;
}

export const lightThemeExtras: ThemeExtras = {
  success: "#1EA885",
  onSuccess: "#FFFFFF",
  warning: "#FF9900",
  onWarning: "#000000",
  info: "#239ECE",
  onInfo: "#FFFFFF",
};

export const darkThemeExtras: ThemeExtras = {
  success: "#35B191",
  onSuccess: "#FFFFFF",
  warning: "#FFA31A",
  onWarning: "#000000",
  info: "#39A8D3",
  onInfo: "#FFFFFF",
};

export function themeExtrasFor(brightness: Brightness): ThemeExtras {
  return brightness === "dark" ? darkThemeExtras : lightThemeExtras;
}

/**
 * Interpolates two records of colours field by field; towards no value gives the value itself.
 * Every theme extension of the application is such a record.
 */
export function lerpColors<T extends object>(a: T, b: T | null | undefined, t: number): T {
  if (b === null || b === undefined) return a;
  const result: Record<string, string> = {};
  for (const key of Object.keys(a)) {
    result[key] = lerpColor(
      (a as Record<string, string>)[key]!,
      (b as Record<string, string>)[key]!,
      t,
    );
  }
  return result as T;
}

/** The extension names a theme carries its extensions under. */
export const themeExtrasKey = "themeExtras";

/** The kit's status colours of a theme built by `appTheme`. */
export function themeExtrasOf(theme: Theme): ThemeExtras {
  const extras = theme.extensions[themeExtrasKey] as ThemeExtras | undefined;
  if (extras === undefined)
    throw new Error("The theme has no ThemeExtras: build it with appTheme.");
  return extras;
}
