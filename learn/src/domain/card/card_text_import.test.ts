/*
 * Pins down three steps of reading cards from a plain-text file: bytes to text, the choice of a
 * separator, and the split into front and back. Each step is tested by itself with literal input,
 * so no decoded text is passed on to the guess or the parser. A leading U+FEFF, which UTF-8
 * decoding keeps, is therefore given to the other two by hand.
 */
import { describe, expect, it } from "vitest";
import {
  decodeCardText,
  guessSeparator,
  parseCardLines,
  separatorForFile,
  type CardSeparator,
} from "./card_text_import";

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * Writes UTF-8 only and would turn a lone surrogate into U+FFFD, so the UTF-16 and Windows-1252
 * inputs are spelled out as bytes.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);

describe("decodeCardText", () => {
  // The encodings are tried in a fixed order. 63 61 66 E9 has no byte-order mark and fails strict
  // UTF-8, since E9 needs two more bytes, so it is read as Windows-1252. In the surrogate row, 3D
  // D8 gives 0xD8 * 256 + 0x3D = 0xD83D.
  it.each([
    ["UTF-8", utf8("Käse;cheese"), "Käse;cheese"],
    ["UTF-8 keeps its byte-order character", utf8("\uFEFFa;b"), "\uFEFFa;b"],
    ["UTF-16 LE", bytes(0xff, 0xfe, 0x41, 0x00, 0x3b, 0x00, 0xe9, 0x00), "A;é"],
    ["UTF-16 BE", bytes(0xfe, 0xff, 0x00, 0x41, 0x30, 0x42), "Aあ"],
    ["UTF-16, an odd last byte ignored", bytes(0xff, 0xfe, 0x41, 0x00, 0x42), "A"],
    ["UTF-16, a lone surrogate kept", bytes(0xff, 0xfe, 0x3d, 0xd8, 0x41, 0x00), "\uD83DA"],
    ["Windows-1252, E9 alone", bytes(0x63, 0x61, 0x66, 0xe9), "café"],
    ["Windows-1252, 0x80 is the euro sign", bytes(0x80, 0x35), "€5"],
    ["Windows-1252, quotes and dashes", bytes(0x93, 0x61, 0x94, 0x96, 0x97), "“a”–—"],
    [
      "Windows-1252, unassigned bytes keep their value",
      bytes(0x81, 0x8d, 0x8f, 0x90, 0x9d, 0xff),
      "\x81\x8d\x8f\x90\x9dÿ",
    ],
    ["empty", bytes(), ""],
    ["one byte FF", bytes(0xff), "ÿ"],
  ])("%s", (_, input, expected) => {
    expect(decodeCardText(input)).toBe(expected);
  });
});

describe("separators", () => {
  it.each([
    ["words.csv", "comma"],
    ["WORDS.CSV", "comma"],
    ["words.tsv", "tab"],
    ["words.txt", "tab"],
    [undefined, "semicolon"],
  ])("a file named %s suggests %s", (name, expected) => {
    expect(separatorForFile(name)).toBe(expected);
  });

  // Adds no line feed at the end, so blocks need one put between them or their touching lines
  // would merge.
  const lines = (n: number, line: string) => Array.from({ length: n }, () => line).join("\n");
  // A later separator must be found in strictly more lines to win: with one tab line and one comma
  // line, tab stays although the name ends in .csv.
  it.each<[string, string, string | undefined, CardSeparator]>([
    ["no separator outside quotes, .csv", '"a,b"\n"c;d"', "x.Csv", "comma"],
    ["no separator outside quotes, other name", '"a,b"\n"c;d"', "x.txt", "tab"],
    ["empty text, no name", "", undefined, "semicolon"],
    ["as many tabs as commas: tab wins", "a\tb\nc,d", "x.csv", "tab"],
    ["semicolons in most lines", "a;b\nc;d\ne,f", undefined, "semicolon"],
    ["a leading byte-order character is no sign", "\uFEFFa,b", "x.txt", "comma"],
    [
      "blank lines do not count towards the 20",
      "\n \n" + lines(20, "a;b") + "\n" + lines(30, "a,b"),
      undefined,
      "semicolon",
    ],
    [
      "lines after the 20th do not count",
      lines(20, "a;b") + "\n" + lines(30, "a\tb"),
      undefined,
      "semicolon",
    ],
  ])("%s", (_, text, name, expected) => {
    expect(guessSeparator(text, name)).toBe(expected);
  });
});

describe("parseCardLines", () => {
  const pairs = (text: string, separator: CardSeparator = "comma") =>
    parseCardLines(text, separator).map((c) => [c.front, c.back]);

  // In the unclosed-quote row the quote opens at index 4 and never closes, so reading resumes at
  // index 9, after the next line feed. With CR alone there is no line feed to resume from, and the
  // rest is dropped.
  it.each<[string, string, CardSeparator, string[][]]>([
    ["split at the first separator, the back keeps the rest", "a,b,c", "comma", [["a", "b,c"]]],
    ["a quoted front holding separator and line break", '"x,\ny",z', "comma", [["x,\ny", "z"]]],
    ["doubled quotes inside quotes", '"say ""hi""",ok', "comma", [['say "hi"', "ok"]]],
    ["a quote after other characters is ordinary", 'ab"c,d', "comma", [['ab"c', "d"]]],
    ["space before an opening quote is dropped", '  "a" x ,b', "comma", [["a x", "b"]]],
    ["a quoted back field joined without its quotes", 'q,"1,2",3', "comma", [["q", "1,2,3"]]],
    ["an empty or blank side gives no card", "a,\n ,b\n  \n\t,\t\nc,d", "comma", [["c", "d"]]],
    ["lines without the separator are left out", "front only\na;b", "semicolon", [["a", "b"]]],
    [
      "CR LF, LF and CR all end a line",
      "a,1\r\nb,2\nc,3\rd,4\r\n",
      "comma",
      [
        ["a", "1"],
        ["b", "2"],
        ["c", "3"],
        ["d", "4"],
      ],
    ],
    ["an empty text", "", "comma", []],
    ["a leading byte-order character is dropped", "\uFEFFa\tb", "tab", [["a", "b"]]],
    [
      "an unclosed quote loses its line only",
      'a,1\n"b,2\nc,3\nd,4',
      "comma",
      [
        ["a", "1"],
        ["c", "3"],
        ["d", "4"],
      ],
    ],
    ["an unclosed quote with CR line ends loses the rest", 'a,1\r"b,2\rc,3', "comma", [["a", "1"]]],
    [
      "trimming takes U+FEFF and no-break spaces",
      "\u00A0a\uFEFF;\u3000b",
      "semicolon",
      [["a", "b"]],
    ],
  ])("%s", (_, text, separator, expected) => {
    // Compares the order of the cards as well as their sides.
    expect(pairs(text, separator)).toEqual(expected);
  });
});
