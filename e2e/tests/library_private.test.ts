// The library of a person signed up through the real application, whose content keys are open
// on the device: a new studyset is private from the start, is made non-private and private again
// through the studyset sheet's switch and its confirmations, and stays so after a reload.
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { animationsDone, collectPageErrors, launchBrowser, screenshotPath } from "../src/harness";
import { signUpThroughApp } from "../src/sign_up";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const button = (scope: Page | Locator, name: string) =>
  scope.getByRole("button", { name, exact: true }).filter({ visible: true });
const card = (page: Page, title: string) =>
  page.locator(`[data-testid="studyset-card"][data-title="${title}"]`);

async function openLibrary(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl + "library");
  await page.getByTestId("library-screen").waitFor({ timeout: 30_000 });
  await page.getByTestId("library-loading").waitFor({ state: "detached", timeout: 30_000 });
}

/** Opens the studyset's sheet, turns its private switch and answers the confirmation. */
async function turnPrivacy(page: Page, title: string, confirm: string): Promise<void> {
  await button(card(page, title), "Options").click();
  await page.getByRole("menuitem", { name: "Edit" }).click();
  const toggle = page.getByRole("switch", { name: "Private" });
  const was = await toggle.isChecked();
  await toggle.click();
  await button(page, confirm).click();
  await expect.poll(() => toggle.isChecked(), { timeout: 30_000 }).toBe(!was);
  await button(page, "Close").click();
  await page.getByRole("switch", { name: "Private" }).waitFor({ state: "detached" });
  await animationsDone(page);
}

describe("making a studyset private and back", () => {
  it.each([
    ["phone", { width: 390, height: 844 }],
    ["desktop", { width: 1280, height: 860 }],
  ])(
    "through the studyset sheet of a signed-in person on a %s",
    async (name, viewport) => {
      const appUrl = inject("appUrl");
      const instanceUrl = inject("instanceUrl");
      const context = await browser.newContext({ viewport, colorScheme: "light", locale: "en-GB" });
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      await signUpThroughApp(page, { appUrl, instanceUrl });
      try {
        await steps(page, appUrl, name);
      } catch (error) {
        await page.screenshot({ path: screenshotPath(`library-private-${name}-failed.png`) });
        throw error;
      }
      expect(errors, errors.join("\n---\n")).toEqual([]);
      await context.close();
    },
    240_000,
  );
});

async function steps(page: Page, appUrl: string, name: string): Promise<void> {
  await openLibrary(page, appUrl);

  await button(page, "Create studyset").first().click();
  await page.getByRole("textbox", { name: "Title", exact: true }).fill("Biology");
  await button(page, "Create").click();
  await card(page, "Biology").waitFor();
  // Made here with the keys open, it is private from the start; the offer has nothing to do.
  await button(card(page, "Biology"), "Private").waitFor();
  expect(await page.getByText("Make your studysets private?").count()).toBe(0);

  await turnPrivacy(page, "Biology", "Make non-private");
  await button(card(page, "Biology"), "Not private, not published").waitFor();
  await page.screenshot({ path: screenshotPath(`library-private-${name}-readable.png`) });

  await turnPrivacy(page, "Biology", "Make private");
  await button(card(page, "Biology"), "Private").waitFor();

  // After a reload the studyset is still private and readable on this device.
  await openLibrary(page, appUrl);
  await button(card(page, "Biology"), "Private").waitFor();
  await page.screenshot({ path: screenshotPath(`library-private-${name}-private.png`) });
}
