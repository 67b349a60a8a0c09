// A vocabulary card with dictionary senses, written in the real composer on the shell test page
// (the real person graph for a session of the local instance) with a dictionary of one word in
// place of the language tools, which are not built yet.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { newUuidV7 } from "@morvane/core";
import { startInstance, type RunningInstance } from "@morvane/dev_instance";
import {
  animationsDone,
  collectPageErrors,
  launchBrowser,
  screenshotPath,
  startPageServer,
  type PageServer,
} from "../src/harness";

let browser: Browser;
let server: PageServer;
let instance: RunningInstance;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startPageServer()]);
  instance = await startInstance({ allowedOrigins: [new URL(server.url).origin] });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await instance?.close();
});

async function load(page: Page, address: string, ready: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    await page.goto(address);
    try {
      await page.getByTestId(ready).waitFor({ timeout: 20_000 });
      return;
    } catch (error) {
      // The dev server may ask for a reload while it prepares the page's dependencies.
      if (attempt > 1) throw error;
    }
  }
}

const editor = (page: Page) => page.getByTestId("card-draft-editor");

it("takes a word with its senses from the dictionary, edits a translation and keeps it", async () => {
  const userId = newUuidV7();
  const session = await instance.sessions.create(userId);
  const query = (at: string, extra: Record<string, string> = {}) =>
    new URLSearchParams({
      instance: instance.url,
      user: userId,
      token: session.token!,
      at,
      ...extra,
    });
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await load(
    page,
    `${server.url}e2e/pages/shell.html?${query("/library", { library: "real" })}`,
    "library-screen",
  );
  await page.getByRole("button", { name: "Create studyset" }).first().click();
  await page.getByRole("textbox", { name: "Title", exact: true }).fill("Japanese");
  await page.getByRole("button", { name: "Create", exact: true }).click();
  const card = page.locator('[data-testid="studyset-card"][data-title="Japanese"]');
  await card.waitFor();
  await animationsDone(page);
  await card.click();
  await page.waitForURL(/\/library\/studysets\/[0-9a-f-]+/);
  const studysetId = /\/library\/studysets\/([0-9a-f-]+)/.exec(page.url())![1]!;

  const composer = `${server.url}e2e/pages/shell.html?${query(`/studysets/${studysetId}/cards/new`, { dictionary: "" })}`;
  await load(page, composer, "card-draft-editor");
  await editor(page).getByRole("radio", { name: "Vocabulary" }).click();
  await editor(page).getByRole("button", { name: "Look up in the dictionary" }).click();
  const senses = editor(page).getByTestId("sense");
  await expect.poll(() => senses.count()).toBe(2);
  expect(await senses.nth(0).textContent()).toContain("Ichidan, vt");
  await editor(page).getByTestId("draft-tags").getByText("Verb").waitFor();
  await editor(page).getByRole("textbox", { name: "Translation 1.1" }).fill("to eat (a meal)");
  await page.screenshot({ path: screenshotPath("composer-senses.png") });
  await page.getByRole("button", { name: "New flashcard", exact: true }).click();
  const stored = page.getByTestId("stack-tile").nth(1);
  await stored.locator("[data-status='saved']").waitFor();

  await load(page, composer, "card-draft-editor");
  await expect
    .poll(() => page.getByTestId("stack-tile").first().textContent())
    .toContain("たべる · to eat (a meal); to live on");
  await expect.poll(() => senses.count()).toBe(2);
  await editor(page).getByTestId("draft-tags").getByText("Verb").waitFor();
  expect(errors).toEqual([]);
  await context.close();
}, 120_000);
