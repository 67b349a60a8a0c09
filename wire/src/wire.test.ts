/*
 * Exercises the wire layer from its smallest values up to whole models. The first groups call the
 * value readers and writers directly, or go through `readBuiltin` with a type name and a parsed
 * JSON value, and check both the result and the class of the error. The last group builds a module
 * with an enumeration, two models and an exception, joins them in a `ModuleProtocol`, and compares
 * the exact JSON text and the objects read back. The order matters there, since the definitions
 * and the protocol are set up once before its tests run.
 */
import { FormatError, JsonNumber, readJson, writeJson } from "@morvane/core";
import { t } from "./types";
import { readBuiltin, TypeNotFound, WireArgumentError, WireTypeError } from "./types";
import {
  MicrosecondTime,
  readBytes,
  readTimeText,
  readUuid,
  writeBytes,
  writeTime,
} from "./values";
import { WireModule, withDefault } from "./model";
import { ModuleProtocol } from "./protocol";

const j = (text: string) => readJson(text);

describe("times", () => {
  // The microseconds follow the milliseconds as three more digits, so 123 ms and 456 µs give
  // `.123456`, and they are left out when zero. Years past 9999 take a sign and six digits, but
  // year -1 is written `-0001`, unlike `toISOString`, which gives `-000001`.
  it.each([
    [Date.parse("2024-05-01T11:00:00+01:00"), 0, "2024-05-01T10:00:00.000Z"],
    [Date.parse("2024-05-01T10:00:00.123Z"), 456, "2024-05-01T10:00:00.123456Z"],
    [Date.parse("2024-05-01T10:00:00.120Z"), 0, "2024-05-01T10:00:00.120Z"],
    [Date.UTC(10000, 0, 1), 0, "+010000-01-01T00:00:00.000Z"],
    [Date.UTC(-1, 0, 1), 0, "-0001-01-01T00:00:00.000Z"],
  ])("writes %s as UTC with milliseconds", (millis, micros, text) => {
    expect(writeTime(new Date(millis), micros)).toBe(text);
  });

  // A zone offset is subtracted to reach UTC: 12:00 at +02:00 is 10:00, and 10:00 at -0130 is
  // 11:30. A seventh fraction digit is cut off, not rounded, so `.1234567` stays `.123456`.
  it.each([
    ["2024-05-01T10:00:00.000Z", "2024-05-01T10:00:00.000Z"],
    ["20240501T100000Z", "2024-05-01T10:00:00.000Z"],
    ["2024-05-01 12:00:00.123456+02:00", "2024-05-01T10:00:00.123456Z"],
    ["2024-05-01T10:00:00.1234567Z", "2024-05-01T10:00:00.123456Z"],
    ["2024-05-01T10:00-0130", "2024-05-01T11:30:00.000Z"],
    ["+010000-01-01T00:00:00.000Z", "+010000-01-01T00:00:00.000Z"],
  ])("reads %s", (text, utc) => {
    expect(writeTime(readTimeText(text))).toBe(utc);
  });

  it("keeps microseconds from reading to writing", () => {
    const time = readTimeText("2024-05-01T10:00:00.123456Z");
    expect(time).toBeInstanceOf(MicrosecondTime);
    expect(writeTime(time)).toBe("2024-05-01T10:00:00.123456Z");
    // Six digits whose last three are zero leave no microseconds, so the text falls back to three
    // digits.
    expect(writeTime(readTimeText("2024-05-01T10:00:00.123000Z"))).toBe("2024-05-01T10:00:00.123Z");
    expect(writeTime(new MicrosecondTime(0, 7))).toBe("1970-01-01T00:00:00.000007Z");
  });

  it("reads a time without zone as local time", () => {
    // Both sides are computed in the zone of the machine, so the comparison holds wherever it
    // runs. Month 4 is May, because `Date` counts months from 0.
    expect(readTimeText("2024-05-01T10:00:00").getTime()).toBe(new Date(2024, 4, 1, 10).getTime());
    // A bare date is local midnight here, whereas `Date.parse` takes the same text as UTC
    // midnight.
    expect(readTimeText("2024-05-01").getTime()).toBe(new Date(2024, 4, 1).getTime());
    // The end of a day is the start of the next, in local time as in UTC.
    expect(readTimeText("2024-05-01T24:00:00").getTime()).toBe(new Date(2024, 4, 2).getTime());
    expect(writeTime(readTimeText("2024-05-01T24:00:00Z"))).toBe("2024-05-02T00:00:00.000Z");
  });

  it("reads integers as milliseconds since the epoch", () => {
    expect(readBuiltin("DateTime", new JsonNumber("0"))).toEqual(new Date(0));
    // A `Date` reaches 8,640,000,000,000,000 ms either side of the epoch; one more would make an
    // invalid date, so the reader has to throw instead.
    expect(() => readBuiltin("DateTime", new JsonNumber("8640000000000001"))).toThrow(RangeError);
  });

  // February 30 has a valid shape, so the day must be checked against its month; `Date` arithmetic
  // would roll it over into March. The trailing `x` shows that the whole text has to match, not
  // just its start.
  it.each(["2024-13-01T00:00:00Z", "yesterday", "2024-02-30", "2024-05-01T10:00:00Zx"])(
    "refuses %s",
    (text) => {
      expect(() => readTimeText(text)).toThrow(FormatError);
    },
  );
});

