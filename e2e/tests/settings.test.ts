// The settings screen of a signed-in person: the look chosen there applies at once to the whole
// application and stays after the page is loaded again.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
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

const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 860 };

/** The shell page of a person with a session on the local instance, at a location. */
async function shellAddress(at: string): Promise<string> {
  const userId = newUuidV7();
  const session = await instance.sessions.create(userId);
  const query = new URLSearchParams({
    instance: instance.url,
    user: userId,
    token: session.token!,
    at,
  });
  return `${server.url}e2e/pages/shell.html?${query}`;
}

async function load(page: Page, address: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    await page.goto(address);
    try {
      await page.getByTestId("settings-screen").waitFor({ timeout: 20_000 });
      return;
    } catch (error) {
      // The dev server may ask for a reload while it prepares the page's dependencies.
      if (attempt > 1) throw error;
    }
  }
}

async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole("combobox", { name: field }).click();
  await page.getByRole("option", { name: option }).click();
  await animationsDone(page);
}

const title = (page: Page) => page.getByTestId("settings-screen").locator("h1").textContent();
const background = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor);

describe("the settings screen", () => {
  it.each([
    ["phone", phone],
    ["desktop", desktop],
  ])(
    "keeps a dark appearance and German chosen on a %s across a reload",
    async (name, viewport) => {
      const context = await browser.newContext({ viewport, colorScheme: "light", locale: "en-GB" });
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      const address = await shellAddress("/settings");
      await load(page, address);
      expect(await title(page)).toBe("Settings");
      await page.getByText("Count my learning in Explore").waitFor();
      await animationsDone(page);
      await page.screenshot({ path: screenshotPath(`settings-${name}-light.png`) });
      const light = await background(page);
      await page.getByText("Count my learning in Explore").scrollIntoViewIfNeeded();
      await page.screenshot({ path: screenshotPath(`settings-${name}-light-end.png`) });

      await choose(page, "Appearance", "Dark");
      await choose(page, "Language", "Deutsch");
      // At once, everywhere: the title, the page's language and the theme.
      expect(await title(page)).toBe("Einstellungen");
      expect(await page.locator("html").getAttribute("lang")).toBe("de");
      await page.getByRole("combobox", { name: "Darstellung" }).waitFor();
      expect(await background(page)).not.toBe(light);
      await page.screenshot({ path: screenshotPath(`settings-${name}-dark.png`) });
      const dark = await background(page);

      await load(page, address);
      expect(await title(page)).toBe("Einstellungen");
      expect(await page.getByRole("combobox", { name: "Darstellung" }).textContent()).toBe(
        "Dunkel",
      );
      expect(await page.getByRole("combobox", { name: "Sprache" }).textContent()).toBe("Deutsch");
      expect(await page.getByTestId("settings-version").textContent()).toBe(
        "Version 0.1.0 (Build 1)",
      );
      await animationsDone(page);
      expect(await background(page)).toBe(dark);

      // Back to the device's language and theme: the browser's English and light come back.
      await choose(page, "Sprache", "Gerätesprache");
      await choose(page, "Appearance", "Device theme");
      expect(await title(page)).toBe("Settings");
      await animationsDone(page);
      expect(await background(page)).toBe(light);
      expect(errors, errors.join("\n---\n")).toEqual([]);
      await context.close();
    },
  );
});
