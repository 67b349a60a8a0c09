/*
 * Pins down the rules for tag names, for a tag's stored JSON, for the index linking tags to cards,
 * notes and paths, and for matching Jellyfin ids. The payload tests work both ways: encoded bytes
 * are compared as exact text, and hand-written JSON is fed to the readers. The name rules carry
 * over to the index, whose lookup by name compares canonical forms.
 */
import { encodeUtf8 } from "@morvane/core";
import { describe, expect, it } from "vitest";
import {
  decodeTagPayload,
  encodeTagPayload,
  tagPayloadFromJellyfin,
  tagPayloadJellyfinId,
} from "./tag_payload";
import {
  JellyfinTagId,
  Tag,
  Tagging,
  canonicalTagName,
  compareTagNames,
  tidyTagName,
} from "./tagging";

describe("tag names", () => {
  it("tidy white space, fold case for the canonical name and nothing else", () => {
    expect(tidyTagName("  Irregular\t  verbs ")).toBe("Irregular verbs");
    expect(canonicalTagName("IRREGULAR  VERBS")).toBe(canonicalTagName("  Irregular\t  verbs "));
    expect(tidyTagName(" \t\u3000 ")).toBe("");
    // `\s` does not match U+0085, so only the edge pattern takes it off; the inner U+00A0 becomes
    // a plain space.
    expect(tidyTagName("\uFEFFa\u00A0b\u0085")).toBe("a b");
    expect(canonicalTagName("a\u00A0b")).toBe(canonicalTagName("a b"));
    // Without normalisation, the single é and an e with a combining accent stay two different
    // tags.
    expect(canonicalTagName("caf\u00E9")).not.toBe(canonicalTagName("cafe\u0301"));
  });

  it("sort by canonical name, then by the names themselves, in code units", () => {
    expect(compareTagNames("B", "b")).toBeLessThan(0);
    // Lower case ä is U+00E4, above z at U+007A, so Äpfel comes last; Zebra and zebra tie
    // canonically, then Z sorts before z.
    expect(["Äpfel", "zebra", "apple", "Zebra"].sort(compareTagNames)).toEqual([
      "apple",
      "Zebra",
      "zebra",
      "Äpfel",
    ]);
  });
});

describe("the tag payload", () => {
  it("writes schema 1 for the learner's tags and 2 with the tie for Jellyfin's", () => {
    const id = new JellyfinTagId(
      [
        ["tvdb", "1"],
        ["imdb", "tt2"],
      ],
      "S1E2",
    );
    // The id is passed here too, but with the flag false neither it nor an origin is written.
    const plain = new TextDecoder().decode(
      encodeTagPayload({ colorName: "pine", name: " Verbs " }, false, id),
    );
    expect(plain).toBe('{"schemaVersion":1,"name":"Verbs","color":"pine"}');
    const jellyfin = encodeTagPayload({ colorName: "cobalt", name: "Show" }, true, id);
    expect(new TextDecoder().decode(jellyfin)).toBe(
      '{"schemaVersion":2,"name":"Show","color":"cobalt","origin":"jellyfin","jellyfin":{"ids":{"tvdb":"1","imdb":"tt2"},"part":"S1E2"}}',
    );
    expect(tagPayloadFromJellyfin(jellyfin)).toBe(true);
    expect(tagPayloadJellyfinId(jellyfin)?.equals(id)).toBe(true);
  });

  it("reads names and colours, and refuses what is no tag", () => {
    const bytes = (json: string) => encodeUtf8(json);
    expect(decodeTagPayload(bytes('{"schemaVersion":1,"name":"Verbs","color":"teal"}'))).toEqual({
      colorName: "teal",
      name: "Verbs",
    });
    // A missing colour, a colour that is no string and a name that tidies to nothing all give the
    // same error.
    for (const json of [
      '{"schemaVersion":1,"name":"Verbs"}',
      '{"schemaVersion":1,"name":"Verbs","color":3}',
      '{"schemaVersion":1,"name":"  ","color":"pine"}',
    ]) {
      expect(() => decodeTagPayload(bytes(json))).toThrow("Not a tag payload.");
    }
    expect(() => decodeTagPayload(bytes('{"schemaVersion":3,"name":"a","color":"b"}'))).toThrow(
      "Content in schema 3, but this app only knows schemas up to 2.",
    );
    // The origin alone marks the tag as Jellyfin's, with no id to read.
    const onlyOrigin = bytes('{"schemaVersion":2,"name":"a","color":"b","origin":"jellyfin"}');
    expect([tagPayloadFromJellyfin(onlyOrigin), tagPayloadJellyfinId(onlyOrigin)]).toEqual([
      true,
      undefined,
    ]);
    // The empty string and the number are both dropped, which leaves an id object with an empty
    // map, not undefined.
    const emptyIds = tagPayloadJellyfinId(
      bytes('{"schemaVersion":2,"name":"a","color":"b","jellyfin":{"ids":{"x":"","y":1}}}'),
    );
    expect(emptyIds?.ids.size).toBe(0);
    expect(tagPayloadFromJellyfin(new Uint8Array(0))).toBe(false);
  });
});

describe("Tagging", () => {
  it("answers the queries of tags and the items carrying them", () => {
    const verbs = new Tag("0190a1b2-0000-7000-8000-000000000001", "Verbs");
    const nouns = new Tag("0190a1b2-0000-7000-8000-000000000002", "nouns", "pine");
    const tagging = new Tagging(
      [nouns, verbs],
      new Map([["card", new Set([verbs.id, "gone", nouns.id])]]),
      new Map([["note", new Set([verbs.id])]]),
      new Map(),
    );
    // The card's set runs verbs, gone, nouns: places 1 and 0 are sorted to 0 and 1, and the
    // unknown id drops out.
    expect(tagging.of("card")).toEqual([nouns, verbs]);
    expect(tagging.of("none")).toEqual([]);
    expect(tagging.ofNote("note")).toEqual([verbs]);
    expect(tagging.named("  VERBS")).toBe(verbs);
    expect(tagging.cardsWith(verbs.id)).toEqual(new Set(["card"]));
    expect(tagging.pathsWith(verbs.id)).toEqual(new Set());
    // The first is found by name as its id is unknown, the second by id despite its new name, the
    // third not at all.
    expect(
      tagging.idsOf([
        { id: "gone", name: "Nouns" },
        { id: verbs.id, name: "renamed" },
        { id: "gone", name: "nothing" },
      ]),
    ).toEqual(new Set([nouns.id, verbs.id]));
    expect(
      tagging.equals(
        new Tagging([nouns, verbs], tagging.cardTagIds, tagging.noteTagIds, new Map()),
      ),
    ).toBe(true);
  });

  it("ties Jellyfin ids by one shared identifier of the same part", () => {
    const both = new JellyfinTagId({ x: "1", y: "2" });
    expect(both.sameAs(new JellyfinTagId({ y: "2" }))).toBe(true);
    // Both identifiers agree, but the differing part decides before they are compared.
    expect(
      new JellyfinTagId({ x: "1", y: "2" }, "S1E1").sameAs(
        new JellyfinTagId({ x: "1", y: "2" }, "S1E2"),
      ),
    ).toBe(false);
  });
});
