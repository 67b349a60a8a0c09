/*
 * Checks the strict JSON reader and writer through the functions `./json` exports. Most cases read
 * a text and then write it back or convert it to plain form, comparing with the text itself or
 * with what `JSON.parse` makes of it. Refused texts are matched by message, and in places by
 * offset, since callers see both in the error. Each case builds its own values; only the writer's
 * store of quoted member names lives on from one case to the next.
 */
import { describe, expect, it } from "vitest";
import {
  DeferredJsonObject,
  JsonNumber,
  JsonObject,
  JsonSyntaxError,
  encodeJson,
  jsonEquals,
  jsonFromPlain,
  jsonInteger,
  jsonNumber,
  jsonObject,
  jsonToPlain,
  readJson,
  readJsonBytes,
  readJsonDeferring,
  writeJson,
} from "./json";
import type { JsonValue, JsonWritable } from "./json";
import { FormatError } from "./format_error";

describe("strict JSON", () => {
  it("tells integer lexemes from real ones", () => {
    const read = readJson('{"a":2,"b":2.0,"c":2e0,"d":-0,"e":9007199254740993}') as JsonObject;
    expect(jsonInteger(read.get("a"))).toBe(2);
    expect(jsonInteger(read.get("b"))).toBeUndefined();
    expect(jsonNumber(read.get("b"))).toBe(2);
    expect(jsonInteger(read.get("c"))).toBeUndefined();
    // `toBe` tells -0 from 0, so this holds only because `jsonInteger` turns the -0 it gets from
    // the lexeme into 0.
    expect(jsonInteger(read.get("d"))).toBe(0);
    expect(jsonInteger(read.get("e"))).toBeUndefined(); // past the safe range
  });

  it("keeps member order, integer-like keys included", () => {
    // A plain object would list "0" before "1", so an object from `JSON.parse` could not pass
    // this.
    const read = readJson('{"1":0,"0":2,"b":1,"a":3}') as JsonObject;
    expect(read.keys()).toEqual(["1", "0", "b", "a"]);
    expect(writeJson(read)).toBe('{"1":0,"0":2,"b":1,"a":3}');
  });

  it.each([
    '{"schemaVersion":1,"title":"Grüße 日本語 🎌","n":[1,2.50,-3e-7,0],"x":null,"t":true,"f":false}',
    '{"text":"quote \\" backslash \\\\ newline \\n tab \\t control \\u0001"}',
    "[]",
    "{}",
    '"\\ud83c"',
  ])("round-trips compact text byte for byte: %s", (text) => {
    // The escaped lone surrogate is plain ASCII here. Reading turns it into one code unit that
    // UTF-8 cannot carry, and `JSON.stringify` writes it as the same lower-case escape again, so
    // the bytes still match. "2.50" and "-3e-7" survive because numbers are written from their
    // lexemes.
    const bytes = new TextEncoder().encode(text);
    expect(encodeJson(readJsonBytes(bytes))).toEqual(bytes);
  });

  it("writes non-ASCII unescaped and skips undefined members of plain objects", () => {
    expect(writeJson({ a: "é", b: undefined, c: [1, 2.5] })).toBe('{"a":"é","c":[1,2.5]}');
    expect(writeJson(new JsonNumber("2.0"))).toBe("2.0");
  });

  it("writes every member name as JSON quotes it, past the names it keeps written", () => {
    // The writer keeps at most 256 quoted names, so 600 run well past that. Every third name holds
    // a quote and a newline, which puts names that need escaping among both the kept ones and
    // those written afresh.
    const names = Array.from({ length: 600 }, (_, i) => (i % 3 === 0 ? `k"${i}\n` : `k${i}`));
    const members: [string, JsonValue][] = names.map((n, i) => [n, i % 2 === 0 ? "x" : null]);
    const expected = `{${names.map((n, i) => `${JSON.stringify(n)}:${i % 2 === 0 ? '"x"' : "null"}`).join(",")}}`;
    // Twice: the second time the first names come from what the writer kept.
    for (let round = 0; round < 2; round++)
      expect(writeJson(new JsonObject(members))).toBe(expected);
  });

  it.each([Infinity, -Infinity, NaN])("refuses to write the number %s", (n) => {
    expect(() => writeJson([1, n])).toThrow("non-finite");
  });

  // The message follows from where reading stops. In "01" the number ends after the 0, which
  // leaves the 1 as trailing content; in "[1,]" a value must start where the bracket stands.
  it.each([
    ["", "Unexpected end of JSON"],
    ["{", "Expected a member name"],
    ['{"a":1,}', "Expected a member name"],
    ["[1,]", "Unexpected character"],
    ["01", "Unexpected content after JSON"],
    ["1.", "Malformed number"],
    ["-", "Malformed number"],
    ['"a\nb"', "Control character in string"],
    ['"\\x"', "Malformed escape"],
    ['"abc', "Unterminated string"],
    ['{"a":1,"a":2}', "Duplicate member name"],
    ["NaN", "Unexpected character"],
    ["\ufeff{}", "Unexpected character"],
    ["[1] x", "Unexpected content after JSON"],
  ])("refuses %j", (text, message) => {
    expect(() => readJson(text)).toThrow(JsonSyntaxError);
    expect(() => readJson(text)).toThrow(message);
  });

  it("reads long strings as JSON reads them, refusing what it refuses at the same offsets", () => {
    // Over 32 characters, so that a string with escapes takes the reader's `JSON.parse` path and
    // not its own loop.
    const long = "x".repeat(40);
    const message = JSON.stringify({ text: `${long} "quoted" \\ \n \u0001 ☃ 🎌`, n: [1, 2] });
    // A JSON text carried as a string inside another, as the method streams carry messages.
    for (const text of [
      JSON.stringify({ o: message }),
      JSON.stringify([long + "\\", long + '\\"', 1]),
      `"${long}\\ud83c"`,
    ])
      expect(jsonToPlain(readJson(text))).toEqual(JSON.parse(text));
    // The opening quote is at 0 and the x's fill 1 to 40, so the first backslash is at 41. After
    // the two characters of the newline escape the control character is at 43. In the last text
    // the quote at 42 is escaped, so reading runs out at 43. `JSON.parse` reports none of these
    // offsets; the reader's own loop finds them.
    for (const [text, failure] of [
      [`"${long}\\x"`, "Malformed escape at offset 41"],
      [`"${long}\\u12"`, "Malformed escape at offset 41"],
      [`"${long}\\n\u0001"`, "Control character in string at offset 43"],
      [`"${long}\\"`, "Unterminated string at offset 43"],
    ] as const)
      expect(() => readJson(text)).toThrow(failure);
  });

  it("reads strings without escapes as they stand between strings with escapes and control characters", () => {
    // The reader remembers where the next backslash or control character is and searches again
    // only once it has passed it. Mixing plain and escaped strings makes it both reuse that
    // position and renew it.
    const text = JSON.stringify([
      "plain",
      'esc"aped',
      "plain again",
      { "kA\\": "v" },
      "x".repeat(40),
    ]);
    expect(jsonToPlain(readJson(text))).toEqual(JSON.parse(text));
    expect(() => readJson('["ok","a\u0001b","c"]')).toThrow(
      "Control character in string at offset 8",
    );
    expect(() => readJson('["ok","a\\qb","c"]')).toThrow("Malformed escape at offset 8");
  });

  it("reads a deferred object once, when first asked, and fails each time its text does", () => {
    let reads = 0;
    const object = new DeferredJsonObject(() => {
      reads++;
      return readJson('{"a":1}') as JsonObject;
    });
    expect(reads).toBe(0);
    // Size, keys and writing each go through the deferred object's own overrides; the first one
    // reads and the others use the object it kept.
    expect([object.size, object.keys(), writeJson(object)]).toEqual([1, ["a"], '{"a":1}']);
    expect(reads).toBe(1);
    const failing = new DeferredJsonObject(() => readJson("{x") as JsonObject);
    expect(() => failing.get("a")).toThrow(JsonSyntaxError);
    // The read function is dropped after its first attempt, so this second question throws the
    // kept failure again.
    expect(() => [...failing]).toThrow(JsonSyntaxError);
  });

  it("passes over a deferred member, reading it as readJson does at its first use", () => {
    // Quotes, brackets and backslashes inside the passed-over member's strings.
    const payload = '{"a":["}",{"b":"\\\\"}],"c":"\\"]{","d":{}}';
    const text = `{"id":"x","payload":${payload},"tags":["t"],"inner":{"payload":{"e":1}}}`;
    const item = readJsonDeferring(text, "payload") as JsonObject;
    expect(item.get("payload")).toBeInstanceOf(DeferredJsonObject);
    // Only a member of the top object is deferred, so a nested one of the same name is read along
    // with its parent.
    expect(item.get("inner")).not.toBeInstanceOf(DeferredJsonObject);
    expect(writeJson(item)).toBe(text);
    expect(jsonEquals(item, readJson(text))).toBe(true);
    // A member of another kind is read at once.
    expect(readJsonDeferring('{"payload":[1]}', "payload")).toEqual(readJson('{"payload":[1]}'));
    // Only the brackets and strings of the member are matched before it is used.
    const broken = readJsonDeferring('{"payload":{"a":tru},"id":"x"}', "payload") as JsonObject;
    expect(broken.get("id")).toBe("x");
    // `jsonObject` only tests the class, which reads nothing; the misspelt literal is met when
    // `get` asks for a member.
    expect(() => jsonObject(broken.get("payload"))!.get("a")).toThrow(JsonSyntaxError);
    // The first text ends inside a string and the second with one brace still open, so no end of
    // the member is found. In the third the member is whole, but content follows the top object.
    for (const cut of ['{"payload":{"a":"}', '{"payload":{"a":[1]', '{"payload":{}} x']) {
      expect(() => readJsonDeferring(cut, "payload")).toThrow(JsonSyntaxError);
    }
  });

  it("refuses malformed UTF-8 and absurd nesting", () => {
    // 0xc3 starts a two-byte character, and 0x28 cannot continue it.
    expect(() => readJsonBytes(new Uint8Array([0x22, 0xc3, 0x28, 0x22]))).toThrow(FormatError);
    // Reading gives up once the depth passes 512, long before the recursion would be 10,000 levels
    // deep.
    expect(() => readJson("[".repeat(10_000) + "]".repeat(10_000))).toThrow("Nesting too deep");
  });

  it("keeps a member named __proto__ as a member in plain form", () => {
    const text = '{"a":{"__proto__":{"b":1},"c":2}}';
    const plain = jsonToPlain(readJson(text)) as { a: Record<string, JsonWritable> };
    // Plain assignment would have made `{"b":1}` the prototype: `b` would then be found by
    // inheritance, and `__proto__` would be missing from the keys.
    expect(Object.getPrototypeOf(plain.a)).toBe(Object.prototype);
    expect(plain.a["b"]).toBeUndefined();
    expect(Object.keys(plain.a)).toEqual(["__proto__", "c"]);
    expect(writeJson(jsonFromPlain(plain))).toBe(text);
  });

  it("compares structurally, optionally ignoring member order", () => {
    const a = readJson('{"a":1,"b":[1,{"c":2}]}');
    // 2 and 2.0 count as equal here because `jsonEquals` compares values, whereas
    // `JsonNumber.equals` compares lexemes.
    const b = readJson('{"b":[1,{"c":2.0}],"a":1}');
    expect(jsonEquals(a, b)).toBe(false);
    expect(jsonEquals(a, b, true)).toBe(true);
    // The option covers object members only; array items are still compared position by position.
    expect(jsonEquals(readJson("[1,2]"), readJson("[2,1]"), true)).toBe(false);
    expect(jsonEquals(jsonFromPlain({ a: 1, b: [1, { c: 2 }] }), a)).toBe(true);
  });
});
