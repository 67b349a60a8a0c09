/*
 * Exercises locale choice, tag parsing, plural forms, counted texts and the language tag helpers
 * through small tables of inputs and results. The preferred tags pass through `Locale.parse`, so
 * the `resolveAppLocale` cases also depend on its replacement of old codes. Resolved locales are
 * compared by their canonical names, which join the parts with underscores. The counted texts come
 * from `Intl` and so rest on the runtime's locale data.
 */
import {
  Locale,
  plural,
  pluralDe,
  pluralEn,
  relativeTime,
  resolveAppLocale,
  unitCount,
} from "./locale";
import { isTraditionalChinese, primaryLanguageOf, shownReading } from "./language_tags";

const locales = (...tags: string[]) => tags.map((tag) => Locale.parse(tag));

describe("resolveAppLocale", () => {
  // The first preferred locale with a supported language decides: en-IE ends in en_GB without
  // de-DE being looked at. In the "iw-IL", "de-DD" row, iw becomes he and is passed over, then DD
  // becomes DE, which no supported German locale names, so the plain "de" is taken.
  it.each([
    [[], "en_GB"],
    [["fr-FR"], "en_GB"],
    [["fr-FR", "ja-JP"], "en_GB"],
    [["fr-FR", "de-AT"], "de"],
    [["en-IE", "de-DE"], "en_GB"],
    [["en-US"], "en_US"],
    [["en-AU"], "en_GB"],
    [["en"], "en_GB"],
    [["en-GB"], "en_GB"],
    [["de-CH"], "de"],
    [["de"], "de"],
    [["iw-IL", "de-DD"], "de"],
    [["zh-Hant-TW", "en-US"], "en_US"],
  ])("%j gives %s", (preferred, expected) => {
    expect(resolveAppLocale(locales(...preferred)).toString()).toBe(expected);
  });

  it("takes an absent list as empty", () => {
    expect(resolveAppLocale(null).toString()).toBe("en_GB");
    expect(resolveAppLocale(undefined).toString()).toBe("en_GB");
  });

  it("lets the device setting's one locale override the system's", () => {
    // The setting's locale is resolved alone, whatever the system prefers.
    expect(resolveAppLocale([Locale.parse("de")]).toString()).toBe("de");
    expect(resolveAppLocale([Locale.parse("en-US")]).toString()).toBe("en_US");
  });

  it("returns a locale without a country, or else the first, for other languages", () => {
    const supported = locales("pt-BR", "pt-PT");
    // Neither entry has Angola's country code or lacks a country, so the first entry wins; in the
    // next check plain "pt" wins although it stands second.
    expect(resolveAppLocale(locales("pt-AO"), supported).toString()).toBe("pt_BR");
    expect(resolveAppLocale(locales("pt-AO"), locales("pt-PT", "pt")).toString()).toBe("pt");
  });
});

describe("Locale", () => {
  it("reads tags with either separator and replaces deprecated codes", () => {
    expect(Locale.parse("en_GB").toString()).toBe("en_GB");
    expect(Locale.parse("zh-hant-tw").toString()).toBe("zh_Hant_TW");
    expect(Locale.parse("iw").languageCode).toBe("he");
    expect(Locale.parse("de-DD").countryCode).toBe("DE");
    // A region may also be three digits, which upper-casing leaves as they are.
    expect(Locale.parse("es-419").countryCode).toBe("419");
  });
});

describe("plural", () => {
  const forms = { zero: "none", one: "one", other: "many" };
  it.each([
    [0, "none"],
    [1, "one"],
    [2, "many"],
    [1000, "many"],
  ])("%i takes %s", (count, expected) => {
    expect(plural("en", count, forms)).toBe(expected);
  });
  // Without a zero form, 0 goes on to `Intl.PluralRules`, which puts it under "other" in German.
  it("uses the other form for 0 without a zero form", () => {
    expect(plural("de", 0, { one: "one", other: "many" })).toBe("many");
  });
});

describe("counted texts", () => {
  // The calls in this table run while the tests are collected, so an exception in one stops the
  // collection instead of failing its own row. The 12345 rows show that no grouping separator is
  // left in the number.
  it.each([
    [pluralEn(1, "1 card", "cards"), "1 card"],
    [pluralEn(0, "1 card", "cards"), "cards"],
    [pluralDe(2, "1 Karte", "Karten"), "Karten"],
    [relativeTime("en", 12345, "day"), "in 12345 days"],
    [relativeTime("en", 1, "month"), "in 1 month"],
    [relativeTime("en", -1, "minute"), "1 minute ago"],
    [relativeTime("en", -1, "day", "long", "auto"), "yesterday"],
    [relativeTime("en", -3, "day", "long", "auto"), "3 days ago"],
    [relativeTime("de", -12345, "hour"), "vor 12345 Stunden"],
    [relativeTime("de", -1, "day", "long", "auto"), "gestern"],
    [relativeTime("de", 1, "minute", "short"), "in 1 Min."],
    [relativeTime("en_GB", 4, "year"), "in 4 years"],
    [unitCount("en", 1, "day"), "1 day"],
    [unitCount("en", 12345, "minute", "short"), "12345 min"],
    [unitCount("de", 5, "hour", "short"), "5 Std."],
    [unitCount("de", 2, "month"), "2 Monate"],
  ])("%j is %j", (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe("language tags", () => {
  it("gives the primary language", () => {
    expect(primaryLanguageOf(undefined)).toBe("");
    expect(primaryLanguageOf("ZH-Hant")).toBe("zh");
    expect(primaryLanguageOf("ja")).toBe("ja");
  });
  // One traditional part is enough, so zh-Hant-CN counts despite CN, but the language must be zh,
  // which rules out yue-HK.
  it.each([
    ["zh-TW", true],
    ["ZH-HK", true],
    ["zh-Hant", true],
    ["zh-Hant-CN", true],
    ["zh", false],
    ["zh-Hans", false],
    ["yue-HK", false],
  ])("isTraditionalChinese(%s) is %s", (tag, expected) => {
    expect(isTraditionalChinese(tag)).toBe(expected);
  });
  it("brackets Korean readings only", () => {
    expect(shownReading("hangul", "ko-KR")).toBe("[hangul]");
    expect(shownReading("kana", "ja")).toBe("kana");
    expect(shownReading("x", null)).toBe("x");
  });
});
