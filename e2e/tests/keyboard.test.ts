// The keyboard alone over the built application, signed up through its real screens at a phone's
// width: Tab walks home, the studyset page, study and the note editor, every stop showing a focus
// ring that nothing clips and no stop holding the focus; the tab bars and the part switch move by the arrow keys
// with one Tab stop each, and a material tab chosen by the keyboard keeps the focus.
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { leaveComposer, openComposer, writeFrontBack } from "../src/card_composer";
import { launchBrowser, screenshotPath } from "../src/harness";
import { signedUpPage } from "../src/signed_up";
import { newStudyset } from "../src/studysets";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** The element that has the focus: a short description, and whether it shows that it has. */
interface Stop {
  readonly name: string;
  readonly ring: boolean;
  readonly body: boolean;
}

function focused(page: Page): Promise<Stop> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (element === null || element === document.body)
      return { name: "body", ring: false, body: true };
    const style = getComputedStyle(element);
    // A text field shows the focus by its caret and its field's own look.
    const entry = element.matches("input, textarea, [contenteditable='true']");
    // The ring's box, which no box that clips what lies outside it may cut.
    const reach = Math.max(0, parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth));
    const box = element.getBoundingClientRect();
    let whole = true;
    for (let up = element.parentElement; up !== null; up = up.parentElement) {
      const clips = getComputedStyle(up).overflow;
      if (clips !== "hidden" && clips !== "clip") continue;
      const edge = up.getBoundingClientRect();
      whole &&=
        box.left - reach >= edge.left - 0.5 &&
        box.right + reach <= edge.right + 0.5 &&
        box.top - reach >= edge.top - 0.5 &&
        box.bottom + reach <= edge.bottom + 0.5;
    }
    const ring =
      entry || (style.outlineStyle !== "none" && parseFloat(style.outlineWidth) >= 2 && whole);
    const label =
      element.getAttribute("aria-label") ??
      element.getAttribute("data-testid") ??
      element.innerText?.replace(/\s+/g, " ").slice(0, 40);
    return { name: `${element.tagName.toLowerCase()} ${label}`, ring, body: false };
  });
}

/**
 * Presses Tab `count` times from where the focus is and gives each stop; fails on a stop where
 * the focus stays put or falls to the page.
 */
async function walk(page: Page, count: number): Promise<Stop[]> {
  const stops: Stop[] = [];
  let last = "";
  for (let i = 0; i < count; i++) {
    await page.keyboard.press("Tab");
    const stop = await focused(page);
    const id = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement & { __stop?: number };
      element.__stop ??= Math.random();
      return String(element.__stop);
    });
    // Past the last stop the focus leaves the page once before it comes round again.
    if (!stop.body) expect(id, `Tab held the focus on ${stop.name}`).not.toBe(last);
    last = id;
    stops.push(stop);
  }
  return stops;
}

const withoutRing = (stops: readonly Stop[]) =>
  stops.filter((stop) => !stop.ring && !stop.body).map((stop) => stop.name);

