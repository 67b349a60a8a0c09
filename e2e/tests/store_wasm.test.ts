/*
 * Opens a page that works the store by itself and leaves the outcome on window, as storeResult or
 * storeError. The test waits for either one, rules out the error, then compares the whole result
 * in a single assertion. The browser and the page server are started together before the test and
 * shared through the two module variables.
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
  // Promise.all assigns neither variable when one start fails, so the optional calls let the
  // teardown run without a second error.
  await browser?.close();
  await server?.close();
});

it("runs the local store on SQLite in its worker", async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(`${server.url}e2e/pages/store_wasm.html`);
  // Either global ends the wait, so a failure on the page is reported at once and not as a
  // 45-second timeout.
  await page.waitForFunction(() => "storeResult" in window || "storeError" in window, undefined, {
    timeout: 45_000,
  });
  const { storeResult: out, storeError } = await page.evaluate(() => {
    const w = window as unknown as { storeResult?: Record<string, unknown>; storeError?: string };
    return { storeResult: w.storeResult, storeError: w.storeError };
  });
  // Checked before the result, so that a failed run shows the page's own message and not a long
  // difference against undefined.
  expect(storeError).toBeUndefined();
  expect(out).toEqual({
    versions: [
      { module: "morvane_learn", version: "20261231040000000-device-payload-files" },
      { module: "morvane_base", version: "20261026140329453-assistant-budgets" },
      { module: "rpc", version: "20260824182259319" },
      { module: "rpc_auth_idp", version: "20260924105404509" },
      { module: "offline_sync", version: "20260914143806119" },
      { module: "morvane_oidc", version: "20261023180644988" },
      { module: "rpc_auth", version: "20260924105232991" },
    ],
    idVersion: "7",
    largeSet: [true],
    topLevel: [true],
    updated: ["2026-01-01T00:00:00.000Z", [2]],
    refused: expect.stringMatching(
      /^Cannot write tag row \(new\) with spaceId \d+ while acting in space \d+\.$/,
    ),
    rolledBack: "stop",
    tagsAfterRollback: 1,
    deleted: 1,
    afterDelete: [0, 0, 0, 0, 0, 1],
    tombstones: [
      "card:cascade",
      "card_revision:cascade",
      "card_tag:cascade",
      "review_log:cascade",
      "studyset:cascade",
      "studyset:deleted",
    ],
    restored: "b0",
    reopened: ["b0"],
    migrated: "20261231040000000-device-payload-files",
    kept: [{ studysets: 1, cards: 1, revisions: 1, mode: "review", position: "a0" }],
    columns: [["a"], ["b"], ["b", "c"]],
  });
  expect(errors).toEqual([]);
  await context.close();
});
