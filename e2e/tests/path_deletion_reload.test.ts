// A learning path deleted with the undo offered, in the built application: a reload before the
// undo's countdown ends keeps it deleted and writes the deletion; once the undo has left, the
// deletion is written.
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { launchBrowser } from "../src/harness";
import { signedUpPage } from "../src/signed_up";
import { newStudyset } from "../src/studysets";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 30_000 });
const visible = (locator: Locator) => locator.filter({ visible: true });
const rows = (page: Page) => visible(page.getByTestId("path-row"));
const titles = async (page: Page) =>
  (await rows(page).allInnerTexts()).map((t) => t.replace(/[\uE000-\uF8FF]/g, "").trim());
/** The deletions this page keeps on the device until they are written. */
const keptDeletions = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.includes("#pending-deletions."))
      .map((key) => localStorage.getItem(key)),
  );

async function createPath(page: Page, title: string): Promise<void> {
  await visible(page.getByRole("button", { name: "Add material" }))
    .first()
    .click();
  await page.getByRole("menuitem", { name: "Create a path" }).click();
  await page.getByLabel("Title", { exact: true }).fill(title);
  await page.getByRole("button", { name: "Create", exact: true }).click();
  await page.getByTestId("path-editor").waitFor();
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await rows(page).filter({ hasText: title }).waitFor();
}

async function deletePath(page: Page, title: string): Promise<void> {
  await rows(page).filter({ hasText: title }).getByRole("button", { name: "Path options" }).click();
  await page.getByRole("menuitem", { name: "Delete" }).click();
  await page.getByRole("button", { name: "Delete", exact: true }).click();
  await page.getByText("Path deleted").waitFor();
}

it("keeps a path deleted through a reload before the undo's end", async () => {
  const { context, page, errors } = await signedUpPage(browser, {
    viewport: { width: 412, height: 860 },
    locale: "en-GB",
  });
  await newStudyset(page, inject("appUrl"), "Spanish");
  for (const title of ["Verbs", "Nouns", "Colours"]) await createPath(page, title);
  await poll(() => titles(page)).toEqual(["Verbs", "Nouns", "Colours"]);

  // Deleted, and the page reloads at once: the path stays deleted and the deletion is written.
  await deletePath(page, "Nouns");
  expect(await keptDeletions(page)).toEqual([expect.any(String)]);
  await page.reload();
  await poll(() => titles(page)).toEqual(["Verbs", "Colours"]);
  await poll(() => keptDeletions(page)).toEqual([]);
  await page.reload();
  await poll(() => titles(page)).toEqual(["Verbs", "Colours"]);

  // Once the undo has left, the deletion is written: nothing is left to carry out.
  await deletePath(page, "Colours");
  await page.getByText("Path deleted").waitFor({ state: "detached", timeout: 30_000 });
  expect(await keptDeletions(page)).toEqual([]);
  await poll(() => titles(page)).toEqual(["Verbs"]);
  expect(errors).toEqual([]);
  await context.close();
}, 180_000);
