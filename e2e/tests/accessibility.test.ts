// axe-core's WCAG 2.1 A and AA rules over the main screens of the built application, signed up
// through its real screens against a local instance with its fake media server: the first start
// and the sign-up's steps, then home, the library, the studyset page with each material tab and
// part, the composer, study with the question and with the answer, the note editor, settings,
// profile, the dictionary with results, Explore with a publication, the PDF reader and the watch
// screen; each at a phone's and a desktop's width, light and dark, in English and German. Any
// critical or serious violation fails.
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { startInstance, type RunningInstance } from "@morvane/dev_instance";
import { FakeJellyfin } from "@morvane/dev_instance/jellyfin";
import { axeViolations } from "../src/axe";
import { leaveComposer, newDraft, openComposer, writeFrontBack } from "../src/card_composer";
import { animationsDone, launchBrowser, screenshotPath } from "../src/harness";
import { chooseGerman } from "../src/language";
import { noFilePicker, pdfRow, reader, uploadBook } from "../src/pdf_reader";
import { makeProfile, openStudyset, publishFirst } from "../src/publishing";
import { signedUpPage } from "../src/signed_up";
import { setFrontLanguage } from "../src/studysets";
import { giveFake, recordVideo } from "../src/watch_media";

let browser: Browser;
let jellyfin: FakeJellyfin;
let instance: RunningInstance;
beforeAll(async () => {
  browser = await launchBrowser();
  // A media server and an instance of this file's own, so that the episode given here is no
  // other test's.
  jellyfin = await FakeJellyfin.start();
  instance = await startInstance({ development: true, jellyfinUrl: jellyfin.url });
});
afterAll(async () => {
  await browser?.close();
  await instance?.close();
  await jellyfin?.close();
});

const sizes = [
  ["390", { width: 390, height: 844 }],
  ["1280", { width: 1280, height: 860 }],
] as const;
const schemes = ["light", "dark"] as const;
/** The body's colour of each scheme, which the theme fades to. */
const surfaces = { light: "rgb(247, 249, 255)", dark: "rgb(19, 21, 32)" };

/**
 * Checks the screen on show at each width and in each scheme, once nothing moves, and adds what
 * axe finds to `found`, named by the screen.
 */
async function check(page: Page, name: string, found: string[]): Promise<void> {
  for (const [width, viewport] of sizes) {
    await page.setViewportSize(viewport);
    for (const scheme of schemes) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.waitForFunction(
        (surface) => getComputedStyle(document.body).backgroundColor === surface,
        surfaces[scheme],
      );
      await animationsDone(page);
      const violations = await axeViolations(page);
      for (const v of violations) {
        found.push(`${name} at ${width} px, ${scheme}: ${v.rule} (${v.impact}) ${v.help}`);
        for (const target of v.targets) found.push(`    ${target}`);
      }
      if (violations.length > 0) {
        const file = `accessibility-${name}-${width}-${scheme}.png`.replace(/[^\w.-]+/g, "_");
        await page.screenshot({ path: screenshotPath(file) });
      }
    }
  }
  await page.setViewportSize(sizes[0][1]);
  await page.emulateMedia({ colorScheme: "light" });
}

const words = {
  en: {
    address: "Instance address",
    next: "Continue",
    create: "Create an account",
    email: "Email address",
    password: "New password",
    again: "New password again",
    writtenDown: "I've written it down",
  },
  de: {
    address: "Adresse der Instanz",
    next: "Weiter",
    create: "Konto erstellen",
    email: "E-Mail-Adresse",
    password: "Neues Passwort",
    again: "Neues Passwort wiederholen",
    writtenDown: "Ich habe sie aufgeschrieben",
  },
};

