// A studyset with cards and a note on a phone and a desktop, signed up through the application:
// the note covers the studyset page under it, fits the window and keeps no empty list item left
// at its end; the material tabs and the activity grid's month names stay whole at 360 and 390 px,
// in English and German.
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { animationsDone, launchBrowser, screenshotPath } from "../src/harness";
import { chooseGerman } from "../src/language";
import { signedUpPage } from "../src/signed_up";
import { createStudyset, studysetOption } from "../src/studysets";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });
const ownErrors = (errors: string[]) =>
  errors.filter((e) => !e.startsWith("[SyncService] Sync failed"));

/** A newcomer with a studyset of eleven cards, shown on its page. */
async function studysetWithCards(viewport: { width: number; height: number }) {
  const appUrl = inject("appUrl");
  const { context, page, errors } = await signedUpPage(browser, { viewport });
  page.setDefaultTimeout(20_000);
  await page.goto(appUrl + "library");
  await button(page, "Create studyset").first().waitFor({ timeout: 60_000 });
  const id = await createStudyset(page, "Spanish verbs");
  await studysetOption(page, "Import content");
  await page.getByTestId("import-choice").getByText("Flashcards", { exact: true }).click();
  const pasted = Array.from({ length: 11 }, (_, i) => `palabra ${i}\tword ${i}`).join("\n");
  await page
    .getByTestId("card-import-sheet")
    .getByRole("textbox", { name: "Paste the cards here" })
    .fill(pasted);
  await button(page, "Import").click();
  await page.getByText("Imported 11 flashcards.").waitFor();
  await page.getByText("Imported 11 flashcards.").waitFor({ state: "detached" });
  return { appUrl, context, page, errors, id };
}

async function addNote(page: Page, title: string): Promise<void> {
  await page
    .getByRole("button", { name: "Add material" })
    .filter({ visible: true })
    .first()
    .click();
  await page.getByRole("menuitem", { name: "Create a note" }).click();
  await page.getByTestId("note-title").fill(title);
}

/**
 * Whether the page on show draws only itself: its screenshot equals one taken with every page
 * under it hidden by force, whatever those pages' parts ask for.
 */
async function drawsOnlyItself(page: Page, name: string): Promise<boolean> {
  // A note saves 5 s after the last change: its status line must not change between the shots.
  const status = page.getByTestId("note-save-status");
  await expect.poll(() => status.textContent(), { timeout: 15_000 }).toMatch(/^(Saved)?$/);
  await animationsDone(page);
  const shown = await page.screenshot({ path: screenshotPath(`${name}.png`) });
  const hiding = await page.addStyleTag({
    content: `[data-page][aria-hidden="true"], [data-page][aria-hidden="true"] * {
      visibility: hidden !important; }`,
  });
  const alone = await page.screenshot({ path: screenshotPath(`${name}-alone.png`) });
  await hiding.evaluate((style) => (style as Element).remove());
  return shown.equals(alone);
}

/** The boxes of the note screen against the window's width. */
function noteWidths(page: Page) {
  return page.getByTestId("note-editor").evaluate((editor) => {
    const right = (selector: string) =>
      Math.max(
        0,
        ...[...editor.querySelectorAll(selector)].map((e) => e.getBoundingClientRect().right),
      );
    return {
      window: window.innerWidth,
      body: right("[data-testid='note-body']"),
      formatBar: right("[role='toolbar']"),
      scrolls: editor.parentElement!.scrollWidth > editor.parentElement!.clientWidth,
    };
  });
}

