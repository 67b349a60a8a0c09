/*
 * Checks the names of level labels, the names of character groups and the counted correction
 * texts, running the real English and German texts side by side. Each table row is one label or
 * count with its expected wording in both languages, so a text that differs in only one of them
 * shows up.
 */
import { describe, expect, it } from "vitest";
import { texts } from "./dictionary_texts";
import { characterGroupName, levelName } from "./level_names";

const en = texts.en;
const de = texts.de;

describe("levelName", () => {
  // "common" appears twice because its name depends on the flag. "constructor" is a property that
  // plain objects inherit, so a careless table lookup would find it; it must come back unchanged.
  it.each([
    ["jlpt:n3", false, "N3", "N3"],
    ["hsk:7", false, "HSK 7–9", "HSK 7–9"],
    ["hsk:2", false, "HSK 2", "HSK 2"],
    ["grade:3", true, "Grade 3", "Klasse 3"],
    ["grade:x", true, "grade:x", "grade:x"],
    ["grade:secondary", true, "Secondary school", "Weiterführende Schule"],
    ["radical:9", true, "radical:9", "radical:9"],
    ["common", true, "3,500 common characters", "3.500 häufige Schriftzeichen"],
    ["common", false, "Common", "Häufig"],
    ["level:intermediate", false, "중급", "중급"],
    ["education", true, "1,800 basic Hanja", "1.800 Grund-Hanja"],
    ["katakana", true, "Katakana", "Katakana"],
    ["constructor", false, "constructor", "constructor"],
  ])("names %s (characters: %s) %s and %s", (label, ofCharacters, english, german) => {
    expect(levelName(en, label, ofCharacters)).toBe(english);
    expect(levelName(de, label, ofCharacters)).toBe(german);
  });

  it("names the groups", () => {
    expect(characterGroupName(en, "hongKongGrades")).toBe("Hong Kong school grades");
    expect(characterGroupName(de, "jlpt")).toBe("JLPT-Stufen");
  });
});

describe("the corrections' counted texts", () => {
  // Only 1 takes the singular; 0 is worded like 3 in both languages.
  it.each([
    [0, "0 cards updated.", "0 Karteikarten aktualisiert."],
    [1, "1 card updated.", "1 Karteikarte aktualisiert."],
    [3, "3 cards updated.", "3 Karteikarten aktualisiert."],
  ])("count %s cards", (count, english, german) => {
    expect(en.dictionaryCardsUpdated(count)).toBe(english);
    expect(de.dictionaryCardsUpdated(count)).toBe(german);
  });
});
