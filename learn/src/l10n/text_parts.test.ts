/*
 * Checks the text parts of the application and of the packages it uses, then the functions that
 * check and compose such parts. The first suite passes the real parts of four lists through
 * `textPartProblems`, so a part added to one of those lists is tested without a new case here. The
 * second suite feeds small made-up parts to the same checker, and then to `composeTexts`,
 * `TextPartList` and `americanSpelling`. Problems and errors are compared by their English
 * wording, so rewording one in the toolkit means changing it here too.
 */
import { morvaneAppTextParts } from "@morvane/app/l10n/index";
import { editorTextParts } from "@morvane/editor/l10n";
import {
  americanSpelling,
  composeTexts,
  kitTextParts,
  localizationMembers,
  TextPartList,
  textPart,
  textPartProblems,
} from "@morvane/ui/l10n";
import { appTextParts } from "./app_localizations";

/** Arguments for every message method: counts first, then names; a palette colour by name. */
const sample = (name: string) => (name === "paletteColorName" ? ["cobalt"] : [2, 3, "x", "y"]);

describe("the text parts of every family", () => {
  const families = [
    ["AppLocalizations", appTextParts.parts],
    ["MorvaneAppLocalizations", morvaneAppTextParts.parts],
    ["MorvaneUiLocalizations", kitTextParts],
    ["MorvaneEditorLocalizations", editorTextParts],
  ] as const;

  it("include the features' own parts", () => {
    expect(appTextParts.parts.map((part) => part.name)).toContain("profile");
  });

  // Each part becomes a test of its own, titled by family and part name, so a failure points at
  // the part to mend.
  it.each(
    families.flatMap(([family, parts]) => parts.map((part) => [family, part.name, part] as const)),
  )(
    "%s: %s has every text in German, British English unchanged, American spellings only",
    (_family, _name, part) => {
      // `sample` supplies arguments because a text may be a function, which has to be called
      // before its result can be compared. Expecting an empty list makes a failure print the
      // problems themselves.
      expect(textPartProblems(part, sample)).toEqual([]);
    },
  );
});

