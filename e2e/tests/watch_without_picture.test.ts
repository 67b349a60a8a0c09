// The watch screen where the picture fails or the media server drops the sign-in, against the
// local instance's own fake media server and its own episode subtitles: on a phone in English a
// stream no browser decodes says so in light text on the player's dark, and the lines are still
// gone through with "Previous line" and "Next line" from the first one, their words looked up in
// the development dictionary; on a desktop in German the fake's own clip plays with its lines,
// and after the server drops the session the screen offers the sign-in, stops looking for words,
// and opens the episode again once signed in.
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { startInstance, type RunningInstance } from "@morvane/dev_instance";
import { FakeJellyfin } from "@morvane/dev_instance/jellyfin";
import { launchBrowser, screenshotPath } from "../src/harness";
import { chooseGerman } from "../src/language";
import { signedUpPage } from "../src/signed_up";
import { newStudyset, setFrontLanguage } from "../src/studysets";
import { giveFake } from "../src/watch_media";

let browser: Browser;
let jellyfin: FakeJellyfin;
let instance: RunningInstance;
beforeAll(async () => {
  browser = await launchBrowser();
  jellyfin = await FakeJellyfin.start();
  instance = await startInstance({ development: true, jellyfinUrl: jellyfin.url });
});
afterAll(async () => {
  await browser?.close();
  await instance?.close();
  await jellyfin?.close();
});

async function signInToJellyfin(page: Page, appUrl: string, studysetId: string): Promise<void> {
  await page.goto(`${appUrl}studysets/${studysetId}/jellyfin`);
  await page.getByText("Fake Jellyfin").waitFor({ timeout: 30_000 });
  await page.getByText("Ana", { exact: true }).click();
  await page.getByLabel("Password", { exact: true }).fill("harbour");
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await page.getByTestId("jellyfin-item-lib-shows").waitFor({ timeout: 30_000 });
}

/** The words of the line the stage shows, with their readings. */
const lineWords = (page: Page) =>
  page.getByTestId("watch-line").getByTestId("line-word").allTextContents();
const holding = (word: string) => expect.arrayContaining([expect.stringContaining(word)]);

it("goes through the lines and their words without a playable picture, on a phone", async () => {
  const appUrl = inject("appUrl");
  const { context, page, errors } = await signedUpPage(
    browser,
    { viewport: { width: 390, height: 844 }, hasTouch: true, locale: "en-GB" },
    { instanceUrl: instance.url },
  );
  try {
    const item = "episode-harbour-1-2";
    const filler = Buffer.from(Array.from({ length: 4096 }, (_, i) => i % 251));
    await giveFake(jellyfin.url, "stream", { item, type: "video/webm" }, filler);
    const studysetId = await newStudyset(page, appUrl, "Harbour");
    await setFrontLanguage(page, "Japanese");
    await signInToJellyfin(page, appUrl, studysetId);
    await page.goto(`${appUrl}watch/${studysetId}/${item}`);

    const failed = page.getByTestId("watch-play-failed");
    await failed.getByText("The video couldn't be played.").waitFor({ timeout: 60_000 });
    const colours = await failed.evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.color, style.backgroundColor];
    });
    expect(colours).toEqual(["rgb(255, 255, 255)", "rgb(0, 0, 0)"]);

    // No line yet: "Previous line" stays, "Next line" brings the first one and then the second.
    const previous = page.getByRole("button", { name: "Previous line" });
    const next = page.getByRole("button", { name: "Next line" });
    await previous.click();
    expect(await page.getByTestId("watch-line").count()).toBe(0);
    await next.click();
    await expect.poll(() => lineWords(page), { timeout: 30_000 }).toEqual(holding("港"));
    await next.click();
    await expect.poll(() => lineWords(page)).toEqual(holding("また"));
    await previous.click();
    await expect.poll(() => lineWords(page)).toEqual(holding("港"));

    // A word of the line is looked up in the development dictionary, named as a person reads it.
    await page.getByTestId("line-word").filter({ hasText: "港" }).first().tap();
    await page.getByTestId("watch-chosen").getByText("harbour").first().waitFor();
    await page.getByText("Words from Sample Japanese words.").waitFor();
    await page.screenshot({ path: screenshotPath("watch-without-picture-phone.png") });
    const unexpected = errors.filter(
      (e) =>
        !e.startsWith("Failed to load resource") && !e.includes("The media couldn't be played"),
    );
    expect(unexpected).toEqual([]);
  } finally {
    await context.close();
  }
}, 240_000);

it("plays the fake's own clip, and offers the sign-in once the server drops it, in German on a desktop", async () => {
  const appUrl = inject("appUrl");
  const { context, page, errors } = await signedUpPage(
    browser,
    { viewport: { width: 1280, height: 800 } },
    { instanceUrl: instance.url },
  );
  try {
    const item = "episode-harbour-1-1";
    const studysetId = await newStudyset(page, appUrl, "Hafen");
    await setFrontLanguage(page, "Japanese");
    await signInToJellyfin(page, appUrl, studysetId);
    await chooseGerman(page, appUrl);
    await page.goto(`${appUrl}watch/${studysetId}/${item}`);
    const screen = page.getByTestId("watch-screen");
    await screen.waitFor({ timeout: 60_000 });

    // The clip plays into its first line, which shows by itself.
    await page.getByTestId("watch-word").first().waitFor({ timeout: 60_000 });
    await page.keyboard.press("Space");
    await expect.poll(() => lineWords(page), { timeout: 30_000 }).toEqual(holding("港"));
    expect(await page.getByTestId("watch-play-failed").count()).toBe(0);
    await page.keyboard.press("k");

    // Dropped by the server: the text, the way to sign in, and no search for words left turning.
    await fetch(new URL("/__fake/revoke", jellyfin.url), { method: "POST" });
    await page.reload();
    const dropped = page.getByText("Du wurdest von Jellyfin abgemeldet. Melde dich erneut an.");
    await dropped.waitFor({ timeout: 60_000 });
    expect(await page.getByTestId("watch-finding-words").count()).toBe(0);
    await page.screenshot({ path: screenshotPath("watch-signed-out-desktop-de.png") });
    await page.getByRole("button", { name: "Bei Jellyfin anmelden" }).click();
    await page.getByText("Ana", { exact: true }).click({ timeout: 30_000 });
    await page.getByLabel("Passwort", { exact: true }).fill("harbour");
    await page.getByRole("button", { name: "Anmelden", exact: true }).click();
    await page.getByTestId("jellyfin-item-lib-shows").waitFor({ timeout: 30_000 });

    // Back on the watch screen the episode opens again.
    await page.goBack();
    await dropped.waitFor({ state: "detached", timeout: 30_000 });
    await page.getByTestId("watch-word").first().waitFor({ timeout: 60_000 });
    await page.keyboard.press("Space");
    await expect.poll(() => lineWords(page), { timeout: 30_000 }).toEqual(holding("港"));
    // The revoked token's refusals are the browser's own lines about failed loads.
    expect(errors.filter((e) => !e.startsWith("Failed to load resource"))).toEqual([]);
  } finally {
    await context.close();
  }
}, 240_000);
