/*
 * Checks touch pulling, font loading, drag reordering and reduced motion on the kit's list page in
 * Chromium. `open` gives each test its own touch-enabled browser context, and `Finger` sends raw
 * touch events to it through a DevTools session. The page reports back through `window`:
 * `refreshes` counts, `order` lists the items, and `finishRefresh` lets a test decide when a
 * running refresh ends. Tests close the whole context, which takes the page with it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, CDPSession, Page } from "playwright-core";
import { collectPageErrors, launchBrowser, startPageServer, type PageServer } from "../src/harness";

declare global {
  interface Window {
    refreshes: number;
    finishRefresh: (() => void) | null;
    order: string[];
  }
}

let browser: Browser;
let server: PageServer;
beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startPageServer()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function open(
  options: { reducedMotion?: "reduce" } = {},
): Promise<{ page: Page; errors: string[] }> {
  // Touch and reduced motion are settings of a context, not of a page, so a new one is made per
  // call.
  const context = await browser.newContext({
    viewport: { width: 400, height: 800 },
    hasTouch: true,
    reducedMotion: options.reducedMotion ?? "no-preference",
  });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  for (let attempt = 0; ; attempt++) {
    await page.goto(`${server.url}e2e/pages/kit_lists.html`);
    try {
      await page.getByTestId("refresh-area").waitFor({ timeout: 20_000 });
      break;
    } catch (error) {
      // The dev server may ask for a reload while it prepares the page's dependencies.
      if (attempt > 0) throw error;
      errors.length = 0;
    }
  }
  return { page, errors };
}

/**
 * One touch held down across several moves. It remembers its last position because each touch
 * event needs absolute coordinates, while the tests think in distances.
 */
class Finger {
  constructor(
    private readonly cdp: CDPSession,
    private x: number,
    private y: number,
  ) {}
  /**
   * A static method, since a constructor cannot await the session and the first event.
   */
  static async down(page: Page, x: number, y: number): Promise<Finger> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    return new Finger(cdp, x, y);
  }
  /** Moves by (dx, dy) in small steps, as a finger does. */
  async move(dx: number, dy: number): Promise<void> {
    // Steps of at most 8 px along the longer axis: a move of 40 takes 5 steps, and a move of 0
    // still sends one event. Each point is worked out from the start of the move, so rounding does
    // not add up.
    const steps = Math.max(1, Math.ceil(Math.max(Math.abs(dx), Math.abs(dy)) / 8));
    for (let i = 1; i <= steps; i++) {
      await this.cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: this.x + (dx * i) / steps, y: this.y + (dy * i) / steps }],
      });
    }
    this.x += dx;
    this.y += dy;
  }
  async up(): Promise<void> {
    // The protocol wants an empty list of points for the end of a touch.
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }
}

/**
 * Reads the inline style and not the rendered place, so the value is the one the component set. It
 * is NaN if no inline `top` is set.
 */
const indicatorTop = (page: Page) =>
  page
    .getByTestId("refresh-indicator")
    .evaluate((element) => Number.parseFloat((element as HTMLElement).style.top));