it.each(["en", "de"] as const)(
  "finds nothing serious on the first start and the sign-up's steps in %s",
  async (language) => {
    const w = words[language];
    const context = await browser.newContext({
      viewport: sizes[0][1],
      locale: language === "en" ? "en-GB" : "de-DE",
    });
    const page = await context.newPage();
    const found: string[] = [];
    try {
      await page.goto(inject("appUrl"));
      await page.getByTestId("first-start").waitFor({ timeout: 60_000 });
      await check(page, "first start", found);
      await page.getByTestId("another-instance").click();
      await page.getByLabel(w.address).fill(instance.url);
      await page.getByRole("button", { name: w.next, exact: true }).click();
      await page.getByTestId("start-screen").waitFor({ timeout: 60_000 });
      const create = page.getByRole("button", { name: w.create, exact: true });
      await create.waitFor();
      await check(page, "start screen", found);
      await create.click();
      const email = page.getByLabel(w.email);
      await email.waitFor();
      await check(page, "sign-up: address", found);
      await email.fill(`a11y${Date.now().toString(36)}${language}@example.org`);
      await page.getByRole("button", { name: w.next, exact: true }).click();
      await page.getByLabel(w.password, { exact: true }).fill("correct horse battery staple");
      await page.getByLabel(w.again).fill("correct horse battery staple");
      await check(page, "sign-up: password", found);
      await page.getByRole("button", { name: w.next, exact: true }).click();
      await page.getByTestId("recovery-phrase").waitFor({ timeout: 60_000 });
      await check(page, "sign-up: recovery phrase", found);
      await page.getByRole("button", { name: w.writtenDown }).click();
      await page.getByTestId("recovery-phrase").waitFor({ state: "hidden" });
      await page.getByRole("textbox").filter({ visible: true }).first().waitFor();
      await check(page, "sign-up: phrase check", found);
    } finally {
      await context.close();
    }
    expect(found).toEqual([]);
  },
  600_000,
);

const EPISODE = "episode-harbour-1-3";
const subtitles = "WEBVTT\n\n00:00:00.500 --> 00:00:02.500\n猫と犬\n";

/**
 * A studyset of Japanese words, published, with two cards, a note and a PDF, and the media
 * server signed in to; its id. Made in English.
 */
async function material(page: Page, appUrl: string): Promise<string> {
  await makeProfile(page, appUrl, "Ada Lovelace");
  const id = await openStudyset(page, appUrl, "Tiere");
  await setFrontLanguage(page, "Japanese");
  await openComposer(page, appUrl, id);
  await writeFrontBack(page, "犬", "dog");
  await newDraft(page, "new-2");
  await writeFrontBack(page, "猫", "cat");
  await leaveComposer(page);
  await page.goto(`${appUrl}studysets/${id}/notes/new`);
  await page.getByTestId("note-title").fill("Kanji");
  await page.locator("[data-testid='note-body'] [contenteditable='true']").click();
  await page.keyboard.type("Water and fire.");
  await page.getByText("Saved", { exact: true }).waitFor();
  // Published before the PDF is added, whose file reaches the instance later.
  await page.goto(`${appUrl}library/studysets/${id}`);
  await publishFirst(page, "Die ersten Tiere.");
  await uploadBook(page);
  // The media server, signed in to from the studyset, with an episode of three seconds.
  await giveFake(
    jellyfin.url,
    "stream",
    { item: EPISODE, type: "video/webm" },
    await recordVideo(page, 3, "#2060c0"),
  );
  await giveFake(jellyfin.url, "subtitles", { item: EPISODE, index: "4" }, subtitles);
  await page.goto(`${appUrl}studysets/${id}/jellyfin`);
  await page.getByText("Fake Jellyfin").waitFor({ timeout: 30_000 });
  await page.getByText("Ana", { exact: true }).click();
  await page.getByLabel("Password", { exact: true }).fill("harbour");
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await page.getByTestId("jellyfin-item-lib-shows").waitFor({ timeout: 30_000 });
  return id;
}

