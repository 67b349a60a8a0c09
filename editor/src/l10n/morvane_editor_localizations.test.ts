/*
 * Checks that the language classes carry the same members, that the regional English classes
 * differ from plain English just where intended, and which class a locale tag leads to.
 */
import { Locale, differingMembers, localizationMembers } from "@morvane/ui/l10n";
import {
  MorvaneEditorLocalizationsDe,
  MorvaneEditorLocalizationsEn,
  MorvaneEditorLocalizationsEnGb,
  MorvaneEditorLocalizationsEnUs,
  lookupMorvaneEditorLocalizations,
} from "./morvane_editor_localizations";

it("has all four classes, differing in en_US only by American spellings", () => {
  const en = new MorvaneEditorLocalizationsEn();
  expect(localizationMembers(new MorvaneEditorLocalizationsDe())).toEqual(localizationMembers(en));
  // An empty list, because plain English is already in British spelling.
  expect(differingMembers(en, new MorvaneEditorLocalizationsEnGb(), () => [])).toEqual([]);
  expect(differingMembers(en, new MorvaneEditorLocalizationsEnUs(), () => [])).toEqual([
    "alignCentre",
  ]);
  expect(lookupMorvaneEditorLocalizations(Locale.parse("en-US")).alignCentre).toBe("Center");
  expect(lookupMorvaneEditorLocalizations(Locale.parse("de")).alignCentre).toBe("Zentriert");
});

// en-AU and de-AT have no class of their own and fall through to their language's general class,
// so Australia gets "Centre".
it.each([
  ["en-US", "Center"],
  ["en-GB", "Centre"],
  ["en", "Centre"],
  ["en-AU", "Centre"],
  ["de-AT", "Zentriert"],
])("gives %s the centre alignment %s", (tag, centre) => {
  expect(lookupMorvaneEditorLocalizations(Locale.parse(tag)).alignCentre).toBe(centre);
});

it("maps a deprecated language code before it refuses an unsupported one", () => {
  // The code iw is the old one for Hebrew, now he; the lookup supports neither, and the message
  // has to carry the new code.
  expect(() => lookupMorvaneEditorLocalizations(Locale.parse("iw"))).toThrow(/he/);
});
