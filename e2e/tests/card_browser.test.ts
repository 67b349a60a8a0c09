// The card browser of a signed-in person in the built application: cards come in from pasted
// text and from a picked CSV file, are searched, filtered and sorted, selected several at once,
// tagged, moved and deleted with an undo, and shown in the grid, the detail list and the carousel.
import { afterAll, beforeAll, expect, inject, it, onTestFailed } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { animationsDone, collectPageErrors, launchBrowser, screenshotPath } from "../src/harness";
import { signUpThroughApp } from "../src/sign_up";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** Waits for a value as a loaded machine needs. */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole("button", { name, exact: true });
const visibleDialog = (page: Page) => page.getByRole("dialog").filter({ visible: true }).last();
const cells = (page: Page) => page.getByTestId("grid-cell");
const cellTexts = (page: Page) =>
  cells(page).evaluateAll((all) =>
    all
      .map(
        (c) =>
          [
            Number.parseFloat((c as HTMLElement).style.top),
            Number.parseFloat((c as HTMLElement).style.left),
            c.textContent ?? "",
          ] as const,
      )
      .sort((a, b) => a[0] - b[0] || a[1] - b[1])
      .map(([, , text]) => text.replace(/[\uE000-\uF8FF]/g, "")),
  );

/** Signs a newcomer up in a fresh context, makes a studyset and opens its card browser. */
async function browserOf(viewport: { width: number; height: number }, titles: string[]) {
  const appUrl = inject("appUrl");
  const instanceUrl = inject("instanceUrl");
  const context = await browser.newContext({ viewport });
  // The file input stands in for the system's file dialog, which a test cannot answer.
  await context.addInitScript(() => {
    delete (window as unknown as { showOpenFilePicker?: unknown }).showOpenFilePicker;
  });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  onTestFailed(async () => {
    await page.screenshot({ path: screenshotPath(`card-browser-failed-${viewport.width}.png`) });
  });
  await signUpThroughApp(page, { appUrl, instanceUrl });
  await page.goto(appUrl + "library");
  const ids: string[] = [];
  for (const title of titles) {
    await page.getByRole("button", { name: "Create studyset" }).first().click();
    await page.getByRole("textbox", { name: "Title", exact: true }).fill(title);
    await button(page, "Create").click();
    const card = page.locator(`[data-testid="studyset-card"][data-title="${title}"]`);
    await card.waitFor();
    await animationsDone(page);
    await card.click();
    await page.waitForURL(/\/library\/studysets\//);
    ids.push(/studysets\/([^/?#]+)/.exec(page.url())![1]!);
    await page.goto(appUrl + "library");
  }
  await page.goto(`${appUrl}studysets/${ids[0]}/flashcards`);
  await page.getByTestId("card-browser").waitFor({ timeout: 30_000 });
  return { page, context, errors, ids, appUrl };
}

async function importText(page: Page, text: string) {
  await page.getByRole("button", { name: "More", exact: true }).click();
  await page.getByRole("menuitem", { name: "Import flashcards" }).click();
  const sheet = page.getByTestId("card-import-sheet");
  await sheet.waitFor();
  await sheet.getByRole("textbox", { name: "Paste the cards here" }).fill(text);
}

// Each walks a whole learner's session through the application: longer than one step.
it("at phone width: imports pasted and picked cards, searches, filters and sorts them", async () => {
  const { page, context, errors } = await browserOf({ width: 390, height: 844 }, ["Tiere"]);
  await page.getByText("No flashcards yet").waitFor();
  expect(await page.getByTestId("card-browser-title").textContent()).toBe("Tiere — flashcards");
  expect(await page.getByTestId("card-browser-count").textContent()).toBe("0");

  // Pasted, tab separated; the count follows the separator chosen.
  await importText(page, "Hund\tdog\nKatze\tcat\nkein Trenner\nMaus\tmouse");
  const count = page.getByTestId("card-import-count");
  await poll(() => count.textContent()).toBe("3 cards ready to import.");
  await page.getByRole("button", { name: "Comma", exact: true }).click();
  await poll(() => count.textContent()).toBe("No cards found yet.");
  expect(await button(page, "Import").isDisabled()).toBe(true);
  await page.getByRole("button", { name: "Tab", exact: true }).click();
  await poll(() => count.textContent()).toBe("3 cards ready to import.");
  await button(page, "Import").click();
  await page.getByText("Imported 3 flashcards.").waitFor();
  await poll(() => cells(page).count()).toBe(3);

  // A picked CSV file: its separator is guessed, quotes are honoured, Windows-1252 is read.
  await page.getByRole("button", { name: "More", exact: true }).click();
  await page.getByRole("menuitem", { name: "Import flashcards" }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByRole("button", { name: "Load a CSV or TSV file" }).click(),
  ]);
  const csv = Buffer.concat([
    Buffer.from('"Vogel, der",bird\nFisch,"fish, a"\n'),
    Buffer.from([0x4d, 0xfc, 0x63, 0x6b, 0x65, 0x2c, 0x6d, 0x69, 0x64, 0x67, 0x65]), // Mücke,midge
  ]);
  await chooser.setFiles({ name: "animals.csv", mimeType: "text/csv", buffer: csv });
  await poll(() => count.textContent()).toBe("3 cards ready to import.");
  expect(
    await page.getByRole("button", { name: "Comma", exact: true }).getAttribute("aria-pressed"),
  ).toBe("true");
  await button(page, "Import").click();
  await page.getByText("Imported 3 flashcards.").waitFor();
  await poll(() => page.getByTestId("card-browser-count").textContent()).toBe("6");
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("card-browser-phone-grid.png") });

  // Search: folded, so "mucke" finds "Mücke" and "muecke" too.
  await page.getByRole("button", { name: "Search", exact: true }).click();
  const field = page.getByRole("textbox", { name: "Search flashcards" });
  await field.pressSequentially("muecke");
  await poll(() => cellTexts(page)).toEqual([expect.stringContaining("Mücke")]);
  // The header counts every card of the studyset, not the ones found, and says so.
  const total = page.getByTestId("card-browser-count");
  expect(await total.textContent()).toBe("6");
  expect(await total.getAttribute("aria-label")).toBe("6 flashcards in all");
  await field.fill("zebra");
  await page.getByText("No flashcards match").waitFor();
  await button(page, "Clear search & filters").click();
  await poll(() => cells(page).count()).toBe(6);
  expect(await field.inputValue()).toBe("");
  await page.getByRole("button", { name: "Close search" }).click();

  // Sort A–Z by the front, then filter to new cards (all of them are).
  await page.getByRole("button", { name: "Sort", exact: true }).click();
  await page.getByRole("menuitem", { name: "A–Z (front)" }).click();
  await poll(async () =>
    (await cellTexts(page)).map((t) => t.split(/dog|cat|mouse|bird|fish|midge/)[0]),
  ).toEqual(["Fisch", "Hund", "Katze", "Maus", "Mücke", "Vogel, der"]);
  await page.getByRole("button", { name: "Filter", exact: true }).click();
  const filterSheet = page.getByTestId("card-filter-sheet");
  await filterSheet.getByRole("button", { name: "Maps only" }).click();
  await button(page, "Apply").click();
  await page.getByText("No flashcards match").waitFor();
  await page.getByRole("button", { name: "Filter", exact: true }).click();
  await filterSheet.getByRole("button", { name: "All cards" }).click();
  await filterSheet.getByRole("button", { name: "New", exact: true }).click();
  await button(page, "Apply").click();
  await poll(() => cells(page).count()).toBe(6);

  // The carousel of the detail view on a phone.
  await page.getByRole("button", { name: "Detail", exact: true }).click();
  await page.getByTestId("carousel").waitFor();
  await page.getByTestId("stack-tile").filter({ hasText: "Maus" }).click();
  await poll(() =>
    page.locator('[data-testid="stack-tile"][data-current="true"]').textContent(),
  ).toContain("Maus");
  // Its page comes with it.
  const at = await page
    .getByTestId("carousel-strip")
    .locator("[data-index]", { has: page.locator('[data-current="true"]') })
    .getAttribute("data-index");
  const pages = page.getByTestId("carousel");
  await poll(() =>
    pages.evaluate((box) => String(Math.round(box.scrollLeft / box.clientWidth))),
  ).toBe(at);
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("card-browser-phone-carousel.png") });
  expect(errors).toEqual([]);
  await context.close();
}, 120_000);

