import type { Page } from "playwright-core";
import { expect } from "vitest";
import { animationsDone } from "./harness";

const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });

/**
 * Creates a studyset from the library on show, opens it and gives its id, read from the
 * studyset's address.
 */
export async function createStudyset(page: Page, title: string): Promise<string> {
  await page.getByRole("button", { name: "Create studyset" }).first().click();
  await page.getByRole("textbox", { name: "Title", exact: true }).fill(title);
  await button(page, "Create").click();
  const card = page.locator(`[data-testid="studyset-card"][data-title="${title}"]`);
  await card.waitFor();
  await animationsDone(page);
  await card.click();
  await page.waitForURL(/\/library\/studysets\/[0-9a-f-]+/);
  return /\/library\/studysets\/([0-9a-f-]+)/.exec(page.url())![1]!;
}

/** Opens the library of the signed-in application and creates a studyset there (`createStudyset`). */
export async function newStudyset(page: Page, appUrl: string, title: string): Promise<string> {
  await page.goto(appUrl + "library");
  // The first sync of a new person may take long on a loaded machine.
  await page.getByRole("button", { name: "Create studyset" }).first().waitFor({ timeout: 60_000 });
  return createStudyset(page, title);
}

/** Chooses an entry of the options menu of the studyset on show. */
export async function studysetOption(page: Page, name: string): Promise<void> {
  await page
    .getByTestId("studyset-screen")
    .filter({ visible: true })
    .getByRole("button", { name: "Options", exact: true })
    .first()
    .click();
  await page.getByRole("menuitem", { name }).click();
}

/** Sets the front language of the studyset on show through its options' edit sheet. */
export async function setFrontLanguage(page: Page, language: string): Promise<void> {
  const edit = () => studysetOption(page, "Edit");
  await edit();
  await page.getByLabel("Set languages", { exact: true }).check();
  const field = page.getByLabel("Front language");
  await field.click();
  await page.getByRole("option", { name: language, exact: true }).click();
  const save = button(page, "Save");
  await save.click();
  await save.waitFor({ state: "hidden" });
  // The sheet closes first and the studyset is written after it. Tests often leave the page
  // next, which would cut the write off: wait until the sheet, opened again, shows the language.
  await expect
    .poll(async () => {
      await edit();
      const shown = await field.textContent();
      await page.keyboard.press("Escape");
      await save.waitFor({ state: "hidden" });
      return shown;
    })
    .toContain(language);
}
