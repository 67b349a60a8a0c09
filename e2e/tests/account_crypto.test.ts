/*
 * Checks the account's key handling by letting a page in a real browser do the work and reading
 * what it leaves behind. The page server delivers `account_crypto.html`, which puts either
 * `accountCrypto` or `accountCryptoError` on `window`; the test waits for one of them, copies both
 * out and compares.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import type { AccountCryptoResult } from "../pages/account_crypto";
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

it("the account's keys open on the browser's workers, also at the highest accepted cost", async () => {
  const page = await browser.newPage();
  const errors = collectPageErrors(page);
  await page.goto(`${server.url}e2e/pages/account_crypto.html`);
  // Waiting for the error as well ends the wait as soon as the page fails. The 150 s limit lies
  // below the test's 180 s, so this wait reports first.
  await page.waitForFunction(
    () => "accountCrypto" in window || "accountCryptoError" in window,
    undefined,
    { timeout: 150_000 },
  );
  const { accountCrypto, accountCryptoError } = await page.evaluate(() => {
    const w = window as unknown as {
      accountCrypto?: AccountCryptoResult;
      accountCryptoError?: string;
    };
    return { accountCrypto: w.accountCrypto, accountCryptoError: w.accountCryptoError };
  });
  expect(accountCryptoError).toBeUndefined();
  expect(accountCrypto).toMatchObject({
    zeroPhraseEnd: "abandon art",
    openedWithPassword: true,
    openedWithPhrase: true,
    largestCostUnlocked: true,
  });
  console.log(
    `One unlock at 1 GiB and 3 passes took ${accountCrypto!.largestCostMs} ms in Chromium`,
  );
  expect(errors).toEqual([]);
}, 180_000);
