// A vocabulary card with dictionary senses, written in the real composer on the shell test page
// (the real person graph for a session of the local instance) with a dictionary of one word in
// place of the language tools, which are not built yet.
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { collectPageErrors, screenshotPath } from "../src/harness";
import { createStudyset } from "../src/studysets";
import { openShellPage, useShellPages } from "../src/shell_page";

/**
 * Supplies the test's person, browser and page addresses; the context opened from that browser is
 * the test's own to close.
 */
const shell = useShellPages();

const editor = (page: Page) => page.getByTestId("card-draft-editor");

it("takes a word with its senses from the dictionary, edits a translation and keeps it", async () => {
  const person = await shell.person();
  const context = await shell.browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  // Attached before the first navigation, so errors raised while the library loads also count in
  // the final check.
  const errors = collectPageErrors(page);
  await openShellPage(
    page,
    shell.address(person, "/library", { library: "real" }),
    page.getByTestId("library-screen"),
  );
  // Needs the library open on this page, and yields the id that the composer's address is built
  // from.
  const studysetId = await createStudyset(page, "Japanese");

  const composer = shell.address(person, `/studysets/${studysetId}/cards/new`, { dictionary: "" });
  await openShellPage(page, composer, editor(page));
  await editor(page).getByRole("radio", { name: "Vocabulary" }).click();
  await editor(page).getByRole("button", { name: "Look up in the dictionary" }).click();
  const senses = editor(page).getByTestId("sense");
  // The senses arrive some time after the click. The text check below reads once without retrying,
  // so this count has to settle first.
  await expect.poll(() => senses.count()).toBe(2);
  expect(await senses.nth(0).textContent()).toContain("Ichidan, vt");
  // The test never adds this tag by hand; it comes with the looked-up word.
  await editor(page).getByTestId("draft-tags").getByText("Verb").waitFor();
  await editor(page).getByRole("textbox", { name: "Translation 1.1" }).fill("to eat (a meal)");
  await page.screenshot({ path: screenshotPath("composer-senses.png") });
  // Starting another draft leaves this one, which saves it. The new draft takes index 0, so the
  // written card is looked for at index 1.
  await page.getByRole("button", { name: "New flashcard", exact: true }).click();
  const stored = page.getByTestId("stack-tile").nth(1);
  await stored.locator("[data-status='saved']").waitFor();

  await openShellPage(page, composer, editor(page));
  // After reopening, the stored card is at index 0. Its edited first translation is joined with
  // the untouched second: "to eat (a meal)" and "to live on".
  await expect
    .poll(() => page.getByTestId("stack-tile").first().textContent())
    .toContain("たべる · to eat (a meal); to live on");
  // Locators query afresh on each use, so `senses` now counts those of the reopened card.
  await expect.poll(() => senses.count()).toBe(2);
  await editor(page).getByTestId("draft-tags").getByText("Verb").waitFor();
  expect(errors).toEqual([]);
  await context.close();
}, 120_000);
