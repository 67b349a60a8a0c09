// The home dashboard of a person signed up through the application: the dashboard's sections in
// English and German at phone and desktop width, arranging them, the study goal, and a Pomodoro
// run with a short profile that reaches its break on the page's clock and survives a reload.
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { animationsDone, launchBrowser, screenshotPath } from "../src/harness";
import { chooseGerman } from "../src/language";
import { signedUpPage } from "../src/signed_up";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// If the launch in `beforeAll` failed, `browser` is still undefined; the `?.` keeps this hook from
// adding a second error.
afterAll(() => browser?.close());

const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 860 };

const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });
/**
 * Sheets can be stacked, as when the profile editor opens from the profile list; `last()` takes
 * the one latest in the document. The locator is evaluated again at each use, so it follows sheets
 * as they open and close.
 */
const sheet = (page: Page) => page.getByTestId("sheet-scaffold").filter({ visible: true }).last();

/** A newcomer signed up on the page's own clock, on the home tab, in English or German. */
async function signedUp(viewport: { width: number; height: number }, german = false) {
  const appUrl = inject("appUrl");
  // The clock is installed through the `before` hook because timers the application set on the
  // real clock could not be fast-forwarded later. An installed clock still ticks at normal speed
  // until a test moves it.
  const { context, page, errors } = await signedUpPage(
    browser,
    { viewport, locale: "en-GB" },
    { before: (page) => page.clock.install() },
  );
  // The language is chosen inside the application after sign-up, so the start URL is loaded again
  // to have the dashboard in German before the wait below.
  if (german) {
    await chooseGerman(page, appUrl);
    await page.goto(appUrl);
  }
  await page.getByTestId("home-dashboard").waitFor();
  return { context, page, errors };
}

