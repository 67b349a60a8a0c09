/** BCP 47 language tags of content (ja, zh-Hant, ko-KR). */

/** The content-language tags offered for studysets, in the order the pickers show them. */
export const contentLanguageTags: readonly string[] = [
  "ar",
  "de",
  "el",
  "en",
  "es",
  "fr",
  "he",
  "hi",
  "it",
  "ja",
  "ko",
  "nl",
  "pl",
  "pt",
  "ru",
  "sv",
  "th",
  "tr",
  "uk",
  "vi",
  "zh-Hans",
  "zh-Hant",
];

/** The text before the first "-", lower-cased; no tag gives "". */
export function primaryLanguageOf(tag: string | null | undefined): string {
  if (tag === null || tag === undefined) return "";
  const dash = tag.indexOf("-");
  return (dash < 0 ? tag : tag.slice(0, dash)).toLowerCase();
}

const traditionalParts = new Set(["hant", "tw", "hk", "mo"]);

/** Whether the tag is Chinese in traditional characters (zh-Hant, zh-TW, zh-HK, zh-MO). */
export function isTraditionalChinese(tag: string | null | undefined): boolean {
  const parts = (tag ?? "").toLowerCase().split("-");
  return parts[0] === "zh" && parts.some((part) => traditionalParts.has(part));
}

/** A reading as shown for content in `language`: Korean readings stand in brackets. */
export function shownReading(reading: string, language: string | null | undefined): string {
  return primaryLanguageOf(language) === "ko" ? `[${reading}]` : reading;
}
