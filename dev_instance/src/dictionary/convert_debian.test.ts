/*
 * Runs the two converters on short literal samples and compares the entries they return, parsing
 * the `entry` JSON string first. No dictionary file is read, since importing the converter does
 * not start its export.
 */
import { describe, expect, it } from "vitest";
import { edictEntry, kanjidicEntry } from "./convert_debian";

describe("the Debian dictionaries' converter", () => {
  it("reads an EDICT line into senses with their codes, (P) as common", () => {
    // "(n) (1) deadline" opens a sense, "closing" carries no code and joins it, and "(n) (2)"
    // opens the next. The parenthesis in "closed (door, window, etc.)" does not lead its text, so
    // it stays in the gloss.
    const entry = edictEntry(
      "〆切 [しめきり] /(n) (1) deadline/closing/(n) (2) cofferdam/(adj-no,n,uk) (3) closed (door, window, etc.)/(P)/",
      7,
    )!;
    expect(entry).toMatchObject({
      id: "e7",
      headword: "〆切",
      reading: "しめきり",
      labels: ["common"],
    });
    expect(JSON.parse(entry.entry).senses).toEqual([
      { glosses: ["deadline", "closing"], pos: ["n"], misc: [] },
      { glosses: ["cofferdam"], pos: ["n"], misc: [] },
      { glosses: ["closed (door, window, etc.)"], pos: ["adj-no", "n"], misc: ["uk"] },
    ]);
    expect(edictEntry("あえか /(adj-na) (poet) delicate/gentle/", 1)).toMatchObject({
      reading: null,
      labels: [],
    });
    expect(edictEntry("not an entry", 2)).toBeUndefined();
  });

  it("reads a KANJIDIC2 character with its grade, strokes and classical radical", () => {
    const entry = kanjidicEntry(
      '<character><literal>亜</literal><radical><rad_value rad_type="classical">7</rad_value>' +
        '<rad_value rad_type="nelson_c">1</rad_value></radical><misc><grade>8</grade>' +
        "<stroke_count>7</stroke_count><freq>1509</freq></misc><reading_meaning><rmgroup>" +
        '<reading r_type="ja_on">ア</reading><reading r_type="ja_kun">つ.ぐ</reading>' +
        '<meaning>Asia</meaning><meaning m_lang="fr">Asie</meaning></rmgroup></reading_meaning></character>',
    )!;
    // Grade 8 becomes "secondary", the nelson_c radical is passed over, and having a frequency is
    // what makes a character common.
    expect(entry.labels).toEqual(["grade:secondary", "radical:7", "common"]);
    expect(JSON.parse(entry.entry)).toEqual({
      meanings: ["Asia"],
      on: ["ア"],
      kun: ["つ.ぐ"],
      grade: 8,
      strokes: 7,
      frequency: 1509,
    });
  });
});