it("walks home, the studyset page, study and the note editor by keyboard alone", async () => {
  const appUrl = inject("appUrl");
  const { context, page } = await signedUpPage(browser, {
    viewport: { width: 390, height: 844 },
    locale: "en-GB",
  });
  try {
    const id = await newStudyset(page, appUrl, "Keys");
    await openComposer(page, appUrl, id);
    await writeFrontBack(page, "Hund", "dog");
    await leaveComposer(page);

    // Home: the goal card, the week's days and the bottom bar's shown tab are stops with a ring.
    await page.goto(appUrl);
    await page.getByTestId("activity-heatmap").waitFor();
    const home = await walk(page, 30);
    expect(withoutRing(home)).toEqual([]);
    await page.getByTestId("goal-card").focus();
    await page.screenshot({ path: screenshotPath("keyboard-home.png") });
    const names = home.map((stop) => stop.name).join(" | ");
    expect(names).toContain("goal-card");
    expect(names).toContain("Home");
    expect(home.slice(0, 20).filter((stop) => stop.name.endsWith("week-day"))).toHaveLength(7);
    // The bottom bar: one Tab stop, the shown tab; the arrows move among the four.
    const bar = page.getByTestId("flush-navigation-bar").getByRole("tab");
    expect(
      await bar.evaluateAll((tabs) => tabs.map((tab) => (tab as HTMLElement).tabIndex)),
    ).toEqual([0, -1, -1, -1]);
    await bar.first().focus();
    await page.keyboard.press("ArrowRight");
    expect(await focused(page)).toMatchObject({
      name: expect.stringContaining("Library"),
      ring: true,
    });
    await page.keyboard.press("Enter");
    await page.waitForURL(/\/library$/);

    // The studyset page: the breadcrumb and the part switch have rings; the switch moves by the
    // arrows; a material tab chosen by the keyboard keeps the focus.
    await page.goto(`${appUrl}library/studysets/${id}`);
    await page.getByTestId("part-switch").filter({ visible: true }).waitFor();
    const studyset = await walk(page, 25);
    expect(withoutRing(studyset)).toEqual([]);
    const parts = page.getByTestId("part-switch").filter({ visible: true }).getByRole("radio");
    expect(
      await parts.evaluateAll((all) => all.map((radio) => (radio as HTMLElement).tabIndex)),
    ).toEqual([0, -1, -1]);
    await parts.first().focus();
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => parts.nth(1).getAttribute("aria-checked")).toBe("true");
    expect(await focused(page)).toMatchObject({ name: expect.stringContaining("Progress") });
    await page.keyboard.press("ArrowLeft");
    await expect.poll(() => parts.nth(0).getAttribute("aria-checked")).toBe("true");
    const tabs = page.getByTestId("material-tab-row").filter({ visible: true }).getByRole("tab");
    await tabs.filter({ hasText: /^Flashcards/ }).focus();
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    await expect
      .poll(() => tabs.filter({ hasText: /^Notes/ }).getAttribute("aria-selected"))
      .toBe("true");
    await expect
      .poll(() => focused(page))
      .toMatchObject({ name: expect.stringContaining("Notes"), body: false });
    await page.screenshot({ path: screenshotPath("keyboard-studyset.png") });

    // Study: every stop has a ring; Space shows the answer and the ratings follow.
    await page.goto(`${appUrl}study/${id}`);
    await page.getByTestId("study-card-view").filter({ visible: true }).waitFor();
    expect(withoutRing(await walk(page, 8))).toEqual([]);
    await page.locator("body").focus();
    await page.keyboard.press("Space");
    await page.getByTestId("rating-row").filter({ visible: true }).waitFor();
    const answer = await walk(page, 12);
    expect(withoutRing(answer)).toEqual([]);
    await page.locator("[data-rating]").filter({ visible: true }).nth(2).focus();
    await page.screenshot({ path: screenshotPath("keyboard-study.png") });

    // The note editor: Tab goes from the title to the tags and the body, and then out of it.
    await page.goto(`${appUrl}studysets/${id}/notes/new`);
    const title = page.getByTestId("note-title");
    await title.waitFor();
    await title.focus();
    const inBody = () =>
      page.evaluate(() =>
        document.querySelector("[data-testid='note-body']")!.contains(document.activeElement),
      );
    let reached = false;
    for (let i = 0; i < 6 && !reached; i++) {
      await page.keyboard.press("Tab");
      reached = await inBody();
    }
    expect(reached).toBe(true);
    await page.keyboard.type("Water");
    await page.keyboard.press("Tab");
    expect(await inBody()).toBe(false);
    // Out to the next stop, or off the page where the body is the last.
    const next = await focused(page);
    expect(next.ring || next.body).toBe(true);
    // Shift+Tab leaves it backwards.
    await page.locator("[data-testid='note-body'] [contenteditable='true']").focus();
    await page.keyboard.press("Shift+Tab");
    expect(await inBody()).toBe(false);
    expect(await focused(page)).toMatchObject({ body: false, ring: true });
  } catch (error) {
    await page.screenshot({ path: screenshotPath("keyboard-failed.png") });
    throw error;
  } finally {
    await context.close();
  }
}, 300_000);
