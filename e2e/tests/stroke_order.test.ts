// The stroke order view on a clock the test moves, in Chromium: 金 (8 strokes) from the shipped
// chunks grows one stroke every 600 ms; at 2.1 s three strokes are settled in the ink colour and
// the fourth is drawn half-way; "Play again" starts from the first stroke.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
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

const at = (page: Page, ms: number) =>
  page.evaluate(
    (t) => (window as unknown as { strokeClock: { to(ms: number): void } }).strokeClock.to(t),
    ms,
  );

/** How many pixels of the drawing are dark (the ink colour, not the guides or pending strokes). */
const inked = (page: Page) =>
  page.getByTestId("stroke-order").evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i + 3]! > 200 && data[i]! < 80) dark++;
    return dark;
  });

it("grows the strokes one after another and plays again from the first", async () => {
  const page = await browser.newPage({
    viewport: { width: 400, height: 400 },
    deviceScaleFactor: 2,
  });
  const errors = collectPageErrors(page);
  await page.goto(`${server.url}e2e/pages/stroke_order.html?character=金`);
  const view = page.getByTestId("stroke-order");
  await view.waitFor();
  // The backing store follows the device pixel ratio.
  expect(await view.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([400, 400]);
  expect(await view.getAttribute("data-done")).toBe("0");
  const none = await inked(page);

  await at(page, 1800);
  expect(await view.getAttribute("data-done")).toBe("3");
  const three = await inked(page);
  await at(page, 2100);
  expect(await view.getAttribute("data-done")).toBe("3");
  const threeAndAHalf = await inked(page);
  await view.screenshot({ path: screenshotPath("stroke-order-2100ms.png") });
  expect(three).toBeGreaterThan(none);
  expect(threeAndAHalf).toBeGreaterThan(three);
  await at(page, 4800);
  expect(await view.getAttribute("data-done")).toBe("8");

  await page.getByRole("button", { name: "Play again" }).click();
  await expect.poll(() => view.getAttribute("data-done")).toBe("0");
  expect(errors).toEqual([]);
  await page.close();
});
