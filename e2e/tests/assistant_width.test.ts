/*
 * Measures the assistant's field on a test page from the dev server, once at a phone's and once at
 * a desktop's viewport. Both runs share one browser and one server, and expect the same widths, so
 * the place around the field decides and not the window.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser } from "playwright-core";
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

it.each([
  ["phone", { width: 390, height: 844 }],
  ["desktop", { width: 1280, height: 860 }],
])(
  "opens the field 360 wide where the width is unbounded, else 32 less than offered (%s)",
  async (_name, viewport) => {
    const page = await browser.newPage({ viewport });
    // Attached before the first visit, so errors while loading count too.
    const errors = collectPageErrors(page);
    // The dev server may still be preparing the page's dependencies on the first visit.
    for (let attempt = 0; ; attempt++) {
      await page.goto(`${server.url}e2e/pages/assistant_width.html`);
      try {
        // The third field being there means all three places are drawn.
        await page.getByTestId("field").nth(2).waitFor({ timeout: 20_000 });
        break;
      } catch (error) {
        // Attempts 0 and 1 load the page again; the third failure is thrown.
        if (attempt === 2) throw error;
      }
    }
    const width = async (place: string) =>
      (await page.locator(`[data-place="${place}"] [data-testid="field"]`).boundingBox())!.width;
    // 300 gives 268 and 800 gives 768, so 360 is no upper bound.
    expect([await width("unbounded"), await width("300"), await width("800")]).toEqual([
      360, 268, 768,
    ]);
    expect(errors).toEqual([]);
    await page.close();
  },
);
