// Texts left soon after typing, in the built application: the public profile's "About you" typed
// after the display name was saved reaches the instance after the browser's back, the page left
// open, and "Saved" does not show while it waits (German, desktop); a note opened by its address on a
// phone has a back arrow that goes up to its studyset, keeping what was typed.
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../src/harness";
import { signedUpPage } from "../src/signed_up";
import { newStudyset } from "../src/studysets";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

it("saves the profile's text left by the browser's back soon after typing, in German", async () => {
  const appUrl = inject("appUrl");
  const { context, page, errors } = await signedUpPage(browser, {
    viewport: { width: 1280, height: 800 },
  });
  try {
    await page.addInitScript(() => {
      Object.defineProperty(navigator, "language", { get: () => "de-DE" });
      Object.defineProperty(navigator, "languages", { get: () => ["de-DE", "de"] });
    });
    await page.goto(appUrl + "library");
    await page.getByRole("tab", { name: "Profil" }).click({ timeout: 60_000 });
    const section = page.getByTestId("public-profile");
    await section.scrollIntoViewIfNeeded();
    const status = section.getByTestId("save-status");
    await section.getByLabel("Anzeigename").fill("Ada");
    await section.getByLabel("Über dich").click();
    await status.getByText("Gespeichert").waitFor();
    const row = await section.getByText("Deine Profilseite: ").textContent();
    const address = `http://${row!.slice(row!.indexOf(":") + 2)}`;
    await section.getByLabel("Über dich").pressSequentially("Rechnet gern.");
    // The display name's "Saved" does not speak for the text typed after it.
    await expect.poll(() => status.textContent()).toBe("");
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).not.toBe("/profile");

    // The page stays open: the instance's profile page shows the text all the same.
    await expect
      .poll(async () => (await fetch(address)).text(), { timeout: 30_000, interval: 500 })
      .toContain("Rechnet gern.");
    await page.goto(appUrl + "profile");
    await expect
      .poll(() => page.getByTestId("public-profile").getByLabel("Über dich").inputValue(), {
        timeout: 30_000,
      })
      .toBe("Rechnet gern.");
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
}, 180_000);

it("gives a note opened by its address a back arrow up to its studyset on a phone", async () => {
  const appUrl = inject("appUrl");
  const { context, page, errors } = await signedUpPage(browser, {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: "en-GB",
  });
  try {
    const studysetId = await newStudyset(page, appUrl, "Notes by address");
    await page.goto(`${appUrl}studysets/${studysetId}/notes/new`);
    await page.getByTestId("note-title").fill("Straight in");
    await page.getByRole("button", { name: "Back" }).tap();
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/library/studysets/${studysetId}`);
    await page.getByText("Straight in").first().waitFor({ timeout: 30_000 });
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
}, 180_000);
