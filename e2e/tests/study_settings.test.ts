// A studyset's own study options, from the studyset screen's menu and the library's; and in a
// study session of a person signed up through the application: the session settings sheet
// edits the study options (asking first, since saving reloads the session), and a running
// Pomodoro timer shows in the header and pauses while the screen is locked.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, screenshotPath } from "../src/harness";
import { personFileText } from "../src/person_files";
import { leaveComposer, openComposer, writeFrontBack } from "../src/card_composer";
import { signedUpPage } from "../src/signed_up";
import { newStudyset, studysetOption } from "../src/studysets";

/**
 * Drives one browser through the whole life of a studyset's study options and a study session,
 * once per window size. Each run signs up its own person in its own context, so the two runs share
 * only the browser. The steps build on each other: the studyset gets its card before the session
 * opens, and the timer is started on the dashboard before the session's header is read. Page
 * errors gather in one list through the run and are checked at its end.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call matters when the launch failed, since the variable is then still unset.
afterAll(() => browser?.close());

const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });

describe("a study session", () => {
  it.each([
    ["phone", { width: 390, height: 844 }],
    ["desktop", { width: 1280, height: 900 }],
  ])(
    "edits its settings and pauses the Pomodoro timer while locked, on a %s",
    async (name, viewport) => {
      const appUrl = inject("appUrl");
      const { context, page, errors } = await signedUpPage(browser, { viewport, locale: "en-GB" });
      const studysetId = await newStudyset(page, appUrl, "Words");

      // The studyset's own study options, from the studyset screen's menu, then the library's.
      await studysetOption(page, "Study options");
      await page.getByText("Limit reviews per day").waitFor();
      // A count is read once without waiting, so the sheet's text has to be on show first;
      // otherwise zero would prove nothing.
      expect(await button(page, "Reset to defaults").count()).toBe(0);
      // The index counts from zero, so this is the second daily limit in the sheet.
      const reviews = page.getByTestId("daily-limit").nth(1);
      await reviews.getByText("Unlimited").waitFor();
      await reviews.locator("input[type=checkbox]").check();
      await reviews.getByText("200", { exact: true }).waitFor();
      // One step is 25: the limit starts at 200 once switched on, and a single click gives 225.
      await reviews.getByRole("button", { name: "Increase" }).click();
      await reviews.getByText("225", { exact: true }).waitFor();
      await button(page, "Save").click();
      await page.getByText("Limit reviews per day").waitFor({ state: "detached" });
      // Loading the page anew means the 225 read below comes from what was stored, not from the
      // sheet's earlier state.
      await page.goto(appUrl + "library");
      const studyset = page.locator('[data-testid="studyset-card"][data-title="Words"]');
      const studyOptions = async () => {
        await studyset.getByRole("button", { name: "Options", exact: true }).click();
        await page.getByRole("menuitem", { name: "Study options" }).click();
        await page.getByText("Limit reviews per day").waitFor();
      };
      await studyOptions();
      await page.getByTestId("daily-limit").nth(1).getByText("225", { exact: true }).waitFor();
      // Resetting closes the sheet by itself, with no Save after it.
      await button(page, "Reset to defaults").click();
      await page.getByText("Limit reviews per day").waitFor({ state: "detached" });
      await openComposer(page, appUrl, studysetId);
      await writeFrontBack(page, "Haus", "house");
      await leaveComposer(page);

      // A running timer, started on the dashboard.
      await page.goto(appUrl);
      const card = page.getByTestId("pomodoro-card");
      await card.getByRole("button", { name: "Start", exact: true }).click();
      await card.getByRole("button", { name: "Pause", exact: true }).waitFor();
      // The run is kept in the person's folder before the page is left.
      await expect.poll(() => page.evaluate(personFileText, "pomodoro.json")).toContain("endsAt");

      await page.goto(`${appUrl}study/${studysetId}`);
      await button(page, "Show answer").waitFor();
      const chip = page.getByTestId("study-header").getByTestId("pomodoro-chip");
      await chip.waitFor();
      // The timer's text isn't predicted; any change from this first reading shows that it runs.
      const first = await chip.textContent();
      await expect.poll(() => chip.textContent(), { timeout: 5000 }).not.toBe(first);

      await button(page, "Lock screen").click();
      await page.getByTestId("study-lock").waitFor();
      const paused = await chip.textContent();
      // A standstill can't be polled for, so a fixed wait is needed; 1.5 s is long enough for a
      // timer counting in seconds to change at least once.
      await page.waitForTimeout(1500);
      expect(await chip.textContent()).toBe(paused);
      // The first click on the locked screen only brings up the Unlock button; the second one
      // unlocks.
      await page.getByTestId("study-lock").click();
      await button(page, "Unlock").click();
      await page.getByTestId("study-lock").waitFor({ state: "detached" });
      await expect.poll(() => chip.textContent(), { timeout: 5000 }).not.toBe(paused);

      await button(page, "Session settings").click();
      // A locator is looked up afresh on each use, so this one also serves when the sheet is
      // opened again at the end.
      const settings = page.getByTestId("study-settings");
      await settings.waitFor();
      await settings
        .getByText("No content tags yet. Add tags to your cards to filter them here.")
        .waitFor();
      const perRound = settings.getByTestId("cards-per-round");
      expect(await button(page, "Save").isDisabled()).toBe(true);
      // Going from 20 to 19 and back leaves Save disabled: it depends on whether the values
      // differ, not on whether something was touched.
      await perRound.getByRole("button", { name: "Decrease" }).click();
      await perRound.getByText("19", { exact: true }).waitFor();
      await perRound.getByRole("button", { name: "Increase" }).click();
      await perRound.getByText("20", { exact: true }).waitFor();
      expect(await button(page, "Save").isDisabled()).toBe(true);
      // Down to 19 again, so that there is a change to save and to recognise later.
      await perRound.getByRole("button", { name: "Decrease" }).click();
      await settings.getByRole("radio", { name: "Cram" }).check();
      await settings.getByText("Limit new cards per day").waitFor({ state: "detached" });
      await page.screenshot({ path: screenshotPath(`study_settings_${name}.png`) });
      await button(page, "Save").click();
      await page.getByText("Heads up!").waitFor();
      // Cancelling the warning returns to the sheet with the edits kept, so Save can be pressed
      // again straight away.
      await button(page, "Cancel").click();
      await settings.waitFor();
      await button(page, "Save").click();
      await button(page, "Apply changes").click();
      await settings.waitFor({ state: "detached" });
      await button(page, "Show answer").waitFor();

      // Stored: the sheet opens again with the saved options.
      await button(page, "Session settings").click();
      await settings.getByTestId("cards-per-round").getByText("19", { exact: true }).waitFor();
      expect(await settings.getByRole("radio", { name: "Cram" }).isChecked()).toBe(true);
      expect(errors).toEqual([]);
      // Reached only when every check passed; after a failure the context stays open until the
      // browser closes.
      await context.close();
    },
  );
});