describe("byte data and UUIDs", () => {
  it("writes the framework's base64 form", () => {
    expect(writeBytes(new Uint8Array())).toBe("decode('', 'base64')");
    expect(writeBytes(new Uint8Array([1, 2, 3]))).toBe("decode('AQID', 'base64')");
    expect(readBytes("decode('AQID', 'base64')")).toEqual(new Uint8Array([1, 2, 3]));
    expect(readBytes("decode('', 'base64')")).toEqual(new Uint8Array());
  });

  it("refuses short or broken byte data", () => {
    // The wrapper around the base64 text takes 20 characters by itself, so this shorter text fails
    // by length with a `RangeError`. Bad base64 inside a full wrapper is a `FormatError`.
    expect(() => readBytes("decode('')")).toThrow(RangeError);
    expect(() => readBytes("decode('A*QD', 'base64')")).toThrow(FormatError);
  });

  it("lower-cases UUIDs and checks their layout", () => {
    expect(readUuid("0190F000-0000-7000-8000-00000000000A")).toBe(
      "0190f000-0000-7000-8000-00000000000a",
    );
    // The all-zero and all-f UUIDs pass although their version and variant digits would be refused
    // in an ordinary one, as the version 9 and the variant digit `c` below are.
    expect(readUuid("00000000-0000-0000-0000-000000000000")).toBe(
      "00000000-0000-0000-0000-000000000000",
    );
    expect(readUuid("FFFFFFFF-FFFF-FFFF-FFFF-FFFFFFFFFFFF")).toBe(
      "ffffffff-ffff-ffff-ffff-ffffffffffff",
    );
    expect(() => readUuid("0190f000-0000-9000-8000-00000000000a")).toThrow(FormatError);
    expect(() => readUuid("0190f000-0000-7000-c000-00000000000a")).toThrow(FormatError);
  });
});

describe("numbers and flags", () => {
  it("refuses a fraction or exponent for an integer and turns integers into reals", () => {
    // Both texts equal 3 in value, so the refusal depends on how the number is written, which a
    // plain JavaScript number could not tell.
    expect(() => readBuiltin("int", new JsonNumber("3.0"))).toThrow(WireTypeError);
    expect(() => readBuiltin("int", new JsonNumber("3e0"))).toThrow(WireTypeError);
    expect(readBuiltin("double", new JsonNumber("3"))).toBe(3);
    // This is 2^53 + 1, which a double cannot hold; converting it would silently give
    // 9007199254740992.
    expect(() => readBuiltin("int", new JsonNumber("9007199254740993"))).toThrow(RangeError);
  });

  it.each([
    [new JsonNumber("0"), false],
    [new JsonNumber("1"), true],
    [true, true],
  ])("reads %s as a flag", (value, flag) => {
    expect(readBuiltin("bool", value)).toBe(flag);
  });

  it.each([
    [new JsonNumber("2"), "Expected int to be 0 or 1, but got 2"],
    ["true", "Expected bool, but got String"],
    [null, "Expected bool, but got Null"],
  ])("refuses %s as a flag with TypeNotFound", (value, message) => {
    const read = () => readBuiltin("bool", value);
    // `toThrow` runs the function anew for each check, first for the error's class and then for
    // its message.
    expect(read).toThrow(TypeNotFound);
    expect(read).toThrow(message);
  });
});

