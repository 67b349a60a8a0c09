// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CharacterRange, PdfDocumentView } from "../../../domain/pdf/engine/pdf_engine";
import { PdfReaderController } from "../pdf_reader_controller";
import { PageViewer } from "./page_viewer";

// The viewer's search over a document whose page searches answer when the test lets them.

class NoResize {
  /**
   * The viewer's constructor creates a ResizeObserver and jsdom has none, so this stub stands in
   * and never reports a size.
   */
  observe() {}
  disconnect() {}
}

// Fake timers let a test step exactly to the end of the search wait. A null canvas context makes
// each draw stop early, so no page image is ever asked for and only the search is tested.
beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal("ResizeObserver", NoResize);
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Three pages; each page search waits in `asked` until answered. */
function documentOf() {
  const asked: { page: number; query: string; answer: (found: CharacterRange[]) => void }[] = [];
  const document: PdfDocumentView = {
    pageCount: 3,
    pageText: async () => "",
    renderRegion: async () => undefined,
    chapters: async () => [],
    pageSizes: async () => Array.from({ length: 3 }, () => ({ width: 595, height: 842 })),
    pageCharacters: async () => ({ codes: new Uint32Array(0), boxes: new Float32Array(0) }),
    renderTile: async () => undefined,
    // The promise settles only when the test calls `answer`, so a test can place a new query, a
    // clear or a dispose between the request and its result.
    findOnPage: (page, query) => new Promise((answer) => asked.push({ page, query, answer })),
    dispose: async () => {},
  };
  return { document, asked };
}

async function viewer() {
  const { document, asked } = documentOf();
  const controller = new PdfReaderController();
  const elements = {
    scroller: window.document.createElement("div"),
    spacer: window.document.createElement("div"),
    canvas: window.document.createElement("canvas"),
  };
  const shown = new PageViewer(document, controller, elements, "#fff");
  // The viewer attaches itself only after it has read the page sizes, so a search before this
  // point would find no viewer behind the controller.
  await vi.waitFor(() => expect(controller.viewer).toBe(shown));
  /** Answers the oldest waiting page search. */
  const answer = async (found: CharacterRange[]) => {
    asked.shift()!.answer(found);
    // Advancing by 0 ms lets the pending promise callbacks run, so the search loop has reported
    // and asked for the next page when this returns.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { controller, asked, answer, shown };
}

const matches = (c: PdfReaderController) => [c.matchCount, c.currentMatch];

describe("the viewer's search", () => {
  it("waits 500 ms, then reports after each page with the first match current", async () => {
    const { controller, asked, answer } = await viewer();
    controller.search("zelle");
    await vi.advanceTimersByTimeAsync(499);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked.map((a) => [a.page, a.query])).toEqual([[1, "zelle"]]);
    await answer([]);
    expect(matches(controller)).toEqual([0, undefined]);
    await answer([[3, 8]]);
    expect(matches(controller)).toEqual([1, 0]);
    await answer([
      [0, 5],
      [9, 14],
    ]);
    // The count grows from 1 to 3, but the current match stays at index 0: later pages never move
    // it.
    expect(matches(controller)).toEqual([3, 0]);
    expect(asked).toEqual([]);
  });

  it("steps through the matches without wrapping around", async () => {
    const { controller, answer } = await viewer();
    controller.search("zelle");
    await vi.advanceTimersByTimeAsync(500);
    await answer([[0, 5]]);
    await answer([[1, 6]]);
    await answer([[2, 7]]);
    await controller.previousMatch();
    expect(controller.currentMatch).toBe(0);
    // Three steps from index 0 give 1, 2 and again 2, since the last match is the limit.
    await controller.nextMatch();
    await controller.nextMatch();
    await controller.nextMatch();
    expect(controller.currentMatch).toBe(2);
  });

  it("drops what an older query finds once a newer one or a clear comes, and keeps a repeated query running", async () => {
    const { controller, asked, answer } = await viewer();
    controller.search("zel");
    await vi.advanceTimersByTimeAsync(500);
    // The repeated query returns early, so the first page's request stays the only one.
    controller.search("zel");
    expect(asked.length).toBe(1);
    controller.search("zelle");
    // This answers the old "zel" request. Its run number is out of date, so the match is dropped
    // and the old loop ends without asking for page 2.
    await answer([[0, 3]]);
    expect(matches(controller)).toEqual([0, undefined]);
    await vi.advanceTimersByTimeAsync(500);
    expect(asked.map((a) => a.query)).toEqual(["zelle"]);
    await answer([[0, 5]]);
    expect(matches(controller)).toEqual([1, 0]);
    controller.clearSearch();
    expect(matches(controller)).toEqual([0, undefined]);
    // Page 2 of "zelle" was already asked for when the clear came, so its answer must change
    // nothing and must not lead to page 3.
    await answer([[0, 5]]);
    expect(matches(controller)).toEqual([0, undefined]);
    expect(asked).toEqual([]);
  });

  it("detaches when it goes, and a later answer reaches nobody", async () => {
    const { controller, answer, shown } = await viewer();
    controller.search("zelle");
    await vi.advanceTimersByTimeAsync(500);
    shown.dispose();
    expect(controller.viewer).toBeUndefined();
    await answer([[0, 5]]);
    expect(matches(controller)).toEqual([0, undefined]);
  });
});
