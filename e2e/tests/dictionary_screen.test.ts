// A studyset's dictionary in the built application, signed up in the browser against a local
// instance with the hand-made fixture dictionaries: the Japanese studyset's dictionary opens
// from the add-material menu, searches after a pause, adds a word and tells when it is held
// already, adds a level of more than 500 characters after confirming, lists a radical's kanji
// and opens one's character sheet, shows its sources; the composer's look-up fills a draft; a
// Chinese studyset (words only) has no tabs; an instance that cannot be reached shows the
// unreachable panel, whose Retry works once it answers again.
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { MemorySessionStorage, SessionManager } from "@morvane/base_client";
import { nodeWebSocketFactory } from "@morvane/base_client/node";
import { FixedClock } from "@morvane/core";
import { RichContent } from "@morvane/editor/content";
import { Client } from "@morvane/learn_client/protocol";
import { instanceExchange } from "@morvane/learn_client/sync";
import { startInstance, type RunningInstance } from "@morvane/dev_instance";
import { dictionaryWorld } from "@morvane/learn/domain/dictionary/testing/dictionary_world";
import { StudysetContent } from "@morvane/learn/domain/studyset/studyset_content";
import { launchBrowser, screenshotPath } from "../src/harness";
import { signedUpPage } from "../src/signed_up";

let browser: Browser;
let instance: RunningInstance;
beforeAll(async () => {
  [browser, instance] = await Promise.all([launchBrowser(), startInstance({ development: true })]);
});
afterAll(async () => {
  await browser?.close();
  await instance?.close();
});

/** Studysets of the signed-up person, made on a second device and synced to the instance. */
async function studysetsOf(person: string, made: [title: string, front: string][]) {
  const device = await dictionaryWorld({ clock: new FixedClock("2026-03-02T09:00:00Z") });
  const client = new Client(instance.url, { webSocket: nodeWebSocketFactory });
  const manager = new SessionManager(new MemorySessionStorage());
  manager.attach(client);
  await manager.setSignedInUser(await instance.sessions.create(person));
  try {
    const ids: string[] = [];
    for (const [title, front] of made) {
      ids.push(
        await device.studysets.create(
          new StudysetContent({
            title,
            description: RichContent.empty,
            frontLanguage: front,
            backLanguage: "en",
          }),
        ),
      );
    }
    await instanceExchange(
      client.modules.offlineSync,
      device.device.session,
    )({ onMerge: () => {} });
    return ids;
  } finally {
    client.close();
    await device.close();
  }
}

const search = (page: Page) => page.locator('[data-testid="dictionary-search"]:visible');
const row = (page: Page, headword: string) =>
  page.locator(`[data-testid="dictionary-item"][data-headword="${headword}"]:visible`);

