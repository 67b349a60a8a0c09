// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { useTheme } from "@mui/material/styles";
import { Locale, useMorvaneUiLocalizations } from "@morvane/ui/l10n";
import { useMorvaneAppLocalizations } from "@morvane/app/l10n/index";
import { useAppLocalizations } from "../../l10n";
import { learnColorsOf } from "./learn_colors";
import { PlainApp } from "./plain_app";

beforeAll(() => {
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  })) as unknown as typeof window.matchMedia;
});

/**
 * Joins one value from each source the frame must provide: three sets of texts, the theme's
 * brightness and its star colour, which throws when the theme lacks the learning colours.
 */
function Probe() {
  const app = useAppLocalizations();
  const ui = useMorvaneUiLocalizations();
  const account = useMorvaneAppLocalizations();
  const theme = useTheme();
  return (
    <div data-testid="probe">
      {[
        app.localeName,
        ui.colourLabel,
        account.whatsNew,
        theme.brightness,
        learnColorsOf(theme).star,
      ].join("|")}
    </div>
  );
}

// French is not among the supported locales, so fr-FR falls back to en_GB. The star colour follows
// the mode: #FFC107 in dark, #C77700 in light.
it.each([
  [
    { locale: Locale.parse("en-US"), themeMode: "dark" as const },
    "en_US|Color: |What's new|dark|#FFC107",
  ],
  [
    { locale: Locale.parse("de"), themeMode: "light" as const },
    "de|Farbe: |Neuigkeiten|light|#C77700",
  ],
  [
    { locale: Locale.parse("fr-FR"), themeMode: "light" as const },
    "en_GB|Colour: |What's new|light|#C77700",
  ],
])("provides theme and texts of the look %#", (look, expected) => {
  render(<PlainApp look={look} home={<Probe />} />);
  expect(screen.getByTestId("probe").textContent).toBe(expected);
});

it("sets the page's language and theme colour, and follows the browser's languages", () => {
  // Set before rendering, because a look without a locale reads the browser's languages during
  // render.
  const languages = vi.spyOn(navigator, "languages", "get").mockReturnValue(["en-US"]);
  try {
    render(<PlainApp look={{ locale: null, themeMode: "dark" }} home={<Probe />} />);
    expect(screen.getByTestId("probe").textContent).toMatch(/^en_US\|/);
    expect(document.documentElement.lang).toBe("en-US");
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    expect(meta?.content).toBe("#131520");
    languages.mockReturnValue(["de-AT", "en"]);
    // The new list shows only once the event makes the frame compare its joined text, "en-US"
    // against "de-AT,en". `act` applies the render and the effect that sets the page's language
    // before the checks.
    act(() => void window.dispatchEvent(new Event("languagechange")));
    expect(screen.getByTestId("probe").textContent).toMatch(/^de\|Farbe/);
    expect(document.documentElement.lang).toBe("de");
  } finally {
    // Restored even when a check fails, so the spy does not reach later tests.
    languages.mockRestore();
  }
});