it("a note over a studyset with cards covers it, fits a phone and keeps no empty last item", async () => {
  const { context, page, errors } = await studysetWithCards({ width: 390, height: 844 });
  // A new note on a phone, its list left with Enter after the last item.
  await addNote(page, "Irregular verbs");
  await page.locator("[data-testid='note-body'] [contenteditable='true']").click();
  await page.keyboard.type("/Bulleted");
  await page.keyboard.press("Enter");
  await page.locator(".mz-slash-menu").waitFor({ state: "detached" });
  for (const verb of ["ser", "ir"]) {
    await page.keyboard.type(verb);
    await page.keyboard.press("Enter");
  }
  await page.locator("[data-testid='note-body'] [role='toolbar']").waitFor();
  expect(await drawsOnlyItself(page, "note-new-phone")).toBe(true);
  const widths = await noteWidths(page);
  expect(widths.body).toBeLessThanOrEqual(widths.window);
  expect(widths.formatBar).toBeLessThanOrEqual(widths.window);
  expect(widths.scrolls).toBe(false);
  await button(page, "Back").click();

  // Opened again, on the desktop too: the list as written, without an empty item at its end.
  for (const [name, viewport] of [
    ["phone", { width: 390, height: 844 }],
    ["desktop", { width: 1280, height: 860 }],
  ] as const) {
    await page.setViewportSize(viewport);
    const row = page.getByTestId("note-row").filter({ visible: true });
    await row.filter({ hasText: "Irregular verbs" }).click();
    const body = page.getByTestId("note-body");
    await body.getByText("ir", { exact: true }).waitFor();
    expect(await body.locator(".mz-bulleted_list").allTextContents()).toEqual(["ser", "ir"]);
    expect(await body.locator("[data-placeholder='List item']").count()).toBe(0);
    expect(await drawsOnlyItself(page, `note-reopened-${name}`)).toBe(true);
    const reopened = await noteWidths(page);
    expect(reopened.body).toBeLessThanOrEqual(reopened.window);
    expect(reopened.scrolls).toBe(false);
    await button(page, "Back").click();
    await row.first().waitFor();
  }

  // With the flashcards shown under it, a new note on the desktop covers them too.
  await page
    .getByRole("tab", { name: /^Flashcards/ })
    .filter({ visible: true })
    .click();
  await page.getByText("palabra 0").filter({ visible: true }).waitFor();
  await addNote(page, "Conjugation");
  expect(await drawsOnlyItself(page, "note-new-desktop")).toBe(true);
  await button(page, "Back").click();
  expect(ownErrors(errors)).toEqual([]);
  await context.close();
}, 240_000);

/** What of a label's box lies outside the box of the element that clips it, as text. */
async function cutLabels(labels: Locator, clipper: string): Promise<string[]> {
  return labels.evaluateAll(
    (all, selector) =>
      all.flatMap((label) => {
        // Not on show: hidden, or a form of the actions laid aside.
        if (getComputedStyle(label).visibility === "hidden") return [];
        if (label.closest("[aria-hidden='true']") !== null) return [];
        const box = label.getBoundingClientRect();
        const clip = label.closest(selector)!.getBoundingClientRect();
        const whole =
          box.left >= clip.left - 0.5 &&
          box.right <= clip.right + 0.5 &&
          label.scrollWidth <= Math.ceil(box.width) + 0.5;
        return whole
          ? []
          : [`${label.textContent} ${box.left}-${box.right} in ${clip.left}-${clip.right}`];
      }),
    clipper,
  );
}

/**
 * The tabs cut by the edge of the tab bar where it does not fade out to say that it scrolls on;
 * the tab shown is never cut.
 */
function cutTabs(row: Locator): Promise<string[]> {
  return row.getByRole("tab").evaluateAll((all) =>
    all.flatMap((tab) => {
      const bar = tab.closest(".MuiTabs-scroller")!.getBoundingClientRect();
      const more = tab.closest(".MuiTabs-root")!.getAttribute("data-more") ?? "";
      const box = tab.getBoundingClientRect();
      const start = box.left < bar.left - 0.5;
      const end = box.right > bar.right + 0.5;
      const hidden =
        (start && !more.includes("start")) ||
        (end && !more.includes("end")) ||
        ((start || end) && tab.getAttribute("aria-selected") === "true");
      return hidden
        ? [`${tab.textContent} ${box.left}-${box.right} in ${bar.left}-${bar.right}`]
        : [];
    }),
  );
}

