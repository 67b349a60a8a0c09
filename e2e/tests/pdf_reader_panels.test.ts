// The PDF reader's side panels in the real application, signed up on the local instance: lines
// selected on a page and sent to the page's note, a page note typed, kept across a page turn; the
// sidebar dragged wider and that width again in the next reader; a region captured into a note and
// into a card's face; on a phone the bottom sheet, which a capture collapses.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { animationsDone, launchBrowser, screenshotPath } from "../src/harness";
import { openReader, pageField, reader, studysetWithBook, visible } from "../src/pdf_reader";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const poll = expect.poll;
const noteEditor = (page: Page, number: number) =>
  page.getByRole("textbox", { name: `Page ${number}`, exact: true });
const noteStatus = (page: Page) => page.locator("[data-page-notes] [role=status]");
const panels = (page: Page) => page.locator("[data-panels]");
/** The note's writes are sealed and stored in the browser's database, slow on a loaded machine. */
const noteSaved = (page: Page) =>
  poll(() => noteStatus(page).textContent(), { timeout: 30_000 }).toBe("Saved");

/** A studyset with the book in a desktop window, its reader open at the first page. */
async function readerAtFirstPage(name: string) {
  const opened = await studysetWithBook(browser, name, { width: 1280, height: 860 });
  await openReader(opened.page);
  await poll(() => pageField(opened.page).inputValue()).toBe("1");
  return opened;
}

/**
 * Drags over the first two lines of the page shown at the top of a reader that opened at its first
 * page (zoomed to the viewer's width, at most 150 %): from before the first line's start to the
 * middle of the second. The book's lines start 72 points from the left, their baselines 72 and
 * 88 points from the top, below a margin of 8 points.
 */
async function selectFirstLines(page: Page, lines: "first two" | "third" = "first two") {
  const box = (await page.locator("[data-pdf-viewer]").boundingBox())!;
  const zoom = Math.min(box.width / 611, 1.5);
  const left = box.x + Math.max(0, (box.width - 611 * zoom) / 2);
  const at = (x: number, y: number) => [left + (8 + x) * zoom, box.y + (8 + y) * zoom] as const;
  const [fromX, fromY] = lines === "first two" ? at(66, 67) : at(66, 100);
  const [toX, toY] = lines === "first two" ? at(120, 84) : at(200, 100);
  await page.mouse.move(fromX, fromY);
  await page.mouse.down();
  await page.mouse.move(toX, toY, { steps: 8 });
  await page.mouse.up();
}

/**
 * Takes a region of the page once a capture has been asked for: waits for the overlay, drags over
 * the page from 120, 60 to 420, 220 of the overlay, and waits until the image is stored and the
 * overlay gone. `tapFirst` taps the overlay once before, which must leave it up; `held` runs while
 * the drag is held, before its release.
 */
async function captureRegion(
  page: Page,
  { tapFirst = false, held }: { tapFirst?: boolean; held?: () => Promise<void> } = {},
) {
  const overlay = page.locator("[data-capture-overlay]");
  const hint = overlay.getByText("Drag over the part of the page to keep");
  await hint.waitFor();
  const box = (await overlay.boundingBox())!;
  if (tapFirst) {
    await page.mouse.click(box.x + 200, box.y + 200);
    await hint.waitFor();
  }
  await page.mouse.move(box.x + 120, box.y + 60);
  await page.mouse.down();
  await page.mouse.move(box.x + 420, box.y + 220, { steps: 6 });
  await held?.();
  await page.mouse.up();
  await page.getByText("Screenshot saved").waitFor({ timeout: 30_000 });
  await poll(() => overlay.count()).toBe(0);
}

