// The settings screen of a signed-in person: the look chosen there applies at once to the whole
// application and stays after the page is loaded again.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { animationsDone, collectPageErrors, screenshotPath } from "../src/harness";
import { openShellPage, useShellPages } from "../src/shell_page";

/**
 * Called once at module level; the helpers and the test below take the browser, the person and the
 * addresses from this one object.
 */
const shell = useShellPages();

const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 860 };

/** The shell page of a person with a session on the local instance, at a location. */
async function shellAddress(at: string): Promise<string> {
  // The address belongs to the person obtained here, so the test calls this once and keeps the
  // result: its second load must be for the same person.
  return shell.address(await shell.person(), at);
}

async function load(page: Page, address: string): Promise<void> {
  await openShellPage(page, address, page.getByTestId("settings-screen"));
}

/**
 * The field is found by the label shown at that moment, so after a change of language the caller
 * must pass the label in the new language. Waiting for the animations keeps a colour read
 * afterwards from being one halfway through a transition.
 */
async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole("combobox", { name: field }).click();
  await page.getByRole("option", { name: option }).click();
  await animationsDone(page);
}

const title = (page: Page) => page.getByTestId("settings-screen").locator("h1").textContent();
/**
 * Gives the computed colour as a string. The test compares such strings with each other and with
 * no fixed colour, so the theme's colours can change without touching it.
 */
const background = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor);

describe("the settings screen", () => {
  it.each([
    ["phone", phone],
    ["desktop", desktop],
  ])(
    "keeps a dark appearance and German chosen on a %s across a reload",
    async (name, viewport) => {
      // The device side is fixed to light and English, so dark and German can come only from the
      // choices made below, and returning to the device's settings has a known result.
      const context = await shell.browser.newContext({
        viewport,
        colorScheme: "light",
        locale: "en-GB",
      });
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

      // Appearance goes first because both fields are looked up by their English labels; once
      // German is chosen, this one is called "Darstellung".
      await choose(page, "Appearance", "Dark");
      await choose(page, "Language", "Deutsch");
      // At once, everywhere: the title, the page's language and the theme.
      expect(await title(page)).toBe("Einstellungen");
      expect(await page.locator("html").getAttribute("lang")).toBe("de");
      await page.getByRole("combobox", { name: "Darstellung" }).waitFor();
      expect(await background(page)).not.toBe(light);
      await page.screenshot({ path: screenshotPath(`settings-${name}-dark.png`) });
      const dark = await background(page);

      // Loaded in the same browser context, which keeps its storage between loads. A new context
      // would start without the choices.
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
      // The about dialog in German names the data the app carries.
      await page.getByRole("button", { name: "Über Morvane Zoved" }).click();
      const data = page.getByTestId("app-data");
      await data.getByText("Daten in der App").waitFor();
      await data.getByText("KanjiVG: Ulrich Apel, CC-BY-SA-3.0").waitFor();
      await page
        .getByTestId("dictionary-credits")
        .getByText("Wörterbücher dieser Instanz")
        .waitFor();
      await animationsDone(page);
      await page.screenshot({ path: screenshotPath(`settings-${name}-about-de.png`) });
      await page.keyboard.press("Escape");
      // The dialog must be gone before the fields behind it are used again.
      await page.getByTestId("about-dialog").waitFor({ state: "detached" });

      // Back to the device's language and theme: the browser's English and light come back.
      await choose(page, "Sprache", "Gerätesprache");
      // The order is now the reverse: the language went back first under its German label, so this
      // field answers to its English one again.
      await choose(page, "Appearance", "Device theme");
      expect(await title(page)).toBe("Settings");
      await animationsDone(page);
      expect(await background(page)).toBe(light);
      expect(errors, errors.join("\n---\n")).toEqual([]);
      await context.close();
    },
  );
});
