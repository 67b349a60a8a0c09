// Times the page viewer over a long generated PDF, with PDFium in its worker as the reader runs
// it: the first page shown, a search's first match and its end, the longest main-thread pause
// while scrolling at zoom 1 and 3; and PDFium rendering and reading the same pages alone.
import { PdfiumEngine, type PdfDocumentView } from "@morvane/learn/domain/pdf/engine/pdf_engine";
import { WorkerPdfiumHost } from "@morvane/learn/domain/pdf/engine/worker_pdfium_host";
import { writePdf } from "@morvane/learn/domain/pdf/testing/pdf_writer";
import { PdfReaderController } from "@morvane/learn/view/pdf/pdf_reader_controller";
import { PageViewer } from "@morvane/learn/view/pdf/viewer/page_viewer";

export interface ReaderBenchResult {
  readonly pages: number;
  readonly firstPageMs: number;
  readonly firstMatchMs: number;
  readonly searchEndMs: number;
  readonly matches: number;
  readonly scrolling: readonly { zoom: number; longestTaskMs: number; longestFrameMs: number }[];
  readonly workerRenderMs: number;
  readonly workerSearchMs: number;
}

/**
 * Resolves with the frame's own timestamp, which counts from the same origin as
 * `performance.now()`, so the two can be subtracted.
 */
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
const lines = (page: number) =>
  Array.from({ length: 40 }, (_, i) =>
    i === 20 && page % 50 === 7
      ? "Hier steht das gesuchte Mitochondrium mitten im Text."
      : `Zeile ${i + 1} der Seite ${page}: Knochen, Muskeln, Sehnen und Gelenke im Verbund.`,
  );

/** The longest task and the longest gap between frames while `work` runs. */
async function pauses(work: () => Promise<void>): Promise<{ task: number; frame: number }> {
  let task = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) task = Math.max(task, entry.duration);
  });
  // Browsers report a task as long only from 50 ms, so a result of 0 means that no task reached
  // that.
  observer.observe({ type: "longtask", buffered: false });
  let longest = 0;
  let running = true;
  // The first gap is measured from a real frame, taken before the work starts.
  let last = await frame();
  const frames = (async () => {
    // Runs beside `work`. After `running` turns false the pending frame still comes in and is
    // counted, so a pause at the very end is not lost; awaiting `frames` makes sure of it.
    while (running) {
      const now = await frame();
      longest = Math.max(longest, now - last);
      last = now;
    }
  })();
  await work();
  running = false;
  await frames;
  observer.disconnect();
  return { task, frame: longest };
}

/**
 * Needs a long document: under 7 pages there is no match to wait for, and the scrolling and the
 * rendering further down each need about forty pages.
 */
