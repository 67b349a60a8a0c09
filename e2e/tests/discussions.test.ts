// Discussions between two people at a phone size: A publishes a studyset; B copies it, opens a
// copied card's discussions from the study screen asking about that card, and asks; A answers;
// B comments and accepts the answer; A hides the comment and blocks B. B's inbox and the
// profile tab's badge follow.
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { launchBrowser, screenshotPath } from "../src/harness";
import { publishedAndCopied } from "../src/community";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const button = (page: Page | Locator, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });
const onScreen = (page: Page) => page.getByTestId("discussion-screen");

/** Writes into the open composer's editor and, when asked for, its title; then posts. */
async function compose(page: Page, body: string, title?: string): Promise<void> {
  const composer = page.getByTestId("discussion-composer");
  await composer.waitFor();
  if (title !== undefined) await composer.getByRole("textbox", { name: "Title" }).fill(title);
  await composer.locator("[contenteditable='true']").first().click();
  await page.keyboard.type(body);
  await button(composer, "Post").click();
  await composer.waitFor({ state: "detached" });
}

it("asks about a copied card, answers, comments, accepts, hides and blocks between two people", async () => {
  const appUrl = inject("appUrl");
  const instanceUrl = inject("instanceUrl");
  // The author publishes at a desktop size, where the studyset page shows its share button.
  const people = await publishedAndCopied(
    browser,
    { appUrl, instanceUrl },
    { author: "Ada Discussions", reader: "Bob Discussions", studyset: "Wasserwörter" },
    { front: "Wasser", back: "water" },
  );
  const { page: author, errors: authorErrors, context: authorContext } = people.author;
  const { page, errors, context: readerContext } = people.reader;
  await button(page, "Open").click();
  await page.waitForURL(/\/library\/studysets\/[0-9a-f-]+/);
  const copyId = /\/library\/studysets\/([0-9a-f-]+)/.exec(page.url())![1]!;

  // From the studied card: the composer opens at once, asking about that card.
  await page.goto(`${appUrl}study/${copyId}`);
  await page.getByRole("button", { name: "Card options" }).first().click();
  await page.getByRole("menuitem", { name: "Ask about this" }).click();
  await compose(page, "Is it always 水?", "Which kanji?");
  await page.getByTestId("discussion-screen").waitFor();
  await onScreen(page).getByText("About a flashcard").waitFor();
  await onScreen(page).getByText("No answers").waitFor();
  const questionUrl = page.url();

  // A sees it in the inbox of the profile page, with the badge, and answers.
  await author.goto(appUrl + "profile");
  const tile = author.getByTestId("discussion-tile").filter({ hasText: "Which kanji?" });
  await tile.waitFor({ timeout: 30_000 });
  expect(await tile.textContent()).toContain("About a flashcard");
  await tile.click();
  await author.getByTestId("discussion-screen").waitFor();
  await button(author, "Write an answer").click();
  await compose(author, "Yes, 水.");
  await author.getByText("Answer posted.").waitFor();
  await onScreen(author).getByText("1 answer").waitFor();

  // B sees the answer as new in the inbox, comments on it and accepts it.
  await page.goto(appUrl + "profile");
  const inbox = page.getByTestId("discussion-tile").filter({ hasText: "Which kanji?" });
  await inbox.waitFor({ timeout: 30_000 });
  expect(await inbox.textContent()).toContain("1 answer");
  // The profile tab's badge counts the unseen discussion, and falls once it is read.
  const badge = page.getByTestId("inbox-badge").first();
  await expect.poll(() => badge.textContent(), { timeout: 30_000 }).toBe("1");
  await inbox.click();
  await page.getByTestId("discussion-screen").waitFor();
  const answer = onScreen(page).getByTestId("discussion-answer");
  await answer.getByText("Yes, 水.").waitFor();
  await expect
    .poll(() => badge.getAttribute("class"), { timeout: 30_000 })
    .toContain("MuiBadge-invisible");
  expect(await answer.textContent()).toContain("Author");
  await button(answer, "Add a comment").click();
  await page.getByRole("textbox", { name: "A short remark" }).fill("  Thanks!  ");
  await button(page.getByRole("dialog"), "Post").click();
  await page.getByText("Comment posted.").waitFor();
  await answer.getByTestId("discussion-comment").getByText("Thanks!").waitFor();
  await button(answer, "Accept").click();
  await page.getByText("Answer accepted.").waitFor();
  await button(answer, "Take back").waitFor();
  await answer.getByText("Accepted").waitFor();

  // A hides the comment and blocks B.
  await author.goto(questionUrl);
  const comment = onScreen(author).getByTestId("discussion-comment").filter({ hasText: "Thanks!" });
  await comment.waitFor({ timeout: 30_000 });
  await comment.getByRole("button", { name: "More" }).click();
  await author.getByRole("menuitem", { name: "Hide" }).click();
  await author.getByText("Hidden: only its writer and you see it.").waitFor();
  await comment.getByText("Hidden").waitFor();
  await comment.getByRole("button", { name: "More" }).click();
  await author.getByRole("menuitem", { name: `Block Bob Discussions` }).click();
  await author
    .getByText("Blocked: what they write on your studysets shows to them alone.")
    .waitFor();
  // B's question shows to B alone now: to A it is gone.
  await onScreen(author).getByText("This question isn't there any more.").waitFor();
  await author.screenshot({ path: screenshotPath("discussion_author.png") });

  // B may write no more there: the page says why and offers no answer.
  await page.reload();
  await onScreen(page)
    .getByText("The author of this studyset keeps you from writing on their studysets.")
    .waitFor({ timeout: 30_000 });
  expect(await button(page, "Write an answer").count()).toBe(0);
  expect(await button(page, "Add a comment").count()).toBe(0);
  await page.goto(appUrl + "profile");
  await page.getByTestId("discussion-tile").filter({ hasText: "Which kanji?" }).waitFor();
  expect(errors).toEqual([]);
  // The one refusal: reading B's question after blocking B.
  expect(authorErrors.every((e: string) => e.includes("status of 400"))).toBe(true);
  await readerContext.close();
  await authorContext.close();
}, 300_000);
