// Typing readings in a study session, signed up through the application: Japanese vocabulary
// answered in romaji (kana appear while typing, a last "n" waits until the answer is given, a long
// vowel typed with a macron counts right) and Chinese vocabulary answered with tone numbers, which
// show as tone marks.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { launchBrowser, screenshotPath } from "../src/harness";
import { leaveComposer, newDraft, openComposer, writeVocabulary } from "../src/card_composer";
import { signedUpPage } from "../src/signed_up";
import { newStudyset, setFrontLanguage } from "../src/studysets";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });
const view = (page: Page) => page.getByTestId("study-card-view").filter({ visible: true });

/** Opens the studyset's session, turning typing the reading on (the choice is kept for later). */
async function studyTyping(page: Page, appUrl: string, title: string, turnOn: boolean) {
  await page.goto(appUrl + "library");
  const set = page.locator(`[data-testid="studyset-card"][data-title="${title}"]`);
  await set.getByRole("button", { name: "Study", exact: true }).click();
  if (!turnOn) return;
  await button(page, "Session settings").click();
  const settings = page.getByTestId("study-settings");
  await settings.waitFor();
  await settings.getByLabel("Type the reading", { exact: true }).check();
  await button(page, "Save").click();
  await button(page, "Apply changes").click();
  await settings.waitFor({ state: "detached" });
}

/** The typed-reading card whose question holds the text (a leaving card has another). */
function typedCard(page: Page, question: string) {
  return page
    .locator('[data-testid="study-card-view"][data-body="typed"]')
    .filter({ visible: true })
    .filter({ has: page.getByTestId("study-question").filter({ hasText: question }) });
}

/** Types the answer into the card's field, key by key, with the field's text after each part. */
async function typeAnswer(page: Page, question: string, parts: [string, string | undefined][]) {
  const field = typedCard(page, question).getByRole("textbox");
  for (const [keys, shown] of parts) {
    await field.pressSequentially(keys);
    if (shown !== undefined) await expect.poll(() => field.inputValue()).toBe(shown);
  }
  return field;
}

async function verdictOf(page: Page, question: string): Promise<string | null> {
  const shown = typedCard(page, question).getByTestId("typed-verdict");
  await shown.waitFor();
  return shown.getAttribute("data-right");
}

it("answers Japanese in romaji and Chinese with tone numbers", async () => {
  const appUrl = inject("appUrl");
  const { context, page, errors } = await signedUpPage(browser, {
    viewport: { width: 1280, height: 900 },
    locale: "en-GB",
  });

  const japaneseId = await newStudyset(page, appUrl, "Words");
  await setFrontLanguage(page, "Japanese");
  await openComposer(page, appUrl, japaneseId);
  await writeVocabulary(page, "本", "ほん", "book");
  await newDraft(page, "new-2");
  await writeVocabulary(page, "東京", "とうきょう", "Tokyo");
  await leaveComposer(page);
  await studyTyping(page, appUrl, "Words", true);

  const question = await view(page).getByTestId("study-question").textContent();
  const order = question?.includes("本") ? ["本", "東京"] : ["東京", "本"];
  for (const asked of order) {
    if (asked === "本") {
      // Kana appear while typing; the last n may still begin a syllable, so it stays as typed.
      const field = await typeAnswer(page, "本", [
        ["ho", "ほ"],
        ["n", "ほn"],
      ]);
      await page.screenshot({ path: screenshotPath("typed-reading-kana.png") });
      await field.press("Enter");
    } else {
      // A long vowel typed with a macron.
      const field = await typeAnswer(page, "東京", [["tōkyō", undefined]]);
      await field.press("Enter");
    }
    expect(await verdictOf(page, asked)).toBe("true");
    await typedCard(page, asked)
      .getByTestId("rating-row")
      .getByRole("button", { name: "Perfect" })
      .click();
  }

  const chineseId = await newStudyset(page, appUrl, "Hanzi");
  await setFrontLanguage(page, "Chinese (Simplified)");
  await openComposer(page, appUrl, chineseId);
  await writeVocabulary(page, "你好", "nǐ hǎo", "hello");
  await leaveComposer(page);
  await studyTyping(page, appUrl, "Hanzi", false);
  const field = await typeAnswer(page, "你好", [
    ["ni3", "nǐ"],
    [" hao3", "nǐ hǎo"],
  ]);
  await page.screenshot({ path: screenshotPath("typed-reading-pinyin.png") });
  await field.press("Enter");
  expect(await verdictOf(page, "你好")).toBe("true");

  expect(errors).toEqual([]);
  await context.close();
}, 240_000);
