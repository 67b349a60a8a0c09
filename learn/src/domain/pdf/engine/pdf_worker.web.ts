/// <reference lib="webworker" />
import { init } from "@embedpdf/pdfium";
import wasmUrl from "@embedpdf/pdfium/pdfium.wasm?url";
import { InPlacePdfiumHost } from "./pdf_engine";
import { PdfiumCore } from "./pdfium_core";
import type { PdfWorkerAnswer, PdfWorkerRequest, PdfWorkerValue } from "./pdf_worker_protocol";

// The one PDFium module of the page, in a worker of its own so that opening, page texts and
// renders never block the page. The wasm comes from our own build (never the package's default
// address), fetched on the first request; the service worker keeps it for offline use.

declare const self: DedicatedWorkerGlobalScope;

/**
 * Checks the status itself, since `fetch` also resolves for an answer such as 404, whose body
 * would otherwise reach `init` as if it were wasm.
 */
async function load(): Promise<PdfiumCore> {
  const response = await fetch(wasmUrl);
  if (!response.ok) throw new Error(`The PDF library could not be loaded (${response.status})`);
  return new PdfiumCore(await init({ wasmBinary: await response.arrayBuffer() }));
}

async function png(image: { width: number; height: number; data: Uint8Array }) {
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext("2d");
  if (context === null) return undefined;
  // A clamped view over the same memory, which `ImageData` requires. Offset and length are passed
  // on so that only this image's bytes are seen, and the length must be width × height × 4.
  const pixels = new Uint8ClampedArray(
    image.data.buffer as ArrayBuffer,
    image.data.byteOffset,
    image.data.length,
  );
  context.putImageData(new ImageData(pixels, image.width, image.height), 0, 0);
  const blob = await canvas.convertToBlob({ type: "image/png" });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Skips the PNG encoding of `png`: the result is an `ImageBitmap`, which can be moved to the page
 * as it is.
 */
async function bitmap(image: { width: number; height: number; data: Uint8Array }) {
  const pixels = new Uint8ClampedArray(
    image.data.buffer as ArrayBuffer,
    image.data.byteOffset,
    image.data.length,
  );
  return createImageBitmap(new ImageData(pixels, image.width, image.height));
}

const host = new InPlacePdfiumHost(load, png, bitmap);

async function answer(request: PdfWorkerRequest): Promise<PdfWorkerValue> {
  switch (request.op) {
    case "open":
      return host.open(request.bytes, request.name);
    case "pageText":
      return host.pageText(request.handle, request.page);
    case "renderPng":
      return host.renderPng(request.handle, request.page, request.region);
    case "outline":
      return host.outline(request.handle);
    case "pageSizes":
      return host.pageSizes(request.handle);
    case "pageCharacters":
      return host.pageCharacters(request.handle, request.page);
    case "renderTile":
      return host.renderTile(request.handle, request.page, request.tile);
    case "findOnPage":
      return host.findOnPage(request.handle, request.page, request.query);
    case "close":
      await host.close(request.handle);
      return undefined;
  }
}

// Messages may overlap: while one request awaits, the next can start, so answers may leave in
// another order than the requests came. Each reply therefore carries its request's id.
self.onmessage = async (event: MessageEvent<PdfWorkerRequest>) => {
  const request = event.data;
  let reply: PdfWorkerAnswer;
  try {
    // The `await` has to stay inside the `try`; without it a rejected promise would not reach the
    // `catch`, and the failure would not become a reply.
    reply = { id: request.id, ok: true, value: await answer(request) };
  } catch (error) {
    reply = {
      id: request.id,
      ok: false,
      message: error instanceof Error ? error.message : String(error),
    };
  }
  self.postMessage(reply, transferOf(reply));
};

/**
 * Lists what is moved instead of copied. A moved buffer is emptied here and goes as a whole, even
 * if the array views only part of it, so a value must own its buffer and not be kept for reuse.
 */
function transferOf(reply: PdfWorkerAnswer): Transferable[] {
  if (!reply.ok) return [];
  const value = reply.value;
  if (value instanceof Uint8Array) return [value.buffer as ArrayBuffer];
  if (value instanceof ImageBitmap) return [value];
  // The `typeof` test keeps `in` away from strings and undefined, where it would throw. Lists and
  // the result of `open` have no `codes` and are cloned.
  if (typeof value === "object" && "codes" in value) {
    return [value.codes.buffer as ArrayBuffer, value.boxes.buffer as ArrayBuffer];
  }
  return [];
}
