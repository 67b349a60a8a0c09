import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { animationsDone } from "./harness";

const button = (page: Page | Locator, name: string) =>
  page.getByRole("button", { name, exact: true }).filter({ visible: true });

/** Gives the signed-in person a public profile with a display name, which a release names. */
export async function makeProfile(page: Page, appUrl: string, displayName: string): Promise<void> {
  await page.goto(appUrl + "profile");
  const profile = page.getByTestId("public-profile");
  await profile.getByLabel("Display name").fill(displayName);
  await profile.getByLabel("Bio").click();
  await profile.getByTestId("save-status").getByText("Saved").waitFor();
}

/**
 * Creates a studyset with an open licence in the library, makes it non-private and opens its
 * page; its id.
 */
export async function openStudyset(page: Page, appUrl: string, title: string): Promise<string> {
  await page.goto(appUrl + "library");
  await button(page, "Create studyset").first().click({ timeout: 60_000 });
  await page.getByRole("textbox", { name: "Title", exact: true }).fill(title);
  await page.getByRole("combobox", { name: "Licence" }).fill("CC-BY-4.0");
  await button(page, "Create").click();
  const card = page.locator(`[data-testid="studyset-card"][data-title="${title}"]`);
  await card.waitFor();
  await animationsDone(page);
  await button(card, "Options").click();
  await page.getByRole("menuitem", { name: "Edit" }).click();
  const privateSwitch = page.getByRole("switch", { name: "Private" });
  await privateSwitch.click();
  await button(page, "Make non-private").click();
  await expect.poll(() => privateSwitch.isChecked(), { timeout: 30_000 }).toBe(false);
  await button(page, "Close").click();
  await privateSwitch.waitFor({ state: "detached" });
  await animationsDone(page);
  await card.click();
  await page.waitForURL(/\/library\/studysets\/[0-9a-f-]+/);
  return /\/library\/studysets\/([0-9a-f-]+)/.exec(page.url())![1]!;
}

/** Publishes the studyset on show as its first release through its share button. */
export async function publishFirst(page: Page, notes: string): Promise<void> {
  await button(page, "Share").click();
  await page.getByRole("button", { name: "Publish…" }).click();
  const sheet = page.getByRole("dialog").last();
  await sheet.getByRole("textbox", { name: "What changed" }).fill(notes);
  await button(sheet, "Publish v1").click();
  await sheet.getByText("Published v1.").waitFor();
  await page.keyboard.press("Escape");
  await sheet.waitFor({ state: "detached" });
}

/** Publishes the next version of the studyset on show, published and not private. */
export async function publishNext(page: Page, version: number, notes: string): Promise<void> {
  await button(page, "Share").click();
  const sheet = page.getByRole("dialog").last();
  await sheet.getByTestId("publish-status").waitFor();
  await sheet.getByRole("textbox", { name: "What changed" }).fill(notes);
  await button(sheet, `Publish v${version}`).click();
  await sheet.getByText(`Published v${version}.`).waitFor();
  await page.keyboard.press("Escape");
  await sheet.waitFor({ state: "detached" });
}
