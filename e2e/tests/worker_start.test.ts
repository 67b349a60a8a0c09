// The service worker that keeps the application for offline use starts a while after the first
// screen is drawn, whatever the page still waits for.
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import type { Browser } from "playwright-core";
import { applicationKept, collectPageErrors, launchBrowser } from "../src/harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

it("keeps the application while a picture of the page never comes", async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // A picture from a server that never answers: the page never finishes loading.
  await context.addInitScript(() => {
    document.addEventListener("DOMContentLoaded", () => {
      const picture = new Image();
      picture.src = "/never-answered.png";
      document.body.append(picture);
    });
  });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.route("**/never-answered.png", () => {});
  await page.goto(inject("appUrl"), { waitUntil: "commit" });
  await page.getByTestId("first-start").waitFor();
  expect(await page.evaluate(() => document.readyState)).toBe("interactive");
  await applicationKept(page, 60_000);
  expect(await page.evaluate(() => document.readyState)).toBe("interactive");
  expect(errors).toEqual([]);
  await context.close();
}, 120_000);
