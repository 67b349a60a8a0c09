// A studyset's archive and its Markdown, in the real application signed up on the local
// instance: a studyset with two cards (one with a picture) and a note is exported on a desktop
// as an archive, the download imported from the library of a second person on a phone, whose new
// tree opens with the cards; then the same studyset exported as Markdown, a ".zip" whose first
// entry is the document and whose picture lies under "files/images".
import { unzipSync } from "fflate";
import { readFile } from "node:fs/promises";
import type { Browser, Download, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it, onTestFailed } from "vitest";
import {
  leaveComposer,
  newDraft,
  openComposer,
  writeFrontBack,
  writePictureCard,
} from "../src/card_composer";
import { animationsDone, launchBrowser, screenshotPath } from "../src/harness";
import { noFilePicker } from "../src/pdf_reader";
import { fakeOpenDialog } from "../src/picked_files";
import { newcomer } from "../src/sign_up";
import { signedUpPage } from "../src/signed_up";
import { newStudyset } from "../src/studysets";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const button = (scope: Page | Locator, name: string) =>
  scope.getByRole("button", { name, exact: true }).filter({ visible: true });

/** Exports the library's studyset card in the format given; the download's name and bytes. */
async function exportFromLibrary(
  page: Page,
  appUrl: string,
  title: string,
  format: "Archive" | "Markdown",
): Promise<{ name: string; bytes: Uint8Array }> {
  await page.goto(appUrl + "library");
  const card = page.locator(`[data-testid="studyset-card"][data-title="${title}"]`);
  await card.waitFor({ timeout: 60_000 });
  await animationsDone(page);
  await button(card, "Options").click();
  await page.getByRole("menuitem", { name: "Export" }).click();
  const sheet = page.getByRole("dialog").filter({ hasText: "The archive isn't encrypted" });
  await sheet.waitFor();
  await sheet.getByRole("radio", { name: format }).check();
  const progress = sheet.getByRole("checkbox", { name: "With my progress" });
  expect(await progress.count()).toBe(format === "Archive" ? 1 : 0);
  const [download] = await Promise.all([
    page.waitForEvent("download", { timeout: 60_000 }) as Promise<Download>,
    button(sheet, "Export").click(),
  ]);
  const path = await download.path();
  return { name: download.suggestedFilename(), bytes: new Uint8Array(await readFile(path)) };
}

