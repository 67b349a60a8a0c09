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

/**
 * The plural rule of English and German for whole numbers: 0 takes the zero form when there is
 * one, 1 the one form, anything else the other form. The locale is accepted for the day another
 * language needs its own rule.
 */
export function plural(_localeName: string, count: number, forms: PluralForms): string {
  if (count === 0 && forms.zero !== undefined) return forms.zero;
  if (count === 1) return forms.one;
  return forms.other;
}

/** A whole number as plain decimal digits, without grouping. */
export function digits(count: number): string {
  return Math.trunc(count).toString(10);
}
