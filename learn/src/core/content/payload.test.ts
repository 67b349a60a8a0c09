/*
 * Pins the byte form of the payload envelope and the refusals of its decoder. Encoding tests
 * compare whole texts, so key order, compactness and number form all count, while refusal tests
 * look at the FormatError and its message. The malformed envelopes are written by hand with
 * encodeUtf8, because encodePayload could not produce them. The last test decodes a stored text
 * and encodes its fields again, expecting the same text back.
 */
import { FormatError, JsonNumber, JsonObject, encodeUtf8, readJson } from "@morvane/core";
import { decodePayload, encodePayload, redactedPayload } from "./payload";

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/**
 * Gives the message of a refusal after checking that it is a FormatError. The final throw stands
 * outside the try, so an accepted payload fails the test instead of being caught as a refusal.
 */
function refusal(bytes: Uint8Array, newest = 3): string {
  try {
    decodePayload(bytes, newest);
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return (error as Error).message;
  }
  throw new Error("accepted");
}

describe("payload envelope", () => {
  it("writes schemaVersion first, then the fields in order, compact and unescaped", () => {
    const bytes = encodePayload(3, { title: "Grüße 日本", skipped: undefined, n: 2 });
    expect(text(bytes)).toBe('{"schemaVersion":3,"title":"Grüße 日本","n":2}');
    // The 19 bytes through the first comma and the nine of "title":" put G at 28 and r at 29, so ü
    // starts at 30 and takes two bytes in UTF-8.
    expect([...bytes.slice(30, 32)]).toEqual([0xc3, 0xbc]);
    const decoded = decodePayload(bytes, 3);
    expect(decoded.keys()).toEqual(["schemaVersion", "title", "n"]);
    expect(decoded.get("title")).toBe("Grüße 日本");
  });

  // A plain object would list the key "1" before "b" however it was built; a JsonObject or a Map
  // is iterated in its own order.
  it("keeps the order of a map or a read object, integer-like keys included", () => {
    const fields = new JsonObject([
      ["b", "x"],
      ["1", JsonNumber.of(1)],
    ]);
    expect(text(encodePayload(1, fields))).toBe('{"schemaVersion":1,"b":"x","1":1}');
    expect(
      text(
        encodePayload(
          1,
          new Map([
            ["z", [true]],
            ["a", null],
          ]),
        ),
      ),
    ).toBe('{"schemaVersion":1,"z":[true],"a":null}');
  });

  it("refuses a field named schemaVersion and a schema that is not an integer", () => {
    expect(() => encodePayload(1, { schemaVersion: 2 })).toThrow(RangeError);
    expect(() => encodePayload(2.5, {})).toThrow(RangeError);
  });

  // The rows with 2.0 and 2e0 show that the written form of the number counts, not just its value.
  it.each([
    ["the redacted payload", redactedPayload],
    ["an empty byte sequence", new Uint8Array(0)],
    ["bytes that are not UTF-8", new Uint8Array([0x7b, 0xff, 0x7d])],
    ["an overlong UTF-8 sequence", new Uint8Array([0x22, 0xc0, 0xaf, 0x22])],
    ["text that is not JSON", encodeUtf8("{schemaVersion:1}")],
    ["a list", encodeUtf8("[1]")],
    ["a bare text", encodeUtf8('"schemaVersion"')],
    ["a missing schema", encodeUtf8('{"title":"a"}')],
    ["a schema as text", encodeUtf8('{"schemaVersion":"3"}')],
    ["a schema as a real", encodeUtf8('{"schemaVersion":2.0}')],
    ["a schema in exponent form", encodeUtf8('{"schemaVersion":2e0}')],
    ["a duplicate key", encodeUtf8('{"schemaVersion":1,"schemaVersion":1}')],
  ])("refuses %s", (_, bytes) => {
    expect(refusal(bytes)).toBe("Not a content payload.");
  });

  it("names both numbers when the schema is newer than the reader", () => {
    expect(refusal(encodePayload(4, { title: "t" }), 3)).toBe(
      "Content in schema 4, but this app only knows schemas up to 3.",
    );
  });

  it("accepts schemas at or below zero and the reader's own", () => {
    // Only the upper bound is checked, so -2 passes for a reader of 1. The size of 1 shows that
    // the stamp stays in the decoded object.
    expect(decodePayload(encodeUtf8('{"schemaVersion":0}'), 1).size).toBe(1);
    expect(decodePayload(encodeUtf8('{"schemaVersion":-2}'), 1).size).toBe(1);
    expect(decodePayload(encodePayload(3, { title: "t" }), 3).keys()).toEqual([
      "schemaVersion",
      "title",
    ]);
  });

  it("round-trips a read payload byte for byte", () => {
    const stored = '{"schemaVersion":3,"title":"t","body":{"formatVersion":1,"editor":{"a":1.50}}}';
    const decoded = decodePayload(encodeUtf8(stored), 3);
    // The decoded object still holds "schemaVersion", which encodePayload refuses as a field, so
    // it is dropped before being stamped anew. The 1.50 inside the body must keep its trailing
    // zero.
    const fields = new JsonObject(decoded.entries().filter(([key]) => key !== "schemaVersion"));
    expect(text(encodePayload(3, fields))).toBe(stored);
    expect(readJson(stored)).toBeInstanceOf(JsonObject);
  });
});