describe("text part checks", () => {
  it("find a missing or empty German text, a German extra and a British spelling left", () => {
    // One part carries three faults at once. `extra` is optional in the type, so the English
    // object may lack it and the part still compiles.
    const part = textPart<{ hello: string; extra?: string }>({
      name: "one",
      en: { hello: "Colour" },
      en_US: { hello: "Colour" },
      de: { hello: "", extra: "Mehr" },
    });
    // `toEqual` compares arrays in order, so the sequence of the problems is fixed here as well.
    expect(textPartProblems(part, () => [])).toEqual([
      'German has "extra", English not',
      'German "hello" is no text',
      'American English "hello" is not the English text in American spelling',
    ]);
  });

  // "Colour" respelled is "Color": the first row adds an exclamation mark to that, and the second
  // gives no American text at all. Both end in the same problem.
  it.each([
    ["a text that differs in more than spelling", { hello: "Color!" }],
    ["a British spelling it leaves", {}],
  ])("find an American English object with %s", (_case, en_US) => {
    const part = textPart<{ hello: string }>({
      name: "one",
      en: { hello: "Colour" },
      en_US,
      de: { hello: "Farbe" },
    });
    expect(textPartProblems(part, () => [])).toEqual([
      'American English "hello" is not the English text in American spelling',
    ]);
  });

  it("find a British or American text that English lacks, and accept one that respells", () => {
    const part = textPart<{ hello: string; bye?: (name: string) => string }>({
      name: "one",
      en: { hello: "Hello" },
      en_GB: { bye: (name) => `Bye ${name}` },
      en_US: { hello: "Hello", bye: (name) => `Bye ${name}` },
      de: { hello: "Hallo" },
    });
    // The American "hello" equals the English one and is not reported, because "Hello" has no
    // other spelling.
    expect(textPartProblems(part, () => ["Ann"])).toEqual([
      'British English has "bye", English not',
      'American English has "bye", English not',
    ]);
    // Messages are judged by what they return: for 2 the English gives "2 colours" and the
    // American "2 colors", which is the same text respelled.
    const colour = textPart<{ colour: (n: number) => string }>({
      name: "two",
      en: { colour: (n) => `${n} colours` },
      en_US: { colour: (n) => `${n} colors` },
      de: { colour: (n) => `${n} Farben` },
    });
    expect(textPartProblems(colour, () => [2])).toEqual([]);
  });

  it("refuse a text that two parts define", () => {
    const one = textPart({ name: "one", en: { hello: "Hello" }, de: { hello: "Hallo" } });
    const two = textPart({ name: "two", en: { hello: "Hi" }, de: { hello: "Hi" } });
    expect(() => composeTexts({}, "en", [one, two])).toThrow(
      'The text "hello" of the part "two" is already defined by the part "one"',
    );
  });

  it("give each part's texts in the locale, messages bound to their part, read in any order", () => {
    const one = textPart<{ hello: string; greet: (name: string) => string }>({
      name: "one",
      en: {
        hello: "Hello",
        greet(name) {
          return `${this.hello}, ${name}`;
        },
      },
      en_US: { hello: "Howdy" },
      de: {
        hello: "Hallo",
        greet(name) {
          return `${this.hello}, ${name}`;
        },
      },
    });
    const two = textPart({ name: "two", en: { bye: "Bye" }, de: { bye: "Tschüss" } });
    const de = {} as { hello: string; greet: (name: string) => string; bye: string };
    composeTexts(de, "de", [one, two]);
    expect(localizationMembers(de)).toEqual(["bye", "greet", "hello"]);
    expect("bye" in de && !("later" in de)).toBe(true);
    // Taken off its object, `greet` is called without a receiver, so `this.hello` resolves only if
    // composing has bound the message to its part.
    const { greet } = de;
    expect([greet("Ann"), de.bye, de.hello, String(de)]).toEqual([
      "Hallo, Ann",
      "Tschüss",
      "Hallo",
      "[object Object]",
    ]);
    // `greet` exists only in the English object while `hello` is overridden for American English,
    // so "Howdy, Bo" shows that an inherited message reads the override.
    const us = {} as typeof de;
    composeTexts(us, "en_US", [one, two]);
    // `reading` has no properties of its own, so its texts are found through the prototype and
    // must work with another object as receiver.
    const reading = Object.create(us) as typeof de;
    expect([reading.greet("Bo"), reading.bye]).toEqual(["Howdy, Bo", "Bye"]);
    expect(localizationMembers(us)).toEqual(["bye", "greet", "hello"]);
  });

  it("give the texts of parts added later to objects composed before, and refuse a clash then", () => {
    const one = textPart({ name: "one", en: { hello: "Hello" }, de: { hello: "Hallo" } });
    const two = textPart({ name: "two", en: { bye: "Bye" }, de: { bye: "Tschüss" } });
    const list = new TextPartList([one]);
    class Family {
      readonly localeName = "de";
      constructor() {
        // Class fields are set before the constructor's body runs, so `localeName` is already on
        // the object when the texts are composed.
        composeTexts(this, "de", list);
      }
    }
    const early = new Family() as Family & { hello: string; bye?: string };
    expect([early.hello, early.bye, "bye" in early]).toEqual(["Hallo", undefined, false]);
    list.add([two]);
    const late = new Family() as typeof early;
    // `early` was composed while the list held one part, yet it now gives "Tschüss" without being
    // composed again.
    expect([early.bye, early.hello, late.bye, late.hello]).toEqual([
      "Tschüss",
      "Hallo",
      "Tschüss",
      "Hallo",
    ]);
    expect(localizationMembers(early)).toEqual(["bye", "hello", "localeName"]);
    // Adding the clashing part does not throw here; the clash comes out when the next object is
    // composed over the list.
    list.add([textPart({ name: "three", en: { hello: "Hi" }, de: { hello: "Hi" } })]);
    expect(() => new Family()).toThrow(
      'The text "hello" of the part "three" is already defined by the part "one"',
    );
    const other = new TextPartList([]);
    class Other {
      readonly localeName = "de";
      constructor() {
        composeTexts(this, "de", other);
      }
    }
    const before = new Other() as Other & { later?: string };
    other.add([
      textPart({
        name: "four",
        en: { localeName: "x", later: "" },
        de: { localeName: "x", later: "" },
      }),
    ]);
    // `before` was composed over an empty list, so the clash with its own `localeName` can only
    // appear later. Reading `later`, which clashes with nothing itself, is what raises it.
    expect(() => before.later).toThrow(
      'The text "localeName" of the part "four" is already defined',
    );
  });

  it("refuse a text the family itself defines", () => {
    const one = textPart({ name: "one", en: { localeName: "x" }, de: { localeName: "x" } });
    // No other part is involved, so the expected message ends without naming one.
    expect(() => composeTexts({ localeName: "en" }, "en", [one])).toThrow(
      'The text "localeName" of the part "one" is already defined',
    );
  });

  // The last row mixes words that must stay, "Licensed" and "central", with one that changes, so a
  // rule that replaces too much fails here.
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
