// The spelling and grammar check in the real application, signed up on the local instance, which
// checks with the fake LanguageTool: underlines after a pause, a suggestion chosen, the all-clear
// sign, a mistake over two lines, the question of a private studyset, the device setting, and a
// German card face checked in German.
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { typeInOpenFace } from "../src/card_composer";
import { animationsDone, launchBrowser, screenshotPath } from "../src/harness";
import { personFileText } from "../src/person_files";
import { signedUpPage } from "../src/signed_up";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 30_000 });
const mistakes = (page: Page) => page.locator(".mz-grammar-mistake");
const allClear = (page: Page) =>
  page.getByRole("img", { name: "No spelling or grammar mistakes found" });

/** The texts the fake LanguageTool received that hold `marker`, with their languages. */
async function received(marker: string): Promise<{ text: string; language: string }[]> {
  const response = await fetch(new URL("__fake/received", inject("languageToolUrl")));
  const all = (await response.json()) as { text: string; language: string }[];
  return all.filter((check) => check.text.includes(marker));
}

/** Opens a new note of the studyset on show and puts the caret in its body. */
async function newNote(page: Page, title: string): Promise<Locator> {
  await page
    .getByRole("button", { name: "Add material" })
    .filter({ visible: true })
    .first()
    .click();
  await page.getByRole("menuitem", { name: "Create a note" }).click();
  await page.getByTestId("note-title").fill(title);
  const body = page.locator("[data-testid='note-body'] [contenteditable='true']");
  await body.click();
  return body;
}

/**
 * Creates a studyset in the library, private or not, with a front language when given, and
 * opens it.
 */
async function createStudyset(
  page: Page,
  title: string,
  { isPrivate, front }: { readonly isPrivate: boolean; readonly front?: string },
): Promise<void> {
  await page.goto(inject("appUrl") + "library");
  await page.getByRole("button", { name: "Create studyset" }).first().click({ timeout: 60_000 });
  await page.getByRole("textbox", { name: "Title", exact: true }).fill(title);
  if (front !== undefined) {
    await page.getByRole("switch", { name: "Set languages" }).click();
    await page.getByRole("combobox", { name: "Front language" }).click();
    await page.getByRole("option", { name: front, exact: true }).click();
  }
  await page.getByRole("button", { name: "Create", exact: true }).filter({ visible: true }).click();
  const card = page.locator(`[data-testid="studyset-card"][data-title="${title}"]`);
  await card.waitFor();
  await animationsDone(page);
  if (!isPrivate) {
    // A new studyset of a person with a password is private; the sheet makes it non-private.
    await card.getByRole("button", { name: "Options", exact: true }).click();
    await page.getByRole("menuitem", { name: "Edit" }).click();
    const privacy = page.getByRole("switch", { name: "Private" });
    await privacy.click();
    await page.getByRole("button", { name: "Make non-private" }).click();
    await poll(() => privacy.isChecked()).toBe(false);
    await page.getByRole("button", { name: "Save", exact: true }).click();
    await animationsDone(page);
  }
  await card.click();
  await page.waitForURL(/\/library\/studysets\/[0-9a-f-]+/);
}

async function signedUp(): Promise<Awaited<ReturnType<typeof signedUpPage>>> {
  // On the instance that checks spelling and grammar.
  const signed = await signedUpPage(
    browser,
    { viewport: { width: 390, height: 844 } },
    { instanceUrl: inject("grammarInstanceUrl") },
  );
  const page = signed.page;
  page.setDefaultTimeout(20_000);
  // A non-private studyset brings the library's offer to make it private, whenever it comes.
  await page.addLocatorHandler(page.getByRole("button", { name: "Not now" }), (offer) =>
    offer.click(),
  );
  return signed;
}

const own = (errors: string[]) => errors.filter((e) => !e.startsWith("[SyncService] Sync failed"));

it("underlines a mistake after the pause, replaces it from the menu and then shows all clear", async () => {
  const { context, page, errors } = await signedUp();
  await createStudyset(page, "Letters", { isPrivate: false });
  const body = await newNote(page, "Post");
  await page.keyboard.type("We recieve letters every day.");
  await poll(() => mistakes(page).count()).toBe(1);
  expect(await mistakes(page).textContent()).toBe("recieve");
  const wave = await mistakes(page).evaluate((e) => getComputedStyle(e).backgroundImage);
  expect(wave).toContain("svg");
  await page.screenshot({ path: screenshotPath("grammar-underlined.png") });

  await mistakes(page).click();
  await page.getByRole("menuitem", { name: "Spelling mistake" }).waitFor();
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("grammar-menu.png") });
  await page.getByRole("menuitem", { name: "receive", exact: true }).click();
  await poll(() => body.textContent()).toBe("We receive letters every day.");
  expect(await mistakes(page).count()).toBe(0);
  await allClear(page).waitFor({ timeout: 30_000 });
  await page.screenshot({ path: screenshotPath("grammar-all-clear.png") });

  // Doubled words joined by no-break spaces: a line can only break inside a doubled pair, so a
  // mistake goes on on the next line, and each of its lines gets a wave.
  await body.click();
  await page.keyboard.press("Control+End");
  await page.keyboard.press("Enter");
  const words = ["bird", "fish", "tree", "lamp", "door", "road", "moon", "star", "rain", "wind"];
  await page.keyboard.type(words.map((w) => `${w} ${w}`).join("\u00a0"));
  await poll(() => mistakes(page).count()).toBe(words.length);
  const lines = await mistakes(page).evaluateAll((all) =>
    Math.max(...all.map((e) => e.getClientRects().length)),
  );
  expect(lines).toBe(2);
  await page.screenshot({ path: screenshotPath("grammar-wrapped.png") });

  // Switched off on the device, no underline is left.
  await page.getByRole("button", { name: "Back" }).filter({ visible: true }).click();
  const note = page.getByTestId("note-row").filter({ hasText: "Post" }).filter({ visible: true });
  await note.waitFor();
  const studyset = page.url();
  await page.goto(inject("appUrl") + "settings");
  const setting = page.getByRole("switch", { name: "Check grammar while writing" });
  await setting.click();
  await poll(() => setting.isChecked()).toBe(false);
  await poll(() => page.evaluate(personFileText, "device_settings.json")).toMatch(
    /"checkGrammar"\s*:\s*false/,
  );
  await page.goto(studyset);
  await note.click();
  await page.locator("[data-testid='note-body']").getByText("We receive letters").waitFor();
  await page.waitForTimeout(2_000);
  expect(await mistakes(page).count()).toBe(0);

  expect(own(errors)).toEqual([]);
  await context.close();
}, 240_000);

