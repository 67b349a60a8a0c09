import { createTheme, type ComponentsProps, type Theme } from "@mui/material/styles";
import type { CSSProperties } from "react";
import { darkScheme, lightScheme, type ColorScheme } from "./color_scheme";
import { withAlpha } from "./color";
import type { Brightness } from "./palette_color";
import { themeExtrasFor, themeExtrasKey } from "./theme_extras";

/** The text styles of the Material 3 type scale. */
export type TextStyleName =
  | "displayLarge"
  | "displayMedium"
  | "displaySmall"
  | "headlineLarge"
  | "headlineMedium"
  | "headlineSmall"
  | "titleLarge"
  | "titleMedium"
  | "titleSmall"
  | "bodyLarge"
  | "bodyMedium"
  | "bodySmall"
  | "labelLarge"
  | "labelMedium"
  | "labelSmall";

export type TextStyle = Pick<
  CSSProperties,
  "fontFamily" | "fontSize" | "lineHeight" | "fontWeight" | "letterSpacing" | "color" | "fontStyle"
>;

export type TextTheme = Readonly<Record<TextStyleName, TextStyle>>;

/** The navigation bar: its height and the colour of a destination's label by state. */
export interface NavigationBarTheme {
  readonly height: number;
  readonly labelStyle: TextStyle;
  labelColor(state: { selected: boolean; disabled: boolean }): string;
}

declare module "@mui/material/styles" {
  interface Theme {
    /** Every role of the colour scheme. */
    scheme: ColorScheme;
    brightness: Brightness;
    textTheme: TextTheme;
    navigationBar: NavigationBarTheme;
    /** Theme extensions by name: the kit's ThemeExtras first, then those given. */
    extensions: Readonly<Record<string, unknown>>;
  }
  interface ThemeOptions {
    scheme?: ColorScheme;
    brightness?: Brightness;
    textTheme?: TextTheme;
    navigationBar?: NavigationBarTheme;
    extensions?: Readonly<Record<string, unknown>>;
  }
}

/**
 * The controls that show the focus ring when the keyboard reaches them: buttons, links and the
 * roles of controls, and any element made a Tab stop of its own.
 */
export const focusRingSelector =
  "html :is(button, a[href], summary, [role='button'], [role='link'], [role='tab'], " +
  "[role='radio'], [role='checkbox'], [role='switch'], [role='menuitem'], [role='option'], " +
  "[role='slider'], [tabindex]:not([tabindex='-1'])):not(input, textarea, [contenteditable='true']):focus-visible";

/** The application's default font fallback for characters Noto Sans lacks. */
export const defaultFontFallback: readonly string[] = [
  "Noto Sans JP",
  "Noto Sans SC",
  "Noto Sans TC",
  "Noto Sans KR",
];

/** The CSS font-family list: Noto Sans, then the fallback families in order. */
export function fontFamilyWith(fallback: readonly string[]): string {
  return ["Noto Sans", ...fallback, "sans-serif"]
    .map((f) => (f.includes(" ") ? `"${f}"` : f))
    .join(", ");
}

function textThemeFor(fontFamily: string): TextTheme {
  const style = (
    fontSize: number,
    lineHeight: number,
    fontWeight: number,
    letterSpacing: number,
  ): TextStyle => ({
    fontFamily,
    fontSize,
    lineHeight: `${lineHeight}px`,
    fontWeight,
    letterSpacing,
  });
  return {
    displayLarge: style(57, 64, 400, -0.25),
    displayMedium: style(45, 52, 400, 0),
    displaySmall: style(36, 44, 400, 0),
    headlineLarge: style(32, 40, 400, 0),
    headlineMedium: style(28, 36, 400, 0),
    headlineSmall: style(24, 32, 400, 0),
    titleLarge: style(22, 28, 400, 0),
    titleMedium: style(16, 24, 500, 0.15),
    titleSmall: style(14, 20, 500, 0.1),
    bodyLarge: style(16, 24, 400, 0.5),
    bodyMedium: style(14, 20, 400, 0.25),
    bodySmall: style(12, 16, 400, 0.4),
    labelLarge: style(14, 20, 500, 0.1),
    labelMedium: style(12, 16, 500, 0.5),
    labelSmall: style(11, 16, 500, 0.5),
  };
}

