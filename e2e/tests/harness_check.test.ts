/*
 * Checks the end-to-end harness itself: a browser and a page server start together, a served page
 * runs its script, and the `result` string it leaves on `window` must match exactly.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser } from "playwright-core";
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

it("serves test pages that run package source in the browser", async () => {
  const page = await browser.newPage();
  // Attached before `goto`, so errors thrown while the page loads count too.
  const errors = collectPageErrors(page);
  await page.goto(`${server.url}e2e/pages/harness_check.html`);
  await page.waitForFunction(() => "result" in window);
  expect(await page.evaluate(() => (window as unknown as { result: string }).result)).toBe(
    '{"1":0,"0":2}',
  );
  expect(errors).toEqual([]);
});