describe("models described by their fields", () => {
  const m = new WireModule("test_module", "test_module.");
  const Mood = m.enumeration("Mood", ["calm", "busy"]);
  const Inner = m.model("Inner", { at: t.time });
  // Only `name` and `tags` must be given: `note` and `inner` are nullable, `flag` and `mood` have
  // defaults. The order of these fields is the order of the keys in the JSON expected below.
  const Sample = m.model("Sample", {
    name: t.string,
    note: t.nullable(t.string),
    flag: withDefault(t.bool, false),
    mood: withDefault(Mood.type, "calm"),
    tags: t.set(t.string),
    inner: t.nullable(Inner.type),
  });
  const Refused = m.exception("RefusedException", { mood: Mood.type, at: t.nullable(t.time) });
  // The instance is not kept, so the tests below can depend only on what its constructor does.
  new ModuleProtocol({
    module: m,
    tagPrefix: "test_module.",
    registry: [Mood, Inner, Sample, Refused],
    collections: [t.set(t.string)],
    fallbacks: () => [],
  });

  it("writes the tag first, fields in order, absent nullables left out and defaults written", () => {
    const s = new Sample({ name: "n", tags: new Set(["a", "b"]) });
    expect(writeJson(s.toJson())).toBe(
      '{"__className__":"test_module.Sample","name":"n","flag":false,"mood":"calm","tags":["a","b"]}',
    );
    expect(writeJson(s.toJsonForProtocol())).toBe(writeJson(s.toJson()));
  });

  it("reads absent and null alike, ignores extra keys and collapses repeated set elements", () => {
    // `note` is null and `flag` and `mood` are absent, so one input covers a null and two
    // defaults. The `at` of 0 is an integer time, read as milliseconds since the epoch.
    const s = Sample.fromJson(
      j('{"extra":1,"name":"n","note":null,"tags":["a","a"],"inner":{"at":0}}') as never,
    );
    expect(s.note).toBeNull();
    expect(s.flag).toBe(false);
    expect(s.mood).toBe("calm");
    expect([...s.tags]).toEqual(["a"]);
    expect(s.inner?.at).toEqual(new Date(0));
  });

  it("fails for a missing required key and for an unknown enumeration name", () => {
    expect(() => Sample.fromJson(j('{"tags":[]}') as never)).toThrow(WireTypeError);
    // Enumeration names are matched with their case, so `Calm` does not find `calm`.
    const wrongCase = () => Sample.fromJson(j('{"name":"n","tags":[],"mood":"Calm"}') as never);
    expect(wrongCase).toThrow(WireArgumentError);
    expect(wrongCase).toThrow('Value "Calm" cannot be converted to "Mood"');
  });

  it("gives refusals a text form and an explicit name", () => {
    const e = new Refused({ mood: "busy" });
    expect(e).toBeInstanceOf(Error);
    expect(e.name).toBe("RefusedException");
    // The text form shows an omitted nullable field as `null`, unlike the JSON form, which leaves
    // its key out.
    expect(String(e)).toBe("RefusedException(mood: Mood.busy, at: null)");
    const at = new Refused({ mood: "calm", at: new Date(0) });
    expect(at.message).toBe("RefusedException(mood: Mood.calm, at: 1970-01-01T00:00:00.000Z)");
  });
});