it.each(["en", "de"] as const)(
  "finds nothing serious on the main screens in %s",
  async (language) => {
    const appUrl = inject("appUrl");
    const { context, page } = await signedUpPage(
      browser,
      // Made at a desktop's width, where the studyset page shows its share button.
      { viewport: sizes[1][1], locale: "en-GB" },
      {
        instanceUrl: instance.url,
        before: (page) => page.context().addInitScript(noFilePicker),
      },
    );
    const found: string[] = [];
    try {
      const id = await material(page, appUrl);
      if (language === "de") await chooseGerman(page, appUrl);
      const shown = async (path: string, what: string) => {
        await page.goto(appUrl + path);
        await page.locator(what).filter({ visible: true }).first().waitFor({ timeout: 60_000 });
      };
      const parts = page.getByTestId("part-switch").filter({ visible: true }).getByRole("radio");
      /** The studyset's page at its material, whichever part it kept. */
      const atMaterial = async () => {
        await shown(`library/studysets/${id}`, "[data-testid='part-switch']");
        await parts.first().click();
        await page
          .locator("[data-testid='material-tab-row'] [role='tab']:visible")
          .first()
          .waitFor();
      };

      await shown("", "[data-testid='activity-heatmap']");
      await check(page, "home", found);
      await shown("library", "[data-testid='studyset-card']");
      await check(page, "library", found);

      await atMaterial();
      const tabs = page.getByTestId("material-tab-row").filter({ visible: true }).getByRole("tab");
      const count = await tabs.count();
      for (let i = 0; i < count; i++) {
        await tabs.nth(i).click();
        await expect.poll(() => tabs.nth(i).getAttribute("aria-selected")).toBe("true");
        await check(page, `studyset page, tab ${await tabs.nth(i).innerText()}`, found);
      }
      for (const i of [1, 2]) {
        await parts.nth(i).click();
        await expect.poll(() => parts.nth(i).getAttribute("aria-checked")).toBe("true");
        await check(page, `studyset page, ${await parts.nth(i).innerText()}`, found);
      }
      await parts.nth(0).click();

      await shown(`studysets/${id}/cards/new`, "[data-testid='card-draft-editor']");
      await check(page, "composer", found);
      await page.goto(`${appUrl}library/studysets/${id}`);

      await shown(`study/${id}`, "[data-testid='study-card-view']");
      await check(page, "study, question", found);
      await page.keyboard.press("Space");
      await page.getByTestId("rating-row").filter({ visible: true }).waitFor();
      await check(page, "study, answer", found);

      await atMaterial();
      await tabs.filter({ hasText: /^(Notes|Notizen)/ }).click();
      await page.getByTestId("note-row").filter({ visible: true }).first().click();
      await page.getByTestId("note-title").waitFor();
      await check(page, "note editor", found);

      await shown("settings", "[role='combobox']");
      await check(page, "settings", found);
      await shown("profile", "[data-testid='profile-screen']");
      await check(page, "profile", found);

      await shown(`studysets/${id}/dictionary`, "[data-testid='dictionary-search']");
      await page.locator("[data-testid='dictionary-search']:visible").first().fill("inu");
      await page
        .locator("[data-testid='dictionary-item'][data-headword='犬']")
        .filter({ visible: true })
        .waitFor({ timeout: 30_000 });
      await check(page, "dictionary with results", found);

      await shown("explore", "[data-testid='explore-card'][data-title='Tiere']");
      await check(page, "Explore", found);

      await atMaterial();
      await tabs.filter({ hasText: /^(Files|Dateien)/ }).click();
      await pdfRow(page).getByTestId("pdf-title").click();
      await reader(page).waitFor();
      await check(page, "PDF reader", found);

      await shown(`watch/${id}/${EPISODE}`, "[data-testid='watch-screen']");
      await page.getByTestId("watch-word").first().waitFor({ timeout: 60_000 });
      await check(page, "watch screen", found);
    } catch (error) {
      await page.screenshot({ path: screenshotPath(`accessibility-${language}-failed.png`) });
      throw error;
    } finally {
      console.log(found.join("\n"));
      await context.close();
    }
    expect(found).toEqual([]);
  },
  900_000,
);
