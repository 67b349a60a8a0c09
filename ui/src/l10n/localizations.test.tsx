// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { Locale } from "./locale";
import {
  Localizations,
  localizationsDelegate,
  useLocale,
  useLocalizationsOf,
} from "./localizations";
import {
  morvaneUiLocalizationsDelegate,
  useMorvaneUiLocalizations,
} from "./morvane_ui_localizations";

/**
 * A second family whose text echoes the locale it was loaded for, so the rendered text shows which
 * locale reached `load`.
 */
const other = localizationsDelegate("OtherLocalizations", (locale) => ({
  name: `other ${locale.toString()}`,
}));

function Reader() {
  const ui = useMorvaneUiLocalizations();
  const locale = useLocale();
  const o = useLocalizationsOf(other);
  return <div data-testid="reader">{`${locale?.toString()} ${ui.undo} ${o.name}`}</div>;
}

it("provides every family for the locale", () => {
  render(
    <Localizations
      locale={Locale.parse("de-AT")}
      delegates={[other, morvaneUiLocalizationsDelegate]}
    >
      <Reader />
    </Localizations>,
  );
  // The locale in force stays de_AT: `Localizations` does not resolve it to a supported one, while
  // the kit's lookup picks German by language alone.
  expect(screen.getByTestId("reader").textContent).toBe("de_AT Rückgängig other de_AT");
});

it("fails at once when a family's provider is missing", () => {
  // React reports a render error through `console.error`; silencing it keeps the expected failure
  // out of the test output.
  const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
  try {
    expect(() =>
      render(
        <Localizations locale={Locale.parse("en")} delegates={[morvaneUiLocalizationsDelegate]}>
          <Reader />
        </Localizations>,
      ),
    ).toThrow(/No OtherLocalizations above this component/);
  } finally {
    // Restored even when the assertion fails, so that later tests have the real `console.error`
    // again.
    quiet.mockRestore();
  }
});

it("admits only German and English", () => {
  expect(morvaneUiLocalizationsDelegate.isSupported(Locale.parse("de-CH"))).toBe(true);
  expect(morvaneUiLocalizationsDelegate.isSupported(Locale.parse("fr"))).toBe(false);
  expect(morvaneUiLocalizationsDelegate.shouldReload(morvaneUiLocalizationsDelegate)).toBe(false);
});
