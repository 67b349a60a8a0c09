// Studying in the built application, signed in: cards of every kind the composer writes are
// studied from "/study/:id" to the round summary, on a desktop window and then on a phone
// window; a rating is undone, a card is swiped, and the library's study badge and the next
// session follow the new schedules.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { launchBrowser, screenshotPath } from "../src/harness";
import {
  leaveComposer,
  newDraft,
  openComposer,
  writeCharacter,
  writeChoice,
  writeFrontBack,
  writeMatching,
  writeVocabulary,
} from "../src/card_composer";
import { signedUpPage } from "../src/signed_up";
import { newStudyset } from "../src/studysets";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 900 };
const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });

/** Writes a front-back card, a vocabulary card, a character card, a choice and a matching. */
async function writeCards(page: Page, appUrl: string, studysetId: string): Promise<void> {
  await openComposer(page, appUrl, studysetId);
  await writeFrontBack(page, "Hund", "dog");
  await newDraft(page, "new-2");
  await writeVocabulary(page, "Katze", "kat-se", "cat");
  await newDraft(page, "new-3");
  await writeCharacter(page, "水", "water", { on: "スイ" });
  await newDraft(page, "new-4");
  await writeChoice(page, {
    question: "2 + 2?",
    right: "4",
    wrong: "5",
    hint: "Count your fingers",
  });
  await newDraft(page, "new-5");
  await writeMatching(page, "Sort them", [
    ["Cat", "Mammal"],
    ["Owl", "Bird"],
  ]);
  await leaveComposer(page);
}

const view = (page: Page) => page.getByTestId("study-card-view").filter({ visible: true });

/** Waits until the card view shows the body of that kind with that question. */
async function shows(page: Page, body: string, question: string): Promise<void> {
  await page
    .locator(`[data-testid="study-card-view"][data-body="${body}"]`)
    .getByTestId("study-question")
    .filter({ hasText: question })
    .waitFor();
}

const pills = (page: Page) =>
  view(page)
    .getByTestId("pill-progress")
    .locator("span")
    .evaluateAll((spans) => spans.map((s) => s.getAttribute("data-state")));

const rate = (page: Page, label: string) =>
  view(page)
    .getByTestId("rating-row")
    .filter({ visible: true })
    .getByRole("button", { name: label })
    .click();

