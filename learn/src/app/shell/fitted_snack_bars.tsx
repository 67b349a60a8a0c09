import { ThemeProvider, type Theme } from "@mui/material/styles";
import { useCallback, type ReactNode } from "react";
import { SnackBarHost, useWindowSize } from "@morvane/ui";

/** The width of snack bars from the medium window class on. */
export const fittedSnackBarWidth = 560;

type RootStyle = Record<string, unknown> | ((props: unknown) => Record<string, unknown>);

/** The theme with snack bars at most 560 wide. */
function fitted(outer: Theme): Theme {
  const snackBar = outer.components?.MuiSnackbarContent;
  const root = snackBar?.styleOverrides?.root as RootStyle | undefined;
  // Doubled, so that the limit wins over the width the snack-bar host gives its bars.
  const limit = { "&&": { maxWidth: fittedSnackBarWidth } };
  const fittedRoot =
    typeof root === "function"
      ? (props: unknown) => ({ ...root(props), ...limit })
      : { ...root, ...limit };
  return {
    ...outer,
    components: {
      ...outer.components,
      MuiSnackbarContent: {
        ...snackBar,
        styleOverrides: { ...snackBar?.styleOverrides, root: fittedRoot },
      },
    },
  } as Theme;
}

/**
 * Snack bars raised below it float centred at most 560 wide on a window that is not compact; on
 * a compact window they keep the theme's margins. The children keep their place in the tree when
 * the window class changes.
 */
export function FittedSnackBars({ children }: { readonly children?: ReactNode }) {
  const compact = useWindowSize() === "compact";
  const theme = useCallback((outer: Theme) => (compact ? outer : fitted(outer)), [compact]);
  return (
    <ThemeProvider theme={theme}>
      <SnackBarHost>{children}</SnackBarHost>
    </ThemeProvider>
  );
}
