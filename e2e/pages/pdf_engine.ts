// Opens generated PDFs with the engine the application uses in a browser: PDFium in its worker,
// the file's bytes transferred, PNGs encoded there.
import { PdfiumEngine } from "@morvane/learn/domain/pdf/engine/pdf_engine";
import { WorkerPdfiumHost } from "@morvane/learn/domain/pdf/engine/worker_pdfium_host";
import { writePdf } from "@morvane/learn/domain/pdf/testing/pdf_writer";

export interface PdfEngineResult {
  readonly pageCount: number;
  readonly text: string;
  readonly outside: string;
  readonly image: readonly [number, number];
  readonly chapters: readonly { page: number; title: string }[];
  /**
   * True when the caller's array was emptied: transferring a buffer detaches it and leaves its
   * length at 0.
   */
  readonly transferred: boolean;
  readonly refusal: string;
}

async function run(): Promise<PdfEngineResult> {
  const engine = new PdfiumEngine(new WorkerPdfiumHost());
  // Two pages, and an outline with one part holding two chapters, the second of them on page 2.
  const bytes = writePdf(
    [{ lines: ["Hello from the worker"] }, { lines: ["Second page"] }],
    [
      {
        title: "Part I",
        page: 1,
        children: [
          { title: "Start", page: 1 },
          { title: "Next", page: 2 },
        ],
      },
    ],
  );
  const doc = await engine.open(bytes);
  const png = await doc.renderRegion(1, { left: 0, top: 0, right: 1, bottom: 1 });
  // Decoding the PNG proves that it is a readable image and gives its size in pixels.
  const bitmap = await createImageBitmap(new Blob([png! as BlobPart], { type: "image/png" }));
  // Read while the document is open. Page 3 is asked for on purpose, one past the end, and
  // `refusal` is filled in later.
  const result = {
    pageCount: doc.pageCount,
    text: await doc.pageText(1),
    outside: await doc.pageText(3),
    image: [bitmap.width, bitmap.height] as const,
    chapters: await doc.chapters(),
    transferred: bytes.byteLength === 0,
    refusal: "",
  };
  await doc.dispose();
  try {
    // Starts like a PDF but has no body. If the engine opened it after all, `refusal` would stay
    // empty.
    await engine.open(new TextEncoder().encode("%PDF-1.4 but nothing else"));
  } catch (error) {
    result.refusal = error instanceof Error ? error.message : String(error);
  }
  return result;
}

const w = window as unknown as { pdfEngine?: PdfEngineResult; pdfEngineError?: string };
// Exactly one of the two globals gets set, so the test can wait for either.
run().then(
  (result) => {
    w.pdfEngine = result;
  },
  (error: unknown) => {
    w.pdfEngineError = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  },
);
