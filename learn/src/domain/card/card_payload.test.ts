/*
 * Checks how card contents are written to payload bytes and read back. One card with nearly all
 * fields filled goes through `encodeCardPayload` and `decodeCardPayload` and must come back equal,
 * with its keys in a fixed order. The other tests write payload JSON by hand, to show which odd
 * values are read leniently and which are refused with what message. The origin travels beside the
 * content: it is handed to the encoder as an option and read by `cardOriginOf`.
 */
import { encodeUtf8, readJson, JsonObject } from "@morvane/core";

const decodeUtf8 = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
import { RichContent } from "@morvane/editor/content";
import { describe, expect, it } from "vitest";
import { PdfPageRef } from "../../core/content/pdf_page_ref";
import { PublishedRef } from "../../core/content/published_ref";
import {
  CardAnswer,
  CardContent,
  CardReport,
  DictionaryEntryRef,
  Matching,
  MatchingItem,
  VocabularySense,
} from "./card_content";
import { cardOriginOf, decodeCardPayload, encodeCardPayload } from "./card_payload";

const rich = (t: string) => RichContent.plain(t);
/**
 * The JSON of an empty rich text, taken from an encoded empty card so that the handwritten
 * payloads need not spell out its format.
 */
const richJson = JSON.stringify(JSON.parse(decodeUtf8(encodeCardPayload(CardContent.empty))).front);
const keysOf = (bytes: Uint8Array) => (readJson(decodeUtf8(bytes)) as JsonObject).keys();
/**
 * Builds a schema 9 payload with an empty front and back. `fields` follows directly after the
 * back, so it must begin with a comma.
 */
const payload = (fields: string) =>
  encodeUtf8(`{"schemaVersion":9,"front":${richJson},"back":${richJson}${fields}}`);

/**
 * The second answer has no region and is wrong, so that the test sees an absent value and a false
 * one side by side.
 */
const everything = new CardContent({
  type: "multipleChoice",
  front: rich("front"),
  back: rich("back"),
  answers: [new CardAnswer(rich("a"), true, "DE"), new CardAnswer(rich("b"), false)],
  reading: "よみ",
  meanings: ["m"],
  matching: new Matching(["t1", "t2"], [new MatchingItem("i", 1)]),
  map: "",
  source: new PdfPageRef("0190a1b2-0000-7000-8000-000000000001", 4),
  hints: [rich("hint")],
  explanation: RichContent.empty,
  report: new CardReport("grammar", new Date("2026-12-01T10:00:00.123Z"), "note"),
  senses: [new VocabularySense({ glosses: ["g"], label: "l", pos: ["n"], dialect: ["ksb"] })],
  entry: new DictionaryEntryRef("1234", "jmdict"),
  onReadings: ["オン"],
  kunReadings: ["くん"],
  entryVersion: "v2",
  published: new PublishedRef("pub", "item", 3, true),
});

