import type { CharacterRange, PdfiumHost } from "./pdf_engine";
import type { OutlineItem, PageCharacters, PageRegion, PageSize, PageTile } from "./pdfium_core";
import type { PdfWorkerAnswer, PdfWorkerRequest } from "./pdf_worker_protocol";

type Request = PdfWorkerRequest extends infer R
  ? R extends unknown
    ? Omit<R, "id">
    : never
  : never;

/**
 * PDFium in a dedicated worker, started on the first request; documents are addressed by handle.
 * The bytes of an opened file are transferred to the worker, not copied: the caller's buffer is
 * empty afterwards.
 */
export class WorkerPdfiumHost implements PdfiumHost {
  #worker: Worker | undefined;
  #next = 1;
  readonly #waiting = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: Error) => void }
  >();

  constructor(
    private readonly start: () => Worker = () =>
      new Worker(new URL("./pdf_worker.web.ts", import.meta.url), { type: "module", name: "pdf" }),
  ) {}

  #ask<T>(request: Request, transfer: Transferable[] = []): Promise<T> {
    const worker = (this.#worker ??= this.#started());
    const id = this.#next++;
    return new Promise<T>((resolve, reject) => {
      this.#waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ ...request, id }, transfer);
    });
  }

  #started(): Worker {
    const worker = this.start();
    worker.onmessage = (event: MessageEvent<PdfWorkerAnswer>) => {
      const reply = event.data;
      const waiting = this.#waiting.get(reply.id);
      if (waiting === undefined) return;
      this.#waiting.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(new Error(reply.message));
    };
    worker.onerror = (event) => {
      // The worker could not start or died: every waiting request fails, the next starts anew.
      event.preventDefault();
      this.#worker = undefined;
      const error = new Error(event.message || "The PDF worker stopped");
      for (const waiting of this.#waiting.values()) waiting.reject(error);
      this.#waiting.clear();
      worker.terminate();
    };
    return worker;
  }

  open(bytes: Uint8Array, name: string) {
    // A view of part of a larger buffer is copied, so that only the file's bytes move.
    const own =
      bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
        ? bytes
        : bytes.slice();
    return this.#ask<{ handle: number; pageCount: number }>({ op: "open", bytes: own, name }, [
      own.buffer as ArrayBuffer,
    ]);
  }

  pageText(handle: number, page: number) {
    return this.#ask<string>({ op: "pageText", handle, page });
  }

  renderPng(handle: number, page: number, region: PageRegion) {
    return this.#ask<Uint8Array | undefined>({ op: "renderPng", handle, page, region });
  }

  outline(handle: number) {
    return this.#ask<OutlineItem[]>({ op: "outline", handle });
  }

  pageSizes(handle: number) {
    return this.#ask<PageSize[]>({ op: "pageSizes", handle });
  }

  pageCharacters(handle: number, page: number) {
    return this.#ask<PageCharacters>({ op: "pageCharacters", handle, page });
  }

  renderTile(handle: number, page: number, tile: PageTile) {
    return this.#ask<ImageBitmap | undefined>({ op: "renderTile", handle, page, tile });
  }

  findOnPage(handle: number, page: number, query: string) {
    return this.#ask<CharacterRange[]>({ op: "findOnPage", handle, page, query });
  }

  close(handle: number) {
    return this.#ask<void>({ op: "close", handle });
  }
}
