/*
 * Compares the localizations objects with one another, so that no language lacks a text another
 * one has, and then samples a few assistant texts for their exact wording in both languages.
 */
import { Locale, differingMembers, localizationMembers } from "@morvane/ui/l10n";
import {
  MorvaneAppLocalizationsDe,
  MorvaneAppLocalizationsEn,
  MorvaneAppLocalizationsEnGb,
  MorvaneAppLocalizationsEnUs,
  lookupMorvaneAppLocalizations,
} from "./morvane_app_localizations";

const en = new MorvaneAppLocalizationsEn();
const de = new MorvaneAppLocalizationsDe();
/**
 * Follows the parameter order of `assistantPrivateGranted`: count, assistant, provider, instance.
 */
const sample = () => [2, "Tutor", "api.example", "Home"];

it("defines every text in English and German, with no American spellings yet", () => {
  expect(localizationMembers(de)).toEqual(localizationMembers(en));
  expect(differingMembers(en, new MorvaneAppLocalizationsEnGb(), sample)).toEqual(["localeName"]);
  // The first text given an American spelling adds its member's name to this list, and the
  // expectation then has to name it.
  expect(differingMembers(en, new MorvaneAppLocalizationsEnUs(), sample)).toEqual(["localeName"]);
  // The tag is parsed with a hyphen, while the locale name is written with an underscore.
  expect(lookupMorvaneAppLocalizations(Locale.parse("en-US")).localeName).toBe("en_US");
});

it("chooses the private-studyset explanation by count", () => {
  expect(en.assistantPrivateOwn(1, "Tutor", "p.example")).toMatch(/^It is end-to-end encrypted/);
  expect(en.assistantPrivateOwn(3, "Tutor", "p.example")).toBe(
    "They are end-to-end encrypted, so that not even the instance can read them. What Tutor looks up in them, or what you chose of them, goes straight to p.example, which reads it under the provider's terms.",
  );
  // "Home" must appear in both places the German sentence names the instance.
  expect(de.assistantPrivateGranted(1, "Tutor", "P", "Home")).toBe(
    "Es ist Ende-zu-Ende-verschlüsselt, sodass nicht einmal Home es lesen kann. Was Tutor darin nachschlägt oder was du daraus auswählst, geht durch Home, das nichts davon aufbewahrt, an P, wo es nach den Bedingungen des Anbieters gelesen wird.",
  );
  expect(de.assistantLeftToday("3", "10")).toBe("3 von 10 heute übrig");
});