describe("pull to refresh", () => {
  it("follows the finger at half speed, arms, refreshes and settles", async () => {
    const { page, errors } = await open();
    // At rest the top is −44 and half of the finger's way is added: 40 px gives −24, 136 px gives
    // 24, and at 196 px it stays at 24. The overshoot still counts, so going back by 156 leaves 40
    // px and −24 again.
    const finger = await Finger.down(page, 200, 120);
    await finger.move(0, 40);
    expect(await indicatorTop(page)).toBeCloseTo(-24, 0);
    await finger.move(0, 96);
    expect(await indicatorTop(page)).toBeCloseTo(24, 0);
    await finger.move(0, 60);
    expect(await indicatorTop(page)).toBe(24);
    // Pushing back takes the pull back, never below 0.
    await finger.move(0, -156);
    expect(await indicatorTop(page)).toBeCloseTo(-24, 0);
    await finger.move(0, -100);
    expect(await indicatorTop(page)).toBe(-44);
    // The finger had gone 60 px above its starting point and now ends 60 px below it; letting go
    // there must start exactly one refresh.
    await finger.move(0, 120);
    await finger.up();
    await page.waitForFunction(() => window.refreshes === 1);
    expect(await page.getByTestId("refresh-indicator").getAttribute("data-visible")).toBe("true");
    expect(await indicatorTop(page)).toBe(24);
    // Until this call the refresh is still running, which is why the indicator could be checked as
    // visible and resting at 24 just before.
    await page.evaluate(() => window.finishRefresh?.());
    await page.waitForFunction(
      () =>
        document.querySelector("[data-testid=refresh-indicator]")?.getAttribute("data-visible") ===
        "false",
    );
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("leaves a short pull and a sideways swipe alone", async () => {
    const { page } = await open();
    const short = await Finger.down(page, 200, 200);
    await short.move(0, 50);
    await short.up();
    expect(await page.evaluate(() => window.refreshes)).toBe(0);
    const sideways = await Finger.down(page, 300, 30);
    // 25 steps, each 8 px to the left and 1.2 px down: the downward part alone must not move the
    // indicator from its resting −44.
    await sideways.move(-200, 30);
    expect(await indicatorTop(page)).toBe(-44);
    await sideways.up();
    expect(await page.evaluate(() => window.refreshes)).toBe(0);
    await page.context().close();
  });
});

it("draws Korean content with the Korean family, loaded when the content needs it", async () => {
  const { page, errors } = await open();
  const family = await page
    .getByTestId("korean")
    .evaluate((element) => getComputedStyle(element).fontFamily);
  // The order decides the look: characters that the Korean and Japanese fonts share are drawn with
  // whichever comes first.
  expect(family).toMatch(/^"Noto Sans", "Noto Sans KR", "Noto Sans JP"/);
  await page.waitForFunction(() =>
    [...document.fonts].some(
      (face) => face.family.includes("Noto Sans KR") && face.status === "loaded",
    ),
  );
  // Stricter than "not loaded": no face of that family may even be registered in the document.
  expect(
    await page.evaluate(() =>
      [...document.fonts].some((face) => face.family.includes("Noto Sans SC")),
    ),
  ).toBe(false);
  expect(errors).toEqual([]);
  await page.context().close();
});

describe("reordering and motion", () => {
  it("drags an item by its grip without a long press", async () => {
    const { page } = await open();
    const grip = page
      .getByTestId("reorder-item-Kana")
      .getByRole("button", { name: "Drag to reorder" });
    const box = (await grip.boundingBox())!;
    const rowHeight = (await page.getByTestId("reorder-item-Kana").boundingBox())!.height;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Ten small moves over two row heights carry Kana past Kanji and Grammar, which gives the
    // order expected below.
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(
        box.x + box.width / 2,
        box.y + box.height / 2 + (rowHeight * 2 * i) / 10,
      );
    }
    // Has to be read while the mouse button is still held, as it checks the raised look of the
    // dragged item.
    expect(
      await page
        .getByTestId("reorder-item-Kana")
        .locator("[data-elevation]")
        .first()
        .getAttribute("data-elevation"),
    ).toBe("6");
    await page.mouse.up();
    await page.waitForFunction(() => window.order[0] === "Kanji");
    expect(await page.evaluate(() => window.order)).toEqual([
      "Kanji",
      "Grammar",
      "Kana",
      "Listening",
    ]);
    await page.context().close();
  });

  it("shows skeletons still when the platform asks for reduced motion", async () => {
    const moving = await open();
    // The control case: without it, a count of 0 further down could just mean that the page has no
    // skeleton at all.
    expect(await moving.page.getByTestId("shimmer").count()).toBe(1);
    await moving.page.context().close();
    const still = await open({ reducedMotion: "reduce" });
    expect(await still.page.getByTestId("shimmer").count()).toBe(0);
    await still.page.context().close();
  });
});
