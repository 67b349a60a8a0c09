// Suggestions between two people: B puts a picture on a copied card, which the private copy seals
// with the card's key, and suggests the card to its author; then changes its back and suggests
// again. A declines the second while the first stays open, sees the first one's picture beside
// the card as it is, and accepts it: A's card holds the picture, whose bytes A's device reads.
// Each decision is told once, on its sheet, and its message goes with the sheet.
// B reads the decline among the copy's reports and suggestions, and in German sees the picture
// that went along.
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { draftEditor, leaveComposer, stackTile, typeInOpenFace } from "../src/card_composer";
import { phone, publishedAndCopied, threadInInbox } from "../src/community";
import { animationsDone, launchBrowser, screenshotPath } from "../src/harness";
import { chooseGerman } from "../src/language";
import { fakeOpenDialog, pickNext } from "../src/picked_files";
import { slash } from "../src/slash_menu";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const button = (page: Page | Locator, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });

/** Suggests the open draft to its author with the note; the sheet's explanation is handed back. */
async function suggest(page: Page, note: string): Promise<string> {
  await button(draftEditor(page), "More actions").click();
  await page.getByRole("menuitem", { name: "Suggest to the author" }).click();
  const sheet = page.getByTestId("feedback-message-sheet");
  await sheet.waitFor();
  const explanation = (await sheet.textContent()) ?? "";
  await page.getByRole("textbox", { name: "What it changes, and why" }).fill(note);
  await button(page, "Send").click();
  await page.getByText("Suggestion sent.").first().waitFor({ timeout: 30_000 });
  return explanation;
}

/** A picture's width as drawn from its bytes: 0 until they were read. */
const drawnWidth = (picture: Locator) =>
  picture.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0));

