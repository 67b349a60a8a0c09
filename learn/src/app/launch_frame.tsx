import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { useMemo } from "react";
import type { ThemeMode } from "../core/theme/plain_app";
import { revadEduro } from "../core/theme/revad_eduro";
import { ThemeColor, useSystemDark } from "../core/theme/system_look";
import { LaunchScreen } from "./launch_screen";

/**
 * The launch screen in the learning theme of a theme mode, the first thing the page shows (in the
 * system's mode). It needs no texts, so it comes before the frame of the other screens
 * (`PlainApp`, with the localisations and the kit's hosts) and start-up have loaded.
 */
export function LaunchFrame({ themeMode }: { readonly themeMode: ThemeMode }) {
  const systemDark = useSystemDark();
  const dark = themeMode === "dark" || (themeMode === "system" && systemDark);
  const theme = useMemo(() => revadEduro(dark ? "dark" : "light"), [dark]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ThemeColor />
      <LaunchScreen />
    </ThemeProvider>
  );
}
