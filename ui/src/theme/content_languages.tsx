import { ThemeProvider, useTheme } from "@mui/material/styles";
import { createContext, useContext, useEffect, useMemo, type ReactNode } from "react";
import { defaultFontFallback, withFontFallback } from "./app_theme";

/** The languages of a studyset's card sides, BCP 47 tags or none. */
export interface Languages {
  readonly back: string | null;
  readonly front: string | null;
}

const noLanguages: Languages = { back: null, front: null };

function ownFont(tag: string | null | undefined): string | null {
  const parts = (tag ?? "").toLowerCase().split("-");
  switch (parts[0]) {
    case "ja":
      return "Noto Sans JP";
    case "ko":
      return "Noto Sans KR";
    case "zh":
      return parts.some((p) => p === "hant" || p === "tw" || p === "hk" || p === "mo")
        ? "Noto Sans TC"
        : "Noto Sans SC";
    default:
      return null;
  }
}

/** Whether the tag's language has a CJK font family of its own. */
export function hasOwnFont(tag: string | null | undefined): boolean {
  return ownFont(tag) !== null;
}

/** The font fallback for content in `tag`: its own family first, then the default order. */
export function appFontFallbackFor(tag: string | null | undefined): readonly string[] {
  const own = ownFont(tag);
  if (own === null) return defaultFontFallback;
  return [own, ...defaultFontFallback.filter((family) => family !== own)];
}

/** The language whose font decides: the front's when it has one, else the back's, else none. */
export function fontLanguageOf(languages: Languages): string | null {
  if (hasOwnFont(languages.front)) return languages.front;
  if (hasOwnFont(languages.back)) return languages.back;
  return null;
}

const ContentLanguagesContext = createContext<Languages>(noLanguages);

/** The content languages of the nearest scope; both none without one. */
export function useContentLanguages(): Languages {
  return useContext(ContentLanguagesContext);
}

/** Loads the font files of a CJK family when content needs it; the application provides it. */
export type FontLoader = (family: string) => void;

const FontLoaderContext = createContext<FontLoader>(() => {});

export const FontLoaderProvider = FontLoaderContext.Provider;

export interface LanguageScopeProps {
  readonly languages: Languages;
  readonly children?: ReactNode;
}

/** Provides the content languages and the font fallback that fits them to the content below. */
export function LanguageScope({ languages, children }: LanguageScopeProps) {
  const outer = useTheme();
  const loadFont = useContext(FontLoaderContext);
  const { back, front } = languages;
  const fontLanguage = fontLanguageOf(languages);
  const fallback = appFontFallbackFor(fontLanguage);
  const first = fallback[0]!;
  const changed = first !== defaultFontFallback[0];
  useEffect(() => {
    if (fontLanguage !== null) loadFont(first);
  }, [fontLanguage, first, loadFont]);
  const theme = useMemo(
    () => (changed ? withFontFallback(outer, fallback) : outer),
    [outer, changed, first],
  );
  const value = useMemo(() => ({ back, front }), [back, front]);
  // Always the same tree, so that content keeps its state when the languages change.
  return (
    <ThemeProvider theme={theme}>
      <ContentLanguagesContext.Provider value={value}>{children}</ContentLanguagesContext.Provider>
    </ThemeProvider>
  );
}
