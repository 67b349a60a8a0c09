/*
 * Pins down how subtitle files and lyrics become timed cues, and how cues are looked up. Parsing
 * is tested from text to finished cues: splitting into blocks, reading times, cleaning the text
 * and sorting. The lookups then work on cues in order of their start, and lyrics go through a
 * conversion of their own. Expected times are in integer microseconds.
 */
import { describe, expect, it } from "vitest";
import { SubtitleCue, lastCueIndex, lyricCues, parseSubtitles, textDuring } from "./subtitles";

/**
 * One second in microseconds, so that `2.5 * s` reads as 2.5 seconds.
 */
const s = 1_000_000;
const cue = (start: number, end: number, text: string) => new SubtitleCue(start, end, text);

/**
 * Packs several cases into one file: a byte-order mark, a note, a cue name, settings after the
 * times, and both kinds of markup.
 */
const vtt = [
  "\uFEFFWEBVTT",
  "",
  "NOTE written by hand",
  "",
  "intro",
  "00:01.000 --> 00:02.500 align:start position:10%",
  "<i>Hello</i> there",
  "",
  "00:00:03.000 --> 00:00:04.000",
  "{\\an8}Second &amp; last",
].join("\n");

describe("parseSubtitles", () => {
  it("reads WebVTT cues and skips header and note blocks", () => {
    const cues = parseSubtitles(vtt);
    expect(cues).toEqual([cue(1 * s, 2.5 * s, "Hello there"), cue(3 * s, 4 * s, "Second & last")]);
  });

  it("gives the same cues for SRT with commas, CR LF and lone CR", () => {
    const srt =
      "1\n00:00:01,000 --> 00:00:02,500\nHello there\n\n2\n00:00:03,000 --> 00:00:04,000\nSecond &amp; last\n";
    const expected = [cue(1 * s, 2.5 * s, "Hello there"), cue(3 * s, 4 * s, "Second & last")];
    expect(parseSubtitles(srt)).toEqual(expected);
    expect(parseSubtitles(srt.replace(/\n/g, "\r\n"))).toEqual(expected);
    expect(parseSubtitles(srt.replace(/\n/g, "\r"))).toEqual(expected);
  });

  it("takes a cue right after the header without an empty line", () => {
    expect(parseSubtitles("WEBVTT\n00:01.000 --> 00:02.000\nHi")).toEqual([cue(s, 2 * s, "Hi")]);
  });

  // Fraction digits count by place: ".4" is 400 ms and ".05" is 50 ms. The first row is 3600 + 120
  // + 3.4 = 3723.4 s, and seconds above 59 are taken as they stand.
  it.each([
    ["1:02:03.4 --> 1:02:04.000", 3723.4 * s],
    ["02:03,456 --> 02:04,000", 123_456_000],
    ["00:01.5 --> 00:02.000", 1.5 * s],
    ["00:01.05 --> 00:02.000", 1_050_000],
    ["00:75.000 --> 00:80.000", 75 * s],
  ])("reads %s from its digits", (line, start) => {
    expect(parseSubtitles(`${line}\nx`)[0]?.start).toBe(start);
  });

  it("skips a time without a fraction and a time line without a match", () => {
    expect(parseSubtitles("00:01 --> 00:02\nx")).toEqual([]);
    // The unreadable arrow line costs the whole block, although a good time line follows it.
    expect(parseSubtitles("a --> b\n00:01.000 --> 00:02.000\nx")).toEqual([]);
  });

  it("cleans lines in order and drops cues left empty", () => {
    const one = (text: string) => parseSubtitles(`00:01.000 --> 00:02.000\n${text}`)[0]?.text;
    expect(one("<i></i>")).toBeUndefined();
    expect(one("{\\an8}")).toBeUndefined();
    expect(one("{\\i1}word")).toBe("word");
    expect(one("two\\Nwords")).toBe("two words");
    expect(one("salt &amp; pepper")).toBe("salt & pepper");
    // Tags go before entities are decoded, so an escaped tag survives as visible text.
    expect(one("&lt;b&gt;bold&lt;/b&gt;")).toBe("<b>bold</b>");
    // The ampersand is decoded first, and its result is decoded again as "&lt;".
    expect(one("&amp;lt;")).toBe("<");
    expect(one("a&nbsp;b\n\n")).toBe("a b");
  });

  // Only a truly empty line ends a block. The line of two spaces therefore leaves the second cue
  // inside the first one's text, and the cue at 3 s sorts ahead of it.
  it("does not split blocks at a line of spaces, and sorts by start", () => {
    const text =
      "2\n00:05.000 --> 00:06.000\nlater\n  \n1\n00:01.000 --> 00:02.000\nfirst\n\n00:03.000 --> 00:04.000\nmiddle";
    expect(parseSubtitles(text)).toEqual([
      cue(3 * s, 4 * s, "middle"),
      cue(5 * s, 6 * s, "later\n1\n00:01.000 --> 00:02.000\nfirst"),
    ]);
  });

  it("removes only the first byte-order mark", () => {
    expect(parseSubtitles("\uFEFF00:01.000 --> 00:02.000\na\uFEFFb")[0]?.text).toBe("a\uFEFFb");
  });
});