it("exports a studyset as an archive that a second person imports, and as Markdown", async () => {
  const appUrl = inject("appUrl");
  // Saved as downloads: the browser's save dialog cannot be answered by a test.
  const noSaveDialog = () => {
    delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  };
  const {
    context: authorContext,
    page,
    errors,
  } = await signedUpPage(
    browser,
    { viewport: { width: 1280, height: 900 }, locale: "en-GB", acceptDownloads: true },
    {
      person: newcomer("ada"),
      initScripts: [fakeOpenDialog, noSaveDialog],
      before: async (page) =>
        onTestFailed(async () => {
          await page.screenshot({ path: screenshotPath("studyset-archive-failed.png") });
        }),
    },
  );
  const studysetId = await newStudyset(page, appUrl, "Tiere");
  const studysetUrl = page.url();

  // Two cards, the second with a picture on its front, and a note.
  await openComposer(page, appUrl, studysetId);
  await writeFrontBack(page, "Hund", "dog");
  await newDraft(page, "new-2");
  await writePictureCard(page, "Katze", "cat.png", "cat");
  await leaveComposer(page);
  await page.goto(studysetUrl);
  await button(page, "Add material").first().click();
  await page.getByRole("menuitem", { name: "Create a note" }).click();
  await page.getByTestId("note-title").fill("Wortschatz");
  await page.locator("[data-testid='note-body'] [contenteditable='true']").click();
  await page.keyboard.type("Tiere im Haus.");
  await button(page, "Back").click();
  await page.getByTestId("note-row").filter({ hasText: "Wortschatz" }).waitFor();

  const archive = await exportFromLibrary(page, appUrl, "Tiere", "Archive");
  await page.getByText("Exported as an archive (.zip).").waitFor();
  expect(archive.name).toBe("Tiere.zip");
  const entries = Object.keys(unzipSync(archive.bytes));
  expect(entries[0]).toBe("archive.json");
  expect(entries.filter((e) => e.startsWith("cards/"))).toHaveLength(2);
  expect(entries.filter((e) => e.startsWith("notes/"))).toHaveLength(1);
  expect(entries.filter((e) => e.startsWith("files/"))).toHaveLength(1);

  // The second person imports it from the library, on a phone.
  const {
    context: readerContext,
    page: reader,
    errors: readerErrors,
  } = await signedUpPage(
    browser,
    { viewport: { width: 390, height: 844 }, locale: "en-GB" },
    {
      person: newcomer("bob"),
      initScripts: [noFilePicker],
      before: async (reader) =>
        onTestFailed(async () => {
          await reader.screenshot({ path: screenshotPath("studyset-archive-import-failed.png") });
        }),
    },
  );
  await reader.goto(appUrl + "library");
  await reader
    .getByRole("button", { name: "Create studyset" })
    .first()
    .waitFor({ timeout: 60_000 });
  await reader.getByRole("button", { name: "Library options" }).click();
  await reader.getByRole("menuitem", { name: "Import" }).click();
  const [chooser] = await Promise.all([
    reader.waitForEvent("filechooser"),
    reader.getByRole("button", { name: /^Morvane archive/ }).click(),
  ]);
  await chooser.setFiles({
    name: "Tiere.zip",
    mimeType: "application/zip",
    buffer: Buffer.from(archive.bytes),
  });
  const sheet = reader.getByRole("dialog").filter({ hasText: "Import archive" });
  await sheet.getByText("“Tiere” holds:").waitFor({ timeout: 60_000 });
  await sheet.getByText("· 1 studyset").waitFor();
  await sheet.getByText("· 2 flashcards").waitFor();
  await animationsDone(reader);
  await reader.screenshot({ path: screenshotPath("studyset-archive-import-sheet.png") });
  await button(sheet, "Import").click();
  await reader.getByText("Imported: 2 flashcards and 0 reviews.").waitFor({ timeout: 60_000 });
  await reader.waitForURL(/\/library\/studysets\/[0-9a-f-]+/);
  expect(reader.url()).not.toContain(studysetId);
  const tiles = reader.getByTestId("card-tile").filter({ visible: true });
  await expect.poll(() => tiles.count(), { timeout: 30_000 }).toBe(2);
  await tiles.filter({ hasText: "Hund" }).waitFor();
  await animationsDone(reader);
  await reader.screenshot({ path: screenshotPath("studyset-archive-imported.png") });

  // Markdown of the same studyset: a ".zip" whose first entry is the document.
  const markdown = await exportFromLibrary(page, appUrl, "Tiere", "Markdown");
  await page.getByText("Exported as Markdown with 1 file (.zip).").waitFor();
  expect(markdown.name).toBe("Tiere.zip");
  const files = unzipSync(markdown.bytes);
  const names = Object.keys(files);
  expect(names[0]).toBe("Tiere.md");
  expect(names.slice(1).map((n) => n.replace(/\/[^/]+$/, ""))).toEqual(["files/images"]);
  const document = new TextDecoder().decode(files["Tiere.md"]);
  expect(document.startsWith("# Tiere\n\n## Flashcards\n\n- **Q:** Hund\n  - **A:** dog\n")).toBe(
    true,
  );
  expect(document).toContain(`](${names[1]})`);
  expect(document).toContain("### Wortschatz\n\nTiere im Haus.");

  expect(errors).toEqual([]);
  expect(readerErrors).toEqual([]);
  await readerContext.close();
  await authorContext.close();
}, 600_000);
