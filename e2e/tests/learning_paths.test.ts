/*
 * Runs the learning path storage page in Chromium and compares the summary it leaves on `window`
 * with fixed values. The work happens inside the page; the test waits for a result or an error,
 * copies both out and checks the error first, so that a failure shows the page's message.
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

it("stores learning paths on SQLite in its worker, sealed, as on Node", async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  // Attached before the page loads, so that errors during start-up are recorded too.
  const errors = collectPageErrors(page);
  await page.goto(`${server.url}e2e/pages/learning_paths.html`);
  await page.waitForFunction(() => "pathsResult" in window || "pathsError" in window, undefined, {
    timeout: 60_000,
  });
  const { pathsResult: out, pathsError } = await page.evaluate(() => {
    const w = window as unknown as { pathsResult?: Record<string, unknown>; pathsError?: string };
    return { pathsResult: w.pathsResult, pathsError: w.pathsError };
  });
  expect(pathsError).toBeUndefined();
  // `refused` just has to be a string with some text in it, since `/./` matches any character but
  // a line break; its wording is left open. The other values must match exactly, including the
  // order of the lists.
  expect(out).toEqual({
    paths: [
      ["a0", "Cells"],
      ["a1", "Tissues"],
    ],
    moved: [true, 3],
    merged: [2, 0, "left", "y"],
    conflict: ["left", "right"],
    settled: 1,
    releases: ["none", "taken"],
    reset: [1_767_225_600_124, false, true, 1_767_225_600_123],
    readable: [
      [2, 1],
      [2, 1],
    ],
    // The five revisions of the step: emptied, their keys kept.
    blanked: Array.from({ length: 5 }, () => [0, true]),
    left: [0, 0, 0],
    refused: expect.stringMatching(/./),
    bobRows: 0,
  });
  expect(errors).toEqual([]);
  await context.close();
});
