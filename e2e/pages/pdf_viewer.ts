// The page viewer alone over a small generated PDF, PDFium in its worker: the test drives it with
// the mouse and touches and reads what its controller was told.
import { PdfiumEngine } from "@morvane/learn/domain/pdf/engine/pdf_engine";
import { WorkerPdfiumHost } from "@morvane/learn/domain/pdf/engine/worker_pdfium_host";
import { writePdf } from "@morvane/learn/domain/pdf/testing/pdf_writer";
import { PdfReaderController } from "@morvane/learn/view/pdf/pdf_reader_controller";
import { PageViewer } from "@morvane/learn/view/pdf/viewer/page_viewer";

/**
 * What the controller says at one moment. `page` is the controller's current page, while
 * `pageRect` belongs to the page the caller asked about.
 */
export interface ViewerState {
  readonly page: number;
  readonly zoom: number;
  readonly selectedText: string;
  readonly matchCount: number;
  readonly currentMatch: number | undefined;
  readonly pageRect: { left: number; top: number; width: number; height: number } | undefined;
}

async function start() {
  const engine = new PdfiumEngine(new WorkerPdfiumHost());
  // Three short pages, the middle one turned by 90 degrees, so selection and page rectangles can
  // be tried on a rotated page too.
  const document_ = await engine.open(
    writePdf([
      { lines: ["Erste Zeile der Seite", "Zweite Zeile hier"] },
      { lines: ["Gedrehte Seite mit Text"], rotate: 90 },
      { lines: ["Letzte Seite"] },
    ]),
  );
  const scroller = document.createElement("div");
  const spacer = document.createElement("div");
  const canvas = document.createElement("canvas");
  Object.assign(canvas.style, { position: "absolute", inset: "0", width: "100%", height: "100%" });
  // Appended after the canvas and laid over it, the scroller receives the mouse and the touches.
  // Its `touchAction` leaves panning to the browser but keeps pinches from zooming the whole page.
  Object.assign(scroller.style, {
    position: "absolute",
    inset: "0",
    overflow: "auto",
    touchAction: "pan-x pan-y",
  });
  scroller.append(spacer);
  document.body.append(canvas, scroller);
  const controller = new PdfReaderController();
  new PageViewer(document_, controller, { scroller, spacer, canvas }, "#dde3f0");
  // Resolves at the first notification that finds a viewer on the controller, so the test gets the
  // controller only when it can drive it.
  await new Promise<void>((resolve) => {
    const unsubscribe = controller.subscribe(() => {
      if (controller.viewer !== undefined) {
        unsubscribe();
        resolve();
      }
    });
  });
  // A function rather than an object: every call reads the controller afresh, so the test can
  // compare before and after a gesture.
  const state = (page: number): ViewerState => ({
    page: controller.page,
    zoom: controller.zoom,
    selectedText: controller.selectedText,
    matchCount: controller.matchCount,
    currentMatch: controller.currentMatch,
    pageRect: controller.pageRect(page),
  });
  return { controller, state };
}

const w = window as unknown as {
  pdfViewer?: Awaited<ReturnType<typeof start>>;
  pdfViewerError?: string;
};
// The test waits for one of the two globals; a failed start leaves its message instead of a
// viewer.
start().then(
  (viewer) => (w.pdfViewer = viewer),
  (error: unknown) => (w.pdfViewerError = String(error)),
);