it("sends lines to the page's note, keeps a typed note across pages, and the sidebar's width", async () => {
  const { context, page, errors } = await readerAtFirstPage("panels");
  await poll(() => reader(page).getAttribute("data-pdf-reader")).toBe("wide");
  await page.getByRole("tab", { name: "Notes" }).click();
  await noteEditor(page, 1).waitFor();
  await noteSaved(page);

  // Two selected lines go to the note as one line, their break joined.
  await selectFirstLines(page);
  await page.getByRole("toolbar").getByRole("button", { name: "Notes" }).click();
  await poll(() => noteEditor(page, 1).textContent()).toContain("Seite 1 der Zellbiologie Ohne");
  await noteSaved(page);

  // Typed text is saved a second after the last key, kept when the page turns and comes back.
  await noteEditor(page, 1).click();
  await page.keyboard.press("End");
  await page.keyboard.press("Control+End");
  await page.keyboard.type(" Zellkern notiert");
  await noteSaved(page);
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("pdf-reader-panels-note.png") });
  await page.getByRole("button", { name: "Next page" }).click();
  await poll(() => pageField(page).inputValue()).toBe("2");
  await noteEditor(page, 2).waitFor();
  expect(await noteEditor(page, 2).textContent()).toBe("");
  await page.getByRole("button", { name: "Previous page" }).click();
  await poll(() => noteEditor(page, 1).textContent()).toContain("Zellkern notiert");

  // The sidebar starts at 360; dragged 100 to the left it is 460, in the next reader too.
  await poll(async () => (await panels(page).boundingBox())?.width).toBe(360);
  const handle = (await page.locator("[data-sidebar-handle]").boundingBox())!;
  await page.mouse.move(handle.x + 8, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.mouse.move(handle.x - 92, handle.y + handle.height / 2, { steps: 6 });
  await page.mouse.up();
  await poll(async () => (await panels(page).boundingBox())?.width).toBe(460);
  await page.getByRole("button", { name: "Back to studyset" }).click();
  // The next reader opens at the furthest page read, the second.
  await openReader(page);
  await poll(async () => (await panels(page).boundingBox())?.width).toBe(460);
  await page.getByRole("tab", { name: "Notes" }).click();
  await noteEditor(page, 2).waitFor();
  expect(errors()).toEqual([]);
  await context.close();
}, 240_000);

it("makes a card from selected lines, lists it by page and chapter, and keeps a draft through fullscreen", async () => {
  const { context, page, errors } = await readerAtFirstPage("cards");
  const editor = page.locator("[data-card-editor]");
  await page.getByRole("tab", { name: "Flashcards" }).waitFor();
  await page.getByText("Select text to make flashcards in no time").waitFor();

  // Two lines as the question, the third as the answer; the draft refers to page 1.
  await selectFirstLines(page);
  await page.getByRole("toolbar").getByRole("button", { name: "Question" }).click();
  await editor.getByText("Seite 1 der Zellbiologie Ohne").waitFor();
  await editor.getByText("Referenced page: 1").waitFor();
  await selectFirstLines(page, "third");
  await page.getByRole("toolbar").getByRole("button", { name: "Answer" }).click();
  await editor.getByText("Weiter im Text.").waitFor();
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("pdf-reader-panels-card-draft.png") });
  await editor.getByRole("button", { name: "Create", exact: true }).click();
  await page.getByText("Flashcard created").waitFor({ timeout: 30_000 });

  // Listed under its page, then under its chapter; its draft carries the chapter's tag.
  const group = (name: string) => page.locator(`[data-card-group="${name}"]`);
  await group("Page 1").getByText("Page 1 · 1").waitFor();
  await group("Page 1").getByText("Seite 1 der Zellbiologie Ohne", { exact: false }).waitFor();
  await page.getByRole("button", { name: "Chapter", exact: true }).click();
  await group("Anfang").getByText("Anfang · 1").waitFor();
  await group("Anfang").getByRole("button", { name: "Card options" }).click();
  await page.getByRole("menuitem", { name: "Edit flashcard" }).click();
  await editor.getByText("Edit flashcard").waitFor();
  await editor.getByText("Anfang", { exact: true }).waitFor();
  await editor.getByRole("button", { name: "Back to flashcards" }).click();

  // A draft being written is there again after fullscreen.
  await selectFirstLines(page);
  await page.getByRole("toolbar").getByRole("button", { name: "Question" }).click();
  await editor.getByText("Create flashcard").waitFor();
  await page.getByRole("button", { name: "Fullscreen", exact: true }).click();
  await poll(() => reader(page).getAttribute("data-pdf-reader")).toBe("fullscreen");
  await page.getByRole("button", { name: "Exit fullscreen" }).click();
  await poll(() => reader(page).getAttribute("data-pdf-reader")).toBe("wide");
  await editor.getByText("Seite 1 der Zellbiologie Ohne").waitFor();
  expect(errors()).toEqual([]);
  await context.close();
}, 240_000);

