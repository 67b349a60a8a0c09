import type {
  DictionaryCharacter as ComposerCharacter,
  DictionaryWord as ComposerWord,
} from "../card/card_composer_slots";
import {
  DictionaryCharacter,
  DictionaryWord,
  type DictionaryItem,
} from "../../domain/dictionary/dictionary_item";

/**
 * An entry as the card composer takes it over into a draft: a word's front, reading, senses,
 * example hints, entry and version; a character's headword, meanings shown, readings, entry and
 * version; and the tags either proposes. An entry without a version gives the empty text.
 */
export function composerItemOf(item: DictionaryItem): ComposerWord | ComposerCharacter {
  if (item instanceof DictionaryWord) {
    const word = item;
    return {
      kind: "word",
      entry: word.ref,
      front: word.front,
      reading: word.reading,
      senses: word.senses,
      version: word.version ?? "",
      exampleHints: word.exampleHints,
      tagNames: word.tagNames,
    };
  }
  if (!(item instanceof DictionaryCharacter)) throw new TypeError("Neither a word nor a character");
  const character = item;
  return {
    kind: "character",
    entry: character.ref,
    headword: character.headword,
    meanings: character.meaningsShown,
    onReadings: character.onReadings,
    kunReadings: character.kunReadings,
    version: character.version ?? "",
    tagNames: character.tagNames,
  };
}