async function run(count: number): Promise<ReaderBenchResult> {
  const bytes = writePdf(Array.from({ length: count }, (_, i) => ({ lines: lines(i + 1) })));
  const engine = new PdfiumEngine(new WorkerPdfiumHost());
  const scroller = document.createElement("div");
  const spacer = document.createElement("div");
  const canvas = document.createElement("canvas");
  Object.assign(document.body.style, { position: "relative" });
  Object.assign(canvas.style, { position: "absolute", inset: "0", width: "100%", height: "100%" });
  Object.assign(scroller.style, { position: "absolute", inset: "0", overflow: "auto" });
  scroller.append(spacer);
  document.body.append(canvas, scroller);

  // The clock starts once the PDF is written, so the first page's time covers opening it, building
  // the viewer and drawing, not generating the file.
  const started = performance.now();
  const opened = await engine.open(bytes);
  let firstImage: Promise<number> | undefined;
  let shown!: (at: number) => void;
  // The resolver is taken out of the promise so that `renderTile` below can settle it.
  const firstShown = new Promise<number>((resolve) => (shown = resolve));
  let lastSearched = 0;
  // The viewer's document, timing what the worker hands back.
  const timed: PdfDocumentView = {
    pageCount: opened.pageCount,
    pageText: (page) => opened.pageText(page),
    renderRegion: (page, region) => opened.renderRegion(page, region),
    chapters: () => opened.chapters(),
    pageSizes: () => opened.pageSizes(),
    pageCharacters: (page) => opened.pageCharacters(page),
    dispose: () => opened.dispose(),
    // Only the first tile sets `firstImage`; for later ones `??=` does not even ask for a frame.
    renderTile: async (page, tile) => {
      const image = await opened.renderTile(page, tile);
      // Drawn on the frame after it arrived.
      firstImage ??= frame().then((at) => (shown(at), at));
      return image;
    },
    findOnPage: async (page, query) => {
      const found = await opened.findOnPage(page, query);
      // The answer for the last page marks the end of the search. This counts on the search
      // reaching that page; otherwise the wait for `lastSearched` would not end.
      if (page === count) lastSearched = performance.now();
      return found;
    },
  };
  const controller = new PdfReaderController();
  const viewer = new PageViewer(timed, controller, { scroller, spacer, canvas }, "#dde3f0");
  const firstPageMs = (await firstShown) - started;

  const searchStart = performance.now();
  let firstMatch = 0;
  const matched = new Promise<void>((resolve) =>
    controller.subscribe(() => {
      // Zero stands for "no match yet", so only the first notification with a match sets the time.
      if (controller.matchCount > 0 && firstMatch === 0) {
        firstMatch = performance.now();
        resolve();
      }
    }),
  );
  // Started after the subscription, so the first match cannot be missed. The pages spell the word
  // with a capital, so a match depends on the search ignoring case.
  controller.search("mitochondrium");
  await matched;
  // The polling does not blur the result: the time was taken when the answer came, not when this
  // loop notices it.
  while (lastSearched === 0) await new Promise((resolve) => setTimeout(resolve, 20));
  const matches = controller.matchCount;
  controller.clearSearch();

  const scrolling: { zoom: number; longestTaskMs: number; longestFrameMs: number }[] = [];
  for (const zoom of [1, 3]) {
    await controller.setZoom(zoom);
    // Both zooms start from the first page, so they scroll over the same stretch.
    await controller.goToPage(1);
    const { task, frame: longestFrame } = await pauses(async () => {
      // About forty pages down, a step a frame.
      const end = scroller.scrollTop + 40 * 842 * zoom;
      while (scroller.scrollTop < end) {
        // Distance and step both grow with the zoom: 33,680 pixels by 60, or 101,040 by 180, are
        // 562 steps either way. `scrollTop` stops at the end of the content, so the document must
        // be long enough to reach `end`.
        scroller.scrollTop += 60 * zoom;
        await frame();
      }
    });
    scrolling.push({ zoom, longestTaskMs: task, longestFrameMs: longestFrame });
  }
  // The viewer goes first, so that its own requests do not share the worker with the timings
  // below, which call `opened` directly and leave the wrapper's times alone.
  viewer.dispose();

  // PDFium alone: the same forty pages at the viewer's scale, then every page's characters.
  const ratio = devicePixelRatio || 1;
  const renderStart = performance.now();
  for (let page = 1; page <= 40; page++) {
    const bitmap = await opened.renderTile(page, {
      scale: ratio,
      x: 0,
      y: 0,
      width: Math.round(595 * ratio),
      height: Math.round(842 * ratio),
    });
    // Frees the pixels at once rather than leaving them to the garbage collector.
    bitmap?.close();
  }
  const workerRenderMs = performance.now() - renderStart;
  const searchAlone = performance.now();
  // Each page is awaited before the next is asked for, so this is the time of single requests in a
  // row.
  for (let page = 1; page <= count; page++) await opened.findOnPage(page, "mitochondrium");
  const workerSearchMs = performance.now() - searchAlone;
  await opened.dispose();
  return {
    pages: count,
    firstPageMs,
    firstMatchMs: firstMatch - searchStart,
    searchEndMs: lastSearched - searchStart,
    matches,
    scrolling,
    workerRenderMs,
    workerSearchMs,
  };
}

const w = window as unknown as {
  readerBench?: { run(count: number): Promise<ReaderBenchResult> };
};
// The test chooses the number of pages when it calls `run`.
w.readerBench = { run };
