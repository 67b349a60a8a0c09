import type { Page } from "playwright-core";
import { expect } from "vitest";
import { personFileText } from "./person_files";

/**
 * Chooses German on the settings screen of the signed-in application and waits until the choice
 * is kept on the device, so that a page opened next speaks German too.
 */
export async function chooseGerman(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl + "settings");
  await page.getByRole("combobox", { name: "Language" }).click();
  await page.getByRole("option", { name: "Deutsch" }).click();
  await page.getByRole("combobox", { name: "Sprache" }).waitFor();
  await expect
    .poll(() => page.evaluate(personFileText, "device_settings.json"))
    .toMatch(/"language"\s*:\s*"de/);
}
