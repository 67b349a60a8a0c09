/*
 * Tests the PDF reader's controller and the clip carrier without a real viewer. A recording viewer
 * lists the commands it receives, and a counter subscribes to the object under test, so the tests
 * can compare which requests arrive, in which order, and how often listeners are told.
 */
import { describe, expect, it } from "vitest";
import { PdfClips, PdfReaderController, type PdfViewerOps } from "./pdf_reader_controller";

/**
 * Commands go into `calls` in the order they arrive. pageRect leaves no entry; it answers with a
 * rectangle worked out from the page, so page 2 has its top at 200.
 */
function recordingViewer() {
  const calls: string[] = [];
  const step = (name: string) => async () => void calls.push(name);
  const viewer: PdfViewerOps = {
    goToPage: async (page) => void calls.push(`goToPage ${page}`),
    zoomIn: step("zoomIn"),
    zoomOut: step("zoomOut"),
    setZoom: async (zoom) => void calls.push(`setZoom ${zoom}`),
    fitWidth: step("fitWidth"),
    fitHeight: step("fitHeight"),
    search: (query) => void calls.push(`search ${query}`),
    clearSearch: () => void calls.push("clearSearch"),
    nextMatch: step("nextMatch"),
    previousMatch: step("previousMatch"),
    pageRect: (page) => ({ left: 0, top: page * 100, width: 50, height: 80 }),
  };
  return { viewer, calls };
}

/**
 * Returns an object rather than a number, so that the caller sees later notifications in `count`.
 */
function counted(controller: { subscribe(listener: () => void): () => void }) {
  const seen = { count: 0 };
  controller.subscribe(() => seen.count++);
  return seen;
}

describe("PdfReaderController", () => {
  it("starts at page 1, zoom 1, nothing selected and no matches", () => {
    const c = new PdfReaderController();
    expect([c.page, c.zoom, c.selectedText, c.matchCount, c.currentMatch]).toEqual([
      1,
      1,
      "",
      0,
      undefined,
    ]);
  });

  it("notifies only on a change, once per report", () => {
    const c = new PdfReaderController();
    const seen = counted(c);
    c.report({ page: 1 });
    c.report({ zoom: 1, selectedText: "", matchCount: 0 });
    expect(seen.count).toBe(0);
    c.report({ zoom: 1.5 });
    expect([seen.count, c.page, c.zoom]).toEqual([1, 1, 1.5]);
    // Two values change in one report, yet the count rises only from 1 to 2.
    c.report({ page: 3, selectedText: "word" });
    expect([seen.count, c.page, c.selectedText]).toEqual([2, 3, "word"]);
  });

  it("keeps, replaces and clears the current match by the report's rules", () => {
    const c = new PdfReaderController();
    c.report({ matchCount: 4, currentMatch: 2 });
    c.report({ matchCount: 6 });
    expect([c.matchCount, c.currentMatch]).toEqual([6, 2]);
    // noMatch outranks the currentMatch given beside it.
    c.report({ currentMatch: 3, noMatch: true });
    expect(c.currentMatch).toBeUndefined();
    const seen = counted(c);
    // The match is already cleared, so this report changes nothing and stays silent.
    c.report({ noMatch: true });
    expect(seen.count).toBe(0);
  });

  it("does nothing without a viewer, and hands every request to the attached one", async () => {
    const c = new PdfReaderController();
    const { viewer, calls } = recordingViewer();
    // Requests made before a viewer is attached are dropped, not kept for later: the list below
    // has one "goToPage 4", from the second call.
    await c.goToPage(4);
    c.search("x");
    expect(c.pageRect(1)).toBeUndefined();

    const seen = counted(c);
    c.attach(viewer);
    c.attach(viewer);
    // Attaching notifies without comparing, even for the same viewer.
    expect(seen.count).toBe(2);
    await c.goToPage(4);
    await c.setZoom(2.5);
    await c.zoomIn();
    await c.zoomOut();
    await c.fitWidth();
    await c.fitHeight();
    c.search("word");
    // The empty query reaches the viewer as clearSearch, the first of the two in the list.
    c.search("");
    await c.nextMatch();
    await c.previousMatch();
    c.clearSearch();
    expect(c.pageRect(2)).toEqual({ left: 0, top: 200, width: 50, height: 80 });
    expect(calls).toEqual([
      "goToPage 4",
      "setZoom 2.5",
      "zoomIn",
      "zoomOut",
      "fitWidth",
      "fitHeight",
      "search word",
      "clearSearch",
      "nextMatch",
      "previousMatch",
      "clearSearch",
    ]);

    // A viewer that goes after a newer one attached leaves the newer one in place.
    const newer = recordingViewer();
    c.attach(newer.viewer);
    c.detach(viewer);
    expect(c.viewer).toBe(newer.viewer);
    c.detach(newer.viewer);
    expect(c.viewer).toBeUndefined();
  });
});

describe("PdfClips", () => {
  it("tells every clip sent, the same one twice too", () => {
    const clips = new PdfClips();
    const seen = counted(clips);
    clips.send("question", "Was ist das?");
    // Unlike a report without changes, a repeated clip notifies again, so sending the same text
    // twice isn't lost on listeners.
    clips.send("question", "Was ist das?");
    expect(seen.count).toBe(2);
    expect(clips.clip).toEqual({ target: "question", text: "Was ist das?" });
  });
});
