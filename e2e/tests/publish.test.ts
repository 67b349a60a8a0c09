/*
 * Takes one studyset through its life on the instance: created private, made non-private,
 * released, refused a second release without changes, withdrawn. Each step builds on the state the
 * one before left on the server, so none can be moved or left out alone. The publish sheet is
 * reached in two ways, through the share button's dialog while nothing is published and straight
 * from the library's card afterwards. The deliberate refusal leaves one browser error, which the
 * last check expects.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser } from "playwright-core";
import { animationsDone, launchBrowser, screenshotPath } from "../src/harness";
import { signedUpPage } from "../src/signed_up";

describe("publishing a studyset", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it("publishes the first release from the studyset's page, refuses an unchanged one, takes it off Explore, and the library's card follows", async () => {
    // The clipboard permissions are granted for the later check that reads back the copied
    // address; without them `readText()` may be refused or wait for a prompt.
    const { context, page, errors, person } = await signedUpPage(
      browser,
      { viewport: { width: 1280, height: 900 }, locale: "en-GB" },
      { before: (page) => page.context().grantPermissions(["clipboard-read", "clipboard-write"]) },
    );
    const appUrl = inject("appUrl");

    // A release names its author by the public profile.
    await page.goto(appUrl + "profile");
    const profile = page.getByTestId("public-profile");
    await profile.getByLabel("Display name").fill("Ada Lovelace");
    await profile.getByLabel("Bio").click();
    // The next `goto` loads a new document, so the name must be reported as saved before the page
    // is left.
    await profile.getByTestId("save-status").getByText("Saved").waitFor();

    await page.goto(appUrl + "library");
    await page
      .getByRole("button", { name: "Create studyset" })
      .first()
      .waitFor({ timeout: 60_000 });
    await page.getByRole("button", { name: "Create studyset" }).first().click();
    await page.getByRole("textbox", { name: "Title", exact: true }).fill("Kanji Grundlagen");
    await page.getByRole("combobox", { name: "Licence" }).fill("CC-BY-4.0");
    // The exact name keeps "Create studyset" from matching, and the filter drops hidden buttons of
    // the same name.
    await page
      .getByRole("button", { name: "Create", exact: true })
      .filter({ visible: true })
      .click();
    // A locator is looked up anew at each use, so this one still finds the card after the later
    // navigations and the reload.
    const card = page.locator('[data-testid="studyset-card"][data-title="Kanji Grundlagen"]');
    await card.waitFor();
    await animationsDone(page);
    // New studysets are private; a release is readable by the instance.
    await card
      .getByRole("button", { name: "Options", exact: true })
      .filter({ visible: true })
      .click();
    await page.getByRole("menuitem", { name: "Edit" }).click();
    const privateSwitch = page.getByRole("switch", { name: "Private" });
    await privateSwitch.click();
    await page.getByRole("button", { name: "Make non-private", exact: true }).click();
    // Confirming doesn't have to turn the switch at once; the state is polled for up to 30 seconds
    // before the dialog is closed.
    await expect.poll(() => privateSwitch.isChecked(), { timeout: 30_000 }).toBe(false);
    await page
      .getByRole("button", { name: "Close", exact: true })
      .filter({ visible: true })
      .click();
    await privateSwitch.waitFor({ state: "detached" });
    await expect
      .poll(() =>
        card
          .getByRole("button", { name: "Not private, not published", exact: true })
          .filter({ visible: true })
          .count(),
      )
      .toBe(1);
    await animationsDone(page);
    await card.click();
    await page.waitForURL(/\/library\/studysets\/[0-9a-f-]+/);

    // Not published yet: the share button goes through the privacy dialog.
    await page.getByRole("button", { name: "Share", exact: true }).click();
    await page.getByRole("button", { name: "Publish…" }).click();
    const sheet = page.getByRole("dialog");
    await sheet.getByText("Not published · only you see it in Zoved").waitFor();
    await sheet.getByText(`Found at 127.0.0.1/@${person.handle}/kanji-grundlagen`).waitFor();
    await sheet.getByText("No tags go with it.").waitFor();
    await sheet.getByText("Allows publishing.").waitFor();
    await sheet.getByRole("textbox", { name: "What changed" }).fill("The first kanji.");
    await sheet.getByRole("button", { name: "Publish v1" }).click();
    await sheet.getByText("Published v1.").waitFor();
    const status = sheet.getByTestId("publish-status");
    await status.getByText(/^Published · v1 · /).waitFor();
    // The title "Kanji Grundlagen" becomes `kanji-grundlagen` in the address. Both checks anchor
    // this path at the end only and leave open the host in front of it.
    const location = `/@${person.handle}/kanji-grundlagen`;
    expect(await sheet.getByTestId("publish-location").textContent()).toMatch(
      new RegExp(`${location}$`),
    );
    await sheet
      .getByText("Fewer than 5 learn it here, of those who chose to be counted.")
      .waitFor();
    await sheet.getByTestId("publish-releases").getByText("The first kanji.").waitFor();
    // The field is empty again after a release, so the notes of v1 aren't carried into v2.
    expect(await sheet.getByRole("textbox", { name: "What changed" }).inputValue()).toBe("");
    await sheet.getByRole("button", { name: "Copy address" }).click();
    await sheet.getByText("Address copied.").waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      new RegExp(`${location}$`),
    );
    await animationsDone(page);
    await page.screenshot({ path: screenshotPath("publish_first_release.png") });

    // Nothing changed since: refused, and told.
    await sheet.getByRole("button", { name: "Publish v2" }).click();
    await sheet
      .getByTestId("publish-problem")
      .getByText("Nothing has changed since the last release.")
      .waitFor();

    // Published and not private: the library's card says so and opens the sheet at once.
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    await page.goto(appUrl + "library");
    await card
      .getByRole("button", { name: "Public", exact: true })
      .filter({ visible: true })
      .click();
    // `first()` keeps this locator on the sheet while the confirmation is open as a second dialog.
    const again = page.getByRole("dialog").first();
    await again
      .getByTestId("publish-status")
      .getByText(/^Published · v1 · /)
      .waitFor();

    // Taken off Explore: withdrawn, no learner line, the next version offered.
    await again.getByRole("button", { name: "Take off Explore" }).click();
    // Sheet and confirmation both have a button with this name. `last()` picks the dialog opened
    // on top; a search over the whole page would find two and fail.
    await page.getByRole("dialog").last().getByRole("button", { name: "Take off Explore" }).click();
    await again.getByText("Taken off Explore.").waitFor();
    await again.getByText("Withdrawn · copies get no updates").waitFor();
    // This count doesn't wait either; the withdrawn status awaited just above makes sure that the
    // sheet has been redrawn.
    expect(await again.getByText(/learn it here/).count()).toBe(0);
    await again.getByRole("button", { name: "Publish v2" }).waitFor();
    // The button that had the focus went with the withdrawal; the sheet takes the focus back a
    // moment later, and only then does a key reach it.
    await page.waitForFunction(() => document.activeElement !== document.body);
    await page.keyboard.press("Escape");
    await again.waitFor({ state: "detached" });
    // The reload drops what the page held in memory, so the card's label must come from stored
    // state. It is the same label as before the first release.
    await page.reload();
    await card
      .getByRole("button", { name: "Not private, not published", exact: true })
      .filter({ visible: true })
      .waitFor();
    // The one refusal is answered with status 400, which the browser reports.
    expect(errors).toEqual([expect.stringContaining("status of 400")]);
    await context.close();
  });
});
