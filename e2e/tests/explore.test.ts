// Explore from the reader's side: A publishes a studyset with a card; B, another person, finds it
// in the Explore tab on a phone, searches and filters, adds it to the library and opens the
// copy, and on a desktop reads its summary.
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { leaveComposer, openComposer, typeInOpenFace, writeFrontBack } from "../src/card_composer";
import { animationsDone, collectPageErrors, launchBrowser, screenshotPath } from "../src/harness";
import { makeProfile, openStudyset, publishFirst, publishNext } from "../src/publishing";
import { newcomer, signUpThroughApp } from "../src/sign_up";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const button = (page: Page | Locator, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });

it("finds, filters and adds a publication of another person, at a phone and a desktop size", async () => {
  const appUrl = inject("appUrl");
  const instanceUrl = inject("instanceUrl");
  const authorContext = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    locale: "en-GB",
  });
  const author = await authorContext.newPage();
  const authorErrors = collectPageErrors(author);
  const ada = await signUpThroughApp(author, { appUrl, instanceUrl }, newcomer("ada"));
  await makeProfile(author, appUrl, "Ada Lovelace");
  const studysetId = await openStudyset(author, appUrl, "Vogelstimmen");
  await openComposer(author, appUrl, studysetId);
  await writeFrontBack(author, "Amsel", "blackbird");
  await leaveComposer(author);
  await author.goto(`${appUrl}library/studysets/${studysetId}`);
  await publishFirst(author, "Die ersten Vögel.");

  const readerContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: "en-GB",
  });
  const page = await readerContext.newPage();
  const errors = collectPageErrors(page);
  await signUpThroughApp(page, { appUrl, instanceUrl }, newcomer("bob"));
  await page.goto(appUrl + "explore");
  const card = page.locator('[data-testid="explore-card"][data-title="Vogelstimmen"]');
  await card.waitFor({ timeout: 30_000 });
  expect(await card.textContent()).toContain("1 flashcard");
  expect(await card.textContent()).toContain(`@${ada.handle} · v1 · CC BY 4.0`);

  // The search follows the typing; a miss offers to clear the filters.
  const search = page.getByRole("textbox", { name: "Search titles and authors" });
  await search.fill("zzz");
  await page.getByText("Nothing published here matches.").waitFor();
  await button(page, "Clear filters").click();
  await card.waitFor();
  // By the author's handle, this run's alone: other tests publish as "Ada Lovelace" too.
  await search.fill(ada.handle);
  await card.waitFor();
  await page.getByRole("button", { name: "Content" }).click();
  await page.getByRole("checkbox", { name: "Notes" }).check();
  await page.getByText("Nothing published here matches.").waitFor();
  await page.getByRole("checkbox", { name: "Notes" }).uncheck();
  await page.getByRole("checkbox", { name: "Flashcards" }).check();
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "1 kind of content" }).waitFor();
  await card.waitFor();
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("explore_phone.png") });

  // Added: the message opens the copy, and the card knows it.
  await button(card, "Add").click();
  await page.getByText("Added to your library.").waitFor({ timeout: 60_000 });
  await button(card, "In library").waitFor();
  await button(page, "Open").click();
  await page.waitForURL(/\/library\/studysets\/[0-9a-f-]+/);
  await page.getByText("Vogelstimmen").filter({ visible: true }).first().waitFor();
  expect(page.url()).not.toContain(studysetId);
  const copyUrl = page.url();
  // The copy is at the latest release: no banner.
  await page.getByText("Amsel").filter({ visible: true }).first().waitFor();
  expect(await page.getByTestId("copy-update-banner").count()).toBe(0);

  // At a desktop size the summary tells the author, the material and the release.
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(appUrl + "explore");
  await card.getByText("Vogelstimmen").click();
  const summary = page.getByTestId("explore-summary");
  await summary.getByText(`by Ada Lovelace · @${ada.handle}`).waitFor();
  await summary.getByText("1 flashcard").waitFor();
  await summary.getByText("Die ersten Vögel.").waitFor();
  await button(page.getByRole("dialog"), "In your library").waitFor();
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("explore_desktop_summary.png") });

  // A changes the card and publishes the next release; B's copy offers it and takes it.
  await author.goto(`${appUrl}studysets/${studysetId}/cards/new`);
  const tile = author.getByTestId("stack-tile").filter({ hasText: "Amsel" });
  await tile.click();
  await author.getByTestId("card-draft-editor").getByTestId("card-face").first().click();
  await typeInOpenFace(author, "");
  await author.keyboard.press("ControlOrMeta+A");
  await author.keyboard.type("Drossel");
  await leaveComposer(author);
  await author.goto(`${appUrl}library/studysets/${studysetId}`);
  await publishNext(author, 2, "Eine Drossel.");
  await page.keyboard.press("Escape");
  await page.goto(copyUrl);
  const banner = page.getByTestId("copy-update-banner");
  await banner.getByText("v2 is out: 1 changed.").waitFor({ timeout: 30_000 });
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("explore_copy_update.png") });
  await button(banner, "Update").click();
  await page.getByText("Updated to v2.").waitFor();
  await banner.waitFor({ state: "detached" });
  await page.getByText("Drossel").filter({ visible: true }).first().waitFor();
  expect([...authorErrors, ...errors]).toEqual([]);
  await readerContext.close();
  await authorContext.close();
}, 300_000);
