// The library of a person signed up through the real application, whose content keys are open
// on the device: a new studyset is private from the start, is made non-private and private again
// through the studyset sheet's switch and its confirmations; studysets are created, starred,
// moved under another, given a licence, deleted and restored; after a reload all of it stays.
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { animationsDone, launchBrowser, screenshotPath } from "../src/harness";
import { signedUpPage } from "../src/signed_up";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const button = (scope: Page | Locator, name: string) =>
  scope.getByRole("button", { name, exact: true }).filter({ visible: true });
const card = (page: Page, title: string) =>
  page.locator(`[data-testid="studyset-card"][data-title="${title}"]`);
const titles = (page: Page) =>
  page
    .getByTestId("library-grid")
    .locator('[data-testid="studyset-card"]')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute("data-title")));

async function openLibrary(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl + "library");
  await page.getByTestId("library-screen").waitFor({ timeout: 30_000 });
  await page.getByTestId("library-loading").waitFor({ state: "detached", timeout: 30_000 });
}

async function option(page: Page, title: string, name: string): Promise<void> {
  await button(card(page, title), "Options").click();
  await page.getByRole("menuitem", { name }).click();
}

async function create(page: Page, title: string): Promise<void> {
  await button(page, "Create studyset").first().click();
  await page.getByRole("textbox", { name: "Title", exact: true }).fill(title);
  await button(page, "Create").click();
  await card(page, title).waitFor();
  await animationsDone(page);
}

/** Waits until the sheet or dialog with the control has gone. */
async function closed(page: Page, control: Locator): Promise<void> {
  await control.waitFor({ state: "detached" });
  await animationsDone(page);
}

/** Opens the studyset's sheet, turns its private switch and answers the confirmation. */
async function turnPrivacy(page: Page, title: string, confirm: string): Promise<void> {
  await option(page, title, "Edit");
  const toggle = page.getByRole("switch", { name: "Private" });
  const was = await toggle.isChecked();
  await toggle.click();
  await button(page, confirm).click();
  await expect.poll(() => toggle.isChecked(), { timeout: 30_000 }).toBe(!was);
  await button(page, "Close").click();
  await closed(page, toggle);
}

describe("the library of a signed-in person", () => {
  it.each([
    ["phone", { width: 390, height: 844 }],
    ["desktop", { width: 1280, height: 860 }],
  ])(
    "makes a studyset private and back, and keeps what was made of the others, on a %s",
    async (name, viewport) => {
      const appUrl = inject("appUrl");
      const { context, page, errors } = await signedUpPage(browser, {
        viewport,
        colorScheme: "light",
        locale: "en-GB",
      });
      try {
        await steps(page, appUrl, name);
      } catch (error) {
        await page.screenshot({ path: screenshotPath(`library-signed-in-${name}-failed.png`) });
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
  await create(page, "Biology");
  // Made here with the keys open, it is private from the start; the offer has nothing to do.
  await button(card(page, "Biology"), "Private").waitFor();
  expect(await page.getByText("Make your studysets private?").count()).toBe(0);

  await turnPrivacy(page, "Biology", "Make non-private");
  await button(card(page, "Biology"), "Not private, not published").waitFor();
  await page.screenshot({ path: screenshotPath(`library-signed-in-${name}-readable.png`) });
  await turnPrivacy(page, "Biology", "Make private");
  await button(card(page, "Biology"), "Private").waitFor();

  await create(page, "Chemistry");
  await create(page, "Cells");
  await expect.poll(() => titles(page)).toEqual(["Cells", "Chemistry", "Biology"]);
  // Starred, Biology comes first.
  await card(page, "Biology").hover();
  await button(card(page, "Biology"), "Star").click();
  await expect.poll(() => titles(page)).toEqual(["Biology", "Cells", "Chemistry"]);
  // Cells becomes a topic of Biology.
  await option(page, "Cells", "Move to…");
  await page.getByRole("option", { name: "Biology" }).click();
  await button(page, "Move").click();
  await page.getByText('Moved "Cells" to Biology.', { exact: true }).waitFor();
  await expect.poll(() => titles(page)).toEqual(["Biology", "Chemistry"]);
  // A licence through the chooser.
  await option(page, "Biology", "Edit");
  await button(page, "Help me choose").click();
  await page.getByText("No, dedicate it to the public domain").click();
  await button(page, "Use this licence").click();
  await expect
    .poll(() => page.getByRole("combobox", { name: "Licence" }).inputValue())
    .toBe("CC0-1.0");
  await button(page, "Save").click();
  await closed(page, page.getByRole("switch", { name: "Private" }));
  // Chemistry deleted, then restored from Recently deleted.
  await option(page, "Chemistry", "Delete");
  const deleted = page.locator('[data-testid="deleted-studyset-card"][data-title="Chemistry"]');
  await deleted.waitFor();
  await expect.poll(() => titles(page)).toEqual(["Biology"]);
  await button(deleted, "Restore").click();
  await expect.poll(() => titles(page)).toEqual(["Biology", "Chemistry"]);

  // After a reload: Biology private, starred and licensed with Cells inside, Chemistry back.
  await openLibrary(page, appUrl);
  await button(card(page, "Biology"), "Private").waitFor();
  await button(card(page, "Biology"), "Unstar").waitFor();
  expect(await titles(page)).toEqual(["Biology", "Chemistry"]);
  expect(await page.getByTestId("deleted-studyset-card").count()).toBe(0);
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath(`library-signed-in-${name}-reloaded.png`) });
  await option(page, "Biology", "Edit");
  expect(await page.getByRole("combobox", { name: "Licence" }).inputValue()).toBe("CC0-1.0");
  await button(page, "Close").click();
  await closed(page, page.getByRole("switch", { name: "Private" }));
  await option(page, "Chemistry", "Move to…");
  await button(page, "Show sub-studysets").click();
  await page.getByRole("option", { name: "Cells" }).waitFor();
  await button(page, "Close").click();
  await closed(page, page.getByRole("listbox"));
}
