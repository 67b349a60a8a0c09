// PDF sources, in one run:
// - 200 PDFs in 20 private studysets with 50,000 reading rows: the time from one `reached` on a
//   PDF to the files tab's list state settling with the new furthest page, beside the bare reads
//   of the same studyset's PDF rows with their AEAD opens and of their reading rows;
// - the engine's open of a 50 MiB PDF (PDFium in this thread, as in the tests) beside
//   FPDF_LoadMemDocument called directly on the same bytes.
// Figures are medians over the rounds; prints figures only, never fails on time.
import { PdfReadingRows, PdfSourceRows } from "@morvane/learn_client";
import { rows } from "@morvane/learn_client/protocol";
import { BehaviorSubject, filter, firstValueFrom } from "rxjs";
import { ReadResult } from "@morvane/learn/core/async/read_result";
import { PdfSourceContent } from "@morvane/learn/domain/pdf/pdf_source";
import { PdfDeletions } from "@morvane/learn/domain/pdf/pdf_deletions";
import { studyset, world } from "@morvane/learn/domain/pdf/testing/pdf_world";
import { writePdf } from "@morvane/learn/domain/pdf/testing/pdf_writer";
import {
  loadNodePdfiumModule,
  nodePdfEngine,
} from "@morvane/learn/domain/pdf/testing/node_pdf_engine";
import { PdfListBloc, PdfListEventStarted } from "@morvane/learn/feature/pdf/bloc/pdf_list_bloc";
import { sized } from "./smoke";

const STUDYSETS = sized(20, 4);
const PER_STUDYSET = 10;
const READINGS = sized(50_000, 5_000);
const ROUNDS = sized(9, 2);
const FILE_BYTES = sized(50 * 1024 * 1024, 2 * 1024 * 1024);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
const closing: (() => Promise<void>)[] = [];
const { device, pdfs } = await world(closing);

const sets: string[] = [];
const ids: string[] = [];
for (let s = 0; s < STUDYSETS; s++) {
  const set = await studyset(device, true);
  sets.push(set);
  for (let p = 0; p < PER_STUDYSET; p++) {
    const content = new PdfSourceContent({
      title: `PDF ${s}-${p}`,
      fileName: `pdf-${s}-${p}.pdf`,
      asset: `asset-${s}-${p}`,
      pageCount: 400,
    });
    ids.push(await pdfs.add(set, content));
  }
}
const t0 = Date.UTC(2026, 0, 1);
for (let start = 0; start < READINGS; start += 5_000) {
  await PdfReadingRows.instance.insert(
    device.session,
    Array.from({ length: Math.min(5_000, READINGS - start) }, (_, i) => {
      const n = start + i;
      return new rows.PdfReading({
        pdfSourceId: ids[n % ids.length]!,
        readAt: new Date(t0 + n * 1000),
        kind: n % 97 === 0 ? "reset" : "reached",
        page: n % 97 === 0 ? 0 : 1 + Math.floor(n / ids.length),
      });
    }),
  );
}
device.clock.set(t0 + READINGS * 1000 + 1000);

const set = sets[0]!;
const empty = () => new BehaviorSubject(ReadResult.value([] as never[]));
const deletions = new PdfDeletions(pdfs);
const bloc = new PdfListBloc(
  pdfs,
  deletions,
  { watch: empty },
  { watch: empty },
  device.assets,
  set,
);
bloc.add(new PdfListEventStarted());
await firstValueFrom(bloc.stream.pipe(filter((s) => s.loaded)));

const target = ids[0]!;
let page = 10_000;
const settle: number[] = [];
const bare: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  page++;
  device.clock.advance(1000);
  const started = performance.now();
  const settled = firstValueFrom(
    bloc.stream.pipe(filter((s) => s.rows.some((r) => r.furthestPage === page))),
  );
  await pdfs.reached(target, page);
  await settled;
  settle.push(performance.now() - started);

  const bareStarted = performance.now();
  const found = await PdfSourceRows.instance.find(device.session, (t) => t.studysetId.equals(set));
  for (const row of found) {
    device.privacy.open(
      { keyId: row.keyId, nonce: row.nonce, payload: row.payload },
      `studyset:${set}`,
      row.id!,
      "pdf_source",
    );
  }
  const setIds = found.map((row) => row.id!);
  await PdfReadingRows.instance.find(device.session, (t) => t.pdfSourceId.inSet(setIds));
  bare.push(performance.now() - bareStarted);
}
console.log(
  `${STUDYSETS * PER_STUDYSET} PDFs in ${STUDYSETS} studysets, ${READINGS} reading rows: ` +
    `one reached to the list state settled ${median(settle).toFixed(1)} ms; ` +
    `bare reads and opens of the studyset's rows ${median(bare).toFixed(1)} ms`,
);
await bloc.close();
await deletions.dispose();

// The engine's open of a large file beside PDFium's own load of the same bytes.
const lines = Array.from({ length: 40 }, (_, i) => `Line ${i} `.padEnd(90, "x"));
const pageBytes = writePdf([{ lines }]).length;
const pages = Math.max(1, Math.round(FILE_BYTES / (pageBytes - 400)));
const file = writePdf(Array.from({ length: pages }, () => ({ lines })));
const engine = nodePdfEngine();
const m = await loadNodePdfiumModule();
m.PDFiumExt_Init();
const viaEngine: number[] = [];
const direct: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  let started = performance.now();
  const doc = await engine.open(file);
  viaEngine.push(performance.now() - started);
  await doc.dispose();

  started = performance.now();
  const buffer = m.pdfium.wasmExports.malloc(file.length);
  (m.pdfium as unknown as { HEAPU8: Uint8Array }).HEAPU8.set(file, buffer);
  const handle = m.FPDF_LoadMemDocument(buffer, file.length, "");
  m.FPDF_GetPageCount(handle);
  direct.push(performance.now() - started);
  m.FPDF_CloseDocument(handle);
  m.pdfium.wasmExports.free(buffer);
}
console.log(
  `open of a ${(file.length / 1048576).toFixed(0)} MiB PDF of ${pages} pages: the engine ` +
    `${median(viaEngine).toFixed(1)} ms; FPDF_LoadMemDocument directly ${median(direct).toFixed(1)} ms`,
);
for (const close of closing.reverse()) await close();
