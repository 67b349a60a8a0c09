/*
 * Opens a page in a real browser, lets it do the PDF work and compares the plain result it leaves
 * on `window` with the expected values. The page reports through either `pdfEngine` or
 * `pdfEngineError`.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import type { PdfEngineResult } from "../pages/pdf_engine";
import { collectPageErrors, launchBrowser, startPageServer, type PageServer } from "../src/harness";

let browser: Browser;
let server: PageServer;
beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startPageServer()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

it("PDFs open, give their text, images and chapters from PDFium in a worker", async () => {
  const page = await browser.newPage();
  // Listening starts before the navigation, so errors thrown while the page loads count too.
  const errors = collectPageErrors(page);
  await page.goto(`${server.url}e2e/pages/pdf_engine.html`);
  // Waiting for either name ends the wait as soon as the page reports a failure, not after 60 s.
  await page.waitForFunction(() => "pdfEngine" in window || "pdfEngineError" in window, undefined, {
    timeout: 60_000,
  });
  const { pdfEngine, pdfEngineError } = await page.evaluate(() => {
    const w = window as unknown as { pdfEngine?: PdfEngineResult; pdfEngineError?: string };
    return { pdfEngine: w.pdfEngine, pdfEngineError: w.pdfEngineError };
  });
  // Checked first, so a failure shows the page's own message instead of a mismatch against
  // undefined.
  expect(pdfEngineError).toBeUndefined();
  expect(pdfEngine).toEqual({
    pageCount: 2,
    text: "Hello from the worker",
    outside: "",
    image: [1190, 1684],
    chapters: [
      { page: 1, title: "Start" },
      { page: 2, title: "Next" },
    ],
    transferred: true,
    refusal: expect.stringMatching(/^Not a PDF this app can read: file not in PDF format/),
  });
  expect(errors).toEqual([]);
}, 90_000);
