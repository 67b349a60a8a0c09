/*
 * Runs PdfReaderBloc with a working PDF engine on PDFs generated and imported for each case. The
 * reader helper builds the world, the bloc and a log sink; started then sends the start event and
 * waits for the first state that is not loading. The engine is wrapped so that a set holds the
 * documents opened and not yet disposed, which shows whether the bloc leaves one open. What has to
 * be closed goes on one shared list that is emptied after each test.
 */
import { Logger, MemoryLogSink } from "@morvane/core";
import { afterEach, describe, expect, it } from "vitest";
import type { PdfDocumentView, PdfEngine } from "../../../domain/pdf/engine/pdf_engine";
import { nodePdfEngine } from "../../../domain/pdf/testing/node_pdf_engine";
import { pdfBytes, studyset, world as openWorld } from "../../../domain/pdf/testing/pdf_world";
import { writePdf } from "../../../domain/pdf/testing/pdf_writer";
import {
  PdfReaderBloc,
  PdfReaderEventPageShown,
  PdfReaderEventStarted,
  PdfReaderStateGone,
  PdfReaderStateMissing,
  PdfReaderStateReady,
  PdfReaderStateUnreadable,
  startPageOf,
  type PdfReaderState,
  type ReaderPdfSources,
} from "./pdf_reader_bloc";

const closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Last in, first out: a bloc is pushed after openWorld was given the list, so it closes before
  // whatever the world put there ahead of it.
  for (const close of closing.splice(0).reverse()) await close();
});

const node = nodePdfEngine();

/** The real engine, counting the documents left open; `hold` keeps opens waiting until released. */
function countingEngine() {
  const open = new Set<PdfDocumentView>();
  let held: Promise<void> | undefined;
  // Starts as a function that does nothing, so release can be called without a hold before it.
  let release = () => {};
  const engine: PdfEngine = {
    open: async (bytes) => {
      // The wait comes before the document exists, so a held open does not count as an open
      // document. The promise stays in place after the release, but once resolved it no longer
      // holds anything back.
      if (held) await held;
      const document = await node.open(bytes);
      open.add(document);
      // Bound before dispose is replaced, so the wrapper calls the original and not itself. The
      // document leaves the set when disposing begins, not when it ends.
      const dispose = document.dispose.bind(document);
      document.dispose = async () => {
        open.delete(document);
        await dispose();
      };
      return document;
    },
  };
  return {
    engine,
    open,
    hold: () => (held = new Promise((resolve) => (release = resolve))),
    release: () => release(),
  };
}

/**
 * The outline needs a page 3 to point at, so shorter documents get none. The spaces around "Start"
 * are there to show that chapter titles arrive trimmed.
 */
const pages = (count: number) =>
  writePdf(
    Array.from({ length: count }, (_, i) => ({ lines: [`Page ${i + 1}`] })),
    count >= 3
      ? [
          { title: " Start ", page: 1 },
          { title: "Later", page: 3 },
        ]
      : [],
  );

async function reader(
  options: {
    bytes?: Uint8Array;
    page?: number;
    furthest?: number;
    pdfs?: (real: ReaderPdfSources) => ReaderPdfSources;
    noFile?: boolean;
  } = {},
) {
  const w = await openWorld(closing);
  const set = await studyset(w.device);
  const imported = await w.pdfs.import(set, options.bytes ?? pages(40), false, "book.pdf");
  const id = (imported as { id: string }).id;
  // Recorded before the bloc is made, so the bloc meets it as reading done earlier.
  if (options.furthest !== undefined) await w.pdfs.reached(id, options.furthest);
  const counting = countingEngine();
  const sink = new MemoryLogSink();
  // With fileOf answering undefined the PDF is still known by its id while its file is absent.
  const files = options.noFile ? { fileOf: async () => undefined } : w.device.assets;
  // Makes further blocs on the same world, for a second open or another id. Only the first bloc is
  // put on the closing list here, so a test that calls make must add its own.
  const make = (pdfId = id, page = options.page) =>
    new PdfReaderBloc(
      options.pdfs?.(w.pdfs) ?? w.pdfs,
      files,
      counting.engine,
      pdfId,
      page,
      new Logger(sink.sink).log,
    );
  const bloc = make();
  closing.push(() => bloc.close());
  return { ...w, id, bloc, make, counting, sink };
}

/** The first state after Loading that is not Loading. */
function settled(bloc: PdfReaderBloc): Promise<PdfReaderState> {
  // Looks only at states told after this call, never at the current one. That lets it wait for the
  // next document even while the bloc already shows one.
  return new Promise((resolve) => {
    const unsubscribe = bloc.subscribe(() => {
      if (bloc.state.constructor.name !== "PdfReaderStateLoading") {
        unsubscribe();
        resolve(bloc.state);
      }
    });
  });
}

async function started(bloc: PdfReaderBloc): Promise<PdfReaderState> {
  // Subscribes before the event is added, so a state told early is not missed.
  const state = settled(bloc);
  bloc.add(new PdfReaderEventStarted());
  return state;
}

describe("the start page", () => {
  // The columns are the page asked for, the furthest page, the page count and the expected page. A
  // page asked for wins and is held within the document: 0 gives 1, and 99 of 40 gives 40.
  // Otherwise reading resumes at the furthest page, except that 40 of 40 starts again at 1.
  it.each([
    ["furthest 12 of 40", undefined, 12, 40, 12],
    ["read to the end", undefined, 40, 40, 1],
    ["never read", undefined, undefined, 40, 1],
    ["asked for page 0", 0, 12, 40, 1],
    ["asked beyond the last", 99, undefined, 40, 40],
    ["asked for page 7 with furthest 12", 7, 12, 40, 7],
  ])("%s", (_, requested, furthest, count, page) => {
    expect(startPageOf(requested, furthest, count)).toBe(page);
  });
});