it("at desktop width: selects several, tags, moves and deletes them with an undo, and switches views", async () => {
  const { page, context, errors, ids } = await browserOf({ width: 1280, height: 860 }, [
    "Verben",
    "Archiv",
  ]);
  await importText(page, "gehen;to go\nsehen;to see\nessen;to eat\nlaufen;to run\nrufen;to call");
  await page.getByRole("button", { name: "Semicolon", exact: true }).click();
  await button(page, "Import").click();
  await poll(() => cells(page).count()).toBe(5);

  // A tag to give them.
  await page.getByRole("button", { name: "More", exact: true }).click();
  await page.getByRole("menuitem", { name: "Manage tags" }).click();
  await page.getByRole("button", { name: "Add tag" }).click();
  await page.getByTestId("tag-sheet-name").fill("Irregular");
  await button(page, "Create").click();
  await visibleDialog(page).getByText("Irregular").waitFor();
  await page.keyboard.press("Escape");
  await page.getByRole("dialog").waitFor({ state: "detached" });

  // Select the first, then a range to the third with Shift held.
  await page.getByRole("button", { name: "Select", exact: true }).click();
  await page.getByTestId("selection-controls").waitFor();
  await cells(page).nth(0).click();
  await page.getByText("Long-press another card to select everything in between.").waitFor();
  await cells(page)
    .nth(2)
    .click({ modifiers: ["Shift"] });
  await poll(() => page.getByTestId("selection-count").textContent()).toBe("3 selected");
  await button(page, "Add tags").click();
  const tagSheet = page.getByTestId("bulk-tag-sheet");
  await tagSheet.getByRole("checkbox", { name: "Irregular" }).click();
  await button(page, "Add to 3 flashcards").click();
  await page.getByText("Added 1 tag to 3 flashcards").waitFor();
  await poll(() => page.locator('[data-selected="true"]').count()).toBe(3);

  // Move two of them into the other studyset: they leave this browser at once.
  await cells(page).nth(0).click();
  await poll(() => page.getByTestId("selection-count").textContent()).toBe("2 selected");
  await button(page, "Move").click();
  await visibleDialog(page)
    .getByRole("option", { name: /Archiv/ })
    .click();
  await button(visibleDialog(page), "Move").click();
  await page.getByText("Moved 2 flashcards to “Archiv”").waitFor();
  await poll(() => cells(page).count()).toBe(3);

  // Delete two with an undo.
  await cells(page).nth(0).click();
  await cells(page).nth(1).click();
  await button(page, "Delete").click();
  await page.getByText("2 flashcards deleted").waitFor();
  await poll(() => cells(page).count()).toBe(1);
  await page.getByRole("button", { name: "Undo" }).click();
  await poll(() => cells(page).count()).toBe(3);
  expect(await page.locator('[data-selected="true"]').count()).toBe(0);
  await button(page, "Done").click();
  await page.getByTestId("selection-controls").waitFor({ state: "detached" });

  // The detail view with its side list; the choice is kept for this studyset on a reload.
  await page.getByRole("button", { name: "Detail", exact: true }).click();
  await page.getByTestId("detail-list").waitFor();
  await page.getByRole("button", { name: "Next" }).click();
  await poll(() => page.locator('[data-testid="stack-tile"][data-current="true"]').count()).toBe(1);
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("card-browser-desktop-detail.png") });
  await page.reload();
  await page.getByTestId("detail-list").waitFor({ timeout: 30_000 });

  // The moved cards are in the other studyset, tagged.
  await page.goto(`${inject("appUrl")}studysets/${ids[1]}/flashcards`);
  await cells(page).first().waitFor({ timeout: 30_000 });
  await poll(() => cells(page).count()).toBe(2);
  await page.getByRole("button", { name: "Search", exact: true }).click();
  await page.getByRole("textbox", { name: "Search flashcards" }).fill("irregular");
  await poll(() => cells(page).count()).toBe(2);
  expect(errors).toEqual([]);
  await context.close();
}, 120_000);