describe("lastCueIndex", () => {
  const cues = [cue(1 * s, 2 * s, "a"), cue(3 * s, 4 * s, "b"), cue(3 * s, 5 * s, "c")];
  // The answer is the last cue already started, even if it has ended: 2.5 s lies in a gap and
  // still gives 0. Of two cues starting at 3 s the later index wins.
  it.each([
    [[], 5 * s, undefined],
    [cues, 0, undefined],
    [cues, 1 * s, 0],
    [cues, 2.5 * s, 0],
    [cues, 3 * s, 2],
    [cues, 1000 * s, 2],
  ] as const)("in %j at %d is %s", (list, position, index) => {
    expect(lastCueIndex(list, position)).toBe(index);
  });
});

describe("textDuring", () => {
  const line = cue(10 * s, 20 * s, "line");
  // The line's middle is 15 s. The cue from 9 to 16 s covers it and wins alone; when none does,
  // the overlapping texts are joined.
  it("leaves out touching cues and prefers the one covering the middle", () => {
    expect(textDuring([cue(5 * s, 10 * s, "before")], line)).toBeUndefined();
    expect(textDuring([cue(9 * s, 16 * s, "first"), cue(16 * s, 21 * s, "second")], line)).toBe(
      "first",
    );
    expect(textDuring([cue(9 * s, 12 * s, "a"), cue(18 * s, 22 * s, "b")], line)).toBe("a\nb");
  });
});

describe("lyricCues", () => {
  // The blank line is dropped. The last line starts at 9 s and ends at the run time of 12 s; a run
  // time that is missing or not after its start gives 9 + 8 = 17 s.
  it("times synced lines up to the next one and the last to the run time or 8 s", () => {
    const lines = [
      { start: 0, text: " one " },
      { start: 5 * s, text: "  " },
      { start: 5 * s, text: "two" },
      { start: 9 * s, text: "three" },
    ];
    expect(lyricCues(lines, 12 * s)).toEqual({
      synced: true,
      lines: [cue(0, 5 * s, "one"), cue(5 * s, 9 * s, "two"), cue(9 * s, 12 * s, "three")],
    });
    expect(lyricCues(lines, undefined).lines[2]).toEqual(cue(9 * s, 17 * s, "three"));
    expect(lyricCues(lines, 9 * s).lines[2]).toEqual(cue(9 * s, 17 * s, "three"));
  });

  // A single missing start makes the times of all lines zero, including those that had one.
  it("is unsynced when one line lacks a start, and when nothing is left", () => {
    expect(lyricCues([{ start: 0, text: "a" }, { text: "b" }], 10 * s)).toEqual({
      synced: false,
      lines: [cue(0, 0, "a"), cue(0, 0, "b")],
    });
    expect(lyricCues([{ text: " " }], undefined)).toEqual({ synced: false, lines: [] });
  });
});