it("searches, adds words and a whole level, lists a radical and looks a word up", async () => {
  const { context, page, errors } = await signedUpPage(
    browser,
    { viewport: { width: 390, height: 844 } },
    { instanceUrl: instance.url },
  );
  const person = (await instance.db.get<{ auth_user_id: string }>(
    "SELECT auth_user_id FROM instance_session ORDER BY created_at DESC LIMIT 1",
  ))!.auth_user_id;
  const appUrl = inject("appUrl");
  const [japanese, chinese] = await studysetsOf(person, [
    ["Japanese", "ja"],
    ["Chinese", "zh"],
  ]);
  const searched: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/dictionary/search")) searched.push(request.postData() ?? "");
  });
  try {
    await page.goto(appUrl + "library");
    await page.locator('[data-testid="studyset-card"][data-title="Japanese"]').waitFor({
      timeout: 60_000,
    });

    // The unreachable panel while the instance's dictionary does not answer, and Retry.
    await page.route("**/dictionary/**", (route) => route.abort());
    await page.goto(`${appUrl}studysets/${japanese}/dictionary`);
    await page.getByText("The dictionary can't be reached right now.").waitFor({ timeout: 30_000 });
    await page.unroute("**/dictionary/**");
    await page.getByRole("button", { name: "Retry" }).click();
    await search(page).first().waitFor({ timeout: 30_000 });
    // The page reports the requests that were refused, and nothing after them.
    expect(errors.every((e) => e.includes("net::ERR_FAILED"))).toBe(true);
    const reported = errors.length;

    // From the add-material menu.
    await page.goto(`${appUrl}library/studysets/${japanese}`);
    await page
      .getByRole("button", { name: "Add material" })
      .filter({ visible: true })
      .first()
      .click({ timeout: 60_000 });
    await page.getByRole("menuitem", { name: "From the dictionary" }).click();
    await page.getByRole("tab", { name: "Kanji & kana" }).waitFor({ timeout: 30_000 });
    expect(await page.getByRole("tab", { name: "Radicals" }).count()).toBe(1);

    // One search after the pause, none for blanks.
    await search(page).first().fill("   ");
    await page.waitForTimeout(600);
    expect(searched).toEqual([]);
    await search(page).first().pressSequentially("inu", { delay: 30 });
    await row(page, "犬").waitFor({ timeout: 30_000 });
    expect(searched).toHaveLength(1);
    await row(page, "犬").getByRole("button", { name: "Add" }).click();
    await row(page, "犬").getByTestId("in-studyset").waitFor();
    await page.getByText("Added “犬”.").waitFor({ timeout: 30_000 });
    await page.screenshot({ path: screenshotPath("dictionary-added.png") });

    // The sources sheet.
    await page.getByRole("button", { name: "Sources" }).first().click();
    await page.getByTestId("dictionary-credit").first().waitFor();
    expect(await page.getByTestId("dictionary-credit").first().textContent()).toContain(
      "Sample Japanese words",
    );
    await page.keyboard.press("Escape");

    // A fresh screen: the word is held already.
    await page.reload();
    await search(page).first().fill("inu");
    await row(page, "犬").getByTestId("in-studyset").waitFor({ timeout: 30_000 });

    // A level of more than 500 characters, confirmed, followed to its message.
    await page.getByRole("tab", { name: "Kanji & kana" }).click();
    await page.getByRole("button", { name: "N1", exact: true }).click();
    await page.getByRole("button", { name: "Add 520 characters" }).click();
    await page.getByText("Add 520 characters?").waitFor();
    await page.getByRole("dialog").getByRole("button", { name: "Add", exact: true }).click();
    await page.getByTestId("level-progress").waitFor();
    await page.getByText("Added 520 characters.").waitFor({ timeout: 90_000 });

    // A radical's kanji, and one's character sheet.
    await page.getByRole("tab", { name: "Radicals" }).click();
    await page.getByRole("button", { name: "水 water" }).click();
    await row(page, "水").waitFor({ timeout: 30_000 });
    expect(await page.getByTestId("radical-facts").textContent()).toContain("Radical 85");
    await row(page, "水").locator("button").first().click();
    await page.getByTestId("character-sheet").waitFor({ timeout: 30_000 });
    await page.screenshot({ path: screenshotPath("dictionary-character-sheet.png") });
    await page.keyboard.press("Escape");

    // The composer's look-up fills the draft.
    await page.goto(`${appUrl}studysets/${japanese}/cards/new`);
    const editor = page.getByTestId("card-draft-editor");
    await editor.getByRole("radio", { name: "Vocabulary" }).click();
    await editor.getByRole("button", { name: "Look up in the dictionary" }).click();
    const sheet = page.getByTestId("dictionary-look-up");
    await sheet.getByTestId("dictionary-search").fill("neko");
    await sheet.locator('[data-testid="dictionary-item"][data-headword="猫"] button').click();
    await expect.poll(() => editor.textContent(), { timeout: 30_000 }).toContain("cat");

    // Chinese has a words dictionary and no character one: no tabs.
    await page.goto(`${appUrl}studysets/${chinese}/dictionary`);
    await search(page).first().waitFor({ timeout: 30_000 });
    expect(await page.getByRole("tab").count()).toBe(0);

    // In German.
    await page.goto(appUrl + "settings");
    await page.getByRole("combobox", { name: "Language" }).click();
    await page.getByRole("option", { name: "Deutsch" }).click();
    await page.getByRole("combobox", { name: "Sprache" }).waitFor();
    await page.goto(`${appUrl}studysets/${chinese}/dictionary`);
    await page.locator("html[lang=de]").waitFor({ state: "attached", timeout: 30_000 });
    await page.screenshot({ path: screenshotPath("dictionary-german-open.png") });
    await page.getByText("Eine ganze Stufe hinzufügen").waitFor({ timeout: 30_000 });
    expect(await page.getByTestId("dictionary-screen").locator("h1").textContent()).toBe(
      "Wörterbuch",
    );
    expect(await search(page).first().getAttribute("placeholder")).toBe(
      "Ein Wort, in jeder Form, oder eine Bedeutung",
    );
    await page.getByRole("button", { name: "2 Wörter hinzufügen" }).waitFor();
    await page.screenshot({ path: screenshotPath("dictionary-german.png") });
    expect(errors.slice(reported)).toEqual([]);
  } finally {
    await context.close();
  }
}, 300_000);
