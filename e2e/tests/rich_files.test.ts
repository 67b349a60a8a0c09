/*
 * Follows one note of the application's shell page from picking files to reopening it. A replaced
 * open dialog supplies the file named in `window.nextPick`, so each pick sets that name first and
 * then runs the slash command. The note is then left, which saves it, and the page is loaded again
 * to show that picture and sound were kept.
 */
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import { animationsDone, collectPageErrors, screenshotPath } from "../src/harness";
import { fakeOpenDialog } from "../src/picked_files";
import { slash } from "../src/slash_menu";
import { openShellPage, useShellPages, type ShellPerson } from "../src/shell_page";

const shell = useShellPages();

/** The shell test page signed in as the person, showing the notes of a studyset. */
async function openNotes(page: Page, person: ShellPerson): Promise<void> {
  await openShellPage(
    page,
    shell.address(person, "/library", { notes: "" }),
    page.getByRole("button", { name: "New note" }),
  );
}

it("keeps a picked picture and sound in a note, shows the picture after a reload and plays the sound", async () => {
  const person = await shell.person();
  const context = await shell.browser.newContext({ viewport: { width: 412, height: 860 } });
  // Runs before the page's own scripts on every navigation of this context, so it has to be added
  // before the page is opened.
  await context.addInitScript(fakeOpenDialog);
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await openNotes(page, person);
  await page.getByRole("button", { name: "New note" }).click();
  await page.getByTestId("note-title").fill("Sounds of words");
  await page.locator("[data-testid='note-body'] [contenteditable='true']").click();

  // A file that is no picture is refused with the image message, and nothing is inserted.
  await page.evaluate(() => ((window as unknown as { nextPick: string }).nextPick = "word.mp3"));
  await slash(page, "Image");
  await page.getByText("This file isn't an image the app can show.").waitFor();

  // The capital letters in the name check that the file type is recognised whatever its case.
  await page.evaluate(() => ((window as unknown as { nextPick: string }).nextPick = "Cat.PNG"));
  await slash(page, "Image");
  const body = page.getByTestId("note-body");
  const picture = body.getByRole("img", { name: "Image" });
  await picture.waitFor();
  // `naturalWidth` is the decoded width in pixels and is 0 for a broken image, so 2 shows that the
  // real picture was loaded.
  await expect(picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).resolves.toBe(2);

  await page.evaluate(() => ((window as unknown as { nextPick: string }).nextPick = "cat.wav"));
  await slash(page, "Sound");
  const play = body.getByRole("button", { name: "Play sound" });
  await play.click();
  await body.getByRole("button", { name: "Stop sound" }).waitFor();
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("rich-files-note.png") });

  // Leaving saves the note; after a reload the picture comes from the device's store.
  await page.getByRole("button", { name: "Back" }).click();
  const row = page.getByTestId("note-row").filter({ hasText: "Sounds of words" });
  // Waits for the row to report the edit before loading the page again; navigating earlier could
  // cut the save short.
  await expect.poll(() => row.textContent()).toContain("Edited just now");
  await openNotes(page, person);
  await page
    .getByTestId("note-row")
    .filter({ hasText: "Sounds of words" })
    .getByText("Sounds of words")
    .click();
  // `body` is a locator, so after the reload it finds the editor of the new document.
  await body.getByRole("img", { name: "Image" }).waitFor();
  await expect(
    body.getByRole("img", { name: "Image" }).evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).resolves.toBe(2);
  await body.getByRole("button", { name: "Play sound" }).waitFor();
  expect(errors).toEqual([]);
  await context.close();
}, 120_000);
