import CssBaseline from "@mui/material/CssBaseline";
import { AnimatedThemeProvider, FontLoaderProvider, KitHost, withToolkitLocale } from "@morvane/ui";
import { cjkFontLoader } from "./cjk_fonts";
import { Locale, Localizations, resolveAppLocale, supportedLocales } from "@morvane/ui/l10n";
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from "react";
import { localizationsDelegates } from "../../l10n/delegates";
import { revadEduro } from "./revad_eduro";

export type ThemeMode = "system" | "light" | "dark";

/** The look of the screens: the chosen locale (none: the system's) and theme mode. */
export interface PlainLook {
  readonly locale: Locale | null;
  readonly themeMode: ThemeMode;
}

const darkQuery = "(prefers-color-scheme: dark)";

function subscribeToSystem(onChange: () => void): () => void {
  const lists = [window.matchMedia(darkQuery)];
  lists.forEach((list) => list.addEventListener("change", onChange));
  window.addEventListener("languagechange", onChange);
  return () => {
    lists.forEach((list) => list.removeEventListener("change", onChange));
    window.removeEventListener("languagechange", onChange);
  };
}

/** The system's preferred locales, in order. */
export function systemLocales(): Locale[] {
  const tags =
    typeof navigator === "undefined" ? [] : (navigator.languages ?? [navigator.language]);
  return tags.filter((tag) => tag !== "").map((tag) => Locale.parse(tag));
}

function useSystemDark(): boolean {
  return useSyncExternalStore(
    subscribeToSystem,
    () => window.matchMedia(darkQuery).matches,
    () => false,
  );
}

function useSystemLanguages(): string {
  return useSyncExternalStore(
    subscribeToSystem,
    () => (navigator.languages ?? [navigator.language]).join(","),
    () => "",
  );
}

/** The locale the application shows: the look's, else the system's, resolved. */
export function useAppLocale(locale: Locale | null): Locale {
  const system = useSystemLanguages();
  return useMemo(
    () => resolveAppLocale(locale === null ? systemLocales() : [locale], supportedLocales),
    // The system's list is re-read when its text form changes.
    [locale, system],
  );
}

export interface PlainAppProps {
  readonly look: PlainLook;
  readonly home: ReactNode;
}

/**
 * The frame of the screens shown before an instance is open: the learning theme in the look's
 * mode (changes fade over 200 ms), the localisations of the look's locale and the kit's hosts, without a router.
 */
export function PlainApp({ look, home }: PlainAppProps) {
  const systemDark = useSystemDark();
  const dark = look.themeMode === "dark" || (look.themeMode === "system" && systemDark);
  const locale = useAppLocale(look.locale);
  const theme = useMemo(
    () => withToolkitLocale(revadEduro(dark ? "dark" : "light"), locale),
    [dark, locale],
  );
  const [loadFont] = useState(() => cjkFontLoader());
  useEffect(() => {
    document.title = "";
    document.documentElement.lang = locale.toLanguageTag();
  }, [locale]);
  return (
    <AnimatedThemeProvider theme={theme}>
      <CssBaseline />
      <Localizations locale={locale} delegates={localizationsDelegates}>
        <FontLoaderProvider value={loadFont}>
          <KitHost>{home}</KitHost>
        </FontLoaderProvider>
      </Localizations>
    </AnimatedThemeProvider>
  );
}
