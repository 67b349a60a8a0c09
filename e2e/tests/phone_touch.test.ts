// A phone with a touch screen, in English and in German: the composer's title and kind chips and
// the rating row's hints are whole at 360 and 390 pixels (and on a desktop window), a tap leaves
// no tooltip behind while a long press shows one, the card is swiped to a rating before and after
// its answer shows without a swipe from the window's edge leaving the session, and the exam date
// is written and typed in the language chosen, a short year taken in this century, a year typed
// outside its range refused, and a day given by the calendar.
import type { Browser, CDPSession, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { animationsDone, collectPageErrors, launchBrowser, screenshotPath } from "../src/harness";
import { chooseGerman } from "../src/language";
import { leaveComposer, newDraft, openComposer, writeFrontBack } from "../src/card_composer";
import { signUpThroughApp } from "../src/sign_up";
import { newStudyset } from "../src/studysets";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const widths = [360, 390];
const desktop = { width: 1280, height: 900 };

const texts = {
  en: {
    title: 'Create flashcards for "Spanish for travellers"',
    alignRight: "Align right",
    bold: "Bold",
    italic: "Italic",
    showAnswer: "Show answer",
    studyPlan: "Study plan",
    undo: "Undo",
    lock: "Lock screen",
    settings: "Session settings",
    closeSheet: "Close",
    examDay: "21 Mar 2027",
    typedDay: "21/03/2027",
    shortYear: ["3/3/27", "3 Mar 2027"],
    longYear: "3/3/0027",
    calendar: "Choose in the calendar",
    outOfRange: /^Choose a day from \d+ \w+ \d{4} to \d+ \w+ \d{4}$/,
  },
  de: {
    title: "Karteikarten erstellen für „Spanish for travellers“",
    alignRight: "Rechtsbündig",
    bold: "Fett",
    italic: "Kursiv",
    showAnswer: "Antwort anzeigen",
    studyPlan: "Lernplan",
    undo: "Rückgängig machen",
    lock: "Bildschirm sperren",
    settings: "Sitzungseinstellungen",
    closeSheet: "Schließen",
    examDay: "21.03.2027",
    typedDay: "21.3.2027",
    shortYear: ["3.3.27", "03.03.2027"],
    longYear: "3.3.0027",
    calendar: "Im Kalender wählen",
    outOfRange: /^Wähle einen Tag vom \d\d\.\d\d\.\d{4} bis zum \d\d\.\d\d\.\d{4}$/,
  },
} as const;
type Texts = (typeof texts)[keyof typeof texts];

/**
 * What of an element is not whole: its text cut inside its own box, or its box reaching out of
 * its parent's or the window's; empty when it is whole.
 */
function cutOf(locator: Locator): Promise<string[]> {
  return locator.evaluate((element) => {
    const problems: string[] = [];
    const name = `"${element.textContent}"`;
    if (
      element.scrollWidth > element.clientWidth + 1 ||
      element.scrollHeight > element.clientHeight + 1
    )
      problems.push(`${name} is cut inside its box`);
    const box = element.getBoundingClientRect();
    const parent = element.parentElement!.getBoundingClientRect();
    if (box.left < parent.left - 1 || box.right > parent.right + 1)
      problems.push(`${name} reaches out of its parent`);
    if (box.left < 0 || box.right > window.innerWidth + 1)
      problems.push(`${name} leaves the window`);
    return problems;
  });
}

async function cutsOf(locators: Locator): Promise<string[]> {
  const found: string[] = [];
  for (const locator of await locators.all()) found.push(...(await cutOf(locator)));
  return found;
}

const visibleTooltips = (page: Page) =>
  page.locator('[role="tooltip"]').filter({ visible: true }).allInnerTexts();

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A finger drawn across the screen in even steps, through the browser's own touch input; halfway
 * `midway` looks at the page while the finger is still down.
 */
async function swipe(
  cdp: CDPSession,
  from: number,
  to: number,
  y: number,
  midway: () => Promise<void> = async () => {},
): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 12; step++) {
    const x = from + ((to - from) * step) / 12;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
    if (step === 6) await midway();
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Taps one control, lets the mouse events a touch screen sends after a tap reach another (a
 * phone keeps its last touch as the hover), then long-presses a third: only the third's tooltip
 * shows, and it goes once the finger is lifted.
 */
async function tapLeavesNoTooltip(
  page: Page,
  cdp: CDPSession,
  tapped: Locator,
  hovered: Locator,
  pressed: Locator,
  pressedName: string,
): Promise<void> {
  // Forced: a greyed-out control takes the tap as much as any.
  await tapped.tap({ force: true });
  const over = await centreOf(hovered);
  await page.mouse.move(over.x, over.y);
  const { x, y } = await centreOf(pressed);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await page.locator('[role="tooltip"]').filter({ hasText: pressedName }).waitFor();
  expect(await visibleTooltips(page)).toEqual([pressedName]);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await expect.poll(() => visibleTooltips(page), { timeout: 10_000 }).toEqual([]);
}

const view = (page: Page) => page.getByTestId("study-card-view").filter({ visible: true });
const question = (page: Page) => view(page).getByTestId("study-question").innerText();
const pills = (page: Page) =>
  view(page)
    .getByTestId("pill-progress")
    .locator("span")
    .evaluateAll((spans) => spans.map((s) => s.getAttribute("data-state")));

describe("a phone with a touch screen", () => {
  it.each([["en" as const], ["de" as const]])(
    "composer, study and exam date in %s",
    async (language) => {
      const t: Texts = texts[language];
      const appUrl = inject("appUrl");
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: "en-GB",
        hasTouch: true,
        isMobile: true,
      });
      const page = await context.newPage();
      const errors = collectPageErrors(page);
      const cdp = await context.newCDPSession(page);
      await signUpThroughApp(page, { appUrl, instanceUrl: inject("instanceUrl") });
      const studysetId = await newStudyset(page, appUrl, "Spanish for travellers");
      await openComposer(page, appUrl, studysetId);
      await writeFrontBack(page, "uno", "one");
      await newDraft(page, "new-2");
      await writeFrontBack(page, "dos", "two");
      await newDraft(page, "new-3");
      await writeFrontBack(page, "tres", "three");
      await leaveComposer(page);
      if (language === "de") await chooseGerman(page, appUrl);

      // The composer: its title and all five kind chips whole, on phones and on a desktop.
      await page.goto(`${appUrl}studysets/${studysetId}/cards/new`);
      const title = page.getByTestId("composer-title");
      await title.filter({ hasText: t.title }).waitFor();
      const chips = page.getByRole("radiogroup").first().getByRole("radio");
      await expect.poll(() => chips.count()).toBe(5);
      for (const width of [...widths, desktop.width]) {
        await page.setViewportSize(width === desktop.width ? desktop : { width, height: 844 });
        await page.screenshot({
          path: screenshotPath(`phone-touch-${language}-composer-${width}.png`),
        });
        expect(await cutOf(title)).toEqual([]);
        expect(await cutsOf(chips)).toEqual([]);
        expect(await cutsOf(chips.locator(".MuiChip-label"))).toEqual([]);
      }
      await page.setViewportSize({ width: 390, height: 844 });

      // A tap in the format bar leaves no tooltip behind; a long press shows one.
      const bar = (name: string) =>
        page.getByRole("button", { name, exact: true }).filter({ visible: true }).first();
      await page.getByTestId("card-face").filter({ visible: true }).first().tap();
      await page.locator("[data-testid='card-face'][data-open='true']").first().waitFor();
      await tapLeavesNoTooltip(page, cdp, bar(t.alignRight), bar(t.bold), bar(t.italic), t.italic);

      // Study from the studyset's page: the rating row's names and hints are whole.
      await page.goto(`${appUrl}library/studysets/${studysetId}`);
      await page.getByTestId("study-pill").filter({ visible: true }).tap();
      await view(page).waitFor();
      const first = await question(page);
      await view(page).getByRole("button", { name: t.showAnswer }).tap();
      const tiles = view(page)
        .getByTestId("rating-row")
        .filter({ visible: true })
        .locator(":scope > div");
      await expect.poll(() => tiles.count()).toBe(4);
      for (const width of [...widths, desktop.width]) {
        await page.setViewportSize(width === desktop.width ? desktop : { width, height: 844 });
        await page.screenshot({
          path: screenshotPath(`phone-touch-${language}-ratings-${width}.png`),
        });
        expect(await cutsOf(tiles.locator("button > span"))).toEqual([]);
        expect(await cutsOf(tiles.locator(":scope > div > span"))).toEqual([]);
      }
      await page.setViewportSize({ width: 390, height: 844 });
      const header = (name: string) => page.getByRole("button", { name, exact: true });
      await tapLeavesNoTooltip(
        page,
        cdp,
        header(t.undo),
        header(t.lock),
        page.getByTestId("study-header").getByRole("heading"),
        "Spanish for travellers",
      );
      expect(await pills(page)).toEqual(["active", "pending", "pending"]);

      // Swiped to the right before the answer shows, the card follows the finger in the good
      // colour's tint and is rated; it comes back later in the round.
      const card = view(page).getByTestId("swipe-to-rate");
      const middle = await centreOf(card);
      const offset = async () => Number(await card.getAttribute("data-offset"));
      await swipe(cdp, 100, 340, middle.y, async () => {
        expect(await offset()).toBeGreaterThan(60);
        await card.getByTestId("swipe-tint").waitFor();
      });
      await expect.poll(() => question(page)).not.toBe(first);
      expect(await pills(page)).toEqual(["active", "pending", "again"]);
      const second = await question(page);

      // Swiped to the left after it, the card is rated too.
      await view(page).getByRole("button", { name: t.showAnswer }).tap();
      await view(page).getByTestId("study-answer").waitFor();
      await swipe(cdp, 300, 50, middle.y, async () => {
        expect(await offset()).toBeLessThan(-60);
      });
      await expect.poll(() => question(page)).not.toBe(second);
      expect(await pills(page)).toEqual(["active", "again", "again"]);

      // A sideways swipe that misses the card, over a sheet above it or from the window's edge,
      // neither leaves the session nor asks to.
      await header(t.settings).tap();
      const settings = page.getByTestId("sheet-scaffold").filter({ visible: true }).last();
      await settings.waitFor();
      await animationsDone(page);
      await swipe(cdp, 100, 340, middle.y);
      await swipe(cdp, 340, 100, middle.y);
      await settings.getByRole("button", { name: t.closeSheet, exact: true }).tap();
      await settings.waitFor({ state: "hidden" });
      const third = await question(page);
      await swipe(cdp, 3, 300, middle.y);
      await swipe(cdp, 100, 340, middle.y);
      await expect.poll(() => question(page)).not.toBe(third);
      expect(await page.getByRole("dialog").count()).toBe(0);
      expect(new URL(page.url()).pathname).toBe(`/study/${studysetId}`);
      await page.screenshot({ path: screenshotPath(`phone-touch-${language}-swiped.png`) });

      // The exam date: written in the language, a year typed short is refused.
      await page.goto(`${appUrl}library/studysets/${studysetId}`);
      await page
        .getByTestId("part-switch")
        .filter({ visible: true })
        .getByRole("radio", { name: t.studyPlan })
        .tap();
      await page.getByTestId("exam-prompt").filter({ visible: true }).tap();
      const sheet = page.getByTestId("exam-sheet");
      const field = sheet.getByTestId("exam-date");
      const helper = sheet.locator(".MuiFormHelperText-root");
      // Typed in the language's order (the browser's is British in both), written out as the
      // language writes it once the field is left.
      await field.fill(t.typedDay);
      await expect.poll(() => helper.innerText()).toBe(t.examDay);
      await field.press("Tab");
      await expect.poll(() => field.inputValue()).toBe(t.examDay);
      // A year of two digits is taken in this century; one of four digits outside the range is
      // refused.
      const [short, shortWritten] = t.shortYear;
      await field.fill(short);
      await field.press("Tab");
      await expect.poll(() => field.inputValue()).toBe(shortWritten);
      await expect.poll(() => helper.innerText()).toBe(shortWritten);
      await field.fill(t.longYear);
      await field.press("Tab");
      await expect.poll(() => helper.innerText()).toMatch(t.outOfRange);
      expect(await field.getAttribute("aria-invalid")).toBe("true");
      expect(await field.inputValue()).toBe(t.longYear);
      await page.screenshot({ path: screenshotPath(`phone-touch-${language}-exam-date.png`) });
      // The calendar opens at the last day the field named and writes the day it gives.
      await sheet.getByRole("button", { name: t.calendar }).tap();
      const calendar = page.getByRole("dialog").filter({ has: page.getByRole("grid") });
      await calendar.getByRole("button", { name: "OK", exact: true }).tap();
      await calendar.waitFor({ state: "detached" });
      await expect.poll(() => field.inputValue()).toBe(shortWritten);
      expect(await field.getAttribute("aria-invalid")).toBe("false");
      await page.screenshot({
        path: screenshotPath(`phone-touch-${language}-exam-date-picked.png`),
      });

      expect(errors.filter((e) => !e.startsWith("[SyncService] Sync failed"))).toEqual([]);
      await context.close();
    },
    240_000,
  );
});
