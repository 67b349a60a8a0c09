import CssBaseline from "@mui/material/CssBaseline";
import {
  AnimatedThemeProvider,
  defaultFontFallback,
  FontLoaderProvider,
  KitHost,
  withToolkitLocale,
} from "@morvane/ui";
import { cjkFontLoader } from "./cjk_fonts";
import { Locale, Localizations, resolveAppLocale, supportedLocales } from "@morvane/ui/l10n";
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { localizationsDelegates } from "../../l10n/delegates";
import { revadEduro } from "./revad_eduro";
import { subscribeToSystem, ThemeColor, useSystemDark } from "./system_look";

export type ThemeMode = "system" | "light" | "dark";

/** The look of the screens: the chosen locale (none: the system's) and theme mode. */
export interface PlainLook {
  readonly locale: Locale | null;
  readonly themeMode: ThemeMode;
}

/** The system's preferred locales, in order. */
export function systemLocales(): Locale[] {
  const tags =
    typeof navigator === "undefined" ? [] : (navigator.languages ?? [navigator.language]);
  return tags.filter((tag) => tag !== "").map((tag) => Locale.parse(tag));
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

/**
 * What every frame shows beside its home, set once at the root (the offer of a new build, say):
 * it sees the frame's theme, texts and snack bars.
 */
export const FrameOverlay = createContext<ReactNode>(null);

/** How long a frame shows before the first CJK family's faces wait for the page's next idle moment. */
const DECLARE_FACES_AFTER_MS = 3_000;

export interface PlainAppProps {
  readonly look: PlainLook;
  readonly home: ReactNode;
}

/**
 * The frame every screen of the application runs in: the learning theme in the look's mode
 * (changes fade over 200 ms, and the page's theme colour follows), the toolkit's own texts, the
 * localisations and the page's language of the look's locale (none: the browser's, followed when
 * they change), the CJK fonts loaded when content first needs them, and the kit's hosts.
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
    // Content in a CJK script shows in the first CJK family also where no language asks for one
    // (a character card in a studyset without languages): its faces are declared once the page
    // has a moment after its start, and the browser fetches only the ranges the page shows.
    // Declaring them costs the page a long style pass (hundreds of faces, each with its ranges),
    // and a start has idle moments of its own while it waits for files and the instance: the
    // first of those would put that pass in the middle of the start.
    const declare = () => loadFont(defaultFontFallback[0]!);
    let idle: number | undefined;
    const wait = window.setTimeout(() => {
      if (typeof window.requestIdleCallback === "function")
        idle = window.requestIdleCallback(declare, { timeout: 2_000 });
      else declare();
    }, DECLARE_FACES_AFTER_MS);
    return () => {
      window.clearTimeout(wait);
      if (idle !== undefined) window.cancelIdleCallback(idle);
    };
  }, [loadFont]);
  const overlay = useContext(FrameOverlay);
  useEffect(() => {
    document.documentElement.lang = locale.toLanguageTag();
  }, [locale]);
  return (
    <AnimatedThemeProvider theme={theme}>
      <CssBaseline />
      <ThemeColor />
      <Localizations locale={locale} delegates={localizationsDelegates}>
        <FontLoaderProvider value={loadFont}>
          <KitHost>
            {home}
            {overlay}
          </KitHost>
        </FontLoaderProvider>
      </Localizations>
    </AnimatedThemeProvider>
  );
}
