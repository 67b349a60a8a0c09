import { englishLanguageNames } from "../../core/language/language_names";
import { koreanLevelTagName, type DictionaryWord } from "./dictionary_item";

/** An outside dictionary site: its name as shown, and the addresses of a word and a search. */
export interface WordSite {
  readonly name: string;
  entryUrl(word: string): string;
  searchUrl(text: string): string;
}

/** The Japanese dictionary site that Japanese words link to (and the device offer names). */
export const japaneseWordSite = Object.freeze({ name: "Jisho", host: "jisho.org" });

/** The host of the English Wiktionary, which words of every other language link to. */
export const wiktionaryHost = "en.wiktionary.org";

function primaryOf(tag: string): string {
  const dash = tag.indexOf("-");
  return (dash < 0 ? tag : tag.slice(0, dash)).toLowerCase();
}

/**
 * The site a word of the language links to. A word is one path segment, percent-encoded as
 * UTF-8, so that "/", "?" and "#" inside it stay in it; a search text is form-encoded.
 */
export function wordSiteOf(language: string): WordSite {
  const primary = primaryOf(language);
  if (primary === "ja") {
    const { name, host } = japaneseWordSite;
    const url = (text: string) => `https://${host}/search/${encodeURIComponent(text)}`;
    return { name, entryUrl: url, searchUrl: url };
  }
  // Wiktionary's pages name a language's section by its English name.
  const fragment = Object.hasOwn(englishLanguageNames, primary)
    ? `#${encodeURIComponent(englishLanguageNames[primary]!)}`
    : "";
  return {
    name: "Wiktionary",
    entryUrl: (word) =>
      `https://${wiktionaryHost}/wiki/${encodeURIComponent(word.replaceAll(" ", "_"))}${fragment}`,
    searchUrl: (text) =>
      `https://${wiktionaryHost}/w/index.php?${new URLSearchParams({ search: text }).toString()}`,
  };
}

/** The level schemes of words, by the language learned. */
export type WordLevels = "jlpt" | "hsk" | "korean" | "none";

export const WordLevels = Object.freeze({
  /** The scheme of a language tag's primary language. */
  of(language: string): WordLevels {
    switch (primaryOf(language)) {
      case "ja":
        return "jlpt";
      case "zh":
        return "hsk";
      case "ko":
        return "korean";
      default:
        return "none";
    }
  },

  /** A level's name, the same in every language of the application; none for no name. */
  nameOf(scheme: WordLevels, level: number): string | undefined {
    switch (scheme) {
      case "jlpt":
        return `N${level}`;
      case "hsk":
        return level === 7 ? "HSK 7–9" : `HSK ${level}`;
      case "korean":
        return koreanLevelTagName(level);
      case "none":
        return undefined;
    }
  },
});

/** A word's level: its JLPT level, else its HSK level, else its Korean level. */
export function levelOf(word: DictionaryWord): number | undefined {
  return word.jlpt ?? word.hsk ?? word.koreanLevel;
}
