/*
 * Checks composerItemOf with one word and one character, both parsed from raw entry JSON by the
 * domain's own factories. The expectations therefore cover the parsing and the hand-over to the
 * composer together.
 */
import { describe, expect, it } from "vitest";
import { DictionaryEntryRef } from "../../domain/card/card_content";
import { DictionaryCharacter, DictionaryWord } from "../../domain/dictionary/dictionary_item";
import { composerItemOf } from "./composer_items";

describe("composerItemOf", () => {
  it("hands the composer a German noun with its article and a character's shown meanings", () => {
    const word = DictionaryWord.fromEntry({
      entry: '{"pos":"noun","genders":["f"],"senses":[{"glosses":["cat"]}]}',
      headword: "Katze",
      labels: [],
      ref: new DictionaryEntryRef("d1", "de"),
      language: "de",
      glossLanguage: "en",
    });
    // The gender "f" becomes the article "die" before "Katze". No version was given, so the
    // composer gets the empty text instead of undefined.
    expect(composerItemOf(word)).toMatchObject({
      kind: "word",
      front: "die Katze",
      reading: undefined,
      version: "",
      tagNames: ["Noun"],
    });
    const character = DictionaryCharacter.fromEntry({
      entry: '{"meanings":["water"],"romaji":"mizu","on":["スイ"]}',
      headword: "水",
      labels: ["jlpt:n5"],
      ref: new DictionaryEntryRef("k1", "kanji"),
      version: "3",
      language: "ja",
    });
    // The romaji comes first among the meanings shown: "mizu", then "water". The label "jlpt:n5"
    // is proposed as the tag "JLPT-N5".
    expect(composerItemOf(character)).toMatchObject({
      kind: "character",
      headword: "水",
      meanings: ["mizu", "water"],
      onReadings: ["スイ"],
      version: "3",
      tagNames: ["JLPT-N5"],
    });
  });
});