it("offers the cards of a chapter read past, studies them, and opens a card's page from its chip", async () => {
  const { context, page, errors } = await readerAtFirstPage("study-now");
  const editor = page.locator("[data-card-editor]");
  await selectFirstLines(page);
  await page.getByRole("toolbar").getByRole("button", { name: "Question" }).click();
  await selectFirstLines(page, "third");
  await page.getByRole("toolbar").getByRole("button", { name: "Answer" }).click();
  await editor.getByText("Weiter im Text.").waitFor();
  await editor.getByRole("button", { name: "Create", exact: true }).click();
  await page.getByText("Flashcard created").waitFor({ timeout: 30_000 });

  // From the last page of "Anfang" one page on: the offer to study its card.
  await pageField(page).fill("4");
  await pageField(page).press("Enter");
  await poll(() => pageField(page).inputValue()).toBe("4");
  await page.getByRole("button", { name: "Next page" }).click();
  await page.getByText("Finished “Anfang” — study the card you made?").waitFor();
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("pdf-reader-panels-study-now.png") });
  await page.getByRole("button", { name: "Study now" }).click();
  await page.waitForURL(/\/study\/[0-9a-f-]+\?.*tag=/);

  // The studied card names its PDF; the chip opens the reader at the card's page.
  const chip = page.locator("[data-pdf-page-chip]");
  await chip.getByText("Zellen").waitFor({ timeout: 30_000 });
  // The chip leads the card's header, before the tags; the options menu ends it.
  const header = page.getByTestId("study-card-header").first();
  const chips = await header.evaluate((row) =>
    [...row.children].map((c) => c.hasAttribute("data-pdf-page-chip")),
  );
  expect(chips.indexOf(true)).toBe(0);
  expect(chips.lastIndexOf(true)).toBe(0);
  const menu = (await header.getByRole("button", { name: "Card options" }).boundingBox())!;
  const row = (await header.boundingBox())!;
  expect(menu.x + menu.width).toBeGreaterThan(row.x + row.width - 20);
  await chip.click();
  // The first reader stays below the study screen in the route stack; the new one shows.
  await visible(reader(page)).waitFor();
  await poll(() => visible(pageField(page)).inputValue()).toBe("1");
  expect(errors()).toEqual([]);
  await context.close();
}, 240_000);

it("captures a region of the page into the page's note, whose image opens its page again", async () => {
  const { context, page, errors } = await readerAtFirstPage("capture");
  await page.getByRole("button", { name: "Next page" }).click();
  await poll(() => pageField(page).inputValue()).toBe("2");
  await page.getByRole("tab", { name: "Notes" }).click();
  await noteEditor(page, 2).click();
  await page.getByRole("button", { name: "Screenshot of the page" }).click();
  // A tap takes nothing and leaves the overlay; a drag over the page takes its region.
  await captureRegion(page, {
    tapFirst: true,
    held: async () => {
      await animationsDone(page);
      await page.screenshot({ path: screenshotPath("pdf-reader-panels-capture.png") });
    },
  });
  const link = page.locator("[data-page-notes]").getByRole("button", { name: "p. 2" });
  await link.waitFor({ timeout: 30_000 });
  await noteSaved(page);
  // The image's page link opens the reader at that page again.
  await page.getByRole("button", { name: "Previous page" }).click();
  await poll(() => pageField(page).inputValue()).toBe("1");
  await page.getByRole("button", { name: "Next page" }).click();
  await page.locator("[data-page-notes]").getByRole("button", { name: "p. 2" }).click();
  await poll(() => pageField(page).inputValue()).toBe("2");
  expect(errors()).toEqual([]);
  await context.close();
}, 240_000);

