import type { Page } from "playwright-core";
import { expect } from "vitest";

/** Inserts a block by the slash menu of the editor that has the focus. */
export async function slash(page: Page, filter: string): Promise<void> {
  await page.keyboard.type("/");
  await page.locator(".mz-slash-menu").waitFor();
  await page.keyboard.type(filter);
  await expect
    .poll(() => page.locator(".mz-slash-menu .mz-slash-name").first().textContent())
    .toBe(filter);
  await page.keyboard.press("Enter");
  await page.locator(".mz-slash-menu").waitFor({ state: "detached" });
}
