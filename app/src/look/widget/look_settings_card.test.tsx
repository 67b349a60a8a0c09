// @vitest-environment jsdom
import "@testing-library/jest-dom/vitest";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { KitFrame } from "@morvane/ui";
import { morvaneAppLocalizationsDelegate } from "../../l10n/morvane_app_localizations";
import { Look, type Appearance } from "../look";
import { LookSettingsCard } from "./look_settings_card";

/**
 * Holds no entry with the tag "fr", which the first test relies on: a look in French must fall
 * back to the device language's item.
 */
const languages = [
  { name: "English (UK)", tag: "en-GB" },
  { name: "Deutsch", tag: "de" },
];

/**
 * The returned record is filled in place by the callbacks, so a test reads it after its picks. The
 * `look` prop stays the one passed in: a pick does not change what the dropdowns show.
 */
function renderCard(look: Look, locale = "en-GB") {
  const chosen: { appearance: Appearance[]; language: (string | undefined)[] } = {
    appearance: [],
    language: [],
  };
  render(
    <KitFrame locale={locale} delegates={[morvaneAppLocalizationsDelegate]}>
      <LookSettingsCard
        look={look}
        languages={languages}
        onAppearanceChosen={(a) => chosen.appearance.push(a)}
        onLanguageChosen={(t) => chosen.language.push(t)}
      />
    </KitFrame>,
  );
  return chosen;
}

const pick = (field: string, option: string) => {
  // The select opens on mouse down, so a click event alone would not bring up its list. The
  // options appear in a listbox outside the card, hence the search of the whole screen.
  fireEvent.mouseDown(screen.getByRole("combobox", { name: field }));
  fireEvent.click(within(screen.getByRole("listbox")).getByRole("option", { name: option }));
};

describe("the look card", () => {
  it("shows a language it does not offer as the device language", () => {
    renderCard(new Look("dark", "fr"));
    expect(screen.getByRole("combobox", { name: "Appearance" })).toHaveTextContent("Dark");
    expect(screen.getByRole("combobox", { name: "Language" })).toHaveTextContent("Device language");
  });

  it("hands the chosen appearance and language on, none for the device language", () => {
    const chosen = renderCard(new Look("device", "de"));
    expect(screen.getByRole("combobox", { name: "Language" })).toHaveTextContent("Deutsch");
    pick("Appearance", "Light");
    pick("Language", "Device language");
    // The single undefined entry proves that the callback ran once with no tag; without a call the
    // array would be empty.
    expect(chosen).toEqual({ appearance: ["light"], language: [undefined] });
  });

  it("speaks German", () => {
    renderCard(new Look("device", undefined), "de");
    expect(screen.getByRole("combobox", { name: "Darstellung" })).toHaveTextContent("Gerätedesign");
    expect(screen.getByRole("combobox", { name: "Sprache" })).toHaveTextContent("Gerätesprache");
  });
});
