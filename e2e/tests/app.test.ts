/*
 * Drives the served application in one shared browser and checks what a visitor meets before
 * choosing an instance: a root that renders without page errors, a theme colour that fades with
 * the system's scheme, and German text for a German browser. The browser starts once; each pass
 * opens its own page or context and closes it at the end, so locale, scheme and collected errors
 * don't carry over. The application's address and the expected instance URL are injected into the
 * run.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser } from "playwright-core";
import { collectPageErrors, launchBrowser } from "../src/harness";

describe("the application as npm start serves it", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  // The browser is still undefined if launching failed; the optional call then keeps this hook
  // from adding a second error.
  afterAll(() => browser?.close());

  it("renders its root without console errors, also on a deep link", async () => {
    for (const path of ["", "settings"]) {
      const page = await browser.newPage();
      const errors = collectPageErrors(page);
      // The path is joined without a separator, so the injected address has to end in a slash.
      await page.goto(inject("appUrl") + path);
      const root = page.getByTestId("app-root");
      await root.waitFor({ state: "attached" });
      expect(await root.getAttribute("data-default-instance")).toBe(inject("instanceUrl"));
      // A fresh device has chosen no instance yet: the first-start screen shows.
      await page.getByTestId("first-start").waitFor();
      // Kanji in content of no language of its own find their faces once the page has a moment.
      await expect
        .poll(() =>
          page.evaluate(
            async () => (await document.fonts.load('16px "Noto Sans JP"', "水")).length,
          ),
        )
        .toBeGreaterThan(0);
      expect(errors).toEqual([]);
      await page.close();
    }
  });

  it("fades to the dark scheme when the system's turns dark, and the theme colour follows", async () => {
    const page = await browser.newPage({ colorScheme: "light" });
    const errors = collectPageErrors(page);
    await page.goto(inject("appUrl"));
    await page.getByTestId("first-start").waitFor();
    const themeColor = () => page.locator('meta[name="theme-color"]').getAttribute("content");
    expect(await themeColor()).toBe("#F7F9FF");
    // Every theme colour the page shows over the next half second, once per frame.
    const seen = page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const colors: string[] = [];
          const start = performance.now();
          const frame = () => {
            const color = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')!;
            // Only changes are recorded, so a hard switch would give two entries. The length check
            // below asks for at least four: both ends and two colours between.
            if (colors.at(-1) !== color.content) colors.push(color.content);
            if (performance.now() - start < 600) requestAnimationFrame(frame);
            else resolve(colors);
          };
          frame();
        }),
    );
    // The recording is started but not awaited before this switch. Awaiting it first would let the
    // 600 ms run out while the page is still light.
    await page.emulateMedia({ colorScheme: "dark" });
    const colors = await seen;
    expect(colors[0]).toBe("#F7F9FF");
    expect(colors.at(-1)).toBe("#131520");
    // The way between: colours that are neither end.
    expect(colors.length, colors.join(" ")).toBeGreaterThan(3);
    const background = await page
      .getByTestId("first-start")
      .evaluate((element) => getComputedStyle(element).backgroundImage);
    // The same dark colour as the meta tag's #131520, written in decimal: 0x13 is 19, 0x15 is 21
    // and 0x20 is 32.
    expect(background).toContain("rgb(19, 21, 32)");
    expect(errors).toEqual([]);
    await page.close();
  });

  it("shows the German application to a German browser", async () => {
    const context = await browser.newContext({ locale: "de-DE" });
    const page = await context.newPage();
    await page.goto(inject("appUrl"));
    await page.getByTestId("first-start").waitFor();
    expect(await page.locator("html").getAttribute("lang")).toBe("de");
    expect(await page.getByTestId("first-start").textContent()).toContain(
      "Wähle die Instanz, auf der deine Lernsets liegen sollen.",
    );
    await context.close();
  });
});
