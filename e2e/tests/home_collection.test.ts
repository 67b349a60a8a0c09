// A learner with a real collection at phone width: 20,000 cards brought in through the text
// import beside one card written by hand. The home screen counts the card made by hand and not
// the imported ones, and so it does after a reload (from what the device remembers of the cards'
// origins); the studyset opens from the library with a window of its cards.
import { afterAll, beforeAll, expect, inject, it, onTestFailed } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, screenshotPath } from "../src/harness";
import { importCardsByText } from "../src/card_import";
import { leaveComposer, openComposer, writeFrontBack } from "../src/card_composer";
import { signedUpPage } from "../src/signed_up";
import { newStudyset } from "../src/studysets";

const CARDS = Number(process.env["HOME_CARDS"] ?? 20_000);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });
const tab = (page: Page, name: string) => page.getByRole("tab", { name });

/** Goes back within the application (no page is loaded) until a tab of the frame shows. */
async function backToTabs(page: Page): Promise<void> {
  for (let i = 0; i < 4 && !(await tab(page, "Home").isVisible()); i++) {
    await button(page, "Back").click();
    await tab(page, "Home").or(button(page, "Back")).first().waitFor();
  }
}

/**
 * Waits, within the application, until everything is synced: the page is not reloaded while its
 * database's worker is still busy with the push of the imported cards.
 */
async function synced(page: Page): Promise<void> {
  await backToTabs(page);
  await tab(page, "Profile").click();
  await page.getByTestId("profile-screen").waitFor();
  await button(page, "Settings").click();
  await page.getByText("Everything synced").waitFor({ timeout: 300_000 });
  await button(page, "Back").click();
  await tab(page, "Home").click();
}

/** The home screen with its figures drawn, after a reload unless asked otherwise. */
async function reloadedHome(page: Page, reload = true) {
  if (reload) await page.reload();
  const dashboard = page.getByTestId("home-dashboard");
  // The card written by hand counts as the day's activity; the imported ones do not.
  await dashboard
    .getByTestId("heatmap-total")
    .filter({ hasText: "1 activity in the last year" })
    .waitFor({ timeout: 60_000 });
  await page.getByRole("button", { name: "Study streak: 1" }).waitFor();
  await dashboard.getByTestId("week-overview").waitFor();
  await dashboard.getByTestId("goal-card").waitFor();
}

it(`reloads to the home screen of ${CARDS} imported cards and one made by hand at phone width, and opens their studyset`, async () => {
  const appUrl = inject("appUrl");
  const { context, page, errors } = await signedUpPage(
    browser,
    { viewport: { width: 390, height: 844 }, locale: "en-GB" },
    {
      // The file input stands in for the system's file dialog, which cannot be answered here.
      initScripts: [
        () => delete (window as unknown as { showOpenFilePicker?: unknown }).showOpenFilePicker,
      ],
    },
  );
  onTestFailed(async () => {
    await page.screenshot({ path: screenshotPath("home-collection-failed.png") });
  });
  const studysetId = await newStudyset(page, appUrl, "Wörter");
  await openComposer(page, appUrl, studysetId);
  await writeFrontBack(page, "Hund", "dog");
  await leaveComposer(page);
  const lines = Array.from({ length: CARDS }, (_, i) => `Wort ${i + 1}\tword ${i + 1}`);
  await importCardsByText(page, appUrl, studysetId, lines, 300_000);

  // The figures as the import left them, then after a reload.
  await synced(page);
  await reloadedHome(page, false);
  await reloadedHome(page);
  await page.screenshot({ path: screenshotPath("home-collection.png") });

  await tab(page, "Library").click();
  await page.locator('[data-testid="studyset-card"][data-title="Wörter"]').click();
  await page.waitForURL(new RegExp(`/library/studysets/${studysetId}$`));
  const tiles = page.getByTestId("card-tile");
  await tiles.first().waitFor({ timeout: 60_000 });
  expect(await tiles.first().textContent()).toContain("Hund");
  expect(await tiles.count()).toBeLessThan(60);
  await page.screenshot({ path: screenshotPath("home-collection-studyset.png") });
  expect(errors).toEqual([]);
  await context.close();
}, 900_000);
