/*
 * Checks the reader's pure rules by value, without rendering a view: numbers or text go in, and
 * the page, width, percent or string that comes out is compared. Most of the rules are plain
 * functions, so their cases stand alone and can be listed in tables. ReadingProgress and
 * SidebarDrag keep state between calls, so their tests build a fresh object and feed it a sequence
 * in which the order matters.
 */
import { describe, expect, it } from "vitest";
import {
  appliedZoomPercent,
  chapterOf,
  clippedText,
  matchPosition,
  ReadingProgress,
  scrubbedPage,
  SidebarDrag,
  sidebarRoom,
  sidebarWidth,
  thumbTop,
  typedPage,
  zoomPercentOf,
} from "./reader_rules";

describe("the zoom dialog", () => {
  it("opens at the zoom in whole percent and applies what is typed within 10..800", () => {
    expect(zoomPercentOf(1.254)).toBe(125);
    expect(zoomPercentOf(2.5)).toBe(250);
    // Out-of-range numbers are clamped (5 to 10, 900 to 800), while text that is not all digits,
    // such as "12a" or blanks, falls back to the initial 125.
    expect(
      [["5"], ["900"], [""], ["  "], ["250"], ["12a"]].map(([text]) =>
        appliedZoomPercent(text!, 125),
      ),
    ).toEqual([10, 800, 125, 125, 250, 125]);
  });
});

