import { morvaneAppTextParts } from "@morvane/app/l10n/index";
import { editorTextParts } from "@morvane/editor/l10n";
import {
  Texts,
  americanSpelling,
  composeTexts,
  kitTextParts,
  textPart,
  textPartProblems,
} from "@morvane/ui/l10n";
import { appTextParts } from "./app_localizations";

/** Arguments for every message method: counts first, then names; a palette colour by name. */
const sample = (name: string) => (name === "paletteColorName" ? ["cobalt"] : [2, 3, "x", "y"]);

describe("the text parts of every family", () => {
  const families = [
    ["AppLocalizations", appTextParts],
    ["MorvaneAppLocalizations", morvaneAppTextParts],
    ["MorvaneUiLocalizations", kitTextParts],
    ["MorvaneEditorLocalizations", editorTextParts],
  ] as const;

  it("include the features' own parts", () => {
    expect(appTextParts.map((part) => part.name)).toContain("profile");
  });

  it.each(
    families.flatMap(([family, parts]) => parts.map((part) => [family, part.name, part] as const)),
  )(
    "%s: %s has every text in German, British English unchanged, American spellings only",
    (_family, _name, part) => {
      expect(textPartProblems(part, sample)).toEqual([]);
    },
  );
});

class OneEn extends Texts {
  get hello() {
    return "Colour";
  }
}
class OneUs extends OneEn {
  override get hello() {
    return "Colour";
  }
}
class OneDe extends Texts {
  get hello() {
    return "";
  }
  get extra() {
    return "Mehr";
  }
}

describe("text part checks", () => {
  it("find a missing or empty German text, a German extra and a British spelling left", () => {
    const part = textPart({ name: "one", en: OneEn, en_US: OneUs, de: OneDe });
    expect(textPartProblems(part, () => [])).toEqual([
      'German has "extra", English not',
      'German "hello" is no text',
      'American English "hello" is not the English text in American spelling',
    ]);
  });

  it("refuse a text that two parts define", () => {
    const one = textPart({ name: "one", en: OneEn, de: OneEn });
    const two = textPart({ name: "two", en: OneUs, de: OneUs });
    expect(() => composeTexts({}, "en", [one, two])).toThrow(
      'The text "hello" of the part "two" is already defined by the part "one"',
    );
  });

  it.each([
    ["Licence holder", "License holder"],
    ["View licences", "View licenses"],
    ["Colour: ", "Color: "],
    ["a name or an organisation.", "a name or an organization."],
    ["Customise", "Customize"],
    ["Centre", "Center"],
    ["Licensed, central, colourless", "Licensed, central, colorless"],
  ])("spell %j the American way", (british, american) => {
    expect(americanSpelling(british)).toBe(american);
  });
});
