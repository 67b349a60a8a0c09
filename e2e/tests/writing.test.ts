// Stroke order and writing by hand, signed up through the application: a character card's
// sheet shows the stroke order of a kanji growing and opens one of its components; with
// writing by hand on, a character is drawn stroke by stroke with the mouse (a wrong stroke
// flashes, two misses show the next stroke, the last completes it); a Hangul syllable is
// written letter by letter; on a phone, drawing with a finger never scrolls the page.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { gunzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { flattenPath, type Point } from "@morvane/learn/domain/stroke/character_strokes";
import { strokeFileOf } from "@morvane/learn/domain/stroke/stroke_set";
import { launchBrowser, screenshotPath } from "../src/harness";
import {
  leaveComposer,
  newDraft,
  openComposer,
  writeCharacter,
  writeVocabulary,
} from "../src/card_composer";
import { signedUpPage } from "../src/signed_up";
import { newStudyset, setFrontLanguage } from "../src/studysets";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const button = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });

/** The model strokes of a character in the shipped KanjiVG chunk, as polylines in the box. */
function modelStrokes(character: string, set = "kanjivg"): Point[][] {
  const file = new URL(
    `../../learn/assets/${set}/${strokeFileOf(character)}.json.gz`,
    import.meta.url,
  );
  const chunk = JSON.parse(
    gunzipSync(readFileSync(fileURLToPath(file))).toString("utf8"),
  ) as Record<string, { s: string[] }>;
  return chunk[character]!.s.map((d) => flattenPath(d, 1));
}

/** Draws a trace (box units) on the writing canvas with the mouse, in about 20 moves. */
async function drawWithMouse(page: Page, trace: readonly Point[]): Promise<void> {
  const canvas = page.getByTestId("writing-canvas");
  const box = (await canvas.boundingBox())!;
  const at = (p: Point) => [box.x + (p.x / 109) * box.width, box.y + (p.y / 109) * box.height];
  const [x0, y0] = at(trace[0]!);
  await page.mouse.move(x0!, y0!);
  await page.mouse.down();
  const step = Math.max(1, Math.floor(trace.length / 20));
  for (let i = step; i < trace.length; i += step) {
    const [x, y] = at(trace[i]!);
    await page.mouse.move(x!, y!);
  }
  const [x1, y1] = at(trace.at(-1)!);
  await page.mouse.move(x1!, y1!);
  await page.mouse.up();
}

const written = (page: Page) => page.getByTestId("writing-canvas").getAttribute("data-written");

/** Turns writing by hand on in the running session's settings, which reloads the session. */
async function writeByHand(page: Page): Promise<void> {
  await button(page, "Session settings").click();
  const settings = page.getByTestId("study-settings");
  await settings.waitFor();
  await settings.getByLabel("Write by hand", { exact: true }).check();
  await button(page, "Save").click();
  await button(page, "Apply changes").click();
  await settings.waitFor({ state: "detached" });
}

