import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import { animationsDone, collectPageErrors, screenshotPath } from "../src/harness";
import { openShellPage, useShellPages, type ShellPerson } from "../src/shell_page";

const shell = useShellPages();

/** The shell test page signed in as the person, showing the notes stand-in. */
async function openNotes(page: Page, person: ShellPerson): Promise<void> {
  await openShellPage(
    page,
    shell.address(person, "/library", { notes: "" }),
    page.getByRole("button", { name: "New note" }),
  );
}

/** Inserts a block through the slash menu at the caret. */
async function slash(page: Page, filter: string): Promise<void> {
  await page.keyboard.type("/");
  await page.keyboard.type(filter);
  await page.keyboard.press("Enter");
  await page.locator(".mz-slash-menu").waitFor({ state: "detached" });
}

it("writes a note, finds it again after leaving, and deletes it with an undo", async () => {
  const person = await shell.person();
  const context = await shell.browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await openNotes(page, person);
  await page.getByText("No notes yet").waitFor();

  await page.getByRole("button", { name: "New note" }).click();
  await page.getByTestId("note-title").fill("Kanji");
  await page.locator("[data-testid='note-body'] [contenteditable='true']").click();
  await slash(page, "Heading 1");
  await page.keyboard.type("Radicals");
  await page.keyboard.press("Enter");
  await slash(page, "Bulleted");
  await page.keyboard.type("water");
  await page.keyboard.press("Enter");
  await page.keyboard.type("fire");
  await page.keyboard.press("Enter");
  await page.keyboard.press("Enter");
  await slash(page, "Quote");
  await page.keyboard.type("Learn the radicals first.");
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("notes-editor.png") });

  // Leaving saves what was typed, without waiting for the quiet period.
  await page.getByRole("button", { name: "Back" }).click();
  const row = page.getByTestId("note-row").filter({ hasText: "Kanji" });
  await row.waitFor();
  await expect.poll(() => row.textContent()).toContain("Edited just now");

  await row.getByText("Kanji").click();
  const body = page.getByTestId("note-body");
  await body.locator("h1", { hasText: "Radicals" }).waitFor();
  await body.getByText("Learn the radicals first.").waitFor();
  await page.screenshot({ path: screenshotPath("notes-reopened.png") });
  expect(await body.locator(".mz-bulleted_list").allTextContents()).toEqual(["water", "fire"]);
  await body.locator("blockquote", { hasText: "Learn the radicals first." }).waitFor();
  await expect.poll(() => page.getByTestId("note-title").inputValue()).toBe("Kanji");
  await page.getByRole("button", { name: "Back" }).click();

  // Deleting hides the row at once; the snack bar's undo brings it back for good.
  await row.getByRole("button", { name: "Note options" }).click();
  await page.getByRole("menuitem", { name: "Delete" }).click();
  await page.getByText("Delete note?").waitFor();
  await page.getByRole("button", { name: "Delete", exact: true }).click();
  await row.waitFor({ state: "detached" });
  await page.getByText("Note deleted").waitFor();
  await page.screenshot({ path: screenshotPath("notes-deleted.png") });
  await page.getByRole("button", { name: "Undo" }).click();
  await row.waitFor();
  await page.waitForTimeout(4_500);
  await row.waitFor();
  await openNotes(page, person);
  await page.getByTestId("note-row").filter({ hasText: "Kanji" }).waitFor();
  await page.screenshot({ path: screenshotPath("notes-list.png") });

  expect(errors).toEqual([]);
  await context.close();
}, 120_000);
