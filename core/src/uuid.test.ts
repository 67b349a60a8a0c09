/*
 * Tests the UUID helpers from three sides: reading the time out of a version-7 id, making
 * ascending ids from a clock the test moves by hand, and converting between text and bytes with a
 * refusal of malformed input.
 */
import { FixedClock } from "./clock";
import { FormatError } from "./format_error";
import {
  UuidV7Source,
  isUuidV7,
  newUuidV4,
  newUuidV7,
  uuidFromBytes,
  uuidToBytes,
  uuidV7Time,
} from "./uuid";

describe("uuidV7Time", () => {
  const v7 = "0190a5b2-3c4d-7e8f-9a0b-1c2d3e4f5a6b";
  // The time is the first 48 bits, so the twelve hex digits 0190a5b2 and 3c4d are read as one
  // number of milliseconds.
  const time = new Date(0x0190a5b23c4d);

  // The refused texts are, in order: version 4, one digit too few, a `g` among the time's digits,
  // a hyphen in place of a digit at the usual length of 36, and the empty text.
  it.each([
    [v7, time],
    [v7.toUpperCase(), time],
    [v7.replaceAll("-", ""), time],
    ["0190a5b2-3c4d-4e8f-9a0b-1c2d3e4f5a6b", undefined],
    ["0190a5b2-3c4d-7e8f-9a0b-1c2d3e4f5a6", undefined],
    ["0190a5b2-3c4g-7e8f-9a0b-1c2d3e4f5a6b", undefined],
    ["0190a5b2-3c4d-7e8f-9a0b-1c2d3e4f5a-b", undefined],
    ["", undefined],
  ])("reads %j as %s", (text, expected) => {
    expect(uuidV7Time(text)).toEqual(expected);
  });

  it("reads back the time of a new id", () => {
    const before = Date.now();
    const time = uuidV7Time(newUuidV7())!.getTime();
    expect(time).toBeGreaterThanOrEqual(before);
    expect(time).toBeLessThanOrEqual(Date.now());
    expect(uuidV7Time(newUuidV4())).toBeUndefined();
  });
});

describe("UuidV7Source", () => {
  it("takes the time from the clock and ascends while the clock stands still or goes back", () => {
    const clock = new FixedClock("2026-03-01T12:00:00.000Z");
    const source = new UuidV7Source(clock);
    // More ids than one drawing of random bytes serves.
    const ids = Array.from({ length: 600 }, () => source.next());
    // The clock now reads less than the source's stored time, so the next id goes on from that
    // time and the raised counter and still sorts last.
    clock.advance(-5_000);
    ids.push(source.next());
    for (const id of ids) expect(isUuidV7(id)).toBe(true);
    expect([...ids].sort()).toEqual(ids);
    expect(new Set(ids).size).toBe(ids.length);
    // Each id's random tail is its own.
    expect(new Set(ids.map((id) => id.slice(-12))).size).toBe(ids.length);
    expect(uuidV7Time(ids[0]!)).toEqual(new Date("2026-03-01T12:00:00.000Z"));
  });
});

describe("UUID bytes", () => {
  it("round-trips through 16 bytes in lower case", () => {
    const id = "0190A5B2-3C4D-7E8F-9A0B-1C2D3E4F5A6B";
    const bytes = uuidToBytes(id);
    expect(bytes).toHaveLength(16);
    expect(bytes[0]).toBe(0x01);
    expect(uuidFromBytes(bytes)).toBe(id.toLowerCase());
  });

  it("refuses what is no UUID", () => {
    expect(() => uuidToBytes("not a uuid")).toThrow(FormatError);
    expect(() => uuidFromBytes(new Uint8Array(15))).toThrow(FormatError);
  });
});
