// The icon font on a signed-in person's screens: every glyph a screen draws comes from a face of
// the font that covers it, not from a fallback that draws a box.
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, screenshotPath } from "../src/harness";
import { signedUpPage } from "../src/signed_up";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

it("draws the icons of home and the library from the icon font at phone width", async () => {
  const { context, page, errors } = await signedUpPage(browser, {
    viewport: { width: 360, height: 780 },
  });
  await page.getByTestId("home-dashboard").waitFor();
  for (const tab of ["home", "library"]) {
    if (tab === "library") {
      await page.goto(inject("appUrl") + "library");
      await page.getByTestId("library-screen").waitFor();
    }
    // The glyphs on show, each with the faces of the font that covered it once loaded.
    const glyphs = await page.evaluate(async () => {
      const codes = new Set<string>();
      for (const span of document.querySelectorAll<HTMLElement>("span[aria-hidden]")) {
        if (getComputedStyle(span).fontFamily !== "lucide" || span.offsetParent === null) continue;
        codes.add(span.textContent ?? "");
      }
      return Promise.all(
        [...codes].map(async (code) => ({
          code: code.codePointAt(0)!.toString(16),
          faces: (await document.fonts.load("24px lucide", code)).filter(
            (face) => face.status === "loaded",
          ).length,
        })),
      );
    });
    expect(glyphs.length).toBeGreaterThan(3);
    expect(glyphs.filter((glyph) => glyph.faces === 0)).toEqual([]);
    await page.screenshot({ path: screenshotPath(`icons-${tab}-360.png`) });
  }
  expect(errors).toEqual([]);
  await context.close();
});
