import { primaryLanguageOf } from "@morvane/ui/l10n";
import {
  chineseSentenceKeys,
  chineseSentenceParts,
  chineseStretchKeys,
  chineseStretchPart,
} from "./chinese_cutting";
import {
  japaneseSentenceKeys,
  japaneseSentenceParts,
  japaneseStretchKeys,
  japaneseStretchPart,
} from "./japanese_cutting";
import type { ItemsByKey, SentencePart } from "./sentence_part";
import {
  germanSentenceKeys,
  germanSentenceParts,
  koreanSentenceKeys,
  koreanSentenceParts,
  koreanStretchKeys,
  koreanStretchPart,
  spacedSentenceKeys,
  spacedSentenceParts,
  spacedStretchKeys,
  spacedStretchPart,
} from "./spaced_cutting";

/** How the lines of a dictionary's language are cut into words. */
export type WordCutting =
  "spaces" | "spacesGerman" | "spacesKorean" | "longestJapanese" | "longestChinese";

/** The operations of one cutting rule; every one keeps to the same contract. */
interface Cutting {
  /** The look-up keys of a line, without duplicates, in the order found. */
  sentenceKeys(line: string): Set<string>;
  /** The parts of a line, joining to the line, from the entries found for its keys. */
  sentenceParts(line: string, itemsByKey: ItemsByKey): SentencePart[];
  /** The keys of a selected text; none when it cannot be a word. */
  stretchKeys(text: string): Set<string>;
  /** The selected text as one part at its start, possibly without words. */
  stretchPart(text: string, start: number, itemsByKey: ItemsByKey): SentencePart;
}

const cuttings: Readonly<Record<WordCutting, Cutting>> = {
  spaces: {
    sentenceKeys: spacedSentenceKeys,
    sentenceParts: spacedSentenceParts,
    stretchKeys: spacedStretchKeys,
    stretchPart: spacedStretchPart,
  },
  spacesGerman: {
    sentenceKeys: germanSentenceKeys,
    sentenceParts: germanSentenceParts,
    stretchKeys: spacedStretchKeys,
    stretchPart: spacedStretchPart,
  },
  spacesKorean: {
    sentenceKeys: koreanSentenceKeys,
    sentenceParts: koreanSentenceParts,
    stretchKeys: koreanStretchKeys,
    stretchPart: koreanStretchPart,
  },
  longestJapanese: {
    sentenceKeys: japaneseSentenceKeys,
    sentenceParts: japaneseSentenceParts,
    stretchKeys: japaneseStretchKeys,
    stretchPart: japaneseStretchPart,
  },
  longestChinese: {
    sentenceKeys: chineseSentenceKeys,
    sentenceParts: chineseSentenceParts,
    stretchKeys: chineseStretchKeys,
    stretchPart: chineseStretchPart,
  },
};

export const WordCutting = {
  /** The rule of a dictionary's language tag, by its primary language. */
  of(language: string): WordCutting {
    switch (primaryLanguageOf(language)) {
      case "ja":
        return "longestJapanese";
      case "zh":
      case "yue":
        return "longestChinese";
      case "ko":
        return "spacesKorean";
      case "de":
        return "spacesGerman";
      default:
        return "spaces";
    }
  },
  sentenceKeysOf(rule: WordCutting, line: string): Set<string> {
    return cuttings[rule].sentenceKeys(line);
  },
  partsOf(rule: WordCutting, line: string, itemsByKey: ItemsByKey): SentencePart[] {
    return cuttings[rule].sentenceParts(line, itemsByKey);
  },
  stretchKeysOf(rule: WordCutting, text: string): Set<string> {
    return cuttings[rule].stretchKeys(text);
  },
  stretchPartOf(
    rule: WordCutting,
    text: string,
    start: number,
    itemsByKey: ItemsByKey,
  ): SentencePart {
    return cuttings[rule].stretchPart(text, start, itemsByKey);
  },
};