/** The month names on show that run into the next one. */
function overlappingMonths(heatmap: Locator): Promise<string[]> {
  return heatmap.getByTestId("heatmap-month").evaluateAll((all) => {
    const shown = all.filter((m) => getComputedStyle(m).visibility !== "hidden");
    return shown.flatMap((month, i) => {
      const next = shown[i + 1];
      if (next === undefined) return [];
      const right = month.getBoundingClientRect().right;
      return right > next.getBoundingClientRect().left
        ? [`${month.textContent}|${next.textContent}`]
        : [];
    });
  });
}

it("keeps the material tabs and the activity grid's months whole at 360 and 390 px, in English and German", async () => {
  const { appUrl, context, page, errors, id } = await studysetWithCards({
    width: 390,
    height: 844,
  });
  await addNote(page, "Irregular verbs");
  await button(page, "Back").click();
  await page.getByTestId("note-row").filter({ visible: true }).waitFor();

  for (const [language, paths, flashcards, notes] of [
    ["en", "Paths", "Flashcards", "Notes"],
    ["de", "Pfade", "Karteikarten", "Notizen"],
  ] as const) {
    if (language === "de") {
      await chooseGerman(page, appUrl);
    }
    for (const width of [360, 390]) {
      await page.setViewportSize({ width, height: 844 });
      await page.goto(`${appUrl}library/studysets/${id}`);
      const tabs = page.getByTestId("material-tab-row").filter({ visible: true });
      await tabs.getByRole("tab", { name: new RegExp(`^${flashcards}`) }).click();
      await page.getByText("palabra 0").filter({ visible: true }).waitFor();
      await expect
        .poll(async () => (await tabs.getByRole("tab").allInnerTexts()).slice(0, 3))
        .toEqual([
          expect.stringMatching(new RegExp(`^${paths}$`)),
          expect.stringMatching(new RegExp(`^${flashcards}\\s*11$`)),
          expect.stringMatching(new RegExp(`^${notes}\\s*1$`)),
        ]);
      await animationsDone(page);
      await page.screenshot({ path: screenshotPath(`studyset-tabs-${language}-${width}.png`) });
      expect(await cutTabs(tabs)).toEqual([]);
      // The actions beside the tabs: every control of the form on show inside the row.
      const controls = tabs.locator("button:not([role='tab'])").filter({ visible: true });
      expect(await controls.count()).toBeGreaterThan(0);
      expect(await cutLabels(controls, "[data-testid='material-tab-row']")).toEqual([]);

      await page.goto(appUrl);
      const heatmap = page.getByTestId("activity-heatmap");
      await heatmap.scrollIntoViewIfNeeded();
      await animationsDone(page);
      await page.screenshot({ path: screenshotPath(`heatmap-${language}-${width}.png`) });
      const months = heatmap.getByTestId("heatmap-month");
      expect(await cutLabels(months, "[data-testid='activity-heatmap'] > div")).toEqual([]);
      expect(await overlappingMonths(heatmap)).toEqual([]);
      // Scrolled back a little, the month begun before the edge keeps its name whole there.
      await heatmap
        .locator(":scope > div")
        .first()
        .evaluate((scroller) => (scroller.scrollLeft -= 200));
      await animationsDone(page);
      expect(await cutLabels(months, "[data-testid='activity-heatmap'] > div")).toEqual([]);
      expect(await overlappingMonths(heatmap)).toEqual([]);
      const first = await months.evaluateAll((all) =>
        all.some((m) => getComputedStyle(m).visibility !== "hidden"),
      );
      expect(first).toBe(true);
    }
  }
  expect(ownErrors(errors)).toEqual([]);
  await context.close();
}, 240_000);
