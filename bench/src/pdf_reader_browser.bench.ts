// The PDF page viewer in Chromium over a 500-page PDF, PDFium in its worker: time to the first
// page shown, to a search's first match and to its end, and the longest main-thread task and
// frame while scrolling at zoom 1 and 3, beside PDFium rendering and reading the same pages in
// the worker alone. Prints the figures only; never fails on time.
import { launchBrowser, preparePageDependencies, startPageServer } from "@morvane/e2e";
import { sized } from "./smoke";

const PAGES = sized(500, 60);

/** What the bench page measures (e2e/pages/pdf_reader_bench.ts). */
interface ReaderBenchResult {
  readonly pages: number;
  readonly firstPageMs: number;
  readonly firstMatchMs: number;
  readonly searchEndMs: number;
  readonly matches: number;
  readonly scrolling: readonly { zoom: number; longestTaskMs: number; longestFrameMs: number }[];
  readonly workerRenderMs: number;
  readonly workerSearchMs: number;
}

await preparePageDependencies();
const [browser, server] = await Promise.all([launchBrowser(), startPageServer()]);
try {
  const page = await browser.newPage({ viewport: { width: 1000, height: 860 } });
  page.on("pageerror", (error) => console.error(error));
  await page.goto(`${server.url}e2e/pages/pdf_reader_bench.html`);
  await page.waitForFunction(() => "readerBench" in window, undefined, { timeout: 60_000 });
  const result = await page.evaluate(
    (count) =>
      (
        window as unknown as {
          readerBench: {
            run(count: number): Promise<ReaderBenchResult>;
          };
        }
      ).readerBench.run(count),
    PAGES,
  );
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  console.log(
    `PDF viewer over ${result.pages} pages: first page shown after ${ms(result.firstPageMs)}; search: first match after ${ms(result.firstMatchMs)} (500 ms of it the search's wait), the end after ${ms(result.searchEndMs)} (${result.matches} matches); PDFium alone in the worker: 40 pages rendered in ${ms(result.workerRenderMs)}, every page searched in ${ms(result.workerSearchMs)}`,
  );
  for (const run of result.scrolling) {
    console.log(
      `  scrolling 40 pages at zoom ${run.zoom}: longest main-thread task ${ms(run.longestTaskMs)} (0: none of 50 ms or more), longest frame ${ms(run.longestFrameMs)}`,
    );
  }
  await page.close();
} finally {
  await browser.close();
  await server.close();
}