describe("PdfReaderBloc", () => {
  it("opens at the furthest page with the chapters, and stores the page count on the first open only", async () => {
    let writes = 0;
    const r = await reader({
      furthest: 12,
      pdfs: (real) => ({
        byId: (id) => real.byId(id),
        furthestPages: (args) => real.furthestPages(args),
        reached: (id, page) => real.reached(id, page),
        // The comma expression counts the call and still returns the promise of the real one.
        setPageCount: (id, count) => (writes++, real.setPageCount(id, count)),
      }),
    });
    const ready = (await started(r.bloc)) as PdfReaderStateReady;
    expect(ready).toBeInstanceOf(PdfReaderStateReady);
    expect(ready.page).toBe(12);
    expect(ready.document.pageCount).toBe(40);
    expect(ready.chapters).toEqual([
      { page: 1, title: "Start" },
      { page: 3, title: "Later" },
    ]);
    expect(ready.source.id).toBe(r.id);
    expect((await r.pdfs.byId(r.id))!.content.pageCount).toBe(40);
    expect(writes).toBe(1);

    const again = r.make();
    closing.push(() => again.close());
    expect(((await started(again)) as PdfReaderStateReady).page).toBe(12);
    // The second bloc finds the page count of 40 already stored with the PDF, so the counter stays
    // at 1.
    expect(writes).toBe(1);
  });

  it("records the pages shown beyond the furthest one", async () => {
    const r = await reader({ furthest: 1 });
    await started(r.bloc);
    // Page 1 is already the furthest, and the last 2 lies behind 3, so neither adds a reading.
    for (const page of [1, 2, 3, 2]) r.bloc.add(new PdfReaderEventPageShown(page));
    // The readings are read only after close has resolved, so this relies on close waiting for the
    // events already added.
    await r.bloc.close();
    const readings = await r.pdfs.readingsOf(new Set([r.id]));
    expect(readings.map((reading) => reading.page)).toEqual([1, 2, 3]);
    expect(r.counting.open.size).toBe(0);
  });

  it("tells a PDF that is gone, a file not here, and a file that is no PDF or has no pages", async () => {
    const gone = await reader();
    // No PDF was imported under this id, which is a different case from a known PDF without its
    // file.
    const elsewhere = gone.make("0190a0a0-0000-7000-8000-000000000000");
    closing.push(() => elsewhere.close());
    expect(await started(elsewhere)).toBeInstanceOf(PdfReaderStateGone);

    expect(await started((await reader({ noFile: true })).bloc)).toBeInstanceOf(
      PdfReaderStateMissing,
    );

    const broken = await reader({ bytes: pdfBytes("not really") });
    expect(await started(broken.bloc)).toBeInstanceOf(PdfReaderStateUnreadable);
    expect(broken.sink.messages).toEqual(["Opening a PDF failed"]);

    // A PDF without pages counts as unreadable too: no page count is stored for it, and no
    // document may stay open.
    const empty = await reader({ bytes: writePdf([]) });
    expect(await started(empty.bloc)).toBeInstanceOf(PdfReaderStateUnreadable);
    expect((await empty.pdfs.byId(empty.id))!.content.pageCount).toBeUndefined();
    expect(empty.counting.open.size).toBe(0);
  });

  it("goes on to the reader when storing the page count fails", async () => {
    const r = await reader({
      pdfs: (real) => ({
        byId: (id) => real.byId(id),
        furthestPages: (args) => real.furthestPages(args),
        reached: (id, page) => real.reached(id, page),
        setPageCount: () => Promise.reject(new Error("disk full")),
      }),
    });
    // The page count is a side effect of opening: its failure is logged, and the reader still
    // starts at page 1, since nothing was read before.
    expect(((await started(r.bloc)) as PdfReaderStateReady).page).toBe(1);
    expect(r.sink.messages).toEqual(["Storing the page count of a PDF failed"]);
  });

  it("leaves no document open when closed while opening", async () => {
    const r = await reader();
    r.counting.hold();
    r.bloc.add(new PdfReaderEventStarted());
    // Gives the start time to get as far as the held engine before the bloc is closed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Not awaited until after the release: if close waits for the open under way, awaiting it here
    // would never end.
    const closed = r.bloc.close();
    r.counting.release();
    await closed;
    expect(r.counting.open.size).toBe(0);
    expect(r.bloc.state).not.toBeInstanceOf(PdfReaderStateReady);
  });

  it("keeps exactly one document open after two quick starts, the one shown", async () => {
    const r = await reader();
    r.counting.hold();
    r.bloc.add(new PdfReaderEventStarted());
    // Lets the first start reach the held engine, so the second begins while the first still has
    // no document.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const ready = settled(r.bloc);
    r.bloc.add(new PdfReaderEventStarted());
    r.counting.release();
    const shown = (await ready) as PdfReaderStateReady;
    // Leaves time for the start that is not shown to open its document and dispose it; a check
    // made at once could still find it in the set.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect([...r.counting.open]).toEqual([shown.document]);
    // Reading a page shows that the document kept is still usable and that the other one was
    // disposed.
    expect(await shown.document.pageText(2)).toBe("Page 2");

    // A start after the reader showed a document replaces and disposes it.
    const next = (await started(r.bloc)) as PdfReaderStateReady;
    expect([...r.counting.open]).toEqual([next.document]);
    await r.bloc.close();
    // The bloc owns the document it shows, so closing must dispose that one as well.
    expect(r.counting.open.size).toBe(0);
  });
});