function baseTheme(brightness: Brightness, extensions: Readonly<Record<string, unknown>>): Theme {
  const scheme = brightness === "dark" ? darkScheme : lightScheme;
  const extras = themeExtrasFor(brightness);
  const fontFamily = fontFamilyWith(defaultFontFallback);
  const textTheme = textThemeFor(fontFamily);
  return createTheme({
    scheme,
    brightness,
    textTheme,
    extensions: { [themeExtrasKey]: extras, ...extensions },
    palette: {
      mode: brightness,
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      warning: { main: extras.warning, contrastText: extras.onWarning },
      info: { main: extras.info, contrastText: extras.onInfo },
      success: { main: extras.success, contrastText: extras.onSuccess },
      background: { default: scheme.surface, paper: scheme.surfaceContainerLow },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
    },
    typography: {
      fontFamily,
      button: { textTransform: "none", ...textTheme.labelLarge },
      body1: textTheme.bodyLarge,
      body2: textTheme.bodyMedium,
      caption: textTheme.bodySmall,
    },
    shape: { borderRadius: 4 },
    components: {
      // App bars keep their colour when content scrolls under them.
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "transparent" },
        styleOverrides: { root: { backgroundImage: "none" } },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: scheme.surfaceContainerHigh, borderRadius: 28 },
          // A full-screen dialog is a page: square to the window's edges.
          paperFullScreen: { borderRadius: 0 },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: scheme.inverseSurface,
            color: scheme.onInverseSurface,
            ...textTheme.bodyMedium,
          },
          action: { color: scheme.inversePrimary },
        },
      },
      // Where the primary input cannot hover (a phone), a tooltip shows on a long press only: the
      // mouse events and the focus that follow a tap would open it with nothing to close it.
      MuiTooltip: {
        defaultProps: {
          enterTouchDelay: 500,
          ...(primaryInputHovers()
            ? {}
            : { disableHoverListener: true, disableFocusListener: true }),
        },
      },
      MuiButton: { styleOverrides: { root: { borderRadius: 20 } } },
      // The kit's lists are groups of rows, buttons and switches among them, which a list of
      // items would not hold: they are drawn as plain groups, not as lists.
      MuiList: { defaultProps: { component: "div" } as ComponentsProps["MuiList"] },
      MuiListItem: { defaultProps: { component: "div" } as ComponentsProps["MuiListItem"] },
      MuiCssBaseline: {
        styleOverrides: {
          body: {
            backgroundColor: scheme.surface,
            color: scheme.onSurface,
            // Switching between light and dark fades the colours over 200 ms.
            transition: "background-color 200ms linear, color 200ms linear",
            "@media (prefers-reduced-motion: reduce)": { transition: "none" },
          },
          // Every control reached by the keyboard shows one ring, whatever looks its component
          // gives it; text fields show their own focus and are left out. The selector outweighs
          // a component's own `outline: 0`. The ring lies just inside the control's edge, where
          // no box that clips the control (a scrolling tab bar, a card) cuts it, with a band of
          // the surface inside it, so that it shows on a filled control too.
          [focusRingSelector]: {
            outline: `2px solid ${scheme.primary}`,
            outlineOffset: -2,
            boxShadow: `inset 0 0 0 4px ${scheme.surface}`,
          },
        },
      },
    },
  });
}

function flexibleNavigationBar(theme: Theme): NavigationBarTheme {
  const scheme = theme.scheme;
  return {
    height: 64,
    labelStyle: theme.textTheme.labelMedium,
    labelColor: ({ selected, disabled }) => {
      if (disabled) return withAlpha(scheme.onSurfaceVariant, 0.38);
      if (selected) return scheme.secondary;
      return scheme.onSurfaceVariant;
    },
  };
}

/** Whether the primary input can hover (a mouse); true where the window cannot tell. */
export function primaryInputHovers(): boolean {
  return typeof matchMedia !== "function" || !matchMedia("(hover: none)").matches;
}

/**
 * The application's theme of one brightness: the scheme, Noto Sans with the CJK fallback, the
 * kit's ThemeExtras and the given extensions (by name).
 */
export function appTheme(
  brightness: Brightness,
  extensions: Readonly<Record<string, unknown>> = {},
): Theme {
  const theme = baseTheme(brightness, extensions);
  theme.navigationBar = flexibleNavigationBar(theme);
  return theme;
}

/** The theme with another font fallback list in all its text styles. */
export function withFontFallback(theme: Theme, fallback: readonly string[]): Theme {
  const fontFamily = fontFamilyWith(fallback);
  const typography = { ...theme.typography, fontFamily } as Record<string, unknown>;
  for (const [key, value] of Object.entries(theme.typography)) {
    if (typeof value === "object" && value !== null && "fontFamily" in value) {
      typography[key] = { ...value, fontFamily };
    }
  }
  const textTheme = Object.fromEntries(
    Object.entries(theme.textTheme).map(([name, style]) => [name, { ...style, fontFamily }]),
  ) as unknown as TextTheme;
  return { ...theme, typography: typography as unknown as Theme["typography"], textTheme };
}