it("expands the bottom sheet on a phone, its panels kept through fullscreen, and unfolds it to a question sent", async () => {
  const { context, page, errors } = await studysetWithBook(browser, "panels-phone", {
    width: 412,
    height: 860,
  });
  await openReader(page);
  await poll(() => reader(page).getAttribute("data-pdf-reader")).toBe("compact");
  await poll(async () => (await panels(page).boundingBox())?.height).toBe(96);
  await page.getByRole("button", { name: "Expand" }).click();
  // 90 % of the room under the 48-point top bar.
  await poll(async () => Math.round((await panels(page).boundingBox())!.height)).toBe(
    Math.round((860 - 48) * 0.9),
  );
  await page.getByRole("tab", { name: "Notes" }).click();
  await noteEditor(page, 1).click();
  await page.keyboard.type("Auf dem Telefon");
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("pdf-reader-panels-phone-sheet.png") });

  // A capture that starts collapses the sheet, so that the page is in view; Escape ends it.
  await page.getByRole("button", { name: "Screenshot of the page" }).click();
  const overlay = page.locator("[data-capture-overlay]");
  await overlay.getByText("Drag over the part of the page to keep").waitFor();
  await poll(async () => (await panels(page).boundingBox())?.height).toBe(96);
  await page.keyboard.press("Escape");
  await poll(() => overlay.count()).toBe(0);
  await page.getByRole("button", { name: "Expand" }).click();
  await poll(async () => Math.round((await panels(page).boundingBox())!.height)).toBe(
    Math.round((860 - 48) * 0.9),
  );
  await page.getByRole("button", { name: "Fullscreen", exact: true }).click();
  await poll(() => reader(page).getAttribute("data-pdf-reader")).toBe("fullscreen");
  await page.getByRole("button", { name: "Exit fullscreen" }).click();
  await poll(() => noteEditor(page, 1).textContent()).toBe("Auf dem Telefon");
  await page.getByRole("button", { name: "Collapse" }).click();
  await poll(async () => (await panels(page).boundingBox())?.height).toBe(96);

  // Lines sent as a question unfold the sheet to the card's draft they went into.
  await selectFirstLines(page);
  await page.getByRole("toolbar").getByRole("button", { name: "Question" }).click();
  await poll(async () => Math.round((await panels(page).boundingBox())!.height)).toBe(
    Math.round((860 - 48) * 0.9),
  );
  await page.locator("[data-card-editor]").getByText("Seite 1 der Zellbiologie Ohne").waitFor();
  expect(await page.getByRole("tab", { name: "Flashcards", selected: true }).count()).toBe(1);
  expect(errors()).toEqual([]);
  await context.close();
}, 240_000);

it("captures a region of the page into a card's face, whose image opens its page again", async () => {
  const { context, page, errors } = await readerAtFirstPage("capture-card");
  const editor = page.locator("[data-card-editor]");
  await selectFirstLines(page);
  await page.getByRole("toolbar").getByRole("button", { name: "Question" }).click();
  await editor.getByText("Seite 1 der Zellbiologie Ohne").click();
  await page.keyboard.press("End");
  await editor.getByRole("button", { name: "Screenshot of the page" }).click();
  await captureRegion(page);
  const link = editor.getByRole("button", { name: "p. 1" });
  await link.waitFor({ timeout: 30_000 });
  await animationsDone(page);
  await page.screenshot({ path: screenshotPath("pdf-reader-panels-capture-card.png") });

  // Away on another page, the face's image opens its page again.
  await page.getByRole("button", { name: "Next page" }).click();
  await poll(() => pageField(page).inputValue()).toBe("2");
  await link.click();
  await poll(() => pageField(page).inputValue()).toBe("1");
  expect(errors()).toEqual([]);
  await context.close();
}, 240_000);
