// Feedback between two people: B reports a typo on a copied studyset to its author from the
// copy's options; A finds it in the inbox of the profile page, replies and closes it; the reply
// shows to B after the sync, in the copy's reports and suggestions.
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { animationsDone, launchBrowser, screenshotPath } from "../src/harness";
import { publishedAndCopied, threadInInbox } from "../src/community";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const button = (page: Page | Locator, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });

it("reports a typo to the author, who replies and closes it, and the writer reads the reply", async () => {
  const appUrl = inject("appUrl");
  const instanceUrl = inject("instanceUrl");
  const people = await publishedAndCopied(
    browser,
    { appUrl, instanceUrl },
    { author: "Ada Feedback", reader: "Bob Feedback", studyset: "Hauswörter" },
    { front: "Haus", back: "house" },
  );
  const { page: author, errors: authorErrors, context: authorContext, handle } = people.author;
  const { page, errors, context: readerContext } = people.reader;
  const card = page.locator('[data-testid="explore-card"][data-title="Hauswörter"]');

  // From the copy's options in the library.
  const options = async (entry: string) => {
    await page.goto(appUrl + "library");
    const copy = page.locator('[data-testid="studyset-card"][data-title="Hauswörter"]');
    await copy.waitFor({ timeout: 30_000 });
    await animationsDone(page);
    await button(copy, "Options").click();
    await page.getByRole("menuitem", { name: entry }).click();
  };
  await options("Report to the author");
  const sheet = page.getByRole("dialog").filter({ has: page.getByTestId("report-sheet") });
  await sheet.getByLabel("Note").fill("  The title has a typo  ");
  await button(sheet, "Report").click();
  await page.getByText("Sent to the author.").waitFor();

  // A reads it in the inbox, replies and closes it.
  const thread = await threadInInbox(author, appUrl, "The title has a typo");
  expect(await thread.textContent()).toContain("Typo: The title has a typo");
  expect(await thread.textContent()).toContain("Bob Feedback");
  await thread.click();
  const opened = author.getByTestId("feedback-thread-sheet");
  await opened.waitFor();
  await author.getByRole("textbox", { name: "Write a reply…" }).fill("Fixed, thanks");
  await author.getByRole("button", { name: "Send" }).click();
  await author.getByText("Reply sent.").first().waitFor({ timeout: 60_000 });
  await opened.getByTestId("feedback-message").getByText("Fixed, thanks").waitFor();
  expect(await opened.getByTestId("feedback-message").textContent()).toContain("Author");
  await button(opened, "Close").click();
  await author.getByText("Done.").first().waitFor({ timeout: 60_000 });
  await button(opened, "Reopen").waitFor();
  await author.screenshot({ path: screenshotPath("feedback_author.png") });

  // B reads the reply among the copy's reports and suggestions.
  await options("Reports and suggestions");
  const mine = page.getByTestId("feedback-thread").filter({ hasText: "The title has a typo" });
  await mine.waitFor({ timeout: 30_000 });
  expect(await mine.textContent()).toContain("Closed");
  await mine.click();
  await page
    .getByTestId("feedback-thread-sheet")
    .getByTestId("feedback-message")
    .getByText("Fixed, thanks")
    .waitFor();
  await page.keyboard.press("Escape");
  await page.getByTestId("feedback-thread-sheet").waitFor({ state: "detached" });
  await page.keyboard.press("Escape");

  // The same from Explore's summary of the publication.
  await page.goto(appUrl + "explore");
  await page.getByRole("textbox", { name: "Search titles and authors" }).fill(handle);
  await card.getByText("Hauswörter").click({ timeout: 30_000 });
  const summary = page.getByTestId("explore-summary");
  await button(summary, "Reports and suggestions").click();
  await page
    .getByTestId("feedback-thread")
    .filter({ hasText: "The title has a typo" })
    .filter({ visible: true })
    .waitFor({ timeout: 30_000 });
  expect(errors).toEqual([]);
  expect(authorErrors).toEqual([]);
  await readerContext.close();
  await authorContext.close();
}, 420_000);
