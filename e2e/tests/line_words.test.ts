// The line of words in Chromium, over the watch state with its Node fakes: a tap selects a word,
// a mouse drag across characters (either way) chooses a stretch that then shows as one word, a
// shift-click extends the choice and never ends inside a surrogate pair, a tap with Shift held
// selects nothing; on a touch screen a one-finger move chooses nothing and a long press does.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { collectPageErrors, launchBrowser, startPageServer, type PageServer } from "../src/harness";

let browser: Browser;
let server: PageServer;
beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startPageServer()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

interface LineState {
  readonly selected: { line: number; part: number } | null;
  readonly stretch: { line: number; start: number; end: number; text: string } | null;
  readonly stretches: string[];
}

const stateOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { linePage: { state(): LineState } }).linePage.state());

/** A point of a character run of the line, by its text: at this share of its width. */
async function centreOf(page: Page, text: string, share = 0.5): Promise<{ x: number; y: number }> {
  const run = page.locator("[data-run-from]").filter({ hasText: new RegExp(`^${text}$`) });
  const box = (await run.first().boundingBox())!;
  return { x: box.x + box.width * share, y: box.y + box.height / 2 };
}

type At = string | { x: number; y: number };

async function drag(page: Page, from: At, to: At): Promise<void> {
  const a = typeof from === "string" ? await centreOf(page, from) : from;
  const b = typeof to === "string" ? await centreOf(page, to) : to;
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(b.x, b.y, { steps: 6 });
  await page.mouse.up();
}

it("selects words and chooses stretches by mouse", async () => {
  const page = await browser.newPage({ viewport: { width: 800, height: 400 } });
  const errors = collectPageErrors(page);
  await page.goto(`${server.url}e2e/pages/line_words.html`);
  const word = (text: string) => page.getByTestId("line-word").filter({ hasText: text });
  await word("猫").waitFor({ timeout: 30_000 });
  // The line is cut: the known words can be tapped, the rest are plain pieces.
  expect(await page.getByTestId("line-word").count()).toBe(3);

  await word("犬").click();
  await expect.poll(() => stateOf(page)).toMatchObject({ selected: { line: 0, part: 2 } });
  expect(await word("犬").getAttribute("data-selected")).toBe("true");

  // Dragging from right to left chooses the same stretch as the other way, both ends included.
  await drag(page, "と", "猫");
  await expect
    .poll(() => stateOf(page))
    .toMatchObject({
      selected: null,
      stretch: { line: 0, start: 0, end: 2, text: "猫と" },
    });
  // Once looked up as a word, the stretch shows as one (untappable) piece over the parts it cut.
  await page.locator("[data-run-from]", { hasText: "猫と" }).waitFor();
  expect(await word("猫").count()).toBe(0);
  // The second character of the stretch shown as one word, across to the next word.
  await drag(page, await centreOf(page, "猫と", 0.75), "犬");
  await expect.poll(() => stateOf(page)).toMatchObject({ stretch: { text: "と犬" } });
  // Not a word: the parts stay, and only the stretch's characters are highlighted.
  expect(await word("猫").count()).toBe(1);
  expect(await page.getByTestId("line-marked").allTextContents()).toEqual(["と", "犬"]);

  // Shift-click extends from the stretch's start, taking a surrogate pair whole.
  const far = await centreOf(page, "𠮷");
  await page.keyboard.down("Shift");
  await page.mouse.click(far.x, far.y);
  await expect
    .poll(() => stateOf(page))
    .toMatchObject({
      stretch: { start: 1, end: 5, text: "と犬𠮷" },
    });
  // A tap on a word with Shift held chooses from the stretch and selects no word.
  await word("犬").click();
  await page.keyboard.up("Shift");
  await expect
    .poll(() => stateOf(page))
    .toMatchObject({
      selected: null,
      stretch: { start: 1, end: 3, text: "と犬" },
    });
  // With a word selected and no stretch, shift-click runs from the word's first character.
  await word("猫").click();
  await expect.poll(() => stateOf(page)).toMatchObject({ selected: { part: 0 }, stretch: null });
  const dog = await centreOf(page, "犬");
  await page.keyboard.down("Shift");
  await page.mouse.click(dog.x, dog.y);
  await page.keyboard.up("Shift");
  await expect
    .poll(() => stateOf(page))
    .toMatchObject({
      stretch: { start: 0, end: 3, text: "猫と犬" },
    });
  expect(errors).toEqual([]);
  await page.close();
});

it("chooses nothing on a one-finger move and a stretch after a long press on a touch screen", async () => {
  const context = await browser.newContext({
    viewport: { width: 800, height: 400 },
    hasTouch: true,
  });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await page.goto(`${server.url}e2e/pages/line_words.html`);
  await page.getByTestId("line-word").first().waitFor({ timeout: 30_000 });
  const cdp = await context.newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", point?: { x: number; y: number }) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: point === undefined ? [] : [{ x: point.x, y: point.y }],
    });
  const a = await centreOf(page, "猫");
  const b = await centreOf(page, "犬");

  // A quick move of one finger scrolls and chooses nothing.
  await touch("touchStart", a);
  for (let i = 1; i <= 5; i++) await touch("touchMove", { x: a.x + ((b.x - a.x) * i) / 5, y: a.y });
  await touch("touchEnd");
  await page.waitForTimeout(700);
  expect((await stateOf(page)).stretch).toBeNull();

  // Holding first, then moving, chooses the characters passed over.
  await touch("touchStart", a);
  await page.waitForTimeout(800);
  for (let i = 1; i <= 5; i++) await touch("touchMove", { x: a.x + ((b.x - a.x) * i) / 5, y: a.y });
  await touch("touchEnd");
  await expect
    .poll(() => stateOf(page))
    .toMatchObject({
      stretch: { start: 0, end: 3, text: "猫と犬" },
    });
  expect(errors).toEqual([]);
  await context.close();
});