describe("the home dashboard", () => {
  // The name fills the test title and the screenshot file names, so the two widths do not
  // overwrite each other's pictures.
  it.each([
    ["phone", phone],
    ["desktop", desktop],
  ])(
    "runs a short Pomodoro profile to its break and keeps it across a reload on a %s",
    async (name, viewport) => {
      const { context, page, errors } = await signedUp(viewport);
      const dashboard = page.getByTestId("home-dashboard");
      await page.getByRole("button", { name: "Study streak: 0" }).waitFor();
      await page.getByTestId("week-overview").waitFor();
      await page
        .getByTestId("heatmap-total")
        .filter({ hasText: "0 activities in the last year" })
        .waitFor();
      await page.getByTestId("goal-card").filter({ hasText: "Set a study goal" }).waitFor();
      await page.screenshot({ path: screenshotPath(`home_${name}.png`), fullPage: true });

      // A profile of 5 minutes' focus and a 1-minute break, made in the profile sheets.
      const card = page.getByTestId("pomodoro-card");
      await card.getByRole("button", { name: "Pomodoro profiles" }).click();
      await button(page, "Add a profile").click();
      await sheet(page).getByText("Edit profile").waitFor();
      await sheet(page).getByLabel("Name").fill("Quick");
      const focus = sheet(page).getByTestId("pomodoro-length-row").nth(0);
      // Four steps down end at 5 minutes, the lowest focus length: the button is then disabled,
      // and a fifth click would wait for it until it timed out.
      for (let i = 0; i < 4; i++) await focus.getByRole("button", { name: "Decrease" }).click();
      await focus.getByText("5 min", { exact: true }).waitFor();
      expect(await focus.getByRole("button", { name: "Decrease" }).isDisabled()).toBe(true);
      const shortBreak = sheet(page).getByTestId("pomodoro-length-row").nth(1);
      for (let i = 0; i < 4; i++)
        await shortBreak.getByRole("button", { name: "Decrease" }).click();
      await shortBreak.getByText("1 min", { exact: true }).waitFor();
      await sheet(page)
        .getByText("A browser cannot keep the device quiet.", { exact: false })
        .waitFor();
      await button(page, "Save").click();
      const rows = page.getByTestId("pomodoro-profile-row");
      await rows.filter({ hasText: "Quick" }).waitFor();
      // `allTextContents` reads once without waiting, so the wait for the "Quick" row has to come
      // first. The three rows are "Quick" and two profiles this test did not make.
      expect(await rows.allTextContents()).toHaveLength(3);
      await rows.filter({ hasText: "Quick" }).click();
      await expect
        .poll(() => rows.filter({ hasText: "Quick" }).getByRole("radio").isChecked())
        .toBe(true);
      await page.keyboard.press("Escape");
      // Only focus and short break were changed; the 15-minute long break after four rounds is
      // what the new profile started with.
      await card.getByText("5 min focus, 1 min break, 15 min after 4").waitFor();
      await expect.poll(() => card.getByTestId("pomodoro-countdown").textContent()).toBe("05:00");

      await card.getByRole("button", { name: "Start", exact: true }).click();
      await card.getByTestId("pomodoro-line").filter({ hasText: "Focus 1 of 4" }).waitFor();
      await card.getByRole("button", { name: "Pause", exact: true }).waitFor();
      // One second past the 5-minute focus, so the phase has surely ended.
      await page.clock.fastForward("05:01");
      // The break does not start by itself: it comes up paused with its full minute, the extra
      // second not taken off, and runs only after "Resume".
      await card.getByTestId("pomodoro-line").filter({ hasText: "Short break · Paused" }).waitFor();
      await expect.poll(() => card.getByTestId("pomodoro-countdown").textContent()).toBe("01:00");
      await card.getByRole("button", { name: "Resume", exact: true }).click();
      await card.getByRole("button", { name: "Pause", exact: true }).waitFor();
      await page.screenshot({ path: screenshotPath(`home_pomodoro_${name}.png`) });

      // The break is running at this point and must come back running. "Short break" would also
      // match the paused line, so it is the "Pause" button that tells the two apart.
      await page.reload();
      await dashboard.waitFor();
      await card.getByTestId("pomodoro-line").filter({ hasText: "Short break" }).waitFor();
      await card.getByRole("button", { name: "Pause", exact: true }).waitFor();
      await card.getByRole("button", { name: "Stop", exact: true }).click();
      await card.getByRole("button", { name: "Start", exact: true }).waitFor();

      // The settings screen lists the profiles too, with the chosen one.
      await page.goto(inject("appUrl") + "settings");
      await page.getByText("Quick · 5 min focus, 1 min break, 15 min after 4").click();
      // Waiting for the third row first matters because `count()` does not wait; the count then
      // rules out a fourth.
      await page.getByTestId("pomodoro-profile-row").nth(2).waitFor();
      expect(await page.getByTestId("pomodoro-profile-row").count()).toBe(3);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it("sets a goal, hides every section and brings them back, in German", async () => {
    const { context, page, errors } = await signedUp(phone, true);
    await page.getByRole("heading", { name: "Startseite" }).waitFor();
    await page.getByTestId("goal-card").click();
    await sheet(page).getByText("Lernziel festlegen").first().waitFor();
    // No number is entered, so the weekly goal is saved with the preset 20 cards; with none
    // studied the card reads 0 of 20 and 20 still to go.
    await button(page, "Pro Woche").click();
    await button(page, "Ziel speichern").click();
    await page
      .getByTestId("goal-card")
      .filter({ hasText: "0 von 20 Karten diese Woche" })
      .waitFor();
    await page.getByTestId("goal-card").filter({ hasText: "Noch 20" }).waitFor();

    // Held, a section switches to arranging; hiding all six leaves the panel that brings them back.
    const week = page.getByTestId("home-section-week");
    // `boundingBox` gives null for an element that is not visible; the `!` relies on the week
    // section being drawn.
    const box = (await week.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 20);
    // The button stays down until the arranging view appears, since a plain click would release at
    // once and not count as a hold.
    await page.mouse.down();
    await page.getByTestId("home-arranging").waitFor();
    await page.mouse.up();
    await page.getByRole("heading", { name: "Widgets anordnen" }).waitFor();
    for (const label of [
      "Tagesziel",
      "Weiterlernen",
      "Pomodoro",
      "PDF-Lesefristen",
      "Wochenübersicht",
      "Aktivitäts-Heatmap",
    ]) {
      // The same button changes from "ausblenden" to "anzeigen" once its section is hidden, so
      // each change is seen on the page before the next one starts.
      await button(page, `${label} ausblenden`).click();
      await button(page, `${label} anzeigen`).waitFor();
    }
    await animationsDone(page);
    await page.screenshot({ path: screenshotPath("home_arranging_de.png"), fullPage: true });
    // More than one "Fertig" may be visible, and Playwright refuses to click a locator that
    // matches several elements; `last()` settles on one.
    await button(page, "Fertig").last().click();
    await page
      .getByTestId("home-all-hidden")
      .filter({ hasText: "Alle Widgets sind ausgeblendet" })
      .waitFor();
    // The empty dashboard must show again after the reload, so the hidden sections have to be
    // stored and not just held in the page.
    await page.reload();
    await page.getByTestId("home-all-hidden").waitFor();
    await button(page, "Anpassen").click();
    await button(page, "Wochenübersicht anzeigen").click();
    await button(page, "Fertig").last().click();
    await page.getByTestId("home-dashboard").getByTestId("week-overview").waitFor();
    // Only the week overview was brought back. Its wait above shows the dashboard is drawn, so a
    // count of 0 here means the goal card is still hidden and not merely late.
    expect(await page.getByTestId("home-dashboard").getByTestId("goal-card").count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
