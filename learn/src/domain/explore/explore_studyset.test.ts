/*
 * Checks how a protocol entry becomes an ExploreStudyset: ids in lower case, null as undefined,
 * and a description that cannot be read as the empty page instead of an error.
 */
import { RichContent } from "@morvane/editor";
import { ExploreEntry } from "@morvane/learn_client/protocol";
import { describe, expect, it } from "vitest";
import { ExploreStudyset } from "./explore_studyset";

/**
 * The publicId has capital letters and backLanguage and yourStudysetId are null, because the first
 * test checks what becomes of them.
 */
const entry = (description: string | null) =>
  new ExploreEntry({
    publicId: "0190A1B2-0000-7000-8000-0000000000AA",
    location: "example.org/@ada/voegel",
    handle: "ada",
    displayName: "",
    avatarUrl: null,
    version: 2,
    releasedAt: new Date(0),
    notes: "",
    title: "Vögel",
    secondaryTitle: null,
    description,
    frontLanguage: "de",
    backLanguage: null,
    basedOn: null,
    colorName: null,
    license: "CC-BY-4.0",
    licenseHolder: null,
    licenseYear: null,
    studysetCount: 1,
    cardCount: 3,
    noteCount: 0,
    pathCount: 0,
    pdfCount: 0,
    learners: null,
    yourStudysetId: null,
  });

describe("a catalogue entry", () => {
  it("reads rich content as its description", () => {
    const text =
      '{"formatVersion":1,"editor":{"document":{"type":"page","children":[{"type":"paragraph","data":{"delta":[{"insert":"Amseln und Meisen"}]}}]}}}';
    const read = ExploreStudyset.of(entry(text));
    expect(read.description.plainText.trim()).toBe("Amseln und Meisen");
    expect([read.publicId, read.backLanguage, read.yourStudysetId]).toEqual([
      "0190a1b2-0000-7000-8000-0000000000aa",
      undefined,
      undefined,
    ]);
  });

  // The rows leave the reading at different points: null before any parsing, the list because it
  // is no JSON object, the broken text in the parser. The last two are objects and get as far as
  // RichContent.fromJson.
  it.each([
    ["none", null],
    ["a list", "[1, 2]"],
    ["no JSON", '{"formatVersion":'],
    ["a newer format", '{"formatVersion":99,"editor":{}}'],
    ["no rich content", '{"title":"Vögel"}'],
  ])("takes the empty page for a description of %s", (_, description) => {
    const read = ExploreStudyset.of(entry(description));
    expect(read.description.equals(RichContent.empty)).toBe(true);
  });
});
