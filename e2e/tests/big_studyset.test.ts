// A studyset of 5,000 cards at phone width: its page draws only the tiles near the viewport,
// scrolls to its last card, opens and edits it, and the card browser searches it, keeps a
// selection while its list is scrolled away and back and draws a window of its carousel.
import { afterAll, beforeAll, expect, inject, it, onTestFailed } from "vitest";
import type { Browser, Page } from "playwright-core";
import { collectPageErrors, launchBrowser, screenshotPath } from "../src/harness";
import { signUpThroughApp } from "../src/sign_up";
import { newStudyset } from "../src/studysets";
import { importCardsByText } from "../src/card_import";
import { draftEditor, typeInOpenFace } from "../src/card_composer";

const CARDS = Number(process.env["BIG_CARDS"] ?? 5_000);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 60_000 });
const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });

/**
 * Scrolls the box that scrolls the element (the element itself, or the nearest ancestor that
 * scrolls) to its start or its end, at its end as often as the list grows under it.
 */
async function scrollTo(page: Page, testId: string, to: "start" | "end"): Promise<void> {
  await page.getByTestId(testId).evaluate(async (element, where) => {
    let box: HTMLElement | null = element as HTMLElement;
    while (box !== null && !/auto|scroll/.test(getComputedStyle(box).overflowY)) {
      box = box.parentElement;
    }
    if (box === null) throw new Error("Nothing scrolls the list");
    for (let i = 0; i < 20; i++) {
      box.scrollTop = where === "start" ? 0 : box.scrollHeight;
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
      if (where === "start" || Math.abs(box.scrollTop + box.clientHeight - box.scrollHeight) < 2) {
        break;
      }
    }
  }, to);
}

it("opens a studyset of 5,000 cards at phone width, scrolls to its last card, edits it and searches it", async () => {
  const appUrl = inject("appUrl");
  const instanceUrl = inject("instanceUrl");
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // The file input stands in for the system's file dialog, which cannot be answered from here.
  await context.addInitScript(() => {
    delete (window as unknown as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  onTestFailed(async () => {
    await page.screenshot({ path: screenshotPath("big-studyset-failed.png") });
  });
  await signUpThroughApp(page, { appUrl, instanceUrl });
  const studysetId = await newStudyset(page, appUrl, "Wörter");

  // The cards come in through the text import, which writes them with the card repository.
  const lines = Array.from({ length: CARDS }, (_, i) => `Wort ${i + 1}\tword ${i + 1}`);
  await importCardsByText(page, appUrl, studysetId, lines, 120_000);

  // The browser searches as one types.
  await page.getByRole("button", { name: "Search", exact: true }).click();
  const field = page.getByRole("textbox", { name: "Search flashcards" });
  await field.pressSequentially(`wort ${CARDS - 1}`);
  await poll(() => page.getByTestId("grid-cell").allTextContents()).toEqual([
    expect.stringContaining(`Wort ${CARDS - 1}`),
  ]);
  await field.fill("");
  await page.getByRole("button", { name: "Close search" }).click();

  // A selection made at the start is kept while the grid is scrolled to its end and back.
  const cells = page.getByTestId("grid-cell");
  await button(page, "Select").click();
  await page.getByTestId("selection-controls").waitFor();
  await cells.first().click();
  await scrollTo(page, "card-grid", "end");
  await cells.filter({ hasText: `Wort ${CARDS}` }).click();
  await poll(() => page.getByTestId("selection-count").textContent()).toBe("2 selected");
  await scrollTo(page, "card-grid", "start");
  await poll(() => cells.first().getAttribute("data-selected")).toBe("true");
  expect(await cells.count()).toBeLessThan(60);
  await button(page, "Done").click();

  // The carousel draws the pages and strip tiles near its current card, and a tile picked at the
  // end of the strip brings its page.
  await page.getByRole("button", { name: "Detail", exact: true }).click();
  const pages = page.getByTestId("carousel");
  const strip = page.getByTestId("carousel-strip");
  await strip.getByTestId("stack-tile").first().waitFor();
  expect(await pages.locator("[data-index]").count()).toBeLessThan(5);
  expect(await strip.locator("[data-index]").count()).toBeLessThan(30);
  expect(await strip.getByRole("listitem").first().getAttribute("aria-setsize")).toBe(`${CARDS}`);
  const lastTile = strip.getByTestId("stack-tile").filter({ hasText: `Wort ${CARDS}` });
  await strip.evaluate(async (box) => {
    for (let i = 0; i < 20 && box.scrollLeft + box.clientWidth < box.scrollWidth - 1; i++) {
      box.scrollLeft = box.scrollWidth;
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
    }
  });
  await lastTile.click();
  await poll(() => lastTile.getAttribute("data-current")).toBe("true");
  await poll(() => pages.evaluate((box) => Math.round(box.scrollLeft / box.clientWidth))).toBe(
    CARDS - 1,
  );
  await poll(() => pages.textContent()).toContain(`Wort ${CARDS}`);
  expect(await pages.locator("[data-index]").count()).toBeLessThan(5);
  await page.getByRole("button", { name: "Grid", exact: true }).click();
  await cells.first().waitFor();

  // The studyset's page draws a window of tiles, not 5,000.
  await page.goto(`${appUrl}library/studysets/${studysetId}`);
  const tiles = page.getByTestId("card-tile");
  await tiles.first().waitFor({ timeout: 60_000 });
  expect(await tiles.first().textContent()).toContain("Wort 1");
  expect(await tiles.count()).toBeLessThan(60);
  await scrollTo(page, "card-list", "end");
  const last = tiles.filter({ hasText: `Wort ${CARDS}` });
  await last.waitFor({ timeout: 30_000 });
  expect(await tiles.count()).toBeLessThan(60);
  expect(await page.locator(`[role="listitem"][aria-posinset="${CARDS}"]`).count()).toBe(1);
  await page.screenshot({ path: screenshotPath("big-studyset-end.png") });

  // Opened, edited and closed: the tile at the end shows the edit.
  await last.getByText(`Wort ${CARDS}`).click();
  await page.waitForURL(/\/cards\/[0-9a-f-]+/);
  const front = draftEditor(page).getByTestId("card-face").first();
  await front.waitFor({ timeout: 60_000 });
  await front.click();
  await typeInOpenFace(page, "");
  await page.keyboard.press("Control+End");
  await page.keyboard.type(" (the last)");
  await button(page, "Back").click();
  await page.waitForURL(new RegExp(`/library/studysets/${studysetId}$`));
  await scrollTo(page, "card-list", "end");
  await poll(() => tiles.filter({ hasText: `Wort ${CARDS}` }).textContent()).toContain(
    `Wort ${CARDS} (the last)`,
  );
  expect(errors).toEqual([]);
  await context.close();
}, 600_000);
