/*
 * Pins down how PDF source content is written as JSON, copied and compared, and how a reading
 * deadline turns into daily numbers. The payload tests go from content to bytes and back, then
 * match malformed texts with exact messages. `content` is shared between tests, which works
 * because instances are frozen and the `with` methods return copies. The calendar and deadline
 * tests run once per time zone, with TZ switched before them and put back afterwards.
 */
import { FixedClock, FormatError, encodeUtf8 } from "@morvane/core";
const decodeUtf8 = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PublishedRef } from "../../core/content/published_ref";
import {
  CalendarDay,
  DeadlineState,
  DeadlineStatus,
  PdfSourceContent,
  ReadingDeadline,
  titleFromFileName,
} from "./pdf_source";
import {
  DayFormatError,
  decodePdfSourcePayload,
  encodePdfSourcePayload,
} from "./pdf_source_payload";

const day = (year: number, month: number, d: number) => new CalendarDay({ year, month, day: d });
const content = new PdfSourceContent({ title: "Notes", fileName: "notes.pdf", asset: "a-1" });
const payload = (text: string) => encodeUtf8(text);
/**
 * Left without its closing brace so that a case can append one more key and close the object
 * itself.
 */
const head = '{"schemaVersion":2,"title":"T","fileName":"t.pdf","asset":"x"';