describe("the card payload", () => {
  it("writes every key in its fixed order and reads the content back", () => {
    const bytes = encodeCardPayload(everything, { origin: "text" });
    // Comparing arrays makes the order count. It differs from the order in `everything`: `source`
    // precedes `hints`, and `senses` comes last.
    expect(keysOf(bytes)).toEqual([
      "schemaVersion",
      "origin",
      "type",
      "front",
      "back",
      "answers",
      "reading",
      "on",
      "kun",
      "meanings",
      "matching",
      "map",
      "source",
      "hints",
      "explanation",
      "report",
      "dictionary",
      "published",
      "senses",
    ]);
    const json = JSON.parse(decodeUtf8(bytes));
    expect(json.schemaVersion).toBe(9);
    expect(Object.keys(json.answers[0])).toEqual(["content", "correct", "region"]);
    // A missing region is left out, while `correct` is written even when it is false.
    expect(Object.keys(json.answers[1])).toEqual(["content", "correct"]);
    expect(json.report).toEqual({
      category: "grammar",
      note: "note",
      at: "2026-12-01T10:00:00.123Z",
    });
    expect(Object.keys(json.dictionary)).toEqual(["source", "id", "version"]);
    expect(Object.keys(json.senses[0])).toEqual(["glosses", "label", "pos", "dialect"]);
    expect(json.map).toBe("");
    expect(decodeCardPayload(bytes).equals(everything)).toBe(true);
    expect(cardOriginOf(bytes)).toBe("text");
    // Without the option no origin is written, and reading it gives undefined rather than a
    // default.
    expect(cardOriginOf(encodeCardPayload(everything))).toBeUndefined();
    // An empty card writes just these four keys; optional fields without a value leave no trace.
    expect(keysOf(encodeCardPayload(CardContent.empty))).toEqual([
      "schemaVersion",
      "type",
      "front",
      "back",
    ]);
    // An entry version without an entry has no place to go.
    const lost = CardContent.empty.copyWith({ entryVersion: "v1" });
    expect(decodeCardPayload(encodeCardPayload(lost)).entryVersion).toBeUndefined();
  });

  it("reads lenient values by the same rules in every schema", () => {
    const read = (fields: string) => decodeCardPayload(payload(fields));
    // The oldest schema used here needs no type: a card without one reads as `frontBack`.
    expect(
      decodeCardPayload(encodeUtf8(`{"schemaVersion":1,"front":${richJson},"back":${richJson}}`))
        .type,
    ).toBe("frontBack");
    // An unknown category becomes "other", a missing note an empty text, and the time is compared
    // as an instant: 11:00 at +01:00 is 10:00 UTC.
    expect(read(`,"report":{"category":"spam","at":"2026-12-01T11:00:00+01:00"}`).report).toEqual(
      new CardReport("other", new Date("2026-12-01T10:00:00Z"), ""),
    );
    // A version that is not a string is dropped without refusing the payload, and the entry keeps
    // its id.
    const entry = read(`,"dictionary":{"source":"jmdict","id":"1","version":3}`);
    expect([entry.entry?.id, entry.entryVersion]).toEqual(["1", undefined]);
    // The target is not checked against the list: 7 stays 7 although there are just two targets.
    expect(
      read(`,"matching":{"targets":["a","b"],"items":[{"text":"x","target":7}]}`).matching.items[0]!
        .target,
    ).toBe(7);
    // Null counts as absent, so the type falls back to `frontBack` and the other null fields raise
    // no error.
    expect(read(`,"type":null,"answers":null,"map":null,"meanings":null`).type).toBe("frontBack");
    // Neither the origin nor an unknown key is part of the content, so the card still equals an
    // empty one.
    expect(read(`,"origin":"anki","unknown":1`).equals(CardContent.empty)).toBe(true);
  });

  it("refuses malformed payloads with their own sentences", () => {
    // Each case pairs a payload with the message it must raise. The first ones fail as a whole,
    // before any field is looked at: `[1]` is valid JSON but not an object, and schema 10 is above
    // the highest known, 9. The later ones add one bad field to an otherwise good payload.
    const cases: [Uint8Array, string][] = [
      [new Uint8Array(0), "Not a content payload."],
      [encodeUtf8("[1]"), "Not a content payload."],
      [
        encodeUtf8(`{"schemaVersion":10}`),
        "Content in schema 10, but this app only knows schemas up to 9.",
      ],
      [
        encodeUtf8(`{"schemaVersion":9,"type":"multipleChoice","front":${richJson}}`),
        "Not a card payload.",
      ],
      [payload(`,"type":"cloze"`), "A card of a type this app does not know: cloze."],
      [payload(`,"answers":{}`), "A card has bad answers."],
      [payload(`,"answers":[{"content":${richJson}}]`), "A card has a bad answer."],
      [
        payload(`,"answers":[{"content":${richJson},"correct":true,"region":1}]`),
        "A card has a bad region.",
      ],
      [payload(`,"reading":1`), "A card payload has a malformed reading."],
      [payload(`,"map":[]`), "A card payload has a malformed map."],
      [payload(`,"explanation":"x"`), "A card payload has a malformed explanation."],
      [payload(`,"meanings":[1]`), "A card has bad meanings."],
      [payload(`,"on":"x"`), "A card has bad on readings."],
      [payload(`,"kun":[null]`), "A card has bad kun readings."],
      [payload(`,"matching":[]`), "A card has a bad matching."],
      [payload(`,"matching":{"targets":[1],"items":[]}`), "A card has bad targets."],
      [
        payload(`,"matching":{"targets":[],"items":[{"text":"x","target":1.5}]}`),
        "A card has a bad item.",
      ],
      [payload(`,"hints":{}`), "A card has bad hints."],
      [payload(`,"hints":[1]`), "A card has a bad hint."],
      [payload(`,"senses":{}`), "A card has bad senses."],
      [payload(`,"senses":[{}]`), "A card has a bad sense."],
      [payload(`,"senses":[{"glosses":[1]}]`), "A card has bad glosses."],
      [payload(`,"senses":[{"glosses":[],"label":2}]`), "A card payload has a malformed label."],
      [payload(`,"senses":[{"glosses":[],"misc":"uk"}]`), "A card has bad misc."],
      [payload(`,"report":{"category":"typo"}`), "A card has a bad report."],
      [
        payload(`,"report":{"category":"typo","at":"2026-12-01T10:00:00Z","note":5}`),
        "A card has a bad report note.",
      ],
      [payload(`,"report":{"category":"typo","at":"yesterday"}`), "A card has a bad report time."],
      [payload(`,"dictionary":{"source":"jmdict"}`), "A card has a bad dictionary entry."],
      [payload(`,"source":{"pdf":"x","page":0}`), "A malformed page of a PDF."],
      [payload(`,"published":{"publication":"p"}`), "A malformed published origin."],
    ];
    for (const [bytes, message] of cases) {
      // The message is also passed to `expect` as a label, so a failure names its case in the
      // loop. `toThrow` with a string accepts an error whose message contains it.
      expect(() => decodeCardPayload(bytes), message).toThrow(message);
    }
    // Unlike the decoder, `cardOriginOf` does not throw on unreadable bytes. An origin that is not
    // a string, such as 5, also counts as none.
    expect(cardOriginOf(new Uint8Array(0))).toBeUndefined();
    expect(cardOriginOf(encodeUtf8(`{"schemaVersion":9,"origin":5}`))).toBeUndefined();
  });
});
