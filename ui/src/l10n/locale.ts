/**
 * Locales of the application, the supported list and how the application locale is chosen from
 * the learner's preferred locales.
 */

/** Old language subtags and their current replacements. */
const deprecatedLanguages: Readonly<Record<string, string>> = {
  in: "id",
  iw: "he",
  ji: "yi",
  jw: "jv",
  mo: "ro",
};

/** Old region subtags and their current replacements. */
const deprecatedCountries: Readonly<Record<string, string>> = {
  BU: "MM",
  DD: "DE",
  FX: "FR",
  TP: "TL",
  YD: "YE",
  ZR: "CD",
};

/** A language with an optional script and country, such as en_GB or zh_Hant_TW. */
export class Locale {
  readonly languageCode: string;
  readonly scriptCode: string | null;
  readonly countryCode: string | null;

  constructor(
    languageCode: string,
    countryCode: string | null = null,
    scriptCode: string | null = null,
  ) {
    const language = languageCode.toLowerCase();
    const country = countryCode === null || countryCode === "" ? null : countryCode.toUpperCase();
    this.languageCode = deprecatedLanguages[language] ?? language;
    this.countryCode = country === null ? null : (deprecatedCountries[country] ?? country);
    this.scriptCode = scriptCode === null || scriptCode === "" ? null : scriptCode;
  }

  /**
   * Reads a language tag written with "-" or "_" ("en-GB", "en_US", "zh-Hant-TW", "de"). A
   * four-letter part is the script, a two-letter or three-digit part the country.
   */
  static parse(tag: string): Locale {
    const parts = tag.split(/[-_]/).filter((part) => part !== "");
    const language = parts[0] ?? "";
    let script: string | null = null;
    let country: string | null = null;
    for (const part of parts.slice(1)) {
      if (script === null && country === null && /^[A-Za-z]{4}$/.test(part)) {
        script = part[0]!.toUpperCase() + part.slice(1).toLowerCase();
      } else if (country === null && /^([A-Za-z]{2}|\d{3})$/.test(part)) {
        country = part;
      }
    }
    return new Locale(language, country, script);
  }

  equals(other: Locale): boolean {
    return (
      this.languageCode === other.languageCode &&
      this.countryCode === other.countryCode &&
      this.scriptCode === other.scriptCode
    );
  }

  /** The canonical name: "en", "en_GB", "de". */
  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode]
      .filter((p) => p !== null)
      .join("_");
  }

  /** The BCP 47 form: "en-GB". */
  toLanguageTag(): string {
    return [this.languageCode, this.scriptCode, this.countryCode]
      .filter((p) => p !== null)
      .join("-");
  }
}

/** The locales every localisation family supports, in this order. */
export const supportedLocales: readonly Locale[] = [
  new Locale("de"),
  new Locale("en"),
  new Locale("en", "GB"),
  new Locale("en", "US"),
];

/** The canonical names of the supported locales. */
export type LocaleName = "de" | "en" | "en_GB" | "en_US";

const enGb = new Locale("en", "GB");

/**
 * Chooses the application locale from the preferred locales (the device setting's one locale, or
 * the system's list): the first preferred locale whose language is supported decides; a supported
 * locale of the same country wins, English otherwise falls back to en_GB, and any other language to
 * its locale without a country. Nothing supported gives en_GB; plain "en" is never the result.
 */
export function resolveAppLocale(
  preferred: readonly Locale[] | null | undefined,
  supported: readonly Locale[] = supportedLocales,
): Locale {
  for (const wanted of preferred ?? []) {
    const sameLanguage = supported.filter((s) => s.languageCode === wanted.languageCode);
    if (sameLanguage.length === 0) continue;
    const sameCountry = sameLanguage.find(
      (s) => s.countryCode !== null && s.countryCode === wanted.countryCode,
    );
    if (sameCountry !== undefined) return sameCountry;
    if (wanted.languageCode === "en") return enGb;
    return sameLanguage.find((s) => s.countryCode === null) ?? sameLanguage[0]!;
  }
  return enGb;
}

/** Forms of a text with a count; the zero form is optional. */
export interface PluralForms {
  readonly zero?: string;
  readonly one: string;
  readonly other: string;
}

const pluralRules = new Map<string, Intl.PluralRules>();

/**
 * The form of a text for a count by the language's plural rule (`Intl.PluralRules`); 0 takes the
 * zero form when there is one. English and German have a one form and an other form.
 */
export function plural(localeName: string, count: number, forms: PluralForms): string {
  if (count === 0 && forms.zero !== undefined) return forms.zero;
  let rules = pluralRules.get(localeName);
  if (rules === undefined) {
    rules = new Intl.PluralRules(localeName.replace("_", "-"));
    pluralRules.set(localeName, rules);
  }
  return rules.select(count) === "one" ? forms.one : forms.other;
}

/** The plural rule of a language as a function of a count, its one form and its other form. */
export function pluralOf(
  localeName: string,
): (count: number, one: string, other: string) => string {
  return (count, one, other) => plural(localeName, count, { one, other });
}

/** The one or other form for a count in English. */
export const pluralEn = pluralOf("en");

/** The one or other form for a count in German. */
export const pluralDe = pluralOf("de");

/** Intl's text without the grouping separators of its numbers ("12345 days", not "12,345 days"). */
function ungrouped(parts: readonly { readonly type: string; readonly value: string }[]): string {
  return parts.map((part) => (part.type === "group" ? "" : part.value)).join("");
}

const relativeTimeFormats = new Map<string, Intl.RelativeTimeFormat>();

/**
 * A time span from now in the language's words (`Intl.RelativeTimeFormat`): positive values
 * ahead ("in 4 days", "in 1 Min."), negative ones past ("1 minute ago", "vor 3 Stunden"). Numbers
 * are plain digits. With `numeric` "auto", one day is "tomorrow" or "yesterday".
 */
export function relativeTime(
  localeName: string,
  value: number,
  unit: Intl.RelativeTimeFormatUnit,
  style: Intl.RelativeTimeFormatStyle = "long",
  numeric: "always" | "auto" = "always",
): string {
  const key = [localeName, style, numeric].join(" ");
  let format = relativeTimeFormats.get(key);
  if (format === undefined) {
    format = new Intl.RelativeTimeFormat(localeName.replace("_", "-"), { style, numeric });
    relativeTimeFormats.set(key, format);
  }
  return ungrouped(format.formatToParts(Math.trunc(value), unit));
}

const unitFormats = new Map<string, Intl.NumberFormat>();

/** A count of a unit in the language's words (`Intl.NumberFormat`): "4 days", "5 Min.". */
export function unitCount(
  localeName: string,
  count: number,
  unit: "second" | "minute" | "hour" | "day" | "week" | "month" | "year",
  unitDisplay: "long" | "short" = "long",
): string {
  const key = [localeName, unit, unitDisplay].join(" ");
  let format = unitFormats.get(key);
  if (format === undefined) {
    format = new Intl.NumberFormat(localeName.replace("_", "-"), {
      style: "unit",
      unit,
      unitDisplay,
      useGrouping: false,
    });
    unitFormats.set(key, format);
  }
  return format.format(Math.trunc(count));
}

/** A whole number as plain decimal digits, without grouping. */
export function digits(count: number): string {
  return Math.trunc(count).toString(10);
}
