// The assistant's floating button on the study screen of a phone, at 360 and 390 pixels with
// touch: it leaves "Show answer", "Check" and every rating button clear, on a front-back card
// (rated by the row under it) and on a choice (rated inside its body), and a tap on the left edge
// of each rating button takes that rating.
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { launchBrowser, screenshotPath } from "../src/harness";
import {
  leaveComposer,
  newDraft,
  openComposer,
  writeChoice,
  writeFrontBack,
} from "../src/card_composer";
import { personFileText } from "../src/person_files";
import { signedUpPage } from "../src/signed_up";
import { newStudyset } from "../src/studysets";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const view = (page: Page) => page.getByTestId("study-card-view").filter({ visible: true });

type Box = { x: number; y: number; width: number; height: number };
/**
 * The boxes must cross on both axes. The comparisons are strict, so touching edges do not count: a
 * control that ends at x 300 is clear of a button that starts at x 300.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Fails when the assistant's button lies over the control. */
async function clearOf(page: Page, control: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible; reading its x would then throw, so
  // a hidden button or control fails the test and does not pass as clear.
  const button = (await view(page).getByTestId("assistant-button").boundingBox())!;
  const box = (await control.boundingBox())!;
  expect(overlaps(button, box), `the assistant's button over ${await control.innerText()}`).toBe(
    false,
  );
}

/** Taps the left edge of a rating button, after checking that the button is what lies there. */
async function tapLeftEdge(page: Page, label: string): Promise<void> {
  const row = view(page).getByTestId("rating-row").filter({ visible: true });
  const rating = row.getByRole("button", { name: label });
  // All four buttons are measured on every call, not only the one about to be tapped.
  for (const name of ["Bad", "OK", "Good", "Perfect"]) {
    await clearOf(page, row.getByRole("button", { name }));
  }
  const box = (await rating.boundingBox())!;
  // Three pixels inside the edge, half-way down: a button at x 100, y 700 and 40 high is tapped at
  // 103, 720. Both elementFromPoint and the touchscreen count from the viewport's corner, so one
  // point serves both.
  const at = { x: box.x + 3, y: box.y + box.height / 2 };
  // elementFromPoint returns the topmost element. contains accepts the button itself or anything
  // inside it, such as its label, and is false when something else covers the point or when the
  // point is outside the viewport.
  const hit = await rating.evaluate(
    (element, { x, y }) => element.contains(document.elementFromPoint(x, y)),
    at,
  );
  expect(hit, `the left edge of ${label}`).toBe(true);
  // A raw tap goes to whatever lies at the point, without the checks a locator's tap makes, which
  // is why the hit is tested first.
  await page.touchscreen.tap(at.x, at.y);
}

/**
 * One entry for each pill, as a string, or null where the attribute is absent; callers therefore
 * compare with String(value).
 */
const ratings = (page: Page) =>
  view(page)
    .getByTestId("pill-progress")
    .locator("span")
    .evaluateAll((spans) => spans.map((s) => s.getAttribute("data-rating")));

it.each([
  ["390", { width: 390, height: 844 }],
  ["360", { width: 360, height: 780 }],
])(
  "keeps the study controls clear of the assistant's button at %s pixels",
  async (name, viewport) => {
    const appUrl = inject("appUrl");
    // touchscreen.tap throws in a context without hasTouch, so the option is needed for the rating
    // taps below.
    const { context, page, errors } = await signedUpPage(browser, {
      viewport,
      locale: "en-GB",
      hasTouch: true,
      isMobile: true,
    });
    try {
      // Web search on: the assistant's button shows without an assistant.
      await page.goto(appUrl + "settings");
      await page
        .getByRole("switch", { name: "Search the web from the app" })
        .click({ timeout: 60_000 });
      // The switch's effect is awaited in the stored settings before the page is left, since every
      // later step needs the assistant's button.
      await expect
        .poll(() => page.evaluate(personFileText, "device_settings.json"))
        .toMatch(/"assistant"\s*:\s*true/);

      const studysetId = await newStudyset(page, appUrl, "Clear");
      // The cards are written in the order in which they are studied below: Hund, 2 + 2, Maus, 3 +
      // 3.
      await openComposer(page, appUrl, studysetId);
      await writeFrontBack(page, "Hund", "dog");
      await newDraft(page, "new-2");
      await writeChoice(page, { question: "2 + 2?", right: "4", wrong: "5", hint: "Fingers" });
      await newDraft(page, "new-3");
      await writeFrontBack(page, "Maus", "mouse");
      await newDraft(page, "new-4");
      await writeChoice(page, { question: "3 + 3?", right: "6", wrong: "7", hint: "Dice" });
      await leaveComposer(page);
      await page.goto(`${appUrl}study/${studysetId}`);

      // value is the number the pills carry for the label in rating; index only decides whether
      // this call takes the screenshot.
      const frontBack = async (question: string, index: number, rating: string, value: number) => {
        await view(page).getByTestId("study-question").filter({ hasText: question }).waitFor();
        await view(page).getByTestId("assistant-button").waitFor();
        const show = view(page).getByRole("button", { name: "Show answer" });
        await clearOf(page, show);
        await show.click();
        await view(page).getByTestId("study-answer").waitFor();
        if (index === 0)
          await page.screenshot({ path: screenshotPath(`study-clear-${name}-row.png`) });
        await tapLeftEdge(page, rating);
        await expect.poll(() => ratings(page)).toContain(String(value));
      };
      const choice = async (
        question: string,
        right: string,
        index: number,
        rating: string,
        value: number,
      ) => {
        await view(page).getByTestId("study-question").filter({ hasText: question }).waitFor();
        await view(page).getByTestId("assistant-button").waitFor();
        const check = view(page).getByRole("button", { name: "Check", exact: true });
        // The option is picked before Check is measured, so the overlap is tested in the state in
        // which Check is pressed.
        await view(page).getByTestId("choice").filter({ hasText: right }).click();
        await clearOf(page, check);
        await check.click();
        await view(page).locator('[data-testid="choice"][data-state="right"]').waitFor();
        if (index === 1)
          await page.screenshot({ path: screenshotPath(`study-clear-${name}-choice.png`) });
        await tapLeftEdge(page, rating);
        await expect.poll(() => ratings(page)).toContain(String(value));
      };
      // Each card takes a different rating, so a number found among the pills can only come from
      // its own tap: after Bad the list holds "1", after OK also "2". Together the four calls tap
      // every rating button once, two under a front-back card and two inside a choice.
      await frontBack("Hund", 0, "Bad", 1);
      await choice("2 + 2?", "4", 1, "OK", 2);
      await frontBack("Maus", 2, "Good", 3);
      await choice("3 + 3?", "6", 3, "Perfect", 4);
      expect(errors).toEqual([]);
    } finally {
      // The browser is shared by both widths, so the context is closed even when an expectation
      // fails.
      await context.close();
    }
  },
  240_000,
);
