/*
 * Checks the English and German kit texts against each other, and the choice of class for a
 * locale. Constructing a class composes its texts lazily, and the helpers from `text_checks` then
 * read them by name. `sample` supplies the argument when a member is a function.
 */
import { Locale } from "./locale";
import {
  MorvaneUiLocalizationsDe,
  MorvaneUiLocalizationsEn,
  MorvaneUiLocalizationsEnGb,
  MorvaneUiLocalizationsEnUs,
  lookupMorvaneUiLocalizations,
} from "./morvane_ui_localizations";
import { differingMembers, localizationMembers } from "./text_checks";

const en = new MorvaneUiLocalizationsEn();
const de = new MorvaneUiLocalizationsDe();
const sample = () => ["cobalt"];

it("defines every kit text in English and German", () => {
  expect(localizationMembers(de)).toEqual(localizationMembers(en));
  expect(differingMembers(en, new MorvaneUiLocalizationsEnGb(), sample)).toEqual([]);
  expect(differingMembers(en, new MorvaneUiLocalizationsEnUs(), sample)).toEqual(["colourLabel"]);
  expect(new MorvaneUiLocalizationsEnUs().colourLabel).toBe("Color: ");
});

// Names are case-sensitive, and "constructor" comes back unchanged because only the name table's
// own keys count.
it.each([
  ["slateblue", "Slate blue", "Schieferblau"],
  ["strawberry", "Strawberry", "Erdbeere"],
  ["Cobalt", "Cobalt", "Cobalt"],
  ["constructor", "constructor", "constructor"],
])("names the palette colour %s", (name, english, german) => {
  expect(en.paletteColorName(name)).toBe(english);
  expect(de.paletteColorName(name)).toBe(german);
});

it("looks up the class of a locale", () => {
  expect(lookupMorvaneUiLocalizations(Locale.parse("en-US"))).toBeInstanceOf(
    MorvaneUiLocalizationsEnUs,
  );
  // Compares the constructor exactly, since `toBeInstanceOf` would also accept the British and
  // American subclasses.
  expect(lookupMorvaneUiLocalizations(Locale.parse("en-NZ")).constructor).toBe(
    MorvaneUiLocalizationsEn,
  );
  expect(lookupMorvaneUiLocalizations(Locale.parse("de-CH"))).toBeInstanceOf(
    MorvaneUiLocalizationsDe,
  );
  expect(() => lookupMorvaneUiLocalizations(Locale.parse("ja"))).toThrow(/"ja"/);
});
