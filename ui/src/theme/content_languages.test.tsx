// @vitest-environment jsdom
import { ThemeProvider, useTheme } from "@mui/material/styles";
import { render, screen } from "@testing-library/react";
import { appTheme } from "./app_theme";
import {
  FontLoaderProvider,
  LanguageScope,
  useContentLanguages,
  type Languages,
} from "./content_languages";

/**
 * Shows what a descendant of the scope receives: the languages as text, and the font list of the
 * theme nearest above it as a data attribute.
 */
function Reader() {
  const languages = useContentLanguages();
  const theme = useTheme();
  return (
    <div data-testid="reader" data-family={theme.textTheme.bodyMedium.fontFamily}>
      {`${languages.back ?? "none"}/${languages.front ?? "none"}`}
    </div>
  );
}

/**
 * Passing null renders the reader with no scope around it. Families requested from the font loader
 * are appended to `loads`, so a caller that hands in its own array can inspect them afterwards.
 */
function renderScope(languages: Languages | null, loads: string[] = []) {
  const theme = appTheme("light");
  const content =
    languages === null ? (
      <Reader />
    ) : (
      <LanguageScope languages={languages}>
        <Reader />
      </LanguageScope>
    );
  const utils = render(
    <ThemeProvider theme={theme}>
      <FontLoaderProvider value={(family) => loads.push(family)}>{content}</FontLoaderProvider>
    </ThemeProvider>,
  );
  return { theme, ...utils };
}

// The front language decides when it calls for a CJK font, as `ko` does over `zh-Hans`; otherwise
// the back does, as `zh-TW` does beside `en`. With neither, the default order stays, Noto Sans JP
// first, and no font is loaded.
it.each([
  [{ back: "en", front: "ja" }, "Noto Sans JP", ["Noto Sans JP"]],
  [{ back: "zh-TW", front: "en" }, "Noto Sans TC", ["Noto Sans TC"]],
  [{ back: "zh-Hans", front: "ko" }, "Noto Sans KR", ["Noto Sans KR"]],
  [{ back: "fr", front: "de" }, "Noto Sans JP", []],
])("%j puts %s first", (languages, first, loads) => {
  const loaded: string[] = [];
  renderScope(languages, loaded);
  const reader = screen.getByTestId("reader");
  // Only the start of the list is matched; the order of the remaining fallbacks is left open.
  expect(reader.dataset.family).toMatch(new RegExp(`^"Noto Sans", "${first}"`));
  expect(reader.textContent).toBe(`${languages.back}/${languages.front}`);
  expect(loaded).toEqual(loads);
});

it("gives no languages without a scope", () => {
  renderScope(null);
  expect(screen.getByTestId("reader").textContent).toBe("none/none");
});

it("re-renders readers with the new font when the front language changes", () => {
  const { rerender, theme } = renderScope({ back: "en", front: "ja" });
  // The theme object is the one from the first render, so the different font comes from the
  // languages and not from a new theme.
  rerender(
    <ThemeProvider theme={theme}>
      <LanguageScope languages={{ back: "en", front: "zh" }}>
        <Reader />
      </LanguageScope>
    </ThemeProvider>,
  );
  expect(screen.getByTestId("reader").dataset.family).toMatch(/^"Noto Sans", "Noto Sans SC"/);
  expect(screen.getByTestId("reader").textContent).toBe("en/zh");
});