it("declines one suggestion while another stays open, and accepts one with a sealed picture", async () => {
  const appUrl = inject("appUrl");
  const instanceUrl = inject("instanceUrl");
  const people = await publishedAndCopied(
    browser,
    { appUrl, instanceUrl },
    { author: "Ada Suggestions", reader: "Bob Suggestions", studyset: "Gartenwörter" },
    { front: "Baum", back: "tree" },
  );
  const { page: author, errors: authorErrors, context: authorContext } = people.author;
  const { page, errors, context: readerContext } = people.reader;
  await readerContext.addInitScript(fakeOpenDialog);
  await button(page, "Open").click();
  await page.waitForURL(/\/library\/studysets\/[0-9a-f-]+/);
  const copyId = /\/library\/studysets\/([0-9a-f-]+)/.exec(page.url())![1]!;

  // B puts a picture under the copied card's front and suggests the card.
  await page.goto(`${appUrl}studysets/${copyId}/cards/new`);
  // The stack's one tile that is no new draft: the copied card (its front shows at a desktop
  // size only).
  const tile = page.locator('[data-testid="stack-tile"]:not([data-draft-id^="new-"])');
  await tile.waitFor({ timeout: 30_000 });
  const cardId = (await tile.getAttribute("data-draft-id"))!;
  await stackTile(page, cardId).click();
  const editor = draftEditor(page, cardId);
  await editor.getByText("Baum").first().waitFor();
  await editor.getByTestId("card-face").first().click();
  await typeInOpenFace(page, "");
  await page.keyboard.press("End");
  await page.keyboard.press("Enter");
  await pickNext(page, "baum.png");
  await slash(page, "Image");
  await expect.poll(() => drawnWidth(editor.getByRole("img", { name: "Image" }))).toBe(2);
  const explanation = await suggest(page, "Ein Bild vom Baum");
  expect(explanation).toContain("Its files go along as plain copies: baum.png");

  // Then a second suggestion of the same card, its back changed.
  await editor.getByTestId("card-face").nth(1).click();
  await typeInOpenFace(page, "");
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.type("a tree");
  await suggest(page, "Mit Artikel");
  await leaveComposer(page);

  // A declines the second; the first stays open.
  const second = await threadInInbox(author, appUrl, "Mit Artikel");
  const first = author.getByTestId("feedback-thread").filter({ hasText: "Ein Bild vom Baum" });
  await first.waitFor({ timeout: 30_000 });
  await second.click();
  const opened = author.getByTestId("feedback-thread-sheet");
  await opened.waitFor();
  await opened.getByTestId("feedback-fields").filter({ hasText: "Yours now" }).waitFor();
  expect(
    await opened.getByTestId("feedback-fields").filter({ hasText: "Proposed" }).textContent(),
  ).toContain("Back: a tree");
  await button(opened, "Decline").click();
  await author.getByText("Done.").first().waitFor({ timeout: 60_000 });
  await opened.getByText("Declined").first().waitFor();
  expect(await button(opened, "Accept").count()).toBe(0);
  await author.keyboard.press("Escape");
  await opened.waitFor({ state: "detached" });
  await expect.poll(() => second.textContent()).toContain("Declined");
  expect(await first.textContent()).not.toMatch(/Declined|Accepted|Closed/);

  // A opens the first: the picture shows beside the card as it is, and A takes it.
  await first.click();
  await opened.waitFor();
  // The decline's message went with its sheet: none lies over the buttons of this one.
  expect(await author.getByTestId("snack-bar").filter({ visible: true }).count()).toBe(0);
  const proposed = opened.getByTestId("feedback-fields").filter({ hasText: "Proposed" });
  const yours = opened.getByTestId("feedback-fields").filter({ hasText: "Yours now" });
  await yours.waitFor();
  expect(await yours.textContent()).toContain("Back: tree");
  const shown = proposed.getByRole("img", { name: "baum.png" });
  await expect.poll(() => drawnWidth(shown), { timeout: 30_000 }).toBe(2);
  // The decline's message has gone from over the buttons.
  await expect
    .poll(() => author.getByText("Done.").filter({ visible: true }).count(), { timeout: 30_000 })
    .toBe(0);
  await animationsDone(author);
  await author.screenshot({ path: screenshotPath("feedback_suggestion_picture.png") });
  // The window widens under the open sheet and narrows again: the inbox that opened it stays the
  // same page, and the sheet's answer still goes through.
  await author.setViewportSize({ width: 1280, height: 900 });
  await author.getByTestId("navigation-rail").waitFor();
  await author.setViewportSize(phone.viewport);
  await author.getByTestId("flush-navigation-bar").waitFor();
  await button(opened, "Accept").click();
  await author
    .getByText("Taken into your studyset. The next release credits its writer.")
    .first()
    .waitFor({ timeout: 60_000 });
  // Told once, on the sheet, not on the inbox under it as well.
  expect(await author.getByTestId("snack-bar").filter({ visible: true }).count()).toBe(1);
  await opened.getByText("Accepted").first().waitFor();
  await animationsDone(author);
  await author.screenshot({ path: screenshotPath("feedback_suggestion_accepted.png") });
  await author.keyboard.press("Escape");

  // A's card holds the picture, read from A's own device.
  await author.goto(appUrl + "library");
  const own = author.locator('[data-testid="studyset-card"][data-title="Gartenwörter"]');
  await own.waitFor({ timeout: 30_000 });
  await animationsDone(author);
  await own.click();
  await author.waitForURL(/\/library\/studysets\/[0-9a-f-]+/);
  const ownId = /\/library\/studysets\/([0-9a-f-]+)/.exec(author.url())![1]!;
  await author.goto(`${appUrl}study/${ownId}`);
  const studied = author.getByRole("img", { name: "Image" }).first();
  await expect.poll(() => drawnWidth(studied), { timeout: 30_000 }).toBe(2);

  // B reads the decline among the copy's reports and suggestions, and in German sees the picture
  // that went along.
  await page.goto(appUrl + "library");
  const copy = page.locator('[data-testid="studyset-card"][data-title="Gartenwörter"]');
  await copy.waitFor({ timeout: 30_000 });
  await animationsDone(page);
  await button(copy, "Options").click();
  await page.getByRole("menuitem", { name: "Reports and suggestions" }).click();
  const declined = page.getByTestId("feedback-thread").filter({ hasText: "Mit Artikel" });
  await expect.poll(() => declined.textContent(), { timeout: 30_000 }).toContain("Declined");
  expect(
    await page
      .getByTestId("feedback-thread")
      .filter({ hasText: "Ein Bild vom Baum" })
      .textContent(),
  ).toContain("Accepted");
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("feedback_suggestions_writer.png") });
  await page.keyboard.press("Escape");

  // In German, B opens the accepted one: the picture that went along, under "Vorgeschlagen".
  await chooseGerman(page, appUrl);
  await page.goto(appUrl + "library");
  await copy.waitFor({ timeout: 30_000 });
  await animationsDone(page);
  await button(copy, "Optionen").click();
  // A copy's report goes to its original.
  await page.getByRole("menuitem", { name: "Fehler im Original melden" }).waitFor();
  await page.getByRole("menuitem", { name: "Meldungen und Vorschläge" }).click();
  const taken = page.getByTestId("feedback-thread").filter({ hasText: "Ein Bild vom Baum" });
  await expect.poll(() => taken.textContent(), { timeout: 30_000 }).toContain("Angenommen");
  await taken.click();
  const mine = page.getByTestId("feedback-thread-sheet");
  const sent = mine.getByTestId("feedback-fields").filter({ hasText: "Vorgeschlagen" });
  await expect
    .poll(() => drawnWidth(sent.getByRole("img", { name: "baum.png" })), { timeout: 30_000 })
    .toBe(2);
  expect(await sent.getByTestId("feedback-files").textContent()).toBe(
    "Seine Dateien gehen als unverschlüsselte Kopien mit: baum.png",
  );
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("feedback_suggestion_writer_de.png") });
  await page.setViewportSize({ width: 1280, height: 900 });
  await expect.poll(() => drawnWidth(sent.getByRole("img", { name: "baum.png" }))).toBe(2);
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("feedback_suggestion_writer_de_desktop.png") });
  await page.keyboard.press("Escape");

  // The copied card's menu in the composer suggests it to the original.
  await page.goto(`${appUrl}studysets/${copyId}/cards/new`);
  await tile.waitFor({ timeout: 30_000 });
  await stackTile(page, cardId).click();
  await button(draftEditor(page, cardId), "Weitere Aktionen").click();
  await page.getByRole("menuitem", { name: "Dem Original vorschlagen" }).waitFor();
  await page.keyboard.press("Escape");
  expect(errors).toEqual([]);
  expect(authorErrors).toEqual([]);
  await readerContext.close();
  await authorContext.close();
}, 420_000);
