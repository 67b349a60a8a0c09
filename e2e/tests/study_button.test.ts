// The study button of rich text, signed in: a learner puts one on a flashcard's front from the
// slash menu (the card's studyset chosen already), edits its label away, and presses it in the
// study session, which opens the studyset's study route with the button's focus.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { launchBrowser, screenshotPath } from "../src/harness";
import { slash } from "../src/slash_menu";
import { signedUpPage } from "../src/signed_up";
import { typeInOpenFace } from "../src/card_composer";
import { newStudyset } from "../src/studysets";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });

it("is inserted on a card, edited, and starts studying from the session", async () => {
  const appUrl = inject("appUrl");
  const { context, page, errors } = await signedUpPage(browser, {
    viewport: { width: 390, height: 844 },
    locale: "en-GB",
  });
  const studysetId = await newStudyset(page, appUrl, "Words");

  await page.goto(`${appUrl}studysets/${studysetId}/cards/new`);
  const editor = page.locator('[data-testid="card-draft-editor"][data-draft-id="new-1"]');
  await editor.waitFor();
  await typeInOpenFace(page, "Hund");
  await page.keyboard.press("Enter");
  await slash(page, "Study button");

  // The card's studyset is chosen already.
  const dialog = page.getByTestId("study-button-dialog");
  await dialog.getByRole("combobox", { name: "Studyset to study" }).waitFor();
  await expect
    .poll(() => dialog.getByRole("combobox", { name: "Studyset to study" }).textContent())
    .toBe("Words");
  await dialog.getByRole("textbox", { name: "Label" }).fill("Go over Words");
  await dialog.getByLabel("With its topics").uncheck();
  await page.screenshot({ path: screenshotPath("study-button-dialog.png") });
  await button(page, "Save").click();
  await dialog.waitFor({ state: "detached" });
  const card = editor.getByRole("button", { name: "Edit study button" });
  await card.getByText("Go over Words").waitFor();
  await card.getByText("Without its topics").waitFor();

  // An emptied label leaves the button with its default one.
  await card.click();
  await dialog.getByRole("textbox", { name: "Label" }).waitFor();
  await expect
    .poll(() => dialog.getByRole("textbox", { name: "Label" }).inputValue())
    .toBe("Go over Words");
  await dialog.getByRole("textbox", { name: "Label" }).fill("");
  await button(page, "Save").click();
  await dialog.waitFor({ state: "detached" });
  await card.getByText("Study", { exact: true }).waitFor();
  await page.screenshot({ path: screenshotPath("study-button-editing.png") });

  await editor.getByRole("button", { name: "Back: Add answer" }).click();
  await typeInOpenFace(page, "dog");
  await button(page, "Back").click();
  await page.getByTestId("card-composer").waitFor({ state: "detached" });

  // In the session the front shows the button, which opens the studyset with its focus.
  await page.goto(`${appUrl}study/${studysetId}`);
  const study = page
    .getByTestId("study-card-view")
    .filter({ visible: true })
    .locator(".mz-study-button");
  await study.waitFor({ timeout: 30_000 });
  expect(await study.textContent()).toContain("Study");
  await page.screenshot({ path: screenshotPath("study-button-session.png") });
  await study.click();
  await page.waitForURL((url) => url.search === "?focus=1&topics=0&back=0");
  expect(new URL(page.url()).pathname).toBe(`/study/${studysetId}`);
  await button(page, "Show answer").waitFor();
  expect(errors).toEqual([]);
  await context.close();
}, 240_000);
