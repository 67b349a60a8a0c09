import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { animationsDone, applicationKept, launchBrowser, screenshotPath } from "../src/harness";
import { createStudyset } from "../src/studysets";
import { authenticatorCodeOf, chooseInstance, nextCode } from "../src/sign_up";
import { signedUpPage } from "../src/signed_up";

// Sync comes back by itself: a change written without a network reaches the instance once the
// browser is back online, without "Sync now".

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole("tab", { name });
const frame = (page: Page) =>
  page.locator('[data-testid="phone-frame"], [data-testid="navigation-rail"]').first();

/** The settings over the frame, reached as the learner reaches them: no page is loaded. */
async function openSettings(page: Page): Promise<void> {
  await tab(page, "Profile").click();
  await page.getByTestId("profile-screen").waitFor();
  await button(page, "Settings").click();
  await page.getByTestId("root-stack").waitFor();
}

describe("sync after an outage", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  for (const [width, height] of [
    [390, 844],
    [1280, 800],
  ] as const) {
    it(`sends what was written offline once the browser is online again, to a second device without notes of what's new, at ${width} px`, async () => {
      const appUrl = inject("appUrl");
      const instanceUrl = inject("instanceUrl");
      const { context, page, errors, person } = await signedUpPage(browser, {
        viewport: { width, height },
      });
      const used = new Set([await authenticatorCodeOf(instanceUrl, person.address)]);
      // Once a sync has completed since the application started.
      await openSettings(page);
      await page.getByText(/^Last completed at /).waitFor({ timeout: 60_000 });

      expect(errors).toEqual([]);

      // Without a network (no page is loaded from here on, as a learner's page stays open), once
      // the application is kept for offline use: the studyset screen is loaded only after this.
      await applicationKept(page);
      await context.setOffline(true);
      await button(page, "Back").click();
      await tab(page, "Library").click();
      await createStudyset(page, "Written offline");
      await button(page, "Back").click();
      await openSettings(page);
      // The pass after the write could not reach the instance; a pass that was under way when
      // the network went may take its time out first.
      await page.getByText("Sync is failing").waitFor({ timeout: 90_000 });
      await page.getByText(/changes? waits? to sync/).waitFor();
      await animationsDone(page);
      await page.screenshot({ path: screenshotPath(`sync_failing_${width}.png`) });

      // Online again: a pass runs without a press, well before the periodic one (300 s).
      await context.setOffline(false);
      await page.getByText("Everything synced").waitFor({ timeout: 30_000 });
      expect(await page.getByText(/changes? waits? to sync/).count()).toBe(0);
      // What failed without a network was told; from here on nothing fails.
      errors.splice(0);
      await page.screenshot({ path: screenshotPath(`sync_resumed_${width}.png`) });

      // The instance has it: a second device of the person finds the studyset.
      const second = await browser.newContext({ viewport: { width, height } });
      const other = await second.newPage();
      await other.goto(appUrl);
      await chooseInstance(other, instanceUrl);
      await button(other, "Sign in").click();
      await other.getByLabel("Email address").fill(person.address);
      await other.getByLabel("Password", { exact: true }).fill(person.password);
      await button(other, "Continue").click();
      await other
        .getByLabel("Code from your authenticator app")
        .fill(await nextCode(instanceUrl, person.address, used));
      await button(other, "Sign in").click();
      await frame(other).waitFor({ timeout: 60_000 });
      await other.goto(appUrl + "library");
      await other
        .locator('[data-testid="studyset-card"][data-title="Written offline"]')
        .waitFor({ timeout: 60_000 });
      // A device that never ran an older version shows no notes of what's new, right after its
      // first sign-in nor when it is opened again.
      const whatsNew = other.getByText("What's new");
      expect(await whatsNew.count()).toBe(0);
      await other.reload();
      await other
        .locator('[data-testid="studyset-card"][data-title="Written offline"]')
        .waitFor({ timeout: 60_000 });
      await animationsDone(other);
      expect(await whatsNew.count()).toBe(0);
      expect(errors).toEqual([]);
      await second.close();
      await context.close();
    }, 240_000);
  }
});
