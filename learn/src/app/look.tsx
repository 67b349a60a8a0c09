/*
 * Wraps children in the theme, localisations and kit hosts that a `Look` asks for. The look's own
 * theme mode and locale win; where it leaves them to the system, the browser's colour scheme and
 * languages are read. The colour scheme is followed live through a media query subscription, while
 * the languages are read when `AppLook` renders.
 */
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { useMemo, useSyncExternalStore, type ReactNode } from "react";
import { KitHost, appTheme } from "@morvane/ui";
import {
  Locale,
  Localizations,
  morvaneUiLocalizationsDelegate,
  resolveAppLocale,
  type LocalizationsDelegate,
} from "@morvane/ui/l10n";
import { morvaneAppLocalizationsDelegate } from "@morvane/app/l10n/index";
import { morvaneEditorLocalizationsDelegate } from "@morvane/editor/l10n";
import { appLocalizationsDelegate } from "../l10n";
import type { Look } from "./gates/instance_gate_controller";

/** The localisation families of the learning application. */
export const appLocalizationDelegates: readonly LocalizationsDelegate<unknown>[] = [
  appLocalizationsDelegate,
  morvaneAppLocalizationsDelegate,
  morvaneUiLocalizationsDelegate,
  morvaneEditorLocalizationsDelegate,
] as readonly LocalizationsDelegate<unknown>[];

const darkQuery = "(prefers-color-scheme: dark)";

function subscribeDark(listener: () => void): () => void {
  if (typeof matchMedia !== "function") return () => {};
  // `matchMedia` gives a new object per call, so the cleanup must remove the listener from this
  // same one.
  const query = matchMedia(darkQuery);
  query.addEventListener("change", listener);
  return () => query.removeEventListener("change", listener);
}

function systemIsDark(): boolean {
  return typeof matchMedia === "function" && matchMedia(darkQuery).matches;
}

/**
 * Keeps the browser's order of preference, falls back to the single `language` where there is no
 * list, and gives an empty list without a `navigator`.
 */
function systemLocales(): Locale[] {
  if (typeof navigator === "undefined") return [];
  return (navigator.languages ?? [navigator.language]).map((tag) => Locale.parse(tag));
}

/**
 * The theme and language of a look around its children: the light or dark theme by the look's
 * mode (the system's by default), the look's locale or the system's, the localisations and the
 * kit's hosts.
 */
export function AppLook({
  look,
  children,
}: {
  readonly look: Look;
  readonly children?: ReactNode;
}) {
  // The last argument is the snapshot for server rendering, where no colour scheme is known: it
  // counts as light.
  const dark = useSyncExternalStore(subscribeDark, systemIsDark, () => false);
  // With the mode "system" and a dark system this gives "dark"; with the mode "light" the system's
  // answer is ignored.
  const brightness = look.themeMode === "system" ? (dark ? "dark" : "light") : look.themeMode;
  const theme = useMemo(() => appTheme(brightness), [brightness]);
  const locale = resolveAppLocale(look.locale === null ? systemLocales() : [look.locale]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Localizations locale={locale} delegates={appLocalizationDelegates}>
        <KitHost>{children}</KitHost>
      </Localizations>
    </ThemeProvider>
  );
}
