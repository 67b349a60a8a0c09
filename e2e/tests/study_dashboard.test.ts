// After a study session of a person signed up through the application, the home dashboard shows
// the streak, the studyset to pick up and the card's due day, and the profile's statistics tab
// shows the totals, the two bar charts and their headlines, in English and in German.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, screenshotPath } from "../src/harness";
import { chooseGerman } from "../src/language";
import { leaveComposer, openComposer, writeFrontBack } from "../src/card_composer";
import { signedUpPage } from "../src/signed_up";
import { newStudyset } from "../src/studysets";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/**
 * exact keeps a short name from matching longer ones, and the filter drops hidden buttons of the
 * same name.
 */
const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });

/** One front-back card written in the composer. */
async function writeCard(page: Page, appUrl: string, studysetId: string): Promise<void> {
  await openComposer(page, appUrl, studysetId);
  await writeFrontBack(page, "Hund", "dog");
  await leaveComposer(page);
}

describe("the dashboard and the statistics after studying", () => {
  // The first entry names the run and its screenshots, so the phone's pictures are not overwritten
  // by the desktop's.
  it.each([
    ["phone", { width: 390, height: 844 }],
    ["desktop", { width: 1280, height: 900 }],
  ])(
    "show the session's review on a %s",
    async (name, viewport) => {
      const appUrl = inject("appUrl");
      // Each run signs up its own person. The counts below, such as a streak of 1 and one card
      // rated, hold only for someone with no earlier study.
      const { context, page, errors } = await signedUpPage(browser, { viewport, locale: "en-GB" });
      const studysetId = await newStudyset(page, appUrl, "Animals");
      await writeCard(page, appUrl, studysetId);

      await page.goto(`${appUrl}study/${studysetId}`);
      await button(page, "Show answer").click();
      // Picked by its number and not its label; 4 is the rating that the statistics later count as
      // "Perfect 1".
      await page.locator('[data-rating="4"]').filter({ visible: true }).click();
      // Either button marks the end of the session. first() is needed because a locator that
      // matches both would make waitFor throw.
      await button(page, "Done").or(button(page, "Continue learning")).first().waitFor();

      await page.goto(appUrl);
      const dashboard = page.getByTestId("home-dashboard");
      await dashboard.waitFor();
      await page.getByRole("button", { name: "Study streak: 1" }).waitFor();
      const entry = dashboard.getByTestId("pick-up-entry").filter({ hasText: "Animals" });
      await entry.filter({ hasText: "Studied today" }).waitFor();
      await entry.getByTestId("pick-up-task").filter({ hasText: "Nothing due today" }).waitFor();
      // getAttribute throws on several matches, so this also requires that a single day is
      // pressed.
      expect(
        await dashboard
          .locator('[data-testid="week-day"][aria-pressed="true"]')
          .getAttribute("data-state"),
      ).toBe("studied");
      // The card rated Perfect comes back on a later day: its tile counts it.
      const due = dashboard.getByTestId("week-due").filter({ visible: true });
      // Goes forward a day at a time until a due tile shows, for 21 clicks at most. If none has
      // appeared by then, reading its text below times out and fails the test.
      for (let day = 0; day < 21 && (await due.count()) === 0; day++) {
        await button(page, "Next day").click();
      }
      expect(await due.textContent()).toBe("1");
      // The heatmap reads 2 after a single rated card, so its total is not the number of ratings.
      await page
        .getByTestId("heatmap-total")
        .filter({ hasText: "2 activities in the last year" })
        .waitFor();
      await page.getByRole("button", { name: "Study streak: 1" }).click();
      await page.getByText("1 day streak").waitFor();
      await page
        .getByTestId("streak-box")
        .filter({ hasText: "Come back tomorrow to keep your streak." })
        .waitFor();
      await page.screenshot({ path: screenshotPath(`dashboard_studied_${name}.png`) });
      await page.keyboard.press("Escape");

      await page.goto(appUrl + "profile");
      await page.getByRole("tab", { name: "Statistics" }).click({ timeout: 60_000 });
      // A locator is looked up again at each use, and this one goes by test id, so it still works
      // after the page is reloaded in German.
      const view = page.getByTestId("statistics-view");
      await view.waitFor();
      await view.getByTestId("ratings-chart").getByText("Today · 1 card rated").waitFor();
      await view.getByTestId("ratings-chart").getByText("Perfect 1").waitFor();
      await view
        .getByTestId("study-time-chart")
        .getByText("In minutes, each card counted for at most a minute")
        .waitFor();
      expect(
        await view.getByTestId("bar-chart").locator("svg").first().getAttribute("aria-label"),
      ).toMatch(/^Study time: /);
      // The day view, which is open at first, draws ten bars.
      expect(
        await view.getByTestId("bar-chart").first().locator('[data-testid="bar"]').count(),
      ).toBe(10);
      await button(page, "Weeks").click();
      await view
        .getByTestId("ratings-chart")
        .getByText(/^Week of .* · 1 card rated$/)
        .waitFor();
      await page.screenshot({ path: screenshotPath(`statistics_${name}.png`), fullPage: true });
      // A tap on the last bar picks today again.
      const firstBar = view.getByTestId("ratings-chart").getByRole("img");
      // Measured while weeks are shown but used after the switch back to days, so the chart must
      // keep its place and size in both views.
      const box = (await firstBar.boundingBox())!;
      await button(page, "Days").click();
      // Four pixels inside the right edge, at mid-height: a chart at x 20 and 350 wide is clicked
      // at x 366. The click goes to the chart's image by position, so the last bar must reach that
      // point.
      await page.mouse.click(box.x + box.width - 4, box.y + box.height / 2);
      await view.getByTestId("ratings-chart").getByText("Today · 1 card rated").waitFor();

      // In German.
      await chooseGerman(page, appUrl);
      await page.goto(appUrl + "profile");
      // Finding the tab by its German name already shows that the language chosen before the
      // reload was kept.
      await page.getByRole("tab", { name: "Statistik" }).click({ timeout: 60_000 });
      await view.getByTestId("ratings-chart").getByText("Heute · 1 Karte bewertet").waitFor();
      await view.getByTestId("ratings-chart").getByText("Perfekt 1").waitFor();
      await view.getByTestId("statistics-totals").getByText("Tagesrekord").waitFor();
      await page.screenshot({ path: screenshotPath(`statistics_de_${name}.png`) });
      // Checked last, so that it covers the session, the dashboard and both languages.
      expect(errors).toEqual([]);
      await context.close();
    },
    120_000,
  );
});