async function study(page: Page, appUrl: string, title: string, studysetId: string) {
  await page.goto(appUrl + "library");
  const set = page.locator(`[data-testid="studyset-card"][data-title="${title}"]`);
  await set.getByRole("button", { name: "Study", exact: true }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe(`/study/${studysetId}`);
}

it("shows a kanji's stroke order and its component, and grades a character drawn with the mouse", async () => {
  const appUrl = inject("appUrl");
  const { context, page, errors } = await signedUpPage(browser, {
    viewport: { width: 1280, height: 900 },
    locale: "en-GB",
  });

  // The character sheet of 語 from its card, and the sheet of its component 言 above it.
  const kanjiId = await newStudyset(page, appUrl, "Kanji");
  await openComposer(page, appUrl, kanjiId);
  await writeCharacter(page, "語", "word", { on: "ゴ", kun: "かた.る" });
  await leaveComposer(page);
  await study(page, appUrl, "Kanji", kanjiId);
  const view = page.getByTestId("study-card-view").filter({ visible: true });
  await view.getByRole("button", { name: "Show answer" }).click();
  await view.getByRole("button", { name: "Stroke order" }).click();
  const sheet = page.getByTestId("character-sheet").last();
  await sheet.getByText("14 strokes").waitFor();
  const order = sheet.getByTestId("stroke-order");
  await expect.poll(() => order.getAttribute("data-done"), { timeout: 15_000 }).toBe("14");
  await sheet.getByText("ゴ").waitFor();
  await page.screenshot({ path: screenshotPath("writing-character-sheet.png") });
  await sheet.getByRole("button", { name: "言" }).click();
  await page.getByTestId("character-sheet").nth(1).getByText("7 strokes").waitFor();
  await page.keyboard.press("Escape");
  await expect.poll(() => page.getByTestId("character-sheet").count()).toBe(1);
  await page.keyboard.press("Escape");
  await expect.poll(() => page.getByTestId("character-sheet").count()).toBe(0);

  // 十 written by hand: across, then down.
  const tenId = await newStudyset(page, appUrl, "Ten");
  await openComposer(page, appUrl, tenId);
  await writeCharacter(page, "十", "ten", { on: "ジュウ" });
  await newDraft(page, "new-2");
  await writeCharacter(page, "二", "two", { on: "ニ" });
  await leaveComposer(page);
  await study(page, appUrl, "Ten", tenId);
  await writeByHand(page);
  await page.locator('[data-testid="study-card-view"][data-body="writing"]').waitFor();
  const [across, down] = modelStrokes("十");
  // The downward stroke first is out of order and flashes.
  await drawWithMouse(page, down!);
  await page.getByText("Not yet: that stroke comes later.").waitFor();
  expect(await page.getByTestId("writing-canvas").getAttribute("data-rejected")).toBe("true");
  // A stroke far from any is a second miss: the next stroke shows as a hint.
  await drawWithMouse(page, [
    { x: 10, y: 100 },
    { x: 30, y: 100 },
  ]);
  await expect.poll(() => page.getByTestId("writing-canvas").getAttribute("data-hint")).toBe("0");
  await page.screenshot({ path: screenshotPath("writing-hint.png") });
  await drawWithMouse(page, across!);
  expect(await written(page)).toBe("1");
  await drawWithMouse(page, down!);
  await page.getByTestId("rating-row").filter({ visible: true }).waitFor();
  await page.getByText("2 mistakes").filter({ visible: true }).first().waitFor();
  expect(errors).toEqual([]);
  await context.close();
}, 180_000);

it("never scrolls the page while a finger draws on a phone", async () => {
  const appUrl = inject("appUrl");
  const { context, page, errors } = await signedUpPage(browser, {
    viewport: { width: 390, height: 600 },
    locale: "en-GB",
    hasTouch: true,
    isMobile: true,
  });
  const id = await newStudyset(page, appUrl, "Phone");
  await openComposer(page, appUrl, id);
  await writeCharacter(page, "一", "one", { on: "イチ" });
  await leaveComposer(page);
  await study(page, appUrl, "Phone", id);
  await writeByHand(page);
  const canvas = page.getByTestId("writing-canvas");
  await canvas.waitFor();
  const box = (await canvas.boundingBox())!;
  const scrolls = () =>
    page.evaluate(() =>
      [window.scrollY, ...[...document.querySelectorAll("*")].map((e) => e.scrollTop)].reduce(
        (a, b) => a + b,
        0,
      ),
    );
  const before = await scrolls();
  // A finger drawn upwards across the square, as a page would be scrolled.
  const cdp = await context.newCDPSession(page);
  const x = box.x + box.width / 2;
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [{ x, y: box.y + box.height * 0.9 }],
  });
  for (let step = 1; step <= 12; step++) {
    const y = box.y + box.height * (0.9 - (0.8 * step) / 12);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  // The stroke reached the canvas and was graded (wrong: 一 is written across), and nothing moved.
  await page.getByText("1 mistake").filter({ visible: true }).first().waitFor();
  expect(await scrolls()).toBe(before);
  expect(errors).toEqual([]);
  await context.close();
}, 180_000);

it("writes a Hangul syllable letter by letter", async () => {
  const appUrl = inject("appUrl");
  const { context, page, errors } = await signedUpPage(browser, {
    viewport: { width: 1280, height: 900 },
    locale: "en-GB",
  });
  const id = await newStudyset(page, appUrl, "Korean");
  // The studyset's front language is Korean, so its letters come from the Hangul set.
  await setFrontLanguage(page, "Korean");
  await openComposer(page, appUrl, id);
  await writeVocabulary(page, "한", "han", "one");
  await leaveComposer(page);
  await study(page, appUrl, "Korean", id);
  await writeByHand(page);
  await page.locator('[data-testid="study-card-view"][data-body="writing"]').waitFor();
  const slots = page.getByTestId("writing-slot");
  // The slots show once the letters' strokes have loaded, after the writing body itself.
  await expect.poll(() => slots.count(), { timeout: 10_000 }).toBe(3);
  const letters = ["ㅎ", "ㅏ", "ㄴ"];
  for (const [k, letter] of letters.entries()) {
    const strokes = modelStrokes(letter, "hangul");
    for (const [i, stroke] of strokes.entries()) {
      await drawWithMouse(page, stroke);
      // A stroke is graded after it is drawn, which takes its time on a loaded machine.
      if (i < strokes.length - 1)
        await expect.poll(() => written(page), { timeout: 10_000 }).toBe(String(i + 1));
    }
    await expect.poll(() => slots.nth(k).textContent(), { timeout: 10_000 }).toBe(letter);
  }
  await page.getByTestId("rating-row").filter({ visible: true }).waitFor();
  await page.getByText("No mistakes").filter({ visible: true }).first().waitFor();
  expect(errors).toEqual([]);
  await context.close();
}, 180_000);
