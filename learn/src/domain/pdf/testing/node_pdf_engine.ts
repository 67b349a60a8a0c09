import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { init, type WrappedPdfiumModule } from "@embedpdf/pdfium";
import { encode } from "fast-png";
import { InPlacePdfiumHost, PdfiumEngine } from "../engine/pdf_engine";
import { PdfiumCore } from "../engine/pdfium_core";

// Node (tests and benchmarks): the engine runs PDFium in this thread, the package's own wasm
// read from disk, and encodes PNGs with fast-png.

const require = createRequire(import.meta.url);

/** The PDFium module loaded in this thread, bare. */
export async function loadNodePdfiumModule(): Promise<WrappedPdfiumModule> {
  const wasmBinary = await readFile(require.resolve("@embedpdf/pdfium/pdfium.wasm"));
  return init({ wasmBinary: wasmBinary.buffer as ArrayBuffer });
}

/** PDFium loaded in this thread. */
export async function loadNodePdfium(): Promise<PdfiumCore> {
  return new PdfiumCore(await loadNodePdfiumModule());
}

export function nodePdfEngine(): PdfiumEngine {
  return new PdfiumEngine(
    new InPlacePdfiumHost(loadNodePdfium, async (image) =>
      encode({ width: image.width, height: image.height, data: image.data, channels: 4, depth: 8 }),
    ),
  );
}
