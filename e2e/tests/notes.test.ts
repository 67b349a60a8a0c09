/*
 * Drives the notes screens of the shell test page in a browser, first through the life of a single
 * note and then through reordering a list of 200. Both tests run in a context of their own at
 * phone size, and each step builds on the state the one before it left, so the order of the steps
 * matters. Near its end each test opens the page again as the same person, to check what was kept
 * rather than what the screen still holds. Page errors are gathered from before the first load and
 * must come to an empty list.
 */
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import { animationsDone, collectPageErrors, screenshotPath } from "../src/harness";
import { slash } from "../src/slash_menu";
import { openShellPage, useShellPages, type ShellPerson } from "../src/shell_page";

const shell = useShellPages();
/**
 * Reads again until the matcher passes or 30 s are over, for state that settles some renders after
 * the input that caused it. The read may be synchronous or return a promise.
 */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 30_000 });

/** The shell test page signed in as the person, showing the notes stand-in. */
async function openNotes(page: Page, person: ShellPerson): Promise<void> {
  // The third argument says when the page counts as open: here a locator, in the reordering test a
  // function with a longer wait of its own.
  await openShellPage(
    page,
    shell.address(person, "/library", { notes: "" }),
    page.getByRole("button", { name: "New note" }),
  );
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
  await slash(page, "Bulleted list");
  await page.keyboard.type("water");
  await page.keyboard.press("Enter");
  await page.keyboard.type("fire");
  // The first Enter starts an empty list item after "fire" and the second leaves the list, so that
  // the quote does not become a bullet.
  await page.keyboard.press("Enter");
  await page.keyboard.press("Enter");
  await slash(page, "Quote");
  await page.keyboard.type("Learn the radicals first.");
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("notes-editor.png") });

  // Leaving saves what was typed, without waiting for the quiet period.
  await page.getByRole("button", { name: "Back" }).click();
  // A locator is looked up anew at each use, so this one serves for the row before the deletion,
  // while it is gone and after the undo.
  const row = page.getByTestId("note-row").filter({ hasText: "Kanji" });
  await row.waitFor();
  await expect.poll(() => row.textContent()).toContain("Edited just now");

  await row.getByText("Kanji").click();
  const body = page.getByTestId("note-body");
  await body.locator("h1", { hasText: "Radicals" }).waitFor();
  await body.getByText("Learn the radicals first.").waitFor();
  await page.screenshot({ path: screenshotPath("notes-reopened.png") });
  // allTextContents does not wait, so the heading and the quote are awaited first. The exact list
  // also shows that the second Enter left no empty bullet behind.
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
  // A row that came back only for a moment would satisfy the wait above. After 4.5 s it must still
  // be there, so no delayed deletion has removed it.
  await page.waitForTimeout(4_500);
  await row.waitFor();
  await openNotes(page, person);
  await page.getByTestId("note-row").filter({ hasText: "Kanji" }).waitFor();
  await page.screenshot({ path: screenshotPath("notes-list.png") });

  expect(errors).toEqual([]);
  await context.close();
}, 120_000);

it("reorders a long list of notes, of which only the rows near the viewport are drawn", async () => {
  const person = await shell.person();
  const context = await shell.browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  const list = page.getByTestId("note-list");
  const rows = list.getByRole("listitem");
  const row = (title: string) => rows.filter({ hasText: title });
  const open = () =>
    openShellPage(page, shell.address(person, "/library", { notes: "200", reorder: "" }), () =>
      row("Note 001").waitFor({ timeout: 120_000 }),
    );
  await open();
  // The rows tell the size of the whole list, 200, while the count below covers just those in the
  // document; under 60 shows that the rest are not drawn.
  expect(await rows.first().getAttribute("aria-setsize")).toBe("200");
  expect(await rows.count()).toBeLessThan(60);

  // Scrolled to the middle of the list, a note is dragged two rows down by its grip.
  while (!(await row("Note 100").isVisible())) await page.mouse.wheel(0, 600);
  // isVisible is also true for a drawn row outside the viewport, so the loop can stop too early
  // for the mouse, whose coordinates are relative to the viewport.
  await row("Note 100").scrollIntoViewIfNeeded();
  const grip = row("Note 100").getByRole("button", { name: "Drag to reorder" });
  const box = (await grip.boundingBox())!;
  const height = (await row("Note 100").boundingBox())!.height;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Ten small moves add up to two row heights: at a height of 70 px each adds 14 px, and the last
  // ends 140 px below the start.
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + (height * 2 * i) / 10);
  }
  await page.mouse.up();
  // Gives the title with its neighbours: found at index 5, it yields the entries 4 to 6. The row
  // needs a drawn neighbour on both sides, since for index 0 the slice would start from the end of
  // the list.
  const around = async (title: string) => {
    // The grip's icon is a glyph of the icon font.
    const titles = (await rows.allTextContents()).map((text) =>
      text.replace(/[\uE000-\uF8FF]/g, "").trim(),
    );
    const at = titles.indexOf(title);
    return titles.slice(at - 1, at + 2);
  };
  await poll(() => around("Note 100")).toEqual(["Note 102", "Note 100", "Note 103"]);

  // With the keyboard: the grip takes the focus, Space lifts, an arrow moves and Space drops.
  const moving = row("Note 100").locator("[data-testid^='reorder-item-']");
  await row("Note 100").getByRole("button", { name: "Drag to reorder" }).focus();
  await page.keyboard.press("Space");
  // The arrow moves the row only once it is lifted, so the raised elevation is awaited before the
  // key is pressed.
  await moving.locator("[data-elevation='6']").waitFor();
  await page.keyboard.press("ArrowUp");
  await poll(() => moving.evaluate((element) => (element as HTMLElement).style.transform)).toMatch(
    /translate3d\(0px, -\d+px/,
  );
  // The drop takes the row it is over, which the list learns a render after the move: the row
  // above makes way once it has.
  await poll(() =>
    row("Note 102")
      .locator("[data-testid^='reorder-item-']")
      .evaluate((element) => (element as HTMLElement).style.transform),
  ).toMatch(/translate3d\(0px, [1-9]\d*px/);
  await page.keyboard.press("Space");
  // One place up from 102, 100, 103 puts the note between 101 and 102.
  await poll(() => around("Note 100")).toEqual(["Note 101", "Note 100", "Note 102"]);

  // The order is stored at the places among all the notes.
  const stored = () =>
    page.evaluate(async () => {
      const titles = await (window as { storedNoteTitles?: () => Promise<string[]> })
        .storedNoteTitles!();
      // Indices 97 to 102 held the notes 098 to 103 at first, so both moves fall within these six
      // places.
      return titles.slice(97, 103);
    });
  await poll(stored).toEqual([
    "Note 098",
    "Note 099",
    "Note 101",
    "Note 100",
    "Note 102",
    "Note 103",
  ]);
  await open();
  while (!(await row("Note 100").isVisible())) await page.mouse.wheel(0, 600);
  await poll(() => around("Note 100")).toEqual(["Note 101", "Note 100", "Note 102"]);
  expect(await around("Note 099")).toEqual(["Note 098", "Note 099", "Note 101"]);
  expect(errors).toEqual([]);
  await context.close();
}, 240_000);
