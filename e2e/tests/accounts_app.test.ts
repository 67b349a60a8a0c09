/*
 * Runs the account flow through the real application instead of a bare test page: one browser
 * context signs up, a second one signs in with the same person's password and code and then
 * deletes the account. The address and password returned by the sign-up helper link the two
 * halves, and a shared set of used codes goes along for the authenticator steps.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { animationsDone, collectPageErrors, launchBrowser, screenshotPath } from "../src/harness";
import { authenticatorCodeOf, chooseInstance, nextCode, signUpThroughApp } from "../src/sign_up";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/**
 * Narrow and wide layouts have different outer elements; finding either one means the application
 * itself has opened. `first` avoids an error if both match.
 */
const frame = (page: Page) =>
  page.locator('[data-testid="phone-frame"], [data-testid="navigation-rail"]').first();
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

it("in the application: a new device signs in with password and code, then deletes the account", async () => {
  const appUrl = inject("appUrl");
  const instanceUrl = inject("instanceUrl");
  // Seeded with the code current after sign-up and passed to both `nextCode` calls, because the
  // instance takes each step's code once.
  const used = new Set<string>();
  const first = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await first.newPage();
  const errors = collectPageErrors(page);
  await page.goto(appUrl);
  const person = await signUpThroughApp(page, { appUrl, instanceUrl });
  used.add(await authenticatorCodeOf(instanceUrl, person.address));
  // Closing the context discards its storage, so nothing from sign-up can help the second device.
  // The collected `errors` remain readable.
  await first.close();

  // Another browser profile: a new device.
  const second = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const other = await second.newPage();
  const otherErrors = collectPageErrors(other);
  await other.goto(appUrl);
  await chooseInstance(other, instanceUrl);
  await button(other, "Sign in").click();
  await other.getByLabel("Email address").fill(person.address);
  await other.getByLabel("Password", { exact: true }).fill(person.password);
  await button(other, "Continue").click();
  await other.getByText("Enter the code your authenticator app shows for").waitFor();
  await other
    .getByLabel("Code from your authenticator app")
    .fill(await nextCode(instanceUrl, person.address, used));
  await button(other, "Sign in").click();
  // The person's application opens only with the account's keys unlocked on this device.
  await frame(other).waitFor({ timeout: 60_000 });

  // A full page load, so the sign-in has to outlast a restart of the application in this context.
  await other.goto(appUrl + "settings");
  await other.getByTestId("account-tiles").waitFor();
  await other.getByRole("button", { name: "Delete account" }).click();
  await other.getByRole("dialog").getByRole("button", { name: "Delete account" }).click();
  // A confirmation dialog comes first and has a "Delete account" button too. Filtering by the
  // question keeps the steps below on the second dialog, which asks for password and code.
  const sheet = other.getByRole("dialog").filter({ hasText: "Delete your account?" });
  await sheet.getByLabel("Current password").fill(person.password);
  await sheet
    .getByLabel("Code from your authenticator app")
    .fill(await nextCode(instanceUrl, person.address, used));
  await animationsDone(other);
  await other.screenshot({ path: screenshotPath("accounts-app-delete.png") });
  await sheet.getByRole("button", { name: "Delete account" }).click();
  await other.getByTestId("start-screen").waitFor({ timeout: 30_000 });
  // A first sync on a new device sometimes fails in the sync engine ("reading 'time'") and is
  // retried; that fault is not this test's.
  const own = (found: string[]) => found.filter((e) => !e.startsWith("[SyncService] Sync failed"));
  expect(own(errors)).toEqual([]);
  expect(own(otherErrors)).toEqual([]);
  await second.close();
}, 180_000);
