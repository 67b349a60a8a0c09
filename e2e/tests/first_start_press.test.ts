import { afterAll, beforeAll, expect, inject, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../src/harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** Where the Continue button is, and whether a press at its centre meets it. */
const continueButton = (page: Page) =>
  page.evaluate(() => {
    const button = document.querySelector<HTMLElement>('button[aria-label="Continue"]')!;
    const box = button.getBoundingClientRect();
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const hit = document.elementFromPoint(centre.x, centre.y);
    return { top: box.top, centre, reachable: hit !== null && button.contains(hit) };
  });

it.for([
  [390, 844],
  [1280, 800],
] as const)(
  "takes a press of Continue made while the address step unfolds at %i px",
  async ([width, height]) => {
    const context = await browser.newContext({ viewport: { width, height } });
    const page = await context.newPage();
    // The step unfolds over 4 s instead of 200 ms, and its end waits for the page's clock: what a
    // loaded machine or a slow phone draws over many frames stays on the screen to be pressed.
    await page.clock.install();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Animation.enable");
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 0.05 });
    await page.goto(inject("appUrl"));
    await page.getByTestId("first-start").waitFor();
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.getByTestId("another-instance").click();
    await page.getByLabel("Instance address").fill(inject("instanceUrl"));

    // The finger goes down as soon as the button shows under it, and comes up once the step has
    // unfolded: the button must not have moved away meanwhile.
    await expect
      .poll(async () => (await continueButton(page)).reachable, { timeout: 30_000, interval: 20 })
      .toBe(true);
    const pressed = await continueButton(page);
    await page.mouse.move(pressed.centre.x, pressed.centre.y);
    await page.mouse.down();
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            const unfolding = document.querySelector<HTMLElement>(".MuiCollapse-root")!;
            return unfolding.clientHeight === unfolding.scrollHeight;
          }),
        { timeout: 30_000 },
      )
      .toBe(true);
    expect((await continueButton(page)).top).toBe(pressed.top);
    await page.clock.resume();
    await page.mouse.up();
    await page.getByTestId("start-screen").waitFor();
    await context.close();
  },
);