describe("the PDF source payload", () => {
  it("writes the keys in order, leaves out absent ones and reads back to the same bytes", () => {
    // Absent fields must vanish from the text instead of appearing as null, since the comparison
    // covers the whole string.
    const bare = encodePdfSourcePayload(content);
    expect(decodeUtf8(bare)).toBe(
      '{"schemaVersion":2,"title":"Notes","fileName":"notes.pdf","asset":"a-1"}',
    );
    const read = decodePdfSourcePayload(bare);
    expect([read.pageCount, read.deadline, read.published]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(encodePdfSourcePayload(read)).toEqual(bare);

    // Year 812 shows the padding to four digits: it is written as "0812", which the day pattern
    // needs in order to read it back.
    const full = content
      .withPageCount(120)
      .withDeadline(
        new ReadingDeadline({ targetPage: 40, due: day(812, 3, 7), start: day(2025, 12, 1) }),
      );
    // Spreading copies the instance's own fields, which match the constructor's parameter names;
    // `published` is then set on top, as no `with` method exists for it.
    const withOrigin = new PdfSourceContent({
      ...full,
      published: new PublishedRef("pub", "item", 3, true),
    });
    const bytes = encodePdfSourcePayload(withOrigin);
    expect(decodeUtf8(bytes)).toBe(
      '{"schemaVersion":2,"title":"Notes","fileName":"notes.pdf","asset":"a-1","pageCount":120,' +
        '"deadline":{"targetPage":40,"due":"0812-03-07","start":"2025-12-01"},' +
        '"published":{"publication":"pub","item":"item","version":3,"withdrawn":true}}',
    );
    expect(decodePdfSourcePayload(bytes).equals(withOrigin)).toBe(true);
  });

  // Some rows depend on the order of checks. Title, file name and asset are tested before the page
  // count, so a null title together with a page count of 0 reports "Not a PDF payload." The value
  // 9007199254740993 is 2^53 + 1, just outside the safe integers.
  it.each([
    ["not JSON", "{", "Not a content payload."],
    ["an array", "[]", "Not a content payload."],
    ["no schema", '{"title":"T"}', "Not a content payload."],
    [
      "a newer schema",
      '{"schemaVersion":3}',
      "Content in schema 3, but this app only knows schemas up to 2.",
    ],
    [
      "a null title, other keys malformed too",
      '{"schemaVersion":2,"title":null,"fileName":"f","asset":"a","pageCount":0}',
      "Not a PDF payload.",
    ],
    ["no asset", '{"schemaVersion":2,"title":"T","fileName":"f"}', "Not a PDF payload."],
    ["page count 0", `${head},"pageCount":0}`, "A malformed page count."],
    ["page count 2.0", `${head},"pageCount":2.0}`, "A malformed page count."],
    [
      "page count beyond safe integers",
      `${head},"pageCount":9007199254740993}`,
      "A malformed page count.",
    ],
    ["page count as text", `${head},"pageCount":"3"}`, "A malformed page count."],
    [
      "target page 0",
      `${head},"deadline":{"targetPage":0,"due":"2025-01-01"}}`,
      "A malformed deadline.",
    ],
    [
      "target page 2.0",
      `${head},"deadline":{"targetPage":2.0,"due":"2025-01-01"}}`,
      "A malformed deadline.",
    ],
    ["no due day", `${head},"deadline":{"targetPage":3}}`, "A malformed deadline."],
    ["a deadline that is no object", `${head},"deadline":5}`, "A malformed deadline."],
    [
      "a due day without zeros",
      `${head},"deadline":{"targetPage":3,"due":"2025-3-7"}}`,
      "Not a day.",
    ],
    [
      "a due day with a time",
      `${head},"deadline":{"targetPage":3,"due":"2025-03-07T00"}}`,
      "Not a day.",
    ],
    [
      "non-ASCII digits",
      `${head},"deadline":{"targetPage":3,"due":"２０２５-03-07"}}`,
      "Not a day.",
    ],
    [
      "a start as a number",
      `${head},"deadline":{"targetPage":3,"due":"2025-03-07","start":1}}`,
      "A malformed start.",
    ],
    [
      "a start badly written",
      `${head},"deadline":{"targetPage":3,"due":"2025-03-07","start":"x"}}`,
      "Not a day.",
    ],
    ["a broken origin", `${head},"published":{"item":"i"}}`, "A malformed published origin."],
  ])("refuses %s", (_, text, message) => {
    // Stays undefined when nothing is thrown, which makes the `FormatError` check below fail
    // instead of letting the case pass unnoticed.
    let error: unknown;
    try {
      decodePdfSourcePayload(payload(text));
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe(message);
  });

  it("keeps the offending text of a bad day, reads days as written and nulls as absent", () => {
    try {
      decodePdfSourcePayload(payload(`${head},"deadline":{"targetPage":3,"due":"7.3.2025"}}`));
      // Its own error lands in the catch below, where it has no matching `text`, so a decoder that
      // accepts the day still fails the test.
      expect.unreachable();
    } catch (error) {
      expect((error as DayFormatError).text).toBe("7.3.2025");
    }
    // Covers the lenient side of reading: an older schema number, null for each optional key, and
    // an unknown key that is ignored.
    const read = decodePdfSourcePayload(
      payload(
        `{"schemaVersion":1,"title":"T","fileName":"t.pdf","asset":"x","pageCount":null,` +
          `"deadline":{"targetPage":3,"due":"2025-02-31","start":null},"published":null,"extra":1}`,
      ),
    );
    expect(read.pageCount).toBeUndefined();
    // 31 February survives because the decoder checks the digits and not the calendar; the day is
    // stored with the numbers as written.
    expect(read.deadline!.due).toEqual(day(2025, 2, 31));
    expect(read.deadline!.start).toBeUndefined();
    expect(decodePdfSourcePayload(payload(`${head},"deadline":null}`)).deadline).toBeUndefined();
  });
});

describe("PDF source content", () => {
  it("replaces one field per copy and refuses page counts below 1", () => {
    const deadline = new ReadingDeadline({ targetPage: 5, due: day(2026, 1, 1) });
    const changed = content.withPageCount(9).withDeadline(deadline).withTitle("New");
    expect(changed).toMatchObject({
      title: "New",
      fileName: "notes.pdf",
      asset: "a-1",
      pageCount: 9,
    });
    // Passing undefined has to override the copied deadline, not fall back to it, while the page
    // count next to it stays.
    expect(changed.withDeadline(undefined).deadline).toBeUndefined();
    expect(changed.withDeadline(undefined).pageCount).toBe(9);
    expect(() => content.withPageCount(0)).toThrow(RangeError);
    expect(() => new ReadingDeadline({ targetPage: 0, due: day(2026, 1, 1) })).toThrow(RangeError);
    // Setting the same title builds a new object, so this compares by value and not by identity.
    expect(content.withTitle("Notes").equals(content)).toBe(true);
    expect(changed.equals(content)).toBe(false);
  });

  // Trimming happens before the extension is cut and not again after it: "Lecture .pdf" keeps its
  // inner space as "Lecture ". The name ".pdf" is exactly four characters long and leaves an empty
  // title, while "pdf" is too short to lose anything.
  it.each([
    ["  Lecture 1.PDF ", "Lecture 1"],
    ["Lecture .pdf", "Lecture "],
    [".pdf", ""],
    ["abc", "abc"],
    ["pdf", "pdf"],
    ["notes.pdf.txt", "notes.pdf.txt"],
    ["Skript.PdF", "Skript"],
  ])("titles %j as %j", (name, title) => {
    expect(titleFromFileName(name)).toBe(title);
  });
});

// Node applies a change of TZ to every Date made after it.
describe.each(["Europe/Berlin", "America/Los_Angeles"])("calendar days in %s", (zone) => {
  let previous: string | undefined;
  beforeAll(() => {
    previous = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    // An unset variable has to be deleted, because Node turns an assigned undefined into the text
    // "undefined".
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });

  it("counts whole days across daylight-saving changes and in early years", () => {
    // Both zones change their clocks in March and in October/November 2026.
    expect(CalendarDay.daysBetween(day(2026, 3, 7), day(2026, 3, 9))).toBe(2);
    // Berlin loses an hour on 29 March, so local midnights would be 47 hours apart and truncate to
    // 1 day. UTC midnights are 48 hours apart and give 2.
    expect(CalendarDay.daysBetween(day(2026, 3, 28), day(2026, 3, 30))).toBe(2);
    // Spans both autumn changes, Berlin's on 25 October and Los Angeles' on 1 November; the next
    // line swaps the arguments to check the sign.
    expect(CalendarDay.daysBetween(day(2026, 10, 24), day(2026, 11, 2))).toBe(9);
    expect(CalendarDay.daysBetween(day(2026, 11, 2), day(2026, 10, 24))).toBe(-9);
    expect(CalendarDay.daysBetween(day(2026, 5, 5), day(2026, 5, 5))).toBe(0);
    expect(CalendarDay.daysBetween(day(50, 1, 1), day(51, 1, 1))).toBe(365);
    expect(day(2026, 3, 28).plusDays(14)).toEqual(day(2026, 4, 11));
    // Year 50 has to stay year 50: `Date.UTC` would take it as 1950 and the result would be 1951.
    expect(day(50, 12, 31).plusDays(1)).toEqual(day(51, 1, 1));
  });

  it("takes today from the clock's local date", () => {
    // Late evening is the next day in UTC west of Greenwich, just after midnight the day before east of it.
    const late = new Date(2026, 2, 28, 23, 30);
    // The moment is built inside the test, after `beforeAll` has set the zone, so it is 23:30
    // local time in each of them. Month 2 is March, as `Date` counts months from 0.
    expect(CalendarDay.today(new FixedClock(late))).toEqual(day(2026, 3, 28));
    const early = new Date(2026, 2, 29, 0, 15);
    expect(CalendarDay.today(new FixedClock(early))).toEqual(day(2026, 3, 29));
  });

  const deadline = (due: CalendarDay, start?: CalendarDay) =>
    new ReadingDeadline({ targetPage: 100, due, start });
  // Evaluated while tests are collected, before TZ is switched. That does no harm, since
  // `plusDays` calculates in UTC.
  const today = day(2026, 3, 27);

  // On track: 100 - 40 leaves 60 pages, and 27 March to 1 April counts 6 days with both ends, so
  // 10 a day and page 50 today. Upcoming counts its 6 days from the start day and has target 0
  // until then. Overdue has 0 days left, so all 60 pages fall on today. Met wins over overdue, and
  // page 130 is capped to progress 1. Nothing read rounds 100 / 3 up to 34.
  it.each([
    // [case, deadline, furthest, state, pagesLeft, daysLeft, daysUntilStart, pagesPerDay, todayTarget, progress]
    ["on track", deadline(today.plusDays(5)), 40, DeadlineState.onTrack, 60, 6, 0, 10, 50, 0.4],
    [
      "upcoming",
      deadline(today.plusDays(8), today.plusDays(3)),
      40,
      DeadlineState.upcoming,
      60,
      6,
      3,
      10,
      0,
      0.4,
    ],
    [
      "started already",
      deadline(today.plusDays(5), today.plusDays(-2)),
      40,
      DeadlineState.onTrack,
      60,
      6,
      0,
      10,
      50,
      0.4,
    ],
    ["due today", deadline(today), 40, DeadlineState.dueToday, 60, 1, 0, 60, 100, 0.4],
    ["overdue", deadline(today.plusDays(-1)), 40, DeadlineState.overdue, 60, 0, 0, 60, 100, 0.4],
    ["met", deadline(today.plusDays(-1)), 130, DeadlineState.met, 0, 0, 0, 0, 100, 1],
    ["nothing read", deadline(today.plusDays(2)), 0, DeadlineState.onTrack, 100, 3, 0, 34, 34, 0],
  ] as const)(
    "%s",
    (
      _,
      d,
      furthest,
      state,
      pagesLeft,
      daysLeft,
      daysUntilStart,
      pagesPerDay,
      todayTarget,
      progress,
    ) => {
      const status = DeadlineStatus.of(d, furthest, today);
      expect(status).toMatchObject({
        state,
        pagesLeft,
        daysLeft,
        daysUntilStart,
        pagesPerDay,
        todayTarget,
        progress,
      });
    },
  );
});