it("studies every kind of card to the summary, undoes, swipes, and sees the schedules change", async () => {
  const appUrl = inject("appUrl");
  const { context, page, errors } = await signedUpPage(browser, {
    viewport: desktop,
    locale: "en-GB",
  });
  const studysetId = await newStudyset(page, appUrl, "Animals");
  await writeCards(page, appUrl, studysetId);

  // The library offers studying the five new cards.
  await page.goto(appUrl + "library");
  const set = page.locator(`[data-testid="studyset-card"][data-title="Animals"]`);
  await set.getByRole("button", { name: "Study", exact: true }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/study/${studysetId}`);

  // Desktop: the front-back card, revealed and rated from the keyboard.
  await shows(page, "frontBack", "Hund");
  expect(await pills(page)).toEqual(["active", "pending", "pending", "pending", "pending"]);
  expect(await view(page).getByTestId("study-answer").count()).toBe(0);
  await page.screenshot({ path: screenshotPath("study-desktop-front.png") });
  await page.keyboard.press("Space");
  await view(page).getByTestId("study-answer").getByText("dog").waitFor();
  await page.keyboard.press("1");
  await shows(page, "vocabulary", "Katze");
  expect(await pills(page)).toEqual(["active", "pending", "pending", "pending", "again"]);

  // Undo brings Hund back to the front of the round, unrated.
  await button(page, "Undo").click();
  await shows(page, "frontBack", "Hund");
  expect(await pills(page)).toEqual(["active", "pending", "pending", "pending", "pending"]);
  await view(page).getByRole("button", { name: "Show answer" }).click();
  await rate(page, "Bad");
  await shows(page, "vocabulary", "Katze");

  // Leaving in the middle of a round asks first.
  await button(page, "Close session").click();
  await page.getByText("Leave this study session?").waitFor();
  await page.getByText(/Your ratings so far are saved, but the 5 cards still left/).waitFor();
  await button(page, "Keep studying").click();
  await page.getByText("Leave this study session?").waitFor({ state: "detached" });
  // So does the browser's back, which leaves the session where it was.
  await page.goBack();
  await page.getByText("Leave this study session?").waitFor();
  await button(page, "Keep studying").click();
  await page.getByText("Leave this study session?").waitFor({ state: "detached" });
  await shows(page, "vocabulary", "Katze");
  expect(new URL(page.url()).pathname).toBe(`/study/${studysetId}`);

  // The lock veils the card; a tap shows the unlock button.
  await button(page, "Lock screen").click();
  const lock = page.getByTestId("study-lock");
  await lock.click();
  await lock.getByRole("button", { name: "Unlock" }).click();
  await lock.waitFor({ state: "detached" });

  // The vocabulary card shows its reading with the answer.
  await view(page).getByRole("button", { name: "Show answer" }).click();
  await view(page).getByTestId("study-reading").getByText("kat-se").waitFor();
  await view(page).getByTestId("study-answer").getByText("cat").waitFor();
  await rate(page, "Perfect");

  // The character card, on a phone now: swiped to the right it is rated good and comes back.
  await page.setViewportSize(phone);
  await shows(page, "character", "水");
  await view(page).getByRole("button", { name: "Show answer" }).click();
  await view(page).getByTestId("study-answer").getByText("water").waitFor();
  await page.screenshot({ path: screenshotPath("study-phone-character.png") });
  const card = view(page).getByTestId("study-card");
  const box = (await card.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 60, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + 60 + step * 20, y);
  await page.mouse.up();
  await shows(page, "choice", "2 + 2?");
  expect(await pills(page)).toEqual(["done", "active", "pending", "again", "again"]);

  // The choice: one option, Check, then the verdict and the ratings.
  await view(page).getByRole("button", { name: "Hints" }).waitFor();
  const check = view(page).getByRole("button", { name: "Check", exact: true });
  expect(await check.isDisabled()).toBe(true);
  await view(page).getByTestId("choice").filter({ hasText: "4" }).click();
  await check.click();
  await view(page).locator('[data-testid="choice"][data-state="right"]').waitFor();
  await page.screenshot({ path: screenshotPath("study-phone-choice.png") });
  // Rated from the keyboard: 4 is Perfect.
  await page.keyboard.press("4");

  // The matching card: items tapped onto their categories.
  await page.locator('[data-testid="study-card-view"][data-body="matching"]').waitFor();
  const zone = (name: string) =>
    view(page).locator(`[data-testid="drop-zone"][data-target="${name}"]`);
  for (const [item, target] of [
    ["Cat", "Mammal"],
    ["Owl", "Bird"],
  ] as const) {
    await view(page).getByTestId("matching-pool").getByText(item, { exact: true }).click();
    await zone(target).click();
    await zone(target).getByText(item, { exact: true }).waitFor();
  }
  await view(page).getByRole("button", { name: "Check", exact: true }).click();
  await view(page).locator('[data-testid="matching-item"][data-right="true"]').nth(1).waitFor();
  await rate(page, "Perfect");

  // Hund (rated bad) and 水 (swiped good) come back; rated perfect they end the round.
  await shows(page, "frontBack", "Hund");
  await view(page).getByRole("button", { name: "Show answer" }).click();
  await rate(page, "Perfect");
  await shows(page, "character", "水");
  await view(page).getByRole("button", { name: "Show answer" }).click();
  await rate(page, "Perfect");
  const summary = page.getByTestId("round-done");
  await summary.waitFor();
  expect(await summary.getByTestId("reviewed-count").textContent()).toContain("5 / 5 reviewed");
  await page.screenshot({ path: screenshotPath("study-phone-summary.png") });
  await button(page, "Done").click();
  await expect.poll(() => new URL(page.url()).pathname.startsWith("/study/")).toBe(false);

  // Nothing is due any more: the library offers adding content, and a new session says when
  // the next card is due.
  await page.setViewportSize(desktop);
  await page.goto(appUrl + "library");
  await set.getByRole("button", { name: "Add content", exact: true }).waitFor();
  await page.goto(`${appUrl}study/${studysetId}`);
  const nothing = page.getByTestId("nothing-due");
  await nothing.waitFor();
  expect(await nothing.textContent()).toMatch(/The next card is due in \d+ (day|days|h)\./);
  await page.screenshot({ path: screenshotPath("study-desktop-nothing.png") });
  expect(errors).toEqual([]);
  await context.close();
}, 240_000);
