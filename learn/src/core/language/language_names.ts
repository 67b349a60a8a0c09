/**
 * The English names of the languages content is written in, by primary language tag (Chinese as
 * one language): the application's English texts name the content languages by them, and
 * Wiktionary's pages take them as the fragments of a language's section.
 */
export const englishLanguageNames: Readonly<Record<string, string>> = Object.freeze({
  ar: "Arabic",
  de: "German",
  el: "Greek",
  en: "English",
  es: "Spanish",
  fr: "French",
  he: "Hebrew",
  hi: "Hindi",
  it: "Italian",
  ja: "Japanese",
  ko: "Korean",
  nl: "Dutch",
  pl: "Polish",
  pt: "Portuguese",
  ru: "Russian",
  sv: "Swedish",
  th: "Thai",
  tr: "Turkish",
  uk: "Ukrainian",
  vi: "Vietnamese",
  zh: "Chinese",
});
