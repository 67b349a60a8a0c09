// A card deleted with the undo offered, in the built application: a reload before the undo's
// countdown ends keeps it deleted, also for a second device; an undone deletion stays undone; and
// once the undo has left, the deletion is written.
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { collectPageErrors, launchBrowser } from "../src/harness";
import { authenticatorCodeOf, signInThroughApp } from "../src/sign_up";
import { signedUpPage } from "../src/signed_up";
import { newStudyset } from "../src/studysets";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 30_000 });
const button = (scope: Page | Locator, name: string) =>
  scope.getByRole("button", { name, exact: true });
const cells = (page: Page) => page.getByTestId("grid-cell");
const words = ["gehen", "sehen", "essen"];
/** The fronts the grid shows, in the order of `words`. */
const fronts = async (page: Page) => {
  const texts = await cells(page).allTextContents();
  return words.filter((word) => texts.some((text) => text.startsWith(word)));
};
/** The deletions this page keeps on the device until they are written. */
const keptDeletions = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.includes("#pending-deletions."))
      .map((key) => localStorage.getItem(key)),
  );

async function deleteCard(page: Page, front: string): Promise<void> {
  await button(page, "Select").click();
  await page.getByTestId("selection-controls").waitFor();
  await cells(page).filter({ hasText: front }).click();
  await poll(() => page.getByTestId("selection-count").textContent()).toBe("1 selected");
  await button(page, "Delete").click();
  await page.getByText("1 flashcard deleted").waitFor();
}

it("keeps a card deleted through a reload before the undo's end, also on a second device", async () => {
  const appUrl = inject("appUrl");
  const instanceUrl = inject("instanceUrl");
  const { context, page, errors, person } = await signedUpPage(browser, {
    viewport: { width: 1280, height: 860 },
  });
  const used = new Set([await authenticatorCodeOf(instanceUrl, person.address)]);
  const studysetId = await newStudyset(page, appUrl, "Verben");
  const flashcards = `${appUrl}studysets/${studysetId}/flashcards`;
  await page.goto(flashcards);
  await page.getByTestId("card-browser").waitFor({ timeout: 30_000 });
  await button(page, "More").click();
  await page.getByRole("menuitem", { name: "Import flashcards" }).click();
  await page
    .getByTestId("card-import-sheet")
    .getByRole("textbox", { name: "Paste the cards here" })
    .fill("gehen;to go\nsehen;to see\nessen;to eat");
  await button(page, "Semicolon").click();
  await button(page, "Import").click();
  await poll(() => cells(page).count()).toBe(3);

  // Deleted, and the page reloads at once: the card stays deleted and the deletion is written.
  await deleteCard(page, "gehen");
  await page.reload();
  await page.getByTestId("card-browser").waitFor({ timeout: 30_000 });
  await poll(() => fronts(page)).toEqual(["sehen", "essen"]);
  await poll(() => keptDeletions(page)).toEqual([]);

  // An undone deletion stays undone through a reload.
  await deleteCard(page, "sehen");
  await poll(() => cells(page).count()).toBe(1);
  await button(page, "Undo").click();
  await poll(() => fronts(page)).toEqual(["sehen", "essen"]);
  await page.reload();
  await page.getByTestId("card-browser").waitFor({ timeout: 30_000 });
  await poll(() => fronts(page)).toEqual(["sehen", "essen"]);

  // Once the undo has left, the deletion is written: nothing is left to carry out.
  await deleteCard(page, "essen");
  await page.getByText("1 flashcard deleted").waitFor({ state: "detached", timeout: 30_000 });
  expect(await keptDeletions(page)).toEqual([]);
  await poll(() => fronts(page)).toEqual(["sehen"]);

  // A second device finds only the card that was kept.
  const desktop = await browser.newContext({ viewport: { width: 1280, height: 860 } });
  const other = await desktop.newPage();
  const otherErrors = collectPageErrors(other);
  await signInThroughApp(other, { appUrl, instanceUrl }, person, used);
  await expect
    .poll(
      async () => {
        await other.goto(flashcards);
        await other.getByTestId("card-browser").waitFor({ timeout: 30_000 });
        await cells(other)
          .first()
          .waitFor({ timeout: 5_000 })
          .catch(() => {});
        return fronts(other);
      },
      { timeout: 60_000, interval: 1_000 },
    )
    .toEqual(["sehen"]);
  expect([...errors, ...otherErrors]).toEqual([]);
  await context.close();
  await desktop.close();
}, 240_000);
