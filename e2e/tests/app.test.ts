import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser } from "playwright-core";
import { collectPageErrors, launchBrowser } from "../src/harness";

describe("the application as npm start serves it", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it("renders its root without console errors, also on a deep link", async () => {
    for (const path of ["", "settings"]) {
      const page = await browser.newPage();
      const errors = collectPageErrors(page);
      await page.goto(inject("appUrl") + path);
      const root = page.getByTestId("app-root");
      await root.waitFor({ state: "attached" });
      expect(await root.getAttribute("data-default-instance")).toBe(inject("instanceUrl"));
      // The built-in instance opens, and with no sign-in yet its session gate shows signed out.
      await page.getByTestId("signed-out").waitFor();
      expect(errors).toEqual([]);
      await page.close();
    }
  });
});
