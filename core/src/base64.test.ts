/*
 * Checks Base64 in both directions against fixed texts: encoding in the two alphabets, decoding
 * with padding required or optional, and the malformed texts that both modes must refuse.
 */
import { decodeBase64, encodeBase64 } from "./base64";
import { FormatError } from "./format_error";

const bytes = (...b: number[]) => new Uint8Array(b);

describe("Base64", () => {
  // The bytes are picked to reach the two characters in which the alphabets differ: 0xfb splits
  // into 111110, which is 62 ("+" or "-"), and 110000, which is 48 ("w").
  it.each([
    [bytes(), "", ""],
    [bytes(0xfb), "+w==", "-w"],
    [bytes(0xfb, 0xff), "+/8=", "-_8"],
    [bytes(0xfb, 0xff, 0xbf), "+/+/", "-_-_"],
    [new TextEncoder().encode("Morvane"), "TW9ydmFuZQ==", "TW9ydmFuZQ"],
  ])("writes %j as %s (URL-safe %s) and reads it back", (data, standard, url) => {
    expect(encodeBase64(data)).toBe(standard);
    expect(encodeBase64(data, "url")).toBe(url);
    expect(decodeBase64(standard)).toEqual(data);
    expect(decodeBase64(standard, "optional")).toEqual(data);
  });

  it("reads unpadded text only where padding is optional", () => {
    expect(decodeBase64("TW9ydmFuZQ", "optional")).toEqual(new TextEncoder().encode("Morvane"));
    expect(() => decodeBase64("TW9ydmFuZQ")).toThrow(FormatError);
  });

  // "+x==" differs from the valid "+w==" only in bits that belong to no byte: x is 110001, and its
  // last four bits must be zero.
  it.each([
    ["a length that no bytes have", "A"],
    ["padding in a text of the wrong length", "AA="],
    ["three padding characters", "A==="],
    ["padding inside", "AA==AAAA"],
    ["a character of another alphabet", "-w=="],
    ["a non-ASCII character", "ü==="],
    ["bits set below the padding", "+x=="],
  ])("refuses %s in either mode", (_, text) => {
    expect(() => decodeBase64(text)).toThrow(new FormatError("Not Base64."));
    expect(() => decodeBase64(text, "optional")).toThrow(FormatError);
  });
});