describe("the page field", () => {
  it("goes to the typed page within the document, and nowhere without a number", () => {
    expect([typedPage("0", 40), typedPage("99", 40), typedPage("25", 40)]).toEqual([1, 40, 25]);
    // A sign or a decimal point fails the digits-only pattern, so "-3" gives no page at all,
    // whereas "0" above is a number and is clamped to 1.
    expect([typedPage("", 40), typedPage("-3", 40), typedPage("2.5", 40)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe("the scrubber", () => {
  // 101 pages make 100 steps, so a page spans 10 units of the strip. At 495 the place is 49.5,
  // which rounds up to step 50 and page 51; at 505 it is 50.5, giving page 52. Drags past either
  // end are clamped to the first or last page.
  it.each([
    [0, 1],
    [500, 51],
    [1000, 101],
    [1200, 101],
    [-40, 1],
    [495, 51],
    [505, 52],
  ])("on a strip 1000 high for 101 pages, a drag at %i goes to page %i", (y, page) => {
    expect(scrubbedPage(y, 1000, 101)).toBe(page);
  });

  it("rounds halves up, places the thumb, and keeps a one-page document at the top", () => {
    // 10 pages: 9 steps; y 50 of 100 is place 4.5, which goes to page 6.
    expect(scrubbedPage(50, 100, 10)).toBe(6);
    // The thumb travels 1000 - 32 = 968, and page 51 of 101 is halfway, hence 484.
    expect(thumbTop(51, 101, 1000)).toBe(484);
    expect(thumbTop(1, 101, 1000)).toBe(0);
    // One page leaves zero steps to divide by, so the place is taken as 0.
    expect(thumbTop(1, 1, 1000)).toBe(0);
    expect([0, 500, 1000].map((y) => scrubbedPage(y, 1000, 1))).toEqual([1, 1, 1]);
  });
});

describe("the search bar's position", () => {
  it("counts from 1, takes the first without a current match, and 0 of 0 without matches", () => {
    // The current match is an index from 0, so index 1 reads as 2 of 5.
    expect(matchPosition(5, 1)).toEqual([2, 5]);
    expect(matchPosition(5, undefined)).toEqual([1, 5]);
    expect(matchPosition(0, undefined)).toEqual([0, 0]);
  });
});

describe("reading progress", () => {
  // One object takes the whole list, so what it remembers carries from one notification to the
  // next; another call of run starts afresh.
  const run = (notifications: [boolean, number][]) => {
    const progress = new ReadingProgress();
    return notifications.map(([attached, page]) => progress.notified(attached, page));
  };

  // Page 1 before the viewer attaches is not told. On attaching, page 1 differs from the
  // remembered 0, so the same step both asks for the start page and tells page 1. The jump from 1
  // to 12 is no single step forwards, so it carries no stepped pair.
  it("applies the start page once, when a viewer attaches, after telling page 1", () => {
    expect(
      run([
        [false, 1],
        [true, 1],
        [true, 1],
        [true, 12],
      ]),
    ).toEqual([
      { goToStart: false },
      { goToStart: true, shown: 1 },
      { goToStart: false },
      { goToStart: false, shown: 12 },
    ]);
  });

  // The first page of a row arrives with the attaching notification. Its predecessor is 0, which
  // does not count as a page, so a step can come from the second page at the earliest.
  it.each([
    ["5, 6: both told, a step forwards", [5, 6], [5, 6], [5, 6]],
    ["5, 7: no step", [5, 7], [5, 7], undefined],
    ["6, 5: no step", [6, 5], [6, 5], undefined],
    ["the same page twice: told once", [5, 5], [5], undefined],
  ])("pages %s", (_, pages, shown, stepped) => {
    const steps = run([
      [true, pages[0]!],
      ...pages.slice(1).map((p): [boolean, number] => [true, p]),
    ]);
    expect(steps.flatMap((s) => (s.shown === undefined ? [] : [s.shown]))).toEqual(shown);
    expect(steps.at(-1)!.stepped).toEqual(stepped);
  });
});

describe("the chapter of a page", () => {
  it("is the last chapter starting at or before it, none before the first", () => {
    const chapters = [
      { page: 4, title: "One" },
      { page: 10, title: "Two" },
      { page: 10, title: "Two, again" },
    ];
    // The loop keeps the last match in list order, so the chapters must be sorted by page; of the
    // two starting at page 10 the later entry wins.
    expect([3, 4, 9, 10, 50].map((page) => chapterOf(chapters, page)?.title)).toEqual([
      undefined,
      "One",
      "One",
      "Two, again",
      "Two, again",
    ]);
  });
});

describe("clipped text", () => {
  // Divided words are joined before the other breaks become spaces; in the reverse order the
  // hyphen would be left behind with a space. In "well- \nknown" the space parts hyphen and break,
  // so the hyphen stays.
  it.each([
    [
      "a word divided at a line end",
      "Photo-\nsynthesis needs light",
      false,
      "Photosynthesis needs light",
    ],
    ["a carriage return before the feed", "Photo-\r\nsynthesis", false, "Photosynthesis"],
    [
      "breaks and the white space around them",
      "  one  \n\t two \r\n\n three ",
      false,
      "one two three",
    ],
    ["a hyphen with a space before the break", "well- \nknown", false, "well- known"],
    ["a hyphen inside a line", "well-known\nfact", false, "well-known fact"],
    [
      "kept breaks, trimmed ends only",
      "  Photo-\nsynthesis \n needs  ",
      true,
      "Photo-\nsynthesis \n needs",
    ],
    ["white space alone", " \n\t ", false, ""],
  ])("%s", (_, text, keep, clipped) => {
    expect(clippedText(text, keep)).toBe(clipped);
  });
});

describe("the sidebar", () => {
  it("takes the dragged width, else the stored share, else 360, within its bounds", () => {
    expect(sidebarRoom(1073)).toBe(1000);
    // A room of 1000 allows 300 to 640, as the viewer keeps 360. In a room of 600 only 240 would
    // be left, so the lower bound wins and the width is 300 whatever is wanted.
    const widths = [
      [1000, undefined, undefined],
      [1000, undefined, 0.5],
      [1000, undefined, 0.9],
      [600, undefined, 0.5],
      [600, undefined, undefined],
      [1000, undefined, 0], // never stored, read as none
      [1000, undefined, 1],
      [1000, 450, 0.5], // a dragged width before the share
      [1000, 100, undefined],
      [1000, 900, undefined],
    ] as const;
    expect(widths.map(([room, dragged, share]) => sidebarWidth(room, dragged, share))).toEqual([
      360, 500, 640, 300, 300, 360, 360, 450, 300, 640,
    ]);
  });

  it("stores the share of the width shown when a drag ends, moved or not", () => {
    const drag = new SidebarDrag();
    // The width is measured from the start of the drag, not from the last update: 400 - (760 -
    // 800) = 440, then 400 - (700 - 800) = 500.
    drag.start(400, 800);
    drag.update(760);
    expect(drag.dragged).toBe(440);
    drag.update(700); // 100 to the left
    expect(drag.end(1000, undefined)).toBe(0.5);
    expect(drag.active).toBe(false);
    expect(drag.dragged).toBe(500); // lasts for the reader's life

    // Without an update there is no dragged width, and no share is passed, so the default of 360
    // in a room of 1000 gives 0.36.
    const still = new SidebarDrag();
    still.start(360, 500);
    expect(still.end(1000, undefined)).toBe(0.36);
    // An end without a start stores nothing; a drag beyond the bounds stores the bounded width.
    expect(still.end(1000, undefined)).toBeUndefined();
    const far = new SidebarDrag();
    // Dragging to 0 asks for 360 + 500 = 860, which is bounded to 640 before the share is taken.
    far.start(360, 500);
    far.update(0);
    expect(far.end(1000, undefined)).toBe(0.64);
  });
});