it("asks in a private studyset, sends nothing before Check here, and keeps silent where declined", async () => {
  const { context, page, errors } = await signedUp();
  const question = page.getByTestId("grammar-question");

  // Declined: no question again, also after a reload, and nothing is ever sent.
  await createStudyset(page, "Diary", { isPrivate: true });
  await newNote(page, "Monday");
  await question.waitFor();
  await page.screenshot({ path: screenshotPath("grammar-question.png") });
  await page.keyboard.type("Secret zqdiary I recieve letters.");
  await page.getByTestId("note-title").click();
  await question.waitFor({ state: "detached" });
  await page.locator("[data-testid='note-body'] [contenteditable='true']").click();
  await question.waitFor();
  await page.getByRole("button", { name: "Not here" }).click();
  await question.waitFor({ state: "detached" });
  await page.getByRole("button", { name: "Back" }).filter({ visible: true }).click();
  const row = page.getByTestId("note-row").filter({ hasText: "Monday" }).filter({ visible: true });
  await row.waitFor();
  await page.reload();
  await row.click();
  const body = page.locator("[data-testid='note-body'] [contenteditable='true']");
  await body.click();
  await page.keyboard.type(" More teh words.");
  await page.waitForTimeout(3_000);
  expect(await question.count()).toBe(0);
  expect(await mistakes(page).count()).toBe(0);
  expect(await received("zqdiary")).toEqual([]);

  // Agreed: the text goes to be checked from then on.
  await createStudyset(page, "Letters home", { isPrivate: true });
  await newNote(page, "Tuesday");
  await question.waitFor();
  await page.keyboard.type("Private zqletters we recieve.");
  await page.waitForTimeout(2_000);
  expect(await received("zqletters")).toEqual([]);
  await page.getByRole("button", { name: "Check here" }).click();
  await question.waitFor({ state: "detached" });
  await poll(() => mistakes(page).count()).toBe(1);
  expect((await received("zqletters")).map((r) => r.text)).toEqual([
    "Private zqletters we recieve.",
  ]);
  expect(await received("zqdiary")).toEqual([]);

  expect(own(errors)).toEqual([]);
  await context.close();
}, 240_000);

it("asks in a private studyset's composer, then checks a card's front in its German", async () => {
  const { context, page, errors } = await signedUp();
  const question = page.getByTestId("grammar-question").filter({ visible: true });
  await createStudyset(page, "Deutsch", { isPrivate: true, front: "German" });
  await page
    .getByRole("button", { name: "Add material" })
    .filter({ visible: true })
    .first()
    .click();
  await page.getByRole("menuitem", { name: "Create flashcards" }).click();
  await page.getByTestId("card-draft-editor").first().waitFor();
  // The front and the answers each find the studyset they are in, so both ask.
  await typeInOpenFace(page, "Ein zqfront Fehlr");
  await question.waitFor();
  await page
    .getByTestId("card-draft-editor")
    .first()
    .getByRole("button", { name: "Back: Add answer" })
    .click();
  await typeInOpenFace(page, "zqback");
  await question.waitFor();
  expect(await received("zqfront")).toEqual([]);
  expect(await received("zqback")).toEqual([]);
  await question.getByRole("button", { name: "Check here" }).click();
  await question.waitFor({ state: "detached" });
  // The answers go without a language (the studyset sets none for the backs); the front, opened
  // again, in German.
  await poll(() => received("zqback")).toEqual([{ text: "zqback", language: "auto" }]);
  await page.getByTestId("card-face").filter({ hasText: "Ein zqfront" }).click();
  await poll(() => received("zqfront")).toEqual([{ text: "Ein zqfront Fehlr", language: "de" }]);
  await poll(() => mistakes(page).count()).toBe(1);
  expect(await mistakes(page).textContent()).toBe("Fehlr");
  await page.screenshot({ path: screenshotPath("grammar-card-front.png") });
  expect(own(errors)).toEqual([]);
  await context.close();
}, 240_000);
