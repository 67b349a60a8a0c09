import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { ViewerState } from "../pages/pdf_viewer";
import {
  collectPageErrors,
  launchBrowser,
  screenshotPath,
  startPageServer,
  type PageServer,
} from "../src/harness";

let browser: Browser;
let server: PageServer;
beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startPageServer()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const poll = expect.poll;

async function open(page: Page): Promise<void> {
  await page.goto(`${server.url}e2e/pages/pdf_viewer.html`);
  await page.waitForFunction(() => "pdfViewer" in window || "pdfViewerError" in window, undefined, {
    timeout: 60_000,
  });
  expect(await page.evaluate(() => (window as { pdfViewerError?: string }).pdfViewerError)).toBe(
    undefined,
  );
}

const state = (page: Page, of = 1) =>
  page.evaluate(
    (of) =>
      (window as unknown as { pdfViewer: { state(page: number): ViewerState } }).pdfViewer.state(
        of,
      ),
    of,
  );

/** A point of the page in fractions of its width and height, in the window. */
async function at(page: Page, fx: number, fy: number, of = 1): Promise<[number, number]> {
  const rect = (await state(page, of)).pageRect!;
  return [rect.left + fx * rect.width, rect.top + fy * rect.height];
}

it("selects text over PDFium's characters with the mouse, the page turned or not", async () => {
  const page = await browser.newPage({ viewport: { width: 800, height: 700 } });
  const errors = collectPageErrors(page);
  await open(page);
  const shown = await state(page);
  expect(shown.page).toBe(1);
  // The page fits the view's width (no wider than 1.5 times its size).
  expect(shown.pageRect!.width).toBeGreaterThan(500);

  // From the start of the first line into the second: the text as the page gives it.
  const lineHeight = 16 / 842;
  const first = 72 / 842 + 4 / 842;
  await page.mouse.move(...(await at(page, 72 / 595 + 0.002, first - lineHeight / 2)));
  await page.mouse.down();
  await page.mouse.move(...(await at(page, 150 / 595, first + lineHeight - lineHeight / 2)), {
    steps: 6,
  });
  await page.mouse.up();
  await poll(async () => (await state(page)).selectedText).toMatch(
    /^Erste Zeile der Seite\r?\nZwei/,
  );
  // A click without a drag ends it.
  await page.mouse.click(...(await at(page, 0.5, 0.5)));
  await poll(async () => (await state(page)).selectedText).toBe("");

  // On the page turned a quarter clockwise the line runs down near the right edge.
  await page.evaluate(() =>
    (
      window as unknown as { pdfViewer: { controller: { goToPage(p: number): Promise<void> } } }
    ).pdfViewer.controller.goToPage(2),
  );
  await poll(async () => (await state(page)).page).toBe(2);
  const x = 1 - (72 + 4) / 595;
  await page.mouse.move(...(await at(page, x, 72 / 595 + 0.003, 2)));
  await page.mouse.down();
  await page.mouse.move(...(await at(page, x, (72 + 60) / 595, 2)), { steps: 6 });
  await page.mouse.up();
  await poll(async () => (await state(page)).selectedText).toMatch(/^Gedrehte/);

  // At zoom 3 the first line is drawn where its letters stand.
  await page.evaluate(async () => {
    const { controller } = (
      window as unknown as { pdfViewer: { controller: { setZoom(z: number): Promise<void> } } }
    ).pdfViewer;
    await controller.setZoom(3);
    const scroller = document.querySelector("canvas + div")!;
    scroller.scrollLeft = 0;
    scroller.scrollTop = 3 * (8 + 40);
  });
  await poll(async () => (await state(page)).zoom).toBe(3);
  // The first line's letters, from 72 points in, above its baseline 72 points down.
  const rect = (await state(page, 1)).pageRect!;
  const dark = () =>
    page.evaluate(
      ({ left, top }) => {
        const canvas = document.querySelector("canvas")!;
        const ratio = canvas.width / canvas.clientWidth;
        const pixels = canvas
          .getContext("2d")!
          .getImageData(left * ratio, top * ratio, 300 * ratio, 24 * ratio).data;
        let count = 0;
        for (let i = 0; i < pixels.length; i += 4) if (pixels[i]! < 100) count++;
        return count;
      },
      { left: rect.left + 3 * 72, top: rect.top + 3 * 63 },
    );
  await poll(dark, { timeout: 20_000 }).toBeGreaterThan(200);
  await page.screenshot({ path: screenshotPath("pdf-viewer-zoom-3.png") });
  expect(errors).toEqual([]);
  await page.close();
});

it("selects a word on a long press of a finger, moves an end by its handle, and a tap ends it", async () => {
  const context = await browser.newContext({
    viewport: { width: 412, height: 800 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await open(page);
  const session = await context.newCDPSession(page);
  const [x, y] = await at(page, 110 / 595, 72 / 842);
  const touch = (
    type: "touchStart" | "touchMove" | "touchEnd",
    points: { x: number; y: number }[],
  ) => session.send("Input.dispatchTouchEvent", { type, touchPoints: points });
  await touch("touchStart", [{ x, y }]);
  await page.waitForTimeout(800);
  await touch("touchEnd", []);
  await poll(async () => (await state(page)).selectedText).toBe("Zeile");
  // The end's handle stands below the word's end ("Erste Zeile" is about 132 points wide, from
  // 72); dragged along the line it takes in the next words. The finger stays below the line.
  const [endX, endY] = await at(page, 132 / 595, 75 / 842);
  const [toX, lineY] = await at(page, 185 / 595, 68 / 842);
  await touch("touchStart", [{ x: endX + 6, y: endY + 9 }]);
  for (let step = 1; step <= 6; step++) {
    await touch("touchMove", [{ x: endX + ((toX - endX) * step) / 6, y: lineY + 24 }]);
  }
  await touch("touchEnd", []);
  await poll(async () => (await state(page)).selectedText).toMatch(/^Zeile der/);
  await page.touchscreen.tap(...(await at(page, 0.5, 0.6)));
  await poll(async () => (await state(page)).selectedText).toBe("");
  expect(errors).toEqual([]);
  await context.close();
});
